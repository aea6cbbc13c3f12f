/*
 * Mounts the order list with made-up orders and checks loading by tab, the card contents, urging a
 * shipment, looking up a parcel and confirming receipt. open() wires the fake routes, mounts the
 * page and moves the faked timers past the 400 ms that precede the first request, so most tests
 * begin with the cards drawn. Tests then press buttons, flush promises and compare the recorded
 * requests, toasts and overlay state. The harness state and the timers are shared by the tests, so
 * both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { comFun } from '@/common/js/common'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './order.vue'

const HOUR = 3600_000
const p = (n: number) => String(n).padStart(2, '0')
/** A local date-time text `ms` before now, as the server writes it. */
function ago(ms: number): string {
  // The local getters matter: toISOString() would give UTC and shift the age by the zone's offset,
  // which would upset the cases that depend on hours waited.
  const d = new Date(Date.now() - ms)
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Builds one record from the few fields a test cares about. Left alone, it is a status 1 order,
 * one hour old, with no SKU name and no parcel. The shipped pair is company first, then tracking
 * number.
 */
function order(o: { id: string; status?: number; skuName?: string; age?: number; shipped?: [string, string] }) {
  // The status also picks its text from the array below, so 2 gives '待确认'. Index 0 is only a
  // filler that keeps the positions equal to the status numbers.
  const status = o.status ?? 1
  return {
    id: o.id,
    orderNumber: `OS2025${o.id}`,
    goodsId: `g${o.id}`,
    orderStatus: status,
    orderStatus_dictText: ['', '待发货', '待确认', '已完成'][status],
    buyInfo: { coverImg: 'http://files.test/c.png', goodsName: `商品${o.id}`, skuName: o.skuName ?? '', sellPrice: 59.9 },
    buyNum: 2,
    totalPrice: 119.8,
    createTime: ago(o.age ?? HOUR),
    receiverName: '林小雨',
    receiverPhone: '13800000001',
    receiverProvince: '浙江省',
    receiverCity: '杭州市',
    receiverRegion: '西湖区',
    receiverDetailAddress: '文三路478号',
    shippingNo: o.shipped?.[1] ?? '',
    shippingCompany_dictText: o.shipped?.[0] ?? '',
  }
}

/**
 * Advancing the clock only fires the timers. The flush afterwards lets the requests they start be
 * answered and the page redraw before the test looks.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

type Routes = NonNullable<Parameters<typeof fakeApi>[0]>

/**
 * The given routes are spread after the default one, so a test can replace 'order/getOrderPage'
 * itself; the rows are then unused, as with the malformed lists below.
 */
async function open(rows: ReturnType<typeof order>[], routes: Routes = {}, query: Record<string, string> = {}) {
  const api = fakeApi({ 'order/getOrderPage': ok({ records: rows }), ...routes })
  const page = await mountPage(Page, { query })
  await tick(400)
  return { api, page, w: page.wrapper }
}

const cards = (w: VueWrapper) => w.findAll('[data-test="order"]')
const card = (w: VueWrapper, n = 0) => cards(w)[n]!
const buttons = (c: ReturnType<typeof card>) => c.findAll('button').map((b) => b.text())
const currentTab = (w: VueWrapper) => w.findAll('.pub_mine_order_tab--on').map((t) => t.text())
/**
 * The dialog element stays in the DOM after it closes, so tests ask isVisible() and not exists().
 */
const dialog = (w: VueWrapper) => w.find('.pub_dialog')

beforeEach(() => {
  resetApp()
  // Only the timer functions are faked. Date stays real, so ago() counts from the actual clock and
  // advancing the timers does not make an order older.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('order list', () => {
  it.each([
    ['records that are no list', { records: { id: 'x' } }, 0],
    ['an empty row among the records', { records: [null, order({ id: 'o1' })] }, 1],
  ])('%s: the list ends, drawing what is a row', async (_, result, shown) => {
    const { w } = await open([], { 'order/getOrderPage': ok(result) })
    expect(cards(w)).toHaveLength(shown)
    // The loading text must be gone as well: a list that choked on the odd answer could show the
    // right number of cards and still wait for more.
    expect(w.text()).not.toContain('加载中...')
  })

  it.each([
    [{ openType: '2' }, '2', '待确认'],
    [{ openType: '1' }, '1', '待发货'],
    [{ openType: '' }, '', '全部'],
    [{}, '', '全部'],
  ])('opened with %o it asks status "%s" 400 ms later and marks "%s"', async (query, status, tab) => {
    let overlay = false
    const api = fakeApi({
      'order/getOrderPage': () => {
        overlay = !!layers.waiting
        return ok({ records: [] })
      },
    })
    // Mounted by hand because open() would already have run the 400 ms, and the point here is what
    // happens before they are over.
    const { wrapper: w } = await mountPage(Page, { query })
    expect(w.find('.pub_head__title').text()).toBe('我的订单')
    // 399 ms sends nothing and one more sends the request, which pins the delay to exactly 400 ms.
    await tick(399)
    expect(api.calls).toEqual([])
    await tick(1)
    expect(api.callsTo('order/getOrderPage').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20', status }])
    expect(overlay).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(currentTab(w)).toEqual([tab])
  })

  it('a card shows the goods, the sums, the order and the receiver, the phone masked', async () => {
    // The second order has no SKU name, so the same list also covers the card whose SKU line holds
    // only a no-break space.
    const { w } = await open([order({ id: '1', skuName: '加量装' }), order({ id: '2' })])
    const c = card(w)
    expect(c.find('[data-test="name"]').text()).toBe('商品1')
    expect(c.find('[data-test="status"]').text()).toBe('待发货')
    expect(c.find('[data-test="sku"]').text()).toBe('加量装')
    expect(c.find('[data-test="price"]').text()).toBe('￥59.9')
    expect(c.find('[data-test="num"]').text()).toBe('×2')
    expect(c.find('[data-test="total"]').text()).toBe('合计：￥119.8')
    expect(c.find('[data-test="number"]').text()).toBe('订单编号：OS20251复制')
    // The mask keeps the first three and the last four digits: 13800000001 becomes 138****0001.
    expect(c.find('[data-test="receiver"]').text()).toBe('收货信息：林小雨\u00a0\u00a0138****0001')
    expect(c.find('[data-test="address"]').text()).toBe('收货地址：浙江省杭州市西湖区文三路478号')
    expect(c.find('[data-test="shipping"]').exists()).toBe(false)
    // ordinary goods keep the SKU line, holding a no-break space
    expect(card(w, 1).find('[data-test="sku"]').element.textContent).toBe('\u00a0')
  })

  it('a tab tap asks its status under the overlay; tapping the current tab asks again', async () => {
    const statuses: string[] = []
    let overlay = false
    const { w } = await open([], {
      'order/getOrderPage': (d) => {
        statuses.push(d.status)
        overlay = !!layers.waiting
        // The opening request has status '', which Number turns into 0, so the card falls back to
        // status 1. The tap sends '3' and gets a completed order. The id follows the request
        // count, so each answer brings a different card.
        return ok({ records: [order({ id: String(statuses.length), status: Number(d.status) || 1 })] })
      },
    })
    await w.findAll('[data-test="tab"]')[3]!.trigger('click')
    await flushPromises()
    expect(currentTab(w)).toEqual(['已完成'])
    expect(overlay).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(card(w).find('[data-test="status"]').text()).toBe('已完成')
    await w.findAll('[data-test="tab"]')[3]!.trigger('click')
    await flushPromises()
    // One request from opening, one from the tap on the fourth tab and one from tapping it again
    // while it is current.
    expect(statuses).toEqual(['', '3', '3'])
  })

  it.each([
    ['refused', refuse('服务器繁忙')],
    ['unanswered', 'fail' as const],
  ])('a %s page shows no message and keeps the cards shown', async (_name, answer) => {
    // The first page must load properly before the route is changed, otherwise there would be no
    // card to keep.
    const { api, w } = await open([order({ id: '1' })])
    api.set('order/getOrderPage', answer)
    await w.findAll('[data-test="tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
    expect(w.text()).toContain('加载失败，点击重试')
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it('a page closed before the first load sends nothing and leaves no overlay', async () => {
    const api = fakeApi({ 'order/getOrderPage': ok({ records: [] }) })
    const page = await mountPage(Page)
    await page.unload()
    // The full delay is run after the unload. A timer left alive would fire here and show up as a
    // request or as an overlay nobody closes.
    await tick(400)
    expect(api.calls).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it('"复制" copies the order number', async () => {
    const copy = vi.spyOn(comFun, 'toCopy').mockImplementation(() => undefined)
    const { w } = await open([order({ id: '7' })])
    await card(w).find('[data-test="copy-number"]').trigger('click')
    expect(copy).toHaveBeenCalledWith('OS20257')
  })
})

describe('urging the shipment', () => {
  const MIN = 60_000
  // Ages of 47 h and 48 h 1 min lie on either side of the two-day limit. The extra minute keeps
  // the row clear of the boundary itself. The remaining rows show that age is not enough: the
  // order also needs a SKU name and must still be waiting for shipment.
  it.each([
    ['a supply-chain order waiting 48 h 1 min', { skuName: '标准装', age: 48 * HOUR + MIN }, true],
    ['a supply-chain order waiting 47 h', { skuName: '标准装', age: 47 * HOUR }, false],
    ['an ordinary order waiting 10 days', { skuName: '', age: 240 * HOUR }, false],
    ['a shipped supply-chain order of 3 days', { skuName: '标准装', age: 72 * HOUR, status: 2 }, false],
    ['a completed supply-chain order of 3 days', { skuName: '标准装', age: 72 * HOUR, status: 3 }, false],
  ])('%s shows "催发货": %s', async (_name, o, shown) => {
    const { w } = await open([order({ id: '1', ...o })])
    expect(card(w).find('[data-test="urge-btn"]').exists()).toBe(shown)
  })

  it.each([
    ['accepted', ok(null, '已提醒商家尽快发货'), '已提醒商家尽快发货'],
    ['refused', refuse('已催促过商家'), '已催促过商家'],
  ])('an %s urge toasts the server\'s message and the button stays', async (_name, answer, toast) => {
    const { api, w } = await open([order({ id: '3', skuName: '标准装', age: 72 * HOUR })], { 'order/expediting': answer })
    await card(w).find('[data-test="urge-btn"]').trigger('click')
    await flushPromises()
    // The request is keyed by the order number and the goods id, not by the record's id: for id 3
    // these are OS20253 and g3.
    expect(api.callsTo('order/expediting').map((c) => c.data)).toEqual([{ orderSn: 'OS20253', sku: 'g3' }])
    expect(toastLog).toEqual([toast])
    expect(layers.waiting).toBeNull()
    expect(card(w).find('[data-test="urge-btn"]').exists()).toBe(true)
    // The single list request is the one from opening. Urging changes nothing in the list, so it
    // causes no reload, whether accepted or refused.
    expect(api.callsTo('order/getOrderPage')).toHaveLength(1)
  })
})

describe('logistics', () => {
  it('a shipped order offers both buttons; a found parcel fills a line with "复制" and leaves only "确认收货"', async () => {
    const copy = vi.spyOn(comFun, 'toCopy').mockImplementation(() => undefined)
    const { api, w } = await open([order({ id: '1' }), order({ id: '2', status: 2 })], {
      'order/getLogistic': ok({ wlCompany: '顺丰速运', postId: 'SF1420086395521' }),
    })
    // This order is one hour old and not shipped, so it offers neither urging nor a lookup nor a
    // confirmation.
    expect(buttons(card(w, 0))).toEqual([])
    expect(buttons(card(w, 1))).toEqual(['确认收货', '查看物流'])
    await card(w, 1).find('[data-test="logistics-btn"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('order/getLogistic').map((c) => c.data)).toEqual([{ orderSn: 'OS20252', sku: 'g2' }])
    expect(layers.waiting).toBeNull()
    expect(card(w, 1).find('[data-test="logistics"]').text()).toBe('物流信息：顺丰速运\u00a0\u00a0SF1420086395521复制')
    // Once the parcel is known the lookup button goes away, while the order can still be
    // confirmed.
    expect(buttons(card(w, 1))).toEqual(['确认收货'])
    await card(w, 1).find('[data-test="copy-logistics"]').trigger('click')
    expect(copy).toHaveBeenCalledWith('SF1420086395521')
    expect(toastLog).toEqual([])
  })

  it.each([
    ['refused', refuse('查询失败')],
    ['answered without a tracking number', ok({ wlCompany: '顺丰速运', postId: '' })],
    ['answered with nothing', ok(null)],
  ])('a lookup %s toasts "暂未查询到物流信息" and changes nothing', async (_name, answer) => {
    const { w } = await open([order({ id: '2', status: 2 })], { 'order/getLogistic': answer })
    await card(w).find('[data-test="logistics-btn"]').trigger('click')
    await flushPromises()
    // All three answers end in the same text. The server's own '查询失败' is not passed on, and a
    // company name without a tracking number counts as nothing found.
    expect(toastLog).toEqual(['暂未查询到物流信息'])
    expect(card(w).find('[data-test="logistics"]').exists()).toBe(false)
    expect(buttons(card(w))).toEqual(['确认收货', '查看物流'])
  })

  it('a parcel the record already carries shows from the start, and the lookup is still offered', async () => {
    const copy = vi.spyOn(comFun, 'toCopy').mockImplementation(() => undefined)
    const { w } = await open([order({ id: '2', status: 2, shipped: ['中通快递', '78329016654012'] })])
    expect(card(w).find('[data-test="shipping"]').text()).toBe('物流信息：中通快递\u00a0\u00a078329016654012复制')
    // Unlike a parcel found by lookup, one that came with the record does not remove the lookup
    // button.
    expect(buttons(card(w))).toEqual(['确认收货', '查看物流'])
    await card(w).find('[data-test="copy-shipping"]').trigger('click')
    expect(copy).toHaveBeenCalledWith('78329016654012')
  })

  it('a reload drops the parcel found and offers the lookup again', async () => {
    const { w } = await open([order({ id: '2', status: 2 })], { 'order/getLogistic': ok({ wlCompany: '顺丰速运', postId: 'SF1' }) })
    await card(w).find('[data-test="logistics-btn"]').trigger('click')
    await flushPromises()
    expect(buttons(card(w))).toEqual(['确认收货'])
    // The first tab is already the current one, so this tap simply reloads the same status. The
    // looked-up parcel lives only with the cards on screen and is lost with them.
    await w.findAll('[data-test="tab"]')[0]!.trigger('click')
    await flushPromises()
    expect(buttons(card(w))).toEqual(['确认收货', '查看物流'])
  })
})

describe('confirming receipt', () => {
  // Opens the page on the tab for status 2 and taps the confirm button, so every test in this
  // group starts with the dialog open and nothing sent yet.
  async function openShipped(answer: Parameters<ReturnType<typeof fakeApi>['set']>[1] = ok(null, '确认收货成功')) {
    const opened = await open([order({ id: '5', status: 2 })], { 'order/confirmReceipt': answer }, { openType: '2' })
    await card(opened.w).find('[data-test="confirm-btn"]').trigger('click')
    return opened
  }

  it('asks first with the default title and buttons; cancelling sends nothing', async () => {
    const { api, w } = await openShipped()
    expect(dialog(w).isVisible()).toBe(true)
    expect(dialog(w).text()).toContain('提示')
    expect(dialog(w).text()).toContain('是否确定确认收货？')
    // The order of the buttons is relied on below: index 0 cancels and index 1 confirms.
    expect(dialog(w).findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    await dialog(w).findAll('button')[0]!.trigger('click')
    await flushPromises()
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('order/confirmReceipt')).toEqual([])
  })

  it('confirming sends the order\'s id once, toasts, and reloads the current tab without the overlay', async () => {
    const { api, w } = await openShipped()
    // Starts as true so that the final false can only come from the reload's route having run and
    // found no overlay.
    let overlay = true
    api.set('order/getOrderPage', () => {
      overlay = !!layers.waiting
      return ok({ records: [] })
    })
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('order/confirmReceipt').map((c) => c.data)).toEqual([{ id: '5' }])
    expect(toastLog).toEqual(['确认收货成功'])
    expect(api.callsTo('order/getOrderPage').map((c) => c.data.status)).toEqual(['2', '2'])
    expect(overlay).toBe(false)
    expect(cards(w)).toHaveLength(0)
    expect(currentTab(w)).toEqual(['待确认'])
  })

  it('a confirmed order opens no dialog again while the list is still reloading', async () => {
    const { api, w } = await openShipped()
    // A promise that never settles holds the reload open, so the old card with its confirm button
    // stays on screen. That is the moment in which a second tap could confirm the same order
    // twice.
    api.set('order/getOrderPage', () => new Promise(() => undefined))
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    await card(w).find('[data-test="confirm-btn"]').trigger('click')
    expect(dialog(w).isVisible()).toBe(false)
    expect(api.callsTo('order/confirmReceipt')).toHaveLength(1)
  })

  it.each([
    ['refused', refuse('当前订单不可确认收货'), ['当前订单不可确认收货']],
    ['unanswered', 'fail' as const, ['网络异常，请稍后再试']],
  ])('a %s confirmation is told and the list stays', async (_name, answer, toasts) => {
    // A refusal is told in the server's words, a lost request in the page's own network message.
    // Neither reloads the list, so the order stays there to be tried again.
    const { api, w } = await openShipped(answer)
    await dialog(w).findAll('button')[1]!.trigger('click')
    await flushPromises()
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
    expect(api.callsTo('order/getOrderPage')).toHaveLength(1)
    expect(cards(w)).toHaveLength(1)
  })

  it('another dialog\'s answer is ignored', async () => {
    const { api, w } = await openShipped()
    // The event is emitted straight from the dialog component with a name that does not belong to
    // this question. The page has to compare the name, or an answer meant for something else would
    // confirm a receipt.
    w.findComponent({ name: 'pub-dialog' }).vm.$emit('dialogBack', { key: 1, name: 'address' })
    await flushPromises()
    expect(dialog(w).isVisible()).toBe(true)
    expect(api.callsTo('order/confirmReceipt')).toEqual([])
  })
})
