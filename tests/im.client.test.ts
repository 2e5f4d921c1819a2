/*
 * Takes IMClient through signing in, receiving frames, losing its connection and syncing, on fake
 * sockets and fake timers. makeClient() returns a configured but unconnected client together with
 * a log of its status changes; a test then calls connect() and plays the server through
 * FakeSocket. The static list of sockets is shared by the whole file and its length is how tests
 * see whether a reconnect happened, so beforeEach has to empty it. Time moves when a test advances
 * it, which lets delays, heartbeat and timeouts be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConnectStatus, IMClient, ReasonCode, type Message } from '@/im'
import { FakeSocket, wireMessage } from './im.fakeSocket'

const ADDR = 'ws://127.0.0.1:8080/im-ws'
const TOKEN = 'tok-5f2c9a-secret'

/**
 * `over` is spread last, so a caller's option wins over the defaults. With random() at 0 the retry
 * waits come out as exactly 1000, 2000, 4000 and 8000 ms, which the backoff test compares
 * literally. The status listener is attached before configure(), and the log is expected to start
 * with what connect() reports.
 */
function makeClient(over: Partial<ConstructorParameters<typeof IMClient>[0]> = {}) {
  const client = new IMClient({
    WebSocket: FakeSocket,
    random: () => 0,
    reconnectDelay: 1000,
    reconnectMaxDelay: 8000,
    heartbeatInterval: 30000,
    connectTimeout: 10000,
    ...over,
  })
  const statuses: Array<[ConnectStatus, ReasonCode, string | undefined]> = []
  client.addConnectStatusListener((s, r, d) => statuses.push([s, r, d]))
  client.configure({ addr: ADDR, uid: 1001, token: TOKEN })
  return { client, statuses }
}

beforeEach(() => {
  FakeSocket.reset()
  vi.useFakeTimers()
})
afterEach(() => {
  // Real timers and the stubbed WebSocket global come back here even when a test fails halfway, so
  // neither leaks into the next one.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('signing in on the socket', () => {
  it('puts the user id and token in the first frame only, never in the address', () => {
    const { client, statuses } = makeClient()
    client.connect()
    const ws = FakeSocket.last()
    expect(ws.url).toBe(ADDR)
    expect(ws.url).not.toContain(TOKEN)
    ws.open()
    // The comparison covers the whole list of sent frames: exactly one, with the numeric uid 1001
    // turned into text.
    expect(ws.frames()).toEqual([{ op: 'auth', uid: '1001', token: TOKEN }])
    // An open socket is not yet a connection; the status stays Connecting until auth_ok arrives.
    expect(client.status).toBe(ConnectStatus.Connecting)
    ws.receive({ op: 'auth_ok', uid: '1001' })
    expect(client.status).toBe(ConnectStatus.Connected)
    expect(statuses.map(([s, r]) => [s, r])).toEqual([
      [ConnectStatus.Connecting, ReasonCode.None],
      [ConnectStatus.Connected, ReasonCode.Success],
    ])
  })

  it.each([
    ['an http address', 'http://127.0.0.1/im-ws', TOKEN],
    ['an empty address', '', TOKEN],
    ['no token', ADDR, ''],
  ])('does not open a socket with %s', (_name, addr, token) => {
    const { client, statuses } = makeClient()
    // Replaces the good settings from makeClient(). The single expected status also shows that
    // Connecting is not reported when no socket can be opened.
    client.configure({ addr, uid: 1001, token })
    client.connect()
    expect(FakeSocket.all).toHaveLength(0)
    expect(statuses).toEqual([[ConnectStatus.Disconnected, ReasonCode.NoAddress, undefined]])
  })

  it('reports a missing WebSocket instead of throwing', () => {
    // Has to precede the constructor and connect(): this client gets no WebSocket option and so
    // depends on the global one.
    vi.stubGlobal('WebSocket', undefined)
    const client = new IMClient()
    const seen: ReasonCode[] = []
    client.addConnectStatusListener((_s, r) => seen.push(r))
    client.configure({ addr: ADDR, uid: 1, token: TOKEN })
    expect(() => client.connect()).not.toThrow()
    expect(seen).toEqual([ReasonCode.NoWebSocket])
  })

  it('stops for good when the server refuses the credentials', () => {
    const { client, statuses } = makeClient()
    client.connect()
    const ws = FakeSocket.last()
    ws.open()
    ws.receive({ op: 'auth_fail', code: 401, reason: 'token refused' })
    // The close that follows a refusal must not turn ConnectFail into Disconnected, since a plain
    // drop would start the retries.
    ws.drop(4001, 'token refused')
    expect(client.status).toBe(ConnectStatus.ConnectFail)
    expect(statuses.at(-1)).toEqual([ConnectStatus.ConnectFail, ReasonCode.AuthRefused, 'token refused'])
    // Two minutes is far beyond the longest retry wait of 8000 ms, so a single socket means no
    // retry was scheduled.
    vi.advanceTimersByTime(120000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('gives up on a server that never answers the credentials, then tries again', () => {
    const { client, statuses } = makeClient()
    client.connect()
    FakeSocket.last().open()
    // The socket did open, so connectTimeout has to cover the wait for auth_ok as well as the wait
    // for the open event.
    vi.advanceTimersByTime(10000)
    expect(statuses.at(-1)?.slice(0, 2)).toEqual([ConnectStatus.Disconnected, ReasonCode.Timeout])
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
    expect(client.status).toBe(ConnectStatus.Connecting)
  })
})

describe('frames from the server', () => {
  // Signs in first and adds the message listener after that, so `got` holds just what the test
  // itself sends.
  function connected() {
    const made = makeClient()
    made.client.connect()
    FakeSocket.last().accept()
    const got: Message[] = []
    made.client.addMessageListener((m) => got.push(m))
    return { ...made, ws: FakeSocket.last(), got }
  }

  // BadFrame stands for input without the needed shape, including a known op with missing fields;
  // UnknownOp is for a well-formed frame whose op the client does not handle.
  it.each([
    ['text that is not JSON', 'hello{', ReasonCode.BadFrame],
    ['JSON without an op', '{"type":"message"}', ReasonCode.BadFrame],
    ['a list', '[1,2]', ReasonCode.BadFrame],
    ['a message without id or channel', '{"op":"message","message":{"payload":"{}"}}', ReasonCode.BadFrame],
    ['an unknown operation', '{"op":"teleport","to":"mars"}', ReasonCode.UnknownOp],
  ])('ignores %s, says so through the status listener and stays connected', (_name, frame, reason) => {
    const { client, statuses, ws, got } = connected()
    expect(() => ws.receive(frame)).not.toThrow()
    // The listener is called again with Connected although the status did not change; the reason
    // is the news. The slice leaves out the detail text.
    expect(statuses.at(-1)?.slice(0, 2)).toEqual([ConnectStatus.Connected, reason])
    expect(client.status).toBe(ConnectStatus.Connected)
    // A good message after the bad frame shows that the socket's handler still works.
    ws.receive(wireMessage())
    expect(got).toHaveLength(1)
  })

  it('keeps ids and sequences as the text they travel as', () => {
    const { ws, got } = connected()
    // Types are evened out in both directions: the number 20001 becomes text and the channel type
    // '2' becomes a number. The ids must stay text because they lie above 2^53; as a number,
    // 9007199254740995 would round to 9007199254740996.
    ws.receive(wireMessage({ channelId: 20001, channelType: '2' }))
    expect(got[0]).toMatchObject({
      messageId: '9007199254740993123',
      messageSeq: '9007199254740995',
      channel: { channelId: '20001', channelType: 2 },
      fromUid: '1002',
      timestamp: 1700000000,
    })
  })

  it.each([
    [
      'JSON text is decoded',
      JSON.stringify({ type: 1, content: '你好', muteUids: [] }),
      { type: 1, content: '你好', muteUids: [] },
    ],
    ['text that is not JSON is delivered as that text', '{"type":1,"content":', '{"type":1,"content":'],
    ['an object payload is taken as it is', { type: 2, url: '/a.png' }, { type: 2, url: '/a.png' }],
    ['a missing payload is null', undefined, null],
  ])('content: %s', (_name, payload, content) => {
    const { ws, got } = connected()
    // The payload is replaced after wireMessage() has encoded its own, so an object row travels as
    // a real object. JSON.stringify leaves out an undefined property, which makes the last row a
    // message with no payload key at all.
    ws.receive({ op: 'message', message: { ...wireMessage().message, payload } })
    expect(got[0].content).toEqual(content)
  })

  it('hands on messages past a listener that throws', () => {
    const { client, ws, got } = connected()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Registered between the listeners that fill `got` and `after`, so the test covers one
    // listener before the failing one and one after it.
    client.addMessageListener(() => {
      throw new Error('page bug')
    })
    const after: Message[] = []
    client.addMessageListener((m) => after.push(m))
    expect(() => ws.receive(wireMessage())).not.toThrow()
    expect(got).toHaveLength(1)
    expect(after).toHaveLength(1)
    // The listener's error is contained but not lost: it has to reach console.error.
    expect(errors).toHaveBeenCalled()
  })

  it('hands commands to the command listeners', () => {
    const { client, ws } = connected()
    const cmds: unknown[] = []
    client.addCommandListener((c) => cmds.push(c))
    ws.receive({ op: 'command', command: { cmd: 'syncConversation', param: { id: 1 } } })
    expect(cmds).toEqual([{ cmd: 'syncConversation', param: { id: 1 } }])
  })

  it('delivers nothing before the server accepted the credentials', () => {
    const { client } = makeClient()
    const got: Message[] = []
    client.addMessageListener((m) => got.push(m))
    client.connect()
    // Opens the socket without auth_ok, the state in which incoming messages have to be discarded.
    FakeSocket.last().open()
    FakeSocket.last().receive(wireMessage())
    expect(got).toEqual([])
  })
})

describe('dropped connections', () => {
  it('reconnects with doubling delays up to the limit, and starts over after a success', () => {
    const { client, statuses } = makeClient()
    client.connect()
    FakeSocket.last().accept()
    FakeSocket.last().drop(1006)
    expect(statuses.at(-1)?.slice(0, 2)).toEqual([ConnectStatus.Disconnected, ReasonCode.Dropped])

    const gaps: number[] = []
    for (let i = 0; i < 5; i++) {
      const before = FakeSocket.all.length
      let waited = 0
      // Moves the clock in steps of 100 ms until a new socket appears, so each gap is measured as
      // a multiple of 100.
      while (FakeSocket.all.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      gaps.push(waited)
      FakeSocket.last().drop(1006) // the attempt fails as well
    }
    // No attempt in the loop gets as far as auth_ok, so the delay keeps doubling; the fifth would
    // be 16000 ms but is held at reconnectMaxDelay.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 8000])

    // The loop's last drop left a retry pending. Accepting that socket is the success that sets
    // the delay back to 1000 ms.
    vi.advanceTimersByTime(8000)
    FakeSocket.last().accept()
    expect(client.status).toBe(ConnectStatus.Connected)
    FakeSocket.last().drop(1012)
    const count = FakeSocket.all.length
    // Stops 1 ms short of the first delay and then crosses it, which pins the wait after a success
    // to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(FakeSocket.all).toHaveLength(count)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(count + 1)
  })

  it('treats a connection that went silent as dropped', () => {
    const { client, statuses } = makeClient()
    client.connect()
    const ws = FakeSocket.last()
    ws.accept()
    vi.advanceTimersByTime(30000)
    expect(ws.frames().at(-1)).toEqual({ op: 'ping' })
    ws.receive({ op: 'pong' })
    // The pong came at 30000 ms, so at 90000 ms the silence is exactly two intervals, which is
    // still allowed. The next interval makes it three, and the client closes the socket itself.
    vi.advanceTimersByTime(60000)
    expect(client.status).toBe(ConnectStatus.Connected)
    vi.advanceTimersByTime(30000) // nothing heard for more than two intervals
    expect(statuses.at(-1)?.slice(0, 2)).toEqual([ConnectStatus.Disconnected, ReasonCode.Timeout])
    expect(ws.closedWith).toBe(1000)
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('does not reconnect after disconnect(), also when the disconnect came during a pending retry', () => {
    const { client, statuses } = makeClient()
    client.connect()
    const ws = FakeSocket.last()
    ws.accept()
    client.disconnect()
    expect(ws.closedWith).toBe(1000)
    expect(statuses.at(-1)).toEqual([ConnectStatus.Disconnected, ReasonCode.ClientClose, undefined])
    // FakeSocket.close() fires no event, so the test delivers the close by hand. It must neither
    // be taken for a drop nor start a retry.
    ws.drop(1000) // the late close event of the old socket
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(1)

    client.connect()
    FakeSocket.last().accept()
    FakeSocket.last().drop(1006)
    // The drop just before has scheduled a retry; disconnect() has to cancel it. Two sockets in
    // the end means one for each connect() call.
    client.disconnect()
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('closes an open connection before opening the next, and ignores the old one afterwards', () => {
    const { client } = makeClient()
    const got: Message[] = []
    client.addMessageListener((m) => got.push(m))
    client.connect()
    const first = FakeSocket.last()
    first.accept()
    client.configure({ addr: ADDR, uid: 1002, token: 'tok-other' })
    client.connect()
    expect(first.closedWith).toBe(1000)
    const second = FakeSocket.last()
    expect(second).not.toBe(first)
    second.open()
    expect(second.frames()[0]).toEqual({ op: 'auth', uid: '1002', token: 'tok-other' })
    second.receive({ op: 'auth_ok', uid: '1002' })
    // The replaced socket still has its handlers called here. Its message must not reach the
    // listener of the new user, and its drop must not change the status or schedule a retry.
    first.receive(wireMessage())
    first.drop(1006)
    expect(got).toEqual([])
    expect(client.status).toBe(ConnectStatus.Connected)
    // Long enough for a stray retry to show up, yet just two heartbeat intervals, so the silent
    // second socket is not given up either.
    vi.advanceTimersByTime(60000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})

describe('sync', () => {
  it('hands back what the providers answer, unchanged', async () => {
    const { client } = makeClient()
    const history = { messages: [{ messageId: '1' }], more: 1, channelNotice: '公告' }
    const list = [{ id: '1002', readUn: 2 }]
    const asked: unknown[] = []
    client.messageProvider = async (channel, opts) => {
      asked.push([channel, opts])
      return history
    }
    client.conversationProvider = async () => list
    await expect(
      client.syncMessages({ channelId: '1002', channelType: 1 }, { startMessageSeq: 0, limit: 100 }),
    ).resolves.toBe(history)
    // toBe compares identity: the provider's own object comes back, not a copy or a converted
    // form.
    await expect(client.syncConversations()).resolves.toBe(list)
    expect(asked).toEqual([
      [
        { channelId: '1002', channelType: 1 },
        { startMessageSeq: 0, limit: 100 },
      ],
    ])
  })

  it('rejects without a provider, and passes a provider failure on', async () => {
    const { client } = makeClient()
    // Without a provider the failure is a rejected promise, so callers can handle it in the same
    // place as a failed request.
    await expect(client.syncConversations()).rejects.toThrow()
    await expect(
      client.syncMessages({ channelId: '1', channelType: 1 }, { startMessageSeq: 0, limit: 1 }),
    ).rejects.toThrow()
    // A rejection with a bare string must arrive as that string, not wrapped in an Error.
    client.messageProvider = () => Promise.reject('请求失败')
    // This provider throws synchronously instead of rejecting; the client has to turn that into a
    // rejection too.
    client.conversationProvider = () => {
      throw new Error('boom')
    }
    await expect(
      client.syncMessages({ channelId: '1', channelType: 1 }, { startMessageSeq: 0, limit: 1 }),
    ).rejects.toBe('请求失败')
    await expect(client.syncConversations()).rejects.toThrow('boom')
  })
})
