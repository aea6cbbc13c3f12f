import { DEMO, expect, openSignedIn, shot, standin, test } from './fixtures'

// Every page opened once (the entry page, the enrolment and the video page have roads of their own), signed in, with a plausible query: it must draw without a console error.
const samples: Record<string, string> = {
  'pages/index/good_info': '?id=1&orderType=1',
  'pages/index/good_order': '',
  'pages/other/document': '?id=1525023157076717569',
  'pages/other/external_page': '?url=https%3A%2F%2Fexample.com%2F&title=%E5%A4%96%E9%83%A8',
  'pages/other/address': '?openType=1',
  'pages/login/find_psd': '?openType=1',
  'pages/mine/log': '?openType=1',
  'pages/mine/order': '?openType=0',
  'pages/ecology/activity': '?openType=2',
  'pages/ecology/activity_order': '?openType=2',
}

const built = [
  'pages/index/index',
  'pages/index/good_order',
  'pages/mine/index',
  'pages/mine/team',
  'pages/mine/invite',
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
  'pages/mine/order',
  'pages/mine/log',
  'pages/mine/college',
  'pages/mine/agent_manager',
  'pages/mibbo/index',
  'pages/ecology/mine',
  'pages/ecology/send',
  'pages/ecology/exchange',
  'pages/ecology/switch',
  'pages/mibbo/shop_manager',
  'pages/mibbo/shop_manager_log',
  'pages/mine/shop_manager',
  'pages/mine/shop_manager_exchange',
  'pages/ecology/activity',
  'pages/ecology/activity_order',
  'pages/ecology/index',
  'pages/ecology/planet',
  'pages/game/bzdts/game',
  'pages/game/bzdts/record',
  'pages/game/bzdts/rank_list',
  'pages/game/bzdts/rule',
  'pages/gamerl/rldts/game',
  'pages/gamerl/rldts/record',
  'pages/gamerl/rldts/record_more',
  'pages/gamerl/rldts/rank_list',
  'pages/gamerl/rldts/rule',
]

// pages of the store consoles open as the store manager, the rest as the plain member
const account = (route: string) => (/shop_manager(?!_near)/.test(route) ? DEMO.manager : DEMO.member)

test.beforeEach(async ({ context }) => {
  await standin.reset()
  // outside addresses never leave the machine
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>外部页面</p>' }))
})

for (const route of built) {
  test(`${route} opens without a console error`, async ({ page }) => {
    const token = await standin.login(account(route))
    // the game pages' own copy of the token, as their host page writes it
    if (route.includes('/game')) await page.addInitScript((t) => localStorage.setItem('ostrel:token', t), token)
    await openSignedIn(page, token, `#/${route}${samples[route] ?? ''}`)
    await expect(page.locator(`.kit-page[data-route="${route}"]`)).toBeVisible()
    await expect(page.locator('[data-kit=waiting]')).toHaveCount(0, { timeout: 10_000 })
    await shot(page, route.replace(/\//g, '_'))
  })
}
