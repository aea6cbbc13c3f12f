/*
 * Tests the exchange of jade for shopping points: the fee and points shown while typing, the
 * checks before sending, and the state after each outcome. Opening loads the balance and the two
 * configured rates; the shared form driver then types, taps send and answers the step dialog. A
 * success empties the form and a refusal keeps it. A lost answer also keeps it but reloads the
 * balance, because the exchange may have taken place.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, notingOverlay, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './exchange.vue'
import { dialog, fee as figures, field, fill, send } from './components/jade-form.driver'

trackPages({ fakeTimers: true })

type Routes = Parameters<typeof fakeApi>[0]

async function open(routes: Routes = {}) {
  const api = fakeApi({
    'user/getInfo': ok({ integral: 1288.5 }),
    'public/getConfigList': ok({ givePro: '0.05', exchangeGoodsIPro: '1' }),
    ...routes,
  })
  const page = await mountPage(Page, { route: 'pages/ecology/exchange' })
  return { api, page, w: page.wrapper }
}


describe('jade exchange: figures', () => {
  // The rows follow fee = amount × givePro at two decimals, then points = (amount − fee) ×
  // exchangeGoodsIPro. With 10 at rates 0.05 and 0.5 the fee is 0.5 and the points are 9.5 × 0.5 =
  // 4.75. Typing 0 leaves the field empty and hides the line, and 1.5 loses its point and becomes
  // 15.
  it.each([
    // givePro, exchangeGoodsIPro, typed, kept, text (null: hidden)
    ['0.05', '1', '100', '100', '将扣除 5 手续费，获得 95 购物积分'],
    ['0.005', '1', '3', '3', '将扣除 0.02 手续费，获得 2.98 购物积分'],
    ['0.05', '0.5', '10', '10', '将扣除 0.5 手续费，获得 4.75 购物积分'],
    ['0.05', '1', '0', '', null],
    ['0.05', '1', '1.5', '15', '将扣除 0.75 手续费，获得 14.25 购物积分'],
    ['0.005', '1', '29', '29', '将扣除 0.14 手续费，获得 28.86 购物积分'], // 14.499999999999998 hundredths: down
    ['0.045', '1', '15', '15', '将扣除 0.68 手续费，获得 14.32 购物积分'],
    ['0.05', '0.5', '12345678901234567890', '12345678901234567890', '将扣除 617283945061728400 手续费，获得 5864197478086419000 购物积分'],
  ])('at rates %s and %s, typing %s leaves %s and shows %s', async (givePro, pointsRate, typed, kept, text) => {
    const { w } = await open({ 'public/getConfigList': ok({ givePro, exchangeGoodsIPro: pointsRate }) })
    await fill(w, { num: typed })
    expect(field(w, 'num')).toBe(kept)
    expect(figures(w)).toBe(text)
  })

  // A missing rate must count as 0 for both figures and not surface as NaN; the failed load itself
  // is not reported.
  it.each([
    ['unavailable', refuse('服务器繁忙')],
    ['without the keys', ok({})],
  ])('with the configuration %s both figures show 0', async (_name, answer) => {
    const { w } = await open({ 'public/getConfigList': answer })
    await fill(w, { num: '100' })
    expect(figures(w)).toBe('将扣除 0 手续费，获得 0 购物积分')
    expect(toastLog).toEqual([])
  })
})

describe('jade exchange: sending', () => {
  // The amount is checked before the password, so an empty form reports only the amount.
  it.each([
    [{}, '请先填写正确的数量'],
    [{ num: '10' }, '请先填写二级密码'],
  ])('with %o only "%s" shows, and nothing is sent', async (fields, message) => {
    const { api, w } = await open()
    await fill(w, fields)
    // The driver's send returns early when no dialog opens, so it also serves the cases stopped by
    // the form checks.
    await send(w)
    expect(toastLog).toEqual([message])
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('user/exchangeGoodsIntegral')).toEqual([])
  })

  it('"取消" sends nothing and keeps the form', async () => {
    const { api, w } = await open()
    await fill(w, { num: '10', pay: '123456' })
    await send(w, 0)
    expect(api.callsTo('user/exchangeGoodsIntegral')).toEqual([])
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['10', '123456'])
  })

  it('a confirmed exchange sends both texts, empties the form and shows the new balance', async () => {
    // The routes share this variable: the fake exchange lowers it, and the next balance request
    // reads the lowered value, 1288.5 − 100 = 1188.5.
    let balance = 1288.5
    const { api, w } = await open({
      'user/getInfo': () => ok({ integral: balance }),
      'user/exchangeGoodsIntegral': (data) => {
        balance -= Number(data.num)
        return ok(null)
      },
    })
    await fill(w, { num: '100', pay: '123456' })
    // The two taps are made by hand here and not through send, so that the dialog's question can
    // be read in between.
    await w.find('[data-test="submit"]').trigger('click')
    expect(dialog(w).text()).toContain('是否确定兑换？')
    await dialog(w).findAll('.pub_dialog__btn')[1]!.trigger('click')
    await flushPromises()
    expect(api.callsTo('user/exchangeGoodsIntegral').map((c) => c.data)).toEqual([{ num: '100', payPassword: '123456' }])
    expect(toastLog).toEqual(['兑换成功'])
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['', ''])
    expect(figures(w)).toBeNull()
    expect(w.find('[data-test="balance"]').text()).toBe('1188.5')
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['refused', refuse('二级密码错误'), ['二级密码错误']],
  ])('a %s exchange toasts, closes the overlay and keeps both fields', async (_name, answer, toasts) => {
    const { w } = await open({ 'user/exchangeGoodsIntegral': answer })
    await fill(w, { num: '10', pay: '654321' })
    await send(w)
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['10', '654321'])
    expect(w.find('[data-test="balance"]').text()).toBe('1288.5')
  })

  it('an unanswered exchange may have gone through: the balance reloads under the overlay, then the result is called unknown', async () => {
    const { api, w } = await open({ 'user/exchangeGoodsIntegral': 'fail' })
    const record = notingOverlay(ok({ integral: 1278.5 }))
    // The route is replaced after mounting, so the record holds only the reload and not the first
    // load.
    api.set('user/getInfo', record.route)
    await fill(w, { num: '10', pay: '654321' })
    await send(w)
    // At the time of the reload the overlay is still up and no toast has appeared, which fixes the
    // order: balance first, message second.
    expect(record.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="balance"]').text()).toBe('1278.5')
    expect([field(w, 'num'), field(w, 'pay-password')]).toEqual(['10', '654321'])
  })
})
