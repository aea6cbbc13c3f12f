import type { App } from 'vue'

/**
 * The UI component kit is installed on demand: its components are imported by the kit pieces that use them,
 * so here we only set the theme the kit's components draw with.
 */
export function installUiKit(_app: App): void {
  const root = document.documentElement
  root.style.setProperty('--van-primary-color', '#08AE83')
  root.style.setProperty('--van-picker-confirm-action-color', '#08AE83')
}
