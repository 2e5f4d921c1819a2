// @vitest-environment node
// The stand-in's cart: lines by shop with off-sale goods apart, counts held to the stock and 99,
// another variant of the same goods, moving to the collections and deleting, every line checked
// against its member, and cart pre-orders that must match what the cart showed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { db, issueToken, resetState } from '../devserver/core/state'

/**
 * One server serves all tests, while the token is replaced before each of them; call reads it at
 * the time of the request.
 */
let app: FastifyInstance
let token = ''

/**
 * Requests are injected into the app, so no port is opened. The tests look at the code inside the
 * JSON body, not at the HTTP status.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const res = await app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': token },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as { code: number; message: string; data: any }
}
const product = (id: number) => db.products.find((p) => p.id === id)!
/**
 * The exclamation mark only quiets the type checker. The result can still be undefined at run
 * time, and a test below relies on that to see that a line is gone.
 */
const line = (id: number) => db.carts.find((c) => c.id === id)!
/**
 * Joins the lines of all shop groups into one list, so the tests need not know which shop a line
 * belongs to.
 */
const lines = (data: any, key: 'valid' | 'invalid') => data[key].flatMap((g: any) => g.cartInfoList)

beforeAll(async () => {
  app = (await buildServer({ testMode: false })).app
  await app.ready()
})
afterAll(() => app.close())
// The tests edit db directly, such as stock, variants and counts, so each one starts from reset
// state and a new token for member 1001.
beforeEach(() => {
  resetState()
  token = issueToken(1001)
})

describe('the cart list', () => {
  it('keeps lines without stock and lines of an off-sale variant valid, and off-sale goods apart', async () => {
    product(107).isShow = false
    product(101).variants = product(101).variants.filter((v) => v.id !== line(1).variantId)
    const { data } = await call('GET', 'front/cart/list')
    const valid = lines(data, 'valid')
    expect(valid.map((l: any) => [l.id, l.attrStatus, l.stock])).toEqual([
      [1, false, 0],
      [2, true, 200],
      [4, true, 0],
    ])
    expect(lines(data, 'invalid')).toEqual([
      expect.objectContaining({ id: 3, proName: '玻尿酸保湿面霜 50g' }),
    ])
    // the member price shows only where it is charged
    expect(valid[1].vipPrice).toBe('')
  })
})

describe('changing lines', () => {
  // The codes separate three kinds of refusal: 404 for a line the member does not own, 400 for a
  // count that is not a whole number or a variant that does not fit the goods, and 500 for a
  // broken limit. "1e2" and true are there because Number() would turn them into 100 and 1. Adding
  // counts what is already held: 1 + 98 makes 99 and passes, 1 + 99 does not, and two batch lines
  // of 50 fail together.
  it.each([
    ['a count of another member’s line', 'front/cart/num', { id: 5, number: 2 }, 404],
    ['deleting another member’s line', 'front/cart/delete', { ids: '2,5' }, 404],
    ['moving another member’s line', 'front/cart/to/collect', { ids: [5] }, 404],
    [
      'another variant for another member’s line',
      'front/cart/resetcart',
      { id: 5, unique: 10016, num: 1 },
      404,
    ],
    ['100 pieces', 'front/cart/num', { id: 2, number: 100 }, 500],
    ['99 pieces', 'front/cart/num', { id: 2, number: 99 }, 200],
    ['1.5 pieces', 'front/cart/num', { id: 2, number: 1.5 }, 400],
    ['a count written "1e2"', 'front/cart/num', { id: 2, number: '1e2' }, 400],
    ['a count of true', 'front/cart/num', { id: 2, number: true }, 400],
    ['1.5 pieces as another variant', 'front/cart/resetcart', { id: 2, unique: 10010, num: 1.5 }, 400],
    ['1.5 pieces added', 'front/cart/add', { productId: 104, productAttrUnique: 10010, cartNum: 1.5 }, 400],
    ['1e9 pieces added', 'front/cart/add', { productId: 104, productAttrUnique: 10010, cartNum: 1e9 }, 500],
    ['150 pieces added', 'front/cart/add', { productId: 104, productAttrUnique: 10010, cartNum: 150 }, 500],
    // line 2 holds one piece of 10009
    [
      '99 pieces added to a line',
      'front/cart/add',
      { productId: 104, productAttrUnique: 10009, cartNum: 99 },
      500,
    ],
    [
      '98 pieces added to a line',
      'front/cart/add',
      { productId: 104, productAttrUnique: 10009, cartNum: 98 },
      200,
    ],
    [
      '150 pieces added at once',
      'front/cart/batch/add',
      [{ productId: 104, productAttrUnique: 10010, cartNum: 150 }],
      500,
    ],
    [
      '1.5 pieces added at once',
      'front/cart/batch/add',
      [
        { productId: 106, productAttrUnique: 10015, cartNum: 1 },
        { productId: 104, productAttrUnique: 10010, cartNum: 1.5 },
      ],
      400,
    ],
    [
      'two batch lines of a variant past 99 together',
      'front/cart/batch/add',
      [50, 50].map((cartNum) => ({ productId: 104, productAttrUnique: 10010, cartNum })),
      500,
    ],
    [
      'a variant of another goods',
      'front/cart/resetcart',
      { id: 1, productId: 102, unique: 10005, num: 1 },
      400,
    ],
  ])('answers %s at %s with %i', async (_name, path, body, code) => {
    const before = JSON.stringify(db.carts)
    const reply = await call('POST', path, body)
    expect(reply.code).toBe(code)
    if (code !== 200) expect(JSON.stringify(db.carts)).toBe(before)
  })

  // 4 is far below 99, so the stock of 3 is the limit that refuses it.
  it('refuses a count above the stock', async () => {
    product(104).variants[0].stock = 3
    expect((await call('POST', 'front/cart/num', { id: 2, number: 4 })).message).toBe('库存不足')
    expect(line(2).cartNum).toBe(1)
  })

  it('gives a line another variant, or adds it to the line that holds that variant', async () => {
    const other = product(101).variants[2].id
    const reply = await call('POST', 'front/cart/resetcart', { id: 1, productId: 101, unique: other, num: 3 })
    expect(reply).toMatchObject({ code: 200, message: '修改成功' })
    expect(line(1)).toMatchObject({ variantId: other, cartNum: 3 })
    // a second line of goods 101 moved onto the same variant takes the pieces
    db.carts.push({
      id: 9,
      uid: 1001,
      productId: 101,
      variantId: product(101).variants[0].id,
      cartNum: 2,
      createTime: '',
    })
    await call('POST', 'front/cart/resetcart', { id: 9, productId: 101, unique: other, num: 2 })
    expect(line(9)).toBeUndefined()
    expect(line(1).cartNum).toBe(5)
  })

  it('moves lines into the collections and deletes lines, with a text', async () => {
    const moved = await call('POST', 'front/cart/to/collect', { ids: '2' })
    expect(moved).toMatchObject({ code: 200, message: '已移入收藏' })
    expect(db.productCollects.some((c) => c.uid === 1001 && c.productId === 104)).toBe(true)
    const deleted = await call('POST', 'front/cart/delete', { ids: '3,4' })
    expect(deleted).toMatchObject({ code: 200, message: '删除成功' })
    expect(db.carts.filter((c) => c.uid === 1001).map((c) => c.id)).toEqual([1])
  })
})

describe('cart pre-orders', () => {
  // Copies goods, variant and count from the stored line at the time of the call, so by default it
  // matches the cart; the overrides stand for a page that shows something older.
  const cartLine = (id: number, more: Record<string, unknown> = {}) => ({
    shoppingCartId: id,
    productId: line(id).productId,
    attrValueId: line(id).variantId,
    productNum: line(id).cartNum,
    ...more,
  })
  const preOrder = (orderDetails: unknown[]) =>
    call('POST', 'front/order/pre/order', {
      areaType: 'norm_product',
      preOrderType: 'shoppingCart',
      orderDetails,
    })

  it('takes the lines as the cart showed them', async () => {
    expect((await preOrder([cartLine(1), cartLine(2)])).code).toBe(200)
  })

  // Each row changes one field of an otherwise matching line, so the refusal can come from that
  // field alone.
  it.each([
    ['another count', { productNum: 5 }],
    ['another variant', { attrValueId: 10003 }],
  ])('refuses a line shown with %s than the cart now holds', async (_name, more) => {
    const reply = await preOrder([cartLine(1, more)])
    expect(reply).toMatchObject({ code: 500, message: '购物车商品已变更，请刷新后重试' })
  })

  it('refuses a line without stock', async () => {
    expect((await preOrder([cartLine(4)])).message).toBe('家乡土鸡蛋 30枚 库存不足')
  })

  // The rows hold functions because the table is built before the hooks run. Called later,
  // cartLine reads the raised count and matches the cart, so the request gets past the comparison
  // and meets the cap.
  it.each([
    ['a cart pre-order', () => preOrder([cartLine(2)])],
    ['a confirmation of cart lines', () => call('POST', 'front/order/confirm', { cartIds: '2' })],
  ])('holds %s of a line above 99 pieces to the cap', async (_name, send) => {
    line(2).cartNum = 150
    expect(await send()).toMatchObject({ code: 500, message: '单件商品最多购买99件' })
  })

  // Here the count comes from the request with no cart line to compare it with, so it needs its
  // own checks. Whole-number text such as "2" is accepted, a fraction gives 400, and anything
  // above the cap gives 500.
  it.each([
    [1.5, 400],
    ['2', 200],
    [150, 500],
    [1e9, 500],
  ])('takes a goods-details pre-order of %s pieces with %i', async (productNum, code) => {
    const reply = await call('POST', 'front/order/pre/order', {
      preOrderType: 'buyNow',
      orderDetails: [{ productId: 104, attrValueId: 10010, productNum }],
    })
    expect(reply.code).toBe(code)
  })
})
