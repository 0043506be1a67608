// The orders tab: the participations of the chosen tab, their hand-in countdowns, cancellation and the hand-in event.
import { computed, ref, shallowRef } from 'vue'
import { order } from '@/api'
import { emptySysInfo, fetchSysInfo, type SysInfo } from '@/api/settings'
import type { OrderListItem } from '@/api/types'
import { appEvents } from '@/core/events'
import { stopPullDownRefresh } from '@/app/lifecycle'
import { Modal, Toast } from '@/core/messages'
import { navigateTo } from '@/app/router'
import { emptyShareData, type ShareData } from '@/components/share-box'
import { usePlatform } from '@/platform'
import { armReminder, cancelReminder } from '@/services/hand-in-reminder'
import { getStorage } from '@/store/storage'
import { TOKEN_KEY } from '@/store/keys'
import { CANCEL_QUESTION, cardTarget, hasCountdown, ORDER_TABS, statusChanges } from './orders'

const signedIn = () => !!getStorage(TOKEN_KEY)

export function useOrders() {
  const curTab = ref(0)
  const orderList = shallowRef<OrderListItem[]>([])
  const sysInfo = shallowRef<SysInfo>(emptySysInfo())
  const shareToken = ref(false)
  const shareData = shallowRef<ShareData>(emptyShareData())
  /** Wall-clock time, ticking while the tab shows, for the card countdowns. */
  const now = ref(Date.now())
  let loadedAt = Date.now()
  let ticker: ReturnType<typeof setInterval> | undefined
  let listening = false
  // Only the newest list request may change the list: an older answer arriving late is outdated.
  let generation = 0
  const expired = new Set<number>()
  /** The status of every participation listed so far, to tell the user once when one moves (approved, rejected...). */
  const seen = new Map<number, number>()
  const announcement = ref('')
  /** The newest list request failed: with nothing listed, the screen says so rather than "暂无订单". */
  const failed = ref(false)

  const onSubmitted = (text: string) => {
    const index = Number(text)
    curTab.value = Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length ? index : 0
    void load()
  }

  function track(list: OrderListItem[]): void {
    for (const item of list) {
      const target = cardTarget(item)
      if (hasCountdown(item) && target) armReminder({ orderId: item.id, url: target, shopName: item.shopName, residue: item.residue })
      else if (item.status !== 1 && item.status !== 2) cancelReminder(item.id)
    }
  }

  async function load(): Promise<boolean> {
    const mine = ++generation
    try {
      const answer = await order.getOrderList({ status: ORDER_TABS[curTab.value].status })
      if (mine !== generation) return false
      orderList.value = answer.data
      failed.value = false
      announcement.value = statusChanges(seen, answer.data)
      for (const item of answer.data) seen.set(item.id, item.status)
      loadedAt = Date.now()
      now.value = loadedAt
      expired.clear()
      track(orderList.value)
      return true
    } catch {
      // The request client has shown why; the previous list stays.
      if (mine === generation) failed.value = true
      return false
    }
  }

  /** Time left on a card's countdown now. */
  function leftOf(item: OrderListItem): number {
    return Math.max(0, item.residue - (now.value - loadedAt))
  }

  function tick(): void {
    now.value = Date.now()
    for (const item of orderList.value) {
      if (!hasCountdown(item) || item.residue <= 0 || leftOf(item) > 0 || expired.has(item.id)) continue
      // Out of time: the place is given up at once, without a dialog or a message, and the list shows the outcome.
      expired.add(item.id)
      order.cancelOrder(item.id).then(
        () => load(),
        () => load(),
      )
    }
  }

  function startTicker(): void {
    if (!ticker) ticker = setInterval(tick, 1000)
  }

  function stopTicker(): void {
    clearInterval(ticker)
    ticker = undefined
  }

  function onLoadPage(): void {
    fetchSysInfo().then(
      (info) => {
        sysInfo.value = info
      },
      () => undefined,
    )
  }

  function show(): void {
    usePlatform().system.hideTabBar().catch(() => undefined)
    startTicker()
    if (!signedIn()) return
    if (!listening) {
      appEvents.on('submitOrder', onSubmitted)
      listening = true
    }
    void load()
  }

  function hide(): void {
    stopTicker()
  }

  function unload(): void {
    stopTicker()
    appEvents.off('submitOrder', onSubmitted)
    listening = false
  }

  function chooseTab(index: number): void {
    curTab.value = index
    if (signedIn()) void load()
  }

  async function pullDown(): Promise<void> {
    if (signedIn()) await load()
    stopPullDownRefresh()
  }

  function openCard(item: OrderListItem): void {
    const target = cardTarget(item)
    if (target) void navigateTo(target).catch(() => undefined)
  }

  const asking = ref(false)

  async function askCancel(item: OrderListItem): Promise<void> {
    if (asking.value) return
    // The kind belongs to this card's question: a dismissed question about another card leaves nothing behind.
    const official = item.type === 3
    asking.value = true
    const choice = await Modal({ title: '', content: CANCEL_QUESTION, showCancel: true, closeOnTapOutside: true })
    asking.value = false
    if (choice !== 'confirm') return
    try {
      if (official) await order.mtOrderCancel({ orderId: item.id })
      else await order.cancelOrder(Number(item.id))
    } catch {
      return
    }
    cancelReminder(item.id)
    Toast('取消成功')
    curTab.value = 0
    await load()
  }

  function openService(): void {
    shareData.value = { img: sysInfo.value.service, title: '联系客服', subtitle: '(在线时间8:00--20:00)', type: 'kf' }
    shareToken.value = true
  }

  function closeShare(): void {
    shareToken.value = false
    shareData.value = emptyShareData()
  }

  return {
    tabs: ORDER_TABS,
    curTab,
    orderList,
    failed,
    announcement,
    sysInfo,
    shareToken,
    shareData,
    signedIn: computed(() => (void now.value, signedIn())),
    leftOf,
    onLoadPage,
    show,
    hide,
    unload,
    chooseTab,
    pullDown,
    openCard,
    askCancel,
    openService,
    closeShare,
    load,
  }
}
