/*
 * Tests the hold on the first paint, released by the page or by its time limit. The hold is kept
 * in module variables, and a second hold while one stands is ignored, so each test must end with
 * the paint released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFirstPaint, paintHeld, PAINT_HOLD_LIMIT_MS, showFirstPaint, whenShown } from './first-paint'

afterEach(() => {
  vi.useRealTimers()
})

describe('the held first paint', () => {
  it('holds until the page says it is complete', async () => {
    holdFirstPaint()
    expect(paintHeld()).toBe(true)
    let shownYet = false
    void whenShown().then(() => (shownYet = true))
    await Promise.resolve()
    expect(shownYet).toBe(false)
    showFirstPaint()
    await whenShown()
    expect([paintHeld(), shownYet]).toEqual([false, true])
  })

  it('lets go after the limit when the page never says it is complete', async () => {
    vi.useFakeTimers()
    holdFirstPaint()
    vi.advanceTimersByTime(PAINT_HOLD_LIMIT_MS - 1)
    expect(paintHeld()).toBe(true)
    vi.advanceTimersByTime(1)
    await whenShown()
    expect(paintHeld()).toBe(false)
    // A late call finds the hold gone and returns early.
    showFirstPaint()
    expect(paintHeld()).toBe(false)
  })
})
