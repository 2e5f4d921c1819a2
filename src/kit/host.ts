// Installs the page host on the app: the page-hook merge rules, the layout units, the status-bar
// height, the page stack bound to the browser's history, and the test handle window.__kit.
import type { App } from 'vue'
import { PAGE_HOOKS, mergeHooks } from './host/hooks'
import { startHost } from './host/runtime'
import { installRpx } from './rpx'
import * as router from './router'

declare global {
  interface Window {
    /**
     * Debug handle for tests and the console: the navigation operations and getCurrentPages, as a
     * page would call them. It opens only route-table pages, like any page can.
     */
    __kit?: typeof router
    /** When a test puts an array here, the host appends every page hook it calls. */
    __kitHookLog?: { page: number; route: string; hook: string; arg: unknown }[]
  }
}

export function installKit(app: App): void {
  const strategies = app.config.optionMergeStrategies
  for (const name of PAGE_HOOKS) strategies[name] = mergeHooks
  if (typeof window === 'undefined') return
  // pages with their own top bar leave this much room for the phone's status bar
  document.documentElement.style.setProperty('--status-bar-height', 'env(safe-area-inset-top, 0px)')
  installRpx()
  startHost(app)
  window.__kit = router
}
