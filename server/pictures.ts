/** Pictures of the file host, drawn in code: a soft gradient card, one product shape and a short label. */

export type PictureKind = 'goods' | 'detail' | 'banner' | 'adTall' | 'adWide' | 'poster' | 'avatar' | 'figure'

/**
 * Each name has its own case in `shapeBody`. That switch has no default, so under strict type
 * checks a name added here without a drawing is reported at compile time.
 */
export type Shape =
  | 'bottle' | 'jar' | 'box' | 'bag' | 'cup' | 'gem' | 'leaf' | 'phone' | 'shoe' | 'bowl'
  | 'can' | 'ring' | 'wine' | 'tea' | 'shirt' | 'fruit' | 'toy' | 'star' | 'gift' | 'flag'

/**
 * `hue` is in degrees and may lie outside 0 to 359, since `hsl` wraps it. Not every kind uses
 * every field: goods cards ignore `sub`, and avatars ignore both `sub` and `shape`.
 */
export interface Picture {
  kind: PictureKind
  label: string
  sub?: string
  hue: number
  shape: Shape
}

/**
 * Width and height in SVG units. The layouts in `drawPicture` use fixed coordinates chosen for
 * these sizes, so changing a size here means moving the elements there; only the background and
 * the sparkles follow by themselves.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  goods: [600, 600],
  detail: [750, 1000],
  banner: [750, 320],
  adTall: [340, 460],
  adWide: [340, 220],
  poster: [600, 800],
  avatar: [200, 200],
  figure: [700, 360],
}

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif"

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again: `<b>` becomes `&lt;b&gt;`. The assertion holds because the pattern matches only
 * keys of the map.
 */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/**
 * The remainder keeps the sign of a negative number in JavaScript, hence the added 360 and second
 * remainder: -30 gives 330 and 400 gives 40.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`

/** Shapes live in a 200 × 200 box; `f` is the main colour, `a` the accent, `w` the highlight. */
function shapeBody(shape: Shape, f: string, a: string, w: string): string {
  // SVG paints in document order, so in each drawing the later elements cover the earlier ones.
  // Reordering them can hide labels and highlights.
  switch (shape) {
    // The parts overlap by a few units so that no gap shows: the neck ends at y 54 while the body
    // starts at 50.
    case 'bottle':
      return `<rect x="80" y="8" width="40" height="22" rx="5" fill="${a}"/><rect x="86" y="28" width="28" height="26" fill="${f}" opacity=".8"/>
<rect x="55" y="50" width="90" height="142" rx="26" fill="${f}"/><rect x="66" y="98" width="68" height="50" rx="8" fill="${w}" opacity=".85"/>
<rect x="66" y="62" width="10" height="26" rx="5" fill="${w}" opacity=".5"/>`
    case 'jar':
      return `<rect x="42" y="36" width="116" height="30" rx="10" fill="${a}"/><rect x="32" y="62" width="136" height="124" rx="34" fill="${f}"/>
<ellipse cx="100" cy="124" rx="44" ry="26" fill="${w}" opacity=".85"/><rect x="46" y="80" width="12" height="40" rx="6" fill="${w}" opacity=".45"/>`
    // The three faces share the corner at (100,98), which gives the impression of depth; moving
    // that point means changing all three polygons.
    case 'box':
      return `<polygon points="100,30 176,64 100,98 24,64" fill="${w}" opacity=".9"/><polygon points="24,64 100,98 100,186 24,150" fill="${f}"/>
<polygon points="176,64 100,98 100,186 176,150" fill="${a}"/><polygon points="62,47 138,81 138,100 62,66" fill="${a}" opacity=".5"/>`
    // The ribbon is painted after box and lid and runs from the top of the lid at 56 to the bottom
    // of the box at 186. The two loops of the bow mirror each other about x 100.
    case 'gift':
      return `<rect x="30" y="78" width="140" height="108" rx="10" fill="${f}"/><rect x="22" y="56" width="156" height="34" rx="8" fill="${a}"/>
<rect x="90" y="56" width="20" height="130" fill="${w}" opacity=".85"/><path d="M100 56 C70 20 44 40 70 56 Z M100 56 C130 20 156 40 130 56 Z" fill="${a}"/>`
    case 'bag':
      return `<path d="M70 72 V52 a30 30 0 0 1 60 0 V72" fill="none" stroke="${a}" stroke-width="12" stroke-linecap="round"/>
<rect x="36" y="68" width="128" height="120" rx="14" fill="${f}"/><rect x="60" y="108" width="80" height="40" rx="8" fill="${w}" opacity=".85"/>`
    // The handle comes first so that the body covers its open ends.
    case 'cup':
      return `<path d="M140 84 h14 a22 22 0 0 1 0 44 h-16" fill="none" stroke="${a}" stroke-width="12"/><path d="M40 60 H150 L138 180 a10 10 0 0 1 -10 8 H62 a10 10 0 0 1 -10 -8 Z" fill="${f}"/>
<rect x="40" y="52" width="110" height="16" rx="8" fill="${a}"/><path d="M78 20 q10 14 0 26 M104 14 q10 16 0 30" fill="none" stroke="${a}" stroke-width="6" stroke-linecap="round" opacity=".6"/>`
    // The full outline is filled first and the facets are laid over it. The side facets share one
    // colour but differ in opacity, so one side looks darker than the other.
    case 'gem':
      return `<polygon points="60,30 140,30 184,76 100,186 16,76" fill="${f}"/><polygon points="60,30 140,30 122,76 78,76" fill="${w}" opacity=".8"/>
<polygon points="16,76 78,76 100,186" fill="${a}" opacity=".7"/><polygon points="184,76 122,76 100,186" fill="${a}" opacity=".45"/>`
    // The band reaches up to about y 56 with its stroke, and the stone, drawn later, covers it
    // down to y 86 so that it appears to sit on top.
    case 'ring':
      return `<circle cx="100" cy="122" r="58" fill="none" stroke="${a}" stroke-width="16"/><polygon points="78,30 122,30 138,52 100,86 62,52" fill="${f}"/>
<polygon points="78,30 122,30 112,52 88,52" fill="${w}" opacity=".8"/>`
    case 'leaf':
      return `<path d="M100 190 C20 150 20 60 100 12 C180 60 180 150 100 190 Z" fill="${f}"/><path d="M100 186 V40 M100 90 L70 66 M100 120 L132 94 M100 150 L72 128" stroke="${w}" stroke-width="6" stroke-linecap="round" fill="none"/>`
    case 'phone':
      return `<rect x="56" y="12" width="88" height="176" rx="18" fill="${a}"/><rect x="64" y="28" width="72" height="136" rx="8" fill="${f}"/>
<circle cx="100" cy="176" r="6" fill="${w}"/><rect x="74" y="44" width="36" height="8" rx="4" fill="${w}" opacity=".7"/><rect x="74" y="60" width="52" height="8" rx="4" fill="${w}" opacity=".5"/>`
    case 'shoe':
      return `<path d="M18 130 C30 90 60 70 78 70 L98 96 C120 100 150 110 176 130 C186 140 184 160 170 162 H28 C16 162 12 146 18 130 Z" fill="${f}"/>
<rect x="14" y="150" width="172" height="18" rx="9" fill="${a}"/><path d="M86 90 l20 -6 M96 104 l20 -6" stroke="${w}" stroke-width="6" stroke-linecap="round"/>`
    case 'bowl':
      return `<path d="M20 96 H180 A80 80 0 0 1 20 96 Z" fill="${f}"/><rect x="66" y="170" width="68" height="16" rx="8" fill="${a}"/>
<path d="M70 76 q12 -18 0 -36 M100 76 q12 -18 0 -36 M130 76 q12 -18 0 -36" fill="none" stroke="${a}" stroke-width="6" stroke-linecap="round" opacity=".6"/>
<path d="M40 110 H160" stroke="${w}" stroke-width="8" stroke-linecap="round" opacity=".7"/>`
    // The ellipses are centred on the upper and lower edges of the rectangle to make it look
    // round. The lower one has the body's colour and merges with it, the upper one the accent
    // colour as a lid.
    case 'can':
      return `<rect x="50" y="30" width="100" height="150" fill="${f}"/><ellipse cx="100" cy="30" rx="50" ry="14" fill="${a}"/>
<ellipse cx="100" cy="180" rx="50" ry="14" fill="${f}"/><rect x="50" y="80" width="100" height="50" fill="${w}" opacity=".85"/>`
    case 'wine':
      return `<rect x="88" y="8" width="24" height="20" rx="4" fill="${a}"/><rect x="90" y="26" width="20" height="44" fill="${f}"/>
<path d="M90 70 C60 84 60 96 60 110 V186 a6 6 0 0 0 6 6 H134 a6 6 0 0 0 6 -6 V110 C140 96 140 84 110 70 Z" fill="${f}"/>
<rect x="70" y="118" width="60" height="44" rx="6" fill="${w}" opacity=".85"/>`
    case 'tea':
      return `<ellipse cx="100" cy="122" rx="66" ry="56" fill="${f}"/><path d="M164 110 l26 -24" stroke="${f}" stroke-width="14" stroke-linecap="round"/>
<path d="M36 104 a26 26 0 0 0 0 40" fill="none" stroke="${a}" stroke-width="10"/><rect x="74" y="58" width="52" height="14" rx="7" fill="${a}"/>
<circle cx="100" cy="52" r="9" fill="${a}"/><ellipse cx="100" cy="122" rx="40" ry="14" fill="${w}" opacity=".7"/>`
    // The collar stroke follows the same curve as the neckline of the body, in the opposite
    // direction, so the two must be changed together.
    case 'shirt':
      return `<path d="M70 24 L30 44 L12 88 L44 100 L50 78 V184 H150 V78 L156 100 L188 88 L170 44 L130 24 C122 42 78 42 70 24 Z" fill="${f}"/>
<path d="M70 24 C78 42 122 42 130 24" fill="none" stroke="${a}" stroke-width="8"/><rect x="76" y="96" width="48" height="30" rx="6" fill="${w}" opacity=".8"/>`
    case 'fruit':
      return `<circle cx="100" cy="116" r="72" fill="${f}"/><path d="M100 46 C100 30 106 20 114 14" stroke="${a}" stroke-width="8" fill="none" stroke-linecap="round"/>
<path d="M108 40 C130 16 160 24 162 30 C150 50 124 52 108 40 Z" fill="${a}"/><ellipse cx="72" cy="92" rx="14" ry="22" fill="${w}" opacity=".55"/>`
    // The ears are drawn before the head, which overlaps their inner parts.
    case 'toy':
      return `<circle cx="52" cy="56" r="26" fill="${a}"/><circle cx="148" cy="56" r="26" fill="${a}"/><circle cx="100" cy="110" r="74" fill="${f}"/>
<circle cx="74" cy="100" r="9" fill="${a}"/><circle cx="126" cy="100" r="9" fill="${a}"/><ellipse cx="100" cy="136" rx="28" ry="20" fill="${w}" opacity=".85"/>
<circle cx="100" cy="128" r="7" fill="${a}"/>`
    case 'star':
      return `<polygon points="100,10 126,72 192,76 140,118 158,184 100,148 42,184 60,118 8,76 74,72" fill="${f}"/><polygon points="100,44 114,80 100,120 86,80" fill="${w}" opacity=".7"/>`
    case 'flag':
      return `<rect x="40" y="14" width="10" height="176" rx="5" fill="${a}"/><path d="M50 24 C90 4 120 44 170 24 V110 C120 130 90 90 50 110 Z" fill="${f}"/>
<circle cx="104" cy="66" r="18" fill="${w}" opacity=".85"/>`
  }
}

/**
 * Places the 200-unit drawing with its top left corner at (x, y). The translation is written
 * before the scale, so x and y stay in card units: size 300 at x 150 is scaled by 1.5 and spans
 * 150 to 450. The accent is the main hue turned by 36 degrees and darkened.
 */
function shape(picture: Picture, x: number, y: number, size: number): string {
  const { hue } = picture
  const body = shapeBody(picture.shape, hsl(hue, 62, 56), hsl(hue + 36, 66, 42), hsl(hue, 80, 96))
  return `<g transform="translate(${x} ${y}) scale(${size / 200})">${body}</g>`
}

/** A font size that keeps `text` within `width` (CJK glyphs are about 1 em wide, Latin about 0.56). */
function fitFont(text: string, width: number, max: number): number {
  // Twenty Chinese characters in a width of 460 give 23, while ten would give 46 and are cut to
  // `max`, for instance 40. The lower limit of 12 takes precedence over the width, so a very long
  // text can still run past it. The inner maximum of 1 avoids dividing by zero for an empty text.
  let units = 0
  for (const ch of text) units += ch.charCodeAt(0) < 0x100 ? 0.56 : 1
  return Math.max(12, Math.min(max, Math.floor(width / Math.max(units, 1))))
}

/**
 * `y` is the baseline, and `x` is the centre or, with the anchor 'start', the left edge. The size
 * is measured on the raw content and escaping comes last, because an entity such as `&amp;` shows
 * as a single glyph. Only `content` is escaped; the other arguments go into the markup as given.
 */
function text(content: string, x: number, y: number, width: number, max: number, fill: string, weight = 600, anchor = 'middle'): string {
  const size = fitFont(content, width, max)
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`
}

function sparkles(w: number, h: number, hue: number): string {
  // Each entry holds the position as a fraction of width and height, then a radius in fixed units.
  // On a 750 by 320 banner the first dot lands at (90, 58).
  const dots = [[0.12, 0.18, 10], [0.86, 0.14, 7], [0.92, 0.62, 12], [0.08, 0.7, 6], [0.7, 0.88, 8]]
  return dots.map(([fx, fy, r]) => `<circle cx="${Math.round(fx * w)}" cy="${Math.round(fy * h)}" r="${r}" fill="${hsl(hue + 60, 90, 98)}" opacity=".7"/>`).join('')
}

/**
 * Builds the whole SVG as a string from its argument and the constants above, so the same picture
 * gives the same text each time.
 */
export function drawPicture(picture: Picture): string {
  const [w, h] = SIZES[picture.kind]
  const { hue } = picture
  const ink = hsl(hue, 45, 22)
  const soft = hsl(hue, 30, 40)
  const grad = `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 78, 93)}"/><stop offset="1" stop-color="${hsl(hue + 28, 72, 80)}"/></linearGradient></defs>`
  // The background rectangle has to come first, or it would cover the content. The view box
  // matches the width and height, so all coordinates below are in units of the card.
  const open = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${grad}<rect width="${w}" height="${h}" fill="url(#bg)"/>`
  // A kind without a case would keep this empty string and produce a bare gradient card.
  let inner = ''
  switch (picture.kind) {
    // The label gets 460 of the panel's 520 units, which leaves 30 on each side. Up to 11 Chinese
    // characters keep the full size of 40; with 12 it drops to 38.
    case 'goods':
      inner = `${sparkles(w, h, hue)}<circle cx="300" cy="262" r="190" fill="${hsl(hue, 90, 98)}" opacity=".6"/>${shape(picture, 150, 110, 300)}
<rect x="40" y="486" width="520" height="84" rx="42" fill="#fff" opacity=".88"/>${text(picture.label, 300, 540, 460, 40, ink)}`
      break
    // The three fixed lines have baselines at 830, 870 and 910, which keeps them inside the panel
    // from 780 to 930; a fourth would fall below it.
    case 'detail':
      inner = `${text(picture.label, 375, 110, 640, 56, ink, 700)}${picture.sub ? text(picture.sub, 375, 170, 620, 30, soft, 400) : ''}
<circle cx="375" cy="480" r="230" fill="${hsl(hue, 90, 98)}" opacity=".6"/>${shape(picture, 195, 300, 360)}
<rect x="70" y="780" width="610" height="150" rx="24" fill="#fff" opacity=".85"/>
${['甄选原料 · 严格品控', '正品保障 · 顺丰包邮', '七天无理由退换'].map((t, i) => text(t, 375, 830 + i * 40, 560, 28, soft, 500)).join('')}`
      break
    // The label is left-aligned and may take 430 units from x 48, so it ends by 478, before the
    // product drawing starts at 500. A missing `sub` leaves its space empty and moves nothing.
    case 'banner':
      inner = `${sparkles(w, h, hue)}${text(picture.label, 48, 140, 430, 52, ink, 700, 'start')}${picture.sub ? text(picture.sub, 48, 200, 420, 28, soft, 400, 'start') : ''}
<rect x="48" y="230" width="150" height="48" rx="24" fill="${hsl(hue + 36, 66, 42)}"/>${text('立即查看', 123, 262, 120, 22, '#fff')}
<circle cx="600" cy="160" r="130" fill="${hsl(hue, 90, 98)}" opacity=".55"/>${shape(picture, 500, 50, 220)}`
      break
    case 'adTall':
      inner = `${text(picture.label, 170, 64, 290, 34, ink, 700)}${picture.sub ? text(picture.sub, 170, 104, 290, 20, soft, 400) : ''}
<circle cx="170" cy="290" r="120" fill="${hsl(hue, 90, 98)}" opacity=".55"/>${shape(picture, 70, 190, 200)}`
      break
    // The drawing's centre is 196 + 66 = 262 and 52 + 66 = 118, the same as the circle's. Position
    // and size must change together to keep it there.
    case 'adWide':
      inner = `${text(picture.label, 24, 80, 170, 28, ink, 700, 'start')}${picture.sub ? text(picture.sub, 24, 118, 170, 18, soft, 400, 'start') : ''}
<circle cx="262" cy="118" r="78" fill="${hsl(hue, 90, 98)}" opacity=".55"/>${shape(picture, 196, 52, 132)}`
      break
    case 'poster':
      inner = `${sparkles(w, h, hue)}${text(picture.label, 300, 120, 520, 54, ink, 700)}${picture.sub ? text(picture.sub, 300, 184, 500, 30, soft, 400) : ''}
<circle cx="300" cy="440" r="200" fill="${hsl(hue, 90, 98)}" opacity=".6"/>${shape(picture, 150, 290, 300)}
<rect x="150" y="680" width="300" height="72" rx="36" fill="${hsl(hue + 36, 66, 42)}"/>${text('立即抢购', 300, 728, 240, 32, '#fff')}`
      break
    // Spreading the label splits it by code point, so a first character stored as a surrogate pair
    // stays whole. An empty label leaves a plain disc.
    case 'avatar':
      inner = `<circle cx="100" cy="100" r="84" fill="${hsl(hue, 62, 56)}"/>${text([...picture.label][0] ?? '', 100, 128, 120, 80, '#fff', 700)}`
      break
    // The drawing spans x 60 to 300. The text is centred at 480 with a width of 360, so it starts
    // at 300, just where the drawing ends.
    case 'figure':
      inner = `${sparkles(w, h, hue)}${shape(picture, 60, 60, 240)}${text(picture.label, 480, 170, 360, 44, ink, 700)}${picture.sub ? text(picture.sub, 480, 226, 360, 26, soft, 400) : ''}`
      break
  }
  return `${open}${inner}</svg>`
}
