import { defineAsyncComponent } from 'vue'
import { afterFirstCard } from '@/core/first-card'

const RETRY_MS = 3000
const ATTEMPTS = 3

/**
 * Neither the banner nor the reminders behind it are on the way to the first card: both load once it has been drawn.
 * The stored reminders are re-armed then; one that fell due meanwhile is raised at once. A failed fetch is tried again.
 */
export const ReminderBanner = defineAsyncComponent({
  loader: () => new Promise<void>((done) => afterFirstCard(done)).then(() => import('./ReminderBanner.vue')),
  onError(error, retry, fail, attempts) {
    if (attempts < ATTEMPTS) setTimeout(retry, RETRY_MS)
    else fail()
  },
})
