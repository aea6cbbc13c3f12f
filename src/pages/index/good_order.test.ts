/*
 * Mounts the order page with a goods record in the route query, drives it by taps and by the
 * address book's event, and compares the drawn text, the toast and navigation logs and the
 * recorded requests with what is expected. A typical path is open, chooseAddress, pick for agency
 * packages, then submit, after which orderBody reads what was sent. That order matters, because
 * the page checks address and area before it sends anything. Each test begins with a fresh app
 * state, a granted permission and a fixed position. Many tests pass isZfbBuy '2', which leaves
 * points as the only pay way and so keeps browser windows out of the flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { __setPermissionProbe, events } from '@/kit'
import { __setPositionSource } from '@/kit/location'
import { round2 } from '@/composables/numbers'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import Page from './good_order.vue'

/**
 * The stock of 0 does not limit this record: under order type 1 the quantity still climbs to 6 in
 * the limits table below.
 */
const ordinary = { coverImg: 'https://img.test/g.png', goodsName: '精华套装', sellPrice: 19.9, id: 'g1', skuId: 'g1', spuId: 'g1', stock: 0 }
/**
 * Under order type 4 the stock of 2 is the quantity cap, so tests of that type use this record and
 * not the one above with stock 0.
 */
const crystal = { coverImg: 'https://img.test/c.png', goodsName: '玫瑰花茶', sellPrice: 39.9, skuId: 's1', skuName: '标准装', spuId: 'p1', stock: 2 }
/**
 * The page draws area and address joined without a separator, and sends only the id, as addressId.
 */
const ADDRESS = { id: 'a1', receiver: '林小雨', phone: '13800000001', area: '浙江省杭州市西湖区', address: '文三路478号', isDefault: 1 }
/**
 * The first entry is expected on screen as 0.99km, which is 987 / 1000 = 0.987 rounded to two
 * decimals. The second is expected to stay out of the list, although it is nearer.
 */
const STORES = [
  { city: '杭州市', region: '西湖区', distance: 987, contactWx: 'wx_a', contactQq: '', avatar: '', nickName: '店长甲' },
  { city: '杭州市', region: '', distance: 50, contactWx: 'wx_b', contactQq: '', avatar: '', nickName: '筹备中' },
]

type Q = Record<string, string>
/**
 * The given query is spread after goodInfo, so a test can replace the hand-off itself by passing
 * its own goodInfo. Tests without a goods argument get the ordinary record.
 */
async function open(query: Q, goods: object = ordinary) {
  const page = await mountPage(Page, { query: { goodInfo: JSON.stringify(goods), ...query }, route: 'pages/index/good_order' })
  return { ...page, w: page.wrapper }
}
/**
 * The flush lets the requests and redraws started by the click finish before the next expectation.
 * When fewer than n + 1 elements match, the call throws, so a missing button fails the test at the
 * tap.
 */
const tap = async (w: VueWrapper, selector: string, n = 0) => {
  await w.findAll(selector)[n]!.trigger('click')
  await flushPromises()
}
/**
 * Both stepper buttons share one class and are told apart by position alone: 0 is minus, 1 is
 * plus. Swapping them in the template would swap these helpers.
 */
const plus = (w: VueWrapper) => tap(w, '.order_stepper__btn', 1)
const minus = (w: VueWrapper) => tap(w, '.order_stepper__btn', 0)
const submit = (w: VueWrapper) => tap(w, '.order_bar__btn')
/** What the address book does when an entry is tapped in choose mode. */
async function chooseAddress(record: object = ADDRESS) {
  // The page hears this only while it is mounted and listening, so it must be open first. The
  // event stands in for the whole trip to the address page.
  events.emit('chooseAddressBack', record)
  await flushPromises()
}
/** Picks entry `i` of picker `k` through its sheet, as a member would. */
async function pick(w: VueWrapper, k: number, i: number) {
  // Pickers are counted among those drawn at the moment. The city picker (k = 1) exists only after
  // a province is picked, and the county picker (k = 2) only after a city, so levels have to be
  // picked from the top down.
  const picker = w.findAll('.order_area .kit-picker')[k]!
  await picker.find('.kit-picker-trigger').trigger('click')
  await picker.findAll('.kit-picker-item')[i]!.trigger('click')
  await picker.find('.kit-picker-confirm').trigger('click')
  await flushPromises()
}
/**
 * Reads the latest order only, which matters where one test submits several times. It throws when
 * no order was sent, so tests that expect none count the calls instead.
 */
const orderBody = (api: ReturnType<typeof fakeApi>) => api.callsTo('payments/createOrder').at(-1)!.data

beforeEach(() => {
  resetApp()
  // Only the timeout and interval functions are faked. The delay after a points payment can then
  // be stepped by hand, while promises and the clock keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The defaults are a granted permission and a readable position, so a 502 refusal leads straight
  // to the store lookup. The test about a refused permission installs its own probe over this one.
  __setPermissionProbe(async () => 1)
  __setPositionSource(async () => ({ latitude: 30.25, longitude: 120.15, accuracy: 5 }))
})
afterEach(() => {
  vi.useRealTimers()
  // The probes live in the imported modules and not in the page, so they would reach into later
  // tests if they were not taken out here.
  __setPermissionProbe(null)
  __setPositionSource(null)
})

describe('totals', () => {
  // Covers products that a double cannot hold exactly: 0.1 * 3 gives 0.30000000000000004 and has
  // to appear as 0.3. The text price '29.9' shows that a price arriving as a string is still
  // multiplied as a number.
  it.each([
    [19.9, 3, 59.7],
    [0.1, 3, 0.3],
    [12.5, 1, 12.5],
    [1.005, 1, 1], // 100.49999999999999 hundredths in a double
    ['29.9', 2, 59.8],
  ])('a unit price of %s times %s is %s, shown and sent as a plain number', async (sellPrice, count, total) => {
    const api = fakeApi({ 'payments/createOrder': ok({}) })
    const { w } = await open({ orderType: '1', isZfbBuy: '2' }, { ...ordinary, sellPrice })
    // The stepper starts at 1, so a count of 3 takes two taps and a count of 1 takes none.
    for (let i = 1; i < count; i++) await plus(w)
    // Ties the table to the shared rounding helper first, so a wrong expected total shows up here
    // and not as a fault of the page.
    expect(round2(Number(sellPrice) * count)).toBe(total)
    expect(w.find('.order_row__total').text()).toBe(`￥${total}`)
    expect(w.find('.order_bar__total').text()).toBe(`￥${total}`)
    expect(w.find('.order_bar__count').text()).toBe(`共${count}件`)
    await chooseAddress()
    await submit(w)
    // The unit price goes out exactly as it came in, so '29.9' stays a string in sellPrice and
    // costPrice, while totalSellPrice is the rounded number 59.8.
    expect(orderBody(api).items).toEqual([{ spuId: 'g1', skuId: 'g1', buyNum: count, sellPrice, costPrice: sellPrice, totalSellPrice: total }])
  })

  it('goes back down with minus and stops at 1', async () => {
    const { w } = await open({})
    await plus(w)
    // One plus and two minuses walk 1, 2, 1, 1. The last tap is ignored without a toast, unlike a
    // tap above the cap of capped goods.
    await minus(w)
    await minus(w)
    expect(w.find('.order_stepper__num').text()).toBe('1')
    expect(w.find('.order_bar__total').text()).toBe('￥19.9')
    expect(toastLog).toEqual([])
  })
})

describe('quantity limits per order type', () => {
  // The columns are the query, the configuration answer, the number of plus taps, the quantity
  // then shown and the toasts. With cardMaxNum '3' and four taps, two taps climb from 1 to 3 and
  // the other two each raise a toast. Supply-chain goods also ignore the surplus taps, but
  // silently.
  it.each([
    ['ordinary goods have no cap', { orderType: '1' }, {}, 5, 6, []],
    ['supply-chain goods stop at the SKU stock silently', { orderType: '4' }, {}, 4, 2, []],
    ['capped goods stop at cardMaxNum with a toast', { orderType: '3' }, { cardMaxNum: '3' }, 4, 3, ['已达到最大购买数量', '已达到最大购买数量']],
    ['capped goods without a configured cap never go up', { orderType: '3' }, {}, 2, 1, ['已达到最大购买数量', '已达到最大购买数量']],
  ])('%s', async (_name, query, config, pluses, shown, toasts) => {
    fakeApi({ 'public/getConfigList': ok(config) })
    const { w } = await open(query, query.orderType === '4' ? crystal : ordinary)
    for (let i = 0; i < pluses; i++) await plus(w)
    expect(w.find('.order_stepper__num').text()).toBe(String(shown))
    expect(toastLog).toEqual(toasts)
  })

  it('capped goods keep the page default cap of 1 when the configuration gets no answer', async () => {
    // With no handlers the configuration request gets no answer at all. This differs from the last
    // row of the table above, where an answer arrives but carries no cardMaxNum. Both end at a cap
    // of 1.
    fakeApi({})
    const { w } = await open({ orderType: '3' })
    await plus(w)
    expect(w.find('.order_stepper__num').text()).toBe('1')
    expect(toastLog).toEqual(['已达到最大购买数量'])
  })

  it('agency packages have no quantity row and send one at the unit price', async () => {
    const api = fakeApi({ 'city/getNotOpenList': ok([{ province: '浙江省' }]), 'payments/createOrder': ok({}) })
    // The price has a stray fraction so that rounding can be seen without a stepper: 1 * 99800.004
    // has to be sent as 99800.
    const { w } = await open({ orderType: '2', cityType: '1', isZfbBuy: '2' }, { ...ordinary, sellPrice: 99800.004 })
    expect(w.find('.order_stepper').exists()).toBe(false)
    await chooseAddress()
    // A level 1 package needs its province before it may be sent; without this pick the area check
    // would stop the order.
    await pick(w, 0, 0)
    await submit(w)
    expect(orderBody(api).items[0]).toMatchObject({ buyNum: 1, totalSellPrice: 99800 })
  })
})

describe('goods and address', () => {
  it('shows the SKU name and stock of supply-chain goods', async () => {
    const { w } = await open({ orderType: '4' }, crystal)
    expect(w.find('.order_goods__name').text()).toBe('玫瑰花茶')
    expect(w.find('.order_goods__sku').text()).toBe('标准装')
    expect(w.find('.order_goods__price').text()).toBe('￥39.9')
    expect(w.find('.order_goods__stock').text()).toBe('库存:2')
  })

  it('shows only the header without a hand-off, also for one that is not JSON', async () => {
    // The empty text and the broken JSON have to end the same way, with a header and no goods card
    // or bar. The state is reset on each round because both mounts happen inside one test.
    for (const goodInfo of ['', '{oops']) {
      resetApp()
      const { w } = await open({ goodInfo })
      expect(w.find('.pub_head__title').text()).toBe('生成订单')
      expect(w.find('.order_card').exists()).toBe(false)
      expect(w.find('.order_bar').exists()).toBe(false)
    }
  })

  it('opens the address book in choose mode and keeps every address chosen while it lives, then stops listening', async () => {
    const { w, unload } = await open({})
    expect(w.find('.order_address__empty').text()).toBe('选择地址')
    await tap(w, '.order_address')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/other/address?openType=2' }])
    await chooseAddress()
    expect(w.find('.order_address__who').text()).toBe('林小雨13800000001')
    expect(w.find('.order_address__where').text()).toBe('浙江省杭州市西湖区文三路478号')
    // A second choice has to replace the first, which proves that the listener is not dropped
    // after its first event.
    await chooseAddress({ ...ADDRESS, id: 'a2', receiver: '林建国' })
    expect(w.find('.order_address__name').text()).toBe('林建国')
    // The count is compared with its own earlier value, so other listeners to the same event do
    // not disturb the check. Leaving the page has to remove exactly one.
    const before = events.count('chooseAddressBack')
    await unload()
    expect(events.count('chooseAddressBack')).toBe(before - 1)
  })
})

describe('pay ways', () => {
  // A flag of '2' takes its pay way off the list, and a missing flag leaves it on. Alipay is
  // checked first when both are offered. The last column is the payWay sent: 7 for points, -1 for
  // Alipay.
  it.each([
    ['shopping points only', { isZfbBuy: '2', isIntegralBuy: '1' }, ['购物积分'], '购物积分', 7],
    ['Alipay only', { isIntegralBuy: '2' }, ['支付宝支付'], '支付宝支付', -1],
    ['both', {}, ['支付宝支付', '购物积分'], '支付宝支付', -1],
  ])('%s', async (_name, query, rows, checked, payWay) => {
    // The refusal ends the flow right after the order request, which is enough here because only
    // the sent payWay is read.
    const api = fakeApi({ 'payments/createOrder': refuse('停') })
    const { w } = await open(query)
    expect(w.findAll('.order_pay__name').map((r) => r.text())).toEqual(rows)
    // The check mark is recognised by its picture, so the row found is the one the member sees as
    // chosen.
    const on = w.findAll('.order_pay').find((r) => r.find('.order_pay__check').attributes('src') === '/static/common/check_on.png')
    expect(on?.find('.order_pay__name').text()).toBe(checked)
    // Alipay rows open a window on submit. Here the browser hands back none, and the order is
    // still expected to go out.
    vi.spyOn(window, 'open').mockReturnValue(null)
    await chooseAddress()
    await submit(w)
    expect(orderBody(api).payWay).toBe(payWay)
  })

  it('moves the check mark to shopping points when tapped', async () => {
    const api = fakeApi({ 'payments/createOrder': refuse('停') })
    const { w } = await open({})
    // Alipay holds the mark at first, so the tap has to set one row and clear the other. The order
    // then proves that the mark and the sent value move together.
    await tap(w, '[data-pay="integral"]')
    expect(w.find('[data-pay="integral"] .order_pay__check').attributes('src')).toBe('/static/common/check_on.png')
    expect(w.find('[data-pay="zfb"] .order_pay__check').attributes('src')).toBe('/static/common/check_off.png')
    await chooseAddress()
    await submit(w)
    expect(orderBody(api).payWay).toBe(7)
  })
})

describe('the agency area cascade', () => {
  // The keys are the cityType values of the request. Cities depend on the province, while the
  // counties are the same for each city, so only the request data shows which city was asked for.
  const areas = {
    1: [{ province: '浙江省' }, { province: '江苏省' }],
    2: { 浙江省: [{ city: '杭州市' }, { city: '宁波市' }], 江苏省: [{ city: '南京市' }] } as Record<string, object[]>,
    3: [{ region: '西湖区' }, { region: '上城区' }],
  }
  // The refusal text '停' serves as a marker: when it appears as a toast, the order passed the
  // page's own checks and reached the server.
  const cityApi = () =>
    fakeApi({
      'city/getNotOpenList': (d) => ok(d.cityType === '1' ? areas[1] : d.cityType === '2' ? areas[2][d.province] ?? [] : areas[3]),
      'payments/createOrder': refuse('停'),
    })
  // Label and value run together in the text, so '省浙江省' is the label 省 followed by the choice 浙江省.
  const rows = (w: VueWrapper) => w.findAll('.order_area .order_row').map((r) => r.text())

  // isOpen is '0' only for the level being bought. At level 3, provinces and cities are asked with
  // '1' and the counties of 杭州市 with '0'. The whole call list is compared, so an extra request
  // below the bought level would fail.
  it.each([
    ['1', [{ cityType: '1', isOpen: '0' }]],
    ['2', [{ cityType: '1', isOpen: '1' }, { cityType: '2', province: '浙江省', isOpen: '0' }]],
    ['3', [{ cityType: '1', isOpen: '1' }, { cityType: '2', province: '浙江省', isOpen: '1' }, { cityType: '3', province: '浙江省', city: '杭州市', isOpen: '0' }]],
  ])('level %s asks each level above the bought one with isOpen 1, the bought one with 0, and nothing below', async (cityType, asked) => {
    const api = cityApi()
    const { w } = await open({ orderType: '2', cityType })
    await pick(w, 0, 0)
    // Deeper picks are made only where a deeper row exists, since a level 1 package draws no city
    // picker.
    if (cityType !== '1') await pick(w, 1, 0)
    if (cityType === '3') await pick(w, 2, 0)
    expect(api.callsTo('city/getNotOpenList').map((c) => c.data)).toEqual(asked)
    expect(layers.waiting).toBeNull()
  })

  it('shows each lower row once the level above is picked, and a new province clears city and county', async () => {
    const api = cityApi()
    const { w } = await open({ orderType: '2', cityType: '3' })
    expect(rows(w)).toEqual(['省点击选择代理省'])
    await pick(w, 0, 0)
    expect(rows(w)).toEqual(['省浙江省', '市点击选择代理市'])
    await pick(w, 1, 1)
    expect(rows(w)).toEqual(['省浙江省', '市宁波市', '县/区点击选择代理县/区'])
    await pick(w, 2, 1)
    expect(rows(w)).toEqual(['省浙江省', '市宁波市', '县/区上城区'])

    // Changing the province must drop both lower choices. If 宁波市 survived, the order could pair it
    // with 江苏省. The county row disappears until a new city is picked.
    await pick(w, 0, 1)
    expect(rows(w)).toEqual(['省江苏省', '市点击选择代理市'])
    expect(api.callsTo('city/getNotOpenList').at(-1)!.data).toEqual({ cityType: '2', province: '江苏省', isOpen: '1' })
    await pick(w, 1, 0)
    expect(rows(w)).toEqual(['省江苏省', '市南京市', '县/区点击选择代理县/区'])
  })

  it('keeps the choices of a level whose load is refused', async () => {
    const api = cityApi()
    const { w } = await open({ orderType: '2', cityType: '2' })
    await pick(w, 0, 0)
    // The refusal is installed after the first province has loaded its cities. The second province
    // then gets no list, and the picker still offers 杭州市 and 宁波市, so entry 1 is 宁波市.
    api.set('city/getNotOpenList', refuse('忙'))
    await pick(w, 0, 1)
    await pick(w, 1, 1)
    expect(rows(w)).toEqual(['省江苏省', '市宁波市'])
    expect(toastLog).toEqual([])
  })

  // The second value is how many levels are picked, from the top. Level 3 with two picks lacks the
  // county and is stopped, while the same two picks complete level 2.
  it.each([
    ['1', 0, ['请选择省市区/县信息']],
    ['3', 2, ['请选择省市区/县信息']],
    ['3', 3, ['停']],
    ['2', 2, ['停']],
  ])('level %s with %s levels picked: %j', async (cityType, picked, toasts) => {
    const api = cityApi()
    const { w } = await open({ orderType: '2', cityType, isZfbBuy: '2' })
    await chooseAddress()
    for (let k = 0; k < picked; k++) await pick(w, k, 0)
    await submit(w)
    expect(toastLog).toEqual(toasts)
    // The expected number of orders follows from the toast: '停' can only come from the server, so
    // one order was sent; the page's own message means none was.
    expect(api.callsTo('payments/createOrder')).toHaveLength(toasts[0] === '停' ? 1 : 0)
  })

  it('sends the picked names up to the bought level and the level as it came', async () => {
    const api = cityApi()
    const { w } = await open({ orderType: '2', cityType: '2', isZfbBuy: '2' })
    await chooseAddress()
    await pick(w, 0, 0)
    await pick(w, 1, 1)
    await submit(w)
    // The region below the bought level goes out as an empty text, and cityType stays the string
    // from the route.
    expect(orderBody(api)).toMatchObject({ addressId: 'a1', payWay: 7, orderType: '2', province: '浙江省', city: '宁波市', region: '', cityType: '2' })
  })
})

describe('submit checks', () => {
  // The agency row has no province picked either, yet only the address message appears, so the
  // address is checked before the area. The last column is the number of orders sent.
  it.each([
    ['ordinary goods without an address', { orderType: '1' }, ['请选择地址信息'], 0],
    ['supply-chain goods without an address', { orderType: '4' }, ['请选择地址信息'], 0],
    ['an agency package without an address', { orderType: '2', cityType: '1' }, ['请选择地址信息'], 0],
    ['capped goods, which ask for no address', { orderType: '3' }, ['停'], 1],
  ])('%s', async (_name, query, toasts, sent) => {
    const api = fakeApi({ 'payments/createOrder': refuse('停'), 'public/getConfigList': ok({ cardMaxNum: 5 }), 'city/getNotOpenList': ok([]) })
    const { w } = await open({ ...query, isZfbBuy: '2' })
    expect(w.find('.order_address').exists()).toBe(query.orderType !== '3')
    await submit(w)
    expect(toastLog).toEqual(toasts)
    expect(api.callsTo('payments/createOrder')).toHaveLength(sent)
    // For capped goods the key has to be absent altogether; an addressId that is present but empty
    // would fail.
    if (sent) expect(orderBody(api)).not.toHaveProperty('addressId')
  })

  it('sends the order type as the route gave it, or the number 1 without one', async () => {
    const api = fakeApi({ 'payments/createOrder': refuse('停') })
    // Both pages report to the same fake API, so the two orders can be compared side by side. The
    // route value stays the string '1', while the page's own default is a number.
    for (const query of [{ orderType: '1' }, {}] as Q[]) {
      const { w } = await open({ ...query, isZfbBuy: '2' })
      await chooseAddress()
      await submit(w)
    }
    expect(api.callsTo('payments/createOrder').map((c) => c.data.orderType)).toEqual(['1', 1])
  })

  it('keeps the form after a refusal and sends again on the next tap, with the overlay closed each time', async () => {
    const api = fakeApi({ 'payments/createOrder': refuse('库存不足') })
    const { w } = await open({ isZfbBuy: '2' })
    await chooseAddress()
    // Raising the quantity to 2 makes a lost form visible: a reset after the refusal would send 1
    // the second time.
    await plus(w)
    await submit(w)
    expect(layers.waiting).toBeNull()
    await submit(w)
    expect(toastLog).toEqual(['库存不足', '库存不足'])
    expect(api.callsTo('payments/createOrder').map((c) => c.data.items[0].buyNum)).toEqual([2, 2])
  })

  it('closes the overlay when the order gets no answer and calls its result unknown; a new tap may send again', async () => {
    // No handler means no answer, which is not a refusal: the order may or may not exist on the
    // server. The page therefore says the result is unknown, but leaves the button usable.
    const api = fakeApi({})
    const { w } = await open({ isZfbBuy: '2' })
    await chooseAddress()
    await submit(w)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual(['网络异常，结果未知，请查看记录后再试'])
    await submit(w)
    expect(api.callsTo('payments/createOrder')).toHaveLength(2)
  })
})

describe('points payment', () => {
  it('shows "支付成功" and switches to the shop tab 1000 ms later', async () => {
    fakeApi({ 'payments/createOrder': ok({ orderNumber: 'OS1' }) })
    const { w } = await open({ orderType: '4', isZfbBuy: '2' }, crystal)
    await chooseAddress()
    await submit(w)
    expect(toastLog).toEqual(['支付成功'])
    expect(layers.waiting).toBeNull()
    // Nothing may have switched yet: the timers are faked, so the delay stands still until it is
    // advanced. The steps of 999 and 1 ms then pin the switch to exactly 1000 ms.
    expect(navLog.filter((n) => n.op === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(999)
    expect(navLog.filter((n) => n.op === 'switchTab')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navLog.filter((n) => n.op === 'switchTab')).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
    // The flag marks an open Alipay payment, so a points payment has to leave it false.
    expect(store.state.isZfbRecharge).toBe(false)
  })

  it('sends nothing more once paid: taps until the page is left place no second order', async () => {
    const api = fakeApi({ 'payments/createOrder': ok({ orderNumber: 'OS1' }) })
    const { w } = await open({ orderType: '4', isZfbBuy: '2' }, crystal)
    await chooseAddress()
    await submit(w)
    // One tap follows the success at once and another comes 500 ms later, both before the 1000 ms
    // switch while the button is still on screen. Success has to lock the button, whereas a
    // refusal leaves it free.
    await submit(w)
    vi.advanceTimersByTime(500)
    await submit(w)
    expect(api.callsTo('payments/createOrder')).toHaveLength(1)
    expect(toastLog).toEqual(['支付成功'])
  })
})

describe('code 502', () => {
  it('on ordinary goods opens the nearby store managers without a toast', async () => {
    // The second argument of refuse is the answer code. On ordinary goods 502 is taken as a cue to
    // look up stores, so its message must not appear as a toast.
    fakeApi({ 'payments/createOrder': refuse('请联系店长', 502), 'user/getVicinityStore': ok(STORES) })
    const { w } = await open({ orderType: '1', isZfbBuy: '2' })
    await chooseAddress()
    await submit(w)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
    expect(w.findAll('.near_item')).toHaveLength(1)
    expect(w.find('.near_item__area').text()).toBe('杭州市西湖区')
    expect(w.find('.near_item__distance').text()).toBe('0.99km')
    expect(w.find('.near_chip--wx').text()).toBe('wx_a')
    expect(w.find('.near_item__nick').text()).toBe('店长甲')
    await tap(w, '.near_sheet__close')
    expect(w.find('.near_sheet').exists()).toBe(false)
  })

  // The same code is an ordinary refusal for these types. The answers for areas and configuration
  // are there only so that each type gets past its own checks and reaches the order.
  it.each([['4', crystal], ['2', ordinary], ['3', ordinary]])('on order type %s shows the server message', async (orderType, goods) => {
    const api = fakeApi({ 'payments/createOrder': refuse('请联系店长', 502), 'city/getNotOpenList': ok([{ province: '浙江省' }]), 'public/getConfigList': ok({}) })
    const { w } = await open({ orderType, cityType: '1', isZfbBuy: '2' }, goods)
    await chooseAddress()
    if (orderType === '2') await pick(w, 0, 0)
    await submit(w)
    expect(toastLog).toEqual(['请联系店长'])
    expect(w.find('.near_sheet').exists()).toBe(false)
    expect(api.callsTo('user/getVicinityStore')).toEqual([])
  })

  it('asks the permission again on a second refusal after it was refused, and after a found list shows it without a new lookup', async () => {
    const api = fakeApi({ 'payments/createOrder': refuse('请联系店长', 502), 'user/getVicinityStore': ok(STORES) })
    // The probe reads this variable at each call, so the test can grant the permission halfway
    // without installing a new probe.
    let answer: 1 | -1 = -1
    let asked = 0
    __setPermissionProbe(async () => {
      asked += 1
      return answer
    })
    const { w } = await open({ isZfbBuy: '2' })
    await chooseAddress()
    await submit(w)
    expect(w.find('.near_msg').text()).toBe('请先打开定位权限')
    await tap(w, '.near_sheet__close')

    answer = 1
    // A refused permission is not remembered: the second 502 asks again and, now granted, goes on
    // to load the list.
    await submit(w)
    expect(asked).toBe(2)
    expect(w.find('.near_msg').exists()).toBe(false)
    expect(w.findAll('.near_item')).toHaveLength(1)
    await tap(w, '.near_sheet__close')

    // Once a list has been found, a further 502 only reopens the sheet. Both counters staying put,
    // at two questions and one lookup, prove that it is reused.
    await submit(w)
    expect(asked).toBe(2)
    expect(api.callsTo('user/getVicinityStore')).toHaveLength(1)
    expect(w.findAll('.near_item')).toHaveLength(1)
  })
})

describe('Alipay', () => {
  function fakeWindow() {
    // A plain object in place of the browser window, so its address and closing can be read
    // afterwards. Its opener starts as a non-null object; otherwise finding null later would not
    // prove that the page had cleared it.
    const win = { closed: false, opener: {} as unknown, location: { href: 'about:blank' }, close: vi.fn(() => (win.closed = true)) }
    const spy = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    return { win, spy }
  }

  it('opens the browsing context inside the tap, before either answer, and points it at the payment link', async () => {
    const { win, spy } = fakeWindow()
    // Collects two different facts in order: how many windows were open when the order was asked,
    // then whether the overlay was up when the payment was asked. Browsers may block a window
    // opened after a wait, since it no longer counts as part of the tap, so the first value has to
    // be 1 already.
    const openedAt: number[] = []
    const api = fakeApi({
      'payments/createOrder': () => {
        openedAt.push(spy.mock.calls.length)
        return ok({ prepayNo: 'PN1' })
      },
      'payments/pay': () => {
        // the overlay stays up from the order until the payment answer
        openedAt.push(layers.waiting ? 1 : 0)
        return ok({ path: 'https://pay.test/pay/OS1' })
      },
    })
    const { w } = await open({})
    await chooseAddress()
    await submit(w)
    expect(openedAt).toEqual([1, 1])
    expect(spy).toHaveBeenCalledWith('about:blank', '_blank')
    // The prepayNo from the order answer links the two requests; without it the payment could not
    // be matched to its order.
    expect(api.callsTo('payments/pay')[0]!.data).toEqual({ prepayNo: 'PN1', id: 3 })
    expect(win.location.href).toBe('https://pay.test/pay/OS1')
    expect(win.opener).toBeNull()
    expect(win.close).not.toHaveBeenCalled()
    expect(store.state.isZfbRecharge).toBe(true)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
    // the page itself does nothing more: the return to the app is the application's business
    expect(navLog.filter((n) => n.op === 'switchTab')).toEqual([])
  })

  // Each row lets the order succeed and the payment step fail. The server's message is shown where
  // there is one, and a fixed text otherwise. The raw object in the second row makes sure that the
  // message is truly empty. A script link is treated like a missing one and never reaches the
  // window.
  it.each([
    ['an empty path with a message', ok({ path: '' }, '支付通道维护中'), ['支付通道维护中']],
    ['an empty path without a message', { code: 200, message: '', result: { path: '' } }, ['获取支付信息失败，请稍后再试']],
    ['a refusal', refuse('订单已支付'), ['订单已支付']],
    ['no answer', 'fail' as const, ['网络异常，结果未知，请查看记录后再试']],
    ['a link that is not a web or Alipay address', ok({ path: 'javascript:alert(1)' }), ['获取支付信息失败，请稍后再试']],
  ])('%s closes the prepared context and leaves no payment pending', async (_name, answer, toasts) => {
    const { win } = fakeWindow()
    fakeApi({ 'payments/createOrder': ok({ prepayNo: 'PN1' }), 'payments/pay': answer as never })
    const { w } = await open({})
    await chooseAddress()
    await submit(w)
    expect(win.close).toHaveBeenCalled()
    // The blank address shows that the window was closed without first being sent anywhere.
    expect(win.location.href).toBe('about:blank')
    expect(store.state.isZfbRecharge).toBe(false)
    expect(toastLog).toEqual(toasts)
    expect(layers.waiting).toBeNull()
  })

  it('sends nothing more once the payment link has opened: a second tap places no second order and opens no window', async () => {
    const { spy } = fakeWindow()
    const api = fakeApi({ 'payments/createOrder': ok({ prepayNo: 'PN1' }), 'payments/pay': ok({ path: 'https://pay.test/pay/OS1' }) })
    const { w } = await open({})
    await chooseAddress()
    await submit(w)
    // The second tap must stop before the window is opened as well, which is why window.open is
    // counted along with both requests.
    await submit(w)
    expect(api.callsTo('payments/createOrder')).toHaveLength(1)
    expect(api.callsTo('payments/pay')).toHaveLength(1)
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('after a failed payment request a new tap orders again', async () => {
    fakeWindow()
    const api = fakeApi({ 'payments/createOrder': ok({ prepayNo: 'PN1' }), 'payments/pay': refuse('订单已支付') })
    const { w } = await open({})
    await chooseAddress()
    await submit(w)
    // Only an opened payment link locks the button. Here the link never came, so the next tap
    // starts over with a new order and does not reuse PN1.
    await submit(w)
    expect(api.callsTo('payments/createOrder')).toHaveLength(2)
  })

  it('closes the prepared context when the order itself is refused', async () => {
    const { win } = fakeWindow()
    const api = fakeApi({ 'payments/createOrder': refuse('库存不足') })
    const { w } = await open({})
    await chooseAddress()
    await submit(w)
    // The window is opened before the order is answered, so a refused order has to close it again
    // or a blank tab would stay behind.
    expect(win.close).toHaveBeenCalled()
    expect(api.callsTo('payments/pay')).toEqual([])
    expect(toastLog).toEqual(['库存不足'])
  })

  it('opens nothing when the checks stop the order', async () => {
    const { spy } = fakeWindow()
    fakeApi({})
    const { w } = await open({})
    // No address was chosen, so the checks fail. They have to run before the window is prepared,
    // or each incomplete form would flash an empty tab.
    await submit(w)
    expect(spy).not.toHaveBeenCalled()
    expect(toastLog).toEqual(['请选择地址信息'])
  })
})
