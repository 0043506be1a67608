import type { CouponRecord, CouponSummary } from '../types'
import { num, numOrText, optNum, record, text } from './read'

export const readCouponRecord = record<CouponRecord>({ id: num, name: text, money: optNum, status: num, pageId: numOrText })

export const readCouponSummary = record<CouponSummary>({ number: num, money: num })
