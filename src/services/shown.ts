// The one rule for numbers and times a screen shows. Server values can be anything: a number too large to be real
// ("1e+21"), float noise from arithmetic (569.9999999), or a time years away. Each reads as a plain text within sane
// bounds, or as '' so the screen hides the part it cannot fill.

/** Largest magnitude shown as a number; beyond it a value is taken for broken data. */
export const SHOWN_NUMBER_MAX = 1e9

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

/** A number as digits with at most `decimals` places (trailing zeros dropped), never in exponent form; '' when unusable. */
export function shownNumber(value: unknown, decimals = 2): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || Math.abs(n) > SHOWN_NUMBER_MAX) return ''
  // Below 1e21 and rounded to a few places, String() never writes an exponent.
  const rounded = Number(n.toFixed(Math.max(0, Math.min(6, decimals))))
  return String(rounded === 0 ? 0 : rounded)
}

/** A count of things (places, orders): a whole number from 0 up, '' when unusable. */
export function shownCount(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || n > SHOWN_NUMBER_MAX) return ''
  return String(Math.max(0, Math.trunc(n)))
}

/** How far back a relative time ("3分钟前") may reach before it is taken for broken data. */
export const SHOWN_PAST_MAX_S = 366 * 86400
/** How far ahead a time may lie and still be a clock slightly off, not broken data. */
export const SHOWN_FUTURE_MAX_S = 86400

/** Whether a Unix time in seconds is one to speak of relative to `nowSeconds`. */
export function isShownTime(time: number, nowSeconds: number): boolean {
  const d = nowSeconds - time
  return Number.isFinite(d) && d <= SHOWN_PAST_MAX_S && d >= -SHOWN_FUTURE_MAX_S
}

/** Money with exactly two decimals ("3.00", "0.50"), as balances and earnings read; '' when unusable. */
export function shownMoney(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n) || Math.abs(n) > SHOWN_NUMBER_MAX) return ''
  // EPSILON nudges halves that binary floats hold just below (1.005) up, as a person would round them.
  const fen = Math.round((n + Number.EPSILON * Math.sign(n)) * 100)
  return (fen === 0 ? 0 : fen / 100).toFixed(2)
}

/**
 * A share as a percentage: 100 × the fraction with at most `decimals` places and no float noise (0.3 reads "30",
 * 0.125 "12.5"); '' when unusable or negative.
 */
export function shownPercent(fraction: unknown, decimals = 2): string {
  const n = toNumber(fraction)
  if (!Number.isFinite(n) || n < 0 || n > SHOWN_NUMBER_MAX / 100) return ''
  return shownNumber(Number((n * 100).toPrecision(12)), decimals)
}

/** Earliest and latest year a shown date may carry; anything outside is broken data, not a date to show. */
export const SHOWN_YEAR_MIN = 2000
export const SHOWN_YEAR_MAX = 2100

const DATE_TEXT = /^(\d{4})([-./])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A date or time the server wrote as text ("2026-12-23 09:30", "2026.12.23"): as it came when it names a real day
 * within the years shown, else ''. The service writes its own texts in China time, so nothing is converted.
 */
export function shownDateText(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  const m = DATE_TEXT.exec(text)
  if (!m) return ''
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])]
  if (year < SHOWN_YEAR_MIN || year > SHOWN_YEAR_MAX || month < 1 || month > 12 || day < 1) return ''
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return ''
  if (m[5] !== undefined && (Number(m[5]) > 23 || Number(m[6]) > 59 || Number(m[7] ?? 0) > 59)) return ''
  return text
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Longest time left a countdown shows; beyond it the deadline is broken data and the clock stops at this. */
export const SHOWN_COUNTDOWN_MAX_MS = (999 * 3600 + 59 * 60 + 59) * 1000

export interface CountdownParts {
  hours: string
  minutes: string
  seconds: string
}

/** Hours, minutes and seconds of a time left, each at least two digits; a bad or negative value reads as zero. */
export function shownCountdown(ms: unknown): CountdownParts {
  const left = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.min(ms, SHOWN_COUNTDOWN_MAX_MS) : 0
  const total = Math.floor(left / 1000)
  return { hours: pad2(Math.floor(total / 3600)), minutes: pad2(Math.floor((total % 3600) / 60)), seconds: pad2(total % 60) }
}
