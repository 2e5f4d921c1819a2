// @vitest-environment node
// The stand-in after the purchase: parcels of shipped orders, the refund road (apply, review,
// return the goods, refund, revoke) and every record kept to the member who owns it.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'
import { uploadPicture } from './mocks/standin'

/**
 * The path is resolved from this module, so the test does not depend on the directory it is
 * started from.
 */
const PNG = readFileSync(new URL('./fixtures/proof.png', import.meta.url))

let app: FastifyInstance
let token = ''
/**
 * Token of member 1002, used to try out records that belong to member 1001.
 */
let other = ''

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
 * Looks the order up in the live state on each call, so a check after a request sees its effect.
 * An unknown number gives undefined in spite of the `!`, and the test then fails where a field is
 * read.
 */
const order = (no: string) => db.orders.find((o) => o.orderNo === no)!
/**
 * Counts lines across all merchants of the order, starting from 0.
 */
const lineOf = (no: string, i = 0) => order(no).merchantOrderList.flatMap((m) => m.orderInfoList)[i]

/** A refund application of one piece of the first line of an order. */
const apply = (no: string, extra: Record<string, unknown> = {}) => ({
  orderNo: no,
  orderInfoId: lineOf(no).id,
  num: 1,
  afterSalesType: 1,
  returnGoodsType: 0,
  text: '不想要了',
  refund_reason_wap_explain: '',
  refund_reason_wap_img: '',
  ...extra,
})

beforeAll(async () => {
  // The tests below play the merchant's part through the /__test__/ routes, which are called
  // without a member token.
  app = (await buildServer({ testMode: true })).app
  await app.ready()
})
afterAll(() => app.close())
beforeEach(() => {
  resetState()
  token = issueToken(1001)
  other = issueToken(1002)
})

describe('parcels', () => {
  it('ships a paid order in parcels whose traces the owner reads and no one else', async () => {
    const hook = await app.inject({
      method: 'POST',
      url: '/__test__/order/ship',
      payload: {
        orderNo: 'TV2400000102',
        parcels: [
          { expressName: '中通快递', lines: [{ id: lineOf('TV2400000102').id, num: 1 }] },
          { lines: [] },
        ],
      },
    })
    expect(hook.json().ok).toBe(true)
    // The order moves on to status 4, and the second parcel is listed below although it holds no
    // lines.
    expect(order('TV2400000102').status).toBe(4)
    const list = await call('GET', 'front/order/TV2400000102/invoice/list')
    expect(list.data.invoiceList).toHaveLength(2)
    expect(list.data.invoiceList[0]).toMatchObject({ expressName: '中通快递', num: 1 })
    expect(list.data.invoiceList[0].detailList[0].productName).toBe(lineOf('TV2400000102').productName)

    const id = list.data.invoiceList[0].id
    // The parcel id comes from the list, as the trace is asked for by parcel and not by order. In
    // the reply, the outer `data` belongs to the API and the inner one holds the steps.
    const trace = await call('GET', 'front/order/logistics/' + id)
    expect(trace.data.com).toBe('中通快递')
    expect(trace.data.data.length).toBeGreaterThan(1)

    expect((await call('GET', 'front/order/TV2400000102/invoice/list', undefined, other)).code).toBe(500)
    // another member's parcel and a missing one answer the same, so ids cannot be probed
    const missing = await call('GET', 'front/order/logistics/999999', undefined, other)
    // Both lookups use the other member's token, so the id is the one thing that differs between
    // them.
    expect(missing).toMatchObject({ code: 404, message: '物流信息不存在' })
    expect(await call('GET', 'front/order/logistics/' + id, undefined, other)).toEqual(missing)
  })

  it('does not ship an order that is not waiting for shipment', async () => {
    const hook = await app.inject({
      method: 'POST',
      url: '/__test__/order/ship',
      payload: { orderNo: 'TV2400000101' },
    })
    expect(hook.json().ok).toBe(false)
    expect(order('TV2400000101').status).toBe(0)
  })
})

describe('refunds', () => {
  it("refuses another member's refund and order, and changes nothing", async () => {
    // Records are changed in place, so text copies are taken before the attempts. The line is kept
    // as well because its refund counts would show a change that the refund list does not.
    const before = JSON.stringify(db.refunds)
    const line = JSON.stringify(lineOf('TV2400000104'))
    // The awaits run one after another in this order, so no two attempts overlap.
    const tries = [
      await call('GET', 'front/refund/detail/RF24000001041', undefined, other),
      await call('POST', 'front/refund/revoke/RF24000001041', {}, other),
      await call(
        'POST',
        'front/refund/returning/goods',
        { refundOrderNo: 'RF24000001041', expressName: '顺丰速运', trackingNumber: 'SF1234567890' },
        other,
      ),
      await call('POST', 'front/refund/apply', apply('TV2400000102'), other),
    ]
    for (const reply of tries) {
      expect(reply.code).toBe(500)
      expect(reply.data).toBeNull()
    }
    // Lists are narrowed to the caller instead of being refused: the other member gets a valid but
    // empty list.
    expect((await call('GET', 'front/refund/list', undefined, other)).data.list).toEqual([])
    expect((await call('GET', 'front/refund/after/sale/apply/list', undefined, other)).data.list).toEqual([])
    expect(JSON.stringify(db.refunds)).toBe(before)
    expect(JSON.stringify(lineOf('TV2400000104'))).toBe(line)
  })

  // Each row spoils one part of an application that is otherwise accepted. The five short picture
  // names draw the message about the count, so the number of pictures is checked before who
  // uploaded them.
  it.each([
    ['more pieces than are left', { num: 3 }, '退款数量不正确'],
    ['no pieces', { num: 0 }, '退款数量不正确'],
    ['a reason not on the list', { text: '随便' }, '请选择退款原因'],
    [
      'a remark over 100 characters',
      { refund_reason_wap_explain: '字'.repeat(101) },
      '备注说明不能超过100字',
    ],
    ['five pictures', { refund_reason_wap_img: 'a,b,c,d,e' }, '凭证最多4张'],
    [
      'a picture not uploaded by the member',
      { refund_reason_wap_img: '/uploads/0.png' },
      '凭证图片无效，请重新上传',
    ],
    [
      'a return of goods not yet shipped',
      { afterSalesType: 2, returnGoodsType: 1 },
      '商品尚未发货，请选择仅退款',
    ],
  ])('refuses an application with %s', async (_name, extra, message) => {
    const reply = await call('POST', 'front/refund/apply', apply('TV2400000102', extra))
    expect(reply).toMatchObject({ code: 500, message })
    // A refused application must not hold any pieces, or they would be missing from the next one.
    expect(lineOf('TV2400000102').applyRefundNum).toBe(0)
  })

  it('takes a return through review, the goods sent back and the refund', async () => {
    // The upload comes first because an application takes just pictures that this member has
    // uploaded; the returned url is what it has to name.
    const picture = (await uploadPicture(app, token, PNG)).data.url
    const applied = await call(
      'POST',
      'front/refund/apply',
      apply('TV2400000107', {
        afterSalesType: 2,
        returnGoodsType: 1,
        refund_reason_wap_img: picture,
        refund_reason_wap_explain: '收到时外壳有划痕',
      }),
    )
    expect(applied.code).toBe(200)
    const no = applied.data.refundOrderNo
    expect(applied.data).toMatchObject({ refundStatus: 0, statusText: '待审核', refundReasonWapImg: picture })
    // The order itself also shows that an application is open, next to the state of the refund
    // record.
    expect(order('TV2400000107').refundStatus).toBe(1)

    const sendBack = { refundOrderNo: no, expressName: '顺丰速运', trackingNumber: 'SF1234567890' }
    // The same parcel data is refused here and accepted further down. What changes in between is
    // the approval, so the goods cannot be sent back before it.
    expect((await call('POST', 'front/refund/returning/goods', sendBack)).code).toBe(500)
    await app.inject({ method: 'POST', url: '/__test__/refund/approve', payload: { refundOrderNo: no } })
    const approved = await call('GET', 'front/refund/detail/' + no)
    expect(approved.data).toMatchObject({ statusText: '待退货' })
    expect(approved.data.returnAddress.address).not.toBe('')
    // A tracking number of one character is refused and leaves the record waiting, so the correct
    // one still goes through afterwards.
    expect(
      (await call('POST', 'front/refund/returning/goods', { ...sendBack, trackingNumber: '1' })).code,
    ).toBe(500)
    expect((await call('POST', 'front/refund/returning/goods', sendBack)).code).toBe(200)
    // Once the goods are on their way back, the member can no longer withdraw the application.
    expect((await call('POST', 'front/refund/revoke/' + no, {})).message).toBe('该售后单无法撤销')

    // Read just before the payout, so the difference measured below is the refund alone.
    const balance = Number(db.members.find((m) => m.uid === 1001)!.nowMoney)
    const done = await app.inject({
      method: 'POST',
      url: '/__test__/refund/finish',
      payload: { refundOrderNo: no },
    })
    expect(done.json().data).toMatchObject({ refundStatus: 3, statusText: '已退款' })
    // Paying back moves the piece from applied to refunded. Had it stayed in both counts, one
    // piece would be taken off twice from what is left.
    expect(lineOf('TV2400000107')).toMatchObject({ applyRefundNum: 0, refundNum: 1 })
    // Adding decimal amounts as numbers can leave a tiny error, hence the comparison by closeness.
    expect(Number(db.members.find((m) => m.uid === 1001)!.nowMoney)).toBeCloseTo(
      balance + Number(applied.data.refundPrice),
    )
  })

  it('lists by state, and a revoked application frees its pieces', async () => {
    const made = await call('POST', 'front/refund/apply', apply('TV2400000102'))
    const list = async (type: number) =>
      (await call('GET', 'front/refund/list?type=' + type)).data.list.map((r: any) => r.refundOrderNo)
    // Type 1 holds the open applications, newest first, so the new one stands before the record
    // already there. After the revoke it moves to type 4.
    expect(await list(1)).toEqual([made.data.refundOrderNo, 'RF24000001041'])
    expect((await call('POST', 'front/refund/revoke/' + made.data.refundOrderNo, {})).code).toBe(200)
    expect(await list(1)).toEqual(['RF24000001041'])
    expect(await list(4)).toEqual([made.data.refundOrderNo])
    // The piece is free to be applied for again, and the order no longer shows a refund in
    // progress.
    expect(lineOf('TV2400000102').applyRefundNum).toBe(0)
    expect(order('TV2400000102').refundStatus).toBe(0)
  })
})

describe('what a refund pays back', () => {
  // Returns the live record, so the tests store single field values; a stored member object would
  // change along with the balance.
  const member = () => db.members.find((m) => m.uid === 1001)!
  const variant = (id: number) => db.products.find((p) => p.id === id)!.variants[0].id

  /** Buys goods in one order with the member's coupons and pays it; answers the order number. */
  async function paidOrder(items: Array<[number, number]>, payType: 'yue' | 'ticket', coupon = 0) {
    // Buying takes four requests, each needing the result of the one before: the pre-order gives a
    // number, loading it gives the merchants, creating gives the order number, and that number is
    // paid. Voucher payment goes with its own kind of area.
    const pre = await call('POST', 'front/order/pre/order', {
      areaType: payType === 'ticket' ? 'convert_product' : 'norm_product',
      preOrderType: 'buyNow',
      orderDetails: items.map(([id, n]) => ({ productId: id, attrValueId: variant(id), productNum: n })),
    })
    const loaded = await call('GET', 'front/order/load/pre/' + pre.data.orderNo)
    // The order needs one entry for each merchant found in the pre-order. The same coupon id goes
    // into each entry, and 0 stands for no coupon, so a coupon order should hold goods of one
    // merchant.
    const created = await call('POST', 'front/order/create', {
      preOrderNo: pre.data.orderNo,
      addressId: db.addresses.find((a) => a.uid === 1001)!.id,
      platUserCouponId: 0,
      orderMerchantRequestList: loaded.data.merchantInfoList.map((m: any) => ({
        merId: m.merId,
        shippingType: 1,
        remark: '',
        userCouponId: coupon,
      })),
    })
    const no = created.data.orderNo as string
    const paid = await call('POST', 'front/pay/payment', {
      orderNo: no,
      payType,
      payChannel: payType,
      scene: 0,
      dealPassword: '123456',
    })
    // Checked here so that a failed purchase stops the test at its cause and not later at a wrong
    // amount.
    expect(paid.code).toBe(200)
    return no
  }

  /** Applies for pieces of a line, and has the merchant approve and pay it back. */
  async function refund(no: string, line: number, num: number) {
    // The extra fields are spread last in apply, so the chosen line replaces the first line it
    // fills in.
    const applied = await call(
      'POST',
      'front/refund/apply',
      apply(no, { orderInfoId: lineOf(no, line).id, num }),
    )
    expect(applied.code).toBe(200)
    // Approval has to come before the payout, so the two steps are awaited in turn.
    for (const step of ['approve', 'finish'])
      await app.inject({
        method: 'POST',
        url: '/__test__/refund/' + step,
        payload: { refundOrderNo: applied.data.refundOrderNo },
      })
    return applied.data.refundPrice as string
  }

  it('pays back each line its share of a coupon order, to the balance, the last taking the rest', async () => {
    const before = member().nowMoney
    // 3 × 32.90 and 19.90 of one shop, 118.60 less its coupon of 5.00: 113.60 paid
    const no = await paidOrder(
      [
        [602, 3],
        [604, 1],
      ],
      'yue',
      202,
    )
    expect(order(no)).toMatchObject({ merCouponPrice: '5.00', payPrice: '113.60', status: 1 })
    // The balance after paying is the base for the first refund, while `before` is the one to
    // return to at the end.
    const paid = member().nowMoney
    // the first line's share is 113.60 × 98.70 / 118.60 = 94.54, the last line's 19.06
    expect(await refund(no, 0, 1)).toBe('31.51')
    // One of three pieces gives 94.54 / 3 = 31.51. The balance is stored as text with two
    // decimals, so the expected sum is formatted the same way.
    expect(member().nowMoney).toBe((Number(paid) + 31.51).toFixed(2))
    expect(await refund(no, 1, 1)).toBe('19.06')
    // With two pieces of the first line left, the order stays in status 1 and is marked as partly
    // refunded (2). It turns to 3 once nothing is left.
    expect(order(no)).toMatchObject({ status: 1, refundStatus: 2 })
    // the last pieces of the line take the rest of its share
    expect(await refund(no, 0, 2)).toBe('63.03')
    // The three refunds add up to 31.51 + 19.06 + 63.03 = 113.60, exactly what was paid, so the
    // texts can be compared without any tolerance.
    expect(member().nowMoney).toBe(before)
    // The newest ledger entry comes first and records the balance after the payment.
    expect(db.ledgers.money[0]).toMatchObject({ linkTypeText: '订单退款', amount: '63.03', balance: before })

    // every piece refunded: the order is closed, shipped by no one, and offers no refund
    const detail = await call('GET', 'front/order/detail/' + no)
    expect(detail.data).toMatchObject({ status: 9, refundStatus: 3 })
    const ship = await app.inject({ method: 'POST', url: '/__test__/order/ship', payload: { orderNo: no } })
    expect(ship.json().ok).not.toBe(true)
    expect((await call('POST', 'front/order/take/delivery/' + no)).code).toBe(500)
    // The refused shipment must not leave a parcel behind either.
    expect(db.invoices.some((i) => i.orderNo === no)).toBe(false)
  })

  it('gives vouchers back for an order paid with vouchers, and leaves the balance alone', async () => {
    const balance = member().nowMoney
    const vouchers = member().nowTicket!
    // 30 vouchers of goods and 6 of freight
    const no = await paidOrder([[402, 1]], 'ticket')
    // The 36 are the 30 for goods plus the 6 for freight.
    expect(member().nowTicket).toBe(vouchers - 36)
    // The order has a single line, so that line's share is the whole paid amount, freight
    // included. The amount is text with two decimals although the voucher count itself is a
    // number.
    expect(await refund(no, 0, 1)).toBe('36.00')
    expect(member().nowTicket).toBe(vouchers)
    expect(member().nowMoney).toBe(balance)
    expect(db.ledgers.ticket[0]).toMatchObject({ linkTypeText: '订单退款', amount: '36.00' })
    // The only piece is refunded, so this order closes just as the one paid from the balance did.
    expect(order(no).status).toBe(9)
  })
})
