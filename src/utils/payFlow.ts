// The pay flow: what happens between a tap on a pay button and a result page, for every page that
// takes a payment (the order payment page, and the balance recharge and the service-centre
// purchase to come). It keeps no page state of its own beyond one payment at a time:
//
// - the pay ways come from `getPayConfig` (the server's list and the member's balance);
// - the balance and the voucher ask the trade password in the password sheet; the typed digits go
//   straight into that one attempt and are forgotten with it, whatever its end, so a later tap
//   always asks again. The sheet stays open while the attempt is on its way: a wrong password
//   leaves it open, cleared, with the server's message, for the next try;
// - the pay call's reply picks the next road: paid (balance, voucher), the WeChat or Alipay app
//   payment through `kit/payment`, each with its result page;
// - a reply lost after the server may have acted (a network failure) is never reported as a
//   failure before the state has been asked: a payment found made goes on to the result page;
// - the hand-overs to an outside payment (the Alipay mini program by its link, the WeChat mini
//   program the payment provider names) set the waiting mark, and each return to the page polls
//   the state: at most POLL_TIMES queries, POLL_INTERVAL apart.
//
// What differs between the pages is handed in (`PayFlowOptions`): the pay call, the state query,
// the hand-overs offered, the result pages and the page's own toasts, veil and timers.
import { getPayConfigApi } from '@/api/order'
import { MALFORMED_DATA } from '@/api/json'
import { launchMiniProgram, openApp, requestPayment } from '@/kit/payment'
import { isUnsupported } from '@/kit/provider'
import type { PayWay } from '@/store/types'
import { NETWORK_FAILURE } from './request'
import { tipText } from './util'

export const POLL_TIMES = 5
export const POLL_INTERVAL = 5000

/** The server's refusal of a balance payment by a member who has no trade password yet. */
export const NO_PASSWORD = '暂未设置支付密码,请先设置'
/** The start of the server's refusal of a wrong trade password ("支付密码错误，还可输入4次"). */
export const WRONG_PASSWORD = '支付密码错误'
/** The server's refusal to pay a second time. */
export const ALREADY_PAID = '订单已支付'

// ---- the pay ways ----

export interface PayConfig {
  /** the pay ways in their order of display */
  payConfig: PayWay[]
  /** the member's balance */
  userBalance: number | string
}

function isRecord(value: unknown): value is Record<string, any> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The pay ways and the member's balance; the server may answer the record or the bare list. */
export async function getPayConfig(): Promise<PayConfig> {
  const res = await getPayConfigApi()
  const data: unknown = res?.data
  const payConfig: PayWay[] = Array.isArray(data)
    ? data
    : isRecord(data) && Array.isArray(data.payConfig)
      ? data.payConfig
      : []
  const yue = payConfig.find((w) => w && w.value === 'yue')
  const userBalance =
    isRecord(data) && data.userBalance !== undefined ? data.userBalance : (yue?.userBalance ?? 0)
  return { payConfig, userBalance }
}

/** The pictures of the pay ways' icon names. */
export const PAY_ICONS: Readonly<Record<string, string>> = Object.freeze({
  'icon-weixinzhifu1222': '/static/img/icon/play_wx.png',
  'icon-yuezhifu': '/static/img/icon/play_bank.png',
  'icon-rmb': '/static/img/icon/rmb.png',
  'icon-zhifubao': '/static/img/icon/play_zfb.png',
  'icon-ticket': '/static/img/icon/xiaofeiquan.png',
})

// ---- the app payments ----

export interface WxJsConfig {
  appId?: string
  nonceStr?: string
  partnerid?: string
  packages?: string
  timeStamp?: string | number
  paySign?: string
}

/**
 * The order info of the WeChat app payment. `sign` is the server's signature on every platform:
 * the sign type ("MD5") in its place, which iOS once got, fails the payment app's check.
 */
export function wxpayOrderInfo(c: WxJsConfig, _platform?: unknown): Record<string, string | number> {
  return {
    appid: String(c.appId ?? ''),
    noncestr: String(c.nonceStr ?? ''),
    package: 'Sign=WXPay',
    partnerid: String(c.partnerid ?? ''),
    prepayid: String(c.packages ?? ''),
    timestamp: Number(c.timeStamp),
    sign: String(c.paySign ?? ''),
  }
}

/** The reply of a pay call (the `data` of the order payment, of a recharge order). */
export interface PayReply {
  /** the next road: "yue" and "ticket" (paid), "weixin" or "alipay" (the app payment) */
  payType?: unknown
  jsConfig?: WxJsConfig | null
  alipayRequest?: unknown
}

// ---- the flow ----

/** What the pay action does for the chosen way (the page's own rule decides). */
export type PayStep =
  | { kind: 'toast'; text: string }
  /** the trade password first, then the pay call with it */
  | { kind: 'password'; payChannel: string }
  /** the pay call at once, without a password */
  | { kind: 'pay'; payChannel: string }
  /** hand-over to the Alipay mini program */
  | { kind: 'alipay' }
  /** hand-over to the WeChat mini program the payment provider names */
  | { kind: 'weixin' }

/** One pay call: the chosen way, its channel and the typed digits ("" when none were asked). */
export interface PayAttempt {
  payType: string
  payChannel: string
  digits: string
}

/**
 * The roads that end in a payment made: "paid" (the pay call's reply says so, or the state found
 * it made after a lost reply), "wechat" (the WeChat app payment confirmed), "alipay" (the Alipay
 * app payment succeeded), "polled" (a return from a hand-over found it made).
 */
export type PayRoad = 'paid' | 'wechat' | 'alipay' | 'polled'

/** How one road leaves the page. */
export interface PayEnd {
  /** a toast shown while the flow waits (the veil goes down); without one the veil stays up */
  toast?: string
  icon?: 'success'
  /** ms before leaving */
  delay: number
  /** leaves for the result page (or reloads what the payment changed) */
  leave(): unknown
}

export interface PayFlowUi {
  /** a toast; without an icon through the page's usual toast service */
  toast(text: string, icon?: 'success' | 'error'): void
  /** the loading veil; `mask` keeps taps off the page beneath */
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  /** a timer that dies with the page */
  later(fn: () => void, ms: number): void
}

export interface PayFlowOptions {
  /** the pay action's rule for the chosen way */
  step(payType: string): PayStep
  /** the pay call; resolves with the reply's `data` */
  pay(attempt: PayAttempt): Promise<PayReply | null | undefined>
  /** whether the payment has been made: asked after a lost reply and on return from a hand-over */
  isPaid?(): Promise<boolean>
  /** the server's confirmation of a WeChat app payment (rejects when it has none) */
  confirmWechat?(): Promise<unknown>
  /** the link into the Alipay mini program */
  alipayLink?(): string
  /** the WeChat mini program the payment provider names (null: its reply named none) */
  wechatMini?(): Promise<{ id: string; path: string } | null>
  /** where each road that ends in a payment leads; a road without an end stops there */
  ends: Partial<Record<PayRoad, PayEnd>>
  /** the platform of the device */
  platform(): unknown
  /** the veil while the pay call is on its way */
  veil(): string
  /** a member without a trade password: to the page that sets one (after 1000 ms) */
  setPassword?(): void
  /** shown for a cancelled app payment; "支付失败" when absent */
  cancelText?: string
  /**
   * The payment app's word is not enough: after it reports success the flow polls `isPaid` (as
   * on a return from a hand-over) and ends on the "polled" road only once the server confirms.
   */
  confirmByPolling?: boolean
  ui: PayFlowUi
}

/**
 * One payment at a time for one page. The page keeps the flow in its data (its `passwordShown`
 * and `waiting` drive the view), passes the sheet's digits to `password`, and calls `shown`,
 * `hidden` and `dispose` from its page hooks.
 */
export class PayFlow {
  /** the trade-password sheet is open */
  passwordShown = false
  /** the refusal of the last digits, shown in the open sheet ("" for none) */
  passwordError = ''
  /** counts the refused tries: each one clears the sheet's cells */
  passwordTries = 0
  /** the shopper was sent to an outside payment; each return polls */
  waiting = false
  /** a call that moves money (or hands over) is on its way, or the page is about to leave */
  busy = false
  /** a pay call's reply was lost and the state could not be asked yet */
  unsure = false
  polling = false
  pollCount = 0
  /** the running series of result queries; a new number ends the old one */
  pollSeries = 0
  pollTimer: ReturnType<typeof setTimeout> | null = null
  /** the way and channel waiting for the trade password */
  asked: { payType: string; payChannel: string } | null = null

  constructor(private readonly o: PayFlowOptions) {}

  private say(message: unknown, icon?: 'success' | 'error'): void {
    const text = tipText(message)
    if (text) this.o.ui.toast(text, icon)
  }

  /** The pay action for the chosen way. */
  async run(payType: string): Promise<void> {
    if (this.busy || this.polling) return
    if (this.unsure) {
      // the last reply was lost: learn whether it paid before anything else
      this.busy = true
      this.o.ui.showLoading(this.o.veil(), true)
      const paid = await this.askPaid()
      if (paid === true) return this.finish('paid')
      this.busy = false
      this.o.ui.hideLoading()
      if (paid === null) return this.say(NETWORK_FAILURE)
    }
    const step = this.o.step(payType)
    switch (step.kind) {
      case 'toast':
        return this.say(step.text)
      case 'password':
        this.asked = { payType, payChannel: step.payChannel }
        this.passwordError = ''
        this.passwordShown = true
        return
      case 'alipay':
        return this.toAlipay()
      case 'weixin':
        return this.toWechatMini()
      default:
        return this.send({ payType, payChannel: step.payChannel, digits: '' })
    }
  }

  /**
   * The sheet's six digits: they pay the way that asked for them, once. The sheet stays open until
   * the reply is there.
   */
  password(digits: string): Promise<void> {
    const asked = this.asked
    this.asked = null
    if (!asked || this.busy || !/^\d{6}$/.test(digits)) {
      this.closePassword()
      return Promise.resolve()
    }
    this.passwordError = ''
    return this.send({ ...asked, digits })
  }

  /** The sheet closed without digits. */
  closePassword(): void {
    this.asked = null
    this.passwordShown = false
    this.passwordError = ''
  }

  /** The answer of the state query: true, false, or null when it could not be asked. */
  private async askPaid(): Promise<boolean | null> {
    if (!this.o.isPaid) return null
    try {
      const paid = await this.o.isPaid()
      this.unsure = false
      return paid === true
    } catch {
      this.unsure = true
      return null
    }
  }

  private async send(attempt: PayAttempt): Promise<void> {
    this.busy = true
    this.o.ui.showLoading(this.o.veil(), true)
    let reply: PayReply
    try {
      reply = (await this.o.pay(attempt)) ?? {}
    } catch (err) {
      return this.refused(err, attempt)
    }
    this.closePassword()
    const kind = reply.payType
    if (kind === 'yue' || kind === 'ticket') return this.finish('paid')
    if (kind === 'weixin') {
      this.o.ui.hideLoading()
      return this.wechatAppPay(reply.jsConfig ?? {})
    }
    if (kind === 'alipay') {
      // the veil's mask would lie over the payment's own page (the sandbox cashier)
      this.o.ui.hideLoading()
      return this.alipayAppPay(reply.alipayRequest)
    }
    this.o.ui.hideLoading()
    this.busy = false
  }

  private async refused(err: unknown, attempt: PayAttempt): Promise<void> {
    const text = tipText(err)
    if (attempt.digits && text.startsWith(WRONG_PASSWORD)) {
      // the sheet stays open, its cells cleared, with the server's message; the next digits try again
      this.asked = { payType: attempt.payType, payChannel: attempt.payChannel }
      this.passwordError = text
      this.passwordTries += 1
      this.busy = false
      this.o.ui.hideLoading()
      return
    }
    this.closePassword()
    if ((text === NETWORK_FAILURE || text === ALREADY_PAID) && this.o.isPaid) {
      // the server may have taken the payment: ask before saying anything
      this.unsure = true
      const paid = await this.askPaid()
      if (paid === true) return this.finish('paid')
    }
    this.busy = false
    if (text === NO_PASSWORD && this.o.setPassword) {
      this.say(text)
      const setPassword = this.o.setPassword
      this.o.ui.later(() => {
        this.o.ui.hideLoading()
        setPassword()
      }, 1000)
      return
    }
    this.o.ui.hideLoading()
    this.say(text || '支付失败')
  }

  /** A road that ends in a payment made. */
  private finish(road: PayRoad): void {
    const end = this.o.ends[road]
    this.busy = true
    if (!end) {
      this.o.ui.hideLoading()
      this.busy = false
      return
    }
    if (end.toast) {
      this.o.ui.hideLoading()
      this.say(end.toast, end.icon)
    }
    this.o.ui.later(() => {
      this.o.ui.hideLoading()
      Promise.resolve()
        .then(() => end.leave())
        .catch(() => undefined)
        .then(() => {
          this.busy = false
        })
    }, end.delay)
  }

  private appPayFailed(err: unknown): void {
    this.o.ui.hideLoading()
    this.busy = false
    const cancelled = /cancel$/.test(tipText(err))
    this.say(cancelled && this.o.cancelText ? this.o.cancelText : '支付失败', 'error')
  }

  private async wechatAppPay(config: WxJsConfig): Promise<void> {
    try {
      await requestPayment({ provider: 'wxpay', orderInfo: wxpayOrderInfo(config, this.o.platform()) })
    } catch (err) {
      return this.appPayFailed(err)
    }
    if (this.o.confirmByPolling) return this.confirmByPolling()
    if (this.o.confirmWechat) {
      try {
        await this.o.confirmWechat()
      } catch (err) {
        this.busy = false
        return this.say(err)
      }
    }
    this.finish('wechat')
  }

  private async alipayAppPay(orderInfo: unknown): Promise<void> {
    try {
      await requestPayment({ provider: 'alipay', orderInfo })
    } catch (err) {
      return this.appPayFailed(err)
    }
    if (this.o.confirmByPolling) return this.confirmByPolling()
    this.finish('alipay')
  }

  /** The app reported a payment: wait for the server's word, under the veil. */
  private confirmByPolling(): void {
    this.busy = false
    this.waiting = true
    this.o.ui.showLoading('正在确认支付结果', true)
    this.poll()
  }

  /** Hand-over to the Alipay mini program; the result is polled on return. */
  private async toAlipay(): Promise<void> {
    if (!this.o.alipayLink) return this.say('暂不支持该支付方式')
    this.busy = true
    this.waiting = true
    this.o.ui.showLoading('支付中', false)
    const opened = await openApp(this.o.alipayLink())
    this.busy = false
    if (!opened) {
      this.waiting = false
      this.o.ui.hideLoading()
      this.say('当前环境不支持支付宝支付')
    }
  }

  /** Hand-over to the WeChat mini program the payment provider names; polled on return. */
  private async toWechatMini(): Promise<void> {
    if (!this.o.wechatMini) return this.say('暂不支持该支付方式')
    this.busy = true
    let target: { id: string; path: string } | null
    try {
      target = await this.o.wechatMini()
      if (!target) throw MALFORMED_DATA
    } catch (err) {
      this.busy = false
      const text = tipText(err)
      return this.say(text === MALFORMED_DATA ? '支付信息有误，请稍后再试' : text || '支付失败')
    }
    this.waiting = true
    this.o.ui.showLoading('支付中', false)
    try {
      await launchMiniProgram({ id: target.id, path: target.path, type: 0 })
    } catch (err) {
      this.waiting = false
      this.o.ui.hideLoading()
      this.say(isUnsupported(err) ? '当前环境不支持微信操作' : '支付失败', 'error')
    } finally {
      this.busy = false
    }
  }

  // ---- the page's hooks ----

  /** The page shows again: a return from a hand-over polls for the result. */
  shown(): void {
    if (this.waiting) this.poll()
  }

  /** The page goes behind another: the polling stops, the sheet closes. */
  hidden(): void {
    this.stopPolling()
    this.closePassword()
  }

  /** The page is left. */
  dispose(): void {
    this.hidden()
    if (this.waiting || this.busy) this.o.ui.hideLoading()
  }

  /** One series of at most POLL_TIMES result queries; one series at a time. */
  poll(): void {
    if (this.polling || !this.o.isPaid) return
    this.polling = true
    this.pollCount = 0
    void this.pollOnce(this.pollSeries)
  }

  private async pollOnce(series: number): Promise<void> {
    this.pollTimer = null
    let paid: boolean
    try {
      paid = (await this.o.isPaid!()) === true
    } catch (err) {
      if (series !== this.pollSeries) return
      this.polling = false
      this.o.ui.hideLoading()
      return this.say(err)
    }
    if (series !== this.pollSeries) return
    if (paid) {
      this.polling = false
      this.pollCount = 0
      this.waiting = false
      this.o.ui.hideLoading()
      return this.finish('polled')
    }
    this.pollCount += 1
    if (this.pollCount < POLL_TIMES) {
      this.pollTimer = setTimeout(() => void this.pollOnce(series), POLL_INTERVAL)
      return
    }
    this.pollCount = 0
    this.polling = false
    this.o.ui.hideLoading()
    this.say('未查询到支付结果')
  }

  stopPolling(): void {
    this.pollSeries += 1
    if (this.pollTimer) clearTimeout(this.pollTimer)
    this.pollTimer = null
    this.polling = false
  }
}

export function createPayFlow(options: PayFlowOptions): PayFlow {
  return new PayFlow(options)
}
