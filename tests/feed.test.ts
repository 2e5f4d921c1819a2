// The two-column list and the hot-goods feed, mounted: appending renders only the new cards, the
// feed lifts only a veil it opened, and a reply overtaken by a newer request changes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowReactive } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factory returns has to
 * exist by then; vi.hoisted lifts it along with them. The calls resolve, so code that awaits them
 * carries on.
 */
const kit = vi.hoisted(() => ({
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  $on: vi.fn(),
  $off: vi.fn(),
}))
vi.mock('@/kit', () => kit)
// The bare mock returns undefined. Every test that mounts the feed therefore gives it an
// implementation first, before the component can ask for page 1.
vi.mock('@/api/product', () => ({ getProductHot: vi.fn() }))

import { getProductHot } from '@/api/product'
import WaterfallsFlow from '@/components/WaterfallsFlow.vue'
import recommend from '@/components/base/recommend.vue'
import { fakeIntersection } from './mocks/intersection'

// every list is unmounted after its test, and with it the watch of its parts
enableAutoUnmount(afterEach)

/**
 * Counts render runs by goods id, across all cards of a test. It lives outside the component, so
 * beforeEach has to empty it or counts would carry over between tests that reuse the same ids.
 */
const renders = new Map<unknown, number>()
/**
 * Takes the place of the real card through the stubs below. The type and isStore props are
 * declared with null, which accepts any value, so that they do not fall through onto the div as
 * attributes.
 */
const CountingCard = defineComponent({
  name: 'WaterfallsFlowItem',
  props: { item: { type: Object, required: true }, type: null, isStore: null },
  setup(props) {
    // setup runs once for an instance, while this returned function runs again on every re-render.
    // Counting here is what makes a needless second render visible.
    return () => {
      renders.set(props.item.id, (renders.get(props.item.id) ?? 0) + 1)
      return h('div', { class: 'card', 'data-id': props.item.id })
    }
  },
})
const stubs = { WaterfallsFlowItem: CountingCard, EasyLoadimage: true }
/**
 * Ids run upwards without gaps: page(21, 20) gives 21 to 40, so neighbouring pages do not share an
 * id.
 */
const page = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}` }))

beforeEach(() => {
  renders.clear()
  // mockReset also discards implementations left by the test before, including queued one-time
  // ones. The kit mocks below are only cleared, which forgets their calls but keeps the promise
  // they return.
  vi.mocked(getProductHot).mockReset()
  kit.showLoading.mockClear()
  kit.hideLoading.mockClear()
})

describe('WaterfallsFlow', () => {
  it('appends a page without rendering the cards already shown again, and balances the columns', async () => {
    // shallowReactive tracks changes to the array itself and leaves its entries plain, so a push
    // reaches the component although the prop still holds the same array.
    const list = shallowReactive(page(1, 20))
    const w = mount(WaterfallsFlow, { props: { wfList: list }, global: { stubs } })
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(20)
    for (const g of page(21, 20)) list.push(g)
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(40)
    // A count of 1 means the card was drawn when it arrived and left alone since. Had the append
    // redrawn the old cards, ids 1 to 20 would stand at 2.
    expect(page(1, 20).every((g) => renders.get(g.id) === 1)).toBe(true)
    expect(page(21, 20).every((g) => renders.get(g.id) === 1)).toBe(true)
    const left = w.findAll('#left .card').length
    // With 40 cards the difference is always even: 20 and 20 give 0, 21 and 19 already give 2. The
    // limit of 1 therefore demands an exact half here.
    expect(Math.abs(left - (40 - left))).toBeLessThanOrEqual(1)
  })

  it('starts again when the list is emptied or replaced', async () => {
    const list = shallowReactive(page(1, 4))
    const w = mount(WaterfallsFlow, { props: { wfList: list }, global: { stubs } })
    // splice(0) empties the array but keeps its identity. The setProps below hands over a
    // different array, so the two ways to start again are tried one after the other.
    list.splice(0)
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(0)
    await w.setProps({ wfList: page(50, 3) })
    // The DOM lists the left column before the right, so the order of ids is left open here.
    // arrayContaining would also accept extra cards, which is why the length is checked
    // separately.
    expect(w.findAll('.card').map((c) => c.attributes('data-id'))).toEqual(
      expect.arrayContaining(['50', '51', '52']),
    )
    expect(w.findAll('.card')).toHaveLength(3)
  })

  it('draws an advertising entry of the left column as a block of its first two products', async () => {
    const ad = {
      id: 0,
      showType: 'adProduct',
      adProductList: [1, 2, 3].map((i) => ({ productId: i, productPrice: `${i}.00` })),
    }
    const w = mount(WaterfallsFlow, { props: { wfList: [ad, ...page(1, 1)] }, global: { stubs } })
    expect(w.find('[data-testid="wf-ad"]').text()).toContain('四季焕新')
    expect(w.findAll('.wf__ad-cell')).toHaveLength(2)
  })
})

/**
 * Builds the reply envelope as an already resolved promise, so one flushPromises is enough to
 * deliver it. With the default of 3 pages a feed has more to load after page 1.
 */
function reply(list: unknown[], totalPage = 3) {
  return Promise.resolve({ code: 200, message: '', data: { list, totalPage } })
}

describe('recommend', () => {
  const mountFeed = (props = {}) => mount(recommend, { props, global: { stubs } })

  it('loads page 1 when placed, the next as its end comes into view, and starts again on the handle', async () => {
    const view = fakeIntersection()
    // The ids tell the page they came from: page 1 gives 100 to 114, page 2 gives 200 to 214. No
    // id occurs on two pages.
    vi.mocked(getProductHot).mockImplementation((q: any) => reply(page(q.page * 100, 15)))
    const w = mountFeed()
    await flushPromises()
    view.setNear(true)
    await flushPromises()
    // The end has to leave the view before the restart below. Otherwise the feed could run on past
    // page 1 again, and the last request would no longer be the one for page 1.
    view.setNear(false)
    // Page 1 comes from mounting, 2 and 3 from one stay of the end in view. Loading stops there
    // because the reply names 3 pages in total.
    expect(vi.mocked(getProductHot).mock.calls.map((c: any[]) => c[0].page)).toEqual([1, 2, 3])
    expect(vi.mocked(getProductHot).mock.calls[0][0]).toMatchObject({
      limit: 15,
      productAreaType: 'norm_product',
      isIndexQuery: true,
    })
    // The event carries the running total after each page, not the size of that page.
    expect(w.emitted('getRecommendLength')).toEqual([[15], [30], [45]])
    ;(w.vm as any).get_host_product(true)
    await flushPromises()
    expect(vi.mocked(getProductHot).mock.calls.at(-1)![0].page).toBe(1)
    // The restart replaces the 45 cards shown so far with the 15 of the new page 1.
    expect(w.findAll('.card')).toHaveLength(15)
    expect(kit.hideLoading).not.toHaveBeenCalled()
    vi.unstubAllGlobals()
  })

  it('shows the end line after the last page and asks nothing more', async () => {
    vi.mocked(getProductHot).mockImplementation(() => reply(page(1, 15), 1))
    const w = mountFeed()
    await flushPromises()
    ;(w.vm as any).get_host_product()
    await flushPromises()
    // totalPage is 1, so the first reply was already the last page and the call through the handle
    // sends no request.
    expect(getProductHot).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="paged-foot"]').text()).toBe('没有更多了')
  })

  it('lifts only the veil of its own sort change, also when the sorted page fails', async () => {
    vi.mocked(getProductHot).mockImplementation(() => reply(page(1, 15)))
    const w = mountFeed()
    await flushPromises()
    expect(kit.hideLoading).not.toHaveBeenCalled()
    // The one-time rejection is used up by the next request, which is the sorted page 1. It has to
    // be queued after the first load, or that load would take it.
    vi.mocked(getProductHot).mockImplementationOnce(() => Promise.reject('网络错误'))
    await w.setProps({ showSortNum: true })
    await flushPromises()
    expect(kit.showLoading).toHaveBeenCalledTimes(1)
    // One veil is opened and one lifted, although the request was rejected. Without the lift on
    // failure the loading veil would stay over the page.
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
    expect(vi.mocked(getProductHot).mock.calls.at(-1)![0]).toMatchObject({
      page: 1,
      salesOrder: 'desc',
      priceOrder: '',
    })
  })

  it('drops the reply of a sort that a newer sort overtook', async () => {
    vi.mocked(getProductHot).mockImplementation(() => reply(page(1, 15)))
    const w = mountFeed()
    await flushPromises()
    // The promise executor assigns this as soon as the mock is called, which the type checker
    // cannot see, hence the definite assignment mark.
    let answerOld!: (v: any) => void
    // One-time implementations are used in the order they are queued: the first sort change gets
    // the promise held open here, the second gets ids 500 to 514 at once.
    vi.mocked(getProductHot).mockImplementationOnce(() => new Promise((r) => (answerOld = r)))
    vi.mocked(getProductHot).mockImplementationOnce(() => reply(page(500, 15)))
    // Each change is awaited by itself. Set together in one tick, the two would merge and only one
    // request would go out, leaving nothing to overtake.
    await w.setProps({ showSortPrice: true })
    await w.setProps({ showSortPrice: false })
    await flushPromises()
    // The old reply arrives last, with ids 900 to 914. Were it taken over, the range check below
    // would meet ids of 515 or more.
    answerOld({ code: 200, message: '', data: { list: page(900, 15), totalPage: 3 } })
    await flushPromises()
    const ids = w.findAll('.card').map((c) => Number(c.attributes('data-id')))
    expect(ids.every((id) => id >= 500 && id < 515)).toBe(true)
    // Two sort changes end in a single lift: the overtaken request leaves the veil to the newer
    // one.
    expect(kit.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('a long two-column list keeps only the parts near the view mounted', () => {
  // What one observer was given: its callback, its options and the elements it watches at the
  // moment.
  type Watch = { cb: IntersectionObserverCallback; options?: IntersectionObserverInit; els: Element[] }
  let watches: Watch[] = []
  beforeEach(() => {
    watches = []
    // The test decides what is near the view, so this observer reports nothing by itself. It
    // records its arguments, and tell calls the callback by hand.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        w: Watch
        constructor(cb: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.w = { cb, options, els: [] }
          watches.push(this.w)
        }
        observe(el: Element) {
          this.w.els.push(el)
        }
        unobserve(el: Element) {
          this.w.els = this.w.els.filter((e) => e !== el)
        }
        /**
         * Leaves els as they are, so the empty list expected after unmounting can come only from
         * unobserve being called for each part.
         */
        disconnect() {}
        takeRecords() {
          return []
        }
      },
    )
    // Vitest runs a function returned from beforeEach as the clean-up after each test.
    return () => vi.unstubAllGlobals()
  })
  // Reports one element to the first observer, so a list must be mounted before. The casts allow
  // an entry with just the three fields given here.
  const tell = (el: Element, isIntersecting: boolean, height: number) =>
    watches[0].cb(
      [
        {
          target: el,
          isIntersecting,
          boundingClientRect: { height },
        } as unknown as IntersectionObserverEntry,
      ],
      {} as IntersectionObserver,
    )

  it('a part far from the view gives way to a box of its height, and comes back near it', async () => {
    const list = shallowReactive(page(1, 6))
    const w = mount(WaterfallsFlow, { props: { wfList: list }, global: { stubs } })
    // The second batch becomes parts of its own. Two batches in two columns make the 4 parts
    // below, in DOM order: left first, left second, right first, right second.
    list.push(...page(7, 6))
    await nextTick()
    await flushPromises()
    expect(watches).toHaveLength(1)
    // The margin widens the watched area by one and a half view heights above and below, so parts
    // are mounted before they scroll into view.
    expect(watches[0].options?.rootMargin).toBe('150% 0px')
    const parts = w.findAll('.wf__part')
    expect(parts).toHaveLength(4)
    expect(w.findAll('.card')).toHaveLength(12)

    // the first page's two parts scroll far above: their cards go, their heights stay
    tell(parts[0].element, false, 1234)
    tell(parts[2].element, false, 987)
    await nextTick()
    // Six cards remain, those of the second batch: 7, 9 and 11 in the left column, then 8, 10 and
    // 12 in the right. The fixed heights below keep the page from jumping when the cards go.
    expect(w.findAll('.card').map((c) => Number(c.attributes('data-id')))).toEqual([7, 9, 11, 8, 10, 12])
    expect((parts[0].element as HTMLElement).style.height).toBe('1234px')
    expect((parts[2].element as HTMLElement).style.height).toBe('987px')

    // a part with no box (its page hidden) keeps what it holds
    tell(parts[1].element, false, 0)
    await nextTick()
    // A height of 0 counts as no measurement. Taken as far away, the part would have dropped its
    // three cards and collapsed to nothing, leaving 3 here.
    expect(w.findAll('.card')).toHaveLength(6)

    tell(parts[0].element, true, 1234)
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(9)
    // The fixed height is released once the three cards are back, so that their own content sets
    // the height of the part again.
    expect((parts[0].element as HTMLElement).style.height).toBe('')
    w.unmount()
    expect(watches[0].els).toHaveLength(0)
  })
})

describe('what a long list keeps of each goods entry', () => {
  it('keeps the fields a card shows and drops the variant table, the reply around it unchanged', async () => {
    const { keepCardFields } = await import('@/components/waterfall')
    const entry = {
      id: 7,
      name: '苹果',
      image: '/a.svg',
      price: '9.90',
      productTags: { locationLeftTitle: [{ tagName: '自营' }] },
      productValue: { 大: { id: 1, stock: 3 } },
      stock: 680,
    }
    // The null entry checks that a gap in the list passes through in its place. total and page
    // stand for the fields beside the list, which must survive.
    const reply = { code: 200, message: 'ok', data: { list: [entry, null], total: 41, page: 2 } }
    expect(keepCardFields(reply)).toEqual({
      code: 200,
      message: 'ok',
      data: {
        list: [{ id: 7, name: '苹果', image: '/a.svg', price: '9.90', productTags: entry.productTags }, null],
        total: 41,
        page: 2,
      },
    })
    // toBe compares identity: the reply passed in still holds the very same entry, so the trimming
    // worked on a copy.
    expect(reply.data.list[0]).toBe(entry)
    // Without a list under data there is nothing to trim, and the same object comes back: for
    // null, for data that is null, and for data with other keys.
    for (const other of [null, { code: 500, data: null }, { data: { records: [entry] } }])
      expect(keepCardFields(other)).toBe(other)
  })
})
