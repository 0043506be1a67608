import { general } from './general'
import { readSysInfo } from './readers/settings'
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

/** Reads a settings answer: a field of the wrong type keeps its empty value (see `readers/settings.ts`). */
export const toSysInfo = readSysInfo

/**
 * Fetches the server settings record. The failure passes on (the request client has shown its
 * message), so the caller keeps its empty record.
 */
export async function fetchSysInfo(params?: SysInfoParams): Promise<SysInfo> {
  const answer = await general.getSystemInfo(params ?? {})
  return answer.data
}
