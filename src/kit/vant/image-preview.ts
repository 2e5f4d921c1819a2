// Vant's full-screen image preview with its styles, loaded on first use by the kit's preview.
// `openImagePreview` mounts one preview per opening, with an action button over it when asked
// (the preview's "保存图片"), and takes it down once it has closed.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import { createApp, h, ref } from 'vue'
import { ImagePreview } from 'vant/es/image-preview'

export interface ImagePreviewOpening {
  images: string[]
  startPosition: number
  className: string
  /** the text of a button over the preview; tapping it calls `onAction` with the picture shown */
  actionText?: string
  onAction?: (index: number) => void
  /** a long press on a picture */
  onLongPress?: (index: number) => void
}

export function openImagePreview(o: ImagePreviewOpening): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // shown once mounted: the preview goes to its start position when it opens
  const show = ref(false)
  let index = o.startPosition
  const app = createApp({
    render: () =>
      h(
        ImagePreview,
        {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          images: o.images,
          startPosition: o.startPosition,
          closeable: true,
          showIndex: o.images.length > 1,
          className: o.className,
          teleport: 'body',
          onChange: (i: number) => (index = i),
          onLongPress: ({ index: i }: { index: number }) => o.onLongPress?.(i),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        },
        o.actionText
          ? {
              cover: () =>
                h(
                  'button',
                  {
                    type: 'button',
                    class: 'kit-image-preview__action',
                    'data-testid': 'preview-action',
                    onClick: () => o.onAction?.(index),
                  },
                  o.actionText,
                ),
            }
          : undefined,
      ),
  })
  app.mount(host)
  show.value = true
}
