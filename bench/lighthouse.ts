// Lighthouse's mobile figures of a page (its default configuration: a mid-range phone on a slow 4G
// network, simulated), run a few times in the system Chromium; the median of each figure.
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'

export interface LighthouseFigures {
  /** performance score, 0 to 100 */
  score: number
  fcp: number
  lcp: number
  tbt: number
  /** bytes the page transferred, as Lighthouse counted them */
  bytes: number
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export async function lighthouseMedian(
  url: string,
  runs = 3,
): Promise<{ median: LighthouseFigures; runs: LighthouseFigures[] }> {
  const flags = ['--headless=new', ...CHROMIUM_ARGS]
  // as root, Chromium starts only without its sandbox (Playwright does the same by default)
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const all: LighthouseFigures[] = []
  for (let i = 0; i < runs; i++) {
    // a fresh browser each run: a cold cache, as a first visit
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' })
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      })
      if (!result) throw new Error('Lighthouse gave no result')
      const { lhr } = result
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
      all.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        bytes: audit('total-byte-weight'),
      })
    } finally {
      chrome.kill()
    }
  }
  const pick = (k: keyof LighthouseFigures) => median(all.map((r) => r[k]))
  return {
    median: {
      score: pick('score'),
      fcp: pick('fcp'),
      lcp: pick('lcp'),
      tbt: pick('tbt'),
      bytes: pick('bytes'),
    },
    runs: all,
  }
}
