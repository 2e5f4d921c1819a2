// The address list's rules: the addresses of a reply, how one is written on its card, and the
// form address for adding or editing.
import type { AddressRecord } from '@/utils/address'
import { isRecord } from '@/utils/guards'

/** The addresses of a `getAddressList` reply (a list, or a page holding `list`). */
export function addressesOf(data: unknown): AddressRecord[] {
  const items = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : null
  if (!items) return []
  return items
    .filter((a): a is Record<string, any> => isRecord(a) && Number(a.id) > 0)
    .map((a) => ({
      id: Number(a.id),
      realName: String(a.realName ?? ''),
      phone: String(a.phone ?? ''),
      province: String(a.province ?? ''),
      provinceId: Number(a.provinceId) || 0,
      city: String(a.city ?? ''),
      cityId: Number(a.cityId) || 0,
      district: String(a.district ?? ''),
      districtId: Number(a.districtId) || 0,
      street: String(a.street ?? ''),
      detail: String(a.detail ?? ''),
      isDefault: a.isDefault === true,
    }))
}

/** The address line of a card: province, city, district, street and detail, single spaces between. */
export function addressLine(a: AddressRecord): string {
  return [a.province, a.city, a.district, a.street, a.detail].filter((part) => part !== '').join(' ')
}

/** The form's address: editing carries the id (and `addressId` for its title); a pending order its number. */
export function formUrl(orderNo: string, id = 0): string {
  const keys: string[] = []
  if (id) keys.push('id=' + id, 'addressId=' + id)
  if (orderNo) keys.push('orderNo=' + encodeURIComponent(orderNo))
  return '/pages/address/user_address/index' + (keys.length ? '?' + keys.join('&') : '')
}

/** After a default was set: only that address is the default. */
export function withDefault(list: readonly AddressRecord[], id: number): AddressRecord[] {
  return list.map((a) => ({ ...a, isDefault: a.id === id }))
}
