/*
 * Mounts the sign-in page against a fake server and judges it from outside: by the text and inputs
 * on screen, the requests the fake server recorded, the toasts, the navigation log and the stored
 * token. Server answers are set up before the page is mounted, then the helpers fill in and tap
 * the form. The logs and the storage are shared between tests, so the app is reset before each
 * one. Timers are faked, which lets a test step the countdown and the delay before leaving to the
 * exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, storage, toastLog } from '@/test/harness'
import { __setStorageImpl } from '@/kit'
import Page from './login_psd.vue'

const MOBILE = '13800000001'

const field = (w: VueWrapper, name: string) => w.find(`[data-field="${name}"]`)
/**
 * Flushing after the click lets the request's answer and the redraw settle before the caller looks
 * at the page. The clock does not move here, so anything on a timer waits until the test advances
 * it.
 */
const tap = async (w: VueWrapper, action: string) => {
  await w.find(`[data-action="${action}"]`).trigger('click')
  await flushPromises()
}
const tickSrc = (w: VueWrapper) => w.find('.agree__tick').attributes('src')

/**
 * Expects a freshly opened page in password mode. The mode is switched first because the code
 * input exists only in SMS mode. The checks compare with undefined, so code: '' still switches the
 * mode and leaves the input empty. The agreement is a toggle, so a second call with agree set
 * would untick it.
 */
async function fill(w: VueWrapper, o: { mobile?: string; password?: string; code?: string; agree?: boolean }) {
  if (o.code !== undefined) await tap(w, 'mode')
  if (o.mobile !== undefined) await field(w, 'mobile').setValue(o.mobile)
  if (o.password !== undefined) await field(w, 'password').setValue(o.password)
  if (o.code !== undefined) await field(w, 'code').setValue(o.code)
  if (o.agree) await tap(w, 'agree')
}

beforeEach(() => {
  resetApp()
  // Only the timeout and interval functions are replaced; promises still settle by themselves,
  // which the flushing in the helpers relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  it('passes straight on to the shop tab when a token is stored, without asking the server', async () => {
    const api = fakeApi()
    // Has to be stored before mounting, because the page looks for the token while it opens.
    storage.set('userToken', 'stored')
    await mountPage(Page)
    expect(navLog).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    expect(api.calls).toEqual([])
  })

  // Each of these is a non-empty string, so merely checking that something is stored would let it
  // through. A header value cannot carry the first two: a line break would end the header, and the
  // characters do not fit in Latin-1.
  it.each([
    ['a line break', 'tok\r\nX-Evil: 1'],
    ['characters beyond Latin-1', '令牌'],
    ['an absurd length', 'a'.repeat(5000)],
  ])('counts a stored token with %s as none: removes it and stays', async (_case, token) => {
    const api = fakeApi()
    storage.set('userToken', token)
    const { wrapper } = await mountPage(Page)
    expect(navLog).toEqual([])
    expect(api.calls).toEqual([])
    expect(storage.get('userToken')).toBe('')
    expect(wrapper.text()).toContain('欢迎登录Ostrel世界')
  })

  it('otherwise shows the password mode with empty inputs and the agreement unticked', async () => {
    const { wrapper } = await mountPage(Page)
    expect(navLog).toEqual([])
    expect(wrapper.text()).toContain('欢迎登录Ostrel世界')
    expect(wrapper.text()).toContain('用短信验证码登录')
    expect((field(wrapper, 'mobile').element as HTMLInputElement).value).toBe('')
    expect(field(wrapper, 'code').exists()).toBe(false)
    expect(tickSrc(wrapper)).toBe('/static/common/tick_off.png')
  })
})

describe('the SMS-code button', () => {
  it('becomes ready on the eleventh digit, ignores edits while counting and ends on the number it then finds', async () => {
    const api = fakeApi({ 'public/sendUpdateSms': ok(null) })
    const { wrapper } = await mountPage(Page)
    // Ten digits, one short of a full number; the empty code is there only to bring up the SMS
    // mode.
    await fill(wrapper, { mobile: '1380000000', code: '' })
    const sms = () => wrapper.find('[data-action="sms"]')
    expect(sms().text()).toBe('请输入手机号')
    await tap(wrapper, 'sms')
    expect(api.calls).toEqual([])

    await field(wrapper, 'mobile').setValue(MOBILE)
    expect(sms().text()).toBe('发送验证码')
    await tap(wrapper, 'sms')
    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([['GET', 'public/sendUpdateSms', { mobile: MOBILE }]])
    expect(sms().text()).toBe('剩 60 s')

    // The number is now too short again, but the running countdown keeps the label.
    await field(wrapper, 'mobile').setValue('1380000000')
    expect(sms().text()).toBe('剩 60 s')
    // 60 s less 59 s leaves 1 s. The next second ends the countdown, and the label then follows
    // the number in the input at that moment: ten digits, so it asks for a number and does not
    // offer to send again.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(sms().text()).toBe('剩 1 s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sms().text()).toBe('请输入手机号')
  })

  it('keeps counting through a switch to the password mode, which empties the code', async () => {
    fakeApi({ 'public/sendUpdateSms': ok(null) })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { mobile: MOBILE, code: '123456' })
    await tap(wrapper, 'sms')
    vi.advanceTimersByTime(10_000)

    await tap(wrapper, 'mode')
    expect(field(wrapper, 'code').exists()).toBe(false)
    await field(wrapper, 'password').setValue('abc12345')
    // With the 10 s before the switch this makes 15 s, hence 60 - 15 = 45 on return. A countdown
    // tied to the visible SMS input would have stopped or started over.
    vi.advanceTimersByTime(5000)
    await tap(wrapper, 'mode')

    expect((field(wrapper, 'code').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-action="sms"]').text()).toBe('剩 45 s')
    expect((field(wrapper, 'mobile').element as HTMLInputElement).value).toBe(MOBILE)
    // The emptying works in both directions: leaving the password mode drops the password, while
    // the mobile number is kept.
    await tap(wrapper, 'mode')
    expect((field(wrapper, 'password').element as HTMLInputElement).value).toBe('')
  })
})

describe('signing in', () => {
  // Fixes the order of the checks: number first, then password or code, then the agreement. The
  // second row fails all three, yet only the toast about the number may appear, since the whole
  // toast log is compared.
  it.each([
    ['a bad number', { mobile: '1380000000', password: 'abc12345', agree: true }, '请输入正确的手机号'],
    ['a bad number, before the other checks', { mobile: '', agree: false }, '请输入正确的手机号'],
    ['no password', { mobile: MOBILE, agree: false }, '请输入密码'],
    ['no code', { mobile: MOBILE, code: '', agree: false }, '请输入验证码'],
    ['no tick, the first two checks passed', { mobile: MOBILE, password: 'abc12345' }, '请同意《用户协议》和《隐私政策》'],
    ['no tick in the code mode', { mobile: MOBILE, code: '123456' }, '请同意《用户协议》和《隐私政策》'],
  ])('stops at %s', async (_case, input, toast) => {
    const api = fakeApi()
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, input)
    await tap(wrapper, 'login')
    expect(toastLog).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  // Both modes send the same three keys, with the credential not in use as an empty string; only
  // the path tells them apart.
  it.each([
    ['password', { password: 'abc12345' }, 'user/login', { mobile: MOBILE, code: '', password: 'abc12345' }],
    ['SMS code', { code: '123456' }, 'user/smsLogin', { mobile: MOBILE, code: '123456', password: '' }],
  ])('by %s: stores the token and switches to the shop tab 1000 ms after "登录成功"', async (_mode, input, path, body) => {
    const api = fakeApi({ [path]: ok({ token: 'tok-1' }) })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { mobile: MOBILE, ...input, agree: true })
    await tap(wrapper, 'login')

    expect(api.calls.map((c) => [c.method, c.path, c.data])).toEqual([['POST', path, body]])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual(['登录成功'])
    // The token is already stored while the success toast shows, before the clock has moved at
    // all.
    expect(storage.get('userToken')).toBe('tok-1')
    vi.advanceTimersByTime(999)
    expect(navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  // A refusal shows the server's own message; when no answer comes, the page supplies a general
  // one.
  it.each([
    ['refused', refuse('账号或密码错误'), '账号或密码错误'],
    ['not answered', 'fail' as const, '网络异常，请稍后再试'],
  ])('%s: toasts and keeps the inputs', async (_case, answer, toast) => {
    fakeApi({ 'user/login': answer })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { mobile: MOBILE, password: 'wrong123', agree: true })
    await tap(wrapper, 'login')
    // Twice the delay used after a success, so an empty navigation log also rules out a late
    // switch.
    vi.advanceTimersByTime(2000)

    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
    expect(storage.get('userToken')).toBe('')
    expect(navLog).toEqual([])
    expect((field(wrapper, 'password').element as HTMLInputElement).value).toBe('wrong123')
  })

  // Only a non-empty string counts as a token; the last row makes sure that an object is not
  // stored in its place.
  it.each([null, {}, { token: null }, { token: '' }, { token: { id: 1 } }])('an answer of 200 without a token (%j) is a failed sign-in too', async (result) => {
    fakeApi({ 'user/login': ok(result) })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { mobile: MOBILE, password: 'abc12345', agree: true })
    await tap(wrapper, 'login')
    vi.advanceTimersByTime(2000)
    expect(toastLog).toEqual(['登录失败，无法保存登录信息'])
    expect(storage.get('userToken')).toBe('')
    expect(navLog).toEqual([])
  })

  it('a token the device cannot keep is a failed sign-in: it says so and stays', async () => {
    fakeApi({ 'user/login': ok({ token: 'tok-1' }) })
    const { wrapper } = await mountPage(Page)
    await fill(wrapper, { mobile: MOBILE, password: 'abc12345', agree: true })
    // Throws on writing as a browser does when its quota is used up. It is swapped in after
    // mounting and filling, so only the sign-in itself meets it.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError') }, removeItem: () => undefined, key: () => null, length: 0 }
    __setStorageImpl(full)
    try {
      await tap(wrapper, 'login')
      vi.advanceTimersByTime(2000)
    } finally {
      // Put back even when a step above throws, and before the expectations run.
      __setStorageImpl(localStorage)
    }
    expect(toastLog).toEqual(['登录失败，无法保存登录信息'])
    expect(layers.waiting).toBeNull()
    expect(navLog).toEqual([])
    expect((field(wrapper, 'password').element as HTMLInputElement).value).toBe('abc12345')
  })
})

describe('the agreement line and the links', () => {
  // The third tap shows that the line really toggles and does not just switch on and off once.
  it('toggles the tick with a tap anywhere on the line', async () => {
    const { wrapper } = await mountPage(Page)
    await tap(wrapper, 'agree')
    expect(tickSrc(wrapper)).toBe('/static/common/tick_on.png')
    await tap(wrapper, 'agree')
    expect(tickSrc(wrapper)).toBe('/static/common/tick_off.png')
    await tap(wrapper, 'agree')
    expect(tickSrc(wrapper)).toBe('/static/common/tick_on.png')
  })

  it.each([
    ['agreement', '1525023157076717569'],
    ['privacy', '1649423511838138370'],
  ])('opens the %s document and leaves the tick as it was', async (doc, id) => {
    const { wrapper } = await mountPage(Page)
    // The tick reacts to taps on its line, so opening a document must not count as such a tap:
    // agreeing stays a separate act.
    await wrapper.find(`[data-doc="${doc}"]`).trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: `/pages/other/document?id=${id}` }])
    expect(tickSrc(wrapper)).toBe('/static/common/tick_off.png')
  })

  // Navigation is only logged and the page stays mounted, so both links can be tapped in one test.
  it('opens password recovery as the forgot road, and registration', async () => {
    const { wrapper } = await mountPage(Page)
    await tap(wrapper, 'forgot')
    await tap(wrapper, 'register')
    expect(navLog).toEqual([
      { op: 'navigateTo', url: '/pages/login/find_psd?openType=1' },
      { op: 'navigateTo', url: '/pages/login/register' },
    ])
  })
})
