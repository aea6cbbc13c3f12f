import { test as base, expect, type Page } from '@playwright/test'

export const DEMO = { member: '13800000001', manager: '13800000002', agent: '13800000003', password: 'abc12345', sms: '123456', payPassword: '123456' }

export function baseUrl(): string {
  const b = process.env.E2E_BASE
  if (!b) throw new Error('the stand-in did not start')
  return b
}

async function control(path: string, body?: object): Promise<Response> {
  const res = await fetch(`${baseUrl()}/__standin/${path}`, body === undefined
    ? { headers: { 'x-standin': '1' } }
    : { method: 'POST', headers: { 'x-standin': '1', 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`stand-in control ${path}: HTTP ${res.status} ${await res.text()}`)
  return res
}

/** Test controls of the stand-in. */
export const standin = {
  async reset(): Promise<void> {
    await control('reset', {})
  },
  async next(o: { path: string; count?: number; code?: number; message?: string; delayMs?: number; applyFirst?: boolean; hang?: boolean; raw?: string }): Promise<void> {
    await control('next', o)
  },
  async version(patch: Record<string, unknown>): Promise<void> {
    await control('version', patch)
  },
  async member(mobile: string, patch: Record<string, unknown>): Promise<void> {
    await control(`member/${mobile}`, patch)
  },
  async state(): Promise<any> {
    return (await control('state')).json()
  },
  async login(mobile: string = DEMO.member, password: string = DEMO.password): Promise<string> {
    const r = await fetch(`${baseUrl()}/ov/api/user/login`, { method: 'POST', headers: { 'content-type': 'application/json', token: '' }, body: JSON.stringify({ mobile, code: '', password }) })
    return ((await r.json()) as { result: { token: string } }).result.token
  },
}

/** Collects console errors and page errors; every test fails on one. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
      page.on('pageerror', (e) => errors.push(String(e)))
      await use(errors)
      expect(errors, 'console errors').toEqual([])
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  baseURL: async ({}, use) => use(baseUrl()),
})

/**
 * Opens the app with a token already stored (as after a sign-in). A linked page is then awaited until the network is
 * quiet, unless `settle` is false (a test that holds an answer back).
 */
export async function openSignedIn(page: Page, token: string, hash = '', o: { settle?: boolean } = {}): Promise<void> {
  await page.addInitScript((t) => {
    // the app's own window only: a web view's outside page, or a blank page, may not reach storage
    if (window !== window.top || location.origin === 'null') return
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('ostrel:userToken', t)
      sessionStorage.setItem('__seeded', '1')
    }
  }, token)
  await page.goto(`/${hash}`)
  if (!hash || o.settle === false) return
  // a linked page opens above the shop tab, whose first loads hold the waiting overlay for a moment
  await page.waitForLoadState('networkidle')
  await expect(page.locator('[data-kit="waiting"]')).toHaveCount(0)
}

/**
 * A screenshot for looking at a page, only when asked for (SHOTS=1, or SHOTS=<folder>): taken once the page has
 * slid in, its toasts are gone and its pictures have come in.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS) return
  const dir = process.env.SHOTS === '1' ? '/tmp/shots' : process.env.SHOTS
  // lazy pictures below the fold and those of the laid-out pages under the top one never load, and a carousel may
  // never rest: wait for what is on screen, a while
  await page
    .waitForFunction(
      () => {
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
        const onScreen = (i: HTMLImageElement) => {
          const r = i.getBoundingClientRect()
          return r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && i.checkVisibility({ visibilityProperty: true })
        }
        const pictures = [...document.images].filter(onScreen)
        return !moving && pictures.every((i) => i.complete)
      },
      undefined,
      { timeout: 15_000 },
    )
    .catch(() => {})
  await page.screenshot({ path: `${dir}/${name}.png`, animations: 'disabled' })
}

/** The text of the last toast shown. */
export async function lastToast(page: Page): Promise<string> {
  return page.evaluate(() => {
    const log = (window as unknown as { __kit?: { toastLog: string[] } }).__kit?.toastLog ?? []
    return log[log.length - 1] ?? ''
  })
}

export { expect }
