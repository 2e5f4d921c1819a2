// How a coupon of the coupon centre reads, and the kinds it is sorted by.
import { plainAmount } from '@/utils/decimal'

export interface CentreCoupon {
  id: number
  name: string
  money: string | number
  minPrice: string | number
  /** 1 shop coupon, 2 goods coupon, 3 platform coupon */
  category: number
  merName?: string
  isFixedTime?: boolean
  useStartTimeStr?: string
  useEndTimeStr?: string
  day?: number
  /** the member has received it */
  isUse?: boolean
  /** none left to receive */
  isAll?: boolean
}

/** The tabs of the coupon centre: the `type` asked for and its name. */
export const COUPON_TABS: ReadonlyArray<{ type: number; name: string }> = [
  { type: 0, name: '全部' },
  { type: 1, name: '店铺券' },
  { type: 2, name: '商品券' },
  { type: 3, name: '平台券' },
]

const KIND: Record<number, string> = { 1: '店铺券', 2: '商品券', 3: '平台券' }

export function kindText(category: unknown): string {
  return KIND[Number(category)] ?? '优惠券'
}

export function moneyText(c: Pick<CentreCoupon, 'money'>): string {
  return plainAmount(c.money)
}

/** "满99可用", or "无门槛" for a coupon that takes off from any amount. */
export function thresholdText(c: Pick<CentreCoupon, 'minPrice'>): string {
  const min = plainAmount(c.minPrice)
  return Number(min) > 0 ? `满${min}可用` : '无门槛'
}

/** The validity: the fixed dates, or the days after receiving. */
export function validityText(c: CentreCoupon): string {
  if (c.isFixedTime) {
    const from = String(c.useStartTimeStr ?? '').slice(0, 10)
    const to = String(c.useEndTimeStr ?? '').slice(0, 10)
    return from && to ? `${from.replace(/-/g, '.')}-${to.replace(/-/g, '.')}` : '限时有效'
  }
  const days = Math.floor(Number(c.day))
  return days > 0 ? `领取后${days}天内有效` : '领取后立即生效'
}

export type ReceiveState = 'receive' | 'received' | 'gone'

export function receiveState(c: Pick<CentreCoupon, 'isUse' | 'isAll'>): ReceiveState {
  if (c.isUse) return 'received'
  if (c.isAll) return 'gone'
  return 'receive'
}
