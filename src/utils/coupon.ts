// A shop's coupons as the shop home and the coupon's goods list show them: the kinds, the
// threshold, the kind label and the validity.
import { plainAmount } from './decimal'

export interface ShopCoupon {
  id: number
  money?: string | number
  minPrice?: string | number
  category?: number | string
  name?: string
  isFixedTime?: boolean
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number | string
  isUse?: boolean
}

export const COUPON_KINDS = [
  { category: 1, name: '商家券' },
  { category: 2, name: '商品券' },
] as const

/** "满100可用" when the coupon has a minimum above 0, else "". */
export function thresholdText(c: ShopCoupon): string {
  const min = plainAmount(c.minPrice)
  return Number(min) > 0 ? `满${min}可用` : ''
}

export function kindText(category: unknown): string {
  return Number(category) === 1 ? '商家券' : '商品券'
}

/** The validity: the two dates of a fixed time, or "领取后N天内可用". */
export function validityText(c: ShopCoupon, dateFormat: (v: unknown) => string): string {
  if (c.isFixedTime) return `${dateFormat(c.useStartTimeStr)}-${dateFormat(c.useEndTimeStr)}`
  return `领取后${c.day ?? 0}天内可用`
}
