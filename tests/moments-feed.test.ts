// The moments feed: hiding one moment takes out only that one, without a reload; hiding an author
// starts the list again; a report sends the reason's label; signed out, the sheet leads to sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeIntersection } from './mocks/intersection'
import MomentsFeed from '@/components/MomentsFeed.vue'

/**
 * Both hoisted objects must exist before the vi.mock factories run, which is ahead of every import
 * of the component.
 */
const im = vi.hoisted(() => ({
  getPageList: vi.fn(),
  metaScreen: vi.fn(),
  userScreen: vi.fn(),
  findReport: vi.fn(),
  fabulousLike: vi.fn(),
}))
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))

vi.mock('@/api/im', () => ({ ImApi: im }))
vi.mock('@/utils/login', () => ({ toLogin: login.toLogin }))
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: false })),
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
}))

/**
 * Moments share author 1002 unless a test says otherwise, so in the default feed moments 1 and 3
 * have one author and moment 2 another. That lets a test tell hiding a moment from hiding an
 * author.
 */
const post = (id: number, uid = 1002) => ({
  id,
  uid,
  memberId: uid,
  user: { id: uid, nickname: '作者' + uid, avatar: '/a.svg' },
  content: '动态' + id,
  resourcesType: 'text',
  resources: [],
  likeNum: 0,
  commentNum: 0,
})

/**
 * Teleport is stubbed so that the sheet renders inside the wrapper, where w.get and w.findAll can
 * reach it; otherwise it would land elsewhere in the document. Signed out, the store answers uid
 * 0.
 */
async function mountFeed(signedIn = true) {
  const wrapper = mount(MomentsFeed, {
    global: {
      mocks: { $store: { getters: { isLogin: signedIn, uid: signedIn ? 1001 : 0 } } },
      stubs: { teleport: true },
    },
  })
  await flushPromises()
  return wrapper
}

type Feed = Awaited<ReturnType<typeof mountFeed>>
const texts = (w: Feed) => w.findAll('[data-testid="moment-text"]').map((e) => e.text())
/**
 * Reads the choices afresh at each call, because the same sheet shows three first-level choices
 * and later six reasons.
 */
const sheetItems = (w: Feed) => w.findAll('[data-testid="moments-shield"] [data-testid="option-sheet-item"]')

/** Marks a choice of the report and hide sheet and confirms it with "是的". */
async function pick(w: Feed, index: number) {
  // The sheet opens after the tap that asked for it, so its items are looked up only once pending
  // work has settled.
  await flushPromises()
  await sheetItems(w)[index].trigger('click')
  const confirm = w.get('[data-testid="option-sheet-confirm"]')
  expect(confirm.text()).toBe('是的')
  await confirm.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  fakeIntersection()
  // With shouldAdvanceTime the fake clock also follows real time, so ordinary waits still end,
  // while a test can jump over the delay before the reasons.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  for (const f of Object.values(im)) f.mockReset()
  // A page count of 1 tells the feed there is nothing further to load, so a second call can only
  // be a reload.
  im.getPageList.mockResolvedValue({
    code: 200,
    data: { records: [post(1), post(2, 1003), post(3)], pages: 1 },
  })
  for (const f of [im.metaScreen, im.userScreen, im.findReport])
    f.mockResolvedValue({ code: 200, data: null })
  login.toLogin.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the moments feed', { timeout: 15_000 }, () => {
  it('hiding one moment takes out only that one, without asking the feed again', async () => {
    const w = await mountFeed()
    expect(texts(w)).toEqual(['动态1', '动态2', '动态3'])
    // The second menu belongs to moment 2, and choice 1 on the sheet hides that single moment.
    await w.findAll('[data-testid="moment-more"]')[1].trigger('click')
    await pick(w, 1)
    expect(im.metaScreen).toHaveBeenCalledWith('2')
    expect(texts(w)).toEqual(['动态1', '动态3'])
    // The one call is the load at mounting; the row disappeared from the list already held.
    expect(im.getPageList).toHaveBeenCalledTimes(1)
  })

  it('hiding an author starts the feed again from page 1', async () => {
    const w = await mountFeed()
    // Set after mounting, this reply can only show up through a new request. It lacks both moments
    // of author 1002, as a server would answer once that author is hidden.
    im.getPageList.mockResolvedValue({ code: 200, data: { records: [post(2, 1003)], pages: 1 } })
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await pick(w, 2)
    expect(im.userScreen).toHaveBeenCalledWith('1002')
    expect(im.getPageList).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
    expect(texts(w)).toEqual(['动态2'])
  })

  it('a report sends the label of the reason chosen on the second sheet', async () => {
    const w = await mountFeed()
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await flushPromises()
    expect(sheetItems(w).map((e) => e.text())).toEqual(['举报该内容', '屏蔽此条动态', '屏蔽ta的所有动态'])
    // a tap only marks a choice: nothing is sent before "是的"
    await sheetItems(w)[2].trigger('click')
    // Choice 2, hiding the author, is marked but not confirmed. Picking choice 0 next replaces the
    // mark, so the author must still be unhidden at the end of the test.
    await flushPromises()
    expect(im.userScreen).not.toHaveBeenCalled()
    await pick(w, 0)
    // the six reasons come 500 ms later
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(sheetItems(w)).toHaveLength(6)
    await pick(w, 2)
    // Index 2 among the reasons carries this label, and the label itself is sent, not its
    // position. The moment's id goes as text.
    expect(im.findReport).toHaveBeenCalledWith({ businessId: '1', businessType: 'meta', reason: '广告' })
    expect(im.userScreen).not.toHaveBeenCalled()
  })

  it('closing the reasons brings back the three first-level choices next time', async () => {
    const w = await mountFeed()
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await pick(w, 0)
    // 600 ms passes the 500 ms delay with some room, so the second level is open before the mask
    // is tapped.
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(sheetItems(w)).toHaveLength(6)
    await w.get('.sheet__mask').trigger('click')
    await flushPromises()
    expect(im.findReport).not.toHaveBeenCalled()
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await flushPromises()
    // If closing left the sheet on its second level, this would find the six reasons again and a
    // tap meant as a hide would be a report.
    expect(sheetItems(w)).toHaveLength(3)
  })

  it('signed out, the feed shows and its menu leads to sign-in', async () => {
    const w = await mountFeed(false)
    expect(texts(w)).toHaveLength(3)
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await flushPromises()
    expect(login.toLogin).toHaveBeenCalled()
    expect(im.metaScreen).not.toHaveBeenCalled()
  })
})
