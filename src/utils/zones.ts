// The three product zones: what each lists, how it pages, and which card shows its goods.
import { getIndexList, productList } from '@/api/product'
import type { ApiPromise, Fields } from '@/api/types'

export type ZoneKey = 'member' | 'rural' | 'helpFarmer'

export interface Zone {
  title: string
  list: (query: Fields) => ApiPromise
  /** the zone filter sent beside `page` and `limit` */
  filter: Fields
  /** false: the first page only */
  paged: boolean
  card: 'member' | 'exchange'
}

export const ZONE_LIMIT = 20

export const ZONES: Readonly<Record<ZoneKey, Zone>> = Object.freeze({
  member: {
    title: '会员精选',
    list: productList,
    filter: { productAreaType: 'bill_product' },
    paged: true,
    card: 'member',
  },
  rural: {
    title: '乡村振兴',
    list: getIndexList,
    filter: { areaType: 'farm_product' },
    paged: true,
    card: 'member',
  },
  helpFarmer: {
    title: '助农专区',
    list: getIndexList,
    filter: { areaType: 'convert_product' },
    paged: false,
    card: 'exchange',
  },
})

/** A price as a whole number, a half going up (12.5 → 13, 12.49 → 12); "" when it is no number. */
export function wholePrice(price: unknown): string {
  const n = typeof price === 'number' ? price : Number(String(price ?? '').trim())
  if (price === '' || price === null || price === undefined || !Number.isFinite(n)) return ''
  // a tiny nudge, so that a half written in decimals (2.675 stored as 2.67499…) still goes up
  return String(Math.floor(n + 0.5 + 1e-9))
}
