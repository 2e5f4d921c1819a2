// System information, the clipboard, addresses opened outside the app, permissions and location.
import type { KitError } from './http'
import { wgs84ToGcj02 } from './coords'

export type Platform = 'ios' | 'android' | 'other'

export interface SafeArea {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeArea: SafeArea
}

export function platformOf(userAgent: string, maxTouchPoints = 0): Platform {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac, but one with a touch screen
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

let insets: { top: number; right: number; bottom: number; left: number } | null = null

/** The screen's safe-area insets as the browser reports them (0 where it reports none). */
function safeInsets(): { top: number; right: number; bottom: number; left: number } {
  if (insets) return insets
  const zero = { top: 0, right: 0, bottom: 0, left: 0 }
  if (typeof document === 'undefined' || !document.body || typeof getComputedStyle === 'undefined')
    return zero
  try {
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
    document.body.appendChild(probe)
    const cs = getComputedStyle(probe)
    const px = (v: string) => Number.parseFloat(v) || 0
    insets = {
      top: px(cs.paddingTop),
      right: px(cs.paddingRight),
      bottom: px(cs.paddingBottom),
      left: px(cs.paddingLeft),
    }
    probe.remove()
    return insets
  } catch {
    return zero
  }
}

export function getSystemInfoSync(): SystemInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  const win = typeof window !== 'undefined' ? window : undefined
  const windowWidth = win?.innerWidth || 375
  const windowHeight = win?.innerHeight || 667
  const screenWidth = win?.screen?.width || windowWidth
  const screenHeight = win?.screen?.height || windowHeight
  const inset = safeInsets()
  return {
    platform: platformOf(nav?.userAgent || '', nav?.maxTouchPoints || 0),
    windowWidth,
    windowHeight,
    screenWidth,
    screenHeight,
    statusBarHeight: inset.top,
    pixelRatio: win?.devicePixelRatio || 1,
    safeArea: {
      left: inset.left,
      right: windowWidth - inset.right,
      top: inset.top,
      bottom: windowHeight - inset.bottom,
      width: windowWidth - inset.left - inset.right,
      height: windowHeight - inset.top - inset.bottom,
    },
  }
}

export interface Callbacks<T> {
  success?: (res: T) => void
  fail?: (err: KitError) => void
  complete?: () => void
}

export function withCallbacks<T>(promise: Promise<T>, cb: Callbacks<T>): Promise<T> {
  promise.then(
    (res) => {
      cb.success?.(res)
      cb.complete?.()
    },
    (err: KitError) => {
      cb.fail?.(err)
      cb.complete?.()
    },
  )
  return promise
}

function copyByTextArea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;'
  document.body.appendChild(area)
  try {
    area.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Puts text on the clipboard, without a notice of its own (pages show their own toast). */
export function setClipboardData(options: { data: unknown } & Callbacks<void>): Promise<void> {
  const text = options.data === undefined || options.data === null ? '' : String(options.data)
  const run = async () => {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
    } catch {
      /* try the older road */
    }
    if (!copyByTextArea(text)) throw { errMsg: 'setClipboardData:fail' } satisfies KitError
  }
  return withCallbacks(run(), options)
}

export function getClipboardData(options: Callbacks<{ data: string }> = {}): Promise<{ data: string }> {
  const run = async () => {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.readText) {
        return { data: await navigator.clipboard.readText() }
      }
    } catch {
      /* refused */
    }
    throw { errMsg: 'getClipboardData:fail' } satisfies KitError
  }
  return withCallbacks(run(), options)
}

const OPENABLE = /^(https?:\/\/|tel:|mailto:)/i

/**
 * Opens an address outside the app (the phone's browser, dialer or mail app). Only http(s), tel:
 * and mailto: addresses open; anything else is refused with a log line and false.
 */
export function openURL(url: unknown): boolean {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!OPENABLE.test(text)) {
    console.warn('[device] refused to open an address outside the app:', String(url).slice(0, 80))
    return false
  }
  if (typeof window === 'undefined') return false
  try {
    if (/^https?:/i.test(text)) window.open(text, '_blank', 'noopener,noreferrer')
    else window.location.href = text
    return true
  } catch (e) {
    console.warn('[device] could not open the address', e)
    return false
  }
}

/**
 * Hands a phone number to the phone's dialer. Only digits, with "+", "-" and spaces between them,
 * are dialled; anything else is refused with `makePhoneCall:fail invalid number`.
 */
export function makePhoneCall(options: { phoneNumber: unknown } & Callbacks<void>): Promise<void> {
  const number = typeof options?.phoneNumber === 'string' ? options.phoneNumber.trim() : ''
  const run = new Promise<void>((resolve, reject) => {
    if (!/^\+?[0-9][0-9\- ]{2,19}$/.test(number)) {
      reject({ errMsg: 'makePhoneCall:fail invalid number' } satisfies KitError)
      return
    }
    if (openURL('tel:' + number.replace(/[\s-]/g, ''))) resolve()
    else reject({ errMsg: 'makePhoneCall:fail not supported' } satisfies KitError)
  })
  return withCallbacks(run, options ?? {})
}

export type PermissionState = 'granted' | 'denied' | 'undetermined'

/** The browser's name for the Android permissions it can tell about (Permissions API). */
const BROWSER_PERMISSIONS: Readonly<Record<string, string>> = Object.freeze({
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
  'android.permission.CAMERA': 'camera',
  'android.permission.RECORD_AUDIO': 'microphone',
  'android.permission.POST_NOTIFICATIONS': 'notifications',
})

/**
 * Whether an Android permission is held. Off Android nothing needs asking. On Android the
 * browser's Permissions API answers for the location, the camera, the microphone and
 * notifications; where it cannot (another permission, no such API, a query it refuses) the answer
 * is "undetermined" and the caller explains before it asks.
 */
export async function checkPermission(name: string): Promise<PermissionState> {
  if (getSystemInfoSync().platform !== 'android') return 'granted'
  const browserName = BROWSER_PERMISSIONS[name]
  const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined
  if (!browserName || typeof permissions?.query !== 'function') return 'undetermined'
  try {
    const status = await permissions.query({ name: browserName as PermissionName })
    if (status?.state === 'granted') return 'granted'
    return status?.state === 'denied' ? 'denied' : 'undetermined'
  } catch {
    return 'undetermined'
  }
}

export interface Location {
  latitude: number
  longitude: number
}

export interface GetLocationOptions extends Callbacks<Location> {
  /** "wgs84" (the default) as the GPS reports it, or "gcj02" for the maps of the mainland */
  type?: 'wgs84' | 'gcj02'
  timeout?: number
}

/** The phone's position; rejects with `getLocation:fail …` when the browser gives none. */
export function getLocation(options: GetLocationOptions = {}): Promise<Location> {
  const run = new Promise<Location>((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ errMsg: 'getLocation:fail not supported' })
      return
    }
    geo.getCurrentPosition(
      ({ coords }) =>
        resolve(
          options.type === 'gcj02'
            ? wgs84ToGcj02(coords.latitude, coords.longitude)
            : { latitude: coords.latitude, longitude: coords.longitude },
        ),
      (err) => reject({ errMsg: 'getLocation:fail ' + (err?.message || 'denied') }),
      { enableHighAccuracy: false, timeout: options.timeout ?? 15000, maximumAge: 60000 },
    )
  })
  return withCallbacks(run, options)
}
