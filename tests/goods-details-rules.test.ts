// The goods-details page's own rules: its query, pictures and video, title, flash-sale clock,
// footer, coupon labels, section marking and the tap flow of the sheet.
import { describe, expect, it } from 'vitest'
import {
  buyableQuantity,
  couponLabel,
  footerOf,
  markSection,
  mediaKind,
  navOpacity,
  pageTitle,
  readQuery,
  salesFigure,
  seckillState,
  sharePath,
  splitSlider,
  tabScrollTop,
  tapFlags,
} from '@/pages/goods/goods_details/rules'
import { couponValidity } from '@/components/couponListWindow/rules'

describe('the query', () => {
  // typeNum '1' outranks type, so the third row is a flash sale despite type=video. A scene
  // replaces the query altogether: its id 9 wins over 5, and when it names no type the result is
  // normal, not the seckill of the query.
  it.each([
    [{ id: '5' }, '5', 'normal'],
    [{ id: '5', type: 'video' }, '5', 'video'],
    [{ id: '5', type: 'video', typeNum: '1' }, '5', 'seckill'],
    [{ id: '5', type: 'seckill', scene: encodeURIComponent('id=9&type=video') }, '9', 'video'],
    [{ id: '5', type: 'seckill', scene: encodeURIComponent('id=9') }, '9', 'normal'],
  ])('%j opens goods %s as %s', (query, id, type) => {
    const q = readQuery(query)
    expect([q.id, q.type, q.missing]).toEqual([id, type, false])
  })

  it('without id and scene nothing opens; status and datatime come as numbers', () => {
    expect(readQuery({}).missing).toBe(true)
    expect(readQuery({ id: '1', status: '2', datatime: '1700000000' })).toMatchObject({
      status: 2,
      datatime: 1700000000,
      oneBuy: '',
    })
    // A status that is no number becomes null, so NaN does not get into later comparisons.
    expect(readQuery({ id: '1', status: 'x' }).status).toBeNull()
  })
})

describe('pictures and the video', () => {
  // The extension decides, in upper or lower case. svg is among neither the pictures nor the
  // videos, and a name without an extension is nothing.
  it.each([
    ['a/b.PNG', 'picture'],
    ['c.jpeg', 'picture'],
    ['clip.MP4', 'video'],
    ['x.mov', 'video'],
    ['pic.svg', 'none'],
    ['noext', 'none'],
  ])('%s is a %s', (url, kind) => expect(mediaKind(url)).toBe(kind))

  // Only the first entry can become the video: in the first row b.mp4 stands second and stays
  // among the pictures. An empty array is a valid, empty result, while text that is no JSON array
  // gives null.
  it.each([
    ['["v.MP4","a.png","b.mp4"]', { video: 'v.MP4', pictures: ['a.png', 'b.mp4'] }],
    ['["a.png","v.mp4"]', { video: '', pictures: ['a.png', 'v.mp4'] }],
    ['[]', { video: '', pictures: [] }],
    ['not json', null],
    ['{"a":1}', null],
  ])('%s splits into %j', (raw, want) => expect(splitSlider(raw)).toEqual(want))
})

describe('title, figures and the footer', () => {
  // The title is the first seven characters followed by three dots. The space counts as one, so
  // the first name is cut right after the 5. The dots are added to short and empty names as well.
  it.each([
    ['红富士苹果 5斤装', '红富士苹果 5...'],
    ['茶叶蛋', '茶叶蛋...'],
    ['', '...'],
  ])('%s is titled %s', (name, title) => expect(pageTitle(name)).toBe(title))

  it('adds the whole parts of the sales', () => {
    // Each part loses its fraction before the sum: 12 + 3 is 15. Adding first would give 16.6 and
    // show 16.
    expect(salesFigure('12.9', 3.7)).toBe(15)
    expect(salesFigure(undefined, null)).toBe(0)
  })

  // The columns are type, stock, state, mode, shop, cart and button texts. Sold out comes before
  // the state of the sale, as the last row shows, and member mode leaves out the cart button.
  // States 1, 2 and 0 are a sale that is running, not begun and over.
  it.each([
    ['normal', 5, 0, '', false, true, ['加入购物车', '立即购买']],
    ['normal', 5, 0, 'member', false, true, ['立即购买']],
    ['normal', 0, 0, '', false, true, ['已售罄']],
    ['video', 5, 0, '', true, false, ['立即购买']],
    ['video', 0, 0, '', true, false, ['已售罄']],
    ['seckill', 5, 1, '', true, false, ['立即购买']],
    ['seckill', 5, 2, '', true, false, ['直接购买', '活动未开始']],
    ['seckill', 5, 0, '', true, false, ['直接购买', '活动已结束']],
    ['seckill', 0, 1, '', true, false, ['已售罄']],
  ])('%s at stock %s, state %s, mode "%s"', (type, stock, state, mode, shop, cart, texts) => {
    const f = footerOf(type, stock, state, mode)
    expect([f.shop, f.cart]).toEqual([shop, cart])
    expect(f.buttons.map((b) => b.text)).toEqual(texts)
    // Exactly the buttons that state a condition are inactive. Next to a sale not begun or over,
    // the direct purchase can still be tapped.
    expect(f.buttons.filter((b) => b.disabled).map((b) => b.text)).toEqual(
      texts.filter((t) => ['已售罄', '活动未开始', '活动已结束'].includes(t)),
    )
  })

  it.each([
    ['normal', '', ['加入购物车', '立即购买']],
    ['normal', 'member', ['立即购买']],
    ['video', '', ['立即购买']],
  ])(
    'before the goods arrive, %s in mode "%s" shows its buttons inactive, not "已售罄"',
    (type, mode, texts) => {
      // The last argument says the goods have not arrived. Stock 0 then means unknown rather than
      // sold out, so the usual texts appear, all of them inactive.
      const f = footerOf(type, 0, 1, mode, false)
      expect(f.buttons.map((b) => [b.text, b.disabled])).toEqual(texts.map((t) => [t, true]))
    },
  )
})

describe('the flash sale follows the clock', () => {
  const start = 1_700_000_000_000
  const end = start + 7_200_000
  // The start belongs to the sale and the end does not: at start the state is 1, at end it is 0.
  // The clock runs in milliseconds while the countdown target is in seconds, hence the division by
  // 1000. After the end there is nothing to count to and the time is 0.
  it.each([
    [start - 1, 2, start / 1000],
    [start, 1, end / 1000],
    [end - 1, 1, end / 1000],
    [end, 0, 0],
  ])('at %s the state is %s, counting to %s', (now, status, time) => {
    expect(seckillState(now, start, end)).toEqual({ status, time })
  })
})

describe('coupons', () => {
  // Amounts may come as numbers or as text. '0.00' counts as no minimum just like 0, and trailing
  // zeros go: '20.50' reads 20.5.
  it.each([
    [{ minPrice: 0, money: 5 }, '无门槛减5'],
    [{ minPrice: '0.00', money: '5.00' }, '无门槛减5'],
    [{ minPrice: 99, money: 5 }, '满99减5'],
    [{ minPrice: '199.00', money: '20.50' }, '满199减20.5'],
  ])('%j reads %s', (c, label) => expect(couponLabel(c)).toBe(label))

  // Only the date of a fixed period is shown, with dots for hyphens and the time of day cut off. A
  // coupon that runs from its receipt needs a day count above 0, otherwise the text is empty.
  it.each([
    [
      { isFixedTime: true, useStartTimeStr: '2024-05-01 00:00:00', useEndTimeStr: '2024-06-30' },
      '有效期：2024.05.01-2024.06.30',
    ],
    [{ isFixedTime: false, day: 7 }, '领取后7天内可用'],
    [{ isFixedTime: false, day: 0 }, ''],
  ])('validity of %j', (c, text) => expect(couponValidity(c)).toBe(text))
})

describe('the bar and the section tabs', () => {
  const tops = [0, 900, 1400]
  const heights = [900, 500, 2000]
  const nav = 44
  // A section begins when its heading reaches the lower edge of the bar: 900 - 44 = 856 and 1400 -
  // 44 = 1356. The last one ends at 1356 + 2000 = 3356, from where no tab is marked.
  it.each([
    [0, 0],
    [855, 0],
    [856, 1],
    [1355, 1],
    [1356, 2],
    [3356, -1],
  ])('offset %s marks tab %s', (y, tab) => expect(markSection(y, tops, heights, nav)).toBe(tab))

  it('fades in over 200 px and scrolls tabs below the first to their heading under the bar', () => {
    // The opacity is the offset divided by 200 and stops at 1, so 100 gives 0.5 and 500 gives 1.
    expect([navOpacity(0), navOpacity(100), navOpacity(500)]).toEqual([0, 0.5, 1])
    // The third tab scrolls to 1400 - 44 = 1356. The first goes to 0, as the same sum would give a
    // negative offset.
    expect([tabScrollTop(0, tops, nav), tabScrollTop(2, tops, nav)]).toEqual([0, 1356])
    // the offset a tab scrolls to marks that same tab
    for (const i of [0, 1, 2]) expect(markSection(tabScrollTop(i, tops, nav), tops, heights, nav)).toBe(i)
  })
})

describe('the sheet flags of "加入购物车" and "立即购买"', () => {
  // With both isOpen and shown false, the tap opens the sheet and stops there, whatever is chosen.
  // With isOpen true the choice decides: made, the sheet closes and the tap goes on; not made, the
  // sheet stays. A sheet shown while isOpen is false is closed.
  it.each([
    // chosen, isOpen, shown → shown, isOpen, stop
    [true, false, false, true, true, true],
    [true, true, true, false, true, false],
    [false, true, true, true, true, false],
    [false, false, false, true, true, true],
    [false, false, true, false, false, false],
  ])('chosen %s, isOpen %s, shown %s', (chosen, isOpen, shown, s2, o2, stop) => {
    expect(tapFlags(chosen, isOpen, shown)).toEqual({ cartAttr: s2, isOpen: o2, stop })
  })

  it('buys 1 to 99 pieces', () => {
    // Both ends of the range are allowed, and 2.5 fails because pieces have to be whole.
    expect([0, 1, 99, 100, 2.5].map(buyableQuantity)).toEqual([false, true, true, false, false])
  })

  it('keeps the shared card path to its two keys', () => {
    expect(sharePath('AB12', '101')).toBe('pages/home/home?type=goodsDetails&code=AB12&id=101')
    // Unescaped, the & in the code would end its value and add a second id in front of the real
    // one.
    expect(sharePath('x&id=1', '5')).toBe('pages/home/home?type=goodsDetails&code=x%26id%3D1&id=5')
  })
})
