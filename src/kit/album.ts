import { fail } from './fail'
import { files } from './net'

/**
 * Saves a local picture (a path of the file registry). A browser has no photo album: where the system
 * share sheet takes files it is offered there (its "save image"), otherwise the picture is downloaded.
 * Call it inside the member's tap: both roads need that tap's activation, so nothing is awaited before them.
 */
export function saveImageToPhotosAlbum(o: { filePath: string }): Promise<{ errMsg: 'saveImageToPhotosAlbum:ok' }> {
  const done = { errMsg: 'saveImageToPhotosAlbum:ok' as const }
  const entry = files.get(o.filePath)
  if (!entry) return Promise.reject(fail('saveImageToPhotosAlbum', 'file not found'))
  const type = entry.blob.type || 'image/png'
  const name = /\.\w+$/.test(entry.name) ? entry.name : `${entry.name}.${type.split('/')[1] || 'png'}`
  const file = new File([entry.blob], name, { type })

  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    return navigator.share({ files: [file] }).then(
      () => done,
      (e: unknown) => {
        throw fail('saveImageToPhotosAlbum', (e as { name?: string })?.name === 'AbortError' ? 'cancel' : 'denied')
      },
    )
  }

  const a = document.createElement('a')
  a.href = o.filePath
  a.download = name
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return Promise.resolve(done)
}
