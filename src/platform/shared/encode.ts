import type { HttpHeaders } from '../types'

/** One field as it travels in a query string or form body. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return JSON.stringify(value) ?? ''
}

/** Form/query encoding of a flat object; null and undefined fields are left out. */
export function encodeFields(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue
    params.append(key, fieldText(value))
  }
  return params.toString()
}

/** The URL with the fields added to its query string (kept before any fragment). */
export function withQuery(url: string, data: Record<string, unknown> | string | undefined): string {
  const query = typeof data === 'string' ? data : data ? encodeFields(data) : ''
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${joiner}${query}${hash}`
}

/** Looks a header up by name, whatever its case. */
export function headerValue(headers: HttpHeaders | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value
  return undefined
}

/** The headers without the named ones (case-insensitive). */
export function withoutHeaders(headers: HttpHeaders | undefined, ...names: string[]): HttpHeaders {
  const drop = new Set(names.map((n) => n.toLowerCase()))
  const kept: HttpHeaders = {}
  for (const [key, value] of Object.entries(headers ?? {})) if (!drop.has(key.toLowerCase())) kept[key] = value
  return kept
}

export interface EncodedBody {
  body: string | undefined
  headers: HttpHeaders
}

/**
 * The body of a request that carries one, encoded as its content type says: form-encoded for
 * "application/x-www-form-urlencoded", JSON otherwise.
 */
export function encodeBody(data: Record<string, unknown> | string | undefined, headers: HttpHeaders | undefined): EncodedBody {
  const out: HttpHeaders = { ...(headers ?? {}) }
  if (data === undefined) return { body: undefined, headers: out }
  const type = headerValue(out, 'content-type')
  if (typeof data === 'string') return { body: data, headers: out }
  if (type && type.toLowerCase().includes('application/x-www-form-urlencoded')) return { body: encodeFields(data), headers: out }
  if (!type) out['content-type'] = 'application/json'
  return { body: JSON.stringify(data), headers: out }
}

/** Whether the method sends its fields in the query string rather than a body. */
export function sendsQuery(method: string): boolean {
  return method === 'GET' || method === 'DELETE'
}

/** Reads a body text as the "json" response type does: parsed when it is JSON, else the text. */
export function parseMaybeJson(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The file name of a local path or address: the part after its last "/", without query or fragment noise. */
export function fileNameOf(path: string, fallback = 'file'): string {
  const cut = path.split(/[?]/)[0] ?? ''
  const name = cut.slice(cut.lastIndexOf('/') + 1)
  return name || fallback
}
