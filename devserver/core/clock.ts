// The stand-in's clock. Time-bound data (flash-sale windows, slots of the day) reads the time here,
// so that a test can move the server to before, during or after an activity.
let offset = 0

/** Milliseconds since the epoch, as the stand-in sees it. */
export function now(): number {
  return Date.now() + offset
}

/** Sets the stand-in's time; it goes on ticking from there. */
export function setClock(at: number): void {
  offset = at - Date.now()
}

export function resetClock(): void {
  offset = 0
}
