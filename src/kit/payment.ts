// App payment and hand-overs to other apps: the platform payment of the WeChat and Alipay apps
// ("wxpay", "alipay"), opening another app by its link (the mall's mini program inside Alipay) and
// launching a WeChat mini program (the payment provider's) — the app's one way to open a mini
// program.
//
// A browser has none of these, so one interface is served by a provider picked by the setting
// VITE_PAY_PROVIDER (README), through `providerFor` as every provider layer of the kit:
//   "unavailable"  reports that the environment lacks them: the payment fails, no link opens and
//                  there is no WeChat service, so the page's own failure texts show;
//   "sandbox"      (the default) the stand-in's sandbox cashier (VITE_PAY_SANDBOX_URL) plays the
//                  outside app: it opens over the app in a full-window frame, the shopper answers
//                  支付成功 / 支付失败 / 取消支付 there, and its answer comes back by postMessage.
// No page knows which provider it got; a test puts its own in place with `useProvider('payment', …)`.
//
// While the outside app is in front the top page is hidden (onHide) and it shows again (onShow)
// when the shopper comes back, as on a phone; the payment page polls for the result on that show.
import { SETTINGS } from '@/config/app'
import { callHook, nav } from './host/runtime'
import type { PageEntry } from './host/navigator'
import { providerFor, unsupported } from './provider'
import type { KitError } from './http'

export type PaymentProviderName = 'sandbox' | 'unavailable'

export interface AppPaymentOptions {
  /** "wxpay" (WeChat app payment) or "alipay" (Alipay app payment) */
  provider: 'wxpay' | 'alipay'
  /** the order info the provider's app takes: the WeChat parameters, or the Alipay order text */
  orderInfo: unknown
}

export interface MiniProgramOptions {
  /** the mini program's original id */
  id: string
  /** the page path (with its query) to open in it */
  path: string
  /** 0 release, 1 test, 2 preview */
  type?: number
}

export interface PaymentProvider {
  readonly name: PaymentProviderName | string
  /** The platform payment: resolves when paid, rejects with a KitError when it failed or was cancelled. */
  requestPayment(options: AppPaymentOptions): Promise<void>
  /** Opens another app by its link: true once it was opened (the shopper comes back later), false when nothing can. */
  openApp(url: string): Promise<boolean>
  /**
   * Launches a WeChat mini program: resolves once it was opened (the outcome is learned from the
   * server); rejects "launchMiniProgram:fail not supported" when the phone has no WeChat service.
   */
  launchMiniProgram(options: MiniProgramOptions): Promise<void>
}

const fail = (api: string, reason: string): KitError => ({ errMsg: `${api}:fail ${reason}` })

export const unavailableProvider: PaymentProvider = {
  name: 'unavailable',
  requestPayment: () => Promise.reject(unsupported('requestPayment')),
  openApp: () => Promise.resolve(false),
  launchMiniProgram: () => Promise.reject(unsupported('launchMiniProgram')),
}

// ---- the sandbox cashier ----

export type CashierChannel = 'wxpay' | 'alipay' | 'wechat-mini' | 'alipay-mini'
export type CashierResult = 'success' | 'fail' | 'cancel'

const MESSAGE_TYPE = 'tovira-sandbox-cashier'
const RESULTS: readonly CashierResult[] = ['success', 'fail', 'cancel']

/** The cashier's address for one hand-over. */
export function cashierUrl(
  base: string,
  channel: CashierChannel,
  ref: string,
  nonce: string,
  origin: string,
): string {
  const url = new URL(base, origin)
  url.searchParams.set('channel', channel)
  url.searchParams.set('ref', ref)
  url.searchParams.set('nonce', nonce)
  url.searchParams.set('origin', origin)
  return url.href
}

/**
 * How the cashier is framed. A cashier on the app's own origin gets scripts but not that origin
 * (its messages then come from the opaque origin "null"); one on another origin keeps its own.
 */
export function cashierFrame(cashier: string, appOrigin: string): { sandbox: string; messageOrigin: string } {
  const origin = new URL(cashier, appOrigin).origin
  return origin === appOrigin
    ? { sandbox: 'allow-scripts allow-forms', messageOrigin: 'null' }
    : { sandbox: 'allow-scripts allow-forms allow-same-origin', messageOrigin: origin }
}

/** The result a cashier message carries, or null when it is not the awaited answer. */
export function cashierAnswer(
  e: { data: unknown; origin: string; source: unknown },
  expected: { source: unknown; origin: string; nonce: string },
): CashierResult | null {
  if (e.source !== expected.source || e.origin !== expected.origin) return null
  const d = e.data as { type?: unknown; nonce?: unknown; result?: unknown } | null
  if (!d || typeof d !== 'object' || d.type !== MESSAGE_TYPE || d.nonce !== expected.nonce) return null
  return RESULTS.includes(d.result as CashierResult) ? (d.result as CashierResult) : null
}

function nonce(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The top page goes behind the outside app… */
function toBackground(): PageEntry | undefined {
  const top = nav.top
  if (top && top.shown) {
    top.shown = false
    callHook(top, 'onHide')
  }
  return top
}

/** …and shows again when the shopper comes back to it. */
function toForeground(page: PageEntry | undefined): void {
  if (page && nav.top === page && page.loaded && !page.shown) {
    page.shown = true
    callHook(page, 'onShow')
  }
}

let open: { close(result: CashierResult): void } | null = null

/** Opens the cashier over the app; resolves with the shopper's answer once it is closed. */
function openCashier(channel: CashierChannel, ref: string): Promise<CashierResult> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve('fail')
  open?.close('cancel')
  const appOrigin = window.location.origin
  const key = nonce()
  const src = cashierUrl(SETTINGS.paySandboxUrl, channel, ref, key, appOrigin)
  const frame = cashierFrame(src, appOrigin)

  const layer = document.createElement('div')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', '沙箱收银台')
  layer.dataset.testid = 'sandbox-cashier'
  layer.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#f5f5f5;'
  const iframe = document.createElement('iframe')
  iframe.title = '沙箱收银台'
  iframe.setAttribute('sandbox', frame.sandbox)
  iframe.setAttribute('referrerpolicy', 'no-referrer')
  iframe.style.cssText = 'display:block;width:100%;height:100%;border:0;'
  iframe.src = src
  const closer = document.createElement('button')
  closer.type = 'button'
  closer.setAttribute('aria-label', '关闭收银台')
  closer.textContent = '×'
  closer.style.cssText =
    'position:absolute;top:6px;right:8px;width:36px;height:36px;border:0;background:none;font-size:26px;color:#999;'
  layer.append(iframe, closer)

  const page = toBackground()
  const previous = document.activeElement as HTMLElement | null
  document.body.appendChild(layer)
  iframe.focus()

  return new Promise<CashierResult>((resolve) => {
    let done = false
    const close = (result: CashierResult) => {
      if (done) return
      done = true
      window.removeEventListener('message', onMessage)
      layer.remove()
      if (open === handle) open = null
      previous?.focus?.()
      toForeground(page)
      resolve(result)
    }
    const onMessage = (e: MessageEvent) => {
      const result = cashierAnswer(e, {
        source: iframe.contentWindow,
        origin: frame.messageOrigin,
        nonce: key,
      })
      if (result) close(result)
    }
    const handle = { close }
    open = handle
    window.addEventListener('message', onMessage)
    closer.addEventListener('click', () => close('cancel'))
  })
}

/** The Alipay order text or the WeChat `prepayid`, as the cashier names the payment. */
function paymentRef(options: AppPaymentOptions): string {
  const info = options.orderInfo
  if (options.provider === 'alipay') return typeof info === 'string' ? info : ''
  const prepay = info && typeof info === 'object' ? (info as Record<string, unknown>).prepayid : ''
  return typeof prepay === 'string' ? prepay : ''
}

const OUTSIDE_APP = /^alipays?:\/\/platformapi\/startapp\?/i

export const sandboxProvider: PaymentProvider = {
  name: 'sandbox',
  async requestPayment(options) {
    if (options?.provider !== 'wxpay' && options?.provider !== 'alipay')
      throw fail('requestPayment', 'unknown provider')
    const ref = paymentRef(options)
    if (!ref) throw fail('requestPayment', 'invalid order info')
    const result = await openCashier(options.provider, ref)
    if (result === 'success') return
    throw fail('requestPayment', result === 'cancel' ? 'cancel' : 'payment failed')
  },
  async openApp(url) {
    // the sandbox stands in only for the mall's Alipay mini program
    if (typeof url !== 'string' || !OUTSIDE_APP.test(url)) return false
    void openCashier('alipay-mini', url)
    return true
  },
  async launchMiniProgram(options) {
    if (!options || typeof options.path !== 'string' || !options.path)
      throw fail('launchMiniProgram', 'invalid path')
    void openCashier('wechat-mini', options.path)
  },
}

/** The payment provider of this build (the setting VITE_PAY_PROVIDER). */
export const paymentProvider = providerFor('payment', SETTINGS.payProvider, {
  sandbox: () => sandboxProvider,
  unavailable: () => unavailableProvider,
})

/** The platform payment of the provider "wxpay" or "alipay"; rejects when it failed or was cancelled. */
export function requestPayment(options: AppPaymentOptions): Promise<void> {
  return paymentProvider().requestPayment(options)
}

/** Opens another app by its link; false when nothing can (never rejects). */
export function openApp(url: string): Promise<boolean> {
  return paymentProvider()
    .openApp(url)
    .catch(() => false)
}

/** Launches a WeChat mini program (the app's one way to open one). */
export function launchMiniProgram(options: MiniProgramOptions): Promise<void> {
  return paymentProvider().launchMiniProgram(options)
}
