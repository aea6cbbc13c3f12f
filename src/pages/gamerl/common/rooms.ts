/** Loose comparison with a number, as the server's fields may come as digit texts ("" counts as 0). */
export function looseIs(v: unknown, n: number): boolean {
  if (typeof v === 'string') return Number(v) === n
  return v === n
}

/** The plate picture of a room numbered 1 to 8; any other number has none. */
export function roomPlate(n: unknown): string {
  const i = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
  return typeof i === 'number' && Number.isInteger(i) && i >= 1 && i <= 8 ? `/pages/gamerl/static/game/brand/room_name_${i}_zh.png` : ''
}

/** One round of the member. */
export interface RoundRecord {
  game_id: number | string
  create_time: string
  room_id: number | string
  killer_room: number | string
  state: number | string
  amount: number | string
  bonus: number | string
  [key: string]: unknown
}
