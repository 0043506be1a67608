import type { FramingAnswer } from '../types'
import { webAddress } from './services'

/** Whether one CSP `frame-ancestors` source lets a page at `appUrl` frame a page of `pageOrigin`. */
function ancestorAllowed(source: string, pageOrigin: string, appUrl: URL): boolean {
  const s = source.toLowerCase()
  if (s === '*') return true
  if (s === "'self'") return pageOrigin === appUrl.origin
  if (/^[a-z][a-z0-9+.-]*:$/.test(s)) return appUrl.protocol === s
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^:/]+)(?::(\d+|\*))?(?:\/.*)?$/.exec(s)
  if (!match) return false
  const [, scheme, wildcard, host, port] = match
  if (scheme && `${scheme}:` !== appUrl.protocol) return false
  const hostOk = wildcard ? appUrl.hostname.endsWith(`.${host}`) : appUrl.hostname === host
  const defaultPort = appUrl.protocol === 'https:' ? '443' : '80'
  const portOk = port === '*' || (port ?? defaultPort) === (appUrl.port || defaultPort)
  return hostOk && portOk
}

/**
 * Whether the headers of a page's answer let a page at `appUrl` frame it. A CSP `frame-ancestors` directive decides
 * when there is one (browsers then ignore X-Frame-Options); headers a cross-origin answer hides read as absent.
 */
export function framingAllowed(headers: Pick<Headers, 'get'>, pageOrigin: string, appUrl: URL): boolean {
  const ancestors = (headers.get('content-security-policy') ?? '')
    .split(',')
    .map((policy) => policy.split(';').map((d) => d.trim()).find((d) => /^frame-ancestors(\s|$)/i.test(d)))
    .filter((d): d is string => d !== undefined)
  if (ancestors.length) return ancestors.every((d) => d.split(/\s+/).slice(1).some((src) => ancestorAllowed(src, pageOrigin, appUrl)))
  const options = headers.get('x-frame-options')?.trim().toLowerCase()
  if (options === 'deny') return false
  if (options === 'sameorigin') return pageOrigin === appUrl.origin
  return true
}

const FRAMING_TIMEOUT_MS = 10000

async function probe(href: string, mode: RequestMode): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), FRAMING_TIMEOUT_MS)
  try {
    return await fetch(href, { mode, credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: controller.signal })
  } finally {
    clearTimeout(timer)
  }
}

// A frame that a page refuses, or that fails, fires the same `load` as one that works, and the app cannot look into
// a frame of another site; so the page is asked first, the way the frame will ask it.
export async function framing(url: string): Promise<FramingAnswer> {
  const href = webAddress(url)
  if (!href) return 'failed'
  const appUrl = new URL(window.location.href)
  try {
    const res = await probe(href, 'cors')
    if (!res.ok) return 'failed'
    return framingAllowed(res.headers, new URL(res.url || href).origin, appUrl) ? 'allowed' : 'refused'
  } catch {
    // Either no answer or an answer this origin may not read: an opaque request tells the two apart.
  }
  try {
    await probe(href, 'no-cors')
    return 'unknown'
  } catch {
    return 'failed'
  }
}
