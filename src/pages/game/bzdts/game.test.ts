import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/config'
import { gameStore } from '@/store/game'
import { flushPromises, mountPage, navLog, storage, toastLog, type MountedPage, trackPages } from '@/test/harness'
import { __setStorageImpl } from '@/kit'
import { KitWebView } from '@/kit/components'
import Page from './game.vue'

// Vitest hoists this call above the imports, so the stub is imported inside the factory. The other
// exports stay real, and the `KitWebView` imported here is the stub itself, which lets
// `findComponent` locate it.
vi.mock('@/kit/components', async (real) => ({ ...(await real<object>()), KitWebView: (await import('../common/web-view-stub')).WebViewStub }))

trackPages()
async function open() {
  const p = await mountPage(Page, { route: 'pages/game/bzdts/game' })
  return p
}
const webView = (p: MountedPage) => p.wrapper.findComponent(KitWebView)
const sentP = (p: MountedPage) => {
  const src: string = webView(p).props('src')
  expect(src.startsWith(`${settings.gameHosts.bzdts}?p=`)).toBe(true)
  return decodeURIComponent(src.slice(src.indexOf('?p=') + 3))
}

describe('first game host', () => {
  it('writes the token copy and hands the game the compact JSON of token, safe_top, lang and dtsgame_from', async () => {
    // The `&` and `=` would split the query if the token were inserted unencoded.
    storage.set('userToken', 'tok&en=1')
    storage.set('lang', 'en')
    gameStore.replaceState({ NavHeight: 44, safe_top: 44 })
    const p = await open()
    expect(storage.get('token')).toBe('tok&en=1')
    // Compared as a string, not parsed, so key order and the absence of spaces count as well.
    expect(sentP(p)).toBe('{"token":"tok&en=1","safe_top":44,"lang":"en","dtsgame_from":"app"}')
    // encoded as a URI component: nothing of the JSON can break out of the parameter
    expect(webView(p).props('src')).toContain('?p=%7B%22token%22%3A%22tok%26en%3D1%22')
    expect(webView(p).props('allowedOrigins')).toEqual([new URL(settings.gameHosts.bzdts).origin])
  })

  it('passes safe_top 0 unchanged and an empty token when no member is signed in; keeps the locale it finds', async () => {
    // A copy left from an earlier session must be overwritten with an empty one, or the game would
    // get a token although nobody is signed in.
    storage.set('token', 'old copy')
    storage.set('lang', 'zh')
    const p = await open()
    expect(sentP(p)).toBe('{"token":"","safe_top":0,"lang":"zh","dtsgame_from":"app"}')
    expect(storage.get('token')).toBe('')
  })

  it('when storage cannot keep the token copy, opens no game, says so and closes', async () => {
    storage.set('userToken', 'tok-1')
    // Reads and removals go to the real storage while each write throws, as a browser does when
    // its quota is used up. The member token is stored beforehand for that reason.
    const full = {
      getItem: (k: string) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: (k: string) => localStorage.removeItem(k),
      key: (i: number) => localStorage.key(i),
      get length() {
        return localStorage.length
      },
    }
    __setStorageImpl(full)
    try {
      const p = await open()
      expect(webView(p).exists()).toBe(false)
    } finally {
      // Restored even if an assertion throws, since later tests share this storage implementation.
      __setStorageImpl(localStorage)
    }
    expect(toastLog).toEqual(['无法保存登录信息，请稍后再试'])
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('keeps the page on the device back key but lets a back through the page stack close it', async () => {
    const p = await open()
    // True consumes the press and keeps the page open; false lets the navigation continue.
    expect(p.ctx.run('backPress', { from: 'backbutton' })).toBe(true)
    expect(p.ctx.run('backPress', { from: 'navigateBack' })).toBe(false)
  })

  it('answers no message of the game page', async () => {
    const p = await open()
    for (const action of ['loadingCompleted', 'close', 'toRecord', 'toRank', 'toRule']) {
      webView(p).vm.$emit('message', { detail: { data: [{ action }] } })
    }
    await flushPromises()
    expect(navLog).toEqual([])
  })
})
