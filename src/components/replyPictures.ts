// Pictures of a review come from another member: only relative storage paths of the mall's own
// server are shown, never an outside address.
import { storedPictures } from '@/utils/pictures'

/** Whether a picture path is a relative path on the mall's own storage. */
export function isStoragePath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?!\/)[^\s\\]*$/.test(path) && !/^\/[a-z][a-z0-9+.-]*:/i.test(path)
}

/** The pictures of a review that may be shown: a stored picture list, or addresses joined by ",". */
export function replyPictures(pics: unknown): string[] {
  const commas = typeof pics === 'string' && !pics.trim().startsWith('[')
  const list = commas ? pics.split(',').map((p) => p.trim()) : storedPictures(pics)
  return (list ?? []).filter(isStoragePath)
}
