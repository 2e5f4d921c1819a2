// The cart, the pre-order, orders, paying them and asking for the result (parcels and refunds:
// routes/aftersales.ts).
import type { FastifyInstance } from 'fastify'
import { listPage, said, type ApiRegistry, type Member } from '../core/api'
import { registerCashier } from '../sandbox/cashier'
import { db, onSeed, type Db } from '../core/state'
import { ORDER_STATUS_IMAGES, PAY_WAYS } from '../fixtures/content'
import { ago, counter, found, intParam, invalid, money, refuse, text } from '../fixtures/util'
import type { Product, Variant } from '../fixtures/catalog'
import { productById, shopById } from './catalog'
import { addMoney, checkDealPassword, num } from './common'
import { centreClaimable, claimPaidOrder, refuseTakenClaim } from './domain'
import { isStoredPicture } from './shopping'
import {
  areaOfPreOrder,
  asFlashSale,
  checkCartLinesHeld,
  checkCentreStillFree,
  checkQuoted,
  checkStillSold,
  claimedCentre,
  couponInDate,
  quote,
} from './orderChecks'
import { limitedText } from '../core/limits'
import {
  BALANCE_ONLY,
  PART,
  holdsCarGoods,
  moveParts,
  paidPartState,
  partOfLine,
  setAllParts,
} from './orderParts'
import { graphemeCount } from '../../src/utils/graphemes'
import { rechargePaid } from './money'

/**
 * Holds ids and a count but no price or name: the cart view and the pre-order read those from the
 * catalogue each time, so a price change shows at once.
 */
export interface CartLine {
  id: number
  uid: number
  productId: number
  variantId: number
  cartNum: number
  createTime: string
}

/**
 * A copy of the goods as they were when the line was made. Name, picture and price stay as they
 * are when the catalogue changes later, which keeps old orders readable and their sums right.
 */
export interface OrderLine {
  id: number
  productId: number
  productType: number
  attrValueId: number
  image: string
  productName: string
  sku: string
  price: string
  productPrice: string
  payNum: number
  applyRefundNum: number
  refundNum: number
  merId: number
  /** the goods' product area (car goods take only the balance, in any order) */
  productAreaType?: string
  /** the member reviewed this line */
  isReply?: boolean
}

/** One merchant's part of an order: its lines, where they go, its state and what was shipped. */
export interface MerchantOrder {
  merId: number
  merName: string
  /** 1 by express, 2 picked up at the shop */
  shippingType: number
  /** the part's own state (`routes/orderParts.ts`); the order's status is derived from them */
  status: number
  /** "express" once the part was shipped, "" before (and for a pick-up) */
  deliveryType: string
  /** the carrier and number of the part's first parcel */
  deliveryName: string
  deliveryId: string
  realName: string
  userPhone: string
  userAddress: string
  userRemark: string
  /** the pick-up code, "" for express */
  verifyCode: string
  orderInfoList: OrderLine[]
  proTotalPrice: string
}

/**
 * An order. States: 0 unpaid, 1 to ship, 2 to ship (partly shipped), 3 to verify at the shop,
 * 4 shipped, 5 received, 6 finished, 9 cancelled.
 */
export interface Order {
  id: number
  uid: number
  orderNo: string
  status: number
  paid: boolean
  /**
   * Empty until the order is paid; `markPaid` fills it.
   */
  payType: string
  /**
   * Set by `markPaid`, so the seeded orders that start out as paid carry none.
   */
  payTime?: string
  type: number
  areaType: string
  /**
   * Pieces over all lines, not the number of lines: two of one goods and one of another make 3.
   */
  totalNum: number
  proTotalPrice: string
  payPostage: string
  merCouponPrice: string
  platCouponPrice: string
  integralPrice: string
  /**
   * Goods less coupons, not below zero, plus freight, as `price` worked it out at creation.
   * Payment takes this stored figure and does not price the order again.
   */
  payPrice: string
  createTime: string
  refundReasonTime: string | null
  /** 0 none, 1 an application open, 2 partly refunded, 3 all refunded */
  refundStatus: number
  deliveryType: string
  deliveryName: string
  deliveryId: string
  merchantOrderList: MerchantOrder[]
  /** the service centre the order claims, 0 for none */
  domainId: number
  deleted: boolean
  /** the member's coupons the order took, given back when it is cancelled */
  userCouponIds?: number[]
}

/** One merchant's lines of a pre-order. */
export interface PreMerchant {
  /**
   * One shop's lines. `takeTheirSwitch` says whether the shop allows pick-up, and `price` ignores
   * a request for pick-up where it is false.
   */
  merId: number
  merName: string
  shippingType: number
  takeTheirSwitch: boolean
  lines: OrderLine[]
}

/** What the confirmation page works on until the order is created. */
export interface PreOrder {
  preOrderNo: string
  uid: number
  areaType: string
  preOrderType: string
  domainId: number
  /**
   * The cart lines this was made from, removed from the cart when the order is created; empty for
   * goods bought directly.
   */
  cartIds: number[]
  addressId: number
  merchants: PreMerchant[]
  /** ms */
  createTime: number
  /** the order made of it, once created */
  orderNo?: string
  /** the amount to pay the confirmation page was last shown, by the choices it was priced for */
  quotes?: Record<string, string>
}

/** The pre-order kinds: the three of goods details and the cart's own. */
const PRE_ORDER_TYPES = ['buyNow', 'video', 'seckill', 'shoppingCart']
/** Characters of a shop's remark on an order (as many as order confirmation lets a shopper type). */
const REMARK_LENGTH = 150
/** Pieces of one goods line bought at once. */
const MAX_PIECES = 99

/**
 * A count of pieces as a request names it: a whole number of at least 1, sent as a number or a text
 * of digits (never 1.5, "1e2" or true).
 */
function piecesOf(value: unknown): number {
  // A number such as 1.5 passes this test and is stopped by the integer check below, while "1e2"
  // and true become NaN here. Digits with spaces around them, as " 3 ", are read as 3. The upper
  // limit is checked elsewhere.
  const whole = typeof value === 'number' || (typeof value === 'string' && /^\s*\d+\s*$/.test(value))
  const n = whole ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) invalid(`购买数量须为1到${MAX_PIECES}件`)
  return n
}

/** The pieces one line would hold, on every road into the cart: at most 99 and within the stock. */
function checkLinePieces(total: number, v: Variant): void {
  // `total` is what the line would hold afterwards, not what is being added: 98 in the cart plus 2
  // more makes 100 and is refused.
  if (total > MAX_PIECES) refuse(`单件商品最多购买${MAX_PIECES}件`)
  if (total > v.stock) refuse('库存不足')
}

/**
 * Ids arrive as numbers or text, so both are compared as numbers. A missing id becomes NaN, which
 * equals no variant.
 */
const findVariant = (p: Product, id: unknown): Variant | undefined =>
  p.variants.find((v) => v.id === Number(id))

/** Member-zone goods are sold at the member price. */
const unitPrice = (p: Product, v: Variant) => (p.productAreaType === 'bill_product' ? v.vipPrice : v.price)

/**
 * Fixes the unit price at this moment, the member price for member-zone goods. The caller chooses
 * the line id: the cart line's own id for a cart calculation, a fresh one for a pre-order.
 */
function lineOf(p: Product, v: Variant, count: number, id: number): OrderLine {
  const price = unitPrice(p, v)
  return {
    id,
    productId: p.id,
    productType: 0,
    attrValueId: v.id,
    image: v.image,
    productName: p.name,
    sku: v.sku,
    price,
    productPrice: price,
    payNum: count,
    applyRefundNum: 0,
    refundNum: 0,
    merId: p.merId,
    productAreaType: p.productAreaType,
  }
}

/** Every variant has stock for all the pieces its lines ask for together. */
function checkStock(lines: OrderLine[]): void {
  const wanted = new Map<number, number>()
  // Pieces are added up per variant first, because lines checked one by one could each fit and
  // still exceed the stock together: two lines of 3 against a stock of 5 ask for 6 and are
  // refused.
  for (const l of lines) wanted.set(l.attrValueId, (wanted.get(l.attrValueId) ?? 0) + l.payNum)
  for (const l of lines) {
    // Expects `productById` to find the goods of each line, as the result is used without a check.
    // Order creation runs `checkStillSold` before it comes here.
    const v = findVariant(productById(l.productId) as Product, l.attrValueId)
    if (!v || v.stock < (wanted.get(l.attrValueId) ?? 0)) refuse(`${l.productName} 库存不足`)
  }
}

/** The product area every line of an order belongs to, or "" for a mix. */
function areaOfLines(lines: OrderLine[]): string {
  // Goods that are no longer found count as an area of their own, "", so one such line among
  // others also gives "".
  const areas = new Set(lines.map((l) => productById(l.productId)?.productAreaType ?? ''))
  return areas.size === 1 ? [...areas][0] : ''
}

/**
 * A plain number before coupons and freight. Callers that show or store it pass it through
 * `money`.
 */
const lineTotal = (lines: OrderLine[]) => lines.reduce((s, l) => s + Number(l.price) * l.payNum, 0)

/** Freight of one merchant's part: pick-up and the mall's own shop ship free, others from 99 up. */
function freightOf(merId: number, shippingType: number, subtotal: number): number {
  // The subtotal is the one before coupons: 98.99 costs 6 and 99.00 ships free, and a coupon does
  // not bring the freight back.
  if (shippingType === 2 || merId === 1 || subtotal >= 99) return 0
  return 6
}

function couponOf(userCouponId: number, uid: number) {
  // Applies the same tests as the coupon lists: the member's own, unused and in date. `u` is the
  // stored record itself, so order creation can mark it as used through this result.
  const u = db.userCoupons.find(
    (x) => x.id === userCouponId && x.uid === uid && x.status === 0 && couponInDate(x),
  )
  const c = u && db.coupons.find((x) => x.id === u.couponId)
  return u && c ? { u, c } : null
}

/** The member's unused coupons that fit a merchant's lines (shop and goods coupons). */
function merCouponsFor(uid: number, merId: number, lines: OrderLine[], chosen: number) {
  // The minimum is measured against all of the merchant's lines, even for a goods coupon, which
  // only needs one of its goods among them. Reaching the minimum exactly is enough.
  const subtotal = lineTotal(lines)
  return db.userCoupons
    .filter((u) => u.uid === uid && u.status === 0 && couponInDate(u))
    .map((u) => ({ u, c: db.coupons.find((x) => x.id === u.couponId) }))
    .filter(
      ({ c }) =>
        c &&
        c.category !== 3 &&
        c.merId === merId &&
        (c.category === 1 || lines.some((l) => c.productIds.includes(l.productId))),
    )
    .filter(({ c }) => subtotal >= Number(c!.minPrice))
    .map(({ u, c }) => ({
      id: u.id,
      couponId: c!.id,
      merId,
      name: c!.name,
      money: c!.money,
      minPrice: c!.minPrice,
      category: c!.category,
      endTime: u.endTime,
      isChecked: u.id === chosen,
    }))
}

/**
 * Platform coupons are category 3 and have no merchant, hence `merId` 0. The caller decides what
 * `total` means: `price` passes the goods less the merchant coupons, so 120 with a coupon of 30
 * does not reach a minimum of 100.
 */
function platCouponsFor(uid: number, total: number, chosen: number) {
  return db.userCoupons
    .filter((u) => u.uid === uid && u.status === 0 && couponInDate(u))
    .map((u) => ({ u, c: db.coupons.find((x) => x.id === u.couponId) }))
    .filter(({ c }) => c && c.category === 3 && total >= Number(c.minPrice))
    .map(({ u, c }) => ({
      id: u.id,
      couponId: c!.id,
      merId: 0,
      name: c!.name,
      money: c!.money,
      minPrice: c!.minPrice,
      category: 3,
      endTime: u.endTime,
      isChecked: u.id === chosen,
    }))
}

/**
 * The shopper's choices for one merchant. A `userCouponId` of 0 means no coupon, which differs
 * from having no request at all, where `price` picks one.
 */
interface MerchantRequest {
  merId: number
  shippingType: number
  userCouponId: number
  remark: string
}

/** Prices a pre-order for the choices of the confirmation page. */
function price(
  pre: Pick<PreOrder, 'merchants'> & Partial<Pick<PreOrder, 'preOrderType'>>,
  uid: number,
  requests: MerchantRequest[] | null,
  platUserCouponId: number | null,
) {
  // a flash sale is sold at its flash price: no coupon comes on top
  const flashSale = pre.preOrderType === 'seckill'
  const blocks = pre.merchants.map((m) => {
    // Without a request for this merchant, as on the first load, the defaults apply: the shipping
    // type of the pre-order and the first coupon that fits.
    const req = requests?.find((r) => r.merId === m.merId)
    // Pick-up is granted only when asked for and allowed by the shop; anything else is priced as
    // express, so an odd shipping type cannot avoid the freight.
    const shippingType = req ? (Number(req.shippingType) === 2 && m.takeTheirSwitch ? 2 : 1) : m.shippingType
    const subtotal = lineTotal(m.lines)
    const list = flashSale ? [] : merCouponsFor(uid, m.merId, m.lines, 0)
    let userCouponId = req ? Number(req.userCouponId) || 0 : (list[0]?.id ?? 0)
    const chosen = list.find((c) => c.id === userCouponId)
    // A coupon that no longer fits, or was never in the list, is set to 0 instead of refused. The
    // returned id therefore always names the coupon that was really taken off.
    if (!chosen) userCouponId = 0
    const couponFee = chosen ? Number(chosen.money) : 0
    const freightFee = freightOf(m.merId, shippingType, subtotal)
    return {
      merId: m.merId,
      merName: m.merName,
      shippingType,
      takeTheirSwitch: m.takeTheirSwitch,
      userCouponId,
      orderInfoList: m.lines,
      proTotalFee: money(subtotal),
      freightFee: money(freightFee),
      couponFee: money(couponFee),
      merCouponUserList: list.map((c) => ({ ...c, isChecked: c.id === userCouponId })),
      remark: req?.remark ?? '',
    }
  })
  const proTotal = blocks.reduce((s: number, b) => s + Number(b.proTotalFee), 0)
  const merCoupon = blocks.reduce((s: number, b) => s + Number(b.couponFee), 0)
  const freight = blocks.reduce((s: number, b) => s + Number(b.freightFee), 0)
  // Worked out after the merchant coupons, since they lower the total a platform coupon has to
  // reach.
  const plats = flashSale ? [] : platCouponsFor(uid, proTotal - merCoupon, 0)
  // Null asks for the first fitting coupon, while 0 is the shopper's choice of none and stays
  // none.
  let platId = platUserCouponId === null ? (plats[0]?.id ?? 0) : platUserCouponId
  const plat = plats.find((c) => c.id === platId)
  if (!plat) platId = 0
  const platFee = plat ? Number(plat.money) : 0
  // Coupons reduce the goods and never the freight. Goods 120, coupons 20 and 10, freight 6 give
  // 90 + 6 = 96; goods 5 with coupons worth 10 give 0 + 6 = 6.
  const pay = Math.max(0, proTotal - merCoupon - platFee) + freight
  // `blocks` keeps the result per merchant, from which order creation builds the parts. `record`
  // holds the sums, which the handlers spread into their answers.
  return {
    blocks,
    record: {
      proTotalFee: money(proTotal),
      freightFee: money(freight),
      couponFee: money(merCoupon + platFee),
      merCouponFee: money(merCoupon),
      platCouponFee: money(platFee),
      platUserCouponId: platId,
      platCouponUserList: plats.map((c) => ({ ...c, isChecked: c.id === platId })),
      deductionPrice: '0.00',
      usedIntegral: 0,
      surplusIntegral: 0,
      integralDeductionSwitch: false,
      isUseIntegral: false,
      payFee: money(pay),
    },
  }
}

function orderView(o: Order) {
  const { uid: _u, deleted: _d, ...rest } = o
  return rest
}

function summaryView(o: Order) {
  // The list shows all lines of the order together. A merchant is named only when there is just
  // one; otherwise the id is 0 and the name empty.
  const lines = o.merchantOrderList.flatMap((m) => m.orderInfoList)
  const single = o.merchantOrderList.length === 1
  return {
    orderNo: o.orderNo,
    merId: single ? o.merchantOrderList[0].merId : 0,
    merName: single ? o.merchantOrderList[0].merName : '',
    status: o.status,
    paid: o.paid,
    type: o.type,
    totalNum: o.totalNum,
    payPrice: o.payPrice,
    createTime: o.createTime,
    refundStatus: o.refundStatus,
    orderInfoList: lines,
  }
}

/**
 * Gives one and the same refusal for an unknown, a deleted and another member's order. The result
 * is the stored record, so what a caller sets on it changes the order itself.
 */
export function ownOrder(uid: number, orderNo: string) {
  const o = db.orders.find((x) => x.orderNo === orderNo && !x.deleted)
  if (!o || o.uid !== uid) refuse('订单不存在')
  return o
}

export function addLedger(
  uid: number,
  kind: 'money' | 'ticket',
  linkTypeText: string,
  amount: number,
  balance: string,
  remark: string,
) {
  const rows = db.ledgers[kind]
  // Records a movement that has already happened: the caller changes the balance and passes the
  // figure after it. Spending is passed as a negative amount, and new rows go first.
  const id = rows.reduce((n: number, r) => Math.max(n, r.id), 0) + 1
  rows.unshift({ id, uid, linkTypeText, amount: money(amount), balance, createTime: ago(0), remark })
}

/** What happens once an order is paid: its state, and a service-centre claim it carries. */
function markPaid(o: Order, payType: string) {
  // Does not check whether the order was paid before, nor take any money. Each caller has to rule
  // out a paid order first, as the payment route and the cashier's notice do.
  o.paid = true
  o.payType = payType
  o.payTime = ago(0)
  // each part waits for its own shipment or pick-up
  setAllParts(o, paidPartState)
  if (o.domainId) claimPaidOrder(o)
}

/** Groups lines by merchant for a pre-order, with the shops of the state being seeded. */
function merchantsOfLines(d: Db, lines: OrderLine[]): PreMerchant[] {
  // A Map keeps the order of insertion, so merchants appear in the order of their first line.
  const byMer = new Map<number, OrderLine[]>()
  for (const l of lines) byMer.set(l.merId, [...(byMer.get(l.merId) ?? []), l])
  return [...byMer].map(([merId, ls]) => {
    // A shop that is not found leaves an empty name and no pick-up. Shipping starts as express
    // until the shopper chooses otherwise.
    const shop = d.shops.find((s) => s.id === merId)
    return {
      merId,
      merName: shop?.name ?? '',
      shippingType: 1,
      takeTheirSwitch: !!shop?.takeTheirSwitch,
      lines: ls,
    }
  })
}

function seedOrders(): Order[] {
  const p = (id: number) => productById(id) as Product
  // One counter for all the seeded orders, so their line ids do not repeat from one order to the
  // next.
  const nextLine = counter(0)
  const mk = (
    orderNo: string,
    status: number,
    items: Array<[number, number]>,
    shippingType: number,
    daysAgo: number,
    extra: Partial<Order> = {},
  ): Order => {
    // Items are pairs of goods id and pieces, and the first variant is always taken: [102, 2] is
    // two pieces of the first variant of goods 102.
    const lines = items.map(([pid, n]) => lineOf(p(pid), p(pid).variants[0], n, nextLine()))
    const byMer = new Map<number, OrderLine[]>()
    for (const l of lines) byMer.set(l.merId, [...(byMer.get(l.merId) ?? []), l])
    // Carrier and parcel number are filled in for express orders in states 4 to 6. The seeded
    // pick-up order gets a code to show at the shop instead.
    const shipped = status >= 4 && status <= 6 && shippingType === 1
    const merchantOrderList = [...byMer].map(([merId, ls]) => ({
      merId,
      merName: shopById(merId)?.name ?? '',
      shippingType,
      status,
      deliveryType: shipped ? 'express' : '',
      deliveryName: shipped ? '顺丰速运' : '',
      deliveryId: shipped ? 'SF' + orderNo.slice(-10) : '',
      realName: '林小满',
      userPhone: '13800000001',
      userAddress: shippingType === 2 ? '' : '广东省深圳市南山区粤海街道科技园南区创新路88号3栋1201',
      userRemark: '',
      verifyCode: shippingType === 2 ? '8' + orderNo.slice(-7) : '',
      orderInfoList: ls,
      proTotalPrice: money(lineTotal(ls)),
    }))
    const total = lineTotal(lines)
    // Freight is charged per merchant on that merchant's own subtotal, by the same rule `price`
    // uses, so a seeded total agrees with one made at checkout.
    const freight = merchantOrderList.reduce(
      (s, m) => s + freightOf(m.merId, shippingType, Number(m.proTotalPrice)),
      0,
    )
    // The id is the end of the order number: TV2400000101 gives 0101, so 101. `extra` is spread
    // last and overrides any field above it.
    return {
      id: Number(orderNo.slice(-4)),
      uid: 1001,
      orderNo,
      status,
      paid: status !== 0 && status !== 9,
      payType: status === 0 || status === 9 ? '' : 'yue',
      type: 0,
      areaType: 'norm_product',
      totalNum: lines.reduce((n, l) => n + l.payNum, 0),
      proTotalPrice: money(total),
      payPostage: money(freight),
      merCouponPrice: '0.00',
      platCouponPrice: '0.00',
      integralPrice: '0.00',
      payPrice: money(total + freight),
      createTime: ago(daysAgo),
      refundReasonTime: null,
      refundStatus: 0,
      // what was shipped, once something was
      deliveryType: shipped ? 'express' : '',
      deliveryName: shipped ? '顺丰速运' : '',
      deliveryId: shipped ? 'SF' + orderNo.slice(-10) : '',
      merchantOrderList,
      domainId: 0,
      deleted: false,
      ...extra,
    }
  }
  return [
    mk(
      'TV2400000101',
      0,
      [
        [101, 1],
        [106, 1],
      ],
      1,
      0.1,
    ),
    mk('TV2400000102', 1, [[102, 2]], 1, 1),
    mk('TV2400000103', 3, [[107, 1]], 2, 2),
    mk('TV2400000104', 4, [[105, 1]], 1, 4),
    mk(
      'TV2400000105',
      6,
      [
        [104, 1],
        [109, 1],
      ],
      1,
      12,
    ),
    mk('TV2400000106', 9, [[103, 3]], 1, 20),
    mk(
      'TV2400000107',
      4,
      [
        [110, 1],
        [102, 1],
      ],
      1,
      6,
    ),
  ]
}

export default function orderRoutes(api: ApiRegistry, app: FastifyInstance): void {
  onSeed((d) => {
    // Reads the variant id from the products already in `d`, so the catalogue must be seeded
    // before this hook runs. Goods or a variant missing from the fixtures fail here at once.
    const v = (pid: number, i = 0) => d.products.find((p) => p.id === pid)!.variants[i].id
    d.carts = [
      { id: 1, uid: 1001, productId: 101, variantId: v(101, 1), cartNum: 2, createTime: ago(1) },
      { id: 2, uid: 1001, productId: 104, variantId: v(104), cartNum: 1, createTime: ago(2) },
      { id: 3, uid: 1001, productId: 107, variantId: v(107), cartNum: 1, createTime: ago(3) },
      { id: 4, uid: 1001, productId: 112, variantId: v(112), cartNum: 1, createTime: ago(4) },
      { id: 5, uid: 1002, productId: 106, variantId: v(106), cartNum: 1, createTime: ago(1) },
    ] as CartLine[]
    d.orders = seedOrders()
    // a pre-order the member left on the confirmation page
    const pre = (pid: number) => {
      const p = d.products.find((x) => x.id === pid)!
      return lineOf(p, p.variants[0], 1, 900 + pid)
    }
    const preLines = [pre(101), pre(107)]
    d.preOrders = new Map<string, PreOrder>([
      [
        'PRE2400000001',
        {
          preOrderNo: 'PRE2400000001',
          uid: 1001,
          areaType: 'norm_product',
          preOrderType: 'buyNow',
          domainId: 0,
          cartIds: [],
          addressId: 1,
          merchants: merchantsOfLines(d, preLines),
          createTime: Date.now(),
        },
      ],
    ])
    // Both counters are made again with each seeding, so a reset state numbers its orders and
    // lines from the same start.
    d.nextNo = counter(1000)
    d.nextLineId = counter(1000)
    // a platform coupon member 1001 holds for checkout (beside the shop's welcome coupon)
    if (Array.isArray(d.userCoupons))
      d.userCoupons.push({
        id: 101,
        uid: 1001,
        couponId: 6,
        status: 0,
        startTime: ago(2).slice(0, 10),
        endTime: ago(-30).slice(0, 10),
        createTime: ago(2),
      })
  })

  // A new array of the stored lines themselves: changing a line's count through it changes the
  // cart, while removing a line has to replace `db.carts`.
  const cartsOf = (uid: number) => db.carts.filter((c) => c.uid === uid)
  /** Adds to the member's line of that variant, or opens a new line. */
  const addToCart = (uid: number, productId: number, variantId: number, count: number) => {
    // Checks neither stock nor the cap, so callers run `checkLinePieces` on the resulting count
    // first.
    const had = cartsOf(uid).find((c) => c.variantId === variantId)
    if (had) had.cartNum += count
    else
      db.carts.push({
        id: db.carts.reduce((m, c) => Math.max(m, c.id), 0) + 1,
        uid,
        productId,
        variantId,
        cartNum: count,
        createTime: ago(0),
      })
  }
  /** The goods of a line as it stands, on sale or not (an off-sale goods keeps its name). */
  const goodsOfLine = (c: CartLine) => db.products.find((p) => p.id === c.productId)
  /**
   * A line as the cart shows it: lines of goods that are off sale are invalid; a line whose variant
   * is no longer sold stays valid and asks for another variant (`attrStatus` false); a line
   * without stock stays valid too. The member price is shown only where it is charged.
   */
  const cartView = (c: CartLine) => {
    const p = goodsOfLine(c)
    const v = p && findVariant(p, c.variantId)
    // Missing details fall back step by step, from the variant to the goods to a fixed default. A
    // line whose variant is gone shows the goods' picture and price, a stock of 0 and an empty
    // `sku`.
    return {
      id: c.id,
      productId: c.productId,
      productAttrUnique: c.variantId,
      productAreaType: p?.productAreaType ?? '',
      image: v?.image ?? p?.image ?? '',
      proName: p?.name ?? '商品已下架',
      sku: v?.sku ?? '',
      attrStatus: !!v,
      price: v?.price ?? p?.price ?? '0.00',
      vipPrice: p?.productAreaType === 'bill_product' ? (v?.vipPrice ?? '') : '',
      cartNum: c.cartNum,
      stock: v?.stock ?? 0,
      merId: p?.merId ?? 0,
      valid: !!p && p.isShow !== false,
    }
  }
  // Lines whose goods no longer exist have `merId` 0 and end up together in a group of that id.
  const groups = (lines: ReturnType<typeof cartView>[]) => {
    const byMer = new Map<number, typeof lines>()
    for (const l of lines) byMer.set(l.merId, [...(byMer.get(l.merId) ?? []), l])
    return [...byMer].map(([merId, cartInfoList]) => ({
      merId,
      merName: shopById(merId)?.name ?? '',
      cartInfoList,
    }))
  }
  // Takes an array or a comma-separated text and drops what is not a positive whole number:
  // "3,x,0,5" gives 3 and 5. A missing value gives an empty list, because the empty text becomes 0
  // and is dropped.
  const idList = (raw: unknown): number[] =>
    (Array.isArray(raw) ? raw : String(raw ?? '').split(','))
      .map(Number)
      .filter((n) => Number.isInteger(n) && n > 0)
  /** The member's own lines of a list of ids; an empty list or an id of no line of theirs is refused. */
  const ownCartIds = (uid: number, raw: unknown): number[] => {
    const ids = idList(raw)
    if (!ids.length) refuse('请选择商品')
    const mine = new Set(cartsOf(uid).map((c) => c.id))
    // One id that is not the member's refuses the whole request, so a removal or a move to the
    // favourites is not carried out for half of the list.
    if (ids.some((id) => !mine.has(id))) found(null, '购物车商品不存在')
    return ids
  }

  // cart
  api.post('front/cart/add', (ctx) => {
    const p = found(productById(intParam(ctx.body.productId, 'productId')), '商品不存在或已下架')
    // Goods with a single variant are added even when the request names none or a wrong one, as
    // there is nothing to choose. With several variants the shopper has to pick.
    const v =
      findVariant(p, ctx.body.productAttrUnique) ?? (p.variants.length === 1 ? p.variants[0] : undefined)
    if (!v) refuse('请选择商品规格')
    const n = piecesOf(ctx.body.cartNum)
    const had = cartsOf(ctx.user.uid).find((c) => c.variantId === v.id)
    // Checks the pieces already in the line together with the new ones, since `addToCart` will add
    // them up.
    checkLinePieces((had?.cartNum ?? 0) + n, v)
    addToCart(ctx.user.uid, p.id, v.id, n)
    return null
  })
  api.post('front/cart/batch/add', (ctx) => {
    const lines = Array.isArray(ctx.body) ? ctx.body : []
    if (!lines.length) invalid('参数错误')
    // every line is checked, together with the pieces the cart holds, before any is added
    const adds = new Map<Variant, { p: Product; n: number }>()
    for (const l of lines) {
      const p = productById(l?.productId)
      const v = p && findVariant(p, l.productAttrUnique)
      // Entries whose goods or variant is not found are left out and the rest are still added; a
      // bad count or too many pieces, by contrast, stops the whole batch.
      if (!p || !v) continue
      // Entries for the same variant are pooled before the check: 60 and 50 make 110 and are
      // refused, though each would pass alone. An entry without a count stands for one piece.
      const n = (adds.get(v)?.n ?? 0) + (l.cartNum === undefined ? 1 : piecesOf(l.cartNum))
      adds.set(v, { p, n })
    }
    for (const [v, { n }] of adds)
      checkLinePieces((cartsOf(ctx.user.uid).find((c) => c.variantId === v.id)?.cartNum ?? 0) + n, v)
    for (const [v, { p, n }] of adds) addToCart(ctx.user.uid, p.id, v.id, n)
    return null
  })
  api.post('front/cart/to/collect', (ctx) => {
    const ids = ownCartIds(ctx.user.uid, ctx.body.ids)
    for (const c of cartsOf(ctx.user.uid).filter((x) => ids.includes(x.id))) {
      // Goods already among the favourites are not entered twice. The test also sees what this
      // loop just added, so two variants of the same goods make one entry.
      if (!db.productCollects.some((x) => x.uid === ctx.user.uid && x.productId === c.productId)) {
        const id = db.productCollects.reduce((n, x) => Math.max(n, x.id), 0) + 1
        db.productCollects.push({ id, uid: ctx.user.uid, productId: c.productId, createTime: ago(0) })
      }
    }
    // The chosen lines leave the cart in either case, whether their goods were newly collected or
    // had been before.
    db.carts = db.carts.filter((c) => !(c.uid === ctx.user.uid && ids.includes(c.id)))
    return said('已移入收藏')
  })
  api.get('front/cart/count', (ctx) => {
    const lines = cartsOf(ctx.user.uid)
    // "total" counts pieces and anything else counts lines: a line of 2 and a line of 1 give 3 or
    // 2. Lines that are off sale are counted too.
    const total = text(ctx.query.type) === 'total'
    const count = total ? lines.reduce((n, c) => n + c.cartNum, 0) : lines.length
    return { count }
  })
  api.get('front/cart/list', (ctx) => {
    const lines = cartsOf(ctx.user.uid).map(cartView)
    return { valid: groups(lines.filter((l) => l.valid)), invalid: groups(lines.filter((l) => !l.valid)) }
  })
  api.post('front/cart/num', (ctx) => {
    const c = found(
      cartsOf(ctx.user.uid).find((x) => x.id === Number(ctx.body.id)),
      '购物车商品不存在',
    )
    const n = piecesOf(ctx.body.number)
    const p = productById(c.productId)
    const v = p && findVariant(p, c.variantId)
    if (!v) refuse('商品规格已失效')
    // The number replaces the line's count, so it is checked alone and not added to what the line
    // holds.
    checkLinePieces(n, v)
    c.cartNum = n
    return null
  })
  // another variant of the line's own goods; a line of that variant already there takes the pieces
  api.post('front/cart/resetcart', (ctx) => {
    const c = found(
      cartsOf(ctx.user.uid).find((x) => x.id === Number(ctx.body.id)),
      '购物车商品不存在',
    )
    const p = found(productById(c.productId), '商品不存在或已下架')
    if (ctx.body.productId !== undefined && Number(ctx.body.productId) !== p.id)
      invalid('参数错误：productId')
    const v = found(findVariant(p, ctx.body.unique ?? ctx.body.productAttrUnique), '请选择商品规格')
    // A request that changes only the variant keeps the line's own count. That count goes through
    // `piecesOf` as well, like one from the request.
    const n = piecesOf(ctx.body.num ?? ctx.body.cartNum ?? c.cartNum)
    const other = cartsOf(ctx.user.uid).find((x) => x.id !== c.id && x.variantId === v.id)
    // The line's previous count is not part of the sum, because the line either takes the new
    // count or disappears into the other one: 2 pieces moved to a line of 3 make 5.
    const total = n + (other?.cartNum ?? 0)
    checkLinePieces(total, v)
    if (other) {
      other.cartNum = total
      // The other line now holds the pieces, so this one is removed; keeping it would count them
      // twice.
      db.carts = db.carts.filter((x) => x !== c)
    } else {
      c.variantId = v.id
      c.cartNum = n
    }
    return said('修改成功')
  })
  api.post('front/cart/delete', (ctx) => {
    const ids = ownCartIds(ctx.user.uid, ctx.body.ids)
    db.carts = db.carts.filter((c) => !(c.uid === ctx.user.uid && ids.includes(c.id)))
    return said('删除成功')
  })
  api.post('front/cart/calculate/price', (ctx) => {
    // Looser than the removal routes: ids that are not the member's, and lines whose goods or
    // variant is gone, are left out of the sum without an error. No line at all gives zero.
    const ids = idList(ctx.body.cartIdList ?? ctx.body.ids)
    const lines = cartsOf(ctx.user.uid)
      .filter((c) => ids.includes(c.id))
      .map((c) => {
        const p = productById(c.productId)
        const v = p && findVariant(p, c.variantId)
        return p && v ? lineOf(p, v, c.cartNum, c.id) : null
      })
      .filter((l): l is OrderLine => !!l)
    const pre = { merchants: merchantsOf(lines) }
    // With no choices given, `price` takes the first fitting coupons. The freight is then taken
    // off again for `totalPrice`, as the address is not yet known: 96.00 to pay with 6.00 freight
    // shows 90.00.
    const { record } = price(pre, ctx.user.uid, null, null)
    return {
      proTotalPrice: record.proTotalFee,
      merCouponPrice: record.merCouponFee,
      platCouponPrice: record.platCouponFee,
      totalCouponPrice: record.couponFee,
      totalPrice: money(Number(record.payFee) - Number(record.freightFee)),
    }
  })

  const merchantsOf = (lines: OrderLine[]) => merchantsOfLines(db, lines)

  function createPreOrder(user: Member, body: any, linesIn: OrderLine[], cartIds: number[]) {
    if (!linesIn.length) invalid('请选择要购买的商品')
    // the cap holds for lines from the cart too, whatever count a line came to hold
    if (linesIn.some((l) => l.payNum > MAX_PIECES)) refuse(`单件商品最多购买${MAX_PIECES}件`)
    // Checks the stock but takes nothing from it. Pieces are deducted when the order is created,
    // which is why that step checks again.
    checkStock(linesIn)
    // The last eight digits of the time followed by a counter, so two pre-orders of the same
    // millisecond still get different numbers.
    const preOrderNo = 'PRE' + Date.now().toString().slice(-8) + db.nextNo()
    const defaultAddress = db.addresses.find((a) => a.uid === user.uid && a.isDefault)
    db.preOrders.set(preOrderNo, {
      preOrderNo,
      uid: user.uid,
      // the goods' own area and a centre only a gift pack may claim, whatever the request says
      areaType: areaOfPreOrder(linesIn),
      preOrderType: text(body.preOrderType),
      domainId: claimedCentre(user.uid, body.domainId, linesIn),
      cartIds,
      addressId: defaultAddress?.id ?? 0,
      merchants: merchantsOf(linesIn),
      createTime: Date.now(),
    })
    return { orderNo: preOrderNo, preOrderNo }
  }

  // order confirmation and creation
  api.post('front/order/pre/order', (ctx) => {
    const preOrderType = text(ctx.body.preOrderType)
    if (!PRE_ORDER_TYPES.includes(preOrderType)) invalid('参数错误：preOrderType')
    const fromCart = preOrderType === 'shoppingCart'
    const details = Array.isArray(ctx.body.orderDetails) ? ctx.body.orderDetails : []
    const cartIds: number[] = []
    const lines: OrderLine[] = []
    for (const d of details) {
      if (!d || typeof d !== 'object') invalid('参数错误：orderDetails')
      if (fromCart) {
        // For a cart purchase the goods, variant and count are read from the stored line; what the
        // request says about them is only compared with it below.
        const c = cartsOf(ctx.user.uid).find((x) => x.id === Number(d.shoppingCartId))
        const p = c && productById(c.productId)
        const v = p && c && findVariant(p, c.variantId)
        if (!c || !p || !v) refuse('购物车商品已失效')
        // Naming the same cart line twice would order its pieces twice.
        if (cartIds.includes(c.id)) invalid('参数错误：shoppingCartId')
        // what the cart showed must still be the line: another variant or count was set meanwhile
        const stale = (given: unknown, now: number) => given !== undefined && Number(given) !== now
        // Fields the request leaves out are not compared, so an app that sends just the cart id is
        // still served.
        if (
          stale(d.productId, c.productId) ||
          stale(d.attrValueId, c.variantId) ||
          stale(d.productNum, c.cartNum)
        )
          refuse('购物车商品已变更，请刷新后重试')
        cartIds.push(c.id)
        lines.push(lineOf(p, v, c.cartNum, db.nextLineId()))
        continue
      }
      // A cart line named in a direct purchase is refused: this road does not record it, so it
      // would stay in the cart after the order.
      if (d.shoppingCartId) invalid('参数错误：shoppingCartId')
      const p = found(productById(d.productId), '商品不存在或已下架')
      if (p.isShow === false) refuse('商品不存在或已下架')
      const v = findVariant(p, d.attrValueId)
      if (!v) refuse('商品规格不存在')
      // `piecesOf` sets the lower limit only; the cap of 99 and the stock are checked for all
      // lines together in `createPreOrder`.
      const line = lineOf(p, v, piecesOf(d.productNum), db.nextLineId())
      lines.push(preOrderType === 'seckill' ? asFlashSale(line, p, v) : line)
    }
    return createPreOrder(ctx.user, ctx.body, lines, cartIds)
  })
  const ownPre = (uid: number, no: string) => {
    // An unknown number and another member's pre-order get the same refusal. The result is the
    // stored record, on which the quotes and the order number are later kept.
    const pre = db.preOrders.get(no)
    if (!pre || pre.uid !== uid) refuse('预下单订单不存在')
    return pre
  }
  api.get('front/order/load/pre/:preOrderNo', (ctx) => {
    const pre = ownPre(ctx.user.uid, ctx.params.preOrderNo)
    const { blocks, record } = price(pre, ctx.user.uid, null, null)
    // Remembers the amount for exactly the choices shown, including the coupons `price` picked by
    // itself, so that creation can compare its own result with what the shopper saw.
    quote(pre, { requests: blocks, platUserCouponId: record.platUserCouponId }, record.payFee)
    const lines = blocks.flatMap((b) => b.orderInfoList)
    return {
      preOrderNo: pre.preOrderNo,
      // 0 an order that takes coupons; a flash sale (1) takes none
      type: pre.preOrderType === 'seckill' ? 1 : 0,
      areaType: pre.areaType,
      addressId: pre.addressId,
      orderProNum: lines.reduce((n: number, l: OrderLine) => n + l.payNum, 0),
      userIntegral: Number(ctx.user.integral ?? 0),
      merchantInfoList: blocks,
      ...record,
    }
  })
  // A missing list becomes an empty one, and `price` then uses its defaults for each merchant. The
  // same happens to a merchant the list does not name.
  const requestsOf = (body: any): MerchantRequest[] =>
    (Array.isArray(body.orderMerchantRequestList) ? body.orderMerchantRequestList : []).map((r: any) => ({
      merId: Number(r.merId),
      shippingType: Number(r.shippingType) || 1,
      userCouponId: Number(r.userCouponId) || 0,
      remark: limitedText(text(r.remark), REMARK_LENGTH, '备注信息'),
    }))
  api.post('front/order/computed/price', (ctx) => {
    const pre = ownPre(ctx.user.uid, text(ctx.body.preOrderNo))
    // A missing platform coupon becomes 0 and not null, so `price` takes none instead of picking
    // one the shopper did not choose.
    const choices = {
      requests: requestsOf(ctx.body),
      platUserCouponId: Number(ctx.body.platUserCouponId) || 0,
    }
    const { blocks, record } = price(pre, ctx.user.uid, choices.requests, choices.platUserCouponId)
    quote(pre, choices, record.payFee)
    return {
      merOrderResponseList: blocks.map((b) => ({
        merId: b.merId,
        freightFee: b.freightFee,
        couponFee: b.couponFee,
        merCouponUserList: b.merCouponUserList,
        userCouponId: b.userCouponId,
      })),
      ...record,
    }
  })
  api.post('front/order/create', (ctx) => {
    const pre = ownPre(ctx.user.uid, text(ctx.body.preOrderNo))
    // a pre-order becomes one order, however often its creation is sent
    const made = pre.orderNo && db.orders.find((o) => o.orderNo === pre.orderNo)
    // Answered before the checks below, because the first creation already used the stock, the
    // coupons and the cart lines, and the same request would now fail on them.
    if (made) return { orderNo: made.orderNo, payPrice: made.payPrice }
    // From here to the stock check the code only tests and refuses. Stock, coupons and cart change
    // after all of it has passed, so a refusal leaves nothing half done; a new check belongs above
    // those changes.
    checkStillSold(pre)
    checkCartLinesHeld(ctx.user.uid, pre)
    checkCentreStillFree(ctx.user.uid, pre)
    const requests = requestsOf(ctx.body)
    const { blocks, record } = price(pre, ctx.user.uid, requests, Number(ctx.body.platUserCouponId) || 0)
    // The coupons passed along are those `price` really applied, which can differ from the
    // requested ones when a coupon stopped fitting.
    checkQuoted(pre, { requests, platUserCouponId: Number(ctx.body.platUserCouponId) || 0 }, record.payFee, [
      ...blocks.map((b) => b.userCouponId),
      record.platUserCouponId,
    ])
    // One express part is enough to require an address. An order that is picked up entirely goes
    // through without one, and its name, phone and address stay empty.
    const needsAddress = blocks.some((b) => b.shippingType === 1)
    const address = db.addresses.find((a) => a.id === Number(ctx.body.addressId) && a.uid === ctx.user.uid)
    if (needsAddress && !address) refuse('请选择收货地址')
    // Repeated here because others may have bought the goods since the pre-order was made.
    checkStock(blocks.flatMap((b) => b.orderInfoList))
    for (const b of blocks)
      for (const l of b.orderInfoList as OrderLine[]) {
        const p = productById(l.productId) as Product
        const v = findVariant(p, l.attrValueId) as Variant
        // The variant and the goods each keep a stock figure, so both are lowered. Cancelling
        // raises both again by the same count.
        v.stock -= l.payNum
        p.stock -= l.payNum
      }
    // The coupon is certain to be found: `price` keeps an id only from lists built with the same
    // tests as `couponOf`, and nothing changed the coupons in between.
    for (const b of blocks) if (b.userCouponId) couponOf(b.userCouponId, ctx.user.uid)!.u.status = 1
    if (record.platUserCouponId) couponOf(record.platUserCouponId, ctx.user.uid)!.u.status = 1
    const orderNo = 'TV' + Date.now().toString().slice(-7) + db.nextNo()
    const lines = blocks.flatMap((b) => b.orderInfoList)
    const addr = address
      ? `${address.province}${address.city}${address.district}${address.street}${address.detail}`
      : ''
    db.orders.unshift({
      id: db.nextNo(),
      uid: ctx.user.uid,
      orderNo,
      status: 0,
      paid: false,
      payType: '',
      type: 0,
      areaType: pre.areaType,
      totalNum: lines.reduce((n: number, l: OrderLine) => n + l.payNum, 0),
      proTotalPrice: record.proTotalFee,
      payPostage: record.freightFee,
      merCouponPrice: record.merCouponFee,
      platCouponPrice: record.platCouponFee,
      integralPrice: '0.00',
      payPrice: record.payFee,
      createTime: ago(0),
      refundReasonTime: null,
      refundStatus: 0,
      // nothing was shipped yet: each part gets its delivery rows once it is
      deliveryType: '',
      deliveryName: '',
      deliveryId: '',
      domainId: pre.domainId,
      deleted: false,
      // the member's coupons the order took, given back when it is cancelled
      userCouponIds: [...blocks.map((b) => b.userCouponId), record.platUserCouponId].filter(Boolean),
      merchantOrderList: blocks.map((b) => ({
        merId: b.merId,
        merName: b.merName,
        shippingType: b.shippingType,
        status: 0,
        deliveryType: '',
        deliveryName: '',
        deliveryId: '',
        realName: address?.realName ?? '',
        userPhone: address?.phone ?? '',
        // a part picked up at the shop goes to no address
        userAddress: b.shippingType === 2 ? '' : addr,
        userRemark: b.remark,
        verifyCode: b.shippingType === 2 ? String(10000000 + db.nextNo()) : '',
        orderInfoList: b.orderInfoList,
        proTotalPrice: b.proTotalFee,
      })),
    })
    db.carts = db.carts.filter((c) => !(c.uid === ctx.user.uid && pre.cartIds.includes(c.id)))
    // Ties the pre-order to its order, which is what makes a repeated creation return this one.
    pre.orderNo = orderNo
    return { orderNo, payPrice: record.payFee }
  })
  api.get('front/coupon/order/list', (ctx) => {
    const pre = ownPre(ctx.user.uid, text(ctx.query.preOrderNo))
    // A missing merchant id becomes 0 and asks for the platform's coupons, measured here against
    // the goods before any merchant coupon.
    const merId = Number(text(ctx.query.merId) || 0)
    if (merId === 0)
      return platCouponsFor(
        ctx.user.uid,
        pre.merchants.reduce((s: number, m) => s + lineTotal(m.lines), 0),
        0,
      )
    const m = pre.merchants.find((x) => x.merId === merId)
    return m ? merCouponsFor(ctx.user.uid, merId, m.lines, 0) : []
  })
  api.post('front/order/confirm', (ctx) => {
    // Lines that are gone or no longer sold drop out quietly; when none is left, `createPreOrder`
    // refuses the request.
    const ids = idList(ctx.body.cartIds)
    const lines = cartsOf(ctx.user.uid)
      .filter((c) => ids.includes(c.id))
      .map((c) => {
        const p = productById(c.productId)
        const v = p && findVariant(p, c.variantId)
        return p && v ? lineOf(p, v, c.cartNum, db.nextLineId()) : null
      })
      .filter((l): l is OrderLine => !!l)
    return createPreOrder(ctx.user, { preOrderType: 'shoppingCart' }, lines, ids)
  })
  api.post('front/order/again', (ctx) => {
    const o = ownOrder(ctx.user.uid, text(ctx.body.orderNo))
    const cartIds: number[] = []
    for (const l of o.merchantOrderList.flatMap((m) => m.orderInfoList) as OrderLine[]) {
      const p = productById(l.productId)
      const v = p && findVariant(p, l.attrValueId)
      // Goods or variants no longer sold are skipped and the rest go into the cart, at today's
      // price. The request is refused only when nothing could be added.
      if (!p || !v) continue
      const id = db.carts.reduce((m, c) => Math.max(m, c.id), 0) + 1
      db.carts.push({
        id,
        uid: ctx.user.uid,
        productId: p.id,
        variantId: v.id,
        cartNum: l.payNum,
        createTime: ago(0),
      })
      cartIds.push(id)
    }
    if (!cartIds.length) refuse('订单商品均已下架')
    return { cartIds: cartIds.join(',') }
  })

  // payment
  api.get('front/pay/get/config', (ctx) => ({
    payConfig: PAY_WAYS.map((w) => (w.value === 'yue' ? { ...w, userBalance: ctx.user.nowMoney } : w)),
    userBalance: ctx.user.nowMoney,
    yuePayStatus: true,
  }))
  api.post('front/pay/payment', (ctx) => {
    const o = ownOrder(ctx.user.uid, text(ctx.body.orderNo))
    if (o.paid) refuse('订单已支付')
    if (o.status === 9) refuse('订单已取消')
    // a gift-pack order of a centre someone took meanwhile is closed before any money moves
    if (o.domainId && !centreClaimable(o.domainId)) refuseTakenClaim(o)
    const payType = text(ctx.body.payType)
    const channel = text(ctx.body.payChannel)
    // The area is derived from the goods as well as read from the order. Either being
    // `convert_product` allows vouchers, and a mix of areas gives "" and does not.
    const area = areaOfLines(o.merchantOrderList.flatMap((m) => m.orderInfoList))
    if (holdsCarGoods(o) && payType !== 'yue') refuse(BALANCE_ONLY)
    if (payType === 'ticket' && o.areaType !== 'convert_product' && area !== 'convert_product')
      refuse('该订单不支持兑换券支付')
    if (payType === 'yue' || payType === 'ticket') {
      // The channel must repeat the payment type for the two ways paid on the spot.
      if (channel !== payType) invalid('参数错误：payChannel')
      checkDealPassword(ctx.user.uid, ctx.body.dealPassword)
      const held = payType === 'yue' ? ctx.user.nowMoney : ctx.user.nowTicket
      // The password was checked just before, and nothing is taken until the funds suffice.
      // Holding exactly the price is enough: 30.00 pays an order of 30.00 and leaves 0.
      if (num(held) < num(o.payPrice)) refuse(payType === 'yue' ? '余额不足' : '兑换券不足')
      const left = addMoney(held, -num(o.payPrice))
      if (payType === 'yue') ctx.user.nowMoney = left
      else ctx.user.nowTicket = num(left)
      // The amount is negative and the balance is the one after payment: paying 30.00 out of
      // 100.00 records -30.00 and 70.00. `balanceFigures` finds the row by this label.
      addLedger(
        ctx.user.uid,
        payType === 'yue' ? 'money' : 'ticket',
        '订单支付',
        -num(o.payPrice),
        String(payType === 'yue' ? left : num(left)),
        '订单' + o.orderNo,
      )
      markPaid(o, payType)
      return { payType, status: true, orderNo: o.orderNo, jsConfig: null, alipayRequest: '' }
    }
    if (payType === 'alipay') {
      // Only a ticket is handed out and `status` is false: the order stays unpaid until the
      // cashier reports the payment through `pay`, and the app asks for the result.
      const ticket = cashier.issue(o.orderNo, ctx.user.uid, 'alipay')
      const biz = JSON.stringify({ out_trade_no: o.orderNo, total_amount: o.payPrice })
      return {
        payType: 'alipay',
        status: false,
        orderNo: o.orderNo,
        alipayRequest: `app_id=sandbox&biz_content=${encodeURIComponent(biz)}&sandbox_ticket=${ticket}&sign=SANDBOX`,
      }
    }
    // Either the payment type or a channel beginning with "wechat" is enough. Whatever was sent,
    // the answer names the type "weixin".
    if (!/^(weixin|wechatIos|wechatAndroid|h5)$/.test(payType) && !/^wechat/.test(channel))
      refuse('暂不支持该支付方式')
    return {
      payType: 'weixin',
      status: false,
      orderNo: o.orderNo,
      jsConfig: {
        appId: 'wx-sandbox',
        nonceStr: o.orderNo.slice(-8),
        partnerid: '1900000109',
        packages: cashier.issue(o.orderNo, ctx.user.uid, 'weixin'),
        timeStamp: String(Math.floor(Date.now() / 1000)),
        paySign: 'SANDBOX',
      },
    }
  })
  api.get('front/public/yibaopay/weixinpay/:orderNo', (ctx) => {
    const o = ownOrder(ctx.user.uid, ctx.params.orderNo)
    if (o.paid) refuse('订单已支付')
    if (holdsCarGoods(o)) refuse(BALANCE_ONLY)
    // The answer is a JSON text and not an object, so the app has to parse it once more to reach
    // the credential.
    return JSON.stringify({
      credential: {
        yeepay_wx_lite_ofl: {
          miniProgramOrgId: 'gh_sandbox_pay',
          prePayTn: 'pages/pay/index?tn=' + cashier.issue(o.orderNo, ctx.user.uid, 'weixin'),
        },
      },
    })
  })
  // a recharge order (routes/money.ts) is asked the same way
  api.get(
    'front/pay/query/allpay/result/:orderNo',
    (ctx) =>
      rechargePaid(ctx.user.uid, ctx.params.orderNo) ?? ownOrder(ctx.user.uid, ctx.params.orderNo).paid,
  )
  const paidOrRefuse = (uid: number, no: string) => {
    // These two queries refuse an unpaid order and return null for a paid one, unlike the general
    // query above, which answers true or false.
    if (!ownOrder(uid, no).paid) refuse('订单未支付')
    return null
  }
  api.get('front/pay/query/wechat/pay/result/:orderNo', (ctx) =>
    paidOrRefuse(ctx.user.uid, ctx.params.orderNo),
  )
  api.get('front/pay/query/ali/pay/result/:orderNo', (ctx) => paidOrRefuse(ctx.user.uid, ctx.params.orderNo))

  // the sandbox cashier that stands in for the WeChat and Alipay apps and their mini programs
  const cashier = registerCashier(app, {
    // The cashier knows an order by its number alone, so no member is compared here; deleted
    // orders are not found.
    orderOf: (orderNo) => db.orders.find((o) => o.orderNo === orderNo && !o.deleted) ?? null,
    pay: (o, payType) => {
      // A repeated notice, or one for an order cancelled meanwhile, changes nothing. Car goods are
      // held back here too, so that an outside payment cannot settle them.
      if (!o.paid && o.status === 0 && !holdsCarGoods(o)) markPaid(o, payType)
    },
  })

  // orders
  const mine = (uid: number) => db.orders.filter((o) => o.uid === uid && !o.deleted)
  api.get('front/user/center/order/num', (ctx) => {
    const os = mine(ctx.user.uid)
    // Counts by the order's own status. The refund figure comes from the refund records instead,
    // those with status 0.
    const n = (s: number) => os.filter((o) => o.status === s).length
    return {
      awaitPayCount: n(0),
      awaitShippedCount: n(1),
      verificationCount: n(3),
      receiptCount: n(4),
      refundCount: db.refunds.filter((r) => r.uid === ctx.user.uid && r.status === 0).length,
    }
  })
  api.get('front/order/list', (ctx) => {
    // A missing status means all orders. The filter for unpaid ones still works, because "0" is a
    // text here and a non-empty text is not falsy.
    const status = Number(text(ctx.query.status) || -1)
    const list = mine(ctx.user.uid).filter((o) => status === -1 || o.status === status)
    return listPage(list.map(summaryView), ctx.query, 20)
  })
  api.get('front/order/detail/:orderNo', (ctx) => orderView(ownOrder(ctx.user.uid, ctx.params.orderNo)))
  api.post('front/order/cancel/:orderNo', (ctx) => {
    const o = ownOrder(ctx.user.uid, ctx.params.orderNo)
    // Only an unpaid order can be cancelled, so no money has to be returned, just the coupons and
    // the stock.
    if (o.status !== 0 || o.paid) refuse('该订单无法取消')
    setAllParts(o, () => PART.closed)
    const taken: number[] = o.userCouponIds ?? []
    // The ids were recorded on the order at creation. Seeded orders have none, and then no coupon
    // changes.
    for (const u of db.userCoupons) if (u.uid === o.uid && taken.includes(u.id)) u.status = 0
    for (const l of o.merchantOrderList.flatMap((m) => m.orderInfoList) as OrderLine[]) {
      const p = productById(l.productId)
      const v = p && findVariant(p, l.attrValueId)
      // Goods or variants that no longer exist are passed over, so the order can still be
      // cancelled.
      if (p && v) {
        v.stock += l.payNum
        p.stock += l.payNum
      }
    }
    return null
  })
  api.post('front/order/delete/:orderNo', (ctx) => {
    const o = ownOrder(ctx.user.uid, ctx.params.orderNo)
    if (o.status !== 6 && o.status !== 9) refuse('该订单无法删除')
    // The record is only marked: lists and lookups by the member skip it, but it stays in
    // `db.orders`.
    o.deleted = true
    return null
  })
  api.post('front/order/take/delivery/:orderNo', (ctx) => {
    const o = ownOrder(ctx.user.uid, ctx.params.orderNo)
    if (o.status !== 4) refuse('该订单无法确认收货')
    // the parts that were shipped are received; a part still to pick up waits on
    moveParts(o, [PART.shipped], PART.received)
    return null
  })
  api.get('front/order/status/image', () => ORDER_STATUS_IMAGES)
  api.post('front/qrcode/str/to/base64', (ctx) => {
    const t = text(ctx.body.text)
    if (!t) invalid('参数错误：text')
    const w = Number(ctx.body.width) || 145
    const h = Number(ctx.body.height) || 145
    // One square per character, eight to a row, shifted down by its code: "A" (65) at index 9
    // lands at x 10 + 15 = 25 and y 10 + 15 + 0 = 25. The same text gives the same picture.
    const cells = [...t].map((ch, i) => {
      const c = ch.charCodeAt(0)
      return `<rect x="${10 + (i % 8) * 15}" y="${10 + Math.floor(i / 8) * 15 + (c % 5) * 10}" width="12" height="12"/>`
    })
    // The view box is fixed at 145 by 145, so width and height scale the drawing without cutting
    // it.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 145 145"><rect width="145" height="145" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`
    return { code: 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64') }
  })
  api.post('front/order/product', (ctx) => {
    const o = ownOrder(ctx.user.uid, text(ctx.body.orderNo))
    // The line's id is accepted under three names, the first one present being used.
    const lineId = Number(ctx.body.orderInfoId ?? ctx.body.uni ?? ctx.body.id)
    const line = o.merchantOrderList.flatMap((m) => m.orderInfoList).find((l: OrderLine) => l.id === lineId)
    return found(line, '订单商品不存在')
  })
  api.post('front/order/reply/product', (ctx) => {
    const o = ownOrder(ctx.user.uid, text(ctx.body.orderNo))
    // a line can be reviewed once its part is received (已收货, 已完成), and only once
    const lines = o.merchantOrderList.flatMap((m) => m.orderInfoList) as OrderLine[]
    const lineId = Number(ctx.body.orderInfoId)
    // An id that is not a positive whole number finds no line and leads to the refusal for goods
    // that are not in the order.
    const line = Number.isInteger(lineId) && lineId > 0 ? lines.find((l) => l.id === lineId) : undefined
    const part = line && partOfLine(o, line.id)
    // The state of the line's own part decides, not that of the whole order, so goods already
    // received can be reviewed while another merchant's part is still on its way.
    if (o.status === PART.closed || !part || (part.status !== PART.received && part.status !== PART.done))
      refuse(line ? '订单未收货，暂不能评价' : '订单中没有该商品')
    if (!line) refuse('订单中没有该商品')
    if (line.isReply) refuse('该商品已评价')
    const star = Number(ctx.body.star)
    if (!Number.isInteger(star) || star < 1 || star > 5) invalid('参数错误：star')
    const comment = text(ctx.body.comment).trim()
    if (!comment) refuse('请填写评价内容')
    // Counts characters as a reader sees them: an emoji made of several code points is one.
    if (graphemeCount(comment) > 500) refuse('评价内容不能超过500字')
    const pics = ctx.body.pics ?? []
    // At most six pictures, each of which must pass `isStoredPicture` for this member; a missing
    // list counts as empty.
    if (!Array.isArray(pics) || pics.length > 6 || !pics.every((p) => isStoredPicture(ctx.user.uid, p)))
      invalid('参数错误：pics')
    const id = db.reviews.reduce((n, r) => Math.max(n, r.id), 0) + 1
    db.reviews.push({
      id,
      productId: line.productId,
      uid: ctx.user.uid,
      nickname: ctx.user.nickname,
      avatar: ctx.user.avatar,
      star,
      comment,
      pics,
      sku: line.sku,
      createTime: ago(0),
      merchantReplyContent: '',
      orderNo: o.orderNo,
      orderInfoId: line.id,
    })
    // Set after the review is stored. It blocks a second review and takes the line off the list of
    // those waiting.
    line.isReply = true
    // a received part whose every line is reviewed is done
    if (part.orderInfoList.every((l) => l.isReply))
      moveParts(o, [PART.received], PART.done, (m) => m === part)
    return null
  })
  // `isReply` 0: the member's received lines still to review; otherwise the member's own reviews
  api.get('front/order/reply/list', (ctx) => {
    if (text(ctx.query.isReply) === '0') {
      // Works part by part, so an order with one received and one travelling part already offers
      // the lines of the first. Finished parts are included for lines not yet reviewed.
      const waiting = mine(ctx.user.uid)
        .filter((o) => o.status !== PART.closed)
        .flatMap((o) =>
          o.merchantOrderList
            .filter((m) => m.status === PART.received || m.status === PART.done)
            .flatMap((m) =>
              m.orderInfoList
                .filter((l) => !l.isReply)
                .map((l) => ({ ...l, orderNo: o.orderNo, merName: m.merName, orderTime: o.createTime })),
            ),
        )
      return listPage(waiting, ctx.query)
    }
    // The filter makes a copy, so sorting leaves `db.reviews` alone. Times are compared as text,
    // and reviews of the same time are ordered by the higher id first.
    const own = db.reviews
      .filter((r) => r.uid === ctx.user.uid)
      .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : b.id - a.id))
      .map((r) => {
        // Name, picture and price are today's from the catalogue and are empty when the goods are
        // gone; the `sku` is the one stored with the review.
        const p = productById(r.productId)
        return {
          ...r,
          productName: p?.name ?? '',
          productImage: p?.image ?? '',
          productPrice: p?.price ?? '',
        }
      })
    return listPage(own, ctx.query)
  })
}
