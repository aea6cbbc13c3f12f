// Renders the store-tab entry pictures from the SVG sources beside this file.
// Run: npx tsx build/art/agent/render.ts
import { readFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const artDir = dirname(fileURLToPath(import.meta.url))
const staticDir = resolve(artDir, '../../../public/static')

// drawn at 220 x 72 layout units, rendered at twice that for sharp edges on phone screens
const pictures = [
  { svg: 'img-25.svg', out: 'aimg/img_25.png' },
  { svg: 'img-147.svg', out: 'aimg/img_147.png' },
]
const SCALE = 2
const WIDTH = 220
const HEIGHT = 72

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: SCALE, viewport: { width: WIDTH, height: HEIGHT } })
  for (const p of pictures) {
    const svg = await readFile(resolve(artDir, p.svg), 'utf8')
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent;overflow:hidden}` +
        `svg{display:block;width:${WIDTH}px;height:${HEIGHT}px}</style></head><body>${svg}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    await page.screenshot({ path: resolve(staticDir, p.out), omitBackground: true, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } })
    console.log(p.out)
  }
} finally {
  await browser.close()
}
