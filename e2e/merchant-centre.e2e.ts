// The merchant centre and its settlement figures, as the shop's owner uses them.
import type { APIRequestContext, Page } from '@playwright/test'
import { api, expect, inTop, shows, signIn, test, toast, top } from './support'

/**
 * These routes carry no leading slash and no query, because the tests compare them whole with the
 * page's `data-page` attribute and put `/#/` in front to open them.
 */
const CENTRE = 'pages/merchant/merchants/merchantHome'
const FIGURES = 'pages/merchant/merchants/merchantData'
const ACCOUNT = 'pages/merchant/merchants/openAccount'

/**
 * The match is on the whole path, so a shop id in it counts: `front/mymerchant/resetOpenStatus/4`
 * finds the switches of shop 4 alone. Filtering keeps the log's order, which lets a test take the
 * last entry as the latest call.
 */
async function calls(request: APIRequestContext, path: string) {
  const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string; query: string }>
  return log.filter((e) => e.path === path)
}

/**
 * Waiting for the name means the shop's record has arrived before a test reads the state or taps a
 * tile. Whatever the first load should meet, such as an account status, has to be set before this
 * is called. The returned token lets a test ask the server directly.
 */
async function openCentre(page: Page, request: APIRequestContext) {
  const token = await signIn(page, request)
  await page.goto(`/#/${CENTRE}?id=4`)
  await shows(page, CENTRE)
  await expect(inTop(page, 'mc-name')).toHaveText('小满的小店')
  return token
}

/**
 * Returns once the entry is tapped, without waiting for the switch to finish, so each caller
 * checks the outcome itself.
 */
async function choose(page: Page, entry: '店铺营业' | '暂停营业') {
  await inTop(page, 'mc-state').click()
  await page.locator('.van-action-sheet__item', { hasText: entry }).click()
}

test('pause, then open the shop; choosing the state it is in sends nothing', async ({ page, request }) => {
  const token = await openCentre(page, request)
  const state = inTop(page, 'mc-state')
  await expect(state).toHaveText('营业中')

  // The shop is already open here. The sheet closing shows that the choice was taken before the
  // log is counted.
  await choose(page, '店铺营业')
  await expect(page.locator('.van-action-sheet')).toBeHidden()
  await expect(state).toHaveText('营业中')
  expect(await calls(request, 'front/mymerchant/resetOpenStatus/4')).toHaveLength(0)

  await choose(page, '暂停营业')
  await expect(toast(page, '修改店铺状态成功')).toBeVisible()
  await expect(state).toHaveText('暂停营业')
  // The label alone could change without the server knowing, so the record is read too: `isOpen`
  // is 2 while paused and 1 once open again.
  expect((await api(request, 'front/mymerchant/merchantCenter/4', token)).data.isOpen).toBe(2)

  await choose(page, '暂停营业')
  await expect(state).toHaveText('暂停营业')
  // Still one call in all: neither choosing open while open nor this second pause added to it.
  expect(await calls(request, 'front/mymerchant/resetOpenStatus/4')).toHaveLength(1)

  await choose(page, '店铺营业')
  await expect(state).toHaveText('营业中')
  expect((await api(request, 'front/mymerchant/merchantCenter/4', token)).data.isOpen).toBe(1)
})

test('a refused switch is told and the server state shown', async ({ page, request }) => {
  await openCentre(page, request)
  // Only the next switch is refused, and the shop's record stays open, so the label has to end on
  // the open state and not on the one chosen.
  await request.post('/__test__/override', {
    data: {
      path: 'front/mymerchant/resetOpenStatus/4',
      body: { code: 500, message: '店铺资料审核中' },
      times: 1,
    },
  })
  await choose(page, '暂停营业')
  await expect(toast(page, '店铺资料审核中')).toBeVisible()
  await expect(inTop(page, 'mc-state')).toHaveText('营业中')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('the figures of the centre, and a refused review opens the form once, 2 s later', async ({
  page,
  request,
}) => {
  // Set before the centre opens, so that its first load already sees the refusal and the reason
  // shown in the toast.
  await request.post('/__test__/merchant/account', {
    data: { merchantId: 4, status: 4, reason: '证件照片模糊' },
  })
  await openCentre(page, request)
  await expect(inTop(page, 'mc-total')).toHaveText(/^\d+\.\d{2}$/)

  const tile = inTop(page, 'mc-tile-account')
  // Both taps fall inside the 2 s wait, so a page that started a wait for each would open the form
  // twice.
  await tile.click()
  await tile.click()
  await expect(toast(page, '审核失败：证件照片模糊')).toBeVisible()
  await shows(page, ACCOUNT)
  // only the fields the form reads travel, the payment code not among them
  expect(decodeURIComponent(new URL(page.url()).hash)).not.toContain('M0004')
  // One step back must reach the centre; a second form on the stack would show here instead.
  await page.goBack()
  await shows(page, CENTRE)
  // Longer than the 2 s wait, so a leftover second opening would have happened before the page is
  // checked.
  await page.waitForTimeout(2500)
  await expect(top(page)).toHaveAttribute('data-page', CENTRE)

  // leaving the centre before the 2 s are up opens nothing
  await tile.click()
  // Leaves while the wait started by the last tap is still running.
  await inTop(page, 'mc-figures').click()
  await shows(page, FIGURES)
  await page.waitForTimeout(2500)
  await expect(top(page)).toHaveAttribute('data-page', FIGURES)
})

test('under review: a toast, and nothing opens', async ({ page, request }) => {
  await request.post('/__test__/merchant/account', { data: { merchantId: 4, status: 1 } })
  await openCentre(page, request)
  await inTop(page, 'mc-tile-account').click()
  await expect(toast(page, '当前审核中,请耐心等待')).toBeVisible()
  await inTop(page, 'mc-tile-goods').click()
  await expect(toast(page, '商家入驻完毕，功能区统一开放')).toBeVisible()
  await expect(top(page)).toHaveAttribute('data-page', CENTRE)
})

test('switching months while the old month is slow shows only the new month', async ({ page, request }) => {
  await signIn(page, request)
  const now = new Date()
  // Day 1 keeps the step back inside the right month: from 31 March, keeping the day would give 31
  // February, which rolls over into March. In January the month becomes -1, which `Date` turns
  // into December of the year before.
  const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  // the first page of this month answers late, with a row that belongs to no other month
  await request.post('/__test__/override', {
    data: {
      path: 'front/merchantAccount/getSplitOrder',
      delay: 5000,
      times: 1,
      body: {
        code: 200,
        message: '',
        data: {
          records: [
            {
              id: 999,
              nickname: '本月迟到的单',
              createTime: '',
              merchantPrice: '9.40',
              orderPrice: '10.00',
              merchantRatio: 0.06,
            },
          ],
          pages: 1,
        },
      },
    },
  })
  // The page's first request takes the single delayed answer, so the request for the other month
  // gets the ordinary rows.
  await page.goto(`/#/${FIGURES}`)
  await shows(page, FIGURES)
  await inTop(page, 'md-month').click()
  const picker = page.locator('.van-popup .van-picker')
  // The year differs only when the test runs in January; otherwise the picker's year is left as it
  // is.
  if (prev.getFullYear() !== now.getFullYear())
    await picker.getByRole('button', { name: `${prev.getFullYear()}年`, exact: true }).click()
  await picker.getByRole('button', { name: `${prev.getMonth() + 1}月`, exact: true }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(inTop(page, 'md-month')).toHaveText(`${prev.getFullYear()}年${prev.getMonth() + 1}月`)

  const rows = top(page).getByTestId('md-row')
  await expect(rows.first()).toBeVisible()
  // The slow request left before the month was changed, so its 5 s are over by the end of this
  // wait and a late row would be on the page.
  await page.waitForTimeout(5000)
  await expect(top(page).getByText('本月迟到的单')).toHaveCount(0)
  const prefix = `${prev.getFullYear()}-${String(prev.getMonth() + 1).padStart(2, '0')}`
  // `allTextContents` does not wait and gives an empty list when there are no rows, which would
  // pass unchecked; the visible first row above rules that out.
  for (const time of await rows.locator('.md__time').allTextContents())
    expect(time.startsWith(prefix)).toBe(true)
  // the share shows exactly
  for (const ratio of await rows.getByTestId('md-ratio').allTextContents())
    expect(ratio).toMatch(/^让利：(6|29|7)%$/)
  const asked = (await calls(request, 'front/merchantAccount/getSplitOrder')).map(
    (e) => new URLSearchParams(e.query),
  )
  // The month is sent counted from 1 and without padding: for March `getMonth()` gives 2 and the
  // query holds `3`, while the row times start with `03` after the year.
  expect(asked.at(-1)?.get('month')).toBe(String(prev.getMonth() + 1))
})

test('a failed page of figures is shown again on retry', async ({ page, request }) => {
  await signIn(page, request)
  // The refusal is used up by the first load, so the retry gets the real rows.
  await request.post('/__test__/override', {
    data: {
      path: 'front/merchantAccount/getSplitOrder',
      body: { code: 500, message: '明细暂时无法加载' },
      times: 1,
    },
  })
  await page.goto(`/#/${FIGURES}`)
  await shows(page, FIGURES)
  await expect(toast(page, '明细暂时无法加载')).toBeVisible()
  await top(page)
    .getByRole('button', { name: /重试|重新加载/ })
    .first()
    .click()
  await expect(top(page).getByTestId('md-row').first()).toBeVisible()
})
