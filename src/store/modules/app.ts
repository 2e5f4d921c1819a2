// The sign-in state and the app-wide values. The sign-in state (token, uid, userInfo, inscode) is
// kept in the phone's storage, so that it outlives a restart; the app sets no expiry of its own.
// Every road to "signed out" announces "logout" on the app-wide event channel, a sign-in "login".
import type { ActionContext, Module } from 'vuex'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import { getSystemInfoSync } from '@/kit/device'
import { $emit } from '@/kit/events'
import Cache from '@/utils/cache'
import { MALFORMED_DATA } from '@/api/json'
import type { AppState, RootState, UserProfile } from '../types'
import { isRecord } from '@/utils/guards'

/** Storage keys of the kept sign-in state. */
export const STORAGE_KEYS = Object.freeze({
  token: 'LOGIN_STATUS_TOKEN',
  uid: 'UID',
  userInfo: 'USER_INFO',
  inscode: 'INSCODE',
})

/** Height of the title bar below the status bar, in pixels. */
const TITLE_BAR_HEIGHT = 44

function tokenOf(value: unknown): string | false {
  return typeof value === 'string' && value !== '' ? value : false
}

/** A member id: a number, or the digits of one past 2^53 (kept as text, every digit). */
function uidOf(value: unknown): number | string | null {
  if (typeof value === 'string' && /^\d+$/.test(value.trim()) && !Number.isSafeInteger(Number(value)))
    return value.trim()
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : null
}

function persist(key: string, value: unknown): void {
  if (value === false || value === null || value === undefined || value === '') removeStorageSync(key)
  else setStorageSync(key, value)
}

export function initialState(): AppState {
  const info = getSystemInfoSync()
  const userInfo = getStorageSync(STORAGE_KEYS.userInfo)
  const merchant = Cache.getItem('merchantAPPInfo')
  const phone = getStorageSync('userPhone')
  return {
    token: tokenOf(getStorageSync(STORAGE_KEYS.token)),
    uid: uidOf(getStorageSync(STORAGE_KEYS.uid)),
    userInfo: isRecord(userInfo) ? (userInfo as UserProfile) : {},
    inscode: String(getStorageSync(STORAGE_KEYS.inscode) ?? ''),
    userPhone: typeof phone === 'string' || typeof phone === 'number' ? String(phone) : '',
    productType: 'normal',
    merchantAPPInfo: isRecord(merchant) ? merchant : {},
    merchantType: [],
    merchantClassify: [],
    globalData: { navHeight: info.statusBarHeight + TITLE_BAR_HEIGHT, statusBarHeight: info.statusBarHeight },
    systemPlatform: info.platform,
  }
}

function signOut(state: AppState, dropUser: boolean): void {
  const wasSignedIn = state.token !== false
  state.token = false
  persist(STORAGE_KEYS.token, false)
  if (dropUser) {
    state.uid = null
    state.userInfo = {}
    persist(STORAGE_KEYS.uid, null)
    persist(STORAGE_KEYS.userInfo, null)
  }
  if (wasSignedIn) $emit('logout')
}

export const mutations = {
  LOGIN(state: AppState, payload: { token?: unknown } | string) {
    const token = tokenOf(isRecord(payload) ? payload.token : payload)
    if (token === false) {
      signOut(state, true)
      return
    }
    state.token = token
    persist(STORAGE_KEYS.token, token)
    $emit('login')
  },
  LOGOUT(state: AppState) {
    signOut(state, true)
  },
  UPDATE_LOGIN(state: AppState, token: unknown) {
    const value = tokenOf(token)
    if (value === false) {
      signOut(state, false)
      return
    }
    const wasSignedIn = state.token !== false
    state.token = value
    persist(STORAGE_KEYS.token, value)
    if (!wasSignedIn) $emit('login')
  },
  SETUID(state: AppState, uid: unknown) {
    state.uid = uidOf(uid)
    persist(STORAGE_KEYS.uid, state.uid)
  },
  UPDATE_USERINFO(state: AppState, userInfo: unknown) {
    state.userInfo = isRecord(userInfo) ? { ...userInfo } : {}
    persist(STORAGE_KEYS.userInfo, Object.keys(state.userInfo).length ? state.userInfo : null)
  },
  UPDATE_INSCODE(state: AppState, code: unknown) {
    state.inscode = code === undefined || code === null ? '' : String(code)
    persist(STORAGE_KEYS.inscode, state.inscode)
  },
  SET_USERPHONE(state: AppState, phone: unknown) {
    state.userPhone = phone === undefined || phone === null ? '' : String(phone)
  },
  PRODUCT_TYPE(state: AppState, type: unknown) {
    state.productType = typeof type === 'string' && type !== '' ? type : 'normal'
  },
  MERCHANTJINFO(state: AppState, record: unknown) {
    state.merchantAPPInfo = isRecord(record) ? record : {}
    Cache.set('merchantAPPInfo', state.merchantAPPInfo)
  },
  changInfo(state: AppState, payload: { amount1?: unknown; amount2?: unknown }) {
    if (!isRecord(payload) || typeof payload.amount1 !== 'string' || payload.amount1 === '') return
    state.userInfo = { ...state.userInfo, [payload.amount1]: payload.amount2 }
    persist(STORAGE_KEYS.userInfo, state.userInfo)
  },
  SET_MERCHANT_TYPE(state: AppState, list: unknown) {
    state.merchantType = Array.isArray(list) ? list : []
  },
  SET_MERCHANT_CLASSIFY(state: AppState, list: unknown) {
    state.merchantClassify = Array.isArray(list) ? list : []
  },
}

type Ctx = ActionContext<AppState, RootState>

export const actions = {
  /**
   * The full user record from the server; it also becomes the store's userInfo. A reply without
   * a record is a failure (MALFORMED_DATA): the profile held and kept stays as it was.
   */
  async USERINFO({ commit }: Ctx): Promise<UserProfile> {
    // the API modules load with their first use, so the app's first script stays small
    const { getUserInfo } = await import('@/api/user')
    const res = await getUserInfo()
    if (!isRecord(res?.data)) throw MALFORMED_DATA
    const data = res.data as UserProfile
    commit('UPDATE_USERINFO', data)
    return data
  },
  /** Signs out on the server, and here in any case: a failed server call still ends the sign-in. */
  async GETLOGOUT({ commit }: Ctx): Promise<void> {
    try {
      const { getLogout } = await import('@/api/user')
      await getLogout()
    } catch (e) {
      console.warn('[store] server sign-out failed; signed out here all the same', e)
    } finally {
      commit('LOGOUT')
    }
  },
  async MerCategoryList({ commit }: Ctx): Promise<void> {
    const { getMerCategoryListApi } = await import('@/api/merchant')
    const res = await getMerCategoryListApi()
    commit('SET_MERCHANT_CLASSIFY', res?.data)
  },
  async MerTypeList({ commit }: Ctx): Promise<void> {
    const { getMerTypeListApi } = await import('@/api/merchant')
    const res = await getMerTypeListApi()
    commit('SET_MERCHANT_TYPE', res?.data)
  },
}

const app: Module<AppState, RootState> = {
  state: initialState,
  mutations,
  actions,
}

export default app
