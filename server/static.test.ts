// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { compressed } from '../build/compress.ts'
import { standin } from './testing.ts'

/**
 * Four hundred near-identical rows make the text repetitive, so both encodings shrink it far
 * enough for the one-third bound checked further down.
 */
const SCRIPT = Buffer.from(`export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}\n`)
const PAGE = Buffer.from(`<!doctype html><html><head><script type="module" src="/assets/boot-Ab12Cd34.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`)

let dir: string
let app: FastifyInstance
// One directory and one server are shared by the tests below, which only read from them. The two
// subfolders have to exist before put runs, because writeFileSync creates no missing folders.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'built-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  // Lays a file out as a build would: the plain bytes first, then a .br and a .gz sibling where
  // compressed() returned one.
  const put = (name: string, data: Buffer) => {
    writeFileSync(join(dir, name), data)
    const { br, gz } = compressed(data)
    if (br) writeFileSync(join(dir, `${name}.br`), br)
    if (gz) writeFileSync(join(dir, `${name}.gz`), gz)
  }
  put('index.html', PAGE)
  put('share.html', PAGE)
  put('assets/boot-Ab12Cd34.js', SCRIPT)
  put('static/logo.svg', Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(300)}</svg>`))
  app = await standin({ distDir: dir })
})
afterAll(async () => {
  // The server is closed before its directory is removed, so no request can still be reading the
  // files.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Leaving encoding out sends no accept-encoding header at all, which is a different request from
 * asking for "identity".
 */
const get = (url: string, encoding?: string) => app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('sends a script compressed as Accept-Encoding %s allows', async (accept, encoding, decode) => {
    const res = await get('/assets/boot-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    // In the last two cases encoding is undefined, so this asserts that the header is absent.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload holds the bytes as sent; the string form of the body would garble compressed
    // data.
    expect(decode(res.rawPayload).equals(SCRIPT)).toBe(true)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
  })

  it.each([
    ['/assets/boot-Ab12Cd34.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/boot-Ab12Cd34.js', 'identity', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'no-cache'],
    ['/share.html', 'identity', 'no-cache'],
    // the page's own pictures keep their names from build to build
    ['/static/logo.svg', 'br', 'public, max-age=0'],
  ])('caches %s (%s) as %s', async (url, accept, cache) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('sends the entry page itself for the root address, compressed', async () => {
    const res = await get('/', 'br')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(brotliDecompressSync(res.rawPayload).equals(PAGE)).toBe(true)
  })

  it('answers a revalidation of the entry page with 304', async () => {
    // The second request repeats the same accept-encoding, because the entity tag belongs to the
    // variant that was sent and the .br file is a file of its own.
    const first = await get('/index.html', 'br')
    const again = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})

describe('compressed()', () => {
  it.each([
    ['a small file', Buffer.from('tiny'), false],
    ['random bytes', Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)), null],
    ['a script', SCRIPT, true],
  ])('%s', (_case, data, both) => {
    // The flag has three values: true wants both variants, false wants neither, and null leaves
    // open which exist but demands that those returned be smaller than the input. The "random"
    // bytes are the same on each run: they are the top byte of a 32-bit product, so i = 1 gives
    // 158 and i = 2 wraps round to 60.
    const out = compressed(data)
    if (both === true) {
      expect(brotliDecompressSync(out.br!).equals(data)).toBe(true)
      expect(gunzipSync(out.gz!).equals(data)).toBe(true)
    } else if (both === false) {
      expect(out).toEqual({})
    } else {
      for (const b of Object.values(out)) expect(b.length).toBeLessThan(data.length)
    }
  })
})
