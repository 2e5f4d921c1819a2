/*
 * Drives the moments pages in a browser against a test server: likes, comments, threads of
 * replies, publishing with pictures, interaction messages, reports and hiding. Detail scenes
 * mostly read a post through the API with postOf, hand it to openDetail inside the link and act on
 * the page; several then ask the server again, so both sides are checked. Failures and slow
 * answers come from overrides that must be posted before the tap meant to meet them. The
 * publishing scenes share choosePictures, and releases tells them how many posts were sent.
 */
import { fileURLToPath } from 'node:url'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const DETAIL = 'pages/socialize_index/publishing-item'

/** The feed's post of that id, as the server gives it to the member. */
async function postOf(request: APIRequestContext, token: string, id: number) {
  // Looks through pages 1 to 4 of 15 records, so a post beyond the first 60 ends in the error
  // below rather than in an undefined passed on to the page.
  for (let page = 1; page < 5; page++) {
    const records = (await api(request, `im/find/page?page=${page}&limit=15`, token)).data.records as any[]
    const found = records.find((r) => r.id === id)
    if (found) return found
  }
  throw new Error('no moment ' + id)
}

/**
 * The post travels in the link as JSON, so the page starts from the state it had when postOf read
 * it; read it after any change the scene makes through the API. Encoding keeps characters such as
 * & and # in the text from cutting the query short.
 */
async function openDetail(page: Page, post: unknown) {
  await page.goto('/#/' + DETAIL + '?itemData=' + encodeURIComponent(JSON.stringify(post)))
  await shows(page, DETAIL)
  await expect(inTop(page, 'moment-card')).toBeVisible()
}

test('a like the server refuses goes back, and a second tap waits for the first', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await openDetail(page, await postOf(request, token, 3))
  const like = inTop(page, 'moment-like')
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(inTop(page, 'moment-like-num')).toHaveText('0')
  // The 400 ms delay leaves a window in which the pressed, disabled button can be seen before the
  // refusal arrives. With times at 1 the next like gets the server's ordinary answer.
  await request.post('/__test__/override', {
    data: { path: 'im/find/fabulous', body: { code: 500, message: '点赞太频繁了' }, delay: 400, times: 1 },
  })
  await like.click()
  // The heart turns before the server has answered; once the refusal comes, both the pressed state
  // and the count of 0 must be back.
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like).toBeDisabled()
  await expect(toast(page, '点赞太频繁了')).toBeVisible()
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(inTop(page, 'moment-like-num')).toHaveText('0')
  // accepted now: the server's count stands
  await like.click()
  await expect(inTop(page, 'moment-like-num')).toHaveText('1')
  // Read again from the server, since the page alone could show a like that was not stored.
  expect((await postOf(request, token, 3)).isLike).toBe(true)
})

test('a comment whose post fails keeps its text; a reply goes to the comment held', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await openDetail(page, await postOf(request, token, 2))
  // The locator is looked up afresh at each use, so it still finds this thread after the new reply
  // has been drawn in it.
  const thread = inTop(page, 'comment').filter({ hasText: '已下单' })
  await thread.getByTestId('comment-answer').first().click()
  const input = inTop(page, 'comment-input')
  await expect(input).toHaveAttribute('placeholder', /^正在回复：/)
  await request.post('/__test__/override', {
    data: { path: 'im/comment/doComment', body: { code: 500, message: '网络开小差了' }, times: 1 },
  })
  await input.fill('什么时候发货？')
  await inTop(page, 'comment-send').click()
  await expect(toast(page, '网络开小差了')).toBeVisible()
  await expect(input).toHaveValue('什么时候发货？')
  // The refused reply must not be counted: the number stays at 1 here and reaches 2 after the
  // second send.
  await expect(inTop(page, 'moment-comment-num')).toHaveText('1')
  // Sent again without typing or choosing the comment anew, so this passes only if the page kept
  // both the text and the comment being answered.
  await inTop(page, 'comment-send').click()
  await expect(toast(page, '评论已提交')).toBeVisible()
  await expect(input).toHaveValue('')
  await expect(input).toHaveAttribute('placeholder', '请输入评论...')
  await expect(inTop(page, 'moment-comment-num')).toHaveText('2')
  await expect(thread.getByTestId('reply')).toHaveText(/什么时候发货？/)
  // Asks for the replies under comment 5 of moment 2. Exactly one text is expected, which shows
  // that the failed try left nothing behind and that the reply did not land as a comment of its
  // own.
  const replies = (await api(request, 'im/comment/page?page=1&limit=5&metaId=2&parentId=5', token)).data
    .records
  expect(replies.map((r: any) => r.content)).toEqual(['什么时候发货？'])
})

test('the replies of a thread of seven come in whole pages, none twice', async ({ page, request }) => {
  const token = await signIn(page, request)
  // the first comment of moment 1 holds six replies; one more makes seven
  expect(
    (
      await api(request, 'im/comment/doComment', token, {
        metaId: 1,
        content: '第七条',
        parentId: 1,
        memberTo: '',
      })
    ).code,
  ).toBe(200)
  await openDetail(page, await postOf(request, token, 1))
  const thread = inTop(page, 'comment').filter({ hasText: '看着就好甜！' })
  // Two replies show at first, the first tap brings the list to five and the second to all seven,
  // after which the link for more has to go.
  await expect(thread.getByTestId('reply')).toHaveCount(2)
  await thread.getByTestId('reply-more').click()
  await expect(thread.getByTestId('reply')).toHaveCount(5)
  await thread.getByTestId('reply-more').click()
  await expect(thread.getByTestId('reply')).toHaveCount(7)
  await expect(thread.getByTestId('reply-more')).toHaveCount(0)
  const ids = await thread
    .getByTestId('reply')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-reply')))
  // Seven rows could still hold one reply twice and miss another; the set of ids would then have 6
  // members, not 7.
  expect(new Set(ids).size).toBe(7)
  await expect(thread.getByTestId('reply').last()).toHaveText(/第七条/)
})

test('a moment and a comment with markup in their text run nothing and show it as text', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  // Two elements that would run script in different ways, on load and on a failed picture. Each
  // sets its own number, so a failure at the end tells which one ran.
  const evil = '<svg onload="window.__ran=1">看这里<img src=x onerror="window.__ran=2">'
  const id = (
    await api(request, 'im/find/release', token, { content: evil, resourcesType: 'text', resources: [] })
  ).data
  expect(
    (
      await api(request, 'im/comment/doComment', token, {
        metaId: id,
        content: evil,
        parentId: null,
        memberTo: '',
      })
    ).code,
  ).toBe(200)
  await openDetail(page, await postOf(request, token, id))
  // toHaveText reads the text content, so the whole string, tags included, matches only when the
  // markup was drawn as characters. Had it become elements, just the words between the tags would
  // be left.
  await expect(inTop(page, 'moment-text')).toHaveText(evil)
  await expect(inTop(page, 'comment-text')).toHaveText(evil)
  await expect(top(page).locator('svg[onload], img[onerror]')).toHaveCount(0)
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
})

test('an edited or lost link opens no moment and says so', async ({ page }) => {
  // Three broken links: no itemData at all, JSON cut off in the middle, and JSON that parses but
  // has no id.
  for (const item of ['', '{"id":', '{"content":"no id"}']) {
    await page.goto('/#/' + DETAIL + (item ? '?itemData=' + encodeURIComponent(item) : ''))
    await shows(page, DETAIL)
    await expect(inTop(page, 'page-invalid')).toBeVisible()
  }
})

const PUBLISH = 'pages/socialize_index/sendDynamic'
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))

/**
 * Waiting for the file chooser starts before the tap and is awaited after it; begun later, the
 * event could already have passed. With fromTile the way goes through the add button and the
 * picture entry of its action sheet, otherwise through the add tile of the grid. The same file is
 * chosen count times.
 */
async function choosePictures(page: Page, count: number, fromTile = false) {
  const chooser = page.waitForEvent('filechooser')
  if (fromTile) {
    await inTop(page, 'moment-add').click()
    await page.locator('.van-action-sheet__item', { hasText: '图片' }).click()
  } else await inTop(page, 'grid-add').click()
  await (await chooser).setFiles(Array.from({ length: count }, () => PNG))
}

async function releases(request: APIRequestContext) {
  const log = (await (await request.get('/__test__/log')).json()) as any
  // Takes the log as a plain array or wrapped under log or data; with neither, the result is an
  // empty list.
  const entries = (Array.isArray(log) ? log : (log.log ?? log.data ?? [])) as any[]
  return entries.filter((e) => e.path === 'im/find/release')
}

test.describe('publishing', () => {
  test('three pictures, one slow to answer: "发布" waits and all three go', async ({ page, request }) => {
    const token = await signIn(page, request)
    await page.goto('/#/' + PUBLISH)
    await shows(page, PUBLISH)
    await inTop(page, 'moment-content').fill('新到的三件好物')
    // Holds one of the three uploads for 2.5 seconds and gives it an address of its own, by which
    // the published post can be checked for the slow picture.
    await request.post('/__test__/override', {
      data: {
        path: 'front/upload/image',
        delay: 2500,
        times: 1,
        body: { code: 200, message: '', data: { url: '/static/img/demo/shop-4.svg' } },
      },
    })
    await choosePictures(page, 3, true)
    await expect(inTop(page, 'grid-picture')).toHaveCount(3)
    await expect(inTop(page, 'grid-picture').first()).toHaveAttribute('data-state', 'uploading')
    await inTop(page, 'moment-publish').click()
    // The longer timeout leaves room for the held upload, as the post goes out only after it.
    await expect(toast(page, '发布成功')).toBeVisible({ timeout: 8000 })
    const mine = (await api(request, 'im/find/page?page=1&limit=15', token)).data.records[0]
    expect(mine.content).toBe('新到的三件好物')
    expect(mine.resourcesType).toBe('image')
    expect(mine.resources).toHaveLength(3)
    expect(mine.resources).toContain('/static/img/demo/shop-4.svg')
    expect(await releases(request)).toHaveLength(1)
  })

  test('a failed picture stays marked and holds "发布" until it is removed', async ({ page, request }) => {
    const token = await signIn(page, request)
    await page.goto('/#/' + PUBLISH)
    await shows(page, PUBLISH)
    await request.post('/__test__/override', {
      data: { path: 'front/upload/image', times: 1, body: { code: 500, message: '图片服务繁忙' } },
    })
    await choosePictures(page, 1, true)
    await expect(inTop(page, 'grid-retry')).toBeVisible()
    // The override is used up, so this second picture uploads normally and stands last in the
    // grid, behind the failed one.
    await choosePictures(page, 1)
    await expect(inTop(page, 'grid-picture').last()).toHaveAttribute('data-state', 'done')
    await inTop(page, 'moment-publish').click()
    await expect(toast(page, '有图片上传失败')).toBeVisible()
    // No request may have left yet: the page itself holds the post back while a failed picture is
    // in the grid.
    expect(await releases(request)).toHaveLength(0)
    // The first picture is the failed one; removing it leaves the good one, and the same button
    // now publishes.
    await inTop(page, 'grid-remove').first().click()
    await expect(inTop(page, 'grid-picture')).toHaveCount(1)
    await inTop(page, 'moment-publish').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    const mine = (await api(request, 'im/find/page?page=1&limit=15', token)).data.records[0]
    expect(mine.resources).toHaveLength(1)
  })

  test('a refused post keeps the text for another try, sent once', async ({ page, request }) => {
    const token = await signIn(page, request)
    await page.goto('/#/' + PUBLISH)
    await shows(page, PUBLISH)
    await inTop(page, 'moment-content').fill('第一次发动态')
    await request.post('/__test__/override', {
      data: { path: 'im/find/release', times: 1, body: { code: 500, message: '发布太频繁' } },
    })
    await inTop(page, 'moment-publish').click()
    await expect(toast(page, '发布太频繁')).toBeVisible()
    await expect(inTop(page, 'moment-content')).toHaveValue('第一次发动态')
    // The text is not typed again, so the kept draft is what goes out. The double click must still
    // make one post, which the count by content below confirms.
    await inTop(page, 'moment-publish').dblclick()
    await expect(toast(page, '发布成功')).toBeVisible()
    const records = (await api(request, 'im/find/page?page=1&limit=15', token)).data.records
    expect(records.filter((r: any) => r.content === '第一次发动态')).toHaveLength(1)
  })
})

test('interaction messages: likes, then comments by the filter, and a row opens its moment', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('/#/pages/socialize_index/newsDynamic')
  await shows(page, 'pages/socialize_index/newsDynamic')
  await expect(inTop(page, 'news-row')).toHaveCount(1)
  await expect(inTop(page, 'news-row')).toContainText('赞了你的动态')
  await inTop(page, 'news-filter').click()
  const sheet = page.locator('.van-popup')
  await expect(sheet.locator('legend')).toHaveText(['类型', '类型'])
  await sheet.getByRole('button', { name: '收到评论' }).click()
  await page.getByTestId('news-filter-ok').click()
  await expect(inTop(page, 'news-row')).toHaveCount(1)
  await expect(inTop(page, 'news-row')).toContainText('已下单')
  await inTop(page, 'news-row').click()
  await shows(page, DETAIL)
  await expect(inTop(page, 'moment-text')).toHaveText('小店上新桂花糕，欢迎来尝～')
})

test('a report goes through the sheet\'s "是的" with a reason; a hidden moment stays hidden', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('/#/pages/socialize_index/socialize_index')
  await shows(page, 'pages/socialize_index/socialize_index')
  await inTop(page, 'social-tab-moments').click()
  const others = inTop(page, 'moment-card').filter({ has: page.getByLabel('更多操作') })
  const first = others.first()
  // The id is read now because the locator "first" is looked up at each use: once this card is
  // hidden, it would point to another moment.
  const id = await first.getAttribute('data-moment')
  await first.getByTestId('moment-more').click()
  const sheet = page.getByTestId('shield-sheet')
  await expect(sheet.getByTestId('option-sheet-item')).toHaveText([
    '举报该内容',
    '屏蔽此条动态',
    '屏蔽ta的所有动态',
  ])
  await page.screenshot({ path: 'test-results/shots/moments-shield-sheet.png' })
  // Confirmed without choosing an option, and the reasons for a report follow, so reporting is the
  // choice already set when the sheet opens.
  await sheet.getByTestId('option-sheet-confirm').click()
  await expect(sheet.getByTestId('option-sheet-item')).toHaveText([
    '色情低俗',
    '政治敏感',
    '广告',
    '令人恶心',
    '违纪违法',
    '其他',
  ])
  await sheet.getByRole('radio', { name: '广告' }).click()
  await expect(sheet.getByRole('radio', { name: '广告' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/shots/moments-report-reasons.png' })
  await sheet.getByTestId('option-sheet-confirm').click()
  await expect(toast(page, '举报内容成功')).toBeVisible()

  await first.getByTestId('moment-more').click()
  // Hiding needs its option chosen first; confirming straight away would lead to the report
  // reasons again.
  await sheet.getByRole('radio', { name: '屏蔽此条动态' }).click()
  await sheet.getByText('是的').click()
  await expect(toast(page, '已屏蔽该动态')).toBeVisible()
  await expect(inTop(page, 'moment-card').and(page.locator(`[data-moment="${id}"]`))).toHaveCount(0)
  await page.reload()
  await shows(page, 'pages/socialize_index/socialize_index')
  await inTop(page, 'social-tab-moments').click()
  // After the reload a card has to be visible before the count of zero means anything, as an empty
  // feed would satisfy it too.
  await expect(inTop(page, 'moment-card').first()).toBeVisible()
  await expect(page.locator(`[data-moment="${id}"]`)).toHaveCount(0)
})
