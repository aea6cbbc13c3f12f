import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { DEMO, expect, openSignedIn, shot, standin, test } from './fixtures'

// Every page opened once (the entry page, the enrolment and the video page have roads of their own), signed in, with a plausible query: it must draw without a console error.
const samples: Record<string, string> = {
  'pages/index/good_info': '?id=1&orderType=1',
  'pages/index/good_order': '',
  'pages/other/document': '?id=1525023157076717569',
  'pages/other/external_page': '?url=https%3A%2F%2Fexample.com%2F&title=%E5%A4%96%E9%83%A8',
  'pages/other/address': '?openType=1',
  'pages/login/find_psd': '?openType=1',
  'pages/mine/log': '?openType=1',
  'pages/mine/order': '?openType=0',
  'pages/ecology/activity': '?openType=2',
  'pages/ecology/activity_order': '?openType=2',
  'pages/ecology/activity_detail': '?id=1&openType=1&integralNum=520&detailImg=%2Ffiles%2Factivity%2Fdetail-guilin-1.svg%2C%2Ffiles%2Factivity%2Fdetail-guilin-2.svg',
  'pages/ecology/activity_video': '?videoUrl=%2Ffiles%2Fvideo%2Flesson-jade.webm',
}

const built = [
  'pages/index/index',
  'pages/index/good_order',
  'pages/mine/index',
  'pages/mine/team',
  'pages/mine/invite',
  'pages/index/good_info',
  'pages/mine/info',
  'pages/mine/realname',
  'pages/mibbo/shop_manager_near',
  'pages/other/about_us',
  'pages/other/set',
  'pages/other/notice',
  'pages/other/address',
  'pages/other/address_info',
  'pages/other/document',
  'pages/other/ad_info',
  'pages/login/find_psd',
  'pages/login/find_pay_psd',
  'pages/login/register',
  'pages/mine/order',
  'pages/mine/log',
  'pages/mine/college',
  'pages/mine/agent_manager',
  'pages/mibbo/index',
  'pages/ecology/mine',
  'pages/ecology/send',
  'pages/ecology/exchange',
  'pages/ecology/switch',
  'pages/mibbo/shop_manager',
  'pages/mibbo/shop_manager_log',
  'pages/mine/shop_manager',
  'pages/mine/shop_manager_exchange',
  'pages/ecology/activity',
  'pages/ecology/activity_order',
  'pages/ecology/index',
  'pages/ecology/planet',
  'pages/game/bzdts/game',
  'pages/game/bzdts/record',
  'pages/game/bzdts/rank_list',
  'pages/game/bzdts/rule',
  'pages/gamerl/rldts/game',
  'pages/gamerl/rldts/record',
  'pages/gamerl/rldts/record_more',
  'pages/gamerl/rldts/rank_list',
  'pages/gamerl/rldts/rule',
]

// pages of the store consoles open as the store manager, the rest as the plain member
const account = (route: string) => (/shop_manager(?!_near)/.test(route) ? DEMO.manager : DEMO.member)

test.beforeEach(async ({ context }) => {
  await standin.reset()
  // outside addresses never leave the machine
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>外部页面</p>' }))
})

/** Opens a page signed in as `mobile` (signed out for the sign-in page) and waits until its data has come in. */
async function open(page: Page, route: string, mobile: string): Promise<void> {
  if (route === 'pages/login/login_psd') await page.goto('/')
  else {
    const token = await standin.login(mobile)
    // the game pages' own copy of the token, as their host page writes it
    if (route.includes('/game')) await page.addInitScript((t) => localStorage.setItem('ostrel:token', t), token)
    await openSignedIn(page, token, `#/${route}${samples[route] ?? ''}`)
  }
  await expect(page.locator(`.kit-page[data-route="${route}"]`)).toBeVisible()
  await expect(page.locator('[data-kit=waiting]')).toHaveCount(0, { timeout: 10_000 })
}

for (const route of built) {
  test(`${route} opens without a console error`, async ({ page }) => {
    await open(page, route, account(route))
    await shot(page, route.replace(/\//g, '_'))
    // the planet and the shop tab fill in after their first screen: shoot them again once their data came in
    if (process.env.SHOTS && (route === 'pages/ecology/planet' || route === 'pages/index/index')) {
      await page.waitForLoadState('networkidle')
      await expect(page.locator('[data-kit=loading]')).toHaveCount(0, { timeout: 10_000 })
      await shot(page, `${route.replace(/\//g, '_')}_loaded`)
      // and once more standing still, for a comparison that the planet's motion does not blur
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await shot(page, `${route.replace(/\//g, '_')}_still`)
    }
  })
}

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Text drawn in a colour the product fixes, below AA: accepted where it shows, and only in that colour. */
const accepted: { rule: string; selector: string; colour: string }[] = [
  // the tab bar's labels of the tabs not shown, "#C8C8C8" on white
  { rule: 'color-contrast', selector: '.pub_tabbar__item:not(.on) > .pub_tabbar__label', colour: '#c8c8c8' },
  // a round still under way, "正在进行中" in "#dca775" on the round's white card
  { rule: 'color-contrast', selector: '.battle_record_state', colour: '#dca775' },
]

type AxeNode = { target: unknown[]; any: { data?: { fgColor?: string } | null }[]; failureSummary?: string }

async function isAccepted(page: Page, rule: string, node: AxeNode): Promise<boolean> {
  if (node.target.length !== 1 || typeof node.target[0] !== 'string') return false
  const colour = node.any[0]?.data?.fgColor
  const selectors = accepted.filter((a) => a.rule === rule && a.colour === colour).map((a) => a.selector)
  if (!selectors.length) return false
  return page.evaluate(([target, sel]) => document.querySelector(target)?.matches(sel) ?? false, [node.target[0], selectors.join(',')] as const)
}

// All 49 pages as a store manager sees them, the sign-in page signed out.
const audited = ['pages/login/login_psd', ...built, 'pages/ecology/activity_detail', 'pages/ecology/activity_video', 'pages/other/external_page']

// and the pages whose content differs for a plain member (a round of the second game still under way)
const asMember = ['pages/gamerl/rldts/record']

for (const [route, who, as] of [...audited.map((r) => [r, DEMO.manager, '']), ...asMember.map((r) => [r, DEMO.member, ' as a plain member'])]) {
  test(`${route}${as} passes the WCAG 2.1 A and AA audit`, async ({ page }) => {
    await open(page, route, who)
    await page.waitForLoadState('networkidle')
    await expect(page.locator('[data-kit=loading]')).toHaveCount(0, { timeout: 10_000 })
    const { violations } = await new AxeBuilder({ page }).withTags(WCAG).analyze()
    const found: string[] = []
    for (const v of violations) {
      for (const n of v.nodes) if (!(await isAccepted(page, v.id, n))) found.push(`${v.id}: ${n.target.join(' ')}: ${n.failureSummary ?? ''}`)
    }
    expect(found).toEqual([])
    // a field under 16 px makes the phone zoom in when it takes the focus
    const small = await page.locator('.kit-page:visible').locator('input, textarea, select').evaluateAll((els) =>
      els.filter((e) => parseFloat(getComputedStyle(e).fontSize) < 16).map((e) => e.outerHTML.slice(0, 80)),
    )
    expect(small).toEqual([])
  })
}

test('controls drawn as buttons answer Enter and Space', async ({ page }) => {
  await open(page, 'pages/other/set', DEMO.member)
  await page.locator('.kit-page:visible [role="button"]', { hasText: '关于Ostrel世界' }).focus()
  await page.keyboard.press('Enter')
  const about = page.locator('.kit-page[data-route="pages/other/about_us"]')
  await expect(about).toBeVisible()
  await about.getByRole('button', { name: '返回' }).focus()
  await page.keyboard.press(' ')
  await expect(about).toHaveCount(0)
  await expect(page.locator('.kit-page[data-route="pages/other/set"]')).toBeVisible()
})

test.describe('with a keyboard and a screen reader', () => {
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
  const focusIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)

  test('a dialog takes the focus and keeps Tab inside; closed, it gives the focus back', async ({ page }) => {
    await open(page, 'pages/other/address', DEMO.member)
    const del = page.locator('.kit-page:visible [data-test="delete"]').first()
    await del.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toHaveAccessibleDescription('是否确定删除当前地址？')
    await expect.poll(() => focusIn(page, '.pub_dialog')).toBe(true)
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab')
    expect(await focusIn(page, '.pub_dialog')).toBe(true)
    while ((await focusedText(page)) !== '取消') await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    await expect(del).toBeFocused()
  })

  test('the kit\'s box closes on Escape and on the back button, as its cancel does, and the page under it stays', async ({ page }) => {
    await open(page, 'pages/mine/info', DEMO.member)
    const avatar = page.locator('.kit-page:visible [data-test="avatar"]')
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await avatar.focus()
      await page.keyboard.press('Enter')
      const box = page.getByRole('dialog', { name: '权限申请' })
      await expect(box).toBeFocused()
      await close()
      await expect(box).toHaveCount(0)
      await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/mine/info')
      await expect(avatar).toBeFocused()
    }
  })

  test('a page opened takes the focus, and the page shown again gives it back to the control that opened the other', async ({ page }) => {
    await open(page, 'pages/index/index', DEMO.member)
    const ad = page.getByRole('dialog', { name: '广告' })
    if (await ad.count()) {
      // the first Tab lands on the advertisement over the tab, not on the goods under it
      await page.keyboard.press('Tab')
      await expect.poll(() => focusIn(page, '[data-layer="ad"]')).toBe(true)
      await page.keyboard.press('Escape')
      await expect(ad).toHaveCount(0)
    }
    const card = page.locator('.kit-page:visible [data-bench="goods-card"]').nth(2)
    await card.focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/index/good_info')
    await expect.poll(() => focusIn(page, '.kit-page[data-route="pages/index/good_info"]')).toBe(true)
    await page.goBack()
    await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/index/index')
    await expect(card).toBeFocused()
  })

  test('a request under the waiting overlay gives the focus back, and its toast is read out', async ({ page }) => {
    await page.goto('/')
    const form = page.locator('.pub_login_psd')
    await form.locator('[data-field=mobile]').fill(DEMO.member)
    await form.locator('[data-field=password]').fill('wrong-pass1')
    await form.locator('[data-action=agree] .agree__tick').click()
    const login = form.locator('[data-action=login]')
    await login.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('status')).toContainText('账号或密码错误')
    await expect(login).toBeFocused()
  })

  test('the jade form\'s fields are named by their titles', async ({ page }) => {
    await open(page, 'pages/ecology/send', DEMO.member)
    for (const name of ['赠送数量', '二级密码']) await expect(page.locator('.kit-page:visible').getByLabel(name)).toBeVisible()
  })
})
