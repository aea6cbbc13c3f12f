// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CATEGORY } from './seed.ts'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

/**
 * One server instance is shared by all the tests below, while token is replaced before each of
 * them.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// The order matters: reset() clears the session map, so a token issued before it no longer
// resolves to a member. Signing in afterwards gives each test reseeded data and a live session for
// PLAIN.
beforeEach(async () => {
  app.standin.reset()
  token = await signIn(app, PLAIN)
})

/**
 * These shapes are applied to answers through casts. Nothing checks them at run time, so a field
 * renamed on the server shows up here as undefined, not as a type error.
 */
type Entry = { spuId: string; cover: string; goodsName: string; salePrice: number }
type Sku = { skuId: string; goodsName: string; cover: string; salePrice: number; stock: number }
type Ordinary = { id: string; coverImg: string; goodsName: string; sellPrice: number; goodsDetail: string; goodsCarousel: string }

/**
 * The caller's query is spread last and so replaces the defaults. pageNo has no default, so
 * callers must pass it.
 */
const crystalPage = async (query: Record<string, string | number>) =>
  ((await call(app, 'GET', 'goods/getCrystalGoodsPage', { token, query: { pageSize: 30, name: '', categoryId: '', ...query } })).result as { list: Entry[] }).list
/**
 * Ordinary goods arrive under records, whereas the supply-chain lists arrive under list.
 */
const goodsPage = async (categoryId: string, pageNo = 1, pageSize = 20) =>
  ((await call(app, 'GET', 'goods/getGoodsPage', { token, query: { pageNo, pageSize, categoryId } })).result as { records: Ordinary[] }).records
/**
 * Returns the result alone and drops the answer's code, so a test of a refusal has to use call
 * directly.
 */
const crystalInfo = async (spuId: string) =>
  (await call(app, 'GET', 'goods/getCrystalGoodsInfo', { token, query: { spuId } })).result as { description: string; cover: string; stock: number; skuInfoList: Sku[] }

describe('supply-chain goods', () => {
  it('pages 30 rows at a time and answers an empty page past the end', async () => {
    const [first, second, third] = [await crystalPage({ pageNo: 1 }), await crystalPage({ pageNo: 2 }), await crystalPage({ pageNo: 3 })]
    expect(first).toHaveLength(30)
    // With 1 to 29 rows on page 2 and none on page 3, the seed must hold 31 to 59 supply-chain
    // goods. Seeding 30 or 60 of them breaks this test.
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(30)
    expect(third).toEqual([])
    // A Set drops duplicates, so equal sizes prove that no goods item is repeated within a page or
    // across the page boundary.
    const ids = [...first, ...second].map((g) => g.spuId)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('searches by a keyword in the name, within the chosen category', async () => {
    const tea = await crystalPage({ pageNo: 1, name: '茶' })
    expect(tea.length).toBeGreaterThan(1)
    expect(tea.every((g) => g.goodsName.includes('茶'))).toBe(true)
    const categories = ((await call(app, 'GET', 'goods/getCrystalCategoryList', { token, query: { pageNo: 1, pageSize: 20 } })).result as { list: { id: string; name: string }[] }).list
    expect(categories.length).toBeGreaterThanOrEqual(6)
    const drinks = categories.find((c) => c.name === '茶酒饮品')!
    const inDrinks = await crystalPage({ pageNo: 1, name: '茶', categoryId: drinks.id })
    const inBeauty = await crystalPage({ pageNo: 1, name: '茶', categoryId: categories[0]!.id })
    expect(inDrinks.length).toBeGreaterThan(0)
    // Each goods item has a single categoryId, so two different categories cannot share a match
    // and their sum stays within the unfiltered count. This relies on the first category not being
    // the drinks one.
    expect(inDrinks.length + inBeauty.length).toBeLessThanOrEqual(tea.length)
    expect(await crystalPage({ pageNo: 1, name: '不存在的商品' })).toEqual([])
  })

  it('recommends nine goods, each of which opens', async () => {
    const list = ((await call(app, 'GET', 'goods/getCrystalRecommendGoods', { token })).result as { list: Entry[] }).list
    expect(list).toHaveLength(9)
    for (const entry of list) expect((await crystalInfo(entry.spuId)).skuInfoList.length).toBeGreaterThan(0)
  })

  it('describes goods either as HTML or as a JSON list of picture addresses, and has SKUs without stock', async () => {
    // Two pages cover the whole catalogue, because the paging test expects page 3 to be empty.
    const all = [...(await crystalPage({ pageNo: 1 })), ...(await crystalPage({ pageNo: 2 }))]
    const infos = await Promise.all(all.map((g) => crystalInfo(g.spuId)))
    // A leading "<" is what separates the two forms. Any other description goes through
    // JSON.parse, so plain text would throw and fail the test.
    const html = infos.filter((i) => i.description.startsWith('<'))
    const pictures = infos.filter((i) => !i.description.startsWith('<')).map((i) => JSON.parse(i.description) as string[])
    expect(html.length).toBeGreaterThan(0)
    expect(pictures.length).toBeGreaterThan(0)
    for (const list of pictures) for (const url of list) expect(url).toMatch(/^http:\/\/localhost:80\/files\/.+\.svg$/)
    // The order test for a SKU without stock searches the seed for such a SKU and depends on
    // finding one.
    expect(infos.some((i) => i.skuInfoList.some((s) => s.stock === 0))).toBe(true)
    // The stock of a goods item is the sum over its SKUs: stocks of 5, 0 and 7 must be reported as
    // 12.
    for (const info of infos) expect(info.stock).toBe(info.skuInfoList.reduce((n, s) => n + s.stock, 0))
  })

  it('refuses an unknown spuId', async () => {
    expect((await call(app, 'GET', 'goods/getCrystalGoodsInfo', { token, query: { spuId: '1' } })).code).not.toBe(200)
  })

  it('builds picture addresses from the host the app called', async () => {
    // Stored addresses carry the {files} marker, which expandMedia replaces with the origin plus
    // /files. The host sent here must therefore reappear in the cover address.
    const answer = await call(app, 'GET', 'goods/getCrystalRecommendGoods', { token, host: '192.168.1.20:8787' })
    expect((answer.result as { list: Entry[] }).list[0]!.cover).toMatch(/^http:\/\/192\.168\.1\.20:8787\/files\//)
  })
})

describe('ordinary goods', () => {
  // The first column only fills %s in the test name; the category id is what drives the request.
  it.each([
    ['tab 1', CATEGORY.stemCell],
    ['tab 3', CATEGORY.wine],
    ['province package', CATEGORY.provincePackage],
    ['city package', CATEGORY.cityPackage],
    ['district package', CATEGORY.districtPackage],
  ])('has a first goods item for %s, with detail pictures', async (_case, categoryId) => {
    // A page size of 1 fetches just the first goods item; an empty category leaves first undefined
    // and the next line throws.
    const [first] = await goodsPage(categoryId, 1, 1)
    expect(first!.goodsDetail.split(',').length).toBeGreaterThan(1)
    const info = (await call(app, 'GET', 'goods/getGoodsInfo', { token, query: { id: first!.id } })).result
    expect(info).toMatchObject({ id: first!.id, goodsName: first!.goodsName })
  })

  it('pages the hot list beyond the first 20 rows', async () => {
    const first = await goodsPage(CATEGORY.hot, 1)
    const second = await goodsPage(CATEGORY.hot, 2)
    // A full first page, a non-empty second and an empty third mean that the hot list holds 21 to
    // 40 goods.
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    expect(await goodsPage(CATEGORY.hot, 3)).toEqual([])
    expect(second.some((g) => g.goodsCarousel === '')).toBe(true)
  })

  it('points the picture slots at real hot-list goods and splits the banner into three pictures', async () => {
    // The endpoint answers a list per key, of which the first item is used. Its image may hold
    // several addresses joined by commas.
    const ad = async (key: string) => ((await call(app, 'GET', 'public/getAd', { token, query: { key } })).result as { image: string; goodsId: string }[])[0]!
    expect((await ad('ad-index')).image.split(',')).toHaveLength(3)
    // These three slots must link to goods that getGoodsInfo can open; the slots checked further
    // down only need an absolute picture address.
    for (const key of ['ad-left-1', 'ad-right-1', 'ad-right-2']) {
      const { goodsId } = await ad(key)
      expect((await call(app, 'GET', 'goods/getGoodsInfo', { token, query: { id: goodsId } })).code).toBe(200)
    }
    for (const key of ['open-ad', 'ad-supply-top', 'ad-supply-left', 'ad-supply-fooer']) expect((await ad(key)).image).toMatch(/^http:/)
  })
})

describe('orders', () => {
  // Reads the server's state directly and takes the member's first address. It throws if the
  // mobile or the address is not seeded.
  const addressOf = (mobile: string) => app.standin.data.addresses.find((a) => a.userId === app.standin.memberByMobile(mobile)!.userId)!.id
  // Returns live objects from the state, not copies, so an order placed later changes the stock
  // seen through them. Call it inside a test, since a reset replaces the data.
  const firstSku = () => {
    const goods = app.standin.data.crystalGoods[0]!
    return { goods, sku: goods.skuInfoList[0]! }
  }
  // The overrides replace whole body fields: passing items swaps the entire list, and the buyNum
  // argument then no longer has any effect.
  const crystalOrder = (t: string, mobile: string, buyNum: number, over: Record<string, unknown> = {}) => {
    const { goods, sku } = firstSku()
    return call(app, 'POST', 'payments/createOrder', {
      token: t,
      body: {
        addressId: addressOf(mobile), payWay: 7, orderType: '4',
        items: [{ spuId: goods.spuId, skuId: sku.skuId, buyNum, sellPrice: sku.salePrice, costPrice: sku.salePrice, totalSellPrice: sku.salePrice * buyNum }],
        ...over,
      },
    })
  }
  // Ordinary goods have no SKUs, so the goods id serves as both spuId and skuId. A given sellPrice
  // changes only what the request claims, not the seeded price.
  const ordinaryOrder = (t: string, mobile: string, payWay: number, sellPrice?: number) => {
    const goods = app.standin.data.goods.find((g) => g.categoryId === CATEGORY.hot)!
    const price = sellPrice ?? goods.sellPrice
    return call(app, 'POST', 'payments/createOrder', {
      token: t,
      body: { addressId: addressOf(mobile), payWay, orderType: 1, items: [{ spuId: goods.id, skuId: goods.id, buyNum: 1, sellPrice: price, costPrice: price, totalSellPrice: price }] },
    })
  }

  it('pays with shopping points: the balance, the stock and the order book all move', async () => {
    const { sku } = firstSku()
    // The number is copied before ordering because sku is live and its stock drops with the order.
    const stock = sku.stock
    expect(await crystalOrder(token, PLAIN, 3)).toMatchObject({ code: 200 })
    // Three pieces at 59.9 cost 179.7, and 5000 - 179.7 leaves 4820.3.
    expect((await userInfo(app, token)).goodsIntegral).toBe(4820.3)
    expect(sku.stock).toBe(stock - 3)
    const [order] = app.standin.data.orders
    expect(order).toMatchObject({ orderStatus: 1, orderStatus_dictText: '待发货', totalPrice: 179.7, buyNum: 3, receiverCity: '杭州市' })
    expect(order!.buyInfo).toMatchObject({ skuName: '标准装', sellPrice: 59.9 })
  })

  it('refuses when the points fall short, and changes nothing', async () => {
    // Two pieces cost 119.8, which is just more than the 100 points set here.
    app.standin.memberByMobile(PLAIN)!.goodsIntegral = 100
    expect(await crystalOrder(token, PLAIN, 2)).toMatchObject({ code: 500, message: '购物积分不足' })
    expect((await userInfo(app, token)).goodsIntegral).toBe(100)
    expect(app.standin.data.orders).toEqual([])
  })

  it('charges the server\'s price, not the one the request carries', async () => {
    const goods = app.standin.data.goods.find((g) => g.categoryId === CATEGORY.hot)!
    // The request claims a price of 0.01, yet the balance must fall from 30000 by the seeded
    // sellPrice.
    await ordinaryOrder(await signIn(app, AGENT), AGENT, 7, 0.01)
    expect(app.standin.memberByMobile(AGENT)!.goodsIntegral).toBe(30000 - goods.sellPrice)
  })

  // The overrides are functions because this table is built while tests are being collected,
  // before beforeAll has assigned app. Each runs inside its own test, on freshly reset data.
  it.each([
    ['a SKU without stock', () => {
      const goods = app.standin.data.crystalGoods.find((g) => g.skuInfoList.some((s) => s.stock === 0))!
      const sku = goods.skuInfoList.find((s) => s.stock === 0)!
      return { items: [{ spuId: goods.spuId, skuId: sku.skuId, buyNum: 1 }] }
    }, '库存不足'],
    ['more than the stock', () => {
      // One piece above the stock is the smallest quantity that must fail.
      const { goods, sku } = firstSku()
      return { items: [{ spuId: goods.spuId, skuId: sku.skuId, buyNum: sku.stock + 1 }] }
    }, '库存不足'],
    ['no address', () => ({ addressId: '' }), '请选择地址信息'],
    ['someone else\'s address', () => ({ addressId: addressOf(MANAGER) }), '请选择地址信息'],
    ['an unknown pay way', () => ({ payWay: 3 }), '不支持的支付方式'],
    ['a quantity of 0', () => {
      const { goods, sku } = firstSku()
      return { items: [{ spuId: goods.spuId, skuId: sku.skuId, buyNum: 0 }] }
    }, '购买数量有误'],
  ])('refuses %s', async (_case, over, message) => {
    expect(await crystalOrder(token, PLAIN, 1, over())).toMatchObject({ code: 500, message })
    // A refusal must come before any charge, so the full 5000 points remain.
    expect((await userInfo(app, token)).goodsIntegral).toBe(5000)
  })

  it('answers 502 on ordinary goods for a member who must buy through a store manager', async () => {
    // The flag takes effect although the token already exists, because a session stores only the
    // userId and the member is looked up again on each use.
    app.standin.memberByMobile(PLAIN)!.needStoreManager = true
    const refused = await ordinaryOrder(token, PLAIN, 7)
    expect(refused.code).toBe(502)
    expect(refused.message).not.toBe('')
    expect(app.standin.data.orders).toEqual([])
    // The restriction covers ordinary goods only; the same member can still order supply-chain
    // goods.
    expect((await crystalOrder(token, PLAIN, 1)).code).toBe(200)
  })

  it('pays by Alipay through the payment page, which marks the order paid', async () => {
    // Pay way -1 creates the order unpaid, with status 0 and a prepayNo, and leaves the points
    // alone. Pay way 7 charges them at once.
    const created = await ordinaryOrder(token, PLAIN, -1)
    const { prepayNo } = created.result as { prepayNo: string }
    expect(prepayNo).toBeTruthy()
    expect(app.standin.data.orders[0]).toMatchObject({ orderStatus: 0 })
    expect((await userInfo(app, token)).goodsIntegral).toBe(5000)

    const paid = await call(app, 'POST', 'payments/pay', { token, body: { prepayNo, id: 3 }, host: '10.0.0.5:8787' })
    const { path } = paid.result as { path: string }
    expect(path).toMatch(/^http:\/\/10\.0\.0\.5:8787\/pay\//)
    // inject needs only the path, so the origin built from the host header is cut off.
    const url = new URL(path).pathname
    const cashier = await app.inject({ url })
    expect(cashier.body).toContain('确认支付')
    // Opening the page with GET only shows it; this form POST to the same address is what moves
    // the order from status 0 to 1.
    const done = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(done.body).toContain('支付完成，请返回App')
    expect(app.standin.data.orders[0]).toMatchObject({ orderStatus: 1 })
    // A prepayNo is spent once its order is paid, so asking for a link again must fail.
    expect((await call(app, 'POST', 'payments/pay', { token, body: { prepayNo, id: 3 } })).code).toBe(500)
  })

  it('does not hand out another member\'s payment link', async () => {
    // The order belongs to PLAIN while the payment request carries MANAGER's token, so knowing a
    // prepayNo is not enough.
    const { prepayNo } = (await ordinaryOrder(token, PLAIN, -1)).result as { prepayNo: string }
    expect((await call(app, 'POST', 'payments/pay', { token: await signIn(app, MANAGER), body: { prepayNo, id: 3 } })).code).toBe(500)
  })

  it('escapes the goods name on the payment page', async () => {
    const goods = app.standin.data.goods.find((g) => g.categoryId === CATEGORY.hot)!
    // The name is changed before ordering, so that the order and its payment page pick it up.
    goods.goodsName = '<script>alert(1)</script>'
    const { prepayNo } = (await ordinaryOrder(token, PLAIN, -1)).result as { prepayNo: string }
    const { path } = (await call(app, 'POST', 'payments/pay', { token, body: { prepayNo, id: 3 } })).result as { path: string }
    const page = (await app.inject({ url: new URL(path).pathname })).body
    expect(page).not.toContain('<script>')
    expect(page).toContain('&lt;script&gt;')
    // The payment page reports an unknown order through the HTTP status, unlike the API calls,
    // whose code is read from the answer.
    expect((await app.inject({ url: '/pay/OS0000' })).statusCode).toBe(404)
  })

  describe('agency packages', () => {
    const notOpen = async (query: Record<string, string | number>) =>
      (await call(app, 'GET', 'city/getNotOpenList', { token, query })).result as { province: string; city: string; region: string }[]
    // The order is created unpaid, so a caller must still go through the payment page. The
    // district package is used whatever cityType is passed.
    const buy = (cityType: number, province: string, city = '', region = '') => {
      const pkg = app.standin.data.goods.find((g) => g.categoryId === CATEGORY.districtPackage)!
      return call(app, 'POST', 'payments/createOrder', {
        token,
        body: { addressId: addressOf(PLAIN), payWay: -1, orderType: '2', items: [{ spuId: pkg.id, skuId: pkg.id, buyNum: 1 }], province, city, region, cityType: String(cityType) },
      })
    }

    it('lists only free areas at the bought level and every area above it', async () => {
      // With isOpen 0 a taken province is left out; with isOpen 1 it is listed, so that areas
      // below it can still be chosen.
      expect((await notOpen({ cityType: 1, isOpen: 0 })).map((a) => a.province)).not.toContain('北京市')
      expect((await notOpen({ cityType: 1, isOpen: 1 })).map((a) => a.province)).toContain('北京市')
      // Level 3 lists districts, narrowed by province and city. toEqual also fixes their order.
      const districts = await notOpen({ cityType: 3, isOpen: 0, province: '浙江省', city: '杭州市' })
      expect(districts.map((a) => a.region)).toEqual(['西湖区', '滨江区'])
    })

    it('refuses a taken area and takes a free one once paid', async () => {
      expect(await buy(3, '浙江省', '杭州市', '上城区')).toMatchObject({ code: 500, message: '该区域已有代理' })
      expect(await buy(3, '浙江省', '杭州市', '不存在区')).toMatchObject({ code: 500 })
      const { prepayNo } = (await buy(3, '浙江省', '杭州市', '西湖区')).result as { prepayNo: string }
      const { path } = (await call(app, 'POST', 'payments/pay', { token, body: { prepayNo, id: 3 } })).result as { path: string }
      // Confirming the payment assigns the agency: the district leaves the free list and the
      // member's isCity becomes 1.
      await app.inject({ method: 'POST', url: new URL(path).pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      expect((await notOpen({ cityType: 3, isOpen: 0, province: '浙江省', city: '杭州市' })).map((a) => a.region)).toEqual(['滨江区'])
      expect((await userInfo(app, token)).isCity).toBe(1)
    })
  })
})

describe('shared settings', () => {
  it('serves the configuration the pages read', async () => {
    // toEqual compares the whole object, so adding a setting on the server means adding it here.
    // The values are texts, even the numeric ones.
    expect((await call(app, 'GET', 'public/getConfigList')).result).toEqual({
      givePro: '0.05', exchangeGoodsIPro: '1', comStoreCardPro: '10', cardMaxNum: '5',
      oneStorePledge: '3000', twoStorePledge: '2000', threeStorePledge: '1000', isBzGame: '1', isMibboGame: '1',
    })
  })

  it('reports the installed version so that no update box shows, with a package to download', async () => {
    const version = (await call(app, 'GET', 'public/version')).result as Record<string, string>
    // toBe is strict: the code must be the number 204, not the text, although the cast above types
    // the values as strings.
    expect(version.versionCode).toBe(204)
    const apk = await app.inject({ url: new URL(version.upAndroidUrl!).pathname })
    expect([apk.statusCode, apk.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive'])
  })
})
