// A points gift as a member makes it: the recipient read from another member's payment code
// filmed by the (fake) camera, the fee shown before the send, a wrong trade password refused with
// the code field emptied and nothing kept, then the right one; the fee is exact on the server.
import type { APIRequestContext } from '@playwright/test'
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'
import { qrVideo } from './camera'
import { expect, inTop, shows, signIn, test, toast, typeDigits } from './support'

const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
const CODE = process.env.DEMO_SMS_CODE || '123456'
const VIDEO = join(tmpdir(), `tovira-gift-${process.pid}.y4m`)

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(JSON.stringify({ type: 0, code: 'TV1002' }), VIDEO)}`,
    ],
  },
})

test.afterAll(() => rmSync(VIDEO, { force: true }))

const memberOf = async (request: APIRequestContext, uid: number) =>
  ((await (await request.get('/__test__/state?key=members')).json()) as any[]).find((m) => m.uid === uid)

test('a gift to a scanned payment code: a wrong, then the right trade password, the fee exact', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['camera'])
  await signIn(page, request)
  await page.goto('/#/pages/merchant/user_integral/index')
  await shows(page, 'pages/merchant/user_integral/index')
  await expect(inTop(page, 'assets-points')).toHaveText('5200')
  await inTop(page, 'assets-give').click()
  const sheet = inTop(page, 'gift-sheet')
  await sheet.getByTestId('gift-scan').click()
  // the member code of the payment code, not its whole text
  await expect(sheet.getByTestId('gift-recipient')).toHaveValue('TV1002', { timeout: 15_000 })
  await sheet.getByTestId('gift-points').fill('12.35')
  await expect(sheet.getByTestId('gift-fee')).toHaveText('手续费 1.24 权益，对方实收 11.11 权益')
  await sheet.getByTestId('gift-send').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await sheet.getByTestId('gift-code').fill(CODE)
  await sheet.getByTestId('gift-submit').click()
  await typeDigits(page, '000000')
  await expect(toast(page, '支付密码错误，还可输入4次')).toBeVisible()
  await expect(sheet).toBeHidden()

  // opened again: recipient and amount in place, the code field empty, no digit kept
  await inTop(page, 'assets-give').click()
  await expect(sheet.getByTestId('gift-recipient')).toHaveValue('TV1002')
  await expect(sheet.getByTestId('gift-points')).toHaveValue('12.35')
  await expect(sheet.getByTestId('gift-code')).toHaveValue('')
  await sheet.getByTestId('gift-code').fill(CODE)
  await sheet.getByTestId('gift-submit').click()
  await expect(inTop(page, 'pay-password-cell').first()).toHaveAttribute('data-filled', 'false')
  await expect(inTop(page, 'pay-password-input')).toHaveValue('')
  await typeDigits(page, DEAL)
  await expect(toast(page, '赠送成功')).toBeVisible()
  await expect(inTop(page, 'assets-points')).toHaveText('5187.65')
  await expect(inTop(page, 'pay-password-input')).toHaveValue('')
  expect((await memberOf(request, 1001)).integral).toBe(5187.65)
  expect((await memberOf(request, 1002)).integral).toBe(331.11)
  await inTop(page, 'assets-tab-2').click()
  await expect(inTop(page, 'assets-row').first()).toContainText('转赠给TV1002，手续费1.24')
})
