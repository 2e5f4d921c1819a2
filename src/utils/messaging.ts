// `$WKSDKUtil` as the pages meet it, without the messaging client in the start-up code: the
// wrapper and its client (utils/WKSDKUtil, src/im) are fetched once a member is signed in — when
// the browser is idle after a start that finds a sign-in, at once on a sign-in — or when a page
// asks for them (`load()`). Building the wrapper connects it; from then on everything goes to it,
// and it disconnects on every sign-out itself. Subscriptions made before it is here are handed to
// it when it arrives.
import type { WKHandler, WKSDKUtil, WKStore } from './WKSDKUtil'

type Loader = () => Promise<{ createWKSDKUtil(store: WKStore): WKSDKUtil }>

const loadWrapper: Loader = () => import('./WKSDKUtil')

/** How long a start that finds a sign-in waits for an idle moment before connecting anyway, ms. */
export const IDLE_CONNECT_MS = 2000

export interface MessagingDeps {
  load?: Loader
  /** runs the start-up connect when the page is idle */
  whenIdle?: (run: () => void) => void
}

function idle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_CONNECT_MS })
  else setTimeout(run, 200)
}

export class MessagingService {
  private wrapper: WKSDKUtil | null = null
  private loading: Promise<WKSDKUtil> | null = null
  private readonly early: Array<[string, WKHandler]> = []

  constructor(
    private readonly store: WKStore,
    private readonly deps: MessagingDeps = {},
  ) {
    if (store.state.app.token) (deps.whenIdle ?? idle)(() => void this.startIfSignedIn())
  }

  /** The wrapper, fetched and built (and so connected, when signed in) on the first call. */
  load(): Promise<WKSDKUtil> {
    if (this.wrapper) return Promise.resolve(this.wrapper)
    if (!this.loading) {
      this.loading = (this.deps.load ?? loadWrapper)().then(
        (m) => {
          const wk = m.createWKSDKUtil(this.store)
          for (const [name, handler] of this.early.splice(0)) wk.subscribe(name, handler)
          this.wrapper = wk
          return wk
        },
        (e: unknown) => {
          // a failed fetch (offline, a new build) is tried again by the next call
          this.loading = null
          throw e
        },
      )
    }
    return this.loading
  }

  /** Connects with the store's sign-in (after a sign-in); nothing while nobody is signed in. */
  connect(): void {
    if (this.wrapper) this.wrapper.connect()
    else void this.startIfSignedIn()
  }

  /** Closes the connection; before the wrapper is here there is none to close. */
  disconnect(): void {
    this.wrapper?.disconnect()
  }

  subscribe(name: string, handler: WKHandler): void {
    if (typeof handler !== 'function') return
    if (this.wrapper) this.wrapper.subscribe(name, handler)
    else this.early.push([name, handler])
  }

  unsubscribe(name: string, handler: WKHandler): void {
    if (this.wrapper) this.wrapper.unsubscribe(name, handler)
    else
      for (let i = this.early.length - 1; i >= 0; i--)
        if (this.early[i][0] === name && this.early[i][1] === handler) this.early.splice(i, 1)
  }

  private startIfSignedIn(): Promise<void> {
    if (!this.store.state.app.token) return Promise.resolve()
    // the wrapper connects as it is built, with the sign-in the store holds by then
    return this.load().then(
      () => undefined,
      (e: unknown) => {
        console.error('[im] the messaging client did not load', e instanceof Error ? e.message : '')
      },
    )
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $WKSDKUtil: MessagingService
  }
}
