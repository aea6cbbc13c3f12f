/*
 * Drives the shop tab from opening to order hand-off with a fake API, fake timers and replaceable
 * sources for permission, position and geocoding. A test prepares answers with shopApi, mounts the
 * page through open, which also runs the delayed first list load, and then taps or swipes; settle
 * lets the delayed work after such a step finish. Results are read from the drawn page, the
 * recorded requests, the navigation log and the shared store. That shared state is why the hooks
 * reset the app before a test and the replaced sources after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, storage } from '@/test/harness'
import { store } from '@/store'
import { __setPermissionProbe, parseUrl } from '@/kit'
import { __setPositionSource, setGeocoder } from '@/kit/location'
import Page from './index.vue'

/**
 * Category ids the page sends by itself: this one for tab 1, WINE for tab 3 and HOT for tab 2. The
 * fake API answers by them, so they must equal the ids in the page.
 */
const STEM = '1564221146731089922'
const WINE = '1564583860678651906'
const HOT = '1564584359012298753'

/**
 * The tag keeps lists apart: crystal(3, 'p1-') gives p1-1 to p1-3, while recommended goods are r1,
 * r2 and so on. Prices start at 10 and rise by 1.
 */
const crystal = (n: number, tag = 'r') =>
  Array.from({ length: n }, (_, i) => ({ spuId: `${tag}${i + 1}`, cover: `https://img.test/${tag}${i + 1}.png`, goodsName: `好物${tag}${i + 1}`, salePrice: 10 + i }))

/**
 * Pictures are derived from the id, so goods g1 are recognised by g1-1.png and g1-2.png.
 */
const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  coverImg: `https://img.test/${id}.png`,
  goodsName: `商品${id}`,
  content: '',
  sellPrice: 199,
  goodsDetail: `https://img.test/${id}-1.png,https://img.test/${id}-2.png`,
  ...extra,
})

type Ads = Record<string, unknown>
/**
 * Built anew on each call, so a test can take its own set without touching that of another. The
 * three slots of tab 2 each carry a goodsId, without which their block would not be drawn.
 */
const defaultAds = (): Ads => ({
  'open-ad': ok([{ image: 'https://img.test/open.png', goodsId: '' }]),
  'ad-supply-top': ok([{ image: 'https://img.test/t1.png,https://img.test/t2.png' }]),
  'ad-supply-left': ok([{ image: 'https://img.test/left.png,https://img.test/left2.png' }]),
  'ad-supply-fooer': ok([{ image: 'https://img.test/f1.png' }]),
  'ad-index': ok([{ image: 'https://img.test/i1.png' }]),
  'ad-left-1': ok([{ image: 'https://img.test/s1.png', goodsId: 'g11' }]),
  'ad-right-1': ok([{ image: 'https://img.test/s2.png', goodsId: 'g12' }]),
  'ad-right-2': ok([{ image: 'https://img.test/s3.png', goodsId: 'g13' }]),
})

/**
 * The defaults describe a quiet start: the user record has a province, so no position is asked
 * for, and the version equals the installed one.
 */
function shopApi(o: { ads?: Ads; user?: unknown; version?: unknown; singles?: Record<string, unknown[]> } = {}) {
  // Advertisements are merged by key, so a test replaces one slot and keeps the rest.
  const ads = { ...defaultAds(), ...(o.ads ?? {}) }
  // Unlike the advertisements, this map is replaced as a whole. A category left out of it answers
  // with an empty list.
  const singles = o.singles ?? { [STEM]: [goods('g1')], [WINE]: [goods('g2')] }
  // Answers that depend on the request are functions: an unknown advertisement key gets an empty
  // list, page 1 of the goods gets ids with p1-, and the hot category gets its two goods whatever
  // singles holds.
  return fakeApi({
    'public/getNoticeInfo': ok({ id: 'n7', title: '平台公告：五一假期发货安排', content: '<p>x</p>', createTime: '2025-04-28' }),
    'public/getAd': (d) => (ads[d.key] as never) ?? ok([]),
    'goods/getCrystalCategoryList': ok({ list: [{ id: 'c1', name: '美妆个护' }, { id: 'c2', name: '家居生活' }] }),
    'goods/getCrystalRecommendGoods': ok({ list: crystal(9) }),
    'goods/getCrystalGoodsPage': (d) => ok({ list: crystal(3, `p${d.pageNo}-`) }),
    'goods/getGoodsPage': (d) => (d.categoryId === HOT ? ok({ records: [goods('h1', { content: '足金足重' }), goods('h2')] }) : ok({ records: singles[d.categoryId] ?? [] })),
    'user/getInfo': (o.user as never) ?? ok({ province: '浙江省', city: '杭州市' }),
    'user/bindPosition': ok(null, '定位成功'),
    'public/version': (o.version as never) ?? ok({ versionCode: 204, upAndroidUrl: 'https://dl.test/app.apk', ios_url: 'https://dl.test/ios' }),
  })
}

/** Opens the shop tab and lets the delayed first list load run. */
async function open() {
  const p = await mountPage(Page, { route: 'pages/index/index' })
  // The list request starts 400 ms after opening. The async form of the timer call also lets
  // promises run between timers, and the flush after it brings the last answers in.
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
  return p
}

async function settle() {
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

const tabs = (w: VueWrapper) => w.findAll('.pub_index__tab')
/**
 * Gives -1 when no tab is marked, so a comparison with a tab number fails clearly.
 */
const currentTab = (w: VueWrapper) => tabs(w).findIndex((t) => t.classes('on'))
/**
 * Needs a navigation in the log. The address is split into route and query, so tests do not depend
 * on the order of parameters.
 */
const lastNav = () => {
  const n = navLog[navLog.length - 1]!
  return { op: n.op, ...parseUrl(n.url ?? '') }
}

/**
 * All events of a gesture share one pointer id and bubble, so that they count as the same finger
 * and also reach listeners further up.
 */
function pointer(el: Element, type: string, x: number) {
  el.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 1, isPrimary: true, pointerType: 'touch', bubbles: true }))
}

/** A finger dragging the product pager one page to the left. */
async function swipeLeft(w: VueWrapper) {
  const pager = w.find('.pub_index__pager').element
  // The test DOM does no layout and would report a width of 0, so the pager gets a width that a
  // drag can be measured against.
  Object.defineProperty(pager, 'clientWidth', { value: 375, configurable: true })
  pointer(pager, 'pointerdown', 300)
  // Five moves of 40 px, 40 ms apart, take the finger from 300 to 100: 200 px in 200 ms, more than
  // half of the 375 px width.
  for (let s = 1; s <= 5; s++) {
    vi.advanceTimersByTime(40)
    pointer(pager, 'pointermove', 300 - s * 40)
  }
  // Released where the last move ended, so the release adds no movement of its own.
  pointer(pager, 'pointerup', 100)
  await settle()
}

// The app is reset before the clock is faked, and both happen before the mount, so the delays of
// the page run on the fake clock.
beforeEach(() => {
  resetApp()
  vi.useFakeTimers()
})
// The probe, the position source and the geocoder are held outside the page, so unmounting would
// not remove them and the next test would inherit them.
afterEach(() => {
  vi.useRealTimers()
  __setPermissionProbe(null)
  __setPositionSource(null)
  setGeocoder(null)
  document.body.innerHTML = ''
})

describe('opening the shop tab', () => {
  it('loads notice, tab 0, user record, pop-up ad and version at once, and the supply-chain list 400 ms later', async () => {
    const api = shopApi()
    const p = await mountPage(Page, { route: 'pages/index/index' })
    // The clock has not moved yet, so whatever is recorded at this point was sent without a delay.
    expect(api.callsTo('goods/getCrystalGoodsPage')).toHaveLength(0)
    // Checks presence and not order, and it allows repeats, since public/getAd is asked for
    // several keys.
    expect(api.calls.map((c) => c.path)).toEqual(
      expect.arrayContaining(['public/getNoticeInfo', 'public/getAd', 'goods/getCrystalCategoryList', 'goods/getCrystalRecommendGoods', 'user/getInfo', 'public/version']),
    )
    expect(api.callsTo('goods/getCrystalCategoryList')[0]!.data).toEqual({ pageNo: '1', pageSize: '20' })

    await settle()
    expect(api.callsTo('goods/getCrystalGoodsPage').map((c) => c.data)).toEqual([{ pageNo: '1', pageSize: '30', name: '', categoryId: '' }])
    expect(p.wrapper.findAll('[data-row="one"]')).toHaveLength(3)
    expect(p.wrapper.text()).toContain('平台公告：五一假期发货安排')
    // The overlay belongs to the list load and has to be gone once its answer is in.
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['a refused list', refuse('系统繁忙')],
    ['no answer to the list', 'fail'],
  ])('closes the waiting overlay after %s and shows no message', async (_n, answer) => {
    const api = shopApi()
    // Set after shopApi and before open, so the very first list request meets the failure.
    api.set('goods/getCrystalGoodsPage', answer as never)
    const p = await open()
    expect(layers.waiting).toBeNull()
    expect(p.wrapper.text()).toContain('加载失败，点击重试')
    expect(layers.toast).toBeNull()
  })

  it('hands the first "open-ad" picture, whole, to the tab bar, which raises and closes it', async () => {
    // The first picture holds a comma, which elsewhere separates addresses. Here the text must
    // arrive unsplit, and the second item must not be used.
    shopApi({ ads: { 'open-ad': ok([{ image: 'https://img.test/a.png,https://img.test/b.png' }, { image: 'https://img.test/c.png' }]) } })
    const p = await open()
    const ad = p.wrapper.find('[data-layer="ad"]')
    expect(ad.find('img').attributes('src')).toBe('https://img.test/a.png,https://img.test/b.png')
    await ad.find('.pub_tabbar__ad-close').trigger('click')
    expect(p.wrapper.find('[data-layer="ad"]').exists()).toBe(false)
  })

  it.each([
    [1, true],
    [0, false],
  ])('a tap on the notice bar with isOnline %s opens the document: %s', async (isOnline, opens) => {
    // The other state is copied along, because replaceState swaps the complete state and not
    // single fields.
    store.replaceState({ ...store.state, isOnline })
    shopApi()
    const p = await open()
    await p.wrapper.find('.kit-notice-bar').trigger('click')
    if (opens) expect(lastNav()).toEqual({ op: 'navigateTo', route: 'pages/other/document', query: { id: 'n7' } })
    else expect(navLog).toHaveLength(0)
  })
})

describe('tab 0 blocks', () => {
  it.each([
    ['three addresses', ok([{ image: 'https://img.test/1.png,https://img.test/2.png,https://img.test/3.png' }]), 3],
    ['one address', ok([{ image: 'https://img.test/1.png' }]), 1],
    ['no item', ok([]), 0],
    ['an empty picture', ok([{ image: '' }]), 0],
    ['a refusal', refuse('无广告'), 0],
    ['no answer', 'fail', 0],
  ])('a top banner from %s shows %i slides', async (_n, answer, slides) => {
    // Only this key is replaced. No item, empty text, a refusal and a missing answer all have to
    // end the same way, without a banner element.
    shopApi({ ads: { 'ad-supply-top': answer } })
    const p = await open()
    const banner = p.wrapper.find('[data-banner="ad-supply-top"]')
    expect(banner.exists()).toBe(slides > 0)
    if (slides) expect(banner.findAll('.kit-swiper-item img').map((i) => i.attributes('src'))).toHaveLength(slides)
  })

  it('shows nine recommended goods as four in the side block and two cards, with the first "ad-supply-left" picture', async () => {
    shopApi()
    const p = await open()
    const side = p.wrapper.findAll('[data-tj="side"]')
    const cards = p.wrapper.findAll('[data-tj="card"]')
    // Nine goods cost 10 to 18. The first four go to the side block, the fifth and sixth become
    // cards, and r7 to r9 are not drawn.
    expect(side.map((s) => s.text())).toEqual(['¥10', '¥11', '¥12', '¥13'])
    expect(cards.map((c) => c.find('.shop_card__name').text())).toEqual(['好物r5', '好物r6'])
    expect(p.wrapper.text()).not.toContain('好物r7')
    // The answer holds two addresses for this place, and the first one is taken.
    expect(p.wrapper.find('.pub_index__tj-left img').attributes('src')).toBe('https://img.test/left.png')
    expect(p.wrapper.text()).toContain('上新了！')
    expect(p.wrapper.text()).toContain('火爆购买中')

    await cards[1]!.trigger('click')
    expect(lastNav()).toEqual({ op: 'navigateTo', route: 'pages/index/good_info', query: { spuId: 'r6', orderType: '4', isZfbBuy: '2' } })
    // A row of the goods list opens the same page with the same order parameters as a recommended
    // card; just the spuId differs.
    await p.wrapper.findAll('[data-row="one"]')[0]!.trigger('click')
    expect(lastNav().query).toEqual({ spuId: 'p1-1', orderType: '4', isZfbBuy: '2' })
  })

  it('leaves out empty entries of the recommended goods and of the categories', async () => {
    const api = shopApi()
    api.set('goods/getCrystalRecommendGoods', ok({ list: [null, ...crystal(2)] }))
    api.set('goods/getCrystalCategoryList', ok({ list: [null, { id: 'c1', name: '美妆个护' }] }))
    const p = await open()
    // The null stood before the two goods, yet the prices start at 10 without a gap. The category
    // panel below has to drop its null in the same way.
    expect(p.wrapper.findAll('[data-tj="side"]').map((s) => s.text())).toEqual(['¥10', '¥11'])
    // Tab 0 is already current after opening, so this tap opens the category panel and does not
    // change tabs.
    await tabs(p.wrapper)[0]!.trigger('click')
    expect(p.wrapper.findAll('.pub_index__category-item').map((c) => c.text())).toEqual(['全部', '美妆个护'])
  })

  it('draws no recommended block when there are no recommended goods', async () => {
    const api = shopApi()
    api.set('goods/getCrystalRecommendGoods', ok({ list: [] }))
    const p = await open()
    expect(p.wrapper.find('.pub_index__tj').exists()).toBe(false)
  })
})

describe('changing product tabs', () => {
  it.each([
    [1, 'goods/getGoodsPage', { pageNo: '1', pageSize: '1', categoryId: STEM }],
    [2, 'goods/getGoodsPage', { pageNo: '1', pageSize: '20', categoryId: HOT }],
    [3, 'goods/getGoodsPage', { pageNo: '1', pageSize: '1', categoryId: WINE }],
  ])('tab %i loads its content on the first tap only', async (tab, path, data) => {
    const api = shopApi()
    const p = await open()
    // Taken after the opening requests are through, so growth from here on comes from the tab.
    const before = api.calls.length
    await tabs(p.wrapper)[tab]!.trigger('click')
    await settle()
    // Compares the full list of requests to this path, so a second or differing one fails too.
    // Tabs 1 and 3 ask for a single item, tab 2 for a page of 20.
    expect(api.callsTo(path).map((c) => c.data)).toEqual([data])
    const afterFirst = api.calls.length
    expect(afterFirst).toBeGreaterThan(before)

    await tabs(p.wrapper)[0]!.trigger('click')
    await settle()
    await tabs(p.wrapper)[tab]!.trigger('click')
    await settle()
    // Counts requests of every kind: neither the return to tab 0 nor the second visit may load
    // anything, advertisements included.
    expect(api.calls.length).toBe(afterFirst)
    expect(currentTab(p.wrapper)).toBe(tab)
  })

  it('a swipe makes the next tab current, loads it once and closes the category panel', async () => {
    const api = shopApi()
    const p = await open()
    // Opens the panel first, so the swipe has something to close.
    await tabs(p.wrapper)[0]!.trigger('click')
    expect(p.wrapper.find('.pub_index__category').exists()).toBe(true)

    await swipeLeft(p.wrapper)
    expect(currentTab(p.wrapper)).toBe(1)
    expect(p.wrapper.find('.pub_index__category').exists()).toBe(false)
    // Landing on the tab by swipe must load it once, just as a tap does.
    expect(api.callsTo('goods/getGoodsPage')).toHaveLength(1)
    expect(p.wrapper.findAll('[data-single="1"] img').map((i) => i.attributes('src'))).toEqual(['https://img.test/g1-1.png', 'https://img.test/g1-2.png'])
  })

  it('tab 2 asks the three picture slots one after another, then shows the block and the hot list', async () => {
    const order: string[] = []
    const api = shopApi()
    const ads = defaultAds()
    // Notes each key at the moment of the request and otherwise answers as the default does.
    api.set('public/getAd', async (d) => {
      order.push(d.key)
      return ads[d.key] as never
    })
    const p = await open()
    // Opening already asked for the pop-up and banner advertisements; clearing the log leaves the
    // requests made by tab 2.
    order.length = 0
    await tabs(p.wrapper)[2]!.trigger('click')
    await settle()
    // The filter goes by the start of the key, so ad-supply-left does not slip in although it
    // contains the word left.
    expect(order.filter((k) => k.startsWith('ad-left') || k.startsWith('ad-right'))).toEqual(['ad-left-1', 'ad-right-1', 'ad-right-2'])
    expect(p.wrapper.findAll('[data-block="slots"] img').map((i) => i.attributes('src'))).toEqual(['https://img.test/s1.png', 'https://img.test/s2.png', 'https://img.test/s3.png'])
    expect(p.wrapper.text()).toContain('热门推荐')
    const rows = p.wrapper.findAll('[data-row="three"]')
    expect(rows[0]!.text()).toContain('足金足重')
    expect(rows[0]!.text()).toContain('¥199')

    // The third slot belongs to ad-right-2, whose goodsId is g13, so the tap proves that pictures
    // and goods stay paired.
    await p.wrapper.findAll('.pub_index__slot')[2]!.trigger('click')
    expect(lastNav()).toEqual({ op: 'navigateTo', route: 'pages/index/good_info', query: { id: 'g13', orderType: '1' } })
    await rows[1]!.trigger('click')
    expect(lastNav().query).toEqual({ id: 'h2', orderType: '1' })
  })

  it.each([
    ['a slot without an item', { 'ad-right-1': ok([]) }],
    ['an item without goodsId', { 'ad-right-2': ok([{ image: 'https://img.test/s3.png', goodsId: '' }]) }],
    ['a refused slot', { 'ad-left-1': refuse('无') }],
    ['an unanswered slot', { 'ad-left-1': 'fail' }],
  ])('the three-picture block stays hidden with %s', async (_n, ads) => {
    shopApi({ ads })
    const p = await open()
    await tabs(p.wrapper)[2]!.trigger('click')
    await settle()
    expect(p.wrapper.find('[data-block="slots"]').exists()).toBe(false)
    // The hot list does not depend on the slots: one unusable slot hides the three pictures
    // together but leaves both goods.
    expect(p.wrapper.findAll('[data-row="three"]')).toHaveLength(2)
  })

  it('"立即购买" opens the order page with the goods hand-off', async () => {
    // The map replaces the default one, so tab 1 is given an explicit empty list and tab 3 its own
    // goods.
    shopApi({ singles: { [STEM]: [], [WINE]: [goods('g2', { sellPrice: 699, goodsName: 'Korrin 赤霞珠' })] } })
    const p = await open()
    await tabs(p.wrapper)[3]!.trigger('click')
    await settle()
    // the tab shows the detail pictures and the button alone: no name or price beside it
    expect(p.wrapper.find('[data-single="3"] .pub_index__buy').text()).toBe('立即购买')
    expect(p.wrapper.find('[data-single="3"]').text()).not.toMatch(/赤霞珠|699/)
    await p.wrapper.find('[data-single="3"] .pub_index__buy-btn').trigger('click')
    const nav = lastNav()
    expect(nav.route).toBe('pages/index/good_order')
    // goodInfo is JSON text inside the query and is compared separately once parsed; the other
    // parameters are plain strings.
    const { goodInfo, ...rest } = nav.query
    expect(rest).toEqual({ orderType: '1', cityType: '', isIntegralBuy: '1', isZfbBuy: '1' })
    // These goods have no SKUs, so their id fills id, skuId and spuId, and the stock missing from
    // the record is handed over as 0.
    expect(JSON.parse(goodInfo!)).toEqual({ coverImg: 'https://img.test/g2.png', goodsName: 'Korrin 赤霞珠', sellPrice: 699, id: 'g2', skuId: 'g2', spuId: 'g2', stock: 0 })
  })

  it.each([
    ['holds no goods', ok({ records: [] })],
    ['is refused', refuse('无')],
    ['gets no answer', 'fail'],
  ])('a single-goods tab whose load %s stays blank without a buy button', async (_n, answer) => {
    const api = shopApi()
    const p = await open()
    // Changed after opening, which is early enough: tab 1 has not loaded yet, so its first request
    // meets this answer.
    api.set('goods/getGoodsPage', answer as never)
    await tabs(p.wrapper)[1]!.trigger('click')
    await settle()
    expect(p.wrapper.find('[data-single="1"]').text()).toBe('')
    expect(p.wrapper.find('[data-single="1"] .pub_index__buy-btn').exists()).toBe(false)
    expect(layers.waiting).toBeNull()
  })
})

describe('search and categories', () => {
  it('a search from tab 2 switches to tab 0 and lists page 1 with the typed name and the chosen category; "全部" clears only the category', async () => {
    const api = shopApi()
    const p = await open()
    // A function and not a stored list, because requests are added throughout the test and the
    // newest one is read with at(-1).
    const list = () => api.callsTo('goods/getCrystalGoodsPage').map((c) => c.data)

    await tabs(p.wrapper)[0]!.trigger('click')
    const items = p.wrapper.findAll('.pub_index__category-item')
    expect(items.map((i) => i.text())).toEqual(['全部', '美妆个护', '家居生活'])
    expect(items[0]!.classes('on')).toBe(true)
    // Choosing a category closes the panel and starts the list at page 1 with the id of the third
    // entry, c2.
    await items[2]!.trigger('click')
    await flushPromises()
    expect(p.wrapper.find('.pub_index__category').exists()).toBe(false)
    expect(list().at(-1)).toEqual({ pageNo: '1', pageSize: '30', name: '', categoryId: 'c2' })

    await tabs(p.wrapper)[2]!.trigger('click')
    await settle()
    // The spaces around the word are deliberate: the name must reach the request exactly as typed.
    await p.wrapper.find('.pub_index__input').setValue('  玉 ')
    await p.wrapper.find('.pub_index__search-btn').trigger('click')
    await settle()
    expect(currentTab(p.wrapper)).toBe(0)
    // The category chosen before the visit to tab 2 is still part of the search.
    expect(list().at(-1)).toEqual({ pageNo: '1', pageSize: '30', name: '  玉 ', categoryId: 'c2' })
    expect(layers.waiting).toBeNull()

    // The search has already made tab 0 current, so one tap is enough to open the panel, where c2
    // must still be marked.
    await tabs(p.wrapper)[0]!.trigger('click')
    expect(p.wrapper.findAll('.pub_index__category-item')[2]!.classes('on')).toBe(true)
    await p.wrapper.findAll('.pub_index__category-item')[0]!.trigger('click')
    await flushPromises()
    expect(list().at(-1)).toEqual({ pageNo: '1', pageSize: '30', name: '  玉 ', categoryId: '' })
    // Three rows and not more: the new page 1 replaces the earlier rows and is not added to them.
    expect(p.wrapper.findAll('[data-row="one"]').map((r) => r.find('.shop_card__name').text())).toEqual(['好物p1-1', '好物p1-2', '好物p1-3'])
  })

  it('a tap on "全品商城" opens the category panel and a second tap closes it', async () => {
    shopApi()
    const p = await open()
    await tabs(p.wrapper)[0]!.trigger('click')
    expect(p.wrapper.find('.pub_index__category').exists()).toBe(true)
    await tabs(p.wrapper)[0]!.trigger('click')
    expect(p.wrapper.find('.pub_index__category').exists()).toBe(false)
  })
})

describe('version check', () => {
  // the installed version code is 204
  it.each([
    ['"1000" as text (textually smaller)', '1000', 'android', 'https://dl.test/app.apk'],
    ['"99" as text (textually greater)', '99', 'android', false],
    ['an equal code', 204, 'android', false],
    ['a greater code on iOS', 205, 'ios', 'https://dl.test/ios'],
    ['a greater code on another platform', 205, 'h5', 'before'],
    ['a code that is no number', 'v3', 'android', false],
  ])('%s sets appUpdate to %s', async (_n, versionCode, deviceType, expected) => {
    // The marker "before" differs from false and from any address, so a value that was never
    // written can be told from one that was set to false.
    store.replaceState({ ...store.state, deviceType, appUpdate: 'before' })
    shopApi({ version: ok({ versionCode, upAndroidUrl: 'https://dl.test/app.apk', ios_url: 'https://dl.test/ios' }) })
    await open()
    // Codes are compared as numbers: "1000" is above 204 although it sorts before it as text, and
    // "99" is below although it sorts after. A code that is no number counts as no update, and a
    // platform other than android and ios leaves the marker.
    expect(store.state.appUpdate).toBe(expected)
  })

  it('a refused version check leaves appUpdate alone', async () => {
    // The platform is android, where a successful answer would write the value, so the surviving
    // marker is due to the refusal.
    store.replaceState({ ...store.state, deviceType: 'android', appUpdate: 'before' })
    shopApi({ version: refuse('维护') })
    await open()
    expect(store.state.appUpdate).toBe('before')
  })
})

describe('position binding', () => {
  const SH = { latitude: 31.2304, longitude: 121.4737, accuracy: 20 }

  it('a user record with a province asks for no permission', async () => {
    // Would grant the permission if asked, so the missing call below is due to the province in the
    // user record.
    const probe = vi.fn(async () => 1 as const)
    __setPermissionProbe(probe)
    const api = shopApi()
    await open()
    expect(probe).not.toHaveBeenCalled()
    expect(api.callsTo('user/bindPosition')).toHaveLength(0)
  })

  it('binds the position silently when the permission is granted', async () => {
    const probe = vi.fn(async () => 1 as const)
    __setPermissionProbe(probe)
    __setPositionSource(async () => SH)
    setGeocoder(async () => ({ province: '上海市', city: '上海市', district: '黄浦区' }))
    // The empty province is what starts the position binding.
    const api = shopApi({ user: ok({ province: '' }) })
    const p = await open()
    expect(probe).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION')
    const saved = JSON.parse(storage.get('userLocationInfo'))
    expect(saved).toMatchObject({ address_txt: '上海市 上海市 黄浦区', address: { province: '上海市', city: '上海市', district: '黄浦区' } })
    // the browser's WGS-84 position went to the mainland offset system
    expect(saved.latitude).not.toBe(SH.latitude)
    // The request carries the converted coordinates that were stored, not the raw ones from the
    // source, so both places agree.
    expect(api.callsTo('user/bindPosition').map((c) => c.data)).toEqual([{ lat: saved.latitude, lon: saved.longitude }])
    // Binding does not read the user record a second time.
    expect(api.callsTo('user/getInfo')).toHaveLength(1)
    expect(p.wrapper.find('.pub_dialog').isVisible()).toBe(false)
    expect(layers.toast).toBeNull()
  })

  it('a position that cannot be read shows nothing and binds nothing', async () => {
    // The permission is granted here, which leaves the rejected position as the only reason for
    // nothing being bound.
    __setPermissionProbe(async () => 1)
    __setPositionSource(async () => Promise.reject(new Error('unavailable')))
    const api = shopApi({ user: ok({}) })
    const p = await open()
    expect(api.callsTo('user/bindPosition')).toHaveLength(0)
    expect(storage.get('userLocationInfo')).toBe('')
    expect(p.wrapper.find('.pub_dialog').isVisible()).toBe(false)
  })

  it('while the permission is refused the dialog returns after "已设置"; "去设置权限" opens the settings and keeps it', async () => {
    // The probe reads this flag at each call, so the test can grant the permission while the page
    // is open.
    let granted = false
    const probe = vi.fn(async () => (granted ? 1 : -1) as 1 | -1)
    __setPermissionProbe(probe)
    __setPositionSource(async () => SH)
    const api = shopApi({ user: ok({ province: '' }) })
    const p = await open()
    // Looked up again at each use, so that the checks see the dialog as it is after the latest
    // tap.
    const dialog = () => p.wrapper.find('.pub_dialog')
    const button = (txt: string) => dialog().findAll('.pub_dialog__btn').find((b) => b.text() === txt)!

    expect(dialog().isVisible()).toBe(true)
    expect(dialog().text()).toContain('请先获取定位信息再进入APP')
    expect(dialog().findAll('.pub_dialog__btn').map((b) => b.text())).toEqual(['已设置', '去设置权限'])

    await button('去设置权限').trigger('click')
    await flushPromises()
    expect(layers.modal).not.toBeNull()
    expect(dialog().isVisible()).toBe(true)
    // The count is still the one from opening: going to the settings does not ask for the
    // permission state.
    expect(probe).toHaveBeenCalledTimes(1)

    await button('已设置').trigger('click')
    await flushPromises()
    // The confirming button does ask again, and with the answer still -1 the dialog must be
    // visible afterwards.
    expect(probe).toHaveBeenCalledTimes(2)
    expect(dialog().isVisible()).toBe(true)

    granted = true
    await button('已设置').trigger('click')
    await flushPromises()
    // The third check finds the permission granted; the dialog closes, and the position is bound
    // once although the page asked three times.
    expect(probe).toHaveBeenCalledTimes(3)
    expect(dialog().isVisible()).toBe(false)
    expect(api.callsTo('user/bindPosition')).toHaveLength(1)
  })
})
