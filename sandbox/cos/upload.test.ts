// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { CosCredentials } from '../../src/api/types/session'
import { call, makeSandbox, PUBLIC_URL, signIn, type SignedIn, type TestSandbox } from '../test/harness'
import { signPostPolicy } from './signer'

// A browser-side form upload, built the way the app builds it, against the emulated bucket.

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
/**
 * Leading bytes plus 64 bytes of filler, 68 in all. The tests only send and compare bytes, so
 * nothing here has to decode as an image.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

/**
 * Each field replaces one part of an otherwise valid form, so a case can spoil a single thing. A
 * field left out takes the default that `form` derives from the credentials.
 */
interface FormOptions {
  key?: string
  file?: Buffer
  keyTime?: string
  expiration?: string
  /**
   * Replaces the whole default list, so a case that sets it has to bring the `signedBy` entries
   * along itself.
   */
  conditions?: unknown[]
  /**
   * Sent as it stands; `form` then computes no signature.
   */
  signature?: string
  token?: string
  secretId?: string
  /**
   * Appended after the standard fields, still ahead of the file part.
   */
  extra?: Record<string, string>
}

/**
 * Writes the body by hand because `inject` is given raw bytes. The file part comes last and is
 * labelled a.png and image/png whatever it holds, so the JPEG and the SVG text travel under that
 * label too.
 */
function multipart(fields: [string, string][], file: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----zorvik-test-boundary'
  const parts: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  // The file is a Buffer of its own: pasted into the template string, bytes such as 0x89 would not
  // survive the conversion to text and back.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), file)
  // The leading CRLF ends the file part and is not counted as file content; the trailing "--"
  // closes the whole body.
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The credentials' whole life, as the app's signer uses it. */
const keyTimeOf = (c: CosCredentials) => `${c.expiredTime - 1800};${c.expiredTime}`
/**
 * The conditions that tie a policy to its credentials, for cases that write their own list. They
 * use the default key time, so they only agree with a form that does not override `keyTime`.
 */
const signedBy = (c: CosCredentials) => [{ 'q-sign-algorithm': 'sha1' }, { 'q-ak': c.credentials.tmpSecretId }, { 'q-sign-time': keyTimeOf(c) }]

/**
 * An overridden key time or secret id goes into the policy, the form field and, through the policy
 * text, the signature. The form stays consistent with itself, so the expired key time case is
 * correctly signed and fails on the time alone.
 */
function form(credentials: CosCredentials, options: FormOptions = {}) {
  const keyTime = options.keyTime ?? keyTimeOf(credentials)
  const secretId = options.secretId ?? credentials.credentials.tmpSecretId
  const key = options.key ?? `${credentials.prefix}/${Date.now()}photo.png`
  // Kept as one string because the signature covers the exact text: the same characters are signed
  // and then base64-encoded into the `policy` field. Serialising twice could yield two expiry
  // times and a mismatch.
  const policyText = JSON.stringify({
    expiration: options.expiration ?? new Date(Date.now() + 600_000).toISOString(),
    conditions: options.conditions ?? [
      { bucket: credentials.Bucket },
      ['starts-with', '$key', `${credentials.prefix}/`],
      ['content-length-range', 1, 5 * 1024 * 1024],
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': secretId },
      { 'q-sign-time': keyTime },
    ],
  })
  const signature = options.signature ?? signPostPolicy(credentials.credentials.tmpSecretKey, keyTime, policyText).signature
  const fields: [string, string][] = [
    ['key', key],
    ['policy', Buffer.from(policyText).toString('base64')],
    ['q-sign-algorithm', 'sha1'],
    ['q-ak', secretId],
    ['q-key-time', keyTime],
    ['q-signature', signature],
    ['x-cos-security-token', options.token ?? credentials.credentials.sessionToken],
    ...Object.entries(options.extra ?? {}),
  ]
  // The key is handed back with the payload so that a test can work out the address it expects.
  return { key, ...multipart(fields, options.file ?? PNG) }
}

let sandbox: TestSandbox
let alice: SignedIn
let bob: SignedIn

/**
 * `kind` is the last segment of the route, and the answer is unwrapped from its envelope to the
 * bare credentials.
 */
async function credentials(user: SignedIn, kind: 'getImgCosKey' | 'getAvatrCosKey' = 'getImgCosKey'): Promise<CosCredentials> {
  return (await call<CosCredentials>(sandbox.app, 'GET', `/account/setting/${kind}`, {}, user.headers)).data
}

async function post(built: { payload: Buffer; headers: Record<string, string> }, bucket?: string) {
  return sandbox.app.inject({ method: 'POST', url: `/cos/${bucket ?? 'zorvik-1250000000'}`, payload: built.payload, headers: built.headers })
}

// Two users, because some refusals need a prefix or a token that is real but belongs to somebody
// else.
beforeAll(async () => {
  sandbox = await makeSandbox()
  alice = await signIn(sandbox, '13911110001')
  bob = await signIn(sandbox, '13911110002')
})
afterAll(async () => {
  await sandbox.close()
})

describe('credentials', () => {
  it('give each user and kind its own prefix and an address that becomes a working sandbox URL', async () => {
    const img = await credentials(alice)
    const avatar = await credentials(alice, 'getAvatrCosKey')
    expect(img.prefix).toBe(`progress/${alice.userId}`)
    expect(avatar.prefix).toBe(`avatar/${alice.userId}`)
    const built = form(img)
    const answer = await post(built)
    expect(answer.statusCode).toBe(204)
    const location = answer.headers.location as string
    expect(location).toBe(`${PUBLIC_URL}/cos/${img.Bucket}/${built.key}`)
    // What the app makes of it: "https://" + Location without its scheme, then `url` replaced by `originUrl`.
    const address = `https://${location.replace(/^https?:\/\//, '')}`.replace(img.url, img.originUrl)
    expect(address).toBe(location)
    // `inject` serves the app without a network, so only the path of the address is requested.
    const served = await sandbox.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compared as raw bytes; `body` would already have been decoded as text.
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('need a session', async () => {
    expect((await call(sandbox.app, 'GET', '/account/setting/getImgCosKey')).code).toBe('10002')
  })
})

describe('POST Object', () => {
  it('answers 201 with the document when asked, and takes jpeg', async () => {
    const creds = await credentials(alice)
    // The key is set because the default one ends in photo.png, and extensions matter to the
    // bucket, as the .html case below shows.
    const answer = await post(form(creds, { file: JPEG, key: `${creds.prefix}/1photo.jpg`, extra: { success_action_status: '201' } }))
    expect(answer.statusCode).toBe(201)
    expect(answer.body).toContain(`<Key>${creds.prefix}/1photo.jpg</Key>`)
  })

  // Each row holds a function from the caller's and the other user's credentials to the overrides.
  // The table is built while tests are collected, before `beforeAll` has signed anyone in, so the
  // rows cannot hold the values themselves. The size case exceeds the limit by the 72 bytes of
  // PNG: 5242880 + 72 = 5242952.
  it.each<[string, (c: CosCredentials, other: CosCredentials) => FormOptions, number, string]>([
    ['a wrong signature', () => ({ signature: '0'.repeat(40) }), 403, 'SignatureDoesNotMatch'],
    // The policy allows any key, so only the credentials' prefix stands in the way.
    ['a key outside the prefix', (c, other) => ({ key: `${other.prefix}/1x.png`, conditions: signedBy(c) }), 403, 'AccessDenied'],
    ['a forged security token', (c) => ({ token: `${c.credentials.sessionToken}x` }), 403, 'InvalidAccessKeyId'],
    ['another user\u2019s token', (_c, other) => ({ token: other.credentials.sessionToken }), 403, 'InvalidAccessKeyId'],
    ['an expired key time', () => ({ keyTime: '1567150692;1567157892' }), 403, 'AccessDenied'],
    ['an expired policy', () => ({ expiration: '2020-01-01T00:00:00.000Z' }), 403, 'AccessDenied'],
    ['a policy without the secret id', (c) => ({ conditions: signedBy(c).filter((k) => !('q-ak' in k)) }), 400, 'InvalidPolicyDocument'],
    ['a failing condition', (c) => ({ conditions: [['starts-with', '$key', 'elsewhere/'], ...signedBy(c)] }), 403, 'AccessDenied'],
    ['a file that is not a picture', () => ({ file: Buffer.from('<svg onload="alert(1)"></svg>') }), 400, 'InvalidArgument'],
    ['a picture under another extension', (c) => ({ key: `${c.prefix}/1x.html` }), 400, 'InvalidArgument'],
    ['a key climbing out', (c) => ({ key: `${c.prefix}/../../avatar/1/x.png` }), 400, 'InvalidArgument'],
    ['a picture over 5 MB', () => ({ file: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }), 400, 'EntityTooLarge'],
  ])('refuses %s', async (_case, options, status, code) => {
    const mine = await credentials(alice)
    const theirs = await credentials(bob)
    const answer = await post(form(mine, options(mine, theirs)))
    expect(answer.statusCode).toBe(status)
    expect(answer.headers['content-type']).toContain('application/xml')
    expect(answer.body).toContain(`<Code>${code}</Code>`)
  })

  it('refuses credentials past their expiry', async () => {
    const creds = await credentials(alice)
    // The app runs in this process, so the mocked clock moves it as well. `expiredTime` is in
    // seconds, hence the factor 1000, and the credentials must be fetched first, while the real
    // clock still runs.
    const spy = vi.spyOn(Date, 'now').mockReturnValue((creds.expiredTime + 1) * 1000)
    try {
      // Key time and policy end 600 and 900 seconds after the credentials do, so both are still
      // valid at the mocked moment and only the credentials' own expiry can cause the refusal.
      const built = form(creds, { keyTime: `${creds.expiredTime - 100};${creds.expiredTime + 600}`, expiration: new Date((creds.expiredTime + 900) * 1000).toISOString() })
      const answer = await post(built)
      expect(answer.statusCode).toBe(403)
      expect(answer.body).toContain('<Code>AccessDenied</Code>')
    } finally {
      // In `finally`, so a failed expectation does not leave the later tests with a stopped clock.
      spy.mockRestore()
    }
  })

  it('knows only its own bucket and stored keys', async () => {
    // The form itself names the right bucket in its policy; only the address is different.
    expect((await post(form(await credentials(alice)), 'other-1250000000')).statusCode).toBe(404)
    expect((await sandbox.app.inject({ method: 'GET', url: '/cos/zorvik-1250000000/progress/none.png' })).statusCode).toBe(404)
  })
})

describe('stored pictures', () => {
  // These names break when escaped too little or decoded twice: a%41b.png would turn into aAb.png,
  // a%2Fb.png would gain a path level, and an unescaped # or ? would cut the path short.
  it.each(['100%.png', 'a%41b.png', 'a%2Fb.png', '50% off #1?.png', '图 片.png'])('serve a key named %s at the address the upload answered', async (name) => {
    const creds = await credentials(alice)
    const built = form(creds, { key: `${creds.prefix}/${name}` })
    const answer = await post(built)
    expect(answer.statusCode).toBe(204)
    const served = await sandbox.app.inject({ method: 'GET', url: new URL(answer.headers.location as string).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })
})

describe('credentials of an ended session', () => {
  it.each([
    ['sign-out', (user: SignedIn) => call(sandbox.app, 'POST', '/account/logout', {}, user.headers)],
    // Closing ends every session too; the account's own state is enough to stop the credentials.
    ['account closing', async (user: SignedIn) => sandbox.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(Date.now(), user.userId)],
  ])('stop working after %s', async (_case, end) => {
    // A user of its own for each case, since the session is ended and `alice` and `bob` are needed
    // elsewhere. Padding keeps the number at 11 digits: 42 gives 13911110042.
    const user = await signIn(sandbox, `1391111${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`)
    const creds = await credentials(user)
    // Shows that the credentials worked before, so the later 403 can only come from what `end`
    // did.
    expect((await post(form(creds))).statusCode).toBe(204)
    await end(user)
    // A new form from the same credentials, signed afresh; they are not fetched again.
    const answer = await post(form(creds))
    expect(answer.statusCode).toBe(403)
    expect(answer.body).toContain('<Code>AccessDenied</Code>')
  })
})
