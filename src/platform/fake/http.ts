import { PlatformError } from '../errors'
import { encodeBody, parseMaybeJson, sendsQuery, withQuery } from '../shared/encode'
import type { HttpApi, HttpHeaders, HttpMethod, HttpRequest, HttpResponse, UploadRequest } from '../types'

/** What a scripted route answers. */
export interface FakeReply {
  status?: number
  /** Any JSON value, or text given as it is. */
  body?: unknown
  headers?: HttpHeaders
}

/** A request as the fake server saw it. */
export interface FakeHttpRequest {
  method: HttpMethod
  /** The full URL, query included. */
  url: string
  /** The path without origin or query, e.g. "/account/info". */
  path: string
  query: Record<string, string>
  headers: HttpHeaders
  /** The fields as the caller gave them (GET query fields or body fields). */
  data: Record<string, unknown> | string | undefined
  /** The encoded body text, when one was sent. */
  body: string | undefined
  timeout: number
  /** Uploads only. */
  upload?: { filePath: string; name: string; formData: Record<string, string> }
}

export type FakeHandler = (req: FakeHttpRequest) => FakeReply | FakeFailure | Promise<FakeReply | FakeFailure>

/** A request that gets no answer. */
export interface FakeFailure {
  fail: 'network' | 'timeout'
  message?: string
}

type Matcher = string | RegExp

interface Route {
  method: HttpMethod | '*'
  path: Matcher
  answer: FakeReply | FakeFailure | FakeHandler
  /** Remaining uses; Infinity for a standing route. */
  times: number
}

export interface FakeHttp extends HttpApi {
  /** Scripts an answer for method + path (a path, or a RegExp on the path). Later routes win. */
  on(method: HttpMethod | '*', path: Matcher, answer: FakeReply | FakeHandler, options?: { times?: number }): FakeHttp
  /** A route answered once; after it, earlier routes answer again. */
  once(method: HttpMethod | '*', path: Matcher, answer: FakeReply | FakeHandler): FakeHttp
  /** Requests to the route get no answer: a network failure or a time-out. */
  fail(method: HttpMethod | '*', path: Matcher, kind: 'network' | 'timeout', options?: { times?: number }): FakeHttp
  /** Every request seen, in order. */
  readonly requests: FakeHttpRequest[]
  /** Requests to one path (and method). */
  requestsTo(path: Matcher, method?: HttpMethod): FakeHttpRequest[]
  /** Forgets routes and requests. */
  reset(): void
}

function isFailure(value: unknown): value is FakeFailure {
  return typeof value === 'object' && value !== null && 'fail' in value
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  let parsed: URL
  try {
    parsed = new URL(url, 'http://fake.invalid')
  } catch {
    return { path: url, query: {} }
  }
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams.entries()) }
}

function matches(route: Route, method: HttpMethod, path: string): boolean {
  if (route.times <= 0) return false
  if (route.method !== '*' && route.method !== method) return false
  return typeof route.path === 'string' ? route.path === path : route.path.test(path)
}

function bodyText(body: unknown): string {
  if (body === undefined) return ''
  return typeof body === 'string' ? body : JSON.stringify(body)
}

/**
 * A scripted server behind the fake phone's HTTP. Unscripted requests answer 404 with a
 * message naming the route, so a missing script shows up in the failing test.
 */
export function createFakeHttp(record: (name: string, args: unknown[]) => void): FakeHttp {
  let routes: Route[] = []
  const requests: FakeHttpRequest[] = []

  async function answer(req: FakeHttpRequest, responseType: HttpRequest['responseType']): Promise<HttpResponse<unknown>> {
    requests.push(req)
    const route = [...routes].reverse().find((r) => matches(r, req.method, req.path))
    let reply: FakeReply | FakeFailure
    if (!route) {
      reply = { status: 404, body: { message: `no fake answer for ${req.method} ${req.path}` } }
    } else {
      route.times -= 1
      reply = typeof route.answer === 'function' ? await route.answer(req) : route.answer
    }
    if (isFailure(reply)) {
      const code = reply.fail === 'timeout' ? 'timeout' : 'network'
      throw new PlatformError(code, reply.message ?? (code === 'timeout' ? 'request:fail timeout' : 'request:fail'))
    }
    const text = bodyText(reply.body)
    let data: unknown
    if (responseType === 'arraybuffer') data = new TextEncoder().encode(text).buffer
    else if (responseType === 'text') data = text
    else data = typeof reply.body === 'string' ? parseMaybeJson(reply.body) : reply.body === undefined ? '' : JSON.parse(text)
    const headers: HttpHeaders = {}
    for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v
    return { status: reply.status ?? 200, headers, data }
  }

  const http: FakeHttp = {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      record('http.request', [req])
      const method = req.method ?? 'GET'
      const query = sendsQuery(method)
      const url = query ? withQuery(req.url, req.data) : req.url
      const encoded = query ? { body: undefined, headers: { ...(req.headers ?? {}) } } : encodeBody(req.data, req.headers)
      const { path, query: q } = splitUrl(url)
      const seen: FakeHttpRequest = {
        method, url, path, query: q, headers: encoded.headers, data: req.data, body: encoded.body, timeout: req.timeout ?? 60000,
      }
      return (await answer(seen, req.responseType)) as HttpResponse<T>
    },
    async upload(req: UploadRequest): Promise<HttpResponse<string>> {
      record('http.upload', [req])
      const { path, query } = splitUrl(req.url)
      const seen: FakeHttpRequest = {
        method: 'POST', url: req.url, path, query, headers: { ...(req.headers ?? {}) }, data: req.formData, body: undefined,
        timeout: req.timeout ?? 60000, upload: { filePath: req.filePath, name: req.name, formData: { ...(req.formData ?? {}) } },
      }
      return (await answer(seen, 'text')) as HttpResponse<string>
    },
    on(method, path, answerWith, options) {
      routes.push({ method, path, answer: answerWith, times: options?.times ?? Infinity })
      return http
    },
    once(method, path, answerWith) {
      return http.on(method, path, answerWith, { times: 1 })
    },
    fail(method, path, kind, options) {
      routes.push({ method, path, answer: { fail: kind }, times: options?.times ?? Infinity })
      return http
    },
    requests,
    requestsTo(path, method) {
      return requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)) && (!method || r.method === method))
    },
    reset() {
      routes = []
      requests.length = 0
    },
  }
  return http
}
