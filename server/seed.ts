/*
 * Produces the base data of the demo platform, from members and goods to ads and settings. The
 * tables at the top hold the content; seed turns them into records, drawing ids from nextId and
 * registering a drawing for each image through pic. Later steps use records made earlier:
 * addresses need member ids and the area tree, ads need jewel ids, agencies need the store list.
 * Everything is built in local variables and returned, without reading state.data. The other seeds
 * find members by mobile and goods by name or position, so changing those affects them too.
 */
import type { PictureKind, Picture, Shape } from './pictures.ts'
import {
  MEDIA,
  hashSecretSync,
  type AdItem,
  type Address,
  type AgencyArea,
  type AreaNode,
  type Archive,
  type CrystalGoods,
  type Goods,
  type Member,
  type SeedData,
  type State,
} from './state.ts'

/**
 * Shared by every seeded member, the stores included; the records hold only its hash.
 */
export const DEMO_PASSWORD = 'abc12345'
export const DEMO_PAY_PASSWORD = '123456'

/** Fixed category ids of the ordinary goods, as the app asks for them. */
export const CATEGORY = {
  stemCell: '1564221146731089922',
  wine: '1564583860678651906',
  hot: '1564584359012298753',
  provincePackage: '1564221112094527490',
  cityPackage: '1564221063352520706',
  districtPackage: '1564221023238197249',
  experience: '1564584359012298755',
} as const

export const ARCHIVE = { agreement: '1525023157076717569', privacy: '1649423511838138370' } as const

/**
 * The mobiles repeat those of the first three members built in seed; nothing links the two lists,
 * so change them together. The role is only a label here: storeGrade and isCity are set on the
 * records themselves.
 */
export const DEMO_MEMBERS = [
  { mobile: '13800000001', role: '普通会员' },
  { mobile: '13800000002', role: '店长（二级）' },
  { mobile: '13800000003', role: '区域代理' },
] as const

// Reseeding runs before every test, and scrypt is slow on purpose: the demo secrets are hashed once per process.
let demoHashes: { password: string; payPassword: string } | undefined
function demoSecrets() {
  demoHashes ??= { password: hashSecretSync(DEMO_PASSWORD), payPassword: hashSecretSync(DEMO_PAY_PASSWORD) }
  return demoHashes
}

/**
 * Folder of each picture kind. The three ad kinds share one folder, so their keys must differ from
 * each other; with equal keys the later picture would replace the earlier one in the map.
 */
const DIRS: Record<PictureKind, string> = {
  goods: 'goods', detail: 'detail', banner: 'banner', adTall: 'ad', adWide: 'ad', poster: 'ad', avatar: 'avatar', figure: 'doc',
}

// ---- areas ---------------------------------------------------------------------------------------

type D = [id: number, name: string, lat: number, lon: number]
/**
 * Three levels: province, city, district. Beijing and Shanghai repeat their name as the city,
 * which keeps the depth the same. The ids nest by digits: 330106 belongs to 330100, which belongs
 * to 330000. Only districts carry a position, latitude before longitude.
 */
const tree: [number, string, [number, string, D[]][]][] = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区', 39.928, 116.416], [110105, '朝阳区', 39.921, 116.443], [110108, '海淀区', 39.959, 116.298]]]]],
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区', 31.231, 121.484], [310104, '徐汇区', 31.188, 121.437], [310115, '浦东新区', 31.221, 121.544]]]]],
  [330000, '浙江省', [
    [330100, '杭州市', [[330102, '上城区', 30.242, 120.169], [330106, '西湖区', 30.259, 120.130], [330108, '滨江区', 30.208, 120.212]]],
    [330200, '宁波市', [[330203, '海曙区', 29.874, 121.550], [330212, '鄞州区', 29.817, 121.547]]],
  ]],
  [440000, '广东省', [
    [440100, '广州市', [[440104, '越秀区', 23.129, 113.267], [440105, '海珠区', 23.084, 113.317], [440106, '天河区', 23.125, 113.361]]],
    [440300, '深圳市', [[440304, '福田区', 22.522, 114.055], [440305, '南山区', 22.532, 113.930]]],
  ]],
  [320000, '江苏省', [
    [320100, '南京市', [[320102, '玄武区', 32.049, 118.797], [320106, '鼓楼区', 32.066, 118.770]]],
    [320500, '苏州市', [[320506, '吴中区', 31.263, 120.632], [320508, '姑苏区', 31.312, 120.617]]],
  ]],
  [510000, '四川省', [
    [510100, '成都市', [[510104, '锦江区', 30.657, 104.083], [510107, '武侯区', 30.642, 104.043]]],
    [510700, '绵阳市', [[510703, '涪城区', 31.455, 104.741]]],
  ]],
]

/**
 * Builds new nodes at each call, so a reseeded state shares none with the one before. Districts
 * are the leaves: they get an empty children list and the coordinates that located reads.
 */
function areas(): AreaNode[] {
  return tree.map(([id, name, cities]) => ({
    id,
    name,
    children: cities.map(([cid, cname, ds]) => ({
      id: cid,
      name: cname,
      children: ds.map(([did, dname, lat, lon]) => ({ id: did, name: dname, children: [], lat, lon })),
    })),
  }))
}

// ---- goods ---------------------------------------------------------------------------------------

type G = [name: string, price: number, shape: Shape]
/**
 * Category name, base hue, then its goods. Position matters: recommendSpuIds and the demo orders
 * pick goods by their running index, so an entry inserted in the middle shifts the later picks.
 */
const crystalCatalogue: [string, number, G[]][] = [
  ['美妆护肤', 330, [
    ['玫瑰精华补水喷雾 150ml', 59.9, 'bottle'], ['玻尿酸保湿面膜 10片装', 89, 'box'], ['烟酰胺亮肤精华液 30ml', 128, 'bottle'],
    ['氨基酸温和洁面乳 120g', 45.8, 'bottle'], ['山茶花修护面霜 50g', 168, 'jar'], ['清透防晒乳 SPF50+', 79, 'bottle'],
  ]],
  ['食品生鲜', 20, [
    ['云南高山红富士苹果 5斤', 39.9, 'fruit'], ['五常稻花香大米 5kg', 69.9, 'bag'], ['内蒙古原切牛排 1kg', 129, 'box'],
    ['赣南脐橙 10斤礼盒', 59, 'fruit'], ['东北秋木耳 250g', 32.8, 'bag'], ['舟山带鱼段 1.5kg', 88, 'box'],
  ]],
  ['家居日用', 200, [
    ['全棉磨毛四件套 1.8m', 299, 'box'], ['竹纤维抽纸 24包', 49.9, 'box'], ['釉下彩陶瓷餐具 16件', 159, 'bowl'],
    ['香薰蜡烛礼盒', 68, 'can'], ['记忆棉护颈枕', 119, 'box'], ['可折叠收纳箱 3只装', 79, 'box'],
  ]],
  ['数码家电', 215, [
    ['主动降噪蓝牙耳机', 399, 'phone'], ['快充移动电源 20000mAh', 129, 'phone'], ['智能恒温电热水壶', 159, 'cup'],
    ['便携无线榨汁杯', 99, 'cup'], ['智能手环 心率血氧', 219, 'ring'], ['桌面无线充电器', 89, 'phone'],
  ]],
  ['服饰鞋包', 280, [
    ['轻量缓震跑步鞋', 369, 'shoe'], ['纯棉圆领T恤 3件装', 129, 'shirt'], ['桑蚕丝印花围巾', 199, 'shirt'],
    ['双肩通勤背包', 239, 'bag'], ['羊毛混纺针织开衫', 289, 'shirt'], ['百搭小白板鞋', 199, 'shoe'],
  ]],
  ['母婴玩具', 45, [
    ['婴儿纯棉连体衣 2件装', 99, 'shirt'], ['益智拼装积木 300粒', 129, 'box'], ['儿童保温吸管杯', 79, 'cup'],
    ['加厚宝宝爬行垫', 159, 'box'], ['毛绒小熊公仔', 69, 'toy'], ['婴儿手口湿巾 80抽×10包', 59, 'box'],
  ]],
  ['滋补保健', 0, [
    ['长白山人参礼盒', 598, 'leaf'], ['宁夏头茬枸杞 500g', 49.9, 'bag'], ['阿胶即食糕 500g', 168, 'box'],
    ['灵芝孢子粉 礼盒装', 398, 'jar'], ['文山三七粉 250g', 88, 'jar'], ['即食燕窝 6瓶礼盒', 328, 'bottle'],
  ]],
  ['茶酒饮品', 150, [
    ['明前龙井 特级 250g', 268, 'tea'], ['安溪铁观音 礼罐', 158, 'can'], ['云南普洱熟茶饼 357g', 128, 'tea'],
    ['浓香型纯粮白酒 500ml', 199, 'wine'], ['NFC鲜榨橙汁 1L×6', 79, 'bottle'], ['苏打气泡水 24瓶', 49, 'can'],
  ]],
]

/**
 * Name, price, shape and a selling line that may be empty. The ads pick entries 0, 1 and 9 by
 * position and the demo orders find some by exact name, so reordering changes the ads and renaming
 * changes the orders.
 */
const hotJewels: [string, number, Shape, string][] = [
  ['18K金钻石项链', 3999, 'gem', '主钻0.1克拉 锁骨链设计'], ['和田玉平安手镯', 6800, 'ring', '新疆和田青白玉'],
  ['南洋金珠耳钉', 1299, 'ring', '8-9mm 金色正圆'], ['足金转运珠手链', 1580, 'ring', '古法工艺 足金999'],
  ['925银锁骨链', 199, 'gem', ''], ['翡翠平安扣吊坠', 2680, 'ring', '冰种飘花 附证书'],
  ['红宝石戒指', 4580, 'gem', '鸽血红 18K金镶嵌'], ['蓝宝石耳坠', 3280, 'gem', ''],
  ['海水珍珠胸针', 899, 'star', '日本Akoya珍珠'], ['古法黄金手镯', 12800, 'ring', '约30克 足金'],
  ['铂金情侣对戒', 5200, 'ring', 'PT950 刻字定制'], ['碧玺多宝手串', 1680, 'ring', ''],
  ['月光石项链', 599, 'gem', '蓝光月光石'], ['紫水晶原石摆件', 1280, 'gem', '巴西紫晶洞'],
  ['琥珀蜜蜡吊坠', 980, 'leaf', ''], ['钻石耳钉 0.3克拉', 7999, 'gem', 'GIA证书 D色'],
  ['玫瑰金机械腕表', 2999, 'ring', '蓝宝石镜面'], ['银镀金点翠发簪', 699, 'leaf', '非遗工艺'],
  ['祖母绿戒指', 8800, 'gem', '哥伦比亚祖母绿'], ['绿松石手链', 459, 'ring', ''],
  ['羊脂白玉吊坠', 5600, 'leaf', '籽料 附证书'], ['黑曜石貔貅手串', 168, 'ring', ''],
  ['珊瑚红耳环', 760, 'star', ''], ['水晶天鹅摆件', 388, 'star', '奥地利水晶'],
]

// ---- documents -----------------------------------------------------------------------------------

function agreementHtml(title: string, figure: string): string {
  return `<h3>${title}</h3>
<p>欢迎您使用Ostrel世界！在使用本平台的各项服务之前，请您务必审慎阅读、充分理解本协议各条款内容。</p>
<p>您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。</p>
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">
<tr><th>条款</th><th>内容摘要</th></tr>
<tr><td>账号注册</td><td>您应使用本人手机号注册，并妥善保管登录密码与二级密码。</td></tr>
<tr><td>信息收集</td><td>为提供商品配送、附近店长等服务，我们会在您授权后收集位置信息。</td></tr>
<tr><td>交易规则</td><td>商城订单以平台确认为准，购物积分不可提现。</td></tr>
</table>
<p><img src="${figure}" alt=""></p>
<p>如您对本协议有任何疑问，可通过"我的-在线客服"与我们联系。</p>`
}

function noticeHtml(lines: string[], figure: string): string {
  return `${lines.map((l) => `<p>${l}</p>`).join('\n')}
<table border="1" cellpadding="6" style="border-collapse:collapse;width:100%">
<tr><th>事项</th><th>时间</th></tr><tr><td>开始</td><td>当日 09:00</td></tr><tr><td>结束</td><td>当日 18:00</td></tr>
</table>
<p><img src="${figure}" alt=""></p>
<p style="text-align:right">Ostrel世界运营中心</p>`
}

/**
 * Title, time and paragraphs, newest first. seed keeps this order and derives the figure key from
 * the position, notice-1 for the first.
 */
const notices: [string, string, string[]][] = [
  ['新版App上线说明', '2025-06-18 10:00:00', ['新版App已上线，优化了商城浏览速度与订单支付流程。', '请在"我的-设置-关于"中查看当前版本号。']],
  ['关于防范电信网络诈骗的提醒', '2025-06-10 09:30:00', ['平台工作人员不会以任何理由索要您的验证码与二级密码。', '如遇可疑来电，请立即挂断并联系官方客服。']],
  ['端午节期间发货安排', '2025-05-28 15:00:00', ['端午节期间（5月31日至6月2日）订单正常接收，6月3日起陆续发出。', '生鲜类商品暂停发货，敬请谅解。']],
  ['玉石兑换规则调整公告', '2025-05-12 11:00:00', ['自5月15日起，玉石兑换购物积分的手续费调整为5%。', '已提交的兑换申请按原规则处理。']],
  ['关于规范店长经营行为的通知', '2025-04-20 14:00:00', ['店长应如实展示商品信息，不得夸大宣传。', '违规店长将被取消资格，质押玉石按规则处理。']],
  ['Ostrel商城春季上新活动', '2025-03-26 10:00:00', ['春季新品陆续上架，全品商城每日精选好物。', '活动期间使用购物积分下单享专属优惠。']],
  ['关于平台系统升级维护的公告', '2025-03-08 20:00:00', ['平台将于3月9日凌晨2:00至5:00进行系统升级维护。', '维护期间部分功能暂停使用，给您带来不便敬请谅解。']],
]

// ---- the seed ------------------------------------------------------------------------------------

export function seed(state: State): SeedData {
  const pictures = new Map<string, Picture>()
  // Registers a drawing and returns its URL. The map key is the path without MEDIA: kind goods
  // with key c1 is stored as goods/c1.svg. Using one path twice overwrites the earlier drawing
  // without an error.
  const pic = (kind: PictureKind, key: string, label: string, hue: number, shape: Shape, sub?: string): string => {
    const path = `${DIRS[kind]}/${key}.svg`
    pictures.set(path, { kind, label, hue, shape, sub })
    return `${MEDIA}/${path}`
  }
  pic('avatar', 'default', 'O', 210, 'star')
  const secrets = demoSecrets()
  // One tree serves both the lookups below and the returned areas, so the ids stored in addresses
  // can be found in it again.
  const areaTree = areas()
  // Province and city must exist, or reading their children throws. The district may come back
  // undefined: located then uses 0 for the position, while address cannot do without it.
  const place = (provinceName: string, cityName: string, regionName: string) => {
    const province = areaTree.find((p) => p.name === provinceName)!
    const city = province.children.find((c) => c.name === cityName)!
    const district = city.children.find((d) => d.name === regionName)
    return { province, city, district }
  }

  // members
  let memberNo = 0
  // Ids follow the order of calls: the first member gets 1000001 and OS8801, the second 1000002
  // and OS8802, so moving a call renumbers members. The defaults describe a member with finished
  // tasks, empty balances and no position; m is spread last so that its fields win.
  const member = (m: Partial<Member> & Pick<Member, 'mobile' | 'nickName'>, hue: number): Member => {
    memberNo += 1
    const userId = String(1000000 + memberNo)
    return {
      userId,
      avatar: pic('avatar', `u${userId}`, m.nickName, hue, 'star'),
      invitationCode: `OS${String(8800 + memberNo)}`,
      cardName: '', cardId: '', contactQq: '', contactWx: '',
      province: '', city: '', region: '',
      storeGrade: 0, isCity: 0, isShowStore: 0, pledge: 0,
      integral: 0, goodsIntegral: 0, mibboIntegral: 0, enliven: 0, rabbitCard: 0, storeRabbitCard: 0,
      isFinishTask: 1, isFinishCardTask: 1,
      passwordHash: secrets.password,
      payPasswordHash: secrets.payPassword,
      inviterId: '',
      needStoreManager: false,
      cancelled: false,
      lat: null,
      lon: null,
      createTime: '2025-01-05 10:00:00',
      ...m,
    }
  }
  // The shift moves a member off the district's point, up in latitude and down in longitude, so
  // that members of one district need not coincide. For 西湖区 with 0.004 it gives 30.263 and
  // 120.126.
  const located = (provinceName: string, cityName: string, regionName: string, shift = 0) => {
    const { district } = place(provinceName, cityName, regionName)
    return {
      province: provinceName, city: cityName, region: regionName,
      lat: (district?.lat ?? 0) + shift, lon: (district?.lon ?? 0) - shift,
    }
  }

  const plain = member({
    mobile: '13800000001', nickName: '林小雨',
    integral: 1288.5, goodsIntegral: 5000, mibboIntegral: 320, enliven: 600, rabbitCard: 3,
    isFinishTask: 0, isFinishCardTask: 0, createTime: '2025-02-14 09:12:00',
  }, 200)
  const manager = member({
    mobile: '13800000002', nickName: '陈晓峰', storeGrade: 2, isShowStore: 1,
    cardName: '陈晓峰', cardId: '330106199001010016', contactWx: 'chenxf_ostrel', contactQq: '20230402',
    integral: 8600, goodsIntegral: 12000, mibboIntegral: 5200, enliven: 2400, rabbitCard: 10, storeRabbitCard: 36,
    ...located('浙江省', '杭州市', '西湖区', 0.004),
  }, 20)
  const agent = member({
    mobile: '13800000003', nickName: '赵明远', isCity: 1,
    cardName: '赵明远', cardId: '330102198805200035', contactWx: 'zhaomy88', contactQq: '88661234',
    integral: 25000, goodsIntegral: 30000, mibboIntegral: 9800, enliven: 5000, rabbitCard: 20,
    ...located('浙江省', '杭州市', '上城区'),
  }, 140)
  // Set afterwards because the manager's userId exists only once that member is built, and plain
  // is built first.
  plain.inviterId = manager.userId
  // agencies refers to stores by index (5 and 6), while the store seed finds some of them by
  // mobile. The last entry blanks region after the spread, which keeps the coordinates worked out
  // from its district.
  const stores: Member[] = [
    member({ mobile: '13900000011', nickName: '杭城好物', storeGrade: 1, contactWx: 'hcgoods01', contactQq: '31550011', ...located('浙江省', '杭州市', '上城区', 0.006) }, 10),
    member({ mobile: '13900000012', nickName: '滨江小铺', storeGrade: 3, contactWx: 'binjiang_shop', ...located('浙江省', '杭州市', '滨江区', 0.003) }, 50),
    member({ mobile: '13900000013', nickName: '甬上优选', storeGrade: 2, contactQq: '57481213', ...located('浙江省', '宁波市', '鄞州区', 0.002) }, 90),
    member({ mobile: '13900000014', nickName: '浦东生活馆', storeGrade: 2, contactWx: 'pd_life', contactQq: '21380014', ...located('上海市', '上海市', '浦东新区', 0.005) }, 170),
    member({ mobile: '13900000015', nickName: '天河臻选', storeGrade: 3, ...located('广东省', '广州市', '天河区', 0.004) }, 250),
    member({ mobile: '13900000016', nickName: '南山数码店', storeGrade: 2, contactWx: 'ns_digital', contactQq: '75500016', ...located('广东省', '深圳市', '南山区', 0.003) }, 290),
    member({ mobile: '13900000017', nickName: '朝阳甄品', storeGrade: 1, contactWx: 'cy_zhenpin', ...located('北京市', '北京市', '朝阳区', 0.004) }, 320),
    member({ mobile: '13900000018', nickName: '锦江茶舍', storeGrade: 3, contactQq: '28000018', ...located('四川省', '成都市', '锦江区', 0.002) }, 110),
    // a store still being set up: its district is not known yet
    { ...member({ mobile: '13900000019', nickName: '新店筹备中', storeGrade: 3, contactWx: 'newshop_hz', ...located('浙江省', '杭州市', '西湖区', 0.01) }, 60), region: '' },
  ]

  // addresses
  const address = (userId: string, receiver: string, phone: string, names: [string, string, string], detail: string, isDefault: number): Address => {
    const { province, city, district } = place(...names)
    // The three ids let receiverOf in the order seed look the place names up again; area keeps
    // them as joined text, such as 浙江省杭州市西湖区.
    return {
      id: state.nextId(), userId, receiver, phone, area: names.join(''), address: detail, isDefault,
      provinceId: province.id, cityId: city.id, regionId: district!.id, createTime: '2025-03-01 12:00:00',
    }
  }
  const addresses = [
    address(plain.userId, '林小雨', '13800000001', ['浙江省', '杭州市', '西湖区'], '文三路478号华星时代广场A座1203室', 1),
    address(plain.userId, '林建国', '13912345678', ['上海市', '上海市', '徐汇区'], '漕溪北路88号圣爱大厦15楼', 0),
    address(manager.userId, '陈晓峰', '13800000002', ['浙江省', '杭州市', '西湖区'], '教工路18号世贸丽晶城欧美中心B座', 1),
    address(agent.userId, '赵明远', '13800000003', ['浙江省', '杭州市', '上城区'], '解放路138号', 1),
  ]

  // documents and notices
  const archives: Archive[] = [
    { id: ARCHIVE.agreement, title: '用户协议', content: agreementHtml('Ostrel世界用户协议', pic('figure', 'agreement', '用户协议', 200, 'flag', '请仔细阅读')), createTime: '2024-12-01 00:00:00', isNotice: false },
    { id: ARCHIVE.privacy, title: '隐私政策', content: agreementHtml('Ostrel世界隐私政策', pic('figure', 'privacy', '隐私政策', 160, 'leaf', '我们重视您的隐私')), createTime: '2024-12-01 00:00:00', isNotice: false },
    ...notices.map(([title, createTime, lines], i) => {
      const id = state.nextId()
      // The first eight characters of the title label the figure: 新版App上线说明 becomes 新版App上线说. The
      // hue grows by 45 per notice, from 30 to 300.
      return { id, title, createTime, isNotice: true, content: noticeHtml(lines, pic('figure', `notice-${i + 1}`, title.slice(0, 8), 30 + i * 45, 'flag', '平台公告')) }
    }),
  ]

  // supply-chain goods
  const crystalCategories = crystalCatalogue.map(([name]) => ({ id: state.nextId(), name }))
  let crystalNo = 0
  const crystalGoods: CrystalGoods[] = crystalCatalogue.flatMap(([, hue, items], c) =>
    items.map(([goodsName, salePrice, shape], i): CrystalGoods => {
      // Runs on across categories while i restarts at 0 in each, so the first goods of the second
      // category has n = 7. Picture keys, stock and the variants below depend on n.
      crystalNo += 1
      const n = crystalNo
      const spuId = state.nextId()
      const cover = pic('goods', `c${n}`, goodsName.split(' ')[0]!, hue + i * 12, shape)
      const details = [1, 2].map((k) => pic('detail', `c${n}-${k}`, goodsName.split(' ')[0]!, hue + i * 12 + k * 20, shape, k === 1 ? '产品介绍' : '细节展示'))
      // Odd n gives HTML, even n a JSON array of image URLs, so a reader of description has to
      // handle both forms.
      const description = n % 2 === 1
        ? `<p>${goodsName}，精选优质原料，品质看得见。</p><p><img src="${details[0]}"></p><p><img src="${details[1]}"></p>`
        : JSON.stringify(details)
      // Prices are 1, 1.8 and 2.5 times the base, rounded to cents: 59.9 gives 107.82 for the
      // second SKU. The second SKU has no cover of its own. When n divides by 3 there is also a
      // gift SKU with stock 0. The other stocks stay within 50 to 89 and 10 to 18; n = 1 gives 57
      // and 11.
      const skuInfoList = [
        { skuId: state.nextId(), goodsName: '标准装', cover, salePrice, stock: 50 + ((n * 7) % 40) },
        { skuId: state.nextId(), goodsName: '加量装', cover: '', salePrice: Math.round(salePrice * 180) / 100, stock: 10 + (n % 9) },
        ...(n % 3 === 0 ? [{ skuId: state.nextId(), goodsName: '礼盒装', cover: pic('goods', `c${n}-gift`, '礼盒装', hue + 40, 'gift'), salePrice: Math.round(salePrice * 250) / 100, stock: 0 }] : []),
      ]
      return { spuId, categoryId: crystalCategories[c]!.id, goodsName, cover, salePrice, description, skuInfoList }
    }),
  )
  // Zero-based positions in crystalGoods, with six goods to a category: each category appears
  // once, the last one twice (42 and 45). A position past the end would throw here.
  const recommendSpuIds = [0, 7, 13, 18, 24, 30, 36, 42, 45].map((i) => crystalGoods[i]!.spuId)

  // ordinary goods
  const goods: Goods[] = []
  const addGoods = (categoryId: string, goodsName: string, sellPrice: number, content: string, hue: number, shape: Shape, detailCount: number, carousel: boolean): Goods => {
    const id = state.nextId()
    // Read before the push below, so n is 1 for the first goods and the picture keys g1, g2 and so
    // on stay unique.
    const n = goods.length + 1
    const coverImg = pic('goods', `g${n}`, goodsName, hue, shape)
    const detail = Array.from({ length: detailCount }, (_, k) => pic('detail', `g${n}-${k + 1}`, goodsName, hue + k * 25, shape, ['产品介绍', '核心成分', '使用方法', '品质保障'][k % 4]))
    const carouselList = carousel ? [coverImg, pic('goods', `g${n}-b`, goodsName, hue + 30, shape)] : []
    // Image lists are stored as comma-joined text, so a URL must not contain a comma. A carousel
    // starts with the cover itself; without one the field is empty.
    const record = { id, categoryId, coverImg, goodsName, content, sellPrice, goodsDetail: detail.join(','), goodsCarousel: carouselList.join(',') }
    goods.push(record)
    return record
  }
  // As the first entry of goods, this is also what the order seed falls back to when a name is
  // unknown.
  addGoods(CATEGORY.stemCell, '植物干细胞焕活精华套装', 1980, '高山雪绒花干细胞萃取，焕活肌肤', 150, 'leaf', 4, true)
  addGoods(CATEGORY.wine, 'Korrin 赤霞珠干红 750ml×2', 699, '橡木桶陈酿12个月，果香浓郁', 340, 'wine', 4, true)
  // Every third jewel has no carousel: positions 0 and 1 have one, 2 does not. The records are
  // kept because the ads below link to their ids.
  const jewels = hotJewels.map(([name, price, shape, content], i) => addGoods(CATEGORY.hot, name, price, content, 40 + i * 13, shape, 2, i % 3 !== 2))
  addGoods(CATEGORY.provincePackage, '省级代理套餐', 99800, '独享全省代理权益与服务奖励', 45, 'flag', 2, false)
  addGoods(CATEGORY.cityPackage, '市级代理套餐', 29800, '独享全市代理权益与服务奖励', 200, 'flag', 2, false)
  addGoods(CATEGORY.districtPackage, '区县代理套餐', 9800, '独享区县代理权益与服务奖励', 120, 'flag', 2, false)
  ;([
    ['植物干细胞精华 体验装', 99, 'bottle'], ['Korrin 桃红起泡酒 体验装', 69, 'wine'], ['玫瑰花茶 体验装', 19.9, 'tea'],
    ['胶原蛋白肽饮 体验装', 39, 'bottle'], ['手工阿胶糕 体验装', 29.9, 'box'], ['鲜炖燕窝 体验装', 59, 'jar'],
    ['有机红枣 体验装', 15.8, 'bag'], ['精油香薰 体验装', 25, 'can'],
  ] as [string, number, Shape][]).forEach(([name, price, shape], i) => addGoods(CATEGORY.experience, name, price, '新会员专享体验价', 300 + i * 17, shape, 2, false))

  // ad slots
  const ad = (key: string, image: string, goodsId = ''): AdItem => ({ id: state.nextId(), key, image, goodsId })
  // Slots with several images hold them as one comma-joined text. goodsId is set for the three
  // jewel slots and stays empty elsewhere, so the jewels have to be added before this point.
  const ads: AdItem[] = [
    ad('open-ad', pic('poster', 'open', '会员专享 好礼相送', 350, 'gift', '全品商城 新人礼包')),
    ad('ad-supply-top', [
      pic('banner', 'supply-top-1', '全品商城 春季上新', 330, 'bag', '每日精选 品质好物'),
      pic('banner', 'supply-top-2', '积分当钱花', 40, 'star', '购物积分直接抵扣'),
      pic('banner', 'supply-top-3', '生鲜直达', 100, 'fruit', '产地直发 新鲜到家'),
    ].join(',')),
    ad('ad-supply-left', pic('adTall', 'supply-left', '爆款直降', 10, 'gift', '限时抢购')),
    ad('ad-supply-fooer', [
      pic('banner', 'supply-foot-1', '家居好物节', 200, 'box', '满减叠加 低至五折'),
      pic('banner', 'supply-foot-2', '数码焕新季', 215, 'phone', '以旧换新 至高补贴'),
    ].join(',')),
    ad('ad-index', [
      pic('banner', 'index-1', 'Ostrel珠宝', 45, 'gem', '匠心工艺 闪耀每一天'),
      pic('banner', 'index-2', '古法黄金', 38, 'ring', '传承之美 足金臻品'),
      pic('banner', 'index-3', '珍珠季', 300, 'star', '温润光泽 优雅之选'),
    ].join(',')),
    ad('ad-left-1', pic('adTall', 'left-1', '钻石臻选', 200, 'gem', '闪耀登场'), jewels[0]!.id),
    ad('ad-right-1', pic('adWide', 'right-1', '和田玉', 140, 'ring', '温润如玉'), jewels[1]!.id),
    ad('ad-right-2', pic('adWide', 'right-2', '黄金手镯', 42, 'ring', '古法工艺'), jewels[9]!.id),
  ]

  // The cityType decides which names are filled: 3 has province, city and region, 2 leaves region
  // empty, 1 leaves city empty too. The agent's entry names the same district as its member
  // record.
  const agencies: AgencyArea[] = [
    { cityType: 3, province: '浙江省', city: '杭州市', region: '上城区', userId: agent.userId },
    { cityType: 2, province: '广东省', city: '深圳市', region: '', userId: stores[5]!.userId },
    { cityType: 1, province: '北京市', city: '', region: '', userId: stores[6]!.userId },
  ]

  // orders and logs start empty; the demo history is returned separately by the order seed.
  // Numbers in config are strings and need converting, as the jade seed does with givePro: 200
  // jade at 0.05 costs 10 and leaves 190. pictures is the map that pic has filled, and the member
  // seed adds its avatars to the one in the state.
  return {
    members: [plain, manager, agent, ...stores],
    addresses,
    areas: areaTree,
    archives,
    crystalCategories,
    crystalGoods,
    recommendSpuIds,
    goods,
    ads,
    agencies,
    orders: [],
    logs: [],
    config: {
      givePro: '0.05',
      exchangeGoodsIPro: '1',
      comStoreCardPro: '10',
      cardMaxNum: '5',
      oneStorePledge: '3000',
      twoStorePledge: '2000',
      threeStorePledge: '1000',
      isBzGame: '1',
      isMibboGame: '1',
    },
    version: {
      versionCode: 204,
      upAndroidUrl: `${MEDIA}/app/update.apk`,
      ios_url: `${MEDIA}/app/download.html`,
      downloadAndroidUrl: `${MEDIA}/app/update.apk`,
    },
    pictures,
  }
}
