// One position fix, the prompts that follow a failed one, and the current-position flow that
// turns a fix into the address record.
import { general } from '@/api/general'
import type { AddressRecord } from '@/api/types'
import { Modal } from '@/core/messages'
import { usePlatform } from '@/platform'
import { useAppStore } from '@/store/app'
import { IOS_APP_SETTINGS, openAppDetails } from './permissions'

export { getQuanxian, judgeAppPermissionPush, openNotificationSettings } from './permissions'
export { askPermission, type ExplainedPermission } from './runtime-permission'
export * from './address'

export interface Fix {
  lat: number
  lon: number
}

const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

// Requests asked plus denials seen in this run of the app; the first two requests of a run
// are left out so that a cold start does not greet the user with a permission prompt.
let permissionCounter = 0

function serialise(error: unknown): string {
  try {
    const json = JSON.stringify(error instanceof Error && !('toJSON' in error) ? { errMsg: error.message } : error)
    return json ?? String(error)
  } catch {
    return String(error)
  }
}

/** Android: ask for the fine-location permission and check the location service. */
export async function openGps(): Promise<void> {
  permissionCounter += 1
  if (permissionCounter <= 2) return
  const android = usePlatform().android
  let answer
  try {
    answer = await android.requestPermissions([FINE_LOCATION])
  } catch {
    return
  }
  // Any denial outweighs a grant, and each one counts towards the gate.
  const denials = answer.deniedPresent.length + answer.deniedAlways.length
  permissionCounter += denials
  const granted = answer.granted.length > 0 && denials === 0
  if (!granted) {
    const choice = await Modal({ title: '获取位置权限失败', content: '请在设置中开启位置权限', confirmText: '去设置', showCancel: true })
    if (choice === 'confirm') await openAppDetails().catch(() => undefined)
    return
  }
  if (await android.isProviderEnabled('gps')) return
  const choice = await Modal({ title: '提示', content: '请打开定位服务功能' })
  if (choice !== 'confirm') return
  if (!(await android.isProviderEnabled('gps'))) {
    await android.startActivity({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }).catch(() => undefined)
  }
}

/** The reaction to a failed fix, by platform. */
export async function checkOpenGPSServiceByAndroid(): Promise<void> {
  const platform = usePlatform()
  const name = platform.system.info().platform
  if (name === 'android') {
    await openGps()
  } else if (name === 'ios') {
    const choice = await Modal({ title: '定位权限开启提醒', content: '未开启定位，请前往设置！', confirmText: '去设置' })
    if (choice === 'confirm') await platform.ios.openURL(IOS_APP_SETTINGS).catch(() => undefined)
  }
}

/** One GCJ-02 fix. Fails with the platform's error as JSON text after the platform's reaction. */
export async function getAppLocal(): Promise<Fix> {
  try {
    const fix = await usePlatform().location.getLocation({ type: 'gcj02' })
    return { lat: fix.latitude, lon: fix.longitude }
  } catch (error) {
    // The prompt runs on its own; the asking flow stops now.
    void checkOpenGPSServiceByAndroid().catch(() => undefined)
    throw new Error(serialise(error))
  }
}

/**
 * The current-position flow: fix, region lookup, commit. Completes with the committed record,
 * or null when the fix or the lookup failed (their messages have been shown).
 */
export async function getAndroidLocation(): Promise<AddressRecord | null> {
  let fix: Fix
  try {
    fix = await getAppLocal()
  } catch {
    return null
  }
  let place
  try {
    place = (await general.getGeo({ lat: fix.lat, lon: fix.lon })).data
  } catch {
    return null
  }
  const record: AddressRecord = { addr: place, latitude: fix.lat, longitude: fix.lon, isCurrent: true }
  useAppStore().SET_ADDRESS(record)
  return record
}
