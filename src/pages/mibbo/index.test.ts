/*
 * Mounts the page against a faked API and checks three independent parts of it: the store entry
 * picture, the goods list and the pick-up window. The path is the same each time: tabApi sets the
 * server's answers, open mounts the page and runs its 400 ms delay, then taps and events drive it
 * while the assertions read the DOM and the shared navLog, toastLog and layers. Those three logs
 * and the fake clock are module-wide state, so each test depends on the setup that runs before it.
 * Answers for the unclaimed check are consumed in order, which is how one test can walk through
 * several pending sales.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { events, parseUrl } from '@/kit'
import Page from './index.vue'

/**
 * Kept as text because 19 digits exceed what a JavaScript number holds exactly; as a number
 * literal the id would be rounded and the request comparison would no longer mean anything.
 */
const EXPERIENCE = '1564584359012298755'

/**
 * Ids count up from `from` and prices from 19.9, so rows(3) gives g1 at 19.9, g2 at 20.9 and g3 at
 * 21.9. Tests refer to rows by these derived values.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: `g${from + i}`, coverImg: `https://img.test/g${from + i}.png`, goodsName: `体验好物${from + i}`, sellPrice: 19.9 + i }))

/**
 * giveId identifies the sale in the later claim request, while giveNum 2 and sellPrice 99 reappear
 * in the window as "数量：2 份" and "单价：99 元".
 */
const pending = (giveId: string, goodsName = '植物干细胞精华 体验装') => ({ giveId, coverImg: `https://img.test/${giveId}.png`, goodsName, giveNum: 2, sellPrice: 99 })

const address = { id: 'a1', receiver: '林小雨', phone: '13800000001', area: '浙江省杭州市西湖区', address: '文三路478号', isDefault: 1 }
/**
 * The expected rendering of the record above: receiver, phone and place are split by slashes, but
 * area and street are joined with nothing between them.
 */
const ADDRESS_TXT = '林小雨/13800000001/浙江省杭州市西湖区文三路478号'

/**
 * Without options it describes a quiet page: grade 0, three goods on page 1, empty pages after
 * that, and nothing to pick up. The user, claim and list options each replace one whole route.
 */
function tabApi(o: { user?: unknown; unclaimed?: unknown[]; claim?: unknown; list?: unknown } = {}) {
  // each unclaimed check takes the next answer; the last one repeats
  const answers = o.unclaimed ?? [ok(null)]
  // Counts the checks made so far. With two answers the calls read index 0, 1, 1 and so on,
  // because the index is capped at the last entry. The list must not be empty, or the cap becomes
  // -1 and the route yields undefined.
  let asked = 0
  return fakeApi({
    'user/getInfo': (o.user as never) ?? ok({ storeGrade: 0 }),
    'goods/getGoodsPage': (o.list as never) ?? ((d) => ok({ records: d.pageNo === '1' ? rows(3) : [] })),
    'user/unclaimedGoods': () => answers[Math.min(asked++, answers.length - 1)] as never,
    'user/receiveGiveGoods': (o.claim as never) ?? ok(null, '领取成功'),
  })
}

/**
 * The page requests its goods 400 ms after opening, so the clock has to be moved before the list
 * exists. The final flush lets the answers reach the DOM. Tests about the time before that first
 * load call mountPage themselves.
 */
async function open() {
  const p = await mountPage(Page, { route: 'pages/mibbo/index' })
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
  return p
}

const windowShown = (w: VueWrapper) => w.find('[data-test="pickup"]').exists()
const addressRow = (w: VueWrapper) => w.find('[data-test="pickup-address"]').text()
/**
 * The flush covers the whole chain behind the tap, meaning the claim request and the new unclaimed
 * check that follows a success. Without it the assertions would run while the window still shows
 * the old sale.
 */
async function claim(w: VueWrapper) {
  await w.find('[data-test="pickup-get"]').trigger('click')
  await flushPromises()
}
/**
 * Stands in for the address book by emitting its event directly, so no second page has to be
 * mounted. A page has to be listening already, which means calling open first.
 */
async function chooseAddress() {
  events.emit('chooseAddressBack', address)
  await flushPromises()
}

// The fake clock must be in place before a page is mounted; a delay started on the real clock
// would not react to advanceTimersByTimeAsync.
beforeEach(() => {
  resetApp()
  vi.useFakeTimers()
})
// The real clock comes back and the body is emptied, so elements from one test cannot be found by
// the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the store entry', () => {
  // The grades 0, "0" and "" lead to the nearby-managers page, while a missing grade counts as a
  // manager. That matches a loose comparison with 0: "" == 0 holds, undefined == 0 does not. A
  // strict comparison or a plain falsy check would break one of these rows.
  it.each([
    [0, '/static/aimg/img_147.png', '/pages/mibbo/shop_manager_near'],
    ['0', '/static/aimg/img_147.png', '/pages/mibbo/shop_manager_near'],
    ['', '/static/aimg/img_147.png', '/pages/mibbo/shop_manager_near'],
    [1, '/static/aimg/img_25.png', '/pages/mibbo/shop_manager'],
    [2, '/static/aimg/img_25.png', '/pages/mibbo/shop_manager'],
    ['3', '/static/aimg/img_25.png', '/pages/mibbo/shop_manager'],
    [undefined, '/static/aimg/img_25.png', '/pages/mibbo/shop_manager'],
  ])('storeGrade %j shows %s, which opens %s', async (storeGrade, src, url) => {
    // For the undefined case the field is left out of the record altogether, and nickName keeps
    // the record from being empty.
    tabApi({ user: ok(storeGrade === undefined ? { nickName: 'x' } : { storeGrade }) })
    const { wrapper } = await open()
    const entry = wrapper.find('[data-test="store-entry"]')
    expect(entry.attributes('src')).toBe(src)
    await entry.trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url }])
  })

  // Until a user record has arrived the grade is unknown, and a guessed picture could open the
  // wrong page. The failure is also silent, since the member did not ask for this load.
  it.each([
    ['a refusal', refuse('系统繁忙')],
    ['no answer', 'fail'],
    ['an answer still on its way', 'hang'],
  ])('is not drawn after %s of the user record', async (_, user) => {
    tabApi({ user })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="store-entry"]').exists()).toBe(false)
    expect(toastLog).toEqual([])
  })
})

describe('the goods list', () => {
  it('loads the experience goods 400 ms after the page opens, 20 a page', async () => {
    const api = tabApi()
    const p = await mountPage(Page, { route: 'pages/mibbo/index' })
    // Proves that mounting alone sends nothing, so the request found below must come from the
    // delay.
    expect(api.callsTo('goods/getGoodsPage')).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    // Paging values travel as strings, and toEqual would reject the numbers 1 and 20. A single
    // entry also shows that no second page is fetched on its own.
    expect(api.callsTo('goods/getGoodsPage').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '20', categoryId: EXPERIENCE }])
    const shown = p.wrapper.findAll('[data-test="goods-row"]')
    expect(shown).toHaveLength(3)
    expect(shown[0]!.text()).toContain('体验好物1')
    expect(shown[0]!.find('.mibbo_row__price').text()).toBe('体验价￥19.9')
    expect(layers.waiting).toBeNull()
  })

  it('opens the goods page from the buy button only, with order type 1 and Alipay only', async () => {
    tabApi()
    const { wrapper } = await open()
    // Index 1 is the second row, whose id is g2. Using a row other than the first catches a
    // handler that ignores which row was tapped.
    const row = wrapper.findAll('[data-test="goods-row"]')[1]!
    await row.find('.mibbo_row__cover').trigger('click')
    await row.find('.mibbo_row__name').trigger('click')
    expect(navLog).toEqual([])
    await row.find('[data-test="buy"]').trigger('click')
    expect(navLog).toHaveLength(1)
    // The address is parsed before comparing, so the order of its parameters does not matter, but
    // an extra or missing one still fails.
    expect(parseUrl(navLog[0]!.url!)).toEqual({ route: 'pages/index/good_info', query: { id: 'g2', orderType: '1', isIntegralBuy: '2' } })
  })

  it('shows the failure state of the list when a page is refused, and closes the overlay', async () => {
    tabApi({ list: refuse('系统繁忙') })
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-test="goods-row"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  // Unloading has to cancel the delay. The clock is moved the full 400 ms afterwards, so a timer
  // left running would fire here and show up as a request or a stuck overlay.
  it('asks nothing after the page has closed before its first load', async () => {
    const api = tabApi()
    const p = await mountPage(Page, { route: 'pages/mibbo/index' })
    await p.unload()
    await vi.advanceTimersByTimeAsync(400)
    expect(api.callsTo('goods/getGoodsPage')).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('the pick-up window', () => {
  // The window needs a plain record with content. An empty object and a list are both truthy in
  // JavaScript, so a simple truthiness test in the page would wrongly open it for those two rows.
  it.each([
    ['an empty result', [ok(null)]],
    ['the empty text', [ok('')]],
    ['an empty record', [ok({})]],
    ['false', [ok(false)]],
    ['a list', [ok([pending('v1')])]],
    ['a refusal', [refuse('系统繁忙')]],
    ['no answer', ['fail']],
  ])('stays closed after %s of the unclaimed check', async (_, unclaimed) => {
    const api = tabApi({ unclaimed })
    const { wrapper } = await open()
    // Shows that the check really was made, so the closed window results from the answer and not
    // from a missing request.
    expect(api.callsTo('user/unclaimedGoods')).toHaveLength(1)
    expect(windowShown(wrapper)).toBe(false)
    expect(toastLog).toEqual([])
  })

  it('opens on a pending sale with its goods and no address chosen', async () => {
    tabApi({ unclaimed: [ok(pending('v1'))] })
    const { wrapper } = await open()
    expect(windowShown(wrapper)).toBe(true)
    const heading = wrapper.find('[data-test="pickup-title"]')
    expect(heading.text()).toBe('你有新的线下购物提货订单！请及时提货！')
    // text() does not reveal the line break inside the heading, so the br element is looked up
    // separately.
    expect(heading.find('br').exists()).toBe(true)
    expect(wrapper.find('.mibbo_alert__name').text()).toBe('植物干细胞精华 体验装')
    expect(wrapper.find('[data-test="pickup-num"]').text()).toBe('数量：2 份')
    expect(wrapper.find('[data-test="pickup-price"]').text()).toBe('单价：99 元')
    expect(addressRow(wrapper)).toBe('请选择收货地址')
    expect(wrapper.text()).toContain('温馨提示：本订单由线下销售，线上提货')
  })

  it('refuses to claim without an address and sends nothing', async () => {
    const api = tabApi({ unclaimed: [ok(pending('v1'))] })
    const { wrapper } = await open()
    await claim(wrapper)
    expect(toastLog).toEqual(['请选择收货地址'])
    expect(api.callsTo('user/receiveGiveGoods')).toEqual([])
    // The window has to stay, because the member still needs it to pick an address and try again.
    expect(windowShown(wrapper)).toBe(true)
  })

  it('opens the address book in choose mode from the address row', async () => {
    tabApi({ unclaimed: [ok(pending('v1'))] })
    const { wrapper } = await open()
    await wrapper.find('[data-test="pickup-address"]').trigger('click')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/other/address?openType=2' }])
  })

  // Going to the address book hides this page and coming back shows it, and a show normally asks
  // for unclaimed goods. While the window is open that check must be skipped, because a fresh
  // answer would replace the record and drop the address just chosen.
  it('keeps its record and shows the chosen address when the member returns from the address book', async () => {
    const api = tabApi({ unclaimed: [ok(pending('v1'))] })
    const p = await open()
    await p.hide()
    // the address book answers every live listener, the order page's as well
    await chooseAddress()
    await p.show()
    // Still 1, the check from opening; compare the test of the closed window, where the same hide
    // and show bring it to 2.
    expect(api.callsTo('user/unclaimedGoods')).toHaveLength(1)
    expect(addressRow(p.wrapper)).toBe(ADDRESS_TXT)
    expect(p.wrapper.find('.mibbo_alert__name').text()).toBe('植物干细胞精华 体验装')
  })

  // The first check yields v1, the claim sends v1 with address a1, and the second check yields v2.
  // The address belongs to one sale, so it is cleared before v2 is shown and cannot be carried
  // over unnoticed.
  it('claims with the chosen address and at once shows the next pending sale with no address', async () => {
    const api = tabApi({ unclaimed: [ok(pending('v1')), ok(pending('v2', '玫瑰花茶 体验装'))] })
    const { wrapper } = await open()
    await chooseAddress()
    await claim(wrapper)

    expect(api.callsTo('user/receiveGiveGoods').map((c) => c.data)).toEqual([{ addressId: 'a1', giveId: 'v1' }])
    expect(toastLog).toEqual(['领取成功'])
    expect(api.callsTo('user/unclaimedGoods')).toHaveLength(2)
    expect(windowShown(wrapper)).toBe(true)
    expect(wrapper.find('.mibbo_alert__name').text()).toBe('玫瑰花茶 体验装')
    expect(addressRow(wrapper)).toBe('请选择收货地址')
    expect(layers.waiting).toBeNull()
  })

  // The second check answers null, and that is what closes the window; the claim's own success
  // does not, as the test above shows.
  it('closes after a successful claim when nothing else waits', async () => {
    tabApi({ unclaimed: [ok(pending('v1')), ok(null)] })
    const { wrapper } = await open()
    await chooseAddress()
    await claim(wrapper)
    expect(windowShown(wrapper)).toBe(false)
  })

  // After a failure the sale is still pending as far as the page knows, so record and address stay
  // for another attempt. The check count of 1 confirms that the follow-up check belongs to the
  // successful path.
  it.each([
    ['a refusal', refuse('该提货订单不存在或已领取'), ['该提货订单不存在或已领取']],
    ['no answer', 'fail', ['网络异常，请稍后再试']],
  ])('after %s of the claim keeps the window with its record and address', async (_, answer, toasts) => {
    const api = tabApi({ unclaimed: [ok(pending('v1'))], claim: answer })
    const { wrapper } = await open()
    await chooseAddress()
    await claim(wrapper)
    expect(toastLog).toEqual(toasts)
    expect(windowShown(wrapper)).toBe(true)
    expect(addressRow(wrapper)).toBe(ADDRESS_TXT)
    expect(api.callsTo('user/unclaimedGoods')).toHaveLength(1)
    expect(layers.waiting).toBeNull()
  })

  // Closing is no refusal of the goods. The single answer repeats, so the check made on the next
  // show returns v1 again and reopens the window, this time with the address cleared.
  it('forgets the address when closed, and comes back on the next show while goods still wait', async () => {
    const api = tabApi({ unclaimed: [ok(pending('v1'))] })
    const p = await open()
    await chooseAddress()
    await p.wrapper.find('[data-test="pickup-close"]').trigger('click')
    expect(windowShown(p.wrapper)).toBe(false)

    await p.hide()
    await p.show()
    expect(api.callsTo('user/unclaimedGoods')).toHaveLength(2)
    expect(windowShown(p.wrapper)).toBe(true)
    expect(addressRow(p.wrapper)).toBe('请选择收货地址')
  })

  it('stops listening for chosen addresses when the page unloads', async () => {
    tabApi()
    // The count is compared with a baseline instead of 0 or 1, so listeners registered elsewhere
    // on the shared event bus do not disturb the test.
    const before = events.count('chooseAddressBack')
    const p = await open()
    expect(events.count('chooseAddressBack')).toBe(before + 1)
    await p.unload()
    expect(events.count('chooseAddressBack')).toBe(before)
  })
})
