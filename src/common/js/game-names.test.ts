/*
 * Checks both name tables at their edges: numbers count from 1, numeric text is accepted, and
 * zero, fractions or numbers past the end give ''.
 */
import { describe, expect, it } from 'vitest'
import { gameNames } from './game-names'

describe('game name tables', () => {
  it.each([
    [1, '杂物间'],
    [4, '谈话室'],
    [8, '音乐室'],
    ['3', '厂长室'],
    [0, ''],
    [9, ''],
    [1.5, ''],
    [undefined, ''],
  ])('room %j is %j', (n, name) => {
    expect(gameNames.getRoomName(n)).toBe(name)
  })

  it.each([
    [1, '海盗猿'],
    [6, '牛仔猿'],
    [7, ''],
    [-1, ''],
  ])('player %j is %j', (n, name) => {
    expect(gameNames.getPlayerName(n)).toBe(name)
  })
})
