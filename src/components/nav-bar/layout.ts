import type { PlatformName, SafeAreaInsets } from '@/platform'

/** The whole bar, its top padding included. */
export const NAV_BAR_HEIGHT = 100
/** Off iOS the content sits this far below the reference top of the menu button. */
const MENU_BUTTON_GAP = 5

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
  const top = platform === 'ios' ? Math.max(0, Number(insets?.top) || 0) : (Number(menuButton?.top) || 48) + MENU_BUTTON_GAP
  const paddingTop = Math.min(top, NAV_BAR_HEIGHT)
  return { paddingTop, contentHeight: NAV_BAR_HEIGHT - paddingTop }
}
