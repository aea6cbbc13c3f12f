/*
 * Turns short hand-written rows into the demo order history, balance movements, carrier parcels
 * and help texts, and returns them as one object. Each row gives goods or an amount plus an age in
 * hours; seedOrders joins it with a member, and for orders also with a delivery address and a
 * goods entry. Members, addresses, areas and both goods lists therefore have to be in the state
 * before it runs. Rows reach their member by position: the first list belongs to the first mobile,
 * and so on.
 */
import { formatTime, round2, type LogKind, type LogRow, type Member, type Order, type State } from './state.ts'

/**
 * Label for each orderStatus. Demo orders use 1 to 3 only. demoOrder copies the label into the
 * record, so code that changes orderStatus later has to set the text again as well.
 */
export const ORDER_STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '待发货', 2: '待确认', 3: '已完成' }

/** What the carrier's lookup knows about a shipped parcel, by order number. */
export interface Parcel {
  wlCompany: string
  postId: string
}

export interface HelpEntry {
  type: number
  title: string
  description: string
}

export interface OrdersData {
  /** demo orders; the ones members place live with the payments */
  orders: Order[]
  /** demo balance movements; new ones are written with `state.addLog` */
  logs: LogRow[]
  parcels: Map<string, Parcel>
  /** order numbers whose shipment was already urged */
  urged: Set<string>
  help: HelpEntry[]
}

const HOUR = 3600_000

/**
 * Goods part of an order, in one form for both catalogues. For supply-chain goods goodsId holds
 * the SKU id and skuName is filled; for ordinary goods skuName is empty, and demoOrder tells the
 * two apart by that alone.
 */
interface Line {
  goodsId: string
  coverImg: string
  goodsName: string
  skuName: string
  sellPrice: number
}

interface DemoOrder {
  line: Line
  buyNum: number
  status: 1 | 2 | 3
  hoursAgo: number
  /**
   * Goes into the order's own shipping fields and into parcels, whereas lookup goes into parcels
   * only. When both are set, shipped wins.
   */
  shipped?: Parcel
  /** the carrier knows the parcel, though the platform has not recorded it yet */
  lookup?: Parcel
}

/**
 * Takes the default address, else the member's first one. Without any address the nickname and
 * mobile stand in and the place fields stay empty. Names are resolved from ids level by level, so
 * an unknown province id also blanks city and region.
 */
function receiverOf(state: State, member: Member) {
  const mine = state.data.addresses.filter((a) => a.userId === member.userId)
  const address = mine.find((a) => a.isDefault === 1) ?? mine[0]
  const province = address && state.data.areas.find((p) => p.id === address.provinceId)
  const city = province?.children.find((c) => c.id === address?.cityId)
  return {
    receiverName: address?.receiver ?? member.nickName,
    receiverPhone: address?.phone ?? member.mobile,
    receiverProvince: province?.name ?? '',
    receiverCity: city?.name ?? '',
    receiverRegion: city?.children.find((d) => d.id === address?.regionId)?.name ?? '',
    receiverDetailAddress: address?.address ?? '',
  }
}

function lines(state: State) {
  // The index runs through the whole supply-chain catalogue and wraps at its end: with 48 goods,
  // 50 would pick entry 2. A missing SKU index falls back to the first SKU. A SKU with an empty
  // cover, as in supply(1, 1), shows the cover of its goods.
  const supply = (spuIndex: number, skuIndex = 0): Line => {
    const spu = state.data.crystalGoods[spuIndex % state.data.crystalGoods.length]!
    const sku = spu.skuInfoList[skuIndex] ?? spu.skuInfoList[0]!
    return { goodsId: sku.skuId, coverImg: sku.cover || spu.cover, goodsName: spu.goodsName, skuName: sku.goodsName, sellPrice: sku.salePrice }
  }
  // Matches the full name exactly. A name that matches nothing yields the first ordinary goods
  // instead of failing, so rename goods here and in the main seed together.
  const ordinary = (name: string): Line => {
    const goods = state.data.goods.find((g) => g.goodsName === name) ?? state.data.goods[0]!
    return { goodsId: goods.id, coverImg: goods.coverImg, goodsName: goods.goodsName, skuName: '', sellPrice: goods.sellPrice }
  }
  return { supply, ordinary }
}

function demoOrders(state: State): DemoOrder[][] {
  const { supply, ordinary } = lines(state)
  // The three orders with status 2 cover three cases: parcel known to the carrier only, parcel
  // also recorded on the order, and no parcel at all.
  const plain: DemoOrder[] = [
    { line: supply(6), buyNum: 2, status: 1, hoursAgo: 3 },
    { line: ordinary('玫瑰花茶 体验装'), buyNum: 3, status: 1, hoursAgo: 30 },
    // waiting longer than two days: the member may urge it
    { line: supply(1, 1), buyNum: 1, status: 1, hoursAgo: 74 },
    { line: ordinary('足金转运珠手链'), buyNum: 1, status: 1, hoursAgo: 120 },
    { line: supply(13), buyNum: 1, status: 2, hoursAgo: 52, lookup: { wlCompany: '顺丰速运', postId: 'SF1420086395521' } },
    { line: supply(3), buyNum: 2, status: 2, hoursAgo: 80, shipped: { wlCompany: '中通快递', postId: '78329016654012' } },
    { line: ordinary('南洋金珠耳钉'), buyNum: 1, status: 2, hoursAgo: 96 },
    { line: ordinary('925银锁骨链'), buyNum: 1, status: 3, hoursAgo: 240, shipped: { wlCompany: '圆通速递', postId: 'YT6603318842075' } },
    { line: supply(19), buyNum: 3, status: 3, hoursAgo: 400, shipped: { wlCompany: '韵达快递', postId: '4318827705619' } },
    { line: ordinary('植物干细胞精华 体验装'), buyNum: 1, status: 3, hoursAgo: 620, shipped: { wlCompany: '京东物流', postId: 'JDVA20931855017' } },
  ]
  const manager: DemoOrder[] = [
    { line: supply(8), buyNum: 5, status: 1, hoursAgo: 60 },
    { line: ordinary('Korrin 赤霞珠干红 750ml×2'), buyNum: 1, status: 2, hoursAgo: 50, lookup: { wlCompany: '顺丰速运', postId: 'SF1420086399307' } },
    { line: ordinary('Korrin 桃红起泡酒 体验装'), buyNum: 2, status: 3, hoursAgo: 300, shipped: { wlCompany: '申通快递', postId: '773201884561290' } },
  ]
  const agent: DemoOrder[] = [
    { line: ordinary('区县代理套餐'), buyNum: 1, status: 3, hoursAgo: 900, shipped: { wlCompany: '顺丰速运', postId: 'SF1420011170423' } },
    { line: supply(25), buyNum: 2, status: 2, hoursAgo: 70, shipped: { wlCompany: '中通快递', postId: '78329016601877' } },
  ]
  // Same order as the mobiles in seedOrders, which pairs lists and members by index.
  return [plain, manager, agent]
}

type DemoLog = [kind: LogKind, type: 1 | 2, num: number, remark: string, hoursAgo: number]

function jadeLog(): DemoLog[] {
  // a month of daily planet output with the odd gift, exchange and video reward in between
  const rows: DemoLog[] = []
  // Ages within a day (2, 6, 9 and 11 hours) rise and stay below 24, so the rows come out newest
  // first. The daily output lies between 12 and 24: day 0 gives 12, day 1 gives 12 + 7 * 1.5 =
  // 22.5.
  for (let day = 0; day < 24; day += 1) {
    rows.push(['integral', 1, round2(12 + ((day * 7) % 9) * 1.5), 'Ostrel星球每日产出', day * 24 + 2])
    if (day % 5 === 1) rows.push(['integral', 1, 5, '观看视频任务奖励', day * 24 + 6])
    // Day 3 lands at 3 * 24 + 9 = 81 hours, the age of the energy row for a gift in demoLogs;
    // shift both together.
    if (day % 7 === 3) rows.push(['integral', 2, 50, '赠送玉石给好友', day * 24 + 9])
    // Day 5 lands at 5 * 24 + 11 = 131 hours, where demoLogs adds 95 goodsIntegral for these 100
    // jade.
    if (day % 9 === 5) rows.push(['integral', 2, 100, '玉石兑换购物积分', day * 24 + 11])
  }
  return rows
}

function demoLogs(): DemoLog[][] {
  const plain: DemoLog[] = [
    ...jadeLog(),
    ['rabbit', 1, 1, '星球任务奖励Mibbo兔', 20],
    ['rabbit', 2, 1, '开启Ostrel星球', 70],
    ['rabbit', 1, 2, '邀请好友奖励', 200],
    ['rabbit', 1, 1, '新人注册赠送', 800],
    ['goodsIntegral', 2, 59, '购买商品：烟酰胺亮肤精华液 30ml', 30],
    ['goodsIntegral', 1, 95, '玉石兑换购物积分', 131],
    ['goodsIntegral', 2, 168, '购买商品：山茶花修护面霜 50g', 74],
    ['goodsIntegral', 1, 2000, '平台活动赠送', 500],
    ['mibboIntegral', 1, 120, '团队业绩奖励', 26],
    ['mibboIntegral', 1, 80, '直推会员消费奖励', 98],
    ['mibboIntegral', 2, 30, '合成Mibbo兔', 150],
    ['enliven', 1, 100, '每日任务能量', 5],
    ['enliven', 2, 50, '赠送玉石消耗能量', 81],
    ['enliven', 1, 300, '好友助力能量', 260],
  ]
  const manager: DemoLog[] = [
    ['integral', 1, 86, 'Ostrel星球每日产出', 4],
    ['integral', 2, 2000, '店长质押', 300],
    ['storeRabbit', 1, 10, '合成店长Mibbo兔', 8],
    ['storeRabbit', 2, 4, '转赠给分销商', 30],
    ['storeRabbit', 1, 30, '平台配发', 400],
    ['goodsIntegral', 2, 699, '购买商品：Korrin 赤霞珠干红 750ml×2', 50],
    ['mibboIntegral', 2, 100, '合成店长Mibbo兔', 8],
    ['mibboIntegral', 1, 600, '店长分红', 120],
    ['rabbit', 1, 2, '星球任务奖励Mibbo兔', 40],
    ['enliven', 1, 200, '每日任务能量', 10],
  ]
  const agent: DemoLog[] = [
    ['integral', 1, 260, '区域代理分红', 12],
    ['goodsIntegral', 2, 9800, '购买商品：区县代理套餐', 900],
    ['mibboIntegral', 1, 1200, '区域业绩奖励', 60],
    ['rabbit', 1, 5, '代理奖励Mibbo兔', 100],
    ['enliven', 1, 500, '每日任务能量', 7],
  ]
  return [plain, manager, agent]
}

const HELP: [type: number, title: string, description: string][] = [
  [3, '什么是Mibbo兔？', 'Mibbo兔是平台发放给会员的权益卡，可用于开启Ostrel星球、参与平台活动。Mibbo兔的收支记录可在“Mibbo兔记录”中查看。'],
  [3, '如何获得Mibbo兔？', '完成星球页面的每日任务、邀请好友注册并完成身份认证，都可以获得Mibbo兔奖励。'],
  [3, 'Mibbo兔可以转赠吗？', '普通会员的Mibbo兔不能转赠；店长Mibbo兔可由店长在店长管理中转赠给自己的分销商。'],
  [4, '如何成为店长？', '完成身份认证后，在“我的”页面进入店长管理，按页面提示完成质押即可开通店长权益。'],
  [4, '区域代理有哪些权益？', '区域代理可获得所在区域内的业绩分红与服务奖励。每个区域只设一名代理，已有代理的区域不再开放申请。'],
  [4, '店长的质押可以退回吗？', '质押的玉石在店长身份有效期间冻结，取消店长身份后由平台审核退回，一般在3个工作日内完成。'],
  [5, '购物积分怎么使用？', '购物积分可在商城下单时直接抵扣，1购物积分抵扣1元。供应链商品仅支持购物积分支付。'],
  [5, '下单后多久发货？', '普通商品一般在48小时内发货。供应链商品如超过48小时仍未发货，可在“我的订单”中点击“催发货”。'],
  [5, '如何查看物流信息？', '订单发货后，在“我的订单”的“待确认”中点击“查看物流”，即可看到承运公司和快递单号。'],
  [5, '收到商品后需要做什么？', '请检查商品无误后点击“确认收货”，订单将进入“已完成”。'],
  [6, '如何邀请好友注册？', '在“我的”页面点击“分享”，保存邀请海报或复制邀请链接发给好友，好友通过链接注册即成为您的团队成员。'],
  [6, '好友注册时没有填写邀请码怎么办？', '注册完成后无法再补填邀请码，请提醒好友注册时务必通过您的邀请链接或填写您的邀请码。'],
  [6, '注册时收不到验证码？', '请确认手机号填写正确且未开启短信拦截，60秒后可重新获取。'],
  [7, '玉石有什么用？', '玉石是平台的基础权益，可赠送给好友、兑换购物积分，或用于报名平台活动和解锁学习视频。'],
  [7, 'Mibbo积分如何获得？', 'Mibbo积分来自团队业绩奖励和店长分红，可用于合成店长Mibbo兔。'],
  [7, '玉石兑换购物积分有手续费吗？', '兑换时按平台公布的比例收取少量手续费，兑换页面会在提交前显示预计到账的购物积分。'],
]

function demoOrder(state: State, member: Member, o: DemoOrder, now: number): Order {
  const createTime = formatTime(new Date(now - o.hoursAgo * HOUR))
  // Draws two ids per order: one for id, another whose last four characters end orderNumber and so
  // tell orders of the same second apart. A filled skuName selects orderType 4 and payWay 7,
  // otherwise 1 and -1. Three packs at 19.9 give a totalPrice of 59.7.
  return {
    id: state.nextId(),
    orderNumber: `OS${createTime.replace(/\D/g, '')}${state.nextId().slice(-4)}`,
    userId: member.userId,
    orderType: o.line.skuName ? 4 : 1,
    payWay: o.line.skuName ? 7 : -1,
    prepayNo: '',
    goodsId: o.line.goodsId,
    spuId: o.line.goodsId,
    skuId: o.line.goodsId,
    orderStatus: o.status,
    orderStatus_dictText: ORDER_STATUS_TEXT[o.status]!,
    buyInfo: { coverImg: o.line.coverImg, goodsName: o.line.goodsName, skuName: o.line.skuName, sellPrice: o.line.sellPrice },
    buyNum: o.buyNum,
    totalPrice: round2(o.line.sellPrice * o.buyNum),
    createTime,
    payTime: createTime,
    ...receiverOf(state, member),
    shippingNo: o.shipped?.postId ?? '',
    shippingCompany_dictText: o.shipped?.wlCompany ?? '',
    agency: null,
  }
}

/** Orders, balance movements and help entries of the three demo members, dated relative to now. */
export function seedOrders(state: State): OrdersData {
  const now = Date.now()
  // All three must be seeded already: the exclamation mark checks nothing at run time, and a
  // missing member would throw once its userId is read.
  const members = ['13800000001', '13800000002', '13800000003'].map((mobile) => state.memberByMobile(mobile)!)
  const parcels = new Map<string, Parcel>()
  const orders: Order[] = []
  demoOrders(state).forEach((list, i) => {
    for (const o of list) {
      const order = demoOrder(state, members[i]!, o, now)
      const parcel = o.shipped ?? o.lookup
      if (parcel) parcels.set(order.orderNumber, parcel)
      orders.push(order)
    }
  })
  const logs: LogRow[] = []
  demoLogs().forEach((list, i) => {
    for (const [kind, type, num, remark, hoursAgo] of list) {
      logs.push({ id: state.nextId(), userId: members[i]!.userId, kind, type, num, remark, createTime: formatTime(new Date(now - hoursAgo * HOUR)) })
    }
  })
  return {
    orders,
    logs,
    parcels,
    urged: new Set(),
    help: HELP.map(([type, title, description]) => ({ type, title, description })),
  }
}
