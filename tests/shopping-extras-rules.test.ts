/*
 * Checks the rules for search history, member levels, flash-sale sessions, review pictures and
 * designed pages by handing them plain values and comparing what comes back. No page is mounted
 * and no real clock is read; where a moment matters, the case passes it in. Sessions go through
 * readSlots first, and its cleaned list then feeds defaultSlot and detailQuery. Much of the input
 * is badly shaped, because the rules must turn it into an empty or reduced result instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { addHistory, cleanKeyword, HISTORY_MAX, readHistory } from '@/pages/goods/goods_search/rules'
import { levelProgress } from '@/pages/goods/user_grade/rules'
import { countdownParts, defaultSlot, detailQuery, readSlots } from '@/pages/activity/goods_seckill/rules'
import { replyPictures } from '@/components/replyPictures'
import { appLink, readDesign } from '@/pages/activity/small_page/rules'

describe('search history', () => {
  it.each([
    ['a new word goes first', ['苹果'], '耳机', ['耳机', '苹果']],
    [
      'a word searched again moves to the front, once',
      ['苹果', '耳机', '大米'],
      '大米',
      ['大米', '苹果', '耳机'],
    ],
    ['blanks around a word do not make another word', ['耳机'], '  耳机 ', ['耳机']],
    ['an empty search leaves the history', ['耳机'], '   ', ['耳机']],
    ['a word longer than the box is cut to it', [], 'a'.repeat(30), ['a'.repeat(20)]],
  ])('%s', (_name, before, word, after) => {
    expect(addHistory(before, word)).toEqual(after)
  })

  it('keeps at most the cap, dropping the oldest', () => {
    let h: string[] = []
    // This adds three words more than fit, so 词1 to 词3 fall off the end and 词4 is the oldest left.
    // The result is assigned back because addHistory returns the new list.
    for (let i = 1; i <= HISTORY_MAX + 3; i++) h = addHistory(h, `词${i}`)
    expect(h).toHaveLength(HISTORY_MAX)
    expect(h[0]).toBe(`词${HISTORY_MAX + 3}`)
    expect(h).not.toContain('词3')
  })

  // Entries are cleaned one by one: the number 3 becomes text, null, blanks and objects are
  // dropped, and the second 苹果 goes because the first is kept.
  it.each([
    ['nothing stored', '', []],
    ['not a list', { a: 1 }, []],
    ['junk entries and repeats', ['苹果', 3, null, '', '苹果', { x: 1 }, ' 耳机 '], ['苹果', '3', '耳机']],
  ])('reads back %s safely', (_name, stored, words) => {
    expect(readHistory(stored)).toEqual(words)
  })

  it('makes one word of inner blanks', () => {
    expect(cleanKeyword(' 红富士   苹果 ')).toBe('红富士 苹果')
  })
})

describe('level progress', () => {
  // The table is out of order, 500 before 0, so the cases pass only if levels are ranked by
  // experience and not by position.
  const levels = [
    { id: 2, name: '银卡会员', experience: 500 },
    { id: 1, name: '普通会员', experience: 0 },
    { id: 3, name: '金卡会员', experience: 2000 },
  ]
  it.each([
    ['a new member', 0, '普通会员', '银卡会员', 500, 0],
    ['half way to silver', 250, '普通会员', '银卡会员', 250, 50],
    ['just silver', 500, '银卡会员', '金卡会员', 1500, 0],
    ['on the way to gold', 1260, '银卡会员', '金卡会员', 740, 50],
    ['at the top', 2000, '金卡会员', null, 0, 100],
    ['beyond the top', 9999, '金卡会员', null, 0, 100],
    ['unreadable experience counts as none', 'abc', '普通会员', '银卡会员', 500, 0],
  ])('%s', (_name, exp, current, next, need, percent) => {
    // With 1260 the member is 760 into the 1500 between 500 and 2000. That is 50.67 percent, cut
    // to 50, and 740 are still needed.
    const p = levelProgress(levels, exp)
    expect(p.current?.name).toBe(current)
    expect(p.next?.name ?? null).toBe(next)
    expect(p.need).toBe(need)
    expect(p.percent).toBe(percent)
  })

  it('a table whose lowest level needs experience leaves a member below it without a level', () => {
    // Below the lowest level progress counts from 0: 40 of 100 gives 40 percent and leaves 60. The
    // level itself is null, so callers must allow for a member without one.
    const p = levelProgress([{ id: 1, name: 'V1', experience: 100 }], 40)
    expect(p).toMatchObject({ current: null, need: 60, percent: 40 })
  })

  it('an empty or malformed table gives no level', () => {
    expect(levelProgress(null, 100)).toEqual({ current: null, next: null, need: 0, percent: 0 })
  })
})

describe('flash-sale sessions', () => {
  const slots = readSlots([
    { id: 1, time: '08:00', status: 0, timeSwap: 0 },
    { id: 2, time: '10:00', status: 1, timeSwap: 125 },
    { id: 3, time: '12:00', status: 2, timeSwap: 3725 },
    { id: 'x', time: '14:00', status: 2 },
  ])

  it('drops sessions it cannot read and opens on the running one', () => {
    expect(slots.map((s) => s.id)).toEqual([1, 2, 3])
    // defaultSlot returns a position in the list, not an id: the running session has id 2 but
    // index 1. Without it the list is ids 1 and 3, and index 1 is the coming session; with only a
    // finished one left it falls back to 0.
    expect(defaultSlot(slots)).toBe(1)
    expect(defaultSlot(slots.filter((s) => s.status !== 1))).toBe(1)
    expect(defaultSlot(slots.filter((s) => s.status === 0))).toBe(0)
  })

  // Milliseconds are cut to whole seconds, so 59,999 shows 59. Hours do not wrap at a day: 90,000
  // seconds read 25 hours. A negative rest counts as zero.
  it.each([
    [0, ['00', '00', '00']],
    [-5000, ['00', '00', '00']],
    [59_999, ['00', '00', '59']],
    [3_725_000, ['01', '02', '05']],
    [90_000_000, ['25', '00', '00']],
  ])('counts %d ms down as %j', (ms, parts) => {
    expect(countdownParts(ms)).toEqual(parts)
  })

  it('hands goods details the session state and the moment it counts down to, by the server clock', () => {
    const receivedAt = 1_700_000_000_000
    // datatime is in seconds while receivedAt is in milliseconds: 1,700,000,000,000 / 1000 plus
    // the session's timeSwap of 125. A finished session gets '0' instead. The values are texts
    // because they travel in a page query.
    expect(detailQuery(101, slots[1], receivedAt)).toEqual({
      id: '101',
      type: 'seckill',
      status: '1',
      datatime: String(1_700_000_125),
    })
    expect(detailQuery(101, slots[2], receivedAt).datatime).toBe(String(1_700_003_725))
    expect(detailQuery(101, slots[0], receivedAt)).toMatchObject({ status: '0', datatime: '0' })
  })
})

describe('pictures and links from outside', () => {
  it('shows only relative storage paths of a review', () => {
    // A single leading slash marks a usable path. A double slash must be told apart from it, since
    // a browser reads that as another host.
    expect(
      replyPictures([
        '/uploads/a.png',
        'https://evil.example/x.png',
        '//evil.example/x.png',
        'javascript:alert(1)',
        '/static/img/demo/goods-1.svg',
        3,
      ]),
    ).toEqual(['/uploads/a.png', '/static/img/demo/goods-1.svg'])
    expect(replyPictures('/uploads/a.png,http://x/y.png')).toEqual(['/uploads/a.png'])
  })

  it('keeps a designed page link only when it is a page of the app', () => {
    // Looking like a page path is not enough: the path has to be a known page, and its query is
    // kept when it is.
    expect(appLink('/pages/goods/goods_list/index?cid=3')).toBe('/pages/goods/goods_list/index?cid=3')
    expect(appLink('https://evil.example/')).toBe('')
    expect(appLink('/pages/not/a/page')).toBe('')
    const design = readDesign({
      value: JSON.stringify({
        title: '活动',
        components: [
          { name: 'banner', list: [{ pic: '/static/img/demo/banner-1.svg', url: 'javascript:alert(1)' }] },
          { name: 'script', html: '<script>' },
          { name: 'goods', list: [{ id: 0, name: 'x' }] },
        ],
      }),
    })
    // The unknown script block is dropped, and so is the goods block, whose one item has id 0 and
    // leaves it empty. The banner stays with its picture while its link is blanked.
    expect(design).toEqual({
      title: '活动',
      blocks: [{ name: 'banner', list: [{ pic: '/static/img/demo/banner-1.svg', url: '' }] }],
    })
    expect(readDesign({ value: '{not json' })).toBeNull()
  })
})
