import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { expandMedia, type Effect, type Member, type State } from './state.ts'

export const API_PREFIX = '/ov/api/'
export const SESSION_ENDED = '登录已失效，请重新登录'
export const SMS_CODE = '123456'
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'
/** Wrong passwords or codes allowed per member in the window; then every attempt is refused until it ends. */
export const ATTEMPT_LIMIT = 10
export const ATTEMPT_WINDOW_MS = 10 * 60 * 1000

const OPEN_PATHS = new Set(['user/login', 'user/smsLogin', 'user/smsReg', 'user/forgetResetPassword'])
/** Public paths that store files, and so need a member */
const STORING_PATHS = new Set(['public/upload', 'public/getPolicy'])

/** Paths a visitor without a session may call (sign-in, registration, recovery, public data). */
export function isOpenPath(path: string): boolean {
  return (path.startsWith('public/') && !STORING_PATHS.has(path)) || OPEN_PATHS.has(path)
}

export interface Envelope {
  code: number
  message: string
  msg: string
  result: unknown
}

export function envelope(code: number, message: string, result: unknown = null): Envelope {
  // `msg` is what the game pages' own request wrapper reads; the app's client reads `message`
  return { code, message, msg: message, result }
}

export class Refusal extends Error {
  constructor(message: string, readonly code = 500) {
    super(message)
  }
}

export function refuse(message: string, code = 500): never {
  throw new Refusal(message, code)
}

/** A wrong password or code: the only refusal that counts against a member's attempts. */
export class WrongSecret extends Refusal {}

export function wrongSecret(message: string): never {
  throw new WrongSecret(message)
}

export interface Answer {
  message: string
  result: unknown
}

export function ok(result: unknown = null, message = '操作成功'): Answer {
  return { message, result }
}

export interface Ctx {
  state: State
  request: FastifyRequest
  query: Record<string, string>
  body: Record<string, unknown>
  /** scheme, host and port the caller used, for absolute addresses */
  origin: string
  /** the signed-in member; member paths only reach their handler with one */
  me(): Member
}

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>

export interface RouteOptions {
  /** the path checks a password or code: wrong ones are limited per member (by mobile on the open paths) */
  limitAttempts?: boolean
}

export interface Api {
  get(path: string, handler: Handler, options?: RouteOptions): void
  post(path: string, handler: Handler, options?: RouteOptions): void
}

export type Area = (api: Api) => void

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

// ---- reading request values ----------------------------------------------------------------------

/** A request value as text: forms send texts, JSON may carry numbers. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A request value as a number (texts compare loosely, as the app sends them); NaN when it is none. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export function isMobile(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

export function checkMobile(value: string): void {
  if (!isMobile(value)) refuse('请输入正确的手机号')
}

export function checkSmsCode(value: string): void {
  if (value !== SMS_CODE) wrongSecret('验证码错误')
}

export function paging(query: Record<string, string>, defaultSize = 20): { pageNo: number; pageSize: number } {
  const pageNo = Math.floor(num(query.pageNo))
  const pageSize = Math.floor(num(query.pageSize))
  return {
    pageNo: pageNo >= 1 ? pageNo : 1,
    pageSize: pageSize >= 1 ? Math.min(pageSize, 100) : defaultSize,
  }
}

export function slicePage<T>(rows: T[], pageNo: number, pageSize: number): T[] {
  return rows.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}

/** The paged answer with rows in `records`. */
export function records<T>(rows: T[], query: Record<string, string>, defaultSize = 20) {
  const { pageNo, pageSize } = paging(query, defaultSize)
  return {
    records: slicePage(rows, pageNo, pageSize),
    total: rows.length,
    size: pageSize,
    current: pageNo,
    pages: Math.ceil(rows.length / pageSize),
  }
}

// ---- routing -------------------------------------------------------------------------------------

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^ov\/api\//, '')
}

/** Queues what the test controls make of the next answers of a path. */
export function queueEffect(state: State, path: string, effect: Effect): void {
  const key = normalisePath(path)
  const queue = state.effects.get(key) ?? []
  queue.push(effect)
  state.effects.set(key, queue)
}

function takeEffect(state: State, path: string): Effect | undefined {
  const queue = state.effects.get(path)
  const effect = queue?.[0]
  if (!queue || !effect) return undefined
  effect.remaining -= 1
  if (effect.remaining <= 0) queue.shift()
  if (queue.length === 0) state.effects.delete(path)
  return effect
}

function defaultMessage(code: number): string {
  if (code === 200) return '操作成功'
  if (code === 501) return SESSION_ENDED
  if (code === 505) return '平台正在更新维护中'
  return '请求失败，请稍后再试'
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (query && typeof query === 'object') {
    for (const [key, value] of Object.entries(query)) out[key] = text(Array.isArray(value) ? value[0] : value)
  }
  return out
}

/**
 * Mounts every area's paths under the API prefix. Each answer is an envelope with HTTP 200; member
 * paths need the `token` header of a live session.
 */
export async function mountApi(app: FastifyInstance, state: State, areas: Area[]): Promise<void> {
  await app.register(async (scope) => {
    scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const badInput = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
      if (!badInput) request.log.error({ err: error }, 'api handler failed')
      return reply.code(200).send(envelope(badInput ? 400 : 500, badInput ? '请求数据格式错误' : '服务器繁忙，请稍后再试'))
    })

    await scope.register(rateLimit, { global: false })
    const attemptKeys = new WeakMap<FastifyRequest, string>()
    const attempts = scope.createRateLimit({
      max: ATTEMPT_LIMIT,
      timeWindow: ATTEMPT_WINDOW_MS,
      keyGenerator: (request) => attemptKeys.get(request) ?? '',
    })

    const route = (method: 'GET' | 'POST', path: string, handler: Handler, options: RouteOptions = {}) => {
      scope.route({
        method,
        url: API_PREFIX + path,
        handler: async (request, reply) => {
          const origin = originOf(request)
          const effect = takeEffect(state, path)
          const send = async (body: Envelope) => {
            if (effect?.delayMs && effect.applyFirst) await sleep(effect.delayMs)
            return reply.code(200).send(expandMedia(body, origin))
          }

          if (effect?.hang) {
            // the socket stays open with no answer until the client gives up or the server closes
            reply.hijack()
            return
          }
          if (effect?.delayMs && !effect.applyFirst) await sleep(effect.delayMs)
          if (effect?.raw !== undefined) return reply.code(200).type('text/plain; charset=utf-8').send(effect.raw)
          if (effect?.code !== undefined) return send(envelope(effect.code, effect.message ?? defaultMessage(effect.code)))

          const token = text(request.headers.token)
          const member = state.sessionMember(token)
          if (!member && !isOpenPath(path)) return send(envelope(501, SESSION_ENDED))

          const ctx: Ctx = {
            state,
            request,
            origin,
            query: flatQuery(request.query),
            body: request.body && typeof request.body === 'object' && !Array.isArray(request.body)
              ? (request.body as Record<string, unknown>)
              : {},
            me: () => member ?? refuse(SESSION_ENDED, 501),
          }
          const limited = options.limitAttempts === true
          if (limited) {
            // sign-in paths count by the mobile they name, member paths by the member; a reset starts the counts over
            const who = member && !isOpenPath(path) ? `member:${member.userId}` : `mobile:${text(ctx.body.mobile)}`
            attemptKeys.set(request, `${state.generation}:${who}`)
            // each attempt takes a slot and one that is not a wrong secret gives it back, so only failures count
            const limit = await attempts(request)
            if (!limit.isAllowed && limit.isExceeded) return send(envelope(500, TOO_MANY_ATTEMPTS))
          }
          try {
            const answer = await handler(ctx)
            if (limited) await attempts(request, { refund: true })
            return send(envelope(200, answer.message, answer.result))
          } catch (error) {
            if (limited && !(error instanceof WrongSecret)) await attempts(request, { refund: true })
            if (error instanceof Refusal) return send(envelope(error.code, error.message))
            throw error
          }
        },
      })
    }

    const api: Api = {
      get: (path, handler, options) => route('GET', path, handler, options),
      post: (path, handler, options) => route('POST', path, handler, options),
    }
    for (const area of areas) area(api)

    scope.all(`${API_PREFIX}*`, async (_request, reply) => reply.code(200).send(envelope(404, '接口不存在')))
  })
}
