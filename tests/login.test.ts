/*
 * Drives toLogin and checkLogin through a mocked router and a fake page stack, while the cache and
 * the store are the ones the app uses. Each toLogin test sets the stack, calls toLogin, waits one
 * timer turn and then reads the router spies or the return address kept under BACK_URL.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// vi.mock is hoisted above the imports, so '@/utils/login' gets the mocked router too.
vi.mock('@/kit/router', () => import('./mocks/router'))

import { getCurrentPages, navigateTo, reLaunch } from '@/kit/router'
import { checkLogin, toLogin } from '@/utils/login'
import Cache, { BACK_URL } from '@/utils/cache'
import store from '@/store'

type Page = { route: string; options: Record<string, string>; $vm: unknown }
const page = (route: string, options: Record<string, string> = {}): Page => ({ route, options, $vm: {} })

function stack(...pages: Page[]) {
  vi.mocked(getCurrentPages).mockReturnValue(pages as any)
}

/**
 * A zero timeout fires after the pending microtasks, so promise chains started on the mocked
 * router calls have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  // Lets work left by the previous test finish before storage and spies are cleared, or it could
  // leak into the next one.
  await flush()
  localStorage.clear()
  vi.mocked(navigateTo)
    .mockReset()
    .mockResolvedValue(undefined as any)
  vi.mocked(reLaunch)
    .mockReset()
    .mockResolvedValue(undefined as any)
})

describe('toLogin', () => {
  it('records the current page with its query and opens the start screen', async () => {
    stack(page('pages/index/index'), page('pages/goods/goods_list/index', { cid: '3', title: '手机 & 平板' }))
    toLogin()
    await flush()
    // The title is percent-encoded, so its "&" (%26) cannot be read as the start of another
    // parameter.
    expect(Cache.get(BACK_URL)).toBe(
      '/pages/goods/goods_list/index?cid=3&title=%E6%89%8B%E6%9C%BA%20%26%20%E5%B9%B3%E6%9D%BF',
    )
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/users/login/start' })
  })

  it('relaunches the start screen when navigating to it fails', async () => {
    stack(page('pages/user/index'))
    vi.mocked(navigateTo).mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    toLogin()
    await flush()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/users/login/start' })
  })

  it('opens one start screen for several calls in the same tick', async () => {
    stack(page('pages/goods/order_list/index'))
    toLogin()
    toLogin()
    toLogin('isLogin')
    await flush()
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    'pages/users/login/start',
    'pages/users/login/index',
    'pages/users/wechat_login/index',
    'pages/users/app_login/index',
  ])('does nothing while %s is open anywhere in the stack', async (loginRoute) => {
    Cache.set(BACK_URL, '/pages/goods/order_list/index')
    // The login page sits in the middle, so a check of the top page alone would fail here.
    stack(page('pages/index/index'), page(loginRoute), page('pages/users/web_page/index'))
    toLogin()
    await flush()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(Cache.get(BACK_URL)).toBe('/pages/goods/order_list/index')
  })

  it('can open the sign-in again once the first one settled', async () => {
    stack(page('pages/user/index'))
    toLogin()
    await flush()
    // The flush above matters: without it this would be one more call in the same tick and open
    // nothing.
    toLogin()
    await flush()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('checkLogin', () => {
  it('answers true only while a non-empty token is held', () => {
    store.commit('LOGOUT')
    expect(checkLogin()).toBe(false)
    store.commit('UPDATE_LOGIN', '')
    expect(checkLogin()).toBe(false)
    store.commit('LOGIN', { token: 'abc' })
    expect(checkLogin()).toBe(true)
    // The store is shared by the tests, so the token must not stay behind.
    store.commit('LOGOUT')
  })
})
