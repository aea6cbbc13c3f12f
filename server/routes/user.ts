/*
 * Registers the account handlers, from sign-in and registration to identity verification,
 * cancellation and the search for nearby stores. Handlers for a signed-in member start with me(),
 * while the others find the member by mobile. Request values pass through text, num or a type test
 * and are checked before a member is changed. refuse and wrongSecret don't return, so the code
 * after them can rely on the condition having held. Identity verification takes two calls, joined
 * by an entry in state.certifications.
 */
import { randomBytes } from 'node:crypto'
import { checkMobile, checkSmsCode, num, ok, refuse, text, wrongSecret, type Area } from '../api.ts'
import {
  MEDIA,
  distanceMetres,
  formatTime,
  hashSecret,
  nearestPlace,
  userRecord,
  verifySecret,
  type Member,
  type State,
} from '../state.ts'

const LOGIN_PASSWORD_RULE = '请输入至少8位登录密码，必须包括数字和字母'

/**
 * Registration and reset share this rule. Other characters are allowed as long as one ASCII letter
 * and one digit are present: 'abc12345' passes, '12345678' doesn't.
 */
function checkLoginPassword(password: string): void {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) refuse(LOGIN_PASSWORD_RULE)
}

/**
 * The anchors demand exactly six digits. '012345' is valid, so the value has to stay a string to
 * keep its leading zero.
 */
function checkPayPassword(password: string): void {
  if (!/^\d{6}$/.test(password)) refuse('请输入6位数字支付密码')
}

/**
 * Cancelling only sets a flag on the member, so a lookup alone isn't enough. A cancelled member
 * gets the same answer as an unknown number.
 */
function liveMember(state: State, mobile: string): Member {
  const member = state.memberByMobile(mobile)
  if (!member || member.cancelled) refuse('该手机号未注册')
  return member
}

export function readPosition(body: Record<string, unknown>): { lat: number; lon: number } {
  const lat = num(body.lat)
  const lon = num(body.lon)
  // The finite tests are needed because comparisons with NaN are false, so the range tests alone
  // would let it through. The limits themselves, 90 and 180, are accepted.
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) refuse('定位信息有误')
  return { lat, lon }
}

export const userArea: Area = (api) => {
  api.post('user/login', async ({ state, body }) => {
    const member = state.memberByMobile(text(body.mobile))
    const password = text(body.password)
    // An unknown mobile, an empty password and a wrong one share one answer. The cancelled test
    // comes afterwards, so that state is told only to a caller who sent the right password.
    if (!member || !password || !(await verifySecret(password, member.passwordHash))) wrongSecret('账号或密码错误')
    if (member.cancelled) refuse('该账号已注销')
    return ok({ token: state.openSession(member) }, '登录成功')
  }, { limitAttempts: true })

  api.post('user/smsLogin', ({ state, body }) => {
    const mobile = text(body.mobile)
    checkMobile(mobile)
    const member = liveMember(state, mobile)
    checkSmsCode(text(body.code))
    return ok({ token: state.openSession(member) }, '登录成功')
  }, { limitAttempts: true })

  api.post('user/smsReg', async ({ state, body }) => {
    const mobile = text(body.mobile)
    const password = text(body.password)
    const payPassword = text(body.payPassword)
    checkMobile(mobile)
    checkSmsCode(text(body.code))
    checkLoginPassword(password)
    checkPayPassword(payPassword)
    if (state.memberByMobile(mobile)) refuse('该手机号已注册')
    const invitationCode = text(body.invitationCode).trim().toUpperCase()
    // An invitation code that matches nobody, or a cancelled member, doesn't stop registration:
    // inviterId just becomes empty. Input is trimmed and upper-cased, so ' ab12 ' is compared as
    // 'AB12' and stored codes must be upper case to match.
    const inviter = invitationCode
      ? state.data.members.find((m) => m.invitationCode === invitationCode && !m.cancelled)
      : undefined
    const userId = state.newUserId()
    state.data.members.push({
      userId,
      mobile,
      nickName: `用户${mobile.slice(-4)}`,
      avatar: `${MEDIA}/avatar/default.svg`,
      invitationCode: state.newInvitationCode(),
      cardName: '', cardId: '', contactQq: '', contactWx: '',
      province: '', city: '', region: '',
      storeGrade: 0, isCity: 0, isShowStore: 0, pledge: 0,
      integral: 0, goodsIntegral: 0, mibboIntegral: 0, enliven: 0, rabbitCard: 0, storeRabbitCard: 0,
      isFinishTask: 1, isFinishCardTask: 1,
      passwordHash: await hashSecret(password),
      payPasswordHash: await hashSecret(payPassword),
      inviterId: inviter?.userId ?? '',
      needStoreManager: false,
      cancelled: false,
      lat: null,
      lon: null,
      createTime: formatTime(new Date()),
    })
    return ok(null, '注册成功')
  }, { limitAttempts: true })

  api.post('user/forgetResetPassword', async ({ state, body }) => {
    const mobile = text(body.mobile)
    const password = text(body.password)
    checkMobile(mobile)
    checkSmsCode(text(body.code))
    checkLoginPassword(password)
    if (password !== text(body.repeatPassword)) refuse('两次密码不同')
    const member = liveMember(state, mobile)
    member.passwordHash = await hashSecret(password)
    // the app signs the member out after a change; sessions elsewhere end with it
    state.endSessions(member.userId)
    return ok(null, '修改成功')
  }, { limitAttempts: true })

  api.post('user/upPayPassword', async ({ me, body }) => {
    const member = me()
    if (text(body.mobile) !== member.mobile) refuse('手机号与当前账号不一致')
    checkSmsCode(text(body.code))
    // This has to come before the card comparison: an unverified member's cardId is empty, and an
    // empty cardId in the request would equal it.
    if (!member.cardName) refuse('请先进行实名认证')
    if (text(body.cardId).trim().toUpperCase() !== member.cardId.toUpperCase()) wrongSecret('身份证号与认证信息不一致')
    const password = text(body.password)
    checkPayPassword(password)
    member.payPasswordHash = await hashSecret(password)
    return ok(null, '修改成功')
  }, { limitAttempts: true })

  api.get('user/getInfo', ({ me }) => ok(userRecord(me())))

  api.post('user/updateInfo', ({ me, body }) => {
    const member = me()
    // Changes are gathered first and applied together, so a bad value in a later key leaves the
    // member untouched. An absent key keeps its old value, while an empty contact clears it.
    const changes: Partial<Pick<Member, 'avatar' | 'nickName' | 'contactQq' | 'contactWx'>> = {}
    for (const key of ['avatar', 'nickName', 'contactQq', 'contactWx'] as const) {
      if (body[key] === undefined) continue
      if (typeof body[key] !== 'string') refuse('参数有误')
      // a contact of only spaces is no contact: the lists then show none rather than a blank chip
      changes[key] = key.startsWith('contact') && !body[key].trim() ? '' : body[key]
    }
    if (changes.nickName !== undefined && !changes.nickName.trim()) refuse('昵称不能为空')
    Object.assign(member, changes)
    return ok(null, '修改成功')
  })

  api.post('user/bindPosition', ({ state, me, body }) => {
    const member = me()
    const { lat, lon } = readPosition(body)
    const place = nearestPlace(state.data.areas, lat, lon)
    if (!place) refuse('暂不支持当前区域')
    // Storing the coordinates also makes a member with a store grade eligible for
    // getVicinityStore, which skips those whose lat or lon is null.
    Object.assign(member, { province: place.province.name, city: place.city.name, region: place.district.name, lat, lon })
    return ok(null, '定位成功')
  })

  api.post('user/getFaceVerifyCertifyId', ({ state, me, body }) => {
    const member = me()
    if (member.cardName) refuse('您已完成实名认证')
    const name = text(body.name).trim()
    const idCard = text(body.idCard).trim().toUpperCase()
    if (!name) refuse('请输入姓名')
    if (!/^\d{17}[\dX]$/.test(idCard)) refuse('身份证号格式错误')
    // The random id, 32 hex characters, keys the name and card number until getFaceVerify copies
    // them to the member.
    const certifyId = randomBytes(16).toString('hex')
    state.certifications.set(certifyId, { userId: member.userId, name, idCard })
    return ok(certifyId)
  })

  api.get('user/getFaceVerify', ({ state, me, query }) => {
    const member = me()
    const pending = state.certifications.get(query.certifyId ?? '')
    // Ownership is tested before the entry is deleted, so a call by another member can't use it
    // up. Deletion then makes the id work once only.
    if (!pending || pending.userId !== member.userId) refuse('认证信息不存在或已过期')
    state.certifications.delete(query.certifyId!)
    member.cardName = pending.name
    member.cardId = pending.idCard
    return ok(null, '认证成功')
  })

  // Despite its path, this cancels the account rather than just signing out. The record stays in
  // the list with its flag set, and the member's sessions end.
  api.get('user/logout', ({ state, me, query }) => {
    const member = me()
    checkSmsCode(query.code ?? '')
    member.cancelled = true
    state.endSessions(member.userId)
    return ok(null, '注销成功')
  }, { limitAttempts: true })

  api.get('user/getVicinityStore', ({ state, me, query }) => {
    const self = me()
    const { lat, lon } = readPosition(query)
    const stores = state.data.members
      .filter((m) => m.storeGrade > 0 && !m.cancelled && m.userId !== self.userId && m.lat !== null && m.lon !== null)
      .map((m) => ({
        id: m.userId,
        nickName: m.nickName,
        avatar: m.avatar,
        city: m.city,
        region: m.region,
        contactWx: m.contactWx,
        contactQq: m.contactQq,
        storeGrade: m.storeGrade,
        distance: distanceMetres(lat, lon, m.lat!, m.lon!),
      }))
      .sort((a, b) => a.distance - b.distance)
    // Cutting after the sort keeps the 20 nearest. There is no distance limit, so far stores
    // appear when few are near.
    return ok(stores.slice(0, 20))
  })
}
