// The campaign earnings' display rules.
import type { TaskProgress } from '@/api/types'

/** Yuan with two decimals: 3 → "3.00", 0.5 → "0.50". */
export function yuanText(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0
  return (Math.round((value + Number.EPSILON * Math.sign(value)) * 100) / 100).toFixed(2)
}

export interface TaskLine {
  icon: string
  /** "下单任务". */
  title: string
  completion: number
  taskNum: number
  /** "进行中" while open, else the reward: "饭点+5". */
  result: string
  pending: boolean
}

export function taskLine(task: TaskProgress): TaskLine {
  const pending = task.status === 0
  return {
    icon: task.type === 1 ? '/newui-home/hbdtz-invite-icon.png' : '/newui-home/hbdtz-order-icon.png',
    title: `${task.taskType}任务`,
    completion: task.completion,
    taskNum: task.taskNum,
    result: pending ? '进行中' : `${task.awardType}+${task.awardNum}`,
    pending,
  }
}
