import { MEDIA, type State } from './state.ts'

/** Team figures the platform computes elsewhere (rewards of the team, what the next upgrade still asks). */
export interface TeamFigures {
  totalReward: number
  dayReward: number
  lastTotalReward: number
  lastTotalSaturn: number
  lastTotalTaskOutput: number
  lastTotalVenus: number
}

/**
 * An invitee who registered before this demo platform existed: shown in the inviter's team only.
 * Invitees registered through the app are members and are found by their `inviterId`.
 */
export interface TeamInvitee {
  id: string
  inviterId: string
  nickName: string
  avatar: string
  contactWx: string
  contactQq: string
  cardName: string
  rabbitCard: number
  childNum: number
  createTime: string
}

export interface MemberData {
  /** by userId; a member without an entry has all figures 0 */
  figures: Map<string, TeamFigures>
  invitees: TeamInvitee[]
}

/** Direct invitees each upgrade asks for, lowest first. */
export const UPGRADE_STEPS = [3, 10, 30, 100, 300]

type Row = [nickName: string, contactWx: string, contactQq: string, cardName: string, rabbitCard: number, childNum: number, createTime: string]

const plainTeam: Row[] = [
  ['周可欣', 'zhoukx_1990', '28761034', '周可欣', 6, 3, '2025-06-16 20:14:00'],
  ['吴浩然', 'wuhaoran', '', '吴浩然', 2, 0, '2025-06-02 09:41:00'],
  ['郑雅婷', '', '35520987', '', 0, 1, '2025-05-21 18:05:00'],
  ['王思远', '', '', '', 1, 0, '2025-05-03 11:30:00'],
  ['孙嘉怡', 'sunjy_88', '90871235', '孙嘉怡', 12, 5, '2025-04-12 15:22:00'],
]

const surnames = '李张刘杨黄赵周吴徐孙马朱胡郭何林高罗郑梁谢宋唐韩冯'
const given = ['子涵', '一诺', '浩宇', '欣怡', '梓轩', '雨桐', '俊杰', '诗涵', '宇航', '思琪', '博文', '佳怡']

export function seedMember(state: State): MemberData {
  const byMobile = (mobile: string) => {
    const m = state.memberByMobile(mobile)
    if (!m) throw new Error(`seed: no member ${mobile}`)
    return m
  }
  const plain = byMobile('13800000001')
  const manager = byMobile('13800000002')
  const agent = byMobile('13800000003')

  const figures = new Map<string, TeamFigures>([
    [plain.userId, { totalReward: 1286.5, dayReward: 36.8, lastTotalReward: 500, lastTotalSaturn: 3, lastTotalTaskOutput: 2000, lastTotalVenus: 2 }],
    [manager.userId, { totalReward: 23650.75, dayReward: 412.3, lastTotalReward: 0, lastTotalSaturn: 0, lastTotalTaskOutput: 8800, lastTotalVenus: 1 }],
    [agent.userId, { totalReward: 0, dayReward: 0, lastTotalReward: 0, lastTotalSaturn: 0, lastTotalTaskOutput: 0, lastTotalVenus: 0 }],
  ])

  let n = 0
  const invitee = (inviterId: string, [nickName, contactWx, contactQq, cardName, rabbitCard, childNum, createTime]: Row, hue: number): TeamInvitee => {
    n += 1
    const id = String(1000500 + n)
    const path = `avatar/t${id}.svg`
    state.data.pictures.set(path, { kind: 'avatar', label: nickName, hue, shape: 'star' })
    return { id, inviterId, nickName, avatar: `${MEDIA}/${path}`, contactWx, contactQq, cardName, rabbitCard, childNum, createTime }
  }

  // the store manager's team is long enough for a second page
  const managerTeam: Row[] = Array.from({ length: 24 }, (_, i) => {
    const name = surnames[i % surnames.length]! + given[i % given.length]!
    const day = String(28 - i).padStart(2, '0')
    return [name, i % 3 === 0 ? '' : `team_${1001 + i}`, i % 4 === 1 ? '' : String(31000000 + i * 137), i % 2 === 0 ? name : '', i % 7, i % 5, `2025-03-${day} 10:00:00`]
  })

  return {
    figures,
    invitees: [
      ...plainTeam.map((row, i) => invitee(plain.userId, row, 15 + i * 55)),
      ...managerTeam.map((row, i) => invitee(manager.userId, row, 100 + i * 23)),
    ],
  }
}
