// A first screen drawn in turns, one part per task or per idle moment. Drawn at once, a long page is one long task
// on a slow phone, and an answer that arrives meanwhile (the place lookup, whose list request must follow at once)
// waits for all of it. Turns on a visible screen may wait for a moment to begin (home's: its first cards): a chain
// of tasks that draw and paint also holds a network answer's body back (about 100 ms at 4x slow-down), and the
// answers a first screen waits for come first. A screen nobody sees yet is drawn in idle moments instead.

let atOnce = false

/** One part after another, each scheduled by `schedule`; `rest` draws every part left at once. */
function inTurns(parts: number, draw: (drawn: number) => void, schedule: (run: () => void) => void) {
  let drawn = 0
  let stopped = false
  const next = () => {
    if (stopped || drawn >= parts) return
    drawn += 1
    draw(drawn)
    if (drawn < parts) schedule(next)
  }
  return {
    start: () => schedule(next),
    rest: () => {
      if (stopped || drawn >= parts) return
      drawn = parts
      draw(parts)
    },
    stop: () => {
      stopped = true
    },
  }
}

function allAtOnce(parts: number, draw: (drawn: number) => void): () => void {
  if (parts > 0) draw(parts)
  return () => undefined
}

const inTask = (run: () => void) => void setTimeout(run, 0)
const whenIdle = (run: () => void) => void (typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 0))
const inFrame = (run: () => void) => void (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0))

/**
 * Calls `draw(n)` with n = 1 … `parts`, each in a task of its own, beginning once `after` has settled (at once
 * without it); returns a stop that drops the turns still to come. With `drawAtOnce(true)` (tests), `draw(parts)`
 * runs at once.
 */
export function drawInTurns(parts: number, draw: (drawn: number) => void, after?: Promise<unknown>): () => void {
  if (atOnce) return allAtOnce(parts, draw)
  const turns = inTurns(parts, draw, inTask)
  if (after) after.then(turns.start, turns.start)
  else turns.start()
  return turns.stop
}

/** How the parts of a held screen follow one another. */
export interface HeldTurns {
  /** One part per animation frame, each laid out in its own frame, instead of one per idle moment. */
  perFrame?: boolean
}

/**
 * While `held` (the screen is built but nobody can see it yet), calls `draw(n)` with n = 1 … `parts` in the main
 * thread's idle moments (or frames, see `HeldTurns`), so that answers arriving meanwhile are read first; once `shown`
 * settles, draws every part left at once, in the task that shows the screen, so nothing is ever painted half drawn.
 * Not held, or with `drawAtOnce(true)`, `draw(parts)` runs at once. Returns a stop that drops the parts still to come.
 */
export function drawWhileHeld(
  parts: number,
  draw: (drawn: number) => void,
  held: boolean,
  shown: Promise<unknown>,
  { perFrame = false }: HeldTurns = {},
): () => void {
  if (atOnce || !held) return allAtOnce(parts, draw)
  const turns = inTurns(parts, draw, perFrame ? inFrame : whenIdle)
  turns.start()
  shown.then(turns.rest, turns.rest)
  return turns.stop
}

/** Settles in a task of its own: what follows runs after any answer that arrived meanwhile. */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0))
}

/** Screens drawn in one go from now on (`true`), or in turns again. For tests. */
export function drawAtOnce(yes: boolean): void {
  atOnce = yes
}
