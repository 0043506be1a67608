// Readers of the campaign records: whatever the server answers, screens get fields of their declared types, so a
// broken answer shows blanks or zeros instead of "undefined" or "NaN" and never stops a screen.
import type {
  AwardRecord,
  CampaignRecord,
  CampaignRow,
  CampaignTaskRow,
  Cursor,
  EarningsRecord,
  Prize,
  RaffleRecord,
  TaskProgress,
} from './types'

type Fields = Record<string, unknown>

function fields(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null
}

function list(value: unknown): Fields[] {
  return Array.isArray(value) ? value.map(fields).filter((row): row is Fields => row !== null) : []
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A number, or numeric text; anything else is `fallback`. */
function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

function cursor(value: unknown): Cursor | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return typeof value === 'string' && value !== '' ? value : null
}

/** Rows of `getActivityList`. A row without an id keeps 0, which opens nothing that needs one. */
export function readCampaignRows(data: unknown): CampaignRow[] {
  return list(data).map((row) => ({ id: num(row.id), type: num(row.type, -1), img: typeof row.img === 'string' ? row.img : '' }))
}

function readTaskRow(row: Fields): CampaignTaskRow {
  return {
    id: num(row.id),
    status: num(row.status),
    award: list(row.award).map((award) => ({ name: text(award.name), number: num(award.number) })),
    rule: list(row.rule).map((rule) => ({ number: num(rule.number) })),
  }
}

/** `data` of `getActivity`; null when the answer carries no record at all. */
export function readCampaignRecord(data: unknown): CampaignRecord | null {
  const raw = fields(data)
  if (!raw) return null
  return {
    startDay: text(raw.startDay),
    endDay: text(raw.endDay),
    income: num(raw.income),
    isApply: num(raw.isApply),
    orderList: list(raw.orderList).map(readTaskRow),
    inviteList: list(raw.inviteList).map(readTaskRow),
  }
}

/** A prize, or the draw result; null without one. A prize without an id gets NaN, which matches no result. */
export function readPrize(data: unknown): Prize | null {
  const raw = fields(data)
  if (!raw) return null
  return { id: num(raw.id, Number.NaN), type: num(raw.type, -1), money: num(raw.money), name: text(raw.name) }
}

/** `data` of `activityDraw`; null when the answer carries no record. */
export function readRaffleRecord(data: unknown): RaffleRecord | null {
  const raw = fields(data)
  if (!raw) return null
  return {
    rule: list(raw.rule).map((prize) => readPrize(prize) as Prize),
    ticketNumber: Math.max(0, Math.floor(num(raw.ticketNumber))),
  }
}

/** `data.list` of `activityAwardList`; a row without a cursor gets '', and the paging ends there. */
export function readAwardRows(data: unknown): AwardRecord[] {
  return list(fields(data)?.list).map((row) => ({
    time: text(row.time),
    num: num(row.num),
    name: text(row.name),
    pageId: cursor(row.pageId) ?? '',
  }))
}

function readProgress(row: Fields): TaskProgress {
  return {
    type: num(row.type),
    taskType: text(row.taskType),
    completion: num(row.completion),
    taskNum: num(row.taskNum),
    status: num(row.status),
    awardType: text(row.awardType),
    awardNum: num(row.awardNum),
  }
}

/** `data` of `activityRecord`; null when the answer carries no record. */
export function readEarnings(data: unknown): EarningsRecord | null {
  const raw = fields(data)
  if (!raw) return null
  return { income: num(raw.income), taskInfo: list(raw.taskInfo).map(readProgress) }
}
