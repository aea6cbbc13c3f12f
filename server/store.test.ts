// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { agentData } from './routes/agent.ts'
import { DEMO_PAY_PASSWORD } from './seed.ts'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// The tests change members, stock and configuration on the shared server. Restoring the seed
// before each one is what lets them expect fixed figures such as a stock of 120 or 36 store
// rabbits.
beforeEach(() => app.standin.reset())

const HEAD = '13900000011' // grade 1, above the manager
const SUB = '13900000012' // grade 3, below the manager

/**
 * Ids are looked up by mobile at the time of the call, so this works only once beforeAll has built
 * the app. A mobile that is not in the seed throws here instead of yielding an undefined id.
 */
const idOf = (mobile: string) => app.standin.memberByMobile(mobile)!.userId
const get = async (token: string, path: string, query: Record<string, string | number> = {}) => call(app, 'GET', path, { token, query })
const post = async (token: string, path: string, body: Record<string, unknown>) => call(app, 'POST', path, { token, body })
/**
 * Unwraps the records of a paged answer. The query is spread last, so a test can replace the
 * default page, as the ones asking for pageNo 2 do.
 */
const rows = async <T = Record<string, unknown>>(token: string, path: string, query: Record<string, string | number> = {}) =>
  ((await get(token, path, { pageNo: 1, pageSize: 20, ...query })).result as { records: T[] }).records
const storeGoods = async (token: string) => (await get(token, 'goods/getStoreGoodsInfo')).result as { stock: number; goodsName: string } | null

describe('the console reads', () => {
  it('answers the store goods, the city agency and the superior of each kind of member', async () => {
    const manager = await signIn(app, MANAGER)
    const agent = await signIn(app, AGENT)
    const plain = await signIn(app, PLAIN)
    const head = await signIn(app, HEAD)

    // toEqual rejects extra fields as well, so this pins the whole shape of the answer and not
    // just the values.
    expect(await storeGoods(manager)).toEqual({ goodsId: expect.any(String), coverImg: expect.stringMatching(/^http/), goodsName: '植物干细胞精华 体验装', stock: 120, sellPrice: 99 })
    expect(await storeGoods(plain)).toBeNull()

    expect((await get(agent, 'city/getCityStorage')).result).toBe('浙江省杭州市上城区')
    // Without an agency the answer is an empty string, whereas missing store goods and a missing
    // superior are answered with null.
    expect((await get(manager, 'city/getCityStorage')).result).toBe('')

    const superior = async (token: string) => (await get(token, 'user/superiorStore')).result as Record<string, string> | null
    expect(await superior(manager)).toEqual({ id: idOf(HEAD), avatar: expect.any(String), nickName: '杭城好物', contactWx: 'hcgoods01', contactQq: '31550011' })
    expect(await superior(head)).toBeNull()
    // a plain member meets the store manager who invited them
    expect((await superior(plain))?.id).toBe(idOf(MANAGER))
    expect(await superior(agent)).toBeNull()
  })

  it('asks a session of every path', async () => {
    // An empty token stands for no session. The refusal travels as code 501 inside a normal HTTP
    // 200 answer; with another HTTP status call() would throw before the comparison.
    for (const path of ['goods/getStoreGoodsInfo', 'user/superiorStore', 'user/pledge', 'user/getTotalGiveCard', 'user/subordinateStoreManager']) {
      expect((await get('', path)).code).toBe(501)
    }
    // The body is complete and would pass the other checks, so the refusal can only come from the
    // missing session.
    expect((await post('', 'user/give', { type: 2, id: idOf(SUB), num: '1', payPassword: DEMO_PAY_PASSWORD })).code).toBe(501)
  })
})

describe('pledge', () => {
  it('takes the jade of the grade once', async () => {
    const token = await signIn(app, MANAGER)
    const answer = await get(token, 'user/pledge')
    expect(answer).toMatchObject({ code: 200, message: '质押成功' })
    // The jade moves from integral to pledge: 2000 leaves the one and appears in the other.
    expect(await userInfo(app, token)).toMatchObject({ integral: 6600, pledge: 2000 })
    // Logs list the newest entry first, so index 0 is the row this pledge has just written.
    expect((await rows(token, 'user/getIntegralLog'))[0]).toMatchObject({ num: 2000, type: 2 })

    // A repeated pledge must be refused without taking the 2000 a second time, hence the same two
    // figures again.
    expect(await get(token, 'user/pledge')).toMatchObject({ code: 500, message: '您已完成质押' })
    expect(await userInfo(app, token)).toMatchObject({ integral: 6600, pledge: 2000 })
  })

  // The third column prepares the member: an object is merged into the record, while 'agency' adds
  // an agency entry instead. With 1999 jade the manager is one short of the 2000 that a pledge
  // takes.
  it.each([
    ['a member who is no store manager', PLAIN, {}, '您还不是店长'],
    ['a store manager holding a city agency', MANAGER, 'agency', '城市代理无需质押'],
    ['a store manager short of jade', MANAGER, { integral: 1999 }, '玉石不足'],
  ])('refuses %s', async (_name, mobile, setup, message) => {
    // This is the server's own record and not a copy, so assigning to it changes what the server
    // sees, and reading it after the request shows the outcome.
    const member = app.standin.memberByMobile(mobile)!
    if (setup === 'agency') app.standin.data.agencies.push({ cityType: 3, province: '浙江省', city: '杭州市', region: '西湖区', userId: member.userId })
    else Object.assign(member, setup)
    // Taken after the setup and copied into a new object, so the comparison below covers the
    // request alone.
    const before = { integral: member.integral, pledge: member.pledge }
    expect(await get(await signIn(app, mobile), 'user/pledge')).toMatchObject({ code: 500, message })
    expect({ integral: member.integral, pledge: member.pledge }).toEqual(before)
  })
})

describe('wholesale ("user/give" type 3)', () => {
  it('takes the stock, leaves a pick-up for the buyer and logs the sale on both sides', async () => {
    const manager = await signIn(app, MANAGER)
    const plain = await signIn(app, PLAIN)
    const pendingBefore = (await get(plain, 'user/unclaimedGoods')).result
    // The count goes out as a string, and the answers give it back as the number 7.
    const answer = await post(manager, 'user/give', { mobile: PLAIN, num: '7', payPassword: DEMO_PAY_PASSWORD, type: 3 })
    expect(answer).toMatchObject({ code: 200, message: '批发成功' })
    // The seeded 120 less the 7 sold.
    expect((await storeGoods(manager))?.stock).toBe(113)

    // the seeded pick-ups are claimed first; the new one waits behind them
    expect(pendingBefore).not.toBeNull()
    // Pick-ups are appended, so the newest is the last one, the reverse of the logs, where it
    // comes first.
    expect(agentData(app.standin).pickups.filter((p) => p.userId === idOf(PLAIN)).at(-1)).toMatchObject({ giveNum: 7, goodsName: '植物干细胞精华 体验装' })

    // Type 2 lists what the member sold and type 1 what they bought. One sale shows up in both
    // views with the same direction: mobile is the seller and toMobile the buyer, whoever is
    // asking.
    const sold = await rows(manager, 'user/storeGoodsGiveLog', { type: 2 })
    expect(sold[0]).toMatchObject({ mobile: MANAGER, toMobile: PLAIN, num: 7, createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    const bought = await rows(plain, 'user/storeGoodsGiveLog', { type: 1 })
    expect(bought[0]).toMatchObject({ mobile: MANAGER, toMobile: PLAIN, num: 7 })
    // the manager's restocks are what the superior sold to them
    expect((await rows(manager, 'user/storeGoodsGiveLog', { type: 1 })).every((r) => r.mobile === HEAD && r.toMobile === MANAGER)).toBe(true)
  })

  // Each patch spoils one field of an otherwise valid request, so the message can be traced to a
  // single rule. The count of 121 is one more than the seeded stock.
  it.each([
    ['a mobile that is no mobile', { mobile: '13800' }, '请输入正确的手机号'],
    ['an unknown mobile', { mobile: '13612345678' }, '该手机号未注册'],
    ['the seller', { mobile: MANAGER }, '不能批发给自己'],
    ['a count of 0', { num: '0' }, '请输入正确的数量'],
    ['a count with a letter', { num: '1a' }, '请输入正确的数量'],
    ['a wrong pay password', { payPassword: '654321' }, '二级密码错误'],
    ['no pay password', { payPassword: '' }, '请输入二级密码'],
    ['more than the stock', { num: '121' }, '库存不足'],
  ])('refuses %s and changes nothing', async (_name, patch, message) => {
    const manager = await signIn(app, MANAGER)
    const answer = await post(manager, 'user/give', { mobile: PLAIN, num: '3', payPassword: DEMO_PAY_PASSWORD, type: 3, ...patch })
    expect(answer).toMatchObject({ code: 500, message })
    expect((await storeGoods(manager))?.stock).toBe(120)
    // A logged sale would come first in this list, so finding a seeded row there shows that the
    // refusal wrote nothing.
    expect((await rows(manager, 'user/storeGoodsGiveLog', { type: 2 }))[0]?.createTime).toMatch(/^2025-/)
  })

  it('refuses a member who is no store manager', async () => {
    const answer = await post(await signIn(app, PLAIN), 'user/give', { mobile: MANAGER, num: '1', payPassword: DEMO_PAY_PASSWORD, type: 3 })
    expect(answer).toMatchObject({ code: 500, message: '您还不是店长' })
  })
})

describe('store-rabbit transfer ("user/give" type 2)', () => {
  // The sender goes from 36 to 31 and the receiver from 0 to 5. The leading zero in "05" must not
  // change the count, and the logs carry it as the number 5.
  it('moves the count as typed ("05" is 5) and shows in the logs, the month and the receiver\'s day', async () => {
    const manager = await signIn(app, MANAGER)
    const monthBefore = (await get(manager, 'user/getTotalGiveCard')).result as number
    // Reads the receiver's row afresh on each call, as the sending manager sees it, so calls
    // before and after a transfer can be compared.
    const subRow = async () => (await rows<{ id: string; rabbitCard: number; dayGive: number }>(await signIn(app, MANAGER), 'user/subordinateStoreManager', { type: 2 })).find((r) => r.id === idOf(SUB))!
    const sub = await signIn(app, SUB)
    // The month and day totals are compared as differences from the values read beforehand, so the
    // test does not depend on what the seed already contributes.
    const subBefore = await subRow()

    expect(await post(manager, 'user/give', { type: 2, id: idOf(SUB), num: '05', payPassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200, message: '赠送成功' })
    expect((await userInfo(app, manager)).storeRabbitCard).toBe(31)
    expect((await userInfo(app, sub)).storeRabbitCard).toBe(5)
    // The row names the other party: id and avatar belong to the receiver, not to the manager
    // whose log it is.
    expect((await rows(manager, 'user/storeManagerGiveLog', { type: 2 }))[0]).toEqual({ id: idOf(SUB), avatar: expect.stringMatching(/^http/), createTime: expect.any(String), num: 5 })
    // Type 2 marks an outgoing entry, as it does for the pledge in the jade log.
    expect((await rows(manager, 'user/getStoreRabbitLog'))[0]).toMatchObject({ num: 5, type: 2 })
    expect((await get(manager, 'user/getTotalGiveCard')).result).toBe(monthBefore + 5)
    expect((await subRow()).rabbitCard).toBe(subBefore.rabbitCard + 5)

    // what the receiver passes on counts towards its day
    await post(sub, 'user/give', { type: 2, id: idOf(PLAIN), num: '2', payPassword: DEMO_PAY_PASSWORD })
    expect((await subRow()).dayGive).toBe(subBefore.dayGive + 2)
  })

  // As with wholesale, one field is spoiled at a time; 37 is one above the 36 rabbits the manager
  // holds.
  it.each([
    ['an empty id', { id: '' }, '赠送对象不存在'],
    ['an unknown id', { id: '999' }, '赠送对象不存在'],
    ['the sender', { id: 'self' }, '不能赠送给自己'],
    ['a count of 0', { num: '0' }, '请输入正确的数量'],
    ['more than the stock', { num: '37' }, '当前货物库存不足'],
    ['a wrong pay password', { payPassword: '111111' }, '二级密码错误'],
  ])('refuses %s', async (_name, patch, message) => {
    const manager = await signIn(app, MANAGER)
    const body = { type: 2, id: idOf(SUB), num: '3', payPassword: DEMO_PAY_PASSWORD, ...patch }
    // The table is evaluated before beforeAll has built the app, so it cannot call idOf itself.
    // The word 'self' marks the place and is swapped for the real id here.
    if (body.id === 'self') body.id = idOf(MANAGER)
    expect(await post(manager, 'user/give', body)).toMatchObject({ code: 500, message })
    expect((await userInfo(app, manager)).storeRabbitCard).toBe(36)
  })

  it('refuses an unknown kind of give', async () => {
    expect(await post(await signIn(app, MANAGER), 'user/give', { type: 4, id: idOf(SUB), num: '1', payPassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 500, message: '赠送类型有误' })
  })
})

describe('jade gift ("user/give" type 1)', () => {
  // With 100 the energy of 600 covers the amount: the fee is 5, the jade falls to 1183.5 and the
  // energy to 500. With 601 it falls one short: the fee is 60.1, the jade falls to 627.4 and the
  // energy stays at 600.
  it.each([
    // plain: 1288.5 jade, 600 energy; givePro 0.05 while the energy covers the amount, else 0.1
    ['covered by energy', '100', 1288.5 - 100 - 5, 500],
    ['beyond the energy', '601', 1288.5 - 601 - 60.1, 600],
  ])('%s: the fee is on top of the amount', async (_name, num, integral, enliven) => {
    const plain = await signIn(app, PLAIN)
    // Kept as a number before the request, because the member record itself changes with the gift.
    const agentBefore = app.standin.memberByMobile(AGENT)!.integral
    expect(await post(plain, 'user/give', { type: 1, id: idOf(AGENT), num, payPassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200 })
    // The expected value is rounded to two decimals because the subtraction in the table can leave
    // binary fraction noise.
    expect(await userInfo(app, plain)).toMatchObject({ integral: Math.round(integral * 100) / 100, enliven })
    // The receiver gets the full amount; the fee is borne by the sender and is not passed on.
    expect(app.standin.memberByMobile(AGENT)!.integral).toBe(agentBefore + Number(num))
    expect((await rows(plain, 'user/storeManagerGiveLog', { type: 1 }))[0]).toMatchObject({ id: idOf(AGENT), num: Number(num) })
  })

  // The amount alone would fit into 1288.5. As 1200 exceeds the energy, the fee is 120, and the
  // total of 1320 does not fit.
  it('refuses a gift the jade does not cover, fee included', async () => {
    const plain = await signIn(app, PLAIN)
    expect(await post(plain, 'user/give', { type: 1, id: idOf(AGENT), num: '1200', payPassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 500, message: '玉石余额不足' })
    expect((await userInfo(app, plain)).integral).toBe(1288.5)
  })

  it('keeps the two logs apart', async () => {
    const manager = await signIn(app, MANAGER)
    const jade = await rows(manager, 'user/storeManagerGiveLog', { type: 1 })
    const rabbits = await rows(manager, 'user/storeManagerGiveLog', { type: 2 })
    expect(jade.length).toBeGreaterThan(0)
    expect(rabbits.length).toBeGreaterThan(0)
    expect(jade.map((r) => r.id)).not.toEqual(rabbits.map((r) => r.id))
  })
})

describe('sub-distributors', () => {
  it('lists them, cancels one, and refuses a member who is none of them', async () => {
    const manager = await signIn(app, MANAGER)
    const list = await rows<{ id: string }>(manager, 'user/subordinateStoreManager', { type: 2 })
    expect(list).toHaveLength(3)
    expect(list[0]).toEqual({ id: idOf(SUB), avatar: expect.any(String), contactWx: 'binjiang_shop', contactQq: '', rabbitCard: 0, dayGive: expect.any(Number) })

    // Cancelling removes the row from the list and also sets the member's store grade back to 0.
    expect(await get(manager, 'user/cancelStoreManager', { id: idOf(SUB) })).toMatchObject({ code: 200, message: '取消成功' })
    expect((await rows<{ id: string }>(manager, 'user/subordinateStoreManager', { type: 2 })).map((r) => r.id)).not.toContain(idOf(SUB))
    expect(app.standin.memberByMobile(SUB)!.storeGrade).toBe(0)

    // Three ways of not being a sub-distributor: one just cancelled, the manager's own superior,
    // and a plain member. They share one message, and the superior's grade must survive the
    // attempt.
    for (const id of [idOf(SUB), idOf(HEAD), idOf(PLAIN)]) {
      expect(await get(manager, 'user/cancelStoreManager', { id })).toMatchObject({ code: 500, message: '该店长不存在或已取消资格' })
    }
    expect(app.standin.memberByMobile(HEAD)!.storeGrade).toBe(1)
  })

  it('answers an empty page past the end', async () => {
    const manager = await signIn(app, MANAGER)
    expect(await rows(manager, 'user/subordinateStoreManager', { type: 2, pageNo: 2 })).toEqual([])
    expect(await rows(manager, 'user/storeManagerGiveLog', { type: 2, pageNo: 2 })).toEqual([])
    expect(await rows(manager, 'user/storeGoodsGiveLog', { type: 2, pageNo: 2 })).toEqual([])
  })
})

describe('rabbit synthesis', () => {
  it('turns Mibbo points into store rabbits at the configured ratio', async () => {
    const token = await signIn(app, MANAGER)
    // The ratio is chosen to force rounding: 3 × 0.125 = 0.375 points, booked as 0.38, which
    // leaves 5199.62 of 5200 and raises the rabbits from 36 to 39. The reset has to undo this
    // setting, because at 0.125 the 521 in the refusal table below would cost about 65 points and
    // be granted.
    app.standin.data.config.comStoreCardPro = '0.125'
    expect(await post(token, 'user/exchangeStoreRabbitCard', { num: '3', payPassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200, message: '合成成功' })
    expect(await userInfo(app, token)).toMatchObject({ mibboIntegral: 5199.62, storeRabbitCard: 39 })
    expect((await rows(token, 'user/getMibboIntegralLog'))[0]).toMatchObject({ num: 0.38, type: 2 })
  })

  it.each([
    ['more than the points cover', { num: '521' }, 'Mibbo积分不足'],
    ['an empty count', { num: '' }, '请输入正确的数量'],
    ['a wrong pay password', { payPassword: '000000' }, '二级密码错误'],
  ])('refuses %s', async (_name, patch, message) => {
    const token = await signIn(app, MANAGER)
    expect(await post(token, 'user/exchangeStoreRabbitCard', { num: '1', payPassword: DEMO_PAY_PASSWORD, ...patch })).toMatchObject({ code: 500, message })
    // Both balances are checked, since a synthesis changes the two together and a refusal must
    // leave both alone.
    expect(await userInfo(app, token)).toMatchObject({ mibboIntegral: 5200, storeRabbitCard: 36 })
  })
})
