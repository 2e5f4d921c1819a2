// Contacts and groups, with two or three members in their own browsers: a friend request found by
// search, sent with a greeting and accepted, after which the two can chat; the group pages follow.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { readQr } from './camera'
import { connected, tokenOf } from './chat'
import { api, expect, inTop, PASSWORD, shows, signIn, test, toast, top } from './support'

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
  await shows(page, route.split('?')[0])
}

/** Opens the chat with a new friend from the social tab's friends: it starts with the server's tip. */
async function chatWithFriend(page: Page, name: string) {
  await open(page, 'pages/socialize_index/socialize_index')
  await inTop(page, 'social-tab-friends').click()
  await inTop(page, 'social-friend').filter({ hasText: name }).click()
  await shows(page, 'pages/socialize_index/chatPage')
  await expect(inTop(page, 'chat-tip').first()).toContainText('你们已经是好友了，开始聊天吧')
}

/** Writes a message on the chat page and waits until the server took it. */
async function say(page: Page, text: string) {
  await inTop(page, 'chat-input').fill(text)
  await inTop(page, 'chat-send').click()
  const mine = inTop(page, 'chat-bubble').filter({ hasText: text }).last()
  await expect(mine).toHaveAttribute('data-state', 'posted')
}

test('a friend request found by search is sent with a greeting, accepted once, and the two can chat', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  // 陈大川 (1002) and 周一禾 (1003) are not friends yet
  await signIn(page, request, '13800000002')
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

    // friends now: each finds the other among the friends and they chat, live
    await chatWithFriend(yihe.page, '陈大川')
    await say(yihe.page, '你好呀，大川')
    await chatWithFriend(page, '周一禾')
    await expect(inTop(page, 'chat-text').last()).toHaveText('你好呀，大川')
    await connected(request, 1003)
    await say(page, '你好，一禾')
    await expect(inTop(yihe.page, 'chat-text').last()).toHaveText('你好，一禾')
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

const GROUP_SET = 'pages/socialize_index/groupSet/groupSet'
const MEMBERS = 'pages/socialize_index/groupSet/groupMember'

test('an admin mutes a member for 30 minutes and lifts it, and cannot act on the master or an admin', async ({
  page,
  request,
}) => {
  // 陈大川 is an admin of the members' group
  const token = await signIn(page, request, '13800000002')
  await open(page, `${MEMBERS}?id=1002&role=admin`)
  const master = inTop(page, 'group-member-row').filter({ hasText: '群主' })
  await expect(master.getByTestId('group-member-kick')).toHaveCount(0)
  await expect(inTop(page, 'group-member-mode')).toHaveCount(0)
  const yihe = inTop(page, 'group-member-row').filter({ hasText: '周一禾' })
  await yihe.getByTestId('group-member-mute').click()
  const sheet = page.getByTestId('group-member-mute-sheet')
  // a tap marks a choice; only the confirm button sends it
  const sets = (await calls(request, /setStopTime$/)).length
  await sheet.getByText('30分钟').click()
  await expect(sheet).toBeVisible()
  expect((await calls(request, /setStopTime$/)).length).toBe(sets)
  await page.screenshot({ path: 'test-results/shots/group-member-mute.png' })
  await sheet.getByTestId('option-sheet-confirm').click()
  await expect(toast(page, '已禁止该用户发言')).toBeVisible()
  await expect(yihe.getByTestId('group-member-mute')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await yihe.getByTestId('group-member-mute').click()
  await sheet.getByText('取消禁言').click()
  await sheet.getByTestId('option-sheet-confirm').click()
  await expect(toast(page, '已取消该用户禁言')).toBeVisible()
  await expect(yihe.getByTestId('group-member-mute')).toHaveText('设置禁言')

  // the master is beyond an admin, and so is another admin; a mute time must be one of the choices
  expect((await api(request, 'im/channel/kickOut/1', token, {})).message).toBe('不能移除该成员')
  const owner = (
    await api(request, 'front/login/mobile/password', '', { phone: '13800000001', password: PASSWORD })
  ).data.token as string
  await api(request, 'im/channel/setRole', owner, { channelUserId: 3, isManage: true })
  // an admin is shown the removal on another admin's row (the server decides), and it is refused
  await open(page, `${MEMBERS}?id=1002&role=admin`)
  await expect(yihe).toContainText('管理')
  await yihe.getByTestId('group-member-kick').click()
  await page.getByRole('dialog', { name: '踢人确认' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '不能移除该成员')).toBeVisible()
  await expect(inTop(page, 'group-member-row')).toHaveCount(3)
  expect(
    (await api(request, 'im/channel/setStopTime', token, { channelUserId: 3, stopTime: '30' })).message,
  ).toBe('不能禁言该成员')
  await api(request, 'im/channel/setRole', owner, { channelUserId: 3, isManage: false })
  expect(
    (await api(request, 'im/channel/setStopTime', token, { channelUserId: 3, stopTime: '5' })).message,
  ).toBe('禁言时长不正确')
  // a role put into the address shows the master's button, and the server still refuses
  await open(page, `${MEMBERS}?id=1002&role=master`)
  await inTop(page, 'group-member-mode').click()
  await yihe.getByTestId('group-member-set-admin').click()
  await expect(toast(page, '只有群主可以设置管理员')).toBeVisible()

  // the removal question names the member as text, whatever the nickname holds
  const yiheToken = (
    await api(request, 'front/login/mobile/password', '', { phone: '13800000003', password: PASSWORD })
  ).data.token as string
  await api(request, 'im/channel/updateNickname', yiheToken, { channelId: '1002', nickname: '<b>一禾</b>' })
  await open(page, `${MEMBERS}?id=1002&role=admin`)
  await inTop(page, 'group-member-row')
    .filter({ hasText: '<b>一禾</b>' })
    .getByTestId('group-member-kick')
    .click()
  const ask = page.getByRole('dialog', { name: '踢人确认' })
  await expect(ask).toContainText('确定将 <b>一禾</b> 踢出群聊吗？')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已踢出该成员')).toBeVisible()
  await expect(inTop(page, 'group-member-row')).toHaveCount(2)
})

test('a refused switch goes back to what the server holds, and a failed load offers no exit', async ({
  page,
  request,
}) => {
  await signIn(page, request, '13800000002')
  await open(page, `${GROUP_SET}?id=1002`)
  await expect(inTop(page, 'bar-title')).toHaveText('群管理(3)')
  const examine = inTop(page, 'group-set-examine')
  await expect(examine).toHaveAttribute('aria-checked', 'true')
  await request.post('/__test__/override', {
    data: {
      path: 'im/channel/setExamine',
      kind: 'answer',
      body: { code: 403, message: '没有相关权限' },
      times: 1,
    },
  })
  await examine.click()
  await expect(toast(page, '没有相关权限')).toBeVisible()
  await expect(examine).toHaveAttribute('aria-checked', 'true')
  // a nickname the server refuses is replaced by the one it holds
  await inTop(page, 'group-set-nickname').fill('一个非常非常长的群昵称啊')
  await request.post('/__test__/override', {
    data: {
      path: 'im/channel/updateNickname',
      kind: 'answer',
      body: { code: 500, message: '昵称不可用' },
      times: 1,
    },
  })
  await inTop(page, 'group-set-qr').focus()
  await expect(toast(page, '昵称不可用')).toBeVisible()
  await expect(inTop(page, 'group-set-nickname')).toHaveValue('大川（管理）')

  // made a plain member while the page is open: the switch he may no longer set is refused, and the
  // page shows what the server holds (no approval switch for a member; approval still on)
  const owner = (
    await api(request, 'front/login/mobile/password', '', { phone: '13800000001', password: PASSWORD })
  ).data.token as string
  await api(request, 'im/channel/setRole', owner, { channelUserId: 2, isManage: false })
  await examine.click()
  await expect(toast(page, '只有群主和管理员可以操作')).toBeVisible()
  await expect(examine).toHaveCount(0)
  await expect(inTop(page, 'group-set-requests')).toHaveCount(0)
  expect((await api(request, 'im/channel/getChannelInfo/1002', owner)).data.isExamine).toBe(true)

  await request.post('/__test__/override', {
    data: {
      path: 'im/channel/getChannelInfo/10002',
      kind: 'answer',
      body: { code: 500, message: '系统繁忙' },
      times: 1,
    },
  })
  await open(page, `${GROUP_SET}?id=10002`)
  await expect(toast(page, '系统繁忙')).toBeVisible()
  await expect(inTop(page, 'group-set-quit')).toHaveCount(0)
  await expect(inTop(page, 'group-set-examine')).toHaveCount(0)
  expect(await calls(request, /quitChannel/)).toHaveLength(0)
})

test('"入群申请" of a group lists that group’s requests; opened alone, those of every group one runs', async ({
  page,
  request,
}) => {
  const owner = await signIn(page, request, '13800000001')
  // 周一禾 leaves the members' group and asks to come back; 陈大川's ask to the farm group waits
  await api(request, 'im/channel/kickOut/3', owner, {})
  expect(
    (await api(request, 'im/channel/joinChannelAsk/1002', await tokenOf(request, '13800000003'), {})).code,
  ).toBe(200)
  await open(page, `${GROUP_SET}?id=1002`)
  await inTop(page, 'group-set-requests').click()
  await shows(page, 'pages/socialize_index/groupSet/management')
  const rows = inTop(page, 'join-request')
  await expect(rows).toHaveCount(1)
  await expect(rows.getByTestId('join-request-name')).toHaveText('周一禾')
  await expect(rows.getByTestId('join-request-target')).toHaveCount(0)

  // every group's: each request says which group it asks for
  await open(page, 'pages/socialize_index/groupSet/management')
  await expect(rows.getByTestId('join-request-name')).toHaveText(['周一禾', '陈大川'])
  await expect(rows.getByTestId('join-request-target')).toHaveText([
    '群聊：Tovira会员交流群',
    '群聊：山野农场团购群',
  ])
  await page.waitForTimeout(400) // the page's slide, for the picture
  await page.screenshot({ path: 'test-results/shots/group-join-requests.png' })
})

test('the master cannot leave and dissolves instead; the join requests are answered by the group’s managers', async ({
  page,
  request,
}) => {
  const chuan = (
    await api(request, 'front/login/mobile/password', '', { phone: '13800000002', password: PASSWORD })
  ).data.token as string
  await signIn(page, request, '13800000001')
  // 陈大川's request to join the farm group waits; he does not run that group
  const asks = await api(request, 'im/channel/getChannelAskList', chuan)
  expect(asks.data.filter((a: { channelID: string }) => a.channelID === '10002')).toHaveLength(0)
  expect((await api(request, 'im/channel/operation', chuan, { channelAskId: 1, state: 'ok' })).code).toBe(403)
  await open(page, 'pages/socialize_index/groupSet/management?channelId=10002&channelType=2')
  const ask = inTop(page, 'join-request').filter({ hasText: '陈大川' })
  await ask.getByTestId('join-request-ok').dblclick()
  await expect(toast(page, '已通过')).toBeVisible()
  await expect(ask.getByTestId('join-request-state')).toHaveText('已添加')
  // one answer went from the page, beside his refused one
  expect(await calls(request, /im\/channel\/operation$/)).toHaveLength(2)

  await open(page, `${GROUP_SET}?id=10002`)
  // 林小满, 周一禾, 大号测试 and now 陈大川
  await expect(inTop(page, 'bar-title')).toHaveText('群管理(4)')
  await expect(inTop(page, 'group-set-quit')).toHaveCount(0)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tovira:LOGIN_STATUS_TOKEN')!))
  expect((await api(request, 'im/channel/quitChannel/10002', token, {})).message).toBe(
    '群主不能退出群聊，请先解散群聊',
  )
  await inTop(page, 'group-set-dismiss').click()
  await page.getByRole('dialog', { name: '警告' }).getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '解散群聊成功')).toBeVisible()
  // opened alone, "back two pages" lands on the social tab
  await shows(page, 'pages/socialize_index/socialize_index')
  expect((await api(request, 'im/channel/getChannelInfo/10002', chuan)).code).not.toBe(200)
})
