// Sign-in through WeChat and Apple, the phone binding after it, the sign-in page's settings, the
// WeChat web-interface configuration, share and follow settings, live rooms, importing a WeChat
// address and turning a remote picture into base64 text.
import request from '@/utils/request'
import { NO_AUTH } from './options'
import type { ApiPromise, Fields } from './types'

/** What counts as an inviter id for the WeChat official-account sign-in. */
const SPREAD_PID = /^[0-9]+.?[0-9]*$/

/** The link of the current page that the WeChat web interface signs: the address without its hash. */
function signLink(): string {
  return typeof location === 'undefined' ? '' : location.href.split('#')[0]
}

/** The sign-in page's settings: `logoUrl`. */
export function loginConfigApi(): ApiPromise {
  return request.get('front/login/config', undefined, NO_AUTH)
}
export function appAuth(data?: Fields): ApiPromise {
  return request.post('front/login/wechat/app/login', data, NO_AUTH)
}
export function login(data?: Fields): ApiPromise {
  return request.post('front/login/wechat/routine', data, NO_AUTH)
}
/** Official-account sign-in: `code`, and `spreadPid` as given when it reads as an id, else 0. */
export function wechatAuth(code: unknown, spreadPid?: unknown): ApiPromise {
  const pid =
    spreadPid !== null && spreadPid !== undefined && SPREAD_PID.test(String(spreadPid)) ? spreadPid : 0
  return request.post('front/login/wechat/public', { code, spreadPid: pid }, NO_AUTH)
}
export function appleLogin(data?: Fields): ApiPromise {
  return request.post('front/login/ios/login', data, NO_AUTH)
}
export function getUserPhone(data?: Fields): ApiPromise {
  return request.post('front/login/wechat/register/binding/phone', data, NO_AUTH)
}
export function iosBinding(data?: Fields): ApiPromise {
  return request.post('front/ios/binding/phone', data, NO_AUTH)
}
/** The WeChat web-interface configuration for the current page (`url`, encoded once by the request layer). */
export function getWechatConfig(): ApiPromise {
  return request.get('front/wechat/get/public/js/config', { url: signLink() }, NO_AUTH)
}
export function getShare(): ApiPromise {
  return request.get('front/share', undefined, NO_AUTH)
}
export function follow(): ApiPromise {
  return request.get('front/wechat/follow', undefined, NO_AUTH)
}
export function copyWords(): ApiPromise {
  return request.get('front/copy_words', undefined, NO_AUTH)
}
export function liveroomApi(query?: Fields): ApiPromise {
  return request.get('front/wechat/liveroom', query, NO_AUTH)
}
/** `url` of a remote picture; `data.code` is the picture as base64 text. */
export function imageBase64(data: Fields): ApiPromise {
  return request.post('front/qrcode/url/to/base64', data, NO_AUTH)
}
export function addressWxImportApi(data?: Fields): ApiPromise {
  return request.post('front/address/wechant/import', data)
}
