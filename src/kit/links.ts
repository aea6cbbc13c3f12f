import { fail } from './fail'

const SCHEMES = ['https:', 'http:', 'alipays:', 'alipay:', 'tel:', 'androidamap:', 'iosamap:', 'baidumap:', 'qqmap:']

export function allowedOutsideLink(url: string): boolean {
  try {
    return SCHEMES.includes(new URL(url, location.href).protocol)
  } catch {
    return false
  }
}

/**
 * A browsing context opened inside the tap, pointed at the link once it arrives
 * (the payment link comes after two awaited requests, when a fresh window.open would be blocked).
 */
export interface PendingWindow {
  go(url: string): Promise<{ errMsg: string; how: 'new-window' | 'same-window' }>
  cancel(): void
}

export function prepareOutsideWindow(): PendingWindow {
  let w: Window | null = null
  try {
    w = window.open('about:blank', '_blank')
  } catch {
    w = null
  }
  return {
    async go(url) {
      if (!allowedOutsideLink(url)) {
        w?.close()
        throw fail('openURL', 'scheme not allowed')
      }
      if (w && !w.closed) {
        w.opener = null
        w.location.href = url
        return { errMsg: 'openURL:ok', how: 'new-window' }
      }
      location.assign(url)
      return { errMsg: 'openURL:ok', how: 'same-window' }
    },
    cancel() {
      w?.close()
    },
  }
}

/**
 * One open per call. Not `window.open(url, '_blank', 'noopener')`: that answers null even when it opened,
 * which cannot be told from a refusal. A context opened with a handle, then cut from us, can be.
 */
export async function openURL(url: string): Promise<{ errMsg: string; how: 'new-window' | 'same-window' }> {
  if (!allowedOutsideLink(url)) throw fail('openURL', 'scheme not allowed')
  return prepareOutsideWindow().go(url)
}

export async function makePhoneCall(o: { phoneNumber: string }): Promise<{ errMsg: string }> {
  const n = String(o.phoneNumber).replace(/[^\d+\-#*]/g, '')
  if (!n) throw fail('makePhoneCall', 'invalid number')
  location.href = `tel:${n}`
  return { errMsg: 'makePhoneCall:ok' }
}

/** A browser cannot see other installed apps. */
export function isApplicationExist(_o: { pname?: string; action?: string }): boolean {
  return false
}
