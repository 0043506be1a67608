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

/**
 * While `held` (the screen is built but nobody can see it yet), calls `draw(n)` with n = 1 … `parts` in the main
 * thread's idle moments, so that answers arriving meanwhile are read first; once `shown` settles, draws every part
 * left at once, in the task that shows the screen, so nothing is ever painted half drawn. Not held, or with
 * `drawAtOnce(true)`, `draw(parts)` runs at once. Returns a stop that drops the parts still to come.
 */
export function drawWhileHeld(parts: number, draw: (drawn: number) => void, held: boolean, shown: Promise<unknown>): () => void {
  if (atOnce || !held) {
    if (parts > 0) draw(parts)
    return () => undefined
  }
  let drawn = 0
  let stopped = false
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0))
  const next = () => {
    if (stopped || drawn >= parts) return
    drawn += 1
    draw(drawn)
    idle(next)
  }
  idle(next)
  const rest = () => {
    if (stopped || drawn >= parts) return
    drawn = parts
    draw(parts)
  }
  shown.then(rest, rest)
  return () => {
    stopped = true
  }
}

/** Settles in a task of its own: what follows runs after any answer that arrived meanwhile. */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0))
}

/** Screens drawn in one go from now on (`true`), or in turns again. For tests. */
export function drawAtOnce(yes: boolean): void {
  atOnce = yes
}
