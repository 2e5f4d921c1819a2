// The cart, the order from its pre-order to its receipt, paying an order and asking for the
// result, refunds, reviews, parcels and logistics. Every call needs a sign-in.
import request from '@/utils/request'
import { parseJsonData } from './json'
import { seg, withQuery } from './path'
import type { ApiPromise, ApiResponse, Fields } from './types'

/** The Yeepay hand-over of a WeChat payment: `credential.yeepay_wx_lite_ofl` holds `miniProgramOrgId` and `prePayTn`. */
export interface YeepayReply {
  credential?: { yeepay_wx_lite_ofl?: { miniProgramOrgId?: string; prePayTn?: string; [k: string]: unknown } }
  [k: string]: unknown
}

// Cart

/** The cart count; both values travel in the path's own query (goods details: true, "total"). */
export function getCartCounts(numType: unknown, type: unknown): ApiPromise {
  return request.get(
    withQuery('front/cart/count', [
      ['numType', numType],
      ['type', type],
    ]),
  )
}
export function getCartList(query?: Fields): ApiPromise {
  return request.get('front/cart/list', query)
}
export function changeCartNum(id: string | number, number: number): ApiPromise {
  return request.post('front/cart/num', { id, number })
}
export function getResetCart(data?: Fields): ApiPromise {
  return request.post('front/cart/resetcart', data)
}
/** `ids` as the cart passes them, whatever their form. */
export function cartDel(ids: unknown): ApiPromise {
  return request.post('front/cart/delete', { ids })
}
export function cartCalculatePriceApi(data?: Fields): ApiPromise {
  return request.post('front/cart/calculate/price', data)
}

// Order confirmation and creation

/** `PreOrderRequest`; `data.orderNo` is the pre-order number. */
export function preOrderApi(data: Fields): ApiPromise {
  return request.post('front/order/pre/order', data)
}
export function loadPreOrderApi(preOrderNo: string): ApiPromise {
  return request.get('front/order/load/pre/' + seg(preOrderNo))
}
/** `OrderCreateRequest`: `addressId`, `isUseIntegral`, `orderMerchantRequestList`, `preOrderNo`, `platUserCouponId`. */
export function postOrderComputed(data: Fields): ApiPromise {
  return request.post('front/order/computed/price', data)
}
/** The same body as postOrderComputed; `data` holds the new order's `orderNo` and `payPrice`. */
export function orderCreate(data: Fields): ApiPromise {
  return request.post('front/order/create', data)
}
/** The pre-order number first, the merchant second, though the path names `merId` first. */
export function getCouponsOrderPrice(preOrderNo: unknown, merId: unknown): ApiPromise {
  return request.get(
    withQuery('front/coupon/order/list', [
      ['merId', merId],
      ['preOrderNo', preOrderNo],
    ]),
  )
}
export function orderConfirm(
  cartIds: unknown,
  isNew: unknown,
  addAgain: unknown,
  secKill: unknown,
  combination: unknown,
  bargain: unknown,
): ApiPromise {
  return request.post('front/order/confirm', { cartIds, isNew, addAgain, secKill, combination, bargain })
}
export function orderAgain(orderNo: string): ApiPromise {
  return request.post('front/order/again', { orderNo })
}

// Payment

/** `PayRequest`: `orderNo`, `payChannel`, `payType`, `scene`, `dealPassword`; `data` is the `PayReply`. */
export function orderPay(data: Fields): ApiPromise {
  return request.post('front/pay/payment', data)
}
/** The Yeepay hand-over; its JSON text is parsed, so `data` arrives as the `YeepayReply` record. */
export function yibaopay(orderNo: string): Promise<ApiResponse<YeepayReply | null>> {
  return parseJsonData<YeepayReply>(request.get('front/public/yibaopay/weixinpay/' + seg(orderNo)))
}
/** `data` true once the order is paid. */
export function getOrderResult(orderNo: string): ApiPromise {
  return request.get('front/pay/query/allpay/result/' + seg(orderNo))
}
/** Resolves when paid; a rejection carries the failure text. */
export function wechatQueryPayResult(orderNo: string): ApiPromise {
  return request.get('front/pay/query/wechat/pay/result/' + seg(orderNo))
}
/** Resolves when paid; a rejection carries the failure text. */
export function alipayQueryPayResult(orderNo: string): ApiPromise {
  return request.get('front/pay/query/ali/pay/result/' + seg(orderNo))
}
/** The pay ways (`payConfig`) and the member's balance (`userBalance`). */
export function getPayConfigApi(_unused?: unknown): ApiPromise {
  return request.get('front/pay/get/config')
}

// Orders

/** `OrderCounts`. */
export function orderNum(): ApiPromise {
  return request.get('front/user/center/order/num')
}
/** `status` (-1 all), `page`, `limit`. */
export function getOrderList(query: Fields): ApiPromise {
  return request.get('front/order/list', query)
}
export function getOrderDetail(orderNo: string): ApiPromise {
  return request.get('front/order/detail/' + seg(orderNo))
}
export function orderCancel(orderNo: string): ApiPromise {
  return request.post('front/order/cancel/' + seg(orderNo))
}
export function orderDel(orderNo: string): ApiPromise {
  return request.post('front/order/delete/' + seg(orderNo))
}
export function orderTake(orderNo: string): ApiPromise {
  return request.post('front/order/take/delivery/' + seg(orderNo))
}
export function orderStatusImgApi(): ApiPromise {
  return request.get('front/order/status/image')
}
/** A QR picture of a text: `text`, `width`, `height`; `data.code` is base64. */
export function strToBase64Api(data: Fields): ApiPromise {
  return request.post('front/qrcode/str/to/base64', data)
}
export function orderProduct(data?: Fields): ApiPromise {
  return request.post('front/order/product', data)
}
export function orderComment(data?: Fields): ApiPromise {
  return request.post('front/order/reply/product', data)
}
export function orderReplyList(query?: Fields): ApiPromise {
  return request.get('front/order/reply/list', query)
}

// Parcels and logistics

export function orderInvoiceListInfo(orderNo: string): ApiPromise {
  return request.get('front/order/' + seg(orderNo) + '/invoice/list')
}
export function express(invoiceId: string | number): ApiPromise {
  return request.get('front/order/logistics/' + seg(invoiceId))
}
export function expressAllApi(): ApiPromise {
  return request.get('front/express/all')
}

// Refunds and after-sales

export function ordeRefundReason(): ApiPromise {
  return request.get('front/refund/reason')
}
export function orderRefundVerify(data?: Fields): ApiPromise {
  return request.post('front/refund/apply', data)
}
export function orderRefundList(query?: Fields): ApiPromise {
  return request.get('front/refund/list', query)
}
export function orderRefundInfo(id: string | number): ApiPromise {
  return request.get('front/refund/detail/' + seg(id))
}
export function refundOrderRevokeApi(id: string | number): ApiPromise {
  return request.post('front/refund/revoke/' + seg(id))
}
export function returningGoodsApi(data?: Fields): ApiPromise {
  return request.post('front/refund/returning/goods', data)
}
export function orderAfterSaleList(query?: Fields): ApiPromise {
  return request.get('front/refund/after/sale/apply/list', query)
}
