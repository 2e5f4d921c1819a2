// Hooks for the end-to-end tests; only registered in test mode.
import type { FastifyInstance } from 'fastify'
import type { ApiRegistry } from './core/api'
import { db, expireTokens, resetState } from './core/state'
import { clearTesting, overrides, requestLog, type Override } from './core/testing'
import { now, resetClock, setClock } from './core/clock'
import { registerMessagingTestRoutes } from './messaging/testing'
import { registerOrderTestRoutes } from './testing/orders'
import { registerAfterSalesTestRoutes } from './routes/aftersales'
import { setFaceCheck } from './routes/upload'

export function registerTestRoutes(app: FastifyInstance, api: ApiRegistry): void {
  registerMessagingTestRoutes(app)
  // order states: /__test__/order/ship, /__test__/order/complete, /__test__/order/verify
  registerOrderTestRoutes(app)
  // refund states: /__test__/refund/approve|refuse|finish
  registerAfterSalesTestRoutes(app)
  // state back to the seed, overrides and log cleared
  app.post('/__test__/reset', async () => {
    resetClock()
    resetState()
    clearTesting()
    return { ok: true }
  })
  // { path, method?, kind: 'answer'|'hang'|'drop', body?, raw?, status?, times?, delay? }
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
    const p = (db.products as Array<{ id: number; isShow: boolean; variants: Array<{ id: number }> }>).find(
      (x) => x.id === Number(body.id),
    )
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
  app.get('/__test__/log', async () => requestLog)
  app.get('/__test__/endpoints', async () =>
    api.endpoints.map((e) => ({ method: e.method, path: e.pattern, auth: e.auth })),
  )
  app.get('/__test__/state', async (req) => {
    const key = (req.query as { key?: string }).key
    return key ? (db[key] ?? null) : Object.keys(db)
  })
}
