/*
 * Decides whether a form upload may be stored and, if so, returns its key and picture type. The
 * checks in verifyPostObject run in a fixed order, and the first that fails throws a CosError
 * carrying the HTTP status and error code for the answer. The token yields the claims, the secret
 * id they confirm yields the secret key, and that key proves the signature over the policy before
 * the policy is parsed. Nothing is stored here, and the clock, file size and first bytes all
 * arrive as input.
 */
import { timingSafeEqual } from 'node:crypto'
import type { CredentialIssuer } from './credentials'
import { parseKeyTime, signPostPolicy } from './signer'

/** An error of the object storage service: answered as its XML error document with this status. */
export class CosError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'CosError'
  }
}

/**
 * 5242880 bytes; a file of exactly this size still passes.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export interface PostObjectInput {
  bucket: string
  /** Form fields in the order sent, without the file. */
  fields: ReadonlyMap<string, string>
  fileSize: number
  /** The first bytes of the file, enough to tell a picture by its signature. */
  fileHead: Buffer
  /**
   * Milliseconds, while token expiry and key times are in seconds; verifyPostObject converts by
   * rounding down.
   */
  nowMs: number
}

export interface AcceptedUpload {
  key: string
  contentType: 'image/png' | 'image/jpeg'
}

function field(fields: ReadonlyMap<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  // Names match without regard to case, and if both "Key" and "key" were sent, the earlier one
  // wins.
  for (const [key, value] of fields) if (key.toLowerCase() === wanted) return value
  return undefined
}

function required(fields: ReadonlyMap<string, string>, name: string): string {
  const value = field(fields, name)
  if (value === undefined || value === '') throw new CosError(400, 'InvalidArgument', `Missing required form field: ${name}`)
  return value
}

function policyFailed(condition: unknown): CosError {
  return new CosError(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`)
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8')
  const right = Buffer.from(b, 'utf8')
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return left.length === right.length && timingSafeEqual(left, right)
}

export function pictureType(head: Buffer): AcceptedUpload['contentType'] | null {
  // The type comes from the leading bytes, not from the file name. The length tests make a shorter
  // or empty head fall through to null.
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  return null
}

function checkKey(key: string): void {
  // Empty segments are refused along with dot segments, so "avatar/7//a.png", a trailing slash and
  // "avatar/../a.png" all fail.
  const bad =
    key.length > 850 ||
    key.startsWith('/') ||
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f\\]/.test(key) ||
    key.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')
  if (bad) throw new CosError(400, 'InvalidArgument', 'The object key is not valid')
}

/**
 * Judges a POST Object form upload the way the service does: the security token and secret id, the key time, the
 * signature over the policy, the policy's expiry and conditions, then our own rules (the key under the credentials'
 * prefix, pictures only, a size limit).
 */
export function verifyPostObject(input: PostObjectInput, issuer: CredentialIssuer): AcceptedUpload {
  const { fields, nowMs } = input
  const nowS = Math.floor(nowMs / 1000)
  const key = required(fields, 'key')
  const policyBase64 = required(fields, 'policy')
  const algorithm = required(fields, 'q-sign-algorithm')
  const secretId = required(fields, 'q-ak')
  const keyTimeText = required(fields, 'q-key-time')
  const signature = required(fields, 'q-signature')
  // A missing token is not reported as a missing field: it leaves the claims null and ends as
  // InvalidAccessKeyId below.
  const token = field(fields, 'x-cos-security-token') ?? ''
  if (algorithm !== 'sha1') throw new CosError(400, 'InvalidArgument', 'q-sign-algorithm must be sha1')

  const claims = token ? issuer.readToken(token) : null
  // The token must name the same secret id as the form, because the secret key is derived from
  // that id further down.
  if (!claims || claims.secretId !== secretId) throw new CosError(403, 'InvalidAccessKeyId', 'The access key Id format you provided is invalid')
  if (claims.expires <= nowS) throw new CosError(403, 'AccessDenied', 'Request has expired')

  const keyTime = parseKeyTime(keyTimeText)
  if (!keyTime) throw new CosError(400, 'InvalidArgument', 'q-key-time is not valid')
  // A client clock may run up to 60 seconds ahead: with a start of 1000, requests count from 940.
  // The end second itself is still accepted, with no such allowance after it.
  if (nowS < keyTime.start - 60 || nowS > keyTime.end) throw new CosError(403, 'AccessDenied', 'Request has expired')

  const policyText = Buffer.from(policyBase64, 'base64').toString('utf8')
  // The key time goes in as the text received, not as the parsed numbers, and the policy as its
  // decoded text.
  const expected = signPostPolicy(issuer.secretKeyOf(secretId), keyTimeText, policyText).signature
  if (!sameText(expected, signature.toLowerCase())) {
    throw new CosError(403, 'SignatureDoesNotMatch', 'The calculated signature does not match the signature you provided.')
  }

  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    policy = JSON.parse(policyText) as typeof policy
  } catch {
    throw new CosError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  if (!policy || typeof policy !== 'object' || typeof policy.expiration !== 'string' || !Array.isArray(policy.conditions)) {
    throw new CosError(400, 'InvalidPolicyDocument', 'Invalid Policy: expiration and conditions are required.')
  }
  const expiration = Date.parse(policy.expiration)
  // Needed before the comparison below: NaN <= nowMs is false, so an unreadable date would
  // otherwise pass as unexpired.
  if (!Number.isFinite(expiration)) throw new CosError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid expiration.')
  if (expiration <= nowMs) throw new CosError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')

  // The bucket is taken from the input rather than from a form field, and an absent field reads as
  // empty text.
  const valueOf = (name: string): string => (name.toLowerCase() === 'bucket' ? input.bucket : field(fields, name) ?? '')
  const seen = new Set<string>()
  for (const condition of policy.conditions as unknown[]) {
    if (Array.isArray(condition)) {
      const [operator, target, value] = condition as unknown[]
      if (operator === 'content-length-range') {
        const min = Number(target)
        const max = Number(value)
        if (!Number.isFinite(min) || !Number.isFinite(max)) throw new CosError(400, 'InvalidPolicyDocument', 'Invalid Policy: content-length-range.')
        // Both ends are inclusive: a range of 1 to 100 accepts 1 and 100 bytes.
        if (input.fileSize > max) throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
        if (input.fileSize < min) throw new CosError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size')
        continue
      }
      if ((operator !== 'eq' && operator !== 'starts-with') || typeof target !== 'string' || !target.startsWith('$') || typeof value !== 'string') {
        throw new CosError(400, 'InvalidPolicyDocument', `Invalid Policy: Invalid condition ${JSON.stringify(condition)}.`)
      }
      const actual = valueOf(target.slice(1))
      // With starts-with, "$key" and "avatar/7/", the key "avatar/7/a.png" passes; with eq it
      // would have to be identical.
      const ok = operator === 'eq' ? actual === value : actual.startsWith(value)
      if (!ok) throw policyFailed(condition)
      seen.add(target.slice(1).toLowerCase())
    } else if (condition && typeof condition === 'object') {
      const entries = Object.entries(condition as Record<string, unknown>)
      if (entries.length !== 1 || typeof entries[0][1] !== 'string') {
        throw new CosError(400, 'InvalidPolicyDocument', `Invalid Policy: Invalid condition ${JSON.stringify(condition)}.`)
      }
      const [name, value] = entries[0] as [string, string]
      // The policy calls the signing time q-sign-time while the form sends it as q-key-time, so
      // this name may match the key time text instead.
      if (valueOf(name) !== value && !(name === 'q-sign-time' && value === keyTimeText)) throw policyFailed(condition)
      seen.add(name.toLowerCase())
    } else {
      throw new CosError(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid condition.')
    }
  }
  // A policy that leaves out one of these three is refused even though its signature matched.
  for (const name of ['q-sign-algorithm', 'q-ak', 'q-sign-time']) {
    if (!seen.has(name)) throw new CosError(400, 'InvalidPolicyDocument', `Invalid Policy: missing condition ${name}.`)
  }

  checkKey(key)
  // The added slash keeps the prefix "avatar/7" from also admitting "avatar/71/a.png".
  if (!key.startsWith(`${claims.prefix}/`)) throw new CosError(403, 'AccessDenied', 'Access Denied.')
  if (!/\.(png|jpe?g)$/i.test(key)) throw new CosError(400, 'InvalidArgument', 'Only png, jpg and jpeg pictures may be uploaded')
  if (input.fileSize > MAX_PICTURE_BYTES) throw new CosError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size')
  if (input.fileSize === 0) throw new CosError(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size')
  const contentType = pictureType(input.fileHead)
  if (!contentType) throw new CosError(400, 'InvalidArgument', 'Only png, jpg and jpeg pictures may be uploaded')
  // The ending and the content need not agree: JPEG bytes under a .png key are stored as
  // image/jpeg.
  return { key, contentType }
}
