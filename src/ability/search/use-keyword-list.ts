// A task list searched by keyword around the chosen address, paged at the bottom (search screen, brand list).
import { reactive, ref } from 'vue'
import { general } from '@/api/general'
import { onLoad, onPageScroll, onReachBottom } from '@/app/lifecycle'
import { Loading } from '@/app/messages'
import { taskRecords } from '@/pages/home/home-list'
import { useAppStore } from '@/store'
import { keywordListParams, nextPage, type KeywordListOptions, type KeywordListState } from './keyword-list'

/** After the box was cleared, the list over all tasks comes back this much later. */
export const CLEAR_DELAY_MS = 10

export function useKeywordList(options: KeywordListOptions = {}) {
  const app = useAppStore()
  const state = reactive<KeywordListState>({ shopList: [], keyword: null, pageKey: 0, pagePvId: null })
  // A new first page outdates every answer still on its way, so two quick searches never mix their results.
  let generation = 0
  /** Results of the current search are on their way. */
  const loading = ref(false)

  async function load(): Promise<void> {
    Loading.show('加载中')
    if (state.pageKey === 0) {
      generation += 1
      state.shopList = []
    }
    const mine = generation
    loading.value = true
    let records
    try {
      records = taskRecords((await general.getListsV2(keywordListParams(state, app.address, options))).data)
    } catch {
      // The request client's message replaces the indicator; the list stays as it is.
      Loading.hide()
      if (mine === generation) loading.value = false
      return
    }
    Loading.hide()
    if (mine !== generation) return
    loading.value = false
    if (records) state.shopList = [...state.shopList, ...records]
  }

  function search(keyword: string | null = state.keyword): Promise<void> {
    state.keyword = keyword
    state.pageKey = 0
    return load()
  }

  function clear(): void {
    state.keyword = ''
    setTimeout(() => {
      state.pageKey = 0
      void load()
    }, CLEAR_DELAY_MS)
  }

  function reachBottom(): void {
    const next = nextPage(state)
    if (!next) return
    state.pageKey = next.pageKey
    state.pagePvId = next.pagePvId
    void load()
  }

  return { state, loading, load, search, clear, reachBottom }
}

/** The back-to-top button shows once the page has scrolled further than this. */
export const SHOW_TOP_AFTER_PX = 30

/**
 * The whole screen of a keyword list, called in the page's setup: the list loads with the page and pages at the
 * bottom, the box holds the typed keyword, and the back-to-top button follows the scroll.
 */
export function useKeywordPage(options: KeywordListOptions = {}) {
  const { state, loading, load, search, clear, reachBottom } = useKeywordList(options)
  const box = ref('')
  const showTop = ref(false)
  const root = ref<HTMLElement | null>(null)

  onLoad(() => void load())
  onReachBottom(() => reachBottom())
  onPageScroll(({ scrollTop }) => {
    showTop.value = scrollTop > SHOW_TOP_AFTER_PX
  })

  function clearBox(): void {
    box.value = ''
    clear()
  }

  return { state, loading, box, showTop, root, search: () => search(box.value), clearBox }
}

/** Scrolls the page holding `from` back to its top over `duration` ms. */
export function scrollPageToTop(from: Element | null, duration: number): void {
  const scroller = from?.closest<HTMLElement>('[data-test="page"]')
  if (!scroller) return
  const start = scroller.scrollTop
  const began = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - began) / Math.max(1, duration))
    scroller.scrollTop = start * (1 - t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
