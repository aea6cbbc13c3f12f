/*
 * Drives downloadFile against a faked fetch whose body hands out prepared chunks through a reader,
 * so progress and time-out can be checked without a network. The helper installs the fake before
 * the download starts, and the clean-up puts the real fetch and the real clock back after a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { __setFetch, downloadFile } from './net'

function streamed(chunks: Uint8Array[], opts: { total?: number; stallAfter?: number } = {}) {
  let i = 0
  const reader = {
    read(): Promise<{ done: boolean; value?: Uint8Array }> {
      // Once that many chunks are out, a read stays pending for good, like a connection that is
      // open but silent.
      if (opts.stallAfter !== undefined && i >= opts.stallAfter) return new Promise(() => undefined)
      return Promise.resolve(i < chunks.length ? { done: false, value: chunks[i++] } : { done: true })
    },
    cancel: () => Promise.resolve(),
  }
  const headers = new Headers(opts.total ? { 'content-length': String(opts.total) } : {})
  // a bare answer whose body is read chunk by chunk, as a browser's is
  __setFetch(async () => ({ status: 200, headers, body: { getReader: () => reader } }) as unknown as Response)
}

afterEach(() => {
  __setFetch(null)
  vi.useRealTimers()
})

describe('downloadFile', () => {
  it('reports progress as a share of the announced length and ends at 100', async () => {
    streamed([new Uint8Array(25), new Uint8Array(75)], { total: 100 })
    const task = downloadFile({ url: 'http://files.test/app.apk' })
    const seen: number[] = []
    task.onProgressUpdate((p) => seen.push(p.progress))
    const res = await task
    expect(res.statusCode).toBe(200)
    // The first chunk brings 25 of 100 bytes, so floor(25 * 100 / 100) gives 25.
    expect(seen[0]).toBe(25)
    expect(seen.at(-1)).toBe(100)
  })

  it('fails when the body stalls for the time-out, however long it ran before', async () => {
    vi.useFakeTimers()
    streamed([new Uint8Array(10)], { total: 100, stallAfter: 1 })
    const task = downloadFile({ url: 'http://files.test/app.apk', timeout: 5000 })
    // Both outcomes get a handler before the clock moves, so the rejection is already caught when
    // it comes.
    const outcome = task.then(
      () => 'done',
      (e: { errMsg: string }) => e.errMsg,
    )
    await vi.advanceTimersByTimeAsync(4999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('downloadFile:fail timeout')
  })
})
