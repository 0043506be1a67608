// Which cards of a long list are in the page: those within reach of the screen. The others are stood in for by two
// spacers of their height, measured once a card has been drawn and estimated before.

/** Height of a card not drawn yet, its gap included (a card with one line of tags). */
export const ESTIMATED_CARD_HEIGHT = 138

/** Space below each card; the style takes it from here, so that a measured height includes it. */
export const CARD_GAP = 10

/** How far beyond each edge of the screen cards are already drawn. */
export const OVERSCAN_PX = 800

/**
 * A list whose place on the screen was never seen draws this many cards first: a phone screen's worth. A list that
 * has been seen (home's, under its placeholders) draws only the cards that reach the screen.
 */
export const FIRST_WINDOW = 6

/**
 * At most this many cards off the screen are added in one step; the window grows towards its full size over the
 * next frames. Each new card costs its render and layout, and a step that added a whole overscan's worth at once
 * (the first cards' arrival, a jump) would hold the main thread for a long frame.
 */
export const NEW_CARDS_PER_STEP = 3

export interface CardWindow {
  /** First drawn card. */
  start: number
  /** One past the last drawn card. */
  end: number
}

/**
 * The cards that overlap [from, to), in list coordinates (0 is the top of the first card), as a half-open range.
 * Never empty while the list is not: a window past either end keeps the nearest card.
 */
export function windowOf(heights: readonly number[], from: number, to: number): CardWindow {
  const count = heights.length
  if (!count) return { start: 0, end: 0 }
  let y = 0
  let start = count
  let end = count
  for (let i = 0; i < count; i += 1) {
    const bottom = y + heights[i]
    if (start === count && bottom > from) start = i
    if (y >= to) {
      end = i
      break
    }
    y = bottom
  }
  if (start >= count) start = count - 1
  if (end <= start) end = start + 1
  return { start, end }
}

export function sameWindow(a: CardWindow | null, b: CardWindow | null): boolean {
  return a === b || (!!a && !!b && a.start === b.start && a.end === b.end)
}

/**
 * The next window on the way from `current` to `target`: every card of `screen` (the cards on the screen, inside
 * `target`), then the cards around it, those already drawn freely and new ones up to `budget`, below the screen first.
 */
export function stepToward(current: CardWindow | null, target: CardWindow, screen: CardWindow, budget: number): CardWindow {
  const drawn = (i: number) => !!current && i >= current.start && i < current.end
  let start = Math.max(target.start, screen.start)
  let end = Math.max(start + 1, Math.min(target.end, screen.end))
  let left = budget
  let growing = true
  while (growing) {
    growing = false
    if (end < target.end && (drawn(end) || left > 0)) {
      if (!drawn(end)) left -= 1
      end += 1
      growing = true
    }
    if (start > target.start && (drawn(start - 1) || left > 0)) {
      if (!drawn(start - 1)) left -= 1
      start -= 1
      growing = true
    }
  }
  return { start, end }
}

/** Heights of the spacers above and below the drawn cards. */
export function spacersOf(heights: readonly number[], window: CardWindow): { before: number; after: number } {
  let before = 0
  let after = 0
  heights.forEach((height, i) => {
    if (i < window.start) before += height
    else if (i >= window.end) after += height
  })
  return { before, after }
}
