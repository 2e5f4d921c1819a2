// The address book's pure rules: the split of a located address, the form's checks and body, the
// region picker's choice, and the coordinate conversion of the location layer.
import { describe, expect, it } from 'vitest'
import {
  addressPieces,
  orderConfirmUrl,
  regionsFromLookup,
  splitAddress,
  type RegionRecord,
} from '@/utils/address'
import {
  addressBody,
  afterSave,
  checkAddressForm,
  formQuery,
  regionChoiceOf,
} from '@/pages/address/user_address/rules'
import { addressLine, addressesOf, formUrl } from '@/pages/address/user_address_list/rules'
import {
  activeId,
  showMore,
  tapChosenTab,
  tapNextTab,
  tapRegion,
  type PickerState,
} from '@/components/areaWindow/rules'
import { outOfChina, wgs84ToGcj02 } from '@/kit/coords'
import { placeOf } from '@/kit/location'

/**
 * Most regions used here have others below them, hence the default of `isChild`. `satisfies`
 * checks the record against the type without widening it.
 */
const region = (regionId: number, regionName: string, parentId: number, regionType: number, isChild = true) =>
  ({ regionId, regionName, parentId, regionType, isChild }) satisfies RegionRecord

/**
 * GD, SZ, NS and YH form one chain, each naming the one before it as parent, with regionType
 * running from 1 for the province to 4 for the street. FT is a sibling of NS, and HN one of GD.
 */
const GD = region(440000, '广东省', 1, 1)
const SZ = region(440300, '深圳市', 440000, 2)
const NS = region(440305, '南山区', 440300, 3)
const YH = region(440305007, '粤海街道', 440305, 4, false)
const FT = region(440304, '福田区', 440300, 3)
const HN = region(430000, '湖南省', 1, 1)
/**
 * This city and the region below it share a name and differ only in id and level, so they cannot
 * be told apart by name. The lower one has nothing below it, which ends a choice at three levels.
 */
const DG = region(441900, '东莞市', 440000, 2)
const DG3 = region(441999, '东莞市', 441900, 3, false)

describe('the address split', () => {
  // The first three pieces become province, city and district, and whatever follows is the detail.
  // The place name is joined to it with '-', but only when both exist: without a name no dash is
  // left at the end, and without a remainder the name stands alone.
  it.each([
    ['浙江省杭州市西湖区文三路1号', '', ['浙江省', '杭州市', '西湖区'], '文三路1号'],
    ['广东省深圳市南山区科技园', '大厦', ['广东省', '深圳市', '南山区'], '科技园-大厦'],
    ['内蒙古自治区呼和浩特市新城区某路', '某店', ['内蒙古自治区', '呼和浩特市', '新城区'], '某路-某店'],
    [
      '湖南省湘西土家族苗族自治州吉首市人民路',
      '站',
      ['湖南省', '湘西土家族苗族自治州', '吉首市'],
      '人民路-站',
    ],
    // a fourth piece stays in the detail
    [
      '广东省深圳市南山区粤海街道科技园区一路',
      '店',
      ['广东省', '深圳市', '南山区'],
      '粤海街道科技园区一路-店',
    ],
    ['四川省成都市金堂县赵镇', '', ['四川省', '成都市', '金堂县'], '赵镇'],
    // nothing after the district: the place name alone
    ['广东省深圳市南山区', '深圳湾公园', ['广东省', '深圳市', '南山区'], '深圳湾公园'],
  ])('%s (%s) gives %j and the detail %s', (address, name, [province, city, district], detail) => {
    expect(splitAddress(address, name)).toEqual({
      province,
      city,
      district,
      detail,
      regionName: `${province}_${city}_${district}`,
    })
  })

  // A municipality such as 北京市朝阳区 gives only a city and a district. The split answers null then,
  // rather than putting the city in the province's place.
  it.each([['北京市朝阳区三里屯路19号'], ['上海市浦东新区世纪大道1号'], ['深圳湾公园'], [''], [undefined]])(
    '%s yields fewer than three pieces: no split',
    (address) => {
      expect(splitAddress(address, '某处')).toBeNull()
    },
  )

  // The endings can also begin a name. In 济南市市中区 the second 市 opens the district; if an ending
  // could stand alone, that 市 would become a piece of its own and the district would be lost.
  it('a piece holds at least one character before its ending', () => {
    expect(addressPieces('市中心区').pieces).toEqual(['市中心区'])
    expect(addressPieces('山东省济南市市中区经七路').pieces).toEqual(['山东省', '济南市', '市中区'])
    expect(addressPieces('山东省济南市市中区经七路').rest).toBe('经七路')
  })

  // In a bare reply the place in the list supplies the rest: the second entry gets regionType 2
  // and the first entry's id as parentId, while the first gets the parent 1.
  it('a look-up reply becomes a region choice only with three levels', () => {
    expect(regionsFromLookup([GD, SZ, NS])).toEqual([GD, SZ, NS])
    // a reply of names and ids only is completed from the position in the list
    expect(
      regionsFromLookup([
        { regionId: 440000, regionName: '广东省' },
        { regionId: 440300, regionName: '深圳市' },
        { regionId: 440305, regionName: '南山区' },
      ]),
    ).toEqual([GD, SZ, NS])
    expect(regionsFromLookup([GD, SZ])).toBeNull()
    // Three entries are not enough when one lacks its id; the whole reply is dropped rather than
    // shortened.
    expect(regionsFromLookup([GD, SZ, { regionName: '南山区' }])).toBeNull()
    expect(regionsFromLookup(null)).toBeNull()
  })
})

describe('the address form', () => {
  // A form that passes every check on its fields, so each row below changes just what it is about.
  const fields = { realName: '林小满', phone: '13800000001', detail: '创新路88号', isDefault: false }

  // The checks run in the order name, phone, region, detail, and an empty text means the form may
  // be sent. A phone needs 11 digits and a valid prefix: 128 is refused, 199 and 166 pass. Three
  // levels are required and the street is optional.
  it.each([
    [{ realName: '' }, 3, '请填写收货人姓名'],
    [{ realName: '   ' }, 3, '请填写收货人姓名'],
    [{ phone: '' }, 3, '请填写联系电话'],
    [{ phone: '12800000001' }, 3, '请输入正确的手机号码'],
    [{ phone: '1380000000' }, 3, '请输入正确的手机号码'],
    [{ phone: '138000000012' }, 3, '请输入正确的手机号码'],
    [{ phone: '13800000001' }, 0, '请选择所在地区'],
    // a choice that stopped at the city is refused
    [{}, 2, '请选择所在地区'],
    [{ detail: ' ' }, 3, '请填写详细地址'],
    // the first failing check speaks
    [{ realName: '', phone: '' }, 0, '请填写收货人姓名'],
    [{}, 3, ''],
    [{ phone: '19900000001' }, 4, ''],
    [{ phone: '16600000001' }, 3, ''],
  ] as const)('%j with %s levels: "%s"', (change, levels, toast) => {
    // The number of levels cuts the chain from the top: 2 leaves province and city, 4 includes the
    // street.
    const choice = [GD, SZ, NS, YH].slice(0, levels)
    expect(checkAddressForm({ ...fields, ...change }, choice)).toBe(toast)
  })

  // The street has no id in the body, and toEqual would fail if one were added.
  it('sends three levels with ids and the street by name, "" without one', () => {
    expect(addressBody(fields, 7, [GD, SZ, NS, YH])).toEqual({
      ...fields,
      id: 7,
      province: '广东省',
      provinceId: 440000,
      city: '深圳市',
      cityId: 440300,
      district: '南山区',
      districtId: 440305,
      street: '粤海街道',
    })
    expect(addressBody(fields, 0, [GD, SZ, NS]).street).toBe('')
  })

  // A saved address holds no street id, so the street comes back with regionId 0, while its parent
  // is still taken from the district. An empty street adds no fourth level, and an empty record
  // gives an empty choice.
  it('a saved address gives its region choice, the street by name only', () => {
    const saved = {
      province: '广东省',
      provinceId: 440000,
      city: '深圳市',
      cityId: 440300,
      district: '南山区',
      districtId: 440305,
      street: '粤海街道',
    }
    expect(regionChoiceOf(saved)).toEqual([GD, SZ, NS, { ...YH, regionId: 0 }])
    expect(regionChoiceOf({ ...saved, street: '' })).toEqual([GD, SZ, NS])
    expect(regionChoiceOf({})).toEqual([])
  })

  // Query values arrive as text: '5' becomes the number 5, and 'abc' becomes 0, which means a new
  // address and decides the title. A missing order number reads as '0'.
  it.each([
    [{}, { id: 0, orderNo: '0', title: '添加地址' }],
    [
      { id: '5', addressId: '5' },
      { id: 5, orderNo: '0', title: '修改地址' },
    ],
    [
      { id: 'abc', orderNo: 'PRE1' },
      { id: 0, orderNo: 'PRE1', title: '添加地址' },
    ],
  ])('the query %j', (query, expected) => {
    expect(formQuery(query)).toEqual(expected)
  })

  // The order page opens only with both a real pre-order number and an address id. The order '0'
  // or the id 0 leads back instead.
  it.each([
    ['0', 9, { back: true }],
    ['PRE1', 0, { back: true }],
    ['PRE1', 9, { redirect: '/pages/goods/order_confirm/index?is_address=1&orderNo=PRE1&addressId=9' }],
  ])('after a save for order %s and address %s', (orderNo, id, next) => {
    expect(afterSave(orderNo, id)).toEqual(next)
  })

  // Unencoded, the '&b=1' in the number would be read as a parameter of its own and the order
  // number would shrink to 'A'.
  it('the pre-order number travels as one query value', () => {
    expect(orderConfirmUrl('A&b=1', 3)).toBe(
      '/pages/goods/order_confirm/index?is_address=1&orderNo=A%26b%3D1&addressId=3',
    )
  })
})

describe('the address list', () => {
  // Entries that are null or have no usable id are dropped, so one of the three remains, and a
  // reply of another shape gives an empty list. The empty street is skipped in the line; joining
  // it would leave two spaces before the detail.
  it('reads a list or a page of addresses and writes the line with single spaces', () => {
    const a = {
      id: 2,
      realName: '林爸爸',
      phone: '139',
      province: '湖南省',
      city: '长沙市',
      district: '雨花区',
      street: '',
      detail: '劳动东路139号',
      isDefault: false,
    }
    expect(addressesOf([a, null, { id: 0 }])).toHaveLength(1)
    expect(addressesOf({ list: [a] })[0].id).toBe(2)
    expect(addressesOf('oops')).toEqual([])
    expect(addressLine(addressesOf([a])[0])).toBe('湖南省 长沙市 雨花区 劳动东路139号')
  })

  // Parts without a value are left out of the address. The id goes out under two names, and the
  // form's query rule accepts that pair.
  it.each([
    ['', 0, '/pages/address/user_address/index'],
    ['', 4, '/pages/address/user_address/index?id=4&addressId=4'],
    ['PRE1', 0, '/pages/address/user_address/index?orderNo=PRE1'],
  ])('the form address for order %s and address %s', (orderNo, id, url) => {
    expect(formUrl(orderNo, id)).toBe(url)
  })
})

describe('the region picker', () => {
  // `repick` is the index in `choice` of the level being picked again, 0 being the province; -1
  // means none is.
  const none: PickerState = { choice: [], repick: -1 }

  // Each row gives the state, the tapped region, the number of levels wanted, then the new choice
  // and the list to load next. For the re-pick at index 2, tapping FT keeps GD and SZ, drops NS
  // and YH, and asks for the children of 440304 at level 4.
  it.each([
    [
      'a province starts a new choice',
      { choice: [HN], repick: -1 },
      GD,
      4,
      [GD],
      { parentId: 440000, regionType: 2 },
    ],
    [
      'a city is appended',
      { choice: [GD], repick: -1 },
      SZ,
      4,
      [GD, SZ],
      { parentId: 440300, regionType: 3 },
    ],
    [
      'a district goes on to the streets',
      { choice: [GD, SZ], repick: -1 },
      NS,
      4,
      [GD, SZ, NS],
      { parentId: 440305, regionType: 4 },
    ],
    ['a street completes the choice', { choice: [GD, SZ, NS], repick: -1 }, YH, 4, [GD, SZ, NS, YH], null],
    [
      'a region without regions below completes it early',
      { choice: [GD, DG], repick: -1 },
      DG3,
      4,
      [GD, DG, DG3],
      null,
    ],
    ['three levels end at the district', { choice: [GD, SZ], repick: -1 }, NS, 3, [GD, SZ, NS], null],
    [
      'a re-pick drops the levels after it',
      { choice: [GD, SZ, NS, YH], repick: 2 },
      FT,
      4,
      [GD, SZ, FT],
      { parentId: 440304, regionType: 4 },
    ],
    [
      'a re-picked province starts over',
      { choice: [GD, SZ, NS], repick: 0 },
      HN,
      4,
      [HN],
      { parentId: 430000, regionType: 2 },
    ],
  ])('%s', (_name, state, tapped, setLength, choice, load) => {
    const outcome = tapRegion(state, tapped, setLength)
    // A tap always ends a re-pick, whichever level it was on.
    expect(outcome.state).toEqual({ choice, repick: -1 })
    expect(outcome.load).toEqual(load)
    // The choice is complete exactly when nothing is left to load, either because the wanted depth
    // is reached or because the region has none below it.
    expect(outcome.complete).toBe(load === null)
  })

  // Index 2 is the district, so its siblings are loaded under the city before it, 440300. The
  // choice itself is not shortened yet, which is why the old district can still be marked; with no
  // re-pick under way the marked id is 0.
  it('a tab of a chosen level picks it again from its siblings, marking its region', () => {
    const full: PickerState = { choice: [GD, SZ, NS, YH], repick: -1 }
    const next = tapChosenTab(full, 2)!
    expect(next.load).toEqual({ parentId: 440300, regionType: 3 })
    expect(activeId(next.state)).toBe(440305)
    expect(activeId(full)).toBe(0)
    // the level already picked again, or no level at all: nothing to do
    expect(tapChosenTab(next.state, 2)).toBeNull()
    expect(tapChosenTab(full, 9)).toBeNull()
  })

  // Leaving the re-pick keeps both chosen levels and loads the districts of the last one. Without
  // a re-pick that list is already the current one, so the answer is null.
  it('the tab of the next level ends a re-pick and shows the level below the last region', () => {
    const next = tapNextTab({ choice: [GD, SZ], repick: 0 })!
    expect(next).toEqual({
      state: { choice: [GD, SZ], repick: -1 },
      load: { parentId: 440300, regionType: 3 },
    })
    expect(tapNextTab({ choice: [GD, SZ], repick: -1 })).toBeNull()
  })

  // What counts is whether the last region has others below it, not the number of levels: the
  // chain that ends in DG3 stops at three.
  it.each([
    [[], true],
    [[GD, SZ], true],
    [[GD, SZ, NS, YH], false],
    [[GD, DG, DG3], false],
  ])('offers the next level after %j: %s', (choice, more) => {
    expect(showMore(choice)).toBe(more)
  })

  it('starts from nothing', () => {
    expect(tapRegion(none, GD, 4).state.choice).toEqual([GD])
  })
})

describe('coordinates and places', () => {
  it('shifts a GPS position into the map system by the known offset', () => {
    // 天安门: the reference pair of the two systems
    const g = wgs84ToGcj02(39.908823, 116.39747)
    // Four digits allow a difference of less than 0.00005 degrees, roughly five metres.
    expect(g.latitude).toBeCloseTo(39.91023, 4)
    expect(g.longitude).toBeCloseTo(116.40371, 4)
    // 深圳南山: a few hundred metres to the south-east, as in the south of the mainland
    const s = wgs84ToGcj02(22.5333, 113.93)
    // A range is enough here: it fixes the direction and size of the shift. A negative latitude
    // difference means south, a positive longitude difference east.
    expect(s.latitude - 22.5333).toBeGreaterThan(-0.004)
    expect(s.latitude - 22.5333).toBeLessThan(-0.002)
    expect(s.longitude - 113.93).toBeGreaterThan(0.004)
    expect(s.longitude - 113.93).toBeLessThan(0.006)
  })

  // Latitude comes first in both calls. The position must come back exactly, since the offset
  // applies only within the mainland.
  it('leaves positions outside the mainland as they are', () => {
    expect(outOfChina(48.8566, 2.3522)).toBe(true)
    expect(wgs84ToGcj02(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 })
  })

  // A coordinate given as text is turned into a number.
  it('reads a place of the geocoder and leaves out what is not one', () => {
    expect(
      placeOf({
        name: '海岸城',
        address: '广东省深圳市南山区文心五路33号',
        latitude: '22.517',
        longitude: 113.936,
        distance: 12,
      }),
    ).toEqual({
      name: '海岸城',
      address: '广东省深圳市南山区文心五路33号',
      latitude: 22.517,
      longitude: 113.936,
      distance: 12,
    })
    // A place needs a name and two numeric coordinates; lacking either, it gives null rather than
    // a record with gaps.
    expect(placeOf({ name: '', latitude: 1, longitude: 1 })).toBeNull()
    expect(placeOf({ name: 'x', latitude: 'north', longitude: 1 })).toBeNull()
    expect(placeOf(null)).toBeNull()
  })
})
