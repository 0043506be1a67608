import { describe, expect, it } from 'vitest'
import { addressText, challengeRegion, hasAddress, listRegion, pickerCity, toPlace } from './address'

const picked = { addr: { address: '西湖银泰', str: '杭州市上城区' }, latitude: '30.25', longitude: '120.16', isCurrent: false }

describe('address strings', () => {
  it.each([
    ['a record', picked, '西湖银泰', '杭州市上城区西湖银泰', '杭州市上城区'],
    ['no address in storage', '', '', '', ''],
    ['a closed account', null, '', '', ''],
    ['a record without texts', { addr: { address: 5 }, latitude: 1, longitude: 2, isCurrent: true }, '5', '5', ''],
  ])('%s', (_name, record, shown, region, city) => {
    expect(addressText(record)).toBe(shown)
    expect(challengeRegion(record)).toBe(shown)
    expect(listRegion(record)).toBe(region)
    expect(pickerCity(record)).toBe(city)
  })

  it('keeps the whole place object and its coordinates as given', () => {
    expect(hasAddress(picked)).toBe(true)
    expect(toPlace({ address: 'A', str: 'B', adcode: '1' })).toEqual({ address: 'A', str: 'B', adcode: '1' })
    expect(toPlace({})).toEqual({ address: '', str: '' })
    expect(toPlace('x')).toBeNull()
  })
})
