import { fail } from './fail'
import { topIsTab } from './router'

let forceRefuse = false

/** Test seam: the kit refuses to hide its bar. */
export function __setHideTabBarRefusing(v: boolean): void {
  forceRefuse = v
}

/** Every answer given, in order (tests read it). */
export const hideTabBarLog: string[] = []

/** The kit draws no tab bar; hiding succeeds only while a tab page is on top, as on the phone. */
export function hideTabBar(_o?: { animation?: boolean }): Promise<{ errMsg: string }> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      const okNow = !forceRefuse && topIsTab()
      hideTabBarLog.push(okNow ? 'ok' : 'fail')
      if (hideTabBarLog.length > 500) hideTabBarLog.shift()
      if (okNow) resolve({ errMsg: 'hideTabBar:ok' })
      else reject(fail('hideTabBar', 'not TabBar page'))
    }, 0)
  })
}
