/*
 * Pins down the shared helper object: the addresses it builds, its text checks, its device helpers
 * and the end of a session. Tests call the helpers and then read the kit's navigation log, its
 * storage or the store, all reset before each test. Device cases replace fetch, images, videos and
 * system information with fakes that either all work or all fail. Session cases move a fake clock,
 * because the relaunch comes 1000 ms after the data is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { comFun } from './common'
import { request } from './request'
import { fakeApi, ok, resetApp } from '@/test/harness'
import { __setFetch, __setStorageImpl, __setSystemInfoUnreadable, events, navLog, sessionStore, storage } from '@/kit'
import { store } from '@/store'

beforeEach(() => resetApp())
afterEach(() => {
  __setFetch(null)
  __setSystemInfoUnreadable(false)
  // Going back to real timers also leaves behind a relaunch still waiting on the fake clock, so it
  // cannot reach the next test.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('page parameters', () => {
  // Undefined turns into an empty value while null is written out as the text null. Values are
  // encoded, keys are not, and the order is that of the object.
  it.each([
    [{ id: 7 }, 'id=7'],
    [{ a: 'x y', b: '中' }, 'a=x%20y&b=%E4%B8%AD'],
    [{ q: 'a&b=c?d/e' }, 'q=a%26b%3Dc%3Fd%2Fe'],
    [{ missing: undefined, next: 1 }, 'missing=&next=1'],
    [{ none: null }, 'none=null'],
    [{ 'a b': 1 }, 'a b=1'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{}, ''],
  ])('urlParam(%j) is %s', (params, text) => {
    expect(comFun.urlParam(params)).toBe(text)
  })

  // An empty object still counts as given parameters and leaves a bare question mark; only a
  // missing argument keeps the route untouched.
  it.each([
    ['/pages/other/document', { id: 12 }, '/pages/other/document?id=12'],
    ['/pages/ecology/activity?openType=1', { id: 3 }, '/pages/ecology/activity?openType=1&id=3'],
    ['/pages/other/document', {}, '/pages/other/document?'],
    ['/pages/other/document', undefined, '/pages/other/document'],
  ])('openWin(%s, %j) pushes %s', (route, params, url) => {
    comFun.openWin(route, params)
    expect(navLog).toEqual([{ op: 'navigateTo', url }])
  })

  it('openWinTo always appends the parameters and replaces the page', () => {
    comFun.openWinTo('/pages/mine/log', { openType: 4 })
    expect(navLog).toEqual([{ op: 'redirectTo', url: '/pages/mine/log?openType=4' }])
  })

  // Zero falls back to one page just like a missing count.
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [2, 2],
  ])('closeWin(%s) goes back %i page(s)', (count, delta) => {
    comFun.closeWin(count)
    expect(navLog).toEqual([{ op: 'navigateBack', delta }])
  })
})

describe('text helpers', () => {
  // The mask needs eleven digits in a row but not at the start of the text, so a prefix survives.
  // Ten characters or fewer give ''.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['tel 13812345678', 'tel 138****5678'],
    ['1381234567', ''],
    ['', ''],
  ])('replaceMobile(%j) is %j', (input, out) => {
    expect(comFun.replaceMobile(input)).toBe(out)
  })

  // The landline cases probe each part: an optional prefix of 0 or + with two or three digits, an
  // area code starting with 0, seven or eight digits, and an extension of at least three. That is
  // why 010-12345678-12 fails.
  it.each([
    ['13812345678', true],
    ['010-12345678', true],
    ['0755-1234567', true],
    ['+86-010-12345678', true],
    ['086-0755-1234567-123', true],
    ['1381234567', false],
    ['23812345678', false],
    ['138123456789', false],
    ['010-12345678-12', false],
    ['10-12345678', false],
    ['010-123456', false],
    ['', false],
  ])('ValidateMobile(%j) is %s', (text, valid) => {
    expect(comFun.ValidateMobile(text)).toBe(valid)
  })

  // Only the ASCII digits count, so the full-width pair is refused; the empty text passes.
  it.each([
    ['0123456789', true],
    ['', true],
    ['12a', false],
    ['1.5', false],
    ['-1', false],
    ['１２', false],
  ])('ValidateNum(%j) is %s', (text, valid) => {
    expect(comFun.ValidateNum(text)).toBe(valid)
  })

  // One Latin letter and one digit are enough and other characters may stand beside them. The last
  // case has a digit but no Latin letter.
  it.each([
    ['abc123', true],
    ['A1', true],
    ['a-1_#', true],
    ['', true],
    ['abcdef', false],
    ['123456', false],
    ['中文1', false],
  ])('ValidateNumAndLetter(%j) is %s', (text, valid) => {
    expect(comFun.ValidateNumAndLetter(text)).toBe(valid)
  })

  it.each([
    ['Y-M-D', '2024-03-05'],
    ['YMD', '20240305'],
    ['Y-M-D H:m:s', '2024-03-05 07:08:09'],
    ['y-m-d', undefined],
  ])('getTimeTxt(%j) is %j in local time', (format, text) => {
    vi.useFakeTimers()
    // The date is built from local parts, so the expected text holds in every time zone. Month
    // index 2 is March and must print as 03.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9))
    expect(comFun.getTimeTxt(format)).toBe(text)
  })

  // The comparison is strict: the text '1' has no name although the number 1 has.
  it.each([
    [1, '男'],
    [2, '女'],
    ['1', ''],
    [0, ''],
    [undefined, ''],
  ])('dealSex(%j) is %j', (n, text) => {
    expect(comFun.dealSex(n)).toBe(text)
  })
})

/** An image element that loads (or fails) as soon as its address is set. */
function imagesThat(load: boolean) {
  class FakeImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    naturalWidth = 40
    naturalHeight = 30
    set src(_v: string) {
      // The handlers are looked up when the timer runs, so code that assigns them after the
      // address still gets its event.
      setTimeout(() => (load ? this.onload?.() : this.onerror?.()), 0)
    }
  }
  vi.stubGlobal('Image', FakeImage)
}

/** Video elements that report their metadata (or an error) once their address is set. */
function videosThat(load: boolean) {
  // The real method is kept before the spy replaces it; calling document.createElement inside the
  // mock would recurse without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string, o?: ElementCreationOptions) => {
    const el = create(tag, o)
    if (tag === 'video') {
      // An own src property hides the element's built-in one, so setting the address starts no
      // real load and only schedules the chosen handler.
      Object.defineProperty(el, 'src', {
        set() {
          const v = el as HTMLVideoElement
          setTimeout(() => (load ? v.onloadedmetadata : v.onerror)?.call(v, new Event('x')), 0)
        },
      })
    }
    return el
  }) as typeof document.createElement)
}

describe('device helpers', () => {
  it.each([
    ['getSystemInfo', true, () => comFun.getSystemInfo(), '获取系统信息成功'],
    ['getSystemInfo', false, () => comFun.getSystemInfo(), '获取系统信息失败，请稍后再试'],
    ['getLocalImageInfo', true, () => comFun.getLocalImageInfo('blob:x'), '获取图片信息成功'],
    ['getLocalImageInfo', false, () => comFun.getLocalImageInfo('blob:x'), '获取图片信息失败，请稍后再试'],
    ['getLocalVideoInfo', true, () => comFun.getLocalVideoInfo('blob:v'), '获取视频信息成功'],
    ['getLocalVideoInfo', false, () => comFun.getLocalVideoInfo('blob:v'), '获取视频信息失败，请稍后再试'],
    ['downloadFile', true, () => comFun.downloadFile('http://files.test/a.png'), '下载成功'],
    ['downloadFile', false, () => comFun.downloadFile('http://files.test/a.png'), '下载失败，请稍后再试'],
  ])('%s (kit succeeding: %s) resolves with the device result', async (_name, works, call, msg) => {
    // Each row sets up all the fakes, so the same body serves every helper whichever source it
    // reads.
    __setSystemInfoUnreadable(!works)
    imagesThat(works)
    videosThat(works)
    __setFetch(async () => {
      if (!works) throw new TypeError('Failed to fetch')
      return new Response('png')
    })
    const r = await call()
    if (works) {
      expect(r).toEqual({ code: 0, msg, data: expect.anything() })
    } else {
      expect(r).toEqual({ code: 1, msg })
      // toEqual treats a property holding undefined as absent, so the missing data key needs its
      // own check.
      expect('data' in r).toBe(false)
    }
  })

  // These downloads complete with an answer, unlike the rejected fetch above, and must still count
  // as failures.
  it.each([404, 500, 302])('downloadFile ending with status %i fails', async (status) => {
    __setFetch(async () => new Response('no', { status }))
    expect(await comFun.downloadFile('http://files.test/a.apk')).toEqual({ code: 1, msg: '下载失败，请稍后再试' })
  })

  it('downloadFile gives the local file path on success', async () => {
    __setFetch(async () => new Response('data'))
    const r = await comFun.downloadFile('http://files.test/a.png')
    // The code test narrows the union type; on a failure the value is false, which cannot match
    // the pattern.
    expect(r.code === 0 && r.data).toMatch(/^blob:/)
  })
})

describe('end of session', () => {
  it('removes the token, the position and a pending payment at once and relaunches the sign-in page after 1000 ms', async () => {
    vi.useFakeTimers()
    const api = fakeApi({ 'user/getInfo': ok({}) })
    comFun.setUserToken('T-1')
    storage.set('userInfo', '{"id":1}')
    storage.set('token', 'T-1')
    // The language is the control value: it must survive, which shows that ending a session
    // removes chosen keys rather than emptying the storage.
    storage.set('lang', 'en')
    storage.set('userLocationInfo', '{"latitude":31.2,"longitude":121.4}')
    await store.dispatch('setIsZfbRecharge', true)
    const loggedOut = vi.fn()
    events.on('userLogout', loggedOut)

    comFun.clearUserInfo()
    expect(comFun.getUserToken()).toBe('')
    expect(comFun.getUserInfo()).toBe('')
    expect(storage.get('token')).toBe('')
    expect(storage.get('userLocationInfo')).toBe('')
    expect(store.state.isZfbRecharge).toBe(false)
    expect(sessionStore.get('isZfbRecharge')).toBe('')
    expect(storage.get('lang')).toBe('en')
    expect(loggedOut).toHaveBeenCalledTimes(1)
    events.off('userLogout', loggedOut)

    // A request sent halfway through the wait must already go out with an empty token. The steps
    // 500, 499 and 1 then place the relaunch at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(500)
    await request.get('user/getInfo')
    expect(api.calls[0]!.headers.token).toBe('')
    await vi.advanceTimersByTimeAsync(499)
    expect(navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(navLog).toEqual([{ op: 'reLaunch', url: '/pages/login/login_psd' }])
  })

  // The calls come at 0 and 300 ms, so their own timers fire at 1000 and 1300 ms; the second call
  // does not cancel the first.
  it('called twice within the second relaunches twice', async () => {
    vi.useFakeTimers()
    comFun.clearUserInfo()
    await vi.advanceTimersByTimeAsync(300)
    comFun.clearUserInfo()
    await vi.advanceTimersByTimeAsync(700)
    expect(navLog).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(navLog).toEqual([
      { op: 'reLaunch', url: '/pages/login/login_psd' },
      { op: 'reLaunch', url: '/pages/login/login_psd' },
    ])
  })
})

describe('session storage', () => {
  it('reads answer "" and writes report that they were dropped when storage fails', () => {
    vi.useFakeTimers()
    // Every read, write and removal throws here, so the helpers have to answer with their fallback
    // values.
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => {
        throw new Error('denied')
      },
      key: () => null,
      length: 0,
    }
    __setStorageImpl(broken)
    try {
      expect(comFun.setUserToken('T')).toBe(false)
      expect(comFun.setUserInfo({ id: 1 })).toBe(false)
      expect(comFun.getUserToken()).toBe('')
      expect(comFun.getUserInfo()).toBe('')
      expect(() => comFun.clearUserInfo()).not.toThrow()
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the throwing
      // storage in place for later tests.
      __setStorageImpl(localStorage)
    }
  })
})
