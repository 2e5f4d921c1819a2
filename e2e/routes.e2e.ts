// Every route of the route table opens without an uncaught error.
import { expect, test } from './support'
import { ROUTES } from '../src/config/routes'

test('every route opens without an uncaught error', async ({ page }) => {
  test.setTimeout(120_000)
  const errors: string[] = []
  let current = '(start)'
  page.on('pageerror', (err) => errors.push(`${current}: ${err.message}`))
  // the browser's own favicon request is no page's doing
  const favicon = (url: string) => new URL(url).pathname === '/favicon.ico'
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !favicon(msg.location().url))
      errors.push(`${current}: console: ${msg.text()} ${msg.location().url}`)
  })
  page.on('response', (res) => {
    if (res.status() >= 400 && !favicon(res.url()))
      errors.push(`${current}: HTTP ${res.status()} ${res.url()}`)
  })
  await page.addInitScript(() => {
    window.__kitHookLog = []
  })
  await page.goto('/')
  await expect(page.locator('[data-top="true"][data-loaded="true"]')).toHaveCount(1)

  expect(ROUTES).toHaveLength(126)
  for (const [i, route] of ROUTES.map((r) => r.path).entries()) {
    current = route
    // alternate the two ways in, so pushed pages and lone pages both get opened
    const api = i % 2 || ROUTES[i].tab ? 'reLaunch' : 'navigateTo'
    const res = await page.evaluate(
      ([api, url]) =>
        window.__kit![api]({ url }).then(
          (r) => r.errMsg,
          (e: { errMsg: string }) => e.errMsg,
        ),
      [api, `/${route}`] as const,
    )
    expect(res, route).toBe(`${api}:ok`)
    // the page loaded (it may move on at once: some pages leave when their query lacks a key)
    await page
      .waitForFunction((r) => window.__kitHookLog!.some((e) => e.route === r && e.hook === 'onLoad'), route, {
        timeout: 10_000,
      })
      .catch((e: Error) => {
        throw new Error(`${route} did not load: ${e.message}`)
      })
  }
  await page.waitForTimeout(300)
  expect(errors).toEqual([])
})
