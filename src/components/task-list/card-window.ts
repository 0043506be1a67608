// Which cards of a long list are in the page: those within reach of the screen. The others are stood in for by two
// spacers of their height, measured once a card has been drawn and estimated before.

/** Height of a card not drawn yet, its gap included (a card with one line of tags). */
export const ESTIMATED_CARD_HEIGHT = 138

/** Space below each card; the style takes it from here, so that a measured height includes it. */
export const CARD_GAP = 10

/**
 * How far beyond each edge of the screen cards are already drawn: several frames of a quick thumb's lead. Every drawn
 * card is painted again in the scrolled frames, so twice this (800 px) cost a fifth more main-thread time a frame.
 */
export const OVERSCAN_PX = 400

/**
 * The stretch of the list, in list coordinates, whose cards are drawn: the screen and `OVERSCAN_PX` on each side.
 * Near the list's start the overscan that finds no cards above reaches further below instead, so the window keeps its
 * span: the first scroll down then hands cards over from one edge to the other, instead of drawing new ones in its
 * frames (a long frame each on a slow phone). A list still wholly beyond the screen's reach is left as it is.
 */
export function reachOf(top: number, screen: number): { from: number; to: number } {
  const from = top - OVERSCAN_PX
  const to = top + screen + OVERSCAN_PX
  if (from >= 0 || to <= 0) return { from, to }
  return { from, to: Math.max(to, screen + 2 * OVERSCAN_PX) }
}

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
 * The tops of a list's cards, as running sums of their heights (gaps included). A scrolled frame asks which cards
 * overlap the screen and how tall the parts not drawn are: answered by a search over the sums, not a walk over every
 * card, and a measured card only makes the sums below it stale until they are next asked for.
 */
export class CardOffsets {
  private heights: number[] = []
  /** tops[i] is the top of card i and tops[count] the bottom of the last; right up to `known`. */
  private tops: number[] = [0]
  private known = 0

  get count(): number {
    return this.heights.length
  }

  /** Keeps the first `kept` heights and gives the cards from there to `count` the heights `heightOf` tells. */
  resize(count: number, kept: number, heightOf: (index: number) => number): void {
    const keep = Math.max(0, Math.min(kept, count, this.heights.length))
    this.heights.length = count
    for (let i = keep; i < count; i += 1) this.heights[i] = heightOf(i)
    this.tops.length = count + 1
    this.known = Math.min(this.known, keep)
  }

  height(index: number): number {
    return this.heights[index]
  }

  /** False when the card already had that height. */
  set(index: number, height: number): boolean {
    if (index < 0 || index >= this.heights.length || this.heights[index] === height) return false
    this.heights[index] = height
    this.known = Math.min(this.known, index)
    return true
  }

  /** The top of card `index` (`count`: the bottom of the list). */
  top(index: number): number {
    const at = Math.max(0, Math.min(index, this.heights.length))
    if (at > this.known) {
      let y = this.tops[this.known]
      for (let i = this.known; i < at; i += 1) {
        y += this.heights[i]
        this.tops[i + 1] = y
      }
      this.known = at
    }
    return this.tops[at]
  }

  /** The first card whose top is at `y` or below (`count` when none). */
  private firstAtOrBelow(y: number): number {
    let low = 0
    let high = this.heights.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (this.top(mid) >= y) high = mid
      else low = mid + 1
    }
    return low
  }

  /** The first card whose bottom lies below `y` (`count` when none). */
  private firstEndingBelow(y: number): number {
    let low = 0
    let high = this.heights.length
    while (low < high) {
      const mid = (low + high) >>> 1
      if (this.top(mid + 1) > y) high = mid
      else low = mid + 1
    }
    return low
  }

  /**
   * The cards that overlap [from, to), in list coordinates (0 is the top of the first card), as a half-open range.
   * Never empty while the list is not: a window past either end keeps the nearest card.
   */
  windowOf(from: number, to: number): CardWindow {
    const count = this.heights.length
    if (!count) return { start: 0, end: 0 }
    const start = Math.min(this.firstEndingBelow(from), count - 1)
    const end = Math.max(this.firstAtOrBelow(to), start + 1)
    return { start, end: Math.min(end, count) }
  }

  /** Heights of the spacers above and below the drawn cards. */
  spacersOf(window: CardWindow): { before: number; after: number } {
    const bottom = this.top(this.heights.length)
    return { before: this.top(window.start), after: bottom - this.top(window.end) }
  }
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

/**
 * `next`, widened back over the cards of `current` that it would drop, up to as many cards as `current` holds, within
 * a list of `count` cards. A card leaving one edge of a scrolled window is dropped only when one comes in at the other,
 * so the list hands it over in the same render instead of hiding it and later showing it again. After a jump,
 * nothing of `current` is near: `next` as it is.
 */
export function keepingCount(current: CardWindow | null, next: CardWindow, count: number): CardWindow {
  if (!current || next.start > current.end || current.start > next.end) return next
  let { start, end } = next
  let over = current.end - current.start - (end - start)
  while (over > 0) {
    if (start > current.start && start > 0) start -= 1
    else if (end < current.end && end < count) end += 1
    else break
    over -= 1
  }
  return { start, end }
}

/** Whether `outer` draws every card of `inner`. */
export function covers(outer: CardWindow | null, inner: CardWindow): boolean {
  return !outer || (outer.start <= inner.start && outer.end >= inner.end)
}
