// A form with an upload grid (`PictureGrid` with `keep-failed`) sends only once every picture has
// answered: it waits under the veil "图片上传中" while pictures are on their way, and refuses, with
// its toast, while a picture has failed (until the member retries or removes it). The moment and
// the note publish pages guard their "发布" with it.
import type { ComponentPublicInstance } from 'vue'
import { hideLoading, showLoading } from '@/kit/ui'
import { Tips } from './util'

/** What the grid's `change` tells of its pictures. */
export interface GridState {
  urls: string[]
  pending: number
  failed: number
}

export const PICTURES_FAILED = '有图片上传失败，请点击重试或删除后再发布'

/**
 * Resolves true once no picture is on its way (`state` read through the page, so the wait follows
 * the grid), false with the toast when one has failed.
 */
export async function picturesAnswered(
  vm: Pick<ComponentPublicInstance, '$watch'>,
  state: () => { pending: number; failed: number },
): Promise<boolean> {
  if (state().pending > 0) {
    void showLoading({ title: '图片上传中', mask: true })
    try {
      await new Promise<void>((done) => {
        const stop = vm.$watch(
          () => state().pending,
          (n: number) => {
            if (n > 0) return
            stop()
            done()
          },
        )
      })
    } finally {
      void hideLoading()
    }
  }
  if (state().failed > 0) {
    void Tips({ title: PICTURES_FAILED })
    return false
  }
  return true
}
