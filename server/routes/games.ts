/*
 * Turns the stored books of the two games into statistics, rank lists and round lists. A route
 * fetches its book through games(state) and passes it with the member to a builder, which only
 * reads. gamesArea registers the paths for the API client, while the game pages' routes call
 * gameRecord and gameRankList.
 */
import { paging, slicePage, type Area, type Answer } from '../api.ts'
import { round2, type Member, type State } from '../state.ts'
import { seedGames, type GameBook, type GamesData } from '../seed-games.ts'

export const games = (state: State): GamesData => state.area('games', seedGames)

/**
 * A killer_room of 0 keeps a round out of the statistics. Callers slice from the front, so rounds
 * must be stored newest first for them to get the latest.
 */
const finished = (b: GameBook) => b.rounds.filter((r) => r.killer_room !== 0)

function killRecord(b: GameBook) {
  const last = finished(b).slice(0, 100)
  // Rooms count from 1 and each one appears, even at 0: with 3 rooms and killers 2, 2, 1 the
  // counts are 1, 2, 0.
  return Array.from({ length: b.rooms }, (_v, i) => ({ room_id: i + 1, count: last.filter((r) => r.killer_room === i + 1).length }))
}

function roomRecord(b: GameBook) {
  return finished(b)
    .slice(0, 10)
    .map((r) => ({ game_id: r.game_id, killer_room: r.killer_room }))
}

const roundsOf = (b: GameBook, member: Member) => b.mine.get(member.userId) ?? []

/** Statistics of a game; the second game adds the member's totals and latest rounds. */
export function gameRecord(b: GameBook, member: Member, withJoin: boolean) {
  const result: Record<string, unknown> = { kill_record: killRecord(b), room_record: roomRecord(b) }
  if (withJoin) {
    // The totals cover all the member's rounds, while last_record holds five at most.
    const mine = roundsOf(b, member)
    result.join_record = {
      payout: round2(mine.reduce((sum, r) => sum + r.amount, 0)),
      bonus: round2(mine.reduce((sum, r) => sum + r.bonus, 0)),
      last_record: mine.slice(0, 5),
    }
  }
  return result
}

export function gameRankList(b: GameBook, member: Member, type: string) {
  const rows = type === 'last_week' ? b.ranks.last_week : b.ranks.week
  const rankList = rows.map(({ avatarUrl, nickName, amount }) => ({ avatarUrl, nickName, amount }))
  // Index 2 gives rank 3; a member not in the list gets rank 0 and amount 0, with name and avatar
  // taken from the member.
  const at = rows.findIndex((r) => r.userId === member.userId)
  const userRank = at >= 0
    ? { rank: at + 1, avatarUrl: rows[at]!.avatarUrl, nickName: rows[at]!.nickName, amount: rows[at]!.amount }
    : { rank: 0, avatarUrl: member.avatar, nickName: member.nickName, amount: 0 }
  return { rankList, userRank }
}

/** The member's rounds, one page of them, as a bare list. */
function record2(b: GameBook, member: Member, query: Record<string, string>): Answer {
  const { pageNo, pageSize } = paging(query)
  return { message: '操作成功', result: slicePage(roundsOf(b, member), pageNo, pageSize) }
}

/** The games' paths that go through the app's API client; the others are mounted with the game pages. */
export const gamesArea: Area = (api) => {
  api.get('BattleRabbit/record2', (ctx) => record2(games(ctx.state).rabbit, ctx.me(), ctx.query))
  api.get('BattleRoyaleBzDts/record2', (ctx) => record2(games(ctx.state).bz, ctx.me(), ctx.query))
}
