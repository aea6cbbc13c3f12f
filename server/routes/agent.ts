/*
 * Shows a member the figures of their agency and hands over goods that were sold to them offline.
 * A sale waits as a pick-up in the agent area of the state until its member claims it with an
 * address; it then turns into an order and leaves the list. Agency figures come from the seeded
 * statistics where there are some, and are otherwise worked out from members and orders.
 */
import { ok, refuse, text, type Area } from '../api.ts'
import { agencyKey, seedAgent, type AgentData, type Pickup } from '../seed-agent.ts'
import { formatTime, round2, type AgencyArea, type Member, type Order, type State } from '../state.ts'

export function agentData(state: State): AgentData {
  return state.area('agent', seedAgent)
}

/**
 * Puts goods sold offline to a member into the app, to be claimed with a delivery address
 * (the store console's wholesale to a mobile number ends here). Returns the `giveId`.
 */
export function addPickup(state: State, sale: Omit<Pickup, 'giveId' | 'createTime'>): string {
  const giveId = state.nextId()
  // Added at the end, which keeps the oldest sale first for `user/unclaimedGoods`.
  agentData(state).pickups.push({ ...sale, giveId, createTime: formatTime(new Date()) })
  return giveId
}

/**
 * The level decides how much must match: 1 the province, 2 also the city, 3 also the region. For
 * level 2 the region is therefore ignored. Cancelled members do not count.
 */
function membersIn(state: State, a: AgencyArea): number {
  return state.data.members.filter(
    (m) => !m.cancelled && m.province === a.province && (a.cityType < 2 || m.city === a.city) && (a.cityType < 3 || m.region === a.region),
  ).length
}

/** The signing date of an agency bought in the app: the day its package order was paid. */
function boughtOn(state: State, member: Member, a: AgencyArea): string {
  // Only a paid order counts, and its agency is matched by key because the two objects are
  // separate.
  const order = state.data.orders.find(
    (o) => o.userId === member.userId && o.agency && o.payTime && agencyKey(o.agency) === agencyKey(a),
  )
  // Without such an order the current day stands in. The first ten characters are the date without
  // the time.
  return (order?.payTime || formatTime(new Date())).slice(0, 10)
}

function cityInfo(state: State, member: Member) {
  const agency = state.data.agencies.find((a) => a.userId === member.userId)
  if (!agency) return null
  // Undefined for an agency without seeded statistics. `??` then fills each figure, while a known
  // 0 is kept as it is.
  const known = agentData(state).stats.get(agencyKey(agency))
  return {
    cityName: `${agency.province}${agency.city}${agency.region}`,
    bindTime: known?.bindTime ?? boughtOn(state, member, agency),
    cityNum: known?.cityNum ?? membersIn(state, agency),
    totalMibboIntegral: known?.totalMibboIntegral ?? 0,
    dayMibboIntegral: known?.dayMibboIntegral ?? 0,
    totalIntegralReward: known?.totalIntegralReward ?? 0,
    dayIntegralReward: known?.dayIntegralReward ?? 0,
    totalServiceBonus: known?.totalServiceBonus ?? 0,
    dayServiceBonus: known?.dayServiceBonus ?? 0,
  }
}

/** A claimed pick-up becomes an order waiting to be shipped to the chosen address. */
function pickupOrder(state: State, member: Member, pickup: Pickup, addressId: string): Order {
  // The owner is checked too, so goods cannot be sent to another member's address.
  const address = state.data.addresses.find((a) => a.id === addressId && a.userId === member.userId)
  if (!address) refuse('请选择收货地址')
  // An address stores its area names run together, so the separate names are looked up again by
  // id. An id no longer in the tree gives an empty name.
  const province = state.data.areas.find((p) => p.id === address.provinceId)
  const city = province?.children.find((c) => c.id === address.cityId)
  // Taken once, so the order number, creation time and payment time agree.
  const now = formatTime(new Date())
  return {
    id: state.nextId(),
    orderNumber: `OS${now.replace(/\D/g, '')}${state.nextId().slice(-4)}`,
    userId: member.userId,
    orderType: 1,
    payWay: 0,
    prepayNo: '',
    goodsId: pickup.goodsId,
    spuId: pickup.goodsId,
    skuId: pickup.goodsId,
    orderStatus: 1,
    orderStatus_dictText: '待发货',
    buyInfo: { coverImg: pickup.coverImg, goodsName: pickup.goodsName, skuName: '', sellPrice: pickup.sellPrice },
    buyNum: pickup.giveNum,
    totalPrice: round2(pickup.sellPrice * pickup.giveNum),
    createTime: now,
    payTime: now,
    receiverName: address.receiver,
    receiverPhone: address.phone,
    receiverProvince: province?.name ?? '',
    receiverCity: city?.name ?? '',
    receiverRegion: city?.children.find((d) => d.id === address.regionId)?.name ?? '',
    receiverDetailAddress: address.address,
    shippingNo: '',
    shippingCompany_dictText: '',
    agency: null,
  }
}

export const agentArea: Area = (api) => {
  api.get('city/cityInfo', ({ state, me }) => ok(cityInfo(state, me())))

  // the oldest pending sale first; nothing (null) when none waits
  api.get('user/unclaimedGoods', ({ state, me }) => {
    const { userId } = me()
    const pickup = agentData(state).pickups.find((p) => p.userId === userId)
    if (!pickup) return ok(null)
    const { giveId, coverImg, goodsName, giveNum, sellPrice } = pickup
    return ok({ giveId, coverImg, goodsName, giveNum, sellPrice })
  })

  api.get('user/receiveGiveGoods', ({ state, me, query }) => {
    const member = me()
    const { pickups } = agentData(state)
    // Both the id and the member must match, so nobody can claim another member's goods.
    const at = pickups.findIndex((p) => p.giveId === text(query.giveId) && p.userId === member.userId)
    if (at < 0) refuse('该提货订单不存在或已领取')
    // Built before the pick-up is removed: if the address is refused, the goods stay waiting and
    // can be claimed again.
    const order = pickupOrder(state, member, pickups[at]!, text(query.addressId))
    pickups.splice(at, 1)
    state.data.orders.unshift(order)
    return ok(null, '领取成功')
  })
}
