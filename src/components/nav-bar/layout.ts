import type { PlatformName, SafeAreaInsets } from '@/platform'
import { statusBarRoom } from '@/services/status-bar'

/** The whole bar, its top padding included. */
export const NAV_BAR_HEIGHT = 100

export interface NavBarLayout {
  paddingTop: number
  /** Height below the padding. */
  contentHeight: number
}

/** On iOS the top safe-area inset pads the bar; elsewhere the menu button's top + 5 px (53 px), whatever the status bar. */
export function navBarLayout(
  platform: PlatformName | string,
  insets: Pick<SafeAreaInsets, 'top'> | undefined,
  menuButton: { top: number } | undefined,
): NavBarLayout {
  const paddingTop = Math.min(statusBarRoom(platform, insets, menuButton), NAV_BAR_HEIGHT)
  return { paddingTop, contentHeight: NAV_BAR_HEIGHT - paddingTop }
}
