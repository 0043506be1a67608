// Home's first list on a cold start, begun before the app is built (the boot chain) or while the page's files load.
// Without it the fix, the region lookup and the first page would wait for home's first render, which on a slow phone
// costs more than the requests.
import { general } from '@/api/general'
import type { AnswerOf, Place, TaskListParams } from '@/api/types'
import { usePlatform } from '@/platform'
import { getAppLocal, hasAddress, type Fix } from '@/services/location'
import { storePlatform, useAppStore } from '@/store/app'
import { getStorage } from '@/store/storage'
import { ADDRESS_KEY, TOKEN_KEY } from '@/store/keys'
import { buildListParams, initialListState, type ListFallback } from './home-list'

type ListAnswer = AnswerOf<'general', 'getListsV2'>

/** A first page already asked for, and the exact request it answers. */
export interface EarlyList {
  params: TaskListParams
  answer: Promise<ListAnswer>
}

/** The location flow's steps, each already under way. A failed step rejects as the step itself would. */
export interface HeadStart {
  authorized: Promise<boolean>
  fix: Promise<Fix>
  place: Promise<Place | null>
  /** The first page around the place; null when home would not list from the lookup, or gave up on it. */
  list: Promise<EarlyList | null>
  /** Sent by the boot chain, before the app was built. */
  boot: boolean
  /** The page closed: a first page not yet asked for is not asked for. */
  cancel(): void
}

let pending: HeadStart | null = null

/** The list fallback of a fresh lookup, as home's location flow passes it. */
export function lookupFallback(fix: Fix, place: Place): ListFallback {
  return { latitude: fix.lat, longitude: fix.lon, region: place.address }
}

function settled<T>(promise: Promise<T>): Promise<T> {
  // Nobody may be left to read a failure (the page never showed); it must not surface as an unhandled rejection.
  promise.catch(() => undefined)
  return promise
}

function begin(boot: boolean): HeadStart {
  const authorized = usePlatform()
    .auth.get('location')
    .then((state) => state === 'authorized', () => false)
  const fix = settled(authorized.then((yes) => (yes ? getAppLocal() : Promise.reject(new Error('not authorized')))))
  const place = settled(fix.then(async (found) => (await general.getGeo({ lat: found.lat, lon: found.lon })).data))
  let cancelled = false
  const list = settled(
    Promise.all([fix, place]).then(([found, at]): EarlyList | null => {
      // An address stored meanwhile (picked, or restored): the page lists from it on its own.
      if (cancelled || !at || getStorage(ADDRESS_KEY)) return null
      const params = buildListParams(initialListState(), null, lookupFallback(found, at))
      return { params, answer: settled(general.getListsV2(params)) }
    }, () => null),
  )
  return { authorized, fix, place, list, boot, cancel: () => { cancelled = true } }
}

/**
 * The first requests of a cold start, sent before the app is built: as soon as the position is known, the place and
 * then the first page leave, and home's first show takes both over. Only a start with nothing stored goes this way:
 * with a session or an address, home's first show may need other requests first, and they wait for the page.
 */
export function startBootChain(): void {
  pending = null
  if (getStorage(TOKEN_KEY) || hasAddress(getStorage(ADDRESS_KEY))) return
  // The app's start stores the channel only once these requests have left; they carry it as every later one does.
  storePlatform()
  pending = begin(true)
}

/**
 * Starts the location flow of home's first show when that show will run it: no address yet and location already
 * granted. It never asks for a permission, so a user who has not granted one sees nothing earlier than before.
 * Requests the boot chain already sent are not sent again: the show takes those over.
 */
export function startHeadStart(): void {
  if (pending?.boot) return
  pending = null
  if (hasAddress(useAppStore().address)) return
  pending = begin(false)
}

/** Whether the boot chain is under way: a cold start whose first requests leave before the app is built. */
export function bootChainUnderWay(): boolean {
  return !!pending?.boot
}

/** The head start for the show about to run, once; later shows run the flow themselves. */
export function takeHeadStart(): HeadStart | null {
  const taken = pending
  pending = null
  return taken
}

/** The early answer when it was asked for exactly these parameters. */
export function earlyAnswer(early: EarlyList | null | undefined, params: TaskListParams): Promise<ListAnswer> | null {
  if (!early) return null
  return JSON.stringify(early.params) === JSON.stringify(params) ? early.answer : null
}
