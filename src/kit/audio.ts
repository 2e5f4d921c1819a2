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

/**
 * A named player for voices the member taps (every chat bubble plays through "audio1"): one
 * sound at a time per name, so a second voice stops the first. What it plays and whether it is
 * playing is read from `src` and `playing`, and `subscribe` tells of every change.
 */
export interface AudioPlayer {
  readonly src: string
  readonly playing: boolean
  /** plays `src` from its start; rejects when the browser refuses or cannot play it */
  play(src: string): Promise<void>
  stop(): void
  subscribe(listener: () => void): () => void
}

const players = new Map<string, AudioPlayer>()

function createPlayer(): AudioPlayer {
  let el: HTMLAudioElement | null = null
  let src = ''
  let playing = false
  const listeners = new Set<() => void>()
  const set = (next: boolean) => {
    if (playing === next) return
    playing = next
    for (const l of [...listeners]) l()
  }
  const element = (): HTMLAudioElement | null => {
    if (el) return el
    if (typeof Audio === 'undefined') return null
    el = new Audio()
    el.preload = 'none'
    el.addEventListener('playing', () => set(true))
    for (const e of ['pause', 'ended', 'error', 'emptied']) el.addEventListener(e, () => set(false))
    return el
  }
  return {
    get src() {
      return src
    },
    get playing() {
      return playing
    },
    async play(next: string) {
      const a = element()
      if (!a) throw { errMsg: 'play:fail not supported' }
      if (src !== next) {
        a.pause()
        src = next
        a.src = next
        for (const l of [...listeners]) l()
      }
      a.currentTime = 0
      try {
        await a.play()
      } catch (e) {
        set(false)
        throw { errMsg: 'play:fail ' + ((e as Error)?.message || 'refused') }
      }
    },
    stop() {
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // nothing loaded yet
      }
      set(false)
    },
    subscribe(listener: () => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The player named `id`, made on first use. */
export function audioPlayer(id: string): AudioPlayer {
  let p = players.get(id)
  if (!p) {
    p = createPlayer()
    players.set(id, p)
  }
  return p
}
