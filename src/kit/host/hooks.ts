// The page hooks: component options that the page host calls on a page's instance.

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
  'onBackPress',
] as const

export type PageHookName = (typeof PAGE_HOOKS)[number]

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

export interface NavigationBarButtonTapEvent {
  index: number
  text: string
}

export interface PageScrollEvent {
  scrollTop: number
}

type HookFn = (...args: any[]) => unknown

/**
 * Option-merge strategy for the page hooks: the hooks of mixins (and `extends`) and of the
 * component itself all run, mixins first — as Vue merges its own lifecycle hooks.
 */
export function mergeHooks(parent: unknown, child: unknown): unknown {
  if (!parent) return child
  if (!child) return parent
  const list = ([] as unknown[]).concat(parent, child)
  return list.filter((fn, i) => list.indexOf(fn) === i)
}

/** The functions registered for a hook in a component's resolved options. */
export function hookFunctions(options: Record<string, unknown>, name: PageHookName): HookFn[] {
  const raw = options[name]
  if (typeof raw === 'function') return [raw as HookFn]
  if (Array.isArray(raw)) return raw.filter((f): f is HookFn => typeof f === 'function')
  return []
}

// Declared for the pages' options. Within defineComponent a hook's parameter still needs its
// type written out (onLoad(query: PageQuery)): the call's overloads give it no contextual type.
declare module 'vue' {
  interface ComponentCustomOptions {
    /** once, when the page opens, with its decoded query */
    onLoad?(query: Record<string, string>): void
    /** each time the page becomes the top page */
    onShow?(): void
    /** when another page covers it or another tab is shown */
    onHide?(): void
    /** when the page closes */
    onUnload?(): void
    /** when its scroll reaches the bottom (once per arrival) */
    onReachBottom?(): void
    onPageScroll?(e: PageScrollEvent): void
    /** a tap on the text button of the system title bar */
    onNavigationBarButtonTap?(e: NavigationBarButtonTapEvent): void
    /** return true to keep the page (title-bar back, the browser's back) */
    onBackPress?(e: BackPressEvent): boolean | void
  }
}
