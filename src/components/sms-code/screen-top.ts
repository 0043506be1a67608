// Where the sign-in screens place their own back arrow: the top safe-area inset on iOS, else their
// own top reference of 48 px plus 5, with the insets read when the screen is created.
import { usePlatform } from '@/platform'
import { statusBarRoom } from '@/services/status-bar'

export const SCREEN_TOP_REFERENCE = { top: 48, height: 32 } as const

export function screenTop(platform: string): number {
  let top = 0
  try {
    top = Number(usePlatform().system.info().safeAreaInsets.top) || 0
  } catch {
    // No reading: no inset.
  }
  return statusBarRoom(platform, { top }, SCREEN_TOP_REFERENCE)
}
