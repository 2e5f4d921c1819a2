/*
 * Checks the chat's pure rules, from telling channels apart to merging messages, judging what a
 * bubble offers and reordering conversations. Many cases build their messages with `msg`, which
 * sends a complete row through historyMessage, so they also rest on that conversion. Ids and
 * sequences are handled as digit strings throughout, since nineteen digits do not fit a Number.
 * Addresses that come from other members are resolved against the server's own base, and those
 * that lead elsewhere are turned down.
 */
import { describe, expect, it } from 'vitest'
import {
  addLive,
  applySessionPush,
  canCopy,
  canWithdraw,
  EMOTICON,
  PICTURE,
  conversationOf,
  historyMessage,
  liveMessage,
  mergeHistory,
  olderStart,
  pdfAddress,
  pictureAddress,
  sameChannel,
  sameUser,
  showsTimeLine,
  sizeText,
  voiceOf,
  type ChatMessage,
} from '@/utils/chat'
import { decodeContent } from '@/im/protocol'

/**
 * Past 2^53, so a Number cannot hold it: this id and the one ending in 124 would both round to
 * 1870000000000000000 and look equal. The cases below use that pair.
 */
const BIG = '1870000000000000123'

/**
 * Overrides replace whole fields, so a payload given here does not merge with the default one. The
 * sequence is the id's last three characters, '123' for BIG. The sender 1001 is the member the
 * withdrawal cases ask for.
 */
function msg(id: string, over: Partial<ChatMessage> = {}): ChatMessage {
  return historyMessage({
    messageId: id,
    channelId: '1002',
    channelType: 1,
    messageSeq: id.slice(-3),
    payload: { type: 1, content: 'hi' },
    fromUid: '1001',
    timestamp: 1_700_000_000,
    ...over,
  }) as ChatMessage
}

describe('which channel a message belongs to', () => {
  // A number and its digits match, but '012' is not '12': ids are compared as text, not by value.
  // Two empty ids do not count as the same channel.
  it.each([
    [{ channelId: '12', channelType: 1 }, { channelId: 12, channelType: 1 }, true],
    [{ channelId: '12', channelType: 1 }, { channelId: '12', channelType: 2 }, false],
    [{ channelId: '12', channelType: 1 }, { channelId: '012', channelType: 1 }, false],
    [{ channelId: BIG, channelType: 1 }, { channelId: '1870000000000000124', channelType: 1 }, false],
    [{ channelId: '', channelType: 1 }, { channelId: '', channelType: 1 }, false],
  ])('%o and %o: %s', (a, b, same) => expect(sameChannel(a, b)).toBe(same))

  it.each([
    ['15', 15, true],
    [BIG, '1870000000000000124', false],
    [BIG, BIG, true],
    ['', '', false],
  ])('user %s is %s: %s', (a, b, same) => expect(sameUser(a, b)).toBe(same))
})

describe('history and live messages merge by message id', () => {
  it('a live message that came during the sync is not shown twice', () => {
    const live = msg(BIG)
    // The synced page holds an older message and the live one again. The result keeps one copy of
    // BIG, with the older message ahead of it.
    const merged = mergeHistory([live], [msg('1870000000000000100'), msg(BIG)])
    expect(merged.map((m) => m.messageId)).toEqual(['1870000000000000100', BIG])
  })

  it('a live message already held is not added again, and a withdrawal tip takes its message out', () => {
    const held = [msg('1870000000000000100'), msg(BIG)]
    // toBe asks for the very same array, so a duplicate causes no new list.
    expect(addLive(held, msg(BIG))).toBe(held)
    // The tip names its target in payload.message_id and has an id of its own. It joins the list
    // while BIG leaves it. The cast lets a raw payload past the ChatMessage type.
    const tip = msg('1870000000000000200', {
      payload: { type: 1007, content: '撤回了一条消息', message_id: BIG },
    } as never)
    expect(addLive(held, tip).map((m) => m.messageId)).toEqual(['1870000000000000100', '1870000000000000200'])
  })

  it('the older page starts at the oldest sequence minus one, in BigInt', () => {
    // This sequence is 2^53 + 1, which a Number would already round before the subtraction.
    expect(olderStart([msg('1', { messageSeq: '9007199254740993' } as never)])).toBe('9007199254740992')
    // Sequence 1 has nothing before it, so null says that there is no older page, as it does for
    // an empty list.
    expect(olderStart([msg('1', { messageSeq: '1' } as never)])).toBeNull()
    expect(olderStart([])).toBeNull()
  })

  it('a received payload keeps ids past 2^53 as their digits', () => {
    // The id stands unquoted in the JSON, where plain JSON.parse would round its last digits away.
    // decodeContent has to hand it back as a string.
    const content = decodeContent(`{"type":1007,"message_id":${BIG},"content":"x"}`) as Record<
      string,
      unknown
    >
    expect(content.message_id).toBe(BIG)
    const m = liveMessage({
      messageId: BIG,
      messageSeq: '3',
      channel: { channelId: '1002', channelType: 1 },
      content,
    })
    expect(m?.payload.message_id).toBe(BIG)
  })

  it('a live message without a time is stamped now', () => {
    // Rounded down because the stamp is in whole seconds; with the milliseconds left in, the
    // comparison could fail within the same second.
    const before = Math.floor(Date.now() / 1000)
    const m = liveMessage({
      messageId: '1',
      channel: { channelId: '1', channelType: 1 },
      content: { type: 1 },
    })
    expect(m!.timestamp).toBeGreaterThanOrEqual(before)
    expect(m!.createTimeText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('the time text', () => {
  // An empty text counts as missing, so the time is then formatted from the timestamp. With a
  // string, toMatch looks for it as a part of the text; with a pattern it tests the full form.
  it.each([
    ["the server's text as it comes", { createTimeText: '12-25 11:21' }, '12-25 11:21'],
    ['the time formatted here without one', { createTimeText: '' }, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/],
  ])('a history message shows %s', (_, over, shown) => {
    expect(msg('1', over as never).createTimeText).toMatch(shown)
  })
})

describe('the time line', () => {
  // The gap has to exceed 300 seconds; exactly 300 shows nothing.
  it.each([
    [301, true],
    [300, false],
  ])('%i seconds apart: %s', (gap, shown) => {
    const logs = [msg('1'), msg('2', { timestamp: 1_700_000_000 + gap } as never)]
    expect(showsTimeLine(logs, 0)).toBe(shown)
    // A message is measured against the one after it. The last has none, so it gets no line even
    // when 301 seconds separate it from the one before.
    expect(showsTimeLine(logs, 1)).toBe(false)
  })
})

describe('what a bubble offers and shows', () => {
  const now = 1_700_000_000
  // The limit is inclusive: 120 seconds still allows it, 121 does not. In the last row 1001 is the
  // payload type of a tip, not the sender.
  it.each([
    ['own, posted, within two minutes', msg('1'), now + 120, true],
    ['own, past two minutes', msg('1'), now + 121, false],
    ["someone else's", msg('1', { fromUid: '1002' } as never), now, false],
    ['own, not posted yet', { ...msg('1'), messageId: '', state: 'sending' as const }, now, false],
    ['a tip', msg('1', { payload: { type: 1001, content: 'x' } } as never), now, false],
  ])('withdraw on %s: %s', (_, m, at, offered) => expect(canWithdraw(m, 1001, at)).toBe(offered))

  it.each([
    [{ type: 1, content: 'hi' }, true],
    [{ type: 1, content: '' }, false],
    [{ type: 2, url: '/a.png' }, false],
  ])('copy on %o: %s', (payload, offered) => expect(canCopy(msg('1', { payload } as never))).toBe(offered))

  // Bytes are divided by 1048576 and shown with two decimals, so 524288 gives 0.50. Anything that
  // is no number gives an empty text instead of NaN.
  it.each([
    [1048576, '1.00MB'],
    [524288, '0.50MB'],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('size %s shows "%s"', (size, text) => expect(sizeText(size)).toBe(text))

  // The base ends in a slash and the path begins with one, yet they join with a single slash. An
  // address starting with two slashes looks like a path but names another host, so it is refused
  // like the full foreign one.
  it.each([
    ['/uploads/abc', 'http://127.0.0.1:8080/uploads/abc'],
    ['http://127.0.0.1:8080/uploads/abc', 'http://127.0.0.1:8080/uploads/abc'],
    ['https://evil.example/a.pdf', null],
    ['javascript:alert(1)', null],
    ['data:application/pdf;base64,AAAA', null],
    ['//evil.example/a.pdf', null],
    ['', null],
  ])('PDF address %s opens %s', (url, opened) =>
    expect(pdfAddress(url, 'http://127.0.0.1:8080/')).toBe(opened),
  )

  // Imitates voice data whose quotes arrive as HTML entities; voiceOf must turn them back before
  // the JSON can be parsed.
  const q = (o: object) => JSON.stringify(o).replace(/"/g, '&quot;')
  // A time given as text is read as a number and rounded, '2.6' to 3. A missing, null or negative
  // time leaves the voice playable with unknown seconds, whereas a missing or foreign address, or
  // text that is no JSON, gives null for the whole.
  it.each([
    [q({ url: '/static/mp3/v.mp3', time: 3 }), { url: 'http://127.0.0.1:8080/static/mp3/v.mp3', seconds: 3 }],
    ['{"url":"/uploads/v.mp3","time":"2.6"}', { url: 'http://127.0.0.1:8080/uploads/v.mp3', seconds: 3 }],
    ['{"url":"/uploads/v.mp3"}', { url: 'http://127.0.0.1:8080/uploads/v.mp3', seconds: null }],
    ['{"url":"/uploads/v.mp3","time":null}', { url: 'http://127.0.0.1:8080/uploads/v.mp3', seconds: null }],
    ['{"url":"/uploads/v.mp3","time":-4}', { url: 'http://127.0.0.1:8080/uploads/v.mp3', seconds: null }],
    [q({ url: 'https://tracker.example/v.mp3', time: 3 }), null],
    ['{"time":3}', null],
    ['not json', null],
    ['', null],
    [null, null],
  ])('voice data %s reads as %j', (content, voice) =>
    expect(voiceOf(content, 'http://127.0.0.1:8080/')).toEqual(voice),
  )

  // another member's picture never makes the chat fetch from a site of the sender's
  it.each([
    [PICTURE, '/static/img/demo/goods-102-1.svg', 'http://127.0.0.1:8080/static/img/demo/goods-102-1.svg'],
    [PICTURE, 'http://127.0.0.1:8080/uploads/a.jpg', 'http://127.0.0.1:8080/uploads/a.jpg'],
    [PICTURE, 'https://tracker.example/pixel.gif', ''],
    [PICTURE, '//tracker.example/pixel.gif', ''],
    [PICTURE, 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    [EMOTICON, '/static/img/emoticons/smile.svg', '/static/img/emoticons/smile.svg'],
    [EMOTICON, 'https://tracker.example/smile.svg', ''],
    [EMOTICON, '/static/img/emoticons/../../uploads/x.svg', ''],
    [EMOTICON, 42, ''],
  ])('picture of kind %s at %s is drawn from "%s"', (type, url, drawn) =>
    expect(pictureAddress(type, url, 'http://127.0.0.1:8080/')).toBe(drawn),
  )
})

describe('the conversation list', () => {
  // The ids are type and channel joined by a dash, so 1-1002 and 2-1002 share a channel id and
  // differ only in type. Each starts with one unread message.
  const list = ['1-1002', '1-1003', '2-1002'].map((id) => {
    const [type, channelId] = id.split('-')
    return conversationOf({ id, channelId, channelType: Number(type), readUn: 1, title: id })!
  })

  it('a push moves the conversation to the top with its last message and unread count', () => {
    // The push carries lastMsg, and that is what moves the entry from third to first; the others
    // keep their order.
    const { list: next, found } = applySessionPush(list, {
      id: '2-1002',
      lastMsg: { payload: { type: 1, content: 'x' } },
      readUn: 3,
    })
    expect(found).toBe(true)
    expect(next.map((c) => c.id)).toEqual(['2-1002', '1-1002', '1-1003'])
    expect(next[0].readUn).toBe(3)
  })

  it('a push of the unread count alone (the member read it) keeps the place', () => {
    // Without lastMsg only the count changes, here from 1 to 0, and the entry stays second.
    const { list: next } = applySessionPush(list, { id: '1-1003', readUn: 0 })
    expect(next.map((c) => [c.id, c.readUn])).toEqual([
      ['1-1002', 1],
      ['1-1003', 0],
      ['2-1002', 1],
    ])
  })

  it('a push of a conversation not held asks for a new sync', () => {
    // An unknown id is reported through `found`, so the caller can tell that its list is out of
    // date.
    expect(applySessionPush(list, { id: '1-1009', readUn: 1 }).found).toBe(false)
  })
})
