// The device layer: everything the app asks of the phone, one entry per capability.
// A new capability is one entry here plus its web and fake implementations.
//
// Failures are `PlatformError`s (see ./errors), whose `code` says what went wrong and whose
// `errMsg` is the phone's own text. Groups that a phone answers at once are synchronous
// (storage, system information, installed apps); everything else is asynchronous.

/** Call to stop listening. */
export type Unsubscribe = () => void

// ---------------------------------------------------------------- storage

/** Persistent key-value storage holding JSON values. Never throws. */
export interface StorageApi {
  /** The stored value; `''` for a key never written, removed, or holding a corrupt or foreign value. */
  get(key: string): unknown
  /** Stores a JSON value (`undefined` is kept as null). False when the device refused (storage full). */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  /** Removes every key of this app. */
  clear(): void
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * How the body of an answer is read:
 * - `json` (default): parsed when it is JSON text, otherwise given as the text itself;
 * - `text`: the text, unparsed;
 * - `arraybuffer`: the raw bytes.
 */
export type HttpResponseType = 'json' | 'text' | 'arraybuffer'

export type HttpHeaders = Record<string, string>

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /**
   * GET and DELETE: added to the query string. Otherwise the body, encoded by the
   * "content-type" header: form-encoded for "application/x-www-form-urlencoded", JSON
   * text otherwise (with "application/json" when no content type is given).
   * In both forms a field that is an object or list travels as its JSON text; null and
   * undefined fields are left out. A string is sent as it is.
   */
  data?: Record<string, unknown> | string
  /** Header names are matched case-insensitively. */
  headers?: HttpHeaders
  /** Milliseconds; 60000 when absent. */
  timeout?: number
  responseType?: HttpResponseType
}

/** Any HTTP answer, whatever its status; only a missing answer is a failure. */
export interface HttpResponse<T = unknown> {
  status: number
  /** Lower-case header names. */
  headers: HttpHeaders
  data: T
}

export interface UploadRequest {
  url: string
  /** A local file path as the pictures group hands them out. */
  filePath: string
  /** Form field name of the file. */
  name: string
  /** Extra form fields, sent before the file (object storage wants the file last). */
  formData?: Record<string, string>
  /** A "content-type" given here is replaced by the multipart type with its boundary. */
  headers?: HttpHeaders
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpApi {
  /** Fails with code `timeout`, `network` or `abort` when no answer came. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  /** Multipart upload of one local file; the answer's body is given as text. */
  upload(req: UploadRequest): Promise<HttpResponse<string>>
}

// ---------------------------------------------------------------- system

/** "ios" and "android" on phones; anything else (the website reports "web"). */
export type PlatformName = 'ios' | 'android' | 'web' | (string & {})

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  /** The app platform: "ios", "android", or another name off a phone. */
  platform: PlatformName
  /** Lower-case OS name: "ios", "android", "windows", "macos", "linux", "unknown". */
  osName: string
  osVersion: string
  /** OS name and version as the system writes them, e.g. "iOS 17.2", "Windows 10". */
  system: string
  /** Device model when known. */
  model: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  /** Version name and code of the installed app. */
  appVersion: string
  appVersionCode: number
  /** BCP 47 language tag. */
  language: string
}

export interface SystemApi {
  /** Read afresh on each call (the window may have been resized). */
  info(): SystemInfo
  /** Hides the system tab bar; the app draws its own. */
  hideTabBar(): Promise<void>
  /** Closes the splash screen; harmless when it is already closed. */
  closeSplash(): Promise<void>
}

// ---------------------------------------------------------------- network

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkApi {
  getType(): Promise<NetworkType>
  onChange(listener: (status: NetworkStatus) => void): Unsubscribe
}

// ---------------------------------------------------------------- location

export interface LocationFix {
  /** GCJ-02 degrees. */
  latitude: number
  longitude: number
  /** Metres, when known. */
  accuracy?: number
}

export interface LocationOptions {
  /** Only GCJ-02 is offered: the service and the app work in it. */
  type?: 'gcj02'
  /** Milliseconds. */
  timeout?: number
}

export interface LocationApi {
  /** One position fix. Fails with code `denied`, `unavailable` or `timeout`. */
  getLocation(options?: LocationOptions): Promise<LocationFix>
}

// ---------------------------------------------------------------- authorization readings

export type AuthorizationKind = 'location' | 'notification' | 'album' | 'camera' | 'microphone'

/** The app only tests for "authorized"; anything else counts as not authorized. */
export type AuthorizationState = 'authorized' | 'denied' | 'not determined' | 'config error'

export interface AuthApi {
  /** This app's authorization for one kind of access, as the system settings hold it. */
  get(kind: AuthorizationKind): Promise<AuthorizationState>
  /** Whether the device's location service is switched on. */
  locationServiceEnabled(): Promise<boolean>
}

// ---------------------------------------------------------------- android

/** Answer of a runtime permission request, one list per outcome. */
export interface PermissionResult {
  granted: string[]
  /** Denied this time; the system may ask again. */
  deniedPresent: string[]
  /** Denied for ever ("don't ask again"). */
  deniedAlways: string[]
}

/** An activity to start (an Android intent). */
export interface AndroidIntent {
  /** e.g. "android.settings.APPLICATION_DETAILS_SETTINGS". */
  action: string
  /** Data URI, e.g. "package:<package name>". */
  data?: string
  extras?: Record<string, string | number>
}

export interface AndroidAppInfo {
  apiLevel: number
  packageName: string
  /** This app's Linux user id. */
  uid: number
}

export interface CacheEntry {
  name: string
  isDirectory: boolean
}

export interface AndroidApi {
  /** Meaningful on Android only; elsewhere API level 0. */
  info(): AndroidAppInfo
  /** Runtime permissions, full names ("android.permission.ACCESS_FINE_LOCATION"). Fails when no answer came. */
  requestPermissions(permissions: string[]): Promise<PermissionResult>
  /** The location manager's answer for one provider. */
  isProviderEnabled(provider: 'gps' | 'network'): Promise<boolean>
  /** NotificationManagerCompat: whether notifications are enabled for this app. */
  notificationsEnabled(): Promise<boolean>
  /** Starts a system activity (settings pages). */
  startActivity(intent: AndroidIntent): Promise<void>
  /** Entries of the app's cache directory. */
  listCacheEntries(): Promise<CacheEntry[]>
  /** Deletes one entry of the cache directory (a directory with all it holds). */
  removeCacheEntry(name: string): Promise<void>
}

// ---------------------------------------------------------------- ios

export interface IosApi {
  /** Opens a system URL such as "app-settings:" (this app's page in the iOS settings). */
  openURL(url: string): Promise<void>
  /** Type mask of the current user-notification settings; 0 when no kind is allowed. */
  notificationTypes(): Promise<number>
}

// ---------------------------------------------------------------- pictures

/** A picture as a local file: its path works as an <img> source and for upload. */
export interface LocalFile {
  path: string
  /** File name with extension, e.g. "IMG_0001.jpg". */
  name: string
  /** Bytes. */
  size: number
}

export type PictureSource = 'album' | 'camera'

export interface ChooseOptions {
  count: number
  sources: PictureSource[]
  /** "original" only: the picker must not shrink the pictures. */
  sizeType?: Array<'original' | 'compressed'>
}

export interface PreviewOptions {
  urls: string[]
  /** Index of the picture to show first. */
  current?: number
}

export interface ExportOptions {
  fileType: 'png' | 'jpg'
  /** 0 to 1. */
  quality?: number
}

export interface PicturesApi {
  /** Pictures in the order picked. Fails with code `cancel` when the user backed out. */
  choose(options: ChooseOptions): Promise<LocalFile[]>
  /** A compressed copy, as a new local file. Quality 0 to 100. */
  compress(path: string, quality: number): Promise<LocalFile>
  /** Full-screen viewer; resolves once it is open. */
  preview(options: PreviewOptions): Promise<void>
  /** Reads a remote picture into a local file. Fails when the answer is not a picture or not 2xx. */
  download(url: string): Promise<LocalFile>
  /** Saves a local file (or a picture address) to the photo album. */
  saveToAlbum(path: string): Promise<void>
  /** Size of a local file. */
  fileInfo(path: string): Promise<{ size: number }>
  /** Exports what a canvas shows as a temporary picture file (poster renderer). */
  exportCanvas(canvas: HTMLCanvasElement, options: ExportOptions): Promise<LocalFile>
}

// ---------------------------------------------------------------- clipboard, browser, other apps

export interface ClipboardApi {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

/** What a page hands the browser's own share control: a title and an app page path ("/pages/home/index"). */
export interface PageShare {
  title: string
  path: string
}
/**
 * Whether a web page can show inside the app (in a web view):
 * - `allowed`: it answered and lets the app frame it;
 * - `refused`: it answered but forbids framing (X-Frame-Options, CSP frame-ancestors);
 * - `failed`: no answer came, or an error status;
 * - `unknown`: it answered, but its site does not let the app read the answer (no CORS), so framing may or may not work.
 */
export type FramingAnswer = 'allowed' | 'refused' | 'failed' | 'unknown'

export interface BrowserApi {
  /** Opens an http(s) page in the system browser; other schemes fail with code `invalid`. */
  open(url: string): Promise<void>
  /**
   * The website's own share control: shares the link of the app page through the system share sheet where the
   * browser has one ("shared"; "cancelled" when the user closed it), else copies the link ("copied").
   */
  share(content: PageShare): Promise<'shared' | 'cancelled' | 'copied'>
  /** Asks the page at an http(s) address how it may be shown; never fails (another scheme is `failed`). */
  framing(url: string): Promise<FramingAnswer>
}

/** How another app is identified on each system. */
export interface AppIdentity {
  /** Android package name, e.g. "com.tencent.mm". */
  pname?: string
  /** iOS URL scheme, e.g. "weixin://". */
  action?: string
}

export interface AppsApi {
  isInstalled(app: AppIdentity): boolean
  /** Opens a URL in the app that handles it (deep link). */
  openURL(url: string): Promise<void>
}

// ---------------------------------------------------------------- wechat

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface WeChatShare {
  scene: WeChatScene
  /** 2: image only. */
  type: 2
  /** Picture address or local file path. */
  imageUrl: string
  title?: string
  summary?: string
}

export interface MiniProgram {
  /** Original id of the mini program ("gh_..."). */
  id: string
  path: string
  /** 0 released, 1 test, 2 preview. */
  type: 0 | 1 | 2
}

/** WeChat through the system's share services (provider "weixin"). */
export interface WeChatApi {
  /** Whether the system offers the WeChat service. */
  available(): Promise<boolean>
  /** Sign-in for an authorisation code only (no profile). Fails when refused or unavailable. */
  login(): Promise<{ code: string }>
  /** Fails with code `unavailable` without WeChat. */
  share(share: WeChatShare): Promise<void>
  /** Fails with code `unavailable` without WeChat. */
  launchMiniProgram(program: MiniProgram): Promise<void>
}

// ---------------------------------------------------------------- push

/** A push message as the push service delivers it. */
export interface PushMessage {
  /** "receive" for an arrival, "click" for a tapped notification (iOS sets it). */
  type?: string
  title?: string
  content?: string
  /** The sender's payload object, e.g. `{ path, title }`. */
  payload?: unknown
}

/** One event of the cross-platform push message stream. */
export interface PushStreamEvent {
  type: 'click' | 'receive'
  data: PushMessage
}

export interface LocalNotification {
  content: string
  title?: string
  /** Handed back as the `payload` of the click event when the user taps it. */
  payload?: unknown
  /** False keeps earlier notifications. */
  cover?: boolean
}

export interface PushApi {
  /** The device's push client id. Fails when the device has no push service. */
  getClientId(): Promise<string>
  onClick(listener: (message: PushMessage) => void): Unsubscribe
  onReceive(listener: (message: PushMessage) => void): Unsubscribe
  onMessage(listener: (event: PushStreamEvent) => void): Unsubscribe
  createLocalNotification(notification: LocalNotification): void
  /** Removes all of this app's notifications. */
  clear(): void
  setBadge(count: number): void
}

// ---------------------------------------------------------------- system notifications

/** A notification the app raises itself (a reminder), outside the push service. */
export interface SystemNotice {
  title: string
  content: string
  /** A later notice with the same tag replaces the earlier one. */
  tag?: string
  /** Handed back to the click listeners when the user taps it. */
  payload: string
}

export interface NoticesApi {
  /**
   * Shows a system notification where the user has allowed this app's notifications; false when it cannot show
   * (not allowed, or the system offers none). The app never asks for the permission here.
   */
  post(notice: SystemNotice): boolean
  /** A posted notice was tapped. */
  onClick(listener: (payload: string) => void): Unsubscribe
}

// ---------------------------------------------------------------- app

export interface AppApi {
  /** Ends the app (iOS: asks the application object to exit). */
  exit(): void
  /** Runtime cache size in bytes. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** The app came to the foreground. */
  onShow(listener: () => void): Unsubscribe
  /** The app went to the background. */
  onHide(listener: () => void): Unsubscribe
}

// ---------------------------------------------------------------- ui

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds. */
  duration?: number
}

export interface DialogOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** True unless false. */
  showCancel?: boolean
  confirmColor?: string
  /** A tap outside the dialog closes it, answering "cancel". */
  closeOnTapOutside?: boolean
}

export interface LoadingOptions {
  /** Empty for an indicator without text. */
  title?: string
}

export interface UiApi {
  /** Replaces any toast or loading indicator that shows. */
  toast(options: ToastOptions): void
  /** Resolves once the user closed the dialog. */
  dialog(options: DialogOptions): Promise<'confirm' | 'cancel'>
  /** A loading indicator that blocks taps until hidden. */
  showLoading(options?: LoadingOptions): void
  /** Hides the loading indicator; a toast that replaced it stays. */
  hideLoading(): void
}

// ---------------------------------------------------------------- the whole phone

export interface Platform {
  storage: StorageApi
  http: HttpApi
  system: SystemApi
  network: NetworkApi
  location: LocationApi
  auth: AuthApi
  android: AndroidApi
  ios: IosApi
  pictures: PicturesApi
  clipboard: ClipboardApi
  browser: BrowserApi
  apps: AppsApi
  wechat: WeChatApi
  push: PushApi
  notices: NoticesApi
  app: AppApi
  ui: UiApi
}

export type PlatformGroup = keyof Platform
