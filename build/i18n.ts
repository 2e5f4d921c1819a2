// The language sets, compiled when the app is built: every text of `src/lang/<set>.ts` becomes the
// message tree the i18n runtime formats directly, so the app carries the lite runtime
// (petite-vue-i18n) without its message compiler (`__INTLIFY_DROP_MESSAGE_COMPILER__`).
//
// It also takes the runtime's namespace import of Vue (`import * as Vue from 'vue'`, used only to
// reach `getCurrentInstance`) down to that one named import: a namespace import read with a
// computed key keeps every export of Vue in the bundle.
import { baseCompile } from '@intlify/message-compiler'
import { transformWithOxc, type Plugin } from 'vite'

/** A language set module: `src/lang/<name>.ts`, the i18n set-up (`index.ts`) excepted. */
const SET_MODULE = /\/src\/lang\/(?!index\.)[^/]+\.ts$/
const RUNTIME_MODULE = /\/node_modules\/petite-vue-i18n\/dist\/[^/]+\.mjs$/
const VUE_NAMESPACE = "import * as Vue from 'vue';"

/** One text compiled to the tree the runtime formats (a syntax error fails the build). */
export function compileMessage(text: string, where = ''): unknown {
  const { ast } = baseCompile(text, {
    jit: true,
    location: false,
    minify: true,
    onError(e) {
      throw new Error(`language set ${where}: ${e.message} in "${text}"`)
    },
  })
  return ast
}

/** Every text of a set compiled, its shape (objects, arrays) kept. */
export function compileMessages(set: unknown, where = ''): unknown {
  if (typeof set === 'string') return compileMessage(set, where)
  if (Array.isArray(set)) return set.map((v, i) => compileMessages(v, `${where}[${i}]`))
  if (set && typeof set === 'object')
    return Object.fromEntries(
      Object.entries(set).map(([k, v]) => [k, compileMessages(v, where ? `${where}.${k}` : k)]),
    )
  throw new Error(`language set ${where}: ${typeof set} is not a text`)
}

/** The runtime module with the namespace import of Vue replaced by the one export it reads. */
export function narrowVueImport(code: string, id: string): string {
  if (!code.includes(VUE_NAMESPACE)) return code
  const out = code.replace(
    VUE_NAMESPACE,
    "import { getCurrentInstance as vueGetCurrentInstance } from 'vue';\n" +
      'const Vue = { getCurrentInstance: vueGetCurrentInstance };',
  )
  // any other use of the namespace would now read undefined: refuse rather than build it
  const uses = out.match(/\bVue\.(\w+)/g) ?? []
  const other = uses.filter((u) => u !== 'Vue.getCurrentInstance')
  if (other.length) throw new Error(`${id} reads ${other.join(', ')} of its Vue namespace`)
  return out
}

export default function i18nPlugin(): Plugin {
  return {
    name: 'tovira-i18n',
    enforce: 'pre',
    // unit tests run the language sets as written, with the runtime's own compiler
    apply: () => !process.env.VITEST,
    config() {
      return {
        define: {
          __VUE_I18N_FULL_INSTALL__: 'false',
          __VUE_I18N_LEGACY_API__: 'false',
          __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
          __INTLIFY_PROD_DEVTOOLS__: 'false',
        },
      }
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (RUNTIME_MODULE.test(file)) return { code: narrowVueImport(code, file), map: null }
      if (!SET_MODULE.test(file)) return null
      // the set is plain data: strip its types, run it, and put its compiled form in its place
      const js = await transformWithOxc(code, file, { lang: 'ts' })
      const source = `data:text/javascript;base64,${Buffer.from(js.code).toString('base64')}`
      const set = (await import(source)).default as unknown
      const name = file.replace(/^.*\//, '')
      return { code: `export default ${JSON.stringify(compileMessages(set, name))}\n`, map: null }
    },
  }
}
