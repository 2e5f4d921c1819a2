/*
 * Checks the helpers that pages lean on: storage, requests, events, device questions, toasts and
 * dialogs, and the services installed on the Vue app. Most tests replace one browser feature, such
 * as `fetch`, the user agent or `localStorage.setItem`, call the real helper and compare its
 * answer. State that outlives a test is put back by hooks: stubbed globals and fake timers after
 * each test, `localStorage` before the storage and service tests, and toasts after each ui test.
 * The ui tests run on real timers and look at the page itself, since the dialogs and toasts load
 * on first use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { request as http } from '@/kit/http'
import { $emit, $off, $on, $once } from '@/kit/events'
import { checkPermission, openURL, platformOf } from '@/kit/device'
import { hideLoading, hideToast, showLoading, showModal, showToast } from '@/kit/ui'
import { createApp, h } from 'vue'
import { mount } from '@vue/test-utils'
import { getApp } from '@/kit/router'
import { getImageDomain, getTheme } from '@/api/public'
import {
  installFilters,
  installServices,
  loadPublicSettings,
  registerService,
  themeName,
} from '@/utils/services'
import Cache from '@/utils/cache'
import { showAuthTipModal } from '@/utils/authorizeUtils'
import type { UtilitySet } from '@/utils/u'
import store from '@/store'

// Both calls have no answer by default; the tests of `loadPublicSettings` queue one answer each.
vi.mock('@/api/public', () => ({ getImageDomain: vi.fn(), getTheme: vi.fn() }))

afterEach(() => {
  vi.unstubAllGlobals()
  // Real timers must be back before the ui tests, which wait on true `setTimeout` delays.
  vi.useRealTimers()
})

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  // The empty string means "nothing stored", so stored values that are falsy, such as 0 and false,
  // have to come back as themselves and not as "".
  it('keeps JSON values and answers "" for a missing key', () => {
    expect(getStorageSync('nothing')).toBe('')
    setStorageSync('rec', { a: [1, '2'], b: null })
    setStorageSync('zero', 0)
    setStorageSync('no', false)
    expect(getStorageSync('rec')).toEqual({ a: [1, '2'], b: null })
    expect(getStorageSync('zero')).toBe(0)
    expect(getStorageSync('no')).toBe(false)
    removeStorageSync('rec')
    expect(getStorageSync('rec')).toBe('')
  })

  it('reads a corrupted entry as missing instead of throwing', () => {
    // Written straight to `localStorage`, with the `tovira:` prefix the helper puts before its
    // keys, because `setStorageSync` would not produce broken JSON.
    localStorage.setItem('tovira:bad', '{"a":')
    expect(getStorageSync('bad')).toBe('')
  })

  it('clears its own keys only', () => {
    // This key lacks the prefix, so `clearStorageSync` must leave it. A plain
    // `localStorage.clear()` would remove it and fail the test.
    localStorage.setItem('other-lib', 'x')
    setStorageSync('mine', 1)
    clearStorageSync()
    expect(getStorageSync('mine')).toBe('')
    expect(localStorage.getItem('other-lib')).toBe('x')
  })

  it('falls back to memory when the browser refuses to store', () => {
    // The spy sits on the prototype because `localStorage` inherits `setItem` from there.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(() => setStorageSync('k', 'v')).not.toThrow()
    // Nothing reached the browser's storage, so this value can only come from the copy in memory.
    expect(getStorageSync('k')).toBe('v')
    spy.mockRestore()
    // The copy in memory is not touched by `localStorage.clear()`, so the test removes its key
    // itself.
    removeStorageSync('k')
  })
})

describe('http', () => {
  let seen: Array<{ url: string; init: RequestInit }>
  // Stubs `fetch` with a fixed answer and starts a new record of requests. Each call builds its
  // own `Response`, because a body can be read only once and one test sends three requests.
  function serve(body: string, init: ResponseInit = {}) {
    seen = []
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, req: RequestInit) => {
        seen.push({ url, init: req })
        return Promise.resolve(new Response(body, init))
      }),
    )
  }

  it('reads the body whatever the status; JSON parsed, anything else kept as text', async () => {
    // A status of 500 still resolves: the caller gets the status and the parsed body and decides
    // for itself. Rejection is kept for requests that got no answer.
    serve('{"code":500}', { status: 500, headers: { 'content-type': 'application/json' } })
    await expect(http({ url: 'http://h/a' })).resolves.toMatchObject({ statusCode: 500, data: { code: 500 } })
    serve('<h1>Bad gateway</h1>', { status: 502, headers: { 'content-type': 'text/html' } })
    await expect(http({ url: 'http://h/a' })).resolves.toMatchObject({
      statusCode: 502,
      data: '<h1>Bad gateway</h1>',
    })
  })

  it('sends GET data as the query and other methods as JSON or a form', async () => {
    serve('{}')
    // The address already has a query, so the data is joined with `&`. `q` is encoded as `a%26b`,
    // the null `skip` is left out, and `n` follows as 2.
    await http({ url: 'http://h/a?x=1', data: { q: 'a&b', skip: null, n: 2 } })
    await http({
      url: 'http://h/a',
      method: 'POST',
      data: { q: 'a&b' },
      header: { 'Content-Type': 'application/json' },
    })
    // The header name is in lower case here and capitalised in the request before, and both must
    // steer how the body is written.
    await http({
      url: 'http://h/a',
      method: 'POST',
      data: { q: 'a&b' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(seen[0].url).toBe('http://h/a?x=1&q=a%26b&n=2')
    expect(seen[1].init.body).toBe('{"q":"a&b"}')
    expect(seen[2].init.body).toBe('q=a%26b')
  })

  it('rejects with an errMsg on a network failure and on a time-out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(http({ url: 'http://h/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })

    vi.useFakeTimers()
    // This `fetch` settles only when its signal aborts, so the request can end only if the
    // time-out really aborts it.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ),
    )
    // The catch is attached before the clock moves. Otherwise the rejection would happen during
    // the advance with no handler on it yet.
    const p = http({ url: 'http://h/slow', timeout: 500 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await p).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('events', () => {
  it('delivers payloads, once-listeners once, and survives a failing listener', () => {
    const got: unknown[] = []
    const fail = () => {
      throw new Error('x')
    }
    const keep = (p: unknown) => got.push(p)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The failing listener is registered first, so `keep` gets its payload only if the error is
    // caught for each listener on its own.
    $on('scroll', fail)
    $on('scroll', keep)
    $once('scroll', () => got.push('once'))
    $emit('scroll', 1)
    $emit('scroll', 2)
    // So far, the first emit added 1 and `once`, and the second added 2. After this line the third
    // emit finds no listener that records, so 3 is missing from the list.
    $off('scroll', keep)
    $emit('scroll', 3)
    $off('scroll')
    expect(got).toEqual([1, 'once', 2])
  })
})

describe('device', () => {
  // The Mac user agent appears twice because an iPad can report the same text. Five touch points
  // make it `ios`, none make it `other`.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, 'android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'other'],
  ])('platformOf(%s, %d) = %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  // Script and data addresses, a page path, an app scheme, an empty string and a number are all
  // turned down before `window.open` is reached.
  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages/index/index', 'weixin://dl', '', 42])(
    'openURL refuses %j',
    (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(openURL(url)).toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )

  // With `noopener`, `window.open` returns null even when it succeeds, so the answer true cannot
  // depend on a window coming back.
  it('openURL opens a web address outside the app without a handle back', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(openURL('https://shop.example/agreement')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://shop.example/agreement', '_blank', 'noopener,noreferrer')
  })

  it('checkPermission: granted off Android, undetermined on Android without the Permissions API', async () => {
    // The spy is on the getter, so the user agent can change from iPhone to Android within one
    // test.
    const ua = vi.spyOn(navigator, 'userAgent', 'get')
    ua.mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    await expect(checkPermission('android.permission.CAMERA')).resolves.toBe('granted')
    ua.mockReturnValue('Mozilla/5.0 (Linux; Android 14)')
    vi.spyOn(navigator, 'permissions', 'get').mockReturnValue(undefined as unknown as Permissions)
    await expect(checkPermission('android.permission.CAMERA')).resolves.toBe('undetermined')
  })

  describe('on Android, where the Permissions API answers', () => {
    // the browser's own states: granted, prompt, denied
    const states: Record<string, globalThis.PermissionState | 'throws'> = {}
    // Looks the state up at the time of the call. A name without a state throws a `TypeError`, as
    // browsers do for a permission name they do not know.
    const query = vi.fn(async ({ name }: { name: string }) => {
      const state = states[name]
      if (state === 'throws' || !state) throw new TypeError(`'${name}' is not a valid permission name`)
      return { state } as PermissionStatus
    })
    beforeEach(() => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)')
      vi.spyOn(navigator, 'permissions', 'get').mockReturnValue({ query } as unknown as Permissions)
      // Some cases below expect no query at all, so the calls of the case before must be
      // forgotten.
      query.mockClear()
    })

    // The browser's `prompt` becomes `undetermined`, and so does a query that throws, because
    // neither is a refusal. With null as the browser name, the answer must come without asking the
    // browser.
    it.each([
      ['android.permission.ACCESS_FINE_LOCATION', 'geolocation', 'granted', 'granted'],
      ['android.permission.CAMERA', 'camera', 'granted', 'granted'],
      ['android.permission.RECORD_AUDIO', 'microphone', 'granted', 'granted'],
      ['android.permission.POST_NOTIFICATIONS', 'notifications', 'granted', 'granted'],
      ['android.permission.CAMERA', 'camera', 'prompt', 'undetermined'],
      ['android.permission.ACCESS_FINE_LOCATION', 'geolocation', 'denied', 'denied'],
      ['android.permission.CAMERA', 'camera', 'throws', 'undetermined'],
      // the album and the phone have no browser permission: the explainer shows
      ['android.permission.READ_EXTERNAL_STORAGE', null, 'granted', 'undetermined'],
      ['android.permission.CALL_PHONE', null, 'granted', 'undetermined'],
    ] as const)('%s (%s %s) is %s', async (permission, browserName, state, answer) => {
      // `states` is shared by the cases and not emptied, so each case writes the state it relies
      // on first.
      if (browserName) states[browserName] = state
      await expect(checkPermission(permission)).resolves.toBe(answer)
      if (browserName) expect(query).toHaveBeenCalledWith({ name: browserName })
      else expect(query).not.toHaveBeenCalled()
    })

    it('showAuthTipModal answers yes without the modal for a granted location', async () => {
      // A granted permission leaves nothing to explain, so the answer is true and no dialog may be
      // drawn.
      states.geolocation = 'granted'
      await expect(showAuthTipModal('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(true)
      expect(document.querySelector('.van-dialog')).toBeNull()
    })
  })
})

describe('ui', () => {
  // A closed toast can stay in the page with `display: none`, so hidden ones are filtered out and
  // the last one left is the newest.
  const toasts = () =>
    [...document.querySelectorAll('.van-toast')].filter((el) => (el as HTMLElement).style.display !== 'none')

  afterEach(async () => {
    await hideToast()
  })

  it('a text toast shows no icon', async () => {
    await showToast({ title: '已复制' })
    const el = toasts().at(-1)!
    expect(el.textContent).toContain('已复制')
    expect(el.querySelector('.van-toast__icon, .van-loading')).toBeNull()
  })

  it('a success toast shows the success mark', async () => {
    await showToast({ title: '领取成功', icon: 'success' })
    expect(toasts().at(-1)!.querySelector('.van-icon-success')).not.toBeNull()
  })

  it('hideLoading right after showLoading lifts the veil, even before the kit loaded', async () => {
    // Not awaited on purpose: `hideLoading` is called while the veil may still be loading. A veil
    // that turned up afterwards would block the page with nothing left to lift it.
    void showLoading({ title: '加载中' })
    await hideLoading()
    // Real time passes here so that a veil shown late would be caught, and one on its way out is
    // gone.
    await new Promise((r) => setTimeout(r, 400))
    expect(toasts().some((el) => el.textContent?.includes('加载中'))).toBe(false)
  })

  it('a toast after the loading veil replaces it, and a late hideLoading leaves the toast', async () => {
    await showLoading({ title: '提交中' })
    await showToast({ title: '库存不足' })
    // By now the toast has taken the veil's place. Code that calls `hideLoading` when its request
    // ends must not wipe out the message just shown.
    await hideLoading()
    await new Promise((r) => setTimeout(r, 400))
    const texts = toasts().map((el) => el.textContent)
    expect(texts.some((t) => t?.includes('库存不足'))).toBe(true)
    expect(texts.some((t) => t?.includes('提交中'))).toBe(false)
  })

  it('showModal answers which button was tapped', async () => {
    // The promise settles only after a tap, so awaiting it here would hang the test.
    const answer = showModal({ title: '提示', content: '确定删除吗？', confirmText: '删除' })
    // the dialog's code loads on first use, which takes longer than a second on a busy machine
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull(), {
      timeout: 5000,
    })
    // No cancel text was passed, so the label comes from the default.
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toContain('取消')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })

    const second = showModal({ content: '再想想', showCancel: true })
    // Waits for the second message and not just for a dialog, because the first one may still be
    // in the page.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('再想想'))
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})

describe('shared services', () => {
  beforeEach(() => localStorage.clear())

  // `props` is read once, before `registerService` runs. Finding `$Order` on it afterwards shows
  // that a late service reaches the app already installed.
  it('puts the services and every filter on every component, and later services too', () => {
    const app = createApp({})
    installServices(app, store)
    installFilters(app)
    const props = app.config.globalProperties as any
    expect(props.$store).toBe(store)
    expect(typeof props.$util.Tips).toBe('function')
    expect(props.$Cache.BACK_URL).toBe('login_back_url')
    expect(typeof props.$u.throttle).toBe('function')
    expect(props.orderStatusFilter(0)).toBe('待付款')
    expect(props.$filters.payTypeFilter('yue')).toBe('余额支付')
    const order = { getPreOrder: () => undefined }
    registerService('$Order', order)
    expect(props.$Order).toBe(order)
  })

  it('$u.throttle: two components whose inline handlers read alike keep their own windows', async () => {
    vi.useFakeTimers()
    const taps: string[] = []
    // plain component records: the same source text for both buttons' handlers
    const Button = {
      props: { name: { type: String, required: true } },
      methods: {
        tap(this: { name: string }) {
          taps.push(this.name)
        },
      },
      render(this: { $u: UtilitySet; tap(): void }) {
        // Each click makes a new function, and its source text is the same for both buttons. The
        // throttle can therefore tell the callers apart by neither the function's identity nor its
        // text.
        return h('button', { onClick: () => this.$u.throttle(() => this.tap(), 1000) })
      },
    }
    const Page = { render: () => h('div', [h(Button, { name: 'collect' }), h(Button, { name: 'share' })]) }
    // Installs the services as a plugin, so both buttons share one `$u` and their windows could
    // collide.
    const w = mount(Page, { global: { plugins: [{ install: (app) => installServices(app, store) }] } })
    const [collect, share] = w.findAll('button')
    await collect.trigger('click')
    await share.trigger('click')
    // Still inside the 1000 ms window that `collect` opened, so this tap is dropped. `share` was
    // let through because its window is its own.
    await collect.trigger('click')
    expect(taps).toEqual(['collect', 'share'])
    // The window of `collect` closes after the full 1000 ms, and its next tap counts again.
    await vi.advanceTimersByTimeAsync(1000)
    await collect.trigger('click')
    expect(taps).toEqual(['collect', 'share', 'collect'])
  })

  // A number in a string is accepted, so "5" gives `theme5`. Values outside the range, such as 0
  // and 9, and a missing value fall back to `theme1`.
  it.each([
    [1, 'theme1'],
    [3, 'theme3'],
    ['5', 'theme5'],
    [0, 'theme1'],
    [9, 'theme1'],
    [undefined, 'theme1'],
  ])('theme setting %j is %s', (value, name) => {
    expect(themeName(value)).toBe(name)
  })

  it('loadPublicSettings keeps the picture host and the theme', async () => {
    vi.mocked(getImageDomain).mockResolvedValueOnce({ code: 200, message: '', data: 'https://img.example/' })
    // The value 4 becomes `theme4`, which must land in three places: the cache, the app's global
    // data and the `data-theme` attribute of the document.
    vi.mocked(getTheme).mockResolvedValueOnce({ code: 200, message: '', data: { status: 1, value: 4 } })
    await loadPublicSettings()
    expect(Cache.get('imgHost')).toBe('https://img.example/')
    expect(Cache.get('theme')).toBe('theme4')
    expect(getApp().globalData.theme).toBe('theme4')
    expect(document.documentElement.dataset.theme).toBe('theme4')
  })

  it('loadPublicSettings ignores failures silently and keeps what was kept', async () => {
    // An earlier picture host is stored first, so a failed load that overwrote or cleared it would
    // show.
    Cache.set('imgHost', 'https://old.example/')
    // The mocks reject with plain strings and not with `Error` objects, so the handling must not
    // count on a `message`.
    vi.mocked(getImageDomain).mockRejectedValueOnce('请求失败')
    vi.mocked(getTheme).mockRejectedValueOnce('系统错误')
    await expect(loadPublicSettings()).resolves.toBeUndefined()
    expect(Cache.get('imgHost')).toBe('https://old.example/')
  })
})
