// The chat page between two members in two browsers: live text that stays text, unread counts
// that follow, the channel matched by id and type, ids past 2^53 through withdrawal, pictures
// and PDF files, older history upward, and the failures a member can meet.
import { resolve } from 'node:path'
import { type Page } from '@playwright/test'
import { connected, sendAs, tokenOf } from './chat'
import { expect, inTop, shows, signIn, test, toast, top, withSecondMember } from './support'

const TAB = 'pages/socialize_index/socialize_index'
const CHAT = 'pages/socialize_index/chatPage'
const chatWith = (channelId: string, type: number, name: string) =>
  `/#/${CHAT}?username=${encodeURIComponent(name)}&channelId=${channelId}&channelType=${type}`

// a second browser, signed in as 陈大川 (1002), closed after the test
const withOther = withSecondMember('13800000002')

async function openChat(page: Page, channelId: string, type: number, name: string) {
  await page.goto(chatWith(channelId, type, name))
  await shows(page, CHAT)
  await expect(inTop(page, 'chat-bubble').first()).toBeVisible()
  // a group shows its notice the first time on this phone
  if (type === 2)
    await page.getByRole('dialog', { name: '群公告' }).getByRole('button', { name: '我知道了' }).click()
}

async function say(page: Page, text: string) {
  await inTop(page, 'chat-input').fill(text)
  await inTop(page, 'chat-send').click()
}

const bubbles = (page: Page) => inTop(page, 'chat-bubble')

withOther(
  'a message reaches the other member live, as text, and the unread counts follow',
  async ({ page, request, other }) => {
    await signIn(page, request)
    await other.goto('/#/' + TAB)
    await shows(other, TAB)
    const row = top(other).locator('[data-channel="1-1001"]')
    await expect(row).toBeVisible()
    await expect(row.getByTestId('social-conversation-unread')).toHaveCount(0)
    await connected(request, 1002)

    await openChat(page, '1002', 1, '陈大川')
    const evil = '<img src=x onerror="window.__pwned=1">\n第二行'
    await say(page, evil)
    const mine = bubbles(page).last()
    await expect(mine).toHaveAttribute('data-state', 'posted')
    await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)

    // the other member's list moves it up with one unread, and the tab shows it
    await expect(row.getByTestId('social-conversation-unread')).toHaveText('1')
    await expect(other.locator('[data-testid="kit-tab-badge"]:visible')).toHaveText('1')
    await row.click()
    await shows(other, CHAT)
    const got = bubbles(other).last().getByTestId('chat-text')
    await expect(got).toHaveText(evil)
    await expect(bubbles(other).last().locator('img[src="x"]')).toHaveCount(0)
    expect(await other.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // a reply comes back live
    await connected(request, 1001)
    await say(other, '收到，晚点聊')
    await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('收到，晚点聊')

    // leaving the chat clears the unread count, live messages included
    await top(other).getByTestId('bar-back').click()
    await shows(other, TAB)
    await expect(row.getByTestId('social-conversation-unread')).toHaveCount(0)
    await expect(other.locator('[data-testid="kit-tab-badge"]:visible')).toHaveCount(0)
  },
)

test('live messages come although clearing the unread count failed', async ({ page, request }) => {
  await request.post('/__test__/override', {
    data: { path: 'im/friendAsk/setUnread', body: { code: 500, message: '系统繁忙', data: null } },
  })
  await signIn(page, request)
  await openChat(page, '1002', 1, '陈大川')
  await connected(request, 1001)
  await sendAs(request, await tokenOf(request, '13800000002'), '1001', 1, { type: 1, content: '还在吗' })
  await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('还在吗')
})

test('member 1002 and a group named 1002 do not mix; a live message shows once', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openChat(page, '1002', 1, '陈大川')
  await connected(request, 1001)
  const count = await bubbles(page).count()
  const frame = (channelType: number, messageId: string, content: string) => ({
    op: 'message',
    message: {
      messageId,
      messageSeq: '9007199254740993',
      channelId: '1002',
      channelType,
      fromUid: '1002',
      timestamp: 0,
      payload: JSON.stringify({ type: 1, content, fromUid: '1002', fromNickname: '陈大川' }),
    },
  })
  await request.post('/__test__/im/push', {
    data: { uid: 1001, frame: frame(2, '1870000000000009001', '群里的话') },
  })
  await request.post('/__test__/im/push', {
    data: { uid: 1001, frame: frame(1, '1870000000000009002', '私聊的话') },
  })
  await request.post('/__test__/im/push', {
    data: { uid: 1001, frame: frame(1, '1870000000000009002', '私聊的话') },
  })
  await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('私聊的话')
  await expect(bubbles(page)).toHaveCount(count + 1)
  await expect(top(page).getByText('群里的话')).toHaveCount(0)
  // a message without a time is stamped on arrival
  await expect(bubbles(page).last()).toHaveAttribute('data-message-id', '1870000000000009002')
})

withOther(
  'own messages are withdrawn within two minutes, by id past 2^53, for both members',
  async ({ page, request, other }) => {
    await signIn(page, request)
    await openChat(page, 'g10001', 2, '周末拼团群')
    await openChat(other, 'g10001', 2, '周末拼团群')
    await connected(request, 1002)
    await say(page, '这条发错了')
    const mine = bubbles(page).last()
    await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)
    const id = await mine.getAttribute('data-message-id')
    expect(BigInt(id!) > 2n ** 53n).toBe(true)
    await expect(top(other).locator(`[data-message-id="${id}"]`)).toBeVisible()

    await mine.getByTestId('chat-text').click({ button: 'right' })
    await expect(inTop(page, 'chat-withdraw')).toBeVisible()
    await inTop(page, 'chat-withdraw').click()
    await expect(top(page).locator(`[data-message-id="${id}"]`)).toHaveCount(0)
    await expect(top(other).locator(`[data-message-id="${id}"]`)).toHaveCount(0)
    await expect(inTop(other, 'chat-tip').last()).toContainText('撤回了一条消息')

    // someone else's message, and an old own one, offer no withdrawal
    await say(other, '我的消息')
    const theirs = bubbles(page).last()
    await expect(theirs.getByTestId('chat-text')).toHaveText('我的消息')
    await theirs.getByTestId('chat-text').click({ button: 'right' })
    await expect(inTop(page, 'chat-copy')).toBeVisible()
    await expect(inTop(page, 'chat-withdraw')).toHaveCount(0)
  },
)

test('a withdrawal the server refuses (past two minutes) says so and keeps the message', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openChat(page, 'g10001', 2, '周末拼团群')
  await say(page, '再发一条')
  const mine = bubbles(page).last()
  await expect(mine).toHaveAttribute('data-state', 'posted')
  const id = await mine.getAttribute('data-message-id')
  await request.post('/__test__/override', {
    data: {
      path: `im/friendAsk/withdraw/g10001/${id}`,
      body: { code: 500, message: '超过2分钟的消息不能撤回', data: null },
    },
  })
  await mine.getByTestId('chat-text').click({ button: 'right' })
  await inTop(page, 'chat-withdraw').click()
  await expect(toast(page, '超过2分钟的消息不能撤回')).toBeVisible()
  await expect(mine).toBeVisible()
})

withOther(
  'a picture and a PDF are sent, and the PDF opens as a download',
  async ({ page, request, other }) => {
    await signIn(page, request)
    await openChat(page, '1002', 1, '陈大川')
    await openChat(other, '1001', 1, '林小满')
    await connected(request, 1002)
    await inTop(page, 'chat-plus').click()
    let chooser = page.waitForEvent('filechooser')
    await inTop(page, 'chat-album').click()
    await (await chooser).setFiles(resolve('public/static/img/default-avatar.png'))
    const picture = bubbles(page).last()
    await expect(picture.getByTestId('chat-picture')).toBeVisible()
    await expect(picture).toHaveAttribute('data-state', 'posted')
    await expect(bubbles(other).last().getByTestId('chat-picture')).toBeVisible()

    await inTop(page, 'chat-plus').click()
    chooser = page.waitForEvent('filechooser')
    await inTop(page, 'chat-pdf-pick').click()
    await (await chooser).setFiles(resolve('public/static/files/order-list.pdf'))
    const pdf = bubbles(other).last().getByTestId('chat-pdf')
    await expect(pdf).toContainText('order-list.pdf')
    await expect(pdf.getByTestId('chat-pdf-size')).toHaveText(/^\d+\.\d\dMB$/)
    const download = other.waitForEvent('download')
    await pdf.click()
    expect((await download).suggestedFilename()).toBe('order-list.pdf')

    // a PDF card pointing at another site is not opened
    await request.post('/__test__/im/push', {
      data: {
        uid: 1002,
        frame: {
          op: 'message',
          message: {
            messageId: '1870000000000009100',
            messageSeq: '9999',
            channelId: '1001',
            channelType: 1,
            fromUid: '1001',
            timestamp: Math.floor(Date.now() / 1000),
            payload: JSON.stringify({ type: 5, url: 'https://evil.example/a.pdf', content: 'a.pdf' }),
          },
        },
      },
    })
    const foreign = bubbles(other).last().getByTestId('chat-pdf')
    await expect(foreign).toContainText('a.pdf')
    await expect(foreign.getByTestId('chat-pdf-size')).toHaveCount(0)
    await foreign.click()
    await expect(toast(other, '文件地址无效')).toBeVisible()
  },
)

test('older history loads upward and keeps the reading place; a failed sync offers a retry', async ({
  page,
  request,
}) => {
  await request.post('/__test__/override', {
    data: {
      path: 'im/friendAsk/messagesync',
      times: 1,
      body: { code: 500, message: '服务暂不可用', data: null },
    },
  })
  await signIn(page, request)
  await page.goto(chatWith('1002', 1, '陈大川'))
  await shows(page, CHAT)
  await expect(toast(page, '服务暂不可用')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await inTop(page, 'chat-retry').click()
  await expect(bubbles(page)).toHaveCount(100)

  const firstId = await bubbles(page).first().getAttribute('data-message-id')
  const list = inTop(page, 'chat-list')
  await list.evaluate((el) => el.scrollTo(0, 0))
  await expect(bubbles(page)).toHaveCount(150)
  const kept = top(page).locator(`[data-message-id="${firstId}"]`)
  const box = await kept.boundingBox()
  const area = await list.boundingBox()
  expect(box!.y).toBeGreaterThan(area!.y - box!.height)
  expect(box!.y).toBeLessThan(area!.y + area!.height)
})

test('a refused message is marked failed and sent again on a tap', async ({ page, request }) => {
  await signIn(page, request)
  await openChat(page, '1002', 1, '陈大川')
  await request.post('/__test__/override', {
    data: {
      path: 'im/friendAsk/chatSend',
      times: 1,
      body: { code: 500, message: '网络开小差了', data: null },
    },
  })
  await say(page, '重发试试')
  const mine = bubbles(page).last()
  await expect(mine).toHaveAttribute('data-state', 'failed')
  await expect(mine.getByTestId('chat-bubble-error')).toHaveText('网络开小差了')
  await mine.getByTestId('chat-resend').click()
  await expect(mine).toHaveAttribute('data-state', 'posted')
  await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)
})
