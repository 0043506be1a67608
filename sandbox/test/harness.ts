/*
 * Builds the application over a throwaway database, passes requests to it without opening a socket
 * and unwraps the JSON replies. Signing in chains the helpers: a client key is fetched, a code is
 * requested with it, the code is read straight from the database, and the login reply is turned
 * into headers for later calls. Refusals along that path throw, so a test stops at the step that
 * failed.
 */
import type { FastifyInstance } from 'fastify'
import { quietLog } from '../app/log'
import type { SandboxConfig } from '../app/operation'
import { ensureMapKey } from '../app/settings'
import { readOutbox } from '../auth/sms'
import { openDb, type Db } from '../db'
import { buildSandbox } from '../server'

// An in-memory sandbox driven with `inject`, and the few calls most tests need.

export interface TestSandbox {
  app: FastifyInstance
  db: Db
  close(): Promise<void>
}

/**
 * Nothing listens here; it is only the base for addresses the application hands out.
 */
export const PUBLIC_URL = 'http://127.0.0.1:3999'

/**
 * Unlike startSandbox, this neither loads the demo data nor runs the server-start hook. Fields in
 * `config` override the defaults, even when explicitly undefined.
 */
export async function makeSandbox(config: Partial<SandboxConfig> = {}): Promise<TestSandbox> {
  const { db } = openDb(':memory:')
  ensureMapKey(db)
  const app = await buildSandbox(db, { publicUrl: PUBLIC_URL, testMode: true, reviewDelayMs: 60_000, ...config }, quietLog)
  await app.ready()
  return {
    app,
    db,
    async close() {
      await app.close()
      db.close()
    },
  }
}

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

type Params = Record<string, string | number>

export async function call<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  params: Params = {},
  headers: Record<string, string> = {},
): Promise<Envelope<T> & { status: number }> {
  // Numbers become text, so `type: 4` is sent as "type=4".
  const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const response =
    method === 'GET'
      ? await app.inject({ method, url: form ? `${url}?${form}` : url, headers })
      : await app.inject({ method, url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: form })
  // The body must be JSON, or this throws. `status` is the HTTP status, separate from the
  // envelope's `code`.
  return { status: response.statusCode, ...(response.json() as Envelope<T>) }
}

/** The newest code the outbox holds for `mobile`. */
export function lastCode(db: Db, mobile: string): string {
  // An empty outbox leaves `message` undefined, which ends in the error below.
  const [message] = readOutbox(db, mobile, 1)
  const code = /\d{6}/.exec(message?.text ?? '')?.[0]
  if (!code) throw new Error(`no code sent to ${mobile}`)
  return code
}

/** Asks for a code the way the app does: a fresh client key, then the code request with it. */
export async function requestCode(app: FastifyInstance, mobile: string): Promise<Envelope> {
  const key = await call<string>(app, 'GET', '/common/getClientKey')
  return call(app, 'POST', '/common/sendVeryCodeByMobile', { mobile, channel: 'website', areaCode: '86', type: 'login' }, { 'x-csrf': key.data })
}

export interface SignedIn {
  token: string
  userId: number
  register: boolean
  headers: Record<string, string>
}

export async function signIn(sandbox: TestSandbox, mobile: string): Promise<SignedIn> {
  const sent = await requestCode(sandbox.app, mobile)
  // Stopping here keeps an older code in the outbox from being used after a refused request.
  if (sent.code !== '200') throw new Error(`code request refused: ${sent.msg}`)
  const answer = await call<{ token: string; userId: number; register: boolean }>(sandbox.app, 'POST', '/login/region', {
    mobile,
    veryCode: lastCode(sandbox.db, mobile),
    channel: 'website',
    type: 4,
  })
  if (answer.code !== '200') throw new Error(`sign-in refused: ${answer.msg}`)
  const { token, userId, register } = answer.data
  return { token, userId, register, headers: { 'x-token': token, 'x-user': String(userId), 'x-channel': 'website' } }
}
