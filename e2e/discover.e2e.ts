/*
 * Follows a member and a visitor through the community's search, topic and recommendation pages
 * and compares what they show with what the server answers to the same question. The signed-in
 * tests that check data keep the token from `signIn` and use it to read lists and counts through
 * `api`, so the expected values come from the server and not from the page. Late and refused
 * replies are arranged through `/__test__/override`. Such an override is spent by the first
 * matching request, so it has to be set after the test's own reads of that path and before the
 * action meant to meet it.
 */
import { api, expect, inTop, shows, signIn, test, toast } from './support'

const SOCIAL = 'pages/socialize_index/socialize_index'
const SEARCH = 'pages/discover/discover_search_list/index'
const TOPIC = 'pages/discover/discover_note_topic/index'
const RECOMMEND = 'pages/discover/discover_recommend/index'
const DETAILS = 'pages/discover/discover_details/index'
const SHOTS = 'test-results/shots/'

test('a topic searched from the moments header opens with its notes, and a note with its details', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await page.goto('/#/' + SOCIAL)
  await shows(page, SOCIAL)
  await inTop(page, 'social-tab-moments').click()
  await inTop(page, 'moments-search').click()
  await shows(page, SEARCH)
  await expect(inTop(page, 'hot-topic').first()).toBeVisible()
  await expect(inTop(page, 'author-row').first()).toBeVisible()
  await page.screenshot({ path: SHOTS + 'discover-search.png' })

  // The spaces around the word are deliberate: the search must still find "乡村好物".
  await inTop(page, 'search-input').fill(' 乡村 ')
  await inTop(page, 'search-submit').click()
  const rows = inTop(page, 'topic-row')
  // An array of one pattern also demands exactly one row, so an unrelated topic in the result
  // would fail here.
  await expect(rows).toHaveText([/乡村好物/])
  await page.screenshot({ path: SHOTS + 'discover-search-topics.png' })
  await rows.first().click()

  await shows(page, TOPIC)
  const counted = (await api(request, 'front/community/topic/count/1', token)).data
  await expect(inTop(page, 'topic-name')).toHaveText('乡村好物')
  await expect(inTop(page, 'topic-note-count')).toHaveText(String(counted.noteCount))
  // the topic's approved notes; another member's note still waiting for its audit is not among them
  const listed = (await api(request, 'front/community/note/topic/list?topicId=1&page=1&limit=20', token)).data
    .list as Array<{ id: number; title: string; video: string; auditStatus: number }>
  // Checks the server's own list first, since the cards are compared with its length below.
  expect(listed.every((n) => n.auditStatus === 1)).toBe(true)
  const cards = inTop(page, 'note-card')
  // `count()` answers at once without waiting, so it is polled until the cards have been rendered.
  await expect.poll(() => cards.count()).toBe(listed.length)
  await expect(cards.filter({ hasText: '果园新苗种下了' })).toHaveCount(0)
  await expect(inTop(page, 'paged-foot')).toHaveAttribute('data-state', 'done')
  await page.screenshot({ path: SHOTS + 'discover-topic.png' })

  // A note without a video is taken, and the assertion with `!` relies on the topic having at
  // least one.
  const picture = listed.find((n) => !n.video)!
  await cards.filter({ hasText: picture.title }).click()
  await shows(page, DETAILS)
  await expect(inTop(page, 'note-title')).toHaveText(picture.title)
})

test('a topic link that cannot be one shows why', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto(`/#/${TOPIC}?id=..%2F1`)
  await shows(page, TOPIC)
  await expect(inTop(page, 'page-invalid')).toBeVisible()
})

test('an author followed from the search page stays followed; a refused unfollow goes back', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  await page.goto('/#/' + SEARCH)
  await shows(page, SEARCH)
  const row = inTop(page, 'author-row').filter({ hasText: '周一禾' })
  const follow = row.getByTestId('author-follow')
  // The button and the count of 0 fix the starting point; without them the follow below could turn
  // out to be an unfollow.
  await expect(follow).toHaveText('关注')
  await expect(row).toContainText('粉丝 0')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  await expect(row).toContainText('粉丝 1')
  await expect(toast(page, '关注成功')).toBeVisible()
  const concerned = (await api(request, 'front/community/user/my/concerned/list?page=1&limit=20', token)).data
    .list
  expect(concerned.map((p: { uid: number }) => p.uid)).toContain(1003)

  // the unfollow is refused after a while: shown at once, one request only, then put back
  await request.post('/__test__/override', {
    data: {
      path: 'front/community/concerned/author/1003',
      body: { code: 500, message: '操作太频繁' },
      delay: 600,
      times: 1,
    },
  })
  // The reply is held for 600 ms. The button changes at once, and the second tap falls into that
  // time and must send nothing.
  await follow.click()
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(toast(page, '操作太频繁')).toBeVisible()
  await expect(follow).toHaveText('已关注')
  await expect(row).toContainText('粉丝 1')
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string }>
  // Two requests are expected, the follow and the refused unfollow. A third would mean that the
  // tap made during the wait was sent as well.
  expect(log.filter((e) => e.path === 'front/community/concerned/author/1003')).toHaveLength(2)
  const still = (await api(request, 'front/community/user/my/concerned/list?page=1&limit=20', token)).data
    .list
  expect(still.map((p: { uid: number }) => p.uid)).toContain(1003)
})

test('a visitor on the search page is offered sign-in and can still browse the recommendations', async ({
  page,
}) => {
  await page.goto('/#/' + SEARCH)
  await shows(page, SEARCH)
  await expect(inTop(page, 'search-login')).toBeVisible()
  // A visitor gets no follow buttons, only the offer to sign in.
  await expect(inTop(page, 'author-follow')).toHaveCount(0)
  await inTop(page, 'to-recommend').click()
  await shows(page, RECOMMEND)
  await expect(inTop(page, 'note-card').first()).toBeVisible()
})

test('a late page of the tab left never shows in the tab chosen', async ({ page, request }) => {
  const token = await signIn(page, request)
  // The ids are turned into strings because they are compared with `data-id` attributes, which are
  // always strings.
  const ofCategory = async (id: number) =>
    (
      (await api(request, `front/community/note/discover/list?categoryId=${id}&page=1&limit=10`, token)).data
        .list as Array<{
        id: number
      }>
    ).map((n) => String(n.id))
  // Both lists are read before the override is set, as these reads use the same path and would
  // otherwise take the late answer themselves.
  const food = await ofCategory(2)
  const first = await ofCategory(1)
  // the first tab's page answers late, with a note of its own
  await request.post('/__test__/override', {
    data: {
      path: 'front/community/note/discover/list',
      delay: 1500,
      times: 1,
      body: {
        code: 200,
        data: { list: [{ id: 999, title: '迟到的一页', authorName: '某人' }], totalPage: 1 },
      },
    },
  })
  await page.goto('/#/' + RECOMMEND)
  await shows(page, RECOMMEND)
  // The tab is changed while the first tab's reply is still held back, so that reply arrives when
  // its list is no longer the one shown.
  await page.getByRole('tab', { name: '美食' }).click()
  const cards = inTop(page, 'note-card')
  await expect
    .poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
    .toEqual(expect.arrayContaining(food))
  // 1800 ms is longer than the 1500 ms delay, so the late reply has arrived before the cards are
  // read again.
  await page.waitForTimeout(1800)
  const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))
  // Both sides are sorted, so the ids must match exactly but their order is not tested. Note 999
  // from the late reply would make the lists differ.
  expect(shown.sort()).toEqual([...food].sort())
  await expect(cards.filter({ hasText: '迟到的一页' })).toHaveCount(0)
  await page.screenshot({ path: SHOTS + 'discover-recommend.png' })

  // Going back must show the first tab's real notes, not the late page that was made up for it.
  await page.getByRole('tab', { name: '推荐' }).click()
  await expect
    .poll(async () => (await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).sort())
    .toEqual([...first].sort())
})
