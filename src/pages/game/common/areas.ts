/** The plate picture of an area numbered 1 to 9; any other number has none. */
export function areaPlate(n: unknown): string {
  const i = typeof n === 'string' && n.trim() !== '' ? Number(n) : n
  return typeof i === 'number' && Number.isInteger(i) && i >= 1 && i <= 9 ? `/pages/game/static/brand/room${i}.png` : ''
}

/** The page's decorative top picture, shared by the record and rule pages. */
export const TOP_ART = `data:image/svg+xml;utf8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 260"><defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b220f"/><stop offset="1" stop-color="#6b3d17"/></linearGradient></defs><rect width="750" height="260" fill="url(#s)"/><path d="M0 200 L120 120 L210 170 L330 80 L450 160 L560 100 L750 190 L750 260 L0 260 Z" fill="#2a170a" opacity=".8"/><g fill="#ffcc4d"><polygon points="140,190 160,160 180,190 160,214"/><polygon points="560,176 576,152 592,176 576,196" opacity=".8"/><polygon points="380,200 396,176 412,200 396,220" opacity=".9"/></g><g fill="#fff" opacity=".5"><circle cx="90" cy="50" r="3"/><circle cx="640" cy="40" r="4"/><circle cx="470" cy="30" r="2.5"/><circle cx="260" cy="36" r="2"/></g></svg>`,
)}`
