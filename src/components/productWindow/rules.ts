// The variant rules of the variant sheet's owners: the variant key, the default selection, what
// the sheet offers for a key, and the quantity limits. No DOM here.

/** One attribute of a goods (colour, size …) with its values and the value chosen. */
export interface GoodsAttribute {
  attrName: string
  attrValues: string[]
  /** the chosen value; none at first */
  index?: string | null
  id?: number
  isDel?: boolean
  productId?: number
  type?: number
  [k: string]: unknown
}

/** One variant: a combination of one value per attribute. */
export interface GoodsVariant {
  id: number | string
  sku: string
  image?: string
  price?: string | number
  vipPrice?: string | number
  otPrice?: string | number
  stock?: number | string
  [k: string]: unknown
}

export type VariantMap = Record<string, GoodsVariant>

/** What the sheet offers. */
export interface ProductSelect {
  name: string
  image: string
  price: string | number
  stock: number
  /** the chosen variant's id, or the goods' own id when none is chosen */
  unique: number | string
  /** the quantity */
  cart_num: number
  vipPrice: string | number
  otPrice: string | number
}

/** The goods fields the rules fall back on. */
export interface GoodsBase {
  id?: number | string
  name?: string
  image?: string
  price?: string | number
  vipPrice?: string | number
  otPrice?: string | number
  stock?: number | string
}

export const CHOSEN = '已选择'
export const NOT_CHOSEN = '请选择'

/** A whole number of pieces from whatever the server sent; 0 for anything else. */
export function stockOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/** The attributes as received, with each `attrValues` text split at "," into a list. */
export function splitAttributes(list: unknown): GoodsAttribute[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => {
      const raw = a.attrValues
      const values = Array.isArray(raw)
        ? raw.map(String)
        : typeof raw === 'string' && raw !== ''
          ? raw.split(',')
          : []
      return { ...a, attrName: String(a.attrName ?? ''), attrValues: values, index: null }
    })
}

/** The key of the chosen values, in attribute order, joined by ","; "" for goods without attributes. */
export function variantKey(attrs: readonly GoodsAttribute[]): string {
  return attrs.map((a) => (a.index === null || a.index === undefined ? '' : String(a.index))).join(',')
}

/** The variant under a key; none for a key that is not in the map. */
export function lookupVariant(map: VariantMap | null | undefined, key: unknown): GoodsVariant | undefined {
  if (!map || typeof map !== 'object' || typeof key !== 'string') return undefined
  return Object.hasOwn(map, key) ? map[key] : undefined
}

/** Every variant in the map's key order. */
export function variantList(map: VariantMap | null | undefined): GoodsVariant[] {
  return map && typeof map === 'object' ? Object.values(map).filter((v) => !!v && typeof v === 'object') : []
}

/** The key of the first variant in stock, or null. */
export function firstInStockKey(map: VariantMap | null | undefined): string | null {
  if (!map || typeof map !== 'object') return null
  for (const key of Object.keys(map)) if (stockOf(map[key]?.stock) > 0) return key
  return null
}

function fromVariant(name: string, v: GoodsVariant): ProductSelect {
  return {
    name,
    image: String(v.image ?? ''),
    price: v.price ?? 0,
    stock: stockOf(v.stock),
    unique: v.id,
    cart_num: 1,
    vipPrice: v.vipPrice ?? 0,
    otPrice: v.otPrice ?? 0,
  }
}

function fromGoods(goods: GoodsBase, name: string, stock: number, unique: number | string): ProductSelect {
  return {
    name,
    image: String(goods.image ?? ''),
    price: goods.price ?? 0,
    stock,
    unique,
    cart_num: 1,
    vipPrice: goods.vipPrice ?? 0,
    otPrice: goods.otPrice ?? 0,
  }
}

export interface Selection {
  select: ProductSelect
  /** key of the chosen variant, "" when none */
  attrValue: string
  attrTxt: string
  variant: GoodsVariant | undefined
}

/**
 * The selection a goods opens with: the first variant in stock, its values marked on the
 * attributes (in place). Goods without attributes have one variant, under the key "": it is
 * chosen, in stock or not, so that its id goes to the cart and the pre-order.
 */
export function defaultSelection(goods: GoodsBase, attrs: GoodsAttribute[], map: VariantMap): Selection {
  const name = String(goods.name ?? '')
  if (!attrs.length) {
    const only = lookupVariant(map, '') ?? (variantList(map).length === 1 ? variantList(map)[0] : undefined)
    if (only) return { select: fromVariant(name, only), attrValue: '', attrTxt: CHOSEN, variant: only }
    return {
      select: fromGoods(goods, name, stockOf(goods.stock), goods.id ?? ''),
      attrValue: '',
      attrTxt: NOT_CHOSEN,
      variant: undefined,
    }
  }
  const key = firstInStockKey(map)
  const variant = key === null ? undefined : lookupVariant(map, key)
  if (key !== null) {
    const parts = key.split(',')
    attrs.forEach((a, i) => (a.index = parts[i] ?? null))
  }
  if (variant && key !== null)
    return { select: fromVariant(name, variant), attrValue: key, attrTxt: CHOSEN, variant }
  return { select: fromGoods(goods, name, 0, goods.id ?? ''), attrValue: '', attrTxt: NOT_CHOSEN, variant }
}

/** What the sheet offers once a key is applied (a value tapped in the sheet); the name stays. */
export function selectionForKey(
  goods: GoodsBase,
  map: VariantMap,
  key: string,
  current: Pick<ProductSelect, 'name'>,
): Selection {
  const variant = lookupVariant(map, key)
  if (variant) return { select: fromVariant(current.name, variant), attrValue: key, attrTxt: CHOSEN, variant }
  return {
    select: fromGoods(goods, current.name, 0, goods.id ?? ''),
    attrValue: '',
    attrTxt: NOT_CHOSEN,
    variant: undefined,
  }
}

/**
 * A variant chosen in the preview: its values marked on the attributes (in place) and its offer,
 * keeping the quantity and the price before discount that were on offer.
 */
export function selectionFromPreview(
  attrs: GoodsAttribute[],
  variant: GoodsVariant,
  current: ProductSelect,
): Selection {
  const sku = String(variant.sku ?? '')
  const parts = sku.split(',')
  attrs.forEach((a, i) => (a.index = parts[i] ?? null))
  return {
    select: {
      ...current,
      image: String(variant.image ?? ''),
      price: variant.price ?? 0,
      stock: stockOf(variant.stock),
      unique: variant.id,
      vipPrice: variant.vipPrice ?? 0,
    },
    attrValue: sku,
    attrTxt: CHOSEN,
    variant,
  }
}

/**
 * The stock that limits the quantity: the chosen variant's; for goods without attributes and no
 * variant, what is on offer; null when goods with attributes have no variant chosen (no step).
 */
export function limitingStock(
  hasAttrs: boolean,
  map: VariantMap,
  attrValue: string,
  select: ProductSelect,
): number | null {
  const v = lookupVariant(map, attrValue)
  if (v) return stockOf(v.stock)
  if (!hasAttrs) return stockOf(select.stock)
  return null
}

/** "+" or "-": one up (held at the stock) or one down (held at 1). */
export function stepQuantity(quantity: unknown, plus: boolean, stock: number): number {
  const n = Math.trunc(Number(quantity)) || 0
  if (plus) return n + 1 > stock ? stock : n + 1
  return n - 1 < 1 ? 1 : n - 1
}

/**
 * A typed quantity as a number: its digits, 1 when there are none (or only zeros), and no more
 * than the stock when some is in stock.
 */
export function typedQuantity(value: unknown, stock: number | null): number {
  const digits = String(value ?? '').replace(/\D/g, '')
  const n = digits === '' ? 1 : Number(digits)
  if (!Number.isFinite(n) || n < 1) return 1
  return stock !== null && stock >= 1 && n > stock ? stock : n
}
