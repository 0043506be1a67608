/*
 * Checks what the web platform reports about its system: the OS read from a user agent, the values
 * a simulated phone puts in its place, the window and safe-area readings, and the network type.
 * The system object keeps its readings between calls, so the caching test needs one instance
 * throughout and a resize event to refresh it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createContext } from './context'
import { parseSimulation } from './simulation'
import { createSystem, osFromUserAgent, readNetworkType } from './system'

describe('system information', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', '17.2', 'iOS 17.2'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android', '14', 'Android 14'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'windows', '10', 'Windows 10'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macos', '10.15.7', 'macOS 10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'linux', '', 'Linux'],
    ['', 'unknown', '', ''],
  ])('reads the OS of %s', (ua, osName, osVersion, system) => {
    // Underscores become dots, so 10_15_7 reads as 10.15.7, and Windows NT 10.0 is shortened to
    // 10. Linux gets no version.
    expect(osFromUserAgent(ua)).toEqual({ osName, osVersion, system })
  })

  // An iPad's Safari asks for desktop pages by default and names itself a Mac; taken for one, it was refused pictures.
  it.each([
    ['an iPad (a Mac with a touch screen)', 5, { osName: 'ios', osVersion: '17.2', system: 'iOS 17.2' }],
    ['a Mac', 0, { osName: 'macos', osVersion: '10.15.7', system: 'macOS 10.15.7' }],
  ])('tells %s by its touch points', (_, touchPoints, os) => {
    // Both rows share this string, so only the touch count decides. With 5 touch points the
    // version comes from Version/17.2; with 0 it comes from 10_15_7.
    const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15'
    expect(osFromUserAgent(ua, touchPoints)).toEqual(os)
  })

  it('reports the website platform unless a phone is simulated', () => {
    expect(createSystem(createContext(null)).info()).toMatchObject({ platform: 'web', appVersion: '2.0.3', appVersionCode: 203 })
    const ios = createSystem(createContext(parseSimulation('device=ios'))).info()
    // The query gives no insets, so 47 and 34 are the iPhone fallback, used when the measured top
    // and bottom are both 0.
    expect(ios).toMatchObject({ platform: 'ios', osName: 'ios', system: 'iOS 17.2', safeAreaInsets: { top: 47, bottom: 34 } })
    const android = createSystem(createContext(parseSimulation('device=android&insets=24,0,0,0'))).info()
    // The status bar height is the top inset, the first of the four numbers.
    expect(android).toMatchObject({ platform: 'android', osName: 'android', statusBarHeight: 24 })
  })

  it('reads the window and measures the safe area once per window size', () => {
    const system = createSystem(createContext(null))
    // Measuring the safe area calls getComputedStyle once, so the number of calls counts the
    // measurements.
    const probes = vi.spyOn(window, 'getComputedStyle')
    const width = window.innerWidth
    system.info()
    system.info()
    expect(probes).toHaveBeenCalledTimes(1)
    // The property must stay configurable, or the finally block could not define it again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width + 100 })
    try {
      // Read again only after the window said it changed size.
      expect(system.info().windowWidth).toBe(width)
      // Resize drops the stored size and insets together, so the next call reads the new width and
      // measures a second time.
      window.dispatchEvent(new Event('resize'))
      expect(system.info().windowWidth).toBe(width + 100)
      expect(probes).toHaveBeenCalledTimes(2)
    } finally {
      // Later tests share this window, so the width is put back even when an expectation fails.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
      probes.mockRestore()
    }
  })

  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    // Without a connection type, effectiveType is only a speed guess (desktop Chrome says "4g").
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ])('online %s with %j is %s', (online, info, expected) => {
    // Being offline outranks a reported wifi type, and effectiveType counts only on a cellular
    // connection, where slow-2g is reported as 2g.
    expect(readNetworkType(online, info)).toBe(expected)
  })
})
