// The social tab: the member's conversations with their last message and unread counts, kept
// current live while another member writes; the friends; the member search.
import { connected, sendAs, tokenOf } from './chat'
import { expect, inTop, shows, signIn, test, top } from './support'

/**
 * Serves both as the hash address to open and as the exact value that `shows` compares with
 * `data-page`, so it has no leading slash.
 */
const TAB = 'pages/socialize_index/socialize_index'

test('the conversation list follows a message from another member live, with its unread count', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const other = await tokenOf(request, '13800000002')
  await page.goto('/#/' + TAB)
  await shows(page, TAB)
  // A locator is looked up again at each use, so `rows` follows the list through the new message
  // and the change of tabs.
  const rows = inTop(page, 'social-conversation')
  await expect(rows).toHaveCount(4)
  // The row is picked by its channel, not its place, because the message is expected to move it to
  // the top.
  const chuan = top(page).locator('[data-channel="1-1002"]')
  await expect(chuan.getByTestId('social-conversation-unread')).toHaveText('1')
  // 1 + 1 + 2 + 1 unread in the seed
  await expect(page.locator('[data-testid="kit-tab-badge"]:visible')).toHaveText('5')

  // the list comes with the messaging connection; wait until it is up, then 1002 writes
  await connected(request, 1001)
  // One message raises the row's count from 1 to 2 and the badge's total from 5 to 6. The page is
  // not reloaded before the checks, so the new values have to reach it while it runs.
  await sendAs(request, other, '1001', 1, { type: 1, content: '晚上一起吃饭吗？' })
  await expect(rows.first()).toHaveAttribute('data-channel', '1-1002')
  await expect(chuan.getByTestId('social-conversation-last')).toHaveText('晚上一起吃饭吗？')
  await expect(chuan.getByTestId('social-conversation-unread')).toHaveText('2')
  await expect(page.locator('[data-testid="kit-tab-badge"]:visible')).toHaveText('6')

  // showing the tab again replaces the list, it does not append it
  await inTop(page, 'social-tab-friends').click()
  // Leaving and returning by the tab bar keeps the app running with its lists in memory. A
  // `page.goto` or reload could start from an empty list and hide an append, which would show here
  // as 8 rows.
  await page.locator('[data-testid="kit-tab"]:visible').first().click()
  await page.locator(`[data-tab="${TAB}"]:visible`).click()
  await shows(page, TAB)
  await inTop(page, 'social-tab-chats').click()
  await expect(rows).toHaveCount(4)
})

test('friends are listed once per show, and the search finds a member', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/' + TAB)
  await shows(page, TAB)
  await inTop(page, 'social-tab-friends').click()
  const friends = inTop(page, 'social-friend')
  await expect(friends).toHaveCount(3)
  await page.locator('[data-testid="kit-tab"]:visible').first().click()
  await page.locator(`[data-tab="${TAB}"]:visible`).click()
  await shows(page, TAB)
  await expect(friends).toHaveCount(3)

  // the friend card: the nickname and, beside it, the sex
  await expect(friends.filter({ hasText: '陈大川' })).toContainText(/陈大川\s*[男女]/)
  await page.screenshot({ path: 'test-results/shots/social-friends.png' })

  // the search runs under the veil; an empty keyword shows the friends again
  await page.route('**/api/im/friendAsk/searchUser**', async (route) => {
    // Holds each search back 400 ms so that the loading toast stays long enough to be seen. The
    // route remains for the rest of the test, so the later searches wait too.
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await inTop(page, 'social-search').fill('周一禾')
  await inTop(page, 'social-search').press('Enter')
  await expect(page.locator('.van-toast--loading')).toContainText('请稍等')
  await expect(inTop(page, 'social-result')).toHaveCount(1)
  // This check must follow the one for the result: before the search starts there is no toast
  // either, and a count of 0 would prove nothing.
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await inTop(page, 'social-search').fill('')
  await inTop(page, 'social-search').press('Enter')
  // The container is checked, not its rows, so an empty result list left over the friends would
  // fail.
  await expect(inTop(page, 'social-results')).toHaveCount(0)
  await expect(friends).toHaveCount(3)

  await inTop(page, 'social-search').fill('周一禾')
  await inTop(page, 'social-search').press('Enter')
  await expect(inTop(page, 'social-result')).toHaveCount(1)
  await expect(inTop(page, 'social-result')).toContainText('好友')
  await inTop(page, 'social-result').click()
  await shows(page, 'pages/socialize_index/chatPage')
})

test('the tab holds the moments feed with its entries, and the "+" opens the add menu', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('/#/' + TAB)
  await shows(page, TAB)
  await inTop(page, 'social-tab-moments').click()
  await expect(inTop(page, 'moment-card').first()).toBeVisible()
  await expect(inTop(page, 'moments-video')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/social-moments.png' })
  // another member's moment: report or hide, marked first and handed over by "是的"
  await inTop(page, 'social-moments').getByRole('button', { name: '更多操作' }).first().click()
  const shield = page.getByTestId('shield-sheet').filter({ visible: true })
  // An array makes `toHaveText` check the number and the order of the items, so `nth(1)` below is
  // certain to be "屏蔽此条动态".
  await expect(shield.getByTestId('option-sheet-item')).toHaveText([
    '举报该内容',
    '屏蔽此条动态',
    '屏蔽ta的所有动态',
  ])
  await shield.getByTestId('option-sheet-item').nth(1).click()
  await expect(shield.getByTestId('option-sheet-item').nth(1)).toHaveAttribute('aria-checked', 'true')
  await expect(shield.getByTestId('option-sheet-confirm')).toHaveText('是的')
  await page.screenshot({ path: 'test-results/shots/social-moments-shield.png', animations: 'disabled' })
  // Cancel leaves the marked choice unconfirmed; "是的" is checked for its text but not tapped.
  await shield.getByTestId('option-sheet-cancel').click()
  await expect(page.getByTestId('shield-sheet').filter({ visible: true })).toHaveCount(0)

  await inTop(page, 'social-add').click()
  const menu = page.getByTestId('social-add-menu')
  // The patterns allow further text inside an entry, but there must be exactly four entries in
  // this order.
  await expect(menu.getByRole('menuitem')).toHaveText([/创建群聊/, /添加好友/, /添加群聊/, /扫一扫/])
  await page.screenshot({ path: 'test-results/shots/social-add-menu.png' })
  await menu.getByRole('menuitem', { name: /添加好友/ }).click()
  await shows(page, 'pages/socialize_index/newFriend')
})
