/*
 * Covers the agency page, the store tab with its claim dialog, and the way from experience goods
 * to the order page. What a page shows depends on who signs in: the agent gets figures where the
 * member gets packages, and the manager has no goods to claim where the member has two sales
 * waiting. `shown` follows whichever page is visible, so locators built on it keep working after a
 * navigation. Before most screenshots the tests wait for pictures to load and, where one was
 * raised, for the toast to go.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, openSignedIn, standin, test, shot } from './fixtures'


/**
 * Pages lower in the stack stay in the DOM but hidden. The locator is resolved anew at each use,
 * so it means the page visible at that moment, not the one visible when it was created.
 */
const shown = (page: Page) => page.locator('.kit-page:visible')
/**
 * Returns a copy of the whole toast log, or an empty list if there is none. `toContain` on it
 * still succeeds when another toast has followed the expected one.
 */
const toasts = (page: Page) => page.evaluate(() => [...((window as unknown as { __kit: { toastLog: string[] } }).__kit.toastLog ?? [])])

/** Toasts last 1500 ms; screenshots wait for them to go. */
const toastGone = (page: Page) => page.waitForTimeout(1600)

/** Waits until every picture on the visible page has loaded (pages below it are laid out but hidden), so a screenshot shows the finished screen. */
async function picturesLoaded(page: Page) {
  // A picture that failed to load is also `complete`, but its natural width is 0, so a broken
  // visible picture keeps the poll waiting until it times out. Hidden pictures are skipped, and a
  // page without pictures passes at once.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.kit-page img')].every((i) => i.complete && i.naturalWidth > 0 || !i.checkVisibility({ visibilityProperty: true }))))
    .toBe(true)
}

test.beforeEach(async () => standin.reset())

test('an area agent sees the figures of the agency', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.agent), '#/pages/mine/agent_manager')
  const view = shown(page).locator('[data-view="agency"]')
  await expect(view.locator('[data-field="cityName"]')).toHaveText('浙江省杭州市上城区')
  await expect(shown(page).locator('.pub_head__title')).toHaveText('代理商')
  await expect(view.locator('[data-field="bindTime"]')).toHaveText('2025-03-18')
  await expect(view).toContainText('昨日手续费分红')
  // The agency view and the package list exclude each other: an agent must not be offered
  // packages.
  await expect(shown(page).locator('[data-view="packages"]')).toHaveCount(0)
  await shot(page, 'agent_manager')
})

test('a member without an agency picks a package and reaches its goods page with the agency level', async ({ page }) => {
  // Same route as in the test above; only the signed-in member differs, and the page turns into a
  // package choice.
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/agent_manager')
  await expect(shown(page).locator('.pub_head__title')).toHaveText('选择套餐')
  const cards = shown(page).locator('.agent_pkg')
  await expect(cards.locator('.agent_pkg__name')).toHaveText(['省级代理套餐', '市级代理套餐', '区县代理套餐'])
  await expect(cards.nth(2).locator('.agent_pkg__price')).toHaveText('单价：¥9800')
  await picturesLoaded(page)
  await shot(page, 'agent_manager_packages')

  await cards.nth(2).click()
  // The third card, the district package, has to hand on `cityType=3`. The goods id may be any
  // number.
  await expect(page).toHaveURL(/#\/pages\/index\/good_info\?id=\d+&orderType=2&cityType=3$/)
  await expect(shown(page)).toContainText('区县代理套餐')
})

test('a member claims offline-sold goods to an address from the book, then the next pending sale shows', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mibbo/index')
  // The claim dialog opens by itself on entering the tab. This locator is used again after the
  // trip to the address book, when `shown` has come back to this page.
  const pickup = shown(page).locator('[data-test="pickup"]')
  await expect(pickup.locator('.mibbo_alert__name')).toHaveText('植物干细胞精华 体验装')
  await expect(pickup.locator('[data-test="pickup-num"]')).toHaveText('数量：2 份')
  await expect(shown(page).locator('[data-test="store-entry"]')).toHaveAttribute('src', '/static/aimg/img_147.png')
  await picturesLoaded(page)
  await shot(page, 'mibbo_pickup')

  // Claiming without an address is refused with a toast, and the dialog stays open for the next
  // step.
  await pickup.getByRole('button', { name: '立即领取' }).click()
  await expect.poll(() => toasts(page)).toContain('请选择收货地址')

  await pickup.locator('[data-test="pickup-address"]').click()
  await expect(page).toHaveURL(/#\/pages\/other\/address\?openType=2/)
  // Tapping the name picks the entry; `exact` leaves out elements that merely contain it in a
  // longer text.
  await shown(page).getByText('林建国', { exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/mibbo\/index/)
  // The chosen address comes back to the dialog as receiver, phone and full address joined by
  // slashes.
  await expect(pickup.locator('[data-test="pickup-address"]')).toHaveText('林建国/13912345678/上海市上海市徐汇区漕溪北路88号圣爱大厦15楼')
  await toastGone(page)
  await shot(page, 'mibbo_pickup_address')

  await pickup.getByRole('button', { name: '立即领取' }).click()
  await expect.poll(() => toasts(page)).toContain('领取成功')
  await expect(pickup.locator('.mibbo_alert__name')).toHaveText('玫瑰花茶 体验装')
  // The next sale starts without an address: the one chosen for the first claim is not carried
  // over.
  await expect(pickup.locator('[data-test="pickup-address"]')).toHaveText('请选择收货地址')
  const { orders } = await standin.state()
  // The claim must be the first order in the list, with the quantity 2 shown in the dialog.
  // `toMatchObject` compares only the fields named here.
  expect(orders[0]).toMatchObject({ orderStatus: 1, buyNum: 2, receiverName: '林建国', buyInfo: { goodsName: '植物干细胞精华 体验装' } })

  await pickup.locator('[data-test="pickup-close"]').click()
  await expect(pickup).toHaveCount(0)
  await expect(shown(page).locator('[data-test="goods-row"]').first()).toBeVisible()
  await picturesLoaded(page)
  await toastGone(page)
  await shot(page, 'mibbo_list')
})

test('experience goods of the store tab are offered through Alipay only', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mibbo/index')
  // This member has sales to claim, so the dialog covers the list and must be closed before a row
  // can be used.
  await shown(page).locator('[data-test="pickup-close"]').click()
  const row = shown(page).locator('[data-test="goods-row"]').filter({ hasText: '鲜炖燕窝 体验装' })
  await expect(row.locator('.mibbo_row__price')).toHaveText('体验价￥59')
  await row.locator('[data-test="buy"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/good_info\?id=\d+&orderType=1&isIntegralBuy=2$/)
  await shown(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/good_order/)
  // Given an array, `toHaveText` also checks the number of matches, so this proves that Alipay is
  // the single payment offered.
  await expect(shown(page).locator('.order_pay__name')).toHaveText(['支付宝支付'])
})

test('a store manager enters the store console from the store tab and has nothing to claim', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.manager), '#/pages/mibbo/index')
  const entry = shown(page).locator('[data-test="store-entry"]')
  // The entry picture differs by role: the member in the claim test gets `img_147.png`, the
  // manager this one.
  await expect(entry).toHaveAttribute('src', '/static/aimg/img_25.png')
  await expect(shown(page).locator('[data-test="goods-row"]')).toHaveCount(8)
  // Checked after the eight rows have appeared, so the missing dialog is not just a page that has
  // yet to load.
  await expect(shown(page).locator('[data-test="pickup"]')).toHaveCount(0)
  await picturesLoaded(page)
  await shot(page, 'mibbo_manager')
  await entry.click()
  await expect(page).toHaveURL(/#\/pages\/mibbo\/shop_manager$/)
})
