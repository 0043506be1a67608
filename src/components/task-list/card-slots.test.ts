/*
 * Checks how drawn cards are matched to tasks when the window or the list changes. Slots are
 * written as short strings and parsed into objects, assignSlots runs on them, and its result is
 * turned back into strings, so a case compares ids, items, places and spare marks at once.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, type CardSlot } from './card-slots'

const ITEMS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']

/** Slots written as "id:item@index", a spare with a trailing "-". */
function slots(...written: string[]): CardSlot<string>[] {
  return written.map((text) => {
    const [, id, item, index, spare] = /^(\d+):(\w+)@(\d+)(-?)$/.exec(text)!
    return { id: Number(id), item, index: Number(index), shown: !spare }
  })
}
const written = (list: CardSlot<string>[]) => list.map((s) => `${s.id}:${s.item}@${s.index}${s.shown ? '' : '-'}`)

function assign(previous: CardSlot<string>[], start: number, end: number, items = ITEMS) {
  // New slots start at 101, well away from the ids in the cases, so a made slot can be told from a
  // reused one.
  let id = 100
  return written(assignSlots(previous, items, start, end, () => (id += 1)))
}

describe('which card shows which task', () => {
  it.each([
    ['the first cards get new slots', [], 0, 3, ['101:a@0', '102:b@1', '103:c@2']],
    ['a window that did not move keeps every slot', slots('1:a@0', '2:b@1'), 0, 2, ['1:a@0', '2:b@1']],
    ['the card that left the top is given to the one that came in at the bottom',
      slots('1:a@0', '2:b@1', '3:c@2'), 1, 4, ['2:b@1', '3:c@2', '1:d@3']],
    ['a card that left stays, hidden, where it was', slots('1:a@0', '2:b@1', '3:c@2'), 1, 3, ['1:a@0-', '2:b@1', '3:c@2']],
    ['a spare takes its own task back', slots('1:a@0-', '2:b@1', '3:c@2'), 0, 3, ['1:a@0', '2:b@1', '3:c@2']],
    ['a new card takes the spare farthest from the screen', slots('1:a@0-', '2:b@1', '3:c@2', '4:h@7-'), 1, 4, ['1:a@0-', '2:b@1', '3:c@2', '4:d@3']],
    ['cards coming in above take the spares below, in order', slots('1:c@2', '2:d@3', '3:e@4', '4:f@5'), 0, 3, ['3:a@0', '4:b@1', '1:c@2', '2:d@3-']],
    ['a jump hands the old cards to the new ones', slots('1:a@0', '2:b@1'), 5, 8, ['1:f@5', '2:g@6', '101:h@7']],
  ])('%s', (_case, previous, start, end, expected) => {
    // For the window 1 to 4 the middle is 2.5, so of the spares at 0 and 7 the second is farther
    // (4.5 against 2.5) and takes item d.
    expect(assign(previous, start, end)).toEqual(expected)
  })

  it('follows a task to its new place when the list is re-sorted', () => {
    expect(assign(slots('1:a@0', '2:b@1', '3:c@2'), 0, 3, ['c', 'a', 'b'])).toEqual(['3:c@0', '1:a@1', '2:b@2'])
  })

  it('gives a task listed twice a card at each place', () => {
    // Slot 1 is already taken for place 0 when the second a comes up at 2, so a new slot is made.
    expect(assign(slots('1:a@0', '2:b@1'), 0, 3, ['a', 'b', 'a'])).toEqual(['1:a@0', '2:b@1', '101:a@2'])
    expect(assign(slots('1:a@0', '2:a@1'), 0, 2, ['a', 'a'])).toEqual(['1:a@0', '2:a@1'])
  })

  it('keeps every card as a spare when nothing is drawn', () => {
    expect(assign(slots('1:a@0', '2:b@1'), 0, 0)).toEqual(['1:a@0-', '2:b@1-'])
  })
})
