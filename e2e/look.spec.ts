import type { Page } from '@playwright/test'
import { DEMO, expect, openSignedIn, shot, standin, test } from './fixtures'

// What only the browser shows: where layers lie, what covers what, which colours meet.
const shown = (page: Page) => page.locator('.kit-page:visible')

/** Every rgb() colour in a computed value (a colour, or the stops of a gradient). */
const colours = (css: string) => [...css.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)].map((m) => [Number(m[1]), Number(m[2]), Number(m[3])])
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels are expected in
 * the range 0 to 255.
 */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one channel: very dark values take the linear branch, the rest the
  // power branch, so 0 gives 0 and 255 gives 1.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
}
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White on
 * black gives 1.05 / 0.05 = 21, and two equal colours give 1.
 */
function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

async function openGamePage(page: Page, route: string, o: { settle?: boolean } = {}) {
  const token = await standin.login(DEMO.member)
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // starts. It is passed as an argument because the function runs in the browser and cannot see
  // variables of the test.
  await page.addInitScript((t) => localStorage.setItem('ostrel:token', t), token)
  await openSignedIn(page, token, `#/${route}`, o)
}

test.beforeEach(async () => standin.reset())

test('a header with title_type 3 keeps its left part, and the title stands flush against it', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/notice')
  const bar = shown(page).locator('.pub_head__bar')
  await expect(bar).toHaveClass(/pub_head__bar--t1/)
  // Swaps the modifier in the live DOM. classList.replace does nothing when the old class is
  // absent, which is why the class is asserted first.
  await bar.evaluate((el) => el.classList.replace('pub_head__bar--t1', 'pub_head__bar--t3'))
  const left = await bar.locator('.pub_head__left').boundingBox()
  const arrow = await bar.locator('.pub_head__back').boundingBox()
  const title = await bar.locator('.pub_head__title').boundingBox()
  expect(arrow!.width).toBeGreaterThan(0)
  // Both edges are rounded to whole pixels, so that a subpixel difference in layout does not count
  // as a gap.
  expect(Math.round(title!.x)).toBe(Math.round(left!.x + left!.width))
})

test('the new-version box covers the pop-up advertisement beneath it', async ({ page }) => {
  await page.route(/\/ov\/api\/public\/version(\?|$)/, (r) =>
    r.fulfill({ json: { code: 200, message: '', result: { versionCode: 999, upAndroidUrl: 'http://127.0.0.1:1/app.apk', ios_url: '' } } }),
  )
  await openSignedIn(page, await standin.login())
  const shop = shown(page)
  await expect(shop.locator('[data-layer="update"]')).toBeVisible()
  // toBeHidden also passes for an element that does not exist, so the count first proves that the
  // advertisement is in the DOM and merely covered or hidden.
  await expect(shop.locator('[data-layer="ad"]')).toHaveCount(1)
  await expect(shop.locator('[data-layer="ad"]')).toBeHidden()
  await expect(shop.locator('.pub_tabbar__ad-close')).toBeHidden()
  // what the member sees in the middle of the screen is the box itself
  expect(await page.evaluate(() => !!document.elementFromPoint(187, 406)?.closest('[data-layer="update"]'))).toBe(true)
  await shot(page, 'update_over_ad')
})

test('the area-agent packages show their arrows', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/mine/agent_manager')
  const arrow = shown(page).locator('.agent_pkg__arrow').first()
  await expect(arrow).toBeVisible()
  // Playwright counts an element with opacity 0 as visible, so the opacity needs its own check.
  expect(Number(await arrow.evaluate((el) => getComputedStyle(el).opacity))).toBe(1)
})

test.describe('the game pages', () => {
  for (const route of ['pages/gamerl/rldts/rule', 'pages/game/bzdts/rule']) {
    test(`${route}: the content card ends finished, with the page's background under it`, async ({ page }) => {
      await openGamePage(page, route)
      const view = shown(page)
      // The attribute selector matches the end of the class attribute, which lets one locator
      // serve both routes whatever their prefix.
      const card = view.locator('[class$="_rule_body"]')
      await expect(card).toBeVisible()
      const radius = await card.evaluate((el) => [getComputedStyle(el).borderBottomLeftRadius, getComputedStyle(el).borderBottomRightRadius])
      // Taking the smaller radius requires both lower corners to be round: "12px" and "0px" would
      // give 0 and fail.
      expect(Math.min(...radius.map((r) => parseFloat(r)))).toBeGreaterThan(0)
      const cardBox = await card.boundingBox()
      // Four pixels below the card's lower edge: a card at y 100 with height 600 is probed at 704.
      // The point must lie inside the viewport, because elementFromPoint returns null beyond it.
      const below = cardBox!.y + cardBox!.height + 4
      // under the card lies the page itself, not the bare page frame
      expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[class$="_rule"]'), [187, below])).toBe(true)
      await shot(page, route.replace(/\//g, '_'))
    })
  }

  test('the second game record page draws its dark background while the statistics are on their way', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The request is parked until release() is called. The pattern wants a query or the end after
    // "record", so "record2" is not caught.
    await page.route(/\/ov\/api\/BattleRabbit\/record(\?|$)/, async (r) => {
      await held
      await r.continue()
    })
    // The held request cannot finish before release(), so the opening must not wait for the page
    // to settle.
    await openGamePage(page, 'pages/gamerl/rldts/record', { settle: false })
    const view = page.locator('[data-route="pages/gamerl/rldts/record"]')
    await expect(view.locator('.pub_gamerl_record')).toBeVisible()
    await expect(view.locator('.pub_head')).toHaveCount(0)
    // the whole screen is the record page's own dark background, under the kit's loading indicator
    await expect.poll(() => view.locator('.pub_gamerl_record').boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 })
    const background = await view.locator('.pub_gamerl_record').evaluate((el) => getComputedStyle(el).backgroundImage)
    for (const c of colours(background)) expect(luminance(c)).toBeLessThan(0.05)
    release()
    await expect(view.locator('.pub_head__title')).toHaveText('记录列表')
  })

  test('the history page\'s failure line reads on its purple', async ({ page }) => {
    await standin.next({ path: 'BattleRabbit/record2', code: 500, message: '服务器繁忙' })
    await openGamePage(page, 'pages/gamerl/rldts/record_more')
    const view = page.locator('[data-route="pages/gamerl/rldts/record_more"]')
    const line = view.locator('.kit-paging-retry')
    await expect(line).toHaveText('加载失败，点击重试')
    const fg = colours(await line.evaluate((el) => getComputedStyle(el).color))[0]!
    const stops = colours(await view.locator('.pub_gamerl_more').evaluate((el) => getComputedStyle(el).backgroundImage))
    // An empty list would let the loop below pass without comparing anything, so at least two
    // gradient stops are required.
    expect(stops.length).toBeGreaterThan(1)
    // small text: the brand green only just reaches 4.5:1 on the lightest purple; ask for the 7:1 that reads at a glance
    for (const bg of stops) expect(contrast(fg, bg)).toBeGreaterThanOrEqual(7)
    await shot(page, 'gamerl_record_more_failed')
  })
})
