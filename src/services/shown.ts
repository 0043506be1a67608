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
