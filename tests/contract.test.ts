// @vitest-environment node
// The client and the stand-in back-end kept honest with each other: every exported function of
// every API module is called against the running stand-in, signed in as a demo member. A call that
// reaches an endpoint the stand-in does not know, a handler that crashes, a function that is not a
// thin call of the request layer, or a path that the request layer changed on the way, fails.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../devserver/app'
import { issueToken, resetState } from '../devserver/core/state'
import { requestLog } from '../devserver/core/testing'

/** The modules under src/api that hold helpers, not endpoints. */
const HELPERS = new Set(['path', 'json', 'options', 'types'])

/** Functions per module: every function of the API Parts exists and is exported. */
const COUNTS: Record<string, number> = {
  // with the four calls of the feedback service
  user: 82,
  public: 46,
  order: 40,
  // the Parts' 29 and the browsing history's removal
  product: 30,
  merchant: 33,
  auth: 14,
  activity: 5,
  captcha: 2,
  // with the interaction messages of the member's moments
  im: 42,
  community: 31,
}

/** Functions that parse the reply's JSON text, and so return a promise of their own. */
const PARSING = new Set([
  'public.agreementInfo',
  'merchant.agreementInfo',
  'product.domainAgreement',
  'order.yibaopay',
  'merchant.settledAgreementApi',
  'merchant.getMerincomminginfo',
  'user.userLevelRuleApi',
])

/**
 * A complete address with id 0, as for one that is not stored yet. addAddress sends it unchanged;
 * editAddress spreads it and puts id 1 on top.
 */
const address = {
  realName: '林小满',
  phone: '13800000001',
  detail: '创新路1号',
  id: 0,
  province: '广东省',
  provinceId: 440000,
  city: '深圳市',
  cityId: 440300,
  district: '南山区',
  districtId: 440305,
  street: '',
  isDefault: false,
}

/** Plausible arguments, by "module.name" or by name; a page query for every other function. */
const ARGS: Record<string, unknown[]> = {
  'user.registerVerify': ['13800000009'],
  loginMobile: [{ phone: '13800000001', captcha: '000000', spreadPid: '' }],
  loginH5: [{ phone: '13800000001', password: 'not-the-password', spreadPid: '' }],
  bindParent: [{ phoneOrCode: 'TV1002' }],
  spread: [1002],
  getChatRecord: [1, { page: 1, limit: 10 }],
  userLevelTask: [2],
  getAddressDetail: [1],
  addAddress: [address],
  editAddress: [{ ...address, id: 1 }],
  setAddressDefault: [2],
  delAddress: [2],
  getWxAddressInfo: [
    {
      provinceName: '广东省',
      cityName: '深圳市',
      countryName: '南山区',
      streetName: '粤海街道',
      detail: '创新路1号',
      nationalCode: '440305',
    },
  ],
  findCityListByName: [{ regionName: '湖南省_长沙市_雨花区' }],
  rechargeCreateApi: [{ payChannel: 'wechatAndroid', price: null, payType: 'weixin', groupDataId: 2 }],
  transferIn: [{ price: 5 }],
  sendOfflineRecharge: [{ rechargeAmount: '88', rechargeImg: '/static/img/demo/qrcode-pay.svg' }],
  sendSwapIntegral: [{ dealPwd: '123456', points: 10, captcha: '123456' }],
  sendGivePoints: [{ dealPwd: '123456', points: 10, recipientUserCode: '{"type":0,"code":"TV1002"}' }],
  userEdit: [
    {
      avatar: '/static/img/avatar/1.png',
      nickname: '林小满',
      sex: 2,
      birthday: '1994-05-12',
      province: '广东省',
      city: '深圳市',
    },
  ],
  spreadCount: [1],
  getAgencyInfoById: [1],
  feedbackSubmit: [{ describe: '结算页优惠券显示不全', images: [] }],
  feedbackList: [{ pageNo: 1, pageSize: 10 }],
  feedbackInfo: [1],
  feedbackUpdateState: [{ id: 1, state: 1 }],
  sendApplyAgencyAgain: [
    {
      id: 1,
      agencyName: '林小满',
      agencyPhone: '13800000001',
      agencyType: 'city_agency',
      agencyArea: '湖南省_长沙市',
      agencyAreaId: '430000_430100',
      agencyAmount: '20000',
      agencyPayImg: '/static/img/demo/qrcode-pay.svg',
      agencyIdFaceimg: '/static/img/demo/licence.svg',
      agencyIdBackimg: '/static/img/demo/licence.svg',
      applyRemark: '',
    },
  ],
  getCategoryThird: [10],
  getIndexCoupon: [1],
  getLiveList: [1, 10],
  getDiy: [1],
  setFormId: ['form-1'],
  getArticleDetails: [2],
  getArticleList: [1, { page: 1, limit: 10 }],
  getCity: [{ parentId: 1, regionType: 1 }],
  getCoupons: [{ page: 1, limit: 20, productId: 101, category: 0 }],
  setCouponReceive: [1],
  'public.agreementInfo': ['userprivacyinfo'],
  phoneRegisterReset: [{ captcha: '123456', password: 'abc12345' }],
  resetDealPwd: [{ captcha: '123456', dealPassword: '654321' }],
  getBankServiceInfoById: [3],
  addBank: [
    {
      realName: '林小满',
      idCard: '440305199405120029',
      idCardFace: 'static/img/demo/licence.svg',
      idCardBack: 'static/img/demo/licence.svg',
      cardNo: '6214830012345678',
      bankName: '招商银行',
      bankCode: '借记卡',
      mobile: '13800000001',
      withdrawType: 'CARD',
    },
  ],
  applyBankAgain: [
    {
      id: 3,
      realName: '林小满',
      idCard: '440305199405120029',
      idCardFace: 'static/img/demo/licence.svg',
      idCardBack: 'static/img/demo/licence.svg',
      cardNo: '6222020012345670',
      bankName: '中国工商银行',
      bankCode: '借记卡',
      mobile: '13800000001',
      withdrawType: 'CARD',
    },
  ],
  deleteBank: [2],
  applyWithdraw: [
    { bankId: 1, requestId: 'stale', withdrawAmount: '20.00', dealPwd: '123456', captcha: '123456' },
  ],
  getCartCounts: [true, 'total'],
  getCartList: [{}],
  changeCartNum: [1, 3],
  getResetCart: [{ id: 1, productId: 101, unique: 10001, num: 1 }],
  cartDel: ['3'],
  cartCalculatePriceApi: [{ cartIdList: [1, 2] }],
  preOrderApi: [
    {
      areaType: 'norm_product',
      preOrderType: 'buyNow',
      orderDetails: [{ attrValueId: 10001, productId: 101, productNum: 1 }],
    },
  ],
  loadPreOrderApi: ['PRE2400000001'],
  postOrderComputed: [
    {
      addressId: 1,
      isUseIntegral: false,
      orderMerchantRequestList: [
        { shippingType: 1, merId: 1, remark: '', userCouponId: 0 },
        { shippingType: 2, merId: 3, remark: '', userCouponId: 0 },
      ],
      preOrderNo: 'PRE2400000001',
      platUserCouponId: 0,
    },
  ],
  orderCreate: [
    {
      addressId: 1,
      isUseIntegral: false,
      orderMerchantRequestList: [
        { shippingType: 1, merId: 1, remark: '请尽快发货', userCouponId: 0 },
        { shippingType: 1, merId: 3, remark: '', userCouponId: 0 },
      ],
      preOrderNo: 'PRE2400000001',
      platUserCouponId: 0,
    },
  ],
  getCouponsOrderPrice: ['PRE2400000001', 1],
  orderConfirm: ['1,2', true, false, 0, 0, 0],
  orderAgain: ['TV2400000105'],
  orderPay: [
    { orderNo: 'TV2400000101', payChannel: 'yue', payType: 'yue', scene: 0, dealPassword: '123456' },
  ],
  yibaopay: ['TV2400000101'],
  getOrderResult: ['TV2400000102'],
  wechatQueryPayResult: ['TV2400000102'],
  alipayQueryPayResult: ['TV2400000101'],
  getOrderList: [{ status: -1, page: 1, limit: 20 }],
  getOrderDetail: ['TV2400000104'],
  orderCancel: ['TV2400000101'],
  orderDel: ['TV2400000106'],
  orderTake: ['TV2400000104'],
  strToBase64Api: [{ text: '81000003', width: '145', height: '145' }],
  orderProduct: [{ orderNo: 'TV2400000105', orderInfoId: 6 }],
  orderComment: [{ orderNo: 'TV2400000105', productId: 104, star: 5, comment: '好吃', pics: [] }],
  orderInvoiceListInfo: ['TV2400000107'],
  express: [3],
  orderRefundVerify: [
    { orderNo: 'TV2400000102', orderInfoId: 3, num: 1, text: '不想要了', afterSalesType: 1 },
  ],
  orderRefundInfo: [1],
  refundOrderRevokeApi: [1],
  returningGoodsApi: [{ refundOrderNo: 'RF24000001041', expressName: '顺丰速运', trackingNumber: 'SF123' }],
  productList: [{ keyword: '苹果', priceOrder: '', salesOrder: '', cid: '', merId: '', page: 1, limit: 20 }],
  getProductHot: [
    { page: 1, limit: 15, productAreaType: 'norm_product', priceOrder: '', isIndexQuery: true },
  ],
  getIndexList: [{ areaType: 'farm_product', page: 1, limit: 20 }],
  getProductDetail: [101, 'normal'],
  getAttr: [101],
  getReplyConfig: [101],
  getReplyProduct: [101],
  getReplyList: [101, { page: 1, limit: 10, type: 0 }],
  getProductCode: [101],
  postCartAdd: [{ productId: 106, cartNum: 1, isNew: false, productAttrUnique: 10015 }],
  cartBatchAddApi: [[{ productId: 101, productAttrUnique: 10001, cartNum: 1 }]],
  cartToCollect: ['2'],
  collectAdd: [101],
  collectCancel: [{ ids: '102' }],
  browseDeleteApi: [{ ids: '103' }],
  getCollectUserList: [{ page: 1, limit: 8 }],
  getDomainInfo: [
    {
      provinceName: '湖南省',
      cityName: '长沙市',
      districtName: '雨花区',
      getType: 'name',
      provinceId: 0,
      cityId: 0,
      districtId: 0,
    },
  ],
  initBuyDomain: [
    {
      attrValueId: 10030,
      productId: 501,
      provinceId: 430000,
      cityId: 430100,
      districtId: 430111,
      provinceName: '',
      cityName: '',
      districtName: '',
      domainId: 0,
    },
  ],
  playDomain: [{ dealPassword: '123456', from: '', orderNo: 'DM-none', payChannel: 'yue', payType: 'yue' }],
  getStoreStreet: [{ latitude: '22.54', longitude: '113.93', page: 1, limit: 50 }],
  getMerSearchApi: [{ keywords: '农场', categoryIds: '', typeIds: '', isSelf: '', page: 1, limit: 20 }],
  getDiyMerListApi: ['1,2'],
  getMerListbyidsApi: ['2,3'],
  getMerIndexInfoApi: [2],
  getMerDetailApi: [2],
  getMerCategoryApi: [1],
  getMerProListApi: [{ keyword: '', priceOrder: '', salesOrder: '', page: 1, limit: 10, cid: 0, merId: 1 }],
  merCustomerApi: [1],
  getMerAddressApi: [1],
  takeTheirApi: [3],
  getMerCollectCancelApi: [2],
  getMerCollectAddApi: [1],
  getMerSettledApplyApi: [
    {
      name: '小满二店',
      phone: '13800000001',
      realName: '林小满',
      idCard: '440305199405120026',
      idCardFace: '/static/img/demo/licence.svg',
      idCardBack: '/static/img/demo/licence.svg',
      qualificationPicture: '["/static/img/demo/licence.svg"]',
      categoryId: 2,
      typeId: 8,
      isOffline: 1,
      handlingFee: 0,
      keywords: '',
      intro: '',
      shopImgs: '[]',
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      addrFullId: '440000_440300_440304',
      addressDetail: '华强北路1号',
      latitude: 22.54,
      longitude: 114.05,
    },
  ],
  getMerchantCenter: [4],
  setResetOpenStatus: [4],
  setUpdateMyMerchantInfo: [
    {
      id: 4,
      name: '小满的小店',
      phone: '13800000001',
      avatar: '/static/img/demo/shop-4.svg',
      intro: '手作好物',
      openStartTime: '8:00',
      openEndTime: '18:00',
      shopImgs: '[]',
      province: '广东省',
      city: '深圳市',
      district: '福田区',
      addrFullId: '440000_440300_440304',
      addressDetail: '华强北路1002号',
      latitude: 22.54,
      longitude: 114.05,
    },
  ],
  getSplitOrder: [{ page: 1, limit: 10, year: null, month: null }],
  getAccountState: [4],
  getDraft: [4],
  setSaveDraft: [
    {
      accountType: 'tiny',
      merchantId: 4,
      merchantRatio: 0.1,
      easyName: '小满',
      idCardName: '林小满',
      idCard: '440305199405120026',
      phone: '13800000001',
      bankAccount: '6225880112345678',
    },
  ],
  submitDraft: [4],
  wechatAuth: ['code-1', '1001'],
  imageBase64: [{ url: '/static/img/demo/goods-1.svg' }],
  couponReceiveApi: [3],
  getSeckillListApi: [{ timeId: 1, page: 1, limit: 10 }],
  getAjcaptcha: [{ captchaType: 'blockPuzzle' }],
  ajcaptchaCheck: [{ captchaType: 'blockPuzzle', token: 'expired', pointJson: '{"x":100}' }],
  searchUser: ['陈'],
  friendAsk: [{ uid: 1003, content: '你好' }],
  askList: [{ page: 1, limit: 20 }],
  friendAction: [{ id: 2, state: 'ok' }],
  conversationSync: [{}],
  chatSend: [
    { channelId: '1002', channelType: 1, payload: { type: 1, content: '你好', size: null, url: null } },
  ],
  getVideoPage: [{ page: 1, limit: 20 }],
  messagesync: [{ channelId: '1002', channelType: 2, startMessageSeq: 0, limit: 20 }],
  setUnread: [{ channelId: '1002', channelType: 1 }],
  getPageList: [{ page: 1, limit: 15 }],
  sendRelease: [
    {
      content: '今天天气真好',
      resources: [],
      lon: '',
      lat: '',
      position: '',
      whoIsLook: 'ALL',
      selectMemberIds: [],
      resourcesType: 'text',
    },
  ],
  fabulousLike: [{ id: 1 }],
  deleteRelease: [{ id: 2 }],
  findReport: [{ businessId: 1, businessType: 'meta', reason: '广告' }],
  metaScreen: [3],
  userScreen: [1003],
  getCommentList: [{ page: 1, limit: 10, metaId: 1, parentId: null }],
  commentDoLike: [{ id: 1 }],
  sendComment: [{ metaId: 1, content: '真好看', parentId: 1, memberTo: 1002 }],
  createChannel: [{ uids: [1002, 1003] }],
  getChannelInfo: ['1002'],
  getChannelUsers: [{ limit: 100, page: 1, keyword: '', channelID: '1002' }],
  requestChannel: [{ channelID: '10002', uids: [1002] }],
  channelSetRole: [{ channelUserId: 3, isManage: true }],
  channelSetStopTime: [{ channelUserId: 3, stopTime: '30' }],
  updateChannelMute: [{ channelID: '1002', isMute: 1 }],
  oneKeyStopTime: [{ channelId: '1002', stopTime: 'cancel' }],
  updateChannelName: [{ channelID: '1002', title: '会员交流群' }],
  updateChannelNotice: [{ channelID: '1002', channelNotice: '今晚八点秒杀' }],
  updateChannelTop: [{ channelID: '1002', isTop: 0 }],
  quitChannel: ['10002'],
  dismissChannel: ['10002'],
  joinChannelAsk: ['10002'],
  operation: [{ channelAskId: 1, state: 'ok' }],
  getChannelAskList: [{ channelId: '10002' }],
  kickOut: [5],
  updateNickname: [{ channelId: '1002', nickname: '小满' }],
  setExamine: [{ channelId: '1002', isExamine: false }],
  withdraw: ['1002', '1870000000000000014'],
  authorNoteApi: [1002, { page: 1, limit: 10 }],
  discoverListApi: [{ page: 1, limit: 10 }],
  editSignatureApi: [{ signature: '热爱生活' }],
  followAuthorApi: [1003],
  noteAddApi: [
    {
      title: '新笔记',
      content: '内容',
      type: 2,
      video: '/static/video/demo.mp4',
      cover: '/static/img/demo/goods-1.svg',
    },
  ],
  noteAuthorListApi: [1002],
  noteDelApi: [2],
  noteDetailApi: [1],
  noteLikeApi: [1],
  noteRecommendApi: [{ noteId: 1, limit: 10, page: 1 }],
  noteReplyAddApi: [{ noteId: 1, content: '好看' }],
  noteReplyDelApi: [1],
  noteReplyLikeApi: [1],
  noteReplySwitchApi: [2],
  noteUpdateApi: [{ id: 2, title: '桂花糕', content: '新的做法', type: 2, video: '/static/video/demo.mp4' }],
  replyDeleteApi: [1],
  replyListApi: [{ noteId: 1, limit: 10, page: 1 }],
  topicCountApi: [1],
  topicListApi: [{ keywords: '好物 测评', limit: 10, page: 1 }],
  userHomeApi: [1002],
}

/**
 * One callable function of an API module. The loop below walks over these instead of the modules,
 * so plain functions and static class methods are treated alike.
 */
interface Target {
  /**
   * Module and name joined by a dot, as in user.spread. It looks up ARGS and PARSING and opens
   * each fault message.
   */
  key: string
  module: string
  name: string
  /**
   * Static methods are stored bound to their class, so this can be called without a receiver.
   */
  fn: (...args: unknown[]) => unknown
}

let app: FastifyInstance
let targets: Target[] = []
/**
 * Must be the very object on which the API modules call get, post and the rest, because the spies
 * are set on it.
 */
let request: Record<string, (...a: unknown[]) => Promise<unknown>>
let store: { commit: (type: string, payload?: unknown) => void }

/**
 * typeof gives 'function' for a class too, so the source text decides. The character after "class"
 * must be a blank or a brace, which keeps out an arrow function whose parameter merely starts with
 * that word. toString is borrowed from Function.prototype in case the class has a static toString
 * of its own.
 */
const isClass = (v: unknown) =>
  typeof v === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(v))

// The order matters: start the server, learn its port, put the address in the environment, and
// then load the client.
beforeAll(async () => {
  const built = await buildServer({ testMode: false })
  app = built.app
  // Port 0 lets the system pick a free one, so runs side by side do not collide. The real number
  // is read back from the server afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  // Has to stand before the imports below. A module that reads the address while it loads would
  // otherwise keep another one, and for the same reason these modules are not imported at the top
  // of the file.
  vi.stubEnv('VITE_HTTP_REQUEST_URL', `http://127.0.0.1:${port}`)
  request = (await import('@/utils/request')).default as any
  store = (await import('@/store')).default as any
  // Without the eager option Vite gives a loader for each file, so no API module runs before its
  // load() is called.
  const loaders = import.meta.glob('../src/api/*.ts')
  for (const [file, load] of Object.entries(loaders)) {
    // Cuts the path down to the bare name: ../src/api/user.ts becomes user.
    const module = file.replace(/^.*\/(.*)\.ts$/, '$1')
    if (HELPERS.has(module)) continue
    const exports = (await load()) as Record<string, unknown>
    // Compares functions by identity. One that is exported under two names, or both by name and as
    // default, is counted and called once, under the name met first.
    const seen = new Set<unknown>()
    for (const [name, value] of Object.entries(exports)) {
      // Constants and default exports that are plain objects are passed over here too.
      if (seen.has(value) || typeof value !== 'function') continue
      seen.add(value)
      if (isClass(value)) {
        // Static methods are not enumerable, so Object.entries on the class would return none of
        // them.
        for (const m of Object.getOwnPropertyNames(value)) {
          // Bound when it is stored, because the loop later calls it as t.fn(), where this would
          // be the target and not the class.
          const fn = (value as any)[m]
          // length, name and prototype come with a class by themselves and are no API calls.
          if (typeof fn === 'function' && !['length', 'name', 'prototype'].includes(m))
            targets.push({ key: `${module}.${m}`, module, name: m, fn: fn.bind(value) })
        }
      } else targets.push({ key: `${module}.${name}`, module, name, fn: value as Target['fn'] })
    }
  }
  // Sorted by key, so the faults come in the same order on every run.
  targets = targets.sort((a, b) => a.key.localeCompare(b.key))
})

afterAll(async () => {
  vi.unstubAllEnvs()
  // app is still undefined when the setup failed before the server was built; the question mark
  // keeps that first error from being hidden by a second one.
  await app?.close()
})

describe('the API modules', () => {
  it('export every function of the API, counted per module', () => {
    const counts: Record<string, number> = {}
    for (const t of targets) counts[t.module] = (counts[t.module] ?? 0) + 1
    // Equality works both ways: a missing function fails, and so does a new function or module
    // that COUNTS does not list yet. Whoever adds an endpoint has to raise the number there.
    expect(counts).toEqual(COUNTS)
  })

  it('reach only endpoints that the stand-in serves, through one request each', async () => {
    // the request layer logs each call; the stand-in warns of unknown endpoints (counted below)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Silenced to keep the output readable. Nothing gets lost, because unknown endpoints are read
    // from requestLog.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Faults are gathered instead of asserted on the spot, so one run names all the broken
    // functions and not just the first.
    const faults: string[] = []
    // The position in this list links a spy to its method, so spies and methods must keep the same
    // order.
    const methods = ['get', 'post', 'put', 'delete', 'head', 'options', 'trace', 'connect']
    for (const t of targets) {
      // a fresh seed and a fresh sign-in for each call, so that no call depends on another
      resetState()
      requestLog.length = 0
      // The token is issued after the reset, so that it belongs to the state which the call will
      // meet.
      store.commit('LOGIN', { token: issueToken(1001) })
      const spies = methods.map((m) => vi.spyOn(request, m as never))
      // The full key goes before the bare name, for names that occur in two modules.
      // public.agreementInfo has an entry of its own, while merchant.agreementInfo finds neither
      // key nor name and gets the page query.
      const args = ARGS[t.key] ?? ARGS[t.name] ?? [{ page: 1, limit: 10 }]
      let returned: unknown
      let outcome: unknown
      try {
        // Kept apart from its outcome, because the promise itself is compared further down and
        // awaiting it would leave just the value.
        returned = t.fn(...args)
        // Both ways of settling become an ordinary value, so a refused request does not end the
        // loop. The catch below is therefore left with functions that throw before they return
        // anything.
        outcome = await Promise.resolve(returned).then(
          (v) => ({ ok: v }),
          (e) => ({ rejected: e }),
        )
      } catch (e) {
        faults.push(`${t.key}: threw ${String(e)}`)
      }
      // Flattens the records of the eight spies into one list. Calls and results of a spy run in
      // parallel, so index j pairs a path with the promise returned for it.
      const calls = spies.flatMap((s, i) =>
        s.mock.calls.map((c, j) => ({
          method: methods[i],
          path: String(c[0]),
          result: s.mock.results[j]?.value,
        })),
      )
      // Takes the spies off again, so that the next round starts from the request object's own
      // methods.
      spies.forEach((s) => s.mockRestore())

      // With no call or with several there is no single request to compare, so the remaining
      // checks are skipped for this function.
      if (calls.length !== 1) {
        faults.push(`${t.key}: made ${calls.length} requests`)
        continue
      }
      const [call] = calls
      // Compares identity, not content. A function that is async or adds a then returns a new
      // promise and fails here, unless PARSING lists it as one that works on the reply.
      if (!PARSING.has(t.key) && returned !== call.result)
        faults.push(`${t.key}: does not return the request layer's promise`)
      if (!(returned instanceof Promise)) faults.push(`${t.key}: returns no promise`)
      // A copy, so that the checks below work on what had arrived by now.
      const entries = requestLog.slice()
      // The spies show what was asked of the request layer, the log what came through. A call that
      // is held back or sent twice in between has one spy record but not one log entry.
      if (entries.length !== 1) {
        faults.push(`${t.key}: ${entries.length} requests reached the stand-in`)
        continue
      }
      const [entry] = entries
      if (!entry.known) faults.push(`${t.key}: unknown endpoint ${entry.method} ${entry.path}`)
      if (entry.method !== call.method.toUpperCase())
        faults.push(`${t.key}: sent ${entry.method}, called ${call.method}`)
      // For a path without a question mark builtQuery is undefined, and the query check is
      // skipped.
      const [builtPath, builtQuery] = call.path.split('?')
      // The path must arrive as the function built it, so a segment encoded or rewritten on the
      // way shows up as a difference.
      if (entry.path !== builtPath) faults.push(`${t.key}: reached ${entry.path}, built ${builtPath}`)
      // Tests the beginning only: the request layer may append parameters of its own, but may not
      // change or reorder those already built.
      if (builtQuery && !entry.query.startsWith(builtQuery))
        faults.push(`${t.key}: query ${entry.query}, built ${builtQuery}`)
      if (!entry.token) faults.push(`${t.key}: went without the token`)
      // outcome stays undefined when the function threw, hence the question mark.
      const rejected = (outcome as { rejected?: unknown })?.rejected
      // A crash in a handler is told apart by this exact text, so the two must change together.
      // Other refusals are no fault here, since the test asks whether the call arrives, not
      // whether it succeeds.
      if (rejected === '服务器内部错误') faults.push(`${t.key}: the stand-in's handler failed`)
      // A fresh token was issued for this very call, so a 401 means that it was not carried over
      // or not recognised.
      if (entry.code === 401) faults.push(`${t.key}: refused the signed-in member`)
      // With CONTRACT_REPORT set, the refusals that are not faults are listed for reading. It
      // writes to stdout directly because console.log is silenced above.
      if (process.env.CONTRACT_REPORT && rejected !== undefined)
        process.stdout.write(`${t.key}: ${entry.code} ${JSON.stringify(rejected)}\n`)
    }
    // An empty list is the pass. COUNTS adds up to 325 functions, called one after another, and
    // they share the sixty seconds given below.
    expect(faults).toEqual([])
  }, 60_000)

  it('texts typed in Chinese reach the stand-in as typed, encoded once on the way', async () => {
    // The loop before this left behind whatever its last call changed, so the demo data is laid
    // out anew and the member signs in again.
    resetState()
    store.commit('LOGIN', { token: issueToken(1001) })
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const product = (await import('@/api/product')) as any
    const merchant = (await import('@/api/merchant')) as any
    const { ImApi } = (await import('@/api/im')) as any
    const goods = await product.productList({ keyword: '红富士', page: 1, limit: 20 })
    // One exact hit proves the encoding. Text encoded twice would arrive as percent signs and
    // digits and match no product, while an ignored keyword would let others into the list.
    expect(goods.data.list.map((g: any) => g.id)).toEqual([101])
    // The shop search names its parameter keywords, the product search keyword, so both are tried.
    const shops = await merchant.getMerSearchApi({ keywords: '山野', page: 1, limit: 20 })
    expect(shops.data.list.map((s: any) => s.id)).toEqual([2])
    // Takes the bare text instead of an object, so the function itself has to put it into the
    // address.
    const users = await ImApi.searchUser('陈大川')
    expect(users.data.map((u: any) => u.uid)).toEqual([1002])
  })
})
