import { DEVICE_SIMULATION_ALLOWED } from '@/core/config'
import { PlatformError } from '../errors'
import type {
  AndroidApi, AuthApi, AuthorizationKind, AuthorizationState, IosApi, LocationApi, LocationFix,
} from '../types'
import type { BootWork } from './boot'
import type { WebContext } from './context'
import { wgs84ToGcj02 } from './gcj02'
import { loadOnFirstCall } from './lazy'

/** The package name a simulated Android phone reports for this app. */
export const SIMULATED_PACKAGE = 'com.zorvik.app'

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

export function browserFix(timeout: number): Promise<GeolocationPosition> {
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
      const sim = DEVICE_SIMULATION_ALLOWED ? ctx.sim : null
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

/**
 * A browser is neither phone: these answer only for a simulated one, and no start asks them, so what they do is a file
 * of its own (`android-ios.ts`), fetched with the first call. The Android info is read while screens render.
 */
export function createAndroid(ctx: WebContext, auth: AuthApi): AndroidApi {
  return {
    info() {
      return ctx.sim?.device === 'android'
        ? { apiLevel: ctx.sim.apiLevel, packageName: SIMULATED_PACKAGE, uid: 10234 }
        : { apiLevel: 0, packageName: '', uid: 0 }
    },
    ...loadOnFirstCall<Omit<AndroidApi, 'info'>>(
      ['requestPermissions', 'isProviderEnabled', 'notificationsEnabled', 'startActivity', 'listCacheEntries', 'removeCacheEntry'],
      () => import('./android-ios').then((m) => m.createAndroidWork(ctx, auth)),
    ),
  }
}

export function createIos(ctx: WebContext, auth: AuthApi): IosApi {
  return loadOnFirstCall<IosApi>(['openURL', 'notificationTypes'], () => import('./android-ios').then((m) => m.createIos(ctx, auth)))
}
