// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { drawPicture } from './pictures.ts'
import { UPLOAD_STORE_LIMIT } from './state.ts'
import { PLAIN, PNG, call, multipart, signIn, standin, type Part } from './testing.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await standin()
})
afterAll(() => app.close())
beforeEach(() => app.standin.reset())

/**
 * Name and type are only what the client claims and need not fit the bytes, which the refusal
 * cases use. The multipart headers carry the boundary, so they are kept and the token is added to
 * them.
 */
const upload = (token: string, file: Buffer, name = 'avatar.png', type = 'image/png') => {
  const body = multipart([{ name: 'file', filename: name, type, data: file }])
  return app.inject({ method: 'POST', url: '/ov/api/public/upload', headers: { ...body.headers, token }, payload: body.payload })
}

describe('upload', () => {
  it('stores an image and serves it back at the address it answers', async () => {
    const res = await upload(await signIn(app, PLAIN), PNG)
    const answer = res.json()
    expect(answer.code).toBe(200)
    // The stored name is hexadecimal, not the client's avatar.png. Injected requests carry
    // localhost:80 as their host, which shows up in the address.
    expect(answer.result).toMatch(/^http:\/\/localhost:80\/files\/uploads\/[0-9a-f]+\.png$/)
    // Injected requests never touch the network, so only the path of the address is used.
    const served = await app.inject({ url: new URL(answer.result).pathname })
    expect(served.headers['content-type']).toBe('image/png')
    // This header stops a browser from guessing another type from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('needs a session', async () => {
    expect((await upload('', PNG)).json()).toMatchObject({ code: 501 })
  })

  // The first row claims to be a PNG while its bytes are HTML, so the claimed type alone must not
  // be enough. The second is a real image format, but one that can carry script.
  it.each([
    ['a page posing as an image', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png', 'image/png'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'a.svg', 'image/svg+xml'],
  ])('refuses %s', async (_case, data, name, type) => {
    expect((await upload(await signIn(app, PLAIN), data, name, type)).json().code).toBe(500)
    expect(app.standin.uploads.size).toBe(0)
  })
})

describe('object store', () => {
  const policy = async () =>
    (await call(app, 'GET', 'public/getPolicy', { token: await signIn(app, PLAIN) })).result as { host: string; dir: string; accessid: string; policy: string; signature: string; url: string }
  // No token is sent, so the signed fields alone authorise the upload. The file part goes last, as
  // signed form uploads to object stores expect.
  const post = (fields: Record<string, string>, data = Buffer.from('fake mp4 bytes')) => {
    const parts: Part[] = [
      ...Object.entries(fields).map(([name, value]) => ({ name, value })),
      { name: 'file', filename: 'clip.mp4', type: 'video/mp4', data },
    ]
    const body = multipart(parts)
    return app.inject({ method: 'POST', url: '/oss', headers: body.headers, payload: body.payload })
  }
  // Signs in and fetches a fresh policy on each call. The overrides are spread last, so a case can
  // spoil one field while the others stay validly signed.
  const signedFields = async (over: Record<string, string> = {}) => {
    const p = await policy()
    return { key: `${p.dir}1718000000000123.mp4`, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: '200', ...over }
  }

  it('takes a signed form upload and serves the object under the read address', async () => {
    const p = await policy()
    expect(new URL(p.host).pathname).toBe('/oss')
    const fields = await signedFields()
    const res = await post(fields)
    // The form asked for status 200 through success_action_status, and the body is expected to be
    // empty.
    expect([res.statusCode, res.body]).toEqual([200, ''])
    // Objects are read under the policy's url, a separate field from the host that takes the
    // upload.
    const served = await app.inject({ url: `${new URL(p.url).pathname}/${fields.key}` })
    expect([served.statusCode, served.headers['content-type'], served.body]).toEqual([200, 'video/mp4', 'fake mp4 bytes'])
  })

  it('hands the upload policy only to a signed-in member', async () => {
    expect(await call(app, 'GET', 'public/getPolicy')).toMatchObject({ code: 501, result: null })
  })

  it('drops the oldest uploads once all of them pass the store\'s limit', async () => {
    // With 2500 bytes allowed, three objects of 1000 make 3000, so the first is dropped and 2000
    // remain.
    app.standin.uploadLimit = 2500
    try {
      const keys = ['1.mp4', '2.mp4', '3.mp4'].map((name) => `upload/video/${name}`)
      // The uploads run one after another, because which object counts as oldest depends on their
      // order.
      for (const key of keys) expect((await post(await signedFields({ key }), Buffer.alloc(1000, key))).statusCode).toBe(200)
      const served = await Promise.all(keys.map((key) => app.inject({ url: `/oss/${key}` })))
      expect(served.map((res) => res.statusCode)).toEqual([404, 200, 200])
      // An image sent through the member route counts against the same limit. Its 1000 extra bytes
      // push the total past 2500 again, so the second clip goes and the third stays.
      expect((await upload(await signIn(app, PLAIN), Buffer.concat([PNG, Buffer.alloc(1000)]))).json().code).toBe(200)
      expect((await app.inject({ url: `/oss/${keys[2]}` })).statusCode).toBe(200)
      expect((await app.inject({ url: `/oss/${keys[1]}` })).statusCode).toBe(404)
    } finally {
      // Runs even when an expectation fails, otherwise later tests on this shared server would
      // keep the small limit.
      app.standin.uploadLimit = UPLOAD_STORE_LIMIT
    }
  })

  // Each row changes one field of a valid form. The climbing key does begin with the policy
  // folder, so a plain prefix check would let it through, and the HTML key lies in the right
  // folder but has a refused ending.
  it.each([
    ['a forged signature', { signature: 'AAAA' }],
    ['a key outside the policy folder', { key: 'other/1.mp4' }],
    ['a key that climbs out', { key: 'upload/video/../../x.mp4' }],
    ['a type that could run as a page', { key: 'upload/video/1.html' }],
    ['another access id', { OSSAccessKeyId: 'someone' }],
  ])('refuses %s', async (_case, over) => {
    const res = await post(await signedFields(over))
    // The object store refuses with a real HTTP status, while the member upload reports its
    // refusal as a code in the body.
    expect(res.statusCode).toBe(403)
    expect(app.standin.uploads.size).toBe(0)
  })
})

describe('file host pictures', () => {
  it('serves every picture the seeded answers point at', async () => {
    const token = await signIn(app, PLAIN)
    const answers = await Promise.all([
      call(app, 'GET', 'user/getInfo', { token }),
      call(app, 'GET', 'goods/getCrystalRecommendGoods', { token }),
      call(app, 'GET', 'goods/getGoodsPage', { token, query: { pageNo: 1, pageSize: 50, categoryId: '' } }),
      call(app, 'GET', 'public/getNoticeInfo'),
      ...['open-ad', 'ad-supply-top', 'ad-supply-left', 'ad-supply-fooer', 'ad-index', 'ad-left-1', 'ad-right-1', 'ad-right-2']
        .map((key) => call(app, 'GET', 'public/getAd', { token, query: { key } })),
    ])
    const spuId = app.standin.data.crystalGoods[1]!.spuId
    answers.push(await call(app, 'GET', 'goods/getCrystalGoodsInfo', { token, query: { spuId } }))
    // Searches the answers as JSON text, so addresses are found at any depth. A match ends at a
    // quote, comma or backslash, which also splits addresses joined by commas. With no match the
    // set is empty and the size check below fails.
    const urls = new Set(JSON.stringify(answers).match(/http:\/\/localhost:80\/files\/[^",\\]+/g))
    expect(urls.size).toBeGreaterThan(60)
    for (const url of urls) {
      const res = await app.inject({ url: new URL(url).pathname })
      // The address is part of the comparison so that a failure names the picture concerned.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'image/svg+xml; charset=utf-8'])
      expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/)
    }
    expect((await app.inject({ url: '/files/goods/none.svg' })).statusCode).toBe(404)
  })

  it('draws labels as text, never as markup', () => {
    const svg = drawPicture({ kind: 'goods', label: '<script>alert("x")</script>&', hue: 10, shape: 'gem' })
    expect(svg).not.toContain('<script>')
    // The final ampersand is escaped once and the escaped brackets are not escaped again, which
    // requires ampersands to be replaced before the other characters.
    expect(svg).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;')
  })
})

describe('the built app', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'standin-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'tabbar'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'share.html'), '<!doctype html><title>share</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static', 'tabbar', 'img_1.png'), PNG)
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it('is served beside the API and the file host', async () => {
    // This server is separate from the shared one, so the test has to close it itself.
    const served = await standin({ distDir: dist })
    const get = (url: string) => served.inject({ url })
    expect((await get('/')).body).toContain('<title>app</title>')
    expect((await get('/share.html')).body).toContain('<title>share</title>')
    expect((await get('/assets/index-abc.js')).headers['content-type']).toMatch(/javascript/)
    expect((await get('/static/tabbar/img_1.png')).rawPayload.equals(PNG)).toBe(true)
    // The API and the file host must still answer when static files are served from the same root.
    expect((await get('/ov/api/public/version')).json().code).toBe(200)
    expect((await get('/files/goods/c1.svg')).statusCode).toBe(200)
    await served.close()
  })

  // The shared server was started without a dist folder. It is expected to answer these pages with
  // status 200 and a hint naming the build command.
  it('asks for a build when there is none', async () => {
    for (const url of ['/', '/share.html']) {
      const res = await app.inject({ url })
      expect([res.statusCode, res.body.includes('npm run build')]).toEqual([200, true])
    }
  })
})
