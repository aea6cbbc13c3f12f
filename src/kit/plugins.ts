import { markRaw, shallowReactive, type Component } from 'vue'

/** Vendor plugins come from a registry; a build that registers none takes each page's failure road. */
const registry = new Map<string, object>()

export function registerNativePlugin(name: string, impl: object): void {
  registry.set(name, impl)
}

export function unregisterNativePlugin(name: string): void {
  registry.delete(name)
}

export function requireNativePlugin<T extends object = Record<string, any>>(name: string): T | undefined {
  return registry.get(name) as T | undefined
}

/** Screens of plugins and ads, drawn above the waiting overlay. */
export const pluginScreens = shallowReactive<{ id: number; component: Component; props: Record<string, unknown>; back?: () => void }[]>([])
let screenSeq = 0

/** `back` is what the back key does on the screen; without it the key does nothing there, as on a vendor's screen that wants an answer. */
export function openPluginScreen(component: Component, props: Record<string, unknown> = {}, back?: () => void): () => void {
  const id = ++screenSeq
  pluginScreens.push({ id, component: markRaw(component), props, back })
  return () => {
    const i = pluginScreens.findIndex((s) => s.id === id)
    if (i >= 0) pluginScreens.splice(i, 1)
  }
}

/** The back key reaches the top plugin screen before any page: true when one is up. */
export function backToScreen(): boolean {
  const screen = pluginScreens[pluginScreens.length - 1]
  if (!screen) return false
  screen.back?.()
  return true
}
