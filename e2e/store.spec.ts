import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'

/**
 * Polls until the latest toast has the text, because the toast follows an answer from the server.
 * An earlier toast with the same text would satisfy it at once.
 */
async function toastIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastToast(page)).toBe(text)
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)
const console_ = (page: Page) => route(page, 'pages/mibbo/shop_manager')
const records = (page: Page) => route(page, 'pages/mibbo/shop_manager_log')
const admin = (page: Page) => route(page, 'pages/mine/shop_manager')
const synthesis = (page: Page) => route(page, 'pages/mine/shop_manager_exchange')

/** Answers the open confirm dialog of a page with "确定". */
async function confirm(where: Locator, text: string): Promise<void> {
  const dialog = where.locator('.pub_dialog')
  // Checks the question before answering it, so that a dialog opened by another action is not
  // confirmed by mistake.
  await expect(dialog.locator('.pub_dialog__content')).toHaveText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  // Waits for the dialog to go, as one still open could cover the next control.
  await expect(dialog).toBeHidden()
}

/**
 * Looks the id up in the server's state by mobile, so no generated id is written into the test.
 * The mobile must belong to a member; an unknown one throws on reading userId.
 */
async function userIdOf(mobile: string): Promise<string> {
  const state = (await standin.state()) as { members: { mobile: string; userId: string }[] }
  return state.members.find((m) => m.mobile === mobile)!.userId
}

test.beforeEach(async () => {
  await standin.reset()
})

test('store console: pledge, restock contacts, wholesale and the records', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.manager), '#/pages/mibbo/shop_manager')
  const c = console_(page)
  await expect(c.locator('.pub_head__title')).toHaveText('店长供应链管理系统')
  await expect(c.locator('[data-test="badge"]')).toHaveText('LV.2')
  await expect(c.locator('[data-test="pledge"]')).toHaveText('质押：0 玉石')
  await expect(c.locator('[data-test="stock"]')).toHaveText('库存：120')
  await shot(page, 'shop_manager')

  // pledge the amount of grade 2
  await c.locator('[data-test="to-pledge"]').click()
  await shot(page, 'shop_manager_pledge')
  await confirm(c, '是否确定消耗2000玉石进行质押？')
  await toastIs(page, '质押成功')
  await expect(c.locator('[data-test="pledge"]')).toHaveText('质押：2000 玉石')
  // The pledge button disappears once the amount is pledged, so this step cannot be repeated
  // without a reset.
  await expect(c.locator('[data-test="to-pledge"]')).toHaveCount(0)

  // the superior's contacts
  await c.locator('[data-test="restock"]').click()
  const restock = c.locator('[data-test="sheet-restock"]')
  await expect(restock.locator('[data-test="wx"]')).toHaveText('微信：hcgoods01')
  await expect(restock.locator('[data-test="qq"]')).toHaveText('Q\u00a0Q：31550011')
  await shot(page, 'shop_manager_restock')
  await restock.locator('[data-test="wx"]').click()
  await toastIs(page, '复制成功')
  await restock.locator('[data-test="close"]').click()
  await expect(restock).toHaveCount(0)

  // wholesale to the plain member
  await c.locator('[data-test="wholesale"]').click()
  const sheet = c.locator('[data-test="sheet-wholesale"]')
  await sheet.locator('[data-test="mobile"]').fill(DEMO.member)
  // Typed with a leading zero on purpose: the field must drop it and show 5.
  await sheet.locator('[data-test="num"]').fill('05')
  await expect(sheet.locator('[data-test="num"]')).toHaveValue('5')
  await sheet.locator('[data-test="pay-password"]').fill(DEMO.payPassword)
  await shot(page, 'shop_manager_wholesale')
  await sheet.getByRole('button', { name: '确定销售' }).click()
  await confirm(c, '是否确定批发？')
  await toastIs(page, '批发成功')
  await expect(sheet).toHaveCount(0)
  // 120 in stock less the 5 sold leaves 115.
  await expect(c.locator('[data-test="stock"]')).toHaveText('库存：115')

  // the records: restock first, then the sale just made on top of the wholesale tab
  await c.locator('.pub_head__right').click()
  const r = records(page)
  // The first tab opens on restocking, so its top row shows another mobile than that of the sale
  // just made.
  await expect(r.locator('[data-test="log-row"]').first()).toContainText('13900000011')
  await shot(page, 'shop_manager_log')
  await r.locator('[data-test="tab-2"]').click()
  // The locator is evaluated anew at each check, so it follows the rows of the tab just chosen.
  // The newest sale must come first, or the 5 would belong to an older row.
  const first = r.locator('[data-test="log-row"]').first()
  await expect(first).toContainText(DEMO.member)
  await expect(first.locator('.pub_shop_manager_log_num')).toHaveText('5')
  await shot(page, 'shop_manager_log_sold')
})

test('store administration: distributors, a transfer, a cancellation and a synthesis', async ({ page }) => {
  // The transfer form asks for a member id, not a mobile, and the same id later finds the
  // receiver's row.
  const subId = await userIdOf('13900000012')
  await openSignedIn(page, await standin.login(DEMO.manager), '#/pages/mine/shop_manager')
  const a = admin(page)
  await expect(a.locator('.pub_head__title')).toHaveText('店长管理系统')
  await expect(a.locator('[data-test="stock"]')).toContainText('36')
  await expect(a.locator('[data-test="level"]')).toHaveText('二级店长')
  await expect(a.locator('[data-test="superior"]')).toContainText('杭城好物')
  await expect(a.locator('[data-test="sub-row"]')).toHaveCount(3)
  await shot(page, 'mine_shop_manager')

  // pass six store rabbits to a sub-distributor
  await a.locator('[data-test="tab-2"]').click()
  await expect(a.locator('[data-test="give-row"]').first()).toBeVisible()
  await a.locator('[data-test="give-id"]').fill(subId)
  await a.locator('[data-test="give-num"]').fill('6')
  await a.locator('[data-test="give-pay-password"]').fill(DEMO.payPassword)
  await a.getByRole('button', { name: '确认转赠' }).click()
  await confirm(a, '是否确定赠送？当前操作不可逆，请谨慎操作')
  await toastIs(page, '赠送成功')
  // 36 store rabbits less the 6 passed on leaves 30.
  await expect(a.locator('[data-test="stock"]')).toContainText('30')
  // An emptied field shows that the form was cleared after success, so a second press cannot
  // repeat the same transfer.
  await expect(a.locator('[data-test="give-id"]')).toHaveValue('')
  const newest = a.locator('[data-test="give-row"]').first()
  await expect(newest).toContainText(`ID：${subId}`)
  await expect(newest).toContainText('转赠数量：6')
  await shot(page, 'mine_shop_manager_give')

  // the receiver now holds them; then its qualification is cancelled
  await a.locator('[data-test="tab-1"]').click()
  // Picks the row by the receiver's id instead of its position, since the cancellation below must
  // hit exactly this one of the three.
  const sub = a.locator('[data-test="sub-row"]', { hasText: `ID：${subId}` })
  // The 6 just received are the whole holding, so this member must start with none.
  await expect(sub.locator('[data-test="holding"]')).toContainText('当前持有：6｜')
  await sub.locator('[data-test="cancel"]').click()
  await confirm(a, '是否确定取消？')
  await toastIs(page, '取消成功')
  await expect(a.locator('[data-test="sub-row"]')).toHaveCount(2)

  // synthesis, and the stock shown again on the way back
  await a.locator('[data-test="to-exchange"]').click()
  const s = synthesis(page)
  await expect(s.locator('.pub_head__title')).toHaveText('合成Mibbo兔')
  await expect(s.locator('[data-test="points"]')).toHaveText('5200')
  // The zeros in front are dropped, and the cost follows the cleaned number: 8 pieces at 10 points
  // each make 80.
  await s.locator('[data-test="num"]').fill('008')
  await expect(s.locator('[data-test="num"]')).toHaveValue('8')
  await expect(s.locator('[data-test="cost"]')).toHaveText('将消耗 80 Mibbo积分')
  await s.locator('[data-test="pay-password"]').fill(DEMO.payPassword)
  await shot(page, 'mine_shop_manager_exchange')
  await s.getByRole('button', { name: '立即合成' }).click()
  await confirm(s, '是否确定合成？')
  await toastIs(page, '合成成功')
  // 5200 points less the cost of 80 leaves 5120.
  await expect(s.locator('[data-test="points"]')).toHaveText('5120')
  await expect(s.locator('[data-test="num"]')).toHaveValue('')
  await page.goBack()
  await expect(s).toHaveCount(0)
  // The 30 left after the transfer plus the 8 synthesised make 38. A page that kept its old figure
  // on the way back would still show 30.
  await expect(a.locator('[data-test="stock"]')).toContainText('38')
})

test('store administration as a plain member: no level, the inviting store manager above', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/shop_manager')
  const a = admin(page)
  await expect(a.locator('[data-test="level"]')).toHaveText('普通用户')
  await expect(a.locator('[data-test="superior"]')).toContainText('陈晓峰')
  // A plain member has no distributors, so the list must show its empty state.
  await expect(a.locator('.kit-paging-empty')).toBeVisible()
  await shot(page, 'mine_shop_manager_plain')
})
