// The app-wide event channel: publish and subscribe by name, with an optional payload.
// A listener that throws is logged and does not stop the others.

type Listener = (payload?: any) => void

const listeners = new Map<string, Listener[]>()

export function $on(name: string, fn: Listener): void {
  if (typeof fn !== 'function') return
  const list = listeners.get(name) ?? []
  list.push(fn)
  listeners.set(name, list)
}

export function $once(name: string, fn: Listener): void {
  if (typeof fn !== 'function') return
  const wrapper: Listener & { origin?: Listener } = (payload) => {
    $off(name, wrapper)
    fn(payload)
  }
  wrapper.origin = fn
  $on(name, wrapper)
}

/** Removes one listener, or every listener of the name when none is given. */
export function $off(name: string, fn?: Listener): void {
  if (!fn) {
    listeners.delete(name)
    return
  }
  const list = listeners.get(name)
  if (!list) return
  const rest = list.filter((l) => l !== fn && (l as { origin?: Listener }).origin !== fn)
  if (rest.length) listeners.set(name, rest)
  else listeners.delete(name)
}

export function $emit(name: string, payload?: unknown): void {
  const list = listeners.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(payload)
    } catch (e) {
      console.error(`[events] listener of "${name}" failed`, e)
    }
  }
}
