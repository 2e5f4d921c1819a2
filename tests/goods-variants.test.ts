// The variant rules of the variant sheet's owners: default selection, key lookup, quantity limits.
import { describe, expect, it } from 'vitest'
import {
  defaultSelection,
  limitingStock,
  lookupVariant,
  selectionForKey,
  selectionFromPreview,
  splitAttributes,
  stepQuantity,
  typedQuantity,
  variantKey,
  type GoodsAttribute,
  type VariantMap,
} from '@/components/productWindow/rules'

const goods = {
  id: 7,
  name: '纯棉T恤',
  image: 'goods.png',
  price: '59.00',
  vipPrice: '55.00',
  otPrice: '79.00',
  stock: 3,
}

function variant(id: number, sku: string, stock: number, price = '59.00') {
  return { id, sku, stock, price, vipPrice: '55.00', otPrice: '79.00', image: `${id}.png` }
}

/**
 * Variant ids count up from 101 in the order the stocks are written, so the second key gets 102.
 * The expected unique values below rely on that order.
 */
function shirt(stocks: Record<string, number>): { attrs: GoodsAttribute[]; map: VariantMap } {
  const attrs = splitAttributes([
    { id: 1, attrName: '颜色', attrValues: 'red,blue' },
    { id: 2, attrName: '尺码', attrValues: 'S,M' },
  ])
  const map: VariantMap = {}
  let id = 100
  for (const [sku, stock] of Object.entries(stocks)) map[sku] = variant(++id, sku, stock)
  return { attrs, map }
}

describe('default selection', () => {
  // The first variant in stock wins, in the order of the map. When all are sold out no key is
  // chosen and no value marked; the goods' own id 7 is offered, but with stock 0 rather than the 3
  // the goods carry.
  it.each([
    // stocks by key, expected key, marked values, text, stock on offer, unique
    [{ 'red,S': 0, 'red,M': 3 }, 'red,M', ['red', 'M'], '已选择', 3, 102],
    [{ 'red,S': 5, 'red,M': 3 }, 'red,S', ['red', 'S'], '已选择', 5, 101],
    [{ 'red,S': 0, 'red,M': 0 }, '', [null, null], '请选择', 0, 7],
  ])('variants %j choose %s', (stocks, key, marked, text, stock, unique) => {
    const { attrs, map } = shirt(stocks)
    const sel = defaultSelection(goods, attrs, map)
    expect(sel.attrValue).toBe(key)
    // defaultSelection writes the chosen values into the attributes it is given, so the marks are
    // read from the same array.
    expect(attrs.map((a) => a.index)).toEqual(marked)
    expect(sel.attrTxt).toBe(text)
    expect(sel.select).toMatchObject({ stock, unique, cart_num: 1, name: '纯棉T恤' })
  })

  it('chooses the one variant of goods without attributes, so it can be bought', () => {
    // Goods without attributes keep their one variant under the empty key. Here '' names a real
    // variant, so the key alone does not tell whether something was chosen; attrTxt does.
    const map = { '': variant(555, '', 12, '26.80') }
    const sel = defaultSelection(goods, [], map)
    expect(sel).toMatchObject({ attrValue: '', attrTxt: '已选择' })
    expect(sel.select).toMatchObject({ unique: 555, stock: 12, price: '26.80', cart_num: 1 })
    expect(limitingStock(false, map, sel.attrValue, sel.select)).toBe(12)
  })

  it('falls back on the goods for goods without attributes or variants', () => {
    // With no variant at all, the goods' own stock of 3 is offered.
    const sel = defaultSelection(goods, [], {})
    expect(sel.select).toMatchObject({ unique: 7, stock: 3, image: 'goods.png' })
    expect(sel.attrTxt).toBe('请选择')
  })
})

describe('variant keys', () => {
  it('join the chosen values in attribute order; a missing choice names no variant', () => {
    const { attrs, map } = shirt({ 'red,S': 1 })
    attrs[0].index = 'red'
    // The missing second value leaves an empty place after the comma, which matches no key in the
    // map.
    expect(variantKey(attrs)).toBe('red,')
    expect(lookupVariant(map, 'red,')).toBeUndefined()
    attrs[1].index = 'S'
    expect(lookupVariant(map, variantKey(attrs))?.id).toBe(101)
    // Every plain object inherits a constructor property. The lookup must go by the map's own
    // keys, or this name would return a function as a variant.
    expect(lookupVariant(map, 'constructor')).toBeUndefined()
  })

  it('a combination without a variant offers the goods at stock 0; a found one resets the quantity', () => {
    const { map } = shirt({ 'red,S': 4 })
    const none = selectionForKey(goods, map, 'blue,M', { name: '纯棉T恤' })
    expect(none).toMatchObject({ attrValue: '', attrTxt: '请选择' })
    // The price and picture come from the goods, but the stock is 0 and not their 3, so a
    // combination that does not exist cannot be bought.
    expect(none.select).toMatchObject({ stock: 0, unique: 7, image: 'goods.png', price: '59.00' })
    const found = selectionForKey(goods, map, 'red,S', { name: '纯棉T恤' })
    expect(found.select).toMatchObject({ stock: 4, unique: 101, cart_num: 1 })
  })

  it('a variant chosen in the preview keeps the quantity typed before', () => {
    const { attrs, map } = shirt({ 'red,S': 4, 'blue,M': 9 })
    const before = defaultSelection(goods, attrs, map).select
    // Stands for a quantity typed earlier. The preview keeps this 3, whereas a choice by key sets
    // the quantity back to 1.
    before.cart_num = 3
    const sel = selectionFromPreview(attrs, map['blue,M'], before)
    expect(sel.select).toMatchObject({ cart_num: 3, stock: 9, unique: 102, otPrice: '79.00' })
    expect(attrs.map((a) => a.index)).toEqual(['blue', 'M'])
  })
})

describe('quantity', () => {
  // The first number is the quantity before the step. Going up stops at the stock, so 3 of 3 stays
  // 3; going down stops at 1. With no stock the result is 0.
  it.each([
    [3, true, 3, 3],
    [2, true, 3, 3],
    [1, false, 3, 1],
    [2, false, 3, 1],
    [1, true, 0, 0],
  ])('%s with "+"=%s at stock %s gives %s', (n, plus, stock, want) => {
    expect(stepQuantity(n, plus, stock)).toBe(want)
  })

  // Empty input and 0 become 1, and 12 at stock 5 is cut to 5. Reading stops at the first
  // character that is no digit, so '3a' is 3. A stock of null sets no upper limit.
  it.each([
    ['', 5, 1],
    ['7', 20, 7],
    ['1', 20, 1],
    ['12', 5, 5],
    ['0', 5, 1],
    ['3a', 5, 3],
    ['8', null, 8],
  ])('typed "%s" at stock %s is the number %s', (typed, stock, want) => {
    const n = typedQuantity(typed, stock)
    expect(n).toBe(want)
    // a number: "+" then adds one, never "11" of "1"
    expect(typeof n).toBe('number')
  })

  it('goods with attributes and no variant chosen take no step', () => {
    const { map } = shirt({ 'red,S': 4 })
    // The first argument says that the goods have attributes. The empty key then means nothing is
    // chosen yet, and null reports that there is no stock to step against.
    expect(limitingStock(true, map, '', defaultSelection(goods, [], {}).select)).toBeNull()
  })
})
