// The rules of the order list: its status tabs with their badges, the status a query opens, and
// which buttons an order card offers in each state.
import { statusNumber } from '@/utils/order'
import { isOrderNo } from '@/utils/orderNo'

export { statusNumber }

/** The badges of the order tabs (and of the user centre's order shortcuts). */
export interface OrderCounts {
  awaitPayCount: number
  awaitShippedCount: number
  verificationCount: number
  receiptCount: number
}

export type CountKey = keyof OrderCounts

export interface OrderTab {
  /** the list request's `status`; -1 is every order */
  status: number
  /** the tab text, or the language key that gives it */
  name?: string
  langKey?: string
  /**
   * which count the badge shows, or none. A badge counts the orders its tab lists: the four counts
   * are those of orders waiting in one state, so "全部" (every order, finished and cancelled ones
   * too) and "已完成" carry none.
   */
  badge: CountKey | null
}

export const ALL_ORDERS = -1

export const ORDER_TABS: readonly OrderTab[] = [
  { status: ALL_ORDERS, name: '全部', badge: null },
  { status: 0, langKey: 'page.users.orderList.orderStatus[0].name', badge: 'awaitPayCount' },
  { status: 1, langKey: 'page.users.orderList.orderStatus[1].name', badge: 'awaitShippedCount' },
  { status: 3, name: '待核销', badge: 'verificationCount' },
  { status: 4, name: '待收货', badge: 'receiptCount' },
  { status: 6, name: '已完成', badge: null },
]

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The counts of a reply's `data`; a missing or malformed count is 0. */
export function countsOf(data: unknown): OrderCounts {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    awaitPayCount: count(d.awaitPayCount),
    awaitShippedCount: count(d.awaitShippedCount),
    verificationCount: count(d.verificationCount),
    receiptCount: count(d.receiptCount),
  }
}

/** The badge number of a tab, or null for a tab without a badge. */
export function tabBadge(tab: OrderTab, counts: OrderCounts): number | null {
  if (tab.badge === null) return null
  return counts[tab.badge]
}

/** The tab a query's `status` opens: one of the tabs, else "全部". */
export function statusOfQuery(value: unknown): number {
  const n = statusNumber(value)
  return ORDER_TABS.some((t) => t.status === n) ? n : ALL_ORDERS
}

export type CardButton = 'cancel' | 'pay' | 'details' | 'delete'

/** The buttons of an order card, in the order they stand. */
export function cardButtons(order: { status?: unknown; paid?: unknown }): CardButton[] {
  const status = statusNumber(order.status)
  const out: CardButton[] = []
  if (status === 0) out.push('cancel', 'pay')
  if (order.paid === true || status === 9) out.push('details')
  if (status === 6 || status === 9) out.push('delete')
  return out
}

/** The order number of a card when it is one that may go into a request path, else "". */
export function cardOrderNo(order: { orderNo?: unknown } | null | undefined): string {
  const no = order?.orderNo
  return isOrderNo(no) ? no : ''
}
