// The home tab's rules: which category cells show, how the featured goods pair up, and the
// addresses its taps open.

import { goodsDetailsUrl } from '@/utils/order'

export const GOODS_LIST_PATH = '/pages/goods/goods_list/index'
export const CART_PATH = '/pages/order_addcart/order_addcart'
export const CATEGORY_PATH = '/pages/goods_life/index-sort'
export const MEMBER_ZONE_PATH = '/pages/merchant/menberPage/menberPage'
export const RURAL_ZONE_PATH = '/pages/merchant/exchangeGoods/exchangeGoods'

/** The server's categories the grid shows before its own "所有分类" cell. */
export const CATEGORY_CELLS = 9
export const ALL_CATEGORIES = '所有分类'

export interface CategoryCell {
  name: string
  icon: string
  sort?: number | string
  childIds?: string
  /** the grid's own cell that opens the category page */
  all?: boolean
}

export interface HomeGoodsEntry {
  id?: number
  productId?: number | string
  productName?: string
  productPrice?: string | number
  productImg?: string
}

export interface HomeInfo {
  bannerIndexProduct: HomeGoodsEntry[][]
  bigPicProduct?: HomeGoodsEntry[]
  brandProduct: HomeGoodsEntry[]
  onSaleProduct: HomeGoodsEntry[]
}

/** Ten empty cells, so that the skeleton has shapes. */
export function placeholderCells(): CategoryCell[] {
  return Array.from({ length: 10 }, () => ({ name: '', icon: '' }))
}

/** The home data before its reply: empty entries in the shapes the skeleton covers. */
export function placeholderHome(): HomeInfo {
  return {
    bannerIndexProduct: [[{}, {}]],
    brandProduct: [{}, {}],
    onSaleProduct: [{}, {}],
  }
}

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []
}

/** The first nine categories in the server's order, then the "所有分类" cell. */
export function categoryCells(data: unknown): CategoryCell[] {
  const cells = list<Record<string, any>>(data)
    .slice(0, CATEGORY_CELLS)
    .map((c) => ({
      name: String(c.name ?? ''),
      icon: String(c.icon ?? ''),
      sort: c.sort,
      childIds: c.childIds === undefined || c.childIds === null ? '' : String(c.childIds),
    }))
  return [...cells, { name: ALL_CATEGORIES, icon: '', all: true }]
}

/** Entries in pairs, in order; an odd last entry forms a pair alone. */
export function pairUp<T>(entries: readonly T[]): T[][] {
  const pairs: T[][] = []
  for (let i = 0; i < entries.length; i += 2) pairs.push(entries.slice(i, i + 2))
  return pairs
}

/** The home data as the page shows it: the reply whole, its featured goods regrouped in pairs. */
export function homeInfoOf(data: unknown): HomeInfo {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return {
    ...d,
    bannerIndexProduct: pairUp(list<HomeGoodsEntry>(d.bannerIndexProduct)),
    bigPicProduct: d.bigPicProduct === undefined ? undefined : list<HomeGoodsEntry>(d.bigPicProduct),
    brandProduct: list<HomeGoodsEntry>(d.brandProduct),
    onSaleProduct: list<HomeGoodsEntry>(d.onSaleProduct),
  }
}

function q(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** The goods list with its three keys in order: searchValue, sort, ids. */
export function goodsListUrl(searchValue: unknown, sort: unknown, ids: unknown): string {
  return `${GOODS_LIST_PATH}?searchValue=${q(searchValue)}&sort=${q(sort)}&ids=${q(ids)}`
}

export const SEARCH_URL = goodsListUrl('', '99999', '')
export const PROMOTION_URL = goodsListUrl('爆款促销', 'null', '')

/** A category cell's goods list (the category's name, sort value and child ids). */
export function categoryUrl(cell: CategoryCell): string {
  return goodsListUrl(cell.name, cell.sort, cell.childIds)
}

/** A brand slide opens what it shows: the goods details of its goods ('' for a slide with no goods). */
export function slideUrl(entry: HomeGoodsEntry): string {
  return entry.productId ? goodsDetailsUrl(entry.productId) : ''
}
