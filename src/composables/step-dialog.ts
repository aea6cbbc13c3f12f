import { ref } from 'vue'
import type { DialogConfig } from '@/components/pub-dialog/pub-dialog.vue'

/**
 * The two-step action: a `to_` step opens the page's dialog with the matching `sure_` step,
 * which runs only on this dialog's own "dialogBack" with key 1.
 * Draw it with `v-show="dialogShow"` so the dialog keeps its settings copy between openings.
 *
 * An action whose success leaves its button on screen (the page moves on or reloads a moment later) calls
 * `markDone` once it has succeeded; its dialog then no longer opens until the page is left, so a quick
 * second tap cannot send it again. A tap on it runs the `refresh` given instead, so that a button left behind by a
 * reload that failed brings the page up to date rather than doing nothing. `key` tells apart the rows of a list
 * that share one step.
 */
export function useStepDialog(dialogName: string, runStep: (dialogType: string) => unknown) {
  const dialogShow = ref(false)
  const dialogType = ref('')
  const dialogConfig = ref<Partial<DialogConfig>>({})
  const done = new Map<string, (() => unknown) | undefined>()
  let pendingKey = ''
  let runningKey = ''
  let refreshing = false

  async function catchUp(refresh: (() => unknown) | undefined) {
    if (!refresh || refreshing) return
    refreshing = true
    try {
      await refresh()
    } finally {
      refreshing = false
    }
  }

  function openDialog(type: string, config: Partial<DialogConfig> = {}, key = type) {
    if (done.has(key)) {
      void catchUp(done.get(key))
      return
    }
    pendingKey = key
    dialogType.value = type
    dialogConfig.value = config
    dialogShow.value = true
  }

  function dialogBack(e: { key: number; name: string }) {
    if (e.name !== dialogName) return
    dialogShow.value = false
    if (e.key !== 1) return
    runningKey = pendingKey
    void runStep(dialogType.value)
  }

  /** The action last confirmed has succeeded; `refresh` reloads what shows whether it is done. */
  function markDone(refresh?: () => unknown) {
    done.set(runningKey, refresh)
  }

  return { dialogName, dialogShow, dialogType, dialogConfig, openDialog, dialogBack, markDone }
}
