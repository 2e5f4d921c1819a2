// QR pictures drawn in the app. The encoder is loaded on first use, so only the pages that show a
// code carry it.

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
