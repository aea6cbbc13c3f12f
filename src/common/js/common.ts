/*
 * Gathers the helpers that pages share: session data, navigation, messages, device calls and text
 * checks. Most of them wrap a kit call and settle its failure on the spot, either by ignoring it
 * or by turning it into a result with code 1, so callers need no catch of their own. Session data
 * lives in the kit's storage, and ending a session clears it at once, emits an event and
 * relaunches the sign-in page a second later.
 */
import { NODE_ENV, settings } from '@/config'
import {
  closeWaiting,
  downloadFile as kitDownload,
  encodeImage,
  pageQueryParam,
  redrawImage,
  events,
  getImageInfo,
  getSystemInfo as kitSystemInfo,
  getVideoInfo,
  currentPlatform,
  isApplicationExist,
  makePhoneCall,
  navigateBack,
  navigateTo,
  openURL,
  previewImage,
  redirectTo,
  reLaunch,
  setClipboardData,
  showActionSheet,
  showToast,
  showWaiting,
  storage,
} from '@/kit'
import { store } from '@/store'

/** The answer of the device helpers: it always resolves. */
export type DeviceResult<T = unknown> = { code: 0; msg: string; data: T } | { code: 1; msg: string }

function ok<T>(msg: string, data: T): DeviceResult<T> {
  return { code: 0, msg, data }
}
/**
 * The never type lets this one failure value fit the result type of every device helper.
 */
function bad(msg: string): DeviceResult<never> {
  return { code: 1, msg }
}

export type Params = Record<string, unknown>

/**
 * Keys go in as they are and only values are encoded: { a: 'x y', b: undefined } gives a=x%20y&b=.
 */
function urlParam(obj: Params): string {
  return Object.keys(obj)
    .map((k) => {
      const v = obj[k]
      return `${k}=${v === undefined ? '' : encodeURIComponent(String(v))}`
    })
    .join('&')
}

/**
 * A route that already has a query is continued with an ampersand: /p?openType=1 with { id: 3 }
 * gives /p?openType=1&id=3.
 */
function withParams(route: string, params: Params): string {
  return route + (route.includes('?') ? '&' : '?') + urlParam(params)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Eleven digits starting with 1.
 */
const MOBILE = /^1\d{10}$/
/**
 * Optional prefix such as +86- or 086-, area code with a leading 0, seven or eight digits, then an
 * optional extension of three or more digits.
 */
const LANDLINE = /^(?:[0+]\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?$/

// what a `token` header can carry: Latin-1 without line breaks or other controls; real tokens are far shorter
const HEADER_SAFE = /^[\t\x20-\x7e\x80-\xff]*$/
const TOKEN_MAX = 4096

/**
 * The stored session token. One that no request could carry counts as none: it is removed, and `dropped`
 * tells the caller that a session was stored but cannot go on.
 */
export function readUserToken(): { token: string; dropped: boolean } {
  // An empty stored token passes both tests and comes back with dropped false, so a member who
  // never signed in is told apart from one whose token was removed. Length 4096 still passes, 4097
  // does not.
  const token = storage.get('userToken')
  if (token.length <= TOKEN_MAX && HEADER_SAFE.test(token)) return { token, dropped: false }
  storage.remove('userToken')
  return { token: '', dropped: true }
}


/**
 * The methods refer to each other through this constant and not through this, so they keep working
 * when passed on alone.
 */
export const comFun = {
  NODE_ENV,
  baseURL: settings.baseURL,
  registerURL: settings.registerURL,

  getUserToken(): string {
    return readUserToken().token
  },
  /** false when storage did not keep it */
  setUserToken(token: string): boolean {
    // Null and undefined are stored as an empty text, not as the words null or undefined.
    return storage.set('userToken', String(token ?? ''))
  },
  getUserInfo(): any {
    const text = storage.get('userInfo')
    // Nothing stored and text that does not parse both give '', so callers have one empty value to
    // test for.
    if (!text) return ''
    try {
      return JSON.parse(text)
    } catch {
      return ''
    }
  },
  setUserInfo(info: unknown): boolean {
    return storage.set('userInfo', JSON.stringify(info))
  },
  /**
   * Ends the session. The game pages' copy of the token, the last position and a payment awaiting the member's
   * return go too: nothing of one member's session is left for whoever signs in next.
   */
  clearUserInfo(): void {
    storage.remove('userToken')
    storage.remove('userInfo')
    storage.remove('token')
    storage.remove('userLocationInfo')
    void store.dispatch('setIsZfbRecharge', false)
    events.emit('userLogout')
    // The data is already gone when this delay starts. Each call sets its own timer, so two calls
    // relaunch twice.
    setTimeout(() => {
      reLaunch({ url: '/pages/login/login_psd' }).catch(() => undefined)
    }, 1000)
  },
  clearAllInfo(): void {
    storage.clear()
  },

  openWin(route: string, params?: Params): void {
    // Any object, even an empty one, adds a question mark; without parameters the route is used as
    // given.
    navigateTo({ url: params ? withParams(route, params) : route }).catch(() => undefined)
  },
  openWinTo(route: string, params: Params = {}): void {
    redirectTo({ url: withParams(route, params) }).catch(() => undefined)
  },
  closeWin(count?: number): void {
    navigateBack({ delta: count || 1 }).catch(() => undefined)
  },
  toOpenExternalPage(o: { url?: string; title?: string }): void {
    // The whole object becomes the query, with the address encoded inside it: { url: 'a?b=1',
    // title: 'T' } gives url=a%3Fb%3D1&title=T.
    if (o && o.url) comFun.openWin('/pages/other/external_page', o)
  },

  toast(text: string): void {
    showToast({ title: String(text ?? ''), icon: 'none' })
  },
  openLoading(text?: string): void {
    showWaiting(text || '等待中...')
  },
  closeLoading(): void {
    closeWaiting()
  },
  toCopy(text: string): void {
    setClipboardData({ data: String(text ?? '') }).then(
      () => comFun.toast('复制成功'),
      () => undefined,
    )
  },

  toCall(phone: string): void {
    makePhoneCall({ phoneNumber: phone }).catch(() => undefined)
  },
  toPreviewImage(current: string, urls: string[]): void {
    previewImage({ current, urls })
  },
  openMap(o: { urlAppAmap?: string; urlAppBmap?: string; urlAppQQmap?: string }): void {
    const ios = currentPlatform() === 'ios'
    // Only apps that have an address and are reported as installed enter the list. The sheet shows
    // the names in list order, so the tapped index picks the matching address below.
    const list: { name: string; url: string }[] = []
    if (o.urlAppAmap && isApplicationExist({ pname: 'com.autonavi.minimap', action: 'androidamap://' }))
      list.push({ name: '高德地图', url: (ios ? 'iosamap://viewMap?' : 'androidamap://viewMap?') + o.urlAppAmap })
    if (o.urlAppBmap && isApplicationExist({ pname: 'com.baidu.BaiduMap', action: 'baidumap://' }))
      list.push({ name: '百度地图', url: 'baidumap://map/marker?' + o.urlAppBmap })
    if (o.urlAppQQmap && isApplicationExist({ pname: 'com.tencent.map', action: 'qqmap://' }))
      list.push({ name: '腾讯地图', url: 'qqmap://map/marker?' + o.urlAppQQmap })
    if (!list.length) return comFun.toast('暂无可打开地图')
    showActionSheet({ itemList: list.map((m) => m.name) }).then(
      (r) => openURL(list[r.tapIndex]!.url).catch(() => undefined),
      () => undefined,
    )
  },
  async downloadFile(url: string): Promise<DeviceResult<string>> {
    try {
      const r = await kitDownload({ url })
      // The kit can resolve with a status other than 200, so an answered download is still checked
      // before its path is handed out.
      return r.statusCode === 200 ? ok('下载成功', r.tempFilePath) : bad('下载失败，请稍后再试')
    } catch {
      return bad('下载失败，请稍后再试')
    }
  },
  async getLocalImageInfo(path: string): Promise<DeviceResult> {
    try {
      // The await belongs inside the try: without it the promise itself would become the data and
      // its rejection would escape the catch.
      return ok('获取图片信息成功', await getImageInfo({ src: path }))
    } catch {
      return bad('获取图片信息失败，请稍后再试')
    }
  },
  async getLocalVideoInfo(path: string): Promise<DeviceResult<{ type: string; [k: string]: unknown }>> {
    try {
      return ok('获取视频信息成功', await getVideoInfo({ src: path }))
    } catch {
      return bad('获取视频信息失败，请稍后再试')
    }
  },
  async getSystemInfo(): Promise<DeviceResult> {
    try {
      return ok('获取系统信息成功', await kitSystemInfo())
    } catch {
      return bad('获取系统信息失败，请稍后再试')
    }
  },
  comprossImage(path: string, width = 500): Promise<string | 0> {
    // An empty path gives 0 without touching the kit. A failed redraw rejects to the caller,
    // unlike in the device helpers above.
    if (!path) return Promise.resolve(0)
    return redrawImage({ src: path, width, type: 'image/jpeg', quality: 0.7 })
  },
  imgToBase64(img: HTMLImageElement): string {
    // The type follows the extension without the query: b.JPG?x=1 gives jpg and so image/jpeg. An
    // empty extension counts as png.
    const ext = (img.src.split('?')[0]!.split('.').pop() || 'png').toLowerCase()
    return encodeImage(img, img.width, img.height, `image/${ext === 'jpg' ? 'jpeg' : ext}`)
  },

  urlParam,
  getUrlParam(name: string): string {
    return pageQueryParam(name)
  },
  replaceMobile(mobile: string | number): string {
    const t = String(mobile ?? '')
    // Keeps three digits and the last four of an eleven-digit run: 13812345678 becomes
    // 138****5678. Ten characters or fewer give ''.
    return t.length > 10 ? t.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2') : ''
  },
  replaceIdcard(card: string): string {
    const t = String(card ?? '')
    return t.length > 17 ? t.replace(/(\d{3})\d{11}(\d{4})/, '$1***********$2') : ''
  },
  ValidateMobile(text: string): boolean {
    const t = String(text ?? '')
    return MOBILE.test(t) || LANDLINE.test(t)
  },
  ValidateNum(text: string): boolean {
    return /^[0-9]*$/.test(String(text ?? ''))
  },
  ValidateNumAndLetter(text: string): boolean {
    const t = String(text ?? '')
    // The empty text passes, so a required field needs its own check.
    return t === '' || (/[a-zA-Z]/.test(t) && /[0-9]/.test(t))
  },
  getTimeTxt(format: string): string | undefined {
    const d = new Date()
    // getMonth counts from 0, hence the added 1; padding turns 5 into 05.
    const ymd = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())]
    if (format === 'Y-M-D') return ymd.join('-')
    if (format === 'YMD') return ymd.join('')
    if (format === 'Y-M-D H:m:s') return `${ymd.join('-')} ${[pad(d.getHours()), pad(d.getMinutes()), pad(d.getSeconds())].join(':')}`
    return undefined
  },
  dealSex(n: unknown): string {
    return n === 1 ? '男' : n === 2 ? '女' : ''
  },
}

export type ComFun = typeof comFun

export default comFun
