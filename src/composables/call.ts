import { comFun } from '@/common/js/common'
import type { Envelope } from '@/common/js/request'

export const NO_ANSWER = '网络异常，请稍后再试'
/** No answer to a call that moves value: a slow server may still have applied it, so a retry could move it twice. */
export const RESULT_UNKNOWN = '网络异常，结果未知，请查看记录后再试'

export interface CallOptions {
  /** open the waiting overlay (its text, or the default) for the call; default true */
  loading?: boolean | string
  /** a background load: no toast when no answer comes */
  quiet?: boolean
  /**
   * The call moves value. With no answer the member is told that the result is unknown; a function given here
   * reloads what the page shows of the balance or the records first, while the overlay still takes every tap.
   */
  movesValue?: true | (() => unknown)
}

/**
 * One server call in the app's one order: open the waiting overlay, await, close it on every path.
 * Resolves with the envelope, or null when no answer came (then the member has been told, unless quiet).
 */
export async function callApi<T = any>(send: () => Promise<Envelope<T>>, o: CallOptions = {}): Promise<Envelope<T> | null> {
  const loading = o.loading ?? true
  if (loading) comFun.openLoading(typeof loading === 'string' ? loading : undefined)
  try {
    const res = await send()
    if (loading) comFun.closeLoading()
    return res
  } catch {
    const recheck = o.movesValue
    if (typeof recheck === 'function') {
      try {
        await recheck()
      } catch {
        // the reload has its own failure road; the member still learns that the result is unknown
      }
    }
    if (loading) comFun.closeLoading()
    if (recheck) comFun.toast(RESULT_UNKNOWN)
    else if (!o.quiet) comFun.toast(NO_ANSWER)
    return null
  }
}
