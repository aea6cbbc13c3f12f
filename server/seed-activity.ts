/*
 * Builds the demo activities, learning videos and member records, along with the descriptions
 * their pictures are drawn from. Seed tables are mapped to activities and videos first, and each
 * picture is registered in the art map while its address is being filled in. Records come last
 * because they copy ids, titles and covers from the finished lists. The two demo members must
 * already be in the state, or seeding throws.
 */
import { MEDIA, formatTime, type State } from './state.ts'

/** Travel enrolments (1) and events (2). */
export interface Activity {
  id: string
  type: 1 | 2
  coverImg: string
  /**
   * Several picture addresses joined by commas, two per seeded activity, so a file name must not
   * contain a comma.
   */
  detailImg: string
  integralNum: number
  enrollNum: number
  /**
   * In the seeds this lies between 0 and enrollNum, covering both ends: 0 of 12 for 'dunhuang' and
   * 50 of 50 for 'xihu'.
   */
  surplusNum: number
  /**
   * Filled for travel and empty for events, whose time and address are empty for travel in turn.
   */
  content: string
  title: string
  activityTime: string
  activityAddress: string
}

/** A paid learning video; `file` names its clip under /files/video/. */
export interface LearnVideo {
  id: string
  coverImg: string
  title: string
  seeNum: number
  integralNum: number
  file: string
}

/** A member's enrolment (kinds 1 and 2) or bought video (kind 3), as the records page lists them. */
export interface ActivityRecord {
  id: string
  userId: string
  type: 1 | 2 | 3
  coverImg: string
  title: string
  num: number
  /**
   * The price for the whole record, not for one unit: integralNum times num, where a bought video
   * has num 1.
   */
  totalIntegral: number
  /** the bought video's id (kind 3) or the activity's id */
  enrollId: string
  createTime: string
}

export type ArtKind = 'travel' | 'event' | 'learn' | 'detail' | 'itinerary'
export type Scene = 'lake' | 'karst' | 'snow' | 'sea' | 'desert' | 'hills' | 'hall' | 'salon' | 'trail' | 'forum' | 'jade' | 'tea' | 'photo'

/** What the file host draws for one activity picture. */
export interface ActivityArt {
  kind: ArtKind
  scene: Scene
  hue: number
  title: string
  /**
   * What it holds depends on the kind: nothing for a travel cover, the start time for an event
   * cover, the tag for a video cover, and the day plan or programme for an itinerary.
   */
  lines: string[]
}

export interface ActivityData {
  activities: Activity[]
  videos: LearnVideo[]
  records: ActivityRecord[]
  /** `${userId}:${videoId}` of every bought video */
  bought: Set<string>
  /** by file name under /files/activity/ */
  art: Map<string, ActivityArt>
}

/**
 * Code that adds to or looks up the bought set should build its key here, because the order of the
 * two ids and the separator must agree.
 */
export const boughtKey = (userId: string, videoId: string) => `${userId}:${videoId}`

interface TravelSeed {
  /**
   * Becomes part of the picture names: 'dali' gives travel-dali.svg, detail-dali-1.svg and
   * detail-dali-2.svg. Events use the same detail names, so a key must be unique across both
   * tables or one entry's art replaces the other's.
   */
  key: string
  scene: Scene
  hue: number
  title: string
  content: string
  integralNum: number
  enrollNum: number
  surplusNum: number
  days: string[]
}

const travel: TravelSeed[] = [
  {
    key: 'dali', scene: 'lake', hue: 200, title: '云南大理·洱海环湖5日游', integralNum: 880, enrollNum: 30, surplusNum: 10,
    content: '昆明—大理古城—洱海骑行—双廊—喜洲古镇，全程四星酒店，含早餐与景区门票。',
    days: ['D1 昆明集合，乘动车前往大理', 'D2 大理古城、崇圣寺三塔', 'D3 洱海环湖骑行，双廊看日落', 'D4 喜洲古镇、扎染体验', 'D5 自由活动后返程'],
  },
  {
    key: 'guilin', scene: 'karst', hue: 150, title: '桂林阳朔山水4日游', integralNum: 520, enrollNum: 40, surplusNum: 26,
    content: '桂林—漓江竹筏—阳朔西街—遇龙河—十里画廊，含往返动车与导游服务。',
    days: ['D1 抵达桂林，象鼻山公园', 'D2 漓江竹筏漂流至阳朔', 'D3 遇龙河、十里画廊骑行', 'D4 阳朔西街自由行后返程'],
  },
  {
    key: 'daocheng', scene: 'snow', hue: 215, title: '川西稻城亚丁6日游', integralNum: 1280, enrollNum: 20, surplusNum: 18,
    content: '成都—康定—新都桥—稻城—亚丁景区—返程，全程越野车与高原保障。',
    days: ['D1 成都集合，前往康定', 'D2 新都桥摄影小镇', 'D3 理塘、稻城', 'D4 亚丁景区：冲古寺、珍珠海', 'D5 牛奶海、五色海', 'D6 返回成都'],
  },
  {
    key: 'sanya', scene: 'sea', hue: 185, title: '海南三亚亲海5日游', integralNum: 1680, enrollNum: 8, surplusNum: 7,
    content: '三亚湾—蜈支洲岛—亚龙湾—南山文化旅游区，含海景酒店四晚。',
    days: ['D1 抵达三亚，入住海景酒店', 'D2 蜈支洲岛海上项目', 'D3 亚龙湾沙滩', 'D4 南山文化旅游区', 'D5 自由活动后返程'],
  },
  {
    key: 'dunhuang', scene: 'desert', hue: 35, title: '敦煌大漠5日游', integralNum: 1080, enrollNum: 12, surplusNum: 0,
    content: '敦煌—莫高窟—鸣沙山月牙泉—雅丹地貌—玉门关，沙漠露营一晚。',
    days: ['D1 抵达敦煌', 'D2 莫高窟参观', 'D3 鸣沙山、月牙泉', 'D4 雅丹地貌、玉门关', 'D5 返程'],
  },
  {
    key: 'xihu', scene: 'hills', hue: 120, title: '杭州西湖·千岛湖3日游', integralNum: 299, enrollNum: 50, surplusNum: 50,
    content: '西湖—灵隐寺—龙井村—千岛湖游船，适合家庭出行。',
    days: ['D1 西湖游船、苏堤漫步', 'D2 灵隐寺、龙井村品茶', 'D3 千岛湖游船后返程'],
  },
]

interface EventSeed {
  key: string
  scene: Scene
  hue: number
  title: string
  activityTime: string
  activityAddress: string
  integralNum: number
  enrollNum: number
  surplusNum: number
  notes: string[]
}

/**
 * The records seeded below find their activities by exact title, so renaming one that is used
 * there means changing both places.
 */
const events: EventSeed[] = [
  {
    key: 'gala', scene: 'hall', hue: 345, title: 'Ostrel会员年度答谢会', activityTime: '2026-03-18 14:00', activityAddress: '杭州市西湖区文三路478号华星时代广场',
    integralNum: 99, enrollNum: 200, surplusNum: 64,
    notes: ['14:00 签到入场', '14:30 年度回顾与表彰', '16:00 抽奖环节', '17:00 合影留念'],
  },
  {
    key: 'salon', scene: 'salon', hue: 160, title: '玉石文化鉴赏沙龙', activityTime: '2026-04-02 19:00', activityAddress: '上海市徐汇区漕溪北路88号',
    integralNum: 66, enrollNum: 60, surplusNum: 21,
    notes: ['19:00 茶歇交流', '19:30 玉石的产地与品类', '20:30 现场实物鉴赏'],
  },
  {
    key: 'hike', scene: 'trail', hue: 100, title: '春季亲子徒步活动', activityTime: '2026-04-12 08:30', activityAddress: '杭州市西湖区龙井路1号',
    integralNum: 128, enrollNum: 80, surplusNum: 80,
    notes: ['08:30 龙井村集合', '09:00 九溪十八涧徒步', '11:30 茶园午餐', '13:00 自由活动后解散'],
  },
  {
    key: 'forum', scene: 'forum', hue: 265, title: '店长经营分享会', activityTime: '2026-05-06 13:30', activityAddress: '宁波市鄞州区天童南路588号',
    integralNum: 188, enrollNum: 100, surplusNum: 37,
    notes: ['13:30 签到', '14:00 优秀店长经验分享', '15:30 供应链新品介绍', '16:30 交流答疑'],
  },
]

/**
 * Two lessons may share one clip file; they remain separate videos because each gets its own id.
 * Position matters here: it numbers the cover, and the demo purchases pick videos by index.
 */
const videoSeeds: { title: string; seeNum: number; integralNum: number; file: string; scene: Scene; hue: number; tag: string }[] = [
  { title: '玉石鉴赏入门：看色泽', seeNum: 1286, integralNum: 18, file: 'lesson-jade.webm', scene: 'jade', hue: 160, tag: '玉石鉴赏' },
  { title: '和田玉的种与水', seeNum: 642, integralNum: 28.8, file: 'lesson-jade.webm', scene: 'jade', hue: 140, tag: '玉石鉴赏' },
  { title: '茶艺基础：识茶器', seeNum: 935, integralNum: 20, file: 'lesson-tea.webm', scene: 'tea', hue: 95, tag: '茶艺' },
  { title: '一杯好茶的冲泡方法', seeNum: 411, integralNum: 36, file: 'lesson-tea.webm', scene: 'tea', hue: 75, tag: '茶艺' },
  { title: '手机摄影构图三分法', seeNum: 2108, integralNum: 50, file: 'lesson-photo.webm', scene: 'photo', hue: 200, tag: '摄影' },
  { title: '旅行人像拍摄技巧', seeNum: 377, integralNum: 66, file: 'lesson-photo.webm', scene: 'photo', hue: 225, tag: '摄影' },
]
const HOUR = 3600_000

export function seedActivity(state: State): ActivityData {
  const art = new Map<string, ActivityArt>()
  // Storing the art and returning its address in one step keeps the two in line: an address built
  // here has an entry under the same file name. A repeated name overwrites the earlier entry.
  const picture = (name: string, a: ActivityArt) => {
    art.set(name, a)
    return `${MEDIA}/activity/${name}`
  }

  // Travel comes first, then events, each in table order. The two detail pictures differ in role:
  // the first carries the description, or time and place, and the second the schedule.
  const activities: Activity[] = [
    ...travel.map((t): Activity => ({
      id: state.nextId(),
      type: 1,
      coverImg: picture(`travel-${t.key}.svg`, { kind: 'travel', scene: t.scene, hue: t.hue, title: t.title, lines: [] }),
      detailImg: [
        picture(`detail-${t.key}-1.svg`, { kind: 'detail', scene: t.scene, hue: t.hue, title: t.title, lines: [t.content] }),
        picture(`detail-${t.key}-2.svg`, { kind: 'itinerary', scene: t.scene, hue: t.hue, title: '行程安排', lines: t.days }),
      ].join(','),
      integralNum: t.integralNum,
      enrollNum: t.enrollNum,
      surplusNum: t.surplusNum,
      content: t.content,
      title: t.title,
      activityTime: '',
      activityAddress: '',
    })),
    ...events.map((e): Activity => ({
      id: state.nextId(),
      type: 2,
      coverImg: picture(`event-${e.key}.svg`, { kind: 'event', scene: e.scene, hue: e.hue, title: e.title, lines: [e.activityTime] }),
      detailImg: [
        picture(`detail-${e.key}-1.svg`, { kind: 'detail', scene: e.scene, hue: e.hue, title: e.title, lines: [`时间：${e.activityTime}`, `地点：${e.activityAddress}`] }),
        picture(`detail-${e.key}-2.svg`, { kind: 'itinerary', scene: e.scene, hue: e.hue, title: '活动流程', lines: e.notes }),
      ].join(','),
      integralNum: e.integralNum,
      enrollNum: e.enrollNum,
      surplusNum: e.surplusNum,
      content: '',
      title: e.title,
      activityTime: e.activityTime,
      activityAddress: e.activityAddress,
    })),
  ]

  // Covers are numbered from 1 while the index starts at 0, so the third seed gets learn-3.svg.
  const learn: LearnVideo[] = videoSeeds.map((v, i) => ({
    id: state.nextId(),
    coverImg: picture(`learn-${i + 1}.svg`, { kind: 'learn', scene: v.scene, hue: v.hue, title: v.title, lines: [v.tag] }),
    title: v.title,
    seeNum: v.seeNum,
    integralNum: v.integralNum,
    file: v.file,
  }))

  const member = state.memberByMobile('13800000001')
  const manager = state.memberByMobile('13800000002')
  // Failing here stops the seeding with a clear message, and lets the code below use both members
  // without null checks.
  if (!member || !manager) throw new Error('seed: the demo members are missing')

  const bought = new Set<string>()
  const records: ActivityRecord[] = []
  // Read once, so the ages of all records are measured from the same moment.
  const now = Date.now()
  // Adds only the record; the activity's surplusNum and the member's balance stay as they are. Two
  // places on the Guilin trip at 520 give a totalIntegral of 1040, dated 30 hours back.
  const enrolled = (userId: string, a: Activity, num: number, hoursAgo: number) =>
    records.push({
      id: state.nextId(), userId, type: a.type, coverImg: a.coverImg, title: a.title, num,
      totalIntegral: a.integralNum * num, enrollId: a.id, createTime: formatTime(new Date(now - hoursAgo * HOUR)),
    })
  // A purchase lives in two places, the bought set and the records, and both are written here so
  // that they agree.
  const buy = (userId: string, v: LearnVideo, hoursAgo: number) => {
    bought.add(boughtKey(userId, v.id))
    records.push({
      id: state.nextId(), userId, type: 3, coverImg: v.coverImg, title: v.title, num: 1,
      totalIntegral: v.integralNum, enrollId: v.id, createTime: formatTime(new Date(now - hoursAgo * HOUR)),
    })
  }
  // The assertion relies on the title being in the tables. A misspelt one yields undefined, and
  // enrolled then throws when it reads the type.
  const byTitle = (title: string) => activities.find((a) => a.title === title)!
  enrolled(member.userId, byTitle('桂林阳朔山水4日游'), 2, 30)
  enrolled(member.userId, byTitle('Ostrel会员年度答谢会'), 1, 52)
  enrolled(member.userId, byTitle('玉石文化鉴赏沙龙'), 2, 200)
  // Indexes 0, 2 and 4 take one video from each pair sharing a clip, so the member owns the first
  // jade and tea lessons and the manager the first photo lesson.
  buy(member.userId, learn[0]!, 20)
  buy(member.userId, learn[2]!, 96)
  buy(manager.userId, learn[4]!, 10)
  // newest first, as the records page shows them
  records.sort((a, b) => b.createTime.localeCompare(a.createTime))

  return { activities, videos: learn, records, bought, art }
}
