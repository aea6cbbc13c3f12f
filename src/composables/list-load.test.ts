/*
 * Runs loadPage against one faked answer per case and records what reaches the list. Each case
 * expects one completion carrying the request's ticket, with the overlay closed and no toast.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { comFun } from '@/common/js/common'
import { request } from '@/common/js/request'
import type { PagingListHandle } from '@/kit/components/paging'
import { fakeApi, layers, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { loadPage, rowsInResult } from './list-load'

/**
 * Builds a list handle whose complete() records each pair of rows and ticket in call order; reload
 * and clear do nothing, as loadPage calls neither.
 */
function paging() {
  const completed: [unknown[] | false, number | undefined][] = []
  const handle: PagingListHandle = { reload() {}, clear() {}, complete: (rows, ticket) => void completed.push([rows, ticket]) }
  return { list: ref<PagingListHandle>(handle), completed }
}

beforeEach(resetApp)

describe('one page of a paged list', () => {
  it.each([
    ['rows of result.records', ok({ records: [{ id: 1 }] }), undefined, [{ id: 1 }]],
    ['no records as an empty page', ok({}), undefined, []],
    ['rows that are the result itself', ok([{ id: 2 }]), rowsInResult, [{ id: 2 }]],
    ['a result that is no list as an empty page', ok(null), rowsInResult, []],
    ['a refusal as a failed load', refuse('busy'), undefined, false],
    ['no answer as a failed load', 'fail' as const, undefined, false],
  ])('hands %s to the list under its ticket, closes the overlay and toasts nothing', async (_name, answer, pick, rows) => {
    fakeApi({ 'x/page': answer })
    const p = paging()
    // loadPage opens no overlay itself, so one is opened here as loadListLater does before a
    // reload.
    comFun.openLoading()
    await loadPage(p.list, 7, () => request.get('x/page', { pageNo: 1, pageSize: 20 }), pick)
    // The whole log is compared, so a second completion would fail too. A failed load must arrive
    // as false, which is distinct from [] for a page without rows.
    expect(p.completed).toEqual([[rows, 7]])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })
})
