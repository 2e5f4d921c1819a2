/*
 * Checks the store built by createAppStore: what commits and dispatches leave in its state and
 * getters, which login and logout events they announce, and what a newly created store finds
 * again. A restart is played by calling createAppStore a second time over the same localStorage,
 * so a value counts as kept only if that second store shows it. The signed-in cases start from
 * signedIn, and the event list and localStorage are emptied before each test because the tests
 * share them. The API modules are mocked, and single tests swap one answer to play a failing or
 * malformed reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock calls above the imports, so the store is loaded with these replacements
// even though its import is written further down.
vi.mock('@/kit/router', () => import('./mocks/router'))

// These default answers succeed. A test that needs another one uses a "Once" variant, which is
// used up by a single call, after which the default answers again.
vi.mock('@/api/user', () => ({
  getLogout: vi.fn(() => Promise.resolve({ code: 200, data: null })),
  getUserInfo: vi.fn(() => Promise.resolve({ code: 200, data: {} })),
}))
vi.mock('@/api/merchant', () => ({
  getMerCategoryListApi: vi.fn(() => Promise.resolve({ code: 200, data: [{ id: 1, name: '服饰' }] })),
  getMerTypeListApi: vi.fn(() => Promise.resolve({ code: 200, data: [{ id: 8, name: '旗舰店' }] })),
}))

import { createAppStore } from '@/store'
import { getLogout, getUserInfo } from '@/api/user'
import { $off, $on } from '@/kit/events'
import Cache from '@/utils/cache'
import { MALFORMED_DATA } from '@/api/json'

const events: string[] = []
/**
 * The handlers are named constants because $off in afterEach must receive the same function
 * objects that $on was given.
 */
const onLogin = () => events.push('login')
const onLogout = () => events.push('logout')

beforeEach(() => {
  // A new store reads what earlier stores kept, so without this a sign-in from one test would make
  // the next one start signed in.
  localStorage.clear()
  // Setting the length empties the very array the handlers push into.
  events.length = 0
  $on('login', onLogin)
  $on('logout', onLogout)
})

afterEach(() => {
  $off('login', onLogin)
  $off('logout', onLogout)
})

/**
 * LOGIN announces "login" through the event bus, so a test that compares the event list after
 * calling this must empty the list first.
 */
function signedIn() {
  const store = createAppStore()
  store.commit('LOGIN', { token: 'tok-1' })
  store.commit('SETUID', 42)
  store.commit('UPDATE_USERINFO', { avatar: 'a.png', nickname: 'Ann', phone: '13800000000' })
  store.commit('UPDATE_INSCODE', 'INV42')
  return store
}

describe('sign-in state', () => {
  it('starts signed out with isLogin exactly false and token false', () => {
    const store = createAppStore()
    // toBe(false) is stricter than a falsy check: null, undefined or an empty string would fail
    // here and in the token check below.
    expect(store.getters.isLogin).toBe(false)
    expect(store.state.app.token).toBe(false)
    expect(store.getters.userInfo).toEqual({})
  })

  it('survives a re-created store (a restart)', () => {
    signedIn()
    const restarted = createAppStore()
    expect(restarted.getters.isLogin).toBe(true)
    expect(restarted.state.app.token).toBe('tok-1')
    expect(restarted.getters.uid).toBe(42)
    expect(restarted.getters.userInfo).toEqual({ avatar: 'a.png', nickname: 'Ann', phone: '13800000000' })
    expect(restarted.state.app.inscode).toBe('INV42')
  })

  it('a corrupted kept entry starts signed out instead of failing', () => {
    // Both entries are broken JSON on which JSON.parse throws. The store has to fall back to its
    // signed-out defaults rather than let that error escape from createAppStore.
    localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', '{not json')
    localStorage.setItem('tovira:USER_INFO', '[1,')
    const store = createAppStore()
    expect(store.getters.isLogin).toBe(false)
    expect(store.getters.userInfo).toEqual({})
  })

  it.each([
    ['LOGOUT', (s: ReturnType<typeof createAppStore>) => s.commit('LOGOUT')],
    ['UPDATE_LOGIN ""', (s: ReturnType<typeof createAppStore>) => s.commit('UPDATE_LOGIN', '')],
    ['GETLOGOUT', (s: ReturnType<typeof createAppStore>) => s.dispatch('GETLOGOUT')],
  ])('%s signs out, here and after a restart, and announces "logout" once', async (_name, signOut) => {
    const store = signedIn()
    // Drops the "login" that signedIn caused, so the final comparison sees only what the sign-out
    // announced.
    events.length = 0
    // commit returns nothing while dispatch returns a promise; await copes with both, so the three
    // ways can share one body.
    await signOut(store)
    expect(store.getters.isLogin).toBe(false)
    expect(store.state.app.token).toBe(false)
    expect(createAppStore().getters.isLogin).toBe(false)
    expect(events).toEqual(['logout'])
  })

  // Numeric text becomes a number, so '42' is kept as 42, but 9007199254740993 has no exact double
  // and would round to 9007199254740992, so it stays a string. The empty string gives null, not
  // the 0 that Number('') would give.
  it.each([
    [42, 42],
    ['42', 42],
    ['9007199254740993', '9007199254740993'],
    ['', null],
    ['abc', null],
  ])('SETUID %j keeps %j, an id past 2^53 with every digit, across a restart', (given, kept) => {
    const store = createAppStore()
    store.commit('SETUID', given)
    expect(store.getters.uid).toBe(kept)
    expect(createAppStore().getters.uid).toBe(kept)
  })

  it('LOGOUT drops uid and userInfo too', () => {
    const store = signedIn()
    store.commit('LOGOUT')
    expect(store.getters.uid).toBeNull()
    expect(store.getters.userInfo).toEqual({})
    expect(createAppStore().getters.userInfo).toEqual({})
  })

  it('UPDATE_LOGIN "" then UPDATE_USERINFO {} leaves nobody signed in and an empty user', () => {
    const store = signedIn()
    store.commit('UPDATE_LOGIN', '')
    store.commit('UPDATE_USERINFO', {})
    expect(store.getters.isLogin).toBe(false)
    expect(store.getters.userInfo).toEqual({})
    const restarted = createAppStore()
    expect(restarted.getters.isLogin).toBe(false)
    expect(restarted.getters.userInfo).toEqual({})
  })

  it('GETLOGOUT signs out even when the server call fails, and resolves', async () => {
    // The rejection is a bare string, not an Error, and applies to this one call. The console is
    // silenced below because the failure is expected.
    vi.mocked(getLogout).mockRejectedValueOnce('请求失败')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = signedIn()
    await expect(store.dispatch('GETLOGOUT')).resolves.toBeUndefined()
    expect(store.getters.isLogin).toBe(false)
  })

  it('LOGIN announces "login"; a second LOGOUT announces nothing more', () => {
    const store = createAppStore()
    store.commit('LOGIN', { token: 't' })
    store.commit('LOGOUT')
    store.commit('LOGOUT')
    // The second LOGOUT finds nobody signed in, so the list ends with one "logout" and not two.
    expect(events).toEqual(['login', 'logout'])
  })

  it('SETUID, UPDATE_USERINFO, UPDATE_INSCODE and SET_USERPHONE leave isLogin alone', () => {
    const store = createAppStore()
    store.commit('SETUID', 5)
    store.commit('UPDATE_USERINFO', { nickname: 'x' })
    store.commit('UPDATE_INSCODE', 'c')
    store.commit('SET_USERPHONE', '13900000000')
    expect(store.getters.isLogin).toBe(false)
    expect(store.getters.userPhone).toBe('13900000000')
  })

  it('changInfo changes that one field only', () => {
    const store = signedIn()
    // UPDATE_USERINFO replaces the whole record: the avatar and phone from signedIn are gone from
    // the result below.
    store.commit('UPDATE_USERINFO', { nickname: 'Ann', brokeragePrice: '12.50' })
    // amount1 names the field and amount2 is its new value. The value 0 shows that a falsy amount
    // is written and not skipped.
    store.commit('changInfo', { amount1: 'brokeragePrice', amount2: 0 })
    expect(store.getters.userInfo).toEqual({ nickname: 'Ann', brokeragePrice: 0 })
  })
})

describe('app-wide values', () => {
  it('has its defaults before anything is committed', () => {
    const store = createAppStore()
    expect(store.getters.productType).toBe('normal')
    expect(store.getters.bottomNavigationIsCustom).toBe(false)
    expect(store.getters.merchantAPPInfo).toEqual({})
    expect(['ios', 'android', 'other']).toContain(store.getters.systemPlatform)
    expect(typeof store.getters.globalData.navHeight).toBe('number')
  })

  it('MERCHANTJINFO keeps the shop record in the getter and under the cache key', () => {
    const record = { id: 3, name: '小店', serviceType: 'H5', serviceLink: 'https://s.example/kf' }
    // The committing store is thrown away at once, so both checks below read what was kept and not
    // what it held in memory.
    createAppStore().commit('MERCHANTJINFO', record)
    expect(Cache.getItem('merchantAPPInfo')).toEqual(record)
    expect(createAppStore().getters.merchantAPPInfo).toEqual(record)
  })

  it('MerTypeList and MerCategoryList fill their lists', async () => {
    const store = createAppStore()
    await store.dispatch('MerTypeList')
    await store.dispatch('MerCategoryList')
    expect(store.getters.merchantType).toEqual([{ id: 8, name: '旗舰店' }])
    expect(store.getters.merchantClassify).toEqual([{ id: 1, name: '服饰' }])
  })
})

describe('actions', () => {
  it('rejects with the request layer rejection value', async () => {
    vi.mocked(getUserInfo).mockRejectedValueOnce('系统错误')
    await expect(createAppStore().dispatch('USERINFO')).rejects.toBe('系统错误')
  })

  it('USERINFO resolves with the whole record and keeps it as userInfo', async () => {
    const profile = {
      avatar: 'a',
      nickname: 'n',
      sex: 2,
      birthday: '1990-01-02',
      province: '广东省',
      city: '深圳市',
    }
    vi.mocked(getUserInfo).mockResolvedValueOnce({ code: 200, message: '', data: profile })
    const store = createAppStore()
    await expect(store.dispatch('USERINFO')).resolves.toEqual(profile)
    expect(store.getters.userInfo).toEqual(profile)
  })

  // Only a plain object counts as a profile, so a non-empty string and an array fail as well as
  // the empty values. Vitest spreads array cases into arguments only when every case is an array,
  // so the last one arrives here whole.
  it.each([null, undefined, '', 'nickname', 0, [{ nickname: 'x' }]])(
    'USERINFO with a code-200 data %j fails and keeps the profile held and kept',
    async (data) => {
      vi.mocked(getUserInfo).mockResolvedValueOnce({ code: 200, message: 'success', data })
      const store = signedIn()
      await expect(store.dispatch('USERINFO')).rejects.toBe(MALFORMED_DATA)
      const held = { avatar: 'a.png', nickname: 'Ann', phone: '13800000000' }
      // The held profile is checked in this store and then in a new one, since a bad reply could
      // spoil either the memory or the kept copy.
      expect(store.getters.userInfo).toEqual(held)
      expect(createAppStore().getters.userInfo).toEqual(held)
    },
  )
})
