// The member's account: sign-in, registration, the user centre and profile, member levels,
// addresses and regions, recharge and offline payment, points, change and vouchers, teams and
// check-in, promotion and commission, and the partner applications. One function per endpoint.
import request from '@/utils/request'
import { parseJsonData } from './json'
import { NO_AUTH } from './options'
import { seg } from './path'
import type { AgreementReply } from './public'
import type { ApiPromise, ApiResponse, Fields } from './types'

// Sign-in and account

/** Sends an SMS code to the typed phone (the sign-in page's code request). */
export function registerVerify(phone: string): ApiPromise {
  return request.post('front/login/send/code', { phone }, NO_AUTH)
}
/** SMS sign-in: `phone`, `captcha`, `spreadPid`. */
export function loginMobile(data: Fields): ApiPromise {
  return request.post('front/login/mobile/captcha', data, NO_AUTH)
}
/** Password sign-in: `password`, `phone`, `spreadPid`. */
export function loginH5(data: Fields): ApiPromise {
  return request.post('front/login/mobile/password', data, NO_AUTH)
}
/** Binds the referrer: `phoneOrCode`. */
export function bindParent(data: Fields): ApiPromise {
  return request.post('front/login/mobile/bindParent', data)
}
/** Closes the member's account. */
export function userOut(): ApiPromise {
  return request.post('front/user/logoff')
}
export function register(data?: Fields): ApiPromise {
  return request.post('front/register', data, NO_AUTH)
}
export function registerReset(data?: Fields): ApiPromise {
  return request.post('front/register/reset', data, NO_AUTH)
}
export function getCodeApi(): ApiPromise {
  return request.get('front/verify_code', undefined, NO_AUTH)
}
export function getLogout(): ApiPromise {
  return request.get('front/login/logout')
}
export function spread(id: string | number): ApiPromise {
  return request.post('front/retail/store/binding/user/' + seg(id))
}

// User centre and profile

export function userCenterInfo(): ApiPromise {
  return request.get('front/user/center/info')
}
/** Saves the profile: `avatar`, `nickname`, `sex`, `birthday`, `province`, `city`. */
export function userEdit(data: Fields): ApiPromise {
  return request.post('front/user/user/edit', data)
}
/** `data` 1: the identity check has passed. */
export function userPocketGetState(): ApiPromise {
  return request.get('front/userPocket/getState')
}
export function getUserInfo(): ApiPromise {
  return request.get('front/user/info')
}
export function userActivity(): ApiPromise {
  return request.get('front/user/activity')
}
export function userShare(): ApiPromise {
  return request.post('front/user/share')
}
/** Sends a fresh copy of the fields, never the caller's own object. */
export function setVisit(data?: Fields): ApiPromise {
  return request.post('front/user/set_visit', { ...data }, NO_AUTH)
}
export function browseRecordApi(): ApiPromise {
  return request.get('front/user/center/browse/record')
}
export function serviceList(): ApiPromise {
  return request.get('front/user/service/lst')
}
export function getChatRecord(id: string | number, query?: Fields): ApiPromise {
  return request.get('front/user/service/record/' + seg(id), query)
}
export function copyrightImageApi(): ApiPromise {
  return request.get('front/index/copyright/company/image', undefined, NO_AUTH)
}
export function getCountApi(): ApiPromise {
  return request.get('front/extract/totalMoney')
}

// Member levels and experience

export function userLevelGrade(): ApiPromise {
  return request.get('front/user/level/grade')
}
export function userLevelDetection(): ApiPromise {
  return request.get('front/user/level/detection')
}
export function userLevelTask(id: string | number): ApiPromise {
  return request.get('front/user/level/task/' + seg(id))
}
/** The member-level rules; their JSON text is parsed into the `AgreementReply` record. */
export function userLevelRuleApi(): Promise<ApiResponse<AgreementReply | null>> {
  return parseJsonData<AgreementReply>(request.get('front/agreement/user/level/rule'))
}
export function getlevelInfo(): ApiPromise {
  return request.get('front/user/center/user/level/grade')
}
export function getlevelExpList(query?: Fields): ApiPromise {
  return request.get('front/user/expList', query)
}
export function myExpApi(): ApiPromise {
  return request.get('front/user/center/my/exp')
}
export function myExpRecordApi(query?: Fields): ApiPromise {
  return request.get('front/user/center/my/exp/record/list', query)
}

// Addresses and regions

export function getAddressDetail(id: string | number): ApiPromise {
  return request.get('front/address/detail/' + seg(id))
}
/** The address form (`id` 0); `data` is the new address's id. */
export function addAddress(data: Fields): ApiPromise {
  return request.post('front/address/add', data)
}
export function editAddress(data: Fields): ApiPromise {
  return request.post('front/address/edit', data)
}
export function getAddressList(): ApiPromise {
  return request.get('front/address/list')
}
export function setAddressDefault(id: string | number): ApiPromise {
  return request.post('front/address/set/default/' + seg(id))
}
export function delAddress(id: string | number): ApiPromise {
  return request.post('front/address/delete/' + seg(id))
}
export function getAddressDefault(): ApiPromise {
  return request.get('front/address/get/default')
}
/** A WeChat address: `provinceName`, `cityName`, `countryName`, `streetName`, `detail`, `nationalCode`. */
export function getWxAddressInfo(data: Fields): ApiPromise {
  return request.post('front/address/wechat/info', data)
}
/** `regionName`: province, city and district names joined by "_". */
export function findCityListByName(query: Fields): ApiPromise {
  return request.get('front/city/city/findCityListByName', query)
}

// Recharge, balance and offline payment

export function getRechargeApi(): ApiPromise {
  return request.get('front/recharge/get/user/package')
}
/** `RechargeRequest`: `payChannel`, `price`, `payType`, `groupDataId`. */
export function rechargeCreateApi(data: Fields): ApiPromise {
  return request.post('front/recharge/user/create', data)
}
/** Moves commission into the balance: `price`, a number. */
export function transferIn(data: Fields): ApiPromise {
  return request.post('front/retail/store/brokerage/to/yue', data)
}
export function getOfflineRecharge(query: Fields): ApiPromise {
  return request.get('front/offlineRecharge/my/list', query)
}
export function getRechargeAdd(): ApiPromise {
  return request.get('front/offlineRecharge/getBankInfo')
}
/** `rechargeAmount`, `rechargeImg`. */
export function sendOfflineRecharge(data: Fields): ApiPromise {
  return request.post('front/offlineRecharge/my/add', data)
}
export function rechargeRoutine(data?: Fields): ApiPromise {
  return request.post('front/recharge/routine', data)
}
export function rechargeWechat(data?: Fields): ApiPromise {
  return request.post('front/recharge/wechat', data)
}
export function appWechat(data?: Fields): ApiPromise {
  return request.post('front/recharge/wechat/app', data)
}
export function alipayFull(data?: Fields): ApiPromise {
  return request.post('front/recharge/alipay', data)
}
export function getBillList(query?: Fields): ApiPromise {
  return request.get('front/user/center/balance/record', query)
}

// Points, change, vouchers, teams and check-in

export function getMyAccountApi(): ApiPromise {
  return request.get('front/user/center/my/account')
}
export function getMyMoneyList(query: Fields): ApiPromise {
  return request.get('front/user/center/money/list', query)
}
export function getMyTicketList(query: Fields): ApiPromise {
  return request.get('front/user/center/ticket/list', query)
}
export function getMyIntegralList(query: Fields): ApiPromise {
  return request.get('front/user/center/integral/list', query)
}
/** Points into change: `dealPwd`, `points`, `captcha`. */
export function sendSwapIntegral(data: Fields): ApiPromise {
  return request.post('front/asset/exchangeMoney', data)
}
/** Gives points: `dealPwd`, `points`, `recipientUserCode`, `captcha`. */
export function sendGivePoints(data: Fields): ApiPromise {
  return request.post('front/asset/givePoints', data)
}
export function getMyTeams(): ApiPromise {
  return request.get('front/user/center/my/team')
}
/** The same endpoint as getMyIntegralList. */
export function getIntegralList(query?: Fields): ApiPromise {
  return request.get('front/user/center/integral/list', query)
}
export function postIntegralUser(): ApiPromise {
  return request.get('front/user/center/my/integral')
}
export function getPointsCost(): ApiPromise {
  return request.get('front/asset/getPointsCost')
}
export function signInfo(query?: Fields): ApiPromise {
  return request.get('front/sign/page/info', query)
}
export function getSignMonthList(query?: Fields): ApiPromise {
  return request.get('front/sign/record/list', query)
}

// Promotion and commission

export function myPromotion(): ApiPromise {
  return request.get('front/user/center/my/promotion')
}
export function spreadBanner(): ApiPromise {
  return request.get('front/retail/store/user/poster/banner')
}
export function spreadCount(type: string | number): ApiPromise {
  return request.get('front/spread/count/' + seg(type))
}
export function spreadPeoCount(): ApiPromise {
  return request.get('front/retail/store/spread/people/team/num')
}
export function spreadPeople(query?: Fields): ApiPromise {
  return request.get('front/retail/store/spread/people/list', query)
}
export function spreadOrder(query?: Fields): ApiPromise {
  return request.get('front/retail/store/spread/order/list', query)
}
export function getRankList(query?: Fields): ApiPromise {
  return request.get('front/retail/store/spread/people/rank', query)
}
export function getBrokerageRank(query?: Fields): ApiPromise {
  return request.get('front/retail/store/brokerage/rank', query)
}
export function getCommissionInfo(query?: Fields): ApiPromise {
  return request.get('front/retail/store/brokerage/record', query)
}
export function closingConfigApi(): ApiPromise {
  return request.get('front/retail/store/user/closing/config')
}
export function extractCash(data?: Fields): ApiPromise {
  return request.post('front/retail/store/user/closing/apply', data)
}
export function getClosingRecordApi(query?: Fields): ApiPromise {
  return request.get('front/retail/store/user/closing/record', query)
}

// Partner (agency) applications

export function getAgencyInfo(): ApiPromise {
  return request.get('front/agency/getAgencyInfoList')
}
export function getAgencyInfoById(id: string | number): ApiPromise {
  return request.get('front/agency/getAgencyInfoById/' + seg(id))
}
export function sendApplyAgency(data: Fields): ApiPromise {
  return request.post('front/agency/applyAgency', data)
}
export function sendApplyAgencyAgain(data: Fields): ApiPromise {
  return request.post('front/agency/applyAgencyAgain', data)
}

// Help and feedback: the feedback service of the mall, under the member's own sign-in

/** Sends a feedback: `describe` and `images` (the stored screenshots); `data` is its id. */
export function feedbackSubmit(data: Fields): ApiPromise {
  return request.post('front/feedback/submit', data)
}
/** The member's feedback, newest first: `pageNo` from 1 and `pageSize`; `data` is a `ListPage`. */
export function feedbackList(query: Fields): ApiPromise {
  return request.get('front/feedback/list', query)
}
/** One feedback of the member with its answers. */
export function feedbackInfo(id: string | number): ApiPromise {
  return request.get('front/feedback/info/' + seg(id))
}
/** Marks an answered feedback solved (`state` 1) or not (0). */
export function feedbackUpdateState(data: Fields): ApiPromise {
  return request.post('front/feedback/updateState', data)
}
