// The life tab and the local shop detail: a shop of the street list, how it travels to the detail
// page (whole, in the query key `data`), and what the detail shows of it.
import { readRecord, recordQuery } from '@/utils/queryRecord'
import { storedPictures } from '@/utils/pictures'

export const DETAIL_ROUTE = '/pages/goods_life/businessDetails'

/** The life tab's text while no district is known. */
export const UNKNOWN_DISTRICT = '未知定位'

/** Layout units of the detail page's photo strip per photo. */
export const PHOTO_CELL = 292

/** One shop of the street list, as the two pages use it. */
export interface StreetShop {
  id: number | string
  name: string
  avatar?: string
  /** comma-separated tags */
  keywords?: string | null
  /** the distance as the server writes it */
  distanceText?: string
  /** JSON text of a list of picture addresses (quotes may come as "&quot;"), or the list */
  shopImgs?: string | string[] | null
  qualificationPicture?: string | string[] | null
  city?: string
  district?: string
  addressDetail?: string
  latitude?: string | number
  longitude?: string | number
  phone?: string
  openStartTime?: string
  openEndTime?: string
  [field: string]: unknown
}

/** A shop as the detail page holds it: its pictures as lists. */
export interface ShopDetail extends StreetShop {
  name: string
  shopImgs: string[]
  qualificationPicture?: string[]
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The tags of a shop: its `keywords` split at ","; blank pieces are left out. */
export function keywordTags(keywords: unknown): string[] {
  if (typeof keywords !== 'string') return []
  return keywords
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/**
 * The picture addresses of `shopImgs` or `qualificationPicture`: a list as it is, or JSON text of
 * one in which quotes may be written as "&quot;". Anything unreadable gives no pictures.
 */
export function pictureList(value: unknown): string[] {
  return storedPictures(value) ?? []
}

/** The record the detail page receives: the listed record, its pictures read into lists. */
export function handOver(shop: StreetShop): ShopDetail {
  const { qualificationPicture, ...rest } = shop
  const record: ShopDetail = { ...rest, name: text(shop.name), shopImgs: pictureList(shop.shopImgs) }
  if (qualificationPicture !== undefined && qualificationPicture !== null)
    record.qualificationPicture = pictureList(qualificationPicture)
  return record
}

/** The detail page's address for a listed shop. */
export function detailUrl(shop: StreetShop): string {
  return `${DETAIL_ROUTE}?${recordQuery('data', handOver(shop))}`
}

export type ShopResult = { ok: true; shop: ShopDetail } | { ok: false; reason: string }

export const BAD_RECORD = '商家信息有误，请返回重新进入'

/** Reads the shop back from the query value `data`; a record without a name is not one. */
export function shopOf(data: unknown): ShopResult {
  const raw = readRecord(data)
  const name = text(raw?.name).trim()
  if (!raw || !name) return { ok: false, reason: BAD_RECORD }
  return { ok: true, shop: handOver({ ...(raw as StreetShop), name }) }
}

/** The address line: city, district and the rest, without separator. */
export function addressLine(shop: StreetShop): string {
  return text(shop.city) + text(shop.district) + text(shop.addressDetail)
}

/** Width of the photo strip in layout units. */
export function stripWidth(count: number): number {
  return PHOTO_CELL * Math.max(0, count)
}

/** "08:00-22:00", or "" when the shop gives no hours. */
export function openingHours(shop: StreetShop): string {
  const start = text(shop.openStartTime).trim()
  const end = text(shop.openEndTime).trim()
  return start && end ? `${start}-${end}` : ''
}

/** The shop's phone number when it is one a phone can dial, else "". */
export function phoneNumber(shop: StreetShop): string {
  const phone = text(shop.phone).trim()
  return /^\+?[0-9][0-9\- ]{2,19}$/.test(phone) ? phone : ''
}

/** The shop's position as numbers, or null when it has none. */
export function positionOf(shop: StreetShop): { latitude: number; longitude: number } | null {
  const n = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN)
  const latitude = n(shop.latitude)
  const longitude = n(shop.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** The district text of the tab: the geocoder's district, or what was shown before. */
export function districtText(district: unknown, shown: string): string {
  const d = text(district).trim()
  return d || shown || UNKNOWN_DISTRICT
}
