// Signing in outside the browser, as an earlier visit would have, for journeys that start signed in.
import { fileURLToPath } from 'node:url'
import { inject } from 'vitest'
import type { Phone } from './browser'

export interface Envelope<T> {
  code: string | number
  msg: string
  data: T
}

export async function sandboxCall<T>(
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Envelope<T>> {
  const form = new URLSearchParams(params).toString()
  const url = `${inject('sandboxUrl')}${path}${method === 'GET' && form ? `?${form}` : ''}`
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-channel': 'website', ...headers },
    body: method === 'POST' ? form : undefined,
  })
  return (await res.json()) as Envelope<T>
}

export interface Session {
  token: string
  userId: number
  /** Storage of the signed-in app: the session, with the home tab's one-time prompts answered. */
  storage: Record<string, unknown>
}

interface SignInAnswer {
  token: string
  userId: number
  username: string
  avatar: string
  register: boolean
}

function sessionOf(answer: Envelope<SignInAnswer>, mobile: string): Session {
  if (String(answer.code) !== '200') throw new Error(`sign-in of ${mobile} refused: ${answer.msg}`)
  const { token, userId, username, avatar, register } = answer.data
  return {
    token,
    userId,
    storage: { cqd_mobile_token: token, USERID: userId, USER_INFO: { username, avatar, register }, register: true, isNotice: true },
  }
}

/** The newest SMS code the sandbox would have sent to `mobile`. */
export async function outboxCode(mobile: string): Promise<string> {
  const outbox = await sandboxCall<Array<{ text: string }>>('GET', '/__test/outbox', { mobile })
  const code = /\d{6}/.exec(outbox.data[0]?.text ?? '')?.[0]
  if (!code) throw new Error(`no code in the outbox for ${mobile}`)
  return code
}

/**
 * Signs `mobile` in (creating the account on first use) through the sandbox's test route, without a text message:
 * journeys that are not about signing in must not use up the number's and the machine's code limits.
 */
export async function signIn(mobile: string): Promise<Session> {
  return sessionOf(await sandboxCall<SignInAnswer>('POST', '/__test/sessions/start', { mobile }), mobile)
}

/** Signs `mobile` in by SMS code, as the login screen does, spending one of the number's codes. */
export async function smsSignIn(mobile: string): Promise<Session> {
  const key = await sandboxCall<string>('GET', '/common/getClientKey')
  await sandboxCall('POST', '/common/sendVeryCodeByMobile', { mobile, channel: 'website', areaCode: '86', type: 'login' }, { 'x-csrf': key.data })
  const answer = await sandboxCall<SignInAnswer>('POST', '/login/region', { mobile, veryCode: await outboxCode(mobile), channel: 'website', type: '4' })
  return sessionOf(answer, mobile)
}

/** Calls an operation as that user. */
export function callAs<T>(session: Session, method: 'GET' | 'POST', path: string, params: Record<string, string> = {}) {
  return sandboxCall<T>(method, path, params, { 'x-token': session.token, 'x-user': String(session.userId) })
}

/** Waits until the page `path` is on top and visible. */
export async function waitForRoute(p: Phone, path: string): Promise<void> {
  await p.page.waitForFunction((r) => window.location.hash.replace(/^#\//, '').split('?')[0] === r, path)
  await p.page.locator(`[data-test="page"][data-page="${path}"]`).waitFor({ state: 'visible' })
}

/** A swipe with a finger across the element (dx, dy in px), through the browser's touch input. */
export async function swipe(p: Phone, selector: string, dx: number, dy = 0): Promise<void> {
  const box = await p.page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const x0 = box.x + box.width / 2 - dx / 2
  const y0 = box.y + box.height / 2 - dy / 2
  const cdp = await p.context.newCDPSession(p.page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: x0 + dx * f, y: y0 + dy * f }] })
  await touch('touchStart', 0)
  for (let i = 1; i <= 8; i++) {
    await touch('touchMove', i / 8)
    await p.page.waitForTimeout(16)
  }
  await touch('touchEnd', 1)
  await cdp.detach()
}

/**
 * The serious and critical accessibility faults axe finds inside `selector` (rule id and the first target), leaving
 * out the shared tab bar, which has journeys of its own.
 */
export async function axeFaults(p: Phone, selector: string): Promise<string[]> {
  await p.page.addScriptTag({ path: fileURLToPath(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url)) })
  return p.page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    const result = await axe.run({ include: [include], exclude: ['[data-test="tab-bar"]'] }, { resultTypes: ['violations'] })
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)
  }, selector)
}
