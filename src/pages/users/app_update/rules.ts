// The about page's rule: the filing lookup site opens only as an https address, written once.

/** The lookup site's address normalised, or "" when it is not an https address. */
export function lookupAddress(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return ''
  try {
    const url = new URL(raw.trim())
    return url.protocol === 'https:' && url.hostname ? url.href : ''
  } catch {
    return ''
  }
}
