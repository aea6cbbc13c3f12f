import type { FastifyInstance } from 'fastify'
import { queueEffect } from '../api.ts'
import { USER_RECORD_FIELDS, userRecord, type Member, type State, type VersionRecord } from '../state.ts'

/**
 * The user id and mobile are left out because they identify the member: the patch route finds it
 * by mobile, and sessions, orders and addresses refer to the id.
 */
const PATCHABLE = new Set<string>([
  ...USER_RECORD_FIELDS.filter((key) => key !== 'userId' && key !== 'mobile'),
  'needStoreManager', 'cancelled', 'lat', 'lon',
])

const memberDump = (m: Member) => ({
  ...userRecord(m),
  needStoreManager: m.needStoreManager,
  cancelled: m.cancelled,
  inviterId: m.inviterId,
  lat: m.lat,
  lon: m.lon,
})

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are excluded by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * The header every control request carries. A page of another site can only send it after a CORS preflight,
 * which the stand-in never grants, so neither a form nor a script elsewhere can drive the controls.
 */
export const CONTROL_HEADER = 'x-standin'

/**
 * Parameters are cut off first: 'application/json; charset=utf-8' counts as JSON.
 */
const isJson = (type: string | undefined) => (type ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json'

/** Controls for tests and development only: reseed, shape the next answers, inspect and patch the state. */
export async function mountControls(root: FastifyInstance, state: State): Promise<void> {
  // `register` opens a scope of its own, so the parsers removed and the hook added here do not
  // touch the other routes of the app.
  await root.register(async (app) => {
    // JSON alone: the pay page's form parser and the upload parser must not feed these routes
    app.removeAllContentTypeParsers()
    // The two 'error' settings reject bodies that carry `__proto__` or `constructor` tricks, which
    // matters because patches are later merged into live objects.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'))
    // `onRequest` runs before the body is parsed, so a refused request is never read as input.
    app.addHook('onRequest', async (request, reply) => {
      if (request.headers[CONTROL_HEADER] !== '1') return reply.code(403).send({ error: `send the header ${CONTROL_HEADER}: 1` })
      if (request.method !== 'GET' && !isJson(request.headers['content-type'])) {
        return reply.code(415).send({ error: 'send a JSON body' })
      }
    })
    mountRoutes(app, state)
  })
}

function mountRoutes(app: FastifyInstance, state: State): void {
  app.post('/__standin/reset', async () => {
    state.reset()
    return { ok: true }
  })

  app.post('/__standin/next', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {}
    // The default covers a missing count only; null fails the whole-number check below.
    const { path, count = 1, code, message, delayMs, applyFirst, hang, raw } = body
    const checks: [boolean, string][] = [
      [typeof path === 'string' && path.trim() !== '', 'path must name an API path'],
      [Number.isInteger(count) && (count as number) >= 1, 'count must be a whole number from 1'],
      [code === undefined || Number.isInteger(code), 'code must be a whole number'],
      [message === undefined || typeof message === 'string', 'message must be text'],
      [delayMs === undefined || (typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600000), 'delayMs must be 0 to 600000'],
      [applyFirst === undefined || typeof applyFirst === 'boolean', 'applyFirst must be true or false'],
      [hang === undefined || typeof hang === 'boolean', 'hang must be true or false'],
      [raw === undefined || typeof raw === 'string', 'raw must be text'],
    ]
    // The first failed check gives the message, so the order of the list decides which fault is
    // reported.
    const fault = checks.find(([good]) => !good)?.[1]
    if (fault) return reply.code(400).send({ error: fault })
    // The casts rest on the checks above; a new field needs a check there as well.
    queueEffect(state, path as string, {
      remaining: count as number,
      code: code as number | undefined,
      message: message as string | undefined,
      delayMs: delayMs as number | undefined,
      applyFirst: applyFirst as boolean | undefined,
      hang: hang as boolean | undefined,
      raw: raw as string | undefined,
    })
    return { ok: true }
  })

  app.get('/__standin/state', async () => ({
    members: state.data.members.map(memberDump),
    orders: state.data.orders,
    addresses: state.data.addresses,
    agencies: state.data.agencies,
    sessions: state.sessions.size,
  }))

  app.post('/__standin/member/:mobile', async (request, reply) => {
    const member = state.memberByMobile((request.params as { mobile: string }).mobile)
    if (!member) return reply.code(404).send({ error: 'no member with that mobile' })
    const patch = isObject(request.body) ? request.body : {}
    // Every entry is checked before the merge, so one bad key or value leaves the member
    // unchanged.
    for (const [key, value] of Object.entries(patch)) {
      if (!PATCHABLE.has(key)) return reply.code(400).send({ error: `${key} cannot be patched` })
      const current = member[key as keyof Member]
      // A position may be null, whose `typeof` is 'object', so comparing with the current type
      // would refuse a number there.
      const fits = key === 'lat' || key === 'lon' ? value === null || typeof value === 'number' : typeof value === typeof current
      if (!fits) return reply.code(400).send({ error: `${key} must be a ${typeof current}` })
    }
    Object.assign(member, patch)
    // A cancelled member must not stay signed in. Setting the flag back to false restores no
    // session.
    if (patch.cancelled === true) state.endSessions(member.userId)
    return { member: memberDump(member) }
  })

  app.post('/__standin/version', async (request, reply) => {
    const patch = isObject(request.body) ? request.body : {}
    // Values are gathered here first, so a wrong type in a later key does not leave the version
    // half changed.
    const next: Partial<VersionRecord> = {}
    for (const key of ['versionCode', 'upAndroidUrl', 'ios_url', 'downloadAndroidUrl'] as const) {
      const value = patch[key]
      if (value === undefined) continue
      // The version code may be text or a number, the addresses text only: 12 passes for
      // `versionCode` but is refused for `ios_url`.
      if (key !== 'versionCode' ? typeof value !== 'string' : typeof value !== 'string' && typeof value !== 'number') {
        return reply.code(400).send({ error: `${key} has the wrong type` })
      }
      Object.assign(next, { [key]: value })
    }
    Object.assign(state.data.version, next)
    return { version: state.data.version }
  })
}
