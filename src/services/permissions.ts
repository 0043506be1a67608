// Notification permission checks and the system settings pages behind them, and the runtime
// permission asked through the explainer popup.
import { usePlatform } from '@/platform'
import { setStorage } from '@/store/storage'
import { IS_NOTICE_KEY } from '@/store/keys'

const APP_DETAILS = 'android.settings.APPLICATION_DETAILS_SETTINGS'
const APP_NOTIFICATIONS = 'android.settings.APP_NOTIFICATION_SETTINGS'
export const IOS_APP_SETTINGS = 'app-settings:'

function platformName(): string {
  return usePlatform().system.info().platform
}

/** This application's page in the Android system settings. */
export async function openAppDetails(): Promise<void> {
  const platform = usePlatform()
  await platform.android.startActivity({ action: APP_DETAILS, data: `package:${platform.android.info().packageName}` })
}

/** Opens this app's notification settings, by system and API level. */
export async function openNotificationSettings(): Promise<void> {
  const platform = usePlatform()
  const name = platformName()
  if (name === 'ios') {
    await platform.ios.openURL(IOS_APP_SETTINGS)
    return
  }
  if (name !== 'android') return
  const { apiLevel, packageName, uid } = platform.android.info()
  if (apiLevel >= 26) {
    await platform.android.startActivity({ action: APP_NOTIFICATIONS, extras: { 'android.provider.extra.APP_PACKAGE': packageName } })
  } else if (apiLevel >= 21) {
    await platform.android.startActivity({ action: APP_NOTIFICATIONS, extras: { app_package: packageName, app_uid: uid } })
  } else {
    await openAppDetails()
  }
}

/** Checks the notification permission and opens the settings when it is off. */
export async function getQuanxian(): Promise<void> {
  const platform = usePlatform()
  const name = platformName()
  try {
    if (name === 'ios') {
      if ((await platform.ios.notificationTypes()) === 0) await openNotificationSettings()
    } else if (name === 'android') {
      if (!(await platform.android.notificationsEnabled())) await openNotificationSettings()
    }
  } catch {
    // A system that cannot answer or open its settings leaves nothing for the user to do here.
  } finally {
    setStorage(IS_NOTICE_KEY, true)
  }
}

/** Whether the notification authorization is "authorized". */
export async function judgeAppPermissionPush(): Promise<boolean> {
  try {
    return (await usePlatform().auth.get('notification')) === 'authorized'
  } catch {
    return false
  }
}
