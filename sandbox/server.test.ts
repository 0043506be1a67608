// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CosCredentials, SignInResult } from '../src/api/types/session'
import { signPostPolicy } from './cos/signer'
import { startSandbox, type RunningSandbox } from './server'

// The server on a real port with a fresh data file, spoken to as the app speaks to it (fetch, forms, FormData).

let dir: string
/**
 * Assigned once in beforeAll and shared by the tests, which must run in order: the last one checks
 * log lines and secrets that the sign-in test leaves behind.
 */
let sandbox: RunningSandbox
const lines: string[] = []
/** Everything secret the flow below handles; none of it may reach the log. */
const secrets: string[] = []

beforeAll(async () => {
  // A new directory each run means the data file does not exist yet, so startSandbox takes its
  // seeding branch and the demo account is there to sign in.
  dir = mkdtempSync(join(tmpdir(), 'zorvik-sandbox-test-'))
  // Port 0 lets the system pick a free port, so runs side by side do not collide. testMode is
  // needed for the outbox route read below.
  sandbox = await startSandbox({ port: 0, dataFile: join(dir, 'sandbox.db'), testMode: true, log: (line) => lines.push(line) })
})
afterAll(async () => {
  // Closing comes first because it releases the data file; some systems refuse to delete a file
  // that is still open.
  await sandbox.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Checks the HTTP status only. Whether the operation itself succeeded is in `code`, which callers
 * compare where it matters.
 */
async function envelope<T>(path: string, init?: RequestInit): Promise<{ code: string; msg: string; data: T }> {
  const response = await fetch(`${sandbox.url}${path}`, init)
  expect(response.status).toBe(200)
  return (await response.json()) as { code: string; msg: string; data: T }
}

const form = (fields: Record<string, string>, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-channel': 'website', ...headers },
  body: new URLSearchParams(fields).toString(),
})

describe('a running sandbox', () => {
  it('listens on the port it was given and seeds a fresh data file', async () => {
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    // The pattern above would accept port 0 too, so this line is what proves the real port
    // replaced it.
    expect(sandbox.url.endsWith(':0')).toBe(false)
    // Addresses handed out are built on the port the server really listens on.
    const settings = await envelope<{ service: string }>('/sys/info')
    // The app is built while publicUrl still ends in :0, and startSandbox corrects the same config
    // object after listening; a copy taken at build time would fail here.
    expect(settings.data.service.startsWith(`${sandbox.url}/img/`)).toBe(true)
    const picture = await fetch(settings.data.service)
    await picture.arrayBuffer()
    expect(picture.status).toBe(200)
    const users = sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    expect(users.n).toBeGreaterThan(0)
  })

  it('signs the demo account in, takes an avatar upload and shows it', async () => {
    const mobile = '13800138000'
    const key = await envelope<string>('/common/getClientKey')
    expect((await envelope('/common/sendVeryCodeByMobile', form({ mobile, channel: 'website', areaCode: '86', type: 'login' }, { 'x-csrf': key.data }))).code).toBe('200')
    const outbox = await envelope<{ text: string }[]>(`/__test/outbox?mobile=${mobile}`)
    // Takes the first six digits in a row, so the text must not carry a longer number ahead of the
    // code: 13800138000 would yield 138001.
    const veryCode = /\d{6}/.exec(outbox.data[0].text)![0]
    secrets.push(mobile, veryCode, key.data)
    const signedIn = await envelope<SignInResult>('/login/region', form({ mobile, veryCode, channel: 'website', type: '4' }))
    // `register: false` shows that the number matched a seeded account instead of creating one.
    expect(signedIn).toMatchObject({ code: '200', data: { register: false } })
    const session = { 'x-token': signedIn.data.token, 'x-user': String(signedIn.data.userId), 'x-channel': 'website' }

    const { data: cos } = await envelope<CosCredentials>('/account/setting/getAvatrCosKey', { headers: session })
    secrets.push(signedIn.data.token, cos.credentials.tmpSecretKey, cos.credentials.sessionToken)
    const objectKey = `${cos.prefix}/${Date.now()}me.png`
    // A window of 1800 seconds ending when the credentials expire: an expiredTime of 1700001800
    // gives "1700000000;1700001800". The same string goes into the policy, the form and the
    // signature.
    const keyTime = `${cos.expiredTime - 1800};${cos.expiredTime}`
    // Kept as one string because the signature covers this exact JSON text, while the form carries
    // it in base64; serialising it twice could make them differ.
    const policy = JSON.stringify({
      expiration: new Date(Date.now() + 600_000).toISOString(),
      conditions: [{ bucket: cos.Bucket }, ['starts-with', '$key', `${cos.prefix}/`], { 'q-sign-algorithm': 'sha1' }, { 'q-ak': cos.credentials.tmpSecretId }, { 'q-sign-time': keyTime }],
    })
    const body = new FormData()
    body.set('key', objectKey)
    body.set('policy', Buffer.from(policy).toString('base64'))
    body.set('q-sign-algorithm', 'sha1')
    body.set('q-ak', cos.credentials.tmpSecretId)
    body.set('q-key-time', keyTime)
    body.set('q-signature', signPostPolicy(cos.credentials.tmpSecretKey, keyTime, policy).signature)
    body.set('x-cos-security-token', cos.credentials.sessionToken)
    const avatar = await (await fetch(`${sandbox.url}/img/avatar/3.png`)).arrayBuffer()
    body.set('file', new Blob([avatar], { type: 'image/png' }), 'me.png')
    // No content-type is set, since fetch must write the multipart boundary itself. The origin
    // header makes this look like the browser's cross-origin upload, where scripts can read
    // Location only if it is exposed.
    const upload = await fetch(`${sandbox.url}/cos/${cos.Bucket}`, { method: 'POST', body, headers: { origin: 'http://127.0.0.1:5173' } })
    expect(upload.status).toBe(204)
    expect(upload.headers.get('access-control-expose-headers')).toContain('Location')
    const location = upload.headers.get('location')!
    // Location may come with either scheme or none, so it is normalised to https before the upload
    // prefix is swapped for the serving one. If the prefix does not match, replace leaves the
    // address unchanged.
    const address = `https://${location.replace(/^https?:\/\//, '')}`.replace(cos.url, cos.originUrl)

    expect((await envelope('/account/setting/updateSimpeInfo', form({ avatar: address }, session))).code).toBe('200')
    const { data: me } = await envelope<{ face: string }>('/account/info', { headers: session })
    expect(me.face).toBe(address)
    const served = await fetch(me.face)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(avatar))).toBe(true)
  })

  it('never logs a phone number, a code, a token or a secret key', () => {
    const log = lines.join('\n')
    // Proves that the log was captured; with an empty log the checks below would pass without
    // testing anything.
    expect(log).toContain('POST /login/region 200')
    // The sign-in test pushes three values and then three more, so a count above 4 means it got
    // past both steps.
    expect(secrets.length).toBeGreaterThan(4)
    for (const secret of secrets) expect(log).not.toContain(secret)
  })
})
