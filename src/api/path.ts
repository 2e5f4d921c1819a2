// Building request paths. Every value put into a path is encoded as one segment, so an id from a
// page's query or a scanned code can never add segments or query keys to a call that carries the
// token. Values put into a query written inside a path are encoded the same way. A path whose
// segment is empty or a dot segment is refused by the request layer before anything is sent: the
// browser's address parser would resolve it ("front/order/.." reaches "front/"), and encoding does
// not stop that ("%2e" counts as a dot too).

/** One path segment: the value as text, percent-encoded ("/", "?", "#", "%" and ".." included). */
export function seg(value: unknown): string {
  return encodeURIComponent(String(value))
}

/**
 * A path segment that may, for the exact values of an allow-list, stand for several segments on
 * purpose (an agreement key such as "coupon/agreement/info"). Any other value is one segment.
 */
export function segOrAllowed(value: unknown, allowed: readonly string[]): string {
  const text = String(value)
  return allowed.includes(text) ? text : seg(text)
}

/**
 * A path with a query of its own: "front/cart/count" and [["numType", true], ["type", "total"]]
 * give "front/cart/count?numType=true&type=total". Values are encoded once; null and undefined
 * are left out, as the request layer leaves them out of a GET's data.
 */
export function withQuery(path: string, pairs: ReadonlyArray<readonly [string, unknown]>): string {
  const parts = pairs
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The rejection text of a call whose path would not reach the endpoint it names. */
export const REFUSED_PATH = '请求地址无效'

/** At most this many rounds of percent-decoding are looked through (a value encoded twice, …). */
const DECODE_ROUNDS = 4

/** A segment that is empty, or that is "." or ".." once percent-decoded, once or more. */
export function isDotOrEmptySegment(segment: string): boolean {
  let text = segment
  for (let round = 0; round <= DECODE_ROUNDS; round++) {
    if (text === '' || text === '.' || text === '..') return true
    let decoded: string
    try {
      decoded = decodeURIComponent(text)
    } catch {
      return false
    }
    if (decoded === text) return false
    text = decoded
  }
  return false
}

/**
 * Whether a request path (its query aside) holds a segment that is empty or a dot segment: such a
 * path is not sent. "front/order/" + seg("") and "front/order/" + seg("..") are both refused.
 */
export function hasUnsafeSegment(path: string): boolean {
  const end = path.search(/[?#]/)
  const bare = end < 0 ? path : path.slice(0, end)
  return bare.split('/').some(isDotOrEmptySegment)
}
