// The cart's rules: the reply split into shop groups, tick boxes and how ticks spread, the
// quantity limits, the settle count and the totals request; and the count changes of a line,
// sent one at a time with the last tap winning.
import { describe, expect, it } from 'vitest'
import {
  areaTypeOf,
  invalidFoldable,
  decorate,
  isAllSelect,
  linePrice,
  popupDetailed,
  preOrderLines,
  priceRequest,
  settleCount,
  splitCart,
  stepCount,
  switchMode,
  tickBox,
  toggleAll,
  toggleGroup,
  toggleLine,
  totalsOf,
  type CartGroup,
  type CartLine,
  type CartMode,
} from '../src/pages/order_addcart/rules'
import { CountSync } from '../src/pages/order_addcart/countSync'

const raw = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  productId: 100 + id,
  productAttrUnique: 1000 + id,
  image: `/p/${id}.svg`,
  proName: `goods ${id}`,
  sku: 'S',
  attrStatus: true,
  price: '10.00',
  vipPrice: '',
  cartNum: 1,
  stock: 5,
  ...more,
})

/** Shop 1: lines 1 (in stock) and 2 (no stock); shop 2: line 3 (variant off sale), line 4. */
function cart(): CartGroup[] {
  return splitCart({
    valid: [
      { merId: 1, merName: 'A', cartInfoList: [raw(1), raw(2, { stock: 0 })] },
      {
        merId: 2,
        merName: 'B',
        cartInfoList: [raw(3, { attrStatus: false, stock: 0 }), raw(4, { cartNum: 3 })],
      },
    ],
    invalid: [],
  }).valid
}
/**
 * Reads the ticks back from the groups in cart order. The toggle functions change the groups they
 * are given, so the tests call this on the same array afterwards.
 */
const ticked = (groups: CartGroup[]) =>
  groups
    .flatMap((g) => g.cartInfoList)
    .filter((l) => l.check)
    .map((l) => l.id)

describe('the list reply', () => {
  it('keeps ticks across a reload, drops malformed lines and empty groups, never ticks invalid lines', () => {
    const list = splitCart(
      {
        valid: [
          { merId: 1, merName: 'A', cartInfoList: [raw(1), raw(2), { id: 'x' }, null] },
          { merId: 2, merName: 'B', cartInfoList: [] },
        ],
        invalid: [{ merId: 3, merName: 'C', cartInfoList: [raw(9)] }],
      },
      new Set([2, 9]),
    )
    expect(list.valid).toHaveLength(1)
    expect(list.valid[0].cartInfoList.map((l) => [l.id, l.check])).toEqual([
      [1, false],
      [2, true],
    ])
    expect(list.invalid[0].cartInfoList[0].check).toBe(false)
  })

  // A single invalid line is foldable just when something else is in the cart. The empty valid
  // shop of the first two rows is dropped by splitCart and does not count as content.
  it.each([
    ['one invalid line alone', [], [raw(9)], false],
    ['two invalid lines', [], [raw(8), raw(9)], true],
    ['one invalid line beside a valid one', [raw(1)], [raw(9)], true],
  ])('folds the invalid lines for %s: %s', (_name, valid, invalid, foldable) => {
    const list = splitCart({
      valid: [{ merId: 1, cartInfoList: valid }],
      invalid: [{ merId: 2, cartInfoList: invalid }],
    })
    expect(invalidFoldable(list)).toBe(foldable)
  })

  // A reply of the wrong shape must give two empty lists, so that callers can go through both
  // without checking first.
  it.each([null, 'x', { valid: 'no' }, []])('reads %j as an empty cart', (data) => {
    expect(splitCart(data)).toEqual({ valid: [], invalid: [] })
  })
})

describe('tick boxes', () => {
  // In settle mode the result also depends on the tick: without stock, an unticked line gives
  // "disabled" and a ticked one "none". Manage mode offers a box even without stock, since lines
  // are picked there for other purposes than buying.
  it.each<[string, Partial<CartLine>, CartMode, ReturnType<typeof tickBox>]>([
    ['a line in stock', {}, 'settle', 'box'],
    ['an unticked line without stock', { stock: 0 }, 'settle', 'disabled'],
    ['a ticked line without stock', { stock: 0, check: true }, 'settle', 'none'],
    ['a line whose variant is off sale', { attrStatus: false }, 'settle', 'disabled'],
    ['a line without stock in manage mode', { stock: 0 }, 'manage', 'box'],
  ])('%s in %s mode: %s', (_name, more, mode, kind) => {
    // The overrides are laid over the parsed line and not the raw one, because splitCart sets
    // check itself from the set of ticked ids.
    const l = {
      ...splitCart({ valid: [{ merId: 1, cartInfoList: [raw(1)] }] }).valid[0].cartInfoList[0],
      ...more,
    }
    expect(tickBox(l, mode)).toBe(kind)
  })

  it('ticks a group: only its lines that can be bought in settle mode, all of them in manage mode', () => {
    const g = cart()
    expect(toggleGroup(g, 1, 'settle')).toBe(true)
    expect(ticked(g)).toEqual([1])
    expect(g[0].allCheck).toBe(true)
    // again: unticks
    toggleGroup(g, 1, 'settle')
    expect(ticked(g)).toEqual([])
    toggleGroup(g, 1, 'manage')
    expect(ticked(g)).toEqual([1, 2])
  })

  // A false return tells the caller that the tap changed nothing. noCheck belongs to the mode and
  // not to the data: decorating the same groups for manage mode clears it.
  it('offers no group box where no line can be bought, and refuses the tap', () => {
    const g = decorate(
      splitCart({ valid: [{ merId: 5, cartInfoList: [raw(7, { stock: 0 })] }] }).valid,
      'settle',
    )
    expect(g[0].noCheck).toBe(true)
    expect(toggleGroup(g, 5, 'settle')).toBe(false)
    expect(toggleLine(g, 7, 'settle')).toBe(false)
    expect(decorate(g, 'manage')[0].noCheck).toBe(false)
  })

  it('"全选" ticks what can be settled, reads as ticked once every such line is, and unticks all', () => {
    const g = cart()
    toggleLine(g, 1, 'settle')
    toggleLine(g, 4, 'settle')
    expect(isAllSelect(g, 'settle')).toBe(true)
    expect(isAllSelect(g, 'manage')).toBe(false)
    toggleAll(g, 'manage')
    expect(ticked(g)).toEqual([1, 2, 3, 4])
    toggleAll(g, 'manage')
    expect(ticked(g)).toEqual([])
    toggleAll(g, 'settle')
    expect(ticked(g)).toEqual([1, 4])
  })

  it('back in settle mode, lines ticked in manage mode that cannot be bought lose their tick', () => {
    const g = cart()
    toggleAll(g, 'manage')
    switchMode(g, 'settle')
    expect(ticked(g)).toEqual([1, 4])
    expect(g[1].allCheck).toBe(true)
  })
})

describe('counts', () => {
  // Null means that no change should be sent. A step down also brings the count inside the limits:
  // from 8 with a stock of 3, one less would be 7, so the result is 3; from 120 it is 99.
  it.each([
    ['"+" below the stock', 3, 5, true, 4],
    ['"+" at the stock', 5, 5, true, null],
    ['"+" at 99 with more in stock', 99, 500, true, null],
    ['"+" without stock', 1, 0, true, null],
    ['"-" above 1', 3, 5, false, 2],
    ['"-" at 1', 1, 5, false, null],
    ['"-" above a stock that fell', 8, 3, false, 3],
    ['"-" above 99', 120, 500, false, 99],
  ])('%s (count %i, stock %i)', (_name, cartNum, stock, plus, next) => {
    expect(stepCount({ cartNum, stock }, plus)).toBe(next)
  })

  // The flags mark a button that has reached its end: numSub at 1, numAdd at the smaller of the
  // stock and 99. With no stock both are set, even for a count of 1.
  it.each([
    [1, 5, true, false],
    [5, 5, false, true],
    [99, 200, false, true],
    [1, 0, true, true],
  ])('count %i with stock %i marks "-" %s and "+" %s', (cartNum, stock, numSub, numAdd) => {
    const g = decorate(
      splitCart({ valid: [{ merId: 1, cartInfoList: [raw(1, { cartNum, stock })] }] }).valid,
      'settle',
    )
    expect(g[0].cartInfoList[0]).toMatchObject({ numSub, numAdd })
  })
})

describe('settling', () => {
  // With nothing ticked the request is null, so there is nothing to ask a price for. Ticking in
  // manage mode marks all four lines on purpose: settling has to filter again by itself and keep 1
  // and 4. The count is 2 lines, not their 4 pieces.
  it('counts, prices and orders only the ticked lines that can be bought', () => {
    const g = cart()
    expect(priceRequest(g)).toBeNull()
    toggleAll(g, 'manage')
    expect(settleCount(g)).toBe(2)
    expect(priceRequest(g)).toEqual({ cartIdList: [1, 4] })
    expect(preOrderLines(g)).toEqual([
      { shoppingCartId: 1, productId: 101, attrValueId: 1001, productNum: 1 },
      { shoppingCartId: 4, productId: 104, attrValueId: 1004, productNum: 3 },
    ])
  })

  // An area is used when all lines share it; mixed or empty areas fall back to norm_product.
  it.each([
    [['bill_product', 'bill_product'], 'bill_product'],
    [['norm_product', 'farm_product'], 'norm_product'],
    [['', ''], 'norm_product'],
  ])('the pre-order area of lines of %j is %s', (areas, area) => {
    expect(areaTypeOf(areas.map((productAreaType) => ({ productAreaType })))).toBe(area)
  })

  // Amounts stay strings, and both null and a missing field become "0". The popup decision is
  // shown to hang on totalCouponPrice, as changing that one field turns it off.
  it('reads the totals, counting what is missing as 0, and titles the popup by the discount', () => {
    const t = totalsOf({
      totalPrice: '94.76',
      totalCouponPrice: '5.00',
      proTotalPrice: '99.76',
      merCouponPrice: null,
    })
    expect(t).toEqual({
      totalPrice: '94.76',
      totalCouponPrice: '5.00',
      proTotalPrice: '99.76',
      merCouponPrice: '0',
      platCouponPrice: '0',
    })
    expect(popupDetailed(t)).toBe(true)
    expect(popupDetailed({ ...t, totalCouponPrice: '0' })).toBe(false)
    expect(popupDetailed(totalsOf(undefined))).toBe(false)
  })

  // A member price of "0" counts as no member price, just like an empty one, so the line never
  // shows as free because of it.
  it.each([
    [{ price: '10.00', vipPrice: '9.50' }, '9.50'],
    [{ price: '10.00', vipPrice: '' }, '10.00'],
    [{ price: '10.00', vipPrice: '0' }, '10.00'],
  ])('a line of %j shows %s', (l, shown) => {
    expect(linePrice(l)).toBe(shown)
  })
})

/** A server whose answers the test releases one by one. */
function slowServer(refuse?: (n: number) => boolean) {
  const sent: number[] = []
  const pending: Array<() => void> = []
  let held = 0
  const send = (_id: number, n: number) =>
    new Promise<void>((resolve, reject) => {
      // The count is recorded when the request leaves, not when it is answered, so a test can see
      // what is on its way.
      sent.push(n)
      // An accepted count is stored before the promise resolves, so held() is already right when
      // the caller goes on. A refusal leaves the stored count as it was.
      pending.push(() => (refuse?.(n) ? reject('库存不足') : ((held = n), resolve())))
    })
  // Releases the oldest request, then waits for a timer turn. The promise callbacks run before
  // that timer, so a follow-up request they send is already in sent when this returns.
  const answer = async () => {
    pending.shift()?.()
    await new Promise((r) => setTimeout(r, 0))
  }
  // held is a function because a plain property would keep the 0 from the moment of creation.
  return { send, sent, answer, held: () => held }
}

describe('count changes of a line', () => {
  // 2 leaves at once; 3 and 4 arrive while it is on its way, and 4 replaces 3. After the first
  // answer 4 is sent, and settled fires once, for the final count, not for the 2 in between.
  it('sends one change at a time and then the last count asked for', async () => {
    const server = slowServer()
    const settled: number[] = []
    const sync = new CountSync(server.send, { settled: (_id, n) => settled.push(n), failed: () => undefined })
    sync.set(1, 2, 1)
    sync.set(1, 3, 1)
    sync.set(1, 4, 1)
    expect(server.sent).toEqual([2])
    await server.answer()
    expect(server.sent).toEqual([2, 4])
    await server.answer()
    expect(server.held()).toBe(4)
    expect(settled).toEqual([4])
    expect(sync.busy()).toBe(false)
  })

  // The line starts at 2 and 3 is on its way when the tap returns to 2. Comparing with the
  // starting count would find no difference and leave the server at 3, so 2 has to be sent as
  // well.
  it('sends again when the taps come back to the count on its way, and ends on the server’s count', async () => {
    const server = slowServer()
    const sync = new CountSync(server.send, { settled: () => undefined, failed: () => undefined })
    sync.set(1, 3, 2)
    sync.set(1, 2, 2)
    await server.answer()
    await server.answer()
    expect(server.sent).toEqual([3, 2])
    expect(server.held()).toBe(2)
  })

  // 2 is accepted, 3 is replaced before it is sent, and 4 is refused. The reported count is
  // therefore 2, the last one accepted, and wanted falls back to it as well.
  it('on a refusal reports the count the server holds and forgets the taps after it', async () => {
    const server = slowServer((n) => n > 2)
    const failed: Array<[number, unknown]> = []
    const sync = new CountSync(server.send, {
      settled: () => undefined,
      failed: (_id, n, e) => failed.push([n, e]),
    })
    sync.set(1, 2, 1)
    sync.set(1, 3, 1)
    sync.set(1, 4, 1)
    await server.answer()
    await server.answer()
    expect(server.sent).toEqual([2, 4])
    expect(failed).toEqual([[2, '库存不足']])
    expect(sync.wanted(1)).toBe(2)
  })

  // A mark stands for the moment a list was asked for. A list asked before the change may carry
  // the old count, so the local one wins; for a later mark, or a line that was never changed, the
  // list wins.
  it('keeps the shown count over a list asked before the change, and waits until all is sent', async () => {
    const server = slowServer()
    const sync = new CountSync(server.send, { settled: () => undefined, failed: () => undefined })
    const before = sync.mark()
    sync.set(1, 2, 1)
    let idle = false
    // Not awaited here, because the answer that ends the wait is released by the next statement;
    // awaiting first would hang the test.
    void sync.idle().then(() => (idle = true))
    await server.answer()
    expect(idle).toBe(true)
    expect(sync.keepsLocal(1, before)).toBe(true)
    expect(sync.keepsLocal(1, sync.mark())).toBe(false)
    expect(sync.keepsLocal(2, before)).toBe(false)
  })
})
