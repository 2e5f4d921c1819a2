// @vitest-environment node
// The page layer is the one place that puts the colour theme on a page: a page or component that
// binds `data-theme` itself, or reads the theme from the cache, keeps the colours it opened with.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

const ROOT = resolve(__dirname, '..')
const LAYER = 'src/components/kit/PageView.vue'

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : /\.(vue|ts)$/.test(name) ? [path] : []
  })
}

describe('the colour theme', () => {
  it('is set on pages by the page layer alone', () => {
    const copies = ['src/pages', 'src/components']
      .flatMap((dir) => walk(join(ROOT, dir)))
      .map((file) => ({ file: relative(ROOT, file).split('\\').join('/'), text: readFileSync(file, 'utf8') }))
      .filter(({ file }) => file !== LAYER)
      .flatMap(({ file, text }) =>
        [/data-theme/, /\$Cache\.get\(\s*['"]theme['"]\s*\)/, /\bCache\.get\(\s*['"]theme['"]\s*\)/]
          .filter((copy) => copy.test(text))
          .map((copy) => `${file}: ${copy.source}`),
      )
    expect(copies).toEqual([])
    expect(readFileSync(join(ROOT, LAYER), 'utf8')).toMatch(/:data-theme="theme"/)
  })
})
