// Addresses and regions shared by every page that keeps or locates an address: the region record
// of the server's tree, and the split of a located address text into province, city and district.
import { isRecord } from './guards'

/** One region of the server's tree (1 province, 2 city, 3 district, 4 street). */
export interface RegionRecord {
  regionId: number
  regionName: string
  /** the region above; 1 for the provinces */
  parentId: number
  regionType: number
  /** the region has regions below it */
  isChild: boolean
}

/** The endings that close one region piece of an address text, tried in this order. */
export const REGION_ENDINGS = ['省', '市', '自治区', '自治州', '县', '区'] as const

/**
 * Cuts an address text from its start into region pieces: each the shortest run of one or more
 * characters followed by one of the endings, the ending included. Text after the last ending
 * forms no piece. "浙江省杭州市西湖区文三路1号" gives 浙江省, 杭州市, 西湖区.
 */
export function addressPieces(text: string): { pieces: string[]; rest: string } {
  const pieces: string[] = []
  let at = 0
  while (at < text.length) {
    let end = -1
    // a piece holds at least one character before its ending
    for (let i = at + 1; i < text.length && end < 0; i++) {
      for (const ending of REGION_ENDINGS) {
        if (text.startsWith(ending, i)) {
          end = i + ending.length
          break
        }
      }
    }
    if (end < 0) break
    pieces.push(text.slice(at, end))
    at = end
  }
  return { pieces, rest: text.slice(at) }
}

export interface SplitAddress {
  province: string
  city: string
  district: string
  /** the address after the district, "-" and the place name (either left out when empty) */
  detail: string
  /** the three names joined by "_", as `findCityListByName` takes them */
  regionName: string
}

/**
 * The split rule of a located place: the first three pieces of its address text are the
 * province, city and district; the detail is the rest of the text after the third piece, "-"
 * and the place's name. Fewer than three pieces (a municipality's "北京市朝阳区…") give null: the
 * region is then chosen by hand.
 */
export function splitAddress(address: unknown, name: unknown = ''): SplitAddress | null {
  const text = typeof address === 'string' ? address.trim() : ''
  const { pieces } = addressPieces(text)
  if (pieces.length < 3) return null
  const [province, city, district] = pieces
  const rest = text.slice(province.length + city.length + district.length)
  const place = typeof name === 'string' ? name.trim() : ''
  return {
    province,
    city,
    district,
    detail: [rest, place].filter(Boolean).join('-'),
    regionName: [province, city, district].join('_'),
  }
}

/**
 * The regions of a `findCityListByName` reply as a region choice, province first: null when the
 * reply does not hold the three levels. Fields the reply leaves out are filled from the position
 * in the list (level, parent), so that the region picker can pick any level again.
 */
export function regionsFromLookup(data: unknown): RegionRecord[] | null {
  if (!Array.isArray(data) || data.length < 3) return null
  const out: RegionRecord[] = []
  for (const [i, r] of data.slice(0, 3).entries()) {
    if (!isRecord(r)) return null
    const regionId = Number(r.regionId)
    const regionName = typeof r.regionName === 'string' ? r.regionName : ''
    if (!Number.isFinite(regionId) || regionId <= 0 || !regionName) return null
    out.push({
      regionId,
      regionName,
      parentId: Number(r.parentId) || (i === 0 ? 1 : out[i - 1].regionId),
      regionType: Number(r.regionType) || i + 1,
      isChild: typeof r.isChild === 'boolean' ? r.isChild : true,
    })
  }
  return out
}

/** A region choice as shown: the names joined by "-". */
export function regionText(choice: readonly Pick<RegionRecord, 'regionName'>[]): string {
  return choice.map((r) => r.regionName).join('-')
}

/** A shipping address of the member, as the address API sends and takes it. */
export interface AddressRecord {
  /** 0 in the body of a new address */
  id: number
  realName: string
  phone: string
  province: string
  provinceId: number
  city: string
  cityId: number
  district: string
  districtId: number
  /** the street's name, "" when none was chosen (no street id travels) */
  street: string
  detail: string
  isDefault: boolean
}

/**
 * Where a chosen or saved address goes back to a pending order: order confirmation, opened anew
 * with the pre-order number and the address id.
 */
export function orderConfirmUrl(orderNo: string, addressId: number): string {
  return (
    '/pages/goods/order_confirm/index?is_address=1&orderNo=' +
    encodeURIComponent(orderNo) +
    '&addressId=' +
    encodeURIComponent(String(addressId))
  )
}

/** The names of the region levels, for a choice that stops above the one a form needs. */
export const REGION_LEVEL_NAMES = ['省份', '城市', '区县', '乡镇街道'] as const

/**
 * The regions a form takes of a picker's choice: the first `depth` levels, or a shorter path when
 * it ends at a region without regions below it and holds at least `least` levels (a city without
 * districts). Otherwise the text that tells what is missing.
 */
export function regionPathFor(
  choice: readonly RegionRecord[],
  depth: number,
  least = depth,
): { regions: RegionRecord[] } | { missing: string } {
  if (choice.length >= depth) return { regions: choice.slice(0, depth) }
  const last = choice[choice.length - 1]
  if (last && !last.isChild && choice.length >= least) return { regions: [...choice] }
  const level = REGION_LEVEL_NAMES[choice.length] ?? '地区'
  if (last && !last.isChild) return { missing: `${last.regionName}下暂无可选的${level}，请重新选择` }
  return { missing: `请选择${level}` }
}
