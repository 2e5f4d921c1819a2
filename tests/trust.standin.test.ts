// @vitest-environment node
// What the stand-in decides itself, as the mall's server would, whatever a request claims: the
// goods' area and the service centre of a pre-order, the flash price, coupons that expired or were
// used meanwhile, goods taken off sale and cart lines already ordered before "立即下单", the
// lengths of stored texts and the pictures a write may name, the uploads one member may keep, and
// a seeded bill that agrees with the seeded orders.
import { afterEach, describe, expect, it } from 'vitest'
import { db } from '../devserver/core/state'
import { resetClock, setClock } from '../devserver/core/clock'
import { MEMBER_UPLOADS } from '../devserver/routes/upload'
import { ADDRESS_FORM, apiCall, uploadPicture, useStandin } from './mocks/standin'
import { issueToken } from '../devserver/core/state'

const standin = useStandin()
/**
 * The default token is read from standin at each call, not once when this function is defined, so
 * it follows whatever token is current. It belongs to member 1001, whose record the tests below
 * inspect.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, token = standin.token) =>
  apiCall(standin.app, method, path, token, body)

/**
 * Just 16 bytes, the start of a picture and not a whole one; the upload tests below show that this
 * is enough to be accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/**
 * Returns the live record in db, not a copy, so a test can take goods off sale by changing what
 * this returns. An unknown id gives undefined despite the type.
 */
const goods = (id: number) => db.products.find((p) => p.id === id)!
const member = (uid: number) => db.members.find((m) => m.uid === uid)!
/**
 * i picks the variant by its position at the time of the call; the default 0 is the first one,
 * which the test of a removed variant relies on.
 */
const line = (productId: number, productNum = 1, i = 0) => ({
  productId,
  attrValueId: goods(productId).variants[i].id,
  productNum,
})

/**
 * body is spread last, so a test can replace the default buyNow, as the flash-sale tests do with
 * seckill.
 */
async function preOrder(body: Record<string, unknown>) {
  return call('POST', 'front/order/pre/order', { preOrderType: 'buyNow', ...body })
}

/** Loads a pre-order as order confirmation does and answers the creation body its first choices make. */
async function confirmed(preOrderNo: string) {
  const loaded = (await call('GET', 'front/order/load/pre/' + preOrderNo)).data
  // The coupons in the body are the ones the server preselected when the pre-order was loaded.
  // Each merchant of the pre-order gets its own entry, and a test may still alter the body, for
  // instance its remark, before sending it.
  return {
    loaded,
    body: {
      preOrderNo,
      addressId: 1,
      isUseIntegral: false,
      platUserCouponId: loaded.platUserCouponId,
      orderMerchantRequestList: loaded.merchantInfoList.map((m: any) => ({
        merId: m.merId,
        shippingType: 1,
        remark: '',
        userCouponId: m.userCouponId,
      })),
    },
  }
}

// Several tests move the server's clock; left moved, it would decide which coupons and sales are
// running in the tests that follow.
afterEach(() => resetClock())

describe('a pre-order takes its area and its service centre from the goods and the server', () => {
  it('keeps ordinary goods ordinary whatever area the request names: vouchers do not pay them', async () => {
    const pre = await preOrder({ areaType: 'convert_product', orderDetails: [line(101)] })
    const { loaded, body } = await confirmed(pre.data.orderNo)
    // The request asked for convert_product, but the goods decide. The refusal of the ticket
    // payment further down follows from this area.
    expect(loaded.areaType).toBe('norm_product')
    const made = await call('POST', 'front/order/create', body)
    const paid = await call('POST', 'front/pay/payment', {
      orderNo: made.data.orderNo,
      payType: 'ticket',
      payChannel: 'ticket',
      dealPassword: '123456',
    })
    expect(paid).toMatchObject({ code: 500, message: '该订单不支持兑换券支付' })
  })

  it('lets only a gift pack claim a centre, and only one nobody holds', async () => {
    // Prefers a seeded centre without a holder. If there is none, the placeholder id 0 leads into
    // the branch below, which adds a copy of the first centre under id 99 with no holder.
    const free = db.domains.centres.find((c) => !c.holderUid) ?? { id: 0 }
    if (!free.id) {
      db.domains.centres.push({ ...db.domains.centres[0], id: 99, holderUid: null, termCount: 0 })
      free.id = 99
    }
    // The centre is free, so the refusal can only come from the goods: 113 is no gift pack,
    // whatever areaType says.
    const ordinary = await preOrder({
      areaType: 'area_product',
      domainId: free.id,
      orderDetails: [line(113)],
    })
    expect(ordinary).toMatchObject({ code: 500, message: '只有服务中心礼包可以认领服务中心' })
    // Now the goods are right, since 501 is a gift pack, and the centre is wrong because member
    // 1002 holds it.
    const held = db.domains.centres.find((c) => c.holderUid === 1002)!
    expect((await preOrder({ domainId: held.id, orderDetails: [line(501)] })).message).toBe(
      '该服务中心已有持有人，请重新选择区域',
    )
    const pack = await preOrder({ areaType: 'area_product', domainId: free.id, orderDetails: [line(501)] })
    expect(pack.code).toBe(200)
    expect(db.preOrders.get(pack.data.orderNo)).toMatchObject({ areaType: 'area_product', domainId: free.id })
  })

  it('takes no payment for a centre claimed meanwhile by another order', async () => {
    const centre = db.domains.centres[0]
    // Changes the record in place, so centre stays the object the server works on and shows the
    // new holder after the first payment.
    Object.assign(centre, { holderUid: null })
    // Raises the balance well above the price, so that the second payment is refused for the
    // centre and not for lack of money.
    member(1001).nowMoney = '9999.00'
    const orders: string[] = []
    // Both orders are created while the centre still has no holder, so both creations pass and the
    // conflict first shows at payment.
    for (const _ of [1, 2]) {
      const pre = await preOrder({ domainId: centre.id, orderDetails: [line(501)] })
      const { body } = await confirmed(pre.data.orderNo)
      orders.push((await call('POST', 'front/order/create', body)).data.orderNo)
    }
    const pay = (orderNo: string) =>
      call('POST', 'front/pay/payment', {
        orderNo,
        payType: 'yue',
        payChannel: 'yue',
        dealPassword: '123456',
      })
    expect((await pay(orders[0])).code).toBe(200)
    expect(centre.holderUid).toBe(1001)
    // Taken after the first payment, so the last check proves that the refused second one cost
    // nothing.
    const left = member(1001).nowMoney
    expect(await pay(orders[1])).toMatchObject({ code: 500, message: '该服务中心已有负责人，订单已关闭' })
    expect(member(1001).nowMoney).toBe(left)
  })
})

describe('the flash-sale price', () => {
  it('is one price on the flash-sale list, the details, the pre-order and the order', async () => {
    const listed = (await call('GET', 'front/Seckill/product/list?page=1&limit=50')).data.list
    const charger = listed.find((g: any) => g.id === 106)
    expect(charger.seckillPrice).toBe('39.20')
    const details = (await call('GET', 'front/product/detail/106?type=seckill')).data
    const [variant] = Object.values(details.productValue) as any[]
    expect([details.productInfo.price, variant.price]).toEqual(['39.20', '39.20'])
    // the normal details keep the normal price
    expect((await call('GET', 'front/product/detail/106')).data.productInfo.price).toBe('49.00')
    // Two pieces at 39.20 make the 78.40 expected below, both as the goods total and as the amount
    // to pay, because no coupon is taken off.
    const pre = await preOrder({ preOrderType: 'seckill', orderDetails: [line(106, 2)] })
    const { loaded, body } = await confirmed(pre.data.orderNo)
    expect(loaded.merchantInfoList[0].orderInfoList[0].price).toBe('39.20')
    // the flash price is what is paid: no coupon comes on top (`type` 1 hides the coupon rows)
    expect(loaded).toMatchObject({ type: 1, proTotalFee: '78.40', couponFee: '0.00', payFee: '78.40' })
    const made = await call('POST', 'front/order/create', body)
    const order = (await call('GET', 'front/order/detail/' + made.data.orderNo)).data
    expect(order.merchantOrderList[0].orderInfoList[0].price).toBe('39.20')
    expect(order.payPrice).toBe(made.data.payPrice)
  })

  it('is charged only while the sale runs', async () => {
    const sale = goods(106).seckill!
    // The sale includes its start and excludes its end: one second before the start is too early,
    // and the exact end moment is already too late.
    for (const [at, message] of [
      [sale.start - 1000, '秒杀活动尚未开始'],
      [sale.end, '秒杀活动已结束'],
    ] as const) {
      setClock(at)
      expect(await preOrder({ preOrderType: 'seckill', orderDetails: [line(106)] })).toMatchObject({
        code: 500,
        message,
      })
    }
  })
})

describe('"立即下单" creates the order that was confirmed, or says why not', () => {
  it('refuses a coupon used on another order meanwhile, then creates at the price shown again', async () => {
    // Both pre-orders are made before either becomes an order. Being preselected does not reserve
    // a coupon, so both name the same one, which the checks below confirm before the first order
    // uses it up.
    const first = await confirmed((await preOrder({ orderDetails: [line(101)] })).data.orderNo)
    const second = await confirmed((await preOrder({ orderDetails: [line(101)] })).data.orderNo)
    const coupon = first.body.orderMerchantRequestList[0].userCouponId
    expect(coupon).toBeGreaterThan(0)
    expect(second.body.orderMerchantRequestList[0].userCouponId).toBe(coupon)
    expect((await call('POST', 'front/order/create', first.body)).code).toBe(200)

    const refused = await call('POST', 'front/order/create', second.body)
    // The coupon is worth 5, so without it the order costs 5 more; a confirmed 20.00, for example,
    // would become 25.00. toFixed keeps the two decimals with which the server writes prices.
    const dearer = (Number(second.loaded.payFee) + 5).toFixed(2)
    expect(refused).toMatchObject({
      code: 500,
      message: `所选优惠券已使用或已过期，订单金额已变更为￥${dearer}，请确认后重新下单`,
    })
    // A refusal must leave nothing behind: no order at the dearer price may exist before the
    // member has seen that price.
    expect(db.orders.filter((o) => o.payPrice === dearer)).toHaveLength(0)
    // the page computes again and shows the new price; the same tap then creates the order
    const shown = await call('POST', 'front/order/computed/price', second.body)
    expect(shown.data.payFee).toBe(dearer)
    // The body is the same as the refused one and still names the used coupon. It passes now
    // because the computation in between has shown the dearer price.
    expect(await call('POST', 'front/order/create', second.body)).toMatchObject({
      code: 200,
      data: { payPrice: dearer },
    })
  })

  it('neither offers nor applies a coupon past its last day', async () => {
    const pre = (await preOrder({ orderDetails: [line(101)] })).data.orderNo
    const { body } = await confirmed(pre)
    const coupon = db.userCoupons.find((u) => u.id === body.orderMerchantRequestList[0].userCouponId)!
    // The end is a date without a time, and two minutes after 23:59 on it is 00:01 of the next
    // day. A coupon ending on 10 May is therefore tried at 00:01 on 11 May.
    setClock(new Date(coupon.endTime + 'T23:59:00').getTime() + 2 * 60_000)
    const priced = await call('POST', 'front/order/computed/price', body)
    // A coupon that no longer applies is dropped without an error: the computation succeeds with
    // no discount and id 0, although the body still names the coupon.
    expect(priced.data.merOrderResponseList[0]).toMatchObject({ couponFee: '0.00', userCouponId: 0 })
    expect(priced.data.merOrderResponseList[0].merCouponUserList.map((c: any) => c.id)).not.toContain(
      coupon.id,
    )
  })

  it('refuses a coupon centre coupon whose dates are over', async () => {
    // Stock must be left, otherwise the refusal could be about the quantity and not the dates.
    const fixed = db.coupons.find((c) => c.isFixedTime && c.remain > 0)!
    // Noon of the last day plus 24 hours is noon of the day after.
    setClock(new Date(fixed.useEndTimeStr + 'T12:00:00').getTime() + 86400_000)
    expect(await call('POST', 'front/coupon/receive/' + fixed.id)).toMatchObject({
      code: 500,
      message: '优惠券已过期',
    })
  })

  // The second case cuts off the first variant, which is the one line(101) orders, and leaves the
  // goods themselves on sale. Its pattern therefore also expects the variant in full-width
  // brackets after the name.
  it.each([
    ['the goods', (p: ReturnType<typeof goods>) => (p.isShow = false), /^红富士苹果.*? 已下架/],
    [
      'the variant',
      (p: ReturnType<typeof goods>) => (p.variants = p.variants.slice(1)),
      /^红富士苹果.*（.+）已下架/,
    ],
  ])('refuses %s taken off sale since the pre-order, by name', async (_name, offsale, named) => {
    const { body } = await confirmed((await preOrder({ orderDetails: [line(101)] })).data.orderNo)
    // This has to come after the pre-order, which is made while the goods are still on sale.
    offsale(goods(101))
    const refused = await call('POST', 'front/order/create', body)
    expect(refused.code).toBe(500)
    expect(refused.message).toMatch(named)
    expect(refused.message).toMatch(/已下架，请返回重新选择商品$/)
  })

  it('makes one cart line into one order, however many pre-orders it went into', async () => {
    const cartPre = () =>
      call('POST', 'front/order/pre/order', {
        preOrderType: 'shoppingCart',
        orderDetails: [{ shoppingCartId: 2 }],
      })
    const a = await confirmed((await cartPre()).data.orderNo)
    const b = await confirmed((await cartPre()).data.orderNo)
    expect((await call('POST', 'front/order/create', a.body)).code).toBe(200)
    expect(await call('POST', 'front/order/create', b.body)).toMatchObject({
      code: 500,
      message: '购物车商品已变更，请返回购物车重新结算',
    })
    // a line whose count changed after its pre-order is not ordered at the old count either
    const c = await confirmed(
      (
        await call('POST', 'front/order/pre/order', {
          preOrderType: 'shoppingCart',
          orderDetails: [{ shoppingCartId: 3 }],
        })
      ).data.orderNo,
    )
    // The pre-order above was made with the old count. Changing the count is itself accepted; what
    // is refused afterwards is the order built on the old one.
    expect((await call('POST', 'front/cart/num', { id: 3, number: 2 })).code).toBe(200)
    expect((await call('POST', 'front/order/create', c.body)).message).toBe(
      '购物车商品已变更，请返回购物车重新结算',
    )
  })
})

describe('stored texts have their limits and pictures are the server own', () => {
  const long = (n: number, ch = '字') => ch.repeat(n)
  // The first three texts are exactly one character over their limits: 101 for 100, 21 for 20 and
  // 12 for 11. The very long ones check that size alone brings the same kind of refusal and no
  // server error.
  it.each([
    [
      'an address detail',
      'front/address/add',
      { ...ADDRESS_FORM, detail: long(101) },
      '详细地址不能超过100个字',
    ],
    [
      'a receiver name',
      'front/address/add',
      { ...ADDRESS_FORM, realName: long(21) },
      '收货人姓名不能超过20个字',
    ],
    ['a nickname', 'front/user/user/edit', { nickname: long(12) }, '昵称最多11个字'],
    [
      'a 100,000-character address',
      'front/address/add',
      { ...ADDRESS_FORM, street: long(100_000) },
      '街道不能超过30个字',
    ],
    ['a 1 MB text of any write', 'front/user/share', { note: long(1_000_000, 'x') }, 'note不能超过2000个字'],
    [
      'a javascript: avatar',
      'front/user/user/edit',
      { nickname: '林小满', avatar: 'javascript:alert(1)' },
      '头像无效，请重新上传',
    ],
    [
      'an avatar of another site',
      'front/user/user/edit',
      { nickname: '林小满', avatar: 'https://evil.example/a.png' },
      '头像无效，请重新上传',
    ],
    [
      'a static path out of its folder',
      'front/user/user/edit',
      { nickname: '林小满', avatar: '/static/../uploads/x.png' },
      '头像无效，请重新上传',
    ],
    [
      'a moment picture of another site',
      'im/find/release',
      { content: '晒单', resourcesType: 'image', resources: ['https://evil.example/a.png'] },
      '图片无效，请重新上传',
    ],
    [
      'a note picture that is a script',
      'front/community/note/add',
      { title: '好物', type: 1, image: 'javascript:alert(1)' },
      '笔记图片无效，请重新上传',
    ],
  ])('refuses %s with its limit', async (_name, path, body, message) => {
    // The addresses and the member are compared as JSON text before and after. This catches a
    // partial write too, such as the nickname being saved although the avatar beside it was
    // refused.
    const before = JSON.stringify([db.addresses, member(1001)])
    expect(await call('POST', path, body)).toMatchObject({ code: 500, message })
    expect(JSON.stringify([db.addresses, member(1001)])).toBe(before)
  })

  it('counts characters as a person does: 100 emoji are a full address detail', async () => {
    // Each of these emoji takes two UTF-16 units, so the text has a length of 200 in JavaScript.
    // Counting by length would refuse it; counting by code point gives exactly the permitted 100.
    expect((await call('POST', 'front/address/add', { ...ADDRESS_FORM, detail: long(100, '🏠') })).code).toBe(
      200,
    )
  })

  it("takes the member's own upload as avatar, never another member's", async () => {
    // Sent with the token of member 1002, so the address is a real upload on this server and only
    // its owner is wrong.
    const theirs = (await uploadPicture(standin.app, issueToken(1002), PNG)).data.url
    const mine = (await uploadPicture(standin.app, standin.token, PNG)).data.url
    const edit = (avatar: string) => call('POST', 'front/user/user/edit', { nickname: '林小满', avatar })
    expect((await edit(theirs)).message).toBe('头像无效，请重新上传')
    expect((await edit(mine)).code).toBe(200)
    expect(member(1001).avatar).toBe(mine)
    // the demo avatar the profile already shows stays acceptable
    expect((await edit('/static/img/demo/avatar-1.svg')).code).toBe(200)
  })

  it('keeps a remark of an order to 150 characters', async () => {
    const { body } = await confirmed((await preOrder({ orderDetails: [line(101)] })).data.orderNo)
    // One character over the limit, put into a body that is otherwise ready to create an order.
    body.orderMerchantRequestList[0].remark = long(151)
    expect(await call('POST', 'front/order/create', body)).toMatchObject({
      code: 500,
      message: '备注信息不能超过150个字',
    })
  })
})

describe('uploads', () => {
  it("are limited per member and never push out another member's", async () => {
    const other = issueToken(1002)
    // The other member's file is stored first. If a full store dropped its oldest file to make
    // room, this would be the one to go, and the request for it below would fail.
    const theirs = (await uploadPicture(standin.app, other, PNG)).data.url
    for (let i = 0; i < MEMBER_UPLOADS; i++)
      expect((await uploadPicture(standin.app, standin.token, PNG)).code).toBe(200)
    // The loop above stored exactly MEMBER_UPLOADS files with success, so the limit itself is
    // still allowed and this is the first one over it.
    expect(await uploadPicture(standin.app, standin.token, PNG)).toMatchObject({
      code: 500,
      message: `上传的文件已达${MEMBER_UPLOADS}个，不能再上传`,
    })
    expect((await standin.app.inject({ method: 'GET', url: theirs })).statusCode).toBe(200)
    expect((await uploadPicture(standin.app, other, PNG)).code).toBe(200)
  })
})

describe("member 1001's seeded bill", () => {
  it('agrees with the seeded orders and ends at the balance', () => {
    const bill = db.ledgers.money.filter((r) => r.uid === 1001)
    // Rows run from newest to oldest, so the first carries the current balance. The loop below
    // adds a row's signed amount to the balance of the older row after it: 100.00 followed by
    // -39.20 must give 60.80.
    expect(bill[0].balance).toBe(member(1001).nowMoney)
    // each row's balance follows from the one before it
    for (let i = 0; i < bill.length - 1; i++)
      expect((Number(bill[i + 1].balance) * 100 + Number(bill[i].amount) * 100) / 100).toBeCloseTo(
        Number(bill[i].balance),
        2,
      )
    const payments = bill.filter((r) => r.linkTypeText === '订单支付')
    const paidByBalance = db.orders.filter((o) => o.uid === 1001 && o.paid && o.payType === 'yue')
    // Sorted on both sides because the two lists need not share an order. Equality then means one
    // payment row for each order paid from the balance, with none missing, extra or doubled.
    expect(payments.map((r) => r.remark).sort()).toEqual(paidByBalance.map((o) => '订单' + o.orderNo).sort())
    for (const o of paidByBalance) {
      const row = payments.find((r) => r.remark === '订单' + o.orderNo)!
      expect(row.amount).toBe('-' + o.payPrice)
      // The payment has to be strictly later than the creation of its order; equal times would
      // fail.
      expect(row.createTime > o.createTime).toBe(true)
    }
  })
})
