// Shops: the merchant street and search, a shop's detail, home, categories and goods, collected
// shops, the pick-up point, customer service, the settle-in application, and the merchant centre
// with its opening state, shop editing, payment-account opening, balance panel and split orders.
import request from '@/utils/request'
import { parseJsonData } from './json'
import { NO_AUTH } from './options'
import { seg } from './path'
import type { AgreementReply } from './public'
import type { ApiPromise, ApiResponse, Fields } from './types'

// Finding shops

/** Shops near a position: `latitude`, `longitude`, `page`, `limit`. */
export function getStoreStreet(query: Fields): ApiPromise {
  return request.get('front/merchant/street', query, NO_AUTH)
}
/** The same endpoint as getStoreStreet. */
export function getMerStreetApi(query?: Fields): ApiPromise {
  return request.get('front/merchant/street', query, NO_AUTH)
}
/** Shop search; `keywords` goes as typed: the request layer encodes it once. */
export function getMerSearchApi(query: Fields): ApiPromise {
  return request.get('front/merchant/search/list', query, NO_AUTH)
}
export function indexMerListApi(): ApiPromise {
  return request.get('front/index/merchant/list', undefined, NO_AUTH)
}
/** `ids`: the shop ids joined by ",", one segment. */
export function getDiyMerListApi(ids: unknown): ApiPromise {
  return request.get('front/index/merchant/list/' + seg(ids), undefined, NO_AUTH)
}
/** `ids`: the shop ids joined by ",", one segment. */
export function getMerListbyidsApi(ids: unknown): ApiPromise {
  return request.get('front/index/merchant/listbyids/' + seg(ids), undefined, NO_AUTH)
}
export function getMerCategoryListApi(): ApiPromise {
  return request.get('front/merchant/all/category/list', undefined, NO_AUTH)
}
export function getMerTypeListApi(): ApiPromise {
  return request.get('front/merchant/all/type/list', undefined, NO_AUTH)
}

// One shop

/** The `ShopRecord`. */
export function getMerIndexInfoApi(merId: string | number): ApiPromise {
  return request.get('front/merchant/index/info/' + seg(merId), undefined, NO_AUTH)
}
/** The `ShopDetailRecord`. */
export function getMerDetailApi(merId: string | number): ApiPromise {
  return request.get('front/merchant/detail/' + seg(merId), undefined, NO_AUTH)
}
export function getMerCategoryApi(merId: string | number): ApiPromise {
  return request.get('front/merchant/product/category/cache/tree/' + seg(merId), undefined, NO_AUTH)
}
/** A shop's goods; `keyword` goes as typed: the request layer encodes it once. */
export function getMerProListApi(query: Fields): ApiPromise {
  return request.get('front/product/merchant/pro/list', query, NO_AUTH)
}
export function merCustomerApi(merId: string | number): ApiPromise {
  return request.get('front/merchant/customer/service/info/' + seg(merId), undefined, NO_AUTH)
}
export function getMerAddressApi(merId: string | number): ApiPromise {
  return request.get('front/merchant/get/address/' + seg(merId), undefined, NO_AUTH)
}
/** The pick-up point: `addressDetail`, `phone`, `latitude`, `longitude`. */
export function takeTheirApi(merId: string | number): ApiPromise {
  return request.get('front/merchant/get/take/their/' + seg(merId))
}

// Collected shops

export function getMerCollectListApi(query: Fields): ApiPromise {
  return request.get('front/collect/merchant/list', query)
}
export function getMerCollectCancelApi(merId: string | number): ApiPromise {
  return request.post('front/collect/cancel/merchant/' + seg(merId))
}
export function getMerCollectAddApi(merId: string | number): ApiPromise {
  return request.post('front/collect/add/merchant/' + seg(merId))
}

// Settle-in application

/** The offline-merchant service agreement; its JSON text is parsed into the `AgreementReply` record. */
export function agreementInfo(_unused?: unknown): Promise<ApiResponse<AgreementReply | null>> {
  return parseJsonData<AgreementReply>(request.get('front/agreement/offline/agreement/info'))
}
/** The `SettleApplication`. */
export function getMerSettledApplyApi(data: Fields): ApiPromise {
  return request.post('front/merchant/settled/apply', data)
}
/** `data.list`: the member's applications, the last one first (a `PageQuery` pages them). */
export function getMerSettledRecordApi(query?: Fields): ApiPromise {
  return request.get('front/merchant/settled/record', query)
}
/** The settle-in agreement; its JSON text is parsed into the `AgreementReply` record. */
export function settledAgreementApi(): Promise<ApiResponse<AgreementReply | null>> {
  return parseJsonData<AgreementReply>(request.get('front/merchant/settled/agreement'))
}
export function sendSettledCodeApi(data?: Fields): ApiPromise {
  return request.post('front/merchant/send/settled/code', data)
}
/** The merchant entry agreement; its JSON text is parsed into the `AgreementReply` record. */
export function getMerincomminginfo(_unused?: unknown): Promise<ApiResponse<AgreementReply | null>> {
  return parseJsonData<AgreementReply>(request.get('front/agreement/merincomminginfo'))
}

// Merchant centre and payment account

/** The `MerchantCenterRecord`. */
export function getMerchantCenter(merchantId: string | number): ApiPromise {
  return request.get('front/mymerchant/merchantCenter/' + seg(merchantId), undefined, NO_AUTH)
}
/**
 * Opens (1) or pauses (2) the shop. The state asked for goes in the body as `isOpen`, so a server
 * that reads it sets that state; one that ignores it switches the shop, which is why the caller
 * asks only for a change and then reloads the shop's record.
 */
export function setResetOpenStatus(merchantId: string | number, isOpen?: 1 | 2): ApiPromise {
  const body = isOpen === undefined ? undefined : { isOpen }
  return request.post('front/mymerchant/resetOpenStatus/' + seg(merchantId), body, NO_AUTH)
}
/** The `ShopEditForm`. */
export function setUpdateMyMerchantInfo(data: Fields): ApiPromise {
  return request.post('front/mymerchant/updateMyMerchantInfo', data, NO_AUTH)
}
/** The `BalancePanel` of the signed-in merchant. */
export function getBalancePanel(): ApiPromise {
  return request.get('front/merchantAccount/getBalancePanel', undefined, NO_AUTH)
}
/** `page`, `limit`, `year`, `month`; `data` is a `RecordsPage`. */
export function getSplitOrder(query: Fields): ApiPromise {
  return request.get('front/merchantAccount/getSplitOrder', query, NO_AUTH)
}
/** `status` and `reason` of the payment-account opening. */
export function getAccountState(merchantId: string | number): ApiPromise {
  return request.get('front/merchantAccount/getAccountState/' + seg(merchantId), undefined, NO_AUTH)
}
/** The saved `AccountOpeningForm`, or null. */
export function getDraft(merchantId: string | number): ApiPromise {
  return request.get('front/merchantAccount/getDraft/' + seg(merchantId), undefined, NO_AUTH)
}
export function setSaveDraft(data: Fields): ApiPromise {
  return request.post('front/merchantAccount/saveDraft', data, NO_AUTH)
}
export function submitDraft(merchantId: string | number): ApiPromise {
  return request.post('front/merchantAccount/submitDraft/' + seg(merchantId), undefined, NO_AUTH)
}
