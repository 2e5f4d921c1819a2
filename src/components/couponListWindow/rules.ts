// How the coupon window words one coupon.

export interface CouponEntry {
  id: number
  merId?: number
  name?: string
  money?: string | number
  minPrice?: string | number
  /** 1 shop coupon, 2 goods coupon, 3 platform coupon */
  category?: number
  endTime?: string
  isChecked?: boolean
  [k: string]: unknown
}

const amount = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The discount without needless decimals: "5", "7.5". */
export function couponAmount(c: CouponEntry): string {
  return String(Number(amount(c.money).toFixed(2)))
}

/** "无门槛" or "满99可用". */
export function couponRule(c: CouponEntry): string {
  const min = amount(c.minPrice)
  return min > 0 ? `满${Number(min.toFixed(2))}可用` : '无门槛'
}

export function couponKind(c: CouponEntry): string {
  if (c.category === 3 || c.merId === 0) return '平台券'
  return c.category === 2 ? '商品券' : '店铺券'
}

export function couponValidity(c: CouponEntry): string {
  return c.endTime ? `有效期至 ${String(c.endTime).slice(0, 10)}` : ''
}
