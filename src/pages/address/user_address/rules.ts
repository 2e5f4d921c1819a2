// The address form's rules: its query, the checks before a save, the body it sends, the region
// choice of a saved address and where it goes after a save.
import { orderConfirmUrl, type AddressRecord, type RegionRecord } from '@/utils/address'

/** A mobile number: 1, then 3 to 9, then nine more digits. */
export const PHONE_PATTERN = /^1(3|4|5|7|8|9|6)\d{9}$/

export const NAME_MAX = 20
export const PHONE_MAX = 11
export const DETAIL_MAX = 100

export interface AddressFields {
  realName: string
  phone: string
  detail: string
  isDefault: boolean
}

export interface FormQuery {
  /** the address to edit; 0 for a new one */
  id: number
  /** the pending order's pre-order number; "0" when the form serves none */
  orderNo: string
  title: '修改地址' | '添加地址'
}

function wholeNumber(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function formQuery(query: Record<string, unknown>): FormQuery {
  const orderNo =
    typeof query.orderNo === 'string' && query.orderNo.trim() !== '' ? query.orderNo.trim() : '0'
  return {
    id: wholeNumber(query.id),
    orderNo,
    title: query.addressId !== undefined ? '修改地址' : '添加地址',
  }
}

/** The form serves a pending order. */
export function servesOrder(orderNo: string): boolean {
  return orderNo !== '' && orderNo !== '0'
}

/** The first failing check's toast, or "" when the form may be saved. */
export function checkAddressForm(fields: AddressFields, region: readonly RegionRecord[]): string {
  if (!fields.realName.trim()) return '请填写收货人姓名'
  if (!fields.phone) return '请填写联系电话'
  if (!PHONE_PATTERN.test(fields.phone)) return '请输入正确的手机号码'
  if (region.length < 3) return '请选择所在地区'
  if (!fields.detail.trim()) return '请填写详细地址'
  return ''
}

/** The body of `addAddress` / `editAddress`: the first three levels with ids, the street by name. */
export function addressBody(
  fields: AddressFields,
  id: number,
  region: readonly RegionRecord[],
): AddressRecord {
  const [province, city, district, street] = region
  return {
    realName: fields.realName.trim(),
    phone: fields.phone,
    detail: fields.detail.trim(),
    id,
    province: province.regionName,
    provinceId: province.regionId,
    city: city.regionName,
    cityId: city.regionId,
    district: district.regionName,
    districtId: district.regionId,
    street: street?.regionName ?? '',
    isDefault: fields.isDefault,
  }
}

/**
 * The region choice of a saved address: province, city and district with their ids, and the
 * street (a name only) when it has one.
 */
export function regionChoiceOf(a: Partial<AddressRecord>): RegionRecord[] {
  const provinceId = Number(a.provinceId) || 0
  const cityId = Number(a.cityId) || 0
  const districtId = Number(a.districtId) || 0
  if (!a.province || !a.city || !a.district) return []
  const choice: RegionRecord[] = [
    { regionName: a.province, regionId: provinceId, parentId: 1, regionType: 1, isChild: true },
    { regionName: a.city, regionId: cityId, parentId: provinceId, regionType: 2, isChild: true },
    { regionName: a.district, regionId: districtId, parentId: cityId, regionType: 3, isChild: true },
  ]
  if (a.street)
    choice.push({ regionName: a.street, regionId: 0, parentId: districtId, regionType: 4, isChild: false })
  return choice
}

/** Where the form goes after a save: back one page, or on to order confirmation with the address. */
export function afterSave(orderNo: string, addressId: number): { back: true } | { redirect: string } {
  if (!servesOrder(orderNo) || !addressId) return { back: true }
  return { redirect: orderConfirmUrl(orderNo, addressId) }
}
