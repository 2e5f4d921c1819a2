// The UI kit's utility set on every component ($u): a tap throttle and a time formatter. Each
// component has a set of its own (start-up gives it one), so the throttle keeps its windows per
// component: two components whose handlers read alike do not drop each other's taps.

type Throttle = <R>(fn: () => R, wait?: number) => R | undefined

function keyOf(fn: (...args: any[]) => unknown): unknown {
  // a method handed over by a component is the same function at every tap; a handler written
  // inline in a template is a new function at every tap, but always the same source text
  const source = Function.prototype.toString.call(fn)
  return source.includes('[native code]') ? fn : source
}

/** A tap throttle with windows of its own. */
function createThrottle(): Throttle {
  const windows = new Map<unknown, number>()
  /**
   * Tap throttle, called from the tap handler itself: runs `fn` now unless the same handler of
   * this component ran less than `wait` milliseconds ago, in which case the tap is dropped.
   * Returns what `fn` returned, or undefined for a dropped tap.
   */
  return function throttle<R>(fn: () => R, wait = 500): R | undefined {
    if (typeof fn !== 'function') return undefined
    const key = keyOf(fn)
    const now = Date.now()
    const last = windows.get(key)
    if (last !== undefined && now - last < wait) return undefined
    windows.set(key, now)
    // forget old windows so the table stays small
    if (windows.size > 50) for (const [k, t] of windows) if (now - t > 60000) windows.delete(k)
    return fn()
  }
}

/** Reads a time given as milliseconds, seconds (10 digits or fewer), a Date or date text. */
export function toDate(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time.trim()))) {
    const n = Number(time)
    if (!Number.isFinite(n)) return null
    const d = new Date(String(Math.trunc(n)).length <= 10 ? n * 1000 : n)
    return Number.isNaN(d.getTime()) ? null : d
  }
  if (typeof time === 'string') {
    const text = time.trim()
    // "2024-05-01 10:20:30" reads as local time everywhere (Safari refuses the "-" form with a time)
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
    const d = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)) : new Date(text)
    return Number.isNaN(d.getTime()) ? null : d
  }
  return null
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time by a pattern: yyyy year, mm month, dd day, hh hours, MM minutes, ss seconds.
 * An unreadable time gives "".
 */
export function timeFormat(time: unknown = Date.now(), pattern = 'yyyy-mm-dd'): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (k) => parts[k])
}

export interface UtilitySet {
  throttle: Throttle
  timeFormat: typeof timeFormat
}

/** A utility set of its own, for one component. */
export function createUtilitySet(): UtilitySet {
  return { throttle: createThrottle(), timeFormat }
}

/** The set for code outside a component. */
const $u = createUtilitySet()
export const throttle = $u.throttle
export default $u
