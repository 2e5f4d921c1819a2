// The region picker as a component: one request at a time, taps ignored while one is out, the
// cache shared by every picker, and closing drops an unfinished choice.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so its factory runs before ordinary constants exist.
 * vi.hoisted moves the mock up as well, which lets the factory use it.
 */
const api = vi.hoisted(() => ({ getCity: vi.fn() }))
vi.mock('@/api/public', () => api)
// The style entries are replaced by empty modules, so no stylesheet has to be loaded to mount the
// component.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))

import areaWindow from '@/components/areaWindow/index.vue'
import { regionCache } from '@/components/areaWindow/rules'

const r = (regionId: number, regionName: string, parentId: number, regionType: number, isChild = true) => ({
  regionId,
  regionName,
  parentId,
  regionType,
  isChild,
})
/**
 * Keyed by parentId, as getCity asks for it. A parent without an entry is answered with an empty
 * list.
 */
const TREE: Record<number, ReturnType<typeof r>[]> = {
  1: [r(440000, '广东省', 1, 1), r(430000, '湖南省', 1, 1)],
  440000: [r(440300, '深圳市', 440000, 2)],
  440300: [r(440305, '南山区', 440300, 3), r(440304, '福田区', 440300, 3)],
  440305: [r(440305007, '粤海街道', 440305, 4, false)],
}

/** getCity answering from the tree, each reply held until `release` is called. */
function heldReplies() {
  // Each request leaves its resolver here, so a test decides when the replies arrive and can act
  // while one is still out.
  const waiting: Array<() => void> = []
  api.getCity.mockImplementation(
    ({ parentId }: { parentId: number }) =>
      new Promise((resolve) => waiting.push(() => resolve({ code: 200, data: TREE[parentId] ?? [] }))),
  )
  // Replies are let go in the order they were asked for. A request sent in response to one of them
  // during the flush waits for the next call; with nothing waiting, this only flushes.
  return async () => {
    while (waiting.length) waiting.shift()!()
    await flushPromises()
  }
}

function mountPicker(props: Record<string, unknown> = {}) {
  // With teleport stubbed the popup's content stays inside the wrapper, where findAll can reach
  // it.
  return mount(areaWindow, { props: { display: true, ...props }, global: { stubs: { teleport: true } } })
}

const names = (w: ReturnType<typeof mountPicker>) =>
  w.findAll('[data-testid="area-region"]').map((b) => b.text())
/**
 * Tapping a name that is not on screen throws, so every tap also checks that the region is listed.
 * The returned promise must be awaited before the screen is read again.
 */
const tap = (w: ReturnType<typeof mountPicker>, name: string) =>
  w
    .findAll('[data-testid="area-region"]')
    .find((b) => b.text() === name)!
    .trigger('click')

afterEach(() => {
  // The cache is module state and outlives the mounted pickers. Left filled, it would make later
  // tests send fewer requests than they count.
  regionCache.clear()
  api.getCity.mockReset()
})

describe('the region picker', () => {
  it('walks to the street, one request per level, and submits a copy of the choice', async () => {
    const release = heldReplies()
    const w = mountPicker()
    await release()
    expect(names(w)).toEqual(['广东省', '湖南省'])
    for (const name of ['广东省', '深圳市', '南山区']) {
      await tap(w, name)
      await release()
    }
    // This region has isChild false, so the tap ends the choice without another request and needs
    // no release.
    await tap(w, '粤海街道')
    expect(w.emitted('submit')![0][0]).toEqual([
      TREE[1][0],
      TREE[440000][0],
      TREE[440300][0],
      TREE[440305][0],
    ])
    expect(w.emitted('changeClose')).toHaveLength(1)
    // Each request carries the id of the region just tapped and the level below it, starting from
    // parent 1 at level 1.
    expect(api.getCity.mock.calls.map(([q]) => q)).toEqual([
      { parentId: 1, regionType: 1 },
      { parentId: 440000, regionType: 2 },
      { parentId: 440300, regionType: 3 },
      { parentId: 440305, regionType: 4 },
    ])
  })

  it('ignores taps while a request is out, so no two requests run', async () => {
    const release = heldReplies()
    const w = mountPicker()
    await release()
    await tap(w, '广东省')
    // still the provinces on screen: a second tap must not append a province as the city
    await tap(w, '湖南省')
    // The two calls are the provinces and the level below 广东省; the tap on 湖南省 added none.
    expect(api.getCity).toHaveBeenCalledTimes(2)
    await release()
    expect(names(w)).toEqual(['深圳市'])
    expect(w.findAll('[data-testid="area-tab"]').map((t) => t.text())).toEqual(['广东省'])
  })

  it('a failed request keeps the picker busy until a retry answers', async () => {
    // Only two answers are queued, a success and then a failure. A third request would find no
    // answer prepared, so the retry's reply is queued later, just before the button is pressed.
    api.getCity.mockResolvedValueOnce({ code: 200, data: TREE[1] }).mockRejectedValueOnce('网络错误')
    const w = mountPicker()
    await flushPromises()
    await tap(w, '广东省')
    await flushPromises()
    expect(w.find('[data-testid="area-error"]').exists()).toBe(true)
    await tap(w, '湖南省')
    expect(api.getCity).toHaveBeenCalledTimes(2)
    api.getCity.mockResolvedValueOnce({ code: 200, data: TREE[440000] })
    await w.find('[data-testid="area-error"] button').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['深圳市'])
  })

  it('shares the cache: a second picker sends nothing for levels already seen', async () => {
    const release = heldReplies()
    const first = mountPicker()
    await release()
    await tap(first, '广东省')
    await release()
    // mockClear forgets the counted calls but keeps the held implementation. The second picker is
    // then used without any release, so whatever it shows must come from the cache.
    api.getCity.mockClear()
    const second = mountPicker()
    await tap(second, '广东省')
    expect(names(second)).toEqual(['深圳市'])
    expect(api.getCity).not.toHaveBeenCalled()
  })

  it('closing in the middle of a choice goes back to the address it was given', async () => {
    const release = heldReplies()
    // The address given is 湖南省, and the tap below starts a different path. After closing, the tab
    // must be back at 湖南省 and no submit may have been emitted.
    const given = [TREE[1][1]]
    const w = mountPicker({ address: given })
    await release()
    await tap(w, '广东省')
    await release()
    await w.setProps({ display: false })
    expect(w.findAll('[data-testid="area-tab"]').map((t) => t.text())).toEqual(['湖南省'])
    expect(names(w)).toEqual([])
    expect(w.emitted('submit')).toBeUndefined()
  })

  it('closing in the "empty" mode starts the next opening with nothing chosen', async () => {
    const release = heldReplies()
    const w = mountPicker({ address: [TREE[1][1]], closeMode: 'empty' })
    await release()
    await tap(w, '广东省')
    await release()
    await w.setProps({ display: false })
    expect(w.findAll('[data-testid="area-tab"]')).toHaveLength(0)
    await w.setProps({ display: true })
    await release()
    expect(names(w)).toEqual(['广东省', '湖南省'])
    expect(w.findAll('[data-testid="area-tab"]')).toHaveLength(0)
  })

  it('picking a chosen level again marks its region and drops the levels after it', async () => {
    const release = heldReplies()
    const w = mountPicker({ address: [TREE[1][0], TREE[440000][0], TREE[440300][0], TREE[440305][0]] })
    await release()
    // Index 2 is the third tab, 南山区. Choosing its sibling 福田区 replaces that level and drops the
    // street, which belonged to the old district.
    await w.findAll('[data-testid="area-tab"]')[2].trigger('click')
    await release()
    expect(w.find('.area-window__region--on').text()).toBe('南山区')
    await tap(w, '福田区')
    expect(w.findAll('[data-testid="area-tab"]').map((t) => t.text())).toEqual(['广东省', '深圳市', '福田区'])
  })
})
