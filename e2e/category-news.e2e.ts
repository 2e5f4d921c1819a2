// The category page, the news list with its articles, and the video news against the stand-in:
// tapping and scrolling as a shopper would.
import type { Page } from '@playwright/test'
import { expect, test, top } from './support'

const CATEGORY = 'pages/goods_life/index-sort'
const GOODS_LIST = 'pages/goods/goods_list/index'
const NEWS = 'pages/goods/news_list/index'
const ARTICLE = 'pages/goods/news_details/index'
const GOODS_DETAILS = 'pages/goods/goods_details/index'
const VIDEOS = 'pages/live_index/index'
const VIDEO = 'pages/live_index/details'

/**
 * The callback runs in the browser, so it hands back just the route and the options, which can be
 * copied out to the test.
 */
const stackTop = (page: Page) =>
  page.evaluate(() => {
    const pages = window.__kit!.getCurrentPages()
    const last = pages[pages.length - 1]
    return { route: last.route, options: last.options }
  })

/**
 * Both marks are awaited in turn: the route tells which page is on top, and the loaded mark tells
 * that it may be used. Assertions made after the first alone could meet a page still loading.
 */
async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/** Uncaught errors of the page, to prove that bad input crashes nothing. */
function pageErrors(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Call this before `goto`, or
  // errors of the first load are missed, and read the array at the end of the test.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test.describe('category page', () => {
  test('a rail tap brings the category up, scrolling moves the mark, a cell opens its goods', async ({
    page,
  }) => {
    await page.goto(`/#/${CATEGORY}`)
    const rail = top(page).getByRole('navigation', { name: '一级分类' })
    const column = top(page).getByTestId('cate-column')
    // A locator is looked up anew at each use, so this one follows the mark from button to button.
    const marked = rail.locator('[aria-current="true"]')
    await expect(marked).toHaveText('生鲜果蔬')

    await rail.getByRole('button', { name: '茶酒饮品' }).tap()
    await expect(marked).toHaveText('茶酒饮品')
    // the tea block comes up to the top of the column and the mark stays after the glide
    const tea = column.locator('section', { has: page.getByRole('heading', { name: '茶叶' }) })
    await expect
      .poll(async () => {
        const [c, b] = [await column.boundingBox(), await tea.boundingBox()]
        return Math.round((b?.y ?? 0) - (c?.y ?? 0))
      })
      .toBeLessThan(20)
    // The mark is checked once right after the tap and once more after this pause, since scroll
    // events of the glide could still move it to a category passed on the way.
    await page.waitForTimeout(400)
    await expect(marked).toHaveText('茶酒饮品')

    // scrolling back up by hand moves the mark to the category in view
    await column.hover()
    // The wheel acts on whatever lies under the mouse, hence the hover before it. The distance is
    // far more than the column holds, so the scroll stops at the very top.
    await page.mouse.wheel(0, -100000)
    await expect(marked).toHaveText('生鲜果蔬')
    await page.mouse.wheel(0, 700)
    await expect(marked).not.toHaveText('生鲜果蔬')
    const scrolled = await marked.textContent()
    // The category in view is worked out from the layout instead of being named. It is the first
    // section whose bottom lies more than 11 pixels below the column's top: with the top at 100, a
    // section ending at 108 is passed over and one ending at 400 is taken.
    const inView = await column.evaluate((el) => {
      const c = el.getBoundingClientRect()
      const first = [...el.querySelectorAll('section')].find(
        (s) => s.getBoundingClientRect().bottom > c.top + 11,
      )
      return first?.getAttribute('data-top-index')
    })
    // The section's `data-top-index` and the rail button's `data-index` carry the same number,
    // which ties the block on screen to the marked text read before.
    await expect(rail.locator(`[data-index="${inView}"]`)).toHaveText(scrolled!)

    // The wheel has moved the column away from the tea block, so the category is tapped again to
    // bring its cells back.
    await rail.getByRole('button', { name: '茶酒饮品' }).tap()
    await tea.getByRole('button', { name: '乌龙茶' }).tap()
    await shows(page, GOODS_LIST)
    // The cell's name and id must both reach the goods list. Options are compared as strings,
    // `sort` and `ids` included.
    expect(await stackTop(page)).toEqual({
      route: GOODS_LIST,
      options: { searchValue: '乌龙茶', sort: '1', ids: '7011' },
    })
  })

  test('a failed load shows the failure state, and trying again shows the tree', async ({
    page,
    request,
  }) => {
    // The override has to be in place before the page opens, because the first load is the one to
    // fail. With `times: 1` the retry gets the normal answer.
    await request.post('/__test__/override', {
      data: {
        path: 'front/product/category/get/tree',
        body: { code: 500, message: '服务器开小差了' },
        times: 1,
      },
    })
    await page.goto(`/#/${CATEGORY}`)
    const failed = top(page).getByTestId('cate-failed')
    await expect(failed).toContainText('分类加载失败')
    await expect(failed).toContainText('服务器开小差了')
    await expect(top(page).locator('.is-skeleton')).toHaveCount(0)

    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(failed).toBeHidden()
    await expect(top(page).getByRole('navigation', { name: '一级分类' }).getByRole('button')).toHaveCount(10)
    await expect(top(page).getByRole('button', { name: '苹果' })).toBeVisible()
  })
})

test.describe('news and articles', () => {
  test('the news list pages by category, an article opens, its goods opens goods details', async ({
    page,
    request,
  }) => {
    await page.goto(`/#/${NEWS}`)
    const tabs = top(page).getByRole('tab')
    await expect(tabs).toHaveText(['平台公告', '好物推荐', '生活资讯'])
    // Placeholder rows share the item class, so they are left out; otherwise the counts below
    // could be met before any news has arrived.
    const items = top(page).locator('.news-list__item:not(.news-list__item--skeleton)')
    await expect(items.first()).toBeVisible()

    await top(page).getByRole('tab', { name: '好物推荐' }).tap()
    await expect(items).toHaveCount(10)
    await expect(items.first()).toContainText('一口爆汁！赣南脐橙的正确打开方式')
    // the second page comes at the bottom, then the end line
    await top(page)
      .getByTestId('kit-page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The first page holds 10 items and the second adds 1, which makes 11 and leads to the end
    // line.
    await expect(items).toHaveCount(11)
    await expect(top(page).getByText('没有更多了')).toBeVisible()

    await items.first().tap()
    await shows(page, ARTICLE)
    expect((await stackTop(page)).options).toEqual({ id: '6' })
    // The bar keeps the first 7 characters of the title and puts three dots after them.
    await expect(top(page).getByTestId('kit-title')).toHaveText('一口爆汁！赣南...')
    await expect(top(page).getByRole('heading', { name: '挑选技巧' })).toBeVisible()
    const goods = top(page).getByTestId('article-goods')
    await expect(goods).toContainText('赣南脐橙 当季鲜果 产地直发')
    await expect(goods).toContainText('山野农场')
    await goods.tap()
    await shows(page, GOODS_DETAILS)
    expect((await stackTop(page)).options).toEqual({ id: '102' })

    // coming back to the article asks for it again
    await page.evaluate(() => window.__kit!.navigateBack())
    await shows(page, ARTICLE)
    // The page can be on show before its new request is logged, so the log is read again until it
    // holds 2 entries: the first opening and the return.
    await expect
      .poll(async () => {
        const log = (await (await request.get('/__test__/log')).json()) as { path: string }[]
        return log.filter((e) => e.path === 'front/article/info/6').length
      })
      .toBe(2)
  })

  test('an article that fails to load offers another try; one without goods shows no card', async ({
    page,
    request,
  }) => {
    await request.post('/__test__/override', {
      data: { path: 'front/article/info/1', body: { code: 500, message: '网络繁忙' }, times: 1 },
    })
    await page.goto(`/#/${ARTICLE}?id=1`)
    const failed = top(page).getByTestId('article-failed')
    await expect(failed).toContainText('网络繁忙')
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(top(page).getByRole('heading', { name: '关于春节期间发货安排的公告' })).toBeVisible()
    await expect(top(page).getByTestId('article-goods')).toHaveCount(0)
    const log = (await (await request.get('/__test__/log')).json()) as { path: string }[]
    // The log is read after the article has been drawn. Matching by prefix covers a goods request
    // with whatever id.
    expect(log.some((e) => e.path.startsWith('front/product/detail/'))).toBe(false)
  })
})

test.describe('video news', () => {
  test('a row opens the player, which loads and plays the video', async ({ page }) => {
    const errors = pageErrors(page)
    await page.goto(`/#/${VIDEOS}`)
    const row = top(page).getByRole('button', { name: /新品速览：降噪耳机/ })
    await expect(row).toBeVisible()
    // the cover is the still frame the storage cuts from the video
    await expect
      .poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)

    await row.tap()
    await shows(page, VIDEO)
    const video = top(page).locator('video')
    await expect(video).toHaveAttribute('src', '/static/video/news-2.mp4')
    // A ready state of 2 means that the current frame is there. The time moving past 0 then shows
    // that playback runs, without a tap on the player.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
    await expect(top(page).getByRole('heading', { name: '新品速览：降噪耳机' })).toBeVisible()
    expect(errors).toEqual([])
  })

  test('a list that fails on the network offers another try', async ({ page }) => {
    // The request is cut off without an answer, unlike the overrides above, which answer with code
    // 500. It applies to one request, so the retry goes through.
    await page.route('**/api/im/imVideo/videoPage*', (route) => route.abort('connectionreset'), { times: 1 })
    await page.goto(`/#/${VIDEOS}`)
    const failed = top(page).getByTestId('news-video-failed')
    await expect(failed).toContainText('资讯加载失败')
    await expect(top(page).locator('.van-skeleton')).toHaveCount(0)
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect(top(page).getByRole('button', { name: /走进山野农场/ })).toBeVisible()
    await expect(top(page).getByText('没有更多了')).toBeVisible()
  })

  // Left unencoded, the "&" in this title would end the query value early and cut the record
  // short.
  test('a record with "&" and Chinese text arrives whole and gets the tall player', async ({ page }) => {
    await page.goto(`/#/${VIDEOS}`)
    await top(page)
      .getByRole('button', { name: /会员权益速递/ })
      .tap()
    await shows(page, VIDEO)
    await expect(top(page).getByText('权益值兑换零钱怎么算 & 兑换券用在哪')).toBeVisible()
    const stage = await top(page).locator('video').boundingBox()
    // 1200 of the 750 layout units across the window
    expect(Math.round(stage!.height)).toBe(Math.round((375 * 1200) / 750))
  })

  test('a malformed record shows a clear message and crashes nothing', async ({ page }) => {
    const errors = pageErrors(page)
    // The text breaks off inside the title, with no closing quote or brace. It is encoded
    // properly, so it is the JSON that cannot be read, not the address.
    await page.goto(`/#/${VIDEO}?data=${encodeURIComponent('{"id":1,"title":"走')}`)
    await expect(top(page).getByRole('alert')).toContainText('资讯信息有误，无法播放')
    await expect(top(page).locator('video')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
