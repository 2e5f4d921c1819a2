// The one running page host: the navigator bound to the browser's history, the reactive view of
// the stack that App.vue draws, the page-hook dispatch and the per-page state of the layers.
import { reactive, shallowReactive, type App, type ComponentPublicInstance, type InjectionKey } from 'vue'
import { WINDOW_DEFAULTS } from '@/config/routes'
import { Navigator, type HistoryPort, type PageEntry } from './navigator'
import { hookFunctions, type PageHookName } from './hooks'
import { prefersReducedMotion } from './animation'
import { createBottomWatcher } from './scroll'

const STATE_KEY = '__kit'

/** The history position the app wrote into an entry's state, or null. */
export function stateIdx(state: unknown): number | null {
  if (!state || typeof state !== 'object') return null
  const v = (state as Record<string, unknown>)[STATE_KEY]
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null
}

const browserHistory: HistoryPort = {
  readIdx: () => stateIdx(history.state),
  readUrl: () => (location.hash.startsWith('#/') ? location.hash.slice(1) : ''),
  push: (idx, hash) => history.pushState({ [STATE_KEY]: idx }, '', hash),
  replace: (idx, hash) => history.replaceState({ [STATE_KEY]: idx }, '', hash),
  go: (delta) => history.go(delta),
}

let app: App | null = null

export function reportError(err: unknown, vm: ComponentPublicInstance | null, info: string): void {
  const handler = app?.config.errorHandler
  if (handler) handler(err, vm, info)
  else console.error(err)
}

/** What the host draws: every layer (open pages and pages playing their closing transition). */
export const view = shallowReactive({
  /** layers in opening order: their DOM order never changes, so no layer loses its scroll */
  pages: [] as PageEntry[],
  stack: [] as PageEntry[],
  live: [] as PageEntry[],
  /** transitions running; while any runs, the page under the top one stays visible */
  busy: 0,
})

const leaving = new Set<PageEntry>()

function refresh(removed: PageEntry[]) {
  for (const p of removed) {
    if (p.closeAnimation && !prefersReducedMotion()) leaving.add(p)
  }
  view.stack = nav.stack.slice()
  view.live = nav.live.slice()
  view.pages = [...nav.live, ...leaving].sort((a, b) => a.id - b.id)
}

/** A closed page finished its closing transition: its layer goes. */
export function leaveDone(page: PageEntry): void {
  if (leaving.delete(page)) refresh([])
}

export function setBusy(delta: 1 | -1): void {
  view.busy = Math.max(0, view.busy + delta)
}

/** The page whose hook is running: operations called from a hook act on that page. */
let hookPage: PageEntry | null = null

export function currentPage(): PageEntry | undefined {
  return hookPage ?? nav.top
}

function logHook(page: PageEntry, name: PageHookName, arg: unknown) {
  const log = (globalThis as { __kitHookLog?: unknown }).__kitHookLog
  if (Array.isArray(log)) log.push({ page: page.id, route: page.route, hook: name, arg })
}

export function callHook(page: PageEntry, name: PageHookName, arg?: unknown): unknown[] {
  const vm = page.vm as ComponentPublicInstance | null
  if (!vm) return []
  logHook(page, name, arg)
  const fns = hookFunctions(vm.$options as Record<string, unknown>, name)
  if (!fns.length) return []
  const before = hookPage
  hookPage = page
  const results: unknown[] = []
  try {
    for (const fn of fns) {
      try {
        const r = fn.call(vm, arg)
        if (r instanceof Promise) r.catch((err: unknown) => reportError(err, vm, name))
        results.push(r)
      } catch (err) {
        reportError(err, vm, name)
      }
    }
  } finally {
    hookPage = before
  }
  return results
}

export const nav = new Navigator({
  history: browserHistory,
  callHook,
  onChange: refresh,
  wrap: (p) => shallowReactive(p),
  reportError: (err) => reportError(err, null, 'navigation'),
})

let listening = false

/** Binds the navigator to the browser's history (once) and opens the first page. */
export function ensureHost(): void {
  if (typeof window === 'undefined') return
  if (!listening) {
    listening = true
    if ('scrollRestoration' in history) history.scrollRestoration = 'manual'
    window.addEventListener('popstate', (e) => nav.popState(stateIdx(e.state)))
  }
  nav.start()
}

export function startHost(theApp: App): void {
  app = theApp
  ensureHost()
}

// ---- the app's shared data ----

export interface AppGlobalData {
  /** colour theme of every page ("theme1" … "theme5") */
  theme: string
  [key: string]: unknown
}

export interface KitApp {
  globalData: AppGlobalData
}

const appRecord: KitApp = { globalData: reactive<AppGlobalData>({ theme: 'theme1' }) }

export function getApp(): KitApp {
  return appRecord
}

// ---- per-page state of the layers ----

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kit-page')

export function titleOf(page: PageEntry): string {
  return page.title ?? page.config.title ?? WINDOW_DEFAULTS.navigationBarTitleText
}

const scrollers = new Map<number, HTMLElement>()
const watchers = new Map<number, ReturnType<typeof createBottomWatcher>>()

export function registerScroller(page: PageEntry, el: HTMLElement | null): void {
  if (el) {
    scrollers.set(page.id, el)
    watchers.set(page.id, createBottomWatcher())
  } else {
    scrollers.delete(page.id)
    watchers.delete(page.id)
  }
}

export function scrollerOf(page: PageEntry | undefined): HTMLElement | undefined {
  return page ? scrollers.get(page.id) : undefined
}

/** the pages whose scroll is read at the next frame */
const scrollsDue = new Set<number>()

/**
 * A scroll of a page layer: onPageScroll, and onReachBottom on arriving at the bottom. The sizes
 * are read once a frame, however many scroll events it had: a read after the page changed forces
 * a layout, and a long list changes as it scrolls.
 */
export function pageScrolled(page: PageEntry, el: HTMLElement): void {
  if (scrollsDue.has(page.id)) return
  scrollsDue.add(page.id)
  const read = () => {
    scrollsDue.delete(page.id)
    if (page !== nav.top || !page.loaded || scrollers.get(page.id) !== el) return
    const top = el.scrollTop
    const height = el.clientHeight
    const full = el.scrollHeight
    callHook(page, 'onPageScroll', { scrollTop: top })
    const reached = watchers.get(page.id)
    if (reached && reached(top, height, full)) callHook(page, 'onReachBottom')
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(read)
  else read()
}
