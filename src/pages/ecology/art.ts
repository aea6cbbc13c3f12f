// The ecology area's pictures, drawn as SVG data addresses: they are small, and coloured or numbered per use.

function svgUri(viewBox: string, body: string): string {
  // The whole document is percent-encoded because a raw `#` would start a fragment and cut the
  // address at the first colour: `#3DDBB0` becomes `%233DDBB0`. The namespace is required, since
  // an SVG loaded as an image is parsed on its own. `body` is inserted as it is and must be valid
  // markup.
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`
}
/**
 * The gem fills x 8 to 28 and y 6 to 26, so its centre is (18, 16). The reward icon moves it by
 * (6, 8) to (24, 24), the middle of its 48-unit box; changing the outline means adjusting that
 * shift and the jade icon's view box too.
 */
const GEM =
  '<path d="M14 6l-6 7h10z" fill="#E6FFF6"/><path d="M14 6l4 7 6-7z" fill="#fff"/><path d="M24 6l-6 7h10l-4-7z" fill="#BFF3DF"/>' +
  '<path d="M8 13h10l6 13z" fill="#9FEBD0"/><path d="M18 13h10L24 26z" fill="#5BD4AC"/><path d="M8 13l16 13-6-13z" fill="#C9F5E5" opacity=".7"/>'
/** The reward icon of every bubble: a jade gem in a glowing bubble. */
export const REWARD_ICON = svgUri(
  '0 0 48 48',
  '<defs><radialGradient id="b" cx=".5" cy=".45" r=".55"><stop offset=".55" stop-color="#3DDBB0" stop-opacity=".18"/><stop offset="1" stop-color="#8FFFE0" stop-opacity=".75"/></radialGradient></defs>' +
    '<circle cx="24" cy="24" r="22" fill="url(#b)" stroke="#C9FFEE" stroke-opacity=".85" stroke-width="1.4"/>' +
    '<path d="M12 16a14 14 0 0 1 9-6" stroke="#fff" stroke-width="2.4" stroke-linecap="round" fill="none" opacity=".8"/>' +
    `<g transform="translate(6 8)">${GEM}</g>`,
)
/**
 * The view box starts at (6, 4) instead of moving the gem: it covers x 6 to 30 and y 4 to 28,
 * which leaves a margin of 2 units on each side.
 */
export const JADE_ICON = svgUri('6 4 24 24', GEM)
/**
 * Later shapes paint over earlier ones, so the ears come first, the head then overlaps their lower
 * ends, and the face goes on top.
 */
export const RABBIT_ICON = svgUri(
  '0 0 32 32',
  '<path d="M11 13c-2.4-4.6-2.8-9-1.4-12 2.6 2.6 4 7 4.4 12zM21 13c2.4-4.6 2.8-9 1.4-12-2.6 2.6-4 7-4.4 12z" fill="#fff"/>' +
    '<path d="M12 12c-1.4-3.4-1.8-6.4-1.2-8.6 1.6 2.2 2.4 5.4 2.6 8.6zM20 12c1.4-3.4 1.8-6.4 1.2-8.6-1.6 2.2-2.4 5.4-2.6 8.6z" fill="#FFC7CF"/>' +
    '<ellipse cx="16" cy="21" rx="10" ry="9" fill="#fff"/><circle cx="12.6" cy="20" r="1.4" fill="#3B2A2E"/><circle cx="19.4" cy="20" r="1.4" fill="#3B2A2E"/>' +
    '<ellipse cx="10" cy="23.4" rx="1.8" ry="1" fill="#FFC7CF"/><ellipse cx="22" cy="23.4" rx="1.8" ry="1" fill="#FFC7CF"/><path d="M15 23.2l1 .9 1-.9" stroke="#3B2A2E" stroke-width=".9" fill="none" stroke-linecap="round"/>',
)
/**
 * Each entry yields one figure, in this order, so adding or removing a colour changes the length
 * of `FIGURES`.
 */
const FIGURE_COLOURS = ['#3DDBB0', '#FBD84A', '#9D8CFF', '#4FC3F0', '#FF8FA3']
/** The five decorative figures of an owned planet's card: small sparkles in five colours. */
export const FIGURES = FIGURE_COLOURS.map((c) =>
  svgUri('0 0 24 24', `<path d="M12 2c1.2 5.6 2.6 7.2 8 8.6-5.4 1.4-6.8 3-8 8.6-1.2-5.6-2.6-7.2-8-8.6 5.4-1.4 6.8-3 8-8.6z" fill="${c}"/><circle cx="19" cy="19" r="2" fill="${c}" opacity=".6"/>`),
)
/**
 * Each row runs from the lit spot through the body to the dark edge, matching the gradient stops
 * at 0, 0.55 and 1. The first colour also draws the ring.
 */
const PLANET_HUES = [
  ['#7FE8C8', '#08AE83', '#004D3C'],
  ['#FFE08A', '#F0A52C', '#8A4B0C'],
  ['#FF9C8A', '#E0505B', '#7A1B2A'],
  ['#C4B8FF', '#7B67F0', '#2F2382'],
  ['#9FE4FF', '#2E9BDB', '#0B4575'],
]
/** The planet of an offer card, in one of five colourings. */
export function planetIcon(i: number): string {
  // The remainder lets a list longer than the table repeat the colours: index 6 gives 6 % 5 = 1,
  // the second row. The index must be a whole number of zero or more; -1 stays -1, finds no row,
  // and the destructuring throws.
  const [a, b, c] = PLANET_HUES[i % PLANET_HUES.length]!
  // The gradient's centre lies up and to the left of the disc's, which makes the planet look lit
  // from there. The ring is painted last and so crosses in front of the disc. The id `p` can
  // repeat between planets because each one is a separate document.
  return svgUri(
    '0 0 64 64',
    `<defs><radialGradient id="p" cx=".35" cy=".32" r=".75"><stop offset="0" stop-color="${a}"/><stop offset=".55" stop-color="${b}"/><stop offset="1" stop-color="${c}"/></radialGradient></defs>` +
      `<circle cx="32" cy="32" r="19" fill="url(#p)"/><path d="M21 27c3-5 9-7 14-5-5 1-9 4-11 9-1-1-2-2-3-4z" fill="#fff" opacity=".3"/>` +
      `<ellipse cx="32" cy="33" rx="29" ry="8" fill="none" stroke="${a}" stroke-width="3" transform="rotate(-16 32 33)" opacity=".9"/>`,
  )
}

/** A tile icon: a rounded square in the tile's colours with a white figure. */
function tileIcon(from: string, to: string, figure: string): string {
  // The figure is painted last and must be drawn for a 48 by 48 square. The pale circle reaches
  // past the top and right edges (40 + 14 = 54), where the view box crops it to a corner
  // highlight.
  return svgUri(
    '0 0 48 48',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="48" height="48" rx="14" fill="url(#g)"/><circle cx="40" cy="6" r="14" fill="#fff" opacity=".12"/>${figure}`,
  )
}

/**
 * Details on top of the white shapes often repeat one of the tile's own gradient colours as a
 * literal, such as `#F0782F` in `bounzo`, so recolouring a tile means changing it in both places.
 */
const W = '#fff'
/** The launcher's tiles. */
export const TILE_ICONS = {
  planet: tileIcon('#12C795', '#006B54', `<circle cx="24" cy="24" r="9" fill="${W}"/><path d="M20 20.5a5 5 0 0 1 5-2.5" stroke="#08AE83" stroke-width="2" fill="none" stroke-linecap="round"/><ellipse cx="24" cy="24" rx="16.5" ry="5.2" fill="none" stroke="${W}" stroke-width="2.6" transform="rotate(-20 24 24)"/>`),
  bounzo: tileIcon('#FFB057', '#F0782F', `<circle cx="27" cy="20" r="8.5" fill="${W}"/><path d="M22 14.5c3 2 5.5 7 5 11.5" stroke="#F0782F" stroke-width="2" fill="none"/><path d="M10 17h6M9 23h5M12 29h4" stroke="${W}" stroke-width="2.4" stroke-linecap="round" opacity=".8"/><ellipse cx="27" cy="36" rx="7" ry="2" fill="${W}" opacity=".55"/>`),
  rillo: tileIcon('#FF7A7A', '#D93A4A', `<circle cx="24" cy="24" r="10" fill="none" stroke="${W}" stroke-width="2.8"/><circle cx="24" cy="24" r="3.4" fill="${W}"/><path d="M24 8.5v7M24 32.5v7M8.5 24h7M32.5 24h7" stroke="${W}" stroke-width="2.8" stroke-linecap="round"/>`),
  mall: tileIcon('#3DDBB0', '#08AE83', `<path d="M13.5 18h21l-1.7 17.6a2.2 2.2 0 0 1-2.2 2H17.4a2.2 2.2 0 0 1-2.2-2z" fill="${W}"/><path d="M19 19v-3.2a5 5 0 0 1 10 0V19" fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round"/><path d="M19.5 27l3.2 3.2 5.8-6" fill="none" stroke="#08AE83" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  travel: tileIcon('#4FC3F0', '#1583C8', `<circle cx="33" cy="15.5" r="4.5" fill="#FFE27A"/><path d="M7.5 36l10.5-14 6.5 7.5 5.5-6.5L41 36z" fill="${W}"/><path d="M18 22l2.6 3.4-2.8-.8-2.2 2.2z" fill="#1583C8" opacity=".35"/>`),
  local: tileIcon('#FFC94A', '#F09A18', `<path d="M24 9.5a9.5 9.5 0 0 1 9.5 9.5c0 7.4-9.5 18-9.5 18s-9.5-10.6-9.5-18A9.5 9.5 0 0 1 24 9.5z" fill="${W}"/><circle cx="24" cy="19" r="3.6" fill="#F09A18"/><ellipse cx="24" cy="39" rx="7" ry="1.8" fill="${W}" opacity=".55"/>`),
  study: tileIcon('#9D8CFF', '#5B47E0', `<path d="M9 15.5c5.5-2.2 10.5-1.6 15 1.6V35c-4.5-3.2-9.5-3.8-15-1.6z" fill="${W}"/><path d="M39 15.5c-5.5-2.2-10.5-1.6-15 1.6V35c4.5-3.2 9.5-3.8 15-1.6z" fill="${W}" opacity=".78"/><path d="M13 21c2.8-.8 5.5-.6 8 .6M13 26c2.8-.8 5.5-.6 8 .6" stroke="#9D8CFF" stroke-width="1.8" stroke-linecap="round"/>`),
  chain: tileIcon('#6D8BFF', '#3452D6', `<rect x="7.5" y="19" width="19" height="10" rx="5" fill="none" stroke="${W}" stroke-width="3" transform="rotate(-35 17 24)"/><rect x="21.5" y="19" width="19" height="10" rx="5" fill="none" stroke="${W}" stroke-width="3" transform="rotate(-35 31 24)"/>`),
}
