// The list component over the paging mechanism: the next page when the list's end comes into
// view (never the first, never twice, again while the end stays in view), and the states it draws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPagedList } from '@/utils/pagedList'
import { fakeIntersection } from './mocks/intersection'

let view: ReturnType<typeof fakeIntersection>
let PagedList: typeof import('@/components/PagedList.vue').default

// The fake observer is put in place before the component is loaded and mounted, so the component
// watches its end through the fake.
beforeEach(async () => {
  view = fakeIntersection()
  PagedList = (await import('@/components/PagedList.vue')).default
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const lines = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * The limit is 2, so a page of two lines counts as full and a page of one ends the list. The host
 * reads `list.items` inside the slot, which makes the lines redraw as pages arrive.
 */
function mountList(fetch: (page: number, limit: number) => Promise<unknown>, props = {}) {
  const list = createPagedList<{ id: number }>({ fetch: fetch as any, limit: 2 })
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList,
        { list, emptyText: '暂无记录', ...props },
        {
          default: () => list.items.map((l) => h('p', { class: 'line' }, String(l.id))),
          empty: () => h('p', { class: 'mine' }, '这里空空如也'),
        },
      ),
  })
  return { list, wrapper: mount(Host) }
}

describe('PagedList', () => {
  it('asks for further pages while its end is in view, one at a time, and stops at the end', async () => {
    // Pages 1 and 2 bring two lines each and page 3 brings one, which makes 5 lines and ends the
    // list.
    const fetch = vi.fn((page: number) => Promise.resolve({ list: lines(page * 10, page < 3 ? 2 : 1) }))
    const { list, wrapper } = mountList(fetch)
    view.setNear(true)
    await flushPromises()
    // the first page is the page's to ask for
    expect(fetch).not.toHaveBeenCalled()
    // Not awaited on purpose: the further pages follow from the end being in view, and
    // `flushPromises` lets that whole chain run.
    void list.loadMore()
    await flushPromises()
    // the end stayed in view: page 2 and 3 followed page 1, each asked once
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(wrapper.findAll('.line')).toHaveLength(5)
    expect(wrapper.get('[data-testid="paged-foot"]').text()).toBe('没有更多了')
    // Coming into view again after the last page must not start a fourth request.
    view.setNear(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('waits while its end is out of view; a failed page offers a retry button and is told', async () => {
    // The rejection is created when page 2 is asked for. Made up front, it would be reported as
    // unhandled while the end is still out of view.
    const fetch = vi
      .fn()
      .mockReturnValueOnce(Promise.resolve({ list: lines(0, 2) }))
      .mockImplementationOnce(() => Promise.reject('网络不给力'))
      .mockReturnValueOnce(Promise.resolve({ list: lines(2, 1) }))
    const { list, wrapper } = mountList(fetch)
    // The first page was full, so more could follow, but with the end out of view there is just
    // this one request.
    await list.loadMore()
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    view.setNear(true)
    await flushPromises()
    const retry = wrapper.get('button[data-testid="paged-foot"]')
    expect(retry.text()).toBe('网络不给力，点击重试')
    expect(wrapper.findComponent(PagedList).emitted('failed')).toEqual([['网络不给力']])
    // a failure is not asked again by itself
    view.setNear(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    // The click asks for the failed page again; its single line joins the two already shown,
    // giving 3.
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.line')).toHaveLength(3)
    expect(wrapper.get('[data-testid="paged-foot"]').text()).toBe('没有更多了')
  })

  // The promise that never settles keeps the list in its first load. In all three states there are
  // no lines, so the foot must be absent too.
  it.each([
    ['before the first page: the skeleton', () => new Promise(() => undefined), '.paged__skeleton'],
    ['an empty list: its own empty state', () => Promise.resolve({ list: [] }), '.mine'],
    ['a failed first page: the failure and its retry', () => Promise.reject('服务繁忙'), '.load-failed'],
  ])('%s', async (_n, fetch, shown) => {
    const { list, wrapper } = mountList(fetch)
    void list.loadMore()
    await flushPromises()
    expect(wrapper.find(shown).exists()).toBe(true)
    expect(wrapper.findAll('.line')).toHaveLength(0)
    expect(wrapper.find('[data-testid="paged-foot"]').exists()).toBe(false)
  })

  // The page is full and its end is in view, which would normally bring page 2; `once` must
  // suppress both the request and the foot.
  it('with `once` shows the first page only', async () => {
    const fetch = vi.fn(() => Promise.resolve({ list: lines(0, 2) }))
    const { list, wrapper } = mountList(fetch, { once: true })
    await list.loadMore()
    view.setNear(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-testid="paged-foot"]').exists()).toBe(false)
  })
})
