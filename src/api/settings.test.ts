/*
 * Checks the settings record: its empty form, how a server answer is read into it, and how it is
 * fetched. Reading is tested directly on values, fetching through the real request client on a
 * fake phone. Both rest on one rule: whatever cannot be read keeps its empty value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

vi.mock('@/core/config', () => ({ BASE_URL: 'https://api.test' }))

/**
 * Loaded after the mock above, so the client behind `fetchSysInfo` gets the test address.
 */
const { emptySysInfo, fetchSysInfo, toSysInfo, EMPTY_SYS_INFO } = await import('./settings')

let phone: FakePlatform
beforeEach(() => {
  phone = usePlatform() as FakePlatform
})

describe('settings record', () => {
  it('starts empty: no pictures, blank texts, no screenshots asked', () => {
    expect(EMPTY_SYS_INFO).toEqual({
      service: '', meituan: '', elm: '', gaoKey: '', activityProcess: '', registrationText: '', official: '', orderImg: 0, loginType: '',
    })
    // Each call must build a new object, or one screen's changes would show up in another's
    // record.
    expect(emptySysInfo()).not.toBe(emptySysInfo())
  })

  // `expected` names only the fields that differ from the empty record. So '1' is read as 1 and 12
  // as '12', while 'yes' falls back to 0.
  it.each([
    ['a full record, extra fields dropped', { service: 'https://s/kf.png', orderImg: 1, loginType: ['phone', 'wx'], extra: 1 }, { service: 'https://s/kf.png', orderImg: 1, loginType: ['phone', 'wx'] }],
    ['orderImg as text', { orderImg: '1' }, { orderImg: 1 }],
    ['orderImg not a number', { orderImg: 'yes' }, { orderImg: 0 }],
    ['orderImg null', { orderImg: null }, { orderImg: 0 }],
    ['a text field of the wrong type', { service: [12], official: { x: 1 } }, {}],
    ['a number where a text belongs, as its digits', { service: 12 }, { service: '12' }],
    ['loginType as text', { loginType: 'wx' }, { loginType: 'wx' }],
    ['not an object', 'oops', {}],
    ['null', null, {}],
    ['a list', [1, 2], {}],
  ])('reads %s', (_name, data, expected) => {
    expect(toSysInfo(data)).toEqual({ ...emptySysInfo(), ...expected })
  })

  it('fetches with no parameters, or with the login screen\'s ver and channel', async () => {
    phone.http.on('GET', '/sys/info', { body: { code: 200, msg: '', data: { gaoKey: 'k' } } })
    await expect(fetchSysInfo()).resolves.toMatchObject({ gaoKey: 'k' })
    await fetchSysInfo({ ver: '17.2', channel: 'ios' })
    // Without parameters the URL has no query at all, not even a bare question mark.
    expect(phone.http.requests.map((r) => r.url)).toEqual(['https://api.test/sys/info', 'https://api.test/sys/info?ver=17.2&channel=ios'])
  })

  it('passes a failure on, so the caller keeps its empty record', async () => {
    phone.http.on('GET', '/sys/info', { status: 500, body: {} })
    await expect(fetchSysInfo()).rejects.toMatchObject({ status: 500 })
  })
})
