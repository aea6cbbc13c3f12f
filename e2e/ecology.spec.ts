/*
 * Plays through the ecology launcher and the planet page: searching tiles, claiming rewards,
 * collecting jade, starting a planet and watching a video for jade. The member and the manager see
 * different planet pages, as only the manager is offered the video, so the tests choose the
 * account to fit. Within a test the steps build on each other, because every claim changes the
 * balance or the buttons that the next check reads. The video is tested both with a working ad
 * player and with one that cannot start.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, lastToast, openSignedIn, standin, test, shot } from './fixtures'

async function toastIs(page: Page, text: string): Promise<void> {
  await expect.poll(() => lastToast(page)).toBe(text)
}

/**
 * A function rather than a fixed locator, as both the launcher test and the planet tests need this
 * page.
 */
const planetPage = (page: Page) => page.locator('[data-route="pages/ecology/planet"]')

test.beforeEach(async () => {
  await standin.reset()
})

test('ecology launcher: search opens a category, tiles answer or open, the planet tile opens the planet', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/index')
  const launcher = page.locator('[data-route="pages/ecology/index"]')
  const avatar = launcher.locator('[data-test="avatar"] img')
  await expect(avatar).toHaveJSProperty('complete', true)
  // A failed avatar also reports `complete`; its natural width would be 0.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(launcher.locator('[data-test="use-tile"]')).toHaveText(['全品商城', 'Wandro旅游', 'Lexaro学习'])
  await shot(page, 'ecology_index')

  // This tile has no page to open and answers with a toast instead.
  await launcher.locator('[data-test="use-tile"]', { hasText: '全品商城' }).click()
  await toastIs(page, '敬请期待')

  await launcher.locator('[data-test="search"]').fill('应用')
  await launcher.getByRole('button', { name: '搜索' }).click()
  // A term that finds nothing leads to a toast.
  await toastIs(page, '暂未搜索到相关内容')

  await launcher.locator('[data-test="search"]').fill('')
  await launcher.getByRole('button', { name: '搜索' }).click()
  // An empty search is allowed and opens a set of eight tiles.
  await expect(launcher.locator('[data-test="tile"]')).toHaveCount(8)
  await shot(page, 'ecology_index_open')

  await launcher.locator('[data-test="search"]').fill('星球')
  await launcher.getByRole('button', { name: '搜索' }).click()
  // The term picks a whole category instead of filtering labels: Bounzo is listed although its
  // name does not contain 星球.
  await expect(launcher.locator('[data-test="tile"]')).toHaveText(['Ostrel星球', 'Bounzo', 'Rillo大逃杀'])
  await launcher.locator('[data-test="tile"]', { hasText: 'Ostrel星球' }).click()
  await expect(page).toHaveURL(/#\/pages\/ecology\/planet$/)
  await expect(planetPage(page).locator('[data-test="bubble"]')).toHaveCount(5)
})

test('planet: rabbit reward, collecting the day of jade, starting a planet', async ({ page }) => {
  await openSignedIn(page, await standin.login(DEMO.member), '#/pages/ecology/planet')
  const planet = planetPage(page)
  await expect(planet.locator('[data-test="bubble"]')).toHaveCount(5)
  await expect(planet.locator('[data-test="jade"]')).toHaveText('1288.5')
  await expect(planet.locator('[data-test="energy"]')).toHaveText('能量值：600')
  await expect(planet.locator('[data-test="offer"]')).toHaveCount(5)
  // This member gets no video offer; the manager in the later tests does.
  await expect(planet.locator('[data-test="video"]')).toHaveCount(0)
  await shot(page, 'ecology_planet')

  await planet.locator('[data-test="card-reward"]').click()
  await toastIs(page, '领取成功')
  await expect(planet.locator('[data-test="rabbit"]')).toHaveText('4')
  // The reward can be claimed once: the button goes away as soon as the rabbit count has risen to
  // 4.
  await expect(planet.locator('[data-test="card-reward"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/ecology\/planet$/)

  // Read after the card reward, so the increase checked below can only come from the bubbles.
  const before = await standin.state()
  const jade = before.members.find((m: { mobile: string }) => m.mobile === DEMO.member).integral as number
  // Clicking a single bubble collects all five.
  await planet.locator('[data-test="bubble"]').first().click()
  await toastIs(page, '领取成功')
  // The hiding class exists only while the bubbles fade out, so it has to be checked before the
  // container is gone.
  await expect(planet.locator('[data-test="bubble"].li_animation_hide')).toHaveCount(5)
  await expect(planet.locator('[data-test="bubbles"]')).toHaveCount(0)
  await expect(planet.locator('[data-test="receive"]')).toHaveCount(0)
  // The shown figure may change a moment after the toast, so it is polled. It only has to exceed
  // the earlier balance; the exact amount is left open.
  await expect.poll(async () => Number(await planet.locator('[data-test="jade"]').textContent())).toBeGreaterThan(jade)
  await shot(page, 'ecology_planet_collected')

  await planet.locator('[data-test="offer"]', { hasText: '金星' }).getByRole('button', { name: '启动游戏' }).click()
  const dialog = planet.locator('.pub_dialog')
  await expect(dialog).toContainText('是否确定开启？')
  await shot(page, 'ecology_planet_dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toastIs(page, '兑换成功')
  // The list grows to six, with the planet just started in first place.
  await expect(planet.locator('[data-test="owned"]')).toHaveCount(6)
  await expect(planet.locator('[data-test="owned"]').first()).toContainText('金星')
  // The new planet brings back the receive button, which had disappeared after the collection.
  await expect(planet.locator('[data-test="receive"]')).toBeVisible()
  await planet.locator('[data-test="owned"]').last().scrollIntoViewIfNeeded()
  await shot(page, 'ecology_planet_owned')

  // the bubbles come back only when the page is opened anew
  await expect(planet.locator('[data-test="bubbles"]')).toHaveCount(0)
  await page.reload()
  // After the reload there are six bubbles, the same number as the owned planets.
  await expect(planetPage(page).locator('[data-test="bubble"]')).toHaveCount(6)
  // The second way to collect: the button clears the bubbles just as a click on one of them does.
  await planetPage(page).locator('[data-test="receive"]').click()
  await toastIs(page, '领取成功')
  await expect(planetPage(page).locator('[data-test="bubbles"]')).toHaveCount(0)
})

test('planet: the stand-in video counts only when watched to its end', async ({ page }) => {
  // The manager starts with two of three videos counted, so one more watched to the end fills the
  // quota.
  await openSignedIn(page, await standin.login(DEMO.manager), '#/pages/ecology/planet')
  const planet = planetPage(page)
  const video = planet.locator('[data-test="video"]')
  await expect(video).toHaveText('看视频领玉石 (2/3)')
  await expect(planet.locator('[data-test="jade"]')).toHaveText('8600')
  // Lets loading settle first, so the screenshot shows the finished page.
  await page.waitForLoadState('networkidle')
  await shot(page, 'ecology_planet_video')

  await video.click()
  const ad = page.locator('[data-kit="ad-standin"]')
  await expect(ad).toBeVisible()
  await shot(page, 'ecology_ad_standin')
  // Closing the ad early earns nothing: a toast asks to try again and the count stays at 2/3.
  await ad.locator('[data-kit="ad-close"]').click()
  await toastIs(page, '暂未播放完毕，请重试')
  await expect(video).toHaveText('看视频领玉石 (2/3)')

  await video.click()
  // The ad reports by this text that the reward is earned. Closing it before then would repeat the
  // case above, so the test waits up to ten seconds.
  await expect(ad.locator('[data-kit="ad-count"]')).toHaveText('奖励已获得', { timeout: 10_000 })
  await ad.locator('[data-kit="ad-close"]').click()
  await expect(ad).toHaveCount(0)
  await expect(video).toHaveText('看视频领玉石 (3/3)')
  // A counted video pays 10 jade: 8600 becomes 8610.
  await expect(planet.locator('[data-test="jade"]')).toHaveText('8610')
})

test('planet: when no ad can load, the fallback picture shows and closing it counts the video', async ({ page }) => {
  // the stand-in's player is its ad: a player that cannot start means no ad to show
  await page.route(/\/assets\/ads-screen-[^/]+\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("no ad to show")' }),
  )
  // The page is opened only after the route is in place, so even an early request for the player
  // script gets the failing answer.
  await openSignedIn(page, await standin.login(DEMO.manager), '#/pages/ecology/planet')
  const planet = planetPage(page)
  const video = planet.locator('[data-test="video"]')
  await expect(video).toHaveText('看视频领玉石 (2/3)')
  await page.waitForLoadState('networkidle')
  await video.click()

  const picture = planet.locator('[data-test="task-img"]')
  // Any of the six fallback pictures may come up, so the pattern accepts each number from 1 to 6.
  await expect(picture).toHaveAttribute('src', /\/files\/ad\/ad_[1-6]\.jpg$/)
  await expect(picture).toHaveJSProperty('complete', true)
  // The exact width of 600 shows that the picture itself has loaded; a failed one would report 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600)
  await expect(page.locator('[data-kit="ad-standin"]')).toHaveCount(0)
  await shot(page, 'ecology_planet_fallback')

  await planet.locator('[data-test="task-close"]').click()
  await expect(planet.locator('[data-test="task-layer"]')).toHaveCount(0)
  // Closing the picture counts like a fully watched ad, with the same step to 3/3 and the same 10
  // jade.
  await expect(video).toHaveText('看视频领玉石 (3/3)')
  await expect(planet.locator('[data-test="jade"]')).toHaveText('8610')
})
