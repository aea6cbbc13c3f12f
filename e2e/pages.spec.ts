import { expect, openSignedIn, standin, test } from './fixtures'

// Every built page opened once, signed in, with a plausible query: it must draw without a console error.
const samples: Record<string, string> = {
  'pages/index/good_info': '?id=1&orderType=1',
  'pages/index/good_order': '',
  'pages/other/document': '?id=1525023157076717569',
  'pages/other/external_page': '?url=https%3A%2F%2Fexample.com%2F&title=%E5%A4%96%E9%83%A8',
  'pages/other/address': '?openType=1',
  'pages/login/find_psd': '?openType=1',
}

const built = [
  'pages/index/index',
  'pages/index/good_info',
  'pages/mine/info',
  'pages/mine/realname',
  'pages/mibbo/shop_manager_near',
  'pages/other/about_us',
  'pages/other/set',
  'pages/other/notice',
  'pages/other/address',
  'pages/other/address_info',
  'pages/other/document',
  'pages/other/ad_info',
  'pages/login/find_psd',
  'pages/login/find_pay_psd',
  'pages/login/register',
]

test.beforeEach(async ({ context }) => {
  await standin.reset()
  // outside addresses never leave the machine
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>外部页面</p>' }))
})

for (const route of built) {
  test(`${route} opens without a console error`, async ({ page }) => {
    await openSignedIn(page, await standin.login(), `#/${route}${samples[route] ?? ''}`)
    await expect(page.locator(`.kit-page[data-route="${route}"]`)).toBeVisible()
    await expect(page.locator('[data-kit=waiting]')).toHaveCount(0, { timeout: 10_000 })
    await expect(page.locator(`.kit-page[data-route="${route}"] [data-fixture]`)).toHaveCount(0)
    if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${route.replace(/\//g, '_')}.png` })
  })
}
