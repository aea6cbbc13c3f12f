import { NO_ANSWER } from '@/composables/call'
import { hideLoading, navigateTo, request as kitRequest, showLoading, showToast, storage } from '@/kit'

/** The envelope as the game paths fill it: the failure text is in `msg`. */
export interface GameEnvelope<T = any> {
  code: number
  msg: string
  result: T
  [key: string]: unknown
}

/** What a failed request resolves with; `code` is never 200. */
export interface GameFailure {
  errMsg: string
  code?: number
}

export type GameAnswer<T = any> = GameEnvelope<T> | GameFailure
export type GameLoading = boolean | string | undefined
export type GameMethod = 'GET' | 'POST'
/** A game's GET, as either game's util sends it. */
export type GameGet = (url: string, data?: Record<string, unknown>, loading?: GameLoading) => Promise<GameAnswer>

const SERVER_FAILED = '获取服务器数据失败'
const LOGIN_PAGE = '/pages/login/login_psd'

export interface GameRequestOptions {
  /** the locale header when none is stored */
  defaultLang: string
  /** whether an envelope 403 (account disabled) takes the sign-in road */
  disabledRoad: boolean
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

function toLogin(): void {
  navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
}

function judge(statusCode: number, body: unknown, o: GameRequestOptions): GameAnswer {
  if (statusCode !== 200) return { errMsg: SERVER_FAILED, code: statusCode }
  const env = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Partial<GameEnvelope>
  // codes compare as numbers without conversion: a text "200" is a failure
  if (env.code === 401) return { errMsg: '未登录', code: 401 }
  if (o.disabledRoad && env.code === 403) return { errMsg: '已禁用', code: 403 }
  if (env.code !== 200) return { errMsg: typeof env.msg === 'string' ? env.msg : SERVER_FAILED }
  return env as GameEnvelope
}

function isFailure(a: GameAnswer): a is GameFailure {
  return a.code !== 200
}

/** The games' own request wrapper: token copy and locale headers, its own failure roads, never rejects. */
export function createGameRequest(o: GameRequestOptions) {
  async function request(url: string, data: Record<string, unknown> = {}, method: GameMethod = 'GET', loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
    const indicator = loading === true || (typeof loading === 'string' && loading !== '')
    if (indicator) showLoading({ title: typeof loading === 'string' ? loading : '' })
    const header: Record<string, string> = { lang: storage.get('lang') || o.defaultLang }
    const token = storage.get('token')
    if (token) header.token = token

    let answer: GameAnswer
    try {
      const res = await kitRequest({ url, method, data, header })
      answer = judge(res.statusCode, res.data, o)
    } catch {
      // the HTTP layer's own text ("request:fail timeout") is not for the member
      answer = { errMsg: NO_ANSWER }
    }
    if (indicator) hideLoading()
    if (!isFailure(answer)) return answer

    if (answer.code === 401) {
      toLogin()
    } else if (answer.code === 403) {
      toast(answer.errMsg)
      // not tied to the page: the member is sent to sign in even if the page has closed meanwhile
      setTimeout(() => {
        storage.remove('token')
        toLogin()
      }, 500)
    } else if (!quiet) {
      toast(answer.errMsg)
    }
    return answer
  }

  return {
    request,
    requestGet(url: string, data?: Record<string, unknown>, loading?: GameLoading, quiet?: boolean) {
      return request(url, data, 'GET', loading, quiet)
    },
    requestPost(url: string, data?: Record<string, unknown>, loading?: GameLoading, quiet?: boolean) {
      return request(url, data, 'POST', loading, quiet)
    },
  }
}

/** True for an answer that came with code 200. */
export function isGameOk<T>(a: GameAnswer<T>): a is GameEnvelope<T> {
  return (a as GameEnvelope<T>).code === 200
}
