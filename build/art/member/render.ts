// Renders the member pages' pictures from the SVG sources beside this file to PNGs under public/static.
// Run: npx tsx build/art/member/render.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'

const artDir = dirname(fileURLToPath(import.meta.url))
const staticDir = resolve(artDir, '../../../public/static')

/** `step` rounds each channel to a multiple of it: the gradients' dither noise goes, and the file shrinks to half. */
const pictures = [{ svg: 'invite-poster.svg', out: 'aimg/img_95.png', width: 1125, height: 2346, step: 3 }]

/** The RGBA pixels of a PNG, decoded by the browser. */
async function pixels(page: Page, png: Buffer, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the page and sees none of this module's variables, so the picture
  // goes in as a data URL argument. The bytes come back as base64 text because the result has to
  // be serialised on its way out.
  const b64 = await page.evaluate(
    async ({ src, w, h }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const data = ctx.getImageData(0, 0, w, h).data
      let bin = ''
      // Each call spreads at most 32768 bytes into arguments. The 1125 by 2346 poster has
      // 10,557,000 bytes, far too many for a single call, and goes through in 323 slices.
      for (let i = 0; i < data.length; i += 0x8000) bin += String.fromCharCode(...data.subarray(i, i + 0x8000))
      return btoa(bin)
    },
    { src: `data:image/png;base64,${png.toString('base64')}`, w: width, h: height },
  )
  return Buffer.from(b64, 'base64')
}

function chunk(type: string, data: Buffer): Buffer {
  // A PNG chunk is a length, a four-letter type, the data and a CRC. The length counts the data
  // alone, while the CRC covers type and data but not the length.
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** An opaque RGB PNG; each row takes the filter that leaves the smallest residues. */
function encodeRgb(rgba: Buffer, width: number, height: number, step: number): Buffer {
  const stride = width * 3
  const rgb = Buffer.alloc(stride * height)
  // Copies three of every four bytes, dropping alpha. With step 3, a channel of 100 becomes 99 and
  // 101 becomes 102. The cap matters for steps that do not divide 255: step 2 would round 255 up
  // to 256, which does not fit a byte.
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3)
    for (let k = 0; k < 3; k += 1) rgb[j + k] = Math.min(255, Math.round(rgba[i + k]! / step) * step)
  // Every row is preceded by one byte naming its filter, hence stride + 1.
  const out = Buffer.alloc((stride + 1) * height)
  const zero = Buffer.alloc(stride)
  const filtered = Buffer.alloc(stride)
  for (let y = 0; y < height; y += 1) {
    const row = rgb.subarray(y * stride, (y + 1) * stride)
    const up = y ? rgb.subarray((y - 1) * stride, y * stride) : zero
    let bestSum = Infinity
    // Tries none, sub, up and Paeth; the average filter, type 3, is left out. Predictions read the
    // unfiltered bytes in rgb, which are what a decoder has rebuilt by that point.
    for (const type of [0, 1, 2, 4]) {
      let sum = 0
      for (let i = 0; i < stride; i += 1) {
        const a = i >= 3 ? row[i - 3]! : 0
        const b = up[i]!
        const c = i >= 3 ? up[i - 3]! : 0
        let p = 0
        if (type === 1) p = a
        else if (type === 2) p = b
        else if (type === 4) {
          // The distances of a, b and c from a + b - c, simplified. For a = 10, b = 20, c = 12
          // they are 8, 2 and 6, so b is the prediction. Ties must go to a, then b, as in the PNG
          // standard, or decoders would rebuild other pixels.
          const pa = Math.abs(b - c)
          const pb = Math.abs(a - c)
          const pc = Math.abs(a + b - 2 * c)
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
        }
        // The difference wraps modulo 256: 5 predicted as 10 is stored as 251 and counts as 5 in
        // the sum.
        const v = (row[i]! - p) & 255
        filtered[i] = v
        sum += v < 128 ? v : 256 - v
      }
      // On a tie the earlier type stays. The row is copied out at once because the next type
      // overwrites filtered.
      if (sum < bestSum) {
        bestSum = sum
        out[y * (stride + 1)] = type
        filtered.copy(out, y * (stride + 1) + 1)
      }
    }
  }
  // Bit depth 8 and colour type 2 mean plain RGB. The last three bytes stay zero: standard
  // compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0))])
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const p of pictures) {
    const svg = await readFile(resolve(artDir, p.svg), 'utf8')
    await page.setViewportSize({ width: p.width, height: p.height })
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;overflow:hidden}` +
        `svg{display:block;width:${p.width}px;height:${p.height}px}</style></head><body>${svg}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    const shot = await page.screenshot({ clip: { x: 0, y: 0, width: p.width, height: p.height } })
    // The screenshot's PNG serves only to carry the pixels. The page that drew it also decodes it,
    // and the image and canvas used for that are never attached to the document.
    const png = encodeRgb(await pixels(page, shot, p.width, p.height), p.width, p.height, p.step)
    const out = resolve(staticDir, p.out)
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, png)
    console.log(`${p.out}  ${p.width}x${p.height}  ${png.length} B`)
  }
} finally {
  await browser.close()
}
