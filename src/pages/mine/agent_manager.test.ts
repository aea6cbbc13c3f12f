/*
 * Tests a page that shows either the agency record of an area agent or three packages to buy,
 * depending on one answer about the city. agentApi fakes that answer and the package lookups,
 * which the page makes when there is no usable record. No clock is involved, so once mountPage
 * resolves the DOM and the logs can be read directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { fakeApi, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { parseUrl } from '@/kit'
import Page from './agent_manager.vue'

/**
 * These three ids are text because they are too long for an exact JavaScript number. Their order,
 * province, city, county, is also the order of the cards and of the requests.
 */
const PROVINCE = '1564221112094527490'
const CITY = '1564221063352520706'
const COUNTY = '1564221023238197249'

/**
 * The keys double as the data-field names in the page, so the test can loop over this object; a
 * field added here is checked without further code.
 */
const agency = {
  cityName: '浙江省杭州市上城区',
  bindTime: '2025-03-18',
  cityNum: 1286,
  totalMibboIntegral: 18652.5,
  dayMibboIntegral: 326.8,
  totalIntegralReward: 42180,
  dayIntegralReward: 715.25,
  totalServiceBonus: 9634.72,
  dayServiceBonus: 158.4,
}

const pkg = (id: string, goodsName: string, sellPrice: number) => ({
  id, goodsName, sellPrice, coverImg: `https://img.test/${id}.png`, content: `${goodsName}的权益说明`,
})
const packages: Record<string, ReturnType<typeof pkg>> = {
  [PROVINCE]: pkg('p1', '省级代理套餐', 99800),
  [CITY]: pkg('p2', '市级代理套餐', 29800),
  [COUNTY]: pkg('p3', '区县代理套餐', 9800),
}

/**
 * The goods function receives the category asked for, so a test can let one package fail and the
 * others succeed. By default each category answers with its own single record.
 */
function agentApi(cityInfo: unknown, goods: (categoryId: string) => unknown = (c) => ok({ records: [packages[c]] })) {
  return fakeApi({
    'city/cityInfo': cityInfo as never,
    'goods/getGoodsPage': (d) => goods(d.categoryId) as never,
  })
}

const title = (w: VueWrapper) => w.find('.pub_head__title').text()
const cards = (w: VueWrapper) => w.findAll('.agent_pkg')

beforeEach(() => resetApp())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the area-agent page', () => {
  it('shows an agent the agency record under the title 代理商 and asks for no package', async () => {
    const api = agentApi(ok(agency))
    const { wrapper } = await mountPage(Page, { route: 'pages/mine/agent_manager' })

    expect(title(wrapper)).toBe('代理商')
    expect(wrapper.find('[data-view="agency"]').exists()).toBe(true)
    const text = wrapper.text()
    for (const label of ['代理区域', '签约时间', '区域人数', 'Mibbo积分总奖励', 'Mibbo积分今日奖励', '玉石总奖励', '玉石今日奖励', '手续费总分红', '昨日手续费分红']) {
      expect(text).toContain(label)
    }
    // Values are compared as plain text, so 18652.5 must appear as "18652.5", with no added zeros
    // or separators.
    for (const [field, value] of Object.entries(agency)) expect(wrapper.find(`[data-field="${field}"]`).text()).toBe(String(value))
    expect(api.callsTo('goods/getGoodsPage')).toEqual([])
    expect(api.callsTo('city/cityInfo')).toHaveLength(1)
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })

  // Any successful answer that is not a plain record means "no agency", and the title changes to
  // 选择套餐. A refusal or a lost answer also offers the packages but keeps the title 代理商. The list
  // row holds a valid agency inside an array, which must not be taken for the record itself.
  it.each([
    ['an empty result', ok(null), '选择套餐'],
    ['the empty text as result', ok(''), '选择套餐'],
    ['no result at all', { code: 200, message: 'ok' }, '选择套餐'],
    ['false as result', ok(false), '选择套餐'],
    ['a text as result', ok('无'), '选择套餐'],
    ['a list as result', ok([agency]), '选择套餐'],
    ['a refusal', refuse('您还不是代理商'), '代理商'],
    ['no answer', 'fail', '代理商'],
  ])('after %s offers the three packages under the title %s', async (_, cityInfo, expected) => {
    const api = agentApi(cityInfo)
    const { wrapper } = await mountPage(Page, { route: 'pages/mine/agent_manager' })

    expect(title(wrapper)).toBe(expected)
    expect(wrapper.find('[data-view="agency"]').exists()).toBe(false)
    // One request per category with page size 1, because a card needs just the first record.
    expect(api.callsTo('goods/getGoodsPage').map((c) => c.data)).toEqual(
      [PROVINCE, CITY, COUNTY].map((categoryId) => ({ pageNo: '1', pageSize: '1', categoryId })),
    )
    expect(cards(wrapper).map((c) => c.find('.agent_pkg__name').text())).toEqual(['省级代理套餐', '市级代理套餐', '区县代理套餐'])
    expect(cards(wrapper)[2]!.find('.agent_pkg__content').text()).toBe('区县代理套餐的权益说明')
    expect(cards(wrapper)[2]!.find('.agent_pkg__price').text()).toBe('单价：¥9800')
    expect(layers.waiting).toBeNull()
    // background loads stay silent
    expect(toastLog).toEqual([])
  })

  // While the answer is open, neither view may be drawn, since either could turn out wrong. The
  // overlay stays up for as long as the request hangs.
  it('draws only the header until the server answers', async () => {
    agentApi('hang')
    const { wrapper } = await mountPage(Page, { route: 'pages/mine/agent_manager' })
    expect(title(wrapper)).toBe('代理商')
    expect(wrapper.find('.agent_body').exists()).toBe(false)
    expect(layers.waiting).not.toBeNull()
  })

  // The city package is refused and the province one answers with an empty page, so the county
  // card alone remains. It keeps place 2 and does not move up to 0, because the place decides
  // which city type is sent on a tap.
  it('fills each card from its own answer and leaves out a package that did not arrive', async () => {
    agentApi(ok(null), (c) => (c === CITY ? refuse('无数据') : c === PROVINCE ? ok({ records: [] }) : ok({ records: [packages[c]] })))
    const { wrapper } = await mountPage(Page, { route: 'pages/mine/agent_manager' })
    expect(cards(wrapper).map((c) => c.attributes('data-place'))).toEqual(['2'])
    expect(layers.waiting).toBeNull()
  })

  // The city type is the place plus one, as text: place 0 sends "1" and place 2 sends "3". The
  // goods id comes from the loaded record, not from the category.
  it.each([
    [0, 'p1', '1'],
    [1, 'p2', '2'],
    [2, 'p3', '3'],
  ])('a tap on the package in place %i opens its goods page with order type 2 and city type %s', async (place, id, cityType) => {
    agentApi(ok(null))
    const { wrapper } = await mountPage(Page, { route: 'pages/mine/agent_manager' })
    await wrapper.find(`.agent_pkg[data-place="${place}"]`).trigger('click')
    expect(navLog).toHaveLength(1)
    expect(navLog[0]!.op).toBe('navigateTo')
    expect(parseUrl(navLog[0]!.url!)).toEqual({ route: 'pages/index/good_info', query: { id, orderType: '2', cityType } })
  })
})
