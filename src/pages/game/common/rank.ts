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
