/*
 * Mounts the pay-password page with a phone number in its query, drives it through data-field and
 * data-action attributes, and checks what it sends, toasts and navigates to. Tests that need a
 * server answer register it with fakeApi before mounting, then fill the inputs, tap a button and
 * read the harness records toastLog, navLog and layers. These records are compared exactly, so
 * each test depends on the reset and the fake clock set up in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './find_pay_psd.vue'

const MOBILE = '13800000001'
/**
 * Passes every check of the form, so a refusal case can spread one bad value over it and tie the
 * toast to that field.
 */
const GOOD = { code: '123456', cardId: '330102199001011234', password: '246810' }

const field = (w: VueWrapper, name: string) => w.find(`[data-field="${name}"]`)
const input = (w: VueWrapper, name: string) => field(w, name).element as HTMLInputElement
/**
 * Waits after the click so that the answer's promise chain has settled before the caller asserts.
 */
const tap = async (w: VueWrapper, action: string) => {
  await w.find(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
async function fill(w: VueWrapper, o: Partial<Record<'code' | 'cardId' | 'password', string>>) {
  for (const [k, v] of Object.entries(o)) await field(w, k).setValue(v)
}

beforeEach(() => {
  resetApp()
  // Fakes only these four functions: promises still settle on their own, while delays and
  // countdowns stand still until advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it.each([
    ['the number', { mobile: MOBILE }, MOBILE, '发送验证码'],
    ['no number', {}, '', '请输入手机号'],
  ])('with %s: the number is read-only and sets the button', async (_case, query, mobile, label) => {
    const { wrapper } = await mountPage(Page, { query })
    expect(wrapper.find('.pub_head__title').text()).toBe('修改二级密码')
    expect(input(wrapper, 'mobile').readOnly).toBe(true)
    expect(input(wrapper, 'mobile').value).toBe(mobile)
    expect(wrapper.find('[data-action="sms"]').text()).toBe(label)
  })

  it('sends the code to the passed number', async () => {
    const api = fakeApi({ 'public/sendUpdateSms': ok(null) })
    const { wrapper } = await mountPage(Page, { query: { mobile: MOBILE } })
    await tap(wrapper, 'sms')
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([['GET', 'public/sendUpdateSms', { mobile: MOBILE }]])
    expect(wrapper.find('[data-action="sms"]').text()).toBe('剩 60 s')
  })
})

describe('"立即修改"', () => {
  // The number arrives through the query, not through fill, because its input is read-only. The
  // last case breaks two rules at once and expects a single toast, which pins the order of the
  // checks.
  it.each([
    ['a bad number', '1380000000', {}, '请输入正确的手机号'],
    ['a code of 5 characters', MOBILE, { code: '12345' }, '请输入6位验证码'],
    ['no id-card number', MOBILE, { cardId: '' }, '请输入认证身份证号'],
    ['a pay password with a letter', MOBILE, { password: '12345a' }, '请输入6位数字支付密码'],
    ['a pay password of 5 digits', MOBILE, { password: '12345' }, '请输入6位数字支付密码'],
    ['no id-card number and a bad pay password, card first', MOBILE, { cardId: '', password: '1' }, '请输入认证身份证号'],
  ])('refuses %s before any request', async (_case, mobile, bad, toast) => {
    const api = fakeApi()
    const { wrapper } = await mountPage(Page, { query: { mobile } })
    await fill(wrapper, { ...GOOD, ...bad })
    await tap(wrapper, 'submit')
    expect(toastLog).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('sends any id-card text, toasts "修改成功" and closes the page 1000 ms later', async () => {
    const api = fakeApi({ 'user/upPayPassword': ok(null) })
    const { wrapper } = await mountPage(Page, { query: { mobile: MOBILE } })
    // A one-letter card value is accepted here, so the page only requires this field to be
    // non-empty.
    await fill(wrapper, { ...GOOD, cardId: 'x' })
    await tap(wrapper, 'submit')
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', 'user/upPayPassword', { mobile: MOBILE, code: GOOD.code, cardId: 'x', password: GOOD.password }],
    ])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual(['修改成功'])
    // Splitting the wait into 999 + 1 pins the delay exactly: nothing may happen early, and the
    // next millisecond must navigate.
    vi.advanceTimersByTime(999)
    expect(navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['refused', refuse('身份证号与认证信息不一致'), '身份证号与认证信息不一致'],
    ['not answered', 'fail' as const, '网络异常，请稍后再试'],
  ])('%s: toasts and keeps the inputs', async (_case, answer, toast) => {
    fakeApi({ 'user/upPayPassword': answer })
    const { wrapper } = await mountPage(Page, { query: { mobile: MOBILE } })
    await fill(wrapper, GOOD)
    await tap(wrapper, 'submit')
    // Runs past the 1000 ms of the success path, so a wrongly scheduled return would show up in
    // navLog.
    vi.advanceTimersByTime(2000)
    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
    expect(navLog).toEqual([])
    expect(input(wrapper, 'cardId').value).toBe(GOOD.cardId)
  })
})
