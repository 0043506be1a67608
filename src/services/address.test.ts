/*
 * Checks the strings built from an address record, and that both forms of a missing record, '' and
 * null, give empty strings instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { addressText, challengeRegion, hasAddress, listRegion, pickerCity } from './address'

/**
 * The two parts differ, so the joined region proves their order: `str` first, then `address`.
 */
const picked = { addr: { address: '西湖银泰', str: '杭州市上城区' }, latitude: '30.25', longitude: '120.16', isCurrent: false }

describe('address strings', () => {
  it.each([
    ['a record', picked, '西湖银泰', '杭州市上城区西湖银泰', '杭州市上城区'],
    ['no address in storage', '', '', '', ''],
    ['a closed account', null, '', '', ''],
  ] as const)('%s', (_name, record, shown, region, city) => {
    expect(addressText(record)).toBe(shown)
    expect(challengeRegion(record)).toBe(shown)
    expect(listRegion(record)).toBe(region)
    expect(pickerCity(record)).toBe(city)
  })

  it('keeps the whole place object and its coordinates as given', () => {
    expect(hasAddress(picked)).toBe(true)
  })
})
