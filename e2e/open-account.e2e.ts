// Opening the shop's payment account: the documents recognised on upload, the draft saved at each
// step, and the submission only after a successful save.
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

const CENTRE = 'pages/merchant/merchants/merchantHome'
const ACCOUNT = 'pages/merchant/merchants/openAccount'
/**
 * Resolved against this module and not the working directory. It serves as the picture in which no
 * document can be recognised.
 */
const PNG = fileURLToPath(new URL('../tests/fixtures/proof.png', import.meta.url))
// the demo documents the stand-in recognises, by upload kind
const demo = (name: string) => fileURLToPath(new URL(`../public/static/img/demo/${name}`, import.meta.url))
/**
 * The keys are the numbers that end the `oa-box-` test ids, so one number picks both the box to
 * press and the file to give it.
 */
const DOCUMENTS: Record<number, string> = {
  0: demo('licence.jpg'),
  1: demo('idcard-portrait.jpg'),
  2: demo('idcard-emblem.jpg'),
  3: demo('account-licence.jpg'),
  4: demo('bank-card.jpg'),
}

/**
 * Counts requests in the server's log by exact path, so a path that carries an id must be given
 * with it.
 */
async function calls(request: APIRequestContext, path: string) {
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string }>
  return log.filter((e) => e.path === path).length
}

/**
 * Reaches the form the way a member does, through the shop's centre and its account tile. It
 * returns the token so that a test can compare the stored draft with what the form shows.
 */
async function openForm(page: Page, request: APIRequestContext) {
  const token = await signIn(page, request)
  await page.goto(`/#/${CENTRE}?id=4`)
  await shows(page, CENTRE)
  await expect(inTop(page, 'mc-name')).toHaveText('小满的小店')
  await inTop(page, 'mc-tile-account').click()
  await shows(page, ACCOUNT)
  return token
}

async function upload(page: Page, kind: number) {
  // The wait starts before the click and is awaited after it. Begun afterwards, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, `oa-box-${kind}`).click()
  await (await chooser).setFiles(DOCUMENTS[kind])
  // The box offers a new upload only once it holds a document, so the caller continues after the
  // picture was accepted.
  await expect(inTop(page, `oa-box-${kind}`)).toContainText('重新上传')
}

/**
 * Reads the draft the server holds, so the checks do not rest on the form's own state.
 */
const draftOf = async (request: APIRequestContext, token: string) =>
  (await api(request, 'front/merchantAccount/getDraft/4', token)).data

test('an individual account: recognition fills the fields, the draft is saved, then submitted', async ({
  page,
  request,
}) => {
  const token = await openForm(page, request)
  await expect(top(page).getByText('请选择您的开户类型：')).toBeVisible()
  await inTop(page, 'oa-type-individual').click()
  // These three fields are filled from the shop's data before anything is uploaded or typed.
  await expect(inTop(page, 'oa-easyName')).toHaveValue('小满的小店')
  await expect(inTop(page, 'oa-phone')).toHaveValue('13800000001')
  await expect(inTop(page, 'oa-businessAddress')).toHaveValue('广东省 深圳市 福田区 华强北路1002号')

  // A marker typed by hand: it must survive the refused picture and be replaced by the recognised
  // one.
  await inTop(page, 'oa-idCardName').fill('手写的名字')
  // a picture that is no ID card is refused, and nothing of it is taken
  const chooser = page.waitForEvent('filechooser')
  await inTop(page, 'oa-box-1').click()
  await (await chooser).setFiles(PNG)
  await expect(toast(page, '未能识别身份证，请上传清晰的身份证照片')).toBeVisible()
  await expect(inTop(page, 'oa-box-1')).not.toContainText('重新上传')
  await expect(inTop(page, 'oa-idCardName')).toHaveValue('手写的名字')
  await upload(page, 1)
  await expect(inTop(page, 'oa-idCardName')).not.toHaveValue('手写的名字')
  // Seventeen digits and then a digit or `X`, the form of an 18-character ID number.
  await expect(inTop(page, 'oa-idCard')).toHaveValue(/^\d{17}[\dX]$/)
  await upload(page, 2)
  // The field takes a percentage and the draft stores a fraction: 29 typed here is saved as 0.29.
  await inTop(page, 'oa-merchantRatioShow').fill('29')
  await inTop(page, 'oa-email').fill('xiaoman@example.com')
  await upload(page, 4)
  await inTop(page, 'oa-bankAccount').fill('6222000011112222333')
  await inTop(page, 'oa-main').click()
  await expect(top(page).getByText('营业执照信息面')).toBeVisible()
  // Read only after the next step is visible, because the form moves on once the save has
  // succeeded.
  const saved = await draftOf(request, token)
  expect(saved).toMatchObject({
    accountType: 'individual',
    merchantRatio: 0.29,
    email: 'xiaoman@example.com',
  })
  expect(saved.bankCert).toMatch(/^uploads\//)

  // the last step asks for its licence
  await inTop(page, 'oa-main').click()
  await expect(toast(page, '请上传营业执照，信息将自动填写')).toBeVisible()
  await upload(page, 0)
  await expect(inTop(page, 'oa-companyName')).toHaveValue('长沙小满商贸有限公司')
  await expect(inTop(page, 'oa-main')).toHaveText('提交申请')
  await inTop(page, 'oa-main').click()
  await expect(toast(page, '已提交开户申请')).toBeVisible()
  await shows(page, CENTRE)
  expect((await api(request, 'front/merchantAccount/getAccountState/4', token)).data.status).toBe(1)
  // Exactly one submission: the press that was refused for want of a licence sent none.
  expect(await calls(request, 'front/merchantAccount/submitDraft/4')).toBe(1)
  await inTop(page, 'mc-tile-account').click()
  // While the application is pending, the tile answers with a message instead of opening the form.
  await expect(toast(page, '当前审核中,请耐心等待')).toBeVisible()
})

test('a company account: a failed save neither moves on nor submits', async ({ page, request }) => {
  const token = await openForm(page, request)
  await inTop(page, 'oa-type-public').click()
  await upload(page, 1)
  await upload(page, 2)
  await inTop(page, 'oa-merchantRatioShow').fill('6')

  // Answers the next save with an error code in the body, once. The second press of the same
  // button then reaches the real handler.
  await request.post('/__test__/override', {
    data: { path: 'front/merchantAccount/saveDraft', body: { code: 500, message: '草稿保存失败' }, times: 1 },
  })
  await inTop(page, 'oa-main').click()
  await expect(toast(page, '草稿保存失败')).toBeVisible()
  // The ID name field belongs to the first step, so seeing it means the form has not moved on.
  await expect(inTop(page, 'oa-idCardName')).toBeVisible()
  await inTop(page, 'oa-main').click()
  await expect(top(page).getByText('营业执照信息面')).toBeVisible()
  await upload(page, 0)
  await inTop(page, 'oa-main').click()
  await expect(top(page).getByText('请仔细核对银行卡号')).toBeVisible()
  // A company proves its account with document 3, an individual with the bank card, document 4.
  await upload(page, 3)
  await expect(inTop(page, 'oa-customerName')).toHaveValue('长沙小满商贸有限公司')
  await expect(inTop(page, 'oa-bankAccount')).toHaveValue('6222021901001234567')

  // The first override was used up by the earlier save, so the last step needs its own.
  await request.post('/__test__/override', {
    data: { path: 'front/merchantAccount/saveDraft', body: { code: 500, message: '草稿保存失败' }, times: 1 },
  })
  await inTop(page, 'oa-main').click()
  await expect(toast(page, '草稿保存失败')).toBeVisible()
  // Leaves time for a submission wrongly sent after the failed save; only then does a count of
  // zero mean something.
  await page.waitForTimeout(2500)
  expect(await calls(request, 'front/merchantAccount/submitDraft/4')).toBe(0)
  await expect(top(page)).toHaveAttribute('data-page', ACCOUNT)
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // The form is still usable after the failure: the same button saves again and then submits.
  await inTop(page, 'oa-main').click()
  await expect(toast(page, '已提交开户申请')).toBeVisible()
  await shows(page, CENTRE)
  // The 6 typed in the first step is stored as 0.06, and the status shows that the application was
  // submitted.
  expect(await draftOf(request, token)).toMatchObject({
    accountType: 'public',
    merchantRatio: 0.06,
    status: 1,
  })
})

test('a saved draft opens on its type with its photos, and a new type clears the bank card', async ({
  page,
  request,
}) => {
  const token = await signIn(page, request)
  // The draft is stored through the API, so the form meets it as one left from an earlier visit.
  const stored = await api(request, 'front/merchantAccount/saveDraft', token, {
    merchantId: 4,
    accountType: 'individual',
    merchantRatio: 0.29,
    idCardName: '林小满',
    idCardFace: '/static/img/demo/avatar-1.svg',
    idCardBack: '',
    bankCert: '/static/img/demo/avatar-2.svg',
  })
  expect(stored.code).toBe(200)
  await page.goto(`/#/${CENTRE}?id=4`)
  await shows(page, CENTRE)
  await inTop(page, 'mc-tile-account').click()
  await shows(page, ACCOUNT)
  await expect(inTop(page, 'oa-idCardName')).toHaveValue('林小满')
  // The way back from fraction to percentage needs rounding: 0.29 * 100 is 28.999999999999996 in
  // floating point, yet the field must show 29.
  await expect(inTop(page, 'oa-merchantRatioShow')).toHaveValue('29')
  await expect(inTop(page, 'oa-box-1')).toContainText('重新上传')
  // an empty stored path is no document
  await expect(inTop(page, 'oa-box-2')).not.toContainText('重新上传')
  await expect(inTop(page, 'oa-box-4')).toContainText('重新上传')

  await inTop(page, 'oa-retype').click()
  await inTop(page, 'oa-type-public').click()
  // Two presses lead through the first two steps to the bank step, where the box for the account
  // licence must be empty.
  await inTop(page, 'oa-main').click()
  await inTop(page, 'oa-main').click()
  await expect(top(page).getByText('请仔细核对银行卡号')).toBeVisible()
  await expect(inTop(page, 'oa-box-3')).not.toContainText('重新上传')
  await inTop(page, 'oa-main').click()
  await expect(toast(page, '请上传开户许可证，信息将自动填写')).toBeVisible()
  // The bank card's picture is gone from the stored draft as well, not only from the form.
  expect((await draftOf(request, token)).bankCert).toBe('')
})
