import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'


/**
 * Pages under the top one can stay in the document, so a bare selector could match several pages.
 * The locator is evaluated anew at each use: a constant such as `centre` follows whichever page is
 * visible at that moment, not the page it was made on.
 */
const shown = (page: Page) => page.locator('.kit-page:visible')

/**
 * Polls because the toast is logged some time after the action. It compares only the last entry,
 * so it cannot tell a new toast from an earlier one with the same text.
 */
async function toastIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastToast(page)).toBe(text)
}

/** Every picture on the page has loaded (no broken images). */
async function picturesLoaded(page: Page): Promise<void> {
  // Both conditions are needed: a picture still loading is not `complete`, while one that failed
  // is `complete` with a natural width of 0. A page without pictures passes at once.
  await expect
    .poll(() => shown(page).locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || !(i as HTMLImageElement).naturalWidth).length))
    .toBe(0)
}

test.beforeEach(async () => {
  // Tests change balances and place orders on the one server that runs for the whole suite, so
  // without this the fixed figures below would depend on the order of the tests.
  await standin.reset()
})

test('member centre: the record, the notice, the grid and the stand-in chat', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/index')
  const centre = shown(page)
  await expect(centre.locator('[data-test="nickName"]')).toHaveText('林小雨')
  await expect(centre.locator('[data-test="userId"]')).toHaveText(/^ID：\d+$/)
  await expect(centre.locator('[data-test="goodsIntegral"]')).toHaveText('购物积分：5000')
  await expect(centre.locator('[data-test="mibboIntegral"]')).toHaveText('Mibbo积分：320')
  await expect(centre.locator('[data-test="notice-row"]')).toContainText('新版App上线说明')
  await expect(centre.locator('[data-test="badge-agent"], [data-test="badge-store"]')).toHaveCount(0)
  // An array given to `toHaveText` checks the number and the order of the entries as well as their
  // words, so an added, missing or moved entry fails.
  await expect(centre.locator('[data-test="grid-entry"]')).toHaveText(['店长管理', '团队管理', '收货地址', '身份认证', '分享', '申请平台代理', '系统设置', '联系客服', '平台公告'])
  await picturesLoaded(page)
  await shot(page, 'mine_index')

  await centre.locator('[data-test="service-tab"]').click()
  const chat = page.locator('[data-kit="chat-standin"]')
  // The chat carries the member's mobile number, which shows it was opened for the signed-in
  // member and not for a guest.
  await expect(chat).toHaveAttribute('data-customer', DEMO.member)
  await expect(chat).toContainText('欢迎来到Ostrel世界客服中心')
  await chat.getByRole('button', { name: '如何成为店长？' }).click()
  // The greeting is in the chat already, so the answer is looked for in the agent's last message;
  // `last()` is resolved again on each retry and picks the answer up when it arrives.
  await expect(chat.locator('[data-from="agent"]').last()).toContainText('店长权益')
  await shot(page, 'chat_standin')
  await chat.locator('[data-test="chat-close"]').click()
  await expect(chat).toHaveCount(0)
  // the back button closes the chat as its own arrow does, and the member stays in the app
  await centre.locator('[data-test="service-tab"]').click()
  await expect(chat).toBeVisible()
  await page.goBack()
  await expect(chat).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(centre.locator('[data-test="nickName"]')).toBeVisible()

  // the balance changes elsewhere; coming back to the tab shows it
  await centre.locator('[data-test="grid-entry"]', { hasText: '团队管理' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/team$/)
  // Changed on the server while the team page is on top. 4321 differs from the 5000 checked
  // earlier, so a centre that kept its first record fails below.
  await standin.member(DEMO.member, { goodsIntegral: 4321 })
  await shown(page).locator('.pub_head__left').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/index$/)
  await expect(shown(page).locator('[data-test="goodsIntegral"]')).toHaveText('购物积分：4321')
})

test.describe('member centre as an agent and as a store manager', () => {
  // Registers one test per row. `as const` keeps each row a tuple of strings, and `who` keeps the
  // titles and the screenshot names apart.
  for (const [who, mobile, badge, first] of [
    ['agent', DEMO.agent, 'badge-agent', '代理商管理'],
    ['manager', DEMO.manager, 'badge-store', '店长管理'],
  ] as const) {
    test(`${who}: the badge and the grid`, async ({ page }) => {
      await openSignedIn(page, await standin.login(mobile), '#/pages/mine/index')
      const centre = shown(page)
      await expect(centre.locator(`[data-test="${badge}"]`)).toBeVisible()
      // the badge is a picture of our own artwork, drawn
      await expect.poll(() => centre.locator(`img[data-test="${badge}"]`).evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBeGreaterThan(0)
      await expect(centre.locator('[data-test="grid-entry"]').first()).toHaveText(first)
      await expect(centre.locator('[data-test="grid-entry"]')).toHaveCount(9)
      await picturesLoaded(page)
      await shot(page, `mine_index_${who}`)
    })
  }
})

test('team: figures, hints, inviter and invitees, then the invitation', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/index')
  await shown(page).locator('[data-test="grid-entry"]', { hasText: '团队管理' }).click()
  const team = shown(page)
  await expect(team.locator('.pub_head__title')).toHaveText('我的团队')
  await expect(team.locator('[data-test="totalReward"]')).toHaveText('1286.5')
  await expect(team.locator('[data-test="childNum"]')).toHaveText('5')
  await expect(team.locator('[data-test="hint"]')).toHaveText([
    '距离下次升级还需5直推',
    '距离下次升级还需500直推累计奖励',
    '距离下次升级还需持有3木星',
    '距离下次升级还需2000好友星球总奖励',
    '距离下次升级还需持有2金星',
  ])
  const superior = team.locator('[data-test="superior"]')
  await expect(superior).toContainText('陈晓峰')
  await expect(team.locator('[data-test="invitee"]')).toHaveCount(5)
  await expect(team.locator('[data-test="invitee"]').first().locator('[data-test="verified"]')).toHaveText('身份认证成功')
  await picturesLoaded(page)
  await shot(page, 'mine_team')

  await superior.locator('[data-test="wx"]').click()
  await toastIs(page, '复制成功')
  // The toast alone would not prove what was copied. The clipboard is read once, without a retry,
  // so this has to come after the toast.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('chenxf_ostrel')

  await team.locator('[data-test="invite"]').click()
  await expect(page).toHaveURL(/#\/pages\/mine\/invite\?userId=\d+&invitationCode=OS\w+$/)
})

test('team: a long team loads its second page as the member scrolls', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.manager), '#/pages/mine/team')
  const team = shown(page)
  // The first page must be in before the scroll, since the last row is what gets scrolled to. The
  // manager has 25 invitees: 20 come first, and the second page adds 5.
  await expect(team.locator('[data-test="invitee"]')).toHaveCount(20)
  await expect(team.locator('[data-test="superior"]')).toHaveCount(0)
  await team.locator('[data-test="invitee"]').last().scrollIntoViewIfNeeded()
  await expect(team.locator('[data-test="invitee"]')).toHaveCount(25)
  await shot(page, 'mine_team_manager')
})

test('invitation: the QR code of the link, and the poster saved', async ({ page }) => {
  const token = await standin.login(DEMO.member)
  await openSignedIn(page, token, '#/pages/mine/index')
  await shown(page).locator('[data-test="grid-entry"]', { hasText: '分享' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/invite\?invitationCode=OS\w+$/)
  // The query stands behind the `#`, where `searchParams` does not see it. Taking out `#/` turns
  // `/#/pages/mine/invite?invitationCode=…` into an ordinary path with a query.
  const code = new URL(page.url().replace('#/', '')).searchParams.get('invitationCode')!
  const invite = shown(page)
  await expect(invite.locator('[data-test="code-line"]')).toHaveText(`邀请码: ${code}`)
  const qr = invite.locator('[data-test="qr-img"]')
  await expect(qr).toHaveAttribute('src', /^blob:/)
  // The `src` is set before the picture is decoded, and until then the width is 0, hence the poll.
  await expect.poll(() => qr.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600)
  await picturesLoaded(page)
  await shot(page, 'mine_invite')

  await invite.locator('[data-test="save"]').click()
  const modal = page.locator('.kit-modal')
  await expect(modal).toContainText('权限申请')
  await expect(modal).toContainText('用于图片保存，需要申请相机和相册的权限')
  await shot(page, 'mine_invite_modal')
  // The wait starts before the tap, so a quick download is not missed, and is awaited only after
  // it, because nothing downloads until the button is pressed.
  const download = page.waitForEvent('download')
  await modal.locator('.kit-modal__btn--ok').click()
  const file = readFileSync(await (await download).path())
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
  // A PNG opens with 8 signature bytes, then 4 of length and 4 of type for the header chunk, so
  // the width is at byte 16 and the height at byte 20, both big-endian.
  expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([1125, 2346])
  await toastIs(page, '保存成功')

  // cancelling a second time saves nothing
  await invite.locator('[data-test="save"]').click()
  await expect(modal).toBeVisible()
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toHaveCount(0)
  await page.waitForTimeout(300)
  expect(await lastToast(page)).toBe('保存成功')
})

test('invitation: the saved poster carries the QR code over the picture', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/mine/invite?invitationCode=OS8801')
  const invite = shown(page)
  await expect(invite.locator('[data-test="qr-img"]')).toHaveAttribute('src', /^blob:/)
  await invite.locator('[data-test="save"]').click()
  const download = page.waitForEvent('download')
  await page.locator('.kit-modal__btn--ok').click()
  const path = await (await download).path()
  // look at the poster as the member would
  const view = await page.context().newPage()
  // A third of the poster's size: 1125 / 3 = 375 and 2346 / 3 = 782, so the whole poster fits the
  // window.
  await view.setViewportSize({ width: 375, height: 782 })
  await view.setContent(
    `<meta name="viewport" content="width=device-width"><body style="margin:0"><img src="data:image/png;base64,${readFileSync(path).toString('base64')}" style="width:375px;display:block"></body>`,
  )
  await shot(view, 'poster_saved')
  // `setContent` returns after the load event, so the picture is ready to draw. The canvas has the
  // poster's full size, which makes its coordinates those of the saved file, whatever the size on
  // screen.
  const corner = await view.evaluate(() => {
    const img = document.querySelector('img')!
    const c = document.createElement('canvas')
    c.width = 1125
    c.height = 2346
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0, 1125, 2346)
    const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3))
    // the quiet zone of the QR code is white, a finder corner black, the picture around it green
    return { quiet: px(408, 1398), finder: px(458, 1448), outside: px(380, 1380) }
  })
  expect(corner.quiet).toEqual([255, 255, 255])
  expect(corner.finder).toEqual([0, 0, 0])
  // The artwork has no exact colour to compare with, so it is enough that green outweighs red.
  // This also fails if the white or black of the code covered the point, as their channels are
  // equal.
  expect(corner.outside[1]!).toBeGreaterThan(corner.outside[0]!)
  await view.close()
})
