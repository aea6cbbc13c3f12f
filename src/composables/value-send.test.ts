/*
 * Runs `useValueSend` through a fake API and checks what the member is told and which callbacks
 * run for each outcome. `form` builds a step whose callbacks write their moment into `seen`, and
 * `confirm` taps through the dialog and waits for the answer. A test then compares the toasts, the
 * calls sent and the `seen` lines; the counts in those lines need a toast log that starts empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { request } from '@/common/js/request'
import { fakeApi, flushPromises, layers, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { RESULT_UNKNOWN } from './call'
import { useValueSend } from './value-send'

beforeEach(() => resetApp())

function form(refusal?: string) {
  const seen: string[] = []
  const step = useValueSend({
    dialogName: 'form',
    step: 'give',
    check: () => refusal,
    confirm: '是否确定？',
    send: () => request.post('user/give', { num: '5' }),
    done: '成功',
    // The toast count shows the order: 0 here means the form was emptied before the success toast,
    // and 1 in `reload` means that one ran after it.
    clear: () => seen.push(`clear after ${toastLog.length} toasts`),
    reload: () => seen.push(`reload after ${toastLog.length} toasts`),
    recheck: () => seen.push(`recheck ${layers.waiting ? 'under' : 'without'} the overlay`),
  })
  return { step, seen }
}

async function confirm(step: ReturnType<typeof form>['step'], key = 1) {
  step.toDeal('to_give')
  step.dialogBack({ key, name: 'form' })
  await flushPromises()
}

describe('a form that moves value', () => {
  it('a refused check is told and opens no dialog', () => {
    const api = fakeApi({ 'user/give': ok(null) })
    const { step } = form('请先填写二级密码')
    step.toDeal('to_give')
    expect(step.dialogShow.value).toBe(false)
    expect(toastLog).toEqual(['请先填写二级密码'])
    expect(api.calls).toEqual([])
  })

  it('asks first, and sends only on yes from its own dialog', async () => {
    const api = fakeApi({ 'user/give': ok(null) })
    const { step } = form()
    step.toDeal('to_give')
    expect(step.dialogConfig.value).toEqual({ title: '提示', content: '是否确定？' })
    // Three answers but one send: a foreign name is ignored, key 0 closes the dialog without
    // running `sure_give`, and key 1 runs it.
    step.dialogBack({ key: 1, name: 'another' })
    await confirm(step, 0)
    expect(api.calls).toEqual([])
    await confirm(step)
    expect(api.callsTo('user/give').map((c) => c.data)).toEqual([{ num: '5' }])
  })

  it.each([
    ['taken', ok(null), ['成功'], ['clear after 0 toasts', 'reload after 1 toasts']],
    ['refused', refuse('余额不足'), ['余额不足'], []],
    ['unanswered', 'fail' as const, [RESULT_UNKNOWN], ['recheck under the overlay']],
  ])('%s: the member is told, and the form is cleared and reloaded only once the server took it', async (_case, answer, toasts, seen) => {
    fakeApi({ 'user/give': answer })
    const f = form()
    await confirm(f.step)
    expect(toastLog).toEqual(toasts)
    expect(f.seen).toEqual(seen)
    expect(layers.waiting).toBeNull()
  })
})
