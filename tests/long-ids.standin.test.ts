// @vitest-environment node
// A member whose id passes 2^53 on the stand-in: the id written unquoted with every digit, as
// the real server writes a long id, and read back from text wherever a request names the member.
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/kit/json'
import { jsonText, uidOf, uidOrder } from '../devserver/core/ids'
import { useStandin } from './mocks/standin'

/**
 * 2^53 + 1, the first whole number a double cannot hold: Number(LONG) gives 9007199254740992.
 * Hence it is kept as text here and turned into a BigInt where a number is needed.
 */
const LONG = '9007199254740993'
const standin = useStandin(1001)

/**
 * Returns the raw body beside the parsed one. Only the raw text shows whether an id was written
 * without quotes, because parseJson hands a long id back as a string. The token defaults to member
 * 1001 and can be swapped to act as another member.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, token = standin.token) {
  const res = await standin.app.inject({
    method,
    url: '/api/' + path,
    headers: { 'content-type': 'application/json', 'authori-zation': token },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return { text: res.body, reply: parseJson(res.body) as { code: number; message: string; data: any } }
}

describe('ids past 2^53', () => {
  // An id that fits a double comes back as a plain number, even when given as a BigInt (7n gives
  // 7), and only a longer one stays a BigInt. Zero, negatives, fractions and texts that are not
  // all digits give null.
  it.each([
    [1001, 1001],
    ['1001', 1001],
    [LONG, BigInt(LONG)],
    [BigInt(LONG), BigInt(LONG)],
    [BigInt(7), 7],
    ['0', null],
    [-3, null],
    [1.5, null],
    ['12a', null],
    ['', null],
  ])('uidOf(%s) is %s', (given, id) => {
    expect(uidOf(given)).toBe(id)
  })

  it('orders and writes them by value, the long one unquoted', () => {
    const long = uidOf(LONG)!
    expect(uidOrder(1001, long)).toBe(-1)
    expect(uidOrder(long, 1001)).toBe(1)
    expect(uidOrder(long, uidOf(LONG)!)).toBe(0)
    // JSON.stringify throws on a BigInt, so jsonText has to write it itself. The same digits held
    // as a string keep their quotes, which is what separates "uid" from "text" here.
    expect(jsonText({ uid: long, list: [long], text: LONG, n: 1 })).toBe(
      `{"uid":${LONG},"list":[${LONG}],"text":"${LONG}","n":1}`,
    )
  })

  it('the friend list carries the id unquoted, and a chat to it round-trips', async () => {
    const friends = await call('GET', 'im/friendAsk/friendList')
    // The comma after the digits proves that the number ends there and has no closing quote.
    expect(friends.text).toContain(`"uid":${LONG},`)
    expect(friends.reply.data.map((f: { uid: unknown }) => f.uid)).toContain(LONG)

    const sent = await call('POST', 'im/friendAsk/chatSend', {
      channelId: LONG,
      channelType: 1,
      payload: { type: 1, content: '收到你的长编号了' },
    })
    expect(sent.reply.code).toBe(200)
    const history = await call('GET', `im/friendAsk/messagesync?channelId=${LONG}&channelType=1`)
    // The newest message comes last. Ids inside a message are texts, even the short one ('1001').
    expect(history.reply.data.messages.at(-1)).toMatchObject({
      messageId: sent.reply.data,
      channelId: LONG,
      fromUid: '1001',
      payload: { content: '收到你的长编号了' },
    })
    const list = await call('GET', 'im/friendAsk/conversationSync')
    // A conversation's id joins the channel type and the channel id, so type 1 with LONG gives
    // "1-9007199254740993".
    expect(list.reply.data.find((c: { channelId: string }) => c.channelId === LONG)).toMatchObject({
      id: `1-${LONG}`,
      title: '大号测试',
    })
  })

  it('the long member signs in, is answered with every digit, and is the sender of what they send', async () => {
    const login = await call('POST', 'front/login/mobile/password', {
      phone: '13800000009',
      password: 'tovira123',
    })
    expect(login.text).toContain(`"id":${LONG}`)
    const token = login.reply.data.token as string
    const sent = await call(
      'POST',
      'im/friendAsk/chatSend',
      { channelId: '1001', channelType: 1, payload: { type: 1, content: '你好' } },
      token,
    )
    expect(sent.reply.code).toBe(200)
    // Seen from the long member, the channel is the other side, 1001, and the sender is the long
    // id.
    const history = await call(
      'GET',
      'im/friendAsk/messagesync?channelId=1001&channelType=1',
      undefined,
      token,
    )
    expect(history.reply.data.messages.at(-1)).toMatchObject({ channelId: '1001', fromUid: LONG })
    // a digit less is another member, who does not exist
    const wrong = await call('GET', 'im/friendAsk/messagesync?channelId=9007199254740992&channelType=1')
    // This id is exactly what LONG becomes when rounded to a double, so a lookup that went through
    // Number would find the long member instead of answering 404.
    expect(wrong.reply.code).toBe(404)
  })
})
