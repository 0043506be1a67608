// The raffle page's state and actions: the record, the draw with its wheel run, the reward popup and the record sheet.
import { ref, shallowRef, type Ref } from 'vue'
import { general } from '@/api'
import { ACTIVITY_POINT } from '@/api/events'
import type { AwardRecord, Cursor, Prize, RaffleRecord } from '@/api/types'
import { usePagedList } from '@/app/paged-list'
import { addActivityPoint } from '@/core/usage'
import { targetCell } from './raffle'
import { useWheel } from './use-wheel'

export type RafflePopup = 'rules' | 'record' | 'reward' | null

/** `visible`: whether the page is on screen; a run never goes on behind another page. */
export function useRaffle(visible: Readonly<Ref<boolean>>) {
  const id = ref('')
  const record = shallowRef<RaffleRecord | null>(null)
  const result = shallowRef<Prize | null>(null)
  const popup = ref<RafflePopup>(null)
  const wheel = useWheel(() => {
    popup.value = 'reward'
  })
  let asking = false

  const activityId = () => Number(id.value)

  async function load(): Promise<void> {
    try {
      record.value = (await general.activityDraw({ activityId: activityId() })).data
    } catch {
      // The request client has shown its message.
    }
  }

  /** One draw: the server picks the prize, then the wheel runs to it. A press during a run draws again. */
  async function draw(): Promise<void> {
    addActivityPoint(ACTIVITY_POINT.lottery)
    // The answer of a press still on its way starts the run; a second press meanwhile would spend a second ticket.
    if (asking) return
    asking = true
    let won: Prize
    try {
      won = (await general.activityDrawResult({ activityId: activityId() })).data
    } catch {
      // The request client has shown its message. An answer lost or broken on its way may still have spent a
      // ticket (the prize is then in the record sheet): the count is read again.
      void load()
      return
    } finally {
      asking = false
    }
    result.value = won
    popup.value = null
    wheel.start(targetCell(record.value?.rule ?? [], won))
    // The answer came while another page covered this one: the run ends on its prize at once, shown on return.
    if (!visible.value) wheel.settle()
  }

  function closeReward(): void {
    popup.value = null
    void load()
  }

  const awards = usePagedList<AwardRecord, Cursor>({
    fetch: async (_page, cursor) => (await general.activityAwardList({ activityId: activityId(), pageId: cursor ?? 0 })).data.list,
    cursorOf: (row) => (row.pageId === '' ? null : row.pageId),
    endsWithoutCursor: true,
  })

  function openRecord(): void {
    popup.value = 'record'
    void awards.reload()
  }

  return { id, record, result, popup, wheel, awards, load, draw, closeReward, openRecord }
}
