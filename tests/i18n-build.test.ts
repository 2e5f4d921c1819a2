// The language sets as the build ships them: compiled texts that the lite runtime formats with its
// message compiler dropped, and the runtime's Vue import narrowed to what it reads.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createI18n } from 'petite-vue-i18n'
import { compileMessage, compileMessages, narrowVueImport } from '../build/i18n'
import { messages, resolveKey } from '@/lang'

/**
 * The flag sits on globalThis, so a value set by one test outlives it; the afterEach below puts it
 * back to false.
 */
const flags = globalThis as { __INTLIFY_DROP_MESSAGE_COMPILER__?: boolean }

/**
 * Recurses down to each value that is not an object and returns its path: object keys join with a
 * dot, array indexes go in brackets, so { a: [{ b: 'x' }] } gives ['a[0].b']. Null counts as a
 * leaf, and an empty object or array yields no path.
 */
function keysOf(obj: unknown, prefix = ''): string[] {
  return obj && typeof obj === 'object'
    ? Object.entries(obj).flatMap(([k, v]) =>
        keysOf(v, Array.isArray(obj) ? `${prefix}[${k}]` : prefix ? `${prefix}.${k}` : k),
      )
    : [prefix]
}

/** The lite runtime's `t` over compiled sets, keys as paths (as the app sets it up). */
function translator(locale: string, compiled: Record<string, unknown>) {
  const options: Record<string, unknown> = { locale, messages: compiled, messageResolver: resolveKey }
  const i18n = createI18n(options)
  return i18n.global.t as (key: string, named?: Record<string, unknown>) => string
}

afterEach(() => {
  flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = false
})

describe('compiled language sets', () => {
  it('give every text of every set, with the compiler dropped', () => {
    const compiled = Object.fromEntries(
      Object.entries(messages).map(([locale, set]) => [locale, compileMessages(set, locale)]),
    )
    // Goes up once the sets are compiled and before translator() builds an instance, so each
    // lookup below runs with the flag set.
    flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const locale of Object.keys(messages) as Array<keyof typeof messages>) {
      const t = translator(locale, compiled)
      // The paths come from zh for each locale, so a text another set lacks fails here; a key that
      // zh itself lacks is not visited.
      for (const key of keysOf(messages.zh)) {
        const text = resolveKey(messages[locale], key)
        expect(text, `${locale} ${key}`).toEqual(expect.any(String))
        expect(t(key)).toBe(text)
      }
    }
    expect(warn).not.toHaveBeenCalled()
  })

  it('formats placeholders as the runtime compiler would', () => {
    flags.__INTLIFY_DROP_MESSAGE_COMPILER__ = true
    const t = translator('zh', { zh: { hi: compileMessage('你好，{name}！') } })
    expect(t('hi', { name: '小明' })).toBe('你好，小明！')
  })

  // A path must end at a text of the set: `length` of a string and `__proto__` exist in
  // JavaScript, yet they answer null like an unknown key.
  it.each([
    ['page.goodsList.more', '加载更多'],
    ['page.users.orderList.orderStatus[1].name', '待发货'],
    ['page.users.orderList.orderStatus[2].name', null],
    ['page.goodsList.more.length', null],
    ['page.__proto__', null],
    ['', null],
  ])('finds the key %s as a path into the set', (key, text) => {
    expect(resolveKey(messages.zh, key)).toBe(text)
  })

  it('refuses a text it cannot compile, naming where it is', () => {
    // The second argument is the label the error path starts with: 'zh.ts' plus page and title
    // gives zh.ts.page.title.
    expect(() => compileMessages({ page: { title: '未闭合 {name' } }, 'zh.ts')).toThrow(/zh\.ts\.page\.title/)
    expect(() => compileMessages({ n: 3 }, 'zh.ts')).toThrow(/zh\.ts\.n: number/)
  })
})

describe("the runtime's Vue import", () => {
  // createRequire resolves as require() would, so the last path segment is swapped for the ES
  // module in the same folder.
  const file = createRequire(import.meta.url)
    .resolve('petite-vue-i18n')
    .replace(/[^/]+$/, 'petite-vue-i18n.mjs')
  const code = readFileSync(file, 'utf8')

  it('reads only getCurrentInstance, by name', () => {
    expect(code).toContain("import * as Vue from 'vue';")
    const out = narrowVueImport(code, file)
    expect(out).not.toMatch(/import \* as \w+ from 'vue'/)
    expect(out).toContain("import { getCurrentInstance as vueGetCurrentInstance } from 'vue';")
  })

  it('refuses a runtime that reads anything else of the namespace', () => {
    // The allowed getCurrentInstance stands beside Vue.version, so the error has to single out the
    // latter.
    const changed = "import * as Vue from 'vue';\nconst v = Vue.version;\nVue.getCurrentInstance();"
    expect(() => narrowVueImport(changed, 'x.mjs')).toThrow(/Vue\.version/)
  })
})
