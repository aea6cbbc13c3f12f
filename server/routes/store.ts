/*
 * Runs the store managers' side: gifts, wholesale, pledges, the exchange of points for store
 * rabbits, and the lists about them. user/give picks one of three handlers by type, and each
 * checks the receiver and the count, waits for the payment password, and only then compares
 * balances and moves amounts. No await follows that comparison, so another request cannot change a
 * balance between the check and the writes. Finished transfers go to the front of gives or
 * wholesales, which the log routes and the totals read back.
 */
import { checkMobile, num, ok, records, refuse, text, wrongSecret, type Area } from '../api.ts'
import { seedStore, type StoreData } from '../seed-store.ts'
import { formatTime, round2, verifySecret, type Member, type State } from '../state.ts'
import { addPickup } from './agent.ts'
import { giveFeeRate } from './jade.ts'

/**
 * Pledge settings by storeGrade. Grade 0 has no entry, which is how the pledge route recognises
 * someone who is not a manager.
 */
const PLEDGE_KEYS: Record<number, string> = { 1: 'oneStorePledge', 2: 'twoStorePledge', 3: 'threeStorePledge' }

export function storeData(state: State): StoreData {
  return state.area('store', seedStore)
}

/**
 * Treats a cancelled member as missing, so callers need a single check for both.
 */
const live = (m: Member | undefined): Member | undefined => (m && !m.cancelled ? m : undefined)
const isStoreManager = (m: Member) => m.storeGrade !== 0

/** The superior store manager; a member outside the store network meets the store manager who invited them. */
export function superiorOf(state: State, member: Member): Member | undefined {
  const linked = live(state.member(storeData(state).superiors.get(member.userId) ?? ''))
  // A recorded link counts only while its target is live and still a manager.
  if (linked && isStoreManager(linked)) return linked
  // The inviter is a fallback for non-managers only; a manager without a valid link has no
  // superior, even if a manager invited them.
  if (isStoreManager(member) || !member.inviterId) return undefined
  const inviter = live(state.member(member.inviterId))
  return inviter && isStoreManager(inviter) ? inviter : undefined
}

function subordinatesOf(state: State, member: Member): Member[] {
  // The map runs from member to superior, so finding the subordinates means going through all
  // members.
  const { superiors } = storeData(state)
  return state.data.members.filter((m) => !m.cancelled && isStoreManager(m) && superiors.get(m.userId) === member.userId)
}

/** A count as the forms send it: digits only (leading zeros allowed), at least 1. */
function count(value: unknown): number {
  const t = text(value)
  const n = Number(t)
  // Number alone would read "1e3" as 1000 and an empty text as 0, so the digits are checked too.
  // "007" gives 7; "0", "1.5" and anything beyond the safe integer range are refused.
  if (!/^\d+$/.test(t) || n < 1 || !Number.isSafeInteger(n)) refuse('请输入正确的数量')
  return n
}

/**
 * Callers await this before they compare balances, because other requests can run and spend the
 * same balance while the hash is being verified.
 */
async function checkPayPassword(member: Member, value: unknown): Promise<void> {
  const payPassword = text(value)
  if (!payPassword) refuse('请输入二级密码')
  if (!(await verifySecret(payPassword, member.payPasswordHash))) wrongSecret('二级密码错误')
}

function receiverById(state: State, sender: Member, value: unknown): Member {
  const id = text(value)
  const receiver = id ? live(state.member(id)) : undefined
  if (!receiver) refuse('赠送对象不存在')
  // Without this check one record would be both debited and credited.
  if (receiver.userId === sender.userId) refuse('不能赠送给自己')
  return receiver
}

const now = () => formatTime(new Date())

async function giveJade(state: State, sender: Member, body: Record<string, unknown>): Promise<void> {
  const receiver = receiverById(state, sender, body.id)
  const n = count(body.num)
  await checkPayPassword(sender, body.payPassword)
  // the energy pays for the first rate
  const byEnergy = sender.enliven >= n
  // The fee is paid on top by the sender, and the receiver gets the full n. At a rate of 0.2,
  // giving 100 costs 120, and a balance of 119 is refused.
  const fee = round2(n * giveFeeRate(state, sender, n))
  if (sender.integral < n + fee) refuse('玉石余额不足')
  sender.integral = round2(sender.integral - n - fee)
  receiver.integral = round2(receiver.integral + n)
  state.addLog(sender.userId, 'integral', 2, round2(n + fee), '赠送玉石')
  state.addLog(receiver.userId, 'integral', 1, n, '获赠玉石')
  // Energy is used only if it covered the whole n at the start. With 80 energy and a gift of 100,
  // none is taken.
  if (byEnergy) {
    sender.enliven = round2(sender.enliven - n)
    state.addLog(sender.userId, 'enliven', 2, n, '赠送玉石')
  }
  // kind tells the two sorts of gift apart in the shared list: 1 is jade, 2 is store rabbits.
  storeData(state).gives.unshift({ id: state.nextId(), kind: 1, fromUserId: sender.userId, toUserId: receiver.userId, num: n, createTime: now() })
}

async function giveStoreRabbits(state: State, sender: Member, body: Record<string, unknown>): Promise<void> {
  const receiver = receiverById(state, sender, body.id)
  const n = count(body.num)
  await checkPayPassword(sender, body.payPassword)
  if (sender.storeRabbitCard < n) refuse('当前货物库存不足')
  // n is a whole number from count(), so no rounding is needed here, unlike jade, where the fee
  // can be a fraction.
  sender.storeRabbitCard -= n
  receiver.storeRabbitCard += n
  state.addLog(sender.userId, 'storeRabbit', 2, n, '转赠店长兔')
  state.addLog(receiver.userId, 'storeRabbit', 1, n, '获赠店长兔')
  storeData(state).gives.unshift({ id: state.nextId(), kind: 2, fromUserId: sender.userId, toUserId: receiver.userId, num: n, createTime: now() })
}

async function wholesale(state: State, seller: Member, body: Record<string, unknown>): Promise<void> {
  if (!isStoreManager(seller)) refuse('您还不是店长')
  const mobile = text(body.mobile)
  checkMobile(mobile)
  const buyer = live(state.memberByMobile(mobile))
  if (!buyer) refuse('该手机号未注册')
  if (buyer.userId === seller.userId) refuse('不能批发给自己')
  const n = count(body.num)
  await checkPayPassword(seller, body.payPassword)
  const data = storeData(state)
  // Each manager has one goods record, and its stock is reduced in place.
  const goods = data.goods.get(seller.userId)
  if (!goods || goods.stock < n) refuse('库存不足')
  goods.stock -= n
  // The buyer's own stock is not raised here. Their share goes to addPickup, with the goods
  // details taken from the seller's record.
  addPickup(state, {
    userId: buyer.userId, fromUserId: seller.userId, goodsId: goods.goodsId, coverImg: goods.coverImg,
    goodsName: goods.goodsName, giveNum: n, sellPrice: goods.sellPrice,
  })
  data.wholesales.unshift({ id: state.nextId(), fromUserId: seller.userId, toUserId: buyer.userId, num: n, createTime: now() })
}

/** Store rabbits a member passed on since the given time prefix ("YYYY-MM-DD" today, "YYYY-MM" this month). */
function passedOn(state: State, member: Member, since: string): number {
  // The times are texts, so a prefix selects the period. With 4 given on 2024-03-20 and 3 on
  // 2024-03-05, "2024-03-20" gives 4 and "2024-03" gives 7. Jade gifts are left out by kind.
  return storeData(state).gives
    .filter((g) => g.kind === 2 && g.fromUserId === member.userId && g.createTime.startsWith(since))
    .reduce((sum, g) => sum + g.num, 0)
}

export const storeArea: Area = (api) => {
  api.get('goods/getStoreGoodsInfo', ({ state, me }) => {
    const goods = storeData(state).goods.get(me().userId)
    return ok(goods ? { ...goods } : null)
  })

  api.get('city/getCityStorage', ({ state, me }) => {
    const agency = state.data.agencies.find((a) => a.userId === me().userId)
    // The parts are joined without a separator; an agency for a whole province has empty city and
    // region, so only the province shows.
    return ok(agency ? `${agency.province}${agency.city}${agency.region}` : '')
  })

  api.get('user/superiorStore', ({ state, me }) => {
    const s = superiorOf(state, me())
    return ok(s ? { id: s.userId, avatar: s.avatar, nickName: s.nickName, contactWx: s.contactWx, contactQq: s.contactQq } : null)
  })

  api.get('user/pledge', ({ state, me }) => {
    const member = me()
    const key = PLEDGE_KEYS[member.storeGrade]
    if (!key) refuse('您还不是店长')
    if (state.data.agencies.some((a) => a.userId === member.userId)) refuse('城市代理无需质押')
    if (member.pledge !== 0) refuse('您已完成质押')
    const amount = Number(state.data.config[key])
    // The negated test also catches NaN, which a missing setting turns into, as well as zero and
    // negative amounts.
    if (!(amount > 0)) refuse('质押数量未配置')
    if (member.integral < amount) refuse('玉石不足')
    member.integral = round2(member.integral - amount)
    // The amount moves from the jade balance to pledge, and a pledge other than 0 is what blocks a
    // second one.
    member.pledge = round2(member.pledge + amount)
    state.addLog(member.userId, 'integral', 2, amount, '店长质押')
    return ok(null, '质押成功')
  })

  api.post('user/give', async ({ state, me, body }) => {
    const member = me()
    const type = num(body.type)
    if (type === 1) await giveJade(state, member, body)
    else if (type === 2) await giveStoreRabbits(state, member, body)
    else if (type === 3) await wholesale(state, member, body)
    else refuse('赠送类型有误')
    return ok(null, type === 3 ? '批发成功' : '赠送成功')
  }, { limitAttempts: true })

  // type 1: jade gifts, type 2: store-rabbit transfers, both as the sender sees them
  api.get('user/storeManagerGiveLog', ({ state, me, query }) => {
    const member = me()
    // Every type other than 1 is read as store-rabbit transfers.
    const kind = num(query.type) === 1 ? 1 : 2
    const rows = storeData(state).gives
      .filter((g) => g.kind === kind && g.fromUserId === member.userId)
      .map((g) => ({ id: g.toUserId, avatar: state.member(g.toUserId)?.avatar ?? '', createTime: g.createTime, num: g.num }))
    return ok(records(rows, query))
  })

  // type 1: restock (bought from above), type 2: wholesale (sold on)
  api.get('user/storeGoodsGiveLog', ({ state, me, query }) => {
    const member = me()
    const restock = num(query.type) === 1
    // One list serves both views: the member is the buyer for a restock and the seller for a
    // wholesale.
    const rows = storeData(state).wholesales
      .filter((w) => (restock ? w.toUserId : w.fromUserId) === member.userId)
      .map((w) => ({
        id: w.id,
        mobile: state.member(w.fromUserId)?.mobile ?? '',
        toMobile: state.member(w.toUserId)?.mobile ?? '',
        num: w.num,
        createTime: w.createTime,
      }))
    return ok(records(rows, query))
  })

  api.get('user/subordinateStoreManager', ({ state, me, query }) => {
    // Taken once, so all rows use the same day even if midnight passes during the request.
    const today = now().slice(0, 10)
    const rows = subordinatesOf(state, me()).map((m) => ({
      id: m.userId,
      avatar: m.avatar,
      contactWx: m.contactWx,
      contactQq: m.contactQq,
      rabbitCard: m.storeRabbitCard,
      dayGive: passedOn(state, m, today),
    }))
    return ok(records(rows, query))
  })

  api.get('user/cancelStoreManager', ({ state, me, query }) => {
    const id = text(query.id)
    // Searching only the caller's own subordinates keeps a manager from cancelling anyone else's.
    const sub = subordinatesOf(state, me()).find((m) => m.userId === id)
    if (!sub) refuse('该店长不存在或已取消资格')
    sub.storeGrade = 0
    // The link goes with the grade; left in place, it would count again if the member regained a
    // grade. Managers below keep their links to this member, but superiorOf ignores them while the
    // grade is 0.
    storeData(state).superiors.delete(sub.userId)
    return ok(null, '取消成功')
  })

  api.get('user/getTotalGiveCard', ({ state, me }) => ok(passedOn(state, me(), now().slice(0, 7))))

  api.post('user/exchangeStoreRabbitCard', async ({ state, me, body }) => {
    const member = me()
    const n = count(body.num)
    await checkPayPassword(member, body.payPassword)
    const ratio = Number(state.data.config.comStoreCardPro)
    // A ratio of 0 is accepted and makes the exchange free; NaN from a missing setting is refused.
    if (!(ratio >= 0)) refuse('合成比例未配置')
    // At a ratio of 1.5, 3 store rabbits cost 4.5 points.
    const cost = round2(n * ratio)
    if (member.mibboIntegral < cost) refuse('Mibbo积分不足')
    member.mibboIntegral = round2(member.mibboIntegral - cost)
    member.storeRabbitCard += n
    state.addLog(member.userId, 'mibboIntegral', 2, cost, '合成Mibbo兔')
    state.addLog(member.userId, 'storeRabbit', 1, n, '合成Mibbo兔')
    return ok(null, '合成成功')
  }, { limitAttempts: true })
}
