import { fail } from './fail'
import { topIsTab } from './router'

let forceRefuse = false

/** Test seam: the kit refuses to hide its bar. */
export function __setHideTabBarRefusing(v: boolean): void {
  forceRefuse = v
}

/** The kit draws no tab bar; hiding succeeds only while a tab page is on top, as on the phone. */
export function hideTabBar(_o?: { animation?: boolean }): Promise<{ errMsg: string }> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      if (forceRefuse || !topIsTab()) reject(fail('hideTabBar', 'not TabBar page'))
      else resolve({ errMsg: 'hideTabBar:ok' })
    }, 0)
  })
}
