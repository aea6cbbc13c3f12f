import type { Ref } from 'vue'
import { comFun } from '@/common/js/common'
import type { PageContext } from '@/kit'
import type { PagingListHandle } from '@/kit/components'

/**
 * A paged list's first load: after `delay` ms on the page's own timer (a closed page loads nothing), the waiting
 * overlay and page 1; the list's answer closes the overlay.
 */
export function loadListLater(page: PageContext, paging: Ref<PagingListHandle | null | undefined>, delay = 400): void {
  page.setTimeout(() => {
    if (!paging.value) return
    comFun.openLoading()
    paging.value.reload()
  }, delay)
}
