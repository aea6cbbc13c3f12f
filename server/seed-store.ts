import { CATEGORY } from './seed.ts'
import { formatTime, type Member, type State } from './state.ts'

/** The goods a store manager holds for wholesale (one kind per store). */
export interface StoreGoods {
  goodsId: string
  coverImg: string
  goodsName: string
  stock: number
  sellPrice: number
}

/** A jade gift (kind 1) or a store-rabbit transfer (kind 2) between members. */
export interface GiveRow {
  id: string
  kind: 1 | 2
  fromUserId: string
  toUserId: string
  num: number
  createTime: string
}

/** Store goods sold wholesale from one member to another. */
export interface WholesaleRow {
  id: string
  fromUserId: string
  toUserId: string
  num: number
  createTime: string
}

export interface StoreData {
  /** by the store manager's userId */
  goods: Map<string, StoreGoods>
  /** store manager's userId → the superior store manager's userId */
  superiors: Map<string, string>
  /** newest first */
  gives: GiveRow[]
  /** newest first */
  wholesales: WholesaleRow[]
}

const MINUTE = 60_000

export function seedStore(state: State): StoreData {
  const byMobile = (mobile: string): Member => {
    const m = state.memberByMobile(mobile)
    if (!m) throw new Error(`seed: no member ${mobile}`)
    return m
  }
  const plain = byMobile('13800000001')
  const manager = byMobile('13800000002')
  const agent = byMobile('13800000003')
  const head = byMobile('13900000011') // grade 1: the manager's superior
  const subs = ['13900000012', '13900000018', '13900000019'].map(byMobile) // grade 3, under the manager
  const peer = byMobile('13900000014')

  const experience = state.data.goods.filter((g) => g.categoryId === CATEGORY.experience)
  const stocked = (name: string, stock: number): StoreGoods => {
    const g = experience.find((x) => x.goodsName === name)
    if (!g) throw new Error(`seed: no goods ${name}`)
    return { goodsId: g.id, coverImg: g.coverImg, goodsName: g.goodsName, stock, sellPrice: g.sellPrice }
  }

  const goods = new Map<string, StoreGoods>([
    [manager.userId, stocked('植物干细胞精华 体验装', 120)],
    [head.userId, stocked('植物干细胞精华 体验装', 860)],
    [subs[0]!.userId, stocked('玫瑰花茶 体验装', 0)],
  ])

  const superiors = new Map<string, string>([[manager.userId, head.userId], ...subs.map((s) => [s.userId, manager.userId] as [string, string])])

  // the figures "today" and "this month" follow the clock, so part of the history is dated just before the seed
  const now = Date.now()
  const ago = (minutes: number) => formatTime(new Date(now - minutes * MINUTE))
  const give = (kind: 1 | 2, from: Member, to: Member, num: number, createTime: string): GiveRow => ({
    id: state.nextId(), kind, fromUserId: from.userId, toUserId: to.userId, num, createTime,
  })
  const gives: GiveRow[] = [
    give(2, manager, subs[0]!, 6, ago(8)),
    give(2, subs[0]!, plain, 3, ago(12)),
    give(2, subs[1]!, plain, 2, ago(20)),
    give(2, manager, subs[1]!, 10, ago(35)),
    give(1, plain, manager, 50, '2025-06-18 20:16:05'),
    give(2, manager, subs[2]!, 8, '2025-06-12 09:40:31'),
    give(1, manager, plain, 200, '2025-06-08 11:02:47'),
    give(2, manager, subs[0]!, 12, '2025-05-26 16:25:12'),
    give(1, plain, agent, 30, '2025-05-20 08:55:19'),
  ]

  const sale = (from: Member, to: Member, num: number, createTime: string): WholesaleRow => ({
    id: state.nextId(), fromUserId: from.userId, toUserId: to.userId, num, createTime,
  })
  const wholesales: WholesaleRow[] = [
    sale(manager, plain, 5, '2025-06-21 10:05:46'),
    sale(manager, plain, 2, '2025-06-20 15:32:10'),
    sale(head, manager, 60, '2025-06-16 14:20:00'),
    sale(manager, peer, 10, '2025-06-11 17:48:26'),
    sale(manager, subs[0]!, 20, '2025-06-03 09:12:55'),
    sale(head, manager, 100, '2025-05-30 10:30:00'),
  ]

  return { goods, superiors, gives, wholesales }
}
