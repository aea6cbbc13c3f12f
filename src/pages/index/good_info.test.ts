// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { parseUrl } from '@/kit'
import { fakeApi, flushPromises, layers, mountPage, navLog, ok, refuse, resetApp, toastLog } from '@/test/harness'
import { loadSanitizer } from '@/kit/markup'
import Page from './good_info.vue'

const COVER = 'https://img.test/cover.png'
/**
 * The cover is empty unless given, which makes the page fall back on the cover of the goods.
 */
const sku = (skuId: string, goodsName: string, salePrice: number, stock: number, cover = '') => ({ skuId, goodsName, salePrice, stock, cover })
/**
 * The first SKU is in stock without a picture, the second is sold out and has one. The sheet tests
 * rely on both differences and on this order.
 */
const crystal = (o: Record<string, unknown> = {}) => ({
  goodsName: '玫瑰花茶礼盒',
  cover: COVER,
  salePrice: 39.9,
  stock: 12,
  description: '<p>好茶</p>',
  skuInfoList: [sku('s1', '标准装', 39.9, 12), sku('s2', '礼盒装', 88, 0, 'https://img.test/gift.png')],
  ...o,
})
/**
 * Detail and carousel pictures come as comma-separated text here, not as lists, and there is no
 * stock field.
 */
const ordinaryGoods = (o: Record<string, unknown> = {}) => ({
  id: 'g7',
  coverImg: 'https://img.test/g7.png',
  goodsName: '精华套装',
  sellPrice: 1980,
  content: '焕活肌肤',
  goodsDetail: 'https://img.test/d1.png,https://img.test/d2.png',
  goodsCarousel: 'https://img.test/b1.png,https://img.test/b2.png',
  ...o,
})

const slides = (w: VueWrapper) => w.findAll('.good_swiper .pub_image__img').map((i) => i.attributes('src'))
const detailImgs = (w: VueWrapper) => w.findAll('.good_detail img').map((i) => i.attributes('src'))
/**
 * Clicks the first match, then lets pending promises run, so that a navigation or a sheet change
 * is finished when the caller looks.
 */
const tap = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await flushPromises()
}
const buy = (w: VueWrapper) => tap(w, '.good_bar__buy')
/**
 * Needs at least one navigation before it is called. It checks that the last one went to the order
 * page and parses goodInfo back from its JSON text, so callers compare values and not the order of
 * keys.
 */
function lastOrderQuery() {
  const nav = navLog[navLog.length - 1]!
  expect(nav.op).toBe('navigateTo')
  const { route, query } = parseUrl(nav.url!)
  expect(route).toBe('pages/index/good_order')
  return { ...query, goodInfo: JSON.parse(query.goodInfo!) }
}

/**
 * The order type 4 together with a spuId leads the page to the supply-chain request. The query is
 * spread last and its default is replaced as a whole, so a caller who passes one must name the
 * order type again.
 */
async function openCrystal(record: unknown, query: Record<string, string> = { orderType: '4', isZfbBuy: '2' }) {
  const api = fakeApi({ 'goods/getCrystalGoodsInfo': ok(record) })
  const page = await mountPage(Page, { query: { spuId: 'p9', ...query } })
  return { api, w: page.wrapper }
}

// Several tests compare the whole navigation or toast log with an empty list, so entries from an
// earlier test would break them.
beforeEach(() => {
  resetApp()
})

describe('supply-chain description', () => {
  it('draws markup as sanitised rich text', async () => {
    const { w, api } = await openCrystal(crystal({ description: '<p>好茶<img src="https://img.test/x.png" onerror="alert(1)"></p><script>alert(2)</script>' }))
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: 'goods/getCrystalGoodsInfo', data: { spuId: 'p9' } })
    // The sanitiser loads asynchronously and the markup is drawn after it, so the test waits for
    // the loader and then for the redraw.
    await loadSanitizer()
    await flushPromises()
    const rich = w.find('.kit-rich-text')
    expect(rich.text()).toContain('好茶')
    expect(rich.find('img').attributes('src')).toBe('https://img.test/x.png')
    // Looks at the complete markup, because a handler or a script element could sit anywhere
    // inside the rich text.
    expect(rich.html()).not.toMatch(/onerror|<script/i)
  })

  it.each([
    ['a list of two addresses', JSON.stringify(['https://img.test/a.png', 'http://img.test/b.png']), ['https://img.test/a.png', 'http://img.test/b.png']],
    ['a list of protocol-relative addresses', JSON.stringify(['//img.test/a.png', '//img.test/b.png']), ['//img.test/a.png', '//img.test/b.png']],
    ['a list of relative paths', JSON.stringify(['/upload/a.png', 'upload/b.png']), ['/upload/a.png', 'upload/b.png']],
    [
      'a list with addresses that are no pictures',
      JSON.stringify(['javascript:alert(1)', ' java\tscript:alert(1)', '//img.test/rel.png', 'data:text/html,<b>x</b>', 'data:image/png;base64,AA', 'https://img.test/ok.png', 7]),
      ['//img.test/rel.png', 'data:image/png;base64,AA', 'https://img.test/ok.png'],
    ],
    ['an address that tries to break out of the attribute', JSON.stringify(['https://img.test/a.png" onerror="alert(1)']), ['https://img.test/a.png" onerror="alert(1)']],
    ['plain text', '这是一段说明', [COVER]],
    ['JSON that is not a list', '{"a":1}', [COVER]],
    ['an empty text', '', [COVER]],
  ])('draws %s as full-width pictures', async (_name, description, pictures) => {
    // The description decides the form: a JSON list gives its usable addresses, and text that is
    // neither markup nor a list gives the cover. In the mixed list three of seven entries remain;
    // the number 7, the two script addresses and the HTML data address drop out.
    const { w } = await openCrystal(crystal({ description }))
    expect(w.find('.kit-rich-text').exists()).toBe(false)
    expect(detailImgs(w)).toEqual(pictures)
    // built as elements, never as markup: no attribute other than the picture's own gets in
    w.findAll('.good_detail img').forEach((img) => expect(img.attributes('onerror')).toBeUndefined())
  })

  it('puts a scheme before a cover that has none, in the carousel and as the picture of a SKU without one, but draws the fallback description picture as it came', async () => {
    // The description is plain text, so the same cover is used in three places: as the slide, as
    // the fallback description picture and, since the first SKU has no cover, in the sheet.
    const { w } = await openCrystal(crystal({ cover: '//img.test/c.png', description: 'text' }))
    expect(slides(w)).toEqual(['http://img.test/c.png'])
    expect(detailImgs(w)).toEqual(['//img.test/c.png'])
    await buy(w)
    expect(w.find('.sku_sheet__cover .pub_image__img').attributes('src')).toBe('http://img.test/c.png')
  })

  it('shows price and name but not the short text', async () => {
    // The record does carry a short text here; ordinary goods would show it, supply-chain goods
    // must not.
    const { w } = await openCrystal(crystal({ content: '不该出现' }))
    expect(w.find('.good_price').text()).toBe('￥39.9')
    expect(w.find('.good_name').text()).toBe('玫瑰花茶礼盒')
    expect(w.text()).not.toContain('不该出现')
  })
})

describe('ordinary goods', () => {
  it('shows the carousel, price, name, short text and the detail pictures one under the other', async () => {
    const api = fakeApi({ 'goods/getGoodsInfo': ok(ordinaryGoods()) })
    const { wrapper: w } = await mountPage(Page, { query: { id: 'g7', orderType: '1' } })
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: 'goods/getGoodsInfo', data: { id: 'g7' } })
    expect(slides(w)).toEqual(['https://img.test/b1.png', 'https://img.test/b2.png'])
    expect(w.find('.good_price').text()).toBe('￥1980')
    expect(w.find('.good_content').text()).toBe('焕活肌肤')
    expect(detailImgs(w)).toEqual(['https://img.test/d1.png', 'https://img.test/d2.png'])
  })

  it('draws only the detail and carousel addresses that are pictures', async () => {
    // Each list mixes usable and unusable addresses, and the two lists treat the unusable ones
    // differently.
    fakeApi({
      'goods/getGoodsInfo': ok(ordinaryGoods({ goodsDetail: 'javascript:alert(1),//img.test/d1.png,/upload/d2.png,data:text/html;x', goodsCarousel: 'javascript:alert(2),https://img.test/b1.png' })),
    })
    const { wrapper: w } = await mountPage(Page, { query: { id: 'g7' } })
    expect(detailImgs(w)).toEqual(['//img.test/d1.png', '/upload/d2.png'])
    // The carousel keeps a slide for the bad address and fills it with the error picture, so two
    // entries stay two slides; the detail list above drops them, going from four entries to two.
    expect(slides(w)).toEqual(['/static/common/img_err.png', 'https://img.test/b1.png'])
  })

  it('uses the cover as the only slide without a carousel, and keeps the heading without detail pictures', async () => {
    // One field is empty text and the other undefined, so both ways of having no pictures are
    // covered.
    fakeApi({ 'goods/getGoodsInfo': ok(ordinaryGoods({ goodsCarousel: '', goodsDetail: undefined })) })
    const { wrapper: w } = await mountPage(Page, { query: { id: 'g7' } })
    expect(slides(w)).toEqual(['https://img.test/g7.png'])
    expect(w.find('.good_detail__head').text()).toBe('商品详情')
    expect(detailImgs(w)).toEqual([])
  })
})

describe('goods that cannot be shown', () => {
  it.each([
    ['a refusal', { id: 'g7' }, 'goods/getGoodsInfo', refuse('已下架')],
    ['an empty record', { id: 'g7' }, 'goods/getGoodsInfo', ok(null)],
    ['an empty object', { id: 'g7' }, 'goods/getGoodsInfo', ok({})],
    ['supply-chain goods without SKUs', { spuId: 'p9', orderType: '4' }, 'goods/getCrystalGoodsInfo', ok(crystal({ skuInfoList: [] }))],
  ])('%s shows the removed-goods text alone, without a toast', async (_name, query, path, answer) => {
    // All four cases are real answers, the refusal included. That sets them apart from a request
    // that gets no answer, where the page must not say the goods are gone.
    fakeApi({ [path]: answer })
    const { wrapper: w } = await mountPage(Page, { query })
    expect(w.find('.good_gone').text()).toBe('当前商品已被删除或下架~')
    expect(w.find('.good_bar').exists()).toBe(false)
    // The refusal brings a message of its own, and it must not appear on top of the removed-goods
    // text.
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })

  it.each([
    ['ordinary', { id: 'g7' }, 'goods/getGoodsInfo'],
    ['supply-chain', { spuId: 'p9', orderType: '4' }, 'goods/getCrystalGoodsInfo'],
  ])('%s goods stay blank while no answer came: no toast, the overlay closed', async (_kind, query, path) => {
    const api = fakeApi({ [path]: 'fail' })
    const { wrapper: w } = await mountPage(Page, { query })
    // Proves that the page did ask, so the blank page below comes from the missing answer and not
    // from a request that was never sent.
    expect(api.callsTo(path)).toHaveLength(1)
    expect(w.find('.good_gone').exists()).toBe(false)
    expect(w.find('.good_bar').exists()).toBe(false)
    expect(toastLog).toEqual([])
    expect(layers.waiting).toBeNull()
  })
})

describe('the SKU sheet', () => {
  it('opens on the first SKU with the goods name, moves the mark to a chosen chip and closes cleared', async () => {
    const { w } = await openCrystal(crystal())
    expect(w.find('.sku_sheet').exists()).toBe(false)
    await buy(w)
    expect(w.find('.sku_sheet__title').text()).toBe('请选择规格')
    expect(w.find('.sku_sheet__name').text()).toBe('玫瑰花茶礼盒')
    expect(w.find('.sku_sheet__price').text()).toBe('￥39.9')
    expect(w.find('.sku_sheet__stock').text()).toBe('库存：12')
    // The first SKU has no picture, so the sheet shows the cover of the goods.
    expect(w.find('.sku_sheet__cover .pub_image__img').attributes('src')).toBe(COVER)
    expect(w.findAll('.sku_chip').map((c) => c.text())).toEqual(['标准装', '礼盒装'])
    expect(w.find('.sku_chip--on').text()).toBe('标准装')

    await w.findAll('.sku_chip')[1]!.trigger('click')
    expect(w.find('.sku_chip--on').text()).toBe('礼盒装')
    // Choosing a chip changes the picture but not the name: the sheet keeps the name of the goods,
    // and the SKU name stands on the chip.
    expect(w.find('.sku_sheet__name').text()).toBe('玫瑰花茶礼盒')
    expect(w.find('.sku_sheet__cover .pub_image__img').attributes('src')).toBe('https://img.test/gift.png')

    await tap(w, '.sku_sheet__close')
    expect(w.find('.sku_sheet').exists()).toBe(false)
    // Closing forgets the choice, so the reopened sheet marks the first SKU again and not the gift
    // box chosen before.
    await buy(w)
    expect(w.find('.sku_chip--on').text()).toBe('标准装')
  })

  it('offers no purchase for a SKU without stock: the inert button does nothing', async () => {
    const { w } = await openCrystal(crystal())
    await buy(w)
    // The second SKU has stock 0, which swaps the purchase button for the inert one.
    await w.findAll('.sku_chip')[1]!.trigger('click')
    expect(w.find('.sku_sheet__stock').text()).toBe('库存：0')
    expect(w.text()).not.toContain('确认购买')
    const off = w.find('.sku_sheet__btn--off')
    expect(off.text()).toBe('抱歉，暂无库存')
    await off.trigger('click')
    await flushPromises()
    expect(navLog).toEqual([])
    expect(toastLog).toEqual([])
  })
})

describe('to the order page', () => {
  it('an empty entry among the SKUs is left out, and the sheet offers the others', async () => {
    // The empty entry stands first, where the sheet takes its starting SKU from, so it has to go
    // before that choice is made.
    const { w } = await openCrystal(crystal({ skuInfoList: [null, sku('s1', '标准装', 39.9, 12)] }))
    await buy(w)
    expect(w.findAll('.sku_chip').map((c) => c.text())).toEqual(['标准装'])
  })

  it('hands over the chosen SKU with the goods name, passes the order parameters on and closes the sheet', async () => {
    // Both SKUs are in stock, because the sold-out one of the default record could not be bought.
    // The second is chosen, so a hand-over of the first would show.
    const { w } = await openCrystal(crystal({ skuInfoList: [sku('s1', '标准装', 39.9, 12), sku('s3', '加量装', 71.82, 3)] }))
    await buy(w)
    await w.findAll('.sku_chip')[1]!.trigger('click')
    await tap(w, '.sku_sheet__btn')
    // City type and isIntegralBuy are not in the page query and arrive as empty text and 1. The
    // chosen SKU has no cover, so coverImg is that of the goods, and the price is still a number
    // after the trip through JSON.
    expect(lastOrderQuery()).toEqual({
      orderType: '4',
      cityType: '',
      isIntegralBuy: '1',
      isZfbBuy: '2',
      goodInfo: { coverImg: COVER, goodsName: '玫瑰花茶礼盒', sellPrice: 71.82, skuId: 's3', skuName: '加量装', spuId: 'p9', stock: 3 },
    })
    expect(w.find('.sku_sheet').exists()).toBe(false)
  })

  it.each([
    ['without order parameters', {}, { orderType: '1', cityType: '', isIntegralBuy: '1', isZfbBuy: '1' }],
    ['from the store tab', { orderType: '1', isIntegralBuy: '2' }, { orderType: '1', cityType: '', isIntegralBuy: '2', isZfbBuy: '1' }],
    ['as an agency package', { orderType: '2', cityType: '3' }, { orderType: '2', cityType: '3', isIntegralBuy: '1', isZfbBuy: '1' }],
  ])('goes straight on with ordinary goods %s', async (_name, query, passed) => {
    // The page query is varied while the goods stay the same, so a difference in the order query
    // can come from the passed parameters alone.
    fakeApi({ 'goods/getGoodsInfo': ok(ordinaryGoods()) })
    const { wrapper: w } = await mountPage(Page, { query: { id: 'g7', ...query } })
    await buy(w)
    expect(w.find('.sku_sheet').exists()).toBe(false)
    // Goods without SKUs use their own id as id, skuId and spuId alike. The record has no stock,
    // which becomes 0, and there is no skuName.
    expect(lastOrderQuery()).toEqual({
      ...passed,
      goodInfo: { coverImg: 'https://img.test/g7.png', goodsName: '精华套装', sellPrice: 1980, id: 'g7', skuId: 'g7', spuId: 'g7', stock: 0 },
    })
  })
})
