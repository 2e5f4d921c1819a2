// @vitest-environment node
// The stand-in's orders after checkout: the list by status and its counts per member, cancel
// (stock and coupons back), delete, receipt, each on the member's own orders only, and the test
// hooks that ship, finish and verify orders.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'

let app: FastifyInstance
let token = ''

/**
 * The default for `as` is evaluated at each call, so it picks up the token issued before the
 * current test. Passing another token makes the request as another member.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token) {
  const res = await app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': as },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as { code: number; message: string; data: any }
}

/**
 * Returns the HTTP status as well, because the hooks refuse with a 400, whereas the member's API
 * puts its code in the body.
 */
async function hook(path: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/__test__/order/' + path, payload: body as object })
  return { status: res.statusCode, body: res.json() as any }
}

/**
 * The `!` only quiets the type checker: an unknown number still gives undefined, which the refusal
 * test below relies on.
 */
const orderNo = (no: string) => db.orders.find((o) => o.orderNo === no)!
const variant = (productId: number) => db.products.find((p) => p.id === productId)!.variants[0]

/** A new unpaid order of goods 101 for member 1001, with the shop coupon taken. */
async function newOrder() {
  const pre = await call('POST', 'front/order/pre/order', {
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: [{ productId: 101, attrValueId: variant(101).id, productNum: 2 }],
  })
  const loaded = await call('GET', 'front/order/load/pre/' + pre.data.orderNo)
  const block = loaded.data.merchantInfoList[0]
  // Takes the first coupon offered for the shop, or 0 for none. The cancel test asserts that it is
  // above 0, since otherwise giving a coupon back would prove nothing.
  const coupon = block.merCouponUserList?.[0]?.id ?? 0
  const made = await call('POST', 'front/order/create', {
    preOrderNo: pre.data.orderNo,
    addressId: 1,
    isUseIntegral: false,
    platUserCouponId: 0,
    orderMerchantRequestList: [{ merId: block.merId, shippingType: 1, remark: '', userCouponId: coupon }],
  })
  expect(made.code).toBe(200)
  return { orderNo: made.data.orderNo as string, coupon }
}

beforeAll(async () => {
  app = (await buildServer({ testMode: true })).app
  await app.ready()
})
afterAll(() => app.close())
// The server is shared by the whole file, but its data is reset before each test, so one test may
// cancel or delete an order that another needs.
beforeEach(() => {
  resetState()
  token = issueToken(1001)
})

describe('the list and its counts', () => {
  // Status -1 applies no filter. The other rows add up to 1 + 1 + 1 + 2 + 1 = 6, so one of the 7
  // orders has a status not tried here.
  it.each([
    ['-1', 7],
    ['0', 1],
    ['1', 1],
    ['3', 1],
    ['4', 2],
    ['6', 1],
  ])('status %s lists %i of the member’s orders', async (status, n) => {
    const res = await call('GET', 'front/order/list?status=' + status + '&page=1&limit=20')
    expect(res.data.list).toHaveLength(n)
    if (status !== '-1') expect(res.data.list.every((o: any) => o.status === Number(status))).toBe(true)
  })

  it('counts per member: another member sees none of them', async () => {
    // These counts must match the list above: one order each at status 0, 1 and 3, and two at 4
    // waiting for receipt.
    expect((await call('GET', 'front/user/center/order/num')).data).toMatchObject({
      awaitPayCount: 1,
      awaitShippedCount: 1,
      verificationCount: 1,
      receiptCount: 2,
    })
    const other = issueToken(1002)
    expect((await call('GET', 'front/order/list?status=-1', undefined, other)).data.list).toEqual([])
    expect((await call('GET', 'front/user/center/order/num', undefined, other)).data.awaitPayCount).toBe(0)
  })
})

describe('cancel, delete, receipt', () => {
  it('cancels an unpaid order and gives back its stock and coupon', async () => {
    // Kept as a plain number, because `variant` returns the live record whose stock changes.
    // Creating the order takes 2 pieces at once, before any payment, and cancelling returns them.
    const stock = variant(101).stock
    const { orderNo: no, coupon } = await newOrder()
    expect(coupon).toBeGreaterThan(0)
    expect(variant(101).stock).toBe(stock - 2)
    expect((await call('POST', 'front/order/cancel/' + no)).code).toBe(200)
    expect(orderNo(no).status).toBe(9)
    expect(variant(101).stock).toBe(stock)
    expect(db.userCoupons.find((u) => u.id === coupon)!.status).toBe(0)
    // only once
    expect((await call('POST', 'front/order/cancel/' + no)).message).toBe('该订单无法取消')
    expect(variant(101).stock).toBe(stock)
  })

  // Each order is in the wrong state for the action: 101 is unpaid, 102 is paid but not shipped,
  // and 104 is on its way.
  it.each([
    ['cancel', 'TV2400000102', '该订单无法取消'],
    ['delete', 'TV2400000101', '该订单无法删除'],
    ['delete', 'TV2400000104', '该订单无法删除'],
    ['take/delivery', 'TV2400000102', '该订单无法确认收货'],
  ])('refuses to %s %s', async (action, no, message) => {
    const before = orderNo(no).status
    const res = await call('POST', `front/order/${action}/${no}`)
    expect([res.code, res.message]).toEqual([500, message])
    expect(orderNo(no).status).toBe(before)
  })

  // The owner could do each of these, so the refusal can come only from the ownership check. The
  // message says the order does not exist, which tells the other member nothing about it.
  it.each([
    ['cancel', 'TV2400000101'],
    ['delete', 'TV2400000105'],
    ['take/delivery', 'TV2400000104'],
  ])('refuses to %s an order of another member', async (action, no) => {
    // A copy is needed here: the lookup returns the live record, and comparing that with itself
    // would hide a change.
    const before = { ...orderNo(no) }
    const res = await call('POST', `front/order/${action}/${no}`, undefined, issueToken(1002))
    expect(res.message).toBe('订单不存在')
    expect(orderNo(no)).toMatchObject({ status: before.status, deleted: false })
    expect((await call('GET', 'front/order/detail/' + no, undefined, issueToken(1003))).code).not.toBe(200)
  })

  // Receipt gives 5, not yet the finished 6. A deleted order disappears from the list and can no
  // longer be opened by its number.
  it('receives a shipped order and deletes finished and cancelled ones', async () => {
    expect((await call('POST', 'front/order/take/delivery/TV2400000104')).code).toBe(200)
    expect(orderNo('TV2400000104').status).toBe(5)
    for (const no of ['TV2400000105', 'TV2400000106'])
      expect((await call('POST', 'front/order/delete/' + no)).code).toBe(200)
    const all = await call('GET', 'front/order/list?status=-1')
    expect(all.data.list.map((o: any) => o.orderNo)).not.toContain('TV2400000105')
    expect((await call('GET', 'front/order/detail/TV2400000106')).code).toBe(500)
  })
})

describe('test hooks', () => {
  it('ships a paid order in two parcels; it waits to be received, then finishes', async () => {
    const shipped = await hook('ship', { orderNo: 'TV2400000102', parcels: 2 })
    expect(shipped.body).toMatchObject({ ok: true, status: 4 })
    // one line only: one parcel
    expect(shipped.body.invoices).toHaveLength(1)
    // The order has a single line of 2 pieces, and a line is not split, so the two parcels asked
    // for become one holding both.
    const parcels = await call('GET', 'front/order/TV2400000102/invoice/list')
    expect(parcels.data).toMatchObject({ deliveryNum: 1, num: 2 })
    const detail = await call('GET', 'front/order/detail/TV2400000102')
    expect(detail.data).toMatchObject({ status: 4, deliveryType: 'express', deliveryName: '顺丰速运' })
    // Completing goes straight from shipped (4) to finished (6), with no receipt by the member in
    // between.
    expect((await hook('complete', { orderNo: 'TV2400000102' })).body.status).toBe(6)
  })

  it('spreads the lines of an order over the parcels asked for', async () => {
    // its part waits to be shipped again
    const o = orderNo('TV2400000107')
    // The order and its parts each keep a status, so both levels are set back to 1 to make it
    // ready for shipping.
    o.status = 1
    for (const m of o.merchantOrderList) m.status = 1
    // `parcels` may also be an array with one object per parcel. Fields left out are filled in, as
    // the second parcel's carrier shows, and the order itself carries the first parcel's tracking
    // number.
    const shipped = await hook('ship', {
      orderNo: 'TV2400000107',
      parcels: [{ expressName: '京东快递', expressCode: 'JD', trackingNumber: 'JD001' }, {}],
    })
    expect(shipped.body.invoices.map((i: any) => [i.expressName, i.num])).toEqual([
      ['京东快递', 1],
      ['中通快递', 1],
    ])
    expect(orderNo('TV2400000107').deliveryId).toBe('JD001')
  })

  // For the unknown number the status is undefined before and after, hence the `?.`. For the
  // others the comparison shows that a refused hook changes nothing.
  it.each([
    ['ship', 'TV2400000101', '该订单不是待发货订单'],
    ['ship', 'TV9999999999', '订单不存在'],
    ['complete', 'TV2400000102', '该订单尚未发货'],
    ['verify', 'TV2400000102', '该订单不是待核销订单'],
  ])('%s refuses %s', async (path, no, message) => {
    const before = orderNo(no)?.status
    expect(await hook(path, { orderNo: no })).toEqual({ status: 400, body: { ok: false, message } })
    expect(orderNo(no)?.status).toBe(before)
  })

  // There is no express part left to receive, so verifying finishes this order at once.
  it('verifies a pick-up order at the shop', async () => {
    expect((await hook('verify', { orderNo: 'TV2400000103' })).body.status).toBe(6)
    expect((await call('GET', 'front/order/detail/TV2400000103')).data.status).toBe(6)
  })
})
