/*
 * Puts the sign-in, registration and password forms through one scenario: fill in valid values,
 * submit, then tap the same button twice more before the page would move on. Each table row
 * supplies the page, its query, the inputs, the button, the request path and the expected toast.
 * The fake clock moves only when the test advances it, so the taps fall at 0, 300 and 600 ms, all
 * within the second of waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { fakeApi, flushPromises, mountPage, ok, resetApp, toastLog } from '@/test/harness'
import Login from './login_psd.vue'
import Register from './register.vue'
import FindPayPsd from './find_pay_psd.vue'
import FindPsd from './find_psd.vue'

const MOBILE = '13800000009'

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// Each form waits a second after its success toast before it moves on; a member tapping again in that second
// must not send it again (a second registration is refused, a second sign-in opens another session).
it.each<[string, Component, Record<string, string>, Record<string, string>, string, string, string]>([
  ['sign-in', Login, {}, { mobile: MOBILE, password: 'abc12345' }, 'login', 'user/login', '登录成功'],
  ['registration', Register, {}, { mobile: MOBILE, code: '123456', password: 'abcdefg1', payPassword: '654321' }, 'register', 'user/smsReg', '注册成功'],
  ['pay-password reset', FindPayPsd, { mobile: MOBILE }, { code: '123456', cardId: '110101199001011234', password: '654321' }, 'submit', 'user/upPayPassword', '修改成功'],
  ['forgotten password', FindPsd, {}, { mobile: MOBILE, code: '123456', password: 'newpass88', repeatPassword: 'newpass88' }, 'submit', 'user/forgetResetPassword', '修改成功'],
  ['password change', FindPsd, { openType: '2', mobile: MOBILE }, { code: '123456', password: 'newpass88', repeatPassword: 'newpass88' }, 'submit', 'user/forgetResetPassword', '修改成功，已退出登陆'],
])('%s: the form is sent once, and taps while the page moves on do nothing', async (_, page, query, fields, action, path, toast) => {
  const api = fakeApi({ 'public/version': ok({}), [path]: ok({ token: 'tok' }) })
  const { wrapper } = await mountPage(page, { query })
  for (const [k, v] of Object.entries(fields)) await wrapper.find(`[data-field="${k}"]`).setValue(v)
  // Only the sign-in form gets this extra tap; without it the agreement check would stop the
  // request.
  if (page === Login) await wrapper.find('[data-action="agree"]').trigger('click')
  const tap = async () => {
    await wrapper.find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
  }

  // The answer has settled when this returns, so the later taps come after the request is over. A
  // guard lifted as soon as the answer arrives would let them through.
  await tap()
  vi.advanceTimersByTime(300)
  await tap()
  vi.advanceTimersByTime(300)
  await tap()

  // Counts this path alone, so other requests a page makes do not matter. The single toast below
  // also means that the extra taps are ignored silently, without a message of their own.
  expect(api.callsTo(path)).toHaveLength(1)
  expect(toastLog).toEqual([toast])
})
