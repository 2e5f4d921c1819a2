// The moments feed: hiding one moment takes out only that one, without a reload; hiding an author
// starts the list again; a report sends the reason's label; signed out, the sheet leads to sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeIntersection } from './mocks/intersection'
import MomentsFeed from '@/components/MomentsFeed.vue'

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

async function mountFeed(signedIn = true) {
  const wrapper = mount(MomentsFeed, {
    global: { mocks: { $store: { getters: { isLogin: signedIn, uid: signedIn ? 1001 : 0 } } } },
  })
  await flushPromises()
  return wrapper
}

/** Marks option `i` of the report-and-hide sheet and confirms it with "是的". */
async function pick(w: Awaited<ReturnType<typeof mountFeed>>, i: number) {
  await flushPromises()
  const options = w.findAll('[data-testid="option-sheet-item"]')
  await options[i].trigger('click')
  expect(options[i].attributes('aria-checked')).toBe('true')
  await w.get('[data-testid="option-sheet-confirm"]').trigger('click')
  await flushPromises()
}

const options = (w: Awaited<ReturnType<typeof mountFeed>>) =>
  w.findAll('[data-testid="option-sheet-item"]').map((e) => e.text())

const texts = (w: Awaited<ReturnType<typeof mountFeed>>) =>
  w.findAll('[data-testid="moment-text"]').map((e) => e.text())

beforeEach(() => {
  fakeIntersection()
  vi.useFakeTimers({ shouldAdvanceTime: true })
  for (const f of Object.values(im)) f.mockReset()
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
    await w.findAll('[data-testid="moment-more"]')[1].trigger('click')
    await pick(w, 1)
    expect(im.metaScreen).toHaveBeenCalledWith('2')
    expect(texts(w)).toEqual(['动态1', '动态3'])
    expect(im.getPageList).toHaveBeenCalledTimes(1)
  })

  it('hiding an author starts the feed again from page 1', async () => {
    const w = await mountFeed()
    im.getPageList.mockResolvedValue({ code: 200, data: { records: [post(2, 1003)], pages: 1 } })
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await pick(w, 2)
    expect(im.userScreen).toHaveBeenCalledWith('1002')
    expect(im.getPageList).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
    expect(texts(w)).toEqual(['动态2'])
  })

  it('"举报该内容" reopens the sheet with the six reasons 500 ms later; a report sends the label', async () => {
    const w = await mountFeed()
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await flushPromises()
    expect(options(w)).toEqual(['举报该内容', '屏蔽此条动态', '屏蔽ta的所有动态'])
    await pick(w, 0)
    await vi.advanceTimersByTimeAsync(400)
    expect(w.findComponent({ name: 'BottomSheet' }).props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(options(w)).toEqual(['色情低俗', '政治敏感', '广告', '令人恶心', '违纪违法', '其他'])
    await pick(w, 2)
    expect(im.findReport).toHaveBeenCalledWith({ businessId: '1', businessType: 'meta', reason: '广告' })
  })

  it('cancelling the sheet acts on nothing, and the next opening offers the three first options', async () => {
    const w = await mountFeed()
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await pick(w, 0)
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    await w.get('[data-testid="option-sheet-cancel"]').trigger('click')
    await flushPromises()
    expect(im.findReport).not.toHaveBeenCalled()
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await flushPromises()
    expect(options(w)).toEqual(['举报该内容', '屏蔽此条动态', '屏蔽ta的所有动态'])
    for (const f of [im.metaScreen, im.userScreen, im.findReport]) expect(f).not.toHaveBeenCalled()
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

describe('a pull from the top of the feed', () => {
  it('asks page 1 again and lets the header go once it answered', async () => {
    const w = await mountFeed()
    im.getPageList.mockResolvedValue({ code: 200, data: { records: [post(9)], pages: 1 } })
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(im.getPageList).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
    expect(texts(w)).toEqual(['动态9'])
    expect(pull.props('modelValue')).toBe(false)
  })
})
