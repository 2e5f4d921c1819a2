// Scrolling of a page layer: the reach-bottom rule and animated scrolling.
import { prefersReducedMotion } from './animation'

/** How near the bottom (px) a scroll counts as reaching it. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Decides, on each scroll, whether the page has just reached its bottom: once per arrival, and
 * again when the content has grown since the last time.
 */
export function createBottomWatcher(distance = REACH_BOTTOM_DISTANCE) {
  let armed = true
  let firedAtHeight = -1
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollTop + clientHeight >= scrollHeight - distance
    if (!near) {
      armed = true
      return false
    }
    if (armed || scrollHeight > firedAtHeight) {
      armed = false
      firedAtHeight = scrollHeight
      return true
    }
    return false
  }
}

/** Scrolls an element to `top` over `duration` ms (at once under reduced motion). */
export function scrollElementTo(el: HTMLElement, top: number, duration: number): Promise<void> {
  const to = Math.max(0, top)
  if (!(duration > 0) || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = to
    return Promise.resolve()
  }
  const from = el.scrollTop
  const start = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - (1 - t) * (1 - t)
      el.scrollTop = from + (to - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
