// Buying against the stand-in, signed in: a pre-order made through the API opens order
// confirmation; "立即下单" creates one order however often it is tapped; the payment page pays it
// with the balance or the voucher under the trade password, leads a member without one to set it,
// hands outside payments to the sandbox cashier and polls for the result.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, PASSWORD, api, cartPreOrder, inTop, shows, toast, top } from './support'

/**
 * Both fall back to 123456 but can be set from the environment. DEAL must not be 000000, which the
 * tests type as the wrong password.
 */
const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
const CODE = process.env.DEMO_SMS_CODE || '123456'
const CONFIRM = 'pages/goods/order_confirm/index'
const PAYMENT = 'pages/goods/order_payment/index'
const STATUS = 'pages/goods/order_pay_status/index'
const TRADE = 'pages/merchant/user_play/user_play'
const INVOKE = 'pages/goods/alipay_invoke/index'

type LogEntry = { method: string; path: string }
/**
 * A string must equal the whole logged path, while a RegExp only has to match it. Pass a RegExp
 * without the g flag, since `test` on a global one carries its position over from entry to entry
 * and would miss some.
 */
async function calls(request: APIRequestContext, path: string | RegExp): Promise<number> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => (typeof path === 'string' ? e.path === path : path.test(e.path))).length
}

/**
 * Logs in through the API and writes the session into localStorage before the app's scripts run,
 * so no test goes through the login page. Call it before the first `page.goto`: an init script
 * affects only documents loaded afterwards. `playSelect` is the mode the app starts in, empty by
 * default.
 */
async function signIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
  playSelect = '',
): Promise<string> {
  const reply = await api(request, 'front/login/mobile/password', '', { phone, password: PASSWORD })
  const token = reply.data.token as string
  await page.addInitScript(
    ([t, uid, tel, mode]) => {
      // The init script runs again on every document load. The sessionStorage mark lasts as long
      // as the tab, so a reload keeps whatever the app has since written instead of putting the
      // first values back.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(t))
      // The id travels as a string so that the argument list is all strings, and becomes a number
      // again here. Every value is stored as JSON, so the token is saved with its quotes.
      localStorage.setItem('tovira:UID', JSON.stringify(Number(uid)))
      localStorage.setItem('tovira:USER_INFO', JSON.stringify({ phone: tel }))
      localStorage.setItem('tovira:playSelect', JSON.stringify(mode))
    },
    [token, String(reply.data.id), phone, playSelect],
  )
  // The same token serves the page and the direct API calls, so both act as one member.
  return token
}

/**
 * Takes the first variant from the test server's own state, so the tests name only product ids. An
 * id that is not among the products throws here.
 */
async function variantOf(request: APIRequestContext, productId: number): Promise<number> {
  const products = (await (await request.get('/__test__/state?key=products')).json()) as any[]
  return products.find((p) => p.id === productId).variants[0].id
}

/**
 * Makes a "buy now" pre-order for one piece and returns the number that order confirmation opens
 * with. That is not yet an order: the order and its own number come from "立即下单".
 */
async function preOrder(
  request: APIRequestContext,
  token: string,
  productId: number,
  areaType = 'norm_product',
) {
  const attrValueId = await variantOf(request, productId)
  const reply = await api(request, 'front/order/pre/order', token, {
    areaType,
    preOrderType: 'buyNow',
    orderDetails: [{ productId, attrValueId, productNum: 1 }],
  })
  // Stops here on a refusal, before a missing number could reach a page address and fail somewhere
  // less clear.
  expect(reply.code).toBe(200)
  return reply.data.orderNo as string
}

/**
 * Reads the order from the server's state rather than from the page, so a test can tell "shown as
 * paid" from "is paid". An unknown number gives undefined.
 */
async function orderOf(request: APIRequestContext, orderNo: string) {
  const orders = (await (await request.get('/__test__/state?key=orders')).json()) as any[]
  return orders.find((o) => o.orderNo === orderNo)
}

/** Order confirmation → "立即下单" (tapped twice) → the payment page; the new order's number. */
async function toPayment(page: Page, request: APIRequestContext, preNo: string): Promise<string> {
  await page.goto(`/#/${CONFIRM}?orderNo=${preNo}`)
  await shows(page, CONFIRM)
  // The double tap has to wait for the goods to be on the page; the route alone changes before the
  // pre-order is loaded.
  await expect(inTop(page, 'confirm-block').first()).toBeVisible()
  // a double tap
  await inTop(page, 'confirm-submit').dblclick()
  await shows(page, PAYMENT)
  await expect(inTop(page, 'pay-way').first()).toBeVisible()
  // The route sits behind the hash, where `URL` sees no query. Without "#/",
  // "/#/pages/goods/order_payment/index?orderNo=TV1" becomes
  // "/pages/goods/order_payment/index?orderNo=TV1" and `searchParams` finds TV1.
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo')!
  expect(orderNo).toMatch(/^TV/)
  return orderNo
}

/**
 * Taps the digits on the sheet's own keypad; `exact` keeps "1" from matching a longer button name
 * that contains it. It never confirms: when paying, the last digit is enough, while setting a new
 * password needs a tap on "pay-password-confirm" afterwards.
 */
async function typeDigits(page: Page, digits: string) {
  const sheet = inTop(page, 'pay-password-pad')
  await expect(sheet).toBeVisible()
  for (const d of digits) await sheet.getByRole('button', { name: d, exact: true }).click()
}

/**
 * `and` needs both conditions on the same element, so the way is found by its value and not by its
 * place in the list. What opens next, the password sheet or the cashier, is left to the caller.
 */
async function payWith(page: Page, value: string) {
  await inTop(page, 'pay-way')
    .and(page.locator(`[data-value="${value}"]`))
    .click()
  await inTop(page, 'payment-submit').click()
}

// The tests place orders, spend balance, set passwords and move the clock on one server, and they
// expect exact call counts. Each has to start from the same state, whatever ran before it.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('a pre-order becomes one order and one balance payment, however often it is tapped', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const preNo = await preOrder(request, token, 106)
  const orderNo = await toPayment(page, request, preNo)
  // Counted once the payment page is open, so both taps of `toPayment` have already had their
  // effect.
  expect(await calls(request, 'front/order/create')).toBe(1)
  // the veil of the confirmation is down
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // Done by hand instead of with `payWith`, because the submit button is to be tapped twice here.
  await inTop(page, 'pay-way').and(page.locator('[data-value="yue"]')).click()
  await inTop(page, 'payment-submit').dblclick()
  await typeDigits(page, DEAL)
  await shows(page, STATUS)
  await expect(inTop(page, 'pay-result-text')).toHaveText('支付成功')
  await expect(inTop(page, 'pay-result')).toContainText(orderNo)
  // The second tap must neither open another sheet that pays again nor send the call twice.
  expect(await calls(request, 'front/pay/payment')).toBe(1)
  const order = await orderOf(request, orderNo)
  expect(order).toMatchObject({ paid: true, payType: 'yue' })
  // the way on
  await inTop(page, 'pay-result-orders').click()
  await shows(page, 'pages/goods/order_list/index')
})

test('a wrong trade password keeps the sheet open, cleared, with the message; the right one pays', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 101))
  await payWith(page, 'yue')
  await typeDigits(page, '000000')
  // Five tries are allowed in all, so the first wrong one leaves 4.
  await expect(inTop(page, 'pay-password-error')).toHaveText('支付密码错误，还可输入4次')
  await expect(inTop(page, 'pay-password-pad')).toBeVisible()
  // The cells must be empty before the next digits are typed, or the right password would be added
  // to the wrong one.
  await expect(inTop(page, 'pay-password-cell').and(page.locator('[data-filled="true"]'))).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/shots/pay-password-wrong.png' })
  // the right digits in the same sheet pay, with no second tap on "立即支付"
  await typeDigits(page, DEAL)
  await shows(page, STATUS)
  expect((await orderOf(request, orderNo)).paid).toBe(true)
  // One refused call and one that paid: each full set of digits is sent exactly once.
  expect(await calls(request, 'front/pay/payment')).toBe(2)
})

test('the fifth wrong trade password locks it, also after wrong tries elsewhere', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 101))
  // Four wrong tries go to the points exchange, not to the payment. The single wrong one on the
  // page is then the fifth, 4 + 1, and locks only if the server counts both places together.
  for (let i = 0; i < 4; i++)
    await api(request, 'front/asset/exchangeMoney', token, { points: 10, dealPwd: '000000', captcha: CODE })
  await payWith(page, 'yue')
  await typeDigits(page, '000000')
  await expect(toast(page, '交易密码错误次数过多，请15分钟后再试')).toBeVisible()
  // The lock must refuse the payment itself, not merely show the message.
  expect((await orderOf(request, orderNo)).paid).toBe(false)
  // a quarter of an hour later the right one pays
  await request.post('/__test__/clock', { data: { now: Date.now() + 15 * 60_000 + 1000 } })
  // The payment starts again from the button here, whereas after a single wrong try the open sheet
  // simply takes new digits. The clock stands one second past the 15 minutes, so the lock has run
  // out.
  await inTop(page, 'payment-submit').click()
  await typeDigits(page, DEAL)
  await shows(page, STATUS)
  expect((await orderOf(request, orderNo)).paid).toBe(true)
})

test('the trade-password sheet takes the focus: a hardware keyboard types the password', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 101))
  await payWith(page, 'yue')
  await expect(inTop(page, 'pay-password-pad')).toBeVisible()
  // `keyboard.type` sends keys to whatever has the focus, so digits typed before the input has it
  // would be lost.
  await expect(inTop(page, 'pay-password-input')).toBeFocused()
  await page.keyboard.type(DEAL)
  await shows(page, STATUS)
  expect((await orderOf(request, orderNo)).paid).toBe(true)

  // the sheet that sets a new one: typed, closed, opened again, typed again
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), '/' + TRADE)
  await shows(page, TRADE)
  await inTop(page, 'trade-password-send').click()
  await inTop(page, 'trade-password-code').fill(CODE)
  await inTop(page, 'trade-password-open').click()
  await expect(inTop(page, 'pay-password-input')).toBeFocused()
  await page.keyboard.type('135790')
  // The last cell filled means that all six digits arrived before the sheet is closed.
  await expect(inTop(page, 'pay-password-cell').last()).toHaveAttribute('data-filled', 'true')
  await inTop(page, 'pay-password-close').click()
  await expect(inTop(page, 'pay-password')).toBeHidden()
  await inTop(page, 'trade-password-open').click()
  // Opening the sheet a second time must take the focus again; a focus given only when the sheet
  // is first created would fail here.
  await expect(inTop(page, 'pay-password-input')).toBeFocused()
  await expect(inTop(page, 'pay-password-pad')).toBeVisible()
  await page.keyboard.type('135790')
  // A new password is saved only on confirm, unlike a payment, which goes off with the sixth
  // digit.
  await inTop(page, 'pay-password-confirm').click()
  await expect(toast(page, '修改成功')).toBeVisible()
})

test('the typed remark stays over an address change and goes with the order', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001')
  const preNo = await preOrder(request, token, 101)
  await page.goto(`/#/${CONFIRM}?orderNo=${preNo}`)
  await shows(page, CONFIRM)
  await inTop(page, 'confirm-remark').fill('请放门口，谢谢')
  await inTop(page, 'confirm-address').click()
  await shows(page, 'pages/address/user_address_list/index')
  // The card is found by the name on it and the button is looked up inside that card, so the order
  // of the addresses does not matter.
  await inTop(page, 'address-card').filter({ hasText: '林爸爸' }).getByTestId('address-choose').click()
  await shows(page, CONFIRM)
  await expect(inTop(page, 'confirm-address')).toContainText('林爸爸')
  await expect(inTop(page, 'confirm-remark')).toHaveValue('请放门口，谢谢')
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that has already gone out.
  const create = page.waitForRequest('**/api/front/order/create')
  await inTop(page, 'confirm-submit').click()
  const body = (await create).postDataJSON()
  // The remark is sent per merchant, so it is read from the first merchant's entry and not from
  // the top of the body.
  expect(body.orderMerchantRequestList[0].remark).toBe('请放门口，谢谢')
  await shows(page, PAYMENT)
})

test('a member without a trade password sets one and comes back to pay', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000002')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 103))
  await payWith(page, 'yue')
  // Any six digits do: this member has no trade password to compare them with, and the payment is
  // turned into a trip to the page that sets one.
  await typeDigits(page, '246810')
  await expect(toast(page, '暂未设置支付密码,请先设置')).toBeVisible()
  await shows(page, TRADE)
  await expect(inTop(page, 'trade-password-phone')).toHaveText('13800000002')

  // Tapped before a code is entered on purpose: the sheet must not open without one.
  await inTop(page, 'trade-password-open').click()
  await expect(toast(page, '请先输入验证码')).toBeVisible()
  await inTop(page, 'trade-password-send').click()
  await expect(inTop(page, 'trade-password-send')).toBeDisabled()
  await inTop(page, 'trade-password-code').fill(CODE)
  await inTop(page, 'trade-password-open').click()
  // Confirming with no digits must leave the sheet open, since the next step types into it without
  // opening it again.
  await inTop(page, 'pay-password-confirm').click()
  await expect(toast(page, '请完整输入交易密码')).toBeVisible()
  await typeDigits(page, '135790')
  await inTop(page, 'pay-password-confirm').click()
  await expect(toast(page, '修改成功')).toBeVisible()

  // The app goes back to the payment page by itself, still on the same order, so paying needs no
  // new order.
  await shows(page, PAYMENT)
  await inTop(page, 'payment-submit').click()
  // The password just set is the one that pays, which shows it was saved on the server.
  await typeDigits(page, '135790')
  await shows(page, STATUS)
  expect((await orderOf(request, orderNo)).paid).toBe(true)
})

test('help-farmer goods pay with the voucher', async ({ page, request }) => {
  // Seeds the help-farmer mode to go with the "convert_product" area of the pre-order below.
  const token = await signIn(page, request, '13800000001', 'helpFarmer')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 402, 'convert_product'))
  const ways = inTop(page, 'pay-way')
  await expect(ways.last()).toContainText('兑换券支付')
  await expect(ways.last()).toContainText('使用兑换券兑换')
  await payWith(page, 'ticket')
  await typeDigits(page, DEAL)
  await shows(page, STATUS)
  expect(await orderOf(request, orderNo)).toMatchObject({ paid: true, payType: 'ticket' })
  // Besides the order's payType, the voucher's own ledger must show the spending; its first row is
  // the one read.
  const me = (await api(request, 'front/user/center/ticket/list', token)).data.list[0]
  expect(me.linkTypeText).toBe('订单支付')
})

/** A cart pre-order of the goods `ids`, one piece each, put in the member's cart first. */
async function newCartPreOrder(request: APIRequestContext, token: string, ids: number[]) {
  // The goods are added one after another, and all of them must be in the cart before the
  // pre-order names them.
  for (const productId of ids)
    await api(request, 'front/cart/add', token, {
      productId,
      productAttrUnique: await variantOf(request, productId),
      cartNum: 1,
    })
  return cartPreOrder(request, token, ids)
}

// Two ways into the same rule. The first seeds the car mode and buys 109 directly; the second
// leaves the mode empty and settles 883 and 101 together from the cart, so there the refusal has
// to come from the goods. `as const` keeps the lists as readonly tuples, hence the copy made when
// one is passed on.
for (const [name, mode, goods] of [
  ['car goods opened last', 'car_product', [109]],
  // 出风口汽车香薰 settled from the cart with 红富士苹果, whatever goods were opened last
  ['car goods in a cart order of ordinary goods', '', [883, 101]],
] as const)
  test(`${name} refuse every way but the balance`, async ({ page, request }) => {
    const token = await signIn(page, request, '13800000001', mode)
    const preNo =
      goods.length > 1
        ? await newCartPreOrder(request, token, [...goods])
        : await preOrder(request, token, goods[0])
    await toPayment(page, request, preNo)
    for (const value of ['weixin', 'alipay']) {
      await payWith(page, value)
      await expect(toast(page, '此订单暂时仅支持余额支付')).toBeVisible()
      // Both ways give the same message. Without waiting for it to go, the second round could pass
      // on the toast left from the first.
      await expect(toast(page, '此订单暂时仅支持余额支付')).toBeHidden()
    }
    await inTop(page, 'pay-way-fixed').first().click()
    await expect(toast(page, '支付接口暂未开放')).toBeVisible()
    // Checked after all the refused ways and before the balance is tried: a refusal must happen on
    // the page, with no payment call of either kind sent.
    expect(await calls(request, /^front\/(pay\/payment|public\/yibaopay)/)).toBe(0)
    // The refusals must not block the page: the balance still opens the password sheet.
    await payWith(page, 'yue')
    await expect(inTop(page, 'pay-password-pad')).toBeVisible()
  })

test('the sandbox cashier pays an Alipay hand-over and the polling finds it paid', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 104))
  await payWith(page, 'alipay')
  // The cashier is a document of its own in an iframe, so its buttons can be reached only through
  // a frame locator.
  const cashier = page.frameLocator('[data-testid="sandbox-cashier"] iframe')
  await expect(cashier.getByText(orderNo)).toBeVisible()
  await cashier.getByTestId('cashier-success').click()
  await expect(page.getByTestId('sandbox-cashier')).toBeHidden()
  await expect(toast(page, '支付成功')).toBeVisible()
  // An outside payment ends on its own result page, not on the one a balance payment leads to.
  await shows(page, INVOKE)
  await expect(inTop(page, 'pay-result-text')).toHaveText('支付成功')
  expect((await orderOf(request, orderNo)).paid).toBe(true)
})

test('a cancelled WeChat hand-over polls on return, and leaving the page stops the polling', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  await page.goto('/#/pages/index/index')
  // the app starts once the shell has painted: the home tab shows before anything is opened
  await shows(page, 'pages/index/index')
  const preNo = await preOrder(request, token, 105)
  // Opened through the app's own navigation so that the home tab stays beneath it in the page
  // stack; the step back at the end of the test relies on that. For the same reason `toPayment`,
  // which loads an address, is not used here.
  await page.evaluate(
    (no) => window.__kit!.navigateTo({ url: `/pages/goods/order_confirm/index?orderNo=${no}` }),
    preNo,
  )
  await shows(page, CONFIRM)
  await inTop(page, 'confirm-submit').click()
  await shows(page, PAYMENT)
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo')!
  await payWith(page, 'weixin')
  const cashier = page.frameLocator('[data-testid="sandbox-cashier"] iframe')
  await cashier.getByTestId('cashier-cancel').click()
  await expect(page.getByTestId('sandbox-cashier')).toBeHidden()
  const path = 'front/pay/query/allpay/result/' + orderNo
  // Coming back from the cashier asks for the result even after a cancel. The query goes out a
  // little after the cashier closes, so the count is polled.
  await expect.poll(() => calls(request, path)).toBe(1)

  // One step back leads from payment to the home tab, so order confirmation is no longer in the
  // stack at this point.
  await page.evaluate(() => window.__kit!.navigateBack())
  await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // That nothing more is sent cannot be waited for as an event, so the time is fixed. It has to
  // stay longer than the gap between two polls, or the unchanged count below would prove nothing.
  await page.waitForTimeout(6000)
  expect(await calls(request, path)).toBe(1)
  expect((await orderOf(request, orderNo)).paid).toBe(false)
})

test('a failed pre-order load leaves no veil and lands on the order list', async ({ page, request }) => {
  await signIn(page, request, '13800000001')
  await page.goto(`/#/${CONFIRM}?orderNo=PRE0000000`)
  await shows(page, 'pages/goods/order_list/index')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The failed page must be gone from the stack as well; otherwise going back from the order list
  // would open it again.
  expect(await page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))).not.toContain(
    CONFIRM,
  )
})

test('a balance payment whose reply is lost ends on the result page, paid once', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 106))
  // Amounts are compared as whole cents because decimals are inexact: 19.99 * 100 gives
  // 1998.9999999999998, which rounds to 1999.
  const cents = (v: unknown) => Math.round(Number(v) * 100)
  // Read before the payment, so that the difference afterwards is exactly what was taken.
  const before = cents((await api(request, 'front/pay/get/config', token)).data.userBalance)
  // the stand-in takes the payment, then the connection is cut before its reply goes out
  await request.post('/__test__/override', {
    data: { path: 'front/pay/payment', method: 'POST', kind: 'drop', afterHandler: true, times: 1 },
  })
  await payWith(page, 'yue')
  await typeDigits(page, DEAL)
  await shows(page, STATUS)
  await expect(inTop(page, 'pay-result-text')).toHaveText('支付成功')
  await expect(inTop(page, 'pay-result')).toContainText(orderNo)
  // the payment's veil and the result page's both go down
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const order = await orderOf(request, orderNo)
  expect(order).toMatchObject({ paid: true, payType: 'yue' })
  const after = cents((await api(request, 'front/pay/get/config', token)).data.userBalance)
  // The balance must fall by one order price; a second charge would make the difference twice
  // that.
  expect(before - after).toBe(cents(order.payPrice))
  expect(await calls(request, 'front/pay/payment')).toBe(1)
  // With the reply lost, the page learns the outcome by asking for the result. One query is
  // enough, as the order was already paid, and the payment itself is not sent again.
  expect(await calls(request, 'front/pay/query/allpay/result/' + orderNo)).toBe(1)
})

test('after a payment that never reached the server, the next tap asks the trade password again', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  const orderNo = await toPayment(page, request, await preOrder(request, token, 101))
  // the connection fails before the call reaches the stand-in
  await page.route('**/api/front/pay/payment', (route) => route.abort('connectionreset'), { times: 1 })
  // The abort happens in the browser, so the server neither sees nor books this attempt, unlike a
  // reply dropped after the payment was taken. It applies once, and the second attempt goes
  // through.
  await payWith(page, 'yue')
  await typeDigits(page, DEAL)
  await expect(toast(page, '请求失败')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // the digits went with that attempt: the sheet asks again, nothing is sent meanwhile
  await inTop(page, 'payment-submit').click()
  // `typeDigits` first waits for the sheet, so this fails if the app sends the old digits again
  // without asking.
  await typeDigits(page, DEAL)
  await shows(page, STATUS)
  expect((await orderOf(request, orderNo)).paid).toBe(true)
})

test('a failed price computation keeps the choice the totals show, and "立即下单" sends that one', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000001')
  // A locator is looked up anew at each use, so this one also serves the second visit to order
  // confirmation.
  const shopCoupon = inTop(page, 'confirm-shop-coupon')
  const untick = () => top(page).getByRole('button', { name: '取消使用自营店无门槛5元' }).click()
  /** "立即下单": the shop coupon it sends, and the amount the payment page asks */
  async function submit() {
    const created = page.waitForRequest('**/api/front/order/create')
    await inTop(page, 'confirm-submit').click()
    // A positive id means the coupon goes with the order; anything else counts as none.
    const sent = (await created).postDataJSON().orderMerchantRequestList[0].userCouponId as number
    await shows(page, PAYMENT)
    // Keeps only digits and the point, so "￥49.00" becomes "49.00".
    return [sent > 0, (await inTop(page, 'payment-price').textContent())?.replace(/[^\d.]/g, '')]
  }
  /** Order confirmation of 20W PD快充充电器, whose coupon "自营店无门槛5元" is applied at first. */
  async function confirm() {
    // Each visit needs a new pre-order, because `submit` turns the one before into an order. The
    // goods cost 49.00, and the 5.00 coupon brings them to 44.00.
    await page.goto(`/#/${CONFIRM}?orderNo=${await preOrder(request, token, 106)}`)
    await shows(page, CONFIRM)
    await expect(shopCoupon).toHaveText('-￥5.00')
    await expect(inTop(page, 'confirm-pay-fee')).toHaveText('￥44.00')
  }

  // priced: unticked, the coupon leaves the page and the order
  await confirm()
  await shopCoupon.click()
  await untick()
  await expect(inTop(page, 'confirm-pay-fee')).toHaveText('￥49.00')
  await expect(shopCoupon).toContainText('张优惠券可选')
  // No coupon is sent and the full 49.00 is asked: page, request and payment agree.
  expect(await submit()).toEqual([false, '49.00'])

  // not priced: the coupon and the figures stay, and so does what goes with the order
  await confirm()
  await request.post('/__test__/override', {
    data: {
      path: 'front/order/computed/price',
      method: 'POST',
      kind: 'answer',
      body: { code: 500, message: '价格计算失败，请稍后再试', data: null },
      times: 1,
    },
  })
  // The failing answer is put in place only after the page has loaded with its prices, so the
  // single failure falls on this change of coupon.
  await shopCoupon.click()
  await untick()
  await expect(toast(page, '价格计算失败，请稍后再试')).toBeVisible()
  await expect(shopCoupon).toHaveText('-￥5.00')
  await expect(inTop(page, 'confirm-pay-fee')).toHaveText('￥44.00')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  // The coupon is still sent and 44.00 is asked. Had the untick been kept in spite of the failure,
  // the member would have seen 44.00 and been asked for 49.00.
  expect(await submit()).toEqual([true, '44.00'])
})
