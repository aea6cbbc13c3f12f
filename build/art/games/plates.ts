// Draws the room plates of the two games as SVG sources beside this file and renders them to PNG under
// public/pages/…, where the pages load them. Run once: npx tsx build/art/games/plates.ts
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Paths hang on the script's own folder rather than the working directory: three levels up from
 * build/art/games is the project root, and public lies under it.
 */
const here = dirname(fileURLToPath(import.meta.url))
const publicDir = resolve(here, '../../../public')
const W = 300
const H = 116
const FONT = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC',sans-serif"

const ROOMS = ['杂物间', '休息室', '厂长室', '谈话室', '洗衣房', '工作室', '茶水间', '音乐室']
/** one hue per room, so the plates tell apart at a glance */
const ROOM_HUES = [28, 200, 350, 265, 185, 140, 45, 310]

/**
 * Keyed by room number from 1, not by array index. Each shape is drawn around the origin, because
 * roomPlate moves its group to the centre of the white disc. Shapes without a fill of their own
 * inherit the group's fill, and the handle in icon 7 strokes with currentColor, which is why that
 * group sets color as well.
 */
const icons: Record<number, string> = {
  1: '<rect x="-14" y="-12" width="28" height="22" rx="3"/><rect x="-10" y="-18" width="20" height="7" rx="2" opacity=".7"/>',
  2: '<path d="M-16 8 v-10 a6 6 0 0 1 6 -6 h20 a6 6 0 0 1 6 6 v10 z"/><rect x="-18" y="6" width="36" height="6" rx="2"/>',
  3: '<path d="M0 -16 l5 10 11 1 -8 7 3 11 -11 -6 -11 6 3 -11 -8 -7 11 -1z"/>',
  4: '<path d="M-15 -12 h30 a4 4 0 0 1 4 4 v12 a4 4 0 0 1 -4 4 h-18 l-8 7 v-7 h-4 a4 4 0 0 1 -4 -4 v-12 a4 4 0 0 1 4 -4z"/>',
  5: '<rect x="-14" y="-16" width="28" height="32" rx="4"/><circle cy="3" r="8" fill="#fff" opacity=".85"/>',
  6: '<path d="M-4 -16 h8 v6 l6 -4 4 7 -6 3 6 3 -4 7 -6 -4 v6 h-8 v-6 l-6 4 -4 -7 6 -3 -6 -3 4 -7 6 4z"/>',
  7: '<path d="M-14 -8 h22 v10 a11 11 0 0 1 -22 0z"/><path d="M8 -4 h4 a5 5 0 0 1 0 10 h-4" fill="none" stroke="currentColor" stroke-width="3"/>',
  8: '<path d="M-6 10 a5 5 0 1 1 0 -1 v-20 l16 -4 v18 a5 5 0 1 1 0 -1 v-12 l-12 3z"/>',
}

/** The second game's door plate: a lacquered sign with the room's Chinese name. */
function roomPlate(n: number): string {
  // Room numbers start at 1 and the arrays at 0, so n = 1 gives hue 28 and 杂物间. The assertions
  // check nothing at run time: a number outside 1 to 8 would put "undefined" into the SVG.
  const h = ROOM_HUES[n - 1]!
  const name = ROOMS[n - 1]!
  // Two rectangles of equal size lie 4 px apart, so the darker one shows as an edge below the
  // lighter one. The upper one spans y = 2 to 106, and its middle, 54, is the H / 2 - 4 used for
  // the disc and the icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},62%,58%)"/><stop offset="1" stop-color="hsl(${h},58%,40%)"/></linearGradient></defs>
<rect x="4" y="6" width="${W - 8}" height="${H - 12}" rx="22" fill="hsl(${h},55%,28%)"/>
<rect x="4" y="2" width="${W - 8}" height="${H - 12}" rx="22" fill="url(#g)"/>
<rect x="12" y="10" width="${W - 24}" height="${H - 28}" rx="16" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="3"/>
<circle cx="58" cy="${H / 2 - 4}" r="28" fill="#fff" fill-opacity=".92"/>
<g transform="translate(58 ${H / 2 - 4})" fill="hsl(${h},60%,38%)" color="hsl(${h},60%,38%)">${icons[n]}</g>
<text x="${W / 2 + 34}" y="${H / 2 + 9}" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff" letter-spacing="2">${name}</text>
</svg>`
}

/** The first game's mine plate: a gold-rimmed wooden board with the area number. */
function minePlate(n: number): string {
  // The board is inset 10 px and the gold rectangle under it 4 px, which leaves a 6 px rim. The
  // gem spans x = 38 to 86, so the text is centred at 180 instead of 150 to stay clear of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
<linearGradient id="w" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8a5222"/><stop offset="1" stop-color="#5a3214"/></linearGradient>
<linearGradient id="gem" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9ff0d4"/><stop offset="1" stop-color="#1fa97f"/></linearGradient>
</defs>
<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="20" fill="#ffcc4d"/>
<rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="15" fill="url(#w)"/>
<path d="M22 40 H${W - 22} M22 76 H${W - 22}" stroke="#000" stroke-opacity=".12" stroke-width="3"/>
<g transform="translate(62 ${H / 2})"><polygon points="-24,-8 -12,-22 12,-22 24,-8 0,24" fill="url(#gem)"/><polygon points="-12,-22 12,-22 6,-8 -6,-8" fill="#fff" opacity=".6"/><path d="M-24 -8 H24" stroke="#fff" stroke-opacity=".6" stroke-width="2"/></g>
<text x="${W / 2 + 30}" y="${H / 2 + 14}" text-anchor="middle" font-family="${FONT}" font-size="42" font-weight="800" fill="#ffe9a8">${n}号矿</text>
</svg>`
}

/**
 * The eight room plates and nine mine plates write their SVGs into the same folder, so the two
 * name patterns must stay distinct. The out paths are relative to publicDir and lead to a
 * different folder for each game.
 */
const jobs = [
  ...ROOMS.map((_n, i) => ({ name: `room_name_${i + 1}_zh`, svg: roomPlate(i + 1), out: `pages/gamerl/static/game/brand/room_name_${i + 1}_zh.png` })),
  ...Array.from({ length: 9 }, (_v, i) => ({ name: `room${i + 1}`, svg: minePlate(i + 1), out: `pages/game/static/brand/room${i + 1}.png` })),
]

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  // At scale factor 1 a CSS pixel is one image pixel, so the PNG comes out at exactly 300 by 116.
  const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: W, height: H } })
  for (const job of jobs) {
    await writeFile(resolve(here, `${job.name}.svg`), job.svg)
    // Each plate replaces the whole page, so the gradient ids that plates share, such as "g",
    // never meet in one document.
    await page.setContent(`<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${job.svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const out = resolve(publicDir, job.out)
    await mkdir(dirname(out), { recursive: true })
    // Without omitBackground the corners outside the rounded boards would come out white instead
    // of transparent.
    await writeFile(out, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: W, height: H } }))
    console.log(job.out)
  }
} finally {
  await browser.close()
}
