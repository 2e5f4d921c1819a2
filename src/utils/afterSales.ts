// What the after-sales pages share: the refund record, its states and their texts, its progress,
// what it still offers, and the addresses of the pages.
import { getOrderDetail, orderRefundList } from '@/api/order'
import { getCurrentPages, navigateBack, navigateTo, redirectTo } from '@/kit'
import { offersRefund, type OrderLine } from '@/components/orderGoodsRules'
import type { ShareOrder } from '@/utils/refundShare'

export interface ReturnAddress {
  realName: string
  phone: string
  address: string
}

/** One after-sales record (`orderRefundInfo`, `orderRefundList`). */
export interface RefundRecord {
  refundOrderNo: string
  orderNo: string
  merId?: number
  merName?: string
  /** 1 refund only, 2 return and refund */
  afterSalesType: number
  /** 1 by courier, 2 to the shop (return and refund only) */
  returnGoodsType?: number
  /** 0 waiting for review, 1 refused, 2 approved, 4 goods on their way back, 3 refunded, 6 revoked */
  refundStatus: number
  statusText?: string
  refundReasonWap?: string
  refundReasonWapExplain?: string
  refundReasonWapImg?: string
  refundPrice?: string | number
  refundNum?: number
  refuseReason?: string
  expressName?: string
  trackingNumber?: string
  returnAddress?: ReturnAddress | null
  orderInfo?: OrderLine
  createTime?: string
  reviewTime?: string
  returnTime?: string
  refundTime?: string
  revokeTime?: string
}

/** The tabs of the after-sales list and the `type` each sends. */
export const REFUND_TABS: ReadonlyArray<{ name: string; type: number }> = [
  { name: '全部', type: 0 },
  { name: '待审核', type: 1 },
  { name: '处理中', type: 2 },
  { name: '已退款', type: 3 },
  { name: '已关闭', type: 4 },
]

/** The return ways of the refund form, in the order of `returnGoodsType` 1, 2. */
export const RETURN_WAYS: readonly string[] = ['快递退回', '到店退货']

export const AFTER_SALES_TYPE_TEXT: Record<number, string> = {
  1: '仅退款(无需退货)',
  2: '退货退款(已收到货)',
}

const byCourier = (r: RefundRecord) => r.afterSalesType === 2 && Number(r.returnGoodsType) === 1

/** The state's name. */
export function refundStatusText(r: RefundRecord): string {
  if (r.statusText) return r.statusText
  switch (Number(r.refundStatus)) {
    case 0:
      return '待审核'
    case 1:
      return '审核未通过'
    case 2:
      return r.afterSalesType === 2 ? '待退货' : '退款中'
    case 4:
      return '退货中'
    case 3:
      return '已退款'
    case 6:
      return '已撤销'
    default:
      return ''
  }
}

/** One line under the state's name saying what happens next. */
export function refundStatusNote(r: RefundRecord): string {
  switch (Number(r.refundStatus)) {
    case 0:
      return '您已成功发起售后申请，请耐心等待商家处理'
    case 1:
      return r.refuseReason ? '拒绝原因：' + r.refuseReason : '商家未通过您的申请，如有疑问请联系商家'
    case 2:
      if (byCourier(r)) return '商家已同意退货，请尽快寄回商品并填写退货物流'
      if (r.afterSalesType === 2) return '商家已同意退货，请将商品送至门店'
      return '商家已同意退款，款项将原路返还'
    case 4:
      return '商品寄回中，商家确认收货后将为您退款'
    case 3:
      return '退款已原路返还，请注意查收'
    case 6:
      return '您已撤销本次售后申请'
    default:
      return ''
  }
}

export interface RefundStep {
  title: string
  time: string
  done: boolean
}

/** The progress of a record: its steps, done ones with their times. */
export function refundSteps(r: RefundRecord): RefundStep[] {
  const s = Number(r.refundStatus)
  const step = (title: string, time: string | undefined, done: boolean): RefundStep => ({
    title,
    time: done ? time || '' : '',
    done,
  })
  const applied = step('提交申请', r.createTime, true)
  if (s === 1) return [applied, step('审核未通过', r.reviewTime, true)]
  if (s === 6) return [applied, step('已撤销', r.revokeTime, true)]
  const reviewed = s === 2 || s === 3 || s === 4
  const steps = [applied, step(r.afterSalesType === 2 ? '商家同意退货' : '商家审核', r.reviewTime, reviewed)]
  if (byCourier(r)) steps.push(step('寄回商品', r.returnTime, s === 4 || s === 3))
  steps.push(step('退款完成', r.refundTime, s === 3))
  return steps
}

/** The record may still be revoked: before the review, or approved with no goods sent back yet. */
export function canRevoke(r: RefundRecord): boolean {
  const s = Number(r.refundStatus)
  return s === 0 || s === 2
}

/** The record waits for the buyer's return parcel: the carrier and the number. */
export function needsReturnParcel(r: RefundRecord): boolean {
  return Number(r.refundStatus) === 2 && byCourier(r)
}

/** The proof pictures of a record (kept as addresses joined by ","). */
export function proofPictures(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** A return tracking number as couriers write them. */
export function isTrackingNumber(value: unknown): boolean {
  return typeof value === 'string' && /^[A-Za-z0-9]{6,30}$/.test(value.trim())
}

export const REFUND_DETAILS = '/pages/goods/refund_details/index'
export const REFUND_LIST = '/pages/goods/user_return_list/index'
export const AFTER_SALES_TYPE = '/pages/goods/after_sales_type/index'
export const REFUND_FORM = '/pages/goods/goods_return/index'

export function refundDetailsUrl(refundOrderNo: string): string {
  return REFUND_DETAILS + '?refundOrderNo=' + encodeURIComponent(refundOrderNo)
}

export function refundFormUrl(orderNo: string, orderId: number | string, afterSalesType: number): string {
  return (
    REFUND_FORM +
    '?orderNo=' +
    encodeURIComponent(orderNo) +
    '&orderId=' +
    encodeURIComponent(String(orderId)) +
    '&afterSalesType=' +
    afterSalesType
  )
}

/** The line of an order (its merchant orders' lines) with the given id. */
export function findOrderLine(order: unknown, orderId: number | string): OrderLine | null {
  const list = (order as { merchantOrderList?: unknown })?.merchantOrderList
  if (!Array.isArray(list)) return null
  for (const m of list) {
    const lines = (m as { orderInfoList?: unknown })?.orderInfoList
    if (!Array.isArray(lines)) continue
    const line = lines.find((l) => l && String((l as OrderLine).id) === String(orderId))
    if (line) return line as OrderLine
  }
  return null
}

/** The merchant order that holds the line. */
export function merchantOfLine(
  order: unknown,
  orderId: number | string,
): { merId?: number; merName?: string } {
  const list = (order as { merchantOrderList?: unknown })?.merchantOrderList
  if (!Array.isArray(list)) return {}
  const m = list.find(
    (x) =>
      Array.isArray(x?.orderInfoList) &&
      x.orderInfoList.some((l: OrderLine) => String(l?.id) === String(orderId)),
  )
  return m ? { merId: m.merId, merName: m.merName } : {}
}

export interface RefundableLine {
  line: OrderLine
  merchant: { merId?: number; merName?: string }
  /** the order's status */
  status: number
  /** the whole order, as order details answer it */
  order: ShareOrder
}

/**
 * Loads an order and finds in it the line an after-sales page is about; rejects with the text to
 * show when the line is not in the order or offers no refund any more.
 */
export function loadRefundableLine(orderNo: string, orderId: string): Promise<RefundableLine> {
  return getOrderDetail(orderNo).then((res) => {
    const line = findOrderLine(res?.data, orderId)
    if (!line) return Promise.reject('订单商品不存在')
    if (!offersRefund(line, res.data)) return Promise.reject('该商品暂不能申请售后')
    return {
      line,
      merchant: merchantOfLine(res.data, orderId),
      status: Number(res.data.status) || 0,
      order: res.data,
    }
  })
}

/** How many pages of the member's records `lineRefundRecord` reads at most. */
export const LINE_RECORD_PAGES = 10
const LINE_RECORD_LIMIT = 20

/**
 * The newest after-sales record of an order line (the records come newest first), read page by
 * page from the member's records; null when the line has none there. Rejects with the list's
 * failure.
 */
export async function lineRefundRecord(
  orderNo: string,
  lineId: number | string,
  pages = LINE_RECORD_PAGES,
): Promise<RefundRecord | null> {
  for (let page = 1; page <= pages; page++) {
    const res = await orderRefundList({ type: 0, page, limit: LINE_RECORD_LIMIT })
    const list: unknown = res?.data?.list
    const rows = Array.isArray(list) ? (list as RefundRecord[]) : []
    const found = rows.find(
      (r) =>
        r &&
        typeof r.refundOrderNo === 'string' &&
        r.orderNo === orderNo &&
        String(r.orderInfo?.id) === String(lineId),
    )
    if (found) return found
    const total = Number(res?.data?.totalPage)
    if (rows.length < LINE_RECORD_LIMIT || (Number.isFinite(total) && page >= total)) return null
  }
  return null
}

/**
 * Leaves the refund form for `url` (the new record, or the list) after an application: the
 * after-sales type page and the form below it close, so that back from the record leads to the
 * page they were opened from (the order), never to the type page of a line that has no pieces
 * left. Opened without them below (a link), the form is replaced.
 */
export async function leaveRefundForm(url: string): Promise<void> {
  const pages = getCurrentPages()
  const below = pages.length - 2
  const typePage = below >= 1 && pages[below]?.route === AFTER_SALES_TYPE.slice(1)
  if (!typePage) {
    await redirectTo({ url })
    return
  }
  await navigateBack({ delta: 2 })
  await navigateTo({ url })
}
