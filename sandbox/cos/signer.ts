import { createHash, createHmac } from 'node:crypto'

// The object storage service's POST Object signature, computed exactly as the service computes it:
//   SignKey      = hex(HMAC-SHA1(secretKey, KeyTime))
//   StringToSign = hex(SHA1(policy JSON text))
//   q-signature  = hex(HMAC-SHA1(SignKey as hex text, StringToSign))

export interface PostSignature {
  signKey: string
  stringToSign: string
  signature: string
}

export function signPostPolicy(secretKey: string, keyTime: string, policyText: string): PostSignature {
  const signKey = createHmac('sha1', secretKey).update(keyTime, 'utf8').digest('hex')
  const stringToSign = createHash('sha1').update(policyText, 'utf8').digest('hex')
  const signature = createHmac('sha1', signKey).update(stringToSign, 'utf8').digest('hex')
  return { signKey, stringToSign, signature }
}

/** "<start>;<end>" in Unix seconds, as `q-key-time` and the policy's `q-sign-time` carry it. */
export function parseKeyTime(value: string): { start: number; end: number } | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(value)
  if (!match) return null
  const start = Number(match[1])
  const end = Number(match[2])
  return start <= end ? { start, end } : null
}
