import { describe, expect, it } from 'vitest'
import { cleanCount, plainNumber, round2, roundHalfUp } from './numbers'

/** A fee or total as a page shows it: the amount read as a double, times the rate, rounded to hundredths. */
const shown = (amount: string, rate: number) => plainNumber(round2(Number(cleanCount(amount) || 0) * rate))

describe('figures computed for display', () => {
  it.each([
    // amount, rate, shown
    ['100', 0.05, '5'],
    ['101', 0.1, '10.1'],
    ['3', 0.005, '0.02'], // 1.5 hundredths: a true half goes up
    ['29', 0.005, '0.14'], // 14.499999999999998 hundredths in a double: down
    ['15', 0.045, '0.68'], // 67.5 hundredths: up
    ['1', 0.015, '0.02'], // 1.5 hundredths: up
    ['7', 0.035, '0.25'], // 24.500000000000004 hundredths: up
    ['', 0.05, '0'],
    ['10', 0, '0'],
    ['1000000000000000000000', 0.05, '50000000000000000000'], // 1e21 and above: still digits
    ['1000000000000000000000', 1, '999999999999999900000'],
    ['12345678901234567890', 0.005, '61728394506172830'],
    ['1234567890123456789012', 0.005, '6172839450617284000'],
    ['100000000000000000000000000000', 0.1, '10000000000000000000000000000'],
    ['9'.repeat(400), 0.05, '∞'], // beyond a double's range
  ])('%s at the rate %s shows %s', (amount, rate, text) => {
    expect(shown(amount, rate)).toBe(text)
  })

  it.each([
    // the exchange's points: the rest after the rounded fee, at the points rate
    ['100', 0.05, 1, '5', '95'],
    ['3', 0.005, 1, '0.02', '2.98'],
    ['10', 0.05, 0.5, '0.5', '4.75'],
    ['1000000000000000000000', 0.005, 1, '5000000000000000000', '995000000000000000000'],
  ])('exchange of %s at %s and %s: fee %s, points %s', (amount, givePro, pointsPro, fee, points) => {
    const n = Number(amount)
    const f = round2(n * givePro)
    expect([plainNumber(f), plainNumber(round2((n - f) * pointsPro))]).toEqual([fee, points])
  })

  it.each([
    [30, 10, 67],
    [8, 7, 13], // 12.5: up
    [200, 143, 28], // 28.499999999999996: down
    [3, 0, 100],
  ])('an activity of %i places with %i left is %i %% taken', (total, left, share) => {
    expect(roundHalfUp(((total - left) / total) * 100)).toBe(share)
  })

  it.each([
    [1e21, '1000000000000000000000'],
    [1.5e300, `15${'0'.repeat(299)}`],
    [-2.5e22, '-25000000000000000000000'],
    [1e-7, '0.0000001'],
    [1.25e-8, '0.0000000125'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [-0, '0'],
  ])('plainNumber(%s) is %s', (x, text) => {
    expect(plainNumber(x)).toBe(text)
  })
})
