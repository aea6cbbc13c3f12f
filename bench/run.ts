/**
 * Performance bench: builds the app and a bare Vue page in the same run, serves both on loopback and drives
 * Chromium. It reports; it does not fail.
 */
import { execSync } from 'node:child_process'
import { writeFileSync, mkdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium, type Page } from '@playwright/test'
import { buildServer } from '../server/app'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const DEMO = { mobile: '13800000001', password: 'abc12345' }

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const kb = (n: number) => Math.round((n / 1024) * 10) / 10

function build() {
  execSync('npx vite build --mode localhost', { cwd: root, stdio: 'inherit' })
  execSync('npx vite build --config bench/vite.bare.config.ts', { cwd: root, stdio: 'inherit' })
}

/** gzip bytes of the scripts and styles the page loaded before `ready` appeared, and the time to it. */
async function firstLoad(page: Page, url: string, ready: string) {
  const bodies: Promise<number>[] = []
  page.on('response', (r) => {
    const t = r.request().resourceType()
    if (t === 'script' || t === 'stylesheet') bodies.push(r.body().then((b) => gzipSync(b).length, () => 0))
  })
  await page.goto(url, { waitUntil: 'commit' })
  // checked inside the page on every frame, so both pages are timed alike (no poll interval of the driver)
  const shown = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel)
      return !!el && el.getBoundingClientRect().height > 0 && performance.now()
    },
    ready,
    { polling: 'raf' },
  )
  const ms = (await shown.jsonValue()) as number
  await page.waitForLoadState('load')
  const bytes = (await Promise.all(bodies)).reduce((a, b) => a + b, 0)
  return { bytes, ms }
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize / 1024 / 1024
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) build()
  const app = await buildServer({ distDir: path.join(root, 'dist'), testControls: true, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const appUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const bare = Fastify()
  await bare.register(fastifyStatic, { root: path.join(root, 'bench', 'dist-bare') })
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const bareUrl = `http://127.0.0.1:${(bare.server.address() as { port: number }).port}`

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const phone = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
  const results: Record<string, number | string> = {}
  let current: Page | null = null
  try {
    const appLoads: { bytes: number; ms: number }[] = []
    const bareLoads: { bytes: number; ms: number }[] = []
    for (let i = 0; i < RUNS; i++) {
      for (const [list, url, ready] of [
        [bareLoads, `${bareUrl}/index.html`, '#bare-ready'],
        [appLoads, `${appUrl}/`, '.pub_login_psd'],
      ] as const) {
        const ctx = await browser.newContext(phone)
        const page = await ctx.newPage()
        list.push(await firstLoad(page, url, ready))
        await ctx.close()
      }
    }
    results.firstLoadKBGzip = kb(median(appLoads.map((l) => l.bytes)))
    results.bareFirstLoadKBGzip = kb(median(bareLoads.map((l) => l.bytes)))
    results.signInShownMs = Math.round(median(appLoads.map((l) => l.ms)))
    results.bareShownMs = Math.round(median(bareLoads.map((l) => l.ms)))
    results.signInVsBare = Math.round((median(appLoads.map((l) => l.ms)) / median(bareLoads.map((l) => l.ms))) * 100) / 100

    const ctx = await browser.newContext({ ...phone, permissions: ['geolocation'], geolocation: { latitude: 31.23, longitude: 121.47 } })
    const page = await ctx.newPage()
    current = page
    await page.goto(`${appUrl}/`)
    await page.locator('.pub_login_psd').waitFor()
    await page.locator('[data-field=mobile]').fill(DEMO.mobile)
    await page.locator('[data-field=password]').fill(DEMO.password)
    await page.locator('.pub_login_psd [data-action=agree] .agree__tick').click()
    const s0 = Date.now()
    await page.locator('.pub_login_psd [data-action=login]').click()
    await page.locator('[data-bench=goods-card]').first().waitFor({ state: 'visible', timeout: 20000 })
    results.signInToFirstGoodsMs = Date.now() - s0
    // the pop-up advertisement covers the list until the member closes it
    await page.locator('.kit-page:visible .pub_tabbar__ad-close').click({ timeout: 5000 }).catch(() => undefined)

    const open = async () => {
      const t = Date.now()
      await page.locator('.kit-page:visible [data-bench=goods-card]').first().click()
      await page.locator('.kit-page:visible [data-bench=goods-ready]').waitFor({ state: 'visible' })
      const shown = Date.now() - t
      const c = Date.now()
      await page.goBack()
      await page.locator('.kit-page:visible [data-bench=goods-card]').first().waitFor({ state: 'visible' })
      return { shown, closed: Date.now() - c }
    }
    const first = await open()
    const heapAfterFirst = await heapMB(page)
    const opens = [first]
    for (let i = 1; i < 50; i++) opens.push(await open())
    const heapAfter50 = await heapMB(page)
    results.goodsPageShownMs = Math.round(median(opens.map((o) => o.shown)))
    results.goodsPageClosedMs = Math.round(median(opens.map((o) => o.closed)))
    results.heapAfterFirstMB = Math.round(heapAfterFirst * 100) / 100
    results.heapAfter50MB = Math.round(heapAfter50 * 100) / 100
    results.heapGrowthMB = Math.round((heapAfter50 - heapAfterFirst) * 100) / 100
    await ctx.close()
  } catch (e) {
    results.error = String((e as Error).message || e).split('\n')[0]!
    await current?.screenshot({ path: path.join(root, 'bench', 'error.png') }).catch(() => undefined)
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }

  const rows: [string, string, string][] = [
    ['JS+CSS gzip before the sign-in page', `${results.firstLoadKBGzip} KB`, `bare Vue page ${results.bareFirstLoadKBGzip} KB; target ≤ 100 KB`],
    ['sign-in page shown', `${results.signInShownMs} ms`, `bare Vue page ${results.bareShownMs} ms; ratio ${results.signInVsBare} (target ≤ 1.5)`],
    ['sign-in to the first goods', `${results.signInToFirstGoodsMs} ms`, ''],
    ['goods page shown with its data', `${results.goodsPageShownMs} ms`, 'median of 50; target ≤ 150 ms'],
    ['goods page closed', `${results.goodsPageClosedMs} ms`, 'median of 50'],
    ['JS heap after the first / 50 openings', `${results.heapAfterFirstMB} / ${results.heapAfter50MB} MB`, `growth ${results.heapGrowthMB} MB; target ≤ 2 MB`],
  ]
  console.log('\n| measure | value | beside |\n|---|---|---|')
  for (const r of rows) console.log(`| ${r.join(' | ')} |`)
  if (results.error) console.log(`\nerror: ${results.error}`)
  mkdirSync(path.join(root, 'bench'), { recursive: true })
  writeFileSync(path.join(root, 'bench', 'results.json'), JSON.stringify({ at: new Date().toISOString(), runs: RUNS, ...results }, null, 2))
}

void main()
