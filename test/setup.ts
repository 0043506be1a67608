// Shared set-up for unit and component tests: every test starts on a fresh fake phone, store and page stack.
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetPages } from '@/app/router'
import { appEvents } from '@/core/events'
import { resetFirstCard } from '@/core/first-card'
import { resetReminders } from '@/services/hand-in-reminder'

beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
  resetPages()
  appEvents.clear()
  // Start-up work that waits for the first card runs at once unless a test closes the gate (first-card.test.ts).
  resetFirstCard(true)
})

afterEach(() => {
  resetPages()
  resetReminders()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
