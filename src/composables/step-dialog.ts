import { ref } from 'vue'
import type { DialogConfig } from '@/components/pub-dialog/pub-dialog.vue'

/**
 * The two-step action: a `to_` step opens the page's dialog with the matching `sure_` step,
 * which runs only on this dialog's own "dialogBack" with key 1.
 * Draw it with `v-show="dialogShow"` so the dialog keeps its settings copy between openings.
 */
export function useStepDialog(dialogName: string, runStep: (dialogType: string) => unknown) {
  const dialogShow = ref(false)
  const dialogType = ref('')
  const dialogConfig = ref<Partial<DialogConfig>>({})

  function openDialog(type: string, config: Partial<DialogConfig> = {}) {
    dialogType.value = type
    dialogConfig.value = config
    dialogShow.value = true
  }

  function dialogBack(e: { key: number; name: string }) {
    if (e.name !== dialogName) return
    dialogShow.value = false
    if (e.key === 1) void runStep(dialogType.value)
  }

  return { dialogName, dialogShow, dialogType, dialogConfig, openDialog, dialogBack }
}
