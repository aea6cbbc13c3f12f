import { reactive, watch, type WatchSource } from 'vue'

/**
 * A component's full copy of a page's partial settings: keys the page names are copied,
 * keys it lacks keep their current value, an empty object resets every key to its default.
 */
export function useSettingsMerge<T extends object>(defaults: () => T, source: WatchSource<Record<string, unknown> | undefined>) {
  const copy = reactive(defaults()) as T
  watch(
    source,
    (given) => {
      const cfg = given ?? {}
      if (JSON.stringify(cfg) === '{}') {
        Object.assign(copy, defaults())
        return
      }
      for (const key of Object.keys(defaults()) as (keyof T)[]) {
        if (key in cfg) (copy as Record<keyof T, unknown>)[key] = cfg[key as string]
      }
    },
    { deep: true, immediate: true },
  )
  return copy
}
