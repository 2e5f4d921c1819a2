/*
 * Pins down the rules behind signing in and the steps that store a sign-in. The first groups feed
 * plain values in and compare what comes out: phone and code checks, pasted text, the page to
 * relaunch, welcome coupons, the background picture. The last group hands keepSignIn a fake
 * commit, cache and connect that write to one list, because there the order matters: the token has
 * to be stored before the messaging service connects.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  HOME_PAGE,
  checkPhone,
  codeDigits,
  isPhone,
  phoneDigits,
  relaunchTarget,
  themeBackground,
  welcomeGifts,
  keepSignIn,
  loginReplyOf,
  type LoginReply,
} from '@/utils/signIn'

describe('phone check', () => {
  it.each([
    ['13800000001', { valid: true, warn: false }],
    ['19999999999', { valid: true, warn: false }],
    // eleven characters that fail: the user is told at once
    ['23800000001', { valid: false, warn: true }],
    ['1380000000a', { valid: false, warn: true }],
    // any other length: not yet a phone, nothing said
    ['1380000000', { valid: false, warn: false }],
    ['138000000012', { valid: false, warn: false }],
    ['', { valid: false, warn: false }],
  ])('%j', (text, expected) => {
    expect(checkPhone(text)).toEqual(expected)
    expect(isPhone(text)).toBe(expected.valid)
  })

  it('does not take a number surrounded by other text', () => {
    // The whole text has to be the number: a leading blank or a trailing line break fails, and so
    // does a number value with the right digits.
    expect(isPhone(' 13800000001')).toBe(false)
    expect(isPhone('13800000001\n')).toBe(false)
    expect(isPhone(13800000001)).toBe(false)
  })

  it('the fields keep digits only, up to their length', () => {
    expect(phoneDigits('138 0000-0001 99')).toBe('13800000001')
    expect(phoneDigits(undefined)).toBe('')
    expect(codeDigits('12a34 5678')).toBe('123456')
  })
})

describe('pasted numbers keep their digits', () => {
  // Full-width digits count too, and the result is cut to 11 for a phone or 6 for a code.
  // "8613800000001" has 13 digits, so dropping 86 leaves a whole phone; "86138000000" would be
  // left with 9, so it stays. Codes have no such prefix rule, and the 5 of "5分钟" falls away as the
  // seventh digit.
  it.each([
    // phones, as they are copied from messages, contacts and web pages
    ['phone', '13800000001', '13800000001'],
    ['phone', '138 0000 0001', '13800000001'],
    ['phone', '138-0000-0001', '13800000001'],
    ['phone', '+86 138 0000 0001', '13800000001'],
    ['phone', '+86-13800000001', '13800000001'],
    ['phone', '8613800000001', '13800000001'],
    ['phone', '(+86) 138 0000 0001\n', '13800000001'],
    ['phone', '１３８ ００００ ０００１', '13800000001'],
    ['phone', '＋８６ １３８０００００００１', '13800000001'],
    // "86" is only a country code when a whole number follows it
    ['phone', '8613800', '8613800'],
    ['phone', '86138000000', '86138000000'],
    ['phone', '138000000019', '13800000001'],
    ['phone', '电话：138 0000 0001（微信同号）', '13800000001'],
    // codes, as an SMS shows them
    ['code', '123456', '123456'],
    ['code', '123 456', '123456'],
    ['code', '验证码：１２３４５６，5分钟内有效', '123456'],
    ['code', '861234', '861234'],
    ['code', '12345678', '123456'],
  ] as const)('%s %j keeps %j', (field, pasted, kept) => {
    expect(field === 'phone' ? phoneDigits(pasted) : codeDigits(pasted)).toBe(kept)
  })
})

describe('relaunch target after sign-in', () => {
  // Accepted addresses come back with a leading slash, added where it was missing, and with their
  // query untouched. A path with ".." goes home, and so does a value that is not text.
  it.each([
    ['', HOME_PAGE],
    [undefined, HOME_PAGE],
    [{ url: '/pages/goods/goods_list/index' }, HOME_PAGE],
    // the sign-in page's own address, with or without a query, never comes back
    ['/pages/users/login/index', HOME_PAGE],
    ['/pages/users/login/index?from=start', HOME_PAGE],
    ['pages/users/login/index', HOME_PAGE],
    // nor any other page of the sign-in road
    ['/pages/users/login/start', HOME_PAGE],
    ['/pages/users/wechat_login/index', HOME_PAGE],
    ['/pages/users/app_login/index?authKey=k', HOME_PAGE],
    // a page of the route table, with its query as it was kept
    [
      '/pages/goods/goods_list/index?cid=3&title=%E6%89%8B%E6%9C%BA',
      '/pages/goods/goods_list/index?cid=3&title=%E6%89%8B%E6%9C%BA',
    ],
    ['pages/goods/order_list/index?status=1', '/pages/goods/order_list/index?status=1'],
    ['/pages/user/index', '/pages/user/index'],
    // anything else is not a page the app opens
    ['https://evil.example/pages/index/index', HOME_PAGE],
    ['/pages/goods/../users/login/index', HOME_PAGE],
    ['/pages/not/a/page', HOME_PAGE],
    ['javascript:alert(1)', HOME_PAGE],
  ])('%j → %s', (kept, target) => {
    expect(relaunchTarget(kept)).toBe(target)
  })
})

describe('welcome coupons', () => {
  const coupons = [{ id: 2, name: '自营店无门槛5元' }]
  // isNew has to be the boolean true; the text 'true' does not count. A missing list and an empty
  // one both give null, so the caller needs to test for one value only.
  it.each([
    [{ isNew: true, newPeopleCouponList: coupons }, coupons],
    [{ isNew: true, newPeopleCouponList: [] }, null],
    [{ isNew: true }, null],
    [{ isNew: false, newPeopleCouponList: coupons }, null],
    [{ isNew: 'true', newPeopleCouponList: coupons }, null],
  ])('%j', (reply, kept) => {
    expect(welcomeGifts(reply)).toEqual(kept)
  })
})

describe('account sign-in background', () => {
  // The digit of the theme picks the picture, and theme9 or a missing theme falls back to number
  // 1. Without a host the result is an empty text, not a path without its host. The host brings
  // its own trailing slash.
  it.each([
    ['https://img.example/', 'theme3', 'https://img.example/pelkonimage/preset/wxbj3.png'],
    ['/', 'theme5', '/pelkonimage/preset/wxbj5.png'],
    ['/', 'theme9', '/pelkonimage/preset/wxbj1.png'],
    ['/', undefined, '/pelkonimage/preset/wxbj1.png'],
    ['', 'theme2', ''],
    [undefined, 'theme2', ''],
  ])('host %j, theme %j', (host, theme, url) => {
    expect(themeBackground(host, theme)).toBe(url)
  })
})

describe('keeping a sign-in', () => {
  const reply: LoginReply = {
    token: 'tok-1',
    id: 1001,
    isNew: true,
    newPeopleCouponList: [{ id: 2 }],
    avatar: '/a.png',
    nickname: '林小满',
    phone: '13800000001',
  }

  // commit, cache and connect write to the same list, so their order relative to each other can be
  // compared. connect notes whatever token LOGIN has stored by then.
  function recorder() {
    const steps: string[] = []
    const state = { token: '' as string }
    return {
      steps,
      deps: {
        commit: (type: string, payload?: unknown) => {
          if (type === 'LOGIN') state.token = (payload as { token: string }).token
          steps.push(`${type} ${JSON.stringify(payload)}`)
        },
        cache: {
          set: (key: string, value: unknown) => steps.push(`set ${key} ${JSON.stringify(value)}`),
          clear: (key: string) => steps.push(`clear ${key}`),
        },
        // the messaging service reads the new token when it connects
        connect: () => steps.push(`connect ${state.token}`),
      },
    }
  }

  it('stores, connects, keeps the welcome coupons, then the profile, in this order', () => {
    const { steps, deps } = recorder()
    keepSignIn(reply, deps)
    // Connecting comes right after the token and the id. The id is committed a second time at the
    // end, after the profile.
    expect(steps).toEqual([
      'LOGIN {"token":"tok-1"}',
      'SETUID 1001',
      'connect tok-1',
      'set newGift [{"id":2}]',
      'UPDATE_USERINFO {"avatar":"/a.png","nickname":"林小满","phone":"13800000001"}',
      'SETUID 1001',
    ])
  })

  it('an old account clears "newGift"; a failing connection does not stop the sign-in', () => {
    const { steps, deps } = recorder()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only connect is replaced by one that throws; the steps after it must still be recorded,
    // which shows that the error was caught.
    keepSignIn(
      { ...reply, isNew: false },
      {
        ...deps,
        connect: () => {
          throw new Error('socket')
        },
      },
    )
    expect(steps).toContain('clear newGift')
    expect(steps.at(-1)).toBe('SETUID 1001')
    expect(error).toHaveBeenCalled()
    // The failure is logged, but the log must not carry the token.
    expect(JSON.stringify(error.mock.calls)).not.toContain('tok-1')
  })

  // A sign-in needs data to be an object with both a non-empty token and an id; the other rows
  // give null, a null reply included.
  it.each([
    [{ data: { token: 'a', id: 1 } }, true],
    [{ data: { token: '', id: 1 } }, false],
    [{ data: { id: 1 } }, false],
    [{ data: { token: 'a' } }, false],
    [{ data: null }, false],
    [{ data: 'token' }, false],
    [null, false],
  ])('a reply %j carries a sign-in: %s', (res, ok) => {
    expect(loginReplyOf(res) !== null).toBe(ok)
  })
})
