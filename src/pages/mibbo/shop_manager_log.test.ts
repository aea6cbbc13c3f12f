/*
 * Checks the records page, which lists wholesale movements under two tabs and loads them 400 ms
 * after opening or after a tab tap. open installs a route that answers by the requested type and
 * notes whether the overlay was up; tick then moves the fake clock and lets the answer reach the
 * page. Every test has to call tick before it can expect rows.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './shop_manager_log.vue'

const restock = [{ mobile: '13900000011', toMobile: '13800000002', num: 60, createTime: '2025-06-16 14:20:00' }]
const sold = [
  { mobile: '13800000002', toMobile: '13800000001', num: 5, createTime: '2025-06-21 10:05:46' },
  { mobile: '13800000002', toMobile: '13900000014', num: 10, createTime: '2025-06-11 17:48:26' },
]

/**
 * Moving the clock starts the request, and the flush lets its answer be drawn; with the first step
 * alone the rows would still be missing.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

// Has to come before the tests, because it switches on the fake clock that tick advances.
trackPages({ fakeTimers: true })
/**
 * Takes either a fixed answer or a function of the request. The default sends the restock rows for
 * type 1 and the sold rows for anything else; type is converted first because the page sends it as
 * text.
 */
async function open(route: Parameters<ReturnType<typeof fakeApi>['set']>[1] = (d) => ok({ records: Number(d.type) === 1 ? restock : sold })) {
  let overlay = false
  const api = fakeApi({
    'user/storeGoodsGiveLog': (d, c) => {
      overlay = !!layers.waiting
      return typeof route === 'function' ? route(d, c) : route
    },
  })
  const page = await mountPage(Page)
  // overlayed is a function because the flag changes after open has returned; a plain value would
  // stay false.
  return { api, page, w: page.wrapper, overlayed: () => overlay }
}

/**
 * Reduces each row to its cell texts, so column order is checked along with the content.
 */
const lines = (w: VueWrapper) => w.findAll('[data-test="log-row"]').map((r) => r.findAll('span').map((s) => s.text()))

describe('store records', () => {
  it('loads the restock records 400 ms after opening, under the overlay, in the four columns', async () => {
    const { api, w, overlayed } = await open()
    // 399 ms must send nothing and one more must send the request, which pins the delay to exactly
    // 400.
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    expect(api.calls.map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20', type: '1' }])
    expect(overlayed()).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(w.find('.pub_shop_manager_log_row--head').text()).toBe('批发方收货方数量时间')
    expect(lines(w)).toEqual([['13900000011', '13800000002', '60', '2025-06-16 14:20:00']])
    expect(w.find('[data-test="tab-1"]').classes()).toContain('pub_shop_manager_log_tab--on')
    expect(w.find('.pub_head__title').text()).toBe('')
  })

  it('a tab tap empties the list at once and reloads it 400 ms later; the active tab reloads too', async () => {
    const { api, w } = await open()
    await tick(400)
    await w.find('[data-test="tab-2"]').trigger('click')
    // Checked before the clock moves: old rows must not stand under the newly marked tab while the
    // new ones are awaited.
    expect(lines(w)).toEqual([])
    expect(w.find('[data-test="tab-2"]').classes()).toContain('pub_shop_manager_log_tab--on')
    await tick(399)
    expect(api.calls).toHaveLength(1)
    await tick(1)
    expect(api.calls[1]!.data.type).toBe('2')
    expect(lines(w).map((l) => l[1])).toEqual(['13800000001', '13900000014'])

    // Tapping the tab that is already active works as a refresh, so a third request with the same
    // type is expected.
    await w.find('[data-test="tab-2"]').trigger('click')
    await tick(400)
    expect(api.calls.map((c) => c.data.type)).toEqual(['1', '2', '2'])
    expect(lines(w)).toHaveLength(2)
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s load offers a retry, closes the overlay and toasts nothing', async (_name, answer) => {
    const { w } = await open(answer)
    await tick(400)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  // The delay has to be cancelled on unload, or the request and its overlay would appear after the
  // page is gone.
  it('a page closed before the 400 ms sends nothing and leaves no overlay', async () => {
    const { api, page } = await open()
    await page.unload()
    await tick(400)
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
