// The runtime permissions the app explains before the system asks.
import { usePlatform } from '@/platform'

/** Short Android names. */
export type ExplainedPermission = 'ACCESS_FINE_LOCATION' | 'WRITE_EXTERNAL_STORAGE'

/**
 * Asks for one runtime permission. True once the request was answered (whatever the answer),
 * false when it got none. Off Android there is nothing to ask and the answer is true at once.
 */
export async function askPermission(permission: ExplainedPermission): Promise<boolean> {
  if (usePlatform().system.info().platform !== 'android') return true
  try {
    await usePlatform().android.requestPermissions([`android.permission.${permission}`])
    return true
  } catch {
    return false
  }
}
