// The hand-in countdowns of participations, on the proof page and on the order cards. The bounds are the shown-number
// rule's: never negative, never beyond 999 hours.
import { shownCountdown, type CountdownParts } from './shown'

export type { CountdownParts }

/** Hours, minutes and seconds of a time left, each at least two digits; a bad or negative value reads as zero. */
export const countdownParts = shownCountdown

/** "HH:MM:SS". */
export function countdownText(ms: unknown): string {
  const { hours, minutes, seconds } = countdownParts(ms)
  return `${hours}:${minutes}:${seconds}`
}

/** What a screen reader says: "02小时05分09秒". */
export function countdownSpoken(ms: unknown): string {
  const { hours, minutes, seconds } = countdownParts(ms)
  return `${hours}小时${minutes}分${seconds}秒`
}
