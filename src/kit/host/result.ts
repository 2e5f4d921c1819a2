// The calling convention of the kit's asynchronous operations: an options record with optional
// success / fail / complete callbacks, and a promise besides, which resolves with { errMsg:
// "<name>:ok" } or rejects with { errMsg: "<name>:fail <reason>" }.

export interface KitResult {
  errMsg: string
}

export interface KitCallbacks {
  success?(res: KitResult): void
  fail?(res: KitResult): void
  complete?(res: KitResult): void
}

/** A refusal whose message becomes the errMsg after "<name>:fail ". */
export class KitRefusal extends Error {}

export function refuse(reason: string): never {
  throw new KitRefusal(reason)
}

/**
 * Runs `job` and reports its outcome through the callbacks and the returned promise. A refusal
 * fails with its reason; any other error is reported (it is a fault) and fails too. When the
 * caller passes neither fail nor complete, a failure is also written to the console as a warning
 * instead of surfacing as an unhandled rejection.
 */
export function withCallbacks(
  name: string,
  opts: KitCallbacks,
  job: () => unknown,
  report: (err: unknown) => void,
): Promise<KitResult> {
  const call = (fn: ((res: KitResult) => void) | undefined, res: KitResult) => {
    if (typeof fn !== 'function') return
    try {
      fn(res)
    } catch (err) {
      report(err)
    }
  }
  // job starts at once, so calls keep their order with anything else the caller starts
  const p = new Promise((resolve) => resolve(job())).then(
    () => {
      const res = { errMsg: `${name}:ok` }
      call(opts.success, res)
      call(opts.complete, res)
      return res
    },
    (err: unknown) => {
      if (!(err instanceof KitRefusal)) report(err)
      const reason = err instanceof Error ? err.message : String(err)
      const res = { errMsg: `${name}:fail ${reason}` }
      call(opts.fail, res)
      call(opts.complete, res)
      throw res
    },
  )
  p.catch((res: KitResult) => {
    if (typeof opts.fail !== 'function' && typeof opts.complete !== 'function') console.warn(res.errMsg)
  })
  return p
}
