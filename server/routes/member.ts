/*
 * Serves the signed-in member's team: their figures, the number of direct invitees and a paged
 * invitee list. Invitees come from two sources, the live member records and the rows kept in the
 * 'member' area, and both the count and the list have to join the two to agree with each other.
 * The routes take the caller from me() and only build answers; they change no member.
 */
import { ok, records, type Area } from '../api.ts'
import { seedMember, UPGRADE_STEPS, type MemberData, type TeamFigures } from '../seed-member.ts'
import type { Member, State } from '../state.ts'

export function memberData(state: State): MemberData {
  return state.area('member', seedMember)
}

const NO_FIGURES: TeamFigures = { totalReward: 0, dayReward: 0, lastTotalReward: 0, lastTotalSaturn: 0, lastTotalTaskOutput: 0, lastTotalVenus: 0 }

function invitedMembers(state: State, userId: string): Member[] {
  // Cancelled members are dropped here, so the count and the list leave them out alike.
  return state.data.members.filter((m) => m.inviterId === userId && !m.cancelled)
}

function childNum(state: State, userId: string): number {
  return invitedMembers(state, userId).length + memberData(state).invitees.filter((t) => t.inviterId === userId).length
}

// the inviter only needs to know that an invitee is verified, not the invitee's full name
function maskName(name: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  // "ABC" becomes "A**", a single "A" still gets one star as "A*", and an empty name stays empty.
  const chars = [...name]
  return chars.length ? chars[0] + '*'.repeat(Math.max(1, chars.length - 1)) : ''
}

interface InviteeRow {
  avatar: string
  id: string
  contactWx: string
  contactQq: string
  cardName: string
  rabbitCard: number
  childNum: number
  createTime: string
}

function team(state: State, userId: string): InviteeRow[] {
  // For live members childNum is counted afresh on each request; the area's rows below carry a
  // stored number instead.
  const members: InviteeRow[] = invitedMembers(state, userId).map((m) => ({
    avatar: m.avatar,
    id: m.userId,
    contactWx: m.contactWx,
    contactQq: m.contactQq,
    cardName: maskName(m.cardName),
    rabbitCard: m.rabbitCard,
    childNum: childNum(state, m.userId),
    createTime: m.createTime,
  }))
  const earlier: InviteeRow[] = memberData(state)
    .invitees.filter((t) => t.inviterId === userId)
    .map((t) => ({
      avatar: t.avatar,
      id: t.id,
      contactWx: t.contactWx,
      contactQq: t.contactQq,
      cardName: maskName(t.cardName),
      rabbitCard: t.rabbitCard,
      childNum: t.childNum,
      createTime: t.createTime,
    }))
  return [...members, ...earlier].sort((a, b) => b.createTime.localeCompare(a.createTime))
}

export const memberArea: Area = (api) => {
  api.get('user/myTeam', ({ state, me }) => {
    const member = me()
    const figures = memberData(state).figures.get(member.userId) ?? NO_FIGURES
    const direct = childNum(state, member.userId)
    // find takes the first step above the count, so UPGRADE_STEPS must be ascending. With steps 5
    // and 10, a member with 5 invitees is heading for 10 and lastChildNum is 5; past the last step
    // it is 0.
    const nextStep = UPGRADE_STEPS.find((step) => step > direct)
    const inviter = member.inviterId ? state.member(member.inviterId) : undefined
    return ok({
      ...figures,
      userId: member.userId,
      invitationCode: member.invitationCode,
      lastChildNum: nextStep === undefined ? 0 : nextStep - direct,
      superior:
        inviter && !inviter.cancelled
          ? { avatar: inviter.avatar, nickName: inviter.nickName, id: inviter.userId, contactWx: inviter.contactWx, contactQq: inviter.contactQq }
          : null,
    })
  })

  api.get('user/getChildNum', ({ state, me }) => ok(childNum(state, me().userId)))

  api.get('user/myChildPage', ({ state, me, query }) => ok(records(team(state, me().userId), query)))
}
