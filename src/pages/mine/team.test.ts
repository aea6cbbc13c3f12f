/*
 * Checks the team page through its rendered markup, with the network, navigation, toasts and
 * overlay observed through a test harness. open() installs canned answers, mounts the page and
 * moves the fake clock 400 ms on, the delay before the invitee list is requested; the tests then
 * read data-test elements or the harness logs. Single routes can be overridden, which shows how
 * one failed request affects the rest. Tests about the time before the delay has passed mount the
 * page themselves. Logs and overlay state are shared, so resetApp() runs before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './team.vue'

const inviter = { avatar: 'http://files.test/avatar/m.svg', nickName: '陈晓峰', id: '1000002', contactWx: 'chenxf_ostrel', contactQq: '20230402' }
const team = {
  totalReward: 1286.5,
  dayReward: 36.8,
  userId: '1000001',
  invitationCode: 'OS8801',
  lastChildNum: 5,
  lastTotalReward: 500,
  lastTotalSaturn: 3,
  lastTotalTaskOutput: 2000,
  lastTotalVenus: 2,
  superior: inviter,
}
/**
 * The two rows are opposites on purpose: the first has a card name, both contacts and non-zero
 * counts, the second has no card name, no QQ and zeros. Badge, icon and zero handling are
 * therefore covered by a single list.
 */
const invitees = [
  { avatar: 'http://files.test/avatar/a.svg', id: '1000501', contactWx: 'zhoukx_1990', contactQq: '28761034', cardName: '周**', rabbitCard: 6, childNum: 3 },
  { avatar: 'http://files.test/avatar/b.svg', id: '1000502', contactWx: 'wuhaoran', contactQq: '', cardName: '', rabbitCard: 0, childNum: 0 },
]

/**
 * Advancing the clock only fires the timer callbacks. The flush afterwards lets the requests they
 * started resolve and the page re-render, so both steps are needed, in this order.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * The overrides are spread last, so a test replaces just the routes it names. The fake API must be
 * in place before mounting, because the team request goes out without waiting for the timer.
 */
async function open(routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'user/myTeam': ok(team), 'user/getChildNum': ok(7), 'user/myChildPage': ok({ records: invitees }), ...routes })
  const page = await mountPage(Page, { route: 'pages/mine/team' })
  await tick(400)
  return { api, page, w: page.wrapper }
}

/**
 * Pairs the whole line with the text of its em element, for example ['距离下次升级还需5直推', '5'], so a
 * test can tell the emphasised value from the words around it.
 */
const hints = (w: VueWrapper) => w.findAll('[data-test="hint"]').map((h) => [h.text(), h.find('em').text()])
const cards = (w: VueWrapper) => w.findAll('[data-test="invitee"]')

beforeEach(() => {
  resetApp()
  // Only these four functions are faked. Promises and the mechanism behind flushPromises keep
  // running for real, otherwise awaiting a flush could hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('my team: figures', () => {
  it('asks the team, then the friend count, under one overlay, and shows the figures', async () => {
    // The overlay state has to be noted inside the route handlers, while a request is being
    // answered; by the time open() returns it is closed again.
    const seen: [string, boolean][] = []
    const { api, w } = await open({
      'user/myTeam': () => (seen.push(['user/myTeam', !!layers.waiting]), ok(team)),
      'user/getChildNum': () => (seen.push(['user/getChildNum', !!layers.waiting]), ok(7)),
    })
    expect(seen).toEqual([['user/myTeam', true], ['user/getChildNum', true]])
    // The slice leaves out the invitee request, which open() has also triggered by passing the 400
    // ms.
    expect(api.calls.slice(0, 2).map((c) => c.path)).toEqual(['user/myTeam', 'user/getChildNum'])
    expect(layers.waiting).toBeNull()
    expect(w.find('.pub_head__title').text()).toBe('我的团队')
    expect(['totalReward', 'dayReward', 'childNum'].map((k) => w.find(`[data-test="${k}"]`).text())).toEqual(['1286.5', '36.8', '7'])
    expect(w.text()).toContain('累计奖励/玉石')
    expect(w.text()).toContain('今日奖励/玉石')
    expect(w.text()).toContain('我的好友/人')
    // each label stands over its figure
    const figures = w.findAll('.pub_mine_team__total, .pub_mine_team__cell').map((c) => c.findAll('div').map((d) => d.text()))
    expect(figures).toEqual([['累计奖励/玉石', '1286.5'], ['今日奖励/玉石', '36.8'], ['我的好友/人', '7']])
  })

  it.each([
    ['missing', {}],
    ['empty', { totalReward: '', dayReward: '' }],
    ['zero', { totalReward: 0, dayReward: '0' }],
  ])('%s figures show 0', async (_name, figures) => {
    // Both rewards are taken out of the record first, so that the "missing" case really lacks the
    // keys instead of falling back to 1286.5 and 36.8.
    const { totalReward: _t, dayReward: _d, ...rest } = team
    const { w } = await open({ 'user/myTeam': ok({ ...rest, ...figures }), 'user/getChildNum': ok(0) })
    expect(['totalReward', 'dayReward', 'childNum'].map((k) => w.find(`[data-test="${k}"]`).text())).toEqual(['0', '0', '0'])
  })

  it('"邀请好友" opens the invitation page with the number and code of the team record', async () => {
    const { w } = await open()
    await w.find('[data-test="invite"]').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/mine/invite?userId=1000001&invitationCode=OS8801' }])
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s team record leaves figures at 0, no invite button, no hints and no inviter, silently', async (_name, answer) => {
    const { w } = await open({ 'user/myTeam': answer })
    // The friend count route still answers 7 here, yet 0 is expected: without a team record the
    // count must not appear either. The reverse does not hold, as the next test shows.
    expect(['totalReward', 'dayReward', 'childNum'].map((k) => w.find(`[data-test="${k}"]`).text())).toEqual(['0', '0', '0'])
    expect(w.find('[data-test="invite"]').exists()).toBe(false)
    expect(w.find('[data-test="hints"]').exists()).toBe(false)
    expect(w.find('[data-test="superior"]').exists()).toBe(false)
    expect([toastLog, layers.waiting]).toEqual([[], null])
  })

  it('a refused friend count keeps the team record and shows 0 friends', async () => {
    const { w } = await open({ 'user/getChildNum': refuse('服务器繁忙') })
    expect(w.find('[data-test="childNum"]').text()).toBe('0')
    expect(w.find('[data-test="totalReward"]').text()).toBe('1286.5')
  })
})

describe('my team: upgrade hints', () => {
  it('shows each hint above 0 with its value in red between the words', async () => {
    const { w } = await open()
    // The five values differ, so each line is tied to its own field: 5 comes from lastChildNum,
    // 500 from lastTotalReward, 3 from lastTotalSaturn, 2000 from lastTotalTaskOutput and 2 from
    // lastTotalVenus. The array also fixes the order of the lines.
    expect(hints(w)).toEqual([
      ['距离下次升级还需5直推', '5'],
      ['距离下次升级还需500直推累计奖励', '500'],
      ['距离下次升级还需持有3木星', '3'],
      ['距离下次升级还需2000好友星球总奖励', '2000'],
      ['距离下次升级还需持有2金星', '2'],
    ])
  })

  it.each([
    ['all at 0', { lastChildNum: 0, lastTotalReward: 0, lastTotalSaturn: 0, lastTotalTaskOutput: 0, lastTotalVenus: 0 }, []],
    ['missing or empty', { lastChildNum: undefined, lastTotalReward: '', lastTotalSaturn: undefined, lastTotalTaskOutput: null, lastTotalVenus: '0' }, []],
    ['only planets, as texts', { lastChildNum: 0, lastTotalReward: 0, lastTotalSaturn: '3', lastTotalTaskOutput: 0, lastTotalVenus: '2' }, ['距离下次升级还需持有3木星', '距离下次升级还需持有2金星']],
  ])('%s: only the lines above 0, and the separator always', async (_name, values, lines) => {
    // The values replace the full record's fields, so the undefined entries overwrite 5 and 3
    // rather than leaving them in place. The text '0' has to count as zero, while '3' and '2'
    // count as above it.
    const { w } = await open({ 'user/myTeam': ok({ ...team, ...values }) })
    expect(hints(w).map(([line]) => line)).toEqual(lines)
    expect(w.find('[data-test="separator"]').exists()).toBe(true)
  })
})

describe('my team: inviter and invitees', () => {
  it('shows the inviter with both contacts, and copies each', async () => {
    // The stub resolves, so the page takes its success path and toasts without touching a real
    // clipboard.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    const { w } = await open()
    const card = w.find('[data-test="superior"]')
    expect(w.text()).toContain('我的邀请人')
    expect(card.text()).toContain('陈晓峰')
    expect(card.text()).toContain('ID：1000002')
    await card.find('[data-test="wx"]').trigger('click')
    await card.find('[data-test="qq"]').trigger('click')
    await flushPromises()
    expect(write.mock.calls).toEqual([['chenxf_ostrel'], ['20230402']])
    expect(toastLog).toEqual(['复制成功', '复制成功'])
  })

  it.each([
    ['no superior field', undefined],
    ['null', null],
    ['the empty text', ''],
    ['an empty object', {}],
  ])('a team record with %s shows no "我的邀请人"', async (_name, superior) => {
    const { w } = await open({ 'user/myTeam': ok({ ...team, superior }) })
    expect(w.text()).not.toContain('我的邀请人')
    expect(w.find('[data-test="superior"]').exists()).toBe(false)
    // '我的邀请' is also the beginning of '我的邀请人', so this check means something only together with
    // the one above: the invitee heading stays while the inviter heading is gone.
    expect(w.text()).toContain('我的邀请')
  })

  it('an inviter with only a WeChat id shows no QQ icon', async () => {
    const { w } = await open({ 'user/myTeam': ok({ ...team, superior: { ...inviter, contactQq: '' } }) })
    const card = w.find('[data-test="superior"]')
    expect([card.find('[data-test="wx"]').exists(), card.find('[data-test="qq"]').exists()]).toEqual([true, false])
  })

  it('loads the first page of invitees 400 ms after opening, without an overlay of its own', async () => {
    // Left undefined until the list route is called, so the later toBe(false) also proves that the
    // handler ran. open() can't be used here because it would skip past the 400 ms.
    let overlay: boolean | undefined
    const api = fakeApi({
      'user/myTeam': ok(team),
      'user/getChildNum': ok(7),
      'user/myChildPage': () => ((overlay = !!layers.waiting), ok({ records: invitees })),
    })
    await mountPage(Page, { route: 'pages/mine/team' })
    await tick(399)
    expect(api.callsTo('user/myChildPage')).toHaveLength(0)
    await tick(1)
    // Page number and size are sent as texts, not numbers; toEqual would reject 1 and 20.
    expect(api.callsTo('user/myChildPage').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20' }])
    expect(overlay).toBe(false)
  })

  it('shows each invitee with its badges, contacts and boxes', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    const { w } = await open()
    const [verified, plain] = cards(w)
    expect(verified!.text()).toContain('ID：1000501')
    expect(verified!.find('[data-test="verified"]').text()).toBe('身份认证成功')
    expect(plain!.find('[data-test="verified"]').exists()).toBe(false)
    expect(cards(w).map((c) => [c.find('[data-test="wx"]').exists(), c.find('[data-test="qq"]').exists()])).toEqual([[true, true], [true, false]])
    expect(cards(w).map((c) => [c.find('[data-test="rabbitCard"]').text(), c.find('[data-test="inviteeChildNum"]').text()])).toEqual([['6', '3'], ['0', '0']])
    expect(verified!.text()).toContain('当前拥有Mibbo兔')
    expect(verified!.text()).toContain('他邀请的')
    await plain!.find('[data-test="wx"]').trigger('click')
    await flushPromises()
    // The second invitee's own id is copied, which shows that the handler is bound to the tapped
    // card and not to the first one.
    expect(write.mock.calls).toEqual([['wuhaoran']])
  })

  it.each([
    ['empty', ok({ records: [] }), '空空如也~~'],
    ['refused', refuse('服务器繁忙'), '加载失败，点击重试'],
  ])('an %s list shows %s under the heading, silently', async (_name, answer, shown) => {
    const { w } = await open({ 'user/myChildPage': answer })
    expect(w.text()).toContain(shown)
    expect(cards(w)).toHaveLength(0)
    expect([toastLog, layers.waiting]).toEqual([[], null])
  })

  it('a page closed before the 400 ms asks for no invitees', async () => {
    const api = fakeApi({ 'user/myTeam': ok(team), 'user/getChildNum': ok(7), 'user/myChildPage': ok({ records: invitees }) })
    const page = await mountPage(Page, { route: 'pages/mine/team' })
    // Unloading comes before the clock moves, so a timer that outlived the page would fire in the
    // tick below and show up as a call.
    await page.unload()
    await tick(400)
    expect(api.callsTo('user/myChildPage')).toHaveLength(0)
  })
})
