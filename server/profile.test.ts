// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { AGENT, MANAGER, PLAIN, call, signIn, standin, userInfo } from './testing.ts'

/**
 * One app serves the whole run and is closed at the end, while `token` is replaced before each
 * test, so a test must read it inside its own body.
 */
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the fresh state and no test sees
  // the saves of another.
  app.standin.reset()
  token = await signIn(app, PLAIN)
})

describe('profile', () => {
  it('changes only the fields a save carries', async () => {
    // The two saves carry different fields. Comparing with this snapshot shows that the second
    // save left the contacts of the first alone and that nothing else moved. The nickname comes
    // back with its outer spaces, as it was sent.
    const before = await userInfo(app, token)
    await call(app, 'POST', 'user/updateInfo', { token, body: { contactQq: '10001', contactWx: 'lxy_wx' } })
    await call(app, 'POST', 'user/updateInfo', { token, body: { nickName: ' 小雨 ' } })
    expect(await userInfo(app, token)).toEqual({ ...before, contactQq: '10001', contactWx: 'lxy_wx', nickName: ' 小雨 ' })
  })

  // U+3000 is the full-width space of Chinese keyboards, so the blank check has to cover more than
  // the plain space.
  it.each(['   ', '\u3000 '])('keeps a contact of only spaces %j as none', async (blank) => {
    // Contacts are filled first so that the blank save has something to clear. Without this, a
    // save that ignored blanks would pass too.
    await call(app, 'POST', 'user/updateInfo', { token, body: { contactQq: '10001', contactWx: 'lxy_wx' } })
    expect((await call(app, 'POST', 'user/updateInfo', { token, body: { contactQq: blank, contactWx: blank } })).code).toBe(200)
    expect(await userInfo(app, token)).toMatchObject({ contactQq: '', contactWx: '' })
  })

  it.each([
    [{ nickName: '   ' }, '昵称不能为空'],
    [{ nickName: 12 }, '参数有误'],
  ])('refuses %o and changes nothing', async (body, message) => {
    const before = await userInfo(app, token)
    // The avatar is a good change sent beside the bad nickname. It must not stick either, so a
    // handler that stored fields one by one while checking them would fail the comparison below.
    expect(await call(app, 'POST', 'user/updateInfo', { token, body: { avatar: 'http://x/a.png', ...body } })).toMatchObject({ code: 500, message })
    expect(await userInfo(app, token)).toEqual(before)
  })
})

describe('identity verification', () => {
  // Only opens a certification. The result is the id that `getFaceVerify` takes in a second step.
  const start = (t: string, idCard = '110101199003071234', name = '林小雨') =>
    call(app, 'POST', 'user/getFaceVerifyCertifyId', { token: t, body: { idCard, name, metaInfo: '{"zimVer":"3.0"}' } })

  it('fills the verified name and number once the certification passes', async () => {
    // The number goes in with a small x and is expected back with a capital X, so the stored form
    // is normalised.
    const certifyId = (await start(token, '11010119900307123x')).result as string
    expect(typeof certifyId).toBe('string')
    // Opening the certification alone must not fill the name. That happens only once the result is
    // asked for.
    expect((await userInfo(app, token)).cardName).toBe('')
    expect(await call(app, 'GET', 'user/getFaceVerify', { token, query: { certifyId } })).toMatchObject({ code: 200 })
    expect(await userInfo(app, token)).toMatchObject({ cardName: '林小雨', cardId: '11010119900307123X' })
    // The same id works once: asking again after the pass is answered with 500.
    expect((await call(app, 'GET', 'user/getFaceVerify', { token, query: { certifyId } })).code).toBe(500)
  })

  // In turn: 17 digits, 19 digits, a last character that is neither a digit nor X, and nothing at
  // all.
  it.each(['11010119900307123', '1101011990030712345', '11010119900307123A', ''])('refuses the id card %j', async (idCard) => {
    expect(await start(token, idCard)).toMatchObject({ code: 500 })
  })

  it('refuses a certification id that belongs to another member', async () => {
    const certifyId = (await start(token)).result as string
    // The id was issued to the member behind `token`. Using it in another session must fail and
    // leave that second member unverified.
    const other = await signIn(app, '13900000011')
    expect((await call(app, 'GET', 'user/getFaceVerify', { token: other, query: { certifyId } })).code).toBe(500)
    expect((await userInfo(app, other)).cardName).toBe('')
  })

  it('refuses a member who is verified already', async () => {
    expect(await start(await signIn(app, MANAGER))).toMatchObject({ code: 500, message: '您已完成实名认证' })
  })
})

describe('position', () => {
  it('binds the region of the nearest seeded district', async () => {
    expect(await call(app, 'POST', 'user/bindPosition', { token, body: { lat: 30.2085, lon: 120.2101 } })).toMatchObject({ code: 200 })
    expect(await userInfo(app, token)).toMatchObject({ province: '浙江省', city: '杭州市', region: '滨江区' })
  })

  // A latitude given as text, one beyond 90 degrees, and a body with neither value. The province
  // must still be empty afterwards, so a refused position binds nothing.
  it.each([{ lat: 'north', lon: 120 }, { lat: 95, lon: 120 }, {}])('refuses %o', async (body) => {
    expect((await call(app, 'POST', 'user/bindPosition', { token, body })).code).toBe(500)
    expect((await userInfo(app, token)).province).toBe('')
  })

  it('serves the geocoder for the app', async () => {
    // Asked through `inject` without a token, and the answer is the bare place object rather than
    // the code and result envelope of the API calls.
    const res = await app.inject({ url: '/geo/reverse?lat=31.2286&lon=121.5401' })
    expect(res.json()).toEqual({ province: '上海市', city: '上海市', district: '浦东新区' })
    // An empty latitude has to be refused explicitly, because `Number('')` is 0 and would pass for
    // a real coordinate.
    expect((await app.inject({ url: '/geo/reverse?lat=&lon=121' })).statusCode).toBe(400)
  })

  it('lists other store managers near a position, nearest first, with their contacts', async () => {
    const answer = await call(app, 'GET', 'user/getVicinityStore', { token: await signIn(app, MANAGER), query: { lat: 30.24, lon: 120.17 } })
    const stores = answer.result as { nickName: string; distance: number; city: string; contactWx: string }[]
    expect(stores.length).toBeGreaterThan(3)
    // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
    expect(stores.map((s) => s.distance)).toEqual([...stores.map((s) => s.distance)].sort((a, b) => a - b))
    expect(stores[0]).toMatchObject({ city: '杭州市', contactWx: 'hcgoods01' })
    expect(stores.some((s) => s.nickName === '陈晓峰')).toBe(false)
  })
})

describe('address book', () => {
  type Row = { id: string; area: string; isDefault: number; receiver: string; provinceId: number }
  // The default for `t` is evaluated at each call, so it picks up the token of the running test.
  // Only the first 20 rows are read.
  const list = async (t = token) => ((await call(app, 'GET', 'address/myList', { token: t, query: { pageNo: 1, pageSize: 20 } })).result as { records: Row[] }).records
  // A complete, valid address whose fields `body` overrides, so each test names only what it
  // changes. The empty `id` means a new address.
  const save = (body: Record<string, unknown>) =>
    call(app, 'POST', 'address/updateAddress', {
      token,
      body: { receiver: '林小雨', phone: '13800000001', address: '江南大道100号', id: '', isDefault: 0, provinceId: 330000, cityId: 330100, regionId: 330108, ...body },
    })

  it('adds a new address with the area names run together, from ids sent as numbers or texts', async () => {
    await save({})
    await save({ provinceId: '440000', cityId: '440300', regionId: '440305', receiver: '林二' })
    const rows = await list()
    // `arrayContaining` ignores order and further rows, so addresses the member already has do not
    // disturb the check.
    expect(rows.map((r) => r.area)).toEqual(expect.arrayContaining(['浙江省杭州市滨江区', '广东省深圳市南山区']))
    // The province was sent as the text '440000' and must be stored as a number.
    expect(rows.find((r) => r.receiver === '林二')!.provinceId).toBe(440000)
  })

  it('keeps one default address per member', async () => {
    await save({ isDefault: 1, receiver: '新默认' })
    const rows = await list()
    expect(rows.filter((r) => r.isDefault === 1).map((r) => r.receiver)).toEqual(['新默认'])
    // Another member's default must survive, so the clearing has to stay within one member.
    expect((await list(await signIn(app, MANAGER))).filter((r) => r.isDefault === 1)).toHaveLength(1)
  })

  it('edits in place when an id is given', async () => {
    const [first] = await list()
    const before = (await list()).length
    // Fields not named here fall back to the valid values in `save`, which is why the area is
    // known below.
    await save({ id: first!.id, receiver: '改过的' })
    const rows = await list()
    expect(rows).toHaveLength(before)
    expect(rows.find((r) => r.id === first!.id)).toMatchObject({ receiver: '改过的', area: '浙江省杭州市滨江区' })
  })

  it.each([
    [{ regionId: 310101 }, '请选择所在地区'],
    [{ provinceId: 0, cityId: 0, regionId: 0 }, '请选择所在地区'],
    [{ receiver: '林' }, '姓名请至少输入2个字符'],
    [{ phone: '0571-8888' }, '请输入正确的手机号'],
    [{ address: ' ' }, '请输入详细地址'],
    [{ id: '999' }, '地址不存在'],
  ])('refuses %o', async (body, message) => {
    // The list is compared before and after, so a refusal must come before any write. In the first
    // case region 310101 is paired with city 330100, which shows that the three ids have to form
    // one path in the tree.
    const before = await list()
    expect(await save(body)).toMatchObject({ code: 500, message })
    expect(await list()).toEqual(before)
  })

  it('deletes only the member\'s own addresses', async () => {
    const [own] = await list()
    // This row belongs to another member. Deleting it with `token` must fail, and the last line
    // checks that its owner still has it.
    const foreign = (await list(await signIn(app, AGENT)))[0]!
    expect((await call(app, 'GET', 'address/delete', { token, query: { id: foreign.id } })).code).toBe(500)
    expect(await call(app, 'GET', 'address/delete', { token, query: { id: own!.id } })).toMatchObject({ code: 200, message: '删除成功' })
    expect((await list()).map((r) => r.id)).not.toContain(own!.id)
    expect(await list(await signIn(app, AGENT))).toHaveLength(1)
  })

  it('serves a three-level area tree with numeric ids', async () => {
    const tree = (await call(app, 'GET', 'public/getArea', { token })).result as { id: number; name: string; children: { children: { id: number }[] }[] }[]
    expect(tree.length).toBeGreaterThanOrEqual(5)
    // Every province needs a city and every city a district, since an address can only be saved
    // with all three levels.
    for (const province of tree) {
      expect(typeof province.id).toBe('number')
      expect(province.children.length).toBeGreaterThan(0)
      for (const city of province.children) expect(city.children.length).toBeGreaterThan(0)
    }
  })
})

describe('documents and notices', () => {
  it.each([
    ['1525023157076717569', '用户协议'],
    ['1649423511838138370', '隐私政策'],
  ])('serves archive %s as %s, without a session', async (id, title) => {
    const archive = (await call(app, 'GET', 'public/getArchivesInfo', { query: { id } })).result as { title: string; content: string }
    expect(archive.title).toBe(title)
    // Paragraph, table and picture must appear in this order. `[\s\S]` also crosses line breaks,
    // which a dot would not.
    expect(archive.content).toMatch(/<p>[\s\S]*<table[\s\S]*<img src="http:\/\/localhost:80\/files\//)
  })

  it('refuses an unknown archive', async () => {
    expect((await call(app, 'GET', 'public/getArchivesInfo', { query: { id: '0' } })).code).toBe(500)
  })

  it('pages the notices newest first, each one readable as an archive, the latest on the notice bar', async () => {
    type Notice = { id: string; title: string; createTime: string }
    const page = async (pageNo: number) =>
      ((await call(app, 'GET', 'public/getNoticeList', { token, query: { pageNo, pageSize: 4 } })).result as { records: Notice[] }).records
    // Two pages of four with at least six rows, and an empty third page, mean there are six to
    // eight notices.
    const all = [...(await page(1)), ...(await page(2))]
    expect(all.length).toBeGreaterThanOrEqual(6)
    expect(await page(3)).toEqual([])
    // The times are sorted as text, which relies on their format putting the larger units first.
    expect(all.map((n) => n.createTime)).toEqual([...all.map((n) => n.createTime)].sort().reverse())
    const latest = (await call(app, 'GET', 'public/getNoticeInfo', { token })).result as Notice & { content: string }
    // The notice bar must show the same notice that heads the list, with its content added.
    expect(latest).toMatchObject(all[0]!)
    expect(latest.content).toContain('<p>')
    for (const notice of all) {
      // No token is passed: a notice opens through the archive route by its own id.
      const archive = await call(app, 'GET', 'public/getArchivesInfo', { query: { id: notice.id } })
      expect(archive.result).toMatchObject({ title: notice.title })
    }
  })
})
