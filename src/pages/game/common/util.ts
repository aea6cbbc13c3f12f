import { downloadFile, getSystemInfoSync, openURL, permision, showModal, showToast } from '@/kit'
import { saveImageToPhotosAlbum as saveToAlbum } from '@/kit/album'
import { round2 } from '@/composables/numbers'
import { createGameRequest, type GameAnswer, type GameLoading, type GameMethod } from './game-request'

// the locale choice is a module of its own, so that the start-up reads it without the game's request wrapper
export { getSystemLang, type LocaleCode } from './lang'

// ---- the first game's request wrapper and small helpers ------------------------------------------

// made on first use
let wrapper: ReturnType<typeof createGameRequest> | undefined
const game = () => (wrapper ??= createGameRequest({ defaultLang: 'tw', disabledRoad: true }))

/** address, data, method, loading choice, quiet choice; always resolves */
export function request(url: string, data?: Record<string, unknown>, method?: GameMethod, loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
  return game().request(url, data, method, loading, quiet)
}
export function requestGet(url: string, data?: Record<string, unknown>, loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
  return game().requestGet(url, data, loading, quiet)
}
export function requestPost(url: string, data?: Record<string, unknown>, loading?: GameLoading, quiet?: boolean): Promise<GameAnswer> {
  return game().requestPost(url, data, loading, quiet)
}

/** This game's pages keep their titles whatever the locale. */
export function changeTitle(_lang: string): void {}

const WECHAT_AUTH = 'https://open.weixin.qq.com/connect/oauth2/authorize?appid=&redirect_uri=&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect'

export function wechatLogin(): void {
  openURL(WECHAT_AUTH).catch(() => undefined)
}

/** Asks before saving; a picture that does not download with status 200 is not saved. */
export async function saveImageToPhotosAlbum(url: string, callback?: () => void): Promise<void> {
  const answer = await showModal({ title: '提示', content: '确定保存到相册吗？' })
  if (!answer.confirm) return
  try {
    const file = await downloadFile({ url })
    if (file.statusCode !== 200) throw new Error('not saved')
    await saveToAlbum({ filePath: file.tempFilePath })
    showToast({ title: '保存成功', icon: 'none' })
    callback?.()
  } catch {
    showToast({ title: '保存失败', icon: 'none' })
  }
}

export async function saveImage(url: string, callback?: () => void): Promise<void> {
  const granted = (await permision.requestAndroidPermission('android.permission.WRITE_EXTERNAL_STORAGE')) === 1
  if (granted) return saveImageToPhotosAlbum(url, callback)
  showToast({ title: '请打开保存相册权限，再点击保存图片', icon: 'none', duration: 3000 })
  setTimeout(() => permision.gotoAppPermissionSetting(), 3000)
}

const isHan = (ch: string) => {
  const c = ch.charCodeAt(0)
  return c >= 0x4e00 && c <= 0x9fa5
}

/** Cuts a text to a display width in which a Chinese character counts 2 and any other 1. */
export function mb_substr(str: string, start: number, width: number): string {
  const text = String(str ?? '')
  const chars = [...text]
  const total = chars.reduce((w, ch) => w + (isHan(ch) ? 2 : 1), 0)
  if (total <= width) return text
  let out = ''
  let used = 0
  for (const ch of chars.slice(Math.max(0, start))) {
    used += isHan(ch) ? 2 : 1
    if (used > width) break
    out += ch
  }
  return out
}

/** Two decimals, always shown: 5 gives "5.00", 5.1 gives "5.10". */
export function returnFloat(value: number | string): string {
  return round2(value).toFixed(2)
}

const windowWidth = () => getSystemInfoSync().windowWidth

export function rpxToPx(n: number): number {
  return Math.floor((windowWidth() / 750) * n)
}

export function pxToRps(n: number): number {
  return Math.floor((750 / windowWidth()) * n)
}

/** Consecutive pieces of the given length, the last one shorter. */
export function arraySplice<T>(list: T[], size: number): T[][] {
  const n = Math.max(1, Math.floor(size) || 1)
  const out: T[][] = []
  for (let i = 0; i < list.length; i += n) out.push(list.slice(i, i + n))
  return out
}
