import { describe, expect, it } from 'vitest'
import { isShownTime, shownCount, shownNumber } from './shown'

describe('shown numbers', () => {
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
  const NOW = 1_700_000_000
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
