/*
 * Creates orders and takes their payment. createOrder checks the request, prices it from the
 * stored goods and then splits: a points order is settled and charged at once, while an Alipay
 * order is stored unpaid with a prepayNo. payments/pay turns that prepayNo into a cashier link,
 * and the cashier page calls completePayment. Both ways meet in settle, which checks stock and
 * area again, because time can pass between placing an Alipay order and paying for it.
 */
import { randomBytes } from 'node:crypto'
import { num, ok, refuse, text, type Area } from '../api.ts'
import { formatTime, round2, type CrystalSku, type Member, type Order, type State } from '../state.ts'
import { agencyLevel, areasOfLevel, isTaken } from './city.ts'

export const PAY_WAY = { points: 7, alipay: -1 } as const
const STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待确认', 3: '已完成' }

interface Line {
  goodsId: string
  spuId: string
  skuId: string
  coverImg: string
  goodsName: string
  skuName: string
  unitPrice: number
  sku?: CrystalSku
}

/**
 * Price and names come from the stored goods, never from the request. Type 4 needs both ids to
 * match a crystal SKU; the other types use one goods id, skuId first and spuId when that is empty.
 * sku is set for type 4 alone, so the stock check in createOrder applies only there.
 */
function findLine(state: State, orderType: number, item: Record<string, unknown>): Line {
  const spuId = text(item.spuId)
  const skuId = text(item.skuId)
  if (orderType === 4) {
    const spu = state.data.crystalGoods.find((g) => g.spuId === spuId)
    const sku = spu?.skuInfoList.find((s) => s.skuId === skuId)
    if (!spu || !sku) refuse('当前商品已被删除或下架')
    return {
      goodsId: sku.skuId, spuId, skuId, coverImg: sku.cover || spu.cover, goodsName: spu.goodsName,
      skuName: sku.goodsName, unitPrice: sku.salePrice, sku,
    }
  }
  const goods = state.data.goods.find((g) => g.id === (skuId || spuId))
  if (!goods) refuse('当前商品已被删除或下架')
  return {
    goodsId: goods.id, spuId: goods.id, skuId: goods.id, coverImg: goods.coverImg, goodsName: goods.goodsName,
    skuName: '', unitPrice: goods.sellPrice,
  }
}

function orderNumber(state: State): string {
  // The time's digits plus the last four characters of a new id, which tell orders of the same
  // second apart: 2024-03-05 08:09:10 with an id ending in 0042 gives OS202403050809100042.
  return `OS${formatTime(new Date()).replace(/\D/g, '')}${state.nextId().slice(-4)}`
}

function setStatus(order: Order, status: number): void {
  order.orderStatus = status
  order.orderStatus_dictText = STATUS_TEXT[status] ?? ''
}

/**
 * Settles a paid order: stock leaves the shelf and a bought agency area is taken. Refuses (and changes
 * nothing) when the SKU sold out or the area was taken since the order was placed.
 */
function settle(state: State, order: Order, member: Member): void {
  const sku = order.orderType === 4
    ? state.data.crystalGoods.flatMap((g) => g.skuInfoList).find((s) => s.skuId === order.skuId)
    : undefined
  // Both checks must stay ahead of the first write. A refusal after the stock was reduced would
  // leave goods missing with no paid order behind them.
  if (sku && sku.stock < order.buyNum) refuse('库存不足')
  if (order.agency && isTaken(state, order.agency)) refuse('该区域已有代理')
  if (sku) sku.stock -= order.buyNum
  if (order.agency) {
    // The agency is copied, so the list entry and the order do not share one object.
    state.data.agencies.push({ ...order.agency, userId: member.userId })
    member.isCity = 1
  }
  order.payTime = formatTime(new Date())
  setStatus(order, 1)
}

export type PaymentOutcome = 'paid' | 'alreadyPaid' | 'unknown' | { refused: string }

/** Completes an Alipay order from the payment page. */
export function completePayment(state: State, orderNo: string): PaymentOutcome {
  const order = state.data.orders.find((o) => o.orderNumber === orderNo && o.payWay === PAY_WAY.alipay)
  const member = order && state.member(order.userId)
  if (!order || !member) return 'unknown'
  // Without this guard a second submit of the cashier form would take the stock twice.
  if (order.orderStatus !== 0) return 'alreadyPaid'
  // refuse throws, and the message is caught here so that the cashier can show it on its own page.
  try {
    settle(state, order, member)
  } catch (error) {
    return { refused: error instanceof Error ? error.message : '支付失败' }
  }
  return 'paid'
}

export const paymentsArea: Area = (api) => {
  api.post('payments/createOrder', ({ state, me, body }) => {
    const member = me()
    const orderType = num(body.orderType)
    if (![1, 2, 3, 4].includes(orderType)) refuse('订单类型有误')
    const payWay = num(body.payWay)
    if (payWay !== PAY_WAY.points && payWay !== PAY_WAY.alipay) refuse('不支持的支付方式')
    const items = Array.isArray(body.items) ? body.items : []
    const item = items[0]
    if (items.length !== 1 || !item || typeof item !== 'object') refuse('商品信息有误')
    const buyNum = num((item as Record<string, unknown>).buyNum)
    // Number.isInteger also turns away NaN and fractions such as 1.5.
    if (!Number.isInteger(buyNum) || buyNum < 1) refuse('购买数量有误')
    const line = findLine(state, orderType, item as Record<string, unknown>)
    // An early answer for the buyer only: nothing is reserved, and the stock is reduced in settle.
    if (line.sku && line.sku.stock < buyNum) refuse('库存不足')
    if (orderType === 3 && buyNum > num(state.data.config.cardMaxNum)) refuse('已达到最大购买数量')
    if (orderType === 2 && buyNum !== 1) refuse('代理套餐每次限购1份')

    // The address must belong to the member as well as match the id. Type 3 takes no address, and
    // its receiver fields stay empty.
    const address = orderType === 3
      ? undefined
      : state.data.addresses.find((a) => a.id === text(body.addressId) && a.userId === member.userId)
    if (orderType !== 3 && !address) refuse('请选择地址信息')

    let agency: Order['agency'] = null
    if (orderType === 2) {
      const cityType = agencyLevel(body.cityType)
      // Parts below the chosen level are blanked, whatever the request sent. Level 1 keeps the
      // province, level 2 adds the city, level 3 the region, so the comparison with the known
      // areas works on like shapes.
      const wanted = {
        cityType,
        province: text(body.province),
        city: cityType > 1 ? text(body.city) : '',
        region: cityType > 2 ? text(body.region) : '',
      }
      const known = areasOfLevel(state.data.areas, cityType, wanted.province, wanted.city)
        .some((a) => a.city === wanted.city && a.region === wanted.region && a.province === wanted.province)
      if (!known) refuse('请选择省市区/县信息')
      if (isTaken(state, wanted)) refuse('该区域已有代理')
      agency = wanted
    }

    if (orderType === 1 && member.needStoreManager) refuse('您所在区域需通过附近店长购买，请联系店长', 502)

    const total = round2(line.unitPrice * buyNum)
    // The address holds ids, so the names are looked up level by level and stored as text in the
    // order. An id that is not found gives an empty name.
    const place = address && state.data.areas.find((p) => p.id === address.provinceId)
    const city = place?.children.find((c) => c.id === address?.cityId)
    const order: Order = {
      id: state.nextId(),
      orderNumber: orderNumber(state),
      userId: member.userId,
      orderType,
      payWay,
      prepayNo: '',
      goodsId: line.goodsId,
      spuId: line.spuId,
      skuId: line.skuId,
      orderStatus: 0,
      orderStatus_dictText: STATUS_TEXT[0]!,
      buyInfo: { coverImg: line.coverImg, goodsName: line.goodsName, skuName: line.skuName, sellPrice: line.unitPrice },
      buyNum,
      totalPrice: total,
      createTime: formatTime(new Date()),
      payTime: '',
      receiverName: address?.receiver ?? '',
      receiverPhone: address?.phone ?? '',
      receiverProvince: place?.name ?? '',
      receiverCity: city?.name ?? '',
      receiverRegion: city?.children.find((d) => d.id === address?.regionId)?.name ?? '',
      receiverDetailAddress: address?.address ?? '',
      shippingNo: '',
      shippingCompany_dictText: '',
      agency,
    }

    if (payWay === PAY_WAY.points) {
      // The order of steps matters: settle can still refuse, so the points are taken and the order
      // is stored only after it returns. A refused purchase then costs nothing and leaves no
      // order.
      if (member.goodsIntegral < total) refuse('购物积分不足')
      settle(state, order, member)
      member.goodsIntegral = round2(member.goodsIntegral - total)
      state.addLog(member.userId, 'goodsIntegral', 2, total, `购买商品：${line.goodsName}`)
      state.data.orders.unshift(order)
      return ok({ orderNumber: order.orderNumber }, '支付成功')
    }

    // 12 random bytes make 24 hex characters. Points orders keep an empty prepayNo.
    order.prepayNo = randomBytes(12).toString('hex')
    state.data.orders.unshift(order)
    return ok({ prepayNo: order.prepayNo, orderNumber: order.orderNumber })
  })

  api.post('payments/pay', ({ state, me, body, origin }) => {
    const { userId } = me()
    const prepayNo = text(body.prepayNo)
    // An empty prepayNo must not reach the search, since it would match the member's own points
    // orders.
    const order = prepayNo ? state.data.orders.find((o) => o.prepayNo === prepayNo && o.userId === userId) : undefined
    if (!order) refuse('订单不存在')
    if (num(body.id) !== 3) refuse('不支持的支付渠道')
    if (order.orderStatus !== 0) refuse('订单已支付')
    return ok({ path: `${origin}/pay/${encodeURIComponent(order.orderNumber)}` })
  })
}
