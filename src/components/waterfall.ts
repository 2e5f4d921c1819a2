// How the two-column goods list deals its entries to a left and a right column. Each entry goes to
// the column that is shorter so far, by an estimate of its height (no card is measured): the
// columns stay balanced, and a page that is appended places only its own entries.

/** The estimate's unit: layout units of a column 345 wide. */
export const COLUMN_WIDTH = 345

export interface FlowEntry {
  showType?: string
  name?: string
  productTags?: { locationLeftTitle?: Array<{ tagName?: string }> | null } | null
}

/** Roughly how many characters of the card's name fit on one line. */
const CHARS_PER_LINE = 13

/** An advertising entry: drawn as a block of two products, in the left column only. */
export function isAdEntry(entry: FlowEntry | null | undefined): boolean {
  return !!entry && entry.showType === 'adProduct'
}

/** The estimated height of an entry drawn as a card (picture, one or two lines of name, price row). */
export function cardHeight(entry: FlowEntry): number {
  const tag = entry.productTags?.locationLeftTitle?.[0]?.tagName ?? ''
  const chars = String(entry.name ?? '').length + (tag ? tag.length + 2 : 0)
  const lines = chars > CHARS_PER_LINE ? 2 : 1
  return COLUMN_WIDTH + 24 + lines * 36 + 100
}

/** The estimated height of an advertising block (title and two pictures with prices). */
export const AD_HEIGHT = 360

export interface Columns<T> {
  left: T[]
  right: T[]
  /** the estimated heights of both columns after these entries */
  heights: [number, number]
}

/**
 * Deals entries to two columns, starting from the heights the columns already have. An entry
 * goes left when the left column is not taller; an advertising entry placed right becomes an
 * ordinary card, and is estimated as one. `heightOf` estimates a card of another kind (a note).
 */
export function placeColumns<T extends object>(
  entries: readonly T[],
  start: [number, number] = [0, 0],
  heightOf: (entry: T) => number = cardHeight as (entry: T) => number,
): Columns<T> {
  const left: T[] = []
  const right: T[] = []
  let [l, r] = start
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue
    if (l <= r) {
      left.push(entry)
      l += isAdEntry(entry as FlowEntry) ? AD_HEIGHT : heightOf(entry)
    } else {
      right.push(entry)
      r += heightOf(entry)
    }
  }
  return { left, right, heights: [l, r] }
}

/** The fields of a goods entry that a card or a list row shows, or that a tap on it needs. */
export const CARD_FIELDS = [
  'id',
  'name',
  'image',
  'price',
  'vip_price',
  'sales',
  'merId',
  'merName',
  'productAreaType',
  'activityH5',
  'productTags',
  'activityStyle',
  'showType',
  'adProductList',
] as const

/**
 * A goods-list reply with each entry cut down to the fields a card shows: a long list keeps every
 * entry it has loaded, and the entries of the list endpoints also carry the goods' whole variant
 * table. Anything that is not a reply with a `data.list` is handed on as it is.
 */
export function keepCardFields<R>(reply: R): R {
  const data = (reply as { data?: unknown } | null)?.data as { list?: unknown } | undefined
  if (!data || typeof data !== 'object' || !Array.isArray(data.list)) return reply
  const list = data.list.map((entry: unknown) => {
    if (!entry || typeof entry !== 'object') return entry
    const kept: Record<string, unknown> = {}
    for (const k of CARD_FIELDS) if (k in entry) kept[k] = (entry as Record<string, unknown>)[k]
    return kept
  })
  return { ...reply, data: { ...data, list } }
}
