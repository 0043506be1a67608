// The app object: start-up, going to the background and back, the one network-comeback reload, push messages.
import { usePlatform, type NetworkStatus, type PushMessage, type Unsubscribe } from '@/platform'
import { useAppStore } from '@/store/app'
import { getStorage, removeStorage, setStorage } from '@/store/storage'
import { ADDRESS_KEY, AGREE_KEY, COMMON_NET_CONNECTED_KEY, PLATFORM_KEY } from '@/store/keys'
import { ENTRY_PATH, findPage, HOME_PATH } from './pages'
import { getCurrentPages, loadAhead, navigateTo, parseUrl, reLaunch, setAppVisible, switchTab } from './router'
import { Modal } from '@/core/messages'
import { addClickPoint } from '@/core/usage'
import { afterFirstCard } from '@/core/first-card'
import { nextTask } from '@/core/turns'
import { AppUpdate, initPermission } from './update'
import { paintHeld, showFirstPaint, whenShown } from './first-paint'

/** A tapped notification opens its page this long after the tap. */
export const PUSH_NAVIGATION_DELAY_MS = 1000

const HOME_URL = `/${HOME_PATH}`
const ENTRY_URL = `/${ENTRY_PATH}`

function ignore(): void {}

function quietly(work: () => unknown): void {
  try {
    const result = work()
    if (result instanceof Promise) result.catch(ignore)
  } catch {
    // Failing phone services (splash, push, tab bar) are ignored without a message.
  }
}

/**
 * The page a push payload names ("ability/foodDetail/index?id=7"), as a navigation URL, or '' when it names no page
 * of the app. A push message is outside input: anything but a known page path opens nothing.
 */
export function pushTarget(payload: unknown): string {
  let path: unknown = payload
  if (typeof payload === 'string') {
    // A local notification carries the path itself; a remote one may deliver its payload object as JSON text.
    try {
      const parsed: unknown = JSON.parse(payload)
      if (parsed && typeof parsed === 'object') path = (parsed as { path?: unknown }).path
    } catch {
      path = payload
    }
  } else if (payload && typeof payload === 'object') {
    path = (payload as { path?: unknown }).path
  }
  if (typeof path !== 'string' || !path.trim() || /^[a-z][a-z0-9+.-]*:/i.test(path.trim())) return ''
  const url = `/${path.trim().replace(/^\/+/, '')}`
  return findPage(parseUrl(url).path) ? url : ''
}

// One tap reaches both the notification-click listener and the message stream: it must open its page once. The
// timers are kept so that a reset drops the pages still to open.
const pendingPushPages = new Map<string, ReturnType<typeof setTimeout>>()

function openPushPage(payload: unknown): void {
  const url = pushTarget(payload)
  if (!url || pendingPushPages.has(url)) return
  pendingPushPages.set(url, setTimeout(() => {
    pendingPushPages.delete(url)
    void navigateTo(url).catch(ignore)
  }, PUSH_NAVIGATION_DELAY_MS))
}

function payloadField(message: PushMessage, field: 'path' | 'title'): string {
  const payload = message.payload
  if (payload && typeof payload === 'object') {
    const value = (payload as Record<string, unknown>)[field]
    return typeof value === 'string' ? value : ''
  }
  return ''
}

let networkSubscription: Unsubscribe | undefined

// An installed website can start with no network at all (from its offline cache): its first requests failed, so
// the first comeback of this run reloads the page on top, whatever the stored flag says.
let startedOffline = false

function reloadTop(): void {
  const top = getCurrentPages().at(-1)
  if (top) void reLaunch(top.fullPath).catch(ignore)
}

/** The network came back: reload the page on top once for the lifetime of the app's storage (or of an offline start). */
export function onNetWorkChange(status: NetworkStatus): void {
  if (!status?.isConnected) return
  // A browser reports one comeback as several changes (online, then the connection type): only the first reloads.
  if (!startedOffline && getStorage(COMMON_NET_CONNECTED_KEY)) return
  startedOffline = false
  reloadTop()
  setStorage(COMMON_NET_CONNECTED_KEY, true)
}

/** Subscribes to network changes, once per process. */
export function getNetworkStatus(): void {
  if (networkSubscription) return
  networkSubscription = usePlatform().network.onChange(onNetWorkChange)
}

/** The page the app was opened at (a reload or a shared link), to open after start-up. */
function deepLinkOf(url: string | undefined): string {
  if (!url) return ''
  const target = parseUrl(url)
  const config = findPage(target.path)
  if (!config || config.path === ENTRY_PATH || config.path === HOME_PATH) return ''
  return target.fullPath
}

export const LAUNCH_FAILED_MESSAGE = '页面加载失败，请检查网络后重试'

/**
 * Opens home (and then the deep-linked page). When home cannot load (its files did not arrive), the splash must not
 * stay up for ever over an empty page: it goes, and the user is offered to try again.
 */
async function openHome(deepLink: string, closeSplash: () => void): Promise<void> {
  loadAhead(HOME_URL)
  // Built unpainted on a cold start, home comes in a task after start-up's own steps: the place answer, due about
  // now, waits for one of them only, and its list request leaves sooner.
  if (paintHeld()) await nextTask()
  for (;;) {
    try {
      await reLaunch(HOME_URL)
      break
    } catch {
      // Nothing will complete the held first paint: the frame shows under the dialog.
      showFirstPaint()
      closeSplash()
      const choice = await Modal({ content: LAUNCH_FAILED_MESSAGE, confirmText: '重试', showCancel: false })
      // A dialog that could not show answers "cancel": stop rather than retry in a loop.
      if (choice !== 'confirm') return
    }
  }
  closeSplash()
  if (!deepLink) return
  const config = findPage(parseUrl(deepLink).path)
  await (config?.tab ? switchTab(deepLink) : navigateTo(deepLink)).catch(ignore)
}

export interface LaunchOptions {
  /** The page address the browser was opened at, e.g. "/ability/foodDetail/index?id=3". */
  initialUrl?: string
}

/** Start-up, once per process start. The steps do not wait for one another. */
export function onLaunch(options: LaunchOptions = {}): Promise<void> {
  const platform = usePlatform()
  const push = platform.push
  // The splash covers an app whose first paint is still held: it goes when the app shows.
  const closeSplash = () => void whenShown().then(() => quietly(() => platform.system.closeSplash()))

  quietly(() => platform.system.hideTabBar())
  quietly(() => initPermission())
  addClickPoint('app_click')
  platform.network.getType().then((type) => {
    // The version check is not on the first card's path: it goes after that card.
    if (type !== 'none') return afterFirstCard(() => AppUpdate())
    startedOffline = true
    getNetworkStatus()
  }, ignore)
  quietly(() => push.getClientId())
  quietly(() =>
    push.onClick((message) => {
      quietly(() => push.clear())
      openPushPage(message?.payload)
    }),
  )
  quietly(() =>
    push.onReceive((message) => {
      const system = platform.system.info().platform
      const path = payloadField(message, 'path')
      const content = typeof message?.content === 'string' ? message.content : ''
      if (system === 'ios' && message?.type === 'receive') {
        push.createLocalNotification({ content, payload: path, cover: false, title: payloadField(message, 'title') })
      } else if (system === 'android') {
        push.createLocalNotification({ content, payload: path, cover: false, title: message?.title ?? '' })
      }
    }),
  )
  quietly(() =>
    push.onMessage((event) => {
      if (event?.type !== 'click') return
      openPushPage(event.data?.payload)
      quietly(() => push.clear())
      quietly(() => push.setBadge(0))
    }),
  )
  quietly(() => push.clear())
  quietly(() => push.setBadge(0))

  const deepLink = deepLinkOf(options.initialUrl)
  if (platform.system.info().osName === 'android') {
    closeSplash()
    return openHome(deepLink, closeSplash)
  }
  if (!consentMayShow()) return openHome(deepLink, closeSplash)
  getNetworkStatus()
  // The entry page is already showing below, with the consent dialog: nothing to hold the paint for, and whatever the
  // navigation does, the splash must go.
  showFirstPaint()
  return navigateTo(ENTRY_URL).then(closeSplash, closeSplash)
}

/**
 * Whether the entry page's consent dialog may show: only on iOS, before the user agreed. Anywhere else the entry
 * page would stay empty, and start-up goes on to home as on Android.
 */
function consentMayShow(): boolean {
  return usePlatform().system.info().osName !== 'android' && !getStorage(AGREE_KEY) && getStorage(PLATFORM_KEY) === 'ios'
}

/** The app went to the background: the stored address goes, so the next cold start locates the user again. */
export function onAppHide(): void {
  removeStorage(ADDRESS_KEY)
  setAppVisible(false)
}

/** The app came to the foreground. */
export function onAppShow(): void {
  setAppVisible(true)
}

let started = false

/**
 * Process start: the platform value is committed before anything reads it, the entry page is the first page,
 * then start-up runs. Later calls do nothing.
 */
export function startApp(options: LaunchOptions = {}): Promise<void> {
  if (started) return Promise.resolve()
  started = true
  const platform = usePlatform()
  useAppStore().SET_PLAFORM()
  quietly(() => platform.app.onHide(onAppHide))
  quietly(() => platform.app.onShow(onAppShow))
  // A link to the entry page itself carries its query (a referral code) into the first page. Where the page would
  // only be replaced by home at once, it is not built at all: its render and its address change cost the first card.
  const initial = options.initialUrl ? parseUrl(options.initialUrl) : undefined
  if (initial?.path === ENTRY_PATH) void reLaunch(initial.fullPath).catch(ignore)
  else if (consentMayShow()) void reLaunch(ENTRY_URL).catch(ignore)
  return onLaunch(options)
}

/** Forgets the process-wide subscriptions; for tests. */
export function resetLaunch(): void {
  for (const timer of pendingPushPages.values()) clearTimeout(timer)
  pendingPushPages.clear()
  networkSubscription?.()
  networkSubscription = undefined
  startedOffline = false
  started = false
}
