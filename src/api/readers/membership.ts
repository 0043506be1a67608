// Readers of the membership records: whatever the server sends, the screens get the declared types or safe defaults.
import type { BirthdayRecord, LevelDraw, LevelEntry, MembershipRecord, PrivilegeLevels } from '../types'

/** Levels run from V1 to V5. */
export const TOP_LEVEL = 5

type Loose = Record<string, unknown>

function recordOf(value: unknown): Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {}
}

/** A finite whole number (numeric text counts), else `fallback`. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : fallback
}

function finiteNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

function readDraw(value: unknown): LevelDraw {
  const raw = recordOf(value)
  return { number: Math.max(0, wholeNumber(raw.number)), type: wholeNumber(raw.type), name: text(raw.name) }
}

function readLevelEntry(value: unknown, index: number): LevelEntry {
  const raw = recordOf(value)
  const level = wholeNumber(raw.level)
  return {
    // The level picks the card's pictures: one outside V1-V5 would ask for a picture that does not exist.
    level: level >= 1 && level <= TOP_LEVEL ? level : Math.min(index + 1, TOP_LEVEL),
    orderNum: Math.max(0, wholeNumber(raw.orderNum)),
    inviteNum: Math.max(0, wholeNumber(raw.inviteNum)),
    nextOrderNum: Math.max(0, wholeNumber(raw.nextOrderNum)),
    nextInviteNum: Math.max(0, wholeNumber(raw.nextInviteNum)),
    ratio: Math.min(100, Math.max(0, finiteNumber(raw.ratio))),
    draw: listOf(raw.draw).map(readDraw),
    privilege: listOf(raw.privilege).map((p) => wholeNumber(p, NaN)).filter((p) => Number.isFinite(p)),
  }
}

/** `vipInfo`. At most five level entries; the member's level is kept within V1 to V5. */
export function readMembershipRecord(value: unknown): MembershipRecord {
  const raw = recordOf(value)
  const memberInfo = listOf(raw.memberInfo).slice(0, TOP_LEVEL).map(readLevelEntry)
  return {
    level: Math.min(TOP_LEVEL, Math.max(1, wholeNumber(raw.level, 1))),
    orderNum: Math.max(0, wholeNumber(raw.orderNum)),
    inviteNum: Math.max(0, wholeNumber(raw.inviteNum)),
    memberInfo,
  }
}

/** `privilegeInfo`: the levels as numbers, V1 to V5 only. */
export function readPrivilegeLevels(value: unknown): number[] {
  return listOf(recordOf(value).levels)
    .map((level) => wholeNumber(level, NaN))
    .filter((level) => level >= 1 && level <= TOP_LEVEL)
}

export function readPrivilegeInfo(value: unknown): PrivilegeLevels {
  return { levels: readPrivilegeLevels(value) }
}

/** `birthInfo`. An unknown `status` counts as nothing to claim. */
export function readBirthdayRecord(value: unknown): BirthdayRecord {
  const raw = recordOf(value)
  const status = wholeNumber(raw.status)
  return {
    birthday: text(raw.birthday).trim(),
    status: status === 1 || status === 2 ? status : 0,
    couponMoney: Math.max(0, finiteNumber(raw.couponMoney)),
    couponNum: Math.max(0, wholeNumber(raw.couponNum)),
  }
}
