import { BASE_URL } from '@/core/config'
import { Loading, Modal, Toast } from '@/core/messages'
import { usePlatform, type HttpResponse } from '@/platform'
import { getStorage, removeStorage } from '@/store/storage'
import { PHONE_KEY, PLATFORM_KEY, TOKEN_KEY, USERID_KEY } from '@/store/keys'
import { SESSION_ENDED_CODE, SUCCESS_CODE, type Envelope } from './types'

export type RequestHeaders = Record<string, string>
export type RequestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'
/** Empty: the answer is read as text. */
export type ResponseType = 'arraybuffer' | ''
/** A flat object of named fields; fields without a value are dropped before sending. */
export type RequestParams = object

/** An HTTP answer as the request client yields it; operations take its `data`, the envelope body. */
export type HttpAnswer<T = unknown> = HttpResponse<T>

/** The client's failure object. `status` is absent when no answer arrived at all. */
export class RequestError extends Error {
  readonly status?: number

  constructor(message: string, status?: number) {
    super(message)
    this.name = 'RequestError'
    this.status = status
  }
}

/** What a failed request rejects with: a `RequestError`, or the whole answer of a refusal envelope. */
export type RequestFailure = RequestError | HttpAnswer

export const TIMEOUT_MS = 60000
export const NETWORK_MESSAGE = '当前设备无网络或网络较差'
export const FALLBACK_MESSAGE = '请求异常'
export const SIGNED_OUT_MESSAGE = '用户未登录'
export const LOGIN_PAGE = '/logoff/logOn/index'
export const HOME_PAGE = '/pages/home/index'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const MULTIPART_TYPE = 'multipart/form-data'

/** Drops the fields without a value (null, undefined); 0, false and '' are values the server must get. */
export function filterObj<T extends object>(params: T | null | undefined): Partial<T> {
  const kept: Partial<T> = {}
  if (!params || typeof params !== 'object') return kept
  for (const [key, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) (kept as Record<string, unknown>)[key] = value
  }
  return kept
}

/** The default headers, read afresh from storage so a sign-in or sign-out counts from the next request. */
export function getHeader(): RequestHeaders {
  const headers: RequestHeaders = {
    'content-type': FORM_TYPE,
    'x-channel': getStorage(PLATFORM_KEY),
  }
  const token = getStorage(TOKEN_KEY)
  if (token) {
    headers['x-token'] = token
    headers['x-user'] = String(getStorage(USERID_KEY))
  }
  return headers
}

/** Header names are case-insensitive: a caller's "Content-Type" replaces the default "content-type". */
function layHeaders(base: RequestHeaders, over: RequestHeaders | undefined): RequestHeaders {
  const merged: RequestHeaders = { ...base }
  for (const [name, value] of Object.entries(over ?? {})) {
    for (const existing of Object.keys(merged)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete merged[existing]
    }
    merged[name] = value
  }
  return merged
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer)
}

/** A JSON text body is read as JSON; anything that does not parse stays as it came. */
function readBody(body: unknown): unknown {
  if (typeof body !== 'string') return body
  try {
    return JSON.parse(body) as unknown
  } catch {
    return body
  }
}

function isEnvelope(body: unknown): body is Envelope {
  return isRecord(body) && 'code' in body
}

/** The envelope's code as text: only a number or a text counts ([200] would otherwise read as "200"). */
function envelopeCode(body: unknown): string {
  const code = isEnvelope(body) ? body.code : undefined
  return typeof code === 'number' || typeof code === 'string' ? String(code) : ''
}

function envelopeMessage(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined
  return typeof msg === 'string' && msg ? msg : FALLBACK_MESSAGE
}

/** `message` may be a text or an object of texts, of which the first counts. */
function bodyMessage(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined
  if (typeof message === 'string') return message
  if (isRecord(message)) {
    const first = Object.values(message)[0]
    return typeof first === 'string' ? first : first === undefined ? '' : String(first)
  }
  return ''
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (isRecord(error)) {
    const text = error.errMsg ?? error.message
    if (typeof text === 'string') return text
  }
  return typeof error === 'string' ? error : NETWORK_MESSAGE
}

let quietDepth = 0

/**
 * Runs `start` with the requests it starts (synchronously) marked quiet: their failures reject as usual but show
 * nothing, leave any loading indicator alone and end no session. Usage reports use it: the user must never see them.
 */
export function quietly<T>(start: () => T): T {
  quietDepth += 1
  try {
    return start()
  } finally {
    quietDepth -= 1
  }
}

/** Whether requests started now are quiet (inside `quietly`). */
export function isQuiet(): boolean {
  return quietDepth > 0
}

/**
 * A success answer whose `data` cannot be read as the operation's record: one message, as for a refusal, and one
 * failure for the caller.
 */
export function brokenAnswer(quiet: boolean, detail: string): RequestError {
  report(quiet, FALLBACK_MESSAGE)
  return new RequestError(detail)
}

/** Takes down a loading indicator the caller may have put up, then shows the failure's text. */
function report(quiet: boolean, message?: string): void {
  if (quiet) return
  Loading.hide()
  if (message) Toast(message)
}

/** Reopens the app at a page; what the shell installs with `onSessionEnded`. */
export type SessionEndedHook = (target: typeof LOGIN_PAGE | typeof HOME_PAGE) => Promise<void>

let sessionEnded: SessionEndedHook = async () => undefined

/**
 * The shell installs what happens when the server ends a session: the app reopens at the login page (the server
 * said the session is over) or at home (an HTTP 401). The request client knows no pages of its own.
 */
export function onSessionEnded(hook: SessionEndedHook): void {
  sessionEnded = hook
}

function endSession(quiet: boolean, target: typeof LOGIN_PAGE | typeof HOME_PAGE, message = ''): void {
  if (quiet) return
  removeStorage(TOKEN_KEY)
  removeStorage(PHONE_KEY)
  // The message shows once the target page is up: a leaving page may still put up its loading
  // indicator meanwhile, and that would take the message's place at once.
  const show = () => {
    if (message) Toast(message)
  }
  void sessionEnded(target).then(show, show)
}

/**
 * The one sending routine. `withBase` false uses `path` as the whole URL.
 * Success yields the answer; its `data` is the envelope body.
 */
export async function requestAll<D = unknown>(
  path: string,
  params: RequestParams = {},
  headers: RequestHeaders = getHeader(),
  method: RequestMethod = 'GET',
  responseType?: ResponseType,
  withBase = true,
): Promise<HttpAnswer<Envelope<D>>> {
  const quiet = quietDepth > 0
  const finalHeaders = layHeaders(getHeader(), headers)
  const url = withBase ? BASE_URL + path : path
  let answer: HttpAnswer
  try {
    answer = await usePlatform().http.request({
      url,
      method,
      data: filterObj(params) as Record<string, unknown>,
      headers: finalHeaders,
      timeout: TIMEOUT_MS,
      responseType: responseType === undefined ? 'json' : responseType || 'text',
    })
  } catch (error) {
    report(quiet, NETWORK_MESSAGE)
    throw new RequestError(errorText(error))
  }

  const { status } = answer
  if (status === 200 || status === 0) {
    // Raw downloads and text pages carry no envelope of their own: the body is the answer.
    if (responseType !== undefined && !isEnvelope(readBody(answer.data))) return answer as HttpAnswer<Envelope<D>>
    const body = responseType === undefined ? answer.data : readBody(answer.data)
    const code = envelopeCode(body)
    if (code === SUCCESS_CODE) return { ...answer, data: body } as HttpAnswer<Envelope<D>>
    if (code === SESSION_ENDED_CODE) {
      report(quiet)
      endSession(quiet, LOGIN_PAGE, envelopeMessage(body))
      throw new RequestError(SIGNED_OUT_MESSAGE, status)
    }
    report(quiet, envelopeMessage(body))
    throw answer
  }
  if (status === 401) {
    report(quiet)
    endSession(quiet, HOME_PAGE)
    throw new RequestError(SIGNED_OUT_MESSAGE, 401)
  }
  report(quiet, NETWORK_MESSAGE)
  // Text and raw reads leave a JSON error body unparsed; its `message` still counts.
  throw new RequestError(bodyMessage(readBody(answer.data)), status)
}

function send(method: RequestMethod, responseType?: ResponseType) {
  return <D = unknown>(path: string, params?: RequestParams, headers?: RequestHeaders) =>
    requestAll<D>(path, params, headers, method, responseType)
}

/** Uploads only: a modal "请登录", then home. */
export async function handle401(): Promise<void> {
  await Modal({ content: '请登录', showCancel: false }).catch(() => undefined)
  await sessionEnded(HOME_PAGE).catch(() => undefined)
}

/**
 * Multipart upload of one local file. Success needs the number 200 as `code` (the text "200" is
 * not enough here) and yields `{ data: body }`. Uploads show no toast of their own.
 */
export async function upload<D = unknown>(
  path: string,
  filePath: string,
  formData: Record<string, string> = {},
  name = 'file',
  headers: RequestHeaders = getHeader(),
): Promise<{ data: Envelope<D> }> {
  const finalHeaders = layHeaders(headers, { 'content-type': MULTIPART_TYPE })
  let response: HttpResponse<string>
  try {
    response = await usePlatform().http.upload({
      url: BASE_URL + path,
      filePath,
      name,
      formData,
      headers: finalHeaders,
      timeout: TIMEOUT_MS,
    })
  } catch (error) {
    const body = isRecord(error) ? readBody(error.data) : undefined
    const status = isRecord(error) && typeof error.status === 'number' ? error.status : undefined
    throw new RequestError(bodyMessage(body) || errorText(error), status)
  }
  const body = readBody(response.data)
  if (response.status === 200) {
    if (isEnvelope(body) && body.code === 200) return { data: body as Envelope<D> }
    throw new Error(typeof body === 'string' ? FALLBACK_MESSAGE : bodyMessage(body))
  }
  if (response.status === 401) {
    void handle401()
    throw new RequestError(SIGNED_OUT_MESSAGE, 401)
  }
  throw new RequestError(bodyMessage(body), response.status)
}

/**
 * Attached to the failure of every catalogue operation. The client has already shown its message and
 * taken down any loading indicator; the failure is passed on so the caller's steps after the call do
 * not run.
 */
export function handleException(failure: unknown): never {
  throw failure
}

export const request = {
  get: send('GET'),
  post: send('POST'),
  put: send('PUT'),
  delete: send('DELETE'),
  /** GET whose answer is read as raw bytes. */
  downLoad: send('GET', 'arraybuffer'),
  /** GET to a whole URL, without `BASE_URL`; the answer is read as text. */
  requestGet: <D = unknown>(url: string, params?: RequestParams, headers?: RequestHeaders) =>
    requestAll<D>(url, params, headers, 'GET', '', false),
  requestAll,
  upload,
  getHeader,
  handle401,
  handleException,
  filterObj,
}

export { BASE_URL }
