/*
 * Checks the arithmetic behind drawing only part of a long list: card heights add up to tops, a
 * stretch of pixels picks a run of cards, and that run then grows in steps or is held at its size
 * while scrolling. Runs are half-open, so start 1 and end 3 mean cards 1 and 2. Nothing here needs
 * a DOM; heights and windows are plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { CardOffsets, covers, keepingCount, OVERSCAN_PX, reachOf, stepToward } from './card-window'

// Five cards of 100 px: card i spans [100 i, 100 i + 100).
const FIVE = [100, 100, 100, 100, 100]

function offsetsOf(heights: readonly number[]): CardOffsets {
  const offsets = new CardOffsets()
  // Keeping 0 old heights makes resize ask the callback for each of them.
  offsets.resize(heights.length, 0, (i) => heights[i])
  return offsets
}
const windowOf = (heights: readonly number[], from: number, to: number) => offsetsOf(heights).windowOf(from, to)
const spacersOf = (heights: readonly number[], window: { start: number; end: number }) => offsetsOf(heights).spacersOf(window)

describe('the drawn window of a long list', () => {
  it.each([
    ['the screen at the top', 0, 250, { start: 0, end: 3 }],
    ['a window starting inside a card takes that card', 150, 250, { start: 1, end: 3 }],
    ['a window ending on a card edge stops there', 100, 300, { start: 1, end: 3 }],
    ['a window above the list keeps the first card', -500, -100, { start: 0, end: 1 }],
    ['a window below the list keeps the last card', 900, 1200, { start: 4, end: 5 }],
    ['a window over the whole list takes all', -800, 5000, { start: 0, end: 5 }],
  ])('%s', (_case, from, to, expected) => {
    // From 150 to 250 touches card 1 (100 to 200) and card 2 (200 to 300). An end at exactly 300
    // leaves card 3 out, and a stretch wholly outside the list still yields the card nearest to it
    // instead of an empty window.
    expect(windowOf(FIVE, from, to)).toEqual(expected)
  })

  it('follows measured heights', () => {
    expect(windowOf([300, 50, 50, 300], 320, 400)).toEqual({ start: 1, end: 3 })
    // The tops are 0, 300, 350 and 400: ending at 400 stops before the last card, ending at 420
    // takes it in.
    expect(windowOf([300, 50, 50, 300], 320, 420)).toEqual({ start: 1, end: 4 })
  })

  it('draws nothing of an empty list', () => {
    expect(windowOf([], 0, 500)).toEqual({ start: 0, end: 0 })
  })

  it('stands in for the cards not drawn with their heights', () => {
    expect(spacersOf([10, 20, 30, 40, 50], { start: 1, end: 3 })).toEqual({ before: 10, after: 90 })
    expect(spacersOf(FIVE, { start: 0, end: 5 })).toEqual({ before: 0, after: 0 })
  })
})

describe('the stretch of the list within reach of the screen', () => {
  const SCREEN = 600
  // What is drawn mid-list: the screen and two overscans. At the top the upper overscan has no
  // cards to cover, so the lower end moves down until the same length of list is within reach.
  const SPAN = SCREEN + 2 * OVERSCAN_PX
  it.each([
    ['mid-list: the screen and the overscan on each side', 2000, { from: 2000 - OVERSCAN_PX, to: 2000 + SCREEN + OVERSCAN_PX }],
    ['at the top: the overscan unused above reaches below', 0, { from: -OVERSCAN_PX, to: SPAN }],
    ['the list starting on the screen keeps the span', -300, { from: -300 - OVERSCAN_PX, to: SPAN }],
    ['the list just past the top overscan is mid-list', OVERSCAN_PX, { from: 0, to: OVERSCAN_PX + SCREEN + OVERSCAN_PX }],
    ['a list wholly beyond reach below the screen is left as it is', -2000, { from: -2000 - OVERSCAN_PX, to: -2000 + SCREEN + OVERSCAN_PX }],
  ])('%s', (_case, top, expected) => {
    expect(reachOf(top, SCREEN)).toEqual(expected)
  })
})

describe('the running tops of the cards', () => {
  it('moves the cards below a card that was measured, and only those', () => {
    const offsets = offsetsOf(FIVE)
    expect(offsets.top(5)).toBe(500)
    expect(offsets.set(2, 160)).toBe(true)
    expect(offsets.set(2, 160)).toBe(false)
    expect([0, 1, 2, 3, 4, 5].map((i) => offsets.top(i))).toEqual([0, 100, 200, 360, 460, 560])
    // Card 2 now spans 200 to 360, so this stretch of 20 px crosses into card 3.
    expect(offsets.windowOf(350, 370)).toEqual({ start: 2, end: 4 })
    expect(offsets.spacersOf({ start: 1, end: 3 })).toEqual({ before: 100, after: 200 })
  })

  it.each([
    ['a page appended keeps the heights before it', 7, 5, [100, 100, 160, 100, 100, 40, 40]],
    ['a list cut short keeps its first cards', 2, 5, [100, 100]],
    ['a new list takes all its heights anew', 3, 0, [40, 40, 40]],
  ])('%s', (_case, count, kept, heights) => {
    const offsets = offsetsOf(FIVE)
    offsets.set(2, 160)
    // Has the tops worked out before the resize, so that a total left over from the old heights
    // would show in the last check.
    offsets.top(5)
    offsets.resize(count, kept, () => 40)
    expect(Array.from({ length: count }, (_, i) => offsets.height(i))).toEqual(heights)
    expect(offsets.top(count)).toBe(heights.reduce((a, b) => a + b, 0))
  })

  it('ignores a height for a card the list does not have', () => {
    const offsets = offsetsOf(FIVE)
    expect(offsets.set(5, 10)).toBe(false)
    expect(offsets.set(-1, 10)).toBe(false)
    expect(offsets.top(5)).toBe(500)
  })
})

describe('growing the drawn window towards its full size', () => {
  const screen = { start: 4, end: 6 }
  const target = { start: 1, end: 10 }
  it.each([
    ['nothing drawn: the screen, then new cards below it first', null, 3, { start: 3, end: 8 }],
    ['cards already drawn come free', { start: 2, end: 9 }, 1, { start: 1, end: 9 }],
    ['a budget of none still draws the screen', { start: 7, end: 9 }, 0, { start: 4, end: 6 }],
    ['a window already full stays', target, 0, target],
    ['a big budget reaches the target', null, 20, target],
  ])('%s', (_case, current, budget, expected) => {
    // The budget counts newly drawn cards outside the screen. With 3 and nothing drawn, screen 4
    // to 6 gains cards 6 and 7 below and card 3 above. In the third case the old run 7 to 9 is let
    // go, because card 6 lies between it and the screen and there is no budget for it.
    expect(stepToward(current, target, screen, budget)).toEqual(expected)
  })
})

describe('keeping the drawn count while the window moves on', () => {
  // Windows within a list of 100 cards, but the last case's, of 8.
  it.each([
    ['a card leaving the top waits for one coming in at the bottom', { start: 10, end: 20 }, { start: 11, end: 20 }, 100, { start: 10, end: 20 }],
    ['then both change places in one step', { start: 10, end: 20 }, { start: 11, end: 21 }, 100, { start: 11, end: 21 }],
    ['scrolling up keeps the bottom card instead', { start: 10, end: 20 }, { start: 9, end: 19 }, 100, { start: 9, end: 19 }],
    ['a window that shrank at the bottom keeps it', { start: 10, end: 20 }, { start: 10, end: 18 }, 100, { start: 10, end: 20 }],
    ['a window that grew takes its new cards', { start: 10, end: 20 }, { start: 9, end: 22 }, 100, { start: 9, end: 22 }],
    ['after a jump nothing is kept', { start: 10, end: 20 }, { start: 40, end: 45 }, 100, { start: 40, end: 45 }],
    ['the first placing has nothing to keep', null, { start: 0, end: 6 }, 100, { start: 0, end: 6 }],
    ['nothing is kept past the end of a list that shrank', { start: 0, end: 20 }, { start: 0, end: 8 }, 8, { start: 0, end: 8 }],
  ])('%s', (_case, current, next, count, expected) => {
    // Going from 10-20 to 11-20 would drop card 10 with no card to take its place, so it stays; at
    // 11-21 card 20 comes in and card 10 leaves, ten drawn before and after. The count of 8 in the
    // last case caps what may be kept.
    expect(keepingCount(current, next, count)).toEqual(expected)
  })

  it.each([
    [{ start: 10, end: 20 }, { start: 11, end: 19 }, true],
    [{ start: 10, end: 20 }, { start: 10, end: 20 }, true],
    [{ start: 10, end: 20 }, { start: 9, end: 20 }, false],
    [{ start: 10, end: 20 }, { start: 12, end: 21 }, false],
    [null, { start: 0, end: 5 }, true],
  ])('%j draws all of %j: %s', (outer, inner, expected) => {
    // No outer window at all counts as drawing everything.
    expect(covers(outer, inner)).toBe(expected)
  })
})
