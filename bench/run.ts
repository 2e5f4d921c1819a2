// npm run bench: builds the app, starts the stand-in, and measures the home tab's cold start —
// the JS and CSS it loads (gzip), the bytes it transfers as served (the compressed copies the
// stand-in sends), its first contentful paint under a 4x CPU slowdown, and Lighthouse's mobile
// figures (median of three runs).
// Figures from a shared, noisy machine: compare them as ratios within one run.
import { execSync, spawn } from 'node:child_process'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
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

/**
 * A tap on a goods card to the first content of goods details, under a 4x CPU slowdown: the tap
 * opens the page the way a card does ($Order.goShopDetail navigates), and the clock stops at the
 * first frame that shows the page's skeleton or content; a second figure when the goods' name
 * shows. Each run is a fresh context with the home tab loaded first, so the details' code is
 * fetched and run cold, as on a first tap.
 */
const TAP_SCRIPT = `new Promise((resolve) => {
  let shown = 0
  const start = performance.now()
  const look = () => {
    const top = document.querySelector('[data-top="true"][data-page="pages/goods/goods_details/index"]')
    if (!shown && top && top.classList.contains('layer--shown') && top.querySelector('[data-testid="gd-skeleton"], [data-testid="gd-name"]'))
      shown = performance.now() - start
    if (top && top.querySelector('[data-testid="gd-name"]')) return resolve([shown, performance.now() - start])
    requestAnimationFrame(look)
  }
  window.__kit.navigateTo({ url: '/pages/goods/goods_details/index?id=101' })
  requestAnimationFrame(look)
})`

async function goodsDetailsTap(base: string, runs: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const first: number[] = []
  const named: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      await page.goto(`${base}/#/pages/index/index`, { waitUntil: 'networkidle' })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // a text, so that the bundler's helpers stay out of the page
      const t = (await page.evaluate(TAP_SCRIPT)) as [number, number]
      first.push(t[0])
      named.push(t[1])
      await context.close()
    }
  } finally {
    await browser.close()
  }
  console.log('\nGoods details after a tap on a goods card, 4x CPU slowdown:')
  console.log(
    `  first content: median ${median(first).toFixed(0)} ms of ${runs} (${first.map((x) => x.toFixed(0)).join(', ')}) (budget 150 ms)`,
  )
  console.log(
    `  goods shown:   median ${median(named).toFixed(0)} ms (${named.map((x) => x.toFixed(0)).join(', ')})`,
  )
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
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    })
    const fcps: number[] = []
    const transfers: number[] = []
    const transferByType = new Map<string, number>()
    let js = 0
    let css = 0
    let firstCss = 0
    const files: string[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const bodies: Array<Promise<void>> = []
      const sizes: Array<Promise<void>> = []
      let transferRun = 0
      let jsRun = 0
      let cssRun = 0
      let firstCssRun = -1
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
            }),
        )
        if (type !== 'script' && type !== 'stylesheet') return
        bodies.push(
          res.body().then((b) => {
            const g = gzipSync(b).length
            if (type === 'script') jsRun += g
            else {
              cssRun += g
              if (firstCssRun < 0) firstCssRun = g
            }
            if (i === 0)
              files.push(
                `${type === 'script' ? 'js ' : 'css'} ${(g / 1024).toFixed(1).padStart(6)} KB  ${url.replace(base, '')}`,
              )
          }),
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
      js = jsRun
      css = cssRun
      firstCss = Math.max(firstCssRun, 0)
      await context.close()
    }
    await browser.close()
    console.log('\nHome tab cold start (files of the first run, gzip):')
    for (const f of files.sort()) console.log('  ' + f)
    console.log(`\n  JS   ${(js / 1024).toFixed(1)} KB gzip`)
    console.log(
      `  CSS  ${(css / 1024).toFixed(1)} KB gzip (first stylesheet ${(firstCss / 1024).toFixed(1)} KB)`,
    )
    console.log(`  JS+CSS ${((js + css) / 1024).toFixed(1)} KB gzip (budget 120 KB)`)
    console.log(
      `  first contentful paint, 4x CPU slowdown: median ${median(fcps).toFixed(0)} ms of ${RUNS} (${fcps.map((x) => x.toFixed(0)).join(', ')})`,
    )
    const byType = [...transferByType].sort((a, b) => b[1] - a[1]).map(([t, n]) => `${t} ${kb(n)}`)
    console.log(
      `  transferred as served (compressed, with headers): median ${kb(median(transfers))} of ${RUNS} (first run: ${byType.join(', ')})`,
    )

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

    await goodsDetailsTap(base, RUNS)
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
