// A place picked on the map and the regions of its address, as the address form, the settle-in
// form and the shop editor take them: the picker opens at the member's last known position, and
// the region names of the address are looked up under a veil.
import { findCityListByName } from '@/api/user'
import { getStorageSync, hideLoading, showLoading } from '@/kit'
import { chooseLocation, type ChosenLocation } from '@/kit/location'
import { regionsFromLookup, type RegionRecord } from './address'

/** What a page says when the server cannot name a located address's regions. */
export const REGION_LOOKUP_FAILED = '地址经纬度有误，请重新定位'

/** The map place picker, opened at the member's last known position. */
export function pickPlace(): Promise<ChosenLocation> {
  return chooseLocation({
    type: 'gcj02',
    latitude: getStorageSync('user_latitude'),
    longitude: getStorageSync('user_longitude'),
  })
}

/**
 * The three regions of an address's region names, looked up under a veil that always lifts; null
 * when the server cannot name them or the lookup fails (the page says REGION_LOOKUP_FAILED).
 */
export async function lookUpRegions(regionName: string): Promise<RegionRecord[] | null> {
  void showLoading({ title: '加载中' })
  try {
    return regionsFromLookup((await findCityListByName({ regionName }))?.data)
  } catch {
    return null
  } finally {
    void hideLoading()
  }
}
