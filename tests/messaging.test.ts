// `$WKSDKUtil` before and after the messaging client is fetched: nothing is loaded for a member who
// is not signed in, a sign-in (or a start that finds one) connects exactly once, and subscriptions
// made early reach the wrapper.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMClient, type Message } from '@/im'
import { CHANNEL_MESSAGE, WKSDKUtil } from '@/utils/WKSDKUtil'
import { MessagingService } from '@/utils/messaging'
import { createAppStore } from '@/store'
import { FakeSocket, wireMessage } from './im.fakeSocket'

vi.mock('@/api/im', () => ({ ImApi: {} }))
// Only getLogout is replaced, so a sign-out sends no request; the module's other exports stay as
// they are.
vi.mock('@/api/user', async (orig) => ({
  ...(await orig<object>()),
  getLogout: vi.fn(async () => ({ code: 200, data: null })),
}))

/**
 * Twenty microtask turns let the chain of loading, asking for the address and opening the socket
 * finish without a timer.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * The sign-in is committed before the service is built, because the service looks for one when it
 * starts. loadFails is the number of loads that fail before one succeeds.
 */
function setUp(signedIn: boolean, loadFails = 0) {
  const store = createAppStore()
  if (signedIn) {
    store.commit('LOGIN', { token: 'tok-start' })
    store.commit('SETUID', 1001)
  }
  const api = {
    getWsAddr: vi.fn(async () => ({ data: 'ws://127.0.0.1:1/im-ws' })),
    conversationSync: vi.fn(async () => ({ data: [] as unknown })),
    messagesync: vi.fn(async () => ({ data: {} as unknown })),
  }
  let failures = loadFails
  const load = vi.fn(async () => {
    // With loadFails 1 the first load throws and the second succeeds; with 0 none throws.
    if (failures-- > 0) throw new Error('chunk failed')
    return {
      createWKSDKUtil: (s: typeof store) =>
        new WKSDKUtil(s, {
          api,
          client: new IMClient({ WebSocket: FakeSocket, random: () => 0 }),
          audio: { src: '', play: vi.fn(), pause: vi.fn(), stop: vi.fn() },
        }),
    }
  })
  // Idle callbacks are only collected, so the test decides when the page becomes idle.
  const idle: Array<() => void> = []
  const service = new MessagingService(store, { load, whenIdle: (run) => idle.push(run) })
  // Token and uid must be in the store before connect, which does nothing for a signed-out member.
  const signIn = () => {
    store.commit('LOGIN', { token: 'tok-new' })
    store.commit('SETUID', 1001)
    service.connect()
  }
  return { store, api, load, idle, service, signIn }
}

beforeEach(() => {
  FakeSocket.reset()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the messaging service', () => {
  it('loads nothing while signed out, and connects once on a sign-in', async () => {
    const { load, idle, api, service, signIn, store } = setUp(false)
    // Signed out, the service does not even queue an idle start.
    expect(idle).toHaveLength(0)
    service.connect()
    service.disconnect()
    await flush()
    expect(load).not.toHaveBeenCalled()

    signIn()
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    expect(api.getWsAddr).toHaveBeenCalledTimes(1)
    expect(FakeSocket.all).toHaveLength(1)
    FakeSocket.last().accept()

    // every sign-out closes it
    store.commit('LOGOUT')
    // Nobody called disconnect here; the LOGOUT commit alone closes the socket.
    expect(FakeSocket.last().closedWith).not.toBeNull()
  })

  it('a start that finds a sign-in connects when the page is idle, once', async () => {
    const { load, idle, api, service } = setUp(true)
    await flush()
    // The start has only queued its work: the client is not fetched before the page is idle.
    expect(load).not.toHaveBeenCalled()
    idle.forEach((run) => run())
    // the sign-in page's connect arriving while the client is on its way adds no second connection
    service.connect()
    await flush()
    expect(load).toHaveBeenCalledTimes(1)
    expect(api.getWsAddr).toHaveBeenCalledTimes(1)
  })

  it('a sign-out while the client is on its way connects nothing', async () => {
    const { idle, api, store } = setUp(true)
    // There is no flush before the sign-out, so it lands while the load is still pending. The
    // sign-in has to be checked again once the client arrives.
    idle.forEach((run) => run())
    store.commit('LOGOUT')
    await flush()
    expect(api.getWsAddr).not.toHaveBeenCalled()
  })

  it('hands subscriptions made early to the wrapper, less those taken back', async () => {
    const { service, signIn } = setUp(false)
    const kept = vi.fn<(m: Message) => void>()
    const dropped = vi.fn<(m: Message) => void>()
    // No client exists yet, so the service has to hold these subscriptions itself and pass on what
    // is left of them when the wrapper is made.
    service.subscribe(CHANNEL_MESSAGE, kept)
    service.subscribe(CHANNEL_MESSAGE, dropped)
    service.unsubscribe(CHANNEL_MESSAGE, dropped)
    signIn()
    await flush()
    // The connection is accepted first, then the message arrives on it.
    FakeSocket.last().accept()
    FakeSocket.last().receive(wireMessage())
    expect(kept).toHaveBeenCalledTimes(1)
    expect(dropped).not.toHaveBeenCalled()
  })

  it('a client that failed to load is fetched again by the next connect', async () => {
    const { load, api, service, signIn } = setUp(false, 1)
    signIn()
    await flush()
    expect(api.getWsAddr).not.toHaveBeenCalled()
    // The failed load must not be remembered, or this connect would wait on the same rejection for
    // good.
    service.connect()
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
    expect(api.getWsAddr).toHaveBeenCalledTimes(1)
    // Asking for the client directly gives the wrapper that is already loaded.
    await expect(service.load()).resolves.toBeInstanceOf(WKSDKUtil)
  })
})
