/*
 * Carries the app's API calls and file uploads and exposes them as one object. The plain verbs
 * share a single sender that adds the stored token, shapes the answer into an envelope and reacts
 * to two codes: 501 clears the user info, 505 sets the store's preserve flag. Image uploads build
 * on one another, from one file, to one file with its size, to a list. A video first asks that
 * sender for a policy, then goes straight to the host the policy names.
 */
import { store } from '@/store'
import { request as kitRequest, uploadFile as kitUpload, fail } from '@/kit'
import { comFun, readUserToken, type DeviceResult } from './common'

export interface Envelope<T = any> {
  code: number
  message: string
  result: T
}

/** An answer that is no envelope reaches pages as a refusal they can toast. */
const NOT_AN_ENVELOPE = '服务器繁忙，请稍后再试'
const SESSION_ENDED = '登录已失效，请重新登录'

function apiUrl(path: string): string {
  return `${comFun.baseURL}ov/api/${path}`
}

/**
 * Arrays, null and bare text become code -1 with the raw body kept in result. An object passes as
 * it is, with no check of its fields.
 */
function asEnvelope(body: unknown): Envelope {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Envelope
  return { code: -1, message: NOT_AN_ENVELOPE, result: body }
}

/**
 * A dropped token skips the network and yields a local 501, which then gets the same toast and
 * clearing as a 501 from the server. The envelope is still returned, so callers must test code
 * themselves; a rejected kitRequest passes through uncaught.
 */
async function send(method: 'GET' | 'POST' | 'DELETE', path: string, data: Record<string, unknown> = {}): Promise<Envelope> {
  const { token, dropped } = readUserToken()
  // a stored token that no header can carry would fail every request without a word: that session has ended
  const body: Envelope = dropped
    ? { code: 501, message: SESSION_ENDED, result: null }
    : asEnvelope((await kitRequest({ url: apiUrl(path), method, data, header: { 'content-type': 'application/json', token } })).data)
  if (body.code === 501) {
    comFun.toast(body.message)
    comFun.clearUserInfo()
  } else if (body.code === 505) {
    void store.dispatch('setPreserve', true)
  }
  return body
}

async function uploadFile(filePath: string): Promise<Envelope<string>> {
  const res = await kitUpload({ url: apiUrl('public/upload'), filePath, name: 'file', header: { token: comFun.getUserToken() } })
  // Text that cannot be parsed throws, while text that parses to a non-object, such as null,
  // returns an envelope with code -1.
  try {
    return asEnvelope(JSON.parse(res.data)) as Envelope<string>
  } catch {
    throw fail('uploadFile', 'answer unreadable')
  }
}

export interface ImageEntry { width: number; height: number; url: string }

async function uploadFileHasInfo(filePath: string): Promise<Envelope<ImageEntry | unknown>> {
  const info = await comFun.getLocalImageInfo(filePath)
  const res = await uploadFile(filePath)
  // Unreadable dimensions do not stop the upload: width and height fall back to 0.
  const size = info.code === 0 ? (info.data as { width: number; height: number }) : { width: 0, height: 0 }
  return { ...res, result: { width: size.width, height: size.height, url: res.result } }
}

async function uploadFileOSS(list: { path: string }[]): Promise<{ code: 0; msg: string; data: ImageEntry[] }> {
  const data: ImageEntry[] = []
  await Promise.all(
    list.map(async (img) => {
      // Catching per image keeps one rejection from failing the whole Promise.all.
      try {
        const res = await uploadFileHasInfo(img.path)
        if (res.code === 200) data.push(res.result as ImageEntry)
      } catch {
        /* a failed upload adds nothing */
      }
    }),
  )
  return { code: 0, msg: '上传成功', data }
}

interface Policy { host: string; dir: string; accessid: string; policy: string; signature: string; url: string }
interface VideoIn { tempFilePath?: string; path?: string; height: number; width: number; size: number; duration: number }

async function uploadVideoOSS(video: VideoIn): Promise<DeviceResult<{ url: string; height: number; width: number; size: number; duration: number }>> {
  const failed = { code: 1 as const, msg: '上传失败，请稍后再试' }
  try {
    const policyRes = await send('GET', 'public/getPolicy')
    if (policyRes.code !== 200) return failed
    const p = policyRes.result as Policy
    const filePath = video.path || video.tempFilePath || ''
    const info = await comFun.getLocalVideoInfo(filePath)
    const type = info.code === 0 ? String(info.data.type || '') : ''
    // For 'video/quicktime' the slash is at 5, so slice(6) gives 'quicktime'. Without a slash
    // lastIndexOf is -1 and the whole text is used; an empty type falls back to 'mp4'.
    const ext = type.slice(type.lastIndexOf('/') + 1) || 'mp4'
    const key = `${p.dir}${Date.now()}${Math.floor(Math.random() * 1000)}.${ext}`
    const res = await kitUpload({
      url: p.host,
      filePath,
      name: 'file',
      formData: { key, OSSAccessKeyId: p.accessid, policy: p.policy, signature: p.signature, success_action_status: 200 },
    })
    if (res.statusCode !== 200) return failed
    return {
      code: 0,
      msg: '上传成功',
      data: { url: `${p.url}/${key}`, height: video.height, width: video.width, size: video.size, duration: video.duration },
    }
  } catch {
    return failed
  }
}

export const request = {
  // T is a cast for the caller's convenience; nothing checks the result against it at run time.
  get: <T = any>(path: string, params: Record<string, unknown> = {}) => send('GET', path, params) as Promise<Envelope<T>>,
  post: <T = any>(path: string, body: Record<string, unknown> = {}) => send('POST', path, body) as Promise<Envelope<T>>,
  delete: <T = any>(path: string, data: Record<string, unknown> = {}) => send('DELETE', path, data) as Promise<Envelope<T>>,
  uploadFile,
  uploadFileHasInfo,
  uploadFileOSS,
  uploadVideoOSS,
}

export type Request = typeof request
export default request
