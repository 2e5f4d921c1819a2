// The payment code and the invitation poster: a member's code drawn on the page is read by
// another member's camera and gives points; the poster saves a PNG; a page without a code draws
// nothing; the link is copied, and in a browser without WeChat sharing falls back to the link.
import { readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { fakeCamera, qrVideo, readQr, scannerChunk } from './camera'
import { api, expect, inTop, shows, signIn, test, toast } from './support'

const CODE_PAGE = 'pages/users/PaymentCode/PaymentCode'
const POSTER = 'pages/users/Inviter/Inviter'
const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
const SMS = process.env.DEMO_SMS_CODE || '123456'

/**
 * The query is handed over apart from the route because shows() gets the bare route; it brings its
 * own "?", and an empty string opens the page without parameters.
 */
async function open(page: Page, route: string, query: string) {
  await page.goto(`/#/${route}${query}`)
  await shows(page, route)
}

test('member A shows the payment code, member B scans it with the camera and gives points', async ({
  page,
  request,
  playwright,
  baseURL,
}) => {
  // A's token is kept because A's balance is read through the API later, while B is the one acting
  // in the browser.
  const tokenA = await signIn(page, request, '13800000002')
  await open(page, CODE_PAGE, '?code=TV1002')
  await expect(inTop(page, 'pay-code-caption')).toHaveText('权益码')
  await expect(inTop(page, 'bar-title')).toHaveText('收款码')
  const drawn = inTop(page, 'qr-cells')
  await expect(drawn).toBeVisible()
  // what the page drew, read back from its pixels
  const text = readQr(await drawn.screenshot({ type: 'jpeg', quality: 100 }))
  expect(text).toBe('{"type":0,"code":"TV1002"}')

  // The process id in the name keeps test workers running side by side from writing the same
  // video. The "!" holds because the expect above has already failed on a null text.
  const video = qrVideo(text!, join(tmpdir(), `tovira-codes-${process.pid}.y4m`))
  // The camera's video is given at launch, so B needs a browser of their own; another context in
  // the running one could not get it.
  const browser = await playwright.chromium.launch(fakeCamera(video))
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 } })
    await context.grantPermissions(['camera'])
    const phoneB = await context.newPage()
    const tokenB = await signIn(phoneB, request, '13800000001')
    await phoneB.goto('/')
    await shows(phoneB, 'pages/index/index')
    // The chunk's address is worked out in Node and passed in as an argument, since the function
    // itself runs inside the page and sees none of the test's variables.
    const scanned = await phoneB.evaluate((chunk) => import(chunk).then((m) => m.scanCode()), scannerChunk())
    expect(scanned.result).toBe(text)
    // Read just before the gift, so the check rests on the difference and not on the starting
    // balance: 500 would have to become 518.
    const before = (await api(request, 'front/user/center/my/integral', tokenA)).data.integral
    await api(request, 'front/user/phone/code', tokenB, {})
    const gift = await api(request, 'front/asset/givePoints', tokenB, {
      points: 20,
      recipientUserCode: scanned.result,
      dealPwd: DEAL,
      captcha: SMS,
    })
    expect(gift.code).toBe(200)
    // 20 points less the 10 % fee arrive
    expect((await api(request, 'front/user/center/my/integral', tokenA)).data.integral).toBe(before + 18)
  } finally {
    // The browser goes first because the video is its camera source; both steps run even when an
    // expectation fails.
    await browser.close()
    rmSync(video, { force: true })
  }
})

test("a shop's collection code and a page without a code", async ({ page, request }) => {
  await signIn(page, request)
  // Encoded, since a bare "&x=1" would be read as a second parameter. The QR link below must
  // encode it again, as S4%26x%3D1.
  await open(page, CODE_PAGE, '?code=' + encodeURIComponent('S4&x=1') + '&isStore=true')
  await expect(inTop(page, 'pay-code-caption')).toHaveText('商家收款码')
  const text = readQr(await inTop(page, 'qr-cells').screenshot({ type: 'jpeg', quality: 100 }))
  expect(text).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/offline\?type=offlinepay&code=S4%26x%3D1$/)

  await open(page, CODE_PAGE, '')
  // Waiting for the message first gives the two zero counts meaning: on a page still loading they
  // would pass at once.
  await expect(inTop(page, 'pay-code-missing')).toContainText('缺少会员编码，无法生成二维码')
  await expect(inTop(page, 'qr-cells')).toHaveCount(0)
  await expect(inTop(page, 'pay-code-save')).toHaveCount(0)
})

test('the poster saves a PNG and copies its link; without WeChat the share copies the link', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, request)
  await open(page, POSTER, '?code=TV1001')
  await expect(inTop(page, 'inviter-code')).toHaveText('TV1001')
  const qr = readQr(await inTop(page, 'qr-cells').screenshot({ type: 'jpeg', quality: 100 }))
  expect(qr).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pages\/account\/reg\?code=TV1001$/)

  // The wait starts before the tap and is awaited after it, so a quick download cannot be missed.
  const saved = page.waitForEvent('download')
  await inTop(page, 'inviter-save').tap()
  const file = await (await saved).path()
  const png = readFileSync(file)
  // Byte 0 of a PNG is not a letter, so the name sits in bytes 1 to 3. Width and height follow as
  // big-endian numbers at bytes 16 and 20: 750 × 2 = 1500 and 1100 × 2 = 2200.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  // 750 × the background's height, drawn twice as sharp
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1500, 2200])
  await expect(toast(page, '保存图片成功')).toBeVisible()
  await expect(inTop(page, 'inviter-save')).toBeVisible()

  await inTop(page, 'inviter-copy').tap()
  await expect(toast(page, '复制链接成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(qr)
  // Emptied because the copy button left the same link there; without this the last check would
  // pass even if sharing copied nothing.
  await page.evaluate(() => navigator.clipboard.writeText(''))
  await inTop(page, 'inviter-share').tap()
  await expect(toast(page, '链接已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(qr)
})

test('a poster whose background cannot be drawn says so and keeps its buttons', async ({ page, request }) => {
  // Set before the page opens, so that even its first request for the background gets the 404.
  await page.route('**/appImg/invite_friend.png', (route) => route.fulfill({ status: 404, body: '' }))
  await signIn(page, request)
  await open(page, POSTER, '?code=TV1001')
  // With the QR code already drawn, the background is what makes the save fail.
  await expect(inTop(page, 'qr-cells')).toBeVisible()
  await inTop(page, 'inviter-save').tap()
  await expect(toast(page, '图片加载失败，请稍后重试')).toBeVisible()
  await expect(inTop(page, 'inviter-save')).toBeVisible()
})
