// The sandbox cashier: a small HTML page that plays the outside payment (the WeChat and Alipay
// apps, and the payment mini programs inside them) for the demo and the tests. The app's payment
// kit opens it with what it would hand to the real payment, and the page answers with one of three
// buttons, 支付成功 / 支付失败 / 取消支付. "支付成功" pays the order on the stand-in, as the real
// provider's notice to the mall's server would; the answer goes back to the app by postMessage.
//
//   GET  /sandbox/cashier?channel=&ref=&nonce=&origin=   the page
//   POST /sandbox/cashier (form: channel, ref, nonce, origin, result)   the answer page
//
// channel and ref, as the app hands them over:
//   wxpay        the `prepayid` of the WeChat app payment: a payment ticket of the stand-in
//   alipay       the Alipay order text, which carries `sandbox_ticket`
//   wechat-mini  the Yeepay `prePayTn` path, which carries `tn` (a ticket)
//   alipay-mini  the link into the mall's Alipay mini program, which names the order number
// Tickets are issued by the payment endpoints for the member's own order and are unguessable; the
// Alipay mini program knows only the order number, as the real one does.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { db, onSeed } from '../core/state'
import type { Order } from '../routes/order'

export type CashierChannel = 'wxpay' | 'alipay' | 'wechat-mini' | 'alipay-mini'
export type CashierResult = 'success' | 'fail' | 'cancel'

export interface Ticket {
  orderNo: string
  uid: number
  payType: string
}

interface Hooks {
  orderOf(orderNo: string): Order | null
  pay(order: Order, payType: string): void
}

const CHANNELS: Record<CashierChannel, string> = {
  wxpay: '微信支付',
  alipay: '支付宝支付',
  'wechat-mini': '微信小程序支付',
  'alipay-mini': '支付宝小程序支付',
}
const RESULTS: CashierResult[] = ['success', 'fail', 'cancel']

const isChannel = (v: unknown): v is CashierChannel => typeof v === 'string' && Object.hasOwn(CHANNELS, v)
const one = (v: unknown): string => (Array.isArray(v) ? String(v[0] ?? '') : v == null ? '' : String(v))

/** An origin the answer may be posted to ("http(s)://host[:port]"), or "". */
export function answerOrigin(raw: unknown): string {
  const t = one(raw)
  return /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(t) ? t : ''
}

function param(text: string, name: string): string {
  const q = text.indexOf('?')
  try {
    return new URLSearchParams(q >= 0 ? text.slice(q + 1) : text).get(name) ?? ''
  } catch {
    return ''
  }
}

function tickets(): Map<string, Ticket> {
  return db.payTickets as Map<string, Ticket>
}

/** The order number and pay way that a hand-over names, or null. */
export function resolveHandOver(
  channel: CashierChannel,
  ref: string,
): { orderNo: string; payType: string } | null {
  if (channel === 'alipay-mini') {
    // alipays://platformapi/startapp?appId=…&page=…&query=%3Forderno%3D<orderNo>
    const orderNo = param(param(ref, 'query'), 'orderno')
    return orderNo ? { orderNo, payType: 'alipay' } : null
  }
  const ticket = channel === 'wxpay' ? ref : param(ref, channel === 'alipay' ? 'sandbox_ticket' : 'tn')
  const t = ticket ? tickets().get(ticket) : undefined
  return t ? { orderNo: t.orderNo, payType: t.payType } : null
}

const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c')

const STYLE = `
*{box-sizing:border-box}body{margin:0;min-height:100vh;background:#f5f5f5;color:#333;font:15px/1.5 -apple-system,'PingFang SC','WenQuanYi Micro Hei',sans-serif}
.bar{height:48px;display:flex;align-items:center;justify-content:center;background:#fff;font-size:17px;font-weight:600;border-bottom:1px solid #eee}
.card{margin:16px;padding:24px 16px;background:#fff;border-radius:12px;text-align:center}
.tag{display:inline-block;padding:2px 10px;border-radius:10px;background:#fff3e0;color:#ff7a00;font-size:12px}
.way{margin-top:12px;color:#666}.amount{margin:8px 0;font-size:34px;font-weight:600}.amount small{font-size:18px}
.no{color:#999;font-size:13px;word-break:break-all}.bad{color:#e93323}
form{margin:0 16px}button{display:block;width:100%;height:46px;margin-top:12px;border:0;border-radius:23px;font-size:16px}
.ok{background:#07c160;color:#fff}.fail{background:#fff;color:#e93323;border:1px solid #e93323}.cancel{background:#fff;color:#666;border:1px solid #ddd}
.hint{margin:20px 16px;color:#999;font-size:12px;text-align:center}`

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

function cashierPage(
  channel: CashierChannel,
  ref: string,
  nonce: string,
  origin: string,
  order: Pick<Order, 'orderNo' | 'payPrice' | 'paid'> | null,
): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${esc(value)}">`
  const head = order
    ? `<div class="amount"><small>￥</small>${esc(order.payPrice)}</div><div class="no">订单编号 ${esc(order.orderNo)}</div>${order.paid ? '<div class="bad">该订单已支付</div>' : ''}`
    : '<div class="amount bad">支付单无效</div><div class="no">没有找到要支付的订单</div>'
  const button = (result: CashierResult, cls: string, label: string, disabled = false) =>
    `<button type="submit" name="result" value="${result}" class="${cls}"${disabled ? ' disabled' : ''} data-testid="cashier-${result}">${label}</button>`
  return page(
    'Tovira 沙箱收银台',
    `<div class="bar">沙箱收银台</div>
<div class="card"><span class="tag">沙箱环境 · 不会真实扣款</span><div class="way">${esc(CHANNELS[channel])}</div>${head}</div>
<form method="post" action="/sandbox/cashier">${hidden('channel', channel)}${hidden('ref', ref)}${hidden('nonce', nonce)}${hidden('origin', origin)}
${button('success', 'ok', '支付成功', !order || order.paid)}${button('fail', 'fail', '支付失败')}${button('cancel', 'cancel', '取消支付')}</form>
<p class="hint">此页面仅用于演示与测试，代替微信、支付宝的支付界面。</p>`,
  )
}

function answerPage(result: CashierResult, nonce: string, origin: string): string {
  const text = { success: '支付成功', fail: '支付失败', cancel: '已取消支付' }[result]
  const script = origin
    ? `(function(){var t=window.parent!==window?window.parent:window.opener;if(t)t.postMessage(${scriptJson({
        type: 'tovira-sandbox-cashier',
        nonce,
        result,
      })},${scriptJson(origin)});})()`
    : ''
  return page(
    'Tovira 沙箱收银台',
    `<div class="bar">沙箱收银台</div><div class="card"><div class="amount">${text}</div><div class="no">正在返回商城…</div></div>`,
    script,
  )
}

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
  'referrer-policy': 'no-referrer',
}

/** Serves the cashier; returns the ticket issuer for the payment endpoints. */
export function registerCashier(app: FastifyInstance, hooks: Hooks) {
  onSeed((d) => {
    d.payTickets = new Map<string, Ticket>()
  })

  app.get('/sandbox/cashier', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const channel = one(q.channel)
    if (!isChannel(channel))
      return reply
        .code(400)
        .headers(HEADERS)
        .send(page('参数错误', '<div class="card bad">参数错误：channel</div>'))
    const ref = one(q.ref)
    const found = resolveHandOver(channel, ref)
    const order = found
      ? (hooks.orderOf(found.orderNo) ?? otherPayable(found.orderNo)?.payable ?? null)
      : null
    return reply
      .headers(HEADERS)
      .send(cashierPage(channel, ref, one(q.nonce).slice(0, 64), answerOrigin(q.origin), order))
  })

  app.post('/sandbox/cashier', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const channel = one(b.channel)
    const result = one(b.result) as CashierResult
    if (!isChannel(channel) || !RESULTS.includes(result))
      return reply.code(400).headers(HEADERS).send(page('参数错误', '<div class="card bad">参数错误</div>'))
    if (result === 'success') {
      const found = resolveHandOver(channel, one(b.ref))
      const order = found && hooks.orderOf(found.orderNo)
      if (order) hooks.pay(order, found.payType)
      else if (found) otherPayable(found.orderNo)?.pay()
    }
    return reply.headers(HEADERS).send(answerPage(result, one(b.nonce).slice(0, 64), answerOrigin(b.origin)))
  })

  return {
    /** A ticket for one hand-over of the member's own order. */
    issue: issueTicket,
  }
}

/** A ticket for one hand-over of the member's own order (goods order or recharge). */
export function issueTicket(orderNo: string, uid: number, payType: string): string {
  const t = 'wx' + randomBytes(12).toString('hex')
  tickets().set(t, { orderNo, uid, payType })
  return t
}

/** Something besides a goods order that the cashier pays: a recharge order (routes/user.ts). */
export interface Payable {
  orderNo: string
  payPrice: string
  paid: boolean
}

interface PayableKind {
  find(orderNo: string): Payable | null
  /** the provider's notice of a payment made; it must credit at most once */
  pay(orderNo: string): void
}

const payableKinds = new Map<string, PayableKind>()

/** Lets the cashier pay another kind of order, found by its number. */
export function cashierTakes(name: string, kind: PayableKind): void {
  payableKinds.set(name, kind)
}

function otherPayable(orderNo: string): { payable: Payable; pay(): void } | null {
  for (const kind of payableKinds.values()) {
    const payable = kind.find(orderNo)
    if (payable) return { payable, pay: () => kind.pay(orderNo) }
  }
  return null
}
