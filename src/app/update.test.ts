/*
 * Checks the update prompt, the usage reporters and the new-build offer by what reaches a fake
 * platform. Apart from the version comparison table, a test builds and installs its own fake, sets
 * the replies or dialog answer it needs, makes the call, then reads the requests, toasts and
 * dialogs the fake recorded. That order matters, since replies and answers are used while the call
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { APP_VERSION } from '@/core/config'
import { Loading } from '@/core/messages'
import { getCurrentPages } from './router'
import { AppUpdate, compareVersions, offerNewBuild, resetNewBuildOffer } from './update'
import { addActivityPoint, addAreaPoint, addClickPoint, addOrderPoint } from '@/core/usage'

const VERSION_PATH = '/common/version/latest/get'

/**
 * `version` is `unknown` so that a case can send null, as the empty answer does. The returned fake
 * is already installed, yet a test can still set its dialog answer before the check runs.
 */
function phoneWithVersion(version: unknown): FakePlatform {
  const phone = createFakePlatform({ platform: 'android' })
  phone.http.on('GET', VERSION_PATH, { body: { code: 200, msg: '', data: { version } } })
  installPlatform(phone)
  return phone
}

afterEach(() => vi.restoreAllMocks())

describe('compareVersions', () => {
  // Parts compare as numbers: as text "2.0.10" would sort below "2.0.9". An earlier part decides
  // first, so 2.1 beats 2.0.9, and text with no number in it equals "0".
  it.each([
    ['2.0.3', '2.0.3', 0],
    ['2.0.10', '2.0.9', 1],
    ['2.1', '2.0.9', 1],
    ['v2.0.3', '2.0.4', -1],
    ['', '2.0.3', -1],
    ['garbage', '0', 0],
  ])('%s vs %s', (a, b, sign) => {
    // Only the sign is fixed, so the size of the difference may change. `toBe` tells -0 from 0, so
    // an equal pair must not yield -0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })
})

describe('AppUpdate', () => {
  it('asks with the system platform name and offers a newer version', async () => {
    const phone = phoneWithVersion('9.0.0')
    phone.ui.autoAnswer = 'cancel'
    await AppUpdate()
    expect(phone.http.requestsTo(VERSION_PATH)[0].query).toMatchObject({ type: 'android' })
    expect(phone.ui.dialogs[0].options.content).toContain('9.0.0')
  })

  // The first two rows get the same reply and differ only in `mode`, which alone decides whether
  // being up to date is announced.
  it.each([
    ['at launch, up to date: silent', undefined, APP_VERSION, ''],
    ['from About, up to date: says so', 1, APP_VERSION, '当前已是最新版本'],
    ['from About, an empty answer: says so', 1, null, '当前已是最新版本'],
  ] as const)('%s', async (_, mode, version, toast) => {
    const phone = phoneWithVersion(version)
    await AppUpdate(mode)
    expect(phone.ui.dialogs).toHaveLength(0)
    expect(phone.ui.lastToast).toBe(toast)
  })

  it.each([
    ['at launch, a refused check shows nothing', undefined, ''],
    ['from About, a refused check shows the server message', 1, '服务繁忙'],
  ] as const)('%s', async (_, mode, toast) => {
    const phone = createFakePlatform({ platform: 'android' })
    // The refusal is carried by the body's `code`, with no HTTP status set for the reply.
    phone.http.on('GET', VERSION_PATH, { body: { code: '500', msg: '服务繁忙' } })
    installPlatform(phone)
    await AppUpdate(mode)
    expect(phone.ui.dialogs).toHaveLength(0)
    expect(phone.ui.lastToast).toBe(toast)
  })
})

describe('usage reporters', () => {
  it('send their events without the caller waiting, and never throw', async () => {
    const phone = createFakePlatform()
    installPlatform(phone)
    phone.http.on('*', /.*/, { body: { code: 200, msg: '', data: null } })
    expect(addClickPoint('app_click')).toBeUndefined()
    addActivityPoint('button_lottery_click')
    addAreaPoint('杭州市西湖区')
    addOrderPoint('杭州市上城区')
    // The reporters return nothing to await, so pending promises are flushed before the requests
    // are read.
    await flushPromises()
    expect(phone.http.requests.map((r) => r.path)).toEqual([
      '/event/order/click/app_click',
      '/event/activity/button_lottery_click',
      '/event/order/enter_app',
      '/event/order/enter_app',
    ])
    // Index 2 is the `addAreaPoint` request; the order was fixed by the path list above.
    expect(phone.http.requests[2].query).toMatchObject({ address: '杭州市西湖区' })
  })

  it('offline, drop the event instead of showing a failure', async () => {
    const phone = createFakePlatform({ networkType: 'none' })
    installPlatform(phone)
    addClickPoint('app_click')
    await flushPromises()
    expect(phone.http.requests).toHaveLength(0)
    expect(phone.ui.toasts).toHaveLength(0)
  })

  // A refused or unreachable usage report once showed its failure toast and took down another flow's indicator.
  it.each([
    ['a refusal', { body: { code: '500', msg: '服务繁忙' } }],
    ['an ended session', { body: { code: '10002', msg: '登录已过期' } }],
    ['a server error', { status: 502, body: '' }],
  ])('online, %s stays quiet and leaves the loading indicator up', async (_case, reply) => {
    const phone = createFakePlatform()
    installPlatform(phone)
    phone.http.on('*', /.*/, reply)
    // Shown before the reports, so a reporter that hid it would turn `loading` false.
    Loading.show()
    addClickPoint('app_click')
    addAreaPoint('杭州市西湖区')
    await flushPromises()
    // Proves both reports went out; otherwise the quiet checks below would pass with nothing sent.
    expect(phone.http.requests).toHaveLength(2)
    expect(phone.ui.toasts).toHaveLength(0)
    expect(phone.ui.loading).toBe(true)
    // Nothing here opens a page, so an entry on the stack would mean a report had caused a
    // navigation.
    expect(getCurrentPages()).toHaveLength(0)
  })
})

describe('offerNewBuild', () => {
  it.each([
    ['"立即更新" switches to the new build', 'confirm', 1],
    ['"稍后" keeps the running one', 'cancel', 0],
  ] as const)('%s', async (_, answer, activations) => {
    // The answer outlives a test: without this reset the second row would get no dialog, and
    // `dialogs[0]` would be undefined.
    resetNewBuildOffer()
    const phone = createFakePlatform()
    installPlatform(phone)
    phone.ui.autoAnswer = answer
    const activate = vi.fn(async () => {})
    await offerNewBuild(activate)
    expect(phone.ui.dialogs[0].options).toMatchObject({ title: '发现新版本', confirmText: '立即更新', cancelText: '稍后' })
    expect(activate).toHaveBeenCalledTimes(activations)
    // A second new build in the same start is not asked about again: the answer stands until the next start.
    await offerNewBuild(activate)
    expect(phone.ui.dialogs).toHaveLength(1)
  })
})
