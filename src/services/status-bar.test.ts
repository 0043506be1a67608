/*
 * Pins both readings of the status bar with plain values, no store or platform: iOS follows the
 * safe-area inset, the other platforms ignore it.
 */
import { describe, expect, it } from 'vitest'
import { statusBarInset, statusBarRoom } from './status-bar'

describe('statusBarRoom', () => {
  // On iOS a missing or NaN inset counts as 0; elsewhere an unmeasured menu button still gives 48
  // + 5 = 53.
  it.each([
    ['ios', { top: 47 }, { top: 48 }, 47],
    ['ios', undefined, undefined, 0],
    ['ios', { top: Number.NaN }, undefined, 0],
    ['android', { top: 24 }, { top: 48 }, 53],
    ['website', { top: 0 }, { top: 60 }, 65],
    ['android', undefined, undefined, 53],
  ])('%s with insets %o and menu button %o leaves %i px', (platform, insets, menuButton, room) => {
    expect(statusBarRoom(platform, insets, menuButton)).toBe(room)
  })
})

describe('statusBarInset', () => {
  it.each([
    ['ios', { top: 47 }, 47],
    ['ios', { top: -3 }, 0],
    ['android', { top: 24 }, 0],
  ])('%s with insets %o starts %i px down', (platform, insets, inset) => {
    expect(statusBarInset(platform, insets)).toBe(inset)
  })
})
