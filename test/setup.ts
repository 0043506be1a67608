// Shared set-up for unit and component tests: every test starts on a fresh fake phone, store and page stack.
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { resetPages } from '@/app/router'
import { appEvents } from '@/core/events'
import { resetFirstCard } from '@/core/first-card'
import { drawAtOnce } from '@/core/turns'
import { resetReminders } from '@/services/hand-in-reminder'

// Parts the app loads on first use or after the first card (home's popups, the task list's tap sheet, the reminder
// banner), loaded up front: they then show within the flush that follows their cause, as the rest of a screen does.
beforeAll(() => Promise.all([
  import('vant/es/popup'), import('vant/es/popup/style'),
  import('vant/es/floating-bubble'), import('vant/es/floating-bubble/style'),
  import('@/pages/home/NoticePrompt.vue'), import('@/components/new-user-popup'), import('@/components/share-box'),
  import('@/services/PermissionExplainer.vue'), import('@/components/reminder-banner/ReminderBanner.vue'),
]))

beforeEach(() => {
  installPlatform(createFakePlatform())
  setActivePinia(createPinia())
  resetPages()
  appEvents.clear()
  // Start-up work that waits for the first card runs at once unless a test closes the gate (first-card.test.ts).
  resetFirstCard(true)
  // Screens drawn in turns draw all their parts within the mount.
  drawAtOnce(true)
})

afterEach(() => {
  resetPages()
  resetReminders()
  if (typeof document !== 'undefined') document.body.innerHTML = ''
})
