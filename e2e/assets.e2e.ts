// A member's assets against the stand-in, as a member taps through them: points exchanged into
// change, a withdrawal of 20.00 sent once however often it is tapped and then returned by the
// bank with the money back, a bank card bound, refused, corrected, approved and then used, the
// daily check-in taken once however often it is tried, the department and a notice.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top, typeDigits } from './support'

const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
const CODE = process.env.DEMO_SMS_CODE || '123456'
const ASSETS = 'pages/merchant/user_integral/index'
const WITHDRAW = 'pages/merchant/user_integral/withdrawalIndex'
const BANKS = 'pages/merchant/user_integral/bank_list'
const CARD_FORM = 'pages/merchant/user_integral/add_bankcard'

type LogEntry = { method: string; path: string; query: string }
const log = async (request: APIRequestContext) =>
  (await (await request.get('/__test__/log')).json()) as LogEntry[]
/**
 * Compares the whole path. The query is kept in a field of its own, so a path passed with a `?`
 * would count nothing.
 */
const calls = async (request: APIRequestContext, path: string) =>
  (await log(request)).filter((e) => e.path === path).length
const state = async (request: APIRequestContext, key: string) =>
  (await (await request.get('/__test__/state?key=' + key)).json()) as any
/**
 * The member as the server holds it, read past the page; undefined when no member has that uid.
 */
const memberOf = async (request: APIRequestContext, uid: number) =>
  ((await state(request, 'members')) as any[]).find((m) => m.uid === uid)

/**
 * The route may carry a query, which `shows` must not get: `add_bankcard?id=3` is opened whole and
 * checked as `add_bankcard`.
 */
async function open(page: Page, route: string) {
  await page.goto('/#/' + route)
  await shows(page, route.split('?')[0])
}

test('exchanges points into change, and the figures and the ledger follow', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, ASSETS)
  await expect(inTop(page, 'assets-points')).toHaveText('5200')
  await expect(inTop(page, 'assets-money')).toHaveText('1288.50')
  await inTop(page, 'assets-exchange').click()
  const sheet = inTop(page, 'exchange-sheet')
  // "全部兑换" asks first, then fills in the whole points
  await sheet.getByRole('button', { name: '全部兑换' }).click()
  // The button in the dialog has the same name as the one in the sheet, so it is looked up inside
  // the visible dialog.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '全部兑换' }).click()
  await expect(sheet.getByTestId('exchange-points')).toHaveValue('5200')
  // Zero is turned down straight away, before a code or the trade password comes into play.
  await sheet.getByTestId('exchange-points').fill('0')
  await sheet.getByTestId('exchange-submit').click()
  await expect(toast(page, '请输入正确权益')).toBeVisible()
  // Ten points make 1.00 of change: 120 points give 12.00, so 5200 falls to 5080 and 1288.50 rises
  // to 1300.50, as checked below.
  await sheet.getByTestId('exchange-points').fill('120')
  await sheet.getByTestId('exchange-send').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(sheet.getByTestId('exchange-send')).toBeDisabled()
  await sheet.getByTestId('exchange-code').fill(CODE)
  await sheet.getByTestId('exchange-submit').click()
  // No confirm follows the digits: the last one entered sends the exchange.
  await typeDigits(page, DEAL)
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect(inTop(page, 'assets-points')).toHaveText('5080')
  await expect(inTop(page, 'assets-money')).toHaveText('1300.50')
  await expect(inTop(page, 'assets-row').first()).toContainText('权益兑换')
  await expect(inTop(page, 'assets-row').first()).toContainText('+12.00')
  // the points ledger shows the exchange, and the end of the list
  await inTop(page, 'assets-tab-2').click()
  await expect(inTop(page, 'assets-row').first()).toContainText('-120')
  await expect(inTop(page, 'paged-foot')).toHaveAttribute('data-state', 'done')
  // The server keeps points as a number and money as text with two decimals, so the expected
  // values differ in type.
  expect(await memberOf(request, 1001)).toMatchObject({ integral: 5080, nowMoney: '1300.50' })
})

test('a scanned code that is no payment code says so and keeps the recipient', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, ASSETS)
  await inTop(page, 'assets-give').click()
  // A recipient is typed first, so there is something a rejected scan could overwrite.
  await inTop(page, 'gift-recipient').fill('TV1003')
  // without the camera the scanner takes the code typed
  const scan = async (text: string) => {
    await inTop(page, 'gift-scan').click()
    const dialog = page.getByRole('dialog', { name: '扫一扫' })
    await dialog.getByLabel('编码', { exact: true }).fill(text)
    await dialog.getByRole('button', { name: '确定' }).tap()
    // The dialog must be gone before the helper returns, otherwise a second scan could type into
    // the one that is closing.
    await expect(dialog).toHaveCount(0)
  }
  // This text is valid JSON and even has a `code`, but its type is not the payment code's 0. A
  // check for the presence of `code` alone would let it through.
  await scan(JSON.stringify({ type: '1', titile: '邻里团购群', img: '', code: '1002' }))
  await expect(toast(page, '暂不支持该码')).toBeVisible()
  await expect(inTop(page, 'gift-recipient')).toHaveValue('TV1003')
  await scan(JSON.stringify({ type: 0, code: 'TV1002' }))
  await expect(inTop(page, 'gift-recipient')).toHaveValue('TV1002')
})

test('a pull from the top reloads the figures and shows the change ledger from its start', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await open(page, ASSETS)
  // Leaves the first tab on purpose, so that the return to it after the pull can be seen.
  await inTop(page, 'assets-tab-2').click()
  await expect(inTop(page, 'assets-row').first()).toContainText('受赠')
  // Opening the page has already asked for the account, so the pull is measured as one call more
  // than this count.
  const before = await calls(request, 'front/user/center/my/account')
  // a finger pulls the page down from its top and lets go
  await inTop(page, 'assets').evaluate(async (el) => {
    const track = el.querySelector('.van-pull-refresh__track') as HTMLElement
    // Every touch carries the same identifier and target, so the events read as one finger moving.
    const touch = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })]
    track.dispatchEvent(
      new TouchEvent('touchstart', { touches: touch(100), bubbles: true, cancelable: true }),
    )
    // Thirteen moves, from 120 to 360 in steps of 20, take the finger 260 pixels below its start
    // at 100. The pause of about a frame after each lets the page follow the drag as it would a
    // real one.
    for (let y = 120; y <= 360; y += 20) {
      track.dispatchEvent(new TouchEvent('touchmove', { touches: touch(y), bubbles: true, cancelable: true }))
      await new Promise((r) => setTimeout(r, 16))
    }
    // On release no finger is left in `touches`; the lifted one is reported in `changedTouches`.
    track.dispatchEvent(
      new TouchEvent('touchend', { touches: [], changedTouches: touch(360), bubbles: true }),
    )
  })
  await expect(inTop(page, 'assets-tab-0')).toHaveAttribute('aria-selected', 'true')
  await expect(inTop(page, 'assets-row').first()).toContainText('订单支付')
  // Polled, because the request can reach the log a moment after the page has changed.
  await expect.poll(() => calls(request, 'front/user/center/my/account')).toBe(before + 1)
})

test('a tab change during a load shows only the new tab’s rows', async ({ page, request }) => {
  await signIn(page, request)
  const late = {
    id: 999,
    linkTypeText: '迟到的零钱行',
    amount: '1.00',
    balance: '1.00',
    createTime: '',
    remark: '',
  }
  // Set before the page opens, so the very first load of the change ledger is the one held back
  // for 1.5 seconds.
  await request.post('/__test__/override', {
    data: {
      path: 'front/user/center/money/list',
      kind: 'answer',
      delay: 1500,
      times: 1,
      body: { code: 200, message: 'success', data: { list: [late], total: 1, totalPage: 1 } },
    },
  })
  await open(page, ASSETS)
  await inTop(page, 'assets-tab-1').click()
  await expect(inTop(page, 'assets-row')).toHaveCount(2)
  // Longer than the 1500 ms delay, so the late answer has arrived by the time the rows are checked
  // again. Without this wait the checks would pass before anything could go wrong.
  await page.waitForTimeout(1800)
  await expect(inTop(page, 'assets-row')).toHaveCount(2)
  await expect(inTop(page, 'assets-rows')).not.toContainText('迟到的零钱行')
  await expect(inTop(page, 'paged-foot')).toHaveText('没有更多了')
})

test('a withdrawal of 20.00 goes once however often it is tapped; returned, the money comes back', async ({
  page,
  context,
  request,
}) => {
  await signIn(page, request)
  await open(page, ASSETS)
  await inTop(page, 'assets-exchange').click()
  await inTop(page, 'exchange-withdraw').click()
  await shows(page, WITHDRAW)
  await expect(inTop(page, 'withdraw-money')).toHaveText('1288.50')
  await inTop(page, 'withdraw-amount').fill('0')
  await inTop(page, 'withdraw-submit').click()
  await expect(toast(page, '请输入正确的转出数量')).toBeVisible()
  await inTop(page, 'withdraw-amount').fill('20')
  await inTop(page, 'withdraw-submit').click()
  await expect(toast(page, '请选择你的银行卡')).toBeVisible()
  await inTop(page, 'withdraw-target-0').click()
  // only the approved card is offered
  await expect(inTop(page, 'withdraw-card')).toHaveCount(1)
  await inTop(page, 'withdraw-card').click()
  await expect(inTop(page, 'withdraw-target-0')).toContainText('6225 **** **** 5678')
  // The fee comes out of the amount and is not added on top: 20.00 less 0.12 leaves 19.88.
  await expect(inTop(page, 'withdraw-fee')).toHaveText(/手续费 ￥0\.12，预计到账 ￥19\.88/)
  await inTop(page, 'withdraw-send').click()
  await inTop(page, 'withdraw-code').fill(CODE)
  // a wrong password keeps the form; the same application goes again
  await inTop(page, 'withdraw-submit').click()
  await typeDigits(page, '000000')
  await expect(toast(page, '支付密码错误，还可输入4次')).toBeVisible()
  // The amount typed as 20 has been brought to two decimals, and the failed password has not
  // cleared it.
  await expect(inTop(page, 'withdraw-amount')).toHaveValue('20.00')
  // the right one, whose reply is lost after the server acted: typed again, the same application
  // (the same request id) is answered as made, and nothing more is taken
  await request.post('/__test__/override', {
    data: { path: 'front/withdraw/applyWithdraw', kind: 'drop', afterHandler: true, times: 1 },
  })
  await inTop(page, 'withdraw-submit').click()
  await typeDigits(page, DEAL)
  await expect(toast(page, '请求失败')).toBeVisible()
  // Waits for the failed send to settle, so the double tap starts a new attempt and does not land
  // in the old one.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await inTop(page, 'withdraw-submit').dblclick()
  await typeDigits(page, DEAL)
  await expect(toast(page, '转出成功')).toBeVisible()
  await expect(inTop(page, 'withdraw-submit')).toBeDisabled()
  await shows(page, ASSETS)
  // The balance falls by 20.00 exactly, from 1288.50 to 1268.50. It is taken once, although the
  // server handled the application and was then asked again.
  await expect(inTop(page, 'assets-money')).toHaveText('1268.50')
  await expect(inTop(page, 'assets-row').first()).toContainText('-20.00')
  // One call for the wrong password, one whose reply was lost and one repeat. The double tap added
  // none.
  expect(await calls(request, 'front/withdraw/applyWithdraw')).toBe(3)
  const withdrawals = (await state(request, 'withdrawals')) as any[]
  // The balance fell once, so one of the two is new and the other was there before. A repeat
  // booked as a second application would make three.
  expect(
    withdrawals.filter((w) => w.withdrawStatus === 'apply' && w.withdrawAmount === '20.00'),
  ).toHaveLength(2)
  const mine = withdrawals[0]
  expect(mine).toMatchObject({ withdrawAmount: '20.00', serviceFee: '0.12', arrivalAmount: '19.88' })
  expect((await memberOf(request, 1001)).nowMoney).toBe('1268.50')

  // the bank returns it: the money is back, the record says why
  const settled = await request.post('/__test__/withdraw/settle', {
    data: { id: mine.id, result: 'fail_return', remark: '收款户名不符' },
  })
  // Checked on the spot, so a settlement that did not go through fails here and not later as a
  // puzzling balance.
  expect((await settled.json()).ok).toBe(true)
  await page.goto('/#/pages/merchant/user_integral/withdrawalList')
  await shows(page, 'pages/merchant/user_integral/withdrawalList')
  const record = inTop(page, 'withdraw-record').first()
  await expect(record).toContainText('提现失败：20.00')
  await expect(record.getByTestId('withdraw-record-remark')).toHaveText('收款户名不符')
  // The page needs the permission to write, and the test needs it to read the clipboard back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await record.getByRole('button', { name: '复制订单号' + mine.merOrderId }).click()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(mine.merOrderId)
  await expect(inTop(page, 'paged-foot')).toHaveAttribute('data-state', 'done')
  await open(page, ASSETS)
  // The full 20.00 is back, so the fee of 0.12 is not kept on a returned withdrawal.
  await expect(inTop(page, 'assets-money')).toHaveText('1288.50')
  await expect(inTop(page, 'assets-row').first()).toContainText('提现退回')
})

test('a withdrawal page whose start failed sends nothing until a retry brings the limits', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await request.post('/__test__/override', {
    data: {
      path: 'front/withdraw/initWithdrawData',
      kind: 'answer',
      times: 1,
      body: { code: 500, message: '系统繁忙' },
    },
  })
  await open(page, WITHDRAW)
  await expect(inTop(page, 'withdraw-init-failed')).toContainText('系统繁忙')
  // Until the starting data is there the submit stays disabled. The override answers once, so the
  // retry gets the real data.
  await expect(inTop(page, 'withdraw-submit')).toBeDisabled()
  await inTop(page, 'withdraw-retry').click()
  await expect(inTop(page, 'withdraw-init-failed')).toHaveCount(0)
  await expect(inTop(page, 'withdraw-submit')).toBeEnabled()
  await expect(inTop(page, 'withdraw-money')).toHaveText('1288.50')
})

test('a card is bound, refused, corrected, approved, then used for a withdrawal', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await open(page, BANKS)
  await expect(inTop(page, 'bank-card')).toHaveCount(3)
  await inTop(page, 'bank-add').click()
  await shows(page, CARD_FORM)
  await inTop(page, 'card-name').fill('林小满')
  await inTop(page, 'card-id').fill('440305199405120029')
  await inTop(page, 'card-no').fill('6214830012345678')
  await inTop(page, 'card-mobile').fill('13800000001')
  await inTop(page, 'card-bank').click()
  // The picker is confirmed without scrolling, so this takes the entry it opens on.
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
  await expect(inTop(page, 'card-bank')).toContainText('中国工商银行 借记卡')
  // without the photos the form is not complete
  await inTop(page, 'card-submit').click()
  await expect(toast(page, '请确认信息完整')).toBeVisible()
  for (const side of ['idCardFace', 'idCardBack']) {
    const chooser = page.waitForEvent('filechooser')
    await inTop(page, 'card-photo-' + side).click()
    // The picture is given from memory. `PNG` is declared at the end of the module, which works
    // because this body runs after the whole module has been evaluated.
    await (await chooser).setFiles({ name: side + '.png', mimeType: 'image/png', buffer: PNG })
    // The label changes once the photo is taken. Waiting for it keeps the submit from running
    // ahead of the upload.
    await expect(inTop(page, 'card-photo-' + side)).toContainText('重新上传')
  }
  await inTop(page, 'card-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await shows(page, BANKS)
  await expect(inTop(page, 'bank-card')).toHaveCount(4)
  // Neither filter is enough alone: another card ends in the same four digits, and another is from
  // the same bank. The locator is evaluated at each use, so it still finds the card after the
  // reloads.
  const added = inTop(page, 'bank-card').filter({ hasText: '5678' }).filter({ hasText: '中国工商银行' })
  await expect(added.getByTestId('bank-card-state')).toHaveText('审核中')
  // the card numbers never went into an address
  expect((await log(request)).some((e) => e.query.includes('6214830012345678'))).toBe(false)

  const cards = (await state(request, 'bankCards')) as any[]
  // The review needs the card's id, which is looked up by the full number entered in the form.
  const card = cards.find((c) => c.cardNo === '6214830012345678')
  await request.post('/__test__/bank/review', {
    data: { id: card.id, result: 'fail', remark: '预留手机号有误' },
  })
  // The review happened outside the page, so the list has to be loaded again to show it.
  await page.reload()
  await shows(page, BANKS)
  await expect(added.getByTestId('bank-card-state')).toHaveText('审核未通过，预留手机号有误')
  await added.getByTestId('bank-card-again').click()
  await shows(page, CARD_FORM)
  await expect(inTop(page, 'card-no')).toHaveValue('6214830012345678')
  await expect(inTop(page, 'card-photo-idCardFace')).toContainText('重新上传')
  // Number and photos came back with the stored card, so the phone alone is changed before
  // sending.
  await inTop(page, 'card-mobile').fill('13800000009')
  await inTop(page, 'card-submit').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await shows(page, BANKS)
  await expect(added.getByTestId('bank-card-state')).toHaveText('审核中')
  // The same id is reviewed a second time: the corrected form updates the card and does not add
  // another.
  await request.post('/__test__/bank/review', { data: { id: card.id, result: 'pass' } })
  await page.reload()
  await shows(page, BANKS)
  // An approved card carries no state label at all, so absence is what is checked.
  await expect(added.getByTestId('bank-card-state')).toHaveCount(0)

  // the approved card is offered and carries the withdrawal
  await api(request, 'front/user/phone/code', token, {})
  await open(page, WITHDRAW)
  await inTop(page, 'withdraw-target-0').click()
  await expect(inTop(page, 'withdraw-card')).toHaveCount(2)
  await inTop(page, 'withdraw-card').filter({ hasText: '中国工商银行' }).click()
  await inTop(page, 'withdraw-amount').fill('10.5')
  // The code was requested through the API above, not with the page's own button, so the field can
  // be filled right away.
  await inTop(page, 'withdraw-code').fill(CODE)
  await inTop(page, 'withdraw-submit').click()
  // The amount takes its two-decimal form on submit, 10.5 becoming 10.50, before the password is
  // entered.
  await expect(inTop(page, 'withdraw-amount')).toHaveValue('10.50')
  await typeDigits(page, DEAL)
  await expect(toast(page, '转出成功')).toBeVisible()
  const made = ((await state(request, 'withdrawals')) as any[])[0]
  // The bank id ties the withdrawal to the card just approved and not to the one that was usable
  // before.
  expect(made).toMatchObject({ bankId: card.id, withdrawAmount: '10.50', withdrawStatus: 'apply' })
})

test('a card form sent again waits for the stored card; a refused delete keeps the card', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await request.post('/__test__/override', {
    data: {
      path: 'front/bank/getBankServiceInfoById/3',
      kind: 'answer',
      times: 1,
      body: { code: 500, message: '网络繁忙' },
    },
  })
  await open(page, CARD_FORM + '?id=3')
  await expect(inTop(page, 'card-form-failed')).toContainText('网络繁忙')
  // While the stored card could not be loaded, the submit is blocked, so an empty form cannot be
  // sent in its place.
  await expect(inTop(page, 'card-submit')).toBeDisabled()
  await inTop(page, 'card-form-retry').click()
  await expect(inTop(page, 'card-no')).toHaveValue('6222020012345670')
  await expect(inTop(page, 'card-submit')).toBeEnabled()

  await open(page, BANKS)
  const busy = inTop(page, 'bank-card').filter({ hasText: '招商银行' })
  await busy.getByTestId('bank-card-delete').click()
  // Evaluated at each use, so the same locator serves both the button's dialog and the one opened
  // by the long press.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定删除 招商银行 这张绑定卡吗？')
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '该银行卡有处理中的提现，暂不能删除')).toBeVisible()
  await expect(inTop(page, 'bank-card')).toHaveCount(3)
  // a long press opens the same modal
  await expect(dialog).toHaveCount(0)
  // The refusal must have faded before the press, so it neither covers the card nor is taken for
  // the second result.
  await expect(toast(page, '该银行卡有处理中的提现，暂不能删除')).toBeHidden()
  const refused = inTop(page, 'bank-card').filter({ hasText: '中国工商银行' })
  const box = (await refused.boundingBox())!
  // Coordinates count from the viewport, so 40 pixels are added to the card's corner to land
  // inside it.
  await page.mouse.move(box.x + 40, box.y + 40)
  await page.mouse.down()
  // Button down and up are sent apart with 800 ms between them, because an ordinary click would be
  // over too soon to count as a long press.
  await page.waitForTimeout(800)
  await page.mouse.up()
  await expect(dialog).toContainText('确定删除 中国工商银行 这张绑定卡吗？')
  await dialog.getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(inTop(page, 'bank-card')).toHaveCount(2)
})

test('checks in once on a day however often it is tried', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, ASSETS)
  await inTop(page, 'assets-sign').click()
  await shows(page, 'pages/merchant/user_sgin/index')
  await expect(inTop(page, 'sign-count')).toHaveAttribute('aria-label', '连续签到3天')
  // The pattern allows white space between number and unit, which stand apart in the markup.
  await expect(inTop(page, 'sign-count')).toHaveText(/^3\s*天$/)
  await inTop(page, 'sign-button').click()
  await expect(inTop(page, 'sign-success')).toContainText('获得10权益，5经验')
  await inTop(page, 'sign-ok').click()
  await expect(inTop(page, 'sign-success')).toHaveCount(0)
  await expect(inTop(page, 'sign-count')).toHaveAttribute('aria-label', '连续签到4天')
  await expect(inTop(page, 'sign-button')).toBeDisabled()
  await expect(inTop(page, 'sign-today')).toHaveAttribute('data-signed', 'true')
  // tapping today again, and a second page asking, change nothing
  await inTop(page, 'sign-today').click()
  await page.reload()
  await shows(page, 'pages/merchant/user_sgin/index')
  await expect(inTop(page, 'sign-button')).toHaveText('今日已签到')
  const token = await signIn(page, request)
  const again = await api(request, 'front/sign/page/info?sign=1', token)
  // `signed: false` means this call made no new check-in, and the run of days stays at 4.
  expect(again.data).toMatchObject({ signed: false, signCount: 4 })
  // The day is taken from the server's answer, so the check does not depend on the clock or time
  // zone of the machine running the test.
  const signs = ((await state(request, 'signs')) as any[]).filter(
    (s) => s.uid === 1001 && s.date === again.data.today,
  )
  expect(signs).toHaveLength(1)
  // The reward of 10 was added once to 5200; a second check-in would have made it 5220.
  expect((await memberOf(request, 1001)).integral).toBe(5210)
  // the records by month, with what each gave
  await inTop(page, 'sign-records').click()
  await shows(page, 'pages/merchant/user_sgin_list/index')
  await expect(inTop(page, 'sign-list-row').first()).toContainText('+10 权益 +5 经验')
  // `count()` reads at once without waiting. The row check before it has already waited for the
  // list.
  expect(await inTop(page, 'sign-list-month').count()).toBeGreaterThanOrEqual(2)
  await page.goBack()
  await shows(page, 'pages/merchant/user_sgin/index')
  await inTop(page, 'sign-rules').click()
  await shows(page, 'pages/users/user_sgin_info/index')
  await expect(inTop(page, 'sign-info-text')).toContainText('每天可签到一次')
})

test('the department shows its whole tree’s figures, and a notice its sanitised article', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await open(page, 'pages/merchant/teams/teams')
  await expect(inTop(page, 'teams-child')).toHaveText('3')
  await expect(inTop(page, 'teams-team')).toHaveText('7')
  // The rows match the 3 direct members, while the 7 covers the whole tree below.
  await expect(inTop(page, 'teams-member')).toHaveCount(3)
  await expect(inTop(page, 'teams-member').filter({ hasText: '138****0002' })).toContainText('普通会员')
  // The masked form alone would not rule out the full number elsewhere, so the whole page is
  // searched for it.
  await expect(top(page)).not.toContainText('13800000002')

  // The article carries two traps, an image with an error handler and a script. They set the same
  // variable to 1 and 2, so a failure tells which of them ran.
  await request.post('/__test__/override', {
    data: {
      path: 'front/article/info/7',
      kind: 'answer',
      times: 1,
      body: {
        code: 200,
        message: 'success',
        data: {
          title: '春节期间发货安排',
          author: 'Tovira商城',
          content: '<p>正文第一段</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>',
          createTime: '2026-12-20 10:00:00',
        },
      },
    },
  })
  await open(page, 'pages/merchant/notice/notice?id=7')
  await expect(inTop(page, 'notice-title')).toHaveText('春节期间发货安排')
  await expect(inTop(page, 'notice-content')).toContainText('正文第一段')
  await expect(inTop(page, 'notice-content').locator('script')).toHaveCount(0)
  // The image's error handler fires some time after rendering. Checked at once, the variable could
  // still be undefined although the handler was left in.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined()
  await open(page, 'pages/merchant/notice/notice?id=999999')
  await expect(inTop(page, 'notice-failed')).toContainText('文章不存在')
  await expect(toast(page, '文章不存在')).toBeVisible()
})

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
