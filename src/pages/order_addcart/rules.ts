// The cart's rules: how the server's reply becomes valid and invalid shop groups, which lines a
// tick box offers and how ticks spread (line, shop, "全选"), the quantity limits, the count on the
// settle button, the body of the totals request and the lines of the pre-order. No DOM here.
import { isRecord } from '@/utils/guards'

/** Pieces of one line at most (and never more than its stock). */
export const MAX_PIECES = 99

export type CartMode = 'settle' | 'manage'

/** One goods in one variant. */
export interface CartLine {
  id: number
  productId: number
  /** the variant's id */
  productAttrUnique: number
  productAreaType: string
  image: string
  proName: string
  sku: string
  /** the variant is still on sale; false asks for another variant */
  attrStatus: boolean
  price: string
  vipPrice: string
  cartNum: number
  /** pieces in stock; 0 when none */
  stock: number
  /** ticked (page state) */
  check: boolean
  /** "-" is at its limit (page state) */
  numSub: boolean
  /** "+" is at its limit (page state) */
  numAdd: boolean
}

/** The lines of one shop. */
export interface CartGroup {
  merId: number
  merName: string
  cartInfoList: CartLine[]
  /** every line that offers a tick box is ticked (page state) */
  allCheck: boolean
  /** the group offers no tick box (page state) */
  noCheck: boolean
}

export interface CartList {
  valid: CartGroup[]
  invalid: CartGroup[]
}

export interface CartTotals {
  totalPrice: string
  totalCouponPrice: string
  proTotalPrice: string
  merCouponPrice: string
  platCouponPrice: string
}

export const NO_TOTALS: CartTotals = {
  totalPrice: '0',
  totalCouponPrice: '0',
  proTotalPrice: '0',
  merCouponPrice: '0',
  platCouponPrice: '0',
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function lineOf(raw: Record<string, unknown>, ticked: ReadonlySet<number>): CartLine | null {
  const id = whole(raw.id)
  if (id <= 0) return null
  return {
    id,
    productId: whole(raw.productId),
    productAttrUnique: whole(raw.productAttrUnique),
    productAreaType: textOf(raw.productAreaType),
    image: textOf(raw.image),
    proName: textOf(raw.proName),
    sku: textOf(raw.sku),
    attrStatus: raw.attrStatus !== false && raw.attrStatus !== 0,
    price: textOf(raw.price),
    vipPrice: textOf(raw.vipPrice),
    cartNum: Math.max(1, whole(raw.cartNum)),
    stock: Math.max(0, whole(raw.stock)),
    check: ticked.has(id),
    numSub: false,
    numAdd: false,
  }
}

function groupsOf(raw: unknown, ticked: ReadonlySet<number>): CartGroup[] {
  if (!Array.isArray(raw)) return []
  return raw.filter(isRecord).flatMap((g) => {
    const lines = (Array.isArray(g.cartInfoList) ? g.cartInfoList : [])
      .filter(isRecord)
      .map((l) => lineOf(l, ticked))
      .filter((l): l is CartLine => !!l)
    if (!lines.length) return []
    return [
      {
        merId: whole(g.merId),
        merName: textOf(g.merName),
        cartInfoList: lines,
        allCheck: false,
        noCheck: false,
      },
    ]
  })
}

/**
 * The cart from the list reply (`valid` and `invalid` groups). Lines keep the ticks they had
 * (by id); invalid lines are never ticked. A reply of another shape gives an empty cart.
 */
export function splitCart(data: unknown, ticked: ReadonlySet<number> = new Set()): CartList {
  const d = isRecord(data) ? data : {}
  return { valid: groupsOf(d.valid, ticked), invalid: groupsOf(d.invalid, new Set()) }
}

/** The ids of the ticked lines, to carry over a reload. */
export function tickedIds(groups: readonly CartGroup[]): Set<number> {
  return new Set(
    allLines(groups)
      .filter((l) => l.check)
      .map((l) => l.id),
  )
}

export function allLines(groups: readonly CartGroup[]): CartLine[] {
  return groups.flatMap((g) => g.cartInfoList)
}

/** The line can be settled: its variant is on sale and it has stock. */
export function buyable(line: CartLine): boolean {
  return line.attrStatus && line.stock > 0
}

/** In manage mode every line can be ticked; in settle mode only the lines that can be bought. */
export function tickable(line: CartLine, mode: CartMode): boolean {
  return mode === 'manage' || buyable(line)
}

/**
 * What a line's tick box looks like: manage mode always a box; settle mode a box for a line that
 * can be bought, the disabled look for one that cannot, and no box for one that cannot but is
 * ticked (ticks made in manage mode are dropped on the way back, so this rarely shows).
 */
export function tickBox(line: CartLine, mode: CartMode): 'box' | 'disabled' | 'none' {
  if (tickable(line, mode)) return 'box'
  return line.check ? 'none' : 'disabled'
}

/** The most pieces a line may hold: its stock, and no more than 99. */
export function maxCount(line: Pick<CartLine, 'stock'>): number {
  return Math.min(Math.max(0, line.stock), MAX_PIECES)
}

/**
 * The count after "+" or "-", or null when the button is at its limit. "-" from a count above
 * the stock (the stock fell meanwhile) goes straight down to what can be bought.
 */
export function stepCount(line: Pick<CartLine, 'cartNum' | 'stock'>, plus: boolean): number | null {
  const n = Math.max(1, whole(line.cartNum))
  const max = maxCount(line)
  if (plus) return n < max ? n + 1 : null
  if (n <= 1) return null
  return Math.max(1, Math.min(n - 1, max))
}

/** Marks the limits of every line and the tick state of every group, in place. */
export function decorate(groups: CartGroup[], mode: CartMode): CartGroup[] {
  for (const g of groups) {
    for (const l of g.cartInfoList) {
      l.numSub = l.cartNum <= 1
      l.numAdd = l.cartNum >= maxCount(l)
    }
    const offered = g.cartInfoList.filter((l) => tickable(l, mode))
    g.noCheck = offered.length === 0
    g.allCheck = !g.noCheck && offered.every((l) => l.check)
  }
  return groups
}

/** "全选" is ticked: some line offers a box and every such line is ticked. */
export function isAllSelect(groups: readonly CartGroup[], mode: CartMode): boolean {
  const offered = allLines(groups).filter((l) => tickable(l, mode))
  return offered.length > 0 && offered.every((l) => l.check)
}

/** Ticks or unticks one line, if it offers a box; true when something changed. */
export function toggleLine(groups: CartGroup[], id: number, mode: CartMode): boolean {
  const line = allLines(groups).find((l) => l.id === id)
  if (!line || !tickable(line, mode)) return false
  line.check = !line.check
  decorate(groups, mode)
  return true
}

/** Ticks every line of a group that offers a box, or unticks them when all were ticked. */
export function toggleGroup(groups: CartGroup[], merId: number, mode: CartMode): boolean {
  const group = groups.find((g) => g.merId === merId)
  if (!group) return false
  decorate(groups, mode)
  if (group.noCheck) return false
  const to = !group.allCheck
  for (const l of group.cartInfoList) if (tickable(l, mode)) l.check = to
  decorate(groups, mode)
  return true
}

/** "全选": ticks every line that offers a box, or unticks everything when all were ticked. */
export function toggleAll(groups: CartGroup[], mode: CartMode): boolean {
  const to = !isAllSelect(groups, mode)
  let changed = false
  for (const l of allLines(groups)) {
    const next = to && tickable(l, mode)
    if (l.check !== next) changed = true
    l.check = next
  }
  decorate(groups, mode)
  return changed
}

/** Switching modes: back in settle mode, lines that cannot be bought lose their tick. */
export function switchMode(groups: CartGroup[], to: CartMode): CartGroup[] {
  if (to === 'settle') for (const l of allLines(groups)) if (!buyable(l)) l.check = false
  return decorate(groups, to)
}

/** The lines an action works on: in settle mode the ticked lines that can be bought. */
export function tickedLines(groups: readonly CartGroup[], mode: CartMode): CartLine[] {
  return allLines(groups).filter((l) => l.check && (mode === 'manage' || buyable(l)))
}

/** The count on the settle button: the ticked lines that will be settled. */
export function settleCount(groups: readonly CartGroup[]): number {
  return tickedLines(groups, 'settle').length
}

/** The body of the totals request for what settling would take, or null when nothing is ticked. */
export function priceRequest(groups: readonly CartGroup[]): { cartIdList: number[] } | null {
  const ids = tickedLines(groups, 'settle').map((l) => l.id)
  return ids.length ? { cartIdList: ids } : null
}

/** A text that names the same request, so that an unchanged request need not be asked again. */
export function priceKey(groups: readonly CartGroup[]): string {
  return tickedLines(groups, 'settle')
    .map((l) => `${l.id}x${l.cartNum}`)
    .join(',')
}

/** The totals from the reply; anything missing counts 0. */
export function totalsOf(data: unknown): CartTotals {
  const d = isRecord(data) ? data : {}
  const pick = (k: keyof CartTotals) => {
    const v = d[k]
    return v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '0' : String(v)
  }
  return {
    totalPrice: pick('totalPrice'),
    totalCouponPrice: pick('totalCouponPrice'),
    proTotalPrice: pick('proTotalPrice'),
    merCouponPrice: pick('merCouponPrice'),
    platCouponPrice: pick('platCouponPrice'),
  }
}

/** The footer's discount line and the popup's four rows show while there is a discount. */
export function showsDiscount(t: CartTotals): boolean {
  return Number(t.totalCouponPrice) > 0
}

/** The popup's title "优惠明细" (with its rows) when goods are priced and discounted, else "商品详情". */
export function popupDetailed(t: CartTotals): boolean {
  return Number(t.proTotalPrice) > 0 && Number(t.totalCouponPrice) !== 0
}

/** One line of a cart pre-order. */
export interface CartOrderLine {
  shoppingCartId: number
  productId: number
  attrValueId: number
  productNum: number
}

export function preOrderLines(groups: readonly CartGroup[]): CartOrderLine[] {
  return tickedLines(groups, 'settle').map((l) => ({
    shoppingCartId: l.id,
    productId: l.productId,
    attrValueId: l.productAttrUnique,
    productNum: l.cartNum,
  }))
}

/** The product area of the pre-order: the lines' own when they share one, else ordinary goods. */
export function areaTypeOf(lines: readonly Pick<CartLine, 'productAreaType'>[]): string {
  const areas = new Set(lines.map((l) => l.productAreaType || 'norm_product'))
  return areas.size === 1 ? [...areas][0] : 'norm_product'
}

/** The price a line shows: the member price when it is set, else the price. */
export function linePrice(line: Pick<CartLine, 'price' | 'vipPrice'>): string {
  return line.vipPrice !== '' && Number(line.vipPrice) > 0 ? line.vipPrice : line.price
}

/** The invalid block's fold arrow: more than one invalid line, or any valid line beside them. */
export function invalidFoldable(list: CartList): boolean {
  return allLines(list.invalid).length > 1 || allLines(list.valid).length > 0
}

/** The ids of lines for an action, as the server takes them (comma-separated). */
export function idsText(lines: readonly Pick<CartLine, 'id'>[]): string {
  return lines.map((l) => l.id).join(',')
}
