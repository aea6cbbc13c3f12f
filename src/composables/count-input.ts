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

/**
 * The same cleaning for a field bound by an input handler instead of `v-model`: the field is rewritten too, since
 * cleaning can leave the model as it was ("0" typed into an empty field) and then nothing would redraw it.
 */
export function countInputHandler(set: (v: string) => void): (e: Event) => void {
  return (e) => {
    const input = e.target as HTMLInputElement
    const cleaned = cleanCount(input.value)
    input.value = cleaned
    set(cleaned)
  }
}
