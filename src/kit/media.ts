/*
 * Lets the member pick pictures, reads the properties of pictures and videos, shows pictures full
 * screen and redraws them at another size. Picked files are registered in the files store and from
 * then on known by the path it returns. The info functions look that path up again for type and
 * size, which the loaded element does not tell. Loading goes through browser elements whose events
 * settle a promise.
 */
import { fail } from './fail'
import { files } from './net'

export interface ChosenFile { path: string; size: number; name: string; type: string }
type Chooser = (o: { count: number; camera: boolean }) => Promise<File[] | null>

/**
 * Opens the browser's file dialog through a hidden input and resolves with the files, or with null
 * when nothing was picked. It never rejects; chooseImage turns null into the failure.
 */
const browserChooser: Chooser = ({ count, camera }) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (count > 1) input.multiple = true
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Lets the first event win, so the input is removed and the promise resolved only once.
    let settled = false
    const done = (v: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(v)
    }
    input.addEventListener('change', () => done(input.files && input.files.length ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })

let chooser: Chooser = browserChooser

/** Test seam: what the member picks (null = cancelled). */
export function __setImageChooser(c: Chooser | null): void {
  chooser = c ?? browserChooser
}

export async function chooseImage(o: { count?: number; sizeType?: string[]; sourceType?: ('album' | 'camera')[] } = {}) {
  // Defaults to nine, and a count of zero or less is raised to one.
  const count = Math.max(1, o.count ?? 9)
  // The camera is requested only when it is the sole source; with album and camera together the
  // browser's ordinary picker is used.
  const camera = !!o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera'
  const picked = await chooser({ count, camera })
  if (!picked || !picked.length) throw fail('chooseImage', 'cancel')
  // The file input can allow several files but not limit their number, so extra ones are cut off
  // here, before they are registered.
  const tempFiles: ChosenFile[] = picked.slice(0, count).map((f) => ({ path: files.register(f, f.name), size: f.size, name: f.name, type: f.type }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles, errMsg: 'chooseImage:ok' }
}

/**
 * Width and height come from the decoded picture, the type from the files store: 'image/png' is
 * reported as 'png', and a source not found there as 'unknown'.
 */
export function getImageInfo(o: { src: string }): Promise<{ width: number; height: number; type: string; path: string; orientation: 'up'; errMsg: string }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () =>
      resolve({
        width: img.naturalWidth,
        height: img.naturalHeight,
        type: (files.get(o.src)?.blob.type || '').replace('image/', '') || 'unknown',
        path: o.src,
        orientation: 'up',
        errMsg: 'getImageInfo:ok',
      })
    img.onerror = () => reject(fail('getImageInfo', 'load error'))
    img.src = o.src
  })
}

/**
 * Unlike getImageInfo, the type keeps its full form, such as 'video/mp4'. A source not in the
 * files store has an empty type and size 0.
 */
export function getVideoInfo(o: { src: string }): Promise<{ type: string; duration: number; size: number; width: number; height: number; errMsg: string }> {
  return new Promise((resolve, reject) => {
    const v = document.createElement('video')
    // Duration and dimensions are known from the metadata, so the whole video need not be fetched.
    v.preload = 'metadata'
    v.onloadedmetadata = () => {
      const entry = files.get(o.src)
      resolve({ type: entry?.blob.type || '', duration: v.duration, size: entry?.blob.size ?? 0, width: v.videoWidth, height: v.videoHeight, errMsg: 'getVideoInfo:ok' })
    }
    v.onerror = () => reject(fail('getVideoInfo', 'load error'))
    v.src = o.src
  })
}

/** A plain full-screen viewer: tap to close, swipe through with the arrows. */
export function previewImage(o: { current: string | number; urls: string[] }): void {
  if (!o.urls.length) return
  // An address that is not in the list gives -1, which is raised to 0, so the viewer starts at the
  // first picture.
  let i = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current))
  const root = document.getElementById('app') ?? document.body
  const layer = document.createElement('div')
  layer.className = 'kit-preview'
  layer.style.cssText = 'position:fixed;inset:0;background:#000;z-index:650;display:flex;align-items:center;justify-content:center'
  const img = document.createElement('img')
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain'
  const showAt = (n: number) => {
    // Adding the length keeps the index from going negative. With three pictures, -1 becomes 2 and
    // 3 becomes 0, so swiping wraps round at both ends.
    i = (n + o.urls.length) % o.urls.length
    img.src = o.urls[i]!
  }
  showAt(i)
  let startX = 0
  layer.addEventListener('pointerdown', (e) => (startX = e.clientX))
  layer.addEventListener('pointerup', (e) => {
    const dx = e.clientX - startX
    // A horizontal move of more than 40 pixels turns the page: leftwards to the next picture,
    // rightwards to the previous. Anything shorter counts as a tap and closes the viewer, as does
    // every release when there is only one picture.
    if (Math.abs(dx) > 40 && o.urls.length > 1) showAt(i + (dx < 0 ? 1 : -1))
    else layer.remove()
  })
  layer.appendChild(img)
  root.appendChild(layer)
}

/** Draws a picture at a width (the height follows) and encodes it as a data address. */
export function redrawImage(o: { src: string; width: number; type: string; quality?: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // The height keeps the proportions: a 1000 by 500 picture drawn at width 300 becomes 150 high.
    // The fallback to 1 avoids dividing by a natural width of zero.
    img.onload = () => resolve(encodeImage(img, o.width, Math.round((img.naturalHeight * o.width) / (img.naturalWidth || 1)), o.type, o.quality))
    img.onerror = () => reject(fail('redrawImage', 'image unreadable'))
    img.src = o.src
  })
}

/** A loaded picture at the given size as a data address. */
export function encodeImage(img: HTMLImageElement, width: number, height: number, type: string, quality?: number): string {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  // The picture is stretched to exactly the size given, so keeping its proportions is up to the
  // caller.
  canvas.getContext('2d')?.drawImage(img, 0, 0, width, height)
  return canvas.toDataURL(type, quality)
}

/** A parameter of the web page's own query string. */
export function pageQueryParam(name: string): string {
  // An absent parameter gives the empty text, the same as one present without a value.
  return new URLSearchParams(location.search).get(name) ?? ''
}
