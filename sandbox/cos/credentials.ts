import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { CosCredentials } from '../../src/api/types/session'

// Temporary credentials are derived from a secret that lives only in the running server's memory: nothing secret is
// stored, and a restart simply makes older credentials invalid (the app fetches fresh ones for every upload).

export const BUCKET = 'zorvik-1250000000'
export const REGION = 'ap-shanghai'
export const CREDENTIAL_TTL_S = 30 * 60

export type UploadKind = 'progress' | 'avatar'

export interface TokenClaims {
  secretId: string
  userId: number
  prefix: string
  /** Unix seconds. */
  expires: number
  /** Digest of the session the credentials were issued to: they stop working when it ends. */
  session: string
}

export class CredentialIssuer {
  private readonly master = randomBytes(32)

  private mac(text: string): Buffer {
    return createHmac('sha256', this.master).update(text, 'utf8').digest()
  }

  /** The secret key that belongs to a secret id; never stored, never logged. */
  secretKeyOf(secretId: string): string {
    return this.mac(`secret-key:${secretId}`).toString('base64url').slice(0, 32)
  }

  issue(userId: number, kind: UploadKind, nowMs: number, publicUrl: string, session: string): CosCredentials {
    const secretId = `AKID${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x')}`
    const expires = Math.floor(nowMs / 1000) + CREDENTIAL_TTL_S
    const prefix = `${kind}/${userId}`
    const claims: TokenClaims = { secretId, userId, prefix, expires, session }
    const payload = Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url')
    const host = new URL(publicUrl).host
    return {
      credentials: {
        tmpSecretId: secretId,
        tmpSecretKey: this.secretKeyOf(secretId),
        sessionToken: `${payload}.${this.mac(`token:${payload}`).toString('base64url')}`,
      },
      expiredTime: expires,
      Bucket: BUCKET,
      Region: REGION,
      prefix,
      // The app makes the address "https://" + Location; the sandbox itself speaks plain http on its own host.
      url: `https://${host}`,
      originUrl: publicUrl.startsWith('https://') ? '' : `http://${host}`,
    }
  }

  /** The claims of a security token this server issued, or null for anything else (expiry is checked by the caller). */
  readToken(token: string): TokenClaims | null {
    const [payload, mac, extra] = token.split('.')
    if (!payload || !mac || extra !== undefined) return null
    const expected = this.mac(`token:${payload}`)
    const given = Buffer.from(mac, 'base64url')
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims
      if (
        typeof claims.secretId !== 'string' ||
        typeof claims.prefix !== 'string' ||
        typeof claims.expires !== 'number' ||
        typeof claims.session !== 'string'
      ) {
        return null
      }
      return claims
    } catch {
      return null
    }
  }
}

/** The issuer of this process: credentials stay valid for as long as the process runs. */
export const credentialIssuer = new CredentialIssuer()
