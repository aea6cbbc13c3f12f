/*
 * Serves the activity videos from disk and draws the activity pictures as SVG text. A video goes
 * through clip, which keeps the bytes in memory, and byteRange, which decides between the whole
 * file, a part and a refusal. A picture starts in drawArt, which picks size and layout by kind and
 * lets scene fill the backdrop. Each scene has one seeded generator that its shape helpers share,
 * so the order of calls to it is part of the picture: moving one changes the random shapes that
 * follow.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { escapeXml } from '../pictures.ts'
import type { State } from '../state.ts'
import type { ActivityArt, Scene } from '../seed-activity.ts'
import { activityData } from './activity.ts'

const VIDEO_DIR = fileURLToPath(new URL('../files/video/', import.meta.url))
/**
 * No slash and just one dot can match, so a name from the address stays a plain file name in
 * VIDEO_DIR.
 */
const VIDEO_NAME = /^[a-z0-9-]+\.webm$/

/**
 * Holds each clip for the life of the process; a file replaced on disk after its first request
 * shows up only after a restart.
 */
const clips = new Map<string, Buffer>()

/**
 * Misses are not remembered: an unreadable file gives undefined now and is tried again next time.
 */
async function clip(name: string): Promise<Buffer | undefined> {
  if (!VIDEO_NAME.test(name)) return undefined
  const cached = clips.get(name)
  if (cached) return cached
  try {
    const data = await readFile(VIDEO_DIR + name)
    clips.set(name, data)
    return data
  } catch {
    return undefined
  }
}

/** The one byte range of a Range header, or null when the whole file is wanted, or 'bad' when it cannot be served. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  // A bare bytes=- and lists such as bytes=0-1,5-6 end here as bad, like any unit other than
  // bytes.
  if (!m || (!m[1] && !m[2])) return 'bad'
  let start: number
  let end: number
  if (!m[1]) {
    // bytes=-500 asks for the last 500 bytes: of 2000 that is 1500 to 1999. A suffix longer than
    // the file starts at 0.
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    // An end past the file is cut to the last byte, so bytes=100-5000 of 2000 gives 100 to 1999.
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
  }
  // Catches a reversed range, a start past the end, the suffix bytes=-0 and every range of an
  // empty file.
  if (start > end || start >= size) return 'bad'
  return { start, end }
}

/** Videos and pictures of the activities on the file host. */
export function mountMediaFiles(app: FastifyInstance, state: State): void {
  app.get('/files/video/:name', async (request, reply) => {
    const data = await clip((request.params as { name: string }).name)
    if (!data) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    reply.header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600').type('video/webm')
    // the player asks for byte ranges to start and to loop
    const range = byteRange(request.headers.range, data.length)
    if (range === 'bad') return reply.code(416).header('content-range', `bytes */${data.length}`).send()
    if (!range) return reply.send(data)
    // range.end is inclusive and subarray stops before its end, hence the added 1: 0 to 99 sends
    // 100 bytes. subarray is a view of the cached buffer, not a copy, so its bytes must not be
    // changed.
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${data.length}`)
      .send(data.subarray(range.start, range.end + 1))
  })

  app.get('/files/activity/:name', async (request, reply) => {
    const art = activityData(state).art.get((request.params as { name: string }).name)
    if (!art) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml; charset=utf-8').send(drawArt(art))
  })
}

// ---- drawing ---------------------------------------------------------------------------------------

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"
/**
 * Callers add to and subtract from the hue freely; the double remainder brings it back below 360
 * and above zero, so -30 becomes 330 and 380 becomes 20.
 */
const hsl = (h: number, s: number, l: number, a = 1) => `hsla(${((h % 360) + 360) % 360},${s}%,${l}%,${a})`

/** A small deterministic generator, so each picture is the same on every request. */
function random(seed: string): () => number {
  let h = 2166136261
  for (const c of seed) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    // The shift by 0 reads h as unsigned, and dividing by 2 to the power 32 gives a value from 0
    // up to but not including 1.
    return (h >>> 0) / 4294967296
  }
}

const f = (n: number) => Math.round(n * 10) / 10

/** A soft mountain ridge across the width, closed at the bottom. */
function ridge(r: () => number, w: number, bottom: number, base: number, amp: number, steps: number): string {
  const pts: [number, number][] = []
  // Each point rises 35 to 100 percent of amp above base, with y growing downwards: base 190 and
  // amp 80 give y between 162 and 110. Six steps make seven points, as both edges get one.
  for (let i = 0; i <= steps; i += 1) pts.push([(w / steps) * i, base - amp * (0.35 + r() * 0.65)])
  let d = `M0 ${bottom} L0 ${f(pts[0]![1])}`
  for (let i = 1; i < pts.length; i += 1) {
    const [x0, y0] = pts[i - 1]!
    const [x1, y1] = pts[i]!
    // The control point sits a quarter of amp above the higher end, which bends each piece into a
    // hump.
    d += ` Q${f((x0 + x1) / 2)} ${f(Math.min(y0, y1) - amp * 0.25)} ${f(x1)} ${f(y1)}`
  }
  return `${d} L${w} ${bottom} Z`
}

/** Rounded limestone peaks standing side by side. */
function peaks(r: () => number, w: number, bottom: number, count: number, minH: number, maxH: number): string {
  let d = ''
  // Each peak has a slot of w / count. Its centre falls between 20 and 80 percent of the slot and
  // its half width is 45 to 80 percent of it, so neighbours can overlap.
  const step = w / count
  for (let i = 0; i < count; i += 1) {
    const cx = step * i + step * (0.2 + r() * 0.6)
    const half = step * (0.45 + r() * 0.35)
    const top = bottom - (minH + r() * (maxH - minH))
    // Two curves per peak, up the left side and down the right. The control points level with the
    // top keep it round rather than pointed.
    d += `M${f(cx - half)} ${bottom} C${f(cx - half * 0.7)} ${f(top + (bottom - top) * 0.2)} ${f(cx - half * 0.45)} ${f(top)} ${f(cx)} ${f(top)} `
    d += `C${f(cx + half * 0.45)} ${f(top)} ${f(cx + half * 0.7)} ${f(top + (bottom - top) * 0.2)} ${f(cx + half)} ${bottom} Z `
  }
  return d
}

function sky(id: string, w: number, h: number, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#${id})"/>`
}

function water(w: number, y: number, h: number, colour: string, r: () => number): string {
  let lines = ''
  for (let i = 0; i < 9; i += 1) {
    // Keeps the streaks 10 units away from the surface and the bottom, so h has to be more than
    // 20.
    const ly = y + 10 + r() * (h - 20)
    const lx = r() * w * 0.8
    lines += `<rect x="${f(lx)}" y="${f(ly)}" width="${f(40 + r() * 120)}" height="3" rx="1.5" fill="#fff" opacity=".35"/>`
  }
  return `<rect x="0" y="${y}" width="${w}" height="${h}" fill="${colour}"/>${lines}`
}

/**
 * x and y give the foot of the trunk and s the full height: with y 100 and s 40 the tip is at 60
 * and the crown ends at 90, just over the trunk's top at 88.
 */
function tree(x: number, y: number, s: number, colour: string): string {
  return `<rect x="${f(x - s * 0.06)}" y="${f(y - s * 0.3)}" width="${f(s * 0.12)}" height="${f(s * 0.3)}" fill="#6b4a2b"/>
<polygon points="${f(x)},${f(y - s)} ${f(x + s * 0.32)},${f(y - s * 0.25)} ${f(x - s * 0.32)},${f(y - s * 0.25)}" fill="${colour}"/>`
}

/** A landscape or a themed backdrop filling w × h. */
function scene(kind: Scene, hue: number, w: number, h: number, seed: string): string {
  const r = random(seed)
  // Keeps only Latin letters and digits of the seed, as a quote or bracket from a title would
  // break the id attribute or the url reference to it.
  const id = `s${seed.replace(/[^a-z0-9]/gi, '')}`
  switch (kind) {
    case 'lake':
      // Far ridge first, then the near one, then the water, which begins above the ridges' foot
      // (0.66 against 0.7 of the height) and so hides their flat lower edge.
      return `${sky(id, w, h, '#9fd3f2', '#fde2c4')}<circle cx="${w * 0.74}" cy="${h * 0.3}" r="${h * 0.09}" fill="#fff3d6"/>
<path d="${ridge(r, w, h * 0.7, h * 0.5, h * 0.22, 6)}" fill="${hsl(hue + 10, 30, 70)}"/>
<path d="${ridge(r, w, h * 0.7, h * 0.62, h * 0.18, 5)}" fill="${hsl(hue - 40, 35, 45)}"/>
${water(w, h * 0.66, h * 0.34, hsl(hue, 60, 62), r)}`
    case 'karst':
      return `${sky(id, w, h, '#cde9f0', '#f4f7ee')}
<path d="${peaks(r, w, h * 0.72, 7, h * 0.25, h * 0.45)}" fill="${hsl(hue, 25, 70)}"/>
<path d="${peaks(r, w, h * 0.78, 5, h * 0.3, h * 0.55)}" fill="${hsl(hue, 40, 40)}"/>
${water(w, h * 0.76, h * 0.24, hsl(hue - 10, 45, 58), r)}
<path d="M${w * 0.3} ${h * 0.86} h${w * 0.16} l-${w * 0.02} ${h * 0.03} h-${w * 0.12} Z" fill="#7a5433"/>`
    case 'snow':
      return `${sky(id, w, h, '#3d7cc9', '#bcdcf5')}
<path d="M0 ${h * 0.72} L${w * 0.2} ${h * 0.28} L${w * 0.38} ${h * 0.56} L${w * 0.56} ${h * 0.18} L${w * 0.8} ${h * 0.6} L${w} ${h * 0.4} L${w} ${h * 0.72} Z" fill="#5a7ea6"/>
<path d="M${w * 0.2} ${h * 0.28} L${w * 0.26} ${h * 0.39} L${w * 0.22} ${h * 0.37} L${w * 0.17} ${h * 0.42} L${w * 0.14} ${h * 0.39} Z M${w * 0.56} ${h * 0.18} L${w * 0.64} ${h * 0.33} L${w * 0.59} ${h * 0.3} L${w * 0.55} ${h * 0.35} L${w * 0.5} ${h * 0.31} Z" fill="#fff"/>
<path d="${ridge(r, w, h, h * 0.8, h * 0.12, 5)}" fill="${hsl(95, 40, 45)}"/>
${tree(w * 0.12, h * 0.92, h * 0.2, hsl(140, 40, 28))}${tree(w * 0.18, h * 0.95, h * 0.16, hsl(140, 40, 24))}${tree(w * 0.86, h * 0.93, h * 0.18, hsl(140, 40, 26))}`
    case 'sea':
      return `${sky(id, w, h, '#58c0e8', '#d8f3fb')}<circle cx="${w * 0.2}" cy="${h * 0.26}" r="${h * 0.08}" fill="#fff6c8"/>
${water(w, h * 0.5, h * 0.3, hsl(hue, 70, 48), r)}
<path d="M0 ${h * 0.78} Q${w * 0.5} ${h * 0.7} ${w} ${h * 0.8} L${w} ${h} L0 ${h} Z" fill="#f4dca6"/>
<path d="M${w * 0.78} ${h * 0.86} Q${w * 0.8} ${h * 0.6} ${w * 0.74} ${h * 0.42}" stroke="#7a5433" stroke-width="${h * 0.025}" fill="none"/>
<path d="M${w * 0.74} ${h * 0.42} q-${w * 0.1} -${h * 0.02} -${w * 0.14} ${h * 0.08} q${w * 0.08} -${h * 0.08} ${w * 0.14} -${h * 0.08} q${w * 0.02} -${h * 0.1} ${w * 0.12} -${h * 0.1} q-${w * 0.08} ${h * 0.02} -${w * 0.12} ${h * 0.1} q${w * 0.1} -${h * 0.02} ${w * 0.14} ${h * 0.08} q-${w * 0.08} -${h * 0.05} -${w * 0.14} -${h * 0.08} Z" fill="#2f9e5a"/>`
    case 'desert':
      return `${sky(id, w, h, '#f6b76a', '#fde9c4')}<circle cx="${w * 0.68}" cy="${h * 0.34}" r="${h * 0.12}" fill="#fff2d0"/>
<path d="M0 ${h * 0.7} Q${w * 0.25} ${h * 0.46} ${w * 0.55} ${h * 0.66} T${w} ${h * 0.6} L${w} ${h} L0 ${h} Z" fill="#e7a45c"/>
<path d="M0 ${h * 0.84} Q${w * 0.35} ${h * 0.64} ${w * 0.7} ${h * 0.82} T${w} ${h * 0.78} L${w} ${h} L0 ${h} Z" fill="#d38944"/>
<g fill="#6b4a2b"><circle cx="${w * 0.3}" cy="${h * 0.62}" r="3"/><circle cx="${w * 0.33}" cy="${h * 0.6}" r="3"/><circle cx="${w * 0.36}" cy="${h * 0.59}" r="3"/></g>`
    case 'hills':
    case 'trail': {
      // Built before the ridges, so for hills the water takes the first random numbers although it
      // is drawn after them; the trail takes none.
      const path = kind === 'trail'
        ? `<path d="M${w * 0.55} ${h} C${w * 0.5} ${h * 0.85} ${w * 0.7} ${h * 0.78} ${w * 0.6} ${h * 0.66}" stroke="#f1e3c2" stroke-width="${h * 0.05}" fill="none" stroke-linecap="round"/>`
        : water(w, h * 0.74, h * 0.26, hsl(190, 45, 62), r)
      return `${sky(id, w, h, '#bfe6f5', '#f3fbf1')}<circle cx="${w * 0.82}" cy="${h * 0.24}" r="${h * 0.07}" fill="#fff8dc"/>
<path d="${ridge(r, w, h, h * 0.56, h * 0.2, 5)}" fill="${hsl(hue, 30, 66)}"/>
<path d="${ridge(r, w, h, h * 0.7, h * 0.16, 4)}" fill="${hsl(hue, 45, 42)}"/>${path}
${tree(w * 0.1, h * 0.82, h * 0.22, hsl(hue + 20, 45, 28))}${tree(w * 0.2, h * 0.86, h * 0.18, hsl(hue + 20, 45, 32))}${tree(w * 0.9, h * 0.84, h * 0.2, hsl(hue + 20, 45, 30))}`
    }
    case 'hall':
    case 'forum':
    case 'salon': {
      let dots = ''
      // The dots stay in the upper 70 percent, clear of the floor strip that starts at 84 percent.
      for (let i = 0; i < 26; i += 1) {
        dots += `<circle cx="${f(r() * w)}" cy="${f(r() * h * 0.7)}" r="${f(2 + r() * 5)}" fill="${hsl(hue + r() * 120, 90, 72)}" opacity="${f(0.5 + r() * 0.5)}"/>`
      }
      const lights = kind === 'salon'
        ? `<polygon points="${w * 0.8},${h * 0.12} ${w * 0.9},${h * 0.3} ${w * 0.8},${h * 0.58} ${w * 0.7},${h * 0.3}" fill="${hsl(hue, 60, 70)}" opacity=".9"/>
<polygon points="${w * 0.8},${h * 0.12} ${w * 0.85},${h * 0.3} ${w * 0.75},${h * 0.3}" fill="#fff" opacity=".55"/>`
        : `<polygon points="${w * 0.2},0 ${w * 0.3},0 ${w * 0.5},${h * 0.85} ${w * 0.3},${h * 0.85}" fill="#fff" opacity=".1"/>
<polygon points="${w * 0.7},0 ${w * 0.8},0 ${w * 0.7},${h * 0.85} ${w * 0.5},${h * 0.85}" fill="#fff" opacity=".1"/>`
      return `${sky(id, w, h, hsl(hue, 55, 30), hsl(hue + 30, 60, 16))}${lights}${dots}
<rect x="0" y="${h * 0.84}" width="${w}" height="${h * 0.16}" fill="${hsl(hue, 40, 12)}" opacity=".6"/>`
    }
    case 'jade':
    case 'tea':
    case 'photo': {
      // The icons are drawn around the origin; the transform below moves them near the middle and
      // scales them by h / 260, rounded to one decimal: height 560 gives 2.2.
      const icon = kind === 'jade'
        ? `<polygon points="-34,-24 34,-24 52,0 0,54 -52,0" fill="${hsl(hue, 55, 70)}"/><polygon points="-34,-24 34,-24 20,0 -20,0" fill="#fff" opacity=".55"/>`
        : kind === 'tea'
          ? `<path d="M-40 -6 H40 L32 40 a8 8 0 0 1 -8 6 H-24 a8 8 0 0 1 -8 -6 Z" fill="${hsl(hue, 45, 75)}"/><path d="M40 4 h8 a12 12 0 0 1 0 24 h-12" fill="none" stroke="${hsl(hue, 45, 75)}" stroke-width="6"/>
<path d="M-14 -20 q8 -10 0 -20 M6 -20 q8 -10 0 -20" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round" opacity=".7"/>`
          : `<rect x="-48" y="-28" width="96" height="64" rx="12" fill="${hsl(hue, 40, 78)}"/><rect x="-20" y="-38" width="40" height="14" rx="4" fill="${hsl(hue, 40, 78)}"/>
<circle cx="0" cy="4" r="22" fill="${hsl(hue, 50, 35)}"/><circle cx="0" cy="4" r="12" fill="${hsl(hue, 60, 60)}"/>`
      return `${sky(id, w, h, hsl(hue, 55, 44), hsl(hue + 30, 65, 22))}
<circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.35}" fill="#fff" opacity=".06"/><circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity=".05"/>
<g transform="translate(${w * 0.5} ${h * 0.46}) scale(${f(h / 260)})">${icon}</g>`
    }
  }
}

function playMark(cx: number, cy: number, s: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${s}" fill="rgba(0,0,0,.35)" stroke="#fff" stroke-width="3"/>
<polygon points="${f(cx - s * 0.3)},${f(cy - s * 0.45)} ${f(cx + s * 0.5)},${cy} ${f(cx - s * 0.3)},${f(cy + s * 0.45)}" fill="#fff"/>`
}

/**
 * The text is escaped here, so callers pass it raw; escaping it earlier would show the entities.
 */
function label(x: number, y: number, text: string, size: number, o: { weight?: number; fill?: string; anchor?: string } = {}): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${o.weight ?? 400}" fill="${o.fill ?? '#fff'}" text-anchor="${o.anchor ?? 'start'}">${escapeXml(text)}</text>`
}

/** Cuts a text into lines of at most `per` characters. */
function wrap(text: string, per: number): string[] {
  const out: string[] = []
  // 50 characters with per 22 give pieces of 22, 22 and 6; an empty text gives no line at all.
  for (let i = 0; i < text.length; i += per) out.push(text.slice(i, i + per))
  return out
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

export function drawArt(art: ActivityArt): string {
  // The seed is built from the art itself, so changing the title, hue, scene or kind also
  // reshuffles the random shapes.
  const seed = `${art.kind}${art.scene}${art.hue}${art.title}`
  switch (art.kind) {
    case 'travel':
      return svg(690, 380, scene(art.scene, art.hue, 690, 380, seed))
    case 'event':
      return svg(690, 320, `${scene(art.scene, art.hue, 690, 320, seed)}
<defs><linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".6"/></linearGradient></defs>
<rect y="120" width="690" height="200" fill="url(#shade)"/>
${label(36, 250, art.title, 42, { weight: 700 })}${label(36, 290, art.lines[0] ?? '', 24, { fill: 'rgba(255,255,255,.88)' })}`)
    case 'learn':
      // The pill grows with its text, 20 units a character plus 28: four characters make it 108
      // wide.
      return svg(340, 240, `${scene(art.scene, art.hue, 340, 240, seed)}${playMark(285, 190, 26)}
<rect x="16" y="16" width="${f(28 + (art.lines[0] ?? '').length * 20)}" height="36" rx="18" fill="rgba(255,255,255,.22)"/>${label(30, 41, art.lines[0] ?? '', 20, { weight: 600 })}`)
    case 'detail': {
      const text = art.lines.flatMap((l) => wrap(l, 22))
      // The height follows the wrapped text: three lines give 560 + 90 + 144 + 40 = 834, with the
      // last baseline at 786.
      const h = 560 + 90 + text.length * 48 + 40
      return svg(750, h, `<rect width="750" height="${h}" fill="#fff"/>${scene(art.scene, art.hue, 750, 560, seed)}
${label(40, 630, art.title, 38, { weight: 700, fill: '#1f2d2a' })}
${text.map((l, i) => label(40, 690 + i * 48, l, 28, { fill: '#5b6664' })).join('')}`)
    }
    case 'itinerary': {
      const h = 150 + art.lines.length * 96 + 40
      const rows = art.lines
        .map((l, i) => {
          const y = 170 + i * 96
          // The bar runs from the rim of its dot to the centre of the next, 96 below, which is
          // drawn later and covers the bar's end. The last row has none.
          return `<circle cx="66" cy="${y}" r="12" fill="${hsl(art.hue, 55, 45)}"/>${i < art.lines.length - 1 ? `<rect x="64" y="${y + 12}" width="4" height="84" fill="${hsl(art.hue, 40, 85)}"/>` : ''}
${label(100, y + 10, l, 30, { fill: '#24312e' })}`
        })
        .join('')
      return svg(750, h, `<rect width="750" height="${h}" fill="${hsl(art.hue, 40, 97)}"/>
<rect x="40" y="48" width="8" height="44" rx="4" fill="${hsl(art.hue, 55, 45)}"/>${label(64, 84, art.title, 36, { weight: 700, fill: '#1f2d2a' })}${rows}`)
    }
  }
}
