// Hooks for the end-to-end and stand-in tests, all of them, registered only in test mode: the
// state and the clock, the replies of endpoints (answer, hang, drop) and the request log, and
// the steps that the merchant, the shop or the outside world take in the real system (take goods
// off sale, ship, finish and verify orders, review refunds, refuse faces, drop sockets).
// A step that cannot be taken answers `{ ok: false, message }`.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ApiRegistry } from './core/api'
import type { Order } from './routes/order'
import { uidOf } from './core/ids'
import { db, expireTokens, resetState } from './core/state'
import { clearTesting, overrides, requestLog, type Override } from './core/testing'
import { now, resetClock, setClock } from './core/clock'
import { connectionCount, dropConnections, pushToUser } from './messaging/hub'
import { partsToShip, refundView, reviewRefund, shipOrder } from './routes/aftersales'
import { PART, moveParts } from './routes/orderParts'
import { setFaceCheck } from './routes/upload'
import { reviewAgency, reviewSettle } from './routes/applicationChecks'
import { replyFeedback } from './routes/feedback'
import { reviewBankCard, settleWithdrawal } from './routes/assets'
import { reviewClosing, reviewOffline } from './routes/money'
import { reviewNote } from './routes/community'

interface ParcelInput {
  expressName?: string
  expressCode?: string
  trackingNumber?: string
  /** the order lines in this parcel; when none are named, the lines are shared out */
  lines?: Array<{ id: number; num?: number }>
}

const COMPANIES: Array<[string, string]> = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
]

const orderOf = (orderNo: unknown) => db.orders.find((o) => o.orderNo === String(orderNo ?? '') && !o.deleted)

const refuse = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, message })

const stateOf = (o: Order) => ({ ok: true, orderNo: o.orderNo, status: o.status })

export function registerTestRoutes(app: FastifyInstance, api: ApiRegistry): void {
  // state back to the seed, overrides and log cleared
  app.post('/__test__/reset', async () => {
    resetClock()
    resetState()
    clearTesting()
    return { ok: true }
  })
  // { path, method?, kind: 'answer'|'hang'|'drop', body?, raw?, status?, times?, delay?, afterHandler? }
  // ("drop" with afterHandler: the endpoint acts, then its reply is cut off)
  app.post('/__test__/override', async (req) => {
    const o = req.body as Override
    overrides.push({ ...o, kind: o.kind ?? 'answer', path: String(o.path).replace(/^\/?(api\/)?/, '') })
    return { ok: true, count: overrides.length }
  })
  app.post('/__test__/clear-overrides', async () => {
    overrides.length = 0
    return { ok: true }
  })
  // { uid? } ends the member's tokens, or all of them
  app.post('/__test__/expire', async (req) => {
    const uid = (req.body as { uid?: number } | undefined)?.uid
    return { ok: true, expired: expireTokens(uid) }
  })
  // { now: ms } sets the stand-in's clock (it keeps ticking from there); no \`now\` puts it back
  app.post('/__test__/clock', async (req) => {
    const at = Number((req.body as { now?: unknown } | undefined)?.now)
    if (Number.isFinite(at) && at > 0) setClock(at)
    else resetClock()
    return { ok: true, now: now() }
  })
  app.get('/__test__/clock', async () => ({ now: now() }))
  // { id, attrValueId? } takes a goods off sale, or only one of its variants (as an edit of the
  // goods' attributes would)
  app.post('/__test__/product/offsale', async (req, reply) => {
    const body = (req.body ?? {}) as { id?: unknown; attrValueId?: unknown }
    const p = db.products.find((x) => x.id === Number(body.id))
    if (!p) return reply.code(404).send({ ok: false })
    if (body.attrValueId === undefined) p.isShow = false
    else p.variants = p.variants.filter((v) => v.id !== Number(body.attrValueId))
    return { ok: true }
  })
  // { uid, refuse: true|false }: the face check refuses every snapshot of the member, or goes back
  // to accepting the face after a few snapshots
  app.post('/__test__/face', async (req) => {
    const b = (req.body ?? {}) as { uid?: unknown; refuse?: unknown }
    return { ok: true, data: setFaceCheck(Number(b.uid), b.refuse === true) }
  })
  // applications and feedback, as the mall's staff handle them
  // { id } or { uid } (the member's latest waiting one), pass, reason?: a settle-in application reviewed
  app.post('/__test__/settled/review', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; uid?: unknown; pass?: unknown; reason?: unknown }
    const r = reviewSettle(b, b.pass === true, b.reason)
    return r ? { ok: true, id: r.id, auditStatus: r.auditStatus } : refuse(reply, '没有待审核的入驻申请')
  })
  // { id, pass, remark? }: a waiting partner application reviewed
  app.post('/__test__/agency/review', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; pass?: unknown; remark?: unknown }
    const a = reviewAgency(b.id, b.pass === true, b.remark)
    return a ? { ok: true, id: a.id, applyStatus: a.applyStatus } : refuse(reply, '没有待审核的合作商申请')
  })
  // { id, content }: an answer to a feedback
  app.post('/__test__/feedback/reply', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; content?: unknown }
    const f = replyFeedback(b.id, b.content)
    return f ? { ok: true, id: f.id, replies: f.replyList.length } : refuse(reply, '反馈不存在')
  })
  // { merchantId, status, reason? }: the payment-account review of a shop as the mall decides it
  // (0 none, 1 under review, 2 passed, 4 refused with its reason); a draft follows the status
  app.post('/__test__/merchant/account', async (req, reply) => {
    const b = (req.body ?? {}) as { merchantId?: unknown; status?: unknown; reason?: unknown }
    const id = Number(b.merchantId)
    const status = Number(b.status)
    if (!db.shops.some((s) => s.id === id) || ![0, 1, 2, 4].includes(status))
      return refuse(reply, '没有该店铺或状态不正确')
    db.accountStates.set(id, { status, reason: String(b.reason ?? '') })
    const draft = db.drafts.get(id)
    if (draft) draft.status = status
    return { ok: true, status }
  })
  // { id, pass, reason? }: a community note reviewed, passed (1) or refused (2) with the reason
  app.post('/__test__/note/review', async (req, reply) => {
    const b = (req.body ?? {}) as { id?: unknown; pass?: unknown; reason?: unknown }
    const n = reviewNote(b.id, b.pass === true, b.reason)
    return n ? { ok: true, id: n.id, auditStatus: n.auditStatus } : refuse(reply, '笔记不存在')
  })
  app.get('/__test__/log', async () => requestLog)
  app.get('/__test__/endpoints', async () =>
    api.endpoints.map((e) => ({ method: e.method, path: e.pattern, auth: e.auth })),
  )
  app.get('/__test__/state', async (req) => {
    const key = (req.query as { key?: string }).key
    const state = db as unknown as Record<string, unknown>
    if (!key) return Object.keys(state)
    const value = Object.hasOwn(state, key) ? state[key] : null
    // a map (the identity checks by member …) as a record of its entries
    return value instanceof Map ? Object.fromEntries(value) : value
  })

  // orders, as the merchant and the shop move them along; each answers the order's new state
  // { orderNo, merId?, parcels? }: the express parts waiting to be shipped (of the shop `merId`
  // only, when given) go out, their lines spread over `parcels` parcels (a count, 1 when absent,
  // or a list of { expressName, expressCode, trackingNumber }); they then wait to be received
  app.post('/__test__/order/ship', async (req, reply) => {
    const body = (req.body ?? {}) as { orderNo?: string; merId?: number; parcels?: number | ParcelInput[] }
    const o = orderOf(body.orderNo)
    if (!o) return refuse(reply, '订单不存在')
    if (o.merchantOrderList.every((m) => m.shippingType === 2)) return refuse(reply, '自提订单无需发货')
    const merId = Number(body.merId) || undefined
    const waiting = o.paid ? partsToShip(o, merId) : []
    if (!waiting.length) return refuse(reply, '该订单不是待发货订单')
    const lines = waiting.flatMap((m) => m.orderInfoList)
    // a count of parcels (never more than lines), or the parcels themselves; parcels that name no
    // lines share the order's lines out, one by one
    const parcels: ParcelInput[] = Array.isArray(body.parcels)
      ? body.parcels
      : Array.from(
          { length: Math.min(Math.max(1, Math.floor(Number(body.parcels) || 1)), Math.max(1, lines.length)) },
          () => ({}),
        )
    const spread = parcels.map((p, i) => ({
      expressName: p.expressName || COMPANIES[i % COMPANIES.length][0],
      expressCode: p.expressCode || (p.expressName ? undefined : COMPANIES[i % COMPANIES.length][1]),
      trackingNumber: p.trackingNumber,
      lines:
        Array.isArray(p.lines) && p.lines.length
          ? p.lines
          : lines.filter((_, j) => j % parcels.length === i).map((l) => ({ id: l.id })),
    }))
    try {
      const made = shipOrder(o.orderNo, spread, merId)
      return { ...stateOf(o), invoices: made }
    } catch (e) {
      return refuse(reply, (e as Error).message)
    }
  })
  // { orderNo }: the shipped or received parts of an order are finished (6), as the server does
  // once the time for after-sales has run out
  app.post('/__test__/order/complete', async (req, reply) => {
    const o = orderOf((req.body as { orderNo?: string } | undefined)?.orderNo)
    if (!o) return refuse(reply, '订单不存在')
    if (o.status === 9 || !moveParts(o, [PART.shipped, PART.received], PART.done))
      return refuse(reply, '该订单尚未发货')
    return stateOf(o)
  })
  // { orderNo, merId? }: the shop verifies the pick-up code of a paid order's part waiting to be
  // picked up (3, of the shop `merId` when given); that part is finished (6)
  app.post('/__test__/order/verify', async (req, reply) => {
    const b = (req.body ?? {}) as { orderNo?: string; merId?: number }
    const o = orderOf(b.orderNo)
    if (!o) return refuse(reply, '订单不存在')
    const merId = Number(b.merId) || 0
    if (o.status === 9 || !moveParts(o, [PART.toVerify], PART.done, (m) => !merId || m.merId === merId))
      return refuse(reply, '该订单不是待核销订单')
    return stateOf(o)
  })

  // refunds, reviewed as the merchant would: { refundOrderNo, reason? }
  for (const step of ['approve', 'refuse', 'finish'] as const) {
    app.post(`/__test__/refund/${step}`, async (req) => {
      const b = (req.body ?? {}) as { refundOrderNo?: string; reason?: string }
      try {
        return { ok: true, data: refundView(reviewRefund(String(b.refundOrderNo ?? ''), step, b.reason)) }
      } catch (e) {
        return { ok: false, message: (e as Error).message }
      }
    })
  }

  // money, as the mall's staff review it
  // { id, status: "success" | "fail", remark? }: an offline payment waiting for review is approved
  // (the balance is credited, once) or refused with the remark
  // { id, status: "paid" | "refused", remark? }: a settlement of commission is paid out, or refused
  // and its commission given back
  const reviewHooks = { 'offline/review': reviewOffline, 'closing/review': reviewClosing } as const
  for (const [hook, review] of Object.entries(reviewHooks)) {
    app.post(`/__test__/${hook}`, async (req) => {
      const b = (req.body ?? {}) as { id?: number; status?: string; remark?: string }
      try {
        return { ok: true, data: review(Number(b.id), b.status, b.remark) }
      } catch (e) {
        return { ok: false, message: (e as Error).message }
      }
    })
  }

  // messaging, as a network would treat the sockets
  // { uid? } closes that member's sockets (or all) with 1012; the app reconnects by itself
  app.post('/__test__/im/drop', async (req) => {
    const uid = (req.body as { uid?: number } | undefined)?.uid
    return { ok: true, dropped: dropConnections(uid === undefined ? undefined : (uidOf(uid) ?? 0)) }
  })
  // { uid, frame } sends the frame (an object is sent as JSON, a string as it is) to the member's sockets
  app.post('/__test__/im/push', async (req) => {
    const b = (req.body ?? {}) as { uid?: number; frame?: unknown }
    return { ok: true, delivered: pushToUser(uidOf(b.uid) ?? 0, b.frame) }
  })
  app.get('/__test__/im/connections', async (req) => {
    const uid = (req.query as { uid?: string }).uid
    return { count: connectionCount(uid ? (uidOf(uid) ?? 0) : undefined) }
  })

  // bank cards and withdrawals, as the server's staff and the bank move them along
  // { id, result: 'pass'|'fail', remark? }: a card waiting for review is approved or refused
  app.post('/__test__/bank/review', async (req) => {
    const b = (req.body ?? {}) as { id?: unknown; result?: unknown; remark?: unknown }
    try {
      return { ok: true, data: reviewBankCard(Number(b.id), String(b.result ?? ''), String(b.remark ?? '')) }
    } catch (e) {
      return { ok: false, message: (e as Error).message }
    }
  })
  // { id, result: 'succeed'|'fail_return', remark? }: a withdrawal in progress arrives, or comes
  // back with its money
  app.post('/__test__/withdraw/settle', async (req) => {
    const b = (req.body ?? {}) as { id?: unknown; result?: unknown; remark?: unknown }
    try {
      return {
        ok: true,
        data: settleWithdrawal(Number(b.id), String(b.result ?? ''), String(b.remark ?? '')),
      }
    } catch (e) {
      return { ok: false, message: (e as Error).message }
    }
  })
  // { uid, spreadUid }: who a member was invited by (null: nobody), to bind a referrer afresh
  app.post('/__test__/member/referrer', async (req) => {
    const b = (req.body ?? {}) as { uid?: unknown; spreadUid?: unknown }
    const member = db.members.find((m) => m.uid === Number(b.uid))
    if (!member) return { ok: false, message: 'no such member' }
    member.spreadUid = b.spreadUid === null || b.spreadUid === undefined ? null : Number(b.spreadUid)
    return { ok: true }
  })
}
