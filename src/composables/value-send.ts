import { comFun } from '@/common/js/common'
import type { Envelope } from '@/common/js/request'
import { callApi } from './call'
import { useStepDialog } from './step-dialog'

export interface ValueSendStep {
  dialogName: string
  /** the template taps `to_<step>`; the dialog's yes runs `sure_<step>` */
  step: string
  /** the first refusal of the form, or nothing when it may be sent */
  check: () => string | undefined
  /** the question of the dialog */
  confirm: string
  send: () => Promise<Envelope>
  /** the toast once the server took it */
  done: string
  /** empties the form, before the member is told */
  clear: () => void
  /** what shows the balance and the records, after the toast */
  reload: () => void
  /** with no answer, reloaded under the waiting overlay before the member learns that the result is unknown */
  recheck: () => unknown
}

/** A form that moves value: check, confirm in the step dialog, send once, tell the member, reload. */
export function useValueSend(o: ValueSendStep) {
  const { dialogName, dialogShow, dialogConfig, openDialog, dialogBack } = useStepDialog(o.dialogName, (type) => toDeal(type))

  async function sendForm() {
    const res = await callApi(o.send, { movesValue: o.recheck })
    if (!res) return
    if (res.code !== 200) return comFun.toast(res.message)
    o.clear()
    comFun.toast(o.done)
    o.reload()
  }

  function toDeal(type: string) {
    if (type === `to_${o.step}`) {
      const refusal = o.check()
      if (refusal) return comFun.toast(refusal)
      openDialog(`sure_${o.step}`, { title: '提示', content: o.confirm })
    } else if (type === `sure_${o.step}`) void sendForm()
  }

  return { dialogName, dialogShow, dialogConfig, dialogBack, toDeal, submit: () => toDeal(`to_${o.step}`) }
}

export type ValueSend = ReturnType<typeof useValueSend>
