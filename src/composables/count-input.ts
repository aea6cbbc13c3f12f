import { watch } from 'vue'
import { cleanCount } from './numbers'

/**
 * A count input cleaned on every change; `changed` runs once the value holds only what cleaning keeps
 * (a cleaned value comes round again through the watcher).
 */
export function useCountInput(get: () => string, set: (v: string) => void, changed: () => void): void {
  watch(get, (v) => {
    const cleaned = cleanCount(v)
    if (cleaned !== v) set(cleaned)
    else changed()
  })
}
