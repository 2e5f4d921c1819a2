// The shop detail's rules: the follower line, the badge after the name, the stars, the
// qualification pictures and the shop's position.
import { followerCount } from '@/utils/followers'
import { storedPictures } from '@/utils/pictures'

/** "9999人关注" below 10,000, else the count in 万 with two decimals: "1.23万人关注". */
export function followerLine(value: unknown): string {
  return `${followerCount(value)}人关注`
}

/** The badge after the name: the type's name when the shop has a type, else "自营", else none. */
export function badgeOf(typeId: unknown, isSelf: unknown, typeName: (id: unknown) => string): string {
  if (typeId) return typeName(typeId) || ''
  return isSelf === true || isSelf === 1 || isSelf === '1' ? '自营' : ''
}

/** The rating as coloured and grey stars: a whole number from 0 to 5. */
export function starsOf(starLevel: unknown): { on: number; off: number; level: number } {
  const n = Math.round(Number(starLevel))
  const level = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
  return { on: level, off: 5 - level, level }
}

/**
 * The qualification pictures from their JSON text (quotes may come as "&quot;"). A missing,
 * empty or malformed text gives no pictures; only texts that are relative paths or http(s)
 * addresses are kept.
 */
export function picturesOf(text: unknown): string[] {
  return (storedPictures(text) ?? []).filter(isPicture)
}

function isPicture(v: unknown): v is string {
  return typeof v === 'string' && (/^https?:\/\//i.test(v) || /^\/(?!\/)/.test(v))
}

/** The shop's position when both coordinates are set and are numbers, else null. */
export function positionOf(
  latitude: unknown,
  longitude: unknown,
): { latitude: number; longitude: number } | null {
  if (latitude === null || latitude === undefined || latitude === '') return null
  if (longitude === null || longitude === undefined || longitude === '') return null
  const lat = parseFloat(String(latitude))
  const lng = parseFloat(String(longitude))
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  return { latitude: lat, longitude: lng }
}
