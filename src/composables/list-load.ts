import type { Ref } from 'vue'
import { comFun } from '@/common/js/common'
import type { Envelope } from '@/common/js/request'
import type { PageContext } from '@/kit'
import type { PagingListHandle } from '@/kit/components/paging'
import { callApi } from './call'

type Paging = Ref<PagingListHandle | null | undefined>

/**
 * A paged list's first load: after `delay` ms on the page's own timer (a closed page loads nothing), the waiting
 * overlay and page 1; the list's answer closes the overlay.
 */
export function loadListLater(page: PageContext, paging: Paging, delay = 400): void {
  page.setTimeout(() => {
    if (!paging.value) return
    comFun.openLoading()
    paging.value.reload()
  }, delay)
}

const records = (result: any): unknown[] => result?.records ?? []

/** A page's rows as they came (a list, or none); its empty rows are left for the list to leave out, as they still count. */
export const rowsInResult = (result: unknown): unknown[] => (Array.isArray(result) ? result : [])

/**
 * One page of a paged list, a background load: the answer closes the waiting overlay that a reload opened, and its
 * rows (`pick` takes them out of `result`, by default `result.records`) or the failure go to the list under the
 * ticket the list asked with.
 */
export async function loadPage<T>(paging: Paging, ticket: number, send: () => Promise<Envelope<T>>, pick: (result: T) => unknown[] = records): Promise<void> {
  const res = await callApi(send, { loading: false, quiet: true })
  comFun.closeLoading()
  paging.value?.complete(res?.code === 200 ? pick(res.result) : false, ticket)
}
