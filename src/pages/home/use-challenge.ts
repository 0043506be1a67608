// The floating red-packet challenge button: asked for around the address on each show and pull-down.
import { computed, shallowRef } from 'vue'
import { general } from '@/api/general'
import type { AddressRecord, ChallengeOffer } from '@/api/types'
import { addActivityPoint } from '@/core/usage'
import { challengeRegion } from '@/services/location'
import { go } from './go'

export const CHALLENGE_PATH = '/activity/activePage/challenge?id='

/** The floating button shows for a running challenge that names its campaign. */
export function showsChallenge(offer: ChallengeOffer): boolean {
  return offer.status === 1 && offer.id !== undefined
}

export function useChallenge() {
  const challenge = shallowRef<ChallengeOffer>({ status: 2 })
  const shown = computed(() => showsChallenge(challenge.value))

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

  return { challenge, shown, check, open }
}
