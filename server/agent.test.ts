// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addPickup } from './routes/agent.ts'
import { CATEGORY } from './seed.ts'
import { AGENT, MANAGER, PLAIN, call, signIn, standin } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// One server serves the whole suite, so the seeded data is put back before each test. A reset also
// ends the sessions, so a token can't be carried from one test to the next.
beforeEach(() => app.standin.reset())

type Pending = { giveId: string; coverImg: string; goodsName: string; giveNum: number; sellPrice: number }

const get = async (token: string, path: string, query: Record<string, string | number> = {}) => call(app, 'GET', path, { token, query })
/**
 * Keeps just the result: null means nothing waits to be claimed, but a refusal's envelope carries
 * null too, so a lost session would look the same here.
 */
const unclaimed = async (token: string) => (await get(token, 'user/unclaimedGoods')).result as Pending | null
const addressOf = (mobile: string) => {
  const m = app.standin.memberByMobile(mobile)!
  return app.standin.data.addresses.find((a) => a.userId === m.userId)!
}

describe('city/cityInfo', () => {
  it('answers the area agent with the agency record', async () => {
    const answer = await get(await signIn(app, AGENT), 'city/cityInfo')
    expect(answer.code).toBe(200)
    expect(answer.result).toEqual({
      cityName: '浙江省杭州市上城区',
      bindTime: '2025-03-18',
      cityNum: expect.any(Number),
      totalMibboIntegral: expect.any(Number),
      dayMibboIntegral: expect.any(Number),
      totalIntegralReward: expect.any(Number),
      dayIntegralReward: expect.any(Number),
      totalServiceBonus: expect.any(Number),
      dayServiceBonus: expect.any(Number),
    })
  })

  // Holding no agency is a normal answer, code 200 with null, not a refusal; a client has to test
  // the result, not the code.
  it.each([PLAIN, MANAGER])('answers %s, who holds no agency, with an empty result', async (mobile) => {
    const answer = await get(await signIn(app, mobile), 'city/cityInfo')
    expect(answer).toMatchObject({ code: 200, result: null })
  })

  it('shows an agency bought with a package from the day of its payment, with the members of its area', async () => {
    const token = await signIn(app, MANAGER)
    const pkg = app.standin.data.goods.find((g) => g.categoryId === CATEGORY.districtPackage)!
    // The area bought is named by three texts in the body, apart from the delivery address. They
    // come back joined as cityName: 浙江省, 杭州市 and 西湖区 give 浙江省杭州市西湖区.
    const bought = await call(app, 'POST', 'payments/createOrder', {
      token,
      body: {
        orderType: '2', cityType: '3', payWay: 7, addressId: addressOf(MANAGER).id,
        province: '浙江省', city: '杭州市', region: '西湖区',
        items: [{ spuId: pkg.id, skuId: pkg.id, buyNum: 1 }],
      },
    })
    expect(bought.code).toBe(200)
    const info = (await get(token, 'city/cityInfo')).result as Record<string, unknown>
    // The seed holds no orders, so index 0 is this purchase. The first ten characters of its
    // payTime are the day, in the same form as a bindTime such as 2025-03-18.
    const paidOn = app.standin.data.orders[0]!.payTime.slice(0, 10)
    // of the members seeded in that district only the manager counts: the store being set up has no district yet
    expect(info).toMatchObject({ cityName: '浙江省杭州市西湖区', bindTime: paidOn, cityNum: 1, totalMibboIntegral: 0, dayServiceBonus: 0 })
  })

  it('needs a session', async () => {
    expect((await get('', 'city/cityInfo')).code).toBe(501)
  })
})

describe('pick-up claims', () => {
  it('hands the member the pending sales one at a time and turns each claim into an order to the chosen address', async () => {
    const token = await signIn(app, PLAIN)
    const address = addressOf(PLAIN)
    const first = await unclaimed(token)
    expect(first).toMatchObject({ goodsName: '植物干细胞精华 体验装', giveNum: 2, sellPrice: 99 })
    expect(first!.giveId).toMatch(/^\d{19}$/)
    expect(first!.coverImg).toMatch(/^http:\/\/.+\/files\/goods\/.+\.svg$/)

    const claim = await get(token, 'user/receiveGiveGoods', { addressId: address.id, giveId: first!.giveId })
    expect(claim).toMatchObject({ code: 200, message: '领取成功' })
    // The total is the count times the price of the sale, 2 × 99 = 198, and the receiver's details
    // come from the address whose id was sent.
    expect(app.standin.data.orders[0]).toMatchObject({
      userId: address.userId, orderStatus: 1, orderStatus_dictText: '待发货', buyNum: 2, totalPrice: 198,
      receiverName: address.receiver, receiverPhone: address.phone, receiverDetailAddress: address.address,
      buyInfo: { goodsName: '植物干细胞精华 体验装', sellPrice: 99 },
    })

    const second = await unclaimed(token)
    expect(second).toMatchObject({ goodsName: '玫瑰花茶 体验装', giveNum: 5 })
    await get(token, 'user/receiveGiveGoods', { addressId: address.id, giveId: second!.giveId })
    expect(await unclaimed(token)).toBeNull()
  })

  // The address ids are functions because this table is built before beforeAll has made app;
  // looking them up right here would fail.
  it.each([
    ['an address of another member', () => addressOf(MANAGER).id, '请选择收货地址'],
    ['no address', () => '', '请选择收货地址'],
  ])('refuses a claim to %s and keeps the sale pending', async (_, addressId, message) => {
    const token = await signIn(app, PLAIN)
    const pending = (await unclaimed(token))!
    const claim = await get(token, 'user/receiveGiveGoods', { addressId: addressId(), giveId: pending.giveId })
    expect(claim).toMatchObject({ code: 500, message })
    // The same giveId and fields come back, so a refused claim neither uses up the sale nor moves
    // on to the next one.
    expect(await unclaimed(token)).toEqual(pending)
    expect(app.standin.data.orders).toEqual([])
  })

  it('refuses a sale that is not the member\'s own, or one already claimed', async () => {
    const plain = await signIn(app, PLAIN)
    const manager = await signIn(app, MANAGER)
    const pending = (await unclaimed(plain))!
    expect(await unclaimed(manager)).toBeNull()
    // The manager sends an address of their own, so the refusal comes from the sale and not from
    // the address check.
    const stolen = await get(manager, 'user/receiveGiveGoods', { addressId: addressOf(MANAGER).id, giveId: pending.giveId })
    expect(stolen).toMatchObject({ code: 500, message: '该提货订单不存在或已领取' })

    // This claim goes through, as the single order at the end shows, so the manager's attempt had
    // left the sale pending. The repeat must add no second order.
    await get(plain, 'user/receiveGiveGoods', { addressId: addressOf(PLAIN).id, giveId: pending.giveId })
    const again = await get(plain, 'user/receiveGiveGoods', { addressId: addressOf(PLAIN).id, giveId: pending.giveId })
    expect(again.code).toBe(500)
    expect(app.standin.data.orders).toHaveLength(1)
  })

  it('offers a wholesale sale to its buyer after the ones already waiting', async () => {
    const state = app.standin
    const manager = state.memberByMobile(MANAGER)!
    const agent = state.memberByMobile(AGENT)!
    const token = await signIn(app, AGENT)
    expect(await unclaimed(token)).toBeNull()
    // The sale is put straight into the state, with no request. The exact match below also shows
    // that userId, fromUserId and goodsId stay out of the answer and that an empty coverImg stays
    // empty.
    const giveId = addPickup(state, {
      userId: agent.userId, fromUserId: manager.userId, goodsId: 'g1', coverImg: '', goodsName: '鲜炖燕窝 体验装', giveNum: 3, sellPrice: 59,
    })
    expect(await unclaimed(token)).toEqual({ giveId, coverImg: '', goodsName: '鲜炖燕窝 体验装', giveNum: 3, sellPrice: 59 })
  })

  it('starts again from the seeded sales after a reset', async () => {
    const token = await signIn(app, PLAIN)
    const pending = (await unclaimed(token))!
    await get(token, 'user/receiveGiveGoods', { addressId: addressOf(PLAIN).id, giveId: pending.giveId })
    app.standin.reset()
    // Signs in again because the reset ended the session behind token; with the old one the call
    // would give 501 and a null result.
    expect((await unclaimed(await signIn(app, PLAIN)))?.goodsName).toBe('植物干细胞精华 体验装')
  })
})
