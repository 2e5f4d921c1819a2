// The pure rules of checkout: pay ways and the pay action, the price and coupon rows of order
// confirmation, the refund entry of the order lines and the sandbox cashier's answers.
import { describe, expect, it } from 'vitest'
import {
  alipayLink,
  orderPurchaseMode,
  payRequest,
  payStep,
  payWaysOf,
  purchaseMode,
  yeepayTarget,
} from '@/pages/goods/order_payment/rules'
import { wxpayOrderInfo } from '@/utils/payFlow'
import {
  addressOnLoad,
  applyCoupon,
  couponRowText,
  freightText,
  needsAddress,
  pricedBlocks,
  pricedChoice,
  requestsOf,
  showsTotalLine,
  withDelivery,
  withShipping,
  type MerchantBlock,
} from '@/pages/goods/order_confirm/rules'
import { offersRefund } from '@/components/orderGoodsRules'
import { couponCondition as couponRule } from '@/components/couponListWindow/rules'
import { cashierAnswer, cashierFrame } from '@/kit/payment'

const way = (value: string, payStatus = 1) => ({ name: value, icon: '', value, title: '', payStatus })

describe('pay ways', () => {
  // Voucher mode appends `ticket` behind the configured ways, but an empty configuration stays
  // empty. The `weixin` entry with payStatus 0 is still offered and even selected, so that field
  // filters nothing here.
  it.each([
    ['helpFarmer', [way('weixin', 0), way('yue')], ['weixin', 'yue', 'ticket'], 'weixin'],
    ['', [way('yue'), way('alipay')], ['yue', 'alipay'], 'yue'],
    ['helpFarmer', [], [], ''],
    ['car_product', null, [], ''],
  ])('mode %s over %j offers %j and selects "%s"', (stored, config, values, payType) => {
    // The stored mode reaches the list only through its voucher flag; which ways a car order
    // refuses is decided later, by `payStep`.
    const { ways, payType: selected, active } = payWaysOf(config, purchaseMode(stored).voucher)
    expect(ways.map((w) => w.value)).toEqual(values)
    expect(selected).toBe(payType)
    // `active` is an index into the ways, so -1 has to stand for no selection when nothing is
    // offered.
    expect(active).toBe(values.length ? 0 : -1)
  })

  // The car mode is checked before the way itself: even `ticket`, which elsewhere asks for the
  // password, ends in the balance-only toast. Only `h5` depends on the platform, which picks its
  // pay channel.
  it.each([
    ['', '', 'android', { kind: 'toast', text: '请选择支付方式' }],
    ['weixin', 'car_product', 'android', { kind: 'toast', text: '此订单暂时仅支持余额支付' }],
    ['ticket', 'car_product', 'android', { kind: 'toast', text: '此订单暂时仅支持余额支付' }],
    ['yue', 'car_product', 'android', { kind: 'password', payChannel: 'yue' }],
    ['yue', '', 'android', { kind: 'password', payChannel: 'yue' }],
    ['ticket', 'helpFarmer', 'android', { kind: 'password', payChannel: 'ticket' }],
    ['alipay', '', 'android', { kind: 'alipay' }],
    ['weixin', '', 'android', { kind: 'weixin' }],
    ['h5', '', 'android', { kind: 'pay', payChannel: 'wechatAndroid' }],
    ['h5', '', 'ios', { kind: 'pay', payChannel: 'wechatIos' }],
  ])('%s in mode "%s" on %s → %j', (payType, mode, platform, step) => {
    expect(payStep(payType, mode, platform)).toEqual(step)
  })

  // One car line anywhere makes the whole order a car order, even if the order's own areaType says
  // ordinary. Without such a sign the stored mode stands, and malformed replies fall back to it
  // instead of throwing.
  it.each([
    [
      'car goods beside ordinary ones',
      {
        areaType: 'norm_product',
        merchantOrderList: [
          { orderInfoList: [{ productAreaType: 'norm_product' }, { productAreaType: 'car_product' }] },
        ],
      },
      '',
      'car_product',
    ],
    ['a car order', { areaType: 'car_product', merchantOrderList: [] }, 'helpFarmer', 'car_product'],
    [
      'ordinary goods',
      {
        areaType: 'norm_product',
        merchantOrderList: [{ orderInfoList: [{ productAreaType: 'norm_product' }] }],
      },
      'helpFarmer',
      'helpFarmer',
    ],
    ['a reply that is no order', null, 'car_product', 'car_product'],
    ['lines that are no records', { merchantOrderList: [null, { orderInfoList: [7] }] }, '', ''],
  ])('the purchase mode of %s', (_name, order, stored, mode) => {
    expect(orderPurchaseMode(order, stored)).toBe(mode)
  })

  it('sends the trade password only with the balance and the voucher', () => {
    expect(payRequest('TV1', 'yue', 'yue', 'normal', '123456')).toEqual({
      orderNo: 'TV1',
      payChannel: 'yue',
      payType: 'yue',
      scene: 0,
      dealPassword: '123456',
    })
    expect(payRequest('TV1', 'ticket', 'ticket', 'video', '123456').dealPassword).toBe('123456')
    // A password is passed in here as well, so the empty string shows that it is dropped for this
    // way and not merely missing. The scene follows the order kind: `normal` gave 0 above,
    // `seckill` gives 1177.
    expect(payRequest('TV1', 'h5', 'wechatIos', 'seckill', '123456')).toMatchObject({
      dealPassword: '',
      scene: 1177,
    })
  })

  it('hands over by the platform: the Alipay scheme and the WeChat sign differ on iOS', () => {
    // The inner query is percent-encoded as a whole, `?orderno=TV9` becoming `%3Forderno%3DTV9`;
    // otherwise its own `?` and `=` would mix with those of the outer link.
    expect(alipayLink('ios', 'A1', 'TV9')).toBe(
      'alipay://platformapi/startapp?appId=A1&page=pages/handbag/handbag&query=%3Forderno%3DTV9',
    )
    expect(alipayLink('android', 'A1', 'TV9')).toMatch(/^alipays:\/\//)
    const c = {
      appId: 'wx',
      nonceStr: 'n',
      partnerid: 'p',
      packages: 'prepay',
      timeStamp: '17',
      paySign: 'S',
    }
    // the signature on every platform, never the sign type in its place
    expect(wxpayOrderInfo(c, 'ios')).toMatchObject({ sign: 'S', timestamp: 17, prepayid: 'prepay' })
    // Android gets the fixed text `Sign=WXPay` as its package, whereas the reply's `packages`
    // value is the prepay id. The iOS case also shows the timestamp turning from the string '17'
    // into a number.
    expect(wxpayOrderInfo(c, 'android')).toMatchObject({ sign: 'S', package: 'Sign=WXPay' })
  })

  // Both names must be strings: the last row has a numeric program id and yields null, just as a
  // missing credential or a null reply does.
  it.each([
    [
      { credential: { yeepay_wx_lite_ofl: { miniProgramOrgId: 'gh', prePayTn: 'p?tn=1' } } },
      { id: 'gh', path: 'p?tn=1' },
    ],
    [{ credential: {} }, null],
    [null, null],
    [{ credential: { yeepay_wx_lite_ofl: { miniProgramOrgId: 7, prePayTn: 'x' } } }, null],
  ])('the Yeepay reply %j names %j', (reply, target) => {
    expect(yeepayTarget(reply)).toEqual(target)
  })
})

describe('order confirmation prices and coupons', () => {
  it('takes a choice once priced, with the remarks typed meanwhile, and shows its delivery', () => {
    const request = (shippingType: number, remark = '') => ({
      shippingType,
      merId: 1,
      remark,
      userCouponId: 7,
    })
    const shown = { addressId: 1, platUserCouponId: 0, requests: [request(1, '放门口')] }
    // the choice sent to the computation was made before the remark was typed
    const sent = withShipping({ ...shown, requests: [request(1)] }, 0, 2)
    expect(shown.requests[0].shippingType).toBe(1)
    // The two choices are merged: shipping type 2 and platform coupon 101 come from the priced
    // one, the remark from the one on screen. Taking the priced choice whole would wipe what the
    // user typed while waiting.
    const taken = pricedChoice(shown, { ...sent, platUserCouponId: 101 })
    expect(taken).toEqual({ addressId: 1, platUserCouponId: 101, requests: [request(2, '放门口')] })
    const blocks = [{ merId: 1, merName: '店', shippingType: 1, orderInfoList: [] }] as MerchantBlock[]
    expect(withDelivery(blocks, taken.requests)[0].shippingType).toBe(2)
    // Identity is checked, not equality: a block whose delivery does not change is handed back as
    // the same object.
    expect(withDelivery(blocks, shown.requests)[0]).toBe(blocks[0])
  })

  // The list decides before the fee. Without a list the row says there are no coupons despite a
  // fee of 5.00; with one, a zero fee gives the count and any other fee the discount.
  it.each([
    [[], 0, '暂无优惠券', false],
    [[{ id: 1 }, { id: 2 }], 0, '有2张优惠券可选', true],
    [[{ id: 1 }], '5.00', '-￥5.00', true],
    [undefined, '5.00', '暂无优惠券', false],
  ])('coupons %j with a discount of %s read "%s"', (list, fee, text, choosable) => {
    expect(couponRowText(list, fee)).toEqual({ text, choosable })
  })

  // Fees come as decimal strings or numbers, and '0.50' must still count as a charge, so cutting
  // it to a whole number would wrongly read as free.
  it.each([
    ['0.50', false, '￥0.50'],
    ['6.00', true, '￥6.00'],
    [0, false, '免运费'],
    [undefined, false, '免运费'],
  ])('a freight of %s: total line %s, merchant card "%s"', (fee, line, text) => {
    expect(showsTotalLine(fee)).toBe(line)
    expect(freightText(fee)).toBe(text)
  })

  // The address from the query wins only when it is not zero and differs from the pre-order's own,
  // and only then do prices need computing again. With 3 and 5, address 5 is taken and computed;
  // with 3 and 3 nothing has changed.
  it.each([
    [3, 0, { addressId: 3, compute: false }],
    [3, 3, { addressId: 3, compute: false }],
    [3, 5, { addressId: 5, compute: true }],
    [0, 5, { addressId: 5, compute: true }],
    [undefined, 0, { addressId: 0, compute: false }],
  ])('pre-order address %s, query %s → %j', (own, query, choice) => {
    expect(addressOnLoad(own, query)).toEqual(choice)
  })

  it('needs an address only while a merchant ships by express', () => {
    const express = [{ shippingType: 1, merId: 1, remark: '', userCouponId: 0 }]
    const pickup = [{ shippingType: 2, merId: 1, remark: '', userCouponId: 0 }]
    expect(needsAddress(express, 0)).toBe(true)
    expect(needsAddress(express, 4)).toBe(false)
    expect(needsAddress(pickup, 0)).toBe(false)
  })

  // The second block has no coupon id, which lets the next test check that its request gets 0
  // rather than undefined.
  const blocks: MerchantBlock[] = [
    { merId: 1, merName: 'A', shippingType: 1, userCouponId: 7, orderInfoList: [] },
    { merId: 2, merName: 'B', shippingType: 2, orderInfoList: [] },
  ]

  it('ticks and unticks shop and platform coupons', () => {
    const requests = requestsOf(blocks)
    expect(requests.map((r) => [r.shippingType, r.userCouponId])).toEqual([
      [1, 7],
      [2, 0],
    ])
    // Arguments are the coupon, the requests, the active block and the current platform coupon.
    // Unticking writes 0, and a merId of 0 marks a platform coupon, which changes
    // `platUserCouponId` instead of a request.
    expect(applyCoupon({ id: 7, merId: 1, isChecked: false }, requests, 0, 9).requests[0].userCouponId).toBe(
      0,
    )
    expect(applyCoupon({ id: 8, merId: 2, isChecked: true }, requests, 1, 9).requests[1].userCouponId).toBe(8)
    expect(applyCoupon({ id: 9, merId: 0, isChecked: false }, requests, 0, 9).platUserCouponId).toBe(0)
    // no active block: a shop coupon changes nothing
    expect(applyCoupon({ id: 8, merId: 2, isChecked: true }, requests, -1, 0).requests).toBe(requests)
  })

  it('takes fees into every block, the coupon list only into the active one', () => {
    const reply = {
      merOrderResponseList: [
        { freightFee: '0.00', couponFee: '5.00', merCouponUserList: [{ id: 1 }] },
        { freightFee: '6.00', couponFee: '0.00', merCouponUserList: [{ id: 2 }] },
      ],
    }
    // With no active block, -1, the fees still reach both blocks while their coupon lists stay
    // undefined. Index 1 below lets just the second block take its list.
    const none = pricedBlocks(blocks, reply, -1)
    expect(none.map((b) => [b.freightFee, b.couponFee, b.merCouponUserList])).toEqual([
      ['0.00', '5.00', undefined],
      ['6.00', '0.00', undefined],
    ])
    expect(pricedBlocks(blocks, reply, 1)[1].merCouponUserList).toEqual([{ id: 2 }])
  })

  it.each([
    [0, '无门槛'],
    ['99.00', '满99可用'],
  ])('a coupon from %s reads "%s"', (minPrice, rule) => {
    expect(couponRule({ id: 1, minPrice })).toBe(rule)
  })
})

describe('order lines', () => {
  const line = {
    id: 1,
    productId: 2,
    image: '',
    productName: 'x',
    payNum: 2,
    applyRefundNum: 1,
    refundNum: 0,
  }
  // This line has 2 pieces paid and 1 under application, so one is left to refund. With refundNum
  // 1 as well, 1 + 1 uses up both and the entry goes away, whatever the order's status.
  it.each([
    [{ status: 1, areaType: 'norm_product' }, line, true],
    [{ status: 0, areaType: 'norm_product' }, line, false],
    [{ status: 6, areaType: 'norm_product' }, line, false],
    [{ status: 4, areaType: 'area_product' }, line, false],
    [{ status: 4, areaType: 'norm_product' }, { ...line, refundNum: 1 }, false],
    [undefined, line, false],
  ])('order %j offers a refund: %s', (order, l, offered) => {
    expect(offersRefund(l, order as any)).toBe(offered === true)
  })
})

describe('the sandbox cashier', () => {
  // A sandboxed frame without `allow-same-origin` gets an opaque origin, and its messages carry
  // the text 'null' as origin. A relative address resolves to the app's own origin, so it must not
  // keep it; a foreign cashier keeps its own and is expected under that name.
  it('frames a cashier of the app’s own origin without that origin', () => {
    expect(cashierFrame('/sandbox/cashier?x=1', 'http://127.0.0.1:8080')).toEqual({
      sandbox: 'allow-scripts allow-forms',
      messageOrigin: 'null',
    })
    expect(cashierFrame('https://pay.example/c', 'http://127.0.0.1:8080')).toEqual({
      sandbox: 'allow-scripts allow-forms allow-same-origin',
      messageOrigin: 'https://pay.example',
    })
  })

  // An empty object is enough for the window, since the source is compared by identity: the row
  // with a different `{}` is turned down although it looks equal.
  const frame = {}
  const expected = { source: frame, origin: 'null', nonce: 'n1' }
  const data = { type: 'tovira-sandbox-cashier', nonce: 'n1', result: 'success' }
  // Each null row spoils one thing: origin, source, nonce, the result word or the shape of the
  // data. Source, origin and nonce must all match before a known result counts.
  it.each([
    [{ data, origin: 'null', source: frame }, 'success'],
    [{ data: { ...data, result: 'cancel' }, origin: 'null', source: frame }, 'cancel'],
    [{ data, origin: 'https://evil.example', source: frame }, null],
    [{ data, origin: 'null', source: {} }, null],
    [{ data: { ...data, nonce: 'n2' }, origin: 'null', source: frame }, null],
    [{ data: { ...data, result: 'paid' }, origin: 'null', source: frame }, null],
    [{ data: 'success', origin: 'null', source: frame }, null],
  ])('message %j answers %s', (event, result) => {
    expect(cashierAnswer(event, expected)).toBe(result)
  })
})
