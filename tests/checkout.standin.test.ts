// @vitest-environment node
// The stand-in's buying road: pre-orders from lines or cart lines, one order per pre-order with
// its stock taken once, payments under the trade password, and the sandbox cashier.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'
import { now, resetClock, setClock } from '../devserver/core/clock'
import { DEMO_SMS_CODE, ownPhonePurpose, sendSmsCode } from '../devserver/fixtures/sms'

let app: FastifyInstance
let token = ''

/**
 * The default for `as` is evaluated at each call, so it picks up the token issued for the current
 * test. The `code` that tests compare is the one in the reply's body, not the HTTP status.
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
 * Looks the variant up in the live state each time, so a stock read after an order shows the
 * change, while a number saved before it stays as it was.
 */
const variant = (productId: number, i = 0) => db.products.find((p) => p.id === productId)!.variants[i]
const line = (productId: number, productNum = 1) => ({
  productId,
  attrValueId: variant(productId).id,
  productNum,
})

async function preOrder(lines: unknown[], preOrderType = 'buyNow', as = token) {
  return call(
    'POST',
    'front/order/pre/order',
    { areaType: 'norm_product', preOrderType, orderDetails: lines },
    as,
  )
}

/**
 * Runs the whole road, pre-order and then creation, as the owner of the token. That member must
 * have an address in the state, and since the order covers one product, a single merchant request
 * with express delivery is enough.
 */
async function order(productId: number, as = token) {
  const pre = await preOrder([line(productId)], 'buyNow', as)
  const uid = db.tokens.get(as)
  const addressId = db.addresses.find((a) => a.uid === uid)!.id
  const body = {
    preOrderNo: pre.data.orderNo,
    addressId,
    isUseIntegral: false,
    platUserCouponId: 0,
    orderMerchantRequestList: [
      {
        merId: db.products.find((p) => p.id === productId)!.merId,
        shippingType: 1,
        remark: '',
        userCouponId: 0,
      },
    ],
  }
  return (await call('POST', 'front/order/create', body, as)).data.orderNo as string
}

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
})
afterAll(() => app.close())
// The lock tests move the clock forward and nearly every test changes stock or balances, so both
// are put back. The token is issued last, so that it belongs to the fresh state.
beforeEach(() => {
  resetClock()
  resetState()
  token = issueToken(1001)
})

describe('pre-orders', () => {
  // Lines are given as functions so that variants are looked up when the test runs, after the
  // reset. The stock row uses three lines of 99, each within the limit per line; only their sum of
  // 297 goes too far, so stock must be added up over lines of the same variant.
  it.each([
    ['an unknown kind', () => [line(101)], 'flash', 400],
    ['no lines', () => [], 'buyNow', 400],
    ['an unknown goods', () => [{ productId: 9999, attrValueId: 1, productNum: 1 }], 'buyNow', 404],
    ['a variant of another goods', () => [{ ...line(101), attrValueId: variant(102).id }], 'buyNow', 500],
    ['no pieces', () => [line(101, 0)], 'buyNow', 400],
    ['100 pieces', () => [line(101, 100)], 'buyNow', 500],
    ['more than the stock', () => [line(101, 99), line(101, 99), line(101, 99)], 'buyNow', 500],
    ['a cart line in a goods-details pre-order', () => [{ ...line(101), shoppingCartId: 1 }], 'buyNow', 400],
    ['a cart line of another member', () => [{ shoppingCartId: 5 }], 'shoppingCart', 500],
  ])('refuses %s', async (_name, lines, kind, code) => {
    expect((await preOrder(lines(), kind)).code).toBe(code)
  })

  // 99 is the largest count a line may have: the table above refuses 100.
  it.each(['buyNow', 'video', 'seckill'])('takes the kind "%s" with 99 pieces', async (kind) => {
    expect((await preOrder([line(101, 99)], kind)).code).toBe(200)
  })

  it('prices member-zone goods at the member price', async () => {
    const pre = await preOrder([line(201)])
    const loaded = await call('GET', 'front/order/load/pre/' + pre.data.orderNo)
    expect(loaded.data.merchantInfoList[0].orderInfoList[0].price).toBe(variant(201).vipPrice)
  })

  it('turns cart lines into one order and removes exactly those lines', async () => {
    const pre = await preOrder([{ shoppingCartId: 2 }, { shoppingCartId: 3 }], 'shoppingCart')
    expect(pre.code).toBe(200)
    const loaded = await call('GET', 'front/order/load/pre/' + pre.data.orderNo)
    // One request is needed for each merchant of the loaded pre-order, so the list is derived from
    // it instead of assuming that both cart lines belong to one shop.
    const body = {
      preOrderNo: pre.data.orderNo,
      addressId: 1,
      isUseIntegral: false,
      platUserCouponId: 0,
      orderMerchantRequestList: loaded.data.merchantInfoList.map((m: any) => ({
        merId: m.merId,
        shippingType: 1,
        remark: '',
        userCouponId: 0,
      })),
    }
    expect((await call('POST', 'front/order/create', body)).code).toBe(200)
    expect(db.carts.filter((c) => c.uid === 1001).map((c) => c.id)).toEqual([1, 4])
  })
})

describe('order creation', () => {
  it('answers the same order for the same pre-order, and takes the stock once', async () => {
    const stock = variant(106).stock
    const pre = await preOrder([line(106, 2)])
    const body = {
      preOrderNo: pre.data.orderNo,
      addressId: 1,
      isUseIntegral: false,
      platUserCouponId: 0,
      orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: 0 }],
    }
    // Both requests start together, as with a double tap or a retry. They must give one order
    // number, one stored order and a stock lowered by 2, not 4.
    const [a, b] = await Promise.all([
      call('POST', 'front/order/create', body),
      call('POST', 'front/order/create', body),
    ])
    expect(a.data.orderNo).toMatch(/^TV/)
    expect(b.data).toEqual(a.data)
    expect(db.orders.filter((o) => o.orderNo === a.data.orderNo)).toHaveLength(1)
    expect(variant(106).stock).toBe(stock - 2)
  })

  it('prices shop and platform coupons and refuses an express order without an address', async () => {
    const pre = await preOrder([line(105), line(106)])
    const request = (platUserCouponId: number, addressId = 1) => ({
      preOrderNo: pre.data.orderNo,
      addressId,
      isUseIntegral: false,
      platUserCouponId,
      orderMerchantRequestList: [{ merId: 1, shippingType: 1, remark: '', userCouponId: 1 }],
    })
    const priced = await call('POST', 'front/order/computed/price', request(101))
    // Leaving out the platform coupon raises payFee by exactly its 20.00, from 183.00 to 203.00.
    // The shop coupon is in both requests, so the difference comes from the platform coupon alone.
    expect(priced.data).toMatchObject({ merCouponFee: '5.00', platCouponFee: '20.00', payFee: '183.00' })
    const none = await call('POST', 'front/order/computed/price', request(0))
    expect(none.data).toMatchObject({ platCouponFee: '0.00', payFee: '203.00' })
    // The second 0 is the address id. Shipping type 1 is express, so creation has to stop here,
    // although pricing the same goods with an address went through.
    expect((await call('POST', 'front/order/create', request(0, 0))).message).toBe('请选择收货地址')
  })
})

describe('payment', () => {
  const pay = (orderNo: string, payType: string, dealPassword: unknown, as = token) =>
    call('POST', 'front/pay/payment', { orderNo, payType, payChannel: payType, scene: 0, dealPassword }, as)

  it('checks the trade password and pays once from the balance', async () => {
    const no = await order(106)
    // Five tries are allowed, so the first wrong one leaves 4. An empty password uses up a try too
    // and leaves 3.
    expect((await pay(no, 'yue', '000000')).message).toBe('支付密码错误，还可输入4次')
    expect((await pay(no, 'yue', '')).message).toBe('支付密码错误，还可输入3次')
    // Read after the two failures and before the payment. The drop of 49 is checked after the
    // second, refused payment, so it also shows that the money was taken only once.
    const before = Number(db.members.find((m) => m.uid === 1001)!.nowMoney)
    expect((await pay(no, 'yue', '123456')).data.payType).toBe('yue')
    expect((await pay(no, 'yue', '123456')).message).toBe('订单已支付')
    expect(Number(db.members.find((m) => m.uid === 1001)!.nowMoney)).toBeCloseTo(before - 49)
    expect((await call('GET', 'front/pay/query/allpay/result/' + no)).data).toBe(true)
  })

  it('tells a member without a trade password to set one', async () => {
    const other = issueToken(1002)
    const no = await order(103, other)
    expect((await pay(no, 'yue', '123456', other)).message).toBe('暂未设置支付密码,请先设置')
  })

  it.each([
    [106, 'norm_product', 'ticket', '该订单不支持兑换券支付'],
    [106, 'car_product', 'alipay', '此订单暂时仅支持余额支付'],
  ])('refuses goods %s of %s paid with %s', async (productId, areaType, payType, message) => {
    const no = await order(productId)
    // The `order` helper asks for ordinary goods each time, so the zone is written straight into
    // the stored order to reach the refusal under test. The password is correct, which leaves the
    // pay way as the only ground for refusing.
    db.orders.find((o) => o.orderNo === no)!.areaType = areaType
    expect((await pay(no, payType, '123456')).message).toBe(message)
  })

  it('pays help-farmer goods with vouchers', async () => {
    const no = await order(402)
    expect((await pay(no, 'ticket', '123456')).code).toBe(200)
    // The voucher balance starts at 50 and the goods cost 36, which leaves 14 as a plain number.
    expect(db.members.find((m) => m.uid === 1001)!.nowTicket).toBe(50 - 36)
  })

  it('answers the vouchers left as its money figure, two decimals, after a payment of cents', async () => {
    const no = await order(402)
    // A price with cents makes the subtraction inexact in binary: 50 - 35.8 gives slightly more
    // than 14.2. The account must still answer the text 14.20, with the closing zero that a bare
    // number would lose.
    db.orders.find((o) => o.orderNo === no)!.payPrice = '35.80'
    expect((await pay(no, 'ticket', '123456')).code).toBe(200)
    const account = await call('GET', 'front/user/center/my/account')
    expect(account.data.nowTicket).toBe('14.20')
  })
})

describe('the sandbox cashier', () => {
  // Posts the fields form-encoded, as the cashier page's own form would; URLSearchParams escapes
  // the characters in `ref` and `origin`.
  const answer = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/cashier',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })

  it('pays the order a WeChat hand-over names, and only on 支付成功', async () => {
    const no = await order(104)
    // The reply's `data` is itself JSON text, so it needs a second parse after the one in `call`.
    const yeepay = JSON.parse((await call('GET', 'front/public/yibaopay/weixinpay/' + no)).data)
    const ref = yeepay.credential.yeepay_wx_lite_ofl.prePayTn
    const page = await app.inject({
      method: 'GET',
      url: '/sandbox/cashier?channel=wechat-mini&ref=' + encodeURIComponent(ref),
    })
    expect(page.body).toContain(no)
    await answer({
      channel: 'wechat-mini',
      ref,
      result: 'cancel',
      nonce: 'n',
      origin: 'http://127.0.0.1:8080',
    })
    // A cancelled visit leaves the order unpaid and does not use up the reference, because the
    // success below is sent with the same one.
    expect(db.orders.find((o) => o.orderNo === no)!.paid).toBe(false)
    const ok = await answer({
      channel: 'wechat-mini',
      ref,
      result: 'success',
      nonce: 'n',
      origin: 'http://127.0.0.1:8080',
    })
    expect(ok.body).toContain('"http://127.0.0.1:8080"')
    // The order records `weixin` as its pay type, not the cashier's channel name `wechat-mini`.
    expect(db.orders.find((o) => o.orderNo === no)!).toMatchObject({ paid: true, payType: 'weixin' })
  })

  it('pays nothing for a ticket it never issued, and posts to no odd origin', async () => {
    const no = await order(104)
    // The reference is made up by the test and names no order, so even a success result must not
    // pay the real one. The origin is a script address rather than a web origin, and the answer
    // page must then leave out its `postMessage` altogether.
    const res = await answer({
      channel: 'wxpay',
      ref: 'wx' + '0'.repeat(24),
      result: 'success',
      nonce: 'n',
      origin: 'javascript:alert(1)',
    })
    expect(res.body).not.toContain('postMessage')
    expect(db.orders.find((o) => o.orderNo === no)!.paid).toBe(false)
  })
})

describe('the trade password', () => {
  const LOCKED = '交易密码错误次数过多，请15分钟后再试'
  const wrong = (left: number) => `支付密码错误，还可输入${left}次`
  // Has a code sent before building each body, so every try carries a valid one and the answer
  // depends on the trade password alone.
  const withCode = (body: Record<string, unknown>) => {
    sendSmsCode('13800000001', ownPhonePurpose(1001))
    return { ...body, captcha: DEMO_SMS_CODE }
  }
  // An attempt takes only the password; the rest is bound beforehand. Getting ready is a separate
  // async step because the server and token exist only once the hooks have run, and because one
  // order or request must serve all tries.
  type Attempt = (password: string) => Promise<{ code: number; message: string }>
  /** Every endpoint that takes the trade password, each ready to be tried with one. */
  const ENDPOINTS: Array<[string, () => Promise<Attempt>]> = [
    [
      'an order payment',
      async () => {
        const orderNo = await order(106)
        return (dealPassword) =>
          call('POST', 'front/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', dealPassword })
      },
    ],
    [
      'a service-centre payment',
      async () => {
        const centreId = db.domains.centres[0].id
        // The service-centre order is put straight into the state, for the member who owns the
        // token, so the test needs no purchase flow to get something unpaid.
        db.domainOrders.set('DM1', {
          orderNo: 'DM1',
          uid: 1001,
          centreId,
          price: '10.00',
          paid: false,
          createdAt: Date.now(),
        })
        return (dealPassword) =>
          call('POST', 'front/domain/payDomain', {
            orderNo: 'DM1',
            payType: 'yue',
            payChannel: 'yue',
            dealPassword,
          })
      },
    ],
    [
      'points into change',
      async () => (dealPwd) => call('POST', 'front/asset/exchangeMoney', withCode({ points: 10, dealPwd })),
    ],
    [
      'a points gift',
      async () => (dealPwd) =>
        call(
          'POST',
          'front/asset/givePoints',
          withCode({ points: 10, dealPwd, recipientUserCode: 'TV1002' }),
        ),
    ],
    [
      'a withdrawal',
      async () => {
        // One request id serves every try, including the last one with the right password, so
        // wrong tries must not use it up.
        const { requestId } = (await call('GET', 'front/withdraw/initWithdrawData')).data
        return (dealPwd) =>
          call(
            'POST',
            'front/withdraw/applyWithdraw',
            withCode({ bankId: 1, requestId, withdrawAmount: '20.00', dealPwd }),
          )
      },
    ],
  ]

  // The fifth wrong try already answers with the lock, which is why only four messages count down.
  // While locked, even the right password is refused with the same text.
  it.each(ENDPOINTS)('of %s locks after five wrong tries, for 15 minutes', async (_name, ready) => {
    const attempt = await ready()
    const said: string[] = []
    for (let i = 0; i < 5; i++) said.push((await attempt('000000')).message)
    expect(said).toEqual([wrong(4), wrong(3), wrong(2), wrong(1), LOCKED])
    expect((await attempt('123456')).message).toBe(LOCKED)
    // After 14 of the 15 minutes the message names the 1 minute left. The try made during the lock
    // therefore did not extend it, and one more minute lets the right password through.
    setClock(now() + 14 * 60_000)
    expect((await attempt('123456')).message).toBe('交易密码错误次数过多，请1分钟后再试')
    setClock(now() + 60_000)
    expect(await attempt('123456')).toMatchObject({ code: 200 })
  })

  it('counts wrong tries across endpoints; the right one, or a new password, starts again', async () => {
    // Takes the order payment, the points exchange and the gift, skipping the service centre. All
    // are made ready first, so the set-up calls do not fall between the counted tries.
    const [pay, , exchange, gift] = await Promise.all(ENDPOINTS.map(([, ready]) => ready()))
    for (let i = 0; i < 3; i++) await pay('000000')
    expect((await exchange('123456')).code).toBe(200)
    // The successful exchange cleared the three wrong payments. These four and the wrong gift make
    // five in a row, so the gift sets off the lock, and the order payment then meets it too.
    for (let i = 0; i < 4; i++) await exchange('000000')
    expect((await gift('000000')).message).toBe(LOCKED)
    expect((await pay('123456')).message).toBe(LOCKED)
    const reset = { dealPassword: '654321', captcha: DEMO_SMS_CODE }
    sendSmsCode('13800000001', ownPhonePurpose(1001))
    expect((await call('POST', 'front/user/user/resetDealPwd', reset)).code).toBe(200)
    // Passes without moving the clock, so the reset lifts the lock at once and the new password is
    // the valid one.
    expect((await pay('654321')).code).toBe(200)
  })

  it('checks the SMS code of a gift where one is sent; the scanned gift goes with the trade password', async () => {
    const gift = { points: 10, dealPwd: '123456', recipientUserCode: 'TV1002' }
    // A captcha field that is present gets checked, even when empty; a body without the field goes
    // by the trade password alone. No code is sent in this test, so neither value can match.
    for (const captcha of ['', '000000'])
      expect((await call('POST', 'front/asset/givePoints', { ...gift, captcha })).code).toBe(500)
    // The balance is still the starting 320, so the refused gifts credited nothing before failing.
    expect(db.members.find((m) => m.uid === 1002)!.integral).toBe(320)
    expect((await call('POST', 'front/asset/givePoints', gift)).code).toBe(200)
    // 10 points less the 10 % fee reach the recipient
    expect(db.members.find((m) => m.uid === 1002)!.integral).toBe(329)
  })
})
