// After the purchase against the stand-in, signed in: an order bought and paid through the API and
// shipped by the test hook shows its parcels and their traces; a line is refunded with a proof
// picture and the application revoked; an approved return takes the carrier and number of the
// parcel sent back; the after-sales records show by state.
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, api, inTop, shows, signIn, toast, top } from './support'

/**
 * Sent as `dealPassword` when an order is paid. `||` also falls back when the variable is set but
 * empty, which `??` would not do.
 */
const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
/**
 * Resolved against this module, so the upload works from whatever directory the runner is started
 * in.
 */
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))

/**
 * Routes are kept without a leading slash because they serve in three ways: after `/#/` in an
 * address, as the argument of `shows`, and compared with the `route` of the page stack in the last
 * test.
 */
const PARCELS = 'pages/goods/order_logistics/index'
const TRACE = 'pages/goods/goods_logistics/index'
const TYPE = 'pages/goods/after_sales_type/index'
const FORM = 'pages/goods/goods_return/index'
const DETAILS = 'pages/goods/refund_details/index'
const LIST = 'pages/goods/user_return_list/index'
const ENTRY = 'pages/goods/returns_and_refunds/index'

/** Buys goods (id and count) in one order with a coupon of the shop's, and pays it with the balance. */
async function paidOrder(
  request: APIRequestContext,
  token: string,
  items: Array<[number, number]>,
  userCouponId = 0,
) {
  // The callers give only product ids, but the order needs a variant id too, so the products are
  // read first and the first variant is taken. An id that isn't among them throws here, before an
  // order exists.
  const products = (await (await request.get('/__test__/state?key=products')).json()) as any[]
  // The four calls depend on each other: the pre-order gives a number, loading that number gives
  // the merchants, creating turns both into an order number, and only that one can be paid.
  const pre = await api(request, 'front/order/pre/order', token, {
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: items.map(([id, productNum]) => ({
      productId: id,
      attrValueId: products.find((p) => p.id === id).variants[0].id,
      productNum,
    })),
  })
  // The address list is accepted either under `data.list` or as `data` itself. The user must have
  // at least one address, as the first is taken unchecked.
  const addresses = await api(request, 'front/address/list', token)
  const addressId = (addresses.data.list ?? addresses.data)[0].id
  const loaded = await api(request, 'front/order/load/pre/' + pre.data.orderNo, token)
  // One entry is sent per merchant, and `userCouponId` is copied into each of them, so pass a
  // coupon only with goods of a single shop, as the coupon test does. The default 0 is what the
  // other callers send.
  const created = await api(request, 'front/order/create', token, {
    preOrderNo: pre.data.orderNo,
    addressId,
    isUseIntegral: false,
    platUserCouponId: 0,
    orderMerchantRequestList: loaded.data.merchantInfoList.map((m: any) => ({
      merId: m.merId,
      shippingType: 1,
      remark: '',
      userCouponId,
    })),
  })
  expect(created.code).toBe(200)
  const orderNo = created.data.orderNo as string
  const paid = await api(request, 'front/pay/payment', token, {
    orderNo,
    payChannel: 'yue',
    payType: 'yue',
    scene: 0,
    dealPassword: DEAL,
  })
  expect(paid.code).toBe(200)
  // Read after payment, so the lines carry the ids that shipping and refunds ask for. They are
  // flattened over the merchants in order, and callers pick `lines[0]` and `lines[1]` by that
  // position.
  const order = await api(request, 'front/order/detail/' + orderNo, token)
  const lines = order.data.merchantOrderList.flatMap((m: any) => m.orderInfoList)
  return { orderNo, lines, payPrice: order.data.payPrice as string }
}

/** Buys two goods in one order, pays it with the balance and has it shipped in two parcels. */
async function shippedOrder(request: APIRequestContext, token: string) {
  // Two pieces of one product and one of another: the first line can be refunded in part, the
  // second is used up by a single piece, and the parcels page counts 3 goods.
  const { orderNo, lines } = await paidOrder(request, token, [
    [101, 2],
    [104, 1],
  ])
  // The first line goes into its own parcel and the remaining ones into the second, which fixes
  // which courier name belongs to which goods.
  const ship = await request.post('/__test__/order/ship', {
    data: {
      orderNo,
      parcels: [
        { expressName: '中通快递', lines: [{ id: lines[0].id }] },
        { expressName: '韵达快递', lines: lines.slice(1).map((l: any) => ({ id: l.id })) },
      ],
    },
  })
  expect((await ship.json()).ok).toBe(true)
  return { orderNo, lines }
}

/**
 * `kind` is 1 for a refund without return and 2 for a return with refund. The line id travels as
 * `orderId` in the address. Waiting for `ready` lets callers read the amount or submit right after
 * this returns.
 */
async function openRefundForm(page: Page, orderNo: string, lineId: number, kind: 1 | 2) {
  await page.goto(`/#/${TYPE}?orderNo=${orderNo}&orderId=${lineId}`)
  await shows(page, TYPE)
  await inTop(page, 'after-sales-kind-' + kind).click()
  await shows(page, FORM)
  await expect(inTop(page, 'refund-form')).toHaveAttribute('data-state', 'ready')
}

/**
 * Tapping the field opens the list, and the option is looked up inside that list only. `getByRole`
 * matches part of a name unless told otherwise, so `reason` must fit just one option.
 */
async function chooseReason(page: Page, reason: string) {
  await inTop(page, 'refund-form-reason').click()
  await top(page).getByTestId('refund-reasons').getByRole('option', { name: reason }).click()
}

// Exact counts below, such as two cards in the record list, hold only if orders and refunds of an
// earlier test are gone.
test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('the parcels of a shipped order open their traces, newest step first', async ({ page, request }) => {
  const token = await signIn(page, request)
  const { orderNo, lines } = await shippedOrder(request, token)

  await page.goto(`/#/${PARCELS}?orderNo=${orderNo}`)
  await shows(page, PARCELS)
  const parcels = inTop(page, 'parcel')
  await expect(parcels).toHaveCount(2)
  await expect(inTop(page, 'parcels-summary')).toHaveText('已发出 2 个包裹，共 3 件商品')
  await expect(parcels.first().getByTestId('parcel-company')).toHaveText('中通快递')
  // The picture is found by its accessible name, so this also checks that it is labelled with the
  // product's name.
  await expect(parcels.first().getByRole('img', { name: lines[0].productName })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/parcels.png' })

  await parcels.first().getByTestId('parcel-open').click()
  await shows(page, TRACE)
  await expect(inTop(page, 'trace-company')).toHaveText('中通快递')
  const steps = inTop(page, 'trace-step')
  await expect(steps).toHaveCount(5)
  // the stand-in answers oldest first, as some couriers do; the page shows the newest on top
  await expect(steps.first()).toContainText('正在派送')
  // The highlight must sit on the newest step alone. Checking the second step as well catches a
  // page that marks them all.
  await expect(steps.first()).toHaveClass(/trace__step--on/)
  await expect(steps.nth(1)).not.toHaveClass(/trace__step--on/)
  await expect(steps.last()).toContainText('商家已发货')
  await page.screenshot({ path: 'test-results/shots/trace.png' })

  // a failed trace says so and loads again on a tap
  const second = (await api(request, `front/order/${orderNo}/invoice/list`, token)).data.invoiceList[1].id
  // Must be set before the page is opened. With `times: 1` only the first load gets the error
  // body, so the tap on reload reaches the normal answer.
  await request.post('/__test__/override', {
    data: {
      path: 'front/order/logistics/' + second,
      body: { code: 500, message: '物流查询繁忙，请稍后再试' },
      times: 1,
    },
  })
  await page.goto(`/#/${TRACE}?invoiceId=${second}`)
  await shows(page, TRACE)
  // The trace page was already open for the first parcel, so this text is what proves that the
  // second one was asked for.
  await expect(inTop(page, 'trace-error')).toContainText('物流查询繁忙，请稍后再试')
  await inTop(page, 'trace-error').getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'trace-company')).toHaveText('韵达快递')
  await expect(inTop(page, 'trace-step')).toHaveCount(5)

  // a parcels page with a number that cannot be one asks nothing
  await page.goto(`/#/${PARCELS}?orderNo=${encodeURIComponent('../user/center')}`)
  // Encoding keeps the slashes inside the `orderNo` value. Joined unchecked into a path such as
  // `front/order/<orderNo>/invoice/list`, this value would point to a different address.
  await shows(page, PARCELS)
  await expect(inTop(page, 'page-invalid')).toContainText('订单号无效')
})

test('a line is refunded with a proof picture, once however often it is tapped, then revoked', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const { orderNo, lines } = await shippedOrder(request, token)

  await openRefundForm(page, orderNo, lines[0].id, 1)
  await expect(inTop(page, 'refund-form-kind')).toHaveText('仅退款(无需退货)')
  // The way of sending goods back belongs to kind 2 only; the return test expects it there.
  await expect(inTop(page, 'refund-form-way')).toHaveCount(0)
  // the line's share of what the order paid, freight included
  await expect(inTop(page, 'refund-form-price')).toHaveText('￥83.64')

  // the count changes the expected amount
  await inTop(page, 'refund-form-count').click()
  await top(page).getByRole('option', { name: '1', exact: true }).click()
  // The form starts with both pieces, so one piece is half: 83.64 / 2 = 41.82. The same figure is
  // expected from the server further down.
  await expect(inTop(page, 'refund-form-price')).toHaveText('￥41.82')

  // the rules popup
  await inTop(page, 'refund-form-rules').click()
  await expect(inTop(page, 'refund-rules')).toContainText('退款规则说明')
  await inTop(page, 'refund-rules').getByRole('button', { name: '我知道了' }).click()
  await expect(inTop(page, 'refund-rules')).toBeHidden()

  // no reason yet
  await inTop(page, 'refund-form-submit').click()
  // This attempt has to come before a reason is chosen, and it must leave the form open, since the
  // steps below go on filling it in.
  await expect(toast(page, '请选择退款原因')).toBeVisible()
  await chooseReason(page, '质量问题')

  // the remark is held to 100 characters
  await inTop(page, 'refund-form-remark').fill('屏幕有坏点'.repeat(30))
  // The text has 5 characters: 30 repeats make 150, and the first 100 are exactly 20 repeats.
  await expect(inTop(page, 'refund-form-remark')).toHaveValue('屏幕有坏点'.repeat(20))

  // a picture through the chooser
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser was started before this click and is awaited after it. Awaiting it
  // first would hang, and starting it after the click could miss the event.
  await inTop(page, 'refund-form-upload').click()
  await (await chooser).setFiles(PNG)
  await expect(inTop(page, 'refund-form-picture')).toHaveCount(1)
  const src = await inTop(page, 'refund-form-picture').getAttribute('src')
  // A path under `/uploads/` shows that the picture comes from the server and is not a local
  // preview. `src` is compared with the stored record later.
  expect(src).toMatch(/^\/uploads\//)
  // `naturalWidth` is 0 until the picture has loaded, hence the polling. Reaching 48 proves that
  // the address really serves an image.
  await expect
    .poll(() => inTop(page, 'refund-form-picture').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(48)
  await page.screenshot({ path: 'test-results/shots/refund-form.png', fullPage: true })

  // Two clicks in quick succession must lead to one application; the length check on `mine` below
  // is what proves it.
  await inTop(page, 'refund-form-submit').dblclick()
  await shows(page, DETAILS)
  await expect(inTop(page, 'refund-status')).toHaveText('待审核')
  await page.screenshot({ path: 'test-results/shots/refund-details.png', fullPage: true })
  const refunds = await api(request, 'front/refund/list?type=1', token)
  // The user has records of other orders too, so the list is narrowed to this one before counting.
  const mine = refunds.data.list.filter((r: any) => r.orderNo === orderNo)
  expect(mine).toHaveLength(1)
  expect(mine[0]).toMatchObject({
    refundNum: 1,
    refundPrice: '41.82',
    refundReasonWap: '质量问题',
    refundReasonWapImg: src,
  })

  await inTop(page, 'refund-revoke').click()
  // Revoking asks for confirmation first. The button is looked up in the whole page, not just in
  // the top one.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(inTop(page, 'refund-status')).toHaveText('已撤销')
  await expect(inTop(page, 'refund-revoke')).toHaveCount(0)
  const after = await api(request, 'front/order/detail/' + orderNo, token)
  // Back at 0, the line no longer counts the revoked piece as applied for. The indexes address the
  // same line as `lines[0]`.
  expect(after.data.merchantOrderList[0].orderInfoList[0].applyRefundNum).toBe(0)
})

test('the form expects what the server pays back of a coupon order', async ({ page, request }) => {
  const token = await signIn(page, request)
  // 3 × 32.90 and 19.90 of one shop with its coupon of 5.00 off: 113.60 paid
  const { orderNo, lines, payPrice } = await paidOrder(
    request,
    token,
    [
      [602, 3],
      [604, 1],
    ],
    202,
  )
  // 3 × 32.90 = 98.70, plus 19.90 is 118.60, less 5.00 is 113.60. The price is compared as a
  // string, so the trailing zero matters.
  expect(payPrice).toBe('113.60')

  await openRefundForm(page, orderNo, lines[0].id, 1)
  // the line's share of what was paid, not 3 × 32.90
  await expect(inTop(page, 'refund-form-price')).toHaveText('￥94.54')
  await inTop(page, 'refund-form-count').click()
  await top(page).getByRole('option', { name: '1', exact: true }).click()
  // 94.54 / 3 = 31.513…, rounded to 31.51. The server must store this same amount, or the buyer
  // would be shown a different sum from the one refunded.
  await expect(inTop(page, 'refund-form-price')).toHaveText('￥31.51')
  await page.screenshot({ path: 'test-results/shots/refund-form-coupon.png' })
  await chooseReason(page, '不想要了')
  await inTop(page, 'refund-form-submit').click()
  await shows(page, DETAILS)
  const refunds = await api(request, 'front/refund/list?type=1', token)
  expect(refunds.data.list.find((r: any) => r.orderNo === orderNo)).toMatchObject({ refundPrice: '31.51' })

  // the rest refunded too: the order is closed as refunded and offers only to be deleted
  const applied = []
  // One piece of the first line is already applied for, so 2 of its 3 remain. The applications are
  // sent one after another, because the last one gets whatever is left.
  for (const [line, num] of [
    [lines[0], 2],
    [lines[1], 1],
  ])
    applied.push(
      await api(request, 'front/refund/apply', token, {
        orderNo,
        orderInfoId: line.id,
        num,
        afterSalesType: 1,
        text: '不想要了',
      }),
    )
  // the last pieces of the first line and the last line take the rest
  expect(applied.map((a) => a.data.refundPrice)).toEqual(['63.03', '19.06'])
  const records = (await api(request, 'front/refund/list?type=1', token)).data.list
  // All three records of the order go through both steps, approval before completion; a single
  // unfinished one would leave the order short of fully refunded.
  for (const r of records.filter((x: any) => x.orderNo === orderNo))
    for (const step of ['approve', 'finish'])
      await request.post('/__test__/refund/' + step, { data: { refundOrderNo: r.refundOrderNo } })
  await page.goto('/#/pages/goods/order_details/index?orderNo=' + orderNo)
  await expect(inTop(page, 'detail-status')).toHaveText('已退款')
  // Given an array, `toHaveText` also fixes the number of elements, so any further button in the
  // footer fails this.
  await expect(inTop(page, 'detail-footer').getByRole('button')).toHaveText(['删除订单'])
  await expect(top(page).getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await expect(page.getByText('正在加载中')).toBeHidden()
  await page.screenshot({ path: 'test-results/shots/order-refunded.png' })
})

test('an approved return takes the carrier and number of the parcel sent back', async ({ page, request }) => {
  const token = await signIn(page, request)
  const { orderNo, lines } = await shippedOrder(request, token)

  await openRefundForm(page, orderNo, lines[1].id, 2)
  await expect(inTop(page, 'refund-form-kind')).toHaveText('退货退款(已收到货)')
  await expect(inTop(page, 'refund-form-way')).toContainText('快递退回')
  await chooseReason(page, '发错货')
  await inTop(page, 'refund-form-submit').click()
  await shows(page, DETAILS)
  // The route and its query sit behind `#`, where `searchParams` doesn't look. Dropping `#/` turns
  // `/#/pages/…?refundOrderNo=RF1` into `/pages/…?refundOrderNo=RF1`, which can be read as usual.
  const refundOrderNo = new URL(page.url().replace('#/', '')).searchParams.get('refundOrderNo')!

  await request.post('/__test__/refund/approve', { data: { refundOrderNo } })
  // The approval was made on the server behind the page's back, so the page is loaded again to
  // pick up the new state.
  await page.reload()
  await shows(page, DETAILS)
  await expect(inTop(page, 'refund-status')).toHaveText('待退货')
  const form = inTop(page, 'return-parcel')
  await expect(form).toBeVisible()

  // The checks are met one at a time: nothing chosen asks for the carrier, then the two-character
  // number `SF` is refused, and only the full number goes through.
  await inTop(page, 'return-submit').click()
  await expect(toast(page, '请选择物流公司')).toBeVisible()
  await inTop(page, 'return-carrier').click()
  await top(page).getByTestId('return-carriers').getByRole('option', { name: '顺丰速运' }).click()
  await inTop(page, 'return-number').fill('SF')
  await inTop(page, 'return-submit').click()
  await expect(toast(page, '请填写正确的物流单号')).toBeVisible()
  await inTop(page, 'return-number').fill('SF1234567890')
  await page.screenshot({ path: 'test-results/shots/refund-return.png', fullPage: true })
  await inTop(page, 'return-submit').click()
  await expect(inTop(page, 'refund-status')).toHaveText('退货中')
  await expect(inTop(page, 'return-shipped')).toHaveText('顺丰速运 SF1234567890')
  // Once the parcel is recorded the form gives way to the carrier and number, so they can't be
  // entered a second time here.
  await expect(form).toHaveCount(0)
})

test('the after-sales entry lists refundable lines and the records show by state', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const { orderNo, lines } = await shippedOrder(request, token)
  // Applied for through the API, since this test is about the lists. The second line has a single
  // piece, so `num: 1` uses it up.
  const applied = await api(request, 'front/refund/apply', token, {
    orderNo,
    orderInfoId: lines[1].id,
    num: 1,
    afterSalesType: 1,
    text: '不想要了',
  })
  await request.post('/__test__/refund/approve', { data: { refundOrderNo: applied.data.refundOrderNo } })
  await request.post('/__test__/refund/finish', { data: { refundOrderNo: applied.data.refundOrderNo } })

  await page.goto(`/#/${ENTRY}`)
  await shows(page, ENTRY)
  // `and` requires both conditions on the same element, which picks this order's card out of
  // whatever others are listed.
  const card = inTop(page, 'after-sale-order').and(page.locator(`[data-order="${orderNo}"]`))
  await expect(card).toBeVisible()
  // the refunded line has no pieces left; the other still offers a refund
  await expect(card.getByTestId('order-goods-refund')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/shots/returns-and-refunds.png' })
  await card.getByTestId('order-goods-refund').click()
  await shows(page, TYPE)
  await expect(inTop(page, 'after-sales-kind-2')).toBeEnabled()
  await page.screenshot({ path: 'test-results/shots/after-sales-type.png' })
  await page.goBack()
  await shows(page, ENTRY)

  await inTop(page, 'after-sale-records').click()
  await shows(page, LIST)
  const cards = inTop(page, 'return-card')
  // One record is the refund finished above, the other was there from the start and is still
  // waiting for approval.
  await expect(cards).toHaveCount(2)
  await page.screenshot({ path: 'test-results/shots/return-list.png' })
  // `cards` is a locator, looked up afresh at each check, so it follows the chosen tab. Both tabs
  // show one card, which is why the status or number is checked besides the count.
  await top(page).getByRole('tab', { name: '已退款' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByTestId('return-status')).toHaveText('已退款')
  await top(page).getByRole('tab', { name: '待审核' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toHaveAttribute('data-no', 'RF24000001041')
  await cards.first().getByTestId('return-open').click()
  await shows(page, DETAILS)
  await expect(inTop(page, 'refund-status')).toHaveText('待审核')
})

test('an application whose reply is lost after the server made it opens its record, made once', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const { orderNo, lines } = await paidOrder(request, token, [[106, 2]])
  // With `afterHandler` the application is carried out first and only its reply is dropped, once.
  // The record therefore exists although the form never hears of it.
  await request.post('/__test__/override', {
    data: { path: 'front/refund/apply', method: 'POST', kind: 'drop', afterHandler: true, times: 1 },
  })
  await openRefundForm(page, orderNo, lines[0].id, 1)
  await chooseReason(page, '不想要了')
  await inTop(page, 'refund-form-submit').click()
  await expect(toast(page, '申请成功')).toBeVisible()
  await shows(page, DETAILS)
  await expect(inTop(page, 'refund-status')).toHaveText('待审核')
  // The lost reply must stay invisible to the buyer: success is announced and no failure is shown
  // beside it.
  await expect(toast(page, '请求失败')).toHaveCount(0)
  const mine = (await api(request, 'front/refund/list', token)).data.list.filter(
    (r: any) => r.orderNo === orderNo,
  )
  expect(mine).toHaveLength(1)
  // The page has to open the record the server made, whose number the dropped reply would have
  // carried.
  expect(page.url()).toContain(mine[0].refundOrderNo)

  // the same application sent again is answered with the first one
  const again = await api(request, 'front/refund/apply', token, {
    orderNo,
    orderInfoId: lines[0].id,
    num: 2,
    afterSalesType: 1,
    returnGoodsType: 0,
    text: '不想要了',
    refund_reason_wap_explain: '',
    refund_reason_wap_img: '',
  })
  // `num: 2` is the whole line, the count the form starts with. Both pieces are already taken, so
  // getting the first number back shows that a repeat is neither refused nor recorded twice.
  expect(again.data.refundOrderNo).toBe(mine[0].refundOrderNo)
})

test('after an application back leads to the order, whose line opens its record and the record list', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const { orderNo, lines } = await shippedOrder(request, token)
  const ORDER = 'pages/goods/order_details/index'
  await page.goto(`/#/${ORDER}?orderNo=${orderNo}`)
  await shows(page, ORDER)
  // Nothing has been applied for yet, so the way to the records is absent; it is expected further
  // down, after the application.
  await expect(inTop(page, 'detail-records')).toHaveCount(0)
  await inTop(page, 'order-goods-refund').first().click()
  await shows(page, TYPE)
  await inTop(page, 'after-sales-kind-1').click()
  await shows(page, FORM)
  await expect(inTop(page, 'refund-form')).toHaveAttribute('data-state', 'ready')
  await chooseReason(page, '质量问题')
  await inTop(page, 'refund-form-submit').click()
  await shows(page, DETAILS)
  // Here the query is cut out of the hash after its `?`. It is a function because the address is
  // read again when the record is opened from the order.
  const recordNo = () => new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('refundOrderNo')
  const refundOrderNo = recordNo()
  expect(refundOrderNo).toMatch(/^RF\d+$/)

  // back: the order, not the type page of a line with no pieces left
  await page.goBack()
  await shows(page, ORDER)
  await expect(toast(page, '该商品暂不能申请售后')).toHaveCount(0)
  // The visible page alone wouldn't show leftovers, so the app's own page stack is read. The type
  // page and the form must be gone from it, or a further step back could land on them.
  const stack = await page.evaluate(() => window.__kit!.getCurrentPages().map((p) => p.route))
  expect(stack.at(-1)).toBe(ORDER)
  expect(stack).not.toContain(TYPE)
  expect(stack).not.toContain(FORM)

  // the line's after-sales count opens its record
  const record = inTop(page, 'order-goods-record')
  // The form was sent with its starting count, so the number shown equals all the pieces paid for
  // in the line.
  await expect(record).toHaveText(`申请售后（ 数量：${lines[0].payNum} ）`)
  await page.screenshot({ path: 'test-results/shots/order-details-records.png', fullPage: true })
  await record.click()
  await shows(page, DETAILS)
  expect(recordNo()).toBe(refundOrderNo)
  await expect(inTop(page, 'refund-status')).toHaveText('待审核')
  await page.goBack()
  await shows(page, ORDER)

  // and the order offers the way to every record
  await inTop(page, 'detail-records').click()
  await shows(page, LIST)
  // The list also holds an older record, so finding this number on the first card shows that the
  // newest comes first.
  await expect(inTop(page, 'return-card').first()).toHaveAttribute('data-no', refundOrderNo!)
})
