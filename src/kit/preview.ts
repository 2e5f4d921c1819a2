// The full-screen picture preview: the pictures swiped one by one, pinch and double tap to zoom, a
// tap or the close button to leave. Drawn with Vant, whose code loads on the first preview; pages
// import this module directly, so only the pages that preview carry it.
import type { KitError } from './http'
import { withCallbacks, type Callbacks } from './device'

export interface PreviewImageOptions extends Callbacks<void> {
  /** the picture addresses */
  urls: unknown
  /** the picture to start at: its address or its position in `urls` */
  current?: string | number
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
    api.showImagePreview({
      images: urls,
      startPosition: startIndex(urls, options.current),
      closeable: true,
      showIndex: urls.length > 1,
      className: 'kit-image-preview',
    })
  })()
  return withCallbacks(run, options ?? {})
}
