// A first screen drawn in turns, one part per task. Drawn at once, a long page is one long task on a slow phone,
// and an answer that arrives meanwhile (the place lookup, whose list request must follow at once) waits for all of
// it. The turns may wait for a moment to begin (home's: its first cards): a chain of tasks that draw also holds a
// network answer's body back (about 100 ms at 4x slow-down), and the answers a first screen waits for come first.

let atOnce = false

/**
 * Calls `draw(n)` with n = 1 … `parts`, each in a task of its own, beginning once `after` has settled (at once
 * without it); returns a stop that drops the turns still to come. With `drawAtOnce(true)` (tests), `draw(parts)`
 * runs at once.
 */
export function drawInTurns(parts: number, draw: (drawn: number) => void, after?: Promise<unknown>): () => void {
  let drawn = 0
  let stopped = false
  if (atOnce) {
    if (parts > 0) draw(parts)
    return () => undefined
  }
  const next = () => {
    if (stopped || drawn >= parts) return
    drawn += 1
    draw(drawn)
    if (drawn < parts) setTimeout(next, 0)
  }
  const begin = () => void setTimeout(next, 0)
  if (after) after.then(begin, begin)
  else begin()
  return () => {
    stopped = true
  }
}

/** Screens drawn in one go from now on (`true`), or in turns again. For tests. */
export function drawAtOnce(yes: boolean): void {
  atOnce = yes
}
