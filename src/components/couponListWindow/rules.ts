// How a coupon reads: its label, the amount from which it applies, and how long it is valid.
import { plainAmount } from '@/utils/decimal'

/** A coupon as the coupon lists give it. */
export interface CouponRecord {
  id?: number | string
  name?: string
  money?: string | number
  minPrice?: string | number
  /** 1 a shop coupon, any other value a goods coupon */
  category?: number | string
  isFixedTime?: boolean
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number | string
  /** received already */
  isUse?: boolean
  /** ticked for the order (order confirmation) */
  isChecked?: boolean
  merId?: number | string
  [k: string]: unknown
}

/** The name order confirmation uses for a coupon of its window. */
export type CouponEntry = CouponRecord

/** The label of the head card: "无门槛减5" without a minimum, else "满99减5". */
export function couponLabel(c: CouponRecord): string {
  const money = plainAmount(c.money)
  return Number(c.minPrice) ? '满' + plainAmount(c.minPrice) + '减' + money : '无门槛减' + money
}

/** From which amount it applies. */
export function couponCondition(c: CouponRecord): string {
  return Number(c.minPrice) ? '满' + plainAmount(c.minPrice) + '可用' : '无门槛'
}

/** How long it is valid: fixed dates, a received coupon's end, or days after it is received. */
export function couponValidity(c: CouponRecord): string {
  const day = (t: unknown) =>
    String(t ?? '')
      .slice(0, 10)
      .replace(/-/g, '.')
  if (c.isFixedTime) {
    const from = day(c.useStartTimeStr)
    const to = day(c.useEndTimeStr)
    return from || to ? `有效期：${from}-${to}` : ''
  }
  if (c.endTime) return `有效期至 ${day(c.endTime)}`
  const days = Math.trunc(Number(c.day))
  return days > 0 ? `领取后${days}天内可用` : ''
}

/** The kind shown on the coupon: shop, platform, or goods. */
export function couponKind(c: CouponRecord): string {
  const n = Number(c.category)
  return n === 1 ? '店铺券' : n === 3 ? '平台券' : '商品券'
}
