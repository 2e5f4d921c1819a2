// The member's money: a recharge paid through the sandbox cashier and credited once by the
// payment's notice, a cancelled one that changes nothing, typed amounts refused, an offline
// payment approved once, commission into the balance, settlements held to the minimum, the bill's
// tabs and the recharge switch.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))
const RECHARGE = 'pages/users/user_payment/index'
const ACCOUNT = 'pages/users/user_money/index'

interface LogEntry {
  method: string
  path: string
}

/**
 * Counts logged requests with exactly this path, whatever their method. Scenes use it to prove
 * that a refused input sent nothing or that a double tap sent one request.
 */
async function calls(request: APIRequestContext, path: string): Promise<number> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path).length
}

/**
 * Asks the server rather than the page. Both amounts are strings with two decimals, so they are
 * compared as text, such as '1288.50'.
 */
const member = async (request: APIRequestContext, token: string) =>
  (await api(request, 'front/user/info', token)).data as { nowMoney: string; brokeragePrice: string }

/**
 * A route may carry a query, as in user_bill/index?type=all; the part after the question mark is
 * cut off because shows is given the bare page path.
 */
async function open(page: Page, route: string) {
  await page.goto('/#/' + route)
  await shows(page, route.split('?')[0])
}

/**
 * The cashier lives in an iframe, which locators of the page itself do not enter. The frame
 * locator is resolved at each use, so it can be made before the frame has loaded.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"] iframe')

test('a package paid at the cashier credits the balance once, and a second notice credits nothing', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await open(page, RECHARGE)
  await inTop(page, 'recharge-package').nth(1).click() // 100.00, 5.00 given on top
  await inTop(page, 'recharge-submit').click()
  await expect(cashier(page).getByText('100.00')).toBeVisible()
  // The frame's address is taken before paying, while the frame is surely there; its channel and
  // ref are needed later to send the same notice again. The amount seen above shows that it has
  // loaded.
  const frame = page.frames().find((f) => f.url().includes('/sandbox/cashier'))!
  const handedOver = new URL(frame.url())
  await cashier(page).getByTestId('cashier-success').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await shows(page, ACCOUNT)
  // 1288.50 held at the start, plus 100.00 paid and 5.00 given, makes 1393.50.
  await expect(inTop(page, 'account-balance')).toHaveText('1393.50')

  // the provider sends its notice again: the order is paid already
  await request.post('/sandbox/cashier', {
    form: {
      channel: handedOver.searchParams.get('channel')!,
      ref: handedOver.searchParams.get('ref')!,
      nonce: 'again',
      origin: '',
      result: 'success',
    },
  })
  // A second credit would have made this 1498.50.
  expect((await member(request, token)).nowMoney).toBe('1393.50')
  const bill = (await api(request, 'front/user/center/balance/record?type=income', token)).data.list
  expect(bill.filter((r: { linkTypeText: string }) => r.linkTypeText === '充值')).toHaveLength(2) // the seeded one and this
})

test('a cancelled cashier leaves the balance as it was, and a double tap makes one order', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await open(page, RECHARGE)
  await inTop(page, 'recharge-amount').fill('12abc')
  // This field drops the letters as they are typed, unlike the commission and offline amounts
  // below, which keep them and are refused on submit.
  await expect(inTop(page, 'recharge-amount')).toHaveValue('12')
  await inTop(page, 'recharge-amount').fill('0.00')
  await inTop(page, 'recharge-submit').click()
  await expect(toast(page, '充值金额不能为0')).toBeVisible()
  // Waits for the message to go, so that it cannot cover or be taken for a later one.
  await expect(toast(page, '充值金额不能为0')).toBeHidden()

  await inTop(page, 'recharge-amount').fill('20.5')
  await inTop(page, 'recharge-way').nth(1).click() // Alipay
  // two taps before anything answers
  await inTop(page, 'recharge-submit').evaluate((b: HTMLElement) => {
    // Both clicks run in one script in the page, so no answer from the server can come between
    // them. Two separate Playwright clicks would leave time for the button to change.
    b.click()
    b.click()
  })
  await expect(cashier(page).getByText('20.50')).toBeVisible()
  await cashier(page).getByTestId('cashier-cancel').click()
  await expect(toast(page, '取消支付')).toBeVisible()
  // After a cancel the member stays on the recharge page, and the loading toast has to clear so
  // that another try is possible.
  await expect(top(page)).toHaveAttribute('data-page', RECHARGE)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // Neither the refused 0.00 nor the second tap may add an order, so the one call is the 20.50.
  expect(await calls(request, 'front/recharge/user/create')).toBe(1)
  expect((await member(request, token)).nowMoney).toBe('1288.50')
})

test('a typed "12abc" or more than is held is refused before anything is sent', async ({ page, request }) => {
  await signIn(page, request)
  // The amount held comes in through the link here; the page takes its limit of 36.80 from it.
  await open(page, 'pages/users/user_spread_brokerage_out/index?brokeragePrice=36.80')
  await expect(inTop(page, 'brokerage-held')).toHaveText('￥36.80')
  // One case for each rule: not a number, zero, and one cent over the 36.80 held. Each message
  // must vanish before the next case is typed.
  for (const [typed, said] of [
    ['12abc', '转入金额必须为数字'],
    ['0', '转入金额不能为0'],
    ['36.81', '转入金额不能超过可用金额36.80元'],
  ]) {
    await inTop(page, 'brokerage-amount').fill(typed)
    await inTop(page, 'brokerage-submit').click()
    await expect(toast(page, said)).toBeVisible()
    await expect(toast(page, said)).toBeHidden()
  }
  expect(await calls(request, 'front/retail/store/brokerage/to/yue')).toBe(0)
})

test('commission moves into the balance from the promotion centre', async ({ page, request }) => {
  const token = await signIn(page, request)
  await open(page, 'pages/users/user_spread_user/index')
  await expect(inTop(page, 'spread-commission')).toHaveText('36.80')
  await expect(inTop(page, 'spread-frozen')).toHaveText('12.40')
  await inTop(page, 'spread-in').click()
  await shows(page, 'pages/users/user_spread_brokerage_out/index')
  await inTop(page, 'brokerage-all').click()
  // The button for all fills in the full commission, so the move leaves exactly 0.00 behind.
  await expect(inTop(page, 'brokerage-amount')).toHaveValue('36.80')
  await inTop(page, 'brokerage-submit').click()
  await expect(page.locator('.van-dialog')).toContainText('转入余额后无法再次转出，确认是否转入余额')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '转入成功')).toBeVisible()
  await shows(page, ACCOUNT)
  // 1288.50 plus the 36.80 moved makes 1325.30; the server must agree on both sides of the move.
  await expect(inTop(page, 'account-balance')).toHaveText('1325.30')
  expect(await member(request, token)).toMatchObject({ nowMoney: '1325.30', brokeragePrice: '0.00' })
  // the store keeps the server's figure less the move, never NaN
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:USER_INFO') ?? '{}'))
  expect(Number(kept.brokeragePrice)).toBe(0)
})

test('an offline payment with its receipt, approved by the reviewer, credits once', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await open(page, 'pages/users/recharge/recharge')
  await expect(inTop(page, 'offline-row')).toHaveCount(3)
  await expect(inTop(page, 'offline-state').nth(1)).toHaveText('审核未通过，转账凭证不清晰')
  await inTop(page, 'offline-go').click()
  await shows(page, 'pages/users/recharge/rechargeAdd')

  await inTop(page, 'offline-amount').fill('66.6')
  // The amount is valid, so what is missing here is the receipt.
  await inTop(page, 'offline-submit').click()
  await expect(toast(page, '请填写金额以及上传凭证')).toBeVisible()
  await expect(toast(page, '请填写金额以及上传凭证')).toBeHidden()
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, 'offline-proof').click()
  await (await chooser).setFiles(PNG)
  // The picture's address under /uploads/ shows that the upload has been answered; submitting
  // earlier could still meet the message about a missing receipt.
  await expect(inTop(page, 'offline-proof').locator('img')).toHaveAttribute('src', /^\/uploads\//)
  // With the receipt in place, this refusal can come from the amount alone.
  await inTop(page, 'offline-amount').fill('12abc')
  await inTop(page, 'offline-submit').click()
  await expect(toast(page, '付款金额必须为数字')).toBeVisible()
  await expect(toast(page, '付款金额必须为数字')).toBeHidden()
  await inTop(page, 'offline-amount').fill('66.6')
  await inTop(page, 'offline-submit').click()
  await expect(toast(page, '已提交，请等待审批')).toBeVisible()
  await shows(page, 'pages/users/recharge/recharge')
  await expect(inTop(page, 'offline-row')).toHaveCount(4)
  await expect(inTop(page, 'offline-row').first()).toContainText('付款金额：66.60')
  await expect(inTop(page, 'offline-state').first()).toHaveText('待审核')
  // Submit was tapped three times, but the two refused tries must not have reached the server.
  expect(await calls(request, 'front/offlineRecharge/my/add')).toBe(1)

  // The new record comes first, as it does on the page, so records[0] is the one to review.
  const records = (await api(request, 'front/offlineRecharge/my/list', token)).data.list
  const review = (status: string) =>
    request.post('/__test__/offline/review', { data: { id: records[0].id, status } }).then((r) => r.json())
  expect(await review('success')).toMatchObject({ ok: true })
  // Approving twice must fail the second time. The balance then shows a single credit: 1288.50
  // plus 66.60 makes 1355.10.
  expect(await review('success')).toMatchObject({ ok: false, message: '该记录已审核' })
  expect((await member(request, token)).nowMoney).toBe('1355.10')
  // The review happened on the server behind the page's back, so the list is loaded again to show
  // the new state.
  await page.reload()
  await shows(page, 'pages/users/recharge/recharge')
  await expect(inTop(page, 'offline-state').first()).toHaveText('审核通过')
})

test('a settlement below the minimum is refused, one above it is recorded', async ({ page, request }) => {
  const token = await signIn(page, request)
  await open(page, 'pages/users/user_transferOut/index')
  await expect(inTop(page, 'settle-amount')).toHaveAttribute('placeholder', '最低结算金额10.00')
  await inTop(page, 'settle-name').fill('林小满')
  await inTop(page, 'settle-card').fill('6225880112345678')
  await inTop(page, 'settle-bank').selectOption('招商银行')
  // One cent under the minimum of 10.00, to test the edge of the rule.
  await inTop(page, 'settle-amount').fill('9.99')
  await inTop(page, 'settle-submit').click()
  await expect(toast(page, '结算金额不能低于10.00元')).toBeVisible()
  await expect(toast(page, '结算金额不能低于10.00元')).toBeHidden()
  await inTop(page, 'settle-amount').fill('20')
  // A double click again: one application may go out, and the commission falls once, from 36.80 to
  // 16.80.
  await inTop(page, 'settle-submit').dblclick()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await shows(page, 'pages/users/user_spread_money/index')
  await expect(inTop(page, 'records-row').first()).toContainText('-20.00')
  await expect(inTop(page, 'records-state').first()).toHaveText('审核中')
  expect(await calls(request, 'front/retail/store/user/closing/apply')).toBe(1)
  expect((await member(request, token)).brokeragePrice).toBe('16.80')
})

test('with no commission above the minimum the settlement button is grey and sends nothing', async ({
  page,
  request,
}) => {
  // Another member signs in here, one whose commission is 0.00. The form is still filled in
  // completely, so that no empty field can be the reason why nothing is sent.
  await signIn(page, request, '13800000002')
  await open(page, 'pages/users/user_transferOut/index')
  await expect(inTop(page, 'settle-brokerage')).toHaveText('￥0.00')
  await expect(inTop(page, 'settle-submit')).toHaveAttribute('aria-disabled', 'true')
  await inTop(page, 'settle-name').fill('陈大川')
  await inTop(page, 'settle-card').fill('6225880112345678')
  await inTop(page, 'settle-bank').selectOption('招商银行')
  await inTop(page, 'settle-amount').fill('20')
  // a tap on the grey button
  await inTop(page, 'settle-submit').click({ force: true })
  // There is no event to wait for when nothing should happen, so a short pause gives a wrongly
  // sent request time to reach the log. The click was forced because Playwright would otherwise
  // wait for the button to be enabled.
  await page.waitForTimeout(600)
  expect(await calls(request, 'front/retail/store/user/closing/apply')).toBe(0)
})

test('the bill shows every move, or only what was spent or came in', async ({ page, request }) => {
  const token = await signIn(page, request)
  // the first page of each tab (15 rows) holds what the server has of that kind
  const shown = async (type: string) =>
    Math.min(
      15,
      (await api(request, `front/user/center/balance/record?page=1&limit=100&type=${type}`, token)).data.list
        .length,
    )
  // The expected number comes from the server, not from a fixed figure: 8 moves give 8 rows, 23
  // give the 15 of a full first page.
  await open(page, 'pages/users/user_bill/index?type=all')
  await expect(inTop(page, 'bill-row')).toHaveCount(await shown('all'))
  // A function, since the rows change with each tab and have to be read again. The reading does
  // not wait, so the row count is checked before it.
  const amounts = () => inTop(page, 'bill-amount').allTextContents()
  await top(page).getByRole('tab', { name: '消费' }).click()
  await expect(inTop(page, 'bill-row')).toHaveCount(await shown('expenditure'))
  expect((await amounts()).every((a) => a.trim().startsWith('-'))).toBe(true)
  await top(page).getByRole('tab', { name: '充值' }).click()
  await expect(inTop(page, 'bill-row')).toHaveCount(await shown('income'))
  expect((await amounts()).every((a) => a.trim().startsWith('+'))).toBe(true)
})

test('a member without recharging sees no way to recharge', async ({ page, request }) => {
  await signIn(page, request, '13800000003')
  await open(page, ACCOUNT)
  await expect(inTop(page, 'account-balance')).toHaveText('0.00')
  await expect(inTop(page, 'account-recharge')).toHaveCount(0)
  await expect(inTop(page, 'account-link')).toHaveText([/余额记录/, /消费记录/, /权益中心/])
  // Opened directly by its route, as the account page offers no link: hiding the way in is not
  // enough, the page itself must be closed too.
  await open(page, RECHARGE)
  await expect(inTop(page, 'recharge-closed')).toHaveText('充值功能暂未开放')
  await expect(inTop(page, 'recharge-submit')).toBeDisabled()
})

test("a poster is saved with the member's invitation code drawn on it", async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/users/user_spread_code/index')
  await expect(inTop(page, 'poster')).toHaveCount(2)
  // the second poster turned to
  await inTop(page, 'poster-track').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await expect(inTop(page, 'poster').nth(1)).toHaveAttribute('aria-selected', 'true')
  // Listening starts before the tap, or a quick download could be missed.
  const download = page.waitForEvent('download')
  await inTop(page, 'poster-save').click()
  const file = await download
  expect(file.suggestedFilename()).toBe('poster-TV1001.png')
  // In a PNG the width stands at byte 16 and the height at byte 20, after the 8-byte signature and
  // the 8 bytes of length and type that open the header chunk.
  const png = readFileSync((await file.path())!)
  // a PNG of the poster's size
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1190])
  await expect(toast(page, '保存成功')).toBeVisible()
})

test('the offline records say a failed load and try again; the payee code saves on a long press', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  // Only the first load fails; the retry button then gets the server's real list of three rows.
  await request.post('/__test__/override', {
    data: {
      path: 'front/offlineRecharge/my/list',
      kind: 'answer',
      body: { code: 500, message: '服务繁忙' },
      times: 1,
    },
  })
  await open(page, 'pages/users/recharge/recharge')
  await expect(top(page).getByRole('alert')).toContainText('服务繁忙')
  await top(page).getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'offline-row')).toHaveCount(3)
  await expect(inTop(page, 'paged-foot')).toHaveAttribute('data-state', 'done')

  await inTop(page, 'offline-add').click()
  await shows(page, 'pages/users/recharge/rechargeAdd')
  await inTop(page, 'payee-copy').first().click()
  await expect(toast(page, '复制成功')).toBeVisible()
  // A right click raises the context menu event, which stands in for the long press of a finger.
  await inTop(page, 'payee-code').click({ button: 'right' })
  // Opening the menu downloads nothing yet, so listening may begin here, just before the tap on
  // the save entry.
  const download = page.waitForEvent('download')
  await page.getByText('保存图片').click()
  expect((await download).suggestedFilename()).toBe('payee-code.svg')
  await expect(toast(page, '已保存到相册')).toBeVisible()
})
