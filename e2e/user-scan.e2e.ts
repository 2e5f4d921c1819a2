// The user-centre scanner with a fake camera filming a member's payment code: the points gift
// under the trade password (a wrong one, then the right one), its balance and fee exact; and,
// with the camera refused, typed codes: one the page does not take, and a group invitation.
import type { APIRequestContext, Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'
import { qrVideo } from './camera'
import { api, expect, inTop, shows, signIn, test, toast } from './support'

const TAB = 'pages/user/index'
const VIDEO = join(tmpdir(), `tovira-user-scan-${process.pid}.y4m`)
/** 陈大川's payment code, as his payment code page draws it */
const PAYMENT_CODE = JSON.stringify({ type: 0, code: 'TV1002' })

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(PAYMENT_CODE, VIDEO)}`,
    ],
  },
})
test.afterAll(() => rmSync(VIDEO, { force: true }))

type LogEntry = { path: string; code: number }
async function calls(request: APIRequestContext, path: RegExp): Promise<LogEntry[]> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => path.test(e.path))
}

const points = async (request: APIRequestContext, uid: number) => {
  const members = (await (await request.get('/__test__/state?key=members')).json()) as Array<{
    uid: number
    integral: number
  }>
  return members.find((m) => m.uid === uid)!.integral
}

async function scanPaymentCode(page: Page) {
  await inTop(page, 'uc-scan').click()
  await expect(page.getByTestId('uc-gift')).toBeVisible({ timeout: 10_000 })
}

/** Types a code into the scanner's field (the camera is refused). */
async function typeCode(page: Page, text: string) {
  await inTop(page, 'uc-scan').click()
  const dialog = page.getByRole('dialog', { name: '扫一扫' })
  await dialog.getByLabel('编码', { exact: true }).fill(text)
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toHaveCount(0)
}

test('a scanned payment code gives points once, under the trade password, with the fee exact', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['camera'])
  await signIn(page, request)
  await page.goto('/#/' + TAB)
  await shows(page, TAB)

  await scanPaymentCode(page)
  const sheet = page.getByTestId('uc-gift')
  await expect(sheet.getByTestId('uc-gift-balance')).toHaveText('可用权益：5200')
  await expect(sheet.getByText('请核对赠送数量 将扣除10%的手续费')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/shots/user-gift.png' })
  for (const [amount, said] of [
    ['1.5', '请输入正确的权益数量'],
    ['5201', '权益不足'],
  ]) {
    await sheet.getByTestId('uc-gift-points').fill(amount)
    await sheet.getByTestId('uc-gift-submit').click()
    await expect(toast(page, said)).toBeVisible()
  }

  // a wrong password: refused, and nothing of the attempt stays
  await sheet.getByTestId('uc-gift-points').fill('155')
  await sheet.getByTestId('uc-gift-submit').click()
  const password = page.getByTestId('pay-password')
  await expect(password).toBeVisible()
  await page.waitForTimeout(400) // the sheets' slides, for the picture
  await page.screenshot({ path: 'test-results/shots/user-gift-password.png' })
  await password.getByTestId('pay-password-input').pressSequentially('000000')
  await expect(toast(page, '支付密码错误，还可输入4次')).toBeVisible()
  await expect(sheet).toBeHidden()
  expect(await points(request, 1001)).toBe(5200)

  await scanPaymentCode(page)
  await expect(sheet.getByTestId('uc-gift-points')).toHaveValue('')
  await sheet.getByTestId('uc-gift-points').fill('155')
  await sheet.getByTestId('uc-gift-submit').click()
  await password.getByTestId('pay-password-input').pressSequentially('123456')
  await expect(toast(page, '赠送成功')).toBeVisible()

  // 155 points leave the giver; 155 less the fee of 15.5 reach 陈大川
  expect(await points(request, 1001)).toBe(5045)
  expect(await points(request, 1002)).toBe(459.5)
  expect((await calls(request, /^front\/asset\/givePoints$/)).map((c) => c.code)).toEqual([500, 200])
})

test('typed codes: a link is not taken, a group invitation asks to join once', async ({ page, request }) => {
  // a new member, outside every group
  const phone = '13900000055'
  await api(request, 'front/login/send/code', '', { phone })
  const reply = await api(request, 'front/login/mobile/captcha', '', { phone, captcha: '123456' })
  const token = reply.data.token as string
  await page.addInitScript(
    ([t, uid]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(t))
      localStorage.setItem('tovira:UID', uid)
    },
    [token, String(reply.data.id)],
  )
  await page.goto('/#/' + TAB)
  await shows(page, TAB)

  for (const text of ['https://example.com/offline?type=offlinepay&code=S1', '12345', 'null']) {
    await typeCode(page, text)
    await expect(toast(page, '暂不支持该码')).toBeVisible()
    await expect(page.getByTestId('uc-gift')).toBeHidden()
    await expect(page.getByTestId('uc-group')).toBeHidden()
    await expect(toast(page, '暂不支持该码')).toBeHidden()
  }

  // a code past 2^53, written as a JSON number: the field holds all of its digits
  await typeCode(
    page,
    '{"type":"1","titile":"山野农场团购群","img":"static/img/demo/group-2.svg","code":12345678901234567890}',
  )
  const popup = page.getByTestId('uc-group')
  await expect(popup.getByTestId('uc-group-title')).toHaveText('山野农场团购群')
  const code = popup.getByTestId('uc-group-code')
  await expect(code).toHaveValue('12345678901234567890')
  // a text field on a numeric keyboard; what goes is what the field holds, edited or not
  await expect(code).toHaveAttribute('inputmode', 'numeric')
  await code.fill('10002')
  await expect(popup.locator('img')).toHaveAttribute('src', /\/static\/img\/demo\/group-2\.svg$/)
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/shots/user-group.png' })
  await popup.getByTestId('uc-group-join').dblclick()
  await expect(toast(page, '申请已发送')).toBeVisible()
  await expect(popup).toBeHidden()
  expect((await calls(request, /^im\/channel\/joinChannelAsk\//)).map((c) => c.path)).toEqual([
    'im/channel/joinChannelAsk/10002',
  ])
})
