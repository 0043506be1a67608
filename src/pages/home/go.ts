import { navigateTo } from '@/app/router'
import { LAUNCH_FAILED_MESSAGE } from '@/app/launch'
import { Toast } from '@/core/messages'

/**
 * Opens a page from home. A page whose files cannot load (offline before they were ever fetched) tells the user so:
 * a tap that does nothing is a dead end. The user stays on home.
 */
export function go(url: string): void {
  navigateTo(url).catch((error: unknown) => {
    console.error('[home] cannot open', url, error)
    Toast(LAUNCH_FAILED_MESSAGE)
  })
}
