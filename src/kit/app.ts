/*
 * Turns browser visibility events into foreground and background changes, each passed to the app
 * definition and to the router; `inForeground` drops repeats, such as a `pagehide` after a hidden
 * `visibilitychange`.
 */
import { hideTop, showTop } from './router'

/** App lifecycle from the page's visibility: a return from another app (the payment page) is a foreground. */
export interface AppDefinition {
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

let current: AppDefinition | null = null
let inForeground = false

export function appShow(): void {
  if (inForeground) return
  inForeground = true
  current?.onShow?.()
  showTop()
}

export function appHide(): void {
  if (!inForeground) return
  inForeground = false
  hideTop()
  current?.onHide?.()
}

let bound = false
export function launchApp(def: AppDefinition): void {
  current = def
  // Cleared so that the `appShow` below runs `onShow` on a relaunch too.
  inForeground = false
  def.onLaunch?.()
  appShow()
  // The listeners read `current` when they fire, so one binding serves later launches.
  if (bound || typeof document === 'undefined') return
  bound = true
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? appShow() : appHide()))
  window.addEventListener('pageshow', (e) => e.persisted && appShow())
  window.addEventListener('pagehide', () => appHide())
}
