// A note's comments as the app keeps them, and what the comment panel decides of them.
import { describe, expect, it } from 'vitest'
import {
  auditTag,
  canDelete,
  changeRow,
  closedText,
  commentBody,
  commentTime,
  noteCommentOf,
  noteCommentsOf,
  targetOf,
  uniqueComments,
  type NoteComment,
} from '@/utils/noteComments'

/**
 * One thread shared by the cases below: reply 5 answers the comment itself, reply 6 answers the
 * writer of reply 5, and the last row has no id and must disappear. Because it is shared, the
 * functions under test have to return new objects and leave this one as it is.
 */
const thread = noteCommentOf({
  id: 4,
  noteId: 1,
  uid: 1003,
  nickname: '周一禾',
  content: '橙子甜不甜？\n想给家里人买一箱',
  replyList: [
    { id: 5, parentId: 4, uid: 1002, nickname: '陈大川', content: '很甜' },
    {
      id: 6,
      parentId: 4,
      uid: 1003,
      nickname: '周一禾',
      toUid: 1002,
      toNickname: '陈大川',
      content: '那我下单了',
    },
    { nickname: 'no id' },
  ],
})!

describe('a note comment read from the server', () => {
  it('keeps ids as text, its replies with the member they answer, and a line break', () => {
    expect([thread.id, thread.uid, thread.content]).toEqual(['4', '1003', '橙子甜不甜？\n想给家里人买一箱'])
    // Reply 5 names no addressee, so its toUid and toNickname are '' and not undefined.
    expect(thread.replies.map((r) => [r.id, r.toUid, r.toNickname])).toEqual([
      ['5', '', ''],
      ['6', '1002', '陈大川'],
    ])
  })

  // A missing audit status reads as 1, but one that is present and unreadable reads as 0, so
  // garbage does not pass for an approved comment. In the second row toUid 0 means nobody, and the
  // nickname sent with it is cleared too: a name without a member is not kept.
  it.each([
    [
      { id: 1, avatar: 'javascript:alert(1)', likeNum: -3 },
      { avatar: '', likeNum: 0, auditStatus: 1 },
    ],
    [
      { id: 1, toUid: 0, toNickname: '谁', auditStatus: 'x' },
      { toUid: '', toNickname: '', auditStatus: 0 },
    ],
    [
      { id: 1, auditStatus: 2, content: 7 },
      { auditStatus: 2, content: '7' },
    ],
  ])('%j is read as %j', (raw, fields) => {
    expect(noteCommentOf(raw)).toMatchObject(fields)
  })

  // The rows may sit under `list` or under `records`. An id of 0 counts as no id, and a reply that
  // is no page at all gives an empty list, so callers can map over the result without a check.
  it('leaves out rows without an id, from a list page or a records page', () => {
    expect(noteCommentsOf({ list: [{ id: 1 }, { id: 0 }, null] }).map((c) => c.id)).toEqual(['1'])
    expect(noteCommentsOf({ records: [{ id: 2 }] }).map((c) => c.id)).toEqual(['2'])
    expect(noteCommentsOf('oops')).toEqual([])
  })

  // The seconds are cut from a full date and time alone. A relative text such as the second row is
  // passed through, so shortening by length or at the last colon would have to spare it.
  it.each([
    ['2026-12-28 10:53:31', '2026-12-28 10:53'],
    ['3分钟前', '3分钟前'],
    ['', ''],
  ])('the time %j shows as %j', (t, shown) => {
    expect(commentTime(t)).toBe(shown)
  })

  // Pages can overlap when rows are added between two loads. The first position wins: 3, 2, 2, 1,
  // 3 becomes 3, 2, 1, so a row already on screen does not move.
  it('draws each comment once, where it was first held', () => {
    const rows = [{ id: '3' }, { id: '2' }, { id: '2' }, { id: '1' }, { id: '3' }]
    expect(uniqueComments(rows).map((r) => r.id)).toEqual(['3', '2', '1'])
  })
})

describe('what the member may do with a comment', () => {
  // Only the writer sees a tag, and ids are compared as text, so '1001' matches 1001. The last two
  // rows have equal ids on both sides, but '' and 0 mean no member, so equality alone must not
  // grant the tag.
  it.each([
    // [writer, status, member, tag]
    ['1001', 0, '1001', '审核中'],
    ['1001', 2, 1001, '未通过'],
    ['1001', 1, '1001', ''],
    ['1002', 0, '1001', ''],
    ['0', 0, 0, ''],
    ['', 0, '', ''],
  ])('a comment of %j in state %i shows member %j the tag %j', (uid, auditStatus, me, tag) => {
    expect(auditTag({ uid, auditStatus }, me)).toBe(tag)
  })

  // Either the comment's writer or the note's author may delete. An empty or zero member is
  // refused before the comparison; otherwise a visitor with no id would match a comment with no
  // writer.
  it.each([
    // [writer, member, note's author, may delete]
    ['1001', '1001', '1002', true],
    ['1003', '1001', 1001, true],
    ['1003', '1001', '1002', false],
    ['', '', '', false],
    ['0', 0, '0', false],
  ])('a comment of %j: member %j, note of %j may delete: %s', (uid, me, author, may) => {
    expect(canDelete({ uid }, me, author)).toBe(may)
  })
})

describe('answering', () => {
  it('a comment: the reply goes under it, to nobody in particular', () => {
    // Passing the thread as its own row marks an answer to the comment. The name is still filled
    // in for display, while toUid stays '' and is left out of the body.
    const target = targetOf(thread, thread)
    expect(target).toEqual({ replyId: '4', toUid: '', name: '周一禾' })
    expect(commentBody('1', '好', target)).toEqual({ noteId: '1', content: '好', replyId: '4' })
  })

  it('a reply: the answer goes under the same comment, to that reply’s writer', () => {
    // Threads are one level deep. Answering reply 5 therefore keeps replyId '4', the comment, and
    // names the reply's writer in toUid; using '5' would hang the answer under a reply.
    const target = targetOf(thread, thread.replies[0])
    expect(target).toEqual({ replyId: '4', toUid: '1002', name: '陈大川' })
    expect(commentBody('1', '好', target)).toEqual({
      noteId: '1',
      content: '好',
      replyId: '4',
      toUid: '1002',
    })
  })

  it('nothing held: a comment on the note', () => {
    expect(commentBody('1', '好', null)).toEqual({ noteId: '1', content: '好' })
  })

  // The platform switch outranks the note's own. With both off, the platform text is shown, since
  // the author reopening the note would change nothing. An empty text means commenting is open.
  it.each([
    [true, true, ''],
    [false, true, '作者已关闭评论'],
    [true, false, '评论功能已关闭'],
    [false, false, '评论功能已关闭'],
  ])('the note open %s, the platform open %s: %j', (note, platform, text) => {
    expect(closedText(note, platform)).toBe(text)
  })
})

describe('changing one row of a thread', () => {
  // The callback returns a copy, and changeRow puts that copy in the place of the row whose id
  // matches.
  const liked = (r: NoteComment) => ({ ...r, isLike: true })
  it('changes the comment itself or only the one reply, and drops a reply', () => {
    expect(changeRow(thread, '4', liked).isLike).toBe(true)
    // Liking reply 6 must leave reply 5 and the comment unliked, which also shows that the like on
    // '4' above was not written into the shared thread.
    const one = changeRow(thread, '6', liked)
    expect(one.replies.map((r) => r.isLike)).toEqual([false, true])
    expect(one.isLike).toBe(false)
    // A null from the callback removes a reply. The comment itself cannot be removed from inside
    // its own thread, so null for '4' hands back the very same object, as toBe checks.
    expect(changeRow(thread, '5', () => null).replies.map((r) => r.id)).toEqual(['6'])
    expect(changeRow(thread, '4', () => null)).toBe(thread)
  })
})
