// The shops' parts of an order. Each part has its own delivery (express to the address, or picked
// up at the shop), its own state and its own parcels; the order's status is derived from its
// parts, so the order list, its counts and the buttons follow what each part still waits for.
import type { MerchantOrder, Order, OrderLine } from './order'
import { productById } from './catalog'

/** Delivery of a part (`shippingType`). */
export const EXPRESS = 1
export const PICK_UP = 2

/**
 * Part states, the order states' own numbers: 0 unpaid, 1 waiting to be shipped, 3 waiting to be
 * picked up (verified at the shop), 4 shipped, 5 received, 6 finished, 9 cancelled or refunded.
 */
export const PART = { unpaid: 0, toShip: 1, toVerify: 3, shipped: 4, received: 5, done: 6, closed: 9 }

/** The order state of a mix of parts: 2 while some express parts are shipped and others wait. */
export const PARTLY_SHIPPED = 2

type PartState = Pick<MerchantOrder, 'status' | 'shippingType'>

/**
 * The order's status from its parts' states: unpaid and closed when every part is; otherwise what
 * the order still waits for, the shipment first, then the receipt, then the pick-up.
 */
export function statusOfParts(parts: readonly PartState[]): number {
  const states = parts.map((p) => p.status)
  if (!states.length) return PART.unpaid
  if (states.every((s) => s === PART.unpaid)) return PART.unpaid
  if (states.every((s) => s === PART.closed)) return PART.closed
  const live = states.filter((s) => s !== PART.closed)
  if (live.includes(PART.toShip)) {
    const sent = parts.some(
      (p) => p.shippingType !== PICK_UP && p.status >= PART.shipped && p.status <= PART.done,
    )
    return sent ? PARTLY_SHIPPED : PART.toShip
  }
  for (const s of [PART.shipped, PART.toVerify, PART.received]) if (live.includes(s)) return s
  return PART.done
}

/** The state a part takes once its order is paid. */
export const paidPartState = (m: Pick<MerchantOrder, 'shippingType'>) =>
  m.shippingType === PICK_UP ? PART.toVerify : PART.toShip

/**
 * The order-level delivery fields, kept for the readers of the whole order: those of the first
 * part that was shipped, or none.
 */
function syncDelivery(o: Order): void {
  const sent = o.merchantOrderList.find((m) => m.deliveryType)
  o.deliveryType = sent?.deliveryType ?? ''
  o.deliveryName = sent?.deliveryName ?? ''
  o.deliveryId = sent?.deliveryId ?? ''
}

/** Takes the order's status and delivery fields from its parts again. */
export function syncOrder(o: Order): void {
  o.status = statusOfParts(o.merchantOrderList)
  syncDelivery(o)
}

/**
 * Moves the parts in one of the states `from` (and, with `which`, only those) to `to`, and the
 * order with them; answers how many moved.
 */
export function moveParts(
  o: Order,
  from: readonly number[],
  to: number,
  which: (m: MerchantOrder) => boolean = () => true,
): number {
  let moved = 0
  for (const m of o.merchantOrderList)
    if (from.includes(m.status) && which(m)) {
      m.status = to
      moved++
    }
  syncOrder(o)
  return moved
}

/** Every part, and so the order, in one state (paid, cancelled, refunded). */
export function setAllParts(o: Order, to: (m: MerchantOrder) => number): void {
  for (const m of o.merchantOrderList) m.status = to(m)
  syncOrder(o)
}

/** The part that holds a line. */
export const partOfLine = (o: Order, lineId: number): MerchantOrder | undefined =>
  o.merchantOrderList.find((m) => m.orderInfoList.some((l) => l.id === lineId))

/** The goods of a part are in the shopper's hands: received or finished, or picked up. */
export function goodsHandedOver(m: MerchantOrder | undefined): boolean {
  if (!m) return false
  return m.shippingType === PICK_UP
    ? m.status === PART.done
    : m.status >= PART.shipped && m.status <= PART.done
}

/** An order holding car goods takes only the balance, whatever else it holds. */
export function holdsCarGoods(o: Pick<Order, 'areaType' | 'merchantOrderList'>): boolean {
  if (o.areaType === 'car_product') return true
  return o.merchantOrderList.some((m) =>
    m.orderInfoList.some((l: OrderLine) => productById(l.productId)?.productAreaType === 'car_product'),
  )
}

/** The refusal of every way but the balance for such an order. */
export const BALANCE_ONLY = '此订单暂时仅支持余额支付'
