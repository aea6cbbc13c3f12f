import { create } from 'qrcode'
import { fail } from './fail'
import { files } from './net'

export type PosterElement =
  | { type: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { type: 'qrcode'; text: string; x: number; y: number; width: number; height: number }
  | { type: 'text'; text: string; x: number; y: number; color: string; fontSize: number; textAlign: 'left' | 'center' | 'right' }

export interface PosterJob {
  width: number
  height: number
  elements: PosterElement[]
}

const FONT = '"Noto Sans CJK SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif'
/** white modules around the code, so it scans on any background */
const QR_MARGIN = 3

/** The modules of a QR code of `text` (byte mode, UTF-8), rows of dark = true. */
export function encodeQr(text: string, ecc: 'L' | 'M' | 'Q' | 'H' = 'M'): boolean[][] {
  const { modules } = create(text, { errorCorrectionLevel: ecc })
  return Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => !!modules.get(r, c)))
}

type ImageLoader = (src: string) => Promise<CanvasImageSource>

function loadImage(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(fail('composePoster', `image ${src}`))
    img.src = src
  })
}

let imageLoader: ImageLoader = loadImage

/** Test seam: where pictures come from. */
export function __setPosterImageLoader(l: ImageLoader | null): void {
  imageLoader = l ?? loadImage
}

function drawQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, w: number, h: number): void {
  const rows = encodeQr(text)
  const n = rows.length + QR_MARGIN * 2
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(x, y, w, h)
  ctx.fillStyle = '#000000'
  // whole-pixel module edges: no hairline seams between neighbours
  const edgeX = (i: number) => Math.round(x + (i * w) / n)
  const edgeY = (i: number) => Math.round(y + (i * h) / n)
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return
      const [x0, y0] = [edgeX(c + QR_MARGIN), edgeY(r + QR_MARGIN)]
      ctx.fillRect(x0, y0, edgeX(c + QR_MARGIN + 1) - x0, edgeY(r + QR_MARGIN + 1) - y0)
    }),
  )
}

/**
 * Draws a job's elements in list order into one picture of the canvas size and resolves with the
 * local file path of that PNG (a `blob:` address in the file registry). Rejects when anything fails.
 */
export async function composePoster(job: PosterJob): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = job.width
  canvas.height = job.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('composePoster', 'no canvas')
  // every picture is fetched first, so the drawing itself runs in one go and in order
  const pictures = await Promise.all(job.elements.map((e) => (e.type === 'image' ? imageLoader(e.src) : null)))
  if (job.elements.some((e) => e.type === 'text')) await document.fonts?.ready
  job.elements.forEach((e, i) => {
    if (e.type === 'image') ctx.drawImage(pictures[i]!, e.x, e.y, e.width, e.height)
    else if (e.type === 'qrcode') drawQr(ctx, e.text, e.x, e.y, e.width, e.height)
    else {
      ctx.font = `600 ${e.fontSize}px ${FONT}`
      ctx.fillStyle = e.color
      ctx.textAlign = e.textAlign
      ctx.textBaseline = 'top'
      ctx.fillText(e.text, e.x, e.y)
    }
  })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw fail('composePoster', 'encode')
  return files.register(blob, 'poster.png')
}
