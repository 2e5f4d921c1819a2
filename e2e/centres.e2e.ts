// Service centres as a member meets them: the centre of the district the phone is in, bought
// once as a gift-pack order however often "确认订单" is tapped; a held centre taken over with the
// balance under the trade password; a slow position never buys the default region's centre.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast } from './support'

const CENTRE = 'pages/users/area_product/area_product'
const HISTORY = 'pages/users/area_product/area_history'
const CONFIRM = 'pages/goods/order_confirm/index'
const PAYMENT = 'pages/goods/order_payment/index'
/**
 * An empty variable counts as unset because of `||`. The value must consist of digits, as
 * `typeDigits` presses one key for each character.
 */
const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
/** GPS positions (WGS-84) near 武侯祠 (成都 武侯区, unheld) and 太古里 (锦江区, held by 周一禾) */
const WUHOU = { latitude: 30.6429, longitude: 104.0455 }
const JINJIANG = { latitude: 30.6518, longitude: 104.0809 }

type LogEntry = { method: string; path: string }
/**
 * Counts the entries with exactly this path, whatever their method. It reads the log once and does
 * not wait, so a caller first awaits something on screen that follows the request.
 */
async function calls(request: APIRequestContext, path: string): Promise<number> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path).length
}
/**
 * A snapshot of one part of the server's state, untyped. Read it again after each step that may
 * change it.
 */
const state = async (request: APIRequestContext, key: string) =>
  (await (await request.get('/__test__/state?key=' + key)).json()) as any

/**
 * Permission and position are set before the page opens, since it asks for them while loading. The
 * centre is pushed on top of the home page, so there is a page beneath it as in normal use.
 */
async function openCentre(page: Page, context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(at)
  await page.goto('/#/pages/index/index')
  await shows(page, 'pages/index/index')
  // `navigateTo` is given the path with a leading slash, while `shows` compares the route without
  // one.
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), '/' + CENTRE)
  await shows(page, CENTRE)
}

/**
 * Names match by substring unless `exact` is set. No key is pressed after the last digit: the
 * callers go straight on to the result, so the last digit is what submits.
 */
async function typeDigits(page: Page, digits: string) {
  const pad = inTop(page, 'pay-password-pad')
  await expect(pad).toBeVisible()
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

/**
 * The query sits behind the "#", where `searchParams` does not look. Dropping "#/" turns
 * `/#/pages/x?orderNo=7` into `/pages/x?orderNo=7`, which gives "7"; without an `orderNo` the
 * result is null.
 */
const confirmedPreOrder = (page: Page) => new URL(page.url().replace('#/', '')).searchParams.get('orderNo')

test("the centre of the member's district is bought once however often it is tapped", async ({
  page,
  request,
  context,
}) => {
  const token = await signIn(page, request, '13800000001')
  await openCentre(page, context, WUHOU)
  await expect(inTop(page, 'centre-region')).toHaveText('四川省 成都市 武侯区')
  await expect(inTop(page, 'centre-holder')).toHaveAttribute('data-case', 'none')
  await expect(inTop(page, 'centre-holder')).toContainText('当前位置暂无负责人')
  await inTop(page, 'centre-claim').tap()
  await expect(inTop(page, 'claim-sheet')).toBeVisible()
  await inTop(page, 'claim-confirm').tap()
  await expect(toast(page, '请选择礼包')).toBeVisible()
  // Without a pack the tap is turned down on the page itself: the toast shows and no request has
  // gone out. The later count of 1 therefore belongs to the taps that follow.
  expect(await calls(request, 'front/domain/initBuyDomain')).toBe(0)
  await inTop(page, 'claim-pack').first().tap()
  await inTop(page, 'claim-confirm').dblclick()
  // A third tap on top of the double one. The page may already have moved on, so a button that
  // cannot be clicked within half a second is accepted.
  await inTop(page, 'claim-confirm')
    .click({ timeout: 500 })
    .catch(() => undefined)
  await shows(page, CONFIRM)
  const preOrderNo = confirmedPreOrder(page)
  expect(await calls(request, 'front/domain/initBuyDomain')).toBe(1)
  expect(await calls(request, 'front/order/pre/order')).toBe(1)
  const centres = (await state(request, 'domains')).centres as any[]
  const wuhou = centres.find((c) => c.districtName === '武侯区')
  // The pre-order is tied to the centre found by its district name, which proves that this centre
  // is being bought and not just some centre.
  expect((await state(request, 'preOrders'))[preOrderNo!].domainId).toBe(wuhou.id)
  // back and again: the same pre-order, nothing new
  await page.evaluate(() => window.__kit!.navigateBack())
  await shows(page, CENTRE)
  // The sheet is still open with its pack chosen, so confirming again takes a single tap.
  await inTop(page, 'claim-confirm').tap()
  await shows(page, CONFIRM)
  expect(confirmedPreOrder(page)).toBe(preOrderNo)
  expect(await calls(request, 'front/domain/initBuyDomain')).toBe(1)
  // paid like any order: the payer becomes the first holder
  await inTop(page, 'confirm-submit').tap()
  await shows(page, PAYMENT)
  // `and` keeps the element that matches both: a payment way, and the one with this value.
  await inTop(page, 'pay-way').and(page.locator('[data-value="alipay"]')).click()
  await inTop(page, 'payment-submit').click()
  // The cashier lives in an iframe, whose buttons are not found by locators of the page itself.
  const cashier = page.frameLocator('[data-testid="sandbox-cashier"] iframe')
  await cashier.getByTestId('cashier-success').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // The server is asked directly, by region names, so the result does not depend on what the page
  // shows after paying.
  const info = await api(request, 'front/domain/getInfo', token, {
    provinceName: '四川省',
    cityName: '成都市',
    districtName: '武侯区',
    getType: 'name',
  })
  expect(info.data).toMatchObject({ isCurrentDomain: true, termCount: 1 })
})

test('a held centre is taken over with the trade password; a wrong one asks again with empty cells', async ({
  page,
  request,
  context,
}) => {
  await signIn(page, request, '13800000001')
  await openCentre(page, context, JINJIANG)
  await expect(inTop(page, 'centre-region')).toHaveText('四川省 成都市 锦江区')
  const holder = inTop(page, 'centre-holder')
  await expect(holder).toHaveAttribute('data-case', 'other')
  await expect(holder).toContainText('周一禾')
  await expect(holder).toContainText('当前第3任负责人')
  await inTop(page, 'centre-grab').tap()
  await expect(inTop(page, 'risk-modal')).toContainText('服务中心风险提示')
  await inTop(page, 'risk-agree').tap()
  await expect(inTop(page, 'grab-amount')).toHaveText('支付880.00元')
  // A way that is not supported is refused before the password pad opens, so no password is asked
  // for it.
  await inTop(page, 'grab-way').and(page.locator('[data-value="weixin"]')).tap()
  await inTop(page, 'grab-confirm').tap()
  await expect(toast(page, '暂不支持该支付方式')).toBeVisible()
  await expect(inTop(page, 'pay-password-pad')).toBeHidden()
  await inTop(page, 'grab-way').and(page.locator('[data-value="yue"]')).tap()
  await inTop(page, 'grab-confirm').tap()
  // The wrong password; it must differ from `DEAL`, or the first attempt would succeed.
  await typeDigits(page, '000000')
  // the sheet stays open, its cells cleared, with the server's message
  await expect(inTop(page, 'pay-password-error')).toHaveText('支付密码错误，还可输入4次')
  // Cells left filled would mix the old digits with the next ones typed.
  await expect(inTop(page, 'pay-password-cell').and(page.locator('[data-filled="true"]'))).toHaveCount(0)
  await typeDigits(page, DEAL)
  await expect(toast(page, '购买成功')).toBeVisible()
  await expect(holder).toHaveAttribute('data-case', 'mine')
  await expect(holder).toContainText('第4任负责人')
  await expect(inTop(page, 'centre-income')).toHaveText('当前收益：￥0.00')
  // both attempts paid the one order the server made for the take-over
  expect(await calls(request, 'front/domain/payDomain')).toBe(2)
  // The count of calls alone could hide a second order, so the orders are counted too: 2 payment
  // calls, 1 order.
  expect(Object.keys(await state(request, 'domainOrders'))).toHaveLength(1)
  const members = (await state(request, 'members')) as any[]
  // The balance is a string with two decimals. The wrong password must have cost nothing, as a
  // second charge of 880.00 would leave another figure.
  expect(members.find((m) => m.uid === 1001).nowMoney).toBe('408.50')
  const holdings = (await state(request, 'domains')).holdings as any[]
  // The earlier holder's term must be closed, which shows as an end time that is no longer empty.
  expect(holdings.find((h) => h.uid === 1003 && h.centreId === 3).endTime).not.toBe('')

  await page.evaluate((url) => window.__kit!.navigateTo({ url }), '/' + HISTORY)
  await shows(page, HISTORY)
  // This member has 1 current holding without the take-over, as the test of the refused position
  // shows, so the new one makes 2. It is listed first.
  await expect(inTop(page, 'holding-current')).toHaveCount(2)
  await expect(inTop(page, 'holding-current').first()).toContainText('四川省成都市锦江区')
  await expect(inTop(page, 'holding-past')).toHaveCount(1)
})

test("a slow position never buys the default region's centre", async ({ page, request, context }) => {
  // The answer that names the district is held back for 3 seconds. The handler has to be set
  // before the page opens, or the first request slips past it.
  await page.route('**/geo/reverse**', async (route) => {
    await new Promise((r) => setTimeout(r, 3000))
    await route.continue()
  })
  await signIn(page, request, '13800000001')
  await openCentre(page, context, WUHOU)
  await expect(inTop(page, 'centre-region')).toHaveText('正在获取您的位置…')
  await expect(inTop(page, 'centre-claim')).toHaveCount(0)
  await expect(inTop(page, 'centre-grab')).toHaveCount(0)
  // This falls well inside the 3 seconds of delay. A page that fell back to the default region
  // meanwhile would have left a `getInfo` call in the log.
  await page.waitForTimeout(1500)
  expect(await calls(request, 'front/domain/getInfo')).toBe(0)
  // The longer timeout leaves room for the delayed answer.
  await expect(inTop(page, 'centre-region')).toHaveText('四川省 成都市 武侯区', { timeout: 8000 })
  expect(await calls(request, 'front/domain/getInfo')).toBe(1)
  await inTop(page, 'centre-claim').tap()
  await inTop(page, 'claim-pack').first().tap()
  await inTop(page, 'claim-confirm').tap()
  await shows(page, CONFIRM)
  const centres = (await state(request, 'domains')).centres as any[]
  // Here the check runs from the order to the centre: the id kept in the pre-order must belong to
  // the district of the position.
  const domainId = (await state(request, 'preOrders'))[confirmedPreOrder(page)!].domainId
  expect(centres.find((c) => c.id === domainId).districtName).toBe('武侯区')
})

test('a refused position asks for the default region; the lists show their failure', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000001')
  // No permission is granted in this test, and that is the refusal the title speaks of.
  await page.goto('/#/' + CENTRE)
  await shows(page, CENTRE)
  await expect(inTop(page, 'centre-region')).toHaveText('湖南省 长沙市 雨花区')
  await expect(inTop(page, 'centre-holder')).toContainText('陈大川')
  // The current list alone is made to fail, and once. The retry is looked for inside that list,
  // and the past holdings must still show.
  await request.post('/__test__/override', {
    data: {
      path: 'front/domain/myCurrentList',
      times: 1,
      kind: 'answer',
      body: { code: 500, message: '系统繁忙', data: null },
    },
  })
  await page.goto('/#/' + HISTORY)
  await shows(page, HISTORY)
  await expect(inTop(page, 'holdings-current')).toContainText('系统繁忙')
  await inTop(page, 'holdings-current')
    .getByRole('button', { name: /重试|重新加载/ })
    .tap()
  await expect(inTop(page, 'holding-current')).toHaveCount(1)
  await expect(inTop(page, 'holding-past')).toHaveCount(1)
})

test('on Android the position is asked only after the explainer; declined, the default region is asked', async ({
  browser,
  baseURL,
  request,
}) => {
  // The user agent is fixed when a context is created, so this test makes its own. The base
  // address is passed along because the pages are opened by relative paths.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile',
  })
  try {
    const page = await context.newPage()
    await signIn(page, request, '13800000001')
    await page.goto('/#/' + CENTRE)
    const explainer = page.getByRole('dialog').filter({ hasText: '定位权限说明' })
    await expect(explainer).toBeVisible()
    // While the explainer is open nothing may be asked yet, neither for the position's district
    // nor for the default one.
    expect(await calls(request, 'front/domain/getInfo')).toBe(0)
    await explainer.getByRole('button', { name: '取消' }).click()
    await expect(inTop(page, 'centre-region')).toHaveText('湖南省 长沙市 雨花区')
    await expect(inTop(page, 'centre-holder')).toHaveAttribute('data-case', 'other')
  } finally {
    // The test made this context itself, so it closes it even when an assertion fails.
    await context.close()
  }
})
