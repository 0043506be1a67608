import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawAtOnce, drawInTurns } from './turns'

describe('drawing in turns', () => {
  afterEach(() => {
    vi.useRealTimers()
    drawAtOnce(true)
  })

  it('draws one more part per task, in order, and stops when told', () => {
    drawAtOnce(false)
    vi.useFakeTimers()
    const seen: number[] = []
    const turns = drawInTurns(4, (n) => seen.push(n))
    expect(seen).toEqual([])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual([1])
    vi.advanceTimersToNextTimer()
    expect(seen).toEqual([1, 2])
    turns.stop()
    vi.runAllTimers()
    turns.finish()
    expect(seen).toEqual([1, 2])
  })

  it('draws the parts left at once when finished early, and nothing more after', () => {
    drawAtOnce(false)
    vi.useFakeTimers()
    const seen: number[] = []
    const turns = drawInTurns(5, (n) => seen.push(n))
    vi.advanceTimersToNextTimer()
    turns.finish()
    vi.runAllTimers()
    expect(seen).toEqual([1, 5])
  })

  it('draws everything at once where asked to, and nothing for no parts', () => {
    const seen: number[] = []
    drawAtOnce(true)
    drawInTurns(3, (n) => seen.push(n))
    drawAtOnce(false)
    drawInTurns(0, (n) => seen.push(n))
    expect(seen).toEqual([3])
  })
})
