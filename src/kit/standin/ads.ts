import type { Component } from 'vue'
import { setRewardedAdProvider } from '../ads'
import { fail } from '../fail'
import { openPluginScreen } from '../plugins'

/**
 * A rewarded "video" for stand-in builds: a full-screen countdown above everything. Closing it before the
 * countdown ends reports an unfinished view. Loading fetches the player itself, so a failed fetch is a
 * failed load, as with a real ad network.
 */
export function registerAdStandin(o: { seconds?: number } = {}): void {
  const seconds = o.seconds ?? 5
  let player: Component | null = null
  setRewardedAdProvider({
    async load() {
      try {
        player = (await import('./ads-screen.vue')).default
      } catch {
        player = null
        throw fail('rewardedVideoAd', 'no ad to show', -5001)
      }
    },
    show() {
      const screen = player
      player = null
      if (!screen) return Promise.reject(fail('rewardedVideoAd', 'ad not loaded', -5002))
      return new Promise((resolve) => {
        let answered = false
        const close = openPluginScreen(screen, {
          seconds,
          onClose(isEnded: boolean) {
            if (answered) return
            answered = true
            close()
            resolve({ isEnded })
          },
        })
      })
    },
  })
}
