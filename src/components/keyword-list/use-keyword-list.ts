// A task list searched by keyword around the chosen address, paged at the bottom (search screen, brand list).
import { computed, ref } from 'vue'
import { general } from '@/api/general'
import type { Cursor, TaskRecord } from '@/api/types'
import { onLoad, onPageScroll, onReachBottom } from '@/app/lifecycle'
import { usePagedList } from '@/app/paged-list'
import { useAppStore } from '@/store'
import { keywordListParams, type KeywordListOptions } from './keyword-list'

/** After the box was cleared, the list over all tasks comes back this much later. */
export const CLEAR_DELAY_MS = 10

export function useKeywordList(options: KeywordListOptions = {}) {
  const app = useAppStore()
  /** The searched text; null until the first search. */
  const keyword = ref<string | null>(null)
  const list = usePagedList<TaskRecord, Cursor>({
    fetch: async (page, cursor) => (await general.getListsV2(keywordListParams({ keyword: keyword.value, page, cursor }, app.address, options))).data,
    cursorOf: (record) => record.pagePvId,
    indicator: { blocking: '加载中' },
  })
  /** Results of the current search are on their way. */
  const loading = computed(() => list.state.value === 'loading')
  /** The first page did not arrive (offline, a refused request): nothing shows but the way to try again. */
  const failed = computed(() => list.state.value === 'failed' && list.rows.value.length === 0)

  function search(text: string | null = keyword.value): Promise<void> {
    keyword.value = text
    return list.reload()
  }

  function clear(): void {
    keyword.value = ''
    setTimeout(() => void list.reload(), CLEAR_DELAY_MS)
  }

  return { rows: list.rows, keyword, loading, failed, load: list.reload, search, clear, reachBottom: list.more }
}

/** The back-to-top button shows once the page has scrolled further than this. */
export const SHOW_TOP_AFTER_PX = 30

/**
 * The whole screen of a keyword list, called in the page's setup: the list loads with the page and pages at the
 * bottom, the box holds the typed keyword, and the back-to-top button follows the scroll.
 */
export function useKeywordPage(options: KeywordListOptions = {}) {
  const { rows, loading, failed, keyword, load, search, clear, reachBottom } = useKeywordList(options)
  const box = ref('')
  const showTop = ref(false)
  const root = ref<HTMLElement | null>(null)

  onLoad(() => void load())
  onReachBottom(() => void reachBottom())
  onPageScroll(({ scrollTop }) => {
    showTop.value = scrollTop > SHOW_TOP_AFTER_PX
  })

  function clearBox(): void {
    box.value = ''
    clear()
  }

  /** Asks again for what failed: the search last sent, or the list the page opened with. */
  const retry = () => void (keyword.value === null ? load() : search())

  return { rows, loading, failed, retry, box, showTop, root, search: () => search(box.value), clearBox }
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
