// The words several pages agree on about a goods (product area, purchase mode, goods-details type
// and its pre-order type) and an order (its status as a number), and `$Order`, the one way into
// goods details and into a purchase.
import { navigateTo, hideLoading } from '@/kit'
import { tipText, Tips } from './util'

export const PRODUCT_AREA_TYPES = [
  'norm_product',
  'area_product',
  'bill_product',
  'convert_product',
  'farm_product',
  'car_product',
] as const
export type ProductAreaType = (typeof PRODUCT_AREA_TYPES)[number]

/** Ordinary goods: goods details starts with this area until the detail arrives. */
export const DEFAULT_AREA_TYPE: ProductAreaType = 'norm_product'

/** The goods-details query key `oneBuy`: "member", "helpFarmer", a product area type, or nothing. */
export type PurchaseMode = 'member' | 'helpFarmer' | ProductAreaType | ''

export type GoodsDetailsType = 'normal' | 'video' | 'seckill'
export type PreOrderType = 'buyNow' | 'video' | 'seckill' | 'shoppingCart' | ''

/** Storage keys shared by goods details, order confirmation and the payment page. */
export const PLAY_SELECT_KEY = 'playSelect'
export const ORDINARY_GOODS_KEY = 'ordinaryGoods'

const PRE_ORDER_TYPES: Record<string, PreOrderType> = { normal: 'buyNow', video: 'video', seckill: 'seckill' }

/** The pre-order type of a goods-details type; "" for anything unknown. */
export function preOrderTypeOf(type: unknown): PreOrderType {
  return typeof type === 'string' && Object.hasOwn(PRE_ORDER_TYPES, type) ? PRE_ORDER_TYPES[type] : ''
}

/** The payment `scene`: 0 for a goods-details type of "normal", 1177 for any other. */
export function payScene(type: unknown): 0 | 1177 {
  return type === 'normal' ? 0 : 1177
}

/** An order status as a number (a query's "3" is the status 3); NaN for anything else. */
export function statusNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export interface OrderDetailLine {
  attrValueId: number
  productId: number
  productNum: number
  /** cart lines only (`preOrderType` "shoppingCart") */
  shoppingCartId?: number
}

export const GOODS_DETAILS_PATH = '/pages/goods/goods_details/index'
export const ORDER_CONFIRM_PATH = '/pages/goods/order_confirm/index'

/** The goods-details address for a goods id and an optional purchase mode. */
export function goodsDetailsUrl(id: number | string, mode?: string | null): string {
  let url = GOODS_DETAILS_PATH + '?id=' + encodeURIComponent(String(id))
  if (mode) url += '&oneBuy=' + encodeURIComponent(mode)
  return url
}

/** Opens goods details over the caller. */
function goShopDetail(id: number | string, mode?: string | null): void {
  if (id === undefined || id === null || id === '') return
  navigateTo({ url: goodsDetailsUrl(id, mode) }).catch(() => undefined)
}

let creating = false

/**
 * Makes a pre-order and opens order confirmation with its number. The caller has shown the
 * "正在生成订单" veil; order confirmation lifts it once the pre-order is loaded. On a refusal the
 * veil comes down here and the reason is shown. A second call while one is under way is dropped.
 */
function getPreOrder(
  areaType: string,
  preOrderType: PreOrderType | string,
  orderDetails: OrderDetailLine[],
): Promise<boolean> {
  if (creating) return Promise.resolve(false)
  creating = true
  // the order calls load with the first purchase, not with the app
  return import('@/api/order')
    .then(({ preOrderApi }) => preOrderApi({ areaType, preOrderType, orderDetails }))
    .then((res: any) => {
      const orderNo = res?.data?.orderNo
      if (orderNo === undefined || orderNo === null || orderNo === '') throw '订单生成失败，请稍后再试'
      return navigateTo({ url: ORDER_CONFIRM_PATH + '?orderNo=' + encodeURIComponent(String(orderNo)) }).then(
        () => true,
      )
    })
    .catch((err: unknown) => {
      hideLoading()
      const text = tipText(err)
      Tips({ title: text || '订单生成失败，请稍后再试' })
      return false
    })
    .finally(() => {
      creating = false
    })
}

export const Order = { goShopDetail, getPreOrder }
export type OrderService = typeof Order
export default Order

declare module 'vue' {
  interface ComponentCustomProperties {
    $Order: OrderService
  }
}
