// The life tab and a local shop's detail against the stand-in: the shops around a granted
// position, nearest first; a shop opened with its whole record; its photos full-screen and the
// way there on a map outside the app; a refused position; a failed list and its retry.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, toast, top } from './support'

const LIFE = 'pages/goods_life/index'
const DETAIL = 'pages/goods_life/businessDetails'
/** a GPS position in 深圳南山, by 海岸城 */
const NANSHAN = { latitude: 22.5199, longitude: 113.9313 }

/**
 * Searching inside the top page keeps an element with the same test id elsewhere in the document
 * from being matched.
 */
const inTop = (page: Page, testId: string) => top(page).getByTestId(testId)

async function shows(page: Page, route: string) {
  // The route is checked first, so that a loaded flag left by the previous page is not taken for
  // the new one's.
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/** Uncaught errors and unhandled rejections of the page. */
function pageErrors(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Call this before the first
  // navigation and compare at the end, or early errors go unseen.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

/** "76m" → 76, "1.2km" → 1200. */
function metres(text: string): number {
  // At most one decimal is accepted, so "1.25km" or a placeholder text throws. Without that, a bad
  // label would turn into NaN and blur the order check.
  const m = /^(\d+(?:\.\d)?)(m|km)$/.exec(text.trim())
  if (!m) throw new Error(`not a distance: "${text}"`)
  return Number(m[1]) * (m[2] === 'km' ? 1000 : 1)
}

async function streetRequests(request: APIRequestContext) {
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string; query: string }>
  // Log order is kept, so index 0 is the first list request and index 1 the next. The values are
  // strings, as they came in the query.
  return log.filter((e) => e.path === 'front/merchant/street').map((e) => new URLSearchParams(e.query))
}

test.beforeEach(async ({ request }) => {
  // The tests count list requests from the first one, and shop data has to be the same at each
  // start.
  await request.post('/__test__/reset')
})

test.describe('with the position granted', () => {
  // Both are needed: the permission lets the page ask, and the coordinates are what the browser
  // answers.
  test.use({ geolocation: NANSHAN, permissions: ['geolocation'] })

  test('lists the shops nearest first and opens one with its whole record, photos and map', async ({
    page,
    request,
  }) => {
    const errors = pageErrors(page)
    // the map opens outside the app: record what the kit hands to the browser
    await page.addInitScript(() => {
      // An init script runs in each new document ahead of the page's own scripts. Moving between
      // hash routes loads no new document, so the recorded addresses survive the way from the list
      // to the detail.
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        return null
      }
    })
    await page.goto(`/#/${LIFE}`)
    await shows(page, LIFE)

    await expect(inTop(page, 'life-district')).toContainText('南山区')
    const shops = inTop(page, 'life-shop')
    await expect(shops.first()).toBeVisible()
    await expect(shops.first()).toContainText('K&R 咖啡 #海岸城店')
    await expect(shops.first()).toContainText('0条评价')
    const distances = await inTop(page, 'life-distance').allTextContents()
    // An empty or very short list would pass the order check below without proving anything.
    expect(distances.length).toBeGreaterThan(12)
    const inMetres = distances.map(metres)
    // sort() works in place, so a copy is sorted; otherwise the array would be compared with
    // itself. The numeric comparator matters too, as the default order is by text and would put
    // 1200 before 76.
    expect(inMetres).toEqual([...inMetres].sort((a, b) => a - b))
    expect(inMetres[0]).toBeLessThan(200)
    await expect(inTop(page, 'paged-foot')).toHaveText('没有更多了')

    // the query carried the position (GCJ-02, near the GPS one) and the first page of 50
    const [asked] = await streetRequests(request)
    expect(asked.get('page')).toBe('1')
    expect(asked.get('limit')).toBe('50')
    // GCJ-02 shifts a position by some hundreds of metres, so equality can't be expected. A
    // hundredth of a degree of latitude is about 1.1 km, which leaves room for the shift but not
    // for another district far away.
    expect(Math.abs(Number(asked.get('latitude')) - NANSHAN.latitude)).toBeLessThan(0.01)

    await shops.first().click()
    await shows(page, DETAIL)
    await expect(inTop(page, 'shop-name')).toHaveText('K&R 咖啡 #海岸城店')
    // The name and tags hold &, = and #, which have a meaning of their own in an address. Seeing
    // them complete shows that the record reached the detail page uncut.
    await expect(inTop(page, 'shop-tags')).toContainText('轻食&甜品')
    await expect(inTop(page, 'shop-tags')).toContainText('第二杯=半价')
    await expect(inTop(page, 'shop-address')).toHaveText('深圳市南山区文心五路33号海岸城L1-108')
    // The label is taken from the list, so the two pages must agree on the distance.
    await expect(inTop(page, 'shop-distance')).toHaveText(`距您${distances[0]}`)
    await expect(inTop(page, 'shop-hours')).toHaveText('营业时间 08:00-22:00')
    await expect(inTop(page, 'shop-photo')).toHaveCount(4)
    // the strip is 292 layout units per photo
    const strip = await inTop(page, 'shop-photos')
      .locator('ul')
      .evaluate((el) => el.getBoundingClientRect().width)
    // The 375 pixel wide screen stands for 750 layout units, half a pixel each: 292 × 0.5 × 4
    // photos = 584 pixels.
    expect(Math.round(strip)).toBe(Math.round((375 / 750) * 292 * 4))

    // a photo opens the full-screen preview at that photo
    await inTop(page, 'shop-photo').nth(1).click()
    // The preview is looked up in the whole document, not through inTop, so its place in the page
    // tree doesn't matter.
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    // nth() counts from zero and the preview from one, so the photo at index 1 reads "2 / 4".
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 4')
    await preview.locator('.van-image-preview__close-icon').click()
    await expect(preview).toBeHidden()

    // "导航" opens the shop on the web map, outside the app
    await inTop(page, 'shop-navigate').click()
    // The address may be handed over some time after the click, so the count is polled, not read
    // once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length))
      .toBe(1)
    const opened = new URL(
      await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]),
    )
    expect(opened.origin + opened.pathname).toBe('https://uri.amap.com/marker')
    // The map wants longitude before latitude, the reverse of the order in NANSHAN. searchParams
    // also undoes the escaping, so the name can be compared as plain text.
    expect(opened.searchParams.get('position')).toBe('113.9366,22.5174')
    expect(opened.searchParams.get('name')).toBe('K&R 咖啡 #海岸城店')

    // back on the tab the list starts again from its first page
    await page.goBack()
    await shows(page, LIFE)
    // One request from the first opening and one from coming back; the detail, the photos and the
    // map asked for no list.
    await expect.poll(async () => (await streetRequests(request)).length).toBe(2)
    expect((await streetRequests(request))[1].get('page')).toBe('1')
    await expect(shops.first()).toContainText('K&R 咖啡 #海岸城店')
    // Compared last, so that errors from the whole walk are covered.
    expect(errors).toEqual([])
  })

  test('a failed list shows the failure with its reason and recovers on retry', async ({ page, request }) => {
    // The failure is set before the page opens, because the list is asked for on loading. With
    // times: 1 it is used up by that request, and the retry gets the normal answer.
    await request.post('/__test__/override', {
      data: { path: 'front/merchant/street', body: { code: 500, message: '服务器开小差了' }, times: 1 },
    })
    await page.goto(`/#/${LIFE}`)
    await shows(page, LIFE)
    await expect(toast(page, '服务器开小差了')).toBeVisible()
    const failed = inTop(page, 'life-failed')
    await expect(failed).toContainText('商家加载失败')
    await expect(failed).toContainText('服务器开小差了')
    // The loading placeholder has to give way to the failure, or the page would seem to be still
    // waiting.
    await expect(top(page).locator('.van-skeleton')).toHaveCount(0)

    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect(inTop(page, 'life-shop').first()).toContainText('K&R 咖啡 #海岸城店')
    await expect(failed).toBeHidden()
  })

  test('an empty street says that no shop is here', async ({ page, request }) => {
    // This answer succeeds with an empty list, so the page must show its empty text and not the
    // failure with a retry.
    await request.post('/__test__/override', {
      data: {
        path: 'front/merchant/street',
        body: { code: 200, message: 'ok', data: { list: [], total: 0, totalPage: 0, page: 1, limit: 50 } },
        times: 1,
      },
    })
    await page.goto(`/#/${LIFE}`)
    await shows(page, LIFE)
    await expect(inTop(page, 'life-empty')).toHaveText('暂无商家入驻')
    await expect(inTop(page, 'life-shop')).toHaveCount(0)
  })

  test('a shop record spoiled on the way shows a clear message', async ({ page }) => {
    const errors = pageErrors(page)
    // The value decodes to {"id":301,"name, a record cut off in the middle of a key. The escaping
    // is valid, so it is reading the JSON that fails, and the page must catch that without an
    // uncaught error.
    await page.goto(`/#/${DETAIL}?data=%7B%22id%22%3A301%2C%22name`)
    await shows(page, DETAIL)
    await expect(inTop(page, 'shop-bad-record')).toContainText('商家信息有误')
    expect(errors).toEqual([])
  })
})

test.describe('with the position refused', () => {
  // With an empty permission list the browser turns down the request for a position.
  test.use({ permissions: [] })

  test('keeps "未知定位", says why and lists the shops once the position is allowed', async ({
    page,
    context,
  }) => {
    const errors = pageErrors(page)
    await page.goto(`/#/${LIFE}`)
    await shows(page, LIFE)
    const failed = inTop(page, 'life-position-failed')
    await expect(failed).toContainText('未能获取您的位置')
    await expect(failed).toContainText('请开启定位后重试')
    await expect(inTop(page, 'life-district')).toContainText('未知定位')
    await expect(top(page).locator('.van-skeleton')).toHaveCount(0)
    // No shops are listed without a position, since nearest first has no meaning then.
    await expect(inTop(page, 'life-shop')).toHaveCount(0)

    // The permission and the position are in place before the button is pressed. The page is not
    // reloaded, so the recovery has to come from the button itself.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(NANSHAN)
    await failed.getByRole('button', { name: '重新定位' }).click()
    await expect(inTop(page, 'life-shop').first()).toContainText('K&R 咖啡 #海岸城店')
    await expect(inTop(page, 'life-district')).toContainText('南山区')
    expect(errors).toEqual([])
  })
})
