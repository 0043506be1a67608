/*
 * Checks the picker's pure rules by comparing whole records, then the shared debounce on fake
 * timers. The pending search lives at module level, so it would carry over from one test to the
 * next without the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/api/types'
import { pickerStart, placeRecord } from './choose-address'
import { cancelPendingSearch, debounceSearch } from './debounce'

/**
 * Coordinates are numbers here, so the second case also shows them turned into texts.
 */
const stored: AddressRecord = { addr: { address: '存储地点', str: '杭州市' }, latitude: 30.2, longitude: 120.1, isCurrent: true }

describe('pickerStart', () => {
  it.each([
    ['the query', { addr: '西湖', latitude: '30.27', longitude: '120.15', city: '杭州' }, stored, { current: '西湖', latitude: '30.27', longitude: '120.15', city: '杭州' }],
    ['the stored record', {}, stored, { current: '存储地点', latitude: '30.2', longitude: '120.1', city: '杭州市' }],
    ['nothing', {}, '', { current: '', latitude: '', longitude: '', city: '' }],
    ['a query value "undefined"', { latitude: 'undefined' }, '', { current: '', latitude: '', longitude: '', city: '' }],
  ] as const)('from %s', (_, query, record, expected) => {
    expect(pickerStart(query, record)).toEqual(expected)
  })
})

describe('placeRecord', () => {
  it('keeps the coordinates as texts, longitude first', () => {
    expect(placeRecord({ name: '西湖', address: '龙井路1号', cityname: '杭州市', location: '120.15,30.27' })).toEqual({
      addr: { address: '西湖', str: '杭州市' }, latitude: '30.27', longitude: '120.15', isCurrent: false,
    })
  })

  // The first two have no comma and the third no numbers. The last needs the check for emptiness,
  // since Number('') is 0 and would pass as finite.
  it.each([[''], ['120.15'], ['abc,def'], [',30.2']])('refuses the location "%s"', (location) => {
    expect(placeRecord({ name: 'x', address: '', cityname: '', location })).toBeNull()
  })
})

describe('debounceSearch', () => {
  afterEach(() => {
    // Cancelled while the timers are still fake, so the handle goes to the clock that made it.
    cancelPendingSearch()
    vi.useRealTimers()
  })

  it('runs once, 1000 ms after the last of several quick schedules, from any caller', () => {
    vi.useFakeTimers()
    const first = vi.fn()
    const second = vi.fn()
    debounceSearch(first)
    vi.advanceTimersByTime(400)
    debounceSearch(first)
    vi.advanceTimersByTime(400)
    debounceSearch(second)
    // Schedules fall at 0, 400 and 800 ms, so the last is due at 1800; this stops at 1799.
    vi.advanceTimersByTime(999)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('cancels the pending search', () => {
    vi.useFakeTimers()
    const run = vi.fn()
    debounceSearch(run)
    cancelPendingSearch()
    // Twice the default wait, so an uncancelled run would have fired.
    vi.advanceTimersByTime(2000)
    expect(run).not.toHaveBeenCalled()
  })
})
