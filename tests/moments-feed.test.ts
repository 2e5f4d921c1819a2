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
const ui = vi.hoisted(() => ({ sheet: [] as number[] }))
const login = vi.hoisted(() => ({ toLogin: vi.fn() }))

vi.mock('@/api/im', () => ({ ImApi: im }))
vi.mock('@/utils/login', () => ({ toLogin: login.toLogin }))
vi.mock('@/kit/ui', () => ({
  showToast: vi.fn(() => Promise.resolve()),
  showModal: vi.fn(() => Promise.resolve({ confirm: false })),
  showLoading: vi.fn(() => Promise.resolve()),
  hideLoading: vi.fn(() => Promise.resolve()),
  showActionSheet: vi.fn(() => {
    const i = ui.sheet.shift()
    return i === undefined ? Promise.reject(new Error('cancel')) : Promise.resolve({ tapIndex: i })
  }),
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
  ui.sheet = []
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the moments feed', { timeout: 15_000 }, () => {
  it('hiding one moment takes out only that one, without asking the feed again', async () => {
    const w = await mountFeed()
    expect(texts(w)).toEqual(['动态1', '动态2', '动态3'])
    ui.sheet = [1]
    await w.findAll('[data-testid="moment-more"]')[1].trigger('click')
    await flushPromises()
    expect(im.metaScreen).toHaveBeenCalledWith('2')
    expect(texts(w)).toEqual(['动态1', '动态3'])
    expect(im.getPageList).toHaveBeenCalledTimes(1)
  })

  it('hiding an author starts the feed again from page 1', async () => {
    const w = await mountFeed()
    im.getPageList.mockResolvedValue({ code: 200, data: { records: [post(2, 1003)], pages: 1 } })
    ui.sheet = [2]
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await flushPromises()
    expect(im.userScreen).toHaveBeenCalledWith('1002')
    expect(im.getPageList).toHaveBeenLastCalledWith({ page: 1, limit: 15 })
    expect(texts(w)).toEqual(['动态2'])
  })

  it('a report sends the label of the reason chosen on the second sheet', async () => {
    const w = await mountFeed()
    ui.sheet = [0, 2]
    await w.findAll('[data-testid="moment-more"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(im.findReport).toHaveBeenCalledWith({ businessId: '1', businessType: 'meta', reason: '广告' })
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
