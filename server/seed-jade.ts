import { round2, type State } from './state.ts'

/** One swap of jade to the outside platform. */
export interface Swap {
  id: string
  userId: string
  /** jade taken from the balance */
  num: number
  fee: number
  /** what reached the outside platform: the amount less the fee */
  finishNum: number
  createTime: string
}

export interface JadeData {
  /** the gift fee rate while the sender's energy does not cover the amount ("user/getGivePro") */
  giveGetPro: number
  /** newest first */
  swaps: Swap[]
}

export function seedJade(state: State): JadeData {
  const plain = state.memberByMobile('13800000001')
  if (!plain) throw new Error('seed: no member 13800000001')
  const givePro = Number(state.data.config.givePro) || 0
  const swap = (num: number, createTime: string): Swap => {
    const fee = round2(num * givePro)
    return { id: state.nextId(), userId: plain.userId, num, fee, finishNum: round2(num - fee), createTime }
  }
  return {
    giveGetPro: 0.1,
    swaps: [
      swap(200, '2025-05-18 20:41:07'),
      swap(50, '2025-05-02 09:15:33'),
      swap(120, '2025-04-21 13:02:48'),
    ],
  }
}
