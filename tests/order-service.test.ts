/*
 * Checks how the shop turns a kind of goods into a pre-order type and a payment scene, and how it
 * moves from a purchase to the confirmation page. The page kit and the order request are replaced
 * by mocks, so each test scripts the server's reply and then looks at the navigation, the toast
 * and the returned boolean. `getPreOrder` resolves to true when the page was opened and to false
 * otherwise; it does not reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` calls are moved above the imports, so the object they return must be hoisted too. Both
 * kit paths share it, and a call through either one reaches the same spies.
 */
const kit = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  hideLoading: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/kit', () => kit)
vi.mock('@/kit/ui', () => kit)
vi.mock('@/api/order', () => ({ preOrderApi: vi.fn() }))

import { preOrderApi } from '@/api/order'
import Order, { goodsDetailsUrl, payScene, preOrderTypeOf } from '@/utils/order'

// `mockClear` forgets the calls but keeps the resolving implementations, while `mockReset` also
// drops the reply scripted by the previous test.
beforeEach(() => {
  kit.navigateTo.mockClear()
  kit.hideLoading.mockClear()
  kit.showToast.mockClear()
  vi.mocked(preOrderApi).mockReset()
})

describe('goods vocabularies', () => {
  // 'constructor' is a name that plain objects inherit, so a careless table lookup would return a
  // function instead of the fallback.
  it.each([
    ['normal', 'buyNow', 0],
    ['video', 'video', 1177],
    ['seckill', 'seckill', 1177],
    ['flash', '', 1177],
    [undefined, '', 1177],
    ['constructor', '', 1177],
  ])('type %s pre-orders as "%s" and pays in scene %s', (type, preType, scene) => {
    expect(preOrderTypeOf(type)).toBe(preType)
    expect(payScene(type)).toBe(scene)
  })

  it('opens goods details with the id and only a given purchase mode', () => {
    expect(goodsDetailsUrl(12)).toBe('/pages/goods/goods_details/index?id=12')
    expect(goodsDetailsUrl(12, 'helpFarmer')).toBe('/pages/goods/goods_details/index?id=12&oneBuy=helpFarmer')
    Order.goShopDetail(7, '')
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/goods_details/index?id=7' })
  })
})

describe('getPreOrder', () => {
  const line = [{ attrValueId: 3, productId: 9, productNum: 2 }]

  it('sends the three fields and opens order confirmation with the number as orderNo', async () => {
    vi.mocked(preOrderApi).mockResolvedValue({ code: 200, message: '', data: { orderNo: 'PRE&1' } })
    await expect(Order.getPreOrder('norm_product', 'video', line)).resolves.toBe(true)
    expect(preOrderApi).toHaveBeenCalledWith({
      areaType: 'norm_product',
      preOrderType: 'video',
      orderDetails: line,
    })
    // The ampersand must be encoded as %26, or the page would read the number as just "PRE".
    expect(kit.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/order_confirm/index?orderNo=PRE%261' })
  })

  it.each([
    ['a refusal', () => Promise.reject('库存不足'), '库存不足'],
    [
      'a reply without a number',
      () => Promise.resolve({ code: 200, message: '', data: {} }),
      '订单生成失败，请稍后再试',
    ],
  ])('on %s lifts the veil, says why and opens nothing', async (_n, reply, text) => {
    vi.mocked(preOrderApi).mockImplementation(reply as any)
    await expect(Order.getPreOrder('norm_product', 'buyNow', line)).resolves.toBe(false)
    expect(kit.hideLoading).toHaveBeenCalled()
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(kit.navigateTo).not.toHaveBeenCalled()
  })

  // The first request is held open by hand, so the second tap surely falls within it.
  it('a second tap while the first is under way sends nothing', async () => {
    let done!: (v: unknown) => void
    vi.mocked(preOrderApi).mockReturnValue(new Promise((r) => (done = r)) as any)
    const first = Order.getPreOrder('norm_product', 'buyNow', line)
    await expect(Order.getPreOrder('norm_product', 'buyNow', line)).resolves.toBe(false)
    done({ code: 200, message: '', data: { orderNo: 'P1' } })
    await first
    expect(preOrderApi).toHaveBeenCalledTimes(1)
  })
})
