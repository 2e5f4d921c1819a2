// The coupon centre and flash sales.
import request from '@/utils/request'
import { NO_AUTH } from './options'
import { seg } from './path'
import type { ApiPromise, Fields } from './types'

export function getCouponLstApi(query?: Fields): ApiPromise {
  return request.get('front/coupon/voucher/collection/center', query, NO_AUTH)
}
/** The same request as setCouponReceive of the public module; needs a sign-in. */
export function couponReceiveApi(id: string | number): ApiPromise {
  return request.post('front/coupon/receive/' + seg(id))
}
export function getSeckillIndexApi(): ApiPromise {
  return request.get('front/index/seckill/info', undefined, NO_AUTH)
}
export function getSeckillHeaderApi(): ApiPromise {
  return request.get('front/Seckill/activity/time/info', undefined, NO_AUTH)
}
export function getSeckillListApi(query?: Fields): ApiPromise {
  return request.get('front/Seckill/product/list', query, NO_AUTH)
}
