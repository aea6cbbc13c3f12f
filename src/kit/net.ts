/*
 * Sends requests, uploads and downloads through one replaceable fetch and keeps local files as
 * blob addresses. Requests and uploads run under a single time-out for headers and body, and
 * errors come out as failures built by fail. A download uses that time-out for its headers only
 * and then times the body chunk by chunk. Its result is put in the file registry, so the returned
 * path can later be given to an upload, which looks its file up there.
 */
import { settings } from '@/config'
import { fail, KitFail } from './fail'

type FetchLike = typeof fetch
/**
 * The arrow looks up the global fetch at call time, so a global replaced later is still the one
 * used.
 */
let fetchImpl: FetchLike = (...a) => fetch(...a)

/** Test seam: answer requests without a network. */
export function __setFetch(f: FetchLike | null): void {
  fetchImpl = f ?? ((...a) => fetch(...a))
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface RequestSuccess {
  statusCode: number
  data: unknown
  header: Record<string, string>
  errMsg: 'request:ok'
}

/** Query text in insertion order; undefined values are left out, as JSON bodies leave them out. */
export function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  // For example { a: 1, b: undefined, c: null, d: { x: 1 } } becomes a=1&c=&d=%7B%22x%22%3A1%7D:
  // null keeps its key with no text, and objects travel as JSON.
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** The time-out covers the whole answer: headers followed by a body that stalls are no answer either. */
async function timed<T>(api: string, url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const aborted = new Promise<never>((_r, reject) => ctrl.signal.addEventListener('abort', () => reject(new Error('aborted'))))
  // The abort may come while fetch is still pending, before the race below listens to this
  // promise. The empty handler keeps that from being reported as an unhandled rejection.
  aborted.catch(() => undefined)
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetchImpl(url, { ...init, signal: ctrl.signal, credentials: 'omit' })
    // The race ends the wait on abort even if the body reader itself does not react to the signal.
    return await Promise.race([read(res), aborted])
  } catch (e) {
    // The signal is asked first, because an aborted fetch rejects with its own error, which would
    // otherwise pass for a network failure. A KitFail thrown inside goes on unchanged instead of
    // being wrapped twice.
    throw ctrl.signal.aborted ? fail(api, 'timeout') : e instanceof KitFail ? e : fail(api, (e as Error)?.message || 'network')
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const h: Record<string, string> = {}
  res.headers.forEach((v, k) => (h[k] = v))
  return h
}

/** Resolves for every HTTP status; rejects only when no answer came. */
export async function request(o: RequestOptions): Promise<RequestSuccess> {
  const method = o.method ?? 'GET'
  let url = o.url
  const init: RequestInit = { method, headers: { ...(o.header ?? {}) } }
  if (method === 'GET' || method === 'DELETE') {
    const q = toQuery(o.data)
    // An address that already carries a query is extended: /a?x=1 with { y: 2 } becomes
    // /a?x=1&y=2.
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else if (o.data !== undefined) {
    init.body = JSON.stringify(o.data)
  }
  const { res, text } = await timed('request', url, init, o.timeout ?? settings.requestTimeout, async (res) => ({ res, text: await res.text() }))
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    /* not JSON: the caller gets the text */
  }
  return { statusCode: res.status, data, header: headersOf(res), errMsg: 'request:ok' }
}

/** Local files are blob: addresses kept in this registry. */
const registry = new Map<string, { blob: Blob; name: string }>()

export const files = {
  register(blob: Blob, name = 'file'): string {
    const path = URL.createObjectURL(blob)
    registry.set(path, { blob, name })
    return path
  },
  get(path: string): { blob: Blob; name: string } | undefined {
    return registry.get(path)
  },
  revoke(path: string): void {
    // The address is released only if the registry held it, so an unknown or already revoked path
    // does nothing.
    if (registry.delete(path)) URL.revokeObjectURL(path)
  },
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string | number>
  timeout?: number
}

export async function uploadFile(o: UploadOptions): Promise<{ statusCode: number; data: string; errMsg: 'uploadFile:ok' }> {
  const entry = files.get(o.filePath)
  if (!entry) throw fail('uploadFile', 'file not found')
  const form = new FormData()
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
  form.append(o.name, entry.blob, entry.name)
  // No content-type is added here: fetch derives it from the FormData, together with the boundary
  // that separates the parts.
  const init = { method: 'POST', body: form, headers: o.header ?? {} }
  const { status, text } = await timed('uploadFile', o.url, init, o.timeout ?? settings.requestTimeout, async (res) => ({ status: res.status, text: await res.text() }))
  return { statusCode: status, data: text, errMsg: 'uploadFile:ok' }
}

export interface DownloadProgress { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }
export interface DownloadResult { statusCode: number; tempFilePath: string; errMsg: 'downloadFile:ok' }
export interface DownloadTask extends Promise<DownloadResult> {
  onProgressUpdate(cb: (p: DownloadProgress) => void): void
}

export function downloadFile(o: { url: string; header?: Record<string, string>; timeout?: number }): DownloadTask {
  const listeners: ((p: DownloadProgress) => void)[] = []
  const report = (p: DownloadProgress) => listeners.forEach((cb) => cb(p))
  const run = async (): Promise<DownloadResult> => {
    // The reader hands the response back untouched, so this timer stops once the headers are in.
    // The body below is not under it, and a long download can outlive the time-out as long as data
    // keeps coming.
    const res = await timed('downloadFile', o.url, { headers: o.header ?? {} }, o.timeout ?? settings.requestTimeout, async (r) => r)
    const total = Number(res.headers.get('content-length') || 0)
    const chunks: Uint8Array[] = []
    let got = 0
    const reader = res.body?.getReader()
    if (reader) {
      const idle = o.timeout ?? settings.requestTimeout
      for (;;) {
        // a package may take long on a slow network; what fails it is a stall with no data for the time-out
        let stall: ReturnType<typeof setTimeout> | undefined
        // Each read gets a fresh timer, so with a time-out of 5000 a chunk every 4 seconds goes
        // on, while 5 seconds without one rejects and cancels the reader.
        const stalled = new Promise<never>((_r, reject) => {
          stall = setTimeout(() => {
            void reader.cancel().catch(() => undefined)
            reject(fail('downloadFile', 'timeout'))
          }, idle)
        })
        const { done, value } = await Promise.race([reader.read(), stalled]).finally(() => clearTimeout(stall))
        if (done) break
        chunks.push(value)
        got += value.length
        // Without an announced length there is no share to compute, so listeners hear nothing
        // until the closing report.
        if (total) report({ progress: Math.floor((got * 100) / total), totalBytesWritten: got, totalBytesExpectedToWrite: total })
      }
    }
    // Sent even when the last chunk already gave 100, so a listener may see 100 twice. With no
    // announced length the bytes received stand in as the expected total.
    report({ progress: 100, totalBytesWritten: got, totalBytesExpectedToWrite: total || got })
    const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') || 'application/octet-stream' })
    // The base lets a relative address parse too. A path of /app.apk gives app.apk, and a path
    // ending in a slash gives download.
    const name = decodeURIComponent(new URL(o.url, 'http://x/').pathname.split('/').pop() || 'download')
    return { statusCode: res.status, tempFilePath: files.register(blob, name), errMsg: 'downloadFile:ok' }
  }
  // The run has already started here, but its reports come after its first await, so a listener
  // added right after the call misses none.
  const task = run() as DownloadTask
  task.onProgressUpdate = (cb) => listeners.push(cb)
  return task
}
