// @vitest-environment node
// The stand-in's orders in shops' parts: each part keeps its delivery, state and parcels, and the
// order's status follows them; car goods take only the balance in any order; a refund application
// sent again for the same line makes no second one.
import { describe, expect, it } from 'vitest'
import { db } from '../devserver/core/state'
import { statusOfParts } from '../devserver/routes/orderParts'
import { apiCall, useStandin } from './mocks/standin'

/**
 * The helpers below read `app` and `token` from this object inside each request, not when the
 * module loads.
 */
const standin = useStandin(1001, true)
/**
 * Sends a request with the member's token. A refusal comes back as an ordinary reply with `code`
 * and `message`, so the tests compare those fields instead of catching an error.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  apiCall(standin.app, method, path, standin.token, body)

/**
 * Posts to the test routes without a token and returns just the body. The HTTP status is dropped,
 * so a refusal is seen from `ok: false`.
 */
async function hook(path: string, payload: unknown) {
  const res = await standin.app.inject({
    method: 'POST',
    url: '/__test__/' + path,
    payload: payload as object,
  })
  return res.json() as { ok: boolean; status?: number; message?: string }
}

const variant = (id: number) => db.products.find((p) => p.id === id)!.variants[0].id
const order = (no: string) => db.orders.find((o) => o.orderNo === no)!

/** An order of the goods `items` (id, pieces), each shop by the delivery `pickUp` names; paid by `payType`. */
async function orderOf(items: Array<[number, number]>, pickUp: number[] = [], payType = '') {
  // Checkout takes three steps that depend on each other: the pre-order gives a temporary number,
  // loading it tells which shops are involved, and creating turns it into the real order. The
  // pre-order number is not the one returned.
  const pre = await call('POST', 'front/order/pre/order', {
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: items.map(([id, n]) => ({ productId: id, attrValueId: variant(id), productNum: n })),
  })
  const loaded = await call('GET', 'front/order/load/pre/' + pre.data.orderNo)
  // There is one entry for each shop, not for each product. With `pickUp` as [3], shop 1 gets
  // shipping type 1 (express) and shop 3 gets type 2 (pick-up).
  const made = await call('POST', 'front/order/create', {
    preOrderNo: pre.data.orderNo,
    addressId: 1,
    platUserCouponId: 0,
    orderMerchantRequestList: loaded.data.merchantInfoList.map((m: any) => ({
      merId: m.merId,
      shippingType: pickUp.includes(m.merId) ? 2 : 1,
      remark: '',
      userCouponId: 0,
    })),
  })
  // A checkout that fails stops the test here, before a missing order number could confuse later
  // steps.
  expect(made.code).toBe(200)
  const no = made.data.orderNo as string
  // An empty `payType` leaves the order unpaid, which the car goods test needs for trying several
  // ways of payment on it.
  if (payType) {
    const paid = await call('POST', 'front/pay/payment', {
      orderNo: no,
      payType,
      payChannel: payType,
      scene: 0,
      dealPassword: '123456',
    })
    expect(paid.code).toBe(200)
  }
  return no
}

/**
 * Reduces each part to a short row: shop, shipping type, status, delivery type, and whether it has
 * an address. The address text itself is not compared.
 */
const parts = async (no: string) =>
  (await call('GET', 'front/order/detail/' + no)).data.merchantOrderList.map((m: any) => [
    m.merId,
    m.shippingType,
    m.status,
    m.deliveryType,
    m.userAddress !== '',
  ])

describe("an order's status from its parts", () => {
  const express = (status: number) => ({ shippingType: 1, status })
  const pickUp = (status: number) => ({ shippingType: 2, status })
  // The rows fix which part decides. Express 4 beside express 1 gives 2, partly shipped, but a
  // pick-up at 6 beside express 1 gives 1, since no parcel has gone out. A shipped part (4) comes
  // before a waiting pick-up (3), a received one (5) does not, and a part at 9 is ignored while
  // another is still live.
  it.each([
    ['unpaid', [express(0), pickUp(0)], 0],
    ['cancelled', [express(9), pickUp(9)], 9],
    ['one part to ship, one to pick up', [express(1), pickUp(3)], 1],
    ['one express part shipped, another to ship', [express(4), express(1)], 2],
    ['picked up, the other still to ship', [pickUp(6), express(1)], 1],
    ['shipped, the pick-up waiting', [express(4), pickUp(3)], 4],
    ['received, the pick-up waiting', [express(5), pickUp(3)], 3],
    ['received and picked up', [express(5), pickUp(6)], 5],
    ['all finished', [express(6), pickUp(6)], 6],
    ['the one part left of a refund', [express(9), express(4)], 4],
  ])('%s', (_name, list, status) => {
    expect(statusOfParts(list)).toBe(status)
  })
})

describe('an order of pick-up and express parts', () => {
  it('keeps the address and parcels of the express part, ships and receives it, then the pick-up', async () => {
    // 红富士苹果 of the mall's own shop by express, 面霜 of 青禾生活馆 picked up
    const no = await orderOf(
      [
        [101, 1],
        [107, 1],
      ],
      [3],
      'yue',
    )
    expect(await parts(no)).toEqual([
      [1, 1, 1, '', true],
      [3, 2, 3, '', false],
    ])
    expect(order(no)).toMatchObject({ status: 1, deliveryType: '', deliveryName: '', deliveryId: '' })
    // the order waits in "待发货", and is counted there
    const listed = async (status: number) =>
      (await call('GET', 'front/order/list?status=' + status)).data.list.map((o: any) => o.orderNo)
    expect(await listed(1)).toContain(no)
    // The count of 2 is this order plus one the member already has waiting.
    expect((await call('GET', 'front/user/center/order/num')).data.awaitShippedCount).toBe(2)

    // Without `merId` the hook ships what is due by express. The pick-up part stays at 3, and
    // parts at 4 and 3 make the order 4.
    const shipped = await hook('order/ship', { orderNo: no })
    expect(shipped).toMatchObject({ ok: true, status: 4 })
    expect(await parts(no)).toEqual([
      [1, 1, 4, 'express', true],
      [3, 2, 3, '', false],
    ])
    const parcels = (await call('GET', `front/order/${no}/invoice/list`)).data.invoiceList
    expect(parcels.map((i: any) => [i.merId, i.detailList.map((d: any) => d.productName)])).toEqual([
      [1, ['红富士苹果 5斤装 脆甜多汁']],
    ])
    // The part repeats the carrier and number of its own parcel, so the two replies must agree.
    const detail = (await call('GET', 'front/order/detail/' + no)).data
    expect(detail.merchantOrderList[0]).toMatchObject({
      deliveryName: parcels[0].expressName,
      deliveryId: parcels[0].trackingNumber,
    })
    // nothing more to ship
    expect((await hook('order/ship', { orderNo: no })).ok).toBe(false)

    // Receipt moves just the express part, to 5. With the pick-up still at 3 the whole order falls
    // back from 4 to 3, and a second receipt finds nothing shipped to confirm.
    expect((await call('POST', 'front/order/take/delivery/' + no)).code).toBe(200)
    expect(order(no).status).toBe(3)
    expect(await listed(3)).toContain(no)
    expect((await call('POST', 'front/order/take/delivery/' + no)).message).toBe('该订单无法确认收货')
    // Verifying finishes the pick-up part at 6, but the express part is still at 5, so the order
    // reads 5 until `order/complete` brings it to 6.
    expect(await hook('order/verify', { orderNo: no })).toMatchObject({ ok: true, status: 5 })
    expect(await hook('order/complete', { orderNo: no })).toMatchObject({ ok: true, status: 6 })
  })

  it('ships one shop of two express parts: partly shipped, then received once both went out', async () => {
    // goods of the mall's own shop and of 青禾生活馆, both by express
    const no = await orderOf(
      [
        [101, 1],
        [108, 1],
      ],
      [],
      'yue',
    )
    // `merId` limits shipping to one shop. Shop 3 is now at 4 and shop 1 at 1, which gives 2;
    // receipt must be refused in that state, or goods not yet sent would count as received.
    expect(await hook('order/ship', { orderNo: no, merId: 3 })).toMatchObject({ ok: true, status: 2 })
    expect((await call('POST', 'front/order/take/delivery/' + no)).code).toBe(500)
    expect(await hook('order/ship', { orderNo: no, merId: 1 })).toMatchObject({ ok: true, status: 4 })
    expect((await call('GET', `front/order/${no}/invoice/list`)).data.deliveryNum).toBe(2)
  })

  it('offers a return only of goods handed over', async () => {
    const no = await orderOf(
      [
        [101, 1],
        [107, 1],
      ],
      [3],
      'yue',
    )
    await hook('order/ship', { orderNo: no })
    // The destructuring relies on the parts standing in shop order, shop 1 with goods 101 first
    // and shop 3 with goods 107 second.
    const [apple, cream] = order(no).merchantOrderList.map((m) => m.orderInfoList[0].id)
    const ret = (orderInfoId: number) =>
      call('POST', 'front/refund/apply', {
        orderNo: no,
        orderInfoId,
        num: 1,
        afterSalesType: 2,
        returnGoodsType: 1,
        text: '不想要了',
      })
    // The order as a whole is already at 4 here, so this refusal shows that the check looks at the
    // part holding the line and not at the order's status.
    expect((await ret(cream)).message).toBe('商品尚未发货，请选择仅退款')
    expect((await ret(apple)).code).toBe(200)
  })

  it('writes no delivery rows for what was never shipped', async () => {
    for (const no of ['TV2400000102', 'TV2400000103']) expect(order(no).deliveryType).toBe('')
    expect(order('TV2400000104')).toMatchObject({ deliveryType: 'express', deliveryName: '顺丰速运' })
  })
})

describe('car goods in any order', () => {
  it('take only the balance, beside ordinary goods too', async () => {
    // 出风口汽车香薰 (car goods) and 红富士苹果 of the same shop
    const no = await orderOf([
      [883, 1],
      [101, 1],
    ])
    // All attempts use the same order, so each refusal must also leave it unpaid and open for the
    // next one.
    for (const payType of ['weixin', 'alipay', 'wechatAndroid']) {
      const reply = await call('POST', 'front/pay/payment', {
        orderNo: no,
        payType,
        payChannel: payType === 'alipay' ? 'alipayApp' : 'wechatAndroid',
        scene: 0,
        dealPassword: '',
      })
      expect(reply).toMatchObject({ code: 500, message: '此订单暂时仅支持余额支付' })
    }
    expect((await call('GET', 'front/public/yibaopay/weixinpay/' + no)).message).toBe(
      '此订单暂时仅支持余额支付',
    )
    // the Alipay mini program knows the order by its number: its payment does not take either
    const ref = `alipays://platformapi/startapp?appId=A&query=${encodeURIComponent('?orderno=' + no)}`
    // The cashier reports a success for an order number nested in the encoded `ref`. Its reply is
    // not checked; what counts is that the order stays unpaid afterwards.
    await standin.app.inject({
      method: 'POST',
      url: '/sandbox/cashier',
      payload: { channel: 'alipay-mini', ref, nonce: 'n', origin: '', result: 'success' },
    })
    expect(order(no).paid).toBe(false)
    // The earlier refusals must not have spoiled the order: paying it by balance still works.
    const paid = await call('POST', 'front/pay/payment', {
      orderNo: no,
      payType: 'yue',
      payChannel: 'yue',
      scene: 0,
      dealPassword: '123456',
    })
    expect(paid.code).toBe(200)
  })
})

describe('a refund application sent again', () => {
  // Fetched anew at each use, so the assertions see the current `applyRefundNum`.
  const line = () => order('TV2400000102').merchantOrderList[0].orderInfoList[0]
  // `extra` is spread last and therefore overrides the defaults, for instance `num: 2`.
  const apply = (extra: Record<string, unknown> = {}) =>
    call('POST', 'front/refund/apply', {
      orderNo: 'TV2400000102',
      orderInfoId: line().id,
      num: 1,
      afterSalesType: 1,
      text: '不想要了',
      ...extra,
    })
  const records = () => db.refunds.filter((r) => r.orderNo === 'TV2400000102').length

  it('is answered with the first application and makes no second one', async () => {
    const first = await apply()
    expect(first.code).toBe(200)
    const again = await apply()
    expect(again).toMatchObject({ code: 200, data: { refundOrderNo: first.data.refundOrderNo } })
    // The repeat must not add its piece either: the line stays at 1 applied piece, not 2.
    expect(line().applyRefundNum).toBe(1)
    expect(records()).toBe(1)
  })

  // The last column is the line's `applyRefundNum` after both applications: 1 + 2 = 3 for other
  // pieces, 1 - 1 + 1 = 1 when the first was revoked, and 1 + 1 = 2 when time has passed.
  it.each([
    ['for other pieces', async () => ({ num: 2 }), 3],
    [
      'once the first was revoked',
      async (no: string) => (await call('POST', 'front/refund/revoke/' + no, {}), {}),
      1,
    ],
    [
      'long after the first',
      async () => {
        await hook('clock', { now: Date.now() + 11 * 60_000 })
        return {}
      },
      2,
    ],
  ])('is a new application %s', async (_name, between, applied) => {
    // pieces enough in the line for another application
    line().payNum = 3
    const first = await apply()
    // The step in between gets the first refund number, and what it returns is merged into the
    // second application.
    const extra = await between(first.data.refundOrderNo)
    const next = await apply(extra)
    expect(next.code).toBe(200)
    expect(next.data.refundOrderNo).not.toBe(first.data.refundOrderNo)
    expect(records()).toBe(2)
    expect(line().applyRefundNum).toBe(applied)
  })
})
