// Paging rules of the keyword lists (search screen, brand-exclusive list): page 0 is the first page,
// and there is no end-of-list test: each further reach of the bottom asks for the next page.
import type { AddressRecord, Cursor, TaskListParams } from '@/api/types'

export interface KeywordListOptions {
  /** A fixed sort filter sent with every request (the brand-exclusive list sends 6). */
  screen?: number
}

/** What a request of a keyword list depends on besides the address. */
export interface KeywordRequest {
  /** The searched text; null until the first search (the arrival list is asked for with no keyword at all). */
  keyword: string | null
  page: number
  /** The `pagePvId` of the last shown record; null on the first page. */
  cursor: Cursor | null
}

/**
 * The request of a page. The first page carries no paging pair; `type` is never set on these screens, so it is
 * left out, and no `region` or `claimable` goes with it.
 */
export function keywordListParams(request: KeywordRequest, address: AddressRecord | '' | null, options: KeywordListOptions = {}): TaskListParams {
  const params: Partial<TaskListParams> = {
    ...(request.page > 0 ? { pageKey: request.page, pagePvId: request.cursor } : {}),
    ...(request.keyword !== null ? { keyword: request.keyword } : {}),
    ...(options.screen !== undefined ? { screen: options.screen } : {}),
    latitude: address ? address.latitude : '',
    longitude: address ? address.longitude : '',
  }
  // The server's wire type marks `type` as always sent; these screens leave it out on purpose.
  return params as TaskListParams
}
