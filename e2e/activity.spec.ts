/*
 * Drives the activity pages in a real browser as the demo member: travel enrolment, learning
 * videos, events and the record page. Each test signs in through `openSignedIn`, which also opens
 * the route under test, and then moves on by clicks, so a later step depends on the page the
 * earlier one left open. The `openType` in the address picks the kind of activity: 1 opens travel
 * and 3 opens learning. Payments are checked twice, on screen and as the difference between two
 * `jade()` readings around the click.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'


/**
 * Ties a locator to one page of the stack. Titles and list rows use the same selectors on several
 * pages, and an unscoped locator could match more than one of them.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="pages/ecology/${route}"]`)
const toastIs = (page: Page, text: string) => expect.poll(() => lastToast(page)).toBe(text)

/**
 * Reads the balance from the `standin` state rather than from the screen, so a payment counts only
 * once it is recorded there. It throws if no member has the demo mobile.
 */
async function jade(): Promise<number> {
  const state = await standin.state()
  return state.members.find((m: { mobile: string }) => m.mobile === DEMO.member).integral
}

/** The player shows the clip, moving. */
async function expectPlaying(page: Page) {
  const video = pageOf(page, 'activity_video').locator('video')
  await expect(video).toHaveAttribute('src', /\/files\/video\/lesson-[a-z]+\.webm$/)
  // A loaded player is not enough: the clip must be unpaused and past 0.3 seconds. The poll gives
  // it up to ten seconds to load and start.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 10_000 }).toBe(true)
}

test.beforeEach(async () => {
  // The tests spend jade and add records, so each one has to start from the same balance and
  // lists.
  await standin.reset()
})

test('a travel enrolment is paid in jade and shows among my enrolments', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/activity?openType=1')
  const list = pageOf(page, 'activity')
  await expect(list.locator('.pub_head__title')).toHaveText('Wandro旅游')
  // Travel opens without tabs, while the learning entry in the next test shows two.
  await expect(list.locator('[data-test="tabs"]')).toHaveCount(0)
  await expect(list.locator('[data-test="travel"]')).toHaveCount(6)
  const guilin = list.locator('[data-test="travel"]', { hasText: '漓江竹筏' })
  await expect(guilin).toContainText('玉石价格：520')
  await expect(guilin.locator('[data-test="fill"]')).toHaveAttribute('style', /width: 35%/)
  await shot(page, 'activity_travel')

  await guilin.click()
  const detail = pageOf(page, 'activity_detail')
  await expect(detail.locator('.pub_head__title')).toHaveText('Wandro旅游')
  await expect(detail.locator('[data-test="picture"] img')).toHaveCount(2)
  await shot(page, 'activity_detail')

  await detail.locator('[data-test="open"]').click()
  await detail.locator('[data-test="mobile"]').fill('13912345678')
  await detail.locator('[data-test="name"]').fill('林小雨')
  await detail.locator('[data-test="card"]').fill('33010619900101123X')
  // One click raises the number of people from one to two, so the total is 2 × 520 = 1040. The
  // same two figures must turn up in the record at the end.
  await detail.locator('[data-test="plus"]').click()
  await expect(detail.locator('[data-test="total"]')).toHaveText('支付玉石：1040')
  await shot(page, 'activity_detail_form')

  // Has to be read before the pay button is pressed, as the check after the payment subtracts the
  // price from it.
  const before = await jade()
  await detail.locator('[data-test="pay"]').click()
  await expect(detail.locator('.pub_dialog')).toBeVisible()
  await expect(detail.locator('.pub_dialog__content')).toHaveText('是否确定支付？')
  await shot(page, 'activity_detail_confirm')
  await detail.locator('.pub_dialog button', { hasText: '确定' }).click()
  // Waiting for the success toast lets the payment finish, so the balance below can be read once
  // without polling.
  await toastIs(page, '报名成功')
  await expect(detail.locator('[data-test="form"]')).toHaveCount(0)
  expect(await jade()).toBe(before - 1040)

  await page.goBack()
  await list.locator('.pub_head__right').click()
  const orders = pageOf(page, 'activity_order')
  await expect(orders.locator('.pub_head__title')).toHaveText('Wandro旅游')
  // The new enrolment is expected at the top of the records, hence `first()`.
  await expect(orders.locator('[data-test="record"]').first()).toContainText('报名人数：2')
  await expect(orders.locator('[data-test="record"]').first()).toContainText('支付玉石：1040')
  await shot(page, 'activity_order')
})

test('learning videos: a bought one plays, an unbought one is paid in the pay box; events through the tabs', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/activity?openType=3')
  const list = pageOf(page, 'activity')
  await expect(list.locator('[data-test="tab"]')).toHaveText(['Lexaro学习', 'Lexaro活动'])
  await expect(list.locator('[data-test="video"]')).toHaveCount(6)
  await shot(page, 'activity_learn')

  // This clip plays straight away, without a pay box, because the member already owns it after the
  // reset.
  await list.locator('[data-test="video"]', { hasText: '玉石鉴赏入门' }).locator('[data-test="watch"]').click()
  await expectPlaying(page)
  await shot(page, 'activity_video')
  await pageOf(page, 'activity_video').locator('[data-test="back"]').click()
  // Waits until the player page has left the DOM. Otherwise the next `expectPlaying` could meet
  // the first clip still running.
  await expect(pageOf(page, 'activity_video')).toHaveCount(0)

  const before = await jade()
  // An unbought clip opens the pay box on the list page itself; the player follows only after the
  // payment.
  await list.locator('[data-test="video"]', { hasText: '和田玉的种与水' }).locator('[data-test="watch"]').click()
  await expect(list.locator('[data-test="pay-price"]')).toHaveText('观看视频需要玉石：28.8')
  await shot(page, 'activity_pay')
  await list.locator('[data-test="pay"]').click()
  await toastIs(page, '兑换成功')
  await expect(list.locator('[data-test="pay-box"]')).toHaveCount(0)
  await expectPlaying(page)
  // 28.8 has no exact binary form, so the difference is rounded to two decimals before the strict
  // comparison: a balance of 1288.5 gives 1259.7.
  expect(await jade()).toBe(Math.round((before - 28.8) * 100) / 100)
  await page.goBack()

  await list.locator('[data-test="tab"]', { hasText: 'Lexaro活动' }).click()
  await expect(list.locator('[data-test="event"]')).toHaveCount(4)
  await expect(list.locator('[data-test="event"]').first()).toContainText('活动标题：Ostrel会员年度答谢会')
  await shot(page, 'activity_event')
  await list.locator('[data-test="event"]').first().locator('[data-test="enrol"]').click()
  // Events share the detail page with travel, and only the title tells which kind was opened.
  await expect(pageOf(page, 'activity_detail').locator('.pub_head__title')).toHaveText('Lexaro活动')
  await page.goBack()

  await list.locator('.pub_head__right').click()
  await expect(pageOf(page, 'activity_order').locator('.pub_head__title')).toHaveText('Lexaro活动')
  // The event form was opened but not submitted, so both records come from the reset state.
  await expect(pageOf(page, 'activity_order').locator('[data-test="record"]')).toHaveCount(2)
  await shot(page, 'activity_order_event')
})

test('a bought video plays from my records', async ({ page }) => {
  // Opens the record page directly; here `openType=3` chooses the learning records and their
  // title.
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/activity_order?openType=3')
  const orders = pageOf(page, 'activity_order')
  await expect(orders.locator('.pub_head__title')).toHaveText('Lexaro学习')
  await expect(orders.locator('[data-test="video"]')).toHaveCount(2)
  await shot(page, 'activity_order_learn')
  await orders.locator('[data-test="video"]').first().locator('[data-test="watch"]').click()
  await expectPlaying(page)
})
