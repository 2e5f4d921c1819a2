// The sign-in state against the stand-in: log-out codes from the server end the sign-in and open
// the sign-in flow exactly once, however many replies carry them.
import { expect, test } from './support'

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('parallel 401 replies sign out and open the start screen once', async ({ page, request }) => {
  // both start-up calls carry the held token and are answered with a log-out code
  for (const path of ['front/image/domain', 'front/index/color/config']) {
    await request.post('/__test__/override', {
      data: { path, body: { code: 401, message: '登录信息已过期，请重新登录' }, times: 1 },
    })
  }
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify('stale-token'))
      localStorage.setItem('tovira:UID', JSON.stringify(1001))
      sessionStorage.setItem('seeded', '1')
    }
  })
  await page.goto('/#/pages/goods/goods_search/index?keyword=%E8%8C%B6')

  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-page', 'pages/users/login/start')
  const stack = await page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))
  expect(stack.filter((r) => r === 'pages/users/login/start')).toHaveLength(1)
  expect(String(await page.evaluate(() => localStorage.getItem('tovira:LOGIN_STATUS_TOKEN')))).not.toContain(
    'stale-token',
  )
  // the page the user was on is kept for after the sign-in
  expect(await page.evaluate(() => localStorage.getItem('tovira:login_back_url'))).toContain(
    '/pages/goods/goods_search/index?keyword=',
  )

  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string; token: boolean }>
  expect(log.filter((e) => e.path === 'front/image/domain' || e.path === 'front/index/color/config')).toEqual(
    expect.arrayContaining([expect.objectContaining({ token: true })]),
  )
})

test('a malformed reply or a failed call at start-up leaves the app usable', async ({ page, request }) => {
  await request.post('/__test__/override', {
    data: { path: 'front/image/domain', raw: true, body: '<html>502 Bad Gateway</html>', status: 502 },
  })
  await request.post('/__test__/override', { data: { path: 'front/index/color/config', kind: 'drop' } })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-page', 'pages/index/index')
  await expect(page.getByTestId('kit-tab')).toHaveText(['首页', '生活', '社交', '我的'])
  expect(errors).toEqual([])
})
