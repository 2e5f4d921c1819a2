// What the mall publishes to everyone, and a few account services: home data and categories,
// articles, regions, coupons, agreements, app settings, the sign-in state check, the SMS code for
// the signed-in phone, password resets, phone binding, bank cards and withdrawals.
import request from '@/utils/request'
import { parseJsonData } from './json'
import { NO_AUTH } from './options'
import { seg, segOrAllowed } from './path'
import type { ApiPromise, ApiResponse, Fields } from './types'

/** Agreement keys that name a path of several segments on purpose. */
export const MULTI_SEGMENT_AGREEMENT_KEYS: readonly string[] = Object.freeze(['coupon/agreement/info'])

/** An agreement: its HTML under `agreement`. */
export interface AgreementReply {
  agreement?: string
  [k: string]: unknown
}

// Home, categories and mall settings

export function getIndexData(): ApiPromise {
  return request.get('front/index/info', undefined, NO_AUTH)
}
export function getIndexSort(): ApiPromise {
  return request.get('front/product/category/get/firstExcludeChild', undefined, NO_AUTH)
}
export function getCategoryFirst(): ApiPromise {
  return request.get('front/product/category/get/first', undefined, NO_AUTH)
}
export function getCategoryThird(id: string | number): ApiPromise {
  return request.get('front/product/category/get/third/' + seg(id), undefined, NO_AUTH)
}
export function getIndexCoupon(id: string | number): ApiPromise {
  return request.get('front/index/coupon/info/' + seg(id), undefined, NO_AUTH)
}
export function productRank(): ApiPromise {
  return request.get('front/product/leaderboard', undefined, NO_AUTH)
}
export function pink(): ApiPromise {
  return request.get('front/pink', undefined, NO_AUTH)
}
/** Live rooms, page first. */
export function getLiveList(page: number, limit: number): ApiPromise {
  return request.get('front/wechat/live', { page, limit }, NO_AUTH)
}
export function getDiy(id: string | number): ApiPromise {
  return request.get('front/pagediy/info/' + seg(id), undefined, NO_AUTH)
}
export function getBottomNavigationApi(): ApiPromise {
  return request.get('front/index/get/bottom/navigation', undefined, NO_AUTH)
}
export function getTheme(): ApiPromise {
  return request.get('front/index/color/config', undefined, NO_AUTH)
}
export function getLogo(): ApiPromise {
  return request.get('front/wechat/getLogo', undefined, NO_AUTH)
}
export function getImageDomain(): ApiPromise {
  return request.get('front/image/domain', undefined, NO_AUTH)
}
export function getAppVersion(): ApiPromise {
  return request.get('front/index/index/get/version', undefined, NO_AUTH)
}
export function getTemlIds(query?: Fields): ApiPromise {
  return request.get('front/wechat/program/my/temp/list', query, NO_AUTH)
}
export function mpQrcode(data?: Fields): ApiPromise {
  return request.post('front/qrcode/get/wechat', data, NO_AUTH)
}
export function setFormId(formId: string): ApiPromise {
  return request.post('front/wechat/set_form_id', { formId })
}

// Articles

export function getArticleDetails(id: string | number): ApiPromise {
  return request.get('front/article/info/' + seg(id), undefined, NO_AUTH)
}
export function getArticleList(categoryId: string | number, query?: Fields): ApiPromise {
  return request.get('front/article/list/' + seg(categoryId), query, NO_AUTH)
}
export function getArticleHotList(): ApiPromise {
  return request.get('front/article/hot/list', undefined, NO_AUTH)
}
export function getArticleBannerList(): ApiPromise {
  return request.get('front/article/banner/list', undefined, NO_AUTH)
}
export function getArticleCategoryList(): ApiPromise {
  return request.get('front/article/category/list', undefined, NO_AUTH)
}

// Regions, coupons and agreements

/** Child regions: `parentId` (1 for the provinces), `regionType` (1 province to 4 street). */
export function getCity(query: Fields): ApiPromise {
  return request.get('front/city/list', query, NO_AUTH)
}
export function getCoupons(query: Fields): ApiPromise {
  return request.get('front/coupon/page/list', query, NO_AUTH)
}
/** The same request as couponReceiveApi. */
export function setCouponReceive(id: string | number): ApiPromise {
  return request.post('front/coupon/receive/' + seg(id))
}
export function getUserCoupons(query?: Fields): ApiPromise {
  return request.get('front/coupon/user/list', query)
}
/**
 * An agreement by key ("userinfo", "userprivacyinfo", …). The reply's JSON text is parsed: `data`
 * arrives as the `AgreementReply` record, or null when the server sent none.
 */
export function agreementInfo(key: string): Promise<ApiResponse<AgreementReply | null>> {
  return parseJsonData<AgreementReply>(
    request.get('front/agreement/' + segOrAllowed(key, MULTI_SEGMENT_AGREEMENT_KEYS), undefined, NO_AUTH),
  )
}

// Sign-in state, codes and passwords

/** `data` true while the held token is valid. */
export function tokenIsExistApi(): ApiPromise {
  return request.post('front/login/token/is/exist', undefined, NO_AUTH)
}
/** Sends an SMS code to the signed-in account's own phone; no phone is sent. */
export function registerVerify(_phone?: unknown): ApiPromise {
  return request.post('front/user/phone/code', undefined, NO_AUTH)
}
/** A new sign-in password: `captcha`, `password`. */
export function phoneRegisterReset(data: Fields): ApiPromise {
  return request.post('front/user/register/reset', data, NO_AUTH)
}
/** Sets the trade password: `captcha`, `dealPassword`. */
export function resetDealPwd(data: Fields): ApiPromise {
  return request.post('front/user/user/resetDealPwd', data, NO_AUTH)
}
export function phoneLogin(data?: Fields): ApiPromise {
  return request.post('front/login', data, NO_AUTH)
}
export function phoneRegister(data?: Fields): ApiPromise {
  return request.post('front/register', data, NO_AUTH)
}
export function verifyCode(): ApiPromise {
  return request.get('front/verify_code', undefined, NO_AUTH)
}
export function bindingPhone(data?: Fields): ApiPromise {
  return request.post('front/user/update/binding', data)
}
export function bindingPhoneCode(data?: Fields): ApiPromise {
  return request.post('front/user/update/binding/phone/code', data, NO_AUTH)
}
export function bindingVerify(data?: Fields): ApiPromise {
  return request.post('front/update/binding/verify', data)
}

// Bank cards and withdrawals

export function getMyBankList(): ApiPromise {
  return request.get('front/bank/getMyBankList', undefined, NO_AUTH)
}
export function getMyPassBankList(): ApiPromise {
  return request.get('front/bank/getMyPassBankList', undefined, NO_AUTH)
}
export function getBankServiceInfoById(id: string | number): ApiPromise {
  return request.get('front/bank/getBankServiceInfoById/' + seg(id), undefined, NO_AUTH)
}
/** The card form, `withdrawType` "CARD". */
export function addBank(data: Fields): ApiPromise {
  return request.post('front/bank/addBank', data, NO_AUTH)
}
/** The card form with the refused card's `id`. */
export function applyBankAgain(data: Fields): ApiPromise {
  return request.post('front/bank/applyBankAgain', data, NO_AUTH)
}
export function deleteBank(id: string | number): ApiPromise {
  return request.post('front/bank/delete/' + seg(id), undefined, NO_AUTH)
}
export function initWithdrawData(): ApiPromise {
  return request.get('front/withdraw/initWithdrawData', undefined, NO_AUTH)
}
/** `bankId`, `requestId`, `withdrawAmount`, `dealPwd`, `captcha`. */
export function applyWithdraw(data: Fields): ApiPromise {
  return request.post('front/withdraw/applyWithdraw', data, NO_AUTH)
}
export function getMyWithdrawList(query: Fields): ApiPromise {
  return request.get('front/withdraw/getMyWithdrawList', query, NO_AUTH)
}
