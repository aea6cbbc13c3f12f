// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'
import { giveFeeRate } from './routes/jade.ts'

let app: FastifyInstance
let token: string
// One server instance serves every test here; isolation comes from the reset in beforeEach, not
// from a new server.
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// The sign-in follows the reset, so the token belongs to the state the test runs on. Tests below
// change rates, balances and logs, and others count on exactly three seeded swaps.
beforeEach(async () => {
  app.standin.reset()
  token = await signIn(app, PLAIN)
})

type Swap = { createTime: string; finishNum: number }
/**
 * Default arguments are evaluated on each call, so `t` picks up the token of the current test. To
 * pass a query, the token has to be given too.
 */
const swapLog = async (t = token, query: Record<string, string | number> = { pageNo: 1, pageSize: 20 }) =>
  ((await call(app, 'GET', 'user/getExchangeToCLog', { token: t, query })).result as { records: Swap[] }).records
/**
 * The filter keeps the stored order and callers read index 0 as the latest movement, so this
 * relies on new rows going to the front of `data.logs`.
 */
const logsOf = (mobile: string, kind: string) => {
  const member = app.standin.memberByMobile(mobile)!
  return app.standin.data.logs.filter((l) => l.userId === member.userId && l.kind === kind)
}

describe('gift fee rates', () => {
  // The match is strict about type: the string '0.1' would fail here, although the rates in the
  // config are written as strings.
  it('answers the second rate as a number, and only to a signed-in member', async () => {
    expect(await call(app, 'GET', 'user/getGivePro', { token })).toMatchObject({ code: 200, result: 0.1 })
    expect((await call(app, 'GET', 'user/getGivePro')).code).toBe(501)
  })

  // Calls the function directly on spread copies, so the stored member keeps its own energy. The
  // boundary is inclusive: energy 100 covers amount 100 at 0.05, while 101 falls to 0.1.
  it('takes the configured rate while the energy covers the amount, else the second rate', () => {
    const sender = app.standin.memberByMobile(PLAIN)!
    expect(giveFeeRate(app.standin, { ...sender, enliven: 100 }, 100)).toBe(0.05)
    expect(giveFeeRate(app.standin, { ...sender, enliven: 100 }, 101)).toBe(0.1)
  })
})

describe('jade to shopping points', () => {
  // Points are the amount less the fee, times the points rate: 10 less 5% is 9.5, times 0.5 is
  // 4.75. In the second row 3 less 0.015 is 2.985 and 2.98 is expected, so the half cent must not
  // be rounded up.
  it.each([
    // amount, givePro, exchangeGoodsIPro, points gained
    ['100', '0.05', '1', 95],
    ['3', '0.005', '1', 2.98],
    ['10', '0.05', '0.5', 4.75],
  ])('%s jade at rates %s and %s yields %s points and costs the whole amount', async (amount, givePro, pointsRate, points) => {
    // The running server reads this same config object, so the new rates apply to the next call.
    // The expected points also need the seeded member's energy to cover the largest amount, 100;
    // otherwise the second rate would apply.
    Object.assign(app.standin.data.config, { givePro, exchangeGoodsIPro: pointsRate })
    const before = await userInfo(app, token)
    const answer = await call(app, 'POST', 'user/exchangeGoodsIntegral', { token, body: { num: amount, payPassword: '123456' } })
    expect(answer.code).toBe(200)
    const after = await userInfo(app, token)
    expect(after.integral).toBeCloseTo((before.integral as number) - Number(amount), 2)
    expect(after.goodsIntegral).toBeCloseTo((before.goodsIntegral as number) + points, 2)
    // The outgoing row carries the full amount and the incoming row the net points, so the fee
    // shows only as the difference, such as 100 out and 95 in.
    expect(logsOf(PLAIN, 'integral')[0]).toMatchObject({ type: 2, num: Number(amount) })
    expect(logsOf(PLAIN, 'goodsIntegral')[0]).toMatchObject({ type: 1, num: points })
  })
})

describe('refusals change nothing', () => {
  const paths = ['user/exchangeGoodsIntegral', 'user/exchangeToC']
  // Crosses both paths with six bodies, twelve cases in all. Zero, a fraction and an empty amount
  // share one message, while a whole number above the balance gets its own.
  it.each(
    paths.flatMap((path) => [
      [path, { num: '10', payPassword: '654321' }, '二级密码错误'],
      [path, { num: '10', payPassword: '' }, '请先填写二级密码'],
      [path, { num: '0', payPassword: '123456' }, '请先填写正确的数量'],
      [path, { num: '1.5', payPassword: '123456' }, '请先填写正确的数量'],
      [path, { num: '', payPassword: '123456' }, '请先填写正确的数量'],
      [path, { num: '99999999', payPassword: '123456' }, '玉石余额不足'],
    ]),
  )('%s with %o is refused with "%s"', async (path, body, message) => {
    const before = await userInfo(app, token)
    const logs = app.standin.data.logs.length
    const answer = await call(app, 'POST', path, { token, body })
    expect(answer).toMatchObject({ code: 500, message })
    expect(await userInfo(app, token)).toEqual(before)
    expect(app.standin.data.logs.length).toBe(logs)
    // Swaps are read through their own endpoint, so the three seeded rows are checked besides the
    // general log count.
    expect(await swapLog()).toHaveLength(3)
  })

  it.each(paths)('%s needs a session', async (path) => {
    expect((await call(app, 'POST', path, { body: { num: '1', payPassword: '123456' } })).code).toBe(501)
  })
})

describe('swap with the outside platform', () => {
  it('shows the plain member its seeded swaps, newest first, and nobody else', async () => {
    const rows = await swapLog()
    expect(rows.map((r) => r.finishNum)).toEqual([190, 47.5, 114])
    // The timestamps are fixed-width text, so a plain string sort is also a sort by time.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    for (const mobile of [MANAGER, AGENT]) expect(await swapLog(await signIn(app, mobile))).toEqual([])
  })

  it('takes the amount from the balance and puts the amount less the fee at the top of the log', async () => {
    // This equals the second rate, so the fee on 100 is 10 whichever of the two rates the member's
    // energy selects.
    app.standin.data.config.givePro = '0.1'
    const before = (await userInfo(app, token)).integral as number
    expect((await call(app, 'POST', 'user/exchangeToC', { token, body: { num: '100', payPassword: '123456' } })).code).toBe(200)
    expect((await userInfo(app, token)).integral).toBeCloseTo(before - 100, 2)
    const [newest] = await swapLog()
    expect(newest!.finishNum).toBe(90)
    expect(newest!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(logsOf(PLAIN, 'integral')[0]).toMatchObject({ type: 2, num: 100 })
  })

  // Three seeded rows at two per page give 2, 1 and then an empty array, not an error.
  it('pages the log and answers an empty page past the end', async () => {
    expect(await swapLog(token, { pageNo: 1, pageSize: 2 })).toHaveLength(2)
    expect(await swapLog(token, { pageNo: 2, pageSize: 2 })).toHaveLength(1)
    expect(await swapLog(token, { pageNo: 3, pageSize: 2 })).toEqual([])
  })
})
