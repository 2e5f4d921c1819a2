// Editing the shop as its owner: photos still uploading are waited for, a shop whose record did
// not load cannot be saved, hours and the located address reach the server.
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

const CENTRE = 'pages/merchant/merchants/merchantHome'
const EDIT = 'pages/merchant/merchants/merchantEdit'
/**
 * Resolved from this file's own place, so the picture is found whatever directory the run starts
 * in.
 */
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))
const NANSHAN = { latitude: 22.5199, longitude: 113.9313 }

/**
 * Reads the record straight from the server, so the tests compare what was stored and not what a
 * form shows.
 */
async function shop(request: APIRequestContext, token: string) {
  return (await api(request, 'front/mymerchant/merchantCenter/4', token)).data
}

/**
 * Goes in through the centre, the page the tests expect to see again after a save. The name being
 * filled in shows that the record has reached the form; an edit made earlier could be overwritten
 * by it.
 */
async function openEditor(page: Page, request: APIRequestContext) {
  const token = await signIn(page, request)
  await page.goto(`/#/${CENTRE}?id=4`)
  await shows(page, CENTRE)
  await inTop(page, 'mc-edit').click()
  await shows(page, EDIT)
  await expect(inTop(page, 'me-name')).toHaveValue('小满的小店')
  return token
}

/**
 * The wait for the chooser starts before the tap, or the event could pass unheard. This returns
 * when the file is handed over, not when its upload is done, so callers check `data-status` for
 * that.
 */
async function addPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, 'me-photo-add').click()
  await (await chooser).setFiles(PNG)
}

test('a save while photos still upload waits for them and keeps every photo', async ({ page, request }) => {
  const token = await openEditor(page, request)
  // The list arrives as JSON with escaped quotes, and `[&quot;a&quot;]` has to become `["a"]`
  // before it can be parsed. After the save below it parses as it comes.
  const before = JSON.parse((await shop(request, token)).shopImgs.replace(/&quot;/g, '"')) as string[]
  await expect(inTop(page, 'me-photo')).toHaveCount(before.length)

  // the second picture's upload answers late
  await addPhoto(page)
  // The first upload must be done before the delayed answer is set, since that answer serves one
  // upload only and is meant for the second picture.
  await expect(inTop(page, 'me-photo').last()).toHaveAttribute('data-status', 'done')
  await request.post('/__test__/override', {
    data: {
      path: 'front/upload/image',
      delay: 2500,
      times: 1,
      body: { code: 200, message: '', data: { url: '/static/img/demo/shop-4.svg' } },
    },
  })
  await addPhoto(page)
  // Makes sure the save is tapped while this upload is still on its way.
  await expect(inTop(page, 'me-photo').last()).toHaveAttribute('data-status', 'uploading')
  await inTop(page, 'me-name').fill('小满的手作小店')
  await inTop(page, 'me-save').click()
  // The message can come only after the 2.5 s upload and then the save itself, hence the longer
  // limit.
  await expect(toast(page, '修改成功')).toBeVisible({ timeout: 8000 })
  await shows(page, CENTRE)
  await expect(inTop(page, 'mc-name')).toHaveText('小满的手作小店')

  const saved = JSON.parse((await shop(request, token)).shopImgs) as string[]
  // With two photos before, four are saved: indexes 0 and 1 are the old ones, 2 is the first
  // upload under `/uploads/`, and the last is the address from the delayed answer. This proves the
  // order as well as the count.
  expect(saved).toHaveLength(before.length + 2)
  expect(saved.slice(0, before.length)).toEqual(before)
  expect(saved[before.length]).toMatch(/^\/uploads\//)
  expect(saved.at(-1)).toBe('/static/img/demo/shop-4.svg')
})

test('a shop record that failed to load cannot be saved over the shop', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Read before the refusal is set, because this call uses the same path and would use up the
  // single failure meant for the editor.
  const before = await shop(request, token)
  await request.post('/__test__/override', {
    data: {
      path: 'front/mymerchant/merchantCenter/4',
      body: { code: 500, message: '店铺信息暂时无法读取' },
      times: 1,
    },
  })
  // `openEditor` does not fit here, as it waits for a name that a failed load never fills in.
  await page.goto(`/#/${EDIT}?id=4`)
  await shows(page, EDIT)
  await expect(inTop(page, 'me-failed')).toContainText('店铺信息暂时无法读取')
  // The button is absent, not just disabled, until a reload brings the record.
  await expect(inTop(page, 'me-save')).toHaveCount(0)
  await inTop(page, 'me-failed').getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'me-name')).toHaveValue('小满的小店')
  await expect(inTop(page, 'me-save')).toBeEnabled()
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string }>
  expect(log.filter((e) => e.path === 'front/mymerchant/updateMyMerchantInfo')).toHaveLength(0)
  expect(await shop(request, token)).toEqual(before)
})

test('removing photos below two is refused by the server and the shop keeps its photos', async ({
  page,
  request,
}) => {
  const token = await openEditor(page, request)
  const before = (await shop(request, token)).shopImgs
  // One removal has to bring the list below two, so the test relies on the shop starting with
  // exactly two photos.
  await inTop(page, 'me-photo-remove').first().click()
  await inTop(page, 'me-save').click()
  await expect(toast(page, '店铺实景图片需2-9张')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-page', EDIT)
  // The stored text is compared as it is, unparsed, so even a rewrite of the same list would show.
  expect((await shop(request, token)).shopImgs).toBe(before)
})

test.describe('hours and place', () => {
  // The browser gives out the position only with the permission granted, so the two settings
  // belong together.
  test.use({ geolocation: NANSHAN, permissions: ['geolocation'] })

  test('the hours picker opens on 8:00–18:00 and the located place fills the region', async ({
    page,
    request,
  }) => {
    const token = await openEditor(page, request)
    await inTop(page, 'me-hours').click()
    const picker = page.locator('.van-popup .van-picker')
    await expect(
      picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected'),
    ).toHaveText('8:00')
    await expect(
      picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected'),
    ).toHaveText('18:00')
    // An exact name is needed because `9:00` is also part of `19:00`.
    await picker
      .locator('.van-picker-column')
      .nth(0)
      .getByRole('button', { name: '9:00', exact: true })
      .click()
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .getByRole('button', { name: '21:00', exact: true })
      .click()
    await page.locator('.van-picker__confirm').click()
    await expect(inTop(page, 'me-hours')).toContainText('9:00 - 21:00')

    await inTop(page, 'me-region').click()
    const places = page.getByTestId('location-picker')
    await places.getByTestId('location-place').filter({ hasText: '腾讯滨海大厦' }).click()
    await places.getByTestId('location-confirm').click()
    await expect(inTop(page, 'me-region')).toContainText('广东省 深圳市 南山区')
    await expect(inTop(page, 'me-detail')).toHaveValue('粤海街道海天二路33号-腾讯滨海大厦')

    await inTop(page, 'me-save').click()
    await shows(page, CENTRE)
    const held = await shop(request, token)
    // `addrFullId` joins the codes of province, city and district with underscores, widest first.
    // The last two digits of the district are left open, since its name is checked on its own.
    expect(held).toMatchObject({
      openStartTime: '9:00',
      openEndTime: '21:00',
      district: '南山区',
      addrFullId: expect.stringMatching(/^440000_440300_4403\d\d$/),
      addressDetail: '粤海街道海天二路33号-腾讯滨海大厦',
    })
    expect(Number(held.latitude)).not.toBe(22.5431)
  })

  test('a municipality address takes its position only with the region chosen by hand', async ({
    page,
    request,
  }) => {
    const token = await openEditor(page, request)
    const before = await shop(request, token)
    await inTop(page, 'me-region').click()
    const places = page.getByTestId('location-picker')
    await places.getByTestId('location-search').fill('三里屯')
    await expect(places.getByTestId('location-place').first()).toContainText('三里屯太古里')
    await places.getByTestId('location-place').first().click()
    await places.getByTestId('location-confirm').click()
    // The chosen place does not settle the region here, so the user is asked for it and the area
    // window opens.
    await expect(toast(page, '请手动选择所在地区')).toBeVisible()
    const area = page.getByTestId('area-window')
    // Each level is picked in turn from the widest down, and the anchored pattern matches a whole
    // name only. The window closes by itself after the third.
    for (const name of ['北京市', '市辖区', '朝阳区'])
      await area
        .getByTestId('area-region')
        .filter({ hasText: new RegExp(`^${name}$`) })
        .click()
    await expect(area).toBeHidden()
    await expect(inTop(page, 'me-region')).toContainText('北京市 市辖区 朝阳区')
    await expect(inTop(page, 'me-detail')).toHaveValue(/三里屯太古里$/)
    await inTop(page, 'me-save').click()
    await shows(page, CENTRE)
    const held = await shop(request, token)
    expect(held).toMatchObject({ province: '北京市', district: '朝阳区', addrFullId: '110000_110100_110105' })
    // The saved position must be that of the place found in Beijing, not the browser's position
    // near latitude 22.5 nor the shop's earlier one.
    expect(Number(held.latitude)).toBeGreaterThan(39)
    expect(held.latitude).not.toBe(before.latitude)
  })
})

test.describe('without a position', () => {
  // An empty list withholds the position from the browser, so locating fails here.
  test.use({ permissions: [] })

  test('locating says it failed and opens no map', async ({ page, request }) => {
    await openEditor(page, request)
    await inTop(page, 'me-region').click()
    await expect(toast(page, '定位失败，请开启定位后重试')).toBeVisible()
    await expect(page.getByTestId('location-picker')).toHaveCount(0)
  })
})
