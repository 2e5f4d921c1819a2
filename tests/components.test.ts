/*
 * Mounts the shared components and the web page, and calls the chat, permission, language and
 * address helpers, with a hand-made kit object in place of '@/kit'. Components register on the
 * kit's event channel, tests emit into it, and the recorded mocks show which navigation, toast or
 * modal came out. The kit is one object shared by the whole run, so beforeEach empties its
 * listeners and storage and gives the mocks fresh default answers. Tests that need a modal answer
 * or a permission state must set it themselves before the call. Reactions arrive asynchronously,
 * which is why most checks wait for flushPromises first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// A stand-in for the app kit: a real little event channel and recorded navigation and dialogs.
const kit = vi.hoisted(() => {
  // A Set for each event name: the same function registered twice is held and called once.
  const listeners = new Map<string, Set<(p?: unknown) => void>>()
  const storage = new Map<string, unknown>()
  return {
    listeners,
    $on: (name: string, fn: (p?: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
    },
    $off: (name: string, fn: (p?: unknown) => void) => {
      // Removes just the function handed in and leaves the Set behind, even when empty. A
      // component therefore has to pass the same function reference to $on and $off, or its
      // listener stays.
      listeners.get(name)?.delete(fn)
    },
    $emit: (name: string, payload?: unknown) => {
      // Runs over a copy, so a handler that adds or removes listeners while it is called does not
      // change who gets this event. An unknown name reaches nobody and raises no error.
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
    reLaunch: vi.fn(),
    navigateTo: vi.fn(),
    setNavigationBarTitle: vi.fn(),
    showToast: vi.fn(),
    showModal: vi.fn(),
    checkPermission: vi.fn(),
    getSystemInfoSync: vi.fn(),
    storage,
    // Asks has() rather than testing the value, so a stored false or 0 comes back as itself and ''
    // means that the key is absent.
    getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    // Map.set returns the map; void drops it so that callers get undefined.
    setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
  }
})
// Vitest lifts this call above the imports, which is why kit has to come from vi.hoisted: an
// ordinary const would not be initialised yet when the components load.
vi.mock('@/kit', () => kit)
// the style sheets that the on-demand Vant import brings along mean nothing here
vi.mock('vant/es/dialog/style/index', () => ({}))

import GlobalDialog from '@/components/GlobalDialog.vue'
import NoData from '@/components/NoData.vue'
import customRefresher from '@/components/customRefresher.vue'
import easyLoadimage from '@/components/easyLoadimage.vue'
import emptyPage from '@/components/emptyPage.vue'
import WebPage from '@/pages/users/web_page/index.vue'
import { frameSandbox, webPageAddress } from '@/pages/users/web_page/rules'
import { chatConfig } from '@/utils/chatConfig'
import { PERMISSION_TIPS, showAuthTipModal } from '@/utils/authorizeUtils'
import i18n, { messages } from '@/lang'

beforeEach(() => {
  // Some tests leave their components mounted. Without this, those would still react to events
  // emitted by later tests.
  kit.listeners.clear()
  // mockReset drops the recorded calls and the answer. The resolved promise is then put back so
  // that code which awaits the call or attaches a catch finds a promise to work on.
  kit.reLaunch.mockReset().mockResolvedValue(undefined)
  kit.navigateTo.mockReset().mockResolvedValue(undefined)
  kit.setNavigationBarTitle.mockReset().mockResolvedValue(undefined)
  kit.showToast.mockReset().mockResolvedValue(undefined)
  // Left without an answer: showModal and checkPermission return undefined until a test gives them
  // a value.
  kit.showModal.mockReset()
  kit.checkPermission.mockReset()
  // Android is the default because the permission modal is asked for there; the tests for other
  // platforms override it.
  kit.getSystemInfoSync.mockReset().mockReturnValue({ platform: 'android' })
  kit.storage.clear()
})

afterEach(() => {
  // Dialogs attached to the body outlive their test, and the selectors below take the first match
  // in the document. A leftover dialog would be found instead of the new one.
  document.body.innerHTML = ''
})

describe('GlobalDialog', () => {
  // The buttons and the dialog are looked up in the whole document, so it does not matter where
  // below the body the dialog is drawn.
  const confirmButton = () => document.body.querySelector<HTMLElement>('.van-dialog__confirm')
  const cancelButton = () => document.body.querySelector<HTMLElement>('.van-dialog__cancel')
  const dialogVisible = () => {
    const el = document.body.querySelector<HTMLElement>('.van-dialog')
    // A closed dialog can stay in the document with display: none, so finding the element is not
    // enough to call it visible.
    return !!el && el.style.display !== 'none'
  }

  // The payload has no say: { open: false } and no payload at all open the prompt just as { open:
  // true } does.
  it.each([[{ open: true }], [{ open: false }], [undefined]])(
    'opens on "openGlobalDialog" with %j',
    async (payload) => {
      mount(GlobalDialog, { attachTo: document.body })
      expect(dialogVisible()).toBe(false)
      kit.$emit('openGlobalDialog', payload)
      // The event sets the state at once, but the dialog is drawn on a later tick.
      await flushPromises()
      expect(dialogVisible()).toBe(true)
      expect(document.body.textContent).toContain('登录以后可体验Tovira商城完整功能')
      expect(confirmButton()?.textContent).toContain('登录')
      expect(cancelButton()?.textContent).toContain('取消')
    },
  )

  it('confirm relaunches the start screen; cancel only closes', async () => {
    const w = mount(GlobalDialog, { attachTo: document.body })
    kit.$emit('openGlobalDialog', { open: true })
    await flushPromises()
    cancelButton()!.click()
    await flushPromises()
    expect(kit.reLaunch).not.toHaveBeenCalled()
    // Checks the component's own flag, which does not depend on how far the closing of the dialog
    // has got in the document.
    expect((w.vm as unknown as { outLoginShow: boolean }).outLoginShow).toBe(false)

    // The same instance is opened again after the cancel. The single reLaunch counted below
    // therefore belongs to the confirm button alone.
    kit.$emit('openGlobalDialog', { open: true })
    await flushPromises()
    confirmButton()!.click()
    await flushPromises()
    expect(kit.reLaunch).toHaveBeenCalledTimes(1)
    expect(kit.reLaunch).toHaveBeenCalledWith({ url: '/pages/users/login/start' })
  })

  it('a refused relaunch is caught', async () => {
    // Replaces the resolved default from beforeEach. A rejection that the component did not catch
    // would surface as an unhandled error in the run; the warning proves that it was handled.
    kit.reLaunch.mockRejectedValue(new Error('no'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mount(GlobalDialog, { attachTo: document.body })
    kit.$emit('openGlobalDialog', {})
    await flushPromises()
    confirmButton()!.click()
    await flushPromises()
    expect(warn).toHaveBeenCalled()
  })

  it('every live prompt opens; a closed page no longer reacts', async () => {
    const a = mount(GlobalDialog)
    const b = mount(GlobalDialog)
    a.unmount()
    // Two prompts registered and one left, so exactly one listener remains. Unmounting must take
    // off the component's own function and leave that of the other prompt alone.
    expect(kit.listeners.get('openGlobalDialog')?.size).toBe(1)
    kit.$emit('openGlobalDialog', { open: true })
    await flushPromises()
    expect((b.vm as unknown as { outLoginShow: boolean }).outLoginShow).toBe(true)
    b.unmount()
    // The emptied Set may still be stored or the name may be missing; both count as zero.
    expect(kit.listeners.get('openGlobalDialog')?.size ?? 0).toBe(0)
  })
})

describe('customRefresher', () => {
  // Statuses 0 to 3 have a text. A number outside that range gives an empty text instead of an
  // error, and the picture stays.
  it.each([
    [0, '下拉刷新'],
    [1, '释放刷新'],
    [2, '刷新中'],
    [3, '刷新成功'],
    [7, ''],
    [-1, ''],
  ])('status %i shows %j', (status, text) => {
    const w = mount(customRefresher, { props: { status } })
    expect(w.find('.custom-refresher__text').text()).toBe(text)
    expect(w.find('img').attributes('src')).toBe('/static/img/loading.gif')
  })

  it('has no background by default and takes moreColor', async () => {
    const w = mount(customRefresher)
    expect(w.find('.custom-refresher__text').text()).toBe('下拉刷新')
    // The style attribute can be absent altogether, in which case attributes() gives undefined.
    expect(w.attributes('style') ?? '').not.toContain('background')
    await w.setProps({ moreColor: '#f5f5f5' })
    expect(w.attributes('style')).toContain('background')
  })
})

describe('NoData and emptyPage', () => {
  it('NoData shows its picture above the slot text', () => {
    const w = mount(NoData, { slots: { default: '暂无商品展示' } })
    expect(NoData.name).toBe('No-data')
    expect(w.find('img').attributes('src')).toBe('/static/img/chats/no_store.png')
    expect(w.text()).toBe('暂无商品展示')
  })

  it('emptyPage shows the caller picture, the title and the top space', () => {
    const w = mount(emptyPage, {
      props: { title: '暂无添加地址~', mTop: 120 },
      slots: { emptysrc: '<img class="mine" src="/static/img/a.png">' },
    })
    expect(w.find('img.mine').exists()).toBe(true)
    // Exactly one picture: what the caller puts in the emptysrc slot stands alone, with no picture
    // of the component's own beside it.
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.text()).toContain('暂无添加地址~')
    expect(w.attributes('style')).toContain('margin-top')
  })
})

describe('easyLoadimage', () => {
  type Lazy = { showImg: boolean; showTransition: boolean; failed: boolean }
  // What one observer was created with and what it watches. Tests call cb by hand to play the
  // browser's part.
  type Watched = {
    cb: IntersectionObserverCallback
    options?: IntersectionObserverInit
    els: Set<Element>
    disconnected: boolean
  }
  // Observers in order of creation. The length shows how many were made, and index 0 is the one
  // the tests drive.
  let observed: Watched[] = []

  beforeEach(() => {
    observed = []
    // Records without observing: no box comes into view until a test calls the stored callback, so
    // the moment of appearance is under the test's control.
    class FakeObserver {
      entry: Watched
      constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.entry = { cb, options, els: new Set(), disconnected: false }
        observed.push(this.entry)
      }
      observe(el: Element) {
        this.entry.els.add(el)
      }
      disconnect() {
        // Marks the entry but leaves els as it was, so the end of the observer and the removal of
        // single elements can be checked apart.
        this.entry.disconnected = true
      }
      unobserve(el: Element) {
        this.entry.els.delete(el)
      }
      takeRecords() {
        return []
      }
    }
    // The component was imported long before this runs, so it has to look up the global when it
    // mounts, not when its module loads.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    // Turns a frame into a zero timeout, so that a short real wait is enough to get past it.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0))
  })
  afterEach(() => vi.unstubAllGlobals())

  // A box of 100 by 100 at the given height; rect(5000) spans 5000 to 5100, far below an ordinary
  // window.
  const rect = (top: number) =>
    ({ top, bottom: top + 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: top }) as DOMRect

  it('draws nothing until its box comes into view, then fades the picture in', async () => {
    const w = mount(easyLoadimage, { props: { imageSrc: 'https://cdn.example/a.jpg', mode: 'widthFix' } })
    const el = w.element as HTMLElement
    el.getBoundingClientRect = () => rect(5000)
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)

    // The hand-made entry carries just the two fields shown, so the component can rely on no
    // others in this test.
    observed[0].cb(
      [{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry],
      {} as IntersectionObserver,
    )
    await flushPromises()
    const img = w.find('img')
    expect(img.attributes('src')).toBe('https://cdn.example/a.jpg')
    expect(img.attributes('style')).toContain('opacity: 0.3')
    // This was the sole picture being watched. Once it is shown nothing is left to wait for, and
    // the observer ends.
    expect(observed[0].disconnected).toBe(true)

    await img.trigger('load')
    // The full opacity comes a frame after the load event; the stubbed frame is a zero timeout,
    // which these 5 ms let pass.
    await new Promise((r) => setTimeout(r, 5))
    expect((w.vm as unknown as Lazy).showTransition).toBe(true)
    expect(w.find('img').attributes('style')).toContain('opacity: 1')
  })

  it('the pictures of a page share one observer of its scroll area, and nothing is measured', async () => {
    // The marked area must be in the document, with each host inside it, before the pictures
    // mount, because it becomes the root of their observer.
    const area = document.createElement('div')
    area.setAttribute('data-scroll-area', '')
    document.body.appendChild(area)
    // One spy serves both pictures, so a single measurement by either of them would show.
    const measure = vi.fn(() => rect(0))
    const mountIn = (src: string) => {
      const host = area.appendChild(document.createElement('div'))
      const w = mount(easyLoadimage, { props: { imageSrc: src, openTransition: false }, attachTo: host })
      ;(w.element as HTMLElement).getBoundingClientRect = measure
      return w
    }
    const a = mountIn('/static/img/a.png')
    const b = mountIn('/static/img/b.png')
    await flushPromises()
    expect(observed).toHaveLength(1)
    // the margin reaches past the scroll area's edge, which a window root would clip away
    expect(observed[0].options).toMatchObject({ root: area, rootMargin: '200px 0px' })
    expect(observed[0].els.size).toBe(2)
    // Scrolling is announced as the app would do it, and must cause no measurement: the observer
    // alone decides when a picture appears.
    kit.$emit('scroll')

    observed[0].cb(
      [{ isIntersecting: true, target: b.element } as unknown as IntersectionObserverEntry],
      {} as IntersectionObserver,
    )
    await flushPromises()
    expect(a.find('img').exists()).toBe(false)
    expect(b.find('img').attributes('src')).toBe('/static/img/b.png')
    // The shown picture is taken off the watch list at once, while the other one stays on it and
    // keeps the observer alive.
    expect([...observed[0].els]).toEqual([a.element])
    expect(measure).not.toHaveBeenCalled()
    a.unmount()
    b.unmount()
    area.remove()
  })

  it('shows a neutral placeholder, not a broken picture, after an error or without an address', async () => {
    // reveal() is called directly in this test to get past the waiting, since coming into view is
    // not the subject here.
    const w = mount(easyLoadimage, { props: { imageSrc: 'https://cdn.example/gone.jpg' } })
    ;(w.vm as unknown as { reveal(): void }).reveal()
    await flushPromises()
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('svg.easy-loadimage__placeholder').exists()).toBe(true)

    // An empty address is settled without an error event: even after reveal() no img is drawn, so
    // the browser has nothing to request.
    const empty = mount(easyLoadimage, { props: { imageSrc: '' } })
    ;(empty.vm as unknown as { reveal(): void }).reveal()
    await flushPromises()
    expect(empty.find('img').exists()).toBe(false)
    expect(empty.find('svg').exists()).toBe(true)

    // a new address tries again
    await w.setProps({ imageSrc: 'https://cdn.example/b.jpg' })
    // No second reveal() is needed. The box has been revealed already, so a changed address clears
    // the failure and is drawn straight away.
    expect(w.find('img').attributes('src')).toBe('https://cdn.example/b.jpg')
  })

  it('stops watching when it goes away, and the last one ends the observer', async () => {
    const w = mount(easyLoadimage, { props: { imageSrc: '/a.png' } })
    const v = mount(easyLoadimage, { props: { imageSrc: '/b.png' } })
    await flushPromises()
    w.unmount()
    expect(observed[0].els.size).toBe(1)
    // One picture is still waiting, so the shared observer must outlive the first unmount. Ending
    // it here would leave the second picture blank for good.
    expect(observed[0].disconnected).toBe(false)
    v.unmount()
    expect(observed[0].disconnected).toBe(true)
    // Nothing may be left on the scroll event either, or a component that is gone would keep being
    // called.
    expect(kit.listeners.get('scroll')?.size ?? 0).toBe(0)
  })
})

describe('chatConfig', () => {
  // The link is encoded as a whole so that its own separators stay inside one value:
  // ?shop=12&lang=zh#top becomes %3Fshop%3D12%26lang%3Dzh%23top. Unencoded, lang would turn into a
  // parameter of the page and #top would cut the rest off, title included.
  const webPage = (link: string) =>
    `/pages/users/web_page/index?webUel=${encodeURIComponent(link)}&title=客服`

  it.each([
    ['h5', 'https://kf.example/chat'],
    ['H5', 'https://kf.example/chat'],
    ['H5', 'https://kf.example/chat?shop=12&lang=zh#top'],
  ])('%s opens the web page with the link as one query value', (serviceType, serviceLink) => {
    chatConfig({ serviceType, serviceLink })
    expect(kit.navigateTo).toHaveBeenCalledTimes(1)
    const arg = kit.navigateTo.mock.calls[0][0]
    expect(arg).toEqual({ url: webPage(serviceLink), animationType: 'zoom-fade-out', animationDuration: 200 })
    // decoding the query once gives back the whole link
    const query = new URLSearchParams(arg.url.split('?').slice(1).join('?'))
    expect(query.get('webUel')).toBe(serviceLink)
    expect(query.get('title')).toBe('客服')
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  // These types get the toast even though a link is given; the link is not opened.
  it.each([['phone'], ['hotline']])('%s shows "暂未支持" without icon', (serviceType) => {
    chatConfig({ serviceType, serviceLink: '400-800-1234' })
    expect(kit.showToast).toHaveBeenCalledWith({ title: '暂未支持', icon: 'none' })
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  // An unknown type with a good link, a type whose link is missing or empty, and no record at all
  // end in silence: no page and no toast.
  it.each([
    [{ serviceType: 'wechat', serviceLink: 'https://kf.example' }],
    [{ serviceType: 'Phone' }],
    [{ serviceType: 'H5', serviceLink: '' }],
    [{ serviceType: 'h5', serviceLink: null }],
    [{}],
    [null],
    [undefined],
  ])('does nothing for %j', (record) => {
    chatConfig(record as never)
    expect(kit.navigateTo).not.toHaveBeenCalled()
    expect(kit.showToast).not.toHaveBeenCalled()
  })

  it('a refused navigation is caught', async () => {
    // chatConfig does not hand the navigation's promise to its caller, so it has to catch the
    // refusal itself.
    kit.navigateTo.mockRejectedValue(new Error('route'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    chatConfig({ serviceType: 'H5', serviceLink: 'https://kf.example' })
    await flushPromises()
    expect(warn).toHaveBeenCalled()
  })
})

describe('showAuthTipModal', () => {
  const CAMERA = 'android.permission.CAMERA'

  // Two ways to a yes without asking: a platform other than Android, even with the permission
  // undetermined, or Android with the permission granted already.
  it.each([
    ['ios', 'undetermined'],
    ['other', 'undetermined'],
    ['android', 'granted'],
  ])('on %s with %s answers yes without a modal', async (platform, state) => {
    kit.getSystemInfoSync.mockReturnValue({ platform })
    kit.checkPermission.mockReturnValue(state)
    await expect(showAuthTipModal(CAMERA)).resolves.toBe(true)
    expect(kit.showModal).not.toHaveBeenCalled()
  })

  it.each([
    [true, true],
    [false, false],
  ])('android, not granted: confirm %s answers %s', async (confirm, answer) => {
    // The platform is not set here because beforeEach answers android.
    kit.checkPermission.mockReturnValue('undetermined')
    kit.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    await expect(showAuthTipModal(CAMERA)).resolves.toBe(answer)
    expect(kit.checkPermission).toHaveBeenCalledWith(CAMERA)
    // The title is written out while the content comes from the table, so a wrong title in the
    // table does not pass unnoticed.
    expect(kit.showModal).toHaveBeenCalledWith({
      title: '拍摄权限说明',
      content: PERMISSION_TIPS[CAMERA].content,
    })
  })

  it.each(Object.entries(PERMISSION_TIPS))('explains %s with its own title', async (permission, tip) => {
    // A denied permission is explained like an undetermined one.
    kit.checkPermission.mockReturnValue('denied')
    kit.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await showAuthTipModal(permission)
    expect(kit.showModal.mock.calls[0][0].title).toBe(tip.title)
  })

  it('a modal that cannot show answers no', async () => {
    kit.checkPermission.mockReturnValue('undetermined')
    // The failure turns into false instead of a rejection, so a caller needs just one branch for
    // not going on.
    kit.showModal.mockRejectedValue(new Error('no modal'))
    await expect(showAuthTipModal(CAMERA)).resolves.toBe(false)
  })

  // With no entry in PERMISSION_TIPS there is nothing to explain, and the request goes ahead
  // without a modal.
  it('a permission it does not know answers yes without a modal', async () => {
    kit.checkPermission.mockReturnValue('undetermined')
    await expect(showAuthTipModal('android.permission.RECORD_AUDIO')).resolves.toBe(true)
    expect(kit.showModal).not.toHaveBeenCalled()
  })

  // Both answers are tried because a kept false must not be read as "not asked yet"; that mistake
  // would bring the modal back on the second call.
  it.each([true, false])(
    'asked once, the answer %s is kept and answers again without the modal',
    async (confirm) => {
      const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
      kit.checkPermission.mockReturnValue('undetermined')
      kit.showModal.mockResolvedValue({ confirm, cancel: !confirm })
      // The awaits run one after another, so the second call starts after the first answer has
      // been kept.
      const answers = [
        await showAuthTipModal(LOCATION, { once: true }),
        await showAuthTipModal(LOCATION, { once: true }),
        await showAuthTipModal(LOCATION, { once: true }),
      ]
      expect(answers).toEqual([confirm, confirm, confirm])
      expect(kit.showModal).toHaveBeenCalledTimes(1)
      // without `once` (the camera, the album) the explanation comes each time, as before
      await showAuthTipModal(LOCATION)
      // The count goes from 1 to 2 although an answer is kept: a call without `once` does not look
      // at it.
      expect(kit.showModal).toHaveBeenCalledTimes(2)
    },
  )
})

describe('language sets', () => {
  // Flattens a language set to the paths that $t takes. For { a: { b: [{ c: 'x' }] } } the prefix
  // grows from a to a.b, then a.b[0], then a.b[0].c, where the text ends the walk. An empty object
  // or array gives no path at all.
  const keysOf = (obj: unknown, prefix = ''): string[] =>
    obj && typeof obj === 'object'
      ? Object.entries(obj).flatMap(([k, v]) =>
          keysOf(v, Array.isArray(obj) ? `${prefix}[${k}]` : prefix ? `${prefix}.${k}` : k),
        )
      : [prefix]

  it('every set has exactly the keys of zh', () => {
    const zhKeys = keysOf(messages.zh).sort()
    // The fixed number catches a key removed from all the sets at once, which the comparison below
    // would let through. Adding a key means raising it.
    expect(zhKeys).toHaveLength(17)
    for (const set of Object.values(messages)) expect(keysOf(set).sort()).toEqual(zhKeys)
  })

  it('$t finds every key in an Options-API template, brackets included', async () => {
    const Probe = {
      template: `<p>{{ $t('page.users.orderList.orderStatus[0].name') }}|{{ $t('page.users.orderList.orderStatus[1].name') }}|{{ $t('message.tips.loding') }}|{{ $t('page.goodsList.more') }}|{{ $t('page.goodsList.no') }}</p>`,
    }
    const w = mount(Probe, { global: { plugins: [i18n] } })
    expect(w.text()).toBe('待付款|待发货|加载中|加载更多|没有更多了')
    // vue-i18n answers a key it cannot find with the key itself, so a different result means that
    // a text was found.
    for (const key of keysOf(messages.zh)) expect(i18n.global.t(key)).not.toBe(key)
  })
})

describe('web page', () => {
  // Blanks around the address are cut and the scheme is compared without regard to case. Anything
  // that is not an http or https address, including a path or a bare host name, becomes ''.
  it.each([
    ['https://kf.example/chat?a=1&b=2', 'https://kf.example/chat?a=1&b=2'],
    ['  http://127.0.0.1:8099/static/img/loading.gif ', 'http://127.0.0.1:8099/static/img/loading.gif'],
    ['javascript:alert(1)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['file:///etc/passwd', ''],
    ['/pages/user/index', ''],
    ['kf.example/chat', ''],
    ['', ''],
    [undefined, ''],
  ])('%j opens as %j', (raw, src) => {
    expect(webPageAddress(raw)).toBe(src)
  })

  describe('frame sandbox', () => {
    const APP = 'http://127.0.0.1:8099'
    const API = 'https://api.tovira.example'
    it.each([
      ['https://kf.example/chat?a=1', 'another origin'],
      ['http://localhost:8099/kf.html', 'another origin'],
      ['http://api.tovira.example/kf', 'another origin'],
      ['https://api.tovira.example.kf.example/', 'another origin'],
      [`${APP}/static/kf.html`, 'own'],
      [`${APP}/#/pages/user/index`, 'own'],
      ['HTTP://127.0.0.1:8099/x', 'own'],
      [`${API}/kf/chat?x=1`, 'own'],
      ['https://API.tovira.example:443/kf', 'own'],
      ['not an address', 'own'],
    ])('%s: %s', (address, kind) => {
      // The second origin is passed with a trailing slash, so comparing plain text would miss it;
      // both sides have to be reduced to their origins.
      const tokens = frameSandbox(address, [APP, API + '/']).split(' ')
      expect(tokens).toContain('allow-scripts')
      expect(tokens).toContain('allow-forms')
      // No token that starts this way is granted, so the framed page cannot replace the app in its
      // window.
      expect(tokens.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
      // scripts and the origin together only for pages that are not the app's
      expect(tokens.includes('allow-same-origin')).toBe(kind === 'another origin')
      // Popups that leave the sandbox follow the same line as the origin: granted to foreign
      // pages, withheld from the app's own.
      expect(tokens.includes('allow-popups-to-escape-sandbox')).toBe(kind === 'another origin')
    })
  })

  // onLoad is a page hook that Vue itself does not call on mount, so the helper takes it from the
  // component options.
  type Page = { $options: { onLoad(this: unknown, q: Record<string, string>): void } }
  const open = async (query: Record<string, string>) => {
    const w = mount(WebPage)
    const vm = w.vm as unknown as Page
    // The instance is passed as this because the hook stores what it reads from the query on the
    // page. The frame is drawn on the next tick, hence the wait that follows.
    vm.$options.onLoad.call(w.vm, query)
    await flushPromises()
    return w
  }

  it('shows an http address in a frame and names the bar', async () => {
    const w = await open({ webUel: 'https://kf.example/chat?a=1&b=2', title: '客服' })
    expect(w.find('iframe').attributes('src')).toBe('https://kf.example/chat?a=1&b=2')
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(kit.setNavigationBarTitle).toHaveBeenCalledWith({ title: '客服' })
  })

  it("a page on the app's own origin runs without the app's origin", async () => {
    // Uses the origin of the test environment, so the case holds whatever address that is.
    const w = await open({ webUel: `${location.origin}/static/kf.html`, title: '客服' })
    expect(w.find('iframe').attributes('sandbox')).toContain('allow-scripts')
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
    const other = await open({ webUel: 'https://kf.example/chat', title: '客服' })
    expect(other.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
  })

  it('refuses any other address with a message and no frame', async () => {
    const w = await open({ webUel: 'javascript:alert(document.cookie)', title: '客服' })
    // The frame must be absent, not merely empty, and the reader gets a text in its place.
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开此页面')
  })
})
