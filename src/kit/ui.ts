import { reactive } from 'vue'
import { settings } from '@/config'
import { fail } from './fail'

/** Everything the kit draws above the pages; `KitLayers.vue` renders it in one z-order. */
export interface ToastState { id: number; title: string; icon: 'none' | 'success' | 'error' }
export interface ModalState {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor: string
  confirmColor: string
  answer: (confirm: boolean) => void
}
export interface SheetState { itemList: string[]; itemColor: string; answer: (index: number) => void }

export const layers = reactive({
  toast: null as ToastState | null,
  waiting: null as { title: string } | null,
  loading: null as { title: string } | null,
  modal: null as ModalState | null,
  sheet: null as SheetState | null,
})

/** Every toast shown, for tests that need the order of feedback. */
export const toastLog: string[] = []

let toastSeq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(o: { title: string; icon?: 'none' | 'success' | 'error'; duration?: number }): void {
  if (toastTimer) clearTimeout(toastTimer)
  const id = ++toastSeq
  toastLog.push(o.title)
  if (toastLog.length > 200) toastLog.shift()
  layers.toast = { id, title: o.title, icon: o.icon ?? 'none' }
  toastTimer = setTimeout(() => {
    if (layers.toast?.id === id) layers.toast = null
  }, o.duration ?? settings.toastDuration)
}

export function hideToast(): void {
  layers.toast = null
}

/** The one waiting overlay of the app: it takes every touch until closed. */
export function showWaiting(title = ''): void {
  layers.waiting = { title }
}

/** One close ends it however many opens preceded. */
export function closeWaiting(): void {
  layers.waiting = null
}

/** The kit's own loading indicator, apart from the waiting overlay: a box without mask that blocks nothing. */
export function showLoading(o: { title?: string } = {}): void {
  layers.loading = { title: o.title ?? '' }
}

export function hideLoading(): void {
  layers.loading = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  /** runs inside the tap itself, so a file chooser or save opened from it keeps the tap's activation */
  onAnswer?: (r: { confirm: boolean; cancel: boolean }) => void
}

export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean; errMsg: string }> {
  return new Promise((resolve) => {
    layers.modal = {
      title: o.title ?? '',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      cancelText: o.cancelText ?? '取消',
      confirmText: o.confirmText ?? '确定',
      cancelColor: o.cancelColor ?? '#666666',
      confirmColor: o.confirmColor ?? '#08AE83',
      answer(confirm) {
        layers.modal = null
        const r = { confirm, cancel: !confirm }
        o.onAnswer?.(r)
        resolve({ ...r, errMsg: 'showModal:ok' })
      },
    }
  })
}

export function showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number; errMsg: string }> {
  return new Promise((resolve, reject) => {
    layers.sheet = {
      itemList: o.itemList,
      itemColor: o.itemColor ?? '#333333',
      answer(index) {
        layers.sheet = null
        if (index < 0) reject(fail('showActionSheet', 'cancel'))
        else resolve({ tapIndex: index, errMsg: 'showActionSheet:ok' })
      },
    }
  })
}

/** The back key is ignored while a blocking layer is up. */
export function blockingLayerUp(): boolean {
  return !!layers.waiting
}

/**
 * The back key answers the kit's box or sheet as their cancel does, and goes no further: the page under them stays,
 * since their answer belongs to it. A box without a cancel button keeps the key from the page all the same.
 */
export function backToLayer(): boolean {
  if (layers.sheet) layers.sheet.answer(-1)
  else if (layers.modal) {
    if (layers.modal.showCancel) layers.modal.answer(false)
  } else return false
  return true
}
