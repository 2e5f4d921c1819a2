import { api, expect, inTop, shows, signIn, test, toast } from './support'
import type { Page } from '@playwright/test'

const VIDEO = 'pages/discover/discover_video/appVideo/index'

const playing = (page: Page) =>
  inTop(page, 'video-player').evaluateAll((els) => els.map((v) => !(v as HTMLVideoElement).paused))

test('only the video in view plays, muted; the next one takes over on a swipe', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  const items = inTop(page, 'video-item')
  await expect.poll(() => items.count()).toBeGreaterThan(1)
  await expect.poll(() => playing(page)).toEqual([true, ...Array((await items.count()) - 1).fill(false)])
  expect(
    await inTop(page, 'video-player')
      .first()
      .evaluate((v) => (v as HTMLVideoElement).muted),
  ).toBe(true)
  await items.nth(1).scrollIntoViewIfNeeded()
  await expect.poll(async () => (await playing(page)).slice(0, 2)).toEqual([false, true])
  expect((await playing(page)).filter(Boolean)).toHaveLength(1)
})

test('a like and a follow the server refuses go back', async ({ page, request }) => {
  const token = await signIn(page, request)
  await page.goto('/#/' + VIDEO)
  await shows(page, VIDEO)
  // another member's video: the member's own has no follow badge
  const first = inTop(page, 'video-item')
    .filter({ has: page.getByTestId('video-follow') })
    .first()
  await first.scrollIntoViewIfNeeded()
  const noteId = await first.getAttribute('data-note')
  const before = (await api(request, 'front/community/note/user/detail/' + noteId, token)).data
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
  const note = mine[0]
  const DETAILS = 'pages/discover/discover_details/index'
  await page.goto(`/#/${DETAILS}?noteId=${note.id}`)
  await shows(page, DETAILS)
  await expect(inTop(page, 'note-title')).toHaveText(note.title)
  await inTop(page, 'note-reply-input').fill('<b>自己</b>先来一条')
  await inTop(page, 'note-reply-send').click()
  await expect(toast(page, '评论成功')).toBeVisible()
  const reply = inTop(page, 'note-reply').filter({ hasText: '<b>自己</b>先来一条' })
  await expect(reply).toHaveCount(1)
  await reply.getByTestId('note-reply-delete').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(reply).toHaveCount(0)
  await inTop(page, 'note-switch').click()
  await expect(toast(page, '已关闭评论')).toBeVisible()
  await expect(inTop(page, 'note-reply-closed')).toHaveText('作者已关闭评论')
  await expect(inTop(page, 'note-reply-input')).toHaveCount(0)
  await inTop(page, 'note-delete').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已删除')).toBeVisible()
  expect((await api(request, 'front/community/note/user/detail/' + note.id, token)).code).not.toBe(200)
})
