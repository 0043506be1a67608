/*
 * Covers what the app store starts with and what its two actions write. The state is read from
 * storage and the system when the store is created, so the cases about starting values install
 * their fake platform before the first `useAppStore()`. Both actions must leave state and storage
 * with the same value.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { useAppStore } from './app'
import { getStorage } from './storage'

describe('app store', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'website'],
    ['windows', 'website'],
  ])('SET_PLAFORM on %s gives %s in state and storage', (system, value) => {
    installPlatform(createFakePlatform({ platform: system }))
    const app = useAppStore()
    app.SET_PLAFORM()
    expect(app.platform).toBe(value)
    expect(getStorage('platform')).toBe(value)
  })

  it('SET_ADDRESS writes state and storage', () => {
    const address = { addr: { address: '西湖', str: '杭州' }, latitude: 30.2, longitude: 120.1, isCurrent: false }
    const app = useAppStore()
    app.SET_ADDRESS(address)
    expect(app.address).toEqual(address)
    expect(getStorage('address')).toEqual(address)
  })

  it('starts from storage, with fixed bar references and the system insets', () => {
    // The expected platform comes from the stored value, since `SET_PLAFORM` does not run here;
    // only the insets are taken from the system.
    const phone = createFakePlatform({ platform: 'ios', safeAreaInsets: { top: 47, bottom: 34 }, storage: { platform: 'ios', address: { addr: { address: 'a', str: '' }, latitude: 1, longitude: 2, isCurrent: true } } })
    installPlatform(phone)
    const app = useAppStore()
    expect(app.platform).toBe('ios')
    expect(app.address).toMatchObject({ addr: { address: 'a' } })
    expect(app.menuButtonInfo).toEqual({ height: 40, top: 48 })
    expect(app.safeAreaInsets).toEqual({ top: 47, bottom: 34 })
  })

  // `setRaw` leaves text that does not parse, `set` a well-formed value of the wrong type; both
  // must end as '', the state's mark for no address.
  it.each([
    ['corrupt text', (p: ReturnType<typeof createFakePlatform>) => p.storage.setRaw('address', '{nope')],
    ['a foreign value', (p: ReturnType<typeof createFakePlatform>) => p.storage.set('address', 'Paris')],
  ])('a stored address that is %s starts as no address', (_, spoil) => {
    const phone = createFakePlatform()
    spoil(phone)
    installPlatform(phone)
    expect(useAppStore().address).toBe('')
  })
})
