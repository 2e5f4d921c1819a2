// The category page's rules: the tree as the server sends it, the rail, the block anchors, the
// scroll-spy that marks the rail from the right column's scroll position, and the goods-list
// address of a cell.
import { isRecord } from '@/utils/guards'

export interface CategoryNode {
  id: number | string
  name: string
  /** picture of a third-level entry */
  icon: string
  /** sent on to the goods list */
  sort: number | string
  childList: CategoryNode[]
}

/** One measured second-level block: its top edge and the tree index of its top-level entry. */
export interface SpyEntry {
  top: number
  index: number
}

export interface RailEntry {
  /** index of the entry in the whole tree (entries the rail hides keep theirs) */
  index: number
  id: number | string
  name: string
}

/** What the scroll position is nudged by before it is compared with the blocks. */
export const SPY_NUDGE = 10

export const GOODS_LIST_PATH = '/pages/goods/goods_list/index'

function nodeOf(raw: unknown, depth: number): CategoryNode | null {
  if (!isRecord(raw)) return null
  const id = raw.id
  if (typeof id !== 'number' && typeof id !== 'string') return null
  const children = Array.isArray(raw.childList) && depth < 3 ? raw.childList : []
  return {
    id,
    name: typeof raw.name === 'string' ? raw.name : String(raw.name ?? ''),
    icon: typeof raw.icon === 'string' ? raw.icon : '',
    sort: typeof raw.sort === 'number' || typeof raw.sort === 'string' ? raw.sort : '',
    childList: children.map((c) => nodeOf(c, depth + 1)).filter((c): c is CategoryNode => c !== null),
  }
}

/**
 * The tree of a `getCategoryList` reply's `data` (three levels at most), or null when the reply is
 * not a list. Entries without an id are left out; a missing `childList` is an empty one.
 */
export function categoryTree(data: unknown): CategoryNode[] | null {
  if (!Array.isArray(data)) return null
  return data.map((n) => nodeOf(n, 1)).filter((n): n is CategoryNode => n !== null)
}

/** The tree shown under the skeleton until the reply: ten entries, the first with three blocks. */
export function placeholderTree(): CategoryNode[] {
  const cells = (count: number, at: string): CategoryNode[] =>
    Array.from({ length: count }, (_, i) => ({
      id: `${at}-${i}`,
      name: '',
      icon: '',
      sort: '',
      childList: [],
    }))
  return Array.from({ length: 10 }, (_, i) => ({
    id: `skeleton-${i}`,
    name: 'skeleton',
    icon: '',
    sort: '',
    childList: Array.from({ length: i === 0 ? 3 : 1 }, (_, j) => ({
      id: `skeleton-${i}-${j}`,
      name: '',
      icon: '',
      sort: '',
      childList: cells(6, `skeleton-${i}-${j}`),
    })),
  }))
}

/** The rail: every top-level entry that has second-level entries, with its tree index. */
export function railEntries(tree: CategoryNode[]): RailEntry[] {
  const rail: RailEntry[] = []
  tree.forEach((node, index) => {
    if (node.childList.length) rail.push({ index, id: node.id, name: node.name })
  })
  return rail
}

/**
 * The anchor of a second-level block, from its top-level entry's tree index and its own index:
 * "cate-3-0". Built from positions, not ids, so that no two blocks can share one (ids 1 and 11
 * with indexes 12 and 2 would both read "112" when written together).
 */
export function anchorOf(topIndex: number, childIndex: number): string {
  return `cate-${topIndex}-${childIndex}`
}

/**
 * The rail entry to mark for a scroll offset of the right column, or null when the mark stays
 * (fewer than two measured blocks). Block offsets count from the first measured block; within the
 * first block the first block's category is marked, past the last block's offset the last one's.
 */
export function markAt(table: readonly SpyEntry[], scrollTop: number): number | null {
  if (table.length < 2) return null
  const p = scrollTop + SPY_NUDGE
  const base = table[0].top
  for (let j = table.length - 1; j >= 1; j--) {
    if (p >= table[j].top - base) return table[j].index
  }
  return table[0].index
}

/** The goods-list address of a category cell: `searchValue`, `sort` and `ids`, in this order. */
export function goodsListUrl(cell: Pick<CategoryNode, 'id' | 'name' | 'sort'>): string {
  const value = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))
  return `${GOODS_LIST_PATH}?searchValue=${value(cell.name)}&sort=${value(cell.sort)}&ids=${value(cell.id)}`
}
