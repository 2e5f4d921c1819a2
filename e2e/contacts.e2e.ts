// Contacts and groups, with two or three members in their own browsers: a friend request found by
// search, sent with a greeting and accepted, after which the two can chat; the group pages follow.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast } from './support'

const NEW_FRIEND = 'pages/socialize_index/newFriend'

type LogEntry = { path: string; code: number }
async function calls(request: APIRequestContext, path: RegExp): Promise<LogEntry[]> {
  const log = (await (await request.get('/__test__/log')).json()) as LogEntry[]
  return log.filter((e) => path.test(e.path))
}

/** A second member in a browser of their own, signed in. */
async function member(browser: Browser, baseURL: string, request: APIRequestContext, phone: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, hasTouch: true })
  const page = await context.newPage()
  const token = await signIn(page, request, phone)
  return { page, token, close: () => context.close() }
}

async function open(page: Page, route: string) {
  await page.goto('/#/' + route)
  await shows(page, route)
}

test('a friend request found by search is sent with a greeting, accepted once, and the two can chat', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // 陈大川 (1002) and 周一禾 (1003) are not friends yet
  const chuan = await signIn(page, request, '13800000002')
  await open(page, NEW_FRIEND)
  await inTop(page, 'friend-search-input').fill('周一禾')
  await inTop(page, 'friend-search-go').click()
  const found = inTop(page, 'friend-search-row').filter({ hasText: '周一禾' })
  await found.getByTestId('friend-search-add').click()
  await page.getByTestId('friend-ask-text').fill('我是大川，一起拼单吧')
  await page.getByTestId('friend-ask-send').dblclick()
  await expect(toast(page, '好友申请已发送')).toBeVisible()
  expect(await calls(request, /friendAsk\/friendAsk$/)).toHaveLength(1)
  // back to the requests: the sent one names the addressee and only says it waits
  await inTop(page, 'friend-search-input').fill('')
  const sent = inTop(page, 'friend-request').filter({ hasText: '我是大川，一起拼单吧' })
  await expect(sent.getByTestId('friend-request-name')).toHaveText('周一禾')
  await expect(sent.getByTestId('friend-request-state')).toHaveText('等待中')
  await expect(sent.getByTestId('friend-request-ok')).toHaveCount(0)

  const yihe = await member(browser, baseURL!, request, '13800000003')
  try {
    await open(yihe.page, NEW_FRIEND)
    const received = inTop(yihe.page, 'friend-request').filter({ hasText: '我是大川，一起拼单吧' })
    await expect(received.getByTestId('friend-request-name')).toHaveText('陈大川')
    await received.getByTestId('friend-request-ok').dblclick()
    await expect(toast(yihe.page, '添加成功')).toBeVisible()
    await expect(received.getByTestId('friend-request-state')).toHaveText('已添加')
    expect(await calls(request, /friendAsk\/friendAction$/)).toHaveLength(1)

    // friends now: each can send the other a message
    const payload = { type: 1, content: '你好呀' }
    const sentMsg = await api(request, 'im/friendAsk/chatSend', chuan, {
      channelId: '1003',
      channelType: 1,
      payload,
    })
    expect(sentMsg.code).toBe(200)
    const back = await api(request, 'im/friendAsk/chatSend', yihe.token, {
      channelId: '1002',
      channelType: 1,
      payload,
    })
    expect(back.code).toBe(200)
  } finally {
    await yihe.close()
  }
})

test('only the addressee answers a friend request, and a refused answer keeps its buttons', async ({
  page,
  request,
}) => {
  const chuan = await signIn(page, request, '13800000002')
  // 陈大川 asks 周一禾; he cannot answer his own request
  expect((await api(request, 'im/friendAsk/friendAsk', chuan, { uid: 1003, content: '你好' })).code).toBe(200)
  const asks = await api(request, 'im/friendAsk/askList?page=1&limit=20', chuan)
  const mine = asks.data.records.find(
    (r: { uid: number; content: string }) => r.uid === 1002 && r.content === '你好',
  )
  expect(
    (await api(request, 'im/friendAsk/friendAction', chuan, { id: mine.id, state: 'ok' })).code,
  ).not.toBe(200)

  // a received request whose answer fails keeps its buttons and takes the next tap at once
  // 周一禾's request to him waits (the demo data)
  await request.post('/__test__/override', {
    data: {
      path: 'im/friendAsk/friendAction',
      kind: 'answer',
      body: { code: 500, message: '网络开小差了' },
      times: 1,
    },
  })
  await open(page, NEW_FRIEND)
  const row = inTop(page, 'friend-request').filter({ hasText: '我是一禾' })
  await row.getByTestId('friend-request-refuse').click()
  await expect(toast(page, '网络开小差了')).toBeVisible()
  await expect(row.getByTestId('friend-request-ok')).toBeEnabled()
  await row.getByTestId('friend-request-refuse').click()
  await expect(row.getByTestId('friend-request-state')).toHaveText('已拒绝')
})
