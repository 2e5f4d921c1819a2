// Browsing: the home tab, the goods list and the zones, against the stand-in.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, top } from './support'

/**
 * The two fields of a log entry that requests() reads. The query stays a plain string here and is
 * parsed there.
 */
interface LogEntry {
  path: string
  query: string
}

/**
 * A function rather than a stored locator, so that each call starts from the page that is on top
 * by then.
 */
const scroller = (page: Page) => top(page).getByTestId('kit-page-scroll')

/**
 * Reads the whole log and keeps the entries whose path matches exactly, written without the /api/
 * prefix. Counts therefore add up since the last reset, and callers that take .at(-1) as the
 * newest request lean on the log being in order of arrival.
 */
async function requests(request: APIRequestContext, path: string) {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path).map((e) => new URLSearchParams(e.query))
}

/**
 * The browser clamps scrollHeight to the furthest possible offset. The height is read at the
 * moment of the call, so after more goods have been added it takes another call to reach the new
 * bottom.
 */
async function toBottom(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

// Tests below expect exact request counts and can leave an override with answers still unspent
// (times: 20 in the first one), so both the log and the overrides have to start afresh.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('home → a category → the goods list: 20 a page, the end line, the sort cycle, a goods', async ({
  page,
  request,
}) => {
  await page.goto('/')
  const home = top(page).getByTestId('home')
  // Waiting for the skeleton to lift makes the count and the labels below those of loaded data.
  await expect(home).toHaveAttribute('data-skeleton', 'false')
  const cells = home.getByTestId('home-category')
  await expect(cells).toHaveCount(10)
  await expect(cells.last()).toHaveText('所有分类')

  // the first page of the category answers 20 goods, the next one what the catalogue holds beyond
  const twenty = Array.from({ length: 20 }, (_, i) => ({
    id: 101 + (i % 12),
    name: `测试商品${i + 1}`,
    image: '/static/img/demo/goods-1.svg',
    price: `${10 + i}.00`,
    sales: i,
    productAreaType: 'norm_product',
  }))
  // Set before the click that opens the list, because times: 1 covers just the next request to
  // this path. A total of 25 over two pages of 20 is what makes the list offer more after its
  // first page.
  await request.post('/__test__/override', {
    data: {
      path: 'front/product/list',
      times: 1,
      body: {
        code: 200,
        message: 'success',
        data: { list: twenty, total: 25, totalPage: 2, page: 1, limit: 20 },
      },
    },
  })
  await cells.first().click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/goods/goods_list/index')
  const list = top(page).getByTestId('goods-list')
  await expect(list.getByTestId('bar-title')).toHaveText('生鲜果蔬')
  // Twenty rows from twelve different ids: 101 + i % 12 runs from 101 to 112 and then from 101 to
  // 108 again. Rows that share an id must still be drawn separately.
  await expect(list.getByTestId('gl-row')).toHaveCount(20)
  // the rows are a list of goods, and the shop chip is no part of a row's own control
  await expect(list.getByRole('listitem')).toHaveCount(20)
  await expect(list.getByTestId('gl-open').first().getByRole('button')).toHaveCount(0)
  await expect(list.getByTestId('paged-foot')).toHaveText('加载更多')
  const first = (await requests(request, 'front/product/list')).at(-1)!
  // The category is asked for as nine ids joined by commas, not as a single id.
  expect(first.get('cid')).toBe('1011,1012,1013,1014,1015,1021,1022,1023,1024')
  // An empty merId means the parameter is sent without a value; were it left out, get() would
  // answer null and the comparison would fail.
  expect([first.get('page'), first.get('limit'), first.get('merId')]).toEqual(['1', '20', ''])

  // the next page, and every list the sorts ask for below, hold five goods: the end of the list
  await request.post('/__test__/override', {
    data: {
      path: 'front/product/list',
      times: 20,
      body: {
        code: 200,
        message: 'success',
        data: { list: twenty.slice(0, 5), total: 25, totalPage: 2, page: 2, limit: 20 },
      },
    },
  })
  // Reaching the bottom is what asks for page 2, so the override above has to be in place first.
  // Page 2 of 2 then turns the foot into the end line.
  await toBottom(page)
  await expect(list.getByTestId('paged-foot')).toHaveText('没有更多了')
  expect((await requests(request, 'front/product/list')).at(-1)!.get('page')).toBe('2')
  await toBottom(page)
  // That nothing is sent can't be polled for, so the test allows a fixed time for a stray third
  // request. The 2 counts from the reset and includes the home tab, whose feed uses the same path
  // but was not scrolled here.
  await page.waitForTimeout(300)
  expect(await requests(request, 'front/product/list')).toHaveLength(2)

  // 价格: ascending, descending, none; 销量 resets the price order
  const price = list.getByTestId('gl-sort-price')
  // Collects the priceOrder of the newest request after each click. Three clicks give one full
  // turn of the cycle: asc, desc, then an empty value for no order.
  const orders: string[] = []
  for (const _ of [1, 2, 3]) {
    await price.click()
    await expect(list.getByTestId('paged-foot')).toHaveText('没有更多了')
    orders.push((await requests(request, 'front/product/list')).at(-1)!.get('priceOrder')!)
  }
  expect(orders).toEqual(['asc', 'desc', ''])
  // The fourth click begins the cycle again at ascending, which is the order the prices are
  // checked against.
  await price.click()
  await expect(list.getByTestId('paged-foot')).toHaveText('没有更多了')
  const prices = await list.locator('.gl__price').allTextContents()
  // "￥10.00" becomes 10, so the comparison is by number and not by text. The copy matters: sort()
  // works in place, and sorting the array itself would compare it with itself.
  const values = prices.map((p) => Number(p.replace('￥', '')))
  expect(values).toEqual([...values].sort((a, b) => a - b))
  await list.getByTestId('gl-sort-sales').click()
  await expect(list.getByTestId('paged-foot')).toHaveText('没有更多了')
  const last = (await requests(request, 'front/product/list')).at(-1)!
  expect([last.get('priceOrder'), last.get('salesOrder')]).toEqual(['', 'asc'])

  // the two-column view keeps the goods; a goods opens its details
  await list.getByTestId('gl-switch').click()
  await expect(list.getByTestId('wf-card').first()).toBeVisible()
  // Switching the view takes the rows out of the page, so none is left to be counted beside the
  // cards.
  await expect(list.getByTestId('gl-row')).toHaveCount(0)
  // Read before the click, while the list is still the top page; the address check needs it
  // afterwards.
  const id = await list.getByTestId('wf-card').first().getAttribute('data-id')
  await list.getByTestId('wf-card').first().click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/goods/goods_details/index')
  // a card opens the goods in the same purchase mode as a row: the goods' area type
  expect(new URL(page.url()).hash).toBe(`#/pages/goods/goods_details/index?id=${id}&oneBuy=norm_product`)
  // Going back finds the list still in two columns, so one more switch is needed before a row can
  // be opened.
  await page.goBack()
  await list.getByTestId('gl-switch').click()
  await list.getByTestId('gl-row').first().click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/goods/goods_details/index')
  expect(new URL(page.url()).hash).toMatch(
    /^#\/pages\/goods\/goods_details\/index\?id=\d+&oneBuy=norm_product$/,
  )
})

test('a fast sort change: the older reply does not overwrite the newer list', async ({ page, request }) => {
  await page.goto('/#/pages/goods/goods_list/index?searchValue=&sort=99999&ids=')
  const list = top(page).getByTestId('goods-list')
  // The list's first load must be over before the override is set, or that load would use up its
  // single delayed answer.
  await expect(list.getByTestId('gl-row').first()).toBeVisible()
  // the ascending price list answers late; the descending one at once
  await request.post('/__test__/override', {
    data: {
      path: 'front/product/list',
      times: 1,
      delay: 1500,
      body: {
        code: 200,
        message: 'success',
        data: { list: [{ id: 999, name: '迟到的商品', price: '1.00' }] },
      },
    },
  })
  // The first click asks for ascending prices and takes the answer held back for 1500 ms; the
  // second asks for descending ones and gets the ordinary answer straight away. No wait stands
  // between them, so that both requests are under way together.
  await list.getByTestId('gl-sort-price').click()
  await list.getByTestId('gl-sort-price').click()
  await expect(list.getByTestId('gl-sort-price')).toHaveAttribute('data-state', '2')
  await expect(list.getByTestId('gl-row').first()).toBeVisible()
  // Longer than the 1500 ms delay, so the older reply has had time to arrive before its goods is
  // looked for. A shorter wait would pass without testing anything.
  await page.waitForTimeout(1800)
  await expect(list.getByText('迟到的商品')).toHaveCount(0)
  // Sorted with b - a this time: the list must still be in the descending order of the second
  // click.
  const values = (await list.locator('.gl__price').allTextContents()).map((p) => Number(p.replace('￥', '')))
  expect(values).toEqual([...values].sort((a, b) => b - a))
})

test('the search box lists goods by name; nothing found shows the empty state', async ({ page }) => {
  await page.goto('/')
  await top(page).getByTestId('home-search').click()
  const list = top(page).getByTestId('goods-list')
  const box = list.getByTestId('gl-search')
  await box.fill('红富士')
  await box.press('Enter')
  // The count is retried until it holds, so it also waits for the search result to replace what
  // the list showed before.
  await expect(list.getByTestId('gl-row')).toHaveCount(1)
  await expect(list.getByTestId('gl-row')).toContainText('红富士苹果')
  // fill() replaces the old words, so the second search runs from the same box on the same page.
  await box.fill('没有这种东西')
  await box.press('Enter')
  await expect(list.getByText('暂无商品~')).toBeVisible()
})

test('a failed home-data load lifts the skeleton and offers to try again', async ({ page, request }) => {
  // Set before the page is opened, as the home tab asks for its data while loading. With times: 1
  // the failure is spent on that load and the retry further down gets the ordinary answer.
  await request.post('/__test__/override', {
    data: {
      path: 'front/index/info',
      times: 1,
      body: { code: 500, message: '服务繁忙，请稍后再试', data: null },
    },
  })
  await page.goto('/')
  const home = top(page).getByTestId('home')
  // first() keeps the check valid when the message is shown in more than one place, since a
  // locator that matches several elements would make it throw.
  await expect(page.getByText('服务繁忙，请稍后再试').first()).toBeVisible()
  await expect(home).toHaveAttribute('data-skeleton', 'false')
  // The categories come from a request of their own, so they are filled although the home data
  // failed; the featured goods, which depend on that data, are missing.
  await expect(home.getByTestId('home-category').first()).toHaveText('生鲜果蔬')
  await expect(home.getByTestId('home-featured')).toHaveCount(0)
  await home.getByTestId('home-retry-button').click()
  await expect(home.getByTestId('home-featured').first()).toContainText('红富士苹果')
  await expect(home.getByTestId('home-retry')).toHaveCount(0)
})

test('the customer-service button says WeChat is not available here', async ({ page }) => {
  await page.goto('/')
  await top(page).getByTestId('home-service').click()
  // Looked for in the whole document rather than inside the top page, so it doesn't matter where
  // the message is drawn.
  await expect(page.getByText('当前环境不支持微信操作')).toBeVisible()
})

test('the feed pages on with the scroll and starts again on pull-to-refresh', async ({ page, request }) => {
  // a feed of three pages: its first page says so
  const goods = Array.from({ length: 15 }, (_, i) => ({
    id: 101 + (i % 12),
    name: `热卖${i + 1}`,
    price: '9.90',
    sales: 1,
  }))
  await request.post('/__test__/override', {
    data: {
      path: 'front/product/list',
      times: 1,
      body: {
        code: 200,
        message: 'success',
        data: { list: goods, total: 45, totalPage: 3, page: 1, limit: 15 },
      },
    },
  })
  await page.goto('/')
  const home = top(page).getByTestId('home')
  await expect(home).toHaveAttribute('data-skeleton', 'false')
  // Brings the feed into view, where its first cards can be waited for and its columns measured.
  await toBottom(page)
  await expect(home.getByTestId('wf-card').first()).toBeVisible()
  // the feed's two columns keep a gap between them
  const left = await home.locator('#left').boundingBox()
  const right = await home.locator('#right').boundingBox()
  // The gap is the right column's left edge less the left column's right edge: columns at x 10 and
  // 186, the first 170 wide, would give 186 - 180 = 6, the least allowed.
  expect(right!.x - (left!.x + left!.width)).toBeGreaterThanOrEqual(6)
  await toBottom(page)
  await expect
    .poll(async () => (await requests(request, 'front/product/list')).map((q) => q.get('page')))
    .toEqual(['1', '2'])
  // The pull has to begin with the page at its top, and the scrolling above left it at the bottom.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  // The counts before the pull, so that the checks below can ask for exactly one request more,
  // whatever loading the page has cost.
  const before = {
    sort: (await requests(request, 'front/product/category/get/firstExcludeChild')).length,
    info: (await requests(request, 'front/index/info')).length,
  }
  // the home data answers slowly: the refresh waits for it, however long it takes
  await page.route('**/api/front/index/info*', async (route) => {
    await new Promise((r) => setTimeout(r, 1200))
    await route.continue()
  })
  // a finger pulls the page down from its top, holds it ("释放刷新") and lets go
  await home.evaluate(async (el) => {
    // The touch events are built inside the page because Touch needs a real element as its target.
    // From y 100 the finger goes down in steps of 20 to 320, a pull of 220 pixels, with about a
    // frame between moves so that the page can follow.
    const touch = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 180, clientY: y })]
    el.dispatchEvent(new TouchEvent('touchstart', { touches: touch(100), bubbles: true }))
    for (let y = 120; y <= 320; y += 20) {
      el.dispatchEvent(new TouchEvent('touchmove', { touches: touch(y), bubbles: true }))
      await new Promise((r) => setTimeout(r, 16))
    }
  })
  await expect(home.getByTestId('home-refresher')).toContainText('释放刷新')
  // A touchend carries an empty touch list, as no finger is left on the screen. It is sent apart
  // from the moves so that the held state can be checked in between.
  await home.evaluate((el) => el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true })))
  // The clock starts at the release, and the watch for the success text is set up before the next
  // check, so that a short-lived text isn't missed while other things are awaited.
  const released = Date.now()
  // "刷新成功" comes with the last reply, not before it: look every frame, not at a poll that can miss it
  const refreshed = page
    .waitForFunction(
      () =>
        document
          .querySelector('[data-top="true"] [data-testid="home-refresher"]')
          ?.textContent?.includes('刷新成功'),
      undefined,
      { polling: 'raf', timeout: 8000 },
    )
    .then(() => Date.now() - released)
  // Shown while the home data is still held back by the 1200 ms route above.
  await expect(home.getByTestId('home-refresher')).toContainText('刷新中')
  // every part of the tab asks again: the categories, the home data and the feed's first page
  await expect
    .poll(async () => (await requests(request, 'front/product/list')).map((q) => q.get('page')))
    .toEqual(['1', '2', '1'])
  await expect
    .poll(async () => (await requests(request, 'front/product/category/get/firstExcludeChild')).length)
    .toBe(before.sort + 1)
  await expect.poll(async () => (await requests(request, 'front/index/info')).length).toBe(before.info + 1)
  const took = await refreshed
  // The success text has to wait for the reply delayed by 1200 ms. The lower bound is 100 ms less
  // because the clock starts only after the release has been dispatched; the upper one catches a
  // refresh that lingers long after the reply.
  expect(took).toBeGreaterThanOrEqual(1100)
  expect(took).toBeLessThan(2400)
  // Once the refresh is over the pull area holds no text, ready for another pull.
  await expect(home.getByTestId('home-refresher')).toHaveText('')
})

test('a member-zone card opens goods details with the member purchase mode', async ({ page, request }) => {
  await page.goto('/')
  await top(page).getByTestId('home-zone-member').click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/merchant/menberPage/menberPage')
  const zone = top(page).getByTestId('zone-member')
  await expect(zone.getByTestId('bar-title')).toHaveText('会员精选')
  const card = zone.getByTestId('zone-card').first()
  await expect(card).toBeVisible()
  // Read once a card is visible, so the zone's own request is already the newest in the log.
  const q = (await requests(request, 'front/product/list')).at(-1)!
  expect([q.get('productAreaType'), q.get('limit'), q.get('page')]).toEqual(['bill_product', '20', '1'])
  const id = await card.getAttribute('data-id')
  await card.click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/goods/goods_details/index')
  // The purchase mode here is "member", although the goods were asked for by the area type
  // bill_product. The goods list, by contrast, passes the area type itself on.
  expect(new URL(page.url()).hash).toBe(`#/pages/goods/goods_details/index?id=${id}&oneBuy=member`)
})

test('a brand slide opens the goods details of its own goods', async ({ page, request }) => {
  const info = (await (await request.get('/api/front/index/info')).json()) as {
    data: { bigPicProduct: { productId: number; productName: string }[] }
  }
  const first = info.data.bigPicProduct[0]!
  await page.goto('/')
  const slide = top(page).locator('.home__slide').first()
  // Ties the first slide to the first entry of the reply before it is clicked; the order of the
  // slides must be that of the data.
  await expect(slide).toHaveAttribute('aria-label', first.productName)
  await slide.click()
  await expect(top(page)).toHaveAttribute('data-page', 'pages/goods/goods_details/index')
  // Unlike a card of the list or of a zone, a slide passes no oneBuy: the address ends with the
  // id.
  expect(new URL(page.url()).hash).toBe(`#/pages/goods/goods_details/index?id=${first.productId}`)
  await expect(top(page).getByText(first.productName).first()).toBeVisible()
})

test('the help-farmer zone shows whole-number prices and opens goods with the help-farmer mode', async ({
  page,
}) => {
  await page.goto('/#/pages/merchant/exchangeGoods/helpFarmer')
  const zone = top(page).getByTestId('zone-helpFarmer')
  const card = zone.getByTestId('zone-card').first()
  await expect(card).toContainText('已兑')
  // The anchors allow digits with space around them and nothing else: "12" passes, "12.00" or
  // "￥12" does not.
  await expect(card.locator('.zone-card__price')).toHaveText(/^\s*\d+\s*$/)
  await card.click()
  expect(new URL(page.url()).hash).toMatch(/oneBuy=helpFarmer$/)
})

test('the shell paints the home frame only for the home tab', async ({ page }) => {
  // Scripts are held for 800 ms so that the shell, which goes once the app has started, stays long
  // enough to be seen. The route must exist before the page is opened.
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  // "commit" returns as soon as the document starts to arrive. Waiting for the load event would
  // also wait for the scripts, and the shell could be gone by then.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#app-shell .s-home')).toBeVisible()
  await expect(page.locator('#app-shell .s-tabs')).toBeVisible()
  await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 10_000 })
  await expect(top(page).getByTestId('home')).toBeVisible()

  await page.goto('/#/pages/goods/goods_list/index?sort=99999', { waitUntil: 'commit' })
  // From the home address this is a change of the hash alone, which loads no new document. The
  // reload fetches it again, so the shell is drawn anew with the goods list in the address.
  await page.reload({ waitUntil: 'commit' })
  await expect(page.locator('#app-shell .s-plain')).toBeVisible()
  await expect(page.locator('#app-shell .s-home')).toBeHidden()
  await expect(page.locator('#app-shell')).toHaveCount(0, { timeout: 10_000 })
})

test('each part of the home tab drops its skeleton with its own reply; the boards show what comes', async ({
  page,
  request,
}) => {
  // A promise runs its function at once, so release is the real resolver by the time the route is
  // set up. The empty function is there to give the variable a value until then.
  let release = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/front/index/info*', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  const home = top(page).getByTestId('home')
  // the categories are here while the home data is still on its way
  await expect(home.getByTestId('home-category').first()).toHaveText('生鲜果蔬')
  await expect(home.locator('.home__cates')).not.toHaveClass(/sk-on/)
  await expect(home.locator('.home__head')).not.toHaveClass(/sk-on/)
  await expect(home.locator('.home__featured')).toHaveClass(/sk-on/)
  await expect(home.locator('.home__brand')).toHaveClass(/sk-on/)
  // The tab as a whole counts as loading while a part of it still waits, even though the
  // categories and the head are done.
  await expect(home).toHaveAttribute('data-skeleton', 'true')
  release()
  await expect(home).toHaveAttribute('data-skeleton', 'false')
  await expect(home.locator('.sk-on')).toHaveCount(0)
  // every entry of both boards, as many as the server sends
  const info = (await (await request.get('/api/front/index/info')).json()).data
  // The request fixture doesn't pass through page.route, so the reply compared with here comes
  // straight from the server.
  await expect(home.getByTestId('home-brand')).toHaveCount(info.brandProduct.length)
  // Given an array, toHaveText checks the number of entries, their order and each text together.
  await expect(home.getByTestId('home-sale')).toHaveText(info.onSaleProduct.map((e: any) => e.productName))
  // Guards the comparison above: with two brands or fewer, a board cut down to two would still
  // match.
  expect(info.brandProduct.length).toBeGreaterThan(2)
})
