// The hand-in countdowns of participations, on the proof page and on the order cards.

export interface CountdownParts {
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Hours, minutes and seconds of a time left, each at least two digits; a bad or negative value reads as zero. */
export function countdownParts(ms: unknown): CountdownParts {
  const total = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  return { hours: two(Math.floor(total / 3600)), minutes: two(Math.floor((total % 3600) / 60)), seconds: two(total % 60) }
}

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
