// Following a shop: the member's follow is the shop's place in the member's collected shops.
import { getMerCollectAddApi, getMerCollectCancelApi } from '@/api/merchant'
import type { ApiPromise } from '@/api/types'

/**
 * Switches the member's follow of a shop: unfollows when `isCollect` is set, follows otherwise.
 * Resolves once the server has switched it.
 */
export function followMer(isCollect: boolean, merId: number | string): ApiPromise {
  return isCollect ? getMerCollectCancelApi(merId) : getMerCollectAddApi(merId)
}

export default followMer
