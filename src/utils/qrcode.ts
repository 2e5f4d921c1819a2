// QR pictures drawn in the app. The encoder is loaded on first use, so only the pages that show a
// code carry it.
import type { QrModules } from '@/kit/picture'

export interface QrOptions {
  /** quiet zone around the code, in modules; 2 when not given */
  margin?: number
  /** error correction level; "M" when not given */
  level?: 'L' | 'M' | 'Q' | 'H'
}

/** The QR code of a text as an SVG picture address (`data:image/svg+xml,…`). */
export async function qrPicture(text: string, options: QrOptions = {}): Promise<string> {
  const { default: QRCode } = await import('qrcode')
  const svg = await QRCode.toString(text, {
    type: 'svg',
    margin: options.margin ?? 2,
    errorCorrectionLevel: options.level ?? 'M',
    color: { dark: '#000000', light: '#ffffff' },
  })
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** A QR code's modules: `size` rows of `size` modules, row by row from the top, true for dark. */
export type QrMatrix = QrModules

/**
 * The module matrix of a text (no quiet zone), for drawing the code in cells on a page or as a
 * `qr` item of the kit's drawn pictures (`kit/picture.ts`).
 */
export async function qrMatrix(text: string, options: Pick<QrOptions, 'level'> = {}): Promise<QrMatrix> {
  const { default: QRCode } = await import('qrcode')
  const { modules } = QRCode.create(text, { errorCorrectionLevel: options.level ?? 'M' })
  return { size: modules.size, dark: Array.from(modules.data, (v) => v === 1) }
}
