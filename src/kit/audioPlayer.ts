// Named players for sounds the member taps (the chat's voices), kept apart from the app's
// background audio so that only the pages that play voices load them.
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
