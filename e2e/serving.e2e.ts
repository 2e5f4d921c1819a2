// The built app as the stand-in serves it, the way a production static host would: compressed
// copies by Accept-Encoding, hashed files cached for a year, the page itself revalidated.
import type { Response } from '@playwright/test'
import { expect, test } from './support'

test('a cold start gets the compressed entry script cached as immutable and a revalidated page', async ({
  page,
  request,
}) => {
  const responses: Response[] = []
  page.on('response', (r) => responses.push(r))
  await page.goto('/#/pages/index/index')
  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-loaded', 'true')

  const doc = responses.find((r) => r.request().resourceType() === 'document')!
  expect(doc.headers()['cache-control']).toBe('no-cache')

  const entry = (await page.locator('script[type="module"][src^="/assets/"]').getAttribute('src'))!
  const script = responses.find((r) => new URL(r.url()).pathname === entry)!
  const asked = (await script.request().allHeaders())['accept-encoding'] ?? ''
  const headers = await script.allHeaders()
  expect(headers['content-encoding']).toBe(asked.includes('br') ? 'br' : 'gzip')
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
  expect(headers['vary']).toMatch(/accept-encoding/i)

  // asked for brotli, it gets brotli; asked for nothing, the plain file
  const br = await request.get(entry, { headers: { 'accept-encoding': 'br' } })
  expect(br.headers()['content-encoding']).toBe('br')
  const plain = await request.get(entry, { headers: { 'accept-encoding': 'identity' } })
  expect(plain.headers()['content-encoding']).toBeUndefined()
  expect(Number(plain.headers()['content-length'])).toBeGreaterThan(Number(br.headers()['content-length']))
  expect(await br.text()).toBe(await plain.text())
})

test('the page leaves no setting placeholder behind when an optional setting is not given', async ({
  request,
}) => {
  // the shell reads the API host from the build; unset, it calls the origin that served it
  const html = await (await request.get('/')).text()
  expect(html).not.toMatch(/%VITE_[A-Z_]+%/)
})
