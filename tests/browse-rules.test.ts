/*
 * Checks the rules behind the shop's browsing pages by calling them with small literal inputs and
 * comparing what comes back; no component is mounted and no request is sent. It starts with cards
 * dealt into two columns, goes on to the home tab's data and links, and ends with the goods list
 * and zone prices. In the goods list the functions feed one another: readQuery turns page
 * parameters into a record, tapSort moves the sort state, and whereOf builds the request filter
 * from both. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { AD_HEIGHT, cardHeight, placeColumns } from '@/components/waterfall'
import {
  PROMOTION_URL,
  SEARCH_URL,
  categoryCells,
  categoryUrl,
  homeInfoOf,
  pairUp,
  slideUrl,
} from '@/pages/index/rules'
import {
  badgeOf,
  endpointOf,
  readQuery,
  tapSort,
  whereOf,
  type SortStates,
} from '@/pages/goods/goods_list/rules'
import { searchQuery } from '@/pages/goods/goods_search/rules'
import { wholePrice } from '@/utils/zones'

/**
 * The default name is short enough for the low card height; a test that needs a taller card passes
 * a long name.
 */
const goods = (id: number, name = '短名') => ({ id, name })

describe('two-column placement', () => {
  it('deals each entry to the shorter column, by estimate', () => {
    const long = '一个很长很长的商品名称需要两行才能放下'
    // With H for the long card and h for a short one: 1 goes left on the 0–0 tie (H), 2 and 3 go
    // right (2h), 4 goes left because H is not above 2h, and 5 goes right because 2h is below 2H.
    const cols = placeColumns([goods(1, long), goods(2), goods(3), goods(4, long), goods(5)])
    expect(cols.left.map((g) => g.id)).toEqual([1, 4])
    expect(cols.right.map((g) => g.id)).toEqual([2, 3, 5])
    expect(cols.heights[0]).toBe(2 * cardHeight(goods(1, long)))
  })

  it('continues from the heights already placed, so an appended page places only its own entries', () => {
    const first = placeColumns([goods(1), goods(2), goods(3)])
    // Passing the earlier heights is what carries the state over. They stand at 2h and h here, so
    // 4 goes right; that makes a tie, and a tie goes left, so 5 lands there.
    const next = placeColumns([goods(4), goods(5)], first.heights)
    // the left column got two, so the next entry goes right
    expect(next.right.map((g) => g.id)).toEqual([4])
    expect(next.left.map((g) => g.id)).toEqual([5])
    // Placing page by page must give the same columns as placing everything at once, or cards
    // would jump when a page is appended.
    const whole = placeColumns([goods(1), goods(2), goods(3), goods(4), goods(5)])
    expect([...first.left, ...next.left]).toEqual(whole.left)
    expect([...first.right, ...next.right]).toEqual(whole.right)
  })

  it('draws an advertising entry as a block only in the left column', () => {
    const ad = { showType: 'adProduct', name: '' }
    // The first ad goes left and counts AD_HEIGHT. The last one falls to the shorter right column,
    // where it is measured as an ordinary card with an empty name, so the same entry has two
    // heights depending on its column.
    const cols = placeColumns([ad, goods(1), goods(2), ad])
    expect(cols.left).toEqual([ad, goods(2)])
    expect(cols.right).toEqual([goods(1), ad])
    expect(cols.heights[0]).toBe(AD_HEIGHT + cardHeight(goods(2)))
    expect(cols.heights[1]).toBe(cardHeight(goods(1)) + cardHeight(ad))
  })

  it('skips entries that are no records', () => {
    // The cast lets values through that the parameter type forbids. Skipped entries add no height,
    // so the first real goods still lands left.
    expect(placeColumns([null, 3, goods(1)] as never[]).left).toEqual([goods(1)])
  })
})

describe('home tab', () => {
  const cats = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `c${i}`, icon: `i${i}`, sort: i, childIds: '1,2' }))

  // At most nine categories are shown and the "所有分类" cell is always added, so 12 categories give
  // 10 cells and an empty reply still gives one.
  it.each([
    [12, 9],
    [5, 5],
    [0, 0],
  ])('a reply of %i categories shows %i of them, then "所有分类"', (n, shown) => {
    const cells = categoryCells(cats(n))
    expect(cells).toHaveLength(shown + 1)
    expect(cells.slice(0, shown).map((c) => c.name)).toEqual(
      cats(n)
        .slice(0, shown)
        .map((c) => c.name),
    )
    // The extra cell comes last, at the index right after the shown categories.
    expect(cells[shown]).toMatchObject({ name: '所有分类', all: true })
  })

  // An odd count leaves the last entry in a group of its own, and an empty list gives no groups
  // rather than one empty group.
  it.each([
    [
      [1, 2, 3],
      [[1, 2], [3]],
    ],
    [[1], [[1]]],
    [[], []],
  ])('pairs %j as %j', (list, pairs) => {
    expect(pairUp(list)).toEqual(pairs)
  })

  it('keeps the reply whole and regroups the featured goods; a missing list becomes empty', () => {
    // Three featured goods become a pair and a single. Unknown fields such as extra pass through,
    // brandProduct falls back to an empty list, but bigPicProduct stays undefined when the reply
    // lacks it. A null reply is read like an empty one.
    const info = homeInfoOf({
      bannerIndexProduct: [{ productId: 1 }, { productId: 2 }, { productId: 3 }],
      extra: 1,
    })
    expect(info.bannerIndexProduct).toEqual([[{ productId: 1 }, { productId: 2 }], [{ productId: 3 }]])
    expect(info.brandProduct).toEqual([])
    expect(info.bigPicProduct).toBeUndefined()
    expect(info).toMatchObject({ extra: 1 })
    expect(homeInfoOf(null).onSaleProduct).toEqual([])
  })

  // The whole string is compared, so parameter order and encoding both count: the comma in the ids
  // becomes %2C, and the promotion link carries the literal text "null" as its sort.
  it.each([
    ['the search bar', SEARCH_URL, '?searchValue=&sort=99999&ids='],
    ['the promotion picture', PROMOTION_URL, `?searchValue=${encodeURIComponent('爆款促销')}&sort=null&ids=`],
    [
      'a category cell',
      categoryUrl({ name: '生鲜 果蔬', icon: '', sort: 1, childIds: '1011,1012' }),
      `?searchValue=${encodeURIComponent('生鲜 果蔬')}&sort=1&ids=1011%2C1012`,
    ],
  ])('%s opens the goods list with searchValue, sort, ids in order', (_what, url, query) => {
    expect(url).toBe('/pages/goods/goods_list/index' + query)
  })

  // An entry without a productId gives an empty address, which means there is no page to open.
  it.each([
    [{ productName: 'A&B', productId: 110 }, '/pages/goods/goods_details/index?id=110'],
    [{ productName: '无商品', productImg: '/a.png' }, ''],
  ])('a brand slide %j opens the goods details of its goods: %j', (entry, url) => {
    expect(slideUrl(entry)).toBe(url)
  })
})

describe('goods list', () => {
  // Page parameters arrive as strings, so merId is turned into a number and a negative one becomes
  // 0. A filled ids wins over cid, while an empty ids leaves cid in place. Each row checks just
  // the fields it names.
  it.each([
    [{ sort: '99999' }, { showSearch: true, merId: 0, cid: '', title: '', firstSortLabel: '综合' }],
    [
      { sort: '1', searchValue: '水果' },
      { showSearch: false, title: '水果' },
    ],
    [
      { merId: '12', cid: '7' },
      { merId: 12, cid: '7' },
    ],
    [{ merId: '12', ids: '3', cid: '7' }, { cid: '3' }],
    [
      { merId: '-4', ids: '', cid: '7' },
      { merId: 0, cid: '7' },
    ],
    [{ title: '推荐' }, { firstSortLabel: '推荐' }],
    [{ sort: '99999' }, { keyword: '' }],
  ])('reads the query %j', (query, expected) => {
    expect(readQuery(query)).toMatchObject(expected)
  })

  it('asks for the word the goods search opened it with, under that word as title', () => {
    // The title keeps the spaces as typed while the keyword is trimmed, and the trimmed word is
    // what reaches the request.
    const q = readQuery(searchQuery(' 耳机 '))
    expect(q).toMatchObject({ title: ' 耳机 ', keyword: '耳机', showSearch: false })
    expect(whereOf(q, q.keyword, { price: 0, sales: 0 }).keyword).toBe('耳机')
  })

  it('cycles a sort item none → asc → desc → none, and resets the other', () => {
    // The state is a number per item: 0 sends nothing, 1 sends "asc" and 2 sends "desc". The
    // fourth price tap shows that the cycle starts over, the sales tap clears the price order, and
    // "first" clears both.
    let s: SortStates = { price: 0, sales: 0 }
    const sent: Array<[string, string]> = []
    for (const item of ['price', 'price', 'price', 'price', 'sales', 'first'] as const) {
      s = tapSort(s, item)
      const w = whereOf({ merId: 0, cid: '' }, '', s)
      sent.push([w.priceOrder, w.salesOrder])
    }
    expect(sent).toEqual([
      ['asc', ''],
      ['desc', ''],
      ['', ''],
      ['asc', ''],
      ['', 'asc'],
      ['', ''],
    ])
  })

  // Promotion is decided before the shop: the first row has a shop id too and still goes to
  // promotelist.
  it.each([
    [{ promotion: true, merId: 12 }, 'promotelist'],
    [{ promotion: false, merId: 0 }, 'productList'],
    [{ promotion: false, merId: 12 }, 'getMerProListApi'],
  ] as const)('lists %j through %s', (q, endpoint) => {
    expect(endpointOf(q)).toBe(endpoint)
  })

  it('sends the shop id only above 0 and the keyword as typed (the request layer encodes it once)', () => {
    expect(whereOf({ merId: 0, cid: '' }, '苹果 5斤', { price: 0, sales: 0 })).toMatchObject({
      merId: '',
      keyword: '苹果 5斤',
    })
    expect(whereOf({ merId: 12, cid: '7' }, '', { price: 0, sales: 2 })).toMatchObject({
      merId: 12,
      cid: '7',
      salesOrder: 'desc',
    })
  })

  // The type may be a number or a string. "constructor" is a name that plain objects inherit, so a
  // bare lookup in an object would find a function there instead of no badge.
  it.each([
    [{ type: '1' }, '秒杀'],
    [{ type: 2 }, '砍价'],
    [{ type: '3' }, '拼团'],
    [{ type: '4' }, ''],
    [{ type: 'constructor' }, ''],
    [null, ''],
  ])('badges the activity %j as "%s"', (activity, badge) => {
    expect(badgeOf(activity)).toBe(badge)
  })
})

describe('zone cards', () => {
  // Rounding is to the nearest whole number with halves going up, so 12.5 gives 13 and 12.49 gives
  // 12. A price of 0 is a real price and shows "0", while empty or unreadable text shows nothing.
  it.each([
    ['12.5', '13'],
    ['12.49', '12'],
    ['99.90', '100'],
    [2.675, '3'],
    [0, '0'],
    ['', ''],
    ['abc', ''],
  ])('shows the price %j as the whole number "%s"', (price, whole) => {
    expect(wholePrice(price)).toBe(whole)
  })
})
