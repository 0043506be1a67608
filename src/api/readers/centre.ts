/*
 * Readers that turn raw version and bill answers into typed records, field by field.
 */
import type { BillRecord, VersionInfo } from '../types'
import { num, optText, record, text } from './read'

export const readVersionInfo = record<VersionInfo>({ version: text, url: optText, content: optText })
export const readBillRecord = record<BillRecord>({ coinTotal: num, coinPredict: num, day: num, num })
