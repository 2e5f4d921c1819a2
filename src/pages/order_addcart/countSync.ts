// Count changes of cart lines, one line at a time: a tap shows the new count at once; while a
// change of that line is on its way, further taps only move the wanted count, which is sent when
// the answer is in (the last wins). A refusal puts the line back to the count the server holds.
// Every change is stamped, so a cart list asked before it cannot overwrite the count shown.

export interface CountSyncHooks {
  /** the server holds the wanted count and nothing more is on its way for the line */
  settled(id: number, count: number): void
  /** the server refused; `count` is what it holds */
  failed(id: number, count: number, error: unknown): void
}

interface LineSync {
  /** the count the server holds, as far as we know */
  confirmed: number
  /** the count the shopper asked for last */
  wanted: number
  busy: boolean
  /** stamp of the last change */
  changedAt: number
}

export class CountSync {
  private lines = new Map<number, LineSync>()
  private stamp = 0
  private waiters: Array<() => void> = []

  constructor(
    private send: (id: number, count: number) => Promise<unknown>,
    private hooks: CountSyncHooks,
  ) {}

  /** A stamp to take when asking for the cart list. */
  mark(): number {
    return this.stamp
  }

  /** Whether the shown count of a line must win over a list asked at `mark`. */
  keepsLocal(id: number, mark: number): boolean {
    const s = this.lines.get(id)
    return !!s && (s.busy || s.changedAt > mark)
  }

  /** The count to show for a line while changes are under way. */
  wanted(id: number): number | undefined {
    return this.lines.get(id)?.wanted
  }

  /** The server's count from a list reply, for a line with nothing on its way. */
  known(id: number, count: number): void {
    const s = this.lines.get(id)
    if (s && !s.busy) s.confirmed = s.wanted = count
  }

  /** The shopper wants `count` pieces; `current` is what the server holds when nothing was sent yet. */
  set(id: number, count: number, current: number): void {
    let s = this.lines.get(id)
    if (!s) {
      s = { confirmed: current, wanted: current, busy: false, changedAt: 0 }
      this.lines.set(id, s)
    }
    s.wanted = count
    s.changedAt = ++this.stamp
    if (!s.busy) void this.run(id, s)
  }

  busy(): boolean {
    for (const s of this.lines.values()) if (s.busy) return true
    return false
  }

  /** Resolves once no change of any line is on its way. */
  idle(): Promise<void> {
    if (!this.busy()) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push(resolve))
  }

  /** Forgets every line (the page has gone, or the member signed out). */
  clear(): void {
    this.lines.clear()
  }

  private async run(id: number, s: LineSync): Promise<void> {
    s.busy = true
    try {
      while (s.wanted !== s.confirmed) {
        const count = s.wanted
        try {
          await this.send(id, count)
        } catch (error) {
          s.wanted = s.confirmed
          s.busy = false
          this.hooks.failed(id, s.confirmed, error)
          return
        }
        s.confirmed = count
      }
      s.busy = false
      this.hooks.settled(id, s.confirmed)
    } finally {
      s.busy = false
      if (!this.busy()) this.waiters.splice(0).forEach((w) => w())
    }
  }
}
