// The phone's map view of one place (a position with a name and an address). A browser has no
// map view of its own, so the place opens on the map site named by `VITE_MAP_VIEW_URL` (a marker
// page taking `position=<longitude>,<latitude>`, `name` and `src`), in the phone's browser.
import { openURL } from './device'
import type { KitError } from './http'

export interface OpenLocationOptions {
  /** GCJ-02, as the shop records hold them */
  latitude: number
  longitude: number
  name?: string
  address?: string
  /** the zoom level, 5 to 18 */
  scale?: number
}

const env: Record<string, string | undefined> = (import.meta as { env?: Record<string, string> }).env ?? {}
export const MAP_VIEW_URL = env.VITE_MAP_VIEW_URL || 'https://uri.amap.com/marker'

/** The map site's address of a place; null when the position is not one. */
export function mapViewAddress(o: OpenLocationOptions, base = MAP_VIEW_URL): string | null {
  const lat = Number(o.latitude)
  const lng = Number(o.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  const q = new URLSearchParams({ position: `${lng},${lat}`, name: o.name || o.address || '', src: 'tovira' })
  if (o.scale) q.set('zoom', String(Math.min(18, Math.max(5, Math.round(o.scale)))))
  return `${base}?${q.toString()}`
}

/** Opens the place; rejects with `openLocation:fail` when it cannot be shown. */
export function openLocation(o: OpenLocationOptions): Promise<void> {
  const url = mapViewAddress(o)
  if (url && openURL(url)) return Promise.resolve()
  const err: KitError = { errMsg: 'openLocation:fail' }
  return Promise.reject(err)
}
