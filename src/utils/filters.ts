// The view filters, registered on every component under their own names.
import store from '@/store'
import { timeFormat } from './u'

const ORDER_STATUS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '部分发货',
  3: '待核销',
  4: '待收货',
  5: '已收货',
  6: '已完成',
  9: '已取消',
}

/** Activity tags of an order's type (the same numbering as a product's type). */
const ORDER_TYPE: Record<number, string> = {
  0: '普通',
  1: '秒杀',
  2: '视频号',
}

/** Goods-details types of a product's type number. */
const PRODUCT_TYPE_VALUE: Record<number, string> = {
  0: 'normal',
  1: 'seckill',
  2: 'video',
}

const PAY_TYPE: Record<string, string> = {
  weixin: '微信支付',
  yue: '余额支付',
  alipay: '支付宝支付',
  ticket: '兑换券支付',
  offline: '线下支付',
  h5: 'H5支付',
}

function toInt(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isInteger(n) ? n : null
}

/** The text of an order status ("" for a status without one). */
export function orderStatusFilter(status: unknown): string {
  const n = toInt(status)
  return n === null ? '' : (ORDER_STATUS[n] ?? '')
}

/** An order's state as its card and details name it: a closed order whose every piece was refunded reads "已退款". */
export function orderStateText(
  order: { status?: unknown; refundStatus?: unknown } | null | undefined,
): string {
  if (!order) return ''
  if (toInt(order.status) === 9 && toInt(order.refundStatus) === 3) return '已退款'
  return orderStatusFilter(order.status)
}

/** The activity tag of an order type ("" for a type without one). */
export function orderTypeFilter(type: unknown): string {
  const n = toInt(type)
  return n === null ? '' : (ORDER_TYPE[n] ?? '')
}

/** The goods-details type of a product type number: "normal", "video" or "seckill". */
export function orderTypeValFilter(type: unknown): string {
  const n = toInt(type)
  return n === null ? 'normal' : (PRODUCT_TYPE_VALUE[n] ?? 'normal')
}

/** The name of a pay way ("" when none is set; an unknown way shows as it is). */
export function payTypeFilter(payType: unknown): string {
  if (payType === null || payType === undefined || payType === '') return ''
  const key = String(payType)
  return PAY_TYPE[key] ?? key
}

/** A date as shown ("2024.05.01"); text that is no date shows as it came. */
export function dateFormat(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  return timeFormat(value, 'yyyy.mm.dd') || String(value)
}

/** The name of a merchant type id, from the store's merchant type list. */
export function merchantTypeFilter(typeId: unknown): string {
  const list: unknown = store.getters.merchantType
  if (!Array.isArray(list) || typeId === null || typeId === undefined || typeId === '') return ''
  const found = list.find((t) => t && String(t.id) === String(typeId))
  return found && typeof found.name === 'string' ? found.name : ''
}

const filters = {
  orderStatusFilter,
  orderTypeFilter,
  orderTypeValFilter,
  payTypeFilter,
  dateFormat,
  merchantTypeFilter,
}

export type Filters = typeof filters
export default filters
