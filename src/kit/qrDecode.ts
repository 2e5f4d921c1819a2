// Reading a QR code from camera frames: the browser's own BarcodeDetector where it reads QR
// codes, otherwise the jsqr decoder (loaded on first use, its own chunk). A detector that fails
// on a frame gives way to the decoder for the rest of the scan.

/** The part of the browser's BarcodeDetector the scanner uses. */
interface NativeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string; format?: string }>>
}

interface NativeDetectorClass {
  new (options?: { formats: string[] }): NativeDetector
  getSupportedFormats?: () => Promise<string[]>
}

/** Reads one frame; resolves with the code's text, or null when the frame shows none. */
export type FrameReader = (frame: HTMLVideoElement) => Promise<string | null>

export interface Decoder {
  kind: 'native' | 'jsqr'
  read: FrameReader
}

type JsQr = typeof import('jsqr').default

let jsqrModule: Promise<JsQr> | null = null

function loadJsQr(): Promise<JsQr> {
  if (!jsqrModule) {
    jsqrModule = import('jsqr').then((m) => m.default)
    jsqrModule.catch(() => {
      jsqrModule = null
    })
  }
  return jsqrModule
}

function nativeClass(scope: unknown): NativeDetectorClass | null {
  const cls = (scope as { BarcodeDetector?: unknown } | undefined)?.BarcodeDetector
  return typeof cls === 'function' ? (cls as NativeDetectorClass) : null
}

/** Whether the browser's BarcodeDetector exists and reads QR codes. */
export async function nativeReadsQr(scope: unknown = globalThis): Promise<boolean> {
  const cls = nativeClass(scope)
  if (!cls) return false
  try {
    if (typeof cls.getSupportedFormats !== 'function') return true
    return (await cls.getSupportedFormats()).includes('qr_code')
  } catch {
    return false
  }
}

/** Frames are read at most this wide (the decoder's work grows with the pixels). */
const MAX_SIDE = 720

function jsqrReader(): FrameReader {
  let canvas: HTMLCanvasElement | null = null
  let ctx: CanvasRenderingContext2D | null = null
  return async (frame) => {
    const decode = await loadJsQr()
    const w = frame.videoWidth
    const h = frame.videoHeight
    if (!w || !h) return null
    const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
    const width = Math.round(w * scale)
    const height = Math.round(h * scale)
    if (!canvas) {
      canvas = document.createElement('canvas')
      ctx = canvas.getContext('2d', { willReadFrequently: true })
    }
    if (!ctx) return null
    if (canvas.width !== width) canvas.width = width
    if (canvas.height !== height) canvas.height = height
    ctx.drawImage(frame, 0, 0, width, height)
    const { data } = ctx.getImageData(0, 0, width, height)
    const code = decode(data, width, height, { inversionAttempts: 'dontInvert' })
    return code && code.data !== '' ? code.data : null
  }
}

/**
 * The decoder for this browser. The native one falls back to jsqr for good the first time a
 * frame throws (some browsers offer the class but cannot run it).
 */
export async function chooseDecoder(scope: unknown = globalThis): Promise<Decoder> {
  const cls = nativeClass(scope)
  if (cls && (await nativeReadsQr(scope))) {
    let detector: NativeDetector | null
    try {
      detector = new cls({ formats: ['qr_code'] })
    } catch {
      detector = null
    }
    if (detector) {
      const native = detector
      const fallback = jsqrReader()
      const decoder: Decoder = {
        kind: 'native',
        read: async (frame) => {
          try {
            const found = await native.detect(frame)
            const hit = found.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')
            return hit ? hit.rawValue : null
          } catch {
            decoder.kind = 'jsqr'
            decoder.read = fallback
            return fallback(frame)
          }
        },
      }
      return decoder
    }
  }
  return { kind: 'jsqr', read: jsqrReader() }
}
