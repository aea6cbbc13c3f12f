/*
 * Drives two games embedded in iframes, and the app pages around them, as a signed-in member. The
 * test server is reset before each test, a token is taken from it, and the app opens with that
 * token stored. Further pages open either from buttons inside the game or by route through the
 * app's `__kit` object, and are found by the `data-route` of their layer. Row counts and ranks
 * rest on the data the server holds right after a reset. The last group delays or hangs ranking
 * answers, to check that the page stays usable while the loading indicator shows.
 */
import type { Page } from '@playwright/test'
import { expect, openSignedIn, standin, test, shot } from './fixtures'

/**
 * Pages under the top one stay in the document, and several share `data-test` names. With
 * `record_more` open above `record`, an unscoped count of `round` could mix both lists, so lookups
 * go through the route's layer.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Lists the open pages from the bottom of the stack to the top, so the page opened first comes
 * first in the expected arrays.
 */
const routes = (page: Page) => page.evaluate(() => (window as any).__kit.getCurrentPages().map((p: { route: string }) => p.route))
const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__kit.navigateTo({ url: u }), url)
const back = (page: Page, route: string) => layer(page, route).locator('.pub_head__left').click()
/**
 * Adds the `ostrel:` prefix, so `lang` reads `ostrel:lang`. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`ostrel:${k}`), key)

// One server serves the whole run, so a delay armed or a record changed by one test would
// otherwise reach the next.
test.beforeEach(async () => {
  await standin.reset()
})

test('second game: the host, its messages and the record, ranking and rule pages', async ({ page }) => {
  const token = await standin.login()
  await openSignedIn(page, token, '#/pages/index/index')
  await expect(layer(page, 'pages/index/index')).toBeVisible()
  await push(page, '/pages/gamerl/rldts/game')

  const host = 'pages/gamerl/rldts/game'
  // A frame locator looks the iframe up at each use. It can be made before the game has loaded and
  // still works after other pages have opened and closed above the host.
  const game = page.frameLocator(`[data-route="${host}"] iframe`)
  await expect(game.locator('h1')).toHaveText('Rillo大逃杀 · 演示')
  await expect(game.locator('#who')).toHaveText('已获取登录凭证')
  await expect(game.locator('#lang')).toHaveText('zh')
  await expect(game.locator('#top')).toHaveText('20')
  // The test seeds only `userToken`. A value under `token` was therefore written after the app
  // started, and it has to be the same sign-in.
  expect(await stored(page, 'token')).toBe(token)
  expect(await stored(page, 'lang')).toBe('zh')
  await shot(page, 'gamerl_game')

  // a sound asked for by the game page plays in the app
  await game.locator('[data-sound="killedMusic"] [data-act="play"]').click()

  await game.getByRole('button', { name: '游戏记录' }).click()
  const record = layer(page, 'pages/gamerl/rldts/record')
  await expect(record.locator('.pub_head__title')).toHaveText('记录列表')
  await expect(record.locator('[data-test="kill"]')).toHaveCount(8)
  await expect(record.locator('[data-test="killer"]')).toHaveCount(10)
  await expect(record.locator('[data-test="payout"]')).toContainText('共投入 ')
  await expect(record.locator('[data-test="round"]')).toHaveCount(5)
  await expect(record.locator('[data-test="status"]').first()).toHaveText('正在进行中')
  await expect(record.locator('img[src*="room_name_"]').first()).toHaveJSProperty('complete', true)
  // `complete` is also true for a picture that failed to load. Only a natural width above 0 shows
  // that the image was decoded.
  expect(await record.locator('img[src*="room_name_"]').first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'gamerl_record')

  await record.locator('[data-test="more"]').click()
  const more = layer(page, 'pages/gamerl/rldts/record_more')
  await expect(more.locator('.pub_head__title')).toHaveText('参与记录')
  await expect(more.locator('[data-test="round"]')).toHaveCount(20)
  await shot(page, 'gamerl_record_more')
  // Bringing the last of the 20 rows into view makes the page ask for more. The next count is 26,
  // so 6 rows were added to the 20 instead of replacing them.
  await more.locator('[data-test="round"]').last().scrollIntoViewIfNeeded()
  await expect(more.locator('[data-test="round"]')).toHaveCount(26)
  await back(page, 'pages/gamerl/rldts/record_more')
  await back(page, 'pages/gamerl/rldts/record')
  expect(await routes(page)).toEqual(['pages/index/index', host])

  await game.getByRole('button', { name: '排行榜' }).click()
  const rank = layer(page, 'pages/gamerl/rldts/rank_list')
  await expect(rank.locator('[data-test="row"]')).toHaveCount(14)
  await expect(rank.locator('[data-test="me-rank"]')).toHaveText('7')
  // `nth` counts from 0, so index 6 is the seventh row and has to agree with the member's own rank
  // of 7.
  await expect(rank.locator('[data-test="row"]').nth(6)).toContainText('林小雨')
  await shot(page, 'gamerl_rank_list')
  await rank.locator('[data-test="tab-last"]').click()
  await expect(rank.locator('[data-test="me-rank"]')).toHaveText('未上榜')
  // Twelve rows after fourteen shows that the tab replaces the list. Appending would have given
  // 26.
  await expect(rank.locator('[data-test="row"]')).toHaveCount(12)
  await shot(page, 'gamerl_rank_list_last')
  await back(page, 'pages/gamerl/rldts/rank_list')

  await game.getByRole('button', { name: '游戏规则' }).click()
  const rule = layer(page, 'pages/gamerl/rldts/rule')
  await expect(rule.locator('.pub_head__title')).toHaveText('游戏规则')
  await expect(rule).toContainText('杀手会随机选择一个房间')
  await shot(page, 'gamerl_rule')
  await back(page, 'pages/gamerl/rldts/rule')

  await game.getByRole('button', { name: '关闭游戏' }).click()
  // The close request travels from the iframe to the app after the click has returned, so the
  // stack is polled instead of read once.
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
})

test('first game: the host keeps the back key; its record, ranking and rule pages', async ({ page }) => {
  const token = await standin.login()
  await openSignedIn(page, token, '#/pages/game/bzdts/game')
  const host = 'pages/game/bzdts/game'
  const game = page.frameLocator(`[data-route="${host}"] iframe`)
  await expect(game.locator('h1')).toHaveText('Bounzo · 演示')
  await expect(game.locator('#who')).toHaveText('已获取登录凭证')
  await expect(game.locator('#lang')).toHaveText(String(await stored(page, 'lang')))
  await expect(game.locator('#top')).toHaveText('0')
  await shot(page, 'game_game')
  await page.evaluate(() => (window as any).__kit.pressBack())
  // The back key must change nothing here. A poll would pass at once on the unchanged stack, so a
  // fixed pause first gives an unwanted pop time to happen.
  await page.waitForTimeout(200)
  expect(await routes(page)).toEqual(['pages/index/index', host])

  // no control of the app opens these pages: they are reached by route
  await push(page, '/pages/game/bzdts/record')
  const record = layer(page, 'pages/game/bzdts/record')
  await expect(record.locator('[data-test="kill"]')).toHaveCount(9)
  await expect(record.locator('[data-test="robbed"]')).toHaveCount(6)
  await expect(record.locator('[data-test="round"]')).toHaveCount(20)
  await expect(record.locator('[data-test="status"]').first()).toHaveText(/躲避成功|失败/)
  await shot(page, 'game_record')
  await record.locator('[data-test="round"]').last().scrollIntoViewIfNeeded()
  await expect(record.locator('[data-test="round"]')).toHaveCount(26)
  await back(page, 'pages/game/bzdts/record')

  await push(page, '/pages/game/bzdts/rank_list')
  const rank = layer(page, 'pages/game/bzdts/rank_list')
  // With an array, `toHaveText` checks both the number of elements and their order: five places,
  // with the winner in the middle.
  await expect(rank.locator('[data-test="podium-place"]')).toHaveText(['第4名', '第2名', '第1名', '第3名', '第5名'])
  await expect(rank.locator('[data-test="me-rank"]')).toHaveText('7')
  await shot(page, 'game_rank_list')
  await rank.locator('[data-test="tab-last"]').click()
  await expect(rank.locator('[data-test="me-rank"]')).toHaveText('未上榜')
  await back(page, 'pages/game/bzdts/rank_list')

  await push(page, '/pages/game/bzdts/rule')
  await expect(layer(page, 'pages/game/bzdts/rule')).toContainText('强盗随机洗劫')
  await shot(page, 'game_rule')
})

test('without a game token the ranking sends the member to sign in', async ({ page }) => {
  await openSignedIn(page, await standin.login(), '#/pages/gamerl/rldts/rank_list')
  // the start-up passes the sign-in page on its way; the wrapper's push brings it a second time
  const loads = () => page.evaluate(() => ((window as any).__hooks ?? []).filter((h: string) => h.endsWith(':load')).slice(-2))
  // Start-up adds its own load entries, so only the last two are compared. Their order shows that
  // the ranking page loaded first and sign-in followed it.
  await expect.poll(loads).toEqual(['pages/gamerl/rldts/rank_list:load', 'pages/login/login_psd:load'])
})

test.describe('the loading indicator of the game requests blocks nothing', () => {
  const RANK = 'pages/gamerl/rldts/rank_list'
  // Opens the ranking with both tokens stored and waits for its 14 rows. The returned array is
  // live: the listener keeps adding the `type` of later requests, so a caller can poll it.
  // Listening starts before the page opens, otherwise the first `week` would be missed.
  async function openRank(page: Page): Promise<string[]> {
    const types: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/ov/api/BattleRabbit/rankList')) types.push(new URL(r.url()).searchParams.get('type') ?? '')
    })
    const token = await standin.login()
    await page.addInitScript((t) => localStorage.setItem('ostrel:token', t), token)
    await openSignedIn(page, token, `#/${RANK}`)
    await expect(layer(page, RANK).locator('[data-test="row"]')).toHaveCount(14)
    return types
  }

  test('a quick second tab tap within the first request sends its own; the last answer fills the list', async ({ page }) => {
    const types = await openRank(page)
    // Armed only after the first list has arrived, so the delay falls on the last-week request.
    // The `week` request that follows is answered sooner, which makes the older answer the last to
    // land.
    await standin.next({ path: 'BattleRabbit/rankList', delayMs: 1500 })
    await layer(page, RANK).locator('[data-test="tab-last"]').click()
    await expect(page.locator('[data-kit="loading"]')).toBeVisible()
    await shot(page, 'gamerl_rank_loading')
    await layer(page, RANK).locator('[data-test="tab-week"]').click({ timeout: 3000 })
    // One request comes from opening the page and one from each tap. If a tap were dropped while a
    // request was running, the array would stop at two.
    await expect.poll(() => types).toEqual(['week', 'last_week', 'week'])
    // the slow last-week answer comes last and fills the list under the this-week tab
    await expect(layer(page, RANK).locator('[data-test="me-rank"]')).toHaveText('未上榜')
    await expect(layer(page, RANK).locator('[data-test="row"]')).toHaveCount(12)
  })

  test('a request that never answers leaves the header and the back key working', async ({ page }) => {
    const types = await openRank(page)
    // Two hung answers cover the two tab taps below.
    await standin.next({ path: 'BattleRabbit/rankList', count: 2, hang: true })
    await layer(page, RANK).locator('[data-test="tab-last"]').click()
    await expect(page.locator('[data-kit="loading"]')).toBeVisible()
    // Playwright clicks only when the element itself would receive the pointer. The hung request
    // never ends, so an overlay covering the tab would use up the 3 seconds and fail the test.
    await layer(page, RANK).locator('[data-test="tab-week"]').click({ timeout: 3000 })
    await expect.poll(() => types).toEqual(['week', 'last_week', 'week'])
    await page.evaluate(() => (window as any).__kit.pressBack())
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
    // The page is opened a second time so that the header button is tried as well as the back key.
    await push(page, `/${RANK}`)
    await expect(page.locator('[data-kit="loading"]')).toBeVisible()
    await back(page, RANK)
    await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  })
})
