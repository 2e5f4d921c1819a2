import { expect, test } from './support'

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

test("a page on the app's own origin runs without the app's origin; another origin keeps its own", async ({
  page,
  baseURL,
}) => {
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', '"tok-of-the-app"'))

  /** What the framed page's scripts can reach: its origin, the storage, the app around it. */
  const reach = async (mark: string) => {
    await expect(page.frameLocator(`iframe[src$="${mark}"]`).locator('img')).toBeVisible()
    const framed = page.frames().find((f) => f.url().endsWith(mark))!
    return framed.evaluate(() => {
      let storage: string
      try {
        storage = String(localStorage.getItem('tovira:LOGIN_STATUS_TOKEN'))
      } catch {
        storage = 'blocked'
      }
      let app: string
      try {
        app = String(window.parent.document.title)
      } catch {
        app = 'blocked'
      }
      return { origin: self.origin, storage, app }
    })
  }

  await page.goto(open(`${baseURL}/static/img/loading.gif?kf=own`))
  expect(await reach('kf=own')).toEqual({ origin: 'null', storage: 'blocked', app: 'blocked' })

  // the same files under another host name are another origin: a customer-service page keeps
  // its scripts and its own origin there, and still cannot reach the app (whether it may keep
  // storage as a third party is the browser's choice)
  const other = baseURL!.replace('127.0.0.1', 'localhost')
  await page.goto(open(`${other}/static/img/loading.gif?kf=other`))
  expect(await reach('kf=other')).toMatchObject({ origin: other, app: 'blocked' })
})
