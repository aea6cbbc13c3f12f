/*
 * Runs the real router against a mounted `PageHost` and checks which hooks run, in what order, and
 * what is left on the stack and in the document. Stub pages push a line into the shared `log` for
 * each hook; a test opens its first page with `start()`, navigates, then compares `log`,
 * `routes()` and `visiblePages()`. The start-up tests use their own `boot()` instead, which goes
 * through `openEntryRoad` and keeps the first page's log lines. Router, overlays and recorders are
 * module-level state, so they are reset before each test and the host is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import PageHost from './PageHost.vue'
import { closeWaiting, hideLoading, showLoading, showWaiting } from './ui'
import { openPluginScreen } from './plugins'
import { comFun } from '@/common/js/common'
import {
  __resetRouter,
  __setExit,
  getCurrentPages,
  NAV_LOG_LIMIT,
  navLog,
  navigateBack,
  navigateTo,
  onBackPress,
  onPageLoadFail,
  openEntryRoad,
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  pressBack,
  redirectTo,
  reLaunch,
  registerPages,
  switchTab,
  usePage,
  type BackPressEvent,
  type Loader,
  type PageDef,
} from './router'

/**
 * Emptied with `length = 0`, never replaced: the pages' hook closures hold this very array.
 */
const log: string[] = []

/** A page that logs its hooks and keeps a tap counter as its own state. */
function logPage(name: string, setup?: () => void): Component {
  // "created" is logged from `setup` itself, so it appears once per instance. A route that shows
  // again without a new "created" line has kept its instance. The logging hooks are registered
  // ahead of the page's own `setup`, which may add further hooks of the same kinds.
  return defineComponent({
    setup() {
      log.push(`${name} created`)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      setup?.()
      // Local to one instance and starting at 0, so a count that survives navigation proves the
      // page was not rebuilt.
      const taps = ref(0)
      return () => h('button', { class: `count-${name}`, onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/**
 * Keyed by the stub's name, not by its route.
 */
const lastQuery: Record<string, Record<string, string>> = {}
/**
 * Gives a component the shape a dynamic `import()` resolves to, a module with a `default` export.
 */
const loaded = (c: Component): Loader => async () => ({ default: c })

/**
 * Replaced by a test that wants to answer the back press itself; `undefined` lets the page close.
 */
let backAnswer: (e: BackPressEvent) => boolean | void = () => undefined
const timerFired: string[] = []

/**
 * Built once for the whole module, whereas the other stubs are built anew by each `table()` call.
 * Whatever changes from test to test must therefore be read through outer variables.
 */
const goods = logPage('goods', () => {
  onLoad((q) => (lastQuery.goods = q))
  // The arrow looks up `backAnswer` at each press. Passing the variable directly would tie the
  // page to the function it held when the page was set up.
  onBackPress((e) => backAnswer(e))
  const page = usePage()
  // With the 200 ms interval below, the first 450 ms give two interval ticks (200 and 400) and no
  // timeout yet, which leaves both timers pending for the test that closes the page.
  page.setTimeout(() => timerFired.push('timeout'), 500)
  page.setInterval(() => timerFired.push('interval'), 200)
})

/**
 * A fresh route table with one page of each sort: a plain page marked `isQuit`, two tab pages, two
 * ordinary pages, and one without `load`, which navigation refuses as not found. From `overrides`
 * the `goods` key is read, to make that page load slowly or fail.
 */
function table(overrides: Partial<Record<string, Loader>> = {}): PageDef[] {
  return [
    { path: 'pages/login/login_psd', isQuit: true, load: loaded(logPage('login')) },
    { path: 'pages/index/index', isQuit: true, isTabBar: true, load: loaded(logPage('shop')) },
    { path: 'pages/mine/index', isQuit: true, isTabBar: true, load: loaded(logPage('mine')) },
    { path: 'pages/index/good_info', load: overrides.goods ?? loaded(goods) },
    { path: 'pages/index/good_order', load: loaded(logPage('order')) },
    { path: 'pages/other/unbuilt' },
  ]
}

let host: VueWrapper
/**
 * Registers the pages, mounts the host, then opens `first`. The host is attached to the document
 * because `isVisible()` needs that to answer correctly.
 */
async function start(defs = table(), first = '/pages/login/login_psd') {
  registerPages(defs, { entry: 'pages/login/login_psd' })
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch({ url: first })
  // Drops the first page's own created, load, show and ready lines, so a test's expectations begin
  // with its first navigation.
  log.length = 0
}
/**
 * Bottom of the stack first, current page last.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Covered pages keep their `.kit-page` frame in the document, so counting frames would not do;
 * this keeps the ones actually visible.
 */
const visiblePages = () => host.findAll('.kit-page').filter((p) => p.isVisible()).map((p) => p.attributes('data-route'))

// The router, the overlays and the recorders outlive a test, so a page or a waiting overlay left
// by one would change the next.
beforeEach(() => {
  __resetRouter()
  log.length = 0
  timerFired.length = 0
  // The `openWin` test waits for this entry to appear; an old one would end its wait at once with
  // the wrong query.
  delete lastQuery.goods
  closeWaiting()
  hideLoading()
  backAnswer = () => undefined
})
// Also runs after a failed test: `host` may then be unset, and fake timers may still be installed,
// which would stall later tests.
afterEach(() => {
  host?.unmount()
  vi.useRealTimers()
})

describe('hook order', () => {
  it('push: the covered page hides, then the new page is created, loaded, shown and ready', async () => {
    await start()
    await navigateTo({ url: '/pages/index/good_info?id=1' })
    // `login hide` comes first because `start()` opened the sign-in page, which stays on the stack
    // underneath.
    expect(log).toEqual(['login hide', 'goods created', 'goods load {"id":"1"}', 'goods show', 'goods ready'])
    expect(routes()).toEqual(['pages/login/login_psd', 'pages/index/good_info'])
    expect(visiblePages()).toEqual(['pages/index/good_info'])
  })

  it('back: the popped pages unload topmost first, then the revealed page shows', async () => {
    await start()
    await navigateTo({ url: '/pages/index/good_info' })
    await navigateTo({ url: '/pages/index/good_order' })
    log.length = 0
    await navigateBack({ delta: 2 })
    // Goods is uncovered on the way but gets no "show": both pages go in one step, and only the
    // page finally revealed shows.
    expect(log).toEqual(['order unload', 'goods unload', 'login show'])
    expect(routes()).toEqual(['pages/login/login_psd'])
    expect(visiblePages()).toEqual(['pages/login/login_psd'])
  })

  it('switch tab, first time: every non-tab page unloads, then the tab page is created', async () => {
    await start()
    await navigateTo({ url: '/pages/index/good_info' })
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    // The sign-in page lies under goods and is no tab page, so it goes too, after the page above
    // it.
    expect(log).toEqual(['goods unload', 'login unload', 'shop created', 'shop load {}', 'shop show', 'shop ready'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('switch tab: the tab left behind hides; a tab seen before only shows again', async () => {
    await start(table(), '/pages/index/index')
    await switchTab({ url: '/pages/mine/index' })
    expect(log).toEqual(['shop hide', 'mine created', 'mine load {}', 'mine show', 'mine ready'])
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    // Neither "created" nor "load" runs again for the shop tab.
    expect(log).toEqual(['mine hide', 'shop show'])
    expect(visiblePages()).toEqual(['pages/index/index'])
    await navigateTo({ url: '/pages/index/good_info' })
    log.length = 0
    await switchTab({ url: '/pages/mine/index' })
    // No `shop hide` here: the shop tab was already hidden when goods was pushed over it.
    expect(log).toEqual(['goods unload', 'mine show'])
  })

  it('switch tab onto the tab below a pushed page: the pushed page unloads and the tab shows once', async () => {
    await start(table(), '/pages/index/index')
    await navigateTo({ url: '/pages/index/good_info' })
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    // The shop tab is at once the page revealed and the target of the switch; a second "show"
    // would make it do its on-show work twice.
    expect(log).toEqual(['goods unload', 'shop show'])
  })

  it('switch tab onto the current tab, alone on the stack, runs no hook', async () => {
    await start(table(), '/pages/index/index')
    await expect(switchTab({ url: '/pages/index/index' })).resolves.toEqual({ errMsg: 'switchTab:ok' })
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('relaunch: the stack unloads topmost first, then the hidden live tab pages, then the new page opens', async () => {
    await start(table(), '/pages/index/index')
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: '/pages/index/good_info' })
    log.length = 0
    await reLaunch({ url: '/pages/login/login_psd' })
    // At this point the stack is mine with goods above it, and shop is alive but off the stack. So
    // goods and mine unload as stack pages, then shop as a hidden tab.
    expect(log).toEqual(['goods unload', 'mine unload', 'shop unload', 'login created', 'login load {}', 'login show', 'login ready'])
    expect(routes()).toEqual(['pages/login/login_psd'])
    // No frame of the unloaded pages may remain in the document, hidden tabs included.
    expect(host.findAll('.kit-page')).toHaveLength(1)
    log.length = 0
    await switchTab({ url: '/pages/index/index' })
    // A new instance shows that the relaunch really ended the old shop tab instead of keeping it
    // for later.
    expect(log).toContain('shop created')
  })
})

describe('tab pages', () => {
  it('stay alive with their state across tab switches, until a relaunch', async () => {
    await start(table(), '/pages/index/index')
    await host.find('.count-shop').trigger('click')
    await host.find('.count-shop').trigger('click')
    await switchTab({ url: '/pages/mine/index' })
    await navigateTo({ url: '/pages/index/good_info' })
    await switchTab({ url: '/pages/index/index' })
    await flushPromises()
    expect(host.find('.count-shop').text()).toBe('shop:2')
    // `start()` cleared the line of the first creation, so a "created" line here could only come
    // from a second instance.
    expect(log.filter((l) => l === 'shop created')).toEqual([])
    expect(visiblePages()).toEqual(['pages/index/index'])
  })

  it('stay where they are in the document, kept laid out while hidden, as pages come and go above and beside them', async () => {
    await start(table(), '/pages/index/index')
    // Looked up afresh on each call, so that comparing with the element saved earlier detects a
    // frame that was rebuilt.
    const frame = (route: string) => host.find(`.kit-page[data-route="${route}"]`).element as HTMLElement
    const shop = frame('pages/index/index')
    await switchTab({ url: '/pages/mine/index' })
    const mine = frame('pages/mine/index')
    // Each step pairs the route that must be visible afterwards with the navigation leading there.
    // They run in sequence from the mine tab, each relying on where the one before ended:
    // `navigateBack`, for instance, returns to shop because goods was pushed over it.
    const steps: [string, () => Promise<unknown>][] = [
      ['pages/index/index', () => switchTab({ url: '/pages/index/index' })],
      ['pages/index/good_info', () => navigateTo({ url: '/pages/index/good_info' })],
      ['pages/index/index', () => navigateBack()],
      ['pages/mine/index', () => switchTab({ url: '/pages/mine/index' })],
      ['pages/index/index', () => switchTab({ url: '/pages/index/index' })],
    ]
    for (const [shown, step] of steps) {
      await step()
      await flushPromises()
      expect(visiblePages()).toEqual([shown])
      // a page moved in the document loses its layout and its scroll positions
      expect(frame('pages/index/index')).toBe(shop)
      expect(frame('pages/mine/index')).toBe(mine)
      // `compareDocumentPosition` answers with a bit mask; the bit tested is set while mine comes
      // after shop in the document. Identity alone would not notice two frames that had swapped
      // places.
      expect(shop.compareDocumentPosition(mine) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
      for (const el of host.findAll('.kit-page')) {
        const hidden = el.attributes('data-route') !== shown
        // Hiding must go through `visibility`, with `display` left empty, since `display: none`
        // would drop the layout. The route is put into both arrays so that a failure names the
        // page concerned.
        expect([el.attributes('data-route'), (el.element as HTMLElement).style.display, (el.element as HTMLElement).style.visibility]).toEqual([
          el.attributes('data-route'),
          '',
          hidden ? 'hidden' : '',
        ])
      }
    }
  })
})

describe('query', () => {
  // The last row needs the query split before it is decoded: decoded first, `t=a%26b%3Dc%3Fd`
  // would turn into two parameters, `t=a` and `b=c?d`.
  it.each([
    ['/pages/index/good_info?name=%E4%B8%AD%20x&n=4&empty=', { name: '中 x', n: '4', empty: '' }],
    ['/pages/index/good_info', {}],
    ['/pages/index/good_info?t=a%26b%3Dc%3Fd', { t: 'a&b=c?d' }],
  ])('%s reaches onLoad as decoded texts', async (url, query) => {
    await start()
    await navigateTo({ url })
    expect(lastQuery.goods).toEqual(query)
    // `toEqual` treats a key holding `undefined` as absent, so a separate check is needed that no
    // `id` key was made up.
    expect('id' in lastQuery.goods!).toBe(false)
  })

  it('parameters given to openWin arrive as the texts that were passed', async () => {
    await start()
    const goodInfo = JSON.stringify({ goodsName: '玉 & 石?', sellPrice: 9.9, skuName: 'a=b' })
    // The values cover text with `&`, `=` and `?` inside, a number, `null` and `undefined`. They
    // arrive as the same text, `'4'`, `'null'` and the empty text.
    comFun.openWin('/pages/index/good_info', { goodInfo, orderType: 4, none: null, missing: undefined })
    // `openWin` is not awaited, so the test polls until the page's `onLoad` has stored its query.
    await vi.waitFor(() => expect(lastQuery.goods).toBeDefined())
    expect(lastQuery.goods).toEqual({ goodInfo, orderType: '4', none: 'null', missing: '' })
  })
})

describe('opening a page', () => {
  it('a second call for the page still on its way opens it once; another page still opens', async () => {
    let arrive: () => void = () => undefined
    // A promise runs its executor at once, so `arrive` is already the real resolver when this line
    // ends.
    const code = new Promise<void>((resolve) => (arrive = resolve))
    // The page's code is held back until `arrive()`, which keeps the first call unfinished while
    // the second is made.
    await start(table({ goods: () => code.then(() => ({ default: goods })) }), '/pages/index/index')
    const first = navigateTo({ url: '/pages/index/good_info?id=1' })
    const again = navigateTo({ url: '/pages/index/good_info?id=1' })
    await flushPromises()
    arrive()
    // Both calls must settle, the repeated one included, or a caller awaiting it would hang.
    await Promise.all([first, again])
    expect(routes()).toEqual(['pages/index/index', 'pages/index/good_info'])
    await navigateTo({ url: '/pages/index/good_order' })
    await navigateTo({ url: '/pages/index/good_info?id=1' })
    // The same address may be on the stack twice: a repeat is dropped while the first opening is
    // under way, not once it has finished.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/good_info', 'pages/index/good_order', 'pages/index/good_info'])
  })

  it('a page whose code does not arrive is told to the app, fails the call and leaves the pages as they were', async () => {
    const told = vi.fn()
    onPageLoadFail(told)
    // The loader rejects the way a browser does when a chunk cannot be fetched.
    await start(table({ goods: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }), '/pages/index/index')
    await expect(navigateTo({ url: '/pages/index/good_info' })).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    expect(told).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
    expect(visiblePages()).toEqual(['pages/index/index'])
    // Puts a handler that does nothing in place of this test's spy.
    onPageLoadFail(() => undefined)
  })
})

describe('back key', () => {
  it('on an isQuit page leaves the app and keeps the stack', async () => {
    const exit = vi.fn()
    __setExit(exit)
    // The shop tab is marked `isQuit`, and it is also alone on the stack here; the next test
    // separates the two by using a page without the mark.
    await start(table(), '/pages/index/index')
    await pressBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('on the only page, marked or not, leaves the app', async () => {
    const exit = vi.fn()
    __setExit(exit)
    // `good_info` has no `isQuit`, so being the last page is what makes the key leave the app.
    await start(table(), '/pages/index/good_info')
    await pressBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/index/good_info'])
  })

  it('reaches a plugin screen before the pages: it runs the screen\'s own back, or nothing', async () => {
    const exit = vi.fn()
    __setExit(exit)
    await start(table(), '/pages/index/index')
    await navigateTo({ url: '/pages/index/good_info' })
    const back = vi.fn()
    // First screen: with a `back` of its own, which the press runs. The screen stays up until
    // `closeChat()`, since `back` is a spy that closes nothing.
    const closeChat = openPluginScreen(() => h('div'), {}, back)
    await pressBack()
    expect(back).toHaveBeenCalledTimes(1)
    closeChat()
    // Second screen: without `back`, the press is swallowed, and the two pages beneath stay as
    // they were.
    const closeScan = openPluginScreen(() => h('div'))
    await pressBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/good_info'])
    closeScan()
    // With no screen left, the same key reaches the pages again and closes goods.
    await pressBack()
    expect(routes()).toEqual(['pages/index/index'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('on another page goes back one page', async () => {
    const exit = vi.fn()
    __setExit(exit)
    await start(table(), '/pages/index/index')
    await navigateTo({ url: '/pages/index/good_info' })
    await navigateTo({ url: '/pages/index/good_order' })
    log.length = 0
    await pressBack()
    expect(log).toEqual(['order unload', 'goods show'])
    expect(exit).not.toHaveBeenCalled()
  })

  it('is ignored while the waiting overlay is up, which also takes the pages out of reach', async () => {
    await start()
    await navigateTo({ url: '/pages/index/good_info' })
    showWaiting('等待中...')
    // The host's attribute changes on Vue's next render, so it is read after a flush.
    await flushPromises()
    expect(host.find('.kit-host').attributes('inert')).toBeDefined()
    // The ignored press still resolves; what shows that it was ignored is the unchanged stack.
    await pressBack()
    expect(routes()).toEqual(['pages/login/login_psd', 'pages/index/good_info'])
    closeWaiting()
    await pressBack()
    expect(routes()).toEqual(['pages/login/login_psd'])
  })

  it('works while the kit\'s loading indicator is up, and the pages stay within reach', async () => {
    await start()
    await navigateTo({ url: '/pages/index/good_info' })
    showLoading()
    await flushPromises()
    expect(host.find('.kit-host').attributes('inert')).toBeUndefined()
    await pressBack()
    expect(routes()).toEqual(['pages/login/login_psd'])
  })

  it('onBackPress returning true keeps the page on the back key; a stack back still closes it', async () => {
    const seen: string[] = []
    backAnswer = (e) => {
      seen.push(e.from)
      // True for the key and false for `navigateBack`, so the page stays on the first and closes
      // on the second. `seen` proves that the handler was asked both times.
      return e.from === 'backbutton'
    }
    await start()
    await navigateTo({ url: '/pages/index/good_info' })
    log.length = 0
    await pressBack()
    expect(routes()).toEqual(['pages/login/login_psd', 'pages/index/good_info'])
    expect(log).toEqual([])
    await navigateBack()
    expect(seen).toEqual(['backbutton', 'navigateBack'])
    expect(routes()).toEqual(['pages/login/login_psd'])
  })
})

describe('page-scoped timers', () => {
  it('run while the page lives and never fire once it is closed', async () => {
    // Installed before the page opens, because timers started on the real clock would not follow
    // `advanceTimersByTime`.
    vi.useFakeTimers()
    await start()
    await navigateTo({ url: '/pages/index/good_info' })
    vi.advanceTimersByTime(450)
    expect(timerFired).toEqual(['interval', 'interval'])
    await navigateBack()
    // Far beyond the 500 ms timeout and many 200 ms ticks: a timer not cleared on closing would
    // add entries here.
    vi.advanceTimersByTime(5000)
    expect(timerFired).toEqual(['interval', 'interval'])
  })
})

describe('refused navigations', () => {
  // Each row wraps its call in a function, so the navigation starts inside the test, after the
  // router is set up, and not while the rows are being collected. The rows cover unknown routes, a
  // route without `load`, `switchTab` to a page that is no tab, and `navigateTo` to one that is.
  it.each([
    ['navigateTo', () => navigateTo({ url: '/pages/nope/nope' }), /^navigateTo:fail page `\/pages\/nope\/nope` is not found$/],
    ['navigateTo', () => navigateTo({ url: '/pages/other/unbuilt' }), /^navigateTo:fail page `\/pages\/other\/unbuilt` is not found$/],
    ['redirectTo', () => redirectTo({ url: '/pages/other/unbuilt' }), /^redirectTo:fail .*not found$/],
    ['reLaunch', () => reLaunch({ url: '/pages/nope/nope' }), /^reLaunch:fail .*not found$/],
    ['switchTab', () => switchTab({ url: '/pages/nope/nope' }), /^switchTab:fail .*not found$/],
    ['switchTab', () => switchTab({ url: '/pages/index/good_info' }), /^switchTab:fail/],
    ['navigateTo', () => navigateTo({ url: '/pages/index/index' }), /^navigateTo:fail can not navigateTo a tabbar page$/],
  ])('%s that cannot open fails and changes nothing', async (_op, go, errMsg) => {
    await start()
    await navigateTo({ url: '/pages/index/good_order' })
    log.length = 0
    await expect(go()).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
    expect(routes()).toEqual(['pages/login/login_psd', 'pages/index/good_order'])
    // No hook at all may run: a page hidden before the target was found unusable would have logged
    // a "hide".
    expect(log).toEqual([])
    // A rejected navigation must not block the queue; the next one still opens a third page.
    await navigateTo({ url: '/pages/index/good_info' })
    expect(routes()).toHaveLength(3)
  })

  it('back from the only page fails', async () => {
    await start()
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^navigateBack:fail/) })
    expect(routes()).toEqual(['pages/login/login_psd'])
  })
})

describe('start-up from an address', () => {
  // Read both by the sign-in page's `onLoad` and by `proceed`, so the page and the entry road
  // agree on whether there is a session.
  let signedIn = false
  // the sign-in page moves straight on to the shop tab when a session is stored
  const signIn = logPage('login', () => onLoad(() => signedIn && switchTab({ url: '/pages/index/index' })))
  // Unlike `start()`, it opens no page itself and leaves `log` uncleared, so the sign-in page's
  // own load can be checked as well.
  const boot = async (hash: string) => {
    registerPages(
      table().map((d) => (d.path === 'pages/login/login_psd' ? { ...d, load: loaded(signIn) } : d)),
      { entry: 'pages/login/login_psd' },
    )
    host = mount(PageHost, { attachTo: document.body })
    await openEntryRoad({ hash, proceed: () => signedIn })
    await flushPromises()
  }

  // The address adds a second page just when it names a built page that is no tab. The shop tab,
  // the sign-in page, a page without `load`, an unknown route and no address all end on the shop
  // tab alone.
  it.each([
    ['#/pages/index/good_info?id=3&t=%E7%8E%89', ['pages/index/index', 'pages/index/good_info']],
    ['#/pages/index/index', ['pages/index/index']],
    ['#/pages/login/login_psd', ['pages/index/index']],
    ['#/pages/other/unbuilt', ['pages/index/index']],
    ['#/pages/nope/nope?x=1', ['pages/index/index']],
    ['', ['pages/index/index']],
  ])('signed in, %s: the shop tab opens first, then the named page above it', async (hash, stack) => {
    signedIn = true
    await boot(hash)
    expect(routes()).toEqual(stack)
    // The sign-in page loads first and once in each case, even when the address names it.
    expect(log.filter((l) => / load /.test(l))).toEqual(['login load {}', 'shop load {}', ...(stack.length > 1 ? ['goods load {"id":"3","t":"玉"}'] : [])])
    // Going back from the named page must land on the shop tab. With a single page on the stack
    // the call would reject, hence the condition.
    if (stack.length > 1) await navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('signed in, a tab page: reached by the tab switch, with the shop tab loaded and kept behind it', async () => {
    signedIn = true
    await boot('#/pages/mine/index?x=1')
    expect(routes()).toEqual(['pages/mine/index'])
    // `mine load {}`: the `x=1` of the address does not reach the tab page.
    expect(log.filter((l) => / load /.test(l))).toEqual(['login load {}', 'shop load {}', 'mine load {}'])
    await switchTab({ url: '/pages/index/index' })
    // Counted over the whole run, boot included: one creation means the switch back reused the tab
    // loaded on the way in.
    expect(log.filter((l) => l === 'shop created')).toHaveLength(1)
  })

  it.each(['#/pages/index/good_info?id=3', '#/pages/mine/index'])('not signed in, %s: the sign-in page stays alone', async (hash) => {
    signedIn = false
    await boot(hash)
    // The page named in the address is not opened behind the sign-in page, nor loaded.
    expect(routes()).toEqual(['pages/login/login_psd'])
    expect(log.filter((l) => / load /.test(l))).toEqual(['login load {}'])
  })
})

describe('serialised navigation', () => {
  it('runs operations in call order even when an earlier page loads slower', async () => {
    let release!: () => void
    // `release` gets its value when the router calls this loader, not before.
    const slow: Loader = () => new Promise((r) => (release = () => r({ default: goods })))
    await start(table({ goods: slow }))
    // All four calls are made without awaiting, so the later ones have to wait behind the page
    // that is still loading.
    const first = navigateTo({ url: '/pages/index/good_info' })
    const second = navigateTo({ url: '/pages/index/good_order' })
    const third = navigateBack()
    const fourth = navigateTo({ url: '/pages/index/good_order?n=2' })
    // Calling `release` before the loader has run would throw, so the test waits for it to be set.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await Promise.all([first, second, third, fourth])
    // The back call closes the first order page, not goods, though goods was still loading when it
    // was made: each operation acts on the stack left by the one before. Run out of turn, it could
    // have met the sign-in page alone and failed.
    expect(log.filter((l) => / (created|unload)$/.test(l))).toEqual(['goods created', 'order created', 'order unload', 'order created'])
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/login/login_psd', {}],
      ['pages/index/good_info', {}],
      ['pages/index/good_order', { n: '2' }],
    ])
  })
})

describe('navigation log', () => {
  it('keeps only the latest navigations, in call order, however long the app runs', async () => {
    await start()
    // Discards what the start-up may have logged, emptying the exported array itself because the
    // router writes to it.
    navLog.length = 0
    // More than three times the limit in openings alone, so the oldest entries must have been
    // dropped by the end.
    const asked = Array.from({ length: NAV_LOG_LIMIT * 3 + 7 }, (_, i) => `/pages/index/good_order?n=${i}`)
    for (const [i, url] of asked.entries()) {
      await navigateTo({ url })
      // Odd openings are undone at once, which mixes both kinds of entry and keeps the stack at
      // half the height.
      if (i % 2) await navigateBack()
    }
    expect(navLog.length).toBe(NAV_LOG_LIMIT)
    // Rebuilds the full history: `i = 0` gives one entry, `i = 1` gives an opening and a back.
    // `delta` is `undefined` because `navigateBack()` was called without arguments. The log must
    // equal the tail of this list.
    const expected = asked.flatMap((url, i) => (i % 2 ? [{ op: 'navigateTo', url }, { op: 'navigateBack', delta: undefined }] : [{ op: 'navigateTo', url }]))
    expect(navLog).toEqual(expected.slice(-NAV_LOG_LIMIT))
  })
})
