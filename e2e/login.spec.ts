/*
 * Tests the ways into the app: password, SMS code, registration by invitation and a password
 * reset, along with stored tokens that are expired, malformed or impossible to save. Fields and
 * buttons are found by `data-field` and `data-action` on the visible page, so the same helpers
 * serve both the app at `/` and the invitation page at `/share.html`. Outcomes are read mainly
 * from the URL, the last toast and the `userToken` in storage. The server is reset before each
 * test, because several of them change passwords or create accounts.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'

/**
 * Neither pattern is anchored at its end, so an address with a query after the route matches too.
 */
const SHOP_TAB = /#\/pages\/index\/index/
const SIGN_IN = /#\/pages\/login\/login_psd/

const top = (page: Page) => page.locator('.kit-page:visible')
const field = (page: Page, name: string) => top(page).locator(`[data-field="${name}"]`)
const action = (page: Page, name: string) => top(page).locator(`[data-action="${name}"]`)
/**
 * Gives null when the key is absent, which lets a test tell a removed token from an empty one.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('ostrel:userToken'))

/**
 * Returns straight after the click on sign-in without waiting for a result, so it serves both
 * accepted and refused tries. It expects the agreement to be unticked, as on a freshly opened
 * page.
 */
async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, 'mobile').fill(mobile)
  await field(page, 'password').fill(password)
  // Playwright clicks the centre of an element by default; the offset moves the click to its top
  // left corner.
  await action(page, 'agree').click({ position: { x: 4, y: 4 } })
  await action(page, 'login').click()
}

test.beforeEach(async () => standin.reset())

test('sign in by password and land on the shop tab', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(SIGN_IN)
  await expect(top(page)).toContainText('欢迎登录Ostrel世界')
  await shot(page, 'login_psd')

  await field(page, 'mobile').fill(DEMO.member)
  await field(page, 'password').fill(DEMO.password)
  // Sent before the agreement is ticked, with a correct number and password, so the missing tick
  // is the only reason for the refusal.
  await action(page, 'login').click()
  await expect.poll(() => lastToast(page)).toBe('请同意《用户协议》和《隐私政策》')

  await action(page, 'agree').click({ position: { x: 4, y: 4 } })
  await expect(top(page).locator('.agree__tick')).toHaveAttribute('src', '/static/common/tick_on.png')
  await action(page, 'login').click()
  await expect.poll(() => lastToast(page)).toBe('登录成功')
  await expect(page).toHaveURL(SHOP_TAB)
  expect(await token(page)).toBeTruthy()
})

test('sign in by SMS code', async ({ page }) => {
  await page.goto('/')
  await action(page, 'mode').click()
  await field(page, 'mobile').fill(DEMO.member)
  await expect(action(page, 'sms')).toHaveText('发送验证码')
  await action(page, 'sms').click()
  // The countdown may have lost a second before the text is read, so 59 is accepted as well as 60.
  await expect(action(page, 'sms')).toHaveText(/^剩 (60|59) s$/)
  await shot(page, 'login_psd_sms')
  await field(page, 'code').fill(DEMO.sms)
  await action(page, 'agree').click({ position: { x: 4, y: 4 } })
  await action(page, 'login').click()
  await expect(page).toHaveURL(SHOP_TAB)
  expect(await token(page)).toBeTruthy()
})

test('a stored but expired token passes to the shop tab, whose first request brings the sign-in page back', async ({ page }) => {
  await openSignedIn(page, 'expired-token')
  // With no hash given, `openSignedIn` returns without waiting for the network to go quiet. That
  // leaves a chance to see the shop tab before the refused request replaces it.
  await expect(page).toHaveURL(SHOP_TAB)
  await expect.poll(() => lastToast(page)).toBe('登录已失效，请重新登录')
  await expect(page).toHaveURL(SIGN_IN)
  // `openSignedIn` seeds the token once per tab session, so even a reload would not put back a
  // token the app has removed.
  expect(await token(page)).toBeNull()
  // The sign-in page is already showing, so an immediate check would prove little. The pause gives
  // the app time to move away again if it is going to.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(SIGN_IN)
  await expect(top(page)).toContainText('欢迎登录Ostrel世界')
})

test('with storage full, sign-in says it cannot keep the session and stays on its page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(SIGN_IN)
  const left = await page.evaluate(() => {
    // Fills storage to the last character. Pieces start at 1,048,576 characters, and each time one
    // no longer fits the size is halved, down to 1.
    let chunk = 1 << 20
    let n = 0
    while (chunk >= 1) {
      try {
        localStorage.setItem(`fill-${n++}`, 'x'.repeat(chunk))
      } catch {
        // When even one character is refused, 1 / 2 rounds down to 0 and the loop ends. The 0
        // checked below therefore means that storage is full.
        chunk = Math.floor(chunk / 2)
      }
    }
    return chunk
  })
  expect(left).toBe(0)
  await signInByPassword(page, DEMO.member, DEMO.password)
  await expect.poll(() => lastToast(page)).toBe('登录失败，无法保存登录信息')
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(SIGN_IN)
  await expect(field(page, 'password')).toHaveValue(DEMO.password)
  expect(await token(page)).toBeNull()
  await shot(page, 'login_psd_storage_full')
  await page.evaluate(() => localStorage.clear())
})

// Neither text can be sent as an HTTP header value: `fetch` throws on a line break inside the
// value and on characters above code 255. One test is registered for each pair.
for (const [kind, stored] of [
  ['a line break', 'tok\nX-Other: 1'],
  ['characters beyond Latin-1', '令牌-1'],
]) {
  test(`a stored token with ${kind} counts as none: the app stays on the sign-in page and removes it`, async ({ page }) => {
    await openSignedIn(page, stored!)
    await expect(top(page)).toContainText('欢迎登录Ostrel世界')
    await page.waitForTimeout(1500)
    await expect(page).toHaveURL(SIGN_IN)
    expect(await token(page)).toBeNull()
  })
}

test('register through the invitation link, then sign in with the new account in the app', async ({ page, browser }) => {
  // The invitation code is read from the server's state, so the test does not depend on a fixed
  // code.
  const { members } = await standin.state()
  const inviter = members.find((m: { mobile: string }) => m.mobile === DEMO.member)
  const mobile = '13700000077'

  await page.goto(`/share.html#/?c=${inviter.invitationCode}`)
  await expect(field(page, 'invitationCode')).toHaveValue(inviter.invitationCode)
  await expect(action(page, 'download')).toHaveText('已有账号？点击下载App')
  await shot(page, 'register')

  await field(page, 'mobile').fill(mobile)
  await action(page, 'sms').click()
  await expect(action(page, 'sms')).toHaveText(/^剩 (60|59) s$/)
  await field(page, 'code').fill(DEMO.sms)
  await field(page, 'password').fill('welcome88')
  await field(page, 'payPassword').fill('135790')
  await action(page, 'register').click()
  await expect.poll(() => lastToast(page)).toBe('注册成功')
  await expect(top(page).locator('[data-part="registered"]')).toContainText('注册成功')
  await shot(page, 'register_done')

  const created = (await standin.state()).members.find((m: { mobile: string }) => m.mobile === mobile)
  // Shows that the code from the link reached the new account, not just the form field.
  expect(created.inviterId).toBe(inviter.userId)

  // Registration leaves the browser on the invitation page, so the app is loaded separately and
  // the new account signs in with the password just chosen.
  await page.goto('/')
  await signInByPassword(page, mobile, 'welcome88')
  await expect(page).toHaveURL(SHOP_TAB)

  // inside WeChat's browser the page is covered and cannot be used
  const wx = await browser.newContext({ userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.49', viewport: { width: 375, height: 812 } })
  // A second context is needed because the user agent is set per context. The console error check
  // listens to the `page` fixture only, so errors in this window do not fail the test.
  const wxPage = await wx.newPage()
  await wxPage.goto(`/share.html#/?c=${inviter.invitationCode}`)
  await expect(top(wxPage).locator('[data-part="wx"]')).toContainText('使用外部浏览器打开当前链接')
  await shot(wxPage, 'register_wx')
  await wx.close()
})

test('forgot password, then sign in with the new one', async ({ page }) => {
  await page.goto('/')
  await action(page, 'forgot').click()
  await expect(page).toHaveURL(/#\/pages\/login\/find_psd\?openType=1/)
  await expect(top(page).locator('.pub_head__title')).toHaveText('忘记密码')
  await shot(page, 'find_psd')

  await field(page, 'mobile').fill(DEMO.member)
  await action(page, 'sms').click()
  await expect(action(page, 'sms')).toHaveText(/^剩 (60|59) s$/)
  await field(page, 'code').fill(DEMO.sms)
  await field(page, 'password').fill('fresh2024')
  await field(page, 'repeatPassword').fill('fresh2024')
  await action(page, 'submit').click()
  await expect.poll(() => lastToast(page)).toBe('修改成功')
  await expect(page).toHaveURL(SIGN_IN)

  // The old password is tried first. Its refusal shows that the reset replaced it on the server,
  // which a success with the new one alone would not.
  await signInByPassword(page, DEMO.member, DEMO.password)
  await expect.poll(() => lastToast(page)).toBe('账号或密码错误')
  await expect(page).toHaveURL(SIGN_IN)
  // The number and the tick remain from the refused try. Calling the helper again would click the
  // agreement a second time.
  await field(page, 'password').fill('fresh2024')
  await action(page, 'login').click()
  await expect(page).toHaveURL(SHOP_TAB)
})

test('the pay-password page as the settings page opens it', async ({ page }) => {
  // The form asks for a card number, so the member is given one first, the same as the one typed
  // in below.
  await standin.member(DEMO.member, { cardName: '林小雨', cardId: '330102199001011234' })
  await openSignedIn(page, await standin.login(), `#/pages/login/find_pay_psd?mobile=${DEMO.member}`)
  await expect(top(page).locator('.pub_head__title')).toHaveText('修改二级密码')
  await expect(field(page, 'mobile')).toHaveValue(DEMO.member)
  await shot(page, 'find_pay_psd')
  await action(page, 'sms').click()
  await field(page, 'code').fill(DEMO.sms)
  await field(page, 'cardId').fill('330102199001011234')
  await field(page, 'password').fill('246810')
  await action(page, 'submit').click()
  await expect.poll(() => lastToast(page)).toBe('修改成功')
})

test.describe('"已有账号？点击下载App" on the invitation page', () => {
  for (const [name, target] of [
    ['the package', '/app/update.apk'],
    ['a web page', '/share.html?from=download'],
  ] as const) {
    test(`fetches ${name} once, in a new window, and the invitation page stays`, async ({ page, context, baseURL }) => {
      if (target.startsWith('/share.html')) {
        // The server runs on a free port chosen for each run, so the full address has to be built
        // from `baseURL`.
        const downloadAndroidUrl = new URL(target, baseURL).href
        await standin.version({ downloadAndroidUrl })
      }
      const { members } = await standin.state()
      const code = members.find((m: { mobile: string }) => m.mobile === DEMO.member).invitationCode
      const fetched: string[] = []
      // Listens on the context because the download opens in a new window, whose requests the
      // first page does not report. The invitation page's own address does not end with either
      // target, so loading it is not counted.
      context.on('request', (r) => r.url().endsWith(target) && fetched.push(r.url()))
      await page.goto(`/share.html#/?c=${code}`)
      await expect(field(page, 'invitationCode')).toHaveValue(code)
      await action(page, 'download').click()
      await expect.poll(() => fetched.length).toBe(1)
      // The poll ends at the first fetch. The extra half second lets a second one show up before
      // the length is checked again.
      await page.waitForTimeout(500)
      expect(fetched).toHaveLength(1)
      await expect(page).toHaveURL(/\/share\.html#\/pages\/login\/register\?c=/)
      await expect(field(page, 'invitationCode')).toHaveValue(code)
    })
  }
})
