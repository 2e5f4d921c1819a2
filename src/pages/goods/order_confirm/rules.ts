// The rules of order confirmation: the request built from the page's choices, the texts of the
// fee and coupon rows, which address is chosen at load, what a coupon tick changes and how a price
// reply is taken in. The page holds no price logic: every figure comes from the server.
import type { CouponEntry } from '@/components/couponListWindow/rules'
import type { OrderLine } from '@/components/orderGoodsRules'

export type Fee = string | number | null | undefined

export interface MerchantBlock {
  merId: number
  merName: string
  /** 1 express delivery, 2 pick-up at the shop */
  shippingType: number
  takeTheirSwitch?: boolean
  userCouponId?: number
  orderInfoList: OrderLine[]
  freightFee?: Fee
  couponFee?: Fee
  merCouponUserList?: CouponEntry[]
  remark?: string
  addressDetail?: string
  phone?: string
  latitude?: string | number
  longitude?: string | number
  [k: string]: unknown
}

export interface MerchantRequest {
  shippingType: number
  merId: number
  remark: string
  userCouponId: number
}

export interface OrderCreateRequest {
  addressId: number
  isUseIntegral: false
  orderMerchantRequestList: MerchantRequest[]
  preOrderNo: string
  platUserCouponId: number
}

export interface OrderPriceReply {
  merOrderResponseList?: Array<{ freightFee?: Fee; couponFee?: Fee; merCouponUserList?: CouponEntry[] }>
  platCouponUserList?: CouponEntry[]
  platCouponFee?: Fee
  merCouponFee?: Fee
  freightFee?: Fee
  payFee?: Fee
  proTotalFee?: Fee
}

/** A whole id of the query or a record; 0 when missing or not a number. */
export function idOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0
}

/** One request entry per merchant block, in block order, with an empty remark. */
export function requestsOf(blocks: MerchantBlock[]): MerchantRequest[] {
  return blocks.map((b) => ({
    shippingType: Number(b.shippingType) === 2 ? 2 : 1,
    merId: Number(b.merId),
    remark: '',
    userCouponId: idOf(b.userCouponId),
  }))
}

/**
 * The remarks typed on the confirmation of one pre-order, by shop. Choosing an address leaves the
 * page and opens it anew; the remarks come back from here. Only the latest pre-order is kept.
 */
const typedRemarks = { orderNo: '', byShop: new Map<number, string>() }

export function keepRemark(orderNo: string, merId: number, text: string): void {
  if (typedRemarks.orderNo !== orderNo) {
    typedRemarks.orderNo = orderNo
    typedRemarks.byShop = new Map()
  }
  typedRemarks.byShop.set(merId, text)
}

/** The requests with the remarks typed on this pre-order before the page was opened anew. */
export function withKeptRemarks(orderNo: string, requests: MerchantRequest[]): MerchantRequest[] {
  if (typedRemarks.orderNo !== orderNo) return requests
  return requests.map((r) => ({ ...r, remark: typedRemarks.byShop.get(r.merId) ?? r.remark }))
}

/** Forgets the remarks once the order holds them. */
export function forgetRemarks(orderNo: string): void {
  if (typedRemarks.orderNo === orderNo) typedRemarks.byShop = new Map()
}

export function createRequest(
  preOrderNo: string,
  addressId: number,
  requests: MerchantRequest[],
  platUserCouponId: number,
): OrderCreateRequest {
  return {
    addressId,
    isUseIntegral: false,
    orderMerchantRequestList: requests.map((r) => ({ ...r })),
    preOrderNo,
    platUserCouponId,
  }
}

/**
 * What the shopper chose that changes the price: the address, each shop's delivery and coupon, the
 * platform coupon. A new choice is sent to the price computation and becomes the page's only when
 * the server has priced it, so the totals shown are always those of what "立即下单" sends.
 */
export interface PriceChoice {
  addressId: number
  requests: MerchantRequest[]
  platUserCouponId: number
}

/**
 * The page's choice once the server priced `priced`: that choice, with the remarks as typed
 * meanwhile (typing sends nothing and is never undone).
 */
export function pricedChoice(current: PriceChoice, priced: PriceChoice): PriceChoice {
  return {
    addressId: priced.addressId,
    platUserCouponId: priced.platUserCouponId,
    requests: priced.requests.map((r, i) => ({ ...r, remark: current.requests[i]?.remark ?? r.remark })),
  }
}

/** The blocks showing the delivery of the page's choice. */
export function withDelivery(blocks: MerchantBlock[], requests: MerchantRequest[]): MerchantBlock[] {
  return blocks.map((b, i) => {
    const shippingType = requests[i]?.shippingType ?? b.shippingType
    return shippingType === b.shippingType ? b : { ...b, shippingType }
  })
}

/** The choice with another delivery for the block at `index`. */
export function withShipping(choice: PriceChoice, index: number, shippingType: number): PriceChoice {
  return {
    ...choice,
    requests: choice.requests.map((r, i) => (i === index ? { ...r, shippingType } : r)),
  }
}

/**
 * The address chosen when the pre-order arrives: the pre-order's own when the query brought none;
 * otherwise the query's, priced once at once when it differs from the pre-order's.
 */
export function addressOnLoad(
  recordAddressId: unknown,
  queryAddressId: number,
): { addressId: number; compute: boolean } {
  const own = idOf(recordAddressId)
  if (own && !queryAddressId) return { addressId: own, compute: false }
  return { addressId: queryAddressId, compute: queryAddressId > 0 && queryAddressId !== own }
}

/** An express block needs an address. */
export function needsAddress(requests: MerchantRequest[], addressId: number): boolean {
  return addressId === 0 && requests.some((r) => r.shippingType === 1)
}

const num = (fee: Fee): number => {
  const n = Number(fee)
  return Number.isFinite(n) ? n : 0
}

/** The text of a fee as the server sent it; "0" when missing. */
export function feeText(fee: Fee): string {
  return fee === undefined || fee === null || fee === '' ? '0' : String(fee)
}

/** "免运费", or "￥" and the fee. */
export function freightText(fee: Fee): string {
  return num(fee) === 0 ? '免运费' : '￥' + feeText(fee)
}

/** Total lines show only when the fee's whole-number part is above 0 (a fee of 0.50 shows none). */
export function showsTotalLine(fee: Fee): boolean {
  return Math.trunc(num(fee)) > 0
}

/** A coupon row: how many may be chosen while none is applied, the discount once one is, or none. */
export function couponRowText(list: unknown, fee: Fee): { text: string; choosable: boolean } {
  const n = Array.isArray(list) ? list.length : 0
  if (n === 0) return { text: '暂无优惠券', choosable: false }
  return { text: num(fee) === 0 ? `有${n}张优惠券可选` : '-￥' + feeText(fee), choosable: true }
}

/** Whether the delivery mode of a block may change: pick-up is offered and the goods are not ordinary. */
export function deliveryChangeable(
  block: Pick<MerchantBlock, 'takeTheirSwitch'>,
  ordinaryGoods: unknown,
): boolean {
  return !!block.takeTheirSwitch && ordinaryGoods !== 'norm_product'
}

/** The address text: the parts one after the other. */
export function addressText(a: Record<string, unknown> | null | undefined): string {
  if (!a) return ''
  return ['province', 'city', 'district', 'street', 'detail'].map((k) => String(a[k] ?? '')).join('')
}

/**
 * What a ticked or unticked coupon changes: a platform coupon (merId 0) sets the platform id, a
 * shop coupon the active block's id; unticking sends 0. No active block: no shop coupon changes.
 */
export function applyCoupon(
  entry: Pick<CouponEntry, 'id' | 'merId' | 'isChecked'>,
  requests: MerchantRequest[],
  activeIndex: number,
  platUserCouponId: number,
): { requests: MerchantRequest[]; platUserCouponId: number } {
  const id = entry.isChecked ? idOf(entry.id) : 0
  if (Number(entry.merId) === 0) return { requests, platUserCouponId: id }
  if (activeIndex < 0 || activeIndex >= requests.length) return { requests, platUserCouponId }
  return {
    requests: requests.map((r, i) => (i === activeIndex ? { ...r, userCouponId: id } : r)),
    platUserCouponId,
  }
}

/** The blocks after a price reply: each takes its entry's fees; the active one also its coupon list. */
export function pricedBlocks(
  blocks: MerchantBlock[],
  reply: OrderPriceReply,
  activeIndex: number,
): MerchantBlock[] {
  const list = Array.isArray(reply.merOrderResponseList) ? reply.merOrderResponseList : []
  return blocks.map((b, i) => {
    const e = list[i]
    if (!e) return b
    const next: MerchantBlock = { ...b, freightFee: e.freightFee, couponFee: e.couponFee }
    if (i === activeIndex && Array.isArray(e.merCouponUserList)) next.merCouponUserList = e.merCouponUserList
    return next
  })
}

/**
 * Whether "立即下单" was refused because the order's price is no longer the one shown (a coupon
 * used on another order or expired meanwhile): the page then shows the server's words in a dialog
 * and prices the order again, so the shopper confirms the new price with the next tap.
 */
export function isPriceChange(err: unknown): err is string {
  return typeof err === 'string' && err.includes('订单金额已变更')
}
