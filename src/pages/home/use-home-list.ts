// Home's task list on the paged list: the sort tabs and the switch, the first-page cache, and the re-request of the
// page a user comes back to. The decision table of what each trigger resets is `applyTrigger` (home-list.ts).
import { ref, shallowReactive } from 'vue'
import { general } from '@/api/general'
import type { Cursor, SortTab, TaskListParams, TaskRecord } from '@/api/types'
import { usePagedList } from '@/app/paged-list'
import { useAppStore } from '@/store'
import { getStorage, setStorage } from '@/store/storage'
import { SHOP_LIST_KEY, SHOP_PAGE_KEY, SHOP_PAGE_TOTAL_KEY } from '@/store/keys'
import { applyTrigger, buildListParams, hasMorePages, initialListState, mergePage, nextCache, type ListFallback, type ListTrigger } from './home-list'
import { earlyAnswer, type EarlyList } from './head-start'

/** What the list says under its cards while a page is on its way; it blocks nothing and replaces no message. */
export const LIST_LOADING_TEXT = '请稍后...'

export function useHomeList() {
  const app = useAppStore()
  const { shopList: _, pageKey: __, ...start } = initialListState()
  // The list's filters and the cursor it sends; the rows and the page number are the paged list's.
  const filters = shallowReactive(start)
  const tabList = ref<SortTab[]>([])
  // Whether the last answer looked like there are further pages: the list ends with "没有更多了" otherwise.
  const morePages = ref(true)
  // The place the shown list belongs to: coming back with another place starts the list over.
  let listedPlace = ''
  let askedPlace = ''
  // What the location flow hands to the next request only.
  let next: { fallback?: ListFallback; early?: EarlyList | null } = {}
  let disposed = false

  const params = (page: number, fallback?: ListFallback): TaskListParams => buildListParams({ ...filters, pageKey: page }, app.address, fallback)
  const placeOf = (request: TaskListParams) => `${request.latitude},${request.longitude}`

  const paged = usePagedList<TaskRecord, Cursor>({
    firstPage: 1,
    cursorOf: (record) => record.pagePvId,
    // The cards' shapes show a first load and the list's own line a later one: an app-wide indicator would cover the
    // screen, swallow taps while scrolling, and take the place of a message showing ("登录成功").
    indicator: 'none',
    async fetch(page, cursor) {
      // A later page goes with the cursor of the last shown record; the first page keeps the cursor last sent.
      if (page > 1) filters.pagePvId = cursor
      const { fallback, early } = next
      next = {}
      const request = params(page, fallback)
      askedPlace = placeOf(request)
      return (await (earlyAnswer(early, request) ?? general.getListsV2(request))).data
    },
    merge(shown, answer, page) {
      listedPlace = askedPlace
      setStorage(SHOP_PAGE_TOTAL_KEY, hasMorePages(answer))
      morePages.value = hasMorePages(answer)
      const merged = mergePage(shown, page, getStorage(SHOP_PAGE_KEY), answer)
      if (merged.shopPage !== undefined) setStorage(SHOP_PAGE_KEY, merged.shopPage)
      if (page <= 1) {
        const cache = nextCache(getStorage(SHOP_LIST_KEY), answer)
        if (cache) setStorage(SHOP_LIST_KEY, cache)
      }
      return merged.shopList
    },
  })

  /** Applies a trigger and loads; false when it loaded nothing. */
  function trigger(event: ListTrigger, fallback?: ListFallback, early?: EarlyList | null): boolean {
    if (disposed) return false
    const current = { ...filters, pageKey: paged.page.value, shopList: paged.rows.value as TaskRecord[] }
    const state = applyTrigger(current, event)
    if (!state) return false
    const { shopList, pageKey: _page, ...kept } = state
    const before = { screen: filters.screen, tabsCurrent: filters.tabsCurrent }
    Object.assign(filters, kept)
    // Without a position there is nothing to list yet; the location flow loads the list once it resolves.
    if (!app.address && !fallback) {
      if (!shopList.length) paged.reset()
      return false
    }
    next = { fallback, early }
    if (event.kind === 'reachBottom') void paged.more()
    else if (event.kind === 'showWithCache' || event.kind === 'located') void paged.repeat()
    else {
      const loading = paged.reload({ keepRows: shopList.length > 0 })
      if (event.kind === 'tab') {
        void loading.then(() => {
          // A tab whose list did not load must not stay highlighted over the list of the tab before; a later choice
          // (another tab, a refresh) owns the filters by then and is left alone.
          const still = filters.screen === kept.screen && filters.tabsCurrent === kept.tabsCurrent
          if (paged.state.value === 'failed' && still) Object.assign(filters, before)
        })
      }
    }
    return true
  }

  /** On each show with an address: the cached page again if the place is the one listed, else a fresh first page. */
  function showList(): void {
    const samePlace = !listedPlace || listedPlace === placeOf(params(paged.page.value))
    trigger({ kind: getStorage(SHOP_LIST_KEY) && samePlace ? 'showWithCache' : 'showWithoutCache' })
  }

  function reachBottom(): void {
    // Nothing listed yet (still locating, or a first page on its way): there is no page to follow on from.
    if (!paged.rows.value.length) return
    trigger({ kind: 'reachBottom', morePages: getStorage(SHOP_PAGE_TOTAL_KEY) === true })
  }

  async function loadTabs(): Promise<void> {
    tabList.value = []
    try {
      // A tab is sent back as `screen`: one without a usable number could only be refused, so it is not offered.
      tabList.value = (await general.getListScreen()).data.filter((tab) => Number.isSafeInteger(tab.type) && tab.type > 0)
    } catch {
      // No tabs: the list keeps its default order.
    }
  }

  /** The page is closed: answers and the indicator's timer must not reach the next page. */
  function dispose(): void {
    disposed = true
    paged.reset()
  }

  return {
    rows: paged.rows,
    state: paged.state,
    filters,
    tabList,
    morePages,
    loadTabs,
    showList,
    reachBottom,
    located: (fallback: ListFallback, early: EarlyList | null) => trigger({ kind: 'located' }, fallback, early),
    pullDown: () => trigger({ kind: 'pullDown' }),
    chooseTab: (type: number) => trigger({ kind: 'tab', type, tabs: tabList.value }),
    toggleClaimable: () => trigger({ kind: 'claimable' }),
    dispose,
  }
}
