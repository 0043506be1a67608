// Home's popups and prompts: the notification prompt, the new-user gift, the share box of the welfare group and
// customer service, the phone binding check, and the entries that need the settings record.
import { ref, shallowRef } from 'vue'
import { general } from '@/api/general'
import { login } from '@/api/login'
import { isWelfareGroup } from '@/api/readers/task'
import { emptySysInfo } from '@/api/settings'
import type { GrabMessage, PointParams, SysInfo, WelfareGroup } from '@/api/types'
import { afterFirstCard } from '@/core/first-card'
import { Toast } from '@/core/messages'
import { navigateTo } from '@/app/router'
import { emptyShareData, type ShareData } from '@/components/share-box/share-box'
import { usePlatform } from '@/platform'
import { openRedPackets } from '@/services/launcher'
import { openNotificationSettings } from '@/services/location'
import { useUserStore } from '@/store'
import { getStorage, setStorage } from '@/store/storage'
import { IS_NOTICE_KEY, REGISTER_KEY } from '@/store/keys'
import { go } from './go'
import { signedIn } from './use-home-location'

export function useHomePrompts() {
  const user = useUserStore()
  const sysInfo = shallowRef<SysInfo>(emptySysInfo())
  const notice = ref(false)
  const showCoupon = ref(false)
  const newUserCoupon = ref(false)
  const shareToken = ref(false)
  const shareData = shallowRef<ShareData>(emptyShareData())
  const welfareInfo = shallowRef<WelfareGroup | null>(null)
  const messages = shallowRef<GrabMessage[]>([])

  // Asked for once the first card is drawn; a tap that needs them earlier waits for the same request. A failed one
  // is asked again by the next tap.
  let settings: Promise<void> | null = null
  function loadSettings(): Promise<void> {
    settings ??= general.getSystemInfo().then(
      (answer) => {
        sysInfo.value = answer.data
      },
      () => {
        // The empty record stays: the red-packet pages open without a path.
        settings = null
      },
    )
    return settings
  }

  async function checkNotice(): Promise<void> {
    if (getStorage(IS_NOTICE_KEY)) return
    let state = ''
    try {
      state = await usePlatform().auth.get('notification')
    } catch {
      state = ''
    }
    if (state !== 'authorized' && !getStorage(IS_NOTICE_KEY)) notice.value = true
  }

  /** On load: the settings and the notification prompt once the first cards are drawn, and for a new account the new-user gift. */
  function load(): void {
    // Only taps read the settings (red packets, customer service): they wait for the first card.
    afterFirstCard(() => loadSettings())
    // The notification prompt comes over the first cards, not before them: its popup's files and its question wait.
    afterFirstCard(() => checkNotice())
    const summary = user.userInfo
    if (!getStorage(REGISTER_KEY) && 'register' in summary && summary.register) {
      newUserCoupon.value = true
      showCoupon.value = true
    }
  }

  async function checkPhone(): Promise<void> {
    if (!signedIn()) return
    try {
      if ((await login.bindPhone()).data === false) await navigateTo('/link/bind_phone/index')
    } catch {
      // Only the request client's message.
    }
  }

  async function loadMessages(): Promise<void> {
    try {
      messages.value = (await general.getMessage()).data
    } catch {
      // The ticker keeps the messages it had.
    }
  }

  async function openActivity(path: string): Promise<void> {
    if (!path.includes('myCoupon')) return go(path)
    if (!signedIn()) return go('/logoff/logOn/index')
    try {
      if ((await login.newUser()).data) go(path)
      else {
        newUserCoupon.value = false
        showCoupon.value = true
      }
    } catch {
      // Only the request client's message.
    }
  }

  function closeCoupon(): void {
    showCoupon.value = false
    setStorage(REGISTER_KEY, true)
  }

  async function openWelfare(at: PointParams): Promise<void> {
    try {
      const answer = (await general.getWelfare(at)).data
      // A group without its picture would open an empty frame: that is no group to show.
      const group = isWelfareGroup(answer) && answer.url ? answer : null
      welfareInfo.value = group
      if (!group) {
        Toast('该地区暂无福利群，请联系客服')
        return
      }
      shareData.value = { img: group.url, title: group.name ? `Zorvik-${group.name}` : 'Zorvik', subtitle: 'Zorvik官方群-立即加入', type: 'wx' }
      shareToken.value = true
    } catch {
      // Only the request client's message.
    }
  }

  async function openService(): Promise<void> {
    await loadSettings()
    shareData.value = { img: sysInfo.value.service, title: '联系客服', subtitle: '(在线时间8:00--20:00)', type: 'kf' }
    shareToken.value = true
  }

  function closeShare(): void {
    shareToken.value = false
    shareData.value = emptyShareData()
  }

  function closeNotice(): void {
    setStorage(IS_NOTICE_KEY, true)
    notice.value = false
  }

  return {
    sysInfo, notice, showCoupon, newUserCoupon, shareToken, shareData, welfareInfo, messages,
    load, checkPhone, loadMessages, openActivity, closeCoupon, openWelfare, openService, closeShare, closeNotice,
    redPackets: (which: 'mt' | 'elm') => void loadSettings().then(() => openRedPackets(which, false, sysInfo.value)),
    noticeSettings(): void {
      openNotificationSettings().catch(() => undefined)
      closeNotice()
    },
  }
}
