// The member's orders against the stand-in, signed in: the status tabs with their counts, a fast
// tab change that never shows the left tab's orders, cancel, pay, receipt and delete, an order
// moved along by the stand-in's hooks, and the pick-up code of a pick-up order as a QR picture.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, api, cartPreOrder, inTop, shows, signIn, toast, top } from './support'
import QRCode from 'qrcode'

/**
 * Used both for paying through the API and for the on-screen pad, where it is typed character by
 * character. A value from the environment must therefore consist of keys the pad has.
 */
const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'
const LIST = 'pages/goods/order_list/index'
const DETAILS = 'pages/goods/order_details/index'
const PAYMENT = 'pages/goods/order_payment/index'

const dialog = (page: Page) => page.locator('.van-dialog')
const card = (page: Page, orderNo: string) =>
  top(page).locator(`[data-testid="order-card"][data-order-no="${orderNo}"]`)
/**
 * The status is the one used by the list's query: -1 is the tab of all orders and 0 the unpaid
 * ones.
 */
const tab = (page: Page, status: number) =>
  top(page).locator(`[data-testid="order-tab"][data-status="${status}"]`)

/**
 * Reads a collection straight from the server's memory, which shows things the member's API may
 * leave out, such as stock and deleted orders.
 */
async function state(request: APIRequestContext, key: string): Promise<any[]> {
  return (await (await request.get('/__test__/state?key=' + key)).json()) as any[]
}

/** An order of one goods made through the API: pre-order, then creation; paid with the balance if asked. */
async function makeOrder(request: APIRequestContext, token: string, productId: number, pay = false) {
  // The order takes the product's first variant, so a test that watches stock must look at
  // `variants[0]`. An unknown product id fails right here, on the missing product.
  const products = await state(request, 'products')
  const attrValueId = products.find((p) => p.id === productId).variants[0].id
  const pre = await api(request, 'front/order/pre/order', token, {
    areaType: 'norm_product',
    preOrderType: 'buyNow',
    orderDetails: [{ productId, attrValueId, productNum: 1 }],
  })
  // Creation needs one entry per shop with its delivery choice, and the shops are known only after
  // the pre-order is loaded.
  const loaded = await api(request, 'front/order/load/pre/' + pre.data.orderNo, token)
  const made = await api(request, 'front/order/create', token, {
    preOrderNo: pre.data.orderNo,
    addressId: 1,
    isUseIntegral: false,
    platUserCouponId: 0,
    orderMerchantRequestList: loaded.data.merchantInfoList.map((m: any) => ({
      merId: m.merId,
      shippingType: 1,
      remark: '',
      userCouponId: 0,
    })),
  })
  // Checked in the helper, so a failed preparation is reported here and not as a missing card
  // later.
  expect(made.code).toBe(200)
  const orderNo = made.data.orderNo as string
  if (pay) {
    // The payment goes by balance and needs the deal password. Without `pay` the order is left
    // unpaid.
    const paid = await api(request, 'front/pay/payment', token, {
      orderNo,
      payChannel: 'yue',
      payType: 'yue',
      scene: 0,
      dealPassword: DEAL,
    })
    expect(paid.code).toBe(200)
  }
  return { orderNo, payPrice: made.data.payPrice as string }
}

/**
 * Does what the shop's side would do to an order: ship, complete or verify it. An open page is not
 * told, so the tests load it again afterwards.
 */
async function hook(request: APIRequestContext, path: string, data: unknown) {
  const res = await request.post('/__test__/order/' + path, { data })
  expect(res.status()).toBe(200)
}

test.beforeEach(async ({ request }) => {
  // The tests rely on fixed order numbers and counts and also change orders, so each one starts
  // from the same data.
  await request.post('/__test__/reset')
})

test('each badge counts the orders its tab lists; "全部" and "已完成" have none', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto(`/#/${LIST}`)
  await shows(page, LIST)
  await expect(inTop(page, 'order-card')).toHaveCount(7)
  // a badge sits after its label and inside its own tab, covering neither
  for (const status of [0, 4]) {
    // The positions are measured in the page and copied into plain objects, because what
    // `evaluate` returns has to be serialised.
    const { label, badge, tabBox } = await tab(page, status).evaluate((el) => {
      const name = el.querySelector('.orders__tab-name')!
      // The range encloses only the label's text node. The box of the element could be wider than
      // its text and contain the badge too.
      const range = document.createRange()
      range.selectNodeContents(name.firstChild!)
      const r = (b: DOMRect) => ({ left: b.left, right: b.right })
      return {
        label: r(range.getBoundingClientRect()),
        badge: r(el.querySelector('.orders__badge')!.getBoundingClientRect()),
        tabBox: r(el.getBoundingClientRect()),
      }
    })
    expect(badge.left).toBeGreaterThanOrEqual(label.right)
    expect(badge.right).toBeLessThanOrEqual(tabBox.right)
  }
  await expect(tab(page, -1)).toHaveAttribute('aria-selected', 'true')
  for (const status of [-1, 6]) await expect(tab(page, status).getByTestId('order-tab-badge')).toHaveCount(0)
  // Status and expected number. The four tabs hold 1 + 1 + 1 + 2 = 5 of the seven orders; the
  // other two appear in none of them.
  for (const [status, n] of [
    [0, 1],
    [1, 1],
    [3, 1],
    [4, 2],
  ] as const) {
    await expect(tab(page, status).getByTestId('order-tab-badge')).toHaveText(String(n))
    await tab(page, status).click()
    // The end mark shows that the tab's list has been loaded to its end, so the count that follows
    // is not taken from a half-filled list.
    await expect(inTop(page, 'paged-foot')).toHaveText('没有更多了')
    await expect(inTop(page, 'order-card')).toHaveCount(n)
  }
  // The loop ended on status 4, so these checks apply to its two cards.
  await expect(inTop(page, 'order-status')).toHaveText(['待收货', '待收货'])
  await expect(inTop(page, 'order-details')).toHaveCount(2)
  await expect(inTop(page, 'order-cancel')).toHaveCount(0)

  // the user centre's shortcut opens a tab by its status
  await page.goto(`/#/${LIST}?status=3`)
  // Only the part after `#` changed, so the browser does not load a new document and the app
  // itself has to act on the new query.
  await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true')
  await expect(card(page, 'TV2400000103')).toBeVisible()
  await expect(inTop(page, 'order-card')).toHaveCount(1)
})

test('a fast tab change never shows the left tab’s orders', async ({ page, request }) => {
  const token = await signIn(page, request)
  // the first page of "全部" answers late, after "待付款" has answered
  const all = await api(request, 'front/order/list?status=-1&page=1&limit=20', token)
  // The late answer carries the real list fetched just before, so orders from it would be visible
  // if they were wrongly applied. It holds back only the first list request, by 1.5 seconds.
  await request.post('/__test__/override', {
    data: { method: 'GET', path: 'front/order/list', kind: 'answer', body: all, times: 1, delay: 1500 },
  })
  await page.goto(`/#/${LIST}`)
  await shows(page, LIST)
  // The skeleton shows that the first request is still open, so the tab is changed while its
  // answer is pending.
  await expect(inTop(page, 'order-skeleton').first()).toBeVisible()
  await tab(page, 0).click()
  await expect(card(page, 'TV2400000101')).toBeVisible()
  // the late reply of "全部" has come and gone
  await page.waitForTimeout(2000)
  // One card, and below its status, show that the late list neither replaced nor extended the
  // current one.
  await expect(inTop(page, 'order-card')).toHaveCount(1)
  await expect(inTop(page, 'order-status')).toHaveText(['待付款'])
})

test('cancelling an unpaid order takes it out of "待付款" and gives its stock back', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const { orderNo } = await makeOrder(request, token, 104)
  const stockOf = async () => (await state(request, 'products')).find((p) => p.id === 104).variants[0].stock
  // Read after the order was made, so it already lacks the one piece ordered. Cancelling must
  // bring it to exactly one more.
  const stock = await stockOf()
  await page.goto(`/#/${LIST}?status=0`)
  await shows(page, LIST)
  // The member's own unpaid order and the one just made.
  await expect(inTop(page, 'order-card')).toHaveCount(2)
  await expect(tab(page, 0).getByTestId('order-tab-badge')).toHaveText('2')

  // dismissing the modal changes nothing
  await card(page, orderNo).getByTestId('order-cancel').click()
  await expect(dialog(page)).toContainText('确定取消该订单')
  // In the dialog this button closes the question; it does not cancel the order.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(card(page, orderNo)).toBeVisible()

  await card(page, orderNo).getByTestId('order-cancel').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  // The card goes and the badge drops from 2 to 1 without the page being loaded again.
  await expect(card(page, orderNo)).toHaveCount(0)
  await expect(tab(page, 0).getByTestId('order-tab-badge')).toHaveText('1')
  expect(await stockOf()).toBe(stock + 1)

  // in "全部" it stands as cancelled, with details and delete
  await tab(page, -1).click()
  await expect(card(page, orderNo).getByTestId('order-status')).toHaveText('已取消')
  await expect(card(page, orderNo).getByTestId('order-delete')).toBeVisible()
})

test('"立即付款" of a card opens the payment page with the card’s number and amount', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto(`/#/${LIST}?status=0`)
  await shows(page, LIST)
  await card(page, 'TV2400000101').getByTestId('order-pay').click()
  await shows(page, PAYMENT)
  // The query stands after the `#`, where `URL` does not parse it. Dropping `#/` turns
  // `/#/pages/x?orderNo=1` into `/pages/x?orderNo=1`, whose parameters can be read normally.
  const query = new URL(page.url().replace('#/', '')).searchParams
  expect([query.get('orderNo'), query.get('payPrice')]).toEqual(['TV2400000101', '88.90'])
  await expect(inTop(page, 'payment-price')).toContainText('88.90')
  // the payment page took the veil down
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('a paid order is shipped, received, finished and deleted', async ({ page, request }) => {
  const token = await signIn(page, request)
  // Paid at once through the API, so the order starts in the state of waiting to be shipped.
  const { orderNo } = await makeOrder(request, token, 106, true)
  await page.goto(`/#/${LIST}?status=1`)
  await shows(page, LIST)
  await card(page, orderNo).getByTestId('order-line').click()
  await shows(page, DETAILS)
  await expect(inTop(page, 'detail-status')).toHaveText('待发货')
  // waiting to be shipped: no footer, and no delivery rows before something went out
  await expect(inTop(page, 'detail-footer')).toHaveCount(0)
  await expect(inTop(page, 'detail-delivery')).toHaveCount(0)
  await expect(inTop(page, 'detail-order-no')).toHaveText(orderNo)

  await hook(request, 'ship', { orderNo, parcels: 1 })
  // The order was changed on the server behind the page's back, so only a reload shows the new
  // state.
  await page.reload()
  await shows(page, DETAILS)
  await expect(inTop(page, 'detail-status')).toHaveText('待收货')
  await expect(inTop(page, 'detail-delivery')).toContainText('顺丰速运')
  await expect(inTop(page, 'detail-footer').getByRole('button')).toHaveText(['查看物流', '确认收货'])

  await inTop(page, 'detail-receive').click()
  await expect(dialog(page)).toContainText('为保障权益，请收到货确认无误后，再确认收货')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  // After the member's own action the page shows the new state by itself, without a reload.
  await expect(inTop(page, 'detail-status')).toHaveText('已收货')
  await expect(inTop(page, 'detail-receive')).toHaveCount(0)

  // Received and finished are separate states, and the delete button is used only once the order
  // is finished.
  await hook(request, 'complete', { orderNo })
  await page.reload()
  await shows(page, DETAILS)
  await expect(inTop(page, 'detail-status')).toHaveText('已完成')
  await inTop(page, 'detail-delete').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await shows(page, 'pages/user/index')
  // Deleting sets a mark: the order itself is still in the server's data.
  expect((await state(request, 'orders')).find((o) => o.orderNo === orderNo).deleted).toBe(true)
})

test('a pick-up order waiting at the shop shows its code as a QR picture and digits', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await page.goto(`/#/${DETAILS}?orderNo=TV2400000103`)
  await shows(page, DETAILS)
  await expect(inTop(page, 'detail-status')).toHaveText('待核销')
  await expect(inTop(page, 'detail-shop')).toContainText('到店自提')
  await expect(inTop(page, 'detail-address')).toHaveCount(0)
  // The digits are shown in groups of four, while the picture encodes the plain `80000103` without
  // the space.
  await expect(inTop(page, 'detail-pickup-code')).toHaveText('8000 0103')
  const qr = inTop(page, 'detail-pickup-qr')
  await expect(qr).toBeVisible()
  // the picture is the QR code of the verify code itself
  const src = decodeURIComponent(
    ((await qr.getAttribute('src')) ?? '').replace(/^data:image\/svg\+xml;charset=utf-8,/, ''),
  )
  // The two pictures are compared as strings, so type, margin, error correction and colours must
  // equal those used by the page. A change to one of them there has to be repeated here.
  const expected = await QRCode.toString('80000103', {
    type: 'svg',
    margin: 1,
    errorCorrectionLevel: 'M',
    color: { dark: '#000000', light: '#ffffff' },
  })
  expect(src).toBe(expected)
  // no parcels to track for a pick-up order, and nothing shipped to write
  await expect(inTop(page, 'detail-footer')).toHaveCount(0)
  await expect(inTop(page, 'detail-delivery')).toHaveCount(0)

  await hook(request, 'verify', { orderNo: 'TV2400000103' })
  await page.reload()
  await shows(page, DETAILS)
  await expect(inTop(page, 'detail-status')).toHaveText('已完成')
  // Once the code has been used, the pick-up block disappears and the order can be deleted.
  await expect(inTop(page, 'detail-pickup')).toHaveCount(0)
  await expect(inTop(page, 'detail-delete')).toBeVisible()
})

test('an order number that is not one goes into no request', async ({ page, request }) => {
  await signIn(page, request)
  // The value is encoded, so its slashes reach the page as part of the parameter. Placed in a
  // request path as it is, `../../user/center` would climb out of the order's path to another
  // endpoint.
  await page.goto(`/#/${DETAILS}?orderNo=${encodeURIComponent('../../user/center')}`)
  await expect(toast(page, '订单号有误')).toBeVisible()
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string }>
  // Neither the order endpoint nor the one the value points at was requested, so the number was
  // checked before a request was built.
  expect(log.filter((e) => e.path.includes('order/detail') || e.path.includes('user/center'))).toEqual([])
})

test('an empty tab shows its empty state; a failed first page offers a retry', async ({ page, request }) => {
  // This member has no orders, so the retry ends in the empty state.
  await signIn(page, request, '13800000002')
  // Only the first list request fails; the one sent by the retry button gets the real answer.
  await request.post('/__test__/override', {
    data: {
      method: 'GET',
      path: 'front/order/list',
      kind: 'answer',
      body: { code: 500, message: '服务繁忙，请稍后再试', data: null },
      times: 1,
    },
  })
  await page.goto(`/#/${LIST}`)
  await shows(page, LIST)
  await expect(inTop(page, 'order-failed')).toContainText('服务繁忙，请稍后再试')
  await inTop(page, 'order-failed').getByRole('button', { name: '重新加载' }).click()
  await expect(inTop(page, 'order-empty')).toContainText('暂无订单信息~')
  // An empty list shows no end mark in addition to its message.
  await expect(inTop(page, 'paged-foot')).toHaveCount(0)
  await tab(page, 6).click()
  await expect(inTop(page, 'order-empty')).toBeVisible()
})

test('an order cancelled on the first page leaves no order of the next page unlisted', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  // with the demo member's own, 21 unpaid orders: a full first page of 20 and one more
  for (let i = 0; i < 20; i++) await makeOrder(request, token, [104, 105, 106, 107][i % 4])
  // A limit of 100 brings all 21 orders in one answer, in the server's order, as the reference for
  // what the page must list.
  const unpaid = async () =>
    ((await api(request, 'front/order/list?status=0&page=1&limit=100', token)).data.list as any[]).map(
      (o) => o.orderNo as string,
    )
  const before = await unpaid()
  expect(before).toHaveLength(21)

  await page.goto(`/#/${LIST}?status=0`)
  await shows(page, LIST)
  const cards = inTop(page, 'order-card')
  await expect(cards).toHaveCount(20)
  // An order from the middle of the first page. Once it is gone the others move up: the one at
  // index 20 is now at index 19 and belongs to page 1. Asking simply for page 2 would return
  // nothing and lose it.
  const gone = before[2]
  await card(page, gone).getByTestId('order-cancel').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(card(page, gone)).toHaveCount(0)

  // Reaching the bottom is what makes the list ask for more.
  await top(page)
    .getByTestId('kit-page-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(inTop(page, 'paged-foot')).toHaveText('没有更多了')
  const listed = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-order-no')))
  // Compares the sequence too, so an order listed twice or in the wrong place fails as well as a
  // missing one.
  expect(listed).toEqual(before.filter((no) => no !== gone))
})

test('a cart order of pick-up and express parts keeps its address, ships, is received, then picked up', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  // the cart's 红富士苹果 of the mall's own shop and 玻尿酸保湿面霜 of 青禾生活馆
  const preNo = await cartPreOrder(request, token, [101, 107])
  await page.goto(`/#/pages/goods/order_confirm/index?orderNo=${preNo}`)
  await shows(page, 'pages/goods/order_confirm/index')
  const shop = top(page).getByTestId('confirm-block').filter({ hasText: '青禾生活馆' })
  // The delivery is changed in this shop's block alone; the other shop's goods stay with express.
  await shop.getByTestId('confirm-delivery').click()
  await inTop(page, 'delivery-mode').filter({ hasText: '到店自提' }).click()
  await inTop(page, 'delivery-confirm').click()
  await expect(shop.getByTestId('confirm-delivery')).toHaveText('到店自提')
  // The shop to collect from is filled in once pick-up is chosen.
  await expect(shop.getByTestId('confirm-pickup')).not.toBeEmpty()
  await inTop(page, 'confirm-submit').click()
  await shows(page, PAYMENT)
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo')!
  // `and` keeps the element that matches both conditions: a way to pay in the top page, with the
  // value of the balance.
  await inTop(page, 'pay-way').and(page.locator('[data-value="yue"]')).click()
  await inTop(page, 'payment-submit').click()
  const pad = inTop(page, 'pay-password-pad')
  // One key per character. `exact` stops a key from matching another whose name merely contains
  // the digit.
  for (const d of DEAL) await pad.getByRole('button', { name: d, exact: true }).click()
  await shows(page, 'pages/goods/order_pay_status/index')

  const details = async () => {
    await page.goto(`/#/${DETAILS}?orderNo=${orderNo}`)
    await shows(page, DETAILS)
  }
  // The goods of one shop within the order: 1 is the mall's own shop, sent by express, and 3 is
  // the one to collect from.
  const part = (merId: number) => top(page).locator(`[data-testid="detail-goods"][data-mer-id="${merId}"]`)
  await details()
  await expect(inTop(page, 'detail-status')).toHaveText('待发货')
  // each part with where it goes: the address of the express part, the shop and code of the pick-up
  await expect(inTop(page, 'detail-address')).toContainText('广东省深圳市南山区')
  await expect(inTop(page, 'detail-shop')).toContainText('青禾生活馆')
  await expect(inTop(page, 'detail-pickup-code')).toBeVisible()
  // Each part has a state of its own, while the status above it sums up the whole order.
  await expect(part(1).getByTestId('detail-part-state')).toHaveText('待发货')
  await expect(part(3).getByTestId('detail-part-state')).toHaveText('待核销')
  // nothing was shipped: no delivery rows
  await expect(inTop(page, 'detail-delivery')).toHaveCount(0)
  // Any loading veil must be gone before the picture is taken.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/order-mixed.png' })

  await hook(request, 'ship', { orderNo })
  await details()
  await expect(inTop(page, 'detail-status')).toHaveText('待收货')
  // After shipping, the order as a whole waits for receipt and only the express part is marked as
  // sent.
  await expect(part(1).getByTestId('detail-part-state')).toHaveText('已发货')
  // Carrier and tracking number are read from the API, since the hook was not told which ones to
  // use.
  const parcel = (await api(request, `front/order/${orderNo}/invoice/list`, token)).data.invoiceList[0]
  await expect(inTop(page, 'detail-delivery')).toContainText(parcel.expressName)
  await expect(inTop(page, 'detail-delivery')).toContainText(parcel.trackingNumber)
  await expect(inTop(page, 'detail-footer').getByRole('button')).toHaveText(['查看物流', '确认收货'])
  await inTop(page, 'detail-delivery').scrollIntoViewIfNeeded()
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/order-mixed-shipped.png' })

  await inTop(page, 'detail-receive').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  // the express goods are received; the pick-up still waits with its code
  await expect(inTop(page, 'detail-status')).toHaveText('待核销')
  // Receiving applies to the express part alone, so the receive button is gone while the pick-up
  // code stays.
  await expect(part(1).getByTestId('detail-part-state')).toHaveText('已收货')
  await expect(inTop(page, 'detail-pickup-code')).toBeVisible()
  await expect(inTop(page, 'detail-receive')).toHaveCount(0)

  await hook(request, 'verify', { orderNo })
  await details()
  // Here the verified pick-up leaves the order as received, because of its express part. The order
  // with nothing but a pick-up is finished at that point.
  await expect(inTop(page, 'detail-status')).toHaveText('已收货')
  await expect(part(3).getByTestId('detail-part-state')).toHaveText('已核销')
  await expect(inTop(page, 'detail-pickup')).toHaveCount(0)
  await inTop(page, 'detail-logistics').click()
  await shows(page, 'pages/goods/order_logistics/index')
  await expect(top(page)).toContainText(parcel.trackingNumber)
})

test('a receipt and a cancel whose replies are lost after the server acted end as done, under a veil', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  // the receipt: a slow reply keeps a veil up that holds taps, then it is lost
  let release = () => {}
  // The promise runs its function at once, so `release` is the real resolver before a request can
  // wait on it.
  const held = new Promise<void>((done) => (release = done))
  // Holds the receipt in the browser until the test calls `release`. Only this path matches, so
  // the later cancel is not delayed.
  await page.route('**/api/front/order/take/delivery/**', async (route) => {
    await held
    await route.continue()
  })
  // The server handles the request and then drops the reply, once: the order is received although
  // the page gets no answer.
  await request.post('/__test__/override', {
    data: { path: 'front/order/take/delivery/TV2400000104', kind: 'drop', afterHandler: true, times: 1 },
  })
  await page.goto(`/#/${DETAILS}?orderNo=TV2400000104`)
  await shows(page, DETAILS)
  await inTop(page, 'detail-receive').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Checked before `release`, while the request is surely still held.
  await expect(page.locator('.van-toast--loading:visible').filter({ hasText: '提交中' })).toBeVisible()
  release()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(inTop(page, 'detail-status')).toHaveText('已收货')
  // The lost reply must not surface as a failure, since the order did change.
  await expect(toast(page, '请求失败')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

  // the cancel of an unpaid order
  await request.post('/__test__/override', {
    data: { path: 'front/order/cancel/TV2400000101', kind: 'drop', afterHandler: true, times: 1 },
  })
  await page.goto(`/#/${DETAILS}?orderNo=TV2400000101`)
  await shows(page, DETAILS)
  await inTop(page, 'detail-cancel').click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await shows(page, 'pages/user/index')
  // The server's own data confirms that both actions took effect: 9 stands on the cancelled order
  // and 5 on the received one.
  const orders = await state(request, 'orders')
  expect(orders.find((o) => o.orderNo === 'TV2400000101').status).toBe(9)
  expect(orders.find((o) => o.orderNo === 'TV2400000104').status).toBe(5)
})
