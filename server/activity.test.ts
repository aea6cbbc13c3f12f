// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'
import { byteRange } from './routes/media-files.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
// The reset comes first, since a session opened before it would not belong to the fresh data. Each
// test gets a new token of the plain member.
beforeEach(async () => {
  app.standin.reset()
  token = await signIn(app, PLAIN)
})

interface Activity { id: string; coverImg: string; detailImg: string; integralNum: number; enrollNum: number; surplusNum: number; content: string; title: string; activityTime: string; activityAddress: string }
interface Video { id: string; coverImg: string; title: string; seeNum: number; integralNum: number }
/**
 * One shape for three kinds of record: num belongs to enrolments, enrollId to bought videos, where
 * it holds the id of the video.
 */
interface Mine { id: string; coverImg: string; title: string; num?: number; totalIntegral: number; enrollId?: string }

/**
 * Injected requests carry localhost:80 as their host by default, and the absolute file addresses
 * in the answers are expected to start with it.
 */
const ORIGIN = 'http://localhost:80'
const get = (path: string, query: Record<string, string | number> = {}, as = token) => call(app, 'GET', path, { token: as, query })
/**
 * The given query is spread last, so it can override the paging defaults: activities(1, 2) asks
 * for page 2. The default token is read at each call and so is that of the running test.
 */
const page = async <T>(path: string, query: Record<string, string | number>, as = token) =>
  ((await get(path, { pageNo: 1, pageSize: 20, ...query }, as)).result as { records: T[] }).records
const activities = (type: number | string, pageNo = 1) => page<Activity>('activity/getActivityEnrollPage', { type, pageNo })
const videos = () => page<Video>('activity/getGalaLearnPage', {})
const mine = (type: number, as = token) => page<Mine>('activity/getMyActivityEnrollPage', { type }, as)
/**
 * Reads the balance from the member record on the server, so each call sees what the last payment
 * left.
 */
const jade = async (as = token) => (await userInfo(app, as)).integral as number
const enrol = (body: Record<string, unknown>, as = token) => call(app, 'POST', 'activity/enrollApply', { token: as, body })
/**
 * A form that passes every field check, with an ID card ending in X. Tests spread it and replace
 * single fields.
 */
const form = { contactMobile: '13912345678', contactName: '林小雨', contactCardId: '33010619900101123X', num: 1 }

describe('activity lists', () => {
  it('lists travel and events apart, with every field the cards show and absolute picture addresses', async () => {
    const travel = await activities(1)
    const events = await activities('2')
    expect(travel.length).toBeGreaterThanOrEqual(4)
    expect(events.length).toBeGreaterThanOrEqual(3)
    expect(travel.every((a) => a.content && a.coverImg.startsWith(`${ORIGIN}/files/activity/`))).toBe(true)
    expect(events.every((a) => a.title && a.activityTime && a.activityAddress)).toBe(true)
    for (const a of [...travel, ...events]) {
      expect(a.surplusNum).toBeLessThanOrEqual(a.enrollNum)
      // detailImg holds several addresses joined by commas, and each one has to be absolute by
      // itself.
      expect(a.detailImg.split(',').every((src) => src.startsWith(`${ORIGIN}/files/activity/`))).toBe(true)
      expect(typeof a.id).toBe('string')
    }
    // An id shared by two entries would make the set smaller than the two lists together.
    // Enrolment takes only the id, so it must be unique across both kinds.
    expect(new Set([...travel, ...events].map((a) => a.id)).size).toBe(travel.length + events.length)
  })

  it.each([[3], [0], ['']])('a type other than 1 or 2 (%j) lists nothing', async (type) => {
    expect(await activities(type)).toEqual([])
  })

  it('answers an empty page past the end', async () => {
    // Relies on all travel entries fitting on the first page of 20.
    expect(await activities(1, 2)).toEqual([])
  })

  it('lists the paid videos without the file behind them', async () => {
    const list = await videos()
    expect(list.length).toBeGreaterThanOrEqual(4)
    // Compares the complete set of keys, so a field that gave away the video's address before
    // payment would fail here.
    expect(Object.keys(list[0]!).sort()).toEqual(['coverImg', 'id', 'integralNum', 'seeNum', 'title'])
  })

  it('needs a session', async () => {
    expect((await get('activity/getGalaLearnPage', {}, '')).code).toBe(501)
  })
})

describe('paid videos', () => {
  it('gives a bought video its address and counts the watch; an unbought one is refused', async () => {
    // Relies on the demo data: this member owns the first video in the list and not the second.
    const [first, second] = await videos()
    const answer = await get('activity/getGalaLearnUrl', { id: first!.id })
    expect(answer.code).toBe(200)
    expect(answer.result).toBe(`${ORIGIN}/files/video/lesson-jade.webm`)
    // Handing out the address counts as one watch, so the list must show exactly one more than
    // before.
    expect((await videos())[0]!.seeNum).toBe(first!.seeNum + 1)
    const refused = await get('activity/getGalaLearnUrl', { id: second!.id })
    expect(refused.code).not.toBe(200)
    expect(refused.message).toBe('您还未购买该视频')
    expect((await get('activity/getGalaLearnUrl', { id: 'nope' })).code).not.toBe(200)
  })

  it('a payment takes the price once, unlocks the video and lists it among the bought ones', async () => {
    const video = (await videos())[1]!
    const before = await jade()
    const paid = await get('activity/applyGalaLearn', { id: video.id })
    expect(paid).toMatchObject({ code: 200, message: '兑换成功', result: `${ORIGIN}/files/video/lesson-jade.webm` })
    // Rounded to two decimals because subtraction in floating point leaves residue: 0.3 - 0.1
    // gives 0.19999999999999998, which becomes 20 after times 100 and rounding, then 0.2.
    expect(await jade()).toBe(Math.round((before - video.integralNum) * 100) / 100)
    expect((await get('activity/getGalaLearnUrl', { id: video.id })).code).toBe(200)
    // The newest purchase comes first in the list.
    expect((await mine(3))[0]).toMatchObject({ title: video.title, totalIntegral: video.integralNum, enrollId: video.id })

    // Paying again for an owned video succeeds but costs nothing and adds no second record, so a
    // repeated tap does no harm.
    expect((await get('activity/applyGalaLearn', { id: video.id })).code).toBe(200)
    expect(await jade()).toBe(Math.round((before - video.integralNum) * 100) / 100)
    expect((await mine(3)).filter((r) => r.enrollId === video.id)).toHaveLength(1)
  })

  it('too little jade refuses the payment and unlocks nothing', async () => {
    const manager = await signIn(app, MANAGER)
    const video = (await videos()).at(-1)!
    const member = app.standin.data.members.find((m) => m.mobile === PLAIN)!
    // Set directly in the server's data to one below the price, the closest whole balance that
    // must still be refused.
    member.integral = video.integralNum - 1
    const refused = await get('activity/applyGalaLearn', { id: video.id })
    expect(refused).toMatchObject({ code: 500, message: '玉石不足' })
    expect(await jade()).toBe(video.integralNum - 1)
    expect((await get('activity/getGalaLearnUrl', { id: video.id })).code).not.toBe(200)
    // what one member bought is not another's
    expect((await mine(3, manager)).map((r) => r.title)).not.toContain(video.title)
  })
})

describe('enrolment', () => {
  it('takes price × count, lowers the places left and lists the enrolment under its kind', async () => {
    const event = (await activities(2))[0]!
    const before = await jade()
    // Three places cost three times the price and lower surplusNum by three; with a count of 1, a
    // forgotten multiplication would go unnoticed.
    const answer = await enrol({ id: event.id, ...form, num: 3 })
    expect(answer).toMatchObject({ code: 200, message: '报名成功' })
    expect(await jade()).toBe(Math.round((before - event.integralNum * 3) * 100) / 100)
    expect((await activities(2))[0]!.surplusNum).toBe(event.surplusNum - 3)
    expect((await mine(2))[0]).toEqual(expect.objectContaining({ title: event.title, num: 3, totalIntegral: event.integralNum * 3 }))
    // Travel and events have separate lists, so an event must not turn up under kind 1.
    expect((await mine(1)).map((r) => r.title)).not.toContain(event.title)
  })

  // Each patch is spread over the valid form, so one value alone causes the refusal. A name of two
  // spaces counts as blank, and the count is also tried as the text 1.5.
  it.each([
    ['an unknown activity', { id: 'nope' }, '活动不存在'],
    ['a blank name', { contactName: '  ' }, '请将报名信息填写完整'],
    ['an empty ID card', { contactCardId: '' }, '请将报名信息填写完整'],
    ['a malformed mobile', { contactMobile: '1391234' }, '请输入正确的手机号'],
    ['a malformed ID card', { contactCardId: '12345' }, '请输入正确的身份证号'],
    ['a count of 0', { num: 0 }, '报名人数有误'],
    ['a fractional count', { num: '1.5' }, '报名人数有误'],
    ['more places than are left', { num: 999 }, '剩余名额不足'],
  ])('refuses %s and changes nothing', async (_name, patch, message) => {
    const travel = (await activities(1))[0]!
    const before = await jade()
    const answer = await enrol({ id: travel.id, ...form, ...patch })
    expect(answer.code).toBe(500)
    expect(answer.message).toContain(message)
    // Balance and places are both read again, because a check made after the payment would refuse
    // and still have taken the jade.
    expect(await jade()).toBe(before)
    expect((await activities(1))[0]!.surplusNum).toBe(travel.surplusNum)
  })

  it('refuses a full activity and one the member cannot pay for', async () => {
    const travel = await activities(1)
    // The demo data has to hold a travel activity with no places left; without one, reading its id
    // throws.
    const full = travel.find((a) => a.surplusNum === 0)!
    expect((await enrol({ id: full.id, ...form })).message).toBe('名额已满')
    // Takes the dearest activity that still has places, since a full one would be refused for that
    // reason and never reach the balance check.
    const dear = [...travel].filter((a) => a.surplusNum > 0).sort((a, b) => b.integralNum - a.integralNum)[0]!
    // Half a unit short, so a comparison that rounded the balance up would let the payment
    // through.
    app.standin.data.members.find((m) => m.mobile === PLAIN)!.integral = dear.integralNum - 0.5
    expect((await enrol({ id: dear.id, ...form })).message).toBe('玉石不足')
    expect(await jade()).toBe(dear.integralNum - 0.5)
  })
})

describe('my records', () => {
  it('the demo member has records of every kind; another member sees only his own', async () => {
    const [travel, events, bought] = [await mine(1), await mine(2), await mine(3)]
    expect(travel.length).toBeGreaterThan(0)
    expect(events.length).toBeGreaterThan(0)
    expect(bought.length).toBeGreaterThan(0)
    expect(Object.keys(travel[0]!)).toEqual(expect.arrayContaining(['coverImg', 'title', 'num', 'totalIntegral']))
    expect(Object.keys(bought[0]!)).toEqual(expect.arrayContaining(['coverImg', 'title', 'totalIntegral', 'enrollId']))
    // Follows each record back to its video: enrollId must be an id that the address route accepts
    // as bought.
    for (const r of bought) expect((await get('activity/getGalaLearnUrl', { id: r.enrollId! })).code).toBe(200)

    const manager = await signIn(app, MANAGER)
    // The demo enrolments belong to the plain member, so the manager's travel list is empty.
    expect(await mine(1, manager)).toEqual([])
  })
})

describe('activity media on the file host', () => {
  const fetchFile = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

  it('serves the video whole and by byte range', async () => {
    const whole = await fetchFile('/files/video/lesson-jade.webm')
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const bytes = whole.rawPayload
    expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))

    // Both ends of a byte range are inclusive, so 100-199 means 100 bytes. The end of subarray is
    // exclusive, hence 200 in the comparison.
    const part = await fetchFile('/files/video/lesson-jade.webm', { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${bytes.length}`)
    expect(part.rawPayload).toEqual(bytes.subarray(100, 200))
    // The last byte has the index length - 1, so a range that starts at length lies outside the
    // file and gets 416.
    expect((await fetchFile('/files/video/lesson-jade.webm', { range: `bytes=${bytes.length}-` })).statusCode).toBe(416)
  })

  // The encoded slash keeps ..%2Fseed.ts a single path segment until it is decoded, so it tests
  // that a name cannot lead out of the video folder. The .mp4 case has a known name with the wrong
  // ending.
  it.each([['/files/video/none.webm'], ['/files/video/..%2Fseed.ts'], ['/files/video/lesson-jade.mp4'], ['/files/activity/none.svg']])('%s is not found', async (url) => {
    expect((await fetchFile(url)).statusCode).toBe(404)
  })

  it('draws every picture the activities name', async () => {
    const addresses = [
      ...(await activities(1)).flatMap((a) => [a.coverImg, ...a.detailImg.split(',')]),
      ...(await activities(2)).flatMap((a) => [a.coverImg, ...a.detailImg.split(',')]),
      ...(await videos()).map((v) => v.coverImg),
    ]
    for (const address of addresses) {
      // Injection needs only the path, so the origin is cut off the absolute address.
      const res = await fetchFile(address.replace(ORIGIN, ''))
      expect(res.statusCode, address).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
      // NaN in the markup would mean that a coordinate was computed from a missing number, which
      // still answers 200 but draws wrongly.
      expect(res.body).not.toContain('NaN')
    }
  })

  // With 100 bytes the last index is 99. An open end runs to 99, -10 means the last ten bytes and
  // so starts at 90, and an end of 500 is cut to 99. A start at 100, a reversed pair, a range
  // without numbers, several ranges and another unit are all bad, while no header gives null.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=100-', 'bad'],
    ['bytes=9-3', 'bad'],
    ['bytes=-', 'bad'],
    ['bytes=0-1,5-6', 'bad'],
    ['items=0-1', 'bad'],
  ])('range %j of 100 bytes is %j', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected)
  })
})
