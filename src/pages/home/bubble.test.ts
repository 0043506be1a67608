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
})
