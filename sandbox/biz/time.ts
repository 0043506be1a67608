// The service runs on China time (UTC+8, no daylight saving); display texts and day boundaries follow it.
const CHINA_OFFSET_MS = 8 * 3600_000

function china(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2026-12-23 09:30". */
export function formatTime(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "2026.12.23". */
export function formatDay(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`
}

/** Start of the China day that holds `ms`. */
export function dayStart(ms: number): number {
  const d = china(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()) - CHINA_OFFSET_MS
}

/** Start of the China month that holds `ms`. */
export function monthStart(ms: number): number {
  const d = china(ms)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - CHINA_OFFSET_MS
}

/** "2026-12". */
export function monthKey(ms: number): string {
  const d = china(ms)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`
}

export function chinaYear(ms: number): number {
  return china(ms).getUTCFullYear()
}

/** 1-12. */
export function chinaMonth(ms: number): number {
  return china(ms).getUTCMonth() + 1
}

export const HOUR_MS = 3600_000
export const DAY_MS = 24 * HOUR_MS

/** Fen to yuan as a number with at most two decimals. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

export function toFen(yuanValue: number): number {
  return Math.round(yuanValue * 100)
}
