// The chat page between two members in two browsers: live text that stays text, unread counts
// that follow, the channel matched by id and type, ids past 2^53 through withdrawal, pictures
// and PDF files, older history upward, and the failures a member can meet.
import { resolve } from 'node:path'
import { type Page } from '@playwright/test'
import { callsTo, connected, sendAs, tokenOf } from './chat'
import { api, expect, inTop, shows, signIn, test, toast, top, withSecondMember } from './support'

const TAB = 'pages/socialize_index/socialize_index'
const CHAT = 'pages/socialize_index/chatPage'
/**
 * Type 1 is a chat with one member and type 2 a group. The id alone does not name a chat, since a
 * member and a group can share it. The name is encoded because it may hold Chinese text.
 */
const chatWith = (channelId: string, type: number, name: string) =>
  `/#/${CHAT}?username=${encodeURIComponent(name)}&channelId=${channelId}&channelType=${type}`

// 陈大川 (1002)
const withOther = withSecondMember('13800000002')
// 大号测试, whose id passes 2^53
const LONG = '9007199254740993'
/**
 * That id is 2^53 + 1. As a number it would become 9007199254740992, a different id, so it is kept
 * as a string here and must stay one all the way.
 */
const withLong = withSecondMember('13800000009')

/**
 * Needs a signed-in page and a chat that already has messages, since it waits for a first bubble.
 * For a group it also closes the notice, which shows once for each text on a phone; calling it
 * again for the same group in the same browser would wait for a dialog that does not come.
 */
async function openChat(page: Page, channelId: string, type: number, name: string) {
  await page.goto(chatWith(channelId, type, name))
  await shows(page, CHAT)
  await expect(inTop(page, 'chat-bubble').first()).toBeVisible()
  // a group shows its notice the first time on this phone
  if (type === 2)
    await page.getByRole('dialog', { name: '公告提示' }).getByRole('button', { name: '收到' }).click()
}

/**
 * Returns as soon as the button is clicked. Whether the message was posted or refused is read from
 * the bubble's `data-state`.
 */
async function say(page: Page, text: string) {
  await inTop(page, 'chat-input').fill(text)
  await inTop(page, 'chat-send').click()
}

/**
 * `bubbles(page).last()` is looked up at each use, so it means the newest bubble at that moment.
 * Once another message arrives, a constant holding it points to that one.
 */
const bubbles = (page: Page) => inTop(page, 'chat-bubble')

withOther(
  'a message reaches the other member live, as text, and the unread counts follow',
  async ({ page, request, other }) => {
    await signIn(page, request)
    await other.goto('/#/' + TAB)
    await shows(other, TAB)
    // The key is the channel type and the channel id. In a chat between two members each side's
    // channel is the other member, so 1002 sees it under 1001.
    const row = top(other).locator('[data-channel="1-1001"]')
    await expect(row).toBeVisible()
    await expect(row.getByTestId('social-conversation-unread')).toHaveCount(0)
    // The message is expected to arrive live, so the receiver has to be connected before it is
    // sent.
    await connected(request, 1002)

    await openChat(page, '1002', 1, '陈大川')
    // If this were drawn as markup, the broken picture would run its handler and set the mark on
    // `window`. The second line shows that a line break does not split the message.
    const evil = '<img src=x onerror="window.__pwned=1">\n第二行'
    await say(page, evil)
    const mine = bubbles(page).last()
    await expect(mine).toHaveAttribute('data-state', 'posted')
    // A posted message carries the server's id. Its 19 digits are more than a number can hold
    // exactly, so it is compared as text.
    await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)

    // the other member's list moves it up with one unread, and the tab shows it
    await expect(row.getByTestId('social-conversation-unread')).toHaveText('1')
    await expect(other.locator('[data-testid="kit-tab-badge"]:visible')).toHaveText('1')
    await row.click()
    await shows(other, CHAT)
    const got = bubbles(other).last().getByTestId('chat-text')
    await expect(got).toHaveText(evil)
    // Two signs are checked after the text has arrived: no picture element was made from it, and
    // its handler has not run.
    await expect(bubbles(other).last().locator('img[src="x"]')).toHaveCount(0)
    expect(await other.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()

    // a reply comes back live
    await connected(request, 1001)
    // From here the other member writes, so 1001 is now the side that had to be connected first.
    await say(other, '收到，晚点聊')
    await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('收到，晚点聊')

    // leaving the chat clears the unread count, live messages included
    await top(other).getByTestId('bar-back').click()
    await shows(other, TAB)
    // The chat was open while messages went back and forth, so the count must be gone for the
    // whole conversation, from the row and from the tab.
    await expect(row.getByTestId('social-conversation-unread')).toHaveCount(0)
    await expect(other.locator('[data-testid="kit-tab-badge"]:visible')).toHaveCount(0)
  },
)

test('live messages come although clearing the unread count failed', async ({ page, request }) => {
  // No `times` is given, unlike in most overrides here, so this failure is not limited to the
  // first call.
  await request.post('/__test__/override', {
    data: { path: 'im/friendAsk/setUnread', body: { code: 500, message: '系统繁忙', data: null } },
  })
  await signIn(page, request)
  await openChat(page, '1002', 1, '陈大川')
  await connected(request, 1001)
  // The message is sent for 1002 without a second browser. The channel is the receiver, 1001, as
  // seen by the sender.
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
  // The history already holds bubbles, so the expectation below is written as this count plus one.
  const count = await bubbles(page).count()
  // The payload is JSON text inside the frame, not an object. Sequence and ids are strings because
  // they pass 2^53.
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
  // The group frame has the same channel id as the open chat and differs in its type, so matching
  // by id alone would let it in. It goes first, so it has had its turn when the private one shows.
  await request.post('/__test__/im/push', {
    data: { uid: 1001, frame: frame(2, '1870000000000009001', '群里的话') },
  })
  await request.post('/__test__/im/push', {
    data: { uid: 1001, frame: frame(1, '1870000000000009002', '私聊的话') },
  })
  // The same frame again, with the same message id: it must not add a bubble.
  await request.post('/__test__/im/push', {
    data: { uid: 1001, frame: frame(1, '1870000000000009002', '私聊的话') },
  })
  await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('私聊的话')
  // Three frames were pushed and one bubble is new: the group's was left out and the repeat was
  // dropped.
  await expect(bubbles(page)).toHaveCount(count + 1)
  await expect(top(page).getByText('群里的话')).toHaveCount(0)
  // a message without a time is stamped on arrival
  await expect(bubbles(page).last()).toHaveAttribute('data-message-id', '1870000000000009002')
})

withOther(
  'own messages are withdrawn within two minutes, by id past 2^53, for both members',
  async ({ page, request, other }) => {
    await signIn(page, request)
    await openChat(page, '1002', 2, '周末拼团群')
    // In a group both members use the same channel id, unlike in a chat between two, where each
    // names the other.
    await openChat(other, '1002', 2, '周末拼团群')
    await connected(request, 1002)
    await say(page, '这条发错了')
    const mine = bubbles(page).last()
    await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)
    // The id is read into a string now, because `mine` stands for the newest bubble and will mean
    // another one once this is withdrawn.
    const id = await mine.getAttribute('data-message-id')
    // `BigInt` compares all the digits. This makes sure that the test really works with an id
    // beyond the exact range of a number.
    expect(BigInt(id!) > 2n ** 53n).toBe(true)
    await expect(top(other).locator(`[data-message-id="${id}"]`)).toBeVisible()

    await mine.getByTestId('chat-text').click({ button: 'right' })
    await expect(inTop(page, 'chat-withdraw')).toBeVisible()
    await inTop(page, 'chat-withdraw').click()
    await expect(top(page).locator(`[data-message-id="${id}"]`)).toHaveCount(0)
    await expect(top(other).locator(`[data-message-id="${id}"]`)).toHaveCount(0)
    // The bubble is replaced by a tip on the other side as well, so that member learns that
    // something was taken back.
    await expect(inTop(other, 'chat-tip').last()).toContainText('撤回了一条消息')
    // the withdrawal's tip keeps its time when the history brings it back
    await page.reload()
    await shows(page, CHAT)
    // The tip must end with a full date and time, so an empty or broken time after the history is
    // loaded again fails the match.
    await expect(inTop(page, 'chat-tip').last()).toHaveText(
      /撤回了一条消息 - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )

    // someone else's message, and an old own one, offer no withdrawal
    await say(other, '我的消息')
    const theirs = bubbles(page).last()
    await expect(theirs.getByTestId('chat-text')).toHaveText('我的消息')
    await theirs.getByTestId('chat-text').click({ button: 'right' })
    // The menu is first shown to be open by its copy entry. Without that, the missing withdrawal
    // entry could simply mean that no menu had opened yet.
    await expect(inTop(page, 'chat-copy')).toBeVisible()
    await expect(inTop(page, 'chat-withdraw')).toHaveCount(0)
  },
)

test('a withdrawal the server refuses (past two minutes) says so and keeps the message', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openChat(page, '1002', 2, '周末拼团群')
  await say(page, '再发一条')
  const mine = bubbles(page).last()
  await expect(mine).toHaveAttribute('data-state', 'posted')
  // the server's clock moves on past two minutes; the phone's still offers it, the server decides
  const at = ((await (await request.get('/__test__/clock')).json()) as { now: number }).now
  // 121,000 ms are 121 seconds, one more than the 120 allowed. The start is the server's own time
  // and not the test's, so the step holds whatever that clock is set to. It comes after the
  // message is posted, or the message would get the later time too.
  await request.post('/__test__/clock', { data: { now: at + 121_000 } })
  await mine.getByTestId('chat-text').click({ button: 'right' })
  await inTop(page, 'chat-withdraw').click()
  await expect(toast(page, '超过2分钟的消息不能撤回')).toBeVisible()
  // A refusal must leave the bubble in place; it goes away when the server agrees.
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
    // The wait starts before the click that opens the chooser, since an event that fires first
    // would be missed. It is not awaited here, as that would block the click.
    let chooser = page.waitForEvent('filechooser')
    await inTop(page, 'chat-album').click()
    await (await chooser).setFiles(resolve('public/static/img/default-avatar.png'))
    const picture = bubbles(page).last()
    await expect(picture.getByTestId('chat-picture')).toBeVisible()
    // The picture can be seen before it is sent, so the state is awaited as well.
    await expect(picture).toHaveAttribute('data-state', 'posted')
    await expect(bubbles(other).last().getByTestId('chat-picture')).toBeVisible()

    // the other member opens it and saves it from the preview, as a download of the stored file
    await bubbles(other).last().getByTestId('chat-picture').click()
    const save = other.getByTestId('preview-action')
    await expect(save).toHaveText('保存图片')
    await other.screenshot({ path: 'test-results/shots/chat-preview.png' })
    // As with the chooser, the wait for the download has to be set up before the click that starts
    // it.
    const saved = other.waitForEvent('download')
    await save.click()
    expect((await saved).suggestedFilename()).toMatch(/\.png$/)
    await expect(toast(other, '保存成功')).toBeVisible()
    await other.locator('.van-image-preview__close-icon').click()
    // The preview must be gone before the test goes on.
    await expect(save).toHaveCount(0)

    await inTop(page, 'chat-plus').click()
    chooser = page.waitForEvent('filechooser')
    await inTop(page, 'chat-pdf-pick').click()
    await (await chooser).setFiles(resolve('public/static/files/order-list.pdf'))
    const pdf = bubbles(other).last().getByTestId('chat-pdf')
    await expect(pdf).toContainText('order-list.pdf')
    // The size is given in MB with two decimals, so a small file reads like 0.01MB.
    await expect(pdf.getByTestId('chat-pdf-size')).toHaveText(/^\d+\.\d\dMB$/)
    const download = other.waitForEvent('download')
    await pdf.click()
    expect((await download).suggestedFilename()).toBe('order-list.pdf')

    // a PDF card pointing at another site is not opened
    const from1001 = (messageId: string, payload: object) =>
      request.post('/__test__/im/push', {
        data: {
          uid: 1002,
          frame: {
            op: 'message',
            message: {
              messageId,
              messageSeq: String(Number(messageId.slice(-5))),
              channelId: '1001',
              channelType: 1,
              fromUid: '1001',
              timestamp: Math.floor(Date.now() / 1000),
              payload: JSON.stringify(payload),
            },
          },
        },
      })
    // The frame goes straight to 1002 without passing through the sender's page, which is how an
    // address of another site can be put in it. The sequence comes from the last five digits of
    // the id: "09100" becomes 9100.
    await from1001('1870000000000009100', { type: 5, url: 'https://evil.example/a.pdf', content: 'a.pdf' })
    const foreign = bubbles(other).last().getByTestId('chat-pdf')
    await expect(foreign).toContainText('a.pdf')
    // This payload names no size, so the card leaves that place out.
    await expect(foreign.getByTestId('chat-pdf-size')).toHaveCount(0)
    await foreign.click()
    await expect(toast(other, '文件地址无效')).toBeVisible()

    // nor is a picture of another site drawn or saved: the chat never fetches from it
    const fetched: string[] = []
    // Listening starts before the frame is pushed, so a fetch made on arrival would be recorded.
    other.on('request', (r) => fetched.push(r.url()))
    await from1001('1870000000000009101', { type: 2, url: 'https://elsewhere.example/p.png' })
    const gone = bubbles(other).last().getByTestId('chat-picture-gone')
    await expect(gone).toHaveText('图片无法显示')
    // The placeholder is tapped too: it must open no preview, and with that offer nothing to save.
    await bubbles(other).last().getByTestId('chat-picture').click()
    await expect(other.getByTestId('preview-action')).toHaveCount(0)
    expect(fetched.filter((u) => u.includes('elsewhere.example'))).toEqual([])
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
  // `openChat` is not used because it waits for a bubble, and a failed sync leaves none to wait
  // for.
  await page.goto(chatWith('1002', 1, '陈大川'))
  await shows(page, CHAT)
  await expect(toast(page, '服务暂不可用')).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await inTop(page, 'chat-retry').click()
  // The retry succeeds because the override was good for one answer. The first load brings 100
  // messages.
  await expect(bubbles(page)).toHaveCount(100)

  // The oldest message loaded so far. It is remembered by id, since after the next load `first()`
  // is a different bubble.
  const firstId = await bubbles(page).first().getAttribute('data-message-id')
  const list = inTop(page, 'chat-list')
  await list.evaluate((el) => el.scrollTo(0, 0))
  // Reaching the top asks for older messages, and 50 of them join the 100.
  await expect(bubbles(page)).toHaveCount(150)
  const kept = top(page).locator(`[data-message-id="${firstId}"]`)
  const box = await kept.boundingBox()
  const area = await list.boundingBox()
  // The remembered message must still be at least partly in the list's window. With the list at
  // 80, 600 high, and a bubble 50 high, its top has to lie between 30 and 680. Without keeping the
  // place, the 50 new messages would push it far below.
  expect(box!.y).toBeGreaterThan(area!.y - box!.height)
  expect(box!.y).toBeLessThan(area!.y + area!.height)
})

test('a refused message is marked failed and sent again, once, on a tap', async ({ page, request }) => {
  await signIn(page, request)
  await openChat(page, '1002', 1, '陈大川')
  // Set after the chat has opened. It fails one send, so the next try gets through.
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
  // a double tap on the mark sends it once more, once
  await mine.getByTestId('chat-resend').dblclick()
  await expect(mine).toHaveAttribute('data-state', 'posted')
  await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)
  // The refused send and one repeat make 2. If both taps of the double tap had sent, it would be
  // 3.
  expect(await callsTo(request, 'im/friendAsk/chatSend')).toBe(2)
})

withLong(
  'a member whose id passes 2^53 chats one to one, live both ways, with every digit kept',
  async ({ page, request, other }) => {
    await signIn(page, request)
    await page.goto('/#/' + TAB)
    await shows(page, TAB)
    // the friend list writes the id unquoted; the friend opens the chat by all its digits
    await inTop(page, 'social-tab-friends').click()
    await inTop(page, 'social-friend').filter({ hasText: '大号测试' }).click()
    await shows(page, CHAT)
    // The address is decoded first, then checked for every digit of the id. Had the id been read
    // as a number, it would end in 2 and not in 3.
    expect(decodeURIComponent(page.url())).toContain(`channelId=${LONG}&channelType=1`)
    await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('我的编号很长，别弄丢了')

    // the long member's own list names 1001; their chat is the same one
    await other.goto('/#/' + TAB)
    await shows(other, TAB)
    await top(other).locator('[data-channel="1-1001"]').click()
    await shows(other, CHAT)
    await expect(bubbles(other).last().getByTestId('chat-text')).toHaveText('我的编号很长，别弄丢了')
    // A message counts as one's own by its sender's id, so a shortened id on either side would put
    // this bubble on the wrong side.
    await expect(bubbles(other).last()).toHaveClass(/talk--mine/)

    await connected(request, LONG)
    await say(page, '长编号收到了吗')
    await expect(bubbles(page).last()).toHaveAttribute('data-state', 'posted')
    await expect(bubbles(other).last().getByTestId('chat-text')).toHaveText('长编号收到了吗')
    // The class is absent for a message of 1001, which shows that the check above does not hold
    // for just any bubble.
    await expect(bubbles(other).last()).not.toHaveClass(/talk--mine/)

    // Each direction needs its own receiver connected: the long member before, 1001 now.
    await connected(request, 1001)
    await say(other, '收到，一位不差')
    await expect(bubbles(other).last()).toHaveAttribute('data-state', 'posted')
    await expect(bubbles(page).last().getByTestId('chat-text')).toHaveText('收到，一位不差')

    // back on the tab, the conversation keeps the long id and shows the last message
    await top(page).getByTestId('bar-back').click()
    await shows(page, TAB)
    await inTop(page, 'social-tab-chats').click()
    // The list builds its key from the same id, so a digit lost there would leave this row
    // unfound.
    const row = top(page).locator(`[data-channel="1-${LONG}"]`)
    await expect(row.getByTestId('social-conversation-last')).toHaveText('收到，一位不差')
    await expect(row.getByTestId('social-conversation-unread')).toHaveCount(0)
    // the chat page has gone once its closing animation ended
    await expect(page.getByTestId('chat')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/social-long-id.png' })
    await other.screenshot({ path: 'test-results/shots/chat-long-id.png' })
  },
)

test('a picture or PDF whose upload fails is marked failed; a double tap uploads it again and sends it once', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openChat(page, '1002', 1, '陈大川')
  // Both kinds go through the same steps. Each row names the menu entry, the upload path, the
  // local file, the test id of the drawn content and the refusal text.
  for (const [pick, upload, file, kind, refusal] of [
    [
      'chat-album',
      'front/upload/image',
      'public/static/img/default-avatar.png',
      'chat-picture',
      '图片存储繁忙',
    ],
    ['chat-pdf-pick', 'front/upload/file', 'public/static/files/order-list.pdf', 'chat-pdf', '文件存储繁忙'],
  ]) {
    await request.post('/__test__/override', {
      data: { path: upload, times: 1, body: { code: 500, message: refusal, data: null } },
    })
    // Taken anew in each round, because the picture's successful send is already in the log when
    // the PDF's turn comes: 0 before the first round, 1 before the second.
    const sent = await callsTo(request, 'im/friendAsk/chatSend')
    await inTop(page, 'chat-plus').click()
    const chooser = page.waitForEvent('filechooser')
    await inTop(page, pick).click()
    await (await chooser).setFiles(resolve(file))
    // The bubble is there although the upload fails, so the member has something to tap for
    // another try.
    const mine = bubbles(page).last()
    await expect(mine.getByTestId(kind)).toBeVisible()
    await expect(mine).toHaveAttribute('data-state', 'failed')
    await expect(mine.getByTestId('chat-bubble-error')).toHaveText(refusal)
    await expect(toast(page, refusal)).toBeVisible()
    // The upload comes before the send. When it fails, no message may go out, so the count has not
    // moved.
    expect(await callsTo(request, 'im/friendAsk/chatSend')).toBe(sent)

    // The file is not chosen again: the bubble must still have it for the second upload.
    await mine.getByTestId('chat-resend').dblclick()
    await expect(mine).toHaveAttribute('data-state', 'posted')
    await expect(mine).toHaveAttribute('data-message-id', /^\d{19}$/)
    // An absolute count works here because the two rounds use different upload paths: one refused
    // and one accepted.
    expect(await callsTo(request, upload)).toBe(2)
    expect(await callsTo(request, 'im/friendAsk/chatSend')).toBe(sent + 1)
  }
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/shots/chat-sent-files.png' })
})

test('a voice plays through the one player; the voice key says voice chat is not open', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openChat(page, '1003', 1, '周一禾')
  await connected(request, 1001)
  const voice = top(page).getByTestId('chat-voice')
  await expect(voice).toHaveCount(1)
  await expect(voice.getByTestId('chat-voice-time')).toHaveText('3s')
  // The same tap starts and stops. The mark tells which state the voice is in.
  await voice.click()
  await expect(voice).toHaveAttribute('data-active', 'true')
  await voice.click()
  await expect(voice).toHaveAttribute('data-active', 'false')

  // a voice kept on another site is not drawn, so it is never fetched
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(r.url()))
  // A voice has its address and length as JSON text in `content`, and the payload is turned into
  // text once more, so it has to be parsed twice.
  await request.post('/__test__/im/push', {
    data: {
      uid: 1001,
      frame: {
        op: 'message',
        message: {
          messageId: '1870000000000009301',
          messageSeq: '90',
          channelId: '1003',
          channelType: 1,
          fromUid: '1003',
          timestamp: Math.floor(Date.now() / 1000),
          payload: JSON.stringify({
            type: 4,
            content: JSON.stringify({ url: 'https://elsewhere.example/v.mp3', time: 5 }),
          }),
        },
      },
    },
  })
  // The id shows that the pushed message has arrived, so the checks after it speak about this
  // bubble and not the one before.
  await expect(bubbles(page).last()).toHaveAttribute('data-message-id', '1870000000000009301')
  await expect(bubbles(page).last().getByTestId('chat-voice-gone')).toHaveText('语音无法播放')
  // Still the one voice of the history; the new message adds no player.
  await expect(top(page).getByTestId('chat-voice')).toHaveCount(1)
  expect(fetched.filter((u) => u.includes('elsewhere.example'))).toEqual([])

  // voice mode: the key takes the field's place, a press records nothing
  await inTop(page, 'chat-voice-switch').click()
  await expect(inTop(page, 'chat-input')).toHaveCount(0)
  await inTop(page, 'chat-voice-hold').click()
  await expect(toast(page, '语音聊天暂未开放')).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/chat-voice.png' })
  await inTop(page, 'chat-voice-switch').click()
  await expect(inTop(page, 'chat-input')).toHaveAttribute('placeholder', '聊一下')
  // Nothing in the whole test may have sent a message, the press on the voice key included.
  expect(await callsTo(request, 'im/friendAsk/chatSend')).toBe(0)
})

test('a group notice shows once per new text on this phone; a one-to-one chat has no "more" and no notice', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  const notice = page.getByRole('dialog', { name: '公告提示' })
  // `openChat` would close the notice by itself, and here the notice is what is being checked, so
  // opening is done without touching it.
  const open = async (channelType: number, name: string) => {
    await page.goto(chatWith('1002', channelType, name))
    await shows(page, CHAT)
    await expect(inTop(page, 'chat-bubble').first()).toBeVisible()
  }
  await open(2, '周末拼团群')
  await expect(notice).toContainText('欢迎加入！本群仅讨论商城好物与使用问题')
  // "隐藏" only closes it, as "收到" does
  await notice.getByRole('button', { name: '隐藏' }).click()
  await expect(notice).toBeHidden()
  await expect(inTop(page, 'chat-more')).toBeVisible()

  // seen on this phone: opening the chat again shows nothing
  await open(2, '周末拼团群')
  // The title is awaited first, so that the missing notice is judged on an opened chat.
  await expect(inTop(page, 'chat-title')).toHaveText('周末拼团群')
  await expect(notice).toHaveCount(0)

  // a new text shows once; a notice taken away shows once too, with nothing in it
  for (const text of ['周六上午十点开团', '']) {
    const reply = await api(request, 'im/channel/updateChannelNotice', token, {
      channelID: '1002',
      channelNotice: text,
    })
    // If the change were refused, the text would be the one already seen and the wait for the
    // dialog would fail with a less clear reason.
    expect(reply.code).toBe(200)
    await open(2, '周末拼团群')
    await expect(notice).toBeVisible()
    if (text) await expect(notice).toContainText(text)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    if (text) await page.screenshot({ path: 'test-results/shots/chat-notice.png', animations: 'disabled' })
    await notice.getByRole('button', { name: '收到' }).click()
    await expect(notice).toBeHidden()
  }

  // The member has the same id as the group, so a notice looked up by id alone would show here.
  await open(1, '陈大川')
  await expect(inTop(page, 'chat-title')).toHaveText('陈大川')
  await expect(inTop(page, 'chat-more')).toHaveCount(0)
  await expect(notice).toHaveCount(0)
  // "more" of a group leads to its settings
  await open(2, '周末拼团群')
  await inTop(page, 'chat-more').click()
  await shows(page, 'pages/socialize_index/groupSet/groupSet')
})

test('a held touch opens the message menu where the browser has no context menu; a short one does not', async ({
  page,
  request,
}) => {
  await signIn(page, request)
  await openChat(page, '1002', 2, '周末拼团群')
  // The newest bubble with text is picked, because a group's last message may be of another kind.
  const text = bubbles(page)
    .filter({ has: page.getByTestId('chat-text') })
    .last()
    .getByTestId('chat-text')
  // The events are built inside the browser. `type` is passed as an argument because the callback
  // cannot reach variables of the test.
  const touch = (type: string) =>
    text.evaluate((node, type) => {
      const r = node.getBoundingClientRect()
      const t = new Touch({ identifier: 1, target: node, clientX: r.x + 8, clientY: r.y + 8 })
      // When a finger lifts, it is no longer among the touches and is listed as changed only. The
      // point lies 8 pixels inside the top left corner of the text.
      const list = type === 'touchend' ? [] : [t]
      node.dispatchEvent(
        new TouchEvent(type, {
          touches: list,
          targetTouches: list,
          changedTouches: [t],
          bubbles: true,
          cancelable: true,
        }),
      )
    }, type)
  await touch('touchstart')
  await page.waitForTimeout(150)
  await touch('touchend')
  // The finger was down for 150 ms. This further wait gives a hold timer that the release failed
  // to cancel time to fire, so a menu opening late would be seen.
  await page.waitForTimeout(600)
  await expect(inTop(page, 'chat-menu')).toHaveCount(0)

  // The finger stays down until the menu shows, which proves that the hold opens it and not the
  // release.
  await touch('touchstart')
  await expect(inTop(page, 'chat-menu')).toBeVisible()
  await touch('touchend')
  // Lifting the finger must not close the menu again, or its entries could not be tapped.
  await expect(inTop(page, 'chat-copy')).toHaveText('复制')
})
