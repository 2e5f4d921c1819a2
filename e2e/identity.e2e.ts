// The identity check as a member goes through it: both ID-card sides from the album (the demo
// photos), the recognised name corrected, then the live check with the fake front camera until
// the face is accepted; the loop stops when the sign-in expires, and a refused camera says why.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'
import type { APIRequestContext, Page } from '@playwright/test'
import { fakeCamera } from './camera'
import { api, expect, inTop, shows, signIn, test, toast } from './support'

const KYC = 'pages/users/kyc/kyc'
const LIVE = 'pages/users/kyc/kyc1'
/**
 * The path is resolved against this module's own URL, so the demo photos are found whatever
 * directory the run is started from.
 */
const photo = (name: string) => fileURLToPath(new URL(`../public/static/img/demo/${name}`, import.meta.url))

// Launch options belong to the browser, so the fake camera serves the whole file. Permission to
// use it is a separate matter, granted per context in the tests that need it.
test.use({ launchOptions: fakeCamera() })

type Call = { method: string; path: string }
/**
 * Counts the snapshots the server has logged up to this moment. Comparing two counts taken some
 * seconds apart shows whether the loop is still sending.
 */
const faceCalls = async (request: APIRequestContext) =>
  ((await (await request.get('/__test__/log')).json()) as Call[]).filter((c) =>
    c.path.endsWith('front/userPocket/faceAuth'),
  ).length

async function choose(page: Page, box: string, file: string) {
  // The wait is registered before the tap and awaited after it; a listener added after the tap
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, box).tap()
  await (await chooser).setFiles(photo(file))
  // Returning only once the box reports its upload keeps callers from tapping on while a side is
  // still on its way.
  await expect(inTop(page, box)).toHaveAttribute('data-uploaded', 'true')
}

/** Member 1002 opens the check from the home tab and uploads both sides. */
async function uploadSides(page: Page, request: APIRequestContext) {
  const token = await signIn(page, request, '13800000002')
  await page.goto('/#/pages/index/index')
  await shows(page, 'pages/index/index')
  // The check is opened through the app's own navigation, from the home tab. The first test relies
  // on that start: after the face is accepted it expects the home tab again.
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), '/' + KYC)
  await shows(page, KYC)
  return token
}

test('both sides recognised, the corrected name sent, the face accepted after a few snapshots', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['camera'])
  const token = await uploadSides(page, request)
  // Both boxes are still empty here, so going on must be refused with a message.
  await inTop(page, 'kyc-next').tap()
  await expect(toast(page, '错误，请确认上传证件是否完整')).toBeVisible()
  // the wrong side in a box is refused by the recognition
  const chooser = page.waitForEvent('filechooser')
  // choose() can't be used for this upload: it waits for data-uploaded to become true, while a
  // refused side has to stay false.
  await inTop(page, 'kyc-back').tap()
  await (await chooser).setFiles(photo('idcard-portrait.jpg'))
  await expect(toast(page, '请上传身份证国徽面')).toBeVisible()
  await expect(inTop(page, 'kyc-back')).toHaveAttribute('data-uploaded', 'false')
  // The same box takes the right photo after the refusal, so a mistake does not block the member.
  await choose(page, 'kyc-back', 'idcard-emblem.jpg')
  await choose(page, 'kyc-face', 'idcard-portrait.jpg')
  await expect(inTop(page, 'kyc-name')).toHaveValue('林小满')
  await expect(inTop(page, 'kyc-code')).toHaveValue('440305199503081238')
  // The typed name differs from the recognised 林小满, so the stored record below can tell which of
  // the two was sent. The number is left as recognised.
  await inTop(page, 'kyc-name').fill('陈大川')
  await inTop(page, 'kyc-next').tap()
  await shows(page, LIVE)
  await expect(inTop(page, 'live-line')).toHaveText('请保持正脸在框内，正在识别')
  // the third snapshot passes: about a second, then one every four
  await expect(toast(page, '认证成功')).toBeVisible({ timeout: 20_000 })
  await shows(page, 'pages/index/index')
  expect((await api(request, 'front/userPocket/getState', token)).data).toBe(1)
  // what the server keeps is what the member confirmed
  const checks = await (await request.get('/__test__/state?key=identityChecks')).json()
  expect(checks['1002'].confirmed).toEqual({ name: '陈大川', idNumber: '440305199503081238' })
  // Snapshots leave at roughly 1, 5 and 9 seconds, well inside the 20 second wait. Exactly three
  // means two were not enough, the third was accepted and none followed it.
  expect(await faceCalls(request)).toBe(3)
})

test('the live check stops when the sign-in expires and offers to sign in again', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['camera'])
  await uploadSides(page, request)
  await choose(page, 'kyc-back', 'idcard-emblem.jpg')
  await choose(page, 'kyc-face', 'idcard-portrait.jpg')
  await inTop(page, 'kyc-next').tap()
  await shows(page, LIVE)
  // Waiting for the first try puts the expiry between two snapshots, so the loop is already
  // running when the sign-in is lost.
  await expect(inTop(page, 'kyc-live')).toHaveAttribute('data-tries', '1', { timeout: 10_000 })
  await request.post('/__test__/expire', { data: { uid: 1002 } })
  await expect(inTop(page, 'live-line')).toHaveText('登录已过期，请重新登录后再认证', { timeout: 10_000 })
  const sent = await faceCalls(request)
  // One snapshot went before the expiry and one after it; the second is the call that meets the
  // expired sign-in.
  expect(sent).toBe(2)
  await expect(inTop(page, 'live-action')).toHaveText('重新登录')
  // no snapshot leaves any more, and the camera is off
  await page.waitForTimeout(4500)
  // The pause of 4.5 seconds is longer than the four seconds between snapshots, so a loop still
  // running would have raised the count by now.
  expect(await faceCalls(request)).toBe(sent)
  expect(
    await inTop(page, 'kyc-live')
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.srcObject),
  ).toBeNull()
})

test('a refused camera says why and offers "重试"', async ({ page, request }) => {
  // No camera permission is granted in this test, unlike the other two that reach the live page.
  await uploadSides(page, request)
  await choose(page, 'kyc-back', 'idcard-emblem.jpg')
  await choose(page, 'kyc-face', 'idcard-portrait.jpg')
  await inTop(page, 'kyc-next').tap()
  await shows(page, LIVE)
  await expect(inTop(page, 'live-line')).toHaveText('未获得相机权限，请在浏览器设置中允许使用相机后重试')
  await expect(inTop(page, 'live-action')).toHaveText('重试')
  // The refusal comes before a picture exists, so nothing may have been sent.
  expect(await faceCalls(request)).toBe(0)
})

test('a large photo is made smaller before it goes', async ({ page, request }) => {
  // the portrait side photographed at twice the size: 2120 × 1280
  const small = jpeg.decode(readFileSync(photo('idcard-portrait.jpg')), {
    useTArray: true,
    formatAsRGBA: true,
  })
  const width = small.width * 2
  const height = small.height * 2
  // Four bytes per pixel, red, green, blue and alpha, to match the decoded photo: 2120 × 1280 × 4
  // = 10,854,400 bytes.
  const big = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Halving both coordinates repeats each source pixel in a 2 × 2 block. Target pixel x = 5, y
      // = 3 reads source x = 2, y = 1, at byte (1 × 1060 + 2) × 4 = 4248.
      const from = ((y >> 1) * small.width + (x >> 1)) * 4
      for (let i = 0; i < 4; i++) big[(y * width + x) * 4 + i] = small.data[from + i]
    }
  // The process id keeps workers running side by side from writing to the same file.
  const file = join(tmpdir(), `tovira-big-card-${process.pid}.jpg`)
  writeFileSync(file, jpeg.encode({ width, height, data: big }, 95).data)
  try {
    const token = await uploadSides(page, request)
    // choose() looks names up in the demo folder, and this photo lies in the temporary directory,
    // so its steps are repeated here with a full path.
    const chooser = page.waitForEvent('filechooser')
    await inTop(page, 'kyc-face').tap()
    await (await chooser).setFiles(file)
    await expect(inTop(page, 'kyc-face')).toHaveAttribute('data-uploaded', 'true')
    const checks = await (await request.get('/__test__/state?key=identityChecks')).json()
    // The stored side is fetched with the member's own token, and its bytes are what the page
    // really sent.
    const stored = await request.get('/' + checks['1002'].sides.face, {
      headers: { 'authori-zation': token },
    })
    const sent = await stored.body()
    expect(sent.length).toBeLessThan(readFileSync(file).length)
    // Fewer bytes alone could come from stronger compression; the width going from 2120 to 1600
    // proves the picture was scaled.
    expect(jpeg.decode(sent).width).toBe(1600)
  } finally {
    rmSync(file, { force: true })
  }
})
