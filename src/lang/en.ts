/*
 * Holds the English texts in the same key tree as `zh`. The `LangSet` annotation turns a missing
 * or extra key into a type error, so `resolveKey` finds the same dotted paths here as in the
 * Chinese set.
 */
import type { LangSet } from './zh'

const en: LangSet = {
  message: {
    tips: { loding: 'Loading' },
    login: { calSU: 'Removed from favourites' },
  },
  page: {
    user: { applicationRecord: 'Favourite shops' },
    goodsAddcart: {
      failure: 'Invalid',
      attribute: 'Options',
      fallDesc: 'This item is no longer available',
    },
    goodsList: {
      more: 'Load more',
      no: 'No more items',
      nono: 'Nothing more to show',
    },
    users: {
      orderList: {
        orderStatus: [{ name: 'To pay' }, { name: 'To ship' }],
        item: ' items',
        totalPay: 'Paid: ',
        cancelOrder: 'Cancel order',
        pay: 'Pay now',
        viewDetails: 'View details',
        delete: 'Delete order',
      },
    },
  },
}

export default en
