import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import KitVideo from './KitVideo.vue'

const CLIP = 'https://files.test/video/lesson.webm'
/**
 * Carries the error name browsers use when autoplay is blocked; a function, so that every refusal
 * rejects with its own error.
 */
const refused = () => Object.assign(new Error('play() can only be initiated by a user gesture'), { name: 'NotAllowedError' })

/** What the browser does with each play(): start, or refuse (with or without sound). */
let policy: 'any' | 'mutedOnly' | 'none' = 'any'
/**
 * Muted and src are copied at the moment of the call, because the component may change both on the
 * element later.
 */
const plays: { muted: boolean; src: string | null }[] = []

enableAutoUnmount(afterEach)
beforeEach(() => {
  policy = 'any'
  plays.length = 0
  // Replaced on the prototype, so that it is in place before the component creates its element and
  // plays on mounting. It is a plain function because it needs the element as this.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays.push({ muted: this.muted, src: this.getAttribute('src') })
    // Under mutedOnly the same element is refused with sound and accepted once muted, which lets a
    // retry succeed.
    if (policy === 'none' || (policy === 'mutedOnly' && !this.muted)) return Promise.reject(refused())
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function mountVideo(props: Record<string, unknown> & { src: string }) {
  const w = mount(KitVideo, { props, attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Gives the element itself, since muted and loop are read as live properties and not as
 * attributes.
 */
const video = (w: VueWrapper) => w.find('video').element as HTMLVideoElement

describe('KitVideo start', () => {
  it('plays a web address at once, with sound, looping and inline', async () => {
    const w = await mountVideo({ src: CLIP })
    expect(plays).toEqual([{ muted: false, src: CLIP }])
    const v = w.find('video')
    expect(v.attributes()).toEqual(expect.objectContaining({ src: CLIP, playsinline: '' }))
    expect(video(w).loop).toBe(true)
    expect(video(w).controls).toBe(false)
    expect(w.find('[data-test="video-start"]').exists()).toBe(false)
    expect(w.find('[data-test="video-sound"]').exists()).toBe(false)
  })

  it('falls back to muted when sound is refused; a tap turns the sound on', async () => {
    policy = 'mutedOnly'
    const w = await mountVideo({ src: CLIP })
    // The first attempt had sound and was refused, the second was muted and went through.
    expect(plays.map((p) => p.muted)).toEqual([false, true])
    expect(video(w).muted).toBe(true)
    expect(w.find('[data-test="video-sound"]').exists()).toBe(true)
    await w.trigger('click')
    expect(video(w).muted).toBe(false)
    expect(w.find('[data-test="video-sound"]').exists()).toBe(false)
  })

  it('when nothing may start by itself, shows a play button that a tap honours', async () => {
    policy = 'none'
    const w = await mountVideo({ src: CLIP })
    expect(w.find('[data-test="video-start"]').exists()).toBe(true)
    // The refusals must not leave the element muted, otherwise the start by tap would be silent.
    expect(video(w).muted).toBe(false)
    policy = 'any' // a tap is a gesture: the browser lets it start with sound
    await w.trigger('click')
    await flushPromises()
    expect(plays.at(-1)).toEqual({ muted: false, src: CLIP })
    expect(w.find('[data-test="video-start"]').exists()).toBe(false)
  })

  it('without autoplay waits for a tap', async () => {
    const w = await mountVideo({ src: CLIP, autoplay: false })
    expect(plays).toEqual([])
    await w.trigger('click')
    await flushPromises()
    expect(plays).toHaveLength(1)
  })

  it('a new address starts again, with sound first', async () => {
    policy = 'mutedOnly'
    const w = await mountVideo({ src: CLIP })
    // The first clip ended up muted; with this change only a component that tries sound again gets
    // an unmuted play for the second address.
    policy = 'any'
    await w.setProps({ src: 'https://files.test/video/other.webm' })
    await flushPromises()
    expect(plays.at(-1)).toEqual({ muted: false, src: 'https://files.test/video/other.webm' })
    expect(w.find('[data-test="video-sound"]').exists()).toBe(false)
  })
})

describe('KitVideo addresses', () => {
  // The scheme of the whole address counts, so a blob address is refused although it contains
  // http. The last entry does not parse as a URL and is reported with the same error.
  it.each([
    'javascript:alert(1)',
    'data:video/webm;base64,GkXfow==',
    'blob:http://localhost:3000/0b7c',
    'file:///sdcard/a.mp4',
    'http://[bad',
  ])('refuses %j: no source, nothing plays, the scheme is reported', async (src) => {
    const w = await mountVideo({ src })
    expect(w.find('video').attributes('src')).toBeUndefined()
    expect(plays).toEqual([])
    expect(w.emitted('error')).toEqual([[{ errMsg: 'video:fail scheme' }]])
    // A tap normally starts a waiting video, so it must not become a way round the refusal.
    await w.trigger('click')
    expect(plays).toEqual([])
  })

  // Both http and a path on the page's own origin are accepted; the path is resolved against the
  // page address, and the element gets the absolute form.
  it.each([
    ['http://files.test/a.webm', 'http://files.test/a.webm'],
    ['/files/video/a.webm', new URL('/files/video/a.webm', location.href).href],
  ])('plays %s', async (src, href) => {
    const w = await mountVideo({ src })
    expect(w.find('video').attributes('src')).toBe(href)
    expect(w.emitted('error')).toBeUndefined()
  })

  it('an empty address plays nothing and reports nothing', async () => {
    const w = await mountVideo({ src: '' })
    expect(plays).toEqual([])
    expect(w.emitted('error')).toBeUndefined()
  })

  it('stops and lets go of the file when it leaves the page', async () => {
    const w = await mountVideo({ src: CLIP })
    // Taken before unmounting, because the wrapper can no longer find the element afterwards.
    const v = video(w)
    const pause = vi.spyOn(v, 'pause')
    w.unmount()
    expect(pause).toHaveBeenCalled()
    // Pausing alone would leave the element holding its file; with the src attribute gone it no
    // longer refers to it.
    expect(v.getAttribute('src')).toBeNull()
  })
})
