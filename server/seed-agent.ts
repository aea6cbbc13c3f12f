/*
 * Seeds the goods waiting to be claimed by the plain demo member and the figures of one agency.
 * Members, goods and agencies must already be in the state, since both parts are derived from
 * them. A missing member or product throws, while a missing agency only leaves the stats empty.
 */
import { CATEGORY } from './seed.ts'
import type { State } from './state.ts'

/** Goods sold offline to a member (a store manager's wholesale), waiting to be claimed in the app. */
export interface Pickup {
  giveId: string
  /** the member who claims it */
  userId: string
  /** the seller */
  fromUserId: string
  goodsId: string
  coverImg: string
  goodsName: string
  giveNum: number
  /**
   * Copied from the product when the pickup is made, as are its name and cover, so a later change
   * to the product doesn't reach it.
   */
  sellPrice: number
  createTime: string
}

/** Figures of one agency that the platform computes elsewhere (rewards, bonuses). */
export interface AgencyStats {
  bindTime: string
  cityNum: number
  totalMibboIntegral: number
  dayMibboIntegral: number
  totalIntegralReward: number
  dayIntegralReward: number
  totalServiceBonus: number
  dayServiceBonus: number
}

export interface AgentData {
  pickups: Pickup[]
  /** by `agencyKey` */
  stats: Map<string, AgencyStats>
}

/**
 * Empty parts keep their place: type 1 with province A, city B and no region gives '1|A|B|'. Stats
 * must be read with the same function that stored them.
 */
export function agencyKey(a: { cityType: number; province: string; city: string; region: string }): string {
  return [a.cityType, a.province, a.city, a.region].join('|')
}

export function seedAgent(state: State): AgentData {
  const byMobile = (mobile: string) => {
    const m = state.memberByMobile(mobile)
    if (!m) throw new Error(`seed: no member ${mobile}`)
    return m
  }
  const plain = byMobile('13800000001')
  const manager = byMobile('13800000002')
  const agent = byMobile('13800000003')

  // Names are searched within this category only, so a product of the same name elsewhere isn't
  // picked.
  const experience = state.data.goods.filter((g) => g.categoryId === CATEGORY.experience)
  const sold = (name: string, giveNum: number, createTime: string): Pickup => {
    const goods = experience.find((g) => g.goodsName === name)
    if (!goods) throw new Error(`seed: no goods ${name}`)
    return {
      giveId: state.nextId(),
      userId: plain.userId,
      fromUserId: manager.userId,
      goodsId: goods.id,
      coverImg: goods.coverImg,
      goodsName: goods.goodsName,
      giveNum,
      sellPrice: goods.sellPrice,
      createTime,
    }
  }

  const stats = new Map<string, AgencyStats>()
  // Takes the first agency of this member; any further ones get no figures.
  const own = state.data.agencies.find((a) => a.userId === agent.userId)
  if (own) {
    stats.set(agencyKey(own), {
      bindTime: '2025-03-18',
      cityNum: 1286,
      totalMibboIntegral: 18652.5,
      dayMibboIntegral: 326.8,
      totalIntegralReward: 42180,
      dayIntegralReward: 715.25,
      totalServiceBonus: 9634.72,
      dayServiceBonus: 158.4,
    })
  }

  return {
    pickups: [
      sold('植物干细胞精华 体验装', 2, '2025-06-20 15:32:10'),
      sold('玫瑰花茶 体验装', 5, '2025-06-21 10:05:46'),
    ],
    stats,
  }
}
