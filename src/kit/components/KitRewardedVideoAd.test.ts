/*
 * Checks what the rewarded ad component does with a tap: it asks the registered provider to load
 * an ad, has it shown, and emits load, close or error. Each test registers a provider built from
 * spies, mounts the component and clicks it. Loading and showing are promises, so tests flush them
 * before looking at the events. The provider is registered module-wide and is therefore taken away
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setRewardedAdProvider, type RewardedAdProvider } from '../ads'
import { fail } from '../fail'
import KitRewardedVideoAd from './KitRewardedVideoAd.vue'

afterEach(() => setRewardedAdProvider(null))

/**
 * Without overrides both steps succeed and the ad counts as ended. The spies are returned so that
 * a test can count calls.
 */
function provider(o: Partial<RewardedAdProvider> = {}) {
  const p = {
    load: vi.fn<RewardedAdProvider['load']>(o.load ?? (async () => undefined)),
    show: vi.fn<RewardedAdProvider['show']>(o.show ?? (async () => ({ isEnded: true }))),
  }
  setRewardedAdProvider(p)
  return p
}

function mountAd(props: { adpid?: string; preload?: boolean } = {}) {
  return mount(KitRewardedVideoAd, { props: { adpid: 'unit-1', ...props }, slots: { default: '看广告' } })
}

/** The reports in the order they came: name and payload. */
function reports(w: ReturnType<typeof mountAd>) {
  const order: [string, unknown][] = []
  for (const name of ['load', 'close', 'error'] as const) {
    ;(w.emitted(name) ?? []).forEach((args) => order.push([name, args[0]]))
  }
  return order
}

describe('rewarded video ad', () => {
  it('an ad that arrives after its page has closed is not shown', async () => {
    // The load's resolve function is carried out of the promise so the test decides when the ad
    // arrives. The empty function is only a starting value until the tap calls load.
    let arrive: () => void = () => undefined
    const p = provider({ load: () => new Promise<void>((resolve) => (arrive = resolve)) })
    const w = mountAd()
    await w.trigger('click')
    // Unmounting falls between the request and its answer; the component has to check again after
    // waiting, not just at the tap.
    w.unmount()
    arrive()
    await flushPromises()
    expect(p.show).not.toHaveBeenCalled()
  })

  it('without a provider a tap reports an error at once', async () => {
    const w = mountAd()
    expect(w.text()).toBe('看广告')
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('load')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
    // The error carries code -1, and no load event precedes it because there was nothing to load
    // from.
    expect(w.emitted('error')).toEqual([[{ code: -1, errMsg: 'rewardedVideoAd:fail no ad provider' }]])
  })

  it.each([true, false])('loads for its unit only on the tap, then reports the close with isEnded %s', async (isEnded) => {
    const p = provider({ show: async () => ({ isEnded }) })
    const w = mountAd()
    // Flushing before the tap gives an unwanted early load the chance to show up, so the check
    // below means something.
    await flushPromises()
    expect(p.load).not.toHaveBeenCalled()
    await w.trigger('click')
    await flushPromises()
    expect(p.load).toHaveBeenCalledWith('unit-1')
    expect(reports(w)).toEqual([
      ['load', undefined],
      ['close', { isEnded }],
    ])
  })

  // The first case rejects with an error made by fail, whose code and message are passed on
  // unchanged. The second rejects with a plain Error: its message gains the `rewardedVideoAd:fail`
  // prefix and no code is reported.
  it.each([
    ['the load fails', { load: async () => Promise.reject(fail('rewardedVideoAd', 'no fill', -5001)) }, [['error', { code: -5001, errMsg: 'rewardedVideoAd:fail no fill' }]]],
    ['the play fails', { show: async () => Promise.reject(new Error('player crashed')) }, [['load', undefined], ['error', { errMsg: 'rewardedVideoAd:fail player crashed' }]]],
  ])('reports an error when %s', async (_name, impl, expected) => {
    const p = provider(impl)
    const w = mountAd()
    await w.trigger('click')
    await flushPromises()
    expect(reports(w)).toEqual(expected)
    // A single expected event marks the case where loading failed, and then the show step must not
    // be reached.
    if (expected.length === 1) expect(p.show).not.toHaveBeenCalled()
  })

  it('ignores taps while an ad plays, and plays again afterwards', async () => {
    let finish!: (r: { isEnded: boolean }) => void
    const p = provider({ show: () => new Promise((r) => (finish = r)) })
    const w = mountAd()
    await w.trigger('click')
    await flushPromises()
    // The show promise is still pending, so these two taps must do nothing: the load count stays
    // at 1. Once finish settles it, the next tap loads afresh and the count becomes 2.
    await w.trigger('click')
    await w.trigger('click')
    expect(p.load).toHaveBeenCalledTimes(1)
    finish({ isEnded: false })
    await flushPromises()
    await w.trigger('click')
    await flushPromises()
    expect(p.load).toHaveBeenCalledTimes(2)
    expect(w.emitted('close')?.[0]).toEqual([{ isEnded: false }])
  })

  it('with preload fetches the ad when mounted and plays it on the tap without fetching again', async () => {
    const p = provider()
    const w = mountAd({ preload: true })
    await flushPromises()
    expect(p.load).toHaveBeenCalledTimes(1)
    await w.trigger('click')
    await flushPromises()
    // Still 1 after the tap: the ad fetched on mounting is used up instead of being requested
    // again.
    expect(p.load).toHaveBeenCalledTimes(1)
    expect(w.emitted('close')).toEqual([[{ isEnded: true }]])
  })
})
