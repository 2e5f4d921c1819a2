// Shops and what a member keeps: the shop home and back from goods details, following a shop
// (signing in on the way), collected goods and shops, the browsing history and a coupon's goods.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, PASSWORD, toast, top } from './support'

const SHOP = 'pages/merchant/home/index'
const DETAILS = 'pages/goods/goods_details/index'
const GOODS_COLLECTION = 'pages/goods/user_goods_collection/index'
const SHOP_COLLECTION = 'pages/goods/user_merchant_collection/index'
const HISTORY = 'pages/goods/browsing_history/index'
const COUPON_GOODS = 'pages/goods/coupon_goods_list/index'
const START = 'pages/users/login/start'
const LOGIN = 'pages/users/login/index'
const PHONE = '13800000001'

/**
 * The query is kept as the raw string; requests() parses it so that tests can look at single
 * parameters.
 */
interface LogEntry {
  path: string
  query: string
}

/**
 * Scoping to the page on top matters because pages share test ids: wf-card, for one, is used on
 * the shop home and in the coupon's goods list.
 */
const inTop = (page: Page, testId: string) => top(page).getByTestId(testId)
/**
 * The page scrolls inside this element and not in the window, so positions have to be set and read
 * here.
 */
const scroller = (page: Page) => top(page).getByTestId('kit-page-scroll')

async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/**
 * Keeps the log's order, so [0] is the first request to a path and at(-1) the latest, and the
 * length is the number sent. Requests are matched by path whatever their method. Parameters come
 * back as strings, and as null when they were not sent.
 */
async function requests(request: APIRequestContext, path: string) {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path).map((e) => new URLSearchParams(e.query))
}

/** Signs member 1001 in through the API and keeps the token as a sign-in would; answers the token. */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/front/login/mobile/password', {
    data: { phone: PHONE, password: PASSWORD },
  })
  const { data } = await res.json()
  // Has to be called before the first open, since the script takes effect when a document loads.
  // It writes both keys again on each later load, so the member stays signed in after a reload.
  await page.addInitScript(
    ([token, uid]) => {
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(token))
      localStorage.setItem('tovira:UID', JSON.stringify(uid))
    },
    [data.token, data.id] as const,
  )
  return data.token as string
}

async function open(page: Page, route: string, query = '') {
  // Once the app is open, a new hash does not reload the document, so what the app holds in memory
  // carries over from one open to the next.
  await page.goto(`/#/${route}${query ? '?' + query : ''}`)
  await shows(page, route)
}

async function toBottom(page: Page) {
  // Jumps to the end of the content as it is now, which is what makes a paged list ask for its
  // next page. Rows added afterwards lie below this point.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.beforeEach(async ({ request }) => {
  // Numbers such as 4 collected goods or 7 seen goods hold for the server's initial data, so
  // changes made by another test have to be undone first.
  await request.post('/__test__/reset')
})

test('shop home: sort and layout, a goods, and back to the same place', async ({ page, request }) => {
  await open(page, SHOP, 'id=1')
  const home = top(page).getByTestId('shop-home')
  // The placeholder has to give way to the real shop before names and counts are read.
  await expect(home).toHaveAttribute('data-skeleton', 'false')
  await expect(inTop(page, 'mer-home-name')).toHaveText('Tovira自营旗舰店')
  // the page takes the shop's name as its title; the card counts followers as the shop detail does
  await expect(page).toHaveTitle('Tovira自营旗舰店')
  // 万 is ten thousand, so 1.29万 stands for about 12,900 followers.
  await expect(inTop(page, 'mer-home').locator('.mer-home__fans')).toHaveText('1.29万人关注')
  await expect(home.getByTestId('wf-card').first()).toBeVisible()
  // The first list request is the one sent on opening: page 1, ten goods and category '0'. The
  // sort below changes the page size, so it has to be looked at before that.
  const first = (await requests(request, 'front/product/merchant/pro/list'))[0]
  expect([first.get('merId'), first.get('page'), first.get('limit'), first.get('cid')]).toEqual([
    '1',
    '1',
    '10',
    '0',
  ])
  // the shop record is kept for the shop detail
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:merchantAPPInfo') || '{}').id),
  ).toBe(1)

  // 价格 ascending, from now on 20 a page; the layout toggle keeps the list and its order
  await inTop(page, 'sh-sort-1').click()
  await expect(inTop(page, 'sh-sort-1')).toHaveAttribute('data-dir', '1')
  const sorted = (await requests(request, 'front/product/merchant/pro/list')).at(-1)!
  // salesOrder is expected as an empty string and not null, so the parameter is sent even when the
  // sort is by price.
  expect([sorted.get('priceOrder'), sorted.get('salesOrder'), sorted.get('limit')]).toEqual(['asc', '', '20'])
  await expect(home.getByTestId('wf-card').first()).toBeVisible()
  await inTop(page, 'sh-layout').click()
  const rows = home.getByTestId('sh-row')
  await expect(rows.first()).toBeVisible()
  const prices = await rows.locator('.sh__price').allTextContents()
  // Strips the currency sign and any other text, so '￥29.80' becomes 29.8.
  const numbers = prices.map((p) => Number(p.replace(/[^\d.]/g, '')))
  // The sort works on a copy, because sort() changes its array and the list would otherwise be
  // compared with itself. The comparator is needed as well: the default order is by text and puts
  // 100 before 20.
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
  // One request from opening and one from the sort. The layout toggle must not add a third.
  expect(await requests(request, 'front/product/merchant/pro/list')).toHaveLength(2)

  // scroll down, open a goods, come back: the same layout, list and place
  await scroller(page).evaluate((el) => el.scrollTo(0, 900))
  await expect(inTop(page, 'sh-sort-1')).toBeVisible()
  const target = rows.nth(5)
  // The id serves twice: to check which goods was opened, and that the same goods is still sixth
  // after coming back.
  const id = await target.getAttribute('data-id')
  // The browser limits scrolling to the content's height, so the position reached is read back
  // instead of assuming 900. The check for more than 800 makes sure the page moved at all.
  const at = await scroller(page).evaluate((el) => el.scrollTop)
  expect(at).toBeGreaterThan(800)
  // a tap where the row is now, without scrolling it elsewhere first
  await target.evaluate((el: HTMLElement) => el.click())
  await shows(page, DETAILS)
  expect(page.url()).toContain(`id=${id}`)
  expect(page.url()).not.toContain('oneBuy')
  await page.goBack()
  await shows(page, SHOP)
  await expect(inTop(page, 'sh-layout')).toHaveAttribute('data-layout', 'rows')
  // Read once without retrying, so the old position has to be in place by the time the page counts
  // as loaded.
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(at)
  await expect(rows.nth(5)).toHaveAttribute('data-id', id!)
})

test('following a shop signed out asks for a sign-in; then it follows and is among the collected shops', async ({
  page,
}) => {
  await open(page, SHOP, 'id=1')
  await inTop(page, 'mer-home-follow').click()
  await shows(page, START)
  await inTop(page, 'start-login').click()
  await page.getByTestId('start-privacy-agree').click()
  await shows(page, LOGIN)
  await inTop(page, 'login-switch').click()
  await inTop(page, 'login-phone').fill(PHONE)
  await inTop(page, 'login-password').fill(PASSWORD)
  await inTop(page, 'login-submit').click()

  // Signing in leads back to the shop where the tap was made, not to a home page.
  await shows(page, SHOP)
  const follow = inTop(page, 'mer-home-follow')
  // The tap made while signed out is not carried out afterwards, so the shop is still not
  // followed.
  await expect(follow).toHaveText('关注')
  // Two quick taps must count as one. If each of them switched the state, the shop would end up
  // not followed.
  await follow.dblclick()
  await expect(follow).toHaveText('已关注')
  await expect(follow).toHaveAttribute('aria-pressed', 'true')

  // the shop detail agrees, from the header card
  await inTop(page, 'mer-home').getByRole('link').click()
  await shows(page, 'pages/merchant/detail/index')
  await expect(inTop(page, 'sd-follow')).toHaveText('已关注')
  await expect(inTop(page, 'sd-name')).toHaveText('Tovira自营旗舰店')
  // The second decimal of 1.29万 stands for 100 followers, so the one just gained does not show.
  await expect(inTop(page, 'sd-fans')).toHaveText('1.29万人关注')

  await open(page, SHOP_COLLECTION)
  const rows = inTop(page, 'shop-collection').getByTestId('mc-row')
  // Two shops were followed before the test, and the new one makes three and is listed first.
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toHaveAttribute('data-id', '1')
})

test('collected shops: a row removed in place, without a reload', async ({ page, request }) => {
  const token = await signedIn(page, request)
  // member 1001 follows every shop: ten of them, with two already followed
  for (const id of [1, 4, 5, 6, 7, 8, 9, 10]) {
    await request.post(`/api/front/collect/add/merchant/${id}`, { headers: { 'Authori-zation': token } })
  }
  await open(page, SHOP_COLLECTION)
  const rows = inTop(page, 'shop-collection').getByTestId('mc-row')
  await expect(rows).toHaveCount(10)
  const first = await rows.first().getAttribute('data-id')
  // keyboard road to the delete button: it opens the row
  const del = rows.first().getByTestId('mc-delete')
  await del.focus()
  await expect(rows.first()).toHaveAttribute('data-open', 'true')
  await del.click()
  await expect(toast(page, '取消收藏成功')).toBeVisible()
  await expect(rows).toHaveCount(9)
  await expect(rows.first()).not.toHaveAttribute('data-id', first!)
  // One list request in total means the row was taken out on the page. A reload after the removal
  // would make it two.
  expect(await requests(request, 'front/collect/merchant/list')).toHaveLength(1)
})

test('collect a goods on goods details, then remove it in the collection', async ({ page, request }) => {
  await signedIn(page, request)
  await open(page, DETAILS, 'id=106')
  await inTop(page, 'gd-collect').click()
  await expect(inTop(page, 'gd-collect')).toHaveAttribute('aria-pressed', 'true')

  await open(page, GOODS_COLLECTION)
  const list = inTop(page, 'goods-collection')
  await expect(list.getByTestId('gc-total')).toHaveText('当前共4件商品')
  // Found by the goods id and not by position, so it still means the same goods when rows around
  // it change.
  const row = list.locator('[data-testid="gc-row"][data-id="106"]')
  await expect(row).toBeVisible()
  await expect(list.getByTestId('paged-foot')).toHaveText('没有更多了')

  // manage mode: nothing ticked asks for a choice and sends nothing
  await list.getByTestId('gc-manage').click()
  await list.getByTestId('gc-cancel').click()
  await expect(toast(page, '请选择商品')).toBeVisible()
  // The toast has been seen by now, so a request sent by mistake would already have had its chance
  // to be logged.
  expect(await requests(request, 'front/collect/cancel/product')).toHaveLength(0)
  // Leaves manage mode again. The delete button of a single row is used next, and the mode is
  // switched back on for removing everything.
  await list.getByTestId('gc-manage').click()

  // A double tap on delete has to send one request and take one goods off the total, from 4 to 3.
  await row.getByTestId('gc-delete').dblclick()
  await expect(toast(page, '取消收藏成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  await expect(list.getByTestId('gc-total')).toHaveText('当前共3件商品')
  expect(await requests(request, 'front/collect/cancel/product')).toHaveLength(1)

  // everything at once: the empty collection
  await list.getByTestId('gc-manage').click()
  await list.getByTestId('gc-all').check()
  await list.getByTestId('gc-cancel').click()
  await expect(list.getByTestId('gc-empty')).toContainText('收藏列表为空哦~')
})

test('the browsing history lists a goods just seen first, today, and removes it', async ({
  page,
  request,
}) => {
  await signedIn(page, request)
  await open(page, DETAILS, 'id=105')
  // Waiting for the name makes sure the details have loaded before the test leaves, as this visit
  // is what the history has to show.
  await expect(inTop(page, 'gd-name')).toBeVisible()
  // the collected goods' title-bar button leads there
  await open(page, GOODS_COLLECTION)
  await top(page).getByRole('button', { name: '历史浏览' }).click()
  await shows(page, HISTORY)
  const history = inTop(page, 'browsing-history')
  const today = history.getByTestId('bh-day').first()
  await expect(today.locator('h2')).toHaveText('今天')
  await expect(today.getByTestId('bh-goods').first()).toHaveAttribute('data-id', '105')
  await expect(history.getByTestId('bh-goods')).toHaveCount(7)

  await history.getByTestId('bh-manage').click()
  // When the first row goes, the next one could move under the pointer. Going from 7 to 6 with one
  // request shows that the second tap removed nothing more.
  await today.getByTestId('bh-remove').first().dblclick()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(history.locator('[data-testid="bh-goods"][data-id="105"]')).toHaveCount(0)
  await expect(history.getByTestId('bh-goods')).toHaveCount(6)
  expect(await requests(request, 'front/product/browse/delete')).toHaveLength(1)

  // everything, after the question
  await history.getByTestId('bh-clear').click()
  // The dialog is looked up from the whole page and not within the page on top.
  await page.locator('.van-dialog__confirm').click()
  await expect(history.getByTestId('bh-empty')).toContainText('暂无浏览记录')
})

test('a shop coupon: received once, and its goods list pages', async ({ page, request }) => {
  await signedIn(page, request)
  await open(page, SHOP, 'id=1')
  await inTop(page, 'sh-tab-2').click()
  const coupon = inTop(page, 'sh-coupons').locator('[data-testid="sh-coupon"][data-coupon="1"]')
  // The second tap of the pair must not send another request; the count below expects one.
  await coupon.getByTestId('sh-coupon-receive').dblclick()
  await expect(coupon.getByTestId('sh-coupon-received')).toHaveText('已领取')
  expect(await requests(request, 'front/coupon/receive/1')).toHaveLength(1)

  await coupon.getByTestId('sh-coupon-goods').click()
  await shows(page, COUPON_GOODS)
  const list = inTop(page, 'coupon-goods')
  await expect(list.getByTestId('cg-coupon')).toContainText('自营店满99减10')
  await expect(list.getByTestId('wf-card')).toHaveCount(20)
  await toBottom(page)
  // The scroll returns before the list has asked for more, so the log is polled until the second
  // request is there.
  await expect.poll(async () => (await requests(request, 'front/product/coupon/pro/list')).length).toBe(2)
  const asked = (await requests(request, 'front/product/coupon/pro/list')).at(-1)!
  expect([asked.get('couponId'), asked.get('page'), asked.get('limit')]).toEqual(['1', '2', '20'])
  // Retries until the second page has been added to the first 20 cards.
  await expect(list.getByTestId('wf-card')).not.toHaveCount(20)
})

test('a shop that fails to load says so and loads again', async ({ page, request }) => {
  // With times set to 1 the error answers one request. The retry from the failed page then gets
  // the shop's real data.
  await request.post('/__test__/override', {
    data: { path: 'front/merchant/detail/2', times: 1, body: { code: 500, message: '服务繁忙，请稍后再试' } },
  })
  await open(page, 'pages/merchant/detail/index', 'id=2')
  await expect(inTop(page, 'sd-failed')).toContainText('服务繁忙，请稍后再试')
  await inTop(page, 'sd-failed').getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'sd-name')).toHaveText('山野农场')
  // Below ten thousand the number is written in full, unlike the 1.29万 of shop 1.
  await expect(inTop(page, 'sd-fans')).toHaveText('3560人关注')
  // no shop home was opened: the customer service is this shop's own (a telephone service)
  await inTop(page, 'sd-service').click()
  await expect(toast(page, '暂未支持')).toBeVisible()
})

test("the shop's categories open its goods list with the shop and the category", async ({ page }) => {
  await open(page, SHOP, 'id=2')
  await inTop(page, 'sh-tab-1').click()
  const tile = inTop(page, 'sh-cats').getByTestId('sh-cat-tile').first()
  await expect(tile).toBeVisible()
  await tile.click()
  await shows(page, 'pages/goods/goods_list/index')
  // Both parameters are needed: the shop keeps the list to its own goods, and the digits show that
  // a category id was passed along.
  expect(page.url()).toMatch(/merId=2&cid=\d+/)
  await expect(inTop(page, 'goods-list').getByTestId('gl-row').first()).toBeVisible()
  await page.goBack()
  await shows(page, SHOP)
  // the mall's customer service needs WeChat, which a browser has not
  await inTop(page, 'sh-service').click()
  await expect(toast(page, '当前环境不支持微信操作')).toBeVisible()
})
