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

function within(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)))
}

/**
 * The button's first position in a window of this size. On a phone narrower than 428 px the 84 px button at x 320
 * would hang off the right edge, and the bubble keeps to its bounds only once dragged: it starts inside them.
 */
export function bubbleStart(windowWidth: number, windowHeight: number): Offset {
  const width = Number.isFinite(windowWidth) ? windowWidth : 0
  const height = Number.isFinite(windowHeight) ? windowHeight : 0
  return {
    x: within(BUBBLE_START.x, BUBBLE_GAP, width - BUBBLE_WIDTH - BUBBLE_GAP),
    y: within(BUBBLE_START.y, BUBBLE_GAP, height - BUBBLE_HEIGHT - BUBBLE_GAP),
  }
}
