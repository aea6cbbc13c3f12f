// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { queueEffect } from './api.ts'
import { MANAGER, PLAIN, call, signIn, standin } from './testing.ts'

/**
 * Checks the statistics, round history and rankings of two games, then their pages and sounds.
 * Both games run through the same block of tests, which differs only in path prefix, number of
 * rooms and whether the member's own totals are included. Each test starts from reset state with a
 * fresh token for the plain member. The expected counts and ranks therefore rest on the seeded
 * rounds.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
beforeEach(async () => {
  app.standin.reset()
  token = await signIn(app, PLAIN)
})

/**
 * A killer_room of 0 means the round is still running. The state is 1 once a round is finished and
 * the killer went to a room other than the member's.
 */
type Round = { game_id: number; create_time: string; room_id: number; killer_room: number; state: number; amount: number; bonus: number }
type Stats = {
  kill_record: { room_id: number; count: number }[]
  room_record: { game_id: number; killer_room: number }[]
  join_record?: { payout: number; bonus: number; last_record: Round[] }
}
/**
 * A rank of 0 in userRank means that the member is not in the list.
 */
type Rank = { rankList: { avatarUrl: string; nickName: string; amount: number }[]; userRank: { rank: number; avatarUrl: string; nickName: string; amount: number } }

/**
 * The default token is read at call time, so it is the one from the latest sign-in. An empty
 * string does not trigger the default and is passed on as no session.
 */
const game = (path: string, t = token, query?: Record<string, string>) => call(app, 'GET', path, { token: t, query })

describe.each([
  ['BattleRabbit', 8, true],
  ['BattleRoyaleBzDts', 9, false],
])('%s statistics', (prefix, rooms, withJoin) => {
  it('counts the killer rooms of the last 100 finished rounds and lists the last 10', async () => {
    const answer = await game(`${prefix}/record`)
    expect(answer).toMatchObject({ code: 200, msg: '操作成功' })
    const stats = answer.result as Stats
    // Rooms are listed in order from 1, and every room must appear, even one the killer never
    // entered.
    expect(stats.kill_record.map((k) => k.room_id)).toEqual(Array.from({ length: rooms }, (_v, i) => i + 1))
    // Each finished round has one killer room, so the counts of all rooms add up to the 100
    // rounds.
    expect(stats.kill_record.reduce((s, k) => s + k.count, 0)).toBe(100)
    expect(stats.room_record).toHaveLength(10)
    // The lower bound of 1 also keeps the running round, whose killer room is 0, out of this list.
    expect(stats.room_record.every((r) => r.killer_room >= 1 && r.killer_room <= rooms)).toBe(true)
    expect('join_record' in stats).toBe(withJoin)
  })

  it('pages the member\'s rounds as a bare list, newest first, with an empty page past the end', async () => {
    const page = async (pageNo: number) => (await game(`${prefix}/record2`, token, { pageNo: String(pageNo), pageSize: '20' })).result as Round[]
    const [first, second, beyond] = [await page(1), await page(2), await page(3)]
    // The member has 26 rounds, so pages of 20 hold 20, then 6, then none. A page past the end is
    // an empty list, not an error.
    expect([first.length, second.length, beyond]).toEqual([20, 6, []])
    const all = [...first, ...second]
    // Sorting changes an array in place, so it works on a copy. Falling game ids mean newest
    // first.
    expect(all.map((r) => r.game_id)).toEqual([...all.map((r) => r.game_id)].sort((a, b) => b - a))
    for (const r of all) {
      // With the member in room 3, a killer in room 5 gives 1, while a killer in room 3 or a
      // running round gives 0.
      expect(r.state).toBe(r.killer_room !== 0 && r.room_id !== r.killer_room ? 1 : 0)
      if (r.state !== 1) expect(r.bonus).toBe(0)
    }
    expect(all[0]!.killer_room).toBe(0)
  })

  it('ranks this week with the member 7th and last week without the member', async () => {
    const week = (await game(`${prefix}/rankList`, token, { type: 'week' })).result as Rank
    expect(week.userRank).toMatchObject({ rank: 7, nickName: '林小雨' })
    // Index 6 is the seventh place, and its amount must agree with the member's own entry.
    expect(week.rankList[6]).toMatchObject({ nickName: '林小雨', amount: week.userRank.amount })
    // At least one ranked player has no avatar, so the next check looks for the first row that has
    // one.
    expect(week.rankList.some((r) => r.avatarUrl === '')).toBe(true)
    expect(week.rankList.find((r) => r.avatarUrl)!.avatarUrl).toMatch(/^http:\/\/localhost(:\d+)?\/files\/avatar\//)
    const last = (await game(`${prefix}/rankList`, token, { type: 'last_week' })).result as Rank
    // A member missing from last week's list still gets an entry with their name, but with rank
    // and amount 0.
    expect(last.userRank).toMatchObject({ rank: 0, amount: 0, nickName: '林小雨' })
    expect(last.rankList.map((r) => r.amount)).toEqual([...last.rankList.map((r) => r.amount)].sort((a, b) => b - a))
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'nope'],
  ])('answers the wrapper paths with code 401 for %s, the client paths with 501', async (_c, t) => {
    // The two kinds of path report a missing session differently: record and rankList use 401 with
    // a msg field, record2 uses 501.
    expect(await game(`${prefix}/record`, t)).toMatchObject({ code: 401, msg: '未登录' })
    expect(await game(`${prefix}/rankList`, t, { type: 'week' })).toMatchObject({ code: 401 })
    expect((await game(`${prefix}/record2`, t)).code).toBe(501)
  })

  it('lets the test controls make a wrapper path answer 403', async () => {
    // The effect is queued for one answer only, so the second call succeeds again. The path is
    // given without its leading slash.
    queueEffect(app.standin, `ov/api/${prefix}/record`, { remaining: 1, code: 403 })
    expect(await game(`${prefix}/record`)).toMatchObject({ code: 403, msg: '账号已被禁用', message: '账号已被禁用' })
    expect((await game(`${prefix}/record`)).code).toBe(200)
  })
})

describe('the second game\'s totals', () => {
  it('sum the member\'s rounds and carry the latest five, the running one first', async () => {
    const stats = (await game('BattleRabbit/record')).result as Stats
    // A page size of 100 fetches all 26 rounds at once, so the sums below cover the whole history.
    const all = (await game('BattleRabbit/record2', token, { pageNo: '1', pageSize: '100' })).result as Round[]
    // Rounds to two places, because adding decimal amounts leaves small binary errors that would
    // break an exact comparison.
    const sum = (k: 'amount' | 'bonus') => Math.round(all.reduce((s, r) => s + r[k], 0) * 100) / 100
    expect(stats.join_record).toMatchObject({ payout: sum('amount'), bonus: sum('bonus') })
    expect(stats.join_record!.last_record).toEqual(all.slice(0, 5))
    expect(stats.join_record!.last_record[0]!.killer_room).toBe(0)
  })

  it('are the member\'s own', async () => {
    const other = await signIn(app, MANAGER)
    const mine = (await game('BattleRabbit/record')).result as Stats
    const theirs = (await game('BattleRabbit/record', other)).result as Stats
    expect(theirs.join_record!.last_record).not.toEqual(mine.join_record!.last_record)
    // The manager ranks second where the plain member ranks seventh, so the rank follows the
    // token.
    expect(((await game('BattleRabbit/rankList', other, { type: 'week' })).result as Rank).userRank.rank).toBe(2)
  })
})

describe('game pages and sounds', () => {
  it.each(['/games/bzdts/index.html', '/games/rldts/index.html'])('%s is a Chinese phone page that never writes the token into itself', async (url) => {
    // The token travels inside the encoded JSON of the p parameter, so a page that echoed its
    // query would show it in the body.
    const res = await app.inject({ url: `${url}?p=${encodeURIComponent(JSON.stringify({ token: 'SECRET-TOKEN', safe_top: 20, lang: 'zh', dtsgame_from: 'app' }))}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('lang="zh-CN"')
    expect(res.body).not.toContain('SECRET-TOKEN')
    expect(res.body).not.toMatch(/innerHTML|document\.write/)
  })

  it('the second game page posts every action of the host', async () => {
    const body = (await app.inject({ url: '/games/rldts/index.html' })).body
    // The page must contain each action as an attribute, otherwise the host would have no element
    // for it.
    for (const action of ['close', 'toRecord', 'toRank', 'toRule', 'loadingCompleted']) expect(body).toContain(`data-action="${action}"`)
    for (const name of ['countdownMusic', 'killerKnifeMusic', 'bgmMusic', 'killedMusic']) expect(body).toContain(name)
  })

  it.each(['countdownMusic.mp3', 'killer_wield_knife.mp3', 'killBGM_1.mp3', 'killed.mp3'])('serves /files/upload/%s as a real MP3', async (name) => {
    const res = await app.inject({ url: `/files/upload/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/mpeg')
    const b = res.rawPayload
    // an MPEG audio frame sync (or an ID3 tag) opens the file
    expect(b.subarray(0, 3).toString() === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)).toBe(true)
  })
})
