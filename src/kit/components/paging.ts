/** Defaults every paging list starts from; the start-up sets them once. */
export interface PagingDefaults {
  defaultPageSize: number
  emptyViewText: string
  emptyViewImg: string
  showLoadingMoreNoMoreLine: boolean
  auto: boolean
}

export const pagingDefaults: PagingDefaults = {
  defaultPageSize: 20,
  emptyViewText: '空空如也~~',
  emptyViewImg: '/static/common/nodata_1.png',
  showLoadingMoreNoMoreLine: false,
  auto: false,
}

export function setPagingDefaults(d: Partial<PagingDefaults>): void {
  for (const [k, v] of Object.entries(d)) {
    if (v !== undefined && k in pagingDefaults) (pagingDefaults as unknown as Record<string, unknown>)[k] = v
  }
}

export interface PagingListHandle {
  /** Starts again from page 1; the rows stay shown until the answer comes. */
  reload(): void
  /** Rows of the page asked for, or `false` for a failed load. An answer with an old ticket is ignored. */
  complete(rows: unknown[] | false, ticket?: number): void
  clear(): void
}

export type PagingStatus = 'idle' | 'loading' | 'failed' | 'end'
