// The challenge page's state and actions: settings, city and record on every show, joining and claiming.
import { computed, ref, shallowRef } from 'vue'
import { general } from '@/api'
import { ACTIVITY_POINT } from '@/api/events'
import { fetchSysInfo } from '@/api/settings'
import type { CampaignRecord } from '@/api/types'
import { Toast } from '@/core/messages'
import { navigateTo, switchTab } from '@/app/router'
import { addActivityPoint } from '@/core/usage'
import { hasAddress } from '@/services/address'
import { reverseGeocodeCity } from '@/services/regeo'
import { useAppStore } from '@/store/app'
import { challengeButtons, cityName, taskRowView, type ChallengeButton, type ChallengeTab } from './challenge'

export function useChallenge() {
  const app = useAppStore()
  const id = ref('')
  const city = ref('')
  const record = shallowRef<CampaignRecord | null>(null)
  const tab = ref<ChallengeTab>(0)
  const rulesOpen = ref(false)
  // A show that started later wins: an answer of an earlier one must not overwrite its record.
  let newest = 0
  let busy = false

  async function fetchRecord(mine = ++newest): Promise<void> {
    if (!city.value || !id.value) return
    const answer = await general.getActivity({ region: city.value, id: Number(id.value) })
    if (mine === newest) record.value = answer.data
  }

  /** Settings, then the city of the current address, then the record of that city. */
  async function load(): Promise<void> {
    const mine = ++newest
    try {
      const settings = await fetchSysInfo()
      const address = app.address
      if (!hasAddress(address)) return
      const found = await reverseGeocodeCity(settings.gaoKey, address.longitude, address.latitude)
      if (mine !== newest || !found) return
      const name = cityName(found.city)
      if (!name) return
      city.value = name
      await fetchRecord(mine)
    } catch {
      // The request client has shown its message; the page keeps what it showed.
    }
  }

  /** Runs one server action at a time: a second tap while the first is on its way does nothing. */
  async function once(action: () => Promise<void>): Promise<void> {
    if (busy) return
    busy = true
    try {
      await action()
    } catch {
      // The request client has shown its message; the record stays as it was.
    } finally {
      busy = false
    }
  }

  function join(): Promise<void> {
    if (record.value?.isApply === 1) {
      Toast('您已报名')
      return Promise.resolve()
    }
    return once(async () => {
      await general.activityAdd({ region: city.value, id: Number(id.value) })
      Toast('报名成功')
      await fetchRecord()
    })
  }

  function claim(taskId: number): Promise<void> {
    return once(async () => {
      await general.activityTask({ activityId: Number(id.value), num: taskId })
      Toast('领取成功')
      await fetchRecord()
    })
  }

  const query = () => `?id=${encodeURIComponent(id.value)}`

  function press(button: ChallengeButton): void {
    switch (button) {
      case 'join':
        void join()
        return
      case 'order':
        addActivityPoint(ACTIVITY_POINT.challengeOrder)
        void switchTab('/pages/home/index').catch(() => undefined)
        return
      case 'invite':
        if (!record.value?.inviteList.length) {
          Toast('暂无邀请活动')
          return
        }
        addActivityPoint(ACTIVITY_POINT.challengeInvite)
        void navigateTo('/invite/visit/index').catch(() => undefined)
        return
      case 'raffle':
        addActivityPoint(ACTIVITY_POINT.lotteryEntry)
        void navigateTo(`/activity/activePage/raffle${query()}`).catch(() => undefined)
    }
  }

  function openEarnings(): void {
    void navigateTo(`/activity/activePage/revenueDetails${query()}`).catch(() => undefined)
  }

  const rows = computed(() => {
    const list = tab.value === 0 ? record.value?.orderList : record.value?.inviteList
    return (list ?? []).map((row) => taskRowView(row, tab.value))
  })
  const buttons = computed(() => (record.value ? challengeButtons(record.value, tab.value) : []))

  return { id, city, record, tab, rulesOpen, rows, buttons, load, claim, press, openEarnings }
}
