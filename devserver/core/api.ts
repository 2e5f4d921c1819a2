// A small registry for the stand-in's API endpoints. Every endpoint answers an ApiResponse body
// ({ code, message, data }); handlers return the data, or throw ApiError for another code.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { FieldTypes } from './fields'
import type { FieldRules } from './limits'

export class ApiError extends Error {
  constructor(
    public code: number,
    message: string,
    public data: unknown = null,
  ) {
    super(message)
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Member {
  uid: number
  phone: string
  /** the sign-in password; absent for an account opened by SMS */
  password?: string
  nickname: string
  avatar: string
  sex?: number
  birthday?: string
  province?: string
  city?: string
  /** balance, a decimal text */
  nowMoney: string
  /** commission, a decimal text */
  brokeragePrice: string
  integral: number
  /** vouchers */
  nowTicket?: number
  experience?: number
  userCode: string
  isPromoter: boolean
  rechargeSwitch: boolean
  /** the shop the member owns, 0 for none */
  myMerchantId?: number
  /** the member who invited this one, null for none */
  spreadUid?: number | null
  /** the account was deleted */
  closed?: boolean
}

export interface Ctx {
  /** path after "/api/", e.g. "front/product/list" */
  path: string
  /** path parameters of a pattern such as "front/merchant/detail/:id", decoded */
  params: Record<string, string>
  /** the query, as Fastify parsed it (values are strings or arrays of strings) */
  query: Record<string, any>
  /** the parsed JSON body, or {} */
  body: any
  /** the token of the "Authori-zation" header, when present */
  token: string | null
  /** the member the token belongs to; null when signed out (only on endpoints with auth 'optional') */
  user: Member | null
  req: FastifyRequest
  reply: FastifyReply
}

export interface EndpointOptions {
  /** 'required' (default): a missing or unknown token answers the log-out code 401;
   *  'optional': user is filled when a valid token comes; 'none': the token is not looked at */
  auth?: 'required' | 'optional' | 'none'
}

export type Handler = (ctx: Ctx & { user: Member }) => unknown | Promise<unknown>
export type OptionalHandler = (ctx: Ctx) => unknown | Promise<unknown>

export interface Endpoint {
  method: Method
  pattern: string
  segments: string[]
  auth: 'required' | 'optional' | 'none'
  /** types of the body's fields, checked before the handler runs (core/fields.ts) */
  fields?: FieldTypes
  /** lengths of its texts and the pictures it takes, checked before the handler runs (core/limits.ts) */
  limits?: FieldRules
  handler: OptionalHandler
}

export class ApiRegistry {
  readonly endpoints: Endpoint[] = []

  private add(method: Method, pattern: string, handler: OptionalHandler, opts: EndpointOptions = {}) {
    const clean = pattern.replace(/^\/+/, '')
    this.endpoints.push({
      method,
      pattern: clean,
      segments: clean.split('/'),
      auth: opts.auth ?? 'required',
      handler,
    })
  }

  get(pattern: string, handler: Handler, opts?: EndpointOptions & { auth?: 'required' }): void
  get(pattern: string, handler: OptionalHandler, opts: EndpointOptions): void
  get(pattern: string, handler: any, opts?: EndpointOptions) {
    this.add('GET', pattern, handler, opts)
  }

  post(pattern: string, handler: Handler, opts?: EndpointOptions & { auth?: 'required' }): void
  post(pattern: string, handler: OptionalHandler, opts: EndpointOptions): void
  post(pattern: string, handler: any, opts?: EndpointOptions) {
    this.add('POST', pattern, handler, opts)
  }

  /** Declares the types of the body fields that registered writes store; checked before their handlers. */
  fieldTypes(method: Method, patterns: string[], fields: FieldTypes): void {
    for (const ep of this.declared(method, patterns)) ep.fields = fields
  }

  /** Declares the text lengths and picture fields of registered writes; checked before their handlers. */
  limits(method: Method, patterns: string[], rules: FieldRules): void {
    for (const ep of this.declared(method, patterns)) ep.limits = { ...ep.limits, ...rules }
  }

  private declared(method: Method, patterns: string[]): Endpoint[] {
    return patterns.map((pattern) => {
      const clean = pattern.replace(/^\/+/, '')
      const ep = this.endpoints.find((e) => e.method === method && e.pattern === clean)
      if (!ep) throw new Error(`no endpoint ${method} ${clean}`)
      return ep
    })
  }

  /** Finds the endpoint for a method and a raw (still encoded) path; params come back decoded. */
  match(method: string, rawPath: string): { endpoint: Endpoint; params: Record<string, string> } | null {
    const segs = rawPath.split('/')
    let best: { endpoint: Endpoint; params: Record<string, string>; score: number } | null = null
    for (const ep of this.endpoints) {
      if (ep.method !== method && !(method === 'HEAD' && ep.method === 'GET')) continue
      if (ep.segments.length !== segs.length) continue
      const params: Record<string, string> = {}
      let score = 0
      let ok = true
      for (let i = 0; i < segs.length; i++) {
        const want = ep.segments[i]
        let got: string
        try {
          got = decodeURIComponent(segs[i])
        } catch {
          ok = false
          break
        }
        if (want.startsWith(':')) {
          params[want.slice(1)] = got
        } else if (want === segs[i]) {
          score++
        } else {
          ok = false
          break
        }
      }
      if (ok && (!best || score > best.score)) best = { endpoint: ep, params, score }
    }
    return best && { endpoint: best.endpoint, params: best.params }
  }
}

/** A success that carries a text of its own in `message` (the app shows it as a toast). */
export class Said {
  constructor(
    public message: string,
    public data: unknown = null,
  ) {}
}

/** What a handler returns for a success with its own message instead of "success". */
export function said(message: string, data: unknown = null): Said {
  return new Said(message, data)
}

export function ok(data: unknown = null, message = 'success') {
  return { code: 200, message, data }
}

/** Slices a list into a ListPage, honouring page (from 1) and limit. */
export function listPage<T>(items: T[], query: Record<string, any>, defLimit = 10) {
  const page = Math.max(1, Number(query.page) || 1)
  const limit = Math.max(1, Number(query.limit) || defLimit)
  const list = items.slice((page - 1) * limit, page * limit)
  return { list, total: items.length, totalPage: Math.ceil(items.length / limit), page, limit }
}

/** Slices a list into a RecordsPage. */
export function recordsPage<T>(items: T[], query: Record<string, any>, defLimit = 10) {
  const current = Math.max(1, Number(query.page) || 1)
  const size = Math.max(1, Number(query.limit) || defLimit)
  const records = items.slice((current - 1) * size, current * size)
  return { records, total: items.length, pages: Math.ceil(items.length / size), current, size }
}
