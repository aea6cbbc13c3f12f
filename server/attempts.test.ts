// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ATTEMPT_LIMIT, ATTEMPT_WINDOW_MS, SMS_CODE, TOO_MANY_ATTEMPTS, type Envelope } from './api.ts'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './seed.ts'
import { AGENT, MANAGER, PLAIN, call, signIn, standin } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// The attempt counts live in the rate limiter and not in the state, but their keys contain
// state.generation, so a reset gives each test fresh counts.
beforeEach(() => app.standin.reset())
afterEach(() => vi.useRealTimers())

/**
 * One try with a given secret; the member, and a session where the path needs one, are already
 * bound when it is made.
 */
type Attempt = (secret: string) => Promise<Envelope>

/** Each path that checks a secret: how a member tries one, a wrong and a right one, and the refusal of a wrong one. */
const PATHS: [string, (mobile: string) => Promise<Attempt>, string, string, string][] = [
  ['password sign-in', async (mobile) => (password) => call(app, 'POST', 'user/login', { body: { mobile, code: '', password } }), 'wrong123', DEMO_PASSWORD, '账号或密码错误'],
  ['SMS sign-in', async (mobile) => (code) => call(app, 'POST', 'user/smsLogin', { body: { mobile, code } }), '000000', SMS_CODE, '验证码错误'],
  [
    'password recovery',
    async (mobile) => (code) => call(app, 'POST', 'user/forgetResetPassword', { body: { mobile, code, password: 'newpass88', repeatPassword: 'newpass88' } }),
    '000000', SMS_CODE, '验证码错误',
  ],
  [
    'jade exchange',
    async (mobile) => {
      const token = await signIn(app, mobile)
      return (payPassword) => call(app, 'POST', 'user/exchangeGoodsIntegral', { token, body: { num: '1', payPassword } })
    },
    '654321', DEMO_PAY_PASSWORD, '二级密码错误',
  ],
  [
    'jade gift',
    async (mobile) => {
      const token = await signIn(app, mobile)
      // Picks a receiver other than the giver: the manager when PLAIN gives, PLAIN when anyone
      // else does.
      const id = app.standin.memberByMobile(mobile === PLAIN ? MANAGER : PLAIN)!.userId
      return (payPassword) => call(app, 'POST', 'user/give', { token, body: { type: 1, id, num: '1', payPassword } })
    },
    '654321', DEMO_PAY_PASSWORD, '二级密码错误',
  ],
]

describe('attempt limits', () => {
  it.each(PATHS)('%s refuses even the right secret after the wrong ones, for that member only, until the window ends', async (_name, attemptAs, wrong, right, refusal) => {
    // Fakes the clock reading alone. Real timers keep running, so requests still complete while
    // the ten-minute window can be skipped below.
    vi.useFakeTimers({ toFake: ['Date'] })
    const attempt = await attemptAs(PLAIN)
    // The limit is checked before the secret, and a count of 10 still passes, so the tenth wrong
    // try gets the path's own refusal. The next one is the eleventh and is turned away even with
    // the right secret.
    for (let i = 0; i < ATTEMPT_LIMIT; i += 1) expect(await attempt(wrong)).toMatchObject({ code: 500, message: refusal })
    expect(await attempt(right)).toMatchObject({ code: 500, message: TOO_MANY_ATTEMPTS })
    expect((await (await attemptAs(AGENT))(right)).code).toBe(200)
    vi.setSystemTime(Date.now() + ATTEMPT_WINDOW_MS)
    expect((await attempt(right)).code).toBe(200)
  })

  it.each(PATHS)('%s counts only wrong secrets', async (_name, attemptAs, wrong, right) => {
    const attempt = await attemptAs(PLAIN)
    for (let i = 0; i < ATTEMPT_LIMIT - 1; i += 1) expect((await attempt(wrong)).code).toBe(500)
    // Each right secret takes a slot and gives it back, so the count goes 9, 10, 9 again. If the
    // slots were kept, the second right one would be number 11 and be refused.
    for (let i = 0; i < ATTEMPT_LIMIT + 2; i += 1) expect((await attempt(right)).code).toBe(200)
  })

  it('counts no refusal of another kind', async () => {
    const token = await signIn(app, PLAIN)
    // Runs eleven times, one more than the limit. A short balance is a plain Refusal and not a
    // WrongSecret, so its slot is refunded and the last round still gets the balance message.
    for (let i = 0; i <= ATTEMPT_LIMIT; i += 1) {
      const answer = await call(app, 'POST', 'user/exchangeGoodsIntegral', { token, body: { num: '99999999', payPassword: DEMO_PAY_PASSWORD } })
      expect(answer.message).toBe('玉石余额不足')
    }
    // The same holds on an open path, where the count goes by the mobile in the body, whether or
    // not a member has it.
    for (let i = 0; i <= ATTEMPT_LIMIT; i += 1) expect((await call(app, 'POST', 'user/smsLogin', { body: { mobile: '13711110000', code: SMS_CODE } })).message).toBe('该手机号未注册')
    expect((await call(app, 'POST', 'user/exchangeGoodsIntegral', { token, body: { num: '1', payPassword: DEMO_PAY_PASSWORD } })).code).toBe(200)
  })
})
