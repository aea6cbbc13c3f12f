/*
 * Checks how numbers from the server, which may come as digit texts, are matched to plate pictures
 * and compared.
 */
import { describe, expect, it } from 'vitest'
import { areaPlate } from './areas'
import { roomPlate } from '@/pages/gamerl/common/rooms'
import { looseIs } from './records'

describe('numbered plates', () => {
  // 9 separates the two helpers, as areas run to 9 and rooms to 8. A blank text must not be
  // converted, or it would count as 0.
  it.each<[unknown, string, string]>([
    [1, '/pages/game/static/brand/room1.png', '/pages/gamerl/static/game/brand/room_name_1_zh.png'],
    ['8', '/pages/game/static/brand/room8.png', '/pages/gamerl/static/game/brand/room_name_8_zh.png'],
    [9, '/pages/game/static/brand/room9.png', ''],
    [0, '', ''],
    [10, '', ''],
    [2.5, '', ''],
    ['', '', ''],
    [' ', '', ''],
    [null, '', ''],
    ['x', '', ''],
  ])('%j: area %j, room %j', (n, area, room) => {
    expect(areaPlate(n)).toBe(area)
    expect(roomPlate(n)).toBe(room)
  })
})

describe('loose comparison with a number', () => {
  // Only texts are converted, so "" equals 0 and "01" equals 1, while `null` and `true` are
  // compared strictly and fail.
  it.each<[unknown, number, boolean]>([
    [1, 1, true],
    ['1', 1, true],
    ['', 0, true],
    [0, 0, true],
    [null, 0, false],
    [true, 1, false],
    ['01', 1, true],
  ])('%j is %d: %s', (v, n, same) => expect(looseIs(v, n)).toBe(same))
})
