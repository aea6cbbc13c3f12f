import { comFun } from '@/common/js/common'
import type { Envelope } from '@/common/js/request'

export const NO_ANSWER = '网络异常，请稍后再试'

export interface CallOptions {
  /** open the waiting overlay (its text, or the default) for the call; default true */
  loading?: boolean | string
  /** a background load: no toast when no answer comes */
  quiet?: boolean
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
    if (loading) comFun.closeLoading()
    if (!o.quiet) comFun.toast(NO_ANSWER)
    return null
  }
}
