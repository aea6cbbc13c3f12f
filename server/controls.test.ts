// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PLAIN, call, signIn, standin, userInfo } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
beforeEach(() => app.standin.reset())

const HEADER = { 'x-standin': '1' }
/**
 * Sends the header that the controls demand and a JSON body, an empty object for controls such as
 * reset that need no values.
 */
const control = (url: string, payload: object = {}) => app.inject({ method: 'POST', url: `/__standin/${url}`, headers: HEADER, payload })
const dumpState = async (server = app) => (await server.inject({ url: '/__standin/state', headers: HEADER })).json()

describe('shaping the next answers', () => {
  it('gives the next `count` answers of a path the code and message, then answers normally', async () => {
    const token = await signIn(app, PLAIN)
    // An effect's remaining count drops with each answer, 2 to 1 to 0, and at 0 it leaves the
    // queue, so the third call reaches the handler. Queues are kept per path, which is why
    // getConfigList is untouched.
    await control('next', { path: 'user/getInfo', count: 2, code: 505, message: '平台正在更新维护中' })
    const codes = []
    for (let i = 0; i < 3; i += 1) codes.push((await call(app, 'GET', 'user/getInfo', { token })).code)
    expect(codes).toEqual([505, 505, 200])
    expect((await call(app, 'GET', 'public/getConfigList')).code).toBe(200)
  })

  it('refuses without running the path, so nothing changes', async () => {
    const token = await signIn(app, PLAIN)
    // The path may be given with its prefix: queueing strips /ov/api/ and keeps user/updateInfo,
    // the name the route looks up.
    await control('next', { path: '/ov/api/user/updateInfo', code: 500, message: '稍后再试' })
    expect(await call(app, 'POST', 'user/updateInfo', { token, body: { nickName: '新名字' } })).toMatchObject({ code: 500, message: '稍后再试' })
    expect((await userInfo(app, token)).nickName).toBe('林小雨')
  })

  it('answers a session end without a token, and a raw body that is no envelope', async () => {
    await control('next', { path: 'public/version', code: 501, message: '登录已失效，请重新登录' })
    // Queued behind the 501 for the same path. Effects are used in the order they were added, so
    // the first call gets the 501 and the second this text.
    await control('next', { path: 'public/version', raw: '<html>502 Bad Gateway</html>' })
    expect((await call(app, 'GET', 'public/version')).code).toBe(501)
    const raw = await app.inject({ url: '/ov/api/public/version' })
    expect(raw.body).toBe('<html>502 Bad Gateway</html>')
    expect(() => JSON.parse(raw.body)).toThrow()
  })

  it('delays an answer', async () => {
    // With no code or raw body the effect just waits, then lets the request go on to its normal
    // handler.
    await control('next', { path: 'public/getConfigList', delayMs: 250 })
    const started = Date.now()
    expect((await call(app, 'GET', 'public/getConfigList')).code).toBe(200)
    // Leaves 10 ms of slack, since a timer and Date.now() can disagree by a little about when 250
    // ms have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
  })

  it('with applyFirst, applies the request at once and answers only after the delay, as a slow server would', async () => {
    const token = await signIn(app, PLAIN)
    await control('next', { path: 'user/updateInfo', delayMs: 300, applyFirst: true })
    const started = Date.now()
    // Not awaited yet, so the state can be looked at while the answer is still held back.
    const answer = call(app, 'POST', 'user/updateInfo', { token, body: { nickName: '新名字' } })
    await new Promise((resolve) => setTimeout(resolve, 100))
    // About 100 ms into a 300 ms delay the handler has already run. Without applyFirst the wait
    // would come before the handler and the old name would still be here.
    expect(app.standin.memberByMobile(PLAIN)?.nickName).toBe('新名字')
    expect((await answer).code).toBe(200)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })

  // Each row breaks one rule: no path, a count below 1, or a text or number where another type is
  // needed. The error has to name the offending field.
  it.each([
    [{ count: 2 }, 'path'],
    [{ path: 'user/getInfo', count: 0 }, 'count'],
    [{ path: 'user/getInfo', code: '505' }, 'code'],
    [{ path: 'user/getInfo', hang: 'yes' }, 'hang'],
    [{ path: 'user/getInfo', delayMs: 10, applyFirst: 1 }, 'applyFirst'],
  ])('refuses the control %o', async (payload, field) => {
    const res = await control('next', payload)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toContain(field)
  })
})

describe('an answer that never arrives', () => {
  let live: FastifyInstance
  let base: string
  beforeEach(async () => {
    // These tests need real sockets and close the server themselves, so each gets its own instead
    // of the shared app. Port 0 lets the system pick a free one.
    live = await standin()
    base = await live.listen({ port: 0, host: '127.0.0.1' })
  })

  it('keeps the socket open until the client gives up, and the server answers others meanwhile', async () => {
    await live.inject({ method: 'POST', url: '/__standin/next', headers: HEADER, payload: { path: 'public/getNoticeInfo', hang: true } })
    const hung = fetch(`${base}/ov/api/public/getNoticeInfo`, { signal: AbortSignal.timeout(300) })
    await expect(hung).rejects.toThrow()
    // The hung request used up the single queued effect when it arrived, so the same path now
    // answers normally.
    const next = await (await fetch(`${base}/ov/api/public/getNoticeInfo`)).json()
    expect(next.code).toBe(200)
    await live.close()
  })

  it('ends when the server closes', async () => {
    await live.inject({ method: 'POST', url: '/__standin/next', headers: HEADER, payload: { path: 'public/getNoticeInfo', hang: true } })
    const hung = fetch(`${base}/ov/api/public/getNoticeInfo`)
    // Gives the request time to reach the server and be left hanging before the close begins.
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Closing returns although an answer is outstanding because the server is built with
    // forceCloseConnections, which drops the open socket; the client sees that as a failed fetch.
    await live.close()
    await expect(hung).rejects.toThrow()
  })
})

describe('state controls', () => {
  it('reset reseeds members and ends every session', async () => {
    const token = await signIn(app, PLAIN)
    // Adds a member that the seed doesn't have, so its absence from the dump shows that the data
    // was rebuilt and not merely signed out.
    await call(app, 'POST', 'user/smsReg', { body: { code: '123456', mobile: '13700000001', password: 'abcd1234', payPassword: '111111' } })
    await control('reset')
    const dump = await dumpState()
    expect(dump.sessions).toBe(0)
    expect(dump.members.map((m: { mobile: string }) => m.mobile)).not.toContain('13700000001')
    expect((await call(app, 'GET', 'user/getInfo', { token })).code).toBe(501)
  })

  it('dumps members without their secrets, and the orders', async () => {
    const dump = await dumpState()
    expect(dump.members.find((m: { mobile: string }) => m.mobile === PLAIN)).toMatchObject({ province: '', needStoreManager: false })
    // Searches the text of the whole dump, so a hash nested anywhere in it would be found, not
    // just one on a member.
    expect(JSON.stringify(dump)).not.toMatch(/passwordHash|payPasswordHash/)
    expect(dump.orders).toEqual([])
  })

  it('patches a member record', async () => {
    const token = await signIn(app, '13800000002')
    const res = await control('member/13800000002', { province: '', storeGrade: 1, needStoreManager: true })
    expect(res.statusCode).toBe(200)
    expect(await userInfo(app, token)).toMatchObject({ province: '', storeGrade: 1 })
    expect(app.standin.memberByMobile('13800000002')!.needStoreManager).toBe(true)
  })

  // A field that may not be patched and a value of the wrong type are bad requests, 400; a
  // well-formed patch for an unknown mobile is 404.
  it.each([
    ['/__standin/member/13800000002', { passwordHash: 'x' }, 400],
    ['/__standin/member/13800000002', { storeGrade: '1' }, 400],
    ['/__standin/member/13711112222', { storeGrade: 1 }, 404],
  ])('refuses the patch %s %o', async (url, payload, status) => {
    expect((await app.inject({ method: 'POST', url, headers: HEADER, payload })).statusCode).toBe(status)
  })

  it('sets the version record until the next reset', async () => {
    await control('version', { versionCode: 205, upAndroidUrl: 'http://127.0.0.1:8787/files/app/update.apk' })
    expect((await call(app, 'GET', 'public/version')).result).toMatchObject({ versionCode: 205, upAndroidUrl: 'http://127.0.0.1:8787/files/app/update.apk' })
    await control('reset')
    expect((await call(app, 'GET', 'public/version')).result).toMatchObject({ versionCode: 204 })
  })

  it('exist only when the server is built with them', async () => {
    // Needs a server of its own, since the controls are mounted or left out while it is being
    // built. The calls still send the header, so the 404 means there is no such route and isn't
    // the 403 of a caller without it.
    const bare = await standin({ testControls: false })
    for (const url of ['/__standin/reset', '/__standin/next']) {
      expect((await bare.inject({ method: 'POST', url, headers: HEADER, payload: { path: 'user/getInfo', code: 505 } })).statusCode).toBe(404)
    }
    expect((await bare.inject({ url: '/__standin/state', headers: HEADER })).statusCode).toBe(404)
    await bare.close()
  })
})

describe('who may drive the controls', () => {
  // Reads the record anew at each call, so the check sees the name as it stands after the request.
  const nickName = () => app.standin.memberByMobile(PLAIN)!.nickName
  const form = (body: string, type: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: `/__standin/member/${PLAIN}`, headers: { 'content-type': type, ...headers }, payload: body })

  // The first three are body types that a page can post to another origin without a preflight;
  // JSON is tried too, so the header is shown to be required whatever the body type.
  it.each([
    ['a self-submitting form', 'application/x-www-form-urlencoded', 'nickName=x'],
    ['a plain-text form carrying JSON', 'text/plain', '{"nickName":"x"}'],
    ['a multipart form', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-data; name="nickName"\r\n\r\nx\r\n--b--\r\n'],
    ['a JSON body', 'application/json', '{"nickName":"x"}'],
  ])('turns away %s without the header', async (_case, type, body) => {
    // The form types would give 415 with the header, so 403 here shows that the header is checked
    // before the body type.
    expect((await form(body, type)).statusCode).toBe(403)
    expect(nickName()).toBe('林小雨')
  })

  it.each([
    ['form', 'application/x-www-form-urlencoded', 'nickName=x'],
    ['plain text', 'text/plain', '{"nickName":"x"}'],
  ])('takes no %s body even with the header', async (_case, type, body) => {
    expect((await form(body, type, HEADER)).statusCode).toBe(415)
    expect(nickName()).toBe('林小雨')
  })

  it('hands the state only to a caller that sends the header', async () => {
    const bare = await app.inject({ url: '/__standin/state' })
    expect(bare.statusCode).toBe(403)
    expect(bare.body).not.toContain(PLAIN)
    expect((await dumpState()).members.length).toBeGreaterThan(0)
  })

  // A custom header makes a browser ask first with OPTIONS. With no access-control- header in the
  // answer, the browser does not go on to send the real request.
  it('grants no preflight, so a page elsewhere cannot add the header', async () => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/__standin/reset',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-standin' },
    })
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
  })

  it('still takes the pay page\'s own form', async () => {
    // The refusal of form bodies is confined to the controls: here the form is accepted and the
    // 404 is the pay page's own answer for an unknown order, not a 415.
    const res = await app.inject({ method: 'POST', url: '/pay/OS0000', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('订单不存在')
  })
})
