/*
 * Checks the kit that carries the pages: its page stack, tab switching and history, and the order
 * in which scripts and language catalogues load. Tests drive it through `window.__kit`, read the
 * stack with `routes` and the page hooks with `hooks`. Reading the hooks also empties their log,
 * so each read covers what ran since the one before, and moving or adding a read changes what the
 * next one must expect.
 */
import type { Page } from '@playwright/test'
import { expect, openSignedIn, standin, test } from './fixtures'

/**
 * Typed by hand for the calls made here; the page hands over an untyped object, so nothing checks
 * these signatures against it.
 */
type Kit = {
  navigateTo(o: { url: string }): Promise<unknown>
  navigateBack(o?: { delta?: number }): Promise<unknown>
  switchTab(o: { url: string }): Promise<unknown>
  reLaunch(o: { url: string }): Promise<unknown>
  getCurrentPages(): { route: string; query: Record<string, string> }[]
  hideTabBarLog: string[]
  request: { get(path: string, q?: object): Promise<unknown> }
}

/**
 * Sends `fn` as source text, so it can use its argument and browser globals but no variable of the
 * test around it. `(k) => k.hideTabBarLog.length` runs as that text applied to `window.__kit`. A
 * promise is awaited in the page, and the result must survive being serialised.
 */
const kit = <T>(page: Page, fn: (k: Kit) => T | Promise<T>) =>
  page.evaluate(`(${fn.toString()})(window.__kit)`) as Promise<Awaited<T>>
/**
 * Bottom page first, the one on top last.
 */
const routes = (page: Page) => kit(page, (k) => k.getCurrentPages().map((p) => p.route))
// every page hook the kit ran since the last look, but the ready hooks
const hooks = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __hooks?: string[] }).__hooks?.splice(0) ?? []).filter((h) => !h.endsWith(':ready')))

test.beforeEach(async () => standin.reset())

test('the app hides the kit tab bar once a tab page is on top, and stops asking', async ({ page }) => {
  await openSignedIn(page, await standin.login())
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect.poll(() => kit(page, (k) => k.hideTabBarLog.at(-1))).toBe('ok')
  const asked = await kit(page, (k) => k.hideTabBarLog.length)
  // Gives a repeated request 400 ms to show itself; an unchanged log length then means the asking
  // has stopped.
  await page.waitForTimeout(400)
  expect(await kit(page, (k) => k.hideTabBarLog.length)).toBe(asked)
})

test('a maintenance code met on another page shows its box on the next tab page', async ({ page }) => {
  await openSignedIn(page, await standin.login())
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await kit(page, (k) => k.navigateTo({ url: '/pages/mine/team' }))
  // Prepared before the request that is to meet it. That request is sent from the team page, which
  // is no tab page, so the box must not show yet.
  await standin.next({ path: 'user/getInfo', code: 505, message: '系统维护中' })
  await kit(page, (k) => k.request.get('user/getInfo'))
  await expect(page.locator('[data-layer=preserve]:visible')).toHaveCount(0)
  await kit(page, (k) => k.switchTab({ url: '/pages/mibbo/index' }))
  await expect(page.locator('.kit-page:visible [data-layer=preserve]')).toContainText('平台正在更新维护中')
})

test('push, back, the browser back button, switch tab and relaunch behave as on the phone', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/ecology/index')
  await expect(page).toHaveURL(/#\/pages\/ecology\/index/)
  // Throws away the hooks of the opening, so the first list below starts at `navigateTo`.
  await hooks(page)

  await kit(page, (k) => k.navigateTo({ url: '/pages/mine/team?tab=2&name=%E5%9B%A2%E9%98%9F' }))
  expect(await routes(page)).toEqual(['pages/ecology/index', 'pages/mine/team'])
  // Query values arrive percent-decoded and as strings: `tab=2` gives '2', not the number.
  expect(await kit(page, (k) => k.getCurrentPages().at(-1)?.query)).toEqual({ tab: '2', name: '团队' })
  expect(await hooks(page)).toEqual(['pages/ecology/index:hide', 'pages/mine/team:load', 'pages/mine/team:show'])
  await expect(page).toHaveURL(/#\/pages\/mine\/team\?tab=2/)

  await kit(page, (k) => k.navigateTo({ url: '/pages/mine/order' }))
  await page.goBack()
  await expect.poll(() => routes(page)).toEqual(['pages/ecology/index', 'pages/mine/team'])
  // The log was not read between the push and the way back, so this list spans both.
  expect(await hooks(page)).toEqual(['pages/mine/team:hide', 'pages/mine/order:load', 'pages/mine/order:show', 'pages/mine/order:backPress', 'pages/mine/order:unload', 'pages/mine/team:show'])

  await kit(page, (k) => k.switchTab({ url: '/pages/mibbo/index' }))
  expect(await routes(page)).toEqual(['pages/mibbo/index'])
  // The ecology tab has no `hide` here: it was hidden when the team page covered it. The team page
  // is unloaded, while the tab stays alive.
  expect(await hooks(page)).toEqual(['pages/mine/team:unload', 'pages/mibbo/index:load', 'pages/mibbo/index:show'])

  await kit(page, (k) => k.switchTab({ url: '/pages/ecology/index' }))
  // `show` without `load`: the tab page was kept, not built again.
  expect(await hooks(page)).toEqual(['pages/mibbo/index:hide', 'pages/ecology/index:show'])

  await kit(page, (k) => k.reLaunch({ url: '/pages/mine/order' }))
  expect(await routes(page)).toEqual(['pages/mine/order'])
  // Relaunch unloads the tab pages kept alive too, the shop tab among them. Both sides are sorted,
  // so the order is left open.
  expect((await hooks(page)).sort()).toEqual(['pages/index/index:unload', 'pages/ecology/index:unload', 'pages/mibbo/index:unload', 'pages/mine/order:load', 'pages/mine/order:show'].sort())
})

test('the table of page files is fetched once the first page shows, not before it', async ({ page }) => {
  const order: string[] = []
  page.on('request', (r) => {
    // the sign-in page's code comes in the start-up chunk
    const m = /\/assets\/(boot|page-files)-[^/]*\.js$/.exec(r.url())
    if (m) order.push(m[1]!)
  })
  await page.goto('/')
  await expect(page.locator('.pub_login_psd [data-action=login]')).toBeVisible()
  // Names are kept in the order of their requests, so a table asked for before the start-up chunk
  // fails.
  await expect.poll(() => order).toEqual(['boot', 'page-files'])
})

test('the eight catalogues join the formatter after the first page shows, under the stored locale', async ({ page }) => {
  // Runs before the page's own scripts, so the locale is stored by the time the app reads it.
  await page.addInitScript(() => localStorage.setItem('ostrel:lang', 'tur'))
  await page.goto('/')
  await expect(page.locator('.pub_login_psd [data-action=login]')).toBeVisible()
  const formatter = () =>
    page.evaluate(() => {
      // Vue hangs the app on the element it is mounted on, which gives a way to the formatter
      // without an export.
      const i18n = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config
        .globalProperties.$i18n
      return { locale: i18n.locale as string, codes: Object.keys(i18n.messages).sort(), unit: i18n.t('货币单位') as string }
    })
  // Polled, as the catalogues come after the first page. The lira sign shows that the Turkish
  // messages are in use, not just listed.
  await expect.poll(formatter).toEqual({ locale: 'tur', codes: ['ar', 'en', 'esp', 'pty', 'ru', 'tur', 'tw', 'vie'], unit: '₺' })
})
