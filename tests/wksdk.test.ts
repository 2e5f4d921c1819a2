/*
 * Drives the messaging wrapper and its client over a fake socket, with the app's own store
 * supplying the sign-in and a stub API supplying the address and sync data. Building the wrapper
 * with a token already starts a connection: the address request resolves, a socket opens,
 * credentials are sent, and received messages then reach the sound rule and the subscribers. Tests
 * must flush pending promises before they ask for the newest socket. Console output is captured
 * throughout, and after each test it is searched for the two tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectStatus, IMClient, type Message } from '@/im'
import { CHANNEL_MESSAGE, MESSAGE_SOUND, WKSDKUtil, shouldPlaySound, type WKApi } from '@/utils/WKSDKUtil'
import { FakeSocket, wireMessage } from './im.fakeSocket'

import { createAppStore } from '@/store'
import { getBackgroundAudioManager } from '@/kit/audio'

// the wrapper is handed its API in these tests; the server's sign-out answers at once
vi.mock('@/api/im', () => ({ ImApi: {} }))
// The rest of the user API stays real; only the sign-out request is replaced, so the GETLOGOUT
// action can finish without a server.
vi.mock('@/api/user', async (orig) => ({
  ...(await orig<object>()),
  getLogout: vi.fn(async () => ({ code: 200, data: null })),
}))

/**
 * The two tokens are distinctive texts, so finding one in the captured logs can only mean that it
 * was written there.
 */
const TOKEN_A = 'tok-A-7d1e0f'
const TOKEN_B = 'tok-B-93ac55'
const ADDR = 'ws://127.0.0.1:8080/im-ws'

type AppStore = ReturnType<typeof createAppStore>

/** The app's own store, signed in with the token and uid given (or signed out). */
function makeStore(token: string | false, uid: number | null): AppStore {
  // A new store per call keeps the sign-in commits of one test away from the store object of
  // another.
  const store = createAppStore()
  if (token) {
    store.commit('LOGIN', { token })
    store.commit('SETUID', uid)
  }
  return store
}

/**
 * Overrides are spread last, so a test can replace a single request and keep the working defaults
 * for the others.
 */
function makeApi(over: Partial<WKApi> = {}) {
  return {
    getWsAddr: vi.fn(async () => ({ data: ADDR })),
    conversationSync: vi.fn(async () => ({ data: [] as unknown })),
    messagesync: vi.fn(async () => ({ data: {} as unknown })),
    ...over,
  }
}

/**
 * The store is signed in before the wrapper is constructed, because the wrapper connects during
 * construction when a token is present. The random source is fixed at 0 so runs are repeatable.
 * The audio object is a stub whose src and play calls can be inspected.
 */
function build(token: string | false = TOKEN_A, uid: number | null = 1001, api = makeApi()) {
  const store = makeStore(token, uid)
  const client = new IMClient({ WebSocket: FakeSocket, random: () => 0 })
  const audio = { src: '', play: vi.fn(), pause: vi.fn(), stop: vi.fn() }
  const wk = new WKSDKUtil(store, { api, client, audio })
  return { store, client, audio, wk, api }
}

/** lets the pending promise callbacks run (independent of fake timers) */
async function flush() {
  // Each turn lets one more step of a promise chain run. Ten turns are enough for the chains here;
  // a longer chain in the wrapper may need more.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function connected(token: string | false = TOKEN_A, uid: number | null = 1001) {
  const made = build(token, uid)
  // The socket exists only after the address promise has resolved, so the flush must come before
  // FakeSocket.last().
  await flush()
  FakeSocket.last().accept()
  return { ...made, ws: FakeSocket.last() }
}

let logs: unknown[][]
beforeEach(() => {
  localStorage.clear()
  // Resetting drops the sockets of earlier tests, which the checks on the number of sockets and on
  // the newest one depend on.
  FakeSocket.reset()
  logs = []
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      // The spy looks up `logs` when it is called, so it writes to the array assigned for the
      // current test. It also silences the console.
      logs.push(args)
    })
  }
})
afterEach(() => {
  // no log line, of any test, carries a token
  const text = JSON.stringify(logs.map((l) => l.map(String)))
  expect(text).not.toContain(TOKEN_A)
  expect(text).not.toContain(TOKEN_B)
})

describe('the sound rule', () => {
  // A missing or null muteUids, or a list without the user, lets the sound play; other values that
  // are not a list (false, 0, empty text) silence it. Ids are compared as whole texts: '10011'
  // does not match 1001, and '9007199254740993' does not match '9007199254740992', though both
  // would become the same number.
  it.each([
    ['content without muteUids', { type: 1 }, 1001, true],
    ['muteUids null', { muteUids: null }, 1001, true],
    ['an empty list', { muteUids: [] }, 1001, true],
    ['a list of other users', { muteUids: [1002, '1003'] }, 1001, true],
    ['a list holding the user (number)', { muteUids: [1002, 1001] }, 1001, false],
    ['a list holding the user (text), uid a number', { muteUids: ['1001'] }, 1001, false],
    ['a list holding the user (number), uid text', { muteUids: [1001] }, '1001', false],
    ['an id that only starts with the user id', { muteUids: ['10011'] }, 1001, true],
    ['ids beyond 2^53 compared as text', { muteUids: ['9007199254740993'] }, '9007199254740992', true],
    ['muteUids false', { muteUids: false }, 1001, false],
    ['muteUids 0', { muteUids: 0 }, 1001, false],
    ['muteUids ""', { muteUids: '' }, 1001, false],
    ['content that was not JSON (text)', 'plain words', 1001, true],
    ['no content', null, 1001, true],
  ])('%s → plays: %s', (_name, content, uid, plays) => {
    expect(shouldPlaySound(content, uid)).toBe(plays)
  })

  it('plays the packaged sound for a message, and follows the user who is signed in when it arrives', async () => {
    const { ws, audio, store, wk } = await connected()
    ws.receive(wireMessage({}, { type: 1, muteUids: [1002] }))
    expect(audio.src).toBe(MESSAGE_SOUND)
    expect(audio.play).toHaveBeenCalledTimes(1)
    // The user is 1001, and the text '1001' in the list matches, so the play count stays at 1.
    ws.receive(wireMessage({}, { type: 1, muteUids: ['1001'] }))
    expect(audio.play).toHaveBeenCalledTimes(1)

    // signed in as another user in the same run
    store.commit('LOGIN', { token: TOKEN_B })
    store.commit('SETUID', 1002)
    // The new credentials are in the store before connect is called. From here the same lists give
    // opposite answers: [1002] is now silent and [1001] plays.
    wk.connect()
    await flush()
    const next = FakeSocket.last()
    next.accept()
    next.receive(wireMessage({}, { type: 1, muteUids: [1002] }))
    expect(audio.play).toHaveBeenCalledTimes(1)
    next.receive(wireMessage({}, { type: 1, muteUids: [1001] }))
    expect(audio.play).toHaveBeenCalledTimes(2)
  })
})

describe('subscribers', () => {
  it('are called in subscription order; a handler added twice runs twice; unsubscribe removes it', async () => {
    const { ws, wk } = await connected()
    const calls: string[] = []
    const a = (m: Message) => calls.push('a:' + m.messageSeq)
    const b = () => calls.push('b')
    wk.subscribe(CHANNEL_MESSAGE, a)
    wk.subscribe(CHANNEL_MESSAGE, b)
    // The second registration of the same function is kept, so one message runs it both before and
    // after b.
    wk.subscribe(CHANNEL_MESSAGE, a)
    wk.subscribe('other_event', () => calls.push('other'))
    ws.receive(wireMessage({ messageSeq: '7' }))
    expect(calls).toEqual(['a:7', 'b', 'a:7'])
    // Emptying the array in place keeps the reference that the handlers push to.
    calls.length = 0
    // One unsubscribe removes both registrations of a, leaving only b for the next message.
    wk.unsubscribe(CHANNEL_MESSAGE, a)
    ws.receive(wireMessage())
    expect(calls).toEqual(['b'])
    // Unsubscribing from an event that has no subscribers must not throw.
    wk.unsubscribe('never_subscribed', a)
  })

  it('hand each message whole: id, channel, sequence and decoded content', async () => {
    const { ws, wk } = await connected()
    const got: Message[] = []
    wk.subscribe(CHANNEL_MESSAGE, (m) => got.push(m))
    ws.receive(
      wireMessage(
        { channelId: '20001', channelType: 2 },
        { type: 1007, content: '林小满撤回了一条消息', message_id: '9007199254740993001' },
      ),
    )
    // The ids and the sequence stay text from the wire to the subscriber, since they exceed 2^53
    // and would lose digits as numbers. The payload arrives as a parsed object, including an id
    // nested inside it.
    expect(got[0]).toEqual({
      messageId: '9007199254740993123',
      messageSeq: '9007199254740995',
      channel: { channelId: '20001', channelType: 2 },
      fromUid: '1002',
      timestamp: 1700000000,
      content: { type: 1007, content: '林小满撤回了一条消息', message_id: '9007199254740993001' },
    })
  })

  it('an unsubscribe during a delivery counts from the next message; a failing handler stops no one', async () => {
    const { ws, wk } = await connected()
    const calls: string[] = []
    const second = () => calls.push('second')
    // The first handler removes the second and then throws. The first message still reaches both,
    // so delivery works on the subscribers as they stood when it began and isolates errors; the
    // second message reaches only the first handler.
    wk.subscribe(CHANNEL_MESSAGE, () => {
      calls.push('first')
      wk.unsubscribe(CHANNEL_MESSAGE, second)
      throw new Error('page bug')
    })
    wk.subscribe(CHANNEL_MESSAGE, second)
    ws.receive(wireMessage())
    ws.receive(wireMessage())
    expect(calls).toEqual(['first', 'second', 'first'])
  })
})

describe('sync providers', () => {
  it('send the sync options as they come and hand back `data` unchanged', async () => {
    const history = { messages: [{ messageId: '5', messageSeq: '150' }], more: 1, channelNotice: '' }
    const list = [{ id: 1002, lastMsg: null, readUn: 0 }]
    const api = makeApi({
      messagesync: vi.fn(async () => ({ code: 200, message: 'ok', data: history })),
      conversationSync: vi.fn(async () => ({ code: 200, message: 'ok', data: list })),
    })
    // Built signed out, so no socket is opened: the sync calls go through the API alone.
    const { client } = build(false, null, api)
    await expect(
      client.syncMessages(
        { channelId: '1002', channelType: '1' as unknown as number },
        { startMessageSeq: '50', limit: 100 },
      ),
    ).resolves.toBe(history)
    // The channel and the options are merged into one record without conversion, so a channel type
    // given as text is still text in the request.
    expect(api.messagesync).toHaveBeenCalledWith({
      channelId: '1002',
      channelType: '1',
      startMessageSeq: '50',
      limit: 100,
    })
    // toBe checks identity: the caller gets the very `data` object of the reply, not a copy.
    await expect(client.syncConversations()).resolves.toBe(list)
    expect(api.conversationSync).toHaveBeenCalledWith({})
  })

  it('reject when the request is refused', async () => {
    const api = makeApi({
      messagesync: vi.fn(() => Promise.reject('系统错误')),
      conversationSync: vi.fn(() => Promise.reject({ msg: '未登录' })),
    })
    const { client } = build(false, null, api)
    // The reason passes through unwrapped, whether it is a text or a record, so callers see what
    // the request layer rejected with.
    await expect(
      client.syncMessages({ channelId: '1', channelType: 1 }, { startMessageSeq: 0, limit: 100 }),
    ).rejects.toBe('系统错误')
    await expect(client.syncConversations()).rejects.toEqual({ msg: '未登录' })
  })
})

describe('connecting', () => {
  it('makes no attempt at all while the token is false', async () => {
    const { api, client } = build(false, null)
    // The flush gives a wrongly started address request time to show up before the checks that
    // there was none.
    await flush()
    expect(api.getWsAddr).not.toHaveBeenCalled()
    expect(FakeSocket.all).toHaveLength(0)
    expect(client.status).toBe(ConnectStatus.Disconnected)
  })

  it('connects at once with a kept sign-in, with the address from the API and the store’s credentials', async () => {
    const { api, ws, client } = await connected(TOKEN_A, 1001)
    expect(api.getWsAddr).toHaveBeenCalledTimes(1)
    expect(ws.url).toBe(ADDR)
    // The store holds the uid as a number, while the first frame carries it as text.
    expect(ws.frames()[0]).toEqual({ op: 'auth', uid: '1001', token: TOKEN_A })
    expect(client.status).toBe(ConnectStatus.Connected)
  })

  it('a sign-in connects with the new credentials and closes the open connection first', async () => {
    const { store, wk, ws } = await connected(TOKEN_A, 1001)
    store.commit('LOGIN', { token: TOKEN_B })
    store.commit('SETUID', 1002)
    wk.connect()
    expect(ws.closedWith).toBe(1000) // before the address arrives
    await flush()
    const next = FakeSocket.last()
    // Opening the socket, without the server accepting it, is enough for the credentials to be
    // sent.
    next.open()
    expect(next.frames()[0]).toEqual({ op: 'auth', uid: '1002', token: TOKEN_B })
  })

  it('a failed address request writes one error line and is not retried', async () => {
    // The fake clock has to be in place before the wrapper is built, so that a retry timer would
    // be caught by it.
    vi.useFakeTimers()
    try {
      const api = makeApi({ getWsAddr: vi.fn(() => Promise.reject('请求失败')) })
      build(TOKEN_A, 1001, api)
      // Two minutes of fake time pass so that a delayed retry would appear as a second address
      // request.
      await vi.advanceTimersByTimeAsync(120000)
      expect(api.getWsAddr).toHaveBeenCalledTimes(1)
      expect(FakeSocket.all).toHaveLength(0)
      const errors = logs.filter((l) => String(l[0]).includes('address'))
      expect(errors).toHaveLength(1)
      expect(errors[0].join(' ')).toContain('请求失败')
    } finally {
      vi.useRealTimers()
    }
  })

  it('an address that arrives after a sign-out, or after a newer connect, opens nothing', async () => {
    const answers: Array<(v: { data: string }) => void> = []
    // Each request stays pending until the test resolves it, and its position in `answers` is the
    // order of asking: 0 comes from construction, 1 and 2 from the two connect calls below.
    const api = makeApi({ getWsAddr: vi.fn(() => new Promise<{ data: string }>((r) => answers.push(r))) })
    const { store, wk } = build(TOKEN_A, 1001, api)
    store.commit('LOGOUT')
    answers[0]({ data: ADDR })
    await flush()
    expect(FakeSocket.all).toHaveLength(0)

    store.commit('LOGIN', { token: TOKEN_B })
    store.commit('SETUID', 1002)
    wk.connect()
    wk.connect()
    // The newer request is answered first and opens the one socket; the older answer arrives later
    // and must be discarded, or there would be two.
    answers[2]({ data: ADDR })
    answers[1]({ data: ADDR })
    await flush()
    expect(FakeSocket.all).toHaveLength(1)
  })
})

describe('signing out', () => {
  // The ways of losing the token go through different mutations or an action, and each has to
  // close the connection without the caller telling the wrapper.
  it.each([
    ['LOGOUT (also the request layer’s log-out codes)', (s: AppStore) => s.commit('LOGOUT')],
    ['UPDATE_LOGIN with ""', (s: AppStore) => s.commit('UPDATE_LOGIN', '')],
    ['LOGIN without a token', (s: AppStore) => s.commit('LOGIN', { token: '' })],
    ['GETLOGOUT (the settings page, account deletion)', (s: AppStore) => s.dispatch('GETLOGOUT')],
  ])('%s disconnects, and no message arrives afterwards', async (_name, signOut) => {
    const { store, ws, wk, client } = await connected()
    const got: Message[] = []
    wk.subscribe(CHANNEL_MESSAGE, (m) => got.push(m))
    // Awaiting covers both kinds: a commit returns at once, the dispatched action returns a
    // promise.
    await signOut(store)
    expect(ws.closedWith).toBe(1000)
    expect(client.status).toBe(ConnectStatus.Disconnected)
    // The message is pushed through the old socket after it was closed, so closing alone is not
    // enough; late frames must be ignored too.
    ws.receive(wireMessage())
    expect(got).toEqual([])
  })
})

describe('the background audio', () => {
  it('is one player for the app, and a refused autoplay is handled, not left to reject', async () => {
    // This is the rejected promise a browser returns from play() when autoplay is blocked.
    const refusal = Promise.reject(
      Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' }),
    )
    let handled = false
    const then = refusal.then.bind(refusal)
    // Replacing `then` on this one promise records whether the player attaches a handler, and
    // catch() is recorded too because it calls then. An await on a native promise bypasses the
    // replacement, so it would not set the flag.
    refusal.then = ((...args: Parameters<typeof then>) => {
      handled = true
      return then(...args)
    }) as typeof refusal.then
    let plays = 0
    const original = HTMLMediaElement.prototype.play
    // The method is patched on the prototype, so it also applies to a media element created before
    // this test.
    HTMLMediaElement.prototype.play = function () {
      plays++
      return refusal
    }
    try {
      const player = getBackgroundAudioManager()
      // Asking again must return the same object, or two sounds could play through separate
      // players.
      expect(getBackgroundAudioManager()).toBe(player)
      player.src = MESSAGE_SOUND
      expect(() => player.play()).not.toThrow()
      expect(plays).toBe(1)
      expect(handled).toBe(true)
    } finally {
      HTMLMediaElement.prototype.play = original
      // The saved original `then` attaches a handler, so the refusal does not surface as an
      // unhandled rejection even if the player never handled it.
      await then(undefined, () => {})
    }
  })
})
