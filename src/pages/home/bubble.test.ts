/*
 * Checks the pure placement arithmetic of `bubbleStart` with numbers worked out by hand. The first
 * table passes no area, so only the window's own bounds clamp the start. The second fixes the
 * width at 390 and varies height and strip, so x stays 282 (390 - 84 - 24) and only y moves.
 */
import { describe, expect, it } from 'vitest'
import { bubbleStart } from './bubble'

describe('bubbleStart', () => {
  it.each([
    ['a wide window', 1024, 768, { x: 320, y: 500 }],
    ['exactly wide enough', 428, 616, { x: 320, y: 500 }],
    ['an iPhone 13', 390, 844, { x: 282, y: 500 }],
    ['a small phone', 320, 568, { x: 212, y: 452 }],
    ['a window smaller than the button', 100, 100, { x: 24, y: 24 }],
    ['no size yet', Number.NaN, Number.NaN, { x: 24, y: 24 }],
  ])('%s (%i by %i)', (_, width, height, start) => {
    expect(bubbleStart(width, height)).toEqual(start)
  })

  // Home at the top of a 390 px phone: header to 94, tab bar 88 tall, the sort strip 44 tall.
  it.each([
    ['390 by 664, the strip just above the tab bar', 664, { headerBottom: 94, stripTop: 570, stripBottom: 614, barTop: 576 }, 460],
    ['390 by 844, the strip where the button would start', 844, { headerBottom: 94, stripTop: 570, stripBottom: 614, barTop: 756 }, 454],
    ['the strip high up, clear of the start', 844, { headerBottom: 94, stripTop: 160, stripBottom: 204, barTop: 756 }, 500],
    ['the strip over the start, too high to go above', 844, { headerBottom: 94, stripTop: 180, stripBottom: 560, barTop: 756 }, 584],
    ['the strip below the screen', 664, { headerBottom: 94, stripTop: 900, stripBottom: 944, barTop: 576 }, 460],
    ['unmeasured parts', 664, { headerBottom: Number.NaN, stripTop: 0, stripBottom: 0, barTop: undefined }, 500],
  ])('%s', (_, height, area, y) => {
    // For a strip from 570 to 614, the start at 500 would end at 592 and overlap it, so y becomes
    // 570 - 92 - 24 = 454. For one from 180 to 560, above would be 64, under the header's limit of
    // 118, so y becomes 560 + 24 = 584.
    const start = bubbleStart(390, height, area)
    expect(start).toEqual({ x: 282, y })
    const { stripTop, stripBottom, barTop } = area
    if (stripBottom > stripTop) expect(start.y + 92 <= stripTop || start.y >= stripBottom).toBe(true)
    if (barTop !== undefined) expect(start.y + 92).toBeLessThanOrEqual(barTop)
  })
})
