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

/** round(x × 100) / 100 with a half rounded up, free of binary drift (1.005 gives 1.01). */
export function round2(x: number | string): number {
  const n = Number(x)
  if (!Number.isFinite(n)) return 0
  return Number(`${Math.round(Number(`${n}e2`))}e-2`)
}

/** A configured or answered rate: a number, or 0 when the value is none. */
export function asRate(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}
