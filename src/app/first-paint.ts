// The first page's layout and paint on a cold start, held back until that page is drawn in full.
//
// The place lookup answers while the app is being built, and the list request can only follow once the main thread
// is free. Built in one go and then laid out and painted (a task of 130-170 ms and one of 60-100 ms on a slow
// phone, the first text layout included), home went ahead of that answer, and the list, with the card waiting for
// it, left that much later. Under the splash, home now draws itself part by part in idle moments (`drawWhileHeld` in
// src/core/turns.ts), so the answer is read between two parts, and keeps all but its title area out of layout until
// its part's turn: it lays its parts out one per frame, unpainted, while the boot chain's requests are under way, so
// that the list's answer finds it ready, and says it is complete (`showFirstPaint`) once they all are. The title
// area, the page's largest picture, is laid out and painted at once, without waiting for any answer. The splash stays
// up until the page shows.

/** The longest the first paint is held: a page that never says it is complete must not keep the splash up. */
export const PAINT_HOLD_LIMIT_MS = 800

let held = false
let shown: Promise<void> = Promise.resolve()
let showNow: () => void = () => undefined

/** Holds the first page's paint until `showFirstPaint()`, or `limitMs` at most. */
export function holdFirstPaint(limitMs = PAINT_HOLD_LIMIT_MS): void {
  if (held) return
  held = true
  shown = new Promise((done) => {
    const show = () => {
      clearTimeout(timer)
      if (!held) return
      held = false
      done()
    }
    const timer = setTimeout(show, limitMs)
    showNow = show
  })
}

/** The page under the hold is drawn in full, or has nothing to wait for: it shows now. */
export function showFirstPaint(): void {
  showNow()
}

/** Whether the first page is being built out of layout: sizes read now are zeros that say nothing. */
export function paintHeld(): boolean {
  return held
}

/** Settles once the first page shows (at once when it never was held). */
export function whenShown(): Promise<void> {
  return shown
}
