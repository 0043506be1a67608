/*
 * Checks that work given to `afterFirstCard` is held back until one of three things lets it go:
 * cards drawn, word that no card is coming, or the end of the wait. The gate is module state
 * shared by the tests, so each one starts with it closed and on fake timers. Time is then stepped
 * to just before and just after the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterFirstCard, cardsDrawn, FIRST_CARD_WAIT_MS, noCardComing, resetFirstCard } from './first-card'

describe('work waiting for the first card', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Reset comes after the fake clock is in, so the timers a test starts are fake ones.
    resetFirstCard()
  })
  afterEach(() => {
    // Clears a leftover fallback timer while the clock that issued it is still in place, and
    // leaves the gate open.
    resetFirstCard(true)
    vi.useRealTimers()
  })

  it('waits until the frame after the cards were drawn, then runs in order, once', async () => {
    const ran: string[] = []
    afterFirstCard(() => ran.push('report'))
    afterFirstCard(() => ran.push('version'))
    await vi.advanceTimersByTimeAsync(FIRST_CARD_WAIT_MS - 100)
    expect(ran).toEqual([])
    cardsDrawn()
    // A repeated call finds `releasing` set and schedules no second release.
    cardsDrawn()
    expect(ran).toEqual([])
    // 50 ms leaves room for one frame and the zero-delay task after it, yet at 3950 ms in all it
    // stays short of the 4000 ms fallback.
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['report', 'version'])
    await vi.advanceTimersByTimeAsync(FIRST_CARD_WAIT_MS)
    expect(ran).toEqual(['report', 'version'])
  })

  it.each([
    ['no card is ever drawn', false],
    ['the cards are drawn in a tab that paints no frames', true],
  ])('goes at the latest after the wait when %s', async (_case, drawn) => {
    // A frame callback that is never called leaves `releasing` set with no task behind it, so just
    // the fallback timer can release the work.
    if (drawn) vi.stubGlobal('requestAnimationFrame', () => 0)
    const work = vi.fn()
    afterFirstCard(work)
    if (drawn) cardsDrawn()
    await vi.advanceTimersByTimeAsync(FIRST_CARD_WAIT_MS - 1)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(work).toHaveBeenCalledOnce()
    vi.unstubAllGlobals()
  })

  it('goes in the next task when no card is coming', async () => {
    const work = vi.fn()
    afterFirstCard(work)
    noCardComing()
    // No frame is awaited here, but the release is still a task of its own, never part of the
    // call.
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(work).toHaveBeenCalledOnce()
    cardsDrawn()
    await vi.advanceTimersByTimeAsync(FIRST_CARD_WAIT_MS)
    expect(work).toHaveBeenCalledOnce()
  })

  it('runs later work at once, and a failing piece does not stop the rest', async () => {
    const after = vi.fn()
    // The two failures take different paths in `run`: the throw lands in its `catch`, the rejected
    // promise gets a handler of its own.
    afterFirstCard(() => { throw new Error('broken') })
    afterFirstCard(() => Promise.reject(new Error('refused')))
    afterFirstCard(after)
    cardsDrawn()
    await vi.advanceTimersByTimeAsync(50)
    expect(after).toHaveBeenCalledOnce()
    const late = vi.fn()
    afterFirstCard(late)
    // The gate is open by now, so the work runs inside the call and no timer has to be advanced.
    expect(late).toHaveBeenCalledOnce()
  })
})
