/*
 * Drives the mounted gift page through a fake API and a controlled clock, checking its fee text,
 * validation, confirm dialog and behaviour after each kind of server answer. Each test calls open,
 * which installs default routes, mounts the page and, unless told not to, runs the clock 400 ms so
 * that the gift log has loaded. Form helpers then type and press, and assertions read the DOM, the
 * recorded calls and the shared toastLog and layers. Routes are overridden through open before
 * mounting, or with api.set afterwards when just the later answers should differ.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, notingOverlay, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './send.vue'
import { answerDialog, dialog, fee, field, fill, submit, tick } from './components/jade-form.driver'

// Must stay at module level, ahead of the tests: the delays below are stepped with tick, and the
// exact toastLog comparisons count on an empty log at the start, which no test here clears itself.
trackPages({ fakeTimers: true })

/**
 * integral is the balance shown on the page; enliven is the threshold that picks the rate, so the
 * fee cases try 100 and 101 around it.
 */
const RECORD = { integral: 1288.5, enliven: 100 }
const LOG = [
  { id: '1000201', createTime: '2025-05-20 10:11:12', num: 30 },
  { id: '1000140', createTime: '2025-05-01 08:00:00', num: 5 },
]

type Routes = Parameters<typeof fakeApi>[0]


/**
 * routes is spread last, so an entry replaces the default of the same path. With wait false the
 * function returns before the delayed log load, for tests that look at that moment.
 */
async function open(routes: Routes = {}, o: { wait?: boolean } = {}) {
  const api = fakeApi({
    'user/getInfo': ok(RECORD),
    'public/getConfigList': ok({ givePro: '0.05' }),
    'user/getGivePro': ok(0.1),
    'user/storeManagerGiveLog': ok({ records: LOG }),
    ...routes,
  })
  const page = await mountPage(Page, { route: 'pages/ecology/send' })
  if (o.wait !== false) await tick(400)
  return { api, page, w: page.wrapper }
}



describe('jade give: what it shows', () => {
  it('shows the balance and, 400 ms after opening, the gift log under the overlay', async () => {
    let overlayDuringLoad = false
    const { api, w } = await open(
      {
        'user/storeManagerGiveLog': () => {
          // Sampled inside the route, because the overlay is closed again by the time the test
          // regains control after tick.
          overlayDuringLoad = !!layers.waiting
          return ok({ records: LOG })
        },
      },
      { wait: false },
    )
    // The balance is there before the clock has moved, so the user record does not wait for the
    // 400 ms that hold back the log.
    expect(w.find('[data-test="balance"]').text()).toBe('1288.5')
    expect(api.callsTo('user/storeManagerGiveLog')).toEqual([])
    await tick(400)
    expect(api.callsTo('user/storeManagerGiveLog').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20', type: '1' }])
    expect(overlayDuringLoad).toBe(true)
    expect(layers.waiting).toBeNull()
    const rows = w.findAll('[data-test="log-row"]')
    expect(rows.map((r) => r.find('.pub_ecology_send__row-id').text())).toEqual(['接收人ID：1000201', '接收人ID：1000140'])
    expect(rows[0]!.text()).toContain('2025-05-20 10:11:12')
    expect(rows[0]!.find('.jade_form__row-num').text()).toBe('30')
  })

  it('asks the second rate only after the configuration answered', async () => {
    const { api } = await open()
    const paths = api.calls.map((c) => c.path)
    expect(paths.indexOf('user/getGivePro')).toBeGreaterThan(paths.indexOf('public/getConfigList'))
  })

  // A refusal carries a message and 'fail' gives no answer; on these loads neither may produce a
  // toast, unlike a refused gift. With no rate loaded, 100 costs 100 × 0 = 0, and the energy part
  // stays hidden.
  it.each([
    ['a refused', refuse('服务器繁忙')],
    ['an unanswered', 'fail' as const],
  ])('%s record, rate and log keep the page quiet: balance 0, fee at rate 0, overlay closed', async (_name, answer) => {
    const { w } = await open({ 'user/getInfo': answer, 'public/getConfigList': answer, 'user/getGivePro': answer, 'user/storeManagerGiveLog': answer })
    expect(w.find('[data-test="balance"]').text()).toBe('0')
    await fill(w, { num: '100' })
    expect(fee(w)).toBe('所需手续费：0 玉石')
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('jade give: the amount and its fee', () => {
  // Non-digits and leading zeros are dropped as the amount is typed, so 1.5 becomes 15 and a lone
  // 0 empties the field and hides the fee. Up to the energy of 100 the first rate applies and the
  // energy is shown: 100 × 0.05 = 5. Above it the second rate applies: 101 × 0.1 = 10.1.
  it.each([
    // typed, kept in the field, fee text (null: hidden)
    ['100', '100', '所需手续费：5 玉石；能量值：100'],
    ['101', '101', '所需手续费：10.1 玉石'],
    ['0', '', null],
    ['1.5', '15', '所需手续费：0.75 玉石；能量值：15'],
    ['0012a3', '123', '所需手续费：12.3 玉石'],
    ['abc', '', null],
  ])('with energy 100 and rates 0.05 / 0.1, typing %s leaves %s and shows %s', async (typed, kept, text) => {
    const { w } = await open()
    await fill(w, { num: typed })
    expect(field(w, 'num')).toBe(kept)
    expect(fee(w)).toBe(text)
  })

  // Fees are rounded to hundredths from the double product. The two huge amounts exceed the
  // energy, so they use 0.1, and the result must be written out in full digits instead of exponent
  // form.
  it.each([
    // givePro (the second rate stays 0.1), typed, fee text
    ['0.005', '3', '所需手续费：0.02 玉石；能量值：3'], // 1.5 hundredths: up
    ['0.005', '29', '所需手续费：0.14 玉石；能量值：29'], // 14.499999999999998 hundredths in a double: down
    ['0.045', '15', '所需手续费：0.68 玉石；能量值：15'], // 67.5 hundredths: up
    ['0.05', '1000000000000000000000', '所需手续费：100000000000000000000 玉石'],
    ['0.05', '1234567890123456789012', '所需手续费：123456789012345680000 玉石'],
  ])('at the rate %s the amount %s shows %s', async (givePro, typed, text) => {
    const { w } = await open({ 'public/getConfigList': ok({ givePro }) })
    await fill(w, { num: typed })
    expect(fee(w)).toBe(text)
  })

  it('an amount typed before the rates arrived costs 0; the next keystroke follows the rates', async () => {
    // The promise executor runs synchronously, so answerConfig is assigned before its first use;
    // the exclamation mark tells the compiler so.
    let answerConfig!: () => void
    const config = new Promise<void>((resolve) => (answerConfig = resolve))
    const { w } = await open({ 'public/getConfigList': async () => (await config, ok({ givePro: '0.05' })) })
    await fill(w, { num: '10' })
    expect(fee(w)).toBe('所需手续费：0 玉石；能量值：10')
    answerConfig()
    await flushPromises()
    // The fee is worked out on input, so a rate that arrives later leaves the shown text alone
    // until the next keystroke.
    expect(fee(w)).toBe('所需手续费：0 玉石；能量值：10')
    await fill(w, { num: '100' })
    expect(fee(w)).toBe('所需手续费：5 玉石；能量值：100')
  })

  // Without a record there is no energy to compare with, so even 10 takes the second rate: 10 ×
  // 0.1 = 1.
  it('uses the second rate while no user record has arrived', async () => {
    const { w } = await open({ 'user/getInfo': 'fail' })
    await fill(w, { num: '10' })
    expect(fee(w)).toBe('所需手续费：1 玉石')
  })
})

describe('jade give: sending', () => {
  // The checks run in the order ID, amount, password and stop at the first failure. A typed 0
  // leaves the amount empty, hence the same message as no amount.
  it.each([
    [{}, '请先填写接收人ID'],
    [{ id: '1000201' }, '请先填写正确的数量'],
    [{ id: '1000201', num: '0' }, '请先填写正确的数量'],
    [{ id: '1000201', num: '10' }, '请先填写二级密码'],
  ])('with %o only one toast shows: %s, and no dialog', async (fields, message) => {
    const { api, w } = await open()
    await fill(w, fields)
    await submit(w)
    expect(toastLog).toEqual([message])
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('user/give')).toEqual([])
  })

  it('"取消" sends nothing and keeps the form', async () => {
    const { api, w } = await open()
    await fill(w, { id: ' 1000201', num: '10', pay: '123456' })
    await submit(w)
    expect(dialog(w).isVisible()).toBe(true)
    expect(dialog(w).text()).toContain('是否确定赠送？')
    await answerDialog(w, 0)
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('user/give')).toEqual([])
    expect([field(w, 'id'), field(w, 'num'), field(w, 'pay-password')]).toEqual([' 1000201', '10', '123456'])
  })

  it('a confirmed gift sends the typed fields in order, empties the form, updates the balance, and shows the log 1000 ms later', async () => {
    let balance = 1288.5
    // The record route is a function so that the reload after the gift reads the reduced balance:
    // 1288.5 - (10 + 0.5) = 1278. A fixed answer would show the old figure again.
    const { api, w } = await open({
      'user/getInfo': () => ok({ ...RECORD, integral: balance }),
      'user/give': (data) => {
        balance -= Number(data.num) + 0.5
        return ok(null)
      },
    })
    await fill(w, { id: ' 1000201', num: '10', pay: '123456' })
    await submit(w)
    await answerDialog(w, 1)

    const sent = api.callsTo('user/give')
    expect(sent).toHaveLength(1)
    // Compared as entries because toEqual on plain objects ignores key order. The ID keeps its
    // leading space and the amount stays a string, while type is a number.
    expect(Object.entries(sent[0]!.data)).toEqual([['type', 1], ['id', ' 1000201'], ['num', '10'], ['payPassword', '123456']])
    expect(toastLog).toEqual(['赠送成功'])
    expect([field(w, 'id'), field(w, 'num'), field(w, 'pay-password')]).toEqual(['', '', ''])
    expect(fee(w)).toBeNull()
    expect(w.find('[data-test="balance"]').text()).toBe('1278')
    expect(layers.waiting).toBeNull()

    const logLoads = () => api.callsTo('user/storeManagerGiveLog').length
    // 999 ms and then 1 ms pin the delay from both sides; the first of the two counted loads is
    // the one made on opening.
    await tick(999)
    expect(logLoads()).toBe(1)
    await tick(1)
    expect(logLoads()).toBe(2)
  })

  it.each([
    ['refused', refuse('二级密码错误'), ['二级密码错误']],
  ])('a %s gift toasts, closes the overlay and keeps every field', async (_name, answer, toasts) => {
    const { api, w } = await open({ 'user/give': answer })
    await fill(w, { id: '1000201', num: '10', pay: '654321' })
    await submit(w)
    await answerDialog(w, 1)
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
    expect([field(w, 'id'), field(w, 'num'), field(w, 'pay-password')]).toEqual(['1000201', '10', '654321'])
    // Runs past the delay that follows a successful gift, to prove that a refusal schedules no log
    // reload.
    await tick(1000)
    expect(api.callsTo('user/storeManagerGiveLog')).toHaveLength(1)
  })
  it('an unanswered gift may have gone through: balance and log reload under the overlay, then the result is called unknown', async () => {
    const { api, w } = await open({ 'user/give': 'fail' })
    // Installed after open, so the notes cover the reload alone. The single entry proves that the
    // balance was requested with the overlay up and before the toast appeared.
    const record = notingOverlay(ok({ ...RECORD, integral: 1278.5 }))
    api.set('user/getInfo', record.route)
    await fill(w, { id: '1000201', num: '10', pay: '654321' })
    await submit(w)
    await answerDialog(w, 1)
    expect(record.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="balance"]').text()).toBe('1278.5')
    // The second load has happened without the 1000 ms step that a successful gift needs.
    expect(api.callsTo('user/storeManagerGiveLog')).toHaveLength(2)
    expect([field(w, 'id'), field(w, 'num'), field(w, 'pay-password')]).toEqual(['1000201', '10', '654321'])
  })
})
