// A fake camera for the end-to-end tests: a .y4m video (what Chromium's fake capture device plays
// in a loop) that films a QR code, for the tests that scan one.
import QRCode from 'qrcode'
import { writeFileSync } from 'node:fs'

/**
 * A few frames of raw video (YUV 4:2:0, the .y4m form Chromium's fake camera plays in a loop):
 * the QR code of `text`, black on white with its quiet zone, in the middle of a grey scene.
 */
export function writeQrVideo(path: string, text: string): string {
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
  return path
}
