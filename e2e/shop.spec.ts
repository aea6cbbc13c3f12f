/*
 * Follows a shopper through the shop tab: closing the advertisement, moving between product tabs,
 * filtering, searching, and going on to a goods or order page. The helpers find parts of the shop
 * page by its route and wait until pictures and movement have come to rest, which the screenshots
 * depend on. Where a tap leads is read from the kit's page stack, since the hand-off to the next
 * page travels in its query. The later tests cover binding a missing region and keeping the scroll
 * position.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, standin, test, shot } from './fixtures'


interface Top { route: string; query: Record<string, string> }

/**
 * Takes the last entry of the kit's stack, which is the page on top, and copies out two plain
 * fields because the result must be serialisable to leave the browser.
 */
async function topPage(page: Page): Promise<Top> {
  return page.evaluate(() => {
    const kit = (window as unknown as { __kit: { getCurrentPages(): Top[] } }).__kit
    const list = kit.getCurrentPages()
    const t = list[list.length - 1]!
    return { route: t.route, query: t.query }
  })
}

/**
 * Bound to the route because the shop page stays in the DOM, hidden, while another page is on top.
 */
const shop = (page: Page) => page.locator('.kit-page[data-route="pages/index/index"]')
const tab = (page: Page, label: string) => shop(page).locator('.pub_index__tab', { hasText: label })
/**
 * The child selectors reach only the items of the outer pager. Banners inside a tab are swipers
 * with items of the same class, and a looser selector would count them and shift the index.
 */
const item = (page: Page, i: number) => shop(page).locator('.pub_index__pager > .kit-swiper-track > .kit-swiper-item').nth(i)

async function closeAd(page: Page): Promise<void> {
  const ad = shop(page).locator('[data-layer="ad"]')
  await expect(ad).toBeVisible()
  await expect(ad.locator('.pub_tabbar__ad-img')).toHaveJSProperty('complete', true)
  await ad.locator('.pub_tabbar__ad-close').click()
  // Waits until the layer is gone, so that the steps after it act on the shop page itself.
  await expect(ad).toHaveCount(0)
}

/** A finger (mouse) dragging the product pager from right to left. */
async function swipeLeft(page: Page, on: Locator): Promise<void> {
  const box = (await on.boundingBox())!
  const y = box.y + 200
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  // Eight moves of 30 px make a drag of 240 px. On a box 375 px wide at x = 0 the pointer goes
  // from 335 to 95. The moves in between let the pager see a drag and not a single jump.
  for (let s = 1; s <= 8; s++) await page.mouse.move(box.x + box.width - 40 - s * 30, y)
  await page.mouse.up()
}

/** The pager stands still on the given product tab and no transition runs. */
async function settled(page: Page, i: number): Promise<void> {
  // The wanted item is in place when its left edge is at 0, so the pager has to fill the window
  // from the left. An item without a box gives -1 and the poll goes on.
  await expect.poll(async () => Math.round((await item(page, i).boundingBox())?.x ?? -1)).toBe(0)
  // The position can match while something else still moves. Only CSS transitions count, because a
  // keyframe animation may run for ever and would keep the poll from ending.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition && a.playState === 'running').length))
    .toBe(0)
}

/** Every picture in view has loaded (lazy ones out of view are left alone). */
async function waitImages(scope: Locator): Promise<void> {
  // Measures afresh on each try, so pictures that are added or scrolled into view meanwhile are
  // included. With no picture in view the check passes at once.
  await expect
    .poll(() =>
      scope.locator('img').evaluateAll((imgs) =>
        imgs
          .map((i) => i as HTMLImageElement)
          .filter((i) => {
            const r = i.getBoundingClientRect()
            // Keeps pictures that have a width and overlap the window. One in the next product
            // tab, starting at or beyond the right edge, fails the last test and is not waited
            // for.
            return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
          })
          .every((i) => i.complete && i.naturalWidth > 0),
      ),
    )
    .toBe(true)
}

test.beforeEach(async () => {
  await standin.reset()
})

test('the shop tab: blocks, product tabs by tap and swipe, search into a supply-chain goods page', async ({ page }) => {
  const token = await standin.login()
  await openSignedIn(page, token, '#/pages/index/index')

  // the pop-up advertisement comes first, and closes
  await closeAd(page)

  // tab 0: banner, notice, recommended block and cards, lower banner, the goods list
  const t0 = item(page, 0)
  await expect(t0.locator('[data-banner="ad-supply-top"] .kit-swiper-item')).toHaveCount(3)
  await expect(t0.locator('.kit-notice-bar')).toBeVisible()
  await expect(t0.locator('[data-tj="side"]')).toHaveCount(4)
  await expect(t0.locator('[data-tj="card"]')).toHaveText([/轻量缓震跑步鞋/, /婴儿纯棉连体衣/])
  await expect(t0.locator('[data-banner="ad-supply-fooer"]')).toBeVisible()
  await expect(t0.locator('[data-row="one"]')).toHaveCount(30)
  await expect(t0.locator('[data-row="one"]').first()).toContainText('玫瑰精华补水喷雾')
  await expect(page.locator('.kit-layer-waiting, [data-layer="waiting"]')).toHaveCount(0)
  await waitImages(t0)
  await settled(page, 0)
  await shot(page, 'shop-tab0')
  await t0.locator('[data-row="one"]').nth(7).scrollIntoViewIfNeeded()
  await waitImages(t0)
  await shot(page, 'shop-tab0-list')
  // Returns the list to its head, so the category steps and their screenshots do not start from
  // the scrolled position.
  await t0.locator('.kit-paging').evaluate((el) => el.scrollTo(0, 0))

  // the category panel
  await tab(page, '全品商城').click()
  const panel = shop(page).locator('.pub_index__category')
  await expect(panel.locator('.pub_index__category-item').first()).toHaveText('全部')
  // Opening the panel must leave the pager on tab 0.
  await settled(page, 0)
  await shot(page, 'shop-category')
  await panel.locator('.pub_index__category-item', { hasText: '茶酒饮品' }).click()
  await expect(panel).toHaveCount(0)
  // The category narrows the list from 30 rows to 6. Waiting for the count first makes sure the
  // row read next belongs to the new list.
  await expect(t0.locator('[data-row="one"]')).toHaveCount(6)
  await expect(t0.locator('[data-row="one"]').first()).toContainText('明前龙井')

  // a swipe moves to tab 1 and loads its goods
  await swipeLeft(page, t0)
  await expect(tab(page, '植物干细胞')).toHaveClass(/on/)
  const t1 = item(page, 1)
  await expect(t1.locator('.pub_index__detail img')).toHaveCount(4)
  await expect(t1.locator('.pub_index__buy-btn')).toHaveText('立即购买')
  await waitImages(t1)
  await settled(page, 1)
  await shot(page, 'shop-tab1')

  // taps move to tabs 2 and 3
  await tab(page, 'Ostrel珠宝').click()
  const t2 = item(page, 2)
  await expect(t2.locator('[data-block="slots"] .pub_index__slot')).toHaveCount(3)
  await expect(t2.locator('.pub_index__section')).toHaveText('热门推荐')
  await expect(t2.locator('[data-row="three"]')).toHaveCount(20)
  await waitImages(t2)
  await settled(page, 2)
  await shot(page, 'shop-tab2')

  await tab(page, 'Korrin酒').click()
  const t3 = item(page, 3)
  await expect(t3.locator('.pub_index__buy-btn')).toBeVisible()
  await waitImages(t3)
  await settled(page, 3)
  await shot(page, 'shop-tab3')

  // a search from tab 3 goes back to tab 0 with the typed name and the chosen category
  await shop(page).locator('.pub_index__input').fill('龙井')
  await shop(page).locator('.pub_index__search-btn').click()
  await expect(tab(page, '全品商城')).toHaveClass(/on/)
  // The earlier category gave 6 rows, so a count of 1 shows that the search has taken effect
  // before the first row is clicked.
  await expect(t0.locator('[data-row="one"]')).toHaveCount(1)
  await t0.locator('[data-row="one"]').first().click()
  await expect.poll(async () => (await topPage(page)).route).toBe('pages/index/good_info')
  const top = await topPage(page)
  // The listed fields must match and others may be present; the goods id is only required to be
  // there, whatever its value.
  expect(top.query).toMatchObject({ orderType: '4', isZfbBuy: '2' })
  expect(top.query.spuId).toBeTruthy()
})

test('the single-goods buy button opens the order page with the goods hand-off', async ({ page }) => {
  const token = await standin.login()
  await openSignedIn(page, token, '#/pages/index/index')
  await closeAd(page)
  await tab(page, '植物干细胞').click()
  await item(page, 1).locator('.pub_index__buy-btn').click()
  await expect.poll(async () => (await topPage(page)).route).toBe('pages/index/good_order')
  const { query } = await topPage(page)
  expect(query).toMatchObject({ orderType: '1', cityType: '', isIntegralBuy: '1', isZfbBuy: '1' })
  // The goods travel as JSON text inside one query value. Once parsed, the price is a number
  // again, unlike the order type above, which stays a string.
  expect(JSON.parse(query.goodInfo!)).toMatchObject({ goodsName: '植物干细胞焕活精华套装', sellPrice: 1980, stock: 0 })
})

test('a member without a region gets the position bound from the shop tab', async ({ page }) => {
  // The region is emptied before the page opens, so the shop tab meets a member who has none.
  await standin.member('13800000001', { province: '', city: '', region: '' })
  const token = await standin.login()
  await openSignedIn(page, token, '#/pages/index/index')
  await closeAd(page)
  await expect
    .poll(async () => ((await standin.state()).members as { mobile: string; province: string }[]).find((m) => m.mobile === '13800000001')?.province)
    .not.toBe('')
  const saved = await page.evaluate(() => localStorage.getItem('ostrel:userLocationInfo'))
  expect(JSON.parse(saved!)).toHaveProperty('latitude')
  await expect(shop(page).locator('.pub_dialog')).toBeHidden()
})

test('the shop tab keeps its place in the goods list across a tab switch and a goods page', async ({ page }) => {
  await openSignedIn(page, await standin.login())
  await closeAd(page)
  const list = shop(page).locator('.kit-paging--scroll').first()
  await expect(shop(page).locator('[data-row=one]').first()).toBeVisible()
  // The browser limits the offset to what the list can scroll, so the value read back is used for
  // the comparisons, not the 900 asked for.
  const scrolled = await list.evaluate((el) => {
    el.scrollTop = 900
    return el.scrollTop
  })
  // Guards the comparisons below: a list too short to scroll would stay near 0, and finding 0
  // again would prove nothing.
  expect(scrolled).toBeGreaterThan(500)
  const where = () => list.evaluate((el) => el.scrollTop)

  await page.locator('.kit-page:visible .pub_tabbar__item', { hasText: '我的' }).click()
  await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/mine/index')
  await expect(shop(page)).toBeHidden()
  await page.locator('.kit-page:visible .pub_tabbar__item', { hasText: '首页' }).click()
  await expect(shop(page)).toBeVisible()
  // Read once without retrying, so the place must already be right when the page is visible again.
  expect(await where()).toBe(scrolled)

  const card = shop(page).locator('[data-row=one]').filter({ visible: true }).nth(2)
  await card.click()
  // Waits for the goods page to be ready, so that going back leaves a page that was really opened.
  await expect(page.locator('.kit-page:visible [data-bench=goods-ready]')).toBeVisible()
  await expect(shop(page)).toBeHidden()
  await page.goBack()
  await expect(shop(page)).toBeVisible()
  expect(await where()).toBe(scrolled)
  await expect(card).toBeInViewport()
})
