import type { Page } from '@playwright/test'
import { DEMO, expect, openSignedIn, shot, standin, test } from './fixtures'

// empty until the test build has hung its handles
const routes = (page: Page) => page.evaluate(() => (window as any).__kit?.getCurrentPages().map((p: { route: string; query: object }) => [p.route, p.query]) ?? [])
/**
 * Finds a page by its route even while it is hidden, so callers check visibility themselves.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The entry expected at the bottom of the stack: the shop tab, without a query.
 */
const SHOP = ['pages/index/index', {}]

test.beforeEach(async () => standin.reset())

test.describe('a reload, or an address opened by hand', () => {
  for (const [name, route, query] of [
    ['the settings page', 'pages/other/set', {}],
    ['the address book with its query', 'pages/other/address', { openType: '1' }],
    ['my orders on a tab of its own', 'pages/mine/order', { openType: '2' }],
  ] as const) {
    test(`on ${name}: the page comes back above the shop tab, and the back arrow leads there`, async ({ page }) => {
      // An empty query gives an empty string, and no `?` is added. `{ openType: '1' }` gives
      // `#/pages/other/address?openType=1`.
      const q = new URLSearchParams(query).toString()
      await openSignedIn(page, await standin.login(), `#/${route}${q ? `?${q}` : ''}`)
      await expect(layer(page, route)).toBeVisible()
      await page.reload()
      // The reload starts the stack afresh. The shop tab must be laid under the page, or the arrow
      // would have nothing to go back to.
      await expect.poll(() => routes(page)).toEqual([SHOP, [route, query]])
      await expect(layer(page, route)).toBeVisible()
      await layer(page, route).locator('.pub_head__left').click()
      await expect.poll(() => routes(page)).toEqual([SHOP])
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await expect(layer(page, 'pages/index/index').locator('.pub_tabbar')).toBeVisible()
    })
  }

  test('on a tab page: the shop tab does its opening duties first, and the new-version box shows there', async ({ page }) => {
    await standin.version({ versionCode: 205 })
    await standin.member(DEMO.member, { province: '' })
    // The listener is set before the app opens, so requests sent during the start are caught.
    const sent: string[] = []
    page.on('request', (r) => {
      const m = /\/ov\/api\/(public\/version|public\/getAd|user\/bindPosition)/.exec(r.url())
      if (m) sent.push(m[1]!)
    })
    await openSignedIn(page, await standin.login(), '#/pages/mine/index')
    // The tab page stands alone on the stack, without the shop tab beneath it as for other pages,
    // though the shop tab's requests are still expected below.
    await expect.poll(() => routes(page)).toEqual([['pages/mine/index', {}]])
    await expect(layer(page, 'pages/mine/index').locator('[data-layer="update"]')).toContainText('新版本升级')
    // The set drops repeats and the sort drops the order: each of the three must be sent at least
    // once, in whatever order.
    await expect.poll(() => [...new Set(sent)].sort()).toEqual(['public/getAd', 'public/version', 'user/bindPosition'])
    await shot(page, 'startup_mine_update')
  })

  test('an address of the page on top with another query opens that page above it', async ({ page }) => {
    await openSignedIn(page, await standin.login(), '#/pages/mine/order?openType=1')
    await expect.poll(() => routes(page)).toEqual([SHOP, ['pages/mine/order', { openType: '1' }]])
    // Same route, other query: the page already open is neither reused nor replaced, so the stack
    // grows to three entries.
    await page.goto('/#/pages/mine/order?openType=2')
    await expect.poll(() => routes(page)).toEqual([SHOP, ['pages/mine/order', { openType: '1' }], ['pages/mine/order', { openType: '2' }]])
    await expect(page).toHaveURL(/#\/pages\/mine\/order\?openType=2$/)
  })

  // Both ways of arriving must end in the same stack and the same history, so one set of checks
  // serves them.
  for (const [how, arrive] of [
    ['a reload', async (page: Page) => page.reload()],
    ['an address typed on the shop tab', async (page: Page) => {
      // Empties the stack down to the shop tab first, so the typed address opens the page anew.
      await page.locator('[data-route="pages/other/set"] .pub_head__left').click()
      await expect.poll(() => routes(page)).toEqual([SHOP])
      await page.goto('/#/pages/other/set')
    }],
  ] as const) {
    test(`after ${how} the back button still closes the page, then leaves the app`, async ({ page }) => {
      // Puts a known entry in the history before the app, so that leaving the app can be seen as a
      // return to `about:blank`.
      await page.goto('about:blank')
      await openSignedIn(page, await standin.login(), '#/pages/other/set')
      await expect.poll(() => page.evaluate(() => history.state?.kit)).toBe('guard')
      await arrive(page)
      await expect.poll(() => routes(page)).toEqual([SHOP, ['pages/other/set', {}]])
      // Waited for again after the arrival, as the history has to be bound anew before a back
      // press can close a page instead of leaving.
      await expect.poll(() => page.evaluate(() => history.state?.kit)).toBe('guard')
      // The first press takes the settings page off the stack; the second, with the shop tab
      // alone, goes out of the app.
      await page.goBack()
      await expect.poll(() => routes(page)).toEqual([SHOP])
      await page.goBack()
      await expect(page).toHaveURL('about:blank')
    })
  }

  test('the back button on the invitation page leaves it for the page before', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('/share.html#/?c=OS8802')
    await expect(layer(page, 'pages/login/register')).toBeVisible()
    // the history is bound once the page has been painted
    await expect.poll(() => page.evaluate(() => history.state?.kit)).toBe('guard')
    // The invitation page is alone on the stack, so a single press already leaves, unlike the two
    // needed above.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('without a session the sign-in page stays and the address is dropped', async ({ page }) => {
    await page.goto('/#/pages/other/set')
    await expect(layer(page, 'pages/login/login_psd')).toContainText('欢迎登录Ostrel世界')
    // A fixed wait, since the test expects nothing to happen and there is no event to wait for: a
    // late jump to the address gets 1.5 s to show.
    await page.waitForTimeout(1500)
    expect(await routes(page)).toEqual([['pages/login/login_psd', {}]])
    // Hooks of other pages must be absent too. That catches a page opened and closed again, which
    // the final stack would not show.
    expect(await page.evaluate(() => (window as any).__hooks.filter((h: string) => !h.startsWith('pages/login/login_psd:')))).toEqual([])
    await expect(page).toHaveURL(/#\/pages\/login\/login_psd$/)
  })
})

for (const [doc, address, route] of [
  ['index.html', '/', 'pages/login/login_psd'],
  ['share.html', '/share.html#/', 'pages/login/register'],
] as const) {
  test(`the launch screen of ${doc} holds every text face and glyph its first page draws`, async ({ page, request }) => {
    // The part after `#` is not sent to a server, so it is cut: `/share.html#/` is fetched as
    // `/share.html`. This text is the document before scripts have changed it.
    const served = await (await request.get(address.replace(/#.*/, ''))).text()
    await page.goto(address)
    await expect(layer(page, route).locator('button').first()).toBeVisible()
    const missing = await page.evaluate(([served, route]) => {
      // Family, size, weight and style together make the key, so a glyph present in another size
      // or weight does not count.
      const face = (el: Element) => {
        const s = getComputedStyle(el)
        return `${s.fontFamily} ${s.fontSize} ${s.fontWeight} ${s.fontStyle}`
      }
      // Maps each face to the characters set in it. With `onlyShown`, text the browser does not
      // render is left out.
      const collect = (root: Element, onlyShown: boolean) => {
        const glyphs = new Map<string, Set<string>>()
        const add = (el: Element, text: string) => {
          const set = glyphs.get(face(el)) ?? new Set<string>()
          // Whitespace is dropped. Iterating a string goes by code point, so a character made of
          // two UTF-16 units stays whole.
          for (const ch of text.replace(/\s/g, '')) set.add(ch)
          glyphs.set(face(el), set)
        }
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const el = n.parentElement!
          if (!onlyShown || el.checkVisibility()) add(el, n.textContent ?? '')
        }
        // A placeholder is an attribute, which the text walker does not meet, so it is added by
        // hand under the input's own face.
        for (const input of root.querySelectorAll('input')) if (!onlyShown || input.checkVisibility()) add(input, input.placeholder)
        return glyphs
      }
      const drawn = collect(document.querySelector(`[data-route="${route}"]`)!, true)
      // the launch screen as served, read in this document, whose styles it is drawn with
      const launch = document.importNode(new DOMParser().parseFromString(served, 'text/html').getElementById('launch')!, true)
      // Renamed so that it cannot share its id with a launch screen still in the document. It is
      // then attached, because computed styles are empty for an element outside the document.
      launch.id = 'launch-as-served'
      document.body.append(launch)
      // Hidden parts of the launch screen count as well, hence `false`.
      const warmed = collect(launch, false)
      launch.remove()
      // Lists what the launch screen lacks, face by face. A face drawn with 登录 but launched with 登
      // alone yields one entry ending in 录; a face absent from the launch screen yields all its
      // characters.
      return [...drawn].flatMap(([f, chars]) => {
        const lack = [...chars].filter((c) => !warmed.get(f)?.has(c)).join('')
        return lack ? [`${f}: ${lack}`] : []
      })
    }, [served, route] as const)
    expect(missing).toEqual([])
  })
}

test('the entry style sheet comes in the document and is never fetched as a file', async ({ page, request }) => {
  const served = await (await request.get('/')).text()
  // a linked sheet in the head would hold the first frame until it arrives
  expect(served.match(/<link rel="stylesheet"(?![^>]*\sdisabled)[^>]*>/g)).toBeNull()
  // Without such a link this is undefined, and the next check fails instead of passing on nothing.
  const entry = /<link rel="stylesheet" href="([^"]+)" disabled>/.exec(served)?.[1]
  expect(entry).toMatch(/^\/assets\/.+\.css$/)
  // Paths without origin or query, so they compare directly with the `href` taken from the
  // document.
  const fetched: string[] = []
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  await page.goto('/')
  await expect(layer(page, 'pages/login/login_psd').locator('[data-action=login]')).toBeVisible()
  // the lazy chunks that list the entry's sheet among theirs have loaded by now
  await page.waitForLoadState('networkidle')
  // Shows that the lazy chunks were really fetched; otherwise the absence of the sheet below would
  // prove nothing.
  expect(fetched.some((p) => /\/page-files-[^/]+\.js$/.test(p))).toBe(true)
  expect(fetched).not.toContain(entry)
})

test('the scripts do not hold DOMContentLoaded back: the browser handles it on the launch screen', async ({ page }) => {
  // at that event the browser scans the forms, which lays out the page: that must not fall on the sign-in form
  await page.addInitScript(() => {
    // Registered before the page's own scripts run. It records how many children `#app` has at the
    // event: 0 while nothing is mounted, -1 if the element is not there, which fails too.
    document.addEventListener('DOMContentLoaded', () => {
      ;(window as unknown as { appAtLoaded: number }).appAtLoaded = document.getElementById('app')?.childElementCount ?? -1
    })
  })
  await page.goto('/')
  await expect(layer(page, 'pages/login/login_psd').locator('[data-action=login]')).toBeVisible()
  // Read after the sign-in button is visible, so the app is known to have mounted, and 0 means
  // that it did so after the event.
  expect(await page.evaluate(() => (window as unknown as { appAtLoaded: number }).appAtLoaded)).toBe(0)
})
