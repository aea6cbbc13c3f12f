/*
 * Walks the address book and its editor through adding, editing, deleting, a refused save and
 * choosing an address. The book has two modes set by `openType`: 1 manages the entries, 2 only
 * lets the member pick one and then closes. Saving in the editor closes it and returns to the
 * book, so the tests wait for the editor to disappear before they count entries. `chooseArea`
 * handles the three-column picker, and `routes` reads the page stack from the app's `__kit`
 * object.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'

/**
 * Polls because a toast shows up only after the action has been answered; the check passes as soon
 * as the latest toast equals the text.
 */
async function toastIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastToast(page)).toBe(text)
}

const book = (page: Page) => page.locator('[data-route="pages/other/address"]')
const editor = (page: Page) => page.locator('[data-route="pages/other/address_info"]')
const entries = (page: Page) => book(page).locator('[data-test="address-item"]')
/**
 * Lists the open pages from the bottom of the stack to the top, which shows whether a page was
 * really closed or merely covered.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__kit.getCurrentPages().map((p: { route: string }) => p.route))

/** Turns the area wheels to the named entries, one column after the other, and confirms. */
async function chooseArea(page: Page, names: string[]): Promise<void> {
  await editor(page).locator('[data-test="area"]').click()
  const wheels = editor(page).locator('.kit-picker-wheel')
  for (const [k, name] of names.entries()) {
    // `hasText` matches part of a text, so a name must occur in just one row of its column; with
    // two matches the click fails.
    const row = wheels.nth(k).locator('.kit-picker-item', { hasText: name })
    await row.click()
    // Waits for the choice to take effect before turning to the next column, whose rows have to
    // fit it: 宁波市 can be clicked only once 浙江省 is chosen.
    await expect(row).toHaveClass(/kit-picker-item--on/)
  }
  await editor(page).locator('.kit-picker-confirm').click()
  // The form lies under the sheet, so the next step must not start until the sheet is gone.
  await expect(editor(page).locator('.kit-picker-sheet')).toHaveCount(0)
}

async function expectWho(entry: Locator, receiver: string, phone: string): Promise<void> {
  // Name and phone are compared as one string, which also proves that they stand in the same entry
  // and in this order.
  await expect(entry.locator('[data-test="who"]')).toHaveText(`${receiver}\u00a0\u00a0\u00a0\u00a0${phone}`)
}

test.beforeEach(async () => {
  // The first test changes the book for good, and the choose test counts on finding the two
  // original entries.
  await standin.reset()
})

test('manage the book: add, edit and delete addresses', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/address?openType=1')
  await expect(book(page).locator('.pub_head__title')).toHaveText('收货地址')
  await expect(entries(page)).toHaveCount(2)
  await expectWho(entries(page).first(), '林小雨', '13800000001')
  await expect(entries(page).first().locator('[data-test="where"]')).toHaveText('浙江省杭州市西湖区文三路478号华星时代广场A座1203室')
  await shot(page, 'address')

  // add
  await book(page).locator('.pub_head__right').click()
  await expect(editor(page).locator('.pub_head__title')).toHaveText('新增收货地址')
  await editor(page).locator('[data-test="receiver"]').fill('王芳')
  await editor(page).locator('[data-test="phone"]').fill('13700000000')
  await editor(page).locator('[data-test="area"]').click()
  // An untouched picker starts at the first row of each column. Beijing appears twice because it
  // fills both the province and the city column.
  await expect(editor(page).locator('.kit-picker-item--on')).toHaveText(['北京市', '北京市', '东城区'])
  await shot(page, 'address_info_picker')
  // Cancelling closes the sheet, and `chooseArea` then opens it again from the form.
  await editor(page).locator('.kit-picker-cancel').click()
  await chooseArea(page, ['浙江省', '宁波市', '鄞州区'])
  await expect(editor(page).locator('[data-test="area"]')).toContainText('浙江省宁波市鄞州区')
  await editor(page).locator('[data-test="address"]').fill('天童南路588号')
  await shot(page, 'address_info')
  await editor(page).getByRole('button', { name: '保存收货地址' }).click()
  await toastIs(page, '添加成功')
  // A successful save closes the editor by itself; the book below must then show the third entry
  // without a reload.
  await expect(editor(page)).toHaveCount(0)
  await expect(entries(page)).toHaveCount(3)
  // Found by name, not by position, so the test does not depend on where the book places a new
  // entry.
  const added = entries(page).filter({ hasText: '王芳' })
  await expect(added.locator('[data-test="where"]')).toHaveText('浙江省宁波市鄞州区天童南路588号')

  // edit: the editor starts from the record, and its own areas are kept when the picker is left alone
  await entries(page).filter({ hasText: '林建国' }).locator('[data-test="edit"]').click()
  await expect(editor(page).locator('.pub_head__title')).toHaveText('编辑收货地址')
  await expect(editor(page).locator('[data-test="receiver"]')).toHaveValue('林建国')
  await expect(editor(page).locator('[data-test="area"]')).toContainText('上海市上海市徐汇区')
  // Only the street and the default mark change. The area picker stays closed, so the saved
  // address must join the old area 上海市上海市徐汇区 with the new street.
  await editor(page).locator('[data-test="address"]').fill('漕溪北路100号')
  await editor(page).locator('[data-test="default"]').click()
  await editor(page).getByRole('button', { name: '保存收货地址' }).click()
  await toastIs(page, '修改成功')
  await expect(editor(page)).toHaveCount(0)
  const edited = entries(page).filter({ hasText: '林建国' })
  await expect(edited.locator('[data-test="where"]')).toHaveText('上海市上海市徐汇区漕溪北路100号')
  // The default address leads the book: 林小雨 stood first at the start, and marking 林建国 as default
  // moves him to the top.
  await expect(entries(page).first()).toContainText('林建国')
  await expect(edited.locator('[data-test="default"] img')).toHaveAttribute('src', '/static/common/tick_on.png')

  // delete
  await entries(page).filter({ hasText: '王芳' }).locator('[data-test="delete"]').click()
  const dialog = book(page).locator('.pub_dialog')
  await expect(dialog).toContainText('是否确定删除当前地址？')
  await shot(page, 'address_delete')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toastIs(page, '删除成功')
  await expect(dialog).toBeHidden()
  await expect(entries(page)).toHaveCount(2)
  await expect(entries(page).filter({ hasText: '王芳' })).toHaveCount(0)
  // A row could vanish from the screen alone, so the stored addresses are checked for the deleted
  // receiver as well.
  const left = (await standin.state()).addresses.filter((a: { receiver: string }) => a.receiver === '王芳')
  expect(left).toEqual([])
})

test('a save with a fault toasts the first check and stays', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/address_info')
  // One character is below the minimum of two. Phone, area and street are empty too, yet only the
  // name is reported, because the checks stop at the first fault.
  await editor(page).locator('[data-test="receiver"]').fill('王')
  await editor(page).getByRole('button', { name: '保存收货地址' }).click()
  await toastIs(page, '姓名请至少输入2个字符')
  await editor(page).locator('[data-test="receiver"]').fill('王芳')
  await editor(page).locator('[data-test="phone"]').fill('13700000000')
  await editor(page).getByRole('button', { name: '保存收货地址' }).click()
  // With name and phone valid, the area is the next check to fail; it comes before the street,
  // which is still empty.
  await toastIs(page, '请选择所在地区')
  await expect(editor(page)).toHaveCount(1)
})

test('choose mode: a tap sends the address back and closes the book', async ({ page }) => {
  // Choose mode needs a page underneath to return to, so the test starts on the notices and opens
  // the book on top of them.
  await openSignedIn(page, await standin.login(), '#/pages/other/notice')
  await expect(page.locator('[data-route="pages/other/notice"] [data-test="notice-item"]').first()).toBeVisible()
  // Goes through the app's own navigation instead of loading an address, which keeps the notice
  // page in the stack.
  await page.evaluate(() => (window as any).__kit.navigateTo({ url: '/pages/other/address?openType=2' }))
  await expect(book(page).locator('.pub_head__title')).toHaveText('选择收货地址')
  await expect(entries(page)).toHaveCount(2)
  // The selector list covers both buttons, so a count of zero means that neither editing nor
  // deleting is offered while choosing.
  await expect(book(page).locator('[data-test="delete"], [data-test="edit"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/other\/address\?openType=2$/)
  await shot(page, 'address_choose')

  await entries(page).filter({ hasText: '林建国' }).click()
  await expect(book(page)).toHaveCount(0)
  // The book has left the stack and the notices are on top again. The index page at the bottom was
  // there although the test never opened it itself.
  expect(await routes(page)).toEqual(['pages/index/index', 'pages/other/notice'])
  await expect(page).toHaveURL(/#\/pages\/other\/notice$/)
})
