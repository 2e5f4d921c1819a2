// Background audio: one shared player for short sounds (the message sound). Browsers may refuse to
// play before the user has touched the page; that refusal is swallowed, the sound is simply missed.

export interface BackgroundAudioManager {
  /** the address of the sound; setting it loads that sound */
  src: string
  play(): void
  pause(): void
  stop(): void
}

let manager: BackgroundAudioManager | null = null

function quiet(p: unknown): void {
  if (p && typeof (p as Promise<void>).catch === 'function') (p as Promise<void>).catch(() => {})
}

function createManager(): BackgroundAudioManager {
  let el: HTMLAudioElement | null = null
  let src = ''
  const element = (): HTMLAudioElement | null => {
    if (el) return el
    if (typeof Audio === 'undefined') return null
    try {
      el = new Audio()
      el.preload = 'auto'
    } catch {
      el = null
    }
    return el
  }
  return {
    get src() {
      return src
    },
    set src(value: string) {
      const next = String(value ?? '')
      if (next === src) return
      src = next
      const a = element()
      if (a) a.src = next
    },
    play() {
      const a = element()
      if (!a || !src) return
      try {
        if (!a.paused || a.ended) a.currentTime = 0
        quiet(a.play())
      } catch {
        // nothing to play on this device
      }
    },
    pause() {
      try {
        el?.pause()
      } catch {
        // not playing
      }
    },
    stop() {
      if (!el) return
      try {
        el.pause()
        el.currentTime = 0
      } catch {
        // not playing
      }
    },
  }
}

/** The app's one background-audio player. */
export function getBackgroundAudioManager(): BackgroundAudioManager {
  if (!manager) manager = createManager()
  return manager
}
