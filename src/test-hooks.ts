import { store } from '@/store'
import { request } from '@/common/js/request'
import { getCurrentPages, hideTabBarLog, navigateBack, navigateTo, pressBack, reLaunch, switchTab, toastLog } from '@/kit'

/** Handles for the browser tests, in the test build only. */
export function exposeTestHooks(): void {
  ;(window as unknown as Record<string, unknown>).__kit = { navigateTo, navigateBack, switchTab, reLaunch, getCurrentPages, pressBack, toastLog, hideTabBarLog, store, request }
}
