// Goods: lists and details, variants and reviews, the category tree, adding to the cart,
// collections, browsing and purchase lists, and buying a regional service centre (a domain).
import request from '@/utils/request'
import { parseJsonData } from './json'
import { NO_AUTH } from './options'
import { seg, withQuery } from './path'
import type { AgreementReply } from './public'
import type { ApiPromise, ApiResponse, Fields } from './types'

// Product lists

/** The goods list; a text filter (`keyword`) goes as typed: the request layer encodes it once. */
export function productList(query: Fields): ApiPromise {
  return request.get('front/product/list', query, NO_AUTH)
}
/** The hot-goods feed: the same endpoint as productList. */
export function getProductHot(query: Fields): ApiPromise {
  return request.get('front/product/list', query, NO_AUTH)
}
export function promotelist(query: Fields): ApiPromise {
  return request.get('front/index/product/promotelist', query, NO_AUTH)
}
/** Zone goods: `areaType`, `page`, `limit`. */
export function getIndexList(query: Fields): ApiPromise {
  return request.get('front/index/product/list', query, NO_AUTH)
}
export function getGroomList(query?: Fields): ApiPromise {
  return request.get('front/index/product', query, NO_AUTH)
}
export function getSearchKeyword(): ApiPromise {
  return request.get('front/index/search/keyword', undefined, NO_AUTH)
}
export function getCouponProList(query?: Fields): ApiPromise {
  return request.get('front/product/coupon/pro/list', query)
}
export function getSystemCouponProList(query?: Fields): ApiPromise {
  return request.get('front/product/system/coupon/pro/list', query)
}
export function proBrowseApi(query?: Fields): ApiPromise {
  return request.get('front/product/browse/list', query)
}
/**
 * Removes browsing history: `ids` (goods ids joined by ","), `date` (one day, "YYYY-MM-DD") or
 * `all` true.
 */
export function browseDeleteApi(data: Fields): ApiPromise {
  return request.post('front/product/browse/delete', data)
}
export function purchasedApi(query?: Fields): ApiPromise {
  return request.get('front/product/purchased/list', query)
}
/** The category tree: `id`, `name`, `icon`, `childList`. */
export function getCategoryList(): ApiPromise {
  return request.get('front/product/category/get/tree', undefined, NO_AUTH)
}

// One product

/** The goods details; the goods-details type travels in the path's own query. */
export function getProductDetail(id: string | number, type?: string): ApiPromise {
  return request.get(withQuery('front/product/detail/' + seg(id), [['type', type]]), undefined, NO_AUTH)
}
export function getAttr(id: string | number): ApiPromise {
  return request.get('front/product/sku/detail/' + seg(id))
}
export function getReplyConfig(id: string | number): ApiPromise {
  return request.get('front/product/reply/config/' + seg(id), undefined, NO_AUTH)
}
export function getReplyProduct(id: string | number): ApiPromise {
  return request.get('front/product/reply/detail/' + seg(id), undefined, NO_AUTH)
}
export function getReplyList(id: string | number, query?: Fields): ApiPromise {
  return request.get('front/product/reply/list/' + seg(id), query, NO_AUTH)
}
export function getProductCode(id: string | number): ApiPromise {
  return request.get('front/product/code/' + seg(id))
}

// Cart and collections

/** `productId`, `cartNum`, `isNew` false, `productAttrUnique`. */
export function postCartAdd(data: Fields): ApiPromise {
  return request.post('front/cart/add', data)
}
/** A list of lines, each `productId`, `productAttrUnique`, `cartNum`. */
export function cartBatchAddApi(lines: Fields[]): ApiPromise {
  return request.post('front/cart/batch/add', lines as unknown as Fields)
}
export function cartToCollect(ids: unknown): ApiPromise {
  return request.post('front/cart/to/collect', { ids })
}
/** Collects one goods; `category` is always 0. */
export function collectAdd(productId: string | number, _category?: unknown): ApiPromise {
  return request.post('front/collect/add/product', { productId, category: 0 })
}
/** `ids`: one goods id, as number or text, or a list of them. */
export function collectCancel(data: Fields): ApiPromise {
  return request.post('front/collect/cancel/product', data)
}
export function getCollectUserList(query: Fields): ApiPromise {
  return request.get('front/collect/product/list', query)
}

// Service-centre (domain) purchase

/** `DomainQuery`; `data` is the `DomainInfo`. */
export function getDomainInfo(data: Fields): ApiPromise {
  return request.post('front/domain/getInfo', data)
}
/** The service-centre agreement; its JSON text is parsed, so `data` arrives as the `AgreementReply` record. */
export function domainAgreement(): Promise<ApiResponse<AgreementReply | null>> {
  return parseJsonData<AgreementReply>(request.get('front/agreement/domain/agreement/info'))
}
/** `DomainOrderForm`; `data` holds `domainId` or `orderNo`. */
export function initBuyDomain(data: Fields): ApiPromise {
  return request.post('front/domain/initBuyDomain', data)
}
/** `DomainPayRequest`: `dealPassword`, `from`, `orderNo`, `payChannel`, `payType`. */
export function playDomain(data: Fields): ApiPromise {
  return request.post('front/domain/payDomain', data)
}
export function myCurrentList(query: Fields): ApiPromise {
  return request.get('front/domain/myCurrentList', query)
}
export function myHistoryList(query: Fields): ApiPromise {
  return request.get('front/domain/myHistoryList', query)
}
