/*
 * Builds servers for the tests and talks to them in process through Fastify's inject, without
 * opening a port. A test usually starts a server with standin, gets a token from signIn and hands
 * that token to call or userInfo. A refusal by the API comes back as a code in the envelope for
 * the test to inspect, while an unexpected HTTP status is thrown. The multipart builder is
 * separate: it returns a payload and headers that can be given to inject directly.
 */
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app.ts'
import type { Envelope } from './api.ts'
import { DEMO_PASSWORD } from './seed.ts'

export const PLAIN = '13800000001'
export const MANAGER = '13800000002'
export const AGENT = '13800000003'

export function standin(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // The options are spread last, so a caller can replace both defaults; the tests of the built app
  // pass a distDir of their own.
  return buildServer({ testControls: true, distDir: '/nonexistent', ...opts })
}

interface CallOptions {
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  host?: string
}

/** Calls an API path the way the app's client does: GET with a query, POST with a JSON body, header `token`. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST', path: string, opts: CallOptions = {}): Promise<Envelope> {
  // Query values become strings, so pageNo 1 is sent as "1". A missing token goes out as an empty
  // header, a POST without a body sends {}, and a body given with GET is ignored.
  const res = await app.inject({
    method,
    url: `/ov/api/${path}`,
    query: opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: { token: opts.token ?? '', ...(opts.host ? { host: opts.host } : {}) },
    ...(method === 'POST' ? { payload: (opts.body ?? {}) as object } : {}),
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
  return res.json()
}

export async function signIn(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const answer = await call(app, 'POST', 'user/login', { body: { mobile, code: '', password } })
  // Throwing here stops a test at the failed sign-in instead of letting it go on with an undefined
  // token.
  if (answer.code !== 200) throw new Error(`sign-in of ${mobile} refused: ${answer.message}`)
  return (answer.result as { token: string }).token
}

export async function userInfo(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', 'user/getInfo', { token })).result as Record<string, unknown>
}

/**
 * The two shapes are told apart by the presence of filename, so a plain field must not carry that
 * key.
 */
export type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/** A multipart/form-data body, as a browser builds it for a form or an upload. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary is fixed and the parts are not searched for it, so no part may contain it.
  const boundary = '----standin-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    // For a file the Content-Type header is joined on after a line break; the blank line that ends
    // the part's headers is added below for both kinds.
    const disposition = 'filename' in part
      ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
      : `form-data; name="${part.name}"`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`))
    // File data is added as bytes and not turned into text, which would damage binary content.
    chunks.push('filename' in part ? part.data : Buffer.from(part.value))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two trailing dashes mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
