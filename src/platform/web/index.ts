import { DEVICE_SIMULATION_ALLOWED } from '@/core/config'
import { createJsonStorage } from '../shared/json-storage'
import type { Platform } from '../types'
import { takeBootWork } from './boot'
import { createContext } from './context'
import { createAndroid, createAuth, createIos, createLocation, watchPermission } from './device'
import { createHttp } from './http'
import { createPictures } from './pictures'
import { createApp, createApps, createBrowser, createClipboard, createNotices, createPush, createWeChat } from './services'
import { readSimulation, type SimulationSettings } from './simulation'
import { createNetwork, createSystem } from './system'
import { createUi } from './ui'

export { SPLASH_ELEMENT_ID } from './system'

export interface WebPlatformOptions {
  /** The simulated device; read from the page address and the tab's memory when absent. */
  simulation?: SimulationSettings | null
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

/** The "website" platform on browser APIs. Call once at start, after the page has loaded. */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const sim = options.simulation !== undefined
    ? options.simulation
    : DEVICE_SIMULATION_ALLOWED ? readSimulation(window.location.search, sessionStore(), true) : null
  const ctx = createContext(sim)
  // Read before anything renders (by the page itself where it could): the first ask then finds the answer waiting.
  const boot = takeBootWork()
  const locationPermission = watchPermission('geolocation', boot?.geolocation)
  const auth = createAuth(ctx, locationPermission)
  return {
    storage: createJsonStorage(() => window.localStorage),
    http: createHttp(ctx.files),
    system: createSystem(ctx),
    network: createNetwork(),
    location: createLocation(ctx, locationPermission, boot),
    auth,
    android: createAndroid(ctx, auth),
    ios: createIos(ctx, auth),
    pictures: createPictures(ctx),
    clipboard: createClipboard(),
    browser: createBrowser(ctx),
    apps: createApps(ctx),
    wechat: createWeChat(ctx),
    push: createPush(ctx),
    notices: createNotices(ctx),
    app: createApp(ctx),
    ui: createUi(),
  }
}
