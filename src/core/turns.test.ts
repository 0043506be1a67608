/*
 * Checks how a screen's parts are drawn: one per task, idle moment or frame, or all in one go.
 * Each `draw` call pushes its running count into `seen`, so the array shows both the order and how
 * many parts each step added. The choice between turns and one go is module state, so a test sets
 * it through `drawAtOnce` before drawing where it matters, and timers are faked to step through
 * the turns singly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawAtOnce, drawInTurns, drawWhileHeld } from './turns'

describe('drawing in turns', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Puts the shared switch back to drawing in one go, so no later test inherits the turns.
    drawAtOnce(true)
  })

  it('draws one more part per task, in order, and stops when told', () => {
    drawAtOnce(false)
    vi.useFakeTimers()
    const seen: number[] = []
    const stop = drawInTurns(4, (n) => seen.push(n))
    expect(seen).toEqual([])
    // A turn schedules the next one only after drawing, so a single timer is pending at a time and
    // each step draws exactly one part.
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual([1])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual([1, 2])
    // The third turn is already scheduled and still fires, but it finds the stop flag and draws
    // nothing.
    stop()
    vi.runAllTimers()
    expect(seen).toEqual([1, 2])
  })

  it('begins once the given moment has come, whether it came or failed', async () => {
    drawAtOnce(false)
    vi.useFakeTimers()
    for (const settle of ['resolve', 'reject'] as const) {
      const seen: number[] = []
      let come: () => void = () => undefined
      drawInTurns(2, (n) => seen.push(n), new Promise<void>((resolve, reject) => {
        come = settle === 'resolve' ? resolve : () => reject(new Error('no list'))
      }))
      // No turn is scheduled before the promise settles, so running the timers has nothing to
      // draw.
      vi.runAllTimers()
      expect(seen).toEqual([])
      come()
      // Promise callbacks are not driven by the fake clock: they must run first, or there would be
      // no timer yet for `runAllTimers` to find.
      await Promise.resolve()
      await Promise.resolve()
      vi.runAllTimers()
      expect(seen).toEqual([1, 2])
    }
  })

  it('draws everything at once where asked to, and nothing for no parts', () => {
    const seen: number[] = []
    drawAtOnce(true)
    drawInTurns(3, (n) => seen.push(n))
    drawInTurns(0, (n) => seen.push(n))
    // Three parts give one call with 3, not 1, 2, 3; zero parts give no call at all.
    expect(seen).toEqual([3])
  })

  it('draws a held screen a part per idle moment, and all that is left in the task that shows it', async () => {
    drawAtOnce(false)
    vi.useFakeTimers()
    const seen: number[] = []
    let show: () => void = () => undefined
    drawWhileHeld(4, (n) => seen.push(n), true, new Promise<void>((done) => (show = done)))
    expect(seen).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual([1])
    show()
    // The remaining parts are drawn in the promise callback, without a timer: the count jumps from
    // 1 to 4. The idle turn still pending then finds all parts drawn and does nothing.
    await Promise.resolve()
    expect(seen).toEqual([1, 4])
    vi.runAllTimers()
    expect(seen).toEqual([1, 4])
  })

  it('lays a held screen out a part per animation frame where asked to', () => {
    drawAtOnce(false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
    const seen: number[] = []
    // The promise never settles, so both parts can only come from the frames, one for each 16 ms
    // step.
    drawWhileHeld(2, (n) => seen.push(n), true, new Promise(() => undefined), { perFrame: true })
    vi.advanceTimersByTime(16)
    expect(seen).toEqual([1])
    vi.advanceTimersByTime(16)
    expect(seen).toEqual([1, 2])
  })

  it.each([
    ['not held', false, false],
    ['held, but drawn at once where asked to', true, true],
  ])('draws a screen %s at once', (_, held, atOnce) => {
    drawAtOnce(atOnce)
    const seen: number[] = []
    drawWhileHeld(3, (n) => seen.push(n), held, new Promise(() => undefined))
    expect(seen).toEqual([3])
  })

  it('draws nothing more of a held screen once stopped, not even when it shows', async () => {
    drawAtOnce(false)
    vi.useFakeTimers()
    const seen: number[] = []
    // The promise is already settled, but its callback runs after the current code, so `stop`
    // still gets in first and both the idle turn and the final draw are dropped.
    const stop = drawWhileHeld(3, (n) => seen.push(n), true, Promise.resolve())
    stop()
    await Promise.resolve()
    vi.runAllTimers()
    expect(seen).toEqual([])
  })
})
