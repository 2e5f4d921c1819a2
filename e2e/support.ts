// What the end-to-end specs share: the top page, a page shown and loaded, a toast, the API as a
// signed-in member calls it, and a member signed in before the app starts.
import { expect, type APIRequestContext, type Page } from '@playwright/test'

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
  return (await res.json()) as { code: number; message: string; data: any }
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
      localStorage.setItem('tovira:UID', JSON.stringify(Number(uid)))
      localStorage.setItem('tovira:USER_INFO', JSON.stringify({ phone: tel }))
    },
    [token, String(reply.data.id), phone],
  )
  return token
}
