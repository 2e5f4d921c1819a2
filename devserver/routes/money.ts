// The member's money beyond orders: the balance's figures and bill, recharge orders paid through
// the sandbox cashier, offline payments with their review, commission moved into the balance, the
// promotion figures, posters, promoters, their orders and rankings, and settlements of commission
// with their review. Every amount from a request is checked by `requestAmount` and every sum is
// kept in whole cents; a recharge or an offline payment is credited once, by the payment's notice
// or the review, never on the app's word.
import { listPage, type ApiRegistry, type Member } from '../core/api'
import { db, onSeed } from '../core/state'
import { issueTicket, cashierTakes } from '../sandbox/cashier'
import { PAYEE_ACCOUNT, RECHARGE_NOTICES, RECHARGE_PACKAGES } from '../fixtures/content'
import { SPREAD_ORDERS, type SpreadOrder } from '../fixtures/promotion'
import { ago, cents, fmtTime, money, refuse, text } from '../fixtures/util'
import { addMoney, memberById, requestAmount } from './common'
import { ownPicture } from './upload'
import { addLedger, ledgerRows, type Closing, type RechargeOrder } from './user'

/** The largest recharge, offline payment or transfer one request may name. */
export const MAX_AMOUNT = 50000
/** The smallest settlement of commission. */
export const CLOSING_MIN = '10.00'
/**
 * Sent to the app as `freezeDay` by the closing config. The apply route does not read it, so
 * changing it alters what the page shows and not when a settlement can be reviewed.
 */
const CLOSING_FREEZE_DAYS = 7
/**
 * The closing config sends this list as `bankList`, and `closingAccount` accepts a bank only by an
 * exact match with it, so the app has to send a name back unchanged.
 */
const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行']
/**
 * The keys are the settlement types a request may name. The labels start the account text of the
 * two app ways and fill `typeText` in the record list.
 */
const CLOSING_WAYS: Record<string, string> = { bank: '银行卡', weixin: '微信', alipay: '支付宝' }

/**
 * Adds in whole cents and divides once at the end, so 0.10 and 0.20 become 10 + 20 = 30 cents,
 * then 0.30, with no floating-point remainder. An empty list sums to zero.
 */
const sum = (values: unknown[]) => money(values.reduce<number>((s, v) => s + cents(v), 0) / 100)

/** An amount within (0, MAX_AMOUNT], two decimals at most. */
function boundedAmount(value: unknown, wrong: string): number {
  const amount = requestAmount(value, wrong)
  // The cap is compared in cents and is inclusive: 50000.00 passes and 50000.01 is refused. The
  // lower bound and the decimals are left to `requestAmount`.
  if (cents(amount) > MAX_AMOUNT * 100) refuse(`金额不能超过${MAX_AMOUNT}元`)
  return amount
}

/** Commission settled so far (waiting and paid settlements; a refused one gave it back). */
export function settledCommission(uid: number): string {
  // A waiting settlement counts already, because its commission left the member when they applied.
  // With 10.00 waiting, 20.00 paid and 5.00 refused the result is 30.00.
  return sum(db.closings.filter((c) => c.uid === uid && c.status !== 'refused').map((c) => c.closingPrice))
}

/** The promoters a member brought: those bound to them, and in the demo 1002 and 1003 for 1001. */
function promotersOf(uid: number): Member[] {
  // One condition covers both cases, so a member who is bound to 1001 and is also 1002 or 1003 is
  // counted once.
  return db.members.filter((m) => m.spreadUid === uid || (uid === 1001 && (m.uid === 1002 || m.uid === 1003)))
}

/** The commission a member earned on the orders of the members they brought. */
function spreadOrdersOf(uid: number): SpreadOrder[] {
  // The filter builds a new array, which lets the order list sort the result in place without
  // reordering `db.spreadOrders`.
  return db.spreadOrders.filter((o) => o.spreadUid === uid)
}

/** What moved the member's commission, the newest first. */
function commissionRecords(uid: number) {
  // Earned rows are derived from the orders at each call, while transfers, settlements and refunds
  // of them come from `db.brokerageMoves`. `pm` is the direction, 1 in and 0 out; `price` carries
  // no sign.
  const earned = spreadOrdersOf(uid).map((o) => ({
    title: '订单返佣',
    remark: `${memberById(o.uid)?.nickname ?? ''} 订单 ${o.orderNo}`,
    price: o.brokerage,
    pm: 1,
    at: o.at,
  }))
  const moved = db.brokerageMoves
    .filter((m) => m.uid === uid)
    .map((m) => ({ title: m.title, remark: m.remark, price: m.price, pm: m.pm, at: m.at }))
  // Sorting needs the millisecond `at`, which is replaced by its formatted text afterwards. The
  // ids are positions in the sorted list, so a newer record shifts them and they must not be kept
  // as references.
  return [...earned, ...moved]
    .sort((a, b) => b.at - a.at)
    .map(({ at, ...r }, i) => ({ id: i + 1, ...r, updateTime: fmtTime(new Date(at)) }))
}

/**
 * Writes the record and nothing else: the caller changes `brokeragePrice` itself, and has to do
 * both or the records stop matching the commission held.
 */
function moveCommission(uid: number, title: string, remark: string, price: string, pm: 0 | 1) {
  db.brokerageMoves.push({ uid, title, remark, price, pm, at: Date.now() })
}

/** The ranking of one period ("week" or "month"): by promoters brought, or by commission earned. */
function ranking(by: 'people' | 'brokerage', period: unknown) {
  // A rolling window counted back from this moment, not a calendar period. Any value other than
  // "month", a missing one included, means 7 days.
  const since = Date.now() - (period === 'month' ? 30 : 7) * 86400_000
  return db.members
    .map((m) => {
      const orders = spreadOrdersOf(m.uid).filter((o) => o.at >= since)
      // Rows carry both figures whichever ranking is asked for. Members with nothing in the ranked
      // figure are dropped next, and equal members keep their order in `db.members`, as the sort
      // is stable.
      return {
        uid: m.uid,
        nickname: m.nickname,
        avatar: m.avatar,
        spreadCount: promotersOf(m.uid).length,
        brokeragePrice: sum(orders.map((o) => o.brokerage)),
      }
    })
    .filter((r) => (by === 'people' ? r.spreadCount > 0 : cents(r.brokeragePrice) > 0))
    .sort((a, b) =>
      by === 'people' ? b.spreadCount - a.spreadCount : cents(b.brokeragePrice) - cents(a.brokeragePrice),
    )
}

/** The balance's figures of the my-account page (added to the user record). */
export function balanceFigures(m: Member) {
  // The totals are recomputed from the ledger by its label texts, so a label changed where a row
  // is written must be changed here too. Payments are stored as negative amounts and turned round:
  // -25.00 counts as 25 spent. Commission moved into the balance has a label of its own and is not
  // counted as a recharge.
  const rows = ledgerRows('money', m.uid)
  return {
    nowMoney: m.nowMoney,
    recharge: sum(
      rows.filter((r) => r.linkTypeText === '充值' || r.linkTypeText === '线下充值').map((r) => r.amount),
    ),
    monetary: sum(rows.filter((r) => r.linkTypeText === '订单支付').map((r) => -cents(r.amount) / 100)),
    rechargeSwitch: !!m.rechargeSwitch,
  }
}

/** The payment's notice of a recharge order: credits the balance once. */
function creditRecharge(orderNo: string): void {
  const r = db.rechargeOrders.find((x) => x.orderNo === orderNo)
  const m = r && memberById(r.uid)
  // An unknown order, a member who is gone and a repeated notice all end here without an error and
  // without a credit.
  if (!r || !m || r.paid) return
  r.paid = true
  // The gift is credited together with the price in one ledger row: a price of 100.00 with a gift
  // of 10.00 adds 110.00 to the balance.
  const credit = addMoney(r.price, r.giveMoney)
  m.nowMoney = addMoney(m.nowMoney, credit)
  addLedger('money', m.uid, '充值', Number(credit), m.nowMoney, `在线充值 ${r.orderNo}`)
}

/** A recharge order's state for the result query: true paid, false not yet, null not the member's. */
export function rechargePaid(uid: number, orderNo: string): boolean | null {
  // The caller in the order routes relies on null being different from false: null makes it look
  // among the goods orders, while false is already the answer for a recharge not yet paid.
  const r = db.rechargeOrders.find((x) => x.orderNo === orderNo && x.uid === uid)
  return r ? r.paid : null
}

/** The review of an offline payment (a test hook plays the reviewer): credits once on success. */
export function reviewOffline(id: number, status: unknown, remark: unknown) {
  const r = db.offlineRecharges.find((x) => x.id === id)
  if (!r) throw new Error('记录不存在')
  // A record leaves "init" once, so a second review throws here instead of crediting the payment
  // again.
  if (r.rechargeStatus !== 'init') throw new Error('该记录已审核')
  if (status === 'success') {
    const m = memberById(r.uid)
    // The member is checked before the status changes, so a failure leaves the record waiting and
    // it can be reviewed again.
    if (!m) throw new Error('会员不存在')
    r.rechargeStatus = 'success'
    r.rechargeStatusText = '审核通过'
    m.nowMoney = addMoney(m.nowMoney, r.rechargeAmount)
    addLedger('money', m.uid, '线下充值', Number(r.rechargeAmount), m.nowMoney, '线下付款审核通过')
  } else if (status === 'fail') {
    r.rechargeStatus = 'fail'
    r.rechargeStatusText = '审核未通过'
    r.rechargeRemark = text(remark) || '转账信息有误'
  } else throw new Error('审核结果应为 success 或 fail')
  return r
}

/** The review of a settlement (a test hook plays the platform): paid, or refused with the money back. */
export function reviewClosing(id: number, status: unknown, remark: unknown): Closing {
  const c = db.closings.find((x) => x.id === id)
  if (!c) throw new Error('结算记录不存在')
  if (c.status !== 'init') throw new Error('该结算已处理')
  // No money moves on "paid": the commission was already taken when the settlement was applied
  // for.
  if (status === 'paid') c.status = 'paid'
  else if (status === 'refused') {
    const m = memberById(c.uid)
    if (!m) throw new Error('会员不存在')
    c.status = 'refused'
    c.remark = text(remark) || '收款信息有误'
    // Gives back exactly what applying took. The refused status also removes the amount from
    // `settledCommission`, so the two figures stay in step.
    m.brokeragePrice = addMoney(m.brokeragePrice, c.closingPrice)
    moveCommission(m.uid, '结算退回', c.remark, c.closingPrice, 1)
  } else throw new Error('处理结果应为 paid 或 refused')
  return c
}

const CLOSING_TEXT = { init: '审核中', paid: '已到账', refused: '未通过' }
/**
 * Drops the owner's id and adds the display texts. A type without a label is shown as it is
 * stored, while a new status needs an entry in `CLOSING_TEXT`.
 */
const closingView = ({ uid: _u, ...c }: Closing) => ({
  ...c,
  typeText: CLOSING_WAYS[c.type] ?? c.type,
  statusText: CLOSING_TEXT[c.status],
})

/** The account a settlement goes to, checked for its way. */
function closingAccount(uid: number, b: Record<string, unknown>): { type: string; account: string } {
  const type = text(b.type)
  // `Object.hasOwn` is used because a plain lookup would also find inherited names such as
  // "toString" and take them for a settlement type.
  if (!Object.hasOwn(CLOSING_WAYS, type)) refuse('请选择结算方式')
  const qrcode = text(b.qrcodeUrl)
  // A bank settlement may come without a picture, but one that is sent must still be the member's
  // own. The other two ways require it further down.
  if (qrcode && !ownPicture(uid, qrcode)) refuse('收款码图片无效，请重新上传')
  if (type === 'bank') {
    const name = text(b.cardholder).trim()
    // Spaces are removed before the digits are counted, so "1234 5678 9012 3456" is read as 16
    // digits and kept as 尾号3456. The full number and the cardholder are checked but not stored.
    const card = text(b.bankCardNo).replace(/\s/g, '')
    if (!name || name.length > 20) refuse('请填写持卡人姓名')
    if (!/^\d{12,19}$/.test(card)) refuse('请填写正确的银行卡号')
    if (!BANKS.includes(text(b.bankName))) refuse('请选择银行')
    return { type, account: `${text(b.bankName)} 尾号${card.slice(-4)}` }
  }
  const name = text(b.realName).trim()
  const no = text(type === 'weixin' ? b.wechatNo : b.alipayAccount).trim()
  if (!name || name.length > 20) refuse('请填写您的真实姓名')
  if (!no || no.length > 20) refuse(type === 'weixin' ? '请填写您的微信账号' : '请填写您的支付宝账号')
  if (!qrcode) refuse('请上传收款码')
  return { type, account: `${CLOSING_WAYS[type]} ${no}` }
}

export default function moneyRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    // The fixture gives ages in days, turned into times relative to the seeding, so the same
    // orders fall inside the week and month rankings whenever the server starts.
    d.spreadOrders = SPREAD_ORDERS.map(([orderNo, uid, spreadUid, payPrice, brokerage, days]) => ({
      orderNo,
      uid,
      spreadUid,
      payPrice,
      brokerage,
      at: Date.now() - days * 86400_000,
    }))
    d.brokerageMoves = []
  })
  // Lets the cashier look up and settle recharge orders by number. The amount it is told is the
  // price without the gift; the gift appears only when `creditRecharge` runs.
  cashierTakes('recharge', {
    find: (orderNo) => {
      const r = db.rechargeOrders.find((x) => x.orderNo === orderNo)
      return r ? { orderNo: r.orderNo, payPrice: addMoney(r.price, 0), paid: r.paid } : null
    },
    pay: creditRecharge,
  })

  // the balance
  api.get('front/user/center/balance/record', (ctx) => {
    const type = text(ctx.query.type)
    // A type that is neither of the two shows every row. A row of exactly zero is in neither
    // filtered list.
    const rows = ledgerRows('money', ctx.user.uid).filter((r) =>
      type === 'income' ? cents(r.amount) > 0 : type === 'expenditure' ? cents(r.amount) < 0 : true,
    )
    return listPage(rows, ctx.query)
  })

  // recharge: a package by its id, or a typed amount; paid through the cashier, credited on its notice
  api.get('front/recharge/get/user/package', (ctx) => {
    if (!ctx.user.rechargeSwitch) refuse('充值功能暂未开放')
    return { packageList: RECHARGE_PACKAGES, noticeList: RECHARGE_NOTICES }
  })
  api.post('front/recharge/user/create', (ctx) => {
    const b = ctx.body
    if (!ctx.user.rechargeSwitch) refuse('充值功能暂未开放')
    const payType = text(b.payType)
    if (payType !== 'weixin' && payType !== 'alipay') refuse('请选择支付方式')
    // An absent, null or empty id means a typed amount. So does an id that is not a number, since
    // NaN is as falsy as 0 in the test below.
    const packId =
      b.groupDataId === null || b.groupDataId === undefined || b.groupDataId === ''
        ? 0
        : Number(b.groupDataId)
    let price: string
    let giveMoney = '0.00'
    if (packId) {
      const pack = RECHARGE_PACKAGES.find((p) => p.id === packId)
      if (!pack) refuse('充值套餐不存在')
      // For a package the price and the gift come from the fixture, and any `price` in the request
      // is ignored.
      price = pack.price
      giveMoney = pack.giveMoney
    } else price = money(boundedAmount(b.price, '请输入正确的充值金额'))
    // The running number keeps two orders of the same millisecond apart: the third recharge order
    // ends in 0003.
    const orderNo = `RC${Date.now()}${String(db.rechargeOrders.length + 1).padStart(4, '0')}`
    db.rechargeOrders.push({
      orderNo,
      uid: ctx.user.uid,
      price,
      giveMoney,
      payType,
      payChannel: text(b.payChannel),
      paid: false,
      createTime: ago(0),
    } satisfies RechargeOrder)
    // The order is stored before its ticket is issued, so the cashier's lookup can find it. The
    // ticket travels in `alipayRequest` for Alipay and in `jsConfig.packages` for WeChat.
    const ticket = issueTicket(orderNo, ctx.user.uid, payType)
    if (payType === 'alipay')
      return {
        orderNo,
        payType,
        alipayRequest: `app_id=sandbox&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orderNo, total_amount: price }))}&sandbox_ticket=${ticket}&sign=SANDBOX`,
      }
    return {
      orderNo,
      payType,
      jsConfig: {
        appId: 'wx-sandbox',
        nonceStr: ticket.slice(-8),
        partnerid: '1900000109',
        packages: ticket,
        timeStamp: String(Math.floor(Date.now() / 1000)),
        paySign: 'SANDBOX-' + ticket.slice(2, 10),
      },
    }
  })
  const unavailablePay = () => refuse('当前环境不支持该支付方式')
  api.post('front/recharge/routine', unavailablePay)
  api.post('front/recharge/wechat', unavailablePay)
  api.post('front/recharge/wechat/app', unavailablePay)
  api.post('front/recharge/alipay', unavailablePay)

  // commission into the balance
  api.post('front/retail/store/brokerage/to/yue', (ctx) => {
    const price = money(boundedAmount(ctx.body.price, '请输入转入金额'))
    // Both sides are compared in cents, so moving the whole commission is allowed. With 30.00
    // held, moving 12.50 leaves 17.50 and adds 12.50 to the balance.
    if (cents(price) > cents(ctx.user.brokeragePrice)) refuse('可转入佣金不足')
    ctx.user.brokeragePrice = addMoney(ctx.user.brokeragePrice, -cents(price) / 100)
    ctx.user.nowMoney = addMoney(ctx.user.nowMoney, price)
    addLedger('money', ctx.user.uid, '佣金转入', Number(price), ctx.user.nowMoney, '佣金转入余额')
    moveCommission(ctx.user.uid, '佣金转入余额', '转入余额', price, 0)
    return null
  })

  // offline payment: the member's own records, 20 a page; a receipt the member uploaded here
  api.get('front/offlineRecharge/my/list', (ctx) =>
    listPage(
      db.offlineRecharges.filter((r) => r.uid === ctx.user.uid).map(({ uid: _u, ...r }) => r),
      ctx.query,
      20,
    ),
  )
  api.get('front/offlineRecharge/getBankInfo', () => PAYEE_ACCOUNT)
  api.post('front/offlineRecharge/my/add', (ctx) => {
    const amount = boundedAmount(ctx.body.rechargeAmount, '请输入正确的付款金额')
    const img = text(ctx.body.rechargeImg)
    if (!img) refuse('请上传付款凭证')
    if (!ownPicture(ctx.user.uid, img)) refuse('付款凭证无效，请重新上传')
    // One above the highest id in use, or 1 for an empty list.
    const id = db.offlineRecharges.reduce((n, r) => Math.max(n, r.id), 0) + 1
    // Put first so that the member's list shows the newest on top. The balance stays as it is
    // until `reviewOffline` accepts the record.
    db.offlineRecharges.unshift({
      id,
      uid: ctx.user.uid,
      rechargeAmount: money(amount),
      rechargeImg: img,
      rechargeTime: ago(0),
      rechargeStatus: 'init',
      rechargeStatusText: '待审核',
      rechargeRemark: '',
    })
    return null
  })

  // promotion
  api.get('front/user/center/my/promotion', (ctx) => ({
    brokeragePrice: money(ctx.user.brokeragePrice),
    freezePrice: ctx.user.uid === 1001 ? '12.40' : '0',
    settledCommissionPrice: settledCommission(ctx.user.uid),
  }))
  api.get('front/extract/totalMoney', (ctx) => ({ totalMoney: settledCommission(ctx.user.uid) }))
  api.get('front/retail/store/user/poster/banner', () => [
    { id: 1, pic: '/static/img/demo/poster-1.svg', title: '邀请海报一' },
    { id: 2, pic: '/static/img/demo/poster-2.svg', title: '邀请海报二' },
  ])
  api.get('front/spread/count/:type', (ctx) => ({
    type: ctx.params.type,
    count: promotersOf(ctx.user.uid).length,
  }))
  api.get('front/retail/store/spread/people/team/num', (ctx) => {
    // Two levels are counted: a member who brought two people, who in turn brought three and one,
    // gets 2 and 4.
    const first = promotersOf(ctx.user.uid)
    return {
      firstNum: first.length,
      secondNum: first.reduce((n, m) => n + promotersOf(m.uid).length, 0),
    }
  })
  api.get('front/retail/store/spread/people/list', (ctx) => {
    const orders = spreadOrdersOf(ctx.user.uid)
    const keyword = text(ctx.query.keyword).trim()
    const people = promotersOf(ctx.user.uid)
      .filter((m) => !keyword || m.nickname.includes(keyword))
      .map((m) => {
        // Splits the orders loaded once above by buyer. `numberCount` is the sum these people
        // paid, not a number of orders and not the commission.
        const theirs = orders.filter((o) => o.uid === m.uid)
        return {
          uid: m.uid,
          nickname: m.nickname,
          avatar: m.avatar,
          time: ago(20),
          childCount: promotersOf(m.uid).length,
          orderCount: theirs.length,
          numberCount: sum(theirs.map((o) => o.payPrice)),
        }
      })
    return listPage(people, ctx.query)
  })
  api.get('front/retail/store/spread/order/list', (ctx) =>
    listPage(
      spreadOrdersOf(ctx.user.uid)
        .sort((a, b) => b.at - a.at)
        .map((o) => ({
          orderNo: o.orderNo,
          nickname: memberById(o.uid)?.nickname ?? '',
          avatar: memberById(o.uid)?.avatar ?? '',
          payPrice: o.payPrice,
          price: o.brokerage,
          time: fmtTime(new Date(o.at)),
          type: '返佣',
        })),
      ctx.query,
    ),
  )
  api.get('front/retail/store/spread/people/rank', (ctx) =>
    listPage(ranking('people', ctx.query.type), ctx.query),
  )
  api.get('front/retail/store/brokerage/rank', (ctx) =>
    listPage(ranking('brokerage', ctx.query.type), ctx.query),
  )
  api.get('front/retail/store/brokerage/record', (ctx) =>
    listPage(commissionRecords(ctx.user.uid), ctx.query),
  )

  // settlements of commission
  api.get('front/retail/store/user/closing/config', (ctx) => ({
    minPrice: CLOSING_MIN,
    brokerage: money(ctx.user.brokeragePrice),
    freezeBrokerage: ctx.user.uid === 1001 ? '12.40' : '0.00',
    freezeDay: CLOSING_FREEZE_DAYS,
    bankList: BANKS,
  }))
  api.post('front/retail/store/user/closing/apply', (ctx) => {
    const price = money(boundedAmount(ctx.body.closingPrice, '请输入正确的结算金额'))
    if (cents(price) < cents(CLOSING_MIN)) refuse(`结算金额不能低于${CLOSING_MIN}元`)
    if (cents(price) > cents(ctx.user.brokeragePrice)) refuse('可结算佣金不足')
    // The account is checked before any commission is taken, so a wrong card number leaves the
    // member's money and records untouched.
    const { type, account } = closingAccount(ctx.user.uid, ctx.body)
    // Taken at once and not at the review, so commission waiting in one settlement cannot be used
    // for another or moved into the balance. `reviewClosing` returns it on refusal.
    ctx.user.brokeragePrice = addMoney(ctx.user.brokeragePrice, -cents(price) / 100)
    const id = db.closings.reduce((n, c) => Math.max(n, c.id), 0) + 1
    db.closings.unshift({
      id,
      uid: ctx.user.uid,
      closingPrice: price,
      type,
      account,
      status: 'init',
      remark: '',
      createTime: ago(0),
    })
    moveCommission(ctx.user.uid, '佣金结算', account, price, 0)
    return null
  })
  api.get('front/retail/store/user/closing/record', (ctx) =>
    listPage(db.closings.filter((c) => c.uid === ctx.user.uid).map(closingView), ctx.query),
  )
}
