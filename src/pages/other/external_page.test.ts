/*
 * Mounts the external page with a query and checks which addresses reach its iframe, which title
 * it shows and where the web view is placed. The timers are faked before each mount because the
 * placement waits for a timeout. The switch that makes the system information unreadable is shared
 * by the tests, so it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { __setSystemInfoUnreadable } from '@/kit'
import { flushPromises, mountPage, resetApp } from '@/test/harness'
import Page from './external_page.vue'

async function open(query: Record<string, string>) {
  const page = await mountPage(Page, { query })
  return page.wrapper
}

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  __setSystemInfoUnreadable(false)
  vi.useRealTimers()
})

describe('external page', () => {
  // The second case shows that the scheme is accepted in any letter case and that the address is
  // loaded in its normalised, lower-case form.
  it.each([
    ['https://example.test/page?a=1', 'https://example.test/page?a=1'],
    ['HTTP://example.test/', 'http://example.test/'],
  ])('shows %s in the web view', async (url, loaded) => {
    const w = await open({ url, title: '活动详情' })
    expect(w.find('.pub_head__title').text()).toBe('活动详情')
    expect(w.find('iframe').attributes('src')).toBe(loaded)
  })

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['//evil.test/page'],
    ['/pages/other/set'],
    [''],
  ])('refuses %j: an empty page, nothing loaded', async (url) => {
    const w = await open({ url })
    expect(w.find('.kit-web-view').exists()).toBe(false)
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('titles itself "BEGIN" without a title', async () => {
    const w = await open({ url: 'https://example.test/' })
    expect(w.find('.pub_head__title').text()).toBe('BEGIN')
  })

  it('places the view 65 px below the safe area\'s top, 100 ms after the system information came', async () => {
    document.documentElement.style.setProperty('--kit-safe-top', '44px')
    try {
      const w = await open({ url: 'https://example.test/' })
      const view = () => w.find('.kit-web-view').element as HTMLElement
      // Mounting has already flushed the promises, so a top that is still empty shows that the
      // placement waits for the timer.
      expect(view().style.top).toBe('')
      vi.advanceTimersByTime(100)
      await flushPromises()
      expect(view().style.position).toBe('fixed')
      // The 44 px of the safe area set above plus 65 px give 109 px.
      expect(view().style.top).toBe('109px')
      expect(parseFloat(view().style.height)).toBeGreaterThan(0)
    } finally {
      document.documentElement.style.removeProperty('--kit-safe-top')
    }
  })

  it('stays where it is laid out when the system information cannot be read', async () => {
    __setSystemInfoUnreadable(true)
    const w = await open({ url: 'https://example.test/' })
    // 200 ms is twice the normal delay, so a placement that was merely waiting for its timer would
    // show by now.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect((w.find('.kit-web-view').element as HTMLElement).style.top).toBe('')
  })
})
