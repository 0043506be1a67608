// What the page's inline boot script (index.html) began before the app's scripts arrived. The browser answers a
// permission query or a position request only when the main thread is free, and once the scripts run it is not
// free for a while: asked from the page itself, both answers are in before the app needs them.

/** Left on the window by the boot script; read once, then gone. */
export interface BootWork {
  /** The geolocation permission's status, or null where the browser could not tell. */
  geolocation: Promise<PermissionStatus | null>
  /** The position, asked for only when that permission was already granted; null otherwise or on failure. */
  fix: Promise<GeolocationPosition | null>
  /** When the fix was asked for (ms since the epoch). */
  at: number
}

declare global {
  interface Window {
    __zorvikBoot?: unknown
  }
}

function isPromise(value: unknown): value is Promise<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function'
}

function quiet<T>(promise: Promise<T>): Promise<T | null> {
  return Promise.resolve(promise).then((value) => value ?? null, () => null)
}

/** The boot script's work, once; null without one, or when what it left is not what it leaves. */
export function takeBootWork(): BootWork | null {
  if (typeof window === 'undefined') return null
  const left = window.__zorvikBoot
  delete window.__zorvikBoot
  if (!left || typeof left !== 'object') return null
  const { geolocation, fix, at } = left as Record<string, unknown>
  if (!isPromise(geolocation) || !isPromise(fix) || typeof at !== 'number' || !Number.isFinite(at)) return null
  return {
    geolocation: quiet(geolocation as Promise<PermissionStatus | null>),
    fix: quiet(fix as Promise<GeolocationPosition | null>),
    at,
  }
}
