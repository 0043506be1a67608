/**
 * Device simulation: makes the web platform act as an iOS or Android phone in development and
 * test builds (`DEVICE_SIMULATION_ALLOWED`); production builds ignore it.
 *
 * Read once at start from the page's query string and remembered for the tab (sessionStorage),
 * so in-app navigation and reloads keep it. Put the parameters before the "#":
 *
 *   http://127.0.0.1:5173/?device=ios&wechat=1&apps=meituan&auth.location=denied#/pages/home/index
 *
 * | Parameter            | Values                                   | Effect |
 * |----------------------|------------------------------------------|--------|
 * | `device`             | `ios`, `android`; `off` ends simulation  | platform and OS name reported by system information (required to turn the rest on) |
 * | `os`                 | a version, e.g. `17.2`, `14`             | OS version (default iOS 17.2, Android 14) |
 * | `api`                | Android API level                        | default 33 |
 * | `insets`             | `top,right,bottom,left` in px            | safe-area insets (default: the browser's; iOS falls back to 47,0,34,0) |
 * | `wechat`             | `1` available, `refuse` available but sign-in refused, `0` absent | simulated WeChat (also marks the WeChat app installed) |
 * | `wechat.user`        | `[a-z0-9_]{1,32}`                        | the WeChat identity inside the codes (default `demo`) |
 * | `apps`               | comma list: `meituan`, `eleme`, `wechat`, or a package name / URL scheme | other apps reported installed |
 * | `auth.<kind>`        | `authorized`, `denied`, `undetermined`   | authorization readings; kind is `location`, `notification`, `album`, `camera`, `microphone` (default: the browser's own answer) |
 * | `perm.<NAME>`        | `granted`, `denied`, `never`             | Android runtime permission answers, e.g. `perm.ACCESS_FINE_LOCATION=denied` (default: from `auth.location` for location, else granted) |
 * | `gps`                | `1`, `0`                                 | location service / GPS provider switched on (default 1) |
 * | `push`               | a client id                              | the push client id (default: none, as a browser) |
 * | `cache`              | bytes                                    | runtime cache size reported (default 0); on Android a cache directory of two sub-directories and a file sharing it |
 *
 * Simulated WeChat sign-in hands out authorisation codes of the form
 *
 *   wxsim-<user>.<nonce>      e.g. wxsim-demo.k3j9x2lq8w
 *
 * where `wxsim-` is the fixed prefix, `<user>` the `wechat.user` value ([a-z0-9_]) and `<nonce>`
 * 10 random characters [a-z0-9] that make every code different. The sandbox maps the text before
 * the first "." (`wxsim-<user>`) to one WeChat identity, so the same simulated user always signs
 * in as the same WeChat account.
 *
 * Outward actions of the simulated phone (URLs opened in other apps, mini programs launched,
 * WeChat shares, settings pages, pictures saved, local notifications, exit) are appended to
 * `window.__zorvikDevice.log` so browser tests can read what the app asked of the phone, and
 * `window.__zorvikDevice.push(event)` delivers a push stream event (`{ type: 'click', data }`).
 */
import type { AuthorizationKind, AuthorizationState, PushStreamEvent, SafeAreaInsets } from '../types'

export const WECHAT_CODE_PREFIX = 'wxsim-'
export const SIMULATION_STORAGE_KEY = '__zorvik_device'

export type SimulatedPermission = 'granted' | 'denied' | 'never'

export interface SimulationSettings {
  device: 'ios' | 'android'
  osVersion: string
  apiLevel: number
  insets: SafeAreaInsets | null
  wechat: 'absent' | 'available' | 'refuse'
  wechatUser: string
  /** Android package names and iOS URL schemes of the installed apps. */
  apps: string[]
  auth: Partial<Record<AuthorizationKind, AuthorizationState>>
  /** Short permission names (without "android.permission."). */
  permissions: Record<string, SimulatedPermission>
  gps: boolean
  pushClientId: string | null
  cacheSize: number
}

/** Short names for the apps the app asks about. */
export const KNOWN_APPS: Record<string, string[]> = {
  meituan: ['com.sankuai.meituan.takeoutnew', 'meituanwaimai://'],
  eleme: ['me.ele', 'eleme://'],
  wechat: ['com.tencent.mm', 'weixin://'],
}

const AUTH_KINDS: AuthorizationKind[] = ['location', 'notification', 'album', 'camera', 'microphone']

function authState(value: string): AuthorizationState | undefined {
  const v = value.toLowerCase().replace(/[\s_-]/g, '')
  if (v === 'authorized' || v === 'granted') return 'authorized'
  if (v === 'denied') return 'denied'
  if (v === 'undetermined' || v === 'notdetermined' || v === 'prompt') return 'not determined'
  return undefined
}

function permissionAnswer(value: string): SimulatedPermission | undefined {
  const v = value.toLowerCase()
  if (v === 'granted' || v === 'denied' || v === 'never') return v
  return undefined
}

function parseInsets(value: string | null): SafeAreaInsets | null {
  if (!value) return null
  const parts = value.split(',').map((p) => Number(p.trim()))
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n) || n < 0 || n > 200)) return null
  const [top, right, bottom, left] = parts
  return { top, right, bottom, left }
}

/**
 * The settings a query string asks for; null when it names no simulated device. Unknown or
 * malformed values fall back to the defaults rather than failing.
 */
export function parseSimulation(search: string): SimulationSettings | null {
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)
  const device = (params.get('device') ?? '').toLowerCase()
  if (device !== 'ios' && device !== 'android') return null

  const os = params.get('os') ?? ''
  const api = Number(params.get('api'))
  const wechatParam = (params.get('wechat') ?? '').toLowerCase()
  const wechat = wechatParam === '1' || wechatParam === 'true' || wechatParam === 'on'
    ? 'available'
    : wechatParam === 'refuse' ? 'refuse' : 'absent'
  const user = params.get('wechat.user') ?? ''

  const apps = new Set<string>()
  for (const raw of (params.get('apps') ?? '').split(',')) {
    const name = raw.trim()
    if (!name) continue
    for (const id of KNOWN_APPS[name.toLowerCase()] ?? [name]) apps.add(id)
  }
  if (wechat !== 'absent') for (const id of KNOWN_APPS.wechat) apps.add(id)

  const auth: SimulationSettings['auth'] = {}
  for (const kind of AUTH_KINDS) {
    const value = params.get(`auth.${kind}`)
    const state = value ? authState(value) : undefined
    if (state) auth[kind] = state
  }
  const permissions: Record<string, SimulatedPermission> = {}
  for (const [key, value] of params.entries()) {
    if (!key.startsWith('perm.')) continue
    const name = key.slice('perm.'.length).replace(/^android\.permission\./, '')
    const answer = permissionAnswer(value)
    if (/^[A-Z_]+$/.test(name) && answer) permissions[name] = answer
  }
  const cache = Number(params.get('cache'))
  const push = params.get('push') ?? ''

  return {
    device,
    osVersion: /^\d+(\.\d+){0,2}$/.test(os) ? os : device === 'ios' ? '17.2' : '14',
    apiLevel: Number.isInteger(api) && api > 0 && api < 100 ? api : 33,
    insets: parseInsets(params.get('insets')),
    wechat,
    wechatUser: /^[a-z0-9_]{1,32}$/.test(user) ? user : 'demo',
    apps: [...apps],
    auth,
    permissions,
    gps: params.get('gps') !== '0',
    pushClientId: /^[\w-]{1,64}$/.test(push) ? push : null,
    cacheSize: Number.isSafeInteger(cache) && cache > 0 ? cache : 0,
  }
}

interface SessionStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function isSettings(value: unknown): value is SimulationSettings {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Partial<SimulationSettings>
  return (v.device === 'ios' || v.device === 'android') && Array.isArray(v.apps) && typeof v.auth === 'object'
    && typeof v.permissions === 'object' && typeof v.osVersion === 'string'
}

/**
 * The simulation in force: asked for by this page's query (and then remembered for the tab),
 * or remembered from earlier in the tab. `device=off` forgets it. Null when not allowed.
 */
export function readSimulation(search: string, session: SessionStore | null, allowed: boolean): SimulationSettings | null {
  if (!allowed) return null
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)
  const asked = params.get('device')
  try {
    if (asked !== null) {
      const settings = parseSimulation(search)
      if (settings) session?.setItem(SIMULATION_STORAGE_KEY, JSON.stringify(settings))
      else session?.removeItem(SIMULATION_STORAGE_KEY)
      return settings
    }
    const stored = session?.getItem(SIMULATION_STORAGE_KEY)
    if (!stored) return null
    const value: unknown = JSON.parse(stored)
    return isSettings(value) ? value : null
  } catch {
    // A tab whose session storage is unusable or holds garbage simply runs unsimulated.
    return null
  }
}

/** A fresh simulated authorisation code. */
export function wechatCode(user: string, random: () => number = Math.random): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'
  let nonce = ''
  for (let i = 0; i < 10; i += 1) nonce += alphabet[Math.floor(random() * alphabet.length) % alphabet.length]
  return `${WECHAT_CODE_PREFIX}${user}.${nonce}`
}

/** One outward action of the simulated phone. */
export interface DeviceLogEntry {
  action: string
  detail: unknown
  at: number
}

/** The simulated phone's window hook for browser tests and developers. */
export interface DeviceHook {
  settings: SimulationSettings
  log: DeviceLogEntry[]
  push(event: PushStreamEvent): void
}

declare global {
  interface Window {
    __zorvikDevice?: DeviceHook
  }
}
