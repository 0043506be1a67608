/*
 * Checks that web storage writes values as JSON text and answers an empty string for a missing key
 * or text that does not parse.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from './index'

afterEach(() => {
  localStorage.clear()
})

describe('web storage', () => {
  it('keeps JSON values in localStorage and reads corrupt or foreign values as empty', () => {
    const { storage } = createWebPlatform({ simulation: null })
    storage.set('USER_INFO', { username: '张三', register: true })
    expect(localStorage.getItem('USER_INFO')).toBe('{"username":"张三","register":true}')
    expect(storage.get('USER_INFO')).toEqual({ username: '张三', register: true })
    // Plain text and truncated JSON, written directly to localStorage, both read the same as an
    // absent key.
    localStorage.setItem('cqd_mobile_token', 'raw-token-from-elsewhere')
    localStorage.setItem('address', '{"addr":')
    expect(storage.get('cqd_mobile_token')).toBe('')
    expect(storage.get('address')).toBe('')
    expect(storage.get('never-written')).toBe('')
  })
})
