/** A count as typed: every non-digit and every leading zero removed, so "0" becomes "" and "1.5" becomes "15". */
export function cleanCount(value: unknown): string {
  let prev: string
  let t = String(value ?? '')
  do {
    prev = t
    t = t.replace(/\D/g, '').replace(/^0+/, '')
  } while (t !== prev)
  return t
}

/**
 * Math.round(x × 10^places) / 10^places: the nearest value with a half rounded up, taken on the double as it stands.
 * 29 × 0.005 × 100 is 14.499999999999998, so round2(29 × 0.005) gives 0.14; 57 / 200 × 100 is 28.499999999999996,
 * so the share rounds to 28. Callers form x by multiplying left to right, as the figures are defined. No number counts as 0.
 */
export function roundHalfUp(x: number | string, places = 0): number {
  const n = Number(x)
  if (Number.isNaN(n)) return 0
  const scale = 10 ** places
  return Math.round(n * scale) / scale
}

/** round(x × 100) / 100 with a half rounded up: every amount a page computes for display. */
export const round2 = (x: number | string): number => roundHalfUp(x, 2)

/**
 * A figure as a member reads it: digits without trailing zeros and never an exponent, so 1e21 shows all its
 * 22 digits and 1e-7 shows as 0.0000001. A figure beyond the range of a double (an amount of over 308 digits) shows ∞.
 */
export function plainNumber(x: number): string {
  if (Number.isNaN(x)) return '0'
  if (!Number.isFinite(x)) return x > 0 ? '∞' : '-∞'
  const text = String(x)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, rest = '', exp] = m
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits.padEnd(point, '0')
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** A configured or answered rate: a number, or 0 when the value is none. */
export function asRate(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
