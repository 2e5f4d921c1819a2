// Applications and feedback against the stand-in, as a member goes through them: settling in as
// an offline merchant (photos, a place from the map, a refusal with its reason, a new application,
// a pass), a partner application at town level, another member's application named in the address,
// and feedback with screenshots answered by the mall and marked solved.
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

/**
 * Resolved against this module's own URL, so the picture is found whatever directory the run is
 * started from.
 */
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))

/**
 * Each route is used in two forms: behind `/#/` when a test navigates, and bare when `shows` or
 * the `data-page` attribute is checked. A leading slash added here would break both.
 */
const ENTRY = 'pages/users/settled/settled_index'
const FORM = 'pages/users/settled/index'
const RECORDS = 'pages/merchant/application_record/index'
const PARTNERS = 'pages/users/settled/dailishanglist'
const PARTNER_FORM = 'pages/users/settled/dailishang'
const FEEDBACK = 'pages/users/feedback/feedback'
const FEEDBACK_LIST = 'pages/users/feedback/feedbackList'
const FEEDBACK_INFO = 'pages/users/feedback/feedbackInfo'
/** a GPS position in 深圳南山, by 海岸城 */
const NANSHAN = { latitude: 22.5199, longitude: 113.9313 }

/**
 * The region window and the place picker are looked up on the whole page, as the option sheets
 * are, and not through `inTop` like the form fields.
 */
const picker = (page: Page) => page.getByTestId('area-window')
const places = (page: Page) => page.getByTestId('location-picker')
/** A picture of the screen once the page moves and sheets have come to rest. */
async function shot(page: Page, name: string) {
  // Animations that repeat forever are let through. Without that exception a loading spinner would
  // hold the wait until it timed out. Finite animations such as slides and fades must have stopped
  // running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  // The picture is only written and compared with nothing, so a change of look fails no test here.
  // A name used twice overwrites the earlier picture.
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/** Taps what opens the file chooser and gives it the demo picture (`count` times for a grid). */
async function choosePicture(page: Page, opener: () => Promise<void>, count = 1) {
  // The wait is started before the tap and awaited after it. Awaited at once, it would block
  // before anything opened the chooser; started after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await opener()
  // The same file is given `count` times, so 2 hands over two equal pictures. More than one needs
  // a file input that accepts several files, because Playwright refuses a list on a single-file
  // input.
  await (await chooser).setFiles(Array.from({ length: count }, () => PNG))
}

/**
 * For fields that hold one picture. Waiting for `data-filled` means the next step starts after the
 * page has taken this picture, so two choosers never overlap.
 */
async function upload(page: Page, testId: string) {
  await choosePicture(page, () => inTop(page, testId).click())
  await expect(inTop(page, testId)).toHaveAttribute('data-filled', 'true')
}

/**
 * Names run from the province downwards, one for each level. Every click waits until its name is
 * in the list, so the next level may load slowly. The pattern is anchored to match a whole name,
 * and names enter it unescaped, so they must be plain text.
 */
async function chooseRegions(page: Page, names: string[]) {
  for (const name of names) {
    await picker(page)
      .getByTestId('area-region')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .click()
  }
  // Nothing here taps a confirm button: the window has to close by itself after the last name. A
  // list of names shorter than the level needs leaves it open and fails here.
  await expect(picker(page)).toBeHidden()
}

const standInState = async (request: APIRequestContext, key: string) =>
  (await (await request.get(`/__test__/state?key=${key}`)).json()) as any[]

/** Fills the settle-in form's documents, owner and shop photos; the name and phone are the caller's. */
async function fillDocuments(page: Page) {
  // Shop photos are not chosen here. The callers add them through `addShopPhotos`, which lets the
  // first application be tried with too few.
  await upload(page, 'settle-licence')
  await upload(page, 'settle-id-face')
  await upload(page, 'settle-id-back')
  await inTop(page, 'settle-real-name').fill('周一禾')
  await inTop(page, 'settle-id-card').fill('430104199001010037')
  await inTop(page, 'settle-category').click()
  await page
    .getByTestId('settle-categories')
    .getByTestId('option-sheet-item')
    .filter({ hasText: '餐饮美食' })
    .click()
}

/**
 * Counts from what the grid already holds, so calls add up: 1 photo and then 2 expects totals of 1
 * and 3.
 */
async function addShopPhotos(page: Page, count: number) {
  const before = await inTop(page, 'grid-picture').count()
  await choosePicture(page, () => inTop(page, 'grid-add').click(), count)
  // The first check says the pictures are in the grid, the second that every one has finished
  // uploading. With the first alone, a submit could follow while an upload was still running.
  await expect(inTop(page, 'grid-picture')).toHaveCount(before + count)
  await expect(top(page).locator('[data-testid="grid-picture"][data-state="done"]')).toHaveCount(
    before + count,
  )
}

test.describe('settling in as an offline merchant', () => {
  // Applies to this describe block alone. The permission is granted beforehand, so no browser
  // prompt stands in the way of the map picker.
  test.use({ geolocation: NANSHAN, permissions: ['geolocation'] })

  test('applied with photos and a place from the map, refused with a reason, applied again, passed', async ({
    page,
    request,
  }) => {
    await signIn(page, request, '13800000003')
    await page.goto(`/#/${ENTRY}`)
    await shows(page, ENTRY)
    // The member must start without any application. The later check for exactly one stored record
    // rests on the same starting point.
    await expect(inTop(page, 'settle-state')).toHaveCount(0)
    await shot(page, 'settle-entry')
    await inTop(page, 'settle-card').click()
    await shows(page, FORM)

    // a name with "&" and "#" goes and comes back whole
    const name = 'K&R 咖啡 #1店'
    await inTop(page, 'settle-name').fill(name)
    await inTop(page, 'settle-phone').fill('13800000003')
    await fillDocuments(page)

    // the place from the map picker gives the region and the detail
    await inTop(page, 'settle-address').click()
    await expect(places(page)).toBeVisible()
    await places(page).getByTestId('location-place').filter({ hasText: '腾讯滨海大厦' }).click()
    await places(page).getByTestId('location-confirm').click()
    await expect(inTop(page, 'settle-region')).toHaveText('广东省 深圳市 南山区')
    await expect(inTop(page, 'settle-detail')).toHaveValue('粤海街道海天二路33号-腾讯滨海大厦')

    // one shop photo is not enough
    await addShopPhotos(page, 1)
    await inTop(page, 'settle-submit').click()
    await expect(page.getByTestId('settle-agreement')).toContainText('商户服务协议')
    await shot(page, 'settle-agreement')
    // The agreement comes before the photo check: with one photo the sheet still opens, and
    // agreeing is what brings the refusal. The acceptance outlives that refusal, so the next
    // submit shows no sheet.
    await page.getByTestId('settle-agree').click()
    await expect(toast(page, '请上传2-9张店铺实景图片')).toBeVisible()
    await addShopPhotos(page, 2)
    await shot(page, 'settle-form')
    // the agreement was accepted once: the next tap sends at once, and a second tap sends nothing more
    await inTop(page, 'settle-submit').dblclick()
    await expect(toast(page, '申请成功')).toBeVisible()
    await shows(page, ENTRY)
    await expect(inTop(page, 'settle-state')).toContainText('审核中')

    let records = (await standInState(request, 'settled')).filter((r) => r.uid === 1003)
    // This is where the double tap is judged. A second request that got through would have left
    // two records for this member.
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ name, auditStatus: 1, addrFullId: '440000_440300_440305' })
    // The photos are stored as a JSON string, so they are parsed before counting: 1 from the
    // refused try plus 2 added afterwards make 3.
    expect(JSON.parse(records[0].shopImgs)).toHaveLength(3)
    // One decimal of precision accepts a difference below 0.05, so roughly 22.47 to 22.57 passes.
    // It shows that the chosen place's position was sent without fixing its exact coordinates.
    expect(Number(records[0].latitude)).toBeCloseTo(22.52, 1)

    // the mall refuses it; the records show the reason, and the newest refused one is offered again
    await request.post('/__test__/settled/review', {
      data: { uid: 1003, pass: false, reason: '门头照片不清晰' },
    })
    // The verdict was set behind the page's back while it stood on the entry. Opening the records
    // brings the new state into view.
    await inTop(page, 'settle-records').click()
    await shows(page, RECORDS)
    const state = inTop(page, 'apply-record-state').first()
    await expect(state).toHaveText('审核未通过，门头照片不清晰')
    await expect(state).toHaveCSS('color', 'rgb(254, 100, 2)')
    await expect(inTop(page, 'apply-record').first()).toContainText(name)
    await shot(page, 'settle-records')
    await inTop(page, 'apply-record-again').click()
    await shows(page, FORM)
    // With hash routing the query sits behind the `#`, so `searchParams` of the whole address
    // would be empty. The id shows that the form was opened for the refused record.
    expect(new URL(page.url()).hash).toContain(`updata=${records[0].id}`)
    await expect(inTop(page, 'settle-name')).toHaveValue(name)
    await expect(inTop(page, 'settle-phone')).toHaveValue('13800000003')

    // chosen by hand this time: the position picked before no longer goes with it
    await fillDocuments(page)
    await inTop(page, 'settle-address').click()
    await places(page).getByTestId('location-search').fill('三里屯')
    // Waits until the search result heads the list. Tapping the first place earlier could pick one
    // listed before the search took effect.
    await expect(places(page).getByTestId('location-place').first()).toContainText('三里屯太古里')
    await places(page).getByTestId('location-place').first().click()
    await places(page).getByTestId('location-confirm').click()
    await expect(toast(page, '定位发生错误，请手动选择')).toBeVisible()
    // After the failed lookup the same field opens the region window instead of the map, which is
    // why `chooseRegions` can work here.
    await inTop(page, 'settle-address').click()
    await chooseRegions(page, ['湖南省', '长沙市', '岳麓区'])
    await expect(inTop(page, 'settle-region')).toHaveText('湖南省 长沙市 岳麓区')
    await inTop(page, 'settle-detail').fill('麓谷大道88号')
    await addShopPhotos(page, 2)
    await inTop(page, 'settle-submit').click()
    // The acceptance belongs to one opening of the form: reopened from the records, it asks for
    // the agreement again.
    await page.getByTestId('settle-agree').click()
    await expect(toast(page, '申请成功')).toBeVisible()
    await shows(page, RECORDS)
    // Applying again adds a record and leaves the refused one in place. While the newer one waits,
    // the older offers no further try, so no "again" button is left.
    await expect(inTop(page, 'apply-record')).toHaveCount(2)
    await expect(inTop(page, 'apply-record-state').first()).toHaveText('审核中')
    await expect(inTop(page, 'apply-record-again')).toHaveCount(0)

    records = (await standInState(request, 'settled')).filter((r) => r.uid === 1003)
    // The newest record comes first. Its region is the hand-picked one, and both coordinates are
    // empty strings, so the position of the first application was not carried over.
    expect(records[0]).toMatchObject({
      name,
      addrFullId: '430000_430100_430104',
      latitude: '',
      longitude: '',
    })

    // passed: the entry tells it and opens no form
    await request.post('/__test__/settled/review', { data: { uid: 1003, pass: true } })
    await page.goto(`/#/${ENTRY}`)
    await shows(page, ENTRY)
    await expect(toast(page, '审核通过，请重新访问我的页面进入商家中心')).toBeVisible()
    await expect(inTop(page, 'settle-state')).toContainText('审核通过')
    // The first toast must be gone before the card is tapped. Otherwise the check after the tap
    // could be met by the old toast and prove nothing.
    await expect(toast(page, '审核通过，请重新访问我的页面进入商家中心')).toBeHidden()
    await inTop(page, 'settle-card').click()
    await expect(toast(page, '审核通过，请重新访问我的页面进入商家中心')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-page', ENTRY)
  })
})

test('a town partner chooses four region levels; the list shows the application waiting', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000003')
  await page.goto(`/#/${PARTNERS}`)
  await shows(page, PARTNERS)
  await expect(inTop(page, 'partner-empty')).toBeVisible()
  await inTop(page, 'partner-apply').click()
  await shows(page, PARTNER_FORM)

  await inTop(page, 'partner-name').fill('周一禾')
  // every required field is checked, not only the ID sides
  await inTop(page, 'partner-submit').click()
  await expect(toast(page, '请上传正确的身份证照')).toBeVisible()
  await upload(page, 'partner-id-face')
  await upload(page, 'partner-id-back')
  await inTop(page, 'partner-phone').fill('13800000003')
  // The area cannot be chosen before the level, because the level decides how deep the region
  // window goes: four names for a town partner here, three for the district in the resend test.
  await inTop(page, 'partner-area').click()
  await expect(toast(page, '请先选择合作等级')).toBeVisible()
  await inTop(page, 'partner-level').click()
  await page
    .getByTestId('partner-levels')
    .getByTestId('option-sheet-item')
    .filter({ hasText: '乡镇合作商' })
    .click()
  await inTop(page, 'partner-submit').click()
  await expect(toast(page, '请选择合作区域')).toBeVisible()

  await inTop(page, 'partner-area').click()
  // Waits for the regions to be listed, so the picture does not show an empty window.
  await expect(picker(page).getByTestId('area-region').first()).toBeVisible()
  await shot(page, 'partner-area-picker')
  await chooseRegions(page, ['广东省', '深圳市', '南山区', '粤海街道'])
  await expect(inTop(page, 'partner-area-text')).toHaveText('广东省_深圳市_南山区_粤海街道')
  await inTop(page, 'partner-amount').fill('3000')
  await inTop(page, 'partner-submit').click()
  await expect(toast(page, '请上传付款凭证')).toBeVisible()
  await upload(page, 'partner-proof')
  await shot(page, 'partner-form')
  // a person's next tap comes after the tap guard's half second
  await page.waitForTimeout(600)
  // Both taps fall inside the guard's interval, so one application goes out. The list of exactly
  // one, read from the server below, confirms it.
  await inTop(page, 'partner-submit').dblclick()
  await expect(toast(page, '已成功提交，请等待审核')).toBeVisible()
  await shows(page, PARTNERS)
  await expect(inTop(page, 'partner-area')).toHaveText('广东省_深圳市_南山区_粤海街道')
  await expect(inTop(page, 'partner-state')).toHaveText('等待审批')
  await shot(page, 'partner-list')

  const mine = await api(request, 'front/agency/getAgencyInfoList', token)
  expect(mine.data).toHaveLength(1)
  expect(mine.data[0]).toMatchObject({ agencyType: 'town_agency', applyStatus: 'init' })
  // The ids are joined with underscores like the names, one part for each of the four levels.
  expect(mine.data[0].agencyAreaId.split('_')).toHaveLength(4)
})

test("another member's partner application named in the address shows nothing of it", async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000003')
  // Application 1 belongs to the member of the next test, who finds that id in their own list.
  await page.goto(`/#/${PARTNER_FORM}?id=1`)
  await shows(page, PARTNER_FORM)
  // The attribute holds the text "null", meaning that no stored application was taken over. The
  // checks after it go through the fields one by one, down to pictures whose source names an ID
  // card.
  await expect(top(page).getByTestId('partner-form')).toHaveAttribute('data-status', 'null')
  await expect(inTop(page, 'partner-name')).toHaveValue('')
  await expect(inTop(page, 'partner-id-face')).toHaveAttribute('data-filled', 'false')
  await expect(inTop(page, 'partner-id-back')).toHaveAttribute('data-filled', 'false')
  await expect(inTop(page, 'partner-area-text')).toHaveText('请选择合作区域')
  await expect(top(page).locator('img[src*="idcard"]')).toHaveCount(0)
  await expect(inTop(page, 'partner-submit')).toHaveText('提交申请')
})

test('a refused partner application of one’s own is sent again and waits', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000001')
  await page.goto(`/#/${PARTNERS}`)
  await shows(page, PARTNERS)
  const refused = inTop(page, 'partner-item').filter({ hasText: '未通过' })
  await expect(refused).toContainText('未通过，付款凭证金额与所选等级不符')
  await refused.getByTestId('partner-again').click()
  await shows(page, PARTNER_FORM)
  await expect(inTop(page, 'partner-name')).toHaveValue('林小满')
  await expect(inTop(page, 'partner-area-text')).toHaveText('广东省_深圳市_南山区')
  // the area is chosen again at the level's depth, from the provinces
  await inTop(page, 'partner-area').click()
  await chooseRegions(page, ['广东省', '深圳市', '福田区'])
  await expect(inTop(page, 'partner-area-text')).toHaveText('广东省_深圳市_福田区')
  // Nothing is uploaded in this test, so a submit that passes shows that the ID sides and the
  // payment proof came back with the stored application.
  await inTop(page, 'partner-submit').click()
  await expect(toast(page, '已成功提交，请等待审核')).toBeVisible()
  await shows(page, PARTNERS)
  const list = await api(request, 'front/agency/getAgencyInfoList', token)
  // Looked up by its old id: sending again changes the existing application and puts it back to
  // waiting.
  expect(list.data.find((a: any) => a.id === 1)).toMatchObject({
    applyStatus: 'init',
    agencyArea: '广东省_深圳市_福田区',
  })
})

test('feedback with screenshots waits for every upload, is answered, and is marked solved once', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request, '13800000003')
  // the way in: the settings page
  await page.goto('/#/pages/users/user_setting/index')
  await inTop(page, 'settings-feedback').click()
  await shows(page, FEEDBACK)
  // the title bar's "历史反馈" opens the history, empty for this member
  await inTop(page, 'kit-bar-button').click()
  await shows(page, FEEDBACK_LIST)
  await expect(top(page)).toContainText('暂无反馈内容')
  await inTop(page, 'kit-back').click()
  await shows(page, FEEDBACK)
  await inTop(page, 'feedback-submit').click()
  await expect(toast(page, '请输入问题详情')).toBeVisible()
  await inTop(page, 'feedback-describe').fill('结算页的优惠券名称显示不全')

  // the first screenshot's upload does not answer: nothing is sent while it is on its way
  await request.post('/__test__/override', {
    data: { path: 'front/feedback/upload', kind: 'hang', times: 1 },
  })
  await choosePicture(page, () => inTop(page, 'grid-add').click())
  // The stuck upload has to be seen before more pictures are added. The override holds for one
  // request, so it must be used up by this picture and not by one of the next two.
  await expect(top(page).locator('[data-testid="grid-picture"][data-state="uploading"]')).toHaveCount(1)
  await choosePicture(page, () => inTop(page, 'grid-add').click(), 2)
  await expect(top(page).locator('[data-testid="grid-picture"][data-state="done"]')).toHaveCount(2)
  await inTop(page, 'feedback-submit').click()
  await expect(toast(page, '图片上传中，请稍候')).toBeVisible()
  await shot(page, 'feedback-form')
  // The first picture is the stuck one, as the grid keeps the order of choosing. Removing it
  // leaves the two finished uploads, and the submit is free again.
  await inTop(page, 'grid-remove').first().click()
  await expect(inTop(page, 'grid-picture')).toHaveCount(2)
  await inTop(page, 'feedback-submit').dblclick()
  await expect(toast(page, '已成功提交')).toBeVisible()

  const sent = (await standInState(request, 'feedback')).filter((f) => f.uid === 1003)
  // One record despite the double tap, and two images in it: the removed picture did not travel
  // along.
  expect(sent).toHaveLength(1)
  expect(sent[0].images).toHaveLength(2)

  await request.post('/__test__/feedback/reply', {
    data: { id: sent[0].id, content: '已修复，请更新后查看' },
  })
  await page.goto(`/#/${FEEDBACK_LIST}`)
  await shows(page, FEEDBACK_LIST)
  await expect(inTop(page, 'feedback-item')).toHaveCount(1)
  await expect(inTop(page, 'feedback-item-state')).toHaveText('反馈问题已回复')
  await expect(inTop(page, 'paged-foot')).toHaveAttribute('data-state', 'done')
  await shot(page, 'feedback-list')
  await inTop(page, 'feedback-item').click()
  await shows(page, FEEDBACK_INFO)
  await expect(inTop(page, 'feedback-reply')).toContainText('已修复，请更新后查看')
  await expect(inTop(page, 'feedback-info-picture')).toHaveCount(2)

  const marks: string[] = []
  // Listens from before the first tap and counts requests as they leave the page, so a repeated
  // one would show up even if the server ignored it.
  page.on('request', (r) => {
    if (r.url().includes('/api/front/feedback/updateState')) marks.push(r.postData() ?? '')
  })
  await inTop(page, 'feedback-solved').click()
  // The pressed state is awaited before the second tap, so that tap meets a report already marked
  // as solved.
  await expect(inTop(page, 'feedback-solved')).toHaveAttribute('aria-pressed', 'true')
  await expect(inTop(page, 'feedback-solved')).toHaveCSS('color', 'rgb(254, 100, 2)')
  await inTop(page, 'feedback-solved').click()
  await shot(page, 'feedback-info')
  expect(marks).toHaveLength(1)
  const info = await api(request, `front/feedback/info/${sent[0].id}`, token)
  expect(info.data.state).toBe(1)
})
