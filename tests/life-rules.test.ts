/*
 * Checks how a shop record travels from the life tab to its detail page, and the small rules that
 * turn its loose fields into tags, pictures, a dialable number and a distance text. In the round
 * trip detailUrl packs the record into one query value, resolveUrl takes the address apart, and
 * shopOf turns the value back into a record or a refusal. The last group covers the map address
 * and the phone call.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageHash, parseQuery, resolveUrl } from '@/kit/host/url'
import { markerUrl } from '@/kit/location'
import { makePhoneCall } from '@/kit/device'
import {
  BAD_RECORD,
  detailUrl,
  handOver,
  keywordTags,
  phoneNumber,
  pictureList,
  shopOf,
  stripWidth,
  type StreetShop,
} from '@/pages/goods_life/rules'
import { distanceText } from '../devserver/routes/merchant'

const TAB = 'pages/goods_life/index'
const DETAIL = 'pages/goods_life/businessDetails'

/** What the detail page's onLoad receives for the address the tab navigates to. */
function handedOver(shop: StreetShop): string | undefined {
  // TAB is the page the address is resolved from. A failed resolve throws its reason, so a broken
  // address is not mistaken for a missing value.
  const resolved = resolveUrl(detailUrl(shop), TAB)
  if (!resolved.ok) throw new Error(resolved.reason)
  expect(resolved.value.route).toBe(DETAIL)
  return resolved.value.query.data
}

/**
 * The defaults hold characters that have a meaning in a URL, pictures as JSON text with and
 * without escaped quotes, and one coordinate as text, the other as a number. Fields passed in win,
 * because they are spread last.
 */
const shop = (fields: Partial<StreetShop> = {}): StreetShop => ({
  id: 301,
  name: 'K&R 咖啡 #海岸城店',
  avatar: '/static/img/demo/goods-113-1.svg',
  keywords: '手冲咖啡,轻食&甜品,第二杯=半价',
  distanceText: '76m',
  shopImgs: '[&quot;/static/img/demo/a.svg&quot;,&quot;/static/img/demo/b.svg&quot;]',
  qualificationPicture: '["/static/img/demo/licence.svg"]',
  city: '深圳市',
  district: '南山区',
  addressDetail: '文心五路33号 100%好评?a=1&b=2',
  latitude: '22.5174',
  longitude: 113.9366,
  ...fields,
})

describe('a shop handed from the life tab to its detail page', () => {
  it.each([
    ['"&", "=", "#", "%", "?" and Chinese text', shop()],
    ['an address that looks like an escape ("%E5" and "%%")', shop({ addressDetail: '%E5%95 %% 50%' })],
    ['quotes, a backslash and a line break in the name', shop({ name: '老"王"\\面馆\n二店' })],
    ['photos already read into a list', shop({ shopImgs: ['/static/img/demo/a.svg'] })],
  ])('arrives whole with %s', (_, record) => {
    // The expected side is handOver(record), not the record itself, because the pictures change
    // from JSON text to lists on the way.
    const arrived = shopOf(handedOver(record))
    expect(arrived).toEqual({ ok: true, shop: handOver(record) })
    if (!arrived.ok) return
    expect(arrived.shop.name).toBe(record.name)
    expect(arrived.shop.addressDetail).toBe(record.addressDetail)
  })

  it('arrives whole again when the page is restored from the address bar', () => {
    const record = shop()
    const query = { data: handedOver(record)! }
    // split('?')[1] keeps only the text between the first and the second question mark. The shop's
    // address holds "?a=1", so this works only while pageHash escapes that mark; otherwise the
    // JSON would be cut there.
    const restored = parseQuery(pageHash(DETAIL, query).split('?')[1])
    expect(shopOf(restored.data)).toEqual({ ok: true, shop: handOver(record) })
  })

  it('reads the photos and licences into lists; a missing licence stays missing', () => {
    const arrived = handOver(shop({ qualificationPicture: undefined }))
    expect(arrived.shopImgs).toEqual(['/static/img/demo/a.svg', '/static/img/demo/b.svg'])
    // toEqual treats a key set to undefined like a missing one, so the in operator is needed to
    // see that the key is absent.
    expect('qualificationPicture' in arrived).toBe(false)
    expect(handOver(shop()).qualificationPicture).toEqual(['/static/img/demo/licence.svg'])
  })

  // Being valid JSON is not enough: '[1,2]' and a quoted text parse but are no record, and a name
  // of two blanks counts as no name.
  it.each([
    ['no query value', undefined],
    ['an empty value', ''],
    ['text cut off on the way', '{"id":301,"name":"K'],
    ['a list', '[1,2]'],
    ['a bare text', '"K&R"'],
    ['a record without a name', '{"id":301,"name":"  "}'],
  ])('refuses %s with a clear reason', (_, data) => {
    expect(shopOf(data)).toEqual({ ok: false, reason: BAD_RECORD })
  })
})

describe('shop fields', () => {
  it.each([
    ['two words', '早餐,肠粉', ['早餐', '肠粉']],
    ['blank pieces and spaces', ' 早餐 ,, 肠粉,', ['早餐', '肠粉']],
    ['an empty text', '', []],
    ['none', undefined, []],
    ['not a text', 12, []],
  ])('keywords with %s give tags %j', (_, keywords, tags) => {
    expect(keywordTags(keywords)).toEqual(tags)
  })

  // Unreadable text or a JSON value that is not a list gives an empty list instead of an error,
  // and entries that are blank or not text are dropped.
  it.each([
    ['JSON text with "&quot;"', '[&quot;/a.svg&quot;,&quot;/b.svg&quot;]', ['/a.svg', '/b.svg']],
    ['JSON text', '["/a.svg"]', ['/a.svg']],
    ['a list with blanks and non-texts', ['/a.svg', '', 3, null], ['/a.svg']],
    ['unreadable text', '[/a.svg', []],
    ['a record', '{"a":1}', []],
    ['nothing', null, []],
  ])('pictures from %s', (_, value, list) => {
    expect(pictureList(value)).toEqual(list)
  })

  it('gives the photo strip 292 layout units per photo', () => {
    expect([0, 1, 2].map(stripWidth)).toEqual([0, 292, 584])
  })

  // The whole text has to look like a phone number: "10086;ext" gives an empty text, not its
  // leading 10086.
  it.each([
    ['0755-8661-2301', '0755-8661-2301'],
    ['+86 138 0000 0001', '+86 138 0000 0001'],
    ['javascript:alert(1)', ''],
    ['10086;ext', ''],
    ['', ''],
  ])('dials %j as %j', (phone, dialled) => {
    expect(phoneNumber(shop({ phone }))).toBe(dialled)
  })
})

describe('distance text of the street', () => {
  // Rounding decides the unit: 0.9996 km is 999.6 m, which would round to 1000m, so it reads
  // 1.0km. In the same way 99.96 would become 100.0 with one decimal, so it reads 100km. NaN and
  // negative distances give an empty text.
  it.each([
    [0, '0m'],
    [0.0756, '76m'],
    [0.8, '800m'],
    [0.9996, '1.0km'],
    [1.234, '1.2km'],
    [99.94, '99.9km'],
    [99.96, '100km'],
    [1234.56, '1235km'],
    [NaN, ''],
    [-1, ''],
  ])('%d km reads %j', (km, text) => {
    expect(distanceText(km)).toBe(text)
  })
})

describe('the way to a shop', () => {
  it('opens the web map at the position, with the name and address encoded once', () => {
    const url = markerUrl(
      { latitude: '22.5174', longitude: 113.9366, name: 'K&R 咖啡 #海岸城店', address: '文心五路33号?a=1' },
      'https://uri.amap.com/marker',
    )!
    const parsed = new URL(url)
    expect(parsed.origin + parsed.pathname).toBe('https://uri.amap.com/marker')
    expect(parsed.hash).toBe('')
    // Longitude comes first in the position, the reverse of the field order passed in.
    // searchParams decodes once, so a name encoded twice would still show percent signs below.
    expect(parsed.searchParams.get('position')).toBe('113.9366,22.5174')
    expect(parsed.searchParams.get('name')).toBe('K&R 咖啡 #海岸城店')
    expect(parsed.searchParams.get('address')).toBe('文心五路33号?a=1')
    expect(parsed.searchParams.get('coordinate')).toBe('gaode')
  })

  // A latitude must lie within 90 degrees, so 95 is refused; the base address is checked as well
  // as the position.
  it.each([
    ['no position', { latitude: '', longitude: '' }, 'https://uri.amap.com/marker'],
    ['a position off the globe', { latitude: 95, longitude: 10 }, 'https://uri.amap.com/marker'],
    ['a map setting that is not a web address', { latitude: 22, longitude: 113 }, 'javascript:alert(1)//'],
  ])('opens nothing for %s', (_, at, base) => {
    expect(markerUrl(at, base)).toBeNull()
  })

  it('dials only phone numbers', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(makePhoneCall({ phoneNumber: 'javascript:alert(1)' })).rejects.toEqual({
      errMsg: 'makePhoneCall:fail invalid number',
    })
    expect(open).not.toHaveBeenCalled()
  })
})
