// The revenue details list: one paged list per chosen tab, and the refresh of a WeChat withdrawal in place.
import { ref } from 'vue'
import { login } from '@/api/login'
import { order } from '@/api/order'
import type { AccountRecord, Cursor } from '@/api/types'
import { usePagedList } from '@/app/paged-list'
import { TABS } from './revenue'

export function useRevenue() {
  const current = ref(0)
  const list = usePagedList<AccountRecord, Cursor>({
    fetch: async (page, cursor) => {
      const status = TABS[current.value].status
      const answer = await order.getRecordList(page === 0 || cursor === null ? { status } : { status, pageKey: cursor })
      return answer.data
    },
    cursorOf: (row) => row.pageKey,
    endsWithoutCursor: true,
    lifecycle: { load: true, reachBottom: true },
  })
  const refreshing = new Set<AccountRecord['id']>()

  function choose(index: number): void {
    if (!TABS[index]) return
    current.value = index
    void list.reload()
  }

  async function refresh(record: AccountRecord): Promise<void> {
    if (refreshing.has(record.id)) return
    refreshing.add(record.id)
    try {
      const updated = (await login.refreshWx({ num: record.partyNum ?? '', id: record.id })).data
      list.rows.value = list.rows.value.map((row) => (row === record ? { ...record, ...updated } : row))
    } catch {
      // The request client has said why (an answer that is not a record counts as failed); the row stays.
    } finally {
      refreshing.delete(record.id)
    }
  }

  return { tabs: TABS, current, list, choose, refresh }
}
