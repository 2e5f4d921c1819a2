// Binding the promoter who brought the member: a promoter id that arrived with a shared link is
// kept under the cache key "spread"; once the member is signed in with a valid token, it is sent
// to the server once and dropped, whatever the answer.
import { spread } from '@/api/user'
import store from '@/store'
import Cache from './cache'
import { SETTINGS } from '@/config/app'

export const SPREAD_KEY = 'spread'

/**
 * Binds the kept promoter once the sign-in is valid. `globalData` is the store's shared data (its
 * values do not change the binding); `tokenValid` is the answer of the token check.
 */
export function silenceBindingSpread(_globalData: unknown, tokenValid: unknown): Promise<void> {
  if (tokenValid !== true || !store.getters.isLogin) return Promise.resolve()
  const held = Cache.get(SPREAD_KEY)
  if (held === '' || held === null || held === undefined) return Promise.resolve()
  Cache.clear(SPREAD_KEY)
  const id = Number(held)
  // only a member id is a promoter
  if (!Number.isInteger(id) || id <= 0) return Promise.resolve()
  return spread(id).then(
    () => undefined,
    () => undefined,
  )
}

/** The member's invitation link (`InviteLink`): the H5 site's sign-up page with the member's code. */
export function inviteLink(code: unknown, site: string = SETTINGS.shareWebUrl): string {
  return `${site.replace(/\/+$/, '')}/pages/account/reg?code=${encodeURIComponent(String(code ?? ''))}`
}

export default silenceBindingSpread
