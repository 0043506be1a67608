// Where home lists around: the stored address, or the phone's position found by the page's location flow, and the
// banner that asks to turn location on.
import { computed, ref } from 'vue'
import { general } from '@/api/general'
import type { AddressRecord, Place } from '@/api/types'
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

  /** Locates the phone, binds the agency, and loads the first list around the new place. */
  async function locate(head: HeadStart | null = null): Promise<void> {
    let fix: Fix
    let place: Place | null
    try {
      fix = await (head ? head.fix : getAppLocal())
      place = await (head ? head.place : general.getGeo({ lat: fix.lat, lon: fix.lon }).then((answer) => answer.data))
    } catch {
      // The fix and the lookup have shown their own messages.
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
      else void locate()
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
