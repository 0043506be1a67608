/*
 * Runs the whole start-up against a fake platform and checks the page stack, the calls to phone
 * services and the requests that follow. Most tests go through start(), which mounts the app,
 * awaits startApp and lets loose promises settle; a test that must act while start-up is still
 * waiting calls startApp itself. Events are then emitted on the fake platform, and the router's
 * stack shows what they opened. Launch state is process-wide, so it is reset before each test,
 * while the mounted app, fake timers and spies are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/store/app'
import { mountApp, stubPages, type MountedPage } from '../../test/helpers/mount'
import type { FakePlatformOptions } from '../../test/helpers/mount'
import { getCurrentPages, navigateTo } from './router'
import { LAUNCH_FAILED_MESSAGE, PUSH_NAVIGATION_DELAY_MS, pushTarget, resetLaunch, startApp } from './launch'
import { findPage } from './pages'
import { cardsDrawn, resetFirstCard } from '@/core/first-card'
import { holdFirstPaint, showFirstPaint } from './first-paint'

const HOME = 'pages/home/index'
const ENTRY = 'pages/iosLogin/index'
const DETAIL = 'ability/foodDetail/index'

let app: MountedPage | undefined

/**
 * The flush after startApp matters: start-up does not wait for everything it sets off. The splash,
 * for one, closes in a promise callback that nobody awaits.
 */
async function start(platform: FakePlatformOptions, initialUrl?: string): Promise<MountedPage> {
  app = mountApp({ platform })
  await startApp({ initialUrl })
  await flushPromises()
  return app
}

const routes = () => getCurrentPages().map((p) => p.route)
const callNames = () => app!.platform.calls.map((c) => c.name)

beforeEach(() => {
  // startApp returns at once when it has already run in this process, so without the reset only
  // the first test would really start the app. The reset also cancels push pages still waiting to
  // open.
  resetLaunch()
  // The frame is under test, not the screens it opens.
  stubPages([HOME, DETAIL, 'ability/search/index', 'pages/order/index'])
})
afterEach(() => {
  app?.unmount()
  app = undefined
  // Several push tests fake setTimeout; real timers must be back before the next start-up.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('start-up', () => {
  // Each row gives the platform, the expected stack and whether the consent dialog shows. A fresh
  // iOS start has the entry page twice: startApp relaunches at it, then onLaunch navigates to it
  // once more.
  it.each([
    ['android, nothing agreed', { platform: 'android' }, [HOME], false],
    ['ios, agreed', { platform: 'ios', storage: { agree: 1 } }, [HOME], false],
    ['ios, fresh installation', { platform: 'ios' }, [ENTRY, ENTRY], true],
    // A website never shows the consent dialog, so it must not stop on the empty entry page.
    ['website, nothing agreed', { platform: 'web' }, [HOME], false],
  ] as const)('%s', async (_, platform, stack, dialog) => {
    const { platform: phone } = await start(platform)
    expect(routes()).toEqual(stack)
    expect(phone.system.splashClosed).toBe(true)
    expect(phone.system.tabBarHidden).toBe(true)
    expect(!!app!.find('consent-dialog')).toBe(dialog)
    expect(phone.http.requestsTo('/event/order/click/app_click')).toHaveLength(1)
  })

  it.each([
    ['website', { platform: 'web' }, undefined, false],
    ['android', { platform: 'android' }, undefined, false],
    ['ios, agreed', { platform: 'ios', storage: { agree: 1 } }, undefined, false],
    ['ios, fresh installation', { platform: 'ios' }, undefined, true],
    ['website, a link to the entry page', { platform: 'web' }, `/${ENTRY}?refCode=R8K2`, true],
  ] as const)('builds the entry page only where it shows or was linked to: %s', async (_, platform, initialUrl, built) => {
    // The spy sits on the page's loader, so a call means the entry page was asked for at all, even
    // if home replaced it straight away. It must be set before start(), because startApp
    // relaunches at that page in its first steps.
    const entry = vi.spyOn(findPage(ENTRY)!, 'component')
    await start(platform, initialUrl)
    expect(entry.mock.calls.length > 0).toBe(built)
  })

  it('runs its steps in order, clearing notifications and the badge', async () => {
    const { platform: phone } = await start({ platform: 'android' })
    const names = callNames()
    const order = ['system.hideTabBar', 'network.getType', 'push.getClientId', 'push.onClick', 'push.onReceive', 'push.onMessage', 'push.clear', 'push.setBadge', 'system.closeSplash']
    // indexOf finds the first call of each name, so repeated calls do not count. The list of
    // positions equals its sorted copy only when those first calls came in the order written
    // above.
    expect(order.map((n) => names.indexOf(n))).toEqual([...order.map((n) => names.indexOf(n))].sort((a, b) => a - b))
    expect(phone.push.badge).toBe(0)
  })

  it('commits the platform value before anything reads it', async () => {
    await start({ platform: 'ios' })
    // The choice of the first page reads the stored platform and shows consent only for 'ios', so
    // the value has to be stored before that check.
    expect(app!.platform.storage.get('platform')).toBe('ios')
    expect(useAppStore().platform).toBe('ios')
  })

  it('sends the launch report and the version check after the first card, each once', async () => {
    // Puts the first card back to not drawn, so that the deferred work has something to wait for
    // until cardsDrawn() is called.
    resetFirstCard()
    const { platform: phone } = await start({ platform: 'android', networkType: 'wifi' })
    const sent = () => [phone.http.requestsTo('/event/order/click/app_click').length, phone.http.requestsTo('/common/version/latest/get').length]
    expect(sent()).toEqual([0, 0])
    cardsDrawn()
    // Timers are real here; the deferred requests get 50 ms to go out.
    await new Promise((done) => setTimeout(done, 50))
    await flushPromises()
    expect(sent()).toEqual([1, 1])
  })

  it('checks for an update only when online', async () => {
    const { platform: online } = await start({ platform: 'android', networkType: 'wifi' })
    expect(online.http.requestsTo('/common/version/latest/get')).toHaveLength(1)
    app!.unmount()
    // Without this second reset startApp would do nothing, and the count of 0 below would say
    // nothing about being offline.
    resetLaunch()
    const { platform: offline } = await start({ platform: 'android', networkType: 'none' })
    expect(offline.http.requestsTo('/common/version/latest/get')).toHaveLength(0)
  })

  it('opens a deep-linked page above home after start-up', async () => {
    await start({ platform: 'android' }, `/${DETAIL}?id=5`)
    // Home is opened first and the linked page on top of it, so Back from a shared link leads home
    // rather than out of the app.
    expect(getCurrentPages()).toEqual([
      { route: HOME, fullPath: `/${HOME}`, query: {} },
      { route: DETAIL, fullPath: `/${DETAIL}?id=5`, query: { id: '5' } },
    ])
  })

  it('a link to the entry page keeps its referral code, then goes on to home', async () => {
    const { platform: phone } = await start({ platform: 'android' }, `/${ENTRY}?refCode=R8K2`)
    // The entry page is opened with its full query, which is how the code gets stored. It does not
    // count as a deep link, so home then replaces it and nothing is opened above.
    expect(phone.storage.get('refCode')).toBe('R8K2')
    expect(routes()).toEqual([HOME])
  })

  it('home\'s files are on their way while a linked entry page still loads', async () => {
    let entryArrives: () => void = () => undefined
    const entryConfig = findPage(ENTRY)!
    const entryComponent = await entryConfig.component()
    // The real component is loaded beforehand and handed over only when entryArrives() is called,
    // which keeps the entry page loading for as long as the test needs.
    vi.spyOn(entryConfig, 'component').mockReturnValue(new Promise((done) => (entryArrives = () => done(entryComponent))))
    const home = vi.spyOn(findPage(HOME)!, 'component')
    app = mountApp({ platform: { platform: 'web' } })
    const started = startApp({ initialUrl: `/${ENTRY}?refCode=R8K2` })
    await flushPromises()
    // Home is requested ahead of the relaunch, while the entry page is still pending. The count is
    // still 1 at the end, because the relaunch uses that same load.
    expect(home).toHaveBeenCalledTimes(1)
    entryArrives()
    await started
    await flushPromises()
    expect(routes()).toEqual([HOME])
    expect(home).toHaveBeenCalledTimes(1)
  })

  it('keeps the splash over an app whose first paint is held, until the app shows', async () => {
    // The hold must be in place before start-up, since closing the splash waits for the held
    // paint. It also lets go by itself after 800 ms, so the splash check below has to come within
    // that time.
    holdFirstPaint()
    const { platform: phone } = await start({ platform: 'web' })
    expect(routes()).toEqual([HOME])
    expect(phone.system.splashClosed).toBe(false)
    // Drawn in the task after its host, the page is built under the splash all the same.
    await vi.waitFor(() => expect(app!.find('stub-page')?.textContent).toBe(HOME))
    showFirstPaint()
    await vi.waitFor(() => expect(phone.system.splashClosed).toBe(true))
  })

  it('when home cannot load, the splash goes and the user can try again', async () => {
    const home = vi.spyOn(findPage(HOME)!, 'component').mockRejectedValueOnce(new Error('offline'))
    app = mountApp({ platform: { platform: 'web' } })
    const phone = app.platform
    // Not awaited yet: start-up stays pending until the dialog is answered, so awaiting it here
    // would never return.
    const started = startApp()
    await flushPromises()
    expect(phone.system.splashClosed).toBe(true)
    expect(phone.ui.openDialog?.options).toMatchObject({ content: LAUNCH_FAILED_MESSAGE, confirmText: '重试' })
    phone.ui.answerDialog('confirm')
    await flushPromises()
    await started
    expect(routes()).toEqual([HOME])
    // The load ahead and the first relaunch share the one failed load; the retry makes the second.
    // Only the first call was set to fail, so the second brings home in.
    expect(home).toHaveBeenCalledTimes(2)
  })

  it('agreeing on the consent dialog records it and relaunches at home', async () => {
    const { platform: phone } = await start({ platform: 'ios' })
    app!.find('consent-agree')!.click()
    await flushPromises()
    expect(phone.storage.get('agree')).toBe(1)
    // Both entry pages of the fresh iOS start are gone, and home is alone on the stack.
    expect(routes()).toEqual([HOME])
  })
})

describe('network comeback', () => {
  it('reloads the page on top exactly once, on the first connected change', async () => {
    const { platform: phone } = await start({ platform: 'ios' })
    // The route stays the same across a reload, so the page itself is compared: a different one
    // means it was built again.
    const before = app!.page
    phone.network.emit({ isConnected: false, networkType: 'none' })
    await flushPromises()
    expect(app!.page).toBe(before)
    phone.network.emit({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    const reloaded = app!.page
    expect(reloaded).not.toBe(before)
    // A fresh iOS start had the entry page twice. The reload relaunches at the top page's address,
    // which replaces the whole stack and leaves one.
    expect(routes()).toEqual([ENTRY])
    expect(phone.storage.get('CommonNetConnected')).toBe(true)
    // The first comeback stored the connected flag, and that flag stops this second connected
    // change.
    phone.network.emit({ isConnected: true, networkType: '4g' })
    await flushPromises()
    expect(app!.page).toBe(reloaded)
  })
  it('after a start without network, reloads the page on top on the comeback even when the flag is set', async () => {
    // The stored flag alone would block the reload, but network type 'none' marks the run as
    // started offline, which overrides it once. The first comeback clears that mark, and from then
    // on the flag counts again.
    const { platform: phone } = await start({ platform: 'web', networkType: 'none', storage: { CommonNetConnected: true } })
    const before = app!.page
    phone.network.emit({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    const reloaded = app!.page
    expect(reloaded).not.toBe(before)
    expect(routes()).toEqual([HOME])
    // The browser's second report of the same comeback (the connection type) reloads nothing more.
    phone.network.emit({ isConnected: true, networkType: '4g' })
    await flushPromises()
    expect(app!.page).toBe(reloaded)
  })

  it('a start with network does not listen for a comeback outside the consent screen', async () => {
    const { platform: phone } = await start({ platform: 'web', networkType: 'wifi' })
    const before = app!.page
    // Nothing has subscribed to network changes in this run: only an offline start or the consent
    // screen does so.
    phone.network.emit({ isConnected: true, networkType: 'wifi' })
    await flushPromises()
    expect(app!.page).toBe(before)
  })
})

describe('push messages', () => {
  // The same tap arrives in two shapes: the click listener gets the payload directly, the message
  // stream wraps it in data. Neither path starts with a slash; pushTarget adds it.
  it.each([
    ['a notification click', (p: MountedPage['platform'], path: string) => p.push.emitClick({ payload: { path } })],
    ['a click in the message stream', (p: MountedPage['platform'], path: string) =>
      p.push.emitMessage({ type: 'click', data: { payload: { path } } })],
  ])('%s opens its page with its query 1 s later, over whatever shows', async (_, tap) => {
    const { platform: phone } = await start({ platform: 'android' })
    // A page above home shows that the tapped page is added on top of the stack and replaces
    // nothing.
    await navigateTo('/ability/search/index')
    // Faked only after start-up has finished, and only setTimeout, so the delay can be stepped by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    phone.push.badge = 3
    tap(phone, `${DETAIL}?id=7`)
    // Start-up clears notifications once itself, so only a count above 1 proves that the tap
    // cleared them too.
    expect(callNames().filter((n) => n === 'push.clear').length).toBeGreaterThan(1)
    // At 999 ms the stack is unchanged; the next millisecond opens the page.
    vi.advanceTimersByTime(PUSH_NAVIGATION_DELAY_MS - 1)
    await flushPromises()
    expect(routes()).toEqual([HOME, 'ability/search/index'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, query: { id: '7' } })
    expect(routes()).toHaveLength(3)
  })

  it('one tap heard by both the click listener and the message stream opens its page once', async () => {
    const { platform: phone } = await start({ platform: 'android' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    phone.push.emitClick({ payload: { path: `${DETAIL}?id=7` } })
    // Both events lead to the same URL, and while its timer is pending a second request for it is
    // dropped. The entry is deleted when the timer fires, which is why the later tap below opens
    // the page again.
    phone.push.emitMessage({ type: 'click', data: { payload: { path: `${DETAIL}?id=7` } } })
    vi.advanceTimersByTime(PUSH_NAVIGATION_DELAY_MS)
    await flushPromises()
    expect(routes()).toEqual([HOME, DETAIL])
    // A later tap opens it again.
    phone.push.emitClick({ payload: { path: `${DETAIL}?id=7` } })
    vi.advanceTimersByTime(PUSH_NAVIGATION_DELAY_MS)
    await flushPromises()
    expect(routes()).toEqual([HOME, DETAIL, DETAIL])
  })

  it('a stream click resets the badge at once', async () => {
    const { platform: phone } = await start({ platform: 'ios', storage: { agree: 1 } })
    phone.push.badge = 5
    phone.push.emitMessage({ type: 'click', data: { payload: { path: `${DETAIL}?id=1` } } })
    // Checked without any wait: the badge is reset inside the message handler, while the page
    // itself is still a second away. The reset before the next test drops that timer.
    expect(phone.push.badge).toBe(0)
  })

  // Each payload must come out of pushTarget as ''. Text with a scheme such as https: or
  // javascript: is refused before the page table is asked, and a missing or numeric path fails the
  // string check.
  it.each([
    ['a path outside the page table', { path: 'pages/nowhere/index' }],
    ['a web address', { path: 'https://example.com/x' }],
    ['a script address', { path: 'javascript:alert(1)' }],
    ['no path', {}],
    ['a number', { path: 42 }],
  ])('%s opens nothing', async (_, payload) => {
    const { platform: phone } = await start({ platform: 'android' })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    phone.push.emitClick({ payload })
    // Twice the delay, 2000 ms, so a page that was scheduled by mistake would have opened by now.
    vi.advanceTimersByTime(PUSH_NAVIGATION_DELAY_MS * 2)
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })

  // A plain path is not valid JSON, so it is taken as the path itself, while JSON text is parsed
  // and its path field read. Leading slashes are stripped and one is put back, so paths with and
  // without a slash give the same form.
  it.each([
    ['a local notification payload (the path itself)', `${DETAIL}?id=3`, `/${DETAIL}?id=3`],
    ['a payload object as JSON text', JSON.stringify({ path: `/${DETAIL}` }), `/${DETAIL}`],
    ['a payload object', { path: 'pages/order/index' }, '/pages/order/index'],
    ['an unknown page', 'x/y', ''],
  ])('pushTarget reads %s', (_, payload, url) => {
    expect(pushTarget(payload)).toBe(url)
  })

  // On iOS only a 'receive' message is posted, with the title from its payload, so the outer title
  // is ignored. On Android the type does not matter and the message's own title is used. A null
  // title means that nothing may be posted.
  it.each([
    ['ios', { type: 'receive', content: '新任务', title: '忽略', payload: { path: DETAIL, title: '上新' } }, '上新'],
    ['ios', { type: 'click', content: '新任务', payload: { path: DETAIL, title: '上新' } }, null],
    ['android', { content: '新任务', title: '安卓标题', payload: { path: DETAIL } }, '安卓标题'],
  ] as const)('an arrival on %s posts a local notification', async (system, message, title) => {
    const { platform: phone } = await start({ platform: system, storage: { agree: 1 } })
    phone.push.emitReceive(message)
    if (title === null) {
      expect(phone.push.notifications).toEqual([])
      return
    }
    // The posted payload is the bare path, a form pushTarget can read when this notification is
    // tapped in turn.
    expect(phone.push.notifications).toEqual([{ content: '新任务', payload: DETAIL, cover: false, title }])
  })
})

describe('background', () => {
  it('going to the background removes the stored address but keeps the one in the store', async () => {
    const address = { addr: { address: '西湖区', str: '文三路' }, latitude: 30.27, longitude: 120.15, isCurrent: true }
    const { platform: phone } = await start({ platform: 'android' })
    useAppStore().SET_ADDRESS(address)
    phone.app.emitHide()
    // Coming back does not restore the stored address; it only marks the app visible again after
    // the hide.
    phone.app.emitShow()
    // The removed key reads back as an empty string, while the running app keeps its address in
    // the store.
    expect(phone.storage.get('address')).toBe('')
    expect(useAppStore().address).toEqual(address)
  })
})
