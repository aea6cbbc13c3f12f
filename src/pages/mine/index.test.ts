/*
 * Tests the member centre, a page drawn from a user record that is fetched again on each show and
 * from a notice fetched once. The record's fields decide the badges, the grid entries, the
 * balances and the mobile handed to the chat plugin. Tests vary single fields of a shared member
 * or replace a route, then read the page, the navigation log and the toast log. The groups cover
 * drawing, reloading, navigation, the chat and the guard on the store-manager page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { registerNativePlugin, unregisterNativePlugin } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './index.vue'

const member = {
  avatar: 'http://files.test/avatar/u1.svg',
  nickName: '林小雨',
  userId: '1000001',
  isCity: 0,
  storeGrade: 0,
  isShowStore: 0,
  goodsIntegral: 5000,
  mibboIntegral: 320.5,
  invitationCode: 'OS8801',
  mobile: '13800000001',
}
const notice = { id: '1790000000000000003', title: '新版App上线说明', content: '<p>…</p>', createTime: '2025-06-18 10:00:00' }

/**
 * The given routes are spread last, so a test replaces one answer and keeps working defaults for
 * the other.
 */
async function open(routes: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'user/getInfo': ok(member), 'public/getNoticeInfo': ok(notice), ...routes })
  const page = await mountPage(Page, { route: 'pages/mine/index' })
  return { api, page, w: page.wrapper }
}

const gridLabels = (w: VueWrapper) => w.findAll('[data-test="grid-entry"]').map((e) => e.text())
/**
 * Matches the whole label, so an entry is found wherever it sits in the grid, whose order depends
 * on isCity.
 */
const entry = (w: VueWrapper, label: string) => w.findAll('[data-test="grid-entry"]').find((e) => e.text() === label)!

beforeEach(() => {
  resetApp()
})
// A chat plugin left registered would break the later case that expects none to be available.
afterEach(() => {
  unregisterNativePlugin('MeiQia-ChatPlugin')
})

describe('member centre: head and grid', () => {
  it('shows the head, the notice and both balances as the server sends them', async () => {
    const { w } = await open()
    expect(w.find('[data-test="nickName"]').text()).toBe('林小雨')
    expect(w.find('[data-test="userId"]').text()).toBe('ID：1000001')
    expect(w.find('[data-test="avatar"] img').attributes('src')).toBe(member.avatar)
    expect(w.find('[data-test="notice-row"]').text()).toContain('新版App上线说明')
    expect(w.find('[data-test="notice-row"]').text()).toContain('查看更多')
    expect(w.find('[data-test="goodsIntegral"]').text()).toBe('购物积分：5000')
    expect(w.find('[data-test="mibboIntegral"]').text()).toBe('Mibbo积分：320.5')
    expect(w.findAll('[data-test="order-shortcut"]').map((e) => e.text())).toEqual(['全部', '待发货', '待确认', '已完成'])
    expect(w.find('.pub_tabbar').exists()).toBe(true)
  })

  // Only 1, as number or string, marks an agent; 2 and a missing value do not, so a plain
  // truthiness test on isCity would be wrong.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('isCity %j: agent badge %s, and the agency entry in its place', async (isCity, agent) => {
    const { w } = await open({ 'user/getInfo': ok({ ...member, isCity }) })
    expect(w.find('[data-test="badge-agent"]').exists()).toBe(agent)
    if (agent) expect(w.find('[data-test="badge-agent"]').attributes()).toMatchObject({ src: '/static/mine/badge_agent.png', alt: '区域代理' })
    // Both grids hold nine entries: an agent gets 代理商管理 in first place and loses 申请平台代理, which
    // otherwise stands sixth. Comparing the whole array checks the order as well.
    expect(gridLabels(w)).toEqual(
      agent
        ? ['代理商管理', '店长管理', '团队管理', '收货地址', '身份认证', '分享', '系统设置', '联系客服', '平台公告']
        : ['店长管理', '团队管理', '收货地址', '身份认证', '分享', '申请平台代理', '系统设置', '联系客服', '平台公告'],
    )
  })

  // Unlike isCity, every tested grade other than zero earns the badge, and the string '0' has to
  // count as zero although it is truthy in JavaScript.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    ['3', true],
  ])('storeGrade %j: store-manager badge %s, "店长管理" either way', async (storeGrade, badge) => {
    const { w } = await open({ 'user/getInfo': ok({ ...member, storeGrade }) })
    expect(w.find('[data-test="badge-store"]').exists()).toBe(badge)
    if (badge) expect(w.find('[data-test="badge-store"]').attributes()).toMatchObject({ src: '/static/mine/badge_store.png', alt: '店长' })
    expect(gridLabels(w)).toContain('店长管理')
  })
})

describe('member centre: the user record on every show', () => {
  it('the first show holds the overlay; a later show reloads quietly and redraws the balances', async () => {
    let overlay: boolean[] = []
    let asked = 0
    const { api, page, w } = await open({
      'user/getInfo': () => {
        overlay.push(!!layers.waiting)
        // Counts the requests so that the second one can return changed balances, which proves
        // that the redraw comes from the new record.
        asked += 1
        return ok(asked > 1 ? { ...member, goodsIntegral: 4200, mibboIntegral: 0 } : member)
      },
    })
    expect(overlay).toEqual([true])
    expect(layers.waiting).toBeNull()
    // The handler pushes to whatever array the variable holds at that moment, so a fresh array
    // collects just the samples of the later show.
    overlay = []
    await page.hide()
    await page.show()
    expect(overlay).toEqual([false])
    expect(w.find('[data-test="goodsIntegral"]').text()).toBe('购物积分：4200')
    // A balance of 0 must be printed as 0 and not be treated as missing.
    expect(w.find('[data-test="mibboIntegral"]').text()).toBe('Mibbo积分：0')
    // Two shows but one notice request: the notice isn't part of the reload on show.
    expect(api.callsTo('public/getNoticeInfo')).toHaveLength(1)
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s first record leaves only the tab bar until a later show succeeds', async (_name, answer) => {
    const { api, page, w } = await open({ 'user/getInfo': answer })
    expect(w.find('[data-test="name-block"]').exists()).toBe(false)
    expect(w.find('.pub_tabbar').exists()).toBe(true)
    // A failed first load stays silent and still has to close the overlay it opened.
    expect([toastLog, layers.waiting]).toEqual([[], null])
    api.set('user/getInfo', ok(member))
    // The record is asked for again by the show itself, so the page recovers without being mounted
    // anew.
    await page.show()
    expect(w.find('[data-test="nickName"]').text()).toBe('林小雨')
  })

  it('a failed later record keeps the one shown', async () => {
    const { api, page, w } = await open()
    api.set('user/getInfo', refuse('服务器繁忙'))
    await page.show()
    // The refused reload must not clear the page: the balance of 5000 from the first record stays
    // visible.
    expect(w.find('[data-test="goodsIntegral"]').text()).toBe('购物积分：5000')
    expect(toastLog).toEqual([])
  })
})

describe('member centre: where the controls lead', () => {
  // Each row holds a function rather than an element, because the table is built before any page
  // is mounted. "全部" carries an empty openType, while the other order shortcuts count from 1 to 3.
  it.each([
    ['the avatar', '/pages/mine/info', (w: VueWrapper) => w.find('[data-test="avatar"]')],
    ['the name block', '/pages/mine/info', (w: VueWrapper) => w.find('[data-test="name-block"]')],
    ['the settings icon', '/pages/other/set', (w: VueWrapper) => w.find('[data-test="settings"]')],
    ['the notice row', '/pages/other/document?id=1790000000000000003', (w: VueWrapper) => w.find('[data-test="notice-row"]')],
    ['shopping points', '/pages/mine/log?openType=4', (w: VueWrapper) => w.find('[data-test="goodsIntegral"]')],
    ['Mibbo points', '/pages/mine/log?openType=5', (w: VueWrapper) => w.find('[data-test="mibboIntegral"]')],
    ['"全部"', '/pages/mine/order?openType=', (w: VueWrapper) => w.findAll('[data-test="order-shortcut"]')[0]!],
    ['"待发货"', '/pages/mine/order?openType=1', (w: VueWrapper) => w.findAll('[data-test="order-shortcut"]')[1]!],
    ['"待确认"', '/pages/mine/order?openType=2', (w: VueWrapper) => w.findAll('[data-test="order-shortcut"]')[2]!],
    ['"已完成"', '/pages/mine/order?openType=3', (w: VueWrapper) => w.findAll('[data-test="order-shortcut"]')[3]!],
    ['"店长管理"', '/pages/mine/shop_manager', (w: VueWrapper) => entry(w, '店长管理')],
    ['"团队管理"', '/pages/mine/team', (w: VueWrapper) => entry(w, '团队管理')],
    ['"收货地址"', '/pages/other/address?openType=1', (w: VueWrapper) => entry(w, '收货地址')],
    ['"身份认证"', '/pages/mine/realname', (w: VueWrapper) => entry(w, '身份认证')],
    ['"分享"', '/pages/mine/invite?invitationCode=OS8801', (w: VueWrapper) => entry(w, '分享')],
    ['"申请平台代理"', '/pages/mine/agent_manager', (w: VueWrapper) => entry(w, '申请平台代理')],
    ['"系统设置"', '/pages/other/set', (w: VueWrapper) => entry(w, '系统设置')],
    ['"平台公告"', '/pages/other/notice', (w: VueWrapper) => entry(w, '平台公告')],
  ])('%s opens %s', async (_name, url, control) => {
    const { w } = await open()
    await control(w).trigger('click')
    // Comparing the whole log also rules out a second navigation, for instance from a tap handled
    // by both a control and its parent.
    expect(navLog).toEqual([{ op: 'navigateTo', url }])
  })

  it('an agent reaches the area-agent page from "代理商管理"', async () => {
    const { w } = await open({ 'user/getInfo': ok({ ...member, isCity: 1 }) })
    await entry(w, '代理商管理').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/mine/agent_manager' }])
  })

  it('the notice row opens the document whatever isOnline holds, and with an empty id when the notice failed', async () => {
    // Sets the flag to 0 before mounting, to show that the notice row ignores it.
    await store.dispatch('setIsOnline', 0)
    const { w } = await open({ 'public/getNoticeInfo': 'fail' })
    const row = w.find('[data-test="notice-row"]')
    // Without a notice the row keeps its link text and stays tappable; the id in the URL is then
    // empty instead of "undefined".
    expect(row.text()).toBe('查看更多')
    await row.trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/other/document?id=' }])
    expect(toastLog).toEqual([])
  })
})

describe('member centre: the customer-service chat', () => {
  function fakeChat() {
    const calls: unknown[][] = []
    const plugin = Object.fromEntries(
      ['initChatViewManger', 'setLoginCustomizedId', 'configChatViewStyle', 'showMeiQiaChatView'].map((name) => [name, (...a: unknown[]) => calls.push([name, ...a])]),
    )
    return { calls, plugin }
  }
  // The login id has to be set after the view is initialised and before it is shown; the mobile is
  // the only part that differs between tests.
  const expectedCalls = (mobile: unknown) => [
    ['initChatViewManger'],
    ['setLoginCustomizedId', mobile],
    ['configChatViewStyle', { navBarBackgroundColor: '#006B54', navBarTitleTxtColor: '#ffffff', enableShowClientAvatar: true }],
    ['showMeiQiaChatView'],
  ]

  it.each([
    ['the floating tab', '[data-test="service-tab"]'],
    ['the grid entry', 'grid'],
  ])('%s makes the four plugin calls in order with the mobile of the record shown', async (_name, control) => {
    const { calls, plugin } = fakeChat()
    registerNativePlugin('MeiQia-ChatPlugin', plugin)
    const { api, page, w } = await open()
    // The mobile changes between the first load and a later show, so the test fails if the page
    // hands over the number it loaded first.
    api.set('user/getInfo', ok({ ...member, mobile: '13912345678' }))
    await page.show()
    await (control === 'grid' ? entry(w, '联系客服') : w.find(control)).trigger('click')
    expect(calls).toEqual(expectedCalls('13912345678'))
  })

  // The same mounted page is tapped twice, first without a plugin and then with one. The second
  // tap can succeed only if the plugin is looked up again after the page has loaded.
  it('a plugin that registers after the page loaded still opens the chat; none at all is told', async () => {
    const { w } = await open()
    await w.find('[data-test="service-tab"]').trigger('click')
    expect(toastLog).toEqual(['客服暂不可用，请稍后再试'])
    const { calls, plugin } = fakeChat()
    registerNativePlugin('MeiQia-ChatPlugin', plugin)
    await w.find('[data-test="service-tab"]').trigger('click')
    // The default member's mobile is expected, as no later record was loaded here.
    expect(calls).toEqual(expectedCalls('13800000001'))
  })
})

// The guard looks at isShowStore only for certain keys and shows its message just for storeGrade:
// with isShowStore 0 that key gives the toast and no navigation. With the key isCity the call is
// refused silently, the member's isCity being 0.
describe('member centre: the store-manager guard', () => {
  it.each([
    [1, 'storeGrade', [{ op: 'navigateTo', url: '/pages/mine/shop_manager' }], []],
    [0, 'storeGrade', [], ['抱歉，您还不是店长']],
    ['0', 'storeGrade', [], ['抱歉，您还不是店长']],
    [0, 'isCity', [], []],
  ])('isShowStore %j with the key %s', async (isShowStore, key, navs, toasts) => {
    const { w } = await open({ 'user/getInfo': ok({ ...member, isShowStore }) })
    // The guard is called directly on the component: the grid's 店长管理 entry opens the same page
    // even though the default member has isShowStore 0, so a tap there wouldn't reach this check.
    const vm = w.findComponent(Page).vm as unknown as { jump(key: string, path: string): void }
    vm.jump(key, '/pages/mine/shop_manager')
    await flushPromises()
    expect(navLog).toEqual(navs)
    expect(toastLog).toEqual(toasts)
  })
})
