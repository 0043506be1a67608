// Placement of grab messages in the ticker's two lanes. Plain state and a clock: the component draws it.
import type { GrabMessage } from '@/api/types'

export const BARRAGE_ANIMATION = 'rightToLeft'

export interface BarrageOptions {
  /** Crossing time bounds in whole seconds, both inclusive. */
  minTime?: number
  maxTime?: number
  /** Height of the barrage area in px. */
  heightPx: number
  /** Milliseconds since the epoch. */
  now?: () => number
  /** A number in [0, 1). */
  random?: () => number
  /** Runs `fn` after `ms`; the restart of a reused slot goes through it. */
  schedule?: (fn: () => void, ms: number) => unknown
}

export interface BarrageItem {
  /** Distinct per placement, so a reused slot is drawn afresh. */
  key: number
  message: GrabMessage
  /** `BARRAGE_ANIMATION` while crossing, '' while a reused slot waits for its restart. */
  animation: string
  /** Crossing time in seconds. */
  duration: number
  /** px from the top of the area. */
  top: number
  /** Milliseconds since the epoch after which the slot may be reused. */
  expiresAt: number
}

/** Design units span 750 across the screen width. */
export function designToPx(units: number, windowWidth: number): number {
  return (units * windowWidth) / 750
}

/** Upper lane for toggle 0, lower lane for toggle 1. */
export function laneTop(toggle: 0 | 1, heightPx: number): number {
  return toggle === 0 ? Math.ceil(heightPx / 2 + 1) : Math.ceil(heightPx + 1)
}

/** Whole seconds from `min` to `max`, both inclusive. */
export function crossingTime(min: number, max: number, random: () => number): number {
  const lo = Math.ceil(Math.min(min, max))
  const hi = Math.floor(Math.max(min, max))
  return lo + Math.floor(random() * (hi - lo + 1))
}

export interface Barrage {
  readonly items: BarrageItem[]
  add(message: GrabMessage): BarrageItem
}

/** `items` may be a reactive array: the barrage only changes it in place. */
export function createBarrage(options: BarrageOptions, items: BarrageItem[] = []): Barrage {
  const minTime = options.minTime ?? 8
  const maxTime = options.maxTime ?? 8
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random
  const schedule = options.schedule ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let toggle: 0 | 1 = 0
  let nextKey = 1

  function add(message: GrabMessage): BarrageItem {
    const duration = crossingTime(minTime, maxTime, random)
    const top = laneTop(toggle, options.heightPx)
    toggle = toggle === 0 ? 1 : 0
    const nowMs = Math.floor(now() / 1000) * 1000
    const item: BarrageItem = {
      key: nextKey++,
      message,
      animation: BARRAGE_ANIMATION,
      duration,
      top,
      expiresAt: nowMs + 1200 * duration,
    }
    const slot = items.findIndex((placed) => placed.expiresAt <= now())
    if (slot < 0) {
      items.push(item)
      return item
    }
    // The slot's old animation has ended; drawing it without one first lets the new one start from the beginning.
    items[slot] = { ...item, animation: '' }
    schedule(() => {
      const current = items[slot]
      if (current && current.key === item.key) items[slot] = { ...current, animation: BARRAGE_ANIMATION }
    }, 100)
    return items[slot]
  }

  return { items, add }
}
