// The campaign earnings' display rules.
import type { AwardRecord, TaskProgress } from '@/api/types'
import { shownCount, shownDateText, shownMoney, shownNumber } from '@/services/shown'

/** "饭点+5"; a reward without a usable amount shows its name alone. */
function rewardText(name: string, amount: number): string {
  const shown = shownNumber(amount)
  return shown ? `${name}+${shown}` : name
}

export interface PrizeLine {
  /** '' when the record has no usable time: the "完成时间" line is left out. */
  time: string
  result: string
}

export function prizeLine(prize: AwardRecord): PrizeLine {
  return { time: shownDateText(prize.time), result: rewardText(prize.name, prize.num) }
}

/** Yuan with two decimals: 3 → "3.00", 0.5 → "0.50"; an unusable amount reads "0.00". */
export function yuanText(amount: number): string {
  return shownMoney(amount) || '0.00'
}

export interface TaskLine {
  icon: string
  /** "下单任务". */
  title: string
  completion: string
  taskNum: string
  /** "进行中" while open, else the reward: "饭点+5". */
  result: string
  pending: boolean
}

export function taskLine(task: TaskProgress): TaskLine {
  const pending = task.status === 0
  return {
    icon: task.type === 1 ? '/newui-home/hbdtz-invite-icon.png' : '/newui-home/hbdtz-order-icon.png',
    title: `${task.taskType}任务`,
    completion: shownCount(task.completion) || '0',
    taskNum: shownCount(task.taskNum) || '0',
    result: pending ? '进行中' : rewardText(task.awardType, task.awardNum),
    pending,
  }
}
