// The shop home's rules: the sort bar, the goods query, the pinned bar, and the texts of the
// one-goods-a-row cards (its coupon cards read as `utils/coupon.ts` says).
import { Mul } from '@/utils/decimal'

/** A sort direction: 0 none, 1 ascending, 2 descending. */
export type SortDir = 0 | 1 | 2

/** The sort bar: the two directions and the marked item (0 默认, 1 价格, 2 销量, 3 the layout). */
export interface SortBar {
  price: SortDir
  sales: SortDir
  marked: 0 | 1 | 2 | 3
}

export const SORT_START: SortBar = Object.freeze({ price: 0, sales: 0, marked: 0 }) as SortBar

/** Page sizes: the first listing asks 10, every listing after a tap on the sort bar 20. */
export const FIRST_LIMIT = 10
export const SORTED_LIMIT = 20
export const COUPON_LIMIT = 10

/** The next direction of a tapped sort: none and descending go ascending, ascending descending. */
function turn(dir: SortDir): SortDir {
  return dir === 1 ? 2 : 1
}

/** A tap on 默认 (0), 价格 (1) or 销量 (2): the tapped sort turns, the other goes back to none. */
export function tapSort(bar: SortBar, item: 0 | 1 | 2): SortBar {
  if (item === 1) return { price: turn(bar.price), sales: 0, marked: 1 }
  if (item === 2) return { price: 0, sales: turn(bar.sales), marked: 2 }
  return { price: 0, sales: 0, marked: 0 }
}

/** A direction as the request sends it. */
export function orderOf(dir: SortDir): '' | 'asc' | 'desc' {
  return dir === 1 ? 'asc' : dir === 2 ? 'desc' : ''
}

/** The shop's goods query (`ShopGoodsQuery`) for a page. */
export function goodsQuery(merId: number, bar: SortBar, page: number, limit: number) {
  return {
    keyword: '',
    priceOrder: orderOf(bar.price),
    salesOrder: orderOf(bar.sales),
    page,
    limit,
    cid: 0,
    merId,
  }
}

/** Whether the sort bar pins under the top bar at this scroll offset. */
export function isPinned(scrollTop: number, storeHeight: number): boolean {
  return storeHeight > 0 && scrollTop >= storeHeight - 20
}

/** A shop id from the query: a whole number above 0, else 0. */
export function shopIdOf(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

// ---- the one-goods-a-row card ----

/** "12条评论" when the whole part of the count is above 0, else "暂无评论". */
export function reviewText(replyNum: unknown): string {
  const n = Math.trunc(Number(replyNum))
  return Number.isFinite(n) && n > 0 ? `${n}条评论` : '暂无评论'
}

/** "好评96%" from a fraction above 0 (decimal-safe), else "". */
export function positiveText(ratio: unknown): string {
  const n = Number(ratio)
  return Number.isFinite(n) && n > 0 ? `好评${Mul(n, 100)}%` : ''
}

export interface TagLike {
  id?: number | string
  tagName?: string
}

/** The badge before the name (the first left tag) and up to three tags under it. */
export function tagsOf(productTags: unknown): { badge: string; under: string[] } {
  const t = (productTags && typeof productTags === 'object' ? productTags : {}) as {
    locationLeftTitle?: TagLike[] | null
    locationUnderTitle?: TagLike[] | null
  }
  const left = Array.isArray(t.locationLeftTitle) ? t.locationLeftTitle : []
  const under = Array.isArray(t.locationUnderTitle) ? t.locationUnderTitle : []
  return {
    badge: typeof left[0]?.tagName === 'string' ? left[0].tagName : '',
    under: under
      .map((x) => (typeof x?.tagName === 'string' ? x.tagName : ''))
      .filter(Boolean)
      .slice(0, 3),
  }
}
