// The QR scanner in Chromium with a fake camera that films a member's payment code: the built
// app's own scanner module (found through the build's manifest) opens the camera view and
// resolves with the code's text; with the camera refused, a typed code resolves instead.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fakeCamera, qrVideo, scannerChunk } from './camera'
import { expect, shows, test } from './support'

const VIDEO = join(tmpdir(), `tovira-scanner-${process.pid}.y4m`)

/** A member's payment code as the payment code page draws it (the code stays text). */
const PAYLOAD = JSON.stringify({ type: 0, code: 'TV1002' })

// The camera is the fake one; whether the page may use it is the context's permission, as a
// member's answer to the browser's question would be (without it, Chromium refuses).
test.use({
  launchOptions: fakeCamera(qrVideo(PAYLOAD, VIDEO)),
})

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await shows(page, 'pages/index/index')
})

test('the camera view reads a member payment code, then the camera goes off', async ({ page, context }) => {
  await context.grantPermissions(['camera'])
  const seen = await page.evaluate(async (chunk) => {
    const { scanCode } = await import(chunk)
    const scan = scanCode()
    // the overlay's live view, looked at on every frame until the camera shows a picture
    const view = await new Promise<{ width: number; label: string; stream: MediaStream }>((resolve) => {
      const look = () => {
        const video = document.querySelector<HTMLVideoElement>('[role="dialog"] video')
        if (video && video.readyState >= 2 && video.videoWidth > 0)
          resolve({
            width: video.videoWidth,
            label: document.querySelector('[role="dialog"]')!.textContent || '',
            stream: video.srcObject as MediaStream,
          })
        else requestAnimationFrame(look)
      }
      look()
    })
    const reply = await scan
    return {
      reply,
      width: view.width,
      label: view.label,
      tracksEnded: view.stream.getTracks().every((t) => t.readyState === 'ended'),
      overlayLeft: !document.querySelector('[role="dialog"]'),
    }
  }, scannerChunk())
  expect(seen.width).toBe(640)
  expect(seen.label).toContain('扫一扫')
  expect(seen.reply).toEqual({ result: PAYLOAD, scanType: 'QR_CODE', charSet: 'utf-8' })
  expect(JSON.parse(seen.reply.result).code).toBe('TV1002')
  expect(seen.tracksEnded).toBe(true)
  expect(seen.overlayLeft).toBe(true)
})

test('with the camera refused, a typed code resolves', async ({ page }) => {
  const scan = page.evaluate((chunk) => import(chunk).then((m) => m.scanCode()), scannerChunk())
  const dialog = page.getByRole('dialog', { name: '扫一扫' })
  await expect(dialog.getByText('未获得相机权限')).toBeVisible()
  await expect(dialog.locator('video')).toHaveCount(0)
  const field = dialog.getByLabel('编码', { exact: true })
  await expect(field).toBeFocused()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog.getByText('请输入编码')).toBeVisible()
  await field.fill(PAYLOAD)
  await dialog.getByRole('button', { name: '确定' }).tap()
  expect(await scan).toEqual({ result: PAYLOAD, scanType: 'MANUAL', charSet: 'utf-8' })
  await expect(dialog).toHaveCount(0)
})
