/*
 * Drives the players from `createInnerAudioContext` against fake audio elements, so autoplay
 * refusals can be played out without a browser's media stack. The factory set before each test
 * records every element made. Tests act on the player and read the result from its element. One
 * static flag decides whether the fakes may start, and a dispatched `pointerdown` or window `blur`
 * gives the players their chance to retry. Play promises settle later, so tests flush before they
 * look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { __resetAudio, __setAudioElementFactory, createInnerAudioContext } from './audio'

/** An audio element that refuses to start until the document has had a gesture, as browsers do. */
class FakeAudio extends EventTarget {
  /**
   * Shared by every fake element, so it is put back to false before each test; otherwise one
   * test's gesture would let the next one's players start.
   */
  static gesture = false
  src = ''
  loop = false
  muted = false
  volume = 1
  preload = ''
  paused = true
  currentTime = 0
  duration = NaN
  error: { code: number } | null = null
  /**
   * Counts refused calls too, as it goes up before the gesture check: a play refused once and then
   * started by the unlock gives 2.
   */
  plays = 0
  play(): Promise<void> {
    this.plays += 1
    if (!FakeAudio.gesture) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.paused = true
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
  load(): void {}
}

let made: FakeAudio[] = []
/**
 * A zero timer fires after the pending promise callbacks, so a refused play has been handled by
 * the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  made = []
  FakeAudio.gesture = false
  __setAudioElementFactory(() => {
    const a = new FakeAudio()
    made.push(a)
    return a as unknown as HTMLAudioElement
  })
})
afterEach(() => {
  __resetAudio()
  __setAudioElementFactory(null)
})

function player(src = '/files/upload/killed.mp3') {
  const p = createInnerAudioContext()
  p.src = src
  // The newest element belongs to the player just made, even when a test or an outer setup made
  // others earlier.
  return { p, el: made[made.length - 1]! }
}

const gesture = async () => {
  // Must be set before the event: listeners run inside `dispatchEvent`, and a play they start
  // checks the flag at once.
  FakeAudio.gesture = true
  document.dispatchEvent(new Event('pointerdown'))
  await flush()
}

describe('inner audio players', () => {
  it('play, pause and stop drive the element; stop rewinds', async () => {
    FakeAudio.gesture = true
    const { p, el } = player()
    p.loop = true
    p.play()
    await flush()
    expect([el.paused, el.loop, p.paused]).toEqual([false, true, false])
    // A position other than 0 tells the two apart: pause has to keep the 3, stop has to bring it
    // back to 0.
    el.currentTime = 3
    p.pause()
    expect([el.paused, el.currentTime]).toEqual([true, 3])
    p.play()
    p.stop()
    expect([el.paused, el.currentTime]).toEqual([true, 0])
  })

  it('a play refused before the first gesture starts on that gesture; a paused one does not', async () => {
    const wanted = player()
    const notWanted = player()
    wanted.p.play()
    notWanted.p.play()
    notWanted.p.pause()
    await flush()
    expect(wanted.el.paused).toBe(true)
    await gesture()
    expect(wanted.el.paused).toBe(false)
    // started muted inside the gesture to unlock it, then put back at rest and unmuted
    expect([notWanted.el.paused, notWanted.el.muted, notWanted.el.plays]).toEqual([true, false, 2])
  })

  it('a failed play or a broken file reports nothing and throws nothing', async () => {
    const { p, el } = player('/files/upload/missing.mp3')
    let thrown: unknown = null
    try {
      p.play()
      el.dispatchEvent(new Event('error'))
      // A rejection left unhandled would not reach the catch below; vitest reports it as an error
      // of the run, and the flush gives it time to surface.
      await flush()
    } catch (e) {
      thrown = e
    }
    expect(thrown).toBeNull()
  })

  it('a file that does not load is not asked for again at every gesture', async () => {
    const { p, el } = player('/files/upload/missing.mp3')
    // Replaces `play` on this element alone and fails with a different error name than the gesture
    // refusal, so the two later gestures must leave the count at 1.
    el.play = () => {
      el.plays += 1
      return Promise.reject(new DOMException('no source', 'NotSupportedError'))
    }
    p.play()
    await flush()
    await gesture()
    await gesture()
    expect(el.plays).toBe(1)
  })

  it('a destroyed player releases its file and ignores every later call', async () => {
    FakeAudio.gesture = true
    const { p, el } = player()
    p.play()
    p.destroy()
    expect([el.paused, el.src]).toEqual([true, ''])
    p.src = '/files/upload/killBGM_1.mp3'
    p.loop = true
    p.play()
    await flush()
    expect([el.paused, el.src, el.loop, p.paused]).toEqual([true, '', false, true])
    // nor is it started again by the unlock
    FakeAudio.gesture = false
    __resetAudio()
    await gesture()
    expect(el.paused).toBe(true)
  })

  describe('after the first gesture', () => {
    // the app already had a player when the member first touched it
    beforeEach(async () => {
      player()
      await gesture()
    })

    it('a play refused then is retried at the next gesture', async () => {
      // a page opened later asks before the browser allows it again (iOS allows each element on its own)
      FakeAudio.gesture = false
      const { p, el } = player()
      p.play()
      await flush()
      expect(el.paused).toBe(true)
      await gesture()
      expect(el.paused).toBe(false)
    })

    it('a player made then is started muted at the next gesture and put back at rest', async () => {
      const { el } = player()
      await gesture()
      expect([el.plays, el.paused, el.muted]).toEqual([1, true, false])
      await gesture()
      expect(el.plays).toBe(1)
    })
  })

  it('a tap inside an embedded page, which takes the focus from this window, retries a refused play', async () => {
    const { p, el } = player()
    p.loop = true
    p.play()
    await flush()
    expect(el.paused).toBe(true)
    // Set by hand because `gesture()` would also send a `pointerdown`, and here the blur alone has
    // to bring the retry.
    FakeAudio.gesture = true
    window.dispatchEvent(new Event('blur'))
    await flush()
    expect([el.paused, el.loop]).toEqual([false, true])
  })

  it('a player without a source does not play', async () => {
    // Playing is allowed here, so a count of 0 can only mean that the element was never asked.
    FakeAudio.gesture = true
    const p = createInnerAudioContext()
    p.play()
    await flush()
    expect(made[0]!.plays).toBe(0)
  })
})
