// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// Several tests place, confirm or urge orders, so each starts from the seeded data, with the token
// taken after the reset.
beforeEach(async () => {
  app.standin.reset()
  token = await signIn(app, PLAIN)
})

/**
 * A row as the order list returns it. `skuName` is empty on ordinary orders and filled on
 * supply-chain ones, which is how the tests tell them apart, and `shippingNo` is empty when no
 * parcel is recorded.
 */
interface OrderRow {
  id: string
  orderNumber: string
  goodsId: string
  orderStatus: number
  orderStatus_dictText: string
  buyInfo: { coverImg: string; goodsName: string; skuName: string; sellPrice: number }
  buyNum: number
  totalPrice: number
  createTime: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  shippingNo: string
  shippingCompany_dictText: string
}
/**
 * `type` gives the direction, 1 for incoming and 2 for outgoing, so `num` is a plain amount: a
 * payment of 39.8 appears as 39.8 with type 2.
 */
interface LogRow { remark: string; createTime: string; num: number; type: number }

/**
 * `as` defaults to the token at the time of the call, so a helper defined once still uses the
 * session of the current test.
 */
const get = (path: string, query: Record<string, string | number> = {}, as = token) => call(app, 'GET', path, { token: as, query })
/**
 * An empty status means no filter. The arguments are positional, so reaching the page number means
 * passing a status and a token as well.
 */
const orders = async (status: string | number = '', as = token, pageNo = 1, pageSize = 20) =>
  ((await get('order/getOrderPage', { pageNo, pageSize, status }, as)).result as { records: OrderRow[] }).records
/**
 * Replacing the space by a T gives the ISO form, which is parsed as local time when it has no
 * zone. The difference in milliseconds is divided by 3,600,000, so 172,800,000 ms gives 48 hours.
 */
const hoursOld = (o: OrderRow) => (Date.now() - new Date(o.createTime.replace(' ', 'T')).getTime()) / 3600_000
const plainId = () => app.standin.memberByMobile(PLAIN)!.userId
/**
 * The logistics and urging calls identify an order by its number and goods id, whereas confirming
 * receipt takes the row's `id`.
 */
const sn = (o: OrderRow) => ({ orderSn: o.orderNumber, sku: o.goodsId })

describe('order list', () => {
  it('lists the member\'s own orders newest first, with the fields the card reads', async () => {
    const all = await orders()
    expect(all.length).toBeGreaterThanOrEqual(8)
    expect(all.map((o) => o.createTime)).toEqual([...all.map((o) => o.createTime)].sort().reverse())
    for (const o of all) {
      expect(typeof o.id).toBe('string')
      expect(o.receiverName).toBe('林小雨')
      expect(o.receiverProvince + o.receiverCity + o.receiverRegion).toBe('浙江省杭州市西湖区')
      expect(o.buyInfo.coverImg).toMatch(/^http:\/\/.+\/files\//)
      // The total is price times quantity, compared to two decimals because the product of two
      // floats may be off in the last digits.
      expect(o.totalPrice).toBeCloseTo(o.buyInfo.sellPrice * o.buyNum, 2)
    }
    const others = [...(await orders('', await signIn(app, MANAGER))), ...(await orders('', await signIn(app, AGENT)))]
    // Without this check the next one would pass on an empty list and prove nothing about
    // separation between members.
    expect(others.length).toBeGreaterThan(0)
    expect(others.some((o) => all.some((mine) => mine.id === o.id))).toBe(false)
  })

  it.each([
    [1, '待发货'],
    [2, '待确认'],
    [3, '已完成'],
  ])('status %s lists only orders "%s"', async (status, wording) => {
    const rows = await orders(status)
    // `every` is true for an empty array, so the tab must first be shown to hold rows. The status
    // is compared as a number although the query sends it as text.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((o) => o.orderStatus === status && o.orderStatus_dictText === wording)).toBe(true)
  })

  // Both id lists are sorted because joining the three tabs loses the overall order by time.
  // Equality also means that no order in the full list has a status outside the three tabs.
  it('the empty status lists every tab together, and pages past the end are empty', async () => {
    const tabs = [...(await orders(1)), ...(await orders(2)), ...(await orders(3))]
    expect((await orders('')).map((o) => o.id).sort()).toEqual(tabs.map((o) => o.id).sort())
    expect(await orders('', token, 1, 4)).toHaveLength(4)
    expect(await orders('', token, 99)).toEqual([])
  })

  // The limits of 49 and 47 hours leave an hour on each side of 48, so time passing during the run
  // cannot move an order across the line. The urging test needs these same seeded kinds.
  it('seeds a supply-chain order that waited over 48 hours, a fresh one, and shipped orders with and without a recorded parcel', async () => {
    const waiting = await orders(1)
    expect(waiting.some((o) => o.buyInfo.skuName && hoursOld(o) > 49)).toBe(true)
    expect(waiting.some((o) => o.buyInfo.skuName && hoursOld(o) < 47)).toBe(true)
    expect(waiting.some((o) => !o.buyInfo.skuName && hoursOld(o) > 49)).toBe(true)
    const shipped = await orders(2)
    expect(shipped.some((o) => o.shippingNo && o.shippingCompany_dictText)).toBe(true)
    expect(shipped.some((o) => !o.shippingNo)).toBe(true)
  })

  it('an order paid with shopping points shows under "待发货" at the top, an unpaid Alipay order nowhere', async () => {
    const { addresses, crystalGoods } = app.standin.data
    const addressId = addresses.find((a) => a.userId === plainId())!.id
    const spu = crystalGoods[0]!
    const sku = spu.skuInfoList[0]!
    // Places one supply-chain item, whose product and variant have separate ids. Only `payWay`
    // differs between the two calls: -1 leaves the order unpaid, 7 pays it with shopping points at
    // once.
    const place = (payWay: number) =>
      call(app, 'POST', 'payments/createOrder', {
        token,
        body: { orderType: '4', payWay, addressId, items: [{ spuId: spu.spuId, skuId: sku.skuId, buyNum: 1 }] },
      })
    expect((await place(-1)).code).toBe(200)
    // Counted after the unpaid order was placed, so the difference of one below belongs to the
    // points order alone.
    const before = (await orders('')).length
    expect((await place(7)).code).toBe(200)
    const [top] = await orders(1)
    expect(top!.buyInfo).toMatchObject({ goodsName: spu.goodsName, skuName: sku.goodsName })
    expect(top!.orderStatus_dictText).toBe('待发货')
    expect(await orders('')).toHaveLength(before + 1)
  })
})

describe('order actions', () => {
  it('confirming receipt moves a shipped order to "已完成" once', async () => {
    const [order] = await orders(2)
    const first = await get('order/confirmReceipt', { id: order!.id })
    expect([first.code, first.message]).toEqual([200, '确认收货成功'])
    expect((await orders(2)).some((o) => o.id === order!.id)).toBe(false)
    expect((await orders(3)).find((o) => o.id === order!.id)?.orderStatus_dictText).toBe('已完成')
    // The order has left status 2 by now, so a repeated confirmation is refused and does not
    // answer success again.
    expect((await get('order/confirmReceipt', { id: order!.id })).code).not.toBe(200)
  })

  // The ids are given as functions because the table is built while the tests are being collected,
  // before `beforeAll` has started the server and before any token exists.
  it.each([
    ['an order waiting for shipment', async () => (await orders(1))[0]!.id],
    ['another member\'s order', async () => (await orders(2, await signIn(app, MANAGER)))[0]!.id],
    ['an unknown id', async () => '1'],
  ])('confirming receipt of %s is refused and changes nothing', async (_name, idOf) => {
    const id = await idOf()
    // The snapshot takes in the manager's orders too, since one case tries to confirm an order of
    // that member.
    const before = [...(await orders('')), ...(await orders('', await signIn(app, MANAGER)))].map((o) => o.orderStatus)
    const answer = await get('order/confirmReceipt', { id })
    expect(answer.code).not.toBe(200)
    expect(answer.message).toBeTruthy()
    expect([...(await orders('')), ...(await orders('', await signIn(app, MANAGER)))].map((o) => o.orderStatus)).toEqual(before)
  })

  it('the logistics lookup gives carrier and number of a known parcel, and an empty number otherwise', async () => {
    const shipped = await orders(2)
    const recorded = shipped.find((o) => o.shippingNo)!
    const lookup = async (o: OrderRow) => (await get('order/getLogistic', sn(o))).result as { wlCompany: string; postId: string }
    expect(await lookup(recorded)).toEqual({ wlCompany: recorded.shippingCompany_dictText, postId: recorded.shippingNo })
    // A shipped order without a number in the list can go two ways: the lookup finds carrier and
    // number, or it answers an empty number. The seed must hold at least one of each.
    const results = await Promise.all(shipped.filter((o) => !o.shippingNo).map(lookup))
    expect(results.some((r) => r.postId && r.wlCompany)).toBe(true)
    expect(results.some((r) => r.postId === '')).toBe(true)
    expect((await lookup((await orders(1))[0]!)).postId).toBe('')
    // An unknown order is refused, in contrast to a known one without a parcel, which answers
    // normally with an empty `postId`.
    expect((await get('order/getLogistic', { orderSn: 'OS0', sku: '1' })).code).not.toBe(200)
  })

  it('urging: only a supply-chain order waiting over 48 hours, and a second urge is told it was already sent', async () => {
    const waiting = await orders(1)
    const old = waiting.find((o) => o.buyInfo.skuName && hoursOld(o) > 49)!
    const fresh = waiting.find((o) => o.buyInfo.skuName && hoursOld(o) < 47)!
    const ordinary = waiting.find((o) => !o.buyInfo.skuName)!
    const urge = (o: OrderRow) => get('order/expediting', sn(o))
    expect(await urge(old)).toMatchObject({ code: 200, message: '已提醒商家尽快发货' })
    // The second urge still has code 200; only the message shows that the reminder had gone out
    // before.
    expect(await urge(old)).toMatchObject({ code: 200, message: '已催促过商家，请耐心等待发货' })
    // One order for each reason to refuse: too recent, not from the supply chain, and already
    // completed.
    for (const o of [fresh, ordinary, (await orders(3))[0]!]) {
      const answer = await urge(o)
      expect(answer.code).not.toBe(200)
      expect(answer.message).toBeTruthy()
    }
  })

  it('the order paths need a session', async () => {
    // The query is empty, so the session has to be checked before the parameters; otherwise the
    // answer would be about a missing id and not 501.
    for (const path of ['order/getOrderPage', 'order/confirmReceipt', 'order/getLogistic', 'order/expediting']) {
      expect((await get(path, {}, 'no-such-token')).code).toBe(501)
    }
  })
})

describe('balance logs', () => {
  const logs = async (path: string, pageNo = 1, as = token) =>
    ((await get(path, { pageNo, pageSize: 20 }, as)).result as { records: LogRow[] }).records

  it.each([
    'user/getIntegralLog',
    'user/getRabbitLog',
    'user/getGoodsIntegralLog',
    'user/getMibboIntegralLog',
    'user/getEnlivenLog',
  ])('%s has movements both ways for the plain member, newest first', async (path) => {
    const rows = await logs(path)
    expect(rows.length).toBeGreaterThan(0)
    // Comparing sets demands both directions and at the same time rules out any third type.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([1, 2]))
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    expect(rows.every((r) => r.remark && typeof r.num === 'number')).toBe(true)
  })

  // These lengths fit a seed of 21 to 59 rows: a full first page, something on the second, and a
  // third that is not full.
  it('the jade log runs over more than one page', async () => {
    const [first, second, third] = [await logs('user/getIntegralLog', 1), await logs('user/getIntegralLog', 2), await logs('user/getIntegralLog', 3)]
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    expect(third.length).toBeLessThan(20)
  })

  it('the store-rabbit log belongs to the store manager', async () => {
    // A member without such movements gets an empty list, not a refusal.
    expect(await logs('user/getStoreRabbitLog')).toEqual([])
    expect((await logs('user/getStoreRabbitLog', 1, await signIn(app, MANAGER))).length).toBeGreaterThan(0)
  })

  it('a movement written now comes first in its own log only', async () => {
    // Writes to the server's data directly: member, kind of balance, direction, amount and remark.
    // The kind decides which log shows the row, which is why the jade log must stay without it.
    app.standin.addLog(plainId(), 'goodsIntegral', 1, 12.5, '测试入账')
    const [top] = await logs('user/getGoodsIntegralLog')
    expect(top).toMatchObject({ remark: '测试入账', num: 12.5, type: 1 })
    expect((await logs('user/getIntegralLog')).some((r) => r.remark === '测试入账')).toBe(false)
  })

  it('a points payment shows as an outgoing row of the shopping-points log', async () => {
    const before = (await userInfo(app, token)).goodsIntegral as number
    // An ordinary item has a single id, which is sent as both `spuId` and `skuId`. Two packs cost
    // 39.8 points, and the log row and the balance must both show that amount.
    const goods = app.standin.data.goods.find((g) => g.goodsName === '玫瑰花茶 体验装')!
    const addressId = app.standin.data.addresses.find((a) => a.userId === plainId())!.id
    const answer = await call(app, 'POST', 'payments/createOrder', {
      token,
      body: { orderType: '1', payWay: 7, addressId, items: [{ spuId: goods.id, skuId: goods.id, buyNum: 2 }] },
    })
    expect(answer.code).toBe(200)
    const [top] = await logs('user/getGoodsIntegralLog')
    expect(top).toMatchObject({ type: 2, num: 39.8 })
    expect((await userInfo(app, token)).goodsIntegral).toBeCloseTo(before - 39.8, 2)
  })
})

describe('help centre', () => {
  // Sends no token at all, so each test using it also shows that the path is open to visitors.
  const entries = async (type: number | string) =>
    (await call(app, 'GET', 'public/getArchivesList', { query: { type } })).result as { title: string; description: string }[]

  it.each([3, 4, 5, 6, 7])('section type %s has questions with answers, also without a session', async (type) => {
    const list = await entries(type)
    expect(list.length).toBeGreaterThan(1)
    // The key count pins the answer to title and description; an extra field such as an id would
    // fail.
    expect(list.every((e) => e.title && e.description && Object.keys(e).length === 2)).toBe(true)
  })

  // An unknown or empty type is not an error, so a page asking for it simply gets nothing to show.
  it('an unknown type answers an empty list', async () => {
    expect(await entries(99)).toEqual([])
    expect(await entries('')).toEqual([])
  })
})
