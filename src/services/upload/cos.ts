// Form upload (POST Object) to Tencent Cloud Object Storage under temporary credentials.
// The vendor's browser SDK (cos-js-sdk-v5) has no postObject, so the signed form is built here:
// a policy limited to the one key, signed with HMAC-SHA1 through Web Crypto.
import type { CosCredentials } from '@/api/types'

export interface SignedPolicy {
  /** "<start>;<end>" in Unix seconds: the `q-key-time` field and the `q-sign-time` condition. */
  keyTime: string
  signKey: string
  stringToSign: string
  signature: string
}

const encoder = new TextEncoder()

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle
  // Web Crypto exists only in secure contexts (https, or the loopback host).
  if (!api) throw new CosUploadError('CryptoUnavailable', '当前环境不支持图片上传')
  return api
}

async function hmacSha1(key: string, text: string): Promise<string> {
  const cryptoKey = await subtle().importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return hex(await subtle().sign('HMAC', cryptoKey, encoder.encode(text)))
}

async function sha1(text: string): Promise<string> {
  return hex(await subtle().digest('SHA-1', encoder.encode(text)))
}

/** Signs a policy text exactly as the storage service checks it; every hex value in lower case. */
export async function signPolicy(secretKey: string, keyTime: string, policyText: string): Promise<SignedPolicy> {
  const signKey = await hmacSha1(secretKey, keyTime)
  const stringToSign = await sha1(policyText)
  const signature = await hmacSha1(signKey, stringToSign)
  return { keyTime, signKey, stringToSign, signature }
}

/** A failure reported by the storage service (its error document) or met on the way to it. */
export class CosUploadError extends Error {
  readonly code: string
  readonly status?: number

  constructor(code: string, message: string, status?: number, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause })
    this.name = 'CosUploadError'
    this.code = code
    this.status = status
  }
}

function base64(text: string): string {
  let binary = ''
  for (const byte of encoder.encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The object key: prefix, "/", the time in milliseconds and the file name, nothing between the last two. */
export function objectKey(prefix: string, nowMs: number, fileName: string): string {
  return `${prefix}/${Math.floor(nowMs)}${fileName}`
}

/** The part of a local path after its last "/". */
export function fileNameOf(filePath: string): string {
  return filePath.slice(filePath.lastIndexOf('/') + 1)
}

/** Where the bucket takes form uploads: the configured endpoint, or the service's own host. */
export function bucketUrl(endpoint: string, bucket: string, region: string): string {
  const base = endpoint.replace(/\/+$/, '')
  return base ? `${base}/${encodeURIComponent(bucket)}` : `https://${bucket}.cos.${region}.myqcloud.com`
}

/** Answer status asked of the service: 201 carries the location in the body as well as in the header. */
export const SUCCESS_ACTION_STATUS = '201'

/** The form fields of a POST Object upload of `key`, signed with the temporary credentials. */
export async function postObjectFields(cos: CosCredentials, key: string, nowMs: number): Promise<Record<string, string>> {
  const { tmpSecretId, tmpSecretKey, sessionToken } = cos.credentials
  const start = Math.floor(nowMs / 1000)
  const end = Math.floor(Number(cos.expiredTime))
  const keyTime = `${start};${end}`
  const policyText = JSON.stringify({
    expiration: new Date(end * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': 'sha1' },
      { 'q-ak': tmpSecretId },
      { 'q-sign-time': keyTime },
      { bucket: cos.Bucket },
      ['eq', '$key', key],
      ['eq', '$success_action_status', SUCCESS_ACTION_STATUS],
    ],
  })
  const { signature } = await signPolicy(tmpSecretKey, keyTime, policyText)
  return {
    key,
    policy: base64(policyText),
    'q-sign-algorithm': 'sha1',
    'q-ak': tmpSecretId,
    'q-key-time': keyTime,
    'q-signature': signature,
    'x-cos-security-token': sessionToken,
    success_action_status: SUCCESS_ACTION_STATUS,
  }
}

function xmlText(body: string, tag: string): string {
  const match = new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(body)
  return match ? match[1].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))).replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'") : ''
}

/** The service's error document as an error; a body that is none still names the status. */
export function uploadFailure(status: number, body: string): CosUploadError {
  const code = xmlText(body, 'Code') || `HTTP${status}`
  const message = xmlText(body, 'Message') || `上传失败（${status}）`
  return new CosUploadError(code, message, status)
}

/** The object's location, host and path without a scheme, from the header or the 201 body. */
export function locationOf(headers: Record<string, string>, body: string): string {
  const raw = headers.location || xmlText(body, 'Location')
  return raw.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
}

/** "https://" + location, with the first `url` replaced by `originUrl` when that is given. */
export function publicAddress(location: string, url: string, originUrl: string): string {
  const address = `https://${location}`
  return originUrl && url ? address.replace(url, () => originUrl) : address
}
