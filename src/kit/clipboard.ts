import { fail } from './fail'

/** Copies without a notice of its own: callers say "复制成功" themselves. */
export async function setClipboardData(o: { data: string }): Promise<{ errMsg: string }> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(o.data)
      return { errMsg: 'setClipboardData:ok' }
    }
  } catch {
    /* fall back to the selection copy below */
  }
  const ta = document.createElement('textarea')
  ta.value = o.data
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
  document.body.appendChild(ta)
  ta.select()
  let done: boolean
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  ta.remove()
  if (!done) throw fail('setClipboardData', 'denied')
  return { errMsg: 'setClipboardData:ok' }
}
