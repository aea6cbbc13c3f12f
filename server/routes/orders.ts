/*
 * Serves a member's orders, receipt confirmation, parcel lookup, shipping reminders and balance
 * logs, plus a public help list. Orders and logs each come from two sources, state.data and the
 * 'orders' area, which are joined, narrowed to the member and sorted before a route pages them.
 * Single orders are looked up in that same joined list, so another member's order or an unpaid one
 * is answered as not existing. The list holds the stored order objects themselves, which is why a
 * status change made through it lasts.
 */
import { num, ok, records, refuse, text, type Area } from '../api.ts'
import type { LogKind, LogRow, Order, State } from '../state.ts'
import { ORDER_STATUS_TEXT, seedOrders, type OrdersData } from '../seed-orders.ts'

const URGE_AFTER_MS = 48 * 3600_000

const data = (state: State): OrdersData => state.area('orders', seedOrders)

/** Log paths and the balance each one reads. */
export const LOG_PATHS: Record<string, LogKind> = {
  'user/getIntegralLog': 'integral',
  'user/getRabbitLog': 'rabbit',
  'user/getStoreRabbitLog': 'storeRabbit',
  'user/getGoodsIntegralLog': 'goodsIntegral',
  'user/getMibboIntegralLog': 'mibboIntegral',
  'user/getEnlivenLog': 'enliven',
}

// newest first; the texts are "YYYY-MM-DD HH:mm:ss" and sort as they read
const newestFirst = <T extends { createTime: string }>(rows: T[]): T[] =>
  rows.map((row, i) => ({ row, i })).sort((a, b) => (a.row.createTime === b.row.createTime ? a.i - b.i : a.row.createTime < b.row.createTime ? 1 : -1)).map((x) => x.row)

/** The member's orders: those placed through the payments and the demo ones. Unpaid orders are not listed. */
function ordersOf(state: State, userId: string): Order[] {
  // Spreading both sources makes a new array, so the sort leaves the stored order of either one
  // alone.
  return newestFirst([...state.data.orders, ...data(state).orders].filter((o) => o.userId === userId && o.orderStatus >= 1))
}

/**
 * Names each field that goes out, so userId, payWay and prepayNo stay on the server. A new order
 * field has to be added here before the app can see it.
 */
function orderView(o: Order) {
  return {
    id: o.id,
    orderNumber: o.orderNumber,
    goodsId: o.goodsId,
    orderStatus: o.orderStatus,
    orderStatus_dictText: o.orderStatus_dictText,
    buyInfo: { ...o.buyInfo },
    buyNum: o.buyNum,
    totalPrice: o.totalPrice,
    createTime: o.createTime,
    receiverName: o.receiverName,
    receiverPhone: o.receiverPhone,
    receiverProvince: o.receiverProvince,
    receiverCity: o.receiverCity,
    receiverRegion: o.receiverRegion,
    receiverDetailAddress: o.receiverDetailAddress,
    shippingNo: o.shippingNo,
    shippingCompany_dictText: o.shippingCompany_dictText,
  }
}

/** The member's order named by number and goods, as the logistics and urge requests name it. */
function orderBySn(state: State, userId: string, query: Record<string, string>): Order {
  const orderSn = text(query.orderSn)
  const sku = text(query.sku)
  // An empty order number finds nothing. The sku is optional and, when sent, is compared with
  // goodsId.
  const order = orderSn ? ordersOf(state, userId).find((o) => o.orderNumber === orderSn && (!sku || o.goodsId === sku)) : undefined
  if (!order) refuse('订单不存在')
  return order
}

/** A local date-time text as the server writes it; NaN when it is none. */
function timeOf(createTime: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(createTime)
  // Date counts months from 0, hence the minus 1: "2024-03-05 08:00:00" passes month 2 for March.
  // The parts are read in the server's local time zone.
  return m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime() : NaN
}

function logsOf(state: State, userId: string, kind: LogKind): Pick<LogRow, 'id' | 'remark' | 'createTime' | 'num' | 'type'>[] {
  return newestFirst([...state.data.logs, ...data(state).logs].filter((r) => r.userId === userId && r.kind === kind))
    .map(({ id, remark, createTime, num, type }) => ({ id, remark, createTime, num, type }))
}

export const ordersArea: Area = (api) => {
  api.get('order/getOrderPage', ({ state, me, query }) => {
    const status = text(query.status).trim()
    const all = ordersOf(state, me().userId)
    // A blank status means no filter, so it is tested as text before it is turned into a number.
    const rows = status === '' ? all : all.filter((o) => o.orderStatus === num(status))
    return ok(records(rows.map(orderView), query))
  })

  api.get('order/confirmReceipt', ({ state, me, query }) => {
    const id = text(query.id)
    const order = id ? ordersOf(state, me().userId).find((o) => o.id === id) : undefined
    if (!order) refuse('订单不存在')
    // Only an order in status 2 can move to 3, so confirming a second time is refused.
    if (order.orderStatus !== 2) refuse('当前订单不可确认收货')
    // The code and its text are stored separately and must change together, or the list would show
    // the old label.
    order.orderStatus = 3
    order.orderStatus_dictText = ORDER_STATUS_TEXT[3]!
    return ok(null, '确认收货成功')
  })

  api.get('order/getLogistic', ({ state, me, query }) => {
    const order = orderBySn(state, me().userId, query)
    // Below status 2 the parcel is not looked up at all, even if one is recorded under that
    // number.
    const parcel = order.orderStatus >= 2 ? data(state).parcels.get(order.orderNumber) : undefined
    // not shipped, or the carrier does not know the parcel yet: an answer without a tracking number
    return ok(parcel ? { ...parcel } : { wlCompany: '', postId: '' })
  })

  api.get('order/expediting', ({ state, me, query }) => {
    const order = orderBySn(state, me().userId, query)
    if (order.orderStatus !== 1) refuse('当前订单不可催发货')
    if (!order.buyInfo.skuName) refuse('该订单不支持催发货')
    // The comparison is negated on purpose: an unreadable createTime gives NaN, every comparison
    // with NaN is false, and the reminder is refused. Written as "<= URGE_AFTER_MS" it would let
    // such an order through.
    if (!(Date.now() - timeOf(order.createTime) > URGE_AFTER_MS)) refuse('下单未满48小时，请耐心等待发货')
    const { urged } = data(state)
    // A repeated reminder is answered as a success with its own wording, and the set keeps one
    // entry per order number.
    if (urged.has(order.orderNumber)) return ok(null, '已催促过商家，请耐心等待发货')
    urged.add(order.orderNumber)
    return ok(null, '已提醒商家尽快发货')
  })

  for (const [path, kind] of Object.entries(LOG_PATHS)) {
    api.get(path, ({ state, me, query }) => ok(records(logsOf(state, me().userId, kind), query)))
  }

  api.get('public/getArchivesList', ({ state, query }) => {
    const type = num(query.type)
    return ok(data(state).help.filter((e) => e.type === type).map(({ title, description }) => ({ title, description })))
  })
}
