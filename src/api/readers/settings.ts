import type { SysInfo } from '../types'
import { list, num, record, text, type Reader } from './read'

const loginType: Reader<string | string[]> = (raw) => (Array.isArray(raw) ? list(text)(raw.filter((kind) => typeof kind === 'string')) : text(raw))

/**
 * The settings record: a field of the wrong type keeps its empty value, so a broken answer can neither show
 * "undefined" nor make `orderImg` ask for screenshots by accident.
 */
export const readSysInfo = record<SysInfo>({
  service: text,
  meituan: text,
  elm: text,
  gaoKey: text,
  activityProcess: text,
  registrationText: text,
  official: text,
  orderImg: num,
  loginType,
})
