// Contacts and groups, with two or three members in their own browsers: a friend request found by
// search, sent with a greeting and accepted, after which the two can chat; the group pages follow.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { readQr } from './camera'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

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

type SocialState = {
  groups: Array<{
    channelID: string
    title: string
    dismissed: boolean
    members: Array<{ uid: number; role: string }>
  }>
}
async function groups(request: APIRequestContext) {
  return ((await (await request.get('/__test__/state?key=social')).json()) as SocialState).groups
}

test('a group made from two friends, once, and its QR invitation carries what a scanner needs', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000001')
  const before = (await groups(request)).length
  await open(page, 'pages/socialize_index/groupSet/InvitingSelect')
  // the search filters on the phone, case and all; "全选" still ticks the friends it hides
  await inTop(page, 'inviting-search').fill('大川')
  await expect(inTop(page, 'inviting-friend')).toHaveCount(1)
  await inTop(page, 'inviting-search').fill('')
  await inTop(page, 'inviting-friend').filter({ hasText: '陈大川' }).click()
  await inTop(page, 'inviting-friend').filter({ hasText: '周一禾' }).click()
  await inTop(page, 'inviting-submit').dblclick()
  await expect(toast(page, '创建群聊成功')).toBeVisible()
  const made = (await groups(request)).slice(before)
  expect(made).toHaveLength(1)
  expect(made[0].members.map((m) => [m.uid, m.role])).toEqual([
    [1001, 'master'],
    [1002, 'member'],
    [1003, 'member'],
  ])
  // opened alone (a reload), going back after the success lands on the social tab
  await shows(page, 'pages/socialize_index/socialize_index')

  // the invitation: the three fields only, a foreign logo dropped
  const group = {
    title: '周末 & 拼单=100%#',
    logo: 'https://evil.example/x.png',
    channelID: made[0].channelID,
  }
  await page.goto(
    '/#/pages/socialize_index/groupSet/Invitation?invitationData=' +
      encodeURIComponent(JSON.stringify(group)),
  )
  await shows(page, 'pages/socialize_index/groupSet/Invitation')
  await expect(inTop(page, 'invitation-title')).toHaveText(`${group.title} ( ID: ${group.channelID} )`)
  await expect(top(page).locator('img[src*="evil"]')).toHaveCount(0)
  const qr = inTop(page, 'qr-cells')
  await expect(qr).toBeVisible()
  const read = readQr(await qr.screenshot({ type: 'jpeg', quality: 100 }))
  expect(read).toBe(JSON.stringify({ type: '1', titile: group.title, img: '', code: group.channelID }))
})

test('a group needs another member, and only friends', async ({ page, request }) => {
  const token = await signIn(page, request, '13800000002')
  expect((await api(request, 'im/channel/createChannel', token, { uids: [] })).message).toBe(
    '请至少选择一位好友',
  )
  // 陈大川 and 周一禾 are not friends
  expect((await api(request, 'im/channel/createChannel', token, { uids: [1001, 1003] })).message).toBe(
    '只能邀请好友加入群聊',
  )
  await open(page, 'pages/socialize_index/groupSet/InvitingSelect')
  await inTop(page, 'inviting-submit').click()
  await expect(toast(page, '请至少选择一位好友')).toBeVisible()
  await expect(inTop(page, 'inviting-submit')).toBeEnabled()
})
