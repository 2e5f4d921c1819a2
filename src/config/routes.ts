// The app's page vocabulary: every page it can open, in the app's page-list order, with the
// window settings applied when the page opens. Navigation accepts these paths and nothing else.

/** How the page's top bar is drawn. */
export type BarKind =
  /** the page draws its own bar, leaving room for the status bar */
  | 'own'
  /** the kit draws the title bar with a back button (and, with `button`, a text button) */
  | 'system'
  /** no title bar at all */
  | 'none'

export interface RouteEntry {
  /** route path without the leading "/" */
  path: string
  /** title of the system bar; null: none declared, the window default applies */
  title: string | null
  bar: BarKind
  /** text of the bar's right-hand button; a tap calls the page's onNavigationBarButtonTap */
  button?: string
  /** one of the four tab pages */
  tab?: boolean
  /** the back key leaves the app on this page */
  backLeaves?: boolean
  /** rendered natively on the phone; here a page like any other */
  native?: boolean
  /** no overscroll bounce */
  noBounce?: boolean
  /** title text colour, or the status-bar text colour on pages with their own bar */
  barText?: 'black' | 'white'
  /** background of the system bar */
  barColor?: string
  /** page background */
  pageColor?: string
}

export const ROUTES: readonly RouteEntry[] = [
  { path: 'pages/index/index', title: '首页', bar: 'own', tab: true, backLeaves: true, barText: 'black' }, // home tab
  { path: 'pages/goods_life/index', title: null, bar: 'own', tab: true, backLeaves: true, barText: 'white' }, // life tab: nearby shops
  { path: 'pages/goods_life/index-sort', title: '分类列表', bar: 'system' }, // category list
  { path: 'pages/goods_life/businessDetails', title: ' ', bar: 'system' }, // local shop detail
  { path: 'pages/live_index/index', title: null, bar: 'own', barText: 'white' }, // news videos
  { path: 'pages/live_index/details', title: '资讯详情', bar: 'system', noBounce: true }, // news video detail
  { path: 'pages/order_addcart/order_addcart', title: '购物车', bar: 'own' }, // cart
  { path: 'pages/user/index', title: null, bar: 'own', tab: true, backLeaves: true }, // user-centre tab
  { path: 'pages/socialize_index/socialize_index', title: null, bar: 'own', tab: true, backLeaves: true }, // social tab
  { path: 'pages/socialize_index/newsDynamic', title: null, bar: 'own' }, // interaction messages
  { path: 'pages/socialize_index/newFriend', title: null, bar: 'own' }, // friend requests
  { path: 'pages/socialize_index/publishing-item', title: null, bar: 'own' }, // moment detail
  { path: 'pages/socialize_index/sendDynamic', title: null, bar: 'own' }, // publish a moment
  { path: 'pages/socialize_index/chatPage', title: null, bar: 'own', noBounce: true }, // chat
  { path: 'pages/socialize_index/groupSet/groupSet', title: '群管理', bar: 'own', noBounce: true }, // group settings
  { path: 'pages/socialize_index/groupSet/InvitingSelect', title: '添加群员', bar: 'own', noBounce: true }, // add group members
  { path: 'pages/socialize_index/groupSet/groupMember', title: '群成员', bar: 'own', noBounce: true }, // group members
  { path: 'pages/socialize_index/groupSet/groupInfo', title: '群聊信息', bar: 'own', noBounce: true }, // group information
  { path: 'pages/socialize_index/groupSet/Invitation', title: '群二维码', bar: 'own', noBounce: true }, // group QR code
  { path: 'pages/socialize_index/groupSet/management', title: '群聊管理', bar: 'own', noBounce: true }, // group join requests
  { path: 'pages/users/web_page/index', title: null, bar: 'system' }, // web page
  { path: 'pages/users/user_info/index', title: '个人资料', bar: 'system', button: '保存修改' }, // profile
  { path: 'pages/users/user_setting/index', title: '设置', bar: 'system' }, // settings
  { path: 'pages/users/user_money/index', title: '我的账户', bar: 'system' }, // my account
  { path: 'pages/users/user_bill/index', title: '账单明细', bar: 'system' }, // balance bill
  {
    path: 'pages/users/user_spread_user/index',
    title: '我的推广',
    bar: 'system',
    barText: 'black',
    barColor: '#fff',
  }, // promotion centre
  { path: 'pages/users/user_spread_code/index', title: '分销海报', bar: 'system' }, // promotion posters
  { path: 'pages/users/user_spread_money/index', title: '佣金记录', bar: 'system' }, // commission records
  { path: 'pages/users/user_transferOut/index', title: '佣金结算', bar: 'system' }, // commission settlement
  { path: 'pages/users/user_phone/index', title: '修改手机号', bar: 'system' }, // change phone number
  { path: 'pages/users/user_payment/index', title: '余额充值', bar: 'system' }, // balance recharge
  { path: 'pages/users/user_spread_brokerage_out/index', title: '佣金转入', bar: 'system' }, // commission into balance
  { path: 'pages/users/user_pwd_edit/index', title: '修改密码', bar: 'system' }, // change login password
  { path: 'pages/users/promoter-list/index', title: '推广人列表', bar: 'system' }, // promoter list
  { path: 'pages/users/promoter-order/index', title: '推广人订单', bar: 'system' }, // promoter orders
  { path: 'pages/users/promoter_rank/index', title: '推广人排行', bar: 'system' }, // promoter ranking
  { path: 'pages/users/commission_rank/index', title: '佣金排行', bar: 'system' }, // commission ranking
  { path: 'pages/users/login/index', title: null, bar: 'own' }, // sign-in
  { path: 'pages/users/login/start', title: null, bar: 'own' }, // start screen
  { path: 'pages/users/wechat_login/index', title: '账户登录', bar: 'own' }, // account sign-in
  { path: 'pages/users/app_login/index', title: '绑定手机号', bar: 'own' }, // bind phone number
  { path: 'pages/users/kyc/kyc', title: null, bar: 'own' }, // identity check, ID card
  { path: 'pages/users/kyc/kyc1', title: '', bar: 'none', native: true }, // identity check, live face
  { path: 'pages/users/app_update/app_update', title: '关于我们', bar: 'system' }, // about
  { path: 'pages/users/settled/index', title: '线下商家入驻', bar: 'system' }, // offline merchant application
  { path: 'pages/users/settled/settled_index', title: '商企入驻', bar: 'system' }, // merchant settle-in entry
  { path: 'pages/users/settled/dailishang', title: '合作商申请', bar: 'system' }, // partner application
  { path: 'pages/users/settled/dailishanglist', title: '合作商', bar: 'system' }, // partner applications
  { path: 'pages/users/user_sgin_info/index', title: '签到说明', bar: 'system' }, // check-in rules
  { path: 'pages/users/user_coupon/index', title: '我的优惠券', bar: 'system' }, // my coupons
  { path: 'pages/users/feedback/feedback', title: '帮助与反馈', bar: 'system', button: '历史反馈' }, // help and feedback
  { path: 'pages/users/feedback/feedbackList', title: '历史反馈', bar: 'system' }, // feedback history
  { path: 'pages/users/feedback/feedbackInfo', title: '反馈详情', bar: 'system' }, // feedback detail
  { path: 'pages/users/Inviter/Inviter', title: '邀请好友', bar: 'system' }, // invite friends
  {
    path: 'pages/users/area_product/area_product',
    title: '我的服务中心',
    bar: 'system',
    button: '服务中心列表',
  }, // my service centre
  { path: 'pages/users/area_product/area_history', title: '服务中心列表', bar: 'system' }, // service centre list
  { path: 'pages/users/PaymentCode/PaymentCode', title: null, bar: 'own' }, // payment code
  { path: 'pages/users/recharge/recharge', title: null, bar: 'own' }, // offline payment records
  { path: 'pages/users/recharge/rechargeAdd', title: null, bar: 'own' }, // offline payment
  { path: 'pages/merchant/home/index', title: '商户首页', bar: 'own' }, // shop home
  { path: 'pages/merchant/application_record/index', title: '申请记录', bar: 'system' }, // application records
  { path: 'pages/merchant/detail/index', title: '商户详情', bar: 'system' }, // shop detail
  { path: 'pages/merchant/user_integral/index', title: '我的资产', bar: 'own' }, // my assets
  {
    path: 'pages/merchant/user_integral/withdrawalIndex',
    title: '零钱转出',
    bar: 'system',
    button: '账单明细',
  }, // change withdrawal
  { path: 'pages/merchant/user_integral/withdrawalList', title: '账单明细', bar: 'system' }, // withdrawal records
  { path: 'pages/merchant/user_sgin/index', title: '签到', bar: 'system' }, // daily check-in
  { path: 'pages/merchant/user_sgin_list/index', title: '签到记录', bar: 'system' }, // check-in records
  { path: 'pages/merchant/merchant_street/index', title: '店铺街', bar: 'system' }, // shop street
  { path: 'pages/merchant/user_integral/bank_list', title: '银行卡', bar: 'system' }, // bank cards
  { path: 'pages/merchant/user_integral/add_bankcard', title: '添加银行卡', bar: 'system' }, // add bank card
  { path: 'pages/merchant/user_play/user_play', title: '支付密码', bar: 'system' }, // trade password
  { path: 'pages/merchant/menberPage/menberPage', title: null, bar: 'own', noBounce: true }, // member zone
  { path: 'pages/merchant/exchangeGoods/exchangeGoods', title: null, bar: 'own', noBounce: true }, // rural-revival zone
  { path: 'pages/merchant/exchangeGoods/helpFarmer', title: null, bar: 'own', noBounce: true }, // help-farmer zone
  { path: 'pages/merchant/teams/teams', title: '我的部门', bar: 'system' }, // my team
  { path: 'pages/merchant/notice/notice', title: '新闻公告', bar: 'system' }, // notice
  { path: 'pages/merchant/merchants/merchantHome', title: '商家中心', bar: 'system' }, // merchant centre
  { path: 'pages/merchant/merchants/openAccount', title: '申请开户', bar: 'system' }, // payment-account opening
  { path: 'pages/merchant/merchants/merchantEdit', title: '编辑店铺信息', bar: 'system' }, // edit shop
  { path: 'pages/merchant/merchants/merchantData', title: '商家结算中心', bar: 'system' }, // settlement centre
  { path: 'pages/goods/goods_details/index', title: '商品详情', bar: 'own' }, // goods details
  { path: 'pages/goods/goods_list/index', title: '商品列表', bar: 'own' }, // goods list
  { path: 'pages/goods/coupon_goods_list/index', title: '商品列表', bar: 'system' }, // coupon goods list
  { path: 'pages/goods/goods_search/index', title: '搜索商品', bar: 'system' }, // goods search
  { path: 'pages/goods/news_list/index', title: '资讯', bar: 'system' }, // news list
  { path: 'pages/goods/news_details/index', title: '资讯详情', bar: 'system' }, // article details
  { path: 'pages/goods/browsing_history/index', title: '浏览记录', bar: 'system', pageColor: '#FFFFFF' }, // browsing history
  { path: 'pages/goods/order_list/index', title: '我的订单', bar: 'system' }, // order list
  { path: 'pages/goods/order_logistics/index', title: '查看物流', bar: 'system' }, // parcels of an order
  { path: 'pages/goods/order_confirm/index', title: '确认订单', bar: 'own' }, // order confirmation
  {
    path: 'pages/goods/order_payment/index',
    title: '支付订单',
    bar: 'system',
    barText: 'black',
    barColor: '#fff',
  }, // order payment
  { path: 'pages/goods/refund_details/index', title: '售后详情', bar: 'system', barColor: '#fff' }, // after-sales detail
  { path: 'pages/goods/order_pay_status/index', title: '支付结果', bar: 'system' }, // payment result
  { path: 'pages/goods/order_details/index', title: '订单详情', bar: 'system' }, // order details
  { path: 'pages/goods/user_return_list/index', title: '售后列表', bar: 'system' }, // after-sales list
  { path: 'pages/goods/goods_return/index', title: '售后退款', bar: 'system' }, // refund form
  { path: 'pages/goods/after_sales_type/index', title: '售后类型', bar: 'system' }, // after-sales type
  { path: 'pages/goods/returns_and_refunds/index', title: '退货退款', bar: 'system' }, // return and refund
  { path: 'pages/goods/goods_comment_con/index', title: '商品评价', bar: 'system' }, // goods evaluation
  { path: 'pages/goods/evaluation_list/index', title: '评价列表', bar: 'system' }, // review list
  { path: 'pages/goods/goods_comment_list/index', title: '商品评分', bar: 'system' }, // goods rating
  { path: 'pages/goods/goods_logistics/index', title: '物流信息', bar: 'system' }, // parcel tracking
  { path: 'pages/goods/agreement_rules/index', title: '隐私协议', bar: 'system' }, // agreement list
  { path: 'pages/goods/user_goods_collection/index', title: '收藏商品', bar: 'system', button: '历史浏览' }, // collected goods
  { path: 'pages/goods/user_merchant_collection/index', title: '收藏店铺', bar: 'system' }, // collected shops
  { path: 'pages/goods/alipay_return/alipay_return', title: '', bar: 'none' }, // Alipay payment result
  { path: 'pages/goods/alipay_invoke/index', title: '', bar: 'none' }, // Alipay hand-over
  { path: 'pages/goods/agreement_info/index', title: '隐私协议', bar: 'system' }, // account deletion
  { path: 'pages/goods/agreement_info/agreement', title: '隐私协议', bar: 'system' }, // agreement text
  {
    path: 'pages/goods/user_grade/index',
    title: '我的等级',
    bar: 'system',
    barText: 'white',
    barColor: '#181818',
  }, // my level
  { path: 'pages/goods/exp_record/index', title: '经验值明细', bar: 'system' }, // experience records
  {
    path: 'pages/goods/level_rule/index',
    title: '等级规则说明',
    bar: 'none',
    barText: 'white',
    barColor: '#282828',
  }, // level rules
  { path: 'pages/address/user_address_list/index', title: '地址管理', bar: 'system' }, // address list
  { path: 'pages/address/user_address/index', title: '添加地址', bar: 'system' }, // address form
  { path: 'pages/activity/goods_seckill/index', title: '秒杀列表', bar: 'own', barText: 'white' }, // flash sales
  { path: 'pages/activity/liveBroadcast/index', title: '直播列表', bar: 'none', barColor: '#F2F2F2' }, // live broadcasts
  {
    path: 'pages/activity/couponList/index',
    title: '领券中心',
    bar: 'system',
    barText: 'black',
    barColor: '#F2F2F2',
  }, // coupon centre
  { path: 'pages/activity/small_page/index', title: '', bar: 'system' }, // activity page
  { path: 'pages/discover/discover_search_list/index', title: '搜索页面', bar: 'system' }, // community search
  { path: 'pages/discover/discover_recommend/index', title: '为你推荐', bar: 'system' }, // community recommendations
  { path: 'pages/discover/discover_release/index', title: '内容发布', bar: 'system' }, // community publishing
  {
    path: 'pages/discover/discover_video/appVideo/index',
    title: '逛逛短视频',
    bar: 'own',
    native: true,
    noBounce: true,
    barText: 'white',
  }, // short videos
  { path: 'pages/discover/discover_user/index', title: '个人主页', bar: 'system' }, // community home page
  { path: 'pages/discover/discover_follow/index', title: '我的关注', bar: 'system' }, // my follows
  { path: 'pages/discover/discover_note_topic/index', title: '话题', bar: 'system' }, // community topic
  { path: 'pages/discover/discover_details/index', title: '内容详情', bar: 'system' }, // community content detail
]

export const ROUTE_MAP: ReadonlyMap<string, RouteEntry> = new Map(ROUTES.map((r) => [r.path, r]))

export const ENTRY_PAGE = 'pages/index/index'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  custom: false,
  color: '#BDBDBD',
  selectedColor: '#FE6402',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(255,255,255,0.4)',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/tabBar/home.png',
      selectedIconPath: 'static/tabBar/home_s.png',
    },
    {
      pagePath: 'pages/goods_life/index',
      text: '生活',
      iconPath: 'static/tabBar/youxuan.png',
      selectedIconPath: 'static/tabBar/youxuan_s.png',
    },
    {
      pagePath: 'pages/socialize_index/socialize_index',
      text: '社交',
      iconPath: 'static/tabBar/shejiao.png',
      selectedIconPath: 'static/tabBar/shejiao_s.png',
    },
    {
      pagePath: 'pages/user/index',
      text: '我的',
      iconPath: 'static/tabBar/my.png',
      selectedIconPath: 'static/tabBar/my_s.png',
    },
  ] as readonly TabItem[],
} as const

/** Window defaults: every page, unless its route says otherwise. */
export const WINDOW_DEFAULTS = {
  navigationBarTitleText: 'pelkon',
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarBackgroundColor: '#fff',
  backgroundColor: '#F8F8F8',
  /** layout units are computed as on a 375 px device above this width */
  rpxCalcMaxDeviceWidth: 960,
  rpxCalcBaseDeviceWidth: 375,
  rpxCalcIncludeWidth: 750,
}
