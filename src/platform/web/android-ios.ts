// What the Android and iOS groups do on a simulated phone (a browser is neither): fetched with the first call.
import { PlatformError } from '../errors'
import type { AndroidApi, AuthApi, IosApi, PermissionResult } from '../types'
import type { WebContext } from './context'
import { browserFix } from './device'

const LOCATION_PERMISSIONS = new Set(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])

function shortPermission(name: string): string {
  return name.replace(/^android\.permission\./, '')
}

function notAndroid(api: string): PlatformError {
  return new PlatformError('unsupported', `${api}:fail not an Android device`)
}

export function createAndroidWork(ctx: WebContext, auth: AuthApi): Omit<AndroidApi, 'info'> {
  const android = () => ctx.sim?.device === 'android'

  /** A location permission the simulation leaves open is asked through the browser's own prompt. */
  async function locationAnswer(): Promise<'granted' | 'denied'> {
    const reading = ctx.sim?.auth.location
    if (reading === 'authorized') return 'granted'
    if (reading === 'denied') return 'denied'
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied'
    try {
      await browserFix(15000)
      if (ctx.sim) ctx.sim.auth.location = 'authorized'
      return 'granted'
    } catch (err) {
      return err instanceof PlatformError && err.code === 'denied' ? 'denied' : 'granted'
    }
  }

  return {
    async requestPermissions(permissions) {
      const sim = ctx.sim
      if (!android() || !sim) throw notAndroid('requestPermissions')
      ctx.log('requestPermissions', permissions)
      const result: PermissionResult = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const permission of permissions) {
        const short = shortPermission(permission)
        const answer = sim.permissions[short] ?? (LOCATION_PERMISSIONS.has(short) ? await locationAnswer() : 'granted')
        if (answer === 'granted') result.granted.push(permission)
        else if (answer === 'denied') result.deniedPresent.push(permission)
        else result.deniedAlways.push(permission)
      }
      return result
    },
    async isProviderEnabled() {
      if (ctx.sim) return ctx.sim.gps
      return typeof navigator !== 'undefined' && 'geolocation' in navigator
    },
    async notificationsEnabled() {
      return (await auth.get('notification')) === 'authorized'
    },
    async startActivity(intent) {
      if (!android()) throw notAndroid('startActivity')
      ctx.log('startActivity', intent)
    },
    async listCacheEntries() {
      return ctx.cache.entries.map(({ name, isDirectory }) => ({ name, isDirectory }))
    },
    async removeCacheEntry(name) {
      const entry = ctx.cache.entries.find((e) => e.name === name)
      if (!entry) throw new PlatformError('invalid', `remove:fail no such entry ${name}`)
      ctx.cache.entries = ctx.cache.entries.filter((e) => e !== entry)
      ctx.cache.size = Math.max(0, ctx.cache.size - entry.size)
      ctx.log('removeCacheEntry', name)
    },
  }
}

export function createIos(ctx: WebContext, auth: AuthApi): IosApi {
  return {
    async openURL(url) {
      if (ctx.sim?.device !== 'ios') throw new PlatformError('unsupported', 'openURL:fail not an iOS device')
      ctx.log('ios.openURL', url)
    },
    async notificationTypes() {
      // alert | badge | sound when allowed, none otherwise.
      return (await auth.get('notification')) === 'authorized' ? 7 : 0
    },
  }
}
