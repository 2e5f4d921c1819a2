// Whether an element is near the view, told by one IntersectionObserver per scroll area and
// margin (shared by every lazy picture and list part of a page), never by measuring on scroll.
// The root is the page layer's scroll area, so that the margin reaches below its visible edge
// (with the window as root, the scroll area would clip the margin away); an element outside any
// page (a sheet on the body) is watched against the window.

export type InViewHandler = (entry: IntersectionObserverEntry) => void

/** The attribute that marks a page layer's scroll area. */
export const SCROLL_AREA_ATTR = 'data-scroll-area'

interface Shared {
  observer: IntersectionObserver
  handlers: Map<Element, InViewHandler>
}

const shared = new Map<Element | null, Map<string, Shared>>()

function observerFor(root: Element | null, margin: string): Shared {
  let byMargin = shared.get(root)
  if (!byMargin) shared.set(root, (byMargin = new Map()))
  let s = byMargin.get(margin)
  if (!s) {
    const handlers = new Map<Element, InViewHandler>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) handlers.get(e.target)?.(e)
      },
      { root, rootMargin: margin },
    )
    s = { observer, handlers }
    byMargin.set(margin, s)
  }
  return s
}

/**
 * Calls `handler` with every change of the element's intersection with its scroll area grown by
 * `margin` (as CSS, e.g. "200px 0px"), the first one included; returns the stop. Without
 * IntersectionObserver it reports the element in view once.
 */
export function watchInView(el: Element, handler: InViewHandler, margin = '0px'): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    handler({ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry)
    return () => undefined
  }
  const root = el.closest(`[${SCROLL_AREA_ATTR}]`)
  const s = observerFor(root, margin)
  s.handlers.set(el, handler)
  s.observer.observe(el)
  return () => {
    if (s.handlers.get(el) !== handler) return
    s.handlers.delete(el)
    s.observer.unobserve(el)
    if (s.handlers.size) return
    // the last element of a scroll area gone (its page closed): let the observer go with it
    s.observer.disconnect()
    shared.get(root)?.delete(margin)
    if (!shared.get(root)?.size) shared.delete(root)
  }
}
