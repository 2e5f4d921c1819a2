// The WeChat kit layer in a browser, and the one-time promoter binding.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/user', async (orig) => ({ ...(await orig<typeof import('@/api/user')>()), spread: vi.fn() }))

import { spread } from '@/api/user'
import store from '@/store'
import Cache from '@/utils/cache'
import { silenceBindingSpread } from '@/utils/spread'
import {
  hasWechat,
  openCustomerService,
  shareToWechat,
  wechatProvider,
  type WechatProvider,
} from '@/kit/wechat'
import { resetProviders, useProvider } from '@/kit/provider'

const card = {
  scene: 'WXSceneSession',
  title: '苹果',
  miniProgram: { id: 'gh_1', path: 'p', type: 0 as const },
}

beforeEach(() => {
  vi.mocked(spread).mockReset()
})

afterEach(() => {
  resetProviders()
  store.commit('LOGOUT')
  Cache.clear('spread')
})

describe('WeChat in a browser', () => {
  it('has no service, and every call says so without doing anything', async () => {
    expect(wechatProvider().name).toBe('unavailable')
    expect(await hasWechat()).toBe(false)
    await expect(shareToWechat(card)).rejects.toMatchObject({ errMsg: 'share:fail not supported' })
    await expect(openCustomerService('corp', 'https://work.weixin.qq.com/kf')).rejects.toMatchObject({
      errMsg: expect.stringContaining('not supported'),
    })
  })

  it('hands the call to a provider that has WeChat', async () => {
    const provider: WechatProvider = {
      name: 'test',
      services: async () => ['qq', 'weixin'],
      share: vi.fn(async () => undefined),
      openCustomerService: vi.fn(async () => undefined),
    }
    useProvider('wechat', provider)
    await shareToWechat(card)
    await openCustomerService('corp', 'https://kf')
    expect(provider.share).toHaveBeenCalledWith(card)
    expect(provider.openCustomerService).toHaveBeenCalledWith('corp', 'https://kf')
  })
})

describe('binding the promoter', () => {
  it.each([
    // signed in, token valid, held id → binds with
    [true, true, 1002, 1002],
    [true, false, 1002, null],
    [false, true, 1002, null],
    [true, true, 'x/../1', null],
  ])('signed in %s, token valid %s, held %s', async (signedIn, valid, held, bound) => {
    vi.mocked(spread).mockResolvedValue({ code: 200, message: 'ok', data: null })
    if (signedIn) store.commit('LOGIN', { token: 'tok' })
    Cache.set('spread', held)
    await silenceBindingSpread({}, valid)
    if (bound === null) expect(spread).not.toHaveBeenCalled()
    else expect(spread).toHaveBeenCalledWith(bound)
    // kept while the binding cannot happen yet, dropped once tried (a bad id is dropped too)
    expect(Cache.get('spread') === '').toBe(signedIn && valid)
  })

  it('binds once, even when the server refuses', async () => {
    vi.mocked(spread).mockRejectedValue('不能绑定自己')
    store.commit('LOGIN', { token: 'tok' })
    Cache.set('spread', 1001)
    await silenceBindingSpread({}, true)
    await silenceBindingSpread({}, true)
    expect(spread).toHaveBeenCalledTimes(1)
  })
})
