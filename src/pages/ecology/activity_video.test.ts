/*
 * Checks the full-screen video page: it starts the address from the query at once, loops it, shows
 * no header and closes through its own back icon. Playback is replaced by a mock, so the tests
 * observe the call to play and not real media.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, navLog, resetApp } from '@/test/harness'
import Page from './activity_video.vue'

const CLIP = 'https://files.test/video/lesson-jade.webm'
let play: ReturnType<typeof vi.fn>

beforeEach(() => {
  resetApp()
  play = vi.fn(() => Promise.resolve())
  // DOM test environments such as jsdom do not implement playback, so play and load are replaced
  // on the prototype before mounting. The mock returns a resolved promise because browsers return
  // one from play and the page may wait on it.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as () => Promise<void>)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

async function open(query: Record<string, string>) {
  const page = await mountPage(Page, { query })
  return page.wrapper
}

describe('activity video', () => {
  it('plays the given address at once, looping, with no header', async () => {
    const w = await open({ videoUrl: CLIP })
    const video = w.find('video')
    expect(video.attributes('src')).toBe(CLIP)
    expect((video.element as HTMLVideoElement).loop).toBe(true)
    expect(play).toHaveBeenCalledTimes(1)
    expect(w.find('.pub_head').exists()).toBe(false)
  })

  it('without an address nothing plays', async () => {
    const w = await open({})
    expect(w.find('video').attributes('src')).toBeUndefined()
    expect(play).not.toHaveBeenCalled()
  })

  it('the back icon closes the page', async () => {
    const w = await open({ videoUrl: CLIP })
    await w.find('[data-test="back"]').trigger('click')
    // Exactly one step back is expected, so only this page is closed.
    expect(navLog).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
