// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { standin } from './testing.ts'

let app: FastifyInstance
let dist: string
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'standin-framing-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'share.html'), '<!doctype html><title>share</title>')
  app = await standin({ distDir: dist })
})
afterAll(async () => {
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

/**
 * A header that was not sent comes back as undefined, which the last test relies on.
 */
const framing = async (url: string) => {
  const res = await app.inject({ url })
  return { type: res.headers['content-type'], csp: res.headers['content-security-policy'], xfo: res.headers['x-frame-options'] }
}

describe('framing', () => {
  it.each(['/', '/index.html', '/share.html', '/files/app/download.html', '/pay/OS0000'])('no site may frame %s', async (url) => {
    const { type, csp, xfo } = await framing(url)
    expect(type).toMatch(/^text\/html/)
    expect(csp).toMatch(/frame-ancestors 'none'/)
    expect(xfo).toBe('DENY')
  })

  it('keeps the rest of a page\'s own policy', async () => {
    // The framing rule is appended to the policy the page already has; replacing it would lose the
    // default-src part.
    expect((await framing('/pay/OS0000')).csp).toMatch(/^default-src 'none'; .*; frame-ancestors 'none'$/)
  })

  it.each(['/games/bzdts/index.html', '/games/rldts/index.html'])('only the app\'s own origin may frame the game page %s', async (url) => {
    expect(await framing(url)).toMatchObject({ csp: "frame-ancestors 'self'", xfo: 'SAMEORIGIN' })
  })

  it('leaves answers that are no page alone', async () => {
    // This answer is JSON, and the hook adds its headers only to HTML.
    expect(await framing('/ov/api/public/version')).toMatchObject({ csp: undefined, xfo: undefined })
  })
})
