// Navigation addresses: "/pages/x/y?a=1&b=2" or a path relative to the current route
// ("../x/y", "index?x=1"). Only paths of the route table resolve; everything else is refused
// with a reason that the navigation's errMsg carries.
import { ROUTE_MAP, type RouteEntry } from '@/config/routes'

/** The decoded query of a page: what its onLoad receives. */
export type PageQuery = Record<string, string>

export interface ResolvedUrl {
  route: string
  config: RouteEntry
  query: PageQuery
}

export type UrlResult = { ok: true; value: ResolvedUrl } | { ok: false; reason: string }

/** Characters a route path may be written with; anything else cannot name a route. */
const PATH_CHARS = /^[A-Za-z0-9_\-./]+$/

/** Decodes one query component once; a stray "%" keeps the text as it was written. */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y" → { a: "1", b: "x y" }. The last of repeated keys wins; "+" stays a plus. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq))
    if (!key || key === '__proto__') continue
    query[key] = eq < 0 ? '' : decodeComponent(part.slice(eq + 1))
  }
  return query
}

/** The query as the address shows it: every key and value encoded once. */
export function serializeQuery(query: PageQuery): string {
  return Object.keys(query)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`)
    .join('&')
}

/**
 * Resolves a path against the route of the current page. Returns null for a path that cannot be
 * well formed: empty segments ("//", a trailing "/") or ".." above the root.
 */
export function resolvePath(path: string, from: string | null): string | null {
  let rest = path
  let segments: string[]
  if (rest.startsWith('/')) {
    segments = []
    rest = rest.slice(1)
  } else {
    segments = from ? from.split('/').slice(0, -1) : []
  }
  for (const seg of rest.split('/')) {
    if (seg === '.') continue
    if (seg === '..') {
      if (!segments.length) return null
      segments.pop()
      continue
    }
    if (!seg) return null
    segments.push(seg)
  }
  return segments.length ? segments.join('/') : null
}

/** Resolves a navigation address against the current route. */
export function resolveUrl(url: unknown, from: string | null): UrlResult {
  if (typeof url !== 'string')
    return { ok: false, reason: 'parameter error: parameter.url should be a String' }
  if (!url) return { ok: false, reason: 'parameter error: parameter.url should not be empty' }
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  if (!PATH_CHARS.test(path)) return { ok: false, reason: `invalid url "${url}"` }
  const route = resolvePath(path, from)
  if (route === null) return { ok: false, reason: `invalid url "${url}"` }
  const config = ROUTE_MAP.get(route)
  if (!config) return { ok: false, reason: `page "/${route}" is not found` }
  return { ok: true, value: { route, config, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) } }
}

/** The address fragment of a page: "#/<route>?<query>". */
export function pageHash(route: string, query: PageQuery): string {
  const qs = serializeQuery(query)
  return `#/${route}${qs ? `?${qs}` : ''}`
}
