/*
 * Checks what follows a failed location fix on each system, how a good fix becomes the stored
 * address, and which settings screen opens for notifications. `fresh` must come first in each
 * test: it resets the modules, builds `DENIED` and `phone`, installs the platform and only then
 * loads the location module. Tests then script `phone` and read back the calls, dialogs and opened
 * screens it recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { PlatformError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

// Built from each fresh module graph, so that the fake recognises it as its own failure.
let DENIED: PlatformError
let phone: FakePlatform
type FakeOptions = NonNullable<Parameters<typeof import('@/platform/fake').createFakePlatform>[0]>

// The permission counter lives for one run of the app: each test gets a fresh module.
async function fresh(options: FakeOptions = {}) {
  vi.resetModules()
  // Imported only after the reset, so that the platform installed here is the one the location
  // module finds. A static import at the top would belong to an older module graph.
  const [{ installPlatform, PlatformError }, { createFakePlatform }, { createPinia, setActivePinia }] = await Promise.all([
    import('@/platform'), import('@/platform/fake'), import('pinia'),
  ])
  DENIED = new PlatformError('denied', 'getLocation:fail auth deny')
  // The options are spread last, so a test can replace the Android default and the failing fix.
  phone = createFakePlatform({ platform: 'android', location: DENIED, ...options })
  installPlatform(phone)
  setActivePinia(createPinia())
  // Dialogs are confirmed without waiting; a test that must act while one is open sets this to
  // null.
  phone.ui.autoAnswer = 'confirm'
  return import('./location')
}

async function failedFix(location: Awaited<ReturnType<typeof fresh>>) {
  // The caller sees the rejection first. The flush lets the permission request and any dialog that
  // follow run before the test looks at them.
  await expect(location.getAppLocal()).rejects.toThrow()
  await flushPromises()
}

describe('a failed fix on Android', () => {
  it('asks for the permission from the third failed fix of a run on', async () => {
    const location = await fresh()
    // Calls counted after each failure: two failures ask nothing, the third asks once and the
    // fourth asks again, so the third is a threshold and not a single occasion.
    for (const expected of [0, 0, 1, 2]) {
      await failedFix(location)
      expect(phone.callsOf('android.requestPermissions')).toHaveLength(expected)
    }
    expect(phone.callsOf('android.requestPermissions')[0]).toEqual([['android.permission.ACCESS_FINE_LOCATION']])
  })

  it.each(['denied', 'never'] as const)('offers the app settings when the permission is %s', async (answer) => {
    const location = await fresh({ permissions: { ACCESS_FINE_LOCATION: answer } })
    // Three failures reach the first permission request, so exactly one dialog is expected.
    for (let i = 0; i < 3; i += 1) await failedFix(location)
    expect(phone.ui.dialogs.map((d) => d.options)).toEqual([
      { title: '获取位置权限失败', content: '请在设置中开启位置权限', confirmText: '去设置', showCancel: true },
    ])
    expect(phone.android.activities).toEqual([
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.zorvik.app' },
    ])
  })

  it.each([
    ['stays off', false, ['android.settings.LOCATION_SOURCE_SETTINGS']],
    ['is switched on meanwhile', true, []],
  ])('offers the location settings when GPS is off; opens them only if it %s', async (_name, onLater, opened) => {
    const location = await fresh({ gpsEnabled: false })
    // Keeps the dialog open, so the GPS state can change between the question and the answer.
    phone.ui.autoAnswer = null
    for (let i = 0; i < 3; i += 1) await failedFix(location)
    expect(phone.ui.openDialog?.options).toEqual({ title: '提示', content: '请打开定位服务功能' })
    // Set before the answer: the settings open only if GPS is still off once the user has
    // confirmed, so the state has to be read again at that point.
    phone.android.gpsEnabled = onLater
    phone.ui.answerDialog('confirm')
    await flushPromises()
    expect(phone.android.activities.map((a) => a.action)).toEqual(opened)
  })

  it('does nothing when the request gets no answer, and nothing more when GPS is on', async () => {
    const location = await fresh()
    phone.android.requestFails = true
    // The third failure makes the request that gets no answer. The fourth, after the switch back,
    // is answered with GPS on, and neither may lead to a dialog or a settings screen.
    for (let i = 0; i < 3; i += 1) await failedFix(location)
    phone.android.requestFails = false
    await failedFix(location)
    expect(phone.ui.dialogs).toEqual([])
    expect(phone.android.activities).toEqual([])
  })
})

describe('a failed fix elsewhere', () => {
  // Unlike Android, iOS has no threshold: two failures give two reminders and open the settings
  // twice.
  it('shows the iOS reminder after every failed fix and opens the app settings', async () => {
    const location = await fresh({ platform: 'ios' })
    await failedFix(location)
    await failedFix(location)
    expect(phone.ui.dialogs.map((d) => d.options)).toEqual(Array(2).fill({ title: '定位权限开启提醒', content: '未开启定位，请前往设置！', confirmText: '去设置' }))
    expect(phone.ios.openedUrls).toEqual(['app-settings:', 'app-settings:'])
  })

  it('fails with the platform error as JSON text and no prompt on the website', async () => {
    const location = await fresh({ platform: 'web' })
    // The error's message is compared as text, so the key order matters: `errMsg` comes before
    // `code`.
    await expect(location.getAppLocal()).rejects.toThrow(JSON.stringify({ errMsg: 'getLocation:fail auth deny', code: 'denied' }))
    await flushPromises()
    expect(phone.ui.dialogs).toEqual([])
  })
})

describe('getAndroidLocation', () => {
  const GEO = '/common/geo/region'

  it('turns a fix into the current address record', async () => {
    const location = await fresh({ location: { latitude: 30.1, longitude: 120.2 } })
    phone.http.on('GET', GEO, { body: { code: 200, msg: '', data: { address: '西湖文化广场', str: '杭州市', adcode: '330106' } } })
    // Loaded after `fresh`, so this is the store the location module writes to and not one from an
    // earlier module graph.
    const { useAppStore } = await import('@/store/app')
    const record = await location.getAndroidLocation()
    const expected = { addr: { address: '西湖文化广场', str: '杭州市', adcode: '330106' }, latitude: 30.1, longitude: 120.2, isCurrent: true }
    expect(record).toEqual(expected)
    expect(useAppStore().address).toEqual(expected)
    expect(phone.storage.get('address')).toEqual(expected)
    expect(phone.http.requestsTo(GEO)[0].query).toMatchObject({ lat: '30.1', lon: '120.2' })
    expect(location.listRegion(record)).toBe('杭州市西湖文化广场')
  })

  // The scripts read `DENIED` only when they run, after `fresh` has built the one for this test.
  // The empty array in the last case is truthy, so a check for mere presence of data would let it
  // through.
  it.each([
    ['the fix fails', (p: FakePlatform) => { p.location.result = DENIED }],
    ['the lookup fails', (p: FakePlatform) => { p.http.fail('GET', GEO, 'network') }],
    ['the lookup answers no place', (p: FakePlatform) => { p.http.on('GET', GEO, { body: { code: 200, msg: '', data: [] } }) }],
  ])('writes no address when %s', async (_name, script) => {
    const location = await fresh({ location: { latitude: 30.1, longitude: 120.2 } })
    script(phone)
    // A failure here resolves to null, whereas `getAppLocal` rejects.
    expect(await location.getAndroidLocation()).toBeNull()
    expect(phone.storage.get('address')).toBe('')
  })
})

describe('notification permission', () => {
  // 21 and 25 expect the same package and uid extras, 26 the newer extra key, and 19 falls back to
  // the app's details page, which takes the package as a URI.
  it.each([
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.zorvik.app' } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.zorvik.app', app_uid: 10123 } }],
    [25, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.zorvik.app', app_uid: 10123 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.zorvik.app' }],
  ])('opens the settings of API level %s', async (apiLevel, intent) => {
    const location = await fresh({ android: { apiLevel } })
    await location.openNotificationSettings()
    expect(phone.android.activities).toEqual([intent])
  })

  it.each([
    ['ios', 'denied', 1],
    ['ios', 'authorized', 0],
    ['android', 'denied', 1],
    ['android', 'authorized', 0],
  ] as const)('on %s with notifications %s opens the settings %s times and records the check', async (platform, state, opened) => {
    const location = await fresh({ platform, authorization: { notification: state } })
    await location.getQuanxian()
    // Each run can open settings on one system only, so the sum of both lists serves all four
    // cases.
    expect(phone.ios.openedUrls.length + phone.android.activities.length).toBe(opened)
    // The check is recorded even when notifications were already allowed and nothing was opened.
    expect(phone.storage.get('isNotice')).toBe(true)
    expect(await location.judgeAppPermissionPush()).toBe(state === 'authorized')
  })
})
