// What the chat's end-to-end tests share: a demo member's token for calls made as them, and a
// wait until a member's messaging connection is up (live messages reach only a connected app).
import { type APIRequestContext } from '@playwright/test'
import { api, expect, PASSWORD } from './support'

export async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await api(request, 'front/login/mobile/password', '', { phone, password: PASSWORD })
  return reply.data.token as string
}

export async function connected(request: APIRequestContext, uid: number | string) {
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__test__/im/connections?uid=' + uid)).json()) as { count: number })
          .count,
    )
    .toBeGreaterThan(0)
}

/** Sends a message as a member by the API, as their own app would. */
export async function sendAs(
  request: APIRequestContext,
  token: string,
  channelId: string,
  channelType: number,
  payload: object,
) {
  const reply = await api(request, 'im/friendAsk/chatSend', token, { channelId, channelType, payload })
  expect(reply.code).toBe(200)
  return reply.data as string
}

/** How many requests the stand-in has had for an API path (without its query). */
export async function callsTo(request: APIRequestContext, path: string): Promise<number> {
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string }>
  return log.filter((e) => e.path === path).length
}
