/*
 * Lists activities and learning videos and sells both for jade, the member's `integral`. The
 * offers, the set of bought videos and the purchase records share one state area. Both purchases
 * pass through `charge`, which refuses before anything is written; only then are places or
 * ownership changed and a record put at the front. The member's own page reads those records back
 * by type, and a video's address is handed out only to a member who has bought it.
 */
import { isMobile, num, ok, records, refuse, text, type Area } from '../api.ts'
import { MEDIA, formatTime, round2, type Member, type State } from '../state.ts'
import { boughtKey, seedActivity, type ActivityData, type LearnVideo } from '../seed-activity.ts'

export const activityData = (state: State): ActivityData => state.area('activity', seedActivity)

/**
 * Checks the shape alone: 17 digits, then a digit or an X in either case.
 */
const ID_CARD = /^\d{17}[\dXx]$/

/**
 * `refuse` does not return, so callers can rely on getting a video.
 */
function videoOf(data: ActivityData, id: string): LearnVideo {
  const video = data.videos.find((v) => v.id === id)
  if (!video) refuse('视频不存在')
  return video
}

const videoUrl = (video: LearnVideo) => `${MEDIA}/video/${video.file}`

function charge(state: State, member: Member, amount: number, remark: string): void {
  // A balance equal to the price is enough and leaves 0. Nothing has been changed yet when this
  // refuses, so callers must charge before they write their own changes.
  if (member.integral < amount) refuse('玉石不足')
  member.integral = round2(member.integral - amount)
  // Kind 2 marks jade spent; the log takes the amount as a positive number.
  state.addLog(member.userId, 'integral', 2, amount, remark)
}

export const activityArea: Area = (api) => {
  api.get('activity/getActivityEnrollPage', ({ state, query }) => {
    const type = num(query.type)
    // `num` makes the query text comparable with the numeric type, and the type is dropped from
    // the rows sent.
    const rows = activityData(state).activities
      .filter((a) => a.type === type)
      .map(({ type: _type, ...row }) => row)
    return ok(records(rows, query))
  })

  api.get('activity/getGalaLearnPage', ({ state, query }) => {
    // The file name is left out because the address is built from it, and that is given only after
    // the purchase.
    const rows = activityData(state).videos.map(({ file: _file, ...row }) => row)
    return ok(records(rows, query))
  })

  api.get('activity/getGalaLearnUrl', ({ state, query, me }) => {
    const data = activityData(state)
    const video = videoOf(data, text(query.id))
    // The key joins member and video, so one member's purchase opens nothing for another. A
    // refused request does not count as a view.
    if (!data.bought.has(boughtKey(me().userId, video.id))) refuse('您还未购买该视频')
    video.seeNum += 1
    return ok(videoUrl(video))
  })

  api.get('activity/applyGalaLearn', ({ state, query, me }) => {
    const data = activityData(state)
    const member = me()
    const video = videoOf(data, text(query.id))
    const key = boughtKey(member.userId, video.id)
    // a second payment for a video already owned would take the jade twice
    if (!data.bought.has(key)) {
      // If the jade is short this ends the request, so neither ownership nor a record is stored.
      charge(state, member, video.integralNum, `购买学习视频：${video.title}`)
      data.bought.add(key)
      data.records.unshift({
        id: state.nextId(), userId: member.userId, type: 3, coverImg: video.coverImg, title: video.title, num: 1,
        totalIntegral: video.integralNum, enrollId: video.id, createTime: formatTime(new Date()),
      })
    }
    // Reached on a first purchase and on a repeat alike: an owner gets the address again without
    // paying, and the view still counts.
    video.seeNum += 1
    return ok(videoUrl(video), '兑换成功')
  })

  api.post('activity/enrollApply', ({ state, body, me }) => {
    const data = activityData(state)
    const member = me()
    const activity = data.activities.find((a) => a.id === text(body.id))
    if (!activity) refuse('活动不存在')
    const contactMobile = text(body.contactMobile).trim()
    const contactName = text(body.contactName).trim()
    const contactCardId = text(body.contactCardId).trim()
    if (!contactMobile || !contactName || !contactCardId) refuse('请将报名信息填写完整')
    if (!isMobile(contactMobile)) refuse('请输入正确的手机号')
    if (!ID_CARD.test(contactCardId)) refuse('请输入正确的身份证号')
    const count = num(body.num)
    if (!Number.isInteger(count) || count < 1) refuse('报名人数有误')
    // With 2 places left, a request for 3 is refused and told that 2 remain; with none left the
    // answer is that it is full.
    if (activity.surplusNum < count) refuse(activity.surplusNum > 0 ? `剩余名额不足，仅剩${activity.surplusNum}个` : '名额已满')
    const total = round2(activity.integralNum * count)
    // The charge is the last step that can refuse, so places are taken only after payment. The
    // handler has no await, so no other enrolment can slip in between the check and the
    // subtraction.
    charge(state, member, total, `活动报名：${activity.title}`)
    activity.surplusNum -= count
    data.records.unshift({
      id: state.nextId(), userId: member.userId, type: activity.type, coverImg: activity.coverImg, title: activity.title,
      num: count, totalIntegral: total, enrollId: activity.id, createTime: formatTime(new Date()),
    })
    return ok(null, '报名成功')
  })

  api.get('activity/getMyActivityEnrollPage', ({ state, query, me }) => {
    const type = num(query.type)
    const userId = me().userId
    // Purchases are put at the front, so the rows come newest first. Type 3, the videos, carries
    // `enrollId` to open the video again, while the others carry the number of people.
    const rows = activityData(state).records
      .filter((r) => r.userId === userId && r.type === type)
      .map((r) =>
        r.type === 3
          ? { id: r.id, coverImg: r.coverImg, title: r.title, totalIntegral: r.totalIntegral, enrollId: r.enrollId, createTime: r.createTime }
          : { id: r.id, coverImg: r.coverImg, title: r.title, num: r.num, totalIntegral: r.totalIntegral, createTime: r.createTime },
      )
    return ok(records(rows, query))
  })
}
