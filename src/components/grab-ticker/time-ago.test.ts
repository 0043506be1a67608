/*
 * Checks the wording of a grab's age against a fixed clock, including times that give no text.
 */
import { describe, expect, it } from 'vitest'
import { timeAgo } from './time-ago'

const NOW = 1_700_000_000

describe('timeAgo', () => {
  // For -1 the days round down to -1, and the remainder counts forward from there: 23 hours and 59
  // minutes.
  it.each([
    [59, '59秒前'],
    [61, '1分钟前'],
    [3700, '1小时1分钟前'],
    [90_000, '1天1小时0分钟前'],
    [0, ''],
    // A grab stamped one second after the phone's clock: every step rounds down.
    [-1, '-1天23小时59分钟前'],
  ])('%i seconds ago reads "%s"', (ago, text) => {
    expect(timeAgo(NOW - ago, NOW)).toBe(text)
  })

  it('uses whole seconds of the clock', () => {
    expect(timeAgo(NOW - 59, NOW + 0.9)).toBe('59秒前')
  })

  it.each([[Number.NaN], [undefined as unknown as number], ['abc' as unknown as number], [1e17], [NOW + 2 * 86400], [NOW - 400 * 86400]])('gives no text for a broken time %s', (time) => {
    expect(timeAgo(time, NOW)).toBe('')
  })
})
