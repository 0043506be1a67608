import { navigateTo } from '@/app/router'

/** Opens a page from home; a page that cannot open is logged, the user stays on home. */
export function go(url: string): void {
  navigateTo(url).catch((error: unknown) => console.error('[home] cannot open', url, error))
}
