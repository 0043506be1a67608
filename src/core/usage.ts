// Usage reporters: fire and forget. A lost usage event must never disturb the user or the caller's flow.
import { general, quietly } from '@/api'
import { usePlatform } from '@/platform'
import { afterFirstCard } from './first-card'

function forget(send: () => Promise<unknown>): void {
  // Reports made while the app starts leave after its first card.
  afterFirstCard(() => sendQuietly(send))
}

function sendQuietly(send: () => Promise<unknown>): void {
  try {
    // Offline, the event is dropped rather than sent; online, a failure stays quiet.
    void usePlatform()
      .network.getType()
      .then((type) => (type === 'none' ? undefined : quietly(send)))
      .catch(() => undefined)
  } catch {
    // Not even a synchronous fault (no platform yet) may reach the caller.
  }
}

/** Reports a click point (e.g. "app_click"). */
export function addClickPoint(name: string): void {
  forget(() => general.clickPoint(String(name)))
}

/** Reports an activity point (e.g. "suspension_button_click"). */
export function addActivityPoint(name: string): void {
  forget(() => general.activityPoint(String(name)))
}

/** Reports the address the user opened the home tab with. */
export function addAreaPoint(address: string): void {
  forget(() => general.areaPoint({ address: String(address ?? '') }))
}

/** Reports the address of a grab that succeeded. */
export function addOrderPoint(address: string): void {
  forget(() => general.orderPoint({ address: String(address ?? '') }))
}
