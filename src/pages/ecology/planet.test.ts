/*
 * Exercises the planet page from loading to collecting, starting planets and watching videos. The
 * member record decides what is visible: its flags switch the reward buttons and the bubbles, and
 * the actions that change balances are followed by reloading it. Owned planets appear both as
 * cards and as up to twenty randomly placed bubbles, which fly off in timed steps after a
 * collection. The tests open with default routes and then replace single routes, so that the first
 * load and a later reload can answer differently. The collecting tests that check timing switch to
 * fake timers only after opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, notingOverlay, ok, refuse, resetApp, storage, toastLog } from '@/test/harness'
import type { Envelope } from '@/common/js/request'
import { settings } from '@/config'
import { setRewardedAdProvider } from '@/kit/ads'
import Page from './planet.vue'

/**
 * The default member has everything still to collect: both flags are 0, which shows the two reward
 * buttons, and the filled cardId makes the video label appear.
 */
const member = { integral: 1288.5, enliven: 600, rabbitCard: 3, isFinishCardTask: 0, isFinishTask: 0, cardId: '330106199001010016' }
/**
 * The rewards come once as a number and once as text, so the page has to cope with both; the ids
 * are too long for an exact JavaScript number and stay strings.
 */
const offers = [
  { id: '1790000000000000001', title: '水星', dayNum: 30, integralNum: 100, cardNum: 1, totalReward: 12.9 },
  { id: '1790000000000000002', title: '金星', dayNum: 45, integralNum: 500, cardNum: 2, totalReward: '615.9' },
]
/**
 * The figures vary with n so that each planet can be told apart. The remainder keeps the day a
 * single digit from 1 to 9, which makes the fixed leading zero valid: n = 1 gives 2025-03-02 and n
 * = 9 gives 2025-03-01. The days left stay positive up to the 25 planets used here.
 */
const planet = (n: number) => ({ id: `p${n}`, title: `星球${n}`, integralNum: 100, cardNum: 1, surplusDay: 30 - n, createTime: `2025-03-0${(n % 9) + 1} 10:00:00`, dayReward: 4.02 + n })
const owned = (count: number) => Array.from({ length: count }, (_, i) => planet(i + 1))

type Routes = Parameters<typeof fakeApi>[0]
/**
 * These defaults cover the four requests made on opening; routes for actions such as mine/receive
 * have to be added by the test that needs them.
 */
async function open(routes: Routes = {}) {
  const api = fakeApi({
    'user/getInfo': ok(member),
    'mine/getList': ok(offers),
    'mine/getMyList': ok(owned(5)),
    'user/seeVideoNum': ok(2),
    ...routes,
  })
  const page = await mountPage(Page, { route: 'pages/ecology/planet' })
  return { api, page, w: page.wrapper }
}

const bubbles = (w: VueWrapper) => w.findAll('[data-test="bubble"]')
/**
 * Reduces each bubble to its layout classes in order, so two snapshots can be compared to see
 * whether size, position or the hiding animation changed.
 */
const classesOf = (w: VueWrapper) => bubbles(w).map((b) => b.classes().filter((c) => c.startsWith('li_')).join(' '))
/**
 * The prefix li_position_ is 12 characters long, so the slice leaves just the number. A bubble
 * without such a class would make this throw.
 */
const positions = (w: VueWrapper) => bubbles(w).map((b) => Number(b.classes().find((c) => c.startsWith('li_position_'))!.slice(12)))
const label = (w: VueWrapper) => w.find('[data-test="video-label"]')

function randomSequence(values: number[]) {
  let i = 0
  // Values are handed out in order and start over after the last one. The mock must be in place
  // before the page mounts, because the layout is drawn while it opens.
  vi.spyOn(Math, 'random').mockImplementation(() => values[i++ % values.length]!)
}

function adProvider(result: { isEnded: boolean } | 'fail') {
  // With "fail" the load rejects, so the page has to take its fallback path; otherwise the load
  // succeeds and show reports whether the video reached its end.
  setRewardedAdProvider({
    load: async () => (result === 'fail' ? Promise.reject(new Error('no fill')) : undefined),
    show: async () => (result === 'fail' ? { isEnded: false } : result),
  })
}

beforeEach(() => {
  resetApp()
  // Stored after the reset, so the reset cannot remove it.
  storage.set('userToken', 'tok')
})
afterEach(() => {
  // The provider and the fake clock are global, so they are taken back here; otherwise one test's
  // advertisement or stopped clock would reach the next.
  setRewardedAdProvider(null)
  vi.useRealTimers()
})

describe('planet: opening', () => {
  it('loads offers, owned planets, the record (under the overlay) and the video count, and shows what they hold', async () => {
    let answer!: (e: Envelope) => void
    // The record's answer is held back through its resolver, which lets the test look at the page
    // while that request is still open and the other three have been answered.
    const { api, w } = await open({ 'user/getInfo': () => new Promise((r) => (answer = r)) })
    // Sorted, because the test requires these four requests but not any order among them.
    expect(api.calls.map((c) => c.path).sort()).toEqual(['mine/getList', 'mine/getMyList', 'user/getInfo', 'user/seeVideoNum'])
    expect(layers.waiting).not.toBeNull()
    expect(w.find('[data-test="lower"]').exists()).toBe(false)
    // The owned planets have arrived by now, yet no bubble may appear before the record says
    // whether today's reward is still open.
    expect(bubbles(w)).toHaveLength(0)

    answer(ok(member))
    await flushPromises()
    expect(layers.waiting).toBeNull()
    expect(bubbles(w).map((b) => b.text())).toEqual(owned(5).map((p) => String(p.dayReward)))
    expect(w.find('[data-test="jade"]').text()).toBe('1288.5')
    expect(w.find('[data-test="rabbit"]').text()).toBe('3')
    expect(w.find('[data-test="energy"]').text()).toBe('能量值：600')
    expect(w.find('[data-test="card-reward"]').text()).toBe('领取')
    expect(w.find('[data-test="receive"]').text()).toBe('立即领取')
    expect(label(w).text()).toBe('看视频领玉石 (2/3)')
  })

  it('shows each offer with its figures and the whole part of its reward, and every owned planet', async () => {
    const { w } = await open()
    const cards = w.findAll('[data-test="offer"]')
    // The reward is cut and not rounded: 12.9 shows 12 and "615.9" shows 615.
    expect(cards.map((c) => c.find('[data-test="reward"]').text())).toEqual(['12', '615'])
    expect(cards[0]!.text()).toContain('水星')
    expect(cards[0]!.text()).toContain('30天')
    expect(cards[0]!.text()).toContain('玉石: 100')
    expect(cards[0]!.text()).toContain('Mibbo兔: 1')
    expect(cards[0]!.text()).toContain('奖励')
    const first = w.findAll('[data-test="owned"]')[0]!.text()
    // Planet 1 has 30 − 1 = 29 days left, and its opening date comes from the same formula in the
    // planet helper.
    for (const part of ['星球1', '玉石: 100', 'Mibbo兔: 1', '剩余时间：29天', '开启时间：2025-03-02 10:00:00']) expect(first).toContain(part)
  })

  // An answer without a usable record still counts as an answer, so the lower part appears with
  // zeros; this differs from a lost answer, which keeps it hidden.
  it.each([
    ['a refusal', refuse('服务器繁忙')],
    ['an empty record', ok(null)],
  ])('after %s the lower part shows with zero balances and no energy figure, label or bubbles', async (_name, answer) => {
    const { w } = await open({ 'user/getInfo': answer })
    expect(w.find('[data-test="lower"]').exists()).toBe(true)
    expect(w.find('[data-test="jade"]').text()).toBe('0')
    expect(w.find('[data-test="rabbit"]').text()).toBe('0')
    expect(w.find('[data-test="energy"]').text()).toBe('能量值：')
    expect(w.find('[data-test="video"]').exists()).toBe(false)
    expect(w.find('[data-test="card-reward"]').exists()).toBe(false)
    expect(w.find('[data-test="receive"]').exists()).toBe(false)
    expect(bubbles(w)).toHaveLength(0)
    expect(toastLog).toEqual([])
  })

  it('leaves out empty entries of the offers and of the owned planets', async () => {
    // A null entry comes first in both lists, so a page that read its fields would fail before
    // rendering the real ones.
    const { w } = await open({ 'mine/getList': ok([null, ...offers]), 'mine/getMyList': ok([null, ...owned(2)]) })
    await flushPromises()
    expect(w.findAll('[data-test="offer"]')).toHaveLength(offers.length)
    expect(w.findAll('[data-test="owned"]')).toHaveLength(2)
  })

  it('without any answer to the record the lower part stays hidden and the overlay closes, silently', async () => {
    const { w } = await open({ 'user/getInfo': 'fail' })
    expect(w.find('[data-test="lower"]').exists()).toBe(false)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  it('a member without owned planets sees neither bubbles nor "立即领取"', async () => {
    const { w } = await open({ 'mine/getMyList': ok([]) })
    expect(bubbles(w)).toHaveLength(0)
    expect(w.find('[data-test="receive"]').exists()).toBe(false)
  })

  // The two controls follow the flag differently. The bubble layer is decided once, at the first
  // record, and does not come back when a later record reports 0, whereas the button is
  // re-evaluated with every record.
  it('takes the bubble flag from the first record only; "立即领取" follows every record', async () => {
    const { api, page, w } = await open({ 'user/getInfo': ok({ ...member, isFinishTask: 1 }) })
    expect(w.find('[data-test="bubbles"]').exists()).toBe(false)
    expect(w.find('[data-test="receive"]').exists()).toBe(false)
    api.set('user/getInfo', ok(member))
    await page.show()
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="receive"]').exists()).toBe(true)
    expect(w.find('[data-test="bubbles"]').exists()).toBe(false)
    // Showing the page again repeats the record and the video count but not the offers, hence two,
    // two and one.
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
    expect(api.callsTo('user/seeVideoNum')).toHaveLength(2)
    expect(api.callsTo('mine/getList')).toHaveLength(1)
  })
})

describe('planet: bubble layout', () => {
  // The range of positions depends on the number of planets: up to 7 use positions 1 to 8, and 8
  // to 19 use 1 to 19. The rows sit on both edges of each range.
  it.each([
    [5, 5, 8],
    [7, 7, 8],
    [8, 8, 19],
    [19, 19, 19],
  ])('%i owned planets give %i bubbles at different positions within 1 to %i', async (count, shown, highest) => {
    // Positions are random, so a single run could miss a collision or an out-of-range value by
    // luck; each run mounts a fresh page and removes it at the end.
    for (let run = 0; run < 5; run += 1) {
      resetApp()
      const { w } = await open({ 'mine/getMyList': ok(owned(count)) })
      const at = positions(w)
      expect(at).toHaveLength(shown)
      // A set drops duplicates, so an equal size proves that no two bubbles share a position.
      expect(new Set(at).size).toBe(shown)
      expect(Math.min(...at)).toBeGreaterThanOrEqual(1)
      expect(Math.max(...at)).toBeLessThanOrEqual(highest)
      expect(classesOf(w).every((c) => /^li_size_[123] li_position_\d+$/.test(c))).toBe(true)
      w.unmount()
    }
  })

  it('twenty-five owned planets give twenty bubbles, the last at position 20, and twenty-five cards', async () => {
    const { w } = await open({ 'mine/getMyList': ok(owned(25)) })
    const at = positions(w)
    expect(at).toHaveLength(20)
    // Beyond 19 planets the twentieth bubble has a fixed place, while the other nineteen share
    // positions 1 to 19 at random. Further planets get a card but no bubble.
    expect(at[19]).toBe(20)
    // Sorting a copy keeps the drawn order intact, and the comparison shows that each position
    // from 1 to 20 is used exactly once.
    expect([...at].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(w.findAll('[data-test="owned"]')).toHaveLength(25)
  })

  it('draws each position from the pool length minus one, then a size, planet by planet', async () => {
    // first planet: floor(0.9 × 8) = 7 → 8, size 1; second: floor(0 × 7) = 0 → 1, size floor(0.7 × 3) + 1 = 3
    randomSequence([0.9, 0, 0, 0.7])
    const { w } = await open({ 'mine/getMyList': ok(owned(2)) })
    expect(classesOf(w)).toEqual(['li_size_1 li_position_8', 'li_size_3 li_position_1'])
  })
})

describe('planet: collecting', () => {
  it.each([
    ['a bubble', '[data-test="bubble"]'],
    ['"立即领取"', '[data-test="receive"]'],
  ])('through %s: "领取成功", the bubbles fly off at 500 ms and the layer goes at 1500 ms', async (_name, selector) => {
    const { api, w } = await open()
    // Fake timers start only after the page has opened, so time zero is the tap and the following
    // steps measure from there.
    vi.useFakeTimers()
    api.set('mine/receive', ok(null))
    // The reloaded record now reports the task as finished, which is what removes the button right
    // after the tap.
    api.set('user/getInfo', ok({ ...member, isFinishTask: 1 }))
    const layout = classesOf(w)
    await w.find(selector).trigger('click')
    // Advancing by 0 ms runs the pending promise callbacks without letting any of the later timers
    // fire.
    await vi.advanceTimersByTimeAsync(0)
    expect(toastLog).toEqual(['领取成功'])
    expect(layers.waiting).toBeNull()
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
    expect(w.find('[data-test="receive"]').exists()).toBe(false)

    // 499 ms and then 1 more pin the start of the fly-off to 500 ms; until then neither the
    // classes nor the owned list may change.
    await vi.advanceTimersByTimeAsync(499)
    expect(classesOf(w)).toEqual(layout)
    expect(api.callsTo('mine/getMyList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // The list is reloaded at the same moment, but every bubble keeps its size and place and only
    // gains the hiding class. Drawing a new layout here would make the bubbles jump in
    // mid-animation.
    expect(classesOf(w)).toEqual(layout.map((c) => `${c} li_animation_hide`))
    expect(api.callsTo('mine/getMyList')).toHaveLength(2)

    // 500 + 999 = 1499 ms: the bubbles are still in the page, and 1 ms later the whole layer is
    // gone while the cards remain.
    await vi.advanceTimersByTimeAsync(999)
    expect(bubbles(w)).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-test="bubbles"]').exists()).toBe(false)
    expect(w.findAll('[data-test="owned"]')).toHaveLength(5)
  })

  it('bubbles tapped while they fly off send nothing more', async () => {
    const { api, w } = await open({ 'mine/receive': ok(null) })
    vi.useFakeTimers()
    await bubbles(w)[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The second tap falls before the animation starts and the third, at 600 ms, during it. Both
    // must be ignored, or one day's reward would be requested several times.
    await bubbles(w)[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await bubbles(w)[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.callsTo('mine/receive')).toHaveLength(1)
    expect(toastLog).toEqual(['领取成功'])
  })

  it('once the bubbles are gone, "立即领取" of a later day collects again', async () => {
    const { api, page, w } = await open({ 'mine/receive': ok(null) })
    vi.useFakeTimers()
    api.set('user/getInfo', ok({ ...member, isFinishTask: 1 }))
    await bubbles(w)[0]!.trigger('click')
    // At 1500 ms the layer is removed and the block on further collections has ended, which the
    // second request below depends on.
    await vi.advanceTimersByTimeAsync(1500)
    // A record with the flag back at 0 stands for the next day; it takes effect when the page is
    // shown again.
    api.set('user/getInfo', ok(member))
    await page.show()
    await vi.advanceTimersByTimeAsync(0)
    await w.find('[data-test="receive"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(api.callsTo('mine/receive')).toHaveLength(2)
    expect(toastLog).toEqual(['领取成功', '领取成功'])
  })

  it('a refused collection lets the member try again', async () => {
    const { api, w } = await open({ 'mine/receive': refuse('网络繁忙') })
    await bubbles(w)[0]!.trigger('click')
    await flushPromises()
    // The refusal must lift the block on repeated taps, otherwise the second tap would be
    // swallowed and the member could not retry without reopening the page.
    api.set('mine/receive', ok(null))
    await bubbles(w)[0]!.trigger('click')
    await flushPromises()
    expect(api.callsTo('mine/receive')).toHaveLength(2)
    expect(toastLog).toEqual(['网络繁忙', '领取成功'])
  })

  it('a refused collection toasts the message and leaves the bubbles in place', async () => {
    const { api, w } = await open({ 'mine/receive': refuse('今日玉石已领取') })
    vi.useFakeTimers()
    const layout = classesOf(w)
    await bubbles(w)[2]!.trigger('click')
    // 2000 ms lies past both the 500 ms and the 1500 ms step, so an animation started by mistake
    // would have shown itself by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastLog).toEqual(['今日玉石已领取'])
    expect(classesOf(w)).toEqual(layout)
    expect(api.callsTo('mine/getMyList')).toHaveLength(1)
    expect(layers.waiting).toBeNull()
  })

  it('a planet started during the fly-off is laid out anew and the layer still goes at 1500 ms', async () => {
    const { api, w } = await open({ 'mine/receive': ok(null), 'mine/exchange': ok(null) })
    vi.useFakeTimers()
    await w.find('[data-test="receive"]').trigger('click')
    // At 600 ms the fly-off has begun and the bubbles carry the hiding class, which the new layout
    // then has to drop.
    await vi.advanceTimersByTimeAsync(600)
    await w.find('[data-test="start"]').trigger('click')
    await w.findAll('.pub_dialog__btn')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(classesOf(w).some((c) => c.includes('li_animation_hide'))).toBe(false)
    // 600 + 900 = 1500 ms after the collection: drawing a new layout neither cancels nor restarts
    // the timer that removes the layer.
    await vi.advanceTimersByTimeAsync(900)
    expect(w.find('[data-test="bubbles"]').exists()).toBe(false)
    // One request on opening, one at 500 ms and one after the start make three.
    expect(api.callsTo('mine/getMyList')).toHaveLength(3)
  })
})

describe('planet: rabbit reward, logs and jade', () => {
  it('"领取" collects the rabbit reward without opening the rabbit log, then the button goes', async () => {
    const { api, w } = await open({ 'user/receiveCardReward': ok(null) })
    // Replaced after opening, so only the reload following the collection sees the fourth rabbit
    // and the finished flag.
    api.set('user/getInfo', ok({ ...member, rabbitCard: 4, isFinishCardTask: 1 }))
    await w.find('[data-test="card-reward"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('user/receiveCardReward')).toHaveLength(1)
    expect(toastLog).toEqual(['领取成功'])
    // A tap on the rabbit box opens a log, so an empty navigation log shows that tapping the
    // button does not count as a tap on the box as well.
    expect(navLog).toEqual([])
    expect(w.find('[data-test="rabbit"]').text()).toBe('4')
    expect(w.find('[data-test="card-reward"]').exists()).toBe(false)
    expect(layers.waiting).toBeNull()
  })

  it('a refused rabbit reward toasts the message and keeps the button', async () => {
    const { w } = await open({ 'user/receiveCardReward': refuse('今日奖励已领取') })
    await w.find('[data-test="card-reward"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['今日奖励已领取'])
    expect(w.find('[data-test="card-reward"]').exists()).toBe(true)
  })

  it.each([
    ['jade-log', '/pages/mine/log?openType=1'],
    ['energy', '/pages/mine/log?openType=6'],
    ['rabbit-box', '/pages/mine/log?openType=2'],
    ['jade-box', '/pages/ecology/mine'],
  ])('a tap on %s opens only %s', async (target, url) => {
    const { w } = await open()
    await w.find(`[data-test="${target}"]`).trigger('click')
    // Comparing the whole log and not just its last entry rules out a second page opened by the
    // same tap.
    expect(navLog).toEqual([{ op: 'navigateTo', url }])
  })
})

describe('planet: starting a planet', () => {
  it('asks "是否确定开启？" and sends nothing when cancelled', async () => {
    const { api, w } = await open()
    // The second offer is tapped, so that a page which always took the first one would be caught
    // by the id check in the confirmed case.
    await w.findAll('[data-test="start"]')[1]!.trigger('click')
    const dialog = w.find('.pub_dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.find('.pub_dialog__title').text()).toBe('提示')
    expect(dialog.find('.pub_dialog__content').text()).toBe('是否确定开启？')
    expect(dialog.findAll('.pub_dialog__btn').map((b) => b.text())).toEqual(['取消', '确定'])
    await dialog.findAll('.pub_dialog__btn')[0]!.trigger('click')
    expect(dialog.isVisible()).toBe(false)
    expect(api.callsTo('mine/exchange')).toHaveLength(0)
  })

  it('a confirmed start sends the planet id, says "兑换成功" and reloads the record and a new layout', async () => {
    const { api, w } = await open({ 'mine/exchange': ok(null) })
    // Six planets in place of the opening five make the reload visible in the number of bubbles.
    api.set('mine/getMyList', ok(owned(6)))
    await w.findAll('[data-test="start"]')[1]!.trigger('click')
    await w.findAll('.pub_dialog__btn')[1]!.trigger('click')
    await flushPromises()
    // toMatchObject compares only the listed fields of the recorded call; the id must arrive as
    // the unchanged string.
    expect(api.callsTo('mine/exchange')).toMatchObject([{ method: 'GET', data: { id: '1790000000000000002' } }])
    expect(toastLog).toEqual(['兑换成功'])
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
    expect(bubbles(w)).toHaveLength(6)
    expect(w.find('.pub_dialog').isVisible()).toBe(false)
    expect(layers.waiting).toBeNull()
  })

  it('an unanswered start reloads the record and the owned planets under the overlay, then calls the result unknown', async () => {
    const { api, w } = await open({ 'mine/exchange': 'fail' })
    const mine = notingOverlay(ok(owned(6)))
    // Set after opening, so the note is taken at the reload only.
    api.set('mine/getMyList', mine.route)
    await w.findAll('[data-test="start"]')[1]!.trigger('click')
    await w.findAll('.pub_dialog__btn')[1]!.trigger('click')
    await flushPromises()
    // One entry with the overlay up and no toasts proves that the owned planets are fetched before
    // the unknown result is announced, so the member can compare them on reading the message.
    expect(mine.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(bubbles(w)).toHaveLength(6)
  })

  it('a refused start toasts the message and keeps the planets', async () => {
    const { api, w } = await open({ 'mine/exchange': refuse('玉石不足') })
    await w.findAll('[data-test="start"]')[0]!.trigger('click')
    await w.findAll('.pub_dialog__btn')[1]!.trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['玉石不足'])
    // Still the single request from opening: a refusal changed nothing on the server, so the list
    // is not fetched again.
    expect(api.callsTo('mine/getMyList')).toHaveLength(1)
  })
})

describe('planet: video task', () => {
  it('a member whose record has an empty cardId sees no video label', async () => {
    const { w } = await open({ 'user/getInfo': ok({ ...member, cardId: '' }) })
    expect(w.find('[data-test="video"]').exists()).toBe(false)
  })

  // An empty string, null, a real 0 and a refusal must all read as 0, so the label never shows a
  // gap or NaN.
  it.each([
    ['an empty result', ok('')],
    ['no result', ok(null)],
    ['0', ok(0)],
    ['a refusal', refuse('x')],
  ])('%s of the count shows 0', async (_name, answer) => {
    const { w } = await open({ 'user/seeVideoNum': answer })
    expect(label(w).text()).toBe('看视频领玉石 (0/3)')
  })

  it('a video closed before its end shows "暂未播放完毕，请重试" and counts nothing', async () => {
    adProvider({ isEnded: false })
    const { api, w } = await open()
    await w.find('[data-test="video"]').trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(['暂未播放完毕，请重试'])
    expect(api.callsTo('user/finishVideoTask')).toHaveLength(0)
    expect(label(w).text()).toBe('看视频领玉石 (2/3)')
  })

  it('a video watched to its end is counted, and the third reloads the record', async () => {
    adProvider({ isEnded: true })
    // The count route keeps answering 1, so the rise to 2, 3 and 4 can only come from the page's
    // own counter.
    const { api, w } = await open({ 'user/seeVideoNum': ok(1), 'user/finishVideoTask': ok(null) })
    await w.find('[data-test="video"]').trigger('click')
    await flushPromises()
    expect(label(w).text()).toBe('看视频领玉石 (2/3)')
    // The record is fetched again only on reaching exactly 3: the second video leaves it at one
    // request, the third makes two, and the fourth raises the label to 4/3 without another reload.
    expect(api.callsTo('user/getInfo')).toHaveLength(1)
    await w.find('[data-test="video"]').trigger('click')
    await flushPromises()
    expect(label(w).text()).toBe('看视频领玉石 (3/3)')
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
    await w.find('[data-test="video"]').trigger('click')
    await flushPromises()
    expect(label(w).text()).toBe('看视频领玉石 (4/3)')
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
    expect(toastLog).toEqual([])
  })

  // The random values sit at the two ends of the range and lead to the first and the last picture,
  // as in floor(0 × 6) + 1 = 1 and floor(0.99 × 6) + 1 = 6.
  it.each([
    ['no ad provider', null, 0, 1],
    ['a failed load', 'fail', 0.99, 6],
  ] as const)('with %s the fallback picture shows; closing it raises 2/3 to 3/3 and reloads the record', async (_name, provider, r, n) => {
    if (provider) adProvider(provider)
    const { api, w } = await open({ 'user/finishVideoTask': ok(null) })
    // Fixed after opening, when the bubbles have already been laid out, so the value only steers
    // the choice of picture.
    vi.spyOn(Math, 'random').mockReturnValue(r)
    await w.find('[data-test="video"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="task-img"]').attributes('src')).toBe(`${settings.fileHost}/ad/ad_${n}.jpg`)
    // Showing the picture does not count as watching; the request goes out when the picture is
    // closed.
    expect(api.callsTo('user/finishVideoTask')).toHaveLength(0)
    await w.find('[data-test="task-close"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="task-layer"]').exists()).toBe(false)
    expect(api.callsTo('user/finishVideoTask')).toHaveLength(1)
    expect(label(w).text()).toBe('看视频领玉石 (3/3)')
    expect(api.callsTo('user/getInfo')).toHaveLength(2)
  })

  // The video itself was watched to its end, but the label may only rise once the server accepts
  // the count, so both failures leave it at 2/3.
  it.each([
    ['a refusal', refuse('今日视频任务已完成')],
    ['no answer', 'fail' as const],
  ])('after %s of the count request nothing changes and nothing shows', async (_name, answer) => {
    adProvider({ isEnded: true })
    const { w } = await open({ 'user/finishVideoTask': answer })
    await w.find('[data-test="video"]').trigger('click')
    await flushPromises()
    expect(label(w).text()).toBe('看视频领玉石 (2/3)')
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})
