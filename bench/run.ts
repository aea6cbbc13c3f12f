/**
 * Performance bench: builds the app and a bare Vue page in the same run, serves both the same way on loopback and
 * drives Chromium at 375×812. It reports; it does not fail.
 */
import { execSync } from 'node:child_process'
import { writeFileSync, mkdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Browser, type Page, type Response } from '@playwright/test'
import { buildServer } from '../server/app'
import { serveBuilt } from '../server/static'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Unset or empty falls back to 15, but the text "0" is kept, which gives no loads and NaN medians.
 */
const RUNS = Number(process.env.BENCH_RUNS || 15)
const RETURNS = Number(process.env.BENCH_RETURNS || 15)
// BENCH_ONLY=startup: only the cold loads, for quick comparisons of start-up changes
const STARTUP_ONLY = process.env.BENCH_ONLY === 'startup'
const LONG_ROWS = 1200
const DEMO = { mobile: '13800000001', password: 'abc12345' }
// the mobile profile of the usual page-speed audits: a mid-range phone on a slow 4G line
const SLOW = { cpu: 4, latencyMs: 150, downBytesPerS: (1.6 * 1024 * 1024) / 8, upBytesPerS: (750 * 1024) / 8 }
const SIGN_IN_BUTTON = '.pub_login_psd [data-action=login]'

/**
 * An explicit path wins, then whatever the shell finds. `command -v` exits with an error when
 * neither name exists, which makes `execSync` throw; undefined then leaves the choice of browser
 * to Playwright.
 */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

/**
 * Sorts a copy, so the caller keeps its run order. With an even count it takes the upper of the
 * two middle values: 1, 2, 3, 4 gives 3. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
/**
 * Picks an existing sample without interpolating. With 15 loads, q = 0.25 gives 3.5 and so index
 * 3, and q = 0.75 gives 10.5 and so index 10.
 */
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? NaN
/** the middle half of the loads, as "q1–q3" */
const spread = (xs: number[]) => `${Math.round(quantile(xs, 0.25))}–${Math.round(quantile(xs, 0.75))}`
const kb = (n: number) => Math.round((n / 1024) * 10) / 10
/**
 * `d` is the number of decimals kept: round(1.234, 2) goes through 123 to 1.23.
 */
const round = (n: number, d = 0) => Math.round(n * 10 ** d) / 10 ** d

/**
 * `execSync` throws on a failing exit code, so a broken build ends the run before any server is
 * started.
 */
function build() {
  execSync('npx vite build --mode localhost', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/vite.bare.config.ts', { cwd: root, stdio: 'inherit' })
}

const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

interface Load {
  /**
   * Milliseconds on the page's own clock, which starts with the navigation, so Playwright's round
   * trips are not in it.
   */
  ms: number
  /** gzip bytes of the scripts and styles requested before the ready element was laid out, and of the styles in the document */
  gzip: number
  /** bytes those took on the wire, headers included */
  wire: number
  /** the document's own bytes on the wire */
  docWire: number
  /**
   * Start time of the latest candidate reported, in milliseconds; it stays 0 if none was.
   */
  lcp: number
  /**
   * Sum of the shift scores that had no recent user input.
   */
  cls: number
}

// largest contentful paint and layout shifts, as the page-speed audits read them
const OBSERVE = `
  window.__lcp = 0; window.__cls = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true });
`

const READY_SIGNAL = '__bench_ready'
/**
 * Checks on every frame, from inside the page, whether `sel` is laid out, and notes the time. The harness stays out of
 * the page until then: its own injected script takes 10–20 ms of the main thread to compile, and where it lands
 * depends on when the page's context appears, which is noise on a 50 ms figure.
 */
const readyRecorder = (sel: string) => `
  (function check() {
    const el = document.querySelector(${JSON.stringify(sel)});
    if (el && el.getBoundingClientRect().height > 0) { window.__ready = performance.now(); console.debug(${JSON.stringify(READY_SIGNAL)}) }
    else requestAnimationFrame(check)
  })();
`

/** One cold load in a fresh profile: time until `sel` is laid out. */
async function coldLoad(browser: Browser, url: string, sel: string, slow: boolean): Promise<Load> {
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  await page.addInitScript(OBSERVE + readyRecorder(sel))
  if (slow) {
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW.latencyMs,
      downloadThroughput: SLOW.downBytesPerS,
      uploadThroughput: SLOW.upBytesPerS,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu })
  }
  // The bodies are read and compressed once the element is laid out: this process also serves the files, and
  // compressing the first scripts to arrive would hold up the answers to the others.
  const responses = new Map<string, Response>()
  page.on('response', (r) => {
    if (/\.(js|css)(\?|$)/.test(r.url())) responses.set(r.url(), r)
  })
  const ready = new Promise<void>((resolve) => page.on('console', (m) => m.text() === READY_SIGNAL && resolve()))
  const nav = await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${sel} never laid out`)), 60000)))
  await Promise.race([ready, late]).finally(() => clearTimeout(timer))
  const { at, before, doc } = await page.evaluate(() => {
    const at = (window as any).__ready as number
    const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime <= at && /\.(js|css)(\?|$)/.test(e.name))
      .map((e) => ({ name: e.name, wire: e.transferSize }))
    const doc = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    return { at, before, doc: doc?.transferSize ?? 0 }
  })
  await page.waitForLoadState('load')
  await page.waitForTimeout(slow ? 1500 : 300)
  const { lcp, cls } = await page.evaluate(() => ({ lcp: (window as any).__lcp as number, cls: (window as any).__cls as number }))
  let gzip = 0
  for (const b of before) gzip += (await responses.get(b.name)?.body().then((x) => gzipSync(x).length, () => 0)) ?? 0
  // style sheets written into the document count as style sheets
  const inline = [...((await nav?.text()) ?? '').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  if (inline) gzip += gzipSync(inline).length
  await ctx.close()
  return { ms: at, gzip, wire: before.reduce((a, b) => a + b.wire, 0), docWire: doc, lcp, cls }
}

/**
 * Interleaved cold loads of the bare page and the app. The bare page is served twice: as the app is, and as the
 * bench served it before the app's files were compressed (plain static files, uncompressed).
 */
async function loads(browser: Browser, bareUrl: string, plainUrl: string, appUrl: string, slow: boolean) {
  const app: Load[] = []
  const bare: Load[] = []
  const plain: Load[] = []
  // One load of each kind per round, so a machine that slows down during the run affects all three
  // alike instead of only the last one measured.
  for (let i = 0; i < RUNS; i++) {
    bare.push(await coldLoad(browser, `${bareUrl}/index.html`, '#bare-ready', slow))
    app.push(await coldLoad(browser, `${appUrl}/`, SIGN_IN_BUTTON, slow))
    plain.push(await coldLoad(browser, `${plainUrl}/index.html`, '#bare-ready', slow))
  }
  // Median of one field over a set of loads. It is returned as well, so the caller can read the
  // other fields the same way.
  const m = (xs: Load[], k: keyof Load) => median(xs.map((x) => x[k]))
  // Ratios divide medians rather than pairing single loads: an app median of 300 ms beside a bare
  // one of 200 ms gives 1.5.
  return { app, bare, appMs: m(app, 'ms'), bareMs: m(bare, 'ms'), plainMs: m(plain, 'ms'), ratio: m(app, 'ms') / m(bare, 'ms'), plainRatio: m(app, 'ms') / m(plain, 'ms'), m }
}

/** Requests the server saw while the sign-in page reloaded in a warm profile. */
async function warmReload(browser: Browser, appUrl: string, seen: string[]) {
  // The first visit fills this context's cache. Letting the network go idle before the reload
  // keeps late requests of that visit out of the count.
  const ctx = await browser.newContext(phone)
  const page = await ctx.newPage()
  await page.goto(`${appUrl}/`)
  await page.locator(SIGN_IN_BUTTON).waitFor()
  await page.waitForLoadState('networkidle')
  // Emptied in place because the server's request hook pushes to this same array; assigning a new
  // one here would leave the hook writing to the old.
  seen.length = 0
  await page.reload()
  await page.locator(SIGN_IN_BUTTON).waitFor()
  await page.waitForLoadState('networkidle')
  const all = [...seen]
  await ctx.close()
  return { total: all.length, hashed: all.filter((u) => u.startsWith('/assets/')).length, other: all.filter((u) => !u.startsWith('/assets/')) }
}

/**
 * Runs `act` in the page and times it until the page of `route` is the one shown and a frame with it has been
 * drawn: the style, layout and paint of that frame are inside the figure.
 */
async function timeToShown(page: Page, route: string, act: 'tabHome' | 'back'): Promise<number> {
  // The whole measurement runs inside the page, so no messages between Node and the browser fall
  // between the action and the result.
  return page.evaluate(
    ([route, act]) =>
      new Promise<number>((resolve) => {
        const shown = () => {
          const el = document.querySelector(`.kit-page[data-route="${route}"] .kit-page__scroll`)
          // With `visibilityProperty` an element under `visibility: hidden` also counts as not
          // shown, so a page that is kept laid out but hidden doesn't end the timing early.
          return !!el && el.checkVisibility({ visibilityProperty: true })
        }
        const t0 = performance.now()
        if (act === 'back') history.back()
        else {
          // Several pages may each hold a tab bar, so only a visible item with the home label is
          // clicked.
          const tab = [...document.querySelectorAll('.pub_tabbar__item')].find((b) => b.checkVisibility() && b.textContent?.includes('首页'))
          ;(tab as HTMLElement).click()
        }
        const check = () => {
          // An animation frame callback runs before its frame is styled and painted. The timer
          // queued from it runs as a later task, so the clock is read after that work.
          if (shown()) setTimeout(() => resolve(performance.now() - t0))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [route, act] as const,
  )
}

async function signIn(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/`)
  await page.locator('.pub_login_psd').waitFor()
  await page.locator('[data-field=mobile]').fill(DEMO.mobile)
  await page.locator('[data-field=password]').fill(DEMO.password)
  await page.locator('.pub_login_psd [data-action=agree] .agree__tick').click()
  // Timing starts at the click, after the form is filled, and ends when the first goods card is
  // visible, so it covers the sign-in request and the list.
  const s0 = Date.now()
  await page.locator('.pub_login_psd [data-action=login]').click()
  await page.locator('[data-bench=goods-card]').first().waitFor({ state: 'visible', timeout: 20000 })
  const ms = Date.now() - s0
  // the pop-up advertisement covers the list until the member closes it
  await page.locator('.pub_tabbar__ad-close:visible').click({ timeout: 5000 }).catch(() => undefined)
  return ms
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  // Garbage is collected before reading, so the figure reflects objects still held rather than
  // ones merely waiting to be freed.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 1024 / 1024
}

/** The stand-in's crystal goods, repeated under new ids until the shop tab's first list holds `rows`. */
function longShop(app: FastifyInstance, rows: number) {
  const goods = app.standin.data.crystalGoods
  // A copy of the first goods, so the modulo keeps cycling through those while `goods` grows. With
  // 8 goods, row 8 copies the first as `<id>-8` and row 9 the second. The list must hold at least
  // one item; if it already has `rows` or more, nothing is added.
  const base = [...goods]
  for (let i = goods.length; i < rows; i++) {
    const g = base[i % base.length]!
    goods.push({ ...g, spuId: `${g.spuId}-${i}`, goodsName: `${g.goodsName} ${i}` })
  }
}

/**
 * Thrown to leave the measuring part early; the catch in `main` doesn't record it as an error, and
 * the servers and browser are still closed.
 */
class Skip extends Error {}

async function main() {
  // Any non-empty value reuses the output already in `dist` and `bench/dist-bare`, so both must
  // have been built before.
  if (!process.env.BENCH_SKIP_BUILD) build()
  const load = os.loadavg()
  const app = await buildServer({ distDir: path.join(root, 'dist'), testControls: true, logger: false })
  const seen: string[] = []
  // Added before `listen`, because Fastify refuses new hooks once it has started. The query is cut
  // off so that paths can be compared by prefix.
  app.addHook('onRequest', async (req) => {
    seen.push(String(req.url).split('?')[0]!)
  })
  longShop(app, LONG_ROWS)
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 asks the system for a free port, so the real number is only known after `listen`.
  const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const bare = Fastify()
  await serveBuilt(bare, path.join(root, 'bench', 'dist-bare'))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`
  const plain = Fastify()
  await plain.register(fastifyStatic, { root: path.join(root, 'bench', 'dist-bare') })
  await plain.listen({ port: 0, host: '127.0.0.1' })
  const plainUrl = `http://127.0.0.1:${(plain.server.address() as { port: number }).port}`

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  // Filled in step by step, so a failure midway still leaves the earlier figures to print and
  // save.
  const results: Record<string, number | string> = {}
  // Stays null during the cold loads, which close their own pages; an error there leaves no
  // screenshot.
  let current: Page | null = null
  try {
    const fast = await loads(browser, bareUrl, plainUrl, appUrl, false)
    results.signInShownMs = round(fast.appMs)
    results.bareShownMs = round(fast.bareMs)
    results.signInVsBare = round(fast.ratio, 2)
    results.signInSpreadMs = spread(fast.app.map((l) => l.ms))
    results.bareSpreadMs = spread(fast.bare.map((l) => l.ms))
    results.plainBareShownMs = round(fast.plainMs)
    results.signInVsPlainBare = round(fast.plainRatio, 2)
    results.firstLoadKBGzip = kb(fast.m(fast.app, 'gzip'))
    results.bareFirstLoadKBGzip = kb(fast.m(fast.bare, 'gzip'))
    results.firstLoadKBWire = kb(fast.m(fast.app, 'wire'))
    results.bareFirstLoadKBWire = kb(fast.m(fast.bare, 'wire'))
    results.documentKBWire = kb(fast.m(fast.app, 'docWire'))

    const slow = await loads(browser, bareUrl, plainUrl, appUrl, true)
    results.slowSignInShownMs = round(slow.appMs)
    results.slowBareShownMs = round(slow.bareMs)
    results.slowSignInVsBare = round(slow.ratio, 2)
    results.slowSignInSpreadMs = spread(slow.app.map((l) => l.ms))
    results.slowBareSpreadMs = spread(slow.bare.map((l) => l.ms))
    results.slowPlainBareShownMs = round(slow.plainMs)
    results.slowSignInVsPlainBare = round(slow.plainRatio, 2)
    results.slowLcpMs = round(slow.m(slow.app, 'lcp'))
    results.slowBareLcpMs = round(slow.m(slow.bare, 'lcp'))
    // The worst load is reported here, not the median, so a shift that happens only now and then
    // still shows.
    results.slowCls = round(Math.max(...slow.app.map((l) => l.cls)), 3)

    if (STARTUP_ONLY) throw new Skip()
    const warm = await warmReload(browser, appUrl, seen)
    results.warmReloadRequests = warm.total
    results.warmReloadHashed = warm.hashed
    results.warmReloadOther = warm.other.join(' ')

    const ctx = await browser.newContext({ ...phone, permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })
    // tsx names the functions it compiles; the ones handed to the page need that helper there too
    await ctx.addInitScript('globalThis.__name = (f) => f')
    const page = await ctx.newPage()
    current = page
    results.signInToFirstGoodsMs = await signIn(page, appUrl)

    // Opens the first visible goods card and goes back, timing both from Node, so Playwright's own
    // overhead is included. The wait for the overlay lies between the two clocks and counts in
    // neither.
    const open = async () => {
      const t = Date.now()
      await page.locator('.kit-page:visible [data-bench=goods-card]').first().click()
      await page.locator('.kit-page:visible [data-bench=goods-ready]').waitFor({ state: 'visible' })
      const shown = Date.now() - t
      // the back key is ignored while the waiting overlay takes every touch (a slow answer on a busy machine)
      await page.locator('[data-kit=waiting], [data-kit=loading]').waitFor({ state: 'detached' })
      const c = Date.now()
      await page.goBack()
      await page.locator('.kit-page:visible [data-bench=goods-card]').first().waitFor({ state: 'visible' })
      return { shown, closed: Date.now() - c }
    }
    const first = await open()
    // The baseline comes after one opening, so code and data loaded once for the goods page don't
    // count as growth.
    const heapAfterFirst = await heapMB(page)
    const opens = [first]
    // Starts at 1 because `first` is already in the list, making 50 openings in all.
    for (let i = 1; i < 50; i++) opens.push(await open())
    const heapAfter50 = await heapMB(page)
    results.goodsPageShownMs = Math.round(median(opens.map((o) => o.shown)))
    results.goodsPageClosedMs = Math.round(median(opens.map((o) => o.closed)))
    results.heapAfterFirstMB = round(heapAfterFirst, 2)
    results.heapAfter50MB = round(heapAfter50, 2)
    results.heapGrowthMB = round(heapAfter50 - heapAfterFirst, 2)

    // the shop tab's first list scrolled down to its 1200th row
    await page.waitForFunction(
      (rows) => {
        const cards = document.querySelectorAll('.kit-page[data-route="pages/index/index"] [data-row=one]')
        const last = cards[cards.length - 1]
        // The check also does the scrolling: it climbs from the last card to the nearest ancestor
        // that overflows by more than a pixel and moves it to the end, which lets the list load
        // more. It repeats every 200 ms until enough cards exist.
        let box = last?.parentElement ?? null
        while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement
        if (box) box.scrollTop = box.scrollHeight
        return cards.length >= rows
      },
      LONG_ROWS,
      { polling: 200, timeout: 120000 },
    )
    await page.waitForTimeout(500)
    const toTab: number[] = []
    const fromGoods: number[] = []
    for (let i = 0; i < RETURNS; i++) {
      await page.locator('.kit-page:visible .pub_tabbar__item', { hasText: '我的' }).click()
      await page.locator('.kit-page[data-route="pages/mine/index"]:visible .pub_mine, .kit-page[data-route="pages/mine/index"]:visible').first().waitFor()
      await page.waitForTimeout(300)
      toTab.push(await timeToShown(page, 'pages/index/index', 'tabHome'))
      await page.waitForTimeout(300)
      const cards = page.locator('.kit-page[data-route="pages/index/index"] [data-row=one]')
      const visibleCard = await cards.evaluateAll((els) => {
        // Looks for a card lying wholly between 150 and 650 px of the 812 px screen, so the click
        // need not scroll the list first. With none there it gives -1, which becomes the first
        // card below.
        const i = els.findIndex((e) => {
          const r = e.getBoundingClientRect()
          return r.top > 150 && r.bottom < 650
        })
        return i
      })
      await cards.nth(Math.max(visibleCard, 0)).click()
      await page.locator('.kit-page:visible [data-bench=goods-ready]').waitFor({ state: 'visible' })
      await page.locator('[data-kit=waiting], [data-kit=loading]').waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
      // The list is left by opening a goods page and not by a tab, so this times the return
      // through history, apart from the tab switch above.
      fromGoods.push(await timeToShown(page, 'pages/index/index', 'back'))
      await page.waitForTimeout(300)
    }
    results.longTabReturnMs = round(median(toTab))
    results.longTabReturnRangeMs = `${round(Math.min(...toTab))}–${round(Math.max(...toTab))}`
    results.longGoodsBackMs = round(median(fromGoods))
    results.longGoodsBackRangeMs = `${round(Math.min(...fromGoods))}–${round(Math.max(...fromGoods))}`
    await ctx.close()
  } catch (e) {
    if (!(e instanceof Skip)) {
      // Only the first line is kept, as Playwright messages carry a call log over many lines.
      results.error = String((e as Error).message || e).split('\n')[0]!
      await current?.screenshot({ path: path.join(root, 'bench', 'error.png') }).catch(() => undefined)
    }
  } finally {
    // Runs after success, a skip or a failure alike; a server left listening would keep the
    // process from ending.
    await browser.close()
    await app.close()
    await bare.close()
    await plain.close()
  }

  const loadAfter = os.loadavg()
  const r = results
  // Figures that were not reached appear as the text "undefined" in these cells.
  const rows: [string, string, string][] = [
    ['sign-in button laid out, unthrottled', `${r.signInShownMs} ms (${r.signInSpreadMs})`, `bare Vue ${r.bareShownMs} ms (${r.bareSpreadMs}), ratio ${r.signInVsBare} (target ≤ 1.5); served uncompressed ${r.plainBareShownMs} ms, ratio ${r.signInVsPlainBare}`],
    [`same, CPU ${SLOW.cpu}× + ${SLOW.latencyMs} ms RTT / 1.6 Mbps`, `${r.slowSignInShownMs} ms (${r.slowSignInSpreadMs})`, `bare Vue ${r.slowBareShownMs} ms (${r.slowBareSpreadMs}), ratio ${r.slowSignInVsBare} (target ≤ 1.5); served uncompressed ${r.slowPlainBareShownMs} ms, ratio ${r.slowSignInVsPlainBare}`],
    ['JS+CSS gzip before the sign-in button', `${r.firstLoadKBGzip} KB`, `bare Vue ${r.bareFirstLoadKBGzip} KB; target ≤ 60 KB`],
    ['bytes on the wire for that', `${r.firstLoadKBWire} KB`, `bare Vue ${r.bareFirstLoadKBWire} KB; the document ${r.documentKBWire} KB`],
    ['warm reload: requests reaching the server', `${r.warmReloadRequests}`, `hashed assets ${r.warmReloadHashed} (target 0); others: ${r.warmReloadOther || 'none'}`],
    [`back to the shop tab after scrolling ${LONG_ROWS} rows`, `${r.longTabReturnMs} ms`, `median of ${RETURNS}, range ${r.longTabReturnRangeMs}; target ≤ 50 ms`],
    ['back from a goods page to that tab', `${r.longGoodsBackMs} ms`, `median of ${RETURNS}, range ${r.longGoodsBackRangeMs}; target ≤ 50 ms`],
    ['largest contentful paint, sign-in page, throttled', `${r.slowLcpMs} ms`, `bare Vue ${r.slowBareLcpMs} ms; layout shift ${r.slowCls}; target ≤ 2500 ms (Lighthouse not installed)`],
    ['sign-in to the first goods', `${r.signInToFirstGoodsMs} ms`, ''],
    ['goods page shown with its data', `${r.goodsPageShownMs} ms`, 'median of 50; target ≤ 150 ms'],
    ['goods page closed', `${r.goodsPageClosedMs} ms`, 'median of 50'],
    ['JS heap after the first / 50 openings', `${r.heapAfterFirstMB} / ${r.heapAfter50MB} MB`, `growth ${r.heapGrowthMB} MB; target ≤ 2 MB`],
  ]
  console.log(`\n${RUNS} interleaved cold loads each (medians, middle half in brackets); load average ${load.map((x) => x.toFixed(1)).join(' ')} before, ${loadAfter.map((x) => x.toFixed(1)).join(' ')} after, ${os.cpus().length} cores`)
  console.log('\n| measure | value | beside |\n|---|---|---|')
  // A start-up run drops rows whose value was not measured. A full run keeps them, so a failure
  // shows which figures are missing.
  for (const row of rows.filter((r) => !STARTUP_ONLY || !r[1].includes('undefined'))) console.log(`| ${row.join(' | ')} |`)
  if (r.error) console.log(`\nerror: ${r.error}`)
  mkdirSync(path.join(root, 'bench'), { recursive: true })
  // The results are spread last, next to the run settings, so an `error` entry is saved with
  // whatever was measured before it.
  writeFileSync(
    path.join(root, 'bench', 'results.json'),
    JSON.stringify({ at: new Date().toISOString(), runs: RUNS, returns: RETURNS, loadAverage: { before: load, after: loadAfter }, ...results }, null, 2),
  )
}

void main()
