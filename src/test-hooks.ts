/*
 * Publishes the kit's navigation functions and logs, the store and the request function on
 * `window`, where a browser test can reach them.
 */
import { store } from '@/store'
import { request } from '@/common/js/request'
import { getCurrentPages, hideTabBarLog, recordHooks, navigateBack, navigateTo, pressBack, reLaunch, switchTab, toastLog } from '@/kit'

/** Handles for the browser tests, in the test build only. */
export function exposeTestHooks(): void {
  // `recordHooks` and `window.__hooks` share this one array.
  const hooks: string[] = []
  recordHooks(hooks)
  ;(window as unknown as Record<string, unknown>).__hooks = hooks
  ;(window as unknown as Record<string, unknown>).__kit = { navigateTo, navigateBack, switchTab, reLaunch, getCurrentPages, pressBack, toastLog, hideTabBarLog, store, request }
}
