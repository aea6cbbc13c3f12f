/*
 * Takes the ad provider that registerAdStandin installs through load and show, and checks the
 * countdown screen KitLayers draws for it. The cases share the provider slot and pluginScreens as
 * module state, so both are emptied after each one. Where a countdown matters, the playing helper
 * does the loading and mounting and hands back the unsettled result of show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import KitLayers from '../KitLayers.vue'
import { rewardedAdProvider, setRewardedAdProvider } from '../ads'
import { pluginScreens } from '../plugins'
import { registerAdStandin } from './ads'

afterEach(() => {
  setRewardedAdProvider(null)
  pluginScreens.splice(0)
  vi.useRealTimers()
})

async function playing(seconds: number) {
  registerAdStandin({ seconds })
  const layers = mount(KitLayers, { attachTo: document.body })
  const ad = rewardedAdProvider()!
  await ad.load('unit')
  // Faked only after load, which awaits a real dynamic import, and before show, so the countdown
  // runs on the fake clock.
  vi.useFakeTimers()
  const result = ad.show()
  await nextTick()
  return { layers, result, screen: () => layers.find('[data-kit="ad-standin"]') }
}

describe('stand-in rewarded ad', () => {
  it('counts down above everything and reports a view closed after the end as finished', async () => {
    const { layers, result, screen } = await playing(3)
    expect(screen().find('[data-kit="ad-count"]').text()).toBe('3 秒后可获得奖励')
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen().find('[data-kit="ad-count"]').text()).toBe('奖励已获得')
    await screen().find('[data-kit="ad-close"]').trigger('click')
    await expect(result).resolves.toEqual({ isEnded: true })
    await nextTick()
    expect(screen().exists()).toBe(false)
    layers.unmount()
  })

  it('reports a view closed before the end as unfinished, once', async () => {
    const { layers, result, screen } = await playing(3)
    await vi.advanceTimersByTimeAsync(2000)
    const close = screen().find('[data-kit="ad-close"]')
    await close.trigger('click')
    // A second tap must leave the first answer standing, since show settles only once.
    await close.trigger('click')
    await expect(result).resolves.toEqual({ isEnded: false })
    await flushPromises()
    expect(pluginScreens).toHaveLength(0)
    layers.unmount()
  })

  it('shows nothing that was not loaded first', async () => {
    registerAdStandin()
    // With no load before it, show finds no player and rejects before opening a screen.
    await expect(rewardedAdProvider()!.show()).rejects.toMatchObject({ errMsg: 'rewardedVideoAd:fail ad not loaded' })
    expect(pluginScreens).toHaveLength(0)
  })
})
