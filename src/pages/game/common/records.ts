import { ref, type Ref } from 'vue'
import { comFun } from '@/common/js/common'
import { isGameOk, type GameGet } from './game-request'

/** One round of the member, in either game. */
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

/** Loose comparison with a number, as the server's fields may come as digit texts ("" counts as 0). */
export function looseIs(v: unknown, n: number): boolean {
  if (typeof v === 'string') return Number(v) === n
  return v === n
}

/** The picture of a room or area numbered 1 to `count`; any other number has none. */
export function numberedPicture(n: unknown, count: number, src: (i: number) => string): string {
  const i = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
  return typeof i === 'number' && Number.isInteger(i) && i >= 1 && i <= count ? src(i) : ''
}

/**
 * A game's statistics page: `loading` while the path is asked (the page draws nothing then), and the answer's
 * `result` in the page's shape; a refused or lost answer keeps what was shown.
 */
export function useGameStatistics<T>(get: GameGet, path: string, shape: (result: any) => T, empty: T) {
  const recordInfo = ref(empty) as Ref<T>
  const loading = ref(false)
  async function getRecord(): Promise<void> {
    loading.value = true
    const res = await get(`${comFun.baseURL}ov/api/${path}`, {}, true)
    loading.value = false
    if (isGameOk(res)) recordInfo.value = shape(res.result ?? {})
  }
  return { recordInfo, loading, getRecord }
}
