// The six fallback advertisement pictures of the planet page share one frame; each brings its colours,
// texts and illustration. `render.ts` writes the SVG sources beside this file and renders them as JPEG.
export interface Poster {
  name: string
  from: string
  to: string
  /**
   * Colours the emblem at the top left, while `ink` colours the button's text.
   */
  accent: string
  ink: string
  title: string
  sub: string
  /**
   * SVG markup placed in a group moved down by 300, so a shape at y = 430 lands at 730, above the
   * button that starts at 790.
   */
  art: string
}

/**
 * The coordinates in the template are written for this size, such as 300 as the middle, so
 * changing a constant alone would shift the layout.
 */
const W = 600
const H = 960

/**
 * Fields go into the markup as they are, so titles and subtitles must already be valid SVG text,
 * with `&` written as an entity. Illustrations should not define the ids `bg` or `glow`, which the
 * frame uses for its own gradients.
 */
export function posterSvg(p: Poster): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${p.from}"/>
      <stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
    <radialGradient id="glow" cx="300" cy="520" r="300" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="520" cy="110" r="150" fill="#FFFFFF" opacity="0.07"/>
  <circle cx="60" cy="880" r="190" fill="#FFFFFF" opacity="0.06"/>
  <circle cx="300" cy="520" r="300" fill="url(#glow)"/>
  <g transform="translate(48 44)">
    <rect width="52" height="52" rx="12" fill="#FFFFFF"/>
    <path d="M19 26c-3-6-3.6-12-2-17 3.4 3.6 5.6 9.8 6.2 16.8zM33 26c3-6 3.6-12 2-17-3.4 3.6-5.6 9.8-6.2 16.8z" fill="${p.accent}"/>
    <path d="M13 27h26l-13 17z" fill="${p.accent}" opacity="0.85"/>
    <text x="66" y="36" font-family="Noto Sans CJK SC" font-size="26" font-weight="700" fill="#FFFFFF">Ostrel世界</text>
  </g>
  <text x="48" y="204" font-family="Noto Sans CJK SC" font-size="76" font-weight="900" fill="#FFFFFF" letter-spacing="4">${p.title}</text>
  <text x="50" y="262" font-family="Noto Sans CJK SC" font-size="32" font-weight="500" fill="#FFFFFF" fill-opacity="0.88" letter-spacing="2">${p.sub}</text>
  <g transform="translate(0 300)">${p.art}</g>
  <rect x="150" y="790" width="300" height="84" rx="42" fill="#FFFFFF"/>
  <text x="300" y="844" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="34" font-weight="700" fill="${p.ink}" letter-spacing="4">立即查看</text>
  <text x="300" y="922" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="20" fill="#FFFFFF" fill-opacity="0.6">广告 · 本地演示内容</text>
</svg>
`
}
