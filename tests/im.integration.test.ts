// @vitest-environment node
// The client library and the messaging wrapper against the running stand-in back-end: real HTTP,
// a real WebSocket, several members at once.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { createStore } from 'vuex'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { issueToken, resetState, revokeToken } from '../devserver/core/state'
import { connectionCount, dropConnections, pushToUser } from '../devserver/messaging'
import { ConnectStatus, IMClient, ReasonCode, type Message, type SocketFactory } from '@/im'
import { CHANNEL_MESSAGE, WKSDKUtil, type WKApi } from '@/utils/WKSDKUtil'

// Vitest hoists this above the imports. The API module is replaced by an empty ImApi, so a wrapper
// built here needs the `api` that signIn() passes in.
vi.mock('@/api/im', () => ({ ImApi: {} }))

let app: FastifyInstance
let base = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why `base` can be filled in only after
  // listen(). address() may also be a string or null by its type, hence the check.
  const built = await buildServer({ testMode: true })
  app = built.app
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(async () => {
  await app.close()
})

interface Reply {
  code: number
  message: string
  data: any
}

/** The API as the app calls it: rejects with the server's message when `code` is not 200. */
async function call(
  token: string | false,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
) {
  let url = `${base}/api/${path}`
  const init: RequestInit = { method, headers: { 'content-type': 'application/json' } }
  // The hyphen belongs to the header name this API uses. With a token of false the header is left
  // out, and the request goes as a signed-out one.
  if (token) (init.headers as Record<string, string>)['Authori-zation'] = token
  // GET fields travel in the query string and so reach the server as text, while POST fields keep
  // their JSON types.
  if (method === 'GET') url += '?' + new URLSearchParams(fields as Record<string, string>).toString()
  else init.body = JSON.stringify(fields)
  const res = await fetch(url, init)
  const body = (await res.json()) as Reply
  // Throws the bare message text, not an Error, so the tests compare refusals with rejects.toBe().
  if (body.code !== 200) throw body.message
  return body
}

/**
 * Collects each signed-in member so that beforeEach can disconnect those the previous test left
 * behind.
 */
const members: Array<{ wk: WKSDKUtil }> = []

/**
 * Gives one member a fresh token, a store, a client on a real WebSocket and the wrapper that ties
 * them together. No connect() is called here: the wrapper starts the connection from the store's
 * token. The function returns before that is done, which is enough for tests that use HTTP alone;
 * online() also waits for the connection.
 */
function signIn(uid: number) {
  const token = issueToken(uid)
  const store = createStore<{ app: { token: string | false; uid: number | null } }>({
    modules: {
      app: {
        state: () => ({ token: token as string | false, uid: uid as number | null }),
        mutations: {
          // Mirrors the sign-out of the app's store. Requests read the token through tok() at the
          // time of the call, so later ones go without it, while m.token keeps the original value.
          LOGOUT(s: any) {
            s.token = false
            s.uid = null
          },
        },
      },
    },
  })
  const tok = () => store.state.app.token
  const api: WKApi = {
    getWsAddr: () => call(tok(), 'GET', 'im/route/getWsAddr'),
    conversationSync: (q) => call(tok(), 'GET', 'im/friendAsk/conversationSync', q),
    messagesync: (q) => call(tok(), 'GET', 'im/friendAsk/messagesync', q),
  }
  const client = new IMClient({
    WebSocket: NodeWebSocket as unknown as SocketFactory,
    reconnectDelay: 50,
    random: () => 0,
  })
  const statuses: Array<[ConnectStatus, ReasonCode]> = []
  client.addConnectStatusListener((s, r) => statuses.push([s, r]))
  const audio = { src: '', play: vi.fn(), pause: vi.fn(), stop: vi.fn() }
  const wk = new WKSDKUtil(store, { api, client, audio })
  const got: Message[] = []
  wk.subscribe(CHANNEL_MESSAGE, (m) => got.push(m))
  const m = {
    uid,
    token,
    store,
    client,
    wk,
    got,
    statuses,
    audio,
    // Resolves to the id the server gave the message, which tests use to find it again or withdraw
    // it.
    send: (channelId: string, channelType: number, payload: Record<string, unknown>) =>
      call(tok(), 'POST', 'im/friendAsk/chatSend', { channelId, channelType, payload }).then(
        (r) => r.data as string,
      ),
    withdraw: (channelId: string, messageId: string) =>
      call(
        tok(),
        'POST',
        `im/friendAsk/withdraw/${encodeURIComponent(channelId)}/${encodeURIComponent(messageId)}`,
      ),
  }
  members.push(m)
  return m
}

/**
 * Checks the condition every 10 ms, the first time without any delay, and fails after `ms` with a
 * text that names what was missing. The condition has to be synchronous: a promise would count as
 * true at once.
 */
async function waitFor(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 10))
  }
}

async function online(uid: number) {
  const m = signIn(uid)
  await waitFor(() => m.client.status === ConnectStatus.Connected, `member ${uid} to connect`)
  return m
}

/**
 * For showing that something does not happen: there is no event to wait for, so the test gives it
 * a fixed time.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeEach(() => {
  // splice(0) empties the shared list while handing over its members. They disconnect before the
  // state is reset, so no client from an earlier test goes on listening in the next.
  for (const m of members.splice(0)) m.wk.disconnect()
  resetState()
})

describe('live messages', () => {
  it('a message sent over HTTP reaches the other member with the server’s id, sequence, sender and time', async () => {
    const a = await online(1001)
    const b = await online(1002)
    // Rounded down to whole seconds, the unit the message timestamp is compared in. The claimed
    // timestamp of 1 would fall far below it.
    const before = Math.floor(Date.now() / 1000)
    // what the request claims about its sender and time is not taken
    const id = await a.send('1002', 1, { type: 1, content: '下午好', fromUid: 1003, timestamp: 1 })
    await waitFor(() => b.got.length === 1, 'the message at 1002')

    const got = b.got[0]
    expect(got.messageId).toBe(id)
    expect(typeof id).toBe('string')
    // In a one-to-one chat the channel is named after the other person: sent to '1002', the
    // message shows up under '1001' for its receiver.
    expect(got.channel).toEqual({ channelId: '1001', channelType: 1 })
    expect(got.messageSeq).toBe('151') // after the 150 seeded ones
    expect(got.content).toMatchObject({ type: 1, content: '下午好', fromUid: '1001', fromNickname: '林小满' })
    expect((got.content as { timestamp: number }).timestamp).toBeGreaterThanOrEqual(before)

    // Reads the newest entry back over HTTP to show that the live frame and the history agree on
    // id, sequence and sender.
    const latest = (await b.client.syncMessages(
      { channelId: '1001', channelType: 1 },
      { startMessageSeq: 0, limit: 1 },
    )) as any
    expect(latest.messages[0]).toMatchObject({ messageId: id, messageSeq: got.messageSeq, fromUid: '1001' })

    await pause(100)
    expect(a.got).toEqual([]) // the sender's own page shows it already
  })

  it('a group message carries the members who muted the group; they hear nothing', async () => {
    const [a, b, c] = [await online(1001), await online(1002), await online(1003)]
    await b.send('1002', 2, { type: 1, content: '晚上团购' })
    await waitFor(() => a.got.length === 1 && c.got.length === 1, 'the group message')
    expect(a.got[0].channel).toEqual({ channelId: '1002', channelType: 2 })
    // The muted uids travel inside the message content as text, and each receiver's wrapper
    // decides by them whether to play the sound. Member 1003 still gets the message, just
    // silently.
    expect((a.got[0].content as { muteUids: string[] }).muteUids).toEqual(['1003'])
    expect(a.audio.play).toHaveBeenCalledTimes(1)
    expect(c.audio.play).not.toHaveBeenCalled()
    // The sender gets no live copy of a group message either.
    expect(b.got).toEqual([])
  })

  it('the group 1002 and the member 1002 are two channels: live and in the history', async () => {
    // Both channels have the id '1002', so a client or server that keyed them by id alone would
    // mix them up; the channel type, 2 for the group and 1 for the member, is what tells them
    // apart.
    const [a, b] = [await online(1001), await online(1002)]
    await b.send('1002', 2, { type: 1, content: '群里的话' })
    await b.send('1001', 1, { type: 1, content: '私聊的话' })
    await waitFor(() => a.got.length === 2, 'both messages')
    expect(a.got.map((m) => [m.channel, (m.content as { content: string }).content])).toEqual([
      [{ channelId: '1002', channelType: 2 }, '群里的话'],
      [{ channelId: '1002', channelType: 1 }, '私聊的话'],
    ])
    // A start of 0 with a limit of 1 returns just the newest message of the channel.
    const last = async (channelType: number) =>
      (
        (await a.client.syncMessages(
          { channelId: '1002', channelType },
          { startMessageSeq: 0, limit: 1 },
        )) as any
      ).messages[0].payload.content
    expect([await last(1), await last(2)]).toEqual(['私聊的话', '群里的话'])
  })

  it('refuses a stranger, a group the sender is not in, a muted sender and a forged tip', async () => {
    // signIn() is enough here, as the refusals come back through the HTTP reply and no socket is
    // needed.
    const b = signIn(1002)
    const c = signIn(1003)
    await expect(c.send('1002', 1, { type: 1, content: 'hi' })).rejects.toBe('对方还不是你的好友')
    await expect(b.send('10002', 2, { type: 1, content: 'hi' })).rejects.toBe('您不是该群成员')
    await expect(c.send('1001', 1, { type: 1007, content: '假的撤回提示' })).rejects.toBe('不支持的消息类型')
    // the group's owner mutes 1003 for 30 minutes
    const a = signIn(1001)
    // Muting takes the membership's channelUserId, not the uid, so the member's record has to be
    // looked up in the group's list first.
    const users = await call(a.token, 'GET', 'im/channel/getChannelUsers', {
      channelID: '1002',
      page: 1,
      limit: 100,
    })
    const target = users.data.records.find((u: any) => u.uid === 1003)
    await call(a.token, 'POST', 'im/channel/setStopTime', {
      channelUserId: target.channelUserId,
      stopTime: '30',
    })
    await expect(c.send('1002', 2, { type: 1, content: '我还能说话吗' })).rejects.toBe('您已被禁言')
  })
})

describe('history', () => {
  it('150 messages page as 100 then 50, oldest first, with `more`', async () => {
    const a = signIn(1001)
    const channel = { channelId: '1002', channelType: 1 }
    // A start of 0 means from the newest message back, so of 150 messages the first page holds 51
    // to 150, in ascending order.
    const first = (await a.client.syncMessages(channel, { startMessageSeq: 0, limit: 100 })) as any
    expect(first.messages).toHaveLength(100)
    expect(first.more).toBe(1)
    expect(first.messages[0].messageSeq).toBe('51')
    expect(first.messages[99].messageSeq).toBe('150')
    expect(first.channelNotice).toBe('')

    // The start is inclusive, so the next page begins one below the oldest message held: 51 - 1 =
    // 50, which yields 1 to 50 without repeating 51. BigInt keeps the subtraction exact for
    // sequences too large for a number.
    const start = (BigInt(first.messages[0].messageSeq) - 1n).toString()
    const older = (await a.client.syncMessages(channel, { startMessageSeq: start, limit: 100 })) as any
    expect(older.messages.map((m: any) => m.messageSeq)).toEqual(
      Array.from({ length: 50 }, (_, i) => String(i + 1)),
    )
    expect(older.more).toBe(0)
    expect(older.messages[0]).toMatchObject({ channelId: '1002', channelType: 1, payload: { type: 1 } })
    expect(older.messages[0].createTimeText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('a group’s history carries its notice; a provider rejection reaches the caller', async () => {
    const a = signIn(1001)
    const group = (await a.client.syncMessages(
      { channelId: '1002', channelType: 2 },
      { startMessageSeq: 0, limit: 100 },
    )) as any
    expect(group.channelNotice).toContain('欢迎加入')
    expect(group.more).toBe(0)
    // A start that is not a number makes the server refuse; the test asks that the refusal comes
    // through syncMessages(), whatever its text.
    await expect(
      a.client.syncMessages({ channelId: '1002', channelType: 1 }, { startMessageSeq: 'abc', limit: 100 }),
    ).rejects.toBeTruthy()
  })

  it('the conversation list counts unread messages until setUnread', async () => {
    const a = signIn(1001)
    const b = signIn(1002)
    const unread = async () =>
      ((await a.client.syncConversations()) as any[]).find((c) => c.channelId === '1002').readUn
    // Taken as a baseline because the seeded state may already hold unread messages; the two sent
    // below have to add exactly 2.
    const before = await unread()
    await b.send('1001', 1, { type: 1, content: '一' })
    await b.send('1001', 1, { type: 1, content: '二' })
    const list = (await a.client.syncConversations()) as any[]
    const withB = list.find((c) => c.channelId === '1002')
    expect(withB.readUn).toBe(before + 2)
    expect(withB.lastMsg.payload.content).toBe('二')
    expect(list[0].channelId).toBe('1002') // latest first
    // Despite its name the call clears the count: afterwards readUn is 0, not the earlier
    // baseline.
    await call(a.token, 'POST', 'im/friendAsk/setUnread', { channelId: '1002', channelType: 1 })
    const after = (await a.client.syncConversations()) as any[]
    expect(after.find((c) => c.channelId === '1002').readUn).toBe(0)
  })
})

describe('withdrawing', () => {
  it('reaches both sides as a 1007 tip and leaves the history; only the sender may withdraw', async () => {
    const a = await online(1001)
    const b = await online(1002)
    const id = await a.send('1002', 1, { type: 1, content: '发错了' })
    const other = await a.send('1002', 1, { type: 1, content: '这条留着' })
    await waitFor(() => b.got.length === 2, 'both messages at 1002')

    // Seen from 1002 the chat is channel '1001'. The refusal therefore concerns the message's
    // sender, not a wrong channel.
    await expect(b.withdraw('1001', other)).rejects.toBe('只能撤回自己的消息')
    await a.withdraw('1002', id)
    // The sender's own two messages never came to its socket, so its first live message is the
    // tip. The receiver has both messages and then the tip, three in all.
    await waitFor(() => a.got.length === 1 && b.got.length === 3, 'the tip on both sides')
    for (const tip of [a.got[0], b.got[2]]) {
      expect(tip.content).toMatchObject({ type: 1007, message_id: id })
    }
    // The same tip is filed under a different channel on each side, named after the other member.
    expect(a.got[0].channel.channelId).toBe('1002')
    expect(b.got[2].channel.channelId).toBe('1001')

    const history = (await b.client.syncMessages(
      { channelId: '1001', channelType: 1 },
      { startMessageSeq: 0, limit: 5 },
    )) as any
    // The withdrawn id is gone from the history and the tip, as its newest entry, points to it by
    // message_id; the other message stays.
    const ids = history.messages.map((m: any) => m.messageId)
    expect(ids).not.toContain(id)
    expect(ids).toContain(other)
    expect(history.messages.at(-1).payload).toMatchObject({ type: 1007, message_id: id })
    // Once withdrawn, the message no longer exists for the server, so a second attempt fails as
    // not found.
    await expect(a.withdraw('1002', id)).rejects.toBe('消息不存在')
  })
})

describe('the connection', () => {
  it('comes back by itself after the server drops it', async () => {
    const a = signIn(1001)
    const b = await online(1002)
    // The return value is the number of sockets closed, which shows that the member had exactly
    // one.
    expect(dropConnections(1002)).toBe(1)
    // Looks through the recorded statuses rather than the current one: the client is back after
    // about 50 ms, so polling could miss the moment it was disconnected.
    await waitFor(
      () => b.statuses.some(([s, r]) => s === ConnectStatus.Disconnected && r === ReasonCode.Dropped),
      'the drop',
    )
    // Asks both ends: the client must call itself connected and the server must count a single
    // socket, with the dropped one gone.
    await waitFor(
      () => b.client.status === ConnectStatus.Connected && connectionCount(1002) === 1,
      'the reconnection',
    )
    await a.send('1002', 1, { type: 1, content: '还在吗' })
    await waitFor(() => b.got.length === 1, 'a message after the reconnection')
  })

  it('after sign-out no message arrives', async () => {
    const a = signIn(1001)
    const b = await online(1002)
    // The store mutation is the whole sign-out: the wrapper has to notice it and close the socket
    // without a call to disconnect().
    b.store.commit('LOGOUT')
    await waitFor(() => connectionCount(1002) === 0, 'the socket to close')
    await a.send('1002', 1, { type: 1, content: '你退出了吗' })
    await pause(300)
    expect(b.got).toEqual([])
    expect(b.client.status).toBe(ConnectStatus.Disconnected)
  })

  it('a token that ended closes the socket as refused, and nothing retries', async () => {
    const a = signIn(1001)
    const b = await online(1002)
    // Revoked before the message is sent, so the server has to refuse the socket instead of
    // delivering to it; `got` stays empty to the end.
    revokeToken(b.token)
    await a.send('1002', 1, { type: 1, content: 'ping' })
    await waitFor(() => b.client.status === ConnectStatus.ConnectFail, 'the refusal')
    expect(b.statuses.at(-1)).toEqual([ConnectStatus.ConnectFail, ReasonCode.AuthRefused])
    // Six times the first retry delay: a client that treated the refusal as an ordinary drop would
    // have tried again by now.
    await pause(300)
    expect(connectionCount(1002)).toBe(0)
    expect(b.got).toEqual([])
  })

  it('a malformed frame from the server is reported and the connection stays', async () => {
    const b = await online(1002)
    // The string goes out raw and fails to parse, which gives BadFrame; the object on the next
    // line is valid JSON with an unfamiliar op, which gives UnknownOp. Two reports in total are
    // expected.
    pushToUser(1002, 'not json at all')
    pushToUser(1002, { op: 'shrug' })
    await waitFor(
      () =>
        b.statuses.filter(([, r]) => r === ReasonCode.BadFrame || r === ReasonCode.UnknownOp).length === 2,
      'reports',
    )
    expect(b.client.status).toBe(ConnectStatus.Connected)
  })

  it('refuses a socket whose first frame is not a valid sign-in', async () => {
    const addr = (await call(issueToken(1001), 'GET', 'im/route/getWsAddr')).data as string
    // The pattern ends right after the path, so the address the server hands out cannot carry a
    // token or other query.
    expect(addr).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/im-ws$/)
    // Uses a bare socket instead of IMClient so that the frames and the close code can be read
    // directly. The promise settles on close, by which time the frames sent before it have been
    // collected.
    const closed = await new Promise<{ code: number; frames: string[] }>((resolve) => {
      const ws = new NodeWebSocket(addr)
      const frames: string[] = []
      ws.on('open', () => ws.send(JSON.stringify({ op: 'auth', uid: '1002', token: 'made-up' })))
      ws.on('message', (d) => frames.push(String(d)))
      ws.on('close', (code) => resolve({ code, frames }))
    })
    // The refusal comes in two parts: an auth_fail frame with code 401 first, then a close with
    // 4001.
    expect(closed.code).toBe(4001)
    expect(JSON.parse(closed.frames[0])).toMatchObject({ op: 'auth_fail', code: 401 })
  })
})
