// The rules of order details: the footer buttons by status, the delivery progress by delivery
// kind, the status picture of the header, the rows of the order, delivery and amount blocks, and
// when the pick-up code shows.
import { orderStatusFilter, payTypeFilter } from '@/utils/filters'
import type { OrderLine } from '@/components/orderGoodsRules'
import { statusNumber } from '@/utils/order'

/** Delivery kinds of a merchant order (`shippingType`). */
export const EXPRESS = 1
export const PICK_UP = 2

/** The title bar: white text on orange, grey once the order has a refund. */
export const BAR_COLOR = '#FE6402'
export const BAR_COLOR_REFUND = '#666666'

export interface MerchantOrderRecord {
  merId?: number
  merName?: string
  shippingType?: number
  /** the part's own state, where the server keeps one per shop (else the order's counts) */
  status?: number
  /** what was shipped of this part, where the server keeps it per shop */
  deliveryType?: string
  deliveryName?: string
  deliveryId?: string
  realName?: string
  userPhone?: string
  userAddress?: string
  userRemark?: string
  verifyCode?: string
  orderInfoList?: OrderLine[]
  [k: string]: unknown
}

export interface OrderDetailRecord {
  orderNo?: string
  status?: number
  paid?: boolean
  payType?: string
  createTime?: string
  refundReasonTime?: string | null
  refundStatus?: number
  deliveryType?: string
  deliveryName?: string
  deliveryId?: string
  proTotalPrice?: string | number
  payPostage?: string | number
  merCouponPrice?: string | number
  platCouponPrice?: string | number
  integralPrice?: string | number
  payPrice?: string | number
  areaType?: string
  merchantOrderList?: MerchantOrderRecord[]
  [k: string]: unknown
}

export function merchantOrders(order: OrderDetailRecord | null | undefined): MerchantOrderRecord[] {
  const list = order?.merchantOrderList
  return Array.isArray(list) ? list.filter((m) => !!m && typeof m === 'object') : []
}

/**
 * The delivery kind of the page: pick-up when every part of the order is picked up at its shop,
 * express as soon as one part is sent (or there is none).
 */
export function deliveryKind(order: OrderDetailRecord | null | undefined): number {
  const parts = merchantOrders(order)
  return parts.length > 0 && parts.every((m) => Number(m.shippingType) === PICK_UP) ? PICK_UP : EXPRESS
}

/** A part's state: its own where the server sends one, else the order's. */
export function partState(order: OrderDetailRecord | null | undefined, part: MerchantOrderRecord): number {
  return statusNumber(part.status ?? order?.status)
}

/** How a part stands, for an order of several parts; "" where nothing is to say. */
export function partStateText(
  order: OrderDetailRecord | null | undefined,
  part: MerchantOrderRecord,
): string {
  if (merchantOrders(order).length < 2 || part.status === undefined) return ''
  const pickUp = Number(part.shippingType) === PICK_UP
  switch (partState(order, part)) {
    case 1:
      return '待发货'
    case 3:
      return '待核销'
    case 4:
      return '已发货'
    case 5:
      return '已收货'
    case 6:
      return pickUp ? '已核销' : '已完成'
    default:
      return ''
  }
}

export type FooterButton = 'cancel' | 'logistics' | 'receive' | 'delete' | 'pay'

/**
 * The footer buttons, in the order they stand; none while the order waits to be shipped (the
 * footer is hidden then). A pick-up order was never sent, so it offers no parcel tracking.
 */
export function footerButtons(statusValue: unknown, kind: number = EXPRESS): FooterButton[] {
  const status = statusNumber(statusValue)
  const out: FooterButton[] = []
  if (status === 0) out.push('cancel')
  if (status > 1 && status < 9 && kind !== PICK_UP) out.push('logistics')
  if (status === 4) out.push('receive')
  if (status === 6 || status === 9) out.push('delete')
  if (status === 0) out.push('pay')
  return out
}

export interface ProgressStep {
  label: string
  /** the label is marked: the order is in this step */
  marked: boolean
  /** the dot is drawn as the current one */
  current: boolean
  /** the dot takes the theme colour: the order has come this far */
  reached: boolean
}

export interface Progress {
  steps: ProgressStep[]
  /** the connectors between the steps, coloured or not */
  links: boolean[]
}

/**
 * The delivery progress, or null where none is drawn (a cancelled order, whose steps would all
 * read as done). Express: 待付款 → 待发货 → 待收货 → 已收货 → 已完成. Pick-up: 待付款 → 待核销 → 已收货,
 * the last step standing for both received (5) and finished (6).
 */
export function progressOf(statusValue: unknown, kind: number): Progress | null {
  const status = statusNumber(statusValue)
  if (!Number.isFinite(status) || status === 9) return null
  if (kind === PICK_UP) {
    const at = (values: number[]) => values.includes(status)
    return {
      steps: [
        { label: '待付款', marked: at([0]), current: at([0]), reached: status >= 0 },
        { label: '待核销', marked: at([3]), current: at([3]), reached: status >= 3 },
        { label: '已收货', marked: at([5, 6]), current: at([5, 6]), reached: status >= 5 },
      ],
      links: [status > 0, status > 4],
    }
  }
  const values = [0, 1, 4, 5, 6]
  return {
    steps: values.map((v) => ({
      label: orderStatusFilter(v),
      marked: status === v,
      current: status === v,
      reached: status >= v,
    })),
    links: [status > 0, status > 2, status > 4, status > 5],
  }
}

/**
 * The `title` of the status picture the header shows: unpaid, waiting to be sent (or picked up),
 * on its way, done; none for a cancelled order.
 */
export function statusPictureTitle(statusValue: unknown): string {
  switch (statusNumber(statusValue)) {
    case 0:
      return 'await_pay'
    case 1:
    case 3:
      return 'await_shipped'
    case 2:
    case 4:
      return 'receiving'
    case 5:
    case 6:
      return 'complete'
    default:
      return ''
  }
}

/** The picture of a title among the records of `orderStatusImgApi`, or "". */
export function statusPicture(records: unknown, statusValue: unknown): string {
  const title = statusPictureTitle(statusValue)
  if (!title || !Array.isArray(records)) return ''
  const hit = records.find((r) => r && typeof r === 'object' && r.title === title)
  return hit && typeof hit.pic === 'string' ? hit.pic : ''
}

/**
 * The pick-up code of a part (the first, when none is named) shows while it is picked up at the
 * shop and waits to be verified there.
 */
export function pickupCodeOf(
  order: OrderDetailRecord | null | undefined,
  part: MerchantOrderRecord | undefined = merchantOrders(order)[0],
): string {
  if (!order || !part || Number(part.shippingType) !== PICK_UP || partState(order, part) !== 3) return ''
  return typeof part.verifyCode === 'string' ? part.verifyCode.trim() : ''
}

/** The code as it reads best aloud: groups of four digits. */
export function groupedCode(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1 ')
}

export interface Row {
  label: string
  value: string
  /** a deduction, shown with "-￥" */
  minus?: boolean
  money?: boolean
  key: string
}

const amount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** An amount as shown: two decimals; a missing amount is 0. */
export function money(v: unknown): string {
  return amount(v).toFixed(2)
}

/** The amounts: goods total and amount paid always, the others only above 0. */
export function amountRows(order: OrderDetailRecord): Row[] {
  const rows: Row[] = [{ key: 'total', label: '商品总价：', value: money(order.proTotalPrice), money: true }]
  if (amount(order.payPostage) > 0)
    rows.push({ key: 'postage', label: '运费：', value: money(order.payPostage), money: true })
  if (amount(order.merCouponPrice) > 0)
    rows.push({
      key: 'shop',
      label: '店铺优惠：',
      value: money(order.merCouponPrice),
      money: true,
      minus: true,
    })
  if (amount(order.platCouponPrice) > 0)
    rows.push({
      key: 'plat',
      label: '平台优惠：',
      value: money(order.platCouponPrice),
      money: true,
      minus: true,
    })
  if (amount(order.integralPrice) > 0)
    rows.push({
      key: 'points',
      label: '权益抵扣：',
      value: money(order.integralPrice),
      money: true,
      minus: true,
    })
  rows.push({ key: 'paid', label: '实付款：', value: money(order.payPrice), money: true })
  return rows
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

type Delivery = Pick<OrderDetailRecord, 'status' | 'deliveryType' | 'deliveryName' | 'deliveryId'>

/**
 * The delivery rows of what was shipped, by how it was sent: none before anything went out (an
 * unpaid order, a paid one not yet sent, a pick-up), and for a courier only with its name or number.
 */
export function deliveryRows(order: Delivery): Row[] {
  const status = statusNumber(order.status)
  if (!(status > 0)) return []
  const name = textOf(order.deliveryName)
  const id = textOf(order.deliveryId)
  if (order.deliveryType === 'fictitious')
    return status >= 4 && status <= 6 ? shippedRows('fictitious', '', '') : []
  if (!name && !id) return []
  return shippedRows(order.deliveryType, name, id)
}

function shippedRows(deliveryType: unknown, name: string, id: string): Row[] {
  switch (deliveryType) {
    case 'express':
      return [
        { key: 'way', label: '配送方式：', value: '发货' },
        { key: 'company', label: '快递公司：', value: name },
        { key: 'number', label: '快递号：', value: id },
      ]
    case 'send':
      return [
        { key: 'way', label: '配送方式：', value: '送货' },
        { key: 'courier', label: '配送人姓名：', value: name },
        { key: 'phone', label: '联系电话：', value: id },
      ]
    case 'fictitious':
      return [{ key: 'virtual', label: '虚拟发货：', value: '已发货，请注意查收' }]
    default:
      return []
  }
}

export interface DeliverySection {
  key: string
  /** the shop, when the order's parts were shipped apart */
  title: string
  rows: Row[]
}

/**
 * The delivery block: what each part shipped where the server keeps it per part (under the shop's
 * name when the order has several parts), else what the order shipped.
 */
export function deliverySections(order: OrderDetailRecord): DeliverySection[] {
  const parts = merchantOrders(order)
  if (!parts.some((m) => typeof m.deliveryType === 'string')) {
    const rows = deliveryRows(order)
    return rows.length ? [{ key: 'order', title: '', rows }] : []
  }
  return parts
    .map((m, i) => ({
      key: 'part' + i,
      title: parts.length > 1 ? textOf(m.merName) : '',
      rows: deliveryRows({ ...m, status: partState(order, m) }),
    }))
    .filter((s) => s.rows.length > 0)
}

/** The order rows below the order number: time, payment, and each merchant order's remark. */
export function orderRows(order: OrderDetailRecord): Row[] {
  const rows: Row[] = [{ key: 'time', label: '下单时间：', value: textOf(order.createTime) || '0' }]
  if (order.paid === true) rows.push({ key: 'paid', label: '支付状态：', value: '已支付' })
  if (order.payType) rows.push({ key: 'payType', label: '支付方式：', value: payTypeFilter(order.payType) })
  merchantOrders(order).forEach((m, i) =>
    rows.push({ key: 'remark' + i, label: '买家留言：', value: textOf(m.userRemark) || '-' }),
  )
  return rows
}
