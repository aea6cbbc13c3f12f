import { formatTime, round2, type State } from './state.ts'

/** A planet on offer: started for its jade and rabbits, it yields `totalReward` jade over `dayNum` days. */
export interface PlanetOffer {
  id: string
  title: string
  dayNum: number
  integralNum: number
  cardNum: number
  totalReward: number
}

export interface OwnedPlanet {
  id: string
  userId: string
  offerId: string
  title: string
  integralNum: number
  cardNum: number
  surplusDay: number
  createTime: string
  dayReward: number
}

export interface EcologyData {
  offers: PlanetOffer[]
  owned: OwnedPlanet[]
  /** rewarded videos counted today, by member */
  videos: Map<string, number>
}

/** Videos that make up the daily task, and the jade the last of them brings. */
export const VIDEO_TASK = { count: 3, reward: 10 }
/** Mibbo rabbits of the daily rabbit reward. */
export const RABBIT_REWARD = 1

export function dayReward(offer: Pick<PlanetOffer, 'totalReward' | 'dayNum'>): number {
  return round2(offer.totalReward / offer.dayNum)
}

const DAY = 24 * 3600_000

export function seedEcology(state: State): EcologyData {
  const offer = (title: string, dayNum: number, integralNum: number, cardNum: number, totalReward: number): PlanetOffer => ({
    id: state.nextId(), title, dayNum, integralNum, cardNum, totalReward,
  })
  const offers = [
    offer('水星', 30, 100, 1, 120.6),
    offer('金星', 30, 500, 2, 615.9),
    offer('火星', 45, 1000, 3, 1260.45),
    offer('木星', 60, 3000, 5, 3900.6),
    offer('土星', 90, 10000, 10, 13500.9),
  ]
  const byTitle = new Map(offers.map((o) => [o.title, o]))

  const owned: OwnedPlanet[] = []
  const give = (mobile: string, titles: [title: string, daysAgo: number][]) => {
    const member = state.memberByMobile(mobile)
    if (!member) return
    for (const [title, daysAgo] of titles) {
      const o = byTitle.get(title)!
      owned.push({
        id: state.nextId(),
        userId: member.userId,
        offerId: o.id,
        title: o.title,
        integralNum: o.integralNum,
        cardNum: o.cardNum,
        surplusDay: o.dayNum - daysAgo,
        createTime: formatTime(new Date(Date.now() - daysAgo * DAY - 3 * 3600_000)),
        dayReward: dayReward(o),
      })
    }
  }
  // the plain member's jade of the day waits; the two others have collected already
  give('13800000001', [['火星', 12], ['金星', 20], ['水星', 3], ['金星', 1], ['水星', 27]])
  give('13800000002', [['木星', 15], ['火星', 8], ['水星', 2]])
  give('13800000003', [['土星', 40], ['木星', 30], ['木星', 5], ['火星', 22], ['火星', 9], ['金星', 14], ['金星', 6], ['水星', 1], ['水星', 18]])

  const videos = new Map<string, number>()
  const manager = state.memberByMobile('13800000002')
  if (manager) videos.set(manager.userId, 2)
  return { offers, owned, videos }
}
