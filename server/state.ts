import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Picture } from './pictures.ts'

/**
 * Picture and file addresses are kept without an origin and made absolute per answer (see `expandMedia`):
 * the app puts "http:" before any address that is not absolute, and the stand-in is reached under
 * several hosts (localhost, a LAN address, a test port).
 */
export const MEDIA = '{files}'

export interface Member {
  userId: string
  mobile: string
  nickName: string
  avatar: string
  invitationCode: string
  cardName: string
  cardId: string
  contactQq: string
  contactWx: string
  province: string
  city: string
  region: string
  storeGrade: number
  isCity: number
  isShowStore: number
  pledge: number
  integral: number
  goodsIntegral: number
  mibboIntegral: number
  enliven: number
  rabbitCard: number
  storeRabbitCard: number
  isFinishTask: number
  isFinishCardTask: number
  // kept on the server only
  passwordHash: string
  payPasswordHash: string
  inviterId: string
  needStoreManager: boolean
  cancelled: boolean
  lat: number | null
  lon: number | null
  createTime: string
}

/** Fields of the user record as the app receives it. */
export const USER_RECORD_FIELDS = [
  'mobile', 'nickName', 'avatar', 'userId', 'invitationCode', 'cardName', 'cardId', 'contactQq', 'contactWx',
  'province', 'city', 'region', 'storeGrade', 'isCity', 'isShowStore', 'pledge', 'integral', 'goodsIntegral',
  'mibboIntegral', 'enliven', 'rabbitCard', 'storeRabbitCard', 'isFinishTask', 'isFinishCardTask',
] as const satisfies readonly (keyof Member)[]

export interface Address {
  id: string
  userId: string
  receiver: string
  phone: string
  area: string
  address: string
  isDefault: number
  provinceId: number
  cityId: number
  regionId: number
  createTime: string
}

export interface AreaNode {
  id: number
  name: string
  children: AreaNode[]
  /** districts carry a position, for the geocoder and the store distances */
  lat?: number
  lon?: number
}

export interface Archive {
  id: string
  title: string
  content: string
  createTime: string
  isNotice: boolean
}

export interface CrystalCategory {
  id: string
  name: string
}

export interface CrystalSku {
  skuId: string
  goodsName: string
  cover: string
  salePrice: number
  stock: number
}

export interface CrystalGoods {
  spuId: string
  categoryId: string
  goodsName: string
  cover: string
  salePrice: number
  description: string
  skuInfoList: CrystalSku[]
}

export interface Goods {
  id: string
  categoryId: string
  coverImg: string
  goodsName: string
  content: string
  sellPrice: number
  goodsDetail: string
  goodsCarousel: string
}

export interface AdItem {
  id: string
  key: string
  image: string
  goodsId: string
}

/** An area whose agency is taken; names as in the area tree, "" below the level. */
export interface AgencyArea {
  cityType: 1 | 2 | 3
  province: string
  city: string
  region: string
  userId: string
}

export interface Order {
  id: string
  orderNumber: string
  userId: string
  orderType: number
  payWay: number
  prepayNo: string
  goodsId: string
  spuId: string
  skuId: string
  orderStatus: number
  orderStatus_dictText: string
  buyInfo: { coverImg: string; goodsName: string; skuName: string; sellPrice: number }
  buyNum: number
  totalPrice: number
  createTime: string
  payTime: string
  receiverName: string
  receiverPhone: string
  receiverProvince: string
  receiverCity: string
  receiverRegion: string
  receiverDetailAddress: string
  shippingNo: string
  shippingCompany_dictText: string
  agency: Omit<AgencyArea, 'userId'> | null
}

export type LogKind = 'integral' | 'rabbit' | 'storeRabbit' | 'goodsIntegral' | 'mibboIntegral' | 'enliven'

export interface LogRow {
  id: string
  userId: string
  kind: LogKind
  /** 1 into the balance, 2 out of it */
  type: number
  num: number
  remark: string
  createTime: string
}

export interface VersionRecord {
  versionCode: number | string
  upAndroidUrl: string
  ios_url: string
  downloadAndroidUrl: string
}

export interface SeedData {
  members: Member[]
  addresses: Address[]
  areas: AreaNode[]
  archives: Archive[]
  crystalCategories: CrystalCategory[]
  crystalGoods: CrystalGoods[]
  recommendSpuIds: string[]
  goods: Goods[]
  ads: AdItem[]
  agencies: AgencyArea[]
  orders: Order[]
  logs: LogRow[]
  config: Record<string, string>
  version: VersionRecord
  pictures: Map<string, Picture>
}

export interface PendingCertification {
  userId: string
  name: string
  idCard: string
}

export interface StoredFile {
  type: string
  data: Buffer
}

/** What a test control does to the next answers of one API path. */
export interface Effect {
  remaining: number
  code?: number
  message?: string
  delayMs?: number
  /** handle the request first and answer only after the delay: a slow server that has applied it */
  applyFirst?: boolean
  hang?: boolean
  raw?: string
}

/** What all uploads together may hold in memory; each path also caps a single upload. */
export const UPLOAD_STORE_LIMIT = 200 * 1024 * 1024

/** A session unused this long has ended; each use starts the time again. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000
/** Sessions kept at most; opening one more ends the one unused longest. */
export const SESSION_LIMIT = 1000

interface Session {
  userId: string
  lastUsed: number
}

export class State {
  data!: SeedData
  /** by token, the one unused longest first */
  sessions = new Map<string, Session>()
  certifications = new Map<string, PendingCertification>()
  /** stored files by path, oldest first; write through `storeFile` */
  uploads = new Map<string, StoredFile>()
  uploadLimit = UPLOAD_STORE_LIMIT
  private uploadBytes = 0
  effects = new Map<string, Effect[]>()
  /** data of the areas that keep their own, each made by its seeder on first use after a reset */
  private areas = new Map<string, unknown>()
  /** how many resets there were, for what is kept outside the state (attempt counts) */
  generation = 0
  /** signs the object-store upload policies this process hands out */
  readonly ossSecret = randomBytes(32)
  private seq = 0

  constructor(private readonly seeder: (state: State) => SeedData) {
    this.reset()
  }

  reset(): void {
    this.generation += 1
    this.seq = 0
    this.sessions.clear()
    this.certifications.clear()
    this.uploads.clear()
    this.uploadBytes = 0
    this.effects.clear()
    this.areas.clear()
    this.data = this.seeder(this)
  }

  /** Keeps a file, dropping the oldest others while the store holds more than its limit. */
  storeFile(path: string, file: StoredFile): void {
    this.dropFile(path)
    this.uploads.set(path, file)
    this.uploadBytes += file.data.length
    for (const oldest of this.uploads.keys()) {
      if (this.uploadBytes <= this.uploadLimit || oldest === path) break
      this.dropFile(oldest)
    }
  }

  private dropFile(path: string): void {
    const file = this.uploads.get(path)
    if (!file) return
    this.uploads.delete(path)
    this.uploadBytes -= file.data.length
  }

  /** An area's own data: seeded on first use, gone with the next reset. */
  area<T>(name: string, seed: (state: State) => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed(this))
    return this.areas.get(name) as T
  }

  /** Record ids: 19-digit texts, the form the app keeps them in. Deterministic after each reset. */
  nextId(): string {
    this.seq += 1
    return String(1790000000000000000n + BigInt(this.seq))
  }

  member(userId: string): Member | undefined {
    return this.data.members.find((m) => m.userId === userId)
  }

  memberByMobile(mobile: string): Member | undefined {
    return this.data.members.find((m) => m.mobile === mobile)
  }

  /** The live member behind a token, which counts as a use; a cancelled account's tokens count as ended. */
  sessionMember(token: string): Member | undefined {
    const session = token ? this.sessions.get(token) : undefined
    if (!session) return undefined
    const now = Date.now()
    this.sessions.delete(token)
    if (now - session.lastUsed >= SESSION_IDLE_MS) return undefined
    session.lastUsed = now
    this.sessions.set(token, session)
    const member = this.member(session.userId)
    return member && !member.cancelled ? member : undefined
  }

  openSession(member: Member): string {
    const now = Date.now()
    for (const [token, session] of this.sessions) {
      if (this.sessions.size < SESSION_LIMIT && now - session.lastUsed < SESSION_IDLE_MS) break
      this.sessions.delete(token)
    }
    const token = randomBytes(32).toString('hex')
    this.sessions.set(token, { userId: member.userId, lastUsed: now })
    return token
  }

  endSessions(userId: string): void {
    for (const [token, session] of this.sessions) if (session.userId === userId) this.sessions.delete(token)
  }

  newInvitationCode(): string {
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    for (;;) {
      let code = ''
      for (let i = 0; i < 6; i += 1) code += letters[randomInt(letters.length)]
      if (!this.data.members.some((m) => m.invitationCode === code)) return code
    }
  }

  newUserId(): string {
    const highest = Math.max(1000000, ...this.data.members.map((m) => Number(m.userId) || 0))
    return String(highest + 1)
  }

  addLog(userId: string, kind: LogKind, type: 1 | 2, num: number, remark: string): void {
    this.data.logs.unshift({ id: this.nextId(), userId, kind, type, num, remark, createTime: formatTime(new Date()) })
  }
}

export function userRecord(member: Member): Record<string, unknown> {
  return Object.fromEntries(USER_RECORD_FIELDS.map((key) => [key, member[key]]))
}

// ---- secrets -------------------------------------------------------------------------------------

const KEY_LENGTH = 32

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await scryptAsync(secret, salt)).toString('hex')}`
}

export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(secret, salt, KEY_LENGTH).toString('hex')}`
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':')
  if (!saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(secret, Buffer.from(saltHex, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// ---- small helpers -------------------------------------------------------------------------------

export function formatTime(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Amounts are kept to the cent, halves rounded up, as the app shows them. */
export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}

export function expandMedia<T>(value: T, origin: string): T {
  const base = `${origin}/files`
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return v.includes(MEDIA) ? v.split(MEDIA).join(base) : v
    if (Array.isArray(v)) return v.map(walk)
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]))
    return v
  }
  return walk(value) as T
}

export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(a)))
}

export interface Place {
  province: AreaNode
  city: AreaNode
  district: AreaNode
}

export function districts(areas: AreaNode[]): Place[] {
  return areas.flatMap((province) =>
    province.children.flatMap((city) => city.children.map((district) => ({ province, city, district }))),
  )
}

/** The seeded district nearest to a position. */
export function nearestPlace(areas: AreaNode[], lat: number, lon: number): Place | undefined {
  let best: Place | undefined
  let bestDistance = Infinity
  for (const place of districts(areas)) {
    if (place.district.lat === undefined || place.district.lon === undefined) continue
    const d = distanceMetres(lat, lon, place.district.lat, place.district.lon)
    if (d < bestDistance) {
      best = place
      bestDistance = d
    }
  }
  return best
}
