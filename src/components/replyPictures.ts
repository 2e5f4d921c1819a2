// Pictures of a review come from another member: only relative storage paths of the mall's own
// server are shown, never an outside address.

/** Whether a picture path is a relative path on the mall's own storage. */
export function isStoragePath(path: unknown): path is string {
  return typeof path === 'string' && /^\/(?!\/)[^\s\\]*$/.test(path) && !/^\/[a-z][a-z0-9+.-]*:/i.test(path)
}

/** The pictures of a review that may be shown. */
export function replyPictures(pics: unknown): string[] {
  let list = pics
  if (typeof pics === 'string') {
    try {
      list = pics.trim().startsWith('[') ? JSON.parse(pics) : pics.split(',')
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter(isStoragePath) : []
}
