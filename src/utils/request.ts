// The request layer: the one road from the app to the API. It forms the address, picks the header
// set, adds the token, refuses calls that need a sign-in when there is none, and turns the reply's
// `code` into a resolved or rejected promise with the texts pages show. Nothing throws out of it.
// The token and the sign-out come from the session the store registers (`utils/session.ts`).
import { HEADER, HEADERPARAMS, HTTP_REQUEST_URL, NETWORK_TIMEOUT, TOKENNAME } from '@/config/app'
import { appendQuery, buildQuery, request as send, type HttpMethod } from '@/kit/http'
import { REFUSED_PATH, hasUnsafeSegment } from '@/api/path'
import { checkLogin, toLogin } from './login'
import { endSession, heldToken } from './session'

export { registerSession } from './session'

export interface RequestOptions {
  /** the call may go out without a sign-in */
  noAuth?: boolean
  /** resolve with the reply body whatever its code */
  noVerify?: boolean
}

/** What every call resolves with. */
export interface ApiResponse<T = any> {
  code: number
  message: string
  data: T
}

/** Rejection values: a message text, the whole reply (log-out codes), or {msg} before sending. */
export type RequestRejection = string | ApiResponse | { msg: string }

export const NOT_SIGNED_IN = Object.freeze({ msg: '未登录' })

/** Codes with which the server ends the sign-in. */
export const LOGOUT_CODES: readonly number[] = [410000, 410001, 410002, 401, 402]

const LOGIN_EXPIRED = '登录信息已过期'

/** The rejection of a call whose reply never came (a network failure, a time-out). */
export const NETWORK_FAILURE = '请求失败'

/** The rejection text of the two methods a browser cannot send. */
export const METHOD_NOT_SUPPORTED = '当前环境不支持该请求方式'

/** Methods that fetch refuses outright: a call of them is not made at all. */
const UNSENDABLE: readonly HttpMethod[] = ['TRACE', 'CONNECT']

/** Query fields that are never written into a log line. */
const SECRET_FIELD = /pass|pwd|captcha|token/i

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

function safely(step: () => unknown, what: string): void {
  try {
    step()
  } catch (e) {
    console.error(`[request] ${what} failed`, e)
  }
}

function messageOr(body: Record<string, any>, fallback: string): string {
  return typeof body.message === 'string' && body.message !== '' ? body.message : fallback
}

function codeOf(body: Record<string, any>): number | null {
  const code = body.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && /^\d+$/.test(code.trim())) return Number(code)
  return null
}

/** The address as a log line may show it: secret query fields masked. */
function loggable(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=')[0]
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        /* keep as is */
      }
      return SECRET_FIELD.test(decoded) ? `${name}=***` : pair
    })
    .join('&')
  return `${url.slice(0, q)}?${query}`
}

/** Maps a reply body to the promise's outcome, with the sign-in effects of the log-out codes. */
function settle(body: unknown, noVerify: boolean): Promise<any> {
  if (noVerify) return Promise.resolve(body)
  if (!isRecord(body)) return Promise.reject('系统错误')
  const code = codeOf(body)
  if (code === 200) return Promise.resolve(body)
  if (code !== null && LOGOUT_CODES.includes(code)) {
    safely(endSession, 'LOGOUT')
    safely(() => toLogin(), 'toLogin')
    return Promise.reject(body)
  }
  switch (code) {
    case 500:
      if (typeof body.message === 'string' && body.message.includes(LOGIN_EXPIRED)) {
        safely(endSession, 'LOGOUT')
      }
      return Promise.reject(messageOr(body, '系统异常'))
    case 400:
      return Promise.reject(messageOr(body, '参数校验失败'))
    case 404:
      return Promise.reject(messageOr(body, '没有找到相关数据'))
    case 403:
      return Promise.reject(messageOr(body, '没有相关权限'))
    default:
      return Promise.reject(messageOr(body, '系统错误'))
  }
}

function baseRequest(
  path: string,
  method: HttpMethod,
  data: unknown,
  options: unknown,
  formHeader: unknown,
): Promise<any> {
  try {
    if (UNSENDABLE.includes(method)) return Promise.reject(METHOD_NOT_SUPPORTED)
    const relative = String(path ?? '').replace(/^\/+/, '')
    if (hasUnsafeSegment(relative)) {
      console.warn(`[request] ${method} not sent: the path has an empty or dot segment`)
      return Promise.reject(REFUSED_PATH)
    }
    const opts: RequestOptions = isRecord(options) ? options : {}
    const noAuth = opts.noAuth === true
    const noVerify = opts.noVerify === true
    // a new header set for this request; the configuration's sets stay as they are
    const header: Record<string, string> = {
      ...(formHeader !== undefined && formHeader !== null ? HEADERPARAMS : HEADER),
    }

    let token = heldToken()
    if (!noAuth && token === false) {
      let allowed = false
      try {
        allowed = checkLogin() === true
      } catch {
        allowed = false
      }
      if (!allowed) {
        safely(() => toLogin(), 'toLogin')
        return Promise.reject({ ...NOT_SIGNED_IN })
      }
      token = heldToken()
    }
    if (token !== false) header[TOKENNAME] = token

    const body = data === undefined || data === null ? {} : data
    const url = HTTP_REQUEST_URL + '/api/' + relative
    const shown = method === 'GET' || method === 'HEAD' ? appendQuery(url, buildQuery(body)) : url
    console.log(`[request] ${method} ${loggable(shown)}`)

    return send({ url, method, header, data: body, timeout: NETWORK_TIMEOUT }).then(
      (res) => {
        try {
          return settle(res.data, noVerify)
        } catch {
          return Promise.reject('系统错误')
        }
      },
      () => Promise.reject(NETWORK_FAILURE),
    )
  } catch (e) {
    console.error('[request] the call could not be made', e)
    return Promise.reject(NETWORK_FAILURE)
  }
}

/**
 * The token header for a transfer to the API host that does not go through `request` (uploads).
 * Without a sign-in, when `checkLogin` denies, the sign-in opens and the answer is null.
 */
export function tokenHeader(): Record<string, string> | null {
  let token = heldToken()
  if (token === false) {
    let allowed: boolean
    try {
      allowed = checkLogin() === true
    } catch {
      allowed = false
    }
    if (!allowed) {
      safely(() => toLogin(), 'toLogin')
      return null
    }
    token = heldToken()
  }
  return token === false ? {} : { [TOKENNAME]: token }
}

/** Maps the reply body of such a transfer as a call's reply is mapped (codes, log-out codes). */
export function settleReply(body: unknown): Promise<any> {
  try {
    return settle(body, false)
  } catch {
    return Promise.reject('系统错误')
  }
}

type Method = (path: string, data?: unknown, options?: unknown, formHeader?: unknown) => Promise<any>

const METHODS = ['options', 'get', 'post', 'put', 'head', 'delete', 'trace', 'connect'] as const

const request = {} as Record<(typeof METHODS)[number], Method>
for (const name of METHODS) {
  request[name] = (path, data, options, formHeader) =>
    baseRequest(path, name.toUpperCase() as HttpMethod, data, options, formHeader)
}

export default request
