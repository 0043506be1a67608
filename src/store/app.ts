import { defineStore } from 'pinia'
import type { AddressRecord } from '@/api/types'
import { imgNetworkUrl } from '@/core/config'
import { usePlatform, type SafeAreaInsets } from '@/platform'
import { ADDRESS_KEY, PLATFORM_KEY } from './keys'
import { getStorage, setStorage } from './storage'

/** The app's own platform value: what storage "platform" and "x-channel" carry. */
export type AppPlatform = 'android' | 'ios' | 'website'

/** Reference position of the top bar. */
export interface MenuButtonInfo {
  height: number
  top: number
}

export interface AppState {
  /** https address without a trailing "/"; screens append picture paths. */
  imgNetworkUrl: string
  /** '' until an address is chosen or located; null after an account was closed. */
  address: AddressRecord | '' | null
  /** '' until `SET_PLAFORM` ran (it runs once at start). */
  platform: AppPlatform | ''
  menuButtonInfo: MenuButtonInfo
  safeAreaInsets: Pick<SafeAreaInsets, 'top' | 'bottom'>
}

/** "android" and "ios" keep their name; every other system is the website. */
export function appPlatformOf(systemPlatform: string): AppPlatform {
  return systemPlatform === 'android' || systemPlatform === 'ios' ? systemPlatform : 'website'
}

/** The platform the app runs on now, as the system reports it. */
export function currentPlatform(): AppPlatform {
  try {
    return appPlatformOf(usePlatform().system.info().platform)
  } catch {
    // An unreadable system counts as neither phone.
    return 'website'
  }
}

/** Stores the app's platform value, which "x-channel" carries from then on, and gives it. */
export function storePlatform(): AppPlatform {
  const platform = currentPlatform()
  setStorage(PLATFORM_KEY, platform)
  return platform
}

function storedPlatform(): AppPlatform | '' {
  const value = getStorage(PLATFORM_KEY)
  return value === 'android' || value === 'ios' || value === 'website' ? value : ''
}

function startInsets(): AppState['safeAreaInsets'] {
  try {
    const { top, bottom } = usePlatform().system.info().safeAreaInsets
    return { top: Number(top) || 0, bottom: Number(bottom) || 0 }
  } catch {
    return { top: 0, bottom: 0 }
  }
}

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    imgNetworkUrl: imgNetworkUrl.replace(/\/+$/, ''),
    address: getStorage(ADDRESS_KEY),
    platform: storedPlatform(),
    menuButtonInfo: { height: 40, top: 48 },
    safeAreaInsets: startInsets(),
  }),
  actions: {
    SET_ADDRESS(address: AddressRecord | null) {
      this.address = address
      setStorage(ADDRESS_KEY, address)
    },
    SET_PLAFORM() {
      this.platform = storePlatform()
    },
  },
})
