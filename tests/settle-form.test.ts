// The settle-in form as a component: the send guard rises with the reply (not with a timer), a
// region chosen by hand drops the position picked on the map, and a position that never comes
// switches to choosing the region by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so the objects its factories return have to be created
 * by vi.hoisted, or they would not exist yet.
 */
const kit = vi.hoisted(() => ({
  getStorageSync: vi.fn(() => ''),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
  setNavigationBarTitle: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/kit', () => kit)
const location = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/kit/location', () => location)
/**
 * The apply call has no default reply; a test that submits has to supply one.
 */
const merchant = vi.hoisted(() => ({
  agreementInfo: vi.fn(() => Promise.resolve({ code: 200, data: { agreement: '<p>协议</p>' } })),
  getMerCategoryListApi: vi.fn(() => Promise.resolve({ code: 200, data: [{ id: 4, name: '餐饮美食' }] })),
  getMerSettledApplyApi: vi.fn(),
  getMerSettledRecordApi: vi.fn(() => Promise.resolve({ code: 200, data: { list: [] } })),
}))
vi.mock('@/api/merchant', () => merchant)
vi.mock('@/api/user', () => ({ findCityListByName: vi.fn() }))
vi.mock('@/utils/authorizeUtils', () => ({ showAuthTipModal: () => Promise.resolve(true) }))

import SettledForm from '@/pages/users/settled/index.vue'
import type { RegionRecord } from '@/utils/address'

const region = (
  regionId: number,
  regionName: string,
  parentId: number,
  regionType: number,
): RegionRecord => ({
  regionId,
  regionName,
  parentId,
  regionType,
  isChild: true,
})

/**
 * Mounts the form with $util and $store replaced and child components stubbed. By default the
 * position resolves to an empty object; a test can pass its own getLocation to control when or
 * whether it arrives.
 */
function mountForm(getLocation: () => Promise<unknown> = () => Promise.resolve({})) {
  const Tips = vi.fn()
  const w = mount(SettledForm, {
    global: {
      mocks: {
        $util: { Tips, $L: { getLocation } },
        $store: { getters: { isLogin: true } },
      },
      stubs: {
        UploadBox: true,
        PictureGrid: true,
        OptionSheet: true,
        RichText: true,
        areaWindow: true,
        'van-popup': true,
      },
    },
  })
  return { w, vm: w.vm as any, Tips }
}

// Fake timers go in before the form is mounted, so time-outs it starts can be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
// The mocks are shared by the whole file, so recorded calls have to be cleared or the call counts
// would carry over.
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('the settle-in form', () => {
  it('sends once while the reply is out, however long it takes, and again after a refusal', async () => {
    let refuse: (e: unknown) => void = () => undefined
    // Keeps each send pending and hands its reject function to the test, which then decides when
    // the reply comes.
    merchant.getMerSettledApplyApi.mockImplementation(() => new Promise((_, reject) => (refuse = reject)))
    const { vm, Tips } = mountForm()
    // The pictures, photos and consent are filled in so that the first submit reaches the apply
    // call.
    Object.assign(vm.form, {
      qualificationPicture: '["/uploads/l.png"]',
      idCardFace: '/uploads/f.png',
      idCardBack: '/uploads/b.png',
    })
    vm.shopPhotos = ['/uploads/1.png', '/uploads/2.png']
    vm.agreeprotocol = true

    vm.submit()
    // Nine seconds pass without a reply, and the second submit still has to be turned away with a
    // tip.
    await vi.advanceTimersByTimeAsync(9000)
    vm.submit()
    expect(merchant.getMerSettledApplyApi).toHaveBeenCalledTimes(1)
    expect(Tips).toHaveBeenLastCalledWith({ title: '点击过快，请稍后再次尝试' })

    refuse('商户名称已存在')
    // Lets the form handle the refusal first; a submit before that would still meet the raised
    // guard.
    await flushPromises()
    vm.submit()
    expect(merchant.getMerSettledApplyApi).toHaveBeenCalledTimes(2)
  })

  it('a region chosen by hand takes its ids and drops the position picked on the map', () => {
    const { vm } = mountForm()
    // Filled beforehand so that the emptied fields below prove a reset.
    vm.form.latitude = 22.52
    vm.form.longitude = 113.93
    vm.OnChangeAddress([
      region(430000, '湖南省', 1, 1),
      region(430100, '长沙市', 430000, 2),
      region(430104, '岳麓区', 430100, 3),
    ])
    // The full id joins the three region ids with underscores, from province down to district.
    expect(vm.form).toMatchObject({ addrFullId: '430000_430100_430104', latitude: '', longitude: '' })
    expect(vm.addressShow).toBe('湖南省 长沙市 岳麓区')
  })

  it('a position that does not come in time opens the region picker', async () => {
    const { vm, Tips } = mountForm(() => new Promise(() => undefined))
    // Not awaited yet: the position never arrives, so the call can finish only after the clock is
    // moved on.
    const choosing = vm.chooseAddress()
    await vi.advanceTimersByTimeAsync(10_000)
    await choosing
    // Without a position the map is not opened, and the form goes straight to choosing by hand.
    expect(location.chooseLocation).not.toHaveBeenCalled()
    expect(vm.manualSelection).toBe(true)
    expect(vm.display).toBe(true)
    expect(Tips).toHaveBeenCalledWith({ title: '无法获取当前位置，请手动选择地区' })
  })
})
