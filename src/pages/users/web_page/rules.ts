// Which addresses the full-window web page may open (absolute http and https addresses only),
// and what the frame lets the page do.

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

/** What every framed page may do. */
const FRAME_ALWAYS = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-downloads']
/**
 * What a page of another origin gets besides: its own origin (its storage and cookies) and popups
 * that leave the sandbox, as a customer-service page needs them.
 */
const FRAME_OTHER_ORIGIN = ['allow-same-origin', 'allow-popups-to-escape-sandbox']

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * The sandbox of the frame that shows `address`. A page on one of `ownOrigins` (the app's own
 * origin and the API host's, whose storage holds the token) never gets scripts and its origin
 * together: it runs as a stranger to them, and its popups stay sandboxed. Pages of any other
 * origin keep their scripts, their own origin, forms, popups and downloads. None may navigate the
 * app itself.
 */
export function frameSandbox(address: string, ownOrigins: readonly string[]): string {
  const origin = originOf(address)
  const own = new Set(ownOrigins.map(originOf).filter((o): o is string => o !== null))
  const mayKeepOrigin = origin !== null && !own.has(origin)
  return [...FRAME_ALWAYS, ...(mayKeepOrigin ? FRAME_OTHER_ORIGIN : [])].join(' ')
}
