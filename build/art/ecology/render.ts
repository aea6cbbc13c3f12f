// Writes the SVG sources of the planet page's fallback advertisements and renders them as small JPEGs for
// the stand-in's file host. Run once: npx tsx build/art/ecology/render.ts
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { posterSvg } from './frame.ts'
import { posters } from './posters.ts'

const artDir = dirname(fileURLToPath(import.meta.url))
const outDir = resolve(artDir, '../../../server/files/ad')

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  await mkdir(outDir, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: 600, height: 960 } })
  for (const p of posters) {
    const svg = posterSvg(p)
    await writeFile(resolve(artDir, `${p.name}.svg`), svg)
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0}svg{display:block}</style></head><body>${svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const out = resolve(outDir, `${p.name}.jpg`)
    await page.screenshot({ path: out, type: 'jpeg', quality: 78, clip: { x: 0, y: 0, width: 600, height: 960 } })
    console.log(out)
  }
} finally {
  await browser.close()
}
