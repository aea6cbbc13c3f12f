/*
 * Checks the paged history of rounds under fake timers, since the first request leaves 400 ms
 * after the page opens. A test therefore mounts the page, moves the clock, and then flushes
 * promises to let the answer in.
 */
import { describe, expect, it, vi } from 'vitest'
import { gameStore } from '@/store/game'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, toastLog, trackPages } from '@/test/harness'
import Page from './record_more.vue'

/**
 * Ids count down from the given start, so rounds(20) holds 1000 to 981, one full page of 20.
 */
const rounds = (n: number, from = 1000) => Array.from({ length: n }, (_v, i) => ({ game_id: from - i, create_time: '2025-06-08 21:30:00', room_id: 1, killer_room: 2, state: 1, amount: 10, bonus: 3 }))

trackPages({ fakeTimers: true })
async function open() {
  const p = await mountPage(Page, { route: 'pages/gamerl/rldts/record_more' })
  return p
}

describe('second game history page', () => {
  it('loads the first page 400 ms after opening under the waiting overlay, rows from the bare result', async () => {
    const api = fakeApi({ 'BattleRabbit/record2': ok(rounds(20)) })
    const p = await open()
    expect(p.wrapper.find('.pub_head__title').text()).toBe('参与记录')
    // One millisecond short of the delay, which pins the start to exactly 400 ms.
    vi.advanceTimersByTime(399)
    expect(api.calls).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // Read before the promises are flushed, while the request is still open.
    expect(layers.waiting).not.toBeNull()
    await flushPromises()
    expect(api.calls[0]).toMatchObject({ path: 'BattleRabbit/record2', data: { pageNo: '1', pageSize: '20' } })
    expect(layers.waiting).toBeNull()
    expect(p.wrapper.findAll('[data-test="round"]')).toHaveLength(20)
  })

  it.each([
    ['a refusal', refuse('失败了')],
    ['no answer', 'fail'],
  ])('after %s shows the list failure, no message, and no overlay left up', async (_c, answer) => {
    fakeApi({ 'BattleRabbit/record2': answer as any })
    const p = await open()
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
    expect(p.wrapper.text()).toContain('加载失败，点击重试')
  })

  it('places its list 60 px below the status bar', async () => {
    gameStore.replaceState({ NavHeight: 24, safe_top: 24 })
    fakeApi({})
    const p = await open()
    const style = (p.wrapper.find('[data-test="list"]').element as HTMLElement).style
    // 24 + 60 = 84, taken off the height again so that the list does not run past its container.
    expect([style.top, style.height]).toEqual(['84px', 'calc(100% - 84px)'])
  })
})
