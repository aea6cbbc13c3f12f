/*
 * Spends a member's jade, either for goods points or as a recorded swap, and reports the gift rate
 * and the member's swaps. Both spending routes keep one order: amount, second password, fee,
 * balance check with deduction, then the credit or record and the log. The refusals come before
 * the first change, so a refused request leaves the balances as they were.
 */
import { ok, records, refuse, text, wrongSecret, type Area } from '../api.ts'
import { seedJade, type JadeData } from '../seed-jade.ts'
import { formatTime, round2, verifySecret, type Member, type State } from '../state.ts'

export function jadeData(state: State): JadeData {
  return state.area('jade', seedJade)
}

/** A configured rate as a number; a missing or unreadable key counts as 0. */
function configRate(state: State, key: string): number {
  // Negative and infinite values count as 0 as well.
  const n = Number(state.data.config[key])
  return Number.isFinite(n) && n >= 0 ? n : 0
}

/**
 * The gift fee rate, for the jade gift ("user/give" type 1): the configured `givePro` while the
 * sender's energy covers the amount, else the second rate.
 */
export function giveFeeRate(state: State, sender: Member, amount: number): number {
  // Equality still earns the configured rate: energy 100 covers an amount of 100 but not 101.
  return sender.enliven >= amount ? configRate(state, 'givePro') : jadeData(state).giveGetPro
}

/** The amount of a jade action: a positive whole number, sent as digits. */
function amountOf(value: unknown): number {
  const t = text(value)
  if (!/^[0-9]+$/.test(t) || Number(t) < 1) refuse('请先填写正确的数量')
  return Number(t)
}

async function checkPayPassword(member: Member, value: unknown): Promise<void> {
  const payPassword = text(value)
  if (!payPassword) refuse('请先填写二级密码')
  if (!(await verifySecret(payPassword, member.payPasswordHash))) wrongSecret('二级密码错误')
}

function takeJade(member: Member, amount: number): void {
  // Check and deduction run without an await between them, so two requests of one member cannot
  // both spend the same balance.
  if (member.integral < amount) refuse('玉石余额不足')
  member.integral = round2(member.integral - amount)
}

export const jadeArea: Area = (api) => {
  // This is the second rate, the one giveFeeRate falls back to, not the configured givePro.
  api.get('user/getGivePro', ({ state }) => ok(jadeData(state).giveGetPro))

  api.post('user/exchangeGoodsIntegral', async ({ state, me, body }) => {
    const member = me()
    const amount = amountOf(body.num)
    await checkPayPassword(member, body.payPassword)
    const fee = round2(amount * configRate(state, 'givePro'))
    // The fee comes out of the amount, not on top of it: 100 jade at a fee rate of 0.1 and an
    // exchange rate of 0.5 costs 100 and gives 45 points.
    const points = round2((amount - fee) * configRate(state, 'exchangeGoodsIPro'))
    takeJade(member, amount)
    member.goodsIntegral = round2(member.goodsIntegral + points)
    state.addLog(member.userId, 'integral', 2, amount, '兑换购物积分')
    state.addLog(member.userId, 'goodsIntegral', 1, points, '玉石兑换')
    return ok(null, '兑换成功')
  }, { limitAttempts: true })

  api.post('user/exchangeToC', async ({ state, me, body }) => {
    const member = me()
    const amount = amountOf(body.num)
    await checkPayPassword(member, body.payPassword)
    const fee = round2(amount * configRate(state, 'givePro'))
    takeJade(member, amount)
    // unshift puts the newest swap first, the order in which the log route reads them. With num
    // 200 and a rate of 0.05, fee is 10 and finishNum 190.
    jadeData(state).swaps.unshift({
      id: state.nextId(),
      userId: member.userId,
      num: amount,
      fee,
      finishNum: round2(amount - fee),
      createTime: formatTime(new Date()),
    })
    state.addLog(member.userId, 'integral', 2, amount, '置换至Corvelcc')
    return ok(null, '置换成功')
  }, { limitAttempts: true })

  api.get('user/getExchangeToCLog', ({ state, me, query }) => {
    const member = me()
    const rows = jadeData(state).swaps
      .filter((s) => s.userId === member.userId)
      .map(({ id, num: amount, fee, finishNum, createTime }) => ({ id, num: amount, fee, finishNum, createTime }))
    return ok(records(rows, query))
  })
}
