import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@/test/harness'

/** How the jade form tests work the form: the fields, the fee line, the send button and the step dialog. */

export async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

export async function fill(w: VueWrapper, fields: { id?: string; num?: string; pay?: string }): Promise<void> {
  if (fields.id !== undefined) await w.find('[data-test="id"]').setValue(fields.id)
  if (fields.num !== undefined) await w.find('[data-test="num"]').setValue(fields.num)
  if (fields.pay !== undefined) await w.find('[data-test="pay-password"]').setValue(fields.pay)
  await flushPromises()
}

export const field = (w: VueWrapper, name: string): string => (w.find(`[data-test="${name}"]`).element as HTMLInputElement).value
export const fee = (w: VueWrapper): string | null => (w.find('[data-test="fee"]').exists() ? w.find('[data-test="fee"]').text() : null)
export const dialog = (w: VueWrapper) => w.find('.pub_dialog')

export async function submit(w: VueWrapper): Promise<void> {
  await w.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}

export async function answerDialog(w: VueWrapper, key: 0 | 1): Promise<void> {
  await dialog(w).findAll('.pub_dialog__btn')[key]!.trigger('click')
  await flushPromises()
}

/** Taps send and, when the step dialog opens, answers it (1 confirms, 0 cancels). */
export async function send(w: VueWrapper, key: 0 | 1 = 1): Promise<void> {
  await submit(w)
  if (!dialog(w).isVisible()) return
  await answerDialog(w, key)
}
