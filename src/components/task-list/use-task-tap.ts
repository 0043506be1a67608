// What a tap on a task card does: refuse, open the detail, or ask first about the tickets it spends.
import { ref, shallowRef } from 'vue'
import { login } from '@/api/login'
import type { TaskRecord } from '@/api/types'
import { Toast } from '@/core/messages'
import { navigateTo } from '@/app/router'
import { getStorage } from '@/store/storage'
import { TOKEN_KEY } from '@/store/keys'
import { detailUrl, tapDecision, TAP_MESSAGES, ticketParams, ticketPrompt } from './task-card'

const LOGIN_URL = '/logoff/logOn/index'

export function useTaskTap() {
  const task = shallowRef<TaskRecord | null>(null)
  const sheetVisible = ref(false)
  const message = ref('')
  const canContinue = ref(false)
  let checking = false

  function openDetail(target: TaskRecord): void {
    navigateTo(detailUrl(target)).catch((error: unknown) => {
      console.error('[task-list] cannot open the task detail', error)
    })
  }

  async function checkTickets(target: TaskRecord): Promise<void> {
    // Without a session the check could only answer "signed out": open the login screen at once, as the grab buttons
    // do, rather than tell someone who never signed in that their login expired.
    if (!getStorage(TOKEN_KEY)) {
      navigateTo(LOGIN_URL).catch((error: unknown) => console.error('[task-list] cannot open the login screen', error))
      return
    }
    // A second tap while the check is under way would open the sheet twice.
    if (checking) return
    checking = true
    // Remembered only here, so a tap dropped above cannot swap the task behind an open question.
    task.value = target
    try {
      const answer = await login.userCoupon(ticketParams(target))
      const prompt = ticketPrompt(target, answer.data.types)
      message.value = prompt.message
      canContinue.value = prompt.canContinue
      sheetVisible.value = true
    } catch {
      // The request client has shown its message; the sheet stays closed.
    } finally {
      checking = false
    }
  }

  async function tap(target: TaskRecord): Promise<void> {
    const decision = tapDecision(target)
    if (decision === 'notStarted' || decision === 'ended') {
      Toast(TAP_MESSAGES[decision], 'error')
      return
    }
    if (decision === 'openDetail') {
      openDetail(target)
      return
    }
    await checkTickets(target)
  }

  function close(): void {
    sheetVisible.value = false
  }

  function proceed(): void {
    sheetVisible.value = false
    if (task.value) openDetail(task.value)
  }

  return { task, sheetVisible, message, canContinue, tap, close, proceed }
}
