// Puts the entry stylesheet into index.html itself: it is small (the frame's styles), and a
// stylesheet fetched by a <link> holds the first paint back by a round trip on a slow network,
// while the app shell in the page is ready to paint at once. Stylesheets of the pages' own chunks
// stay files, loaded with their chunks.
import type { Plugin } from 'vite'

/** Stylesheets up to this size (bytes, before compression) are inlined. */
const MAX_INLINE = 16 * 1024

export default function inlineEntryCss(): Plugin {
  return {
    name: 'tovira-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = bundle[file]
            if (!asset || asset.type !== 'asset') return tag
            const css =
              typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
            if (css.length > MAX_INLINE || css.includes('</style')) return tag
            return `<style>${css}</style>`
          },
        )
      },
    },
  }
}
