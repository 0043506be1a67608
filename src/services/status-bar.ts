// The one reading of the room a screen leaves above its own top bar for the phone's status bar.
import { computed, type ComputedRef } from 'vue'
import type { PlatformName, SafeAreaInsets } from '@/platform'
import { useAppStore } from '@/store/app'

/** Off iOS the content sits this far below the reference top of the menu button. */
export const MENU_BUTTON_GAP = 5
/** The menu button's top when none was measured. */
export const MENU_BUTTON_TOP = 48

/** On iOS the top safe-area inset; elsewhere the menu button's top + 5 px (53 px), whatever the status bar. */
export function statusBarRoom(
  platform: PlatformName | string,
  insets: Pick<SafeAreaInsets, 'top'> | undefined,
  menuButton: { top: number } | undefined,
): number {
  if (platform === 'ios') return Math.max(0, Number(insets?.top) || 0)
  return (Number(menuButton?.top) || MENU_BUTTON_TOP) + MENU_BUTTON_GAP
}

/** The status bar a page drawn under it starts below: the top safe-area inset on iOS, none elsewhere. */
export function statusBarInset(platform: PlatformName | string, insets: Pick<SafeAreaInsets, 'top'> | undefined): number {
  return platform === 'ios' ? Math.max(0, Number(insets?.top) || 0) : 0
}

/** The status-bar room of this phone, from the app store. */
export function useStatusBarRoom(): ComputedRef<number> {
  const app = useAppStore()
  return computed(() => statusBarRoom(app.platform, app.safeAreaInsets, app.menuButtonInfo))
}
