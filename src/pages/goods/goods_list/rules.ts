// The goods list's rules: what its query asks for, the sort cycle, the request form and which
// endpoint serves it.

export const PAGE_LIMIT = 20
/** The `sort` value with which the top bar shows a search box instead of a title. */
export const SEARCH_SORT = '99999'
/** The `searchValue` of the home tab's promotion picture: the promotion list. */
export const PROMOTION = '爆款促销'

/** A sort state: 0 none, 1 ascending, 2 descending. */
export type SortState = 0 | 1 | 2

export interface ListQuery {
  merId: number
  cid: string
  showSearch: boolean
  title: string
  firstSortLabel: string
  promotion: boolean
  /** The word the goods search opened the list for ("" when none). */
  keyword: string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Reads the page's query keys once. `ids` wins over `cid`; a shop id above 0 limits to that shop. */
export function readQuery(query: Record<string, unknown> = {}): ListQuery {
  const merId = Number(text(query.merId)) || 0
  const ids = text(query.ids)
  const searchValue = text(query.searchValue)
  return {
    merId: merId > 0 ? merId : 0,
    cid: ids !== '' ? ids : text(query.cid),
    showSearch: text(query.sort) === SEARCH_SORT,
    title: searchValue,
    firstSortLabel: text(query.title) || '综合',
    promotion: searchValue === PROMOTION,
    keyword: text(query.keyword).trim(),
  }
}

/** The next state of a sort item: none → ascending → descending → none. */
export function nextSort(state: SortState): SortState {
  return ((state + 1) % 3) as SortState
}

/** A sort state as the request sends it. */
export function orderOf(state: SortState): '' | 'asc' | 'desc' {
  return state === 1 ? 'asc' : state === 2 ? 'desc' : ''
}

export interface SortStates {
  price: SortState
  sales: SortState
}

/** A tap on a sort item: the tapped one moves on, the other goes back to none. */
export function tapSort(states: SortStates, item: 'first' | 'price' | 'sales'): SortStates {
  if (item === 'price') return { price: nextSort(states.price), sales: 0 }
  if (item === 'sales') return { price: 0, sales: nextSort(states.sales) }
  return { price: 0, sales: 0 }
}

export type ListEndpoint = 'promotelist' | 'productList' | 'getMerProListApi'

/** Which endpoint lists the goods: the promotion list, the whole mall, or one shop. */
export function endpointOf(q: Pick<ListQuery, 'promotion' | 'merId'>): ListEndpoint {
  if (q.promotion) return 'promotelist'
  return q.merId > 0 ? 'getMerProListApi' : 'productList'
}

/** The request form sent with every page (the keyword as typed: the request layer encodes it once). */
export function whereOf(q: Pick<ListQuery, 'merId' | 'cid'>, keyword: string, sorts: SortStates) {
  return {
    keyword,
    priceOrder: orderOf(sorts.price),
    salesOrder: orderOf(sorts.sales),
    cid: q.cid,
    merId: q.merId > 0 ? q.merId : '',
  }
}

const BADGES: Record<string, string> = { '1': '秒杀', '2': '砍价', '3': '拼团' }

/** The badge on a goods picture for its activity marker, "" for none. */
export function badgeOf(activity: unknown): string {
  if (!activity || typeof activity !== 'object') return ''
  const type = text((activity as { type?: unknown }).type)
  return Object.hasOwn(BADGES, type) ? BADGES[type] : ''
}
