/*
 * Mounts the registration page against fake API routes and checks the requests it sends, the
 * toasts it shows and where it navigates. The routes must be set with fakeApi before mountPage,
 * because the page asks for public/version as it opens. Most tests then fill the fields, tap a
 * button by its data-action and read the harness logs. Those logs, the layers and the store are
 * shared between tests, so resetApp runs before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { pages } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { loadSanitizer } from '@/kit/markup'
import Page from './register.vue'

/**
 * The three addresses differ so that a test can tell which one the page took: the download tests
 * expect downloadAndroidUrl and would fail on either of the other two.
 */
const VERSION = ok({ versionCode: 204, upAndroidUrl: 'https://dl.example/up.apk', ios_url: 'https://dl.example/ios', downloadAndroidUrl: 'https://dl.example/app.apk' })
/**
 * Passes every check of the form, so a case can spread one bad field over it and know that field
 * is the cause. The password is exactly 8 characters with one digit, the shortest the form
 * accepts.
 */
const GOOD = { mobile: '13800000009', code: '123456', password: 'abcdefg1', payPassword: '654321' }

const field = (w: VueWrapper, name: string) => w.find(`[data-field="${name}"]`)
const valueOf = (w: VueWrapper, name: string) => (field(w, name).element as HTMLInputElement).value
/**
 * The trigger alone waits only for Vue's next update. The extra flush lets the faked answer come
 * back and the page react to it before the test asserts.
 */
const tap = async (w: VueWrapper, action: string) => {
  await w.find(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
/**
 * Touches only the keys it is given. A field left out stays as the page set it, while an empty
 * string counts as typing and clearing, a difference the invitation-code cases rely on.
 */
async function fill(w: VueWrapper, o: Partial<Record<'mobile' | 'code' | 'password' | 'payPassword' | 'invitationCode', string>>) {
  for (const [k, v] of Object.entries(o)) await field(w, k).setValue(v)
}

/** Two pages on the stack: the sign-in page beneath this one. */
function openedFromSignIn() {
  // The entries hold just enough to count as pages, with run and dispose doing nothing, hence the
  // cast through unknown.
  const entry = (id: number) => ({ id, route: `p${id}`, query: {}, ctx: { run() {}, dispose() {}, shown: false } })
  pages.stack = [entry(1), entry(2)] as unknown as typeof pages.stack
}

beforeEach(() => {
  resetApp()
  // Only these four are faked. Promise work still settles on its own, while countdowns and delays
  // stand still until a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('takes the invitation code from the link and reads the download address', async () => {
    const api = fakeApi({ 'public/version': VERSION })
    const { wrapper } = await mountPage(Page, { query: { c: 'OS8801' } })
    expect(valueOf(wrapper, 'invitationCode')).toBe('OS8801')
    expect(api.calls.map((c) => [c.method, c.path])).toEqual([['GET', 'public/version']])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  it('shows the download button only in the web build', async () => {
    fakeApi({ 'public/version': VERSION })
    const inApp = await mountPage(Page)
    expect(inApp.wrapper.find('[data-action="download"]').exists()).toBe(false)
    // The first page is unloaded before the device type changes, so the second mount is the only
    // page that can answer the tap.
    await inApp.unload()

    await store.dispatch('setDeviceType', 'h5')
    // A plain object in place of the new window, so the page's writes to it can be read back
    // afterwards.
    const opened = { opener: window, location: { href: '' } }
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    const web = await mountPage(Page)
    expect(web.wrapper.text()).toContain('已有账号？点击下载App')
    await tap(web.wrapper, 'download')
    expect(open).toHaveBeenCalledTimes(1)
    // The page opens the window first, then cuts its opener and sets the address. With opener null
    // the opened site has no handle on this page.
    expect(opened).toEqual({ opener: null, location: { href: 'https://dl.example/app.apk' } })
  })

  it('asks again for the download address when it had none, and says so when it still has none', async () => {
    const api = fakeApi({ 'public/version': refuse('维护中') })
    await store.dispatch('setDeviceType', 'h5')
    const opened = { opener: window, location: { href: '' } }
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window)
    const { wrapper } = await mountPage(Page)
    // A refused address stays silent while the page opens; the member hears of it only after
    // tapping the button.
    expect(toastLog).toEqual([])
    await tap(wrapper, 'download')
    // One request came from opening the page and one from the tap.
    expect(api.callsTo('public/version')).toHaveLength(2)
    expect(open).not.toHaveBeenCalled()
    expect(toastLog).toEqual(['暂未获取到下载地址，请稍后再试'])

    api.set('public/version', VERSION)
    await tap(wrapper, 'download')
    expect(open).toHaveBeenCalledTimes(1)
    expect(opened.location.href).toBe('https://dl.example/app.apk')
  })

  // Both agents are Android browsers; only the MicroMessenger token tells them apart.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.49', true],
    ['Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Chrome/126 Mobile', false],
  ])('covers the page inside WeChat: %s', async (ua, covered) => {
    // Stubbed before mounting, so the value holds whenever the page reads it.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    fakeApi({ 'public/version': VERSION })
    const { wrapper } = await mountPage(Page)
    // Waits for the sanitizer to load and the page to redraw, so that the layer's text is complete
    // when it is read.
    await loadSanitizer()
    await flushPromises()
    const layer = wrapper.find('[data-part="wx"]')
    expect(layer.exists()).toBe(covered)
    if (covered) {
      expect(layer.text()).toContain('Ostrel世界')
      expect(layer.text()).toMatch(/请点击右上角.*使用外部浏览器打开当前链接/)
      expect(layer.findAll('button')).toHaveLength(0)
    }
  })
})

describe('the SMS-code button', () => {
  it('is greyed until the number is valid and sends through the registration path', async () => {
    const api = fakeApi({ 'public/version': VERSION, 'public/sendSms': ok(null) })
    const { wrapper } = await mountPage(Page)
    // A function, not a stored wrapper, so each check looks the button up again after a redraw.
    const sms = () => wrapper.find('[data-action="sms"]')
    expect(sms().text()).toBe('请输入手机号')
    expect(sms().classes()).toContain('lf_sms--no-mobile')
    await fill(wrapper, { mobile: GOOD.mobile })
    expect(sms().classes()).not.toContain('lf_sms--no-mobile')
    await tap(wrapper, 'sms')
    expect(api.callsTo('public/sendSms').map((c) => c.data)).toEqual([{ mobile: GOOD.mobile }])
    // The countdown still shows its first value because the faked interval has not been advanced.
    expect(sms().text()).toBe('剩 60 s')
  })
})

describe('registering', () => {
  // Each row is spread over GOOD. The 7-character password has letters and digits, so it fails on
  // length alone. The last two rows break two fields at once and fix the order of checks: number,
  // then code, then password.
  it.each([
    ['a bad number', { mobile: '1380000000' }, '请输入正确的手机号'],
    ['a code of 5 digits', { code: '12345' }, '请输入6位数字验证码'],
    ['a code of 5 digits and a letter', { code: '12345a' }, '请输入6位数字验证码'],
    ['a password of 7 characters', { password: 'abc1234' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a password of 8 letters', { password: 'abcdefgh' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a password of 8 digits', { password: '12345678' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a pay password of 5 digits', { payPassword: '12345' }, '请输入6位数字支付密码'],
    ['a pay password with a letter', { payPassword: '12345a' }, '请输入6位数字支付密码'],
    ['a bad number and a bad code, number first', { mobile: '', code: '' }, '请输入正确的手机号'],
    ['a bad code and a bad password, code first', { code: '1', password: '1' }, '请输入6位数字验证码'],
  ])('refuses %s before any request', async (_case, bad, toast) => {
    const api = fakeApi({ 'public/version': VERSION })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { ...GOOD, ...bad })
    await tap(wrapper, 'register')
    expect(toastLog).toEqual([toast])
    // Looks at the one path only, since public/version has been asked by now in any case.
    expect(api.callsTo('user/smsReg')).toEqual([])
  })

  // A sign is allowed beside letters and digits, and 40 characters are not too long.
  it.each([
    ['a password of letters, one digit and a sign', { password: 'ab#defg1' }],
    ['a long password', { password: 'a1'.repeat(20) }],
  ])('accepts %s', async (_case, input) => {
    const api = fakeApi({ 'public/version': VERSION, 'user/smsReg': ok(null) })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { ...GOOD, ...input })
    await tap(wrapper, 'register')
    expect(api.callsTo('user/smsReg')).toHaveLength(1)
  })

  // Here undefined means the key is left out of the body, and an empty string means it is sent
  // empty. An untouched form without a code in the link omits it; once the link or the member has
  // supplied a value, even an empty one, it is sent.
  it.each([
    ['the code from the link', { c: 'OS8801' }, {}, 'OS8801'],
    ['the code as changed by the member', { c: 'OS8801' }, { invitationCode: 'OS9999' }, 'OS9999'],
    ['a typed code', {}, { invitationCode: 'OS7777' }, 'OS7777'],
    ['no code at all', {}, {}, undefined],
    ['the empty text for a code from the link that the member cleared', { c: 'OS8801' }, { invitationCode: '' }, ''],
    ['the empty text for a code the member typed and cleared', {}, { invitationCode: '' }, ''],
    ['the empty text for an empty code in the link', { c: '' }, {}, ''],
  ])('sends %s', async (_case, query, typed, sent) => {
    const api = fakeApi({ 'public/version': VERSION, 'user/smsReg': ok(null) })
    const { wrapper } = await mountPage(Page, { query })
    await fill(wrapper, { ...GOOD, ...typed })
    await tap(wrapper, 'register')
    const body = { code: GOOD.code, mobile: GOOD.mobile, password: GOOD.password, payPassword: GOOD.payPassword }
    expect(api.callsTo('user/smsReg').map((c) => c.data)).toEqual([sent === undefined ? body : { ...body, invitationCode: sent }])
  })

  it('goes back to the sign-in page 1000 ms after "注册成功"', async () => {
    fakeApi({ 'public/version': VERSION, 'user/smsReg': ok(null) })
    const { wrapper } = await mountPage(Page)
    // Set after mounting, so that mounting cannot alter it, and before the timer fires, when the
    // page needs something beneath it to go back to.
    openedFromSignIn()
    await fill(wrapper, GOOD)
    await tap(wrapper, 'register')
    expect(toastLog).toEqual(['注册成功'])
    expect(layers.waiting).toBeNull()
    // 999 ms with no navigation and then 1 ms more pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('says the account is made, in place of the form, on the web page that has nothing to go back to', async () => {
    fakeApi({ 'public/version': VERSION, 'user/smsReg': ok(null) })
    await store.dispatch('setDeviceType', 'h5')
    const { wrapper } = await mountPage(Page, { query: { c: 'OS8801' } })
    await fill(wrapper, GOOD)
    await tap(wrapper, 'register')
    // No sign-in page was put on the stack here, so the same delay ends in a message instead of a
    // navigation.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(navLog).toEqual([])
    expect(wrapper.find('[data-part="registered"]').text()).toContain('注册成功')
    expect(field(wrapper, 'mobile').exists()).toBe(false)
    expect(wrapper.find('[data-action="download"]').exists()).toBe(true)
  })

  // A refusal shows the server's own message; a request without an answer shows the fixed network
  // text.
  it.each([
    ['refused', refuse('该手机号已注册'), '该手机号已注册'],
    ['not answered', 'fail' as const, '网络异常，请稍后再试'],
  ])('%s: toasts and keeps the inputs', async (_case, answer, toast) => {
    fakeApi({ 'public/version': VERSION, 'user/smsReg': answer })
    const { wrapper } = await mountPage(Page, { query: { c: 'OS8801' } })
    await fill(wrapper, GOOD)
    await tap(wrapper, 'register')
    // Twice the delay used after success, so a navigation wrongly scheduled after a failure would
    // have shown up by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
    expect(navLog).toEqual([])
    expect([valueOf(wrapper, 'mobile'), valueOf(wrapper, 'password'), valueOf(wrapper, 'invitationCode')]).toEqual([GOOD.mobile, GOOD.password, 'OS8801'])
  })
})
