// The utility set on every component ($util): toasts with a follow-up, list paging helpers,
// query parsing, uploads (utils/upload), exact decimal arithmetic and the phone's position.
import { showToast } from '@/kit/ui'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch, switchTab } from '@/kit/router'
import { getLocation as kitGetLocation, type Location } from '@/kit/device'
import { getStorageSync, setStorageSync } from '@/kit/storage'
import { ROUTE_MAP, ENTRY_PAGE } from '@/config/routes'
import { Mul, Sub } from './decimal'
import type * as Upload from './upload'
import { isRecord } from './guards'

export interface TipsOptions {
  /** the text; a request's rejection value (a text, or a record with `message` or `msg`) will do */
  title?: unknown
  /** "success" shows the success mark; anything else shows the text alone */
  icon?: string
  /** milliseconds the toast stays; 1500 when not given */
  endtime?: number
  mask?: boolean
  /** run after the toast */
  success?: () => void
}

export interface TipsNavigation {
  /**
   * 1 or 5 (or none): open the page on top (a tab page shows its tab);
   * 2: replace the current page; 3: go back `url` pages (1 when not given);
   * 4: close every page and open the page (a tab page shows its tab)
   */
  tab?: number
  url?: string | number
}

export type TipsFollowUp = (() => void) | TipsNavigation

/** The text a toast shows for a title: a rejection record shows its `message` or `msg`. */
export function tipText(title: unknown): string {
  if (typeof title === 'string') return title
  if (typeof title === 'number') return Number.isFinite(title) ? String(title) : ''
  if (title instanceof Error) return title.message
  if (isRecord(title)) {
    for (const field of ['message', 'msg', 'errMsg']) {
      const v = title[field]
      if (typeof v === 'string' && v !== '') return v
    }
  }
  return ''
}

function routeOf(url: string): string {
  return url.replace(/^\/+/, '').split(/[?#]/)[0]
}

function isTabUrl(url: string): boolean {
  return !!ROUTE_MAP.get(routeOf(url))?.tab
}

const ignore = () => undefined

function open(url: unknown, how: 'push' | 'replace' | 'relaunch'): void {
  if (typeof url !== 'string' || url === '') return
  if (isTabUrl(url)) {
    switchTab({ url: '/' + routeOf(url) }).catch(ignore)
    return
  }
  const go = how === 'replace' ? redirectTo : how === 'relaunch' ? reLaunch : navigateTo
  go({ url }).catch(ignore)
}

function goBack(delta: unknown): void {
  const n = Number(delta)
  const steps = Number.isInteger(n) && n > 0 ? n : 1
  let depth: number
  try {
    depth = getCurrentPages().length
  } catch {
    depth = 0
  }
  // nothing below this page (opened from an address or after a reload): go home instead
  if (depth <= 1) {
    switchTab({ url: '/' + ENTRY_PAGE }).catch(ignore)
    return
  }
  navigateBack({ delta: Math.min(steps, depth - 1) }).catch(ignore)
}

/** Who the top page is: its component instance (the page records are made anew on each call). */
function topPage(): unknown {
  try {
    const top = getCurrentPages().at(-1)
    return top && (top.$vm ?? top.fullPath)
  } catch {
    return undefined
  }
}

function followUp(next: TipsFollowUp | undefined): void {
  if (typeof next === 'function') {
    next()
    return
  }
  if (!isRecord(next)) return
  switch (Number(next.tab)) {
    case 3:
      goBack(next.url)
      return
    case 2:
      open(next.url, 'replace')
      return
    case 4:
      open(next.url, 'relaunch')
      return
    default:
      open(next.url, 'push')
  }
}

/**
 * Shows a toast, then (once it has been seen) runs `success` of the options and the follow-up.
 * A title with nothing to say shows no toast and the follow-up runs at once. A follow-up that
 * navigates belongs to the page that showed the toast: once that page is no longer on top (it was
 * left meanwhile), it moves nothing.
 */
export function Tips(options: TipsOptions | string = {}, next?: TipsFollowUp): Promise<void> {
  const opts: TipsOptions =
    typeof options === 'string' ? { title: options } : isRecord(options) ? options : {}
  const text = tipText(opts.title)
  const endtime = typeof opts.endtime === 'number' && opts.endtime >= 0 ? opts.endtime : 1500
  if (text !== '') {
    showToast({
      title: text,
      icon: opts.icon === 'success' ? 'success' : 'none',
      duration: endtime,
      mask: opts.mask,
    })
  }
  // a navigation follow-up belongs to the page that showed the toast: once the member has left
  // that page, it would move them away from another one
  const from = topPage()
  return new Promise((resolve) => {
    setTimeout(
      () => {
        try {
          if (typeof opts.success === 'function') opts.success()
          if (typeof next === 'function' || topPage() === from) followUp(next)
        } catch (e) {
          console.error('[util] the follow-up of a toast failed', e)
        }
        resolve()
      },
      text !== '' ? endtime : 0,
    )
  })
}

/** Appends a newly fetched page to the list (in place) and returns the list. */
export function SplitArray<T>(items: T[] | null | undefined, list: T[]): T[] {
  const target = Array.isArray(list) ? list : []
  if (!Array.isArray(items)) return target
  for (const item of items) target.push(item)
  return target
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  const primitive = (v: unknown) => typeof v === 'number' || typeof v === 'string'
  return primitive(a) && primitive(b) && String(a) === String(b)
}

/** Removes (in place) every entry whose field equals the value, and returns the list. */
export function ArrayRemove<T extends Record<string, any>>(list: T[], field: string, value: unknown): T[] {
  if (!Array.isArray(list)) return []
  for (let i = list.length - 1; i >= 0; i--) {
    if (isRecord(list[i]) && same(list[i][field], value)) list.splice(i, 1)
  }
  return list
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Reads "a=1&b=2" (an address or a leading "?" may come before it) into a record. */
export function getUrlParams(text: unknown): Record<string, string> {
  const params: Record<string, string> = {}
  let query = typeof text === 'string' ? text : ''
  const q = query.indexOf('?')
  if (q >= 0) query = query.slice(q + 1)
  query = query.split('#')[0]
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decode(eq >= 0 ? pair.slice(0, eq) : pair)
    if (!name || name === '__proto__') continue
    params[name] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
  }
  return params
}

/** The rejection text of `getLocation` when no position comes and none was kept. */
export const LOCATION_UNAVAILABLE = '无法获取您的位置，请开启定位后重试'

function keptCoordinate(key: string): number | null {
  const value: unknown = getStorageSync(key)
  if (value === '' || value === null || typeof value === 'boolean') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/**
 * Asks for the phone's position and keeps it under "user_latitude" and "user_longitude", in the
 * GCJ-02 system of the maps that centre on it. When none comes, the last position kept (if any)
 * is the answer; without one the promise rejects with LOCATION_UNAVAILABLE. A caller that only
 * waits for a position and leaves the failure alone does not make an unhandled rejection of it.
 */
export function getLocation(): Promise<Location> {
  const answer = kitGetLocation({ type: 'gcj02' }).then(
    (pos) => {
      setStorageSync('user_latitude', pos.latitude)
      setStorageSync('user_longitude', pos.longitude)
      return pos
    },
    () => {
      const latitude = keptCoordinate('user_latitude')
      const longitude = keptCoordinate('user_longitude')
      if (latitude !== null && longitude !== null) return { latitude, longitude }
      return Promise.reject(LOCATION_UNAVAILABLE)
    },
  )
  answer.catch(() => undefined)
  return answer
}

// The upload helpers (with the file chooser) load on first use: most pages never upload.
const uploads = (): Promise<typeof Upload> => import('./upload')
const uploadImageOne: typeof Upload.uploadImageOne = (...args) =>
  uploads().then((m) => m.uploadImageOne(...args))
const uploadVideo: typeof Upload.uploadVideo = (...args) => uploads().then((m) => m.uploadVideo(...args))
const uploadFile: typeof Upload.uploadFile = (...args) => uploads().then((m) => m.uploadFile(...args))

const util = {
  Tips,
  SplitArray,
  ArrayRemove,
  getUrlParams,
  uploadImageOne,
  uploadVideo,
  uploadFile,
  $h: { Mul, Sub },
  $L: { getLocation },
}

export type UtilService = typeof util
export { Mul, Sub }
export default util
