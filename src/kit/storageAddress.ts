// Addresses of the file storage: what another member or the server names may be opened or
// fetched only when it is on the storage host, over http or https.
import { SETTINGS } from '@/config/app'

/**
 * The address on the storage host that `url` names (a relative storage path is put after the
 * storage base); null for anything else (another site, javascript:, data:, blob:, a file).
 */
export function storageAddress(url: unknown, storageBase: string = SETTINGS.storageBaseUrl): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  let base: URL
  let target: URL
  try {
    base = new URL(storageBase)
    target = new URL(url.trim(), base)
  } catch {
    return null
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
  if (target.origin !== base.origin) return null
  return target.href
}
