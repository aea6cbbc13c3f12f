/*
 * Checks the poster composer by recording canvas calls instead of looking at pixels. The canvas
 * prototype is spied on so that composePoster draws into a recording context, toBlob yields a
 * small PNG blob, and pictures come from a stub loader. The recorded operations are then compared
 * with the job and with the modules encodeQr gives for the same link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files } from './net'
import { __setPosterImageLoader, composePoster, encodeQr, type PosterJob } from './poster'

type Op = [string, ...unknown[]]

/** A 2D context that records what is drawn, with the style in force at each call. */
function recordingContext() {
  // The style fields are plain properties, and the calls below copy their values at that moment. A
  // later change of fillStyle therefore does not alter what was recorded.
  const ops: Op[] = []
  const ctx = {
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    drawImage: (...a: unknown[]) => ops.push(['drawImage', ...a]),
    fillRect: (x: number, y: number, w: number, h: number) => ops.push(['fillRect', ctx.fillStyle, x, y, w, h]),
    fillText: (t: string, x: number, y: number) => ops.push(['fillText', t, x, y, ctx.font, ctx.fillStyle, ctx.textAlign, ctx.textBaseline]),
  }
  return { ctx, ops }
}

const LINK = 'https://share.example/share.html#/?c=OS8801'
const poster: PosterJob = {
  width: 1125,
  height: 2346,
  elements: [
    { type: 'image', src: '/static/aimg/img_95.png', x: 0, y: 0, width: 1125, height: 2346 },
    { type: 'qrcode', text: LINK, x: 405, y: 1395, width: 310, height: 310 },
    { type: 'text', text: '扫码立即进入Ostrel世界', x: 558, y: 1870, color: '#fff', fontSize: 44, textAlign: 'center' },
    { type: 'text', text: '邀请码：OS8801', x: 558, y: 1950, color: '#FBF80D', fontSize: 44, textAlign: 'center' },
  ],
}

let rec: ReturnType<typeof recordingContext>
let canvasSize: [number, number][]
const picture = { tag: 'picture' } as unknown as HTMLImageElement

beforeEach(() => {
  rec = recordingContext()
  canvasSize = []
  // A function rather than an arrow, since this must be the canvas: its size is noted when the
  // context is asked for, which shows that width and height were set before that.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    canvasSize.push([this.width, this.height])
    return rec.ctx as unknown as CanvasRenderingContext2D
  } as never)
  // The requested type is passed on to the blob, so the PNG check on the registered file tests
  // what the composer asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback, type?: string) => cb(new Blob(['png'], { type })))
  __setPosterImageLoader(async () => picture)
})
// The canvas spies need no reset here, as the set-up gives them their implementations again before
// the next test.
afterEach(() => __setPosterImageLoader(null))

describe('poster composer', () => {
  it('draws the elements in list order on a canvas of the job size and resolves with a registered PNG', async () => {
    const path = await composePoster(poster)
    expect(canvasSize).toEqual([[1125, 2346]])
    // Black rectangles are the dark modules, so they get a kind of their own; the white ground of
    // the code stays a fillRect and must come before them.
    const kinds = rec.ops.map((o) => (o[0] === 'fillRect' && o[1] === '#000000' ? 'module' : o[0]))
    const firstText = kinds.indexOf('fillText')
    expect(kinds[0]).toBe('drawImage')
    expect(kinds[1]).toBe('fillRect')
    expect(kinds.slice(2, firstText).every((k) => k === 'module')).toBe(true)
    expect(kinds.slice(firstText)).toEqual(['fillText', 'fillText'])
    expect(rec.ops[0]).toEqual(['drawImage', picture, 0, 0, 1125, 2346])
    expect(rec.ops[1]).toEqual(['fillRect', '#FFFFFF', 405, 1395, 310, 310])
    // The slice drops the operation name and the baseline, leaving text, x, y, font, colour and
    // alignment.
    expect(rec.ops.filter((o) => o[0] === 'fillText').map((o) => o.slice(1, 7))).toEqual([
      ['扫码立即进入Ostrel世界', 558, 1870, expect.stringMatching(/ 44px /), '#fff', 'center'],
      ['邀请码：OS8801', 558, 1950, expect.stringMatching(/ 44px /), '#FBF80D', 'center'],
    ])
    expect(path).toMatch(/^blob:/)
    expect(files.get(path)?.blob.type).toBe('image/png')
  })

  it('draws exactly the modules of the link, inside the white square with a quiet zone', async () => {
    await composePoster({ width: 600, height: 600, elements: [{ type: 'qrcode', text: LINK, x: 0, y: 0, width: 600, height: 600 }] })
    const modules = encodeQr(LINK)
    const n = modules.length
    // Three quiet modules on both sides make n + 6 cells across. With 29 modules a cell would be
    // 600 / 35, about 17.14 pixels.
    const cell = 600 / (n + 6)
    // Turns pixel positions back into column and row. Edges are rounded to whole pixels, so with
    // 29 modules column 0 starts at 51; 51 / 17.14 rounds to 3, and less the margin that is 0
    // again.
    const drawn = new Set(
      rec.ops.filter((o) => o[0] === 'fillRect' && o[1] === '#000000').map(([, , x, y]) => `${Math.round((x as number) / cell) - 3},${Math.round((y as number) / cell) - 3}`),
    )
    const dark = modules.flatMap((row, r) => row.flatMap((on, c) => (on ? [`${c},${r}`] : [])))
    expect([...drawn].sort()).toEqual(dark.sort())
    const rects = rec.ops.filter((o) => o[0] === 'fillRect' && o[1] === '#000000') as [string, string, number, number, number, number][]
    // A recorded rectangle holds x at index 2 and width at index 4, so these two lines test the
    // left and right margins, with a pixel of room for rounding.
    expect(Math.min(...rects.map((r) => r[2]))).toBeGreaterThanOrEqual(Math.floor(3 * cell))
    expect(Math.max(...rects.map((r) => r[2] + r[4]))).toBeLessThanOrEqual(Math.ceil(600 - 3 * cell))
  })

  it('encodes a QR code with its three finder patterns', () => {
    const m = encodeQr(LINK)
    // QR codes are 21 modules wide at the smallest and grow by 4 per version, so the remainder is
    // 1 at any size.
    expect(m.length % 4).toBe(1)
    const finder = (r0: number, c0: number) =>
      Array.from({ length: 7 }, (_, r) => Array.from({ length: 7 }, (_, c) => m[r0 + r]![c0 + c]).map((d) => (d ? 1 : 0)).join(''))
    const expected = ['1111111', '1000001', '1011101', '1011101', '1011101', '1000001', '1111111']
    // Finder patterns sit in the top left, top right and bottom left corners; the fourth corner
    // has none.
    expect([finder(0, 0), finder(0, m.length - 7), finder(m.length - 7, 0)]).toEqual([expected, expected, expected])
  })

  it.each([
    ['a picture does not load', () => __setPosterImageLoader(async () => Promise.reject(new Error('404')))],
    ['the canvas gives no picture', () => vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb: BlobCallback) => cb(null))],
    ['there is no 2D canvas', () => vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)],
  ])('rejects when %s', async (_name, breakIt) => {
    breakIt()
    await expect(composePoster(poster)).rejects.toBeTruthy()
  })
})
