// Page transitions. A pushed page slides in from the right unless the navigation names another
// transition; a page that closes by going back plays its opening transition in reverse (or the
// closing transition navigateBack names). Nothing moves under prefers-reduced-motion.

export interface PageAnimation {
  /** an opening transition name ("slide-in-right", "zoom-fade-out", ...) */
  type: string
  duration: number
}

export const DEFAULT_DURATION = 200
const MAX_DURATION = 1000

type Frames = Keyframe[]

/** Opening transitions; a closing one plays the matching opening frames backwards. */
const OPEN_FRAMES: Record<string, Frames> = {
  'slide-in-right': [{ transform: 'translate3d(100%,0,0)' }, { transform: 'none' }],
  'slide-in-left': [{ transform: 'translate3d(-100%,0,0)' }, { transform: 'none' }],
  'slide-in-top': [{ transform: 'translate3d(0,-100%,0)' }, { transform: 'none' }],
  'slide-in-bottom': [{ transform: 'translate3d(0,100%,0)' }, { transform: 'none' }],
  'pop-in': [
    { transform: 'translate3d(40%,0,0)', opacity: 0 },
    { transform: 'none', opacity: 1 },
  ],
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'zoom-out': [{ transform: 'scale(0.6)' }, { transform: 'none' }],
  'zoom-fade-out': [
    { transform: 'scale(0.8)', opacity: 0 },
    { transform: 'none', opacity: 1 },
  ],
}

const CLOSE_TO_OPEN: Record<string, string> = {
  'slide-out-right': 'slide-in-right',
  'slide-out-left': 'slide-in-left',
  'slide-out-top': 'slide-in-top',
  'slide-out-bottom': 'slide-in-bottom',
  'pop-out': 'pop-in',
  'fade-out': 'fade-in',
  'zoom-in': 'zoom-out',
  'zoom-fade-in': 'zoom-fade-out',
}

function duration(value: unknown): number {
  const n = Number(value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(n)) return DEFAULT_DURATION
  return Math.min(MAX_DURATION, Math.max(0, n))
}

/** The transition of a pushed page; null for "none". Unknown names fall back to the slide. */
export function openAnimation(type?: unknown, ms?: unknown): PageAnimation | null {
  if (type === 'none') return null
  const name = typeof type === 'string' && OPEN_FRAMES[type] ? type : 'slide-in-right'
  return { type: name, duration: duration(ms) }
}

/**
 * The transition of a page that closes by going back: the named closing transition, else the
 * page's own opening one in reverse. null: it disappears at once.
 */
export function closeAnimation(
  opened: PageAnimation | null,
  type?: unknown,
  ms?: unknown,
): PageAnimation | null {
  if (type === 'none') return null
  if (typeof type === 'string' && CLOSE_TO_OPEN[type])
    return { type: CLOSE_TO_OPEN[type], duration: duration(ms) }
  if (opened) return { type: opened.type, duration: ms === undefined ? opened.duration : duration(ms) }
  return openAnimation(undefined, ms)
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** Plays a transition on a page layer; resolves when it ends (at once where nothing can move). */
export function playAnimation(el: HTMLElement, anim: PageAnimation, direction: 'in' | 'out'): Promise<void> {
  const frames = OPEN_FRAMES[anim.type]
  if (!frames || !anim.duration || typeof el.animate !== 'function' || prefersReducedMotion()) {
    return Promise.resolve()
  }
  const a = el.animate(direction === 'in' ? frames : [...frames].reverse(), {
    duration: anim.duration,
    easing: direction === 'in' ? 'cubic-bezier(0.2, 0.8, 0.3, 1)' : 'cubic-bezier(0.6, 0, 0.8, 0.3)',
    fill: 'none',
  })
  return a.finished.then(
    () => undefined,
    () => undefined,
  )
}
