// The service-centre page's decisions: what the holder row shows and offers, what a purchase
// sends, and which region a located address asks for.
import { describe, expect, it } from 'vitest'
import {
  dateOnly,
  domainAction,
  domainInfoOf,
  giftPacksOf,
  holderCase,
  orderForm,
  regionOfAddress,
} from '@/pages/users/area_product/rules'

/**
 * Overrides replace single fields of a complete reply. The `!` holds as long as they leave a
 * usable districtId, because domainInfoOf answers null for 0.
 */
const info = (over: Record<string, unknown> = {}) =>
  domainInfoOf({
    provinceId: 43,
    cityId: 4301,
    districtId: 430111,
    currentDomainId: 0,
    termCount: 0,
    buyDomainPrice: '1980.00',
    ...over,
  })!

describe('the holder row', () => {
  // The last row shows that only a real boolean true makes the member the holder: the text 'true'
  // counts as someone else, so a take-over is offered.
  it.each([
    [{}, 'none', 'claim'],
    [{ currentDomainId: 1, termCount: 3, isCurrentDomain: false }, 'other', 'grab'],
    [{ currentDomainId: 1, termCount: 2, isCurrentDomain: true }, 'mine', 'none'],
    [{ currentDomainId: 1, termCount: 2, isCurrentDomain: 'true' }, 'other', 'grab'],
  ])('%j: %s, %s', (over, holder, action) => {
    expect(holderCase(info(over))).toBe(holder)
    expect(domainAction(info(over))).toBe(action)
  })

  it('shows the earnings the server gives, never the price', () => {
    // The default reply carries a buyDomainPrice of 1980.00, so null here proves that the price is
    // not used as a fallback.
    expect(info({ isCurrentDomain: true }).currentDomainIncome).toBeNull()
    expect(info({ isCurrentDomain: true, currentDomainIncome: '326.50' }).currentDomainIncome).toBe('326.50')
  })

  it.each([
    ['2026-03-08 12:30:00', '2026-03-08'],
    ['2026-03-08', '2026-03-08'],
    ['', ''],
  ])('takes the date of %j', (text, date) => {
    expect(dateOnly(text)).toBe(date)
  })

  // Each row is an argument list, so `[[]]` passes one empty array. An object is refused as well
  // when its districtId is 0.
  it.each([[null], [{ districtId: 0 }], ['x'], [[]]])('a reply %j is no centre', (data) => {
    expect(domainInfoOf(data)).toBeNull()
  })
})

describe('what a purchase sends', () => {
  const packs = giftPacksOf({
    list: [
      {
        id: 861,
        name: 'C款',
        price: '3980.00',
        image: 'c.svg',
        productValue: { '': { id: 9001 }, x: { id: 9002 } },
      },
      { id: 862, name: 'no variant', price: '1.00', productValue: {} },
      { name: 'no id', productValue: { '': { id: 1 } } },
    ],
  })

  it('a pack is offered with its first variant, one without a variant is not', () => {
    // Comparing the whole array also proves that the other two entries were dropped. Of the
    // variants 9001 and 9002, the first wins.
    expect(packs).toEqual([{ id: 861, image: 'c.svg', name: 'C款', price: '3980.00', attrValueId: 9001 }])
  })

  it('the order carries the shown centre and the chosen pack; a take-over no pack', () => {
    expect(orderForm(info(), packs[0])).toMatchObject({
      attrValueId: 9001,
      productId: 861,
      provinceId: 43,
      cityId: 4301,
      districtId: 430111,
      domainId: 0,
    })
    // Without a pack both product ids are sent as 0, and the region still goes along.
    expect(orderForm(info(), null)).toMatchObject({ attrValueId: 0, productId: 0, districtId: 430111 })
  })
})

describe('the located region', () => {
  it.each([
    [{ province: '四川省', city: '成都市', district: '武侯区' }, '武侯区'],
    [{ province: '四川省', city: '成都市', district: '' }, null],
    [null, null],
  ])('%j asks for %s', (address, district) => {
    // A missing region becomes null here, so one expectation covers found and refused addresses.
    // An empty district alone is enough to refuse.
    expect(regionOfAddress(address)?.districtName ?? null).toBe(district)
  })
})
