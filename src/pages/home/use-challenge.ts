// The floating red-packet challenge button: asked for around the address on each show and pull-down, and where it
// floats until the user drags it.
import { computed, ref, shallowRef } from 'vue'
import { general } from '@/api/general'
import type { AddressRecord, ChallengeOffer } from '@/api/types'
import { addActivityPoint } from '@/core/usage'
import { challengeRegion } from '@/services/location'
import { go } from './go'
import { bubbleStart, type BubbleArea, type Offset } from './bubble'

export const CHALLENGE_PATH = '/activity/activePage/challenge?id='

/** The floating button shows for a running challenge that names its campaign. */
export function showsChallenge(offer: ChallengeOffer): boolean {
  return offer.status === 1 && offer.id !== undefined
}

export function useChallenge() {
  const challenge = shallowRef<ChallengeOffer>({ status: 2 })
  const shown = computed(() => showsChallenge(challenge.value))

  // Left unknown until the button first shows: reading the window's size in home's first render made the browser
  // lay the new page out in the middle of it.
  const offset = ref<Offset | null>(null)
  let dragged = false
  /** The button's place, as the floating bubble reads and (once dragged) writes it. */
  const position = computed<Offset>({
    get: () => offset.value ?? bubbleStart(window.innerWidth, window.innerHeight),
    set(value) {
      dragged = true
      offset.value = value
    },
  })
  /** Starts the button clear of what the page laid out (the sort strip, the tab bar); a dragged button stays put. */
  function keepClear(area: BubbleArea): void {
    if (!dragged) offset.value = bubbleStart(window.innerWidth, window.innerHeight, area)
  }

  async function check(address: AddressRecord): Promise<void> {
    try {
      const answer = await general.isChallenge({ longitude: address.longitude, latitude: address.latitude, region: challengeRegion(address) })
      challenge.value = answer.data
    } catch {
      // Only the request client's message; the previous answer stays.
    }
  }

  function open(): void {
    const id = challenge.value.id
    if (!showsChallenge(challenge.value) || id === undefined) return
    addActivityPoint('suspension_button_click')
    go(`${CHALLENGE_PATH}${encodeURIComponent(String(id))}`)
  }

  return { challenge, shown, check, open, position, keepClear }
}
