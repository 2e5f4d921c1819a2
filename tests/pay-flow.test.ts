// The pay flow: the pay ways, the trade password held for one attempt only, a lost reply that is
// checked before anything is said, the reply roads and app payments, the hand-overs and the
// result polling. The payment page's own rule picks the step; the app payments go to a fake
// payment provider.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so the import of getPayConfigApi below already
// receives the stub. The factory replaces the whole module, which leaves getPayConfigApi as its
// one export.
vi.mock('@/api/order', () => ({ getPayConfigApi: vi.fn() }))

import { getPayConfigApi } from '@/api/order'
import { MALFORMED_DATA } from '@/api/json'
import { resetProviders, useProvider } from '@/kit/provider'
import { unavailableProvider, type PaymentProvider } from '@/kit/payment'
import { payStep } from '@/pages/goods/order_payment/rules'
import {
  POLL_INTERVAL,
  POLL_TIMES,
  createPayFlow,
  getPayConfig,
  type PayEnd,
  type PayFlowOptions,
  type PayRoad,
} from '@/utils/payFlow'

/**
 * Differs from the "000000" typed as the wrong password, so the digits of two attempts can be told
 * apart in the log.
 */
const DIGITS = '123456'

/**
 * To the compiler 'lost' is just a string. The pay stub tells it from a refusal text by comparing,
 * so the 'lost' test has to come first.
 */
type Answer = Record<string, unknown> | 'lost' | string

/**
 * A flow for an order, with every call, toast, veil and leave written into one log. `replies` are
 * the pay call's answers in turn ("lost": the server took the payment and the reply never came;
 * another text: a refusal), `states` the state query's ("fail": it could not be asked).
 */
function setup(
  replies: Answer[] = [],
  states: Array<boolean | 'fail'> = [],
  over: Partial<PayFlowOptions> = {},
) {
  // One array for all callbacks, so a single toEqual checks the order across calls, toasts and
  // veils. Tests empty it with `log.length = 0`, because the closures keep writing to this same
  // array.
  const log: string[] = []
  // The ends carry different texts and delays, and `leave` writes the road's name, so the log
  // shows which end was taken. An end without a toast gets no icon either.
  const end = (road: PayRoad, delay: number, toast?: string): PayEnd => ({
    delay,
    toast,
    icon: toast ? 'success' : undefined,
    leave: () => log.push('leave ' + road),
  })
  // Takes its answers from the front of the caller's `replies` array and so changes it. Once that
  // is empty, the payment succeeds with a reply naming the way that was paid: "yue" answers {
  // payType: 'yue' }.
  const pay = vi.fn<PayFlowOptions['pay']>(async (a) => {
    // Logged before the answer is chosen, so a payment that is lost or refused still counts as
    // sent.
    log.push(`pay ${a.payType} ${a.payChannel} "${a.digits}"`)
    const answer = replies.shift() ?? { payType: a.payType }
    // A bare text, not an Error: the request layer rejects with this same text when the network
    // fails.
    if (answer === 'lost') throw '请求失败'
    if (typeof answer === 'string') throw answer
    return answer
  })
  // With `states` used up, the order counts as unpaid. `??` keeps a listed false as it is, and the
  // answer is logged before a "fail" throws, so "state fail" shows that the query was made.
  const isPaid = vi.fn(async () => {
    const answer = states.shift() ?? false
    log.push('state ' + answer)
    if (answer === 'fail') throw '请求失败'
    return answer
  })
  const options: PayFlowOptions = {
    // The page's real rule chooses between sheet, payment and hand-over, so a change in that rule
    // shows up in these tests.
    step: (payType) => payStep(payType, '', 'android'),
    pay,
    isPaid,
    confirmWechat: async () => log.push('confirm'),
    alipayLink: () => 'alipays://platformapi/startapp?appId=A1',
    wechatMini: async () => ({ id: 'gh_pay', path: 'pages/pay/index?tn=1' }),
    ends: {
      paid: end('paid', 2000),
      wechat: end('wechat', 2000, '支付成功'),
      alipay: end('alipay', 1000),
      polled: end('polled', 1500, '支付成功'),
    },
    platform: () => 'android',
    veil: () => '加载中',
    setPassword: () => log.push('set password'),
    ui: {
      toast: (text, icon) => log.push(`toast ${text}${icon ? ' ' + icon : ''}`),
      showLoading: (title) => log.push('veil ' + title),
      hideLoading: () => log.push('unveil'),
      // setTimeout is looked up when the flow calls this, after beforeEach has put the fake clock
      // in place, so the delays pass without real waiting.
      later: (fn, ms) => setTimeout(fn, ms),
    },
    ...over,
  }
  const flow = createPayFlow(options)
  /** "立即支付" with the balance: the sheet opens; `digits` are typed into it */
  const tapBalance = async (digits: string | null = DIGITS) => {
    // The sheet may stay shut after this call: when an earlier attempt ended with an unknown
    // state, the flow asks the server first and can leave at once. That is why both steps below
    // look at passwordShown.
    await flow.run('yue')
    // Written by this helper, not by the flow, once run() has finished. What stands before "sheet"
    // in a log happened before any digits were typed.
    if (flow.passwordShown) log.push('sheet')
    if (digits !== null && flow.passwordShown) await flow.password(digits)
    // Runs the delay before the leave as well, so a paid attempt has its "leave" line when the
    // helper returns.
    await vi.runAllTimersAsync()
  }
  return { flow, log, pay, isPaid, tapBalance }
}

/** A payment provider whose app payment answers `result`. */
function provider(result: 'success' | 'fail' | 'cancel'): PaymentProvider & { paid: unknown[] } {
  // Shared with the returned provider as `paid`, so a test can read the order details the flow
  // passed on.
  const paid: unknown[] = []
  // Members not replaced below behave as unavailable. Spreading first matters, as a later spread
  // would overwrite the fakes.
  return {
    ...unavailableProvider,
    name: 'fake',
    paid,
    requestPayment: async (o) => {
      // Recorded before the failure is thrown, so the failing and cancelled rows can check the
      // order details too.
      paid.push(o)
      // Cancel and failure differ just in errMsg: "requestPayment:fail cancel" against
      // "requestPayment:fail payment failed". The flow has nothing else here to tell them apart
      // by.
      if (result !== 'success')
        throw { errMsg: `requestPayment:fail ${result === 'cancel' ? 'cancel' : 'payment failed'}` }
    },
    openApp: async () => true,
    launchMiniProgram: async () => undefined,
  }
}

beforeEach(() => vi.useFakeTimers())
// Both the clock and the registered provider are global to the module, so they are put back to
// keep one test's fake payment app out of the next.
afterEach(() => {
  vi.useRealTimers()
  resetProviders()
})

describe('getPayConfig', () => {
  // The balance stands in the "yue" entry too. In the bare list row that is the one place "88.00"
  // can come from; with no data at all the balance is the number 0, not a text.
  const ways = [
    { name: '微信支付', icon: 'icon-weixinzhifu1222', value: 'weixin', title: '微信快捷支付', payStatus: 1 },
    {
      name: '余额支付',
      icon: 'icon-yuezhifu',
      value: 'yue',
      title: '可用余额',
      payStatus: 1,
      userBalance: '88.00',
    },
  ]

  it.each([
    ['a record', { payConfig: ways, userBalance: '88.00' }, ways, '88.00'],
    ['a bare list', ways, ways, '88.00'],
    ['nothing', null, [], 0],
  ])('reads %s', async (_name, data, payConfig, userBalance) => {
    vi.mocked(getPayConfigApi).mockResolvedValueOnce({ code: 200, message: '', data })
    await expect(getPayConfig()).resolves.toEqual({ payConfig, userBalance })
  })

  // The rejection value passes through unchanged, a record here, so callers can still read its
  // msg.
  it('rejects with the request layer rejection value', async () => {
    vi.mocked(getPayConfigApi).mockRejectedValueOnce({ msg: '未登录' })
    await expect(getPayConfig()).rejects.toEqual({ msg: '未登录' })
  })
})

describe('a lost reply', () => {
  it.each([
    [
      'found paid: the result page, and nothing said',
      [true],
      ['veil 加载中', 'pay yue yue "123456"', 'state true', 'unveil', 'leave paid'],
    ],
    [
      'found unpaid: the failure is said',
      [false],
      ['veil 加载中', 'pay yue yue "123456"', 'state false', 'unveil', 'toast 请求失败'],
    ],
    [
      'the state unknown: the failure is said',
      ['fail'],
      ['veil 加载中', 'pay yue yue "123456"', 'state fail', 'unveil', 'toast 请求失败'],
    ],
  ] as const)('%s', async (_name, states, steps) => {
    // The rows are read-only and isPaid shifts answers off its array, so it gets a copy.
    const { log, tapBalance } = setup(['lost'], [...states])
    await tapBalance()
    expect(log).toEqual(['sheet', ...steps])
  })

  it('when the state could not be asked, the next tap asks it first and goes on when paid', async () => {
    // One answer for each tap: "fail" leaves the first attempt open, true settles it on the
    // second. The expected log has no "sheet" and no "pay", which means the member is not charged
    // twice.
    const { log, pay, tapBalance } = setup(['lost'], ['fail', true])
    await tapBalance()
    log.length = 0
    await tapBalance()
    expect(log).toEqual(['veil 加载中', 'state true', 'unveil', 'leave paid'])
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('when the next tap finds it unpaid, it asks the password again and pays once', async () => {
    // The lost reply is used up by the first tap, so the second payment gets the default success.
    // The two pay calls are therefore the lost one and one new one, sent after the server said
    // unpaid.
    const { log, pay, tapBalance } = setup(['lost'], ['fail', false])
    await tapBalance()
    log.length = 0
    await tapBalance()
    expect(log).toEqual([
      'veil 加载中',
      'state false',
      'unveil',
      'sheet',
      'veil 加载中',
      'pay yue yue "123456"',
      'unveil',
      'leave paid',
    ])
    expect(pay).toHaveBeenCalledTimes(2)
  })

  it('"订单已支付" is checked too, and leads to the result page', async () => {
    // This refusal says the money was already taken, so the flow asks the server as it does for a
    // lost reply instead of showing the text as a failure.
    const { log, tapBalance } = setup(['订单已支付'], [true])
    await tapBalance()
    expect(log.slice(-3)).toEqual(['state true', 'unveil', 'leave paid'])
  })

  it('without a state query the failure is said at once', async () => {
    // The explicit undefined does remove the query: `over` is spread last, and a spread copies
    // undefined values too.
    const { log, tapBalance } = setup(['lost'], [], { isPaid: undefined })
    await tapBalance()
    expect(log.slice(-2)).toEqual(['unveil', 'toast 请求失败'])
  })
})

describe('the trade password', () => {
  it('a wrong password keeps the sheet open, cleared, with the message; the next digits pay', async () => {
    // One refusal, then the default success. Driving run and password directly, without
    // tapBalance, lets the test look at the sheet between the two attempts.
    const { flow, log, pay } = setup(['支付密码错误，还可输入4次'])
    await flow.run('yue')
    await flow.password('000000')
    expect(flow).toMatchObject({
      passwordShown: true,
      passwordError: '支付密码错误，还可输入4次',
      passwordTries: 1,
    })
    // No "state" and no "toast" line: a wrong password is a definite answer that needs no query,
    // and its message is shown inside the sheet.
    expect(log).toEqual(['veil 加载中', 'pay yue yue "000000"', 'unveil'])
    // No second run() is needed, because the sheet stayed open after the refusal.
    await flow.password(DIGITS)
    await vi.runAllTimersAsync()
    expect(flow).toMatchObject({ passwordShown: false, passwordError: '' })
    expect(pay.mock.calls.map(([a]) => a.digits)).toEqual(['000000', DIGITS])
    expect(log.at(-1)).toBe('leave paid')
  })

  it('the lock after wrong tries closes the sheet and says so', async () => {
    // This text speaks of a wrong password as well, yet no further try can succeed for now, so it
    // must not be handled like the message with tries left.
    const { flow, log } = setup(['交易密码错误次数过多，请15分钟后再试'])
    await flow.run('yue')
    await flow.password('000000')
    expect(flow).toMatchObject({ passwordShown: false, passwordError: '' })
    expect(log.at(-1)).toBe('toast 交易密码错误次数过多，请15分钟后再试')
  })

  it.each([
    ['a lost reply', 'lost'],
    ['another refusal', '余额不足'],
  ])('after %s the next tap asks the digits again, never sends the old ones', async (_name, reply) => {
    // No states are given, so the lost reply is checked and found unpaid. The matter is settled by
    // then, and the next tap goes straight to the sheet without another query.
    const { flow, log, pay, tapBalance } = setup([reply])
    await tapBalance()
    expect(flow.passwordShown).toBe(false)
    log.length = 0
    // null opens the sheet and types nothing. If the flow had kept the old digits, a second "pay"
    // would appear here.
    await tapBalance(null)
    expect(log).toEqual(['sheet'])
    expect(pay).toHaveBeenCalledTimes(1)
  })

  it('a closed sheet sends nothing, and digits that come later pay nothing', async () => {
    const { flow, pay } = setup()
    await flow.run('ticket')
    expect(flow.passwordShown).toBe(true)
    flow.closePassword()
    // password() has to check that the sheet is still open, since digits may arrive after the
    // member has closed it.
    await flow.password(DIGITS)
    expect(pay).not.toHaveBeenCalled()
  })

  it('the voucher sends its own channel', async () => {
    const { flow, log } = setup()
    await flow.run('ticket')
    await flow.password(DIGITS)
    expect(log).toContain('pay ticket ticket "123456"')
  })

  it('a member without one is led to set it, after the toast', async () => {
    const { log, tapBalance } = setup(['暂未设置支付密码,请先设置'])
    await tapBalance()
    // Here the toast comes before the veil is taken down, the reverse of the other failures, and
    // the move to the password page follows both.
    expect(log.slice(-3)).toEqual(['toast 暂未设置支付密码,请先设置', 'unveil', 'set password'])
  })

  it('a double tap while the payment is on its way sends once', async () => {
    const { flow, pay } = setup()
    await flow.run('yue')
    // Deliberately not awaited: the payment is still under way when the second tap and the second
    // set of digits arrive, and both must be ignored.
    const first = flow.password(DIGITS)
    await flow.run('yue')
    await flow.password(DIGITS)
    await first
    await vi.runAllTimersAsync()
    expect(pay).toHaveBeenCalledTimes(1)
  })
})

describe('the reply roads', () => {
  it('the balance leaves for the result page after 2000 ms, the veil up until then', async () => {
    const { flow, log } = setup()
    await flow.run('yue')
    await flow.password(DIGITS)
    // One millisecond short of the 2000 of the `paid` end. The veil still has to be up here, so
    // the page cannot be tapped while it waits to leave.
    await vi.advanceTimersByTimeAsync(1999)
    expect(log).not.toContain('unveil')
    await vi.advanceTimersByTimeAsync(1)
    expect(log.slice(-2)).toEqual(['unveil', 'leave paid'])
  })

  it.each([
    [
      'weixin',
      'success',
      ['unveil', 'confirm', 'unveil', 'toast 支付成功 success', 'unveil', 'leave wechat'],
    ],
    ['weixin', 'fail', ['unveil', 'unveil', 'toast 支付失败 error']],
    ['weixin', 'cancel', ['unveil', 'unveil', 'toast 支付失败 error']],
    ['alipay', 'success', ['unveil', 'unveil', 'leave alipay']],
    ['alipay', 'fail', ['unveil', 'unveil', 'toast 支付失败 error']],
  ] as const)('a "%s" reply with the app payment answering %s', async (kind, result, tail) => {
    // Both kinds are started with the same "h5" tap, so it is the payType in the reply, not the
    // way tapped, that picks the app. The repeated "unveil" lines are separate hideLoading calls
    // and part of the expected order.
    const app = provider(result)
    useProvider('payment', app)
    const reply =
      kind === 'weixin'
        ? {
            payType: 'weixin',
            jsConfig: { appId: 'wx', packages: 'prepay-1', timeStamp: '17', paySign: 'S' },
          }
        : { payType: 'alipay', alipayRequest: 'biz=1' }
    const { flow, log } = setup([reply])
    await flow.run('h5')
    await vi.runAllTimersAsync()
    expect(log.slice(0, 2)).toEqual(['veil 加载中', 'pay h5 wechatAndroid ""'])
    expect(log.slice(2)).toEqual(tail)
    // The WeChat fields are renamed on the way: packages becomes prepayid, paySign becomes sign,
    // and timeStamp "17" becomes the number 17. The Alipay text is handed on unchanged.
    expect(app.paid[0]).toMatchObject(
      kind === 'weixin'
        ? { provider: 'wxpay', orderInfo: { prepayid: 'prepay-1', timestamp: 17, sign: 'S' } }
        : { provider: 'alipay', orderInfo: 'biz=1' },
    )
    // A flow left busy would ignore later taps, so the mark has to clear after failures as well as
    // successes.
    expect(flow.busy).toBe(false)
  })

  it.each([
    [
      'the server confirms at the second query',
      [false, true],
      ['state false', 'state true', 'unveil', 'unveil', 'toast 支付成功 success', 'unveil', 'leave polled'],
    ],
    [
      'the server never confirms',
      [false, false, false, false, false],
      [
        'state false',
        'state false',
        'state false',
        'state false',
        'state false',
        'unveil',
        'toast 未查询到支付结果',
      ],
    ],
  ] as const)('an app payment counted by the server alone: %s', async (_name, states, tail) => {
    useProvider('payment', provider('success'))
    // With confirmByPolling the app's success is not enough: the state query decides. In the first
    // row false, then true leads to the `polled` end; in the second, five times false ends with a
    // toast and the page stays.
    const { flow, log } = setup([{ payType: 'alipay', alipayRequest: 'x' }], [...states], {
      confirmByPolling: true,
    })
    await flow.run('h5')
    await vi.runAllTimersAsync()
    expect(log.slice(2)).toEqual(['unveil', 'veil 正在确认支付结果', ...tail])
    // nothing was left for on the app's word
    expect(log).not.toContain('leave alipay')
    // The `||` gives false only when both marks are down, so one expectation covers the two.
    expect(flow.busy || flow.polling).toBe(false)
  })

  it("a cancelled app payment says the page's own cancel text when it has one", async () => {
    useProvider('payment', provider('cancel'))
    // cancelText takes the place of "支付失败" for a cancel. Without it, a cancel and a failure read
    // the same, as the rows above show.
    const { flow, log } = setup([{ payType: 'alipay', alipayRequest: 'x' }], [], { cancelText: '取消支付' })
    await flow.run('h5')
    expect(log.at(-1)).toBe('toast 取消支付 error')
  })

  it('a WeChat payment the server does not confirm says its refusal and stays', async () => {
    useProvider('payment', provider('success'))
    // The app reports success but the confirmation is refused. The server's text is shown, and no
    // "leave" may follow, since the order is not known to be paid.
    const { flow, log } = setup([{ payType: 'weixin', jsConfig: {} }], [], {
      confirmWechat: () => Promise.reject('订单未支付'),
    })
    await flow.run('h5')
    await vi.runAllTimersAsync()
    expect(log.at(-1)).toBe('toast 订单未支付')
    expect(log.some((l) => l.startsWith('leave'))).toBe(false)
  })

  it('a reply naming no road takes the veil down and does nothing more', async () => {
    // An empty record is not nullish, so the stub's default success does not step in and the flow
    // really gets a reply without payType.
    const { flow, log } = setup([{}])
    await flow.run('h5')
    expect(log.slice(-1)).toEqual(['unveil'])
    expect(flow.busy).toBe(false)
  })
})

describe('hand-overs and the result polling', () => {
  it.each([
    ['alipay', unavailableProvider, 'toast 当前环境不支持支付宝支付'],
    ['weixin', unavailableProvider, 'toast 当前环境不支持微信操作 error'],
    [
      'weixin',
      {
        ...unavailableProvider,
        launchMiniProgram: () => Promise.reject({ errMsg: 'launchMiniProgram:fail x' }),
      },
      'toast 支付失败 error',
    ],
  ] as const)('%s where it cannot open: the failure, no waiting mark', async (way, p, said) => {
    useProvider('payment', p)
    const { flow, log } = setup()
    await flow.run(way)
    expect(log.at(-1)).toBe(said)
    expect(flow.waiting).toBe(false)
    // shown() stands for the member coming back to the page. As nothing was opened, there is no
    // payment to look for, and no query may start.
    flow.shown()
    await vi.runAllTimersAsync()
    expect(log.some((l) => l.startsWith('state'))).toBe(false)
  })

  it.each([
    [null, '支付信息有误，请稍后再试'],
    [MALFORMED_DATA, '支付信息有误，请稍后再试'],
    ['订单已支付', '订单已支付'],
  ])('a Yeepay answer %j says "%s"', async (answer, said) => {
    useProvider('payment', provider('success'))
    // null stands for an answer without usable details, and the rejections for a failed call.
    // MALFORMED_DATA gives the general text, while a server text such as "订单已支付" is shown as it
    // is.
    const wechatMini = answer === null ? async () => null : () => Promise.reject(answer)
    const { flow, log } = setup([], [], { wechatMini })
    await flow.run('weixin')
    // The whole log is compared: no veil goes up, and "订单已支付" starts no state query here, unlike
    // in the password payment.
    expect(log).toEqual(['toast ' + said])
  })

  it('a return polls five times, 5 s apart, then says so; the next return polls again', async () => {
    useProvider('payment', provider('success'))
    const { flow, log, isPaid } = setup()
    await flow.run('alipay')
    expect(flow.waiting).toBe(true)
    flow.shown()
    // The second return while a series is running must not start another one, or the count below
    // would be too high.
    flow.shown()
    // The first query goes out at once, so five queries have four gaps between them. The toast
    // follows the last answer without a further wait.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * (POLL_TIMES - 1))
    expect(isPaid).toHaveBeenCalledTimes(POLL_TIMES)
    expect(log.at(-1)).toBe('toast 未查询到支付结果')
    // An unsuccessful series keeps the waiting mark, so another return starts a fresh series with
    // an immediate query.
    flow.shown()
    await vi.advanceTimersByTimeAsync(0)
    expect(isPaid).toHaveBeenCalledTimes(POLL_TIMES + 1)
  })

  it('found paid on the second query: the success toast, then the result page', async () => {
    useProvider('payment', provider('success'))
    const { flow, log } = setup([], [false, true])
    await flow.run('weixin')
    flow.shown()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(log.slice(-2)).toEqual(['unveil', 'toast 支付成功 success'])
    // The delay of the `polled` end, counted from the success toast.
    await vi.advanceTimersByTimeAsync(1500)
    expect(log.at(-1)).toBe('leave polled')
    expect(flow.waiting).toBe(false)
  })

  it('leaving the page stops the polling; a refused query ends the series with its text', async () => {
    useProvider('payment', provider('success'))
    const { flow, isPaid, log } = setup([], [false, 'fail'])
    await flow.run('alipay')
    flow.shown()
    await vi.advanceTimersByTimeAsync(0)
    // Leaving cancels the next query but keeps the payment waiting: three intervals pass without a
    // call, and the later shown() takes the polling up again.
    flow.hidden()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(isPaid).toHaveBeenCalledTimes(1)
    flow.shown()
    await vi.advanceTimersByTimeAsync(0)
    // A refused query ends its series at once, with the refusal text in place of the "not found"
    // toast.
    expect(log.at(-1)).toBe('toast 请求失败')
    expect(flow.polling).toBe(false)
  })
})
