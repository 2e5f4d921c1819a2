// The captcha challenge and its check, under "safety/" of the API, without a sign-in.
import request from '@/utils/request'
import { NO_AUTH } from './options'
import type { ApiPromise, Fields } from './types'

/** A new challenge: `captchaType`; `data` holds `token` and the challenge picture. */
export function getAjcaptcha(data?: Fields): ApiPromise {
  return request.post('safety/get', data, NO_AUTH)
}
/** Checks an answer: `captchaType`, `token`, `pointJson`; `data.result` tells whether it passed. */
export function ajcaptchaCheck(data?: Fields): ApiPromise {
  return request.post('safety/check', data, NO_AUTH)
}
