// Keeping a sign-in: what every sign-in road does with the server's reply, in this order.
import { welcomeGifts } from './rules'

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
