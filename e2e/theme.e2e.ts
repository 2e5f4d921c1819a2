// The colour theme is live: when the mall's setting arrives after pages have opened, every open
// page takes it, the one on top and the ones below it.
import { expect, shows, test, top } from './support'

const HOME = 'pages/index/index'
const GOODS_LIST = 'pages/goods/goods_list/index'
const THEME1 = 'rgb(233, 51, 35)'
const THEME3 = 'rgb(66, 202, 77)'
const inGradient = (colour: string) => new RegExp(colour.replace(/[()]/g, '\\$&'))

test.beforeEach(async ({ request }) => {
  await request.post('/__test__/reset')
})

test('a theme that arrives late recolours the page on top and the page below it', async ({
  page,
  request,
}) => {
  // the mall's setting says theme 3 but answers late, after two pages have opened
  await request.post('/__test__/override', {
    data: {
      path: 'front/index/color/config',
      body: { code: 200, message: 'success', data: { status: 1, value: 3 } },
      delay: 4000,
      times: 1,
    },
  })
  await page.goto('/')
  await shows(page, HOME)
  const home = page.locator(`[data-page="${HOME}"]`)
  const homeHead = home.locator('.home__head')
  await expect(homeHead).toHaveCSS('background-image', inGradient(THEME1))

  // the search bar opens the goods list, its first sort marked in the theme colour
  await home.getByTestId('home-search').click()
  await shows(page, GOODS_LIST)
  const marked = top(page).getByTestId('gl-sort-first')
  await expect(marked).toHaveCSS('color', THEME1)

  // the setting arrives: the top page and the page below both show it
  await expect(marked).toHaveCSS('color', THEME3, { timeout: 10_000 })
  await expect(homeHead).toHaveCSS('background-image', inGradient(THEME3))

  // and back on the page below it stays in the new colours
  await page.goBack()
  await shows(page, HOME)
  await expect(homeHead).toHaveCSS('background-image', inGradient(THEME3))
})
