// My centre's state and verbs: the figures fetched on show, the services grid, the cache and sign-out sheets, the
// customer-service share sheet and the bill poster.
import { computed, nextTick, ref, shallowRef } from 'vue'
import { general } from '@/api/general'
import { order } from '@/api/order'
import { fetchSysInfo } from '@/api/settings'
import type { UserRecord } from '@/api/types'
import { Loading, Toast } from '@/core/messages'
import { navigateTo } from '@/app/router'
import { emptyShareData, type ShareData } from '@/components/share-box'
import { usePlatform } from '@/platform'
import { usePoster } from '@/services/poster'
import { useAppStore } from '@/store/app'
import { LOGIN_AGG_KEY, QR_CODE_KEY, TOKEN_KEY } from '@/store/keys'
import { getStorage, removeStorage } from '@/store/storage'
import { useUserStore } from '@/store/user'
import { billPoster, cacheSizeText, DEFAULT_AVATAR, LOGIN_PAGE, serviceAction, serviceEntries, type ServiceKey } from './my-center'

export const BILL_FAILED = '账单生成失败，请稍后重试'
const CLEARED = '缓存清理完成'

export function useMyCenter() {
  const app = useAppStore()
  const userStore = useUserStore()
  const platform = usePlatform()
  // Signing in and out relaunch the app, so the session is read once, when the screen is made.
  const signedIn = !!getStorage(TOKEN_KEY)

  // Starts as an empty object, so readers must cope with absent fields until show has filled it.
  // The ref is shallow: replace the whole record, since changing a field in place updates nothing
  // on screen.
  const user = shallowRef<Partial<UserRecord>>({})
  const zfb = ref('')
  const service = ref('')
  const posterBackground = ref('')
  const w = ref(1)
  const cacheText = ref('0KB')
  const cacheSheet = ref(false)
  const exitSheet = ref(false)
  const billOpen = ref(false)
  const billDrawn = ref(false)
  const billError = ref('')
  const shareToken = ref(false)
  const shareData = shallowRef<ShareData>(emptyShareData())
  const poster = usePoster()
  // Each opening of the bill popup draws once; a closing makes a late drawing of the previous opening harmless.
  let billRun = 0

  // signedIn is a plain constant here; the grid is recomputed when zfb or the app's platform
  // changes, so 绑定支付宝 disappears once show has fetched a bound account.
  const entries = computed(() => serviceEntries({ signedIn, zfb: zfb.value, platform: app.platform }))
  const picture = (path: string) => `${app.imgNetworkUrl}${path}`

  async function load(): Promise<void> {
    // A 390 px window gives 390 / 375 = 1.04, which makes the 306 px poster about 318 px wide. A
    // width of 0 or undefined counts as 375 and gives 1.
    w.value = (platform.system.info().windowWidth || 375) / 375
    try {
      service.value = (await fetchSysInfo()).service
    } catch {
      // The request client has said why; the share sheet shows an empty frame.
    }
  }

  // The user record comes first, under the loading indicator; the account and poster background
  // follow one after the other without it. If getCashInfo fails, the poster background is not
  // requested either, while a failure of getSysPoster leaves the new zfb in place.
  async function show(): Promise<void> {
    if (!signedIn) return
    Loading.show()
    try {
      user.value = (await general.getUserInfo()).data
    } catch {
      // The failure toast took the indicator's place; the rest of this show is not asked.
      Loading.hide()
      return
    }
    Loading.hide()
    try {
      zfb.value = (await order.getCashInfo()).data.zfb
      posterBackground.value = (await general.getSysPoster()).data.invitePoster
    } catch {
      // Keeps what was shown before.
    }
  }

  function go(url: string): void {
    void navigateTo(url).catch(() => undefined)
  }

  function tapService(key: ServiceKey): void {
    // Before the user record has arrived the mobile is passed as an empty string, so the cancel
    // page would open with an empty phone parameter.
    const action = serviceAction(key, signedIn, user.value.mobile ?? '')
    if ('go' in action) return go(action.go)
    if (action.open === 'bill') return void openBill()
    if (action.open === 'service') {
      shareData.value = { img: service.value, title: '联系客服', subtitle: '(在线时间8:00--20:00)', type: 'kf' }
      shareToken.value = true
      return
    }
    if (action.open === 'cache') return void openCache()
    // Only the exit action is left at this point. A new kind of sheet in ServiceAction needs its
    // own branch above, or it would open the sign-out sheet.
    exitSheet.value = true
  }

  function withdraw(): void {
    go(signedIn ? '/coupon/cash/index' : LOGIN_PAGE)
  }

  function invitations(): void {
    go(`/invite/visit/index?invite=${encodeURIComponent(user.value.invitation ?? '')}&userId=${encodeURIComponent(user.value.userId ?? '')}`)
  }

  function closeShare(): void {
    shareToken.value = false
    shareData.value = emptyShareData()
  }

  async function measureCache(): Promise<void> {
    try {
      cacheText.value = cacheSizeText(await platform.app.cacheSize())
    } catch {
      cacheText.value = cacheSizeText(0)
    }
  }

  async function openCache(): Promise<void> {
    // Measuring first means the sheet opens with a current size; measureCache catches its own
    // failure and shows 0B, so the sheet opens either way.
    await measureCache()
    cacheSheet.value = true
  }

  function cleared(): void {
    Toast(CLEARED, 'none', 2000)
    void measureCache()
  }

  async function clearAndroidCache(): Promise<void> {
    let entries: Awaited<ReturnType<typeof platform.android.listCacheEntries>>
    try {
      entries = await platform.android.listCacheEntries()
    } catch {
      return
    }
    // Entries are removed one at a time, each with its own try, so one failure does not stop the
    // rest. Removing a directory shows the toast and measures again; removing a plain file does
    // neither.
    for (const entry of entries) {
      try {
        await platform.android.removeCacheEntry(entry.name)
        if (entry.isDirectory) cleared()
      } catch {
        // An entry that cannot be deleted is left where it is.
      }
    }
  }

  function clearCache(): void {
    cacheSheet.value = false
    // Android is emptied entry by entry, other systems by a single clearCache call whose failure
    // is swallowed without a toast.
    if (platform.system.info().platform === 'android') {
      void clearAndroidCache()
      return
    }
    void platform.app.clearCache().then(cleared, () => undefined)
  }

  function signOut(): void {
    // logOut is started but not awaited, so the two stored keys are removed and the sheet closes
    // without waiting for its result.
    void userStore.logOut()
    removeStorage(LOGIN_AGG_KEY)
    removeStorage(QR_CODE_KEY)
    exitSheet.value = false
  }

  async function avatarFile(face: string): Promise<string | null> {
    try {
      return (await platform.pictures.download(face || picture(DEFAULT_AVATAR))).path
    } catch {
      // The avatar is decoration: the bill is drawn without it.
      return null
    }
  }

  async function drawBill(run: number): Promise<void> {
    Loading.show('加载中')
    try {
      const bill = (await general.getBill()).data
      const qrCode = (await general.getCodeImg()).data
      const record = (await general.getUserInfo()).data
      const avatar = await avatarFile(record.face)
      // The four requests above may outlast the popup. A stale run leaves without hiding the
      // indicator, because closeBill has already done so and a newer opening may be showing its
      // own.
      if (run !== billRun) return
      const description = billPoster({
        background: posterBackground.value,
        name: record.name,
        qrCode,
        avatar,
        bill,
        w: w.value,
      })
      billDrawn.value = true
      // A falsy render result is thrown so that it takes the same path as a failed request:
      // billDrawn goes back to false and the error text appears.
      if (!(await poster.render(description))) throw new Error('not drawn')
      if (run === billRun) Loading.hide()
    } catch {
      if (run !== billRun) return
      billDrawn.value = false
      billError.value = BILL_FAILED
      Loading.hide()
    }
  }

  async function openBill(): Promise<void> {
    // The counter rises on opening and on closing. Open, close and open again gives 1, 2, 3, so
    // the first drawing still holds 1 and finds that it no longer matches.
    billRun += 1
    billError.value = ''
    billDrawn.value = false
    billOpen.value = true
    // Lets Vue apply the opened popup to the page before drawing starts.
    await nextTick()
    await drawBill(billRun)
  }

  function closeBill(): void {
    billRun += 1
    Loading.hide()
    billOpen.value = false
    billDrawn.value = false
    billError.value = ''
  }

  return {
    signedIn, user, zfb, entries, cacheText, cacheSheet, exitSheet, billOpen, billDrawn, billError, shareToken, shareData, poster, picture,
    load, show, tapService, withdraw, invitations, go, closeShare, clearCache, signOut, closeBill,
  }
}
