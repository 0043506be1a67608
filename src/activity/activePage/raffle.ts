// The raffle's rules: the eight cells, the amount texts and the run of the highlight around the board.
import type { AwardRecord, Prize } from '@/api/types'
import { shownDateText, shownNumber } from '@/services/shown'

export const CELL_COUNT = 8
export const FAST_STEP_MS = 200
export const SLOW_STEP_MS = 400
/** Laps of the fast phase before it slows down. */
const FAST_LAPS = 2

/** Grid places (row, column) of cells 0 to 7, clockwise from the top left; the start button sits in the middle. */
export const CELL_PLACES: ReadonlyArray<readonly [number, number]> = [
  [0, 0], [0, 1], [0, 2], [1, 2], [2, 2], [2, 1], [2, 0], [1, 0],
]

/** The amount text of a record row or the reward popup: "5饭点", "5元红包". */
export function amountText(amount: number, name: string): string {
  const shown = shownNumber(amount)
  if (!shown) return name
  return name === '饭点' ? `${shown}${name}` : `${shown}元${name}`
}

/** A row of the raffle record: when and what; a row without a usable time shows the prize alone. */
export function recordRowView(row: AwardRecord): { time: string; amount: string } {
  return { time: shownDateText(row.time), amount: amountText(row.num, row.name) }
}

export interface CellView {
  /** Picture path under the image base; '' for none. */
  picture: string
  text: string
}

/** A cell's picture and text by the prize's type: points leave out "元". A missing prize is an empty cell. */
export function cellView(prize: Prize | undefined): CellView {
  if (!prize) return { picture: '', text: '' }
  const picture = prize.type === 2 ? '/newui-home/hbdtz-turntable_gme_2.png' : prize.type === 3 ? '/newui-home/hbdtz-turntable_gme_1.png' : ''
  const money = shownNumber(prize.money)
  return { picture, text: money ? `${money}${prize.type === 2 ? '' : '元'}${prize.name}` : prize.name }
}

/** The reward popup's picture by the result's type. */
export function rewardPicture(type: number): string {
  return type === 3 ? '/newui-home/hbdtz-red.png' : type === 2 ? '/newui-home/hdbdtz-fandian.png' : ''
}

/** The cell of the prize won, or -1 when the result's id names none of the laid-out cells. */
export function targetCell(rule: readonly Prize[], result: Prize): number {
  const index = rule.slice(0, CELL_COUNT).findIndex((prize) => prize.id === result.id)
  return index
}

export interface WheelRun {
  phase: 'fast' | 'slow' | 'stopped'
  cell: number
  laps: number
  /** Steps of the slow phase so far. */
  slow: number
  target: number
}

export function startRun(target: number): WheelRun {
  return { phase: 'fast', cell: 0, laps: 0, slow: 0, target }
}

/**
 * One step. Fast: round the board until two laps end on cell 0, then slow. Slow: on to the next cell, stopping on
 * the target; a target matching no cell stops after one whole lap, so the wheel never turns for ever.
 */
export function step(run: WheelRun): WheelRun {
  if (run.phase === 'fast') {
    if (run.cell >= CELL_COUNT - 1) {
      const laps = run.laps + 1
      return { ...run, cell: 0, laps, phase: laps >= FAST_LAPS ? 'slow' : 'fast' }
    }
    return { ...run, cell: run.cell + 1 }
  }
  if (run.phase === 'slow') {
    const cell = (run.cell + 1) % CELL_COUNT
    const slow = run.slow + 1
    const stops = cell === run.target || (run.target < 0 && slow >= CELL_COUNT)
    return { ...run, cell, slow, phase: stops ? 'stopped' : 'slow' }
  }
  return run
}

/** The step time of a phase. */
export function stepMs(phase: WheelRun['phase']): number {
  return phase === 'fast' ? FAST_STEP_MS : SLOW_STEP_MS
}
