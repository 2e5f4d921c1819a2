// The page host: tabs, the page stack, the title bar, the browser's address and history.
// Pages are driven through the kit's debug handle window.__kit, as a page would call it; hook
// calls are read from window.__kitHookLog.
import type { Page } from '@playwright/test'
import { expect, signIn, test, top } from './support'

const HOME = 'pages/index/index'
const LIFE = 'pages/goods_life/index'
const USER = 'pages/user/index'
const SEARCH = 'pages/goods/goods_search/index'
const NEWS = 'pages/goods/news_list/index'
const PROFILE = 'pages/users/user_info/index'

type Api = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'setNavigationBarTitle'

/**
 * Every test enters the app through here: it installs the hook log, loads the given hash and waits
 * for the first page to finish loading. A caller passes the hash with its own `#`, and an empty
 * one opens the plain root.
 */
async function open(page: Page, hash = '') {
  // An init script runs in each new document before the app's own scripts, so the hooks of the
  // very first page are caught. It also runs again on a reload, which therefore starts with an
  // empty log.
  await page.addInitScript(() => {
    window.__kitHookLog = []
  })
  await page.goto(`/${hash}`)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/** Calls a kit operation as a page would; its outcome, with what fail/complete received. */
async function kit(page: Page, api: Api, options: Record<string, unknown> = {}) {
  // The callback runs in the browser and sees none of this module's variables, so `api` and
  // `options` travel as its argument. Functions can't make that trip, which is why the `fail`
  // callback is built inside.
  return page.evaluate(
    async ([api, options]) => {
      const seen: string[] = []
      // `fail` comes after the spread, so it replaces any value of that name in the options.
      // `seen` stays empty as long as the operation does not call it.
      const o = { ...options, fail: (r: { errMsg: string }) => seen.push(`fail ${r.errMsg}`) }
      try {
        // A rejection is turned into a plain result, so `page.evaluate` does not throw. A test
        // that ignores the result notices a refused call only through its next `shows` or stack
        // check.
        const res = await (window.__kit![api] as (o: unknown) => Promise<{ errMsg: string }>)(o)
        return { ok: true, errMsg: res.errMsg, seen }
      } catch (err) {
        return { ok: false, errMsg: (err as { errMsg: string }).errMsg, seen }
      }
    },
    [api, options] as const,
  )
}

/**
 * Waits for a route to be on top and loaded. The route is checked first: in the other order, the
 * loaded mark of the page being left could satisfy the wait before the new page is there.
 */
async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route)
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/**
 * Routes from the bottom of the stack to its top, so `[HOME, NEWS]` means that the news page lies
 * over the home tab.
 */
const stack = (page: Page) => page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))

/** The hook calls logged since `from`, as "route hook". */
async function hooksSince(page: Page, from = 0) {
  return page.evaluate((from) => window.__kitHookLog!.slice(from).map((e) => `${e.route} ${e.hook}`), from)
}
const logLength = (page: Page) => page.evaluate(() => window.__kitHookLog!.length)

const scroller = (page: Page, route: string) =>
  page.locator(`[data-page="${route}"] [data-testid="kit-page-scroll"]`)

/** Makes the top page long enough to scroll, whatever it shows. */
async function makeTall(page: Page) {
  // Each call appends another 3000 px block to the scroller, so a second call makes the same page
  // longer still. The onReachBottom test relies on this.
  await top(page)
    .locator('[data-testid="kit-page-scroll"]')
    .evaluate((el) => {
      const filler = document.createElement('div')
      filler.className = 'e2e-filler'
      filler.style.height = '3000px'
      el.appendChild(filler)
    })
}

async function scrollTopOf(page: Page, route: string) {
  return scroller(page, route).evaluate((el) => el.scrollTop)
}

test('the app starts on the home tab with the four tabs in order', async ({ page }) => {
  await open(page)
  await shows(page, HOME)
  // `page.url()` is read once and not retried as the locator assertions are, so address checks
  // come after `shows` has waited for the page.
  expect(new URL(page.url()).hash).toBe(`#/${HOME}`)
  const tabs = top(page).getByTestId('kit-tab')
  await expect(tabs).toHaveText(['首页', '生活', '社交', '我的'])
  await expect(tabs.first()).toHaveAttribute('aria-current', 'page')
  // The styles are compared as computed values, hence the `rgb()` form. The selected tab differs
  // from the others in its colour and also in its icon, which ends in `_s`.
  await expect(tabs.first()).toHaveCSS('color', 'rgb(254, 100, 2)')
  await expect(tabs.nth(1)).toHaveCSS('color', 'rgb(189, 189, 189)')
  await expect(tabs.first().locator('img')).toHaveAttribute('src', '/static/tabBar/home_s.png')
  await expect(tabs.nth(3).locator('img')).toHaveAttribute('src', '/static/tabBar/my.png')
  await expect(top(page).getByTestId('kit-tabbar')).toHaveCSS('height', '50px')
  expect(await stack(page)).toEqual([HOME])
})

test('switching tabs keeps one live instance of each tab page', async ({ page }) => {
  await open(page)
  // The instance id is read before leaving the tab. The route alone could not tell the kept home
  // page from a freshly built one.
  const homeId = await top(page).getAttribute('data-pid')
  await top(page).getByTestId('kit-tab').filter({ hasText: '生活' }).click()
  await shows(page, LIFE)
  expect(new URL(page.url()).hash).toBe(`#/${LIFE}`)
  await expect(top(page).getByTestId('kit-tab').nth(1)).toHaveAttribute('aria-current', 'page')

  // a pushed page closes on switchTab; the tab pages stay
  expect((await kit(page, 'navigateTo', { url: `/${SEARCH}` })).ok).toBe(true)
  await shows(page, SEARCH)
  // Taken once the search page is up, so its own load and show hooks stay out of the slice
  // compared below.
  const mark = await logLength(page)
  expect((await kit(page, 'switchTab', { url: `/${HOME}?ignored=1` })).ok).toBe(true)
  await shows(page, HOME)
  expect(await top(page).getAttribute('data-pid')).toBe(homeId)
  expect(await stack(page)).toEqual([HOME])
  await expect(page.locator(`[data-page="${SEARCH}"]`)).toHaveCount(0)
  // The comparison is exact: the pushed page unloads before the home tab is shown, the home tab
  // gets no second `onLoad`, and the tab that lay under the search page logs nothing.
  expect(await hooksSince(page, mark)).toEqual([`${SEARCH} onUnload`, `${HOME} onShow`])
  // Here the log is read from its start, so the single `onLoad` covers the first opening as well
  // as the return to the tab.
  const loads = (await hooksSince(page)).filter((h) => h === `${HOME} onLoad`)
  expect(loads).toHaveLength(1)
  // The `?ignored=1` given to `switchTab` does not reach the page: its options are still those of
  // its first, query-less load.
  expect(await page.evaluate(() => window.__kit!.getCurrentPages()[0].options)).toEqual({})
})

test('pushing and going back: the page below keeps its scroll and hears onShow', async ({ page }) => {
  // Puts an entry before the app into the browser's history, so the last step back of this test
  // has somewhere to go.
  await page.goto('about:blank')
  await open(page)
  // `%26` is an encoded `&`. It has to stay encoded in the address, since `k=a&b` would read as
  // two parameters, `k` and `b`.
  expect((await kit(page, 'navigateTo', { url: `/${SEARCH}?k=a%26b` })).ok).toBe(true)
  await shows(page, SEARCH)
  expect(new URL(page.url()).hash).toBe(`#/${SEARCH}?k=a%26b`)
  await expect(top(page).getByTestId('kit-title')).toHaveText('搜索商品')
  await expect(top(page).getByTestId('kit-back')).toBeVisible()
  // No animation was asked for in the call, so this is the default one.
  await expect(top(page)).toHaveAttribute('data-anim', 'slide-in-right')

  await makeTall(page)
  // The wheel acts on whatever is under the pointer, so the pointer must be over the scroller
  // first.
  await top(page).getByTestId('kit-page-scroll').hover()
  await page.mouse.wheel(0, 700)
  await expect.poll(() => scrollTopOf(page, SEARCH)).toBeGreaterThan(300)
  // Both returns to this page, by the arrow and by the browser, are compared with this exact
  // offset.
  const kept = await scrollTopOf(page, SEARCH)

  // a relative path, resolved against the current route
  expect((await kit(page, 'navigateTo', { url: '../news_list/index' })).ok).toBe(true)
  // From `pages/goods/goods_search/index` the `..` drops `goods_search`, which gives
  // `pages/goods/news_list/index`.
  await shows(page, NEWS)
  // The covered page is hidden but still in the document, which is what lets it come back with its
  // scroll position.
  await expect(page.locator(`[data-page="${SEARCH}"]`)).toBeHidden()
  let mark = await logLength(page)
  await top(page).getByTestId('kit-back').click()
  await shows(page, SEARCH)
  expect(await scrollTopOf(page, SEARCH)).toBe(kept)
  // The order matters: the top page is asked through `onBackPress` before it is unloaded, and the
  // page below hears `onShow` last.
  expect(await hooksSince(page, mark)).toEqual([
    `${NEWS} onBackPress`,
    `${NEWS} onUnload`,
    `${SEARCH} onShow`,
  ])
  expect(new URL(page.url()).hash).toBe(`#/${SEARCH}?k=a%26b`)

  // the browser's back button does the same
  await kit(page, 'navigateTo', { url: `/${NEWS}` })
  await shows(page, NEWS)
  mark = await logLength(page)
  await page.goBack()
  await shows(page, SEARCH)
  expect(await scrollTopOf(page, SEARCH)).toBe(kept)
  expect(await hooksSince(page, mark)).toEqual([
    `${NEWS} onBackPress`,
    `${NEWS} onUnload`,
    `${SEARCH} onShow`,
  ])
  // The slice just compared ends the log with three entries, so the third from the end is the
  // `onBackPress` of the news page.
  expect(await page.evaluate(() => window.__kitHookLog!.at(-3)?.arg)).toEqual({ from: 'backbutton' })

  await page.goBack()
  await shows(page, HOME)
  expect(await stack(page)).toEqual([HOME])
  // on a tab page alone in its stack the back button leaves the app
  await page.goBack()
  // Reached only because of the blank page opened at the start. The app has added no extra entry
  // that would hold the visitor on the home tab.
  await expect(page).toHaveURL('about:blank')
})

test('redirectTo replaces the top page; reLaunch empties the stack', async ({ page }) => {
  await open(page)
  await kit(page, 'navigateTo', { url: `/${SEARCH}` })
  await shows(page, SEARCH)
  expect((await kit(page, 'redirectTo', { url: '../news_list/index?x=1' })).ok).toBe(true)
  await shows(page, NEWS)
  // The stack is as deep as before the call: the news page took the place of the search page and
  // the home tab stayed below.
  expect(await stack(page)).toEqual([HOME, NEWS])
  await expect(page.locator(`[data-page="${SEARCH}"]`)).toHaveCount(0)
  // history agrees: one step back reaches the home tab
  await page.goBack()
  await shows(page, HOME)

  // Builds a stack of three, so that `reLaunch` has several pages to clear, covered ones included.
  await kit(page, 'navigateTo', { url: `/${SEARCH}` })
  await kit(page, 'navigateTo', { url: `/${NEWS}` })
  expect((await kit(page, 'reLaunch', { url: `/${SEARCH}?from=relaunch` })).ok).toBe(true)
  await shows(page, SEARCH)
  expect(await stack(page)).toEqual([SEARCH])
  // Counts page layers of every route, so a home tab merely hidden rather than removed would be
  // found too.
  await expect(page.locator('[data-page]')).toHaveCount(1)
  // alone, it still has a way out: back to the home tab
  await top(page).getByTestId('kit-back').click()
  await shows(page, HOME)
  expect(await stack(page)).toEqual([HOME])
  expect(new URL(page.url()).hash).toBe(`#/${HOME}`)

  expect((await kit(page, 'reLaunch', { url: `/${USER}?from=x` })).ok).toBe(true)
  await shows(page, USER)
  await expect(top(page).getByTestId('kit-tab').nth(3)).toHaveAttribute('aria-current', 'page')
  // Unlike `switchTab`, `reLaunch` hands its query to a tab page.
  expect(await page.evaluate(() => window.__kit!.getCurrentPages()[0].options)).toEqual({ from: 'x' })
})

test('a reload restores the top page with its query, with a back arrow to the home tab', async ({ page }) => {
  await open(page)
  // The value has its own `:`, `?` and `=`, so it survives only if the query is encoded on the way
  // in and decoded once on the way out.
  const webUel = 'https://x.com/a?b=1'
  await kit(page, 'navigateTo', {
    url: `/${SEARCH}?keyword=${encodeURIComponent('中 文')}&webUel=${encodeURIComponent(webUel)}`,
  })
  // Going one page further and back leaves a forward entry in the history. The reload must then
  // follow the current address and not the page opened last.
  await kit(page, 'navigateTo', { url: `/${NEWS}` })
  await page.goBack()
  await shows(page, SEARCH)
  await page.reload()
  await shows(page, SEARCH)
  const pages = await page.evaluate(() => window.__kit!.getCurrentPages().map((p) => [p.route, p.options]))
  // Only the page named by the address is rebuilt; the home tab that lay under it before the
  // reload is not in the new stack.
  expect(pages).toEqual([[SEARCH, { keyword: '中 文', webUel }]])
  // The reload started a new log, so the first `onLoad` in it belongs to the restored page.
  const load = await page.evaluate(() => window.__kitHookLog!.find((e) => e.hook === 'onLoad'))
  expect(load?.arg).toEqual({ keyword: '中 文', webUel })

  // With no page below, the arrow can't pop the stack and opens the home tab instead.
  await top(page).getByTestId('kit-back').click()
  await shows(page, HOME)
  expect(await stack(page)).toEqual([HOME])
  expect(new URL(page.url()).hash).toBe(`#/${HOME}`)
})

test('an unknown path or a tab page pushed opens nothing and calls fail', async ({ page }) => {
  await open(page, '#/pages/nowhere/index?x=1')
  await shows(page, HOME)
  // The address is corrected as well, so the unknown path and its query don't linger in the hash.
  expect(new URL(page.url()).hash).toBe(`#/${HOME}`)

  await kit(page, 'navigateTo', { url: `/${SEARCH}` })
  await shows(page, SEARCH)
  const url = page.url()
  // Each case gives the operation, its target and the full message, which has the form
  // `operation:fail reason`.
  const cases: [Api, string, string][] = [
    ['navigateTo', '/pages/nope/index', 'navigateTo:fail page "/pages/nope/index" is not found'],
    ['redirectTo', 'https://evil.example/x', 'redirectTo:fail invalid url "https://evil.example/x"'],
    ['navigateTo', `/${USER}`, 'navigateTo:fail can not navigateTo a tabbar page'],
    ['switchTab', `/${NEWS}`, 'switchTab:fail can not switch to no-tabBar page'],
  ]
  for (const [api, target, errMsg] of cases) {
    // The exact match shows that the promise rejects and that `fail` is called once, both with the
    // same message.
    expect(await kit(page, api, { url: target })).toEqual({ ok: false, errMsg, seen: [`fail ${errMsg}`] })
  }
  // After four refusals the stack, the address and the number of page layers are what they were
  // before the first.
  expect(await stack(page)).toEqual([HOME, SEARCH])
  expect(page.url()).toBe(url)
  await expect(page.locator('[data-page]')).toHaveCount(2)
})

test('the system bar: title, text button, colours, run-time title and the shared transition', async ({
  page,
  request,
}) => {
  // the profile page leads a signed-out visitor to sign-in
  await signIn(page, request)
  await open(page)
  await kit(page, 'navigateTo', {
    url: `/${PROFILE}`,
    animationType: 'zoom-fade-out',
    animationDuration: 200,
  })
  await shows(page, PROFILE)
  // The type given in the call replaces the default `slide-in-right`.
  await expect(top(page)).toHaveAttribute('data-anim', 'zoom-fade-out')
  const bar = top(page).getByTestId('kit-titlebar')
  await expect(bar).toHaveCSS('height', '44px')
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(top(page).getByTestId('kit-title')).toHaveText('个人资料')
  await expect(top(page).getByTestId('kit-title')).toHaveCSS('font-size', '16px')
  const mark = await logLength(page)
  await top(page).getByTestId('kit-bar-button').filter({ hasText: '保存修改' }).click()
  // The log is read once, without polling, so the hook has to be logged by the time the click
  // returns.
  const tap = await page.evaluate(
    (m) => window.__kitHookLog!.slice(m).find((e) => e.hook === 'onNavigationBarButtonTap'),
    mark,
  )
  expect(tap?.arg).toEqual({ index: 0, text: '保存修改' })

  expect((await kit(page, 'setNavigationBarTitle', { title: '新的标题' })).ok).toBe(true)
  await expect(top(page).getByTestId('kit-title')).toHaveText('新的标题')

  // (the level page, with its dark bar, needs a sign-in; the coupon centre's bar is coloured too)
  await kit(page, 'navigateTo', { url: '/pages/activity/couponList/index' })
  await shows(page, 'pages/activity/couponList/index')
  await expect(top(page).getByTestId('kit-titlebar')).toHaveCSS('background-color', 'rgb(242, 242, 242)')
  await expect(top(page).getByTestId('kit-title')).toHaveCSS('color', 'rgb(0, 0, 0)')
  // an own-bar page has no system bar; the page layer carries the theme
  await kit(page, 'navigateTo', { url: '/pages/goods/goods_details/index?id=1' })
  await shows(page, 'pages/goods/goods_details/index')
  await expect(top(page).getByTestId('kit-titlebar')).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-theme', 'theme1')
  // page background: the route's colour, else the window default
  await expect(top(page)).toHaveCSS('background-color', 'rgb(248, 248, 248)')
  // (signed out, the history asks for a sign-in on top of itself: its own layer keeps its colour)
  await kit(page, 'reLaunch', { url: '/pages/goods/browsing_history/index' })
  await expect(page.locator('[data-page="pages/goods/browsing_history/index"]')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  )
})

test('onReachBottom fires once per arrival at the bottom, again after the content grows', async ({
  page,
}) => {
  await open(page)
  await kit(page, 'navigateTo', { url: `/${NEWS}` })
  await shows(page, NEWS)
  await makeTall(page)
  // Counts the calls logged for the news page alone, over the whole log.
  const reached = () =>
    page.evaluate(
      (r) => window.__kitHookLog!.filter((e) => e.route === r && e.hook === 'onReachBottom').length,
      NEWS,
    )
  // The hook may have been logged before the test scrolls, so the later counts are relative to
  // this one.
  const base = await reached()
  const el = top(page).getByTestId('kit-page-scroll')
  await el.hover()
  await page.mouse.wheel(0, 20000)
  await expect.poll(reached).toBe(base + 1)
  await page.mouse.wheel(0, 500)
  // A call that must not happen can't be waited for, so the test gives it a fixed time to appear
  // and then counts again.
  await page.waitForTimeout(200)
  expect(await reached()).toBe(base + 1)
  // Another 3000 px move the bottom away from the current position, so the next wheel turn is a
  // new arrival.
  await makeTall(page)
  await page.mouse.wheel(0, 20000)
  await expect.poll(reached).toBe(base + 2)
  const scrolled = await page.evaluate(
    (r) => window.__kitHookLog!.filter((e) => e.route === r && e.hook === 'onPageScroll').at(-1)?.arg,
    NEWS,
  )
  expect((scrolled as { scrollTop: number }).scrollTop).toBeGreaterThan(1000)
})

test('onBackPress returning true keeps the page on the browser back and restores the entry', async ({
  page,
}) => {
  await open(page)
  await kit(page, 'navigateTo', { url: `/${SEARCH}` })
  await shows(page, SEARCH)
  // Adds or removes the handler on the component options of whichever page is on top, so it must
  // be called while the search page is there.
  const keep = (on: boolean) =>
    page.evaluate((on) => {
      const options = window.__kit!.getCurrentPages().at(-1)!.$vm!.$options as Record<string, unknown>
      if (on) options.onBackPress = () => true
      else delete options.onBackPress
    }, on)
  await keep(true)
  await page.goBack()
  // The search page was on top before the step back, so `shows` would pass at once. The pause
  // gives a wrongly closed page time to disappear first.
  await page.waitForTimeout(300)
  await shows(page, SEARCH)
  // The browser had already moved back one entry when the page refused, so the address must have
  // been put forward again.
  expect(new URL(page.url()).hash).toBe(`#/${SEARCH}`)
  // The arrow in the title bar asks the same handler and is refused too.
  await top(page).getByTestId('kit-back').click()
  await page.waitForTimeout(300)
  await shows(page, SEARCH)
  await keep(false)
  // the restored entry: one back still reaches the home tab
  await page.goBack()
  await shows(page, HOME)
  expect(await stack(page)).toEqual([HOME])
})

test('pushed pages slide in, and nothing moves under reduced motion', async ({ page }) => {
  // Counts calls of `Element.animate` in the page. The wrapper has to be in place before the app's
  // scripts run, hence an init script registered before `open`.
  await page.addInitScript(() => {
    const animate = Element.prototype.animate
    ;(window as unknown as { animations: number }).animations = 0
    Element.prototype.animate = function (...args: Parameters<typeof animate>) {
      ;(window as unknown as { animations: number }).animations += 1
      // The original still runs with its own `this` and arguments, so transitions play and finish
      // as usual.
      return animate.apply(this, args)
    }
  })
  const animations = () => page.evaluate(() => (window as unknown as { animations: number }).animations)
  await open(page)
  await kit(page, 'navigateTo', { url: `/${SEARCH}` })
  await shows(page, SEARCH)
  await expect.poll(animations).toBeGreaterThan(0)

  await page.emulateMedia({ reducedMotion: 'reduce' })
  // The first push has already animated, so what counts from here is that the number stays the
  // same.
  const before = await animations()
  await kit(page, 'navigateTo', { url: `/${NEWS}`, animationType: 'zoom-fade-out', animationDuration: 200 })
  await shows(page, NEWS)
  await top(page).getByTestId('kit-back').click()
  await shows(page, SEARCH)
  // Waiting until the closed layer is gone lets a closing animation, had there been one, reach the
  // counter before it is read.
  await expect(page.locator(`[data-page="${NEWS}"]`)).toHaveCount(0)
  expect(await animations()).toBe(before)
})

test('exitApp leaves the app from any depth', async ({ page }) => {
  // Gives the history an entry before the app, which is where leaving it must end.
  await page.goto('about:blank')
  await open(page)
  await kit(page, 'navigateTo', { url: `/${SEARCH}` })
  await kit(page, 'navigateTo', { url: `/${NEWS}` })
  await shows(page, NEWS)
  await page.evaluate(() => {
    // The timer lets `evaluate` return before the page goes away. Called directly, the navigation
    // could destroy the context while the call is still being answered.
    setTimeout(() => window.__kit!.exitApp())
  })
  await expect(page).toHaveURL('about:blank')
})

test('layout units follow the window width, as on a 375 px device above 960 px', async ({ page }) => {
  await open(page)
  // Reads the two custom properties from the root element. They are trimmed because a custom
  // property may keep the white space written around its value.
  const units = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.documentElement)
      return [s.getPropertyValue('--rpx').trim(), s.getPropertyValue('--rpx-full').trim()]
    })
  // `--rpx` is the width divided by 750: 375 / 750 gives 0.5 px, and the 600 px window below gives
  // 0.8 px. At 1200 px it returns to the 0.5 px of a 375 px device, while `--rpx-full` keeps the
  // real width.
  expect(await units()).toEqual(['0.5px', '375px'])
  await page.setViewportSize({ width: 600, height: 800 })
  await expect.poll(units).toEqual(['0.8px', '600px'])
  await page.setViewportSize({ width: 1200, height: 800 })
  await expect.poll(units).toEqual(['0.5px', '1200px'])
})
