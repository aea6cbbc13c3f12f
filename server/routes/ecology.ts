/*
 * Runs the planets that turn jade and rabbit cards into a daily yield, along with the daily card
 * reward and the video task. An exchange takes the price and stores an owned planet with its days
 * and daily reward. Collecting pays all running planets together, takes a day from each and sets a
 * flag on the member that blocks a second collection. Balance changes are written to the member's
 * log as well.
 */
import { ok, refuse, text, type Area } from '../api.ts'
import { formatTime, round2, type State } from '../state.ts'
import { RABBIT_REWARD, VIDEO_TASK, dayReward, seedEcology, type EcologyData, type OwnedPlanet } from '../seed-ecology.ts'

export const ecology = (state: State): EcologyData => state.area('ecology', seedEcology)

/** The planets still yielding, newest first; a planet with no day left is over. */
function running(state: State, userId: string): OwnedPlanet[] {
  // `filter` returns a new array, so `reverse` does not disturb the stored list. Planets are
  // stored oldest first; reversing before the stable sort keeps the later one ahead when two share
  // the same time.
  return ecology(state)
    .owned.filter((p) => p.userId === userId && p.surplusDay > 0)
    .reverse()
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
}

export const ecologyArea: Area = (api) => {
  api.get('mine/getList', ({ state }) =>
    ok(ecology(state).offers.map(({ id, title, dayNum, integralNum, cardNum, totalReward }) => ({ id, title, dayNum, integralNum, cardNum, totalReward }))),
  )

  api.get('mine/getMyList', ({ state, me }) =>
    ok(running(state, me().userId).map(({ id, title, integralNum, cardNum, surplusDay, createTime, dayReward }) => ({
      id, title, integralNum, cardNum, surplusDay, createTime, dayReward,
    }))),
  )

  api.get('mine/exchange', ({ state, me, query }) => {
    const member = me()
    const offer = ecology(state).offers.find((o) => o.id === text(query.id))
    if (!offer) refuse('该星球不存在')
    // Both balances are checked before either is reduced, so a lack of cards does not cost the
    // member jade.
    if (member.integral < offer.integralNum) refuse('玉石不足')
    if (member.rabbitCard < offer.cardNum) refuse('Mibbo兔不足')
    member.integral = round2(member.integral - offer.integralNum)
    member.rabbitCard -= offer.cardNum
    state.addLog(member.userId, 'integral', 2, offer.integralNum, `启动${offer.title}`)
    // An offer that needs no cards writes no card entry.
    if (offer.cardNum > 0) state.addLog(member.userId, 'rabbit', 2, offer.cardNum, `启动${offer.title}`)
    // The title, price and daily reward are copied from the offer, so an owned planet keeps the
    // terms it was started on.
    ecology(state).owned.push({
      id: state.nextId(),
      userId: member.userId,
      offerId: offer.id,
      title: offer.title,
      integralNum: offer.integralNum,
      cardNum: offer.cardNum,
      surplusDay: offer.dayNum,
      createTime: formatTime(new Date()),
      dayReward: dayReward(offer),
    })
    // a new planet's first day of jade is there to collect
    member.isFinishTask = 0
    return ok(null, '兑换成功')
  })

  api.get('mine/receive', ({ state, me }) => {
    const member = me()
    const planets = running(state, member.userId)
    // Tested before the planets, so a member who has collected gets that message even if the last
    // planet has just run out.
    if (member.isFinishTask !== 0) refuse('今日玉石已领取，请明日再来')
    if (planets.length === 0) refuse('暂无可领取的玉石')
    // Planets yielding 1.5 and 2 pay 3.5 in one sum with one log entry.
    const total = round2(planets.reduce((sum, p) => sum + p.dayReward, 0))
    // A planet on its last day goes from 1 to 0 here and drops out of `running` from then on.
    for (const p of planets) p.surplusDay -= 1
    member.integral = round2(member.integral + total)
    member.isFinishTask = 1
    state.addLog(member.userId, 'integral', 1, total, '星球每日产出')
    return ok(null, '领取成功')
  })

  api.get('user/receiveCardReward', ({ state, me }) => {
    const member = me()
    // This flag is separate from the one for planets, so the two rewards can be collected
    // independently.
    if (member.isFinishCardTask !== 0) refuse('今日奖励已领取，请明日再来')
    member.rabbitCard += RABBIT_REWARD
    member.isFinishCardTask = 1
    state.addLog(member.userId, 'rabbit', 1, RABBIT_REWARD, '每日Mibbo兔奖励')
    return ok(null, '领取成功')
  })

  api.get('user/seeVideoNum', ({ state, me }) => ok(ecology(state).videos.get(me().userId) ?? 0))

  api.get('user/finishVideoTask', ({ state, me }) => {
    const member = me()
    // The card number is filled in by the identity verification, so an empty one means the member
    // is not verified.
    if (!member.cardId) refuse('请先进行实名认证')
    const { videos } = ecology(state)
    const seen = videos.get(member.userId) ?? 0
    if (seen >= VIDEO_TASK.count) refuse('今日视频任务已完成')
    videos.set(member.userId, seen + 1)
    // The jade is paid once, with the video that completes the count. Earlier videos only raise
    // the number, and later ones are refused above.
    if (seen + 1 === VIDEO_TASK.count) {
      member.integral = round2(member.integral + VIDEO_TASK.reward)
      state.addLog(member.userId, 'integral', 1, VIDEO_TASK.reward, '看视频领玉石')
    }
    return ok(null, '操作成功')
  })
}
