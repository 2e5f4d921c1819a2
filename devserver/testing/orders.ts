// Test-mode hooks that move an order along as the merchant and the shop would: ship it in one or
// more parcels, finish it, verify a pick-up at the shop. Each answers the order's new state, or
// HTTP 400 with `message` when the order is unknown or not in a state that allows the step.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { db } from '../core/state'
import { shipOrder } from '../routes/aftersales'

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
    const lines = o.merchantOrderList.flatMap((m: any) => m.orderInfoList) as Array<{ id: number }>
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
    if (o.status === 2) o.status = 1
    try {
      const made = shipOrder(o.orderNo, spread)
      return { ...stateOf(o), invoices: made }
    } catch (e) {
      return refuse(reply, (e as Error).message)
    }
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
