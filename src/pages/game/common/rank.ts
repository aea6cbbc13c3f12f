import { ref } from 'vue'
import { comFun } from '@/common/js/common'
import { isGameOk, type GameGet } from './game-request'
import { listOf } from '@/composables/answers'

/** One ranked player and the member's own standing, as the ranking paths send them. */
export interface RankEntry {
  avatarUrl?: string
  nickName?: string
  amount?: number | string | null
  [key: string]: unknown
}
export interface UserRank extends RankEntry {
  rank: number | string
}

export const emptyUserRank = (): UserRank => ({ amount: 0, avatarUrl: '', nickName: '', rank: 0 })

/** A ranked player's amount, 0 when missing or empty. */
export function shownAmount(v: RankEntry['amount']): number | string {
  return v === undefined || v === null || v === '' ? 0 : v
}

/** Rank 0 (or none) means the member is not ranked. */
export function isUnranked(rank: unknown): boolean {
  return rank === undefined || rank === null || rank === '' || Number(rank) === 0
}

export const rankType = (tab: number) => (tab === 2 ? 'last_week' : 'week')

/**
 * A game's weekly ranking: the tab shown (1 this week, 2 last week), its ranked players and the member's own
 * standing; a refused or lost answer keeps what was shown. `clearOnSwitch` empties the list while the other
 * week is asked.
 */
export function useRankBoard(get: GameGet, path: string, { clearOnSwitch = false } = {}) {
  const tab = ref(1)
  const rankList = ref<RankEntry[]>([])
  const userRank = ref<UserRank>(emptyUserRank())

  async function getRankList(): Promise<void> {
    const res = await get(`${comFun.baseURL}ov/api/${path}`, { type: rankType(tab.value) }, true)
    if (!isGameOk<{ rankList?: RankEntry[]; userRank?: UserRank }>(res)) return
    rankList.value = listOf(res.result?.rankList)
    userRank.value = res.result?.userRank ?? emptyUserRank()
  }

  function toTab(next: number): void {
    tab.value = next
    if (clearOnSwitch) rankList.value = []
    void getRankList()
  }

  return { tab, rankList, userRank, getRankList, toTab }
}
