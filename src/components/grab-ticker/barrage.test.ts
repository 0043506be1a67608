/*
 * Exercises lane choice, crossing time and slot reuse without a component or real time. The clock,
 * the random draw and the scheduler are passed in, so expiry can be tested to the millisecond and
 * a delayed restart runs only when a test calls it.
 */
import { describe, expect, it } from 'vitest'
import type { GrabMessage } from '@/api/types'
import { BARRAGE_ANIMATION, createBarrage, crossingTime, designToPx, laneTop } from './barrage'

const msg = (name: string): GrabMessage => ({ name, avatar: '', time: 0 })

/**
 * The clock starts on a whole second, because expiry is counted from the time rounded down to
 * seconds; the first message thus expires exactly 9600 ms later. Scheduled restarts collect in
 * `pending` in the order they were asked for.
 */
function setup(heightPx = 22) {
  let clock = 1_000_000
  const pending: { fn: () => void; ms: number }[] = []
  const barrage = createBarrage({
    heightPx,
    now: () => clock,
    random: () => 0.5,
    schedule: (fn, ms) => pending.push({ fn, ms }),
  })
  return { barrage, pending, advance: (ms: number) => (clock += ms) }
}

describe('lanes', () => {
  it.each([
    [0 as const, 22, 12],
    [1 as const, 22, 23],
    [0 as const, 23.47, 13],
    [1 as const, 23.47, 25],
  ])('toggle %i over %f px has top %i', (toggle, height, top) => {
    // For a height of 23.47 the upper lane is 23.47 / 2 + 1 = 12.735, rounded up to 13, and the
    // lower is 24.47, rounded up to 25.
    expect(laneTop(toggle, height)).toBe(top)
  })

  it('alternates: the third message returns to the upper lane', () => {
    const { barrage } = setup(22)
    const tops = ['a', 'b', 'c'].map((n) => barrage.add(msg(n)).top)
    expect(tops).toEqual([12, 23, 12])
  })

  it('converts the 44 design units of the area by the screen width', () => {
    expect(designToPx(44, 375)).toBe(22)
  })
})

describe('crossing time', () => {
  it.each([
    [8, 8, 0, 8],
    [8, 8, 0.999, 8],
    [5, 9, 0, 5],
    [5, 9, 0.999, 9],
  ])('between %i and %i with draw %f is %i s', (min, max, r, s) => {
    // From 5 to 9 there are five values: a draw of 0.999 gives floor(4.995) = 4, hence 9, so the
    // upper bound is reachable.
    expect(crossingTime(min, max, () => r)).toBe(s)
  })
})

describe('placing', () => {
  it('appends while no slot has expired and gives each the crossing animation and expiry', () => {
    const { barrage } = setup()
    barrage.add(msg('a'))
    barrage.add(msg('b'))
    expect(barrage.items.map((i) => [i.message.name, i.animation, i.duration, i.expiresAt])).toEqual([
      ['a', BARRAGE_ANIMATION, 8, 1_000_000 + 9600],
      ['b', BARRAGE_ANIMATION, 8, 1_000_000 + 9600],
    ])
  })

  it('reuses the first expired slot 9.6 s later and restarts its animation after 100 ms', () => {
    const { barrage, pending, advance } = setup()
    barrage.add(msg('a'))
    advance(2000)
    barrage.add(msg('b'))
    // The clock is now 9599 ms past the first placement, one short of its expiry, so the third
    // message gets a new slot.
    advance(7599)
    barrage.add(msg('c'))
    expect(barrage.items).toHaveLength(3)

    advance(1)
    const placed = barrage.add(msg('d'))
    expect(barrage.items).toHaveLength(3)
    expect(barrage.items[0].message.name).toBe('d')
    expect(placed.animation).toBe('')
    expect(pending).toEqual([expect.objectContaining({ ms: 100 })])

    // The restart puts a new object in the slot, so the result is read from `items` and not from
    // `placed`.
    pending[0].fn()
    expect(barrage.items[0].animation).toBe(BARRAGE_ANIMATION)
    expect(barrage.items[0].key).not.toBe(barrage.items[1].key)
  })

  it('leaves a slot alone when a later message took it before the restart fired', () => {
    const { barrage, pending, advance } = setup()
    barrage.add(msg('a'))
    advance(9600)
    barrage.add(msg('b'))
    advance(9600)
    barrage.add(msg('c'))
    // This is b's restart. By now c holds the slot under another key, so nothing changes; c's own
    // restart is still pending, which leaves its animation empty.
    pending[0].fn()
    expect(barrage.items[0]).toMatchObject({ animation: '', message: { name: 'c' } })
  })
})
