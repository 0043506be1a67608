// Which drawn card shows which item. A card component is costly to create and to throw away (its elements, its
// watchers, its size observation), and cheap to point at another item: the list keeps the cards it made and hands
// the one that leaves the screen's reach to the one that comes into it, so a scrolled frame patches a few texts and
// pictures instead of building a card.

export interface CardSlot<T> {
  /** Stable for the slot's life: the key of the card component that draws it. */
  id: number
  /** The item shown, or, for a spare slot, the one shown last (it comes back without a patch). */
  item: T
  /** The item's place in the list (a spare's: where it was last shown). */
  index: number
  /** False: a spare, kept hidden until an item needs it. */
  shown: boolean
}

/**
 * The slots that show `items[start..end)`, in page order. A slot that shows (or, spare, last showed) an item keeps
 * it; the other items take the spares farthest from the screen; a slot is added only when no spare is left. The
 * slots not needed stay, as spares.
 */
export function assignSlots<T>(
  previous: readonly CardSlot<T>[],
  items: readonly T[],
  start: number,
  end: number,
  newId: () => number,
): CardSlot<T>[] {
  const byItem = new Map<T, CardSlot<T>[]>()
  for (const slot of previous) {
    const same = byItem.get(slot.item)
    if (same) same.push(slot)
    else byItem.set(slot.item, [slot])
  }
  const taken = new Set<number>()
  const next: CardSlot<T>[] = []
  const waiting: number[] = []
  for (let index = start; index < end; index += 1) {
    const item = items[index]
    const same = byItem.get(item)
    // An item listed twice keeps the slot at its own place, if it has one.
    const kept = same?.find((slot) => slot.index === index && !taken.has(slot.id)) ?? same?.find((slot) => !taken.has(slot.id))
    if (kept) {
      taken.add(kept.id)
      next.push({ id: kept.id, item, index, shown: true })
    } else {
      waiting.push(index)
    }
  }
  const spares = previous.filter((slot) => !taken.has(slot.id))
  if (waiting.length && spares.length) {
    // The spares farthest from the screen go first (those near it may soon be scrolled back to), handed out in page
    // order, so that the cards they become keep their order in the page and none needs moving past another.
    const middle = (start + end) / 2
    const given = [...spares]
      .sort((a, b) => Math.abs(b.index - middle) - Math.abs(a.index - middle) || a.id - b.id)
      .slice(0, waiting.length)
      .sort((a, b) => a.index - b.index || a.id - b.id)
    given.forEach((slot, i) => {
      next.push({ id: slot.id, item: items[waiting[i]], index: waiting[i], shown: true })
      spares.splice(spares.indexOf(slot), 1)
    })
    waiting.splice(0, given.length)
  }
  for (const index of waiting) next.push({ id: newId(), item: items[index], index, shown: true })
  for (const slot of spares) next.push(slot.shown ? { ...slot, shown: false } : slot)
  // Page order; a spare stays where it was, so hiding it moves no other card.
  return next.sort((a, b) => a.index - b.index || Number(b.shown) - Number(a.shown) || a.id - b.id)
}
