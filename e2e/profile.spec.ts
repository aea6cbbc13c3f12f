import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'

/**
 * Resolved against this module's own URL, so the upload finds the picture whatever directory the
 * run starts from.
 */
const PICTURE = fileURLToPath(new URL('../public/static/logo.png', import.meta.url))

/**
 * Polls, because the toast follows a request's answer. The text must be equal as a whole: a longer
 * message that contains it does not pass.
 */
async function toastIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastToast(page)).toBe(text)
}

test.beforeEach(async () => {
  await standin.reset()
})

test('profile: a new nickname and avatar stay after a reload', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/mine/info')
  const nick = page.locator('[data-test="nickName"]')
  await expect(nick).toHaveValue('林小雨')
  await shot(page, 'mine_info')

  await page.locator('[data-test="avatar"]').click()
  await expect(page.locator('.kit-modal')).toContainText('用于头像上传，需要申请相机和相册的权限')
  // The wait starts before the click and is awaited after it. Started after the click, it could
  // miss an event already fired.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.kit-modal__btn--ok').click()
  await (await chooser).setFiles(PICTURE)
  const avatar = page.locator('[data-test="avatar"] img')
  // Waits for the upload to end: the address turns to one under `/uploads/`. Read any earlier,
  // `uploaded` could hold the address of the former picture.
  await expect(avatar).toHaveAttribute('src', /\/uploads\//)
  const uploaded = await avatar.getAttribute('src')

  await nick.fill('雨后 晴天')
  await page.getByRole('button', { name: '确定保存' }).click()
  await toastIs(page, '修改成功')

  // Drops what the form held in memory, so the values below must have been saved. The locators
  // look their elements up anew and serve the reloaded page too.
  await page.reload()
  await expect(nick).toHaveValue('雨后 晴天')
  await expect(avatar).toHaveAttribute('src', uploaded!)
  // `complete` is true for a broken picture as well; the width above 0 shows that the file was
  // served and decoded.
  await expect(avatar).toHaveJSProperty('complete', true)
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('identity: contacts bind, the stand-in face scan passes and the identity turns read-only', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/mine/realname')
  await page.locator('[data-test="contactWx"]').fill('lin_xiaoyu')
  await page.locator('[data-test="contactQq"]').fill('12345678')
  await page.getByRole('button', { name: '确认绑定' }).click()
  await toastIs(page, '绑定成功')

  await page.locator('[data-test="cardName"]').fill('林小雨')
  await page.locator('[data-test="cardId"]').fill('110101199003078515')
  await shot(page, 'mine_realname')
  await page.getByRole('button', { name: '人脸验证' }).click()
  const sheet = page.locator('[data-kit="face-standin"]')
  await expect(sheet).toContainText('模拟人脸验证')
  await shot(page, 'face_standin')
  await sheet.getByRole('button', { name: '验证通过' }).click()
  await toastIs(page, '认证成功')

  await expect(page.getByRole('button', { name: '人脸验证' })).toHaveCount(0)
  // A boolean attribute that is set reads as an empty string, so this asks for its presence.
  await expect(page.locator('[data-test="cardName"]')).toHaveAttribute('readonly', '')
  await expect(page.locator('[data-test="cardId"]')).toHaveValue('110101199003078515')
  await page.reload()
  await expect(page.locator('[data-test="cardName"]')).toHaveValue('林小雨')
  await expect(page.locator('[data-test="cardId"]')).toHaveAttribute('readonly', '')
  await expect(page.locator('[data-test="contactQq"]')).toHaveValue('12345678')
  await shot(page, 'mine_realname_verified')
})

test('identity: a failed stand-in scan leaves the form editable', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/mine/realname')
  await page.locator('[data-test="cardName"]').fill('林小雨')
  await page.locator('[data-test="cardId"]').fill('110101199003078515')
  await page.getByRole('button', { name: '人脸验证' }).click()
  await page.locator('[data-kit="face-standin"]').getByRole('button', { name: '验证失败' }).click()
  await toastIs(page, '认证失败，请重试')
  // A failed scan must also take the waiting overlay away, or the form would be shown but out of
  // reach.
  await expect(page.locator('[data-kit="waiting"]')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '人脸验证' })).toBeVisible()
})

test('settings: the region binds from the device position', async ({ page }) => {
  // the shop tab beneath binds a position of its own when it may: it may not until the settings page has shown
  await page.context().clearPermissions()
  await openSignedIn(page, await standin.login(), '#/pages/other/set')
  const region = page.locator('[data-test="region"]')
  await expect(region).toHaveText('点击获取所属区域')
  await shot(page, 'mine_set')
  // Granted after the unbound text was checked and before the tap that asks for the position;
  // granted sooner, the region could be bound already.
  await page.context().grantPermissions(['geolocation'])
  await page.locator('[data-test="row-region"]').click()
  await toastIs(page, '定位成功')
  await expect(region).toHaveText('上海市上海市黄浦区')
  await expect(page.locator('[data-kit="waiting"]')).toHaveCount(0)
})

test('settings: sign-out returns to the sign-in page', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/set')
  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('[data-route="pages/other/set"] .pub_dialog')
  await expect(dialog).toContainText('是否确定进行退出当前登录？')
  await shot(page, 'mine_set_logout')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toastIs(page, '退出成功')
  // Waits for the sign-in page first, since the storage below is read once, without polling.
  await expect(page).toHaveURL(/#\/pages\/login\/login_psd/)
  // `getItem` gives null for a key that is absent, so a token merely blanked to an empty string
  // would fail here.
  expect(await page.evaluate(() => localStorage.getItem('ostrel:userToken'))).toBeNull()
})

test('settings: a cancelled account can no longer sign in', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/set')
  await page.locator('[data-test="row-cancel"]').click()
  const box = page.locator('[data-test="cancel-box"]')
  await expect(box.locator('[data-test="cancel-mobile"]')).toHaveValue(DEMO.member)
  await box.getByRole('button', { name: '发送验证码' }).click()
  // Any number of seconds passes, so the check does not depend on how fast the countdown is read.
  await expect(box.locator('[data-test="sms"]')).toHaveText(/剩 \d+ s/)
  await box.locator('[data-test="cancel-code"]').fill(DEMO.sms)
  await shot(page, 'mine_set_cancel')
  await box.getByRole('button', { name: '确定' }).click()
  await toastIs(page, '注销成功')
  await expect(page).toHaveURL(/#\/pages\/login\/login_psd/)

  // Signs in through the form with the member's own number and password, so the refusal comes from
  // the cancelled account and not from a wrong password.
  await page.getByPlaceholder('请输入手机号').fill(DEMO.member)
  await page.getByPlaceholder('请输入登录密码').fill(DEMO.password)
  await page.getByText('登录即代表同意').click()
  await page.getByRole('button', { name: '立即登录' }).click()
  await toastIs(page, '该账号已注销')
  await expect(page).toHaveURL(/#\/pages\/login\/login_psd/)
})

test('about: the installed version and the two documents', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/other/about_us')
  await expect(page.locator('[data-test="version"]')).toHaveText('版本号 2.0.4')
  await shot(page, 'about_us')
  await page.getByText('隐私协议').click()
  await expect(page).toHaveURL(/#\/pages\/other\/document\?id=1649423511838138370/)
})
