// Start-up work that the first task card does not need (usage reports, the version check, the idle fetch of other
// packages) waits until that card is on screen: on a phone network every request sent before it competes with the
// card's own for connections, and every answer read before it takes main-thread time from the card's render. What is
// sent stays the same; only when.

/** Without a card (no position, an empty or failed list, another first page), the waiting work goes this late. */
export const FIRST_CARD_WAIT_MS = 4000

type Work = () => unknown

let open = false
let waiting: Work[] = []
let fallback: ReturnType<typeof setTimeout> | undefined
let releasing = false

function run(work: Work): void {
  try {
    const result = work()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // One failing piece of deferred work must not keep the others from running.
  }
}

function release(): void {
  if (open) return
  open = true
  clearTimeout(fallback)
  fallback = undefined
  const works = waiting
  waiting = []
  works.forEach(run)
}

/** Runs `work` once the first card has been drawn (at once when it has), or after `FIRST_CARD_WAIT_MS` at the latest. */
export function afterFirstCard(work: Work): void {
  if (open) return run(work)
  waiting.push(work)
  fallback ??= setTimeout(release, FIRST_CARD_WAIT_MS)
}

/** Releases the waiting work in a task of its own, after the next frame where one is to be painted. */
function releaseSoon(afterFrame: boolean): void {
  if (open || releasing) return
  releasing = true
  const inTask = () => setTimeout(release, 0)
  if (afterFrame && typeof requestAnimationFrame === 'function') requestAnimationFrame(inTask)
  else inTask()
}

/** A list drew its first cards: the waiting work goes right after the frame that paints them. */
export function cardsDrawn(): void {
  releaseSoon(true)
}

/**
 * No card is on its way (no place to list from, an empty or failed first page): the waiting work goes in the next
 * task instead of after `FIRST_CARD_WAIT_MS`, so that home's sort tabs and ticker do not sit empty meanwhile.
 */
export function noCardComing(): void {
  releaseSoon(false)
}

/** Back to a fresh start; `opened` starts with the card already drawn. For tests. */
export function resetFirstCard(opened = false): void {
  clearTimeout(fallback)
  fallback = undefined
  waiting = []
  releasing = false
  open = opened
}
