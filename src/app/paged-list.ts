// The one paged list: page counting, the cursor of the last row, the stale-answer guard and the loading indicator,
// so each list screen only says how to fetch a page and which field of a row is its cursor.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from './lifecycle'
import { Loading } from '@/core/messages'

/**
 * `idle`: nothing asked yet (or just reset); `loading`: a page is on its way; `done`: the last page asked for came;
 * `failed`: it did not (the request client has shown its message; the rows stay as they were).
 */
export type PagedListState = 'idle' | 'loading' | 'done' | 'failed'

/** Fetches one page: its number and the cursor of the last row shown (`null` on the first page). */
export type PageFetch<Row, Cursor> = (page: number, cursor: Cursor | null) => Promise<readonly Row[]>

/**
 * The loading indicator while a page is on its way: `none` (the screen shows its own, e.g. card shapes while
 * `state` is `loading`) or `blocking`, the app-wide `Loading` with a text, put up once the request has left (drawing
 * it first would cost the answer a frame on a slow phone) and taken down `lingerMs` after the answer, so a fast
 * answer does not flicker (at once after a failure).
 */
export type PagedListIndicator = 'none' | { blocking: string; lingerMs?: number }

export interface PagedListOptions<Row, Cursor> {
  fetch: PageFetch<Row, Cursor>
  /** Reads the cursor field of a row (`pageKey`, `pagePvId`, `pageId`); lists without one always send `null`. */
  cursorOf?: (row: Row) => Cursor | null | undefined
  /** The number of the first page: 0 (default) or 1. */
  firstPage?: number
  /** Whether an answer was the last page; lists without an end test keep asking at each bottom (default). */
  isLastPage?: (answer: readonly Row[], page: number) => boolean
  /**
   * The cursor is the only way to the next page: an answer whose last row has none (`null`, `''` or absent) was the
   * last page. Asked without a cursor, such a server answers its first page again, which would be appended twice.
   */
  endsWithoutCursor?: boolean
  /** `false` keeps the shown rows until the first page answers (and after it failed); `true` (default) empties at once. */
  clearOnReload?: boolean
  /**
   * The rows after an answer of `page` (default: the first page replaces them, a later one is appended). Called only
   * for the newest request, so a list may also keep what it learns from the answer here.
   */
  merge?: (shown: readonly Row[], answer: readonly Row[], page: number) => readonly Row[]
  indicator?: PagedListIndicator
  /**
   * Wiring through the page lifecycle, for a list called in a page's setup: `load` loads the first page with the
   * page, `pullDown` reloads on pull-down and ends the refresh, `reachBottom` asks for the next page.
   */
  lifecycle?: { load?: boolean; pullDown?: boolean; reachBottom?: boolean }
}

export interface PagedList<Row, Cursor> {
  rows: ShallowRef<readonly Row[]>
  state: Ref<PagedListState>
  /** The number of the last page asked for. */
  page: Ref<number>
  /** The cursor the next page is asked with: the last row's, `null` while none is shown. */
  cursor: ComputedRef<Cursor | null>
  /** True once an answer was the last page (only with `isLastPage` or `endsWithoutCursor`). */
  ended: Ref<boolean>
  /** Empties the list (unless `keepRows`, or `clearOnReload` false) and loads the first page. */
  reload(options?: { keepRows?: boolean }): Promise<void>
  /** Asks for the last page asked for again, with the cursor it was asked with (coming back to a list). */
  repeat(): Promise<void>
  /**
   * Asks for the next page, with at least one row shown and no page on its way. An empty page appends nothing and
   * the next call asks again with the same cursor; after a failure it asks for the failed page again.
   */
  more(): Promise<void>
  /** Empties the list at once; answers still on their way change nothing. */
  reset(): void
  /** Puts rows in place without asking (a cached first page): the next page follows `page`. */
  show(rows: readonly Row[], page?: number): void
}

export function usePagedList<Row, Cursor = never>(options: PagedListOptions<Row, Cursor>): PagedList<Row, Cursor> {
  const firstPage = options.firstPage ?? 0
  const rows = shallowRef<readonly Row[]>([])
  const state = ref<PagedListState>('idle')
  const page = ref(firstPage)
  const ended = ref(false)
  const cursor = computed<Cursor | null>(() => {
    const last = rows.value[rows.value.length - 1]
    return last === undefined || !options.cursorOf ? null : (options.cursorOf(last) ?? null)
  })
  // Every request gets a number; only the newest may change the list, so a slow older answer never lands.
  let newest = 0
  let asked: { page: number; cursor: Cursor | null } = { page: firstPage, cursor: null }
  let indicatorUp = false
  let linger: ReturnType<typeof setTimeout> | undefined
  const blocking = options.indicator && options.indicator !== 'none' ? options.indicator : null

  function showIndicator(): void {
    if (!blocking) return
    if (linger !== undefined) clearTimeout(linger)
    linger = undefined
    Loading.show(blocking.blocking)
    indicatorUp = true
  }

  function hideIndicator(after = 0): void {
    if (!indicatorUp) return
    if (linger !== undefined) clearTimeout(linger)
    const hide = () => {
      linger = undefined
      indicatorUp = false
      Loading.hide()
    }
    if (after > 0) linger = setTimeout(hide, after)
    else hide()
  }

  const lacksCursor = (answer: readonly Row[]) => {
    const last = answer[answer.length - 1]
    if (last === undefined) return false
    const next = options.cursorOf?.(last)
    return next === null || next === undefined || next === ''
  }
  const isLast = (answer: readonly Row[], number: number) =>
    (options.isLastPage?.(answer, number) ?? false) || (!!options.endsWithoutCursor && lacksCursor(answer))

  const append = (shown: readonly Row[], answer: readonly Row[], number: number) =>
    number <= firstPage ? answer : answer.length ? [...shown, ...answer] : shown

  async function ask(number: number, after: Cursor | null): Promise<void> {
    const mine = ++newest
    asked = { page: number, cursor: after }
    page.value = number
    state.value = 'loading'
    const answering = options.fetch(number, after)
    showIndicator()
    let answer: readonly Row[]
    try {
      const fetched = await answering
      answer = Array.isArray(fetched) ? fetched : []
    } catch {
      if (mine !== newest) return
      hideIndicator()
      state.value = 'failed'
      return
    }
    if (mine !== newest) return
    hideIndicator(blocking?.lingerMs)
    rows.value = (options.merge ?? append)(rows.value, answer, number)
    ended.value = isLast(answer, number)
    state.value = 'done'
  }

  function reset(): void {
    newest += 1
    asked = { page: firstPage, cursor: null }
    hideIndicator()
    rows.value = []
    page.value = firstPage
    ended.value = false
    state.value = 'idle'
  }

  function reload({ keepRows = options.clearOnReload === false } = {}): Promise<void> {
    if (keepRows) {
      newest += 1
      ended.value = false
    } else {
      reset()
    }
    return ask(firstPage, null)
  }

  function repeat(): Promise<void> {
    return ask(asked.page, asked.cursor)
  }

  function more(): Promise<void> {
    if (state.value === 'loading' || ended.value || !rows.value.length) return Promise.resolve()
    if (state.value === 'failed' && page.value > firstPage) return ask(asked.page, asked.cursor)
    return ask(page.value + 1, cursor.value)
  }

  function show(shown: readonly Row[], at = firstPage): void {
    newest += 1
    asked = { page: at, cursor: null }
    hideIndicator()
    rows.value = shown
    page.value = at
    ended.value = false
    state.value = 'done'
  }

  const wiring = options.lifecycle ?? {}
  if (wiring.load) onLoad(() => void reload())
  if (wiring.pullDown) onPullDownRefresh(() => void reload().finally(stopPullDownRefresh))
  if (wiring.reachBottom) onReachBottom(() => void more())

  return { rows, state, page, cursor, ended, reload, repeat, more, reset, show }
}
