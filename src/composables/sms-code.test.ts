/*
 * Drives useSmsCode through a small mounted button whose text is the label and whose click asks
 * for a code. The tests type numbers into a shared ref, answer the send request through fakeApi
 * and move a fake clock to follow the countdown. They cover the label, the request, the 60 second
 * count, failed sends and the timer's end when the page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { useSmsCode, type SmsCodeOptions } from './sms-code'

/**
 * Shared by every mounted host, so a test can change the number from outside the component;
 * beforeEach empties it again.
 */
const mobile = ref('')

/**
 * Wraps the composable in a component, giving it a setup context and a page to unload. Options
 * passed in override the defaults, and codeState is exposed as an attribute so that tests can read
 * it from the DOM.
 */
function host(o: Partial<SmsCodeOptions> = {}) {
  return defineComponent({
    setup() {
      const { code_msg, codeState, getCode } = useSmsCode({ mobile, sendPath: 'public/sendSms', ...o })
      return () => h('button', { 'data-state': codeState.value, onClick: getCode }, code_msg.value)
    },
  })
}

/**
 * Waits one tick so that watchers and the re-render have finished before the label is read.
 */
async function typeMobile(text: string) {
  mobile.value = text
  await nextTick()
}

/**
 * Fires the timers due within ms, then waits for the label to be drawn again.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

// The clock is faked before a page is mounted, so the countdown's timer is created on it and can
// be advanced by hand.
beforeEach(() => {
  resetApp()
  mobile.value = ''
  // flushPromises needs a real setImmediate
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the label follows the number', () => {
  // Only eleven digits starting with 1 count as a number here: the failing rows have ten digits, a
  // leading 2 and twelve digits.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入手机号'],
    ['13800000001', '发送验证码'],
    ['23800000001', '请输入手机号'],
    ['138000000012', '请输入手机号'],
  ])('%j reads %s', async (text, label) => {
    const { wrapper } = await mountPage(host())
    // A valid number goes in first, so each row is a real change of the ref; otherwise the empty
    // row would only show the opening label.
    await typeMobile('13800000001')
    await typeMobile(text)
    expect(wrapper.text()).toBe(label)
  })

  it('stays as opened where the label does not follow the number', async () => {
    const { wrapper } = await mountPage(host({ initial: '发送验证码', followMobile: false }))
    await typeMobile('')
    expect(wrapper.text()).toBe('发送验证码')
  })
})

describe('sending the code', () => {
  it('sends the number to the page path and counts 60 s down, ignoring edits meanwhile', async () => {
    const api = fakeApi({ 'public/sendSms': ok(null) })
    const { wrapper } = await mountPage(host())
    await typeMobile('13800000001')
    await wrapper.find('button').trigger('click')
    await flushPromises()

    expect(api.calls).toEqual([expect.objectContaining({ method: 'GET', path: 'public/sendSms', data: { mobile: '13800000001' } })])
    expect(layers.waiting).toBeNull()
    expect(wrapper.text()).toBe('剩 60 s')
    expect(wrapper.find('button').attributes('data-state')).toBe('counting')

    await tick(1000)
    expect(wrapper.text()).toBe('剩 59 s')
    // This number is one digit short, yet the label must keep counting; the edit shows only once
    // the countdown has ended.
    await typeMobile('1380000000')
    expect(wrapper.text()).toBe('剩 59 s')

    // A click while counting must send nothing, which the single recorded call below confirms.
    await wrapper.find('button').trigger('click')
    // With the first second already gone this makes 59 in total, leaving 1 s.
    await tick(58000)
    expect(wrapper.text()).toBe('剩 1 s')
    expect(api.calls).toHaveLength(1)

    await tick(1000)
    expect(wrapper.text()).toBe('请输入手机号')
    // Five more seconds would show a timer that kept running past zero.
    await tick(5000)
    expect(wrapper.text()).toBe('请输入手机号')
  })

  it('ends the countdown ready when the number is still valid, and a new code can then be asked for', async () => {
    const api = fakeApi({ 'public/sendSms': ok(null) })
    const { wrapper } = await mountPage(host())
    await typeMobile('13800000001')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    // The number is untouched this time, so the label returns to the sending text instead of the
    // prompt.
    await tick(60000)
    expect(wrapper.text()).toBe('发送验证码')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(api.calls).toHaveLength(2)
    expect(wrapper.text()).toBe('剩 60 s')
  })

  it('sends nothing without a valid number', async () => {
    const api = fakeApi({ 'public/sendSms': ok(null) })
    // The label already offers sending although the number is too short, so the click tests the
    // number check itself and not the label.
    const { wrapper } = await mountPage(host({ initial: '发送验证码', followMobile: false }))
    await typeMobile('1380000000')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(api.calls).toEqual([])
    expect(wrapper.text()).toBe('发送验证码')
  })

  it.each([
    ['refused', refuse('发送过于频繁'), '发送过于频繁'],
    ['not answered', 'fail' as const, '网络异常，请稍后再试'],
  ])('starts no countdown when %s', async (_case, answer, toast) => {
    fakeApi({ 'public/sendSms': answer })
    const { wrapper } = await mountPage(host())
    await typeMobile('13800000001')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
    expect(wrapper.text()).toBe('发送验证码')
    // A countdown started by mistake would have changed the label within these two seconds.
    await tick(2000)
    expect(wrapper.text()).toBe('发送验证码')
  })

  it('stops counting when the page closes', async () => {
    fakeApi({ 'public/sendSms': ok(null) })
    const p = await mountPage(host())
    await typeMobile('13800000001')
    await p.wrapper.find('button').trigger('click')
    await flushPromises()
    const running = vi.getTimerCount()
    await p.unload()
    // Compared with the count taken while counting, so other pending timers do not matter; exactly
    // one, the countdown's, must be gone.
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
