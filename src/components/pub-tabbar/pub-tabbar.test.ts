/*
 * Exercises the tab bar and the three layers it carries: advertisement, new-version box and
 * maintenance box. Most cases mount the bar alone with the real store and steer it through props
 * and dispatched actions, while download, installer and restart are replaced through the kit's
 * setters. Results are read from the DOM and from the shared navLog and toastLog. The last group
 * mounts the bar inside a page host to see how the layers behave as pages cover one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import PubTabbar from './pub-tabbar.vue'
import { store } from '@/store'
import { request } from '@/common/js/request'
import { fakeApi, refuse, resetApp } from '@/test/harness'
import PageHost from '@/kit/PageHost.vue'
import {
  __setFetch,
  __setInstaller,
  __setRestart,
  files,
  getCurrentPages,
  navigateBack,
  navigateTo,
  navLog,
  onShow,
  reLaunch,
  registerPages,
  toastLog,
  type PackageManifest,
} from '@/kit'

const APK = 'http://files.test/ostrel-2.0.5.apk'

function bar(props: Record<string, unknown> = {}) {
  return mount(PubTabbar, { props, global: { plugins: [store] } })
}
const layer = (w: VueWrapper, name: string) => w.find(`[data-layer="${name}"]`)

// The store, the logs and the kit's state are shared by the whole module, so each case has to
// start from a reset.
beforeEach(() => resetApp())
// Undoes the overrides a case may have set, even when it failed halfway; otherwise a replaced
// installer or a frozen clock would reach the next case.
afterEach(() => {
  __setFetch(null)
  __setInstaller({ inspect: async () => null, install: null, signer: '' })
  __setRestart(() => location.reload())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('bar', () => {
  it.each([0, 1, 2, 3, '2'])('with active %j shows the four items and marks that one', (active) => {
    const w = bar({ active })
    const items = w.findAll('.pub_tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', 'Mibbo', '生态', '我的'])
    const on = Number(active)
    expect(items.map((i) => i.classes('on'))).toEqual([0, 1, 2, 3].map((i) => i === on))
    // Each item owns two pictures, odd when idle and even when active: item 2 uses img_5.png when
    // idle and img_6.png when active.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(
      [0, 1, 2, 3].map((i) => `/static/tabbar/img_${i === on ? 2 * i + 2 : 2 * i + 1}.png`),
    )
  })

  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/mibbo/index'],
    [2, '/pages/ecology/index'],
    [3, '/pages/mine/index'],
  ])('a tap on item %i switches to %s, also from that same tab', async (i, url) => {
    const w = bar({ active: i })
    await w.findAll('.pub_tabbar__item')[i]!.trigger('click')
    // The bar asks for the switch even when the tapped tab is already active; it does not filter
    // that case out.
    expect(navLog).toEqual([{ op: 'switchTab', url }])
    expect(toastLog).toEqual([])
  })
})

describe('pop-up advertisement', () => {
  // The advertisement needs both the first tab and a non-empty picture address. The active index
  // may arrive as text, so '0' counts as 0.
  it.each([
    [0, '/static/aimg/img_3.png', true],
    ['0', '/static/aimg/img_3.png', true],
    [1, '/static/aimg/img_3.png', false],
    [3, '/static/aimg/img_3.png', false],
    [0, '', false],
  ])('active %j with adSrc %j shows it: %s', (active, adSrc, shown) => {
    expect(layer(bar({ active, adSrc }), 'ad').exists()).toBe(shown)
  })

  it('once closed stays closed until another picture is passed', async () => {
    const w = bar({ active: 0 })
    await w.setProps({ adSrc: 'https://files.test/ad-1.png' })
    expect(layer(w, 'ad').find('.pub_tabbar__ad-img').attributes('src')).toBe('https://files.test/ad-1.png')
    await layer(w, 'ad').find('.pub_tabbar__ad-img').trigger('click')
    // A tap on the picture itself must not close the layer; only the close control does.
    expect(layer(w, 'ad').exists()).toBe(true)
    await layer(w, 'ad').find('.pub_tabbar__ad-close').trigger('click')
    expect(layer(w, 'ad').exists()).toBe(false)
    // Passing the same address again, or the same tab, is no new picture, so the closed state
    // holds.
    await w.setProps({ adSrc: 'https://files.test/ad-1.png' })
    await w.setProps({ active: 0 })
    expect(layer(w, 'ad').exists()).toBe(false)
    await w.setProps({ adSrc: 'https://files.test/ad-2.png' })
    expect(layer(w, 'ad').exists()).toBe(true)
  })

  it.each([
    ['//files.test/ad.png', '//files.test/ad.png'],
    ['javascript:alert(1)', ''],
  ])('draws the picture %j as %j', (adSrc, drawn) => {
    // A refused address leaves the layer in place but its picture without a source, hence the
    // fallback to empty text for a missing attribute.
    expect(layer(bar({ active: 0, adSrc }), 'ad').find('.pub_tabbar__ad-img').attributes('src') ?? '').toBe(drawn)
  })
})

/** A download whose body the test releases chunk by chunk. */
function streamedDownload(total: number, status = 200) {
  // The stream constructor runs start synchronously, so both functions are assigned before anyone
  // can call them; the exclamation marks tell the compiler so.
  let push!: (n: number) => void
  let end!: () => void
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      push = (n) => c.enqueue(new Uint8Array(n))
      end = () => c.close()
    },
  })
  const asked: string[] = []
  __setFetch(async (url) => {
    asked.push(String(url))
    // The declared length is what progress is measured against: 37 bytes of a total of 100 give
    // 37%.
    return new Response(body, { status, headers: { 'content-length': String(total) } })
  })
  return { asked, push: (n: number) => push(n), end: () => end() }
}

/**
 * Both dispatches finish before mounting, so the box is there from the first render. The box is
 * returned as a function because it has to be looked up afresh after every re-render.
 */
async function updateBox(deviceType: string) {
  await store.dispatch('setDeviceType', deviceType)
  await store.dispatch('setAppUpdate', APK)
  const w = bar({ active: 0 })
  const box = () => layer(w, 'update')
  return { w, box }
}

describe('new-version box', () => {
  it('is hidden while appUpdate is false', () => {
    expect(layer(bar(), 'update').exists()).toBe(false)
  })

  it('android: downloads with progress, then "下载完成", and the install fails closed', async () => {
    const dl = streamedDownload(100)
    const { box } = await updateBox('android')
    expect(box().text()).toContain('新版本升级')
    expect(box().text()).toContain('亲爱的伙伴，发现有新的版本，为了您的体验，请及时更新')
    await box().find('button').trigger('click')
    expect(dl.asked).toEqual([APK])
    // The button goes away once the download starts, so a second tap cannot start another one.
    expect(box().find('button').exists()).toBe(false)
    dl.push(37)
    await vi.waitFor(() => expect(box().find('.pub_tabbar__progress').text()).toBe('37%'))
    expect(box().find('.pub_tabbar__progress-fill').attributes('style')).toContain('width: 37%')
    dl.push(63)
    dl.end()
    // No installer was set in this case, so the install step has to end in the failure toast,
    // never in a claimed success.
    await vi.waitFor(() => expect(toastLog).toEqual(['安装失败，请稍后再试']))
    expect(box().text()).toContain('下载完成')
    expect(box().find('button').exists()).toBe(false)
  })

  // Each answer is wrapped in a function so that it is installed when its case runs, not when the
  // table is built.
  it.each([
    ['a network failure', () => __setFetch(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['status 404', () => __setFetch(async () => new Response('gone', { status: 404 }))],
  ])('android: a download ending in %s returns to "下载"', async (_case, answer) => {
    answer()
    const { box } = await updateBox('android')
    await box().find('button').trigger('click')
    // The button's return is the signal that the failure was handled, and it lets the user try
    // again.
    await vi.waitFor(() => expect(box().find('button').exists()).toBe(true))
    expect(box().find('button').text()).toBe('下载')
    expect(box().text()).not.toContain('下载完成')
  })

  // Fits in every respect; each refused case below changes exactly one field of it, apart from the
  // unreadable package, which has no manifest at all.
  const good: PackageManifest = { appId: 'com.ostrel.world', signer: 'SIG-1', versionCode: 205 }
  it.each([
    ['another app', { ...good, appId: 'com.other.app' }],
    ['another signer', { ...good, signer: 'SIG-2' }],
    ['the same version code', { ...good, versionCode: 204 }],
    ['a lower version code', { ...good, versionCode: 150 }],
    ['an unreadable package', null],
  ])('android: a package from %s is deleted and never installed', async (_case, manifest) => {
    // An empty body that closes at once completes the download without any progress steps.
    streamedDownload(0).end()
    const install = vi.fn(async () => undefined)
    let checked = ''
    // The comma expression records the inspected path and then returns the manifest, so the case
    // can later look for that very file.
    __setInstaller({ inspect: async (p) => ((checked = p), manifest), install, signer: 'SIG-1' })
    const { box } = await updateBox('android')
    await box().find('button').trigger('click')
    await vi.waitFor(() => expect(toastLog).toEqual(['安装失败，请稍后再试']))
    expect(install).not.toHaveBeenCalled()
    // The refused package must also be gone from storage, not merely left uninstalled.
    expect(files.get(checked)).toBeUndefined()
    expect(box().text()).toContain('下载完成')
  })

  it('android: a package of this app, same signer, higher version is installed and the app restarts after 1000 ms', async () => {
    streamedDownload(0).end()
    const install = vi.fn(async () => undefined)
    const restart = vi.fn()
    __setRestart(restart)
    __setInstaller({ inspect: async () => good, install, signer: 'SIG-1' })
    const { box } = await updateBox('android')
    // Switched on only after the box is mounted, and only for setTimeout, so that just the restart
    // delay is held still while promises go on settling.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await box().find('button').trigger('click')
    // Used instead of vi.waitFor, which moves a mocked clock forward while polling and would spoil
    // the count of 1000 ms. The limit of 50 rounds ends the loop if no toast appears.
    for (let i = 0; i < 50 && !toastLog.length; i++) await flushPromises()
    expect(toastLog).toEqual(['安装成功，即将重新启动'])
    expect(install).toHaveBeenCalledTimes(1)
    // Stopping at 999 and then adding 1 pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(restart).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(restart).toHaveBeenCalledTimes(1)
  })

  it('android: an installer that fails ends with "安装失败，请稍后再试" and "下载完成"', async () => {
    streamedDownload(0).end()
    __setInstaller({ inspect: async () => good, install: async () => Promise.reject(new Error('denied')), signer: 'SIG-1' })
    const { box } = await updateBox('android')
    await box().find('button').trigger('click')
    await vi.waitFor(() => expect(toastLog).toEqual(['安装失败，请稍后再试']))
    // The download itself succeeded, so the box keeps that state although the installation was
    // denied.
    expect(box().text()).toContain('下载完成')
  })

  it('ios: copies the link and toasts "复制成功，请前往浏览器打开"', async () => {
    // Spied on so that the copied text can be compared with the link without touching a real
    // clipboard.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    const { box } = await updateBox('ios')
    expect(box().find('button').text()).toBe('复制下载链接')
    await box().find('button').trigger('click')
    await flushPromises()
    expect(write).toHaveBeenCalledWith(APK)
    expect(toastLog).toEqual(['复制成功，请前往浏览器打开'])
  })

  it('ios: a copy that fails shows nothing', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    // Closes the older copy route as well, so that no way of copying is left. It must be
    // configurable, or the delete in the finally block would fail.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    try {
      const { box } = await updateBox('ios')
      await box().find('button').trigger('click')
      await flushPromises()
      expect(toastLog).toEqual([])
    } finally {
      delete (document as unknown as Record<string, unknown>).execCommand
    }
  })

  // Neither the download nor the copy route applies to these device types, so the box only
  // informs.
  it.each(['', 'h5', 'windows'])('deviceType %j: title and text only, no button', async (deviceType) => {
    const { box } = await updateBox(deviceType)
    expect(box().text()).toContain('新版本升级')
    expect(box().findAll('button')).toHaveLength(0)
    expect(box().find('.pub_tabbar__progress').exists()).toBe(false)
  })
})

describe('maintenance box', () => {
  it('shows while preserve is true and lies over the new-version box', async () => {
    await store.dispatch('setDeviceType', 'android')
    await store.dispatch('setAppUpdate', APK)
    // Tab 2 is chosen so that the advertisement stays out even though a picture is passed.
    const w = bar({ active: 2, adSrc: 'x.png' })
    expect(layer(w, 'preserve').exists()).toBe(false)
    await store.dispatch('setPreserve', true)
    await flushPromises()
    const box = layer(w, 'preserve')
    expect(box.text()).toContain('平台正在更新维护中')
    // The pattern allows white space after the break because html() formats its output.
    expect(box.find('.pub_tabbar__box-text').html()).toMatch(/期待这一次的维护<br>\s*能给您更好的购物体验/)
    expect(box.find('img').attributes('src')).toBe('/static/logo.png')
    expect(box.findAll('button')).toHaveLength(0)
    const order = w.findAll('[data-layer]').map((e) => e.attributes('data-layer'))
    // Position in the document decides here: of two layers stacked alike, the later one is painted
    // on top.
    expect(order.indexOf('preserve')).toBeGreaterThan(order.indexOf('update'))
  })
})

describe('on the page stack', () => {
  // Collects the onShow calls of the tab pages, so a case can tell a real page change from a tap
  // that changes nothing.
  const shown: string[] = []
  const tabPage = (active: number) =>
    defineComponent({
      setup() {
        onShow(() => shown.push(`tab ${active}`))
        // Resolved by name, so the bar must be registered globally when the host is mounted.
        return () => h(resolveComponent('pub-tabbar'), { active })
      },
    })
  const goods: Component = { render: () => h('div', 'goods') }
  let host: VueWrapper

  beforeEach(async () => {
    shown.length = 0
    registerPages(
      [
        { path: 'pages/index/index', isTabBar: true, isQuit: true, load: async () => ({ default: tabPage(0) }) },
        { path: 'pages/mine/index', isTabBar: true, isQuit: true, load: async () => ({ default: tabPage(3) }) },
        { path: 'pages/index/good_info', load: async () => ({ default: goods }) },
      ],
      { entry: 'pages/index/index' },
    )
    // Attached to the document because the visibility checks below depend on it.
    host = mount(PageHost, { attachTo: document.body, global: { plugins: [store], components: { 'pub-tabbar': PubTabbar } } })
    await reLaunch({ url: '/pages/index/index' })
    // The first launch logs its own navigation and onShow; clearing both leaves the cases with
    // only what they cause.
    shown.length = 0
    navLog.length = 0
  })
  afterEach(() => host.unmount())

  // Counts only layers the user could see, so one on a covered page adds nothing, whether it is
  // hidden or not mounted.
  const visibleLayer = (name: string) => host.findAll(`[data-layer="${name}"]`).filter((l) => l.isVisible())

  it('a tap on the current tab switches to it again and changes nothing else', async () => {
    await host.find('.pub_tabbar__item').trigger('click')
    await flushPromises()
    expect(navLog).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    // The switch is logged, but the page was never hidden, so onShow does not run again and the
    // stack keeps its single page.
    expect(shown).toEqual([])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('code 505 met on a goods page shows nothing there; the maintenance box covers the next tab page', async () => {
    // Runs the real path: the refusal with code 505 goes through the request module, which sets
    // preserve in the store, and every tab bar reads it from there.
    fakeApi({ 'goods/info': refuse('系统维护', 505) })
    await navigateTo({ url: '/pages/index/good_info' })
    await request.get('goods/info', { id: 1 })
    await flushPromises()
    expect(store.state.preserve).toBe(true)
    // The goods page has no tab bar, so the flag is set while nothing appears until the user goes
    // back.
    expect(visibleLayer('preserve')).toHaveLength(0)
    await navigateBack()
    await flushPromises()
    expect(visibleLayer('preserve')).toHaveLength(1)
    // trigger sends the event straight to the item, so the tap arrives even though the maintenance
    // box lies over the page. The new tab page mounts its own bar, which must show the box from
    // the same flag.
    await host.findAll('.pub_tabbar__item')[3]!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/index'])
    expect(visibleLayer('preserve')).toHaveLength(1)
  })
})
