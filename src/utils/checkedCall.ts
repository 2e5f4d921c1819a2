// A call that changes something on the server (a receipt, a cancel, a refund application) whose
// reply may be lost after the server acted, or refused because an earlier try already did it. Its
// failure is never said before the state has been asked: `acted` reads it and tells whether the
// change is there (it may throw when the state cannot be asked either).

export type CheckedResult<T> =
  /** the call answered, or the state shows the change made (`reply` null then) */
  | { done: true; reply: T | null }
  /** the change is not there: the call's own failure */
  | { done: false; error: unknown }

export async function checkedCall<T>(
  call: () => Promise<T>,
  acted: () => Promise<boolean>,
): Promise<CheckedResult<T>> {
  try {
    return { done: true, reply: await call() }
  } catch (error) {
    try {
      if (await acted()) return { done: true, reply: null }
    } catch {
      // the state could not be asked: the call's own failure is said
    }
    return { done: false, error }
  }
}
