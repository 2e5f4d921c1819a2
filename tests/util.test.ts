/*
 * Checks the shared helpers through their exported functions: toasts and the navigation that
 * follows them, list and query helpers, decimal arithmetic, tap guards, display filters, the code
 * countdown and the location lookup. The router and the toast are mocked, so a case sets the page
 * stack, calls a helper and reads which mock was called. Time is faked around each test, and
 * delays pass only when a test advances the clock. A promise that waits on a timer must therefore
 * be created first, then the clock advanced, and only then awaited. The last test needs real time
 * and switches back by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

// Vitest hoists these mock calls above the imports, so the helpers under test receive the mocked
// router and toast when their own modules load.
vi.mock('@/kit/router', () => import('./mocks/router'))
vi.mock('@/kit/ui', () => ({ showToast: vi.fn(() => Promise.resolve()) }))

import * as router from '@/kit/router'
import { showToast } from '@/kit/ui'
import util, {
  ArrayRemove,
  getUrlParams,
  LOCATION_UNAVAILABLE,
  Mul,
  SplitArray,
  Sub,
  Tips,
  tipText,
} from '@/utils/util'
import { getStorageSync, setStorageSync } from '@/kit/storage'

/**
 * The location helper is reached only through the default export, unlike the named helpers
 * imported above.
 */
const { $L } = util
import { Debounce } from '@/utils/debounce'
import { plainAmount } from '@/utils/decimal'
import { storedPictures } from '@/utils/pictures'
import { throttle, timeFormat } from '@/utils/u'
import { wgs84ToGcj02 } from '@/kit/coords'
import { sendCodeMixin } from '@/utils/sendCode'
import filters, { orderStateText } from '@/utils/filters'
import store from '@/store'

/**
 * Builds a page stack with the top page last: pages(3) gives routes p0, p1 and p2. The entries are
 * new objects on each call, so a test that needs the same pages again has to reuse one result.
 */
const pages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ route: `pages/p${i}`, options: {}, $vm: {} }))

beforeEach(() => {
  // Fake timers go in before the test body runs, so timers started by a helper inside the test
  // land on the fake clock.
  vi.useFakeTimers()
  // mockClear drops recorded calls but keeps the mock implementations. Without it, the "called
  // once" and "not called" checks would count calls from earlier tests.
  for (const fn of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const)
    vi.mocked(router[fn]).mockClear()
  vi.mocked(showToast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('Tips', () => {
  // Each row gives the follow-up, the number of pages on the stack, and the one router call
  // expected. With tab 3 the url is a count of pages to go back: url 2 at depth 4 gives delta 2,
  // and a missing url gives delta 1. In the other rows the url is a path, and tab 4 ends in
  // switchTab or reLaunch depending on that path.
  const cases: Array<{ follow: any; depth: number; call: keyof typeof router; arg: unknown }> = [
    { follow: { tab: 3, url: 1 }, depth: 2, call: 'navigateBack', arg: { delta: 1 } },
    { follow: { tab: 3 }, depth: 3, call: 'navigateBack', arg: { delta: 1 } },
    { follow: { tab: 3, url: 2 }, depth: 4, call: 'navigateBack', arg: { delta: 2 } },
    // the only page (opened from an address): home instead of nowhere
    { follow: { tab: 3, url: 1 }, depth: 1, call: 'switchTab', arg: { url: '/pages/index/index' } },
    {
      follow: { tab: 4, url: '/pages/user/index' },
      depth: 3,
      call: 'switchTab',
      arg: { url: '/pages/user/index' },
    },
    {
      follow: { tab: 4, url: '/pages/goods/order_list/index' },
      depth: 3,
      call: 'reLaunch',
      arg: { url: '/pages/goods/order_list/index' },
    },
    {
      follow: { tab: 5, url: '/pages/users/user_money/index' },
      depth: 2,
      call: 'navigateTo',
      arg: { url: '/pages/users/user_money/index' },
    },
    {
      follow: { tab: 2, url: '/pages/goods/order_list/index?status=0' },
      depth: 2,
      call: 'redirectTo',
      arg: { url: '/pages/goods/order_list/index?status=0' },
    },
    {
      follow: { url: '/pages/index/index' },
      depth: 2,
      call: 'switchTab',
      arg: { url: '/pages/index/index' },
    },
    {
      follow: { tab: 1, url: '/pages/user/index' },
      depth: 2,
      call: 'switchTab',
      arg: { url: '/pages/user/index' },
    },
  ]

  it.each(cases)('follow-up $follow lands by $call', async ({ follow, depth, call, arg }) => {
    // The stack is set before Tips is called, because the depth decides between going back and
    // going home.
    vi.mocked(router.getCurrentPages).mockReturnValue(pages(depth) as any)
    const done = Tips({ title: '操作成功' }, follow)
    // Nothing may navigate while the toast is still showing; the call is expected only once 1500
    // ms have passed.
    expect(router[call]).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(router[call]).toHaveBeenCalledTimes(1)
    expect(router[call]).toHaveBeenCalledWith(arg)
  })

  it('a page left while its toast shows takes the member nowhere', async () => {
    // The stack is kept in a variable so that the later slice holds the same page objects. The top
    // is p2 when the toast starts and p1 when it ends, and that difference has to cancel the step
    // back.
    const stack = pages(3)
    vi.mocked(router.getCurrentPages).mockReturnValue(stack as any)
    const done = Tips({ title: '商品不存在' }, { tab: 3 })
    // the member goes back by hand; another page is on top when the toast ends
    vi.mocked(router.getCurrentPages).mockReturnValue(stack.slice(0, 2) as any)
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(router.navigateBack).not.toHaveBeenCalled()
    expect(router.switchTab).not.toHaveBeenCalled()
  })

  it('runs success, then the follow-up function, after the toast time given', async () => {
    const order: string[] = []
    // An endtime of 5000 replaces the 1500 ms that the cases above wait for. The promise is not
    // awaited, since the order array records what ran and when.
    Tips({ title: '加入成功', endtime: 5000, success: () => order.push('success') }, () => order.push('next'))
    expect(showToast).toHaveBeenCalledWith({
      title: '加入成功',
      icon: 'none',
      duration: 5000,
      mask: undefined,
    })
    // Stopping 1 ms short and then adding the last one pins the delay to exactly 5000 ms, and
    // shows that success does not run early either.
    await vi.advanceTimersByTimeAsync(4999)
    expect(order).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(order).toEqual(['success', 'next'])
  })

  it.each([
    ['success', 'success'],
    ['none', 'none'],
    ['error', 'none'],
    [undefined, 'none'],
  ])('icon %s shows as %s', (icon, shown) => {
    // An icon outside the accepted names, here 'error', falls back to 'none', the same result as
    // giving no icon.
    Tips({ title: 'x', icon })
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ icon: shown })
  })

  // The number 0 is a real title and shows as '0' although it is falsy; false, null and the empty
  // text count as no title in the next table.
  it.each([
    ['a text', '库存不足', '库存不足'],
    ['a reply record', { code: 401, message: '登录过期' }, '登录过期'],
    ['the refused-before-sending record', { msg: '未登录' }, '未登录'],
    ['an Error', new Error('坏了'), '坏了'],
    ['a number', 0, '0'],
  ])('a title that is %s shows its text', (_name, title, text) => {
    expect(tipText(title)).toBe(text)
    Tips({ title })
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ title: text })
  })

  it.each([false, undefined, null, '', {}, { code: 500 }])(
    'title %j shows nothing, and the follow-up runs at once',
    async (title) => {
      const next = vi.fn()
      Tips({ title: title as any }, next)
      expect(showToast).not.toHaveBeenCalled()
      // Advancing by 0 ms lets pending promise callbacks and zero-delay timers run, so the
      // follow-up must not depend on any toast time.
      await vi.advanceTimersByTimeAsync(0)
      expect(next).toHaveBeenCalledTimes(1)
    },
  )
})

describe('list helpers and query', () => {
  // The new page is the first argument and the existing list the second. Entries are not
  // deduplicated: id 1 stays in the result twice when the page repeats it. An undefined page gives
  // back the very same array, which toBe checks by identity.
  it('SplitArray appends in order and keeps the list with an empty page', () => {
    const list = [{ id: 1 }]
    expect(SplitArray([], list)).toEqual([{ id: 1 }])
    expect(SplitArray([{ id: 2 }, { id: 1 }], list)).toEqual([{ id: 1 }, { id: 2 }, { id: 1 }])
    expect(SplitArray(undefined, list)).toBe(list)
  })

  it('ArrayRemove drops every entry whose field equals the value, text or number', () => {
    // Removing 3 takes out both the number 3 and the text '3', so the two neighbours are what
    // remains.
    const list = [{ id: 1 }, { id: 3 }, { id: '3' }, { id: 4 }]
    expect(ArrayRemove(list, 'id', 3)).toEqual([{ id: 1 }, { id: 4 }])
  })

  // A key without "=" gets an empty text. The sequence %E0%A4%A is cut short and cannot be
  // decoded, so its raw text is kept instead of an error being thrown.
  it.each([
    ['id=12&type=normal', { id: '12', type: 'normal' }],
    ['?id=12&name=%E6%89%8B%E6%9C%BA', { id: '12', name: '手机' }],
    ['pages/x?a=1&b', { a: '1', b: '' }],
    ['a=%E0%A4%A', { a: '%E0%A4%A' }],
    ['', {}],
  ])('getUrlParams(%j)', (text, params) => {
    expect(getUrlParams(text)).toEqual(params)
  })
})

describe('exact decimals', () => {
  // Results are compared with toBe, without tolerance, so plain float arithmetic would fail: 0.07
  // * 100 gives 7.000000000000001 and 1.1 * 1.1 gives 1.2100000000000002. Empty text counts as 0.
  it.each([
    [0.95, 100, 95],
    ['0.07', 100, 7],
    [1.1, 1.1, 1.21],
    ['19.90', 3, 59.7],
    [-0.5, 0.2, -0.1],
    ['', 5, 0],
  ])('Mul(%j, %j) = %j', (a, b, r) => {
    expect(Mul(a, b)).toBe(r)
  })

  // Plain subtraction of 0.1 from 0.3 gives 0.19999999999999998, where 0.2 is required. Text that
  // is no number counts as 0, so 'abc' minus 1 is -1, while '1e2' is read as 100.
  it.each([
    ['10.30', 0.1, 10.2],
    [0.3, 0.1, 0.2],
    [100, '99.99', 0.01],
    [1, 1.5, -0.5],
    ['1e2', 0.01, 99.99],
    ['abc', 1, -1],
  ])('Sub(%j, %j) = %j', (a, b, r) => {
    expect(Sub(a, b)).toBe(r)
  })

  // one answer for every bad input: "" (never "0", never the input itself)
  it.each([
    ['100.00', '100'],
    ['99.50', '99.5'],
    [' 5.0 ', '5'],
    [9.9, '9.9'],
    [0.125, '0.13'],
    ['2.675', '2.68'],
    ['0.004', '0'],
    ['-1.005', '-1.01'],
    ['-0.001', '0'],
    ['1e3', '1000'],
    [0, '0'],
    ['', ''],
    ['  ', ''],
    ['abc', ''],
    ['12元', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Infinity, ''],
    [[5], ''],
    [{ money: 5 }, ''],
  ])('plainAmount(%j) = %j', (value, text) => {
    // Rounding goes by the decimal digits, half away from zero: '2.675' becomes '2.68' although
    // the nearest double lies slightly below it, and '-1.005' becomes '-1.01'. A value that rounds
    // to zero loses its sign, so '-0.001' gives '0'.
    expect(plainAmount(value)).toBe(text)
  })
})

describe('stored picture lists', () => {
  // The two empty outcomes differ: a blank text means no pictures and gives [], while a value that
  // cannot be read as a list gives null. Inside a list, texts are trimmed, and blanks and entries
  // that are not text are dropped.
  it.each([
    ['JSON text', '["/a.png"," /b.png ",""]', ['/a.png', '/b.png']],
    ['quotes written &quot;', '[&quot;/a.png&quot;]', ['/a.png']],
    ['the list itself', ['/a.png', 3, null, ''], ['/a.png']],
    ['an empty text', '  ', []],
    ['malformed text', '[/a.png', null],
    ['a record', '{"a":1}', null],
    ['a number', 12, null],
    ['nothing', undefined, null],
  ])('%s', (_, value, list) => {
    expect(storedPictures(value)).toEqual(list)
  })
})

describe('Debounce', () => {
  it('runs the first tap of a burst with its page and arguments, and drops the rest', async () => {
    const calls: Array<[unknown, unknown[]]> = []
    // A function expression is needed here rather than an arrow, because the test records the
    // `this` that the guard passes on.
    const handler = Debounce(function (this: unknown, ...args: unknown[]) {
      calls.push([this, args])
      return 'ran'
    })
    const pageA = { handler }
    expect(pageA.handler(1, 'x')).toBe('ran')
    await vi.advanceTimersByTimeAsync(300)
    expect(pageA.handler(2)).toBeUndefined()
    // Taps fall at 0, 300, 600 and 1100 ms. The one at 600 is still dropped, so the guard cannot
    // be a fixed 500 ms counted from the first tap; the one at 1100 comes 500 ms after the last
    // dropped tap and runs.
    await vi.advanceTimersByTimeAsync(300)
    pageA.handler(3)
    expect(calls).toEqual([[pageA, [1, 'x']]])
    await vi.advanceTimersByTimeAsync(500)
    pageA.handler(4)
    expect(calls.map((c) => c[1])).toEqual([[1, 'x'], [4]])
  })

  it('keeps one guard per wrapped handler and per page', () => {
    const a = vi.fn()
    const b = vi.fn()
    const guardedA = Debounce(a)
    const guardedB = Debounce(b)
    // Both pages share one wrapped handler. The second tap on page1 is dropped but page2 still
    // runs, so `a` is called twice; the guard depends on the receiver as well as on the handler.
    const page1 = { go: guardedA }
    const page2 = { go: guardedA }
    page1.go()
    page1.go()
    page2.go()
    guardedB.call({})
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('$u', () => {
  it('throttle runs a handler at most once per window', async () => {
    const tap = vi.fn()
    throttle(tap, 3000)
    throttle(tap, 3000)
    // The dropped call at 2999 ms must not extend the window: 1 ms later, 3000 ms after the first
    // run, the handler runs again.
    await vi.advanceTimersByTimeAsync(2999)
    throttle(tap, 3000)
    expect(tap).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    throttle(tap, 3000)
    expect(tap).toHaveBeenCalledTimes(2)
  })

  it('throttle also guards a handler written inline, which is new at every tap', () => {
    let n = 0
    // Each pass creates a new arrow function, so a guard that relied on the identity of the
    // function would let all three through and leave n at 3.
    for (let i = 0; i < 3; i++) throttle(() => n++, 3000)
    expect(n).toBe(1)
  })

  // In these patterns mm is the month and MM the minutes. A number may be milliseconds or seconds,
  // and both forms give the same day. The Date month is zero-based, so 4 is May, and dates are
  // built in local time to keep the expected texts independent of the time zone.
  it.each([
    [new Date(2024, 4, 1, 9, 5, 7).getTime(), 'yyyy.mm.dd hh:MM:ss', '2024.05.01 09:05:07'],
    [Math.floor(new Date(2024, 4, 1, 9, 5, 7).getTime() / 1000), 'yyyy-mm-dd', '2024-05-01'],
    ['2024-05-01 09:05:07', 'hh:MM', '09:05'],
    ['2024/12/31', 'yyyy年mm月dd日', '2024年12月31日'],
    ['not a date', 'yyyy', ''],
    [null, 'yyyy', ''],
  ])('timeFormat(%j, %j)', (time, pattern, text) => {
    expect(timeFormat(time, pattern)).toBe(text)
  })
})

describe('filters', () => {
  it.each([
    [0, '待付款'],
    [1, '待发货'],
    [3, '待核销'],
    [4, '待收货'],
    ['5', '已收货'],
    [6, '已完成'],
    [77, ''],
    [undefined, ''],
  ])('orderStatusFilter(%j) = %j', (s, text) => {
    expect(filters.orderStatusFilter(s)).toBe(text)
  })

  // Refund status 3 takes precedence over the order status, so status 9 reads as refunded. With
  // refund status 0 or 2 the order status decides.
  it.each([
    [{ status: 9, refundStatus: 3 }, '已退款'],
    [{ status: 9, refundStatus: 0 }, '已取消'],
    [{ status: 1, refundStatus: 2 }, '待发货'],
    [null, ''],
  ])('orderStateText(%j) = %j', (order, text) => {
    expect(orderStateText(order)).toBe(text)
  })

  it('payTypeFilter, orderTypeValFilter and dateFormat', () => {
    expect(filters.payTypeFilter('weixin')).toBe('微信支付')
    expect(filters.payTypeFilter('yue')).toBe('余额支付')
    expect(filters.payTypeFilter('alipay')).toBe('支付宝支付')
    expect(filters.payTypeFilter('')).toBe('')
    // map calls the filter detached from its object and passes the index as a second argument;
    // neither may affect the answer. Unknown values fall back to 'normal'.
    expect([0, 1, 2, undefined, 'x'].map(filters.orderTypeValFilter)).toEqual([
      'normal',
      'seckill',
      'video',
      'normal',
      'normal',
    ])
    expect(filters.dateFormat('2024-05-01 10:00:00')).toBe('2024.05.01')
    expect(filters.dateFormat('')).toBe('')
  })

  it('merchantTypeFilter names a type from the store list', () => {
    // The names come from the store, so the list has to be committed before the filter is called.
    store.commit('SET_MERCHANT_TYPE', [{ id: 8, name: '旗舰店' }])
    expect(filters.merchantTypeFilter(8)).toBe('旗舰店')
    expect(filters.merchantTypeFilter('8')).toBe('旗舰店')
    expect(filters.merchantTypeFilter(9)).toBe('')
  })
})

describe('sendCodeMixin', () => {
  const Page = defineComponent({ mixins: [sendCodeMixin], render: () => h('div') })

  it('counts 60 seconds down, ignores taps while it runs, and frees the button', async () => {
    const w = mount(Page)
    const vm = w.vm as any
    expect(vm.text).toBe('获取验证码')
    vm.sendCode()
    expect(vm.disabled).toBe(true)
    expect(vm.text).toBe('重新获取(60s)')
    await vi.advanceTimersByTimeAsync(1000)
    // The tap after one second must neither restart the count at 60 nor add a second timer, which
    // would make the later texts run ahead.
    vm.sendCode()
    expect(vm.text).toBe('重新获取(59s)')
    // 1000 + 58000 ms leaves one second, with the button still disabled. It is freed at 60000 ms,
    // and its label then differs from the initial one.
    await vi.advanceTimersByTimeAsync(58000)
    expect(vm.text).toBe('重新获取(1s)')
    expect(vm.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.disabled).toBe(false)
    expect(vm.text).toBe('重新获取')
    w.unmount()
  })

  it('stops its timer when the page goes away', () => {
    const w = mount(Page)
    ;(w.vm as any).sendCode()
    // Checking that a timer exists first gives the zero after unmounting its meaning.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('$L getLocation', () => {
  const position = { coords: { latitude: 22.54, longitude: 114.05 } }
  // The stub answers synchronously inside getCurrentPosition; 'none' stands for a browser without
  // the API, where the property is undefined.
  function geolocation(answer: 'position' | 'denied' | 'none') {
    const geo =
      answer === 'none'
        ? undefined
        : {
            getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
              answer === 'position' ? ok(position) : fail({ code: 1, message: 'User denied Geolocation' }),
          }
    // The property getter is spied on, so restoreAllMocks after each test puts the original back.
    vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(geo as unknown as Geolocation)
  }
  beforeEach(() => localStorage.clear())
  afterEach(() => vi.restoreAllMocks())

  it.each([
    // the browser's WGS-84 position is kept and answered in GCJ-02, as the maps read it
    ['a position', 'position', null, wgs84ToGcj02(22.54, 114.05)],
    ['no position, one kept', 'denied', [31.23, 121.47], { latitude: 31.23, longitude: 121.47 }],
    ['no geolocation, one kept', 'none', ['31.23', '121.47'], { latitude: 31.23, longitude: 121.47 }],
    ['no position, nothing kept', 'denied', null, LOCATION_UNAVAILABLE],
    ['no position, half kept', 'denied', [31.23, ''], LOCATION_UNAVAILABLE],
    ['no position, junk kept', 'denied', ['north', 'east'], LOCATION_UNAVAILABLE],
  ] as const)('%s', async (_name, answer, kept, outcome) => {
    geolocation(answer)
    // Stored coordinates are written before the lookup starts, since they are the fallback when no
    // position comes. Both must be numeric, as numbers or text; a half or unreadable pair leads to
    // the rejection.
    if (kept) {
      setStorageSync('user_latitude', kept[0])
      setStorageSync('user_longitude', kept[1])
    }
    const result = $L.getLocation()
    // The failure outcome is a text and the positions are records, so the type of the expected
    // value selects between rejection and resolution.
    if (typeof outcome === 'string') await expect(result).rejects.toBe(outcome)
    else await expect(result).resolves.toEqual(outcome)
    // The stored latitude is the converted one, so a later fallback returns it without converting
    // again.
    if (answer === 'position')
      expect(getStorageSync('user_latitude')).toBe(wgs84ToGcj02(22.54, 114.05).latitude)
  })

  it('a failure that nobody waits for is no unhandled rejection', async () => {
    // The 50 ms wait below would never end on the fake clock. It gives Node time to report a
    // rejection that has no handler.
    vi.useRealTimers()
    geolocation('denied')
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      void $L.getLocation()
      await new Promise((r) => setTimeout(r, 50))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // The listener sits on the whole process, so it is removed even when the expectation fails.
      process.off('unhandledRejection', unhandled)
    }
  })
})
