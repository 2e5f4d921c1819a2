// The shopping extras against the stand-in: goods search with its kept history and hot words, the
// flash-sale list into goods details, the coupon centre, writing a review of a received order line
// and the member's level.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, PASSWORD, top } from './support'

const PHONE = '13800000001'

/**
 * The last entry of the app's page stack is the page on screen. Only serialisable values can come
 * back from evaluate, so route and options are picked out instead of returning the page object
 * itself.
 */
const topPage = (page: Page) =>
  page.evaluate(() => {
    const pages = window.__kit!.getCurrentPages()
    const p = pages[pages.length - 1]
    return { route: p.route, options: p.options as Record<string, string> }
  })

/**
 * Both checks retry until they hold. The route comes first so that the loaded mark read after it
 * belongs to the page just opened and not to the one being left.
 */
async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/**
 * Expects a route with an optional query. The page's data-page attribute holds the bare route, so
 * the query is cut off before waiting: 'pages/goods/goods_comment_list/index?productId=109' waits
 * for 'pages/goods/goods_comment_list/index'.
 */
async function open(page: Page, address: string) {
  await page.goto(`/#/${address}`)
  await shows(page, address.split('?')[0])
}

/** Signs member 1001 in through the API and keeps the token as the app keeps it. */
async function signIn(page: Page, request: APIRequestContext) {
  const res = await request.post('/api/front/login/mobile/password', {
    data: { phone: PHONE, password: PASSWORD },
  })
  const token = (await res.json()).data.token as string
  // An init script runs before the page's own scripts, so signIn has to be called before open. The
  // token goes in as an argument because the function is serialised and cannot see variables of
  // the test.
  await page.addInitScript(
    ([t]) => {
      // The script runs again on each document load. This mark lives as long as the tab, so the
      // token is seeded once and a later reload does not overwrite what the app has stored since.
      if (sessionStorage.getItem('signed')) return
      sessionStorage.setItem('signed', '1')
      // Stored as JSON, quotes included, because the stored token is read back with JSON.parse, as
      // the direct request in the review test does.
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(t))
      localStorage.setItem('tovira:UID', JSON.stringify(1001))
    },
    [token],
  )
}

type LogEntry = { method: string; path: string }
/**
 * Counts log entries whose path and method both match exactly. Logged paths are written without
 * the leading '/api/', so '/api/front/coupon/receive/1' is counted as 'front/coupon/receive/1'. A
 * misspelt path gives 0, which would satisfy a check for no calls.
 */
async function calls(request: APIRequestContext, path: string, method = 'POST'): Promise<number> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path && e.method === method).length
}

test.beforeEach(async ({ request }) => {
  // The tests receive coupons, write reviews and expect exact counts, so each one has to start
  // from the server's initial data.
  await request.post('/__test__/reset')
})

test('search keeps its history across a reload, clears it, and hot words open the goods list', async ({
  page,
}) => {
  await open(page, 'pages/goods/goods_search/index')
  // A locator is resolved again at each use, so this one stays valid across the reloads and page
  // changes below.
  const history = top(page).getByTestId('history-list').getByRole('button')

  // The third search repeats the first word. It must move to the front instead of being added
  // again: after 耳机, 苹果, 耳机 the history is 耳机, 苹果.
  for (const word of ['耳机', '苹果', '耳机']) {
    // The word is typed with blanks around it while the expected options hold the bare word, so
    // this also checks the trimming.
    await top(page).getByTestId('search-input').fill(`  ${word} `)
    await top(page).getByTestId('search-submit').click()
    await expect
      .poll(() => topPage(page))
      .toEqual({
        route: 'pages/goods/goods_list/index',
        options: { searchValue: word, keyword: word },
      })
    await page.goBack()
    await shows(page, 'pages/goods/goods_search/index')
  }
  // most recent first, each word once
  await expect(history).toHaveText(['耳机', '苹果'])
  // A reload drops everything held in memory, so the words can reappear only if they were stored.
  await page.reload()
  await shows(page, 'pages/goods/goods_search/index')
  await expect(history).toHaveText(['耳机', '苹果'])

  // an empty search asks for a word and opens nothing
  await top(page).getByTestId('search-input').fill('   ')
  await top(page).getByTestId('search-submit').click()
  // Three blanks trim down to nothing. Waiting for the toast first gives the tap time to take
  // effect, so the route check that follows is not made too early.
  await expect(page.locator('.van-toast__text', { hasText: '请输入要搜索的商品' })).toBeVisible()
  expect((await topPage(page)).route).toBe('pages/goods/goods_search/index')

  // clearing asks first; cancelling keeps the words
  await top(page).getByTestId('history-clear').click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(history).toHaveCount(2)
  await top(page).getByTestId('history-clear').click()
  await page.getByRole('button', { name: '确定' }).click()
  // With no words left the list element itself is gone, so its absence is checked and not an empty
  // list.
  await expect(top(page).getByTestId('history-list')).toHaveCount(0)
  await page.reload()
  await shows(page, 'pages/goods/goods_search/index')
  await expect(top(page).getByTestId('history-list')).toHaveCount(0)

  // a hot word from the server opens the goods list with the word, and joins the history
  await top(page).getByTestId('hot-list').getByRole('button', { name: '大米' }).click()
  await expect
    .poll(() => topPage(page))
    .toEqual({
      route: 'pages/goods/goods_list/index',
      options: { searchValue: '大米', keyword: '大米' },
    })
  // and lists the goods of that word only
  await shows(page, 'pages/goods/goods_list/index')
  // This wait must come before the zero count below: on a list that is still empty, the absence of
  // the other goods would prove nothing.
  await expect(top(page).getByText('五常稻花香大米 10斤').first()).toBeVisible()
  await expect(top(page).getByText('红富士苹果 5斤装 脆甜多汁')).toHaveCount(0)
  await page.goBack()
  // The history was cleared earlier in this test, so the hot word stands alone.
  await expect(history).toHaveText(['大米'])
})

test('a flash-sale goods opens goods details as type "seckill" with its session', async ({ page }) => {
  await open(page, 'pages/activity/goods_seckill/index')
  // No tab is tapped before this: the page has to select the running session by itself.
  const running = top(page).locator('[role="tab"][aria-selected="true"]')
  await expect(running).toContainText('抢购中')
  await expect(top(page).getByTestId('seckill-countdown')).toContainText('距结束')
  const goods = top(page).getByTestId('seckill-goods')
  await expect(goods.first()).toBeVisible()
  await goods.first().click()
  const { route, options } = await topPage(page)
  expect(route).toBe('pages/goods/goods_details/index')
  // Options travel in the address, so they are strings. Status '1' goes with a running session
  // here and '2' with one that has not started, further down.
  expect(options).toMatchObject({ type: 'seckill', status: '1' })
  expect(Number(options.id)).toBeGreaterThan(0)
  // the count-down target is the session's end: within two hours from now
  const left = Number(options.datatime) * 1000 - Date.now()
  expect(left).toBeGreaterThan(0)
  expect(left).toBeLessThanOrEqual(2 * 3600_000)

  // a session that has not started shows its start count-down and opens the goods as not started
  await page.goBack()
  await shows(page, 'pages/activity/goods_seckill/index')
  const later = top(page).locator('[role="tab"]', { hasText: '即将开始' }).first()
  // count() answers at once without waiting. When the list has no session that is yet to start,
  // this second half is skipped.
  if (await later.count()) {
    await later.click()
    await expect(top(page).getByTestId('seckill-countdown')).toContainText('距开始')
    await top(page).getByTestId('seckill-goods').first().click()
    expect((await topPage(page)).options).toMatchObject({ type: 'seckill', status: '2' })
  }
})

test('the coupon centre asks a signed-out shopper to sign in', async ({ page, request }) => {
  await open(page, 'pages/activity/couponList/index')
  const coupon = top(page).locator('[data-coupon="1"]')
  await expect(coupon.getByTestId('coupon-receive')).toHaveText('立即领取')
  await coupon.getByTestId('coupon-receive').click()
  await shows(page, 'pages/users/login/start')
  // The tap must be stopped before a request goes out. The count is taken once the sign-in page is
  // up, when the tap has been dealt with.
  expect(await calls(request, 'front/coupon/receive/1')).toBe(0)
})

test('a signed-in member receives a coupon once however often it is tapped', async ({ page, request }) => {
  await signIn(page, request)
  // the receive call is slow, so the second tap lands while the first is on its way
  await page.route('**/api/front/coupon/receive/1', async (route) => {
    // Holds the request for 600 ms and then passes it on unchanged, so the server still handles
    // and logs it.
    await new Promise((r) => setTimeout(r, 600))
    await route.continue()
  })
  await open(page, 'pages/activity/couponList/index')
  const coupon = top(page).locator('[data-coupon="1"]')
  const button = coupon.getByTestId('coupon-receive')
  // the welcome coupon 2 is the member's already
  await expect(top(page).locator('[data-coupon="2"]').getByTestId('coupon-receive')).toHaveText('已领取')
  await button.click()
  // force skips the check that the button is enabled. Without it the click would wait for a button
  // the first tap may have disabled, and the second tap would never be tried during the call.
  await button.click({ force: true })
  await expect(page.locator('.van-toast__text', { hasText: '领取成功' })).toBeVisible()
  await expect(button).toHaveText('已领取')
  await expect(button).toBeDisabled()
  expect(await calls(request, 'front/coupon/receive/1')).toBe(1)
  // the shop-coupon tab lists it as received as well
  await top(page).getByRole('tab', { name: '店铺券' }).click()
  await expect(top(page).locator('[data-coupon="1"]').getByTestId('coupon-receive')).toHaveText('已领取')
})

test('a review written for a received order line shows in the goods reviews', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/goods/evaluation_list/index')
  const line = top(page).getByTestId('waiting-line')
  // Exactly one line waits, so the locator can be used below without picking a row.
  await expect(line).toHaveCount(1)
  await expect(line).toContainText('五常稻花香大米')
  await line.getByTestId('go-review').click()
  await shows(page, 'pages/goods/goods_comment_con/index')
  // orderId carries 7, the number the direct request below sends as orderInfoId: it names the line
  // within the order, while orderNo names the order.
  expect((await topPage(page)).options).toEqual({ orderNo: 'TV2400000105', orderId: '7' })

  // characters are counted as a person counts them: 250 emoji are 250 of 500, and more fit
  await top(page).getByTestId('review-text').fill('😋'.repeat(250))
  // Each of these emoji takes two UTF-16 units, so a count by string length would already read 500
  // here and leave no room.
  await expect(top(page).getByTestId('review-count')).toHaveText('250/500')
  // The thumb with its skin tone is two code points but one visible character. With 好 that makes
  // 250 + 1 + 1 = 252, where counting code points would give 253.
  await top(page).getByTestId('review-text').pressSequentially('👍🏽好')
  await expect(top(page).getByTestId('review-count')).toHaveText('252/500')
  await top(page).getByTestId('review-text').fill('😋'.repeat(600))
  // Text over the limit is cut to 500 characters and not refused.
  await expect(top(page).getByTestId('review-count')).toHaveText('500/500')

  const text = '米粒饱满，煮出来很香，家里人都说好吃。'
  await top(page).getByTestId('star-4').click()
  await top(page).getByTestId('review-text').fill(text)
  await top(page).getByTestId('review-submit').click()
  await expect(page.locator('.van-toast__text', { hasText: '感谢您的评价' })).toBeVisible()
  // back on the list: nothing waits any more, and the review is among the member's own
  await shows(page, 'pages/goods/evaluation_list/index')
  await expect(top(page).getByTestId('waiting-line')).toHaveCount(0)
  await top(page).getByTestId('evals-tab-1').click()
  await expect(top(page).getByTestId('own-review').first()).toContainText(text)

  // the server takes a line once
  const again = await page.evaluate(() =>
    fetch('/api/front/order/reply/product', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'Authori-zation': JSON.parse(localStorage.getItem('tovira:LOGIN_STATUS_TOKEN')!),
      },
      body: JSON.stringify({ orderNo: 'TV2400000105', orderInfoId: 7, star: 5, comment: '再评一次' }),
    }).then((r) => r.json()),
  )
  // The refusal is in the code field of the JSON body, so the reply is parsed and compared
  // whatever the HTTP status is. Posting directly goes round the page, which no longer offers this
  // line.
  expect(again).toMatchObject({ code: 500, message: '该商品已评价' })

  await open(page, 'pages/goods/goods_comment_list/index?productId=109')
  // Filtering by the written text keeps the check apart from other reviews of the same goods.
  const review = top(page).getByTestId('reply-item').filter({ hasText: text })
  await expect(review).toBeVisible()
  await expect(review).toContainText('林小满')
  await expect(review.getByRole('img', { name: '4星' })).toBeVisible()
  // The four-star review is counted under 好评, so four stars are enough for that group.
  await expect(top(page).getByTestId('reply-filter-1')).toHaveText('好评(1)')
})

test('a line of an order not yet received cannot be reviewed', async ({ page, request }) => {
  await signIn(page, request)
  // order …107 is shipped, not received
  await open(page, 'pages/goods/goods_comment_con/index?orderNo=TV2400000107&orderId=9')
  await top(page).getByTestId('review-text').fill('还没收到货')
  await top(page).getByTestId('review-submit').click()
  await expect(page.locator('.van-toast__text', { hasText: '订单未收货，暂不能评价' })).toBeVisible()
  // After the refusal the button must work again and the page must stay, so the shopper can try
  // once more.
  await expect(top(page).getByTestId('review-submit')).toBeEnabled()
  expect((await topPage(page)).route).toBe('pages/goods/goods_comment_con/index')
})

test('the level page shows the member level and the way to the next', async ({ page, request }) => {
  await signIn(page, request)
  await open(page, 'pages/goods/user_grade/index')
  await expect(top(page).getByTestId('grade-name')).toHaveText('银卡会员')
  await expect(top(page).getByTestId('grade-exp')).toHaveText('1260')
  // 1260 + 740 puts the next level at 2000.
  await expect(top(page).getByTestId('grade-tip')).toHaveText('距离金卡会员还需 740 经验值')
  // 1260 of 2000 would be 63, so the expected 50 cannot be the plain share of that total.
  await expect(top(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50')
  await top(page).getByRole('button', { name: '经验值明细' }).click()
  await shows(page, 'pages/goods/exp_record/index')
  await expect(top(page).getByTestId('exp-total')).toHaveText('1260')
  await expect(top(page).getByTestId('exp-row').first()).toContainText('购物获得经验')
})
