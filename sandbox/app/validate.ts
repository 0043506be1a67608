import { Refusal } from './refusal'

// Wire values arrive as text (query strings and form bodies) or, from tests, as numbers; every reader takes `unknown`
// and refuses with a message the user can act on. `label` is the field's Chinese name in the message.

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

export function isPresent(value: unknown): boolean {
  return present(value)
}

/** A whole number within [min, max]. */
export function int(value: unknown, label: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  if (!present(value)) throw new Refusal(`请填写${label}`)
  const raw = text(value)?.trim()
  if (raw === undefined || !/^-?\d{1,16}$/.test(raw)) throw new Refusal(`${label}格式不正确`)
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(`${label}超出范围`)
  return n
}

/** Like `int`, but an absent value gives `fallback`. */
export function optionalInt(value: unknown, label: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  return present(value) ? int(value, label, min, max) : fallback
}

/** A decimal amount within [min, max] with at most `decimals` places. */
export function amount(value: unknown, label: string, min: number, max: number, decimals = 2): number {
  if (!present(value)) throw new Refusal(`请填写${label}`)
  const raw = text(value)?.trim()
  const pattern = new RegExp(`^-?\\d{1,12}(\\.\\d{1,${decimals}})?$`)
  if (raw === undefined || !pattern.test(raw)) throw new Refusal(`${label}格式不正确`)
  const n = Number(raw)
  if (n < min || n > max) throw new Refusal(`${label}超出范围`)
  return n
}

/** One of the allowed values, compared as text; answers the matching allowed value. */
export function oneOf<const T extends string | number>(value: unknown, label: string, allowed: readonly T[]): T {
  if (!present(value)) throw new Refusal(`请选择${label}`)
  const raw = text(value)?.trim()
  const found = allowed.find((candidate) => String(candidate) === raw)
  if (found === undefined) throw new Refusal(`${label}不正确`)
  return found
}

/** Like `oneOf`, but an absent value gives `fallback`. */
export function optionalOneOf<const T extends string | number>(value: unknown, label: string, allowed: readonly T[], fallback: T): T {
  return present(value) ? oneOf(value, label, allowed) : fallback
}

/** Text of at most `max` characters after trimming; control characters are refused. */
export function str(value: unknown, label: string, max: number, { required = true } = {}): string {
  if (!present(value)) {
    if (required) throw new Refusal(`请填写${label}`)
    return ''
  }
  const raw = typeof value === 'string' ? value.trim() : text(value)
  if (raw === undefined) throw new Refusal(`${label}格式不正确`)
  if (required && raw === '') throw new Refusal(`请填写${label}`)
  if ([...raw].length > max) throw new Refusal(`${label}不能超过${max}个字`)
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(raw)) throw new Refusal(`${label}含有不支持的字符`)
  return raw
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** A mainland mobile number. */
export function mobile(value: unknown, label = '手机号'): string {
  if (!present(value)) throw new Refusal(`请输入${label}`)
  const raw = text(value)?.trim() ?? ''
  if (!MOBILE_PATTERN.test(raw)) throw new Refusal(`请输入正确的${label}`)
  return raw
}

/** A verification code of six digits. */
export function smsCode(value: unknown): string {
  if (!present(value)) throw new Refusal('请输入验证码')
  const raw = text(value)?.trim() ?? ''
  if (!/^\d{6}$/.test(raw)) throw new Refusal('验证码错误')
  return raw
}

/** A longitude/latitude pair in degrees; absent or blank values give null. */
export function optionalPoint(longitude: unknown, latitude: unknown): { longitude: number; latitude: number } | null {
  if (!present(longitude) || !present(latitude)) return null
  const lng = Number(text(longitude))
  const lat = Number(text(latitude))
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
    throw new Refusal('位置信息不正确')
  }
  return { longitude: lng, latitude: lat }
}

/** A web address of ours or the world's: http(s) only, so no script or data address reaches a page. */
export function httpUrl(value: unknown, label: string, max = 1000): string {
  const raw = str(value, label, max)
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    throw new Refusal(`${label}格式不正确`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Refusal(`${label}格式不正确`)
  return raw
}

/** Masks a phone number for logs and screens: 138****0000. */
export function maskMobile(value: string): string {
  return value.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}
