import { comFun } from '@/common/js/common'
import { request, type ImageEntry } from '@/common/js/request'
import { store } from '@/store'
import { gameStore } from '@/store/game'
import { chooseImage, currentPlatform, getStatusBarInfo, hideTabBar, switchTab } from '@/kit'

/**
 * At most one retry timer runs: a new start clears the one held here first.
 */
let hideTimer: ReturnType<typeof setInterval> | undefined

/** Hides the kit's tab bar, retrying every 100 ms until the kit reports "hideTabBar:ok". */
export function startHideRetry(): void {
  let hidden = false
  if (hideTimer) clearInterval(hideTimer)
  hideTimer = setInterval(() => {
    // The promise sets the flag between ticks, so the timer stops on the tick after the success,
    // not during it.
    if (hidden) {
      clearInterval(hideTimer)
      hideTimer = undefined
      return
    }
    hideTabBar().then(
      (r) => {
        if (r.errMsg === 'hideTabBar:ok') hidden = true
      },
      () => undefined,
    )
  }, 100)
}

async function uploadChosen<T>(count: number, upload: (path: string) => Promise<{ code: number; result: T }>, callback: (list: T[]) => void) {
  let paths: string[]
  try {
    paths = (await chooseImage({ count, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })).tempFilePaths
  } catch {
    // A pick that rejects ends here: no waiting box opens and the callback is not called.
    return
  }
  comFun.openLoading()
  const kept: T[] = []
  // One upload at a time keeps the results in the order picked. With three paths and the second
  // refused, the callback gets the first and third.
  for (const p of paths) {
    try {
      const res = await upload(p)
      if (res.code === 200) kept.push(res.result)
    } catch {
      /* an upload without answer is skipped like a refused one */
    }
  }
  comFun.closeLoading()
  callback(kept)
}

/** The application object: launch, foreground and the two methods pages reach through it. */
export const App = {
  onLaunch(): void {
    // the two heights come without the page's layout, which would otherwise be computed here for a shell not yet filled
    let bar: ReturnType<typeof getStatusBarInfo> | null = null
    try {
      bar = getStatusBarInfo()
    } catch {
      /* unreadable: the heights stay 0 and deviceType "" */
    }
    if (bar) {
      void gameStore.dispatch('setNavHeight', bar.statusBarHeight)
      void gameStore.dispatch('setSafeTop', bar.safeTop)
      void store.dispatch('setDeviceType', currentPlatform())
    }
    startHideRetry()
  },

  onShow(): void {
    hideTabBar().catch(() => undefined)
    if (store.state.isZfbRecharge) {
      // The flag is lowered before the switch, so the next return to the foreground does not
      // repeat the message.
      void store.dispatch('setIsZfbRecharge', false)
      switchTab({ url: '/pages/index/index' }).catch(() => undefined)
      comFun.toast('请等待支付结果')
    }
  },

  onHide(): void {},

  async getConfigList(): Promise<Record<string, any> | ''> {
    // The empty string marks a configuration not loaded yet. A refused answer returns '' without
    // storing it, so the next call asks again.
    if (store.state.configList !== '') return store.state.configList
    const res = await request.get('public/getConfigList', {})
    if (res.code === 200) {
      void store.dispatch('setConfigList', res.result)
      return res.result
    }
    return ''
  },

  imgUpload(count: number, callback: (list: string[]) => void): Promise<void> {
    return uploadChosen(count, request.uploadFile, callback)
  },

  imgUploadHasInfo(count: number, callback: (list: ImageEntry[]) => void): Promise<void> {
    return uploadChosen(count, request.uploadFileHasInfo as (p: string) => Promise<{ code: number; result: ImageEntry }>, callback)
  },
}

export function getApp(): typeof App {
  return App
}
