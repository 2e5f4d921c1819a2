// The sign-in road's shared decisions (the sign-in page, the account sign-in and bind-phone pages
// and their phone form `components/mobileLogin.vue`): the phone check, what the phone field keeps,
// where a successful sign-in lands, which welcome coupons are kept, and keeping a sign-in.
import { ROUTE_MAP } from '@/config/routes'
import { isLoginRoute } from './login'

/** Where a sign-in lands when nothing (or nothing usable) was kept. */
export const HOME_PAGE = '/pages/index/index'

/** A mainland mobile number: eleven digits, the first of them 1. */
export const PHONE_PATTERN = /^1\d{10}$/
export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 25

/** A value read from a query, the shared data or a reply: itself when it is text, else ''. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text)
}

/** The mainland's country code, which a pasted number may carry in front ("+86 138…"). */
export const COUNTRY_CODE = '86'

/**
 * What a digits field keeps of a typed or pasted text: its digits, full-width ones as ASCII,
 * everything else dropped; then a leading `countryCode` is dropped when exactly `length` digits
 * follow it; then at most `length` digits are kept. "+86 138 0000 0001" keeps "13800000001".
 */
export function fieldDigits(text: unknown, length: number, countryCode = ''): string {
  let digits = String(text ?? '')
    .replace(/[\uFF10-\uFF19]/g, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(/\D+/g, '')
  if (countryCode && digits.length === countryCode.length + length && digits.startsWith(countryCode))
    digits = digits.slice(countryCode.length)
  return digits.slice(0, length)
}

/** What the phone field keeps of a typed or pasted text: eleven digits at most. */
export function phoneDigits(text: unknown): string {
  return fieldDigits(text, PHONE_LENGTH, COUNTRY_CODE)
}

/** What the code cells keep of a typed or pasted text: six digits at most. */
export function codeDigits(text: unknown): string {
  return fieldDigits(text, CODE_LENGTH)
}

export interface PhoneCheck {
  /** the phone passed the check */
  valid: boolean
  /** eleven characters that fail it: the user is told at once */
  warn: boolean
}

/** The check run on every change of the phone field. */
export function checkPhone(text: unknown): PhoneCheck {
  const value = textOf(text)
  if (value.length !== PHONE_LENGTH) return { valid: false, warn: false }
  const valid = PHONE_PATTERN.test(value)
  return { valid, warn: !valid }
}

/**
 * The page a successful sign-in relaunches, from the address kept under "login_back_url": the
 * home page when nothing is kept, when the address leads back into the sign-in road (the sign-in
 * page itself, the start screen, the account sign-in and bind-phone pages), or when it is not a
 * page of the route table.
 */
export function relaunchTarget(kept: unknown): string {
  if (typeof kept !== 'string') return HOME_PAGE
  const address = kept.trim()
  if (address === '' || address.includes('/pages/users/login/index')) return HOME_PAGE
  const withoutHash = address.split('#')[0]
  const [path, ...rest] = withoutHash.split('?')
  const route = path.replace(/^\/+/, '')
  if (!ROUTE_MAP.has(route) || isLoginRoute(route)) return HOME_PAGE
  const query = rest.join('?')
  return query ? `/${route}?${query}` : `/${route}`
}

/** The welcome coupons to keep under "newGift": a new account's non-empty list, else none. */
export function welcomeGifts(reply: { isNew?: unknown; newPeopleCouponList?: unknown }): unknown[] | null {
  const list = reply?.newPeopleCouponList
  return reply?.isNew === true && Array.isArray(list) && list.length > 0 ? list : null
}

/**
 * The account sign-in page's background picture for a colour theme: the picture host followed by
 * "pelkonimage/preset/wxbj<n>.png" ("theme1" for a name that is not one of the five). Without a
 * picture host there is no picture.
 */
export function themeBackground(imgHost: unknown, theme: unknown): string {
  if (typeof imgHost !== 'string' || imgHost.trim() === '') return ''
  const m = /^theme([1-5])$/.exec(textOf(theme))
  return `${imgHost.trim()}pelkonimage/preset/wxbj${m ? m[1] : '1'}.png`
}

// ---- keeping a sign-in: what every sign-in road does with the server's reply, in this order ----

/** The `data` of a sign-in reply, as far as the app reads it. */
export interface LoginReply {
  token: string
  id: number | string
  isNew?: boolean
  newPeopleCouponList?: unknown[]
  avatar?: string
  nickname?: string
  phone?: string
}

export interface SessionDeps {
  commit(type: string, payload?: unknown): void
  cache: { set(key: string, value: unknown): void; clear(key: string): void }
  /** connects the messaging service with the sign-in just kept */
  connect(): void
}

/** The reply's `data` when it carries a sign-in (a token and an id), else null. */
export function loginReplyOf(res: unknown): LoginReply | null {
  const data = (res as { data?: unknown } | null)?.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const reply = data as Record<string, unknown>
  if (typeof reply.token !== 'string' || reply.token === '') return null
  if (reply.id === undefined || reply.id === null || reply.id === '') return null
  return reply as unknown as LoginReply
}

/**
 * Keeps the sign-in: the token and the user id in the store, the messaging service connected
 * with them, the welcome coupons of a new account under "newGift" (or "newGift" cleared), then
 * the user's profile and the id once more.
 */
export function keepSignIn(reply: LoginReply, deps: SessionDeps): void {
  deps.commit('LOGIN', { token: reply.token })
  deps.commit('SETUID', reply.id)
  try {
    deps.connect()
  } catch (e) {
    // the sign-in stands without the messaging service; it connects again on the next start
    console.error('[login] the messaging service did not connect', e instanceof Error ? e.message : '')
  }
  const gifts = welcomeGifts(reply)
  if (gifts) deps.cache.set('newGift', gifts)
  else deps.cache.clear('newGift')
  deps.commit('UPDATE_USERINFO', { avatar: reply.avatar, nickname: reply.nickname, phone: reply.phone })
  deps.commit('SETUID', reply.id)
}

/** The services of the page or form that signs the user in. */
export interface SessionHost {
  $store: { commit(type: string, payload?: unknown): void }
  $Cache: SessionDeps['cache']
  $WKSDKUtil?: { connect(): void }
}

/**
 * Keeps the sign-in that a server reply carries, with the services of the page or form that asked
 * for it. A reply without a sign-in keeps nothing and is refused with "系统错误".
 */
export function keepSignInOf(res: unknown, host: SessionHost): void {
  const reply = loginReplyOf(res)
  if (!reply) throw '系统错误'
  keepSignIn(reply, {
    commit: (type, payload) => host.$store.commit(type, payload),
    cache: host.$Cache,
    connect: () => host.$WKSDKUtil?.connect(),
  })
}
