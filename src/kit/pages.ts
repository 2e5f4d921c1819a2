// Page components by route. Each page file (src/<route>.vue) is its own chunk, loaded the first
// time its route opens; a route whose page is not written yet opens the placeholder page.
import type { Component } from 'vue'

type PageModule = { default: Component }

const files = import.meta.glob<PageModule>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])

const loaded = new Map<string, LoadedPage>()

export interface LoadedPage {
  component: Component
  /** the route has no page file: this is the placeholder */
  placeholder: boolean
}

function fileOf(route: string): string {
  return `/src/${route}.vue`
}

export function hasPageFile(route: string): boolean {
  return fileOf(route) in files
}

/** The page component of a route once it has loaded, for drawing it without a wait. */
export function loadedPage(route: string): LoadedPage | undefined {
  return loaded.get(route)
}

/** Loads the component of a route (or the placeholder). Rejects when its code cannot be fetched. */
export async function loadPage(route: string): Promise<LoadedPage> {
  const known = loaded.get(route)
  if (known) return known
  const load = files[fileOf(route)]
  const page: LoadedPage = load
    ? { component: (await load()).default, placeholder: false }
    : { component: (await import('@/components/kit/PlaceholderPage.vue')).default, placeholder: true }
  loaded.set(route, page)
  return page
}

/**
 * Fetches the code of a route ahead of its first open, once the browser is idle, so that a tap
 * opens the page without waiting for the network. A failure is left for the open to meet.
 */
export function prefetchPage(route: string): void {
  if (loaded.has(route)) return
  const run = () => void loadPage(route).catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run)
  else setTimeout(run, 500)
}
