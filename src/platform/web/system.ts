import { APP_VERSION, APP_VERSION_CODE, DEVICE_SIMULATION_ALLOWED } from '@/core/config'
import type { NetworkApi, NetworkStatus, NetworkType, SafeAreaInsets, SystemApi, SystemInfo } from '../types'
import type { WebContext } from './context'

/** The element a page may show until start-up is done; closing the splash removes it. */
export const SPLASH_ELEMENT_ID = 'app-splash'

/** iPhone insets for a simulated iOS phone in a browser that reports none. */
const IPHONE_INSETS: SafeAreaInsets = { top: 47, right: 0, bottom: 34, left: 0 }

export interface OsReading {
  osName: string
  osVersion: string
  system: string
}

/** The OS a user agent names; `touchPoints` is what the browser says its screen takes at once. */
export function osFromUserAgent(ua: string, touchPoints = 0): OsReading {
  let m = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (m) {
    const v = m[1].replace(/_/g, '.')
    return { osName: 'ios', osVersion: v, system: `iOS ${v}` }
  }
  m = /Android\s*([\d.]*)/.exec(ua)
  if (m) return { osName: 'android', osVersion: m[1], system: `Android ${m[1]}`.trim() }
  m = /Windows NT ([\d.]+)/.exec(ua)
  if (m) {
    const v = m[1] === '10.0' ? '10' : m[1]
    return { osName: 'windows', osVersion: v, system: `Windows ${v}` }
  }
  m = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua)
  if (m && touchPoints > 1) {
    // iPadOS's Safari names itself a Mac by default: only the touch screen tells it apart. Its Safari version is the
    // system's; the Mac version in the string is frozen.
    const v = /Version\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? ''
    return { osName: 'ios', osVersion: v, system: `iOS ${v}`.trim() }
  }
  if (m) {
    const v = m[1].replace(/_/g, '.')
    return { osName: 'macos', osVersion: v, system: `macOS ${v}` }
  }
  if (/Linux|X11|CrOS/.test(ua)) return { osName: 'linux', osVersion: '', system: 'Linux' }
  return { osName: 'unknown', osVersion: '', system: '' }
}

function px(value: string): number {
  const n = parseFloat(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The safe-area insets the browser gives through CSS env(); zeros where it gives none. */
export function measureSafeArea(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 }
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;'
    + 'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);'
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  } finally {
    probe.remove()
  }
}

export function createSystem(ctx: WebContext): SystemApi {
  // Screens ask for the info while they render, and reading the window's size makes the browser lay out the page
  // still being built, as measuring the insets makes it recompute its styles: both are read once and again only
  // after the window changed size (a rotation, a keyboard).
  let viewport: { width: number; height: number } | null = null
  let insets: SafeAreaInsets | null = null
  if (typeof window !== 'undefined') {
    window.addEventListener('resize', () => {
      viewport = null
      insets = null
    })
  }
  const windowSize = () => {
    if (typeof window === 'undefined') return { width: 0, height: 0 }
    viewport ??= { width: window.innerWidth, height: window.innerHeight }
    return viewport
  }
  const safeArea = (): SafeAreaInsets => {
    if (!insets) {
      const measuredNow = measureSafeArea()
      if (typeof document === 'undefined' || !document.body) return measuredNow
      insets = measuredNow
    }
    return { ...insets }
  }
  return {
    info(): SystemInfo {
      const sim = DEVICE_SIMULATION_ALLOWED ? ctx.sim : null
      const real = typeof navigator === 'undefined' ? osFromUserAgent('') : osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints)
      let area = safeArea()
      if (sim?.insets) area = { ...sim.insets }
      else if (sim?.device === 'ios' && area.top === 0 && area.bottom === 0) area = { ...IPHONE_INSETS }
      const os = sim
        ? {
          osName: sim.device,
          osVersion: sim.osVersion,
          system: `${sim.device === 'ios' ? 'iOS' : 'Android'} ${sim.osVersion}`,
        }
        : real
      const { width: w, height: h } = windowSize()
      return {
        platform: sim ? sim.device : 'web',
        ...os,
        model: sim ? (sim.device === 'ios' ? 'iPhone' : 'Android') : '',
        windowWidth: w,
        windowHeight: h,
        screenWidth: typeof screen === 'undefined' ? w : screen.width || w,
        screenHeight: typeof screen === 'undefined' ? h : screen.height || h,
        pixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
        statusBarHeight: area.top,
        safeAreaInsets: area,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
        language: typeof navigator === 'undefined' ? 'zh-CN' : navigator.language || 'zh-CN',
      }
    },
    // A browser has no system tab bar: the app's own is the only one.
    async hideTabBar() {},
    async closeSplash() {
      document.getElementById(SPLASH_ELEMENT_ID)?.remove()
    },
  }
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/** The network type a browser can tell; "unknown" when online without more detail. */
export function readNetworkType(online: boolean, info?: { type?: string; effectiveType?: string }): NetworkType {
  if (!online || info?.type === 'none') return 'none'
  if (info?.type === 'wifi') return 'wifi'
  if (info?.type === 'ethernet') return 'ethernet'
  if (info?.type === 'cellular') {
    const e = info.effectiveType
    if (e === 'slow-2g' || e === '2g') return '2g'
    if (e === '3g') return '3g'
    if (e === '4g') return '4g'
  }
  return 'unknown'
}

export function createNetwork(): NetworkApi {
  const current = (): NetworkStatus => {
    const type = readNetworkType(navigator.onLine, connection())
    return { isConnected: type !== 'none', networkType: type }
  }
  return {
    async getType() {
      return current().networkType
    },
    onChange(listener) {
      const handler = () => listener(current())
      window.addEventListener('online', handler)
      window.addEventListener('offline', handler)
      const info = connection()
      info?.addEventListener('change', handler)
      return () => {
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
        info?.removeEventListener('change', handler)
      }
    },
  }
}
