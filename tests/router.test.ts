/*
 * These specs pin down address resolving, the page stack and its agreement with browser history,
 * the merging of page hooks, bottom detection, layout units and transition choice. Most stack
 * cases go through setup, which joins a Navigator to an in-memory history. A call on the navigator
 * changes stack and history, the change callback queues a mount of the live pages, and the
 * resulting hooks land in a shared log. Moves made by the history itself come back on a timer and
 * enter the navigator as pops. A test therefore starts the navigator first, and lets pending work
 * settle before it reads hooks or history that depend on it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { parseQuery, resolveUrl, serializeQuery } from '@/kit/host/url'
import { Navigator, hashOf, type HistoryPort, type PageEntry } from '@/kit/host/navigator'
import { PAGE_HOOKS, hookFunctions, mergeHooks } from '@/kit/host/hooks'
import { createBottomWatcher } from '@/kit/host/scroll'
import { closeAnimation, openAnimation } from '@/kit/host/animation'
import { rpxUnit } from '@/kit/rpx'

const HOME = 'pages/index/index'
const LIFE = 'pages/goods_life/index'
const USER = 'pages/user/index'
const SEARCH = 'pages/goods/goods_search/index'
const NEWS = 'pages/goods/news_list/index'
const DETAILS = 'pages/goods/goods_details/index'

describe('navigation addresses', () => {
  // The third element decides how the fourth is read: with a route it is the expected query, with
  // null it is the failure reason.
  type Case = [
    url: unknown,
    from: string | null,
    route: string | null,
    queryOrReason: Record<string, string> | string,
  ]
  // Relative addresses start from the directory of the current page. From
  // pages/goods/goods_search/index, "../news_list/index" climbs to pages/goods and gives
  // pages/goods/news_list/index. An address without a leading slash is relative too, which is why
  // 'pages/index/index' fails with a doubled path.
  const cases: Case[] = [
    ['/pages/goods/goods_search/index', null, SEARCH, {}],
    ['/pages/goods/goods_search/index?a=1&b=2', HOME, SEARCH, { a: '1', b: '2' }],
    ['../news_list/index', SEARCH, NEWS, {}],
    ['index?x=1', SEARCH, SEARCH, { x: '1' }],
    ['./index?x=1', SEARCH, SEARCH, { x: '1' }],
    ['/pages/index/../index/index', null, HOME, {}],
    [
      '/pages/users/web_page/index?webUel=https%3A%2F%2Fx.com%2Fa%3Fb%3D1&title=%E5%AE%A2%E6%9C%8D',
      HOME,
      'pages/users/web_page/index',
      { webUel: 'https://x.com/a?b=1', title: '客服' },
    ],
    // a stray "%" and a "+" are kept as written; a key without "=" gets ""; the last repeat wins
    [`/${SEARCH}?p=50%off&k=C++&flag&k2=1&k2=2`, null, SEARCH, { p: '50%off', k: 'C++', flag: '', k2: '2' }],
    ['/pages/nope/index', HOME, null, 'page "/pages/nope/index" is not found'],
    ['pages/index/index', SEARCH, null, 'page "/pages/goods/goods_search/pages/index/index" is not found'],
    ['', HOME, null, 'parameter error: parameter.url should not be empty'],
    [42, HOME, null, 'parameter error: parameter.url should be a String'],
    [undefined, HOME, null, 'parameter error: parameter.url should be a String'],
    [
      'https://evil.example/pages/index/index',
      HOME,
      null,
      'invalid url "https://evil.example/pages/index/index"',
    ],
    ['//pages/index/index', HOME, null, 'invalid url "//pages/index/index"'],
    ['/pages/index/index/', HOME, null, 'invalid url "/pages/index/index/"'],
    ['../../../../../index', SEARCH, null, 'invalid url "../../../../../index"'],
    ['/pages/index/index#top', HOME, null, 'invalid url "/pages/index/index#top"'],
    ['/pages/index/index\n', HOME, null, 'invalid url "/pages/index/index\n"'],
  ]
  it.each(cases)('%j from %s', (url, from, route, expected) => {
    const r = resolveUrl(url, from)
    if (route) {
      // Further fields on a successful value are tolerated here, while the failure below has to
      // match as a whole.
      expect(r).toMatchObject({ ok: true, value: { route, query: expected } })
    } else {
      expect(r).toEqual({ ok: false, reason: expected })
    }
  })

  it('writes a query that reads back the same', () => {
    // The values hold the characters that have a meaning in a query or address (&, =, %, +, ?, #,
    // / and a space), so one missed escape would split or change a value on the way back.
    const query = { data: '{"name":"a&b=c","pct":"100%"}', t: '中 文+', q: '?#/' }
    expect(parseQuery(serializeQuery(query))).toEqual(query)
  })

  it('does not let a query key reach the prototype', () => {
    // The special key has to be dropped, not stored: only a remains, and the result still has the
    // ordinary object prototype.
    const q = parseQuery('__proto__=x&a=1')
    expect(q).toEqual({ a: '1' })
    expect(Object.getPrototypeOf(q)).toBe(Object.prototype)
  })
})

/** An in-memory browser history: same-document entries, earlier documents before them. */
class FakeHistory implements HistoryPort {
  /**
   * state is the number the navigator wrote into the entry, or null for one it has not written
   * yet, such as a first load or a typed address.
   */
  entries: { state: number | null; hash: string }[]
  /**
   * Position in entries, which can differ from the state stored there: a reloaded page may sit at
   * position 0 with state 3.
   */
  index: number
  /**
   * Set once a move reaches an earlier document; nothing sets it back, so each check needs a fresh
   * history.
   */
  left = false
  /** how long the browser takes to move (a busy phone can outlast the navigator's time-out) */
  delay = 0
  /**
   * Does nothing until setup replaces it, because the navigator needs the history before it can
   * receive pops from it.
   */
  onPop: (idx: number | null) => void = () => undefined

  /**
   * Starts on the last entry given. One earlier document is assumed by default, so a back move
   * from the first entry can leave the app.
   */
  constructor(
    entries: { state: number | null; hash: string }[] = [{ state: null, hash: '' }],
    private before = 1,
  ) {
    this.entries = entries
    this.index = entries.length - 1
  }
  readIdx() {
    return this.entries[this.index].state
  }
  /**
   * Strips only the "#", so "#/pages/a?x=1" reads as "/pages/a?x=1". A hash without the slash
   * counts as no address.
   */
  readUrl() {
    const hash = this.entries[this.index].hash
    return hash.startsWith('#/') ? hash.slice(1) : ''
  }
  /**
   * Drops the entries ahead of the current one before adding, as a browser does, and sends no pop.
   */
  push(idx: number, hash: string) {
    this.entries.splice(this.index + 1)
    this.entries.push({ state: idx, hash })
    this.index += 1
  }
  /**
   * Rewrites the current entry in place; entries ahead of it stay.
   */
  replace(idx: number, hash: string) {
    this.entries[this.index] = { state: idx, hash }
  }
  /**
   * The target is fixed at the time of the call, but the index moves only when the timer fires, so
   * a read straight after go still sees the old entry.
   */
  go(delta: number) {
    const to = this.index + delta
    if (to < 0) {
      // With one earlier document, going -1 from index 0 gives 1 - 1 = 0 and leaves. Going -2
      // gives -1, and nothing happens.
      if (this.before + to >= 0) this.left = true
      return
    }
    // A move past the newest entry is ignored without a pop, so waiting for one would never end by
    // itself.
    if (to >= this.entries.length) return
    setTimeout(() => {
      this.index = to
      this.onPop(this.entries[to].state)
    }, this.delay)
  }
  /** the user follows a link or edits the address */
  visit(hash: string) {
    this.entries.splice(this.index + 1)
    // The null state marks an entry that the navigator did not create, which is how it can tell a
    // visit from a back or forward move.
    this.entries.push({ state: null, hash })
    this.index += 1
    setTimeout(() => this.onPop(null), 0)
  }
}

type Behaviour = Partial<Record<string, { onBackPress?: boolean }>>

/**
 * Builds one navigator with its own history and hook log. behaviour is keyed by route and decides
 * what that page's onBackPress returns.
 */
function setup(history = new FakeHistory(), behaviour: Behaviour = {}) {
  const log: string[] = []
  const nav = new Navigator({
    history,
    traverseTimeout: 50,
    callHook(page, name, arg) {
      // A line reads like 'search:onLoad {"k":"a&b"}'; without an argument nothing follows the
      // hook name.
      log.push(`${short(page.route)}:${name}${arg === undefined ? '' : ` ${JSON.stringify(arg)}`}`)
      // Hook results come back as a list. The default false lets the page close, and true holds
      // it.
      if (name === 'onBackPress') return [behaviour[page.route]?.onBackPress ?? false]
      return []
    },
    onChange: () => mountAll(),
  })
  history.onPop = (idx) => nav.popState(idx)
  // pages mount as the host draws them: onLoad and onShow follow the change
  function mountAll() {
    // The microtask delays mounting until the current change has finished. live also holds hidden
    // tab pages, so attach runs again for pages already mounted, and the expected logs allow no
    // second onLoad for them.
    queueMicrotask(() => nav.live.forEach((p) => nav.attach(p, { route: p.route })))
  }
  // The first idle waits for queued navigation, the timer turn lets mounts and zero-delay pops
  // run, and the second idle waits for whatever those pops started.
  async function settle() {
    await nav.idle()
    await new Promise((r) => setTimeout(r, 0))
    await nav.idle()
  }
  function routes() {
    return nav.stack.map((p) => short(p.route))
  }
  /** every page of the stack owns the history entry at its position, with its address */
  function expectAgreement() {
    // The browser has to stand on the entry that carries the navigator's current number.
    expect(history.index).toBe(history.entries.findIndex((e) => e.state === nav.idx))
    // Position of the bottom page's entry: at history index 2 with two pages in the stack, it is 2
    // - 1 = 1.
    const base = history.index - (nav.stack.length - 1)
    nav.stack.forEach((p, k) => {
      // States rise by one from bottom to top: with idx 3 and two pages, the entries carry 2 and
      // 3.
      expect(history.entries[base + k]).toEqual({
        state: nav.idx - (nav.stack.length - 1) + k,
        hash: hashOf(p),
      })
    })
  }
  return { nav, history, log, settle, routes, expectAgreement }
}

/**
 * Turns known routes into short log names; an unlisted route is returned unchanged.
 */
function short(route: string): string {
  return (
    {
      [HOME]: 'home',
      [LIFE]: 'life',
      [USER]: 'user',
      [SEARCH]: 'search',
      [NEWS]: 'news',
      [DETAILS]: 'details',
    }[route] ?? route
  )
}

describe('the page stack', () => {
  it('opens the page of the address, or the entry page for an unknown one', async () => {
    const reload = setup(new FakeHistory([{ state: 3, hash: `#/${SEARCH}?k=%E4%B8%AD&x=1` }]))
    reload.nav.start()
    await reload.settle()
    expect(reload.routes()).toEqual(['search'])
    expect(reload.nav.top?.options).toEqual({ k: '中', x: '1' })
    // The number found in the entry is kept after a reload, not restarted at 0.
    expect(reload.nav.idx).toBe(3)
    expect(reload.log).toEqual(['search:onLoad {"k":"中","x":"1"}', 'search:onShow'])

    // No address, an unknown page and a hash without its slash all end on the entry page, and the
    // unknown page's query is dropped with it.
    for (const hash of ['', '#/pages/nope/index?a=1', '#pages/goods/goods_search/index']) {
      const t = setup(new FakeHistory([{ state: null, hash }]))
      t.nav.start()
      expect(t.routes()).toEqual(['home'])
      // The entry is rewritten in place, so a wrong address leaves no extra step to go back
      // through.
      expect(t.history.entries).toEqual([{ state: 0, hash: `#/${HOME}` }])
    }
  })

  it('pushes, redirects and goes back with the hooks in order', async () => {
    const t = setup()
    t.nav.start()
    await t.settle()
    // Emptied in place because the callback in setup keeps writing to this same array.
    t.log.length = 0

    // The escaped %26 has to become part of the value "a&b" and not separate two keys.
    await t.nav.navigateTo({ url: `/${SEARCH}?k=a%26b` })
    await t.settle()
    expect(t.routes()).toEqual(['home', 'search'])
    expect(t.log).toEqual(['home:onHide', 'search:onLoad {"k":"a&b"}', 'search:onShow'])
    t.expectAgreement()

    t.log.length = 0
    await t.nav.redirectTo({ url: '../news_list/index' })
    await t.settle()
    expect(t.routes()).toEqual(['home', 'news'])
    // The replaced page is unloaded without being hidden first, and home below it gets no hook at
    // all.
    expect(t.log).toEqual(['search:onUnload', 'news:onLoad {}', 'news:onShow'])
    expect(t.history.entries).toHaveLength(2)
    t.expectAgreement()

    t.log.length = 0
    const res = await t.nav.navigateBack()
    await t.settle()
    expect(res).toEqual({ errMsg: 'navigateBack:ok' })
    expect(t.routes()).toEqual(['home'])
    // The page is asked through onBackPress before anything closes; only then is it unloaded and
    // the page below shown.
    expect(t.log).toEqual(['news:onBackPress {"from":"navigateBack"}', 'news:onUnload', 'home:onShow'])
    t.expectAgreement()
  })

  it('keeps two pages for two calls, in call order, while history catches up', async () => {
    const t = setup()
    t.nav.start()
    // The calls are started without waiting for each other. In order they give home, search,
    // search, news; going back two leaves home, search; details then goes on top.
    const calls = [
      t.nav.navigateTo({ url: `/${SEARCH}` }),
      t.nav.navigateTo({ url: `/${SEARCH}` }),
      t.nav.navigateTo({ url: `/${NEWS}` }),
      t.nav.navigateBack({ delta: 2 }),
      t.nav.navigateTo({ url: `/${DETAILS}?id=7` }),
    ]
    await Promise.all(calls)
    await t.settle()
    expect(t.routes()).toEqual(['home', 'search', 'details'])
    t.expectAgreement()
    const ids = t.nav.stack.map((p) => p.id)
    // Distinct ids show that pages are told apart by instance and not by address.
    expect(new Set(ids).size).toBe(3)
  })

  it('relaunches into a single page, from any depth, tab pages included', async () => {
    const t = setup()
    t.nav.start()
    await t.nav.navigateTo({ url: `/${SEARCH}` })
    await t.nav.navigateTo({ url: `/${NEWS}` })
    // Closes search and news, while home stays live outside the stack; the relaunch below has to
    // close it as well.
    await t.nav.switchTab({ url: `/${LIFE}` })
    await t.nav.navigateTo({ url: `/${SEARCH}` })
    await t.settle()
    t.log.length = 0

    await t.nav.reLaunch({ url: `/${USER}?from=x` })
    await t.settle()
    expect(t.routes()).toEqual(['user'])
    // live counts kept tab pages, so this catches a hidden one that the stack alone would not
    // show.
    expect(t.nav.live).toHaveLength(1)
    expect(t.nav.top?.options).toEqual({ from: 'x' })
    // every open page closed, the kept tab pages too
    expect(t.log.filter((l) => l.endsWith('onUnload'))).toEqual([
      'search:onUnload',
      'life:onUnload',
      'home:onUnload',
    ])
    t.expectAgreement()
    // The relaunched page takes over the first entry, so no closed page is left behind it in the
    // history.
    expect(t.history.index).toBe(0)
  })

  it('switchTab keeps one live instance per tab page and closes the other pages', async () => {
    const t = setup()
    t.nav.start()
    await t.settle()
    // Kept to check later that the very same instance returns, not a new page with the same route.
    const home = t.nav.top!
    await t.nav.navigateTo({ url: `/${SEARCH}` })
    await t.nav.switchTab({ url: `/${LIFE}?ignored=1` })
    await t.settle()
    expect(t.routes()).toEqual(['life'])
    // A tab switch discards the query of its address.
    expect(t.nav.top?.options).toEqual({})
    expect(t.nav.live.map((p) => short(p.route))).toEqual(['home', 'life'])
    t.expectAgreement()

    await t.nav.navigateTo({ url: `/${NEWS}` })
    await t.settle()
    t.log.length = 0
    await t.nav.switchTab({ url: `/${HOME}` })
    await t.settle()
    expect(t.nav.top).toBe(home)
    // No onLoad for home, since it never closed, and no hook for life, which was already hidden
    // under news.
    expect(t.log).toEqual(['news:onUnload', 'home:onShow'])
    t.expectAgreement()

    // the tab already shown: nothing happens
    t.log.length = 0
    await t.nav.switchTab({ url: `/${HOME}` })
    expect(t.log).toEqual([])
  })

  it('navigateBack stops at the bottom page and closes the pages top first', async () => {
    const t = setup()
    t.nav.start()
    for (const url of [`/${SEARCH}`, `/${NEWS}`, `/${DETAILS}`]) await t.nav.navigateTo({ url })
    await t.settle()
    t.log.length = 0
    // Only three pages lie above home, so a delta of 10 is cut down to 3.
    await t.nav.navigateBack({ delta: 10 })
    await t.settle()
    expect(t.routes()).toEqual(['home'])
    // The onBackPress lines are filtered out, so this case fixes only the closing order.
    expect(t.log.filter((l) => !l.includes('onBackPress'))).toEqual([
      'details:onUnload',
      'news:onUnload',
      'search:onUnload',
      'home:onShow',
    ])
    t.expectAgreement()
  })

  type Refusal = [api: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: unknown, errMsg: string]
  const refusals: Refusal[] = [
    ['navigateTo', `/${LIFE}`, 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', `/${HOME}?a=1`, 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', `/${SEARCH}`, 'switchTab:fail can not switch to no-tabBar page'],
    ['navigateTo', '/pages/nope/index', 'navigateTo:fail page "/pages/nope/index" is not found'],
    ['reLaunch', 'javascript:alert(1)', 'reLaunch:fail invalid url "javascript:alert(1)"'],
    ['redirectTo', undefined, 'redirectTo:fail parameter error: parameter.url should be a String'],
  ]
  it.each(refusals)('%s %j fails, says why and opens nothing', async (api, url, errMsg) => {
    const t = setup()
    t.nav.start()
    await t.nav.navigateTo({ url: `/${SEARCH}` })
    await t.settle()
    // Kept as text because the history changes its entries array in place; a plain reference would
    // be compared with itself.
    const before = JSON.stringify(t.history.entries)
    const fail = vi.fn()
    const complete = vi.fn()
    // A failure is reported three ways with the same object: the rejected promise, fail and
    // complete. The cast lets the row with an undefined address through the type check.
    await expect(t.nav[api]({ url: url as string, fail, complete })).rejects.toEqual({ errMsg })
    expect(fail).toHaveBeenCalledWith({ errMsg })
    expect(complete).toHaveBeenCalledWith({ errMsg })
    expect(t.routes()).toEqual(['home', 'search'])
    expect(JSON.stringify(t.history.entries)).toBe(before)
  })

  it('on a page alone in its stack, back leads to the entry page; on a tab page it fails', async () => {
    const t = setup(new FakeHistory([{ state: null, hash: `#/${SEARCH}` }]))
    t.nav.start()
    await t.nav.navigateBack()
    await t.settle()
    expect(t.routes()).toEqual(['home'])
    // The first call replaced the lone search page with home, which is a tab page, so now there is
    // nowhere to go back to.
    await expect(t.nav.navigateBack()).rejects.toEqual({
      errMsg: 'navigateBack:fail cannot navigate back at first page',
    })
    t.expectAgreement()

    const arrow = setup(new FakeHistory([{ state: null, hash: `#/${NEWS}` }]))
    arrow.nav.start()
    await arrow.nav.backButton()
    expect(arrow.routes()).toEqual(['home'])
  })

  it('onBackPress returning true keeps the page on the back arrow and the browser back', async () => {
    const t = setup(new FakeHistory(), { [SEARCH]: { onBackPress: true } })
    t.nav.start()
    await t.nav.navigateTo({ url: `/${SEARCH}` })
    await t.settle()
    await t.nav.backButton()
    expect(t.routes()).toEqual(['home', 'search'])

    t.history.go(-1) // the browser's back button
    // The browser has already moved when the page refuses, so the entry has to be restored by a
    // second move; hence two settles.
    await t.settle()
    await t.settle()
    expect(t.routes()).toEqual(['home', 'search'])
    t.expectAgreement()
    expect(t.log).toContain('search:onBackPress {"from":"backbutton"}')

    // the page's own navigateBack still leaves
    await t.nav.navigateBack()
    expect(t.routes()).toEqual(['home'])
  })

  it('a back move that outlasts its time-out still ends on the page asked for, not one further', async () => {
    for (const move of ['navigateBack', 'reLaunch'] as const) {
      const t = setup()
      t.nav.start()
      await t.nav.navigateTo({ url: `/${SEARCH}` })
      await t.nav.navigateTo({ url: `/${NEWS}` })
      await t.settle()
      // The time-out passes at 50 ms while the pop arrives only at 120 ms, so the navigator has to
      // recognise it as its own late move.
      t.history.delay = 120 // the time-out is 50
      if (move === 'navigateBack') await t.nav.navigateBack()
      else await t.nav.reLaunch({ url: `/${DETAILS}?id=7` })
      // Long enough for the late pop to arrive. Taken for a fresh back press, it would close
      // search as well and end on home.
      await new Promise((r) => setTimeout(r, 200))
      await t.settle()
      expect(t.routes(), move).toEqual(move === 'navigateBack' ? ['home', 'search'] : ['details'])
      t.history.delay = 0
      t.expectAgreement()
    }
  })

  it('follows the browser back and forward buttons', async () => {
    const t = setup()
    t.nav.start()
    await t.nav.navigateTo({ url: `/${SEARCH}` })
    await t.nav.navigateTo({ url: `/${NEWS}` })
    await t.settle()
    t.log.length = 0

    t.history.go(-1)
    await t.settle()
    expect(t.routes()).toEqual(['home', 'search'])
    expect(t.log).toEqual(['news:onBackPress {"from":"backbutton"}', 'news:onUnload', 'search:onShow'])
    t.expectAgreement()

    // forward: the page ahead is closed, the move is undone
    t.history.go(1)
    // Going back leaves the entry ahead in place, so the forward move lands on a page that is
    // already closed. The first settle takes in that pop, the second the move back.
    await t.settle()
    await t.settle()
    expect(t.routes()).toEqual(['home', 'search'])
    t.expectAgreement()

    // back at the first entry of the app leaves it
    t.history.go(-1)
    await t.settle()
    t.history.go(-1)
    // No settle is needed, because the fake history sets this flag during the call to go.
    expect(t.history.left).toBe(true)
  })

  it('after a reload, back beyond the page shows the entry page, then leaves the app', async () => {
    const stale = [
      { state: 0, hash: `#/${HOME}` },
      { state: 1, hash: `#/${SEARCH}` },
      { state: 2, hash: `#/${NEWS}?id=1` },
    ]
    // The history starts on the last entry, so only news is opened; the two older entries have no
    // live page behind them.
    const t = setup(new FakeHistory(stale))
    t.nav.start()
    await t.settle()
    expect(t.routes()).toEqual(['news'])

    t.history.go(-1)
    await t.settle()
    expect(t.routes()).toEqual(['home'])
    // The entry reached still held the search address; it is rewritten to match the entry page now
    // shown.
    expect(t.history.entries[1]).toEqual({ state: 1, hash: `#/${HOME}` })
    t.expectAgreement()

    t.history.go(-1)
    await t.settle()
    await t.settle()
    // The second back only reaches index 0, so the flag can be set only by a further move that the
    // navigator makes itself.
    expect(t.history.left).toBe(true)
  })

  it('pushes a page whose address was typed in or linked to', async () => {
    const t = setup()
    t.nav.start()
    t.history.visit(`#/${NEWS}?x=%20y`)
    await t.settle()
    expect(t.routes()).toEqual(['home', 'news'])
    expect(t.nav.top?.options).toEqual({ x: ' y' })
    t.expectAgreement()

    // An address that matches no page closes news and ends on the entry page alone.
    t.history.visit('#/pages/nope')
    await t.settle()
    expect(t.routes()).toEqual(['home'])
    t.expectAgreement()
  })

  it('drops a page closed before its code arrived without calling its hooks', async () => {
    const history = new FakeHistory()
    const log: string[] = []
    const nav = new Navigator({
      history,
      // The comma expression logs the hook and then returns an empty result list. As onChange does
      // nothing here, no page mounts by itself.
      callHook: (p, n) => (log.push(`${short(p.route)}:${n}`), []),
      onChange: () => {},
    })
    history.onPop = (i) => nav.popState(i)
    nav.start()
    await nav.navigateTo({ url: `/${SEARCH}` })
    // Taken while the page is still open, to attach it after it has closed.
    const search: PageEntry = nav.top!
    await nav.navigateBack()
    nav.attach(search, {})
    // The late attach adds no onLoad or onShow. Only the question before closing was logged, which
    // does not depend on the page being mounted.
    expect(log).toEqual(['search:onBackPress'])
  })
})

describe('page hooks in mixins', () => {
  it('run the global, extended and mixed-in hooks first, then the component own', () => {
    const calls: string[] = []
    const base = { onLoad: () => calls.push('base') }
    const Page = defineComponent({
      extends: base,
      mixins: [{ onLoad: () => calls.push('mixin'), onShow: () => calls.push('mixin show') }],
      onLoad: () => calls.push('page'),
      render: () => h('div'),
    })
    const app = createApp(Page)
    // Has to be registered before mounting, when Vue merges the options. Without a strategy, Vue
    // keeps only the last value of a custom option, and the earlier hooks would be lost.
    for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHooks
    app.mixin({ onLoad: () => calls.push('global') })
    const page = app.mount(document.createElement('div'))
    // Vue does not call these hooks itself, so the merged functions are run by hand with the page
    // as this.
    for (const fn of hookFunctions(page.$options, 'onLoad')) fn.call(page)
    for (const fn of hookFunctions(page.$options, 'onShow')) fn.call(page)
    expect(calls).toEqual(['global', 'base', 'mixin', 'page', 'mixin show'])
  })
})

describe('reaching the bottom', () => {
  it('fires once per arrival and again after the content grows', () => {
    // The watcher remembers earlier calls, so the steps form one sequence and their order matters.
    const reached = createBottomWatcher(50)
    // The distance left is height - top - client: 2000 - 1160 - 800 = 40, within 50. In the sixth
    // step 2030 - 1210 - 800 = 20, and it fires again without having left the zone because the
    // height changed.
    const steps: [top: number, client: number, height: number, fires: boolean][] = [
      [0, 800, 2000, false],
      [1160, 800, 2000, true], // within 50 px
      [1200, 800, 2000, false], // still there
      [1000, 800, 2000, false], // left
      [1200, 800, 2000, true], // arrived again
      [1210, 800, 2030, true], // the list grew while at the bottom
      [1220, 800, 2030, false],
    ]
    expect(steps.map(([top, client, height]) => reached(top, client, height))).toEqual(steps.map((s) => s[3]))
  })
})

describe('layout units and transitions', () => {
  it('computes units on the window width, as on a 375 px device above 960 px', () => {
    // Up to and including 960 the unit is width / 750, so 960 gives 1.28. From 961 on it stays at
    // 375 / 750 = 0.5.
    expect([320, 375, 750, 960, 961, 1440].map(rpxUnit)).toEqual([320 / 750, 0.5, 1, 1.28, 0.5, 0.5])
  })

  it('plays the opening transition backwards when going back', () => {
    const zoom = openAnimation('zoom-fade-out', 200)
    expect(zoom).toEqual({ type: 'zoom-fade-out', duration: 200 })
    expect(openAnimation()).toEqual({ type: 'slide-in-right', duration: 200 })
    // An unknown type and a duration that is not a number each fall back to the default.
    expect(openAnimation('whatever', 'x')).toEqual({ type: 'slide-in-right', duration: 200 })
    expect(openAnimation('none')).toBeNull()
    // Without a type of its own, closing reuses the transition the page was opened with.
    expect(closeAnimation(zoom)).toEqual(zoom)
    // A closing type is turned into the opening type it reverses, so slide-out-right comes back as
    // slide-in-right, with the new duration.
    expect(closeAnimation(zoom, 'slide-out-right', 150)).toEqual({ type: 'slide-in-right', duration: 150 })
    expect(closeAnimation(null, 'none')).toBeNull()
  })
})
