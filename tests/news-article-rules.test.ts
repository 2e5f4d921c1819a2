/*
 * Pins the plain functions behind an article page, which turn a server reply of unknown shape into
 * values a page can show. A reply is read into an article whose goods id is either a positive
 * whole number or 0, and that id is then passed on to pick the linked goods. Missing or malformed
 * parts come out as '', 0, {} or null, so the caller has a fixed value to branch on.
 */
import { describe, expect, it } from 'vitest'
import { articleOf, barTitle, goodsIdOf, linkedGoodsOf, storeInfoOf } from '@/pages/goods/news_details/rules'

describe('the article title bar', () => {
  // The bar keeps at most seven UTF-16 units and adds the dots even to a short title. In the fifth
  // row the emoji would fill units 7 and 8, so six units remain; in the sixth it ends exactly at
  // unit 7 and stays.
  it.each([
    ['关于春节期间发货安排的公告', '关于春节期间发...'],
    ['会员权益', '会员权益...'],
    ['', '...'],
    [undefined, '...'],
    // an emoji across the seventh and eighth units is left out whole, not cut in half
    ['新品上架啦！🍊脐橙', '新品上架啦！...'],
    ['新品上架啦🍊脐橙', '新品上架啦🍊...'],
  ])('%j shows %j', (title, bar) => {
    expect(barTitle(title)).toBe(bar)
  })
})

describe('the article of the reply', () => {
  it('reads the record, with the goods it names', () => {
    expect(articleOf({ title: 'T', content: '<p>x</p>', productId: 101, visit: 3, author: 'A' })).toEqual({
      title: 'T',
      content: '<p>x</p>',
      productId: 101,
      author: 'A',
      createTime: '',
      visit: 3,
    })
  })

  // 0 stands for "no linked goods", so an id that is negative, fractional or not numeric must
  // collapse to it. Digits sent as text still count.
  it.each([
    [0, 0],
    [null, 0],
    ['', 0],
    ['12', 12],
    [-3, 0],
    [1.5, 0],
    ['abc', 0],
  ])('goods id %j is %i', (v, id) => {
    expect(goodsIdOf(v)).toBe(id)
    expect(articleOf({ title: 'x', productId: v })?.productId).toBe(id)
  })

  // An array is an object to typeof, so it has to be told apart from a record.
  it.each([[null], ['text'], [[1]]])('is refused when the reply holds %j', (data) => {
    expect(articleOf(data)).toBeNull()
  })
})

describe('the linked goods', () => {
  const reply = {
    productInfo: { id: 102, name: '赣南脐橙', image: '/a.svg', price: '29.80' },
    storeInfo: { id: 2, name: '山野农场', avatar: '/s.svg' },
  }
  it('gives the card the goods and keeps the shop record', () => {
    expect(linkedGoodsOf(reply, 102)).toEqual({ id: 102, name: '赣南脐橙', image: '/a.svg', price: '29.80' })
    expect(storeInfoOf(reply)).toEqual({ id: 2, name: '山野农场', avatar: '/s.svg' })
  })
  it('gives an empty shop record and no card for a reply without them', () => {
    // The two readers differ on absence: the shop falls back to {}, the card to null. A goods
    // record holding nothing but its id is not enough for a card.
    expect(storeInfoOf({ productInfo: {} })).toEqual({})
    expect(storeInfoOf(null)).toEqual({})
    expect(linkedGoodsOf({ productInfo: { id: 1 } }, 1)).toBeNull()
  })
})
