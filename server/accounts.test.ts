// @vitest-environment node
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { SESSION_IDLE_MS, SESSION_LIMIT } from './state.ts'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

/**
 * One server serves the whole file; resetting its data before each test keeps registrations,
 * password changes and sessions from leaking into the next one.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
beforeEach(() => app.standin.reset())

/**
 * A registration that passes every check. A test overrides just the field it is about, so a
 * refusal can be traced to that field.
 */
const registration = (over: Record<string, string> = {}) => ({
  code: '123456', mobile: '13700000099', password: 'newpass88', payPassword: '654321', ...over,
})

describe('token rule', () => {
  it.each([
    ['GET', 'user/getInfo'],
    ['GET', 'address/myList'],
    ['POST', 'user/updateInfo'],
    ['POST', 'payments/createOrder'],
    ['POST', 'public/upload'],
    ['GET', 'goods/getCrystalGoodsPage'],
  ] as const)('%s %s answers 501 without a live session', async (method, path) => {
    // Two ways of having no session: no token at all, and one of the right shape, 64 hex digits,
    // that was never issued. Both must get the same answer.
    for (const token of ['', 'f'.repeat(64)]) {
      const answer = await call(app, method, path, { token })
      expect(answer).toMatchObject({ code: 501, message: '登录已失效，请重新登录' })
    }
  })

  it.each([
    ['GET', 'public/getConfigList'],
    ['GET', 'public/version'],
    ['GET', 'public/getArchivesInfo?id=1525023157076717569'],
    ['GET', 'public/getNoticeInfo'],
  ] as const)('%s %s needs no token', async (method, path) => {
    // The call helper takes the query as an object, so the id behind the question mark is split
    // off first. Paths without one pass undefined.
    const [p, q] = path.split('?')
    const query = q ? Object.fromEntries(new URLSearchParams(q)) : undefined
    expect((await call(app, method, p!, { query })).code).toBe(200)
  })

  it('answers every envelope with HTTP 200, refusals included', async () => {
    // Goes past the call helper to see the HTTP status itself. A client has to read the code
    // inside the envelope, since even an unknown path arrives with status 200 and code 404.
    const res = await app.inject({ method: 'GET', url: '/ov/api/user/getInfo' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 501 })
    const unknown = await app.inject({ method: 'GET', url: '/ov/api/no/such/path' })
    expect([unknown.statusCode, unknown.json().code]).toEqual([200, 404])
  })

  it('refuses a body that is not JSON with an envelope', async () => {
    // The payload breaks off after the colon, so parsing fails before the sign-in route sees a
    // body. The framework's own error reply must not reach the client in place of an envelope.
    const res = await app.inject({
      method: 'POST', url: '/ov/api/user/login', headers: { 'content-type': 'application/json' }, payload: '{"mobile":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(400)
  })
})

describe('sign-in', () => {
  it('gives a 32-byte hex token that opens the member record', async () => {
    const token = await signIn(app, MANAGER)
    // 32 bytes written as hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await userInfo(app, token)).toMatchObject({ mobile: MANAGER, storeGrade: 2 })
  })

  // A wrong password and an unknown mobile share one message, so this answer does not tell a
  // caller which numbers are registered.
  it.each([
    ['a wrong password', { mobile: PLAIN, password: 'abc12346' }],
    ['an unknown mobile', { mobile: '13711112222', password: 'abc12345' }],
    ['an empty password', { mobile: PLAIN, password: '' }],
  ])('refuses %s', async (_case, body) => {
    expect(await call(app, 'POST', 'user/login', { body: { code: '', ...body } })).toMatchObject({ code: 500, message: '账号或密码错误' })
  })

  it('signs in by SMS code only with the right code for a registered number', async () => {
    const ok = await call(app, 'POST', 'user/smsLogin', { body: { mobile: AGENT, code: '123456', password: '' } })
    expect(await userInfo(app, (ok.result as { token: string }).token)).toMatchObject({ mobile: AGENT, isCity: 1 })
    // The number stays the same and only the code changes here; the next call does the reverse, so
    // both conditions are tested apart.
    expect(await call(app, 'POST', 'user/smsLogin', { body: { mobile: AGENT, code: '654321', password: '' } }))
      .toMatchObject({ code: 500, message: '验证码错误' })
    expect((await call(app, 'POST', 'user/smsLogin', { body: { mobile: '13711112222', code: '123456', password: '' } })).code).toBe(500)
  })

  it('sends recovery codes only to registered numbers, registration codes to any', async () => {
    expect((await call(app, 'GET', 'public/sendUpdateSms', { query: { mobile: PLAIN } })).code).toBe(200)
    expect((await call(app, 'GET', 'public/sendUpdateSms', { query: { mobile: '13711112222' } })).code).toBe(500)
    expect((await call(app, 'GET', 'public/sendSms', { query: { mobile: '13711112222' } })).code).toBe(200)
    // Registration codes go to unregistered numbers too, but the number must still be well formed;
    // this one has seven digits.
    expect((await call(app, 'GET', 'public/sendSms', { query: { mobile: '1371111' } })).code).toBe(500)
  })
})

describe('sessions', () => {
  const HOUR = 60 * 60 * 1000
  const answer = async (token: string) => (await call(app, 'GET', 'user/getInfo', { token })).code
  // Restores the real clock even after a failed test, otherwise later tests would run at a shifted
  // time.
  afterEach(() => vi.useRealTimers())

  it('end after the idle lifetime, each use starting it again', async () => {
    // Only Date is faked. Timers stay real, so requests that depend on them still finish, and the
    // clock stands still between the jumps below.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const [used, idle] = [await signIn(app, PLAIN), await signIn(app, PLAIN)]
    // One hour before the end, only the first session is used, which starts its idle time again.
    // The second is left alone since sign-in.
    vi.setSystemTime(start + SESSION_IDLE_MS - HOUR)
    expect(await answer(used)).toBe(200)
    vi.setSystemTime(start + SESSION_IDLE_MS)
    // At exactly the idle lifetime the untouched session has ended, so the limit itself already
    // counts as expired. The used one was last active an hour ago, and this check renews it once
    // more.
    expect([await answer(used), await answer(idle)]).toEqual([200, 501])
    vi.setSystemTime(start + 2 * SESSION_IDLE_MS)
    // The last use was at start + SESSION_IDLE_MS, exactly one idle lifetime ago, so this session
    // has ended as well.
    expect(await answer(used)).toBe(501)
  })

  it('are kept up to the cap, the one unused longest ending first, and answer as expired', async () => {
    const [kept, dropped] = [await signIn(app, PLAIN), await signIn(app, PLAIN)]
    const member = app.standin.memberByMobile(MANAGER)!
    // Starts at 2 because two sessions are already open; the loop brings the total to exactly
    // SESSION_LIMIT without ending any.
    for (let i = 2; i < SESSION_LIMIT; i += 1) app.standin.openSession(member)
    // Using the older session makes the other one the longest unused. If sessions were ended by
    // age of sign-in alone, the wrong one would go next.
    expect(await answer(kept)).toBe(200)
    // One session above the cap, so one has to end and the size stays at SESSION_LIMIT.
    const newest = await signIn(app, AGENT)
    expect(app.standin.sessions.size).toBe(SESSION_LIMIT)
    expect(await call(app, 'GET', 'user/getInfo', { token: dropped })).toMatchObject({ code: 501, message: '登录已失效，请重新登录' })
    expect([await answer(kept), await answer(newest)]).toEqual([200, 200])
  })
})

describe('registration', () => {
  it('creates a member who can sign in, with its own invitation code and the inviter recorded', async () => {
    const inviter = app.standin.memberByMobile(MANAGER)!
    const answer = await call(app, 'POST', 'user/smsReg', { body: registration({ invitationCode: inviter.invitationCode }) })
    expect(answer).toMatchObject({ code: 200 })
    // Signs in with the password just registered, so the record is read through the new member's
    // own session.
    const record = await userInfo(app, await signIn(app, '13700000099', 'newpass88'))
    expect(record).toMatchObject({ mobile: '13700000099', province: '', goodsIntegral: 0 })
    expect(record.invitationCode).toMatch(/^[A-Z0-9]{6}$/)
    expect(record.invitationCode).not.toBe(inviter.invitationCode)
    expect(app.standin.memberByMobile('13700000099')!.inviterId).toBe(inviter.userId)
  })

  it('registers without an inviter when the code matches no member, or is left out', async () => {
    // NOSUCH has the shape of a real code, six capitals, so it fails on the lookup and not on its
    // form. Registration still goes through, with an empty inviterId.
    await call(app, 'POST', 'user/smsReg', { body: registration({ invitationCode: 'NOSUCH' }) })
    await call(app, 'POST', 'user/smsReg', { body: registration({ mobile: '13700000098' }) })
    expect(app.standin.memberByMobile('13700000099')!.inviterId).toBe('')
    expect(app.standin.memberByMobile('13700000098')!.inviterId).toBe('')
  })

  // Each case spoils one field. The two passwords fail for different reasons: abcdefgh is long
  // enough but has no digit, abc1234 has both kinds but only seven characters.
  it.each([
    ['a registered mobile', { mobile: PLAIN }, '该手机号已注册'],
    ['a wrong SMS code', { code: '111111' }, '验证码错误'],
    ['a password without a digit', { password: 'abcdefgh' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a 7-character password', { password: 'abc1234' }, '请输入至少8位登录密码，必须包括数字和字母'],
    ['a 5-digit pay password', { payPassword: '12345' }, '请输入6位数字支付密码'],
    ['a malformed mobile', { mobile: '2380000001' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, over, message) => {
    const before = app.standin.data.members.length
    expect(await call(app, 'POST', 'user/smsReg', { body: registration(over) })).toMatchObject({ code: 500, message })
    // An unchanged count shows that the refusal came before a member was added.
    expect(app.standin.data.members).toHaveLength(before)
  })

  it('keeps passwords only as salted hashes', async () => {
    await call(app, 'POST', 'user/smsReg', { body: registration() })
    // The second member has the same password as the first, so equal hashes would mean that the
    // salt is missing or shared.
    await call(app, 'POST', 'user/smsReg', { body: registration({ mobile: '13700000098' }) })
    const [a, b] = ['13700000099', '13700000098'].map((m) => app.standin.memberByMobile(m)!)
    expect(JSON.stringify(a)).not.toContain('newpass88')
    expect(JSON.stringify(a)).not.toContain('654321')
    expect(a!.passwordHash).not.toBe(b!.passwordHash)
  })
})

describe('password recovery', () => {
  // Resets the plain member's password with valid input; the refusal cases replace one field at a
  // time.
  const reset = (over: Record<string, string> = {}) =>
    call(app, 'POST', 'user/forgetResetPassword', {
      body: { mobile: PLAIN, code: '123456', password: 'fresh2025', repeatPassword: 'fresh2025', ...over },
    })

  it('replaces the login password and ends the sessions already open', async () => {
    const token = await signIn(app, PLAIN)
    expect(await reset()).toMatchObject({ code: 200 })
    // The token was issued before the reset. It must stop working, or whoever held the old
    // password would stay signed in.
    expect((await call(app, 'GET', 'user/getInfo', { token })).code).toBe(501)
    expect((await call(app, 'POST', 'user/login', { body: { mobile: PLAIN, code: '', password: 'abc12345' } })).code).toBe(500)
    await signIn(app, PLAIN, 'fresh2025')
  })

  it.each([
    [{ repeatPassword: 'fresh2026' }, '两次密码不同'],
    [{ code: '000000' }, '验证码错误'],
    [{ mobile: '13711112222' }, '该手机号未注册'],
  ])('refuses %o', async (over, message) => {
    expect(await reset(over)).toMatchObject({ code: 500, message })
    // Signs in with the old password, which a refused reset must leave in force.
    await signIn(app, PLAIN)
  })

  describe('pay password', () => {
    // The defaults fit the manager, who is verified with this id-card number. The token decides
    // whose pay password is meant, and the mobile in the body has to agree with it.
    const change = (token: string, over: Record<string, string> = {}) =>
      call(app, 'POST', 'user/upPayPassword', {
        token, body: { mobile: MANAGER, code: '123456', cardId: '330106199001010016', password: '778899', ...over },
      })

    it('is replaced for a verified member who gives the verified id-card number', async () => {
      const token = await signIn(app, MANAGER)
      // The hash is compared because the pay password itself is not stored.
      const before = app.standin.memberByMobile(MANAGER)!.payPasswordHash
      expect(await change(token)).toMatchObject({ code: 200, message: '修改成功' })
      expect(app.standin.memberByMobile(MANAGER)!.payPasswordHash).not.toBe(before)
    })

    // Each value is a near miss: the card number differs in its last digit, and 77889a has the
    // right length but a letter in it.
    it.each([
      ['another member\'s mobile', { mobile: AGENT }],
      ['a different id-card number', { cardId: '330106199001010017' }],
      ['a pay password with a letter', { password: '77889a' }],
      ['a wrong SMS code', { code: '000000' }],
    ])('is refused for %s', async (_case, over) => {
      const token = await signIn(app, MANAGER)
      const before = app.standin.memberByMobile(MANAGER)!.payPasswordHash
      expect((await change(token, over)).code).toBe(500)
      expect(app.standin.memberByMobile(MANAGER)!.payPasswordHash).toBe(before)
    })

    it('asks an unverified member to verify first', async () => {
      const token = await signIn(app, PLAIN)
      // The card number is nonsense, yet the answer asks for verification, so that check comes
      // before the card is compared.
      expect(await change(token, { mobile: PLAIN, cardId: 'x' })).toMatchObject({ message: '请先进行实名认证' })
    })
  })
})

describe('account cancellation', () => {
  it('with the SMS code ends every session and every later sign-in', async () => {
    // Two sessions of one member: cancelling through the first must end the second too.
    const first = await signIn(app, PLAIN)
    const second = await signIn(app, PLAIN)
    expect(await call(app, 'GET', 'user/logout', { token: first, query: { code: '123456' } })).toMatchObject({ code: 200 })
    for (const token of [first, second]) expect((await call(app, 'GET', 'user/getInfo', { token })).code).toBe(501)
    expect((await call(app, 'POST', 'user/login', { body: { mobile: PLAIN, code: '', password: 'abc12345' } })).code).toBe(500)
    // Both ways of signing in are tried, since closing only the password route would leave the
    // account reachable by SMS code.
    expect((await call(app, 'POST', 'user/smsLogin', { body: { mobile: PLAIN, code: '123456', password: '' } })).code).toBe(500)
  })

  it('keeps the account on a wrong code', async () => {
    const token = await signIn(app, PLAIN)
    // The right code with its last digit missing, so a comparison by prefix would wrongly accept
    // it.
    expect(await call(app, 'GET', 'user/logout', { token, query: { code: '12345' } })).toMatchObject({ code: 500, message: '验证码错误' })
    expect((await call(app, 'GET', 'user/getInfo', { token })).code).toBe(200)
  })
})

describe('logging', () => {
  it('writes no token, password, SMS code or id-card number even with the logger on', async () => {
    const lines: string[] = []
    // Collects what the logger writes in memory. Calling done lets the stream pass on the next
    // chunk; without it the writing would stall after the first.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const logged = await buildServer({ logger: true, logStream, distDir: '/nonexistent' })
    // Port 0 lets the system pick a free port. Listening for real also makes the server log its
    // start, which the check below relies on.
    await logged.listen({ port: 0, host: '127.0.0.1' })
    const token = await signIn(logged, PLAIN)
    await call(logged, 'GET', 'public/sendSms', { query: { mobile: PLAIN } })
    await call(logged, 'POST', 'user/getFaceVerifyCertifyId', { token, body: { idCard: '110101199003071234', name: '林小雨', metaInfo: '{}' } })
    // The SMS code travels in the query string here, so logging full request addresses would
    // expose it.
    await call(logged, 'GET', 'user/logout', { token, query: { code: '123456' } })
    await logged.close()
    const output = lines.join('')
    // Proves that the stream caught any output at all; with an empty log the checks for secrets
    // would pass without meaning anything.
    expect(output).toContain('listening')
    for (const secret of [token, 'abc12345', '123456', '110101199003071234']) expect(output).not.toContain(secret)
  })
})
