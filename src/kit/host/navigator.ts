// The page stack and its agreement with the browser's history, free of the DOM and of Vue so it
// can be tested on its own. The history scheme is described at the top of ../router.ts.
import { ENTRY_PAGE, ROUTE_MAP, type RouteEntry } from '@/config/routes'
import { pageHash, resolveUrl, type PageQuery, type ResolvedUrl } from './url'
import { closeAnimation, openAnimation, type PageAnimation } from './animation'
import type { BackPressEvent, PageHookName } from './hooks'
import { refuse, withCallbacks, type KitCallbacks, type KitResult } from './result'

/** One open page: a layer of the host, bound to its component instance once that exists. */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly config: RouteEntry
  /** the decoded query it was opened with */
  readonly options: PageQuery
  openAnimation: PageAnimation | null
  closeAnimation: PageAnimation | null
  /** run-time title (setNavigationBarTitle); null: the route's */
  title: string | null
  frontColor: string | null
  backgroundColor: string | null
  vm: unknown
  /** its component instance exists and has had onLoad */
  loaded: boolean
  /** onShow was its last visibility hook */
  shown: boolean
}

/** The browser's history as the navigator needs it. */
export interface HistoryPort {
  /** position of the current entry among the app's entries, null when the entry is not the app's */
  readIdx(): number | null
  /** the page address of the current entry ("/pages/x/y?a=1"), "" when it shows none */
  readUrl(): string
  push(idx: number, hash: string): void
  replace(idx: number, hash: string): void
  go(delta: number): void
}

export interface NavigatorPorts {
  history: HistoryPort
  /** calls a page hook on the page's instance; the results of its functions */
  callHook(page: PageEntry, name: PageHookName, arg?: unknown): unknown[]
  /** after every change of the stack, with the pages that closed (top first) */
  onChange(removed: PageEntry[]): void
  /** lets the host make page entries reactive */
  wrap?(page: PageEntry): PageEntry
  reportError?(err: unknown): void
  /** how long to wait for the browser to finish a history.go (ms) */
  traverseTimeout?: number
}

export type NavigationResult = KitResult
export type NavigationCallbacks = KitCallbacks

export interface NavigateOptions extends NavigationCallbacks {
  url: string
  animationType?: string
  animationDuration?: number
}

export interface NavigateBackOptions extends NavigationCallbacks {
  delta?: number
  animationType?: string
  animationDuration?: number
}

export function hashOf(page: PageEntry): string {
  return pageHash(page.route, page.options)
}

function entryTarget(): ResolvedUrl {
  return { route: ENTRY_PAGE, config: ROUTE_MAP.get(ENTRY_PAGE)!, query: {} }
}

export class Navigator {
  /** the page stack, bottom first */
  stack: PageEntry[] = []
  /** every open page: the stack and the tab pages kept alive outside it, in opening order */
  live: PageEntry[] = []
  /** history position of the top page; the page k of the stack sits at idx - (length - 1) + k */
  idx = 0
  private nextId = 1
  private chain: Promise<unknown> = Promise.resolve()
  private expecting: (() => void) | null = null
  /** where a move that outlived its time-out is going: its popstate still comes, late */
  private late: number | null = null
  private started = false

  constructor(private readonly ports: NavigatorPorts) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Opens the page the address names (the entry page when it names none) as the only page. */
  start(): void {
    if (this.started) return
    this.started = true
    const h = this.ports.history
    const page = this.create(this.addressTarget(), null)
    this.idx = Math.max(0, h.readIdx() ?? 0)
    this.stack = [page]
    this.live = [page]
    h.replace(this.idx, hashOf(page))
    this.commit([])
  }

  navigateTo(o: NavigateOptions): Promise<NavigationResult> {
    return this.api('navigateTo', o, (o) => {
      const t = this.resolve(o.url)
      if (t.config.tab) refuse('can not navigateTo a tabbar page')
      const page = this.create(t, openAnimation(o.animationType, o.animationDuration))
      this.stack = [...this.stack, page]
      this.live = [...this.live, page]
      this.idx += 1
      this.ports.history.push(this.idx, hashOf(page))
      this.commit([])
    })
  }

  redirectTo(o: NavigateOptions): Promise<NavigationResult> {
    return this.api('redirectTo', o, (o) => {
      const t = this.resolve(o.url)
      if (t.config.tab) refuse('can not redirectTo a tabbar page')
      const old = this.top
      const page = this.create(t, null)
      this.stack = [...this.stack.slice(0, -1), page]
      this.live = [...this.live.filter((p) => p !== old), page]
      this.ports.history.replace(this.idx, hashOf(page))
      this.commit(old ? [old] : [])
    })
  }

  reLaunch(o: NavigateOptions): Promise<NavigationResult> {
    return this.api('reLaunch', o, (o) => this.relaunch(this.resolve(o.url)))
  }

  switchTab(o: NavigateOptions): Promise<NavigationResult> {
    return this.api('switchTab', o, async (o) => {
      const t = this.resolve(o.url)
      if (!t.config.tab) refuse('can not switch to no-tabBar page')
      if (this.stack.length === 1 && this.top?.route === t.route) return
      const back = this.stack.length - 1
      const removed = this.stack.filter((p) => !p.config.tab).reverse()
      const live = this.live.filter((p) => !removed.includes(p))
      let target = live.find((p) => p.route === t.route)
      if (!target) {
        target = this.create({ ...t, query: {} }, null)
        live.push(target)
      }
      this.stack = [target]
      this.live = live
      this.commit(removed)
      await this.rewind(back, target)
    })
  }

  navigateBack(o?: NavigateBackOptions): Promise<NavigationResult> {
    return this.api('navigateBack', o, async (opts) => {
      const top = this.top!
      let delta = Math.floor(Number(opts.delta ?? 1))
      if (!Number.isFinite(delta) || delta < 1) delta = 1
      this.ports.callHook(top, 'onBackPress', { from: 'navigateBack' } satisfies BackPressEvent)
      if (this.stack.length === 1) {
        // a page opened alone (a reload, a relaunch) goes back to the entry page
        if (top.config.tab) refuse('cannot navigate back at first page')
        await this.relaunch(entryTarget())
        return
      }
      const anim = closeAnimation(top.openAnimation, opts.animationType, opts.animationDuration)
      await this.pop(Math.min(delta, this.stack.length - 1), anim, true)
    })
  }

  /** The back arrow of the title bar. */
  backButton(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || this.backCancelled(top)) return
      if (this.stack.length > 1) await this.pop(1, closeAnimation(top.openAnimation), true)
      else if (!top.config.tab) await this.relaunch(entryTarget())
    }).catch((err) => this.report(err))
  }

  /** The browser moved to another history entry (its idx; null: an entry the app did not write). */
  popState(idx: number | null): void {
    if (this.late !== null && idx === this.late) {
      // a move of ours arrived after its time-out (a busy phone): the browser now stands where we
      // meant it to; the top page owns this entry
      this.late = null
      this.enqueue(async () => {
        this.idx = idx
        if (this.top) this.ports.history.replace(idx, hashOf(this.top))
      }).catch((err) => this.report(err))
      return
    }
    if (this.expecting) {
      const done = this.expecting
      this.expecting = null
      done()
      return
    }
    this.enqueue(() => this.browserMoved(idx)).catch((err) => this.report(err))
  }

  /** Leaves the app: back past its first history entry (nothing happens when nothing is before). */
  exit(): Promise<void> {
    return this.enqueue(() => this.ports.history.go(-(this.idx + 1)))
  }

  /** The page's component instance exists: onLoad, then onShow when it is the top page. */
  attach(page: PageEntry, vm: unknown): void {
    if (page.loaded || !this.live.includes(page)) return
    page.vm = vm
    page.loaded = true
    this.ports.callHook(page, 'onLoad', { ...page.options })
    this.syncShown()
  }

  /** Resolves when every queued navigation has finished. */
  idle(): Promise<void> {
    return this.chain.then(() => undefined)
  }

  // ---- inside ----

  private api<O extends NavigationCallbacks>(
    name: string,
    o: O | undefined,
    job: (opts: Partial<O>) => void | Promise<void>,
  ): Promise<NavigationResult> {
    const opts: Partial<O> = o && typeof o === 'object' ? o : {}
    return withCallbacks(
      name,
      opts,
      () => this.enqueue(() => job(opts)),
      (err) => this.report(err),
    )
  }

  private report(err: unknown) {
    if (this.ports.reportError) this.ports.reportError(err)
    else console.error(err)
  }

  private enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.chain.then(() => {
      this.start()
      return job()
    })
    this.chain = run.catch(() => undefined)
    return run
  }

  private resolve(url: unknown): ResolvedUrl {
    const r = resolveUrl(url, this.top?.route ?? null)
    if (!r.ok) refuse(r.reason)
    return r.value
  }

  private addressTarget(): ResolvedUrl {
    const url = this.ports.history.readUrl()
    const r = url.startsWith('/') ? resolveUrl(url, null) : null
    return r?.ok ? r.value : entryTarget()
  }

  private create(t: ResolvedUrl, anim: PageAnimation | null): PageEntry {
    const page: PageEntry = {
      id: this.nextId++,
      route: t.route,
      config: t.config,
      options: t.query,
      openAnimation: anim,
      closeAnimation: null,
      title: null,
      frontColor: null,
      backgroundColor: null,
      vm: null,
      loaded: false,
      shown: false,
    }
    return this.ports.wrap ? this.ports.wrap(page) : page
  }

  private backCancelled(page: PageEntry): boolean {
    return this.ports
      .callHook(page, 'onBackPress', { from: 'backbutton' } satisfies BackPressEvent)
      .includes(true)
  }

  /** Hooks for the pages that closed and for the new top page, then the host redraws. */
  private commit(removed: PageEntry[]) {
    for (const p of removed) {
      p.shown = false
      if (p.loaded) this.ports.callHook(p, 'onUnload')
    }
    this.syncShown()
    this.ports.onChange(removed)
  }

  private syncShown() {
    const top = this.top
    for (const p of this.live) {
      if (p !== top && p.shown) {
        p.shown = false
        this.ports.callHook(p, 'onHide')
      }
    }
    if (top && top.loaded && !top.shown) {
      top.shown = true
      this.ports.callHook(top, 'onShow')
    }
  }

  private async relaunch(t: ResolvedUrl) {
    const back = this.stack.length - 1
    const removed = [...this.stack].reverse().concat(this.live.filter((p) => !this.stack.includes(p)))
    const page = this.create(t, null)
    this.stack = [page]
    this.live = [page]
    this.commit(removed)
    await this.rewind(back, page)
  }

  /** Goes back `back` entries, to where the stack's bottom page sits, and writes the page there. */
  private async rewind(back: number, page: PageEntry) {
    const h = this.ports.history
    if (back > 0) {
      const expected = this.idx - back
      await this.traverse(-back, expected)
      this.idx = h.readIdx() ?? expected
    }
    h.replace(this.idx, hashOf(page))
  }

  /** Closes the n top pages; `traverse`: also move history back (the browser has not yet). */
  private async pop(n: number, anim: PageAnimation | null, traverse: boolean) {
    const removed = this.stack.slice(-n).reverse()
    removed[0].closeAnimation = anim
    this.stack = this.stack.slice(0, -n)
    this.live = this.live.filter((p) => !removed.includes(p))
    this.commit(removed)
    const expected = this.idx - n
    if (!traverse) {
      this.idx = expected
      return
    }
    const h = this.ports.history
    await this.traverse(-n, expected)
    this.idx = h.readIdx() ?? expected
    if (this.idx !== expected && this.top) h.replace(this.idx, hashOf(this.top))
  }

  /**
   * history.go(delta) to the entry `target`, resolved by its popstate (or after a time-out if the
   * browser ignores it).
   */
  private traverse(delta: number, target: number): Promise<void> {
    if (!delta) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        if (this.expecting === done) {
          this.expecting = null
          this.late = target
        }
        resolve()
      }, this.ports.traverseTimeout ?? 1500)
      this.late = null
      this.expecting = done
      this.ports.history.go(delta)
    })
  }

  private async browserMoved(target: number | null) {
    const h = this.ports.history
    if (target === null) {
      this.addressEdited()
      return
    }
    const current = this.idx
    if (target === current) return
    if (target > current) {
      // forward: the pages ahead are closed; undo the move
      await this.traverse(current - target, current)
      this.idx = h.readIdx() ?? current
      return
    }
    const top = this.top!
    const n = current - target
    if (this.backCancelled(top)) {
      await this.traverse(n, current)
      this.idx = h.readIdx() ?? current
      return
    }
    const inStack = this.stack.length - 1
    const anim = closeAnimation(top.openAnimation)
    if (n <= inStack) {
      await this.pop(n, anim, false)
      return
    }
    // back beyond the bottom page: entries left from before a reload
    if (inStack > 0) await this.pop(inStack, anim, false)
    this.idx = target
    const bottom = this.top!
    if (bottom.config.tab || bottom.config.backLeaves) {
      // the back key leaves the app here; the address shows the page in case nothing is before
      h.replace(target, hashOf(bottom))
      h.go(-(target + 1))
      return
    }
    const page = this.create(entryTarget(), null)
    const removed = [...this.live]
    this.stack = [page]
    this.live = [page]
    this.commit(removed)
    h.replace(target, hashOf(page))
  }

  /** An entry the app did not write: the address was edited, or a plain "#/..." link followed. */
  private addressEdited() {
    const h = this.ports.history
    const url = h.readUrl()
    const r = url.startsWith('/') ? resolveUrl(url, null) : null
    this.idx += 1
    if (r?.ok && !r.value.config.tab) {
      const page = this.create(r.value, openAnimation())
      this.stack = [...this.stack, page]
      this.live = [...this.live, page]
      h.replace(this.idx, hashOf(page))
      this.commit([])
      return
    }
    const page = this.create(r?.ok ? r.value : entryTarget(), null)
    const removed = [...this.stack].reverse().concat(this.live.filter((p) => !this.stack.includes(p)))
    this.stack = [page]
    this.live = [page]
    h.replace(this.idx, hashOf(page))
    this.commit(removed)
  }
}
