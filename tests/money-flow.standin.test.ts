// @vitest-environment node
// Where the stand-in moves money of its own records: a recharge priced by its package or a
// bounded amount and credited only by the payment's notice, an offline payment whose receipt is
// the member's own upload and whose review credits once, settlements held to the minimum and
// the commission held, and every record of the member only.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { db, issueToken } from '../devserver/core/state'
import { reviewClosing, reviewOffline } from '../devserver/routes/money'
import { apiCall, uploadPicture, useStandin } from './mocks/standin'

const PNG = readFileSync(new URL('./fixtures/proof.png', import.meta.url))
const standin = useStandin()
/**
 * The default token is evaluated per call, so each test uses the one issued for it. A test acting
 * as someone else passes its own token last, with undefined as the body when there is none.
 */
const call = (method: 'GET' | 'POST', path: string, body?: unknown, token = standin.token) =>
  apiCall(standin.app, method, path, token, body)
/**
 * Looked up at every use, so the figures come from the current state and not from an object kept
 * from before a reseed.
 */
const me = () => db.members.find((m) => m.uid === 1001)!

/** The cashier's "支付成功" for a hand-over: the provider's notice to the mall's server. */
const notify = (channel: string, ref: string) =>
  standin.app.inject({
    method: 'POST',
    url: '/sandbox/cashier',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ channel, ref, nonce: 'n', origin: '', result: 'success' }).toString(),
  })

describe('a recharge', () => {
  // The request names package 2 and a price of 0.01; the order must carry the package's 100.00 and
  // its gift of 5.00, so the sent price has no effect.
  it('is priced by its package alone, and credits the balance only on the notice, once', async () => {
    const made = await call('POST', 'front/recharge/user/create', {
      groupDataId: 2,
      price: 0.01,
      payType: 'weixin',
      payChannel: 'wechatAndroid',
    })
    expect(made.code).toBe(200)
    const order = db.rechargeOrders.at(-1)!
    expect(order).toMatchObject({ price: '100.00', giveMoney: '5.00', paid: false })
    // the app's word counts for nothing: the result query says unpaid until the notice
    expect((await call('GET', 'front/pay/query/allpay/result/' + made.data.orderNo)).data).toBe(false)
    // Creating the order moves nothing; this is still the seeded balance.
    expect(me().nowMoney).toBe('1288.50')
    // The same notice is sent twice, as a provider may repeat it. The first adds 100.00 and 5.00
    // to 1288.50, giving 1393.50, and the second must find the order paid and add nothing.
    for (let i = 0; i < 2; i++) await notify('wxpay', made.data.jsConfig.packages)
    expect(me().nowMoney).toBe('1393.50')
    expect((await call('GET', 'front/pay/query/allpay/result/' + made.data.orderNo)).data).toBe(true)
    // another member cannot ask about it
    const other = issueToken(1002)
    expect(
      (await call('GET', 'front/pay/query/allpay/result/' + made.data.orderNo, undefined, other)).code,
    ).not.toBe(200)
  })

  // Each row breaks one rule: an unknown package, a zero, text that merely starts with digits, one
  // cent over the limit, and two ways of paying that cannot fund a recharge. None may leave an
  // order behind.
  it.each([
    [{ groupDataId: 99, payType: 'alipay' }, '充值套餐不存在'],
    [{ price: '0', payType: 'alipay' }, '请输入正确的充值金额'],
    [{ price: '12abc', payType: 'alipay' }, '请输入正确的充值金额'],
    [{ price: '50000.01', payType: 'alipay' }, '金额不能超过50000元'],
    [{ price: '20', payType: 'yue' }, '请选择支付方式'],
    [{ price: '20', payType: 'ticket' }, '请选择支付方式'],
  ])('refuses %j', async (body, message) => {
    expect(await call('POST', 'front/recharge/user/create', body)).toMatchObject({ code: 500, message })
    expect(db.rechargeOrders).toHaveLength(0)
  })

  // The limit is inclusive: 1288.50 and 50000 make 51288.50. An Alipay order is identified in the
  // notice by its request string, where a WeChat order uses the package value.
  it('takes 50000 itself, by Alipay too, and the notice of an Alipay order credits it', async () => {
    const made = await call('POST', 'front/recharge/user/create', { price: '50000', payType: 'alipay' })
    expect(made.code).toBe(200)
    await notify('alipay', made.data.alipayRequest)
    expect(me().nowMoney).toBe('51288.50')
  })

  it('is refused to a member without recharging', async () => {
    // Member 1003 may not recharge, and both reading the packages and creating an order must say
    // so; refusing only the first would leave the second open to a direct call.
    const token = issueToken(1003)
    for (const [method, path] of [
      ['GET', 'front/recharge/get/user/package'],
      ['POST', 'front/recharge/user/create'],
    ] as const)
      expect(await call(method, path, { price: '10', payType: 'weixin' }, token)).toMatchObject({
        code: 500,
        message: '充值功能暂未开放',
      })
  })
})

describe('an offline payment', () => {
  it("takes only the member's own upload as its receipt, and its review credits once", async () => {
    const other = issueToken(1002)
    const theirs = (await uploadPicture(standin.app, other, PNG)).data.url
    // Both members upload the same bytes, so what tells the two addresses apart is who uploaded
    // them, not the picture.
    const mine = (await uploadPicture(standin.app, standin.token, PNG)).data.url
    // Three addresses must fail: another member's upload, a picture shipped with the site, and one
    // on another host.
    for (const rechargeImg of [theirs, '/static/img/demo/qrcode-pay.svg', 'https://elsewhere.example/a.png'])
      expect(
        await call('POST', 'front/offlineRecharge/my/add', { rechargeAmount: '66.60', rechargeImg }),
      ).toMatchObject({
        code: 500,
        message: '付款凭证无效，请重新上传',
      })
    expect(
      (await call('POST', 'front/offlineRecharge/my/add', { rechargeAmount: '66.60', rechargeImg: mine }))
        .code,
    ).toBe(200)
    const id = db.offlineRecharges[0].id
    reviewOffline(id, 'success', '')
    // A second review throws instead of crediting again. The balance therefore holds the amount
    // once: 1288.50 plus 66.60 is 1355.10.
    expect(() => reviewOffline(id, 'success', '')).toThrow('该记录已审核')
    expect(me().nowMoney).toBe('1355.10')
    // the list is the member's own
    expect((await call('GET', 'front/offlineRecharge/my/list', undefined, other)).data.list).toHaveLength(0)
  })
})

describe('a settlement', () => {
  // The amount is left out so that each request adds its own closingPrice.
  const bank = { type: 'bank', cardholder: '林小满', bankCardNo: '6225880112345678', bankName: '招商银行' }

  it('is held to the minimum and to the commission held', async () => {
    // The amounts sit one cent outside each bound: 9.99 against the minimum of 10.00, and 36.81
    // against the 36.80 held. After the refusals no settlement exists and the commission is
    // untouched.
    for (const [closingPrice, message] of [
      ['9.99', '结算金额不能低于10.00元'],
      ['36.81', '可结算佣金不足'],
      ['12abc', '请输入正确的结算金额'],
    ])
      expect(
        await call('POST', 'front/retail/store/user/closing/apply', { ...bank, closingPrice }),
      ).toMatchObject({
        code: 500,
        message,
      })
    expect(db.closings).toHaveLength(0)
    expect(me().brokeragePrice).toBe('36.80')
  })

  // Commission leaves at the request, not at the review: 36.80 less 20 and 10 is 6.80. This keeps
  // two open requests from drawing on the same money.
  it('takes the commission at once, pays it out, or gives it back when refused', async () => {
    expect(
      (await call('POST', 'front/retail/store/user/closing/apply', { ...bank, closingPrice: '20' })).code,
    ).toBe(200)
    expect(
      (await call('POST', 'front/retail/store/user/closing/apply', { ...bank, closingPrice: '10' })).code,
    ).toBe(200)
    expect(me().brokeragePrice).toBe('6.80')
    // New settlements are put at the front, so the later one, of 10, comes first.
    const [second, first] = db.closings
    reviewClosing(first.id, 'paid', '')
    reviewClosing(second.id, 'refused', '卡号有误')
    expect(() => reviewClosing(second.id, 'paid', '')).toThrow('该结算已处理')
    // Refusing the later request gives its 10 back, from 6.80 to 16.80; paying the first moves
    // nothing more, as its 20 was already taken.
    expect(me().brokeragePrice).toBe('16.80')
    const records = (await call('GET', 'front/retail/store/user/closing/record')).data.list
    expect(records.map((r: { statusText: string }) => r.statusText)).toEqual(['未通过', '已到账'])
    // Only the paid settlement counts as settled, so the refused 10 is not in the figure.
    expect((await call('GET', 'front/user/center/my/promotion')).data.settledCommissionPrice).toBe('20.00')
  })

  // The first request has no code at all, the second one uploaded by member 1002; the two get
  // different messages.
  it('asks a collection code of the WeChat and Alipay ways, and only one the member uploaded', async () => {
    const wechat = { type: 'weixin', realName: '林小满', wechatNo: 'lin_xm', closingPrice: '10' }
    expect((await call('POST', 'front/retail/store/user/closing/apply', wechat)).message).toBe('请上传收款码')
    const theirs = (await uploadPicture(standin.app, issueToken(1002), PNG)).data.url
    expect(
      (await call('POST', 'front/retail/store/user/closing/apply', { ...wechat, qrcodeUrl: theirs })).message,
    ).toBe('收款码图片无效，请重新上传')
  })
})

describe('the promotion figures', () => {
  it("come from the brought members' orders: promoters, their orders, commission and the rankings", async () => {
    // First-level and second-level members are counted apart, and the two counted here are the two
    // in the list below.
    expect((await call('GET', 'front/retail/store/spread/people/team/num')).data).toEqual({
      firstNum: 2,
      secondNum: 0,
    })
    const people = (await call('GET', 'front/retail/store/spread/people/list')).data.list
    expect(people.map((p: { nickname: string; orderCount: number }) => [p.nickname, p.orderCount])).toEqual([
      ['陈大川', 2],
      ['周一禾', 2],
    ])
    const week = (await call('GET', 'front/retail/store/brokerage/rank?type=week')).data.list
    const month = (await call('GET', 'front/retail/store/brokerage/rank?type=month')).data.list
    // The same ranking gives different totals by period, so the type in the query has to reach the
    // sum. Both are text with two decimals.
    expect([week[0].brokeragePrice, month[0].brokeragePrice]).toEqual(['16.35', '19.35'])
    // The same path asked as member 1002 is empty, which shows that the list follows the token.
    expect(
      (await call('GET', 'front/retail/store/spread/order/list', undefined, issueToken(1002))).data.list,
    ).toEqual([])
  })
})
