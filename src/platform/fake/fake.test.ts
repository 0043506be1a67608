/*
 * Checks the scriptable phone itself, so that tests built on it can rely on its answers. Each case
 * creates its own phone, so calls, routes and queued results never carry over between cases. The
 * pattern is to script an outcome, make the call an app would make, then read back the returned
 * value or the state the phone kept. Scripting has to come before the call that uses it, since
 * answers are looked up at call time.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../errors'
import { createFakePlatform } from './index'

describe('fake phone', () => {
  it('records every call the app makes, with its arguments, but not the scripting', async () => {
    const fake = createFakePlatform({ platform: 'android', installedApps: ['com.sankuai.meituan.takeoutnew'] })
    fake.pictures.pick([{ name: 'a.jpg' }])
    // The package name alone decides this: the URL scheme was not listed as installed, and one
    // match of the two is enough.
    expect(fake.apps.isInstalled({ pname: 'com.sankuai.meituan.takeoutnew', action: 'meituanwaimai://' })).toBe(true)
    await fake.apps.openURL('meituanwaimai://menu?restaurant_id=9')
    await fake.android.startActivity({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' })
    expect(fake.calls.map((c) => c.name)).toEqual(['apps.isInstalled', 'apps.openURL', 'android.startActivity'])
    expect(fake.callsOf('apps.openURL')).toEqual([['meituanwaimai://menu?restaurant_id=9']])
    expect(fake.apps.opened).toEqual(['meituanwaimai://menu?restaurant_id=9'])
    // Only the call log is emptied; state such as `apps.opened` has its own list and would
    // survive.
    fake.clearCalls()
    expect(fake.calls).toEqual([])
  })

  it('describes the chosen phone', () => {
    const ios = createFakePlatform({ platform: 'ios', safeAreaInsets: { top: 47, bottom: 34 }, windowWidth: 390 })
    // Only top and bottom were given, so right and left come from the zero defaults the options
    // are spread over.
    expect(ios.system.info()).toMatchObject({
      platform: 'ios', osName: 'ios', windowWidth: 390, safeAreaInsets: { top: 47, right: 0, bottom: 34, left: 0 },
    })
    expect(createFakePlatform().system.info()).toMatchObject({ platform: 'web', osName: 'linux' })
    expect(createFakePlatform({ platform: 'android' }).android.info().apiLevel).toBe(33)
  })

  it('answers HTTP from its script, latest route first, and fails on demand', async () => {
    // Routes are tried newest first. The `fail` route is skipped for the GETs, the `once` route
    // answers 500 and is then used up, and the standing route gives the 200.
    const fake = createFakePlatform()
    fake.http
      .on('GET', '/account/info', { body: { code: 200, data: { name: 'A' } } })
      .once('GET', '/account/info', { status: 500, body: { message: 'boom' } })
      .fail('POST', /^\/order\//, 'timeout')

    const first = await fake.http.request({ url: 'http://api.test/account/info', data: { a: 1, b: null } })
    expect(first).toMatchObject({ status: 500, data: { message: 'boom' } })
    const second = await fake.http.request({ url: 'http://api.test/account/info' })
    expect(second).toMatchObject({ status: 200, data: { code: 200, data: { name: 'A' } } })
    await expect(fake.http.request({ url: 'http://api.test/order/claim', method: 'POST' }))
      .rejects.toMatchObject({ code: 'timeout' })
    // An unscripted route resolves with a 404 instead of rejecting, so the status has to be
    // checked.
    const missing = await fake.http.request({ url: 'http://api.test/nowhere' })
    expect(missing.status).toBe(404)

    const [seen] = fake.http.requestsTo('/account/info')
    // The null field is left out of the query and the number arrives as text. The path is matched
    // without its query, which is why the plain route still answered.
    expect(seen.query).toEqual({ a: '1' })
  })

  it('encodes a form body and records uploads with their fields', async () => {
    const fake = createFakePlatform()
    fake.http.on('POST', '/login/region', { body: '{"code":"200"}' })
    fake.http.on('POST', '/cos/bucket', { status: 204, headers: { Location: 'h/k.jpg' } })
    const res = await fake.http.request({
      url: 'http://api.test/login/region', method: 'POST', data: { mobile: '138', type: 4 },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The scripted body was text, yet it arrives parsed because the request named no response
    // type.
    expect(res.data).toEqual({ code: '200' })
    expect(fake.http.requests[0].body).toBe('mobile=138&type=4')

    const up = await fake.http.upload({ url: 'http://cos.test/cos/bucket', filePath: 'fake://x/a.jpg', name: 'file', formData: { key: 'k' } })
    // Reply header names are lower-cased, and an upload's answer is read as text, so a missing
    // body becomes an empty string.
    expect(up).toEqual({ status: 204, headers: { location: 'h/k.jpg' }, data: '' })
    expect(fake.http.requests[1].upload).toEqual({ filePath: 'fake://x/a.jpg', name: 'file', formData: { key: 'k' } })
  })

  it('shows toasts and loading as one overlay, and lets a test answer dialogs', async () => {
    const fake = createFakePlatform()
    fake.ui.showLoading({ title: '加载中' })
    expect(fake.ui.loading).toBe(true)
    fake.ui.toast({ title: '请求异常', icon: 'none', duration: 2000 })
    expect(fake.ui.loading).toBe(false)
    fake.ui.hideLoading()
    // Hiding the indicator after a failure toast took its place must leave the toast up.
    expect(fake.ui.current).toMatchObject({ kind: 'toast', title: '请求异常' })

    // Not awaited here: the promise settles only once `answerDialog` runs, so awaiting first would
    // hang.
    const answer = fake.ui.dialog({ title: '提示', content: '请打开定位服务功能' })
    expect(fake.ui.openDialog?.options.content).toBe('请打开定位服务功能')
    fake.ui.answerDialog('confirm')
    await expect(answer).resolves.toBe('confirm')
    fake.ui.autoAnswer = 'cancel'
    await expect(fake.ui.dialog({ content: 'x' })).resolves.toBe('cancel')
  })

  it('emits network, push and app events to listeners until they stop', () => {
    const fake = createFakePlatform()
    const seen: unknown[] = []
    const stop = fake.network.onChange((s) => seen.push(s))
    fake.push.onMessage((e) => seen.push(e.type))
    fake.app.onHide(() => seen.push('hide'))
    fake.network.emit({ isConnected: true, networkType: '4g' })
    stop()
    // The stopped listener misses this change, but the phone's own `type` still moves to none.
    fake.network.emit({ isConnected: false, networkType: 'none' })
    fake.push.emitMessage({ type: 'click', data: { payload: { path: 'pages/order/index' } } })
    fake.app.emitHide()
    expect(seen).toEqual([{ isConnected: true, networkType: '4g' }, 'click', 'hide'])
    expect(fake.network.type).toBe('none')
  })

  it('scripts location, permissions, pictures and WeChat outcomes', async () => {
    const fake = createFakePlatform({
      platform: 'android',
      permissions: { ACCESS_FINE_LOCATION: 'never' },
      wechat: { available: true, code: null },
    })
    // A queued result serves one fix; the second call finds the queue empty and falls back to the
    // standing fix.
    fake.location.queue.push(new PlatformError('denied', 'getLocation:fail auth deny'))
    await expect(fake.location.getLocation()).rejects.toMatchObject({ code: 'denied' })
    await expect(fake.location.getLocation()).resolves.toMatchObject({ latitude: 30.26754 })

    await expect(fake.android.requestPermissions(['android.permission.ACCESS_FINE_LOCATION'])).resolves.toEqual({
      granted: [], deniedPresent: [], deniedAlways: ['android.permission.ACCESS_FINE_LOCATION'],
    })
    // A null code refuses sign-in only while the service is available; otherwise the error would
    // be `unavailable`.
    await expect(fake.wechat.login()).rejects.toMatchObject({ code: 'denied' })

    fake.pictures.pick([{ name: 'big.jpg', size: 1024000 }, { name: 'b.gif' }])
    const picked = await fake.pictures.choose({ count: 9, sources: ['album'] })
    expect(picked.map((f) => f.name)).toEqual(['big.jpg', 'b.gif'])
    const small = await fake.pictures.compress(picked[0].path, 50)
    // Quality acts as a percentage of the size: 1024000 × 50 / 100 = 512000. The result is a new
    // file registered under its own path, so `fileInfo` can find it.
    expect(small.size).toBe(512000)
    await expect(fake.pictures.fileInfo(small.path)).resolves.toEqual({ size: 512000 })
    // The single queued pick was consumed above, and a picker with nothing queued counts as
    // cancelled.
    await expect(fake.pictures.choose({ count: 1, sources: ['album'] })).rejects.toMatchObject({ code: 'cancel' })
  })
})
