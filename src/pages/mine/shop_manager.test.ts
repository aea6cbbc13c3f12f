/*
 * Mounts the store administration page and checks its figures, the superior and sub-distributor
 * lists, transfers with their log, and the links to other pages. open() supplies a working answer
 * for each loading route, which single tests override at the start or change later with api.set().
 * Loading goes in a fixed order: user record, monthly total, superior, then the active tab's list
 * 400 ms later. Tests therefore move faked timers with tick() and compare the path order in
 * api.calls. Overlay, toast and navigation logs are shared harness state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { comFun } from '@/common/js/common'
import { fakeApi, flushPromises, layers, mountPage, navLog, notingOverlay, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './shop_manager.vue'

const manager = { storeGrade: 2, storeRabbitCard: 36 }
const superior = { id: '1000004', avatar: '', nickName: '杭城好物', contactWx: 'hcgoods01', contactQq: '' }
/**
 * The two rows complement each other: the first has only a WeChat contact, the second only a QQ
 * one. Together they show that each icon depends on its own value.
 */
const subs = [
  { id: '1000005', avatar: '', contactWx: 'binjiang_shop', contactQq: '', rabbitCard: 5, dayGive: 2 },
  { id: '1000011', avatar: '', contactWx: '', contactQq: '28000018', rabbitCard: 0, dayGive: 0 },
]
const transfers = [{ id: '1000005', avatar: '', createTime: '2025-06-21 10:05:46', num: 6 }]

type Routes = Parameters<typeof fakeApi>[0]

async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

/**
 * With settle false the test gets the page as it stands right after mounting, before the 400 ms
 * that lead to the list request. By default that delay is already over.
 */
async function open(routes: Routes = {}, settle = true) {
  const api = fakeApi({
    'user/getInfo': ok(manager),
    'user/getTotalGiveCard': ok(18),
    'user/superiorStore': ok(superior),
    'user/subordinateStoreManager': ok({ records: subs }),
    'user/storeManagerGiveLog': ok({ records: transfers }),
    ...routes,
  })
  const page = await mountPage(Page)
  if (settle) await tick(400)
  return { api, page, w: page.wrapper }
}

const dialog = (w: VueWrapper) => w.find('.pub_dialog')
/**
 * The key is the button's position in the dialog: 0 is '取消' and 1 is '确定'. The flush lets the
 * request sent by the press finish before the test goes on.
 */
const press = async (w: VueWrapper, key: 0 | 1) => {
  await dialog(w).findAll('.pub_dialog__btn')[key]!.trigger('click')
  await flushPromises()
}
const headings = (w: VueWrapper) => w.findAll('.pub_mine_shop_manager_heading').map((h) => h.text())
const paths = (api: { calls: { path: string }[] }) => api.calls.map((c) => c.path)

/**
 * The give tab must be open first, which is why each caller runs openGiveTab() beforehand. Values
 * are typed as text, so odd counts such as '05' reach the page unchanged.
 */
async function fillGive(w: VueWrapper, id: string, num: string, payPassword: string) {
  await w.find('[data-test="give-id"]').setValue(id)
  await w.find('[data-test="give-num"]').setValue(num)
  await w.find('[data-test="give-pay-password"]').setValue(payPassword)
}
/**
 * Tapping the tab asks for the transfer log at once, so a flush is enough here and no timer has to
 * be advanced.
 */
async function openGiveTab(w: VueWrapper) {
  await w.find('[data-test="tab-2"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('store administration: loading', () => {
  it('reads the record, the month and the superior one after another under one overlay, then the list 400 ms later', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The user record is held back until release() is called. While it hangs, the other two
    // requests must not appear, which proves that they wait their turn and are not sent side by
    // side.
    const { api, w } = await open({ 'user/getInfo': async () => (await held, ok(manager)) }, false)
    expect(paths(api)).toEqual(['user/getInfo'])
    expect(layers.waiting).not.toBeNull()
    // The figures are not drawn until the record is there, so no empty or zero stock flashes up.
    expect(w.find('[data-test="figures"]').exists()).toBe(false)
    release()
    await flushPromises()
    expect(paths(api)).toEqual(['user/getInfo', 'user/getTotalGiveCard', 'user/superiorStore'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="stock"]').text()).toContain('36')
    expect(w.find('[data-test="stock"]').text()).toContain('当前货物库存')
    expect(w.find('[data-test="month"]').text()).toBe('18')
    // After 399 ms there are still three calls and one more millisecond brings the fourth, so the
    // list waits exactly 400 ms after the head of the page is done.
    await tick(399)
    expect(paths(api)).toHaveLength(3)
    await tick(1)
    expect(api.calls[3]).toMatchObject({ path: 'user/subordinateStoreManager', data: { pageNo: '1', pageSize: '20', type: '2' } })
    expect(layers.waiting).toBeNull()
    expect(w.find('.pub_head__title').text()).toBe('店长管理系统')
  })

  // The grade may come as a number or as text; 0 and '0' must both read as an ordinary user.
  it.each([
    [0, '普通用户'],
    ['0', '普通用户'],
    [1, '一级店长'],
    [2, '二级店长'],
    [3, '三级店长'],
  ])('grade %j reads %s', async (storeGrade, text) => {
    const { w } = await open({ 'user/getInfo': ok({ storeGrade, storeRabbitCard: 0 }) })
    expect(w.find('[data-test="level"]').text()).toBe(text)
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s user record shows only the header and reloads no list', async (_name, answer) => {
    const { api, w } = await open({ 'user/getInfo': answer })
    // Well past the 400 ms, so a list request that was only late would be caught. The month and
    // the superior are still asked for, as their requests do not depend on the record.
    await tick(1000)
    expect(w.find('[data-test="figures"]').exists()).toBe(false)
    expect(paths(api)).toEqual(['user/getInfo', 'user/getTotalGiveCard', 'user/superiorStore'])
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  it('reloads everything on each show and keeps the active tab; failed figures keep what they showed', async () => {
    const { api, page, w } = await open()
    await openGiveTab(w)
    api.set('user/getInfo', ok({ ...manager, storeRabbitCard: 30 }))
    // The record succeeds and the month fails in the same reload. Stock moves from 36 to 30 while
    // the month keeps its earlier 18, so each figure is updated on its own.
    api.set('user/getTotalGiveCard', refuse('服务器繁忙'))
    await page.show()
    await tick(400)
    expect(w.find('[data-test="stock"]').text()).toContain('30')
    expect(w.find('[data-test="month"]').text()).toBe('18')
    expect(w.find('[data-test="tab-2"]').classes()).toContain('pub_mine_shop_manager_tab--on')
    expect(paths(api).filter((p) => p === 'user/getInfo')).toHaveLength(2)
    // The last request goes to the transfer log, not to the sub-distributors, because the list
    // reload follows the tab that was active before the page was shown again.
    expect(paths(api).at(-1)).toBe('user/storeManagerGiveLog')
  })
})

describe('store administration: distributors', () => {
  it('shows the superior card and one row a sub-distributor, with the contact icons that have a value', async () => {
    const copy = vi.spyOn(comFun, 'toCopy').mockImplementation(() => undefined)
    const { w } = await open()
    expect(headings(w)).toEqual(['上级店长', '下级分销店长名单'])
    const card = w.find('[data-test="superior"]')
    expect(card.text()).toContain('杭城好物')
    expect(card.text()).toContain('ID：1000004')
    expect(card.find('[data-test="wx"]').exists()).toBe(true)
    expect(card.find('[data-test="qq"]').exists()).toBe(false)
    const rows = w.findAll('[data-test="sub-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toContain('ID：1000005')
    expect(rows[0]!.find('[data-test="holding"]').text()).toBe('当前持有：5｜今日转赠：2张')
    expect(rows[0]!.find('[data-test="cancel"]').text()).toBe('取消资格')
    expect([rows[1]!.find('[data-test="wx"]').exists(), rows[1]!.find('[data-test="qq"]').exists()]).toEqual([false, true])
    await card.find('[data-test="wx"]').trigger('click')
    await rows[1]!.find('[data-test="qq"]').trigger('click')
    // The calls are compared in click order: the superior's WeChat value first, then the second
    // row's QQ value.
    expect(copy.mock.calls).toEqual([['hcgoods01'], ['28000018']])
  })

  it('without a superior the tab starts with the sub-distributor list', async () => {
    const { w } = await open({ 'user/superiorStore': ok(null) })
    expect(headings(w)).toEqual(['下级分销店长名单'])
    expect(w.find('[data-test="superior"]').exists()).toBe(false)
  })

  it('cancels a qualification after "确定" and reloads the list 1000 ms later under the overlay', async () => {
    const { api, w } = await open({ 'user/cancelStoreManager': ok(null, '取消成功') })
    await w.findAll('[data-test="cancel"]')[1]!.trigger('click')
    expect(dialog(w).find('.pub_dialog__content').text()).toBe('是否确定取消？')
    await press(w, 1)
    expect(api.callsTo('user/cancelStoreManager').map((c) => c.data)).toEqual([{ id: '1000011' }])
    expect(toastLog).toEqual(['取消成功'])
    // Replaced only after the first list has loaded, so this answer belongs to the reload. The
    // overlay is checked inside the route because it is gone again once the list is drawn.
    api.set('user/subordinateStoreManager', () => {
      expect(layers.waiting).not.toBeNull()
      return ok({ records: subs.slice(0, 1) })
    })
    await tick(999)
    expect(api.callsTo('user/subordinateStoreManager')).toHaveLength(1)
    await tick(1)
    expect(api.callsTo('user/subordinateStoreManager')).toHaveLength(2)
    expect(w.findAll('[data-test="sub-row"]')).toHaveLength(1)
    expect(layers.waiting).toBeNull()
  })

  it('a cancelled row opens no dialog again before the list reloads; another row still does', async () => {
    const { api, w } = await open({ 'user/cancelStoreManager': ok(null, '取消成功') })
    await w.findAll('[data-test="cancel"]')[1]!.trigger('click')
    await press(w, 1)
    // The row is still on screen during the 1000 ms before the reload. The page has to remember
    // that it was cancelled, or a second tap would send the same cancellation again. The memory is
    // per row: the other one can still be cancelled.
    await w.findAll('[data-test="cancel"]')[1]!.trigger('click')
    expect(dialog(w).isVisible()).toBe(false)
    await w.findAll('[data-test="cancel"]')[0]!.trigger('click')
    expect(dialog(w).isVisible()).toBe(true)
    await press(w, 1)
    expect(api.callsTo('user/cancelStoreManager').map((c) => c.data)).toEqual([{ id: '1000011' }, { id: '1000005' }])
  })

  it('a cancelled row left behind by a failed list reload reloads the list when tapped, with no second cancellation', async () => {
    const { api, w } = await open({ 'user/cancelStoreManager': ok(null, '取消成功') })
    await w.findAll('[data-test="cancel"]')[1]!.trigger('click')
    await press(w, 1)
    // With this refusal the cancelled row stays on screen for good. A tap on it then acts as a
    // retry of the list, which accounts for the third list request beside a single cancellation.
    api.set('user/subordinateStoreManager', refuse('系统繁忙'))
    await tick(1000)
    expect(api.callsTo('user/subordinateStoreManager')).toHaveLength(2)
    await w.findAll('[data-test="cancel"]')[1]!.trigger('click')
    await flushPromises()
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('user/subordinateStoreManager')).toHaveLength(3)
    expect(api.callsTo('user/cancelStoreManager')).toHaveLength(1)
  })

  it('a refused cancellation toasts the message; "取消" sends nothing', async () => {
    const { api, w } = await open({ 'user/cancelStoreManager': refuse('该店长不存在或已取消资格') })
    await w.findAll('[data-test="cancel"]')[0]!.trigger('click')
    await press(w, 0)
    expect(api.callsTo('user/cancelStoreManager')).toEqual([])
    await w.findAll('[data-test="cancel"]')[0]!.trigger('click')
    await press(w, 1)
    expect(toastLog).toEqual(['该店长不存在或已取消资格'])
    // Waits as long as a successful cancellation would before its reload. The list count stays at
    // 1, so a refusal schedules none.
    await tick(1000)
    expect(api.callsTo('user/subordinateStoreManager')).toHaveLength(1)
  })
})

describe('store administration: transfers', () => {
  it('a tab tap reloads at once under the overlay, from the transfer log with type 2', async () => {
    const { api, w } = await open()
    api.set('user/storeManagerGiveLog', (d) => {
      expect(layers.waiting).not.toBeNull()
      return ok({ records: transfers, echo: d })
    })
    await openGiveTab(w)
    expect(api.callsTo('user/storeManagerGiveLog').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20', type: '2' }])
    expect(layers.waiting).toBeNull()
    expect(headings(w)).toEqual(['转赠记录'])
    const row = w.find('[data-test="give-row"]')
    expect(row.text()).toContain('ID：1000005')
    expect(row.text()).toContain('已完成')
    expect(row.text()).toContain('2025-06-21 10:05:46')
    expect(row.text()).toContain('转赠数量：6')
    // the active tab reloads too
    await openGiveTab(w)
    expect(api.callsTo('user/storeManagerGiveLog')).toHaveLength(2)
  })

  // The first row has all three fields wrong and still gets just the message about the ID, so the
  // checks stop at the first failure. The others leave one field wrong each.
  it.each([
    ['an empty receiver ID, before anything else', '', 'x', '', '请先填写赠送对象ID'],
    ['a count with a letter', '1000005', '5a', '123456', '请先填写正确的数量'],
    ['an empty count', '1000005', '', '123456', '请先填写正确的数量'],
    ['an empty pay password', '1000005', '5', '', '请先填写二级密码'],
  ])('%s: "%s" and no dialog', async (_name, id, num, payPassword, message) => {
    const { w } = await open()
    await openGiveTab(w)
    await fillGive(w, id, num, payPassword)
    await w.find('[data-test="to-give"]').trigger('click')
    expect(toastLog).toEqual([message])
    expect(dialog(w).isVisible()).toBe(false)
  })

  // The page checks only that the count consists of digits. Zero and a leading zero go through as
  // text, '05' staying '05', and the server decides about them.
  it.each([['0'], ['05']])('the count %j passes and is sent as typed', async (num) => {
    const { api, w } = await open({ 'user/give': refuse('请输入正确的数量') })
    await openGiveTab(w)
    await fillGive(w, '1000005', num, '123456')
    await w.find('[data-test="to-give"]').trigger('click')
    expect(dialog(w).find('.pub_dialog__content').text()).toBe('是否确定赠送？当前操作不可逆，请谨慎操作')
    await press(w, 1)
    expect(api.callsTo('user/give').map((c) => [c.method, c.data])).toEqual([['POST', { type: 2, id: '1000005', num, payPassword: '123456' }]])
  })

  it.each([
    ['"取消"', 0, null],
    ['a refusal', 1, refuse('当前货物库存不足')],
  ])('after %s the form keeps its inputs', async (_name, key, answer) => {
    const { api, w } = await open()
    if (answer) api.set('user/give', answer)
    await openGiveTab(w)
    await fillGive(w, '1000005', '500', '123456')
    await w.find('[data-test="to-give"]').trigger('click')
    await press(w, key as 0 | 1)
    // The key doubles as the expected number of requests: pressing 0 sends none and pressing 1
    // sends one.
    expect(api.callsTo('user/give')).toHaveLength(key)
    expect(toastLog).toEqual(answer ? ['当前货物库存不足'] : [])
    const values = ['give-id', 'give-num', 'give-pay-password'].map((t) => w.find<HTMLInputElement>(`[data-test="${t}"]`).element.value)
    expect(values).toEqual(['1000005', '500', '123456'])
  })

  it('a transfer clears the form, toasts and reloads the figures, the superior and the list', async () => {
    const { api, w } = await open({ 'user/give': ok(null, '赠送成功') })
    await openGiveTab(w)
    await fillGive(w, '1000005', '6', '123456')
    await w.find('[data-test="to-give"]').trigger('click')
    // Set after the page has loaded, so the new values can only come from the reload. Giving 6
    // takes the stock from 36 to 30 and the month from 18 to 24.
    api.set('user/getInfo', ok({ ...manager, storeRabbitCard: 30 }))
    api.set('user/getTotalGiveCard', ok(24))
    // The number of calls so far is the cut-off: the slice below then holds just what the transfer
    // itself set off, in order.
    const before = api.calls.length
    await press(w, 1)
    await tick(400)
    expect(toastLog).toEqual(['赠送成功'])
    expect(paths(api).slice(before)).toEqual(['user/give', 'user/getInfo', 'user/getTotalGiveCard', 'user/superiorStore', 'user/storeManagerGiveLog'])
    expect(w.find('[data-test="stock"]').text()).toContain('30')
    expect(w.find('[data-test="month"]').text()).toBe('24')
    const values = ['give-id', 'give-num', 'give-pay-password'].map((t) => w.find<HTMLInputElement>(`[data-test="${t}"]`).element.value)
    expect(values).toEqual(['', '', ''])
    expect(layers.waiting).toBeNull()
  })

  it('an unanswered transfer reloads the figures before the member can send again, then calls the result unknown', async () => {
    const { api, w } = await open({ 'user/give': 'fail' })
    await openGiveTab(w)
    await fillGive(w, '1000005', '6', '123456')
    await w.find('[data-test="to-give"]').trigger('click')
    const record = notingOverlay(ok({ ...manager, storeRabbitCard: 30 }))
    api.set('user/getInfo', record.route)
    await press(w, 1)
    // When the figures are asked for again the overlay is still up and no toast has appeared. This
    // order keeps the member from sending a second transfer while it is unclear whether the first
    // one went through.
    expect(record.seen).toEqual([{ waiting: true, toasts: [] }])
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    expect(layers.waiting).toBeNull()
    expect(w.find('[data-test="stock"]').text()).toContain('30')
    // The form is not cleared, since a lost answer does not tell whether the transfer happened.
    // Only an accepted one empties it.
    expect(w.find<HTMLInputElement>('[data-test="give-num"]').element.value).toBe('6')
  })
})

describe('store administration: openings', () => {
  it('the stock opens the store-rabbit log and the button the synthesis page', async () => {
    const { w } = await open()
    await w.find('[data-test="stock"]').trigger('click')
    await w.find('[data-test="to-exchange"]').trigger('click')
    expect(w.find('[data-test="to-exchange"]').text()).toBe('合成Mibbo兔')
    // Both openings are navigateTo, in the order of the taps. The stock figure hands the log page
    // its openType in the address, the synthesis page gets no parameter.
    expect(navLog).toEqual([
      { op: 'navigateTo', url: '/pages/mine/log?openType=3' },
      { op: 'navigateTo', url: '/pages/mine/shop_manager_exchange' },
    ])
  })
})
