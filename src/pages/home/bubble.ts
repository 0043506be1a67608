/** The challenge button's picture, in px. */
export const BUBBLE_WIDTH = 84
export const BUBBLE_HEIGHT = 92
/** The floating button keeps this far from the window's edges once dragged. */
export const BUBBLE_GAP = 24
/** Where the button starts. */
export const BUBBLE_START = { x: 320, y: 500 }

export interface Offset {
  x: number
  y: number
}

/** What the button must not start over, in window coordinates before any scroll; unknown parts are left out. */
export interface BubbleArea {
  /** The bottom of the fixed header. */
  headerBottom?: number
  /** The sort strip, whose right end holds the "只看可抢" switch. */
  stripTop?: number
  stripBottom?: number
  /** The top of the fixed tab bar. */
  barTop?: number
}

function within(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)))
}

const known = (value: number | undefined): value is number => typeof value === 'number' && Number.isFinite(value)

/**
 * The button's first position in a window of this size. On a phone narrower than 428 px the 84 px button at x 320
 * would hang off the right edge, and the bubble keeps to its bounds only once dragged: it starts inside them. It
 * starts between the header and the tab bar, and off the sort strip: above it where there is room, else below it.
 */
export function bubbleStart(windowWidth: number, windowHeight: number, area: BubbleArea = {}): Offset {
  const width = Number.isFinite(windowWidth) ? windowWidth : 0
  const height = Number.isFinite(windowHeight) ? windowHeight : 0
  const top = (known(area.headerBottom) ? Math.max(0, area.headerBottom) : 0) + BUBBLE_GAP
  const bottom = (known(area.barTop) ? Math.min(height, area.barTop) : height) - BUBBLE_HEIGHT - BUBBLE_GAP
  let y = within(BUBBLE_START.y, top, bottom)
  const { stripTop, stripBottom } = area
  if (known(stripTop) && known(stripBottom) && stripBottom > stripTop && y < stripBottom && y + BUBBLE_HEIGHT > stripTop) {
    const above = stripTop - BUBBLE_HEIGHT - BUBBLE_GAP
    const below = stripBottom + BUBBLE_GAP
    if (above >= top) y = above
    else if (below <= bottom) y = below
  }
  return { x: within(BUBBLE_START.x, BUBBLE_GAP, width - BUBBLE_WIDTH - BUBBLE_GAP), y }
}
