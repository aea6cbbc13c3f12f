/*
 * Checks the settings page: its rows, the binding of a region, signing out and cancelling the
 * account. `open` mounts the page over a faked member record, and a test overrides single routes
 * to choose an outcome. The setup before each test provides a token, a position, a granted
 * permission and a geocoder, so a test replaces only the step it wants to fail. Results are read
 * from the requests sent, the toasts, the navigation log, the storage and the waiting overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, storage, toastLog } from '@/test/harness'
import { store } from '@/store'
import { __setPermissionProbe, __setPlatform, events, fail, permision } from '@/kit'
import { __setPositionSource, setGeocoder } from '@/kit/location'
import type { Envelope } from '@/common/js/request'
import Page from './set.vue'

/**
 * With an empty card name and no region this member counts as unverified and unbound; tests spread
 * other values over it.
 */
const member = { mobile: '13800000001', cardName: '', province: '', city: '', region: '' }
const located = { ...member, province: '上海市', city: '上海市', region: '黄浦区' }

async function open(routes: Parameters<typeof fakeApi>[0] = {}) {
  // The given routes are spread last, so a test can replace the default member record as well as
  // add paths.
  const api = fakeApi({ 'user/getInfo': ok(member), ...routes })
  const page = await mountPage(Page)
  return { api, page, w: page.wrapper }
}

/**
 * The platform is held both by the kit and by the store's `deviceType`; the two are set together
 * so that they agree whichever one is read.
 */
async function onPlatform(p: 'android' | 'ios') {
  __setPlatform(p)
  await store.dispatch('setDeviceType', p)
}

beforeEach(() => {
  resetApp()
  // The token has to be written after `resetApp`, which clears the storage.
  storage.set('userToken', 'tok')
  __setPositionSource(async () => ({ latitude: 31.2304, longitude: 121.4737, accuracy: 20 }))
  __setPermissionProbe(async () => 1)
  setGeocoder(async () => ({ province: '上海市', city: '上海市', district: '黄浦区' }))
})
// The kit's platform, probe and position source live in the module and would otherwise carry over
// into the next test.
afterEach(() => {
  __setPlatform(null)
  __setPermissionProbe(null)
  __setPositionSource(null)
  vi.useRealTimers()
})

describe('settings page: rows', () => {
  it('before the record loads: no pay-password row, the region asks to be fetched, the login-password row sends an empty mobile', async () => {
    // A route that hangs keeps the record unloaded while the rows can already be tapped.
    const { w } = await open({ 'user/getInfo': 'hang' })
    expect(w.find('[data-test="row-pay-psd"]').exists()).toBe(false)
    expect(w.find('[data-test="region"]').text()).toBe('点击获取所属区域')
    await w.find('[data-test="row-login-psd"]').trigger('click')
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/login/find_psd?mobile=&openType=2' })
  })

  it.each([
    ['row-info', '/pages/mine/info'],
    ['row-login-psd', '/pages/login/find_psd?mobile=13800000001&openType=2'],
    ['row-about', '/pages/other/about_us'],
  ])('%s opens %s', async (row, url) => {
    const { w } = await open()
    await w.find(`[data-test="${row}"]`).trigger('click')
    expect(navLog.at(-1)).toEqual({ op: 'navigateTo', url })
  })

  // The two records differ only in `cardName`, which decides between opening the page and the
  // toast.
  it.each([
    ['a verified member opens the pay-password page', { ...member, cardName: '林小雨' }, [], '/pages/login/find_pay_psd?mobile=13800000001'],
    ['an unverified member is told to verify first', member, ['请先进行实名认证'], undefined],
  ])('%s', async (_name, record, toasts, url) => {
    const { w } = await open({ 'user/getInfo': ok(record) })
    await w.find('[data-test="row-pay-psd"]').trigger('click')
    expect(toastLog).toEqual(toasts)
    // With no navigation logged, `at(-1)` is undefined and so is the url, which matches the second
    // case.
    expect(navLog.at(-1)?.url).toBe(url)
  })

  it('a member with a region sees it and cannot start the binding', async () => {
    const ask = vi.spyOn(permision, 'requestAndroidPermission')
    const { api, w } = await open({ 'user/getInfo': ok(located) })
    expect(w.find('[data-test="region"]').text()).toBe('上海市上海市黄浦区')
    await w.find('[data-test="row-region"]').trigger('click')
    await flushPromises()
    // Asking for the permission is an early step of the binding, so the spy together with the
    // missing request shows that the tap stopped at the row.
    expect(ask).not.toHaveBeenCalled()
    expect(api.callsTo('user/bindPosition')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
  })
})

describe('settings page: region binding', () => {
  // `as const` keeps the method names as literal types, which `spyOn` needs to accept them as keys
  // of `permision`.
  it.each([
    ['android', 'requestAndroidPermission', 'judgeIosPermission'],
    ['ios', 'judgeIosPermission', 'requestAndroidPermission'],
  ] as const)('on %s it uses %s only', async (platform, used, unused) => {
    await onPlatform(platform)
    const yes = vi.spyOn(permision, used)
    const no = vi.spyOn(permision, unused)
    const { w } = await open({ 'user/bindPosition': ok(null) })
    await w.find('[data-test="row-region"]').trigger('click')
    await flushPromises()
    expect(yes).toHaveBeenCalledTimes(1)
    // The two methods name the same permission differently: iOS takes a short word, Android the
    // full permission constant.
    expect(yes.mock.calls[0]![0]).toBe(platform === 'ios' ? 'location' : 'android.permission.ACCESS_FINE_LOCATION')
    expect(no).not.toHaveBeenCalled()
  })

  // The binding goes ahead with the probe's answer 1 from the setup; -1 ends it on both platforms,
  // and so does 0 on Android.
  it.each([
    ['android', 'refused', -1],
    ['android', 'undecided', 0],
    ['ios', 'refused', -1],
  ] as const)('on %s a %s permission ends it with a toast', async (platform, _name, answer) => {
    await onPlatform(platform)
    __setPermissionProbe(async () => answer)
    // No binding route is given, because the request must not be reached.
    const { api, w } = await open()
    await w.find('[data-test="row-region"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['请先打开定位权限'])
    expect(api.callsTo('user/bindPosition')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
  })

  it('no position ends it with a toast and stores nothing', async () => {
    // Throwing inside an async function gives a rejected promise, so the failure arrives as it
    // would from a position source that answers late.
    __setPositionSource(async () => {
      throw fail('getLocation', 'unavailable')
    })
    const { api, w } = await open()
    await w.find('[data-test="row-region"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['获取定位信息失败，请稍后再试'])
    // The storage gives an empty string for a key that was not written.
    expect(storage.get('userLocationInfo')).toBe('')
    expect(api.callsTo('user/bindPosition')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
  })

  // A refusal shows the message of the answer itself, while a request without an answer shows a
  // fixed network text.
  it.each([
    ['refused', refuse('暂不支持当前区域'), ['暂不支持当前区域']],
    ['unanswered', 'fail' as const, ['网络异常，请稍后再试']],
  ])('a %s binding closes the overlay and keeps the row', async (_name, answer, toasts) => {
    const { api, w } = await open({ 'user/bindPosition': answer })
    await w.find('[data-test="row-region"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(toasts)
    // The one call is from opening the page; a second would mean that the record was reloaded
    // although the binding failed.
    expect(api.callsTo('user/getInfo')).toHaveLength(1)
    expect(w.find('[data-test="region"]').text()).toBe('点击获取所属区域')
    expect(layers.waiting).toBeNull()
  })

  it('binds the gcj02 position, stores only its coordinates and keeps the overlay until the region shows', async () => {
    // `release` is assigned inside the promise below, once the second request for the record
    // arrives; the `!` tells TypeScript to accept its use before it can see that.
    let release!: (e: Envelope) => void
    // A mock records a call before running its body, so the length is 1 during the first call.
    // That call loads the page, and each later one stays open until `release` is called.
    const getInfo = vi.fn(() => (getInfo.mock.calls.length === 1 ? ok(member) : new Promise<Envelope>((r) => (release = r))))
    const { api, w } = await open({ 'user/getInfo': getInfo, 'user/bindPosition': ok(null) })
    await w.find('[data-test="row-region"]').trigger('click')
    await flushPromises()

    const sent = api.callsTo('user/bindPosition')[0]!.data
    // `toEqual` would fail on an additional field, so the accuracy and the address must stay out
    // of the storage.
    expect(JSON.parse(storage.get('userLocationInfo'))).toEqual({ latitude: sent.lat, longitude: sent.lon })
    // mainland positions move by the offset system, a few hundred metres
    expect(Math.abs(sent.lat - 31.2304)).toBeGreaterThan(0.0005)
    // At this latitude 0.01 degrees of longitude is about 950 m. The lower bound above shows that
    // the position was shifted, this upper one that it was not shifted too far.
    expect(Math.abs(sent.lon - 121.4737)).toBeLessThan(0.01)
    expect(toastLog).toEqual(['定位成功'])
    // The binding has succeeded, yet the reload of the record is still held open, so the overlay
    // has to stay.
    expect(layers.waiting).not.toBeNull()

    release(ok(located))
    await flushPromises()
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="region"]').text()).toBe('上海市上海市黄浦区')
  })
})

describe('settings page: sign-out', () => {
  it('asks first; any answer hides the dialog and only "确定" signs out, locally', async () => {
    // The timers are faked before the page is mounted, so every timeout it sets runs on the test's
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const heard = vi.fn()
    events.on('userLogout', heard)
    const { api, w } = await open()
    // The count is taken after the page has loaded; finding it unchanged at the end proves that
    // signing out sends no request.
    const calls = api.calls.length
    await w.find('[data-test="logout"]').trigger('click')
    const dialog = w.find('.pub_dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.text()).toContain('是否确定进行退出当前登录？')

    // The first button dismisses the dialog and the second confirms, so this click may not sign
    // out or toast.
    await dialog.findAll('button')[0]!.trigger('click')
    expect(dialog.isVisible()).toBe(false)
    expect(toastLog).toEqual([])

    await w.find('[data-test="logout"]').trigger('click')
    await dialog.findAll('button')[1]!.trigger('click')
    expect(dialog.isVisible()).toBe(false)
    expect(toastLog).toEqual(['退出成功'])
    expect(storage.get('userToken')).toBe('')
    expect(heard).toHaveBeenCalledTimes(1)
    // The toast is shown first, and the jump to the sign-in page follows one second later.
    await vi.advanceTimersByTimeAsync(1000)
    expect(navLog.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/login_psd' })
    expect(api.calls.length).toBe(calls)
    // `resetApp` does not touch event listeners, so the test takes its own off again.
    events.off('userLogout', heard)
  })

  it('once signed out, "退出登录" opens no dialog in the second before the sign-in page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { w } = await open()
    await w.find('[data-test="logout"]').trigger('click')
    await w.find('.pub_dialog').findAll('button')[1]!.trigger('click')
    // The member has just signed out and the redirect is still pending, so this tap falls into the
    // gap between the two.
    await w.find('[data-test="logout"]').trigger('click')
    expect(w.find('.pub_dialog').isVisible()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // A second sign-out would have set a second timer and logged another relaunch.
    expect(navLog.filter((n) => n.op === 'reLaunch')).toHaveLength(1)
  })
})

describe('settings page: account cancellation', () => {
  // Adds working answers for the SMS and the cancellation, then opens the box. Routes given by a
  // test come last and win, here as in `open`.
  async function openBox(routes: Parameters<typeof fakeApi>[0] = {}) {
    const opened = await open({ 'public/sendSms': ok(null), 'user/logout': ok(null), ...routes })
    await opened.w.find('[data-test="row-cancel"]').trigger('click')
    return opened
  }

  it('shows the member\'s number read-only and a ready SMS button', async () => {
    const { w } = await openBox()
    const box = w.find('[data-test="cancel-box"]')
    expect(box.text()).toContain('注销')
    expect(box.text()).toContain('注：注销后账号就不可使用，此操作不可逆')
    const number = w.find<HTMLInputElement>('[data-test="cancel-mobile"]')
    expect(number.element.value).toBe('13800000001')
    // `readonly` is an attribute without a value, so only its presence is checked.
    expect(number.attributes('readonly')).toBeDefined()
    expect(w.find('[data-test="cancel-code"]').attributes('maxlength')).toBe('6')
    expect(w.find('[data-test="sms"]').text()).toBe('发送验证码')
  })

  it('sends the code to the member\'s own number and counts down; a refusal starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { api, w } = await openBox({ 'public/sendSms': refuse('发送太频繁') })
    await w.find('[data-test="sms"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['发送太频繁'])
    expect(w.find('[data-test="sms"]').text()).toBe('发送验证码')

    // `set` changes the route on the mounted page, so the second tap shows that a refusal leaves
    // the button usable.
    api.set('public/sendSms', ok(null))
    await w.find('[data-test="sms"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('public/sendSms').map((c) => c.data)).toEqual([{ mobile: '13800000001' }, { mobile: '13800000001' }])
    expect(w.find('[data-test="sms"]').text()).toBe('剩 60 s')
    // The countdown starts at 60 as soon as the code is sent, and one second on the faked clock
    // brings it to 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('[data-test="sms"]').text()).toBe('剩 59 s')
    // A tap during the countdown must send nothing, so the count stays at two: the refused request
    // and the accepted one.
    await w.find('[data-test="sms"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('public/sendSms')).toHaveLength(2)
    expect(layers.waiting).toBeNull()
  })

  it('does nothing on the SMS button while the record has no number', async () => {
    // The failed record leaves the page without a mobile number, so there is nowhere to send a
    // code.
    const { api, w } = await openBox({ 'user/getInfo': 'fail' })
    await w.find('[data-test="sms"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('public/sendSms')).toHaveLength(0)
  })

  it('"取消" hides the box and keeps the typed code for the next opening', async () => {
    const { w } = await openBox()
    await w.find('[data-test="cancel-code"]').setValue('123')
    await w.find('[data-test="cancel-no"]').trigger('click')
    // The box leaves the DOM and its input with it, so the typed code can come back only from
    // state that the page keeps outside that element.
    expect(w.find('[data-test="cancel-box"]').exists()).toBe(false)
    await w.find('[data-test="row-cancel"]').trigger('click')
    expect(w.find<HTMLInputElement>('[data-test="cancel-code"]').element.value).toBe('123')
  })

  // `setValue` writes the value directly, past the `maxlength` of 6, so the seven-digit case
  // reaches the page's own check of the code.
  it.each(['', '12345', '1234567'])('refuses the code %j before any request', async (typed) => {
    const { api, w } = await openBox()
    await w.find('[data-test="cancel-code"]').setValue(typed)
    await w.find('[data-test="cancel-yes"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['请输入正确的验证码'])
    expect(api.callsTo('user/logout')).toHaveLength(0)
  })

  it('a refused cancellation toasts its message and the box stays', async () => {
    const { w } = await openBox({ 'user/logout': refuse('验证码错误') })
    await w.find('[data-test="cancel-code"]').setValue('000000')
    await w.find('[data-test="cancel-yes"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['验证码错误'])
    expect(w.find('[data-test="cancel-box"]').exists()).toBe(true)
    // A refusal leaves the member signed in, so that the code can be entered again.
    expect(storage.get('userToken')).toBe('tok')
    expect(layers.waiting).toBeNull()
  })

  it('cancels with the code; "注销成功" comes 100 ms after the answer and the sign-in page 1000 ms after that', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { api, w } = await openBox()
    await w.find('[data-test="cancel-code"]').setValue('123456')
    await w.find('[data-test="cancel-yes"]').trigger('click')
    // This flush delivers the answer without moving the faked clock, so the 100 ms are counted
    // from here.
    await flushPromises()
    expect(api.callsTo('user/logout').map((c) => [c.method, c.data])).toEqual([['GET', { code: '123456' }]])
    expect(layers.waiting).toBeNull()

    // At 99 ms neither the toast nor the removal of the token has happened; both come with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(99)
    expect(toastLog).toEqual([])
    expect(storage.get('userToken')).toBe('tok')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastLog).toEqual(['注销成功'])
    expect(storage.get('userToken')).toBe('')

    // The second delay starts at the toast: 999 ms later there is still no relaunch, and it comes
    // at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(navLog.some((n) => n.op === 'reLaunch')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(navLog.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/login/login_psd' })
  })

  it('a cancelled account is not cancelled again by a second "确定" before the sign-in page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { api, w } = await openBox()
    await w.find('[data-test="cancel-code"]').setValue('123456')
    await w.find('[data-test="cancel-yes"]').trigger('click')
    await flushPromises()
    // This tap falls between the answer and the toast, the next one between the toast and the
    // relaunch. Neither may send the request again or start another pair of timers.
    await w.find('[data-test="cancel-yes"]').trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await w.find('[data-test="cancel-yes"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.callsTo('user/logout')).toHaveLength(1)
    expect(toastLog).toEqual(['注销成功'])
    expect(navLog.filter((n) => n.op === 'reLaunch')).toHaveLength(1)
  })
})
