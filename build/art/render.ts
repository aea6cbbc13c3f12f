// Renders the app's own pictures from the SVG sources beside this file to the PNGs under public/static.
// Run: npx tsx build/art/render.ts [name-filter...]
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync, inflateSync, crc32 } from 'node:zlib'
import { chromium } from '@playwright/test'

const artDir = dirname(fileURLToPath(import.meta.url))
const staticDir = resolve(artDir, '../../public/static')

/**
 * svg is relative to artDir and out to staticDir; width and height are the output size in pixels,
 * whatever size the SVG itself declares.
 */
interface Picture {
  svg: string
  out: string
  width: number
  height: number
  /** also a WebP of this quality beside the PNG, for the pictures on the first screens */
  webp?: number
}

const icon = (svg: string, out: string, size: number): Picture => ({ svg, out, width: size, height: size })

/**
 * A source may appear more than once: check-on.svg is drawn afresh at 64 and at 48 pixels rather
 * than scaled from one PNG. Each out must be unique, since a later entry would overwrite an
 * earlier one.
 */
const pictures: Picture[] = [
  icon('tab-home.svg', 'tabbar/img_1.png', 96),
  icon('tab-home-on.svg', 'tabbar/img_2.png', 96),
  icon('tab-mibbo.svg', 'tabbar/img_3.png', 96),
  icon('tab-mibbo-on.svg', 'tabbar/img_4.png', 96),
  icon('tab-eco.svg', 'tabbar/img_5.png', 96),
  icon('tab-eco-on.svg', 'tabbar/img_6.png', 96),
  icon('tab-mine.svg', 'tabbar/img_7.png', 96),
  icon('tab-mine-on.svg', 'tabbar/img_8.png', 96),
  icon('check-on.svg', 'common/tick_on.png', 64),
  icon('check-off.svg', 'common/tick_off.png', 64),
  icon('check-on.svg', 'common/check_on.png', 48),
  icon('check-off.svg', 'common/check_off.png', 48),
  icon('close-white.svg', 'common/close_white.png', 80),
  icon('close-grey.svg', 'common/close_grey.png', 64),
  icon('copy.svg', 'common/copy.png', 48),
  icon('loading.svg', 'common/loading.png', 96),
  icon('arrow-right.svg', 'common/arrow_right.png', 32),
  icon('back-white.svg', 'common/back_white.png', 48),
  icon('back-black.svg', 'common/back_black.png', 48),
  icon('location.svg', 'common/location.png', 48),
  icon('search.svg', 'common/search.png', 48),
  icon('chat-w.svg', 'common/wx.png', 48),
  icon('chat-q.svg', 'common/qq.png', 48),
  icon('pay-alipay.svg', 'common/alipay.png', 64),
  icon('pay-points.svg', 'common/points.png', 64),
  icon('logo.svg', 'logo.png', 300),
  icon('logo.svg', 'logo_small.png', 120),
  icon('headimg.svg', 'common/headimg.png', 200),
  icon('img-err.svg', 'common/img_err.png', 300),
  { svg: 'nodata.svg', out: 'common/nodata_1.png', width: 400, height: 300 },
  { svg: 'update-top.svg', out: 'common/update_top.png', width: 600, height: 300 },
  { svg: 'near-top.svg', out: 'common/near_top.png', width: 690, height: 200 },
  // drawn full width: 375 px at twice the pixel density
  { svg: 'signin-top.svg', out: 'aimg/img_3.png', width: 750, height: 520, webp: 0.86 },
  { svg: 'badge-agent.svg', out: 'mine/badge_agent.png', width: 176, height: 48 },
  { svg: 'badge-store.svg', out: 'mine/badge_store.png', width: 128, height: 48 },
]

/** Recompresses the image data at the highest zlib level and drops every chunk a browser does not need. */
function shrinkPng(png: Buffer): Buffer {
  // The work is lossless: the row filters inside the image data stay as the screenshot encoder
  // chose them, and only the zlib stream around them is rebuilt.
  const signature = png.subarray(0, 8)
  const kept: Buffer[] = []
  const idat: Buffer[] = []
  let header: Buffer | undefined
  // Starts after the 8-byte signature and hops from chunk to chunk. The step is the data length
  // plus 12 bytes for length, type and CRC, so an IHDR at 8 with 13 data bytes puts the next chunk
  // at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // Palette and transparency chunks are kept because the pixels cannot be read correctly without
    // them. They are written back in their original order, ahead of IDAT as the format demands;
    // other chunk types fall away.
    if (type === 'IHDR') header = data
    else if (type === 'IDAT') idat.push(data)
    else if (type === 'PLTE' || type === 'tRNS') kept.push(chunk(type, data))
    at += 12 + length
  }
  if (!header) throw new Error('PNG without IHDR')
  // The IDAT chunks are slices of a single zlib stream, so they must be joined before inflating;
  // one slice alone need not be decodable.
  const pixels = deflateSync(inflateSync(Buffer.concat(idat)), { level: 9, memLevel: 9 })
  return Buffer.concat([signature, chunk('IHDR', header), ...kept, chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Frames data as a PNG chunk. The CRC is computed over the type and the data, without the length,
 * and empty data is valid: IEND comes out as 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

async function main(): Promise<void> {
  // Without arguments every picture is rendered. Otherwise one matching filter is enough, as a
  // case-sensitive substring of either path: "mine" picks the two tab-mine icons and also both
  // badges, through their mine/ output folder.
  const filters = process.argv.slice(2)
  const wanted = pictures.filter((p) => filters.length === 0 || filters.some((f) => p.svg.includes(f) || p.out.includes(f)))
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of wanted) {
      const svg = await readFile(resolve(artDir, p.svg), 'utf8')
      // The viewport follows each picture, since one page serves them all and the sizes differ.
      // The CSS then stretches the SVG to the same size, so the clip below covers it exactly.
      await page.setViewportSize({ width: p.width, height: p.height })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>` +
          `html,body{margin:0;background:transparent;overflow:hidden}` +
          `svg{display:block;width:${p.width}px;height:${p.height}px}` +
          `</style></head><body>${svg}</body></html>`,
      )
      // Waits for font loads still in progress, so that text is not captured before its font is
      // there.
      await page.evaluate(() => document.fonts.ready)
      // Keeps the area around an icon transparent; a normal screenshot would put white behind it.
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } })
      const out = resolve(staticDir, p.out)
      await mkdir(dirname(out), { recursive: true })
      const png = shrinkPng(shot)
      await writeFile(out, png)
      console.log(`${p.out}  ${p.width}x${p.height}  ${png.length} B`)
      // Runs for pictures that set a quality, so far only signin-top.svg. The value is the canvas
      // encoder's scale from 0 to 1, and a quality of 0 would count as unset.
      if (p.webp) {
        // the browser's own encoder, from the same pixels
        const url = await page.evaluate(
          async ([src, q]) => {
            // This callback runs in the page, so the PNG and the quality are passed in as
            // arguments. The canvas takes the decoded image's own size, 750 by 520 for the sign-in
            // picture.
            const img = new Image()
            img.src = src as string
            await img.decode()
            const c = document.createElement('canvas')
            c.width = img.naturalWidth
            c.height = img.naturalHeight
            c.getContext('2d')!.drawImage(img, 0, 0)
            return c.toDataURL('image/webp', q as number)
          },
          [`data:image/png;base64,${png.toString('base64')}`, p.webp] as const,
        )
        // The data URL has a text prefix up to its first comma; only what follows is base64 image
        // data.
        const webp = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')
        // Changes the extension alone, so aimg/img_3.png gets aimg/img_3.webp beside it.
        const name = p.out.replace(/\.png$/, '.webp')
        await writeFile(resolve(staticDir, name), webp)
        console.log(`${name}  ${p.width}x${p.height}  ${webp.length} B`)
      }
    }
  } finally {
    // Also reached when a picture fails, so the browser process is not left running; the error
    // still ends the run.
    await browser.close()
  }
}

await main()
