/*
 * Checks the jade overview page: one balance request per opening, 0 in place of a balance that
 * could not be read, and three controls leading elsewhere. Its open helper notes inside the fake
 * route whether the overlay was up.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './mine.vue'

trackPages()
async function open(answer: ReturnType<typeof ok> | 'fail') {
  let overlayDuringLoad = false
  const api = fakeApi({
    'user/getInfo': () => {
      // Recorded during the request, since the overlay is already closed when mounting returns;
      // callers read it through a function to get the current value.
      overlayDuringLoad = !!layers.waiting
      return answer
    },
  })
  const page = await mountPage(Page, { route: 'pages/ecology/mine' })
  return { api, page, w: page.wrapper, overlayDuringLoad: () => overlayDuringLoad }
}

describe('my jade', () => {
  it('reads the balance once, under the overlay, and keeps it when the page shows again', async () => {
    const { api, page, w, overlayDuringLoad } = await open(ok({ integral: 1288.5 }))
    expect(overlayDuringLoad()).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="balance"]').text()).toBe('1288.5')
    // Hiding and showing stands for returning from another page, which must not trigger a second
    // request.
    await page.hide()
    await page.show()
    expect(api.callsTo('user/getInfo')).toHaveLength(1)
  })

  it.each([
    ['a record without jade', ok({})],
    ['a refused record', refuse('服务器繁忙')],
    ['no answer', 'fail' as const],
  ])('%s shows 0 with no message and the overlay closed', async (_name, answer) => {
    const { w } = await open(answer)
    expect(w.find('[data-test="balance"]').text()).toBe('0')
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['balance', '/pages/mine/log?openType=1'],
    ['to-send', '/pages/ecology/send'],
    ['to-exchange', '/pages/ecology/exchange'],
  ])('the %s control opens only %s', async (control, url) => {
    const { w } = await open(ok({ integral: 5 }))
    // Empties the shared log in place, so that only navigation caused by the tap is compared.
    navLog.length = 0
    await w.find(`[data-test="${control}"]`).trigger('click')
    await flushPromises()
    expect(navLog.map((n) => n.url)).toEqual([url])
  })
})
