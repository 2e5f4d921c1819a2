// Which addresses the full-window web page may open: absolute http and https addresses only.

/** The address to show, normalised, or "" when it must not open. */
export function webPageAddress(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const text = raw.trim()
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
  if (!url.hostname) return ''
  return url.href
}
