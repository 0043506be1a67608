import type { AwardList, AwardRecord, CampaignRecord, CampaignRow, CampaignTaskRow, EarningsRecord, Prize, RaffleRecord, TaskProgress } from '../types'
import { num, numOrText, optNum, record, rows, text, type Reader } from './read'

/** A campaign without a type is none of the known kinds: it opens the challenge page, like any other type. */
const campaignType: Reader<number> = (raw) => optNum(raw) ?? -1

export const readCampaignRow = record<CampaignRow>({ id: num, type: campaignType, img: text })

const readTaskRow = record<CampaignTaskRow>({
  id: num,
  status: num,
  award: rows(record({ name: text, number: num })),
  rule: rows(record({ number: num })),
})

export const readCampaignRecord = record<CampaignRecord>({
  startDay: text,
  endDay: text,
  income: num,
  isApply: num,
  orderList: rows(readTaskRow),
  inviteList: rows(readTaskRow),
})

export const readPrize = record<Prize>({ id: num, type: num, money: num, name: text })

/** Tickets are a count: never below 0, never a fraction. */
const count: Reader<number> = (raw) => Math.max(0, Math.floor(num(raw)))

export const readRaffleRecord = record<RaffleRecord>({ rule: rows(readPrize), ticketNumber: count })

/** A row without a cursor reads `pageId` ''; the list cannot continue past it. */
export const readAwardRecord = record<AwardRecord>({ time: text, num, name: text, pageId: numOrText })

export const readAwardList = record<AwardList>({ list: rows(readAwardRecord) })

const readTaskProgress = record<TaskProgress>({
  type: num,
  taskType: text,
  completion: num,
  taskNum: num,
  status: num,
  awardType: text,
  awardNum: num,
})

export const readEarnings = record<EarningsRecord>({ income: num, taskInfo: rows(readTaskProgress) })
