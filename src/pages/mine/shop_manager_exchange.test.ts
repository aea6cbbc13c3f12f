/*
 * Mounts the exchange page against a fake API and checks it through what a user sees and what the
 * page sends. The open helper registers the routes first and then mounts, because the page asks
 * for its points and its ratio while loading. The tests type into the form, press the dialog keys
 * and read three shared records: the calls of the fake API, the toast log and the current overlay.
 * An answer that changes midway is swapped with api.set before the press that triggers the next
 * request.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, notingOverlay, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './shop_manager_exchange.vue'

type Routes = Parameters<typeof fakeApi>[0]

trackPages()
async function open(routes: Routes = {}) {
  // The text 'unset' differs from null, so a route that was not called can be told from one called
  // with no overlay up. It also stays 'unset' when a test passes its own 'user/getInfo' route.
  let overlayOnRecord: unknown = 'unset'
  const api = fakeApi({
    'user/getInfo': () => ((overlayOnRecord = layers.waiting), ok({ mibboIntegral: 5200 })),
    'public/getConfigList': ok({ comStoreCardPro: '0.125' }),
    ...routes,
  })
  const page = await mountPage(Page)
  // Handed out as a function so that the test reads the value at the time of asking, not a copy
  // taken at the return.
  return { api, w: page.wrapper, overlayOnRecord: () => overlayOnRecord }
}

const points = (w: VueWrapper) => w.find('[data-test="points"]').text()
/**
 * Calling text() on an element that was not found throws, so a missing cost line is turned into
 * null, which the tests can compare.
 */
const cost = (w: VueWrapper) => (w.find('[data-test="cost"]').exists() ? w.find('[data-test="cost"]').text() : null)
const num = (w: VueWrapper) => w.find<HTMLInputElement>('[data-test="num"]')
const dialog = (w: VueWrapper) => w.find('.pub_dialog')
/**
 * Key 0 is cancel and key 1 is confirm. The flush lets the request and everything that follows its
 * answer finish before the test looks at the page.
 */
const press = async (w: VueWrapper, key: 0 | 1) => {
  await dialog(w).findAll('.pub_dialog__btn')[key]!.trigger('click')
  await flushPromises()
}

describe('rabbit synthesis: loading', () => {
  it('shows the points of the record, read under the overlay, with the note', async () => {
    const { w, overlayOnRecord } = await open()
    expect(overlayOnRecord()).not.toBeNull()
    expect(layers.waiting).toBeNull()
    expect(points(w)).toBe('5200')
    expect(w.text()).toContain('当前拥有Mibbo积分')
    expect(w.text()).toContain('注: 一旦合成无法逆回，请谨慎操作')
    expect(w.find('.pub_head__title').text()).toBe('合成Mibbo兔')
  })

  // A refusal, a failed request and an answer lacking the field all end in the same fallback, and
  // the load failure stays silent.
  it.each([
    ['a refused record', refuse('服务器繁忙')],
    ['no record', 'fail' as const],
    ['a record without points', ok({})],
  ])('%s shows 0 points', async (_name, answer) => {
    const { w } = await open({ 'user/getInfo': answer })
    expect(points(w)).toBe('0')
    expect(toastLog).toEqual([])
  })
})

describe('rabbit synthesis: count and cost', () => {
  // Non-digits go first and leading zeros after: "1.5" loses its dot and becomes 15, "007" becomes
  // 7, and a lone "0" leaves an empty field, which counts as no count.
  it.each([
    ['007', '7'],
    ['0', ''],
    ['1.5', '15'],
    ['a1b', '1'],
  ])('the typed count %j becomes %j', async (typed, cleaned) => {
    const { w } = await open()
    await num(w).setValue(typed)
    expect(num(w).element.value).toBe(cleaned)
  })

  // One piece costs 1 × 0.125 = 0.125, shown as 0.13; three cost 0.375, shown as 0.38; eighty cost
  // 10 with no decimals added. The longest count must come out in plain digits without an
  // exponent, and an empty count removes the line.
  it.each([
    ['1', '将消耗 0.13 Mibbo积分'],
    ['3', '将消耗 0.38 Mibbo积分'],
    ['80', '将消耗 10 Mibbo积分'],
    ['80000000000000000000', '将消耗 10000000000000000000 Mibbo积分'],
    ['', null],
  ])('with the ratio 0.125 the count %j shows %j', async (typed, text) => {
    const { w } = await open()
    await num(w).setValue(typed)
    expect(cost(w)).toBe(text)
  })

  it('shows 0 until the configuration answers, then follows the ratio without a new keystroke', async () => {
    let answer!: (v: ReturnType<typeof ok>) => void
    // The promise hands its resolve function to answer when the page makes the request, so the
    // test decides when the configuration arrives.
    const { w } = await open({ 'public/getConfigList': () => new Promise((r) => (answer = r)) })
    await num(w).setValue('8')
    expect(cost(w)).toBe('将消耗 0 Mibbo积分')
    answer(ok({ comStoreCardPro: '10' }))
    // The count is not typed again: 8 × 10 = 80 has to appear just because the ratio changed.
    await flushPromises()
    expect(cost(w)).toBe('将消耗 80 Mibbo积分')
  })

  // Differs from the waiting state above, where the cost reads 0: once the configuration has
  // failed or lacks the ratio, the line disappears.
  it.each([
    ['is unavailable', 'fail' as const],
    ['has no ratio', ok({ givePro: '0.05' })],
  ])('when the configuration %s no cost is named', async (_name, answer) => {
    const { w } = await open({ 'public/getConfigList': answer })
    await num(w).setValue('8')
    expect(cost(w)).toBeNull()
  })
})

describe('rabbit synthesis: sending', () => {
  // Each case leaves one field empty and fills the other, so the single toast shows which check
  // stopped the send.
  it.each([
    ['no count', '', '123456', '请先填写正确的数量'],
    ['no pay password', '5', '', '请先填写二级密码'],
  ])('%s: "%s" and no dialog', async (_name, count, payPassword, message) => {
    const { w } = await open()
    await num(w).setValue(count)
    await w.find('[data-test="pay-password"]').setValue(payPassword)
    await w.find('[data-test="to-exchange"]').trigger('click')
    expect(toastLog).toEqual([message])
    expect(dialog(w).isVisible()).toBe(false)
  })

  it('synthesises after "确定", clears the form and shows the new balance', async () => {
    const { api, w } = await open({ 'user/exchangeStoreRabbitCard': ok(null, '合成成功') })
    await num(w).setValue('007')
    await w.find('[data-test="pay-password"]').setValue('123456')
    await w.find('[data-test="to-exchange"]').trigger('click')
    expect(dialog(w).find('.pub_dialog__content').text()).toBe('是否确定合成？')
    // Starts as 'unset' so that the later null check fails if no reload happens at all.
    let overlayOnReload: unknown = 'unset'
    // Set after the first load, so 5199.12 can reach the page only through the reload that follows
    // the success.
    api.set('user/getInfo', () => ((overlayOnReload = layers.waiting), ok({ mibboIntegral: 5199.12 })))
    await press(w, 1)
    // The cleaned count is sent, as the text '7' and not '007', and the list holding one call
    // rules out a double send.
    expect(api.callsTo('user/exchangeStoreRabbitCard').map((c) => [c.method, c.data])).toEqual([['POST', { num: '7', payPassword: '123456' }]])
    expect(toastLog).toEqual(['合成成功'])
    // After a success the points are fetched again without the overlay, unlike the first load.
    expect(overlayOnReload).toBeNull()
    expect(points(w)).toBe('5199.12')
    expect([num(w).element.value, w.find<HTMLInputElement>('[data-test="pay-password"]').element.value]).toEqual(['', ''])
    expect(cost(w)).toBeNull()
    expect(layers.waiting).toBeNull()
  })

  // With no answer the page can't tell whether the points were spent, so it fetches the balance
  // before it speaks.
  it('an unanswered synthesis reloads the points under the overlay, then calls the result unknown and keeps the inputs', async () => {
    const { api, w } = await open({ 'user/exchangeStoreRabbitCard': 'fail' })
    await num(w).setValue('7')
    await w.find('[data-test="pay-password"]').setValue('123456')
    await w.find('[data-test="to-exchange"]').trigger('click')
    const record = notingOverlay(ok({ mibboIntegral: 5199.12 }))
    api.set('user/getInfo', record.route)
    await press(w, 1)
    // One entry means one reload, and its empty toast list proves the message came after the
    // request. The reverse order would fail here.
    expect(record.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(points(w)).toBe('5199.12')
    expect(num(w).element.value).toBe('7')
  })

  // The key doubles as the expected number of requests: cancel is 0 and sends 0, confirm is 1 and
  // sends 1, which is then refused.
  it.each([
    ['"取消"', 0, null],
    ['a refusal', 1, refuse('Mibbo积分不足')],
  ])('after %s the inputs stay', async (_name, key, answer) => {
    const { api, w } = await open(answer ? { 'user/exchangeStoreRabbitCard': answer } : {})
    await num(w).setValue('9000')
    await w.find('[data-test="pay-password"]').setValue('123456')
    await w.find('[data-test="to-exchange"]').trigger('click')
    await press(w, key as 0 | 1)
    expect(api.callsTo('user/exchangeStoreRabbitCard')).toHaveLength(key)
    expect(toastLog).toEqual(answer ? ['Mibbo积分不足'] : [])
    expect([num(w).element.value, w.find<HTMLInputElement>('[data-test="pay-password"]').element.value]).toEqual(['9000', '123456'])
  })
})
