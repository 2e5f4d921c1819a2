// The cart against the stand-in, signed in: counts changed by fast taps end on the server's count,
// one shop ticked is priced and settled into order confirmation, paid, and gone from the cart;
// another variant for a line whose variant went off sale; off-sale goods cleared; moving to the
// collections and deleting in manage mode; and the empty cart with a way to sign in.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, PASSWORD, inTop, shows, toast, top } from './support'

/**
 * The payment password, entered digit by digit on the pad in the first test. With || an empty
 * environment variable falls back to the default as well.
 */
const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
/**
 * Page paths without a leading slash, the form shows() is given. Callers put "/#/" in front to
 * open one by address and "/" to go there through the app.
 */
const CART = 'pages/order_addcart/order_addcart'
const CONFIRM = 'pages/goods/order_confirm/index'
const PAYMENT = 'pages/goods/order_payment/index'
const STATUS = 'pages/goods/order_pay_status/index'

const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Found by the id of the cart line, not of the goods; that id stays the same when the line takes
 * another variant.
 */
const lineOf = (page: Page, id: number) => top(page).locator(`[data-testid="cart-line"][data-id="${id}"]`)
const groupOf = (page: Page, merId: number) =>
  top(page).locator(`[data-testid="cart-group"][data-mer="${merId}"]`)

/**
 * Success is told by the code in the body, 200 when all went well, so callers check that and not
 * the HTTP status.
 */
type Reply = { code: number; message: string; data: any }
/**
 * One line of the cart as the server keeps it: id names the line, variantId what is in it, cartNum
 * how many.
 */
type CartRow = { id: number; uid: number; productId: number; variantId: number; cartNum: number }

/**
 * Without data it is a GET, with data a POST, even if the object is empty. A refusal is not thrown
 * but answered like any other reply. Signing in passes an empty token, as there is none yet.
 */
async function api(request: APIRequestContext, path: string, token: string, data?: unknown): Promise<Reply> {
  const headers = { 'authori-zation': token }
  const res =
    data === undefined
      ? await request.get('/api/' + path, { headers })
      : await request.post('/api/' + path, { headers, data })
  return (await res.json()) as Reply
}

async function state<T>(request: APIRequestContext, key: string): Promise<T> {
  return (await (await request.get('/__test__/state?key=' + key)).json()) as T
}

/**
 * The state holds the carts of all members in one list, hence the filter by uid.
 */
async function cartOf(request: APIRequestContext, uid: number): Promise<CartRow[]> {
  return (await state<CartRow[]>(request, 'carts')).filter((c) => c.uid === uid)
}

/** Member 1001 signed in, with a cart emptied through the API; the token. */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const { data } = await api(request, 'front/login/mobile/password', '', {
    phone: '13800000001',
    password: PASSWORD,
  })
  // The init script runs before the page's own scripts on each load, so the app finds the token
  // from its first moment. It must be registered before openCart(), and a later reload would set
  // the same values again.
  await page.addInitScript(
    ([token, uid]) => {
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(token))
      localStorage.setItem('tovira:UID', JSON.stringify(uid))
    },
    [data.token, data.id] as const,
  )
  // Clears what the member's cart holds after the reset, so that a test can expect exactly the
  // lines it adds itself.
  const ids = (await cartOf(request, 1001)).map((c) => c.id).join(',')
  expect((await api(request, 'front/cart/delete', data.token, { ids })).code).toBe(200)
  return data.token as string
}

/** Puts a goods into the cart in its first variant (or the one given); the new line's id. */
async function addToCart(
  request: APIRequestContext,
  token: string,
  productId: number,
  count = 1,
  variant = 0,
) {
  const products = await state<Array<{ id: number; variants: Array<{ id: number }> }>>(request, 'products')
  // Turns a position into the variant id that the cart works with: goods 101 with variant 1 gives
  // 10002, the one a test below puts off sale.
  const unique = products.find((p) => p.id === productId)!.variants[variant].id
  const reply = await api(request, 'front/cart/add', token, {
    productId,
    cartNum: count,
    isNew: false,
    productAttrUnique: unique,
  })
  expect(reply.code).toBe(200)
  // The new line is found again in the state by its variant, so this fits lines of member 1001,
  // the one signIn() signs in.
  return (await cartOf(request, 1001)).find((c) => c.variantId === unique)!.id
}

async function openCart(page: Page) {
  await page.goto('/#/' + CART)
  await shows(page, CART)
  // Either state means that loading has ended. Accepting both lets the signed-out test share this
  // helper; it then checks which one it got.
  await expect(inTop(page, 'cart')).toHaveAttribute('data-state', /ready|signedOut/)
}

/**
 * With a variant id that variant alone goes off sale, and its line asks for another choice;
 * without one the whole goods goes, and its line moves to the invalid ones.
 */
async function offSale(request: APIRequestContext, id: number, attrValueId?: number) {
  await request.post('/__test__/product/offsale', { data: attrValueId ? { id, attrValueId } : { id } })
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('fast taps end on the server’s count; one shop is priced, settled, paid and leaves the cart', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  // Two goods of two shops, so that the cart has two groups and settling one can be seen to leave
  // the other alone.
  const charger = await addToCart(request, token, 106) // Tovira自营旗舰店
  const walnuts = await addToCart(request, token, 104) // 山野农场
  await openCart(page)
  await expect(inTop(page, 'cart-group')).toHaveCount(2)

  // the first change answers late, the second at once: the second is sent only after the first
  let delay = 700
  // The wait is copied before delay is set to 0, so the first request is held for 700 ms and later
  // ones pass at once. Two changes sent together would then arrive in the wrong order, and the
  // older count would win.
  await page.route('**/api/front/cart/num', async (route) => {
    const wait = delay
    delay = 0
    await new Promise((r) => setTimeout(r, wait))
    await route.continue()
  })
  const served = async () => (await cartOf(request, 1001)).find((c) => c.id === charger)?.cartNum
  // Two clicks in quick succession on a line of 1 must end at 3, on the screen and on the server.
  await lineOf(page, charger).getByTestId('cart-plus').dblclick()
  await expect(lineOf(page, charger).getByTestId('cart-count')).toHaveText('3')
  await expect.poll(served).toBe(3)
  // once every answer is in, the server and the screen still agree
  await page.waitForTimeout(1000)
  expect(await served()).toBe(3)
  await expect(lineOf(page, charger).getByTestId('cart-count')).toHaveText('3')
  await page.unroute('**/api/front/cart/num')

  // a refused change shows the server's count again
  await request.post('/__test__/override', {
    data: { path: 'front/cart/num', body: { code: 500, message: '库存不足', data: null }, times: 1 },
  })
  await lineOf(page, charger).getByTestId('cart-plus').click()
  await expect(toast(page, '库存不足')).toBeVisible()
  await expect(lineOf(page, charger).getByTestId('cart-count')).toHaveText('3')

  // one shop ticked: its totals as the server prices them, with the shop's coupon
  await expect(inTop(page, 'cart-settle')).toHaveText('去结算 (0)')
  await groupOf(page, 1).getByTestId('cart-group-tick').click()
  // The button counts lines, not pieces: the charger is there three times and still counts as 1.
  await expect(inTop(page, 'cart-settle')).toHaveText('去结算 (1)')
  // Three chargers come to 147.00, and 5.00 off for the coupon leaves 142.00. The popup below must
  // show the same two amounts.
  await expect(inTop(page, 'cart-total')).toHaveText('￥142.00')
  await expect(inTop(page, 'cart-discount')).toContainText('优惠：￥5.00')
  await inTop(page, 'cart-discount').click()
  const popup = inTop(page, 'cart-popup')
  await expect(popup).toContainText('优惠明细')
  await expect(popup).toContainText('商品总价：￥147.00')
  await expect(popup).toContainText('共优惠：-￥5.00')
  await expect(popup.getByTestId('cart-popup-item')).toHaveCount(1)
  // :has() picks the mask of the sheet that holds this popup. The click is aimed near a corner
  // because the default, the centre, may be covered by the sheet itself.
  await top(page)
    .locator('.sheet:has([data-testid="cart-popup"]) .sheet__mask')
    .click({ position: { x: 20, y: 120 } })
  await expect(popup).toBeHidden()

  // settling: a cart pre-order of exactly the ticked line
  const preOrder = page.waitForRequest('**/api/front/order/pre/order')
  // The wait for the request was started before this click, so a fast one can't slip past it. The
  // double click stands for an impatient buyer; one confirmation page must come of it.
  await inTop(page, 'cart-settle').dblclick()
  const body = (await preOrder).postDataJSON()
  expect(body.preOrderType).toBe('shoppingCart')
  // The array has to match in length, so a second line would fail the test, while objectContaining
  // lets the line carry further fields.
  expect(body.orderDetails).toEqual([
    expect.objectContaining({ shoppingCartId: charger, productId: 106, productNum: 3 }),
  ])
  await shows(page, CONFIRM)
  await expect(inTop(page, 'confirm-block')).toHaveCount(1)
  await expect(inTop(page, 'confirm-block')).toContainText('20W PD快充充电器')
  await expect(inTop(page, 'confirm-block')).not.toContainText('纸皮核桃')
  // The loading toast has to be gone before the order is submitted, as it could still lie over the
  // page.
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  await inTop(page, 'confirm-submit').click()
  await shows(page, PAYMENT)
  // and() keeps the element that matches both locators: a payment way whose value is "yue".
  await inTop(page, 'pay-way').and(page.locator('[data-value="yue"]')).click()
  await inTop(page, 'payment-submit').click()
  const pad = inTop(page, 'pay-password-pad')
  await expect(pad).toBeVisible()
  // One press for each digit. The exact name keeps a digit from matching a longer button name that
  // contains it.
  for (const d of DEAL) await pad.getByRole('button', { name: d, exact: true }).click()
  await shows(page, STATUS)
  await expect(inTop(page, 'pay-result-text')).toHaveText('支付成功')

  // the bought line is gone; the other shop's stays
  expect((await cartOf(request, 1001)).map((c) => c.id)).toEqual([walnuts])
  // Goes back to the cart through the app's own navigation, without loading the document again, so
  // the cart has to notice by itself that the bought line is gone.
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), '/' + CART)
  await shows(page, CART)
  await expect(inTop(page, 'cart-line')).toHaveCount(1)
  await expect(lineOf(page, walnuts)).toBeVisible()
  // The earlier tick must not live on: its line was bought, and the remaining one was not ticked.
  await expect(inTop(page, 'cart-settle')).toHaveText('去结算 (0)')
})

test('a line whose variant went off sale takes another variant in the sheet', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Two pieces of the second variant; the count matters at the end, where it must have survived
  // the change of variant.
  const apples = await addToCart(request, token, 101, 2, 1) // 5斤装,85mm
  await offSale(request, 101, 10002)
  await openCart(page)
  const row = lineOf(page, apples)
  await expect(row).toContainText('请重新选择商品规格')
  // Such a line can be neither raised in number nor ticked, and so can't be settled until a
  // variant is chosen.
  await expect(row.getByTestId('cart-plus')).toHaveCount(0)
  await expect(row.getByTestId('cart-line-tick')).toHaveAttribute('aria-disabled', 'true')

  await row.getByTestId('cart-reselect').click()
  const sheet = inTop(page, 'product-window')
  await expect(sheet).toBeVisible()
  // The variant has two properties, so both values have to be picked; together they lead to
  // variant 10004 and its price.
  await sheet.getByTestId('pw-value').filter({ hasText: '10斤装' }).click()
  await sheet.getByTestId('pw-value').filter({ hasText: '85mm' }).click()
  await expect(sheet.getByTestId('pw-price')).toContainText('69.83')
  // Raises the number inside the sheet on purpose. Confirming takes over the variant alone, so the
  // line below still shows 2 and not a changed count.
  await sheet.getByTestId('pw-plus').click()
  await sheet.getByTestId('pw-confirm').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(row).toContainText('规格：10斤装,85mm')
  await expect(row.getByTestId('cart-price')).toHaveText('￥69.83')
  await expect(row.getByTestId('cart-count')).toHaveText('2')
  // The same line id now holds the new variant: the line was changed in place, not deleted and
  // added again.
  expect((await cartOf(request, 1001)).find((c) => c.id === apples)).toMatchObject({
    variantId: 10004,
    cartNum: 2,
  })
})

test('goods put off sale show under the invalid lines and are cleared', async ({ page, request }) => {
  const token = await signIn(page, request)
  const cream = await addToCart(request, token, 107)
  const tea = await addToCart(request, token, 108)
  // No variant id is given, so the goods as a whole goes off sale, before the cart is opened and
  // reads it.
  await offSale(request, 107)
  await openCart(page)
  const invalid = inTop(page, 'cart-invalid')
  await expect(invalid.getByTestId('cart-invalid-line')).toHaveCount(1)
  await expect(invalid).toContainText('玻尿酸保湿面霜 50g')
  await expect(invalid).toContainText('该商品已失效')
  await expect(lineOf(page, tea)).toBeVisible()
  // folding
  await inTop(page, 'cart-invalid-fold').click()
  // Folding takes the lines out of the page while the section stays. They are unfolded again right
  // after, because the check after the cancelled dialog counts them.
  await expect(invalid.getByTestId('cart-invalid-line')).toHaveCount(0)
  await inTop(page, 'cart-invalid-fold').click()

  // "清空" asks first: cancelled, the lines stay
  await inTop(page, 'cart-clear').click()
  await expect(dialog(page)).toContainText('确定清空失效商品吗？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(invalid.getByTestId('cart-invalid-line')).toHaveCount(1)
  // The server is asked too: a cancelled dialog must leave both lines in the stored cart, not just
  // on the screen.
  expect(await cartOf(request, 1001)).toHaveLength(2)
  await inTop(page, 'cart-clear').click()
  await dialog(page).getByRole('button', { name: '清空' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(invalid).toBeHidden()
  expect((await cartOf(request, 1001)).map((c) => c.id)).toEqual([tea])
  // Makes sure the two ids really differ, so that finding tea alone above means that cream was
  // removed.
  expect(cream).not.toBe(tea)
})

test('manage mode moves lines to the collections and deletes them', async ({ page, request }) => {
  const token = await signIn(page, request)
  const rice = await addToCart(request, token, 109)
  const cake = await addToCart(request, token, 111)
  const eggs = await addToCart(request, token, 103)
  await openCart(page)
  await inTop(page, 'cart-manage').click()
  await expect(inTop(page, 'cart-manage')).toHaveText('取消')
  // In manage mode the settle button is taken away; collecting and deleting act on the ticked
  // lines instead.
  await expect(inTop(page, 'cart-settle')).toHaveCount(0)

  // Nothing is ticked yet, so this first click brings up the request to choose goods and moves
  // nothing.
  await inTop(page, 'cart-collect').click()
  await expect(toast(page, '请选择商品')).toBeVisible()
  await lineOf(page, rice).getByTestId('cart-line-tick').click()
  await inTop(page, 'cart-collect').click()
  await expect(toast(page, '已移入收藏')).toBeVisible()
  await expect(lineOf(page, rice)).toHaveCount(0)
  // Moving has two halves: the goods appears among the member's collections here, and its line
  // leaves the cart, which is why two of three lines are counted further down.
  const collected = await state<Array<{ uid: number; productId: number }>>(request, 'productCollects')
  expect(collected).toContainEqual(expect.objectContaining({ uid: 1001, productId: 109 }))

  // "删除" asks first: cancelled, the line stays
  await lineOf(page, cake).getByTestId('cart-line-tick').click()
  await inTop(page, 'cart-delete').click()
  await expect(dialog(page)).toContainText('确定删除选中的商品吗？')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(lineOf(page, cake)).toBeVisible()
  expect(await cartOf(request, 1001)).toHaveLength(2)
  await inTop(page, 'cart-delete').click()
  await dialog(page).getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(lineOf(page, cake)).toHaveCount(0)
  expect((await cartOf(request, 1001)).map((c) => c.id)).toEqual([eggs])

  // the last line deleted: the empty cart
  await inTop(page, 'cart-all').click()
  await inTop(page, 'cart-delete').click()
  await dialog(page).getByRole('button', { name: '删除' }).click()
  await expect(inTop(page, 'cart-empty')).toContainText('购物车为空哦~')
  await expect(inTop(page, 'cart-footer')).toHaveCount(0)
})

test('the discount popup counts its chosen goods again at each untick', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Added one after the other, each awaited, so five separate lines are stored before the cart is
  // opened.
  for (const id of [101, 102, 103, 104, 105]) await addToCart(request, token, id)
  await openCart(page)
  await inTop(page, 'cart-all').click()
  await expect(inTop(page, 'cart-settle')).toHaveText('去结算 (5)')
  await inTop(page, 'cart-discount').click()
  const popup = inTop(page, 'cart-popup')
  const more = popup.getByTestId('cart-popup-more')
  await expect(more).toHaveText('已选5件商品')
  // An unticked goods stays listed in the popup with its mark off, so first() still means the same
  // item on the next line. The count falls from 5 to 4 both in the popup and on the settle button
  // behind it.
  await popup.getByTestId('cart-popup-item').first().click()
  await expect(popup.getByTestId('cart-popup-item').first()).toHaveAttribute('aria-checked', 'false')
  await expect(more).toHaveText('已选4件商品')
  await expect(inTop(page, 'cart-settle')).toHaveText('去结算 (4)')
})

test('signed out, the cart is empty and offers the way to sign in', async ({ page }) => {
  // signIn() is left out, so no token is stored and the cart must reach its signed-out state by
  // itself.
  await openCart(page)
  await expect(inTop(page, 'cart')).toHaveAttribute('data-state', 'signedOut')
  await expect(inTop(page, 'cart-empty')).toContainText('购物车为空哦~')
  await expect(inTop(page, 'cart-footer')).toHaveCount(0)
  await inTop(page, 'cart-login').click()
  await shows(page, 'pages/users/login/start')
})
