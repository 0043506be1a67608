// The app's first layout and paint, held back on a cold start until the boot chain's list request has left.
//
// The place lookup answers while the app is being built, and the list request can only follow once the main thread
// is free. Laid out and painted right after the build (one task of 60-100 ms on a slow phone, the first text layout
// included), the new page went ahead of that answer, and the list, with the card waiting for it, left that much
// later. Built under the splash without being laid out, the app leaves the main thread free for the answer; it is
// shown the moment the list has left, and lays itself out while the list is on its way. The splash stays up meanwhile.

/** The longest the first paint waits for the boot chain: a slow lookup must not keep the splash up. */
export const PAINT_HOLD_LIMIT_MS = 800

let held: HTMLElement | null = null
let shown: Promise<void> = Promise.resolve()

/** Keeps `root` out of layout until `until` settles, or `limitMs` at most. */
export function holdFirstPaint(root: HTMLElement, until: Promise<unknown>, limitMs = PAINT_HOLD_LIMIT_MS): void {
  if (held) return
  held = root
  root.hidden = true
  shown = new Promise((done) => {
    const show = () => {
      clearTimeout(timer)
      if (held !== root) return
      held = null
      root.hidden = false
      done()
    }
    const timer = setTimeout(show, limitMs)
    until.then(show, show)
  })
}

/** Whether the app is being built without layout: sizes read now are zeros that say nothing. */
export function paintHeld(): boolean {
  return held !== null
}

/** Settles once the app is shown (at once when it never was held). */
export function whenShown(): Promise<void> {
  return shown
}
