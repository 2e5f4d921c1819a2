// An IntersectionObserver whose view the test moves: `setNear(true)` puts every observed target
// in view. Like a browser's, it reports each target's state once when it starts observing it.
import { vi } from 'vitest'

export function fakeIntersection() {
  let near = false
  const observers = new Set<FakeObserver>()
  class FakeObserver {
    targets = new Set<Element>()
    constructor(
      private callback: IntersectionObserverCallback,
      public options?: IntersectionObserverInit,
    ) {
      observers.add(this)
    }
    observe(el: Element) {
      this.targets.add(el)
      queueMicrotask(() => this.targets.has(el) && this.report(el))
    }
    unobserve(el: Element) {
      this.targets.delete(el)
    }
    disconnect() {
      this.targets.clear()
      observers.delete(this)
    }
    report(el: Element) {
      this.callback([{ target: el, isIntersecting: near } as IntersectionObserverEntry], this as any)
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  return {
    observers,
    setNear(now: boolean) {
      near = now
      for (const o of observers) for (const el of o.targets) o.report(el)
    },
  }
}
