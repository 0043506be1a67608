import type { Platform } from './types'

export type * from './types'
export { PlatformError, isPlatformError, type PlatformErrorCode } from './errors'

let installed: Platform | null = null

/** Installs the phone the app talks to: the web one at start, a fake one in tests. */
export function installPlatform(platform: Platform): void {
  installed = platform
}

/** The installed phone. Read it at call time, never when a module is imported. */
export function usePlatform(): Platform {
  if (!installed) throw new Error('No platform installed: call installPlatform() before using the device layer.')
  return installed
}
