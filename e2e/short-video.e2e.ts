/*
 * Runs the video feed and the note details page in a browser and compares what they show with what
 * the server holds, asked through direct API calls. A test signs in unless it plays a visitor,
 * opens the feed by address and then works on one video found by its note id. Refusals and lost
 * replies are planted on the server just before the tap that is to meet them. Note ids, comment
 * counts and audit states are written into the tests, so they depend on the server's demo data
 * being in its initial state.
 */
import { api, expect, inTop, PASSWORD, shows, signIn, test, toast, top } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

const VIDEO = 'pages/discover/discover_video/appVideo/index'

/** A member's token, without the app (13800000001 by default). */
const token = async (request: APIRequestContext, phone = '13800000001') =>
  (await api(request, 'front/login/mobile/password', '', { phone, password: PASSWORD })).data.token as string

/**
 * Gives one boolean for each player in page order, true while it runs. It is a snapshot that does
 * not wait, so callers poll it until playback has settled.
 */
const playing = (page: Page) =>
  inTop(page, 'video-player').evaluateAll((els) => els.map((v) => !(v as HTMLVideoElement).paused))

test('only the video in view plays, muted; the next one takes over on a swipe', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  const items = inTop(page, 'video-item')
  // The swipe below needs a second video, so the test waits until the feed has more than one.
  await expect.poll(() => items.count()).toBeGreaterThan(1)
  // The expected list is built from the number of videos at this moment: three videos give [true,
  // false, false].
  await expect.poll(() => playing(page)).toEqual([true, ...Array((await items.count()) - 1).fill(false)])
  // Browsers commonly block playback with sound before the user has touched the page, so a feed
  // that starts by itself depends on being muted.
  expect(
    await inTop(page, 'video-player')
      .first()
      .evaluate((v) => (v as HTMLVideoElement).muted),
  ).toBe(true)
  await items.nth(1).scrollIntoViewIfNeeded()
  // Only the first two are compared because the feed may grow while scrolling, which would change
  // the length of the whole list. The next check covers the rest by counting all running players.
  await expect.poll(async () => (await playing(page)).slice(0, 2)).toEqual([false, true])
  expect((await playing(page)).filter(Boolean)).toHaveLength(1)
})

test('a like and a follow the server refuses go back', async ({ page, request }) => {
  // This name hides the token() helper above within the test: here it is the signed-in member's
  // token itself.
  const token = await signIn(page, request)
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  // another member's video: the member's own has no follow badge
  const first = inTop(page, 'video-item')
    .filter({ has: page.getByTestId('video-follow') })
    .first()
  await first.scrollIntoViewIfNeeded()
  const noteId = await first.getAttribute('data-note')
  // The server's state before the taps is the reference: after each refusal the button and the
  // number have to show these values again.
  const before = (await api(request, 'front/community/note/user/detail/' + noteId, token)).data
  // The refusal is tied to this note's path and used up after one request, so it has to be set
  // before the tap and meets nothing else.
  await request.post('/__test__/override', {
    data: {
      path: 'front/community/note/like/' + noteId,
      body: { code: 500, message: '点赞失败了' },
      times: 1,
    },
  })
  await first.getByTestId('video-like').click()
  await expect(toast(page, '点赞失败了')).toBeVisible()
  await expect(first.getByTestId('video-like')).toHaveAttribute('aria-pressed', String(before.isLike))
  await expect(first.getByTestId('video-like-num')).toHaveText(String(before.likeNum))
  const follow = first.getByTestId('video-follow')
  // A follow concerns the author and not the note, so the path takes authorId from the details
  // read before.
  await request.post('/__test__/override', {
    data: {
      path: 'front/community/concerned/author/' + before.authorId,
      body: { code: 500, message: '关注失败了' },
      times: 1,
    },
  })
  await follow.click()
  await expect(toast(page, '关注失败了')).toBeVisible()
  await expect(follow).toHaveAttribute('aria-pressed', String(before.isConcerned))
})

test('a note of one’s own: commented, its comment deleted, comments switched off, the note deleted', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const mine = (await api(request, 'front/community/note/my/list?page=1&limit=10', token)).data.list as any[]
  // Needs the member to have at least one note, and the first one has to accept comments for the
  // steps below.
  const note = mine[0]
  const DETAILS = 'pages/discover/discover_details/index'
  await page.goto(`/#/${DETAILS}?noteId=${note.id}`)
  await shows(page, DETAILS)
  await expect(inTop(page, 'note-title')).toHaveText(note.title)
  // The tags are part of the typed text. The filter below looks for them literally, so it finds
  // the comment only if they are shown as characters; rendered as markup they would vanish from
  // the text.
  await inTop(page, 'note-reply-input').fill('<b>自己</b>先来一条')
  await inTop(page, 'note-reply-send').click()
  await expect(toast(page, '评论成功')).toBeVisible()
  const reply = inTop(page, 'note-reply').filter({ hasText: '<b>自己</b>先来一条' })
  await expect(reply).toHaveCount(1)
  await reply.getByTestId('note-reply-delete').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // The locator searches by text again on each check, so it turns to zero when the comment leaves
  // the list.
  await expect(reply).toHaveCount(0)
  await inTop(page, 'note-switch').click()
  await expect(toast(page, '已关闭评论')).toBeVisible()
  await expect(inTop(page, 'note-reply-closed')).toHaveText('作者已关闭评论')
  // With comments off the field is taken away altogether and not just disabled.
  await expect(inTop(page, 'note-reply-input')).toHaveCount(0)
  await inTop(page, 'note-delete').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已删除')).toBeVisible()
  // The toast shows only what the page believes. Asking the server for the note checks that it can
  // no longer be fetched.
  expect((await api(request, 'front/community/note/user/detail/' + note.id, token)).code).not.toBe(200)
})

/**
 * Finds a video by its note id, so the tests do not depend on where it stands in the feed.
 */
const note = (page: Page, id: number | string) =>
  top(page).locator(`[data-testid="video-item"][data-note="${id}"]`)
/**
 * Answers one request unless the caller passes its own times: data is spread last and wins over
 * the default. The path is required in data, along with either a body to answer with or a kind of
 * failure.
 */
const override = (request: APIRequestContext, data: Record<string, unknown>) =>
  request.post('/__test__/override', { data: { times: 1, ...data } })

test('the audit banner: one’s own waiting or refused note, with the reason; no other’s', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  // 5 waits for review, 4 was refused (both the member's own), 1 is another member's
  await expect(note(page, 5).getByTestId('video-audit')).toContainText('审核中，仅自己可见')
  await expect(note(page, 5).getByTestId('video-audit-reason')).toHaveCount(0)
  await expect(note(page, 4).getByTestId('video-audit')).toContainText('审核未通过')
  await expect(note(page, 4).getByTestId('video-audit-reason')).toHaveText('原因：视频内容与商品无关')
  // Checks that the other member's video is there at all. Otherwise the missing banner in the next
  // line would prove nothing.
  await expect(note(page, 1)).toHaveCount(1)
  await expect(note(page, 1).getByTestId('video-audit')).toHaveCount(0)
})

test('another member never sees the audit banner, even on a refused note the server lets through', async ({
  page,
  request,
}) => {
  // Takes the list as the first member gets it, own refused note included, to hand it to someone
  // else further down.
  const mine = await api(request, 'front/community/note/discover/list?page=1&limit=10', await token(request))
  // Without a refused note in the list the rest of the test would pass for no reason, so this is
  // checked first.
  expect(mine.data.list.some((n: any) => n.auditStatus === 2)).toBe(true)
  await signIn(page, request, '13800000002')
  // Has to be in place before the feed opens, because it replaces the reply to a single list
  // request and the opening feed is meant to use it up.
  await override(request, { path: 'front/community/note/discover/list', body: mine })
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  await expect(note(page, 4)).toHaveCount(1)
  await expect(inTop(page, 'video-audit')).toHaveCount(0)
  // nor the manage menu, which only the member's own note (1) has
  await expect(note(page, 4).getByTestId('video-manage')).toHaveCount(0)
  await expect(note(page, 1).getByTestId('video-manage')).toHaveCount(1)
})

test('the comment panel: a failed post keeps its text, a reply to a reply names its target', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto(`/#/${VIDEO}?noteId=1`)
  await shows(page, VIDEO)
  await note(page, 1).getByTestId('video-comments').click()
  const panel = page.getByTestId('video-comment-panel')
  // The starting number for the checks below: after one successful reply both this heading and the
  // number on the video must read 8.
  await expect(panel.getByRole('heading')).toHaveText('7条评论')
  // the member's own comment still under review carries its tag
  const waiting = panel.getByTestId('note-reply').filter({ hasText: '求链接' })
  await expect(waiting.getByTestId('note-reply-audit')).toHaveText('审核中')
  // answer 陈大川's reply under 林小满's comment
  await panel
    .getByTestId('note-reply-child')
    .filter({ hasText: '下次带你' })
    .getByTestId('note-reply-answer')
    .click()
  const field = panel.getByTestId('note-reply-input')
  // The placeholder is where the writer sees whose comment is being answered, so it is checked
  // again after the failed post.
  await expect(field).toHaveAttribute('placeholder', '正在回复：陈大川')
  await field.fill('一起去摘橙子')
  await override(request, {
    path: 'front/community/note/reply/add',
    body: { code: 500, message: '评论失败了' },
  })
  // This first attempt meets the planted refusal. The text and the target must survive it, so the
  // same button can be pressed again without typing anything.
  await panel.getByTestId('note-reply-send').click()
  await expect(toast(page, '评论失败了')).toBeVisible()
  await expect(field).toHaveValue('一起去摘橙子')
  await expect(field).toHaveAttribute('placeholder', '正在回复：陈大川')
  await panel.getByTestId('note-reply-send').click()
  await expect(toast(page, '评论成功')).toBeVisible()
  // Success clears the text and the target together, and the next comment starts as a plain one.
  await expect(field).toHaveValue('')
  await expect(field).toHaveAttribute('placeholder', '说点什么…')
  const answer = panel.getByTestId('note-reply-child').filter({ hasText: '一起去摘橙子' })
  await expect(answer.getByTestId('note-reply-to')).toHaveText('陈大川')
  await expect(panel.getByRole('heading')).toHaveText('8条评论')
  await expect(note(page, 1).getByTestId('video-reply-num')).toHaveText('8')
  // Reads the thread back from the server: the answer has to be stored in the reply list of the
  // top comment with its target's name, not merely drawn that way on the page.
  const saved = (await api(request, 'front/community/note/reply/list/1?page=1&limit=10', '')).data.list
  const thread = saved.find((c: any) => c.content === '好想去！')
  expect(thread.replyList.map((r: any) => [r.content, r.toNickname])).toContainEqual([
    '一起去摘橙子',
    '陈大川',
  ])
})

test('the comment panel pages by ten and shows no comment twice when the server’s pages move', async ({
  page,
  request,
}) => {
  const other = await token(request, '13800000003')
  const add = (content: string) =>
    api(request, 'front/community/note/reply/add', other, { noteId: 1, content })
  // Posted one after another, each awaited, so that the order is certain and the twelfth is the
  // newest. Every post is checked, as a refused one would upset the counts below.
  for (let i = 1; i <= 12; i++) expect((await add(`第${i}条评论`)).code).toBe(200)
  await signIn(page, request)
  await page.goto(`/#/${VIDEO}?noteId=1`)
  await shows(page, VIDEO)
  await note(page, 1).getByTestId('video-comments').click()
  const panel = page.getByTestId('video-comment-panel')
  const rows = panel.getByTestId('note-reply')
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('第12条评论')
  // a new comment comes first on the server: its page 2 now starts with a row already shown
  await add('后来的一条')
  await panel.getByTestId('note-comments-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The texts are read once without retrying, so the list has to report that it is finished first.
  await expect(panel.getByTestId('paged-foot')).toHaveAttribute('data-state', 'done')
  const texts = await rows.getByTestId('note-reply-text').allTextContents()
  // 12 new ones and the four of the demo, the member's own waiting comment among them
  expect(texts).toHaveLength(16)
  // A set drops repeats, so 16 different texts among 16 rows means no comment is shown twice.
  expect(new Set(texts).size).toBe(16)
  await expect(panel.getByTestId('paged-foot')).toHaveText('没有更多了')
})

test('the manage menu: the comment switch goes back on a refusal; a deletion whose reply was lost still takes the note out', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  const own = note(page, 5)
  const menu = own.getByTestId('video-menu')
  await own.getByTestId('video-manage').click()
  await expect(menu.getByTestId('video-switch')).toHaveText('关闭评论')
  // Refuses the first switch only. The second tap further down reaches the server and succeeds.
  await override(request, {
    path: 'front/community/note/reply/switch/5',
    body: { code: 500, message: '操作太频繁' },
  })
  await menu.getByTestId('video-switch').click()
  await expect(toast(page, '操作太频繁')).toBeVisible()
  // The menu is opened again to read the label, which must offer to close comments as before,
  // since the refusal changed nothing.
  await own.getByTestId('video-manage').click()
  await expect(menu.getByTestId('video-switch')).toHaveText('关闭评论')
  await menu.getByTestId('video-switch').click()
  await expect(toast(page, '已关闭评论')).toBeVisible()
  await own.getByTestId('video-comments').click()
  await expect(page.getByTestId('video-comment-panel').getByTestId('note-reply-closed')).toHaveText(
    '作者已关闭评论',
  )
  // Closes the comment panel so that the video's own menu can be reached again.
  await page.keyboard.press('Escape')
  // delete: the server deletes, and its reply is cut off
  await override(request, { path: 'front/community/note/delete/5', kind: 'drop', afterHandler: true })
  await own.getByTestId('video-manage').click()
  await menu.getByTestId('video-delete').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已删除')).toBeVisible()
  await expect(own).toHaveCount(0)
  // The neighbouring video is still there, so only the deleted one was taken out of the feed.
  await expect(note(page, 4)).toHaveCount(1)
})

test('the goods list, the description and the author column lead where they say', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto(`/#/${VIDEO}?noteId=1`)
  await shows(page, VIDEO)
  const item = note(page, 1)
  // the badge counts the video's goods; its list buys one as a video's goods
  await expect(item.getByTestId('video-goods-open')).toContainText('3')
  await item.getByTestId('video-goods-open').click()
  const goods = page.getByTestId('video-goods-panel')
  await expect(goods.getByTestId('video-goods-row')).toHaveCount(3)
  await expect(goods.getByTestId('video-goods-row').first()).toContainText('￥29.80')
  await goods.getByTestId('video-goods-buy').first().click()
  await shows(page, 'pages/goods/goods_details/index')
  // The goods is opened with type=video, so its details page can tell that it was reached from a
  // video.
  expect(page.url()).toContain('id=102&type=video')
  await page.goBack()
  await shows(page, VIDEO)
  // Each round taps one control, checks the page and the id it leads to, and goes back to the feed
  // for the next.
  for (const [control, route, query] of [
    ['video-topic', 'pages/discover/discover_note_topic/index', 'id=1'],
    ['video-author', 'pages/discover/discover_user/index', 'id=1002'],
  ]) {
    // The goods list may still lie over the video after coming back, and it would catch the tap.
    // Escape closes it.
    await page.keyboard.press('Escape')
    await item.getByTestId(control).click()
    await shows(page, route)
    expect(page.url()).toContain(query)
    await page.goBack()
    await shows(page, VIDEO)
  }
  await item.getByTestId('video-share').click()
  await expect(toast(page, '链接已复制')).toBeVisible()
})

test('a long description opens in full and closes again', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`/#/${VIDEO}?noteId=5`)
  await shows(page, VIDEO)
  const text = note(page, 5).getByTestId('video-text')
  // Measures the box as drawn on screen, so it tells whether the text is really cut and not just
  // marked as such.
  const height = () => text.evaluate((el) => el.getBoundingClientRect().height)
  const cut = await height()
  await note(page, 5).getByTestId('video-text-open').click()
  await expect(note(page, 5).getByTestId('video-text-close')).toBeVisible()
  // The margin rules out a change of a few pixels: a cut text 40 pixels high has to grow beyond
  // 60.
  expect(await height()).toBeGreaterThan(cut * 1.5)
  await note(page, 5).getByTestId('video-text-close').click()
  // Waits for the opening control to return, so the height is measured after the text has closed.
  // It must then match the first value exactly.
  await expect(note(page, 5).getByTestId('video-text-open')).toBeVisible()
  expect(await height()).toBe(cut)
})

// Builds two tests with the same steps up to the last tap, one for posting a comment and one for
// liking one.
for (const act of ['post', 'like']) {
  test(`a visitor reads the comments and is sent to sign in to ${act}`, async ({ page }) => {
    await page.goto(`/#/${VIDEO}?noteId=1`)
    await shows(page, VIDEO)
    await note(page, 1).getByTestId('video-comments').click()
    const panel = page.getByTestId('video-comment-panel')
    // Waits for the comments first; the zero count below would also hold for a panel that has not
    // loaded yet.
    await expect(panel.getByTestId('note-reply').first()).toBeVisible()
    // a comment waiting for review is its writer's alone
    await expect(panel.getByTestId('note-reply').filter({ hasText: '求链接' })).toHaveCount(0)
    if (act === 'post') {
      await panel.getByTestId('note-reply-input').fill('路过')
      await panel.getByTestId('note-reply-send').click()
    } else await panel.getByTestId('note-reply-like').first().click()
    // Both ways end here: reading is open to a visitor, while writing or liking leads to the
    // sign-in page.
    await shows(page, 'pages/users/login/start')
  })
}
