/*
 * Mounts the battle-record list with hand-made rounds and checks what each card shows. One factory
 * supplies a complete round and another mounts it alone, so a case names just the fields it is
 * about. The cases cover the status text and colour, the room plates, and the order and amounts of
 * several cards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BattleRecord from './battle-record.vue'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const round = (o: Record<string, unknown>) => ({ game_id: 88, create_time: '2025-06-08 21:30:00', room_id: 3, killer_room: 5, state: 1, amount: 50, bonus: 12.5, ...o })
const card = (o: Record<string, unknown>) => mount(BattleRecord, { props: { lists: [round(o)] as any } })

describe('battle-record', () => {
  it.each([
    [{ killer_room: 0, state: 1 }, '正在进行中', '#dca775'],
    [{ killer_room: '', state: 1 }, '正在进行中', '#dca775'],
    [{ killer_room: '0', state: 0 }, '正在进行中', '#dca775'],
    [{ killer_room: 5, state: 1 }, '躲避成功', '#316fa8'],
    [{ killer_room: 5, state: '1' }, '躲避成功', '#316fa8'],
    [{ killer_room: 5, state: 0 }, '失败', '#e1292f'],
    [{ killer_room: 5, state: 2 }, '失败', '#e1292f'],
  ])('a round with %j shows %s', (o, text, color) => {
    const status = card(o).find('[data-test="status"]')
    expect(status.text()).toBe(text)
    // Compared as text, so the DOM in use must keep the hex spelling instead of turning it into
    // rgb().
    expect((status.element as HTMLElement).style.color).toBe(color)
  })

  it.each([
    [3, '/pages/gamerl/static/game/brand/room_name_3_zh.png'],
    ['8', '/pages/gamerl/static/game/brand/room_name_8_zh.png'],
    [9, null],
    [0, null],
  ])('room %j draws plate %s', (room, plate) => {
    // Both rooms get the same number, so one expected plate serves for both; null means that no
    // image is drawn.
    const w = card({ room_id: room, killer_room: room })
    expect(w.find('[data-test="my-room"]').exists() ? w.find('[data-test="my-room"]').attributes('src') : null).toBe(plate)
    expect(w.find('[data-test="killer-room"]').exists() ? w.find('[data-test="killer-room"]').attributes('src') : null).toBe(plate)
  })

  it('draws one card per round in order, with the amounts as sent, and none for an empty list', () => {
    const w = mount(BattleRecord, { props: { lists: [round({ game_id: 2, amount: '30', bonus: 0 }), round({ game_id: 1 })] as any } })
    const cards = w.findAll('[data-test="round"]')
    // Four characters hold 'NO.' and a single digit, so longer ids would need a longer slice.
    expect(cards.map((c) => c.text().slice(0, 4))).toEqual(['NO.2', 'NO.1'])
    expect(cards[0]!.text()).toContain('2025-06-08 21:30:00')
    expect([cards[0]!.find('[data-test="amount"]').text(), cards[0]!.find('[data-test="bonus"]').text()]).toEqual(['30', '0'])
    expect(mount(BattleRecord).findAll('[data-test="round"]')).toHaveLength(0)
  })
})
