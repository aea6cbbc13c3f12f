// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ecology } from './routes/ecology.ts'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
beforeEach(() => app.standin.reset())

type Offer = { id: string; title: string; dayNum: number; integralNum: number; cardNum: number; totalReward: number }
type Owned = { id: string; title: string; integralNum: number; cardNum: number; surplusDay: number; createTime: string; dayReward: number }

const get = async (token: string, path: string, query?: Record<string, string>) => call(app, 'GET', path, { token, query })
const offers = async (token: string) => (await get(token, 'mine/getList')).result as Offer[]
const owned = async (token: string) => (await get(token, 'mine/getMyList')).result as Owned[]
/**
 * Keeps four fields of each entry so tests can compare whole lists without ids or times. Because
 * those comparisons are exact, a member must have no log entries right after a reset.
 */
const logsOf = (mobile: string) => {
  const userId = app.standin.memberByMobile(mobile)!.userId
  return app.standin.data.logs.filter((l) => l.userId === userId).map(({ kind, type, num, remark }) => ({ kind, type, num, remark }))
}
/**
 * Writes into the server's own member record, so the next request already sees the new figures.
 */
const patch = (mobile: string, fields: Record<string, unknown>) => Object.assign(app.standin.memberByMobile(mobile)!, fields)

describe('planets', () => {
  it('offers planets with text ids and the figures the cards show', async () => {
    const list = await offers(await signIn(app, PLAIN))
    expect(list.length).toBeGreaterThanOrEqual(4)
    for (const o of list) {
      // Nineteen digits exceed the 2^53 limit below which JavaScript numbers hold integers
      // exactly, so an id sent as a number could lose its last digits.
      expect(o.id).toMatch(/^\d{19}$/)
      // The id is compared with itself, so this line really pins the set of fields: an extra one
      // fails the test as much as a missing one.
      expect(o).toEqual({ id: o.id, title: expect.any(String), dayNum: expect.any(Number), integralNum: expect.any(Number), cardNum: expect.any(Number), totalReward: expect.any(Number) })
    }
  })

  it.each([
    [PLAIN, 5],
    [MANAGER, 3],
    [AGENT, 9],
  ])('member %s owns %i running planets, each with its day of jade', async (mobile, count) => {
    const list = await owned(await signIn(app, mobile))
    expect(list).toHaveLength(count)
    // The timestamps have a fixed width from year down to second, so sorting them as text sorts
    // them by time, and the reversed sort means newest first.
    expect(list.map((p) => p.createTime)).toEqual(list.map((p) => p.createTime).sort().reverse())
    for (const p of list) {
      expect(p.surplusDay).toBeGreaterThan(0)
      expect(p.dayReward).toBeGreaterThan(0)
      expect(p.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it.each(['mine/getList', 'mine/getMyList', 'mine/exchange', 'mine/receive', 'user/receiveCardReward', 'user/seeVideoNum', 'user/finishVideoTask'])(
    '%s needs a session',
    async (path) => {
      // 501 is the code field in the answer's body. The empty token stands for a member who is not
      // signed in.
      expect((await get('', path)).code).toBe(501)
    },
  )
})

describe('starting a planet', () => {
  it('takes its jade and rabbits, adds it first to the owned list with all its days, and leaves its jade to collect', async () => {
    const token = await signIn(app, MANAGER)
    const before = await userInfo(app, token)
    const mars = (await offers(token)).find((o) => o.title === '火星')!
    expect(await get(token, 'mine/exchange', { id: mars.id })).toMatchObject({ code: 200 })

    const after = await userInfo(app, token)
    expect(after.integral).toBe((before.integral as number) - mars.integralNum)
    expect(after.rabbitCard).toBe((before.rabbitCard as number) - mars.cardNum)
    // Starting a planet must not count as collecting, so the day's jade stays open.
    expect(after.isFinishTask).toBe(0)
    // The list runs newest first, so the new planet comes out as first and the manager's three
    // seeded ones as rest.
    const [first, ...rest] = await owned(token)
    expect(rest).toHaveLength(3)
    // An offer shows only the total reward, not a daily one, so the expected 28.01 is written out
    // here.
    expect(first).toMatchObject({ title: '火星', integralNum: mars.integralNum, cardNum: mars.cardNum, surplusDay: mars.dayNum, dayReward: 28.01 })
    // Two entries are expected, rabbits before jade. The amounts are positive even though they are
    // deducted; type 2 marks the deduction, where the reward tests expect type 1.
    expect(logsOf(MANAGER)).toEqual([
      { kind: 'rabbit', type: 2, num: mars.cardNum, remark: '启动火星' },
      { kind: 'integral', type: 2, num: mars.integralNum, remark: '启动火星' },
    ])
  })

  // Each row gives the member fields to overwrite, the planet to ask for and the expected message.
  // The rabbit row leaves the jade as seeded, which must cover the price for the rabbit message to
  // appear.
  it.each([
    ['an unknown planet', {}, 'nope', '该星球不存在'],
    ['too little jade', { integral: 99 }, '水星', '玉石不足'],
    ['too few rabbits', { rabbitCard: 0 }, '水星', 'Mibbo兔不足'],
  ])('is refused for %s and changes nothing', async (_name, fields, title, message) => {
    // The patch has to come before the balance is read, otherwise the final comparison would see
    // the patch itself as a change.
    patch(PLAIN, fields)
    const token = await signIn(app, PLAIN)
    const before = await userInfo(app, token)
    // A title that no offer carries is sent as the id itself, which is how the first row asks for
    // an unknown planet.
    const id = (await offers(token)).find((o) => o.title === title)?.id ?? title
    expect(await get(token, 'mine/exchange', { id })).toMatchObject({ code: 500, message })
    expect(await userInfo(app, token)).toEqual(before)
    expect(await owned(token)).toHaveLength(5)
  })
})

describe('collecting the day of jade', () => {
  it('adds the day of every running planet, counts a day off each, and is refused a second time', async () => {
    const token = await signIn(app, PLAIN)
    const before = await userInfo(app, token)
    const list = await owned(token)
    // Summing decimals leaves tiny errors, so the sum is rounded to two places: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
    const total = Math.round(list.reduce((s, p) => s + p.dayReward, 0) * 100) / 100

    expect(await get(token, 'mine/receive')).toMatchObject({ code: 200 })
    const after = await userInfo(app, token)
    expect(after.integral).toBe(Math.round(((before.integral as number) + total) * 100) / 100)
    expect(after.isFinishTask).toBe(1)
    // Compares position by position, so the order must survive the collection. A planet on its
    // last day would drop out of the list and break the match, so the seeded ones need at least
    // two days left.
    expect((await owned(token)).map((p) => p.surplusDay)).toEqual(list.map((p) => p.surplusDay - 1))
    // One entry carries the sum for all planets, not one entry per planet.
    expect(logsOf(PLAIN)).toEqual([{ kind: 'integral', type: 1, num: total, remark: '星球每日产出' }])

    expect(await get(token, 'mine/receive')).toMatchObject({ code: 500, message: '今日玉石已领取，请明日再来' })
    expect((await userInfo(app, token)).integral).toBe(after.integral)
  })

  it('is refused to a member without a running planet', async () => {
    const token = await signIn(app, PLAIN)
    const userId = app.standin.memberByMobile(PLAIN)!.userId
    // The owned list holds the planets of all members, hence the check on userId. Setting the days
    // to 0 on the server's own records is enough to make them vanish from the member's list.
    for (const p of ecology(app.standin).owned) if (p.userId === userId) p.surplusDay = 0
    expect(await owned(token)).toEqual([])
    expect(await get(token, 'mine/receive')).toMatchObject({ code: 500, message: '暂无可领取的玉石' })
    // A refusal for lack of planets must not use up the day, so the flag stays at 0.
    expect((await userInfo(app, token)).isFinishTask).toBe(0)
  })
})

describe('rabbit reward', () => {
  it('gives one Mibbo rabbit once', async () => {
    const token = await signIn(app, PLAIN)
    expect(await get(token, 'user/receiveCardReward')).toMatchObject({ code: 200 })
    // The seeded member holds 3 rabbits, so one reward makes 4. This reward has its own flag,
    // separate from the one for the daily jade.
    expect(await userInfo(app, token)).toMatchObject({ rabbitCard: 4, isFinishCardTask: 1 })
    expect(logsOf(PLAIN)).toEqual([{ kind: 'rabbit', type: 1, num: 1, remark: '每日Mibbo兔奖励' }])
    expect(await get(token, 'user/receiveCardReward')).toMatchObject({ code: 500, message: '今日奖励已领取，请明日再来' })
    expect((await userInfo(app, token)).rabbitCard).toBe(4)
  })
})

describe('video task', () => {
  it('counts videos; the third brings 10 jade and a fourth is refused', async () => {
    const token = await signIn(app, MANAGER)
    const jade = (await userInfo(app, token)).integral as number
    // The manager is seeded with two videos already seen, so a single finish call reaches the
    // third and its reward.
    expect((await get(token, 'user/seeVideoNum')).result).toBe(2)
    expect(await get(token, 'user/finishVideoTask')).toMatchObject({ code: 200 })
    expect((await get(token, 'user/seeVideoNum')).result).toBe(3)
    expect((await userInfo(app, token)).integral).toBe(jade + 10)
    expect(logsOf(MANAGER)).toEqual([{ kind: 'integral', type: 1, num: 10, remark: '看视频领玉石' }])

    expect(await get(token, 'user/finishVideoTask')).toMatchObject({ code: 500, message: '今日视频任务已完成' })
    // The refused call must leave both the counter and the jade alone, so the count stays at 3 and
    // the 10 jade is not paid twice.
    expect((await get(token, 'user/seeVideoNum')).result).toBe(3)
    expect((await userInfo(app, token)).integral).toBe(jade + 10)
  })

  it('starts at 0 and is refused to a member without a verified identity', async () => {
    const token = await signIn(app, PLAIN)
    // Reading the counter works without a verified identity; only finishing a video asks for one.
    expect((await get(token, 'user/seeVideoNum')).result).toBe(0)
    expect(await get(token, 'user/finishVideoTask')).toMatchObject({ code: 500, message: '请先进行实名认证' })
    expect((await get(token, 'user/seeVideoNum')).result).toBe(0)
  })
})

describe('fallback advertisement pictures', () => {
  it.each([1, 2, 3, 4, 5, 6])('serves ad_%i.jpg as a JPEG', async (n) => {
    const res = await app.inject({ url: `/files/ad/ad_${n}.jpg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    // A JPEG file opens with these three bytes, so the check covers the content and not just the
    // declared type.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect(res.rawPayload.length).toBeLessThan(80_000)
  })

  it('leaves the other pictures under /files/ad/ to the file host', async () => {
    // Only numbers 1 to 6 exist. The next number must give a 404, and other names in the same
    // folder must still reach their own pictures.
    expect((await app.inject({ url: '/files/ad/ad_7.jpg' })).statusCode).toBe(404)
    const open = await app.inject({ url: '/files/ad/open.svg' })
    expect(open.statusCode).toBe(200)
    expect(open.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
