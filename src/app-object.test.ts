/*
 * Checks the application object against the faked kit, store and API: launch, tab-bar hiding,
 * return to the foreground, config loading and image upload. The kit's switches decide what the
 * code under test meets, and its logs, together with the two stores, show what came of it. State
 * outlives a single test, since stores, logs and the hide timer belong to modules, so the hooks
 * reset it around every case. Cases that start the hide retry go on fake time before the interval
 * is created, which makes the number of ticks exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { App, startHideRetry } from './app-object'
import { store } from '@/store'
import { gameStore } from '@/store/game'
import { fakeApi, ok, refuse, resetApp } from '@/test/harness'
import PageHost from '@/kit/PageHost.vue'
import { launchApp } from '@/kit/app'
import {
  __setFetch,
  __setHideTabBarRefusing,
  __setImageChooser,
  __setPlatform,
  __setSystemInfoUnreadable,
  hideTabBarLog,
  layers,
  navLog,
  reLaunch,
  registerPages,
  switchTab,
  toastLog,
} from '@/kit'

const blank = defineComponent({ render: () => h('div') })
/**
 * Set when a test builds a page stack, so that the cleanup can unmount it; it stays undefined in
 * tests that need no pages.
 */
let host: VueWrapper | undefined

/** A page stack with the sign-in page and the shop tab, opened at `first`. */
async function stack(first: string) {
  registerPages(
    [
      { path: 'pages/login/login_psd', isQuit: true, load: async () => ({ default: blank }) },
      { path: 'pages/index/index', isQuit: true, isTabBar: true, load: async () => ({ default: blank }) },
    ],
    { entry: 'pages/login/login_psd' },
  )
  host = mount(PageHost)
  await reLaunch({ url: first })
  // Drops what opening the first page may have logged, so that later assertions on the whole log
  // see just the navigation under test.
  navLog.length = 0
}

beforeEach(() => {
  resetApp()
  // Emptied in place, because the kit goes on writing to this same array.
  hideTabBarLog.length = 0
})
afterEach(() => {
  host?.unmount()
  host = undefined
  __setFetch(null)
  __setImageChooser(null)
  __setHideTabBarRefusing(false)
  __setSystemInfoUnreadable(false)
  __setPlatform(null)
  // Comes after every case, also those on real time. A hide interval still pending on the fake
  // clock will not fire in the next test.
  vi.useRealTimers()
})

describe('launch', () => {
  it('writes the status-bar height and safe-area top to the game store and the platform to deviceType', () => {
    // Launch starts the 100 ms hide interval, which must not tick in real time while the test
    // runs.
    vi.useFakeTimers()
    __setPlatform('ios')
    document.documentElement.style.setProperty('--kit-safe-top', '44px')
    // the launch comes before the first page is drawn: a layout read here would lay out a shell not yet filled
    const shell = document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }))
    const layoutRead = vi.spyOn(shell, 'getBoundingClientRect')
    try {
      App.onLaunch()
      expect(layoutRead).not.toHaveBeenCalled()
    } finally {
      document.documentElement.style.removeProperty('--kit-safe-top')
      layoutRead.mockRestore()
      shell.remove()
    }
    // Both heights come out as 44, the value of the style property set above.
    expect(gameStore.state).toEqual({ NavHeight: 44, safe_top: 44 })
    expect(store.state.deviceType).toBe('ios')
  })

  // The failed read is caught inside the launch, which then skips all three store writes and
  // leaves the initial values.
  it('leaves 0, 0 and "" when the system information cannot be read', () => {
    vi.useFakeTimers()
    __setSystemInfoUnreadable(true)
    expect(() => App.onLaunch()).not.toThrow()
    expect(gameStore.state).toEqual({ NavHeight: 0, safe_top: 0 })
    expect(store.state.deviceType).toBe('')
  })
})

describe('tab-bar hiding retry', () => {
  it('asks every 100 ms while the kit refuses and stops at the tick after "hideTabBar:ok"', async () => {
    vi.useFakeTimers()
    await stack('/pages/index/index')
    __setHideTabBarRefusing(true)
    startHideRetry()
    // Ticks fall at 100, 200 and 300 ms, hence three refusals. The next advance reaches 450 ms and
    // takes in the tick at 400, which succeeds; the tick at 500 merely clears the interval, so no
    // fifth entry appears and no timer is left.
    await vi.advanceTimersByTimeAsync(350)
    expect(hideTabBarLog).toEqual(['fail', 'fail', 'fail'])
    __setHideTabBarRefusing(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(hideTabBarLog).toEqual(['fail', 'fail', 'fail', 'ok'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(hideTabBarLog).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps asking from the sign-in page until the shop tab is on top', async () => {
    vi.useFakeTimers()
    await stack('/pages/login/login_psd')
    startHideRetry()
    // Ten ticks, at 100 to 1000 ms, all refused because the sign-in page is on top. After the
    // switch the tick at 1100 succeeds and the one at 1200 ends the retry.
    await vi.advanceTimersByTimeAsync(1050)
    expect(hideTabBarLog).toEqual(Array(10).fill('fail'))
    await switchTab({ url: '/pages/index/index' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(hideTabBarLog.slice(10)).toEqual(['ok'])
  })
})

describe('foreground', () => {
  let visibility: DocumentVisibilityState = 'visible'
  beforeEach(() => {
    // The getter reads the variable on each access, so a test changes the visibility by assigning
    // to it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  })
  const leaveAndReturn = async () => {
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // Lets the promises settle but stays well below 100 ms, so that no retry tick adds an entry to
    // the hide log.
    await vi.advanceTimersByTimeAsync(10)
  }

  it('without a pending payment only hides the kit tab bar, right after launch and at each return', async () => {
    vi.useFakeTimers()
    await stack('/pages/index/index')
    launchApp(App)
    await vi.advanceTimersByTimeAsync(10)
    const afterLaunch = hideTabBarLog.length
    expect(afterLaunch).toBe(1)
    await leaveAndReturn()
    expect(hideTabBarLog).toHaveLength(afterLaunch + 1)
    expect(navLog).toEqual([])
    expect(toastLog).toEqual([])
  })

  it('with a pending Alipay payment switches to the shop tab and toasts once; the next return does nothing more', async () => {
    vi.useFakeTimers()
    await stack('/pages/login/login_psd')
    launchApp(App)
    await vi.advanceTimersByTimeAsync(10)
    // Set after the launch, so that the return to the foreground is what finds the flag. That
    // return clears it, which is why the second one neither navigates nor toasts.
    await store.dispatch('setIsZfbRecharge', true)
    await leaveAndReturn()
    expect(store.state.isZfbRecharge).toBe(false)
    expect(navLog).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(toastLog).toEqual(['请等待支付结果'])
    await leaveAndReturn()
    expect(navLog).toHaveLength(1)
    expect(toastLog).toEqual(['请等待支付结果'])
  })
})

describe('getConfigList', () => {
  it('a refused fetch gives "" and is repeated; a success is cached for every later call', async () => {
    const api = fakeApi({ 'public/getConfigList': refuse('忙') })
    await expect(App.getConfigList()).resolves.toBe('')
    expect(store.state.configList).toBe('')
    api.set('public/getConfigList', ok({ givePro: '0.1', isBzGame: '1' }))
    await expect(App.getConfigList()).resolves.toEqual({ givePro: '0.1', isBzGame: '1' })
    await expect(App.getConfigList()).resolves.toEqual({ givePro: '0.1', isBzGame: '1' })
    // Two requests for three calls: the refused one and the first success. A refusal is not
    // stored, so the cache stays "" and the next call asks again.
    expect(api.callsTo('public/getConfigList')).toHaveLength(2)
    expect(api.calls[0]!.method).toBe('GET')
  })

  it('overlapping calls each send; the last successful answer stays', async () => {
    vi.useFakeTimers()
    let n = 0
    const api = fakeApi({
      'public/getConfigList': async () => {
        const mine = ++n
        // The first request answers at 200 ms and the second at 100, so the answers arrive in
        // reverse. Each caller gets its own result, while the cache holds "2" first and ends with
        // "1".
        await new Promise((r) => setTimeout(r, mine === 1 ? 200 : 100))
        return ok({ givePro: String(mine) })
      },
    })
    const both = Promise.all([App.getConfigList(), App.getConfigList()])
    await vi.advanceTimersByTimeAsync(200)
    expect(await both).toEqual([{ givePro: '1' }, { givePro: '2' }])
    expect(api.callsTo('public/getConfigList')).toHaveLength(2)
    expect(store.state.configList).toEqual({ givePro: '1' })
  })

  // Unlike a refusal, which resolves to "", a missing answer reaches the caller as a rejection, so
  // callers have to handle both.
  it('rejects when no answer comes and leaves the cache empty', async () => {
    fakeApi({ 'public/getConfigList': 'fail' })
    await expect(App.getConfigList()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
    expect(store.state.configList).toBe('')
  })
})

describe('imgUpload', () => {
  const file = (name: string) => new File([name], name, { type: 'image/png' })
  type Answer = Parameters<ReturnType<typeof fakeApi>['set']>[1]

  // Answers each upload by its file name and logs its start and end; the pause between them would
  // let overlapping uploads show up interleaved in the log.
  function uploads(answers: Record<string, Answer>) {
    const order: string[] = []
    const api = fakeApi({
      'public/upload': async (data) => {
        const name = (data.file as File).name
        order.push(`start ${name}`)
        await new Promise((r) => setTimeout(r, 5))
        order.push(`end ${name}`)
        expect(layers.waiting).toEqual({ title: '等待中...' })
        return answers[name] as Exclude<Answer, (...a: never[]) => unknown>
      },
    })
    return { api, order }
  }

  // Columns are the case name, the answer per file and the addresses expected in the callback.
  // Failed files leave no gap: with b.png refused, the list is u/a, u/c in the order chosen.
  it.each([
    ['all refused', { 'a.png': refuse('太大'), 'b.png': refuse('太大', 400) }, []],
    ['mixed answers', { 'a.png': ok('u/a'), 'b.png': refuse('格式错误'), 'c.png': ok('u/c') }, ['u/a', 'u/c']],
    ['one without answer', { 'a.png': 'fail', 'b.png': ok('u/b') }, ['u/b']],
    ['one unreadable', { 'a.png': ok('u/a'), 'b.png': { raw: 'oops' } }, ['u/a']],
  ] as [string, Record<string, Answer>, string[]][])('%s: one upload after another, the overlay closed, the callback with the kept addresses', async (_case, answers, kept) => {
    const names = Object.keys(answers)
    __setImageChooser(async ({ count }) => {
      expect(count).toBe(3)
      return names.map(file)
    })
    const { order } = uploads(answers)
    const callback = vi.fn()
    await App.imgUpload(3, callback)
    expect(order).toEqual(names.flatMap((n) => [`start ${n}`, `end ${n}`]))
    expect(layers.waiting).toBeNull()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback).toHaveBeenCalledWith(kept)
  })

  it('cancelled by the member: no overlay, no upload, no callback', async () => {
    // With null from the chooser the upload returns before the overlay opens, so the callback is
    // not even called with an empty list, as it is when all files are refused.
    __setImageChooser(async () => null)
    const { api } = uploads({})
    const callback = vi.fn()
    await App.imgUpload(1, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
