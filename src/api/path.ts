// Building request paths. Every value put into a path is encoded as one segment, so an id from a
// page's query or a scanned code can never add segments or query keys to a call that carries the
// token. Values put into a query written inside a path are encoded the same way.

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
