/*
 * Checks the list of a member's activity records in its three kinds, chosen by openType, and how a
 * bought video is opened. The page asks for its records 400 ms after opening, so the tests run on
 * fake timers and open moves the clock that far before returning. Kinds 1 and 2 give enrolment
 * cards without an action; kind 3 gives video tiles, whose address is fetched on tap and handed to
 * the video page. Failures of the list stay silent, while a refused video shows its message.
 */
import { describe, expect, it, vi } from 'vitest'
import { parseUrl } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './activity_order.vue'

const trip = { id: 'r1', coverImg: 'https://files.test/t.svg', title: '桂林阳朔山水4日游', num: 2, totalIntegral: 1040 }
const lesson = { id: 'r2', coverImg: 'https://files.test/v.svg', title: '玉石鉴赏入门：看色泽', totalIntegral: 18, enrollId: 'v1' }
const CLIP = 'https://files.test/video/lesson-jade.webm'

/**
 * Moving the clock only starts the request; flushing afterwards lets its answer arrive and the
 * page render before anything is checked.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

trackPages({ fakeTimers: true })
async function open(query: Record<string, string>, routes: Parameters<typeof fakeApi>[0] = {}) {
  // The list route answers by the requested type, so a page that asked for the wrong kind would
  // get the wrong record shape. The type arrives as text, hence the Number conversion.
  const api = fakeApi({
    'activity/getMyActivityEnrollPage': (d) => ok({ records: Number(d.type) === 3 ? [lesson] : [trip] }),
    'activity/getGalaLearnUrl': ok(CLIP),
    ...routes,
  })
  const page = await mountPage(Page, { query })
  await tick(400)
  return { api, w: page.wrapper }
}

describe('my activity records', () => {
  it.each([
    [{}, 'Wandro旅游', '1'],
    [{ openType: '1' }, 'Wandro旅游', '1'],
    [{ openType: '2' }, 'Lexaro活动', '2'],
    [{ openType: '3' }, 'Lexaro学习', '3'],
  ])('opened with %j: title %j, lists type %s 400 ms after opening, under the overlay', async (query, title, type) => {
    let overlay = false
    // The overlay is noted at the moment the request is made, because it is closed again by the
    // time the test can look; the comma expression then returns the empty page.
    const api = fakeApi({ 'activity/getMyActivityEnrollPage': () => ((overlay = !!layers.waiting), ok({ records: [] })) })
    const page = await mountPage(Page, { query })
    // Stopping at 399 ms and adding 1 pins the delay to exactly 400 ms from both sides.
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    expect(api.calls.map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20', type }])
    expect(overlay).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(page.wrapper.find('.pub_head__title').text()).toBe(title)
    expect(page.wrapper.find('.pub_head__right').text()).toBe('')
    expect(page.wrapper.text()).toContain('空空如也~~')
  })

  it.each([['1'], ['2']])('kind %s shows enrolment cards marked "已报名", which do nothing', async (openType) => {
    const { w } = await open({ openType })
    const card = w.find('[data-test="record"]')
    expect(card.text()).toContain('活动标题：桂林阳朔山水4日游')
    expect(card.text()).toContain('报名人数：2')
    expect(card.text()).toContain('支付玉石：1040')
    await card.find('[data-test="mark"]').trigger('click')
    expect(card.find('[data-test="mark"]').text()).toBe('已报名')
    expect(navLog).toEqual([])
    expect(w.find('[data-test="watch"]').exists()).toBe(false)
  })

  it('a bought video plays from its tile through its enrolment id', async () => {
    const { w, api } = await open({ openType: '3' })
    const tile = w.find('[data-test="video"]')
    expect(tile.text()).toContain('玉石鉴赏入门：看色泽')
    expect(tile.find('[data-test="paid"]').text()).toBe('支付玉石：18')
    await tile.find('[data-test="watch"]').trigger('click')
    await flushPromises()
    // The lookup uses the enrolment id v1, not the record's own id r2.
    expect(api.callsTo('activity/getGalaLearnUrl').map((c) => c.data)).toEqual([{ id: 'v1' }])
    // The address is compared after parsing, so the test does not depend on how the clip's URL is
    // escaped within the query.
    expect(parseUrl(navLog.at(-1)!.url!)).toEqual({ route: 'pages/ecology/activity_video', query: { videoUrl: CLIP } })
    expect(layers.waiting).toBeNull()
  })

  it('a refused video toasts its message and opens nothing', async () => {
    const { w } = await open({ openType: '3' }, { 'activity/getGalaLearnUrl': refuse('视频已下架') })
    await w.find('[data-test="watch"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['视频已下架'])
    expect(navLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  // Both kinds of failure lead to the retry text in place of the list, with no toast.
  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s page of records fails silently', async (_name, answer) => {
    const { w } = await open({ openType: '2' }, { 'activity/getMyActivityEnrollPage': answer })
    expect(w.text()).toContain('加载失败，点击重试')
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
