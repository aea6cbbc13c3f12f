// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// Undoes registrations made by an earlier test, which would shift the invitee counts. No token is
// shared here: tests sign in as the members they need.
beforeEach(() => {
  app.standin.reset()
})

type Invitee = { avatar: string; id: string; contactWx: string; contactQq: string; cardName: string; rabbitCard: number; childNum: number }
/**
 * The open record lets a test read any field as unknown; only the two fields used in arithmetic or
 * nested access have a type. `superior` is null for a member without an inviter.
 */
type Team = Record<string, unknown> & { lastChildNum: number; superior: null | Record<string, unknown> }

const myTeam = async (token: string) => (await call(app, 'GET', 'user/myTeam', { token })).result as Team
const childNum = async (token: string) => (await call(app, 'GET', 'user/getChildNum', { token })).result as number
const childPage = async (token: string, pageNo = 1, pageSize = 20) =>
  ((await call(app, 'GET', 'user/myChildPage', { token, query: { pageNo, pageSize } })).result as { records: Invitee[] }).records

/**
 * Checks the answer itself, so a refused registration fails here and not later as a puzzling
 * count.
 */
async function register(mobile: string, invitationCode: string) {
  const answer = await call(app, 'POST', 'user/smsReg', {
    body: { code: '123456', mobile, password: 'abc12345', payPassword: '123456', invitationCode },
  })
  expect(answer.code).toBe(200)
}

describe('my team', () => {
  it('gives the member figures, the own number and code, and the inviter with contacts', async () => {
    const token = await signIn(app, PLAIN)
    const me = await userInfo(app, token)
    // Signing in the manager must leave the plain member's token valid, because `token` is used
    // again on the next line.
    const manager = await userInfo(app, await signIn(app, MANAGER))
    const team = await myTeam(token)
    // A loose match: further fields may be present, and the two rewards are checked by type only.
    expect(team).toMatchObject({
      userId: me.userId,
      invitationCode: me.invitationCode,
      totalReward: expect.any(Number),
      dayReward: expect.any(Number),
      lastTotalSaturn: 3,
      lastTotalVenus: 2,
    })
    // An exact match, unlike the one above: any further field of the inviter in the answer, such
    // as a phone number, would fail the test.
    expect(team.superior).toEqual({
      avatar: manager.avatar,
      nickName: manager.nickName,
      id: manager.userId,
      contactWx: manager.contactWx,
      contactQq: manager.contactQq,
    })
    expect(String(team.superior!.avatar)).toMatch(/^http:\/\/[^/]+\/files\/avatar\//)
  })

  it('has no inviter for a member nobody invited', async () => {
    const team = await myTeam(await signIn(app, AGENT))
    expect(team.superior).toBeNull()
    expect(team).toMatchObject({ totalReward: 0, dayReward: 0, lastChildNum: 3 })
  })

  it('counts the invitees, and a registration with the code joins the team and brings the next upgrade closer', async () => {
    const token = await signIn(app, PLAIN)
    const { invitationCode, lastChildNum } = await myTeam(token)
    const before = await childNum(token)
    // This holds only while the whole team fits on one page of 20, since `childPage` asks for the
    // first page alone.
    expect((await childPage(token)).length).toBe(before)
    await register('13700000077', String(invitationCode))
    expect(await childNum(token)).toBe(before + 1)
    // `lastChildNum` counts down: one more invitee means one fewer still needed.
    expect((await myTeam(token)).lastChildNum).toBe(lastChildNum - 1)
    const [newest] = await childPage(token)
    // A new member has empty strings and zeros in these fields, not null or missing keys. The row
    // is found at index 0, so the list has to run newest first.
    expect(newest).toMatchObject({ contactWx: '', contactQq: '', cardName: '', rabbitCard: 0, childNum: 0 })
    const signedUp = await userInfo(app, await signIn(app, '13700000077'))
    expect(newest!.id).toBe(signedUp.userId)
  })

  it('lists invitees with their own invitee count and only a masked verified name', async () => {
    const token = await signIn(app, MANAGER)
    // A page size of 100 is meant to bring the whole team at once, so that the search below does
    // not depend on the plain member's position.
    const rows = await childPage(token, 1, 100)
    const plain = await userInfo(app, await signIn(app, PLAIN))
    const plainRow = rows.find((r) => r.id === plain.userId)
    // The invitee count in the manager's list has to agree with what the plain member's own
    // session reports.
    expect(plainRow).toMatchObject({ avatar: plain.avatar, rabbitCard: plain.rabbitCard, childNum: await childNum(await signIn(app, PLAIN)) })
    expect(rows.some((r) => r.cardName === '')).toBe(true)
    // Exactly one leading character stays readable and at least one asterisk follows; unverified
    // members have an empty name and are filtered out first.
    for (const r of rows.filter((r) => r.cardName)) expect(r.cardName).toMatch(/^.\*+$/)
    expect(rows.some((r) => !r.contactQq) && rows.some((r) => !r.contactWx)).toBe(true)
  })

  // The seeded team must hold 21 to 40 members for these lengths to fit: 20, the rest, then
  // nothing. The set of ids proves that no member is repeated or dropped where the pages meet.
  it('pages the team 20 at a time and answers an empty page past the end', async () => {
    const token = await signIn(app, MANAGER)
    const total = await childNum(token)
    const [first, second, third] = [await childPage(token, 1), await childPage(token, 2), await childPage(token, 3)]
    expect(first).toHaveLength(20)
    expect(second.length).toBe(total - 20)
    expect(third).toEqual([])
    expect(new Set([...first, ...second].map((r) => r.id)).size).toBe(total)
  })

  // An unknown token gets the same 501 in the answer body as a session-only path called with no
  // token.
  it.each(['user/myTeam', 'user/getChildNum', 'user/myChildPage'])('%s needs a session', async (path) => {
    expect((await call(app, 'GET', path, { token: 'nope' })).code).toBe(501)
  })
})
