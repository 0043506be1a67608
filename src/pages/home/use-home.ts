// The home tab: what load, show and pull-down do across its parts (location, list, prompts, challenge button),
// and the header's scroll flags. Each part's rules are in its own module beside this one.
import { computed, ref, watch } from 'vue'
import { stopPullDownRefresh } from '@/app/lifecycle'
import { Toast } from '@/core/messages'
import { afterFirstCard, noCardComing } from '@/core/first-card'
import { addAreaPoint } from '@/core/usage'
import { usePlatform } from '@/platform'
import { statusBarInset } from '@/services/status-bar'
import { useAppStore } from '@/store'
import { removeStorage } from '@/store/storage'
import { SHOP_LIST_KEY } from '@/store/keys'
import { go } from './go'
import { takeHeadStart, type HeadStart } from './head-start'
import { scrollFlags } from './scroll'
import { useChallenge } from './use-challenge'
import { useHomeList } from './use-home-list'
import { bindAgency, signedIn, useHomeLocation } from './use-home-location'
import { useHomePrompts } from './use-home-prompts'

export { LIST_LOADING_TEXT } from './use-home-list'
export { CHALLENGE_PATH, showsChallenge } from './use-challenge'
export { pickerUrl } from './use-home-location'

/** How long a slow first list may keep home's entries and activities undrawn. */
export const PARTS_WAIT_MS = 600

export function useHome() {
  const list = useHomeList()
  const location = useHomeLocation(list.located)
  const prompts = useHomePrompts()
  const challenge = useChallenge()
  // The header starts below the status bar of a phone that draws the page under it (the navigation bar's rule).
  const appStore = useAppStore()
  const insetTop = statusBarInset(appStore.platform, appStore.safeAreaInsets)
  const sticky = ref(false)
  const compact = ref(false)
  let stripTop = 0
  let headStart: HeadStart | null = null
  const { address } = location
  const partsMayDraw = new Promise<void>((resolve) => {
    afterFirstCard(resolve)
    setTimeout(resolve, PARTS_WAIT_MS)
  })

  function load(): void {
    if (address.value) addAreaPoint(address.value.addr.address)
    removeStorage(SHOP_LIST_KEY)
    prompts.load()
    // The sort tabs are not on the first card's way (it lists in the default order): their request and the strip's
    // redraw wait for it.
    afterFirstCard(() => list.loadTabs())
    location.readLaunchFlag()
  }

  async function show(): Promise<void> {
    usePlatform().system.hideTabBar().catch(() => undefined)
    // What the first card waits for leaves first (the list, or the authorization reading before the fix); the
    // phone check follows, so it never queues ahead of it on a slow connection, and the ticker's messages wait for
    // the card.
    // Only the first show after the page was created finds a head start; it is dropped if the show has no use for it.
    const head = takeHeadStart()
    headStart = head
    const granted = address.value ? null : head ? head.authorized : location.authorized()
    if (address.value) list.showList()
    void prompts.checkPhone()
    if (address.value) {
      if (signedIn()) bindAgency(address.value.longitude, address.value.latitude)
      void challenge.check(address.value)
    }
    afterFirstCard(() => prompts.loadMessages())
    if (granted) await location.locateOnShow(head, granted)
    // Without a place (no permission, a failed fix or lookup) this show lists nothing.
    if (!address.value) noCardComing()
  }
  watch(list.state, (state) => {
    if (state === 'failed' || (state === 'done' && !list.rows.value.length)) noCardComing()
  })

  function pullDown(): void {
    // The pull-down ends at once; the list's own indicator shows the load.
    stopPullDownRefresh()
    list.pullDown()
    if (address.value) void challenge.check(address.value)
  }

  function measureStrip(top: number): void {
    if (Number.isFinite(top) && top > 0) stripTop = top
  }

  function scroll(scrollTop: number): void {
    const flags = scrollFlags(scrollTop, stripTop, insetTop)
    if (sticky.value !== flags.sticky) sticky.value = flags.sticky
    if (compact.value !== flags.compact) compact.value = flags.compact
  }

  function tapSearch(): void {
    if (address.value) go('/ability/search/index')
    else Toast('请先开启定位')
  }

  /** The page is closed: nothing that arrives later may reach the next page. */
  function dispose(): void {
    headStart?.cancel()
    list.dispose()
  }

  return {
    list,
    location,
    prompts,
    challenge,
    sticky,
    compact,
    insetTop,
    /** Cards are on their way: the list is being located or asked for. */
    listPending: computed(() => list.state.value === 'loading' || location.locating.value),
    /** Settles once the first cards are drawn, or `PARTS_WAIT_MS` after the page was created. */
    partsMayDraw,
    load,
    show,
    pullDown,
    measureStrip,
    scroll,
    tapSearch,
    dispose,
    go,
  }
}
