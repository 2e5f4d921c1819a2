// Goods details against the stand-in: choosing a variant, the cart badge, buying now into order
// confirmation, flash sales by the clock, the member mode, signing in on the way, coupons,
// collecting, and the refusals a shopper can meet.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, PASSWORD, toast, top } from './support'

const DETAILS = 'pages/goods/goods_details/index'
const CONFIRM = 'pages/goods/order_confirm/index'
const PHONE = '13800000001'

/**
 * Searches only the page on top, so a page of the same kind lower in the stack cannot answer for
 * it.
 */
const inTop = (page: Page, testId: string) => top(page).getByTestId(testId)
/**
 * The loading toast is looked up in the whole document, since it is not tied to the page on top.
 */
const veil = (page: Page) => page.locator('.van-toast--loading')

/**
 * The route is checked before the loaded flag. The other way round, the flag could be read from
 * the page being left.
 */
async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/** Signs member 1001 in through the API and keeps the token as a sign-in would. */
async function signedIn(page: Page, request: APIRequestContext) {
  const res = await request.post('/api/front/login/mobile/password', {
    data: { phone: PHONE, password: PASSWORD },
  })
  const { data } = await res.json()
  // The script runs in the browser before the app's own code, so this function must be called
  // before the first `goto`. The values are passed as an argument because the callback cannot see
  // variables of the test process.
  await page.addInitScript(
    ([token, uid]) => {
      // Values are stored as JSON, so a string is kept with its quotes, as the `playSelect` checks
      // further down also show.
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(token))
      localStorage.setItem('tovira:UID', JSON.stringify(uid))
    },
    [data.token, data.id] as const,
  )
}

async function openGoods(page: Page, query: string) {
  await page.goto(`/#/${DETAILS}?${query}`)
  await shows(page, DETAILS)
  // The name appears only when the goods have arrived, so callers can go on to the variant and the
  // footer buttons.
  await expect(inTop(page, 'gd-name')).toBeVisible()
}

/** The id of a goods' variant by its key, as the stand-in answers the goods. */
async function variantId(request: APIRequestContext, goods: number, key: string): Promise<number> {
  // `productValue` is keyed by the chosen values joined with a comma, such as `10斤装,75mm`. An
  // unknown key makes this throw instead of returning an id.
  const detail = await (await request.get(`/api/front/product/detail/${goods}?type=normal`)).json()
  return detail.data.productValue[key].id as number
}

/** The body of the next pre-order the page sends. */
function nextPreOrder(page: Page) {
  // The wait starts with the call, so it has to be made before the tap that sends the request and
  // awaited afterwards. It resolves with the first match only; another purchase needs another
  // call.
  return page
    .waitForRequest((r) => r.url().includes('/api/front/order/pre/order') && r.method() === 'POST')
    .then((r) => r.postDataJSON() as Record<string, unknown>)
}

/**
 * Reads a collection of the test server by its key, for all members at once, so callers filter by
 * `uid` or by id. `T` is a cast and nothing checks it.
 */
async function state<T>(request: APIRequestContext, key: string): Promise<T> {
  return (await (await request.get(`/__test__/state?key=${key}`)).json()) as T
}

test.beforeEach(async ({ request }) => {
  // The tests change the cart, coupons, collected goods and clock on the server. Fixed numbers,
  // such as the badge of 5, hold only because each test starts from this reset.
  await request.post('/__test__/reset')
})

test('choose a variant, add it to the cart, then buy now into order confirmation', async ({
  page,
  request,
}) => {
  await signedIn(page, request)
  // The entries present before the test are remembered, so the new one can be told by its id.
  const before = await state<Array<{ id: number }>>(request, 'carts')
  await openGoods(page, 'id=101')
  await expect(inTop(page, 'gd-attr-txt')).toHaveText('已选择')
  await expect(inTop(page, 'gd-attr-value')).toHaveText('5斤装,75mm')
  await expect(inTop(page, 'gd-cart-badge')).toHaveText('5')

  // the variant card opens the sheet; another value changes the offer
  await inTop(page, 'gd-variant-row').click()
  const sheet = inTop(page, 'product-window')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('pw-value').filter({ hasText: '10斤装' }).click()
  await expect(inTop(page, 'gd-attr-value')).toHaveText('10斤装,75mm')
  // The stock shown belongs to the variant just chosen, so it has to follow the change of value.
  await expect(sheet.getByTestId('pw-stock')).toHaveText('库存：160')
  await sheet.getByTestId('pw-plus').click()
  await expect(sheet.getByTestId('pw-count')).toHaveValue('2')

  // the sheet was opened for a purchase: the first tap adds
  await inTop(page, 'gd-addCart').click()
  await expect(toast(page, '添加购物车成功')).toBeVisible()
  // the toast's text stays on one line
  const lines = await toast(page, '添加购物车成功').evaluate((el) => {
    // A range over the text yields a rectangle for each piece of a line. Pieces on the same line
    // share their top edge, so the number of different rounded tops is the number of lines.
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
  expect(lines).toBe(1)
  await expect(sheet).toBeHidden()
  // The badge counts pieces, not entries: 5 before and 2 added make 7, though the cart gained a
  // single entry.
  await expect(inTop(page, 'gd-cart-badge')).toHaveText('7')
  const cart = await state<Array<{ id: number; uid: number; productId: number; cartNum: number }>>(
    request,
    'carts',
  )
  expect(cart.filter((c) => !before.some((b) => b.id === c.id))).toEqual([
    expect.objectContaining({ uid: 1001, productId: 101, cartNum: 2 }),
  ])

  // with the sheet closed, "立即购买" first opens it, and the second tap buys
  await page.waitForTimeout(600)
  await inTop(page, 'gd-buy').click()
  await expect(sheet).toBeVisible()
  // The first tap may only open the sheet; leaving the page here would mean that it had already
  // bought.
  await expect(top(page)).toHaveAttribute('data-page', DETAILS)
  await page.waitForTimeout(600)
  // Set up between the two taps: the first sends nothing, and the second could send its request
  // before a later wait began.
  const pre = nextPreOrder(page)
  await inTop(page, 'gd-buy').click()
  await shows(page, CONFIRM)
  // the variant and the count on offer, as numbers, with the pre-order type of ordinary goods
  expect(await pre).toEqual({
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: [
      { attrValueId: await variantId(request, 101, '10斤装,75mm'), productId: 101, productNum: 2 },
    ],
  })
  const stack = await page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.fullPath))
  expect(stack.at(-1)).toMatch(new RegExp(`^/${CONFIRM}\\?orderNo=PRE\\w+$`))
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string; code: number }>
  // Comparing the whole list of codes also counts them: one pre-order, answered with 200. A double
  // send would give two entries.
  expect(log.filter((e) => e.path === 'front/order/pre/order').map((e) => e.code)).toEqual([200])
})

test('goods without attributes are bought with their one variant; typed quantities stay numbers', async ({
  page,
  request,
}) => {
  await signedIn(page, request)
  await openGoods(page, 'id=113')
  await expect(inTop(page, 'gd-attr-txt')).toHaveText('已选择')
  await expect(inTop(page, 'gd-attr-value')).toHaveText('默认')
  await inTop(page, 'gd-variant-row').click()
  const count = inTop(page, 'pw-count')
  await count.fill('1')
  // A typed quantity reaches the field as text. Plus must make 2 out of it, not join the digits to
  // "11".
  await inTop(page, 'pw-plus').click()
  await expect(count).toHaveValue('2')
  await count.fill('')
  // An emptied field falls back to 1 when it loses focus. The two taps that follow then lead to 3,
  // and the pre-order must carry that as the number 3, not as text.
  await count.blur()
  await expect(count).toHaveValue('1')
  await inTop(page, 'pw-plus').click()
  await inTop(page, 'pw-plus').click()
  await expect(count).toHaveValue('3')
  const pre = nextPreOrder(page)
  await inTop(page, 'gd-buy').click()
  await shows(page, CONFIRM)
  expect(await pre).toEqual({
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: [{ attrValueId: await variantId(request, 113, ''), productId: 113, productNum: 3 }],
  })
})

test('a flash-sale goods and a video goods are pre-ordered with their own type', async ({
  page,
  request,
}) => {
  await signedIn(page, request)
  const sale = await state<{ start: number; end: number }>(request, 'seckillWindow')
  // the flash sale is running
  await request.post('/__test__/clock', { data: { now: sale.start + 10 * 60_000 } })
  // The server's clock and the browser's are both set to ten minutes after the start, as the
  // server and the page each go by their own. `setFixedTime` freezes the date only; timers go on
  // running.
  await page.clock.setFixedTime(sale.start + 10 * 60_000)
  for (const [query, type] of [
    ['id=114&type=video', 'video'],
    ['id=106&type=seckill', 'seckill'],
  ]) {
    await openGoods(page, query)
    await inTop(page, 'gd-variant-row').click()
    await expect(inTop(page, 'product-window')).toBeVisible()
    // A fresh wait for every round, since the promise of the round before is already settled.
    const pre = nextPreOrder(page)
    await inTop(page, 'gd-buy').click()
    const body = await pre
    expect(body.preOrderType).toBe(type)
    expect(body.orderDetails).toEqual([expect.objectContaining({ productNum: 1 })])
    await shows(page, CONFIRM)
  }
})

test('until the goods arrive the footer offers its buttons inactive, never "已售罄"', async ({ page }) => {
  // The executor of a promise runs at once, so `release` is the real resolver by the time the
  // route is set up. The empty function only satisfies the type checker until then.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/front/product/detail/**', async (route) => {
    // The goods request is held here until `release()` is called, which keeps the page in its
    // loading state for as long as the checks need.
    await held
    await route.continue()
  })
  await page.goto(`/#/${DETAILS}?id=101`)
  const footer = inTop(page, 'gd-footer').locator('.gd-footer__button')
  await expect(footer).toHaveText(['加入购物车', '立即购买'])
  // `all()` does not wait for elements. The check of the two labels above makes sure that both
  // buttons exist before they are listed.
  for (const b of await footer.all()) await expect(b).toBeDisabled()
  await expect(inTop(page, 'gd-footer')).not.toContainText('已售罄')
  release()
  await expect(inTop(page, 'gd-name')).toBeVisible()
  for (const b of await footer.all()) await expect(b).toBeEnabled()
})

test('the activity banner keeps its headline clear, and a flash sale shows one price bar', async ({
  page,
}) => {
  // goods 106 carries an activity: as ordinary goods its banner shows the price under the picture
  await openGoods(page, 'id=106')
  const picture = await inTop(page, 'activity-banner').locator('img').boundingBox()
  const price = await inTop(page, 'activity-price').boundingBox()
  // The price must begin at or below the picture's lower edge, with one pixel allowed for
  // rounding. With a picture at 300 that is 40 high, the price may start at 339 but not at 330.
  expect(price!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height - 1)
  await openGoods(page, 'id=106&type=seckill')
  await expect(inTop(page, 'seckill-card')).toBeVisible()
  await expect(inTop(page, 'activity-price')).toHaveCount(0)
})

test('a flash sale shows its state by the clock: before, during and after', async ({ page, request }) => {
  const sale = await state<{ start: number; end: number }>(request, 'seckillWindow')
  // Ten minutes before the start, after the start and after the end. The page is expected to give
  // these the states 2, 1 and 0, each with its own buttons and text.
  const cases = [
    { at: sale.start - 10 * 60_000, status: '2', buttons: ['直接购买', '活动未开始'], text: '距开始还剩' },
    { at: sale.start + 10 * 60_000, status: '1', buttons: ['立即购买'], text: '距结束仅剩' },
    { at: sale.end + 10 * 60_000, status: '0', buttons: ['直接购买', '活动已结束'], text: '活动已结束' },
  ]
  for (const c of cases) {
    // Both clocks are moved before the goods are opened, so the server's answer and the page's
    // countdown agree on the moment.
    await request.post('/__test__/clock', { data: { now: c.at } })
    await page.clock.setFixedTime(c.at)
    await openGoods(page, 'id=106&type=seckill')
    const card = inTop(page, 'seckill-card')
    await expect(card).toHaveAttribute('data-status', c.status)
    await expect(card).toContainText(c.text)
    // The array fixes the labels, their order and their number, so an extra button fails as well.
    await expect(inTop(page, 'gd-footer').locator('.gd-footer__button')).toHaveText(c.buttons)
    // no cart on a flash sale, but the shop
    await expect(inTop(page, 'gd-shop')).toBeVisible()
    await expect(inTop(page, 'gd-cart')).toHaveCount(0)
  }
  // The page is still in the last case here, after the end of the sale.
  await expect(inTop(page, 'gd-notStarted')).toHaveCount(0)
  await expect(inTop(page, 'gd-ended')).toBeDisabled()
  // "直接购买" opens the goods it stands for as ordinary goods
  await inTop(page, 'gd-direct').click()
  await shows(page, DETAILS)
  // The route is the same before and after the tap, so `shows` could be satisfied by the
  // flash-sale page. The cart button, which a flash sale does not have, proves that the ordinary
  // goods are open.
  await expect(inTop(page, 'gd-addCart')).toBeVisible()
  const stack = await page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.fullPath))
  // The address keeps the id and loses the sale type, which is what makes the goods ordinary.
  expect(stack.at(-1)).toBe(`/${DETAILS}?id=106`)
})

test('in purchase mode "member" only "立即购买" shows', async ({ page, request }) => {
  await signedIn(page, request)
  await openGoods(page, 'id=201&oneBuy=member')
  await expect(inTop(page, 'gd-buy')).toBeVisible()
  await expect(inTop(page, 'gd-addCart')).toHaveCount(0)
  // The inner quotes are part of the stored JSON text.
  expect(await page.evaluate(() => localStorage.getItem('tovira:playSelect'))).toBe('"member"')
  // the next visit without a mode leaves none behind
  await openGoods(page, 'id=101')
  await expect(inTop(page, 'gd-addCart')).toBeVisible()
  // The key remains with an empty JSON string, so the mode of the earlier visit no longer hides
  // the cart button.
  expect(await page.evaluate(() => localStorage.getItem('tovira:playSelect'))).toBe('""')
})

/**
 * Expects the app to have opened the sign-in start page by itself. It ends with the tap on submit
 * and waits for nothing after that, so the caller checks where the app goes and what it does
 * there.
 */
async function signInOnTheWay(page: Page) {
  await shows(page, 'pages/users/login/start')
  await inTop(page, 'start-login').click()
  // Login goes on only after the privacy notice is agreed to. The button is looked up in the whole
  // document, not in the top page.
  await page.getByTestId('start-privacy-agree').click()
  await shows(page, 'pages/users/login/index')
  // Switches to the form that takes a password, as the fields filled in next belong to it.
  await inTop(page, 'login-switch').click()
  await inTop(page, 'login-phone').pressSequentially(PHONE)
  await inTop(page, 'login-password').fill(PASSWORD)
  await inTop(page, 'login-submit').click()
}

/** Signed out: 10斤装 and 85mm, one more, then the button; the sheet is open with the choice. */
async function chooseSignedOut(page: Page) {
  await openGoods(page, 'id=101')
  await inTop(page, 'gd-variant-row').click()
  const sheet = inTop(page, 'product-window')
  await sheet.getByTestId('pw-value').filter({ hasText: '10斤装' }).click()
  // The second value must leave the first in place; together they name the variant `10斤装,85mm`,
  // which the callers expect.
  await sheet.getByTestId('pw-value').filter({ hasText: '85mm' }).click()
  await sheet.getByTestId('pw-plus').click()
  await expect(sheet.getByTestId('pw-count')).toHaveValue('2')
}

test('signed out, buying leads to sign-in and back to the goods, which buys what was chosen', async ({
  page,
  request,
}) => {
  await openGoods(page, 'id=101')
  // the cart does nothing while signed out
  await inTop(page, 'gd-cart').click()
  await expect(top(page)).toHaveAttribute('data-page', DETAILS)
  await chooseSignedOut(page)
  await inTop(page, 'gd-buy').click()
  // The wait can start after the tap in this test: signed out, the tap leads to sign-in, and the
  // pre-order is sent only when sign-in is complete.
  const pre = nextPreOrder(page)
  await signInOnTheWay(page)
  expect(await pre).toEqual({
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: [
      { attrValueId: await variantId(request, 101, '10斤装,85mm'), productId: 101, productNum: 2 },
    ],
  })
  await shows(page, CONFIRM)
  // back on the goods, the choice is still there
  await page.goBack()
  await shows(page, DETAILS)
  await expect(inTop(page, 'gd-attr-value')).toHaveText('10斤装,85mm')
})

test('signed out, "加入购物车" adds the chosen variant and count once signed in', async ({
  page,
  request,
}) => {
  const before = await state<Array<{ id: number }>>(request, 'carts')
  await chooseSignedOut(page)
  await inTop(page, 'gd-addCart').click()
  await signInOnTheWay(page)
  await shows(page, DETAILS)
  await expect(toast(page, '添加购物车成功')).toBeVisible()
  await expect(inTop(page, 'gd-attr-value')).toHaveText('10斤装,85mm')
  const cart = await state<Array<{ id: number; productId: number; cartNum: number; variantId: unknown }>>(
    request,
    'carts',
  )
  expect(cart.filter((c) => !before.some((b) => b.id === c.id))).toEqual([
    expect.objectContaining({ productId: 101, cartNum: 2 }),
  ])
  // The check above has shown that there is exactly one new entry, so `find` cannot come back
  // empty.
  const added = cart.find((c) => !before.some((b) => b.id === c.id))!
  expect(Number(added.variantId)).toBe(await variantId(request, 101, '10斤装,85mm'))
  // the choice is taken once: opening the goods again shows the default
  await openGoods(page, 'id=101')
  await expect(inTop(page, 'gd-attr-value')).toHaveText('5斤装,75mm')
})

test('signed out and back without signing in: a later sign-in does not replay the tap', async ({
  page,
  request,
}) => {
  await chooseSignedOut(page)
  await inTop(page, 'gd-addCart').click()
  await shows(page, 'pages/users/login/start')
  // Leaving without signing in has to cancel the pending "加入购物车"; the cart is counted again at the
  // end to prove it.
  await page.goBack()
  await shows(page, DETAILS)
  const before = (await state<unknown[]>(request, 'carts')).length
  // "立即购买" with the sheet closed would only have opened it: after the sign-in it is offered
  await expect(inTop(page, 'product-window')).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(inTop(page, 'product-window')).toBeHidden()
  // This tap comes with the sheet closed, so what it leaves for after the sign-in is opening the
  // sheet, not a purchase.
  await inTop(page, 'gd-buy').click()
  await signInOnTheWay(page)
  await shows(page, DETAILS)
  await expect(inTop(page, 'product-window')).toBeVisible()
  await expect(inTop(page, 'gd-attr-value')).toHaveText('10斤装,85mm')
  // Half a second gives an unwanted purchase time to leave the page; an immediate check would pass
  // too early.
  await page.waitForTimeout(500)
  await expect(top(page)).toHaveAttribute('data-page', DETAILS)
  // An unchanged length shows that neither the abandoned tap nor the later sign-in put anything
  // into the cart.
  expect((await state<unknown[]>(request, 'carts')).length).toBe(before)
})

test('a coupon is received from the coupon window', async ({ page, request }) => {
  await signedIn(page, request)
  await openGoods(page, 'id=101')
  await expect(inTop(page, 'coupon-label')).toHaveText(['满99减10', '无门槛减5', '满30减3'])
  await inTop(page, 'coupon-get').click()
  const win = inTop(page, 'coupon-window')
  await expect(win).toBeVisible()
  const item = win.getByTestId('coupon-item').filter({ hasText: '自营店满99减10' })
  await expect(item).toContainText('店铺券')
  // This coupon is the member's already, so the window has to mark it on opening, without a tap.
  await expect(win.getByTestId('coupon-item').filter({ hasText: '自营店无门槛5元' })).toContainText('已领取')
  await item.getByTestId('coupon-receive').click()
  await expect(toast(page, '领取成功')).toBeVisible()
  await expect(item.getByTestId('coupon-receive')).toHaveText('已领取')
  await expect(item.getByTestId('coupon-receive')).toBeDisabled()
  // The row of labels lists three coupons at first and loses the one just received.
  await expect(inTop(page, 'coupon-label')).toHaveText(['无门槛减5', '满30减3'])
  const mine = await state<Array<{ uid: number; couponId: number }>>(request, 'userCoupons')
  // The stored list covers all members, so it is narrowed to this one. A length of 1 also rules
  // out a coupon granted twice.
  expect(mine.filter((u) => u.uid === 1001 && u.couponId === 1)).toHaveLength(1)
})

test('collect and un-collect the goods', async ({ page, request }) => {
  await signedIn(page, request)
  await openGoods(page, 'id=101')
  const star = inTop(page, 'gd-collect')
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  await star.click()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // A function and not a value, because the server's state has to be read again after each tap.
  const collected = async () =>
    (await state<Array<{ uid: number; productId: number }>>(request, 'productCollects')).some(
      (c) => c.uid === 1001 && c.productId === 101,
    )
  expect(await collected()).toBe(true)
  await page.waitForTimeout(600)
  await star.click()
  await expect(toast(page, '取消收藏')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  expect(await collected()).toBe(false)
})

test('a refused pre-order lifts the veil and says why', async ({ page, request }) => {
  await signedIn(page, request)
  await request.post('/__test__/override', {
    data: { path: 'front/order/pre/order', body: { code: 500, message: '红富士苹果 库存不足' }, times: 1 },
  })
  await openGoods(page, 'id=101')
  await inTop(page, 'gd-variant-row').click()
  // The sheet is already open, so this first tap sends the pre-order and meets the refusal.
  await inTop(page, 'gd-buy').click()
  await expect(toast(page, '红富士苹果 库存不足')).toBeVisible()
  // A veil left in place after the failure would keep covering the page, so its removal is checked
  // apart from the message.
  await expect(veil(page)).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-page', DETAILS)
  // a quantity outside 1 to 99 is refused before anything is sent
  await inTop(page, 'gd-variant-row').click()
  await inTop(page, 'pw-count').fill('100')
  await inTop(page, 'pw-count').blur()
  // Unlike an empty field, a number that is too large is kept on blur. The limit is applied when
  // buying.
  await expect(inTop(page, 'pw-count')).toHaveValue('100')
  await page.waitForTimeout(600)
  await inTop(page, 'gd-buy').click()
  await expect(toast(page, '单次可购买商品数量范围为 1~99')).toBeVisible()
  await expect(veil(page)).toHaveCount(0)
})

test('in a browser the customer service says so and sharing copies the link; a video goods plays its video', async ({
  page,
  context,
  request,
}) => {
  // Reading the clipboard at the end of the test needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // this browser has no share sheet
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }))
  await signedIn(page, request)
  await openGoods(page, 'id=114&type=video')
  await expect(inTop(page, 'goods-video')).toHaveAttribute('src', '/static/video/demo.mp4')
  await expect(inTop(page, 'goods-swiper-count')).toHaveText('1/4')
  await expect(inTop(page, 'gd-footer').locator('.gd-footer__button')).toHaveText(['立即购买'])
  await expect(inTop(page, 'coupon-label')).toHaveCount(0)
  await inTop(page, 'gd-service').click()
  await expect(toast(page, '当前环境不支持微信操作')).toBeVisible()
  await inTop(page, 'gd-share').click()
  await expect(inTop(page, 'gd-share-panel')).toBeVisible()
  await inTop(page, 'gd-share-wechat').click()
  await expect(toast(page, '链接已复制')).toBeVisible()
  await expect(inTop(page, 'gd-share-panel')).toBeHidden()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // Only the hash is compared, as the host depends on where the tests run. The link names the
  // goods by id and leaves out `type=video`.
  expect(new URL(copied).hash).toBe(`#/${DETAILS}?id=114`)
})

test("sharing hands the goods' link to the browser's share sheet; closing it is no failure", async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // The stub keeps its records on `window`, where later `evaluate` calls can reach them.
    // `closeSheet` is unset at first, so the first share succeeds.
    const w = window as unknown as { shared: unknown[]; closeSheet: boolean }
    w.shared = []
    Object.defineProperty(navigator, 'share', {
      value: async (data: unknown) => {
        w.shared.push(data)
        // `AbortError` is what the Web Share API rejects with when the user dismisses the sheet.
        if (w.closeSheet) throw new DOMException('closed', 'AbortError')
      },
    })
  })
  await signedIn(page, request)
  await openGoods(page, 'id=101')
  await inTop(page, 'gd-share').click()
  await inTop(page, 'gd-share-wechat').click()
  await expect(inTop(page, 'gd-share-panel')).toBeHidden()
  const shared = await page.evaluate(
    () => (window as unknown as { shared: Array<{ title: string; url: string }> }).shared,
  )
  expect(shared).toHaveLength(1)
  expect(shared[0].title).toBe('红富士苹果 5斤装 脆甜多汁')
  expect(new URL(shared[0].url).hash).toBe(`#/${DETAILS}?id=101`)
  // Switched on in the running page; a reload would run the init script again and empty `shared`.
  await page.evaluate(() => ((window as unknown as { closeSheet: boolean }).closeSheet = true))
  await inTop(page, 'gd-share').click()
  await inTop(page, 'gd-share-wechat').click()
  await expect(inTop(page, 'gd-share-panel')).toBeHidden()
  // A toast would need a moment to appear, and the two checks for zero below would otherwise pass
  // before it could.
  await page.waitForTimeout(300)
  await expect(toast(page, '分享失败')).toHaveCount(0)
  // Closing the sheet is a choice, so the page must not fall back to copying the link either.
  await expect(toast(page, '链接已复制')).toHaveCount(0)
})

test('the bar fades in with the section tabs, and a tab scrolls to its section', async ({
  page,
  request,
}) => {
  await signedIn(page, request)
  await openGoods(page, 'id=101')
  await expect(inTop(page, 'gd-tab')).toHaveCount(0)
  await page.waitForTimeout(600)
  // The page scrolls inside its own element, so scrolling the window would not bring the tabs in.
  await inTop(page, 'kit-page-scroll').evaluate((el) => el.scrollTo(0, 400))
  await expect(inTop(page, 'gd-tab')).toHaveText(['商品', '评价', '详情'])
  // each tab brings its section's heading to just below the bar, and keeps itself marked
  const bar = await top(page).locator('.gd-nav').boundingBox()
  // Review, details and review again, so that a tab is tested scrolling upwards as well as down.
  for (const [i, heading] of [
    [1, top(page).getByTestId('gd-review-title')],
    [2, top(page).locator('.gd-desc__title')],
    [1, top(page).getByTestId('gd-review-title')],
  ] as const) {
    await inTop(page, 'gd-tab').nth(i).click()
    await expect(inTop(page, 'gd-tab').nth(i)).toHaveAttribute('aria-current', 'true')
    await expect
      .poll(async () => {
        const box = await heading.boundingBox()
        // The distance from the bar's lower edge to the top of the heading: with a bar ending at
        // 88 and a heading at 100 it is 12. A negative value means that the heading is still
        // hidden behind the bar, so the poll goes on.
        return Math.round(box!.y - (bar!.y + bar!.height))
      })
      .toBeGreaterThanOrEqual(0)
    const box = await heading.boundingBox()
    // the heading is below the bar, within the section's own top padding
    expect(box!.y - (bar!.y + bar!.height)).toBeLessThan(40)
  }
  // The scroll may go on reporting positions after it has arrived, so the mark is checked once
  // more after a short pause.
  await page.waitForTimeout(200)
  await expect(inTop(page, 'gd-tab').nth(1)).toHaveAttribute('aria-current', 'true')
  await inTop(page, 'gd-menu-button').click()
  await inTop(page, 'gd-menu').getByText('我的收藏').click()
  await shows(page, 'pages/goods/user_goods_collection/index')
})

test('the menu "搜索" opens the goods search page with its search box', async ({ page }) => {
  await openGoods(page, 'id=101')
  await inTop(page, 'gd-menu-button').click()
  await inTop(page, 'gd-menu').getByText('搜索').click()
  await shows(page, 'pages/goods/goods_search/index')
  await expect(inTop(page, 'search-input')).toBeVisible()
})

test('a missing goods id says so and goes home; an unknown goods goes back', async ({ page }) => {
  await page.goto(`/#/${DETAILS}`)
  await expect(toast(page, '缺少参数无法查看商品')).toBeVisible()
  await shows(page, 'pages/index/index')
  await page.goto(`/#/${DETAILS}?id=999999`)
  await expect(toast(page, '商品不存在或已下架')).toBeVisible()
  // The page below the unknown goods is the home page reached just before, so going back ends
  // there.
  await shows(page, 'pages/index/index')
})

test.describe('on an Android phone', () => {
  // The user agent applies to this group alone; the explanation is expected for a browser that
  // reports itself as Android.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  })

  test('the location explanation comes once, and the purchase goes on whatever the answer', async ({
    page,
    request,
  }) => {
    await signedIn(page, request)
    await openGoods(page, 'id=101')
    await inTop(page, 'gd-variant-row').click()
    await inTop(page, 'gd-buy').click()
    const modal = page.locator('.van-dialog', { hasText: '定位权限说明' })
    await expect(modal).toBeVisible()
    // The refusing answer is chosen, since that is the one that could wrongly stop the purchase.
    await modal.locator('.van-dialog__cancel').click()
    await shows(page, CONFIRM)
    // order confirmation has loaded the pre-order and lifted the veil
    await expect(veil(page)).toHaveCount(0)
    // the answer is kept: the next purchase asks nothing (a modal would hold it back)
    await page.goBack()
    await shows(page, DETAILS)
    await page.waitForTimeout(600)
    // The sheet is closed after coming back, so the first tap opens it and the second one buys.
    await inTop(page, 'gd-buy').click()
    await page.waitForTimeout(600)
    await inTop(page, 'gd-buy').click()
    await shows(page, CONFIRM)
    await expect(modal).toBeHidden()
  })
})
