// What the server decides, as the shopper meets it: the flash price of the flash-sale list is the
// price of the details, of order confirmation and of the order; "立即下单" after the chosen coupon
// was used on another order says the price changed, shows the new one and creates the order at it
// with the next tap; goods taken off sale meanwhile are named, and the page keeps what was typed.
import type { APIRequestContext } from '@playwright/test'
import { expect, test, api, inTop, shows, signIn, toast, top } from './support'

const DETAILS = 'pages/goods/goods_details/index'
const CONFIRM = 'pages/goods/order_confirm/index'
const PAYMENT = 'pages/goods/order_payment/index'

async function state<T>(request: APIRequestContext, key: string): Promise<T> {
  return (await (await request.get('/__test__/state?key=' + key)).json()) as T
}

/** A pre-order of one piece of a goods (its first variant), made as goods details makes it. */
async function preOrder(request: APIRequestContext, token: string, productId: number) {
  const products = await state<any[]>(request, 'products')
  const attrValueId = products.find((p) => p.id === productId).variants[0].id
  const reply = await api(request, 'front/order/pre/order', token, {
    preOrderType: 'buyNow',
    orderDetails: [{ productId, attrValueId, productNum: 1 }],
  })
  expect(reply.code).toBe(200)
  return reply.data.orderNo as string
}

async function openConfirm(page: import('@playwright/test').Page, preNo: string) {
  await page.goto(`/#/${CONFIRM}?orderNo=${preNo}`)
  await shows(page, CONFIRM)
  await expect(inTop(page, 'confirm-block').first()).toBeVisible()
}

test('the flash price of the list is the price of the details, the confirmation and the order', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  const listed = await api(request, 'front/Seckill/product/list?page=1&limit=50', '')
  const charger = listed.data.list.find((g: any) => g.name === '20W PD快充充电器')
  expect(charger.seckillPrice).toBe('39.20')

  await page.goto(`/#/${DETAILS}?id=${charger.id}&type=seckill`)
  await shows(page, DETAILS)
  await expect(inTop(page, 'seckill-card')).toContainText('￥39.20')
  await inTop(page, 'gd-buy').click()
  const sheet = inTop(page, 'pw-count')
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(600)
  await inTop(page, 'gd-buy').click()
  await shows(page, CONFIRM)
  // the mall's own shop ships free: the flash price is the whole amount
  await expect(inTop(page, 'confirm-pay-fee')).toHaveText('￥39.20')
  await inTop(page, 'confirm-submit').click()
  await shows(page, PAYMENT)
  await expect(inTop(page, 'payment-price')).toHaveText('￥39.20')
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('orderNo')
  const order = (await state<any[]>(request, 'orders')).find((o) => o.orderNo === orderNo)
  expect(order.payPrice).toBe('39.20')
  expect(order.merchantOrderList[0].orderInfoList[0].price).toBe('39.20')
})

test('"立即下单" after the coupon was used on another order shows the new price, keeps the remark and creates the order at it', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const mine = await preOrder(request, token, 101)
  // another confirmation of the member takes the same shop coupon first
  const other = await preOrder(request, token, 101)
  await openConfirm(page, mine)
  await expect(inTop(page, 'confirm-shop-coupon')).toHaveText('-￥5.00')
  const before = (await inTop(page, 'confirm-pay-fee').textContent())!.replace('￥', '')
  await inTop(page, 'confirm-remark').fill('请放门口')

  const loaded = await api(request, 'front/order/load/pre/' + other, token)
  const made = await api(request, 'front/order/create', token, {
    preOrderNo: other,
    addressId: loaded.data.addressId,
    isUseIntegral: false,
    platUserCouponId: loaded.data.platUserCouponId,
    orderMerchantRequestList: loaded.data.merchantInfoList.map((m: any) => ({
      merId: m.merId,
      shippingType: 1,
      remark: '',
      userCouponId: m.userCouponId,
    })),
  })
  expect(made.code).toBe(200)

  const dearer = (Number(before) + 5).toFixed(2)
  await inTop(page, 'confirm-submit').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(
    `所选优惠券已使用或已过期，订单金额已变更为￥${dearer}，请确认后重新下单`,
  )
  await page.screenshot({ path: 'test-results/trust-price-changed.png' })
  await dialog.getByRole('button', { name: '我知道了' }).click()
  await expect(inTop(page, 'confirm-pay-fee')).toHaveText('￥' + dearer)
  await expect(top(page).locator('.van-toast--loading')).toHaveCount(0)
  await expect(inTop(page, 'confirm-remark')).toHaveValue('请放门口')
  await shows(page, CONFIRM)

  await inTop(page, 'confirm-submit').click()
  await shows(page, PAYMENT)
  await expect(inTop(page, 'payment-price')).toHaveText('￥' + dearer)
  const orders = await state<any[]>(request, 'orders')
  const created = orders.find((o) => o.payPrice === dearer && o.orderNo !== made.data.orderNo)
  expect(created.merchantOrderList[0].userRemark).toBe('请放门口')
})

test('goods taken off sale before "立即下单" are named, and the page stays as it was', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const preNo = await preOrder(request, token, 101)
  await openConfirm(page, preNo)
  await inTop(page, 'confirm-remark').fill('周末送')
  await request.post('/__test__/product/offsale', { data: { id: 101 } })
  await inTop(page, 'confirm-submit').click()
  await expect(toast(page, '已下架，请返回重新选择商品')).toBeVisible()
  await expect(page.locator('.van-toast__text', { hasText: '服务器内部错误' })).toHaveCount(0)
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await shows(page, CONFIRM)
  await expect(inTop(page, 'confirm-remark')).toHaveValue('周末送')
})
