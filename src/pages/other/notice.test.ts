/*
 * Drives the notice page from its delayed first request to the list, the empty text or the retry
 * text. Each test mounts the page over one faked route, then moves the faked clock with `tick`,
 * because nothing is sent until 400 ms have passed. The overlay, toast and navigation records of
 * the harness show what the member would have seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { parseUrl } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './notice.vue'

const notices = [
  { id: '1700000000000000001', title: '新版App上线说明', createTime: '2025-06-18 10:00:00' },
  { id: '1700000000000000002', title: '端午节期间发货安排', createTime: '2025-05-28 15:00:00' },
  { id: '1700000000000000003', title: '玉石兑换规则调整公告', createTime: '2025-05-12 11:00:00' },
]

/**
 * The clock moves first, which lets the page's timer start the request; the flush then carries the
 * answer through to the rendered list.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

async function open(answer: NonNullable<Parameters<typeof fakeApi>[0]>[string] = ok({ records: notices })) {
  const api = fakeApi({ 'public/getNoticeList': answer })
  const page = await mountPage(Page)
  return { api, page, w: page.wrapper }
}

/**
 * The list is searched anew at each call, so the result matches what is rendered at that moment.
 */
const items = (w: VueWrapper) => w.findAll('[data-test="notice-item"]')

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('notice page', () => {
  it('loads 400 ms after opening and stands the notices as a time line, the last without a line down', async () => {
    let overlayDuringLoad = false
    const { api, w } = await open(() => {
      // The answer function runs while the request is under way, the one moment at which the
      // overlay can be seen open.
      overlayDuringLoad = !!layers.waiting
      return ok({ records: notices })
    })
    expect(w.find('.pub_head__title').text()).toBe('平台公告')
    // 399 ms plus 1 ms pins the delay to exactly 400 ms.
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    expect(api.callsTo('public/getNoticeList').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20' }])
    expect(overlayDuringLoad).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(items(w).map((e) => [e.find('.pub_notice_title').text(), e.find('.pub_notice_time').text()])).toEqual(notices.map((n) => [n.title, n.createTime]))
    expect(items(w).map((e) => e.find('[data-test="line"]').exists())).toEqual([true, true, false])
  })

  it('a tap opens the notice in the document page by its id', async () => {
    const { w } = await open()
    await tick(400)
    await items(w)[1]!.trigger('click')
    // `resetApp` empties the navigation log, so entry 0 belongs to this tap.
    const { route, query } = parseUrl(navLog[0]!.url!)
    expect([route, query]).toEqual(['pages/other/document', { id: '1700000000000000002' }])
  })

  it.each([
    ['empty', ok({ records: [] }), '空空如也~~'],
    ['refused', refuse('服务器繁忙'), '加载失败，点击重试'],
    ['unanswered', 'fail' as const, '加载失败，点击重试'],
  ])('an %s list shows %s with the overlay closed and no toast', async (_name, answer, shown) => {
    const { w } = await open(answer)
    await tick(400)
    expect(w.text()).toContain(shown)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  it('a page closed before the 400 ms sends nothing and leaves no overlay', async () => {
    const { api, page } = await open()
    // Unloading comes before the clock moves, so the pending timer has to be cancelled or ignored
    // by the page.
    await page.unload()
    await tick(400)
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
