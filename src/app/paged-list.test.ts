import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePagedList, type PagedListOptions } from './paged-list'

interface Row {
  id: number
  pageKey?: number
}

/** A fetch whose answers the test gives by hand, in any order. */
function scripted() {
  const asked: { page: number; cursor: number | null; answer: (rows: Row[]) => void; fail: () => void }[] = []
  const fetch = (page: number, cursor: number | null) =>
    new Promise<readonly Row[]>((resolve, reject) => {
      asked.push({ page, cursor, answer: resolve, fail: () => reject(new Error('网络错误')) })
    })
  return { asked, fetch }
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, pageKey: id * 10 }))
const settle = () => new Promise((done) => setTimeout(done))

function list(extra: Partial<PagedListOptions<Row, number>> = {}) {
  const server = scripted()
  const paged = usePagedList<Row, number>({ fetch: server.fetch, cursorOf: (row) => row.pageKey, ...extra })
  const ids = () => paged.rows.value.map((row) => row.id)
  return { ...paged, ...server, ids }
}

let phone: FakePlatform
beforeEach(() => {
  phone = createFakePlatform()
  installPlatform(phone)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('loads the first page with no cursor, then later pages with the last row’s cursor', async () => {
    const l = list()
    expect(l.state.value).toBe('idle')
    const first = l.reload()
    expect(l.state.value).toBe('loading')
    expect(l.asked[0]).toMatchObject({ page: 0, cursor: null })
    l.asked[0].answer(rows(1, 2))
    await first
    expect([l.state.value, l.ids(), l.cursor.value]).toEqual(['done', [1, 2], 20])
    const second = l.more()
    expect(l.asked[1]).toMatchObject({ page: 1, cursor: 20 })
    l.asked[1].answer(rows(3))
    await second
    expect([l.state.value, l.page.value, l.ids()]).toEqual(['done', 1, [1, 2, 3]])
  })

  it.each([
    ['', {}],
    [', also with endsWithoutCursor', { endsWithoutCursor: true }],
  ])('an empty later page appends nothing; the next bottom asks the next page with the same cursor%s', async (_, options) => {
    const l = list(options)
    const first = l.reload()
    l.asked[0].answer(rows(1))
    await first
    const empty = l.more()
    l.asked[1].answer([])
    await empty
    expect(l.ended.value).toBe(false)
    void l.more()
    expect(l.ids()).toEqual([1])
    expect(l.asked.map(({ page, cursor }) => [page, cursor])).toEqual([
      [0, null],
      [1, 10],
      [2, 10],
    ])
  })

  it.each([
    ['a first page', 0],
    ['a later page', 1],
  ])('a failure of %s keeps the rows and says failed; the next bottom asks that page again', async (_, at) => {
    const l = list()
    const first = l.reload()
    if (at === 0) {
      l.asked[0].fail()
      await first
      expect([l.state.value, l.ids()]).toEqual(['failed', []])
      return
    }
    l.asked[0].answer(rows(1))
    await first
    const later = l.more()
    l.asked[1].fail()
    await later
    expect([l.state.value, l.ids(), l.page.value]).toEqual(['failed', [1], 1])
    void l.more()
    expect(l.asked[2]).toMatchObject({ page: 1, cursor: 10 })
  })

  it('nothing is asked at the bottom while a page is on its way, with no row shown, or after the last page', async () => {
    const l = list({ isLastPage: (answer) => answer.length < 2 })
    void l.more()
    expect(l.asked).toHaveLength(0)
    const first = l.reload()
    void l.more()
    expect(l.asked).toHaveLength(1)
    l.asked[0].answer(rows(1))
    await first
    expect(l.ended.value).toBe(true)
    void l.more()
    expect(l.asked).toHaveLength(1)
  })

  it.each([
    ['no cursor field', { id: 2 }, true],
    ['an empty cursor', { id: 2, pageKey: '' as unknown as number }, true],
    ['a cursor', { id: 2, pageKey: 20 }, false],
  ])('with endsWithoutCursor, a last row with %s ends the list: asked again, the server would repeat its first page', async (_, last, ends) => {
    const l = list({ endsWithoutCursor: true })
    const first = l.reload()
    l.asked[0].answer([{ id: 1, pageKey: 10 }, last])
    await first
    expect(l.ended.value).toBe(ends)
    void l.more()
    expect(l.asked.map(({ page, cursor }) => [page, cursor])).toEqual(ends ? [[0, null]] : [[0, null], [1, 20]])
  })

  it('a reset while a page is on its way empties the list at once and the answer changes nothing', async () => {
    const l = list({ indicator: { blocking: '加载中' } })
    const first = l.reload()
    l.asked[0].answer(rows(1))
    await first
    void l.more()
    expect(phone.ui.loading).toBe(true)
    l.reset()
    expect([l.state.value, l.ids(), l.page.value, phone.ui.loading]).toEqual(['idle', [], 0, false])
    l.asked[1].answer(rows(2))
    await settle()
    expect([l.state.value, l.ids()]).toEqual(['idle', []])
  })

  it.each([
    ['answers', (a: { answer: (rows: Row[]) => void }, r: Row[]) => a.answer(r)],
    ['fails', (a: { fail: () => void }) => a.fail()],
  ])('when an older first page %s after the newer one, the newer one’s rows stay', async (_, settleOlder) => {
    const l = list({ indicator: { blocking: '加载中' } })
    void l.reload()
    const newer = l.reload()
    l.asked[1].answer(rows(7))
    await newer
    expect(phone.ui.loading).toBe(false)
    settleOlder(l.asked[0] as never, rows(1))
    await settle()
    expect([l.state.value, l.ids()]).toEqual(['done', [7]])
  })

  it('clearOnReload false keeps the shown rows until the new answer, and after a failure', async () => {
    const l = list({ clearOnReload: false })
    const first = l.reload()
    l.asked[0].answer(rows(1))
    await first
    const again = l.reload()
    expect(l.ids()).toEqual([1])
    l.asked[1].fail()
    await again
    expect([l.state.value, l.ids()]).toEqual(['failed', [1]])
  })

  it('the blocking indicator shows its text while a page is on its way; none shows nothing', async () => {
    const blocking = list({ indicator: { blocking: '加载中' } })
    const first = blocking.reload()
    expect(phone.ui.current).toEqual({ kind: 'loading', title: '加载中' })
    blocking.asked[0].answer([])
    await first
    expect(phone.ui.loading).toBe(false)
    void list().reload()
    expect(phone.ui.loading).toBe(false)
  })

  it('repeat asks the last page again with its cursor, and a list’s own merge decides what the answer changes', async () => {
    const seen: number[] = []
    const l = list({ merge: (shown, answer, page) => (seen.push(page), page > 0 ? shown : answer) })
    const first = l.reload()
    l.asked[0].answer(rows(1, 2))
    await first
    const later = l.more()
    l.asked[1].answer(rows(3))
    await later
    const again = l.repeat()
    expect(l.asked[2]).toMatchObject({ page: 1, cursor: 20 })
    l.asked[2].answer(rows(9))
    await again
    expect([seen, l.ids()]).toEqual([[0, 1, 1], [1, 2]])
  })

  it('the indicator goes up once the request has left and lingers after the answer, not after a failure', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    const l = usePagedList<Row, number>({
      fetch: () => (order.push(phone.ui.loading ? 'asked under the indicator' : 'asked'), Promise.resolve(rows(1))),
      indicator: { blocking: '请稍后...', lingerMs: 400 },
    })
    await l.reload()
    expect([order, phone.ui.loading]).toEqual([['asked'], true])
    await vi.advanceTimersByTimeAsync(399)
    expect(phone.ui.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(phone.ui.loading).toBe(false)
    void l.reload()
    l.reset()
    expect(phone.ui.loading).toBe(false)
  })
})
