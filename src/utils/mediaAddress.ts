// Addresses of pictures and videos that come from other members (a moment, a note, a handed
// record): only http(s) addresses or paths on the app's own host are shown or played.

/** The address as it may be used, or "" when it is neither http(s) nor a path on this host. */
export function mediaAddress(url: unknown): string {
  if (typeof url !== 'string') return ''
  const text = url.trim()
  if (text.startsWith('/') && !text.startsWith('//')) return text
  try {
    const parsed = new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

export const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_1000,f_jpg,h_350'

/** The still frame the object storage cuts from a video: at 1000 ms, 350 px high, as a JPEG. */
export function snapshotOf(url: unknown): string {
  if (typeof url !== 'string' || url === '') return ''
  return url + (url.includes('?') ? '&' : '?') + SNAPSHOT_QUERY
}
