// What the installed website keeps on the phone. Plain functions: the service worker and its tests share them.

/** Pictures of the image base kept for offline starts: enough for home and the tabs, small enough for any phone. */
export const PICTURE_CACHE = {
  name: 'zorvik-pictures',
  maxEntries: 160,
  maxAgeSeconds: 7 * 24 * 60 * 60,
} as const

/** Request headers that carry the session: an answer to such a request belongs to one user and is never kept. */
const SESSION_HEADERS = ['token', 'authorization', 'cookie', 'x-csrf']

export interface RequestFacts {
  url: string
  method: string
  /** Header names of the request, any case. */
  headers?: Iterable<string>
}

function parse(url: string): URL | null {
  try {
    return new URL(url)
  } catch {
    return null
  }
}

function under(url: URL, base: string): boolean {
  const root = parse(base)
  if (!root) return false
  const prefix = root.pathname.replace(/\/+$/, '') + '/'
  return url.origin === root.origin && url.pathname.startsWith(prefix)
}

/**
 * A picture of the app itself: a GET below the image base that carries no session. Uploads (object storage) and
 * the API's own answers live elsewhere and never match, even when they share the host.
 */
export function isAppPicture(request: RequestFacts, imageBase: string): boolean {
  if (request.method.toUpperCase() !== 'GET' || !imageBase) return false
  const url = parse(request.url)
  if (!url || url.search.length > 1) return false
  for (const name of request.headers ?? []) if (SESSION_HEADERS.includes(name.toLowerCase())) return false
  return under(url, imageBase)
}

/** Statuses of answers worth keeping: a picture from another origin answers opaquely (status 0). */
export const KEEPABLE_STATUSES = [0, 200]
