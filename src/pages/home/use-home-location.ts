// Where home lists around: the stored address, or the phone's position found by the page's location flow, and the
// banner that asks to turn location on.
import { computed, ref } from 'vue'
import { general } from '@/api/general'
import type { AddressRecord, Place } from '@/api/types'
import { Modal } from '@/core/messages'
import { addAreaPoint } from '@/core/usage'
import { usePlatform } from '@/platform'
import { addressText, getAppLocal, hasAddress, type Fix } from '@/services/location'
import { useAppStore } from '@/store'
import { getStorage, setStorage } from '@/store/storage'
import { ADDRESS_KEY, LAUNCH_FLAG_KEY, TOKEN_KEY } from '@/store/keys'
import { go } from './go'
import { lookupFallback, type HeadStart } from './head-start'
import type { ListFallback } from './home-list'
import type { EarlyList } from './head-start'

export const BROWSER_LOCATION_TITLE = '无法获取您的位置'
export const BROWSER_LOCATION_TEXT = '请点击浏览器地址栏左侧的网站设置，允许本网站使用位置信息后再试；也可以手动选择地址。'
const PICK_BY_HAND = '/ability/choose-address/index'

export const signedIn = (): boolean => !!getStorage(TOKEN_KEY)

/** The address picker's address, each value passed on (encoded so that a "&" in a place name stays in its value). */
export function pickerUrl(address: AddressRecord): string {
  const q = (value: number | string) => encodeURIComponent(String(value))
  return `/ability/choose-address/index?addr=${q(address.addr.address)}&latitude=${q(address.latitude)}&longitude=${q(address.longitude)}&city=${q(address.addr.str)}`
}

export function bindAgency(longitude: number | string, latitude: number | string): void {
  general.getUserAgency({ longitude, latitude }).catch(() => undefined)
}

/**
 * `firstList` loads the list around a place found while no address is stored, before the place is committed.
 */
export function useHomeLocation(firstList: (fallback: ListFallback, early: EarlyList | null) => void) {
  const app = useAppStore()
  const launchFlag = ref(!!getStorage(LAUNCH_FLAG_KEY))
  // Locating before the first list: the cards are on their way, not missing.
  const locating = ref(false)
  const explainerOpen = ref(false)
  const address = computed(() => (hasAddress(app.address) ? app.address : null))
  const addressLabel = computed(() => addressText(app.address) || '未定位')

  function coordinates(): { longitude: number | string; latitude: number | string } {
    return { longitude: address.value?.longitude ?? '', latitude: address.value?.latitude ?? '' }
  }

  async function explainBrowserLocation(): Promise<void> {
    const choice = await Modal({ title: BROWSER_LOCATION_TITLE, content: BROWSER_LOCATION_TEXT, confirmText: '手动选择', cancelText: '知道了' })
    if (choice === 'confirm') go(PICK_BY_HAND)
  }

  /** Locates the phone, binds the agency, and loads the first list around the new place. */
  async function locate(head: HeadStart | null = null, explain = false): Promise<void> {
    let fix: Fix
    let place: Place | null
    try {
      fix = await (head ? head.fix : getAppLocal())
    } catch {
      // A browser has no settings screen to send the user to: say how to allow this site, and offer to pick by hand.
      if (explain) await explainBrowserLocation()
      return
    }
    try {
      place = await (head ? head.place : general.getGeo({ lat: fix.lat, lon: fix.lon }).then((answer) => answer.data))
    } catch {
      // The lookup has shown its own message.
      return
    }
    if (!place) return
    if (signedIn()) bindAgency(fix.lon, fix.lat)
    if (!launchFlag.value) addAreaPoint(place.address)
    setStorage(LAUNCH_FLAG_KEY, true)
    launchFlag.value = true
    if (!getStorage(ADDRESS_KEY)) firstList(lookupFallback(fix, place), head && (await head.list))
    app.SET_ADDRESS({ addr: place, latitude: fix.lat, longitude: fix.lon, isCurrent: true })
  }

  async function authorized(): Promise<boolean> {
    try {
      return (await usePlatform().auth.get('location')) === 'authorized'
    } catch {
      return false
    }
  }

  /** The show's location flow, when location is granted and no address is held. */
  async function locateOnShow(head: HeadStart | null, granted: Promise<boolean>): Promise<void> {
    if (!(await granted) || address.value) return
    locating.value = true
    try {
      await locate(head)
    } finally {
      locating.value = false
    }
  }

  return {
    address,
    addressLabel,
    launchFlag,
    locating,
    explainerOpen,
    coordinates,
    authorized,
    locateOnShow,
    /** Re-reads whether a location was ever resolved (the banner shows until then). */
    readLaunchFlag: () => {
      launchFlag.value = !!getStorage(LAUNCH_FLAG_KEY)
    },
    tapAddress(): void {
      if (address.value) go(pickerUrl(address.value))
      else launchFlag.value = false
    },
    /** "去开启" of the location banner. */
    enableLocation(): void {
      if (app.platform === 'android') explainerOpen.value = true
      else void locate(null, app.platform === 'website')
    },
    authorizationChanged(): void {
      explainerOpen.value = false
      void locate()
    },
    closeBanner(): void {
      launchFlag.value = true
    },
  }
}
