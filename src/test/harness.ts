import { afterEach, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, provide, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { initialAppState, store } from '@/store'
import { gameStore } from '@/store/game'
import { comFun } from '@/common/js/common'
import { request, type Envelope } from '@/common/js/request'
import PubHead from '@/components/pub-head/pub-head.vue'
import PubDialog from '@/components/pub-dialog/pub-dialog.vue'
import PubImage from '@/components/pub-image/pub-image.vue'
import PubLoading from '@/components/pub-loading/pub-loading.vue'
import PubTabbar from '@/components/pub-tabbar/pub-tabbar.vue'
import {
  __resetRouter,
  __setFetch,
  layers,
  navLog,
  PAGE_CTX,
  PageContext,
  permision,
  storage,
  toastLog,
  type Query,
} from '@/kit'

/**
 * One recorded request; `path` is the part after "/ov/api/", and `data` comes from the body or
 * else from the query.
 */
export interface ApiCall {
  method: string
  path: string
  data: Record<string, any>
  headers: Record<string, string>
}

/**
 * An envelope goes out as JSON with HTTP status 200, even when its own code is a refusal. `raw`
 * sends its text as it stands, 'hang' leaves the request open and 'fail' rejects it.
 */
type Answer = Envelope | { raw: string; status?: number } | 'hang' | 'fail'
/**
 * A route may return a promise, which lets a test hold the answer back.
 */
type Route = (data: Record<string, any>, call: ApiCall) => Answer | Promise<Answer>

/**
 * A fake platform for component tests: answers API paths from a table and records every call.
 * An unknown path gets no answer (the request rejects), like a dead network.
 */
export function fakeApi(routes: Record<string, Route | Answer> = {}) {
  const calls: ApiCall[] = []
  __setFetch(async (input, init) => {
    // The base address only serves relative inputs; an absolute one ignores it.
    const url = new URL(String(input), 'http://app.test/')
    const headers = Object.fromEntries(Object.entries((init?.headers as Record<string, string>) ?? {}))
    const method = init?.method ?? 'GET'
    // "/ov/api/public/getNoticeList" becomes "public/getNoticeList", while a path without that
    // prefix is kept whole.
    const m = url.pathname.match(/\/ov\/api\/(.+)$/)
    const path = m ? m[1]! : url.pathname
    let data: Record<string, any> = {}
    if (init?.body instanceof FormData) {
      data = Object.fromEntries(init.body.entries())
    } else if (typeof init?.body === 'string') {
      data = JSON.parse(init.body)
    } else {
      // Query values are always text, so a GET with page 1 is recorded as '1', whereas a JSON body
      // keeps its numbers.
      url.searchParams.forEach((v, k) => (data[k] = v))
    }
    const call = { method, path, data, headers }
    // The call is recorded before it is answered, so hung and failed requests count too.
    calls.push(call)
    const route = routes[path]
    const answer = typeof route === 'function' ? await route(data, call) : route
    if (answer === undefined || answer === 'fail') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      // This promise never resolves; it rejects when the caller aborts, and without a signal it
      // stays pending.
      return new Promise<Response>((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError'))))
    }
    if ('raw' in answer) return new Response(answer.raw, { status: answer.status ?? 200 })
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } })
  })
  return {
    calls,
    set(path: string, r: Route | Answer) {
      routes[path] = r
    },
    callsTo(path: string) {
      return calls.filter((c) => c.path === path)
    },
  }
}

export const ok = <T>(result: T, message = 'ok'): Envelope<T> => ({ code: 200, message, result })
export const refuse = (message: string, code = 500): Envelope<null> => ({ code, message, result: null })

/** Fresh app state for each test: stores, storage, toasts, navigation, overlays. */
export function resetApp(): void {
  // `replaceState` runs no mutation, so the store's plugin does not notice it and a payment flag
  // in the session storage stays.
  store.replaceState(initialAppState())
  gameStore.replaceState({ NavHeight: 0, safe_top: 0 })
  storage.clear()
  // The array is emptied in place, because the tests and the kit hold the same one.
  toastLog.length = 0
  layers.toast = null
  layers.waiting = null
  layers.loading = null
  layers.modal = null
  layers.sheet = null
  __resetRouter()
  navLog.length = 0
}

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  show(): Promise<void>
  hide(): Promise<void>
  unload(): Promise<void>
}

// Every page a test opens is unloaded after it: a page left open keeps its timers, and a timer of one test that
// fires in the next would send its request to that test's fake platform.
const live = new Set<MountedPage>()
afterEach(async () => {
  for (const p of [...live]) if (p.ctx.alive) await p.unload()
  live.clear()
})

/** Mounts a page as the page stack would: created, then onLoad(query), onShow, onReady. */
export async function mountPage(page: Component, o: { query?: Query; route?: string } = {}): Promise<MountedPage> {
  const ctx = new PageContext(1, o.route ?? 'pages/test/page', o.query ?? {}, { path: o.route ?? 'pages/test/page' })
  const Host = defineComponent({
    setup() {
      provide(PAGE_CTX, ctx)
      return () => h('div', { class: 'kit-page__scroll' }, [h(page)])
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [store],
      components: { 'pub-head': PubHead, 'pub-dialog': PubDialog, 'pub-image': PubImage, 'pub-loading': PubLoading, 'pub-tabbar': PubTabbar },
      config: { globalProperties: { $comFun: comFun, $request: request, $gameStore: gameStore, $permision: permision } as any },
    },
  })
  await nextTick()
  ctx.markMounted()
  ctx.run('load', { ...(o.query ?? {}) })
  ctx.shown = true
  ctx.run('show')
  ctx.run('ready')
  await flushPromises()
  const mounted: MountedPage = {
    wrapper,
    ctx,
    async show() {
      ctx.shown = true
      ctx.run('show')
      await flushPromises()
    },
    async hide() {
      ctx.shown = false
      ctx.run('hide')
      await flushPromises()
    },
    async unload() {
      live.delete(mounted)
      ctx.run('unload')
      ctx.dispose()
      wrapper.unmount()
      await flushPromises()
    },
  }
  live.add(mounted)
  return mounted
}

/** Types into an input as a member would. */
export async function type(w: VueWrapper, selector: string, text: string): Promise<void> {
  await w.find(selector).setValue(text)
}

/**
 * A route that answers as given and notes, each time it is asked, whether the waiting overlay was up and which
 * toasts had shown: a reload that must come before the member can tap again, and before the page's word.
 */
export function notingOverlay(answer: Answer) {
  const seen: { waiting: boolean; toasts: string[] }[] = []
  const route: Route = () => {
    // The toasts are copied, since the live log goes on growing after this moment.
    seen.push({ waiting: layers.waiting !== null, toasts: [...toastLog] })
    return answer
  }
  return { route, seen }
}

export { flushPromises, toastLog, navLog, layers, storage }

/**
 * A test file's set-up: the app is reset before each test (the pages it opens are unloaded after it, as all are).
 * `fakeTimers` fakes the timers of the page-scoped delays, but not setImmediate, which flushPromises needs.
 */
export function trackPages(o: { fakeTimers?: boolean } = {}): void {
  beforeEach(() => {
    resetApp()
    if (o.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    if (o.fakeTimers) vi.useRealTimers()
  })
}

