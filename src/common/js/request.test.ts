/*
 * Pins down the request client from both ends: what it sends and what callers get back for each
 * kind of answer. A fake fetch or fake API supplies the answers, and the tests then read the
 * token, the maintenance flag, the toast log and the navigation log to see which rules ran. The
 * clock is fake throughout, so time-outs and the delayed relaunch happen only when a test advances
 * it. Ordinary requests apply the session rules to codes 501 and 505, while uploads must leave
 * session and flag alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './request'
import { comFun } from './common'
import { store } from '@/store'
import { fakeApi, ok, refuse, resetApp } from '@/test/harness'
import { __setFetch, files, navLog, storage, toastLog } from '@/kit'

beforeEach(() => {
  resetApp()
  vi.useFakeTimers()
})
afterEach(() => {
  __setFetch(null)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** What a page does after a member's action: toast the refusal. */
async function memberAction(path: string): Promise<number> {
  // The path goes out as a POST with an empty body object. The code is returned so that a test can
  // check the answer and the toasts separately.
  const r = await request.post(path, {})
  if (r.code !== 200) comFun.toast(r.message)
  return r.code
}

describe('request', () => {
  it('goes to baseURL + "ov/api/" + path with only the content type and the token', async () => {
    const seen: { url: string; init?: RequestInit }[] = []
    __setFetch(async (url, init) => {
      seen.push({ url: String(url), init })
      return new Response(JSON.stringify(ok(null)))
    })
    // Sent before a token is stored, so its header must be present but empty; the two later calls
    // carry T-9.
    await request.get('user/getInfo', { pageNo: 1, name: 'a b' })
    comFun.setUserToken('T-9')
    await request.post('user/give', { type: 1, num: '5' })
    await request.delete('user/address', { id: 3 })

    // Parameters of GET and DELETE travel in the query with encoded values, those of POST only in
    // the body.
    expect(seen.map((s) => [s.init?.method, s.url])).toEqual([
      ['GET', `${comFun.baseURL}ov/api/user/getInfo?pageNo=1&name=a%20b`],
      ['POST', `${comFun.baseURL}ov/api/user/give`],
      ['DELETE', `${comFun.baseURL}ov/api/user/address?id=3`],
    ])
    // Paths are joined without a separator, so the base address has to end in a slash.
    expect(comFun.baseURL).toMatch(/\/$/)
    expect(seen.map((s) => s.init?.headers)).toEqual([
      { 'content-type': 'application/json', token: '' },
      { 'content-type': 'application/json', token: 'T-9' },
      { 'content-type': 'application/json', token: 'T-9' },
    ])
    // The text '5' stays a text in the body while 1 stays a number: values are not converted.
    expect(seen[1]!.init?.body).toBe('{"type":1,"num":"5"}')
  })

  it('hands the envelope over unchanged', async () => {
    // The additional field shows that the client passes on even keys it does not know.
    const body = { code: 200, message: '成功', result: { records: [{ id: 1 }] }, extra: true }
    fakeApi({ 'goods/list': body })
    expect(await request.get('goods/list')).toEqual(body)
  })

  it('counts HTTP 500 carrying code 200 as a success', async () => {
    // The code inside the envelope decides, not the HTTP status, so no refusal is toasted here.
    fakeApi({ 'user/getInfo': { raw: JSON.stringify(ok({ id: 1 })), status: 500 } })
    expect(await memberAction('user/getInfo')).toBe(200)
    expect(toastLog).toEqual([])
  })

  // Four of the five come with status 200, and three of those are valid JSON, so the shape of the
  // answer has to be judged and not just its status or syntax.
  it.each([
    ['markup', '<html>502 Bad Gateway</html>', 502],
    ['empty text', '', 200],
    ['a list', '[1,2]', 200],
    ['null', 'null', 200],
    ['a bare text', '"busy"', 200],
  ])('an answer that is no envelope (%s) reaches the caller as a refusal with a text to toast', async (_kind, raw, status) => {
    fakeApi({ 'user/getInfo': { raw, status } })
    const r = await request.get('user/getInfo')
    expect(r.code).not.toBe(200)
    // Pages toast this message directly, so it must be a text and not empty.
    expect(r.message).toEqual(expect.any(String))
    expect(r.message).not.toBe('')
    expect(store.state.preserve).toBe(false)
  })

  it.each([
    ['no network', 'fail' as const, 0, /^request:fail /],
    ['a time-out', 'hang' as const, 60000, /^request:fail timeout$/],
  ])('%s rejects with the kit failure and runs no rule', async (_kind, answer, wait, errMsg) => {
    fakeApi({ 'user/getInfo': answer })
    comFun.setUserToken('T-1')
    const sent = request.get('user/getInfo')
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const settled = expect(sent).rejects.toMatchObject({ errMsg: expect.stringMatching(errMsg) })
    await vi.advanceTimersByTimeAsync(wait)
    await settled
    // The additional 2000 ms go past the 1000 ms relaunch delay, so an empty navigation log proves
    // that no relaunch was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastLog).toEqual([])
    expect(navLog).toEqual([])
    expect(comFun.getUserToken()).toBe('T-1')
    expect(store.state.preserve).toBe(false)
  })

  it('an answer whose body never completes rejects at the time-out like no answer', async () => {
    // The stream delivers the start of an envelope and is never closed: the headers arrive but
    // reading the body cannot finish. The time limit must therefore cover the body too.
    __setFetch(async () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"code":')) })))
    const sent = request.get('user/getInfo')
    const settled = expect(sent).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await settled
    expect(toastLog).toEqual([])
  })

  it('waits up to 60000 ms for an answer', async () => {
    fakeApi({ 'user/getInfo': 'hang' })
    let settled = false
    request.get('user/getInfo').catch(() => (settled = true))
    // One millisecond short of the limit the promise must still be open; the next one settles it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('session rules', () => {
  it('501 after a member action: the client toasts, the page toasts the same text, the sign-in page follows after 1000 ms', async () => {
    fakeApi({ 'user/give': refuse('登录已失效', 501) })
    comFun.setUserToken('T-1')
    expect(await memberAction('user/give')).toBe(501)
    // The first entry comes from the client, the second from the page's own toast of the refused
    // answer.
    expect(toastLog).toEqual(['登录已失效', '登录已失效'])
    expect(comFun.getUserToken()).toBe('')
    // The token is gone at once, but the page change waits: nothing at 999 ms, the relaunch at
    // 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navLog).toEqual([{ op: 'reLaunch', url: '/pages/login/login_psd' }])
  })

  it('501 on a background load toasts once; two such answers each schedule a relaunch', async () => {
    fakeApi({ 'user/getInfo': refuse('请重新登录', 501) })
    // Neither caller toasts, so the two entries are one from the client for each answer. The
    // relaunches are not merged either.
    await Promise.all([request.get('user/getInfo'), request.get('user/getInfo')])
    expect(toastLog).toEqual(['请重新登录', '请重新登录'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(navLog.filter((n) => n.op === 'reLaunch')).toHaveLength(2)
  })

  // Each case breaks one rule of the token check: a control character, a character above code 255,
  // and one character more than the 4096 allowed.
  it.each([
    ['a line break', 'T-1\nX: y'],
    ['characters beyond Latin-1', 'T-€'],
    ['an absurd length', 'T'.repeat(4097)],
  ])('a stored token with %s ends the session as a 501 would, without sending', async (_case, token) => {
    const api = fakeApi({ 'user/give': ok(null) })
    // Written straight to storage, as a damaged value would be found there at the next request.
    storage.set('userToken', token)
    expect(await memberAction('user/give')).toBe(501)
    // The fake API would have accepted the call, so the 501 can only have been made by the client
    // itself.
    expect(api.calls).toEqual([])
    expect(toastLog).toEqual(['登录已失效，请重新登录', '登录已失效，请重新登录'])
    expect(storage.get('userToken')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(navLog).toEqual([{ op: 'reLaunch', url: '/pages/login/login_psd' }])
  })

  it('a Latin-1 token of the longest allowed length is sent as it is', async () => {
    const api = fakeApi({ 'user/give': ok(null) })
    // Ten accented letters and 4086 plain ones make exactly 4096 characters, so both the length
    // limit and the Latin-1 range are tested from the accepted side.
    const token = 'é'.repeat(10) + 'T'.repeat(4086)
    storage.set('userToken', token)
    expect(await memberAction('user/give')).toBe(200)
    expect(api.calls[0]!.headers.token).toBe(token)
  })

  it('505 raises the maintenance state, which nothing lowers; the caller still gets the envelope', async () => {
    const api = fakeApi({ 'goods/info': refuse('维护中', 505) })
    const r = await request.get('goods/info', { id: 1 })
    expect(r).toEqual(refuse('维护中', 505))
    expect(store.state.preserve).toBe(true)
    // The same path now succeeds, yet the flag must stay raised: a good answer does not end the
    // maintenance state.
    api.set('goods/info', ok({}))
    await request.get('goods/info')
    expect(store.state.preserve).toBe(true)
    // Unlike 501, this code brings no toast from the client.
    expect(toastLog).toEqual([])
  })
})

/** Image elements that load at once with a size derived from the address. */
function loadingImages() {
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = 0
    naturalHeight = 0
    set src(v: string) {
      this.naturalWidth = 100
      // The height equals the length of the address, so a result reveals which address was
      // measured.
      this.naturalHeight = v.length
      // A microtask lets the image load without the fake clock being advanced.
      queueMicrotask(() => this.onload?.())
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

/**
 * Registers a file whose content is its own name and returns the path to upload, so a test can
 * recognise the file that arrives.
 */
const picked = (name: string) => files.register(new File([name], name, { type: 'image/png' }), name)

describe('uploads', () => {
  it('sends the file as the multipart field "file" with only the token header', async () => {
    comFun.setUserToken('T-2')
    const api = fakeApi({ 'public/upload': ok('https://files.test/a.png') })
    const path = picked('a.png')
    expect(await request.uploadFile(path)).toEqual(ok('https://files.test/a.png'))
    const [call] = api.calls
    expect(call!.method).toBe('POST')
    // No content type may be set here: fetch writes the multipart one itself, including the
    // boundary that the receiver needs.
    expect(call!.headers).toEqual({ token: 'T-2' })
    expect(call!.data.file).toBeInstanceOf(Blob)
    expect(await (call!.data.file as Blob).text()).toBe('a.png')
  })

  // An unreadable body rejects here, whereas an ordinary request turns it into a refusal.
  it.each([
    ['no answer', 'fail' as const],
    ['a body that is not JSON', { raw: '<html>oops</html>' }],
  ])('uploadFile with %s rejects', async (_kind, answer) => {
    fakeApi({ 'public/upload': answer })
    await expect(request.uploadFile(picked('a.png'))).rejects.toMatchObject({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
  })

  it('an upload whose answer stalls after its headers rejects at the time-out', async () => {
    // The stream neither delivers nor closes, so only the time limit of 60000 ms can end the
    // upload.
    __setFetch(async () => new Response(new ReadableStream({ start: () => undefined })))
    const sent = request.uploadFile(picked('a.png'))
    const settled = expect(sent).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await settled
  })

  // The same codes would end the session or raise the flag on an ordinary request; an upload only
  // hands them to its caller.
  it.each([501, 505])('an upload answered %i changes neither the session nor the maintenance state', async (code) => {
    comFun.setUserToken('T-3')
    fakeApi({ 'public/upload': refuse('no', code) })
    expect((await request.uploadFile(picked('a.png'))).code).toBe(code)
    // Waits past the 1000 ms relaunch delay, so a relaunch scheduled by mistake would show in the
    // log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(comFun.getUserToken()).toBe('T-3')
    expect(store.state.preserve).toBe(false)
    expect(toastLog).toEqual([])
    expect(navLog).toEqual([])
  })

  it('uploadFileHasInfo gives the address with the image size', async () => {
    loadingImages()
    fakeApi({ 'public/upload': ok('https://files.test/b.png') })
    const path = picked('b.png')
    const r = await request.uploadFileHasInfo(path)
    // The height is the length of the picked path, so the size must come from the local file and
    // not from the returned address.
    expect(r).toEqual({ code: 200, message: 'ok', result: { width: 100, height: path.length, url: 'https://files.test/b.png' } })
  })

  it('uploadFileOSS of three with the second refused resolves after all three with two entries, in finishing order', async () => {
    loadingImages()
    // The delays make the second finish first, at 100 ms, then the third at 200 and the first at
    // 300.
    const delay: Record<string, number> = { 'one.png': 300, 'two.png': 100, 'three.png': 200 }
    fakeApi({
      'public/upload': async (data) => {
        // The uploaded file keeps its name, which selects both its delay and its answer.
        const name = (data.file as File).name
        await new Promise((r) => setTimeout(r, delay[name]))
        return name === 'two.png' ? refuse('格式不支持') : ok(`https://files.test/${name}`)
      },
    })
    const list = ['one.png', 'two.png', 'three.png'].map((n) => ({ path: picked(n) }))
    let result: Awaited<ReturnType<typeof request.uploadFileOSS>> | undefined
    // Not awaited, because the uploads finish only when the clock is advanced below.
    void request.uploadFileOSS(list).then((r) => (result = r))
    // At 250 ms two uploads have ended and the first is still running, so there must be no result
    // yet; at 350 ms all have ended.
    await vi.advanceTimersByTimeAsync(250)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    // The refused file is left out without turning the whole result into a failure. The third
    // comes before the first because entries follow the order of finishing, so callers cannot
    // match them to the input by index.
    expect(result).toEqual({
      code: 0,
      msg: '上传成功',
      data: [
        { width: 100, height: list[2]!.path.length, url: 'https://files.test/three.png' },
        { width: 100, height: list[0]!.path.length, url: 'https://files.test/one.png' },
      ],
    })
  })

  it('uploadFileOSS of nothing resolves at once with an empty list', async () => {
    // The clock is not advanced, so an empty list must resolve without waiting on any timer.
    await expect(request.uploadFileOSS([])).resolves.toEqual({ code: 0, msg: '上传成功', data: [] })
  })
})
