// The home tab's state and verbs: location, the task list with its first-page cache, the entries and overlays.
import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { general } from '@/api/general'
import { login } from '@/api/login'
import { emptySysInfo, toSysInfo } from '@/api/settings'
import type { AddressRecord, ChallengeOffer, GrabMessage, Place, SortTab, SysInfo, WelfareGroup } from '@/api/types'
import { Loading, Toast } from '@/app/messages'
import { stopPullDownRefresh } from '@/app/lifecycle'
import { navigateTo } from '@/app/router'
import { addActivityPoint, addAreaPoint } from '@/app/usage'
import { usePlatform } from '@/platform'
import { emptyShareData, type ShareData } from '@/components/share-box'
import { openRedPackets } from '@/services/launcher'
import { addressText, challengeRegion, getAppLocal, hasAddress, openNotificationSettings, toPlace, type Fix } from '@/services/location'
import { useAppStore, useUserStore } from '@/store'
import { getStorage, removeStorage, setStorage } from '@/store/storage'
import {
  ADDRESS_KEY, IS_NOTICE_KEY, LAUNCH_FLAG_KEY, REGISTER_KEY, SHOP_LIST_KEY, SHOP_PAGE_KEY, SHOP_PAGE_TOTAL_KEY, TOKEN_KEY,
} from '@/store/keys'
import {
  applyTrigger, buildListParams, hasMorePages, initialListState, mergePage, nextCache, taskRecords,
  type ListFallback, type ListState, type ListTrigger,
} from './home-list'
import { earlyAnswer, lookupFallback, takeHeadStart, type EarlyList, type HeadStart } from './head-start'
import { scrollFlags } from './scroll'

/** The loading indicator of the list stays a little after the answer, so a fast answer does not flicker. */
export const LIST_LOADING_LINGER_MS = 400

export const CHALLENGE_PATH = '/activity/activePage/challenge?id='

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function signedIn(): boolean {
  return !!getStorage(TOKEN_KEY)
}

/** The welfare group of an answer, or null when the area has none (an empty or broken answer). */
export function welfareGroup(data: unknown): WelfareGroup | null {
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return null
  const group = data as Partial<WelfareGroup>
  return { url: text(group.url), name: text(group.name) }
}

/** The challenge answer as the page keeps it; a broken one counts as no challenge. */
export function challengeOffer(data: unknown): ChallengeOffer {
  if (!data || typeof data !== 'object') return { status: 2 }
  const offer = data as Partial<ChallengeOffer>
  const status = Number(offer.status)
  const id = offer.id as unknown
  const named = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
  return { status: Number.isFinite(status) ? status : 2, ...(named ? { id: offer.id } : {}) }
}

/** The floating button shows for a running challenge that names its campaign. */
export function showsChallenge(offer: ChallengeOffer): boolean {
  return offer.status === 1 && offer.id !== undefined
}

/** The address picker's address, each value passed on (encoded so that a "&" in a place name stays in its value). */
export function pickerUrl(address: AddressRecord): string {
  const q = (value: unknown) => encodeURIComponent(text(value))
  return `/ability/choose-address/index?addr=${q(address.addr.address)}&latitude=${q(address.latitude)}&longitude=${q(address.longitude)}&city=${q(address.addr.str)}`
}

export function useHome() {
  const app = useAppStore()
  const user = useUserStore()

  // Records are replaced, never changed in place: no deep proxies over hundreds of tasks.
  const list = shallowReactive<ListState>(initialListState())
  const tabList = ref<SortTab[]>([])
  const sysInfo = shallowRef<SysInfo>(emptySysInfo())
  const welfareInfo = shallowRef<WelfareGroup | null>(null)
  const challenge = shallowRef<ChallengeOffer>({ status: 2 })
  const launchFlag = ref(!!getStorage(LAUNCH_FLAG_KEY))
  const notice = ref(false)
  const showCoupon = ref(false)
  const newUserCoupon = ref(false)
  const shareToken = ref(false)
  const shareData = shallowRef<ShareData>(emptyShareData())
  const explainerOpen = ref(false)
  const sticky = ref(false)
  const compact = ref(false)
  const messages = shallowRef<GrabMessage[]>([])
  let stripTop = 0

  const address = computed(() => (hasAddress(app.address) ? app.address : null))
  const addressLabel = computed(() => addressText(app.address) || '未定位')
  const challengeShown = computed(() => showsChallenge(challenge.value))

  // The place the shown list belongs to: coming back with another place starts the list over.
  let listedPlace = ''
  const placeKey = (params = buildListParams(list, app.address)) => `${params.latitude},${params.longitude}`

  // Only the newest list request may change the list: a slow answer for a tab left behind is dropped.
  let listRequest = 0
  let lingerTimer: ReturnType<typeof setTimeout> | undefined
  const listInFlight = ref(false)
  // Locating before the first list: the cards are on their way, not missing.
  const locating = ref(false)
  // A location or answer that arrives after the page closed must not put the indicator up over the next page.
  let disposed = false
  let headStart: HeadStart | null = null

  function coordinates(): { longitude: number | string; latitude: number | string } {
    const record = address.value
    const pick = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : '')
    return { longitude: pick(record?.longitude), latitude: pick(record?.latitude) }
  }

  async function getList(fallback?: ListFallback, early?: EarlyList | null): Promise<void> {
    if (disposed) return
    if (lingerTimer !== undefined) clearTimeout(lingerTimer)
    const request = ++listRequest
    const pageKey = list.pageKey
    const params = buildListParams(list, app.address, fallback)
    const place = placeKey(params)
    // The request leaves before the indicator is drawn: drawing it first costs the answer a frame on slow phones.
    const answer = earlyAnswer(early, params) ?? general.getListsV2(params)
    Loading.show('请稍后...')
    listInFlight.value = true
    let records
    try {
      records = taskRecords((await answer).data)
    } catch {
      // The request client's message has replaced the indicator; the list and the storage keys stay as they were.
      if (request === listRequest) {
        listInFlight.value = false
        Loading.hide()
      }
      return
    }
    if (request !== listRequest) return
    listInFlight.value = false
    if (records) {
      listedPlace = place
      setStorage(SHOP_PAGE_TOTAL_KEY, hasMorePages(records))
      const merged = mergePage(list.shopList, pageKey, getStorage(SHOP_PAGE_KEY), records)
      if (merged.shopPage !== undefined) setStorage(SHOP_PAGE_KEY, merged.shopPage)
      list.shopList = merged.shopList
      if (pageKey <= 1) {
        const cache = nextCache(getStorage(SHOP_LIST_KEY), records)
        if (cache) setStorage(SHOP_LIST_KEY, cache)
      }
    }
    lingerTimer = setTimeout(() => {
      lingerTimer = undefined
      Loading.hide()
    }, LIST_LOADING_LINGER_MS)
  }

  /** Applies a trigger of the list and loads; false when it loaded nothing. */
  function trigger(event: ListTrigger, fallback?: ListFallback, early?: EarlyList | null): boolean {
    const next = applyTrigger(list, event)
    if (!next) return false
    Object.assign(list, next)
    // Without a position there is nothing to list yet; the location flow loads the list once it resolves.
    if (!address.value && !fallback) return false
    void getList(fallback, early)
    return true
  }

  async function challengeCheck(): Promise<void> {
    const record = address.value
    if (!record) return
    try {
      const answer = await general.isChallenge({ ...coordinates(), region: challengeRegion(record) })
      challenge.value = challengeOffer(answer.data)
    } catch {
      // Only the request client's message; the previous answer stays.
    }
  }

  function bindAgency(longitude: number | string, latitude: number | string): void {
    general.getUserAgency({ longitude, latitude }).catch(() => undefined)
  }

  /** Locates the phone, binds the agency, and loads the first list around the new place. */
  async function locate(head: HeadStart | null = null): Promise<void> {
    let fix: Fix
    try {
      fix = await (head ? head.fix : getAppLocal())
    } catch {
      return
    }
    let place: Place
    try {
      const found = await (head ? head.place : general.getGeo({ lat: fix.lat, lon: fix.lon }).then((answer) => toPlace(answer.data)))
      if (!found) return
      place = found
    } catch {
      return
    }
    if (signedIn()) bindAgency(fix.lon, fix.lat)
    if (!launchFlag.value) addAreaPoint(text(place.address))
    setStorage(LAUNCH_FLAG_KEY, true)
    launchFlag.value = true
    if (!getStorage(ADDRESS_KEY)) trigger({ kind: 'located' }, lookupFallback(fix, place), head && (await head.list))
    app.SET_ADDRESS({ addr: place, latitude: fix.lat, longitude: fix.lon, isCurrent: true })
  }

  async function loadSettings(): Promise<void> {
    try {
      sysInfo.value = toSysInfo((await general.getSystemInfo()).data)
    } catch {
      // The empty record stays: the red-packet pages open without a path.
    }
  }

  async function loadTabs(): Promise<void> {
    tabList.value = []
    try {
      const data = (await general.getListScreen()).data
      tabList.value = Array.isArray(data)
        ? data.filter((tab): tab is SortTab => !!tab && typeof tab === 'object').map((tab) => ({ name: text(tab.name), type: Number(tab.type) }))
        : []
    } catch {
      // No tabs: the list keeps its default order.
    }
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

  function load(): void {
    if (address.value) addAreaPoint(text(address.value.addr.address))
    removeStorage(SHOP_LIST_KEY)
    void loadSettings()
    void loadTabs()
    void checkNotice()
    launchFlag.value = !!getStorage(LAUNCH_FLAG_KEY)
    const summary = user.userInfo as { register?: unknown } | null | undefined
    if (!getStorage(REGISTER_KEY) && summary && typeof summary === 'object' && summary.register) {
      newUserCoupon.value = true
      showCoupon.value = true
    }
  }

  async function checkPhone(): Promise<void> {
    try {
      const answer = await login.bindPhone()
      if (answer.data === false) await navigateTo('/link/bind_phone/index')
    } catch {
      // Only the request client's message.
    }
  }

  async function loadMessages(): Promise<void> {
    try {
      const data = (await general.getMessage()).data
      messages.value = Array.isArray(data) ? data.filter((m): m is GrabMessage => !!m && typeof m === 'object') : []
    } catch {
      // The ticker keeps the messages it had.
    }
  }

  async function authorizedLocation(): Promise<boolean> {
    try {
      return (await usePlatform().auth.get('location')) === 'authorized'
    } catch {
      return false
    }
  }

  async function show(): Promise<void> {
    usePlatform().system.hideTabBar().catch(() => undefined)
    // What the first card waits for leaves first (the list, or the authorization reading before the fix); the
    // phone check and the ticker's messages follow, so they never queue ahead of it on a slow connection.
    // Only the first show after the page was created finds a head start; it is dropped if the show has no use for it.
    const head = takeHeadStart()
    headStart = head
    const located = address.value ? null : head ? head.authorized : authorizedLocation()
    if (address.value) {
      const samePlace = !listedPlace || listedPlace === placeKey()
      trigger({ kind: getStorage(SHOP_LIST_KEY) && samePlace ? 'showWithCache' : 'showWithoutCache' })
    }
    if (signedIn()) void checkPhone()
    if (address.value) {
      if (signedIn()) bindAgency(coordinates().longitude, coordinates().latitude)
      void challengeCheck()
    }
    void loadMessages()
    if (!located || !(await located) || address.value) return
    locating.value = true
    try {
      await locate(head)
    } finally {
      locating.value = false
    }
  }

  function pullDown(): void {
    // The pull-down ends at once; the list's own indicator shows the load.
    stopPullDownRefresh()
    trigger({ kind: 'pullDown' })
    if (address.value) void challengeCheck()
  }

  function reachBottom(): void {
    // Nothing listed yet (still locating, or a first page on its way): there is no page to follow on from, and
    // counting one now would have the located list ask for a later page with no cursor.
    if (!list.shopList.length) return
    trigger({ kind: 'reachBottom', morePages: getStorage(SHOP_PAGE_TOTAL_KEY) === true })
  }

  function chooseTab(type: number): void {
    trigger({ kind: 'tab', type, tabs: tabList.value })
  }

  function toggleClaimable(): void {
    trigger({ kind: 'claimable' })
  }

  function measureStrip(top: number): void {
    if (Number.isFinite(top) && top > 0) stripTop = top
  }

  function scroll(scrollTop: number): void {
    const flags = scrollFlags(scrollTop, stripTop)
    if (sticky.value !== flags.sticky) sticky.value = flags.sticky
    if (compact.value !== flags.compact) compact.value = flags.compact
  }

  function go(url: string): void {
    navigateTo(url).catch((error: unknown) => console.error('[home] cannot open', url, error))
  }

  function tapAddress(): void {
    if (address.value) go(pickerUrl(address.value))
    else launchFlag.value = false
  }

  function tapSearch(): void {
    if (address.value) go('/ability/search/index')
    else Toast('请先开启定位')
  }

  /** "去开启" of the location banner. */
  function enableLocation(): void {
    if (app.platform === 'android') explainerOpen.value = true
    else void locate()
  }

  function authorizationChanged(): void {
    explainerOpen.value = false
    void locate()
  }

  function closeBanner(): void {
    launchFlag.value = true
  }

  async function openActivity(path: string): Promise<void> {
    if (!path.includes('myCoupon')) return go(path)
    if (!signedIn()) return go('/logoff/logOn/index')
    try {
      const answer = await login.newUser()
      if (answer.data === true) go(path)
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

  async function openWelfare(): Promise<void> {
    try {
      const answer = await general.getWelfare(coordinates())
      const group = welfareGroup(answer.data)
      welfareInfo.value = group
      if (!group) {
        Toast('该地区暂无福利群，请联系客服')
        return
      }
      shareData.value = { img: group.url, title: `Zorvik-${group.name}`, subtitle: 'Zorvik官方群-立即加入', type: 'wx' }
      shareToken.value = true
    } catch {
      // Only the request client's message.
    }
  }

  function openService(): void {
    shareData.value = { img: sysInfo.value.service, title: '联系客服', subtitle: '(在线时间8:00--20:00)', type: 'kf' }
    shareToken.value = true
  }

  function closeShare(): void {
    shareToken.value = false
    shareData.value = emptyShareData()
  }

  function redPackets(which: 'mt' | 'elm'): void {
    void openRedPackets(which, false, sysInfo.value)
  }

  function openChallenge(): void {
    const id = challenge.value.id
    if (!showsChallenge(challenge.value) || id === undefined) return
    addActivityPoint('suspension_button_click')
    go(`${CHALLENGE_PATH}${encodeURIComponent(String(id))}`)
  }

  function noticeSettings(): void {
    openNotificationSettings().catch(() => undefined)
    closeNotice()
  }

  function closeNotice(): void {
    setStorage(IS_NOTICE_KEY, true)
    notice.value = false
  }

  /** The page is closed: a pending indicator timer must not hide another page's indicator. */
  function dispose(): void {
    disposed = true
    headStart?.cancel()
    const indicatorUp = lingerTimer !== undefined || listInFlight.value
    if (lingerTimer !== undefined) clearTimeout(lingerTimer)
    lingerTimer = undefined
    listRequest += 1
    if (indicatorUp) Loading.hide()
  }

  /** Cards are on their way: the list is being located or asked for. */
  const listPending = computed(() => listInFlight.value || locating.value)

  return {
    dispose, list, listPending, tabList, sysInfo, welfareInfo, challenge, launchFlag, notice, showCoupon, newUserCoupon, shareToken, shareData,
    explainerOpen, sticky, compact, messages, address, addressLabel, challengeShown,
    load, show, pullDown, reachBottom, chooseTab, toggleClaimable, measureStrip, scroll, getList,
    tapAddress, tapSearch, enableLocation, authorizationChanged, closeBanner, openActivity, closeCoupon,
    openWelfare, openService, closeShare, redPackets, openChallenge, noticeSettings, closeNotice, go,
  }
}
