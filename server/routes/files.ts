/*
 * Serves the app's file paths and takes form uploads the way an object store does. A client first
 * gets the fields from issuePolicy, then posts them with the file to /oss, where policyFault
 * checks signature, expiry and limits before anything is stored. Stored bytes live in the state:
 * storeUpload writes under uploads/, the form route under oss/, and the GET routes read the same
 * map back by those prefixes. Pictures that are not stored are drawn when asked for.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { drawPicture, escapeXml } from '../pictures.ts'
import type { State, StoredFile } from '../state.ts'

export const UPLOAD_LIMIT = 10 * 1024 * 1024
export const OSS_LIMIT = 50 * 1024 * 1024
export const OSS_ACCESS_ID = 'standin-oss-key'
const OSS_DIR = 'upload/video/'

/** The image types the avatar upload accepts, told by their first bytes rather than the sender's word. */
export function sniffImage(data: Buffer): { ext: string; type: string } | undefined {
  // A buffer shorter than a signature yields a shorter slice or undefined bytes, so short and
  // empty data fall through the tests to undefined.
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', type: 'image/png' }
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { ext: 'gif', type: 'image/gif' }
  // RIFF also opens WAV and AVI files, so the tag at bytes 8 to 11 has to match too; bytes 4 to 7
  // hold a length and are skipped.
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', type: 'image/webp' }
  return undefined
}

/** Object-store types by extension; anything else is refused, so nothing stored can run as a page. */
const OSS_TYPES: Record<string, string> = {
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', m4v: 'video/x-m4v',
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
}

export function storeUpload(state: State, data: Buffer, image: { ext: string; type: string }): string {
  const path = `uploads/${randomBytes(12).toString('hex')}.${image.ext}`
  state.storeFile(path, { type: image.type, data })
  return path
}

/**
 * Signs the base64 text itself, not the JSON inside it, so issuePolicy and policyFault must pass
 * the identical string.
 */
function sign(state: State, policy: string): string {
  return createHmac('sha1', state.ossSecret).update(policy).digest('base64')
}

export function issuePolicy(state: State, origin: string) {
  const expireAt = Date.now() + 30 * 60 * 1000
  const policy = Buffer.from(JSON.stringify({
    expiration: new Date(expireAt).toISOString(),
    conditions: [['content-length-range', 0, OSS_LIMIT], ['starts-with', '$key', OSS_DIR]],
  })).toString('base64')
  // The expiry appears twice: inside the policy, which is the one enforced on upload, and here
  // rounded down to whole seconds, so 90500 ms reads 90.
  return {
    host: `${origin}/oss`,
    dir: OSS_DIR,
    accessid: OSS_ACCESS_ID,
    policy,
    signature: sign(state, policy),
    expire: Math.floor(expireAt / 1000),
    url: `${origin}/oss`,
  }
}

/** Why a signed form upload is refused, or undefined when the policy this process issued allows it. */
function policyFault(state: State, fields: Record<string, string>, size: number): string | undefined {
  const { key = '', policy = '', signature = '' } = fields
  if (fields.OSSAccessKeyId !== OSS_ACCESS_ID) return 'InvalidAccessKeyId'
  const expected = Buffer.from(sign(state, policy))
  const given = Buffer.from(signature)
  // timingSafeEqual throws on buffers of unequal length, hence the length test before it. The
  // check stands before the JSON parse, so only text signed with this state's secret is decoded.
  if (!policy || expected.length !== given.length || !timingSafeEqual(expected, given)) return 'SignatureDoesNotMatch'
  let parsed: { expiration?: string; conditions?: unknown[] }
  try {
    parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'))
  } catch {
    return 'InvalidPolicyDocument'
  }
  if (!parsed.expiration || Date.parse(parsed.expiration) < Date.now()) return 'PolicyExpired'
  for (const condition of parsed.conditions ?? []) {
    if (!Array.isArray(condition)) continue
    if (condition[0] === 'starts-with' && condition[1] === '$key' && !key.startsWith(String(condition[2]))) return 'AccessDenied'
    // Both bounds are included: a file of exactly OSS_LIMIT bytes passes.
    if (condition[0] === 'content-length-range' && (size < Number(condition[1]) || size > Number(condition[2]))) return 'EntityTooLarge'
  }
  if (!/^[A-Za-z0-9._/-]+$/.test(key) || key.includes('..') || key.includes('//')) return 'InvalidObjectName'
  // The text after the last dot decides: upload/video/a.MP4 gives mp4. A key without a dot is
  // looked up whole and finds no type.
  if (!OSS_TYPES[key.split('.').pop()!.toLowerCase()]) return 'InvalidObjectName'
  return undefined
}

const APP_PACKAGE = Buffer.from('Ostrel stand-in package: not an installable app.\n')

/**
 * The relative link works because the page is served from app/download.html, next to
 * app/update.apk.
 */
const DOWNLOAD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>下载Ostrel世界</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px"><h2>Ostrel世界</h2>
<p>这是本地演示环境的下载页。</p><p><a href="update.apk">下载安卓安装包</a></p></body></html>`

function sendStored(reply: FastifyReply, file: StoredFile) {
  return reply.header('x-content-type-options', 'nosniff').type(file.type).send(file.data)
}

export function mountFiles(app: FastifyInstance, state: State): void {
  app.get('/files/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    if (path === 'app/update.apk') return reply.type('application/vnd.android.package-archive').send(APP_PACKAGE)
    if (path === 'app/download.html') return reply.type('text/html; charset=utf-8').send(DOWNLOAD_PAGE)
    const upload = state.uploads.get(path)
    if (upload && path.startsWith('uploads/')) return sendStored(reply, upload)
    const picture = state.data.pictures.get(path)
    if (picture) {
      return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(drawPicture(picture))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.post('/oss', async (request, reply) => {
    const fail = (code: string) =>
      reply.code(403).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${escapeXml(code)}</Code></Error>`)
    if (!request.isMultipart()) return fail('InvalidArgument')
    const fields: Record<string, string> = {}
    let data: Buffer | undefined
    try {
      for await (const part of request.parts({ limits: { fileSize: OSS_LIMIT } })) {
        // Each file has to be read before the loop can reach the next part. toBuffer throws once
        // the file passes the limit, and with several files the last one wins.
        if (part.type === 'file') data = await part.toBuffer()
        else fields[part.fieldname] = String(part.value)
      }
    } catch {
      return fail('EntityTooLarge')
    }
    if (!data) return fail('InvalidArgument')
    const fault = policyFault(state, fields, data.length)
    if (fault) return fail(fault)
    const key = fields.key!
    // The type comes from the key's extension, the same lookup policyFault has just passed, not
    // from the type the sender gave the part.
    state.storeFile(`oss/${key}`, { type: OSS_TYPES[key.split('.').pop()!.toLowerCase()]!, data })
    return reply.code(200).send('')
  })

  app.get('/oss/*', async (request, reply) => {
    const file = state.uploads.get(`oss/${(request.params as { '*': string })['*']}`)
    return file ? sendStored(reply, file) : reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })
}
