/*
 * Drives the activity page through a faked API on fake timers and checks what it requests, draws
 * and navigates to. `open` mounts the page with a query and moves the clock over the 400 ms that
 * pass before the first load; cases that look inside that wait mount the page themselves.
 * `openType` picks the kind: 1 or nothing for travel, 2 for events, 3 for videos. Outcomes are
 * read from the wrapper, the recorded calls and the harness's layers, toast log and navigation
 * log.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { parseUrl } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './activity.vue'

/**
 * `detailImg` holds two addresses joined by a comma, a form that the detail page's query must
 * carry through unchanged.
 */
const travel = (id: string, enrollNum: number, surplusNum: number) => ({
  id, coverImg: `https://files.test/${id}.svg`, detailImg: `https://files.test/${id}-1.svg,https://files.test/${id}-2.svg`,
  integralNum: 880, enrollNum, surplusNum, content: `路线${id}`, title: `旅游${id}`, activityTime: '', activityAddress: '',
})
const gala = { id: 'e1', coverImg: 'https://files.test/e1.svg', detailImg: 'https://files.test/e1-1.svg', integralNum: 99, enrollNum: 200, surplusNum: 64, content: '', title: '会员答谢会', activityTime: '2026-03-18 14:00', activityAddress: '杭州市西湖区文三路478号' }
/**
 * v1 plays the bought video: the default routes answer its address request with the clip and
 * refuse any other id, so v2 has to be paid for.
 */
const owned = { id: 'v1', coverImg: 'https://files.test/v1.svg', title: '玉石鉴赏入门', seeNum: 1286, integralNum: 18 }
const locked = { id: 'v2', coverImg: 'https://files.test/v2.svg', title: '和田玉的种与水', seeNum: 642, integralNum: 28.8 }
const CLIP = 'https://files.test/video/lesson-jade.webm'

/**
 * Moving the clock only fires the timers; the flush lets the promises they started settle before
 * anything is asserted.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

trackPages({ fakeTimers: true })
/**
 * The given routes are spread last, so a case replaces only the answers it cares about. The
 * default event and travel rows share one path and are told apart by `type`, which is turned into
 * a number because it is sent as text.
 */
async function open(query: Record<string, string> = {}, routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({
    'activity/getActivityEnrollPage': (d) => ok({ records: Number(d.type) === 2 ? [gala] : [travel('t1', 30, 10), travel('t2', 8, 7)] }),
    'activity/getGalaLearnPage': ok({ records: [owned, locked] }),
    'activity/getGalaLearnUrl': (d) => (d.id === owned.id ? ok(CLIP) : refuse('您还未购买该视频')),
    'activity/applyGalaLearn': ok(CLIP, '兑换成功'),
    ...routes,
  })
  const page = await mountPage(Page, { query })
  await tick(400)
  return { api, page, w: page.wrapper }
}

const title = (w: VueWrapper) => w.find('.pub_head__title').text()
/**
 * A star marks the selected tab, so one array comparison covers labels, order and selection, as in
 * ['Lexaro学习', 'Lexaro活动*'] for kind 2.
 */
const tabs = (w: VueWrapper) => w.findAll('[data-test="tab"]').map((t) => `${t.text()}${t.classes().includes('pub_ecology_activity_tab--on') ? '*' : ''}`)
const payBox = (w: VueWrapper) => w.find('[data-test="pay-box"]')
/**
 * Undefined when nothing has been opened or the last entry has no url.
 */
const lastNav = () => {
  const nav = navLog.at(-1)
  return nav?.url ? parseUrl(nav.url) : undefined
}

describe('activity list: kinds', () => {
  // A missing, empty or '1' `openType` all come to travel, which has a title and no tabs; kinds 2
  // and 3 have tabs and an empty title. The video path is asked without a `type`.
  it.each([
    [{}, 'Wandro旅游', [], 'activity/getActivityEnrollPage', { pageNo: '1', pageSize: '20', type: '1' }],
    [{ openType: '' }, 'Wandro旅游', [], 'activity/getActivityEnrollPage', { pageNo: '1', pageSize: '20', type: '1' }],
    [{ openType: '1' }, 'Wandro旅游', [], 'activity/getActivityEnrollPage', { pageNo: '1', pageSize: '20', type: '1' }],
    [{ openType: '2' }, '', ['Lexaro学习', 'Lexaro活动*'], 'activity/getActivityEnrollPage', { pageNo: '1', pageSize: '20', type: '2' }],
    [{ openType: '3' }, '', ['Lexaro学习*', 'Lexaro活动'], 'activity/getGalaLearnPage', { pageNo: '1', pageSize: '20' }],
  ])('opened with %j: title %j, tabs %j, loads %s 400 ms later', async (query, head, tabRow, path, data) => {
    const api = fakeApi({ [path]: ok({ records: [] }) })
    const page = await mountPage(Page, { query })
    // Stopping 1 ms short and then adding it pins the delay to exactly 400 ms.
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    expect(api.calls.map((c) => [c.path, c.data])).toEqual([[path, data]])
    expect(title(page.wrapper)).toBe(head)
    expect(tabs(page.wrapper)).toEqual(tabRow)
    expect(layers.waiting).toBeNull()
  })

  it('the waiting overlay covers the first load and closes on its answer', async () => {
    let overlay = false
    // The overlay is sampled inside the route, while the request is in flight, because by the time
    // `open` returns it has closed again.
    await open({}, { 'activity/getActivityEnrollPage': () => ((overlay = !!layers.waiting), ok({ records: [] })) })
    expect(overlay).toBe(true)
    expect(layers.waiting).toBeNull()
  })

  it('a page closed within the 400 ms sends nothing and leaves no overlay', async () => {
    const api = fakeApi({})
    const page = await mountPage(Page, { query: { openType: '3' } })
    await page.unload()
    // The whole delay passes after the unload, so a timer left running would show up here as a
    // call or an overlay.
    await tick(400)
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s page of rows fails silently', async (_name, answer) => {
    const { w } = await open({ openType: '3' }, { 'activity/getGalaLearnPage': answer })
    // The failure is told by the retry text in the list itself, which is why the toast log has to
    // stay empty.
    expect(w.text()).toContain('加载失败，点击重试')
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('activity list: tabs', () => {
  it('a tab tap empties the list, opens the overlay and loads its kind 400 ms later; the title stays', async () => {
    const { w, api } = await open({ openType: '2' })
    expect(w.findAll('[data-test="event"]')).toHaveLength(1)
    await w.findAll('[data-test="tab"]')[0]!.trigger('click')
    expect(w.findAll('[data-test="event"]')).toHaveLength(0)
    // The list is empty only because its load is still due, so the text for a kind without rows
    // must not appear yet.
    expect(w.text()).not.toContain('空空如也~~')
    expect(layers.waiting).not.toBeNull()
    await tick(399)
    expect(api.callsTo('activity/getGalaLearnPage')).toEqual([])
    await tick(1)
    expect(api.callsTo('activity/getGalaLearnPage')).toHaveLength(1)
    expect(w.findAll('[data-test="video"]')).toHaveLength(2)
    expect(tabs(w)).toEqual(['Lexaro学习*', 'Lexaro活动'])
    expect(title(w)).toBe('')
    expect(layers.waiting).toBeNull()
  })

  it('tapping the marked tab empties and reloads the same kind', async () => {
    const { w, api } = await open({ openType: '3' })
    await w.findAll('[data-test="tab"]')[0]!.trigger('click')
    expect(w.findAll('[data-test="video"]')).toHaveLength(0)
    await tick(400)
    // One call comes from opening the page and one from the tap.
    expect(api.callsTo('activity/getGalaLearnPage')).toHaveLength(2)
    expect(w.findAll('[data-test="video"]')).toHaveLength(2)
  })

  it('an answer for the kind left behind neither fills the list nor closes the overlay', async () => {
    // Keeps the resolver of the hanging request, so that the case can answer it after the tab has
    // changed.
    let answerEvents: (v: unknown) => void = () => undefined
    const { w, api } = await open({ openType: '2' })
    api.set('activity/getActivityEnrollPage', () => new Promise((r) => (answerEvents = r as (v: unknown) => void)))
    await w.findAll('[data-test="tab"]')[1]!.trigger('click') // reload events, left hanging
    await tick(400)
    await w.findAll('[data-test="tab"]')[0]!.trigger('click') // then switch to videos
    // Two events arrive for a kind no longer shown, before the videos have even been asked for. If
    // the page took them, it would draw two event cards and close the overlay too early.
    answerEvents(ok({ records: [gala, gala] }))
    await flushPromises()
    expect(w.findAll('[data-test="event"]')).toHaveLength(0)
    expect(layers.waiting).not.toBeNull()
    // Now the video load goes out, and its own answer is the one that closes the overlay.
    await tick(400)
    expect(w.findAll('[data-test="video"]')).toHaveLength(2)
    expect(w.findAll('[data-test="event"]')).toHaveLength(0)
    expect(layers.waiting).toBeNull()
  })

  it('the header button opens my records of the kind now shown', async () => {
    const { w } = await open({ openType: '2' })
    await w.findAll('[data-test="tab"]')[0]!.trigger('click')
    await tick(400)
    await w.find('.pub_head__right').trigger('click')
    // The page was opened with 2, so the 3 shows that the link follows the tapped tab and not the
    // query.
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/ecology/activity_order?openType=3' }])
  })
})

describe('activity list: rows', () => {
  // The bar shows the places taken, (enrollNum - surplusNum) / enrollNum, as a rounded percentage:
  // 30 with 10 left gives 20/30, so 67%, and 8 with 7 left gives 12.5, so 13%. For 200 with 143
  // left the exact share is 28.5, but the double lies just below it and rounds to 28%. No places
  // at all must give 0% and not a division by zero.
  it.each([
    [30, 10, '67%'],
    [8, 7, '13%'],
    [200, 143, '28%'], // 28.499999999999996 in a double
    [50, 50, '0%'],
    [12, 0, '100%'],
    [0, 0, '0%'],
  ])('%i places with %i left fill %s of the bar', async (enrollNum, surplusNum, width) => {
    const { w } = await open({}, { 'activity/getActivityEnrollPage': ok({ records: [travel('t', enrollNum, surplusNum)] }) })
    expect(w.find('[data-test="fill"]').attributes('style')).toContain(`width: ${width}`)
  })

  // An object in place of the array counts as no rows, and a null among the rows is skipped while
  // its neighbour is still drawn.
  it.each([
    ['records that are no list', { records: { id: 't' } }, 0],
    ['an empty row among the records', { records: [null, travel('t1', 30, 10)] }, 1],
  ])('%s: the list ends, drawing what is a row', async (_, result, shown) => {
    const { w } = await open({}, { 'activity/getActivityEnrollPage': ok(result) })
    expect(w.findAll('[data-test="travel"]')).toHaveLength(shown)
    // Odd data must still finish the load, or the list would go on showing its loading text.
    expect(w.text()).not.toContain('加载中...')
  })

  it('a travel card shows its texts and opens the detail page wherever it is tapped', async () => {
    const { w } = await open()
    const card = w.findAll('[data-test="travel"]')[0]!
    expect(card.text()).toContain('报名次数')
    expect(card.text()).toContain('30次')
    expect(card.text()).toContain('玉石价格：880')
    expect(card.text()).toContain('路线介绍：路线t1')
    expect(card.text()).toContain('点击报名')
    // The tap lands on the card's body, away from the enrol text, and must open the page all the
    // same.
    await card.find('.pub_ecology_activity_body').trigger('click')
    // The price was the number 880 in the row and comes back as text, since it has travelled
    // through the url.
    expect(lastNav()).toEqual({
      route: 'pages/ecology/activity_detail',
      query: { id: 't1', detailImg: 'https://files.test/t1-1.svg,https://files.test/t1-2.svg', integralNum: '880', openType: '1' },
    })
  })

  it('an event card opens the detail page only from its button', async () => {
    const { w } = await open({ openType: '2' })
    const card = w.find('[data-test="event"]')
    expect(card.text()).toContain('活动标题：会员答谢会')
    expect(card.text()).toContain('活动时间：2026-03-18 14:00')
    expect(card.text()).toContain('活动地点：杭州市西湖区文三路478号')
    expect(card.text()).toContain('200次')
    // The same tap that opens a travel card must do nothing here.
    await card.trigger('click')
    expect(navLog).toEqual([])
    await card.find('[data-test="enrol"]').trigger('click')
    expect(lastNav()?.query).toEqual({ id: 'e1', detailImg: 'https://files.test/e1-1.svg', integralNum: '99', openType: '2' })
  })

  it('a video tile shows its figures with ASCII colons', async () => {
    const { w } = await open({ openType: '3' })
    const tile = w.findAll('[data-test="video"]')[1]!
    expect(tile.text()).toContain('和田玉的种与水')
    // An exact comparison tells ':' from the full-width '：' that the travel and event cards use.
    expect(tile.find('[data-test="see"]').text()).toBe('观看次数:642')
    expect(tile.find('[data-test="price"]').text()).toBe('玉石价格:28.8')
  })
})

describe('activity list: paid videos', () => {
  // `index` counts the video tiles: with the default rows 0 is the bought v1 and 1 the unbought
  // v2. On return the ownership check has been answered, unless its route hangs.
  const watch = async (w: VueWrapper, index: number) => {
    await w.findAll('[data-test="watch"]')[index]!.trigger('click')
    await flushPromises()
  }

  it('a bought video opens the player straight away', async () => {
    const { w, api } = await open({ openType: '3' })
    await watch(w, 0)
    expect(api.callsTo('activity/getGalaLearnUrl').map((c) => c.data)).toEqual([{ id: 'v1' }])
    expect(lastNav()).toEqual({ route: 'pages/ecology/activity_video', query: { videoUrl: CLIP } })
    expect(payBox(w).exists()).toBe(false)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it('an unbought one opens the pay box with its price and no toast; paying shows "兑换成功" and plays 1000 ms later', async () => {
    const { w, api } = await open({ openType: '3' })
    await watch(w, 1)
    expect(payBox(w).exists()).toBe(true)
    expect(payBox(w).text()).toContain('Lexaro学习')
    expect(w.find('[data-test="pay-price"]').text()).toBe('观看视频需要玉石：28.8')
    // The refused address request is what opens the pay box, so its message must not surface as a
    // toast as well.
    expect(toastLog).toEqual([])
    expect(navLog).toEqual([])
    expect(w.find('.pub_dialog').exists()).toBe(false)

    await w.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('activity/applyGalaLearn').map((c) => c.data)).toEqual([{ id: 'v2' }])
    expect(toastLog).toEqual(['兑换成功'])
    expect(payBox(w).exists()).toBe(false)
    expect(layers.waiting).toBeNull()
    // The box and overlay are gone at once, but the player opens only when the full 1000 ms are
    // over.
    await tick(999)
    expect(navLog).toEqual([])
    await tick(1)
    expect(lastNav()).toEqual({ route: 'pages/ecology/activity_video', query: { videoUrl: CLIP } })
  })

  it('"观看" tapped while the paid video waits for its toast opens the player once', async () => {
    // Turns true when the payment is accepted, so the next ownership check finds the video bought.
    let paid = false
    const { w } = await open({ openType: '3' }, {
      'activity/getGalaLearnUrl': () => (paid ? ok(CLIP) : refuse('您还未购买该视频')),
      'activity/applyGalaLearn': () => ((paid = true), ok(CLIP, '兑换成功')),
    })
    await watch(w, 1)
    await w.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    // Counted from the payment, the second tap comes at 300 ms and opens the player at once, while
    // the delayed opening is due at 1000 ms. The clock then runs on to 1300 ms, so a delayed
    // opening still pending would add a second entry to the log.
    await tick(300)
    await watch(w, 1)
    expect(navLog).toHaveLength(1)
    await tick(1000)
    expect(navLog).toHaveLength(1)
    expect(lastNav()).toEqual({ route: 'pages/ecology/activity_video', query: { videoUrl: CLIP } })
  })

  it('an unanswered payment calls its result unknown, keeps the box and opens no player', async () => {
    const { w } = await open({ openType: '3' }, { 'activity/applyGalaLearn': 'fail' })
    await watch(w, 1)
    await w.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    // Without an answer the payment may or may not have gone through, so the text sends the user
    // to the records before another try.
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(payBox(w).exists()).toBe(true)
    expect(layers.waiting).toBeNull()
    // This is the wait that follows a successful payment; no player after it means that no delayed
    // opening was set.
    await tick(1000)
    expect(navLog).toEqual([])
  })

  it('a refused payment toasts its message and keeps the box', async () => {
    const { w } = await open({ openType: '3' }, { 'activity/applyGalaLearn': refuse('玉石不足') })
    await watch(w, 1)
    await w.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    // Unlike the refused ownership check, a refused payment does show the server's message.
    expect(toastLog).toEqual(['玉石不足'])
    expect(payBox(w).exists()).toBe(true)
    await tick(1000)
    expect(navLog).toEqual([])
  })

  it('the close icon clears the box: the next video shows its own price', async () => {
    // Every ownership check is refused here, so even v1, bought under the default routes, brings
    // up the pay box.
    const { w, api } = await open({ openType: '3' }, { 'activity/getGalaLearnUrl': refuse('未购买') })
    await watch(w, 1)
    await w.find('[data-test="pay-close"]').trigger('click')
    expect(payBox(w).exists()).toBe(false)
    await watch(w, 0)
    expect(w.find('[data-test="pay-price"]').text()).toBe('观看视频需要玉石：18')
    await w.find('[data-test="pay"]').trigger('click')
    await flushPromises()
    // The id must change along with the price: one left over from the closed box would pay for v2
    // while the box shows v1.
    expect(api.callsTo('activity/applyGalaLearn').map((c) => c.data)).toEqual([{ id: 'v1' }])
  })

  it('no answer to the ownership check keeps the screen: no box, overlay closed', async () => {
    const { w } = await open({ openType: '3' }, { 'activity/getGalaLearnUrl': 'fail' })
    await watch(w, 1)
    // Silence is not a refusal: the video may already be bought, so no payment is offered.
    expect(payBox(w).exists()).toBe(false)
    expect(navLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
