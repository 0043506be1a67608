// Drives the highlight around the board on two interval timers: 200 ms steps for two laps, then 400 ms steps to the
// prize. Only `cell` changes per step, and the board moves one composited frame for it: no layout work per step.
import { readonly, ref } from 'vue'
import { startRun, step, stepMs, type WheelRun } from './raffle'

export function useWheel(onStop: () => void) {
  /** The highlighted cell; null before the first run. */
  const cell = ref<number | null>(null)
  let run: WheelRun | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  let closed = false

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function advance(): void {
    if (!run) return
    const before = run.phase
    run = step(run)
    cell.value = run.cell
    if (run.phase === before) return
    clear()
    if (run.phase === 'stopped') onStop()
    else timer = setInterval(advance, stepMs(run.phase))
  }

  /** Starts a run from cell 0 towards `target` (-1: none of the cells), ending any run under way. */
  function start(target: number): void {
    // A draw answered after the page closed starts nothing.
    if (closed) return
    clear()
    run = startRun(target)
    cell.value = 0
    timer = setInterval(advance, stepMs(run.phase))
  }

  /** Whether a run is under way. */
  function running(): boolean {
    return timer !== undefined
  }

  /**
   * Ends a run under way at once on the cell it was heading for, as if it had stopped there (the page leaves the
   * screen: its timers must not run on behind it, and the prize must still be shown on return).
   */
  function settle(): void {
    if (!run || !running()) return
    clear()
    run = { ...run, phase: 'stopped', cell: run.target < 0 ? 0 : run.target }
    cell.value = run.cell
    onStop()
  }

  /** Stops for good without a result (the page is closed). */
  function dispose(): void {
    closed = true
    clear()
    run = null
  }

  return { cell: readonly(cell), start, running, settle, dispose }
}
