// A group's QR invitation scanned by a third member with a fake camera: the code the invitation
// page draws is what the camera films; the join request waits for approval and an admin of that
// group lets the member in.
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_ARGS, chromiumPath } from '../build/chromium.ts'
import { qrVideo, readQr } from './camera'
import { api, expect, inTop, PASSWORD, shows, signIn, test, toast } from './support'

const VIDEO = join(tmpdir(), `tovira-group-join-${process.pid}.y4m`)
/** the first group made after a reset, by 林小满 with 陈大川 */
const GROUP = { title: '林小满、陈大川', logo: 'static/img/demo/group-1.svg', channelID: '10003' }
const INVITATION = JSON.stringify({ type: '1', titile: GROUP.title, img: GROUP.logo, code: GROUP.channelID })

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(INVITATION, VIDEO)}`,
    ],
  },
})
test.afterAll(() => rmSync(VIDEO, { force: true }))

const tokenOf = async (request: Parameters<typeof api>[0], phone: string) =>
  (await api(request, 'front/login/mobile/password', '', { phone, password: PASSWORD })).data.token as string

test('a third member scans the invitation and an admin of the group approves the request', async ({
  page,
  context,
  request,
  browser,
  baseURL,
}) => {
  const xiaoman = await tokenOf(request, '13800000001')
  const chuan = await tokenOf(request, '13800000002')
  const made = await api(request, 'im/channel/createChannel', xiaoman, { uids: [1002] })
  expect(made.data.channelID).toBe(GROUP.channelID)
  await api(request, 'im/channel/setExamine', xiaoman, { channelId: GROUP.channelID, isExamine: true })
  const members = await api(
    request,
    `im/channel/getChannelUsers?limit=100&page=1&keyword=&channelID=${GROUP.channelID}`,
    xiaoman,
  )
  const chuanRow = members.data.records.find((m: { uid: number }) => m.uid === 1002)
  await api(request, 'im/channel/setRole', xiaoman, { channelUserId: chuanRow.channelUserId, isManage: true })

  // 周一禾 scans the code with the user-centre scanner
  await context.grantPermissions(['camera'])
  await signIn(page, request, '13800000003')
  // the invitation page draws exactly what the camera films
  await page.goto(
    '/#/pages/socialize_index/groupSet/Invitation?invitationData=' +
      encodeURIComponent(JSON.stringify(GROUP)),
  )
  await shows(page, 'pages/socialize_index/groupSet/Invitation')
  expect(readQr(await inTop(page, 'qr-cells').screenshot({ type: 'jpeg', quality: 100 }))).toBe(INVITATION)

  await page.goto('/#/pages/user/index')
  await shows(page, 'pages/user/index')
  await inTop(page, 'uc-scan').click()
  const sheet = page.getByTestId('uc-group')
  await expect(sheet.getByTestId('uc-group-title')).toHaveText(GROUP.title, { timeout: 10_000 })
  await expect(sheet.getByTestId('uc-group-code')).toHaveValue(GROUP.channelID)
  await sheet.getByTestId('uc-group-join').click()
  await expect(toast(page, '申请已发送')).toBeVisible()

  // the admin 陈大川 approves it on the join-request page
  const admin = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, hasTouch: true })
  try {
    const adminPage = await admin.newPage()
    await signIn(adminPage, request, '13800000002')
    // from the group's settings, "入群申请": that group's requests
    await adminPage.goto('/#/pages/socialize_index/groupSet/groupSet?id=' + GROUP.channelID)
    await shows(adminPage, 'pages/socialize_index/groupSet/groupSet')
    await inTop(adminPage, 'group-set-requests').click()
    await shows(adminPage, 'pages/socialize_index/groupSet/management')
    const ask = inTop(adminPage, 'join-request').filter({ hasText: '周一禾' })
    await ask.getByTestId('join-request-ok').click()
    await expect(toast(adminPage, '已通过')).toBeVisible()
    await expect(ask.getByTestId('join-request-state')).toHaveText('已添加')
  } finally {
    await admin.close()
  }
  const info = await api(request, `im/channel/getChannelInfo/${GROUP.channelID}`, chuan)
  expect(info.data.memberCount).toBe(3)
})
