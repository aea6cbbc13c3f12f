/*
 * Checks the log page, where `openType` chooses one of six balance logs and with it the title and
 * the request path. The first request waits 400 ms after opening, so the tests fake the timers and
 * step the clock with `tick` before reading rows. The remaining cases cover how a row's sign is
 * formed and what shows when a log is empty or fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './log.vue'

async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * All six paths get the same answer in `open`, so a request to the wrong log shows up in the
 * recorded calls instead of as a missing route.
 */
const PATHS = ['user/getIntegralLog', 'user/getRabbitLog', 'user/getStoreRabbitLog', 'user/getGoodsIntegralLog', 'user/getMibboIntegralLog', 'user/getEnlivenLog']

/**
 * The answer may also be a function, which runs when the request arrives and can look at the
 * page's state at that moment.
 */
async function open(query: Record<string, string>, answer: Parameters<ReturnType<typeof fakeApi>['set']>[1] = ok({ records: [] })) {
  const api = fakeApi(Object.fromEntries(PATHS.map((p) => [p, answer])))
  const page = await mountPage(Page, { query })
  return { api, page, w: page.wrapper }
}

const rows = (w: VueWrapper) => w.findAll('[data-test="log"]')

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('balance log', () => {
  // An empty or absent `openType` falls back to the first log.
  it.each([
    [{ openType: '1' }, '玉石记录', 'user/getIntegralLog'],
    [{ openType: '2' }, 'Mibbo兔记录', 'user/getRabbitLog'],
    [{ openType: '3' }, '店长Mibbo兔', 'user/getStoreRabbitLog'],
    [{ openType: '4' }, '购物积分', 'user/getGoodsIntegralLog'],
    [{ openType: '5' }, 'Mibbo积分', 'user/getMibboIntegralLog'],
    [{ openType: '6' }, '能量值记录', 'user/getEnlivenLog'],
    [{ openType: '' }, '玉石记录', 'user/getIntegralLog'],
    [{}, '玉石记录', 'user/getIntegralLog'],
  ])('opened with %o it is titled "%s" and asks %s, 400 ms later, under the overlay', async (query, title, path) => {
    let overlay = false
    const { api, w } = await open(query, () => {
      // Read while the request is being answered, because the overlay is gone again once it
      // settles.
      overlay = !!layers.waiting
      return ok({ records: [] })
    })
    expect(w.find('.pub_head__title').text()).toBe(title)
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    // Page number and size go out as strings; the comparison would reject the numbers 1 and 20.
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([['GET', path, { pageNo: '1', pageSize: '20' }]])
    expect(overlay).toBe(true)
    expect(layers.waiting).toBeNull()
  })

  // Type 1 counts as incoming whether it is a number or a string, and the other types tried, 2 and
  // 0, count as outgoing.
  it.each([
    [1, 12.5, '+12.5', 'in'],
    ['1', '3', '+3', 'in'],
    [2, 50, '-50', 'out'],
    [0, 8, '-8', 'out'],
  ])('a row of type %s and num %s shows "%s" (%s)', async (type, num, shown, way) => {
    const { w } = await open({ openType: '4' }, ok({ records: [{ remark: '购买商品：玫瑰花茶', createTime: '2025-06-18 10:00:00', num, type }] }))
    await tick(400)
    const row = rows(w)[0]!
    expect(row.find('[data-test="remark"]').text()).toBe('购买商品：玫瑰花茶')
    expect(row.find('[data-test="time"]').text()).toBe('2025-06-18 10:00:00')
    expect(row.find('[data-test="num"]').text()).toBe(shown)
    expect(row.find('[data-test="num"]').classes()).toContain(`pub_mine_log_num--${way}`)
  })

  it('the sign follows the type alone, whatever the sign of num', async () => {
    const { w } = await open({}, ok({ records: [{ remark: '冲正', createTime: '2025-06-18 10:00:00', num: -5, type: 1 }] }))
    await tick(400)
    // The sign is put in front of `num` as it stands, so -5 with type 1 gives "+-5".
    expect(rows(w)[0]!.find('[data-test="num"]').text()).toBe('+-5')
  })

  // A failed load must not look like an empty log: it offers a retry, and that line replaces any
  // toast.
  it.each([
    ['empty', ok({ records: [] }), '空空如也~~'],
    ['refused', refuse('服务器繁忙'), '加载失败，点击重试'],
    ['unanswered', 'fail' as const, '加载失败，点击重试'],
  ])('an %s log shows %s without a message', async (_name, answer, shown) => {
    const { w } = await open({ openType: '6' }, answer)
    await tick(400)
    expect(w.text()).toContain(shown)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it('a page closed before the first load sends nothing and leaves no overlay', async () => {
    const { api, page } = await open({ openType: '2' })
    // Closing cancels the pending first load; the tick then passes the moment it would have run.
    await page.unload()
    await tick(400)
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
