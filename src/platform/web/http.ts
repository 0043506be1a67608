/*
 * Sends requests and form uploads through fetch and turns answers into plain objects of status,
 * lower-cased headers and data. Both paths build their own address, headers and body, then hand
 * them to one timed runner together with a reader for the answer. An error status such as 502
 * resolves like any other; rejection is left for calls that bring no complete answer.
 */
import { PlatformError } from '../errors'
import { encodeBody, parseMaybeJson, sendsQuery, withQuery, withoutHeaders } from '../shared/encode'
import type { HttpApi, HttpHeaders, HttpRequest, HttpResponse, HttpResponseType, UploadRequest } from '../types'
import type { FileRegistry } from './context'

const DEFAULT_TIMEOUT = 60000

type Fetch = typeof fetch

function headersOf(res: Response): HttpHeaders {
  const out: HttpHeaders = {}
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

async function readBody(res: Response, type: HttpResponseType | undefined): Promise<unknown> {
  if (type === 'arraybuffer') return res.arrayBuffer()
  const text = await res.text()
  return type === 'text' ? text : parseMaybeJson(text)
}

/**
 * Runs one fetch under a time-out. Whatever keeps the answer from arriving becomes a
 * PlatformError: `timeout` when our clock ran out, `abort` when the caller's signal did, else
 * `network` (offline, refused, CORS).
 */
export async function timedFetch<T>(
  fetchFn: Fetch, api: string, url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, because the error fetch then throws does not say that the clock caused
    // it.
    timedOut = true
    controller.abort()
  }, Math.max(0, timeout))
  try {
    const res = await fetchFn(url, { ...init, signal: controller.signal })
    // The await keeps the reading of the body inside the try: without it the timer would be
    // cleared once the headers arrive, and a stalled or broken body would escape both the time-out
    // and the error mapping.
    return await read(res)
  } catch (err) {
    if (err instanceof PlatformError) throw err
    if (timedOut) throw new PlatformError('timeout', `${api}:fail timeout`)
    const reason = err instanceof Error ? err.message : String(err)
    throw new PlatformError('network', `${api}:fail ${reason}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

/**
 * The getter runs for each call, so the default looks up the global fetch at that moment.
 */
export function createHttp(files: FileRegistry, fetchFn: () => Fetch = () => fetch): HttpApi {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET'
      const query = sendsQuery(method)
      const url = query ? withQuery(req.url, req.data) : req.url
      // fetch throws on a GET with a body, so fields already written into the address are not sent
      // again.
      const { body, headers } = query
        ? { body: undefined, headers: { ...(req.headers ?? {}) } }
        : encodeBody(req.data, req.headers)
      return timedFetch(fetchFn(), 'request', url, { method, headers, body }, req.timeout ?? DEFAULT_TIMEOUT, async (res) => ({
        status: res.status,
        headers: headersOf(res),
        data: (await readBody(res, req.responseType)) as T,
      }))
    },

    async upload(req: UploadRequest): Promise<HttpResponse<string>> {
      // Runs before the timer starts, so a failure here reaches the caller as it is.
      const blob = await files.blob(req.filePath)
      const form = new FormData()
      // Object storage's form upload wants the file as the last field.
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      // "x/a.jpg" gives "a.jpg"; a path without a slash is used whole, and one ending in a slash
      // falls back to "file".
      const name = req.filePath.slice(req.filePath.lastIndexOf('/') + 1) || 'file'
      form.append(req.name, blob instanceof File && blob.name === name ? blob : new File([blob], name, { type: blob.type }))
      // The browser writes the multipart type itself, with the boundary a fixed header would lack.
      const headers = withoutHeaders(req.headers, 'content-type')
      return timedFetch(fetchFn(), 'uploadFile', req.url, { method: 'POST', headers, body: form }, req.timeout ?? DEFAULT_TIMEOUT,
        async (res) => ({ status: res.status, headers: headersOf(res), data: await res.text() }))
    },
  }
}
