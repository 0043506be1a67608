/*
 * Checks how a query string becomes simulated phone settings, how those settings last for a
 * browser tab, and how simulated sign-in codes are built. Parsing is tested first on its own, from
 * a complete query down to malformed values. The tab memory is then tested through a Map-backed
 * session, where each step depends on what the previous one left stored.
 */
import { describe, expect, it } from 'vitest'
import { parseSimulation, readSimulation, SIMULATION_STORAGE_KEY, wechatCode } from './simulation'

/**
 * Answers null for a missing key, as sessionStorage does.
 */
function memorySession() {
  const map = new Map<string, string>()
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

describe('device simulation parameters', () => {
  it('reads a full iOS phone', () => {
    // "meituan" expands to its package name and URL scheme, while an unlisted name such as
    // com.foo.bar passes through unchanged. The WeChat pair comes last because wechat=1 adds it
    // after the apps list is read.
    expect(parseSimulation('?device=ios&os=16.4&wechat=1&wechat.user=alice&apps=meituan,com.foo.bar&auth.location=denied&auth.notification=undetermined&insets=44,0,34,0&push=cid-1&cache=2048'))
      .toEqual({
        device: 'ios',
        osVersion: '16.4',
        apiLevel: 33,
        insets: { top: 44, right: 0, bottom: 34, left: 0 },
        wechat: 'available',
        wechatUser: 'alice',
        apps: ['com.sankuai.meituan.takeoutnew', 'meituanwaimai://', 'com.foo.bar', 'com.tencent.mm', 'weixin://'],
        auth: { location: 'denied', notification: 'not determined' },
        permissions: {},
        gps: true,
        pushClientId: 'cid-1',
        cacheSize: 2048,
      })
  })

  it.each([
    ['no device', 'wechat=1', null],
    ['unknown device', 'device=nokia', null],
  ])('%s turns nothing on', (_label, query, expected) => {
    expect(parseSimulation(query)).toBe(expected)
  })

  it.each([
    ['android defaults', 'device=android', { osVersion: '14', apiLevel: 33, wechat: 'absent', apps: [], gps: true, insets: null }],
    ['API level and GPS off', 'device=android&api=25&gps=0', { apiLevel: 25, gps: false }],
    ['refused WeChat still installed', 'device=android&wechat=refuse', { wechat: 'refuse', apps: ['com.tencent.mm', 'weixin://'] }],
    ['permission answers', 'device=android&perm.ACCESS_FINE_LOCATION=denied&perm.android.permission.CAMERA=never',
      { permissions: { ACCESS_FINE_LOCATION: 'denied', CAMERA: 'never' } }],
    ['malformed values fall back', 'device=android&os=<b>&api=-3&insets=1,2&wechat.user=A%20B&cache=x&push=a%20b&perm.x=maybe&auth.camera=often',
      { osVersion: '14', apiLevel: 33, insets: null, wechatUser: 'demo', cacheSize: 0, pushClientId: null, permissions: {}, auth: {} }],
  ])('%s', (_label, query, expected) => {
    // Only the listed fields are compared, so each row names just what its query affects. In the
    // malformed row, "1,2" has two numbers instead of four and gives null insets, and -3 is
    // outside 1 to 99, so the API level stays 33.
    expect(parseSimulation(query)).toMatchObject(expected)
  })

  it('is remembered for the tab, forgotten with device=off, and ignored where not allowed', () => {
    const session = memorySession()
    expect(readSimulation('?device=ios', session, true)?.device).toBe('ios')
    expect(readSimulation('', session, true)?.device).toBe('ios')
    // A disallowed read returns before it touches the session, so the iOS entry is still stored
    // here and device=off has something to remove.
    expect(readSimulation('?device=ios', session, false)).toBeNull()
    expect(readSimulation('?device=off', session, true)).toBeNull()
    expect(readSimulation('', session, true)).toBeNull()
    // Truncated JSON makes JSON.parse throw, which is caught. The later value parses but has no
    // apps, auth or permissions, so the shape check rejects it.
    session.setItem(SIMULATION_STORAGE_KEY, '{"device":"ios"')
    expect(readSimulation('', session, true)).toBeNull()
    session.setItem(SIMULATION_STORAGE_KEY, '{"device":"ios"}')
    expect(readSimulation('', session, true)).toBeNull()
  })

  it('hands out distinct WeChat codes that name the identity', () => {
    const code = wechatCode('demo')
    expect(code).toMatch(/^wxsim-demo\.[a-z0-9]{10}$/)
    expect(wechatCode('demo')).not.toBe(code)
    // A random source fixed at 0 picks index 0, the letter "a", for all ten characters.
    expect(wechatCode('bob', () => 0)).toBe('wxsim-bob.aaaaaaaaaa')
  })
})
