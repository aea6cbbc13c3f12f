import { computed, nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { layers } from './ui'
import { pluginScreens } from './plugins'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.checkVisibility?.() ?? true)
}

// Until the member first touches or types, focus stays with the browser: a focus given by a script before any input
// is drawn with its ring, which would frame the page opened by a link or the advertisement of the first screen.
let touched = false
if (typeof window !== 'undefined') {
  const mark = () => (touched = true)
  window.addEventListener('pointerdown', mark, { capture: true, once: true })
  window.addEventListener('keydown', mark, { capture: true, once: true })
}
export function memberHasActed(): boolean {
  return touched
}

/**
 * The pages are out of reach under the waiting overlay and under the kit's own boxes and the plugins' screens,
 * which stand for native ones.
 */
export const pagesCovered = computed(() => !!layers.waiting || !!layers.modal || !!layers.sheet || pluginScreens.length > 0)

/**
 * Puts focus back where it was, unless it has gone somewhere on purpose since: it is lost when on the body or still
 * inside `closed`, the layer that has just gone.
 */
export function restoreFocus(to: Element | null, closed?: Element | null): void {
  const now = document.activeElement
  if (!(to instanceof HTMLElement) || to === document.body || !to.isConnected) return
  // on a page no longer shown it can't have the focus: that page's own turn gives it back
  if (to.checkVisibility?.({ visibilityProperty: true }) === false) return
  if (now && now !== document.body && now !== to && !closed?.contains(now)) return
  to.focus({ preventScroll: true })
}

// the modal layers open now, the last on top: only it answers Tab and Escape
const open: { root: () => HTMLElement | null; escape?: () => void }[] = []

function onKey(e: KeyboardEvent): void {
  // a layer of a page kept under another, or of a tab not shown, is not the one in front
  const top = [...open].reverse().find((o) => o.root()?.checkVisibility?.({ visibilityProperty: true }) ?? !!o.root())
  const root = top?.root()
  if (!top || !root) return
  if (e.key === 'Escape') {
    if (!top.escape) return
    e.preventDefault()
    top.escape()
    return
  }
  if (e.key !== 'Tab') return
  const items = focusables(root)
  const at = document.activeElement
  const inside = !!at && root.contains(at)
  if (!items.length) {
    e.preventDefault()
    root.focus()
  } else if (e.shiftKey && (!inside || at === items[0] || at === root)) {
    e.preventDefault()
    items[items.length - 1]!.focus()
  } else if (!e.shiftKey && (!inside || at === items[items.length - 1])) {
    e.preventDefault()
    items[0]!.focus()
  }
}

/**
 * A dialog, sheet or picker drawn by the web page in place of a native one: while `active()` it takes the focus
 * (its root, so that a screen reader reads its name and text first), keeps Tab inside and gives Escape to
 * `escape`; once closed, the focus goes back to the control that had it. The root needs `tabindex="-1"`.
 */
export function useModalFocus(root: Ref<HTMLElement | null>, active: () => boolean, escape?: () => void): void {
  let before: Element | null = null
  const entry = { root: () => root.value, escape }
  const close = () => {
    const i = open.indexOf(entry)
    if (i < 0) return
    open.splice(i, 1)
    if (!open.length) document.removeEventListener('keydown', onKey, true)
    restoreFocus(before, root.value)
  }
  watch(
    () => active() && !!root.value,
    async (on) => {
      if (!on) return close()
      if (open.includes(entry)) return
      before = document.activeElement
      if (!open.length) document.addEventListener('keydown', onKey, true)
      open.push(entry)
      await nextTick()
      if (touched) root.value?.focus({ preventScroll: true })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(close)
}
