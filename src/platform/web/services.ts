import { DEVICE_SIMULATION_ALLOWED } from '@/core/config'
import { PlatformError } from '../errors'
import type {
  AppApi, AppIdentity, AppsApi, BrowserApi, ClipboardApi, NoticesApi, PushApi, PushMessage, WeChatApi,
} from '../types'
import type { WebContext } from './context'
import { loadOnFirstCall } from './lazy'
import { wechatCode } from './simulation'

export function createClipboard(): ClipboardApi {
  return {
    async setText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // Without a secure context or focus the async API refuses; the old command still works.
      }
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;top:-1000px;opacity:0;'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand?.('copy') ?? false
      area.remove()
      if (!copied) throw new PlatformError('fail', 'setClipboardData:fail')
    },
    async getText() {
      try {
        return await navigator.clipboard.readText()
      } catch (err) {
        throw new PlatformError('denied', `getClipboardData:fail ${err instanceof Error ? err.message : ''}`.trim())
      }
    },
  }
}

/** Only web pages go to the system browser: a javascript: or data: address would run here. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

export function createBrowser(ctx: WebContext): BrowserApi {
  return {
    async open(url) {
      const href = webAddress(url)
      if (!href) throw new PlatformError('invalid', `openURL:fail not a web address`)
      ctx.log('browser.open', href)
      window.open(href, '_blank', 'noopener,noreferrer')
    },
    async share({ title, path }) {
      const url = `${location.origin}${location.pathname}#${path.startsWith('/') ? path : `/${path}`}`
      ctx.log('browser.share', { title, url })
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url })
          return 'shared'
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
          // Refused (no user gesture, not allowed): copying the link still shares it.
        }
      }
      await createClipboard().setText(url)
      return 'copied'
    },
    // Asked only by web views: its code is fetched with the first question. Never fails: without its code the page
    // counts as not reached.
    framing: loadOnFirstCall<Pick<BrowserApi, 'framing'>>(['framing'], () => import('./framing'), { framing: async () => 'failed' }).framing,
  }
}

export function createApps(ctx: WebContext): AppsApi {
  const installed = (app: AppIdentity) => {
    const list = ctx.sim?.apps ?? []
    return Boolean((app.pname && list.includes(app.pname)) || (app.action && list.includes(app.action)))
  }
  return {
    // A browser cannot see other apps: none is installed unless a simulated phone says so.
    isInstalled: installed,
    async openURL(url) {
      if (!ctx.sim) throw new PlatformError('unsupported', 'openURL:fail no other apps in a browser')
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
      // A deep link opens only when the app behind its scheme is there, as on a phone.
      if (!scheme || (scheme !== 'http' && scheme !== 'https' && !ctx.sim.apps.includes(`${scheme}://`))) {
        throw new PlatformError('unavailable', `openURL:fail no app for ${scheme ?? 'this address'}`)
      }
      ctx.log('apps.openURL', url)
    },
  }
}

export function createWeChat(ctx: WebContext): WeChatApi {
  const unavailable = (api: string) => new PlatformError('unavailable', `${api}:fail service not found`)
  const present = () => ctx.sim !== null && ctx.sim.wechat !== 'absent'
  return {
    async available() {
      return present()
    },
    async login() {
      const sim = DEVICE_SIMULATION_ALLOWED ? ctx.sim : null
      if (!sim || sim.wechat === 'absent') throw unavailable('login')
      if (sim.wechat === 'refuse') throw new PlatformError('denied', 'login:fail auth denied')
      const code = wechatCode(sim.wechatUser)
      ctx.log('wechat.login', code)
      return { code }
    },
    async share(share) {
      if (!present()) throw unavailable('share')
      ctx.log('wechat.share', share)
    },
    async launchMiniProgram(program) {
      if (!present()) throw unavailable('launchMiniProgram')
      ctx.log('wechat.launchMiniProgram', program)
    },
  }
}

export function createPush(ctx: WebContext): PushApi {
  return {
    async getClientId() {
      if (ctx.sim?.pushClientId) return ctx.sim.pushClientId
      throw new PlatformError('unsupported', 'getClientInfo:fail no push service')
    },
    // A browser tab has no push service; a simulated phone gets its events from the test hook.
    onClick(listener) {
      const relay = (event: { type: string; data: PushMessage }) => {
        if (event.type === 'click') listener(event.data)
      }
      ctx.pushStream.add(relay)
      return () => {
        ctx.pushStream.delete(relay)
      }
    },
    onReceive(listener) {
      const relay = (event: { type: string; data: PushMessage }) => {
        if (event.type === 'receive') listener(event.data)
      }
      ctx.pushStream.add(relay)
      return () => {
        ctx.pushStream.delete(relay)
      }
    },
    onMessage(listener) {
      ctx.pushStream.add(listener)
      return () => {
        ctx.pushStream.delete(listener)
      }
    },
    createLocalNotification(notification) {
      ctx.log('push.createLocalNotification', notification)
    },
    clear() {
      ctx.log('push.clear', null)
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.()
      done?.catch(() => {})
      ctx.log('push.setBadge', count)
    },
  }
}

interface NotificationConstructor {
  new (title: string, options?: { body?: string; tag?: string }): { onclick: (() => void) | null; close(): void }
  readonly permission: string
}

/** The browser's system notifications, used only where the user has already allowed them for this site. */
export function createNotices(ctx: WebContext): NoticesApi {
  const clicks = new Set<(payload: string) => void>()
  return {
    post(notice) {
      const System = (globalThis as { Notification?: NotificationConstructor }).Notification
      if (typeof System !== 'function' || System.permission !== 'granted') return false
      try {
        const shown = new System(notice.title, { body: notice.content, tag: notice.tag })
        shown.onclick = () => {
          window.focus()
          shown.close()
          for (const fn of [...clicks]) fn(notice.payload)
        }
      } catch {
        // Some browsers allow notifications only from a service worker.
        return false
      }
      ctx.log('notices.post', notice)
      return true
    },
    onClick(listener) {
      clicks.add(listener)
      return () => {
        clicks.delete(listener)
      }
    },
  }
}

export function createApp(ctx: WebContext): AppApi {
  return {
    exit() {
      ctx.log('app.exit', null)
      // A simulated phone shows the app as ended; a real tab can only close itself when a script
      // opened it, and otherwise stays as it is.
      if (ctx.sim) document.getElementById('app')?.replaceChildren()
      window.close()
    },
    async cacheSize() {
      if (ctx.sim) return ctx.cache.size
      try {
        const estimate = await navigator.storage?.estimate?.()
        return Math.max(0, Math.floor(estimate?.usage ?? 0))
      } catch {
        return 0
      }
    },
    async clearCache() {
      ctx.cache.size = 0
      ctx.cache.entries = []
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name)))
    },
    onShow(listener) {
      const handler = () => {
        if (document.visibilityState === 'visible') listener()
      }
      document.addEventListener('visibilitychange', handler)
      return () => {
        document.removeEventListener('visibilitychange', handler)
      }
    },
    onHide(listener) {
      // visibilitychange and pagehide often both fire on leaving: report the background once.
      let hidden = false
      const hide = () => {
        if (hidden) return
        hidden = true
        listener()
      }
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') hide()
        else hidden = false
      }
      document.addEventListener('visibilitychange', onVisibility)
      window.addEventListener('pagehide', hide)
      return () => {
        document.removeEventListener('visibilitychange', onVisibility)
        window.removeEventListener('pagehide', hide)
      }
    },
  }
}
