// The full-screen picture preview: the pictures swiped one by one, pinch and double tap to zoom, a
// tap or the close button to leave. Drawn with Vant, whose code loads on the first preview; pages
// import this module directly, so only the pages that preview carry it. With `save` the preview
// offers "保存图片", as a phone's preview does: a button over it and the list of a long press;
// the picture shown is saved by `savePictureFrom` of kit/picture.ts (stored pictures only).
import type { KitError } from './http'
import { withCallbacks, type Callbacks } from './device'
import { showActionSheet, showToast } from './ui'

export const SAVE_ACTION = '保存图片'

export interface PreviewSave {
  /** said once the picture is saved; "保存成功" when not given */
  savedText?: string
  /** how long it is said, ms; 1000 when not given */
  duration?: number
  /** the saved file's name; the address's own when not given */
  fileName?: string
}

export interface PreviewImageOptions extends Callbacks<void> {
  /** the picture addresses */
  urls: unknown
  /** the picture to start at: its address or its position in `urls` */
  current?: string | number
  /** offer "保存图片" for the picture shown */
  save?: PreviewSave
}

let previewModule: Promise<typeof import('./vant/image-preview')> | null = null

function previewApi() {
  if (!previewModule) {
    previewModule = import('./vant/image-preview')
    previewModule.catch(() => {
      previewModule = null
    })
  }
  return previewModule
}

/** Where the preview starts: the position of `current` in the list, 0 when it is not there. */
export function startIndex(urls: string[], current: unknown): number {
  if (typeof current === 'number')
    return Number.isInteger(current) && current >= 0 && current < urls.length ? current : 0
  const i = typeof current === 'string' ? urls.indexOf(current) : -1
  return i >= 0 ? i : 0
}

/**
 * Opens the preview; resolves once it shows. Rejects with `previewImage:fail …` when there is no
 * picture to show or the preview cannot load.
 */
export function previewImage(options: PreviewImageOptions): Promise<void> {
  const urls = Array.isArray(options?.urls)
    ? options.urls.filter((u): u is string => typeof u === 'string' && u !== '')
    : []
  const run = (async () => {
    if (!urls.length) throw { errMsg: 'previewImage:fail no picture' } satisfies KitError
    let api
    try {
      api = await previewApi()
    } catch {
      throw { errMsg: 'previewImage:fail not available' } satisfies KitError
    }
    const save = options.save ? saver(urls, options.save) : null
    api.openImagePreview({
      images: urls,
      startPosition: startIndex(urls, options.current),
      className: 'kit-image-preview',
      actionText: save ? SAVE_ACTION : undefined,
      onAction: save ?? undefined,
      onLongPress: save
        ? (i) =>
            showActionSheet({ itemList: [SAVE_ACTION] }).then(
              () => save(i),
              () => undefined,
            )
        : undefined,
    })
  })()
  return withCallbacks(run, options ?? {})
}

/** Saves picture i of the preview, one save at a time (a second tap while one runs does nothing). */
function saver(urls: string[], save: PreviewSave): (i: number) => Promise<void> {
  let busy = false
  return async (i) => {
    if (busy || !urls[i]) return
    busy = true
    try {
      const { savePictureFrom } = await import('./picture')
      await savePictureFrom(urls[i], save.fileName ? { fileName: save.fileName } : {})
      showToast({ title: save.savedText || '保存成功', icon: 'none', duration: save.duration ?? 1000 })
    } catch (e) {
      // a failed save has said why; a preview whose save code did not load says it here
      if (!(e as KitError)?.errMsg) showToast({ title: '保存图片失败', icon: 'none', duration: 2000 })
    } finally {
      busy = false
    }
  }
}
