import { expect, test } from '@playwright/test'

const open = (webUel: string, title = '客服') =>
  `/#/pages/users/web_page/index?webUel=${encodeURIComponent(webUel)}&title=${encodeURIComponent(title)}`

test('the web page shows an http address in a frame that fills the window', async ({ page, baseURL }) => {
  const address = `${baseURL}/static/img/loading.gif?from=kf&x=1`
  await page.goto(open(address))
  const frame = page.locator('iframe.web-page__frame')
  await expect(frame).toHaveAttribute('src', address)
  await expect(page.getByText('客服').first()).toBeVisible()
  const box = await frame.boundingBox()
  const viewport = page.viewportSize()!
  expect(box?.width).toBe(viewport.width)
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(viewport.height)
  // the frame really loaded the address
  await expect(page.frameLocator('iframe.web-page__frame').locator('img')).toBeVisible()
})

test('the web page refuses an address that is not http or https', async ({ page }) => {
  let dialog = false
  page.on('dialog', (d) => {
    dialog = true
    void d.dismiss()
  })
  await page.goto(open('javascript:alert(document.domain)'))
  await expect(page.getByText('无法打开此页面')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(dialog).toBe(false)
})
