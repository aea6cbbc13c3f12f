/*
 * Checks both roads of `saveImageToPhotosAlbum`, the share sheet and the download, and the error
 * message of each failure. `poster` registers a small picture and gives its path, while
 * `withShare` puts a fake share sheet on `navigator`. Tests that never call `withShare` rely on
 * the test browser having no share sheet of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum } from './album'
import { files } from './net'

const nav = navigator as unknown as { share?: unknown; canShare?: unknown }

function withShare(share: (d: ShareData) => Promise<void>, canShare = true) {
  // `configurable` is what lets the `afterEach` below delete the property again; otherwise the
  // fake would leak into the download tests.
  Object.defineProperty(nav, 'share', { value: vi.fn(share), configurable: true, writable: true })
  Object.defineProperty(nav, 'canShare', { value: vi.fn(() => canShare), configurable: true, writable: true })
  return nav.share as ReturnType<typeof vi.fn>
}

afterEach(() => {
  delete nav.share
  delete nav.canShare
})

const poster = () => files.register(new Blob(['png'], { type: 'image/png' }), 'poster.png')

describe('saving a picture to the album', () => {
  it('offers the picture to the share sheet where it takes files', async () => {
    const share = withShare(async () => undefined)
    await expect(saveImageToPhotosAlbum({ filePath: poster() })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    const file = (share.mock.calls[0]![0] as ShareData).files![0]!
    // The size is 3 because the blob holds the three letters 'png'.
    expect([file.name, file.type, file.size]).toEqual(['poster.png', 'image/png', 3])
  })

  it.each([
    ['closing the sheet', 'AbortError', 'saveImageToPhotosAlbum:fail cancel'],
    ['a refusal', 'NotAllowedError', 'saveImageToPhotosAlbum:fail denied'],
  ])('reports %s as a failure', async (_name, error, errMsg) => {
    // Only the error's name matters: AbortError becomes "cancel", and another name such as
    // NotAllowedError becomes "denied".
    withShare(async () => Promise.reject(new DOMException('no', error)))
    await expect(saveImageToPhotosAlbum({ filePath: poster() })).rejects.toMatchObject({ errMsg })
  })

  it.each([
    ['no share sheet', () => undefined],
    ['a share sheet that takes no files', () => withShare(async () => undefined, false)],
  ])('with %s downloads the picture under its name', async (_name, setUp) => {
    setUp()
    const path = poster()
    const clicks: [string, string][] = []
    // Records the link at the moment of the click, since the anchor is removed straight
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.getAttribute('href')!, this.download])
    })
    await expect(saveImageToPhotosAlbum({ filePath: path })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(clicks).toEqual([[path, 'poster.png']])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('refuses a path that is no local file', async () => {
    // A working share sheet is in place, so the last check proves that the path was refused before
    // sharing was tried.
    const share = withShare(async () => undefined)
    await expect(saveImageToPhotosAlbum({ filePath: 'blob:http://x/unknown' })).rejects.toMatchObject({ errMsg: 'saveImageToPhotosAlbum:fail file not found' })
    expect(share).not.toHaveBeenCalled()
  })
})
