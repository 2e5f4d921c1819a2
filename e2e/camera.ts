// The fake camera of the end-to-end tests: a few frames of raw video (YUV 4:2:0, the .y4m form
// Chromium's fake camera plays in a loop) filming a QR code, and the launch flags that play it.
import QRCode from 'qrcode'
import jpeg from 'jpeg-js'
import jsQR from 'jsqr'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'

const written = new Set<string>()
// a browser of this worker may be launched again with the same video later in the run (another
// group of the same file): the videos go when the worker ends, not after a group
process.once('exit', () => {
  for (const path of written) rmSync(path, { force: true })
})

/**
 * Writes to `path` a video of the QR code of `text`, black on white with its quiet zone, in the
 * middle of a grey scene; answers the path. It is removed when the worker ends.
 */
export function qrVideo(text: string, path: string): string {
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const cell = Math.floor(360 / (modules.size + 2 * quiet))
  const side = cell * (modules.size + 2 * quiet)
  const left = (width - side) >> 1
  const top = (height - side) >> 1
  const luma = Buffer.alloc(width * height, 110)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / cell) - quiet
      const col = Math.floor(x / cell) - quiet
      const inCode = row >= 0 && col >= 0 && row < modules.size && col < modules.size
      const dark = inCode && modules.data[row * modules.size + col] === 1
      luma[(top + y) * width + left + x] = dark ? 16 : 235
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(path, Buffer.concat([header, frame, frame, frame, frame, frame]))
  written.add(path)
  return path
}

/** Launch options of a Chromium whose camera films `video` (Chromium's own pattern without one). */
export function fakeCamera(video?: string) {
  return {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  }
}

/** The text of the QR code in a JPEG screenshot, or null when none is read. */
export function readQr(screenshot: Buffer): string | null {
  const image = jpeg.decode(screenshot, { useTArray: true, formatAsRGBA: true })
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length)
  return jsQR(data, image.width, image.height)?.data ?? null
}

const MANIFEST = fileURLToPath(new URL('../dist/.vite/manifest.json', import.meta.url))

/** The address of the scanner's chunk in the build (tests load it in the page). */
export function scannerChunk(): string {
  const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8')) as Record<string, { file: string }>
  const entry = manifest['src/kit/scan.ts']
  if (!entry) throw new Error('the build has no scanner chunk')
  return '/' + entry.file
}
