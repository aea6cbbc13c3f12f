import { inject, markRaw, nextTick, shallowReactive, type Component, type InjectionKey } from 'vue'
import { fail } from './fail'
import { backToLayer, blockingLayerUp } from './ui'
import { backToScreen } from './plugins'

export type Query = Record<string, string>
export type Loader = () => Promise<{ default: Component }>

export interface PageDef {
  path: string
  /** absent while the page is not built: opening it then fails as an unknown page does */
  load?: Loader
  isTabBar?: boolean
  isQuit?: boolean
  custom?: boolean
}

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pageScroll' | 'backPress'
export interface BackPressEvent { from: 'backbutton' | 'navigateBack' }

let hookLog: string[] | null = null

/** Records every page hook run, as "route:hook" (the browser tests read it). */
export function recordHooks(log: string[] | null): void {
  hookLog = log
}

/**
 * State of one opened page: its hooks, its timers and two flags. `shown` keeps show and hide from
 * running twice in a row; `alive` turns false in `dispose` and stops timer callbacks from then on.
 */
export class PageContext {
  readonly hooks: { [K in HookName]: ((arg?: any) => any)[] } = { load: [], show: [], ready: [], hide: [], unload: [], pageScroll: [], backPress: [] }
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private intervals = new Set<ReturnType<typeof setInterval>>()
  alive = true
  shown = false
  scrollEl: HTMLElement | null = null
  private mountedResolve!: () => void
  /**
   * The executor runs at once, so the resolver exists as soon as the object does. Keep this below
   * the `mountedResolve` declaration: under standard class-field semantics a bare field declared
   * later would reset it to undefined.
   */
  readonly mounted = new Promise<void>((r) => (this.mountedResolve = r))

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly def: PageDef,
  ) {}

  markMounted(): void {
    this.mountedResolve()
  }

  /**
   * Runs the hooks in registration order and returns the last result that is not undefined:
   * results true, undefined give true, while true, false give false. Promises are not awaited, and
   * a hook that throws stops the ones after it.
   */
  run(name: HookName, arg?: unknown): unknown {
    if (hookLog && name !== 'pageScroll') hookLog.push(`${this.route}:${name}`)
    let out: unknown
    // Iterates over a copy, so a hook registered during the run waits for the next one.
    for (const fn of [...this.hooks[name]]) {
      const r = fn(arg)
      if (r !== undefined) out = r
    }
    return out
  }

  /** Timers that die with the page: a closed page's timer never fires. */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t)
      // `dispose` clears pending timers, but a timer started after it would still fire; this check
      // keeps its callback from running.
      if (this.alive) fn()
    }, ms)
    this.timers.add(t)
    return t
  }
  clearTimeout(t: ReturnType<typeof setTimeout> | undefined): void {
    if (t === undefined) return
    // The bare name is the global function, not this method, so there is no recursion.
    clearTimeout(t)
    this.timers.delete(t)
  }
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const t = setInterval(() => this.alive && fn(), ms)
    this.intervals.add(t)
    return t
  }
  clearInterval(t: ReturnType<typeof setInterval> | undefined): void {
    if (t === undefined) return
    clearInterval(t)
    this.intervals.delete(t)
  }

  dispose(): void {
    this.alive = false
    this.timers.forEach(clearTimeout)
    this.intervals.forEach(clearInterval)
    this.timers.clear()
    this.intervals.clear()
  }
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  def: PageDef
  component: Component
  ctx: PageContext
  enter: 'none' | 'right'
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')

const table = new Map<string, PageDef>()
let entryRoute = ''
/**
 * Counts up for each created entry, so one route opened twice gives two entries with different
 * ids.
 */
let seq = 0

/** The live pages: the stack, bottom first, and the tab pages kept alive behind it. */
export const pages = shallowReactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[] })

/**
 * Replaces the whole table; when two definitions share a path, the later one wins. Paths must come
 * without a leading slash, because `parseUrl` strips it before the lookup.
 */
export function registerPages(defs: PageDef[], o: { entry: string }): void {
  table.clear()
  defs.forEach((d) => table.set(d.path, d))
  entryRoute = o.entry
}

export function pageDef(route: string): PageDef | undefined {
  return table.get(route)
}

/**
 * Splits an address into route and query: `/a/b?x=1+2&y` gives route `a/b` with x as `1 2` and y
 * as an empty string. A repeated key keeps its last value.
 */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, qs = ''] = url.split('?', 2) as [string, string?]
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    // Splits at the first equals sign alone, so `a=b=c` gives a the value `b=c`.
    const i = part.indexOf('=')
    const k = i < 0 ? part : part.slice(0, i)
    const v = i < 0 ? '' : part.slice(i + 1)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, '%20'))
    } catch {
      // A malformed escape such as `a=100%` makes decoding throw before the assignment, so the
      // pair is kept undecoded.
      query[k] = v
    }
  }
  return { route, query }
}

function top(): PageEntry | undefined {
  return pages.stack[pages.stack.length - 1]
}

export function topIsTab(): boolean {
  return !!top()?.def.isTabBar
}

export type NavRecord = { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'; url?: string; delta?: number }
/** How many of the latest navigations `navLog` keeps: a member's session runs for hours. */
export const NAV_LOG_LIMIT = 100
/** The latest navigations asked for, in call order (tests read it). */
export const navLog: NavRecord[] = []
function logNav(r: NavRecord): void {
  navLog.push(r)
  if (navLog.length > NAV_LOG_LIMIT) navLog.splice(0, navLog.length - NAV_LOG_LIMIT)
}

// Navigation runs one operation at a time, in call order, as the phone kit does.
let queue: Promise<unknown> = Promise.resolve()
/**
 * `op` is passed as both handlers so that it starts whether the previous operation succeeded or
 * failed. The caller sees the failure through `run`, while `queue` swallows it. An operation must
 * not await another queued one: the inner one would wait for the outer to finish, and both would
 * hang.
 */
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

let pageLoadFailed: () => void = () => undefined

/** What the app does when a page's code does not arrive (a web build fetches it the first time the page opens). */
export function onPageLoadFail(fn: () => void): void {
  pageLoadFailed = fn
}

async function create(route: string, query: Query, api: string, enter: PageEntry['enter']): Promise<PageEntry> {
  const def = table.get(route)
  if (!def || !def.load) throw fail(api, `page \`/${route}\` is not found`)
  let mod: Awaited<ReturnType<NonNullable<PageDef['load']>>>
  try {
    mod = await def.load()
  } catch {
    pageLoadFailed()
    throw fail(api, `page \`/${route}\` could not be loaded`)
  }
  const id = ++seq
  return { id, route, query, def, component: markRaw(mod.default), ctx: new PageContext(id, route, query, def), enter }
}

/**
 * Expects the entry to be in the stack already, since it waits for the rendered page to be marked
 * as mounted. Until that happens the whole navigation queue stands still.
 */
async function open(entry: PageEntry): Promise<void> {
  await nextTick()
  await entry.ctx.mounted
  // Hooks get a copy, so changing it does not alter the query that `hashOf` writes into the
  // address.
  entry.ctx.run('load', { ...entry.query })
  show(entry)
  await nextTick()
  entry.ctx.run('ready')
  afterChange()
}

function show(e: PageEntry): void {
  if (e.ctx.shown) return
  e.ctx.shown = true
  e.ctx.run('show')
}
function hide(e: PageEntry): void {
  if (!e.ctx.shown) return
  e.ctx.shown = false
  e.ctx.run('hide')
}
/**
 * Runs the unload hooks while the page's timers still exist, then disposes of them. No hide hook
 * runs on this path.
 */
function unload(e: PageEntry): void {
  e.ctx.shown = false
  e.ctx.run('unload')
  e.ctx.dispose()
}

function ok(api: string) {
  return { errMsg: `${api}:ok` }
}

// A second tap on a control while its page is still on its way opens that page once, not twice.
let pushing: { url: string; run: Promise<{ errMsg: string }> } | null = null

export function navigateTo(o: { url: string; animationType?: string }): Promise<{ errMsg: string }> {
  if (pushing?.url === o.url) return pushing.run
  logNav({ op: 'navigateTo', url: o.url })
  const run = serial(async () => {
    const { route, query } = parseUrl(o.url)
    if (table.get(route)?.isTabBar) throw fail('navigateTo', 'can not navigateTo a tabbar page')
    const entry = await create(route, query, 'navigateTo', 'right')
    const t = top()
    if (t) hide(t)
    pages.stack = [...pages.stack, entry]
    await open(entry)
    return ok('navigateTo')
  })
  const mine = { url: o.url, run }
  pushing = mine
  run.then(
    () => pushing === mine && (pushing = null),
    () => pushing === mine && (pushing = null),
  )
  return run
}

export function redirectTo(o: { url: string }): Promise<{ errMsg: string }> {
  logNav({ op: 'redirectTo', url: o.url })
  return serial(async () => {
    const { route, query } = parseUrl(o.url)
    if (table.get(route)?.isTabBar) throw fail('redirectTo', 'can not redirectTo a tabbar page')
    const entry = await create(route, query, 'redirectTo', 'none')
    const t = top()
    if (t) {
      unload(t)
      pages.stack = pages.stack.slice(0, -1)
    }
    pages.stack = [...pages.stack, entry]
    await open(entry)
    return ok('redirectTo')
  })
}

export function reLaunch(o: { url: string }): Promise<{ errMsg: string }> {
  logNav({ op: 'reLaunch', url: o.url })
  return serial(async () => {
    const { route, query } = parseUrl(o.url)
    const entry = await create(route, query, 'reLaunch', 'none')
    for (const e of [...pages.stack].reverse()) unload(e)
    // An open tab page can be in both lists; skipping those in the stack keeps its unload hooks
    // from running twice. This must come before the stack is replaced.
    for (const e of pages.tabs) if (!pages.stack.includes(e)) unload(e)
    pages.stack = [entry]
    pages.tabs = entry.def.isTabBar ? [entry] : []
    await open(entry)
    return ok('reLaunch')
  })
}

export function switchTab(o: { url: string }): Promise<{ errMsg: string }> {
  logNav({ op: 'switchTab', url: o.url })
  return serial(async () => {
    const { route } = parseUrl(o.url)
    const def = table.get(route)
    if (!def || !def.load) throw fail('switchTab', `page \`/${route}\` is not found`)
    if (!def.isTabBar) throw fail('switchTab', 'can not switch to no-tabBar page')
    const t = top()
    // Already alone on that tab, so no hook runs. With another page above the tab, the switch goes
    // on and closes that page.
    if (pages.stack.length === 1 && t?.route === route) return ok('switchTab')
    const live = pages.tabs.find((e) => e.route === route)
    // A tab opened earlier is reused and gets just its show hook; load and ready run on first
    // opening. The address's query is dropped.
    const fresh = live ? null : await create(route, {}, 'switchTab', 'none')
    for (const e of [...pages.stack].reverse()) {
      if (e.def.isTabBar) hide(e)
      else unload(e)
    }
    const target = live ?? fresh!
    pages.stack = [target]
    if (fresh) {
      pages.tabs = [...pages.tabs, fresh]
      await open(fresh)
    } else {
      show(target)
      afterChange()
    }
    return ok('switchTab')
  })
}

export function navigateBack(o: { delta?: number; animationType?: string } = {}): Promise<{ errMsg: string }> {
  logNav({ op: 'navigateBack', delta: o.delta })
  return serial(async () => {
    const t = top()
    if (!t || pages.stack.length < 2) throw fail('navigateBack', 'cannot navigate back at first page')
    // A hook returning true keeps the page open, yet the call still resolves as ok.
    if (t.ctx.run('backPress', { from: 'navigateBack' } satisfies BackPressEvent) === true) return ok('navigateBack')
    popPages(o.delta)
    return ok('navigateBack')
  })
}

/**
 * Needs at least two pages in the stack, which both callers check: with one, n would be 0 and
 * `slice(-0)` would select the whole stack for unloading.
 */
function popPages(delta?: number): void {
  // Clamps the step so the bottom page stays: with three pages, 5 becomes 2, while 0, -3 or
  // undefined become 1 and 2.7 becomes 2.
  const n = Math.min(Math.max(1, Math.floor(delta || 1)), pages.stack.length - 1)
  const popped = pages.stack.slice(-n).reverse()
  popped.forEach(unload)
  pages.stack = pages.stack.slice(0, pages.stack.length - n)
  const revealed = top()
  if (revealed) {
    revealed.enter = 'none'
    show(revealed)
  }
  afterChange()
}

export interface CurrentPage { id: number; route: string; query: Query; options: Query }
export function getCurrentPages(): CurrentPage[] {
  return pages.stack.map((e) => ({ id: e.id, route: e.route, query: e.query, options: e.query }))
}

let exitImpl: () => void = () => {
  leaving = true
  // past every entry of the app (a reload or an address typed by hand adds some), to whatever was before it
  history.go(-entriesBelow())
}
let leaving = false

/** Test seam: what leaving the app does. */
export function __setExit(fn: () => void): void {
  exitImpl = fn
}

export function exitApp(): void {
  exitImpl()
}

/** The hardware back key (also the browser's back button and the back gesture). */
export function pressBack(): Promise<void> {
  return serial(async () => {
    if (backToScreen() || blockingLayerUp() || backToLayer()) return
    const t = top()
    if (!t) return
    if (t.ctx.run('backPress', { from: 'backbutton' } satisfies BackPressEvent) === true) return
    // the only page is a root as well: the invitation document's registration page, for one
    if (t.def.isQuit || pages.stack.length < 2) {
      exitApp()
      return
    }
    popPages(1)
  })
}

/** App show/hide reach the top page. */
export function showTop(): void {
  const t = top()
  if (t) show(t)
}
export function hideTop(): void {
  const t = top()
  if (t) hide(t)
}

/**
 * Encodes so that `parseUrl` reads the same values back: a space becomes `%20` and a plus `%2B`,
 * which its plus-to-space step leaves alone.
 */
function hashOf(e: PageEntry): string {
  const q = Object.entries(e.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `#/${e.route}${q ? `?${q}` : ''}`
}

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

// Each entry of the app carries `n`, how many of the app's entries it and those under it make, so that leaving
// knows how far to go back. What the entry in front is now:
let depth = 0
function entriesBelow(): number {
  const n = history.state?.n
  return typeof n === 'number' && n > 0 ? n : Math.max(depth, 2)
}
function putGuard(how: 'push' | 'replace', n: number, url: string): void {
  depth = n
  if (how === 'push') history.pushState({ kit: 'guard', n }, '', url)
  else history.replaceState({ kit: 'guard', n }, '', url)
}

function afterChange(): void {
  const t = top()
  if (!t || typeof history === 'undefined' || !historyBound) return
  if (history.state?.kit !== 'guard') putGuard('push', entriesBelow() + 1, hashOf(t))
  else putGuard('replace', entriesBelow(), hashOf(t))
}

let historyBound = false

/**
 * Binds the browser's history: one guard entry catches the back button; the fragment mirrors the top page, from now
 * on and at once for the pages already open.
 */
export function bindHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  const kit = history.state?.kit
  // a reload keeps the entries of the app under it; a fresh start makes the base one and the guard
  if (kit === 'guard' && typeof history.state?.n === 'number') depth = history.state.n
  else if (kit === 'base' && typeof history.state?.n === 'number') putGuard('push', history.state.n + 1, location.href)
  else {
    history.replaceState({ kit: 'base', n: 1 }, '', location.href)
    putGuard('push', 2, location.href)
  }
  // back in the app from the page it left, kept whole by the browser: the back key works again
  window.addEventListener('pageshow', (e) => {
    if (e.persisted) leaving = false
  })
  window.addEventListener('popstate', () => {
    if (leaving) {
      // still here: an entry of the app was in the way; go on past it
      const n = history.state?.n
      if (typeof n === 'number' && n > 0) history.go(-n)
      else leaving = false
      return
    }
    if (history.state === null) {
      // an address typed or linked by hand: open the page it names
      const { route, query } = parseUrl(location.hash.replace(/^#\/?/, ''))
      putGuard('replace', depth + 1, location.href)
      const url = `/${location.hash.replace(/^#\/?/, '')}`
      const t = top()
      const shown = !!t && t.route === route && (t.def.isTabBar || sameQuery(t.query, query))
      if (route && !shown && table.get(route)?.load) {
        const go = table.get(route)!.isTabBar ? switchTab({ url: `/${route}` }) : navigateTo({ url })
        go.catch(() => undefined)
      } else afterChange()
      return
    }
    putGuard('push', entriesBelow() + 1, top() ? hashOf(top()!) : location.href)
    void pressBack()
  })
  afterChange()
}

/** Opens a page the way a member reaches it: a tab page by the tab switch, any other pushed with its query. */
export function openAsReached(url: string): Promise<{ errMsg: string }> {
  const { route } = parseUrl(url)
  return table.get(route)?.isTabBar ? switchTab({ url: `/${route}` }) : navigateTo({ url })
}

/**
 * Start-up from any address: the entry page always opens first (it moves on to the shop tab by itself when
 * a session is stored); only then, and only when `proceed()` allows, the page the fragment names is opened
 * above it, so a reload never leaves a page without a way back.
 */
export async function openEntryRoad(o: { hash: string; proceed: () => boolean }): Promise<void> {
  const url = o.hash.replace(/^#\/?/, '')
  const { route } = parseUrl(url)
  await reLaunch({ url: `/${entryRoute}` })
  // `proceed` is asked last, after the entry page has opened and just for a fragment naming
  // another page that can be loaded.
  if (!route || route === entryRoute || !table.get(route)?.load || !o.proceed()) return
  await openAsReached(`/${url}`).catch(() => undefined)
}

/** The page named by the address fragment at boot, if the table has it. */
export function bootUrl(hash: string): string {
  const url = hash.replace(/^#\/?/, '')
  const { route } = parseUrl(url)
  return route && table.get(route)?.load ? `/${url}` : `/${entryRoute}`
}

/**
 * Vue's `inject` finds the context while a component is being set up, so register hooks
 * synchronously in setup, before an await.
 */
function ctx(): PageContext {
  const c = inject(PAGE_CTX, null)
  if (!c) throw new Error('page hooks are only available inside a page')
  return c
}

export function usePage(): PageContext {
  return ctx()
}
export function onLoad(fn: (q: Query) => void): void {
  ctx().hooks.load.push(fn)
}
export function onShow(fn: () => void): void {
  ctx().hooks.show.push(fn)
}
export function onReady(fn: () => void): void {
  ctx().hooks.ready.push(fn)
}
export function onHide(fn: () => void): void {
  ctx().hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  ctx().hooks.unload.push(fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  ctx().hooks.pageScroll.push(fn)
}
/**
 * Return true to keep the page open. With several hooks, the last result that is not undefined
 * decides.
 */
export function onBackPress(fn: (e: BackPressEvent) => boolean | void): void {
  ctx().hooks.backPress.push(fn)
}

/** Test seam: forget every page without running hooks. */
export function __resetRouter(): void {
  for (const e of [...pages.stack, ...pages.tabs]) e.ctx.dispose()
  pages.stack = []
  pages.tabs = []
  queue = Promise.resolve()
  leaving = false
  depth = 0
  navLog.length = 0
}
