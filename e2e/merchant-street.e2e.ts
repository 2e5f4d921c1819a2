// The shop street: nearest shops first from the phone's position, the search, a card to the shop.
import { expect, inTop, shows, signIn, test, top } from './support'

const STREET = 'pages/merchant/merchant_street/index'
const NANSHAN = { latitude: 22.5199, longitude: 113.9313 }

test.describe('with a position', () => {
  test.use({ geolocation: NANSHAN, permissions: ['geolocation'] })

  test('shops nearest first, a search by keyword, and back to the street', async ({ page, request }) => {
    await signIn(page, request)
    await page.goto('/#/pages/goods/user_merchant_collection/index')
    await inTop(page, 'mc-street').click()
    await shows(page, STREET)
    const cards = top(page).getByTestId('ms-card')
    await expect(cards.first()).toBeVisible()
    // "1.2km" becomes 1200 and "850m" becomes 850, as parseFloat drops the unit after the number.
    // Without one scale, 1.2km would sort ahead of 850m.
    const metres = (text: string) => (text.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text))
    const distances = (await top(page).getByTestId('ms-distance').allTextContents()).map(metres)
    // allTextContents does not wait, so the visible card above has to come first. The length check
    // keeps an empty or very short list from passing as sorted.
    expect(distances.length).toBeGreaterThan(3)
    // sort works in place, so a copy is sorted; sorting distances itself would compare the array
    // with itself and pass in whatever order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[0]).toBeLessThan(5000)

    await inTop(page, 'ms-search').fill('  特产 ')
    await inTop(page, 'ms-go').click()
    await expect(inTop(page, 'ms-note')).toContainText('“特产”的搜索结果')
    await expect(cards.filter({ hasText: '小满的小店' })).toBeVisible()
    for (const text of await cards.allTextContents()) expect(text).toContain('特产')
    const log = (await (await request.get('/__test__/log')).json()) as Array<{ path: string; query: string }>
    const asked = log
      .filter((e) => e.path === 'front/merchant/search/list')
      .map((e) => new URLSearchParams(e.query))
    // The log also holds earlier requests, hence the last match. The keyword was typed with spaces
    // on both sides and must arrive without them.
    expect(asked.at(-1)?.get('keywords')).toBe('特产')

    await cards.filter({ hasText: '小满的小店' }).click()
    await shows(page, 'pages/merchant/home/index')
    await page.goBack()
    await shows(page, STREET)
    await inTop(page, 'ms-clear').click()
    await expect(inTop(page, 'ms-note')).toHaveCount(0)
    await expect(top(page).getByTestId('ms-distance').first()).toBeVisible()
  })
})

test('without a position the street lists shops without distances; a search finding nothing says so', async ({
  page,
}) => {
  await page.goto(`/#/${STREET}`)
  await shows(page, STREET)
  await expect(top(page).getByTestId('ms-card').first()).toBeVisible()
  // A count of zero also holds for a page still loading, so the first card is awaited before this.
  await expect(top(page).getByTestId('ms-distance')).toHaveCount(0)
  await inTop(page, 'ms-search').fill('不存在的店铺名')
  await inTop(page, 'ms-go').click()
  await expect(top(page).getByText('没有找到相关店铺')).toBeVisible()
})
