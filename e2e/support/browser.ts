import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumLaunchOptions } from './chromium'

/** The demo city's centre (WGS-84, as a browser reports it). */
export const DEMO_CITY = { latitude: 30.27, longitude: 120.15 }

export interface PhoneOptions {
  /** Device simulation of the web platform: act as this phone (development and test builds only). */
  device?: 'ios' | 'android'
  /** Extra query parameters of the device simulation, e.g. `{ wechat: '1' }`. */
  simulation?: Record<string, string>
  /** Browser position; omit to leave geolocation refused. */
  geolocation?: { latitude: number; longitude: number } | null
  /** Values to put in the app's storage before it starts (JSON-encoded as the web platform keeps them). */
  storage?: Record<string, unknown>
  /** Let the built app install its service worker (off by default, so every journey starts from the network). */
  serviceWorkers?: boolean
  /**
   * Page zoom, as the browser's zoom setting applies it: the same screen shows `zoom` times fewer CSS pixels, each
   * drawn `zoom` times larger (2: the 390 px phone lays its pages out in 195 px).
   */
  zoom?: number
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  appUrl: string
  sandboxUrl: string
  /** Opens the app at a page path ("pages/home/index", with an optional query) or at its start. */
  open(path?: string): Promise<void>
  close(): Promise<void>
}

let shared: Browser | undefined

async function browser(): Promise<Browser> {
  if (!shared || !shared.isConnected()) shared = await chromium.launch(chromiumLaunchOptions(inject('chromiumPath')))
  return shared
}

/** A phone-sized zh-CN browser context on the built app, with its own storage. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const appUrl = inject('appUrl')
  const sandboxUrl = inject('sandboxUrl')
  const b = await browser()
  const geolocation = options.geolocation === undefined ? DEMO_CITY : options.geolocation
  const phone = devices['iPhone 13']
  const zoom = options.zoom ?? 1
  const context = await b.newContext({
    ...phone,
    viewport: { width: Math.round(phone.viewport.width / zoom), height: Math.round(phone.viewport.height / zoom) },
    deviceScaleFactor: phone.deviceScaleFactor * zoom,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      sessionStorage.setItem('__e2e_seeded', '1')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, options.storage)
  }
  const page = await context.newPage()
  const simulation = new URLSearchParams({
    ...(options.device ? { device: options.device } : {}),
    ...options.simulation,
  }).toString()
  return {
    browser: b,
    context,
    page,
    appUrl,
    sandboxUrl,
    async open(path?: string) {
      const query = simulation ? `?${simulation}` : ''
      const hash = path ? `#/${path.replace(/^\//, '')}` : ''
      await page.goto(`${appUrl}/${query}${hash}`)
    },
    async close() {
      await context.close()
    },
  }
}

/** GET a sandbox route (test-mode helpers such as the SMS outbox) and return its JSON. */
export async function sandboxGet<T>(path: string): Promise<T> {
  const res = await fetch(`${inject('sandboxUrl')}${path}`)
  if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}`)
  return (await res.json()) as T
}

/** Every text a toast showed since the page opened, however briefly (a later toast may replace it at once). */
export async function recordToasts(p: Phone): Promise<void> {
  await p.context.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el.textContent ?? '').trim()
        if (text && seen[seen.length - 1] !== text && getComputedStyle(el).display !== 'none') seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

/** The toasts `recordToasts` has seen, oldest first. */
export const toasts = (p: Phone) => p.page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])

/**
 * Slides and fades have ended. Spinners and other endless animations do not count, they never end, nor do the grab
 * ticker's messages, a feed that sends the next one before the last has crossed.
 */
export function animationsSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) return true
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
      return !!target?.closest('[data-test="grab-ticker"]')
    }),
  )
}
