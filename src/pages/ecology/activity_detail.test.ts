/*
 * Drives the activity detail page through a mounted wrapper and checks what it shows and sends.
 * The page takes its content from the query string, so opening it makes no request; the only call
 * expected is the enrolment after the dialog is confirmed. Each test calls open, which installs
 * the fake routes before mounting, and then acts through the small helpers on data-test hooks.
 * Toasts, navigation and the waiting overlay are read from the harness's shared logs, and the last
 * checks cover when the box is cleared and when it keeps its inputs.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './activity_detail.vue'

const PICS = 'https://files.test/d-1.svg,https://files.test/d-2.svg'
const base = { id: 'a1', detailImg: PICS, integralNum: '880', openType: '1' }

trackPages()
/**
 * The given routes are spread last, so a test can replace the default successful enrolment with a
 * refusal or a lost answer.
 */
async function open(query: Record<string, string> = base, routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'activity/enrollApply': ok(null, '报名成功'), ...routes })
  const page = await mountPage(Page, { query })
  return { api, w: page.wrapper }
}

const form = (w: VueWrapper) => w.find('[data-test="form"]')
const total = (w: VueWrapper) => w.find('[data-test="total"]').text()
const count = (w: VueWrapper) => w.find('[data-test="count"]').text()
const dialog = (w: VueWrapper) => w.find('.pub_dialog')
async function tap(w: VueWrapper, test: string, times = 1) {
  // Each click is awaited and the element is looked up again, so a later click acts on the
  // re-rendered page and not on stale state.
  for (let i = 0; i < times; i += 1) await w.find(`[data-test="${test}"]`).trigger('click')
}
async function fill(w: VueWrapper, values: { mobile?: string; name?: string; card?: string }) {
  // Only the keys present in values are typed; a key holding an empty string is still written,
  // which is how a field is emptied on purpose.
  for (const [key, value] of Object.entries(values)) await w.find(`[data-test="${key}"]`).setValue(value)
}
const complete = { mobile: '13912345678', name: '林小雨', card: '33010619900101123X' }

describe('activity detail: opening', () => {
  // A missing openType gives the same title as "1", while an unknown one such as "3" gives an
  // empty title and not the default.
  it.each([
    [{ openType: '1' }, 'Wandro旅游'],
    [{ openType: '2' }, 'Lexaro活动'],
    [{}, 'Wandro旅游'],
    [{ openType: '3' }, ''],
  ])('opened with %j the title is %j', async (query, title) => {
    const { w } = await open(query)
    expect(w.find('.pub_head__title').text()).toBe(title)
  })

  it.each([
    [PICS, ['https://files.test/d-1.svg', 'https://files.test/d-2.svg']],
    ['https://files.test/only.svg', ['https://files.test/only.svg']],
    ['', []],
    [undefined, []],
  ])('pictures %j are shown one under another, full width', async (detailImg, srcs) => {
    // For undefined the key is left out of the query altogether, which tests a missing parameter
    // separately from an empty one.
    const { w, api } = await open(detailImg === undefined ? { id: 'a1' } : { id: 'a1', detailImg })
    const pictures = w.findAll('[data-test="picture"]')
    expect(pictures.map((p) => p.find('img').attributes('src'))).toEqual(srcs)
    // On an empty list every returns true, so for the two rows without pictures only the address
    // comparison says anything.
    expect(pictures.every((p) => p.classes().includes('pub_image--widthFix'))).toBe(true)
    expect(w.find('[data-test="open"]').text()).toBe('点击报名')
    expect(api.calls).toEqual([])
  })
})

describe('activity detail: the enrolment box', () => {
  it('opens with count 1 and the price exactly as given, which stays until the count changes', async () => {
    // The trailing zeros tell the two sources of the total apart: the given text "10.00" is shown
    // untouched at first, and after plus and minus the count is 1 again but the total is the
    // calculated "10".
    const { w } = await open({ ...base, integralNum: '10.00' })
    expect(form(w).exists()).toBe(false)
    await tap(w, 'open')
    expect(form(w).text()).toContain('报名信息')
    expect(count(w)).toBe('1')
    expect(total(w)).toBe('支付玉石：10.00')
    await tap(w, 'plus')
    await tap(w, 'minus')
    expect(total(w)).toBe('支付玉石：10')
  })

  // The decimals are chosen to expose binary rounding: 0.1 × 3 is 0.30000000000000004 in plain
  // floating point but must show 0.3. The price 1.005 keeps its third decimal at count 1 and gives
  // 2.01 at count 2. Without a price the total is 0 at any count.
  it.each([
    ['12.5', 3, '37.5'],
    ['0.1', 3, '0.3'],
    ['1.005', 1, '1.005'],
    ['1.005', 2, '2.01'],
    [undefined, 4, '0'],
  ])('price %j × %i places shows the total %s', async (integralNum, places, shown) => {
    const { w } = await open(integralNum === undefined ? { id: 'a1' } : { ...base, integralNum })
    await tap(w, 'open')
    // Clicking plus as often as there are places overshoots by one, and the minus below corrects
    // it: for 3 places the count runs 1, 2, 3, 4, then 3. The total checked is therefore the one
    // calculated after a minus.
    if (places > 1) await tap(w, 'plus', places)
    if (places > 1) await tap(w, 'minus')
    expect(count(w)).toBe(String(places))
    expect(total(w)).toBe(`支付玉石：${shown}`)
  })

  it('minus at the count 1 changes neither the count nor the total; plus has no limit', async () => {
    const { w } = await open({ ...base, integralNum: '12.5' })
    await tap(w, 'open')
    // Two taps at the lower bound must not push the count to 0 or below, nor replace the price
    // text.
    await tap(w, 'minus', 2)
    expect(count(w)).toBe('1')
    expect(total(w)).toBe('支付玉石：12.5')
    // 120 taps on top of the initial 1 give 121, and 12.5 × 121 = 1512.5.
    await tap(w, 'plus', 120)
    expect(count(w)).toBe('121')
    expect(total(w)).toBe('支付玉石：1512.5')
  })

  it('the fields carry their placeholders and the mobile takes at most 11 characters', async () => {
    const { w } = await open()
    await tap(w, 'open')
    expect(['mobile', 'name', 'card'].map((k) => w.find(`[data-test="${k}"]`).attributes('placeholder'))).toEqual(['输入手机号', '输入姓名', '输入身份证'])
    // Only the attribute is checked, because setting a value from a script is not cut off by
    // maxlength.
    expect(w.find('[data-test="mobile"]').attributes('maxlength')).toBe('11')
    expect(form(w).text()).toContain('报名人数')
  })

  it('closing clears it: reopened, the fields are empty, the count 1 and the total the price', async () => {
    const { w } = await open({ ...base, integralNum: '12.5' })
    await tap(w, 'open')
    await fill(w, complete)
    // Raising the count to 3 makes the reset visible; with an untouched count the later check for
    // 1 would prove nothing.
    await tap(w, 'plus', 2)
    await tap(w, 'close')
    expect(form(w).exists()).toBe(false)
    await tap(w, 'open')
    expect(['mobile', 'name', 'card'].map((k) => (w.find(`[data-test="${k}"]`).element as HTMLInputElement).value)).toEqual(['', '', ''])
    expect(count(w)).toBe('1')
    expect(total(w)).toBe('支付玉石：12.5')
  })
})

describe('activity detail: paying', () => {
  it.each([['mobile'], ['name'], ['card']] as const)('an empty %s is refused before any dialog', async (empty) => {
    const { w, api } = await open()
    await tap(w, 'open')
    // The computed key comes after the spread, so exactly one field of an otherwise complete form
    // is emptied and each field is shown to be required on its own.
    await fill(w, { ...complete, [empty]: '' })
    await tap(w, 'pay')
    expect(toastLog).toEqual(['请将报名信息填写完整'])
    // isVisible throws on a wrapper that found nothing, so this also requires the dialog element
    // to be in the DOM while it is hidden.
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.calls).toEqual([])
  })

  it('fields of blanks pass the check; the dialog asks first and "取消" sends nothing and keeps the inputs', async () => {
    const { w, api } = await open()
    await tap(w, 'open')
    // The completeness check looks for empty text and does not trim, so a single blank is enough
    // to reach the dialog.
    await fill(w, { mobile: ' ', name: '  ', card: ' ' })
    await tap(w, 'pay')
    expect(toastLog).toEqual([])
    expect(dialog(w).isVisible()).toBe(true)
    expect(dialog(w).find('.pub_dialog__title').text()).toBe('提示')
    expect(dialog(w).find('.pub_dialog__content').text()).toBe('是否确定支付？')
    expect(dialog(w).findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    // Index 0 is "取消" and index 1 is "确定", the order asserted just above; the other tests rely on
    // the same positions.
    await dialog(w).findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(api.calls).toEqual([])
    expect(dialog(w).isVisible()).toBe(false)
    expect((w.find('[data-test="name"]').element as HTMLInputElement).value).toBe('  ')
  })

  it('"确定" sends the enrolment as typed, then closes and clears the box with "报名成功"; the page stays', async () => {
    // The id is larger than 2^53 − 1, the highest integer a JavaScript number holds exactly along
    // with its neighbours. Converting it to a number anywhere on the way would change its last
    // digits, so it has to travel as text.
    const { w, api } = await open({ ...base, id: '1790000000000000007' })
    await tap(w, 'open')
    await fill(w, complete)
    await tap(w, 'plus', 2)
    await tap(w, 'pay')
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    // The contact fields and the id go out as the text typed or given, while num is a number: the
    // initial 1 plus two taps makes 3.
    expect(api.callsTo('activity/enrollApply').map((c) => [c.method, c.data])).toEqual([
      ['POST', { id: '1790000000000000007', contactMobile: '13912345678', contactName: '林小雨', contactCardId: '33010619900101123X', num: 3 }],
    ])
    expect(toastLog).toEqual(['报名成功'])
    expect(form(w).exists()).toBe(false)
    // No navigation may be logged: success closes the box but leaves the member on the page.
    expect(navLog).toEqual([])
    expect(layers.waiting).toBeNull()
    // Reopening shows that success cleared the form state itself and did not merely hide the box.
    await tap(w, 'open')
    expect(count(w)).toBe('1')
    expect((w.find('[data-test="mobile"]').element as HTMLInputElement).value).toBe('')
  })

  // A refusal shows the server's own message, whereas a lost answer must say that the result is
  // unknown, since the enrolment may have been recorded. In both cases the inputs stay, so nothing
  // has to be typed again.
  it.each([
    ['refused', refuse('玉石不足'), ['玉石不足']],
    ['unanswered', 'fail' as const, ['网络异常，结果未知，请查看记录后再试']],
  ])('a %s enrolment keeps the box with its inputs', async (_name, answer, toasts) => {
    const { w } = await open(base, { 'activity/enrollApply': answer })
    await tap(w, 'open')
    await fill(w, complete)
    await tap(w, 'pay')
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(toasts)
    expect(form(w).exists()).toBe(true)
    expect((w.find('[data-test="card"]').element as HTMLInputElement).value).toBe(complete.card)
    expect(layers.waiting).toBeNull()
  })

  it('answers only its own dialog', async () => {
    const { w, api } = await open()
    await tap(w, 'open')
    await fill(w, complete)
    await tap(w, 'pay')
    // Key 1 is the confirming answer, but the event carries another page's name. The page has to
    // compare the name before acting, otherwise a dialog event meant for another page would send
    // this enrolment.
    w.findComponent({ name: 'pub-dialog' }).vm.$emit('dialogBack', { key: 1, name: 'other_page' })
    await flushPromises()
    expect(api.calls).toEqual([])
  })
})
