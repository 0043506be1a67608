// A first screen drawn in turns, one part per task from the top down. Drawn at once, a long page is one long task
// on a slow phone, and an answer that arrives meanwhile (the place lookup, whose list request must follow at once)
// waits for all of it. Each part lands below the ones drawn before it, so nothing on screen moves.
//
// The turns run as background tasks where the browser can tell: its own work comes first, and a network answer's
// body, which otherwise waits behind a chain of ordinary tasks that draw (about 100 ms at 4x slow-down), is read
// at once.

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<unknown>
}

let atOnce = false

function later(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(run, { priority: 'background' }).catch(() => undefined)
  else setTimeout(run, 0)
}

export interface Turns {
  /** Drops the turns still to come. */
  stop(): void
  /** Draws every part not drawn yet, now. */
  finish(): void
}

/**
 * Calls `draw(n)` with n = 1 … `parts`, each in a task of its own. With `drawAtOnce(true)` (tests), `draw(parts)`
 * runs at once.
 */
export function drawInTurns(parts: number, draw: (drawn: number) => void): Turns {
  let drawn = 0
  let stopped = false
  const next = () => {
    if (stopped || drawn >= parts) return
    drawn += 1
    draw(drawn)
    if (drawn < parts) later(next)
  }
  const finish = () => {
    if (stopped || drawn >= parts) return
    drawn = parts
    draw(drawn)
  }
  if (atOnce || parts <= 0) finish()
  else later(next)
  return { stop: () => { stopped = true }, finish }
}

/** Screens drawn in one go from now on (`true`), or in turns again. For tests. */
export function drawAtOnce(yes: boolean): void {
  atOnce = yes
}
