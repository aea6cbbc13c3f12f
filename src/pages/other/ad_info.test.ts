/*
 * Opens the ad page with a query and a chosen answer of the fake API, then compares the request
 * sent with the images rendered. Failures are expected to show as an empty page, with no toast and
 * no overlay left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fakeApi, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './ad_info.vue'

async function open(query: Record<string, string>, answer: NonNullable<Parameters<typeof fakeApi>[0]>[string]) {
  const api = fakeApi({ 'public/getAd': answer })
  const page = await mountPage(Page, { query })
  return { api, w: page.wrapper }
}

beforeEach(() => resetApp())

describe('ad page', () => {
  it('shows every item\'s image whole, in order, full width, under a "BEGIN" header', async () => {
    // The second item holds two addresses joined by a comma. The page must pass that text on as
    // one image source, so two items give two images, not three.
    const items = [
      { image: 'https://files.test/a.png', goodsId: '9' },
      { image: 'https://files.test/b.png,https://files.test/c.png', goodsId: '' },
    ]
    const { api, w } = await open({ key: 'open-ad' }, ok(items))
    expect(api.callsTo('public/getAd').map((c) => c.data)).toEqual([{ key: 'open-ad' }])
    expect(w.find('.pub_head__title').text()).toBe('BEGIN')
    const shown = w.findAll('[data-test="ad-image"]')
    expect(shown.map((i) => i.find('img').attributes('src'))).toEqual(items.map((i) => i.image))
    expect(shown.every((i) => i.classes('pub_image--widthFix'))).toBe(true)
    expect(layers.waiting).toBeNull()
  })

  // A null entry has no image to read, so it must be skipped before rendering or the valid entry
  // after it would be lost too.
  it('leaves out empty entries of the list and shows the rest', async () => {
    const { w } = await open({ key: 'open-ad' }, ok([null, { image: 'https://files.test/a.png', goodsId: '9' }]))
    expect(w.findAll('[data-test="ad-image"]').map((i) => i.find('img').attributes('src'))).toEqual(['https://files.test/a.png'])
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('asks for slot 0 without a key; a %s answer leaves the page empty and silent', async (_name, answer) => {
    const { api, w } = await open({}, answer)
    // Without a key in the query the request still carries one, the text '0' and not a number.
    expect(api.callsTo('public/getAd').map((c) => c.data)).toEqual([{ key: '0' }])
    expect(w.findAll('[data-test="ad-image"]')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })
})
