// The sign-in road against the stand-in: a signed-out shopper who reaches a page that needs an
// account goes through the start screen and the sign-in page and lands back on that page, signed
// in, with the messaging socket open.
import type { APIRequestContext, Page, WebSocket } from '@playwright/test'
import { api, expect, test, PASSWORD, toast, top } from './support'

const START = 'pages/users/login/start'
const LOGIN = 'pages/users/login/index'
const ORDERS = 'pages/goods/order_list/index'
const PHONE = '13800000001'
const CODE = process.env.DEMO_SMS_CODE || '123456'
const TOKEN_KEY = 'tovira:LOGIN_STATUS_TOKEN'

const inTop = (page: Page, testId: string) => top(page).getByTestId(testId)
const stack = (page: Page) => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.fullPath))
const heldToken = (page: Page) => page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY)
const veil = (page: Page) => page.locator('.van-toast--loading')

/** The toast shows the text and goes, as a person reads it before going on. */
async function told(page: Page, text: string) {
  await expect(toast(page, text)).toBeVisible()
  await expect(toast(page, text)).toBeHidden()
}

async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

type LogEntry = { method: string; path: string; query: string; token: boolean; code: number | null }
async function calls(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path)
}

async function answer(request: APIRequestContext, data: Record<string, unknown>) {
  await request.post('/__test__/override', { data })
}

/** The next call of the path fails on the network, as the browser sees it. */
async function failOnce(page: Page, path: string) {
  await page.route(`**/api/${path}`, (route) => route.abort('connectionreset'), { times: 1 })
}

/** Every line the app writes to the console, to prove that no secret is among them. */
function consoleLines(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  return lines
}

/** The messaging sockets the page opens, with whether each has closed. */
function sockets(page: Page): { ws: WebSocket; closed: boolean }[] {
  const seen: { ws: WebSocket; closed: boolean }[] = []
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/im-ws')) return
    const entry = { ws, closed: false }
    ws.on('close', () => (entry.closed = true))
    seen.push(entry)
  })
  return seen
}

/**
 * Opens the order list signed out. Its call that needs an account is answered with the log-out
 * code, which leads to the start screen (played by the first call the app makes, until the order
 * list makes its own).
 */
async function reachOrdersSignedOut(page: Page, request: APIRequestContext) {
  await answer(request, {
    path: 'front/index/color/config',
    body: { code: 401, message: '请先登录' },
    times: 1,
  })
  await page.goto(`/#/${ORDERS}?status=1`)
  await shows(page, START)
}

async function throughStartScreen(page: Page) {
  await inTop(page, 'start-login').click()
  const popup = page.getByTestId('start-privacy')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('用户隐私政策')
  await page.getByTestId('start-privacy-agree').click()
  await shows(page, LOGIN)
}

async function typePhone(page: Page, phone: string) {
  await inTop(page, 'login-phone').fill('')
  await inTop(page, 'login-phone').pressSequentially(phone)
}

async function askForCode(page: Page) {
  await inTop(page, 'login-send-code').click()
  await expect(inTop(page, 'login-title')).toHaveText('请输入验证码')
}

async function signInByPassword(page: Page) {
  await inTop(page, 'login-switch').click()
  await expect(inTop(page, 'login-title')).toHaveText('密码登录')
  await typePhone(page, PHONE)
  await inTop(page, 'login-password').fill(PASSWORD)
  await inTop(page, 'login-submit').click()
}

/** Back on the order list, alone in the stack, with a token held. */
async function landedOnOrders(page: Page) {
  await shows(page, ORDERS)
  expect(await stack(page)).toEqual([`/${ORDERS}?status=1`])
  expect(await heldToken(page)).toMatch(/^"[0-9a-f]{20,}"$/)
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('SMS sign-in from a page that needs an account lands back there, signed in', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page)
  const ws = sockets(page)
  await reachOrdersSignedOut(page, request)
  expect(await page.evaluate(() => localStorage.getItem('tovira:login_back_url'))).toContain(
    `/${ORDERS}?status=1`,
  )

  await throughStartScreen(page)
  await expect(inTop(page, 'login-title')).toHaveText('手机号登录')
  await typePhone(page, PHONE)
  await expect(inTop(page, 'login-send-code')).toHaveClass(/login__button--on/)
  await askForCode(page)
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(inTop(page, 'login-wait')).toHaveText(/^重新获取 (60|59|58)s$/)

  // the sixth digit signs in without a tap
  await inTop(page, 'login-code').pressSequentially(CODE)
  await landedOnOrders(page)
  await expect(veil(page)).toBeHidden()

  expect(await calls(request, 'front/login/send/code')).toHaveLength(1)
  const signIns = await calls(request, 'front/login/mobile/captcha')
  expect(signIns).toHaveLength(1)
  expect(signIns[0].query).toBe('')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:UID') ?? 'null'))).toBe(1001)
  expect(await page.evaluate(() => localStorage.getItem('tovira:userPhone'))).toBe(`"${PHONE}"`)
  // an old account brings no welcome coupons
  expect(await page.evaluate(() => localStorage.getItem('tovira:newGift'))).toBeNull()

  await expect.poll(() => ws.filter((s) => !s.closed).length).toBe(1)
  const token = JSON.parse((await heldToken(page))!)
  expect(lines.join('\n')).not.toContain(CODE)
  expect(lines.join('\n')).not.toContain(token)
})

test('password sign-in: two quick taps send one sign-in, and the page asked for opens', async ({
  page,
  request,
}) => {
  const lines = consoleLines(page)
  await reachOrdersSignedOut(page, request)
  // with the tick set the sign-in page opens at once
  await inTop(page, 'start-consent').click()
  await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'true')
  await inTop(page, 'start-login').click()
  await shows(page, LOGIN)

  await inTop(page, 'login-switch').click()
  await typePhone(page, PHONE)
  await inTop(page, 'login-password').fill(PASSWORD)
  await inTop(page, 'login-submit').dblclick()
  await landedOnOrders(page)
  expect(await calls(request, 'front/login/mobile/password')).toHaveLength(1)
  expect(lines.join('\n')).not.toContain(PASSWORD)
})

test('a new number opens an account and keeps its welcome coupons', async ({ page, request }) => {
  await reachOrdersSignedOut(page, request)
  await throughStartScreen(page)
  await typePhone(page, '13912345678')
  await askForCode(page)
  await inTop(page, 'login-code').pressSequentially(CODE)
  await landedOnOrders(page)
  const gifts = await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:newGift') ?? 'null'))
  expect(gifts).toEqual([expect.objectContaining({ name: '自营店无门槛5元' })])
})

test('a wrong code keeps the digits and the page; the right one then signs in', async ({ page, request }) => {
  await reachOrdersSignedOut(page, request)
  await throughStartScreen(page)
  await typePhone(page, PHONE)
  await askForCode(page)

  await inTop(page, 'login-code').pressSequentially('654321')
  const refused = toast(page, '验证码错误或已过期')
  await expect(refused).toBeVisible()
  await expect(veil(page)).toBeHidden()
  await shows(page, LOGIN)
  await expect(inTop(page, 'login-code-cell')).toHaveText(['6', '5', '4', '3', '2', '1'])

  // read the message, then put the right code in
  await expect(refused).toBeHidden()
  await inTop(page, 'login-code').fill(CODE)
  await landedOnOrders(page)
  expect(await calls(request, 'front/login/mobile/captcha')).toHaveLength(2)
})

test('bad phone numbers send no code request; refused and failed requests keep the phone entry', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${LOGIN}`)
  await shows(page, LOGIN)

  // eleven digits that are not a mainland number
  await typePhone(page, '23800000001')
  await told(page, '手机号格式不正确')
  await expect(inTop(page, 'login-send-code')).not.toHaveClass(/login__button--on/)
  await inTop(page, 'login-send-code').click()
  await told(page, '请输入正确的手机号')
  await typePhone(page, '1380000')
  await inTop(page, 'login-send-code').click()
  expect(await calls(request, 'front/login/send/code')).toHaveLength(0)

  // a refused code request: the server's text, the phone entry as it was
  await answer(request, {
    path: 'front/login/send/code',
    body: { code: 500, message: '短信服务繁忙，请稍后再试' },
    times: 1,
  })
  await typePhone(page, PHONE)
  await inTop(page, 'login-send-code').click()
  await told(page, '短信服务繁忙，请稍后再试')
  await expect(inTop(page, 'login-title')).toHaveText('手机号登录')
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)

  // taps on the code request count one per three seconds
  await page.waitForTimeout(1600)
  await failOnce(page, 'front/login/send/code')
  await inTop(page, 'login-send-code').click()
  await told(page, '请求失败')
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)
})

test('password sign-in failures show their text, lift the veil and keep both fields', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${LOGIN}`)
  await shows(page, LOGIN)
  await typePhone(page, PHONE)
  await inTop(page, 'login-switch').click()
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)

  // too short sends nothing; a wrong one shows the server's text
  await inTop(page, 'login-password').fill('12345')
  await inTop(page, 'login-submit').click()
  await told(page, '密码错误，请核实')
  expect(await calls(request, 'front/login/mobile/password')).toHaveLength(0)

  await inTop(page, 'login-password').fill('wrong-password')
  await inTop(page, 'login-submit').click()
  await expect(veil(page)).toBeHidden()
  await told(page, '账号或密码错误')
  await expect(inTop(page, 'login-password')).toHaveValue('wrong-password')

  // a sign-in that fails on the network lifts the veil and keeps both fields
  await failOnce(page, 'front/login/mobile/password')
  await inTop(page, 'login-submit').click()
  await expect(veil(page)).toBeHidden()
  await told(page, '请求失败')
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)
  await expect(inTop(page, 'login-password')).toHaveValue('wrong-password')

  // a slow sign-in is not sent again by a second tap while it is on its way
  await answer(request, {
    path: 'front/login/mobile/password',
    body: { code: 500, message: '系统繁忙' },
    delay: 1500,
    times: 1,
  })
  await inTop(page, 'login-submit').click()
  await page.waitForTimeout(700)
  // the veil keeps taps off the page; a tap that still reaches the button sends nothing either
  await inTop(page, 'login-submit').dispatchEvent('click')
  await expect(toast(page, '系统繁忙')).toBeVisible()
  expect(await calls(request, 'front/login/mobile/password')).toHaveLength(2)

  // back to the code road: the password is emptied, the phone stays
  await inTop(page, 'login-switch').click()
  await inTop(page, 'login-switch').click()
  await expect(inTop(page, 'login-password')).toHaveValue('')
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)
})

test('password sign-in sends a pasted number for the server to judge and shows its answer', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${LOGIN}`)
  await shows(page, LOGIN)
  await inTop(page, 'login-switch').click()
  // pasted with the country code and spaces: every digit stays
  await inTop(page, 'login-phone').fill('+86 238 0000 0001')
  await expect(inTop(page, 'login-phone')).toHaveValue('23800000001')
  await told(page, '手机号格式不正确')
  await inTop(page, 'login-password').fill(PASSWORD)
  const sent = page.waitForRequest('**/api/front/login/mobile/password')
  await inTop(page, 'login-submit').click()
  expect((await sent).postDataJSON()).toMatchObject({ phone: '23800000001' })
  await expect(veil(page)).toBeHidden()
  await told(page, '请输入正确的手机号码')
  await expect(inTop(page, 'login-password')).toHaveValue(PASSWORD)

  // full-width digits, as a Chinese keyboard or a web page gives them
  await inTop(page, 'login-phone').fill('＋８６ １３８ ００００ ０００１')
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)
  await inTop(page, 'login-submit').click()
  await shows(page, 'pages/index/index')
  expect(await calls(request, 'front/login/mobile/password')).toHaveLength(2)
})

test('during the count-down another code request sends nothing', async ({ page, request }) => {
  await page.goto(`/#/${START}`)
  await shows(page, START)
  await throughStartScreen(page)
  await typePhone(page, PHONE)
  await askForCode(page)
  await page.waitForTimeout(1200)

  // back to the phone entry, and ask again: the code entry shows, the count-down goes on
  await inTop(page, 'login-back').click()
  await expect(inTop(page, 'login-title')).toHaveText('手机号登录')
  await expect(inTop(page, 'login-phone')).toHaveValue(PHONE)
  await inTop(page, 'login-send-code').click()
  await expect(inTop(page, 'login-title')).toHaveText('请输入验证码')
  const left = Number((await inTop(page, 'login-wait').textContent())!.replace(/\D/g, ''))
  expect(left).toBeLessThan(60)
  expect(await calls(request, 'front/login/send/code')).toHaveLength(1)

  // a number put right asks at once (past the tap window): the count-down was the other number's
  await page.waitForTimeout(1900)
  await inTop(page, 'login-back').click()
  await typePhone(page, '13900000002')
  await inTop(page, 'login-send-code').click()
  await expect(inTop(page, 'login-title')).toHaveText('请输入验证码')
  await expect(inTop(page, 'login-wait')).toHaveText(/重新获取 (60|59)s/)
  expect(await calls(request, 'front/login/send/code')).toHaveLength(2)

  // the phone's back key returns to the phone entry first, then leaves the page
  await page.goBack()
  await expect(inTop(page, 'login-title')).toHaveText('手机号登录')
  await page.goBack()
  await shows(page, START)
})

test('the sign-in survives a reload', async ({ page, request }) => {
  const ws = sockets(page)
  await reachOrdersSignedOut(page, request)
  await throughStartScreen(page)
  await signInByPassword(page)
  await landedOnOrders(page)
  const token = await heldToken(page)

  await page.reload()
  await shows(page, ORDERS)
  expect(await heldToken(page)).toBe(token)
  expect(await stack(page)).toEqual([`/${ORDERS}?status=1`])
  // connected again with the kept sign-in
  await expect.poll(() => ws.length).toBe(2)
})

test('an expired token answered with a log-out code leads back to sign-in once', async ({
  page,
  request,
}) => {
  await reachOrdersSignedOut(page, request)
  await throughStartScreen(page)
  await signInByPassword(page)
  await landedOnOrders(page)

  await request.post('/__test__/expire', { data: { uid: 1001 } })
  const before = (await calls(request, 'im/route/getWsAddr')).length
  // the next start: the page's own call, or the messaging service's address call once the page is
  // idle, carries the dead token; whichever is refused first signs out, and nothing connects
  await page.reload()
  await shows(page, START)
  expect((await stack(page)).filter((p) => p.startsWith(`/${START}`))).toHaveLength(1)
  expect(await heldToken(page)).toBeNull()
  await page.waitForTimeout(500)
  for (const call of (await calls(request, 'im/route/getWsAddr')).slice(before))
    expect(call).toMatchObject({ token: true, code: 401 })

  // and signing in again returns to the page
  await throughStartScreen(page)
  await signInByPassword(page)
  await landedOnOrders(page)
})

test('the messaging socket opens after sign-in and closes after sign-out', async ({ page, request }) => {
  const ws = sockets(page)
  await reachOrdersSignedOut(page, request)
  expect(ws).toHaveLength(0)
  await throughStartScreen(page)
  await signInByPassword(page)
  await landedOnOrders(page)
  await expect.poll(() => ws.filter((s) => !s.closed).length).toBe(1)

  // a call answered with the log-out code ends the sign-in
  await answer(request, {
    path: 'front/agreement/userprivacyinfo',
    body: { code: 401, message: '登录信息已过期，请重新登录' },
    times: 1,
  })
  await page.evaluate(() => window.__kit!.navigateTo({ url: '/pages/users/login/start' }))
  await expect.poll(() => ws.every((s) => s.closed)).toBe(true)
  expect(await heldToken(page)).toBeNull()
})

test.describe('start screen', () => {
  test('"登录" without the tick opens the policy; "不同意" turns the tick off and stays', async ({
    page,
  }) => {
    await page.goto(`/#/${START}`)
    await shows(page, START)
    await inTop(page, 'start-consent').click()
    await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'true')
    await inTop(page, 'start-consent').click()
    await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'false')

    // the links sit beside the agreement control, never inside it; the line's text still turns it
    await expect(inTop(page, 'start-consent').locator('a')).toHaveCount(0)
    await expect(top(page).getByRole('checkbox', { name: /我已阅读并同意/ })).toBeVisible()
    await top(page).getByText('和', { exact: true }).click()
    await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'true')
    await top(page).getByText('和', { exact: true }).click()
    await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'false')

    await inTop(page, 'start-login').click()
    // the popup is named by its title
    await expect(page.getByRole('dialog', { name: '用户隐私政策' })).toBeVisible()
    await expect(page.getByTestId('start-privacy-body')).toContainText(
      '我们仅在提供服务所必需的范围内收集您的信息',
    )
    await shows(page, START)
    await page.getByTestId('start-privacy-refuse').click()
    await expect(page.getByTestId('start-privacy')).toBeHidden()
    await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'false')
    await shows(page, START)

    // "同意并继续" opens the sign-in page without setting the tick: back here, the popup comes again
    await inTop(page, 'start-login').click()
    await page.getByTestId('start-privacy-agree').click()
    await shows(page, LOGIN)
    await inTop(page, 'login-back').click()
    await shows(page, START)
    await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'false')
    await inTop(page, 'start-login').click()
    await expect(page.getByTestId('start-privacy')).toBeVisible()
  })

  test('the two links open outside the app and leave the tick as it was', async ({ page, context }) => {
    await page.goto(`/#/${START}`)
    await shows(page, START)
    for (const [id, path] of [
      ['start-user-agreement', '/agreement/user.html'],
      ['start-privacy-policy', '/agreement/privacy.html'],
    ]) {
      const opened = context.waitForEvent('page')
      await inTop(page, id).click()
      const outside = await opened
      await expect.poll(() => new URL(outside.url()).pathname).toBe(path)
      await outside.close()
      await expect(inTop(page, 'start-consent')).toHaveAttribute('aria-checked', 'false')
    }
    await shows(page, START)
  })

  test('the policy HTML goes through the sanitiser; a failed policy leaves an empty, working popup', async ({
    page,
    request,
  }) => {
    await answer(request, {
      path: 'front/agreement/userprivacyinfo',
      body: {
        code: 200,
        message: 'success',
        data: JSON.stringify({
          agreement:
            '<p>第一条 合法使用</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
        }),
      },
      times: 1,
    })
    await page.goto(`/#/${START}`)
    await shows(page, START)
    await inTop(page, 'start-login').click()
    await expect(page.getByTestId('start-privacy-body')).toHaveText('第一条 合法使用')
    expect(await page.getByTestId('start-privacy-body').innerHTML()).not.toMatch(/onerror|<script/)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    await failOnce(page, 'front/agreement/userprivacyinfo')
    await page.reload()
    await shows(page, START)
    await inTop(page, 'start-login').click()
    await expect(page.getByTestId('start-privacy')).toBeVisible()
    await expect(page.getByTestId('start-privacy-body')).toHaveText('')
    await page.getByTestId('start-privacy-agree').click()
    await shows(page, LOGIN)
  })
})

test('the account sign-in page signs in through the phone form and goes back', async ({ page }) => {
  await page.goto('/#/pages/users/wechat_login/index')
  await shows(page, 'pages/users/wechat_login/index')
  await expect(inTop(page, 'wechat-login-logo')).toHaveAttribute('src', '/static/img/login/logo.svg')
  await inTop(page, 'wechat-login-phone').click()
  await expect(page.getByText('申请获取您的手机号用于注册，完成后可使用商城更多功能')).toBeVisible()
  await page.getByRole('button', { name: '允许' }).click()

  const form = inTop(page, 'mobile-login')
  await expect(form).toBeVisible()
  await form.getByTestId('mobile-login-phone').pressSequentially('13800000002')
  await form.getByTestId('mobile-login-send').click()
  await expect(form.getByTestId('mobile-login-send')).toHaveText(/重新获取\(\d+s\)/)
  await form.getByTestId('mobile-login-code').fill('000000')
  await form.getByTestId('mobile-login-submit').click()
  const refused = toast(page, '验证码错误或已过期')
  await expect(refused).toBeVisible()
  await expect(form.getByTestId('mobile-login-phone')).toHaveValue('13800000002')
  await expect(refused).toBeHidden()

  await form.getByTestId('mobile-login-code').fill(CODE)
  await form.getByTestId('mobile-login-submit').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  // nothing below it: the way back leads home
  await shows(page, 'pages/index/index')
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:UID') ?? 'null'))).toBe(1002)
})

test('the bind-phone page binds a new phone to the signed-in member', async ({ page, request }) => {
  await page.goto(`/#/${LOGIN}`)
  await shows(page, LOGIN)
  await signInByPassword(page)
  await shows(page, 'pages/index/index')
  // this member holds a phone: the stand-in binds another only after the current one was proved
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('tovira:LOGIN_STATUS_TOKEN') ?? '""'),
  )
  await api(request, 'front/user/phone/code', token, {})
  expect((await api(request, 'front/update/binding/verify', token, { captcha: CODE })).code).toBe(200)

  await page.evaluate(() => window.__kit!.navigateTo({ url: '/pages/users/app_login/index' }))
  await shows(page, 'pages/users/app_login/index')
  const form = inTop(page, 'mobile-login')
  await expect(form.getByTestId('mobile-login-submit')).toHaveText('绑定手机号')
  await form.getByTestId('mobile-login-phone').pressSequentially('13700000001')
  await form.getByTestId('mobile-login-send').click()
  await expect(form.getByTestId('mobile-login-send')).toHaveText(/重新获取\(\d+s\)/)
  await form.getByTestId('mobile-login-code').fill(CODE)
  await form.getByTestId('mobile-login-submit').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await shows(page, 'pages/index/index')
  expect(await calls(request, 'front/user/update/binding')).toHaveLength(1)
  const info = await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:USER_INFO') ?? '{}'))
  expect(info.phone).toBe('13700000001')
})

test('the bind-phone page opened by its address has a back arrow that leads home', async ({ page }) => {
  await page.goto('/#/pages/users/app_login/index')
  await shows(page, 'pages/users/app_login/index')
  await expect(inTop(page, 'mobile-login')).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).click()
  await shows(page, 'pages/index/index')
  expect(await stack(page)).toEqual(['/pages/index/index'])
})
