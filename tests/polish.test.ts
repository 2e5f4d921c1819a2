// House style read from the source: one price glyph, one label punctuation before a value, one
// end line for every list (PagedList's own).
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Walks the folders depth first and keeps .vue and .ts files; others add an empty list.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return files(path)
    return /\.(vue|ts)$/.test(name) ? [path] : []
  })
}

/**
 * Read once on loading. The relative "src" needs the tests to run from the project root.
 */
const sources = files('src').map((path) => ({ path, text: readFileSync(path, 'utf8') }))
/**
 * Keeps what stands before the first script tag, so the template has to come first in a file.
 */
const templates = sources
  .filter((s) => s.path.endsWith('.vue'))
  .map((s) => ({ path: s.path, text: s.text.split('<script')[0] }))

describe('house style', () => {
  it('prices use the one glyph "￥"', () => {
    expect(sources.filter((s) => s.text.includes('¥')).map((s) => s.path)).toEqual([])
  })

  it('a label before a value ends with "：", never ":"', () => {
    // "价格: {{ p }}" matches, "价格：{{ p }}" does not.
    const mixed = templates.filter((t) => /[\u4e00-\u9fff]:\s*(\{\{|￥|<)/.test(t.text)).map((t) => t.path)
    expect(mixed).toEqual([])
  })

  it('no page gives a list an end line of its own', () => {
    expect(templates.filter((t) => /end-text=/.test(t.text)).map((t) => t.path)).toEqual([])
  })
})
