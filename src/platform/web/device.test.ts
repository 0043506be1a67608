import gcoord from 'gcoord'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createContext } from './context'
import { createAndroid, createAuth, createLocation, locationFailure, toGcj02, watchPermission } from './device'
import { parseSimulation } from './simulation'

describe('GCJ-02 conversion', () => {
  it('shifts a point in China', () => {
    const a = toGcj02(45, 123)
    expect(a.longitude).toBeCloseTo(123.00607541, 5)
    expect(a.latitude).toBeCloseTo(45.00197815, 5)
    expect(toGcj02(26.0240049, 119.3122312)).toEqual({ latitude: 26.02096344048847, longitude: 119.31705425869873 })
  })

  it('leaves a point outside China unchanged', () => {
    expect(toGcj02(45, 183)).toEqual({ latitude: 45, longitude: 183 })
  })

  it('agrees with the coordinate library to the last digit, inside China, at its edges and outside', () => {
    const points: Array<[number, number]> = []
    for (let lng = 70; lng <= 140; lng += 3.7) for (let lat = -1; lat <= 57; lat += 2.9) points.push([lng, lat])
    points.push([72.004, 0.8293], [137.8347, 55.8271], [72.0039, 30], [116.397428, 39.90923], [121.4737, 31.2304], [-74, 40.7])
    for (const [lng, lat] of points) {
      const [wantLng, wantLat] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
      expect(toGcj02(lat, lng), `${lng},${lat}`).toEqual({ latitude: wantLat, longitude: wantLng })
    }
  })
})

describe('failed fixes', () => {
  it.each([
    [1, 'denied', 'getLocation:fail auth deny'],
    [2, 'unavailable', 'getLocation:fail position unavailable'],
    [3, 'timeout', 'getLocation:fail timeout'],
  ])('geolocation error %i is %s', (code, kind, errMsg) => {
    const err = locationFailure({ code })
    expect(err).toMatchObject({ code: kind, errMsg })
    // Callers pass the failure on as JSON text.
    expect(JSON.parse(JSON.stringify(err))).toEqual({ errMsg, code: kind })
  })

  it('a simulated phone with location denied fails the fix without asking the browser', async () => {
    const ctx = createContext(parseSimulation('device=android&auth.location=denied&perm.ACCESS_FINE_LOCATION=never'))
    await expect(createLocation(ctx).getLocation()).rejects.toMatchObject({ code: 'denied' })
    const auth = createAuth(ctx)
    await expect(auth.get('location')).resolves.toBe('denied')
    const android = createAndroid(ctx, auth)
    await expect(android.requestPermissions(['android.permission.ACCESS_FINE_LOCATION'])).resolves.toEqual({
      granted: [], deniedPresent: [], deniedAlways: ['android.permission.ACCESS_FINE_LOCATION'],
    })
    expect(android.info()).toEqual({ apiLevel: 33, packageName: 'com.zorvik.app', uid: 10234 })
  })

  it('a plain browser has no Android runtime permissions to ask', async () => {
    const ctx = createContext(null)
    const android = createAndroid(ctx, createAuth(ctx))
    await expect(android.requestPermissions(['android.permission.ACCESS_FINE_LOCATION'])).rejects.toMatchObject({ code: 'unsupported' })
    expect(android.info().apiLevel).toBe(0)
  })
})

describe('simulated Android cache directory', () => {
  it('lists two directories and a file that share the size, and shrinks as they go', async () => {
    const ctx = createContext(parseSimulation('device=android&cache=3000'))
    const android = createAndroid(ctx, createAuth(ctx))
    expect(await android.listCacheEntries()).toEqual([
      { name: 'image_cache', isDirectory: true },
      { name: 'http_cache', isDirectory: true },
      { name: 'session.tmp', isDirectory: false },
    ])
    await android.removeCacheEntry('image_cache')
    expect(ctx.cache.size).toBe(2000)
    await expect(android.removeCacheEntry('image_cache')).rejects.toMatchObject({ code: 'invalid' })
    await android.removeCacheEntry('http_cache')
    await android.removeCacheEntry('session.tmp')
    expect(ctx.cache.size).toBe(0)
    expect(await android.listCacheEntries()).toEqual([])
  })
})

describe('location permission read at start', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  function browserPermission(state: PermissionState) {
    const status = Object.assign(new EventTarget(), { state })
    const query = vi.fn(async () => status)
    vi.stubGlobal('navigator', { permissions: { query } })
    return { status, query }
  }

  it('asks the browser once and follows its change event', async () => {
    const { status, query } = browserPermission('prompt')
    const read = watchPermission('geolocation')
    expect(query).toHaveBeenCalledTimes(1)
    await expect(read()).resolves.toBe('not determined')
    status.state = 'granted'
    status.dispatchEvent(new Event('change'))
    await expect(read()).resolves.toBe('authorized')
    status.state = 'denied'
    status.dispatchEvent(new Event('change'))
    await expect(read()).resolves.toBe('denied')
    expect(query).toHaveBeenCalledTimes(1)
  })

  it('a browser that does not know the name reads as not determined', async () => {
    vi.stubGlobal('navigator', { permissions: { query: vi.fn(async () => { throw new TypeError('unknown name') }) } })
    await expect(watchPermission('geolocation')()).resolves.toBe('not determined')
    vi.stubGlobal('navigator', {})
    await expect(watchPermission('geolocation')()).resolves.toBe('not determined')
  })
})

describe('fix taken at start', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  function browser(state: PermissionState) {
    const getCurrentPosition = vi.fn((ok: (p: unknown) => void) => {
      ok({ coords: { latitude: 45, longitude: 183, accuracy: 10 } })
    })
    const status = Object.assign(new EventTarget(), { state })
    vi.stubGlobal('navigator', { permissions: { query: async () => status }, geolocation: { getCurrentPosition } })
    return getCurrentPosition
  }

  it('with the permission granted, the first ask takes the fix started at start and later asks take new ones', async () => {
    const getCurrentPosition = browser('granted')
    const location = createLocation(createContext(null), watchPermission('geolocation'))
    await vi.waitFor(() => expect(getCurrentPosition).toHaveBeenCalledTimes(1))
    await expect(location.getLocation()).resolves.toEqual({ latitude: 45, longitude: 183, accuracy: 10 })
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    await location.getLocation()
    expect(getCurrentPosition).toHaveBeenCalledTimes(2)
  })

  it('takes over what the page asked before the app ran, asking the browser nothing more at start', async () => {
    const getCurrentPosition = browser('granted')
    const query = vi.spyOn(navigator.permissions, 'query')
    const status = Object.assign(new EventTarget(), { state: 'granted' }) as unknown as PermissionStatus
    const position = { coords: { latitude: 45, longitude: 183, accuracy: 5 } } as GeolocationPosition
    const read = watchPermission('geolocation', Promise.resolve(status))
    const location = createLocation(createContext(null), read, { geolocation: Promise.resolve(status), fix: Promise.resolve(position), at: Date.now() })
    await expect(read()).resolves.toBe('authorized')
    await expect(location.getLocation()).resolves.toEqual({ latitude: 45, longitude: 183, accuracy: 5 })
    expect(query).not.toHaveBeenCalled()
    expect(getCurrentPosition).not.toHaveBeenCalled()
  })

  it('a position the page could not get is asked again on the first ask', async () => {
    const getCurrentPosition = browser('granted')
    const location = createLocation(createContext(null), watchPermission('geolocation'), { geolocation: Promise.resolve(null), fix: Promise.resolve(null), at: Date.now() })
    await expect(location.getLocation()).resolves.toEqual({ latitude: 45, longitude: 183, accuracy: 10 })
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('asks nothing at start of a user who has not granted it', async () => {
    const getCurrentPosition = browser('prompt')
    const read = watchPermission('geolocation')
    const location = createLocation(createContext(null), read)
    await read()
    await Promise.resolve()
    expect(getCurrentPosition).not.toHaveBeenCalled()
    await location.getLocation()
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
  })
})
