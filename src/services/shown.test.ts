/*
 * Tables of raw values and the exact text a screen should show for them, mixing ordinary input
 * with broken server data and float noise. Unusable values are expected as '', except that a
 * countdown falls back to zeros and the time check answers with a boolean. The functions depend
 * only on their arguments, so no setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { isShownTime, shownCount, shownCountdown, shownDateText, shownMoney, shownNumber, shownPercent } from './shown'

describe('shown numbers', () => {
  // 0.57 * 1000 is 569.9999999999999 in floats and must round to 570; 2e9 is finite but above the
  // largest number shown.
  it.each([
    [15, '15'],
    [12.5, '12.5'],
    [0.57 * 1000, '570'],
    ['3.10', '3.1'],
    [1e-7, '0'],
    [-0, '0'],
    [1e21, ''],
    [2e9, ''],
    [Number.NaN, ''],
    [Infinity, ''],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [{}, ''],
  ])('%s reads "%s"', (value, text) => {
    expect(shownNumber(value)).toBe(text)
  })

  // Counts are cut, not rounded, and a negative one becomes 0 rather than ''.
  it.each([
    [3, '3'],
    [2.9, '2'],
    [-4, '0'],
    ['7', '7'],
    [1e21, ''],
    [undefined, ''],
  ])('the count %s reads "%s"', (value, text) => {
    expect(shownCount(value)).toBe(text)
  })
})

describe('shown times', () => {
  // A fixed clock in seconds keeps the rows independent of the day they run.
  const NOW = 1_700_000_000
  // The window reaches 366 days back and one day ahead, so 300 days ago passes while 400 days ago
  // and two days ahead do not.
  it.each([
    [NOW - 60, true],
    [NOW + 1, true],
    [NOW - 300 * 86400, true],
    [NOW + 2 * 86400, false],
    [1e17, false],
    [NOW - 400 * 86400, false],
    [Number.NaN, false],
  ])('%s is spoken of: %s', (time, shown) => {
    expect(isShownTime(time, NOW)).toBe(shown)
  })
})

describe('shown money and shares', () => {
  // 1.005 * 100 falls just under 100.5 and would round to 1.00 without the epsilon nudge.
  it.each([
    [3, '3.00'],
    [0.5, '0.50'],
    [1.005, '1.01'],
    [-2.5, '-2.50'],
    ['12.345', '12.35'],
    [-0.001, '0.00'],
    [1e21, ''],
    [Number.NaN, ''],
    [undefined, ''],
    ['abc', ''],
  ])('the amount %s reads "%s"', (value, text) => {
    expect(shownMoney(value)).toBe(text)
  })

  // 0.575 * 100 gives 57.49999999999999; cutting it to 12 digits first restores 57.5, which then
  // rounds to 58.
  it.each([
    [0.3, 2, '30'],
    [0.125, 2, '12.5'],
    [0.33333, 2, '33.33'],
    [0.575, 0, '58'],
    ['0.35', 2, '35'],
    [0, 2, '0'],
    [-0.1, 2, ''],
    [1e19, 2, ''],
    [Number.NaN, 2, ''],
    [null, 2, ''],
  ])('the share %s (%s places) reads "%s"', (fraction, places, text) => {
    expect(shownPercent(fraction, places)).toBe(text)
  })
})

describe('shown dates', () => {
  // Rows fail for different reasons: 30 February exceeds the month's length, mixed separators and
  // a six-digit year miss the pattern, and 1970 lies before the earliest year.
  it.each([
    ['2026-12-23 09:30', '2026-12-23 09:30'],
    [' 2026.12.23 ', '2026.12.23'],
    ['2026-02-28 23:59:59', '2026-02-28 23:59:59'],
    ['2026-02-30', ''],
    ['2026-13-01', ''],
    ['2026-12-23 25:00', ''],
    ['1970-01-01 08:00', ''],
    ['275760-09-13', ''],
    ['2026-12/23', ''],
    ['undefined', ''],
    ['', ''],
    [1_700_000_000, ''],
    [null, ''],
  ])('the server time %s reads "%s"', (value, text) => {
    expect(shownDateText(value)).toBe(text)
  })

  // The first row is 18061 whole seconds: 5 hours leave 61, which split into 1 minute and 1
  // second.
  it.each([
    [5 * 3600_000 + 61_000, { hours: '05', minutes: '01', seconds: '01' }],
    [-5000, { hours: '00', minutes: '00', seconds: '00' }],
    [Number.NaN, { hours: '00', minutes: '00', seconds: '00' }],
    // A deadline centuries away stops at the longest countdown rather than printing a dozen digits.
    [1e17, { hours: '999', minutes: '59', seconds: '59' }],
  ])('a countdown of %s ms reads %o', (ms, parts) => {
    expect(shownCountdown(ms)).toEqual(parts)
  })
})
