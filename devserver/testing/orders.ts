// Test-mode hooks that move an order along as the merchant and the shop would: ship it in one or
// more parcels, finish it, verify a pick-up at the shop. Each answers the order's new state, or
// HTTP 400 with `message` when the order is unknown or not in a state that allows the step.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { db } from '../core/state'
import { ago } from '../fixtures/util'

interface ParcelInput {
  expressName?: string
  expressCode?: string
  trackingNumber?: string
}

const COMPANIES: Array<[string, string]> = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
]

const orderOf = (orderNo: unknown) =>
  (db.orders as any[]).find((o) => o.orderNo === String(orderNo ?? '') && !o.deleted)

const refuse = (reply: FastifyReply, message: string) => reply.code(400).send({ ok: false, message })

const stateOf = (o: any) => ({ ok: true, orderNo: o.orderNo, status: o.status })

export function registerOrderTestRoutes(app: FastifyInstance): void {
  // { orderNo, parcels? }: an order waiting to be shipped goes out by express, its lines spread
  // over `parcels` parcels (a count, 1 when absent, or a list of { expressName, expressCode,
  // trackingNumber }); it then waits to be received (4)
  app.post('/__test__/order/ship', async (req, reply) => {
    const body = (req.body ?? {}) as { orderNo?: string; parcels?: number | ParcelInput[] }
    const o = orderOf(body.orderNo)
    if (!o) return refuse(reply, '订单不存在')
    if (o.status !== 1 && o.status !== 2) return refuse(reply, '该订单不是待发货订单')
    if (o.merchantOrderList.every((m: any) => m.shippingType === 2)) return refuse(reply, '自提订单无需发货')
    const lines = o.merchantOrderList.flatMap((m: any) => m.orderInfoList) as Array<{ payNum: number }>
    const asked = Array.isArray(body.parcels)
      ? body.parcels
      : Array.from({ length: Math.max(1, Math.floor(Number(body.parcels) || 1)) }, () => ({}))
    const parcels = asked.slice(0, Math.max(1, lines.length))
    const nextId = (db.invoices as any[]).reduce((n, i) => Math.max(n, i.id), 0) + 1
    const made = parcels.map((p: ParcelInput, i: number) => {
      const [name, code] = COMPANIES[i % COMPANIES.length]
      const mine = lines.filter((_, j) => j % parcels.length === i)
      return {
        id: nextId + i,
        orderNo: o.orderNo,
        expressName: p.expressName || name,
        expressCode: p.expressCode || code,
        trackingNumber:
          p.trackingNumber || `${code}${String(nextId + i).padStart(4, '0')}${o.orderNo.slice(-6)}`,
        num: mine.reduce((n, l) => n + l.payNum, 0),
        createTime: ago(0),
      }
    })
    db.invoices.push(...made)
    o.status = 4
    o.deliveryType = 'express'
    o.deliveryName = made[0].expressName
    o.deliveryId = made[0].trackingNumber
    return { ...stateOf(o), invoices: made }
  })
  // { orderNo }: a shipped or received order is finished (6), as the server does once the time
  // for after-sales has run out
  app.post('/__test__/order/complete', async (req, reply) => {
    const o = orderOf((req.body as { orderNo?: string } | undefined)?.orderNo)
    if (!o) return refuse(reply, '订单不存在')
    if (o.status !== 4 && o.status !== 5) return refuse(reply, '该订单尚未发货')
    o.status = 6
    return stateOf(o)
  })
  // { orderNo }: the shop verifies the pick-up code of a paid pick-up order (3); it is finished (6)
  app.post('/__test__/order/verify', async (req, reply) => {
    const o = orderOf((req.body as { orderNo?: string } | undefined)?.orderNo)
    if (!o) return refuse(reply, '订单不存在')
    if (o.status !== 3) return refuse(reply, '该订单不是待核销订单')
    o.status = 6
    return stateOf(o)
  })
}
