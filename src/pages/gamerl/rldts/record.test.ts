/*
 * Checks the record page, which draws its sections from one BattleRabbit/record answer: kills by
 * room, recent killer rooms, and the member's totals with the latest rounds. The tests build that
 * answer with stats, replace single parts of it, and count the drawn elements by data-test. They
 * also cover the time before the answer, a failed request, and the position of the scrolling area
 * under the status bar.
 */
import { describe, expect, it } from 'vitest'
import { gameStore } from '@/store/game'
import { fakeApi, flushPromises, layers, mountPage, navLog, storage, toastLog, trackPages } from '@/test/harness'
import Page from './record.vue'

const game = (result: unknown) => ({ code: 200, msg: '', result }) as any
const round = (game_id: number, o: Record<string, unknown> = {}) => ({ game_id, create_time: '2025-06-08 21:30:00', room_id: 2, killer_room: 4, state: 1, amount: 20, bonus: 6, ...o })
/**
 * Numbers are derived so that a cell can be traced to its entry: room 1 has count 11 and room 8
 * has 18, and the ten game ids run from 100 down to 91. An override replaces a whole section, not
 * single fields inside it.
 */
const stats = (o: Record<string, unknown> = {}) => ({
  kill_record: [1, 2, 3, 4, 5, 6, 7, 8].map((room_id) => ({ room_id, count: 10 + room_id })),
  room_record: Array.from({ length: 10 }, (_v, i) => ({ game_id: 100 - i, killer_room: (i % 8) + 1 })),
  join_record: { payout: 1280, bonus: 966.5, last_record: [round(101, { killer_room: 0 }), round(100)] },
  ...o,
})

trackPages()
async function open() {
  const p = await mountPage(Page, { route: 'pages/gamerl/rldts/record' })
  return p
}

describe('second game record page', () => {
  it('leaves out empty entries of its lists', async () => {
    const s = stats()
    // The spread of s.join_record keeps both totals, so the null in last_record is the one
    // irregular thing in that section.
    fakeApi({ 'BattleRabbit/record': game({ kill_record: [null, ...s.kill_record], room_record: [null, ...s.room_record], join_record: { ...s.join_record, last_record: [null, round(100)] } }) })
    const p = await open()
    expect(p.wrapper.findAll('[data-test="kill"]')).toHaveLength(8)
    expect(p.wrapper.findAll('[data-test="killer"]')).toHaveLength(10)
    expect(p.wrapper.findAll('[data-test="round"]')).toHaveLength(1)
  })

  it('draws nothing but its dark background, header included, until the statistics answer; then every section', async () => {
    let answer!: (v: unknown) => void
    const api = fakeApi({ 'BattleRabbit/record': () => new Promise<any>((r) => (answer = r)) })
    // A recognisable token, set before mounting because the request goes out during the mount; it
    // has to come back in the request headers below.
    storage.set('token', 'copy')
    const p = await open()
    expect(p.wrapper.find('.pub_gamerl_record').exists()).toBe(true)
    expect(p.wrapper.find('.pub_gamerl_record').text()).toBe('')
    expect(p.wrapper.find('.pub_head').exists()).toBe(false)
    // The loading layer is up with an empty title while the request is open, and the answer must
    // take it down again.
    expect(layers.loading).toEqual({ title: '' })
    expect(api.calls[0]).toMatchObject({ method: 'GET', path: 'BattleRabbit/record', data: {}, headers: { token: 'copy', lang: 'zh' } })

    answer(game(stats()))
    await flushPromises()
    expect(p.wrapper.find('.pub_head__title').text()).toBe('记录列表')
    expect(p.wrapper.findAll('[data-test="kill"]').map((c) => c.text())).toEqual(['11', '12', '13', '14', '15', '16', '17', '18'])
    expect(p.wrapper.find('[data-test="kill"] img').attributes('src')).toBe('/pages/gamerl/static/game/brand/room_name_1_zh.png')
    expect(p.wrapper.find('[data-test="payout"]').text()).toBe('共投入 1280')
    expect(p.wrapper.find('[data-test="gain"]').text()).toBe('共获得 966.5')
    expect(p.wrapper.findAll('[data-test="round"]')).toHaveLength(2)
    // This reads the first card, round 101, whose killer_room is 0; round 100 has killer room 4.
    expect(p.wrapper.find('[data-test="status"]').text()).toBe('正在进行中')
    expect(layers.loading).toBeNull()
  })

  it('shows every recent round it gets under the label of the last 10', async () => {
    // Two more than the label names: ids run from 500 to 489, so the cell at index 11 reads 500 -
    // 11 = 489, and nothing is cut off at ten.
    const room_record = Array.from({ length: 12 }, (_v, i) => ({ game_id: 500 - i, killer_room: (i % 8) + 1 }))
    fakeApi({ 'BattleRabbit/record': game(stats({ room_record })) })
    const p = await open()
    expect(p.wrapper.text()).toContain('近10期杀手房间记录')
    const cells = p.wrapper.findAll('[data-test="killer"]')
    expect(cells).toHaveLength(12)
    expect(cells[11]!.text()).toBe('NO.489')
  })

  it('with no latest rounds shows both totals and no card', async () => {
    fakeApi({ 'BattleRabbit/record': game(stats({ join_record: { payout: 0, bonus: 0, last_record: [] } })) })
    const p = await open()
    expect(p.wrapper.find('[data-test="payout"]').text()).toBe('共投入 0')
    expect(p.wrapper.find('[data-test="gain"]').text()).toBe('共获得 0')
    expect(p.wrapper.findAll('[data-test="round"]')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务繁忙', result: null }, ['服务繁忙']],
    ['no answer', 'fail', ['网络异常，请稍后再试']],
  ])('after %s draws its sections empty and still opens the history', async (_c, answer, toasts) => {
    fakeApi({ 'BattleRabbit/record': answer as any })
    const p = await open()
    expect(toastLog).toEqual(toasts)
    // The totals are missing too, unlike an answer with zero totals, which draws both as 0.
    expect(p.wrapper.findAll('[data-test="kill"], [data-test="killer"], [data-test="round"], [data-test="payout"]')).toHaveLength(0)
    await p.wrapper.find('[data-test="more"]').trigger('click')
    expect(p.wrapper.find('[data-test="more"]').text()).toBe('-- 查看更多 --')
    expect(navLog).toEqual([{ op: 'navigateTo', url: '/pages/gamerl/rldts/record_more' }])
  })

  it('places its scrolling area 55 px below the status bar', async () => {
    // With a status bar of 24 the area starts at 24 + 55 = 79. The height gives up the same 79 px,
    // so the area ends at the bottom of its container.
    gameStore.replaceState({ NavHeight: 24, safe_top: 24 })
    fakeApi({ 'BattleRabbit/record': game(stats()) })
    const p = await open()
    const style = (p.wrapper.find('[data-test="scroll"]').element as HTMLElement).style
    expect([style.top, style.height]).toEqual(['79px', 'calc(100% - 79px)'])
  })
})
