/*
 * Checks the login-password page, where the query value openType picks one of two roads. With '2'
 * the number is fixed by the query; without it, or with '1', the user types the number. Both roads
 * post to user/forgetResetPassword and part only after success: the forgot road goes back and
 * leaves the stored token alone, while the change road clears the stored sign-in, emits userLogout
 * and relaunches the sign-in page. Server answers and stored values are set up before mounting,
 * and the fake clock then steps through the delayed navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { events } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, storage, toastLog } from '@/test/harness'
import Page from './find_psd.vue'

const MOBILE = '13800000001'
/**
 * Both passwords match and mix letters with digits. A case that tests the format has to replace
 * both, or the two would also differ.
 */
const GOOD = { code: '123456', password: 'newpass88', repeatPassword: 'newpass88' }

const field = (w: VueWrapper, name: string) => w.find(`[data-field="${name}"]`)
const input = (w: VueWrapper, name: string) => field(w, name).element as HTMLInputElement
const tap = async (w: VueWrapper, action: string) => {
  await w.find(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * Awaits each setValue in turn, so the page has re-rendered before the next field is filled.
 */
async function fill(w: VueWrapper, o: Partial<Record<'mobile' | 'code' | 'password' | 'repeatPassword', string>>) {
  for (const [k, v] of Object.entries(o)) await field(w, k).setValue(v)
}

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  // The title and the read-only state follow openType, but the button label follows the number:
  // with '2' and no number it still asks for one.
  it.each([
    ['no openType', {}, '忘记密码', false, '', '请输入手机号'],
    ['openType 1', { openType: '1' }, '忘记密码', false, '', '请输入手机号'],
    ['openType 2 with the number', { openType: '2', mobile: MOBILE }, '修改密码', true, MOBILE, '发送验证码'],
    ['openType 2 without a number', { openType: '2' }, '修改密码', true, '', '请输入手机号'],
  ])('with %s', async (_case, query, title, fixed, mobile, label) => {
    const { wrapper } = await mountPage(Page, { query })
    expect(wrapper.find('.pub_head__title').text()).toBe(title)
    expect(input(wrapper, 'mobile').readOnly).toBe(fixed)
    expect(input(wrapper, 'mobile').value).toBe(mobile)
    expect(wrapper.find('[data-action="sms"]').text()).toBe(label)
  })

  it('goes back with the header arrow', async () => {
    const { wrapper } = await mountPage(Page)
    await wrapper.find('.pub_head__left').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('never sends a code in the change road without a number', async () => {
    // Registers a successful answer although no call is expected, so the empty call list can only
    // come from the page holding the request back.
    const api = fakeApi({ 'public/sendUpdateSms': ok(null) })
    const { wrapper } = await mountPage(Page, { query: { openType: '2' } })
    await tap(wrapper, 'sms')
    expect(api.calls).toEqual([])
  })

  it('sends the code for the typed number in the forgot road', async () => {
    const api = fakeApi({ 'public/sendUpdateSms': ok(null) })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { mobile: MOBILE })
    await tap(wrapper, 'sms')
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([['GET', 'public/sendUpdateSms', { mobile: MOBILE }]])
    expect(wrapper.find('[data-action="sms"]').text()).toBe('剩 60 s')
  })
})

describe('"立即修改"', () => {
  // Each format case fails for one reason: 'abc1234' mixes letters and digits but has 7
  // characters, while 'abcdefgh' and '12345678' are long enough but lack one kind. The last case
  // breaks the code and the repeat together, and only the code is reported.
  it.each([
    ['a bad number', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['a code of 5 characters', { code: '12345' }, '请输入6位验证码'],
    ['a password of 7 characters', { password: 'abc1234', repeatPassword: 'abc1234' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a password of 8 letters', { password: 'abcdefgh', repeatPassword: 'abcdefgh' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a password of 8 digits', { password: '12345678', repeatPassword: '12345678' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['two different valid passwords', { repeatPassword: 'newpass99' }, '两次密码不同'],
    ['a bad code and different passwords, code first', { code: '', repeatPassword: 'x' }, '请输入6位验证码'],
  ])('refuses %s before any request', async (_case, bad, toast) => {
    const api = fakeApi()
    const { wrapper } = await mountPage(Page)
    // The order of the spreads matters: the last one wins, so the bad value replaces the good one.
    await fill(wrapper, { mobile: MOBILE, ...GOOD, ...bad })
    await tap(wrapper, 'submit')
    expect(toastLog).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('forgot road: sends the form, toasts "修改成功" and closes the page 1000 ms later', async () => {
    const api = fakeApi({ 'user/forgetResetPassword': ok(null) })
    // Stored only to prove at the end that resetting a forgotten password does not sign anyone
    // out.
    storage.set('userToken', 'kept')
    const { wrapper } = await mountPage(Page, { query: { openType: '1' } })
    // '12345a' has six characters but is no number, and it is still sent: the code is checked for
    // length, not for digits.
    await fill(wrapper, { mobile: MOBILE, ...GOOD, code: '12345a' })
    await tap(wrapper, 'submit')

    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', 'user/forgetResetPassword', { mobile: MOBILE, code: '12345a', password: GOOD.password, repeatPassword: GOOD.repeatPassword }],
    ])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual(['修改成功'])
    vi.advanceTimersByTime(999)
    expect(navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
    expect(storage.get('userToken')).toBe('kept')
  })

  it('change road: signs the member out and relaunches the sign-in page 1000 ms later', async () => {
    fakeApi({ 'user/forgetResetPassword': ok(null) })
    storage.set('userToken', 'tok')
    storage.set('userInfo', '{"mobile":"13800000001"}')
    const loggedOut = vi.fn()
    events.on('userLogout', loggedOut)
    const { wrapper } = await mountPage(Page, { query: { openType: '2', mobile: MOBILE } })
    await fill(wrapper, GOOD)
    await tap(wrapper, 'submit')
    // The emitter is shared by the whole module, so the listener is taken off again and does not
    // linger into later tests.
    events.off('userLogout', loggedOut)

    expect(toastLog).toEqual(['修改成功，已退出登陆'])
    // Checked before the clock moves: the sign-in data is gone at once, and only the navigation
    // waits for the 1000 ms. A removed key reads back as an empty string.
    expect([storage.get('userToken'), storage.get('userInfo')]).toEqual(['', ''])
    expect(loggedOut).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(navLog).toEqual([{ op: 'reLaunch', url: '/pages/login/login_psd' }])
  })

  it.each([
    ['refused', refuse('验证码错误'), '验证码错误'],
    ['not answered', 'fail' as const, '网络异常，请稍后再试'],
  ])('%s: toasts and keeps the page with its inputs', async (_case, answer, toast) => {
    fakeApi({ 'user/forgetResetPassword': answer })
    // The token must survive both failures, which shows that the sign-out depends on a successful
    // answer.
    storage.set('userToken', 'tok')
    const { wrapper } = await mountPage(Page, { query: { openType: '2', mobile: MOBILE } })
    await fill(wrapper, GOOD)
    await tap(wrapper, 'submit')
    vi.advanceTimersByTime(2000)
    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
    expect(navLog).toEqual([])
    expect(storage.get('userToken')).toBe('tok')
    expect([input(wrapper, 'code').value, input(wrapper, 'password').value]).toEqual([GOOD.code, GOOD.password])
  })
})
