/*
 * Runs the same expectations against the request wrappers of both games, then covers the one road
 * on which they differ, an envelope 403. A call resolves either with the envelope or with a
 * failure object, so the tests await results and never catch. Side effects are read from the
 * harness: toasts, navigation, the loading layer and stored values. The clock is faked because the
 * 403 road acts only after 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flushPromises, layers, navLog, resetApp, storage, toastLog } from '@/test/harness'
import * as first from './util'
import * as second from '@/pages/gamerl/common/util'

/**
 * The fakes are keyed by the part after `ov/api/`, while the wrapper takes the full address.
 */
const URL = 'http://app.test/ov/api/BattleRabbit/record'
const LOGIN = { op: 'navigateTo', url: '/pages/login/login_psd' }
const modules = [
  ['first', first],
  ['second', second],
] as const

beforeEach(() => {
  resetApp()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => vi.useRealTimers())

describe.each(modules)('the %s game request wrapper', (_name, mod) => {
  it('resolves with the envelope on code 200 and shows the loading indicator only while waiting', async () => {
    const api = fakeApi({ 'BattleRabbit/record': () => new Promise((r) => setTimeout(() => r({ code: 200, msg: '', message: '', result: { a: 1 } } as any), 10)) })
    // Not awaited yet: the answer comes from a 10 ms timer on the fake clock, so awaiting here
    // would never finish.
    const answer = mod.requestGet(URL, { type: 'week' }, true)
    await flushPromises()
    // `true` asks for the indicator without a text, hence the empty title.
    expect(layers.loading).toEqual({ title: '' })
    expect(layers.waiting).toBeNull()
    vi.advanceTimersByTime(10)
    expect(await answer).toMatchObject({ code: 200, result: { a: 1 } })
    expect(layers.loading).toBeNull()
    expect(api.calls[0]).toMatchObject({ method: 'GET', data: { type: 'week' } })
    expect(toastLog).toEqual([])
  })

  it('shows a loading text when given one', async () => {
    fakeApi({ 'BattleRabbit/record': 'hang' })
    // The path hangs, so this promise never settles and is deliberately dropped.
    void mod.requestGet(URL, {}, '加载中')
    await flushPromises()
    expect(layers.loading).toEqual({ title: '加载中' })
  })

  it('sends the stored game token and locale, and no token header when none is stored', async () => {
    const api = fakeApi({ 'BattleRabbit/record': { code: 200, msg: '', result: null } as any })
    await mod.requestGet(URL)
    storage.set('token', 'game-copy')
    storage.set('lang', 'en')
    await mod.requestGet(URL)
    // With nothing stored, each game falls back to its own default locale, and the exact
    // comparison also proves that no `token` header is sent.
    expect(api.calls[0]!.headers).toEqual({ lang: mod === first ? 'tw' : 'zh' })
    expect(api.calls[1]!.headers).toEqual({ lang: 'en', token: 'game-copy' })
  })

  // The HTTP status is judged first, so a 500 fails although its body says 200, and the status is
  // passed on as `code`. An envelope refusal carries only its `msg`. Codes compare strictly, so
  // the text "200" fails too, and a body that is no object counts as an empty envelope, which
  // leaves the general server text.
  it.each([
    ['HTTP 500', { raw: '{"code":200}', status: 500 }, { errMsg: '获取服务器数据失败', code: 500 }, ['获取服务器数据失败']],
    ['an envelope 500', { code: 500, msg: '房间已关闭', message: 'x', result: null }, { errMsg: '房间已关闭' }, ['房间已关闭']],
    ['code "200" as text', { code: '200', msg: '异常', result: null }, { errMsg: '异常' }, ['异常']],
    ['a body that is no envelope', { raw: 'oops' }, { errMsg: '获取服务器数据失败' }, ['获取服务器数据失败']],
  ])('%s is a failure the member is told of', async (_case, answer, failure, toasts) => {
    fakeApi({ 'BattleRabbit/record': answer as any })
    const got = await mod.requestGet(URL, {}, true)
    expect(got).toEqual(failure)
    expect(toastLog).toEqual(toasts)
    expect(layers.loading).toBeNull()
    expect(navLog).toEqual([])
  })

  it('keeps quiet about a refusal when asked to', async () => {
    fakeApi({ 'BattleRabbit/record': { code: 500, msg: '房间已关闭', result: null } as any })
    // The fourth argument silences the toast only; the caller still gets the failure text.
    expect(await mod.requestGet(URL, {}, true, true)).toEqual({ errMsg: '房间已关闭' })
    expect(toastLog).toEqual([])
  })

  it('toasts the app\'s network text when no answer comes, and never rejects', async () => {
    // No path is faked, so the underlying request fails and the wrapper turns that into a resolved
    // failure.
    fakeApi({})
    const got = await mod.requestGet(URL, {}, true)
    expect(got).toEqual({ errMsg: '网络异常，请稍后再试' })
    expect(toastLog).toEqual(['网络异常，请稍后再试'])
    expect(layers.loading).toBeNull()
  })

  it('keeps quiet about no answer when asked to', async () => {
    fakeApi({})
    expect(await mod.requestGet(URL, {}, true, true)).toEqual({ errMsg: '网络异常，请稍后再试' })
    expect(toastLog).toEqual([])
  })

  // The two failures carry different texts, so only `code` is compared.
  it.each([
    ['an envelope 401', { code: 401, msg: 'x', result: null }],
    ['HTTP 401', { raw: '', status: 401 }],
  ])('%s pushes the sign-in page without a toast and keeps the token', async (_case, answer) => {
    fakeApi({ 'BattleRabbit/record': answer as any })
    storage.set('token', 'game-copy')
    expect(await mod.requestGet(URL)).toMatchObject({ code: 401 })
    expect(navLog).toEqual([LOGIN])
    expect(toastLog).toEqual([])
    expect(storage.get('token')).toBe('game-copy')
  })

  it('an HTTP 403 toasts, then removes the game token and pushes the sign-in page 500 ms later', async () => {
    fakeApi({ 'BattleRabbit/record': { raw: '', status: 403 } })
    storage.set('token', 'game-copy')
    storage.set('userToken', 'session')
    expect(await mod.requestGet(URL)).toEqual({ errMsg: '获取服务器数据失败', code: 403 })
    expect(toastLog).toEqual(['获取服务器数据失败'])
    // One millisecond before the delay ends, the token is still stored and no page has been
    // pushed; the next millisecond does both.
    vi.advanceTimersByTime(499)
    expect([storage.get('token'), navLog.length]).toEqual(['game-copy', 0])
    vi.advanceTimersByTime(1)
    expect(storage.get('token')).toBe('')
    // Only the game's copy of the token goes; the app's own session stays.
    expect(storage.get('userToken')).toBe('session')
    expect(navLog).toEqual([LOGIN])
  })
})

describe('an envelope 403', () => {
  const disabled = { code: 403, msg: '账号已被禁用', result: null } as any

  it('in the first game: toast "已禁用", then the token goes and the sign-in page comes after 500 ms', async () => {
    fakeApi({ 'BattleRabbit/record': disabled })
    storage.set('token', 'game-copy')
    expect(await first.requestGet(URL)).toEqual({ errMsg: '已禁用', code: 403 })
    expect(toastLog).toEqual(['已禁用'])
    vi.advanceTimersByTime(500)
    expect(storage.get('token')).toBe('')
    expect(navLog).toEqual([LOGIN])
  })

  // Here an envelope 403 is judged like any other refusal. The failure has no `code`, so the
  // delayed removal is never scheduled, which advancing by twice the delay confirms.
  it('in the second game: a plain refusal, toast of its msg, nothing removed', async () => {
    fakeApi({ 'BattleRabbit/record': disabled })
    storage.set('token', 'game-copy')
    expect(await second.requestGet(URL)).toEqual({ errMsg: '账号已被禁用' })
    vi.advanceTimersByTime(1000)
    expect(toastLog).toEqual(['账号已被禁用'])
    expect(storage.get('token')).toBe('game-copy')
    expect(navLog).toEqual([])
  })
})

describe('requestPost', () => {
  it.each(modules)('the %s module sends the data as the body', async (_n, mod) => {
    const api = fakeApi({ 'BattleRabbit/record': { code: 200, msg: '', result: null } as any })
    // The same data argument that a GET takes is handed over, only under another method.
    await mod.requestPost(URL, { id: 3 })
    expect(api.calls[0]).toMatchObject({ method: 'POST', data: { id: 3 } })
  })
})
