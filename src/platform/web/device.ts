import { PlatformError } from '../errors'
import type {
  AndroidApi, AuthApi, AuthorizationKind, AuthorizationState, IosApi, LocationApi, LocationFix, PermissionResult,
} from '../types'
import type { BootWork } from './boot'
import type { WebContext } from './context'
import { wgs84ToGcj02 } from './gcj02'

/** The package name a simulated Android phone reports for this app. */
export const SIMULATED_PACKAGE = 'com.zorvik.app'

const LOCATION_PERMISSIONS = new Set(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'])

/** WGS-84 (what browsers report) to GCJ-02 (what the service works in); outside China unchanged. */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = wgs84ToGcj02(longitude, latitude)
  return { latitude: lat, longitude: lng }
}

interface GeoErrorLike {
  code: number
  message?: string
}

/** A browser geolocation failure as the phone reports a failed fix. */
export function locationFailure(err: GeoErrorLike): PlatformError {
  if (err.code === 1) return new PlatformError('denied', 'getLocation:fail auth deny')
  if (err.code === 3) return new PlatformError('timeout', 'getLocation:fail timeout')
  return new PlatformError('unavailable', `getLocation:fail ${err.message || 'position unavailable'}`.trim())
}

function browserFix(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, (err) => reject(locationFailure(err)), {
      enableHighAccuracy: true,
      timeout,
      maximumAge: 30000,
    })
  })
}

/** How long a fix taken ahead stays good for the first ask (the fix's own maximum age). */
const EARLY_FIX_MS = 30000

/**
 * With the permission already granted, the fix is taken at start: the browser delivers it only when the main
 * thread is free, so one asked for after the first render waits behind it. Nothing is asked of a user who has
 * not granted it yet.
 */
function earlyFix(
  permission: () => Promise<AuthorizationState>, boot: BootWork | null,
): () => Promise<GeolocationPosition> | null {
  let pending: Promise<GeolocationPosition | null> | null = null
  let takenAt = 0
  if (boot) {
    // The page asked already, and only if the permission was granted.
    takenAt = boot.at
    pending = boot.fix
  } else {
    void permission().then((state) => {
      if (state !== 'authorized' || typeof navigator === 'undefined' || !navigator.geolocation) return
      takenAt = Date.now()
      pending = browserFix(15000).catch(() => null)
    }, () => undefined)
  }
  return () => {
    const early = pending
    pending = null
    if (!early || Date.now() - takenAt > EARLY_FIX_MS) return null
    return early.then((position) => position ?? Promise.reject(new Error('no early fix')))
  }
}

export function createLocation(
  ctx: WebContext, permission?: () => Promise<AuthorizationState>, boot: BootWork | null = null,
): LocationApi {
  const takeEarly = permission && !ctx.sim ? earlyFix(permission, boot) : () => null
  return {
    async getLocation(options) {
      const sim = ctx.sim
      if (sim?.auth.location === 'denied') throw new PlatformError('denied', 'getLocation:fail auth deny')
      if (sim && !sim.gps) throw new PlatformError('unavailable', 'getLocation:fail location service off')
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        throw new PlatformError('unsupported', 'getLocation:fail geolocation not supported')
      }
      const early = takeEarly()
      // A failed early fix is asked again, with the caller's timeout.
      const position = (early && await early.catch(() => null)) || await browserFix(options?.timeout ?? 15000)
      // The simulated phone's own prompt was just answered by the browser's.
      if (sim && !sim.auth.location) sim.auth.location = 'authorized'
      const fix: LocationFix = toGcj02(position.coords.latitude, position.coords.longitude)
      if (Number.isFinite(position.coords.accuracy)) fix.accuracy = position.coords.accuracy
      return fix
    },
  }
}

function stateOf(status: PermissionStatus): AuthorizationState {
  if (status.state === 'granted') return 'authorized'
  if (status.state === 'denied') return 'denied'
  return 'not determined'
}

async function queryPermission(name: string): Promise<AuthorizationState> {
  try {
    return stateOf(await navigator.permissions.query({ name: name as PermissionName }))
  } catch {
    // Browsers differ in which permission names they know.
    return 'not determined'
  }
}

/**
 * A permission read once, as early as possible, and kept current by its change event. The browser answers a
 * query only when the main thread is free, so a query asked for after the first render waits behind it.
 */
export function watchPermission(name: string, asked?: Promise<PermissionStatus | null>): () => Promise<AuthorizationState> {
  let current: AuthorizationState | null = null
  let first: Promise<AuthorizationState | null> | null = null
  try {
    const status = asked ?? (typeof navigator !== 'undefined' && navigator.permissions
      ? navigator.permissions.query({ name: name as PermissionName })
      : null)
    if (status) {
      first = status.then((answer) => {
        if (!answer) return null
        current = stateOf(answer)
        answer.addEventListener?.('change', () => {
          current = stateOf(answer)
        })
        return current
      }, () => null)
    }
  } catch {
    first = null
  }
  return async () => {
    if (current) return current
    const early = first ? await first : null
    return early ?? current ?? queryPermission(name)
  }
}

function notificationState(): AuthorizationState {
  if (typeof Notification === 'undefined') return 'denied'
  if (Notification.permission === 'granted') return 'authorized'
  if (Notification.permission === 'denied') return 'denied'
  return 'not determined'
}

export function createAuth(ctx: WebContext, locationState = watchPermission('geolocation')): AuthApi {
  return {
    async get(kind: AuthorizationKind) {
      const simulated = ctx.sim?.auth[kind]
      if (simulated) return simulated
      switch (kind) {
        case 'location':
          return locationState()
        case 'notification':
          return notificationState()
        case 'camera':
        case 'microphone':
          return queryPermission(kind)
        default:
          // Picking from the album is a file input: a browser never withholds it.
          return 'authorized'
      }
    },
    async locationServiceEnabled() {
      if (ctx.sim) return ctx.sim.gps
      return typeof navigator !== 'undefined' && 'geolocation' in navigator
    },
  }
}

function shortPermission(name: string): string {
  return name.replace(/^android\.permission\./, '')
}

function notAndroid(api: string): PlatformError {
  return new PlatformError('unsupported', `${api}:fail not an Android device`)
}

export function createAndroid(ctx: WebContext, auth: AuthApi): AndroidApi {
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
    info() {
      return android() && ctx.sim
        ? { apiLevel: ctx.sim.apiLevel, packageName: SIMULATED_PACKAGE, uid: 10234 }
        : { apiLevel: 0, packageName: '', uid: 0 }
    },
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
