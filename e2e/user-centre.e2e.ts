// The user-centre tab as a promoter and as a plain member sees it: the header, the order
// shortcuts with their counts, the promoter cards and their switches, the service grid and its
// sign-in gate, the referrer binding, and a token the server no longer knows.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

const TAB = 'pages/user/index'

/**
 * Holds the fields the tests work with; the JSON is cast to it, not checked at run time.
 */
type LogEntry = { method: string; path: string; code: number }
/**
 * Reads the log once, without retrying, so a caller first waits for something on the page that
 * shows the call has ended, or polls. The path must match whole, in the form `api` takes it,
 * without "/api/".
 */
async function calls(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path)
}

/**
 * Call it after `signIn`, whose init script takes effect at the next page load.
 */
async function openTab(page: Page) {
  await page.goto('/#/' + TAB)
  await shows(page, TAB)
}

/**
 * Reads the texts at once and does not wait for the grid, so a check on the result is not retried.
 * Wait for something the loaded tab shows, such as the name, before calling it.
 */
const gridTexts = (page: Page) => inTop(page, 'uc-grid-entry').allInnerTexts()

test('a promoter sees the ID, the order counts, the three cards and the whole grid', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openTab(page)
  await expect(inTop(page, 'uc-name')).toHaveText('林小满')
  await expect(inTop(page, 'uc-id')).toHaveText('ID：TV1001')
  await expect(inTop(page, 'uc-get-id')).toHaveCount(0)

  // the counts of the member's own orders, none on "已完成" and "售后"
  const shortcuts = inTop(page, 'uc-order-shortcut')
  // The patterns want the count ahead of the label, while the two plain strings must equal the
  // whole text, so a count before "售后" would fail.
  await expect(shortcuts).toHaveText([
    /^1\s*待付款/,
    /^1\s*待发货/,
    /^1\s*待核销/,
    /^2\s*待收货/,
    '已完成',
    '售后',
  ])
  await expect(inTop(page, 'uc-promoter-card')).toHaveText([/我的资产/, /服务中心/, /我的部门/])
  // Compares the whole list, so a missing, extra or moved entry fails the test.
  expect(await gridTexts(page)).toEqual([
    '邀请好友',
    '我的推广',
    '我的账户',
    '我的优惠券',
    '线下付款',
    '我的收藏',
    '我的社区',
    '收货地址',
    '我的店铺',
    '区域合作',
    '真人认证',
    '个人资料',
    '客服帮助',
    'APP设置',
  ])
  await page.screenshot({ path: 'test-results/shots/user-centre.png' })

  // the entries open their pages: the after-sales records, the shop, an asset page still to come
  await shortcuts.filter({ hasText: '售后' }).click()
  await shows(page, 'pages/goods/user_return_list/index')
  await page.goBack()
  await shows(page, TAB)
  await inTop(page, 'uc-grid-entry').filter({ hasText: '我的店铺' }).click()
  await shows(page, 'pages/merchant/merchants/merchantHome')
  expect(page.url()).toContain('id=4')
  await page.goBack()
  await inTop(page, 'uc-promoter-card').filter({ hasText: '我的资产' }).click()
  await shows(page, 'pages/merchant/user_integral/index')
  await page.goBack()
  for (const [text, path] of [
    ['我的推广', 'pages/users/user_spread_user/index'],
    ['我的账户', 'pages/users/user_money/index'],
    ['我的优惠券', 'pages/users/user_coupon/index'],
  ]) {
    // Waits for the return from the page opened before, first the asset page and then that of the
    // previous round; the check after the loop covers the last return.
    await shows(page, TAB)
    await inTop(page, 'uc-grid-entry').filter({ hasText: text }).click()
    await shows(page, path)
    await page.goBack()
  }
  await shows(page, TAB)
  // this member passed the identity check: nothing opens
  await inTop(page, 'uc-grid-entry').filter({ hasText: '真人认证' }).click()
  await expect(toast(page, '您已实名成功')).toBeVisible()
  await shows(page, TAB)
  await inTop(page, 'uc-grid-entry').filter({ hasText: '客服帮助' }).click()
  await expect(toast(page, '当前环境不支持微信操作')).toBeVisible()
})

test('the switches: a closed card stays and does nothing, a closed agency leaves the grid', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  // The real record is read before the override replaces the answer. Spreading it into the new
  // body changes just the four switches and leaves the name and the rest as the server gave them.
  const record = (await api(request, 'front/user/center/info', token)).data
  await request.post('/__test__/override', {
    data: {
      path: 'front/user/center/info',
      body: {
        code: 200,
        message: 'success',
        data: {
          ...record,
          isCloseMyFundInlet: 'true',
          isCloseDomain: true,
          isCloseAgency: 'true',
          isShowOfflineWithdraw: '1',
        },
      },
    },
  })
  await openTab(page)
  const assets = inTop(page, 'uc-promoter-card').filter({ hasText: '我的资产' })
  await expect(assets).toHaveAttribute('data-off', 'true')
  await assets.click()
  // The tab is on top already, so `shows` alone would pass at once; the pause gives a wrongly
  // opened page time to appear.
  await page.waitForTimeout(400)
  await shows(page, TAB)
  // only the text "true" closes: the boolean leaves the service centre open
  await inTop(page, 'uc-promoter-card').filter({ hasText: '服务中心' }).click()
  await shows(page, 'pages/users/area_product/area_product')
  await page.goBack()
  expect(await gridTexts(page)).not.toContain('区域合作')
  expect(await gridTexts(page)).toContain('线下付款')
})

test('a plain member binds a referrer: oneself refused, then a good code', async ({ page, request }) => {
  // out of the demo tree, where 1002 stands under 1001
  await request.post('/__test__/member/referrer', { data: { uid: 1002, spreadUid: null } })
  await signIn(page, request, '13800000002')
  await openTab(page)
  await expect(inTop(page, 'uc-name')).toHaveText('陈大川')
  await expect(inTop(page, 'uc-promoter-cards')).toHaveCount(0)
  const grid = await gridTexts(page)
  expect(grid).not.toContain('邀请好友')
  expect(grid).not.toContain('线下付款')
  expect(grid).not.toContain('我的推广')
  expect(grid).toContain('商家入驻')

  await inTop(page, 'uc-get-id').click()
  const popup = page.getByTestId('uc-referrer')
  await expect(popup.getByText('输入邀请您的推荐人')).toBeVisible()
  await popup.getByTestId('uc-referrer-confirm').click()
  await expect(toast(page, '请输入您的推荐人')).toBeVisible()
  // The member's own code, "TV" and the uid 1002. After the refusal the popup must stay open with
  // the text still in it, ready to be corrected.
  await popup.getByTestId('uc-referrer-input').fill('TV1002')
  await popup.getByTestId('uc-referrer-confirm').click()
  await expect(toast(page, '不能绑定自己')).toBeVisible()
  await expect(popup.getByTestId('uc-referrer-input')).toHaveValue('TV1002')

  await popup.getByTestId('uc-referrer-input').fill('TV1001')
  await popup.getByTestId('uc-referrer-confirm').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(popup.getByTestId('uc-referrer-input')).toBeHidden()
  // Counts the calls answered with 200, so a refused attempt that reached the server does not
  // disturb the expected one.
  const sent = (await calls(request, 'front/login/mobile/bindParent')).filter((c) => c.code === 200)
  expect(sent).toHaveLength(1)
  const state = await (await request.get('/__test__/state?key=members')).json()
  // Looks past the toast at the server's own data: the code TV1001 must have been stored as the
  // number 1001.
  expect(state.find((m: { uid: number }) => m.uid === 1002).spreadUid).toBe(1001)
})

test('a tap on "确认" while the binding runs sends it once', async ({ page, request }) => {
  await signIn(page, request, '13800000002')
  // The delay of a second keeps the first binding unanswered while the second tap is made. The
  // refusal then gives a toast to wait for.
  await request.post('/__test__/override', {
    data: {
      path: 'front/login/mobile/bindParent',
      kind: 'answer',
      delay: 1000,
      body: { code: 500, message: '推荐人不存在', data: null },
      times: 3,
    },
  })
  await openTab(page)
  await inTop(page, 'uc-get-id').click()
  const popup = page.getByTestId('uc-referrer')
  await popup.getByTestId('uc-referrer-input').fill('TV1003')
  await popup.getByTestId('uc-referrer-confirm').click()
  // `force` skips the checks that the button can be tapped. Without it the click could wait until
  // the first request had ended, and the two taps would no longer overlap.
  await popup.getByTestId('uc-referrer-confirm').click({ force: true })
  await expect(toast(page, '推荐人不存在')).toBeVisible()
  expect(await calls(request, 'front/login/mobile/bindParent')).toHaveLength(1)
})

test('signed out: the gated entries lead to sign-in, the shop entry opens', async ({ page }) => {
  await openTab(page)
  await expect(inTop(page, 'uc-name')).toHaveText('点击登录')
  await expect(inTop(page, 'uc-get-id')).toHaveText('点击获取ID')
  // the entry opens with no gate; the settle-in page itself then asks for the sign-in
  await inTop(page, 'uc-grid-entry').filter({ hasText: '商家入驻' }).click()
  // The settle-in page is looked for anywhere in the document, not with `shows`, because the
  // sign-in page comes to lie on top of it. Hence also the two steps back to the tab below.
  await expect(page.locator('[data-page="pages/users/settled/settled_index"]')).toBeAttached()
  await expect(top(page)).toHaveAttribute('data-page', /pages\/users\/(login|wechat_login)/)
  await page.goBack()
  await shows(page, 'pages/users/settled/settled_index')
  await page.goBack()
  await shows(page, TAB)
  await inTop(page, 'uc-grid-entry').filter({ hasText: '我的收藏' }).click()
  await expect(top(page)).toHaveAttribute('data-page', /pages\/users\/(login|wechat_login)/)
})

test('a token the server no longer knows: the record never reaches the store', async ({ page, request }) => {
  await signIn(page, request)
  await request.post('/__test__/override', {
    data: {
      path: 'front/login/token/is/exist',
      kind: 'answer',
      delay: 500,
      body: { code: 200, message: 'success', data: false },
    },
  })
  await openTab(page)
  await expect(inTop(page, 'uc-name')).toHaveText('点击登录')
  // Outlasts the 500 ms delay of the token check, so the storage and the log are read after its
  // answer has had time to act.
  await page.waitForTimeout(700)
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('tovira:LOGIN_STATUS_TOKEN'),
    uid: localStorage.getItem('tovira:UID'),
    inscode: localStorage.getItem('tovira:INSCODE'),
    info: localStorage.getItem('tovira:USER_INFO'),
  }))
  // `signIn` had stored the token and the user info, so null shows they were removed; the uid it
  // stored stays. INSCODE was not stored beforehand, so null there means that no record was
  // written.
  expect(kept).toEqual({ token: null, uid: '1001', inscode: null, info: null })
  expect(await calls(request, 'front/user/center/info')).toHaveLength(0)
})

test('a pull-down loads the record and the counts again and ends within a second or so', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openTab(page)
  await expect(inTop(page, 'uc-name')).toHaveText('林小满')
  // Four badges, one for each shortcut with a count. Waiting for them lets the first load finish
  // before the name is changed behind the page's back.
  await expect(inTop(page, 'uc-badge')).toHaveCount(4)
  // meanwhile the member changed the name elsewhere
  const token = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('tovira:LOGIN_STATUS_TOKEN') ?? '""'),
  )
  await api(request, 'front/user/user/edit', token, { nickname: '满满' })
  await page.evaluate(() => {
    const track = document.querySelector('[data-top="true"] .van-pull-refresh__track')!
    const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })
    // A lifted finger is no longer among `touches` but still in `changedTouches`, so `touchend`
    // sends the first list empty.
    const send = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [at(y)],
          changedTouches: [at(y)],
          bubbles: true,
          cancelable: true,
        }),
      )
    send('touchstart', 100)
    // Pulls down in 15 moves of 15 px, from 110 to 320, so the track gets a gradual drag of 220 px
    // in all from the start at 100.
    for (let y = 110; y <= 320; y += 15) send('touchmove', y)
    send('touchend', 320)
  })
  await expect(inTop(page, 'uc-name')).toHaveText('满满')
  // Either text will do, since the refresh may already have moved from running to done; `first`
  // avoids a strict-mode error should both match.
  await expect(top(page).getByText('刷新中').or(top(page).getByText('刷新成功')).first()).toBeVisible()
  // One call from opening the tab and one from the pull make two; the log is polled because the
  // second may still be on its way.
  await expect.poll(async () => (await calls(request, 'front/user/center/order/num')).length).toBe(2)
  // the refresh ends on its own clock: the track is back at rest
  await expect(top(page).locator('.van-pull-refresh__track')).not.toHaveAttribute('style', /translate/, {
    timeout: 2500,
  })
})
