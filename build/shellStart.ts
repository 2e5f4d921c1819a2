// The entry script of the built page starts through the shell (index.html, `__startApp`), once
// the shell has painted its first frame and, on the home tab, its first picture: a script run
// before that frame holds the first paint back by its own run. The shell starts its download
// right after that first frame, as a module preload.
import type { Plugin } from 'vite'

const ENTRY_TAG = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/

export default function shellStart(): Plugin {
  return {
    name: 'tovira-shell-start',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = html.match(new RegExp(ENTRY_TAG.source, 'g')) ?? []
        if (tags.length !== 1) throw new Error(`index.html: expected one entry script, found ${tags.length}`)
        if (!html.includes('window.__startApp =')) throw new Error('index.html: the shell has no __startApp')
        return html.replace(
          ENTRY_TAG,
          (_, src: string) => `<script>__startApp(${JSON.stringify(src)})</script>`,
        )
      },
    },
  }
}
