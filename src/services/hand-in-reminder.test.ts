/*
 * Drives the reminders on a fake clock and a fake platform, from arming to the channel that shows
 * them. Each test gets a new platform, but the timers and the banner belong to the module and
 * outlive a test, so they are reset after each one. `arm` takes the time left, not the deadline,
 * so the same deadline needs a smaller number as the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { HAND_IN_REMINDERS_KEY } from '@/store/keys'
import { armReminder, cancelReminder, REMIND_BEFORE_MS, reminderBanner, resetReminders, restoreReminders } from './hand-in-reminder'

const URL = '/ability/activityProgress/index?task={"taskId":3,"orderId":21}'
const MIN = 60_000

let platform: FakePlatform
function phone(options: Parameters<typeof createFakePlatform>[0] = {}) {
  platform = createFakePlatform(options)
  installPlatform(platform)
}

beforeEach(() => {
  vi.useFakeTimers()
  phone()
})
afterEach(() => {
  // Must run while the clock is still fake: the pending timers were made by it, and the real
  // `clearTimeout` does not know them.
  resetReminders()
  vi.useRealTimers()
})

// Read through a function: the narrowing of an earlier check must not outlive the timers that change the banner.
const shownFor = (): number | undefined => reminderBanner.value?.orderId
const arm = (residue: number, orderId = 21) => armReminder({ orderId, url: URL, shopName: '老街麻辣烫', residue })

describe('hand-in reminder', () => {
  it('is raised once, 15 minutes before the deadline, however often the same deadline is read again', () => {
    arm(20 * MIN)
    vi.advanceTimersByTime(5 * MIN - 1000)
    expect(reminderBanner.value).toBeNull()
    // 4:59 have passed, so 15:01 left is again the deadline at 20:00, and the timer already set
    // for 5:00 stays.
    arm(15 * MIN + 1000)
    vi.advanceTimersByTime(1000)
    expect(reminderBanner.value).toMatchObject({ orderId: 21, url: URL })
    expect(reminderBanner.value?.text).toContain('「老街麻辣烫」还有15分钟截止提交订单')
    reminderBanner.value = null
    // At 5:00 this puts the deadline at 19:00, one minute off the stored one and so within the
    // two-minute tolerance: it counts as the same, already raised.
    arm(14 * MIN)
    vi.advanceTimersByTime(20 * MIN)
    expect(reminderBanner.value).toBeNull()
  })

  it('a new deadline (the next step) gets its own reminder; a finished participation none', () => {
    // Less than 15 minutes are left, so the wait is clamped to 0 and the reminder is due at once.
    arm(10 * MIN)
    vi.advanceTimersByTime(0)
    expect(shownFor()).toBe(21)
    reminderBanner.value = null
    arm(20 * 3600 * 1000)
    vi.advanceTimersByTime(20 * 3600 * 1000 - REMIND_BEFORE_MS)
    expect(shownFor()).toBe(21)

    arm(30 * MIN, 22)
    cancelReminder(22)
    vi.advanceTimersByTime(30 * MIN)
    // Order 21's banner is still up: cancelling 22 clears a banner only if it belongs to 22.
    expect(shownFor()).toBe(21)
  })

  it.each(['ios', 'android'] as const)('%s: a local notification, whose tap the push clicks turn into the progress page', (system) => {
    phone({ platform: system })
    arm(5 * MIN)
    vi.advanceTimersByTime(0)
    expect(platform.push.notifications).toEqual([expect.objectContaining({ title: '提交提醒', payload: URL.slice(1), cover: false })])
    expect(reminderBanner.value).toBeNull()
  })

  it('on the website, a system notification where allowed; its tap opens the page', async () => {
    phone({ noticesAllowed: true })
    arm(5 * MIN)
    vi.advanceTimersByTime(0)
    expect(platform.notices.posted).toEqual([expect.objectContaining({ title: '提交提醒', payload: URL, tag: 'hand-in-21' })])
    expect(reminderBanner.value).toBeNull()
  })

  it('re-arms from storage after a reload, and forgets deadlines that have passed', () => {
    arm(30 * MIN)
    arm(16 * MIN, 22)
    // Stands in for the reload: timers and banner go, storage stays. Two minutes later order 22
    // has 14 minutes left and is raised at once, while 21 has 28 and waits another 13.
    resetReminders()
    vi.advanceTimersByTime(2 * MIN)
    restoreReminders()
    vi.advanceTimersByTime(0)
    expect(shownFor()).toBe(22)
    vi.advanceTimersByTime(60 * MIN)
    restoreReminders()
    expect(platform.storage.get(HAND_IN_REMINDERS_KEY)).toEqual({})
  })

  it('reads a corrupt store as empty', () => {
    // Both entries are dropped on reading: the first does not point to the progress page, the
    // second is no object. With its deadline a minute away, the first would otherwise be raised
    // immediately.
    platform.storage.set(HAND_IN_REMINDERS_KEY, { 21: { url: 'javascript:alert(1)', deadlineAt: Date.now() + MIN }, 22: 'x' })
    restoreReminders()
    vi.advanceTimersByTime(MIN)
    expect(reminderBanner.value).toBeNull()
  })
})
