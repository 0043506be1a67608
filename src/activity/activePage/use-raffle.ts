// The raffle page's state and actions: the record, the draw with its wheel run, the reward popup and the record sheet.
import { ref, shallowRef } from 'vue'
import { general } from '@/api'
import { readAwardRows, readPrize, readRaffleRecord } from '@/api/campaign'
import { ACTIVITY_POINT } from '@/api/events'
import type { AwardRecord, Cursor, Prize, RaffleRecord } from '@/api/types'
import { Toast } from '@/app/messages'
import { usePagedList } from '@/app/paged-list'
import { addActivityPoint } from '@/app/usage'
import { targetCell } from './raffle'
import { useWheel } from './use-wheel'

export type RafflePopup = 'rules' | 'record' | 'reward' | null

export function useRaffle() {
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
      const next = readRaffleRecord((await general.activityDraw({ activityId: activityId() })).data)
      if (next) record.value = next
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
    let won: Prize | null
    try {
      won = readPrize((await general.activityDrawResult({ activityId: activityId() })).data)
    } catch {
      return
    } finally {
      asking = false
    }
    if (!won) {
      // A ticket may have gone all the same: the count is read again and the record sheet holds the prize.
      Toast('抽奖结果获取失败，请在抽奖记录中查看')
      void load()
      return
    }
    result.value = won
    popup.value = null
    wheel.start(targetCell(record.value?.rule ?? [], won))
  }

  function closeReward(): void {
    popup.value = null
    void load()
  }

  const awards = usePagedList<AwardRecord, Cursor>({
    fetch: async (_page, cursor) => readAwardRows((await general.activityAwardList({ activityId: activityId(), pageId: cursor ?? 0 })).data),
    cursorOf: (row) => (row.pageId === '' ? null : row.pageId),
    // A row without a cursor cannot continue the list.
    isLastPage: (answer) => answer.length > 0 && answer[answer.length - 1].pageId === '',
  })

  function openRecord(): void {
    popup.value = 'record'
    void awards.reload()
  }

  return { id, record, result, popup, wheel, awards, load, draw, closeReward, openRecord }
}
