// The API modules: how each function whose request is more than a path builds that request.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * A holder object rather than a plain value: the mocked methods read reply.value at each call, so
 * a test changes the next answer by assigning to it.
 */
const reply = { value: { code: 200, message: 'success', data: null as unknown } as any }

// Vitest hoists this call above the imports, so the factory runs before reply has been
// initialised. That works because reply is touched only inside the inner function, when a request
// is made; reading it directly in the factory body would throw.
vi.mock('@/utils/request', () => {
  // Each use creates a separate mock, so get and post keep their own call records and lastCall can
  // tell which method was used.
  const method = () =>
    vi.fn((_path: string, _data?: unknown, _options?: unknown) => Promise.resolve(reply.value))
  return {
    default: {
      get: method(),
      post: method(),
      put: method(),
      delete: method(),
      head: method(),
      options: method(),
      trace: method(),
      connect: method(),
    },
  }
})

import request from '@/utils/request'
import * as UserApi from '@/api/user'
import * as PublicApi from '@/api/public'
import * as OrderApi from '@/api/order'
import * as ProductApi from '@/api/product'
import * as MerchantApi from '@/api/merchant'
import * as AuthApi from '@/api/auth'
import * as ActivityApi from '@/api/activity'
import * as CommunityApi from '@/api/community'
import { ImApi } from '@/api/im'
import { MALFORMED_DATA } from '@/api/json'
import { REFUSED_PATH } from '@/api/path'

// the real request layer, for calls that must be refused before anything is sent
const realRequest = (await vi.importActual<typeof import('@/utils/request')>('@/utils/request')).default

type Call = { method: 'get' | 'post'; path: string; data: any; options: any }

/**
 * The same mocked object under another type, which gives access to the recorded calls. Nothing is
 * copied, so clearing or replacing an implementation here affects what the API modules use.
 */
const req = request as unknown as Record<'get' | 'post', ReturnType<typeof vi.fn>>

/** The one request the last call made. */
function lastCall(): Call {
  // Calls from both mocks are gathered into one list that must hold exactly one entry. A function
  // that sends nothing, sends twice or uses a method other than get and post fails here.
  const calls: Call[] = []
  for (const method of ['get', 'post'] as const)
    for (const [path, data, options] of req[method].mock.calls) calls.push({ method, path, data, options })
  expect(calls).toHaveLength(1)
  return calls[0]
}

/**
 * mockClear drops the recorded calls but keeps the implementation, so the mocks go on answering
 * with reply.value. The promise from run is not awaited, so the function under test must issue its
 * request synchronously, before any await of its own.
 */
function callOf(run: () => unknown): Call {
  req.get.mockClear()
  req.post.mockClear()
  run()
  return lastCall()
}

beforeEach(() => {
  // Tests further down put malformed or parsed data into reply.value; without this reset it would
  // leak into the tests after them.
  reply.value = { code: 200, message: 'success', data: null }
})

// Hostile path values: each travels as one encoded segment, or, where even one segment would
// be resolved away by the browser's address parser (empty, a dot segment, also percent-encoded),
// the call is refused before anything is sent.
const HOSTILE: Array<[string, 'one segment' | 'refused']> = [
  ['a/b', 'one segment'],
  ['x?admin=1', 'one segment'],
  ['../../user/info', 'one segment'],
  ['1#frag', 'one segment'],
  ['50%', 'one segment'],
  ['中 文', 'one segment'],
  ['..a', 'one segment'],
  ['...', 'one segment'],
  ['', 'refused'],
  ['.', 'refused'],
  ['..', 'refused'],
  ['%2e', 'refused'],
  ['%2E', 'refused'],
  ['.%2e', 'refused'],
  ['%2e.', 'refused'],
  ['%2E%2e', 'refused'],
  ['%252e', 'refused'],
]

describe('path values are one segment', () => {
  // functions whose first argument is put into the path
  const byId: Array<[string, (v: any) => unknown]> = [
    ['spread', UserApi.spread],
    ['getChatRecord', (v) => UserApi.getChatRecord(v, { page: 1 })],
    ['userLevelTask', UserApi.userLevelTask],
    ['getAddressDetail', UserApi.getAddressDetail],
    ['setAddressDefault', UserApi.setAddressDefault],
    ['delAddress', UserApi.delAddress],
    ['spreadCount', UserApi.spreadCount],
    ['getAgencyInfoById', UserApi.getAgencyInfoById],
    ['getCategoryThird', PublicApi.getCategoryThird],
    ['getIndexCoupon', PublicApi.getIndexCoupon],
    ['getDiy', PublicApi.getDiy],
    ['getArticleDetails', PublicApi.getArticleDetails],
    ['getArticleList', (v) => PublicApi.getArticleList(v, { page: 1 })],
    ['setCouponReceive', PublicApi.setCouponReceive],
    ['agreementInfo (public)', PublicApi.agreementInfo],
    ['getBankServiceInfoById', PublicApi.getBankServiceInfoById],
    ['deleteBank', PublicApi.deleteBank],
    ['loadPreOrderApi', OrderApi.loadPreOrderApi],
    ['yibaopay', OrderApi.yibaopay],
    ['getOrderResult', OrderApi.getOrderResult],
    ['wechatQueryPayResult', OrderApi.wechatQueryPayResult],
    ['alipayQueryPayResult', OrderApi.alipayQueryPayResult],
    ['getOrderDetail', OrderApi.getOrderDetail],
    ['orderCancel', OrderApi.orderCancel],
    ['orderDel', OrderApi.orderDel],
    ['orderTake', OrderApi.orderTake],
    ['orderInvoiceListInfo', OrderApi.orderInvoiceListInfo],
    ['express', OrderApi.express],
    ['orderRefundInfo', OrderApi.orderRefundInfo],
    ['refundOrderRevokeApi', OrderApi.refundOrderRevokeApi],
    ['getProductDetail', (v) => ProductApi.getProductDetail(v, 'normal')],
    ['getAttr', ProductApi.getAttr],
    ['getReplyConfig', ProductApi.getReplyConfig],
    ['getReplyProduct', ProductApi.getReplyProduct],
    ['getReplyList', (v) => ProductApi.getReplyList(v, { page: 1 })],
    ['getProductCode', ProductApi.getProductCode],
    ['getDiyMerListApi', MerchantApi.getDiyMerListApi],
    ['getMerListbyidsApi', MerchantApi.getMerListbyidsApi],
    ['getMerIndexInfoApi', MerchantApi.getMerIndexInfoApi],
    ['getMerDetailApi', MerchantApi.getMerDetailApi],
    ['getMerCategoryApi', MerchantApi.getMerCategoryApi],
    ['merCustomerApi', MerchantApi.merCustomerApi],
    ['getMerAddressApi', MerchantApi.getMerAddressApi],
    ['takeTheirApi', MerchantApi.takeTheirApi],
    ['getMerCollectCancelApi', MerchantApi.getMerCollectCancelApi],
    ['getMerCollectAddApi', MerchantApi.getMerCollectAddApi],
    ['getMerchantCenter', MerchantApi.getMerchantCenter],
    ['setResetOpenStatus', MerchantApi.setResetOpenStatus],
    ['getAccountState', MerchantApi.getAccountState],
    ['getDraft', MerchantApi.getDraft],
    ['submitDraft', MerchantApi.submitDraft],
    ['couponReceiveApi', ActivityApi.couponReceiveApi],
    ['searchUser', ImApi.searchUser],
    ['metaScreen', ImApi.metaScreen],
    ['userScreen', ImApi.userScreen],
    ['getChannelInfo', ImApi.getChannelInfo],
    ['quitChannel', ImApi.quitChannel],
    ['dismissChannel', ImApi.dismissChannel],
    ['joinChannelAsk', ImApi.joinChannelAsk],
    ['kickOut', ImApi.kickOut],
    ['withdraw (channel)', (v) => ImApi.withdraw(v, 'm1')],
    ['withdraw (message)', (v) => ImApi.withdraw('c1', v)],
    ['authorNoteApi', (v) => CommunityApi.authorNoteApi(v, { page: 1 })],
    ['followAuthorApi', CommunityApi.followAuthorApi],
    ['noteAuthorListApi', CommunityApi.noteAuthorListApi],
    ['noteDelApi', CommunityApi.noteDelApi],
    ['noteDetailApi', CommunityApi.noteDetailApi],
    ['noteLikeApi', CommunityApi.noteLikeApi],
    ['noteRecommendApi', (v) => CommunityApi.noteRecommendApi({ noteId: v, limit: 10, page: 1 })],
    ['noteReplyDelApi', CommunityApi.noteReplyDelApi],
    ['noteReplyLikeApi', CommunityApi.noteReplyLikeApi],
    ['noteReplySwitchApi', CommunityApi.noteReplySwitchApi],
    ['replyDeleteApi', CommunityApi.replyDeleteApi],
    ['replyListApi', (v) => CommunityApi.replyListApi({ noteId: v, limit: 10, page: 1 })],
    ['topicCountApi', CommunityApi.topicCountApi],
    ['userHomeApi', CommunityApi.userHomeApi],
  ]

  it.each(byId)('%s encodes its value as exactly one segment, or refuses it unsent', async (_name, run) => {
    // The harmless marker shows where the argument lands in the path and serves as the template
    // for the hostile values.
    const plain = callOf(() => run('PLAIN'))
    expect(plain.path).toContain('PLAIN')
    for (const [value, outcome] of HOSTILE.filter(([, o]) => o === 'one segment')) {
      const hostile = callOf(() => run(value))
      // The expected path is the template with the marker swapped for the encoded value. For
      // getProductDetail, "front/product/detail/PLAIN?type=normal" becomes
      // "front/product/detail/x%3Fadmin%3D1?type=normal" when the value is "x?admin=1".
      expect(hostile.path, outcome).toBe(plain.path.replace('PLAIN', encodeURIComponent(value)))
      expect(hostile.path.split('/')).toHaveLength(plain.path.split('/').length)
      // Some functions write a query of their own, so only the part before the first "?" is
      // inspected. Together with the segment count this shows that the value added no segment,
      // query or fragment.
      expect(hostile.path.split('?')[0]).not.toMatch(/[?#]|\/\.\.\//)
      // The body must equal that of the harmless call, so a hostile value changes nothing outside
      // the path.
      expect(hostile.data ?? {}).toEqual(plain.data ?? {})
    }

    // the refused ones go through the real request layer: nothing reaches the network
    const fetch = vi.fn(() => Promise.reject(new TypeError('no network here')))
    // The stub both counts attempts and rejects them, so a request that slipped through would end
    // in a TypeError and fail the comparison with REFUSED_PATH.
    vi.stubGlobal('fetch', fetch)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The API modules still call the mocks, which now forward to the real layer. That lets the
    // refusal itself be tested without importing the modules a second time.
    for (const method of ['get', 'post'] as const) req[method].mockImplementation(realRequest[method])
    try {
      for (const [value] of HOSTILE.filter(([, o]) => o === 'refused')) {
        let answer: unknown
        // The refusal must come back as a rejected promise. A synchronous throw would escape
        // callers that handle only rejections, so both halves are checked: run does not throw, and
        // its result rejects.
        expect(() => (answer = run(value)), JSON.stringify(value)).not.toThrow()
        // toBe asks for the REFUSED_PATH object itself, not one that looks like it. The JSON text
        // labels the failing value, which helps with the empty string.
        await expect(answer, JSON.stringify(value)).rejects.toBe(REFUSED_PATH)
      }
      expect(fetch).not.toHaveBeenCalled()
      expect(log).not.toHaveBeenCalled()
    } finally {
      // The mocks are shared by the whole file, so they must go back to answering with reply.value
      // or later tests would run through the real layer. Being in finally, this happens even when
      // an expectation above fails.
      for (const method of ['get', 'post'] as const)
        req[method].mockImplementation(() => Promise.resolve(reply.value))
      vi.unstubAllGlobals()
      vi.restoreAllMocks()
    }
  })

  it('withdraw puts the channel id and the message id into two segments, with no body', () => {
    // The message id has 19 digits and is passed as text; as a JavaScript number it would be
    // rounded and the trailing 12 lost.
    const c = callOf(() => ImApi.withdraw('1002', '1870000000000000012'))
    expect(c).toMatchObject({ method: 'post', path: 'im/friendAsk/withdraw/1002/1870000000000000012' })
    expect(c.data).toBeUndefined()
  })

  // Slashes survive only for the exact key "coupon/agreement/info". A shorter or longer relative
  // is encoded like an ordinary value, so "coupon/agreement" becomes "coupon%2Fagreement" and
  // cannot climb to another endpoint.
  it('keeps only the allow-listed agreement key as several segments', () => {
    expect(callOf(() => PublicApi.agreementInfo('coupon/agreement/info')).path).toBe(
      'front/agreement/coupon/agreement/info',
    )
    expect(callOf(() => PublicApi.agreementInfo('userprivacyinfo')).path).toBe(
      'front/agreement/userprivacyinfo',
    )
    for (const key of ['coupon/agreement/info/../../user/info', 'coupon/agreement', '../user/info'])
      expect(callOf(() => PublicApi.agreementInfo(key)).path).toBe(
        'front/agreement/' + encodeURIComponent(key),
      )
  })
})

describe('queries written into the path', () => {
  // Paths are compared as whole strings, so the order of the query fields counts too. Hostile
  // values must stay values: "P&merId=1" becomes "P%26merId%3D1" and so cannot add a second merId
  // next to the real one.
  it.each([
    [
      'getCartCounts with true and "total"',
      () => OrderApi.getCartCounts(true, 'total'),
      'front/cart/count?numType=true&type=total',
    ],
    [
      'getCartCounts with hostile values',
      () => OrderApi.getCartCounts('1&x=2', 'a b#c'),
      'front/cart/count?numType=1%26x%3D2&type=a%20b%23c',
    ],
    [
      'getCouponsOrderPrice: pre-order first, merId first in the path',
      () => OrderApi.getCouponsOrderPrice('PRE9', 3),
      'front/coupon/order/list?merId=3&preOrderNo=PRE9',
    ],
    [
      'getCouponsOrderPrice with hostile values',
      () => OrderApi.getCouponsOrderPrice('P&merId=1', '2/3'),
      'front/coupon/order/list?merId=2%2F3&preOrderNo=P%26merId%3D1',
    ],
    [
      'getProductDetail with a type',
      () => ProductApi.getProductDetail(7, 'seckill'),
      'front/product/detail/7?type=seckill',
    ],
    [
      'getProductDetail with a hostile type',
      () => ProductApi.getProductDetail(7, 'normal&x=1'),
      'front/product/detail/7?type=normal%26x%3D1',
    ],
    ['getProductDetail without a type', () => ProductApi.getProductDetail(7), 'front/product/detail/7'],
    [
      'noteRecommendApi',
      () => CommunityApi.noteRecommendApi({ noteId: 5, limit: 10, page: 2 }),
      'front/community/note/discover/list/recommend/5?limit=10&page=2',
    ],
    [
      'replyListApi',
      () => CommunityApi.replyListApi({ noteId: 'n/1', limit: 20, page: 1 }),
      'front/community/note/reply/list/n%2F1?limit=20&page=1',
    ],
  ])('%s', (_name, run, path) => {
    const c = callOf(run)
    expect(c).toMatchObject({ method: 'get', path })
    // The fields are already in the path, so passing them as data as well would send them twice.
    expect(c.data).toBeUndefined()
  })
})

describe('texts typed by the member travel raw: the request layer encodes them once', () => {
  it.each([
    [
      'productList',
      () => ProductApi.productList({ keyword: '红富士 苹果&', page: 1 }),
      'keyword',
      '红富士 苹果&',
    ],
    [
      'getMerProListApi',
      () => MerchantApi.getMerProListApi({ keyword: '100%', merId: 1 }),
      'keyword',
      '100%',
    ],
    ['getMerSearchApi', () => MerchantApi.getMerSearchApi({ keywords: '农场 a=b' }), 'keywords', '农场 a=b'],
    [
      'topicListApi',
      () => CommunityApi.topicListApi({ keywords: 'a b&c', limit: 10, page: 1 }),
      'keywords',
      'a b&c',
    ],
  ])('%s', (_name, run, field, value) => {
    const c = callOf(run)
    // Encoding in the API module would be applied again by the request layer: "100%" would become
    // "100%25" and then "100%2525", and the search would run on the wrong text.
    expect(c.data[field]).toBe(value)
    expect(c.path).not.toContain('?')
  })

  it('getWechatConfig sends the page link without its hash, unencoded', () => {
    const c = callOf(() => AuthApi.getWechatConfig())
    expect(c).toMatchObject({
      method: 'get',
      path: 'front/wechat/get/public/js/config',
      options: { noAuth: true },
    })
    // WeChat's page signature covers the address without its fragment, so everything from "#" on
    // is cut off. The link is passed raw for the same reason as the typed texts above.
    expect(c.data).toEqual({ url: location.href.split('#')[0] })
  })
})

describe('arguments and bodies the functions shape', () => {
  // Each row fixes which positional argument ends up in which field, which types alone would not
  // catch where neighbours are both numbers, as in getLiveList(3, 20). In collectAdd the second
  // argument, 3, does not reach the body: category is 0 regardless.
  it.each([
    ['getLiveList takes page first', () => PublicApi.getLiveList(3, 20), 'get', { page: 3, limit: 20 }],
    ['changeCartNum', () => OrderApi.changeCartNum(5, 2), 'post', { id: 5, number: 2 }],
    ['cartDel keeps the ids as given', () => OrderApi.cartDel('1,2'), 'post', { ids: '1,2' }],
    ['cartToCollect', () => ProductApi.cartToCollect([1, 2]), 'post', { ids: [1, 2] }],
    [
      'collectAdd always sends category 0',
      () => ProductApi.collectAdd(9, 3),
      'post',
      { productId: 9, category: 0 },
    ],
    [
      'orderConfirm sends its six arguments',
      () => OrderApi.orderConfirm('1,2', true, false, 0, 0, 0),
      'post',
      { cartIds: '1,2', isNew: true, addAgain: false, secKill: 0, combination: 0, bargain: 0 },
    ],
    ['orderAgain', () => OrderApi.orderAgain('TV1'), 'post', { orderNo: 'TV1' }],
    ['setFormId', () => PublicApi.setFormId('f1'), 'post', { formId: 'f1' }],
    [
      'the sign-in code request carries the typed phone',
      () => UserApi.registerVerify('13800000001'),
      'post',
      { phone: '13800000001' },
    ],
    ['ImApi.conversationSync sends an empty query', () => ImApi.conversationSync(), 'get', {}],
  ])('%s', (_name, run, method, data) => {
    const c = callOf(run)
    expect(c.method).toBe(method)
    expect(c.data).toEqual(data)
  })

  // Two functions share the name registerVerify. The one in UserApi sends the typed phone, while
  // the one in PublicApi drops its argument and sends no phone at all.
  it.each([
    [
      'the signed-in code request sends no phone',
      () => PublicApi.registerVerify('13800000001'),
      'front/user/phone/code',
    ],
    ['userOut', () => UserApi.userOut(), 'front/user/logoff'],
    ['tokenIsExistApi', () => PublicApi.tokenIsExistApi(), 'front/login/token/is/exist'],
    [
      'setResetOpenStatus carries no state',
      () => MerchantApi.setResetOpenStatus(4),
      'front/mymerchant/resetOpenStatus/4',
    ],
    ['submitDraft', () => MerchantApi.submitDraft(4), 'front/merchantAccount/submitDraft/4'],
    ['deleteBank', () => PublicApi.deleteBank(3), 'front/bank/delete/3'],
  ])('%s: a POST without body fields', (_name, run, path) => {
    const c = callOf(run)
    expect(c).toMatchObject({ method: 'post', path })
    // No body and an empty object both count as having no fields, so a function may use either
    // form.
    expect(c.data ?? {}).toEqual({})
  })

  it('setVisit sends a fresh copy of the fields', () => {
    const fields = { url: '/pages/index/index', type: 1 }
    const c = callOf(() => UserApi.setVisit(fields))
    expect(c.data).toEqual(fields)
    // Equal content in a different object: a caller that changes its fields afterwards does not
    // alter the request already handed over.
    expect(c.data).not.toBe(fields)
  })

  it('the noAuth option travels as an option, never as a field', () => {
    const cases: Array<() => unknown> = [
      () => PublicApi.getArticleDetails(1),
      () => PublicApi.getBankServiceInfoById(1),
      () => PublicApi.getMyBankList(),
      () => PublicApi.getMyPassBankList(),
      () => PublicApi.initWithdrawData(),
      () => PublicApi.deleteBank(1),
      () => PublicApi.registerVerify(),
      () => MerchantApi.getDraft(4),
      () => MerchantApi.setResetOpenStatus(4),
      () => MerchantApi.submitDraft(4),
      () => ImApi.getPageList({ page: 1, limit: 15 }),
      () => ImApi.getVideoPage({ page: 1, limit: 20 }),
    ]
    for (const run of cases) {
      const c = callOf(run)
      expect(c.options).toEqual({ noAuth: true })
      // Searching the serialised data also finds the name when it is nested deeper than the top
      // level.
      expect(JSON.stringify(c.data ?? {})).not.toContain('noAuth')
    }
  })

  it('calls that need a sign-in pass no noAuth option', () => {
    const cases: Array<() => unknown> = [
      () => ActivityApi.couponReceiveApi(1),
      () => PublicApi.setCouponReceive(1),
      () => UserApi.transferIn({ price: 5 }),
      () => ImApi.friendList(),
      () => OrderApi.getPayConfigApi(),
      () => MerchantApi.takeTheirApi(1),
    ]
    // Optional chaining accepts a call without options as well as one whose options lack the flag;
    // only an explicit true fails.
    for (const run of cases) expect(callOf(run).options?.noAuth).not.toBe(true)
  })

  it('the two coupon receive functions send the same request', () => {
    // callOf clears the records before each run, but the first result is kept because lastCall
    // builds its own object. Method, path, data and options are all compared.
    const a = callOf(() => PublicApi.setCouponReceive(6))
    const b = callOf(() => ActivityApi.couponReceiveApi(6))
    expect(b).toEqual(a)
  })
})

describe('wechatAuth: spreadPid', () => {
  it.each([
    ['123', '123'],
    [123, 123],
    ['12.5', '12.5'],
    ['1a2', '1a2'],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['12/../3', 0],
    ['-1', 0],
  ])('%j gives %j', (given, sent) => {
    // An accepted value keeps its type, so "123" stays text and 123 stays a number. Empty,
    // undefined and null become the number 0, as do "abc" and "-1", so the field is still sent.
    // "12.5" and "1a2" pass unchanged, which means the check is not one for whole numbers.
    const c = callOf(() => AuthApi.wechatAuth('code-1', given))
    expect(c).toMatchObject({ method: 'post', path: 'front/login/wechat/public', options: { noAuth: true } })
    expect(c.data).toEqual({ code: 'code-1', spreadPid: sent })
  })
})

describe('replies whose data is JSON text', () => {
  // These functions share one contract for data, so each test below runs against the entire list.
  // A new function whose reply carries JSON text belongs here as well.
  const parsing: Array<[string, () => Promise<any>]> = [
    ['agreementInfo (public)', () => PublicApi.agreementInfo('userinfo')],
    ['agreementInfo (merchant)', () => MerchantApi.agreementInfo()],
    ['domainAgreement', () => ProductApi.domainAgreement()],
    ['settledAgreementApi', () => MerchantApi.settledAgreementApi()],
    ['getMerincomminginfo', () => MerchantApi.getMerincomminginfo()],
    ['userLevelRuleApi', () => UserApi.userLevelRuleApi()],
    ['yibaopay', () => OrderApi.yibaopay('TV1')],
  ]

  it.each(parsing)('%s resolves with the parsed record in data', async (_name, run) => {
    reply.value = { code: 200, message: 'success', data: '{"agreement":"<p>条款</p>","credential":{"a":1}}' }
    // Only data is replaced by the parsed record, nested objects included; code and message stay
    // as they came.
    await expect(run()).resolves.toEqual({
      code: 200,
      message: 'success',
      data: { agreement: '<p>条款</p>', credential: { a: 1 } },
    })
  })

  it.each(parsing)(
    '%s gives null for an empty data and keeps a record that came parsed',
    async (_name, run) => {
      // Blank text, null and undefined all mean that there is no record and give null instead of
      // an error, so callers have to handle null after a successful reply.
      for (const empty of ['', '  ', null, undefined]) {
        reply.value = { code: 200, message: 'success', data: empty }
        await expect(run()).resolves.toMatchObject({ code: 200, data: null })
      }
      reply.value = { code: 200, message: 'success', data: { agreement: 'x' } }
      await expect(run()).resolves.toMatchObject({ data: { agreement: 'x' } })
    },
  )

  it.each(parsing)('%s rejects a malformed text with a clear message, never a throw', async (_name, run) => {
    // The first two texts are not valid JSON. The next four parse, but to a number, a string, an
    // array and null rather than a record, and 42 is neither text nor a record. Note the contrast
    // with the test above: the text "null" is rejected, while a real null is accepted.
    for (const bad of ['{"agreement":', '<html>502</html>', '123', '"text"', '[1,2]', 'null', 42]) {
      reply.value = { code: 200, message: 'success', data: bad }
      let result: Promise<any> | undefined
      expect(() => (result = run())).not.toThrow()
      // Callers can recognise this failure by identity, since every bad value rejects with the
      // same MALFORMED_DATA object.
      await expect(result).rejects.toBe(MALFORMED_DATA)
    }
  })

  it('passes a rejection of the request through unchanged', async () => {
    const refusal = { code: 401, message: '登录信息已过期' }
    // The override applies to one request only, the get made on the next line. The caller must
    // receive the very same refusal object, so the parsing step may not swallow it or turn it into
    // MALFORMED_DATA, and the 401 stays readable.
    req.get.mockImplementationOnce(() => Promise.reject(refusal))
    await expect(PublicApi.agreementInfo('userinfo')).rejects.toBe(refusal)
  })
})
