// The address book against the stand-in, signed in: adding through the region picker, editing,
// the default, deleting, locating an address on the map place picker, and choosing an address
// for a pending order.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, PASSWORD, toast, top } from './support'

/**
 * Routes are kept without a leading slash, the form `data-page` carries. Addresses put `/#/`
 * before them, and entries of the page stack a single `/`.
 */
const LIST = 'pages/address/user_address_list/index'
const FORM = 'pages/address/user_address/index'
const CONFIRM = 'pages/goods/order_confirm/index'
const PRE_ORDER = 'PRE2400000001'
/** a GPS position in 深圳南山, by 海岸城 */
const NANSHAN = { latitude: 22.5199, longitude: 113.9313 }

/**
 * Looks in the top page only, since a page further down the stack may hold the same test id.
 */
const inTop = (page: Page, testId: string) => top(page).getByTestId(testId)
/**
 * The loading toast. Tests wait for it to be hidden after a failed or abandoned action, because
 * one left behind would cover the form.
 */
const veil = (page: Page) => page.locator('.van-toast--loading')
const picker = (page: Page) => page.getByTestId('area-window')
const places = (page: Page) => page.getByTestId('location-picker')
/**
 * The open pages from the bottom up, each with its query, so the last entry is the page on show.
 * It runs in the browser and needs the app to have set `__kit`.
 */
const stack = (page: Page) => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.fullPath))

/**
 * Both waits are needed: the route can be right while the page is still fetching its data, and a
 * tap or a count made then would meet a half-filled page.
 */
async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/** Signs the member in through the API and opens the app with the token held, as after a sign-in. */
async function signIn(page: Page, request: APIRequestContext, phone: string) {
  const res = await request.post('/api/front/login/mobile/password', { data: { phone, password: PASSWORD } })
  const { data } = await res.json()
  // The script runs before the app's own code at each page load, so the app finds the token when
  // it starts. It cannot see the variables of this function, which is why token and uid are handed
  // over as an argument. Call this before the first `goto`.
  await page.addInitScript(
    ([token, uid]) => {
      // Only the first load in the tab writes the token. Without this marker a reload would put it
      // back even after the app had replaced or removed it.
      if (sessionStorage.getItem('signed-in')) return
      sessionStorage.setItem('signed-in', '1')
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(token))
      localStorage.setItem('tovira:UID', JSON.stringify(uid))
    },
    [data.token, data.id] as const,
  )
}

/**
 * The server's records of one member, used to confirm what was really stored and to learn ids that
 * the server gave out.
 */
async function addresses(request: APIRequestContext, uid: number) {
  const all = (await (await request.get('/__test__/state?key=addresses')).json()) as any[]
  return all.filter((a) => a.uid === uid)
}

/**
 * Taps one name per level, starting from the level the picker shows, so the list may be short when
 * upper levels are already chosen. The last name must complete the choice, because the function
 * ends by waiting for the picker to close.
 */
async function pickRegions(page: Page, names: string[]) {
  await expect(picker(page)).toBeVisible()
  for (const name of names) {
    // The pattern is anchored at both ends, as a plain string would also match any longer name
    // containing it. The name goes into the expression unescaped, so it must not hold characters
    // special to one.
    await picker(page)
      .getByTestId('area-region')
      .filter({ hasText: new RegExp(`^${name}$`) })
      .click()
  }
  await expect(picker(page)).toBeHidden()
}

// The server keeps its data between tests, and these tests add, change and delete addresses. The
// counts and ids expected below, such as two cards or `addressId=2`, hold only from a fresh state.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('a new member adds an address through the region picker, edits it and deletes it', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000003')
  await page.goto(`/#/${LIST}`)
  await shows(page, LIST)
  await expect(inTop(page, 'address-empty')).toContainText('暂无添加地址~')

  await inTop(page, 'address-add').click()
  await shows(page, FORM)
  await expect(page.locator('.kit-title-bar, header').getByText('添加地址').first()).toBeVisible()
  await expect(inTop(page, 'address-submit')).toHaveText('立即保存')
  await inTop(page, 'address-name').fill('周一禾')
  await inTop(page, 'address-phone').fill('13912345678')
  await inTop(page, 'address-detail').fill('科苑路15号科兴科学园A栋')

  // saving before a region is chosen says what is missing and sends nothing
  await inTop(page, 'address-submit').click()
  await expect(toast(page, '请选择所在地区')).toBeVisible()

  await inTop(page, 'address-region').click()
  await pickRegions(page, ['广东省', '深圳市', '南山区', '粤海街道'])
  await expect(inTop(page, 'address-region')).toHaveText('广东省-深圳市-南山区-粤海街道')

  await inTop(page, 'address-submit').click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await shows(page, LIST)
  // This locator is used again after the edit and for the deletion, and finds the current card
  // each time. Its child lookups need a single card, which the count below establishes.
  const card = inTop(page, 'address-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('周一禾')
  await expect(card.getByTestId('address-line')).toHaveText(
    '广东省 深圳市 南山区 粤海街道 科苑路15号科兴科学园A栋',
  )
  // The upper three levels are stored as ids and the street by its name. `isDefault` is true
  // although the test never asked for it: the first address of a member becomes the default.
  const [saved] = await addresses(request, 1003)
  expect(saved).toMatchObject({
    provinceId: 440000,
    cityId: 440300,
    districtId: 440305,
    street: '粤海街道',
    isDefault: true,
  })

  // edit: the form comes filled, a level is picked again, and the change is saved
  await card.getByTestId('address-edit').click()
  await shows(page, FORM)
  await expect(page.getByText('修改地址').first()).toBeVisible()
  await expect(inTop(page, 'address-name')).toHaveValue('周一禾')
  await expect(inTop(page, 'address-region')).toHaveText('广东省-深圳市-南山区-粤海街道')
  await inTop(page, 'address-region').click()
  await expect(picker(page)).toBeVisible()
  // Tapping the tab of a chosen level goes back to it. Province and city stay, so only a district
  // and a street are picked next. Waiting for 南山区 to be marked makes sure the district list is the
  // one on show.
  await picker(page).getByTestId('area-tab').filter({ hasText: '南山区' }).click()
  await expect(picker(page).locator('.area-window__region--on')).toHaveText('南山区')
  await pickRegions(page, ['福田区', '华强北街道'])
  await expect(inTop(page, 'address-region')).toHaveText('广东省-深圳市-福田区-华强北街道')
  await inTop(page, 'address-detail').fill('华强北路1002号')
  await inTop(page, 'address-submit').click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await shows(page, LIST)
  await expect(card.getByTestId('address-line')).toHaveText('广东省 深圳市 福田区 华强北街道 华强北路1002号')

  // delete, after a confirmation
  await card.getByTestId('address-delete').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(inTop(page, 'address-empty')).toBeVisible()
  expect(await addresses(request, 1003)).toHaveLength(0)
})

test('the default moves to the address tapped, and a failed change leaves it where it was', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000001')
  await page.goto(`/#/${LIST}`)
  const cards = inTop(page, 'address-card')
  await expect(cards).toHaveCount(2)
  const second = cards.filter({ hasText: '林爸爸' })
  const radio = second.getByTestId('address-set-default')
  await expect(radio).not.toBeChecked()

  // Cuts the connection for the first request only, so the same tap can be repeated below and
  // reach the server without the route being taken down.
  await page.route('**/api/front/address/set/default/**', (route) => route.abort('connectionreset'), {
    times: 1,
  })
  await second.getByText('默认').click()
  await expect(veil(page)).toBeHidden()
  // The mark must not stay on an address the server never made the default.
  await expect(radio).not.toBeChecked()

  await second.getByText('默认').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(radio).toBeChecked()
  await expect(cards.filter({ hasText: '林小满' }).getByTestId('address-set-default')).not.toBeChecked()
  // On the server exactly one address may be the default, so the flag has to be taken from the old
  // one as well as given to the new. Comparing the whole list of names catches both.
  const held = await addresses(request, 1001)
  expect(held.filter((a) => a.isDefault).map((a) => a.realName)).toEqual(['林爸爸'])
})

test('the list opened for a pending order returns the chosen address to order confirmation', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000001')
  await page.goto(`/#/${LIST}?orderNo=${PRE_ORDER}`)
  await shows(page, LIST)
  await inTop(page, 'address-card').filter({ hasText: '林爸爸' }).getByTestId('address-choose').click()
  await shows(page, CONFIRM)
  // The list was opened by address, so it was the only page. A single entry here means that order
  // confirmation took its place instead of being laid over it, and 2 is the id of the card chosen.
  expect(await stack(page)).toEqual([`/${CONFIRM}?is_address=1&orderNo=${PRE_ORDER}&addressId=2`])
})

test('back from the list opened for a pending order returns to order confirmation', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000001')
  await page.goto('/#/pages/index/index')
  // the app starts once the shell has painted: the home tab shows before anything is opened
  await shows(page, 'pages/index/index')
  // Opened from inside the app, so that the home tab lies beneath the list. The back button is
  // then tested with a page to return to, yet must lead to order confirmation.
  await page.evaluate((url) => window.__kit!.navigateTo({ url }), `/${LIST}?orderNo=${PRE_ORDER}`)
  await shows(page, LIST)
  await top(page).getByTestId('kit-back').click()
  await shows(page, CONFIRM)
  // Home stays at the bottom and the list is gone. The address carries the order number only, with
  // no `is_address` or `addressId`, since nothing was chosen.
  expect(await stack(page)).toEqual(['/pages/index/index', `/${CONFIRM}?orderNo=${PRE_ORDER}`])
})

test('a new address saved for a pending order goes on to order confirmation with its id', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000001')
  await page.goto(`/#/${LIST}?orderNo=${PRE_ORDER}`)
  await inTop(page, 'address-add').click()
  await shows(page, FORM)
  // The label depends on the pending order: opened without one, the same button reads 立即保存.
  await expect(inTop(page, 'address-submit')).toHaveText('保存并使用')
  await inTop(page, 'address-name').fill('林小满')
  await inTop(page, 'address-phone').fill('13800000001')
  await inTop(page, 'address-region').click()
  await pickRegions(page, ['湖南省', '长沙市', '雨花区', '侯家塘街道'])
  await inTop(page, 'address-detail').fill('劳动西路10号')
  // a second tap while the first save is on its way saves once
  await inTop(page, 'address-submit').click()
  // `force` skips the checks that would make Playwright wait for a covered or disabled button, so
  // the second tap comes while the first save may still be running.
  await inTop(page, 'address-submit').click({ force: true })
  await shows(page, CONFIRM)
  const held = await addresses(request, 1001)
  // The member starts with two addresses, so one save makes three. Had both taps been sent, there
  // would be four.
  expect(held).toHaveLength(3)
  // Found by its detail, because the id is given by the server and is needed for the address
  // expected next.
  const added = held.find((a) => a.detail === '劳动西路10号')
  expect((await stack(page)).pop()).toBe(
    `/${CONFIRM}?is_address=1&orderNo=${PRE_ORDER}&addressId=${added.id}`,
  )
})

test('the region picker shows a failed level with a retry, and sends nothing for a level it has seen', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000003')
  await page.goto(`/#/${FORM}`)
  await shows(page, FORM)
  // Counts each request for the cities of 广东, including the one that is cut off. The failed load
  // makes 1 and the retry 2. Opening the province again must add none, hence the 2 at the end.
  let cityCalls = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/front/city/list') && r.url().includes('parentId=440000')) cityCalls++
  })
  await page.route('**/api/front/city/list?*parentId=440000*', (route) => route.abort('connectionreset'), {
    times: 1,
  })
  await inTop(page, 'address-region').click()
  await picker(page).getByTestId('area-region').filter({ hasText: '广东省' }).click()
  await expect(picker(page).getByTestId('area-error')).toContainText('地区加载失败')
  await picker(page).getByRole('button', { name: '重新加载' }).click()
  await picker(page).getByTestId('area-region').filter({ hasText: '深圳市' }).click()
  await expect(picker(page).getByTestId('area-region').filter({ hasText: '南山区' })).toBeVisible()
  // closing half-way drops the unfinished choice
  await picker(page).getByTestId('area-close').click()
  await expect(picker(page)).toBeHidden()
  await expect(inTop(page, 'address-region')).toHaveText('请选择地址')
  // the cities of 广东 come from the cache the second time
  await inTop(page, 'address-region').click()
  await picker(page).getByTestId('area-region').filter({ hasText: '广东省' }).click()
  await expect(picker(page).getByTestId('area-region').filter({ hasText: '深圳市' })).toBeVisible()
  expect(cityCalls).toBe(2)
})

test.describe('locating an address', () => {
  test.use({ geolocation: NANSHAN, permissions: ['geolocation'] })

  // Brings the form to the point where the place picker lists places. The name is filled in first
  // so that tests can check it survives, and the wait for a place keeps them from acting on an
  // empty list.
  async function openPlaces(page: Page, request: APIRequestContext) {
    await signIn(page, request, '13800000003')
    await page.goto(`/#/${FORM}`)
    await shows(page, FORM)
    await inTop(page, 'address-name').fill('周一禾')
    await inTop(page, 'address-locate').click()
    await expect(places(page)).toBeVisible()
    await expect(places(page).getByTestId('location-place').first()).toBeVisible()
  }

  test('a place with a full address fills the detail and the region', async ({ page, request }) => {
    await openPlaces(page, request)
    // nearest first: the place by the position leads the list
    await expect(places(page).getByTestId('location-place').first()).toContainText('海岸城购物中心')
    await places(page).getByTestId('location-place').filter({ hasText: '腾讯滨海大厦' }).click()
    await places(page).getByTestId('location-confirm').click()
    await expect(places(page)).toBeHidden()
    // The detail joins the street address and the name of the place with a hyphen. The street 粤海街道
    // stays in it, so the region below has three levels where picking by hand gives four.
    await expect(inTop(page, 'address-detail')).toHaveValue('粤海街道海天二路33号-腾讯滨海大厦')
    await expect(inTop(page, 'address-region')).toHaveText('广东省-深圳市-南山区')
    await expect(veil(page)).toBeHidden()
    await expect(inTop(page, 'address-name')).toHaveValue('周一禾')
    // The position is kept in storage after a successful locate. The test without a position
    // depends on a new browser context in which no such entry exists.
    expect(await page.evaluate(() => localStorage.getItem('tovira:user_latitude'))).not.toBeNull()
  })

  test('a place whose address has two pieces asks for a choice by hand and changes nothing', async ({
    page,
    request,
  }) => {
    await openPlaces(page, request)
    await places(page).getByTestId('location-search').fill('三里屯')
    const found = places(page).getByTestId('location-place')
    // The nearby places are listed already when the search is typed, so waiting for this name in
    // first position keeps the tap from landing on an old result.
    await expect(found.first()).toContainText('三里屯太古里')
    await found.first().click()
    await places(page).getByTestId('location-confirm').click()
    await expect(toast(page, '定位发生错误，请手动选择')).toBeVisible()
    // The place is refused as a whole: neither the detail nor the region may be filled from the
    // part that could be read.
    await expect(inTop(page, 'address-detail')).toHaveValue('')
    await expect(inTop(page, 'address-region')).toHaveText('请选择地址')
  })

  test('cancelling the place picker keeps the form as it was', async ({ page, request }) => {
    await openPlaces(page, request)
    await places(page).getByTestId('location-cancel').click()
    await expect(places(page)).toBeHidden()
    await expect(toast(page, '选择位置已关闭')).toBeVisible()
    await expect(inTop(page, 'address-name')).toHaveValue('周一禾')
    await expect(inTop(page, 'address-region')).toHaveText('请选择地址')
  })
})

test.describe('without a position', () => {
  // With no permission granted the position cannot be read, and nothing was stored earlier, so
  // neither source is there to open the picker with.
  test.use({ permissions: [] })

  test('no position and none kept: a clear message, no picker, no veil', async ({ page, request }) => {
    await signIn(page, request, '13800000003')
    await page.goto(`/#/${FORM}`)
    await shows(page, FORM)
    await inTop(page, 'address-locate').click()
    await expect(toast(page, '无法获取当前位置，请开启定位后重试')).toBeVisible()
    await expect(places(page)).toHaveCount(0)
    await expect(veil(page)).toBeHidden()
  })
})

test.describe('on Android', () => {
  // The user agent makes the app take its Android path, where an explanation comes before the
  // system's own question. A position is supplied, so the refusal alone ends the action.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36',
    geolocation: NANSHAN,
    // not granted yet: a granted permission needs no explanation
    permissions: [],
  })

  test('refusing the location explanation ends the action and leaves nothing over the form', async ({
    page,
    request,
  }) => {
    await signIn(page, request, '13800000003')
    await page.goto(`/#/${FORM}`)
    await shows(page, FORM)
    await inTop(page, 'address-locate').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('定位权限说明')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Only visible overlays count, since a closed dialog may leave its hidden one in the document.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    await expect(veil(page)).toBeHidden()
    await expect(places(page)).toHaveCount(0)
    await inTop(page, 'address-name').fill('还能输入')
    await expect(inTop(page, 'address-name')).toHaveValue('还能输入')
  })
})
