// What the end-to-end tests share: a stand-in back-end of each worker's own, the top page, a page
// shown and loaded, a toast, the API as a signed-in member calls it, and a member signed in before
// the app starts. Test files take `test` and `expect` from here, never from Playwright itself.
import { spawn, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { parseJson } from '../src/kit/json.ts'

export { expect }

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')

/**
 * Starts the stand-in in test mode on a free port (or on `port`) and answers its origin once it
 * listens. Every test resets its data, so each worker needs a server of its own.
 */
export function startStandIn(port = 0): Promise<{ origin: string; stop: () => Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, [tsxCli, 'devserver/main.ts', '--test'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
  return new Promise((ready, fail) => {
    let out = ''
    let err = ''
    const timer = setTimeout(() => {
      void stop()
      fail(new Error('the stand-in did not start in 60 s\n' + out + err))
    }, 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout!.removeAllListeners('data')
        child.stdout!.resume()
        ready({ origin: `http://127.0.0.1:${m[1]}`, stop })
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the stand-in ended (${code}) before it listened\n` + out + err))
    })
  })
}

export const test = base.extend<{ freshData: void }, { standIn: string }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn()
      try {
        await use(server.origin)
      } finally {
        await server.stop()
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn),
  // every test meets the demo data, the clock and the endpoints as they start, whatever ran before
  // it on this worker's stand-in
  freshData: [
    async ({ request }, use) => {
      const res = await request.post('/__test__/reset')
      if (!res.ok()) throw new Error(`the stand-in's reset answered ${res.status()}`)
      await use()
    },
    { auto: true },
  ],
})

export const PASSWORD = process.env.DEMO_PASSWORD || 'tovira123'

export const top = (page: Page) => page.locator('[data-top="true"]')
export const inTop = (page: Page, id: string) => top(page).getByTestId(id)
export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

/** Waits until the top page is the route and has loaded. */
export async function shows(page: Page, route: string) {
  await expect(top(page)).toHaveAttribute('data-page', route, { timeout: 10_000 })
  await expect(top(page)).toHaveAttribute('data-loaded', 'true')
}

/** Calls the stand-in's API with a token (GET without data, POST with it); answers the body. */
export async function api(request: APIRequestContext, path: string, token: string, data?: unknown) {
  const headers = { 'authori-zation': token }
  const res =
    data === undefined
      ? await request.get('/api/' + path, { headers })
      : await request.post('/api/' + path, { headers, data })
  // read as the app reads a reply: an id past 2^53 keeps its digits, as text
  return parseJson(await res.text()) as { code: number; message: string; data: any }
}

/** Signs a demo member in by password and leaves the sign-in where the app reads it at start. */
export async function signIn(page: Page, request: APIRequestContext, phone = '13800000001'): Promise<string> {
  const reply = await api(request, 'front/login/mobile/password', '', { phone, password: PASSWORD })
  const token = reply.data.token as string
  await page.addInitScript(
    ([t, uid, tel]) => {
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('tovira:LOGIN_STATUS_TOKEN', JSON.stringify(t))
      localStorage.setItem(
        'tovira:UID',
        JSON.stringify(Number.isSafeInteger(Number(uid)) ? Number(uid) : uid),
      )
      localStorage.setItem('tovira:USER_INFO', JSON.stringify({ phone: tel }))
    },
    [token, String(reply.data.id), phone],
  )
  return token
}

/** A pre-order of the member's cart lines of the goods `productIds`, as the cart settles them. */
export async function cartPreOrder(request: APIRequestContext, token: string, productIds: number[]) {
  const groups = (await api(request, 'front/cart/list', token)).data.valid as any[]
  const lines = groups.flatMap((g) => g.cartInfoList).filter((l: any) => productIds.includes(l.productId))
  const reply = await api(request, 'front/order/pre/order', token, {
    areaType: 'norm_product',
    preOrderType: 'shoppingCart',
    orderDetails: lines.map((l: any) => ({
      shoppingCartId: l.id,
      productId: l.productId,
      attrValueId: l.productAttrUnique,
      productNum: l.cartNum,
    })),
  })
  expect(reply.code).toBe(200)
  return reply.data.orderNo as string
}

/** Types six digits on the trade-password sheet's own number pad, once it shows. */
export async function typeDigits(page: Page, digits: string) {
  const pad = inTop(page, 'pay-password-pad')
  await expect(pad).toBeVisible()
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click()
}

/**
 * The test with `other`: a second browser (its own context, a phone's viewport and touch) signed in
 * as the member of `phone` before the app starts, closed after the test.
 */
export function withSecondMember(phone: string) {
  return test.extend<{ other: Page }>({
    other: async ({ browser, baseURL, request }, use) => {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 375, height: 812 },
        hasTouch: true,
      })
      const page = await context.newPage()
      await signIn(page, request, phone)
      await use(page)
      await context.close()
    },
  })
}
