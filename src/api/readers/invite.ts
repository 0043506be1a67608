// Readers of the invitation records.
import type { InviteSummary, RankRow, TeamMemberRow } from '../types'

type Loose = Record<string, unknown>

function recordOf(value: unknown): Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Loose) : {}
}

/**
 * Numeric text counts, so "1.5" reads as 1.5, while "abc", null and Infinity all end as 0. Neither
 * the sign nor the fraction is touched; callers that need a range apply it themselves.
 */
function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** An amount shown as it came ("8" or "0.5"); anything else shows as 0. */
function amount(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  // Blank text has to be ruled out first, because Number(' ') is 0 and would pass the finite test.
  // The trimmed text is returned rather than the number, so "0.50" keeps its digits.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim()
  return 0
}

function cursor(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : ''
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function readInviteSummary(value: unknown): InviteSummary {
  const raw = recordOf(value)
  // Truncating and then clamping makes a `number` of "2.9" read as 2 and -3 as 0. A rule step that
  // is no object still keeps its place, with rule 0.
  return {
    earningTotal: numberOf(raw.earningTotal),
    number: Math.max(0, Math.trunc(numberOf(raw.number))),
    moneyMax: amount(raw.moneyMax),
    ruleList: listOf(raw.ruleList).map((step) => ({ rule: amount(recordOf(step).rule) })),
  }
}

export function readTeamMembers(value: unknown): TeamMemberRow[] {
  // Elements that are no objects become default rows instead of being dropped, so length and order
  // match the input.
  return listOf(value).map((item) => {
    const raw = recordOf(item)
    return { face: text(raw.face), name: text(raw.name), coin: numberOf(raw.coin), pageKey: cursor(raw.pageKey) }
  })
}

/** A `rank` that is not a positive whole number reads as 0: its row shows no medal and no number. */
export function readRankRows(value: unknown): RankRow[] {
  return listOf(value).map((item) => {
    const raw = recordOf(item)
    // A rank of 0.5 truncates to 0.
    const rank = Math.trunc(numberOf(raw.rank))
    return { rank: rank > 0 ? rank : 0, face: text(raw.face), nick: text(raw.nick), coin: numberOf(raw.coin), pageKey: cursor(raw.pageKey) }
  })
}

