// Shared set-up for unit and component tests: every test starts on a fresh fake phone, store and page stack.
import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetPages } from '@/app/router'
import { appEvents } from '@/core/events'
import { resetReminders } from '@/services/hand-in-reminder'

beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
  resetPages()
  appEvents.clear()
})

afterEach(() => {
  resetPages()
  resetReminders()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
