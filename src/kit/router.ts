// Navigation and the page stack.
//
// Every navigation takes an options record ({ url, success?, fail?, complete?, animationType?,
// animationDuration? }) and also returns a promise: resolved with { errMsg: "<api>:ok" }, rejected
// with { errMsg: "<api>:fail <reason>" }. Navigations run one after another in call order; a call
// made while another is still moving the browser's history waits for it.
//
// Only route-table paths open. Relative paths resolve against the current page's route. Tab pages
// open only by switchTab or reLaunch; switchTab keeps one live instance of each tab page and
// ignores the query.
//
// History scheme. The browser's history mirrors the stack: every page of the stack owns one
// history entry, bottom page lowest, and each entry's state carries its position `idx` among the
// app's entries ({ __kit: idx }); the address is "#/<route>?<query>" of that page.
//   navigateTo           history.pushState (idx + 1)
//   redirectTo           history.replaceState (same idx)
//   navigateBack(n)      pop n pages, then history.go(-n)
//   reLaunch, switchTab  history.go(-(depth - 1)) back to the bottom page's entry, then
//                        replaceState it with the new page
// Each history.go waits for its popstate before the next navigation runs. A popstate the app did
// not cause is the browser's back (or forward) button:
//   - back: the top page's onBackPress({ from: 'backbutton' }) runs first; true keeps the page and
//     history.go(+n) restores the entry; otherwise the pages above the target entry close.
//   - back beyond the bottom page (entries left from before a reload): on a tab page the browser
//     goes on back past the app (history.go(-(idx + 1))); any other page gives way to the entry
//     page in that entry.
//   - back on a tab page that is alone in its stack at the app's first entry leaves the app:
//     there is no app entry below it.
//   - forward: the pages ahead were closed, so the move is undone with history.go(-n).
//   - an entry without app state (an edited address, a plain "#/..." link): its page is pushed
//     (a tab page or an unknown path relaunches) and the entry is given its idx.
// A reload keeps the current entry and its idx: the page of the address opens as the only page.
// A page alone in its stack that is not a tab page (after a reload or a reLaunch) shows a back
// arrow; the arrow, and navigateBack, relaunch the entry page.
//
// Page hooks, called with the page as `this`: onLoad(query) once with the decoded query, then
// onShow; onHide when covered or another tab shows; onShow again when it is the top page again;
// onUnload when closed. onBackPress({ from }) runs before the title bar's back arrow and the
// browser's back ("backbutton") and before navigateBack ("navigateBack"); returning true keeps the
// page for the two back buttons. A page's own navigateBack always goes back: a page that keeps
// itself on the back button can still leave by calling it.
//
// Test handles (harmless; see host.ts): window.__kit holds these operations, and when a test puts
// an array at window.__kitHookLog every hook the host dispatches is appended to it as
// { page, route, hook, arg }.
import type { ComponentPublicInstance } from 'vue'
import { currentPage, ensureHost, getApp, nav, reportError, scrollerOf } from './host/runtime'
import { refuse, withCallbacks, type KitCallbacks, type KitResult } from './host/result'
import { scrollElementTo } from './host/scroll'
import { serializeQuery, type PageQuery } from './host/url'
import type { NavigateBackOptions, NavigateOptions, NavigationResult } from './host/navigator'

export type { NavigateBackOptions, NavigateOptions, NavigationResult, PageQuery }
export type { AppGlobalData, KitApp } from './host/runtime'
export type { BackPressEvent, NavigationBarButtonTapEvent, PageScrollEvent } from './host/hooks'
export { getApp }

/** Opens a page on top of the current one. */
export function navigateTo(options: NavigateOptions): Promise<NavigationResult> {
  ensureHost()
  return nav.navigateTo(options)
}

/** Closes the current page and opens another in its place. */
export function redirectTo(options: NavigateOptions): Promise<NavigationResult> {
  ensureHost()
  return nav.redirectTo(options)
}

/** Closes every page and opens one (a tab page too). */
export function reLaunch(options: NavigateOptions): Promise<NavigationResult> {
  ensureHost()
  return nav.reLaunch(options)
}

/** Closes every page that is not a tab page and shows a tab page. */
export function switchTab(options: NavigateOptions): Promise<NavigationResult> {
  ensureHost()
  return nav.switchTab(options)
}

/** Closes `delta` pages (default 1; at most down to the bottom page). */
export function navigateBack(options?: NavigateBackOptions): Promise<NavigationResult> {
  ensureHost()
  return nav.navigateBack(options)
}

export interface PageRecord {
  route: string
  /** the page's decoded query */
  options: PageQuery
  /** "/<route>?<query>" */
  fullPath: string
  /** the page's component instance (absent while its code is still loading) */
  $vm: ComponentPublicInstance | undefined
}

/** The page stack, bottom first. */
export function getCurrentPages(): PageRecord[] {
  ensureHost()
  return nav.stack.map((p) => {
    const qs = serializeQuery(p.options)
    return {
      route: p.route,
      options: { ...p.options },
      fullPath: `/${p.route}${qs ? `?${qs}` : ''}`,
      $vm: (p.vm as ComponentPublicInstance | null) ?? undefined,
    }
  })
}

const report = (err: unknown) => reportError(err, null, 'kit')

export interface NavigationBarTitleOptions extends KitCallbacks {
  title: string
}

/** Sets the title of the current page's system bar (of the calling page, when called from a hook). */
export function setNavigationBarTitle(options: NavigationBarTitleOptions): Promise<KitResult> {
  const o = options ?? ({} as NavigationBarTitleOptions)
  return withCallbacks(
    'setNavigationBarTitle',
    o,
    () => {
      ensureHost()
      if (typeof o.title !== 'string') refuse('parameter error: parameter.title should be a String')
      const page = currentPage()
      if (!page) refuse('no page is open')
      page.title = o.title
    },
    report,
  )
}

export interface NavigationBarColorOptions extends KitCallbacks {
  /** text and icon colour: "#ffffff" or "#000000" */
  frontColor?: string
  backgroundColor?: string
}

/** Sets the colours of the current page's system bar. */
export function setNavigationBarColor(options: NavigationBarColorOptions): Promise<KitResult> {
  const o = options ?? ({} as NavigationBarColorOptions)
  return withCallbacks(
    'setNavigationBarColor',
    o,
    () => {
      ensureHost()
      const front = typeof o.frontColor === 'string' ? o.frontColor.toLowerCase() : undefined
      if (front !== undefined && front !== '#ffffff' && front !== '#000000') {
        refuse('frontColor should be "#ffffff" or "#000000"')
      }
      if (front === undefined && typeof o.backgroundColor !== 'string') {
        refuse('parameter error: frontColor or backgroundColor is required')
      }
      const page = currentPage()
      if (!page) refuse('no page is open')
      if (front) page.frontColor = front
      if (typeof o.backgroundColor === 'string') page.backgroundColor = o.backgroundColor
    },
    report,
  )
}

export interface PageScrollToOptions extends KitCallbacks {
  scrollTop: number
  /** ms, default 300 */
  duration?: number
}

/** Scrolls the current page. */
export function pageScrollTo(options: PageScrollToOptions): Promise<KitResult> {
  const o = options ?? ({} as PageScrollToOptions)
  return withCallbacks(
    'pageScrollTo',
    o,
    () => {
      ensureHost()
      const top = Number(o.scrollTop)
      if (!Number.isFinite(top)) refuse('parameter error: parameter.scrollTop should be a Number')
      const el = scrollerOf(currentPage())
      if (!el) refuse('the page is not shown yet')
      const duration = o.duration === undefined ? 300 : Number(o.duration)
      return scrollElementTo(el, top, Number.isFinite(duration) ? duration : 300)
    },
    report,
  )
}

/** Leaves the app: back in history past its first page (nothing happens when nothing is before). */
export function exitApp(): void {
  ensureHost()
  void nav.exit()
}
