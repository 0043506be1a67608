// The home list's paging and first-page cache rules, free of Vue, store and platform.
import type { AddressRecord, Cursor, TaskListParams, TaskRecord } from '@/api/types'
import { hasAddress, listRegion } from '@/services/address'

/** The list part of the home page's state. */
export interface ListState {
  shopList: TaskRecord[]
  pageKey: number
  pagePvId: Cursor | null
  /** `type` of the chosen sort tab, sent as `screen`. */
  screen: number
  tabsCurrent: number
  claimable: boolean
  /** Platform filter; 0 all platforms, never changed on this page. */
  type: number
}

export function initialListState(): ListState {
  return { shopList: [], pageKey: 1, pagePvId: null, screen: 1, tabsCurrent: 0, claimable: false, type: 0 }
}

/** Values the location flow supplies while the store holds no address yet. */
export interface ListFallback {
  latitude?: number | string
  longitude?: number | string
  region?: string
}

/** What a list request sends besides the place. */
export type ListRequestState = Pick<ListState, 'type' | 'pageKey' | 'screen' | 'claimable' | 'pagePvId'>

/** An empty text counts as no coordinate: the fallback takes its place. */
const present = (value: number | string | undefined): value is number | string => value !== undefined && value !== ''

/** The request of the list: page state, the address's coordinates (or the fallbacks) and the region. */
export function buildListParams(state: ListRequestState, address: AddressRecord | '' | null, fallback: ListFallback = {}): TaskListParams {
  const record = hasAddress(address) ? address : null
  const latitude = present(record?.latitude) ? record.latitude : fallback.latitude
  const longitude = present(record?.longitude) ? record.longitude : fallback.longitude
  const region = record ? listRegion(record) : (fallback.region ?? '')
  return {
    type: state.type,
    pageKey: state.pageKey,
    screen: state.screen,
    claimable: state.claimable,
    pagePvId: state.pagePvId,
    latitude: latitude ?? '',
    longitude: longitude ?? '',
    region,
  }
}

/** "shop_page_total": another page may follow only after an answer of more than 4 records. */
export function hasMorePages(records: readonly TaskRecord[]): boolean {
  return records.length > 4
}

/**
 * The first-page cache after a first-page answer: the value to store, or undefined to leave it unchanged.
 * It is refreshed only when absent, or when the answer has the same length and shares an `id` at some position.
 */
export function nextCache(cached: readonly TaskRecord[] | '', records: readonly TaskRecord[]): TaskRecord[] | undefined {
  if (!cached) return [...records]
  if (cached.length !== records.length) return undefined
  const shared = records.some((record, i) => cached[i].id !== undefined && cached[i].id === record.id)
  return shared ? [...records] : undefined
}

export interface PageMerge {
  shopList: TaskRecord[]
  /** New "shop_page", or undefined to leave it. */
  shopPage?: number
}

/**
 * Merges an answer into the list: the first page replaces it; a later page is appended once only,
 * so asking for the current page again (on coming back to the page) leaves the list as it is.
 */
export function mergePage(shopList: readonly TaskRecord[], pageKey: number, shopPage: number | '', records: readonly TaskRecord[]): PageMerge {
  if (pageKey <= 1) return { shopList: [...records], shopPage: 1 }
  if (shopPage !== '' && shopPage >= pageKey) return { shopList: [...shopList] }
  return { shopList: [...shopList, ...records], shopPage: pageKey }
}

export type ListTrigger =
  | { kind: 'showWithoutCache' }
  | { kind: 'showWithCache' }
  | { kind: 'tab'; type: number; tabs: readonly { type: number }[] }
  | { kind: 'claimable' }
  | { kind: 'pullDown' }
  | { kind: 'reachBottom'; morePages: boolean }
  | { kind: 'located' }

/** The state a trigger leaves before its request goes out; null when the trigger loads nothing. */
export function applyTrigger(state: ListState, trigger: ListTrigger): ListState | null {
  switch (trigger.kind) {
    case 'showWithoutCache':
      return { ...state, pageKey: 1, shopList: [] }
    case 'showWithCache':
    case 'located':
      return { ...state }
    case 'tab': {
      const index = trigger.tabs.findIndex((tab) => tab.type === trigger.type)
      return { ...state, pageKey: 1, screen: trigger.type, tabsCurrent: index < 0 ? state.tabsCurrent : index }
    }
    case 'claimable':
      return { ...state, pageKey: 1, claimable: !state.claimable }
    case 'pullDown':
      return { ...state, pageKey: 1, pagePvId: null, shopList: [], screen: 1, tabsCurrent: 0, claimable: false }
    case 'reachBottom': {
      if (!trigger.morePages) return null
      const last = state.shopList[state.shopList.length - 1]
      return { ...state, pageKey: state.pageKey + 1, pagePvId: last?.pagePvId ?? null }
    }
  }
}
