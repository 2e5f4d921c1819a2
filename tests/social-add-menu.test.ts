/*
 * Mounts the add menu with the platform kit, the tips, the permission question and the messaging
 * call replaced by mocks, then follows its entries from tap to result. Group and friend navigate
 * away, while scanning and joining by hand both end in the same join sheet, which sends the id.
 * The mocks are shared by the tests, so they are reset and given successful answers before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so their factories can only use values made by
 * vi.hoisted. An ordinary const would not be initialised yet when a factory runs.
 */
const kit = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  scanCode: vi.fn(),
  getCurrentPages: () => [],
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/kit', () => kit)
const tips = vi.hoisted(() => vi.fn())
vi.mock('@/utils/util', () => ({ Tips: tips }))
const auth = vi.hoisted(() => vi.fn())
vi.mock('@/utils/authorizeUtils', () => ({ showAuthTipModal: auth }))
const joinChannelAsk = vi.hoisted(() => vi.fn())
vi.mock('@/api/im', () => ({ default: { joinChannelAsk } }))

import SocialAddMenu from '@/components/SocialAddMenu.vue'

/**
 * The replacement draws its slot only while show is true, so finding the testid in the page tells
 * whether a sheet is open.
 */
const BottomSheet = {
  props: ['show', 'title', 'testid'],
  template: '<div v-if="show" :data-testid="testid"><slot /></div>',
}

function menu() {
  // Stubbing teleport keeps the content inside the wrapper, where w.get can find it.
  return mount(SocialAddMenu, {
    props: { show: true },
    global: { stubs: { teleport: true, BottomSheet } },
  })
}

beforeEach(() => {
  kit.navigateTo.mockReset().mockResolvedValue(undefined)
  kit.scanCode.mockReset()
  tips.mockReset()
  auth.mockReset().mockResolvedValue(true)
  joinChannelAsk.mockReset().mockResolvedValue({ code: 200 })
})

describe('the social tab’s add menu', () => {
  it.each([
    ['group', '/pages/socialize_index/groupSet/InvitingSelect'],
    ['friend', '/pages/socialize_index/newFriend'],
  ])('"%s" opens %s and closes the menu', async (key, url) => {
    const w = menu()
    await w.get(`[data-testid="social-add-${key}"]`).trigger('click')
    expect(kit.navigateTo).toHaveBeenCalledWith({ url })
    // The menu does not close itself; it emits the new value and leaves the change of show to its
    // parent.
    expect(w.emitted('update:show')?.[0]).toEqual([false])
  })

  it('a scanned invitation opens the join sheet with its id kept as text and a relative picture only', async () => {
    // The code has 20 digits, more than a JavaScript number holds exactly, so a plain JSON.parse
    // would change the last ones. The id has to be taken as text before that happens. The title is
    // read from the key spelled titile.
    kit.scanCode.mockResolvedValue({
      result: '{"type":1,"titile":"邻里群","img":"https://evil.example/a.png","code":12345678901234567890}',
    })
    const w = menu()
    await w.get('[data-testid="social-add-scan"]').trigger('click')
    await flushPromises()
    expect(kit.scanCode).toHaveBeenCalledWith({ onlyFromCamera: true })
    const sheet = w.get('[data-testid="social-join"]')
    expect(sheet.get('[data-testid="social-join-title"]').text()).toBe('邻里群')
    expect((sheet.get('[data-testid="social-join-code"]').element as HTMLInputElement).value).toBe(
      '12345678901234567890',
    )
    expect(sheet.find('img').exists()).toBe(false)
    // two quick taps ask once
    await sheet.get('[data-testid="social-join-join"]').trigger('click')
    await sheet.get('[data-testid="social-join-join"]').trigger('click')
    await flushPromises()
    expect(joinChannelAsk).toHaveBeenCalledTimes(1)
    expect(joinChannelAsk).toHaveBeenCalledWith('12345678901234567890')
    expect(tips).toHaveBeenCalledWith({ title: '申请已发送' })
  })

  // Being valid JSON is not enough: type 0 is refused, and so is type "1" given as text without a
  // code.
  it.each(['not json {', '{"type":0,"code":"TV1002"}', 'https://example.com', '{"type":"1"}'])(
    'anything else (%s) says the code is not supported',
    async (result) => {
      kit.scanCode.mockResolvedValue({ result })
      const w = menu()
      await w.get('[data-testid="social-add-scan"]').trigger('click')
      await flushPromises()
      expect(tips).toHaveBeenCalledWith({ title: '暂不支持该码' })
      expect(w.find('[data-testid="social-join"]').exists()).toBe(false)
    },
  )

  it('a refused camera explanation scans nothing; a typed id asks to join and a refusal frees the button', async () => {
    // Permission is asked before the camera opens, so a false answer must end the scan there.
    auth.mockResolvedValue(false)
    const w = menu()
    await w.get('[data-testid="social-add-scan"]').trigger('click')
    await flushPromises()
    expect(kit.scanCode).not.toHaveBeenCalled()

    await w.get('[data-testid="social-add-join"]').trigger('click')
    const sheet = w.get('[data-testid="social-join"]')
    expect(sheet.text()).toContain('请输入您要申请的群组ID')
    // The call rejects with a bare text, not an Error, and that text becomes the tip.
    joinChannelAsk.mockRejectedValueOnce('群聊不存在')
    await sheet.get('[data-testid="social-join-code"]').setValue('10001')
    await sheet.get('[data-testid="social-join-join"]').trigger('click')
    await flushPromises()
    expect(tips).toHaveBeenCalledWith({ title: '群聊不存在' })
    // The button is locked while asking, so the lock has to be released on failure too, or the
    // member could not try another id.
    expect(sheet.get('[data-testid="social-join-join"]').attributes('disabled')).toBeUndefined()
  })
})
