/*
 * Mounts the web view component into the real document and checks which addresses become an
 * iframe, how the loading bar moves, and which window messages are passed on. Timers are fake
 * throughout, so the bar's progress is driven by advancing the clock. The message tests swap the
 * frame's contentWindow for a stub and then dispatch events on window, because sender identity is
 * part of what is compared. Results are read from the DOM and from the component's emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import KitWebView from './KitWebView.vue'

const GAME = 'https://game.test'

// The views sit in document.body, so each is unmounted after its test; otherwise its frame would
// outlive the test that mounted it.
enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The caller's props are spread last, so a test can replace the default allowed origin. Attaching
 * to document.body is what makes isConnected meaningful for the frame.
 */
function mountView(props: { src: string } & Record<string, unknown>) {
  return mount(KitWebView, { props: { allowedOrigins: [GAME], ...props }, attachTo: document.body })
}
const frameOf = (w: VueWrapper) => w.element.querySelector('iframe')

describe('KitWebView addresses', () => {
  it.each([
    'javascript:alert(document.cookie)',
    'JaVaScRiPt:alert(1)',
    '  javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:http://localhost:3000/0b7c',
    'http://[bad',
  ])('refuses %j: loads nothing and reports the scheme', (src) => {
    const w = mountView({ src })
    expect(frameOf(w)).toBeNull()
    // The nested arrays demand exactly one error event with exactly one argument, so reporting the
    // same refusal twice would fail too.
    expect(w.emitted('error')).toEqual([[{ errMsg: 'webview:fail scheme' }]])
  })

  it.each([
    ['https://game.test/index.html?p=%7B%22lang%22%3A%22zh%22%7D', 'https://game.test/index.html?p=%7B%22lang%22%3A%22zh%22%7D'],
    ['http://game.test/', 'http://game.test/'],
    ['/static/help.html', 'http://localhost:3000/static/help.html'],
  ])('loads %s with every attribute set before the frame enters the page', (src, href) => {
    // Holds a snapshot of each iframe as it is handed to appendChild. Reading the attributes after
    // mounting could not tell whether they were set before or after insertion.
    const seen: Array<Record<string, string | null>> = []
    const append = Node.prototype.appendChild
    vi.spyOn(Node.prototype, 'appendChild').mockImplementation(function <T extends Node>(this: Node, child: T): T {
      if (child instanceof HTMLIFrameElement) {
        seen.push({ src: child.getAttribute('src'), referrerpolicy: child.getAttribute('referrerpolicy'), allow: child.getAttribute('allow'), connected: String(child.isConnected) })
      }
      // The real append runs after the snapshot, with the original receiver, so the frame still
      // enters the page and connected is recorded as 'false'.
      return append.call(this, child) as T
    })
    const w = mountView({ src })
    expect(seen).toEqual([{ src: href, referrerpolicy: 'no-referrer', allow: 'autoplay', connected: 'false' }])
    expect(w.emitted('error')).toBeUndefined()
  })

  it('the frame is named by its title, and a new title renames it', async () => {
    const w = mountView({ src: `${GAME}/a`, title: 'Bounzo' })
    expect(frameOf(w)!.title).toBe('Bounzo')
    await w.setProps({ title: 'Rillo大逃杀' })
    expect(frameOf(w)!.title).toBe('Rillo大逃杀')
  })

  it('a new address replaces the frame; a refused one leaves no frame behind', async () => {
    const w = mountView({ src: `${GAME}/a` })
    const first = frameOf(w)!
    await w.setProps({ src: `${GAME}/b` })
    const second = frameOf(w)!
    // The element itself must differ: pointing the old iframe at the new address would fail here.
    expect(second).not.toBe(first)
    expect(first.isConnected).toBe(false)
    expect(second.getAttribute('src')).toBe(`${GAME}/b`)
    await w.setProps({ src: 'javascript:alert(1)' })
    expect(frameOf(w)).toBeNull()
    // Of the three addresses, only the refused one may report an error.
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('placed at a top and height when given, else filling its parent', () => {
    const placed = mountView({ src: `${GAME}/`, top: 109, height: 600 })
    expect(placed.attributes('style')).toContain('position: fixed; top: 109px; height: 600px')
    const filling = mountView({ src: `${GAME}/` })
    expect(filling.attributes('style')).toBeUndefined()
  })
})

describe('KitWebView loading bar', () => {
  const bar = (w: VueWrapper) => w.find('.kit-web-view-bar')

  it('creeps towards 90% while loading, then fills and goes on load', async () => {
    const w = mountView({ src: `${GAME}/` })
    // Ten simulated seconds without a load event must leave the bar between 80 and 90, close to
    // its ceiling but never there.
    vi.advanceTimersByTime(10_000)
    // Vue patches the DOM asynchronously, so the style is read only after a tick.
    await w.vm.$nextTick()
    const width = parseFloat((bar(w).element as HTMLElement).style.width)
    expect(width).toBeGreaterThan(80)
    expect(width).toBeLessThan(90)
    expect((bar(w).element as HTMLElement).style.background).toBe('#006B54')
    // Load is dispatched by hand, which makes the moment of completion exact. The bar must first
    // show 100% and still exist, and be gone once a further 400 ms have passed.
    frameOf(w)!.dispatchEvent(new Event('load'))
    await w.vm.$nextTick()
    expect((bar(w).element as HTMLElement).style.width).toBe('100%')
    expect(w.emitted('load')).toHaveLength(1)
    vi.advanceTimersByTime(400)
    await w.vm.$nextTick()
    expect(bar(w).exists()).toBe(false)
  })

  it.each([
    [{ color: '#FF3333' }, '#FF3333'],
    [false, null],
  ])('progress %j', async (progress, color) => {
    const w = mountView({ src: `${GAME}/`, progress })
    await w.vm.$nextTick()
    // A missing bar is mapped to null, so one assertion covers both the custom colour and progress
    // switched off.
    expect(bar(w).exists() ? (bar(w).element as HTMLElement).style.background : null).toBe(color)
  })
})

describe('KitWebView messages', () => {
  // Gives the mounted frame a known window object, which a test can then pass as the event's
  // source. It needs the iframe to exist already, so it is called after mounting.
  function withWindow(w: VueWrapper) {
    const win = { name: 'game' } as unknown as Window
    Object.defineProperty(frameOf(w)!, 'contentWindow', { value: win, configurable: true })
    return win
  }
  const post = (data: unknown, origin: string, source: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

  it('takes a message from its own frame and the allowed origin, as a list', () => {
    // The allowed origin is written with a trailing slash while the event's origin has none; the
    // two must still match.
    const w = mountView({ src: `${GAME}/`, allowedOrigins: [`${GAME}/`] })
    const win = withWindow(w)
    // A lone object arrives wrapped in a list of one, while an array is passed on as it is, not
    // nested again.
    post({ action: 'loadingCompleted' }, GAME, win)
    post([{ action: 'toRecord' }, { action: 'x' }], GAME, win)
    expect(w.emitted('message')).toEqual([
      [{ detail: { data: [{ action: 'loadingCompleted' }] } }],
      [{ detail: { data: [{ action: 'toRecord' }, { action: 'x' }] } }],
    ])
  })

  it.each([
    ['another window', GAME, 'other', [GAME]],
    ['no window at all', GAME, null, [GAME]],
    ['the right frame from another origin', 'https://ads.test', 'frame', [GAME]],
    ['a look-alike origin', 'https://game.test.evil.test', 'frame', [GAME]],
    ['the right frame with no origin allowed', GAME, 'frame', []],
  ])('ignores %s', (_name, origin, from, allowedOrigins) => {
    const w = mountView({ src: `${GAME}/`, allowedOrigins })
    const win = withWindow(w)
    // Each row breaks one condition and keeps the rest valid: 'frame' sends from the stub, 'other'
    // from a fresh object, and null from no window.
    post({ action: 'close' }, origin, from === 'frame' ? win : from === 'other' ? ({} as Window) : null)
    expect(w.emitted('message')).toBeUndefined()
  })

  it('ignores a message with no sender while its frame has no window', () => {
    const w = mountView({ src: `${GAME}/` })
    // The origin is allowed and the source is null, so a bare equality check against a null
    // contentWindow would accept this message.
    post({ action: 'close' }, GAME, null)
    expect(w.emitted('message')).toBeUndefined()
  })

  it('stops listening when it unmounts', () => {
    // The spies go in before mounting so that the registration itself is recorded.
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const w = mountView({ src: `${GAME}/` })
    // The recorded function is needed because removeEventListener only removes the same reference
    // that was added.
    const handler = add.mock.calls.find(([type]) => type === 'message')![1]
    w.unmount()
    expect(remove).toHaveBeenCalledWith('message', handler)
  })
})
