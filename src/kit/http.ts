// HTTP requests over fetch. The reply body is read whatever the HTTP status; it is parsed when it
// is JSON (whole numbers past the safe range as their digits in text, kit/json.ts) and kept as
// text otherwise. No reply (network failure, time-out) rejects with an errMsg.

import { parseJson } from './json'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'TRACE' | 'CONNECT'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod | Lowercase<HttpMethod>
  data?: unknown
  header?: Record<string, string>
  /** milliseconds; 60000 when not given */
  timeout?: number
  success?: (res: HttpResponse) => void
  fail?: (err: KitError) => void
  complete?: (resOrErr: HttpResponse | KitError) => void
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface KitError {
  errMsg: string
}

const DEFAULT_TIMEOUT = 60000

function queryValue(value: unknown): string {
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Turns a record into query text: each name and value encoded once; null and undefined left out;
 * lists and records travel as JSON text.
 */
export function buildQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(queryValue(value)))
  }
  return parts.join('&')
}

/** Appends query text to an address that may carry a query (and a fragment) already. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash >= 0 ? url.slice(0, hash) : url
  const fragment = hash >= 0 ? url.slice(hash) : ''
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + fragment
}

function headerValue(header: Record<string, string>, name: string): string {
  const wanted = name.toLowerCase()
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() === wanted) return String(v)
  return ''
}

function encodeBody(data: unknown, contentType: string): BodyInit | undefined {
  if (data === undefined || data === null) return undefined
  if (typeof data === 'string') return data
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data
  if (data instanceof ArrayBuffer) return data
  if (contentType.includes('application/x-www-form-urlencoded')) return buildQuery(data)
  return JSON.stringify(data)
}

function parseBody(text: string, contentType: string): unknown {
  const looksJson = /json/i.test(contentType) || /^\s*[[{]/.test(text)
  if (!looksJson || text === '') return text
  try {
    return parseJson(text)
  } catch {
    return text
  }
}

function settle<T>(
  promise: Promise<T>,
  opts: { success?: (r: T) => void; fail?: (e: KitError) => void; complete?: (r: any) => void },
): Promise<T> {
  if (!opts.success && !opts.fail && !opts.complete) return promise
  promise.then(
    (res) => {
      opts.success?.(res)
      opts.complete?.(res)
    },
    (err: KitError) => {
      opts.fail?.(err)
      opts.complete?.(err)
    },
  )
  return promise
}

/** Runs a transfer with a time-out; a failure or time-out rejects with `<what>:fail ...`. */
export async function withTimeout<T>(
  timeout: number,
  what: string,
  run: (signal?: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller?.abort()
  }, timeout)
  try {
    return await run(controller?.signal)
  } catch (e) {
    if (timedOut) throw { errMsg: `${what}:fail timeout` } satisfies KitError
    if (e && typeof e === 'object' && 'errMsg' in e) throw e
    throw { errMsg: `${what}:fail ` + (e instanceof Error ? e.message : String(e)) } satisfies KitError
  } finally {
    clearTimeout(timer)
  }
}

/** A reply the app shell of index.html asked for before any script arrived (see there). */
export interface EarlyReply {
  status: number
  type: string
  text: string
}

declare global {
  interface Window {
    /** the shell's early GET replies by address; each is taken once by the first request for it */
    __shellReplies?: Record<string, Promise<EarlyReply | null> | undefined>
  }
}

/** The shell's reply to a GET of this address, once; null when there is none or it failed. */
function takeEarlyReply(url: string): Promise<EarlyReply | null> | null {
  const replies = typeof window !== 'undefined' ? window.__shellReplies : undefined
  if (!replies) return null
  let key: string
  try {
    key = new URL(url, location.href).href
  } catch {
    return null
  }
  const reply = replies[key]
  if (!reply) return null
  delete replies[key]
  return reply.catch(() => null)
}

export function request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = String(options.method || 'GET').toUpperCase() as HttpMethod
  const header: Record<string, string> = { ...(options.header || {}) }
  const timeout = options.timeout && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT
  let url = String(options.url)
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, buildQuery(options.data))
  } else {
    body = encodeBody(options.data, headerValue(header, 'content-type').toLowerCase())
  }

  const early = method === 'GET' ? takeEarlyReply(url) : null
  const run = () =>
    withTimeout(timeout, 'request', async (signal): Promise<HttpResponse<T>> => {
      const reply = early && (await early)
      if (reply) {
        const header = { 'content-type': reply.type }
        return { statusCode: reply.status, data: parseBody(reply.text, reply.type) as T, header }
      }
      const res = await fetch(url, { method, headers: header, body, signal })
      const text = method === 'HEAD' ? '' : await res.text()
      const replyHeader: Record<string, string> = {}
      res.headers.forEach((value, name) => {
        replyHeader[name.toLowerCase()] = value
      })
      const data = parseBody(text, replyHeader['content-type'] || '') as T
      return { statusCode: res.status, data, header: replyHeader }
    })
  return settle(run(), options)
}
