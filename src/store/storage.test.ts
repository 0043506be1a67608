/*
 * Checks that a stored value failing its key's test reads as the empty string, while a valid one
 * survives a round trip through setStorage and getStorage.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { ADDRESS_KEY, SHOP_LIST_KEY, SHOP_PAGE_KEY, TOKEN_KEY } from './keys'
import { getStorage, setStorage } from './storage'

describe('typed storage keys', () => {
  it.each([
    ['a token that is a number', TOKEN_KEY, 5],
    ['an address that is a text', ADDRESS_KEY, '西湖'],
    ['an address without its place', ADDRESS_KEY, { latitude: 1 }],
    ['an address whose place has no texts', ADDRESS_KEY, { addr: { address: 5 }, latitude: 1, longitude: 2, isCurrent: true }],
    ['a page number that is a text', SHOP_PAGE_KEY, '2'],
    ['a first-page cache that is no list', SHOP_LIST_KEY, { not: 'a list' }],
    ['a first-page cache holding broken entries', SHOP_LIST_KEY, [null, 'x']],
    ['a value cleared with null', ADDRESS_KEY, null],
  ])('%s reads as not set', (_, key, value) => {
    // Written straight to the platform, since setStorage's types tie the value to its key.
    usePlatform().storage.set(key, value)
    // Null is not undefined, so it reaches the key's check; isObject rejects it, and getStorage
    // yields ''.
    expect(getStorage(key as string)).toBe('')
  })

  it('a value of the key’s type reads back as written', () => {
    const record = { addr: { address: '西湖文化广场', str: '杭州市' }, latitude: 30.27, longitude: 120.15, isCurrent: true }
    setStorage(ADDRESS_KEY, record)
    setStorage(SHOP_PAGE_KEY, 3)
    expect([getStorage(ADDRESS_KEY), getStorage(SHOP_PAGE_KEY)]).toEqual([record, 3])
  })
})
