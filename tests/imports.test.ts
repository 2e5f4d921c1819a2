// @vitest-environment node
// The shape of the source tree's imports: no module waits on itself at run time, shared
// components stand below the pages, and a page reaches another page's code only through
// src/utils or src/components.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { ROUTES } from '@/config/routes'

const ROOT = resolve(__dirname, '..')
const SRC = join(ROOT, 'src')

/**
 * Run-time import edges (from → to) known to close a circle today, each waiting for work under
 * way elsewhere. They are left out of the circle check, and the check fails once an edge listed
 * here no longer exists, so the list empties as that work lands. Add nothing to it.
 */
const KNOWN_CYCLE_EDGES: ReadonlyArray<readonly [from: string, to: string]> = []

interface Edge {
  from: string
  to: string
  /** evaluated when the importing module is: a static import that is not type-only */
  runtime: boolean
}

/** The script parts of a single-file component, or the whole text of a script file. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  const parts = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return parts.join('\n')
}

/** Every module a script names, with whether it is needed at run time. */
function importsOf(source: string): Array<{ specifier: string; runtime: boolean }> {
  const sf = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: Array<{ specifier: string; runtime: boolean }> = []
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      let typeOnly = false
      if (clause) {
        const named = clause.namedBindings
        typeOnly =
          clause.isTypeOnly ||
          (!clause.name &&
            !!named &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((e) => e.isTypeOnly))
      }
      found.push({ specifier: node.moduleSpecifier.text, runtime: !typeOnly })
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause
      const typeOnly =
        node.isTypeOnly ||
        (!!clause &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly))
      found.push({ specifier: node.moduleSpecifier.text, runtime: !typeOnly })
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      // loaded later, on demand: never part of a circle at start, but still a dependency
      found.push({ specifier: (node.arguments[0] as ts.StringLiteral).text, runtime: false })
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return found
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return walk(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

const rel = (abs: string) => relative(ROOT, abs).split('\\').join('/')

function resolveSpecifier(from: string, specifier: string, known: Set<string>): string | null {
  let base: string
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  for (const tail of ['', '.ts', '.vue', '/index.ts', '/index.vue']) {
    if (known.has(base + tail)) return base + tail
  }
  return null
}

/** The run-time and lazy import edges between the app's own modules under src/. */
function sourceGraph(files: string[] = walk(SRC)): Edge[] {
  const known = new Set(files)
  return files.flatMap((file) =>
    importsOf(scriptOf(file, readFileSync(file, 'utf8'))).flatMap(({ specifier, runtime }) => {
      const to = resolveSpecifier(file, specifier, known)
      return to ? [{ from: rel(file), to: rel(to), runtime }] : []
    }),
  )
}

/** The groups of modules that import each other in a circle (Tarjan's strongly connected parts). */
function circles(edges: Array<Pick<Edge, 'from' | 'to'>>): string[][] {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to])
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  let counter = 0
  const strong = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      const selfLoop = (next.get(v) ?? []).includes(v)
      if (group.length > 1 || selfLoop) found.push(group.sort())
    }
  }
  for (const v of next.keys()) if (!index.has(v)) strong(v)
  return found
}

/** The folders of the route table's pages, deepest first. */
const ROUTE_DIRS = [...new Set(ROUTES.map((r) => `src/${dirname(r.path)}`))].sort(
  (a, b) => b.length - a.length,
)

/**
 * The page a module under src/pages belongs to: the folder of the route it sits under (a page's
 * own components and rules sit in its folder). A module outside every route folder is its own.
 */
function pageOf(file: string): string | null {
  if (!file.startsWith('src/pages/')) return null
  return ROUTE_DIRS.find((dir) => file.startsWith(dir + '/')) ?? dirname(file)
}

/** Imports that cross the layers: a shared component on a page, a page on another page. */
function layerFaults(edges: Edge[]): string[] {
  return edges.flatMap(({ from, to }) => {
    const target = pageOf(to)
    if (!target) return []
    if (from.startsWith('src/components/')) return [`shared component ${from} imports page module ${to}`]
    const owner = pageOf(from)
    if (owner && owner !== target) return [`page module ${from} imports ${to} of another page`]
    return []
  })
}

describe('the import checks', () => {
  it('reads type-only, lazy and run-time imports apart', () => {
    const found = importsOf(`
      import a from './a'
      import type { B } from './b'
      import { type C, type D } from './c'
      import { type E, f } from './e'
      import './side'
      export { g } from './g'
      export type { H } from './h'
      const later = () => import('./later')
    `)
    expect(found).toEqual([
      { specifier: './a', runtime: true },
      { specifier: './b', runtime: false },
      { specifier: './c', runtime: false },
      { specifier: './e', runtime: true },
      { specifier: './side', runtime: true },
      { specifier: './g', runtime: true },
      { specifier: './h', runtime: false },
      { specifier: './later', runtime: false },
    ])
  })

  it('finds circles of any length and self-imports, and only those', () => {
    const edges = [
      ['a', 'b'],
      ['b', 'c'],
      ['c', 'a'],
      ['c', 'd'],
      ['d', 'e'],
      ['e', 'e'],
      ['f', 'a'],
    ].map(([from, to]) => ({ from, to }))
    expect(circles(edges).sort()).toEqual([['a', 'b', 'c'], ['e']])
  })

  it('tells a page its own folder from another page', () => {
    const cases: Array<[file: string, page: string | null]> = [
      ['src/pages/goods/goods_details/index.vue', 'src/pages/goods/goods_details'],
      ['src/pages/goods/goods_details/components/seckillCard.vue', 'src/pages/goods/goods_details'],
      ['src/pages/goods_life/sortRules.ts', 'src/pages/goods_life'],
      ['src/pages/merchant/shared.ts', 'src/pages/merchant'],
      ['src/utils/afterSales.ts', null],
    ]
    for (const [file, page] of cases) expect(pageOf(file), file).toBe(page)
    expect(
      layerFaults([
        { from: 'src/components/a.vue', to: 'src/pages/goods/order_list/rules.ts', runtime: false },
        {
          from: 'src/pages/goods/order_list/index.vue',
          to: 'src/pages/goods/order_list/rules.ts',
          runtime: true,
        },
        {
          from: 'src/pages/goods/order_details/index.vue',
          to: 'src/pages/goods/order_list/rules.ts',
          runtime: true,
        },
        { from: 'src/pages/goods/order_list/index.vue', to: 'src/utils/order.ts', runtime: true },
      ]),
    ).toHaveLength(2)
  })
})

describe('the source tree', () => {
  const edges = sourceGraph()
  const known = (from: string, to: string) => KNOWN_CYCLE_EDGES.some(([f, t]) => f === from && t === to)

  it('has no circle of run-time imports', () => {
    expect(edges.length).toBeGreaterThan(500)
    const runtime = edges.filter((e) => e.runtime && !known(e.from, e.to))
    expect(circles(runtime)).toEqual([])
  })

  it('still has every import the known-circle list excuses', () => {
    const stale = KNOWN_CYCLE_EDGES.filter(
      ([from, to]) => !edges.some((e) => e.runtime && e.from === from && e.to === to),
    )
    expect(stale, 'these edges are gone: remove them from KNOWN_CYCLE_EDGES').toEqual([])
  })

  it('keeps shared components off the pages and each page off the others', () => {
    expect(layerFaults(edges)).toEqual([])
  })
})
