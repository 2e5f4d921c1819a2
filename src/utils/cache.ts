// The app's key/value cache ($Cache), kept in the phone's storage so that it outlives a restart.
// `get` answers "" for a key that holds nothing; callers fall back with their own default.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'

/** Name of the cache key that holds the page to return to after sign-in. */
export const BACK_URL = 'login_back_url'

export function set(key: string, value: unknown): void {
  setStorageSync(key, value)
}

export function get<T = any>(key: string): T | '' {
  return getStorageSync<T>(key)
}

/** The kept value (used for records such as the shop record); "" when nothing is kept. */
export function getItem<T = any>(key: string): T | '' {
  return getStorageSync<T>(key)
}

export function has(key: string): boolean {
  return getStorageSync(key) !== ''
}

export function clear(key: string): void {
  removeStorageSync(key)
}

const Cache = { set, get, getItem, has, clear, BACK_URL }
export type CacheService = typeof Cache
export default Cache
