/*
 * Checks both scroll flags on either side of their thresholds: a strip at 600 docks from 506 (600
 * - 94), and compact needs more than 150.
 */
import { describe, expect, it } from 'vitest'
import { scrollFlags } from './scroll'

describe('scrollFlags', () => {
  it.each([
    [0, 600, false, false],
    [505, 600, false, true],
    [506, 600, true, true],
    [95, 190, false, false],
    [96, 190, true, false],
    [150, 200, true, false],
    [151, 200, true, true],
    [400, 0, false, true],
    [Number.NaN, 600, false, false],
  ])('at %i with the strip at %i: sticky %s, compact %s', (y, strip, sticky, compact) => {
    // The inset stays at its default 0; a strip at 0 never docks, and a NaN offset counts as 0.
    expect(scrollFlags(y, strip)).toEqual({ sticky, compact })
  })
})
