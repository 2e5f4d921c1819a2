// The rules of the shop pages, the collections and the browsing history.
import { describe, expect, it } from 'vitest'
import {
  SORT_START,
  goodsQuery,
  isPinned,
  positiveText,
  reviewText,
  tagsOf,
  tapSort,
  type SortBar,
} from '@/pages/merchant/home/rules'
import { thresholdText, validityText } from '@/utils/coupon'
import { followerText } from '@/components/merHome.vue'
import { badgeOf, followerLine, picturesOf, positionOf, starsOf } from '@/pages/merchant/detail/rules'
import { chosenIds } from '@/pages/goods/user_goods_collection/rules'
import { swipeEnd, swipeMove } from '@/pages/goods/user_merchant_collection/rules'
import { dayLabel, groupByDay, type Visit } from '@/pages/goods/browsing_history/rules'
import { markerUrl } from '@/kit/location'

describe('the shop home sort bar', () => {
  // Taps are numbered by item: 1 is 价格, 2 is 销量 and 0 is 默认. Each returned bar feeds the next tap,
  // so a case states a whole tap history. SORT_START is shared by the cases, so tapSort has to
  // return a new bar; changing it in place would leak into later cases.
  const run = (taps: (0 | 1 | 2)[]) => taps.reduce<SortBar>((bar, t) => tapSort(bar, t), SORT_START)
  it.each([
    ['价格 three times: ascending, descending, ascending', [1, 1, 1], 'asc', ''],
    ['价格 twice then 销量: sales ascending, no price order', [1, 1, 2], '', 'asc'],
    ['销量 twice', [2, 2], '', 'desc'],
    ['默认 clears both', [1, 2, 0], '', ''],
  ] as const)('%s', (_n, taps, price, sales) => {
    const q = goodsQuery(7, run([...taps]), 2, 20)
    // The unused order is expected as an empty text, not left out, and keyword and cid are filled
    // in although the call passes neither.
    expect(q).toEqual({
      keyword: '',
      priceOrder: price,
      salesOrder: sales,
      page: 2,
      limit: 20,
      cid: 0,
      merId: 7,
    })
  })

  it('marks the tapped item; the sort returns to none only through 默认 or the other sort', () => {
    // In the bar 1 stands for ascending, 2 for descending and 0 for no order. Four taps on 价格
    // therefore run 1, 2, 1, 2 and never pass through 0.
    expect(run([1, 1, 1, 1])).toEqual({ price: 2, sales: 0, marked: 1 })
    expect(run([1, 0])).toEqual({ price: 0, sales: 0, marked: 0 })
  })

  // The bar pins 20 px before the header's full height: with 300 that is 280, so 279 is still too
  // early. A height of 0 has to be caught separately, because 500 >= 0 - 20 would otherwise pin
  // it.
  it.each([
    [0, 300, false],
    [279, 300, false],
    [280, 300, true],
    [500, 0, false],
  ])('at offset %i with a header of %i the bar pins: %s', (top, height, pinned) => {
    expect(isPinned(top, height)).toBe(pinned)
  })
})

describe('coupon and goods card texts', () => {
  // Takes the place of the date formatter that validityText receives. Dots in the result show that
  // both dates went through it, and the g flag is needed because a date holds two dashes.
  const fmt = (v: unknown) => String(v).replace(/-/g, '.')
  it.each([
    [{ id: 1, minPrice: '100.00' }, '满100可用'],
    [{ id: 1, minPrice: '99.50' }, '满99.5可用'],
    [{ id: 1, minPrice: '0.00' }, ''],
    [{ id: 1 }, ''],
  ])('threshold of %o is "%s"', (c, text) => expect(thresholdText(c)).toBe(text))

  it('validity: fixed dates, or days after receiving', () => {
    expect(
      validityText(
        { id: 1, isFixedTime: true, useStartTimeStr: '2024-05-01', useEndTimeStr: '2024-06-30' },
        fmt,
      ),
    ).toBe('2024.05.01-2024.06.30')
    expect(validityText({ id: 1, isFixedTime: false, day: 7 }, fmt)).toBe('领取后7天内可用')
  })

  // The count is cut, not rounded: '3.9' reads 3. A value of 0.5 is cut to 0 and so gets the text
  // for no reviews.
  it.each([
    [12, '12条评论'],
    ['3.9', '3条评论'],
    [0.5, '暂无评论'],
    [undefined, '暂无评论'],
  ])('%s reviews read "%s"', (n, text) => expect(reviewText(n)).toBe(text))

  // The percentage needs rounding, not cutting: 0.57 * 100 is 56.99999999999999 in floating point
  // and would otherwise read 56%. Zero and unreadable shares give no text at all.
  it.each([
    [0.96, '好评96%'],
    [0.57, '好评57%'],
    [0.07, '好评7%'],
    [0, ''],
    ['x', ''],
  ])('a good share of %s reads "%s"', (r, text) => expect(positiveText(r)).toBe(text))

  it('takes the first left tag as the badge and at most three tags under the name', () => {
    const tags = {
      locationLeftTitle: [{ tagName: '自营' }, { tagName: '包邮' }],
      locationUnderTitle: ['a', 'b', 'c', 'd'].map((tagName, id) => ({ id, tagName })),
    }
    expect(tagsOf(tags)).toEqual({ badge: '自营', under: ['a', 'b', 'c'] })
    // Missing tags give the same shape with empty values, so a caller can read badge and under
    // without a null check.
    expect(tagsOf(null)).toEqual({ badge: '', under: [] })
  })
})

describe('the shop detail', () => {
  // From 10000 on the number is divided by 10000 and shown with two rounded decimals: 123456
  // becomes 12.3456 and reads 12.35万.
  it.each([
    [9999, '9999人关注'],
    [10000, '1.00万人关注'],
    [12345, '1.23万人关注'],
    [123456, '12.35万人关注'],
    [0, '0人关注'],
    [undefined, '0人关注'],
  ])('%s followers read "%s"', (n, text) => expect(followerLine(n)).toBe(text))

  // Both functions must shorten a number the same way, but they differ at zero and on unreadable
  // input: the card text is empty while the detail line still says 0.
  it.each([
    [12890, '1.29万', '1.29万人关注'],
    [10049, '1.00万', '1.00万人关注'],
    [9999, '9999', '9999人关注'],
    [0, '', '0人关注'],
    ['x', '', '0人关注'],
  ])('%s followers: the header card and the shop detail read "%s" and "%s" alike', (n, card, line) => {
    expect(followerText(n)).toBe(card)
    expect(followerLine(n)).toBe(line)
  })

  const names = (id: unknown) => ({ 1: '旗舰店', 3: '专营店' })[Number(id) as 1 | 3] ?? ''
  // A type with a known name wins over the own-shop flag. Type 0 has no name here, so the flag
  // decides and gives 自营.
  it.each([
    [3, true, '专营店'],
    [0, true, '自营'],
    [null, false, ''],
  ])('type %s, own shop %s: badge "%s"', (typeId, isSelf, badge) => {
    expect(badgeOf(typeId, isSelf, names)).toBe(badge)
  })

  // The level is held between 0 and 5 and on plus off always makes five: 7 gives 5 and 0, while
  // 'x' counts as 0.
  it.each([
    [3, { on: 3, off: 2, level: 3 }],
    [0, { on: 0, off: 5, level: 0 }],
    [7, { on: 5, off: 0, level: 5 }],
    ['x', { on: 0, off: 5, level: 0 }],
  ])('rating %s', (level, stars) => expect(starsOf(level)).toEqual(stars))

  // Escaped quotes are turned back before the JSON is parsed. Entries are filtered one by one, so
  // an unusable address does not cost the good ones; a leading double slash is dropped because it
  // names another host.
  it.each([
    ['["/static/a.svg","https://x.example/b.png"]', ['/static/a.svg', 'https://x.example/b.png']],
    ['[&quot;/static/a.svg&quot;]', ['/static/a.svg']],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['["javascript:alert(1)","//evil.example/x.png","/ok.png"]', ['/ok.png']],
  ])('qualification text %s', (text, pics) => expect(picturesOf(text)).toEqual(pics))

  it('has a position only with both coordinates', () => {
    expect(positionOf('22.54', 113.93)).toEqual({ latitude: 22.54, longitude: 113.93 })
    // Number('') and Number(null) are both 0, so plain conversion would place such a shop at
    // coordinate 0. Blank values have to be sorted out before converting.
    expect(positionOf('22.54', '')).toBeNull()
    expect(positionOf(null, '113')).toBeNull()
  })

  it('opens the map site at the place, its name as one value', () => {
    const url = markerUrl(
      { latitude: 22.5, longitude: 113.9, name: '店&铺', scale: 8 },
      'https://map.example/m',
    )!
    const q = new URL(url).searchParams
    // Position is written longitude first, the reverse of the object's order. The & in the name
    // has to be escaped, or the name would end at 店; searchParams decodes it again.
    expect([q.get('position'), q.get('name'), q.get('zoom')]).toEqual(['113.9,22.5', '店&铺', '8'])
    expect(markerUrl({ latitude: 200, longitude: 1 })).toBeNull()
  })
})

describe('collections', () => {
  it('joins the ticked goods in the order shown, without blanks', () => {
    const list = [101, 102, 103].map((productId) => ({ productId }))
    // The set holds 103 before 101, yet the result follows the list, so the order of ticking has
    // no influence.
    expect(chosenIds(list, new Set([103, 101]))).toBe('101,103')
    expect(chosenIds(list, new Set())).toBe('')
  })

  it.each([
    [30, 30, 0],
    [90, 90, 160],
    [200, 160, 160],
    [10, 0, 0],
    [-50, 0, 0],
  ])('a row dragged %i px shows %i while moving and settles at %i', (dx, moving, settled) => {
    // The finger starts at x 300 and ends at 300 - dx, so a positive dx is a drag to the left. The
    // offset is limited to 0 to 160, and a small move of 10 px shows nothing yet.
    const { offset } = swipeMove(300, 300 - dx)
    expect(offset).toBe(moving)
    // Release works on the offset shown, not the raw distance, and leaves the row closed at 0 or
    // open at 160: 30 falls back, 90 opens fully.
    expect(swipeEnd(offset)).toBe(settled)
  })
})

describe('browsing history by day', () => {
  // Months count from 0 in Date, so 4 is May. Passing today in keeps the labels independent of the
  // day on which the tests run.
  const today = new Date(2024, 4, 10, 9, 0)
  const visit = (id: number, browseTime: string): Visit => ({ id, productId: id, browseTime })

  it.each([
    ['2024-05-10', '今天'],
    ['2024-05-09', '昨天'],
    ['2024-05-03', '5月3日'],
    ['2023-12-30', '2023年12月30日'],
    ['', '更早'],
  ])('%s reads "%s"', (date, label) => expect(dayLabel(date, today)).toBe(label))

  it('keeps the order of the visits and one group per day, also across pages', () => {
    const days = groupByDay(
      [
        visit(1, '2024-05-10 08:00:00'),
        visit(2, '2024-05-09 22:00:00'),
        visit(3, '2024-05-09 07:00:00'),
        visit(4, '2024-05-01 12:00:00'),
      ],
      today,
    )
    expect(days.map((d) => [d.label, d.visits.map((v) => v.id)])).toEqual([
      ['今天', [1]],
      ['昨天', [2, 3]],
      ['5月1日', [4]],
    ])
  })
})
