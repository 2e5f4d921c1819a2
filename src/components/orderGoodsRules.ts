// The rules of the order lines: the price shown, the after-sales count and when a line offers a
// refund.

/** One ordered goods line (of an order or of a pre-order). */
export interface OrderLine {
  id: number
  productId: number
  productType?: number
  image: string
  productName: string
  sku?: string
  price?: string | number | null
  productPrice?: string | number | null
  payNum?: number
  applyRefundNum?: number
  refundNum?: number
  [k: string]: unknown
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** `price`, else `productPrice`. */
export function linePrice(line: OrderLine): string {
  const p = line.price
  if (p !== undefined && p !== null && p !== '') return String(p)
  const q = line.productPrice
  return q === undefined || q === null ? '' : String(q)
}

/** Pieces in refund applications and refunded. */
export function afterSalesCount(line: OrderLine): number {
  return count(line.applyRefundNum) + count(line.refundNum)
}

/** "申请退款" under a line: the order is paid and not finished, pieces are left, and it is no service-centre order. */
export function offersRefund(
  line: OrderLine,
  order: { status?: unknown; areaType?: unknown } | null | undefined,
): boolean {
  if (!order) return false
  const status = Number(order.status)
  if (!(status > 0 && status < 6)) return false
  if (order.areaType === 'area_product') return false
  return afterSalesCount(line) < count(line.payNum)
}
