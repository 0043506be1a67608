import { PlatformError } from '../errors'
import { fileNameOf } from '../shared/encode'
import { createJsonStorage, type TextStore } from '../shared/json-storage'
import type {
  PageShare,
  AndroidApi,
  AndroidAppInfo,
  AndroidIntent,
  AppApi,
  AppIdentity,
  AppsApi,
  AuthApi,
  AuthorizationKind,
  AuthorizationState,
  BrowserApi,
  CacheEntry,
  ClipboardApi,
  DialogOptions,
  FramingAnswer,
  IosApi,
  LocalFile,
  LocalNotification,
  NoticesApi,
  SystemNotice,
  LocationApi,
  LocationFix,
  MiniProgram,
  NetworkApi,
  NetworkStatus,
  NetworkType,
  PicturesApi,
  Platform,
  PlatformName,
  PushApi,
  PushMessage,
  PushStreamEvent,
  SafeAreaInsets,
  StorageApi,
  SystemApi,
  SystemInfo,
  ToastOptions,
  UiApi,
  WeChatApi,
  WeChatShare,
} from '../types'
import { createFakeHttp, type FakeHttp } from './http'

export type { FakeHttp, FakeHttpRequest, FakeReply, FakeFailure, FakeHandler } from './http'

/** One call the app made to the phone. */
export interface FakeCall {
  /** Group and method, e.g. "wechat.share". */
  name: string
  args: unknown[]
}

/** An Android runtime permission answer: granted, denied this time, or denied for ever. */
export type FakePermissionAnswer = 'granted' | 'denied' | 'never'

export interface FakePlatformOptions {
  /** "ios", "android" or another name; "web" by default. */
  platform?: PlatformName
  /** Defaults follow `platform`: "ios", "android", else "linux". */
  osName?: string
  osVersion?: string
  /** Defaults to e.g. "iOS 17.2", "Android 14", "Linux". */
  system?: string
  model?: string
  windowWidth?: number
  windowHeight?: number
  pixelRatio?: number
  safeAreaInsets?: Partial<SafeAreaInsets>
  appVersion?: string
  appVersionCode?: number
  /** Values in storage at start (stored as JSON text, as the web keeps them). */
  storage?: Record<string, unknown>
  /** Authorization readings; every kind is "authorized" unless given. */
  authorization?: Partial<Record<AuthorizationKind, AuthorizationState>>
  locationServiceEnabled?: boolean
  /** Answers to Android runtime permission requests, by full or short name; "granted" unless given. */
  permissions?: Record<string, FakePermissionAnswer>
  /** GPS provider switched on (Android location manager); true unless given. */
  gpsEnabled?: boolean
  android?: Partial<AndroidAppInfo>
  /** iOS user-notification type mask; 7 when notifications are authorized, else 0, unless given. */
  iosNotificationTypes?: number
  /** Installed other apps by Android package name or iOS URL scheme. */
  installedApps?: string[]
  /** The result of every position fix (a fix, or a failure); a fix in Hangzhou unless given. */
  location?: LocationFix | PlatformError
  networkType?: NetworkType
  wechat?: {
    /** The WeChat service (and so the WeChat app) is there; false unless given. */
    available?: boolean
    /** The code handed out by sign-in; null refuses the sign-in. */
    code?: string | null
  }
  /** Whether system notifications are allowed (default false). */
  noticesAllowed?: boolean
  /** The push client id; null when the device has no push service. */
  pushClientId?: string | null
  cacheSize?: number
  cacheEntries?: CacheEntry[]
  clipboard?: string
}

export interface FakeDialog {
  options: DialogOptions
  /** Set once answered. */
  result?: 'confirm' | 'cancel'
  answer(result: 'confirm' | 'cancel'): void
}

/** What the fake screen shows: a toast, the loading indicator, or nothing. */
export type FakeOverlay =
  | { kind: 'toast'; title: string; icon: string; duration: number }
  | { kind: 'loading'; title: string }
  | null

export interface FakeUi extends UiApi {
  /** Every toast shown, in order. */
  readonly toasts: Array<Required<ToastOptions>>
  /** Every dialog shown, in order. */
  readonly dialogs: FakeDialog[]
  /** What shows now (a toast goes after its duration; timers may be faked). */
  readonly current: FakeOverlay
  /** Whether the loading indicator shows now. */
  readonly loading: boolean
  /** Text of the last toast, or '' when none was shown. */
  readonly lastToast: string
  /** The oldest dialog not yet answered. */
  readonly openDialog: FakeDialog | undefined
  /** Answers the oldest open dialog; throws when none is open. */
  answerDialog(result: 'confirm' | 'cancel'): void
  /** Answers every later dialog at once with this result (null: leave them open). */
  autoAnswer: 'confirm' | 'cancel' | null
}

export interface FakeStorage extends StorageApi {
  /** The raw text under a key, as a corrupted device might hold it. */
  setRaw(key: string, text: string): void
  getRaw(key: string): string | null
  /** Every key and its decoded value. */
  dump(): Record<string, unknown>
}

export interface FakeNetwork extends NetworkApi {
  type: NetworkType
  /** Delivers a network change to the listeners (and sets `type`). */
  emit(status: NetworkStatus): void
}

export interface FakeLocation extends LocationApi {
  /** The standing result of every fix. */
  result: LocationFix | PlatformError
  /** Results for the next fixes, used before `result`. */
  queue: Array<LocationFix | PlatformError>
}

export interface FakeAuth extends AuthApi {
  states: Record<AuthorizationKind, AuthorizationState>
  serviceEnabled: boolean
}

export interface FakeAndroid extends AndroidApi {
  appInfo: AndroidAppInfo
  permissions: Record<string, FakePermissionAnswer>
  /** The permission request gets no answer. */
  requestFails: boolean
  gpsEnabled: boolean
  notifications: boolean
  /** Activities started, in order. */
  readonly activities: AndroidIntent[]
  cacheEntries: CacheEntry[]
  /** Entries whose removal fails. */
  failingRemovals: Set<string>
}

export interface FakeIos extends IosApi {
  notificationTypeMask: number | undefined
  readonly openedUrls: string[]
}

export interface FakePictures extends PicturesApi {
  /** Answers for the next pickers, in order; a picker with none left is cancelled. */
  readonly picks: Array<LocalFile[] | PlatformError>
  /** Queues one picker answer; files given without size get 100 KB. */
  pick(files: Array<Partial<LocalFile> & { name: string }> | PlatformError): void
  /** Local files and their sizes. */
  readonly files: Map<string, number>
  /** Makes compression fail with this error. */
  compressFailure: PlatformError | null
  /** Addresses whose download fails (all when it holds "*"). */
  failingDownloads: Set<string>
  saveFailure: PlatformError | null
  exportFailure: PlatformError | null
  previewFailure: PlatformError | null
  /** Paths saved to the album, in order. */
  readonly album: string[]
  readonly previews: Array<{ urls: string[]; current?: number }>
}

export interface FakeClipboard extends ClipboardApi {
  text: string
}

export interface FakeBrowser extends BrowserApi {
  readonly opened: string[]
  /** What the page handed the browser's share control. */
  readonly shared: PageShare[]
  /** How each page answers `framing`, by address; `framingDefault` for the others. */
  framingAnswers: Map<string, FramingAnswer>
  framingDefault: FramingAnswer
}

export interface FakeApps extends AppsApi {
  installed: Set<string>
  readonly opened: string[]
}

export interface FakeWeChat extends WeChatApi {
  isAvailable: boolean
  code: string | null
  readonly shares: WeChatShare[]
  readonly launched: MiniProgram[]
}

export interface FakePush extends PushApi {
  clientId: string | null
  badge: number
  /** Local notifications posted and not cleared. */
  readonly notifications: LocalNotification[]
  emitClick(message: PushMessage): void
  emitReceive(message: PushMessage): void
  emitMessage(event: PushStreamEvent): void
}

export interface FakeNotices extends NoticesApi {
  /** Whether the user allowed this app's system notifications. */
  allowed: boolean
  /** Notices shown, in order. */
  readonly posted: SystemNotice[]
  emitClick(payload: string): void
}

export interface FakeApp extends AppApi {
  exited: boolean
  cache: number
  emitShow(): void
  emitHide(): void
}

export interface FakeSystem extends SystemApi {
  /** Change what `info()` reports from now on. */
  infoValue: SystemInfo
  tabBarHidden: boolean
  splashClosed: boolean
}

/** A scriptable phone for tests. Every call the app makes is in `calls`. */
export interface FakePlatform extends Platform {
  storage: FakeStorage
  http: FakeHttp
  system: FakeSystem
  network: FakeNetwork
  location: FakeLocation
  auth: FakeAuth
  android: FakeAndroid
  ios: FakeIos
  pictures: FakePictures
  clipboard: FakeClipboard
  browser: FakeBrowser
  apps: FakeApps
  wechat: FakeWeChat
  push: FakePush
  notices: FakeNotices
  app: FakeApp
  ui: FakeUi
  readonly calls: FakeCall[]
  /** Argument lists of the calls to one method, e.g. `callsOf('apps.openURL')`. */
  callsOf(name: string): unknown[][]
  /** Forgets the recorded calls (not the script). */
  clearCalls(): void
}

/** The fix a fake phone gives unless told otherwise (GCJ-02, Hangzhou). */
export const FAKE_FIX: LocationFix = { latitude: 30.26754, longitude: 120.15448, accuracy: 30 }

const PERMISSION_PREFIX = 'android.permission.'

function listeners<T>() {
  const set = new Set<(value: T) => void>()
  return {
    add(fn: (value: T) => void) {
      set.add(fn)
      return () => {
        set.delete(fn)
      }
    },
    emit(value: T) {
      for (const fn of [...set]) fn(value)
    },
  }
}

function defaultOs(platform: PlatformName): { osName: string; osVersion: string; system: string } {
  if (platform === 'ios') return { osName: 'ios', osVersion: '17.2', system: 'iOS 17.2' }
  if (platform === 'android') return { osName: 'android', osVersion: '14', system: 'Android 14' }
  return { osName: 'linux', osVersion: '', system: 'Linux' }
}

/**
 * Wraps each method of a group so that calling it is recorded first. Scripting helpers are
 * added after wrapping and so are not recorded.
 */
function recorded<T extends object>(group: string, api: T, record: (name: string, args: unknown[]) => void): T {
  for (const [key, value] of Object.entries(api)) {
    if (typeof value !== 'function') continue
    const fn = value as (...args: unknown[]) => unknown
    Object.defineProperty(api, key, {
      value: (...args: unknown[]) => {
        record(`${group}.${key}`, args)
        return fn(...args)
      },
      enumerable: true,
      writable: true,
    })
  }
  return api
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = []
  const record = (name: string, args: unknown[]) => {
    calls.push({ name, args })
  }
  const platformName = options.platform ?? 'web'
  const os = defaultOs(platformName)

  // ---- storage
  const texts = new Map<string, string>()
  const textStore: TextStore = {
    getItem: (k) => texts.get(k) ?? null,
    setItem: (k, v) => {
      texts.set(k, v)
    },
    removeItem: (k) => {
      texts.delete(k)
    },
    clear: () => texts.clear(),
  }
  const json = createJsonStorage(() => textStore)
  for (const [k, v] of Object.entries(options.storage ?? {})) json.set(k, v)
  const storage: FakeStorage = Object.assign(recorded('storage', { ...json }, record), {
    setRaw: (key: string, text: string) => {
      texts.set(key, text)
    },
    getRaw: (key: string) => texts.get(key) ?? null,
    dump: () => Object.fromEntries([...texts.keys()].map((k) => [k, json.get(k)])),
  })

  // ---- system
  const insets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0, ...options.safeAreaInsets }
  const width = options.windowWidth ?? 375
  const height = options.windowHeight ?? 812
  const systemState = {
    infoValue: {
      platform: platformName,
      osName: options.osName ?? os.osName,
      osVersion: options.osVersion ?? os.osVersion,
      system: options.system ?? os.system,
      model: options.model ?? (platformName === 'ios' ? 'iPhone' : platformName === 'android' ? 'Pixel' : ''),
      windowWidth: width,
      windowHeight: height,
      screenWidth: width,
      screenHeight: height,
      pixelRatio: options.pixelRatio ?? 3,
      statusBarHeight: insets.top,
      safeAreaInsets: insets,
      appVersion: options.appVersion ?? '2.0.3',
      appVersionCode: options.appVersionCode ?? 203,
      language: 'zh-CN',
    } as SystemInfo,
    tabBarHidden: false,
    splashClosed: false,
  }
  const systemApi: SystemApi = recorded('system', {
    info: () => ({ ...systemState.infoValue, safeAreaInsets: { ...systemState.infoValue.safeAreaInsets } }),
    hideTabBar: async () => {
      systemState.tabBarHidden = true
    },
    closeSplash: async () => {
      systemState.splashClosed = true
    },
  }, record)
  const system = Object.assign(systemState, systemApi) as FakeSystem

  // ---- network
  const netListeners = listeners<NetworkStatus>()
  const networkState = { type: options.networkType ?? ('wifi' as NetworkType) }
  const network = Object.assign(networkState, recorded('network', {
    getType: async () => networkState.type,
    onChange: (fn: (s: NetworkStatus) => void) => netListeners.add(fn),
  } satisfies NetworkApi, record), {
    emit(status: NetworkStatus) {
      networkState.type = status.networkType
      netListeners.emit(status)
    },
  }) as FakeNetwork

  // ---- location
  const locationState = { result: options.location ?? FAKE_FIX, queue: [] as Array<LocationFix | PlatformError> }
  const location = Object.assign(locationState, recorded('location', {
    getLocation: async () => {
      const next = locationState.queue.length ? locationState.queue.shift()! : locationState.result
      if (next instanceof PlatformError) throw next
      return { ...next }
    },
  } satisfies LocationApi, record)) as FakeLocation

  // ---- authorization readings
  const authState = {
    states: {
      location: 'authorized', notification: 'authorized', album: 'authorized', camera: 'authorized', microphone: 'authorized',
      ...options.authorization,
    } as Record<AuthorizationKind, AuthorizationState>,
    serviceEnabled: options.locationServiceEnabled ?? true,
  }
  const auth = Object.assign(authState, recorded('auth', {
    get: async (kind: AuthorizationKind) => authState.states[kind] ?? 'not determined',
    locationServiceEnabled: async () => authState.serviceEnabled,
  } satisfies AuthApi, record)) as FakeAuth

  // ---- android
  const androidState = {
    appInfo: {
      apiLevel: platformName === 'android' ? 33 : 0, packageName: 'com.zorvik.app', uid: 10123, ...options.android,
    } as AndroidAppInfo,
    permissions: { ...options.permissions } as Record<string, FakePermissionAnswer>,
    requestFails: false,
    gpsEnabled: options.gpsEnabled ?? true,
    notifications: options.authorization?.notification ? options.authorization.notification === 'authorized' : true,
    activities: [] as AndroidIntent[],
    cacheEntries: [...(options.cacheEntries ?? [])],
    failingRemovals: new Set<string>(),
  }
  const answerFor = (permission: string): FakePermissionAnswer => {
    const short = permission.startsWith(PERMISSION_PREFIX) ? permission.slice(PERMISSION_PREFIX.length) : permission
    return androidState.permissions[permission] ?? androidState.permissions[short] ?? 'granted'
  }
  const android = Object.assign(androidState, recorded('android', {
    info: () => ({ ...androidState.appInfo }),
    requestPermissions: async (permissions: string[]) => {
      if (androidState.requestFails) throw new PlatformError('fail', 'requestPermissions:fail no answer')
      const result = { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] }
      for (const p of permissions) {
        const a = answerFor(p)
        if (a === 'granted') result.granted.push(p)
        else if (a === 'denied') result.deniedPresent.push(p)
        else result.deniedAlways.push(p)
      }
      return result
    },
    isProviderEnabled: async () => androidState.gpsEnabled,
    notificationsEnabled: async () => androidState.notifications,
    startActivity: async (intent: AndroidIntent) => {
      androidState.activities.push(intent)
    },
    listCacheEntries: async () => androidState.cacheEntries.map((e) => ({ ...e })),
    removeCacheEntry: async (name: string) => {
      if (androidState.failingRemovals.has(name)) throw new PlatformError('fail', `remove:fail ${name}`)
      androidState.cacheEntries = androidState.cacheEntries.filter((e) => e.name !== name)
    },
  } satisfies AndroidApi, record)) as FakeAndroid

  // ---- ios
  const iosState = { notificationTypeMask: options.iosNotificationTypes, openedUrls: [] as string[] }
  const ios = Object.assign(iosState, recorded('ios', {
    openURL: async (url: string) => {
      iosState.openedUrls.push(url)
    },
    notificationTypes: async () => iosState.notificationTypeMask ?? (authState.states.notification === 'authorized' ? 7 : 0),
  } satisfies IosApi, record)) as FakeIos

  // ---- pictures
  let fileSeq = 0
  const files = new Map<string, number>()
  const newFile = (name: string, size: number, folder = 'tmp'): LocalFile => {
    fileSeq += 1
    const path = `fake://${folder}/${fileSeq}/${name}`
    files.set(path, size)
    return { path, name, size }
  }
  const pictureState = {
    picks: [] as Array<LocalFile[] | PlatformError>,
    files,
    compressFailure: null as PlatformError | null,
    failingDownloads: new Set<string>(),
    saveFailure: null as PlatformError | null,
    exportFailure: null as PlatformError | null,
    previewFailure: null as PlatformError | null,
    album: [] as string[],
    previews: [] as Array<{ urls: string[]; current?: number }>,
  }
  const pictures = Object.assign(pictureState, recorded('pictures', {
    choose: async ({ count }: { count: number }) => {
      const next = pictureState.picks.shift()
      if (!next) throw new PlatformError('cancel', 'chooseImage:fail cancel')
      if (next instanceof PlatformError) throw next
      return next.slice(0, Math.max(1, count))
    },
    compress: async (path: string, quality: number) => {
      if (pictureState.compressFailure) throw pictureState.compressFailure
      const size = files.get(path) ?? 0
      const base = fileNameOf(path).replace(/\.[^.]*$/, '')
      return newFile(`${base}.jpg`, Math.max(1, Math.round((size * Math.min(100, Math.max(0, quality))) / 100)), 'compressed')
    },
    preview: async (options: { urls: string[]; current?: number }) => {
      if (pictureState.previewFailure) throw pictureState.previewFailure
      pictureState.previews.push({ urls: [...options.urls], current: options.current })
    },
    download: async (url: string) => {
      if (pictureState.failingDownloads.has('*') || pictureState.failingDownloads.has(url)) {
        throw new PlatformError('network', 'downloadFile:fail')
      }
      return newFile(fileNameOf(url, 'download.png'), 20480, 'download')
    },
    saveToAlbum: async (path: string) => {
      if (pictureState.saveFailure) throw pictureState.saveFailure
      pictureState.album.push(path)
    },
    fileInfo: async (path: string) => {
      const size = files.get(path)
      if (size === undefined) throw new PlatformError('invalid', `getFileInfo:fail no such file ${path}`)
      return { size }
    },
    exportCanvas: async (_canvas: HTMLCanvasElement, options: { fileType: 'png' | 'jpg' }) => {
      if (pictureState.exportFailure) throw pictureState.exportFailure
      return newFile(`poster.${options.fileType}`, 40960, 'canvas')
    },
  } satisfies PicturesApi, record), {
    pick(list: Array<Partial<LocalFile> & { name: string }> | PlatformError) {
      if (list instanceof PlatformError) {
        pictureState.picks.push(list)
        return
      }
      pictureState.picks.push(list.map((f) => {
        if (f.path) {
          files.set(f.path, f.size ?? 102400)
          return { path: f.path, name: f.name, size: f.size ?? 102400 }
        }
        return newFile(f.name, f.size ?? 102400, 'picked')
      }))
    },
  }) as FakePictures

  // ---- clipboard, browser, other apps
  const clipboardState = { text: options.clipboard ?? '' }
  const clipboard = Object.assign(clipboardState, recorded('clipboard', {
    setText: async (text: string) => {
      clipboardState.text = text
    },
    getText: async () => clipboardState.text,
  } satisfies ClipboardApi, record)) as FakeClipboard

  const browserState = {
    opened: [] as string[],
    shared: [] as PageShare[],
    framingAnswers: new Map<string, FramingAnswer>(),
    framingDefault: 'allowed' as FramingAnswer,
  }
  const browser = Object.assign(browserState, recorded('browser', {
    open: async (url: string) => {
      if (!/^https?:\/\//i.test(url)) throw new PlatformError('invalid', `openURL:fail not a web address: ${url}`)
      browserState.opened.push(url)
    },
    share: async (content: PageShare) => {
      browserState.shared.push(content)
      return 'shared' as const
    },
    framing: async (url: string) => browserState.framingAnswers.get(url) ?? browserState.framingDefault,
  } satisfies BrowserApi, record)) as FakeBrowser

  // A phone that offers the WeChat service has the WeChat app installed.
  const wechatApp = options.wechat?.available ? ['com.tencent.mm', 'weixin://'] : []
  const appsState = { installed: new Set([...(options.installedApps ?? []), ...wechatApp]), opened: [] as string[] }
  const apps = Object.assign(appsState, recorded('apps', {
    isInstalled: (app: AppIdentity) =>
      Boolean((app.pname && appsState.installed.has(app.pname)) || (app.action && appsState.installed.has(app.action))),
    openURL: async (url: string) => {
      appsState.opened.push(url)
    },
  } satisfies AppsApi, record)) as FakeApps

  // ---- wechat
  const wechatState = {
    isAvailable: options.wechat?.available ?? false,
    code: options.wechat?.code === undefined ? 'fake-wx-code' : options.wechat.code,
    shares: [] as WeChatShare[],
    launched: [] as MiniProgram[],
  }
  const unavailable = (api: string) => new PlatformError('unavailable', `${api}:fail service not found`)
  const wechat = Object.assign(wechatState, recorded('wechat', {
    available: async () => wechatState.isAvailable,
    login: async () => {
      if (!wechatState.isAvailable) throw unavailable('login')
      if (wechatState.code === null) throw new PlatformError('denied', 'login:fail auth denied')
      return { code: wechatState.code }
    },
    share: async (share: WeChatShare) => {
      if (!wechatState.isAvailable) throw unavailable('share')
      wechatState.shares.push(share)
    },
    launchMiniProgram: async (program: MiniProgram) => {
      if (!wechatState.isAvailable) throw unavailable('launchMiniProgram')
      wechatState.launched.push(program)
    },
  } satisfies WeChatApi, record)) as FakeWeChat

  // ---- push
  const clicks = listeners<PushMessage>()
  const arrivals = listeners<PushMessage>()
  const stream = listeners<PushStreamEvent>()
  const pushState = {
    clientId: options.pushClientId === undefined ? 'fake-push-cid' : options.pushClientId,
    badge: 0,
    notifications: [] as LocalNotification[],
  }
  const push = Object.assign(pushState, recorded('push', {
    getClientId: async () => {
      if (!pushState.clientId) throw new PlatformError('unsupported', 'getClientInfo:fail no push service')
      return pushState.clientId
    },
    onClick: (fn: (m: PushMessage) => void) => clicks.add(fn),
    onReceive: (fn: (m: PushMessage) => void) => arrivals.add(fn),
    onMessage: (fn: (e: PushStreamEvent) => void) => stream.add(fn),
    createLocalNotification: (n: LocalNotification) => {
      if (n.cover) pushState.notifications.length = 0
      pushState.notifications.push({ ...n })
    },
    clear: () => {
      pushState.notifications.length = 0
    },
    setBadge: (count: number) => {
      pushState.badge = count
    },
  } satisfies PushApi, record), {
    emitClick: (m: PushMessage) => clicks.emit(m),
    emitReceive: (m: PushMessage) => arrivals.emit(m),
    emitMessage: (e: PushStreamEvent) => stream.emit(e),
  }) as FakePush

  // ---- system notifications
  const noticeClicks = listeners<string>()
  const noticesState = { allowed: options.noticesAllowed ?? false, posted: [] as SystemNotice[] }
  const notices = Object.assign(noticesState, recorded('notices', {
    post: (notice: SystemNotice) => {
      if (!noticesState.allowed) return false
      noticesState.posted.push({ ...notice })
      return true
    },
    onClick: (fn: (payload: string) => void) => noticeClicks.add(fn),
  } satisfies NoticesApi, record), {
    emitClick: (payload: string) => noticeClicks.emit(payload),
  }) as FakeNotices

  // ---- app
  const shows = listeners<void>()
  const hides = listeners<void>()
  const appState = { exited: false, cache: options.cacheSize ?? 0 }
  const app = Object.assign(appState, recorded('app', {
    exit: () => {
      appState.exited = true
    },
    cacheSize: async () => appState.cache,
    clearCache: async () => {
      appState.cache = 0
    },
    onShow: (fn: () => void) => shows.add(fn),
    onHide: (fn: () => void) => hides.add(fn),
  } satisfies AppApi, record), {
    emitShow: () => shows.emit(),
    emitHide: () => hides.emit(),
  }) as FakeApp

  // ---- ui
  const toasts: Array<Required<ToastOptions>> = []
  const dialogs: FakeDialog[] = []
  let current: FakeOverlay = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const uiState = { autoAnswer: null as 'confirm' | 'cancel' | null }
  const uiApi = recorded('ui', {
    toast: (o: ToastOptions) => {
      const shown = { title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 }
      toasts.push(shown)
      const overlay: FakeOverlay = { kind: 'toast', ...shown }
      current = overlay
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (current === overlay) current = null
      }, shown.duration)
    },
    dialog: (options: DialogOptions) =>
      new Promise<'confirm' | 'cancel'>((resolve) => {
        const dialog: FakeDialog = {
          options: { ...options },
          answer(result) {
            if (dialog.result) return
            dialog.result = result
            resolve(result)
          },
        }
        dialogs.push(dialog)
        if (uiState.autoAnswer) dialog.answer(uiState.autoAnswer)
      }),
    showLoading: (o?: { title?: string }) => {
      if (toastTimer) clearTimeout(toastTimer)
      current = { kind: 'loading', title: o?.title ?? '' }
    },
    hideLoading: () => {
      if (current?.kind === 'loading') current = null
    },
  } satisfies UiApi, record)
  const ui = Object.assign(uiState, uiApi) as FakeUi
  Object.defineProperties(ui, {
    toasts: { get: () => toasts, enumerable: true },
    dialogs: { get: () => dialogs, enumerable: true },
    current: { get: () => current, enumerable: true },
    loading: { get: () => current?.kind === 'loading', enumerable: true },
    lastToast: { get: () => toasts[toasts.length - 1]?.title ?? '', enumerable: true },
    openDialog: { get: () => dialogs.find((d) => !d.result), enumerable: true },
    answerDialog: {
      value: (result: 'confirm' | 'cancel') => {
        const open = dialogs.find((d) => !d.result)
        if (!open) throw new Error('No dialog is open to answer.')
        open.answer(result)
      },
      enumerable: true,
    },
  })

  const fake: FakePlatform = {
    storage,
    http: createFakeHttp(record),
    system,
    network,
    location,
    auth,
    android,
    ios,
    pictures,
    clipboard,
    browser,
    apps,
    wechat,
    push,
    notices,
    app,
    ui,
    calls,
    callsOf: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args),
    clearCalls: () => {
      calls.length = 0
    },
  }
  return fake
}
