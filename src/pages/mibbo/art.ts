// The store tab's inline art: the heading pictures carry text, which is drawn as the page's own text only inline;
// the buy button is the button itself (focus, taps, its name).

/** The title band: "Mibbo" over a green sky, with the rabbit-eared gem. */
export const TITLE_ART = `
<defs>
  <linearGradient id="mibbo-sky" x1="0" y1="0" x2="750" y2="400" gradientUnits="userSpaceOnUse">
    <stop offset="0" stop-color="#12C596" />
    <stop offset="0.55" stop-color="#08AE83" />
    <stop offset="1" stop-color="#006B54" />
  </linearGradient>
  <linearGradient id="mibbo-gem" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFFFFF" />
    <stop offset="1" stop-color="#BDF0DE" />
  </linearGradient>
  <linearGradient id="mibbo-fade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#F4F6F5" stop-opacity="0" />
    <stop offset="1" stop-color="#F4F6F5" />
  </linearGradient>
</defs>
<rect width="750" height="400" fill="url(#mibbo-sky)" />
<circle cx="640" cy="60" r="150" fill="#FFFFFF" fill-opacity="0.07" />
<circle cx="90" cy="330" r="120" fill="#FFFFFF" fill-opacity="0.06" />
<path d="M0 300c120-40 220-36 360-6s260 26 390-14v120H0Z" fill="#FFFFFF" fill-opacity="0.14" />
<path d="M0 338c140-30 250-20 380 4s250 18 370-8v66H0Z" fill="url(#mibbo-fade)" />
<!-- mascot: a gem with rabbit ears -->
<g transform="translate(585 166) scale(0.92)">
  <ellipse cx="-26" cy="-6" rx="15" ry="44" transform="rotate(-14 -26 -6)" fill="#FFFFFF" fill-opacity="0.92" />
  <ellipse cx="26" cy="-6" rx="15" ry="44" transform="rotate(14 26 -6)" fill="#FFFFFF" fill-opacity="0.92" />
  <ellipse cx="-26" cy="-2" rx="6" ry="28" transform="rotate(-14 -26 -2)" fill="#8FE3C6" />
  <ellipse cx="26" cy="-2" rx="6" ry="28" transform="rotate(14 26 -2)" fill="#8FE3C6" />
  <path d="M-70 44 -46 18h92l24 26-70 78Z" fill="url(#mibbo-gem)" />
  <path d="M-70 44h140M-46 18l-6 26 52 78 52-78-6-26M-22 18l-30 26M22 18l30 26M-22 18 0 44l22-26M-52 44 0 122 52 44" fill="none" stroke="#08AE83" stroke-opacity="0.45" stroke-width="2.5" stroke-linejoin="round" />
  <path d="M78-30l6 14 14 6-14 6-6 14-6-14-14-6 14-6Z" fill="#F8D24A" />
  <circle cx="-88" cy="-24" r="5" fill="#FFFFFF" fill-opacity="0.7" />
</g>
<text x="48" y="196" fill="#FFFFFF" font-size="84" font-weight="800" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif" letter-spacing="1">Mibbo</text>
<text x="52" y="252" fill="#FFFFFF" fill-opacity="0.9" font-size="30" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif" letter-spacing="4">精选好物 · 会员体验价</text>
`

/** The ribbon "体验专区" under the title band. */
export const RIBBON_ART = `
<defs>
  <linearGradient id="mibbo-ribbon" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="#FFB648" />
    <stop offset="1" stop-color="#FF7A3D" />
  </linearGradient>
</defs>
<path d="M30 12h460a30 30 0 0 1 0 60H30a30 30 0 0 1 0-60Z" fill="url(#mibbo-ribbon)" />
<path d="M30 12h460a30 30 0 0 1 29 22H1a30 30 0 0 1 29-22Z" fill="#FFFFFF" fill-opacity="0.18" />
<path d="M92 42h44M384 42h44" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="3" stroke-linecap="round" />
<circle cx="150" cy="42" r="4" fill="#FFFFFF" />
<circle cx="370" cy="42" r="4" fill="#FFFFFF" />
<text x="260" y="53" text-anchor="middle" fill="#FFFFFF" font-size="32" font-weight="700" font-family="'Noto Sans CJK SC', 'PingFang SC', sans-serif" letter-spacing="6">体验专区</text>
`

/** Its gradient needs an id of its own on every row. */
export function buyButton(gradientId: string): string {
  // The id goes in twice, on the gradient and in the fill that refers to it: buyButton('buy-g2')
  // gives id="buy-g2" and fill="url(#buy-g2)". Ids are looked up across the whole document, so
  // rows sharing one would all depend on the first row's gradient and could lose their fill when
  // that row goes. The id is inserted unescaped, so pass plain characters without quotes, spaces
  // or brackets. The result is only the inside of a drawing and needs an svg element around it.
  // The corner radius of 26 is half the height of 52, which makes the ends round.
  return (
    `<defs><linearGradient id="${gradientId}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#16C495"/><stop offset="1" stop-color="#006B54"/></linearGradient></defs>` +
    `<rect x="2" y="4" width="116" height="52" rx="26" fill="url(#${gradientId})"/>` +
    '<path d="M38 20h6l5 18h22l5-13H47" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<circle cx="52" cy="44" r="3" fill="#FFFFFF"/><circle cx="68" cy="44" r="3" fill="#FFFFFF"/>' +
    '<path d="M84 24v14M77 31h14" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round"/>'
  )
}
