/*
 * Checks the swap page in the same way as a user would meet it: mounted on fake routes, filled in,
 * confirmed, and judged by its DOM, the recorded calls, toastLog and layers. open prepares the
 * page and normally runs the clock 400 ms, so the swap log is loaded before a test acts. A
 * successful swap refreshes the balance at once and the log after a delay, a refused one reloads
 * nothing, and an unanswered one reloads both before its toast.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, notingOverlay, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './switch.vue'
import { dialog, fee, field, fill, send, tick } from './components/jade-form.driver'

// The 399, 1 and 1000 ms steps below depend on the fake clock, so this has to be registered before
// the tests run.
trackPages({ fakeTimers: true })

const LOG = [
  { createTime: '2025-05-18 20:41:07', finishNum: 190 },
  { createTime: '2025-05-02 09:15:33', finishNum: 47.5 },
]

type Routes = Parameters<typeof fakeApi>[0]

/**
 * Entries in routes win over the defaults because they are spread last. The record here has no
 * enliven and no second rate is routed, since the swap fee rests on givePro alone.
 */
async function open(routes: Routes = {}, o: { wait?: boolean } = {}) {
  const api = fakeApi({
    'user/getInfo': ok({ integral: 1288.5 }),
    'public/getConfigList': ok({ givePro: '0.05' }),
    'user/getExchangeToCLog': ok({ records: LOG }),
    ...routes,
  })
  const page = await mountPage(Page, { route: 'pages/ecology/switch' })
  if (o.wait !== false) await tick(400)
  return { api, page, w: page.wrapper }
}
/**
 * Reduces each log row to its time and amount, so one toEqual checks content and order together.
 */
const rows = (w: VueWrapper) => w.findAll('[data-test="log-row"]').map((r) => [r.find('.jade_form__row-time').text(), r.find('.jade_form__row-num').text()])


describe('swap: what it shows', () => {
  it('shows the balance, the six notes, and 400 ms after opening the swap log under the overlay', async () => {
    let overlayDuringLoad = false
    const { api, w } = await open(
      {
        'user/getExchangeToCLog': () => {
          // Read while the request is being answered; after tick returns the overlay is already
          // gone.
          overlayDuringLoad = !!layers.waiting
          return ok({ records: LOG })
        },
      },
      { wait: false },
    )
    expect(w.find('[data-test="balance"]').text()).toBe('1288.5')
    expect(w.findAll('.pub_ecology_switch__note-no').map((n) => n.text())).toEqual(['1', '2', '3', '4', '5', '6'])
    // Nothing may be requested at 399 ms, and the next millisecond triggers the load, which fixes
    // the delay at exactly 400.
    await tick(399)
    expect(api.callsTo('user/getExchangeToCLog')).toEqual([])
    await tick(1)
    expect(api.callsTo('user/getExchangeToCLog').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20' }])
    expect(overlayDuringLoad).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(rows(w)).toEqual([['2025-05-18 20:41:07', '190'], ['2025-05-02 09:15:33', '47.5']])
    expect(w.find('[data-test="log-row"]').text()).toContain('置换时间')
  })

  it('a refused log load is silent and closes the overlay', async () => {
    const { w } = await open({ 'user/getExchangeToCLog': refuse('服务器繁忙') })
    expect(rows(w)).toEqual([])
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('swap: the fee', () => {
  // The note is static text: with givePro at 0.1 it still says 5%, while the fee follows the
  // configuration, 100 × 0.1 = 10.
  it('takes givePro, whatever the fixed fifth note says', async () => {
    const { w } = await open({ 'public/getConfigList': ok({ givePro: '0.1' }) })
    await fill(w, { num: '100' })
    expect(fee(w)).toBe('所需手续费：10')
    expect(w.findAll('.pub_ecology_switch__note-txt')[4]!.text()).toContain('5%')
  })

  // The dot is dropped, so 1.5 is charged as 15 × 0.05 = 0.75. In doubles 3 × 0.05 is
  // 0.15000000000000002, which must appear as 0.15, and the large fee must be shown without an
  // exponent.
  it.each([
    ['0', '', null],
    ['1.5', '15', '所需手续费：0.75'],
    ['3a', '3', '所需手续费：0.15'],
    ['29', '29', '所需手续费：1.45'],
    ['1000000000000000000000', '1000000000000000000000', '所需手续费：50000000000000000000'],
  ])('typing %s leaves %s and shows %s', async (typed, kept, text) => {
    const { w } = await open()
    await fill(w, { num: typed })
    expect(field(w, 'num')).toBe(kept)
    expect(fee(w)).toBe(text)
  })
})

describe('swap: sending', () => {
  // The amount is checked before the password, so the empty form reports the amount alone.
  it.each([
    [{}, '请先填写正确的数量'],
    [{ num: '10' }, '请先填写二级密码'],
  ])('with %o only "%s" shows, and nothing is sent', async (fields, message) => {
    const { api, w } = await open()
    await fill(w, fields)
    await send(w)
    expect(toastLog).toEqual([message])
    expect(api.callsTo('user/exchangeToC')).toEqual([])
  })

  it('a confirmed swap empties the form, updates the balance at once and the log 1000 ms later', async () => {
    let balance = 1288.5
    // The routes read balance and log at call time, so a reload sees what the swap changed. A copy
    // taken when the page opened would hide whether the page reloads at all.
    let log = LOG
    const { api, w } = await open({
      'user/getInfo': () => ok({ integral: balance }),
      'user/getExchangeToCLog': () => ok({ records: log }),
      'user/exchangeToC': (data) => {
        // Takes off the amount without a fee, so the expected 1288.5 - 100 = 1188.5 shows that the
        // page displays the server's figure and does not work out its own.
        balance -= Number(data.num)
        log = [{ createTime: '2025-06-01 12:00:00', finishNum: 95 }, ...LOG]
        return ok(null)
      },
    })
    await fill(w, { num: '100', pay: '123456' })
    await w.find('[data-test="submit"]').trigger('click')
    expect(dialog(w).text()).toContain('是否确定置换？')
    // Index 1 is the confirming button. The flush afterwards lets the swap request and the balance
    // reload settle before anything is asserted.
    await dialog(w).findAll('.pub_dialog__btn')[1]!.trigger('click')
    await flushPromises()
    expect(api.callsTo('user/exchangeToC').map((c) => c.data)).toEqual([{ num: '100', payPassword: '123456' }])
    expect(toastLog).toEqual(['置换成功'])
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['', ''])
    expect(w.find('[data-test="balance"]').text()).toBe('1188.5')
    // The server already holds three entries here; the page keeps the old two until the 1000 ms
    // have passed.
    expect(rows(w)).toHaveLength(2)
    await tick(1000)
    expect(rows(w)[0]).toEqual(['2025-06-01 12:00:00', '95'])
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['refused', refuse('二级密码错误'), ['二级密码错误']],
  ])('a %s swap toasts, closes the overlay and keeps both fields', async (_name, answer, toasts) => {
    const { api, w } = await open({ 'user/exchangeToC': answer })
    await fill(w, { num: '10', pay: '654321' })
    await send(w)
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['10', '654321'])
    // Steps over the delay used after a success; the count stays at the one load from opening.
    await tick(1000)
    expect(api.callsTo('user/getExchangeToCLog')).toHaveLength(1)
  })

  it('an unanswered swap may have gone through: balance and log reload under the overlay, then the result is called unknown', async () => {
    const { api, w } = await open({ 'user/exchangeToC': 'fail' })
    const record = notingOverlay(ok({ integral: 1278.5 }))
    // Replaced once the page is open, so record.seen holds just the request made after the lost
    // answer. It must come while the overlay is up and before any toast, so the new balance is in
    // place when the user reads that the result is unknown.
    api.set('user/getInfo', record.route)
    await fill(w, { num: '10', pay: '654321' })
    await send(w)
    expect(record.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="balance"]').text()).toBe('1278.5')
    expect(api.callsTo('user/getExchangeToCLog')).toHaveLength(2)
    // Both fields survive because the outcome is unknown; a confirmed swap empties them instead.
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['10', '654321'])
  })
})
