// Chinese, the language the app shows.
const zh = {
  message: {
    tips: {
      loding: '加载中',
    },
    login: {
      calSU: '取消收藏成功',
    },
  },
  page: {
    user: {
      applicationRecord: '店铺收藏',
    },
    goodsAddcart: {
      failure: '失效',
      attribute: '属性',
      fallDesc: '该商品已失效',
    },
    goodsList: {
      more: '加载更多',
      no: '没有更多了',
      nono: '没有更多内容了',
    },
    users: {
      orderList: {
        // looked up as "page.users.orderList.orderStatus[0].name"
        orderStatus: [{ name: '待付款' }, { name: '待发货' }],
        item: '件商品',
        totalPay: '实付款：',
        cancelOrder: '取消订单',
        pay: '立即付款',
        viewDetails: '查看详情',
        delete: '删除订单',
      },
    },
  },
}

/**
 * Without `as const` the leaves widen to `string`, so a translation may differ in wording but not
 * in keys. Adding a key to `zh` stops the other four sets from type-checking until each has it
 * too.
 */
export type LangSet = typeof zh
export default zh
