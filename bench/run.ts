// npm run bench: builds the app, starts the stand-in, and measures what a person meets, each
// against its budget: the home tab's cold start (the JS and CSS it loads, gzip; the bytes it
// transfers as served; its first contentful paint under a 4x CPU slowdown; Lighthouse's mobile
// figures, median of three runs), a tap on a feed card to goods details, and the goods list
// scrolled through 20 pages. It ends with the table of budgets met and missed.
// Figures from a shared, noisy machine: compare them as ratios within one run, and run it twice
// before quoting one.
import { execSync, spawn } from 'node:child_process'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Request } from '@playwright/test'
import { lighthouseMedian } from './lighthouse.ts'

const PORT = Number(process.env.BENCH_PORT || 8097)
const RUNS = Number(process.env.BENCH_RUNS || 5)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)
const HOME = '/#/pages/index/index'
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const base = `http://127.0.0.1:${PORT}`

async function waitFor(url: string, ms = 20000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('stand-in did not start')
}

function median(xs: number[]) {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** One figure against its budget, for the closing table. */
interface Verdict {
  what: string
  figure: string
  budget: string
  met: boolean
}
const verdicts: Verdict[] = []
function judge(what: string, figure: string, budget: string, met: boolean): void {
  verdicts.push({ what, figure, budget, met })
}

function newMobileContext(browser: Browser) {
  return browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
}

/**
 * A tap on a feed card to the first content of goods details, as a person meets it: the home
 * tab opened cold, the feed scrolled into view, a moment for the tab to settle (when the app
 * fetches the details' code by itself), then a 4x CPU slowdown and a real tap on a card. The bench
 * never loads the details' code itself. The clock runs from the tap's touch event to the first
 * frame that shows the details' skeleton or content in the top layer; a second figure when the
 * goods' name shows.
 */
const TAP_CLOCK = `window.__tapClock = new Promise((resolve) => {
  addEventListener('pointerdown', (e) => {
    const start = e.timeStamp
    let shown = 0
    const look = (now) => {
      const top = document.querySelector('[data-top="true"][data-page="pages/goods/goods_details/index"]')
      if (!shown && top && top.classList.contains('layer--shown') && top.querySelector('[data-testid="gd-skeleton"], [data-testid="gd-name"]'))
        shown = now - start
      if (shown && top.querySelector('[data-testid="gd-name"]')) return resolve([shown, now - start])
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, { capture: true, once: true })
}); 'armed'`

async function goodsDetailsTap(browser: Browser, runs: number) {
  const first: number[] = []
  const named: number[] = []
  let prefetched = 0
  for (let i = 0; i < runs; i++) {
    const context = await newMobileContext(browser)
    const page = await context.newPage()
    let fetched = false
    page.on('request', (req) => {
      if (IDLE_FETCH.test(new URL(req.url()).pathname)) fetched = true
    })
    await page.goto(`${base}${HOME}`, { waitUntil: 'networkidle' })
    const card = page.locator('[data-page="pages/index/index"] [data-testid="wf-card"]').first()
    // the feed comes as its place scrolls into view
    await page.mouse.move(187, 500)
    for (let n = 0; n < 40 && !(await card.isVisible()); n++) {
      await page.mouse.wheel(0, 500)
      await page.waitForTimeout(100)
    }
    await card.scrollIntoViewIfNeeded()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(TAP_CLOCK)
    if (fetched) prefetched++
    await card.tap()
    const t = (await page.evaluate(
      'Promise.race([window.__tapClock, new Promise((_, no) => setTimeout(() => no(new Error("no details after the tap")), 15000))])',
    )) as [number, number]
    first.push(t[0])
    named.push(t[1])
    await context.close()
  }
  const m = median(first)
  console.log(
    '\nA tap on a feed card to goods details, 4x CPU slowdown (the details code not fetched by the bench):',
  )
  console.log(
    `  first content: median ${m.toFixed(0)} ms of ${runs} (${first.map((x) => x.toFixed(0)).join(', ')})`,
  )
  console.log(
    `  goods shown:   median ${median(named).toFixed(0)} ms (${named.map((x) => x.toFixed(0)).join(', ')})`,
  )
  console.log(
    `  the details' code fetched by the app while idle before the tap: ${prefetched} of ${runs} runs`,
  )
  judge('tap → details first content', `${m.toFixed(0)} ms`, '≤ 150 ms', m <= 150)
}

const LIST_PAGES = 20
const LIST = '/#/pages/goods/goods_list/index?cid=1011&searchValue=' + encodeURIComponent('长列表')

/** Records every long task from the start, for the scroll figures. */
const LONG_TASKS = `window.__longTasks = []
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]) })
  .observe({ type: 'longtask', buffered: true })`

/**
 * The goods list scrolled through 20 pages under a 4x CPU slowdown, by the wheel as a person
 * scrolls (each page asked for by the list itself as its end comes near): the tasks over 50 ms
 * while scrolling, the longest, and the JS heap's growth per page (used heap after a collection,
 * page 20 against page 1). The list's pages are the stand-in's first page again and again, under
 * new ids, so that any catalogue gives 20 pages.
 */
async function goodsListScroll(browser: Browser) {
  const sample = (await (await fetch(`${base}/api/front/product/list?page=1&limit=20`)).json()) as {
    data: { list: Array<Record<string, unknown>> }
  }
  const seed = sample.data.list.filter((g) => g && typeof g === 'object')
  if (!seed.length) throw new Error('the stand-in lists no goods')
  const context = await newMobileContext(browser)
  const page = await context.newPage()
  let served = 0
  await page.route('**/api/front/product/list?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    served = Math.max(served, n)
    const list = Array.from({ length: 20 }, (_, i) => {
      const g = seed[i % seed.length]
      return { ...g, id: n * 1000 + i, name: `${String(g.name ?? '')} ${n}-${i}` }
    })
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: 'success',
        data: { list, total: 20 * (LIST_PAGES + 5), totalPage: LIST_PAGES + 5, page: n, limit: 20 },
      }),
    })
  })
  await page.addInitScript(LONG_TASKS)
  await page.goto(`${base}${LIST}`, { waitUntil: 'networkidle' })
  await page.locator('[data-testid="gl-row"]').first().waitFor()
  const cdp = await context.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const heapAtStart = await heap()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = (await page.evaluate('performance.now()')) as number
  await page.mouse.move(187, 500)
  const deadline = Date.now() + 180_000
  // a flick of the wheel about every 150 ms, until the 20th page is in and scrolled through
  let settledAtEnd = 0
  while (Date.now() < deadline && settledAtEnd < 10) {
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(150)
    if (served >= LIST_PAGES) settledAtEnd++
  }
  await page.waitForTimeout(500)
  const ended = (await page.evaluate('performance.now()')) as number
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const heapAtEnd = await heap()
  const tasks = ((await page.evaluate('window.__longTasks')) as Array<[number, number]>).filter(
    ([t]) => t >= started && t <= ended,
  )
  const mounted = await page.locator('[data-testid="gl-row"]').count()
  await context.close()
  if (served < LIST_PAGES) throw new Error(`the list reached page ${served} of ${LIST_PAGES} only`)
  const longest = tasks.reduce((m, [, d]) => Math.max(m, d), 0)
  const perPage = (heapAtEnd - heapAtStart) / (LIST_PAGES - 1)
  console.log(`\nThe goods list scrolled through ${LIST_PAGES} pages, 4x CPU slowdown:`)
  console.log(`  tasks over 50 ms: ${tasks.length}, the longest ${longest.toFixed(0)} ms`)
  console.log(
    `  JS heap after a collection: ${kb(heapAtStart)} at page 1, ${kb(heapAtEnd)} at page ${LIST_PAGES}: ${kb(perPage)} a page (${mounted} rows mounted of ${LIST_PAGES * 20})`,
  )
  judge(
    '20 list pages: tasks over 50 ms',
    `${tasks.length} (longest ${longest.toFixed(0)} ms)`,
    'none',
    tasks.length === 0,
  )
  judge('20 list pages: heap growth', `${kb(perPage)} a page`, '< 50 KB a page', perPage < 50 * 1024)
}

/** The chunk of goods details: the home tab fetches it once idle, and from that request on the
 * files are counted as fetched while idle, not as the home tab's. */
const IDLE_FETCH = /\/assets\/goods_details-[^/]+\.js$/

/**
 * The home tab's cold start, five runs under a 4x CPU slowdown: the JS and CSS it loads (gzip) up
 * to the first request of what it fetches while idle, the bytes transferred as served, and the
 * first contentful paint.
 */
async function homeColdStart(browser: Browser) {
  const fcps: number[] = []
  const transfers: number[] = []
  const transferByType = new Map<string, number>()
  let home = { js: 0, css: 0, idle: 0 }
  const files: string[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await newMobileContext(browser)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const bodies: Array<Promise<void>> = []
    const sizes: Array<Promise<void>> = []
    const idleRequests = new Set<Request>()
    let idle = false
    let transferRun = 0
    const run = { js: 0, css: 0, idle: 0 }
    page.on('request', (req) => {
      if (IDLE_FETCH.test(new URL(req.url()).pathname)) idle = true
      if (idle) idleRequests.add(req)
    })
    page.on('response', (res) => {
      const url = res.url()
      const type = res.request().resourceType()
      if (!url.startsWith(base)) return
      // what went over the wire: headers and the (compressed) body as sent
      sizes.push(
        res
          .request()
          .sizes()
          .then((s) => {
            const n = s.responseHeadersSize + s.responseBodySize
            transferRun += n
            if (i === 0) transferByType.set(type, (transferByType.get(type) ?? 0) + n)
          })
          // a response that arrives as the context closes has nothing left to read
          .catch(() => undefined),
      )
      if (type !== 'script' && type !== 'stylesheet') return
      const later = idleRequests.has(res.request())
      bodies.push(
        res.body().then(
          (b) => {
            const g = gzipSync(b).length
            if (later) run.idle += g
            else if (type === 'script') run.js += g
            else run.css += g
            if (i === 0)
              files.push(
                `${type === 'script' ? 'js ' : 'css'} ${(g / 1024).toFixed(1).padStart(6)} KB  ${url.replace(base, '')}${later ? '  (while idle)' : ''}`,
              )
          },
          () => undefined,
        ),
      )
    })
    await page.goto(`${base}${HOME}`, { waitUntil: 'networkidle' })
    await Promise.all(bodies)
    await Promise.all(sizes)
    transfers.push(transferRun)
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    )
    fcps.push(fcp)
    home = run
    await context.close()
  }
  console.log('\nHome tab cold start (files of the first run, gzip):')
  for (const f of files.sort()) console.log('  ' + f)
  console.log(`\n  JS   ${kb(home.js)} gzip`)
  console.log(`  CSS  ${kb(home.css)} gzip`)
  console.log(`  JS+CSS ${kb(home.js + home.css)} gzip; then fetched while idle ${kb(home.idle)}`)
  judge('home JS+CSS (gzip)', kb(home.js + home.css), '≤ 80 KB', home.js + home.css <= 80 * 1024)
  console.log(
    `  first contentful paint, 4x CPU slowdown: median ${median(fcps).toFixed(0)} ms of ${RUNS} (${fcps.map((x) => x.toFixed(0)).join(', ')})`,
  )
  const byType = [...transferByType].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${t} ${kb(n)}`)
  console.log(
    `  transferred as served (compressed, with headers): median ${kb(median(transfers))} of ${RUNS} (first run: ${byType.join(', ')})`,
  )
}

async function lighthouseFigures() {
  const lh = await lighthouseMedian(`${base}${HOME}`, LIGHTHOUSE_RUNS)
  const m = lh.median
  console.log(`\nLighthouse, mobile preset (simulated slow 4G, 4x CPU), median of ${LIGHTHOUSE_RUNS}:`)
  console.log(`  performance ${m.score}`)
  console.log(
    `  FCP ${(m.fcp / 1000).toFixed(2)} s   LCP ${(m.lcp / 1000).toFixed(2)} s   TBT ${m.tbt.toFixed(0)} ms`,
  )
  console.log(`  transferred ${kb(m.bytes)}`)
  console.log(
    `  runs: ${lh.runs.map((r) => `${r.score} (FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms)`).join('; ')}`,
  )
  judge('Lighthouse score', String(m.score), '≥ 98', m.score >= 98)
  judge('Lighthouse FCP', `${(m.fcp / 1000).toFixed(2)} s`, '≤ 1.0 s', m.fcp <= 1000)
  judge('Lighthouse LCP', `${(m.lcp / 1000).toFixed(2)} s`, '≤ 1.6 s', m.lcp <= 1600)
}

/** The parts to run: all, or those named by --only=home,lighthouse,tap,scroll. */
function wanted(part: string): boolean {
  const only = process.argv.find((a) => a.startsWith('--only='))
  return !only || only.slice(7).split(',').includes(part)
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' })
  const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
    env: { ...process.env, PORT: String(PORT) },
    stdio: 'ignore',
    detached: true,
  })
  try {
    await waitFor(`${base}/api/front/image/domain`)
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
    try {
      if (wanted('home')) await homeColdStart(browser)
      if (wanted('lighthouse')) await lighthouseFigures()
      if (wanted('tap')) await goodsDetailsTap(browser, RUNS)
      if (wanted('scroll')) await goodsListScroll(browser)
    } finally {
      await browser.close()
    }
    console.log('\nBudgets:')
    const width = Math.max(...verdicts.map((v) => v.what.length))
    for (const v of verdicts)
      console.log(
        `  ${v.met ? 'met   ' : 'MISSED'}  ${v.what.padEnd(width)}  ${v.figure} (budget ${v.budget})`,
      )
  } finally {
    try {
      process.kill(-server.pid!, 'SIGTERM')
    } catch {
      server.kill('SIGTERM')
    }
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
