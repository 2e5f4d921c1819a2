/*
 * Checks the rules behind moments with plain inputs and expected results, with no component
 * mounted and no request mocked. Raw data from a link or a feed page goes through momentOfQuery,
 * momentOf or commentOf, which answer null or a normalised object whose ids are text. The paging
 * and merging helpers work as a pair, since a page asked again may repeat replies already held.
 * Ownership and picture layout are decided separately from small values.
 */
import { describe, expect, it } from 'vitest'
import {
  commentOf,
  gridMode,
  isOwnMoment,
  mergeReplies,
  momentOf,
  momentOfQuery,
  nextReplyPage,
} from '@/utils/moments'

describe('the page of replies asked next', () => {
  // The table fits whole pages of five: the page is floor(held / 5) + 1. With 7 held that is page
  // 2, replies 6 to 10, so two of them come again and the merge has to drop them.
  it.each([
    [0, 1],
    [2, 1],
    [4, 1],
    [5, 2],
    [7, 2],
    [10, 3],
    [12, 3],
  ])('%i held asks page %i, a whole page', (held, page) => {
    expect(nextReplyPage(held)).toBe(page)
  })

  // Ids are compared as text, so 2 and '2' are one reply.
  it('a page that repeats held replies keeps each once, in the server order', () => {
    const held = [{ id: 2 }, { id: 3 }]
    expect(mergeReplies(held, [{ id: '2' }, { id: '3' }, { id: 6 }]).map((r) => String(r.id))).toEqual([
      '2',
      '3',
      '6',
    ])
    expect(mergeReplies([{ id: 1 }], [{ id: 2 }]).map((r) => r.id)).toEqual([1, 2])
  })
})

describe('a moment read from a link or a feed page', () => {
  // Empty text, broken JSON, an array and an object without an id each give null, not an
  // exception.
  it.each([
    ['', null],
    ['{"id":', null],
    ['[1,2]', null],
    ['{"content":"x"}', null],
  ])('%j opens nothing', (text, want) => {
    expect(momentOfQuery(text)).toBe(want)
  })

  // This id is beyond the integers a number holds exactly, so turning it into one would change its
  // digits. An address starting with two slashes names another host and is dropped, unlike one
  // with a single slash. A negative count becomes 0.
  it('keeps only http(s) and this host’s media, and ids as text', () => {
    const p = momentOf({
      id: 12345678901234567890n.toString(),
      uid: 1002,
      user: { nickname: 'A', avatar: 'javascript:alert(1)' },
      resourcesType: 'image',
      resources: [
        '/uploads/a.png',
        'javascript:alert(1)',
        'https://cdn.example/b.png',
        '//evil/x.png',
        'data:x',
      ],
      likeNum: '3',
      commentNum: -1,
    })!
    expect(p.id).toBe('12345678901234567890')
    expect(p.uid).toBe('1002')
    expect(p.user.avatar).toBe('')
    expect(p.resources).toEqual(['/uploads/a.png', 'https://cdn.example/b.png'])
    expect([p.likeNum, p.commentNum]).toEqual([3, 0])
  })

  it('a video moment without a playable address is text only', () => {
    expect(momentOf({ id: 1, resourcesType: 'video', resources: ['file:///x.mp4'] })!.resourcesType).toBe(
      'text',
    )
  })
})

describe('whose moment it is', () => {
  // Either id may match, as number or text. The last two rows guard the signed-out viewer: a
  // moment without ids must not match uid 0 or ''.
  it.each([
    [{ uid: '1001', memberId: '' }, 1001, true],
    [{ uid: '1002', memberId: '1001' }, '1001', true],
    [{ uid: '1002', memberId: '' }, 1001, false],
    [{ uid: '', memberId: '' }, 0, false],
    [{ uid: '', memberId: '' }, '', false],
  ])('%j seen by %j: %s', (post, uid, own) => {
    expect(isOwnMoment(post, uid)).toBe(own)
  })
})

it.each([
  [1, 'one'],
  [4, 'four'],
  [2, 'three'],
  [5, 'three'],
  [9, 'three'],
])('%i pictures lay out as %s', (n, mode) => {
  expect(gridMode(n)).toBe(mode)
})

it('a comment keeps its replies checked and counts at least those it holds', () => {
  // Only the object with an id survives of the three children, and the stated count of 0 is raised
  // to the 1 held.
  const c = commentOf({
    id: 1,
    user: { id: 5, nickname: 'n' },
    children: [{ id: 2 }, null, 'x'],
    childrenCount: 0,
  })!
  expect(c.children.map((r) => r.id)).toEqual(['2'])
  expect(c.childrenCount).toBe(1)
})
