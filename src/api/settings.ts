import { general } from './general'
import type { SysInfo, SysInfoParams } from './types'

export type { SysInfo, SysInfoParams }

/** The record a screen holds until the server's arrives: no pictures, blank texts, no screenshots asked. */
export function emptySysInfo(): SysInfo {
  return {
    service: '',
    meituan: '',
    elm: '',
    gaoKey: '',
    activityProcess: '',
    registrationText: '',
    official: '',
    orderImg: 0,
    loginType: '',
  }
}

export const EMPTY_SYS_INFO: Readonly<SysInfo> = Object.freeze(emptySysInfo())

const TEXT_FIELDS = ['service', 'meituan', 'elm', 'gaoKey', 'activityProcess', 'registrationText', 'official'] as const

/**
 * Reads a settings answer defensively: a field of the wrong type keeps its empty value, so a broken
 * answer can neither show "undefined" nor make `orderImg` ask for screenshots by accident.
 */
export function toSysInfo(data: unknown): SysInfo {
  const info = emptySysInfo()
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return info
  const raw = data as Record<string, unknown>
  for (const field of TEXT_FIELDS) {
    if (typeof raw[field] === 'string') info[field] = raw[field]
  }
  const orderImg = Number(raw.orderImg)
  if (Number.isFinite(orderImg)) info.orderImg = orderImg
  const loginType = raw.loginType
  if (typeof loginType === 'string') info.loginType = loginType
  else if (Array.isArray(loginType)) info.loginType = loginType.filter((kind): kind is string => typeof kind === 'string')
  return info
}

/**
 * Fetches the server settings record. The failure passes on (the request client has shown its
 * message), so the caller keeps its empty record.
 */
export async function fetchSysInfo(params?: SysInfoParams): Promise<SysInfo> {
  const answer = await general.getSystemInfo(params ?? {})
  return toSysInfo(answer.data)
}
