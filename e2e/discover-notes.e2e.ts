// The community pages of a member's own notes: publishing through discover_release, finding the
// note on one's home page, editing it, another member commenting once it passed review, deleting
// it; a failed picture holding "发布"; a follow refused by the server going back.
import { fileURLToPath } from 'node:url'
import { PASSWORD, api, expect, inTop, shows, signIn, test, toast, top, withSecondMember } from './support'
import type { APIRequestContext, Page } from '@playwright/test'

/**
 * Both fixture paths are resolved from this module's own URL, so the files are found whatever
 * directory the test run is started from.
 */
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))
const CLIP = fileURLToPath(new URL('../public/static/video/demo.mp4', import.meta.url))
const RELEASE = 'pages/discover/discover_release/index'
const HOME = 'pages/discover/discover_user/index'
const FOLLOW = 'pages/discover/discover_follow/index'
const DETAILS = 'pages/discover/discover_details/index'
const SHOTS = 'test-results/shots/'

/**
 * Gives a test function whose callback also receives `other`, a second page signed in under this
 * phone number, so that one test can follow the author and another member side by side.
 */
const withOther = withSecondMember('13800000002')

/** Member 1001 on the publish page, the title typed; answers the token. */
async function openRelease(page: Page, request: APIRequestContext, title: string) {
  // The page must be signed in before the publish page is opened. The token goes back to the
  // caller, which uses it to ask the server directly what was stored.
  const token = await signIn(page, request)
  await page.goto('/#/' + RELEASE)
  await shows(page, RELEASE)
  await inTop(page, 'release-title').fill(title)
  return token
}

/** A screenshot once the page's opening slide has ended. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450)
  await page.screenshot({ path: SHOTS + name + '.png' })
}

/**
 * Hands `count` copies of the same fixture to the file picker. `fromChoice` says which button
 * opens it: the picture choice of a form still without pictures, or the add tile of a grid that
 * already holds one. It returns once the files are handed over, not once they are uploaded, so
 * callers wait for `data-state` themselves.
 */
async function choosePictures(page: Page, count: number, fromChoice: boolean) {
  // The promise is taken before the click and awaited after it. Waiting only after the click could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, fromChoice ? 'release-pictures' : 'grid-add').click()
  await (await chooser).setFiles(Array.from({ length: count }, () => PNG))
}

/**
 * Counts the logged requests whose path equals `path`, which is written without a leading slash or
 * `/api/`. A request answered by an override is logged too, so the number tells what the page
 * sent, not what succeeded.
 */
async function calls(request: APIRequestContext, path: string) {
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string }>
  return log.filter((e) => e.path === path).length
}

/**
 * Reads the first 20 notes from the server, past the page under test. Callers pick theirs by title
 * or id, because the member may have other notes in the list.
 */
const myNotes = async (request: APIRequestContext, token: string) =>
  (await api(request, 'front/community/note/my/list?page=1&limit=20', token)).data.list as any[]

// One note goes through its whole life here, so the steps depend on each other: the edit needs the
// note just published, the comment needs the review, and the last part needs both the comment and
// the id kept in `made`.
withOther(
  'a note published, found, edited, commented on once passed, and deleted',
  async ({ page, other, request }) => {
    const token = await signIn(page, request)
    // one's own community page, from the user centre's services
    await page.goto('/#/pages/user/index')
    await shows(page, 'pages/user/index')
    await inTop(page, 'uc-grid-entry').filter({ hasText: '我的社区' }).click()
    await shows(page, HOME)
    await expect(inTop(page, 'home-name')).toHaveText('林小满')
    await inTop(page, 'home-release').click()
    await shows(page, RELEASE)

    await inTop(page, 'release-title').fill('周末市集的两件好物')
    await inTop(page, 'release-content').fill('手工竹篮和一罐桂花蜜，\n都是在镇上的市集淘到的。')
    // Two pictures are chosen so that one can be removed in the edit further down and the other
    // compared with its earlier address.
    await choosePictures(page, 2, true)
    await expect(inTop(page, 'grid-picture')).toHaveCount(2)
    // The count above only shows that two tiles exist; `data-state` turns to `done` when a picture
    // has been uploaded.
    await expect(inTop(page, 'grid-picture').nth(1)).toHaveAttribute('data-state', 'done')
    await inTop(page, 'release-topic-add').click()
    // The sheet is looked up in the whole document and not through `inTop`, so the lookup does not
    // depend on the sheet being inside the top page.
    const sheet = page.getByTestId('topic-sheet')
    await sheet.getByTestId('topic-option').filter({ hasText: '乡村好物' }).click()
    await shot(page, 'discover-release-topics')
    await sheet.getByTestId('topic-done').click()
    await expect(inTop(page, 'release-topic')).toHaveText(/乡村好物/)
    await inTop(page, 'release-category').filter({ hasText: '美食' }).click()
    await shot(page, 'discover-release')
    await inTop(page, 'release-send').click()
    await expect(toast(page, '发布成功')).toBeVisible()

    // back on the home page, the new note waits for its review
    await shows(page, HOME)
    // A locator is evaluated anew at each use, so this one finds the card on the home page as it
    // stands when it is checked or clicked.
    const card = inTop(page, 'note-card').filter({ hasText: '周末市集的两件好物' })
    await expect(card).toBeVisible()
    await expect(card).toContainText('审核中')
    await shot(page, 'discover-user-own')
    // `made` is a snapshot from before the edit. Its id is used for the review and the links, and
    // its first picture for the comparison after the edit.
    const [made] = (await myNotes(request, token)).filter((n) => n.title === '周末市集的两件好物')
    // Type 1 is a note with pictures, where the video test below expects 2. Audit status 0 is what
    // the card shows as "审核中", and category 2 is the "美食" tapped in the form.
    expect(made).toMatchObject({ type: 1, auditStatus: 0, categoryId: 2 })
    expect(made.image).toHaveLength(2)
    expect(made.topicList.map((t: any) => t.name)).toEqual(['乡村好物'])
    // The log must show exactly one add request, so a form that sent twice fails here even if the
    // list looked right.
    expect(await calls(request, 'front/community/note/add')).toBe(1)

    // edited from its details: the form holds the note as it is
    await card.click()
    await shows(page, DETAILS)
    await shot(page, 'discover-details-own')
    await inTop(page, 'note-edit').click()
    await shows(page, RELEASE)
    await expect(inTop(page, 'release-title')).toHaveValue('周末市集的两件好物')
    await expect(inTop(page, 'grid-picture')).toHaveCount(2)
    await expect(inTop(page, 'release-topic')).toHaveCount(1)
    // Index 1 is the second picture, so the first one has to survive the edit.
    await inTop(page, 'grid-remove').nth(1).click()
    await inTop(page, 'release-title').fill('周末市集：手工竹篮')
    await shot(page, 'discover-release-edit')
    await inTop(page, 'release-send').click()
    await expect(toast(page, '已保存')).toBeVisible()
    await shows(page, DETAILS)
    // the details come back with the note as edited
    await expect(inTop(page, 'note-title')).toHaveText('周末市集：手工竹篮')
    // Looked up by id because the title has just changed; a search by the old title would find
    // nothing.
    const edited = (await myNotes(request, token)).find((n) => n.id === made.id)
    expect(edited).toMatchObject({ title: '周末市集：手工竹篮', auditStatus: 0 })
    // The remaining picture must keep the very address it had before the edit. An equal list also
    // proves that the removed picture is gone and that nothing was added.
    expect(edited.image).toEqual([made.image[0]])

    // another member sees it once it passed, and comments
    await request.post('/__test__/note/review', { data: { id: made.id, pass: true } })
    await other.goto(`/#/${DETAILS}?noteId=${made.id}`)
    await shows(other, DETAILS)
    await expect(inTop(other, 'note-title')).toHaveText('周末市集：手工竹篮')
    // The edit button belongs to the author alone. The title was awaited first, so this zero is
    // not just a page that has yet to load.
    await expect(inTop(other, 'note-edit')).toHaveCount(0)
    await inTop(other, 'note-reply-input').fill('竹篮在哪个摊位买的？')
    await inTop(other, 'note-reply-send').click()
    await expect(toast(other, '评论成功')).toBeVisible()
    await expect(top(other).getByText('竹篮在哪个摊位买的？')).toBeVisible()
    // nor can they open it for editing
    await other.goto(`/#/${RELEASE}?noteId=${made.id}`)
    await shows(other, RELEASE)
    await expect(inTop(other, 'page-invalid')).toBeVisible()

    // the author sees the comment and deletes the note; their home page no longer lists it
    await page.goto(`/#/${DETAILS}?noteId=${made.id}`)
    await shows(page, DETAILS)
    await expect(top(page).getByText('竹篮在哪个摊位买的？')).toBeVisible()
    // `data-pid` tells one opened page from another, where the route alone could not if the page
    // below were of the same kind. It is read before the deletion, to be compared with the page on
    // top afterwards.
    const shown = await top(page).getAttribute('data-pid')
    await inTop(page, 'note-delete').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '已删除')).toBeVisible()
    // the details leave for the page below them
    await expect(top(page)).not.toHaveAttribute('data-pid', shown!)
    await page.goto('/#/' + HOME)
    await shows(page, HOME)
    // A card has to be visible before the absence is checked. On a list still loading, the count
    // of zero below would pass at once.
    await expect(inTop(page, 'note-card').first()).toBeVisible()
    // "周末市集" is the common start of the old and the new title, so the note is caught under either
    // of them.
    await expect(inTop(page, 'note-card').filter({ hasText: '周末市集' })).toHaveCount(0)
  },
)

test('a failed picture holds "发布" until it is removed; a refusal keeps what was typed', async ({
  page,
  request,
}) => {
  const token = await openRelease(page, request, '一张图的笔记')
  // The override answers one upload only. The first picture therefore fails, and the second,
  // chosen without touching the override, is uploaded normally.
  await request.post('/__test__/override', {
    data: { path: 'front/upload/image', times: 1, body: { code: 500, message: '图片服务繁忙' } },
  })
  await choosePictures(page, 1, true)
  await expect(inTop(page, 'grid-retry')).toBeVisible()
  await choosePictures(page, 1, false)
  // The new picture is the last tile and the failed one stays first, which is why the removal
  // below takes `first()`.
  await expect(inTop(page, 'grid-picture').last()).toHaveAttribute('data-state', 'done')
  await shot(page, 'discover-release-failed')
  await inTop(page, 'release-send').click()
  await expect(toast(page, '有图片上传失败')).toBeVisible()
  // The form has to refuse on its own: the log shows that no add request left the page while a
  // failed picture was in the grid.
  expect(await calls(request, 'front/community/note/add')).toBe(0)

  await inTop(page, 'grid-remove').first().click()
  await expect(inTop(page, 'grid-picture')).toHaveCount(1)
  await request.post('/__test__/override', {
    data: { path: 'front/community/note/add', times: 1, body: { code: 500, message: '发布太频繁' } },
  })
  await inTop(page, 'release-send').click()
  await expect(toast(page, '发布太频繁')).toBeVisible()
  // After the server's refusal the title and the picture must still be in the form, because the
  // next tap sends them again without any retyping.
  await expect(inTop(page, 'release-title')).toHaveValue('一张图的笔记')
  await expect(inTop(page, 'grid-picture')).toHaveCount(1)
  // The override was used up by the refused attempt, so this one reaches the server. The double
  // click checks that two quick taps still make one note, which the length of `mine` confirms.
  await inTop(page, 'release-send').dblclick()
  await expect(toast(page, '发布成功')).toBeVisible()
  const mine = (await myNotes(request, token)).filter((n) => n.title === '一张图的笔记')
  expect(mine).toHaveLength(1)
  expect(mine[0].image).toHaveLength(1)
})

test('one video with its still as the cover; dropped, the choice is offered again', async ({
  page,
  request,
}) => {
  const token = await openRelease(page, request, '开箱一口不粘锅')
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, 'release-video').click()
  await (await chooser).setFiles(CLIP)
  await expect(inTop(page, 'release-video-preview')).toBeVisible()
  // With a video chosen the picture choice disappears: a note holds either pictures or one video.
  await expect(inTop(page, 'release-pictures')).toHaveCount(0)
  await shot(page, 'discover-release-video')
  await inTop(page, 'release-video-drop').click()
  await expect(inTop(page, 'release-pictures')).toBeVisible()
  // The first promise has already been resolved with the earlier picker, so the second choice
  // needs a wait of its own, again begun before the click.
  const again = page.waitForEvent('filechooser')
  await inTop(page, 'release-video').click()
  await (await again).setFiles(CLIP)
  await expect(inTop(page, 'release-video-preview')).toBeVisible()
  await inTop(page, 'release-send').click()
  await expect(toast(page, '发布成功')).toBeVisible()
  const [made] = (await myNotes(request, token)).filter((n) => n.title === '开箱一口不粘锅')
  expect(made).toMatchObject({ type: 2, image: [] })
  expect(made.video).toMatch(/^\/uploads\//)
  // The cover is the video's own address with a snapshot query appended, so a video stored at
  // `/uploads/a` has the cover `/uploads/a?x-oss-process=...`. No picture is uploaded for it,
  // hence the empty `image` above.
  expect(made.cover).toBe(made.video + '?x-oss-process=video/snapshot,t_1000,f_jpg,h_350')
})

test('a publish whose reply is lost is found among the member’s notes, sent once', async ({
  page,
  request,
}) => {
  const token = await openRelease(page, request, '回复丢了也不重发')
  await choosePictures(page, 1, true)
  await expect(inTop(page, 'grid-picture')).toHaveAttribute('data-state', 'done')
  // With `afterHandler` the server stores the note first and then drops the connection. The page
  // sees a failure although the note exists, which is the case where a blind retry would publish
  // it twice.
  await request.post('/__test__/override', {
    data: { path: 'front/community/note/add', kind: 'drop', afterHandler: true, times: 1 },
  })
  await inTop(page, 'release-send').click()
  await expect(toast(page, '发布成功')).toBeVisible()
  // Exactly one note must bear the title: two would mean the form sent it again, none that it
  // reported a success that never happened.
  expect((await myNotes(request, token)).filter((n) => n.title === '回复丢了也不重发')).toHaveLength(1)
})

test.describe('home pages and follows', () => {
  test('another author’s page: their notes, a follow that counts; a bad id is a bad link', async ({
    page,
    request,
  }) => {
    await signIn(page, request)
    await page.goto(`/#/${HOME}?id=1003`)
    await shows(page, HOME)
    await expect(inTop(page, 'home-name')).toHaveText('周一禾')
    await expect(inTop(page, 'home-release')).toHaveCount(0)
    await expect(inTop(page, 'note-card').first()).toBeVisible()
    // The number is read from the page before the tap, and the check adds one to it, so the test
    // does not depend on how many fans the author starts with.
    const fans = Number(await inTop(page, 'home-fans-num').textContent())
    await inTop(page, 'home-follow').click()
    await expect(inTop(page, 'home-follow')).toHaveAttribute('aria-pressed', 'true')
    await expect(inTop(page, 'home-fans-num')).toHaveText(String(fans + 1))
    await shot(page, 'discover-user-other')
    // `..%2F1` decodes to `../1`, which is no numeric id, so the page has to show its invalid
    // state.
    await page.goto(`/#/${HOME}?id=..%2F1`)
    await shows(page, HOME)
    await expect(inTop(page, 'page-invalid')).toBeVisible()
  })

  test('the signature: a refusal keeps the text typed, then the server’s value shows', async ({
    page,
    request,
  }) => {
    await signIn(page, request)
    await page.goto('/#/' + HOME)
    await shows(page, HOME)
    await inTop(page, 'home-signature').click()
    const input = page.getByTestId('signature-input')
    await input.fill('  每天一点新手作  ')
    // The refusal is good for one request. The second save therefore sends the same text and is
    // accepted.
    await request.post('/__test__/override', {
      data: {
        path: 'front/community/user/edit/signature',
        times: 1,
        body: { code: 500, message: '签名含敏感词' },
      },
    })
    await page.getByTestId('signature-save').click()
    await expect(toast(page, '签名含敏感词')).toBeVisible()
    // `toHaveValue` compares exactly, so the two spaces on either side must also have survived the
    // refusal.
    await expect(input).toHaveValue('  每天一点新手作  ')
    await shot(page, 'discover-user-signature')
    await page.getByTestId('signature-save').click()
    await expect(toast(page, '签名已保存')).toBeVisible()
    await expect(inTop(page, 'home-signature')).toHaveText('每天一点新手作')
  })

  test('a follow refused by the server goes back; a row opens the author’s page', async ({
    page,
    request,
  }) => {
    const token = await signIn(page, request)
    // A third member signs in through the API and follows 1001, which gives the fans tab below its
    // one row.
    const fan = await api(request, 'front/login/mobile/password', '', {
      phone: '13800000003',
      password: PASSWORD,
    })
    // The same path serves to follow and to unfollow, so the answer is checked: `true` shows that
    // this call ended in a follow.
    expect(
      (await api(request, 'front/community/concerned/author/1001', fan.data.token, {})).data.isConcerned,
    ).toBe(true)
    await page.goto('/#/' + HOME)
    await shows(page, HOME)
    await inTop(page, 'home-follows').click()
    await shows(page, FOLLOW)
    const row = inTop(page, 'author-row').filter({ hasText: '陈大川' })
    const button = row.getByTestId('author-follow')
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    await shot(page, 'discover-follow')
    // The path carries the author's id, so only the tap on 1002 is refused. The 400 ms keep the
    // request open for a while, with the page already past the tap.
    await request.post('/__test__/override', {
      data: {
        path: 'front/community/concerned/author/1002',
        times: 1,
        delay: 400,
        body: { code: 500, message: '操作太频繁' },
      },
    })
    await button.click()
    await expect(toast(page, '操作太频繁')).toBeVisible()
    // The button was pressed before the tap as well, so this check means something only after the
    // toast has shown that the refusal arrived.
    await expect(button).toHaveAttribute('aria-pressed', 'true')
    await expect(button).toHaveText('已关注')
    const concerned = (await api(request, 'front/community/user/my/concerned/list?page=1&limit=20', token))
      .data
    expect(concerned.list.map((m: any) => m.uid)).toContain(1002)
    // a fan not followed back is offered the follow
    await top(page).getByRole('tab', { name: '粉丝' }).click()
    const fanRow = inTop(page, 'follow-list-fans').getByTestId('author-row')
    await expect(fanRow).toHaveCount(1)
    await expect(fanRow).toContainText('周一禾')
    await expect(fanRow.getByTestId('author-follow')).toHaveText('关注')
    // `row` belongs to the follows tab, so that tab has to be chosen again before the row can be
    // clicked.
    await top(page).getByRole('tab', { name: '关注' }).click()
    await row.getByTestId('author-open').click()
    await shows(page, HOME)
    await expect(inTop(page, 'home-name')).toHaveText('陈大川')
  })
})
