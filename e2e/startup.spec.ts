import type { Page } from '@playwright/test'
import { DEMO, expect, openSignedIn, shot, standin, test } from './fixtures'

// empty until the test build has hung its handles
const routes = (page: Page) => page.evaluate(() => (window as any).__kit?.getCurrentPages().map((p: { route: string; query: object }) => [p.route, p.query]) ?? [])
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const SHOP = ['pages/index/index', {}]

test.beforeEach(async () => standin.reset())

test.describe('a reload, or an address opened by hand', () => {
  for (const [name, route, query] of [
    ['the settings page', 'pages/other/set', {}],
    ['the address book with its query', 'pages/other/address', { openType: '1' }],
    ['my orders on a tab of its own', 'pages/mine/order', { openType: '2' }],
  ] as const) {
    test(`on ${name}: the page comes back above the shop tab, and the back arrow leads there`, async ({ page }) => {
      // No query gives an empty string, so no question mark is added; { openType: '1' } becomes
      // ?openType=1.
      const q = new URLSearchParams(query).toString()
      await openSignedIn(page, await standin.login(), `#/${route}${q ? `?${q}` : ''}`)
      await expect(layer(page, route)).toBeVisible()
      await page.reload()
      // The stack reads bottom first: the shop tab lies under the reloaded page, and the back
      // arrow uncovers it.
      await expect.poll(() => routes(page)).toEqual([SHOP, [route, query]])
      await expect(layer(page, route)).toBeVisible()
      await layer(page, route).locator('.pub_head__left').click()
      await expect.poll(() => routes(page)).toEqual([SHOP])
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(layer(page, 'pages/index/index').locator('.pub_tabbar')).toBeVisible()
    })
  }

  test('on a tab page: the shop tab does its opening duties first, and the new-version box shows there', async ({ page }) => {
    await standin.version({ versionCode: 205 })
    await standin.member(DEMO.member, { province: '' })
    const sent: string[] = []
    // Listens before sign-in, or the first requests would be missed. Repeats and order are dropped
    // later by the Set and the sort.
    page.on('request', (r) => {
      const m = /\/ov\/api\/(public\/version|public\/getAd|user\/bindPosition)/.exec(r.url())
      if (m) sent.push(m[1]!)
    })
    await openSignedIn(page, await standin.login(), '#/pages/mine/index')
    await expect.poll(() => routes(page)).toEqual([['pages/mine/index', {}]])
    await expect(layer(page, 'pages/mine/index').locator('[data-layer="update"]')).toContainText('新版本升级')
    await expect.poll(() => [...new Set(sent)].sort()).toEqual(['public/getAd', 'public/version', 'user/bindPosition'])
    await shot(page, 'startup_mine_update')
  })

  test('without a session the sign-in page stays and the address is dropped', async ({ page }) => {
    await page.goto('/#/pages/other/set')
    await expect(layer(page, 'pages/login/login_psd')).toContainText('欢迎登录Ostrel世界')
    // Absence cannot be polled for, so a late jump to the asked page gets time to happen before
    // the single read.
    await page.waitForTimeout(1500)
    expect(await routes(page)).toEqual([['pages/login/login_psd', {}]])
    // Entries begin with a route and a colon; one from another page would mean it ran behind the
    // sign-in page.
    expect(await page.evaluate(() => (window as any).__hooks.filter((h: string) => !h.startsWith('pages/login/login_psd:')))).toEqual([])
    await expect(page).toHaveURL(/#\/pages\/login\/login_psd$/)
  })
})
