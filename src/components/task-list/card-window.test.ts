import { describe, expect, it } from 'vitest'
import { spacersOf, stepToward, windowOf } from './card-window'

// Five cards of 100 px: card i spans [100 i, 100 i + 100).
const FIVE = [100, 100, 100, 100, 100]

describe('the drawn window of a long list', () => {
  it.each([
    ['the screen at the top', 0, 250, { start: 0, end: 3 }],
    ['a window starting inside a card takes that card', 150, 250, { start: 1, end: 3 }],
    ['a window ending on a card edge stops there', 100, 300, { start: 1, end: 3 }],
    ['a window above the list keeps the first card', -500, -100, { start: 0, end: 1 }],
    ['a window below the list keeps the last card', 900, 1200, { start: 4, end: 5 }],
    ['a window over the whole list takes all', -800, 5000, { start: 0, end: 5 }],
  ])('%s', (_case, from, to, expected) => {
    expect(windowOf(FIVE, from, to)).toEqual(expected)
  })

  it('follows measured heights', () => {
    expect(windowOf([300, 50, 50, 300], 320, 400)).toEqual({ start: 1, end: 3 })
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
    expect(stepToward(current, target, screen, budget)).toEqual(expected)
  })
})
