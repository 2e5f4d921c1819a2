// The login services. `toLogin` remembers the page the user was on and opens the start screen of
// the sign-in flow; `checkLogin` tells whether a sign-in is held.
import { getCurrentPages, navigateTo, reLaunch } from '@/kit/router'
import Cache, { BACK_URL } from './cache'
import { heldToken } from './session'

export const LOGIN_START_PAGE = '/pages/users/login/start'

/** Routes of the sign-in flow: never a page to come back to, and a sign-in already under way. */
export function isLoginRoute(route: unknown): boolean {
  const path = String(route ?? '')
    .replace(/^\/+/, '')
    .split('?')[0]
  return (
    path.startsWith('pages/users/login/') ||
    path === 'pages/users/wechat_login/index' ||
    path === 'pages/users/app_login/index'
  )
}

/** A page of the stack as an address: "/pages/goods/goods_list/index?cid=3". */
export function pageAddress(page: {
  route?: string
  options?: Record<string, unknown>
  fullPath?: string
}): string {
  if (typeof page.fullPath === 'string' && page.fullPath.startsWith('/')) return page.fullPath
  const route = '/' + String(page.route ?? '').replace(/^\/+/, '')
  const options = page.options && typeof page.options === 'object' ? page.options : {}
  const query = Object.entries(options)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return query ? `${route}?${query}` : route
}

let opening = false

/**
 * Leads the user into the sign-in flow. Calls made while a sign-in page is open, or while one is
 * being opened (several refused replies at once), do nothing more. The argument is not used.
 */
export function toLogin(_from?: unknown): void {
  if (opening) return
  let pages: ReturnType<typeof getCurrentPages>
  try {
    pages = getCurrentPages() || []
  } catch {
    pages = []
  }
  if (pages.some((p) => isLoginRoute(p?.route))) return
  const top = pages[pages.length - 1]
  try {
    Cache.set(BACK_URL, top && top.route ? pageAddress(top) : '')
  } catch {
    /* the start screen opens all the same */
  }
  opening = true
  const done = () => {
    opening = false
  }
  Promise.resolve()
    .then(() => navigateTo({ url: LOGIN_START_PAGE }))
    .catch(() => reLaunch({ url: LOGIN_START_PAGE }))
    .catch((e) => console.warn('[login] the start screen did not open', e))
    .then(done, done)
}

/** True only while a non-empty token is held. */
export function checkLogin(): boolean {
  return heldToken() !== false
}
