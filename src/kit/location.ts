// Location and maps for the web: the coordinate conversion the mainland's maps need, reverse
// geocoding and the map place picker. A browser has no map service of its own, so places come
// from a geocoder service behind one interface with two providers, picked by the setting
// VITE_MAP_PROVIDER (`providerFor`, as every provider layer of the kit):
//   - "sandbox" (the default): the geocoder at VITE_GEOCODER_URL (default: "/geo" on the origin
//     that served the app, the stand-in's), speaking GET <url>/nearby and GET <url>/reverse;
//   - "unavailable": every call fails cleanly with "…:fail not supported", so the page's own
//     failure text shows.
// No page knows which one it got; a test puts its own in place with `useProvider('location', …)`.
// Coordinates in and out are GCJ-02, as the maps use them.
import { createApp, h } from 'vue'
import { SETTINGS } from '@/config/app'
import { request, type KitError } from './http'
import { providerFor } from './provider'
import { openURL, withCallbacks, type Callbacks } from './device'
import type { Position } from './coords'

export { outOfChina, wgs84ToGcj02, type Position } from './coords'

/** A named place near a position. */
export interface Place extends Position {
  name: string
  /** the full address text, province first */
  address: string
  /** metres from the position asked about */
  distance?: number
}

/** The district of a position. */
export interface PositionAddress {
  province: string
  city: string
  district: string
  /** province, city and district as one text */
  address: string
}

// ---- providers ---------------------------------------------------------------------------------

export interface MapProvider {
  readonly name: string
  /** places near the position, nearest first; a keyword keeps those that match it */
  nearby(at: Position, keyword?: string): Promise<Place[]>
  /** the district of the position */
  districtOf(at: Position): Promise<PositionAddress>
}

const env = import.meta.env as Record<string, string | undefined>

export const LOCATION_SETTINGS = Object.freeze({
  geocoderUrl: (env.VITE_GEOCODER_URL || '/geo').trim().replace(/\/+$/, ''),
  /** the web map that shows a place outside the app (a marker page taking GCJ-02 positions) */
  markerUrl: (env.VITE_MAP_MARKER_URL || 'https://uri.amap.com/marker').trim(),
})

const GEOCODER_TIMEOUT = 10000

function fail(what: string, why: string): KitError {
  return { errMsg: `${what}:fail ${why}` }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function coordinate(value: unknown): number | null {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** A place of the geocoder's reply, or null when it is not one. */
export function placeOf(raw: unknown): Place | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  const latitude = coordinate(r.latitude)
  const longitude = coordinate(r.longitude)
  const name = text(r.name).trim()
  if (latitude === null || longitude === null || !name) return null
  const distance = coordinate(r.distance)
  return {
    name,
    address: text(r.address).trim(),
    latitude,
    longitude,
    ...(distance === null ? {} : { distance }),
  }
}

/** The geocoder over HTTP: `{ status: 0, data }` is an answer, anything else a failure. */
export function geocoderProvider(baseUrl: string, what = 'geocoder'): MapProvider {
  async function get(path: string, query: Record<string, unknown>): Promise<unknown> {
    let res
    try {
      res = await request<any>({ url: baseUrl + path, data: query, timeout: GEOCODER_TIMEOUT })
    } catch (e) {
      throw fail(what, (e as KitError)?.errMsg || 'network')
    }
    const body = res.data
    if (res.statusCode !== 200 || !body || typeof body !== 'object' || body.status !== 0)
      throw fail(what, text(body?.message) || `status ${res.statusCode}`)
    return body.data
  }
  return {
    name: 'sandbox',
    async nearby(at, keyword = '') {
      const data = await get('/nearby', { latitude: at.latitude, longitude: at.longitude, keyword })
      if (!Array.isArray(data)) throw fail(what, 'malformed reply')
      return data.map(placeOf).filter((p): p is Place => p !== null)
    },
    async districtOf(at) {
      const data = (await get('/reverse', { latitude: at.latitude, longitude: at.longitude })) as any
      if (!data || typeof data !== 'object') throw fail(what, 'malformed reply')
      const province = text(data.province)
      const city = text(data.city)
      const district = text(data.district)
      return { province, city, district, address: text(data.address) || province + city + district }
    },
  }
}

const unavailableProvider: MapProvider = {
  name: 'unavailable',
  nearby: () => Promise.reject(fail('chooseLocation', 'not supported')),
  districtOf: () => Promise.reject(fail('reverseGeocode', 'not supported')),
}

/** The map provider of this build (the setting VITE_MAP_PROVIDER). */
export const mapProvider = providerFor('location', SETTINGS.mapProvider, {
  sandbox: () => geocoderProvider(LOCATION_SETTINGS.geocoderUrl),
  unavailable: () => unavailableProvider,
})

// ---- the calls pages make ------------------------------------------------------------------------

/** The district of a GCJ-02 position, from the map provider. */
export function reverseGeocode(at: Position): Promise<PositionAddress> {
  return mapProvider()
    .districtOf(at)
    .catch((e: KitError) => {
      throw fail('reverseGeocode', (e?.errMsg || '').replace(/^[^:]*:fail ?/, '') || 'failed')
    })
}

export interface ChooseLocationOptions extends Callbacks<ChosenLocation> {
  /** the centre of the picker (GCJ-02) */
  latitude?: number | string
  longitude?: number | string
  /** only "gcj02" is offered: it is what the maps of the mainland use */
  type?: 'gcj02'
  keyword?: string
}

export interface ChosenLocation extends Place {
  errMsg: 'chooseLocation:ok'
}

let pickerOpen = false

/**
 * Opens the place picker over the page: places near the centre from the map provider, with a
 * search box. Resolves with the chosen place's `name`, `address`, `latitude` and `longitude`;
 * rejects with `chooseLocation:fail cancel` when the user closes it, and with
 * `chooseLocation:fail …` when there is no centre, no provider or a picker is already open.
 */
export function chooseLocation(options: ChooseLocationOptions = {}): Promise<ChosenLocation> {
  const run = new Promise<ChosenLocation>((resolve, reject) => {
    const latitude = coordinate(options.latitude)
    const longitude = coordinate(options.longitude)
    const maps = mapProvider()
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      reject(fail('chooseLocation', 'no position'))
      return
    }
    if (maps.name === 'unavailable') {
      reject(fail('chooseLocation', 'not supported'))
      return
    }
    if (pickerOpen || typeof document === 'undefined') {
      reject(fail('chooseLocation', pickerOpen ? 'busy' : 'not supported'))
      return
    }
    pickerOpen = true
    import('@/components/kit/LocationPicker.vue').then(
      ({ default: LocationPicker }) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const close = () => {
          pickerOpen = false
          app.unmount()
          host.remove()
        }
        const app = createApp({
          render: () =>
            h(LocationPicker, {
              centre: { latitude, longitude },
              provider: maps,
              keyword: options.keyword || '',
              onDone: (place: Place) => {
                close()
                resolve({ ...place, errMsg: 'chooseLocation:ok' })
              },
              onCancel: () => {
                close()
                reject(fail('chooseLocation', 'cancel'))
              },
            }),
        })
        app.mount(host)
      },
      () => {
        pickerOpen = false
        reject(fail('chooseLocation', 'not available'))
      },
    )
  })
  return withCallbacks(run, options)
}

export interface OpenLocationOptions extends Callbacks<void> {
  /** the place (GCJ-02) */
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
  /** the zoom level, 5 to 18 */
  scale?: number
}

/**
 * The map page of a place: the marker page of VITE_MAP_MARKER_URL with the position, the name and
 * the address, every value encoded once; null for a position that is not one.
 */
export function markerUrl(options: OpenLocationOptions, base = LOCATION_SETTINGS.markerUrl): string | null {
  const latitude = coordinate(options.latitude)
  const longitude = coordinate(options.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
    return null
  if (!/^https?:\/\//i.test(base)) return null
  const query = [
    ['position', `${longitude},${latitude}`],
    ['name', text(options.name).trim() || '目的地'],
    ['src', 'Tovira'],
    ['coordinate', 'gaode'],
    ['callnative', '1'],
  ]
  const address = text(options.address).trim()
  if (address) query.splice(2, 0, ['address', address])
  const scale = Number(options.scale)
  if (options.scale !== undefined && Number.isFinite(scale))
    query.push(['zoom', String(Math.min(18, Math.max(5, Math.round(scale))))])
  const qs = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return base + (base.includes('?') ? '&' : '?') + qs
}

/**
 * Shows a place on the phone's map. A browser has no map of its own: the place opens on the web
 * map of the setting, outside the app (which offers the map apps of the phone from there).
 */
export function openLocation(options: OpenLocationOptions): Promise<void> {
  const run = new Promise<void>((resolve, reject) => {
    const url = markerUrl(options ?? ({} as OpenLocationOptions))
    if (!url) reject(fail('openLocation', 'no position'))
    else if (openURL(url)) resolve()
    else reject(fail('openLocation', 'not supported'))
  })
  return withCallbacks(run, options ?? {})
}
