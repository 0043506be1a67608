/** Height of the home header in px: the sticky tab strip docks under it. */
export const HEADER_HEIGHT = 94
/** Past this offset the header turns compact. */
export const COMPACT_AFTER = 150

export interface ScrollFlags {
  /** The sticky copy of the sort tabs shows. */
  sticky: boolean
  /** The header shows only the title picture. */
  compact: boolean
}

/** `insetTop`: the status bar the header starts below. */
export function scrollFlags(scrollTop: number, stripTop: number, insetTop = 0): ScrollFlags {
  const y = Number.isFinite(scrollTop) ? scrollTop : 0
  // The strip always lies below the title area; a position of 0 means it has not been measured yet.
  const measured = Number.isFinite(stripTop) && stripTop > 0
  return { sticky: measured && y >= stripTop - HEADER_HEIGHT - insetTop, compact: y > COMPACT_AFTER }
}
