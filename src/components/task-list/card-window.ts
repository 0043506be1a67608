// Which cards of a long list are in the page: those within reach of the screen. The others are stood in for by two
// spacers of their height, measured once a card has been drawn and estimated before.

/** Height of a card not drawn yet, its gap included (a card with one line of tags). */
export const ESTIMATED_CARD_HEIGHT = 138

/** Space below each card; the style takes it from here, so that a measured height includes it. */
export const CARD_GAP = 10

/** How far beyond each edge of the screen cards are already drawn. */
export const OVERSCAN_PX = 800

/**
 * A list opened before its size is known draws this many cards: a phone screen's worth. The placing that follows
 * the render adds what the window holds beyond them; home's list, which starts low on the screen, needs about as
 * many, so few cards are drawn only to be taken away again.
 */
export const FIRST_WINDOW = 6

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
