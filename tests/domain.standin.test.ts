// @vitest-environment node
// The stand-in's service centres: a first claim needs a pack of its own; the first payer of a
// gift-pack order becomes the holder and a later payer is refused before any money moves (or,
// paid outside, closed and refunded); a take-over pays the member's own unpaid order, once,
// under the trade password, from the balance, of a centre someone else holds; orders lapse.
import { describe, expect, it } from 'vitest'
import { db, issueToken } from '../devserver/core/state'
import { now, setClock } from '../devserver/core/clock'
import { DOMAIN_ORDER_TTL, claimPaidOrder } from '../devserver/routes/domain'
import { apiCall, useStandin } from './mocks/standin'

/**
 * The tests need the seeded state back each time: one sets the balance to 9999.00 and a later one
 * expects 408.50 after paying, and the centre claimed in one test must be unheld in the last.
 */
const standin = useStandin(1001)
/**
 * The default for as is evaluated at each call, so it picks up the token current at that moment.
 */
const call = (path: string, body?: unknown, as = standin.token) =>
  apiCall(standin.app, 'POST', path, as, body)
/**
 * In the seed this centre has no holder, while JINJIANG is held by member 1003; that decides
 * between a first claim and a take-over.
 */
const WUHOU = { provinceName: '四川省', cityName: '成都市', districtName: '武侯区', getType: 'name' }
const JINJIANG = { ...WUHOU, districtName: '锦江区' }
const DEAL = '123456'
const member = (uid: number) => db.members.find((m) => m.uid === uid)!

/**
 * getInfo turns the region names into the ids that initBuyDomain expects. With pack 0 both product
 * ids are 0, as for a take-over; otherwise the first gift pack and its first variant are filled
 * in.
 */
async function form(region: typeof WUHOU, pack = 0, as = standin.token) {
  const info = (await call('front/domain/getInfo', region, as)).data
  const product = db.products.find((p) => p.productAreaType === 'area_product')!
  return {
    info,
    body: {
      attrValueId: pack ? product.variants[0].id : 0,
      productId: pack ? product.id : 0,
      provinceId: info.provinceId,
      cityId: info.cityId,
      districtId: info.districtId,
      domainId: 0,
    },
    product,
  }
}

/** A gift-pack order of the centre for a member, made as the app makes it. */
async function claimOrder(as: string) {
  const { body, product } = await form(WUHOU, 1, as)
  const made = await call('front/domain/initBuyDomain', body, as)
  // A first claim gets an empty orderNo: no order exists yet, and the domainId from this answer
  // ties the ordinary shop order made below to the centre.
  expect(made).toMatchObject({ code: 200, data: { orderNo: '' } })
  const pre = await call(
    'front/order/pre/order',
    {
      areaType: 'area_product',
      preOrderType: 'buyNow',
      domainId: made.data.domainId,
      orderDetails: [{ productId: product.id, attrValueId: product.variants[0].id, productNum: 1 }],
    },
    as,
  )
  const uid = db.tokens.get(as)
  const created = await call(
    'front/order/create',
    {
      preOrderNo: pre.data.orderNo,
      addressId: db.addresses.find((a) => a.uid === uid)?.id ?? 0,
      isUseIntegral: false,
      platUserCouponId: 0,
      orderMerchantRequestList: [{ merId: product.merId, shippingType: 1, remark: '', userCouponId: 0 }],
    },
    as,
  )
  // This is the stored record itself, not a copy, so a test sees later status changes on it and
  // can set paid by hand.
  return db.orders.find((o) => o.orderNo === created.data.orderNo)!
}

describe('a first claim', () => {
  it('needs a gift pack and one of its own variants', async () => {
    const { body, product } = await form(WUHOU)
    expect(await call('front/domain/initBuyDomain', body)).toMatchObject({ code: 500, message: '请选择礼包' })
    // The product is a real gift pack but the variant belongs to the first product in the list, so
    // checking that both ids exist would not be enough.
    const foreign = { ...body, productId: product.id, attrValueId: db.products[0].variants[0].id }
    expect(await call('front/domain/initBuyDomain', foreign)).toMatchObject({
      code: 500,
      message: '请选择礼包',
    })
  })

  it('the first payer holds the centre; a later payer is refused before money moves', async () => {
    // Enough for all three orders, so a later refusal cannot come from a short balance. All three
    // are made before any is paid, while the centre is still unheld.
    member(1001).nowMoney = '9999.00'
    const first = await claimOrder(standin.token)
    const later = await claimOrder(standin.token)
    const outside = await claimOrder(standin.token)
    const pay = (orderNo: string) =>
      call('front/pay/payment', { orderNo, payType: 'yue', payChannel: 'yue', dealPassword: DEAL })
    expect((await pay(first.orderNo)).code).toBe(200)
    expect((await call('front/domain/getInfo', WUHOU)).data).toMatchObject({
      isCurrentDomain: true,
      termCount: 1,
    })
    // Read after the first payment, so any charge for the second order would show as a difference.
    const left = member(1001).nowMoney
    expect(await pay(later.orderNo)).toMatchObject({ code: 500, message: '该服务中心已有负责人，订单已关闭' })
    expect(member(1001).nowMoney).toBe(left)
    expect(later).toMatchObject({ status: 9, paid: false })
    // one paid outside the balance afterwards is closed and refunded, and holds nothing
    outside.paid = true
    // Called directly with paid already set, which skips the check that payment from the balance
    // makes beforehand.
    claimPaidOrder(outside)
    expect(outside).toMatchObject({ status: 9, refundStatus: 3 })
    expect(db.domains.centres.find((c) => c.districtName === '武侯区')!.termCount).toBe(1)
  })
})

describe('a take-over', () => {
  // For a held centre initBuyDomain needs no pack and answers with the order number at once.
  const take = async (as = standin.token) => {
    const { body } = await form(JINJIANG, 0, as)
    return (await call('front/domain/initBuyDomain', body, as)).data.orderNo as string
  }
  const pay = (orderNo: string, dealPassword = DEAL, as = standin.token) =>
    call('front/domain/payDomain', { orderNo, dealPassword, from: '', payChannel: 'yue', payType: 'yue' }, as)

  it('answers the same unpaid order however often it is asked, and pays it once', async () => {
    const orderNo = await take()
    expect(await take()).toBe(orderNo)
    // A wrong password uses up one try but leaves the order payable, as the next line shows.
    expect(await pay(orderNo, '000000')).toMatchObject({ code: 500, message: '支付密码错误，还可输入4次' })
    expect(await pay(orderNo)).toMatchObject({ code: 200 })
    expect(await pay(orderNo)).toMatchObject({ code: 500, message: '订单已支付' })
    expect(member(1001).nowMoney).toBe('408.50')
    const centre = db.domains.centres.find((c) => c.districtName === '锦江区')!
    expect(centre).toMatchObject({ holderUid: 1001, termCount: 4 })
    const holdings = db.domains.holdings.filter((h) => h.centreId === centre.id)
    // An empty endTime marks the current holding, and there must be exactly one. The former
    // holder's record stays, with its end filled in.
    expect(holdings.filter((h) => !h.endTime).map((h) => h.uid)).toEqual([1001])
    expect(holdings.find((h) => h.uid === 1003)!.endTime).not.toBe('')
  })

  // The second column holds functions because the table is built before the tests run; each sets
  // up its case inside its own test.
  it.each([
    ["another member's order", async () => [await take(issueToken(1002)), DEAL], '订单不存在'],
    ['too little balance', async () => ((member(1001).nowMoney = '10.00'), [await take(), DEAL]), '余额不足'],
    [
      'a lapsed order',
      async () => {
        const no = await take()
        // The order is made first and the clock then moved past its lifetime, so only its age has
        // changed.
        setClock(now() + DOMAIN_ORDER_TTL + 1000)
        return [no, DEAL]
      },
      '订单已过期，请重新下单',
    ],
  ])('refuses %s and moves nothing', async (_what, made, message) => {
    const [orderNo, digits] = (await made()) as string[]
    // Read after made has run, since one case sets the balance to 10.00 itself.
    const before = member(1001).nowMoney
    expect(await pay(orderNo, digits)).toMatchObject({ code: 500, message })
    expect(member(1001).nowMoney).toBe(before)
    expect(db.domains.centres.find((c) => c.districtName === '锦江区')!.holderUid).toBe(1003)
  })

  it("refuses the holder's own centre and an unheld one", async () => {
    const own = await form({ ...WUHOU, provinceName: '广东省', cityName: '深圳市', districtName: '南山区' })
    expect(await call('front/domain/initBuyDomain', own.body)).toMatchObject({
      message: '您已是该服务中心的持有人',
    })
    const unheld = await form(WUHOU)
    // The order is stored directly because initBuyDomain refuses an unheld centre without a pack.
    // That way the check inside payDomain is reached, with a price of 1.00 to keep the balance out
    // of it.
    db.domainOrders.set('DMX', {
      orderNo: 'DMX',
      uid: 1001,
      centreId: db.domains.centres.find((c) => c.districtId === unheld.info.districtId)!.id,
      price: '1.00',
      paid: false,
      createdAt: now(),
    })
    expect(await pay('DMX')).toMatchObject({ message: '该服务中心暂无负责人，请选择礼包首占' })
  })
})
