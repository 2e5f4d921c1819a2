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
  unavailableProvider,
  type WechatProvider,
} from '@/kit/wechat'
import { isUnsupported, resetProviders, useProvider } from '@/kit/provider'
import { getCurrentPages, reLaunch } from '@/kit/router'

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
  it('without a provider that carries it, every call says so without doing anything', async () => {
    useProvider('wechat', unavailableProvider)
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

describe('the browser provider (the setting by default)', () => {
  const goods = { ...card, link: 'https://mall.example/#/pages/goods/goods_details/index?id=101' }
  const saved = { share: navigator.share, canShare: navigator.canShare }
  const clip = vi.fn(async (_text: string) => undefined)

  beforeEach(() => {
    clip.mockClear()
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: clip }, configurable: true })
  })
  afterEach(() => {
    Object.assign(navigator, saved)
    document.body.innerHTML = ''
  })

  it('is the provider a browser gets, and it has no WeChat service', async () => {
    expect(wechatProvider().name).toBe('browser')
    expect(await hasWechat()).toBe(false)
  })

  it.each([
    ['a share sheet', async () => undefined, 'shared', 0],
    [
      'a share sheet that refuses',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'shared',
      1,
    ],
    ['no share sheet', undefined, 'shared', 1],
    [
      'a share sheet the shopper closes',
      async () => Promise.reject(new DOMException('x', 'AbortError')),
      'cancel',
      0,
    ],
  ])('with %s the link is shared or copied', async (_name, share, outcome, copies) => {
    const sheet = share ? vi.fn(share) : undefined
    Object.assign(navigator, { share: sheet, canShare: undefined })
    const result = await shareToWechat(goods).then(
      () => 'shared',
      (e: { errMsg?: string }) => (e.errMsg === 'share:fail cancel' ? 'cancel' : 'failed'),
    )
    expect(result).toBe(outcome)
    if (sheet) expect(sheet).toHaveBeenCalledWith({ title: '苹果', url: goods.link })
    expect(clip.mock.calls).toEqual(Array.from({ length: copies }, () => [goods.link]))
  })

  it('a share without a web link is not supported', async () => {
    Object.assign(navigator, { share: vi.fn(async () => undefined) })
    for (const link of [undefined, 'javascript:alert(1)', '/pages/x'])
      expect(isUnsupported(await shareToWechat({ ...card, link }).catch((e) => e))).toBe(true)
  })

  it('opens a web customer-service link in the web page, and nothing else', async () => {
    await reLaunch({ url: '/pages/index/index' }).catch(() => undefined)
    for (const url of ['', 'weixin://kf', 'javascript:alert(1)'])
      expect(isUnsupported(await openCustomerService('corp', url).catch((e) => e))).toBe(true)
    await openCustomerService('corp', 'https://work.weixin.qq.com/kfid/kf1?a=1&b=2')
    const page = getCurrentPages().at(-1)
    expect(page?.route).toBe('pages/users/web_page/index')
    expect(page?.options).toMatchObject({
      webUel: 'https://work.weixin.qq.com/kfid/kf1?a=1&b=2',
      title: '客服',
    })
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
