// Paging rules of the keyword lists (search screen, brand-exclusive list): page 0 is the first page,
// and there is no end-of-list test: each further reach of the bottom asks for the next page.
import type { Cursor, TaskListParams, TaskRecord } from '@/api/types'

export interface KeywordListState {
  shopList: TaskRecord[]
  /** The searched text; null until the first search (the arrival list is asked for with no keyword at all). */
  keyword: string | null
  pageKey: number
  pagePvId: Cursor | null
}

export interface KeywordListOptions {
  /** A fixed sort filter sent with every request (the brand-exclusive list sends 6). */
  screen?: number
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}

/**
 * The request of a page. The first page carries no paging pair; `type` is never set on these screens, so it is
 * left out, and no `region` or `claimable` goes with it.
 */
export function keywordListParams(state: KeywordListState, address: unknown, options: KeywordListOptions = {}): TaskListParams {
  const record = address && typeof address === 'object' ? (address as { latitude?: unknown; longitude?: unknown }) : {}
  const params: Partial<TaskListParams> = {
    ...(state.pageKey > 0 ? { pageKey: state.pageKey, pagePvId: state.pagePvId } : {}),
    ...(state.keyword !== null ? { keyword: state.keyword } : {}),
    ...(options.screen !== undefined ? { screen: options.screen } : {}),
    latitude: coordinate(record.latitude),
    longitude: coordinate(record.longitude),
  }
  // The server's wire type marks `type` as always sent; these screens leave it out on purpose.
  return params as TaskListParams
}

/** The state for the next page at the bottom; null when nothing is shown yet. */
export function nextPage(state: KeywordListState): KeywordListState | null {
  const last = state.shopList[state.shopList.length - 1]
  if (!last) return null
  return { ...state, pageKey: state.pageKey + 1, pagePvId: last.pagePvId ?? null }
}
