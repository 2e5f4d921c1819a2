// The tap guard: the first tap of a burst runs at once, the rest of the burst is dropped. A burst
// ends when no tap came for `wait` milliseconds. Each wrapped handler keeps its own guard, per
// component instance, and runs with the caller's `this` and the tap's arguments.

export function Debounce<T extends (this: any, ...args: any[]) => any>(
  fn: T,
  wait = 500,
): (this: ThisParameterType<T>, ...args: Parameters<T>) => ReturnType<T> | undefined {
  const timers = new WeakMap<object, ReturnType<typeof setTimeout>>()
  let shared: ReturnType<typeof setTimeout> | undefined
  return function (this: ThisParameterType<T>, ...args: Parameters<T>) {
    const owner =
      this !== null && (typeof this === 'object' || typeof this === 'function') ? (this as object) : null
    const running = owner ? timers.get(owner) : shared
    const release = setTimeout(() => {
      if (owner) timers.delete(owner)
      else shared = undefined
    }, wait)
    if (owner) timers.set(owner, release)
    else shared = release
    if (running !== undefined) {
      clearTimeout(running)
      return undefined
    }
    return fn.apply(this, args)
  }
}

export default Debounce
