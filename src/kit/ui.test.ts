/*
 * Checks the kit's feedback layers by calling the functions that open them and reading the shared
 * layers state, with no component mounted. A modal or sheet is answered by calling the answer
 * function stored in its state, which is how its promise settles. The app is reset and the clock
 * faked before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { comFun } from '@/common/js/common'
import { resetApp } from '@/test/harness'
import { layers, showActionSheet, showModal, showToast, toastLog } from './ui'

beforeEach(() => {
  resetApp()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('toasts', () => {
  it('last 1500 ms and a new one replaces the one showing, with its own full time', () => {
    showToast({ title: '第一条' })
    vi.advanceTimersByTime(1000)
    comFun.toast('第二条')
    expect(layers.toast?.title).toBe('第二条')
    // The second toast came at 1000 ms, so this reaches 2499 ms, past the first one's end at 1500.
    // It still shows, and one more millisecond ends it.
    vi.advanceTimersByTime(1499)
    expect(layers.toast?.title).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(layers.toast).toBeNull()
    expect(toastLog).toEqual(['第一条', '第二条'])
  })
})

describe('waiting overlay', () => {
  it('shows "等待中..." by default and one close ends it however many opens preceded', () => {
    comFun.openLoading()
    expect(layers.waiting).toEqual({ title: '等待中...' })
    comFun.openLoading('提交中')
    // Three opens meet a single close, because the overlay is one state value and not a counter.
    comFun.openLoading()
    comFun.closeLoading()
    expect(layers.waiting).toBeNull()
  })
})

describe('modal and action sheet', () => {
  it('a modal answers confirm or cancel and closes', async () => {
    const answer = showModal({ title: '提示', content: '确定？' })
    expect(layers.modal?.confirmText).toBe('确定')
    layers.modal!.answer(false)
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })
    expect(layers.modal).toBeNull()
  })

  it('an action sheet resolves with the index chosen and rejects when dismissed', async () => {
    const chosen = showActionSheet({ itemList: ['高德地图', '百度地图'] })
    layers.sheet!.answer(1)
    await expect(chosen).resolves.toMatchObject({ tapIndex: 1 })
    const dismissed = showActionSheet({ itemList: ['高德地图'] })
    // A negative index means dismissed, so the promise rejects; 0 and up would be a choice.
    layers.sheet!.answer(-1)
    await expect(dismissed).rejects.toMatchObject({ errMsg: 'showActionSheet:fail cancel' })
  })
})
