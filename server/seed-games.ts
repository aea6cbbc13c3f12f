import { MEDIA, formatTime, round2, type State } from './state.ts'

/** A finished or running round of a game; `killer_room` 0 while it runs. */
export interface Round {
  game_id: number
  killer_room: number
  create_time: string
}

/** A member's part in one round. */
export interface MemberRound extends Round {
  room_id: number
  /** 1 escaped, 0 lost (also while the round runs) */
  state: number
  amount: number
  bonus: number
}

export interface RankRow {
  userId: string
  avatarUrl: string
  nickName: string
  amount: number
}

export interface GameBook {
  rooms: number
  /** newest first */
  rounds: Round[]
  /** userId → the member's rounds, newest first */
  mine: Map<string, MemberRound[]>
  ranks: { week: RankRow[]; last_week: RankRow[] }
}

export interface GamesData {
  /** the second game, eight rooms */
  rabbit: GameBook
  /** the first game, nine areas */
  bz: GameBook
}

/** A small deterministic generator: the same seed gives the same rounds after every reset. */
function random(seed: number): () => number {
  // small seeds start correlated: spread the seed over the word first
  let a = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const START = Date.parse('2025-06-08T21:30:00+08:00')
const ROUND_MS = 3 * 60 * 1000

const PLAYERS = ['风之旅人', '玉石猎手', '夜行猫', '大橙子', '北岛', '小鹿乱撞', '阿杰', '山海经', '奔跑的蜗牛', '青柠', '老王', '糖小豆', '星河', '木子李', '墨白']

function book(state: State, name: 'rabbit' | 'bz', rooms: number, firstId: number, seed: number): GameBook {
  const rnd = random(seed)
  const roll = () => 1 + Math.floor(rnd() * rooms)
  const time = (i: number) => formatTime(new Date(START - i * ROUND_MS))

  // the newest round is still running
  const rounds: Round[] = [{ game_id: firstId, killer_room: 0, create_time: time(0) }]
  for (let i = 1; i <= 120; i += 1) rounds.push({ game_id: firstId - i, killer_room: roll(), create_time: time(i) })

  const mine = new Map<string, MemberRound[]>()
  state.data.members.forEach((member) => {
    const count = member.mobile === '13800000001' ? 26 : 8
    const list: MemberRound[] = []
    for (let i = 0; list.length < count; i += 1 + Math.floor(rnd() * 3)) {
      const round = rounds[i]
      if (!round) break
      const room_id = roll()
      const amount = 10 * (1 + Math.floor(rnd() * 10))
      const running = round.killer_room === 0
      const escaped = !running && room_id !== round.killer_room
      list.push({ ...round, room_id, state: escaped ? 1 : 0, amount, bonus: escaped ? round2(amount * (0.2 + rnd() * 0.8)) : 0 })
    }
    // the plain member stands in the running round too, so every status shows
    if (member.mobile !== '13800000001' && list[0]?.killer_room === 0) list.shift()
    mine.set(member.userId, list)
  })

  const avatar = (i: number, label: string, hue: number) => {
    const path = `avatar/${name}-p${i}.svg`
    state.data.pictures.set(path, { kind: 'avatar', label: label.slice(0, 1), hue, shape: 'star' })
    return `${MEDIA}/${path}`
  }
  const others: RankRow[] = PLAYERS.map((nick, i) => ({
    userId: `p${i}`,
    // a few players have no picture: the page draws its default avatar
    avatarUrl: i % 5 === 3 ? '' : avatar(i, nick, (i * 47 + seed) % 360),
    nickName: nick,
    amount: 0,
  }))
  const member = (mobile: string): RankRow => {
    const m = state.memberByMobile(mobile)!
    return { userId: m.userId, avatarUrl: m.avatar, nickName: m.nickName, amount: 0 }
  }
  const ranked = (rows: RankRow[], top: number) =>
    rows.map((row, i) => ({ ...row, amount: round2(top * Math.pow(0.86, i) + (i % 3) * 0.5) }))

  return {
    rooms,
    rounds,
    mine,
    ranks: {
      // this week the plain member is 7th and the store manager 2nd; last week neither is ranked
      week: ranked([...others.slice(0, 1), member('13800000002'), ...others.slice(1, 5), member('13800000001'), ...others.slice(5, 12)], 2680),
      last_week: ranked(others.slice(3, 15), 3150),
    },
  }
}

export function seedGames(state: State): GamesData {
  return {
    rabbit: book(state, 'rabbit', 8, 208650, 11),
    bz: book(state, 'bz', 9, 105320, 29),
  }
}
