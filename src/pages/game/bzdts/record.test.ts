import { describe, expect, it, vi } from 'vitest'
import { fakeApi, flushPromises, layers, mountPage, ok, refuse, toastLog, type MountedPage, trackPages } from '@/test/harness'
import Page from './record.vue'

const game = (result: unknown) => ({ code: 200, msg: '', result }) as any
/**
 * Game ids count down from 900 and the room runs 1 to 9 and starts over, so the tenth entry is
 * game 891 with room 1.
 */
const robbed = (n: number) => Array.from({ length: n }, (_v, i) => ({ game_id: 900 - i, killer_room: (i % 9) + 1 }))
/**
 * `o` is spread last, so a test can replace a whole section. Room 1 gets count 19 and room 9 gets
 * 11, which makes each cell's text distinct.
 */
const stats = (o: Record<string, unknown> = {}) => ({
  kill_record: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((room_id) => ({ room_id, count: 20 - room_id })),
  room_record: robbed(10),
  ...o,
})
const round = (o: Record<string, unknown>) => ({ game_id: 77, create_time: '2025-06-08 21:30:00', room_id: 3, killer_room: 5, state: 1, amount: 40, bonus: 9.5, ...o })

trackPages({ fakeTimers: true })
async function open() {
  const p = await mountPage(Page, { route: 'pages/game/bzdts/record' })
  return p
}
const shown = (p: MountedPage) => (p.wrapper.find('[data-test="body"]').element as HTMLElement).style.display !== 'none'

describe('first game record page', () => {
  it('loads the rounds 400 ms after opening even while the statistics wait, and draws them once those answer', async () => {
    let answer!: (v: unknown) => void
    // The statistics hang until `answer` is called while the rounds answer at once, which shows
    // that neither request waits for the other.
    const api = fakeApi({ 'BattleRoyaleBzDts/record': () => new Promise<any>((r) => (answer = r)), 'BattleRoyaleBzDts/record2': ok([round({})]) })
    const p = await open()
    expect(p.wrapper.find('.pub_head__title').text()).toBe('记录列表')
    expect(layers.loading).not.toBeNull()
    expect(shown(p)).toBe(false)
    vi.advanceTimersByTime(400)
    // Checked before flushing, since the rounds' answer takes the waiting overlay down again.
    expect(layers.waiting).not.toBeNull()
    await flushPromises()
    // The page number and size travel as text, not as numbers.
    expect(api.callsTo('BattleRoyaleBzDts/record2')[0]!.data).toEqual({ pageNo: '1', pageSize: '20' })
    expect([layers.waiting, shown(p)]).toEqual([null, false])
    answer(game(stats()))
    await flushPromises()
    expect([layers.loading, shown(p)]).toEqual([null, true])
    expect(p.wrapper.findAll('[data-test="round"]')).toHaveLength(1)
    expect(api.callsTo('BattleRoyaleBzDts/record')[0]!.headers).toEqual({ lang: 'tw' })
  })

  it('leaves out empty entries of its statistics', async () => {
    const s = stats()
    fakeApi({ 'BattleRoyaleBzDts/record': game({ kill_record: [null, ...s.kill_record], room_record: [null, ...robbed(3)] }), 'BattleRoyaleBzDts/record2': ok([]) })
    const p = await open()
    expect(p.wrapper.findAll('[data-test="kill"]')).toHaveLength(9)
    expect(p.wrapper.findAll('[data-test="robbed"]').map((c) => c.text())).toEqual(robbed(3).map((r) => `NO.${r.game_id}`))
  })

  // Ten entries are cut to the first six, games 900 to 895; four entries are all shown, with no
  // filler cells.
  it.each([
    [10, 6],
    [4, 4],
  ])('of %i recent robberies shows the first %i', async (n, kept) => {
    fakeApi({ 'BattleRoyaleBzDts/record': game(stats({ room_record: robbed(n) })), 'BattleRoyaleBzDts/record2': ok([]) })
    const p = await open()
    const cells = p.wrapper.findAll('[data-test="robbed"]')
    expect(cells.map((c) => c.text())).toEqual(robbed(kept).map((r) => `NO.${r.game_id}`))
    expect(p.wrapper.findAll('[data-test="kill"]').map((c) => c.text())).toEqual(['19', '18', '17', '16', '15', '14', '13', '12', '11'])
    expect(cells[0]!.find('img').attributes('src')).toBe('/pages/game/static/brand/room1.png')
    expect(p.wrapper.text()).toContain('近100期记录')
    expect(p.wrapper.text()).toContain('近6期破坏记录')
  })

  // The outcome follows `state` alone: 1 is a success even as the text "1", and the other values
  // are failures. `killer_room` 0 appears with both outcomes to show that it has no say.
  it.each([
    [{ state: 1, killer_room: 0 }, '躲避成功'],
    [{ state: '1' }, '躲避成功'],
    [{ state: 0 }, '失败'],
    [{ state: 2, killer_room: 0 }, '失败'],
  ])('a round with %j shows %s', async (o, text) => {
    fakeApi({ 'BattleRoyaleBzDts/record': game(stats()), 'BattleRoyaleBzDts/record2': ok([round(o)]) })
    const p = await open()
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(p.wrapper.find('[data-test="status"]').text()).toBe(text)
    expect(p.wrapper.find('[data-test="round"]').text()).toContain('奖励')
  })

  // Plates exist for areas 1 to 9, so 9 is the last with a picture, and for 10 or 0 no image
  // element is drawn at all.
  it.each([
    [9, '/pages/game/static/brand/room9.png'],
    [10, null],
    [0, null],
  ])('area %i draws plate %s', async (area, plate) => {
    fakeApi({ 'BattleRoyaleBzDts/record': game(stats()), 'BattleRoyaleBzDts/record2': ok([round({ room_id: area, killer_room: area })]) })
    const p = await open()
    vi.advanceTimersByTime(400)
    await flushPromises()
    for (const sel of ['[data-test="my-room"]', '[data-test="killer-room"]']) {
      const img = p.wrapper.find(sel)
      expect(img.exists() ? img.attributes('src') : null).toBe(plate)
    }
  })

  it('after refused statistics the sections stay empty and the rounds still load; a refused page of rounds shows the list failure', async () => {
    fakeApi({ 'BattleRoyaleBzDts/record': { code: 500, msg: '统计暂不可用', result: null } as any, 'BattleRoyaleBzDts/record2': refuse('x') })
    const p = await open()
    vi.advanceTimersByTime(400)
    await flushPromises()
    // Only the statistics refusal is toasted; the refused rounds show their failure inside the
    // list, so "x" must not turn up here.
    expect(toastLog).toEqual(['统计暂不可用'])
    expect(p.wrapper.findAll('[data-test="kill"], [data-test="robbed"]')).toHaveLength(0)
    // A refusal ends the loading state just as an answer does, so the body appears, with empty
    // sections.
    expect(shown(p)).toBe(true)
    expect(p.wrapper.text()).toContain('加载失败，点击重试')
    expect(layers.waiting).toBeNull()
  })

  it('keeps no waiting overlay up when a page of rounds gets no answer', async () => {
    // The rounds path has no fake, so that request gets no answer.
    fakeApi({ 'BattleRoyaleBzDts/record': game(stats()) })
    await open()
    vi.advanceTimersByTime(400)
    await flushPromises()
    expect(layers.waiting).toBeNull()
    expect(toastLog).toEqual([])
  })
})
