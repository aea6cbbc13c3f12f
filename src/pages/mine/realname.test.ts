/*
 * Mounts the identity page against a fake API and a hand-driven face plugin, then checks the
 * rendered fields, the requests that leave and the toasts. `open` sets the answers and mounts,
 * `fillIdentity` types the name and number, and `facePlugin` hands back the pending scans for a
 * test to answer. A successful run goes from meta information to certification id, scan, a
 * one-second wait, the server check and a second load of the record. Toasts, the overlay and the
 * plugin registration are shared module state, so the hooks clear them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { store } from '@/store'
import { registerNativePlugin, unregisterNativePlugin } from '@/kit'
import Page from './realname.vue'

/**
 * The two fixtures carry no status flag: a filled `cardName` and `cardId` are what mark a member
 * as verified, and the page has to work it out from them.
 */
const unverified = { cardName: '', cardId: '', contactWx: 'lin_wx', contactQq: '10001' }
const verified = { cardName: '林小雨', cardId: '330106199001010016', contactWx: '', contactQq: '' }

type FaceAnswer = Record<string, unknown>

/** A face plugin the test answers by hand. */
function facePlugin(meta: unknown = { platform: 'android', sdk: 3 }) {
  // Each `verify` call is stored with its callback uncalled, so the scan stays pending until a
  // test runs `runs[0]!.answer(...)`. An empty list therefore proves that no scan was started.
  const runs: { options: Record<string, unknown>; answer: (res: FaceAnswer) => void }[] = []
  registerNativePlugin('AP-FaceDetectModule', {
    getMetaInfo: () => meta,
    verify: (options: Record<string, unknown>, answer: (res: FaceAnswer) => void) => runs.push({ options, answer }),
  })
  return runs
}

async function open(routes: Parameters<typeof fakeApi>[0] = {}) {
  // `routes` is spread last, so an answer passed by a test replaces the default for the same path.
  const api = fakeApi({ 'user/getInfo': ok(unverified), 'user/updateInfo': ok(null), ...routes })
  const page = await mountPage(Page)
  return { api, page, w: page.wrapper }
}

/**
 * The defaults apply to omitted arguments alone. An explicit '' still empties the field, which the
 * tests for missing identity data depend on.
 */
async function fillIdentity(w: Awaited<ReturnType<typeof open>>['w'], name = '林小雨', idCard = '110101199003078515') {
  await w.find('[data-test="cardName"]').setValue(name)
  await w.find('[data-test="cardId"]').setValue(idCard)
}

beforeEach(() => resetApp())
afterEach(() => {
  // Must name the same module as `facePlugin`. A registration left behind would give the test that
  // expects no plugin a working one.
  unregisterNativePlugin('AP-FaceDetectModule')
  vi.useRealTimers()
})

describe('identity page: what shows', () => {
  it('an unverified member gets editable fields, the notice and the face button', async () => {
    const { w } = await open()
    expect(w.find<HTMLInputElement>('[data-test="contactWx"]').element.value).toBe('lin_wx')
    expect(w.find<HTMLInputElement>('[data-test="contactQq"]').element.value).toBe('10001')
    expect(w.find('[data-test="cardName"]').attributes('readonly')).toBeUndefined()
    expect(w.find('[data-test="notice"]').text()).toBe('即将进行人脸识别，请确保是您本人信息')
    expect(w.find('[data-test="face"]').text()).toBe('人脸验证')
  })

  it('a verified member sees name and number read-only and no face button', async () => {
    const { w } = await open({ 'user/getInfo': ok(verified) })
    for (const f of ['cardName', 'cardId']) {
      const input = w.find<HTMLInputElement>(`[data-test="${f}"]`)
      // A boolean attribute is rendered with an empty value, so the check is for its presence, not
      // for a truthy value.
      expect(input.attributes('readonly')).toBeDefined()
    }
    expect(w.find<HTMLInputElement>('[data-test="cardId"]').element.value).toBe('330106199001010016')
    expect(w.find('[data-test="notice"]').exists()).toBe(false)
    expect(w.find('[data-test="face"]').exists()).toBe(false)
  })

  it('a failed load leaves only the header, without a toast', async () => {
    const { w } = await open({ 'user/getInfo': 'fail' })
    expect(w.find('.pub_head').exists()).toBe(true)
    expect(w.find('[data-test="bind"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('identity page: contacts', () => {
  it.each([
    ['WeChat id', 'contactWx', ''],
    ['QQ id', 'contactQq', ''],
    ['WeChat id', 'contactWx', '   '],
    ['QQ id', 'contactQq', ' \u3000 '],
  ])('refuses with the %s empty or only spaces (%j), though it was bound before', async (_name, field, typed) => {
    const { api, w } = await open()
    await w.find(`[data-test="${field}"]`).setValue(typed)
    await w.find('[data-test="bind"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['请将账号信息填写完整'])
    expect(api.callsTo('user/updateInfo')).toHaveLength(0)
  })

  it.each([
    ['success', ok(null), '绑定成功'],
    ['refusal', refuse('QQ号格式错误'), 'QQ号格式错误'],
  ])('sends only the two contact ids; %s is toasted', async (_name, answer, toast) => {
    const { api, w } = await open({ 'user/updateInfo': answer })
    await w.find('[data-test="contactQq"]').setValue('20002')
    await w.find('[data-test="bind"]').trigger('click')
    await flushPromises()
    // `contactWx` was not touched and comes from the loaded record. Comparing the whole list also
    // pins that one request is sent and that it carries neither name nor id-card number.
    expect(api.callsTo('user/updateInfo').map((c) => c.data)).toEqual([{ contactQq: '20002', contactWx: 'lin_wx' }])
    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
  })
})

describe('identity page: face verification', () => {
  // Runs after the outer `beforeEach`, so the app is already reset when the clock is replaced. The
  // outer `afterEach` restores the real timers.
  beforeEach(() => {
    // flushPromises waits on setImmediate, which stays real
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it.each([
    ['name', '', '110101199003078515'],
    ['id-card number', '林小雨', ''],
  ])('stops with the %s empty before the plugin or the server', async (_name, name, idCard) => {
    // The plugin is registered although it must not be used: without it, an empty `runs` would say
    // nothing about the check of the fields.
    const runs = facePlugin()
    const { api, w } = await open()
    await fillIdentity(w, name, idCard)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['请将身份信息填写完整'])
    expect(api.callsTo('user/getFaceVerifyCertifyId')).toHaveLength(0)
    expect(runs).toHaveLength(0)
  })

  it('without a plugin the verification fails at once, asking the server nothing', async () => {
    const { api, w } = await open()
    await fillIdentity(w)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['认证失败，请重试'])
    expect(api.callsTo('user/getFaceVerifyCertifyId')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
  })

  // The plugin returns the same object in both rows; the device type in the store decides the
  // form. Android passes the object on as it is, while iOS sends its JSON text, so `sdk: 3`
  // becomes part of a string.
  it.each([
    ['android', { platform: 'android', sdk: 3 }],
    ['ios', '{"platform":"android","sdk":3}'],
  ])('on %s sends the meta information in its form', async (platform, metaInfo) => {
    facePlugin()
    await store.dispatch('setDeviceType', platform)
    // The certification request stays open, which lets the last assertion see the overlay still up
    // in the middle of the run.
    const { api, w } = await open({ 'user/getFaceVerifyCertifyId': 'hang' })
    await fillIdentity(w)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('user/getFaceVerifyCertifyId')[0]!.data).toEqual({ idCard: '110101199003078515', name: '林小雨', metaInfo })
    expect(layers.waiting).not.toBeNull()
  })

  // A refusal shows the server's own message, a missing answer the general network message. Either
  // way there is one toast, and the overlay is closed.
  it.each([
    ['refused', refuse('身份证号格式错误'), ['身份证号格式错误']],
    ['unanswered', 'fail' as const, ['网络异常，请稍后再试']],
  ])('a %s certification ends it before the scan', async (_name, answer, toasts) => {
    const runs = facePlugin()
    const { w } = await open({ 'user/getFaceVerifyCertifyId': answer })
    await fillIdentity(w)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    expect(runs).toHaveLength(0)
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
  })

  it('runs the scan with the certification id under the overlay', async () => {
    const runs = facePlugin()
    const { w } = await open({ 'user/getFaceVerifyCertifyId': ok('cert-42') })
    await fillIdentity(w)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    expect(runs.map((r) => r.options)).toEqual([
      {
        certifyId: 'cert-42',
        ext_params_key_use_video: false,
        returnVideo: false,
        ext_params_key_ocr_bottom_button_clicked_color: '#037759',
        ext_params_key_ocr_face_circle_color: '#037759',
      },
    ])
    // The scan has not been answered yet, so the overlay has to outlast the certification request.
    expect(layers.waiting).not.toBeNull()
  })

  // Failure means that neither `code` nor `retCode` equals 1000. The empty object covers an answer
  // with neither field, and the last row one where both are present and wrong.
  it.each([[{ code: 1001 }], [{}], [{ code: '1001', retCode: 999 }]])('a scan answering %j fails without asking the server', async (answer) => {
    const runs = facePlugin()
    const { api, w } = await open({ 'user/getFaceVerifyCertifyId': ok('cert-42') })
    await fillIdentity(w)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    runs[0]!.answer(answer)
    // Twice the delay used after a good scan, so a check scheduled by mistake would have been sent
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(toastLog).toEqual(['认证失败，请重试'])
    expect(api.callsTo('user/getFaceVerify')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
  })

  // One matching field is enough, as a number or as a string. In the last row `retCode` '1000'
  // succeeds although `code` says 1001.
  it.each([[{ code: 1000 }], [{ retCode: 1000 }], [{ code: '1000' }], [{ retCode: '1000', code: 1001 }]])(
    'a scan answering %j is checked 1000 ms later, then the record reloads read-only',
    async (answer) => {
      const runs = facePlugin()
      // The mock looks at its own call count, which already includes the running call: 1 on
      // mounting gives the unverified record, 2 after the check gives one with name and number.
      const getInfo = vi.fn(() => ok(getInfo.mock.calls.length > 1 ? { ...unverified, cardName: '林小雨', cardId: '110101199003078515' } : unverified))
      const { api, w } = await open({ 'user/getInfo': getInfo, 'user/getFaceVerifyCertifyId': ok('cert-42'), 'user/getFaceVerify': ok(null) })
      await fillIdentity(w)
      await w.find('[data-test="face"]').trigger('click')
      await flushPromises()
      runs[0]!.answer(answer)
      // Stops one millisecond short of the delay: no check may have left, and the overlay must
      // still cover the page. The next single millisecond triggers it.
      await vi.advanceTimersByTimeAsync(999)
      expect(api.callsTo('user/getFaceVerify')).toHaveLength(0)
      expect(layers.waiting).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect(api.callsTo('user/getFaceVerify').map((c) => c.data)).toEqual([{ certifyId: 'cert-42' }])
      expect(api.callsTo('user/getInfo')).toHaveLength(2)
      expect(toastLog).toEqual(['认证成功'])
      expect(w.find('[data-test="cardName"]').attributes('readonly')).toBeDefined()
      expect(w.find('[data-test="face"]').exists()).toBe(false)
      expect(w.find('[data-test="notice"]').exists()).toBe(false)
      expect(layers.waiting).toBeNull()
    },
  )

  it('a refused check toasts its message and keeps the form', async () => {
    const runs = facePlugin()
    const { api, w } = await open({ 'user/getFaceVerifyCertifyId': ok('cert-42'), 'user/getFaceVerify': refuse('人脸比对不通过') })
    await fillIdentity(w)
    await w.find('[data-test="face"]').trigger('click')
    await flushPromises()
    runs[0]!.answer({ code: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(toastLog).toEqual(['人脸比对不通过'])
    // The one call is the load on mounting. A refused check must not reload the record, and the
    // face button stays so that the member can try again.
    expect(api.callsTo('user/getInfo')).toHaveLength(1)
    expect(w.find('[data-test="face"]').exists()).toBe(true)
    expect(layers.waiting).toBeNull()
  })
})
