// The account pages as a member uses them: the profile with a new avatar and city (and a failed
// load that cannot wipe it), the login password (a mismatch blocked), the phone number, the
// agreements, signing out, and deleting the account.
import type { APIRequestContext, Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * run starts from.
 */
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))
/**
 * An empty variable falls back like an absent one, since the test is `||`. The value must be the
 * code the server accepts, as the password and phone tests both type it.
 */
const CODE = process.env.DEMO_SMS_CODE || '123456'
const TAB = 'pages/user/index'
const PROFILE = 'pages/users/user_info/index'
const SETTINGS = 'pages/users/user_setting/index'

type LogEntry = { path: string; code: number }
/**
 * Answers the logged requests whose path is exactly `path`, written without a leading slash or
 * `/api`. A length of 0 shows that the page stopped an action itself, and a length of 1 that a
 * double tap was sent once.
 */
async function calls(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => e.path === path)
}

/**
 * Reads the server's own record, so a test can tell a saved change from one that is only drawn on
 * the page. The `!` checks nothing at run time: a uid that is not there gives undefined, and the
 * caller's assertion then fails.
 */
async function member(request: APIRequestContext, uid = 1001) {
  const members = (await (await request.get('/__test__/state?key=members')).json()) as Array<
    Record<string, any>
  >
  return members.find((m) => m.uid === uid)!
}

/**
 * Expects a signed-in member. It goes through the user tab instead of opening the settings by
 * address, and waits for each page to show before the next tap, so callers can act on the settings
 * page at once.
 */
async function openSettings(page: Page) {
  await page.goto('/#/' + TAB)
  await shows(page, TAB)
  await inTop(page, 'uc-grid-entry').filter({ hasText: 'APP设置' }).click()
  await shows(page, SETTINGS)
}

/**
 * A locator is looked up anew at each use, so calling this before and after a reload of the form
 * is fine. Limiting it to the top page keeps a button of a page below from matching.
 */
const barButton = (page: Page) => top(page).getByTestId('kit-bar-button').filter({ hasText: '保存修改' })

test('the profile takes a new avatar, name, sex and city; the tab shows them at once', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto('/#/' + TAB)
  await shows(page, TAB)
  await inTop(page, 'uc-profile').click()
  await shows(page, PROFILE)
  // These starting values are checked before anything is changed. They show that the profile has
  // loaded, so the edits below start from known data, and that the later values really are new.
  await expect(inTop(page, 'profile-nickname')).toHaveValue('林小满')
  await expect(inTop(page, 'profile-job')).toHaveText('推广员')
  await expect(inTop(page, 'profile-sex')).toHaveText('女')

  // The wait is set up before the tap and awaited after it. Awaiting it first would hang, and
  // setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, 'profile-avatar').click()
  await (await chooser).setFiles(PNG)
  // An address under `/uploads/` means the picture has come back from the server. `getAttribute`
  // does not wait for a particular value, so reading it before this check could return the old
  // avatar.
  await expect(inTop(page, 'profile-avatar').locator('img')).toHaveAttribute('src', /^\/uploads\//)
  const avatar = await inTop(page, 'profile-avatar').locator('img').getAttribute('src')

  await inTop(page, 'profile-nickname').fill('小满同学')
  await inTop(page, 'profile-sex').click()
  await page.getByRole('button', { name: '男' }).click()
  await expect(inTop(page, 'profile-sex')).toHaveText('男')
  await inTop(page, 'profile-region').click()
  const picker = page.getByTestId('area-window')
  await picker.getByTestId('area-region').filter({ hasText: '湖南省' }).click()
  await picker.getByTestId('area-region').filter({ hasText: '长沙市' }).click()
  await expect(inTop(page, 'profile-region')).toHaveText('长沙市')
  await page.screenshot({ path: 'test-results/shots/profile-edited.png' })

  await barButton(page).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await shows(page, TAB)
  await expect(inTop(page, 'uc-name')).toHaveText('小满同学')
  await expect(inTop(page, 'uc-profile').locator('img')).toHaveAttribute('src', avatar!)
  // The last word is the server's. Sex 1 is what choosing 男 stores, while the birthday was never
  // touched here: it is listed to show that saving the other fields does not lose it.
  expect(await member(request)).toMatchObject({
    nickname: '小满同学',
    avatar,
    sex: 1,
    province: '湖南省',
    city: '长沙市',
    birthday: '1994-05-12',
  })
})

test('a profile that did not load cannot be saved, and an empty name is refused', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  // Set before the page opens, and for one answer only. The first load of the profile gets the
  // code 500, and the reload button further down gets the real data without the override having to
  // be removed.
  await request.post('/__test__/override', {
    data: { path: 'front/user/info', body: { code: 500, message: '系统繁忙', data: null }, times: 1 },
  })
  await page.goto('/#/' + PROFILE)
  await shows(page, PROFILE)
  await expect(inTop(page, 'profile-failed')).toContainText('系统繁忙')
  await barButton(page).click()
  await expect(toast(page, '资料未加载，无法保存')).toBeVisible()
  // Read after the message has shown, when the tap has been dealt with. An earlier look at the log
  // could find it empty simply because nothing had happened yet.
  expect(await calls(request, 'front/user/user/edit')).toHaveLength(0)

  await inTop(page, 'profile-failed').getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'profile-nickname')).toHaveValue('林小满')
  // Two spaces, not an empty field: a check for length alone would let this name through, so the
  // refusal must look at what is left without blanks.
  await inTop(page, 'profile-nickname').fill('  ')
  await barButton(page).click()
  await expect(toast(page, '请输入昵称')).toBeVisible()
  expect(await calls(request, 'front/user/user/edit')).toHaveLength(0)
  expect((await member(request)).nickname).toBe('林小满')
})

test('the login password: a mismatch is blocked, then the new one signs in', async ({ page, request }) => {
  await signIn(page, request)
  await openSettings(page)
  await inTop(page, 'settings-password').click()
  await shows(page, 'pages/users/user_pwd_edit/index')
  // The member's number 13800000001 is masked to its first three and last four digits,
  // 138****0001.
  await expect(inTop(page, 'password-phone')).toHaveText('当前手机号：138****0001')

  // The two entries differ in their last character only. A code is still requested and typed, so
  // that the mismatch is the one thing left that can stop the submit.
  await inTop(page, 'password-new').fill('abc123')
  await inTop(page, 'password-confirm').fill('abc124')
  await inTop(page, 'password-code-send').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(inTop(page, 'password-code-send')).toHaveText(/重新获取\(\d+s\)/)
  await inTop(page, 'password-code').fill(CODE)
  await inTop(page, 'password-submit').click()
  // said on leaving the field too, then at the submit
  await expect(toast(page, '两次输入的密码不一致！').first()).toBeVisible()
  expect(await calls(request, 'front/user/register/reset')).toHaveLength(0)
  await page.screenshot({ path: 'test-results/shots/password.png' })

  // Waits until the old messages have left the page, so the corrected submit starts without them.
  // The new password and the code stay as typed, and only the confirmation is put right.
  await expect(toast(page, '两次输入的密码不一致！')).toHaveCount(0)
  await inTop(page, 'password-confirm').fill('abc123')
  await inTop(page, 'password-submit').click()
  await shows(page, SETTINGS)
  // Signs in through the API with the new password. Returning to the settings page would only show
  // that the form was content, while this shows that the server took the change.
  const login = await api(request, 'front/login/mobile/password', '', {
    phone: '13800000001',
    password: 'abc123',
  })
  expect(login.code).toBe(200)
})

test('the phone number: the current one proves the member, the new one is bound', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openSettings(page)
  await inTop(page, 'settings-phone').click()
  await shows(page, 'pages/users/user_phone/index')
  await expect(inTop(page, 'phone-current')).toHaveText('当前手机号：138****0001')
  await inTop(page, 'phone-old-code-send').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // A wrong code must keep the member on the first step. This works only while `CODE` is something
  // other than 000000.
  await inTop(page, 'phone-old-code').fill('000000')
  await inTop(page, 'phone-submit').click()
  await expect(toast(page, '验证码错误或已过期')).toBeVisible()
  await inTop(page, 'phone-old-code').fill(CODE)
  await inTop(page, 'phone-submit').click()

  await expect(inTop(page, 'phone-new')).toBeVisible()
  // This number belongs to another member, so it is refused when the code is requested, before one
  // could be typed. `pressSequentially` adds to what the field holds, which is why it is emptied
  // before the second number.
  await inTop(page, 'phone-new').pressSequentially('13800000002')
  await inTop(page, 'phone-new-code-send').click()
  await expect(toast(page, '该手机号已被绑定')).toBeVisible()
  await inTop(page, 'phone-new').fill('')
  await inTop(page, 'phone-new').pressSequentially('13900000066')
  await inTop(page, 'phone-new-code-send').click()
  // The countdown appears for the free number, which shows that this request was accepted. The
  // pattern takes any number of seconds, since the value falls while the test looks.
  await expect(inTop(page, 'phone-new-code-send')).toHaveText(/重新获取\(\d+s\)/)
  await inTop(page, 'phone-new-code').fill(CODE)
  await page.screenshot({ path: 'test-results/shots/phone-new.png' })
  await inTop(page, 'phone-submit').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await shows(page, SETTINGS)
  await expect(inTop(page, 'settings-phone')).toContainText('139****0066')
  expect((await member(request)).phone).toBe('13900000066')
})

test('the agreements: eight rows, a text by its key, and a failed load that can be tried again', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openSettings(page)
  await inTop(page, 'settings-agreements').click()
  await shows(page, 'pages/goods/agreement_rules/index')
  // Given a list, `toHaveText` checks the count and the order too, so a row added, dropped or
  // moved fails here.
  await expect(inTop(page, 'agreement-row')).toHaveText([
    '用户协议',
    '隐私政策',
    '入驻协议',
    '关于我们',
    '资质证照',
    '平台规则',
    '注销提示',
    '注销声明',
  ])
  // The answer claims success, but its data is JSON cut off in the middle. The failure therefore
  // arises when the text is read, not from the code. It applies once, so the retry gets the whole
  // text.
  await request.post('/__test__/override', {
    data: {
      path: 'front/agreement/userprivacyinfo',
      body: { code: 200, message: 'success', data: '{"agree' },
      times: 1,
    },
  })
  await inTop(page, 'agreement-row').filter({ hasText: '隐私政策' }).click()
  await shows(page, 'pages/goods/agreement_info/agreement')
  await expect(top(page).getByTestId('kit-title')).toHaveText('用户隐私协议')
  await expect(inTop(page, 'agreement-failed')).toContainText('加载失败')
  await inTop(page, 'agreement-failed').getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'agreement-text')).toContainText('我们仅在提供服务所必需的范围内收集您的信息')
})

test('signing out ends everything of the member and opens the home tab', async ({ page, request }) => {
  await signIn(page, request)
  await openSettings(page)
  // The socket opens some time after the page does, hence the polling. Seeing 1 here gives the 0
  // at the end its meaning: without it, a socket that never opened would pass as well.
  await expect
    .poll(async () => (await (await request.get('/__test__/im/connections?uid=1001')).json()).count)
    .toBe(1)
  await inTop(page, 'settings-sign-out').click()
  await expect(page.getByText('确认退出登录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await shows(page, 'pages/index/index')
  // `getItem` gives null only for a key that does not exist, so four nulls mean the entries were
  // removed and not merely emptied.
  const kept = await page.evaluate(() =>
    ['LOGIN_STATUS_TOKEN', 'UID', 'USER_INFO', 'INSCODE'].map((k) => localStorage.getItem('tovira:' + k)),
  )
  expect(kept).toEqual([null, null, null, null])
  await expect
    .poll(async () => (await (await request.get('/__test__/im/connections?uid=1001')).json()).count)
    .toBe(0)
})

test('deleting the account: ticked, confirmed, then the token is dead and the socket closed', async ({
  page,
  request,
}) => {
  // The token is held on to here because the browser's copy is gone after the deletion, and the
  // end of the test needs it to ask whether the server still honours it.
  const token = await signIn(page, request)
  await openSettings(page)
  await expect
    .poll(async () => (await (await request.get('/__test__/im/connections?uid=1001')).json()).count)
    .toBe(1)
  await inTop(page, 'settings-delete').click()
  await shows(page, 'pages/goods/agreement_info/index')
  await expect(top(page).getByTestId('kit-title')).toHaveText('用户注销')
  await expect(inTop(page, 'account-deletion')).toContainText('清空Tovira平台所有信息')

  await inTop(page, 'deletion-apply').click()
  await expect(toast(page, '请勾选已阅读')).toBeVisible()
  await inTop(page, 'deletion-tick').click()
  await inTop(page, 'deletion-apply').click()
  const dialog = page.getByTestId('deletion-dialog')
  await expect(dialog).toContainText('该账号将永久注销')
  await page.screenshot({ path: 'test-results/shots/deletion-dialog.png' })
  // The first refusal must be gone before the next one is expected. Otherwise the old message
  // could satisfy the check after the cancel, whether or not a new one came.
  await expect(toast(page, '请勾选已阅读')).toBeHidden()
  await dialog.getByTestId('deletion-cancel').click()
  // Cancelling the dialog also takes the tick away: applying again straight afterwards is refused,
  // so the box has to be ticked once more below.
  await inTop(page, 'deletion-apply').click()
  await expect(toast(page, '请勾选已阅读')).toBeVisible()

  await inTop(page, 'deletion-tick').click()
  await inTop(page, 'deletion-apply').click()
  // Tapped twice in quick succession on purpose. The log must hold a single `front/user/logoff` at
  // the end.
  await dialog.getByTestId('deletion-confirm').dblclick()
  await expect(toast(page, '注销成功')).toBeVisible()
  await shows(page, 'pages/index/index')
  expect(await calls(request, 'front/user/logoff')).toHaveLength(1)
  expect((await api(request, 'front/user/center/info', token)).code).toBe(401)
  // Read once, without polling: by the time the home tab shows, the connection must already be
  // closed.
  expect((await (await request.get('/__test__/im/connections?uid=1001')).json()).count).toBe(0)
  const kept = await page.evaluate(() =>
    ['LOGIN_STATUS_TOKEN', 'UID', 'USER_INFO', 'INSCODE'].map((k) => localStorage.getItem('tovira:' + k)),
  )
  expect(kept).toEqual([null, null, null, null])
})

test('the cache: its size shows, and clearing it keeps the sign-in', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/#/pages/index/index')
  await shows(page, 'pages/index/index')
  // pictures the app kept, as a phone's cached files
  await page.evaluate(async () => {
    // The cache belongs to the page's origin, so the app has to be open first. The body is 300,000
    // one-byte characters, about 293 KB, which gives the clearing something to remove.
    const cache = await caches.open('tovira-pictures')
    await cache.put('/cached/picture-1', new Response('x'.repeat(300_000)))
  })
  await openSettings(page)
  await expect(inTop(page, 'settings-cache-size')).toHaveText(/^\d+\.\d\d(KB|MB)$/)
  await inTop(page, 'settings-cache').click()
  await expect(toast(page, '缓存清理完成')).toBeVisible()
  await expect(inTop(page, 'settings-cache-size')).toHaveText('0B')
  // `caches.keys()` lists the caches themselves, so an empty list means they were deleted whole,
  // not just emptied of entries.
  expect(await page.evaluate(() => caches.keys())).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('tovira:LOGIN_STATUS_TOKEN'))).not.toBeNull()
})

test('the about page copies the filing number, then opens the lookup site outside the app', async ({
  page,
  context,
  request,
}) => {
  // Needed for reading the clipboard back near the end. It is granted to the context before the
  // app opens, so no permission prompt gets in the way.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // the lookup site is outside the demo: its page is answered here
  await context.route('https://beian.miit.gov.cn/**', (route) => route.fulfill({ body: 'ICP' }))
  await signIn(page, request)
  await openSettings(page)
  await expect(inTop(page, 'settings-version')).toHaveText(/^v\d+\.\d+\.\d+$/)
  await inTop(page, 'settings-about').click()
  await shows(page, 'pages/users/app_update/app_update')
  await expect(inTop(page, 'about-version')).toHaveText(/^Version \d+\.\d+\.\d+$/)
  await expect(inTop(page, 'about-filing')).toHaveText('ICP备案编号：粤ICP备2024000000号-2A')
  // As with a file chooser, the wait begins before the tap, or a window that opens quickly would
  // be missed.
  const popup = page.waitForEvent('popup')
  await inTop(page, 'about-filing').click()
  await expect(toast(page, '已为您复制备案编号，即将跳转查询')).toBeVisible()
  // What is copied is shorter than what is shown: the label and the suffix go, so
  // 粤ICP备2024000000号-2A becomes 粤ICP备2024000000号.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('粤ICP备2024000000号')
  expect((await popup).url()).toBe('https://beian.miit.gov.cn/')
})
