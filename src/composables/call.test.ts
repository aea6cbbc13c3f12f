/*
 * Checks how callApi ends when the request gets no answer: it resolves with null, closes the
 * overlay it opened, and picks the toast by whether the call moves value or runs quietly. Each
 * test starts from a reset app, sets up fakeApi without an answer for the posted path, then reads
 * layers and toastLog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { comFun } from '@/common/js/common'
import { request } from '@/common/js/request'
import { fakeApi, layers, ok, resetApp, toastLog } from '@/test/harness'
import { callApi, NO_ANSWER, RESULT_UNKNOWN } from './call'

beforeEach(() => resetApp())

describe('a call that gets no answer', () => {
  it.each([
    ['an ordinary action', {}, [NO_ANSWER]],
    ['a background load', { quiet: true }, []],
    ['a value-moving action', { movesValue: true as const }, [RESULT_UNKNOWN]],
  ])('%s closes the overlay and tells the member as its kind asks', async (_case, o, toasts) => {
    fakeApi({})
    expect(await callApi(() => request.post('user/give', {}), o)).toBeNull()
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual(toasts)
  })

  it('a value-moving action reloads under the overlay before the member is told; a reload that fails still ends in the word', async () => {
    fakeApi({ 'user/getInfo': ok({}) })
    const seen: boolean[] = []
    await callApi(() => request.post('user/give', {}), {
      movesValue: async () => {
        // Sampled while the reload runs, because the overlay and the toast log have both changed
        // by the time callApi returns.
        seen.push(layers.waiting !== null && toastLog.length === 0)
        await request.get('user/getInfo')
        // Thrown after the inner request has succeeded, so the error is the reload function's own
        // and must not keep the toast from showing.
        throw new Error('reload broke')
      },
    })
    expect(seen).toEqual([true])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([RESULT_UNKNOWN])
  })

  it('leaves an overlay the caller opened itself to the caller', async () => {
    fakeApi({})
    comFun.openLoading()
    await callApi(() => request.post('payments/createOrder', {}), { loading: false, movesValue: true })
    // With loading false, callApi skips closeLoading as well as openLoading.
    expect(layers.waiting).not.toBeNull()
    expect(toastLog).toEqual([RESULT_UNKNOWN])
    comFun.closeLoading()
  })
})
