/*
 * Tests the jade pages: the balance, a gift to another member, the exchange into shopping points
 * and the swap with an outside platform. Each test opens its page by hash as the demo member. The
 * form tests fill in a quantity and the pay password, go through `confirm`, and then wait for the
 * toast before they look at the balance and the log. Some also read the member's record from the
 * server's state, so the page is compared with what the server holds and not only with itself.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'


/**
 * Looked up again at each use, so a locator kept in a variable means whichever page is visible at
 * that moment, not the one visible when it was made.
 */
const shown = (page: Page) => page.locator('.kit-page:visible')
/**
 * `shot` itself waits for animations and pictures, so a test that wants no toast in its picture
 * waits here first.
 */
const toastGone = (page: Page) => expect(page.locator('[data-kit="toast"]')).toHaveCount(0)
/**
 * The page scrolls inside its own element, so scrolling the window would not move it. The browser
 * limits the oversized offset to the end.
 */
const toBottom = (page: Page) => shown(page).locator('.kit-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

/**
 * Each call fetches the state anew, so a record taken before a gift stays unchanged and can be
 * compared with one taken after it. An unknown number gives undefined.
 */
async function memberRecord(mobile: string = DEMO.member): Promise<{ userId: string; integral: number; goodsIntegral: number }> {
  const state = await standin.state()
  return state.members.find((m: { mobile: string }) => m.mobile === mobile)
}

/** "立即…" / "确定置换", then the dialog's "确定". */
async function confirm(page: Page, button: string, question: string, shotName?: string) {
  await shown(page).getByRole('button', { name: button }).click()
  const dialog = shown(page).locator('.pub_dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(question)
  if (shotName) await shot(page, shotName)
  // The search stays inside the dialog because role names match by substring: on the swap page,
  // "确定" would also match the page's own "确定置换" button.
  await dialog.getByRole('button', { name: '确定' }).click()
  // Only the dialog's closing is awaited, not the server's answer. Callers wait for the toast
  // before they check results.
  await expect(dialog).toBeHidden()
}

test.beforeEach(async () => standin.reset())

test('my jade shows the balance and leads to the give and exchange pages', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/mine')
  await expect(shown(page).locator('[data-test="balance"]')).toHaveText('1288.5')
  await shot(page, 'jade_mine')

  await shown(page).getByRole('button', { name: '去赠送' }).click()
  await expect(page).toHaveURL(/#\/pages\/ecology\/send$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/ecology\/mine$/)
  await shown(page).getByRole('button', { name: '去兑换' }).click()
  await expect(page).toHaveURL(/#\/pages\/ecology\/exchange$/)
  await page.goBack()
  await shown(page).locator('[data-test="balance"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/log\?openType=1$/)
})

test('jade is given to another member, with the fee shown first and the gift in the log', async ({ page }) => {
  const receiver = await memberRecord(DEMO.manager)
  const before = await memberRecord()
  // The wait is set up before the page opens. Started afterwards, it could miss the answer and run
  // until it timed out.
  const logLoaded = page.waitForResponse(/storeManagerGiveLog/)
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/send')
  const form = shown(page)
  await expect(form.locator('[data-test="balance"]')).toHaveText('1288.5')
  const gifts = ((await (await logLoaded).json()) as { result: { records: unknown[] } }).result.records.length
  const rows = form.locator('[data-test="log-row"]')
  await expect(rows).toHaveCount(gifts)

  await form.locator('[data-test="id"]').fill(receiver.userId)
  // The leading zero is typed on purpose; the field has to turn "010" into "10".
  await form.locator('[data-test="num"]').fill('010')
  await expect(form.locator('[data-test="num"]')).toHaveValue('10')
  await expect(form.locator('[data-test="fee"]')).toHaveText('所需手续费：0.5 玉石；能量值：10')
  await form.locator('[data-test="pay-password"]').fill(DEMO.payPassword)
  await shot(page, 'jade_send')

  await confirm(page, '立即赠送', '是否确定赠送？', 'jade_send_dialog')
  await expect.poll(() => lastToast(page)).toBe('赠送成功')
  await expect(form.locator('[data-test="num"]')).toHaveValue('')
  await expect(form.locator('[data-test="fee"]')).toHaveCount(0)
  const after = await memberRecord()
  // An upper bound, since a fee may come off on top of the gift: from 1288.5 the balance must fall
  // to 1278.5 or lower. The next check ties the page to the server's exact figure.
  expect(after.integral).toBeLessThanOrEqual(before.integral - 10)
  await expect(form.locator('[data-test="balance"]')).toHaveText(String(after.integral))
  await expect(rows).toHaveCount(gifts + 1)
  // The anchored pattern accepts a quantity of exactly 10, not 100, and exactly one row for this
  // receiver may carry it.
  await expect(rows.filter({ hasText: `接收人ID：${receiver.userId}` }).locator('.jade_form__row-num', { hasText: /^10$/ })).toHaveCount(1)
  await toastGone(page)
  await toBottom(page)
  await shot(page, 'jade_send_done')
})

test('a gift the server applies but answers only after 65 s is called unknown, with the balance and the log already reloaded', async ({ page }) => {
  // The answer alone is held for 65 s and the toast poll may take 75 s, so the test needs a limit
  // well above both.
  test.setTimeout(150_000)
  const receiver = await memberRecord(DEMO.manager)
  const logLoaded = page.waitForResponse(/storeManagerGiveLog/)
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/send')
  const form = shown(page)
  await expect(form.locator('[data-test="balance"]')).toHaveText('1288.5')
  const gifts = ((await (await logLoaded).json()) as { result: { records: unknown[] } }).result.records.length
  await form.locator('[data-test="id"]').fill(receiver.userId)
  await form.locator('[data-test="num"]').fill('10')
  await form.locator('[data-test="pay-password"]').fill(DEMO.payPassword)
  // `applyFirst` has the gift booked before the answer is held back. The app is left without a
  // result while the balance and the log already show the gift.
  await standin.next({ path: 'user/give', delayMs: 65_000, applyFirst: true })

  await confirm(page, '立即赠送', '是否确定赠送？')
  await expect(page.locator('[data-kit="waiting"]')).toHaveCount(1)
  await expect.poll(() => lastToast(page), { timeout: 75_000 }).toBe('网络异常，结果未知，请查看记录后再试')
  const after = await memberRecord()
  expect(after.integral).toBeLessThanOrEqual(1288.5 - 10)
  await expect(form.locator('[data-test="balance"]')).toHaveText(String(after.integral))
  // Exactly one more row also shows that the gift was not sent a second time.
  await expect(form.locator('[data-test="log-row"]')).toHaveCount(gifts + 1)
  await expect(page.locator('[data-kit="waiting"]')).toHaveCount(0)
  // After a success this field is emptied. With the result unknown the quantity stays.
  await expect(form.locator('[data-test="num"]')).toHaveValue('10')
  await shot(page, 'jade_send_unknown')
})

test('jade becomes shopping points; a wrong pay password is refused and keeps the form', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/exchange')
  const form = shown(page)
  await expect(form.locator('[data-test="balance"]')).toHaveText('1288.5')
  await form.locator('[data-test="num"]').fill('100')
  await expect(form.locator('[data-test="fee"]')).toHaveText('将扣除 5 手续费，获得 95 购物积分')

  await form.locator('[data-test="pay-password"]').fill('654321')
  await shot(page, 'jade_exchange')
  await confirm(page, '立即兑换', '是否确定兑换？')
  await expect.poll(() => lastToast(page)).toBe('二级密码错误')
  await expect(form.locator('[data-test="num"]')).toHaveValue('100')
  await expect(form.locator('[data-test="pay-password"]')).toHaveValue('654321')

  // Only the password is entered again; the quantity of 100 is still there from the refused try.
  await form.locator('[data-test="pay-password"]').fill(DEMO.payPassword)
  await confirm(page, '立即兑换', '是否确定兑换？')
  await expect.poll(() => lastToast(page)).toBe('兑换成功')
  // The fee comes out of the 100 and not on top of it: 1288.5 - 100 = 1188.5 jade, and 100 - 5 =
  // 95 points.
  await expect(form.locator('[data-test="balance"]')).toHaveText('1188.5')
  await expect(form.locator('[data-test="num"]')).toHaveValue('')
  expect((await memberRecord()).goodsIntegral).toBe(5095)
})

test('jade is swapped with the outside platform and the swap tops the log', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/switch')
  const form = shown(page)
  await expect(form.locator('[data-test="balance"]')).toHaveText('1288.5')
  await expect(form.locator('[data-test="log-row"]')).toHaveCount(3)
  await form.locator('[data-test="num"]').fill('100')
  await expect(form.locator('[data-test="fee"]')).toHaveText('所需手续费：5')
  await form.locator('[data-test="pay-password"]').fill(DEMO.payPassword)
  await shot(page, 'jade_switch')

  await confirm(page, '确定置换', '是否确定置换？')
  await expect.poll(() => lastToast(page)).toBe('置换成功')
  await expect(form.locator('[data-test="balance"]')).toHaveText('1188.5')
  await expect(form.locator('[data-test="log-row"]')).toHaveCount(4)
  // The newest swap is the first row, and it shows the amount after the fee, 100 - 5 = 95, while
  // the balance drops by the full 100.
  await expect(form.locator('[data-test="log-row"]').first().locator('.jade_form__row-num')).toHaveText('95')
  await toastGone(page)
  await toBottom(page)
  await shot(page, 'jade_switch_done')
})
