// The whole shopping road as a shopper walks it, through the screens only: the home tab's search,
// a goods, its variant, the cart, signing in when the cart asks for it, settling, a new address
// through the region picker, placing the order, paying with the balance and the trade password,
// the result, the order list, the parcels and the trace once the shop has shipped, receiving.
import type { Page } from '@playwright/test'
import { expect, test, PASSWORD, inTop, shows, top } from './support'

const DEAL = process.env.DEMO_DEAL_PASSWORD || '123456'

async function signInByPassword(page: Page, phone: string) {
  await shows(page, 'pages/users/login/start')
  await inTop(page, 'start-login').click()
  const agree = page.getByTestId('start-privacy-agree')
  await agree.click()
  await shows(page, 'pages/users/login/index')
  await inTop(page, 'login-switch').click()
  await inTop(page, 'login-phone').fill(phone)
  await inTop(page, 'login-password').fill(PASSWORD)
  await inTop(page, 'login-submit').click()
}

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('a shopper searches, buys a variant from the cart, pays with the balance and receives the parcel', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await shows(page, 'pages/index/index')

  // search from the home tab
  await top(page).getByText('搜索商品').first().click()
  await shows(page, 'pages/goods/goods_list/index')
  const box = top(page).getByPlaceholder('搜索商品名称')
  await box.fill('栖霞苹果')
  await box.press('Enter')
  const hit = top(page).getByText('烟台栖霞苹果 脆甜多汁 5斤装')
  await expect(hit).toBeVisible()
  await expect(top(page).getByText('红富士苹果 5斤装 脆甜多汁')).toHaveCount(0)
  await hit.click()
  await shows(page, 'pages/goods/goods_details/index')

  // the cart asks for the sign-in; the road comes back to the goods
  await inTop(page, 'gd-addCart').click()
  await signInByPassword(page, '13800000001')
  await shows(page, 'pages/goods/goods_details/index')

  // the tap would only have opened the sheet: it is offered again; pick a variant and put it in the cart
  await expect(inTop(page, 'gd-cart-badge')).toHaveText('5')
  const sheet = inTop(page, 'product-window')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('pw-value').filter({ hasText: '9斤装' }).click()
  await sheet.getByTestId('pw-value').filter({ hasText: '80mm' }).click()
  await expect(inTop(page, 'gd-attr-value')).toHaveText('9斤装,80mm')
  // the tap guard takes taps of one burst (within half a second) as one
  await page.waitForTimeout(600)
  await inTop(page, 'gd-addCart').click()
  await expect(sheet).toBeHidden()
  await expect(inTop(page, 'gd-cart-badge')).toHaveText('6')

  await top(page).getByText('购物车', { exact: true }).click()
  await shows(page, 'pages/order_addcart/order_addcart')
  const line = inTop(page, 'cart-line').filter({ hasText: '烟台栖霞苹果' })
  await expect(line).toContainText('9斤装,80mm')
  await line.getByTestId('cart-line-tick').click()
  await expect(inTop(page, 'cart-settle')).toContainText('(1)')
  await inTop(page, 'cart-settle').click()
  await shows(page, 'pages/goods/order_confirm/index')
  await expect(top(page).getByText('9斤装,80mm')).toBeVisible()

  // a new address through the region picker, used at once
  await top(page).getByText('林小满').click()
  await shows(page, 'pages/address/user_address_list/index')
  await inTop(page, 'address-add').click()
  await shows(page, 'pages/address/user_address/index')
  await inTop(page, 'address-name').fill('王小二')
  await inTop(page, 'address-phone').fill('13911112222')
  await inTop(page, 'address-region').click()
  const area = page.getByTestId('area-window')
  for (const name of ['浙江省', '杭州市', '西湖区']) {
    await area.getByTestId('area-region').filter({ hasText: name }).first().click()
  }
  await area.getByTestId('area-region').filter({ hasText: '北山街道' }).click()
  await expect(inTop(page, 'address-region')).toContainText('浙江省-杭州市-西湖区-北山街道')
  await inTop(page, 'address-detail').fill('文三路100号')
  await inTop(page, 'address-submit').click()
  await shows(page, 'pages/goods/order_confirm/index')
  await expect(top(page).getByText('浙江省杭州市西湖区北山街道文三路100号')).toBeVisible()
  await expect(top(page).getByText('王小二')).toBeVisible()

  // place it and pay with the balance
  await top(page).getByText('立即下单').click()
  await shows(page, 'pages/goods/order_payment/index')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const orderNo = new URLSearchParams(page.url().split('?')[1]).get('orderNo') as string
  expect(orderNo).toMatch(/^TV/)
  await inTop(page, 'pay-way').and(page.locator('[data-value="yue"]')).click()
  await inTop(page, 'payment-submit').click()
  const pad = inTop(page, 'pay-password-pad')
  await expect(pad).toBeVisible()
  for (const d of DEAL) await pad.getByRole('button', { name: d, exact: true }).click()
  await shows(page, 'pages/goods/order_pay_status/index')
  await expect(inTop(page, 'pay-result-text')).toHaveText('支付成功')
  await expect(inTop(page, 'pay-result')).toContainText(orderNo)

  // the order waits for shipment
  await inTop(page, 'pay-result-orders').click()
  await shows(page, 'pages/goods/order_list/index')
  await inTop(page, 'order-tab').filter({ hasText: '待发货' }).click()
  const card = inTop(page, 'order-card').filter({ hasText: '烟台栖霞苹果' })
  await expect(card).toContainText('待发货')
  await card.click()
  await shows(page, 'pages/goods/order_details/index')
  await expect(inTop(page, 'detail-order-no')).toHaveText(orderNo)
  await expect(inTop(page, 'detail-status')).toHaveText('待发货')
  await expect(inTop(page, 'detail-address')).toContainText('王小二')

  // the shop ships it; back on the list it waits to be received
  const shipped = await request.post('/__test__/order/ship', { data: { orderNo } })
  expect(shipped.ok()).toBe(true)
  await page.goBack()
  await shows(page, 'pages/goods/order_list/index')
  await inTop(page, 'order-tab').filter({ hasText: '待收货' }).click()
  await expect(card).toContainText('待收货')
  await card.click()
  await shows(page, 'pages/goods/order_details/index')
  await expect(inTop(page, 'detail-status')).toHaveText('待收货')

  // its parcel and the trace
  await inTop(page, 'detail-footer').getByText('查看物流').click()
  await shows(page, 'pages/goods/order_logistics/index')
  await expect(inTop(page, 'parcel')).toHaveCount(1)
  await expect(inTop(page, 'parcel')).toContainText('烟台栖霞苹果')
  const number = (await inTop(page, 'parcel-number').innerText()).trim()
  await inTop(page, 'parcel-open').click()
  await shows(page, 'pages/goods/goods_logistics/index')
  await expect(inTop(page, 'trace-number')).toHaveText(number)
  await expect(inTop(page, 'trace-step').first()).toBeVisible()

  // back to the order, and receive it
  await page.goBack()
  await shows(page, 'pages/goods/order_logistics/index')
  await page.goBack()
  await shows(page, 'pages/goods/order_details/index')
  await inTop(page, 'detail-footer').getByText('确认收货').click()
  await page.locator('.van-dialog').getByRole('button').last().click()
  await expect(inTop(page, 'detail-status')).toHaveText('已收货')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.goBack()
  await shows(page, 'pages/goods/order_list/index')
  await expect(card).toHaveCount(0)
})
