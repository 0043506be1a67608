// Rules of the embedded web view: which addresses it shows, how its progress bar moves, and what it says when a page
// cannot show.
import type { FramingAnswer } from '@/platform'

export type WebAddressCheck = { ok: true; url: string } | { ok: false; problem: string }

export const NO_ADDRESS = '链接地址为空'
export const BAD_ADDRESS = '链接地址无效'
export const UNSUPPORTED_SCHEME = '不支持打开此类链接'

/**
 * Only web pages are shown: a `javascript:` or `data:` address would run inside the app, and `file:` or an app's
 * own scheme has nothing a frame could show.
 */
export function checkWebAddress(src: unknown): WebAddressCheck {
  if (typeof src !== 'string' || !src.trim()) return { ok: false, problem: NO_ADDRESS }
  let parsed: URL
  try {
    parsed = new URL(src.trim())
  } catch {
    return { ok: false, problem: BAD_ADDRESS }
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return { ok: false, problem: UNSUPPORTED_SCHEME }
  return { ok: true, url: parsed.href }
}

/** The bar creeps towards 90 % while the page loads (a frame reports no progress of its own); the load fills it. */
export function progressAt(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0
  return Math.round(90 * (1 - Math.exp(-elapsedMs / 1500)))
}

/** A page that has not loaded after this long counts as failed, so the bar never stays up. */
export const LOAD_TIMEOUT_MS = 20000

export type WebViewState = 'empty' | 'loading' | 'loaded' | 'refused' | 'failed'

/** What the view does once the page has said how it may be shown; `frame` keeps the frame. */
export function framingOutcome(answer: FramingAnswer): 'frame' | 'refused' | 'failed' {
  if (answer === 'refused') return 'refused'
  if (answer === 'failed') return 'failed'
  return 'frame'
}

export const FAILURE_TEXTS = {
  refused: { title: '该页面不支持在应用内打开', note: '可以在浏览器中继续浏览' },
  failed: { title: '页面加载失败', note: '请检查网络后重试，或在浏览器中打开' },
} as const
