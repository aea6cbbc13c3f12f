import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@vue/test-utils'
import { settings } from '@/config'
import { gameStore } from '@/store/game'
import { flushPromises, mountPage, navLog, resetApp, storage, type MountedPage } from '@/test/harness'
import { KitWebView } from '@/kit/components'
import { pages } from '@/kit'
import Page from './game.vue'
import FirstHost from '@/pages/game/bzdts/game.vue'

// Keeps the real components and swaps KitWebView alone. The mock is hoisted above the imports, so
// the stub has to be imported inside the factory. The KitWebView this file imports is then the
// stub too, which is why findComponent finds it in the page.
vi.mock('@/kit/components', async (real) => ({ ...(await real<object>()), KitWebView: (await import('@/pages/game/common/web-view-stub')).WebViewStub }))

/** Inner audio players as the page drives them. */
interface FakePlayer { src: string; loop: boolean; playing: boolean; plays: number; destroyed: boolean }
/**
 * Holds the players in order of creation. The hoisted audio mock may refer to this const because
 * it reads it only when a player is created, which happens on mounting, after this line has run.
 */
const players: FakePlayer[] = []
vi.mock('@/kit/audio', () => ({
  createInnerAudioContext() {
    const p: FakePlayer = { src: '', loop: false, playing: false, plays: 0, destroyed: false }
    players.push(p)
    // Guards every write and every control call, a second destroy included. A page that touches a
    // destroyed player therefore throws instead of passing unnoticed; plain reads of src and loop
    // are not guarded.
    const use = () => {
      if (p.destroyed) throw new Error('player used after destroy')
    }
    return {
      get src() { return p.src },
      set src(v: string) { use(); p.src = v },
      get loop() { return p.loop },
      set loop(v: boolean) { use(); p.loop = v },
      play() { use(); p.playing = true; p.plays += 1 },
      pause() { use(); p.playing = false },
      stop() { use(); p.playing = false },
      destroy() { use(); p.destroyed = true; p.playing = false },
    }
  },
}))

/**
 * Writes the same entry as a real navigateTo, so a test can check toPath pushes and back
 * navigation in one ordered log.
 */
const toPath = vi.fn((url: string) => navLog.push({ op: 'navigateTo', url }))
config.global.config.globalProperties = { ...config.global.config.globalProperties, toPath } as any

/**
 * Finds a player by the end of its address, so it works only once the page has set src. With no
 * match the result is undefined and the next property read throws. The first match wins, hence the
 * need for an emptied array per test.
 */
const byName = (name: string) => players.find((p) => p.src.endsWith(name))!
const bgm = () => byName('/upload/killBGM_1.mp3')
const killed = () => byName('/upload/killed.mp3')

async function open(component = Page) {
  const p = await mountPage(component, { route: 'pages/gamerl/rldts/game' })
  return p
}
const webView = (p: MountedPage) => p.wrapper.findComponent(KitWebView)
async function post(p: MountedPage, ...data: unknown[]) {
  webView(p).vm.$emit('message', { detail: { data } })
  await flushPromises()
}
const sentP = (p: MountedPage) => {
  const src: string = webView(p).props('src')
  return JSON.parse(decodeURIComponent(src.slice(src.indexOf('?p=') + 3)))
}

beforeEach(() => {
  resetApp()
  players.length = 0
  toPath.mockClear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('second game host: the game address', () => {
  // A stored safe_top of 0 is sent as 20, while 44 goes through unchanged. The stored "en" must
  // give way to "zh" both in the address and in storage.
  it.each([
    [0, 20],
    [44, 44],
  ])('with a game store safe_top of %i it sends %i, stores "zh" and passes it', async (stored, sent) => {
    storage.set('userToken', 'tok')
    storage.set('lang', 'en')
    gameStore.replaceState({ NavHeight: 0, safe_top: stored })
    const p = await open()
    expect(webView(p).props('src').startsWith(`${settings.gameHosts.rldts}?p=`)).toBe(true)
    // Compares text and not objects, so the order of the keys is fixed along with their values.
    expect(JSON.stringify(sentP(p))).toBe(`{"token":"tok","safe_top":${sent},"lang":"zh","dtsgame_from":"app"}`)
    // The page reads the member's token from "userToken" and leaves a copy under "token".
    expect([storage.get('token'), storage.get('lang')]).toEqual(['tok', 'zh'])
    expect(webView(p).props('progress')).toEqual({ color: '#FF3333' })
    expect(webView(p).props('allowedOrigins')).toEqual([new URL(settings.gameHosts.rldts).origin])
  })

  // The language reaches the first host through storage, which outlives the unloaded page: "tur"
  // goes in and "zh" comes out.
  it('leaves "zh" behind: the first game opened afterwards passes it as well', async () => {
    storage.set('lang', 'tur')
    await (await open()).unload()
    const first = await open(FirstHost)
    expect(sentP(first).lang).toBe('zh')
  })
})

describe('second game host: messages', () => {
  it.each([
    ['toRecord', '/pages/gamerl/rldts/record'],
    ['toRank', '/pages/gamerl/rldts/rank_list'],
    ['toRule', '/pages/gamerl/rldts/rule'],
  ])('%s pushes %s', async (action, url) => {
    const p = await open()
    await post(p, { action })
    expect(toPath.mock.calls).toEqual([[url]])
  })

  // Had the second entry been read as well, the log would also hold a navigateBack.
  it('reads only the first entry of a message: "toRule" then "close" opens the rule page and stays', async () => {
    const p = await open()
    await post(p, { action: 'toRule' }, { action: 'close' })
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/gamerl/rldts/rule' }])
  })

  // Looping needs the boolean true; the text "true" counts as false, and so does a missing value.
  it.each([
    ['no loop', {}, false],
    ['loop true', { loop: true }, true],
    ['loop as text', { loop: 'true' }, false],
  ])('"play" for killedMusic with %s sets looping to %s and plays', async (_c, extra, loop) => {
    const p = await open()
    await post(p, { action: 'play', audioContext: 'killedMusic', ...extra })
    expect([killed().playing, killed().loop]).toEqual([true, loop])
    await post(p, { action: 'pause', audioContext: 'killedMusic' })
    expect(killed().playing).toBe(false)
    await post(p, { action: 'play', audioContext: 'killedMusic', loop: true })
    await post(p, { action: 'stop', audioContext: 'killedMusic' })
    expect(killed().playing).toBe(false)
  })

  it.each(['to_url', 'close', 'players', '', undefined, 3])('"play" naming %j does nothing', async (name) => {
    const p = await open()
    await post(p, { action: 'play', audioContext: name, loop: true })
    await post(p, { action: 'unknown' }, 'text', null)
    // Counts plays instead of reading the playing flag, so a sound started and stopped again would
    // show too. The clock is not advanced, so the delayed background music cannot add a play.
    expect(players.map((x) => x.plays)).toEqual([0, 0, 0, 0])
    expect(navLog).toEqual([])
  })

  it('"loadingCompleted" starts the background music looping', async () => {
    const p = await open()
    await post(p, { action: 'loadingCompleted' })
    // No time has passed since opening, so this start comes from the message and not from the 1000
    // ms timer.
    expect([bgm().playing, bgm().loop]).toEqual([true, true])
  })

  it('"close" goes back by the stack length less one, to the bottom page', async () => {
    const p = await open()
    // the ecology tab, this host and a record page, as the page stack lists them
    pages.stack = [{ route: 'pages/ecology/index' }, { route: 'pages/gamerl/rldts/game' }, { route: 'pages/gamerl/rldts/record' }] as any
    try {
      await post(p, { action: 'close' })
      // Three pages on the stack give a delta of 3 - 1 = 2, which passes over this host as well as
      // the record page.
      expect(navLog).toEqual([{ op: 'navigateBack', delta: 2 }])
    } finally {
      // The stack is shared with the kit, so it is cleared even when the assertion fails, before
      // the page is unloaded.
      pages.stack = []
    }
  })
})

describe('second game host: sounds and lifecycle', () => {
  it('creates the four players with their sources on the file host, none playing', async () => {
    await open()
    expect(players.map((x) => x.src)).toEqual(
      ['/upload/countdownMusic.mp3', '/upload/killer_wield_knife.mp3', '/upload/killBGM_1.mp3', '/upload/killed.mp3'].map((s) => settings.fileHost + s),
    )
    expect(players.some((x) => x.playing)).toBe(false)
  })

  // Opening counts as the first show: at 999 ms nothing plays, at 1000 ms the music does.
  it('starts the background music 1000 ms after each show, only if still shown, and pauses all on hide', async () => {
    const p = await open()
    vi.advanceTimersByTime(999)
    expect(bgm().playing).toBe(false)
    vi.advanceTimersByTime(1)
    expect([bgm().playing, bgm().loop]).toEqual([true, true])

    await post(p, { action: 'play', audioContext: 'killedMusic', loop: true })
    await p.hide()
    expect(players.some((x) => x.playing)).toBe(false)

    // shown and hidden again within the second: the timer of that show finds the page hidden
    await p.show()
    await p.hide()
    vi.advanceTimersByTime(1000)
    expect(bgm().playing).toBe(false)

    await p.show()
    vi.advanceTimersByTime(1000)
    expect(bgm().playing).toBe(true)
    // The killed sound was looping when the page was hidden, yet showing the page again resumes
    // the background music alone.
    expect(killed().playing).toBe(false)
  })

  it('destroys the players on unload and never uses them afterwards', async () => {
    const p = await open()
    await p.unload()
    expect(players.every((x) => x.destroyed)).toBe(true)
    // The page was unloaded before its first second was over. Going past 1000 ms proves that no
    // leftover timer touches a player, since the fake would throw out of this call.
    vi.advanceTimersByTime(2000)
    expect(players.every((x) => !x.playing)).toBe(true)
  })

  it('leaves the back key to the kit', async () => {
    const p = await open()
    expect(p.ctx.run('backPress', { from: 'backbutton' })).toBeUndefined()
  })
})
