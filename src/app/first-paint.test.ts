import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFirstPaint, paintHeld, PAINT_HOLD_LIMIT_MS, whenShown } from './first-paint'

afterEach(() => {
  vi.useRealTimers()
})

function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = { resolve: () => undefined, reject: () => undefined }
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  })
  return { promise, ...settle }
}

describe('the held first paint', () => {
  it.each([
    ['the list request left', (chain: ReturnType<typeof deferred>) => chain.resolve()],
    ['the chain failed', (chain: ReturnType<typeof deferred>) => chain.reject(new Error('no place'))],
  ])('shows the app once %s', async (_, settle) => {
    const root = document.createElement('div')
    const chain = deferred()
    holdFirstPaint(root, chain.promise)
    expect([root.hidden, paintHeld()]).toEqual([true, true])
    let shownYet = false
    void whenShown().then(() => (shownYet = true))
    await Promise.resolve()
    expect(shownYet).toBe(false)
    settle(chain)
    await whenShown()
    expect([root.hidden, paintHeld(), shownYet]).toEqual([false, false, true])
  })

  it('shows the app after the limit when the chain hangs, and the chain settling later changes nothing', async () => {
    vi.useFakeTimers()
    const root = document.createElement('div')
    const chain = deferred()
    holdFirstPaint(root, chain.promise)
    vi.advanceTimersByTime(PAINT_HOLD_LIMIT_MS - 1)
    expect(root.hidden).toBe(true)
    vi.advanceTimersByTime(1)
    await whenShown()
    expect(root.hidden).toBe(false)
    // Hidden again by someone else: the late chain must not touch it.
    root.hidden = true
    chain.resolve()
    await Promise.resolve()
    expect(root.hidden).toBe(true)
  })
})
